/** One cached file: its bytes and when it was last used. */
export type CacheRecord = { readonly key: string; readonly bytes: Uint8Array; readonly lastUsed: number };

/** Where the cache keeps its files, and the order of their last use. */
export interface CacheStore {
  /** Makes the store ready (an IndexedDB database opened or upgraded); later calls find it ready. */
  open(): Promise<void>;
  get(key: string): Promise<CacheRecord | undefined>;
  put(record: CacheRecord): Promise<void>;
  delete(keys: readonly string[]): Promise<void>;
  count(): Promise<number>;
  /** The keys of the records last used before `time`, least recently used first. */
  keysUsedBefore(time: number): Promise<string[]>;
  /** The keys of the `n` least recently used records. */
  leastRecentlyUsed(n: number): Promise<string[]>;
}

const byUse = (a: CacheRecord, b: CacheRecord): number => a.lastUsed - b.lastUsed || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0);

export class MemoryCacheStore implements CacheStore {
  private readonly records = new Map<string, CacheRecord>();

  async open(): Promise<void> {}

  async get(key: string): Promise<CacheRecord | undefined> {
    return this.records.get(key);
  }

  async put(record: CacheRecord): Promise<void> {
    this.records.set(record.key, record);
  }

  async delete(keys: readonly string[]): Promise<void> {
    for (const key of keys) this.records.delete(key);
  }

  async count(): Promise<number> {
    return this.records.size;
  }

  async keysUsedBefore(time: number): Promise<string[]> {
    return [...this.records.values()].filter((r) => r.lastUsed < time).sort(byUse).map((r) => r.key);
  }

  async leastRecentlyUsed(n: number): Promise<string[]> {
    return [...this.records.values()].sort(byUse).slice(0, Math.max(0, n)).map((r) => r.key);
  }
}

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'));
  });
}

function done(t: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    t.oncomplete = () => resolve();
    t.onerror = () => reject(t.error ?? new Error('IndexedDB transaction failed'));
    t.onabort = () => reject(t.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** Version 1 kept the files alone; version 2 adds the index of last use, built over the files already kept. */
export const cacheDbVersion = 2;
const lastUsedIndex = 'lastUsed';

/** The database's steps from the version it has to `cacheDbVersion`; stored files are kept. */
export function upgradeCacheDb(db: IDBDatabase, upgrade: IDBTransaction, oldVersion: number): void {
  const files = oldVersion < 1 ? db.createObjectStore('files', { keyPath: 'key' }) : upgrade.objectStore('files');
  if (oldVersion < 2) files.createIndex(lastUsedIndex, 'lastUsed');
}

/** The browser's store: one IndexedDB database named after the cache, its files indexed by last use. */
export class IndexedDbCacheStore implements CacheStore {
  private db: Promise<IDBDatabase> | null = null;

  constructor(private readonly name: string) {}

  private database(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const r = indexedDB.open(this.name, cacheDbVersion);
      r.onupgradeneeded = (event) => upgradeCacheDb(r.result, r.transaction!, event.oldVersion);
      r.onsuccess = () => {
        // Another tab's newer version closes this one; the next use opens again.
        r.result.onversionchange = () => {
          r.result.close();
          this.db = null;
        };
        resolve(r.result);
      };
      r.onerror = () => {
        this.db = null;
        reject(r.error ?? new Error('IndexedDB open failed'));
      };
      r.onblocked = () => undefined;
    });
    return this.db;
  }

  async open(): Promise<void> {
    await this.database();
  }

  private async store(mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await this.database()).transaction('files', mode).objectStore('files');
  }

  async get(key: string): Promise<CacheRecord | undefined> {
    return request<CacheRecord | undefined>((await this.store('readonly')).get(key));
  }

  async put(record: CacheRecord): Promise<void> {
    await request((await this.store('readwrite')).put(record));
  }

  async delete(keys: readonly string[]): Promise<void> {
    if (keys.length === 0) return;
    const files = await this.store('readwrite');
    for (const key of keys) files.delete(key);
    await done(files.transaction);
  }

  async count(): Promise<number> {
    return request((await this.store('readonly')).count());
  }

  async keysUsedBefore(time: number): Promise<string[]> {
    const index = (await this.store('readonly')).index(lastUsedIndex);
    return (await request(index.getAllKeys(IDBKeyRange.upperBound(time, true)))) as string[];
  }

  async leastRecentlyUsed(n: number): Promise<string[]> {
    if (n <= 0) return [];
    return (await request((await this.store('readonly')).index(lastUsedIndex).getAllKeys(null, n))) as string[];
  }
}

export type CacheSettings = { readonly stalePeriodMs: number; readonly maxNrOfCacheObjects: number };

/** A file cache that drops entries unused for the stale period and keeps at most a number of them. */
export class FileCache {
  constructor(
    readonly store: CacheStore,
    readonly settings: CacheSettings,
    private readonly now: () => number = Date.now,
  ) {}

  async getFile(key: string): Promise<Uint8Array | undefined> {
    const record = await this.store.get(key);
    if (!record) return undefined;
    const now = this.now();
    if (now - record.lastUsed > this.settings.stalePeriodMs) {
      await this.store.delete([key]);
      return undefined;
    }
    // The use is recorded behind the answer: a reader waits for the bytes only, not for a write of them.
    this.store.put({ ...record, lastUsed: now }).catch(() => undefined);
    return record.bytes;
  }

  async putFile(key: string, bytes: Uint8Array): Promise<void> {
    await this.store.put({ key, bytes, lastUsed: this.now() });
    await this.evict();
  }

  async removeFile(key: string): Promise<void> {
    await this.store.delete([key]);
  }

  /** Opens the store ahead of its first use (a fresh database takes a while to make). */
  open(): Promise<void> {
    return this.store.open();
  }

  /** Drops what went stale, then the least recently used beyond the limit: only the keys of what it removes are read. */
  private async evict(): Promise<void> {
    const now = this.now();
    await this.store.delete(await this.store.keysUsedBefore(now - this.settings.stalePeriodMs));
    const over = (await this.store.count()) - this.settings.maxNrOfCacheObjects;
    if (over > 0) await this.store.delete(await this.store.leastRecentlyUsed(over));
  }
}

export const scoreImageCacheName = 'scoreImageCache';

let instance: FileCache | null = null;

/** The one cover cache of the process: "scoreImageCache", 7 days, 300 entries. */
export const ScoreImageCacheManager = {
  get instance(): FileCache {
    instance ??= new FileCache(typeof indexedDB === 'undefined' ? new MemoryCacheStore() : new IndexedDbCacheStore(scoreImageCacheName), {
      stalePeriodMs: 604_800_000,
      maxNrOfCacheObjects: 300,
    });
    return instance;
  },

  /** Tests install their own cache. */
  setInstance(cache: FileCache | null): void {
    instance = cache;
  },
};
