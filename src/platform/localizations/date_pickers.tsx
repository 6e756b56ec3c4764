// The date picker's adapter (luxon) and its texts for each language of the catalogue. Only
// the goal form and its calendar need them, so they load with the form and not with the
// first screen. The date picker ships no Hindi or Arabic texts; those are given here.
import { AdapterLuxon } from '@mui/x-date-pickers/AdapterLuxon';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import * as pickers from '@mui/x-date-pickers/locales';
import type { PickersLocaleText } from '@mui/x-date-pickers/locales';
import type { ReactNode } from 'react';
import { useS } from '../../generated/i18n';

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

type PickersThemePart = {
  components: { MuiLocalizationProvider: { defaultProps: { localeText: Partial<PickersLocaleText> } } };
};

const shipped = (part: PickersThemePart) => part.components.MuiLocalizationProvider.defaultProps.localeText;

const pickersByLanguage: Record<string, Partial<PickersLocaleText>> = {
  de: shipped(pickers.deDE), hi: hiPickers, no: shipped(pickers.nbNO), ru: shipped(pickers.ruRU),
  sv: shipped(pickers.svSE), ko: shipped(pickers.koKR), pt: shipped(pickers.ptPT), el: shipped(pickers.elGR),
  en: shipped(pickers.enUS), hr: shipped(pickers.hrHR), it: shipped(pickers.itIT), fr: shipped(pickers.frFR),
  hu: shipped(pickers.huHU), es: shipped(pickers.esES), zh: shipped(pickers.zhCN), cs: shipped(pickers.csCZ),
  ar: arPickers, ja: shipped(pickers.jaJP), sk: shipped(pickers.skSK), pl: shipped(pickers.plPL),
  he: shipped(pickers.heIL), ro: shipped(pickers.roRO), nl: shipped(pickers.nlNL),
}; // prettier-ignore

/** The date picker's texts for a language of the catalogue (English for one it does not know). */
export function pickersLocaleText(languageCode: string): Partial<PickersLocaleText> {
  return pickersByLanguage[languageCode] ?? shipped(pickers.enUS);
}

/**
 * The date adapter and the picker's texts in the catalogue's language, around a date field
 * or a calendar. A dialog shown from inside it is drawn by the navigator, outside this
 * subtree, so it needs a scope of its own.
 */
export function DatePickersLocalization({ children }: { children: ReactNode }) {
  const { languageCode } = useS();
  return (
    <LocalizationProvider
      dateAdapter={AdapterLuxon}
      adapterLocale={languageCode}
      localeText={pickersLocaleText(languageCode)}
    >
      {children}
    </LocalizationProvider>
  );
}
