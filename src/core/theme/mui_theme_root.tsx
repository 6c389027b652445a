import type { ReactNode } from 'react';
import { ThemeProvider } from '@mui/material/styles';
import { useAppPalette } from './app_colors';
import { themeForPalette } from './app_theme';

/** The toolkit's theme for what the toolkit draws; it comes with the parts that use it. */
export function MuiThemeRoot({ children }: { readonly children: ReactNode }): ReactNode {
  return <ThemeProvider theme={themeForPalette(useAppPalette())}>{children}</ThemeProvider>;
}
