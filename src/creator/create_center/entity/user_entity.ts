import { UserEntity as AccountUser, type UserFields } from '../../../login/user_entity';

/**
 * The creator centre's user: the same keys, reader and writer as the application's record, but a
 * type of its own (no `copyWith`, no stored text).
 */
export class UserEntity {
  declare readonly fields: UserFields;
  private readonly brand = 'creator-user';

  constructor(init: Partial<UserFields> = {}) {
    Object.defineProperty(this, 'fields', { value: new AccountUser(init).toJson(), enumerable: false });
    void this.brand;
  }

  static fromJson(json: Readonly<Record<string, unknown>>): UserEntity {
    return new UserEntity(AccountUser.fromJson(json).toJson() as UserFields);
  }

  toJson(): Record<string, string | boolean | number> {
    return { ...this.fields };
  }

  get userId(): string {
    return this.fields.userId;
  }
  get avatar(): string {
    return this.fields.avatar;
  }
  get name(): string {
    return this.fields.name;
  }
  get mobile(): string {
    return this.fields.mobile;
  }
  get scoreCreator(): boolean {
    return this.fields.scoreCreator;
  }
}
