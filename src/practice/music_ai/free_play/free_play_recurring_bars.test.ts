import { describe, expect, it } from 'vitest';
import { captureLogLines } from '../../../../test/support/practice_log';
import { freePlay, playChord, type HarnessFreePlay } from '../../../../test/support/free_play_harness';
import { expandText } from '../../../../test/support/practice_score_text';
import { marchBars } from '../../../../test/support/march_chords';
import { MatchType } from '../../play_controller/model/practice_models';
import { playNotesOfBatch } from '../../play_controller/played_notes';
import { MidiDeviceType, MidiEventType, NoteEvent } from '../../../io/note_event';

captureLogLines();

// Seven-note chords in eighths, each struck four times; the Am chords of bar 2 come again in bar 5,
// there before an Em chord.
const plan = [['C', 'G'], ['Am', 'F'], ['C', 'G'], ['F', 'G'], ['Am', 'Em'], ['F', 'C'], ['Dm', 'G']];
const hand = (k: 0 | 1) => marchBars(k, plan);
const text = `R: ${hand(0)} | C4+E4+G4+C5/1\nL: ${hand(1)} | C2+G2+C3/1`;

const pitches = (play: HarnessFreePlay, i: number) => play.runtimeScore.groups[i]!.notes.map((n) => n.noteNumber);
const marks = (play: HarnessFreePlay, from = 0, to = play.runtimeScore.groups.length) =>
  play.runtimeScore.groups
    .slice(from, to)
    .map((g) => (g.firstNote.matchResult?.result == null ? '.' : MatchType[g.firstNote.matchResult.result][0]))
    .join('');

describe('a bar played again among stray keys where its chords come again further on', () => {
  it.each([
    ['with stuck follow', true],
    ['without stuck follow', false],
  ])('%s: a stray key after the chords played again begins no chord ahead; the cursor goes back, not two bars on', (_name, enableStuckFollow) => {
    const play = freePlay(expandText(text), { enableStuckFollow });
    const count = play.runtimeScore.groups.length;
    for (let i = 0; i < 16; i++) playChord(play, pitches(play, i), 270);
    expect(play.cursor).toBe(16);
    // Back to bar 2's first chord: a stray key, the chord, a stray, the chord with C# for C, a stray G.
    playChord(play, [79], 120);
    playChord(play, pitches(play, 8), 130);
    playChord(play, [78], 155);
    playChord(play, [61, ...pitches(play, 9).filter((p) => p !== 60)], 150);
    playChord(play, [67], 110);
    const cursors: number[] = [play.cursor];
    for (let i = 10; i < count; i++) {
      playChord(play, pitches(play, i), i === 10 ? 200 : 270);
      cursors.push(play.cursor);
    }
    expect(Math.max(...cursors.slice(0, 8))).toBeLessThanOrEqual(17);
    expect(marks(play, 11)).toBe('H'.repeat(count - 11));
  });
});

describe('a bar skipped onto chords the bar just played holds, a trill among them', () => {
  // Bar 2's last F chord (a note wrong), bar 3 skipped, then bar 4's F chords rolled up and down, a
  // trill after the second, a stray, one note dropped, and its G chord begun low: [ms, pitch], notes
  // within 5 ms one batch.
  const take: [number, number][] = [
    ...[72, 69, 60, 65, 47, 53, 41].map((p): [number, number] => [0, p]),
    ...[41, 48, 53, 60, 65, 69, 72].map((p, k): [number, number] => [275 + 4 * k, p]),
    ...[72, 69, 65, 60, 53, 48, 41].map((p, k): [number, number] => [569 + 5 * k, p]),
    ...[74, 72, 71, 72].map((p, k): [number, number] => [614 + 45 * k, p]),
    ...[41, 48, 53, 60, 65, 69, 72].map((p, k): [number, number] => [870 + k, p]),
    [1025, 75],
    ...[41, 48, 60, 65, 69, 72].map((p, k): [number, number] => [1174 + 4 * k, p]),
    [1483, 43],
    [1486, 50],
    [1488, 55],
    [1491, 62],
    [1495, 67],
    [1498, 71],
    [1500, 74],
  ];
  it.each([
    ['with stuck follow', true],
    ['without stuck follow', false],
  ])('%s: the next chord, three of its keys struck, still tells the skip as they come', (_name, enableStuckFollow) => {
    const play = freePlay(expandText(text), { enableStuckFollow });
    const count = play.runtimeScore.groups.length;
    for (let i = 0; i < 15; i++) playChord(play, pitches(play, i), 275);
    const clock = play.room.clock;
    clock.advance(275);
    const start = clock.now();
    let cursorAtG = -1;
    for (let i = 0; i < take.length; ) {
      const from = take[i]![0];
      const batch = take.filter(([at], k) => k >= i && at <= from + 5);
      clock.advance(start + batch[batch.length - 1]![0] - clock.now());
      play.onNotes(playNotesOfBatch(batch.map(([at, p]) => new NoteEvent({ noteNumber: p, onsetTime: start + at, prob: 1, deviceType: MidiDeviceType.usb, eventType: MidiEventType.On })), clock.now()));
      if (batch.some(([, p]) => p === 55)) cursorAtG = play.cursor;
      i += batch.length;
    }
    expect(cursorAtG).toBeGreaterThanOrEqual(28);
    for (let i = 29; i < count; i++) playChord(play, pitches(play, i), 300);
    expect(marks(play, 16, 24)).toBe('M'.repeat(8));
  });
});

describe('bars skipped to the end, then played from where the skip left', () => {
  it.each([
    ['with stuck follow', true],
    ['without stuck follow', false],
  ])('%s: the cursor leaves the last chord for the bars skipped, and the last chord struck again ends the play', (_name, enableStuckFollow) => {
    const play = freePlay(expandText(text), { enableStuckFollow });
    const count = play.runtimeScore.groups.length;
    // Bars 5 and 6 skipped, bar 7 played, the last chord struck with three notes a semitone off
    // (too few right to end the play).
    for (let i = 0; i < count - 1; i++) if (i < 32 || i >= 48) playChord(play, pitches(play, i), 270);
    playChord(play, pitches(play, count - 1).map((p, k) => (k < 3 ? p + 1 : p)), 270);
    expect(play.cursor).toBe(count - 1);
    // Back to bar 5, never played, and on in time to the end.
    const cursors: number[] = [];
    for (let i = 32; i < count; i++) {
      playChord(play, pitches(play, i), i === 32 ? 500 : 270);
      cursors.push(play.cursor);
    }
    // Inside a block of like chords the strikes tell no one place: somewhere in its bar.
    expect(cursors[2]).toBeGreaterThan(32);
    expect(cursors[2]).toBeLessThan(40);
    expect(marks(play)).toBe('H'.repeat(count));
    expect(play.isPlaying).toBe(false);
  });

  it.each([
    ['with stuck follow', true],
    ['without stuck follow', false],
  ])('%s: the last chord struck again and again with a wrong note keeps the cursor there', (_name, enableStuckFollow) => {
    const play = freePlay(expandText(text), { enableStuckFollow });
    const count = play.runtimeScore.groups.length;
    for (let i = 0; i < count - 1; i++) playChord(play, pitches(play, i), 270);
    for (let k = 0; k < 4; k++) {
      playChord(play, [...pitches(play, count - 1).slice(1), 73], 270);
      expect(play.cursor).toBe(count - 1);
    }
  });
});
