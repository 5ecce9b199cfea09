import { JsonFields, RecordReadError, isJsonMap } from '../base/utils/json_read';

type Kind = 'text' | 'bool' | 'int';

/** The record's keys in the writer's order, with the kind each is read as. */
const fields = [
  ['userId', 'text'],
  ['avatar', 'text'],
  ['background', 'text'],
  ['instrument', 'text'],
  ['motto', 'text'],
  ['name', 'text'],
  ['occupationName', 'text'],
  ['wxNickname', 'text'],
  ['certified', 'bool'],
  ['fans', 'bool'],
  ['followed', 'bool'],
  ['wxBind', 'bool'],
  ['fansCount', 'int'],
  ['followCount', 'int'],
  ['gender', 'int'],
  ['level', 'int'],
  ['likesTotal', 'int'],
  ['publishCount', 'int'],
  ['scoreCount', 'int'],
  ['contribution', 'int'],
  ['mobile', 'text'],
  ['qiXianTeacher', 'bool'],
  ['qiXianTeacherId', 'text'],
  ['teacherOrderUrl', 'text'],
  ['gag', 'bool'],
  ['contributionCertified', 'bool'],
  ['scoreCreator', 'bool'],
] as const satisfies readonly (readonly [string, Kind])[];

type Field = (typeof fields)[number];
type ValueOf<K extends Kind> = K extends 'text' ? string : K extends 'bool' ? boolean : number;

/** Every field of the record, by key. */
export type UserFields = { readonly [F in Field as F[0]]: ValueOf<F[1]> };

/** What `copyWith` may replace. */
export type UserEdit = Partial<Pick<UserFields, 'avatar' | 'background' | 'gender' | 'instrument' | 'mobile' | 'motto' | 'name'>>;

/** Longest stored user text read; a user record is a few hundred characters. */
const maxStoredText = 1 << 20;

function defaults(): UserFields {
  const out: Record<string, string | boolean | number> = {};
  for (const [key, kind] of fields) out[key] = kind === 'text' ? '' : kind === 'bool' ? false : 0;
  return out as UserFields;
}

/** A user as the server sends it and as the device stores it: the signed-in user, an uploader, an author. */
export class UserEntity implements UserFields {
  declare readonly userId: string;
  declare readonly avatar: string;
  declare readonly background: string;
  declare readonly instrument: string;
  declare readonly motto: string;
  declare readonly name: string;
  declare readonly occupationName: string;
  declare readonly wxNickname: string;
  declare readonly certified: boolean;
  declare readonly fans: boolean;
  declare readonly followed: boolean;
  declare readonly wxBind: boolean;
  declare readonly fansCount: number;
  declare readonly followCount: number;
  declare readonly gender: number;
  declare readonly level: number;
  declare readonly likesTotal: number;
  declare readonly publishCount: number;
  declare readonly scoreCount: number;
  declare readonly contribution: number;
  declare readonly mobile: string;
  declare readonly qiXianTeacher: boolean;
  declare readonly qiXianTeacherId: string;
  declare readonly teacherOrderUrl: string;
  declare readonly gag: boolean;
  declare readonly contributionCertified: boolean;
  declare readonly scoreCreator: boolean;

  constructor(init: Partial<UserFields> = {}) {
    Object.assign(this, defaults(), init);
    Object.freeze(this);
  }

  /** Reads every key with its type: missing or null gives the default, a number is truncated, another type fails. */
  static fromJson(json: Readonly<Record<string, unknown>>): UserEntity {
    const f = new JsonFields('UserEntity', json);
    const init: Record<string, string | boolean | number> = {};
    for (const [key, kind] of fields) init[key] = kind === 'text' ? f.text(key) : kind === 'bool' ? f.bool(key) : f.int(key);
    return new UserEntity(init as UserFields);
  }

  /** Reads the stored JSON text of a user (not the empty text: that is no user). */
  static fromJsonString(text: string): UserEntity {
    if (text.length > maxStoredText) throw new RecordReadError('UserEntity', '(text)', `is longer than ${maxStoredText} characters`);
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      throw new RecordReadError('UserEntity', '(text)', 'is not JSON text');
    }
    if (!isJsonMap(json)) throw new RecordReadError('UserEntity', '(text)', 'is not a JSON object');
    return UserEntity.fromJson(json);
  }

  /** Exactly the record's keys, in their order. */
  toJson(): Record<string, string | boolean | number> {
    const out: Record<string, string | boolean | number> = {};
    for (const [key] of fields) out[key] = this[key];
    return out;
  }

  toJsonString(): string {
    return JSON.stringify(this.toJson());
  }

  /** A copy with some of the editable fields replaced; every other field is kept. */
  copyWith(edit: UserEdit): UserEntity {
    const kept: UserEdit = {};
    for (const key of ['avatar', 'background', 'gender', 'instrument', 'mobile', 'motto', 'name'] as const) {
      if (edit[key] !== undefined) (kept as Record<string, unknown>)[key] = edit[key];
    }
    return new UserEntity({ ...this.toJson(), ...kept });
  }
}
