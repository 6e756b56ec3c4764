// The providers the app's root puts around every screen (theme, catalogue, date adapter,
// navigator), for tests that mount one screen or pop-up on its own. Usable in jsdom and
// in the browser: give it as the `wrapper` of a render, or use renderApp in the browser.
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { CssBaseline } from '@mui/material';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { AdapterLuxon } from '@mui/x-date-pickers/AdapterLuxon';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { useLayoutEffect, useMemo, type ReactNode } from 'react';
import rtlPlugin from 'stylis-plugin-rtl';
import { prefixer } from 'stylis';
import { GeneratedLocalizationsDelegate, LocalizationsContext } from '../generated/i18n';
import { themeBlocModel } from '../models/theme_model';
import { toolkitLocalizations } from '../platform/localizations';
import { NavigatorHost } from '../platform/navigator';

export interface AppProvidersOptions {
  /** A language code of the catalogue; English when not given. */
  language?: string;
  /** The dark theme instead of the light one (set `globals.nightMode` too where it matters). */
  dark?: boolean;
}

const caches = {
  ltr: createCache({ key: 'mui-test' }),
  rtl: createCache({ key: 'mui-test-rtl', stylisPlugins: [prefixer, rtlPlugin] }),
};

/** Mounts `children` as the home screen of a navigator inside the app's providers. */
export function AppProviders({
  children,
  language = 'en',
  dark = false,
}: AppProvidersOptions & { children: ReactNode }) {
  const s = GeneratedLocalizationsDelegate.load({ languageCode: language });
  const direction = s.textDirection;
  const theme = useMemo(() => {
    const base = (dark ? themeBlocModel.darkTheme() : themeBlocModel.lightTheme()).data;
    return createTheme(base, { direction }, ...toolkitLocalizations(s.languageCode));
  }, [dark, direction, s]);
  // as the root does: dialogs are portalled to the body, so the direction goes on the document
  useLayoutEffect(() => {
    document.documentElement.lang = s.languageCode;
    document.documentElement.dir = direction;
  }, [s, direction]);
  return (
    <CacheProvider value={caches[direction]}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <LocalizationsContext.Provider value={s}>
          <LocalizationProvider dateAdapter={AdapterLuxon} adapterLocale={s.languageCode}>
            <NavigatorHost home={children} />
          </LocalizationProvider>
        </LocalizationsContext.Provider>
      </ThemeProvider>
    </CacheProvider>
  );
}

/** A render `wrapper` with the given options. */
export function appWrapper(options: AppProvidersOptions = {}) {
  return function AppWrapper({ children }: { children: ReactNode }) {
    return <AppProviders {...options}>{children}</AppProviders>;
  };
}
