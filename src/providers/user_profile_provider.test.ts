import { beforeEach, describe, expect, it } from 'vitest';
import { Race, Sex, UserProfile } from '../data/models/user_profile';
import { setPreferencesForTests } from '../platform/preferences';
import { MemoryPreferences } from '../platform/preferences/memory_preferences';
import { UserProfileNotifier, resetUserProfileForTests, userProfileProvider, userProfilePrefKey } from './user_profile_provider';

let prefs: MemoryPreferences;
beforeEach(() => {
  prefs = new MemoryPreferences();
  setPreferencesForTests(prefs);
  resetUserProfileForTests();
});

const ani = new UserProfile({ name: 'Ani', age: 61, sex: Sex.female, race: Race.other, isOnBPTreatment: true, isDiabetic: false, isSmoker: true });

describe('UserProfile', () => {
  it('defaults, partial and full stored forms', () => {
    expect(UserProfile.fromJson({}).toJson()).toEqual({ name: '', age: 55, sex: 0, race: 0, isOnBPTreatment: false, isDiabetic: false, isSmoker: false });
    expect(UserProfile.fromJson({ name: 'Budi', age: null })).toEqual(UserProfile.defaults.copyWith({ name: 'Budi' }));
    const p = UserProfile.fromJson({ sex: 1, race: 2 });
    expect([p.sex, p.race]).toEqual([Sex.female, Race.other]);
    expect(UserProfile.fromJson(ani.toJson())).toEqual(ani);
    expect(Object.keys(ani.toJson())).toEqual(['name', 'age', 'sex', 'race', 'isOnBPTreatment', 'isDiabetic', 'isSmoker']);
  });

  it.each([[{ age: '55' }], [{ sex: 2 }], [{ race: -1 }], [{ isSmoker: 1 }], [{ name: 5 }], [{ age: 55.5 }]])('%j is refused', (map) => {
    expect(() => UserProfile.fromJson(map)).toThrow();
  });
});

describe('userProfileProvider', () => {
  it('nothing stored: the default profile', async () => {
    UserProfileNotifier.build();
    await UserProfileNotifier._load();
    expect(userProfileProvider.getState()).toBe(UserProfile.defaults);
  });

  it('loads the stored profile; update sets the value first, then writes it', async () => {
    prefs.entries.set(userProfilePrefKey, JSON.stringify({ name: 'Budi' }));
    await UserProfileNotifier._load();
    expect(userProfileProvider.getState().name).toBe('Budi');

    const writing = UserProfileNotifier.update(ani);
    expect(userProfileProvider.getState()).toBe(ani);
    await writing;
    expect(UserProfile.fromJson(JSON.parse(prefs.entries.get(userProfilePrefKey)!))).toEqual(ani);
  });

  it.each(['not json', '[1,2]', '"text"', '{"age":"tua"}', '{"race":7}'])('a stored %j that cannot be read leaves the default and the text', async (text) => {
    prefs.entries.set(userProfilePrefKey, text);
    await expect(UserProfileNotifier._load()).rejects.toThrow();
    expect(userProfileProvider.getState()).toBe(UserProfile.defaults);
    expect(prefs.entries.get(userProfilePrefKey)).toBe(text);
  });

  it('a failed write keeps the new value in memory and the old stored text', async () => {
    prefs.entries.set(userProfilePrefKey, '{"name":"Lama"}');
    prefs.failWrites = true;
    await expect(UserProfileNotifier.update(ani)).rejects.toThrow();
    expect(userProfileProvider.getState()).toBe(ani);
    expect(prefs.entries.get(userProfilePrefKey)).toBe('{"name":"Lama"}');
  });

  it('a load that finishes after an update does not undo it', async () => {
    prefs.entries.set(userProfilePrefKey, '{"name":"Lama"}');
    const loading = UserProfileNotifier._load();
    void UserProfileNotifier.update(ani);
    await loading;
    expect(userProfileProvider.getState()).toBe(ani);
  });
});
