/**
 * Cells of the vitals a device of their own measures (cuff, scale, thermometer): the newest
 * stored reading and the readings of the last seven days, read from the database and read
 * again through the key root after each store.
 */
import { queryOptions, useQuery, type QueryClient, type UseQueryResult } from '@tanstack/react-query';
import type { AppDatabase } from '../data/database/app_database';
import { vitalKinds, type DeviceVitalId, type VitalReadings } from '../data/vitals/vital_kinds';
import { useKelvora } from './kelvora_context';

export const deviceVitalRoot = ['deviceVital'] as const;
const dayMs = 24 * 60 * 60 * 1000;
/** How far back a device vital's page shows its readings. */
export const deviceHistoryDays = 7;

export interface DeviceVitalCells {
  latestProvider<K extends DeviceVitalId>(id: K): ReturnType<typeof latestOptions<K>>;
  weekProvider<K extends DeviceVitalId>(id: K): ReturnType<typeof weekOptions<K>>;
  /** Stores a reading in the background's lane and reads the vital's cells again. */
  store<K extends DeviceVitalId>(id: K, reading: VitalReadings[K]): Promise<void>;
  invalidate(id: DeviceVitalId): Promise<void>;
  /** What re-reads each device vital's cells once its readings are stored. */
  readonly summaryRefresh: { readonly [K in DeviceVitalId]: () => Promise<void> };
}

function latestOptions<K extends DeviceVitalId>(db: AppDatabase, id: K) {
  return queryOptions<VitalReadings[K] | null>({
    queryKey: [...deviceVitalRoot, id, 'latest'],
    queryFn: () => db.getLatestReading(vitalKinds[id]) as Promise<VitalReadings[K] | null>,
    staleTime: Infinity,
    gcTime: Infinity,
    retry: false,
  });
}

function weekOptions<K extends DeviceVitalId>(db: AppDatabase, now: () => number, id: K) {
  return queryOptions<VitalReadings[K][]>({
    queryKey: [...deviceVitalRoot, id, 'week'],
    queryFn: () => db.getReadingsSince(vitalKinds[id], now() - deviceHistoryDays * dayMs) as Promise<VitalReadings[K][]>,
    staleTime: Infinity,
    gcTime: 5 * 60 * 1000,
    retry: false,
  });
}

export function createDeviceVitalCells(deps: { database: AppDatabase; queryClient: QueryClient; now: () => number }): DeviceVitalCells {
  const { database, queryClient, now } = deps;
  const invalidate = (id: DeviceVitalId): Promise<void> => queryClient.invalidateQueries({ queryKey: [...deviceVitalRoot, id] });
  return {
    latestProvider: (id) => latestOptions(database, id),
    weekProvider: (id) => weekOptions(database, now, id),
    async store(id, reading) {
      const kind = vitalKinds[id];
      if (!kind.isPlausible(reading as never)) return;
      await database.insertReading(kind, reading as never);
      await invalidate(id);
    },
    invalidate,
    summaryRefresh: {
      bloodPressure: () => invalidate('bloodPressure'),
      weight: () => invalidate('weight'),
      temperature: () => invalidate('temperature'),
    },
  };
}

/** The newest stored reading of a device vital, or null when there is none. */
export function useLatestDeviceReading<K extends DeviceVitalId>(id: K): UseQueryResult<VitalReadings[K] | null> {
  return useQuery(useKelvora().devices.latestProvider(id));
}

/** The readings of the last seven days, oldest first. */
export function useDeviceReadingsWeek<K extends DeviceVitalId>(id: K): UseQueryResult<VitalReadings[K][]> {
  return useQuery(useKelvora().devices.weekProvider(id));
}
