import type { Store } from './store';

/** Who put a post in: a user (''), or the server's seeds of the feed and of the score strips. */
export type MediaSeed = '' | 'feed' | 'strip';

/** One media post, the one record the feed, the user pages and the score strips read. */
export type MediaRecord = {
  readonly id: string;
  readonly authorId: string;
  readonly authorName: string;
  readonly authorAvatar: string;
  /** The instrument key the feed filters on ("" for none). */
  readonly instrument: string;
  /** The instrument names the author chose. */
  readonly instruments: readonly string[];
  readonly scoreId: string;
  /** Place on its score's strip for a seeded strip post; null otherwise. */
  readonly stripPosition: number | null;
  readonly content: string;
  readonly headImg: string;
  readonly mediaUrl: string;
  /** "mp4" for a video; "mp3" or another kind is played as audio. */
  readonly mediaType: string;
  readonly mediaWidth: number;
  readonly mediaHeight: number;
  readonly mediaSize: number;
  /** Milliseconds. */
  readonly mediaTime: number;
  /** The upload keys of a user's own media file and cover ("" for seeded posts and recordings). */
  readonly mediaKey: string;
  readonly coverKey: string;
  readonly recordId: string;
  readonly auditNoPass: boolean;
  readonly baseLikes: number;
  readonly created: number;
  readonly seed: MediaSeed;
};

export type TopicRow = { readonly id: string; readonly topicName: string; readonly correlation: number };

type Raw = Omit<MediaRecord, 'instruments' | 'auditNoPass'> & { instruments: string; auditNoPass: number };

export const mediaColumns =
  'post_id AS id, author_id AS authorId, author_name AS authorName, author_avatar AS authorAvatar, instrument, instruments, score_id AS scoreId, strip_position AS stripPosition, content, head_img AS headImg, media_url AS mediaUrl, media_type AS mediaType, media_width AS mediaWidth, media_height AS mediaHeight, media_size AS mediaSize, media_time AS mediaTime, media_key AS mediaKey, cover_key AS coverKey, record_id AS recordId, audit_no_pass AS auditNoPass, base_likes AS baseLikes, created, seed';

function namesOf(text: string): string[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

/** A post waiting for review shows to its author only (SQL over media_post's own columns). */
export const notInReview = "NOT EXISTS (SELECT 1 FROM review r WHERE r.kind = 'medium' AND r.item_id = media_post.post_id AND r.state = 'pending')";

export const mediaRecordOf = (r: Raw): MediaRecord => ({ ...r, instruments: namesOf(r.instruments), auditNoPass: r.auditNoPass === 1 });

/** A record with every field given, for seeds that name only some. */
export function mediaRecord(fields: Partial<MediaRecord> & Pick<MediaRecord, 'id' | 'authorId' | 'seed'>): MediaRecord {
  return {
    authorName: '',
    authorAvatar: '',
    instrument: '',
    instruments: [],
    scoreId: '',
    stripPosition: null,
    content: '',
    headImg: '',
    mediaUrl: '',
    mediaType: '',
    mediaWidth: 0,
    mediaHeight: 0,
    mediaSize: 0,
    mediaTime: 0,
    mediaKey: '',
    coverKey: '',
    recordId: '',
    auditNoPass: false,
    baseLikes: 0,
    created: 0,
    ...(Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined)) as typeof fields),
  };
}

/**
 * The media posts with their likes, shares, views and topics. A deleted post keeps its row (marked),
 * so a seeded one stays deleted across restarts; every value reaches SQL as a parameter.
 */
export class MediaRows {
  constructor(private readonly store: Store) {}

  /** Puts the server's posts of one seed kind in again; posts deleted by their authors stay deleted. */
  reseed(seed: Exclude<MediaSeed, ''>, posts: readonly MediaRecord[]): void {
    this.store.write(() => {
      this.store.run('DELETE FROM media_post WHERE seed = ? AND deleted = 0', seed);
      for (const p of posts) this.insert({ ...p, seed }, true);
    });
  }

  private insert(p: MediaRecord, keepExisting: boolean): void {
    this.store.run(
      `INSERT INTO media_post (post_id, author_id, author_name, author_avatar, instrument, instruments, score_id, strip_position, content, head_img, media_url, media_type, media_width, media_height, media_size, media_time, media_key, cover_key, record_id, audit_no_pass, base_likes, created, seed, deleted)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0)${keepExisting ? ' ON CONFLICT (post_id) DO NOTHING' : ''}`,
      p.id,
      p.authorId,
      p.authorName,
      p.authorAvatar,
      p.instrument,
      JSON.stringify(p.instruments),
      p.scoreId,
      p.stripPosition,
      p.content,
      p.headImg,
      p.mediaUrl,
      p.mediaType,
      Math.trunc(p.mediaWidth),
      Math.trunc(p.mediaHeight),
      Math.trunc(p.mediaSize),
      Math.trunc(p.mediaTime),
      p.mediaKey,
      p.coverKey,
      p.recordId,
      p.auditNoPass ? 1 : 0,
      p.baseLikes,
      p.created,
      p.seed,
    );
  }

  /** A user's new post. */
  add(post: MediaRecord): void {
    this.store.write(() => this.insert({ ...post, seed: '' }, false));
  }

