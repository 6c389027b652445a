/*
 * Checks how a `UserProfile` is read from its stored form, and how the notifier keeps its store
 * and the preferences in step. The notifier tests put raw text into the in-memory preferences and
 * call `_load()` directly, because `build()` neither returns a promise nor passes a failure on.
 * They pin down the order of events: an update shows in the store before it is written, and
 * neither a failed write nor a late load takes it back.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Race, Sex, UserProfile } from '../data/models/user_profile';
import { MemoryPreferences } from '../platform/preferences/memory_preferences';
import { createUserProfileCells, userProfilePrefKey, type UserProfileCells } from './user_profile_provider';

let prefs: MemoryPreferences;
let cells: UserProfileCells;
beforeEach(() => {
  prefs = new MemoryPreferences();
  cells = createUserProfileCells({ preferences: prefs });
});

/**
 * Every field but `isDiabetic` differs from the defaults, so a field lost in a round trip would
 * show.
 */
const ani = new UserProfile({ name: 'Ani', age: 61, sex: Sex.female, race: Race.other, isOnBPTreatment: true, isDiabetic: false, isSmoker: true });

describe('UserProfile', () => {
  it('defaults, partial and full stored forms', () => {
    expect(UserProfile.fromJson({}).toJson()).toEqual({ name: '', age: 55, sex: 0, race: 0, isOnBPTreatment: false, isDiabetic: false, isSmoker: false });
    // A null counts as missing, so `age` falls back to 55.
    expect(UserProfile.fromJson({ name: 'Budi', age: null })).toEqual(UserProfile.defaults.copyWith({ name: 'Budi' }));
    const p = UserProfile.fromJson({ sex: 1, race: 2 });
    expect([p.sex, p.race]).toEqual([Sex.female, Race.other]);
    expect(UserProfile.fromJson(ani.toJson())).toEqual(ani);
    expect(Object.keys(ani.toJson())).toEqual(['name', 'age', 'sex', 'race', 'isOnBPTreatment', 'isDiabetic', 'isSmoker']);
  });

  // Wrong types are refused, not converted: '55' is no age and 1 is no boolean. `sex` 2 and `race`
  // -1 are indexes out of range.
  it.each([[{ age: '55' }], [{ sex: 2 }], [{ race: -1 }], [{ isSmoker: 1 }], [{ name: 5 }], [{ age: 55.5 }]])('%j is refused', (map) => {
    expect(() => UserProfile.fromJson(map)).toThrow();
  });
});

describe('userProfileProvider', () => {
  it('nothing stored: the default profile', async () => {
    cells.userProfileNotifier.build();
    await cells.userProfileNotifier._load();
    expect(cells.userProfileProvider.getState()).toBe(UserProfile.defaults);
  });

  it('loads the stored profile; update sets the value first, then writes it', async () => {
    prefs.entries.set(userProfilePrefKey, JSON.stringify({ name: 'Budi' }));
    await cells.userProfileNotifier._load();
    expect(cells.userProfileProvider.getState().name).toBe('Budi');

    const writing = cells.userProfileNotifier.update(ani);
    // Checked before the write is awaited: `update` sets the store in its synchronous part, ahead
    // of its first `await`.
    expect(cells.userProfileProvider.getState()).toBe(ani);
    await writing;
    expect(UserProfile.fromJson(JSON.parse(prefs.entries.get(userProfilePrefKey)!))).toEqual(ani);
  });

  // '[1,2]' and '"text"' are valid JSON but not objects; the last two are objects whose fields
  // `fromJson` refuses.
  it.each(['not json', '[1,2]', '"text"', '{"age":"tua"}', '{"race":7}'])('a stored %j that cannot be read leaves the default and the text', async (text) => {
    prefs.entries.set(userProfilePrefKey, text);
    await expect(cells.userProfileNotifier._load()).rejects.toThrow();
    expect(cells.userProfileProvider.getState()).toBe(UserProfile.defaults);
    expect(prefs.entries.get(userProfilePrefKey)).toBe(text);
  });

  it('a failed write keeps the new value in memory and the old stored text', async () => {
    prefs.entries.set(userProfilePrefKey, '{"name":"Lama"}');
    prefs.failWrites = true;
    await expect(cells.userProfileNotifier.update(ani)).rejects.toThrow();
    expect(cells.userProfileProvider.getState()).toBe(ani);
    expect(prefs.entries.get(userProfilePrefKey)).toBe('{"name":"Lama"}');
  });

  it('a load that finishes after an update does not undo it', async () => {
    prefs.entries.set(userProfilePrefKey, '{"name":"Lama"}');
    // `_load` notes the update count, 0, before it waits for the read. The update raises it to 1,
    // so the loaded 'Lama' profile is dropped.
    const loading = cells.userProfileNotifier._load();
    void cells.userProfileNotifier.update(ani);
    await loading;
    expect(cells.userProfileProvider.getState()).toBe(ani);
  });
});
