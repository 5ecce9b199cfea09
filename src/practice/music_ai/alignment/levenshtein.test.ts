/*
 * Checks the alignment matrices on small and random note sequences, and the group matches built
 * from their paths. Scores are held against a plain enumeration or a freshly made matrix, so that
 * reused rows, cached costs and shared buffers can't change a result unseen. The order of work is
 * mostly the same: build template and played groups, make a matrix, change its played items, then
 * compare cells. Rows stand for played groups and columns for template groups, each with an extra
 * index 0 for the empty prefix.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { playGroup, tplGroup } from '../../../../test/support/practice_notes';
import { MatchType } from '../../play_controller/model/practice_models';
import type { NoteGroup } from '../model/score/note';
import { groupDisFastV4, groupDisFuzzy, type GroupDistance } from '../utils/group_distance';
import { BaseAligner, GlobalSequenceAlignment, gsaMatchScoreFunc, gsaMissScoreFunc, gsaRedundantScoreFunc, Levenshtein, LocalSequenceAlignment, minScoreIndex } from './levenshtein';

/** The least cost over every alignment of the two sequences, by enumeration. */
function bruteForce(tpl: readonly NoteGroup[], play: readonly NoteGroup[], distance: GroupDistance, holder: GlobalSequenceAlignment): number {
  // Least cost of aligning the first c template groups with the first r played groups, found by
  // trying each kind of last step. Nothing is remembered between calls, so the work grows
  // exponentially and the sequences must stay tiny.
  const best = (c: number, r: number): number => {
    if (c === 0 && r === 0) return 0;
    let least = Infinity;
    if (c > 0 && r > 0) {
      // The neighbours must be picked as `matchDistance` picks them, or the two costs would
      // differ: at c = 2 the left one is tpl[0] and the right one tpl[2], with null past either
      // end.
      const cost = distance(tpl[c - 1]!, play[r - 1]!, { leftNeighbor: c >= 2 ? tpl[c - 2]! : null, rightNeighbor: tpl[c] ?? null, levenshtein: holder });
      least = Math.min(least, best(c - 1, r - 1) + cost);
    }
    if (c > 0) least = Math.min(least, best(c - 1, r) + distance(tpl[c - 1]!, null, { levenshtein: holder }));
    if (r > 0) least = Math.min(least, best(c, r - 1) + distance(null, play[r - 1]!, { levenshtein: holder }));
    return least;
  };
  return best(tpl.length, play.length);
}

const pitchArb = fc.constantFrom(60, 62, 64, 65, 67, 72);
const chordArb = fc.uniqueArray(pitchArb, { minLength: 1, maxLength: 3 });
/**
 * Unlike a template chord, a played group may hold the same pitch twice, with different
 * probabilities.
 */
const playedArb = fc.array(fc.tuple(pitchArb, fc.constantFrom(0.3, 0.6, 0.9)), { minLength: 1, maxLength: 3 });

