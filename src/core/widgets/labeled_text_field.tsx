import { useId, type FocusEvent, type InputHTMLAttributes, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAppColors } from '../theme/app_colors';

export interface LabeledTextFieldProps {
  readonly label: string;
  readonly hint: string;
  readonly value: string;
  readonly onChange: (v: string) => void;
  /** Attributes of the input itself: keyboard (inputMode), autocomplete and the like. */
  readonly inputProps: InputHTMLAttributes<HTMLInputElement>;
  readonly labelSize?: number;
  /** Small text under the field. */
  readonly helper?: string;
  readonly onFocus?: (e: FocusEvent<HTMLInputElement | HTMLTextAreaElement>) => void;
}

/** A filled text field with its label above it, as the forms lay them out. */
export function LabeledTextField({ label, hint, value, onChange, inputProps, labelSize = 14, helper, onFocus }: LabeledTextFieldProps): ReactNode {
  const id = useId();
  const colors = useAppColors();
  return (
    <Box>
      <Typography component="label" htmlFor={id} sx={{ display: 'block', fontSize: labelSize, color: colors.textSecondary, mb: 0.75 }}>
        {label}
      </Typography>
      <TextField
        id={id}
        hiddenLabel
        value={value}
        placeholder={hint}
        onChange={(e) => onChange(e.target.value)}
        onFocus={onFocus}
        slotProps={{ htmlInput: inputProps }}
      />
      {helper ? <Typography sx={{ color: colors.textTertiary, fontSize: 12, mt: 0.5 }}>{helper}</Typography> : null}
    </Box>
  );
}
