/*
 * Checks how far through a score a play has come and what that progress allows: a whole or partial
 * evaluation, an early finish, an effective play, a progress percentage. Most cases put results on
 * the notes with `finish` and read them back through `EvaluateUtils`; the effective and progress
 * cases fill a `MatchData` instead, because those two calculations read the play parts and not the
 * notes. The table rows sit on either side of each threshold. One property test compares the
 * bounded group count with a plain walk of the score.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { captureLogLines } from '../../../../test/support/practice_log';
import { melodyScore } from '../../../../test/support/evaluation_fixtures';
import { expandText } from '../../../../test/support/practice_score_text';
import { PartHandType } from '../../../music_score/score_model/extension/part_hand_type';
import { RuntimeScoreUtils } from '../utils/runtime_score_utils';
import { EvaluateType, MatchType, SliceRange } from '../../play_controller/model/practice_models';
import { MatchData, PlayPart } from '../model/match/match_data';
import { NoteMatch } from '../model/match/note_match';
import { Note, NoteGroup, NoteSeq } from '../model/score/note';
import type { RuntimeScore } from '../model/score/runtime_score';
import { EvaluateUtils } from './evaluate_utils';

captureLogLines();

/**
 * The slice option leads `calculateEvaluateType` into its range branch, where even a fully
 * finished score gives PART.
 */
const melody = (groups: number, options: { slice?: boolean } = {}) => melodyScore(groups, options.slice === true ? { slice: new SliceRange(0, 1_000_000) } : {});

/** Marks the first `count` groups with `result` on their notes. */
function finish(score: RuntimeScore, count: number, result = MatchType.HIT): void {
  for (const g of score.groups.slice(0, count)) for (const n of g.notes) n.matchResult = new NoteMatch(result, n, null);
}

