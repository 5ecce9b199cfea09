import { describe, expect, it } from 'vitest';
import { modes, type ModeName } from '../../../../bench/following/harness';
import { benchPieces } from '../../../../bench/following/pieces';
import { shownTake } from '../../../../bench/following/shown_take';

/** A seeded performance of a bench piece (every kind of error unless another row is named), played in free play. */
async function playTake(mode: ModeName, pieceId: string, take: number, row = 'all errors'): Promise<{ shown: string[]; truth: string[] }> {
  const piece = (await benchPieces()).find((p) => p.id === pieceId)!;
  return shownTake(mode, piece, row, take);
}

const freeModes = modes.slice(0, 2);

describe('free play on recorded takes with every kind of error', () => {
  // Bar 8's landing chord struck with its top two keys a semitone low and held long, then the
  // block of like chords after it: read first as a block played again, then undone for the skip.
  it.each(freeModes)('%s, the march: the landing chord of a skip, fumbled and held, is WRONG where it was struck', async (mode) => {
    const { shown, truth } = await playTake(mode, 'chord-march', 121);
    // Before, the chord was left as extra play and all its notes MISS.
    expect(shown[56]).toBe('WHHWHHH');
    expect(shown.slice(50, 64)).toEqual(truth.slice(50, 64));
  });

  // Bar 6's four C chords struck with slips (a bass key a semitone or two off, two keys left out):
  // the same four chords open bar 9, where the slips read as well.
  it.each(freeModes)('%s, the march: a block of like chords struck with slips at the cursor is read there, not at the same block further on', async (mode) => {
    const { shown, truth } = await playTake(mode, 'chord-march', 88);
    // Before, the block was taken as bar 9's and all four chords left MISS.
    expect(shown.slice(40, 56)).toEqual(truth.slice(40, 56));
  });

  // A wrong note, a note and a two-note chord (one key dropped) in time, then a wrong key a tone
  // from its own: the last is no correction of the note played wrong at the window start.
  it.each(freeModes)('%s, the minuet: a wrong key after notes played on in order is the note it was meant as', async (mode) => {
    const { shown, truth } = await playTake(mode, 'minuet-in-g', 120);
    expect(shown.slice(72, 84)).toEqual(truth.slice(72, 84));
  });

  // A wrong note at the cursor, then its two next groups in time, the last played whole.
  it.each(freeModes)('%s, the minuet: a note played wrong in its time, then the next ones, is WRONG where it was played', async (mode) => {
    const { shown, truth } = await playTake(mode, 'minuet-in-g', 117);
    expect(shown.slice(24, 30)).toEqual(truth.slice(24, 30));
  });

  // A note dropped for an extra key, a two-note chord, a key a tone off, then the piece played on in
  // time to its end: with stuck follow the cursor stayed behind and the last groups were taken there.
  it.each(freeModes)('%s, the marks lines sample: notes played on over slips from the cursor are read where they were played', async (mode) => {
    const { shown, truth } = await playTake(mode, 'sample-marks_lines_sample', 127);
    expect(shown.slice(38, 44)).toEqual(truth.slice(38, 44));
  });

  // A chord struck with two keys off, a stray key, a two-note chord with one left out, then the last notes right.
  it.each(freeModes)('%s, the two-staff sample: a stray key between groups played on in order is no stuck play', async (mode) => {
    const { shown, truth } = await playTake(mode, 'sample-piano_two_staves', 125);
    expect(shown).toEqual(truth);
  });

  // A key a tone off, a chord struck short of a key and held 2.7 s, a two-note chord with a key a semitone off, then on in time.
  it.each(freeModes)('%s, the two-staff sample: a long chord held among slips played on in order is no restart at the cursor', async (mode) => {
    const { shown, truth } = await playTake(mode, 'sample-piano_two_staves', 82);
    expect(shown).toEqual(truth);
  });

  // The last three two-note groups each with a key a tone off, the last chord's second key 19 ms after its first.
  it.each(freeModes)('%s, the minuet: two-note groups played with slips up to the last chord are read where they were played', async (mode) => {
    const { shown, truth } = await playTake(mode, 'minuet-in-g', 126, 'wrong 5%');
    expect(shown.slice(125)).toEqual(truth.slice(125));
  });

  // Two notes dropped, then five notes played on with a slip, the last a chord whose second key comes
  // 12 ms after its first: the same five notes, that chord a single note, lie six groups on.
  it.each(freeModes)('%s, the study: a run ending on a chord just begun waits for it where a nearer place plays the run', async (mode) => {
    const { shown, truth } = await playTake(mode, 'study-runs', 127);
    expect(shown.slice(82, 92)).toEqual(truth.slice(82, 92));
  });

  // A note dropped and one key of the next chord, then a note like the dropped one in its own time.
  it.each(freeModes)('%s, the study: a key played in the time of the group it plays is no extra play beside a like note taken early', async (mode) => {
    const { shown, truth } = await playTake(mode, 'study-runs', 129, 'dropped 5%');
    expect(shown.slice(53, 60)).toEqual(truth.slice(53, 60));
  });

  // The note before the closing chord dropped, then the chord struck over 28 ms, its top key a semitone off.
  it.each(freeModes)('%s, the study: the closing chord begun after a dropped note is read whole', async (mode) => {
    const { shown, truth } = await playTake(mode, 'study-runs', 81);
    // Before, its first key ended the play and the other four were left MISS.
    expect(shown.slice(239)).toEqual(truth.slice(239));
  });

  // A chord struck with a key a semitone off and its top note ornamented with five quick notes, then the next chord.
  it.each(freeModes)('%s, the chorale: a chord ornamented after it was struck, then the next one, is no stuck play', async (mode) => {
    const { shown, truth } = await playTake(mode, 'chorale-old-hundredth', 82);
    // Before, with stuck follow the next chord was taken as the ornamented one's and each chord after it a group behind.
    expect(shown.slice(14, 20)).toEqual(truth.slice(14, 20));
  });

  // The same with the ornament not yet back on its note when the next chord comes.
  it.each(freeModes)('%s, the chorale: a chord ornamented after it was struck is no stuck play while the ornament goes on', async (mode) => {
    const { shown, truth } = await playTake(mode, 'chorale-old-hundredth', 89);
    expect(shown.slice(44, 52)).toEqual(truth.slice(44, 52));
  });

  // Bar 6's last chord struck with a key a semitone off, then bar 8's opening chord, taken first as a
  // try at the cursor in place of it, and two chords of bar 8.
  it.each(freeModes)('%s, the march: the chord tried at the cursor before a skip\'s landing took its place is read there', async (mode) => {
    const { shown, truth } = await playTake(mode, 'chord-march', 135);
    // Before, with stuck follow the chord was left unpaired and all its notes MISS.
    expect(shown.slice(44, 60)).toEqual(truth.slice(44, 60));
  });

  // Bars 16 and 17 (four C chords, four G chords, some with slips and stray keys) played again
  // from the cursor at bar 18, then on: the same two bars come again at bars 20 and 21.
  it.each(freeModes)('%s, the march: two bars played again, then on past the cursor, are read as played again, not as a skip onto the same music', async (mode) => {
    const { shown, truth } = await playTake(mode, 'chord-march', 138);
    // Before, without stuck follow the second pass was read as bars 20 and 21, the chords after it as a
    // second skip, and bars 22 to 29 were left MISS.
    expect(shown.slice(57, 113)).toEqual(truth.slice(57, 113));
  });

  // A skip over bars 5 and 6 (C chords, then G) onto bar 7: its four F chords, with stray keys struck between
  // them and a key left out of the last, then bar 8's G chords, the first read while still coming.
  it.each(freeModes)('%s, the march: like chords after a skip, among stray keys, are read where they lie, not as the cursor\'s chords with four wrong keys', async (mode) => {
    const { shown, truth } = await playTake(mode, 'chord-march', 134);
    // Before, the F chords were read as bar 5's C chords with four wrong keys each, the G chords as bar 6's,
    // and bars 7 and 8 were left MISS.
    expect(shown.slice(16, 24)).toEqual(truth.slice(16, 24));
    expect(shown.slice(25, 40)).toEqual(truth.slice(25, 40));
  });

  // A skip over bars 9 and 10 onto bar 11's block of F chords, the second struck with a slip, each of the
  // first two with a stray key after it: bar 9's chords took them as played with wrong keys before the run
  // after them told the skip.
  it.each(freeModes)('%s, the march: the chords of a block struck before the run that told the skip are the block\'s, not the skipped chords\'', async (mode) => {
    const { shown, truth } = await playTake(mode, 'chord-march', 112);
    // Before, without stuck follow bar 9's first two chords kept F chords as WRONG and bar 11's first three were MISS.
    expect(shown.slice(32, 48)).toEqual(truth.slice(32, 48));
  });

  // Bar 6's last two G chords, the first struck with a slip, taken there, then a skip onto bar 9 (A minor)
  // just after bar 8's block of G chords: the strikes stay with the G chords that took them.
  it.each(freeModes)('%s, the march: like chords struck before a skip and taken by the same chord stay where they were played', async (mode) => {
    const { shown, truth } = await playTake(mode, 'chord-march', 128);
    expect(shown.slice(20, 36)).toEqual(truth.slice(20, 36));
  });

  // Bar 12 played again over chords of four notes, with a lone key or two among them: those may be
  // chords struck short, so they are not set apart to read a skip ahead.
  it.each(freeModes)('%s, the chorale: a bar played again with small groups among its chords is no skip ahead', async (mode) => {
    const { shown, truth } = await playTake(mode, 'chorale-old-hundredth', 127);
    expect(shown.slice(45, 64)).toEqual(truth.slice(45, 64));
  });

  // A note a tone off, a chord struck short of a key, then after a 2.6 s pause the next chord begun with a key of its own.
  it.each(freeModes)('%s, the two-staff sample: a chord begun right after a pause among slips played on in order is no restart at the cursor', async (mode) => {
    const { shown, truth } = await playTake(mode, 'sample-piano_two_staves', 56);
    // Before, with stuck follow the pause restarted the reading at the note played wrong and the rest was MISS.
    expect(shown).toEqual(truth);
  });

  // A chord with its top key wrong, a pause of three seconds, a chord with a key wrong, a note right,
  // then the last chord begun with its bass key alone: a key of its own begins a chord, no stray.
  it('free play, the two-staff sample: a lone key that begins the next chord after a pause leaves the stuck reading as it was', async () => {
    const { shown, truth } = await playTake(modes[0]!, 'sample-piano_two_staves', 8, 'wrong 5%');
    expect(shown).toEqual(truth);
  });

  // A skip, notes made up around its landing's top note, then a stray key: with two groups read
  // wrong before the stray, the groups are no play on from the cursor past it.
  it('free play, the minuet: a stray after two groups read wrong still lets the skip be found', async () => {
    const { shown, truth } = await playTake(modes[0]!, 'minuet-in-g', 105);
    expect(shown.slice(48, 64)).toEqual(truth.slice(48, 64));
  });
});
