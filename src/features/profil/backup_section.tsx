/*
 * Offers two actions: downloading the app's data as a backup file, and restoring from a picked
 * file. A restore passes through separate steps, each with its own state: the file is checked, its
 * summary is shown as a question, the data is replaced, and settings found in the backup may then
 * be offered in a further dialog. A single busy value disables both buttons while a backup, check
 * or restore runs. Failures on the restore path end in one shared refusal dialog, those of a
 * backup in a notice.
 */
import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import BackupOutlinedIcon from '@mui/icons-material/BackupOutlined';
import RestoreIcon from '@mui/icons-material/Restore';
import { formatRibuan, formatTanggal } from '../../core/format/format_id';
import { useAppColors } from '../../core/theme/app_colors';
import { useNotices } from '../../providers/kelvora_context';
import { useAppNow } from '../../providers/clock';
import { BackupRejected, backupFileName, tooLargeMessage, type BackupSummary } from '../../data/database/app_database';
import { downloadFile, readPickedFile } from '../../platform/files/save_file';
import { useApplySettings, useExportBackup, useInspectBackup, useRestoreBackup, useSettingOffers, type SettingOffer } from '../../providers/backup_provider';
import { SettingsOfferDialog } from './settings_offer_dialog';
import { useBackLayer } from '../../core/router/use_back_layer';
import { vitalKindList, type VitalTable } from '../../data/vitals/vital_kinds';

/**
 * Sets which rows the restore question lists, and in what order. The vital tables follow
 * vitalKindList, so a kind added there appears by itself. The others are written out by hand: the
 * type rejects an unknown table name but does not notice one that is left out, which would simply
 * not be shown.
 */
const tableLabels: ReadonlyArray<[keyof BackupSummary['rows'], string]> = [
  ...vitalKindList.map((k): [VitalTable, string] => [k.table, k.label]),
  ['bmi_history', 'Hasil gizi'],
  ['risk_score_history', 'Hasil risiko jantung'],
  ['hrv_measurements', 'Pengukuran HRV'],
  ['health_alerts', 'Peringatan kesehatan'],
];

/** "12 Nov 2026 – 20 Des 2026", one date when both fall on one day, or that the file is empty. */
export function rentangTanggal(summary: BackupSummary): string {
  // One missing end is enough for the fallback text, so both dates are known below.
  if (summary.from === null || summary.to === null) return 'Tidak ada data bertanggal';
  const a = formatTanggal(summary.from, 'd MMM yyyy');
  const b = formatTanggal(summary.to, 'd MMM yyyy');
  // Compares the formatted texts, not the moments, so readings at 08:00 and 21:00 on one day give
  // a single date.
  return a === b ? a : `${a} – ${b}`;
}

/** Which settings the file carries besides the data ("Juga berisi pengaturan: profil, ..."), or null. */
export function carriedLine(summary: BackupSummary): string | null {
  // A file without settings gives null here; one whose settings hold none of the three parts gives
  // null further down. The caller then leaves the line out.
  const s = summary.settings;
  if (s === null) return null;
  // The step goal and the server address are tested against undefined, so a goal of 0 would still
  // be named. Parts that are absent leave a non-string, which the filter drops: a profile and an
  // address give "profil, alamat server".
  const parts = [s.profile && 'profil', s.stepGoal !== undefined && 'target langkah', s.serverAddress !== undefined && 'alamat server'].filter(
    (p): p is string => typeof p === 'string',
  );
  return parts.length === 0 ? null : `Juga berisi pengaturan: ${parts.join(', ')}.`;
}

/** The refusal's own words; any other failure in Indonesian, without the engine's English text. */
function pesanGagal(e: unknown, lain: string): string {
  return e instanceof BackupRejected ? e.message : lain;
}

/**
 * What the restore question needs. The checked bytes are kept, so confirming restores what the
 * summary describes without reading the file again.
 */
interface Picked {
  readonly name: string;
  readonly bytes: Uint8Array;
  readonly summary: BackupSummary;
}

