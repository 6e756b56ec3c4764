// The app's two looks as toolkit themes. The root draws the one that the night mode setting
// names (the settings store is the only source of it). This is not part of the first screen:
// that is painted from the same palettes' plain values (theme_palette), and this loads with
// the toolkit.
import { createTheme, type Theme, type ThemeOptions } from '@mui/material/styles';
import { green, grey, red } from '@mui/material/colors';
import { accentText, paletteChoices, type ThemeName } from './theme_palette';

export { accentText } from './theme_palette';

/** A named look of the app. Two theme models are equal only when they are the same object. */
export class ThemeModel {
  constructor(
    readonly name: ThemeName,
    readonly data: Theme,
  ) {}
}

/** Builds the two themes; each call makes a new theme model. */
export class ThemeBlocModel {
  lightTheme(): ThemeModel {
    return new ThemeModel(
      'light',
      createTheme({
        palette: {
          mode: 'light',
          primary: { ...paletteChoices.light.primary, main: paletteChoices.light.primary[500] },
          secondary: { ...paletteChoices.light.secondary, main: paletteChoices.light.secondary[500] },
        },
        components: readableButtonText(green[800], accentText.light),
      }),
    );
  }

  darkTheme(): ThemeModel {
    return new ThemeModel(
      'dark',
      createTheme({
        palette: {
          mode: 'dark',
          primary: { ...paletteChoices.dark.primary, main: paletteChoices.dark.primary[500] },
          secondary: { ...paletteChoices.dark.secondary, main: paletteChoices.dark.secondary[500] },
          // a field's error and its counter are words on a dialog's grey as well as on the page:
          // the shade that reads at 4.5:1 on both (the toolkit's red 500 gives 3.1:1 on a dialog)
          error: { main: red[200] },
        },
        components: readableButtonText(grey[400], accentText.dark),
      }),
    );
  }
}

/**
 * Words in the theme's colours (the menu's entries, the neutral dialog actions "Cancel", "No",
 * "Later", a focused field's label): the main shades are fill colours, too light (or, in the dark theme, too dark) for
 * words, so text and outlined buttons take a shade of the same colour that reads at 4.5:1.
 */
function readableButtonText(primary: string, secondary: string): ThemeOptions['components'] {
  const shades = [
    ['primary', primary],
    ['secondary', secondary],
  ] as const;
  return {
    // a focused field's label is a word too
    MuiFormLabel: {
      styleOverrides: { root: { '&.Mui-focused:not(.Mui-error)': { color: primary } } },
    },
    MuiButton: {
      styleOverrides: {
        root: {
          // a finger's target: dialog actions and menu rows at least 48 px tall
          minHeight: 48,
          variants: shades.flatMap(([color, shade]) => [
            { props: { variant: 'text' as const, color }, style: { color: shade } },
            { props: { variant: 'outlined' as const, color }, style: { color: shade, borderColor: shade } },
          ]),
        },
      },
    },
  };
}

export const themeBlocModel = new ThemeBlocModel();
