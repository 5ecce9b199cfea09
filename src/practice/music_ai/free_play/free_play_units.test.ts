/*
 * Checks the parts of free-play matching one at a time, with exact values at their limits.
 * Template groups, played groups and note results are mostly built by hand and passed straight to
 * a method, while a matcher or score from a fixture supplies the context where one is needed. The
 * cases run from search fragments and the cursor through stuck handling, the ending, statistics
 * and aligners to repeats. Several methods write to the notes, the buffer or the window they are
 * given, so those tests build fresh objects and read the state only after the call.
 */
import { describe, expect, it } from 'vitest';
import { freePlay } from '../../../../test/support/free_play_harness';
import { captureLogLines } from '../../../../test/support/practice_log';
import { playGroup, played, tplGroup } from '../../../../test/support/practice_notes';
import { SeededRandom } from '../../../../test/support/practice_harness';
import { expandText } from '../../../../test/support/practice_score_text';
import { readFileSync } from 'node:fs';
import { LogUtils } from '../../play_controller/log_utils';
import { MatchType } from '../../play_controller/model/practice_models';
import { GroupMatch, NoteMatch } from '../model/match/note_match';
import { NoteSeq, type Note, type NoteGroup } from '../model/score/note';
import type { Levenshtein } from '../alignment/levenshtein';
import type { PlayWindow } from '../play/play_window';
import { PlayBuffer } from '../transcribe/note_grouping';
import { AckMatchUtils, MatchSegment } from './ack_decider';
import { SearchAligner, WindowAligner } from './aligners';
import { FreePlayRepeat } from './free_play_repeat';
import { ContextMatchUtils, FreeBlockTipToolHelper } from './match_context';
import { MatchEvaluator } from './match_evaluator';
import { SmartSearchMatchMethod } from './search_match';
import { EndingMatchMethod, StuckFollowMethod } from './strict_stuck_ending';
import { StuckHandler } from './stuck_handler';
import { PlayWindowMatchMethod } from './window_match';

captureLogLines();

/**
 * The path is relative, so it resolves against the working directory and the tests must be started
 * from the folder that holds test/fixtures.
 */
const fixture = (name: string) => expandText(readFileSync(`test/fixtures/practice/${name}.txt`, 'utf8'));
const H = MatchType.HIT;
const W = MatchType.WRONG;
const M = MatchType.MISS;
const T = MatchType.TODO;
const R = MatchType.REDUNDANT;

/** A group match of a template group with the given note results (a HIT or WRONG has a played note of `prob`). */
function gmOf(tpl: NoteGroup, results: readonly MatchType[], prob = 0.9): GroupMatch {
  // The played group holds the template's full set of pitches whatever the results say; a MISS
  // shows only in the note matches.
  const gm = new GroupMatch(tpl, playGroup(tpl.notes.map((n) => [n.noteNumber, prob] as const)));
  tpl.notes.forEach((n, i) => {
    // A results list shorter than the group is filled up with MISS.
    const r = results[i] ?? M;
    gm.noteMatches.push(new NoteMatch(r, n, r === H || r === W ? played(n.noteNumber, prob) : null));
  });
  return gm;
}

/** One single-note template group per letter: H hit, . missed; x a played-only group. */
function alignmentOf(pattern: string): GroupMatch[] {
  // The index counts an x as well, so in "HxH" the two template groups get the ids 0 and 2.
  // Pitches start over after twelve groups.
  return [...pattern].map((c, i) => {
    if (c === 'x') {
      const play = playGroup([50]);
      const gm = new GroupMatch(null, play);
      gm.noteMatches.push(new NoteMatch(R, null, play.firstNote));
      return gm;
    }
    return gmOf(tplGroup(i, [60 + (i % 12)]), [c === 'H' ? H : M]);
  });
}

