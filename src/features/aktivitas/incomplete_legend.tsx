/*
 * Draws the chart's legend line, a small dashed swatch beside "Belum lengkap"; the swatch is
 * hidden from screen readers, which get the text alone.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useAppColors, withOpacity } from '../../core/theme/app_colors';

/** Explains the pale, dashed bars under the chart. */
export function IncompleteLegend(): ReactNode {
  // The swatch copies an unselected incomplete bar: the chart's 0.7 colour opacity times its 0.4
  // fill opacity is 0.28, close to the 0.3 used here.
  const c = useAppColors();
  return (
    <Box data-testid="incomplete-legend" sx={{ display: 'flex', alignItems: 'center', gap: 0.75, px: 0.5, pt: 0.5 }}>
      <Box
        aria-hidden
        sx={{ width: 10, height: 10, borderRadius: '3px', border: `1.5px dashed ${c.secondary}`, backgroundColor: withOpacity(c.secondary, 0.3) }}
      />
      <Typography sx={{ fontSize: 12, color: c.textTertiary }}>Belum lengkap</Typography>
    </Box>
  );
}
