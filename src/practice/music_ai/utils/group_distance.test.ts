/*
 * Pins the costs and note pairings of `group_distance` with exact numbers, so a change to a
 * threshold or to the order of the rules shows up here. The cost functions are checked by tables
 * of small chords, each row reaching a different branch. The pairing is checked first by worked
 * examples, then on random groups against a slow reference that sorts every pair, and
 * `alignedMatches` is held to the result of `groupAlign`. Groups are mostly built afresh for each
 * check, and the random runs use fixed seeds, so they repeat.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { playGroup, tplGroup } from '../../../../test/support/practice_notes';
import { MatchType } from '../../play_controller/model/practice_models';
import { NoteMatch } from '../model/match/note_match';
import type { NoteGroup } from '../model/score/note';
import { alignedMatches, groupAlign, groupDisFastV4, groupDisFuzzy, groupDisWindow, isStrictMatch, matchGroup, noteMatchesOf } from './group_distance';

const ceg = () => tplGroup(1, [60, 64, 67]);
/** C4 with a trill up to D4 written on it. */
function trilledC(): NoteGroup {
  const group = tplGroup(1, [60]);
  // The trill is written on the note while the group still holds only pitch 60. A played 62 is
  // therefore no hit by pitch and can only be excused by the ornament check.
  group.firstNote.playPitchesWithNotation = [[60, 62]];
  return group;
}

describe('groupDisWindow', () => {
  const big = () => tplGroup(1, [36, 43, 48, 60, 64, 67, 72]);
  // A lone confident note against no template costs 1.001, the price the thin-chord cost has to
  // exceed.
  const extraPlay = groupDisFastV4(null, playGroup([72]));
  it.each<[string, () => NoteGroup, () => NoteGroup, 'thin' | 'same']>([
    ['one note of a seven-note chord', big, () => playGroup([72]), 'thin'],
    ['two notes of a seven-note chord with a neighbour', big, () => playGroup([72, 71, 67]), 'thin'],
    ['three notes of a seven-note chord', big, () => playGroup([72, 67, 64]), 'same'],
    ['the seven-note chord in full', big, () => playGroup([36, 43, 48, 60, 64, 67, 72]), 'same'],
    ['one note of a four-note chord', () => tplGroup(1, [48, 60, 64, 67]), () => playGroup([67]), 'thin'],
    ['a stray note against a four-note chord', () => tplGroup(1, [43, 59, 67, 71]), () => playGroup([68]), 'thin'],
    ['two notes of a four-note chord', () => tplGroup(1, [48, 60, 64, 67]), () => playGroup([67, 64]), 'same'],
    ['one note of a three-note chord', () => tplGroup(1, [60, 64, 67]), () => playGroup([67]), 'same'],
  ])('%s', (_, tpl, play, expected) => {
    // A chord of four or more is thin when three times the hits stay below its size. Of seven
    // notes, two hits give 6 < 7 and are thin, three give 9 and are not. One hit of seven would
    // cost 0.8 by `groupDisFastV4` and is raised to 1.0015. A three-note chord is never raised.
    const cost = groupDisWindow(tpl(), play());
    if (expected === 'same') expect(cost).toBe(groupDisFastV4(tpl(), play()));
    else {
      // Dearer than extra play, so that the full chord beside it keeps the pairing; cheaper than a miss and an extra.
      expect(cost).toBeGreaterThan(extraPlay);
      // The upper bound is a miss plus an extra, 1.002 + 1.001 = 2.003.
      expect(cost).toBeLessThan(groupDisFastV4(tpl(), null) + extraPlay);
    }
  });
});

