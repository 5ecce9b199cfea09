/** Where the host keeps its key-value store; values are strings, integers or booleans. */
export interface KeyValueBackend {
  /** Loads every stored entry (read once, then served from memory). */
  loadAll(): Promise<Map<string, unknown>>;
  put(key: string, value: unknown): Promise<void>;
}

export class MemoryKeyValueBackend implements KeyValueBackend {
  constructor(readonly entries = new Map<string, unknown>()) {}

  async loadAll(): Promise<Map<string, unknown>> {
    return new Map(this.entries);
  }

  async put(key: string, value: unknown): Promise<void> {
    this.entries.set(key, value);
  }
}

const storeName = 'entries';

/** The store in one IndexedDB object store, so values survive a reload of the page. */
export class IndexedDbKeyValueBackend implements KeyValueBackend {
  private db: Promise<IDBDatabase> | null = null;

  constructor(private readonly databaseName = 'host_key_value') {}

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const request = indexedDB.open(this.databaseName, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(storeName);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
    });
    return this.db;
  }

  async loadAll(): Promise<Map<string, unknown>> {
    const db = await this.open();
    return new Promise((resolve, reject) => {
      const entries = new Map<string, unknown>();
      const request = db.transaction(storeName, 'readonly').objectStore(storeName).openCursor();
      request.onsuccess = () => {
        const cursor = request.result;
        if (cursor === null) {
          resolve(entries);
          return;
        }
        entries.set(String(cursor.key), cursor.value);
        cursor.continue();
      };
      request.onerror = () => reject(request.error ?? new Error('IndexedDB read failed'));
    });
  }

  async put(key: string, value: unknown): Promise<void> {
    const db = await this.open();
    await new Promise<void>((resolve, reject) => {
      const transaction = db.transaction(storeName, 'readwrite');
      transaction.objectStore(storeName).put(value, key);
      // Answer only once the write is durable, so a save followed by a reload reads it back.
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB write failed'));
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB write aborted'));
    });
  }
}
