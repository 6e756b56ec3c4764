import './app.css';
import { main } from './app';
import { releaseRememberedFirstScreen } from './shell/first_screen';
import { startupFailed } from './startup_failure';
import './platform/offline';

const container = document.getElementById('root')!;
main(container).catch((error: unknown) => {
  releaseRememberedFirstScreen();
  startupFailed(container, error);
});
