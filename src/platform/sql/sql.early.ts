// The page's first script: starts the database worker before the app's code runs (see
// early_worker.ts). On a phone the app keeps its data through the native SQLite plugin, so
// no worker is started there; the native bridge defines window.Capacitor before any script.
import { startEarlyWorker } from './early_worker';

const capacitor = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
if (!capacitor?.isNativePlatform?.()) startEarlyWorker();
