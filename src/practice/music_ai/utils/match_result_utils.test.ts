import { describe, expect, it } from 'vitest';
import { played, tplGroup, tplNote } from '../../../../test/support/practice_notes';
import { MatchType } from '../../play_controller/model/practice_models';
import { GroupMatch, NoteMatch } from '../model/match/note_match';
import { NoteGroup, NoteSeq } from '../model/score/note';
import { MatchResultUtils as U } from './match_result_utils';

/**
 * Reduces matches to pairs of written pitch and result name, so a failure reads as text; a match
 * without a template note or result shows null in that place.
 */
const results = (list: readonly NoteMatch[]) => list.map((m) => [m.tplNote?.noteNumber ?? null, m.result === null ? null : MatchType[m.result]]);

describe('storing results on notes', () => {
  it('lists only new HITs, stores every match on both notes, and clears on TODO', () => {
    const note = tplNote(60);
    const first = new NoteMatch(MatchType.HIT, note, played(60));
    expect(U.setNoteMatchResult([first])).toEqual([first]);
    // The note already holds a HIT from the first call, so this one is stored in its place but not
    // returned as new.
    const again = new NoteMatch(MatchType.HIT, note, played(60));
    expect(U.setNoteMatchResult([again])).toEqual([]);
    expect([note.matchResult, again.playNote!.matchResult]).toEqual([again, again]);
    const todo = new NoteMatch(MatchType.TODO, note, played(60));
    U.setNoteMatchResult([todo]);
    expect([note.matchResult, todo.playNote!.matchResult]).toEqual([null, null]);
  });

  it('ignores a repeat reset', () => {
    const note = tplNote(60);
    const hit = new NoteMatch(MatchType.HIT, note, played(60));
    U.setNoteMatchResult([hit, new NoteMatch(MatchType.TODO, note, null, { repeatReset: true })]);
    expect(note.matchResult).toBe(hit);
  });
});

describe('completing the reported list', () => {
  it('returns the very same list when there is nothing to add', () => {
    const list = [new NoteMatch(MatchType.HIT, tplNote(60), played(60))];
    // Identity matters here: each step first looks for a note that needs it and hands back its
    // input untouched, without building a new list.
    expect([U.fixDuplicateNotes(list), U.fixTieNotes(list), U.fixRestNotes(list)].every((l) => l === list)).toBe(true);
  });

  it('adds duplicates with the same result and played note', () => {
    const c = tplNote(60);
    c.duplicates = [tplNote(60)];
    const p = played(60);
    const out = U.fixDuplicateNotes([new NoteMatch(MatchType.HIT, c, p)]);
    expect([out.length, out[1]!.tplNote, out[1]!.playNote]).toEqual([2, c.duplicates[0], p]);
  });

  it('follows a tie over three bars depth first', () => {
    const [a, b, c] = [tplNote(60), tplNote(60), tplNote(60)];
    // c is reachable only through b, so it appears only if the copy made for b is followed in
    // turn. Each copy carries on the result and played note of the match before it, giving a, b,
    // c.
    a.tieNotes = [b];
    b.tieNotes = [c];
    const p = played(60);
    const out = U.fixTieNotes([new NoteMatch(MatchType.HIT, a, p)]);
    expect(out.map((m) => [m.tplNote, m.playNote, m.result])).toEqual([
      [a, p, MatchType.HIT],
      [b, p, MatchType.HIT],
      [c, p, MatchType.HIT],
    ]);
  });

  it.each([
    [true, 'HIT'],
    [false, 'TODO'],
  ])('reports two rests after each of three note matches (groupComplete %s: %s)', (complete, result) => {
    const g = tplGroup(1, [60, 64, 67]);
    const rests = [tplNote(0), tplNote(0)];
    // All three notes share one rest list, and fixRestNotes does not remove repeats: 3 matches
    // times 2 rests gives the 6 expected below. The rest result comes from groupComplete, not from
    // the HIT of the match it follows.
    for (const n of g.notes) n.restNotes = rests;
    const out = U.fixRestNotes(g.notes.map((n) => new NoteMatch(MatchType.HIT, n, played(n.noteNumber), { groupComplete: complete })));
    const restMatches = out.filter((m) => m.tplNote!.noteNumber === 0);
    expect(restMatches).toHaveLength(6);
    expect(new Set(restMatches.map((m) => MatchType[m.result!]))).toEqual(new Set([result]));
  });

  it('marks group matches complete only when no template note is undecided', () => {
    const g = tplGroup(1, [60, 64]);
    const done = new GroupMatch(g, null);
    done.noteMatches.push(new NoteMatch(MatchType.HIT, g.notes[0]!, played(60)), new NoteMatch(MatchType.MISS, g.notes[1]!));
    const open = new GroupMatch(g, null);
    open.noteMatches.push(new NoteMatch(MatchType.HIT, g.notes[0]!, played(60)), new NoteMatch(MatchType.TODO, g.notes[1]!));
    U.preHandleRestState({ groupMatches: [done, open] });
    expect([done.noteMatches.map((m) => m.groupComplete), open.noteMatches.map((m) => m.groupComplete)]).toEqual([
      [true, true],
      [false, false],
    ]);
  });
});