  post(id: string): MediaRecord | undefined {
    const row = this.store.get<Raw>(`SELECT ${mediaColumns} FROM media_post WHERE post_id = ? AND deleted = 0`, id);
    return row === undefined ? undefined : mediaRecordOf(row);
  }

  /** The post that holds an upload key as its file or cover, deleted or not. */
  holderOf(key: string): MediaRecord | undefined {
    const row = this.store.get<Raw>(`SELECT ${mediaColumns} FROM media_post WHERE (media_key = ? OR cover_key = ?) AND deleted = 0`, key, key);
    return row === undefined ? undefined : mediaRecordOf(row);
  }

  /** Sets the mark of a post refused in review. */
  setAuditNoPass(id: string, refused: boolean): void {
    this.store.write(() => this.store.run('UPDATE media_post SET audit_no_pass = ? WHERE post_id = ?', refused ? 1 : 0, id));
  }

  /** Whether an upload key was ever given to a post (a key is published once). */
  keyUsed(key: string): boolean {
    return this.store.get('SELECT 1 AS one FROM media_post WHERE media_key = ? OR cover_key = ?', key, key) !== undefined;
  }

  /** Deletes a post of `authorId` only; false when there is none. */
  delete(id: string, authorId: string): boolean {
    return this.store.write(() => {
      if (this.store.run('UPDATE media_post SET deleted = 1 WHERE post_id = ? AND author_id = ? AND deleted = 0', id, authorId).changes === 0) return false;
      this.store.run('DELETE FROM media_like WHERE post_id = ?', id);
      return true;
    });
  }

  /** A score's strip: users' own posts newest first, then the seeded strip in its order. */
  ofScore(scoreId: string, offset: number, size: number): { posts: MediaRecord[]; total: number } {
    const where = `score_id = ? AND deleted = 0 AND audit_no_pass = 0 AND ${notInReview} AND seed IN ('', 'strip')`;
    const total = this.store.get<{ n: number }>(`SELECT count(*) AS n FROM media_post WHERE ${where}`, scoreId)?.n ?? 0;
    const posts = this.store
      .all<Raw>(`SELECT ${mediaColumns} FROM media_post WHERE ${where} ORDER BY strip_position IS NOT NULL, strip_position, created DESC, post_id DESC LIMIT ? OFFSET ?`, scoreId, size, offset)
      .map(mediaRecordOf);
    return { posts, total };
  }

  likes(postId: string): number {
    return this.store.get<{ n: number }>('SELECT count(*) AS n FROM media_like WHERE post_id = ?', postId)?.n ?? 0;
  }

  liked(postId: string, userId: string | undefined): boolean {
    return userId !== undefined && this.store.get('SELECT 1 AS one FROM media_like WHERE post_id = ? AND user_id = ?', postId, userId) !== undefined;
  }

  setLiked(postId: string, userId: string, liked: boolean): void {
    if (liked) this.store.run('INSERT OR IGNORE INTO media_like (post_id, user_id) VALUES (?, ?)', postId, userId);
    else this.store.run('DELETE FROM media_like WHERE post_id = ? AND user_id = ?', postId, userId);
  }

  logShare(postId: string, userId: string, ts: number): void {
    this.store.run('INSERT INTO media_share (post_id, user_id, ts) VALUES (?, ?, ?)', postId, userId, ts);
  }

  shares(postId: string): number {
    return this.store.get<{ n: number }>('SELECT count(*) AS n FROM media_share WHERE post_id = ?', postId)?.n ?? 0;
  }

  logBrowse(postId: string, userId: string, ts: number): void {
    this.store.run('INSERT INTO media_browse (post_id, user_id, ts) VALUES (?, ?, ?)', postId, userId, ts);
  }

  views(postId: string): number {
    return this.store.get<{ n: number }>('SELECT count(*) AS n FROM media_browse WHERE post_id = ?', postId)?.n ?? 0;
  }

  /** A practice recording of the user's own (its address and format), none for another's. */
  recordingOf(id: string, userId: string): { url: string; format: string } | undefined {
    return this.store.get<{ url: string; format: string }>('SELECT url, format FROM sound_recording WHERE recording_id = ? AND user_id = ?', id, userId);
  }

  /** The server's topics, put in again at each start. */
  seedTopics(topics: readonly TopicRow[]): void {
    this.store.write(() => {
      this.store.run('DELETE FROM topic WHERE seeded = 1');
      for (const t of topics) this.store.run('INSERT INTO topic (topic_id, topic_name, correlation, seeded) VALUES (?, ?, ?, 1) ON CONFLICT DO NOTHING', t.id, t.topicName, t.correlation);
    });
  }

  /** A topic a post used, kept for later searches (each name once). */
  addTopic(id: string, name: string): void {
    this.store.run('INSERT INTO topic (topic_id, topic_name, correlation, seeded) VALUES (?, ?, 0, 0) ON CONFLICT DO NOTHING', id, name);
  }

  /** Topics whose name holds the word, the most used first; all topics for an empty word. */
  topics(word: string, limit: number): TopicRow[] {
    const pattern = `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    return this.store.all<TopicRow>(
      "SELECT topic_id AS id, topic_name AS topicName, correlation FROM topic WHERE topic_name LIKE ? ESCAPE '\\' ORDER BY topic_name = ? DESC, correlation DESC, topic_name LIMIT ?",
      pattern,
      word,
      limit,
    );
  }
}