describe('groupDisFastV4', () => {
  // The D5 rows show the size rule. Against C4-E4-G4 the D5 is both foreign and stray, but three
  // or more template notes tolerate one foreign extra, giving 0.001 - 1. Against C4-E4 no such
  // rule applies, so two strong hits give 1 - 0.2 = 0.8. In the last row 62 comes before the
  // strong 60 and stays foreign: one hit gives 0.9, and a single-note template against two
  // confident notes takes off another 0.1.
  it.each<[string, () => NoteGroup | null, () => NoteGroup | null, number]>([
    ['both groups null', () => null, () => null, 0.1],
    ['a template group and no played group', ceg, () => null, 1.002],
    ['an empty played group', ceg, () => playGroup([]), 1.1],
    ['a played group of weak notes only against no template', () => null, () => playGroup([[60, 0.7]]), 0.1],
    ['a confident played group against no template', () => null, () => playGroup([60]), 1.001],
    ['C4-E4-G4 played exactly', ceg, () => playGroup([60, 64, 67]), -1],
    ['with an extra confident C5 (same pitch class)', ceg, () => playGroup([60, 64, 67, 72]), -1],
    ['with an extra confident D5: the three-note rule', ceg, () => playGroup([60, 64, 67, 74]), 0.001 - 1],
    ['C4-E4 with an extra D5', () => tplGroup(2, [60, 64]), () => playGroup([60, 64, 74]), 1 - 2 * 0.1],
    ['a confident extra at 96 or above changes nothing', ceg, () => playGroup([60, 64, 67, 98]), -1],
    ['a weak extra changes nothing', ceg, () => playGroup([60, 64, 67, [62, 0.7]]), -1],
    ['only weak hits and no extras', ceg, () => playGroup([[60, 0.3]]), 1.1],
    ['only a wrong confident note against a chord, one confident note', ceg, () => playGroup([62]), 1.0],
    ['two wrong confident notes against a chord', ceg, () => playGroup([62, 65]), 0.9],
    // A note of the ornament written on the group is one of the chord's only once a strong hit came before it.
    ['a written ornament note after the strong hit', trilledC, () => playGroup([60, 62]), -1],
    ['a written ornament note before any strong hit: a foreign stray extra', trilledC, () => playGroup([62, 60]), 0.8],
  ])('%s', (_, tpl, play, expected) => {
    expect(groupDisFastV4(tpl(), play())).toBeCloseTo(expected, 10);
  });

  it('a played group that may be an ornament play costs 0.01 against no template', () => {
    // Only `ornamentPitchSets` is read from the holder, so a plain object stands for the matrix.
    // Without the sets these two confident notes would cost 1.001.
    const holder = { ornamentPitchSets: [new Set([62, 64])] };
    expect(groupDisFastV4(null, playGroup([62, 64]), { levenshtein: holder })).toBe(0.01);
  });

  it('an extra found in a neighbour is no stray extra', () => {
    // Two template notes keep the three-note rule out of play. D5 is still foreign, but finding it
    // in the right neighbour leaves no stray extra, so the cost falls from 0.8 to -0.999.
    const tpl = tplGroup(3, [60, 64]);
    expect(groupDisFastV4(tpl, playGroup([60, 64, 74]), { rightNeighbor: tplGroup(4, [74]) })).toBeCloseTo(0.001 - 1, 10);
  });
});

describe('groupDisFuzzy', () => {
  // Low hits count only beside a high one: 0.3 alone stays at 0.001, while one high and one low
  // give -1.002.
  it.each<[string, number[], (number | [number, number])[], number]>([
    ['a template note played only at 0.3', [60], [[60, 0.3]], 0.001],
    ['one high and one low hit', [60, 64], [60, [64, 0.3]], -1 - 2 * 0.001],
  ])('%s', (_, tpl, play, expected) => {
    expect(groupDisFuzzy(tplGroup(1, tpl), playGroup(play))).toBeCloseTo(expected, 10);
  });

  it('is 0 when either group is missing', () => {
    expect([groupDisFuzzy(null, playGroup([60])), groupDisFuzzy(tplGroup(1, [60]), null)]).toEqual([0, 0]);
  });
});

