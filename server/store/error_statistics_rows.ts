import type { Store } from './store';

export type ErrorCount = { readonly noteId: number; readonly noteNumber: number; readonly type: 1 | 2 };

/** Wrong pitches (type 1) and off-time notes (type 2) counted per user, score and note. */
export class ErrorStatisticsRows {
  constructor(private readonly store: Store) {}

  /** Adds one to each note's count, all in one transaction; a score keeps at most `cap` notes. */
  add(userId: string, scoreId: string, notes: readonly ErrorCount[], cap: number): void {
    this.store.write(() => {
      let size = this.store.get<{ n: number }>('SELECT COUNT(*) AS n FROM error_statistics WHERE user_id = ? AND score_id = ?', userId, scoreId)?.n ?? 0;
      for (const note of notes) {
        if (this.store.run('UPDATE error_statistics SET count = count + 1 WHERE user_id = ? AND score_id = ? AND note_id = ? AND type = ?', userId, scoreId, note.noteId, note.type).changes > 0) continue;
        if (size >= cap) continue;
        this.store.run('INSERT INTO error_statistics (user_id, score_id, note_id, type, note_number, count) VALUES (?, ?, ?, ?, ?, 1)', userId, scoreId, note.noteId, note.type, note.noteNumber);
        size++;
      }
    });
  }

  /** The most frequent first; equal counts in the order first reported. */
  top(userId: string, scoreId: string, limit: number): ErrorCount[] {
    return this.store
      .all<{ note_id: number; note_number: number; type: number }>('SELECT note_id, note_number, type FROM error_statistics WHERE user_id = ? AND score_id = ? ORDER BY count DESC, rowid LIMIT ?', userId, scoreId, limit)
      .map((row) => ({ noteId: row.note_id, noteNumber: row.note_number, type: row.type === 2 ? 2 : 1 }));
  }
}
