import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DirectionsWalkIcon from '@mui/icons-material/DirectionsWalk';
import LocalFireDepartmentIcon from '@mui/icons-material/LocalFireDepartmentOutlined';
import { formatRibuan } from '../../core/format/format_id';
import { useRouter } from '../../core/router/router_context';
import { useAppColors } from '../../core/theme/app_colors';
import { useStepGoal, useTodaySteps } from '../../providers/today_providers';
import { agoText } from '../../core/format/ago_text';

/** Share of the goal reached, 0-1; a goal of 0 or less counts as reached. */
export function goalFraction(steps: number, goal: number): number {
  if (goal <= 0) return 1;
  return Math.min(1, Math.max(0, steps / goal));
}

/** "Terakhir disinkronkan 5 menit yang lalu", or that nothing was synchronised yet. */
export function lastSyncedText(lastSynced: Date | null, now: Date): string {
  if (lastSynced === null) return 'Belum pernah disinkronkan';
  return `Terakhir disinkronkan ${agoText(lastSynced, now, 'd MMM')}`;
}

function GoalRing({ fraction, color, track }: { fraction: number; color: string; track: string }): ReactNode {
  const r = 30;
  const length = 2 * Math.PI * r;
  return (
    <svg width="76" height="76" viewBox="0 0 76 76" aria-hidden>
      <circle cx="38" cy="38" r={r} fill="none" stroke={track} strokeWidth="8" />
      <circle
        cx="38"
        cy="38"
        r={r}
        fill="none"
        stroke={color}
        strokeWidth="8"
        strokeLinecap="round"
        strokeDasharray={`${length * fraction} ${length}`}
        transform="rotate(-90 38 38)"
        style={{ transition: 'stroke-dasharray 300ms ease-out' }}
      />
    </svg>
  );
}

/** Today's steps and calories as stored, the ring toward the step goal, and the last sync. */
export function TodayCard({ now }: { now: Date }): ReactNode {
  const c = useAppColors();
  const router = useRouter();
  const goal = useStepGoal();
  const today = useTodaySteps();
  const steps = today.data?.steps ?? 0;
  const calories = today.data?.calories ?? 0;
  const fraction = goalFraction(steps, goal);
  const percent = Math.floor(fraction * 100);
  return (
    <Card data-testid="today-card">
      <CardActionArea onClick={() => router.go('/aktivitas')} sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 2 }}>
        <Box
          role="img"
          aria-label={`${percent}% dari target langkah harian`}
          sx={{ position: 'relative', width: 76, height: 76, flexShrink: 0 }}
        >
          <GoalRing fraction={fraction} color={c.secondary} track={c.surfaceVariant} />
          <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <DirectionsWalkIcon sx={{ color: c.secondary, fontSize: 26 }} />
          </Box>
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontSize: 13, color: c.textSecondary, fontWeight: 600 }}>
            Hari ini
          </Typography>
          <Typography sx={{ color: c.textPrimary, lineHeight: 1.2 }}>
            <Box component="span" data-testid="today-steps" sx={{ fontSize: 26, fontWeight: 700 }}>
              {today.status === 'error' ? '--' : formatRibuan(steps)}
            </Box>
            <Box component="span" sx={{ fontSize: 13, color: c.textTertiary }}>
              {' / '}
              <span data-testid="today-goal">{formatRibuan(goal)}</span> langkah
            </Box>
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.5 }}>
            <LocalFireDepartmentIcon sx={{ fontSize: 16, color: c.warning }} />
            <Typography data-testid="today-calories" sx={{ fontSize: 13, color: c.textSecondary }}>
              {`${formatRibuan(calories)} kkal`}
            </Typography>
          </Box>
          <Typography data-testid="today-synced" sx={{ fontSize: 12, color: c.textTertiary, mt: 0.5 }}>
            {today.status === 'error' ? 'Gagal memuat data langkah' : lastSyncedText(today.data?.lastSynced ?? null, now)}
          </Typography>
        </Box>
        <ChevronRightIcon sx={{ color: c.textTertiary }} />
      </CardActionArea>
    </Card>
  );
}
