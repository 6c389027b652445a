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
  /** Small text under the field that stays visible (a range, where the value comes from). */
  readonly helper?: string;
  /** What is wrong with the value; marks the field invalid and is read with it. */
  readonly error?: string | null;
  readonly onFocus?: (e: FocusEvent<HTMLInputElement | HTMLTextAreaElement>) => void;
}

/** A filled text field with its label above it, as the forms lay them out. */
export function LabeledTextField({ label, hint, value, onChange, inputProps, labelSize = 14, helper, error, onFocus }: LabeledTextFieldProps): ReactNode {
  const id = useId();
  const colors = useAppColors();
  const errorId = `${id}-pesan`;
  const helperId = `${id}-bantuan`;
  const wrong = error !== undefined && error !== null && error !== '';
  const describedBy = [wrong ? errorId : null, helper ? helperId : null].filter((x) => x !== null).join(' ');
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
        error={wrong}
        onChange={(e) => onChange(e.target.value)}
        onFocus={onFocus}
        slotProps={{
          htmlInput: {
            ...inputProps,
            // A caller's own marking stays when this field has no message of its own.
            'aria-invalid': wrong ? true : inputProps['aria-invalid'],
            'aria-describedby': describedBy === '' ? inputProps['aria-describedby'] : describedBy,
          },
        }}
        sx={wrong ? { '& .MuiFilledInput-root': { boxShadow: `inset 0 0 0 2px ${colors.danger}` } } : undefined}
      />
      {wrong ? (
        <Typography id={errorId} data-testid="field-error" sx={{ color: colors.danger, fontSize: 13, fontWeight: 500, mt: 0.5 }}>
          {error}
        </Typography>
      ) : null}
      {helper ? (
        <Typography id={helperId} sx={{ color: colors.textTertiary, fontSize: 12, mt: 0.5 }}>
          {helper}
        </Typography>
      ) : null}
    </Box>
  );
}
