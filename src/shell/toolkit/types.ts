import type { Theme } from '@mui/material/styles';
import type { ThemeName } from '../../models/theme_palette';

/** What the toolkit's theme is made of. */
export interface ToolkitInputs {
  readonly themeName: ThemeName;
  /** The theme's data (`ThemeModel.data`) when the root has it; else the toolkit builds the named theme. */
  readonly themeData?: Theme | undefined;
  readonly direction: 'ltr' | 'rtl';
  readonly languageCode: string;
}