describe('groupAlign and matchGroup', () => {
  it('pairs [60, 64] with [61, 72]: 60 takes 61, then 64 takes 72 with 1.25', () => {
    // Pitch 60 fits 61 (a semitone, 10 / 1) and 72 (an octave, 10) equally well, and the earlier
    // played note wins the tie. That leaves 64 with 72, eight semitones apart: 10 / 8 = 1.25.
    const out = groupAlign(tplGroup(1, [60, 64]), playGroup([61, 72]));
    expect(out.map(([t, p, s]) => [t?.noteNumber, p?.noteNumber, s])).toEqual([
      [60, 61, 10],
      [64, 72, 1.25],
    ]);
  });

  it('gives leftovers last: template notes, then played notes, and leaves weak notes out', () => {
    // The 64 played at 0.4 is under the default threshold of 0.5, so it neither pairs with the
    // template's 64 nor appears as a leftover.
    expect(groupAlign(tplGroup(1, [60, 64, 67]), playGroup([60, [64, 0.4]])).map(([t, p]) => [t?.noteNumber ?? null, p?.noteNumber ?? null])).toEqual([
      [60, 60],
      [64, null],
      [67, null],
    ]);
    // Played leftovers keep the order of playing, not of pitch: 72 before 50.
    expect(groupAlign(tplGroup(1, [60]), playGroup([60, 72, 50])).map(([t, p]) => [t?.noteNumber ?? null, p?.noteNumber ?? null])).toEqual([
      [60, 60],
      [null, 72],
      [null, 50],
    ]);
  });

  it('matchGroup of no template gives REDUNDANT for each confident played note in order', () => {
    expect(matchGroup(null, playGroup([62, [61, 0.4], 65])).map((m) => [MatchType[m.result!], m.playNote!.noteNumber])).toEqual([
      ['REDUNDANT', 62],
      ['REDUNDANT', 65],
    ]);
  });

  it('matchGroup gives HIT, WRONG and MISS', () => {
    // 65 is a semitone from 64 (fit 10) and two from 67 (fit 5), so 64 becomes WRONG and 67 is
    // left as the MISS.
    expect(matchGroup(tplGroup(1, [60, 64, 67]), playGroup([60, 65])).map((m) => MatchType[m.result!])).toEqual(['HIT', 'WRONG', 'MISS']);
  });
});

describe('isStrictMatch', () => {
  const tpl = tplGroup(1, [60, 64]);
  const hits = () => tpl.notes.map((n) => new NoteMatch(MatchType.HIT, n, playGroup([n.noteNumber]).notes[0]!));
  it.each([
    ['an extra an octave above a template note', 72, true],
    ['an extra a semitone away', 61, false],
  ])('%s: %s', (_, extra, strict) => {
    // 72 differs from 60 by a whole octave and is let through; 61 is 1 from 60 and 3 from 64, a
    // multiple of 12 from neither.
    expect(isStrictMatch(tpl, [...hits(), new NoteMatch(MatchType.REDUNDANT, null, playGroup([extra]).notes[0]!)])).toBe(strict);
  });

  it('rejects a MISS and accepts an empty list', () => {
    // An empty list passes because nothing in it can be rejected, so a strict match alone does not
    // prove that the chord was heard.
    expect([isStrictMatch(tpl, [new NoteMatch(MatchType.MISS, tpl.notes[0]!)]), isStrictMatch(tpl, [])]).toEqual([false, true]);
  });
});

describe('groupAlign pairs', () => {
  it('gives every template note a partner while confident played notes remain, and emits each note once', () => {
    const pitches = fc.uniqueArray(fc.integer({ min: 40, max: 90 }), { minLength: 0, maxLength: 5 });
    fc.assert(
      fc.property(pitches, fc.array(fc.integer({ min: 40, max: 90 }), { maxLength: 5 }), (tpl, play) => {
        const t = tplGroup(1, tpl);
        const p = playGroup(play);
        const out = groupAlign(t, p);
        const paired = out.filter(([a, b]) => a !== null && b !== null).length;
        // Pitches from 40 to 90 often lie more than an octave apart and score 0. Such pairs must
        // still be made, which works because the search starts from minus infinity rather than 0.
        expect(paired).toBe(Math.min(tpl.length, play.length));
        // The sets hold note objects, not pitches, so a pitch played twice counts as two notes.
        expect(new Set(out.map(([a]) => a).filter((a) => a !== null)).size).toBe(tpl.length);
        expect(new Set(out.map(([, b]) => b).filter((b) => b !== null)).size).toBe(play.length);
      }),
      { seed: 29, numRuns: 200 },
    );
  });
});

