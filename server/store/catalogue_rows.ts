import type { Store } from './store';

/** What a catalogue score is: a score document, a PDF, or a chord-and-lyric text. */
export type CatalogueKind = 'score' | 'pdf' | 'text';

export type CatalogueEntry = {
  readonly id: string;
  readonly kind: CatalogueKind;
  /** The instrument key the catalogue is filtered by ("piano", "guitar", …). */
  readonly instrument: string;
  readonly title: string;
  /** The user who owns it; "" for the server's own samples. */
  readonly owner: string;
  readonly public: boolean;
  readonly created: number;
  readonly tags: readonly string[];
  /** The record the app reads (its score entity), as JSON-ready values. */
  readonly record: Readonly<Record<string, unknown>>;
};

export type CatalogueQuery = {
  readonly instrument?: string;
  readonly kind?: CatalogueKind;
  readonly tag?: string;
  /** Words that must each occur in the title. */
  readonly words?: readonly string[];
  /** Only public scores, or only this owner's (public or not) with `owner`. */
  readonly owner?: string;
  readonly offset?: number;
  readonly limit?: number;
};

type Row = { score_id: string; kind: string; instrument: string; title: string; owner: string; public: number; created: number; record: string };

const MAX_PAGE = 200;

function likePattern(word: string): string {
  return `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** The catalogue: every score the server lists, the samples it seeds and the users' own. */
export class CatalogueRows {
  constructor(private readonly store: Store) {}

  private entryOf(row: Row): CatalogueEntry {
    const tags = this.store.all<{ tag: string }>('SELECT tag FROM score_tag WHERE score_id = ? ORDER BY tag', row.score_id).map((t) => t.tag);
    let record: Record<string, unknown> = {};
    try {
      const parsed: unknown = JSON.parse(row.record);
      if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) record = parsed as Record<string, unknown>;
    } catch {
      // A record this code did not write: listed with its columns only.
    }
    return { id: row.score_id, kind: row.kind as CatalogueKind, instrument: row.instrument, title: row.title, owner: row.owner, public: row.public === 1, created: row.created, tags, record };
  }

  get(id: string): CatalogueEntry | undefined {
    const row = this.store.get<Row>('SELECT score_id, kind, instrument, title, owner, public, created, record FROM catalogue_score WHERE score_id = ?', id);
    return row === undefined ? undefined : this.entryOf(row);
  }

  /** Adds or replaces one score with its tags. */
  put(entry: CatalogueEntry, seeded = false): void {
    this.store.write(() => {
      this.store.run(
        `INSERT INTO catalogue_score (score_id, kind, instrument, title, owner, public, seeded, created, record) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (score_id) DO UPDATE SET kind = excluded.kind, instrument = excluded.instrument, title = excluded.title, owner = excluded.owner,
         public = excluded.public, seeded = excluded.seeded, created = excluded.created, record = excluded.record`,
        entry.id,
        entry.kind,
        entry.instrument,
        entry.title,
        entry.owner,
        entry.public ? 1 : 0,
        seeded ? 1 : 0,
        entry.created,
        JSON.stringify(entry.record),
      );
      this.store.run('DELETE FROM score_tag WHERE score_id = ?', entry.id);
      for (const tag of new Set(entry.tags)) this.store.run('INSERT INTO score_tag (score_id, tag) VALUES (?, ?)', entry.id, tag);
    });
  }

  /** Puts the server's samples: each replaces its earlier seed; users' rows and stored files stay. */
  seed(entries: readonly CatalogueEntry[]): void {
    this.store.write(() => {
      for (const entry of entries) this.put(entry, true);
    });
  }

  remove(id: string): void {
    this.store.write(() => {
      this.store.run('DELETE FROM score_tag WHERE score_id = ?', id);
      this.store.run('DELETE FROM score_file WHERE score_id = ?', id);
      this.store.run('DELETE FROM catalogue_score WHERE score_id = ?', id);
    });
  }

  /** One page of the catalogue, newest first within an instrument; public scores unless an owner is named. */
  list(query: CatalogueQuery = {}): CatalogueEntry[] {
    const where: string[] = [];
    const params: (string | number)[] = [];
    if (query.owner !== undefined) {
      where.push('c.owner = ?');
      params.push(query.owner);
    } else where.push('c.public = 1');
    if (query.instrument !== undefined) {
      where.push('c.instrument = ?');
      params.push(query.instrument);
    }
    if (query.kind !== undefined) {
      where.push('c.kind = ?');
      params.push(query.kind);
    }
    if (query.tag !== undefined) {
      where.push('EXISTS (SELECT 1 FROM score_tag t WHERE t.score_id = c.score_id AND t.tag = ?)');
      params.push(query.tag);
    }
    for (const word of query.words ?? []) {
      if (word === '') continue;
      where.push("c.title LIKE ? ESCAPE '\\'");
      params.push(likePattern(word));
    }
    const limit = Math.max(0, Math.min(MAX_PAGE, Math.trunc(query.limit ?? 20)));
    const offset = Math.max(0, Math.trunc(query.offset ?? 0));
    const rows = this.store.all<Row>(
      `SELECT c.score_id, c.kind, c.instrument, c.title, c.owner, c.public, c.created, c.record FROM catalogue_score c WHERE ${where.join(' AND ')} ORDER BY c.created DESC, c.score_id LIMIT ? OFFSET ?`,
      ...params,
      limit,
      offset,
    );
    return rows.map((row) => this.entryOf(row));
  }

  /** The instruments with at least one public score. */
  instruments(): string[] {
    return this.store.all<{ instrument: string }>('SELECT DISTINCT instrument FROM catalogue_score WHERE public = 1 ORDER BY instrument').map((r) => r.instrument);
  }

  hasFile(id: string): boolean {
    return this.store.get<{ one: number }>('SELECT 1 AS one FROM score_file WHERE score_id = ?', id) !== undefined;
  }

  putFile(id: string, mediaType: string, bytes: Uint8Array): void {
    this.store.write(() =>
      this.store.run('INSERT INTO score_file (score_id, media_type, bytes) VALUES (?, ?, ?) ON CONFLICT (score_id) DO UPDATE SET media_type = excluded.media_type, bytes = excluded.bytes', id, mediaType, Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength)),
    );
  }

  file(id: string): { mediaType: string; bytes: Uint8Array } | undefined {
    const row = this.store.get<{ media_type: string; bytes: Uint8Array }>('SELECT media_type, bytes FROM score_file WHERE score_id = ?', id);
    return row === undefined ? undefined : { mediaType: row.media_type, bytes: new Uint8Array(row.bytes) };
  }
}
