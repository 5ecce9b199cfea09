import type { Store } from './store';

export type PictureKind = 'avatar' | 'background';

/** A chosen picture: one of the default set (`ref` its id) or the user's own upload (`ref` its storage key). */
export type UserPicture = { readonly source: 'default' | 'upload'; readonly ref: string; readonly mediaType: string };

type Row = { source: string; ref: string; media_type: string };

/** Each user's current avatar and cover; no row means the picture the account record names (or the default). */
export class UserPictureRows {
  constructor(private readonly store: Store) {}

  get(userId: string, kind: PictureKind): UserPicture | undefined {
    const row = this.store.get<Row>('SELECT source, ref, media_type FROM user_picture WHERE user_id = ? AND kind = ?', userId, kind);
    if (row === undefined || (row.source !== 'default' && row.source !== 'upload')) return undefined;
    return { source: row.source, ref: row.ref, mediaType: row.media_type };
  }

  put(userId: string, kind: PictureKind, picture: UserPicture): void {
    this.store.write(() =>
      this.store.run(
        'INSERT INTO user_picture (user_id, kind, source, ref, media_type) VALUES (?, ?, ?, ?, ?) ON CONFLICT (user_id, kind) DO UPDATE SET source = excluded.source, ref = excluded.ref, media_type = excluded.media_type',
        userId,
        kind,
        picture.source,
        picture.ref,
        picture.mediaType,
      ),
    );
  }

  clear(userId: string, kind: PictureKind): void {
    this.store.write(() => this.store.run('DELETE FROM user_picture WHERE user_id = ? AND kind = ?', userId, kind));
  }
}