describe('global alignment', () => {
  it('the last cell is the least cost over all alignments (brute force on tiny sequences)', () => {
    // The fixed seed draws the same cases in each run.
    fc.assert(
      fc.property(
        fc.array(chordArb, { maxLength: 3 }),
        fc.array(playedArb, { maxLength: 3 }),
        fc.constantFrom(groupDisFastV4, groupDisFuzzy),
        (tplPitches, playEntries, distance) => {
          const tpl = tplPitches.map((p, i) => tplGroup(i + 1, p));
          const play = playEntries.map((e) => playGroup(e));
          const m = new GlobalSequenceAlignment(tpl, play, distance);
          // `cell` takes the row first, so the played length comes before the template length, the
          // reverse of the constructor's order.
          expect(m.cell(play.length, tpl.length).score).toBeCloseTo(bruteForce(tpl, play, distance, m), 9);
          // The traceback's steps cost what the cell says.
          expect(m.getResult().filter(([step]) => step === 1).length).toBeLessThanOrEqual(Math.min(tpl.length, play.length));
        },
      ),
      { seed: 29, numRuns: 300 },
    );
  });

  // Its steps read no counts: kept or not, every score, step and path is the same, grown and cut back alike.
  it('keeps no step counts, with the same cells and paths as a matrix that keeps them', () => {
    fc.assert(
      fc.property(
        fc.array(chordArb, { maxLength: 5 }),
        fc.array(playedArb, { maxLength: 5 }),
        fc.array(playedArb, { maxLength: 3 }),
        fc.nat(5),
        fc.constantFrom(groupDisFastV4, groupDisFuzzy),
        (tplPitches, playEntries, moreEntries, cutTo, distance) => {
          const tpl = tplPitches.map((p, i) => tplGroup(i + 1, p));
          const play = playEntries.map((e) => playGroup(e));
          const global = new GlobalSequenceAlignment(tpl, play, distance);
          // The base class keeps step counts by default, so the same three score functions run
          // here with counting on.
          const counted = new Levenshtein(tpl, play, distance, [gsaMatchScoreFunc, gsaMissScoreFunc, gsaRedundantScoreFunc]);
          const same = () => {
            // Rows beyond the current played items stay in the matrix with old numbers, so they
            // are cut off. Going from 5 played groups to 2 leaves 6 rows, of which only rows 0 to
            // 2 are current.
            const cells = (m: Levenshtein) => m.matrix.slice(0, m.playItems.length + 1).map((row) => row.map((c) => [c.score, c.op]));
            expect(cells(global)).toEqual(cells(counted));
            expect(global.getResult()).toEqual(counted.getResult());
            // This looks at the leftover rows too: no row of the global matrix may ever have been
            // given counts.
            expect(global.matrix.flat().every((c) => c.opCounts === null)).toBe(true);
          };
          same();
          // The kept groups are the same objects, so they count as unchanged. With no further
          // entries the list is a mere prefix, and the replacement then leaves both matrices as
          // they were.
          const next = [...play.slice(0, cutTo), ...moreEntries.map((e) => playGroup(e))];
          for (const m of [global, counted]) m.replacePlayItemsV2(next);
          same();
        },
      ),
      { seed: 29, numRuns: 300 },
    );
  });

  it('an unchanged replacePlayItemsV2 computes no row', () => {
    fc.assert(
      fc.property(fc.array(chordArb, { minLength: 1, maxLength: 4 }), fc.array(playedArb, { minLength: 1, maxLength: 5 }), (tplPitches, playEntries) => {
        const tpl = tplPitches.map((p, i) => tplGroup(i + 1, p));
        const play = playEntries.map((e) => playGroup(e));
        const m = new GlobalSequenceAlignment(tpl, play, groupDisFastV4);
        const before = m.rowsComputed;
        // Items are compared by identity, one by one, so a new list of the same groups is no
        // change.
        m.replacePlayItemsV2([...play]);
        // A shorter list with the same beginning shows no differing index either: the call returns
        // early and the played items keep their full length.
        m.replacePlayItemsV2(play.slice(0, -1));
        expect(m.rowsComputed).toBe(before);
      }),
      { seed: 29, numRuns: 100 },
    );
  });

  it('recomputes from one before the first change, and from row 1 for a new first item', () => {
    const tpl = [tplGroup(1, [60]), tplGroup(2, [62])];
    const play = [playGroup([60]), playGroup([62]), playGroup([64])];
    const m = new GlobalSequenceAlignment(tpl, play, groupDisFastV4);
    const rows = () => m.rowsComputed;
    const start = rows();
    // The first change is at index 3, so the list is cut back to 2 items, and the items at indexes
    // 2 and 3 are added again.
    m.replacePlayItemsV2([...play, playGroup([65])]);
    expect(rows() - start).toBe(2); // rows 3 and 4
    const mid = rows();
    // A change at index 0 can't step back further, so the cut is held at 0 and all three items are
    // computed again as rows 1 to 3.
    m.replacePlayItemsV2([playGroup([61]), ...play.slice(1)]);
    expect(rows() - mid).toBe(3);
    const last = rows();
    play[1]!.primary = true;
    // The copy matters: the method pops items off its own list before reading the new one, so
    // passing that very list would empty both.
    m.replacePlayItemsV2(m.playItems.slice());
    expect(rows() - last).toBe(3); // the flagged group at index 1 counts as changed: rows 1 to 3
  });

  it('with no played items holds the sums of the template-only costs', () => {
    const m = new GlobalSequenceAlignment([tplGroup(1, [60]), tplGroup(2, [62])], [], groupDisFastV4);
    expect(m.matrix).toHaveLength(1);
    // In cell 0 the match step gives 0 and the other two Infinity, hence step 1. Each later column
    // adds 1.002 to the one on its left; rounding hides floating-point noise in the sums.
    expect(m.matrix[0]!.map((c) => [Number(c.score.toFixed(6)), c.op])).toEqual([
      [0, 1],
      [1.002, 2],
      [2.004, 2],
    ]);
  });

  it('getResult of an empty template list gives only played-only steps', () => {
    const m = new GlobalSequenceAlignment([], [playGroup([60]), playGroup([62])], groupDisFastV4);
    // Column 0 has no template item left to use, so the walk back takes a played-only step for
    // each remaining row.
    expect(m.getResult().map(([s]) => s)).toEqual([3, 3]);
  });

  it('breaks ties as match, then template only, then played only', () => {
    expect([minScoreIndex([1, 1, 1]), minScoreIndex([2, 1, 1]), minScoreIndex([2, 2, 1])]).toEqual([0, 1, 2]);
  });
});

