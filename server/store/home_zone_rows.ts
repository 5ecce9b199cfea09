/*
 * Fills the home content tables from a seed and answers zones, bundles, teaching collections,
 * artists and media posts from them. `seed` clears and rewrites the server's own tables in one
 * change, whereas a bundle is put in once and then left to its owner. Zone items are kept as pairs
 * of kind and id and are not joined here with what they name. Posts and likes go through a
 * MediaRows on the same store, and `stripRow` brings its posts into the shape used here. Editing
 * or deleting a bundle needs the owner's id and answers false when it does not match.
 */
import { MediaRows, mediaRecord } from './media_rows';
import type { Store } from './store';

/** One configured zone of a home zone list; its items are kinds and ids resolved when answered. */
export type ZoneSeed = {
  readonly title: string;
  readonly type: number;
  /**
   * When absent, this and `moreType` are stored as NULL, and `zones` leaves the property out
   * again.
   */
  readonly moreUrl?: string;
  readonly moreType?: number;
  readonly items: readonly { readonly kind: ZoneItemKind; readonly id: string }[];
};
export type ZoneItemKind = 'musicScore' | 'tm' | 'bundle' | 'publish' | 'libArtist';
/**
 * The three values together select one zone list. Device type 0 is the set `zones` falls back on.
 */
export type ZoneKey = { readonly listType: number; readonly instrumentId: string; readonly deviceType: number };

/**
 * The table also has a `seeded` mark, which is not exposed here: 1 for bundles from the seed, 0
 * for those from `putBundle`.
 */
export type BundleRow = { readonly id: string; readonly owner: string; readonly name: string; readonly cover: string; readonly open: boolean; readonly created: number };
/**
 * The seed states the page itself; it is not worked out from the number of series.
 */
export type SeriesSeed = { readonly id: string; readonly instrument: number; readonly page: number; readonly name: string; readonly collections: readonly CollectionSeed[] };
export type CollectionSeed = { readonly id: string; readonly name: string; readonly coverUrl: string; readonly scoreIds: readonly string[] };
/**
 * `scoreCount` is counted when read, so it follows the rows of `collection_score` without any
 * upkeep.
 */
export type CollectionRow = { readonly id: string; readonly seriesId: string; readonly name: string; readonly coverUrl: string; readonly scoreCount: number };
export type ArtistPeriodRow = { readonly period: number; readonly name: string };
export type ArtistRow = { readonly id: string; readonly period: number; readonly name: string; readonly fullName: string; readonly alias: string; readonly imageUrl: string };
export type MediaPostRow = {
  readonly id: string;
  readonly scoreId: string;
  readonly author: string;
  readonly authorAvatar: string;
  readonly headImg: string;
  readonly content: string;
  readonly baseLikes: number;
  /** The author's user id; a seeded strip post's is made from its author's name. */
  readonly authorId?: string;
  /** The media the post plays, as the media table keeps it. */
  readonly mediaUrl?: string;
  readonly mediaType?: string;
  readonly mediaWidth?: number;
  readonly mediaHeight?: number;
  readonly mediaTime?: number;
  readonly mediaSize?: number;
};

export type ContentSeed = {
  readonly zones: readonly { readonly key: ZoneKey; readonly zones: readonly ZoneSeed[] }[];
  /** `formerOwner`: the owner an earlier seed gave the bundle, whose seeded row is handed to `owner`. */
  readonly bundles: readonly (BundleRow & { readonly scoreIds: readonly string[]; readonly formerOwner?: string })[];
  /** Series in display order, each on its page; a page number no series has is an empty page. */
  readonly series: readonly SeriesSeed[];
  /**
   * The artists omit `period` because `seed` takes it from the entry around them.
   */
  readonly periods: readonly (ArtistPeriodRow & { readonly artists: readonly Omit<ArtistRow, 'period'>[] })[];
  readonly media: readonly MediaPostRow[];
};

/**
 * The shape of T as a query returns it: boolean fields become numbers and the others keep their
 * type, so `open` in BundleRow is 0 or 1 here.
 */
