/*
 * Draws the blood-oxygen page from its props alone: the reading, the current time and the open
 * state of the reference card come from the caller, and nothing is loaded or remembered here. The
 * reading's value picks a category, which supplies the label, description and colour of the
 * interpretation card, while the hero shows the number and its age. The reference table is fixed
 * text that does not depend on the reading.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import WaterDropIcon from '@mui/icons-material/WaterDrop';
import { useAppColors } from '../../core/theme/app_colors';
import { AppTopBar } from '../../core/widgets/app_top_bar';
import { SpO2Category } from '../../data/models/spo2_reading';
import { vitalAgoText } from '../../core/format/ago_text';
import { InterpretationCard, ReferenceCard, ReferenceTable, SectionHeading, VitalHero, pageBodySx, type ReferenceRow } from '../../core/widgets/vital_parts';

/** Orange of the moderate row; fixed, not a palette role. */
export const SPO2_MODERATE_ORANGE = '#FF6B00';

/** The fixed SpO2 reference table. */
export function SpO2ReferenceTable(): ReactNode {
  const c = useAppColors();
  // These ranges are plain text, separate from SpO2Category.fromSpO2, which classes the actual
  // reading; a changed limit has to be changed in both places or the card and the table disagree.
  const rows: ReferenceRow[] = [
    { cells: ['95–100%', 'Normal', 'Tidak ada tanda hipoksia'], color: c.success },
    { cells: ['92–94%', 'Hipoksia Ringan (Hipoksemia)', 'Mulai menunjukkan gejala ringan'], color: c.warning },
    { cells: ['85–91%', 'Hipoksia Sedang', 'Menunjukkan penurunan signifikan'], color: SPO2_MODERATE_ORANGE },
    { cells: ['< 85%', 'Hipoksia Berat/Kondisi Kritis', 'Risiko tinggi kerusakan otak'], color: c.danger },
  ];
  return <ReferenceTable firstWidth={70} header={['SpO₂', 'Kondisi', 'Keterangan']} rows={rows} />;
}

export interface SpO2ViewProps {
  /**
   * Null while there is no reading: the hero then shows '--' and the interpretation card gets
   * null.
   */
  readonly latest: { readonly spo2: number; readonly timestamp: Date } | null;
  /** `latest` is the newest stored reading, not one from the watch in this session. */
  readonly stored?: boolean;
  /**
   * Passed in rather than read from the clock, so the shown age moves on only when the caller
   * renders again with a later time.
   */
  readonly now: Date;
  readonly referenceOpen: boolean;
  readonly onToggleReference: () => void;
  /** The daily history section, placed last. */
  readonly history?: ReactNode;
}

/** The blood-oxygen page for given inputs. */
export function SpO2View({ latest, stored, now, referenceOpen, onToggleReference, history }: SpO2ViewProps): ReactNode {
  const c = useAppColors();
  // A reading of 88, for example, is classed as 'Hipoksia Sedang', the 85–91% row of the table.
  const category = latest === null ? null : SpO2Category.fromSpO2(latest.spo2);
  // The category's colour goes to the interpretation card; the hero keeps the tertiary colour
  // whatever the value.
  const color = category === null ? c.textTertiary : category.color(c);
  return (
    <>
      <AppTopBar title="Kadar Oksigen" />
      <Box component="main" sx={pageBodySx}>
        <VitalHero
          icon={<WaterDropIcon sx={{ fontSize: 72, color: c.tertiary }} />}
          value={latest === null ? '--' : String(latest.spo2)}
          unit="%"
          ago={vitalAgoText(latest?.timestamp, now)}
          stored={stored}
          color={c.tertiary}
        />
        <SectionHeading>Interpretasi</SectionHeading>
        <InterpretationCard value={category === null ? null : { label: category.label, description: category.description, color }} />
        <ReferenceCard title="Detail Interpretasi Data Kadar Oksigen" open={referenceOpen} onToggle={onToggleReference}>
          <SpO2ReferenceTable />
        </ReferenceCard>
        {history}
      </Box>
    </>
  );
}
