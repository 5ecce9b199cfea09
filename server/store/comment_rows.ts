import type { Store } from './store';

/** One comment (the head of its thread: `threadId` is its own id) or one reply. */
export type CommentRow = {
  readonly id: number;
  readonly subject: string;
  readonly subjectId: string;
  readonly threadId: number;
  /** The author of the item answered; "" for a head comment. */
  readonly replyUserId: string;
  readonly authorId: string;
  readonly content: string;
  readonly created: number;
};

type Raw = { id: number; subject: string; subject_id: string; thread_id: number; reply_user: string; author_id: string; content: string; created: number };

const columns = 'comment_id AS id, subject, subject_id, thread_id, reply_user, author_id, content, created';

const rowOf = (raw: Raw): CommentRow => ({ id: raw.id, subject: raw.subject, subjectId: raw.subject_id, threadId: raw.thread_id, replyUserId: raw.reply_user, authorId: raw.author_id, content: raw.content, created: raw.created });

/** Comments, their replies and their likes. Threads list newest first; replies newest first under their head. */
export class CommentRows {
  constructor(private readonly store: Store) {}

  get(id: number): CommentRow | undefined {
    const raw = this.store.get<Raw>(`SELECT ${columns} FROM comment WHERE comment_id = ?`, id);
    return raw === undefined ? undefined : rowOf(raw);
  }

  addComment(subject: string, subjectId: string, authorId: string, content: string, created = Date.now()): CommentRow {
    return this.store.write(() => {
      const id = this.store.get<{ id: number }>("INSERT INTO comment (subject, subject_id, thread_id, reply_user, author_id, content, created) VALUES (?, ?, 0, '', ?, ?, ?) RETURNING comment_id AS id", subject, subjectId, authorId, content, created)!.id;
      this.store.run('UPDATE comment SET thread_id = comment_id WHERE comment_id = ?', id);
      return this.get(id)!;
    });
  }

  /** A reply to `target` (a head or a reply), in the target's thread. */
  addReply(target: CommentRow, authorId: string, content: string, created = Date.now()): CommentRow {
    return this.store.write(() => {
      const id = this.store.get<{ id: number }>('INSERT INTO comment (subject, subject_id, thread_id, reply_user, author_id, content, created) VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING comment_id AS id', target.subject, target.subjectId, target.threadId, target.authorId, authorId, content, created)!.id;
      return this.get(id)!;
    });
  }

  /** Threads of the subject older than the cursor (a head's id), `limit` + 1 read. */
  threads(subject: string, subjectId: string, before: number | undefined, limit: number): CommentRow[] {
    const raws =
      before === undefined
        ? this.store.all<Raw>(`SELECT ${columns} FROM comment WHERE subject = ? AND subject_id = ? AND thread_id = comment_id ORDER BY comment_id DESC LIMIT ?`, subject, subjectId, limit + 1)
        : this.store.all<Raw>(`SELECT ${columns} FROM comment WHERE subject = ? AND subject_id = ? AND thread_id = comment_id AND comment_id < ? ORDER BY comment_id DESC LIMIT ?`, subject, subjectId, before, limit + 1);
    return raws.map(rowOf);
  }

  /** The replies of a thread, newest first, from `offset`. */
  replies(threadId: number, offset: number, limit: number): CommentRow[] {
    return this.store.all<Raw>(`SELECT ${columns} FROM comment WHERE thread_id = ? AND comment_id <> thread_id ORDER BY comment_id DESC LIMIT ? OFFSET ?`, threadId, limit, offset).map(rowOf);
  }

  replyCount(threadId: number): number {
    return this.store.get<{ n: number }>('SELECT count(*) AS n FROM comment WHERE thread_id = ? AND comment_id <> thread_id', threadId)?.n ?? 0;
  }

  count(subject: string, subjectId: string): number {
    return this.store.get<{ n: number }>('SELECT count(*) AS n FROM comment WHERE subject = ? AND subject_id = ?', subject, subjectId)?.n ?? 0;
  }

  /** Deletes a reply, or a head with its whole thread; the answer is how many items went. */
  delete(item: CommentRow): number {
    return this.store.write(() => {
      const head = item.id === item.threadId;
      const ids = head ? this.store.all<{ id: number }>('SELECT comment_id AS id FROM comment WHERE thread_id = ?', item.id).map((r) => r.id) : [item.id];
      for (const id of ids) this.store.run('DELETE FROM comment_like WHERE comment_id = ?', id);
      return head ? this.store.run('DELETE FROM comment WHERE thread_id = ?', item.id).changes : this.store.run('DELETE FROM comment WHERE comment_id = ?', item.id).changes;
    });
  }

  setLiked(id: number, userId: string, liked: boolean): void {
    this.store.write(() => {
      if (this.get(id) === undefined) return;
      if (liked) this.store.run('INSERT OR IGNORE INTO comment_like (comment_id, user_id) VALUES (?, ?)', id, userId);
      else this.store.run('DELETE FROM comment_like WHERE comment_id = ? AND user_id = ?', id, userId);
    });
  }

  likes(id: number): number {
    return this.store.get<{ n: number }>('SELECT count(*) AS n FROM comment_like WHERE comment_id = ?', id)?.n ?? 0;
  }

  liked(id: number, userId: string | undefined): boolean {
    return userId !== undefined && this.store.get('SELECT 1 AS one FROM comment_like WHERE comment_id = ? AND user_id = ?', id, userId) !== undefined;
  }

  /** Runs `seed` once in the store's life for this key. */
  seedOnce(key: string, seed: () => void): void {
    this.store.write(() => {
      if (this.store.run("INSERT INTO content_seed (kind, id) VALUES ('comment', ?) ON CONFLICT DO NOTHING", key).changes === 1) seed();
    });
  }
}
