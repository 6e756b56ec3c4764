// The toolkit's own texts of the material controls for each language of the catalogue.
// Each language's table is a file of its own that loads with the language, so the first
// screen carries none but English (the controls' built-in texts). The date picker's texts
// are in ./date_pickers, which only the goal form loads.
import type { Localization } from '@mui/material/locale';
import { loadOnce } from '../../utils/load_once';
import { isLanguageCode, type LanguageCode } from '../../generated/i18n/locales';

// every language of the catalogue but English: one more does not build until its table is named here
const materialFiles: Readonly<Record<Exclude<LanguageCode, 'en'>, () => Promise<Localization>>> = {
  de: () => import('@mui/material/locale/deDE').then((m) => m.deDE),
  hi: () => import('@mui/material/locale/hiIN').then((m) => m.hiIN),
  no: () => import('@mui/material/locale/nbNO').then((m) => m.nbNO),
  ru: () => import('@mui/material/locale/ruRU').then((m) => m.ruRU),
  sv: () => import('@mui/material/locale/svSE').then((m) => m.svSE),
  ko: () => import('@mui/material/locale/koKR').then((m) => m.koKR),
  pt: () => import('@mui/material/locale/ptPT').then((m) => m.ptPT),
  el: () => import('@mui/material/locale/elGR').then((m) => m.elGR),
  hr: () => import('@mui/material/locale/hrHR').then((m) => m.hrHR),
  it: () => import('@mui/material/locale/itIT').then((m) => m.itIT),
  fr: () => import('@mui/material/locale/frFR').then((m) => m.frFR),
  hu: () => import('@mui/material/locale/huHU').then((m) => m.huHU),
  es: () => import('@mui/material/locale/esES').then((m) => m.esES),
  zh: () => import('@mui/material/locale/zhCN').then((m) => m.zhCN),
  cs: () => import('@mui/material/locale/csCZ').then((m) => m.csCZ),
  ar: () => import('@mui/material/locale/arSA').then((m) => m.arSA),
  ja: () => import('@mui/material/locale/jaJP').then((m) => m.jaJP),
  sk: () => import('@mui/material/locale/skSK').then((m) => m.skSK),
  pl: () => import('@mui/material/locale/plPL').then((m) => m.plPL),
  he: () => import('@mui/material/locale/heIL').then((m) => m.heIL),
  ro: () => import('@mui/material/locale/roRO').then((m) => m.roRO),
  nl: () => import('@mui/material/locale/nlNL').then((m) => m.nlNL),
};

// English is what the controls say without a table
const english: Localization = {};
const loaded = new Map<string, Localization>([['en', english]]);
const loading = new Map<string, Promise<Localization>>();

/** Loads the table of a language (at once when it is here); English for a language without one. */
export function loadToolkitLocalizations(languageCode: string): Promise<Localization> {
  const here = loaded.get(languageCode);
  if (here) return Promise.resolve(here);
  if (!isLanguageCode(languageCode) || languageCode === 'en') return Promise.resolve(english);
  const file = materialFiles[languageCode];
  return loadOnce(loading, languageCode, () =>
    file().then((table) => {
      loaded.set(languageCode, table);
      return table;
    }),
  );
}

/**
 * The theme part that carries the material controls' texts for a language of the catalogue,
 * when its table is here; undefined while it still loads.
 */
export function toolkitLocalizations(languageCode: string): Localization | undefined {
  return isLanguageCode(languageCode) && languageCode !== 'en' ? loaded.get(languageCode) : english;
}
