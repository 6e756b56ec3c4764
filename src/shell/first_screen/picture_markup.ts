// The markup of a remembered first screen, both ways: taken from the live home screen as a
// picture (no ids, roles, labels or marks of the app, nothing that can be focused), and read
// back from storage for drawing. What comes back from storage is treated as foreign input,
// whoever wrote it: only the elements and attributes a picture of the home screen is made
// of are kept, so that no script, link, frame, form or image can come of it, and only style
// rules that fetch nothing.

/** The elements a picture of the home screen is made of; anything else goes with its content. */
const pictureElements = new Set([
  'div',
  'span',
  'p',
  'header',
  'main',
  'section',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'button',
  'hr',
  'ul',
  'li',
  'strong',
  'em',
  'small',
  'svg',
  'g',
  'path',
  'circle',
  'rect',
]);

/** The attributes kept: looks only (SVG geometry among them), and the marks of the picture. */
const pictureAttributes = new Set([
  'class',
  'style',
  'dir',
  'lang',
  'viewbox',
  'd',
  'fill',
  'fill-rule',
  'clip-rule',
  'stroke',
  'stroke-width',
  'opacity',
  'transform',
  'cx',
  'cy',
  'r',
  'x',
  'y',
  'width',
  'height',
  'data-snapshot-row',
  'data-snapshot-add',
  'data-snapshot-due',
]);

/** Anything in a style that could fetch (an address, an image function, escapes that may hide one). */
const fetches = /url\s*\(|image(-set)?\s*\(|@import|\\/i;

/** The live screen's marks that the picture keeps under names of its own. */
const renamed: Readonly<Partial<Record<string, string>>> = {
  'data-goal-row': 'data-snapshot-row',
  'data-add-button-visible': 'data-snapshot-add',
  'data-due': 'data-snapshot-due',
};

/** Classes of a passing state (a focus ring, a press) that a picture does not show. */
const passingClasses = ['Mui-focusVisible', 'Mui-focused'];

/** A copy of the screen element as a picture: its looks, without what makes it a screen. */
export function pictureMarkup(screen: HTMLElement): string {
  const copy = screen.cloneNode(true) as HTMLElement;
  // a ripple caught half-way is no part of the screen
  for (const ripple of Array.from(copy.querySelectorAll('.MuiTouchRipple-ripple'))) ripple.remove();
  for (const element of [copy, ...Array.from(copy.querySelectorAll('*'))]) {
    for (const { name, value } of Array.from(element.attributes)) {
      // (the marks set here are not among the attributes gone through)
      const kept = renamed[name];
      if (kept !== undefined) element.setAttribute(kept, value);
      if (!pictureAttributes.has(name.toLowerCase()) || name.startsWith('data-')) element.removeAttribute(name);
    }
    element.classList.remove(...passingClasses);
  }
  return `<div style="height:100%">${copy.outerHTML}</div>`;
}

/**
 * The picture's markup read back for drawing, as inert nodes: parsed in a template (where
 * nothing runs or loads) and cut down to what a picture is made of. Undefined for what is not
 * markup of a picture at all.
 */
export function safePictureMarkup(html: unknown): DocumentFragment | undefined {
  if (typeof html !== 'string' || html.length === 0) return undefined;
  const template = document.createElement('template');
  template.innerHTML = html;
  const content = template.content;
  const walk = (parent: ParentNode) => {
    for (const node of Array.from(parent.childNodes)) {
      if (node.nodeType === Node.TEXT_NODE) continue;
      if (node.nodeType !== Node.ELEMENT_NODE || !pictureElements.has((node as Element).localName)) {
        node.remove();
        continue;
      }
      const element = node as Element;
      for (const { name, value } of Array.from(element.attributes)) {
        const kept = pictureAttributes.has(name.toLowerCase()) && !(name === 'style' && fetches.test(value));
        if (!kept) element.removeAttribute(name);
      }
      walk(element);
    }
  };
  walk(content);
  return content.childNodes.length ? content : undefined;
}

/** The picture's style rules read back for drawing: those that fetch nothing. */
export function safePictureRules(css: unknown): string[] {
  if (!Array.isArray(css)) return [];
  return css.filter((rule): rule is string => typeof rule === 'string' && !fetches.test(rule));
}

/** A language tag as the page's `lang` may carry it; anything else is not. */
export const safeLang = (lang: unknown): string | undefined =>
  typeof lang === 'string' && /^[A-Za-z]{2,8}(-[A-Za-z0-9]{1,8})*$/.test(lang) ? lang : undefined;

export const safeDir = (dir: unknown): 'ltr' | 'rtl' | undefined => (dir === 'ltr' || dir === 'rtl' ? dir : undefined);
