// Lengths of typed text as people see it: an emoji, a flag or a letter with its accents is one
// character, however many code units it takes. Every field with a limit counts and cuts this way.
const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

// A character may carry a few combining marks (accents, variation selectors, a keycap); more
// than that only stacks marks (a letter with thousands of accents is still one character)
const maxMarks = 4;
// the longest emoji sequences take 15 code units
const maxCodeUnits = 32;
const mark = /\p{M}/u;

/** The characters of `text`, each bounded in its marks and length. */
export function characters(text: string): string[] {
  return Array.from(graphemes.segment(text), ({ segment }) => boundCharacter(segment));
}

function boundCharacter(segment: string): string {
  if (segment.length <= 2) return segment;
  let marks = 0;
  let kept = '';
  for (const point of segment) {
    if (mark.test(point) && ++marks > maxMarks) continue;
    if (kept.length + point.length > maxCodeUnits) break;
    kept += point;
  }
  return kept;
}

/** How many characters `text` holds. */
export function characterCount(text: string): number {
  return [...graphemes.segment(text)].length;
}

/** `text` cut to at most `limit` characters, each bounded as above; unchanged when within. */
export function limitCharacters(text: string, limit: number): string {
  // the characters are taken one by one up to the limit: a text may be far longer than it
  let kept = '';
  let count = 0;
  for (const { segment } of graphemes.segment(text)) {
    if (count++ === limit) break;
    kept += boundCharacter(segment);
  }
  return kept === text ? text : kept;
}

/** Nothing but blanks (spaces, tabs, line breaks, also zero-width ones) and not empty. */
export function isOnlyBlanks(text: string): boolean {
  return text !== '' && /^[\s\u200B-\u200D\u2060\uFEFF]*$/u.test(text);
}
