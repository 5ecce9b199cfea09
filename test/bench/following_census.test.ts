import { describe, expect, it } from 'vitest';
import type { BasePlayController } from '../../src/practice/play_controller/base_play_controller';
import { MatchType } from '../../src/practice/play_controller/model/practice_models';
import { classifyJump, meantGroups } from '../../bench/following/census';
import type { DrivenPlay } from '../../bench/following/harness';
import { figuresOf, type JumpFigure, type RunFigures } from '../../bench/following/metrics';
import type { Run } from '../../bench/following/suite';
import { emptyTries, movingPaths, PathRecorder } from '../../bench/following/paths';
import { formatMissedJumps, formatTable, missedGoals, rowsOf } from '../../bench/following/table';
import { basePerturbation, perform, type Jump, type PlayedNote } from '../../bench/following/performance';
import type { Timeline, TimelineGroup } from '../../bench/following/timeline';

/** A score from its groups' pitches, `bar` groups a bar; `beats` gives each group's beat (default: one a beat). */
function score(groups: readonly (readonly number[])[], bar = 4, beats?: readonly number[]): Timeline {
  let id = 1;
  const out: TimelineGroup[] = groups.map((pitches, index) => ({ index, beat: beats?.[index] ?? index, measure: 1 + Math.floor(index / bar), notes: pitches.map((pitch) => ({ expandId: id++, pitch })) }));
  return { groups: out, endBeat: (out.at(-1)?.beat ?? 0) + 1, groupOfExpandId: new Map(out.flatMap((g) => g.notes.map((n) => [n.expandId, g.index] as const))) };
}

/** Every note of the groups in `path`, right, one chord after another; the jump lands on `path[jumpAt]`; `extras` puts a stray note after the path's step. */
function play(timeline: Timeline, path: readonly number[], jumpAt: number, extras: readonly number[] = []): { played: PlayedNote[]; jump: Jump } {
  const played: PlayedNote[] = [];
  let firstPlayed = 0;
  path.forEach((g, step) => {
    if (step === jumpAt) firstPlayed = played.length;
    for (const n of timeline.groups[g]!.notes) played.push({ onset: 100 * step + played.length, pitch: n.pitch, kind: 'right', expandId: n.expandId, group: g });
    if (extras.includes(step)) played.push({ onset: 100 * step + 50, pitch: 30, kind: 'extra', expandId: null, group: g });
  });
  return { played, jump: { kind: 'skip', firstPlayed } };
}

const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);
const bars = (...b: number[][]) => b.flat().map((p) => [p]);

// Bars 2 and 3 are the same music, bar 0 too; bar 1 comes back far away, in bar 7.
const melody = score(bars([60, 62, 64, 65], [67, 65, 64, 62], [60, 62, 64, 65], [60, 62, 64, 65], [72, 71, 69, 67], [60, 64, 67, 72], [59, 62, 65, 67], [67, 65, 64, 62], [60, 60, 60, 60]));

