import { randomBytes, timingSafeEqual } from 'node:crypto';

export type TicketRefusal = 'unknown' | 'expired' | 'foreign';

export type TicketStoreOptions = {
  /** How long a ticket is good for. */
  readonly lifetimeMs?: number;
  /** Tickets outstanding at most; the oldest go first. */
  readonly capacity?: number;
  readonly now?: () => number;
};

type Entry = { readonly subject: string; readonly expires: number };

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a, 'utf8');
  const right = Buffer.from(b, 'utf8');
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * One-time tickets: 128 random bits, bound to a subject (a token, or a number and scene), good for
 * a short while and for one presentation only, whether it succeeds or not.
 */
export class TicketStore {
  private readonly entries = new Map<string, Entry>();
  private readonly lifetimeMs: number;
  private readonly capacity: number;
  private readonly now: () => number;

  constructor(options: TicketStoreOptions = {}) {
    this.lifetimeMs = options.lifetimeMs ?? 2 * 60 * 1000;
    this.capacity = options.capacity ?? 10000;
    this.now = options.now ?? Date.now;
  }

  issue(subject: string): string {
    if (subject === '') throw new Error('A ticket needs a subject');
    this.prune();
    while (this.entries.size >= this.capacity) {
      const oldest = this.entries.keys().next().value;
      if (oldest === undefined) break;
      this.entries.delete(oldest);
    }
    const ticket = randomBytes(16).toString('base64url');
    this.entries.set(ticket, { subject, expires: this.now() + this.lifetimeMs });
    return ticket;
  }

  /** Takes the ticket out; answers null when it was good for the subject, else why it was refused. */
  redeem(ticket: string, subject: string): TicketRefusal | null {
    const entry = this.entries.get(ticket);
    if (entry === undefined) return 'unknown';
    this.entries.delete(ticket);
    if (this.now() >= entry.expires) return 'expired';
    if (!sameText(entry.subject, subject)) return 'foreign';
    return null;
  }

  get size(): number {
    return this.entries.size;
  }

  private prune(): void {
    const now = this.now();
    for (const [ticket, entry] of this.entries) if (now >= entry.expires) this.entries.delete(ticket);
  }
}
