/*
 * Tests the placing of repeated strikes of one chord on small scores built by hand. Each case
 * makes strikes with chosen onsets, assembles a reading from paired, missed and extra groups, and
 * passes it to the code under test, which either moves the strikes or leaves the reading alone.
 * Placed readings are compared as short strings of template index and onset, so a strike one chord
 * off shows at once. The template groups are shared by the cases of a describe, so a case that
 * stores matches on them has to remove them again.
 */
import { describe, expect, it } from 'vitest';
import { playGroup, tplGroup } from '../../../../test/support/practice_notes';
import { MatchType } from '../../play_controller/model/practice_models';
import { GroupMatch, NoteMatch } from '../model/match/note_match';
import type { NoteGroup } from '../model/score/note';
import { matchGroup } from '../utils/group_distance';
import { grownOverLikeChords, placeLikeChords } from './like_chord_blocks';
import { missedGroup } from './strict_stuck_ending';
import { redundantGroupMatch } from './stuck_handler';

/**
 * G and Am have no pitch in common, so a G strike can mark the end of an Am block, while C and Am
 * share 60 and 64.
 */
const [C, Am, G] = [
  [48, 55, 60, 64, 67],
  [45, 52, 57, 60, 64],
  [43, 50, 55, 59, 62],
];

/** Bars of four chords, a quarter (480 ticks) each, ids from 1. */
const score = (bars: readonly (readonly (readonly number[])[])[]) =>
  bars.flatMap((bar, b) => bar.map((pitches) => tplGroup(0, pitches, { expandMeasureId: b + 1 }))).map((g, i) => {
    // Ids run one ahead of the array index: the first chord of bar 3 is index 8, id 9, tick 3840.
    // The cases below name groups by index.
    g.id = i + 1;
    for (const n of g.notes) n.tick = i * 480;
    return g;
  });

/** A strike 300 ms after the one before, from `at` ms. */
const strike = (pitches: readonly number[], at: number) => playGroup(pitches.map((p) => [p, 0.9, at] as const));

/**
 * The note matches come from matchGroup, the same way placeBlock pairs a strike anew.
 */
const paired = (tpl: NoteGroup, play: NoteGroup) => new GroupMatch(tpl, play, matchGroup(tpl, play));

/** The onset each template group's reading holds ('-' none, 'x' extra). */
const reading = (groups: readonly NoteGroup[], matches: readonly GroupMatch[]) =>
  matches.map((gm) => `${gm.tplGroup === null ? 'x' : groups.indexOf(gm.tplGroup)}:${gm.playGroup === null ? '-' : gm.playGroup.notes[0]!.onsetTime}`).join(' ');

