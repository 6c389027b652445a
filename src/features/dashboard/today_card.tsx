/*
 * Draws the dashboard card for today's steps, calories and last sync, with a ring that fills
 * toward the step goal. The goal and today's totals come from their providers; the card turns them
 * into a fraction that feeds both the ring and its spoken percentage. The sync line has two paths
 * sharing the same wording: a given `now` yields a fixed text, otherwise `TickingText` keeps the
 * age moving without rendering the card again. A tap opens the activity page on its day view.
 */
import type { ReactNode } from 'react';
import { ChevronRightIcon, DirectionsWalkIcon, LocalFireDepartmentOutlinedIcon as LocalFireDepartmentIcon } from '../../core/widgets/plain_icons';
import { TapCard } from '../../core/widgets/pressable';
import { formatRibuan } from '../../core/format/format_id';
import { useRouter } from '../../core/router/router_context';
import { aktivitasPayload } from '../../core/router/route_payloads';
import { useAppColors } from '../../core/theme/app_colors';
import { useStepGoal, useTodaySteps } from '../../providers/today_providers';
import { agoText } from '../../core/format/ago_text';
import { TickingText } from './ticking_text';
import css from './today_card.module.css';

/** Share of the goal reached, 0-1; a goal of 0 or less counts as reached. */
export function goalFraction(steps: number, goal: number): number {
  // Tested before the division: with a goal of 0, no steps would give NaN and any steps Infinity.
  if (goal <= 0) return 1;
  // 7,500 of 10,000 steps give 0.75; 12,000 would give 1.2 and are held at 1, so the percentage
  // stops at 100.
  return Math.min(1, Math.max(0, steps / goal));
}

/**
 * The trailing space belongs to the text: the age is appended directly after it.
 */
const syncedLead = 'Terakhir disinkronkan ';
const neverSynced = 'Belum pernah disinkronkan';

/** "Terakhir disinkronkan 5 menit yang lalu", or that nothing was synchronised yet. */
export function lastSyncedText(lastSynced: Date | null, now: Date): string {
  if (lastSynced === null) return neverSynced;
  return `${syncedLead}${agoText(lastSynced, now, 'd MMM')}`;
}

/**
 * The track is a full circle and the progress is one dash of a second circle over it, turned by
 * -90 degrees so that it starts at the top and not at three o'clock.
 */
function GoalRing({ fraction, color, track }: { fraction: number; color: string; track: string }): ReactNode {
  const r = 30;
  // The circumference, about 188.5. A fraction of 0.25 draws a dash of about 47.1, and the gap
  // after it is a whole circumference long, so no second dash begins on the ring.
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
/** Without `now`, the sync age keeps its own clock. */
export function TodayCard({ now }: { now?: Date }): ReactNode {
  const c = useAppColors();
  const router = useRouter();
  const goal = useStepGoal();
  const today = useTodaySteps();
  // Before the first read answers this is 0, drawn with the card marked busy; a failed read shows
  // "--" for the steps instead.
  const steps = today.data?.steps ?? 0;
  const calories = today.data?.calories ?? 0;
  const fraction = goalFraction(steps, goal);
  // Rounded down, so 9,999 of 10,000 steps reads 99% and not a goal already reached.
  const percent = Math.floor(fraction * 100);
  return (
    <TapCard testId="today-card" busy={today.status === 'pending' ? true : undefined} onTap={() => router.go('/aktivitas', aktivitasPayload('day'))} className={css.tap}>
        <div role="img" aria-label={`${percent}% dari target langkah harian`} className={css.ring}>
          <GoalRing fraction={fraction} color={c.secondary} track={c.surfaceVariant} />
          <div className={css.ringMark}>
            <DirectionsWalkIcon color={c.secondary} size={26} />
          </div>
        </div>
        <div className={css.body}>
          <h2 className={css.title} style={{ color: c.textSecondary }}>
            Hari ini
          </h2>
          <p className={css.steps} style={{ color: c.textPrimary }}>
            <span data-testid="today-steps" className={css.stepsValue}>
              {today.status === 'error' ? '--' : formatRibuan(steps)}
            </span>
            <span className={css.goal} style={{ color: c.textTertiary }}>
              {' / '}
              <span data-testid="today-goal">{formatRibuan(goal)}</span> langkah
            </span>
          </p>
          <div className={css.calories}>
            <LocalFireDepartmentIcon size={16} color={c.warning} />
            <p data-testid="today-calories" className={css.caloriesText} style={{ color: c.textSecondary }}>
              {`${formatRibuan(calories)} kkal`}
            </p>
          </div>
          {today.status === 'error' ? (
            <p data-testid="today-synced" className={css.synced} style={{ color: c.textTertiary }}>
              Gagal memuat data langkah
            </p>
          ) : now === undefined ? (
            <TickingText
              data-testid="today-synced"
              className={css.synced}
              style={{ color: c.textTertiary }}
              line={{ since: today.data?.lastSynced?.getTime() ?? null, lead: syncedLead, empty: neverSynced }}
            />
          ) : (
            <p data-testid="today-synced" className={css.synced} style={{ color: c.textTertiary }}>
              {lastSyncedText(today.data?.lastSynced ?? null, now)}
            </p>
          )}
        </div>
        <ChevronRightIcon color={c.textTertiary} />
    </TapCard>
  );
}
