/**
 * The clinical risk form: patient data, lab values and risk factors, validated in a fixed
 * order; a calculation stores the result and goes to the result. The form says for whom:
 * "Untuk saya" (pre-filled from the profile; the result is the owner's and updates the
 * profile) or "Pasien lain" (the result is the patient's and leaves the profile alone).
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import CalculateOutlinedIcon from '@mui/icons-material/CalculateOutlined';
import { AppTopBar } from '../../core/widgets/app_top_bar';
import { useRouter } from '../../core/router/router_context';
import { useAppColors } from '../../core/theme/app_colors';
import { useFocusFirstInvalid } from '../../core/widgets/use_focus_first_invalid';
import { PatientInput, RiskScoreResult, hitungASCVD, hitungFramingham } from '../../data/models/risk_score_result';
import { petaHasilLokal, rentangRisiko, validasiRiskForm, type RiskFormField } from './risk_form_logic';
import { CheckRow, DropdownRow, LabeledField, RadioRow, FormSection } from './risk_form_parts';
import { RiskScoreHistorySection } from './risk_score_history_section';
import { useRiskFormCells, type ProfilForm, type RaceKey, type SexKey } from './risk_form_cells';
import { ForWhomToggle } from './for_whom_toggle';
import { isOwnerName } from '../../data/database/records';
import { useDocumentTitle } from '../../core/widgets/use_document_title';
import { useAppNow } from '../../providers/clock';
import { useLatestDeviceReading } from '../../providers/device_vitals_provider';
import { TakeFromDevice } from '../../core/widgets/take_from_device';
import { sistolikDariAlat, type SistolikDariAlat } from './risk_form_logic';

/**
 * The numeric fields are kept as text, so half-typed or wrong entries can stay on screen. They
 * become numbers only when validasiRiskForm reads them at calculation.
 */
interface FormState {
  readonly nama: string;
  readonly noHp: string;
  readonly usia: string;
  readonly kolesterol: string;
  readonly hdl: string;
  readonly sistolik: string;
  readonly sex: SexKey;
  /**
   * The profile's "other" cannot be held here; _identitasProfil turns it into white before it
   * reaches the state.
   */
  readonly race: Exclude<RaceKey, 'other'>;
  readonly onBP: boolean;
  readonly diabetic: boolean;
  readonly smoker: boolean;
}

/**
 * Also the source of the values a switch to "Pasien lain" resets to. The numbers all lie within
 * their allowed ranges, so an untouched form fails only on its empty name.
 */
const awal: FormState = {
  nama: '',
  noHp: '',
  usia: '55',
  kolesterol: '180',
  hdl: '55',
  sistolik: '120',
  sex: 'male',
  race: 'white',
  onBP: false,
  diabetic: false,
  smoker: false,
};

const sexOptions = [
  ['male', 'Pria'],
  ['female', 'Wanita'],
] as const;

const raceOptions = [
  ['white', 'Kulit Putih / Lainnya'],
  ['africanAmerican', 'Afrika-Amerika'],
] as const;

