/**
 * A value cell hands React's string renderer and the take-over (`hydrateRoot`) its first value,
 * not its value of now. A returning user's drawing shows the stored name, step goal and risk
 * result, so for these three cells the drawing's render and the take-over read the value of now;
 * the other cells (the watch's, which can change between the drawing and the take-over) keep
 * their first value there and draw their news right after.
 */
import type { StoreApi } from 'zustand/vanilla';
import type { Kelvora } from '../kelvora';

function asItIs<T>(cell: StoreApi<T>): void {
  cell.getInitialState = cell.getState;
}

export function drawStoredCellsAsTheyAre(app: Pick<Kelvora, 'profile' | 'today' | 'risk'>): void {
  asItIs(app.profile.userProfileProvider);
  asItIs(app.today.stepGoalProvider);
  asItIs(app.risk.lastRiskScoreProvider);
}