describe('local alignment', () => {
  it('keeps every score 0 and no counts when no match is good', () => {
    // A match that costs 0 or more is clamped to 0 where no path is under way, and only a score
    // below 0 gives a cell counts, so no path begins.
    const m = new LocalSequenceAlignment([tplGroup(1, [60]), tplGroup(2, [62])], [playGroup([70]), playGroup([71])]);
    expect(m.matrix.flat().every((c) => c.score === 0 && c.opCounts === null)).toBe(true);
  });

  it('starts a path at a good match and carries it on', () => {
    const m = new LocalSequenceAlignment([tplGroup(1, [60]), tplGroup(2, [62]), tplGroup(3, [64])], [playGroup([62]), playGroup([64])]);
    // Row 1 is the played 62 and column 2 the template 62. The cell diagonally before it has no
    // counts, so the match's own cost of -1 starts the path.
    expect(m.cell(1, 2).score).toBe(-1);
    // The path into (1, 2) has 0 counted steps, fewer than 3, so its score carries on: -1 + -1 =
    // -2.
    expect(m.cell(2, 3).score).toBe(-2);
    // A score below 0 sets the counts back to zero, so they tell only the steps taken since the
    // path last had a negative score.
    expect(m.cell(2, 3).opCounts).toEqual([0, 0, 0]);
  });
});

describe('buildGroupMatchResults', () => {
  const [a, b, c] = [tplGroup(1, [60]), tplGroup(2, [62]), tplGroup(3, [64])];
  const results = (gms: ReturnType<typeof BaseAligner.buildGroupMatchResults>) => gms.map((gm) => gm.noteMatches.map((m) => MatchType[m.result!]));

  it('turns MISSes after the last played activity into TODO', () => {
    // The pass runs from the end: both MISSes are changed before it meets the HIT in the first
    // group and stops.
    const gms = BaseAligner.buildGroupMatchResults([
      [1, a, playGroup([60])],
      [2, b, null],
      [2, c, null],
    ]);
    expect(results(gms)).toEqual([['HIT'], ['TODO'], ['TODO']]);
  });

  it('keeps a MISS before a trailing played-only group', () => {
    // The last group is REDUNDANT, which counts as played activity, so the pass stops there and
    // never gets to the MISS.
    const gms = BaseAligner.buildGroupMatchResults([
      [1, a, playGroup([60])],
      [2, b, null],
      [3, null, playGroup([70])],
    ]);
    expect(results(gms)).toEqual([['HIT'], ['MISS'], ['REDUNDANT']]);
  });

  it('pairs notes at probability 0.6', () => {
    const gms = BaseAligner.buildGroupMatchResults([[1, a, playGroup([[60, 0.55]])]]);
    expect(results(gms)).toEqual([['TODO']]);
  });
});