describe('evaluate type, can-finish and effective', () => {
  // 36 of 40 is exactly 0.9, and 35 of 40 is 0.875. The lower limit of 0.8 holds up to 15 groups,
  // so 13 of 16, though 0.8125, still gives NONE.
  it.each([
    ['40 groups, 36 finished', 40, 36, false, false, EvaluateType.WHOLE],
    ['40 groups, 35 finished', 40, 35, false, false, EvaluateType.NONE],
    ['40 groups, 35 finished, may finish', 40, 35, true, false, EvaluateType.PART],
    ['15 groups, 12 finished', 15, 12, false, false, EvaluateType.WHOLE],
    ['16 groups, 12.8 finished', 16, 13, false, false, EvaluateType.NONE],
    ['a slice all finished', 20, 20, false, true, EvaluateType.PART],
    ['a slice, 10 of 20, may finish', 20, 10, true, true, EvaluateType.PART],
    ['a slice, 10 of 20', 20, 10, false, true, EvaluateType.NONE],
  ])('%s', (_n, groups, finished, canFinish, slice, type) => {
    const score = melody(groups, { slice });
    finish(score, finished);
    expect(EvaluateUtils.calculateEvaluateType(score, canFinish)).toBe(type);
  });

  // The same 36 missed groups give 36 / 40 = 0.9 with misses counted and 0 without, so a player
  // who stops playing cannot reach the early finish.
  it('counts missed groups as finished for the rate but not for the early finish', () => {
    const score = melody(40);
    finish(score, 36, MatchType.MISS);
    expect(EvaluateUtils.calculateScoreFinishRate(score)).toBe(0.9);
    expect(EvaluateUtils.calculateScoreFinishGroupCount(score, false)).toBe(0);
  });

  // Both conditions are needed: more than 20 groups in the score, and 20 of them hit or wrong.
  it.each([
    [21, 20, MatchType.HIT, true],
    [21, 20, MatchType.WRONG, true],
    [21, 19, MatchType.HIT, false],
    [20, 20, MatchType.HIT, false],
    [21, 21, MatchType.MISS, false],
  ])('%i groups with %i of result %i: can finish %s', (groups, finished, result, can) => {
    const score = melody(groups);
    finish(score, finished, result);
    expect(EvaluateUtils.calculateCanFinishState(score)).toBe(can);
  });

  it('counts the finished groups as a walk of the whole score does, while matches are stored, cleared, changed, shared and the list grows', () => {
    const results = [MatchType.HIT, MatchType.WRONG, MatchType.MISS, MatchType.TODO] as const;
    // `at` is an unbounded natural number; it is taken modulo the current note count below, so it
    // stays valid as the score grows.
    const step = fc.record({ kind: fc.constantFrom('store', 'clear', 'change', 'share', 'grow', 'newPlay'), at: fc.nat(), result: fc.constantFrom(...results) });
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 30 }), fc.array(step, { maxLength: 30 }), fc.boolean(), (size, steps, bounded) => {
        const score = melody(size);
        // Free play keeps the bound; other plays may never make one.
        if (bounded) score.noteSeq.storedMatchBound();
        // The reference count: no bound and no early stop. A note without a match gives undefined,
        // which is in neither list.
        const walked = (countMiss: boolean) => score.groups.filter((g) => g.notes.some((n) => [MatchType.HIT, MatchType.WRONG, ...(countMiss ? [MatchType.MISS] : [])].includes(n.matchResult?.result as MatchType))).length;
        const agree = () => {
          for (const countMiss of [false, true]) {
            expect(EvaluateUtils.calculateScoreFinishGroupCount(score, countMiss)).toBe(walked(countMiss));
            expect(EvaluateUtils.calculateScoreFinishGroupCount(score, countMiss, 3)).toBe(Math.min(3, walked(countMiss)));
          }
        };
        for (const { kind, at, result } of steps) {
          // Collected again at each step, since an earlier 'grow' may have added notes.
          const notes = score.groups.flatMap((g) => g.notes);
          const n = notes[at % notes.length]!;
          if (kind === 'store') n.matchResult = new NoteMatch(result, n, null);
          else if (kind === 'clear') n.matchResult = null;
          else if (kind === 'change' && n.matchResult !== null) n.matchResult.result = result;
          else if (kind === 'share') new NoteSeq([new NoteGroup(999, [n])]).storedMatchBound();
          else if (kind === 'grow') {
            // The match is set before the note joins a group, so the count must notice it without
            // any later store.
            const added = new Note(72);
            added.matchResult = new NoteMatch(result, added, null);
            score.groups.push(new NoteGroup(score.groups.length + 1, [added]));
          } else if (kind === 'newPlay') {
            // Results are cleared before the bound is reset, so no group of the score holds one at
            // that moment.
            for (const m of notes) m.matchResult = null;
            score.noteSeq.resetStoredMatchBound();
          }
          agree();
        }
      }),
      { numRuns: 1500 },
    );
  });

  it.each([
    [9, 0, false],
    [10, 0, true],
    [4, 19999, false],
    [4, 20000, true],
  ])('matches in %i groups over %i ms: effective %s', (groups, duration, effective) => {
    const score = melody(12);
    const data = new MatchData();
    for (const g of score.groups.slice(0, groups)) data.playParts[0]!.noteMatches.push(new NoteMatch(MatchType.HIT, g.firstNote, null));
    // Group 11 is matched by no row, so counting this redundant note would lift the 9-group row to
    // 10 and make it effective.
    data.playParts[0]!.noteMatches.push(new NoteMatch(MatchType.REDUNDANT, score.groups[11]!.firstNote, null));
    expect(EvaluateUtils.calculatePlayEffective(data, { playDuration: duration })).toBe(effective);
  });

  it('gives the progress by distinct matched notes, ignoring rests', () => {
    const score = melody(10);
    const data = new MatchData();
    const notes = score.playableNotes;
    for (const n of notes.slice(0, 7)) data.playParts[0]!.noteMatches.push(new NoteMatch(MatchType.HIT, n, null));
    data.playParts.push(new PlayPart());
    data.playParts[1]!.noteMatches.push(new NoteMatch(MatchType.WRONG, notes[0]!, null), new NoteMatch(MatchType.TODO, notes[8]!, null));
    expect(EvaluateUtils.calculateProgress(score, data)).toBe(70);
    expect(EvaluateUtils.calculateProgress(score, data, { global: false })).toBe(70);
  });

  it('leaves tied continuations and rests out of the whole-score progress', () => {
    // Only the first C4 and the D4 count, so one hit is 1 of 2. Counting the tied C4 as well would
    // give 33.
    const score = RuntimeScoreUtils.buildRuntimeScore(expandText('R: C4~ C4 D4 r'), PartHandType.both, null, false, []);
    const data = new MatchData();
    data.playParts[0]!.noteMatches.push(new NoteMatch(MatchType.HIT, score.playableNotes[0]!, null));
    expect(EvaluateUtils.calculateProgress(score, data)).toBe(50);
  });
});
