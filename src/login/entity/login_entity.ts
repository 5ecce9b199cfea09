import { RecordReadError, isJsonMap } from '../../base/utils/json_read';
import { UserEntity } from '../user_entity';

/** The answer of every sign-in: the token to keep and the signed-in user. */
export class LoginEntity {
  constructor(
    readonly token: string,
    readonly user: UserEntity,
  ) {}

  /** Both keys are required: a missing or non-text `token`, or a missing or non-object `user`, fails. */
  static fromJson(json: Readonly<Record<string, unknown>>): LoginEntity {
    const token = json.token;
    if (typeof token !== 'string') throw new RecordReadError('LoginEntity', 'token', token === undefined || token === null ? 'is missing' : 'is not a string');
    const user = json.user;
    if (!isJsonMap(user)) throw new RecordReadError('LoginEntity', 'user', user === undefined || user === null ? 'is missing' : 'is not an object');
    return new LoginEntity(token, UserEntity.fromJson(user));
  }

  toJson(): { token: string; user: Record<string, string | boolean | number> } {
    return { token: this.token, user: this.user.toJson() };
  }

  /** Never the token: instances reach error lines and test output. */
  toString(): string {
    return `LoginEntity(user: ${this.user.userId})`;
  }
}

/** A sign-in answer that cannot be kept: an empty token, or a user without an id. */
export function refuseUnusableLogin(login: LoginEntity): void {
  if (login.token === '') throw new RecordReadError('LoginEntity', 'token', 'is empty');
  if (login.user.userId === '') throw new RecordReadError('LoginEntity', 'user.userId', 'is empty');
}
