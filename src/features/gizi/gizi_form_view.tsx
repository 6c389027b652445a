/** The nutrition form: age, sex, height, weight, activity and stress level. */
import { useId, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { useAppColors, withOpacity } from '../../core/theme/app_colors';
import { ActivityLevel, StressLevel } from '../../data/models/bmi_result';
import { LabeledTextField } from '../../core/widgets/labeled_text_field';
import { useFocusFirstInvalid } from '../../core/widgets/use_focus_first_invalid';
import { rentangGizi, type GiziField } from './gizi_logic';

/**
 * The form's whole content as the caller keeps it. Height, weight and age stay as typed text, so
 * an unfinished entry such as '62,' can stand in its field until it is checked.
 */
export interface GiziFormState {
  readonly tinggi: string;
  readonly berat: string;
  readonly usia: string;
  /**
   * The chips write 'L' or 'P'. Any other text leaves both chips unselected, which is how a form
   * without a choice looks.
   */
  readonly sex: string;
  /**
   * One of the objects in `ActivityLevel.values`; the select finds it by `name`, so a value whose
   * name is not in that list has no matching menu entry.
   */
  readonly activity: ActivityLevel;
  readonly stress: StressLevel;
}

/**
 * The settings shared by the three number fields. `inputMode` only suggests a keypad with a
 * decimal key; the input still accepts any text, so letters and a comma can reach the caller and
 * have to be handled there.
 */
function Field({ label, hint, value, onChange, helper, error }: {
  label: string;
  hint: string;
  value: string;
  onChange: (v: string) => void;
  helper: string;
  error: string | undefined;
}): ReactNode {
  return (
    <LabeledTextField
      label={label}
      hint={hint}
      value={value}
      onChange={onChange}
      helper={helper}
      error={error}
      inputProps={{ inputMode: 'decimal', autoComplete: 'off', enterKeyHint: 'next' }}
    />
  );
}

// The screen's `_ToggleChip`.
function ToggleChip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }): ReactNode {
  // `aria-pressed` tells assistive technology which chip is chosen, since otherwise only the
  // colour would show it. Both states draw a 1px border, so a chip keeps its size when selected.
  // Tapping a selected chip calls `onTap` again and does not clear the choice.
  const colors = useAppColors();
  return (
    <Button
      onClick={onTap}
      aria-pressed={selected}
      disableElevation
      variant={selected ? 'contained' : 'outlined'}
      sx={{
        flex: 1,
        py: 1.25,
        fontSize: 15,
        ...(selected
          ? { bgcolor: colors.primary, color: 'primary.contrastText', border: `1px solid ${colors.primary}` }
          : { bgcolor: colors.surfaceVariant, color: colors.textSecondary, border: `1px solid ${colors.surfaceVariant}` }),
      }}
    >
      {label}
    </Button>
  );
}

/**
 * A labelled select for any list of objects with `name` and `label`. The menu works with the name
 * as its value, and the caller receives the object itself. Names must be unique within `values`,
 * because they are both the React keys and the lookup key.
 */
function Pilihan<T extends { readonly name: string; readonly label: string }>(props: {
  label: string;
  values: readonly T[];
  value: T;
  onChange: (v: T) => void;
}): ReactNode {
  // The form shows this component twice, so the id has to differ per instance; a fixed one would
  // tie both selects to the same label.
  const id = useId();
  const colors = useAppColors();
  return (
    <Box>
      <Typography id={id} sx={{ fontSize: 14, color: colors.textSecondary, mb: 0.75 }}>
        {props.label}
      </Typography>
      <Select
        variant="filled"
        disableUnderline
        hiddenLabel
        fullWidth
        value={props.value.name}
        labelId={id}
        onChange={(e) => {
          // Translates the chosen name back into its object. A name that is not in the list finds
          // nothing, and the change is then dropped instead of passing undefined on.
          const picked = props.values.find((m) => m.name === e.target.value);
          if (picked) props.onChange(picked);
        }}
        sx={{ bgcolor: colors.surfaceVariant, borderRadius: '12px', '& .MuiSelect-select': { py: '14px', px: 2 } }}
        MenuProps={{ slotProps: { paper: { sx: { bgcolor: colors.surfaceVariant, backgroundImage: 'none', borderRadius: '12px' } } } }}
      >
        {props.values.map((m) => (
          <MenuItem key={m.name} value={m.name}>
            {m.label}
          </MenuItem>
        ))}
      </Select>
    </Box>
  );
}

