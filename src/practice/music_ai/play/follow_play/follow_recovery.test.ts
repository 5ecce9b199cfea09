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

describe('follow play and notes played before a chord', () => {
  it('a mordent played out on the top note between two like chords is extra play, each chord paired with its own', () => {
    const chord = 'G2+D3+G3+D4+G4+B4+D5';
    const { play, at } = follow(`R: ${chord} ${chord} ${chord} C4+E4+G4+C5`);
    const g = [43, 50, 55, 62, 67, 71, 74];
    at(400, g);
    // C#5 D5 after the first chord, then the second chord from the top down over two batches.
    at(490, [73]);
    at(580, [74]);
    at(700, [74, 71, 67, 62]);
    at(706, [55, 50, 43]);
    expect(marks(play)).toBe('HHHHHHH HHHHHHH ....... ....');
    expect(play.cursor).toBe(2);
    at(1000, [74, 71, 67, 62, 55, 50, 43]);
    expect(marks(play)).toBe('HHHHHHH HHHHHHH HHHHHHH ....');
  });
});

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

  it('a passage played again that also comes later: the reading behind, which explains the wrong note before it too, wins', () => {
    // G4 A4 B4 C5 comes in bar 2 and again in bar 4.
    const { play, at } = follow('R: C4 D4 E4 F4 | G4 A4 B4 C5 | D5 E5 F5 G5 | D4 G4 A4 B4 | C5 D5 E5 F5');
    const score = [60, 62, 64, 65, 67, 69, 71, 72, 74, 76, 77, 79, 62, 67, 69, 71, 72, 74, 76, 77];
    let t = 0;
    for (let i = 0; i < 10; i++) at((t += 400), [score[i]!]);
    // Back to bar 1 beat 4, played a semitone up, then bar 2 again.
    for (const p of [66, 67, 69, 71, 72]) at((t += 400), [p]);
    expect(play.cursor).toBe(8);
    expect(marks(play)).toBe('H H H H H H H H . . . . . . . . . . . .');
    for (let i = 8; i < 20; i++) at((t += 400), [score[i]!]);
    expect(marks(play)).toBe('H H H H H H H H H H H H H H H H H H H H');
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

describe('follow play with two wrong notes in their time', () => {
  it('the second one the pitch of the note before it: both WRONG where they were played', () => {
    const { play, at } = follow(melody);
    let t = 0;
    // E5 played as Eb5, F5 as E5, each in its time.
    for (let i = 0; i < 16; i++) at((t += 400), [i === 9 ? 75 : i === 10 ? 76 : pitches[i]!]);
    expect(marks(play)).toBe('H H H H H H H H H W W H H H H H');
    expect(play.isPlaying).toBe(false);
  });
});

describe('follow play with a wrong note in a long chord', () => {
  it('the next chord after the pause passes it: the wrong note is WRONG where it was played', () => {
    const { play, at } = follow('R: C4 D4 E4 F4 | G4+B3+D3/1 | A4+C4 B4 C5 D5 | E5 F5 G5 A5');
    const t = [400, 800, 1200, 1600, 2000];
    for (let i = 0; i < 4; i++) at(t[i]!, [[60, 62, 64, 65][i]!]);
    // G4-B3-D3 with C4 for B3, held for a whole note.
    at(t[4]!, [67, 60, 50]);
    at(4400, [60]);
    at(4403, [69]);
    for (const [k, p] of [71, 72, 74, 76, 77, 79, 81].entries()) at(4800 + k * 400, [p]);
    expect(marks(play)).toBe('H H H H HWH HH H H H H H H H');
  });

  it('a chord of four with one wrong note, then the same pitches again: the wrong note is WRONG where it was played', () => {
    const { play, at } = follow('R: C4 D4 E4 F4 | C4+E4+G4+C5/1 | C4+E4+G4+C5 D4 E4 F4 | G4 A4 B4 C5');
    const t = [400, 800, 1200, 1600, 2000];
    for (let i = 0; i < 4; i++) at(t[i]!, [[60, 62, 64, 65][i]!]);
    // F4 for E4, held for a whole note; the next chord begins with its C4.
    at(t[4]!, [60, 65, 67, 72]);
    at(4400, [60]);
    at(4403, [64, 67, 72]);
    for (const [k, p] of [62, 64, 65, 67, 69, 71, 72].entries()) at(4800 + k * 400, [p]);
    expect(marks(play)).toBe('H H H H HWHH HHHH H H H H H H H');
  });
});

describe('follow play ends when the player stops near the end', () => {
  const stop = (play: ReturnType<typeof follow>['play'], seconds: number) => {
    for (let k = 0; k < seconds && play.isPlaying; k++) {
      play.room.clock.advance(1000);
      play.onPlayClockTick();
    }
  };

  it.each([
    ['the last two notes skipped', [14, 15], 'H H H H H H H H H H H H H H M M'],
    ['the note before the last dropped', [14], 'H H H H H H H H H H H H H H M H'],
  ])('%s: once the player stops the notes left are MISS and the play ends', (_name, left, expected) => {
    const { play, at } = follow(melody);
    let t = 0;
    // In time: a dropped note's time passes without a note.
    for (let i = 0; i < 16; i++) {
      t += 400;
      if (!left.includes(i)) at(t, [pitches[i]!]);
    }
    stop(play, 5);
    expect(play.isPlaying).toBe(true);
    stop(play, 3);
    expect(play.isPlaying).toBe(false);
    expect(marks(play)).toBe(expected);
  });

  it('a player who stops in the middle is still waited for', () => {
    const { play, at } = follow(melody);
    let t = 0;
    for (let i = 0; i < 8; i++) at((t += 400), [pitches[i]!]);
    stop(play, 20);
    expect(play.isPlaying).toBe(true);
    expect(play.cursor).toBe(8);
  });
});