type Raw<T> = { [K in keyof T]: T[K] extends boolean ? number : T[K] };

/**
 * The zones, bundles, teaching series and collections, musicians and media posts. The server's own rows
 * are seeded again at each start; users' bundles, collects and likes are theirs and stay.
 */
export class HomeZoneRows {
  /**
   * Built on the same store, so that its reseeding can take part in the change that `seed` opens.
   */
  private readonly media: MediaRows;

  constructor(private readonly store: Store) {
    this.media = new MediaRows(store);
  }

  seed(seed: ContentSeed): void {
    const s = this.store;
    // Clearing and refilling belong to one change; otherwise a failure halfway could leave the
    // tables empty or half filled.
    s.write(() => {
      // Lists only tables whose rows come wholly from the seed. The bundle tables are left out
      // because they hold users' data, and `content_seed` because it remembers which bundles were
      // already put in.
      for (const table of ['home_zone', 'zone_item', 'teach_series', 'collection', 'collection_score', 'artist', 'artist_period']) s.run(`DELETE FROM ${table}`);
      for (const { key, zones } of seed.zones) {
        // A zone has no id of its own. Its index in the list is written both as its position and
        // as the `zone_position` of its items, and `zones` uses that number to find them again.
        zones.forEach((zone, position) => {
          s.run(
            'INSERT INTO home_zone (list_type, instrument_id, device_type, position, title, type, more_url, more_type) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
            key.listType,
            key.instrumentId,
            key.deviceType,
            position,
            zone.title,
            zone.type,
            zone.moreUrl ?? null,
            zone.moreType ?? null,
          );
          zone.items.forEach((item, at) =>
            s.run('INSERT INTO zone_item (list_type, instrument_id, device_type, zone_position, position, kind, item_id) VALUES (?, ?, ?, ?, ?, ?, ?)', key.listType, key.instrumentId, key.deviceType, position, at, item.kind, item.id),
          );
        });
      }
      // Seeded bundles are put once: their owners' edits, and a deletion, survive a restart.
      for (const bundle of seed.bundles) {
        // Stands before the once-only check below, since it concerns bundles seeded at an earlier
        // start, which that check skips. Only a seeded row still held by the former owner changes
        // hands.
        if (bundle.formerOwner !== undefined) s.run('UPDATE bundle SET owner = ? WHERE bundle_id = ? AND owner = ? AND seeded = 1', bundle.owner, bundle.id, bundle.formerOwner);
        // The mark outlives the bundle. After an owner deletes a seeded bundle its row is gone but
        // the mark is still there, so the next start inserts nothing.
        if (s.run('INSERT OR IGNORE INTO content_seed (kind, id) VALUES (?, ?)', 'bundle', bundle.id).changes === 0) continue;
        const put = s.run('INSERT OR IGNORE INTO bundle (bundle_id, owner, name, cover, open, created, seeded) VALUES (?, ?, ?, ?, ?, ?, 1)', bundle.id, bundle.owner, bundle.name, bundle.cover, bundle.open ? 1 : 0, bundle.created);
        // If a bundle with this id was already there, the insert above was ignored, and its scores
        // must not be added to.
        if (put.changes === 1) bundle.scoreIds.forEach((id, at) => s.run('INSERT INTO bundle_score (bundle_id, score_id, position) VALUES (?, ?, ?)', bundle.id, id, at));
      }
      // The position runs through the whole seed and not per page: the third series gets 2 even if
      // it is the first on its page. That suffices, because `seriesPage` only sorts by it within
      // one page.
      seed.series.forEach((series, position) => {
        s.run('INSERT INTO teach_series (series_id, instrument, page, position, name) VALUES (?, ?, ?, ?, ?)', series.id, series.instrument, series.page, position, series.name);
        series.collections.forEach((c, at) => {
          s.run('INSERT INTO collection (collection_id, series_id, position, name, cover_url) VALUES (?, ?, ?, ?, ?)', c.id, series.id, at, c.name, c.coverUrl);
          c.scoreIds.forEach((id, n) => s.run('INSERT INTO collection_score (collection_id, score_id, position) VALUES (?, ?, ?)', c.id, id, n));
        });
      });
      // Periods are ordered by their place in the seed and not by number; the artists are numbered
      // from 0 within each period.
      seed.periods.forEach((period, position) => {
        s.run('INSERT INTO artist_period (period, position, name) VALUES (?, ?, ?)', period.period, position, period.name);
        period.artists.forEach((a, at) =>
          s.run('INSERT INTO artist (artist_id, period, position, name, full_name, alias, image_url) VALUES (?, ?, ?, ?, ?, ?, ?)', a.id, period.period, at, a.name, a.fullName, a.alias, a.imageUrl),
        );
      });
      // The strips' posts live in the one media table, beside the feed's and the users' own.
      this.media.reseed(
        'strip',
        seed.media.map((m, position) =>
          mediaRecord({ ...m, authorId: m.authorId ?? `u-${m.author.length}`, authorName: m.author, seed: 'strip', stripPosition: position }),
        ),
      );
    });
  }

