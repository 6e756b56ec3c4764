// The string catalogue: one immutable language object per supported language,
// English the base. Each language's texts are data in its own file, typed so that
// a missing or extra key does not compile.
import { createContext, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { loadOnce } from '../../utils/load_once';
import { createStore } from '../../utils/store';
import { en, type Catalogue } from './en';
import { isLanguageCode, rightToLeft, supportedLocales, type LanguageCode, type Locale } from './locales';

export { languageCodes, parseLocaleTag, resolveLocale, rightToLeft, supportedLocales, type Locale } from './locales';

export type { Catalogue, CatalogueKey } from './en';

export type TextDirection = 'ltr' | 'rtl';

// The class and the interface merge: an `S` has a readonly text for every key.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface S extends Catalogue {}
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class S {
  readonly textDirection: TextDirection;
  /** The language code this object answers for ("en" for the base). */
  readonly languageCode: string;

  constructor(languageCode: string, texts: Catalogue, textDirection: TextDirection = 'ltr') {
    Object.assign(this, texts);
    this.languageCode = languageCode;
    this.textDirection = textDirection;
    Object.freeze(this);
  }
}

export const $en = new S('en', en);

/** The base catalogue, English: what `load` gives for a tag it does not know. */
const base = $en;

// every language of the catalogue but the base: one more does not build until its file is named here
const catalogueFiles: Readonly<Record<Exclude<LanguageCode, 'en'>, () => Promise<Catalogue>>> = {
  de: () => import('./de').then((m) => m.de),
  hi: () => import('./hi').then((m) => m.hi),
  no: () => import('./no').then((m) => m.no),
  ru: () => import('./ru').then((m) => m.ru),
  sv: () => import('./sv').then((m) => m.sv),
  ko: () => import('./ko').then((m) => m.ko),
  pt: () => import('./pt').then((m) => m.pt),
  el: () => import('./el').then((m) => m.el),
  hr: () => import('./hr').then((m) => m.hr),
  it: () => import('./it').then((m) => m.it),
  fr: () => import('./fr').then((m) => m.fr),
  hu: () => import('./hu').then((m) => m.hu),
  es: () => import('./es').then((m) => m.es),
  zh: () => import('./zh').then((m) => m.zh),
  cs: () => import('./cs').then((m) => m.cs),
  ar: () => import('./ar').then((m) => m.ar),
  ja: () => import('./ja').then((m) => m.ja),
  sk: () => import('./sk').then((m) => m.sk),
  pl: () => import('./pl').then((m) => m.pl),
  he: () => import('./he').then((m) => m.he),
  ro: () => import('./ro').then((m) => m.ro),
  nl: () => import('./nl').then((m) => m.nl),
};

// the languages whose texts are here, a new map whenever one arrives
const loaded = createStore<ReadonlyMap<string, S>>(new Map([['en', $en]]));
const loading = new Map<string, Promise<S>>();

/** The one language object of a supported language, made from its texts once. */
export function languageObject(languageCode: string, texts: Catalogue): S {
  const here = loaded.getSnapshot().get(languageCode);
  if (here) return here;
  const s = new S(languageCode, texts, rightToLeft.has(languageCode) ? 'rtl' : 'ltr');
  loaded.set((now) => new Map([...now, [languageCode, s]]));
  return s;
}

/** The language object when its texts are here already; undefined while they still load. */
export function loadedCatalogue(languageCode: string): S | undefined {
  return loaded.getSnapshot().get(languageCode);
}

/**
 * Loads a supported language's texts (at once for one already here); a code the catalogue
 * does not know gives the base. A failed load can be tried again.
 */
export function loadCatalogue(languageCode: string): Promise<S> {
  const here = loadedCatalogue(languageCode);
  if (here) return Promise.resolve(here);
  if (!isLanguageCode(languageCode) || languageCode === 'en') return Promise.resolve(base);
  const file = catalogueFiles[languageCode];
  return loadOnce(loading, languageCode, () => file().then((texts) => languageObject(languageCode, texts)));
}

/**
 * The catalogue of a language for the view tree. A language whose texts are not here yet is
 * loaded, and until it has arrived the tree keeps the language it showed before (the base at
 * the very start), so a change of language never leaves a screen without texts.
 */
export function useCatalogue(languageCode: string): S {
  const ready = useSyncExternalStore(loaded.subscribe, () => loadedCatalogue(languageCode));
  const [shown, setShown] = useState<S>(() => ready ?? base);
  if (ready && ready !== shown) setShown(ready);
  useEffect(() => {
    if (!ready) void loadCatalogue(languageCode).catch(() => undefined);
  }, [languageCode, ready]);
  return ready ?? shown;
}

/** Language code, or language and country joined by "_" when a country is given. */
export function getLang(locale: Locale | undefined | null): string | undefined {
  if (!locale) return undefined;
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

export function _isSupported(locale: Locale | undefined | null, countryMustMatch: boolean): boolean {
  if (!locale) return false;
  for (const entry of supportedLocales) {
    if (entry.languageCode !== locale.languageCode) continue;
    if ((entry.countryCode ?? '') === (locale.countryCode ?? '')) return true;
    if (!countryMustMatch && !entry.countryCode) return true;
  }
  return false;
}

export const GeneratedLocalizationsDelegate = Object.freeze({
  isSupported: (locale: Locale): boolean => _isSupported(locale, true),
  /** The catalogue of a supported locale, loading its texts when needed; the base for any other. */
  load: (locale: Locale): Promise<S> => loadCatalogue(getLang(locale) ?? base.languageCode),
  shouldReload: (): boolean => false,
});

export const LocalizationsContext = createContext<S>(base);

/** The catalogue object of the nearest localisation scope. */
export function useS(): S {
  return useContext(LocalizationsContext);
}
