// The colours of the two themes that the page's plain elements are painted in (the home
// screen's first frame among them), without building the toolkit's theme: the theme builder
// is not part of the first screen. They are the values of ThemeModel.data's palette for each
// theme (a test holds the two equal), and the choices that palette is built from.
import { blueGrey, green, grey, lightGreen } from '@mui/material/colors';

export type ThemeName = 'light' | 'dark';

/** The material swatches each theme is built from: primary, and the accent colour as secondary. */
export const paletteChoices = {
  light: { primary: green, secondary: lightGreen },
  dark: { primary: grey, secondary: blueGrey },
} as const;

/** The accent colour's shade for words and outlines, one per theme: 4.5:1 against the page and dialogs. */
export const accentText = { light: lightGreen[900], dark: blueGrey[200] } as const;

/** The part of a theme's palette that plain elements are painted in. */
export interface PlainPalette {
  readonly mode: ThemeName;
  readonly background: { readonly default: string; readonly paper: string };
  readonly text: { readonly primary: string; readonly secondary: string };
  readonly divider: string;
  readonly action: { readonly hover: string; readonly selected: string };
  readonly primary: { readonly main: string; readonly contrastText: string };
  readonly secondary: { readonly main: string; readonly dark: string; readonly contrastText: string };
}

export const plainPalettes: Readonly<Record<ThemeName, PlainPalette>> = {
  light: {
    mode: 'light',
    background: { default: '#fff', paper: '#fff' },
    text: { primary: 'rgba(0, 0, 0, 0.87)', secondary: 'rgba(0, 0, 0, 0.6)' },
    divider: 'rgba(0, 0, 0, 0.12)',
    action: { hover: 'rgba(0, 0, 0, 0.04)', selected: 'rgba(0, 0, 0, 0.08)' },
    primary: { main: green[500], contrastText: 'rgba(0, 0, 0, 0.87)' },
    secondary: { main: lightGreen[500], dark: lightGreen.A700, contrastText: 'rgba(0, 0, 0, 0.87)' },
  },
  dark: {
    mode: 'dark',
    background: { default: '#121212', paper: '#121212' },
    text: { primary: '#fff', secondary: 'rgba(255, 255, 255, 0.7)' },
    divider: 'rgba(255, 255, 255, 0.12)',
    action: { hover: 'rgba(255, 255, 255, 0.08)', selected: 'rgba(255, 255, 255, 0.16)' },
    primary: { main: grey[500], contrastText: 'rgba(0, 0, 0, 0.87)' },
    secondary: { main: blueGrey[500], dark: blueGrey[700], contrastText: '#fff' },
  },
};
