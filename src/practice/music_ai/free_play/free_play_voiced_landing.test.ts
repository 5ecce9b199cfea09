import { describe, expect, it } from 'vitest';
import { captureLogLines } from '../../../../test/support/practice_log';
import { freePlay, playChord, type HarnessFreePlay } from '../../../../test/support/free_play_harness';
import { expandText } from '../../../../test/support/practice_score_text';
import { marchBars } from '../../../../test/support/march_chords';

captureLogLines();

// Seven-note chords in eighths, each struck four times; a whole C chord an octave up closes the
// first half, and the march starts again on the C chords of its opening voicing.
const plan = [['C', 'G'], ['Am', 'F'], ['F', 'C'], ['Dm', 'G']];
const again = [['C', 'G'], ['Am', 'F']];
const text = `R: ${marchBars(0, plan)} | C5+E5+G5+C6/1 | ${marchBars(0, again)} | C4+E4+G4+C5/1\nL: ${marchBars(1, plan)} | C2+G2+C3/1 | ${marchBars(1, again)} | C2+G2+C3/1`;

const pitches = (play: HarnessFreePlay, i: number) => play.runtimeScore.groups[i]!.notes.map((n) => n.noteNumber);
// The whole chord closing the first half, and the first chord after it.
const whole = 32;

describe('a bar skipped onto a whole chord voiced as nothing near it is', () => {
  it.each([
    ['with stuck follow', true],
    ['without stuck follow', false],
  ])('%s: the whole chord struck note for note, then the C chords after it with slips and a stray, tells the skip', (_name, enableStuckFollow) => {
    const play = freePlay(expandText(text), { enableStuckFollow });
    for (let i = 0; i < 24; i++) playChord(play, pitches(play, i), 350);
    expect(play.cursor).toBe(24);
    // Bar 4 (Dm, G) skipped: the whole chord, held; the next C with two keys a step off (A#1 for
    // C2, D4 for E4), the next with C3 dropped, then a stray F4, a Dm key.
    playChord(play, pitches(play, whole), 350);
    playChord(play, pitches(play, whole + 1).map((p) => (p === 36 ? 34 : p === 64 ? 62 : p)), 2400);
    playChord(play, pitches(play, whole + 2).filter((p) => p !== 48), 360);
    playChord(play, [65], 190);
    expect(play.cursor).toBeGreaterThanOrEqual(whole + 2);
    expect(play.cursor).toBeLessThanOrEqual(whole + 3);
  });

  it.each([
    ['with stuck follow', true],
    ['without stuck follow', false],
  ])('%s: the same C chords and stray played on from the C chords before the cursor keep it there', (_name, enableStuckFollow) => {
    const play = freePlay(expandText(text), { enableStuckFollow });
    for (let i = 0; i < 22; i++) playChord(play, pitches(play, i), 350);
    // The last C chords of bar 3 struck with the same slips, the stray F4 beginning bar 4's Dm.
    playChord(play, pitches(play, 22).map((p) => (p === 36 ? 34 : p === 64 ? 62 : p)), 350);
    playChord(play, pitches(play, 23).filter((p) => p !== 48), 360);
    playChord(play, [65], 190);
    expect(play.cursor).toBeLessThanOrEqual(25);
  });
});
