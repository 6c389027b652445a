/**
 * Backup and restore as user actions: the file's bytes out (with the profile, step goal and
 * server address beside the data), a picked file checked, a restore that every cell (and the
 * dashboard's kept first screen) follows once it is done, and the carried settings offered
 * back afterwards.
 */
import { useMutation, type UseMutationResult } from '@tanstack/react-query';
import type { BackupSummary, CarriedSettings } from '../data/database/app_database';
import { defaultStepGoal } from '../data/models/step_goal';
import { UserProfile } from '../data/models/user_profile';
import { periksaAlamat } from '../data/api/alamat_server';
import { useKelvora } from './kelvora_context';
import type { Kelvora } from '../kelvora';

const sameProfile = (a: UserProfile, b: UserProfile): boolean => JSON.stringify(a.toJson()) === JSON.stringify(b.toJson());

/** What of the phone's settings a backup carries: each one the user has changed from its default. */
export function settingsToCarry(app: Pick<Kelvora, 'profile' | 'today' | 'api'>): CarriedSettings {
  const profile = app.profile.userProfileProvider.getState();
  const stepGoal = app.today.stepGoalProvider.getState();
  const { baseUrl } = app.api.apiConfigProvider.getState();
  return {
    ...(sameProfile(profile, UserProfile.defaults) ? {} : { profile }),
    ...(stepGoal === defaultStepGoal ? {} : { stepGoal }),
    ...(baseUrl === app.api.alamatBawaan || baseUrl.trim() === '' ? {} : { serverAddress: baseUrl }),
  };
}

/** One setting a restored file carries that differs from the phone's own. */
export type SettingOffer =
  | { readonly kind: 'profile'; readonly value: UserProfile; readonly unset: boolean }
  | { readonly kind: 'stepGoal'; readonly value: number; readonly unset: boolean }
  | { readonly kind: 'serverAddress'; readonly value: string; readonly unset: boolean; readonly keyDropped: boolean };

/**
 * The carried settings worth offering after a restore: those that differ from the phone's
 * current ones, and an address only where this build lets the app connect. `unset`: the
 * phone still has its default there (a new phone), so the offer starts ticked.
 */
export function settingOffers(carried: CarriedSettings | null, app: Pick<Kelvora, 'profile' | 'today' | 'api'>): SettingOffer[] {
  if (carried === null) return [];
  const offers: SettingOffer[] = [];
  const profile = app.profile.userProfileProvider.getState();
  if (carried.profile && !sameProfile(carried.profile, profile)) {
    offers.push({ kind: 'profile', value: carried.profile, unset: sameProfile(profile, UserProfile.defaults) });
  }
  const goal = app.today.stepGoalProvider.getState();
  if (carried.stepGoal !== undefined && carried.stepGoal !== goal) {
    offers.push({ kind: 'stepGoal', value: carried.stepGoal, unset: goal === defaultStepGoal });
  }
  const config = app.api.apiConfigProvider.getState();
  const address = carried.serverAddress;
  if (address !== undefined && address !== config.baseUrl && periksaAlamat(address, app.api.sumberServer) === null) {
    offers.push({
      kind: 'serverAddress',
      value: address,
      unset: config.baseUrl === app.api.alamatBawaan,
      keyDropped: config.apiKey !== '' && originOf(config.baseUrl) !== originOf(address),
    });
  }
  return offers;
}

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/** The whole database as one file's bytes, with the settings the user changed. */
export function useExportBackup(): UseMutationResult<Uint8Array, Error, void> {
  const app = useKelvora();
  return useMutation({ mutationFn: () => app.database.appDatabaseProvider.exportBackup(settingsToCarry(app)) });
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

/** The settings offers of a restored file, read against the phone's settings now. */
export function useSettingOffers(): (carried: CarriedSettings | null) => SettingOffer[] {
  const app = useKelvora();
  return (carried) => settingOffers(carried, app);
}

/**
 * Brings the chosen carried settings back. A new server address keeps the stored key only
 * on the same origin: a key is never sent to a host the user has not given it for.
 */
export function useApplySettings(): UseMutationResult<void, Error, readonly SettingOffer[]> {
  const { profile, today, api } = useKelvora();
  return useMutation({
    mutationFn: async (chosen: readonly SettingOffer[]) => {
      for (const offer of chosen) {
        if (offer.kind === 'profile') await profile.userProfileNotifier.update(offer.value);
        else if (offer.kind === 'stepGoal') await today.stepGoalNotifier.update(offer.value);
        else {
          const current = api.apiConfigProvider.getState();
          await api.apiConfigNotifier.simpan(offer.value, offer.keyDropped || originOf(current.baseUrl) !== originOf(offer.value) ? '' : current.apiKey);
        }
      }
    },
  });
}
