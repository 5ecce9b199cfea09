/*
 * Holds the fast cursor calculation to a plain backward scan of the whole score, which serves as
 * the reference. Simulated performances are replayed through free play with the calculation
 * wrapped, so each cursor asked for is compared on the spot. Random states then cover mixes of
 * stored and pending matches that a replay may not reach. The last test changes matches and groups
 * between calls, because the fast version starts its walk from a bound kept by the sequence, and
 * that bound must never fall behind the real state.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { freePlay } from '../../../../test/support/free_play_harness';
import { fixtureScore, generatePerformance, practiceFixtures, replay } from '../../../../test/support/practice_harness';
import { played, tplGroup } from '../../../../test/support/practice_notes';
import { scoreOfDocument } from '../../../../test/support/practice_score_text';
import { generatedScore } from '../../../../test/support/score_fixture_builder';
import { expandScoreSync } from '../../../music_score/score_expand/score_expand_sync';
import { LogUtils } from '../../play_controller/log_utils';
import { MatchType } from '../../play_controller/model/practice_models';
import { NoteMatch } from '../model/match/note_match';
import { NoteGroup, NoteSeq, type Note } from '../model/score/note';
import { ContextMatchUtils } from './match_context';

/** The cursor as first written: every group from the end, each note looked up among the pending matches. */
function scanCursor(tplSeq: NoteSeq, { pendingMatchList = [] as readonly NoteMatch[], stuckFollowing = false } = {}): number {
  // A later pending match for the same id replaces an earlier one. Matches with repeatReset,
  // without a template note or without an id are left out, so those notes fall back to their
  // stored match.
  const map = new Map<number, NoteMatch>();
  for (const m of pendingMatchList) if (!m.repeatReset && m.tplNote !== null && m.tplNote.expandId !== null) map.set(m.tplNote.expandId, m);
  const matchOf = (n: Note) => (n.expandId !== null ? map.get(n.expandId) : undefined) ?? n.matchResult;
  const isDecided = (m: NoteMatch | null) => m?.result === MatchType.HIT || m?.result === MatchType.WRONG;
  const groups = tplSeq.groups;
  for (let i = groups.length - 1; i >= 0; i--) {
    const notes = groups[i]!.notes;
    // Groups with nothing but MISS, REDUNDANT or open notes do not decide the cursor, so the walk
    // goes on to earlier groups.
    if (!notes.some((n) => isDecided(matchOf(n)))) continue;
    let hits = 0;
    for (const n of notes) {
      const m = matchOf(n);
      // One open note in the deciding group keeps the cursor there, however many of the others are
      // hit.
      if (m === null || m.result === null || m.result === MatchType.TODO) return i;
      if (m.result === MatchType.HIT) hits++;
    }
    // Of five notes, three hits reach 0.6 * 5 = 3 and move the cursor on; of four, two hits fall
    // short of 2.4 and it stays. While stuck following, all of them must be hit.
    return (stuckFollowing ? hits === notes.length : hits >= 0.6 * notes.length) ? i + 1 : i;
  }
  return 0;
}

// The spy sits on the shared helper object; left in place, the next replay would wrap the wrapper.
afterEach(() => vi.restoreAllMocks());

