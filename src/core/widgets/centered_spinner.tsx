import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { SxProps, Theme } from '@mui/material/styles';

export interface CenteredSpinnerProps {
  /** Height of the area the spinner is centred in. */
  readonly minHeight?: string | number;
  readonly sx?: SxProps<Theme>;
  /** "main" when the spinner stands for a whole screen's content. */
  readonly component?: 'div' | 'main';
}

/** The loading view of a page or list: one spinner, centred, named for screen readers. */
export function CenteredSpinner({ minHeight = '60dvh', sx, component = 'div' }: CenteredSpinnerProps): ReactNode {
  return (
    <Box component={component} sx={[{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight }, ...(Array.isArray(sx) ? sx : [sx])]}>
      <CircularProgress aria-label="Memuat" />
    </Box>
  );
}
