// The theme's colours as custom properties of the page, for what is drawn in plain elements
// with static style sheets (the home screen, its app bar, tiles and progress bars, the pages'
// layers, a part that failed): the same colours the material controls take from the theme,
// set on the root from the theme's palette (its plain values, models/theme_palette), so that the whole page follows a change of theme
// at once. The style sheets' fallbacks are the light theme's.
import { blueGrey, green, grey, lightGreen } from '@mui/material/colors';
import { accentText, type PlainPalette } from './models/theme_palette';
import { progressBarColors } from './widgets/small/progress_bar';

/** How far the dark theme lightens a raised surface (the app bar at 4, a dialog at 24), as the toolkit draws it. */
const raisedOverlay = (alpha: number) =>
  `linear-gradient(rgba(255, 255, 255, ${alpha}), rgba(255, 255, 255, ${alpha}))`;

/** The custom properties of a theme, by name (without the leading dashes). */
export function themeVariables(palette: PlainPalette): Record<string, string> {
  const dark = palette.mode === 'dark';
  const progress = progressBarColors[palette.mode];
  return {
    bg: palette.background.default,
    paper: palette.background.paper,
    text: palette.text.primary,
    'text-secondary': palette.text.secondary,
    divider: palette.divider,
    'action-hover': palette.action.hover,
    'action-selected': palette.action.selected,
    secondary: palette.secondary.main,
    'secondary-dark': palette.secondary.dark,
    'secondary-contrast': palette.secondary.contrastText,
    // words and outlines in the accent colour: the shade that reads at 4.5:1
    'accent-text': accentText[palette.mode],
    // the app bar: the primary colour in the light theme, the raised dark surface in the dark one
    'app-bar-bg': dark ? palette.background.paper : palette.primary.main,
    'app-bar-text': dark ? palette.text.primary : palette.primary.contrastText,
    'app-bar-overlay': dark ? raisedOverlay(0.092) : 'none',
    'dialog-overlay': dark ? raisedOverlay(0.165) : 'none',
    // the tiles: grey texts and the swipe backgrounds are shades of the theme's own colours dark
    // (or light) enough to be read, 4.5:1 for text and 3:1 for the white icons on the swipe
    'tile-bg': palette.background.default,
    'tile-text': palette.text.primary,
    'tile-muted': dark ? grey[500] : grey[700],
    'tile-divider': palette.divider,
    'tile-hover': palette.action.hover,
    'tile-pressed': palette.action.selected,
    'swipe-complete': dark ? grey[700] : green[700],
    'swipe-undo': dark ? blueGrey[500] : lightGreen[900],
    'progress-behind': progress.behind,
    'progress-ahead': progress.ahead,
    'progress-unknown': progress.unknown,
    'progress-track': progress.track,
    'progress-mark': progress.mark,
  };
}

/** The theme's custom properties as a rule for the page's root. */
export function themeVariablesRule(palette: PlainPalette): string {
  const entries = Object.entries(themeVariables(palette)).map(([name, value]) => `--${name}: ${value};`);
  return `:root { ${entries.join(' ')} }`;
}
