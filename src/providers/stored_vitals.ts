/**
 * What a vital screen shows before the watch speaks: after a start the phone's store holds the
 * only reading there is, so the card and the page it opens both show the newest stored one,
 * marked as stored, until the first live reading of this process replaces it.
 *
 * Reads `storedLatestProvider(kind)` (database cells, read once per app) and the watch's
 * stream cells.
 */
import { useQuery } from '@tanstack/react-query';
import { useStore } from 'zustand';
import type { HeartRateReading } from '../data/models/heart_rate_reading';
import type { VitalId, VitalKind, VitalReadings } from '../data/vitals/vital_kinds';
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

/** The newest stored reading of `kind`, read only while `enabled`; null while it loads or fails. */
export function useStoredLatest<K extends VitalId>(kind: VitalKind<K>, enabled: boolean): VitalReadings[K] | null {
  const q = useQuery({ ...useKelvora().database.storedLatestProvider(kind), enabled });
  return enabled ? ((q.data as VitalReadings[K] | null | undefined) ?? null) : null;
}

/** Whether the watch has sent no heart-rate reading in this process yet. */
export function useNoLiveHrYet(): boolean {
  return useStore(useKelvora().watch.heartRateStreamProvider, hasNoLiveReading);
}

/** The reading of `kind` to show for the live one given (see `shownReading`). */
export function useShownReading<K extends VitalId>(kind: VitalKind<K>, live: VitalReadings[K] | null): ShownReading<VitalReadings[K]> {
  const noLiveYet = useStore(useKelvora().watch.streams[kind.id], hasNoLiveReading);
  const stored = useStoredLatest(kind, noLiveYet && live === null);
  return shownReading(live, noLiveYet, stored);
}

/** The heart-rate reading to show for the live one given (see `shownReading`). */
export function useShownHr(live: HeartRateReading | null): ShownReading<HeartRateReading> {
  const noLiveYet = useNoLiveHrYet();
  const stored = useStoredLatestHr(noLiveYet && live === null);
  return shownReading(live, noLiveYet, stored);
}
