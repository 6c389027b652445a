/**
 * `userProfileProvider`: value store of the current UserProfile (read with `useUserProfile`).
 * Its operations are on `UserProfileNotifier`: `build()` (start-up: starts `_load`, keeps the
 * default meanwhile) and `update(profile)`.
 */
import { useStore } from 'zustand';
import type { StoreApi } from 'zustand/vanilla';
import { parseJsonObject } from '../data/models/schemas';
import { UserProfile, userProfilePrefKey } from '../data/models/user_profile';
import { nameKey } from '../data/database/records';
import type { Preferences } from '../platform/preferences';
import { useKelvora } from './kelvora_context';
import type { OwnerName } from './risk_score_provider';
import { createValueStore } from './value_store';

export { userProfilePrefKey } from '../data/models/user_profile';

export class UserProfileNotifier {
  readonly store: StoreApi<UserProfile> = createValueStore<UserProfile>(UserProfile.defaults);
  private built = false;
  // Bumped by every update, so a slow load never replaces what the user has just saved.
  private updates = 0;

  constructor(private readonly preferences: Preferences) {}

  private loadDone: Promise<void> | null = null;

  /** Starts the load once; the value stays the default until it finishes. */
  build(): void {
    if (this.built) return;
    this.built = true;
    this.loadDone = this._load().catch(() => undefined);
  }

  /** Settles once the start-up load has ended, read or not (at once when never built). */
  loaded(): Promise<void> {
    return this.loadDone ?? Promise.resolve();
  }

  /**
   * Reads the stored text; a text that cannot be read (not JSON, not an object, a wrong type,
   * an index out of range) rejects, leaving the default profile and the stored text as they are.
   */
  async _load(): Promise<void> {
    const before = this.updates;
    const text = await this.preferences.getString(userProfilePrefKey);
    if (text === null) return;
    const profile = UserProfile.fromJson(parseJsonObject(text, 'Profil tersimpan'));
    if (this.updates === before) this.store.setState(profile);
  }

  /**
   * Follows the stored profile as another tab or window changes it: its text is read again,
   * and a text that cannot be read leaves the profile as it is. Returns the way to stop.
   */
  followStored(): () => void {
    return this.preferences.subscribe(userProfilePrefKey, () => {
      void this._load().catch(() => undefined);
    });
  }

  /** Sets the value at once, then writes it; completes when the write has. */
  async update(profile: UserProfile): Promise<void> {
    this.updates += 1;
    this.store.setState(profile);
    await this.preferences.setString(userProfilePrefKey, JSON.stringify(profile.toJson()));
  }
}

export interface UserProfileCells {
  readonly userProfileProvider: StoreApi<UserProfile>;
  readonly userProfileNotifier: UserProfileNotifier;
}

export function createUserProfileCells(deps: { preferences: Preferences }): UserProfileCells {
  const userProfileNotifier = new UserProfileNotifier(deps.preferences);
  return { userProfileProvider: userProfileNotifier.store, userProfileNotifier };
}

/** The owner's name as the risk cells follow it: a change of name only, not of other fields. */
export function ownerNameOf(cells: UserProfileCells): OwnerName {
  const store = cells.userProfileProvider;
  return {
    current: () => store.getState().name,
    loaded: () => cells.userProfileNotifier.loaded(),
    onChange: (cb) =>
      store.subscribe((next, prev) => {
        if (nameKey(next.name) !== nameKey(prev.name)) cb();
      }),
  };
}

export function useUserProfile(): UserProfile {
  return useStore(useKelvora().profile.userProfileProvider);
}

export function useUserProfileCells(): UserProfileCells {
  return useKelvora().profile;
}

export function useUserProfileNotifier(): UserProfileNotifier {
  return useKelvora().profile.userProfileNotifier;
}