describe('search fragments', () => {
  const search = new SmartSearchMatchMethod();
  const context = freePlay(fixture('wander')).realtimeMatcher;
  const best = (pattern: string) => {
    const fragments = search.getAllFragments(alignmentOf(pattern));
    // Stats are stored on the fragments themselves, and the choice is then made from those same
    // objects, so this loop has to come first.
    for (const f of fragments) search.setFragmentStats(context, f);
    return search.getBestFragment(fragments);
  };

  // One missed group is bridged and two in a row split the fragment. Start and end count template
  // positions: in "HxH" the played-only group takes none, so the second hit is at position 1, not
  // 2.
  it.each([
    ['H.H', [[0, 2, 2]]],
    ['H..H', [[0, 0, 1], [3, 3, 1]]],
    ['HxH', [[0, 1, 2]]],
    ['..HH..', [[2, 3, 2]]],
  ])('%s gives the fragments (start, end, hits) %j', (pattern, expected) => {
    expect(search.getAllFragments(alignmentOf(pattern)).map((f) => [f.start, f.end, f.hitLength])).toEqual(expected);
  });

  // Ten hits are enough where nine are not, but they must also be dense: 10 of 13 (about 0.77) is
  // refused and 10 of 12 (about 0.83) is taken. In the last row the three misses split the runs at
  // 0 to 9 and 13 to 22.
  it.each([
    ['9 hit groups', 'HHHHHHHHH', null],
    ['10 hits over 13 positions', 'HHH.HHH.HH.HH', null],
    ['10 hits over 12 positions', 'HHH.HHH.HHHH', [0, 11]],
    ['two equal candidates: the later', 'HHHHHHHHHH...HHHHHHHHHH', [13, 22]],
  ])('%s: best %j', (_name, pattern, expected) => {
    const f = best(pattern);
    expect(f === null ? null : [f.start, f.end]).toEqual(expected);
  });
});

describe('common prefix of the window', () => {
  const groups = () => [0, 1, 2, 3, 4].map((i) => tplGroup(i, [60 + i, 70 + i]));
  // The triple is start, end and number of hit groups. When the last group with a hit is only
  // partly hit it is left out and the end moves back by one index, even onto a missed group: with
  // group 4 partly hit the end is 3 and the count 3. A partly hit group 0 alone therefore gives
  // the end -1.
  it.each([
    ['hits at 0, 1, 2 and 4, the last all HIT', [[H, H], [H, H], [H, H], [M, M], [H, H]], [0, 4, 4]],
    ['hits at 0, 1, 2 and 4, the last partly', [[H, H], [H, H], [H, H], [M, M], [H, M]], [0, 3, 3]],
    ['hits at 0 and 1, group 1 partly', [[H, H], [H, M], [M, M], [M, M], [M, M]], [0, 0, 1]],
    ['only group 0, partly', [[H, M], [M, M], [M, M], [M, M], [M, M]], [0, -1, 0]],
    ['no hit', [[M, M], [M, M], [M, M], [M, M], [M, M]], [null, null, null]],
  ])('%s', (_name, results, expected) => {
    const g = groups();
    expect(AckMatchUtils.getMaxCommonPart(results.map((r, i) => gmOf(g[i]!, r as MatchType[])))).toEqual(expected);
  });

  it('a strong REDUNDANT of note 96 lowers the rate and breaks a run; one of 97 does neither', () => {
    const g = tplGroup(1, [60]);
    const rate = (noteNumber: number) => {
      const gm = gmOf(g, [H]);
      // The extra is equally strong in both calls, so the pitch alone decides. At 96 it takes the
      // rate of this one-note group from 1 to 0.
      gm.noteMatches.push(new NoteMatch(R, null, played(noteNumber, 0.95)));
      return [AckMatchUtils.calculateResultMatchRate(gm), MatchSegment.isSkipAbleMatch(gm)];
    };
    expect(rate(97)).toEqual([1, true]);
    expect(rate(96)).toEqual([0, false]);
  });
});

