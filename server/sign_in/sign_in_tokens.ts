import { createHash, randomBytes } from 'node:crypto';
import { SessionRows } from '../store/session_rows';
import { Store } from '../store/store';

export type TokenStoreOptions = {
  /** How long a sign-in stays good. */
  readonly lifetimeMs?: number;
  /** Sign-ins kept at most; the oldest go first. */
  readonly capacity?: number;
  readonly now?: () => number;
  /** Where the sessions are kept; a store in memory of its own when not given. */
  readonly store?: Store;
};

/** The key a token is filed under: its SHA-256 digest, so the store never holds a token itself. */
function digestOf(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('base64url');
}

/**
 * The sign-in tokens of the local server: 256 random bits handed to the client once, kept only as
 * their digest with the user and an expiry. Every path behind a token asks this store.
 */
export class TokenStore {
  private readonly sessions: SessionRows;
  private readonly lifetimeMs: number;
  private readonly capacity: number;
  private readonly now: () => number;

  constructor(options: TokenStoreOptions = {}) {
    this.lifetimeMs = options.lifetimeMs ?? 30 * 24 * 60 * 60 * 1000;
    this.capacity = options.capacity ?? 10000;
    this.now = options.now ?? Date.now;
    this.sessions = new SessionRows(options.store ?? Store.memory());
  }

  /** A new token for the user; the caller hands it out and forgets it. */
  issue(userId: string): string {
    const token = randomBytes(32).toString('base64url');
    this.file(token, userId);
    return token;
  }

  /** Files a token chosen by a test as a sign-in of the user (kept as its digest like any other). */
  adopt(token: string, userId: string): void {
    if (token === '') throw new Error('A token cannot be empty');
    this.file(token, userId);
  }

  /** The user a token signs in, or undefined for an unknown or expired one (which is dropped). */
  userOf(token: string): string | undefined {
    if (token === '') return undefined;
    const key = digestOf(token);
    const session = this.sessions.find(key);
    if (session === undefined) return undefined;
    if (this.now() >= session.expires) {
      this.sessions.remove(key);
      return undefined;
    }
    return session.userId;
  }

  revoke(token: string): void {
    this.sessions.remove(digestOf(token));
  }

  /** Ends every sign-in of the user; answers how many ended. */
  revokeUser(userId: string): number {
    return this.sessions.removeUser(userId);
  }

  get size(): number {
    return this.sessions.size;
  }

  private file(token: string, userId: string): void {
    if (userId === '') throw new Error('A sign-in needs a user');
    const now = this.now();
    this.sessions.add(digestOf(token), userId, now + this.lifetimeMs, now, this.capacity);
  }
}
