/*
 * Shows a modal whose text and buttons follow the phase of the HRV session: idle, measuring, done
 * or failed. The component keeps no measurement state of its own: it reads the session from one
 * hook and starts, cancels or resets it through the cells of another, so a press on the start
 * button shows up here only once the session changes phase. Leaving by backdrop, Escape, back or a
 * closing button runs the same close function, which cancels and resets before the parent is told.
 */
import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useAppColors } from '../../core/theme/app_colors';
import { useBackLayer } from '../../core/router/use_back_layer';
import { HeartEcgIcon } from '../../core/widgets/heart_ecg_icon';
import { hrvMeasureSeconds, useHrvSession, useInsightsCells } from '../../providers/insights_providers';

/**
 * Fixed digits with a decimal comma, as Indonesian writes them: decimal(3.456, 2) goes from "3.46"
 * to "3,46". Replacing one dot is enough, since toFixed adds no thousands separators.
 */
const decimal = (v: number, digits: number): string => v.toFixed(digits).replace('.', ',');

/** The guided measurement: what to do, the countdown with the live beat, then the result. */
export function HrvDialog({ onClose }: { onClose: () => void }): ReactNode {
  const c = useAppColors();
  const cells = useInsightsCells();
  const session = useHrvSession();
  // Runs from whichever phase is showing, so both cells calls must tolerate having no measurement
  // under way. onClose comes last because the parent may take the dialog away there.
  const close = (): void => {
    cells.cancelHrv();
    cells.resetHrv();
    onClose();
  };
  // Constantly true: the layer lasts as long as the component is mounted. It gets close, not
  // onClose, so that back also cancels a running measurement.
  useBackLayer(true, close);
  // The phase checks also narrow the session's type, so result and reason are read only in their
  // own branches. A start button appears for idle and failed; after done the user has to close
  // first.
  return (
    <Dialog open onClose={close} fullWidth maxWidth="xs" aria-labelledby="hrv-title">
      <DialogTitle id="hrv-title">Ukur HRV</DialogTitle>
      <DialogContent>
        {session.phase === 'idle' && (
          <Typography sx={{ color: c.textSecondary, fontSize: 15 }}>
            {`Pasang sabuk dada, duduk atau berbaring tenang, dan bernapas biasa. Pengukuran berlangsung ${hrvMeasureSeconds} detik; jangan bergerak atau berbicara.`}
          </Typography>
        )}
        {session.phase === 'measuring' && (
          <div data-testid="hrv-measuring" style={{ textAlign: 'center' }}>
            <HeartEcgIcon size={56} animate={session.liveBpm !== null} />
            <Typography role="timer" aria-label={`${session.secondsLeft} detik lagi`} sx={{ fontSize: 40, fontWeight: 700, color: c.textPrimary }}>
              {`${session.secondsLeft} dtk`}
            </Typography>
            <Typography data-testid="hrv-live" sx={{ fontSize: 16, color: c.textSecondary }}>
              {session.liveBpm === null ? 'Menunggu detak dari sabuk…' : `${session.liveBpm} BPM · ${session.beats} detak`}
            </Typography>
          </div>
        )}
        {session.phase === 'done' && (
          <div data-testid="hrv-result">
            <Typography sx={{ fontSize: 32, fontWeight: 700, color: c.textPrimary }}>{`${Math.round(session.result.rmssdMs)} ms`}</Typography>
            <Typography sx={{ color: c.textSecondary, fontSize: 14 }}>
              {`RMSSD · ln RMSSD ${decimal(session.result.lnRmssd, 2)} · ${session.result.intervals} detak dipakai${session.result.dropped > 0 ? `, ${session.result.dropped} dibuang` : ''}`}
            </Typography>
            <Typography sx={{ color: c.textTertiary, fontSize: 13, mt: 1 }}>
              Bandingkan dengan pengukuran Anda sendiri pada waktu yang sama tiap hari; angka orang lain bukan patokan.
            </Typography>
          </div>
        )}
        {session.phase === 'failed' && (
          <Typography role="alert" sx={{ color: c.danger, fontSize: 15 }}>
            {session.reason}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        {session.phase === 'measuring' ? (
          <Button onClick={close}>Batal</Button>
        ) : (
          <>
            <Button onClick={close}>{session.phase === 'done' ? 'Selesai' : 'Tutup'}</Button>
            {session.phase !== 'done' && (
              <Button variant="contained" disableElevation onClick={cells.startHrv}>
                {session.phase === 'failed' ? 'Coba lagi' : 'Mulai'}
              </Button>
            )}
          </>
        )}
      </DialogActions>
    </Dialog>
  );
}