describe('cursor and last group', () => {
  const seq = () => new NoteSeq([tplGroup(0, [48]), tplGroup(1, [60, 62, 64, 65, 67])]);
  // Group 0 is hit throughout, so the cursor depends on the five results for group 1. They are
  // handed over as pending matches and are not written to the notes.
  const pending = (s: NoteSeq, results: readonly MatchType[]) => [
    new NoteMatch(H, s.groups[0]!.firstNote, played(48)),
    ...s.groups[1]!.notes.map((n, i) => new NoteMatch(results[i]!, n, results[i] === H ? played(n.noteNumber) : null)),
  ];
  it.each([
    [[H, H, M, M, M], false, 1],
    [[H, H, H, M, M], false, 2],
    [[H, H, H, M, M], true, 1],
    [[H, H, H, H, H], true, 2],
    [[H, H, H, H, T], false, 1],
  ])('five-note group %j, stuck-following %s: cursor %i', (results, stuckFollowing, cursor) => {
    const s = seq();
    expect(ContextMatchUtils.calculateCursor(s, { pendingMatchList: pending(s, results), stuckFollowing })).toBe(cursor);
  });

  it('no HIT or WRONG anywhere gives 0', () => {
    expect(ContextMatchUtils.calculateCursor(seq())).toBe(0);
  });

  // State 2 has all three notes hit with a strong one among them, and state 1 has two hit with one
  // at 0.5, which is just enough. Neither a lone hit at 0.9 nor three hits that stay below 0.5 get
  // beyond 0.
  it.each([
    ['two HIT, one at 0.5', 1, [0.5, 0.3, null]],
    ['three HIT below 0.5', 0, [0.3, 0.4, 0.2]],
    ['three HIT, one at 0.9', 2, [0.9, 0.4, 0.2]],
    ['one HIT', 0, [0.9, null, null]],
  ])('last-group state, %s: %i', (_name, state, probs) => {
    const s = new NoteSeq([tplGroup(0, [48]), tplGroup(1, [60, 64, 67])]);
    s.groups[1]!.notes.forEach((n, i) => {
      const p = probs[i];
      n.matchResult = p === null || p === undefined ? null : new NoteMatch(H, n, played(n.noteNumber, p));
    });
    expect(ContextMatchUtils.getLastGroupFinishState(s)).toBe(state);
  });
});

describe('stuck follow', () => {
  const context = () => freePlay(fixture('melody'), { enableStuckFollow: true }).realtimeMatcher;

  // The gap limit is inclusive: at 200 ms the second note is an attempt of its own, at 199 ms it
  // is not.
  it.each([
    [200, 2],
    [199, 1],
  ])('strong notes %i ms apart count %i block-follow attempts', (gap, count) => {
    const c = context();
    c.playBuffer.addGroup(playGroup([[69, 0.9, 1000]]), { timeout: false });
    c.playBuffer.addGroup(playGroup([[69, 0.9, 1000 + gap]]), { timeout: false });
    expect(FreeBlockTipToolHelper.calculateFreePlayBlockFollowCount(c)).toBe(count);
  });

  const windowSeq = new NoteSeq([tplGroup(0, [60]), tplGroup(1, [62]), tplGroup(2, [64])]);
  // The first groups up to the given number are HIT and the rest WRONG, which sets how much of the
  // window counts as followed.
  const followedMatches = (followed: number) => windowSeq.groups.map((g, i) => gmOf(g, [i < followed ? H : W]));
  const attempts = (...entries: [number, number, number][]) => new NoteSeq(entries.map((e) => playGroup([e])));
  // Being stuck takes three counted attempts with little of the window followed. The false rows
  // with 0 followed fail on the attempts alone: the weak note and note 96 leave one, and dropping
  // the strike at 199 ms leaves two, at 0 and 600.
  it.each([
    ['2 strong attempts', false, attempts([69, 0.9, 0], [69, 0.9, 300]), 0],
    ['3 strong attempts, 2 followed', false, attempts([69, 0.9, 0], [69, 0.9, 300], [69, 0.9, 600]), 2],
    ['3 strong attempts, 1 followed', true, attempts([69, 0.9, 0], [69, 0.9, 300], [69, 0.9, 600]), 1],
    ['note 96 and a weak note do not count', false, attempts([69, 0.9, 0], [96, 0.9, 300], [69, 0.7, 600]), 0],
    ['199 ms after the previous counted group counts once', false, attempts([69, 0.9, 0], [69, 0.9, 199], [69, 0.9, 600]), 0],
  ])('isStuckFollow with %s: %s', (_name, expected, playSeq, followed) => {
    expect(StuckFollowMethod.isStuckFollow(context(), windowSeq, playSeq, followedMatches(followed))).toBe(expected);
  });
});

