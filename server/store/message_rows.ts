import type { Store } from './store';

/** One system message as kept: the users it is about are ids, named and pictured when listed. */
export type MessageRow = {
  readonly id: number;
  readonly ownerId: string;
  readonly template: number;
  readonly content: string;
  /** Whether the first user's name goes before `content` when listed ("小林 关注了你"). */
  readonly namePrefix: boolean;
  readonly image: string;
  readonly jump: string;
  readonly userIds: readonly string[];
  readonly created: number;
  readonly unread: boolean;
};

export type NewMessage = Omit<MessageRow, 'id' | 'unread' | 'created'> & { readonly created?: number; readonly unread?: boolean };

type Raw = { id: number; owner_id: string; template: number; content: string; name_prefix: number; image: string; jump: string; users: string; created: number; unread: number };

const columns = 'message_id AS id, owner_id, template, content, name_prefix, image, jump, users, created, unread';

function rowOf(raw: Raw): MessageRow {
  let users: unknown;
  try {
    users = JSON.parse(raw.users);
  } catch {
    users = [];
  }
  const userIds = Array.isArray(users) ? users.filter((u): u is string => typeof u === 'string') : [];
  return { id: raw.id, ownerId: raw.owner_id, template: raw.template, content: raw.content, namePrefix: raw.name_prefix === 1, image: raw.image, jump: raw.jump, userIds, created: raw.created, unread: raw.unread === 1 };
}

/** The system messages of every user, newest first; each user reads, marks and deletes only their own. */
export class MessageRows {
  constructor(private readonly store: Store) {}

  add(message: NewMessage): number {
    return this.store.write(
      () =>
        this.store.get<{ id: number }>(
          'INSERT INTO system_message (owner_id, template, content, name_prefix, image, jump, users, created, unread) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING message_id AS id',
          message.ownerId,
          message.template,
          message.content,
          message.namePrefix ? 1 : 0,
          message.image,
          message.jump,
          JSON.stringify(message.userIds),
          message.created ?? Date.now(),
          message.unread === false ? 0 : 1,
        )!.id,
    );
  }

  /** The owner's messages older than the cursor (a message id; none for the newest), `limit` + 1 read so the caller knows whether more follow. */
  page(ownerId: string, before: number | undefined, limit: number): MessageRow[] {
    const rows =
      before === undefined
        ? this.store.all<Raw>(`SELECT ${columns} FROM system_message WHERE owner_id = ? ORDER BY message_id DESC LIMIT ?`, ownerId, limit + 1)
        : this.store.all<Raw>(`SELECT ${columns} FROM system_message WHERE owner_id = ? AND message_id < ? ORDER BY message_id DESC LIMIT ?`, ownerId, before, limit + 1);
    return rows.map(rowOf);
  }

  hasUnread(ownerId: string): boolean {
    return this.store.get('SELECT 1 AS one FROM system_message WHERE owner_id = ? AND unread = 1 LIMIT 1', ownerId) !== undefined;
  }

  markRead(ownerId: string): number {
    return this.store.write(() => this.store.run('UPDATE system_message SET unread = 0 WHERE owner_id = ? AND unread = 1', ownerId).changes);
  }

  /** Deletes the owner's own message; false when the owner has none of that id (another's id changes nothing). */
  delete(ownerId: string, id: number): boolean {
    return this.store.write(() => this.store.run('DELETE FROM system_message WHERE message_id = ? AND owner_id = ?', id, ownerId).changes === 1);
  }

  /** Runs `seed` once in the store's life for this key (a seed the user deleted stays deleted). */
  seedOnce(key: string, seed: () => void): void {
    this.store.write(() => {
      if (this.store.run("INSERT INTO content_seed (kind, id) VALUES ('system_message', ?) ON CONFLICT DO NOTHING", key).changes === 1) seed();
    });
  }
}
