import type { Store } from './store';

export type SmsCodeRow = { readonly salt: Buffer; readonly hash: Buffer; readonly expires: number; readonly attempts: number };

/** Outstanding SMS codes by scene and number: a salted scrypt hash, the expiry and the wrong tries. */
export class SmsCodeRows {
  constructor(private readonly store: Store) {}

  find(key: string): SmsCodeRow | undefined {
    const row = this.store.get<{ salt: Buffer; hash: Buffer; expires: number; attempts: number }>('SELECT salt, hash, expires, attempts FROM sms_codes WHERE scene_mobile = ?', key);
    return row === undefined ? undefined : { salt: Buffer.from(row.salt), hash: Buffer.from(row.hash), expires: row.expires, attempts: row.attempts };
  }

  /** Replaces the key's code, first dropping expired codes and the oldest beyond `capacity`. */
  put(key: string, code: SmsCodeRow, now: number, capacity: number): void {
    this.store.write(() => {
      this.store.run('DELETE FROM sms_codes WHERE expires <= ? OR scene_mobile = ?', now, key);
      const count = this.size;
      if (count >= capacity) this.store.run('DELETE FROM sms_codes WHERE rowid IN (SELECT rowid FROM sms_codes ORDER BY rowid LIMIT ?)', count - capacity + 1);
      this.store.run('INSERT INTO sms_codes (scene_mobile, salt, hash, expires, attempts) VALUES (?, ?, ?, ?, ?)', key, code.salt, code.hash, code.expires, code.attempts);
    });
  }

  /** Counts a try; answers the tries so far, or undefined when the code is gone. */
  countAttempt(key: string): number | undefined {
    return this.store.write(() => this.store.get<{ attempts: number }>('UPDATE sms_codes SET attempts = attempts + 1 WHERE scene_mobile = ? RETURNING attempts', key)?.attempts);
  }

  /** Deletes the key's code when it is still the one of that salt; answers whether it was. */
  removeIfSame(key: string, salt: Buffer): boolean {
    return this.store.write(() => this.store.run('DELETE FROM sms_codes WHERE scene_mobile = ? AND salt = ?', key, salt).changes > 0);
  }

  isSame(key: string, salt: Buffer): boolean {
    return this.store.get<{ n: number }>('SELECT COUNT(*) AS n FROM sms_codes WHERE scene_mobile = ? AND salt = ?', key, salt)?.n === 1;
  }

  remove(key: string): void {
    this.store.write(() => this.store.run('DELETE FROM sms_codes WHERE scene_mobile = ?', key));
  }

  get size(): number {
    return this.store.get<{ n: number }>('SELECT COUNT(*) AS n FROM sms_codes')?.n ?? 0;
  }
}
