/** The profile tab: name with initials, personal data and risk factors; edited in a bottom sheet. */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import { useAppColors, withOpacity } from '../../core/theme/app_colors';
import { Race, Sex, type UserProfile } from '../../data/models/user_profile';
import { useUserProfile } from '../../providers/user_profile_provider';
import { initials } from './profil_logic';
import { BackupSection } from './backup_section';
import { EditSheet } from './profil_edit_sheet';
import { useDocumentTitle } from '../../core/widgets/use_document_title';
import { PerangkatSection } from './perangkat_section';
import { StepGoalSection } from './step_goal_section';
import { HealthAlertsSection } from './health_alerts_section';

/**
 * The last return takes every race other than the two tested above it, so a value added to Race
 * would show as "Kulit Putih / Lainnya" until it gets a line of its own here.
 */
export function labelRas(race: Race): string {
  if (race === Race.africanAmerican) return 'Afrika-Amerika';
  if (race === Race.other) return 'Lainnya';
  return 'Kulit Putih / Lainnya';
}

/**
 * Used for the three yes/no rows of the medical history, so they share one wording.
 */
const yaTidak = (v: boolean): string => (v ? 'Ya' : 'Tidak');

// The screen's `SectionHeader`.
function SectionHeader({ title }: { title: string }): ReactNode {
  const colors = useAppColors();
  return (
    <Typography component="h2" sx={{ fontWeight: 600, fontSize: 15, color: colors.textSecondary, mt: 1, mb: 1 }}>
      {title}
    </Typography>
  );
}

/**
 * One row of an InfoCard. The label also serves as the row's React key and its data-info
 * attribute, so labels must differ within one card; the same label may appear again in another
 * card.
 */
interface _InfoItem {
  readonly label: string;
  readonly value: string;
}

// The screen's `_InfoCard`.
function InfoCard({ items, title }: { items: readonly _InfoItem[]; title: string }): ReactNode {
  const colors = useAppColors();
  // The card is a dl with dt and dd pairs, so assistive technology can tie each value to its
  // label. The title goes into aria-label because the visible heading is a separate element that
  // is not linked to the list. Each row draws its divider on its own top edge and the first row
  // draws none, so a card of four rows has three lines and none at its rim.
  return (
    <Card component="dl" aria-label={title} sx={{ bgcolor: colors.card, px: 2, m: 0 }}>
      {items.map((it, i) => (
        <Box
          key={it.label}
          data-info={it.label}
          sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 1.75, borderTop: i === 0 ? 'none' : `1px solid ${colors.divider}` }}
        >
          <Typography component="dt" sx={{ color: colors.textSecondary, fontSize: 15 }}>
            {it.label}
          </Typography>
          <Typography component="dd" sx={{ color: colors.textPrimary, fontSize: 15, fontWeight: 500, m: 0, textAlign: 'right' }}>
            {it.value}
          </Typography>
        </Box>
      ))}
    </Card>
  );
}

/**
 * The header and both info cards draw from the profile hook, while the sections for devices, step
 * goal, alerts and backup get no props and fetch what they need themselves. EditSheet is mounted
 * only while sheetFor holds a profile, so closing it discards whatever state it keeps and the next
 * tap on the edit button starts again from the profile of that moment.
 */
export function ProfilScreen(): ReactNode {
  useDocumentTitle('Profil');
  const colors = useAppColors();
  // Drawn directly by the header and the cards. The sheet does not get this value but the one kept
  // in sheetFor.
  const profile = useUserProfile();
  // The profile the open sheet was given; null while closed.
  const [sheetFor, setSheetFor] = useState<UserProfile | null>(null);
  // Keeps the profile of this render for the sheet, so that a later change in the provider does
  // not swap the prop under a half-filled form. It is the same object and not a copy, so it must
  // not be changed in place.
  const _showEditSheet = (): void => setSheetFor(profile);

  // The top padding adds the safe-area inset to its 8px, so the title stays clear of a notch or
  // status bar. With an empty name the circle shows "?" and the line below it "Nama belum diset"
  // in the paler tertiary colour; "budi santoso" gives "BS" above the name as stored. The name may
  // break anywhere, so one long word cannot widen the page.
  return (
    <Box component="main" sx={{ px: 2, pt: 'calc(8px + env(safe-area-inset-top))', pb: 3 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: 56 }}>
        <Typography component="h1" sx={{ fontSize: 28, fontWeight: 700, color: colors.textPrimary }}>
          Profil
        </Typography>
        <IconButton aria-label="Edit Profil" onClick={_showEditSheet} sx={{ color: colors.textPrimary }}>
          <EditOutlinedIcon />
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, my: 2 }}>
        <Box
          data-testid="initials"
          sx={{
            width: 80,
            height: 80,
            borderRadius: '50%',
            bgcolor: withOpacity(colors.primary, 0.2),
            border: `2px solid ${withOpacity(colors.primary, 0.5)}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: colors.primary,
            fontWeight: 700,
            fontSize: 28,
          }}
        >
          {initials(profile.name)}
        </Box>
        <Typography
          data-testid="profil-name"
          sx={{ fontSize: 20, fontWeight: 600, textAlign: 'center', overflowWrap: 'anywhere', color: profile.name === '' ? colors.textTertiary : colors.textPrimary }}
        >
          {profile.name === '' ? 'Nama belum diset' : profile.name}
        </Typography>
      </Box>
      <SectionHeader title="Data Pribadi" />
      <InfoCard
        title="Data Pribadi"
        items={[
          { label: 'Usia', value: `${profile.age} tahun` },
          { label: 'Jenis Kelamin', value: profile.sex === Sex.male ? 'Laki-laki' : 'Perempuan' },
        ]}
      />
      <Box sx={{ height: 16 }} />
      <SectionHeader title="Riwayat Medis" />
      <InfoCard
        title="Riwayat Medis"
        items={[
          { label: 'Diabetes', value: yaTidak(profile.isDiabetic) },
          { label: 'Perokok Aktif', value: yaTidak(profile.isSmoker) },
          { label: 'Obat Hipertensi', value: yaTidak(profile.isOnBPTreatment) },
          { label: 'Ras', value: labelRas(profile.race) },
        ]}
      />
      <Box sx={{ height: 16 }} />
      <PerangkatSection />
      <Box sx={{ height: 16 }} />
      <SectionHeader title="Target" />
      <StepGoalSection />
      <Box sx={{ height: 16 }} />
      <SectionHeader title="Peringatan" />
      <HealthAlertsSection />
      <Box sx={{ height: 16 }} />
      <SectionHeader title="Data di HP ini" />
      <BackupSection />
      {sheetFor !== null ? <EditSheet profile={sheetFor} onClose={() => setSheetFor(null)} /> : null}
    </Box>
  );
}
