/** Whose result the form calculates: the owner's own, or another patient's. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useAppColors } from '../../core/theme/app_colors';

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
          '& .MuiToggleButton-root.Mui-selected, & .MuiToggleButton-root.Mui-selected:hover': {
            bgcolor: colors.card,
            color: colors.primary,
            boxShadow: '0 1px 3px rgba(0, 0, 0, 0.16)',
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
