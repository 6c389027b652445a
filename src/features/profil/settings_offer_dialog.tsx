/*
 * Asks which settings from a restored backup should be taken over. Two functions turn an offer
 * into its line and an optional note by its kind, and the dialog keeps the set of ticked kinds as
 * its only state. Nothing is applied here: the ticked offers go to onApply and a dismissal goes to
 * onSkip. The caller owns the busy flag and must unmount the dialog to close it, since it is open
 * for as long as it is mounted.
 */
import { useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import { formatRibuan } from '../../core/format/format_id';
import { useAppColors } from '../../core/theme/app_colors';
import type { SettingOffer } from '../../providers/backup_provider';

/** The offer's line, as the user reads it. */
export function offerLabel(offer: SettingOffer): string {
  // The kind narrows the type of offer.value in each case. There is no default on purpose of the
  // type check: under strict checks a new kind is an error here until it gets its own line.
  switch (offer.kind) {
    case 'profile': {
      const p = offer.value;
      // A name of spaces counts as none, so it reads "Profil: tanpa nama, 30 tahun" for an age of
      // 30.
      return `Profil: ${p.name.trim() === '' ? 'tanpa nama' : p.name}, ${p.age} tahun`;
    }
    case 'stepGoal':
      // A goal of 9500 reads "Target langkah: 9.500 langkah/hari".
      return `Target langkah: ${formatRibuan(offer.value)} langkah/hari`;
    case 'serverAddress':
      return `Alamat server: ${offer.value}`;
  }
}

/** Why the server key is not part of the offer. */
export function offerNote(offer: SettingOffer): string | null {
  // Null means the dialog draws no second line under the offer.
  if (offer.kind !== 'serverAddress') return null;
  return offer.keyDropped
    ? 'API key di HP ini tidak dikirim ke alamat baru ini; masukkan API key lagi di pengaturan server.'
    : 'API key tidak ikut dicadangkan; masukkan lagi di pengaturan server bila perlu.';
}

/**
 * While busy is true the checkboxes, both buttons and closing by Escape or backdrop are all
 * blocked, so the choice cannot change or be skipped midway.
 */
interface Props {
  readonly offers: readonly SettingOffer[];
  readonly busy: boolean;
  readonly onApply: (chosen: readonly SettingOffer[]) => void;
  readonly onSkip: () => void;
}

/**
 * After a restore: the settings the file carries that differ from this phone's, each ticked
 * where the phone still has its default (a new phone), none applied until the user says so.
 */
export function SettingsOfferDialog({ offers, busy, onApply, onSkip }: Props): ReactNode {
  const c = useAppColors();
  // The initializer runs on the first render only, so offers that arrive later do not alter the
  // ticks. Kinds are stored instead of offer objects, so ticks survive new objects from the
  // caller; this relies on at most one offer per kind, as does the React key below.
  const [chosen, setChosen] = useState<ReadonlySet<SettingOffer['kind']>>(() => new Set(offers.filter((o) => o.unset).map((o) => o.kind)));
  const toggle = (kind: SettingOffer['kind']): void =>
    setChosen((now) => {
      // React skips the redraw when state keeps the same reference, so the change must go into a
      // new Set.
      const next = new Set(now);
      if (next.has(kind)) next.delete(kind);
      else next.add(kind);
      return next;
    });
  // Filtering offers by the ticked kinds hands them over in the order they came in, not the order
  // of ticking. With nothing ticked only "Lewati" is left to press.
  return (
    <Dialog open onClose={() => !busy && onSkip()} fullWidth maxWidth="xs">
      <DialogTitle>Pulihkan pengaturan juga?</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 14, color: c.textSecondary, mb: 1 }}>Cadangan ini juga membawa pengaturan yang berbeda dari HP ini:</Typography>
        {offers.map((offer) => {
          const note = offerNote(offer);
          return (
            <div key={offer.kind}>
              <FormControlLabel
                control={<Checkbox checked={chosen.has(offer.kind)} onChange={() => toggle(offer.kind)} disabled={busy} />}
                label={<Typography sx={{ fontSize: 14, color: c.textPrimary, overflowWrap: 'anywhere' }}>{offerLabel(offer)}</Typography>}
              />
              {note !== null && <Typography sx={{ fontSize: 12, color: c.textTertiary, ml: 4, mb: 0.5 }}>{note}</Typography>}
            </div>
          );
        })}
      </DialogContent>
      <DialogActions>
        <Button disabled={busy} onClick={onSkip}>
          Lewati
        </Button>
        <Button
          variant="contained"
          disableElevation
          disabled={busy || chosen.size === 0}
          startIcon={busy ? <CircularProgress size={16} /> : undefined}
          onClick={() => onApply(offers.filter((o) => chosen.has(o.kind)))}
        >
          Pulihkan pengaturan
        </Button>
      </DialogActions>
    </Dialog>
  );
}
