import type { Store } from './store';

/** What the shell keeps per user beside the account: whether new messages wait. */
export class ShellRows {
  constructor(private readonly store: Store) {}

  setUnread(userId: string, unread: boolean): void {
    this.store.write(() => this.store.run('INSERT INTO shell_state (user_id, unread) VALUES (?, ?) ON CONFLICT (user_id) DO UPDATE SET unread = excluded.unread', userId, unread ? 1 : 0));
  }

  unread(userId: string): boolean {
    return this.store.get<{ unread: number }>('SELECT unread FROM shell_state WHERE user_id = ?', userId)?.unread === 1;
  }
}