  /** The zones of a list, each with its items in order; the phone's set stands in when a tablet has none of its own. */
  zones(key: ZoneKey): (Omit<ZoneSeed, 'items'> & { items: { kind: ZoneItemKind; id: string }[] })[] {
    type ZoneRow = { position: number; title: string; type: number; more_url: string | null; more_type: number | null };
    const find = (deviceType: number) =>
      this.store.all<ZoneRow>('SELECT position, title, type, more_url, more_type FROM home_zone WHERE list_type = ? AND instrument_id = ? AND device_type = ? ORDER BY position', key.listType, key.instrumentId, deviceType);
    // Kept in a variable because zones and items are both stored under a device type, and the
    // items must be read with the type whose zones were found.
    let deviceType = key.deviceType;
    let rows = find(deviceType);
    // Only an entirely empty list falls back; a single zone of its own is enough to prevent it.
    // For device type 1 without rows the assignment inside the call sets 0, and the item query
    // below then uses 0 as well.
    if (rows.length === 0 && deviceType !== 0) rows = find((deviceType = 0));
    // A NULL column leaves its property out altogether, so an answered zone has the same shape as
    // the seeded one.
    return rows.map((row) => ({
      title: row.title,
      type: row.type,
      ...(row.more_url === null ? {} : { moreUrl: row.more_url }),
      ...(row.more_type === null ? {} : { moreType: row.more_type }),
      items: this.store.all<{ kind: ZoneItemKind; item_id: string }>(
        'SELECT kind, item_id FROM zone_item WHERE list_type = ? AND instrument_id = ? AND device_type = ? AND zone_position = ? ORDER BY position',
        key.listType,
        key.instrumentId,
        deviceType,
        row.position,
      ).map((item) => ({ kind: item.kind, id: item.item_id })),
    }));
  }

  /**
   * Returns closed bundles too; the filter on `open` is in `bundlesOfScore`. The column aliases
   * match the field names, so only `open` needs converting.
   */
  bundle(id: string): BundleRow | undefined {
    const row = this.store.get<Raw<BundleRow>>('SELECT bundle_id AS id, owner, name, cover, open, created FROM bundle WHERE bundle_id = ?', id);
    return row === undefined ? undefined : { ...row, open: row.open === 1 };
  }

  bundleScores(id: string): string[] {
    return this.store.all<{ score_id: string }>('SELECT score_id FROM bundle_score WHERE bundle_id = ? ORDER BY position', id).map((r) => r.score_id);
  }

  collectCount(id: string): number {
    return this.store.get<{ n: number }>('SELECT count(*) AS n FROM bundle_collect WHERE bundle_id = ?', id)?.n ?? 0;
  }

  hasCollected(id: string, userId: string | undefined): boolean {
    // Without a user the answer is false and no query is run.
    return userId !== undefined && this.store.get('SELECT 1 AS one FROM bundle_collect WHERE bundle_id = ? AND user_id = ?', id, userId) !== undefined;
  }

