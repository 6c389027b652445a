/** Whose result the form calculates: the owner's own, or another patient's. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useAppColors, withOpacity } from '../../core/theme/app_colors';

/**
 * Holds no state of its own: the parent must store what onChange reports and pass it back, or the
 * selection stays where it was. The boolean is translated to the button values "saya" and "pasien"
 * and back. The sentence below the buttons is a polite live region, so a screen reader announces
 * whose result it is after a switch.
 */
export function ForWhomToggle({ untukSaya, onChange }: { untukSaya: boolean; onChange: (untukSaya: boolean) => void }): ReactNode {
  const colors = useAppColors();
  return (
    <Box>
      <ToggleButtonGroup
        exclusive
        fullWidth
        size="small"
        aria-label="Hasil untuk"
        value={untukSaya ? 'saya' : 'pasien'}
        onChange={(_e, v: 'saya' | 'pasien' | null) => {
          // An exclusive group reports null when the selected button is pressed again. Passing
          // that on would turn a second tap on "Untuk saya" into false, which means the patient;
          // ignoring it keeps one of the two always selected.
          if (v !== null) onChange(v === 'saya');
        }}
        sx={{
          bgcolor: colors.surfaceVariant,
          borderRadius: '12px',
          p: '3px',
          gap: '3px',
          '& .MuiToggleButton-root': {
            border: 0,
            borderRadius: '10px !important',
            textTransform: 'none',
            fontWeight: 600,
            fontSize: 14,
            minHeight: 40,
            color: colors.textSecondary,
          },
          // Tinted, so the choice reads in both schemes (a card colour vanishes on a dark panel).
          '& .MuiToggleButton-root.Mui-selected, & .MuiToggleButton-root.Mui-selected:hover': {
            bgcolor: withOpacity(colors.primary, 0.14),
            color: colors.primary,
            boxShadow: `inset 0 0 0 1px ${withOpacity(colors.primary, 0.45)}`,
          },
        }}
      >
        <ToggleButton value="saya">Untuk saya</ToggleButton>
        <ToggleButton value="pasien">Pasien lain</ToggleButton>
      </ToggleButtonGroup>
      <Typography role="status" aria-live="polite" sx={{ mt: 0.75, fontSize: 12, color: colors.textSecondary }}>
        {untukSaya ? 'Hasil ini milik Anda dan memperbarui profil Anda.' : 'Hasil ini milik pasien; profil Anda tidak berubah.'}
      </Typography>
    </Box>
  );
}
