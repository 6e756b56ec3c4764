import { describe, expect, it } from 'vitest';
import { themeBlocModel } from './models/theme_model';
import { plainPalettes } from './models/theme_palette';
import { themeVariables } from './theme_variables';

describe("the page's plain colours", () => {
  // the first screen is painted from the plain values, the toolkit's controls from the theme's data
  it.each([
    ['light', () => themeBlocModel.lightTheme()],
    ['dark', () => themeBlocModel.darkTheme()],
  ] as const)('are those of the %s theme data', (name, theme) => {
    expect(themeVariables(plainPalettes[name])).toEqual(themeVariables(theme().data.palette));
  });
});