  /** Bundles holding a score that the user may see: public ones and the user's own. */
  bundlesOfScore(scoreId: string, userId: string | undefined, limit: number): BundleRow[] {
    // Oldest first. The limit applies after the visibility condition, so bundles the user may not
    // see take up no places.
    return this.store
      .all<Raw<BundleRow>>(
        'SELECT b.bundle_id AS id, b.owner, b.name, b.cover, b.open, b.created FROM bundle b JOIN bundle_score s ON s.bundle_id = b.bundle_id WHERE s.score_id = ? AND (b.open = 1 OR b.owner = ?) ORDER BY b.created LIMIT ?',
        scoreId,
        userId ?? '',
        limit,
      )
      .map((row) => ({ ...row, open: row.open === 1 }));
  }

  putBundle(bundle: BundleRow): void {
    // Writes `seeded` as 0, which keeps the bundle out of the change of owner in `seed`. The
    // bundle starts without scores.
    this.store.run('INSERT INTO bundle (bundle_id, owner, name, cover, open, created, seeded) VALUES (?, ?, ?, ?, ?, ?, 0)', bundle.id, bundle.owner, bundle.name, bundle.cover, bundle.open ? 1 : 0, bundle.created);
  }

  /** Changes only a bundle of `owner`; false when there is none. */
  editBundle(id: string, owner: string, change: { name?: string; cover?: string; open?: boolean }): boolean {
    const bundle = this.bundle(id);
    if (bundle === undefined || bundle.owner !== owner) return false;
    // All three columns are written, with the present value for each one not given. `??` falls
    // back only on null or undefined, so an `open` of false does close the bundle.
    this.store.run('UPDATE bundle SET name = ?, cover = ?, open = ? WHERE bundle_id = ? AND owner = ?', change.name ?? bundle.name, change.cover ?? bundle.cover, (change.open ?? bundle.open) ? 1 : 0, id, owner);
    return true;
  }

  deleteBundle(id: string, owner: string): boolean {
    return this.store.write(() => {
      // The owner is part of the condition, so 0 changes covers both a missing bundle and one of
      // somebody else. The scores and collects are deleted only after this has succeeded.
      if (this.store.run('DELETE FROM bundle WHERE bundle_id = ? AND owner = ?', id, owner).changes === 0) return false;
      this.store.run('DELETE FROM bundle_score WHERE bundle_id = ?', id);
      this.store.run('DELETE FROM bundle_collect WHERE bundle_id = ?', id);
      return true;
    });
  }

  removeBundleScores(id: string, owner: string, scoreIds: readonly string[]): boolean {
    return this.store.write(() => {
      // A missing bundle gives undefined, which differs from any owner string, so it is refused in
      // the same way as a wrong owner. Past this check the answer is true even if none of the
      // scores were in the bundle.
      if (this.bundle(id)?.owner !== owner) return false;
      for (const scoreId of scoreIds) this.store.run('DELETE FROM bundle_score WHERE bundle_id = ? AND score_id = ?', id, scoreId);
      return true;
    });
  }

  setCollected(id: string, userId: string, collected: boolean): void {
    // Setting the state it already has changes nothing, so a repeated request does not raise
    // `collectCount`, which counts these rows.
    if (collected) this.store.run('INSERT OR IGNORE INTO bundle_collect (bundle_id, user_id) VALUES (?, ?)', id, userId);
    else this.store.run('DELETE FROM bundle_collect WHERE bundle_id = ? AND user_id = ?', id, userId);
  }

  /** The series of one page of an instrument, and the instrument's last page (0 when it has none). */
  seriesPage(instrument: number, page: number): { series: { id: string; name: string }[]; lastPage: number; total: number } {
    // Over no rows `max` gives NULL and `count` gives 0, hence the nullable `last`. Both cover the
    // whole instrument: with series on pages 1, 1 and 3, asking for page 2 gives no series, a
    // `lastPage` of 3 and a `total` of 3.
    const counts = this.store.get<{ last: number | null; n: number }>('SELECT max(page) AS last, count(*) AS n FROM teach_series WHERE instrument = ?', instrument);
    const series = this.store.all<{ id: string; name: string }>('SELECT series_id AS id, name FROM teach_series WHERE instrument = ? AND page = ? ORDER BY position', instrument, page);
    return { series, lastPage: counts?.last ?? 0, total: counts?.n ?? 0 };
  }

