// The first screen as it last looked, kept in the origin's storage so that the next start can
// show it at once, before the app's code and the database engine are up: a picture of the
// home screen (its markup and the style rules it used), with the ids and the count of the
// goals it showed. It is only a stand-in: the app's own screen replaces it as soon as the
// store's rows are drawn (or the screen says why there are none), and until then nothing can
// be done on it: taps land on the picture and do nothing, the live screen underneath takes no
// input, and the screen reader meets neither (the picture is no content of its own). Should it
// stand for more than a moment, it shows that it is waiting: a moving line under its bar and
// its icon buttons (settings, a goal's menu, add) greyed out.
//
// Platform limits: the kept text is the origin's local storage, synchronous and small (a few megabytes per origin); a
// picture that cannot be kept is simply not kept. Whatever is read back from it is drawn only
// through picture_markup's filters.
import { forgetKeptText, keepText, readKeptText } from '../../platform/kept_text';
import { dayWordKeys, daysLeftText, type DayWords } from '../../utils/days_left_text';
import { safeDir, safeLang, safePictureMarkup, safePictureRules } from './picture_markup';

export { pictureMarkup } from './picture_markup';

const storageKey = 'strivora.firstScreen';
const overlayId = 'strivora-first-screen';
const styleId = 'strivora-first-screen-style';
/** The most a picture may take in storage; a larger one is not kept (nor drawn). */
const largestPicture = 1_000_000;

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
  /** The words the days left are written with, when the picture is drawn on a later day. */
  readonly days: DayWords;
}

function read(): Picture | undefined {
  try {
    const raw = readKeptText(storageKey);
    if (!raw || raw.length > largestPicture) return undefined;
    const picture = JSON.parse(raw) as Partial<Picture> | null;
    if (
      picture?.version !== 1 ||
      typeof picture.html !== 'string' ||
      typeof picture.languages !== 'string' ||
      typeof picture.nightMode !== 'boolean' ||
      typeof picture.showCompleted !== 'boolean'
    )
      return undefined;
    return picture as Picture;
  } catch {
    return undefined;
  }
}

export const deviceLanguages = (): string => navigator.languages.join(',');

// While the picture stands for more than a moment it says that it waits; the rules are the
// app's own, not the picture's.
const waitingRules = `
#${overlayId} [data-snapshot-waiting] {
  position: absolute; left: 0; right: 0; bottom: 0; height: 3px; overflow: hidden;
  opacity: 0; animation: strivora-first-screen-appear 150ms linear 300ms forwards;
}
#${overlayId} [data-snapshot-waiting]::before {
  content: ''; position: absolute; top: 0; bottom: 0; left: 0; width: 40%;
  background: currentColor; animation: strivora-first-screen-slide 1.2s linear infinite;
}
#${overlayId} button:has(> svg) {
  animation: strivora-first-screen-grey 150ms linear 300ms forwards;
}
@keyframes strivora-first-screen-appear { to { opacity: 0.7; } }
@keyframes strivora-first-screen-grey { to { opacity: 0.38; } }
@keyframes strivora-first-screen-slide { from { transform: translateX(-100%); } to { transform: translateX(250%); } }
@media (prefers-reduced-motion: reduce) {
  #${overlayId} [data-snapshot-waiting]::before { animation: none; width: 100%; opacity: 0.5; }
}`;

/** The page's root while the picture stands over it, kept out of reach of input and the screen reader. */
let heldRoot: HTMLElement | undefined;

/**
 * Draws the remembered first screen over the page, when there is one taken under the device's
 * present languages. Gives the settings it was taken under, for the app to check against its
 * own once it has read them; undefined when nothing is drawn.
 */
