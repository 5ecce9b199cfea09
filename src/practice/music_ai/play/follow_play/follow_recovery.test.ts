import { describe, expect, it } from 'vitest';
import { captureLogLines } from '../../../../../test/support/practice_log';
import { playArgs } from '../../../../../test/support/practice_play';
import { expandText } from '../../../../../test/support/practice_score_text';
import { sendBatch, type PlayedEntry } from '../../../../../test/support/practice_guided';
import { MatchType } from '../../../play_controller/model/practice_models';
import type { StandInRoom } from '../../../play_controller/stand_ins';
import { FollowPlayController } from './follow_play_controller';

captureLogLines();

function follow(text: string) {
  const play = new FollowPlayController(playArgs(expandText(text))) as FollowPlayController & { room: StandInRoom };
  play.start();
  const origin = play.room.clock.now();
  return { play, at: (ms: number, entries: readonly PlayedEntry[]) => sendBatch(play, origin, ms, entries) };
}

/** One letter per template note: H, W, M, R or '.' for none; groups joined by spaces. */
const marks = (play: FollowPlayController) =>
  play.runtimeScore.groups.map((g) => g.notes.map((n) => (n.matchResult?.result == null ? '.' : MatchType[n.matchResult.result][0])).join('')).join(' ');

const melody = 'R: C4 D4 E4 F4 | G4 A4 B4 C5 | D5 E5 F5 G5 | A5 B5 C6 D6';
const pitches = [60, 62, 64, 65, 67, 69, 71, 72, 74, 76, 77, 79, 81, 83, 84, 86];

describe('follow play finds a player who ran past the cursor', () => {
  it('three wrong notes in time and three skipped: WRONG where played, MISS where skipped, the cursor with the player', () => {
    const { play, at } = follow(melody);
    let t = 0;
    for (let i = 0; i < 4; i++) at((t += 400), [pitches[i]!]);
    for (let i = 4; i < 7; i++) at((t += 400), [pitches[i]! + 1]);
    for (let i = 10; i < 14; i++) at((t += 400), [pitches[i]!]);
    expect(marks(play)).toBe('H H H H W W W M M M H H H H . .');
    expect(play.cursor).toBe(14);
    at((t += 400), [pitches[14]!]);
    at((t += 400), [pitches[15]!]);
    expect(play.isPlaying).toBe(false);
  });

  it('a skipped bar inside the window is found after four notes', () => {
    const { play, at } = follow(melody);
    let t = 0;
    for (let i = 0; i < 4; i++) at((t += 400), [pitches[i]!]);
    for (let i = 8; i < 11; i++) at((t += 400), [pitches[i]!]);
    expect(play.cursor).toBe(4);
    at((t += 400), [pitches[11]!]);
    expect(play.cursor).toBe(12);
    expect(marks(play)).toBe('H H H H M M M M H H H H . . . .');
  });

  it('a player who went back to play a bar again is followed back after four notes', () => {
    const { play, at } = follow(melody);
    let t = 0;
    for (let i = 0; i < 8; i++) at((t += 400), [pitches[i]!]);
    for (let i = 0; i < 4; i++) at((t += 400), [pitches[i]!]);
    expect(play.cursor).toBe(4);
    expect(marks(play)).toBe('H H H H . . . . . . . . . . . .');
    for (let i = 4; i < 16; i++) at((t += 400), [pitches[i]!]);
    expect(play.isPlaying).toBe(false);
  });

  it('a wrong note at the cursor and another inside the run: the player is found, each wrong note WRONG where it was played', () => {
    const { play, at } = follow(melody);
    let t = 0;
    for (let i = 0; i < 4; i++) at((t += 400), [pitches[i]!]);
    // A semitone off at the cursor, three right notes, a semitone off again, then on.
    const played = [pitches[4]! - 1, pitches[5]!, pitches[6]!, pitches[7]!, pitches[8]! + 1, pitches[9]!, pitches[10]!];
    for (const p of played) at((t += 400), [p]);
    expect(marks(play)).toBe('H H H H W H H H W H H . . . . .');
    expect(play.cursor).toBe(11);
  });

  it.each<[string, number]>([
    ['a wrong note in time at the cursor and the next note right: the cursor goes on with the player', 0],
    ['the same near the end: the play finishes', 8],
  ])('%s', (_, from) => {
    const { play, at } = follow(melody);
    let t = 0;
    for (let i = 0; i < from + 4; i++) at((t += 400), [pitches[i]!]);
    // A semitone up, in time (a pitch of no group nearby); then the next note and the one after.
    at((t += 400), [pitches[from + 4]! + 1]);
    at((t += 400), [pitches[from + 5]!]);
    expect(play.cursor).toBe(from + 6);
    for (let i = from + 6; i < 16; i++) at((t += 400), [pitches[i]!]);
    const wrongAt = marks(play).split(' ').findIndex((m) => m === 'W');
    expect(wrongAt).toBe(from + 4);
    expect(marks(play).replace('W', 'H')).toBe('H H H H H H H H H H H H H H H H');
    expect(play.isPlaying).toBe(false);
  });

  it('a wrong note in time at the cursor and the next chord with a wrong note beside a right one: both WRONG where played', () => {
    const { play, at } = follow('R: C4 D4 E4 F4 | G4 A4+C4 B4 C5');
    let t = 0;
    for (const p of [60, 62, 64, 65]) at((t += 400), [p]);
    at((t += 400), [68]);
    at((t += 400), [69, 61]);
    at((t += 400), [71]);
    at((t += 400), [72]);
    expect(marks(play)).toBe('H H H H W WH H H');
    expect(play.isPlaying).toBe(false);
  });

  it.each<[string, string, number[], string]>([
    ['a dropped note whose pitch comes again next but one: not taken from the later note', 'R: C4 D4 E4 F4 | E4 G4 E4 C4', [60, 62, 64, 65, 67, 64, 60], 'H H H H M H H H'],
  ])('%s', (_, text, played, expected) => {
    const { play, at } = follow(text);
    let t = 0;
    // The dropped note's time passes without a note.
    played.forEach((p, i) => at((t += i === 4 ? 800 : 400), [p]));
    expect(marks(play)).toBe(expected);
  });

  it('a player who stops or repeats the note at the cursor is waited for', () => {
    const { play, at } = follow(melody);
    let t = 0;
    for (let i = 0; i < 4; i++) at((t += 400), [pitches[i]!]);
    for (let k = 0; k < 6; k++) at((t += 400), [68]);
    play.room.clock.advance(10000);
    expect(play.cursor).toBe(4);
    expect(play.isPlaying).toBe(true);
  });
});

