import type { SmsScene } from './sms_codes';

export type SmsMessage = { readonly mobile: string; readonly scene: SmsScene; readonly code: string; readonly at: number };

export type SmsOutboxOptions = {
  /** Messages kept at most; the oldest go first. */
  readonly capacity?: number;
  /** A message is dropped once its code could no longer be used. */
  readonly lifetimeMs?: number;
  readonly now?: () => number;
};

/**
 * The local server's stand-in of the recipient's phone: the SMS texts it would have sent, kept in
 * memory for a few minutes and shown only on the loopback outbox page. Nothing here is logged.
 */
export class SmsOutbox {
  private readonly messages: SmsMessage[] = [];
  private readonly capacity: number;
  private readonly lifetimeMs: number;
  private readonly now: () => number;

  constructor(options: SmsOutboxOptions = {}) {
    this.capacity = options.capacity ?? 50;
    this.lifetimeMs = options.lifetimeMs ?? 5 * 60 * 1000;
    this.now = options.now ?? Date.now;
  }

  deliver(mobile: string, scene: SmsScene, code: string): void {
    this.prune();
    this.messages.push({ mobile, scene, code, at: this.now() });
    if (this.messages.length > this.capacity) this.messages.splice(0, this.messages.length - this.capacity);
  }

  /** The newest message to the number (of the scene, when given). */
  latest(mobile: string, scene?: SmsScene): SmsMessage | undefined {
    this.prune();
    for (let i = this.messages.length - 1; i >= 0; i--) {
      const message = this.messages[i];
      if (message !== undefined && message.mobile === mobile && (scene === undefined || message.scene === scene)) return message;
    }
    return undefined;
  }

  /** Newest first. */
  list(): readonly SmsMessage[] {
    this.prune();
    return [...this.messages].reverse();
  }

  private prune(): void {
    const now = this.now();
    while (this.messages.length > 0 && now - (this.messages[0]?.at ?? now) >= this.lifetimeMs) this.messages.shift();
  }
}

const escapes: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => escapes[c] ?? c);

/** The outbox page, a developer's tool: the newest texts first. */
export function outboxPage(messages: readonly SmsMessage[], now: number): string {
  const rows = messages
    .map((m) => {
      const age = Math.max(0, Math.round((now - m.at) / 1000));
      const text = `Your ${m.scene === 'bind' ? 'binding' : 'sign-in'} code is ${m.code}, valid for 5 minutes.`;
      return `<tr><td>${escapeHtml(m.mobile)}</td><td>${escapeHtml(text)}</td><td>${age} s ago</td></tr>`;
    })
    .join('');
  const body = rows === '' ? '<p>No messages yet.</p>' : `<table><thead><tr><th>Number</th><th>Message</th><th>Sent</th></tr></thead><tbody>${rows}</tbody></table>`;
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>SMS outbox</title><style>body{font:15px system-ui,sans-serif;margin:16px}table{border-collapse:collapse}td,th{padding:6px 10px;text-align:left;vertical-align:top;border-bottom:1px solid #ddd}td:last-child{white-space:nowrap}</style></head><body><h1>SMS outbox</h1><p>The texts the local server would have sent, newest first. Visible on this machine only; reload for new ones.</p>${body}</body></html>`;
}
