/*
 * Checks how a played group is judged against the template group it should stand for when a bar is
 * repeated. The table puts each pair through both slippedOn and struckWithStray, because the two
 * tolerate different errors and may agree or differ; the last test reads three groups in a row
 * with readBarAt.
 */
import { describe, expect, it } from 'vitest';
import { playGroup, tplGroup } from '../../../../../test/support/practice_notes';
import { readBarAt, slippedOn, struckWithStray } from './bar_again';

type Keys = readonly (readonly [number, number])[];
/**
 * All keys get the same onset, 0, so only pitch and probability tell the cases apart.
 */
const keys = (entries: Keys) => playGroup(entries.map(([pitch, prob]) => [pitch, prob, 0] as const));

describe('a played group read against its group in a bar played again', () => {
  // Keys as (pitch, probability): a key under 0.5 is no sounded key and counts for nothing.
  it.each<[string, number[], Keys, boolean, boolean]>([
    ['a note a tone off', [60], [[62, 0.9]], true, false],
    ['a note three semitones off', [60], [[63, 0.9]], false, false],
    ['a note a tone off, a faint key far off beside it', [60], [[62, 0.9], [70, 0.3]], true, false],
    ['only faint keys', [60], [[60, 0.3]], false, false],
    ['a chord with one note a semitone off', [60, 64, 67], [[60, 0.9], [65, 0.9], [67, 0.9]], true, true],
    ['a chord with one key far off', [60, 64, 67], [[60, 0.9], [64, 0.9], [75, 0.9]], false, true],
    ['a chord with two keys not its own', [60, 64, 67], [[60, 0.9], [64, 0.9], [75, 0.9], [76, 0.9]], false, false],
    ['a chord of two with a key not its own', [60, 64], [[60, 0.9], [64, 0.9], [75, 0.9]], false, false],
    ['a chord of four with one of its notes and a stray', [48, 55, 60, 64], [[48, 0.9], [75, 0.9]], false, false],
    ['a chord of four with two of its notes and a stray, a faint key as well', [48, 55, 60, 64], [[48, 0.9], [55, 0.9], [75, 0.9], [80, 0.4]], false, true],
  ])('%s', (_, pitches, played, slipped, stray) => {
    const tpl = tplGroup(1, pitches);
    // For the stray test, four notes with one own key fail as 2 * 1 < 4, while two own keys pass
    // as 2 * 2 reaches 4.
    expect([slippedOn(tpl, keys(played)), struckWithStray(tpl, keys(played))]).toEqual([slipped, stray]);
  });

  it('counts the last group short of sounded notes as a chord still coming, a faint key not among them', () => {
    const groups = [tplGroup(1, [60]), tplGroup(2, [62]), tplGroup(3, [60, 64, 67])];
    const opening = [keys([[60, 0.9]]), keys([[62, 0.9]])];
    // Two sounded keys against three notes give null for the whole reading, even though the first
    // two groups match exactly. The gap of -1 drops no group, so flaws start at 0.
    expect(readBarAt(groups, [...opening, keys([[60, 0.9], [64, 0.9], [67, 0.3]])], 0, -1)).toBeNull();
    expect(readBarAt(groups, [...opening, keys([[60, 0.9], [64, 0.9], [67, 0.9]])], 0, -1)).toEqual({ exact: 3, flaws: 0 });
  });
});
