// The page's first script draws the remembered first screen (see index.ts) as soon as it runs,
// before the app's main chunk has arrived. Should the app's code fail to load, nothing would
// ever replace the picture: it goes then, so that no screen stands as if it were live. A
// script that failed before this one ran is found in the page's resource timings; one that
// fails later is heard of; one that never answers is waited for so long and no longer.
import { appStarted, paintRememberedFirstScreen, releaseRememberedFirstScreen } from './index';

/** How long the app's code may take to arrive and start before the picture gives up on it. */
const appStartLimitMs = 10_000;

const scriptFailed = () =>
  performance
    .getEntriesByType('resource')
    .some(
      (e) =>
        (e as PerformanceResourceTiming).initiatorType === 'script' &&
        (e as PerformanceResourceTiming).responseStatus >= 400,
    );

const paint = () => {
  if (!paintRememberedFirstScreen()) return;
  if (scriptFailed()) return releaseRememberedFirstScreen();
  const failedToLoad = (event: Event) => {
    if (event.target instanceof HTMLScriptElement) releaseRememberedFirstScreen();
  };
  window.addEventListener('error', failedToLoad, true);
  setTimeout(() => {
    window.removeEventListener('error', failedToLoad, true);
    if (!appStarted()) releaseRememberedFirstScreen();
  }, appStartLimitMs);
};

if (document.body) paint();
else document.addEventListener('DOMContentLoaded', paint, { once: true });