describe('follow play pairs chords by time as well as pitch', () => {
  it('a pitch the chord lacks is not taken from the next played chord; the next chord keeps its notes', () => {
    const { play, at } = follow('R: C4+E4+G4 E4+G4+C5 G4+C5+E5 C5+E5+G5');
    at(200, [60, 64, 67]);
    // E4 and C5 of the second chord, and C#4 instead of its G4.
    at(400, [64, 72, 61]);
    at(600, [67, 72, 76]);
    at(800, [72, 76, 79]);
    expect(marks(play)).toBe('HHH HWH HHH HHH');
    expect(play.isPlaying).toBe(false);
  });

  it('a chord left short and followed by the next chord in time: its missing notes MISS', () => {
    const { play, at } = follow('R: C4+E4+G4 E4+G4+C5 G4+C5+E5 C5+E5+G5');
    at(200, [60, 64, 67]);
    at(400, [64, 61]);
    at(600, [67, 72, 76]);
    at(800, [72, 76, 79]);
    expect(marks(play)).toBe('HHH HWM HHH HHH');
    expect(play.isPlaying).toBe(false);
  });
});

describe('a chord whose notes come in several batches', () => {
  // Two seven-note chords that share their lower notes, as a march repeats them.
  const march = 'R: C4+E4+G4+C5+E5+G5+C6 C4+E4+G4+D5+F5+A5+D6 C4+E4+G4+C5+E5+G5+C6';
  const first = [60, 64, 67, 72, 76, 79, 84];
  const second = [60, 64, 67, 74, 77, 81, 86];

  it('late notes of an accepted chord complete it and are not paired with the next chord', () => {
    const { play, at } = follow(march);
    // Five notes accept the chord (most of it, nothing wrong); the last two come 12 ms later.
    at(200, first.slice(0, 5).map((p, i) => [p, 0.9, i * 2] as const));
    at(212, first.slice(5).map((p) => [p, 0.9, 0] as const));
    expect(play.cursor).toBe(1);
    const realHits = play.runtimeScore.groups[0]!.notes.every((n) => n.matchResult?.result === MatchType.HIT && (n.matchResult.playNote?.prob ?? 0) > 0);
    expect(realHits).toBe(true);
    at(500, second);
    expect(marks(play)).toBe('HHHHHHH HHHHHHH .......');
    expect(play.cursor).toBe(2);
  });

  it('on a MIDI instrument a note of an accepted chord never played is MISS once the next chord begins', () => {
    const { play, at } = follow(march);
    at(200, first.slice(0, 6));
    expect(marks(play)).toBe('HHHHHHH ....... .......');
    at(500, second);
    expect(marks(play)).toBe('HHHHHHM HHHHHHH .......');
  });
});