describe('stuck skips', () => {
  // The window start is a three-note chord, then D4, E4, F4.
  const setup = () => {
    const c = freePlay(expandText('R: C4+E4+G4 D4 E4 F4 | G4 A4 B4 C5 | D5 C5 B4 A4')).realtimeMatcher;
    // The window belongs to the matcher, but the buffer is a new, empty one, so it holds just what
    // a test puts in.
    return { window: c.playWindow, buffer: new PlayBuffer(), handler: new StuckHandler() };
  };
  const fill = (buffer: PlayBuffer, groups: NoteGroup[]) => groups.forEach((g) => buffer.addGroup(g, { timeout: false }));

  it.each([
    [2500, true],
    [1999, false],
  ])('a break of %i ms: skipped %s', (gap, skipped) => {
    const { window, buffer, handler } = setup();
    const b = playGroup([[60, 0.9, gap], [64, 0.9, gap], [67, 0.9, gap]]);
    // A plays the wrong chord; B the window start chord with an extra that spoils the strict match.
    fill(buffer, [playGroup([[50, 0.9, 0]]), b]);
    // Added after the fill, straight to the group object, which the result below is expected to
    // hand back as the same object.
    b.notes.push(played(71, 0.9, gap));
    const result = handler.trySkipStuck(window, buffer);
    if (!skipped) {
      expect(result).toBeNull();
      return;
    }
    // The wrong chord is closed as a played-only group and b is matched to the window start. The
    // buffer keeps b and the window does not move, so b remains available for further matching.
    expect(result!.groupMatches!.map((gm) => [gm.tplGroup === null, gm.playGroup === b])).toEqual([
      [true, false],
      [false, true],
    ]);
    expect(result!.noteMatches![0]).toMatchObject({ result: R, ack: true });
    expect(buffer.primaryGroups).toEqual([b]);
    expect(window.start).toBe(0);
  });

  it('the window start chord plus its octave is a strict match; the window moves one group', () => {
    const { window, buffer, handler } = setup();
    // Unlike the 71 above, 72 is the octave of the chord's 60 and does not spoil the strict match.
    // No long break is needed either, as the groups are 300 ms apart.
    fill(buffer, [playGroup([[50, 0.9, 0]]), playGroup([[60, 0.9, 300], [64, 0.9, 300], [67, 0.9, 300], [72, 0.9, 300]])]);
    expect(handler.trySkipStuck(window, buffer)).not.toBeNull();
    expect(window.start).toBe(1);
  });

  // The chord and then D4 fit window groups 0 and 1, so the window start goes to 2. The same two
  // groups reversed match nothing and leave it at 0.
  it.each([
    ['in order: a tail match over two groups', [[60, 64, 67], [62]], 2],
    ['in the wrong order: no tail match', [[62], [60, 64, 67]], 0],
  ])('the last two groups %s', (_name, chords, start) => {
    const { window, buffer, handler } = setup();
    fill(buffer, [playGroup([[50, 0.9, 0]]), ...chords.map((c, i) => playGroup(c.map((p) => [p, 0.9, 300 * (i + 1)] as const)))]);
    expect(handler.tryTailMatch(window, buffer) !== null).toBe(start > 0);
    expect(window.start).toBe(start);
  });

  it('three trailing half-played start chords: a repeat start, the last one matched at the window start', () => {
    const { window, buffer, handler } = setup();
    const tries = [1, 2, 3].map((k) => playGroup([[60, 0.9, 300 * k], [64, 0.9, 300 * k]]));
    fill(buffer, [playGroup([[50, 0.9, 0]]), ...tries]);
    // Each try lacks the 67, so neither the strict nor the tail match accepts it. Both calls run
    // on the same window and buffer as the skip below, which relies on their leaving these
    // unchanged when they return null.
    expect(handler.tryLastStrictMatch(window, buffer)).toBeNull();
    expect(handler.tryTailMatch(window, buffer)).toBeNull();
    const result = handler.trySkipStuck(window, buffer)!;
    // The wrong chord and the first two tries become played-only groups; the third is matched and
    // is the one group left in the buffer.
    expect(result.groupMatches!.map((gm) => gm.tplGroup === null)).toEqual([true, true, true, false]);
    expect(buffer.primaryGroups).toEqual([tries[2]]);
    expect(window.start).toBe(0);
  });

  it('a note of 0.6 with the template pitch is neither strong nor weak in isGroupHit', () => {
    const handler = new StuckHandler();
    const tpl = tplGroup(1, [60]);
    expect(handler.isGroupHit(tpl, playGroup([[60, 0.6]]))).toBe(false);
    expect(handler.isGroupHit(tpl, playGroup([[60, 0.8]]))).toBe(true);
  });
});

