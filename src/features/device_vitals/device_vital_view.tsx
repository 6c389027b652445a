/*
 * Lays out the page shared by the device vitals, from values its caller has already formatted and
 * classified. Everything arrives through props, including the open state of the reference table,
 * so nothing is loaded or remembered here. Colours travel as category roles and are looked up in
 * the current theme only while drawing. The same `now` feeds the age line at the top and the day
 * names in the history, which keeps the two in agreement.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useAppColors, withOpacity } from '../../core/theme/app_colors';
import { AppTopBar } from '../../core/widgets/app_top_bar';
import { vitalAgoText } from '../../core/format/ago_text';
import { formatTanggal } from '../../core/format/format_id';
import type { CategoryRole } from '../../data/models/category_role';
import { InterpretationCard, ReferenceCard, ReferenceTable, SectionHeading, VitalHero, pageBodySx, type ReferenceRow } from '../../core/widgets/vital_parts';

/** One reading as the page lists it. */
export interface ListedReading {
  /**
   * Gives the row its day and clock time, and is part of its React key.
   */
  readonly time: Date;
  /**
   * Complete text with its unit, such as '186/96 mmHg', because the list adds none.
   */
  readonly value: string;
  /**
   * Colours the dot in front of the row; null means the reading has no class, and the dot takes
   * the tertiary text colour.
   */
  readonly role: CategoryRole | null;
  /** A second line under the value (the pulse, the class). */
  readonly detail?: string;
}

/**
 * The caller keeps `value`, `time` and `interpretation` in step: they describe the same newest
 * reading, and the view does not check that they belong together.
 */
export interface DeviceVitalViewProps {
  readonly title: string;
  readonly icon: ReactNode;
  readonly color: string;
  /**
   * Already formatted without its unit, which the hero receives separately; the screens pass '--'
   * when there is no reading.
   */
  readonly value: string;
  readonly unit: string;
  /**
   * Null when there is no reading to give an age for.
   */
  readonly time: Date | null;
  readonly now: Date;
  /**
   * Null swaps the class card for a plain card with the `waiting` text. The warning is tested
   * separately, so a caller must clear it itself when there is no class.
   */
  readonly interpretation: { readonly label: string; readonly description: string; readonly role: CategoryRole } | null;
  /** Said instead of the class while there is none (no height for the body-mass index). */
  readonly waiting: string;
  /** A line set apart under the class (see a doctor promptly). */
  readonly warning?: string | null;
  readonly tableTitle: string;
  /**
   * The headings of the three columns, in the order the cells are built below: range, label, note.
   */
  readonly tableHeader: readonly [string, string, string];
  readonly table: readonly { readonly range: string; readonly label: string; readonly note: string; readonly role: CategoryRole }[];
  /**
   * Held by the caller: `onToggleReference` has to change it there, or the table stays as it is.
   */
  readonly referenceOpen: boolean;
  onToggleReference(): void;
  /** The last seven days' readings, oldest first. */
  readonly history: readonly ListedReading[];
}

/** A device vital's page: the newest reading, its class, the interpretation table and the week's readings. */
export function DeviceVitalView(p: DeviceVitalViewProps): ReactNode {
  const c = useAppColors();
  // Object rows become positional cells here, so their order must match `tableHeader`. The role
  // serves as the key into the theme's colours.
  const rows: ReferenceRow[] = p.table.map((r) => ({ cells: [r.range, r.label, r.note], color: c[r.role] }));
  return (
    <>
      <AppTopBar title={p.title} />
      <Box component="main" sx={pageBodySx}>
        <VitalHero icon={p.icon} value={p.value} unit={p.unit} ago={vitalAgoText(p.time, p.now)} color={p.color} />
        <SectionHeading>Interpretasi</SectionHeading>
        {p.interpretation === null ? (
          <Card sx={{ p: 2 }} data-testid="interpretasi">
            <Typography sx={{ fontSize: 15, color: c.textTertiary }}>{p.waiting}</Typography>
          </Card>
        ) : (
          <InterpretationCard value={{ label: p.interpretation.label, description: p.interpretation.description, color: c[p.interpretation.role] }} />
        )}
        {p.warning ? (
          <Box
            role="alert"
            data-testid="vital-warning"
            sx={{ mt: 1.5, p: 1.5, borderRadius: 2, backgroundColor: withOpacity(c.danger, 0.12), color: c.danger, fontSize: 15, fontWeight: 600 }}
          >
            {p.warning}
          </Box>
        ) : null}
        <ReferenceCard title={p.tableTitle} open={p.referenceOpen} onToggle={p.onToggleReference}>
          <ReferenceTable firstWidth={96} header={p.tableHeader} rows={rows} />
        </ReferenceCard>
        <WeekList history={p.history} now={p.now} />
      </Box>
    </>
  );
}

/**
 * Compares local calendar dates and not elapsed time: 23:59 and 00:01 are two minutes apart but on
 * different dates.
 */
const sameDate = (a: Date, b: Date): boolean => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

function whenText(t: Date, now: Date): string {
  // Steps back by calendar day. On 1 June the day number becomes 0, which `Date` resolves to 31
  // May. Subtracting 24 hours instead could miss the right date when the clocks change.
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  // Today is tested first, then yesterday; any other date, a later one included, is written out
  // with weekday, day and month.
  const day = sameDate(t, now) ? 'Hari ini' : sameDate(t, yesterday) ? 'Kemarin' : formatTanggal(t, 'EEE, d MMM');
  return `${day} · ${formatTanggal(t, 'HH:mm')}`;
}

/** Every reading of the last seven days, newest first. */
function WeekList({ history, now }: { history: readonly ListedReading[]; now: Date }): ReactNode {
  const c = useAppColors();
  // `reverse` works in place, so the list is copied first; without the copy each render would flip
  // the caller's array and the order would alternate. The key joins the time with the index
  // because two readings may share a millisecond.
  return (
    <Card data-testid="device-history" sx={{ mt: 3, p: 2 }}>
      <Typography component="h2" sx={{ fontSize: 17, fontWeight: 600, color: c.textPrimary }}>
        Riwayat 7 Hari
      </Typography>
      {history.length === 0 ? (
        <Typography sx={{ fontSize: 14, color: c.textTertiary, mt: 1 }}>Belum ada pengukuran dalam 7 hari terakhir</Typography>
      ) : (
        [...history].reverse().map((r, i) => (
          <Box
            key={`${r.time.getTime()}-${i}`}
            data-testid="device-history-row"
            sx={{ display: 'flex', alignItems: 'center', gap: 1.25, py: 1.25, borderTop: i === 0 ? 'none' : `1px solid ${c.divider}` }}
          >
            <Box sx={{ width: 8, height: 8, borderRadius: '50%', backgroundColor: r.role === null ? c.textTertiary : c[r.role], flexShrink: 0 }} />
            <Typography sx={{ flex: 1, minWidth: 0, fontSize: 14, color: c.textPrimary }} noWrap>
              {whenText(r.time, now)}
            </Typography>
            <Box sx={{ textAlign: 'right' }}>
              <Typography sx={{ fontSize: 14, fontWeight: 700, color: c.textPrimary, whiteSpace: 'nowrap' }}>{r.value}</Typography>
              {r.detail ? <Typography sx={{ fontSize: 12, color: c.textTertiary, whiteSpace: 'nowrap' }}>{r.detail}</Typography> : null}
            </Box>
          </Box>
        ))
      )}
    </Card>
  );
}