describe('telling a jump landing from the music of its first notes', () => {
  it.each([
    ['a repeat onto a bar the score plays again next', [...range(0, 12), ...range(8, 16)], 12, false, 12, null],
    ['a skip landing on the music of the bar just played', [...range(0, 4), ...range(8, 16)], 4, false, 0, null],
    ['a repeat of a bar whose music comes back only farther away', [...range(0, 8), ...range(4, 16)], 8, true, null, 28],
    ['a skip onto music found nowhere else', [...range(0, 12), ...range(16, 24)], 12, true, null, null],
  ])('%s', (_, path, jumpAt, decidable, alsoAt, fartherAt) => {
    const { played, jump } = play(melody, path, jumpAt);
    expect(classifyJump(melody, played, jump, 4)).toEqual({ decidable, groups: path.slice(jumpAt, jumpAt + 4), alsoAt, fartherAt });
  });

  it('compares chords as pitch sets: the order of a chord does not tell, one pitch more does', () => {
    const c = [60, 64, 67];
    const rolled = [67, 60, 64];
    const plain = [[50], [52], [53], [55]];
    // The landing bar (2) against the skipped one (1): the same chords, listed in another order …
    const same = score([...plain, [62], rolled, [65], [67], [62], c, [65], [67], ...plain]);
    const skip = [...range(0, 4), ...range(8, 16)];
    expect(classifyJump(same, play(same, skip, 4).played, play(same, skip, 4).jump, 4)).toMatchObject({ decidable: false, alsoAt: 4 });
    // … and with a seventh added to the skipped bar's chord.
    const other = score([...plain, [62], [...c, 70], [65], [67], [62], c, [65], [67], ...plain]);
    expect(classifyJump(other, play(other, skip, 4).played, play(other, skip, 4).jump, 4).decidable).toBe(true);
  });

  it('looks at struck pitches only: a rest between changes nothing, a note held over from a tie is not struck', () => {
    const bar = [[60], [64, 67], [65], [62]];
    // The skipped bar (1) has a rest after its first note: the same groups a beat later.
    const beats = [0, 1, 2, 3, 4, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16];
    const rest = score([[48], [50], [52], [53], ...bar, ...bar, [48], [50], [52], [53]], 4, beats);
    const skip = [...range(0, 4), ...range(8, 16)];
    expect(classifyJump(rest, play(rest, skip, 4).played, play(rest, skip, 4).jump, 4)).toMatchObject({ decidable: false, alsoAt: 4 });
    // The skipped bar's chord holds 67 tied from before: only 64 is struck there.
    const tied = score([[48], [50], [52], [53, 67], [60], [64], [65], [62], ...bar, [48], [50], [52], [53]]);
    expect(classifyJump(tied, play(tied, skip, 4).played, play(tied, skip, 4).jump, 4).decidable).toBe(true);
  });

  it('counts notes as the found figure does: a chord is one, an extra note takes one of the four', () => {
    // From the landing (8) on, three groups equal the skipped bar's (4); the fourth tells them apart.
    const t = score(bars([50, 52, 53, 55], [60, 62, 64, 65], [60, 62, 64, 67], [50, 52, 53, 55]));
    const skip = [...range(0, 4), ...range(8, 16)];
    const clean = play(t, skip, 4);
    expect(classifyJump(t, clean.played, clean.jump, 4)).toMatchObject({ decidable: true, groups: [8, 9, 10, 11] });
    const stray = play(t, skip, 4, [5]);
    expect(meantGroups(stray.played, stray.jump.firstPlayed, 4)).toEqual([8, 9, 10]);
    expect(classifyJump(t, stray.played, stray.jump, 4)).toMatchObject({ decidable: false, alsoAt: 4 });
    // A wrong note is taken as the note it was meant as.
    const wrong = clean.played.map((n) => (n.group === 9 ? { ...n, pitch: 63, kind: 'wrong' as const } : n));
    expect(classifyJump(t, wrong, clean.jump, 4).decidable).toBe(true);
  });

  // The skipped bar (1) and the landing bar (2) differ in their last group only.
  it.each([
    ['the telling note slipped onto the skipped bar\'s pitch', [65], [67], [65], false],
    ['the telling note slipped onto a pitch neither place has', [65], [67], [66], false],
    ['the telling chord note dropped', [67], [67, 71], [67], false],
    ['a chord note both places share dropped', [67], [67, 71], [71], true],
  ])('judges a flawed landing by the notes played: %s', (_, skippedLast, landingLast, playedAs, decidable) => {
    const t = score([...bars([50, 52, 53, 55], [60, 62, 64]), skippedLast, ...bars([60, 62, 64]), landingLast, ...bars([50, 52, 53, 55])]);
    const { played, jump } = play(t, [...range(0, 4), ...range(8, 16)], 4);
    const last = played.find((n) => n.group === 11)!;
    const asPlayed = playedAs.map((pitch) => ({ ...last, pitch, kind: landingLast.includes(pitch) ? ('right' as const) : ('wrong' as const) }));
    const flawed = [...played.filter((n) => n.group < 11), ...asPlayed, ...played.filter((n) => n.group > 11)];
    expect(classifyJump(t, flawed, jump, 4)).toMatchObject(decidable ? { decidable, alsoAt: null } : { decidable, alsoAt: 4 });
  });

  it('finds no landing when the first notes are all extras', () => {
    const { played } = play(melody, range(0, 8), 0);
    const strays: PlayedNote[] = [1, 2, 3, 4].map((k) => ({ onset: 1000 + k, pitch: 30 + k, kind: 'extra', expandId: null, group: 4 }));
    const all = [...played.slice(0, 4), ...strays, ...played.slice(4)];
    expect(classifyJump(melody, all, { kind: 'skip', firstPlayed: 4 }, 4)).toEqual({ decidable: false, groups: [], alsoAt: null, fartherAt: null });
  });
});