describe('the ending match', () => {
  // Built anew for each test because run writes results onto the notes.
  const last = () => tplGroup(9, [60, 64, 67]);
  const run = (tpl: NoteGroup, groups: NoteGroup[]) => {
    // Each run starts with an empty buffer, so an earlier run reaches a later one solely through
    // the results stored on the template notes.
    const buffer = new PlayBuffer();
    for (const g of groups) buffer.addGroup(g, { timeout: false });
    const [state, matches] = new EndingMatchMethod().endMatchV2(tpl, buffer);
    for (const m of matches) m.tplNote!.matchResult = m.result === T ? null : m;
    return [state, matches.map((m) => m.result)] as const;
  };

  // The second run plays only 67, yet reports three HITs and state 1, since 60 and 64 still carry
  // their results from the first.
  it('a chord in two halves: the first leaves TODO, the second completes it', () => {
    const tpl = last();
    expect(run(tpl, [playGroup([60, 64])])).toEqual([0, [H, H, T]]);
    expect(run(tpl, [playGroup([67])])).toEqual([1, [H, H, H]]);
  });

  it('a weak repeated note keeps the stronger earlier HIT', () => {
    const tpl = last();
    run(tpl, [playGroup([[60, 0.9]])]);
    const earlier = tpl.notes[0]!.matchResult;
    run(tpl, [playGroup([[60, 0.3]])]);
    // Compared by identity: the first match object itself must still be there, not an equal one
    // made from the weaker strike.
    expect(tpl.notes[0]!.matchResult).toBe(earlier);
  });

  it('a confident wrong note takes the nearest unhit note; the right pitch later makes it HIT', () => {
    const tpl = last();
    // With 60 already hit, the open notes are 64 and 67. The played 65 is one step from 64 and two
    // from 67, so 64 becomes WRONG.
    expect(run(tpl, [playGroup([60, 65])])).toEqual([0, [H, W, T]]);
    expect(run(tpl, [playGroup([64, 67])])).toEqual([1, [H, H, H]]);
  });
});

