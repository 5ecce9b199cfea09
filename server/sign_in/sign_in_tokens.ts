import { createHash, randomBytes } from 'node:crypto';

export type TokenStoreOptions = {
  /** How long a sign-in stays good. */
  readonly lifetimeMs?: number;
  /** Sign-ins kept at most; the oldest go first. */
  readonly capacity?: number;
  readonly now?: () => number;
};

type Session = { readonly userId: string; readonly expires: number };

/** The key a token is filed under: its SHA-256 digest, so the store never holds a token itself. */
function digestOf(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('base64url');
}

/**
 * The sign-in tokens of the local server: 256 random bits handed to the client once, kept only as
 * their digest with the user and an expiry. Every path behind a token asks this store.
 */
export class TokenStore {
  private readonly sessions = new Map<string, Session>();
  private readonly lifetimeMs: number;
  private readonly capacity: number;
  private readonly now: () => number;

  constructor(options: TokenStoreOptions = {}) {
    this.lifetimeMs = options.lifetimeMs ?? 30 * 24 * 60 * 60 * 1000;
    this.capacity = options.capacity ?? 10000;
    this.now = options.now ?? Date.now;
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
    const session = this.sessions.get(key);
    if (session === undefined) return undefined;
    if (this.now() >= session.expires) {
      this.sessions.delete(key);
      return undefined;
    }
    return session.userId;
  }

  revoke(token: string): void {
    this.sessions.delete(digestOf(token));
  }

  /** Ends every sign-in of the user; answers how many ended. */
  revokeUser(userId: string): number {
    let ended = 0;
    for (const [key, session] of this.sessions) {
      if (session.userId !== userId) continue;
      this.sessions.delete(key);
      ended++;
    }
    return ended;
  }

  get size(): number {
    return this.sessions.size;
  }

  private file(token: string, userId: string): void {
    if (userId === '') throw new Error('A sign-in needs a user');
    const now = this.now();
    for (const [key, session] of this.sessions) if (now >= session.expires) this.sessions.delete(key);
    while (this.sessions.size >= this.capacity) {
      const oldest = this.sessions.keys().next().value;
      if (oldest === undefined) break;
      this.sessions.delete(oldest);
    }
    this.sessions.set(digestOf(token), { userId, expires: now + this.lifetimeMs });
  }
}