  collectionsOf(seriesId: string): CollectionRow[] {
    // The aliases already spell the fields of CollectionRow, so no mapping follows. A new field
    // has to be added here and in `collection`. An empty collection still appears, with a count of
    // 0.
    return this.store.all<CollectionRow>(
      'SELECT c.collection_id AS id, c.series_id AS seriesId, c.name, c.cover_url AS coverUrl, (SELECT count(*) FROM collection_score s WHERE s.collection_id = c.collection_id) AS scoreCount FROM collection c WHERE c.series_id = ? ORDER BY c.position',
      seriesId,
    );
  }

  collection(id: string): CollectionRow | undefined {
    return this.store.get<CollectionRow>(
      'SELECT c.collection_id AS id, c.series_id AS seriesId, c.name, c.cover_url AS coverUrl, (SELECT count(*) FROM collection_score s WHERE s.collection_id = c.collection_id) AS scoreCount FROM collection c WHERE c.collection_id = ?',
      id,
    );
  }

  collectionScores(id: string): string[] {
    return this.store.all<{ score_id: string }>('SELECT score_id FROM collection_score WHERE collection_id = ? ORDER BY position', id).map((r) => r.score_id);
  }

  periods(): ArtistPeriodRow[] {
    return this.store.all<ArtistPeriodRow>('SELECT period, name FROM artist_period ORDER BY position');
  }

  artists(period: number): ArtistRow[] {
    return this.store.all<ArtistRow>('SELECT artist_id AS id, period, name, full_name AS fullName, alias, image_url AS imageUrl FROM artist WHERE period = ? ORDER BY position', period);
  }

  artist(id: string): ArtistRow | undefined {
    return this.store.get<ArtistRow>('SELECT artist_id AS id, period, name, full_name AS fullName, alias, image_url AS imageUrl FROM artist WHERE artist_id = ?', id);
  }

  mediaOfScore(scoreId: string, offset: number, size: number): { posts: MediaPostRow[]; total: number } {
    // Only the posts are reshaped; the total is passed on as MediaRows gives it.
    const { posts, total } = this.media.ofScore(scoreId, offset, size);
    return { posts: posts.map(stripRow), total };
  }

  mediaPost(id: string): MediaPostRow | undefined {
    const post = this.media.post(id);
    // A post marked `auditNoPass` is answered like a missing one, so the caller cannot tell the
    // two apart.
    return post === undefined || post.auditNoPass ? undefined : stripRow(post);
  }

  /**
   * The three like methods hand over to MediaRows, so callers of this class need no second object
   * for a post's likes.
   */
  likes(postId: string): number {
    return this.media.likes(postId);
  }

  liked(postId: string, userId: string | undefined): boolean {
    return this.media.liked(postId, userId);
  }

  setLiked(postId: string, userId: string, liked: boolean): void {
    this.media.setLiked(postId, userId, liked);
  }
}

/**
 * The intersection with `object` removes undefined from what `post` may return, so callers must
 * rule out a missing post first. Fields are copied one by one: `authorName` becomes `author`, and
 * others, such as `auditNoPass`, do not get out.
 */
function stripRow(m: ReturnType<MediaRows['post']> & object): MediaPostRow {
  return {
    id: m.id,
    scoreId: m.scoreId,
    author: m.authorName,
    authorAvatar: m.authorAvatar,
    headImg: m.headImg,
    content: m.content,
    baseLikes: m.baseLikes,
    authorId: m.authorId,
    mediaUrl: m.mediaUrl,
    mediaType: m.mediaType,
    mediaWidth: m.mediaWidth,
    mediaHeight: m.mediaHeight,
    mediaTime: m.mediaTime,
    mediaSize: m.mediaSize,
  };
}
