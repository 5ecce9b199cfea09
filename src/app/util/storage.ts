/** The key-value store under `SPUtil`: `localStorage` in the browser, a map in Node. */
export interface PreferencesBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export class MapPreferences implements PreferencesBackend {
  readonly map = new Map<string, string>();
  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.map.set(key, value);
  }
}

/** `SPUtil` used before `register` completed. */
export class PreferencesNotRegisteredError extends Error {
  constructor() {
    super('SPUtil used before register');
    this.name = 'PreferencesNotRegisteredError';
  }
}

const emptyList: readonly string[] = Object.freeze([]);

function defaultBackend(): PreferencesBackend {
  return typeof localStorage === 'undefined' ? new MapPreferences() : localStorage;
}

// Values are stored as JSON; a stored value of another type than asked reads as absent.
function read(store: PreferencesBackend, key: string): unknown {
  const text = store.getItem(key);
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** The preferences store: synchronous reads, writes that report whether they were kept. */
export class SPUtil {
  private static _preferences: PreferencesBackend | undefined;

  static register(backend: PreferencesBackend = defaultBackend()): Promise<void> {
    SPUtil._preferences = backend;
    return Promise.resolve();
  }

  /** Back to the state before `register` (tests). */
  static unregister(): void {
    SPUtil._preferences = undefined;
  }

  private static get store(): PreferencesBackend {
    if (SPUtil._preferences === undefined) throw new PreferencesNotRegisteredError();
    return SPUtil._preferences;
  }

  private static write(key: string, value: unknown): Promise<boolean> {
    const store = SPUtil.store;
    try {
      store.setItem(key, JSON.stringify(value));
      return Promise.resolve(true);
    } catch {
      // A full or refused store: the write is reported as not kept.
      return Promise.resolve(false);
    }
  }

  static getInt(key: string): number | undefined {
    const v = read(SPUtil.store, key);
    return Number.isSafeInteger(v) ? (v as number) : undefined;
  }

  static setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value)) return Promise.reject(new RangeError(`not an integer: ${value}`));
    return SPUtil.write(key, value);
  }

  static getBool(key: string, defaultValue: boolean): boolean {
    const v = read(SPUtil.store, key);
    return typeof v === 'boolean' ? v : defaultValue;
  }

  static setBool(key: string, value: boolean): Promise<boolean> {
    return SPUtil.write(key, value);
  }

  static getDouble(key: string): number {
    const v = read(SPUtil.store, key);
    return typeof v === 'number' && Number.isFinite(v) ? v : 1.0;
  }

  static setDouble(key: string, value: number): Promise<boolean> {
    if (!Number.isFinite(value)) return Promise.reject(new RangeError(`not a finite number: ${value}`));
    return SPUtil.write(key, value);
  }

  static getStringList(key: string): readonly string[] {
    const v = read(SPUtil.store, key);
    return Array.isArray(v) && v.every((e) => typeof e === 'string') ? Object.freeze([...(v as string[])]) : emptyList;
  }

  static setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return SPUtil.write(key, [...value]);
  }
}

/** The per-user key of the favourites sync's last server timestamp. */
export function syncTimestampKey(userId: string): string {
  return `${userId}_SyncTimestamp`;
}

/** The user's last synced server timestamp; 0 (a full sync) when none is stored. */
export function readSyncTimestamp(userId: string): number {
  return SPUtil.getInt(syncTimestampKey(userId)) ?? 0;
}
