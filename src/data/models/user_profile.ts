/** The user's profile: the facts the risk form pre-fills. Stored as JSON text under "user_profile". */

import { decode, storedProfile } from './schemas';

/** The preference key the profile is stored under, as a JSON object text. */
export const userProfilePrefKey = 'user_profile';

type SexName = 'male' | 'female';
type RaceName = 'white' | 'africanAmerican' | 'other';

/** Sex; the member index is the stored form. */
export class Sex {
  static readonly male = new Sex(0, 'male');
  static readonly female = new Sex(1, 'female');
  static readonly values: readonly Sex[] = Object.freeze([Sex.male, Sex.female]);

  private constructor(
    readonly index: number,
    readonly name: SexName,
  ) {
    Object.freeze(this);
  }
}

/** Race; the member index is the stored form. */
export class Race {
  static readonly white = new Race(0, 'white');
  static readonly africanAmerican = new Race(1, 'africanAmerican');
  static readonly other = new Race(2, 'other');
  static readonly values: readonly Race[] = Object.freeze([Race.white, Race.africanAmerican, Race.other]);

  private constructor(
    readonly index: number,
    readonly name: RaceName,
  ) {
    Object.freeze(this);
  }
}

export type UserProfileJson = {
  name: string;
  age: number;
  sex: number;
  race: number;
  isOnBPTreatment: boolean;
  isDiabetic: boolean;
  isSmoker: boolean;
};

export interface UserProfileFields {
  readonly name: string;
  readonly age: number;
  readonly sex: Sex;
  readonly race: Race;
  readonly isOnBPTreatment: boolean;
  readonly isDiabetic: boolean;
  readonly isSmoker: boolean;
}

type JsonMap = Readonly<Record<string, unknown>>;

export class UserProfile implements UserProfileFields {
  /** The default profile, one shared value. */
  static readonly defaults: UserProfile = new UserProfile({
    name: '',
    age: 55,
    sex: Sex.male,
    race: Race.white,
    isOnBPTreatment: false,
    isDiabetic: false,
    isSmoker: false,
  });

  readonly name: string;
  readonly age: number;
  readonly sex: Sex;
  readonly race: Race;
  readonly isOnBPTreatment: boolean;
  readonly isDiabetic: boolean;
  readonly isSmoker: boolean;

  constructor(fields: UserProfileFields) {
    this.name = fields.name;
    this.age = fields.age;
    this.sex = fields.sex;
    this.race = fields.race;
    this.isOnBPTreatment = fields.isOnBPTreatment;
    this.isDiabetic = fields.isDiabetic;
    this.isSmoker = fields.isSmoker;
    Object.freeze(this);
  }

  /** The seven keys in stored order; sex and race as member indexes. */
  toJson(): UserProfileJson {
    return {
      name: this.name,
      age: this.age,
      sex: this.sex.index,
      race: this.race.index,
      isOnBPTreatment: this.isOnBPTreatment,
      isDiabetic: this.isDiabetic,
      isSmoker: this.isSmoker,
    };
  }

  /** Absent or null keys take their defaults; a wrong type or an index out of range raises. */
  static fromJson(map: JsonMap): UserProfile {
    const p = decode(storedProfile, map, 'Profil tersimpan');
    return new UserProfile({ ...p, sex: Sex.values[p.sex], race: Race.values[p.race] });
  }


  copyWith(changes: Partial<UserProfileFields>): UserProfile {
    return new UserProfile({ ...this.fields(), ...changes });
  }

  private fields(): UserProfileFields {
    const { name, age, sex, race, isOnBPTreatment, isDiabetic, isSmoker } = this;
    return { name, age, sex, race, isOnBPTreatment, isDiabetic, isSmoker };
  }
}
