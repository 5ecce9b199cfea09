import { describe, expect, it } from 'vitest';
import { playGroup, tplGroup } from '../../../../../test/support/practice_notes';
import type { NoteGroup } from '../../model/score/note';
import { SkipRecovery } from './skip_recovery';

/** Template groups a quarter (480 ticks) apart. */
function tpl(chords: readonly (readonly number[])[]): NoteGroup[] {
  return chords.map((pitches, i) => {
    const g = tplGroup(i + 1, pitches);
    for (const n of g.notes) n.tick = i * 480;
    return g;
  });
}

/** Played groups 300 ms apart. */
const playedOf = (chords: readonly (readonly number[])[], from = 0) => chords.map((pitches, i) => playGroup(pitches.map((p) => [p, 0.9, from + i * 300] as const)));

describe('a played group plays a template group', () => {
  it.each<[string, number[], number[], boolean]>([
    ['a chord of four with one wrong note', [48, 55, 60, 64], [48, 55, 61, 64], true],
    ['a chord of four with two wrong notes', [48, 55, 60, 64], [48, 56, 61, 64], false],
    ['a chord of three with one wrong note', [48, 55, 60], [48, 55, 61], false],
    ['a chord of four with an octave doubling', [48, 55, 60, 64], [48, 55, 60, 64, 72], true],
  ])('%s: %s', (_, t, p, expected) => {
    expect(SkipRecovery.fits(tplGroup(1, t), playGroup(p))).toBe(expected);
  });
});

describe('how much of the play a run explains', () => {
  const c = [60, 64, 67];
  const f = [60, 65, 69];
  const g = [59, 62, 67];
  it('grows backwards over the earlier played groups that still fit in order', () => {
    const groups = tpl([c, f, g, c, f, g, c, [72]]);
    const played = playedOf([c, f, g, c]);
    // The last three played groups play groups 4-6; the one before plays group 3.
    expect(SkipRecovery.grownLength(groups, 0, { start: 4, played: played.slice(1) }, played)).toBe(4);
    // Not before `from`.
    expect(SkipRecovery.grownLength(groups, 4, { start: 4, played: played.slice(1) }, played)).toBe(3);
  });
});
