import { isJsonMap, JsonFields, RecordReadError } from '../../../../data/db/json_read';
import { UserEntity } from '../../../../entity/user_entity';

/** Most users one page may hold; a longer list is refused whole rather than laid out. */
export const maxUsersPerPage = 200;

/** One page of users: a reply that does not read fails whole with `RecordReadError`, never in part. */
export class UserListEntity {
  constructor(
    readonly hasNext = false,
    readonly page = 1,
    /** The cursor of the next page (searches). */
    readonly paginationLast = '',
    readonly list: readonly UserEntity[] = [],
  ) {}

  static fromJson(json: unknown): UserListEntity {
    if (!isJsonMap(json)) throw new RecordReadError('UserListEntity', '(root)', 'is not an object');
    const f = new JsonFields('UserListEntity', json);
    const raw = json.list;
    if (Array.isArray(raw) && raw.length > maxUsersPerPage) throw new RecordReadError('UserListEntity', 'list', `holds more than ${maxUsersPerPage} users`);
    const list = f.list('list', (e) => UserEntity.fromJson(e));
    for (const user of list) {
      if (user.userId === '') throw new RecordReadError('UserListEntity', 'list', 'holds a user without "userId"');
    }
    return new UserListEntity(f.bool('hasNext'), f.int('page', 1), f.text('paginationLast'), list);
  }

  toJson(): Record<string, unknown> {
    return { hasNext: this.hasNext, page: this.page, paginationLast: this.paginationLast, list: this.list.map((u) => u.toJson()) };
  }
}

/** What the follow button says of a user: from "I follow them" (`fans`) and "they follow me" (`followed`). */
export enum RelationshipTypeEnum {
  unfollowing = 'unfollowing',
  followed = 'followed',
  followBack = 'followBack',
  followEachOther = 'followEachOther',
}

export function relationOf(user: Pick<UserEntity, 'fans' | 'followed'>): RelationshipTypeEnum {
  if (user.fans) return user.followed ? RelationshipTypeEnum.followEachOther : RelationshipTypeEnum.followed;
  return user.followed ? RelationshipTypeEnum.followBack : RelationshipTypeEnum.unfollowing;
}

export const relationLabel: Readonly<Record<RelationshipTypeEnum, string>> = {
  [RelationshipTypeEnum.unfollowing]: '关注',
  [RelationshipTypeEnum.followed]: '已关注',
  [RelationshipTypeEnum.followBack]: '回关',
  [RelationshipTypeEnum.followEachOther]: '互关',
};

/** The follow button's look per relation: gold where a tap follows, a grey outline where it unfollows. */
export const relationLook: Readonly<Record<RelationshipTypeEnum, { readonly color: string; readonly background: string; readonly border: string }>> = {
  [RelationshipTypeEnum.unfollowing]: { color: '#874C05', background: 'linear-gradient(135deg, #EFCEA7, #E4B883)', border: 'none' },
  [RelationshipTypeEnum.followed]: { color: '#AFB0BC', background: 'none', border: '1px solid #EBEBED' },
  [RelationshipTypeEnum.followBack]: { color: '#874C05', background: 'linear-gradient(225deg, #EFCEA7, #E4B883)', border: 'none' },
  [RelationshipTypeEnum.followEachOther]: { color: '#AFB0BC', background: 'none', border: '1px solid #EBEBED' },
};

/** A copy of the user with "I follow them" set. */
export function withFans(user: UserEntity, fans: boolean): UserEntity {
  return new UserEntity({ ...user.toJson(), fans });
}
