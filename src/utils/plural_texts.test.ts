// The days left on a tile and a reminder's text, in every language, as its speakers write
// the counts 0, 1, 2, 3, 11, 100 and 101: the tables are written from each language's own
// grammar (its forms for one, two, a few and many), not from the catalogue, so a wrong form
// or a count repeated beside a dual shows here.
import { describe, expect, it } from 'vitest';
import * as all from '../generated/i18n/all';
import type { S } from '../generated/i18n';
import { daysLeftText, pluralText } from './days_left_text';
import { reminderBody } from './reminders';

const counts = [0, 1, 2, 3, 11, 100, 101] as const;

/** Per language: the days-left texts for 1, 2, 3, 11, 100, 101 days (0 is the due date's own text). */
const daysLeft: Record<string, readonly string[]> = {
  en: ['1 day', '2 days', '3 days', '11 days', '100 days', '101 days'],
  de: ['1 Tag', '2 Tage', '3 Tage', '11 Tage', '100 Tage', '101 Tage'],
  el: ['1 ημέρα', '2 ημέρες', '3 ημέρες', '11 ημέρες', '100 ημέρες', '101 ημέρες'],
  es: ['1 día', '2 días', '3 días', '11 días', '100 días', '101 días'],
  fr: ['1 jour', '2 jours', '3 jours', '11 jours', '100 jours', '101 jours'],
  it: ['1 giorno', '2 giorni', '3 giorni', '11 giorni', '100 giorni', '101 giorni'],
  pt: ['1 dia', '2 dias', '3 dias', '11 dias', '100 dias', '101 dias'],
  nl: ['1 dag', '2 dagen', '3 dagen', '11 dagen', '100 dagen', '101 dagen'],
  no: ['1 dag', '2 dager', '3 dager', '11 dager', '100 dager', '101 dager'],
  sv: ['1 dag', '2 dagar', '3 dagar', '11 dagar', '100 dagar', '101 dagar'],
  hu: ['1 nap', '2 nap', '3 nap', '11 nap', '100 nap', '101 nap'],
  hi: ['1 दिन', '2 दिन', '3 दिन', '11 दिन', '100 दिन', '101 दिन'],
  ja: ['1日', '2日', '3日', '11日', '100日', '101日'],
  ko: ['1일', '2일', '3일', '11일', '100일', '101일'],
  zh: ['1天', '2天', '3天', '11天', '100天', '101天'],
  // one for 1, 21, 101; a few for 2-4, 22-24; many for 5-20, 11-14, 100
  ru: ['1 день', '2 дня', '3 дня', '11 дней', '100 дней', '101 день'],
  // one for 1 only; a few for 2-4, 22-24 (not 12-14); many else
  pl: ['1 dzień', '2 dni', '3 dni', '11 dni', '100 dni', '101 dni'],
  cs: ['1 den', '2 dny', '3 dny', '11 dní', '100 dní', '101 dní'],
  sk: ['1 deň', '2 dni', '3 dni', '11 dní', '100 dní', '101 dní'],
  hr: ['1 dan', '2 dana', '3 dana', '11 dana', '100 dana', '101 dan'],
  // 20 and more, save those ending in 01-19, take "de"
  ro: ['1 zi', '2 zile', '3 zile', '11 zile', '100 de zile', '101 zile'],
  // the singular and the dual say the count; 3-10 take the plural, 11-99 the accusative singular
  ar: ['يوم واحد', 'يومان', '3 أيام', '11 يومًا', '100 يوم', '101 يوم'],
  he: ['יום אחד', 'יומיים', '3 ימים', '11 ימים', '100 ימים', '101 ימים'],
};