describe('strikes inside a block of like chords, placed one per chord', () => {
  // Bar 1 is C, bar 2 skipped (G), bar 3 four A minor chords, bar 4 G.
  const groups = score([[C, C, C, C], [G, G, G, G], [Am, Am, Am, Am], [G, G, G, G]]);
  // 58 in place of 57, so four of the five pitches are right and the strike still has to stand for
  // Am.
  const slipped = [45, 52, 58, 60, 64];
  // The reading opens with these four misses, so the search for a chord before the block walks
  // past indices 7 to 4 and finds none: the count is then over a skip.
  const skipped = [4, 5, 6, 7].map((i) => missedGroup(groups[i]!));

  it('counted back from the chord after the block: a slipped strike read as extra takes its chord', () => {
    const s = [strike(Am, 1000), strike(Am, 1300), strike(Am, 1600), strike(slipped, 1900), strike(G, 2200)];
    // Read by pitch: the slipped strike extra, the three before it one chord late.
    const read = [...skipped, missedGroup(groups[8]!), paired(groups[9]!, s[0]!), paired(groups[10]!, s[1]!), paired(groups[11]!, s[2]!), redundantGroupMatch(s[3]!), paired(groups[12]!, s[4]!)];
    const placed = placeLikeChords(groups, read, 13);
    expect(placed).not.toBeNull();
    expect(reading(groups, placed!.matches)).toBe('4:- 5:- 6:- 7:- 8:1000 9:1300 10:1600 11:1900 12:2200');
    // Only counting on from before the block gives a new target; counted back from the G at index
    // 12, the one passed in stays.
    expect(placed!.target).toBe(13);
  });

  it('counted on from the chord before when the reading ends inside the block: the cursor goes behind the last strike', () => {
    const s = [strike(slipped, 1000), strike(Am, 1300), strike(Am, 1600)];
    // The first strike, slipped, left extra; the two after it read as the block's first two.
    const read = [...skipped, redundantGroupMatch(s[0]!), paired(groups[8]!, s[1]!), paired(groups[9]!, s[2]!)];
    const placed = placeLikeChords(groups, read, 10);
    expect(placed).not.toBeNull();
    expect(reading(groups, placed!.matches)).toBe('4:- 5:- 6:- 7:- 8:1000 9:1300 10:1600');
    // Three strikes counted on from index 8 fill 8, 9 and 10, which puts the cursor at 8 + 3 = 11.
    // Index 11 is not played yet, so it is not added as missed either.
    expect(placed!.target).toBe(11);
  });

  it('a reading that begins inside the block counts on from the chord of it already read', () => {
    const s = [strike(Am, 1000), strike(slipped, 1300), strike(Am, 1600), strike(Am, 1900), strike(G, 2200)];
    // The lookup by pitch finds a note for each template note because the first strike is a whole
    // Am chord. The reading starts at index 9, so the onset to count on from has to come from
    // these stored matches.
    for (const n of groups[8]!.notes) n.matchResult = new NoteMatch(MatchType.HIT, n, s[0]!.notes.find((p) => p.noteNumber === n.noteNumber)!);
    try {
      const read = [missedGroup(groups[9]!), redundantGroupMatch(s[1]!), paired(groups[10]!, s[2]!), paired(groups[11]!, s[3]!), paired(groups[12]!, s[4]!)];
      const placed = placeLikeChords(groups, read, 13);
      expect(placed).not.toBeNull();
      expect(reading(groups, placed!.matches)).toBe('9:1300 10:1600 11:1900 12:2200');
    } finally {
      // Cleared even when an expectation throws, since the later cases use the same groups.
      for (const n of groups[8]!.notes) n.matchResult = null;
    }
  });

  it.each<[string, () => GroupMatch[], number]>([
    [
      'counted on, a strike too thin to count among them',
      () => {
        // The thin strike sounds 57 and 60, two pitches of the chord, which is enough to make the
        // count unsure and give it up.
        const s = [strike(slipped, 1000), strike([57, 60], 1300), strike(Am, 1600), strike(Am, 1900)];
        return [...skipped, redundantGroupMatch(s[0]!), redundantGroupMatch(s[1]!), paired(groups[8]!, s[2]!), paired(groups[9]!, s[3]!)];
      },
      10,
    ],
    [
      'a strike too thin to count (two notes) among them',
      () => {
        const s = [strike(Am, 1000), strike([57, 60], 1300), strike(Am, 1600), strike(G, 1900)];
        return [...skipped, missedGroup(groups[8]!), paired(groups[9]!, s[0]!), redundantGroupMatch(s[1]!), paired(groups[10]!, s[2]!), missedGroup(groups[11]!), paired(groups[12]!, s[3]!)];
      },
      13,
    ],
    [
      'fewer strikes than chords, counted back (one left out could be any of them)',
      () => {
        // Two strikes for four chords with G as the anchor behind them: counting back needs a
        // strike for each chord, so nothing is moved.
        const s = [strike(Am, 1000), strike(Am, 1300), strike(G, 1900)];
        return [...skipped, paired(groups[8]!, s[0]!), paired(groups[9]!, s[1]!), missedGroup(groups[10]!), missedGroup(groups[11]!), paired(groups[12]!, s[2]!)];
      },
      13,
    ],
    [
      'over a skip, no strike left out by the reading (a skip and a chord left out look alike)',
      () => {
        // The reading ends inside the block and pairs both strikes, leaving none as extra, so
        // there is no sign that it slid.
        const s = [strike(Am, 1000), strike(Am, 1300)];
        return [...skipped, missedGroup(groups[8]!), paired(groups[9]!, s[0]!), paired(groups[10]!, s[1]!)];
      },
      11,
    ],
  ])('the reading stands: %s', (_name, read, target) => {
    expect(placeLikeChords(groups, read(), target)).toBeNull();
  });
});

describe('a run found inside a block of like chords, grown back over the strikes before it', () => {
  // Bar 3's four A minor chords, then G: the run found from the third strike on (the first two slipped).
  const groups = score([[C, C, C, C], [G, G, G, G], [Am, Am, Am, Am], [G, G, G, G]]);
  const slipped = [45, 52, 58, 60, 64];
  const s = [strike(C, 700), strike(slipped, 1000), strike(slipped, 1300), strike(Am, 1600), strike(Am, 1900), strike(G, 2200)];
  // The run holds the strikes at 1600, 1900 and 2200, for indices 10, 11 and 12.
  const run = { start: 10, played: s.slice(3) };

  // From 10 the run takes the strikes at 1300 and 1000 and stops at 8, since index 7 is G: five
  // strikes in all. With 9 as the lowest start it takes only the one at 1300, which makes four.
  it.each<[string, number, number, number]>([
    ['the two slipped strikes are the block\'s first chords', 4, 8, 5],
    ['not behind the lowest start asked for', 9, 9, 4],
  ])('%s', (_name, lowest, start, length) => {
    const grown = grownOverLikeChords(groups, run, s, lowest);
    expect(grown.start).toBe(start);
    expect(grown.played).toEqual(s.slice(s.length - length));
  });

  it('a strike of another chord before the block stops it', () => {
    // Index 8 is still Am and the lowest start is 0, so only the C strike itself can stop the
    // growth here.
    const other = [strike(C, 1000), strike(Am, 1300), strike(Am, 1600), strike(G, 1900)];
    expect(grownOverLikeChords(groups, { start: 9, played: other.slice(1) }, other, 0)).toEqual({ start: 9, played: other.slice(1) });
  });
});
