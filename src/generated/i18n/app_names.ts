// The app's name in each language, for the page's first script: it draws the app bar before any
// catalogue has loaded. The catalogue's tests keep it equal to each language's App_name.
import type { LanguageCode } from './locales';

export const appNames: Readonly<Record<LanguageCode, string>> = {
  ar: 'ستريفورا',
  cs: 'Strivora',
  de: 'Strivora',
  el: 'Στριβόρα',
  en: 'Strivora',
  es: 'Strivora',
  fr: 'Strivora',
  he: 'סטריבורה',
  hi: 'स्ट्रिवोरा',
  hr: 'Strivora',
  hu: 'Strivora',
  it: 'Strivora',
  ja: 'ストリボラ',
  ko: '스트리보라',
  nl: 'Strivora',
  no: 'Strivora',
  pl: 'Strivora',
  pt: 'Strivora',
  ro: 'Strivora',
  ru: 'Стривора',
  sk: 'Strivora',
  sv: 'Strivora',
  zh: '斯特里沃拉',
};
