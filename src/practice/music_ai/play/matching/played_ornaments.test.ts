/*
 * Checks which played notes `setOrnamentsApart` takes out as ornament notes and which groups it
 * leaves, first with groups of single notes after the chord, then with `inTwos`. Each case goes
 * from a pitch and onset list through `groupsOf` and `shown` to a compact form that is compared
 * whole.
 */
import { describe, expect, it } from 'vitest';
import { playGroup } from '../../../../../test/support/practice_notes';
import { setOrnamentsApart } from './played_ornaments';

/** Played groups as [pitch, onset] lists, e.g. `[[[38, 0], [71, 5]], [[72, 600]]]`. */
const groupsOf = (spec: readonly (readonly (readonly [number, number])[])[]) => spec.map((g) => playGroup(g.map(([p, at]) => [p, 0.9, at] as const)));
const shown = (spec: readonly (readonly (readonly [number, number])[])[], inTwos = false) => {
  const { kept, ornamentNotes } = setOrnamentsApart(groupsOf(spec), { inTwos });
  // Pitches of one group are joined by `+` and groups by a space, so `38+71 72` also proves that
  // the chord was not split.
  return { kept: kept.map((g) => g.notes.map((n) => n.noteNumber).join('+')).join(' '), apart: ornamentNotes.map((n) => n.noteNumber) };
};

describe('the notes of ornaments played out, set apart from the played groups', () => {
  // In the mordent case 70 comes 95 ms after the group's first note, past the 50 ms chord limit,
  // so it leaves the chord; 71 at 185 returns to the pitch, and 72 at 800 is too late to join.
  it.each([
    ['a mordent whose first note was grouped with the chord', [[[38, 0], [71, 5], [70, 95]], [[71, 185]], [[72, 800]]], '38+71 72', [70, 71]],
    ['a trill after a single note', [[[89, 0]], [[91, 90]], [[89, 180]], [[91, 270]], [[89, 360]], [[90, 800]]], '89 90', [91, 89, 91, 89]],
    ['a turn on the top note of a chord', [[[48, 0], [72, 3]], [[74, 80]], [[72, 160]], [[71, 240]], [[72, 320]]], '48+72', [74, 72, 71, 72]],
    ['notes of a scale, which never come back to the note', [[[60, 0]], [[62, 90]], [[64, 180]]], '60 62 64', []],
    ['neighbour notes too slow for an ornament', [[[72, 0]], [[74, 300]], [[72, 600]]], '72 74 72', []],
    ['one neighbour note (extra play, not an ornament)', [[[72, 0]], [[71, 90]], [[76, 700]]], '72 71 76', []],
    ['the note struck again quickly', [[[72, 0]], [[72, 90]], [[72, 180]]], '72 72 72', []],
  ] as const)('%s', (_name, spec, kept, apart) => {
    expect(shown(spec)).toEqual({ kept, apart });
  });

  // In the second case 77 is five semitones from 72 and ends the ornament, so its group is cut and
  // keeps 77 alone. In the third, 72 and 76 are only 10 ms apart, a chord, which leaves 71 as a
  // lone neighbour.
  it.each([
    ['a turn played quickly, its notes grouped in twos', [[[71, 0], [73, 80]], [[71, 160], [70, 240]], [[71, 320]], [[77, 500]]], '71 77', [73, 71, 70, 71]],
    ['a mordent ending inside a group of two notes played one by one', [[[72, 0]], [[71, 90]], [[72, 180], [77, 300]]], '72 77', [71, 72]],
    ['a chord after the note, no notes played one by one', [[[72, 0]], [[71, 90]], [[72, 180], [76, 190]]], '72 71 72+76', []],
  ] as const)('notes played one by one but grouped in twos count as single notes: %s', (_name, spec, kept, apart) => {
    expect(shown(spec, true)).toEqual({ kept, apart });
  });
});