describe('undoing, closing and output', () => {
  it('turns the TODOs of the last group with a result into MISS only', () => {
    const g1 = tplGroup(1, [60, 62]);
    const g2 = tplGroup(2, [64, 65]);
    const gm1 = new GroupMatch(g1, null);
    gm1.noteMatches.push(new NoteMatch(MatchType.HIT, g1.notes[0]!, played(60)), new NoteMatch(MatchType.TODO, g1.notes[1]!));
    const gm2 = new GroupMatch(g2, null);
    gm2.noteMatches.push(...g2.notes.map((n) => new NoteMatch(MatchType.TODO, n)));
    U.repairLastGroupTodoToMiss([gm1, gm2]);
    expect([results(gm1.noteMatches), results(gm2.noteMatches)]).toEqual([
      [
        [60, 'HIT'],
        [62, 'MISS'],
      ],
      [
        [64, 'TODO'],
        [65, 'TODO'],
      ],
    ]);
  });

  it('clears a sequence from a start group with TODO matches, one group match per group', () => {
    const groups = [tplGroup(1, [60]), tplGroup(2, [62]), tplGroup(3, [64])];
    groups[1]!.notes[0]!.matchResult = new NoteMatch(MatchType.HIT, groups[1]!.notes[0]!, played(62));
    const out = U.clearNoteSeqMatchResultV2(new NoteSeq(groups), 1);
    expect(out.map((gm) => gm.noteMatches.length)).toEqual([1, 0]);
    expect(groups[1]!.notes[0]!.matchResult).toBeNull();
  });

  it('drops REDUNDANT and template-less matches from the maps', () => {
    // The MISS has no played note and is still written out, since only the result and the template
    // note decide what is dropped.
    const maps = U.toDictList([new NoteMatch(MatchType.REDUNDANT, null, played(61)), new NoteMatch(MatchType.MISS, tplNote(60, { id: 1 }))]);
    expect(maps).toEqual([{ result: 3, tpl_note: { id: 1, symbolId: 1, pitch: 60 } }]);
  });

  it('filters primary groups and rejects a sequence of other things', () => {
    // The threshold is inclusive: 0.4 falls below the default of 0.5 and is dropped, while exactly
    // 0.5 is kept.
    const weak = new NoteGroup(1, [played(60, 0.4)]);
    const strong = new NoteGroup(2, [played(60, 0.5)]);
    expect(U.filterPrimarySeq(new NoteSeq([weak, strong])).groups).toEqual([strong]);
    expect(() => U.toNoteSeq([strong, {}])).toThrow(TypeError);
  });
});