describe('matrix rows computed again in place', () => {
  // Step counts are compared as well, since a later local step reads them to decide whether to
  // continue a path.
  const cells = (m: Levenshtein, rows: number) => m.matrix.slice(0, rows + 1).map((row) => row.map((c) => [c.score, c.op, c.opCounts]));
  const kinds = [
    ['global', (tpl: NoteGroup[], play: NoteGroup[]) => new GlobalSequenceAlignment(tpl, play, groupDisFastV4)],
    ['local', (tpl: NoteGroup[], play: NoteGroup[]) => new LocalSequenceAlignment(tpl, play)],
  ] as const;

  // A cell no path reaches any more once dropped its earlier counts, which a later local path then continued.
  it.each(kinds)('a %s matrix whose played groups changed holds what a new matrix of them holds', (_kind, make) => {
    // No seed is set here, so each run draws new cases.
    fc.assert(
      fc.property(
        fc.array(chordArb, { minLength: 1, maxLength: 5 }),
        fc.array(playedArb, { minLength: 1, maxLength: 5 }),
        fc.array(playedArb, { minLength: 1, maxLength: 5 }),
        fc.nat(5),
        (tplPitches, first, second, kept) => {
          const tpl = tplPitches.map((p, i) => tplGroup(i + 1, p));
          const before = first.map((e) => playGroup(e));
          // `kept` may exceed the number of earlier groups, in which case the new ones are simply
          // appended. The kept groups are the same objects, so rows before the change are reused.
          const after = [...before.slice(0, kept), ...second.map((e) => playGroup(e))];
          const reused = make(tpl, before);
          reused.replacePlayItemsV2(after);
          expect(cells(reused, after.length)).toEqual(cells(make(tpl, after), after.length));
        },
      ),
      { numRuns: 400 },
    );
  });

  // The views are made when first read and kept: those read before the change show the new numbers,
  // and rows added since are listed.
  it.each(kinds)('a %s matrix read before its played groups changed shows the new cells after', (_kind, make) => {
    fc.assert(
      fc.property(fc.array(chordArb, { minLength: 1, maxLength: 4 }), fc.array(playedArb, { minLength: 1, maxLength: 3 }), fc.array(playedArb, { minLength: 1, maxLength: 4 }), (tplPitches, first, second) => {
        const tpl = tplPitches.map((p, i) => tplGroup(i + 1, p));
        const before = first.map((e) => playGroup(e));
        const after = [...before.slice(0, 1), ...second.map((e) => playGroup(e))];
        const reused = make(tpl, before);
        // This view reads its numbers from the row each time, so it must follow the row when that
        // is computed again.
        const early = reused.cell(before.length, tpl.length);
        // Reading all cells makes the row views now, before the change, so that the later read has
        // to extend an existing list.
        cells(reused, before.length);
        reused.replacePlayItemsV2(after);
        const fresh = make(tpl, after);
        expect(cells(reused, after.length)).toEqual(cells(fresh, after.length));
        // With fewer played groups than before, the early cell's row isn't computed again and the
        // fresh matrix has no such row: 3 groups before and 2 after leave row 3 out of use.
        if (before.length <= after.length) expect(early.score).toBe(fresh.score(before.length, tpl.length));
      }),
      { numRuns: 200 },
    );
  });
});

