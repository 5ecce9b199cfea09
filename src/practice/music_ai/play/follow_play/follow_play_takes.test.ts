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

  // The player plays the march's first bar again from its end; the cursor reads it as a skip onto
  // the same bar two bars on, then the player plays on from the bar after the first: a bar played
  // again after all, its second pass given to the bar itself.
  it('the march: a bar played again, read first as a skip onto the same music, is read again where the player goes on', async () => {
    const { shown, truth } = await playTake('chord-march', 'all errors', 133);
    // Before, the cursor ran on from the skip and lost the player: the groups from 65 on were MISS.
    // (A slip on the F chord at 71 is read as a note left out.)
    expect(shown.slice(57, 71)).toEqual(truth.slice(57, 71));
    expect(shown.slice(72, 113)).toEqual(truth.slice(72, 113));
  });

  // A skip onto a block of like D minor chords, the first struck with slips taken as the cursor's F
  // chord and the second still held at the cursor: both are the block's first chords.
  it('the march: a skip onto a block of like chords takes back the strikes the cursor held', async () => {
    const { shown, truth } = await playTake('chord-march', 'all errors', 130);
    // Before, g40 showed the first strike as its own (WRONG) and g48–g49 were MISS.
    expect(shown.slice(38, 56)).toEqual(truth.slice(38, 56));
  });

  // The same onto a block of F chords, the strike the cursor still held struck with two slips and
  // two keys left out: every key on or near the chord, it is the block's chord before the run.
  it('the march: a strike held at the cursor, struck with slips, counts back into the block', async () => {
    const { shown, truth } = await playTake('chord-march', 'all errors', 81);
    // Before, the A minor chords at 32–33 showed the F strikes as their own and 40–42 were MISS.
    expect(shown.slice(30, 43)).toEqual(truth.slice(30, 43));
  });

  // The same, the block's second chord struck short and taken by no group: it was played there too.
  it('the march: a strike of the block that no group took counts back into the block', async () => {
    const { shown, truth } = await playTake('chord-march', 'all errors', 46);
    // Before, g32 showed the first F strike as its own and 40–41 were MISS.
    expect(shown.slice(30, 46)).toEqual(truth.slice(30, 46));
  });

  // A bar skipped on the chorale, an ornament played out on the landing's second chord: what the
  // ornament filter leaves of it, two small groups around the melody note, is extra play, and the
  // landing's chords the cursor took as the skipped bar's go back to their place.
  it('the chorale: a skip found past a fumbled landing takes back its chords over what an ornament left', async () => {
    const { shown, truth } = await playTake('chorale-old-hundredth', 'all errors', 90);
    // Before, 16–18 showed the landing's chords as their own and 20–23 were MISS.
    expect(shown.slice(14, 30)).toEqual(truth.slice(14, 30));
  });
});
