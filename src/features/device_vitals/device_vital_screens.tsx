/*
 * Turns stored readings of blood pressure, weight and temperature into the props of one shared
 * page view. A common hook supplies the title, colours, clock, newest reading, week and table
 * toggle; each screen then classifies the newest reading for the main card and every reading of
 * the week for the history rows. Formatting and classification come from shared helpers, so the
 * screens mostly choose texts, units and fallbacks. A missing newest reading travels as null and
 * appears as '--' with a waiting text.
 */
import { useEffect, useState, type ReactNode } from 'react';
import MonitorHeartIcon from '@mui/icons-material/MonitorHeart';
import MonitorWeightIcon from '@mui/icons-material/MonitorWeight';
import ThermostatIcon from '@mui/icons-material/Thermostat';
import { useAppColors } from '../../core/theme/app_colors';
import { useDocumentTitle } from '../../core/widgets/use_document_title';
import { beratText, suhuText, tekananText } from '../../core/format/device_vital_format';
import { formatDesimal, formatRingkas } from '../../core/format/format_id';
import { useAppNow } from '../../providers/clock';
import { useDeviceReadingsWeek, useLatestDeviceReading } from '../../providers/device_vitals_provider';
import { useBmi } from '../../providers/database_provider';
import { bloodPressureTable, classifyBloodPressure, classifyTemperature, classifyWeight, imtTable, temperatureTable } from '../../data/vitals/device_vital_classes';
import type { DeviceVitalId } from '../../data/vitals/vital_kinds';
import { DeviceVitalView } from './device_vital_view';

const REFRESH_MS = 30_000;

/** The page's clock, read again every 30 s so the age line moves. */
function usePageNow(): Date {
  // The count is never read. Changing it is what makes the component render again, and with that
  // the clock is read again.
  const [, setTick] = useState(0);
  useEffect(() => {
    const t = setInterval(() => setTick((n) => n + 1), REFRESH_MS);
    // Stops the timer when the page is left; otherwise it would keep firing for a page no longer
    // mounted.
    return () => clearInterval(t);
  }, []);
  // The hook returns a function, and the second pair of parentheses calls it during this render.
  // Keeping the result in state or a memo would freeze the age line between ticks.
  return new Date(useAppNow()());
}

/** What every device vital page reads: its title, clock, newest reading, week and the table's toggle. */
function useDeviceVitalPage<K extends DeviceVitalId>(id: K, title: string) {
  useDocumentTitle(title);
  const c = useAppColors();
  const now = usePageNow();
  const [open, setOpen] = useState(false);
  // `data` is undefined while the query has nothing to give. Turning it into null here, and into
  // an empty list for the week, leaves the screens a single "no reading" case to handle.
  const latest = useLatestDeviceReading(id).data ?? null;
  const week = useDeviceReadingsWeek(id).data ?? [];
  // The two names inside `reference` match the view's props, so a screen can spread the object
  // straight into it. Renaming one means renaming the other.
  return { c, now, latest, week, reference: { referenceOpen: open, onToggleReference: () => setOpen((o) => !o) } };
}

/**
 * Joined to `bloodPressureTable` by position, so the seven notes must keep the order and number of
 * its rows. Inserting a row there without a note here shifts every later advice to the wrong
 * class.
 */
const bpNotes = ['', '', 'Periksa ulang berkala', 'Konsultasi tenaga kesehatan', 'Perlu penanganan', 'Segera ke dokter', 'Konsultasi tenaga kesehatan'];

export function BloodPressureScreen(): ReactNode {
  const { c, now, latest, week, reference } = useDeviceVitalPage('bloodPressure', 'Tekanan Darah');
  // Null only when there is no reading, since both pressures come with it. The warning depends on
  // the `seeDoctor` flag of this class, not on a limit repeated here.
  const cls = latest === null ? null : classifyBloodPressure(latest.systolic, latest.diastolic);
  return (
    <DeviceVitalView
      title="Tekanan Darah"
      icon={<MonitorHeartIcon sx={{ fontSize: 72, color: c.danger }} />}
      color={c.danger}
      value={latest === null ? '--' : tekananText(latest.systolic, latest.diastolic)}
      unit="mmHg"
      time={latest?.timestamp ?? null}
      now={now}
      interpretation={cls}
      waiting="Menunggu data dari tensimeter..."
      warning={cls?.seeDoctor ? 'Tekanan darah sangat tinggi. Segera periksakan diri ke dokter.' : null}
      tableTitle="Detail Interpretasi Tekanan Darah"
      tableHeader={['mmHg', 'Kategori', 'Saran']}
      table={bloodPressureTable.map((r, i) => ({ ...r, note: bpNotes[i] }))}
      {...reference}
      history={week.map((r) => {
        // Each row is classified by its own pressures, independent of the newest reading. With a
        // pulse of 71 the detail is the class followed by '· 71 BPM'; with a null pulse it is the
        // class alone.
        const k = classifyBloodPressure(r.systolic, r.diastolic);
        return { time: r.timestamp, value: `${tekananText(r.systolic, r.diastolic)} mmHg`, role: k.role, detail: r.pulse === null ? k.label : `${k.label} · ${r.pulse} BPM` };
      })}
    />
  );
}

