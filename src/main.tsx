import './app.css';
import { main } from './app';
import { afterFirstScreen, firstScreenDrawn, releaseRememberedFirstScreen } from './shell/first_screen';
import { startupFailed } from './startup_failure';
import { registerOfflineSupport } from './platform/offline';
import { whenPainted } from './utils/after_paint';

const container = document.getElementById('root')!;
main(container).catch((error: unknown) => {
  releaseRememberedFirstScreen();
  startupFailed(container, error);
  firstScreenDrawn();
});
// the offline copy is set up once the first screen is drawn: its code is no part of it
afterFirstScreen(() => whenPainted(registerOfflineSupport));
