import { describe, expect, it } from 'vitest';
import { writtenPieces } from '../../../../../bench/following/pieces';
import { shownTake } from '../../../../../bench/following/shown_take';

/** A seeded performance of a written piece, played through the practice page in follow play. */
function playTake(pieceId: string, row: string, take: number): Promise<{ shown: string[]; truth: string[] }> {
  return shownTake('follow', writtenPieces().find((p) => p.id === pieceId)!, row, take);
}

describe('follow play on recorded takes', () => {
  // E4 struck F4 and F4 struck G4, each in its own time a sixteenth apart, then G4 right: the two
  // slips read where they were struck, not E4 left out and G4 struck twice.
  it('the study: two slips in a row, each a step up in its own time, are WRONG where struck', async () => {
    const { shown, truth } = await playTake('study-runs', 'wrong 5%', 109);
    // Before, E4 was MISS and A4 WRONG: the notes between read one group early.
    expect(shown.slice(128, 140)).toEqual(truth.slice(128, 140));
  });

  // On a block of like A minor chords, the newest strike read as a slip on one of them plays the
  // one after it: no bar played again is read there, a chord early.
  it('the march: no bar played again is read whose newest strike, taken as a slip, plays the chord after it', async () => {
    const { shown, truth } = await playTake('chord-march', 'wrong 5%', 70);
    expect(shown).toEqual(truth);
  });

  // The last bar's groups played in turn, the cursor on its last chord, a trill note before them
  // taken as the bar's first: no bar played again.
  it('the minuet: the groups just taken in turn are no second pass of their bar', async () => {
    const { shown, truth } = await playTake('minuet-in-g', 'all errors', 66);
    expect(shown.slice(120)).toEqual(truth.slice(120));
  });
});
