// The home screen and the remembered first screen (shell/first_screen): the picture drawn
// at start gives way as soon as the store's first rows are drawn, or the reason there are none; and
// after each reload, once the page is idle (or sooner, when the app goes to the background),
// the screen is remembered for the next start. What the store holds moving on, or a setting
// that changes how the screen looks, forgets the last picture at once, so that a start never
// shows one that is out of date.
import { useEffect, useLayoutEffect, useRef, useSyncExternalStore, type RefObject } from 'react';
import {
  deviceLanguages,
  firstScreenDrawn,
  forgetFirstScreen,
  pictureMarkup,
  releaseRememberedFirstScreen,
  rememberFirstScreen,
} from '../shell/first_screen';
import { useS } from '../generated/i18n';
import { dayWords } from '../utils/days_left_text';
import { globals } from '../utils/globals';
import { whenIdle } from '../utils/when_idle';

interface Screen {
  /** What the first screen draws is read and drawn: its rows are the store's. */
  readonly shown: boolean;
  /** The start's lists are drawn, every row complete. */
  readonly loaded: boolean;
  /** The store could not be opened: the screen says why. */
  readonly failed: boolean;
  /** Something stands over part of the screen (the settings panel, a message bar). */
  readonly covered: boolean;
  /** The snapshots of the goals and of the categories the screen is drawn from: a new one is a change. */
  readonly goals: unknown;
  readonly categories: unknown;
  /** How many goals the list holds. */
  readonly count: number;
}

// what the screen's looks depend on beside the store: the theme, what is shown, the language
const subscribeLooks = (onChange: () => void): (() => void) => {
  const unsubscribe = globals.subscribe(onChange);
  window.addEventListener('languagechange', onChange);
  return () => {
    unsubscribe();
    window.removeEventListener('languagechange', onChange);
  };
};
const looksNow = (): string => `${!!globals.nightMode}|${globals.showCompleted ?? true}|${deviceLanguages()}`;

/**
 * Whether the screen looks as a start would draw it: the only page, nothing over it, the list
 * at its top with a goal in it, the add button shown.
 */
function asAtStart(screen: HTMLElement): boolean {
  if (document.querySelectorAll('[data-home-screen]').length !== 1) return false;
  if (document.querySelector('[role="dialog"]')) return false;
  if (screen.querySelector('[data-add-button-visible="false"]')) return false;
  const scroller = screen.querySelector('[data-goals-scroller]');
  return !!scroller && scroller.scrollTop === 0 && !!screen.querySelector('[data-goal-row]');
}

export function useFirstScreenPicture(screen: RefObject<HTMLElement | null>, state: Screen): void {
  const { shown, loaded, failed, covered, goals, categories, count } = state;
  const looks = useSyncExternalStore(subscribeLooks, looksNow);
  const s = useS();

  useLayoutEffect(() => {
    if (!shown && !failed) return;
    releaseRememberedFirstScreen();
    firstScreenDrawn();
  }, [shown, failed]);
  // a home screen that goes (or never drew) leaves nothing standing in for it
  useLayoutEffect(() => releaseRememberedFirstScreen, []);

  // the reload and the looks last seen, and those of the picture this screen took
  const seen = useRef<Drawn | null>(null);
  const taken = useRef<Drawn | null>(null);
  useEffect(() => {
    // a store that cannot be opened shows the reason at the next start, not goals
    if (failed) {
      seen.current = taken.current = null;
      return forgetFirstScreen();
    }
    if (!loaded) return;
    const now: Drawn = [goals, categories, looks];
    // moved on since: the kept picture is out of date until it is taken anew (the one kept at
    // the start is what this start drew, and stays until the idle moment takes it again)
    if (seen.current !== null && !sameDrawn(seen.current, now)) forgetFirstScreen();
    seen.current = now;
    if (covered || (taken.current !== null && sameDrawn(taken.current, now))) return;
    let pending = true;
    const take = () => {
      if (!pending) return;
      pending = false;
      const element = screen.current;
      // a screen the next start would not draw is not remembered (nor an older one kept)
      if (!element?.isConnected || !asAtStart(element)) return forgetFirstScreen();
      const ids = Array.from(element.querySelectorAll('[data-goal-row]'), (row) =>
        Number(row.getAttribute('data-goal-row')),
      );
      rememberFirstScreen(
        pictureMarkup(element),
        { ids, count },
        { nightMode: !!globals.nightMode, showCompleted: globals.showCompleted ?? true },
        dayWords(s),
      );
      taken.current = now;
    };
    // an app sent to the background may not come back: it is remembered then at the latest
    const hidden = () => document.visibilityState === 'hidden' && take();
    const cancel = whenIdle(take);
    document.addEventListener('visibilitychange', hidden);
    window.addEventListener('pagehide', take);
    return () => {
      cancel();
      document.removeEventListener('visibilitychange', hidden);
      window.removeEventListener('pagehide', take);
    };
  }, [screen, loaded, failed, covered, goals, categories, count, looks, s]);
}

/** What a screen was drawn from: the snapshots and the looks. */
type Drawn = readonly [goals: unknown, categories: unknown, looks: string];

const sameDrawn = (a: Drawn, b: Drawn): boolean => a.every((part, i) => Object.is(part, b[i]));