/** "Cadangkan data" and "Pulihkan data". */
export function BackupSection(): ReactNode {
  const c = useAppColors();
  const notices = useNotices();
  const now = useAppNow();
  const exportBackup = useExportBackup();
  const inspectBackup = useInspectBackup();
  const restoreBackup = useRestoreBackup();
  const offersOf = useSettingOffers();
  const applySettings = useApplySettings();
  // Null means no settings dialog. It is filled only after a successful restore, and only with a
  // non-empty list.
  const [offers, setOffers] = useState<readonly SettingOffer[] | null>(null);
  const input = useRef<HTMLInputElement>(null);
  // One slot for three jobs, so they cannot overlap, and its value decides which button shows the
  // spinner. Applying settings is not among them; it is tracked by applySettings.isPending.
  const [busy, setBusy] = useState<'backup' | 'check' | 'restore' | null>(null);
  const [picked, setPicked] = useState<Picked | null>(null);
  const [refusal, setRefusal] = useState<string | null>(null);
  // Back closes the question (not while the restore runs) and the refusal.
  useBackLayer(picked !== null, () => {
    if (busy === null) setPicked(null);
  });
  useBackLayer(refusal !== null, () => setRefusal(null));
  // While the chosen settings are being written, back leaves the dialog open; otherwise it closes
  // it without applying anything, just as skipping does.
  useBackLayer(offers !== null, () => {
    if (!applySettings.isPending) setOffers(null);
  });

  const cadangkan = async (): Promise<void> => {
    setBusy('backup');
    try {
      const bytes = await exportBackup.mutateAsync();
      // Read from the app's clock after the export has finished, so the name carries the time of
      // completion, not of the tap.
      const name = backupFileName(new Date(now()));
      // The cast only satisfies Blob's typing, which wants an array over a plain ArrayBuffer; the
      // bytes are neither copied nor converted by it.
      downloadFile(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/vnd.sqlite3' }), name);
      notices.show(`Cadangan diunduh: ${name}`);
    } catch (e) {
      notices.show(`Cadangan gagal: ${e instanceof Error ? e.message : String(e)}`, { background: c.danger });
    } finally {
      // Runs on success and failure alike. Without it, one failed export would leave both buttons
      // disabled.
      setBusy(null);
    }
  };

  const periksa = async (file: File): Promise<void> => {
    // A file far beyond any backup is refused before it is read into memory.
    const tooLarge = tooLargeMessage(file.size);
    // Returns before busy is set, so there is nothing to reset on this path.
    if (tooLarge !== null) {
      setRefusal(tooLarge);
      return;
    }
    setBusy('check');
    try {
      const bytes = await readPickedFile(file);
      const summary = await inspectBackup.mutateAsync(bytes);
      // Setting this opens the question. It happens only after the inspection succeeds, so a
      // refused file never reaches the restore button.
      setPicked({ name: file.name, bytes, summary });
    } catch (e) {
      setRefusal(pesanGagal(e, 'Berkas ini tidak bisa dibaca sebagai cadangan.'));
    } finally {
      setBusy(null);
    }
  };

  const pulihkan = async (p: Picked): Promise<void> => {
    setBusy('restore');
    try {
      // The settings offered below come from the summary this call returns, not from the one made
      // when the file was checked.
      const summary = await restoreBackup.mutateAsync(p.bytes);
      // The question closes before the settings dialog or the refusal can open, so the two never
      // lie on top of each other. After a failure the bytes are gone as well, and another try
      // means picking the file again.
      setPicked(null);
      notices.show('Data berhasil dipulihkan');
      const carried = offersOf(summary.settings);
      if (carried.length > 0) setOffers(carried);
    } catch (e) {
      setPicked(null);
      // The added sentence promises that the phone's data is unchanged, so it holds only as long
      // as a rejected restoreBackup leaves the old data in place. Keep that in mind when changing
      // the restore.
      setRefusal(`${pesanGagal(e, 'Pemulihan gagal.')} Data di HP ini tidak diubah.`);
    } finally {
      setBusy(null);
    }
  };

  // Runs after the data has already been replaced, so a failure here concerns the settings alone.
  // In both outcomes the offer closes; a failure then reuses the refusal dialog, with a text that
  // names the settings.
  const pulihkanPengaturan = async (chosen: readonly SettingOffer[]): Promise<void> => {
    try {
      await applySettings.mutateAsync(chosen);
      setOffers(null);
      notices.show('Pengaturan dipulihkan');
    } catch (e) {
      setOffers(null);
      setRefusal(`Pengaturan tidak bisa dipulihkan: ${e instanceof Error ? e.message : String(e)}`);
    }
  };

  // Declared outside the JSX, values such as 'flex-start' would widen to plain strings, which the
  // sx type does not accept; "as const" keeps them literal.
  const buttonSx = { justifyContent: 'flex-start', textTransform: 'none', fontSize: 15, py: 1.5, px: 2, color: c.textPrimary } as const;
  return (
    <>
      <Card sx={{ bgcolor: c.card }}>
        <Button
          fullWidth
          startIcon={busy === 'backup' ? <CircularProgress size={18} /> : <BackupOutlinedIcon sx={{ color: c.secondary }} />}
          disabled={busy !== null}
          onClick={() => void cadangkan()}
          sx={buttonSx}
        >
          Cadangkan data
        </Button>
        <Box sx={{ borderTop: `1px solid ${c.divider}` }} />
        <Button
          fullWidth
          startIcon={busy === 'check' || busy === 'restore' ? <CircularProgress size={18} /> : <RestoreIcon sx={{ color: c.secondary }} />}
          disabled={busy !== null}
          onClick={() => input.current?.click()}
          sx={buttonSx}
        >
          Pulihkan data
        </Button>
      </Card>
      <Typography sx={{ fontSize: 12, color: c.textTertiary, mt: 0.75, px: 0.5 }}>
        Cadangan berisi riwayat bacaan jam dan perangkat, pengukuran HRV, peringatan, hasil gizi dan hasil risiko jantung di HP ini,
        serta profil, target langkah dan alamat server (tanpa API key).
      </Typography>
      <input
        ref={input}
        type="file"
        accept=".db,.sqlite,.sqlite3,application/vnd.sqlite3,application/x-sqlite3,application/octet-stream"
        data-testid="restore-input"
        hidden
        onChange={(e) => {
          // The file has to be taken before the next line, because clearing the input empties its
          // file list.
          const file = e.target.files?.[0];
          // Browsers fire change only when the selection differs. Clearing it lets the same file
          // be picked again, for instance after a refusal or a cancelled question.
          e.target.value = '';
          // Without a selected file nothing starts, and busy stays null.
          if (file) void periksa(file);
        }}
      />
      {picked !== null && (
        <Dialog open onClose={() => busy === null && setPicked(null)} fullWidth maxWidth="xs">
          <DialogTitle>Pulihkan data?</DialogTitle>
          <DialogContent>
            <Typography sx={{ fontSize: 14, color: c.textSecondary, overflowWrap: 'anywhere' }}>{`Berkas ${picked.name} berisi:`}</Typography>
            <Box component="dl" data-testid="restore-summary" sx={{ m: 0, mt: 1 }}>
              {tableLabels.map(([table, label]) => (
                <Box key={table} sx={{ display: 'flex', justifyContent: 'space-between', py: 0.5 }}>
                  <Typography component="dt" sx={{ fontSize: 14, color: c.textSecondary }}>
                    {label}
                  </Typography>
                  <Typography component="dd" sx={{ fontSize: 14, color: c.textPrimary, fontWeight: 600, m: 0 }}>
                    {`${formatRibuan(picked.summary.rows[table])} baris`}
                  </Typography>
                </Box>
              ))}
            </Box>
            <Typography sx={{ fontSize: 14, color: c.textSecondary, mt: 1 }}>{`Rentang: ${rentangTanggal(picked.summary)}`}</Typography>
            {carriedLine(picked.summary) !== null && (
              <Typography sx={{ fontSize: 14, color: c.textSecondary, mt: 1 }}>{carriedLine(picked.summary)}</Typography>
            )}
            <Typography sx={{ fontSize: 14, color: c.warning, mt: 1.5 }}>
              Semua data di HP ini akan diganti dengan isi cadangan.
            </Typography>
          </DialogContent>
          <DialogActions>
            <Button disabled={busy !== null} onClick={() => setPicked(null)}>
              Batal
            </Button>
            <Button variant="contained" disableElevation disabled={busy !== null} onClick={() => void pulihkan(picked)}>
              Pulihkan
            </Button>
          </DialogActions>
        </Dialog>
      )}
      {offers !== null && (
        <SettingsOfferDialog offers={offers} busy={applySettings.isPending} onApply={(chosen) => void pulihkanPengaturan(chosen)} onSkip={() => setOffers(null)} />
      )}
      {refusal !== null && (
        <Dialog open onClose={() => setRefusal(null)} fullWidth maxWidth="xs">
          <DialogTitle>Tidak bisa dipulihkan</DialogTitle>
          <DialogContent>
            <Typography role="alert" sx={{ fontSize: 14, color: c.textSecondary }}>
              {refusal}
            </Typography>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => setRefusal(null)}>Tutup</Button>
          </DialogActions>
        </Dialog>
      )}
    </>
  );
}
