/**
 * `databaseLockProvider`: whether another tab or window holds the database, so this one
 * waits for it. The database reports; a UI component tells the user.
 */
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { useKelvora } from './kelvora_context';

export type DatabaseLock = 'free' | 'waiting';

export function createDatabaseLockCell(): StoreApi<DatabaseLock> {
  return createStore<DatabaseLock>(() => 'free');
}

export function useDatabaseLock(): DatabaseLock {
  return useStore(useKelvora().databaseLockProvider);
}
