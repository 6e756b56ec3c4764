// The first screen as it last looked, kept in the origin's storage so that the next start can
// show it at once, before the app's code and the database engine are up: a picture of the
// home screen (its markup and the style rules it used), with the ids and the count of the
// goals it showed. It is only a cache: the app's own screen replaces it as soon as the store's
// rows are drawn (or the store cannot be opened), and until then it takes no input, so nothing
// is written from what it shows.
//
// Platform limits: localStorage is synchronous and small (a few megabytes per origin); a
// picture that cannot be kept is simply not kept.

const storageKey = 'strivora.firstScreen';
const overlayId = 'strivora-first-screen';
const styleId = 'strivora-first-screen-style';

/** What the picture was taken under; a start under other settings does not show it. */
export interface FirstScreenSettings {
  /** The device's preferred languages, as the browser lists them. */
  readonly languages: string;
  readonly nightMode: boolean;
  readonly showCompleted: boolean;
}

interface Picture extends FirstScreenSettings {
  readonly version: 1;
  readonly lang: string;
  readonly dir: string;
  readonly html: string;
  readonly css: readonly string[];
  /** The goals drawn, in order, and how many the list held. */
  readonly ids: readonly number[];
  readonly count: number;
}

function read(): Picture | undefined {
  try {
    const raw = localStorage.getItem(storageKey);
    const picture = raw ? (JSON.parse(raw) as Picture) : undefined;
    return picture?.version === 1 && typeof picture.html === 'string' ? picture : undefined;
  } catch {
    return undefined;
  }
}

export const deviceLanguages = (): string => navigator.languages.join(',');

/**
 * Draws the remembered first screen over the page, when there is one taken under the device's
 * present languages. Gives the settings it was taken under, for the app to check against its
 * own once it has read them; undefined when nothing is drawn.
 */
export function paintRememberedFirstScreen(): FirstScreenSettings | undefined {
  const picture = read();
  if (!picture) return undefined;
  if (picture.languages !== deviceLanguages()) {
    forgetFirstScreen();
    return undefined;
  }
  const style = document.createElement('style');
  style.id = styleId;
  style.textContent = picture.css.join('\n');
  document.head.append(style);
  const overlay = document.createElement('div');
  overlay.id = overlayId;
  // the picture takes no input and says it is not the live screen yet
  // (the screen reader meets the live screen, which says it is still loading)
  overlay.inert = true;
  overlay.setAttribute('aria-hidden', 'true');
  overlay.dataset.snapshot = '';
  overlay.style.cssText = 'position:fixed;inset:0;z-index:2000;overflow:hidden';
  overlay.innerHTML = picture.html;
  document.documentElement.lang = picture.lang;
  document.documentElement.dir = picture.dir;
  document.body.append(overlay);
  return settingsOf(picture);
}

const settingsOf = ({ languages, nightMode, showCompleted }: Picture): FirstScreenSettings => ({
  languages,
  nightMode,
  showCompleted,
});

/** The settings of the remembered first screen while it is drawn over the page; undefined when none is. */
export function shownFirstScreen(): FirstScreenSettings | undefined {
  const picture = document.getElementById(overlayId) ? read() : undefined;
  return picture ? settingsOf(picture) : undefined;
}

/** Takes the remembered first screen away: the app's own screen is drawn, or cannot be. */
export function releaseRememberedFirstScreen(): void {
  document.getElementById(overlayId)?.remove();
  document.getElementById(styleId)?.remove();
}

/** The next start shows no remembered screen (a setting that changes how it looks has changed). */
export function forgetFirstScreen(): void {
  try {
    localStorage.removeItem(storageKey);
  } catch {
    // nothing kept, nothing to forget
  }
}

/** The style rules of the page (the toolkit's, inserted one by one), as text. */
function pageStyleRules(): string[] {
  const rules: string[] = [];
  for (const sheet of Array.from(document.styleSheets)) {
    const owner = sheet.ownerNode as Element | null;
    if (owner?.id === styleId) continue;
    try {
      for (const rule of Array.from(sheet.cssRules)) rules.push(rule.cssText);
    } catch {
      // a sheet of another origin cannot be read; the app has none
    }
  }
  return rules;
}

/**
 * Keeps a picture of the screen element as the next start's first screen, with the ids of
 * the goals it shows and the count of the list, under the given settings.
 */
export function rememberFirstScreen(
  screen: HTMLElement,
  goals: { readonly ids: readonly number[]; readonly count: number },
  settings: Omit<FirstScreenSettings, 'languages'>,
): void {
  // a picture, not a second screen: no ids, names, roles or marks the app or its tests look for
  const copy = screen.cloneNode(true) as HTMLElement;
  for (const element of [copy, ...Array.from(copy.querySelectorAll('*'))]) {
    for (const { name } of Array.from(element.attributes)) {
      if (name === 'data-goal-row') element.setAttribute('data-snapshot-row', element.getAttribute(name)!);
      if (
        name === 'id' ||
        name === 'role' ||
        name === 'tabindex' ||
        name.startsWith('aria-') ||
        name.startsWith('data-')
      )
        element.removeAttribute(name);
    }
  }
  const picture: Picture = {
    version: 1,
    languages: deviceLanguages(),
    ...settings,
    lang: document.documentElement.lang,
    dir: document.documentElement.dir,
    html: `<div style="height:100%">${copy.outerHTML}</div>`,
    css: pageStyleRules(),
    ids: goals.ids,
    count: goals.count,
  };
  try {
    localStorage.setItem(storageKey, JSON.stringify(picture));
  } catch {
    // storage full or refused: the next start draws the screen without a picture
    forgetFirstScreen();
  }
}