describe('where a performance says a jump starts', () => {
  it('points at the earliest note of the chord it lands on, whichever note the onset noise put first', () => {
    // Chords struck together: only the ±1 ms noise orders their notes.
    const t = score(range(0, 48).map((b) => [48 + (b % 7), 64 + (b % 5), 72 + (b % 3)]));
    for (let seed = 1; seed <= 12; seed++) {
      const a = perform(t, 100, seed, { ...basePerturbation, chordSpreadMs: 0, skipBar: true, repeatBar: true });
      for (const j of a.jumps) {
        const landing = a.played[j.firstPlayed]!.group;
        expect(a.played[j.firstPlayed - 1]!.group, `seed ${seed}, ${j.kind}`).not.toBe(landing);
        expect(a.played.slice(j.firstPlayed, j.firstPlayed + 3).map((n) => n.group)).toEqual([landing, landing, landing]);
      }
    }
  });
});

describe('the jump figure', () => {
  /**
   * A play of `path` where the matcher ended pairing played note i with `pairedTo(i)` and the cursor stood on `cursorAt(i)` after it;
   * `pairedThen(i, j)`: what note j (up to i) was shown paired with right after note i's batch (default: not known).
   */
  function drive(t: Timeline, path: readonly number[], jumpAt: number, pairedTo: (i: number, n: PlayedNote) => number | null, cursorAt: (i: number, n: PlayedNote) => number, kind: Jump['kind'] = 'skip', pairedThen?: (i: number, j: number, n: PlayedNote) => number | null, extras: readonly number[] = []): ReturnType<typeof figuresOf>['jumps'][number] {
    const { played, jump: skipJump } = play(t, path, jumpAt, extras);
    const jump = { ...skipJump, kind };
    const noteMatches = played.map((n, i) => {
      const to = pairedTo(i, n);
      return { result: to === null ? MatchType.REDUNDANT : MatchType.HIT, tplNote: to === null ? null : { expandId: to }, playNote: { onsetTime: n.onset, noteNumber: n.pitch } };
    });
    const fake = { matchData: { playParts: [{ noteMatches }], pendingMatchList: [] }, runtimeScore: { groups: t.groups.map((g) => ({ notes: g.notes.map((n) => ({ expandId: n.expandId, matchResult: null })) })) } };
    const driven: DrivenPlay = {
      play: fake as unknown as BasePlayController,
      base: 0,
      observations: played.map((n, i) => {
        const shown = new Map<string, number>();
        for (let j = 0; j <= i; j++) {
          const then = pairedThen?.(i, j, played[j]!) ?? null;
          if (then !== null) shown.set(`${played[j]!.onset}:${played[j]!.pitch}`, then);
        }
        return { lastPlayed: i, cursorExpandIds: [t.groups[cursorAt(i, n)]!.notes[0]!.expandId], ms: 0.1, ...(pairedThen === undefined ? {} : { pairedNow: shown }) };
      }),
    };
    return figuresOf(t, { played, labels: new Map(), jumps: [jump], bpm: 60 }, driven).jumps[0]!;
  }
  const skip = [...range(0, 12), ...range(16, 24)];
  const truly = (_: number, n: PlayedNote) => n.expandId;
  // Right: the played group; stale: the skipped bar's first group until the 5th note after the jump.
  const late = (i: number, n: PlayedNote) => (i >= 12 && i < 16 ? 12 : n.group);

  it.each([
    ['found at once', truly, (_: number, n: PlayedNote) => n.group, { foundAfter: 1, cursorAfter: 1, pairedAfter: 1 }],
    ['paired from the first note, the cursor late', truly, late, { foundAfter: 5, cursorAfter: 5, pairedAfter: 1 }],
    ['the cursor right, two notes paired elsewhere', (i: number, n: PlayedNote) => (i === 12 || i === 13 ? 1 : n.expandId), (_: number, n: PlayedNote) => n.group, { foundAfter: 3, cursorAfter: 1, pairedAfter: 3 }],
    ['never found', () => null, late, { foundAfter: null, cursorAfter: 5, pairedAfter: null }],
  ])('%s', (_, pairedTo, cursorAt, expected) => {
    expect(drive(melody, skip, 12, pairedTo, cursorAt)).toMatchObject({ kind: 'skip', landing: 16, meantGroups: 4, decidable: true, ...expected });
  });

  // A stray key after the landing note (played index 13): it has no score note, so it shows a find only
  // once a note of the jump has been paired right; the cursor alone stands right for the next chord too.
  it.each([
    ['the landing paired elsewhere, the cursor right', (i: number, n: PlayedNote) => (i === 12 ? 1 : n.expandId), (_: number, n: PlayedNote) => n.group, { foundAfter: 3, cursorAfter: 1, pairedAfter: 3 }],
    ['the landing paired right, the cursor right from the stray on', truly, (i: number, n: PlayedNote) => (i === 12 ? 12 : n.group), { foundAfter: 2, cursorAfter: 2, pairedAfter: 1 }],
  ])('a stray key after the landing: %s', (_, pairedTo, cursorAt, expected) => {
    expect(drive(melody, skip, 12, pairedTo, cursorAt, 'skip', undefined, [12])).toMatchObject({ landing: 16, ...expected });
  });

  // Bar 5 played again (groups 20–23 twice): the cursor stood on 23 when the player went back.
  const again = [...range(0, 24), ...range(20, 28)];
  const waits = (i: number, n: PlayedNote) => (i >= 24 && i < 28 ? 23 : n.group);
  it.each([
    ['followed back at once', (_: number, n: PlayedNote) => n.group, 1],
    ['followed back at the third note', (i: number, n: PlayedNote) => (i >= 24 && i < 26 ? 23 : n.group), 3],
    // Right from the 4th note only as the player reaches it again, then on with the player: no find.
    ['waiting while the bar is played again, caught up with', waits, null],
    // Read as going on at first, then set back where the player is heading: the bar was read again.
    ['run on ahead, then back to where it waited as the player gets there', (i: number, n: PlayedNote) => (i >= 24 && i < 27 ? 25 + (i - 24) : n.group), 4],
  ])('a repeated bar: %s', (_, cursorAt, foundAfter) => {
    expect(drive(melody, again, 24, truly, cursorAt, 'repeat')).toMatchObject({ kind: 'repeat', landing: 20, foundAfter });
  });

  // The cursor on 23 until the player is back on it (notes 24–26 play 20–22 again, 27 plays 23); what the
  // score showed the notes paired with after each batch.
  const replayed = (j: number) => j >= 24 && j < 27;
  it.each([
    // The bar read again as its notes came: at the third, the cursor on 23 is right for the player on 22.
    ['paired right as they came', (_: number, __: number, n: PlayedNote) => n.expandId, 3],
    ['read again at the last note before the cursor', (i: number, j: number, n: PlayedNote) => (i >= 26 || !replayed(j) ? n.expandId : null), 3],
    ['read again as the player gets back to the cursor', (i: number, j: number, n: PlayedNote) => (i >= 27 || !replayed(j) ? n.expandId : null), 4],
    // Taken as the notes the cursor waits on, read again three notes on: found as late as that.
    ['taken as the waited notes, read again later', (i: number, j: number, n: PlayedNote) => (replayed(j) && i < 30 ? 40 + j : n.expandId), 7],
    ['taken as the waited notes for good', (_: number, j: number, n: PlayedNote) => (replayed(j) ? 40 + j : n.expandId), null],
  ])('a repeated bar, the cursor waiting: %s', (_, pairedThen, foundAfter) => {
    expect(drive(melody, again, 24, truly, waits, 'repeat', pairedThen)).toMatchObject({ landing: 20, foundAfter });
  });

  it('takes a repeat onto the group the cursor waits on, or the one before it, as found where the cursor stands', () => {
    // The last group played again: the cursor, still on 23, is right for the player without moving.
    const once = [...range(0, 24), ...range(23, 28)];
    expect(drive(melody, once, 24, truly, (i, n) => (i === 24 ? 23 : n.group), 'repeat')).toMatchObject({ landing: 23, foundAfter: 1 });
  });
});

