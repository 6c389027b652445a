import type { ReactNode } from 'react';
import { ThemeProvider } from '@mui/material/styles';
import { useWarmDrawing } from '../router/warm_drawing';
import { useAppPalette } from './app_colors';
import { themeForPalette } from './app_theme';
import { DeferredStyles } from './deferred_styles';

/** The toolkit's theme for what the toolkit draws; it comes with the parts that use it. */
export function MuiThemeRoot({ children }: { readonly children: ReactNode }): ReactNode {
  const warm = useWarmDrawing();
  const themed = <ThemeProvider theme={themeForPalette(useAppPalette())}>{children}</ThemeProvider>;
  return warm === null ? themed : <DeferredStyles warm={warm}>{themed}</DeferredStyles>;
}