/**
 * Fully controlled: it shows `form` and reports edits, but keeps no copy of the values. An edit
 * becomes visible only once the caller has merged it and rendered again.
 */
export function FormView(props: {
  form: GiziFormState;
  /**
   * Receives just the changed field, for example `{ usia: '30' }`. The caller must merge it into
   * the state; replacing the state with it would lose the other fields.
   */
  onChange: (patch: Partial<GiziFormState>) => void;
  /**
   * Shows the notice that the last data were filled in and that the result should be calculated
   * again; it fills nothing itself.
   */
  prefilled: boolean;
  /** The message of each wrong field, from the last submit. */
  errors: Readonly<Partial<Record<GiziField, string>>>;
  /** Counts the failed submits, so each one moves the focus to the first wrong field. */
  attempt: number;
  /**
   * Called without values, as the caller already holds them. After a failed check the caller
   * supplies new `errors` and a changed `attempt` together.
   */
  onSubmit: () => void;
  /** Shown under the weight: the scale's newest reading to take. */
  belowWeight?: ReactNode;
}): ReactNode {
  const colors = useAppColors();
  const { form, onChange, errors } = props;
  // The ref goes on the box around the whole form, so the hook can look for the wrong field among
  // all of them. It is given the attempt count because a second submit with the same mistakes
  // would otherwise look unchanged to it.
  const container = useFocusFirstInvalid(props.attempt);
  // Age, height and weight stand in the same order in which `validasiGizi` lists its errors, so
  // the first wrong field on screen is also the first one reported. Moving a field here would
  // break that match.
  return (
    <Box ref={container} sx={{ px: 2, pt: 'calc(16px + env(safe-area-inset-top))', pb: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box>
        <Typography component="h1" sx={{ fontSize: 24, fontWeight: 700, color: colors.textPrimary }}>
          Cek Status Gizi
        </Typography>
        <Typography sx={{ fontSize: 14, color: colors.textSecondary, mt: 0.5 }}>Masukkan data diri untuk menghitung status gizi Anda</Typography>
      </Box>
      {props.prefilled ? (
        <Box
          role="note"
          sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', p: 1.5, borderRadius: '12px', bgcolor: withOpacity(colors.secondary, 0.12), border: `1px solid ${withOpacity(colors.secondary, 0.3)}` }}
        >
          <InfoOutlinedIcon sx={{ color: colors.secondary, fontSize: 20, mt: '1px' }} />
          <Typography sx={{ fontSize: 13, color: colors.textPrimary }}>
            Rumus perhitungan gizi sudah diperbarui (faktor aktivitas, faktor stres, dan protein 0,8 g/kg berat badan). Data terakhir Anda sudah
            diisikan; pilih faktor stres lalu hitung ulang.
          </Typography>
        </Box>
      ) : null}
      <Card sx={{ p: 2, bgcolor: colors.card, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Field
          label="Usia (tahun)"
          hint="contoh: 25"
          helper={rentangGizi.usia}
          error={errors.usia}
          value={form.usia}
          onChange={(v) => onChange({ usia: v })}
        />
        <Box>
          <Typography sx={{ fontSize: 14, color: colors.textSecondary, mb: 0.75 }}>Jenis Kelamin</Typography>
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            <ToggleChip label="Laki-laki" selected={form.sex === 'L'} onTap={() => onChange({ sex: 'L' })} />
            <ToggleChip label="Perempuan" selected={form.sex === 'P'} onTap={() => onChange({ sex: 'P' })} />
          </Box>
        </Box>
        <Field
          label="Tinggi Badan (cm)"
          hint="contoh: 170"
          helper={rentangGizi.tinggi}
          error={errors.tinggi}
          value={form.tinggi}
          onChange={(v) => onChange({ tinggi: v })}
        />
        <Field
          label="Berat Badan (kg)"
          hint="contoh: 65"
          helper={rentangGizi.berat}
          error={errors.berat}
          value={form.berat}
          onChange={(v) => onChange({ berat: v })}
        />
        {props.belowWeight}
        <Pilihan label="Tingkat Aktivitas" values={ActivityLevel.values} value={form.activity} onChange={(v) => onChange({ activity: v })} />
        <Pilihan
          label="Faktor Stres (penyakit jantung)"
          values={StressLevel.values}
          value={form.stress}
          onChange={(v) => onChange({ stress: v })}
        />
      </Card>
      <Button
        variant="contained"
        disableElevation
        fullWidth
        onClick={props.onSubmit}
        size="large"
      >
        Hitung Status Gizi
      </Button>
    </Box>
  );
}
