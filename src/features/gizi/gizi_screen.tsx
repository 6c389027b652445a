/**
 * The nutrition tab: the form or the stored result, chosen only by `bmiProvider`. A stored
 * result of the earlier formula pre-fills the form once, with a notice.
 */
import { CenteredSpinner } from '../../core/widgets/centered_spinner';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useQuery } from '@tanstack/react-query';
import { useAppColors } from '../../core/theme/app_colors';
import { ActivityLevel, ActivityLevelExt, BmiResult, StressLevel } from '../../data/models/bmi_result';
import { BmiNotifier, bmiLamaProvider, bmiProvider } from '../../providers/database_provider';
import { queryClient } from '../../providers/query_client';
import { angkaGizi, validasiGizi } from './gizi_logic';
import { FormView, type GiziFormState } from './gizi_form_view';
import { ResultView } from './gizi_result_view';

const awal: GiziFormState = { tinggi: '', berat: '', usia: '', sex: 'L', activity: ActivityLevel.sedang, stress: StressLevel.ringan };

export function GiziScreen(): ReactNode {
  const colors = useAppColors();
  const bmi = useQuery(bmiProvider);
  const [form, setForm] = useState<GiziFormState>(awal);
  const [error, setError] = useState<string | null>(null);
  const [prefilled, setPrefilled] = useState(false);
  const shown = useRef(true);
  // The height as typed right now, for the pre-fill's "has the user started" test.
  const tinggiNow = useRef('');
  tinggiNow.current = form.tinggi;

  useEffect(() => {
    shown.current = true;
    queryClient
      .fetchQuery(bmiLamaProvider)
      .then((r) => {
        if (!shown.current || r === null || tinggiNow.current !== '') return;
        setPrefilled(true);
        setForm((f) => ({
          ...f,
          tinggi: angkaGizi(r.heightCm),
          berat: angkaGizi(r.weightKg),
          usia: String(Math.trunc(r.age)),
          sex: r.sex,
          activity: ActivityLevelExt.fromKey(r.activityLevel),
        }));
      })
      .catch(() => undefined);
    return () => {
      shown.current = false;
    };
  }, []);

  const _submit = async (): Promise<void> => {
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
    try {
      await BmiNotifier.save(result);
    } catch {
      // A failed store keeps the form, without a message.
      return;
    }
    if (shown.current) setPrefilled(false);
  };

  let body: ReactNode;
  if (bmi.isPending) {
    body = <CenteredSpinner />;
  } else if (bmi.isError) {
    body = <Typography sx={{ color: colors.danger, textAlign: 'center', p: 3, pt: 10 }}>Error: {String(bmi.error)}</Typography>;
  } else if (bmi.data !== null) {
    body = <ResultView r={bmi.data} onReset={() => BmiNotifier.reset()} />;
  } else {
    body = (
      <FormView
        form={form}
        onChange={(patch) => setForm((f) => ({ ...f, ...patch }))}
        prefilled={prefilled}
        error={error}
        onSubmit={() => void _submit()}
      />
    );
  }
  return <Box sx={{ pl: 'env(safe-area-inset-left)', pr: 'env(safe-area-inset-right)' }}>{body}</Box>;
}