/** Per language: a reminder's text for 0, 1, 2, 3, 11, 100, 101 days before the due date. */
const reminders: Record<string, readonly string[]> = {
  en: ['0 days', '1 day', '2 days', '3 days', '11 days', '100 days', '101 days'].map((d) => `${d} till the due date!`),
  de: ['0 Tage', '1 Tag', '2 Tage', '3 Tage', '11 Tage', '100 Tage', '101 Tage'].map(
    (d) => `${d} bis zum Fälligkeitsdatum!`,
  ),
  el: ['0 ημέρες', '1 ημέρα', '2 ημέρες', '3 ημέρες', '11 ημέρες', '100 ημέρες', '101 ημέρες'].map(
    (d) => `${d} μέχρι την προθεσμία!`,
  ),
  es: ['0 días', '1 día', '2 días', '3 días', '11 días', '100 días', '101 días'].map(
    (d) => `${d} para la fecha límite`,
  ),
  // French counts zero as one
  fr: ['0 jour', '1 jour', '2 jours', '3 jours', '11 jours', '100 jours', '101 jours'].map(
    (d) => `${d} avant l’échéance\u00A0!`,
  ),
  it: ['0 giorni', '1 giorno', '2 giorni', '3 giorni', '11 giorni', '100 giorni', '101 giorni'].map(
    (d) => `${d} alla scadenza!`,
  ),
  // Portuguese (as in Brazil) counts zero as one
  pt: ['0 dia', '1 dia', '2 dias', '3 dias', '11 dias', '100 dias', '101 dias'].map((d) => `${d} até a data limite!`),
  nl: ['0 dagen', '1 dag', '2 dagen', '3 dagen', '11 dagen', '100 dagen', '101 dagen'].map(
    (d) => `${d} tot de einddatum!`,
  ),
  no: ['0 dager', '1 dag', '2 dager', '3 dager', '11 dager', '100 dager', '101 dager'].map(
    (d) => `${d} igjen til fristen!`,
  ),
  sv: ['0 dagar', '1 dag', '2 dagar', '3 dagar', '11 dagar', '100 dagar', '101 dagar'].map(
    (d) => `${d} kvar till slutdatum!`,
  ),
  hu: counts.map((n) => `${n} nap van hátra a határidőig!`),
  // Hindi counts zero as one: "बचा है" for one, "बचे हैं" for more
  hi: [
    '0 दिन बचा है नियत तिथि तक!',
    '1 दिन बचा है नियत तिथि तक!',
    ...[2, 3, 11, 100, 101].map((n) => `${n} दिन बचे हैं नियत तिथि तक!`),
  ],
  ja: counts.map((n) => `${n}日で期日です！`),
  ko: counts.map((n) => `${n}일 후 마감입니다!`),
  zh: counts.map((n) => `${n}天后到期！`),
  ru: ['0 дней', '1 день', '2 дня', '3 дня', '11 дней', '100 дней', '101 день'].map((d) => `${d} до срока!`),
  pl: ['0 dni', '1 dzień', '2 dni', '3 dni', '11 dni', '100 dni', '101 dni'].map((d) => `${d} do terminu!`),
  cs: ['0 dní', '1 den', '2 dny', '3 dny', '11 dní', '100 dní', '101 dní'].map((d) => `${d} do termínu!`),
  sk: ['0 dní', '1 deň', '2 dni', '3 dni', '11 dní', '100 dní', '101 dní'].map((d) => `${d} do termínu!`),
  hr: ['0 dana', '1 dan', '2 dana', '3 dana', '11 dana', '100 dana', '101 dan'].map((d) => `${d} do roka!`),
  // zero counts with the forms for a few
  ro: ['0 zile', '1 zi', '2 zile', '3 zile', '11 zile', '100 de zile', '101 zile'].map(
    (d) => `${d} până la termenul limită!`,
  ),
  ar: ['0 يوم', 'يوم واحد', 'يومان', '3 أيام', '11 يومًا', '100 يوم', '101 يوم'].map((d) => `${d} حتى الموعد النهائي!`),
  he: ['0 ימים', 'יום אחד', 'יומיים', '3 ימים', '11 ימים', '100 ימים', '101 ימים'].map((d) => `${d} עד תאריך היעד!`),
};

const catalogues = Object.values(all).filter(
  (value): value is S => typeof value === 'object' && 'languageCode' in value,
);

// a noon "now" keeps every due day whole in any zone the test runs in
const now = new Date(2026, 0, 10, 12, 0);
const dueAfter = (n: number) => new Date(2026, 0, 10 + n, 23, 59, 59, 99).getTime();

