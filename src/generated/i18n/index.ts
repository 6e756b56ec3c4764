// The string catalogue: one immutable language object per supported language,
// English the base. Each language's texts are data in its own file, typed so that
// a missing or extra key does not compile.
import { createContext, useContext } from 'react';
import { ar } from './ar';
import { cs } from './cs';
import { de } from './de';
import { el } from './el';
import { en, type Catalogue } from './en';
import { es } from './es';
import { fr } from './fr';
import { he } from './he';
import { hi } from './hi';
import { hr } from './hr';
import { hu } from './hu';
import { it } from './it';
import { ja } from './ja';
import { ko } from './ko';
import { nl } from './nl';
import { no } from './no';
import { pl } from './pl';
import { pt } from './pt';
import { ro } from './ro';
import { ru } from './ru';
import { sk } from './sk';
import { sv } from './sv';
import { zh } from './zh';

export type { Catalogue, CatalogueKey } from './en';

export type TextDirection = 'ltr' | 'rtl';

/** A locale as the toolkit sees it: a language code and an optional country code. */
export interface Locale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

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

export const $de = new S('de', de);
export const $hi = new S('hi', hi);
export const $no = new S('no', no);
export const $ru = new S('ru', ru);
export const $sv = new S('sv', sv);
export const $ko = new S('ko', ko);
export const $pt = new S('pt', pt);
export const $el = new S('el', el);
export const $en = new S('en', en);
export const $hr = new S('hr', hr);
export const $it = new S('it', it);
export const $fr = new S('fr', fr);
export const $hu = new S('hu', hu);
export const $es = new S('es', es);
export const $zh = new S('zh', zh);
export const $cs = new S('cs', cs);
export const $ar = new S('ar', ar, 'rtl');
export const $ja = new S('ja', ja);
export const $sk = new S('sk', sk);
export const $pl = new S('pl', pl);
export const $he = new S('he', he, 'rtl');
export const $ro = new S('ro', ro);
export const $nl = new S('nl', nl);

/** The base catalogue, English: what `load` gives for a tag it does not know. */
const base = $en;

const languages: ReadonlyArray<S> = [
  $de, $hi, $no, $ru, $sv, $ko, $pt, $el, $en, $hr, $it, $fr,
  $hu, $es, $zh, $cs, $ar, $ja, $sk, $pl, $he, $ro, $nl,
]; // prettier-ignore

/** The supported locales, language codes only, in the order the root lists them. */
export const supportedLocales: ReadonlyArray<Locale> = languages.map((l) => ({ languageCode: l.languageCode }));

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
  load: (locale: Locale): S => languages.find((l) => l.languageCode === getLang(locale)) ?? base,
  shouldReload: (): boolean => false,
});

/**
 * Turns a BCP 47 tag into a locale in its current form: legacy codes such as "iw"
 * and "mo" become "he" and "ro", legacy regions their successors.
 */
export function parseLocaleTag(tag: string): Locale | undefined {
  try {
    const [canonical] = Intl.getCanonicalLocales(tag);
    const l = new Intl.Locale(canonical);
    return { languageCode: l.language, countryCode: l.region };
  } catch {
    return undefined;
  }
}

// Norwegian devices report Bokmål or Nynorsk, which the catalogue keeps under "no".
const languageAliases: Readonly<Record<string, string>> = { nb: 'no', nn: 'no' };

/**
 * The toolkit's default resolution: the first preferred locale whose language is
 * supported picks that entry; when none matches, the first entry (German).
 */
export function resolveLocale(preferred: ReadonlyArray<string>): Locale {
  for (const tag of preferred) {
    const locale = parseLocaleTag(tag);
    if (!locale) continue;
    const code = languageAliases[locale.languageCode] ?? locale.languageCode;
    const match = supportedLocales.find((s) => s.languageCode === code);
    if (match) return match;
  }
  return supportedLocales[0];
}

export const LocalizationsContext = createContext<S>(base);

/** The catalogue object of the nearest localisation scope. */
export function useS(): S {
  return useContext(LocalizationsContext);
}