describe('match stats', () => {
  const evaluator = new MatchEvaluator();
  const withExtra = (gm: GroupMatch, type: MatchType, pitch: number) => {
    // A WRONG must point at a template note and takes the group's last one; a REDUNDANT has none.
    gm.noteMatches.push(new NoteMatch(type, type === W ? gm.tplGroup!.notes.at(-1)! : null, played(pitch, 0.9)));
    return gm;
  };
  // A foreign note does not always lower the class: two hits of three with a WRONG still make a
  // hit group, while two of two with a REDUNDANT make a partial one. For a single note, the drop
  // from 0.9 to 0.7 is enough to make it partial.
  it.each([
    ['one note hit at 0.9', 'hitGroup', () => gmOf(tplGroup(1, [60]), [H], 0.9)],
    ['one note hit at 0.7', 'partialHitGroup', () => gmOf(tplGroup(1, [60]), [H], 0.7)],
    ['three notes, two hit and a foreign WRONG', 'hitGroup', () => withExtra(gmOf(tplGroup(1, [60, 64, 67]), [H, H, T]), W, 61)],
    ['two notes hit and a foreign REDUNDANT', 'partialHitGroup', () => withExtra(gmOf(tplGroup(1, [60, 64]), [H, H]), R, 61)],
    ['a foreign note and no hit', 'wrongGroup', () => withExtra(gmOf(tplGroup(1, [60]), [T]), W, 61)],
  ] as const)('%s: %s', (_name, field, build) => {
    const stats = evaluator.calculateMatchStats([build()]);
    const classes = { hitGroup: stats.hitGroup, partialHitGroup: stats.partialHitGroup, wrongGroup: stats.wrongGroup };
    // The computed key overrides one of the zeros, so the group must fall in the named class and
    // in no other.
    expect(classes).toEqual({ hitGroup: 0, partialHitGroup: 0, wrongGroup: 0, [field]: 1 });
  });

  it('a WRONG an octave above counts in no wrongNote; an all-TODO group in neither total; an empty list gives NaN rates', () => {
    // The extra 76 is twelve semitones above the group's last note, 64.
    const octave = withExtra(gmOf(tplGroup(1, [60, 64]), [H, T]), W, 76);
    expect(evaluator.calculateMatchStats([octave]).wrongNote).toBe(0);
    const todo = evaluator.calculateMatchStats([gmOf(tplGroup(2, [60]), [T])]);
    expect([todo.totalGroupCount, todo.totalNoteCount]).toEqual([0, 0]);
    // With nothing to divide by, the rates come out as NaN instead of throwing, so a caller has to
    // expect them.
    const empty = evaluator.calculateMatchStats([]);
    expect(empty.noteMatchCounts).toEqual([0, 0, 0, 0, 0]);
    expect(empty.noteMatchRates.every(Number.isNaN)).toBe(true);
    expect(empty.toString()).toContain('noteMatchRates: [NaN, NaN, NaN, NaN, NaN]');
  });
});

