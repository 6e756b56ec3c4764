// Whether a home page offers the rating pop-up, decided from the stored value of "rateTheApp"
// alone: 0 never ask, 1 rated in the store, 2 feedback mailed, -1 nothing yet, any other value
// the time (ms since the epoch) the waiting period last started. The pop-up's own code loads
// only when it is shown.
import { createElement } from 'react';
import type { NavigatorApi, RouteApi } from '../shell/navigator';
import { getSetSharedPreferences } from '../utils/get_set_shared_preferences';
import { storeRateTheApp, rateTheAppValues } from './rate_the_app_store';

const dayMs = 24 * 60 * 60 * 1000;
/** The pop-up is offered when the waiting period started more than this many whole days ago (or ahead). */
const waitingDays = 5;

export type RatingCheck = 'stop' | 'startWaiting' | 'ask';

/** What a home page does with the stored value at `now`. */
export function ratingCheck(stored: number, now: number): RatingCheck {
  if (
    stored === rateTheAppValues.never ||
    stored === rateTheAppValues.rated ||
    stored === rateTheAppValues.feedbackSent
  ) {
    return 'stop';
  }
  if (stored === rateTheAppValues.absent) return 'startWaiting';
  // either way: a clock set back (or a time stored on another device) also ends the wait
  return Math.trunc(Math.abs(now - stored) / dayMs) > waitingDays ? 'ask' : 'stop';
}

// One offer at a time: a home page opened from a notification while the pop-up is up
// must not stack a second one over it.
let offerShowing = false;

/**
 * Called once after each home page's first frame, with the route that home page is shown in
 * (none for the first one).
 */
export async function checkIfAppWasRated(navigator: NavigatorApi, route?: RouteApi): Promise<void> {
  let stored: number;
  try {
    stored = await getSetSharedPreferences.readRateTheAppPreferences();
  } catch {
    return; // the store cannot be read: ask another time
  }
  switch (ratingCheck(stored, Date.now())) {
    case 'startWaiting':
      await storeRateTheApp(Date.now());
      return;
    case 'ask':
      if (offerShowing) return;
      offerShowing = true;
      try {
        const { RateTheAppPopUp } = await import('./rate_the_app');
        // offered over the plain home screen only: a page, dialog or panel opened meanwhile
        // would be covered, so the offer waits until the home screen is on top again
        // (a home page closed meanwhile offers nothing: the next one will)
        if (!(await navigator.whenOnTop(route))) return;
        await navigator.showDialog(createElement(RateTheAppPopUp, { _askedByApp: true }));
      } finally {
        offerShowing = false;
      }
      return;
    case 'stop':
      return;
  }
}