describe('the cursor agrees with the full scan', () => {
  LogUtils.setSinks(() => {});
  const long = expandScoreSync(scoreOfDocument(generatedScore({ measures: 24, staves: 2, notesPerStaff: 8 })))!;

  /** Replays a play and checks every cursor the matchers ask for, at the moment they ask. */
  function checkedReplay(score: typeof long, seed: number, enableStuckFollow: boolean): number {
    // Taken before the spy replaces the method, otherwise the mock would call itself without end.
    const calculate = ContextMatchUtils.calculateCursor.bind(ContextMatchUtils);
    let calls = 0;
    vi.spyOn(ContextMatchUtils, 'calculateCursor').mockImplementation((seq, options) => {
      // Compared inside the call, because the stored matches go on changing as the play proceeds.
      const cursor = calculate(seq, options);
      expect(cursor).toBe(scanCursor(seq, options));
      calls++;
      return cursor;
    });
    const play = freePlay(score, { enableStuckFollow });
    // Seeds 1, 2 and 3 give rates of 0.05, 0.2 and 0, so the three fixture plays include one
    // without wrong, missed or extra notes.
    const rates = [0, 0.05, 0.2][seed % 3]!;
    const performance = generatePerformance(play.runtimeScore, {
      seed,
      bpm: 100 + (seed % 5) * 20,
      wrongRate: rates,
      missRate: rates,
      extraRate: rates,
      jumpRate: seed % 2 === 0 ? 0.05 : 0,
      jitterMs: 30,
      drift: 0.001,
    });
    replay(play, performance);
    return calls;
  }

  // Stuck follow is on for odd seeds here and jumps are made for even ones, so these plays have
  // one or the other; the longer score below has both on seeds 8 and 10.
  it.each(practiceFixtures.flatMap((name) => [1, 2, 3].map((seed) => [name, seed] as const)))('fixture %s, play %i', (name, seed) => {
    // A replay that never asked for a cursor would compare nothing and still pass.
    expect(checkedReplay(fixtureScore(name), seed, seed % 2 === 1)).toBeGreaterThan(0);
  });

  it.each([7, 8, 9, 10])('a two-staff score of 24 measures, play %i with wrong, missed, extra notes and jumps', (seed) => {
    expect(checkedReplay(long, seed, seed % 2 === 0)).toBeGreaterThan(50);
  });

  it('random stored and pending results, shared and missing ids', () => {
    const results = [MatchType.HIT, MatchType.WRONG, MatchType.MISS, MatchType.REDUNDANT, MatchType.TODO, null] as const;
    const result = fc.constantFrom(...results);
    // In a group, undefined stands for a note without a match, while null is a match whose result
    // is null; the two take different paths to the same "still open" answer.
    const state = fc.record({
      groups: fc.array(fc.array(fc.option(result, { nil: undefined }), { minLength: 1, maxLength: 5 }), { minLength: 0, maxLength: 30 }),
      pending: fc.array(fc.record({ at: fc.nat(), result, repeatReset: fc.boolean(), noTpl: fc.boolean() }), { maxLength: 12 }),
      sharedIds: fc.array(fc.tuple(fc.nat(), fc.nat())),
      noIds: fc.array(fc.nat(), { maxLength: 3 }),
      stuckFollowing: fc.boolean(),
    });
    fc.assert(
      fc.property(state, ({ groups, pending, sharedIds, noIds, stuckFollowing }) => {
        const seq = new NoteSeq(groups.map((g, i) => tplGroup(i, g.map((_, j) => 60 + j))));
        const notes = seq.groups.flatMap((g) => g.notes);
        groups.forEach((g, i) =>
          g.forEach((r, j) => {
            const n = seq.groups[i]!.notes[j]!;
            n.matchResult = r === undefined ? null : new NoteMatch(r, n, played(n.noteNumber));
          }),
        );
        // The score may have no groups at all, and an index modulo 0 would be NaN. With ten notes,
        // the pair (7, 12) gives note 2 the id of note 7.
        if (notes.length > 0) {
          // Copies of a note share its id; a few notes have none.
          for (const [a, b] of sharedIds) notes[b % notes.length]!.expandId = notes[a % notes.length]!.expandId;
          for (const k of noIds) notes[k % notes.length]!.expandId = null;
        }
        const pendingMatchList = pending.map((p) => {
          // A pending match without a template note must change nothing, and in an empty score all
          // of them are of this kind.
          const tpl = notes.length === 0 || p.noTpl ? null : notes[p.at % notes.length]!;
          return new NoteMatch(p.result, tpl, null, { repeatReset: p.repeatReset });
        });
        // A pending match on a shared id counts in each group that holds a copy, so a walk started
        // at an earlier copy could miss the deciding group.
        expect(ContextMatchUtils.calculateCursor(seq, { pendingMatchList, stuckFollowing })).toBe(scanCursor(seq, { pendingMatchList, stuckFollowing }));
      }),
      { numRuns: 2000 },
    );
  });

  it('matches stored, cleared and changed after the walk first ran, with a note shared by a second sequence or a grown list', () => {
    const results = [MatchType.HIT, MatchType.WRONG, MatchType.MISS, MatchType.TODO, null] as const;
    const result = fc.constantFrom(...results);
    const step = fc.oneof(
      fc.record({ kind: fc.constant('store' as const), at: fc.nat(), result }),
      fc.record({ kind: fc.constant('clear' as const), at: fc.nat(), result }),
      // The result of a match already stored changes in place, as the repairs do.
      fc.record({ kind: fc.constant('change' as const), at: fc.nat(), result }),
      fc.record({ kind: fc.constant('pending' as const), at: fc.nat(), result }),
      fc.record({ kind: fc.constant('share' as const), at: fc.nat(), result }),
      fc.record({ kind: fc.constant('grow' as const), at: fc.nat(), result }),
    );
    const state = fc.record({ sizes: fc.array(fc.integer({ min: 1, max: 4 }), { minLength: 1, maxLength: 40 }), steps: fc.array(step, { maxLength: 40 }), stuckFollowing: fc.boolean() });
    fc.assert(
      fc.property(state, ({ sizes, steps, stuckFollowing }) => {
        const seq = new NoteSeq(sizes.map((n, i) => tplGroup(i, Array.from({ length: n }, (_, j) => 60 + j))));
        // Read anew at each step, since a grow step adds notes that later steps may pick. There is
        // at least one group of at least one note, so the modulo is sound.
        const notes = () => seq.groups.flatMap((g) => g.notes);
        let pendingMatchList: NoteMatch[] = [];
        const agree = () => expect(ContextMatchUtils.calculateCursor(seq, { pendingMatchList, stuckFollowing })).toBe(scanCursor(seq, { pendingMatchList, stuckFollowing }));
        // Asked once while nothing is stored, so the steps that follow have to be noticed by a
        // bound already in use.
        agree();
        for (const { kind, at, result: r } of steps) {
          // A change step alters the result inside the match without assigning the note's match
          // again. A share step puts the note into a second sequence and asks for that one's
          // bound, and a grow step pushes straight onto the group list: a 41st group gets 10,040
          // as its expandId.
          const n = notes()[at % notes().length]!;
          if (kind === 'store') n.matchResult = new NoteMatch(r, n, played(n.noteNumber));
          else if (kind === 'clear') n.matchResult = null;
          else if (kind === 'change' && n.matchResult !== null) n.matchResult.result = r;
          else if (kind === 'pending') pendingMatchList = [...pendingMatchList, new NoteMatch(r, n, null)];
          else if (kind === 'share') new NoteSeq([tplGroup(99, []), new NoteGroup(100, [n])]).storedMatchBound();
          else if (kind === 'grow') seq.groups.push(tplGroup(seq.groups.length, [70], { expandId: 10_000 + seq.groups.length }));
          // Checked after each step, so a later step cannot cover up a cursor that was wrong for a
          // moment.
          agree();
        }
      }),
      { numRuns: 1500 },
    );
  });
});
