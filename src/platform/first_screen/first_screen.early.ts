// The page's first script draws the remembered first screen (see index.ts) as soon as it runs,
// before the app's main chunk has arrived.
import { paintRememberedFirstScreen } from './index';

if (document.body) paintRememberedFirstScreen();
else document.addEventListener('DOMContentLoaded', () => paintRememberedFirstScreen(), { once: true });
