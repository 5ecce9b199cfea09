/*
 * Checks that pooled notes can be reused without carrying anything over from the play before, and
 * that no note is handed out twice within a play. Both cases take notes, recycle the pool and take
 * again, comparing object identity as well as content.
 */
import { describe, expect, it } from 'vitest';
import { Note } from '../music_ai/model/score/note';
import { NoteMatch } from '../music_ai/model/match/note_match';
import { MatchType } from './model/practice_models';
import { PlayedNotePool } from './played_notes';

/** A value of another kind than a fresh note's, for every field. */
const junkOf = (value: unknown): unknown => (typeof value === 'number' ? 77.5 : typeof value === 'boolean' ? !value : value === null ? [new Note(1)] : [9]);

describe('the played notes a room takes again', () => {
  it('a note taken again is a fresh played note, whatever the last play wrote on any of its fields', () => {
    const pool = new PlayedNotePool();
    const used = pool.take(60, 1, 2, 0.9);
    // The field names come from a fresh Note, so a field added to Note but forgotten in the pool's
    // reset keeps its junk value and fails the comparison below.
    for (const key of Object.keys(new Note(0))) (used as unknown as Record<string, unknown>)[key] = junkOf((used as unknown as Record<string, unknown>)[key]);
    used.matchResult = new NoteMatch(MatchType.HIT, new Note(60), used);
    pool.recycle();
    const again = pool.take(64, 1000, 1010.25, 0.75);
    // The same object must come back; otherwise the equality check would pass on a newly made note
    // and prove nothing about the reset.
    expect(again).toBe(used);
    expect(again).toEqual(Note.newPlayNote(64, 1000, 1010.25, 0.75));
    expect(again.matchResult).toBeNull();
  });

  it('within a play every note is its own, also past the reserve and past what the pool keeps', () => {
    const pool = new PlayedNotePool();
    pool.reserve(3);
    // 9000 goes past the cap of 8192: the first 3 notes come from the reserve, the following ones
    // are made and kept, and those beyond the cap are made but not kept.
    const taken = Array.from({ length: 9000 }, (_, i) => pool.take(40 + (i % 40), i, i, 1));
    expect(new Set(taken).size).toBe(taken.length);
    expect(taken.map((n) => n.onsetTime)).toEqual(taken.map((_, i) => i));
    pool.recycle();
    // The first notes come round again; the ones past what it keeps do not.
    expect(pool.take(60, 0, 0, 1)).toBe(taken[0]);
    expect(pool.size).toBeLessThan(taken.length);
    expect(taken.slice(pool.size)).not.toContain(pool.take(60, 0, 0, 1));
  });
});
