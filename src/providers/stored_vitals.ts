/**
 * What a vital screen shows before the watch speaks: after a start the phone's store holds the
 * only reading there is, so the card and the page it opens both show the newest stored one,
 * marked as stored, until the first live reading of this process replaces it.
 *
 * Reads `storedLatestHrProvider` / `storedLatestSpO2Provider` (database cells, read once per
 * app) and the watch's stream cells.
 */
import { useQuery } from '@tanstack/react-query';
import { useStore } from 'zustand';
import type { HeartRateReading } from '../data/models/heart_rate_reading';
import type { SpO2Reading } from '../data/models/spo2_reading';
import { useKelvora } from './kelvora_context';
import type { StreamState } from './watch_providers';

/** No live reading has arrived in this process yet (an error before any reading counts as none). */
export const hasNoLiveReading = (s: StreamState<unknown>): boolean => s.status === 'loading' || (s.status === 'error' && s.value === undefined);

/** A reading as a screen shows it: the live one, or the stored stand-in (`stored`). */
export interface ShownReading<T> {
  readonly reading: T | null;
  readonly stored: boolean;
}

/**
 * The rule every vital screen follows: the live reading when there is one; else, while the
 * watch has sent nothing in this process, the stored one. A live value cleared on purpose
 * (the dashboard's refresh) shows nothing rather than falling back to the store.
 */
export function shownReading<T>(live: T | null, noLiveYet: boolean, stored: T | null): ShownReading<T> {
  if (live !== null) return { reading: live, stored: false };
  if (!noLiveYet || stored === null) return { reading: null, stored: false };
  return { reading: stored, stored: true };
}

/** The newest stored heart-rate reading, read only while `enabled`; null while it loads or fails. */
export function useStoredLatestHr(enabled: boolean): HeartRateReading | null {
  const q = useQuery({ ...useKelvora().database.storedLatestHrProvider, enabled });
  return enabled ? (q.data ?? null) : null;
}

/** The newest stored SpO2 reading, read only while `enabled`; null while it loads or fails. */
export function useStoredLatestSpO2(enabled: boolean): SpO2Reading | null {
  const q = useQuery({ ...useKelvora().database.storedLatestSpO2Provider, enabled });
  return enabled ? (q.data ?? null) : null;
}

/** Whether the watch has sent no heart-rate reading in this process yet. */
export function useNoLiveHrYet(): boolean {
  return useStore(useKelvora().watch.heartRateStreamProvider, hasNoLiveReading);
}

/** The SpO2 reading to show for the live one given (see `shownReading`). */
export function useShownSpO2(live: SpO2Reading | null): ShownReading<SpO2Reading> {
  const noLiveYet = useStore(useKelvora().watch.spo2StreamProvider, hasNoLiveReading);
  const stored = useStoredLatestSpO2(noLiveYet && live === null);
  return shownReading(live, noLiveYet, stored);
}

/** The heart-rate reading to show for the live one given (see `shownReading`). */
export function useShownHr(live: HeartRateReading | null): ShownReading<HeartRateReading> {
  const noLiveYet = useNoLiveHrYet();
  const stored = useStoredLatestHr(noLiveYet && live === null);
  return shownReading(live, noLiveYet, stored);
}
