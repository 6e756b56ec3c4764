// What the root puts around every screen: the theme's colours as custom properties of the
// page, the language and text direction, the catalogue, what the toolkit's scopes are made
// of, the home page controller (one for the whole app, above the navigator) and the
// navigator. Tests that mount one screen on its own use the same providers.
//
// The home screen's first frame is plain elements over the theme's custom properties: the
// material toolkit (its theme, style cache and controls) is not part of it. Its code loads
// once the goals are on screen and the page is idle (with the add button's tooltip), or when a
// part drawn with it is first shown; those parts (pages, dialogs, the settings panel, the
// message bar, tooltips) bring its scope (shell/toolkit). The date adapter is not here
// either: the goal form, the one screen with a calendar, brings it (shell/localizations/date_pickers).
import type { Theme } from '@mui/material/styles';
import { useLayoutEffect, useMemo, type ReactNode } from 'react';
import { plainPalettes, type ThemeName } from './models/theme_palette';
import { LocalizationsContext, useCatalogue } from './generated/i18n';
import { NavigatorHost } from './shell/navigator';
import { HomePageStateScope } from './state/home_page_scope';
import type { _HomePageState } from './state/home_page_state';
import { followTheme } from './platform/status_bar';
import { ToolkitInputsContext, type ToolkitInputs } from './shell/toolkit';
import { themeVariablesRule } from './theme_variables';
import './app.css';

export function RootProviders({
  themeName: named,
  themeData,
  languageCode,
  home,
  homePageState,
}: {
  /** The theme, by name (the toolkit builds its data when needed) or by its data (`ThemeModel.data`). */
  themeName?: ThemeName;
  themeData?: Theme | undefined;
  languageCode: string;
  home: ReactNode;
  /** The app's home page controller; one is made when not given (tests give their own). */
  homePageState?: _HomePageState | undefined;
}) {
  // a language that is not here yet loads; the screen keeps the one it showed until then
  const s = useCatalogue(languageCode);
  const direction = s.textDirection;

  // dialogs are portalled to the body, so the language and direction go on the document
  // and the page's title, which the task switcher and the tab show, is the app's name in it
  useLayoutEffect(() => {
    document.documentElement.lang = languageCode;
    document.documentElement.dir = direction;
    document.title = s.App_name;
  }, [languageCode, direction, s]);

  // the page is painted in the theme's plain colours, the same as its data's palette
  const themeName = themeData?.palette.mode ?? named ?? 'light';
  const palette = plainPalettes[themeName];

  // the bar above the app (status bar, theme-color) and the page around it follow the theme
  useLayoutEffect(() => {
    const dark = palette.mode === 'dark';
    // the app bar: the primary colour in the light theme, the dark surface in the dark one
    const [color, text] = dark
      ? [palette.background.paper, palette.text.primary]
      : [palette.primary.main, palette.primary.contrastText];
    followTheme({ color, dark: text === '#fff', background: palette.background.default });
  }, [palette]);

  const toolkit = useMemo<ToolkitInputs>(
    () => ({ themeName, themeData, direction, languageCode }),
    [themeName, themeData, direction, languageCode],
  );
  const colours = useMemo(() => themeVariablesRule(palette), [palette]);

  return (
    <>
      <style data-theme-variables>{colours}</style>
      <LocalizationsContext.Provider value={s}>
        <ToolkitInputsContext.Provider value={toolkit}>
          <HomePageStateScope state={homePageState}>
            <NavigatorHost home={home} />
          </HomePageStateScope>
        </ToolkitInputsContext.Provider>
      </LocalizationsContext.Provider>
    </>
  );
}
