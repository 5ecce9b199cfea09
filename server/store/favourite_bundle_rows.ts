import type { Store } from './store';

/** The bundle lists' orders: 0 by name, 1 by when the user made or collected it, 2 by when the user last opened it (3 answers as 2). */
export type ListSort = 0 | 1 | 2 | 3;
/** Which bundles: 1 own and collected, 2 collected only, 3 own only. */
export type BundleFilter = 1 | 2 | 3;

export type Paged = { readonly ids: string[]; readonly total: number };

/** `%`, `_` and the escape itself are literal in a search word. */
const likeOf = (word: string): string => `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/**
 * The favourites' side of bundles and teaching materials: the user's bundle list and picker list,
 * adding scores to bundles under the limit, collected teaching materials, the app's settings and the
 * seed marks. Every list is decided by the user id handed in, which the handler takes from the session.
 */
export class FavouriteBundleRows {
  constructor(private readonly store: Store) {}

  /** True the first time a seed of this kind and id is put in; a seed never comes back after its rows were removed. */
  seedOnce(kind: string, id: string): boolean {
    return this.store.run('INSERT OR IGNORE INTO content_seed (kind, id) VALUES (?, ?)', kind, id).changes === 1;
  }

  config(key: string): string | undefined {
    return this.store.get<{ value: string }>('SELECT value FROM app_config WHERE key = ?', key)?.value;
  }

  /** Puts a setting unless one is stored (a changed setting outlasts restarts). */
  configDefault(key: string, value: string): void {
    this.store.run('INSERT OR IGNORE INTO app_config (key, value) VALUES (?, ?)', key, value);
  }

  markBundleCollected(bundleId: string, userId: string, at: number): void {
    this.store.run(
      'INSERT INTO bundle_use (user_id, bundle_id, collected_at, opened_at) VALUES (?, ?, ?, 0) ON CONFLICT (user_id, bundle_id) DO UPDATE SET collected_at = excluded.collected_at',
      userId,
      bundleId,
      at,
    );
  }

  markBundleOpened(bundleId: string, userId: string, at: number): void {
    this.store.run('INSERT INTO bundle_use (user_id, bundle_id, collected_at, opened_at) VALUES (?, ?, 0, ?) ON CONFLICT (user_id, bundle_id) DO UPDATE SET opened_at = excluded.opened_at', userId, bundleId, at);
  }

  /** The user's own bundles and the public ones the user collected, searched by name, in the order asked. */
  searchBundles(userId: string, options: { word: string; filter: BundleFilter; sort: ListSort; offset: number; size: number }): Paged {
    const parts: string[] = [];
    if (options.filter !== 2) parts.push('SELECT b.bundle_id AS id, b.name AS name, b.created AS joined FROM bundle b WHERE b.owner = ?');
    if (options.filter !== 3)
      parts.push(
        'SELECT b.bundle_id AS id, b.name AS name, COALESCE(u.collected_at, 0) AS joined FROM bundle b JOIN bundle_collect c ON c.bundle_id = b.bundle_id AND c.user_id = ? LEFT JOIN bundle_use u ON u.user_id = c.user_id AND u.bundle_id = b.bundle_id WHERE b.owner <> c.user_id AND b.open = 1',
      );
    const order = options.sort === 0 ? 'x.name COLLATE NOCASE, x.id' : options.sort === 1 ? 'x.joined DESC, x.id' : 'COALESCE(o.opened_at, 0) DESC, x.joined DESC, x.id';
    const from = `(${parts.join(' UNION ALL ')}) x LEFT JOIN bundle_use o ON o.user_id = ? AND o.bundle_id = x.id WHERE x.name LIKE ? ESCAPE '\\'`;
    const params = [...parts.map(() => userId), userId, likeOf(options.word)];
    const total = this.store.get<{ n: number }>(`SELECT count(*) AS n FROM ${from}`, ...params)?.n ?? 0;
    const ids = this.store.all<{ id: string }>(`SELECT x.id AS id FROM ${from} ORDER BY ${order} LIMIT ? OFFSET ?`, ...params, options.size, options.offset).map((r) => r.id);
    return { ids, total };
  }

  /** The user's own bundles, newest first, for the picker. */
  ownBundles(userId: string, offset: number, size: number): Paged {
    const total = this.store.get<{ n: number }>('SELECT count(*) AS n FROM bundle WHERE owner = ?', userId)?.n ?? 0;
    const ids = this.store.all<{ id: string }>('SELECT bundle_id AS id FROM bundle WHERE owner = ? ORDER BY created DESC, bundle_id LIMIT ? OFFSET ?', userId, size, offset).map((r) => r.id);
    return { ids, total };
  }

  /**
   * Adds the scores to each of the user's bundles, in one transaction: repeats (in the list or already
   * in a bundle) count once; a bundle of another user or one that would hold more than `max` refuses
   * the whole request, and nothing is added.
   */
  addScores(userId: string, bundleIds: readonly string[], scoreIds: readonly string[], max: number): { ok: true } | { notYours: string } | { over: string } {
    return this.store.write(() => {
      const plans: { id: string; add: string[]; from: number }[] = [];
      for (const id of new Set(bundleIds)) {
        const owner = this.store.get<{ owner: string }>('SELECT owner FROM bundle WHERE bundle_id = ?', id)?.owner;
        if (owner !== userId) return { notYours: id };
        const held = new Set(this.store.all<{ score_id: string }>('SELECT score_id FROM bundle_score WHERE bundle_id = ?', id).map((r) => r.score_id));
        const add = [...new Set(scoreIds)].filter((s) => !held.has(s));
        if (held.size + add.length > max) return { over: id };
        const from = (this.store.get<{ p: number | null }>('SELECT max(position) AS p FROM bundle_score WHERE bundle_id = ?', id)?.p ?? -1) + 1;
        plans.push({ id, add, from });
      }
      for (const plan of plans) plan.add.forEach((s, n) => this.store.run('INSERT INTO bundle_score (bundle_id, score_id, position) VALUES (?, ?, ?)', plan.id, s, plan.from + n));
      return { ok: true };
    });
  }

  setCollectionCollected(collectionId: string, userId: string, collected: boolean, at: number): void {
    if (collected) this.store.run('INSERT OR IGNORE INTO collection_collect (collection_id, user_id, collected_at, opened_at) VALUES (?, ?, ?, 0)', collectionId, userId, at);
    else this.store.run('DELETE FROM collection_collect WHERE collection_id = ? AND user_id = ?', collectionId, userId);
  }

  markCollectionOpened(collectionId: string, userId: string, at: number): void {
    this.store.run('UPDATE collection_collect SET opened_at = ? WHERE collection_id = ? AND user_id = ?', at, collectionId, userId);
  }

  collectionCollects(collectionId: string): number {
    return this.store.get<{ n: number }>('SELECT count(*) AS n FROM collection_collect WHERE collection_id = ?', collectionId)?.n ?? 0;
  }

  hasCollectedCollection(collectionId: string, userId: string | undefined): boolean {
    return userId !== undefined && this.store.get('SELECT 1 AS one FROM collection_collect WHERE collection_id = ? AND user_id = ?', collectionId, userId) !== undefined;
  }

  /** The teaching materials the user collected that still exist, searched by name. */
  collectedCollections(userId: string, options: { word: string; sort: ListSort; offset: number; size: number }): Paged {
    const order = options.sort === 0 ? 'c.name COLLATE NOCASE, c.collection_id' : options.sort === 1 ? 'cc.collected_at DESC, c.collection_id' : 'cc.opened_at DESC, cc.collected_at DESC, c.collection_id';
    const from = "collection_collect cc JOIN collection c ON c.collection_id = cc.collection_id WHERE cc.user_id = ? AND c.name LIKE ? ESCAPE '\\'";
    const total = this.store.get<{ n: number }>(`SELECT count(*) AS n FROM ${from}`, userId, likeOf(options.word))?.n ?? 0;
    const ids = this.store.all<{ id: string }>(`SELECT c.collection_id AS id FROM ${from} ORDER BY ${order} LIMIT ? OFFSET ?`, userId, likeOf(options.word), options.size, options.offset).map((r) => r.id);
    return { ids, total };
  }
}
