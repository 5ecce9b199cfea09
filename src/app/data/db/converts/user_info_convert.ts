import { UserEntity } from '../../../entity/user_entity';
import { isJsonMap } from '../json_read';

/** The uploader as JSON text; none is the empty text, and text that does not read is none. */
export class UserInfoConvert {
  encode(value: UserEntity | null): string {
    if (value === null) return '';
    try {
      return JSON.stringify(value.toJson());
    } catch {
      return '';
    }
  }

  decode(text: string): UserEntity | null {
    try {
      const json: unknown = JSON.parse(text);
      return isJsonMap(json) ? UserEntity.fromJson(json) : null;
    } catch {
      return null;
    }
  }
}
