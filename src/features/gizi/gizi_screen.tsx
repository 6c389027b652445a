/**
 * The nutrition tab: the form or the stored result, chosen only by `bmiProvider`. A stored
 * result of the earlier formula pre-fills the form once, with a notice.
 */
import { CenteredSpinner } from '../../core/widgets/centered_spinner';
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useAppColors } from '../../core/theme/app_colors';
import { ActivityLevel, ActivityLevelExt, BmiResult, StressLevel } from '../../data/models/bmi_result';
import { useBmi, useBmiLama, useDatabaseCells, useSaveBmi } from '../../providers/database_provider';
import { angkaGizi, validasiGizi, type GiziField } from './gizi_logic';
import { FormView, type GiziFormState } from './gizi_form_view';
import { ResultView } from './gizi_result_view';
import { useDocumentTitle } from '../../core/widgets/use_document_title';
import { TakeFromDevice } from '../../core/widgets/take_from_device';
import { beratText } from '../../core/format/device_vital_format';
import { useAppNow } from '../../providers/clock';
import { useLatestDeviceReading } from '../../providers/device_vitals_provider';
import { ambilDariTimbangan, dariTimbangan, type DiambilDariTimbangan } from './gizi_from_scale';

/**
 * The fields hold text as typed and become numbers only when validated. Pre-filling does not touch
 * the stress level, so the value given here also applies to a pre-filled form.
 */
const awal: GiziFormState = { tinggi: '', berat: '', usia: '', sex: 'L', activity: ActivityLevel.sedang, stress: StressLevel.ringan };

/**
 * Form text, messages and the scale's values are kept here and not in FormView, so they survive
 * while the result is shown in its place.
 */
export function GiziScreen(): ReactNode {
  useDocumentTitle('Cek Status Gizi');
  const colors = useAppColors();
  const bmi = useBmi();
  const lama = useBmiLama();
  const save = useSaveBmi();
  const { bmiNotifier } = useDatabaseCells();
  const [form, setForm] = useState<GiziFormState>(awal);
  const [errors, setErrors] = useState<Readonly<Partial<Record<GiziField, string>>>>({});
  // Counts failed submits. It changes even when the same fields are wrong again, which lets the
  // form tell a new attempt from an ordinary render and move the focus once more.
  const [attempt, setAttempt] = useState(0);
  const [prefilled, setPrefilled] = useState(false);
  const now = useAppNow();
  // The scale's newest reading, and the values taken from it (while the fields hold them).
  const scale = useLatestDeviceReading('weight').data ?? null;
  const [diambil, setDiambil] = useState<DiambilDariTimbangan | null>(null);
  // The earlier result is looked at once per visit, when it has loaded.
  const [lamaChecked, setLamaChecked] = useState(false);
  // This sets state during rendering, which React allows only behind a condition that the update
  // itself ends; without the flag it would loop. The flag is set even when there is no earlier
  // row, so a later reload cannot overwrite what the user typed. isFetched is also true after a
  // failed load, hence the check on r.
  if (!lamaChecked && lama.isFetched) {
    setLamaChecked(true);
    const r = lama.data;
    // Only while the user has not started typing a height.
    if (r && form.tinggi === '') {
      setPrefilled(true);
      // Numbers return as the text a user would type, 65.5 as "65,5". The age is cut to a whole
      // number because its field accepts no other.
      setForm((f) => ({
        ...f,
        tinggi: angkaGizi(r.heightCm),
        berat: angkaGizi(r.weightKg),
        usia: String(Math.trunc(r.age)),
        sex: r.sex,
        activity: ActivityLevelExt.fromKey(r.activityLevel),
      }));
    }
  }

  const _submit = (): void => {
    const v = validasiGizi(form);
    if (!v.ok) {
      // Turns the list of errors into a record by field, so a wrong weight alone gives a record
      // with just the key berat. Earlier messages are replaced, not merged.
      setErrors(Object.fromEntries(v.errors.map((e) => [e.field, e.pesan])));
      setAttempt((n) => n + 1);
      return;
    }
    setErrors({});
    // Measurements come from the validated numbers, not from the form's text. The choices have no
    // invalid state and are taken as they are. The pre-fill notice goes only when the store
    // succeeds, so a failed save leaves it in place.
    const result = BmiResult.calculate({
      heightCm: v.heightCm,
      weightKg: v.weightKg,
      age: v.age,
      sex: form.sex,
      activityLevel: form.activity,
      stressLevel: form.stress,
    });
    // A failed store keeps the form, without a message.
    save.mutate({ result, fromScale: dariTimbangan(diambil, form) }, { onSuccess: () => setPrefilled(false) });
  };

  let body: ReactNode;
  // The order matters: only once pending and error are ruled out does a null mean that there is no
  // result and the form is due.
  if (bmi.isPending) {
    body = <CenteredSpinner />;
  } else if (bmi.isError) {
    body = <Typography sx={{ color: colors.danger, textAlign: 'center', p: 3, pt: 10 }}>Error: {String(bmi.error)}</Typography>;
  } else if (bmi.data !== null) {
    body = <ResultView r={bmi.data} onReset={() => bmiNotifier.reset()} />;
  } else {
    body = (
      <FormView
        form={form}
        onChange={(patch) => {
          setForm((f) => ({ ...f, ...patch }));
          // A field's message goes once the user changes that field.
          setErrors((e) => {
            // A patch can touch several fields or none that has a message. Returning the same
            // object in that case leaves the state unchanged; otherwise a copy is edited, since
            // the current state must not be mutated.
            const keys = Object.keys(patch).filter((k): k is GiziField => k in e);
            if (keys.length === 0) return e;
            const next = { ...e };
            for (const k of keys) delete next[k];
            return next;
          });
        }}
        prefilled={prefilled}
        errors={errors}
        attempt={attempt}
        onSubmit={_submit}
        belowWeight={
          scale === null ? null : (
            <TakeFromDevice
              testId="ambil-timbangan"
              action="Ambil dari timbangan"
              device="Timbangan"
              value={scale.heightCm === null ? `${beratText(scale.weightKg)} kg` : `${beratText(scale.weightKg)} kg · ${angkaGizi(scale.heightCm)} cm`}
              time={scale.timestamp}
              now={new Date(now())}
              onTake={() => {
                const taken = ambilDariTimbangan(scale);
                // Kept so that a later submit can compare the taken values with the form and
                // record which of them came from the scale.
                setDiambil(taken);
                // A reading without a height leaves the typed height alone, and below its message
                // stays as well.
                setForm((f) => ({ ...f, berat: taken.berat, ...(taken.tinggi === null ? {} : { tinggi: taken.tinggi }) }));
                // The filled fields' messages go, as when the user types into them.
                setErrors((e) => {
                  const next = { ...e };
                  delete next.berat;
                  if (taken.tinggi !== null) delete next.tinggi;
                  return next;
                });
              }}
            />
          )
        }
      />
    );
  }
  return (
    <Box component="main" sx={{ pl: 'env(safe-area-inset-left)', pr: 'env(safe-area-inset-right)' }}>
      {body}
    </Box>
  );
}
