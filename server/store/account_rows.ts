import type { Store } from './store';

type Row = { user_id: string; mobile: string | null; chat_id: string | null; record: string };

/** The accounts table: a user's record (JSON), its phone number and chat-app account, each owned by one user. */
export class AccountRows<R extends { userId: string; mobile: string }> {
  constructor(private readonly store: Store) {}

  get(userId: string): R | undefined {
    return this.read(this.store.get<Row>('SELECT user_id, mobile, chat_id, record FROM accounts WHERE user_id = ?', userId));
  }

  byMobile(mobile: string): R | undefined {
    return this.read(this.store.get<Row>('SELECT user_id, mobile, chat_id, record FROM accounts WHERE mobile = ?', mobile));
  }

  byChat(chatId: string): R | undefined {
    return this.read(this.store.get<Row>('SELECT user_id, mobile, chat_id, record FROM accounts WHERE chat_id = ?', chatId));
  }

  /** The user owning the chat-app account, if any. */
  chatOwner(chatId: string): string | undefined {
    return this.store.get<{ user_id: string }>('SELECT user_id FROM accounts WHERE chat_id = ?', chatId)?.user_id;
  }

  /** Writes the record; its number moves to it (callers check that no other user has it). */
  put(record: R, chatId?: string | null): void {
    this.store.write(() => {
      const mobile = record.mobile === '' ? null : record.mobile;
      if (mobile !== null) this.store.run('UPDATE accounts SET mobile = NULL WHERE mobile = ? AND user_id <> ?', mobile, record.userId);
      if (chatId === undefined) {
        this.store.run('INSERT INTO accounts (user_id, mobile, record) VALUES (?, ?, ?) ON CONFLICT (user_id) DO UPDATE SET mobile = excluded.mobile, record = excluded.record', record.userId, mobile, JSON.stringify(record));
      } else {
        this.store.run('INSERT INTO accounts (user_id, mobile, chat_id, record) VALUES (?, ?, ?, ?) ON CONFLICT (user_id) DO UPDATE SET mobile = excluded.mobile, chat_id = excluded.chat_id, record = excluded.record', record.userId, mobile, chatId, JSON.stringify(record));
      }
    });
  }

  /** Puts the record in only when neither its id nor its number is taken. */
  putIfAbsent(record: R): void {
    this.store.run('INSERT OR IGNORE INTO accounts (user_id, mobile, record) VALUES (?, ?, ?)', record.userId, record.mobile === '' ? null : record.mobile, JSON.stringify(record));
  }

  get size(): number {
    return this.store.get<{ n: number }>('SELECT COUNT(*) AS n FROM accounts')?.n ?? 0;
  }

  /** The next id of a new account (counted from `first`, never handed out twice). */
  nextId(first: number): string {
    const row = this.store.write(() => this.store.get<{ value: number }>("INSERT INTO counters (name, value) VALUES ('next_user_id', ?) ON CONFLICT (name) DO UPDATE SET value = value + 1 RETURNING value", first));
    return String(row?.value ?? first);
  }

  private read(row: Row | undefined): R | undefined {
    if (row === undefined) return undefined;
    const record = JSON.parse(row.record) as R;
    record.mobile = row.mobile ?? '';
    return record;
  }
}