describe('groupAlign against sorting every pair', () => {
  /** Every pair scored, sorted best first (a stable sort keeps template, then played order among equals), taken greedily. */
  function bySortedPairs(tpl: NoteGroup, play: NoteGroup, threshold: number) {
    const score = (a: number, b: number) => {
      const d = Math.abs(a - b);
      return d === 0 ? 100 : d === 12 ? 10 : d < 12 ? 10 / d : 0;
    };
    // An unknown probability (NaN) counts as heard. It needs its own test, since NaN compares
    // false with any threshold.
    const heard = play.notes.filter((n) => Number.isNaN(n.prob) || n.prob >= threshold);
    const pairs = tpl.notes.flatMap((t, i) => heard.map((p, j) => [i, j, score(t.noteNumber, p.noteNumber)] as const)).sort((a, b) => b[2] - a[2]);
    const [ti, pj] = [new Set<number>(), new Set<number>()];
    const out: [number | null, number | null, number][] = [];
    // Taking a pair only removes candidates, so the next unblocked pair in sorted order is also
    // the best free pair, the one `pairNotes` finds by searching again.
    for (const [i, j, s] of pairs) {
      if (ti.has(i) || pj.has(j)) continue;
      ti.add(i);
      pj.add(j);
      out.push([i, j, s]);
    }
    tpl.notes.forEach((_, i) => {
      if (!ti.has(i)) out.push([i, null, 0]);
    });
    heard.forEach((_, j) => {
      if (!pj.has(j)) out.push([null, j, 0]);
    });
    // The played index counts within `heard`, not `play.notes`; looking it up in the full list
    // would give wrong notes whenever a weak one was left out.
    return out.map(([i, j, s]) => [i === null ? null : tpl.notes[i]!, j === null ? null : heard[j]!, s]);
  }

  it('pairs as the sorted pairs do, ties, weak and unknown notes and both thresholds included', () => {
    // Narrow pitch ranges make equal fits (a third above and below, repeated pitches) common.
    const pitch = fc.integer({ min: 55, max: 70 });
    // 0.55 is heard at threshold 0.5 but not at 0.6, and 0.6 sits exactly on the upper threshold,
    // where it must still count.
    const prob = fc.constantFrom(0.9, 0.55, 0.6, 0.3, NaN);
    fc.assert(
      fc.property(fc.array(pitch, { maxLength: 7 }), fc.array(fc.tuple(pitch, prob), { maxLength: 7 }), fc.constantFrom(0.5, 0.6), (tpl, play, threshold) => {
        const t = tplGroup(1, tpl);
        const p = playGroup(play.map(([n, q]) => [n, q] as const));
        expect(groupAlign(t, p, { probThreshold: threshold })).toEqual(bySortedPairs(t, p, threshold));
      }),
      { seed: 61, numRuns: 500 },
    );
    // Twenty template notes against twenty played: more than the reused flags first held.
    const wide = tplGroup(1, [...Array(20).keys()].map((k) => 50 + k));
    // Played from 69 down to 50, so template note k has its exact pitch at played index 19 - k.
    // All twenty pairs tie at 100 and must come out in template order.
    const many = playGroup([...Array(20).keys()].map((k) => 69 - k));
    expect(groupAlign(wide, many)).toEqual(bySortedPairs(wide, many, 0.5));
  });

  it('gives the leftovers of a missing side in order', () => {
    expect(groupAlign(null, playGroup([62, [61, 0.4], 65])).map(([t, p]) => [t, p?.noteNumber])).toEqual([
      [null, 62],
      [null, 65],
    ]);
    expect(groupAlign(tplGroup(1, [60, 64]), null).map(([t, p]) => [t?.noteNumber, p])).toEqual([
      [60, null],
      [64, null],
    ]);
  });
});

describe('alignedMatches', () => {
  it('gives the matches of the pairing, made without the pairs: weak, unknown and missing notes included', () => {
    const pitch = fc.integer({ min: 55, max: 70 });
    const prob = fc.constantFrom(0.9, 0.55, 0.6, 0.3, NaN);
    // Either side is sometimes null, which has to behave like a group without notes.
    const group = <T>(arb: fc.Arbitrary<T>) => fc.option(fc.array(arb, { maxLength: 7 }), { freq: 5 });
    fc.assert(
      fc.property(group(pitch), group(fc.tuple(pitch, prob)), fc.constantFrom(0.5, 0.6), (tpl, play, threshold) => {
        const t = tpl === null ? null : tplGroup(1, tpl);
        const p = play === null ? null : playGroup(play.map(([n, q]) => [n, q] as const));
        const matches = alignedMatches(t, p, { probThreshold: threshold });
        // At its length: a weak played note left out leaves no hole at the end.
        expect(Object.keys(matches)).toHaveLength(matches.length);
        // Both calls fill the same reused pairing arrays. The first result is unaffected by the
        // second because it holds notes, not indexes into those arrays.
        expect(matches).toEqual(noteMatchesOf(groupAlign(t, p, { probThreshold: threshold })));
      }),
      { seed: 67, numRuns: 500 },
    );
  });
});
