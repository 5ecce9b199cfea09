import { JsonFields } from '../data/db/json_read';

/**
 * The uploader or signed-in user as the server sends it. Keys beyond the ones read here are kept
 * so that writing gives back what was read.
 */
export class UserEntity {
  private constructor(
    readonly userId: string,
    readonly name: string,
    readonly avatar: string,
    private readonly json: Readonly<Record<string, unknown>>,
  ) {}

  static fromJson(json: Readonly<Record<string, unknown>>): UserEntity {
    const f = new JsonFields('UserEntity', json);
    return new UserEntity(f.text('userId'), f.text('name'), f.text('avatar'), { ...json });
  }

  toJson(): Record<string, unknown> {
    return { ...this.json };
  }
}