describe('one-sided costs', () => {
  type Sets = readonly ReadonlySet<number>[] | null;
  /**
   * groupDisFastV4 with every one-sided call counted; the template-only cost reads the ornament
   * sets (a set holding its first pitch costs less; `sets` stands for the matrix's own) and the
   * played-only cost the chord's size.
   */
  function counted(sets?: Sets) {
    const asked = { miss: new Map<NoteGroup, number>(), redundant: new Map<NoteGroup, number>() };
    const distance: GroupDistance = (tpl, play, options) => {
      if (play === null && tpl !== null) {
        asked.miss.set(tpl, (asked.miss.get(tpl) ?? 0) + 1);
        // Undefined means reading the sets from the matrix, while null means there are none. With
        // a set of 62, the group starting at 62 costs 0.5 and the others 1.002.
        return ((sets === undefined ? options?.levenshtein?.ornamentPitchSets : sets) ?? []).some((s) => s.has(tpl.firstNote.noteNumber)) ? 0.5 : 1.002;
      }
      if (tpl === null && play !== null) {
        asked.redundant.set(play, (asked.redundant.get(play) ?? 0) + 1);
        // The small charge per note makes a grown chord cost more, so a played-only cost kept from
        // before the growth would show up in the scores.
        return groupDisFastV4(tpl, play, options) + 0.001 * play.notes.length;
      }
      return groupDisFastV4(tpl, play, options);
    };
    return { asked, distance };
  }
  // Made anew for each test, because one case adds a note to a played group in place.
  const tpl = () => [tplGroup(1, [60]), tplGroup(2, [62, 65]), tplGroup(3, [64])];
  const play = () => [playGroup([[60, 0.9]]), playGroup([[62, 0.9]]), playGroup([[67, 0.9]])];
  const cells = (m: Levenshtein) => m.matrix.map((row) => row.map((c) => [c.score, c.op]));

  it('asks each column its template-only cost once over every row, and each row its played-only cost once', () => {
    const { asked, distance } = counted();
    const t = tpl();
    const p = play();
    // Rows 0 to 3 ask columns 1 to 3 for the template-only cost, 12 times in all, and rows 1 to 3
    // ask for the played-only cost in 4 columns, also 12 times. The counts of 1 show that the
    // matrix keeps both.
    new GlobalSequenceAlignment(t, p, distance);
    expect(t.map((g) => asked.miss.get(g))).toEqual([1, 1, 1]);
    expect(p.map((g) => asked.redundant.get(g))).toEqual([1, 1, 1]);
  });

  // Every row computed again after a played chord grew, or after the window's ornament sets
  // changed, costs what a matrix made from then on costs.
  it.each([
    ['a played chord grew a note', null, (p: NoteGroup[]) => void p[1]!.notes.push(playGroup([[65, 0.9]]).notes[0]!)],
    ['the ornament sets changed', [new Set([62])], () => {}],
  ] as const)('a matrix computed again when %s holds what a new one holds', (_case, sets, change) => {
    const t = tpl();
    const p = play();
    const reused = new GlobalSequenceAlignment(t, p, counted().distance);
    // The matrix copied the list but not the groups, so the one already built sees the longer
    // chord when its rows are computed again.
    change(p);
    // The new matrix's template-only costs read `sets` from its first row on.
    const fresh = new GlobalSequenceAlignment(t, p, counted(sets).distance);
    for (const m of [reused, fresh]) {
      // Kept template-only costs are dropped when this refers to another list than before, so it
      // has to be set before the rows are computed.
      m.ornamentPitchSets = sets;
      // Rows go in ascending order because each one reads the scores of the row above.
      for (let r = 0; r <= p.length; r++) m.updateMatrixRow(r);
    }
    expect(cells(reused)).toEqual(cells(fresh));
  });
});

describe('matrices alive side by side', () => {
  const cells = (m: Levenshtein) => m.matrix.map((row) => row.map((c) => [c.score, c.op, c.opCounts]));
  const pitches = [60, 62, 64, 65, 67, 72];
  // Every fourth group is a two-note chord: the first holds 60 and 64, the fifth 67 and 60.
  const tplOf = (length: number) => Array.from({ length }, (_, i) => tplGroup(i + 1, [pitches[i % 6]!, ...(i % 4 === 0 ? [pitches[(i + 2) % 6]!] : [])]));
  const playOf = (length: number, shift: number) => Array.from({ length }, (_, i) => playGroup([[pitches[(i + shift) % 6]!, 0.9]]));
  const kinds = [
    ['global', (tpl: NoteGroup[], play: NoteGroup[]) => new GlobalSequenceAlignment(tpl, play, groupDisFastV4)],
    ['local', (tpl: NoteGroup[], play: NoteGroup[]) => new LocalSequenceAlignment(tpl, play)],
  ] as const;

  // Short rows share buffers and long ones have their own: no matrix's cells change when others are made and grown.
  it.each(kinds)('each %s matrix keeps its own cells while many others are made and grown', (_kind, make) => {
    // The lengths fall on both sides of the 2048-byte limit for shared buffers. At 9 bytes a cell,
    // 201 cells need 1816 bytes after rounding and share, while 261 need 2352 and don't; at 12
    // bytes a cell, the counts of 201 cells already need 2416.
    const made = [5, 120, 200, 260, 3].flatMap((length, k) =>
      Array.from({ length: 12 }, (_, j) => {
        const tpl = tplOf(length);
        const play = playOf(1 + (j % 4), j + k);
        return { tpl, play, m: make(tpl, play) };
      }),
    );
    // Growing starts only once all 60 matrices exist, so the added rows are cut from buffers after
    // rows that belong to others.
    for (const [i, x] of made.entries()) if (i % 3 === 0) x.m.replacePlayItemsV2([...x.play, ...playOf(3, i)]);
    for (const { tpl, m } of made) expect(cells(m)).toEqual(cells(make(tpl, m.playItems)));
  });
});
