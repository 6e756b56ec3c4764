// What the root puts around every screen: the emotion cache for the text direction, the
// theme with the toolkit's texts of the language, the catalogue, the home page controller
// (one for the whole app, above the navigator) and the navigator. Tests
// that mount one screen on its own use the same providers. The date adapter is not here:
// the goal form, the one screen with a calendar, brings it (platform/localizations/date_pickers),
// so that the first screen loads without it.
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { CssBaseline, GlobalStyles } from '@mui/material';
import { createTheme, ThemeProvider, type Theme } from '@mui/material/styles';
import type { Localization } from '@mui/material/locale';
import { useEffect, useLayoutEffect, useMemo, useReducer, useState, type ReactNode } from 'react';
import rtlPlugin from 'stylis-plugin-rtl';
import { prefixer } from 'stylis';
import { LocalizationsContext, useCatalogue } from './generated/i18n';
import { loadToolkitLocalizations, toolkitLocalizations } from './platform/localizations';
import { NavigatorHost } from './platform/navigator';
import { HomePageStateScope } from './pages/home_page_scope';
import type { _HomePageState } from './pages/home_page_state';
import { followTheme } from './platform/status_bar';

const emotionCaches = {
  ltr: createCache({ key: 'mui' }),
  rtl: createCache({ key: 'mui-rtl', stylisPlugins: [prefixer, rtlPlugin] }),
};

const globalStyles = {
  // long words break at the language's hyphenation points rather than running out of their box
  body: { hyphens: 'auto', overflowWrap: 'break-word' },
  // with reduced motion, pages, dialogs and menus appear and go without animating
  '@media (prefers-reduced-motion: reduce)': {
    '*, *::before, *::after': {
      animationDuration: '0.01ms !important',
      animationIterationCount: '1 !important',
      transitionDuration: '0.01ms !important',
      scrollBehavior: 'auto !important',
    },
  },
} as const;

export function RootProviders({
  themeData,
  languageCode,
  home,
  homePageState,
}: {
  themeData: Theme;
  languageCode: string;
  home: ReactNode;
  /** The app's home page controller; one is made when not given (tests give their own). */
  homePageState?: _HomePageState;
}) {
  // a language that is not here yet loads; the screen keeps the one it showed until then
  const s = useCatalogue(languageCode);
  const direction = s.textDirection;
  const toolkitTexts = useToolkitTexts(languageCode);

  // dialogs are portalled to the body, so the language and direction go on the document
  useLayoutEffect(() => {
    document.documentElement.lang = languageCode;
    document.documentElement.dir = direction;
  }, [languageCode, direction]);

  const muiTheme = useMemo(
    () => createTheme(themeData, { direction }, toolkitTexts),
    [themeData, direction, toolkitTexts],
  );

  // the bar above the app (status bar, theme-color) and the page around it follow the theme
  useLayoutEffect(() => {
    const { palette } = muiTheme;
    const dark = palette.mode === 'dark';
    // the app bar: the primary colour in the light theme, the dark surface in the dark one
    const color = dark ? palette.background.paper : palette.primary.main;
    followTheme({ color, dark: palette.getContrastText(color) === '#fff', background: palette.background.default });
  }, [muiTheme]);

  return (
    <CacheProvider value={emotionCaches[direction]}>
      <ThemeProvider theme={muiTheme}>
        <CssBaseline />
        <GlobalStyles styles={globalStyles} />
        <LocalizationsContext.Provider value={s}>
          <HomePageStateScope state={homePageState}>
            <NavigatorHost home={home} />
          </HomePageStateScope>
        </LocalizationsContext.Provider>
      </ThemeProvider>
    </CacheProvider>
  );
}

/** The material controls' texts of a language, loaded when needed; the last ones until then. */
function useToolkitTexts(languageCode: string): Localization {
  const [, loaded] = useReducer((n: number) => n + 1, 0);
  const table = toolkitLocalizations(languageCode);
  const [shown, setShown] = useState<Localization>(() => table ?? {});
  if (table && table !== shown) setShown(table);
  useEffect(() => {
    if (!table) loadToolkitLocalizations(languageCode).then(loaded, () => undefined);
  }, [languageCode, table]);
  return table ?? shown;
}
