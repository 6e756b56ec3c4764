// Colours of dialog buttons: the confirming action green (white in night mode), the
// destructive one red, the neutral one the theme's accent colour. Each is the shade of its
// colour that reads at 4.5:1 against the dialog in its mode.
import { green, red } from '@mui/material/colors';
import { globals } from './globals';

export const confirmButtonColor = (): string => (globals.nightMode ? '#FFFFFF' : green[800]);
export const destructiveButtonColor = (): string => (globals.nightMode ? red[200] : red[700]);
/**
 * The neutral action uses the theme's accent colour: give this as the button's `color` (the
 * theme draws secondary text buttons in a readable shade of it).
 */
export const neutralButtonColor = 'secondary' as const;