export function RiskScoreFormScreen(): ReactNode {
  useDocumentTitle('Kalkulasi Risiko Jantung');
  const colors = useAppColors();
  const router = useRouter();
  const cells = useRiskFormCells();
  const now = useAppNow();
  const [form, setForm] = useState<FormState>(awal);
  // Holds a key only for fields that failed, so the absence of a key means no message.
  const [errors, setErrors] = useState<Readonly<Partial<Record<RiskFormField, string>>>>({});
  // A counter and not a flag: each failed press changes it, so the focus moves to the first wrong
  // field again even when the previous attempt failed too.
  const [attempt, setAttempt] = useState(0);
  const container = useFocusFirstInvalid(attempt);
  // The cuff's newest reading, and the one taken into the systolic field (while it stays as taken).
  const cuff = useLatestDeviceReading('bloodPressure').data ?? null;
  // Not cleared when the field is edited, because sistolikDariAlat compares it with the text at
  // calculation. If 128 was taken and 130 is typed over it, the result gets no cuff record; typing
  // 128 again restores it.
  const [diambil, setDiambil] = useState<SistolikDariAlat | null>(null);
  // Set synchronously by every edit, before the value is stored, so a profile that arrives
  // later can never overwrite what the user typed.
  const _disentuh = useRef(false);

  const _tandaiDisentuh = (): void => {
    _disentuh.current = true;
  };

  // Whose result this is: the owner's until the user says otherwise or types another name.
  const [untukSaya, setUntukSaya] = useState(true);
  // Read at the first render, so a name typed before the first frame can already be compared with
  // the owner's. Later profile changes update it.
  const [ownerName, setOwnerName] = useState(() => cells.bacaProfil().name);

  const _hapusPesan = (keys: readonly RiskFormField[]): void =>
    setErrors((e) => {
      // Returning the same object when there is nothing to remove lets React skip a render on
      // ordinary keystrokes.
      if (!keys.some((k) => k in e)) return e;
      const next = { ...e };
      for (const k of keys) delete next[k];
      return next;
    });

  // Every control goes through here, so touching, storing, the owner check and clearing the
  // message stay together. The owner check works one way only: another name switches to "Pasien
  // lain", but typing the owner's name again does not switch back. With an empty owner name there
  // is nothing to compare, and the mode stays as it is.
  const ubah = <K extends keyof FormState>(key: K, value: FormState[K]): void => {
    _tandaiDisentuh();
    setForm((f) => ({ ...f, [key]: value }));
    // Another name than the owner's is somebody else.
    if (key === 'nama' && untukSaya && ownerName.trim() !== '' && !isOwnerName(String(value), ownerName)) setUntukSaya(false);
    // A field's message goes once the user changes that field.
    _hapusPesan([key as RiskFormField]);
  };

  // Leaves out the phone and the lab values, so spreading the result over the form keeps whatever
  // those fields hold.
  const _identitasProfil = (p: ProfilForm): Partial<FormState> => ({
    nama: p.name,
    usia: String(p.age),
    sex: p.sex,
    race: p.race === 'africanAmerican' ? 'africanAmerican' : 'white',
    onBP: p.isOnBPTreatment,
    diabetic: p.isDiabetic,
    smoker: p.isSmoker,
  });

  const _pilihUntuk = (saya: boolean): void => {
    // Pressing the mode already chosen must do nothing; otherwise it would reset the name, age and
    // risk factors just entered.
    if (saya === untukSaya) return;
    // Without this, a later profile change would put the owner's data into a form meant for a
    // patient.
    _tandaiDisentuh();
    setUntukSaya(saya);
    // The person changes, the lab values typed stay.
    const identitas: Partial<FormState> = saya
      ? { ..._identitasProfil(cells.bacaProfil()), noHp: '' }
      : { nama: '', noHp: '', usia: awal.usia, sex: awal.sex, race: awal.race, onBP: awal.onBP, diabetic: awal.diabetic, smoker: awal.smoker };
    setForm((f) => ({ ...f, ...identitas }));
    // Of the fields that can carry a message, only name and age were replaced. Messages on the lab
    // values still describe the text they stand under.
    _hapusPesan(['nama', 'usia']);
  };

  useEffect(() => {
    const _terapkanProfil = (p: ProfilForm): void => {
      // Updated even when the form has been touched: the fields must not change any more, but a
      // typed name still has to be compared with the current owner.
      setOwnerName(p.name);
      if (_disentuh.current) return;
      setForm((f) => ({ ...f, ..._identitasProfil(p) }));
    };
    // After the first frame, then on every later change while shown.
    const frame = requestAnimationFrame(() => _terapkanProfil(cells.bacaProfil()));
    // Subscribed at once, without waiting for the frame, so a change in between is not missed. If
    // both run on an untouched form, the profile is simply applied twice.
    const stop = cells.dengarProfil(_terapkanProfil);
    // Cancels a frame still pending and ends the subscription, so no profile is applied after the
    // screen has gone.
    return () => {
      cancelAnimationFrame(frame);
      stop();
    };
  }, [cells]);

  // Validation comes first and stops everything else: with one wrong field nothing is calculated,
  // stored or written to the profile, and the page stays.
  const _calculate = (): void => {
    const v = validasiRiskForm(form);
    if (!v.ok) {
      // Replaces the whole record, so messages from an earlier attempt do not linger on fields
      // that are now correct.
      setErrors(Object.fromEntries(v.errors.map((e) => [e.field, e.pesan])));
      setAttempt((n) => n + 1);
      return;
    }
    setErrors({});
    const { nama, noHp, usia, kolesterolTotal, hdl, tekananDarahSistolik } = v.values;
    const jenisKelamin = form.sex === 'male' ? 'L' : 'P';
    // Both scores are calculated from this one input, so they cannot disagree about the patient.
    const input = new PatientInput({
      usiaTahun: usia,
      jenisKelamin,
      ras: form.race === 'africanAmerican' ? 'afrikaAmerika' : 'putih',
      kolesterolTotal,
      hdl,
      tekananDarahSistolik,
      merokok: form.smoker,
      diabetes: form.diabetic,
      pengobatanAntihipertensi: form.onBP,
    });
    const ascvd = hitungASCVD(input);
    const framingham = hitungFramingham(input);
    // The time comes from the app's clock, not directly from the system, so a replaced clock also
    // determines the result's timestamp.
    const result = new RiskScoreResult({ ascvd, framingham, timestamp: new Date(now()) });
    // The calculated result comes first, then the local keys and clinical inputs, and the cuff's
    // record last. That record is an empty object for a typed value and then adds no keys.
    const map = {
      ...petaHasilLokal(result.toMap(), { nama, noHp, usia, jenisKelamin }, {
        kolesterolTotal,
        hdl,
        tekananDarahSistolik,
        ras: input.ras === 'afrikaAmerika' ? 'afrikaAmerika' : 'putih',
        merokok: form.smoker,
        diabetes: form.diabetic,
        pengobatanAntihipertensi: form.onBP,
      }),
      ...sistolikDariAlat(diambil, form.sistolik),
    };
    // Only the owner's calculation sets the last result and updates the profile. The flag passed
    // when saving stores the same distinction with the history row.
    if (untukSaya) {
      cells.setHasilTerakhir(result);
      // The save is not awaited, so a slow or failing store neither delays the profile update nor
      // blocks the result page.
      cells.simpanHasilRisiko(map, true);
      cells.perbaruiProfil({
        name: nama,
        age: usia,
        sex: form.sex,
        race: form.race,
        isOnBPTreatment: form.onBP,
        isDiabetic: form.diabetic,
        isSmoker: form.smoker,
      });
    } else {
      // A patient's result never becomes the owner's.
      cells.simpanHasilRisiko(map, false);
    }
    // The map travels with the navigation, so the result page can show it before, or without, its
    // being stored.
    router.go('/riskscore/result', map);
  };

  return (
    <>
      <AppTopBar title="Kalkulasi Risiko Jantung" />
      <Stack
        component="main"
        ref={container}
        spacing={2}
        sx={{ px: 2, pt: 1, pb: 'calc(24px + env(safe-area-inset-bottom))' }}
      >
        <FormSection title="Data Pribadi">
          <ForWhomToggle untukSaya={untukSaya} onChange={_pilihUntuk} />
          <LabeledField
            label="Nama Pasien"
            hint="mis. Budi Santoso"
            keyboardKind="name"
            helper={untukSaya ? 'Terisi otomatis dari profil, bisa diubah' : 'Nama pasien yang diperiksa'}
            error={errors.nama}
            value={form.nama}
            onChange={(v) => ubah('nama', v)}
          />
          <LabeledField
            label="Nomor HP (opsional)"
            hint="08xxxxxxxxxx"
            keyboardKind="phone"
            value={form.noHp}
            onChange={(v) => ubah('noHp', v)}
          />
          <LabeledField
            label="Usia (tahun)"
            hint="mis. 55"
            helper={rentangRisiko.usia}
            error={errors.usia}
            value={form.usia}
            onChange={(v) => ubah('usia', v)}
          />
          <RadioRow value={form.sex} options={sexOptions} onChange={(v) => ubah('sex', v)} />
          <DropdownRow value={form.race} options={raceOptions} onChange={(v) => ubah('race', v)} />
        </FormSection>
        <FormSection title="Data Klinis">
          <LabeledField
            label="Total Kolesterol (mg/dL)"
            hint="mis. 180"
            helper={rentangRisiko.kolesterol}
            error={errors.kolesterol}
            value={form.kolesterol}
            onChange={(v) => ubah('kolesterol', v)}
          />
          <LabeledField
            label="HDL Kolesterol (mg/dL)"
            hint="mis. 55"
            helper={rentangRisiko.hdl}
            error={errors.hdl}
            value={form.hdl}
            onChange={(v) => ubah('hdl', v)}
          />
          <LabeledField
            label="Sistolik BP (mmHg)"
            hint="mis. 120"
            helper={rentangRisiko.sistolik}
            error={errors.sistolik}
            value={form.sistolik}
            onChange={(v) => ubah('sistolik', v)}
          />
          {cuff !== null ? (
            <TakeFromDevice
              testId="ambil-tensimeter"
              action="Ambil dari tensimeter"
              device="Tensimeter"
              value={`${cuff.systolic}/${cuff.diastolic} mmHg`}
              time={cuff.timestamp}
              now={new Date(now())}
              onTake={() => {
                // Goes through ubah like typing does, so the form counts as touched and an old
                // message under the field disappears.
                ubah('sistolik', String(cuff.systolic));
                // Keeps the very string put into the field, because the later check compares text:
                // a reading of 128 is remembered as "128", with its time in milliseconds.
                setDiambil({ nilai: String(cuff.systolic), diukur: cuff.timestamp.getTime() });
              }}
            />
          ) : null}
          <CheckRow label="Sedang minum obat hipertensi" checked={form.onBP} onChange={(v) => ubah('onBP', v)} />
        </FormSection>
        <FormSection title="Faktor Risiko">
          <Box sx={{ mt: -1 }}>
            <CheckRow label="Perokok aktif" checked={form.smoker} onChange={(v) => ubah('smoker', v)} />
            <CheckRow label="Diabetes" checked={form.diabetic} onChange={(v) => ubah('diabetic', v)} />
          </Box>
        </FormSection>
        <Button
          variant="contained"
          onClick={_calculate}
          disableElevation
          fullWidth
          startIcon={<CalculateOutlinedIcon />}
          size="large"
        >
          Hitung Risiko
        </Button>
        <Typography sx={{ color: colors.textTertiary, fontSize: 12, textAlign: 'center', px: 1 }}>
          Berdasarkan tabel poin ASCVD dan Framingham Risk Score. Hanya untuk tujuan skrining, bukan diagnosis medis.
        </Typography>
        <RiskScoreHistorySection />
      </Stack>
    </>
  );
}