describe('aligners', () => {
  it('a window of 5 played cleanly in its first 3 ends at column 3 (−3 against −1.998)', () => {
    const c = freePlay(fixture('melody')).realtimeMatcher;
    const tplSeq = new NoteSeq(c.tplSeq.groups.slice(0, 5));
    const playSeq = new NoteSeq(tplSeq.groups.slice(0, 3).map((g, i) => playGroup(g.notes.map((n) => [n.noteNumber, 0.9, 400 * i] as const))));
    const aligner = new WindowAligner();
    const gms = aligner.alignmentWithRepair(c.playWindow, tplSeq, playSeq);
    // Row 3 holds the scores after all three played groups, and lower is better. Each clean match
    // brings -1, so column 3 has -3; taking in a fourth, unplayed group costs 1.002 more and gives
    // -1.998.
    const row = aligner.matrix!.matrix[3]!;
    expect([row[3]!.score, row[4]!.score]).toEqual([-3, expect.closeTo(-1.998, 6)]);
    expect(gms.map((gm) => gm.allHits)).toEqual([true, true, true]);
  });

  /** A matrix stand-in whose last row holds the given scores. */
  const lastRow = (scores: number[]) => ({ matrix: [scores.map((score) => ({ score }))], playItems: [] }) as unknown as Levenshtein;
  // Only start is filled in, so the method under test may read nothing else from the window.
  const at = (start: number) => ({ start }) as PlayWindow;
  // The result is a column and its score. A peak 6 worse than the best is dropped even when it
  // lies on the window start. When the two are just 2 apart, the one after the window start wins:
  // -8 at column 8 over -10 at column 2, both three columns away.
  it.each([
    ['−15 and −9: the second is not considered', [0, 0, -15, 0, 0, -9, 0], 5, [2, -15]],
    ['−10 and −8 either side of the window start: the one after it', [0, 0, -10, 0, 0, 0, 0, 0, -8, 0], 5, [8, -8]],
    ['no peak at −7 or below', [0, -6, 0], 0, null],
  ])('peaks %s', (_name, scores, start, expected) => {
    expect(SearchAligner.getCandidatePos(lastRow(scores), at(start))).toEqual(expected);
  });
});

describe('the played sequence of the window', () => {
  it.each([
    [17, 16],
    [16, 16],
  ])('%i buffered primary groups give %i', (count, length) => {
    const buffer = new PlayBuffer();
    for (let i = 0; i < count; i++) buffer.addGroup(playGroup([[60, 0.9, i * 300]]), { timeout: false });
    const seq = new PlayWindowMatchMethod().buildPlaySeq(buffer);
    expect(seq.length).toBe(length);
    // The newest group is kept by identity, so with 17 buffered it is the oldest one that drops
    // out.
    expect(seq.groups.at(-1)).toBe(buffer.groups.at(-1));
  });
});

describe('the free-play repeat step and the scan with group matches', () => {
  // A new score for each test, since processing a repeat can change the results it is given.
  const score = () => freePlay(fixture('repeats')).runtimeScore;
  const pointGroup = (s: ReturnType<typeof score>) => s.groups.find((g) => s.repeatPointMap.has(g.id))!;

  it.each([
    [0.4, false],
    [0.6, true],
  ])('a HIT of %f at a repeat point under skipBadJump: jumped %s', (prob, jumped) => {
    const s = score();
    const group = pointGroup(s);
    const gm = gmOf(group, group.notes.map((_, i) => (i === 0 ? H : T)), prob);
    const result = FreePlayRepeat.processRepeatOfFreeMatch(s, [gm], { skipBadJump: true });
    expect(result.repeated).toBe(jumped);
    const prepared = s.repeatPointMap.get(group.id)!.groupMatches;
    if (jumped) {
      expect(gm.noteMatches.slice(1).every((m) => m.result === M)).toBe(true);
      expect(result.groupMatches).toEqual([gm, ...prepared]);
      expect(result.groupMatches[1]).toBe(prepared[0]);
    } else {
      expect(gm.noteMatches[0]).toMatchObject({ result: T, playNote: null });
      expect(result.groupMatches).toEqual([gm]);
    }
  });

  it('a group match of TODO and REDUNDANT only passes a repeat point unchanged', () => {
    const s = score();
    const gm = gmOf(pointGroup(s), pointGroup(s).notes.map(() => T));
    expect(FreePlayRepeat.processRepeatOfFreeMatch(s, [gm]).groupMatches).toEqual([gm]);
  });

  const chord = () => tplGroup(1, [60, 64]);
  it('two played groups against a template group the first completes: one group match', () => {
    // The returned j counts the template groups completed. The first played group completes the
    // only one, so the second finds nothing left to match and adds no group match.
    const [j, gms] = FreePlayRepeat.doScanMatchWithGroupMatch([chord()], [playGroup([60, 64]), playGroup([60, 64])], []);
    expect([j, gms.length]).toEqual([1, 1]);
  });

  it('one played group that does not complete leaves j; the next is matched with the same template group', () => {
    // The 60 leaves the chord open and j at 0. The 64 then completes the same chord, giving j = 1,
    // and group 2 is never reached.
    const [j, gms] = FreePlayRepeat.doScanMatchWithGroupMatch([chord(), tplGroup(2, [67])], [playGroup([60]), playGroup([64])], []);
    expect(j).toBe(1);
    expect(gms.map((gm) => gm.tplGroup!.id)).toEqual([1, 1]);
  });

  it('an earlier WRONG reads REDUNDANT in its group match once a later played group is matched', () => {
    // The 66 fits no note of the chord. Once the 64 is matched to the same group, the first group
    // match is changed after the fact.
    const [, gms] = FreePlayRepeat.doScanMatchWithGroupMatch([chord(), tplGroup(2, [67])], [playGroup([60, 66]), playGroup([64])], []);
    const first = gms[0]!.noteMatches.map((m) => m.result);
    expect(first).toContain(R);
    expect(first).not.toContain(W);
  });

  it('a withdrawn (pending TODO) result lets its note be played again', () => {
    const tpl = chord();
    const note: Note = tpl.notes[0]!;
    note.matchResult = new NoteMatch(H, note, played(60));
    const cleared = new GroupMatch(tpl, null);
    cleared.noteMatches.push(new NoteMatch(T, note), new NoteMatch(T, tpl.notes[1]!));
    const [j, gms] = FreePlayRepeat.doScanMatchWithGroupMatch([tpl], [playGroup([60, 64])], [cleared]);
    expect(j).toBe(1);
    expect(gms[0]!.noteMatches.map((m) => m.result)).toEqual([H, H]);
  });
});

