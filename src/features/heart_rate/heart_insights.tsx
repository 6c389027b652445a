/*
 * Draws the cards with heart rate detail, each reading its own data through a provider hook and
 * taking the current time from its caller. Days travel as local "yyyy-MM-dd" keys: localDayKey
 * makes one from a timestamp, formatDay turns it into a label relative to now, and dayStartOf
 * leads back to midnight. Lists of daily values and measurements are expected oldest first, since
 * the newest is read from the end. What the user picks or opens is state of the single card and is
 * not shared.
 */
import { useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import { useAppColors } from '../../core/theme/app_colors';
import { SurfaceCard } from '../../core/widgets/surface_card';
import { formatDay } from '../../core/format/day_label';
import { localDayKey, type RestingDay } from '../../data/insights/quarter_hours';
import { bandText, hrvTrend, type HrvMeasurement } from '../../data/insights/hrv';
import { alertFinding, alertRoles, alertTitles, notADiagnosis, whenToSeekHelp } from '../../data/insights/alert_text';
import type { StoredAlert } from '../../data/insights/insights_store';
import { useAlertSettings, useDayChart, useHealthAlerts, useHrvMeasurements, useRestingDays } from '../../providers/insights_providers';
import { HrDayChart, quarterHourName } from './hr_day_chart';
import { HrvDialog } from './hrv_dialog';
import css from './insights.module.css';

/**
 * Uses the device's time zone and a dot between hours and minutes, both padded: five past nine is
 * "09.05".
 */
const clockText = (t: number): string => {
  const d = new Date(t);
  return `${String(d.getHours()).padStart(2, '0')}.${String(d.getMinutes()).padStart(2, '0')}`;
};

/** "Hari ini 10.15", "Kemarin 22.40", "Sab, 9 Mei 07.05". */
export const momentText = (t: number, now: Date): string => `${formatDay(localDayKey(t), now)} ${clockText(t)}`;

/**
 * toFixed rounds and keeps trailing zeros, so 4.0943 with two digits gives "4,09" and 4 gives
 * "4,00". Thousands are not grouped.
 */
const decimal = (v: number, digits: number): string => v.toFixed(digits).replace('.', ',');

/** The local midnight starting a "yyyy-MM-dd" day. */
export function dayStartOf(day: string): number | null {
  // The pattern is anchored at both ends, so a key with a time after it, or without leading zeros,
  // gives null.
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!m) return null;
  // Built from parts because a date-only string would be parsed as UTC midnight, which is 07:00 in
  // a UTC+7 zone. Months count from zero, hence the − 1. The calendar is not checked: "2026-02-31"
  // rolls over to 3 March.
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])).getTime();
}

/** One local day in quarter hours; a tap or the arrows pick one, shown under the chart. */
export function DayChartCard({ dayStart, now, onToday }: { dayStart: number; now: Date; onToday: () => void }): ReactNode {
  const c = useAppColors();
  const chart = useDayChart(dayStart);
  // An index into the list of quarter hours, not a time; null until the user picks one.
  const [selected, setSelected] = useState<number | null>(null);
  // Compares day keys and not times, so every moment of the same local day counts as today.
  const today = localDayKey(dayStart) === localDayKey(now.getTime());
  // Lower case because it ends the chart's accessible name, "Grafik detak jantung hari ini"; the
  // line under the title writes its own capital.
  const dayLabel = today ? 'hari ini' : formatDay(localDayKey(dayStart), now);
  // The empty list also covers loading and failure. That is why the message for a day without
  // readings additionally asks for the success status: while loading, neither it nor the chart is
  // shown.
  const quarters = chart.data ?? [];
  const picked = selected === null ? undefined : quarters[selected];
  return (
    <SurfaceCard data-testid="hr-day" className={css.card}>
      <h2 className={css.title} style={{ color: c.textPrimary }}>
        Detak jantung per 15 menit
      </h2>
      <p className={css.line} style={{ color: c.textTertiary }}>
        {`${today ? 'Hari ini' : dayLabel} · rata-rata dengan rentang min–maks`}
      </p>
      {chart.status === 'error' && (
        <p className={css.detail} style={{ color: c.danger }}>
          Grafik tidak bisa dibaca dari HP ini.
        </p>
      )}
      {chart.status === 'success' && quarters.length === 0 && (
        <p data-testid="hr-day-empty" className={css.detail} style={{ color: c.textTertiary }}>
          {`Belum ada pengukuran ${today ? 'hari ini' : 'pada hari ini'}.`}
        </p>
      )}
      {quarters.length > 0 && (
        <>
          <HrDayChart dayStart={dayStart} quarters={quarters} name={`Grafik detak jantung ${dayLabel}`} selected={selected} onSelect={setSelected} />
          <p data-testid="hr-day-detail" aria-live="polite" className={css.detail} style={{ color: picked ? c.textPrimary : c.textTertiary }}>
            {picked ? quarterHourName(picked) : 'Ketuk grafik untuk melihat tiap 15 menit.'}
          </p>
        </>
      )}
      {!today && (
        <Button size="small" onClick={onToday} className={css.button}>
          Kembali ke hari ini
        </Button>
      )}
    </SurfaceCard>
  );
}

