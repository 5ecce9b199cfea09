import { JsonFields } from '../../../../data/db/json_read';

/** A published media post, with the fields the strips use. */
export class MediaEntity {
  constructor(
    readonly id: string,
    readonly content: string,
    readonly headImg: string,
    readonly liked: boolean,
    readonly likes: number,
    readonly user: { readonly name: string; readonly avatar: string } | null,
  ) {}

  static fromJson(json: Readonly<Record<string, unknown>>): MediaEntity {
    const f = new JsonFields('MediaEntity', json);
    const user = f.map('user');
    const u = user === null ? null : new JsonFields('MediaEntity.user', user);
    return new MediaEntity(f.id('id'), f.text('content'), f.text('headImg'), f.bool('liked'), f.int('likes'), u === null ? null : { name: u.text('name'), avatar: u.text('avatar') });
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, content: this.content, headImg: this.headImg, liked: this.liked, likes: this.likes, user: this.user === null ? null : { ...this.user } };
  }

  withLike(liked: boolean): MediaEntity {
    return new MediaEntity(this.id, this.content, this.headImg, liked, this.likes + (liked ? 1 : -1), this.user);
  }
}

/** One page of posts. */
export class MediaPageEntity {
  constructor(
    readonly hasNext: boolean,
    readonly page: number,
    readonly totalCount: number,
    readonly paginationLast: string,
    readonly list: readonly MediaEntity[],
  ) {}

  static fromJson(json: Readonly<Record<string, unknown>>): MediaPageEntity {
    const f = new JsonFields('MediaPageEntity', json);
    return new MediaPageEntity(f.bool('hasNext'), f.int('page'), f.int('totalCount'), f.text('paginationLast'), f.list('list', MediaEntity.fromJson));
  }
}

/** A like count as the tile writes it: the number below 100, "99+" from 100. */
export function likeCountText(likes: number): string {
  return likes >= 100 ? '99+' : String(likes);
}
