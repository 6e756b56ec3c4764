import type { Theme } from '@mui/material/styles';

/** What the toolkit's theme is made of. */
export interface ToolkitInputs {
  /** The app's theme (`ThemeModel.data`). */
  readonly themeData: Theme;
  readonly direction: 'ltr' | 'rtl';
  readonly languageCode: string;
}