/** A small line of the daily values over the last 30 days. */
function Sparkline({ days, now }: { days: readonly RestingDay[]; now: Date }): ReactNode {
  const c = useAppColors();
  // A single day gives no line to draw.
  if (days.length < 2) return null;
  const w = 300;
  const h = 48;
  const todayStart = dayStartOf(localDayKey(now.getTime())) ?? now.getTime();
  // Whole days between each value and today. Rounding absorbs the days of 23 or 25 hours at a
  // clock change: 71 hours is 2.96 days and counts as 3.
  const ago = days.map((d) => Math.round((todayStart - (dayStartOf(d.day) ?? todayStart)) / 86_400_000));
  // A short history fills the width; the days keep their spacing.
  const span = Math.max(1, ...ago);
  // The oldest day lands at 0 and today at the right edge. Values from 10, 4 and 0 days ago give a
  // span of 10 and positions 0, 6 and 10, drawn at 0, 180 and 300. If the newest value is older
  // than today, the line ends before the edge.
  const xs = ago.map((a) => span - a);
  // The margin of 2 BPM on both sides keeps the line off the edges and makes hi − lo at least 4,
  // so equal values do not divide by zero.
  const lo = Math.min(...days.map((d) => d.bpm)) - 2;
  const hi = Math.max(...days.map((d) => d.bpm)) + 2;
  // SVG counts y downwards, so the height is subtracted. With values 60 and 64 the scale runs from
  // 58 to 66, and they land at y = 36 and y = 12.
  const pts = days.map((d, i) => `${(xs[i] / span) * w},${h - ((d.bpm - lo) / (hi - lo)) * h}`);
  // The drawing is stretched to the card's width, and the non-scaling stroke keeps the line's
  // thickness even despite that. It is hidden from screen readers because the trend line below
  // gives the average and range as text.
  return (
    <svg aria-hidden className={css.spark} width="100%" height={h} viewBox={`0 0 ${w} ${h}`} preserveAspectRatio="none">
      <polyline points={pts.join(' ')} fill="none" stroke={c.accentPink} strokeWidth={2} vectorEffect="non-scaling-stroke" strokeLinejoin="round" />
    </svg>
  );
}

/** Resting heart rate: the newest day's value and the 30-day trend. */
export function RestingCard({ now }: { now: Date }): ReactNode {
  const c = useAppColors();
  const resting = useRestingDays();
  // While loading or after a failure the whole card is absent; the hint about too little data is
  // kept for a successful but empty load. Both hooks are called before this return, as React
  // requires the same hooks on each render.
  if (resting.status !== 'success') return null;
  const days = resting.data;
  // The last entry is taken as the newest; for an empty list this is undefined, which selects the
  // hint.
  const latest = days[days.length - 1];
  const values = days.map((d) => d.bpm);
  // The 0 only avoids dividing by zero. It is not shown, because the trend line is drawn only when
  // there is a latest day; the same condition keeps Math.min and Math.max from running on an empty
  // list.
  const avg = values.length === 0 ? 0 : Math.round(values.reduce((a, b) => a + b, 0) / values.length);
  return (
    <SurfaceCard data-testid="hr-resting" className={css.card}>
      <h2 className={css.title} style={{ color: c.textPrimary }}>
        Detak jantung istirahat
      </h2>
      {latest === undefined ? (
        <p className={css.line} style={{ color: c.textTertiary }}>
          Belum cukup data. Kenakan jam saat duduk tenang atau tidur.
        </p>
      ) : (
        <>
          <p className={css.big} style={{ color: c.textPrimary }}>
            <span data-testid="hr-resting-value">{latest.bpm}</span>
            <span className={css.unit} style={{ color: c.textSecondary }}>
              BPM
            </span>
          </p>
          <p className={css.line} style={{ color: c.textTertiary }}>
            {`${formatDay(latest.day, now)}${latest.fromQuarterHour ? ' · tanpa data langkah: 15 menit terendah' : ' · 30 menit terendah tanpa langkah'}`}
          </p>
          <Sparkline days={days} now={now} />
          <p data-testid="hr-resting-trend" className={css.line} style={{ color: c.textSecondary }}>
            {`30 hari: rata-rata ${avg} BPM (${Math.min(...values)}–${Math.max(...values)})`}
          </p>
        </>
      )}
    </SurfaceCard>
  );
}

