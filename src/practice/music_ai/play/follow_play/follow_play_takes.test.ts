import { describe, expect, it } from 'vitest';
import { benchPieces } from '../../../../../bench/following/pieces';
import { shownTake } from '../../../../../bench/following/shown_take';

/** A seeded performance of a bench piece, played through the practice page in follow play. */
async function playTake(pieceId: string, row: string, take: number): Promise<{ shown: string[]; truth: string[] }> {
  return shownTake('follow', (await benchPieces()).find((p) => p.id === pieceId)!, row, take);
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

  // The ornaments sample begun past its first note, the next chord struck short of the note it
  // shares with the first: the group after it tells the player began on the second.
  it('the ornaments sample: a play begun past its first note, the chord after struck with only the first note\'s pitch', async () => {
    const { shown, truth } = await playTake('sample-piano_ornaments', 'dropped 5%', 136);
    // Before, the cursor took that key as the first note and waited at the second to the end.
    expect(shown).toEqual(truth);
  });

  // A bar played again from its start, a trill on its first D minor chord: two like chords read
  // behind fit anywhere in the block, and the player went back to the bar's start.
  it('the march: two like chords read behind over a trill go back to the start of their bar', async () => {
    const { shown, truth } = await playTake('chord-march', 'all errors', 131);
    // Before, they were read two chords on, and the block's later strikes came WRONG on the G chords.
    expect(shown.slice(46, 60)).toEqual(truth.slice(46, 60));
  });

  // The minuet's second note left out, the third played and the fourth, a two-note group, struck
  // without its bass: the cursor's note was dropped, not the next two groups taken late.
  it('the minuet: a note left out before a group struck short of a note is MISS where left out', async () => {
    const { shown, truth } = await playTake('minuet-in-g', 'all errors', 139);
    expect(shown.slice(0, 6)).toEqual(truth.slice(0, 6));
  });

  // A skip onto the note the cursor waits for, taken there, the note after it not the cursor's: with
  // that note the notes since play the bar the skip landed on note for note.
  it('the tempo sample: a skip landing on the waited pitch is read from that note', async () => {
    const { shown, truth } = await playTake('sample-tempo_sample', 'all errors', 143);
    // Before, the note stayed the waited one's and the skip was found three notes later, past a trill.
    expect(shown).toEqual(truth);
  });

  // The same on the minuet: its bar at 39 opens on the music of the bar the cursor waits in, and
  // its first two groups (the first struck a note short) were taken as the cursor's.
  it('the minuet: a skip whose first two groups were taken as the waited ones is read from its bar start', async () => {
    const { shown, truth } = await playTake('minuet-in-g', 'all errors', 7);
    // Before, 34–35 showed the landing's notes and 39–40 were MISS.
    expect(shown.slice(30, 46)).toEqual(truth.slice(30, 46));
  });

  // A skip onto the chorale's bar at 28, a stray key after each of its first two chords and the
  // second taken as the cursor's: the run found after them grows back over both chords.
  it('the chorale: a skip whose first two chords each came with a stray key is read from its first chord', async () => {
    const { shown, truth } = await playTake('chorale-old-hundredth', 'all errors', 83);
    // Before, g24 showed the second chord as its own and 28–30 were MISS.
    expect(shown.slice(22, 36)).toEqual(truth.slice(22, 36));
  });

  // A bar of A minor chords played again, its first chord struck with slips: the three strikes after
  // it fit at the block's start as well as a strike on, and read from there the slipped chord opens
  // them; the same bar two bars ahead grows back as far but lies farther off.
  it('the march: a bar of like chords played again from a slipped first chord is read behind, not two bars on', async () => {
    const { shown, truth } = await playTake('chord-march', 'all errors', 153);
    // Before, the cursor ran on from the same music two bars ahead and the groups from 65 on were MISS.
    expect(shown.slice(60, 113)).toEqual(truth.slice(60, 113));
  });

  // A skip onto a block of F chords, read first as the same block a bar behind played again; the
  // C chords after it, the second struck short, play on from the skip's music: the earlier results
  // of the block read again come back and the skip is read over both.
  it('the march: a skip read first as a bar played again is read again when a run ahead follows it', async () => {
    const { shown, truth } = await playTake('chord-march', 'all errors', 146);
    // Before, the bar read again lost its first pass (24–31 MISS) and the skip's F chords were MISS.
    expect(shown).toEqual(truth);
  });

  // A skip onto a block of F chords from a C chord: the F chords read at the cursor as C chords
  // played wrong, each plays a chord a bar on note for note, and the cursor waits for the next strike.
  it('the march: big chords read poorly at the cursor that play a chord near it whole hold the cursor', async () => {
    const { shown, truth } = await playTake('chord-march', 'all errors', 149);
    // Before, the cursor walked the C and G chords over the F strikes (WRONG) and 24–31 were MISS.
    expect(shown.slice(12, 48)).toEqual(truth.slice(12, 48));
  });
});
