/**
 * Backup and restore as user actions: the file's bytes out, a picked file checked, and a
 * restore that every cell (and the dashboard's kept first screen) follows once it is done.
 */
import { useMutation, type UseMutationResult } from '@tanstack/react-query';
import type { BackupSummary } from '../data/database/app_database';
import { useKelvora } from './kelvora_context';

/** The whole database as one file's bytes. */
export function useExportBackup(): UseMutationResult<Uint8Array, Error, void> {
  const { database } = useKelvora();
  return useMutation({ mutationFn: () => database.appDatabaseProvider.exportBackup() });
}

/** What a picked file holds; rejects (with a message for the user) what is not a backup. */
export function useInspectBackup(): UseMutationResult<BackupSummary, Error, Uint8Array> {
  const { database } = useKelvora();
  return useMutation({ mutationFn: (bytes: Uint8Array) => database.appDatabaseProvider.inspectBackup(bytes) });
}

/**
 * Replaces the local data with a backup's. Once the data is replaced the restore has happened:
 * cells read again in the background, and a failure there does not turn it into a failure.
 */
export function useRestoreBackup(): UseMutationResult<BackupSummary, Error, Uint8Array> {
  const { database, today } = useKelvora();
  return useMutation({
    mutationFn: async (bytes: Uint8Array) => {
      const summary = await database.appDatabaseProvider.restoreBackup(bytes);
      await today.afterRestore().catch(() => undefined);
      return summary;
    },
  });
}
