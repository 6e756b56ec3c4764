// Colours of dialog buttons: the confirming action green (white in night mode), the
// destructive one red, the neutral one the theme's accent colour.
import { green, red } from '@mui/material/colors';
import { globals } from './globals';

export const confirmButtonColor = (): string => (globals.nightMode ? '#FFFFFF' : green[500]);
export const destructiveButtonColor = (): string => red[500];
/** The neutral action uses the theme's accent colour: give this as the button's `color`. */
export const neutralButtonColor = 'secondary' as const;
