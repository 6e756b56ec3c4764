// The providers the app's root puts around every screen (theme, catalogue, navigator), for
// tests that mount one screen or pop-up on its own. The goal form brings its own date adapter. Usable in jsdom and
// in the browser: give it as the `wrapper` of a render, or use renderApp in the browser.
import { useMemo, type ReactNode } from 'react';
import { themeBlocModel } from '../models/theme_model';
import type { _HomePageState } from '../state/home_page_state';
import { ToolkitScope } from '../shell/toolkit';
import { RootProviders } from '../root_providers';
// a screen mounted in a test shows the language it is given at once
import '../generated/i18n/all';

export interface AppProvidersOptions {
  /** A language code of the catalogue; English when not given. */
  language?: string;
  /** The dark theme instead of the light one (set `globals.nightMode` too where it matters). */
  dark?: boolean;
  /** The home page controller the screens share; a fresh one over the app's store when not given. */
  homePageState?: _HomePageState;
}

/** Mounts `children` as the home screen of a navigator inside the app's providers. */
export function AppProviders({
  children,
  language = 'en',
  dark = false,
  homePageState,
}: AppProvidersOptions & { children: ReactNode }) {
  const themeData = useMemo(() => (dark ? themeBlocModel.darkTheme() : themeBlocModel.lightTheme()).data, [dark]);
  // a part mounted on its own as the home screen may be one drawn with the toolkit
  return (
    <RootProviders
      themeData={themeData}
      languageCode={language}
      home={<ToolkitScope>{children}</ToolkitScope>}
      homePageState={homePageState}
    />
  );
}

/** A render `wrapper` with the given options. */
export function appWrapper(options: AppProvidersOptions = {}) {
  return function AppWrapper({ children }: { children: ReactNode }) {
    return <AppProviders {...options}>{children}</AppProviders>;
  };
}
