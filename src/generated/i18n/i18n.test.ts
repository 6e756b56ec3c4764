import { describe, expect, it, vi } from 'vitest';
import { en } from './en';
import {
  GeneratedLocalizationsDelegate,
  _isSupported,
  getLang,
  loadCatalogue,
  resolveLocale,
  supportedLocales,
  type S,
} from './index';
import * as catalogue from './all';
import { appNames } from './app_names';
import { $ar, $de, $en, $he } from './all';

const keys = Object.keys(en) as Array<keyof typeof en>;
const languages = Object.entries(catalogue).filter(([name]) => name.startsWith('$')) as Array<[string, S]>;

describe('catalogue', () => {
  it('has the 23 languages in the order of the supported list', () => {
    expect(supportedLocales.map((l) => l.languageCode).join(' ')).toBe(
      'de hi no ru sv ko pt el en hr it fr hu es zh cs ar ja sk pl he ro nl',
    );
    expect(languages).toHaveLength(23);
  });

  it("names the app in each language as the page's first script does", () => {
    expect(Object.fromEntries(languages.map(([name, s]) => [name.slice(1), s.App_name]))).toEqual(appNames);
  });

  it('loads each language on its own, with its texts and direction', async () => {
    // a fresh copy of the catalogue holds English only, as the app's start does
    vi.resetModules();
    const fresh = await import('./index');
    expect(fresh.loadedCatalogue('de')).toBeUndefined();
    for (const [name, s] of languages) {
      const code = name.slice(1);
      const loaded = await fresh.loadCatalogue(code);
      expect({ ...loaded }).toEqual({ ...s });
      expect(fresh.loadedCatalogue(code)).toBe(loaded);
    }
    // the catalogue keeps one object per language
    await expect(loadCatalogue('fr')).resolves.toBe(catalogue.$fr);
  });

  it.each(languages.filter(([name]) => name !== '$en'))('%s translates every key', (_name, s) => {
    for (const key of keys) {
      expect(typeof s[key], key).toBe('string');
      expect(s[key].trim(), key).not.toBe('');
    }
    // the bulk of the texts differs from English (names and short words may coincide)
    const same = keys.filter((k) => s[k] === en[k]);
    expect(same.length, `same as English: ${same.join(', ')}`).toBeLessThan(keys.length / 4);
  });

  it.each(languages)('%s keeps the leading spaces and bullets', (_name, s) => {
    expect(s.Rate_this_app).toMatch(/^ {4}\S/);
    expect(s.Leave_feedback).toMatch(/^ {4}\S/);
    for (const key of keys.filter((k) => k.startsWith('Spot_'))) expect(s[key]).toMatch(/^⚫ \S/);
  });

  it('gives the fixed texts of a few languages exactly', () => {
    expect($de.Daily_reminder_scheduled).toBe('Tägliche Erinnerung für 10:00 Uhr geplant');
    expect(catalogue.$fr.Daily_reminder_scheduled).toBe('Rappel quotidien prévu à 10h00');
    expect(catalogue.$ja.Daily_reminder_scheduled).toBe('毎日のアラームは10:00 AMに予定されています');
    expect($de.Rate_this_app).toBe('    Bewerte diese App');
    expect($he.Rate_this_app).toBe('    דרג את האפליקציה הזו');
    expect($en.Stay_focused_EM).toBe('Keep on the right track!');
  });

  it('reports right to left for Arabic and Hebrew only', () => {
    const rtl = languages.filter(([, s]) => s.textDirection === 'rtl').map(([, s]) => s);
    expect(rtl).toEqual([$ar, $he]);
  });
});

describe('delegate', () => {
  it.each([
    [{ languageCode: 'de' }, $de],
    [{ languageCode: 'he' }, $he],
    [{ languageCode: 'de', countryCode: 'DE' }, $en], // a tag with a country is not in the list
    [{ languageCode: 'tr' }, $en],
  ])('load(%o)', async (locale, expected) => {
    await expect(GeneratedLocalizationsDelegate.load(locale)).resolves.toBe(expected);
  });

  it.each([
    [{ languageCode: 'pl' }, true, true],
    [{ languageCode: 'pt', countryCode: 'BR' }, true, false],
    [{ languageCode: 'pt', countryCode: 'BR' }, false, true],
    [{ languageCode: 'tr' }, false, false],
  ])('_isSupported(%o, countryMustMatch %s) is %s', (locale, countryMustMatch, expected) => {
    expect(_isSupported(locale, countryMustMatch)).toBe(expected);
  });

  it('getLang joins language and country', () => {
    expect(getLang({ languageCode: 'pt', countryCode: 'BR' })).toBe('pt_BR');
    expect(getLang({ languageCode: 'pt' })).toBe('pt');
    expect(getLang(undefined)).toBeUndefined();
    expect(GeneratedLocalizationsDelegate.shouldReload()).toBe(false);
  });
});

describe('locale resolution', () => {
  it.each([
    [['tr-TR'], 'de'],
    [['pt-BR'], 'pt'],
    [['iw-IL'], 'he'],
    [['mo'], 'ro'],
    [[], 'de'],
    [['tr-TR', 'fr-FR', 'en-US'], 'fr'],
    [['en-GB', 'de-DE'], 'en'],
    [['nb-NO'], 'no'],
    [['zh-Hant-TW'], 'zh'],
    [['not a tag', 'pl'], 'pl'],
  ])('%j resolves to %s', (preferred, expected) => {
    expect(resolveLocale(preferred)).toEqual({ languageCode: expected });
  });
});
