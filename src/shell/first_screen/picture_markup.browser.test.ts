// The remembered first screen comes back from the origin's storage, which anything running on
// the origin may have written: what is drawn from it can run nothing, load nothing and reach
// nothing, however it was written; the app's own picture comes through whole.
import { describe, expect, it } from 'vitest';
import { pictureMarkup, safeDir, safeLang, safePictureMarkup, safePictureRules } from './picture_markup';

const drawnFrom = (html: string): Element[] => {
  const content = safePictureMarkup(html);
  const holder = document.createElement('div');
  if (content) holder.append(content);
  return Array.from(holder.querySelectorAll('*'));
};

const elementsAllowed = new Set(['div', 'span', 'p', 'button', 'svg', 'path', 'g', 'header', 'main']);
const attributesAllowed = new Set(['class', 'style', 'viewBox', 'd']);

describe('a picture read back from storage', () => {
  it.each([
    ['a script', '<div><script>window.ran = 1</script>text</div>'],
    ['an image that runs a handler', '<img src="/x.png" onerror="window.ran = 1">'],
    ['handlers on kept elements', '<div onclick="window.ran = 1" onmouseover="window.ran = 1">text</div>'],
    ['a link in an SVG', '<svg><a href="javascript:window.ran=1"><text>x</text></a></svg>'],
    ['an SVG use of another document', '<svg><use href="data:image/svg+xml,<svg/>#x"></use></svg>'],
    [
      'a frame inside an SVG',
      '<svg><foreignObject><iframe srcdoc="<script>1</script>"></iframe></foreignObject></svg>',
    ],
    ['an SVG animation that sets a handler', '<svg><set attributeName="onmouseover" to="window.ran=1"></set></svg>'],
    ['a form and a button that submits elsewhere', '<form action="/x"><button formaction="/y">go</button></form>'],
    ['a style element', '<style>@import url(/x.css); body { display: none }</style>'],
    ['an inline style that fetches', '<div style="background: url(/track.png)">text</div>'],
    ['an inline style that hides an address in escapes', '<div style="background: u\\72l(/track.png)">text</div>'],
    ['a template holding a script', '<div><template><script>window.ran = 1</script></template></div>'],
    ['a frame, an object and an embed', '<iframe src="/"></iframe><object data="/"></object><embed src="/">'],
    ['MathML', '<math><mi><a href="javascript:window.ran=1">x</a></mi></math>'],
    ['a meta refresh and a base', '<meta http-equiv="refresh" content="0;url=/x"><base href="https://example.test/">'],
  ])('keeps nothing that runs, loads or leads anywhere: %s', (_case, html) => {
    for (const element of drawnFrom(html)) {
      expect(elementsAllowed).toContain(element.localName);
      for (const { name } of Array.from(element.attributes)) expect(attributesAllowed).toContain(name);
      expect(element.getAttribute('style') ?? '').not.toMatch(/url|\\/i);
    }
  });

  it.each([
    ['not text', 42],
    ['empty', ''],
    ['nothing a picture is made of', '<script>1</script><iframe></iframe>'],
  ])('is no picture at all when it is %s', (_case, html) => {
    expect(safePictureMarkup(html)).toBeUndefined();
  });

  it("keeps the app's own picture: its looks, its text, the goals it shows; not what makes it a screen", () => {
    const screen = document.createElement('div');
    screen.innerHTML = `
      <header class="bar" id="bar-1" style="color: white"><h1 role="heading">Strivora</h1>
        <button aria-label="Settings" tabindex="0" class="icon Mui-focusVisible"><svg viewBox="0 0 24 24"><path d="M1 1h2"></path></svg><span class="MuiTouchRipple-ripple"></span></button></header>
      <main><div data-goal-row="7" role="listitem"><span class="tile-title">Learn the cello</span></div></main>
      <div data-add-button-visible="true"><button aria-label="Add goal">+</button></div>`;
    const holder = document.createElement('div');
    holder.append(safePictureMarkup(pictureMarkup(screen))!);

    expect(holder.textContent).toContain('Strivora');
    expect(holder.querySelector('[data-snapshot-row="7"] .tile-title')?.textContent).toBe('Learn the cello');
    expect(holder.querySelector('[data-snapshot-add] button')).not.toBeNull();
    expect(holder.querySelector('header')?.getAttribute('style')).toBe('color: white');
    expect(holder.querySelector('path')?.getAttribute('d')).toBe('M1 1h2');
    expect(holder.querySelector('svg')?.getAttribute('viewBox')).toBe('0 0 24 24');
    expect(holder.querySelector('button.icon')?.classList.contains('Mui-focusVisible')).toBe(false);
    expect(holder.querySelector('.MuiTouchRipple-ripple')).toBeNull();
    expect(holder.querySelector('[id], [role], [tabindex], [aria-label], [data-goal-row]')).toBeNull();
  });

  it.each([
    ['@import url(/x.css);', false],
    ['.a { background: url("/x.png"); }', false],
    ['.a { background: image-set("/x.png" 1x); }', false],
    ['@font-face { font-family: x; src: url(/x.woff2); }', false],
    ['.a { content: "\\201C"; }', false],
    ['.a { color: red; }', true],
    ['@keyframes spin { to { transform: rotate(1turn); } }', true],
  ])('keeps the style rule %s: %s', (rule, kept) => {
    expect(safePictureRules([rule])).toEqual(kept ? [rule] : []);
  });

  it('takes only text for its style rules', () => {
    expect(safePictureRules('.a { color: red }')).toEqual([]);
    expect(safePictureRules([1, null, '.a { color: red; }'])).toEqual(['.a { color: red; }']);
  });

  it.each([
    ['en', 'en'],
    ['zh-Hant-TW', 'zh-Hant-TW'],
    ['en" onload="x', undefined],
    [7, undefined],
  ])('takes the language %s as %s', (lang, expected) => {
    expect(safeLang(lang)).toBe(expected);
  });

  it.each([
    ['rtl', 'rtl'],
    ['ltr', 'ltr'],
    ['auto', undefined],
  ])('takes the direction %s as %s', (dir, expected) => {
    expect(safeDir(dir)).toBe(expected);
  });
});
