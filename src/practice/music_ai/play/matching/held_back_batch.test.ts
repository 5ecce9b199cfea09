import { describe, expect, it } from 'vitest';
import { played } from '../../../../../test/support/practice_notes';
import { HeldBackBatch } from './held_back_batch';

describe('a held-back batch parted into its strikes', () => {
  // Each note as pitch@onset; the batch as it came, the strikes in onset order (a strike's notes in the order they came).
  it.each<[string, [number, number][], string[][] | null]>([
    ['in onset order', [[60, 0], [64, 0], [67, 40]], [['60@0', '64@0'], ['67@40']]],
    ['out of onset order', [[67, 40], [60, 0], [72, 80], [64, 0]], [['60@0', '64@0'], ['67@40'], ['72@80']]],
    ['one strike', [[60, 5], [64, 5]], null],
    ['one note', [[60, 5]], null],
  ])('%s', (_, batch, expected) => {
    const parts = HeldBackBatch.strikes(batch.map(([pitch, onset]) => played(pitch, 0.9, onset)));
    expect(parts?.map((p) => p.map((n) => `${n.noteNumber}@${n.onsetTime}`)) ?? null).toEqual(expected);
  });
});