describe('the search best cell', () => {
  it('kept per row across searches, it is the cell of a full scan: later row, then lower column on ties', () => {
    const lines: string[] = [];
    const restore = LogUtils.setSinks((l) => lines.push(l));
    try {
      const c = freePlay(fixture('wander')).realtimeMatcher;
      const tpl = c.tplSeq;
      // One aligner serves all the steps, so what it keeps for rows of earlier searches is put to
      // use and tested.
      const aligner = new SearchAligner();
      const rnd = new SeededRandom(4);
      let played: NoteGroup[] = [];
      for (let step = 0; step < 40; step++) {
        // Mostly the score from group 20 on, with wrong chords; the buffer starts again twice.
        if (step === 15 || step === 28) played = [];
        // A wrong chord also moves k on, so the following right chord is the one due at that
        // place. The longest run before a restart is 15 groups, which takes k up to 34.
        const k = 20 + played.length;
        const pitches = rnd.chance(0.3) ? [50 + Math.floor(rnd.next() * 30)] : tpl.groups[k]!.notes.map((n) => n.noteNumber);
        played.push(playGroup(pitches.map((p) => [p, 0.9, step * 300] as const)));
        // Emptied before each search; otherwise find would return the line logged by the first
        // one.
        lines.length = 0;
        aligner.alignment(tpl, new NoteSeq(played), c.playWindow);
        const matrix = aligner.matrix!;
        let best = [Infinity, -1, -1];
        // Rows are scanned from the last upwards and columns from the left, and only a strictly
        // lower score replaces the best. On a tie the later row and then the lower column
        // therefore stay.
        for (let r = matrix.playItems.length; r >= 0; r--) {
          const row = matrix.matrix[r]!;
          for (let col = 0; col < row.length; col++) if (row[col]!.score < best[0]!) best = [row[col]!.score, r, col];
        }
        expect(lines.find((l) => l.startsWith('best: '))).toBe(`best: minDis=${best[0]}, minNRows=${best[1]}, minNCols=${best[2]}, current=${c.playWindow.start}`);
      }
    } finally {
      // Runs after a failed expectation too, so later tests do not log into this array.
      restore();
    }
  });
});
