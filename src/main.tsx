import { main } from './app';
import { startupFailed } from './startup_failure';
import './platform/offline';

const container = document.getElementById('root')!;
main(container).catch((error: unknown) => startupFailed(container, error));
