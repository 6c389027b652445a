/**
 * The nutrition tab: the form or the stored result, chosen only by `bmiProvider`. A stored
 * result of the earlier formula pre-fills the form once, with a notice.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useAppColors } from '../../core/theme/app_colors';
import { ActivityLevel, ActivityLevelExt, BmiResult, StressLevel } from '../../data/models/bmi_result';
import { useBmi, useBmiLama, useDatabaseCells, useSaveBmi } from '../../providers/database_provider';
import { _angka, validasiGizi } from './gizi_logic';
import { FormView, type GiziFormState } from './gizi_form_view';
import { ResultView } from './gizi_result_view';

const awal: GiziFormState = { tinggi: '', berat: '', usia: '', sex: 'L', activity: ActivityLevel.sedang, stress: StressLevel.ringan };

export function GiziScreen(): ReactNode {
  const colors = useAppColors();
  const bmi = useBmi();
  const lama = useBmiLama();
  const save = useSaveBmi();
  const { bmiNotifier } = useDatabaseCells();
  const [form, setForm] = useState<GiziFormState>(awal);
  const [error, setError] = useState<string | null>(null);
  const [prefilled, setPrefilled] = useState(false);
  // The earlier result is looked at once per visit, when it has loaded.
  const [lamaChecked, setLamaChecked] = useState(false);
  if (!lamaChecked && lama.isFetched) {
    setLamaChecked(true);
    const r = lama.data;
    // Only while the user has not started typing a height.
    if (r && form.tinggi === '') {
      setPrefilled(true);
      setForm((f) => ({
        ...f,
        tinggi: _angka(r.heightCm),
        berat: _angka(r.weightKg),
        usia: String(Math.trunc(r.age)),
        sex: r.sex,
        activity: ActivityLevelExt.fromKey(r.activityLevel),
      }));
    }
  }

  const _submit = (): void => {
    setError(null);
    const v = validasiGizi(form);
    if (!v.ok) {
      setError(v.pesan);
      return;
    }
    const result = BmiResult.calculate({
      heightCm: v.heightCm,
      weightKg: v.weightKg,
      age: v.age,
      sex: form.sex,
      activityLevel: form.activity,
      stressLevel: form.stress,
    });
    // A failed store keeps the form, without a message.
    save.mutate(result, { onSuccess: () => setPrefilled(false) });
  };

  let body: ReactNode;
  if (bmi.isPending) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: '60dvh' }}>
        <CircularProgress aria-label="Memuat" />
      </Box>
    );
  } else if (bmi.isError) {
    body = <Typography sx={{ color: colors.danger, textAlign: 'center', p: 3, pt: 10 }}>Error: {String(bmi.error)}</Typography>;
  } else if (bmi.data !== null) {
    body = <ResultView r={bmi.data} onReset={() => bmiNotifier.reset()} />;
  } else {
    body = (
      <FormView
        form={form}
        onChange={(patch) => setForm((f) => ({ ...f, ...patch }))}
        prefilled={prefilled}
        error={error}
        onSubmit={_submit}
      />
    );
  }
  return <Box sx={{ pl: 'env(safe-area-inset-left)', pr: 'env(safe-area-inset-right)' }}>{body}</Box>;
}
