// The toolkit's own texts (material controls and the date picker) for each language of
// the catalogue. The date picker ships no Hindi or Arabic texts; those are given here.
import * as material from '@mui/material/locale';
import * as pickers from '@mui/x-date-pickers/locales';
import type { PickersLocaleText } from '@mui/x-date-pickers/locales';

type MaterialLocale = typeof material.enUS;

const materialByLanguage: Record<string, MaterialLocale> = {
  de: material.deDE, hi: material.hiIN, no: material.nbNO, ru: material.ruRU, sv: material.svSE,
  ko: material.koKR, pt: material.ptPT, el: material.elGR, en: material.enUS, hr: material.hrHR,
  it: material.itIT, fr: material.frFR, hu: material.huHU, es: material.esES, zh: material.zhCN,
  cs: material.csCZ, ar: material.arSA, ja: material.jaJP, sk: material.skSK, pl: material.plPL,
  he: material.heIL, ro: material.roRO, nl: material.nlNL,
}; // prettier-ignore

const hiPickers: Partial<PickersLocaleText> = {
  previousMonth: 'पिछला महीना',
  nextMonth: 'अगला महीना',
  openPreviousView: 'पिछला दृश्य खोलें',
  openNextView: 'अगला दृश्य खोलें',
  calendarViewSwitchingButtonAriaLabel: (view) =>
    view === 'year' ? 'वर्ष दृश्य खुला है, कैलेंडर दृश्य पर जाएँ' : 'कैलेंडर दृश्य खुला है, वर्ष दृश्य पर जाएँ',
  cancelButtonLabel: 'रद्द करें',
  clearButtonLabel: 'साफ़ करें',
  okButtonLabel: 'ठीक है',
  todayButtonLabel: 'आज',
  nextStepButtonLabel: 'अगला',
  datePickerToolbarTitle: 'तारीख चुनें',
  openDatePickerDialogue: (formatted) => (formatted ? `तारीख चुनें, चुनी गई तारीख ${formatted} है` : 'तारीख चुनें'),
  dateTableLabel: 'तारीख चुनें',
  year: 'वर्ष',
  month: 'महीना',
  day: 'दिन',
  weekDay: 'सप्ताह का दिन',
  empty: 'खाली',
};

const arPickers: Partial<PickersLocaleText> = {
  previousMonth: 'الشهر السابق',
  nextMonth: 'الشهر التالي',
  openPreviousView: 'افتح العرض السابق',
  openNextView: 'افتح العرض التالي',
  calendarViewSwitchingButtonAriaLabel: (view) =>
    view === 'year' ? 'عرض السنة مفتوح، انتقل إلى عرض التقويم' : 'عرض التقويم مفتوح، انتقل إلى عرض السنة',
  cancelButtonLabel: 'إلغاء',
  clearButtonLabel: 'مسح',
  okButtonLabel: 'موافق',
  todayButtonLabel: 'اليوم',
  nextStepButtonLabel: 'التالي',
  datePickerToolbarTitle: 'اختر التاريخ',
  openDatePickerDialogue: (formatted) => (formatted ? `اختر التاريخ، التاريخ المحدد هو ${formatted}` : 'اختر التاريخ'),
  dateTableLabel: 'اختر التاريخ',
  year: 'السنة',
  month: 'الشهر',
  day: 'اليوم',
  weekDay: 'يوم الأسبوع',
  empty: 'فارغ',
};

type PickersThemePart = { components: { MuiLocalizationProvider: { defaultProps: { localeText: Partial<PickersLocaleText> } } } };

const ownPickers = (localeText: Partial<PickersLocaleText>): PickersThemePart => ({
  components: { MuiLocalizationProvider: { defaultProps: { localeText } } },
});

const pickersByLanguage: Record<string, PickersThemePart> = {
  de: pickers.deDE, hi: ownPickers(hiPickers), no: pickers.nbNO, ru: pickers.ruRU, sv: pickers.svSE,
  ko: pickers.koKR, pt: pickers.ptPT, el: pickers.elGR, en: pickers.enUS, hr: pickers.hrHR,
  it: pickers.itIT, fr: pickers.frFR, hu: pickers.huHU, es: pickers.esES, zh: pickers.zhCN,
  cs: pickers.csCZ, ar: ownPickers(arPickers), ja: pickers.jaJP, sk: pickers.skSK, pl: pickers.plPL,
  he: pickers.heIL, ro: pickers.roRO, nl: pickers.nlNL,
}; // prettier-ignore

/** The theme parts that carry the toolkit's texts for a language of the catalogue. */
export function toolkitLocalizations(languageCode: string): [MaterialLocale, PickersThemePart] {
  return [materialByLanguage[languageCode] ?? material.enUS, pickersByLanguage[languageCode] ?? pickers.enUS];
}
