import { randomBytes, randomInt, scrypt, timingSafeEqual, type BinaryLike } from 'node:crypto';
import { SmsCodeRows } from '../store/sms_code_rows';
import { Store } from '../store/store';

/** The two uses of an SMS code; a code or ticket of one never serves the other. */
export type SmsScene = 'login' | 'bind';

export type SendRefusal = 'tooSoon' | 'addressCap';
export type CheckRefusal = 'missing' | 'expired' | 'wrong' | 'exhausted';

export type SmsCodeOptions = {
  /** How long a sent code is good for. */
  readonly lifetimeMs?: number;
  /** Wrong codes allowed before the code is deleted. */
  readonly maxAttempts?: number;
  /** Shortest time between two sends to one number. */
  readonly resendMs?: number;
  /** Sends one client address may make in `addressWindowMs`. */
  readonly addressCap?: number;
  readonly addressWindowMs?: number;
  /** Codes outstanding at most; the oldest go first. */
  readonly capacity?: number;
  readonly now?: () => number;
  /** Where the codes are kept; a store in memory of its own when not given. */
  readonly store?: Store;
};

const keyLength = 32;
const codePattern = /^[0-9]{6}$/;

function derive(code: BinaryLike, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(code, salt, keyLength, (error, key) => (error === null ? resolve(key) : reject(error)));
  });
}

/**
 * The SMS codes of the local server. A code is drawn at random, handed to the outbox once and kept
 * in the store only as a salted scrypt hash with its expiry and a count of wrong tries. Sends are
 * limited per number and per client address (kept in memory: the windows are a minute and an hour).
 */
export class SmsCodeStore {
  private readonly codes: SmsCodeRows;
  private readonly store: Store;
  /** Number → time of its last send. */
  private readonly lastSend = new Map<string, number>();
  /** Client address → times of its sends inside the window. */
  private readonly addressSends = new Map<string, number[]>();
  private readonly lifetimeMs: number;
  private readonly maxAttempts: number;
  private readonly resendMs: number;
  private readonly addressCap: number;
  private readonly addressWindowMs: number;
  private readonly capacity: number;
  private readonly now: () => number;

  constructor(options: SmsCodeOptions = {}) {
    this.lifetimeMs = options.lifetimeMs ?? 5 * 60 * 1000;
    this.maxAttempts = options.maxAttempts ?? 5;
    this.resendMs = options.resendMs ?? 60 * 1000;
    this.addressCap = options.addressCap ?? 30;
    this.addressWindowMs = options.addressWindowMs ?? 60 * 60 * 1000;
    this.capacity = options.capacity ?? 10000;
    this.now = options.now ?? Date.now;
    this.store = options.store ?? Store.memory();
    this.codes = new SmsCodeRows(this.store);
  }

  /** Whether a send to the number from the address may go now; counts nothing. */
  checkSend(mobile: string, address: string): SendRefusal | null {
    const now = this.now();
    const last = this.lastSend.get(mobile);
    if (last !== undefined && now - last < this.resendMs) return 'tooSoon';
    if (this.recentSends(address, now).length >= this.addressCap) return 'addressCap';
    return null;
  }

  /**
   * Draws a new code for the number and scene, replacing any earlier one, and answers it for the
   * outbox; the caller has checked `checkSend` and redeemed the ticket.
   */
  async create(mobile: string, scene: SmsScene, address: string): Promise<string> {
    const now = this.now();
    this.lastSend.set(mobile, now);
    const sends = this.recentSends(address, now);
    sends.push(now);
    this.addressSends.set(address, sends);
    const code = randomInt(0, 1_000_000).toString().padStart(6, '0');
    const salt = randomBytes(16);
    const hash = await derive(code, salt);
    this.prune(now);
    this.codes.put(keyOf(mobile, scene), { salt, hash, expires: now + this.lifetimeMs, attempts: 0 }, now, this.capacity);
    return code;
  }

  /**
   * Checks a code for the number and scene: null when it matches (the code is then used up, and
   * `use` runs in the same transaction), else why not. The fifth wrong code deletes the code; an
   * expired one is deleted when presented.
   */
  async check(mobile: string, scene: SmsScene, code: string, use: () => void = () => undefined): Promise<CheckRefusal | null> {
    const key = keyOf(mobile, scene);
    const entry = this.codes.find(key);
    if (entry === undefined) return 'missing';
    if (this.now() >= entry.expires) {
      this.codes.remove(key);
      return 'expired';
    }
    // The try is counted before the slow hash, so tries sent side by side cannot pass the limit.
    const attempts = this.codes.countAttempt(key) ?? entry.attempts + 1;
    if (attempts > this.maxAttempts) {
      this.codes.remove(key);
      return 'exhausted';
    }
    const candidate = await derive(codePattern.test(code) ? code : '', entry.salt);
    const same = timingSafeEqual(candidate, entry.hash) && codePattern.test(code);
    // Still the same code (no new one was sent meanwhile); used up in the same step when it matched.
    const stillFiled = same
      ? this.store.write(() => {
          const filed = this.codes.removeIfSame(key, entry.salt);
          if (filed) use();
          return filed;
        })
      : this.codes.isSame(key, entry.salt);
    if (same && stillFiled) return null;
    if (attempts >= this.maxAttempts) {
      if (stillFiled) this.codes.removeIfSame(key, entry.salt);
      return 'exhausted';
    }
    return stillFiled ? 'wrong' : 'missing';
  }

  /** Codes filed now (tests look at the store through this). */
  get size(): number {
    return this.codes.size;
  }

  private recentSends(address: string, now: number): number[] {
    return (this.addressSends.get(address) ?? []).filter((at) => now - at < this.addressWindowMs);
  }

  private prune(now: number): void {
    for (const [mobile, at] of this.lastSend) if (now - at >= this.resendMs) this.lastSend.delete(mobile);
    for (const [address] of this.addressSends) {
      const recent = this.recentSends(address, now);
      if (recent.length === 0) this.addressSends.delete(address);
      else this.addressSends.set(address, recent);
    }
  }
}

function keyOf(mobile: string, scene: SmsScene): string {
  return `${scene}:${mobile}`;
}
