/** One cached file: its bytes and when it was last used. */
export type CacheRecord = { readonly key: string; readonly bytes: Uint8Array; readonly lastUsed: number };

/** Where the cache keeps its files and index. */
export interface CacheStore {
  get(key: string): Promise<CacheRecord | undefined>;
  put(record: CacheRecord): Promise<void>;
  delete(key: string): Promise<void>;
  all(): Promise<CacheRecord[]>;
}

export class MemoryCacheStore implements CacheStore {
  private readonly records = new Map<string, CacheRecord>();

  async get(key: string): Promise<CacheRecord | undefined> {
    return this.records.get(key);
  }

  async put(record: CacheRecord): Promise<void> {
    this.records.set(record.key, record);
  }

  async delete(key: string): Promise<void> {
    this.records.delete(key);
  }

  async all(): Promise<CacheRecord[]> {
    return [...this.records.values()];
  }
}

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'));
  });
}

/** The browser's store: one IndexedDB database named after the cache. */
export class IndexedDbCacheStore implements CacheStore {
  private db: Promise<IDBDatabase> | null = null;

  constructor(private readonly name: string) {}

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const r = indexedDB.open(this.name, 1);
      r.onupgradeneeded = () => r.result.createObjectStore('files', { keyPath: 'key' });
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error ?? new Error('IndexedDB open failed'));
    });
    return this.db;
  }

  private async store(mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await this.open()).transaction('files', mode).objectStore('files');
  }

  async get(key: string): Promise<CacheRecord | undefined> {
    return request<CacheRecord | undefined>((await this.store('readonly')).get(key));
  }

  async put(record: CacheRecord): Promise<void> {
    await request((await this.store('readwrite')).put(record));
  }

  async delete(key: string): Promise<void> {
    await request((await this.store('readwrite')).delete(key));
  }

  async all(): Promise<CacheRecord[]> {
    return request<CacheRecord[]>((await this.store('readonly')).getAll());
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
      await this.store.delete(key);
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
    await this.store.delete(key);
  }

  private async evict(): Promise<void> {
    const now = this.now();
    const records = await this.store.all();
    const fresh: CacheRecord[] = [];
    for (const r of records) {
      if (now - r.lastUsed > this.settings.stalePeriodMs) await this.store.delete(r.key);
      else fresh.push(r);
    }
    fresh.sort((a, b) => b.lastUsed - a.lastUsed);
    for (const r of fresh.slice(this.settings.maxNrOfCacheObjects)) await this.store.delete(r.key);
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