/** The trend line of HRV, or what is still missing for one. */
export function hrvTrendText(measurements: readonly HrvMeasurement[], now: number): string {
  // localDayKey is handed over so that the trend groups measurements by the device's local days. A
  // null trend means there is no range to compare with yet, and the text asks for more
  // measurements instead.
  const trend = hrvTrend(measurements, now, localDayKey);
  if (trend === null) return 'Ukur tiap pagi saat istirahat selama beberapa hari untuk melihat kisaran biasa Anda.';
  // The three values are rounded to whole milliseconds only here, after the band has been chosen,
  // so a value close to a limit can read the same as the limit and still be in another band.
  return `Rata-rata 7 hari ${Math.round(trend.weekAvgMs)} ms: ${bandText[trend.band]} (${Math.round(trend.usualLowMs)}–${Math.round(trend.usualHighMs)} ms)`;
}

/** HRV from a chest strap: the newest measurement, the trend and the guided measurement. */
export function HrvCard({ now }: { now: Date }): ReactNode {
  const c = useAppColors();
  const measurements = useHrvMeasurements();
  // The dialog is mounted only while this is true, so its own state starts afresh each time it is
  // opened.
  const [open, setOpen] = useState(false);
  // Loading and failure also give an empty list, so the card then shows the hint about the chest
  // strap; the button to measure is there in every case.
  const list = measurements.data ?? [];
  const latest = list[list.length - 1];
  return (
    <SurfaceCard data-testid="hr-hrv" className={css.card}>
      <h2 className={css.title} style={{ color: c.textPrimary }}>
        Variabilitas detak jantung (HRV)
      </h2>
      {latest === undefined ? (
        <p className={css.line} style={{ color: c.textTertiary }}>
          Butuh sabuk dada yang mengirim interval antar-detak (RR). Ukur 60 detik sambil duduk tenang.
        </p>
      ) : (
        <>
          <p className={css.big} style={{ color: c.textPrimary }}>
            <span data-testid="hrv-value">{Math.round(latest.rmssdMs)}</span>
            <span className={css.unit} style={{ color: c.textSecondary }}>
              ms RMSSD
            </span>
          </p>
          <p className={css.line} style={{ color: c.textTertiary }}>
            {`ln RMSSD ${decimal(latest.lnRmssd, 2)} · ${momentText(latest.timestamp, now)}`}
          </p>
          <p data-testid="hrv-trend" className={css.line} style={{ color: c.textSecondary }}>
            {hrvTrendText(list, now.getTime())}
          </p>
        </>
      )}
      <Button variant="outlined" onClick={() => setOpen(true)} className={css.button}>
        Ukur HRV
      </Button>
      {open && <HrvDialog onClose={() => setOpen(false)} />}
    </SurfaceCard>
  );
}

/**
 * One stored alert. The kind selects the title, its colour, the finding and the advice, so a new
 * kind needs an entry in each of those tables. The caution and the advice appear for each alert,
 * and a further line is added when it was stored without a notification.
 */
function AlertRow({ alert, now, first }: { alert: StoredAlert; now: Date; first: boolean }): ReactNode {
  const c = useAppColors();
  // The first row has no line above it, so dividers stand only between alerts.
  return (
    <div data-testid="hr-alert" className={css.alertRow} style={{ borderTop: first ? 'none' : `1px solid ${c.divider}` }}>
      <div className={css.alertHead}>
        <p className={css.alertTitle} style={{ color: c[alertRoles[alert.kind]] }}>
          {alertTitles[alert.kind]}
        </p>
        <p className={css.small} style={{ color: c.textTertiary }}>
          {momentText(alert.timestamp, now)}
        </p>
      </div>
      <p className={css.line} style={{ color: c.textPrimary }}>
        {alertFinding(alert.kind, alert.value, alert.timestamp)}
      </p>
      <p className={css.small} style={{ color: c.textSecondary }}>
        <strong>{notADiagnosis}</strong> {whenToSeekHelp[alert.kind]}
      </p>
      {!alert.notified && (
        <p className={css.small} style={{ color: c.textTertiary }}>
          Tanpa notifikasi (jam tenang atau izin notifikasi tidak diberikan).
        </p>
      )}
    </div>
  );
}

/** "Peringatan": the newest health alerts, or why there are none. */
export function AlertsCard({ now }: { now: Date }): ReactNode {
  const c = useAppColors();
  const alerts = useHealthAlerts();
  const settings = useAlertSettings();
  // An empty list also stands for loading and failure. The alert setting matters only then,
  // choosing between "none yet" and "switched off"; alerts already stored stay listed after the
  // setting is turned off.
  const list = alerts.data ?? [];
  return (
    <SurfaceCard data-testid="hr-alerts" className={css.card}>
      <h2 className={css.title} style={{ color: c.textPrimary }}>
        Peringatan
      </h2>
      {list.length === 0 ? (
        <p className={css.line} style={{ color: c.textTertiary }}>
          {settings.enabled ? 'Belum ada peringatan.' : 'Peringatan kesehatan mati. Nyalakan di Profil.'}
        </p>
      ) : (
        list.map((a, i) => <AlertRow key={a.id} alert={a} now={now} first={i === 0} />)
      )}
    </SurfaceCard>
  );
}