describe('the table', () => {
  const jump = (foundAfter: number | null, decidable: boolean, more: Partial<JumpFigure> = {}): JumpFigure => ({ kind: 'skip', foundAfter, cursorAfter: foundAfter, pairedAfter: 1, decidable, landing: 8, meantGroups: 4, alsoAt: decidable ? null : 0, fartherAt: null, ...more });
  const run = (take: number, jumps: JumpFigure[]): Run => {
    const figures: RunFigures = { windowMedians: [0], trueNotes: 10, paired: 10, wrong: { truth: 0, found: 0, both: 0 }, missed: { truth: 0, found: 0, both: 0 }, extras: { total: 0, handled: 0, stolen: 0, written: 0, writtenHandled: 0 }, jumps, noteMs: [0.1], cursorBacks: [] };
    return { piece: 'etude', seed: 1, take, mode: 'follow', perturbation: 'all errors', figures, errors: [] };
  };
  // Found in time: one decidable, one not; late: one decidable (at note 6), one not, one decidable never found.
  const runs = [run(2, [jump(1, true), jump(3, false)]), run(3, [jump(6, true, { fartherAt: 40 }), jump(5, false), jump(null, true, { cursorAfter: 2, pairedAfter: null, meantGroups: 2 })])];

  it('counts the decidable jumps beside all of them, in the same cell', () => {
    const [row] = rowsOf(runs);
    expect(row!.jumps).toMatchObject({ total: 5, found: 2 });
    expect(row!.decidableJumps).toEqual({ total: 3, found: 1 });
    expect(formatTable(rowsOf(runs)).split('\n')[2]).toContain('  2/5 (decidable 1/3)  ');
  });

  it('names a goal missed by a hair with a figure below the goal, never one that reads as the goal', () => {
    const [played] = runs;
    const under: Run = { ...played!, figures: { ...played!.figures, trueNotes: 10000, paired: 9699, missed: { truth: 8999, found: 10000, both: 8999 } } };
    const lines = missedGoals(rowsOf([under]));
    expect(lines).toContain('follow / all errors: MISSED precision 89.9% < 90.0%');
    expect(lines).toContain('follow / all errors: paired 96.9% < 97.0%');
  });

  it('lists every late jump with its class and where it was found', () => {
    expect(formatMissedJumps(runs)).toEqual([
      'follow / all errors / etude take 3: skip to g8, decidable (same music farther off, at g40), found at note 6 (cursor from note 6, paired from note 1)',
      'follow / all errors / etude take 3: skip to g8, undecidable (same music at g0), found at note 5 (cursor from note 5, paired from note 1)',
      'follow / all errors / etude take 3: skip to g8 (2 groups in the first 4 notes), decidable, found never (cursor from note 2, paired from note –)',
    ]);
  });
});

describe('the paths a trace prints', () => {
  // A matcher in small: a step tries a recovery that finds nothing, then one that moves the window.
  class Matcher {
    start = 0;
    step(): number {
      this.tryBehind();
      return this.tryAhead(3) ?? this.start;
    }
    tryBehind(): null {
      return null;
    }
    tryAhead(by: number): number | null {
      this.start += by;
      return this.start;
    }
  }

  it('keeps the calls that moved the window, outermost first, and the tries that found nothing', () => {
    const m = new Matcher();
    const recorder = new PathRecorder(() => m.start);
    recorder.wrap(Matcher, 'm');
    m.step();
    expect(recorder.take()).toEqual([]);
    recorder.recording = true;
    m.step();
    m.tryBehind();
    const calls = recorder.take();
    expect(movingPaths(calls).map((path) => path.map((c) => `${c.name} ${c.from}->${c.to} ${c.args}`))).toEqual([['m.step 3->6 ', 'm.tryAhead 3->6 3']]);
    expect(emptyTries(calls)).toEqual(['m.tryBehind null ×2']);
  });
});