export function WeightScreen(): ReactNode {
  const { c, now, latest, week, reference } = useDeviceVitalPage('weight', 'Berat Badan');
  // The height the scale sent, else the one of the last nutrition check.
  const storedHeight = useBmi().data?.heightCm ?? null;
  // The reading's own height wins. With 168.9 from the scale and 170 stored the result is 168.9;
  // without a height from the scale it is 170; without either it is null. A null reading also
  // falls back to the stored height, so the table title can name a height before the first
  // weighing.
  const heightOf = (r: { heightCm: number | null } | null): number | null => r?.heightCm ?? storedHeight;
  const heightCm = heightOf(latest);
  // Null has two causes here: no reading, or a reading without any known height. The `waiting`
  // prop tells them apart by looking at `latest`, asking for the scale in the first case and for a
  // height in the second.
  const cls = latest === null ? null : classifyWeight(latest.weightKg, heightCm);
  return (
    <DeviceVitalView
      title="Berat Badan"
      icon={<MonitorWeightIcon sx={{ fontSize: 72, color: c.secondary }} />}
      color={c.secondary}
      value={latest === null ? '--' : beratText(latest.weightKg)}
      unit="kg"
      time={latest?.timestamp ?? null}
      now={now}
      interpretation={cls === null ? null : { ...cls, label: `IMT ${formatDesimal(cls.imt, 1)} · ${cls.label}` }}
      waiting={latest === null ? 'Menunggu data dari timbangan...' : 'Isi tinggi badan di Cek Gizi untuk menghitung IMT'}
      tableTitle={heightCm === null ? 'Detail Interpretasi IMT' : `Detail Interpretasi IMT (tinggi ${formatRingkas(heightCm)} cm)`}
      tableHeader={['IMT', 'Kategori', 'Keterangan']}
      table={imtTable.map((r) => ({ ...r, note: '' }))}
      {...reference}
      history={week.map((r) => {
        // Past readings without a height of their own use the height stored now, so a new
        // nutrition check can change the index shown for the whole week. With no height at all the
        // row keeps its weight but has no role and no detail.
        const k = classifyWeight(r.weightKg, heightOf(r));
        return { time: r.timestamp, value: `${beratText(r.weightKg)} kg`, role: k?.role ?? null, detail: k === null ? undefined : `IMT ${formatDesimal(k.imt, 1)}` };
      })}
    />
  );
}

export function TemperatureScreen(): ReactNode {
  const { c, now, latest, week, reference } = useDeviceVitalPage('temperature', 'Suhu Tubuh');
  // Unlike weight, temperature needs no second value, so a reading is enough for a class. The
  // table notes below are picked by label: renaming 'Normal' or 'Demam' in `temperatureTable`
  // would send that row to 'Cari pertolongan'.
  const cls = latest === null ? null : classifyTemperature(latest.celsius);
  return (
    <DeviceVitalView
      title="Suhu Tubuh"
      icon={<ThermostatIcon sx={{ fontSize: 72, color: c.warning }} />}
      color={c.warning}
      value={latest === null ? '--' : suhuText(latest.celsius)}
      unit="°C"
      time={latest?.timestamp ?? null}
      now={now}
      interpretation={cls}
      waiting="Menunggu data dari termometer..."
      tableTitle="Detail Interpretasi Suhu Tubuh"
      tableHeader={['Suhu', 'Kategori', 'Keterangan']}
      table={temperatureTable.map((r) => ({ ...r, note: r.label === 'Normal' ? 'Batas normal' : r.label === 'Demam' ? 'Istirahat, cukupi cairan' : 'Cari pertolongan' }))}
      {...reference}
      history={week.map((r) => {
        const k = classifyTemperature(r.celsius);
        return { time: r.timestamp, value: `${suhuText(r.celsius)} °C`, role: k.role, detail: k.label };
      })}
    />
  );
}
