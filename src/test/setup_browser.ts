import '@testing-library/jest-dom/vitest';
import { afterEach, expect } from 'vitest';
import { rootNavigator } from '../shell/navigator';
import { loadToolkit } from '../shell/toolkit';

// the parts drawn with the toolkit are drawn at once in a test, as in an app whose toolkit has loaded
await loadToolkit();

// A page closed at the end of a test leaves the browser walking back through the history the
// navigator pushed for it. The walk must arrive before the test's frame is taken down: landing
// after that, it moves the test page itself, and the whole run with it.
const historyDepth = () => (window.history.state as { strivoraDepth?: number } | null)?.strivoraDepth ?? 0;
afterEach(async () => {
  if ((rootNavigator.current?.depth ?? 0) === 0 && historyDepth() > 0) await expect.poll(historyDepth).toBe(0);
});
