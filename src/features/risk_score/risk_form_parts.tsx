/** Building blocks of the risk form: section panel, labelled field, radio row, drop-down, check row. */
import { useId, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import { useAppColors } from '../../core/theme/app_colors';
import { LabeledTextField } from '../../core/widgets/labeled_text_field';
// Design names of the parts exported here: `_Section` (FormSection), `_CheckRow` (CheckRow), `_LabeledField` (LabeledField), `_RadioRow` (RadioRow), `_DropdownRow` (DropdownRow).

export function FormSection({ title, children }: { title: string; children: ReactNode }): ReactNode {
  const colors = useAppColors();
  // The aria-label gives the section its accessible name; without one, a section element is not
  // announced as a region.
  return (
    <Box component="section" aria-label={title} sx={{ bgcolor: colors.card, borderRadius: '16px', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography component="h2" sx={{ fontWeight: 600, fontSize: 16, color: colors.textPrimary }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/**
 * `keyboard` is a Record over this type, so a new kind does not compile until it has an entry
 * there.
 */
export type KeyboardKind = 'name' | 'phone' | 'decimal';

/**
 * The decimal kind keeps type "text" and asks for the number pad through inputMode alone. An input
 * of type "number" reports an empty value for text it cannot parse, so the validator could not
 * tell "abc" from an empty field.
 */
const keyboard: Record<KeyboardKind, { inputMode: 'text' | 'tel' | 'decimal'; type: string; autoCapitalize?: string; autoComplete: string }> = {
  name: { inputMode: 'text', type: 'text', autoCapitalize: 'words', autoComplete: 'off' },
  phone: { inputMode: 'tel', type: 'tel', autoComplete: 'off' },
  decimal: { inputMode: 'decimal', type: 'text', autoComplete: 'off' },
};

/**
 * A controlled field: the caller owns the text and gets each change as typed, with no parsing or
 * trimming here.
 */
export function LabeledField(props: {
  label: string;
  hint: string;
  value: string;
  onChange: (v: string) => void;
  keyboardKind?: KeyboardKind;
  helper?: string;
  error?: string;
}): ReactNode {
  // Without a kind the field gets the decimal pad, so name and phone fields must pass theirs.
  const k = keyboard[props.keyboardKind ?? 'decimal'];
  return (
    <LabeledTextField
      label={props.label}
      hint={props.hint}
      value={props.value}
      onChange={props.onChange}
      helper={props.helper}
      error={props.error}
      inputProps={{ inputMode: k.inputMode, type: k.type, autoCapitalize: k.autoCapitalize, autoComplete: k.autoComplete, spellCheck: false, enterKeyHint: 'next' }}
    />
  );
}

/**
 * A controlled choice whose heading is fixed to "Jenis Kelamin", so it suits only the patient's
 * sex. T ties value, options and callback to the same set of keys, and a wrong key is a compile
 * error in the caller.
 */
export function RadioRow<T extends string>(props: {
  value: T;
  options: readonly (readonly [T, string])[];
  onChange: (v: T) => void;
}): ReactNode {
  const colors = useAppColors();
  // Unique for each rendered row, so the group's aria-labelledby points to its own heading even
  // when several rows are on the page.
  const id = useId();
  return (
    <Box>
      <Typography id={id} sx={{ color: colors.textSecondary, fontSize: 14 }}>
        Jenis Kelamin
      </Typography>
      <RadioGroup
        row
        aria-labelledby={id}
        value={props.value}
        onChange={(_e, v) => {
          // The radio group hands back a plain string. Looking it up in the options recovers the
          // type T without a cast: for the options "male" and "female", the string "female" finds
          // its pair and the callback gets that pair's key. A string outside the options is
          // ignored.
          const picked = props.options.find(([o]) => o === v);
          if (picked) props.onChange(picked[0]);
        }}
        sx={{ flexWrap: 'nowrap' }}
      >
        {props.options.map(([v, label]) => (
          <FormControlLabel
            key={v}
            value={v}
            control={<Radio sx={{ '&.Mui-checked': { color: colors.primary } }} />}
            label={label}
            sx={{ flex: 1, m: 0, color: colors.textPrimary }}
          />
        ))}
      </RadioGroup>
    </Box>
  );
}

/**
 * The drop-down counterpart of RadioRow, with the same contract and its heading fixed to "Ras".
 * The caller must pass a value found in the options, otherwise the closed box has no label to
 * show.
 */
export function DropdownRow<T extends string>(props: {
  value: T;
  options: readonly (readonly [T, string])[];
  onChange: (v: T) => void;
}): ReactNode {
  const colors = useAppColors();
  const id = useId();
  return (
    <Box>
      <Typography id={id} sx={{ color: colors.textSecondary, fontSize: 14, mb: 0.75 }}>
        Ras
      </Typography>
      <Select
        variant="filled"
        disableUnderline
        fullWidth
        hiddenLabel
        value={props.value}
        labelId={id}
        onChange={(e) => {
          // The same lookup as in RadioRow: the callback gets a key from the options, never the
          // raw event value.
          const picked = props.options.find(([o]) => o === e.target.value);
          if (picked) props.onChange(picked[0]);
        }}
        sx={{ bgcolor: colors.surfaceVariant, borderRadius: '12px', '& .MuiSelect-select': { py: '14px', px: 2 } }}
        MenuProps={{ slotProps: { paper: { sx: { bgcolor: colors.surfaceVariant, backgroundImage: 'none', borderRadius: '12px' } } } }}
      >
        {props.options.map(([v, label]) => (
          <MenuItem key={v} value={v}>
            {label}
          </MenuItem>
        ))}
      </Select>
    </Box>
  );
}

/** A check box with its label; a tap on the label toggles the box too. */
export function CheckRow(props: { label: string; checked: boolean; onChange: (v: boolean) => void }): ReactNode {
  const colors = useAppColors();
  // FormControlLabel wraps box and text in one label element, which is what makes the text
  // clickable. The state belongs to the caller, so the tick changes only once `checked` comes back
  // changed.
  return (
    <FormControlLabel
      control={
        <Checkbox checked={props.checked} onChange={(_e, v) => props.onChange(v === true)} sx={{ '&.Mui-checked': { color: colors.primary } }} />
      }
      label={props.label}
      slotProps={{ typography: { sx: { color: colors.textPrimary, fontSize: 15 } } }}
      sx={{ display: 'flex', alignItems: 'center', gap: 0.5, ml: -1.25, mr: 0 }}
    />
  );
}

// The names the form's layout refers to.

