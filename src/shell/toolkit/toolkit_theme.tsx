// The toolkit's scope itself (see index.tsx): the emotion cache of the text direction and
// the material theme, the app's theme with the direction and the toolkit's texts of the
// language. Every scope on screen shares one theme object, made anew only when one of these
// changes.
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { createTheme, ThemeProvider, type Theme } from '@mui/material/styles';
import type { Localization } from '@mui/material/locale';
import { useEffect, useReducer, useState, type ReactNode } from 'react';
import rtlPlugin from 'stylis-plugin-rtl';
import { prefixer } from 'stylis';
import { themeBlocModel } from '../../models/theme_model';
import type { ThemeName } from '../../models/theme_palette';
import { loadToolkitLocalizations, toolkitLocalizations } from '../localizations';
import type { ToolkitInputs } from './types';

const emotionCaches = {
  ltr: createCache({ key: 'mui' }),
  rtl: createCache({ key: 'mui-rtl', stylisPlugins: [prefixer, rtlPlugin] }),
};

// the named themes, built once each, for a root that has not been handed a theme's data
const built = new Map<ThemeName, Theme>();
function themeNamed(name: ThemeName): Theme {
  let data = built.get(name);
  if (!data) {
    data = (name === 'dark' ? themeBlocModel.darkTheme() : themeBlocModel.lightTheme()).data;
    built.set(name, data);
  }
  return data;
}

let last: { themeData: Theme; direction: string; texts: Localization; theme: Theme } | undefined;

function toolkitTheme(themeData: Theme, direction: 'ltr' | 'rtl', texts: Localization): Theme {
  if (last?.themeData !== themeData || last.direction !== direction || last.texts !== texts) {
    last = { themeData, direction, texts, theme: createTheme(themeData, { direction }, texts) };
  }
  return last.theme;
}

export function ToolkitTheme({ inputs, children }: { inputs: ToolkitInputs; children: ReactNode }) {
  const texts = useToolkitTexts(inputs.languageCode);
  const theme = toolkitTheme(inputs.themeData ?? themeNamed(inputs.themeName), inputs.direction, texts);
  return (
    <CacheProvider value={emotionCaches[inputs.direction]}>
      <ThemeProvider theme={theme}>{children}</ThemeProvider>
    </CacheProvider>
  );
}

const noTexts: Localization = {};

/** The material controls' texts of a language, loaded when needed; the last ones until then. */
function useToolkitTexts(languageCode: string): Localization {
  const [, loaded] = useReducer((n: number) => n + 1, 0);
  const table = toolkitLocalizations(languageCode);
  const [shown, setShown] = useState<Localization>(() => table ?? noTexts);
  if (table && table !== shown) setShown(table);
  useEffect(() => {
    if (!table) loadToolkitLocalizations(languageCode).then(loaded, () => undefined);
  }, [languageCode, table]);
  return table ?? shown;
}
