// The date picker's adapter (luxon) and its texts for each language of the catalogue. Only
// the goal form and its calendar need them, so they load with the form and not with the
// first screen, and of the texts only the language's own. The date picker ships no Hindi or
// Arabic texts; those are given here.
import { AdapterLuxon } from '@mui/x-date-pickers/AdapterLuxon';
import { loadOnce } from '../../utils/load_once';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import type { PickersLocaleText } from '@mui/x-date-pickers/locales';
import { use, type ReactNode } from 'react';
import { useS } from '../../generated/i18n';
import { isLanguageCode, type LanguageCode } from '../../generated/i18n/locales';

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

// the shipped tables leave out a text they lack, or give it as undefined
type PickerTexts = { [K in keyof PickersLocaleText]?: PickersLocaleText[K] | undefined };
type PickersThemePart = {
  components: { MuiLocalizationProvider: { defaultProps: { localeText: PickerTexts } } };
};

const shipped = (part: PickersThemePart): Partial<PickersLocaleText> => {
  const texts: Partial<Record<keyof PickersLocaleText, unknown>> = {};
  for (const [key, text] of Object.entries(part.components.MuiLocalizationProvider.defaultProps.localeText)) {
    if (text !== undefined) texts[key as keyof PickersLocaleText] = text;
  }
  return texts as Partial<PickersLocaleText>;
};

// every language of the catalogue: one more does not build until its texts are named here
const pickerTexts: Readonly<Record<LanguageCode, () => Promise<Partial<PickersLocaleText>>>> = {
  hi: () => Promise.resolve(hiPickers),
  ar: () => Promise.resolve(arPickers),
  de: () => import('@mui/x-date-pickers/locales/deDE').then((m) => shipped(m.deDE)),
  no: () => import('@mui/x-date-pickers/locales/nbNO').then((m) => shipped(m.nbNO)),
  ru: () => import('@mui/x-date-pickers/locales/ruRU').then((m) => shipped(m.ruRU)),
  sv: () => import('@mui/x-date-pickers/locales/svSE').then((m) => shipped(m.svSE)),
  ko: () => import('@mui/x-date-pickers/locales/koKR').then((m) => shipped(m.koKR)),
  pt: () => import('@mui/x-date-pickers/locales/ptPT').then((m) => shipped(m.ptPT)),
  el: () => import('@mui/x-date-pickers/locales/elGR').then((m) => shipped(m.elGR)),
  en: () => import('@mui/x-date-pickers/locales/enUS').then((m) => shipped(m.enUS)),
  hr: () => import('@mui/x-date-pickers/locales/hrHR').then((m) => shipped(m.hrHR)),
  it: () => import('@mui/x-date-pickers/locales/itIT').then((m) => shipped(m.itIT)),
  fr: () => import('@mui/x-date-pickers/locales/frFR').then((m) => shipped(m.frFR)),
  hu: () => import('@mui/x-date-pickers/locales/huHU').then((m) => shipped(m.huHU)),
  es: () => import('@mui/x-date-pickers/locales/esES').then((m) => shipped(m.esES)),
  zh: () => import('@mui/x-date-pickers/locales/zhCN').then((m) => shipped(m.zhCN)),
  cs: () => import('@mui/x-date-pickers/locales/csCZ').then((m) => shipped(m.csCZ)),
  ja: () => import('@mui/x-date-pickers/locales/jaJP').then((m) => shipped(m.jaJP)),
  sk: () => import('@mui/x-date-pickers/locales/skSK').then((m) => shipped(m.skSK)),
  pl: () => import('@mui/x-date-pickers/locales/plPL').then((m) => shipped(m.plPL)),
  he: () => import('@mui/x-date-pickers/locales/heIL').then((m) => shipped(m.heIL)),
  ro: () => import('@mui/x-date-pickers/locales/roRO').then((m) => shipped(m.roRO)),
  nl: () => import('@mui/x-date-pickers/locales/nlNL').then((m) => shipped(m.nlNL)),
};
const loadingTexts = new Map<string, Promise<Partial<PickersLocaleText>>>();

/** The date picker's texts for a language of the catalogue (English for one it does not know). */
export function pickersLocaleText(languageCode: string): Promise<Partial<PickersLocaleText>> {
  // one promise per language, the same at every render of the form
  const code = isLanguageCode(languageCode) ? languageCode : 'en';
  return loadOnce(loadingTexts, code, pickerTexts[code]);
}

/**
 * The date adapter and the picker's texts in the catalogue's language, around a date field
 * or a calendar. A dialog shown from inside it is drawn by the navigator, outside this
 * subtree, so it needs a scope of its own.
 */
export function DatePickersLocalization({ children }: { children: ReactNode }) {
  const { languageCode } = useS();
  // the form waits (in its suspense boundary) for the texts of its language
  const localeText = use(pickersLocaleText(languageCode));
  return (
    <LocalizationProvider dateAdapter={AdapterLuxon} adapterLocale={languageCode} localeText={localeText}>
      {children}
    </LocalizationProvider>
  );
}
