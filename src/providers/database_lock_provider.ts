/**
 * `databaseLockProvider`: whether this tab holds the database, or waits while another tab or
 * window holds it ('unknown' until the database says). The database reports; a UI component
 * tells the user, and the watch link starts once this tab holds it.
 */
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { useKelvora } from './kelvora_context';

export type DatabaseLock = 'unknown' | 'waiting' | 'held';

export function createDatabaseLockCell(initial: DatabaseLock): StoreApi<DatabaseLock> {
  return createStore<DatabaseLock>(() => initial);
}

export function useDatabaseLock(): DatabaseLock {
  return useStore(useKelvora().databaseLockProvider);
}