export function paintRememberedFirstScreen(now: Date = new Date()): FirstScreenSettings | undefined {
  const picture = read();
  if (!picture) return undefined;
  if (picture.languages !== deviceLanguages()) {
    forgetFirstScreen();
    return undefined;
  }
  const content = safePictureMarkup(picture.html);
  if (!content || !countDaysAgain(content, picture.days, now)) {
    forgetFirstScreen();
    return undefined;
  }
  const waiting = document.createElement('div');
  waiting.dataset.snapshotWaiting = '';
  const bar = content.querySelector('header');
  if (bar) {
    bar.style.position = 'relative';
    bar.append(waiting);
  }

  const style = document.createElement('style');
  style.id = styleId;
  style.textContent = [...safePictureRules(picture.css), waitingRules].join('\n');
  document.head.append(style);

  // the overlay itself catches every tap (its content is inert, so taps go through to it), and
  // does nothing with them
  const overlay = document.createElement('div');
  overlay.id = overlayId;
  overlay.setAttribute('aria-hidden', 'true');
  overlay.dataset.snapshot = '';
  overlay.style.cssText = 'position:fixed;inset:0;z-index:2000;overflow:hidden;touch-action:none';
  const inner = document.createElement('div');
  inner.inert = true;
  inner.style.height = '100%';
  inner.append(content);
  if (!bar) inner.append(waiting);
  overlay.append(inner);

  const lang = safeLang(picture.lang);
  const dir = safeDir(picture.dir);
  if (lang) document.documentElement.lang = lang;
  if (dir) document.documentElement.dir = dir;
  document.body.append(overlay);

  // the live screen below takes no keys or taps, and is not read out, until the picture goes
  const root = document.getElementById('root');
  if (root && !root.inert) {
    root.inert = true;
    heldRoot = root;
  }
  return settingsOf(picture);
}

/**
 * Writes the days left of the picture's records as they are today, not as they were on the day
 * it was taken. False when they cannot be (words or a due date that are not ones).
 */
function countDaysAgain(content: DocumentFragment, days: unknown, now: Date): boolean {
  if (!days || typeof days !== 'object') return false;
  const words = days as Record<string, unknown>;
  if (!dayWordKeys.every((key) => typeof words[key] === 'string')) return false;
  try {
    for (const status of Array.from(content.querySelectorAll('[data-snapshot-due]'))) {
      const due = Number(status.getAttribute('data-snapshot-due'));
      if (!Number.isFinite(due)) return false;
      status.textContent = daysLeftText(words as DayWords, due, now);
    }
  } catch {
    // a language tag the browser does not take
    return false;
  }
  return true;
}

const settingsOf = ({ languages, nightMode, showCompleted }: Picture): FirstScreenSettings => ({
  languages,
  nightMode,
  showCompleted,
});

let started = false;

/** The app's code has started: from here on the app takes the picture away itself. */
export function appTakesOver(): void {
  started = true;
}

export const appStarted = (): boolean => started;

// What the first screen does not need (the offline copy's worker, sync) waits until that screen
// is drawn, its rows or the reason there are none, so that none of it is fetched or run before.
let firstScreenIsDrawn = false;
const afterFirst: Array<() => void> = [];

/** The app's first screen is in the page: what waits for it runs now. */
export function firstScreenDrawn(): void {
  if (firstScreenIsDrawn) return;
  firstScreenIsDrawn = true;
  for (const run of afterFirst.splice(0)) run();
}

/** Runs `run` once the app's first screen is in the page (at once if it is already). */
export function afterFirstScreen(run: () => void): void {
  if (firstScreenIsDrawn) run();
  else afterFirst.push(run);
}

/** The settings of the remembered first screen while it is drawn over the page; undefined when none is. */
export function shownFirstScreen(): FirstScreenSettings | undefined {
  const picture = document.getElementById(overlayId) ? read() : undefined;
  return picture ? settingsOf(picture) : undefined;
}

/** Takes the remembered first screen away: the app's own screen is drawn, or cannot be. */
export function releaseRememberedFirstScreen(): void {
  const overlay = document.getElementById(overlayId);
  if (overlay) performance.mark('first screen: picture released');
  overlay?.remove();
  document.getElementById(styleId)?.remove();
  if (heldRoot) heldRoot.inert = false;
  heldRoot = undefined;
}

/** The next start shows no remembered screen (what it showed is out of date). */
export function forgetFirstScreen(): void {
  forgetKeptText(storageKey);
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
 * Keeps a picture of the screen element (see picture_markup) as the next start's first
 * screen, with the ids of the goals it shows and the count of the list, under the given
 * settings, with the words its days left are written with.
 */
export function rememberFirstScreen(
  html: string,
  goals: { readonly ids: readonly number[]; readonly count: number },
  settings: Omit<FirstScreenSettings, 'languages'>,
  days: DayWords,
): void {
  const picture: Picture = {
    version: 1,
    languages: deviceLanguages(),
    ...settings,
    lang: document.documentElement.lang,
    dir: document.documentElement.dir,
    html,
    css: pageStyleRules(),
    ids: goals.ids,
    count: goals.count,
    days,
  };
  const raw = JSON.stringify(picture);
  if (raw.length > largestPicture) return forgetFirstScreen();
  // storage full or refused: the next start draws the screen without a picture
  if (!keepText(storageKey, raw)) forgetFirstScreen();
}
