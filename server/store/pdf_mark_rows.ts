import type { Store } from './store';

export type PdfImageMark = { readonly url: string; readonly page: number };

/** One user's mark record of one score: the upload key of the mark file ("" for none) and the image marks. */
export type PdfMarkRow = { readonly userId: string; readonly scoreId: string; readonly markKey: string; readonly imageMarks: readonly PdfImageMark[]; readonly updated: number };

function imageMarksOf(text: string): PdfImageMark[] {
  try {
    const list = JSON.parse(text) as unknown;
    if (!Array.isArray(list)) return [];
    return list.flatMap((m: unknown) => {
      if (typeof m !== 'object' || m === null) return [];
      const { url, page } = m as Record<string, unknown>;
      return typeof url === 'string' && typeof page === 'number' && Number.isSafeInteger(page) ? [{ url, page }] : [];
    });
  } catch {
    return [];
  }
}

/** The PDF mark records; the only SQL of `pdf_mark_record`. */
export class PdfMarkRows {
  constructor(private readonly store: Store) {}

  get(userId: string, scoreId: string): PdfMarkRow | undefined {
    const row = this.store.get<{ mark_key: string; image_marks: string; updated: number }>('SELECT mark_key, image_marks, updated FROM pdf_mark_record WHERE user_id = ? AND score_id = ?', userId, scoreId);
    return row === undefined ? undefined : { userId, scoreId, markKey: row.mark_key, imageMarks: imageMarksOf(row.image_marks), updated: row.updated };
  }

  /** Points the record at a new mark file; the image marks stay as the server has them. */
  putMarkKey(userId: string, scoreId: string, markKey: string, now: number): void {
    this.store.write(() =>
      this.store.run(
        "INSERT INTO pdf_mark_record (user_id, score_id, mark_key, image_marks, updated) VALUES (?, ?, ?, '[]', ?) ON CONFLICT (user_id, score_id) DO UPDATE SET mark_key = excluded.mark_key, updated = excluded.updated",
        userId,
        scoreId,
        markKey,
        now,
      ),
    );
  }

  /** A seeded record, put in once: a later start leaves what the user has made of it. */
  seed(row: Omit<PdfMarkRow, 'updated'>, now: number): void {
    this.store.write(() =>
      this.store.run(
        'INSERT INTO pdf_mark_record (user_id, score_id, mark_key, image_marks, updated) VALUES (?, ?, ?, ?, ?) ON CONFLICT (user_id, score_id) DO NOTHING',
        row.userId,
        row.scoreId,
        row.markKey,
        JSON.stringify(row.imageMarks),
        now,
      ),
    );
  }
}
