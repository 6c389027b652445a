/*
 * Deletes the results one patient has on this phone in three steps: count, confirm, delete. A tap
 * on the icon reads the count, which opens the dialog and fills its question. Confirming runs the
 * deletion, and the notice's undo action keeps the value it returned and hands it back whole to
 * restore the results. Counting, deleting and undoing each report their own failure as a notice.
 */
import { useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useAppColors } from '../../core/theme/app_colors';
import { useNotices } from '../../providers/kelvora_context';
import { useHapusHasilPasien, usePatientRiskCount, useUrungkanHapus } from '../../providers/today_providers';
import { useBackLayer } from '../../core/router/use_back_layer';
import { DeleteOutlinedIcon } from '../../core/widgets/plain_icons';
import { PlainIconButton } from '../../core/widgets/pressable';

/** How long the undo stays offered. */
export const UNDO_MS = 5000;

/** "Hapus 3 hasil untuk Budi Santoso?" */
export function pertanyaanHapus(count: number, nama: string): string {
  // A patient without a name is stored with an empty one, which would leave a gap in the question.
  return `Hapus ${count} hasil untuk ${nama === '' ? 'Tanpa nama' : nama}?`;
}

/** Deletes every local result of one patient after a confirmation, with an undo in the notice. */
export function HapusPasienButton({ nama, noHp, className }: { nama: string; noHp: string | null; className?: string }): ReactNode {
  const c = useAppColors();
  const notices = useNotices();
  const countResults = usePatientRiskCount();
  const deletion = useHapusHasilPasien();
  const undo = useUrungkanHapus();
  // Doubles as the dialog's open state: null is closed, any number is open, 0 included.
  const [count, setCount] = useState<number | null>(null);
  const busy = deletion.isPending;
  // Back closes the dialog as "Batal" does, but not while the deletion is pending.
  useBackLayer(count !== null, () => {
    if (!busy) setCount(null);
  });
  const shownName = nama === '' ? 'Tanpa nama' : nama;

  const tanya = async (): Promise<void> => {
    try {
      // The dialog opens only once the count is known, so a failed read leaves it closed.
      setCount(await countResults({ nama, noHp }));
    } catch (e) {
      notices.show(`Gagal membaca riwayat lokal: ${String(e)}`, { background: c.danger });
    }
  };

  const hapus = async (): Promise<void> => {
    try {
      const deleted = await deletion.mutateAsync({ nama, noHp });
      setCount(null);
      // Names the count the deletion returned, not the one in the question, since results may have
      // changed between the two.
      notices.show(`${deleted.count} hasil untuk ${shownName} dihapus`, {
        durationMs: UNDO_MS,
        action: {
          label: 'Urungkan',
          // Closes over deleted, so it restores what this deletion returned, whatever is deleted
          // later.
          onAction: () => {
            undo.mutateAsync(deleted).then(
              () => notices.show(`${deleted.count} hasil dikembalikan`, { durationMs: 2000 }),
              (e: unknown) => notices.show(`Gagal mengurungkan: ${String(e)}`, { background: c.danger }),
            );
          },
        },
      });
    } catch (e) {
      // Closes on failure too, so a new attempt starts from the icon with a fresh count.
      setCount(null);
      notices.show(`Gagal menghapus: ${String(e)}`, { background: c.danger });
    }
  };

  return (
    <>
      {/* Plain: one sits in every card of the local list. */}
      <PlainIconButton aria-label={`Hapus hasil ${shownName}`} onClick={() => void tanya()} color={c.textTertiary} className={className}>
        <DeleteOutlinedIcon />
      </PlainIconButton>
      {count !== null && (
        <Dialog open onClose={() => !busy && setCount(null)} fullWidth maxWidth="xs">
          <DialogTitle>{pertanyaanHapus(count, nama)}</DialogTitle>
          <DialogContent>
            <Typography sx={{ fontSize: 14, color: c.textSecondary }}>
              Semua hasil risiko pasien ini yang tersimpan di HP ini akan dihapus.
            </Typography>
          </DialogContent>
          <DialogActions>
            <Button disabled={busy} onClick={() => setCount(null)}>
              Batal
            </Button>
            <Button disabled={busy} color="error" variant="contained" disableElevation onClick={() => void hapus()}>
              Hapus
            </Button>
          </DialogActions>
        </Dialog>
      )}
    </>
  );
}
