import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useAppColors } from '../theme/app_colors';
import { vitalAgoText } from '../format/ago_text';

/** How old a device reading may be to be offered as today's. */
export const takeableForMs = 24 * 60 * 60 * 1000;

/** Whether a reading measured at `time` is offered as today's value. */
export function isTakeable(time: Date, now: Date): boolean {
  const age = now.getTime() - time.getTime();
  return age <= takeableForMs;
}

/**
 * Under a form field: the newest reading of a paired device with its age, and a button that
 * puts it into the field while it is from the last 24 hours. An older one is shown, not offered.
 */
export function TakeFromDevice(props: { action: string; device: string; value: string; time: Date; now: Date; onTake: () => void; testId: string }): ReactNode {
  const c = useAppColors();
  const takeable = isTakeable(props.time, props.now);
  const ago = vitalAgoText(props.time, props.now);
  return (
    <Box data-testid={props.testId} sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: -0.5, flexWrap: 'wrap' }}>
      <Typography sx={{ flex: 1, minWidth: 160, fontSize: 13, color: c.textSecondary }}>
        {takeable ? `${props.device}: ${props.value} · ${ago}` : `${props.device} terakhir: ${props.value} · ${ago} (lebih dari 24 jam)`}
      </Typography>
      {takeable ? (
        <Button size="small" variant="outlined" onClick={props.onTake}>
          {props.action}
        </Button>
      ) : null}
    </Box>
  );
}
