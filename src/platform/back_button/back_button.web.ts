// In the browser (and on iOS) nothing presses a back button: the browser's own back goes
// through the history the navigator keeps.
import type { BackButtonPort } from './types';

export const noBackButton = {
  addListener: () => () => undefined,
  leaveApp: () => undefined,
} satisfies BackButtonPort;
