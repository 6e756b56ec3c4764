// The home screen and the remembered first screen (platform/first_screen): the picture drawn
// at start gives way as soon as the store's rows are drawn, or the reason there are none; and
// after each reload, once the page is idle, the screen is remembered for the next start.
import { useEffect, useLayoutEffect, type RefObject } from 'react';
import { forgetFirstScreen, releaseRememberedFirstScreen, rememberFirstScreen } from '../platform/first_screen';
import { globals } from '../utils/globals';

interface Screen {
  /** The store's goals are drawn. */
  readonly loaded: boolean;
  /** The store could not be opened: the screen says why. */
  readonly failed: boolean;
  /** Something covers part of the screen (the settings panel). */
  readonly covered: boolean;
  /** Moves on at every reload. */
  readonly version: number;
  /** How many goals the list holds. */
  readonly count: number;
}

const whenIdle = (run: () => void): (() => void) => {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(run, { timeout: 2000 });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(run, 300);
  return () => clearTimeout(timer);
};

/**
 * Whether the screen looks as a start would draw it: the only page, nothing over it, the list
 * at its top with a goal in it.
 */
function asAtStart(screen: HTMLElement): boolean {
  if (document.querySelectorAll('[data-home-screen]').length !== 1) return false;
  if (document.querySelector('[role="dialog"]')) return false;
  const scroller = screen.querySelector('[data-virtuoso-scroller]');
  return !!scroller && scroller.scrollTop === 0 && !!screen.querySelector('[data-goal-row]');
}

export function useFirstScreenPicture(screen: RefObject<HTMLElement | null>, state: Screen): void {
  const { loaded, failed, covered, version, count } = state;
  // another theme, or completed goals shown or hidden: the next start draws the screen anew
  useEffect(() => {
    let drawnWith = [globals.nightMode, globals.showCompleted];
    return globals.subscribe(() => {
      const now = [globals.nightMode, globals.showCompleted];
      if (now[0] === drawnWith[0] && now[1] === drawnWith[1]) return;
      drawnWith = now;
      forgetFirstScreen();
    });
  }, []);
  useLayoutEffect(() => {
    if (loaded || failed) releaseRememberedFirstScreen();
  }, [loaded, failed]);
  useEffect(() => {
    if (!loaded || failed || covered) return;
    return whenIdle(() => {
      const element = screen.current;
      if (!element?.isConnected) return;
      // a screen the next start would not draw is not remembered, nor is an older one kept
      if (!asAtStart(element)) return forgetFirstScreen();
      const ids = Array.from(element.querySelectorAll('[data-goal-row]'), (row) =>
        Number(row.getAttribute('data-goal-row')),
      );
      rememberFirstScreen(
        element,
        { ids, count },
        { nightMode: !!globals.nightMode, showCompleted: globals.showCompleted ?? true },
      );
    });
  }, [screen, loaded, failed, covered, version, count]);
}