describe('counted days in every language', () => {
  it('has a table for every language of the catalogue', () => {
    const codes = catalogues.map((s) => s.languageCode).sort();
    expect(codes).toHaveLength(23);
    expect(Object.keys(daysLeft).sort()).toEqual(codes);
    expect(Object.keys(reminders).sort()).toEqual(codes);
  });

  it.each(catalogues.map((s) => [s.languageCode, s] as const))('%s: the days left on a tile', (_code, s) => {
    expect(counts.map((n) => daysLeftText(s, dueAfter(n), now))).toEqual([s.Due_date_EM, ...daysLeft[s.languageCode]!]);
    // past due, the same forms before the language's words for it
    expect(daysLeftText(s, dueAfter(-2), now)).toBe(`${daysLeft[s.languageCode]![1]} ${s.past_due_EM}`);
  });

  it.each(catalogues.map((s) => [s.languageCode, s] as const))("%s: a reminder's text", (_code, s) => {
    expect(counts.map((n) => reminderBody(s, n))).toEqual(reminders[s.languageCode]);
  });

  it.each([
    ['ar', 730, 'سنتان '],
    ['ar', 731, 'سنتان يوم واحد'],
    ['ar', 367, 'سنة واحدة يومان'],
    ['ar', 1095 + 11, '3 سنوات 11 يومًا'],
    ['he', 730, 'שנתיים '],
    ['he', 732, 'שנתיים יומיים'],
    ['he', 365 + 3, 'שנה אחת 3 ימים'],
    ['ru', 760, '2 года 30 дней'],
    ['ro', 365 * 20 + 1, '20 de ani 1 zi'],
  ])('%s: years and days together, %i days: "%s"', (code, n, text) => {
    const s = catalogues.find((c) => c.languageCode === code)!;
    expect(daysLeftText(s, dueAfter(n), now)).toBe(text);
  });
});

describe("the count of a record's fields changed on two devices", () => {
  // the languages whose forms differ beyond one and other, as their speakers count 1, 2, 5, 22
  it.each([
    [
      'en',
      ['1 field was', '2 fields were', '5 fields were', '22 fields were'].map(
        (f) => `${f} changed on two devices at once`,
      ),
    ],
    [
      'ru',
      ['1 поле изменено', '2 поля изменены', '5 полей изменено', '22 поля изменены'].map(
        (f) => `${f} на двух устройствах одновременно`,
      ),
    ],
    [
      'pl',
      [
        '1 pole zostało zmienione',
        '2 pola zostały zmienione',
        '5 pól zostało zmienionych',
        '22 pola zostały zmienione',
      ].map((f) => `${f} na dwóch urządzeniach jednocześnie`),
    ],
    [
      'cs',
      ['1 pole bylo změněno', '2 pole byla změněna', '5 polí bylo změněno', '22 polí bylo změněno'].map(
        (f) => `${f} na dvou zařízeních současně`,
      ),
    ],
    [
      'hr',
      ['1 polje promijenjeno je', '2 polja promijenjena su', '5 polja promijenjeno je', '22 polja promijenjena su'].map(
        (f) => `${f} na dva uređaja istodobno`,
      ),
    ],
    [
      'ro',
      [
        '1 câmp a fost modificat',
        '2 câmpuri au fost modificate',
        '5 câmpuri au fost modificate',
        '22 de câmpuri au fost modificate',
      ].map((f) => `${f} pe două dispozitive în același timp`),
    ],
    ['ar', ['تغيّر حقل واحد', 'تغيّر حقلان', 'تغيّرت 5 حقول', 'تغيّر 22 حقلًا'].map((f) => `${f} على جهازين في آن واحد`)],
    ['he', ['שדה אחד שונה', 'שני שדות שונו', '5 שדות שונו', '22 שדות שונו'].map((f) => `${f} בשני מכשירים בו־זמנית`)],
    ['ja', [1, 2, 5, 22].map((n) => `${n} 件の項目が2台のデバイスで同時に変更されました`)],
  ])('%s', (code, texts) => {
    const s = catalogues.find((c) => c.languageCode === code)!;
    expect([1, 2, 5, 22].map((n) => pluralText(s, 'Conflict_fields', n))).toEqual(texts);
  });
});
