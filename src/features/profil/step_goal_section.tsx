/*
 * Shows the daily step goal on a card and edits it in a dialog. A tap mounts the dialog with the
 * current goal as its starting text. Saving parses that text and either keeps the dialog open with
 * a message or closes it and passes the number to the notifier; the card reads the goal through
 * its own hook, not from the dialog. Text and error live in the dialog, so each opening starts
 * fresh.
 */
import { useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { formatRibuan } from '../../core/format/format_id';
import { useAppColors } from '../../core/theme/app_colors';
import { LabeledTextField } from '../../core/widgets/labeled_text_field';
import { useNotices } from '../../providers/kelvora_context';
import { maxStepGoal, minStepGoal, useStepGoal, useTodayCells } from '../../providers/today_providers';
import { useBackLayer } from '../../core/router/use_back_layer';
import { parseStepGoalInput } from '../../data/models/step_goal';

function GoalDialog({ goal, onClose }: { goal: number; onClose: () => void }): ReactNode {
  const c = useAppColors();
  const notices = useNotices();
  const { stepGoalNotifier } = useTodayCells();
  // Seeds the field once, in plain digits: the card's "9.500" is "9500" here. A goal that changes
  // while the dialog is open does not overwrite the typing.
  const [text, setText] = useState(String(goal));
  const [error, setError] = useState<string | null>(null);
  useBackLayer(true, onClose);
  const save = (): void => {
    // Null stands for any text that is refused, such as "12.5". A point that groups thousands is
    // accepted, so "9.500" gives 9500.
    const n = parseStepGoalInput(text);
    if (n === null) {
      // Built from the limits themselves, so the message follows them when they change.
      setError(`Masukkan bilangan bulat ${formatRibuan(minStepGoal)}–${formatRibuan(maxStepGoal)}`);
      return;
    }
    // Closes before the write has finished, so the user does not wait for storage. The handler
    // below can still report a failure after the dialog is gone, because notices and the colour
    // were taken during render; without it a failed write would be an unhandled rejection that the
    // user never sees.
    onClose();
    stepGoalNotifier.update(n).catch(() => notices.show('Target tidak tersimpan di perangkat ini', { background: c.danger }));
  };
  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="xs">
      <DialogTitle>Target langkah harian</DialogTitle>
      <DialogContent>
        <form
          onSubmit={(e) => {
            // Enter in the field submits the form, and without this the browser would navigate
            // away. The "Simpan" button stands outside the form and calls save directly.
            e.preventDefault();
            save();
          }}
        >
          <LabeledTextField
            label="Langkah per hari"
            hint="8000"
            value={text}
            onChange={(v) => {
              setText(v);
              // An edit withdraws the old message; the new text is judged only at the next save.
              setError(null);
            }}
            inputProps={{
              inputMode: 'numeric',
              autoComplete: 'off',
              'aria-invalid': error !== null,
              'aria-describedby': error !== null ? 'target-langkah-pesan' : undefined,
            }}
          />
        </form>
        {error !== null && (
          <Typography id="target-langkah-pesan" role="alert" sx={{ color: c.danger, fontSize: 13, mt: 1 }}>
            {error}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Batal</Button>
        <Button variant="contained" disableElevation onClick={save}>
          Simpan
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The daily step goal of the "Hari ini" card; a tap edits it. */
export function StepGoalSection(): ReactNode {
  const c = useAppColors();
  const goal = useStepGoal();
  // Mounting on this flag, instead of hiding the dialog, is what resets its text and error.
  const [open, setOpen] = useState(false);
  return (
    <>
      <Card sx={{ bgcolor: c.card }}>
        <CardActionArea onClick={() => setOpen(true)} sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, px: 2, py: 1.75 }}>
          <Typography sx={{ color: c.textSecondary, fontSize: 15 }}>Target langkah harian</Typography>
          <Typography data-testid="step-goal" sx={{ color: c.textPrimary, fontSize: 15, fontWeight: 500 }}>
            {`${formatRibuan(goal)} langkah`}
          </Typography>
        </CardActionArea>
      </Card>
      {open && <GoalDialog goal={goal} onClose={() => setOpen(false)} />}
    </>
  );
}
