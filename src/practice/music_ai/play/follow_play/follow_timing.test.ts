import { describe, expect, it } from 'vitest';
import { captureLogLines } from '../../../../../test/support/practice_log';
import { follow, marks } from '../../../../../test/support/follow_play_harness';
import { fourPartChorale } from '../../../../../test/support/four_part_chorale';
import { SeededRandom } from '../../../../../test/support/practice_harness';
import { playArgs } from '../../../../../test/support/practice_play';
import { scoreOfDocument } from '../../../../../test/support/practice_score_text';
import { generatedScore } from '../../../../../test/support/score_fixture_builder';
import { benchPieces } from '../../../../../bench/following/pieces';
import { expandScoreSync } from '../../../../music_score/score_expand/score_expand_sync';
import { MatchType } from '../../../play_controller/model/practice_models';
import type { StandInRoom } from '../../../play_controller/stand_ins';
import { Note } from '../../model/score/note';
import { FollowPlayController } from './follow_play_controller';

captureLogLines();


const names = ['C', 'C#', 'D', 'D#', 'E', 'F', 'F#', 'G', 'G#', 'A', 'A#', 'B'];
const chordText = (chord: readonly number[]) => chord.map((p) => names[p % 12]! + String(Math.floor(p / 12) - 1)).join('+');
/** A chord's notes rolled from the bottom, 3 ms apart. */
const rolled = (chord: readonly number[]) => chord.map((p, i) => [p, 0.9, i * 3] as const);
/** Each played group's onsets, ms after the first group's: HITs of the score group `i` should lie near `i` steps. */
function strays(play: FollowPlayController, stepMs: number): string[] {
  const groups = play.runtimeScore.groups;
  const base = Math.min(...groups[0]!.notes.map((n) => n.matchResult?.playNote?.onsetTime ?? Infinity));
  return groups.flatMap((g, i) =>
    g.notes.filter((n) => n.matchResult?.result === MatchType.HIT && (n.matchResult.playNote?.prob ?? 0) > 0 && Math.abs(n.matchResult.playNote!.onsetTime - base - stepMs * i) > stepMs / 3).map((n) => `${i}:${n.noteNumber}`),
  );
}

/** Seven-note chords of a march in C, in eighths, four of a harmony at a time. */
const march = {
  c: [36, 43, 48, 60, 64, 67, 72],
  g: [43, 50, 55, 62, 67, 71, 74],
  dm: [38, 45, 50, 62, 65, 69, 74],
  em: [40, 47, 52, 64, 67, 71, 76],
  f: [41, 48, 53, 60, 65, 69, 72],
  am: [45, 52, 57, 60, 64, 69, 72],
};
const fourOf = (chord: readonly number[]) => [chord, chord, chord, chord];
const eighthsOf = (bar: readonly (readonly number[])[]) => bar.map((chord) => `${chordText(chord)}/8`).join(' ');
/** Bars of single notes of one length, then a whole note to end on. */
const melodyText = (bars: readonly (readonly number[])[], length: number, last: number) => `R: ${bars.map((bar) => bar.map((p) => `${chordText([p])}/${length}`).join(' ')).join(' | ')} | ${chordText([last])}/1`;

describe('follow play on chords that come again with the same pitches', () => {
  const c = [36, 43, 48, 60, 64, 67, 72];
  const dm = [38, 45, 50, 62, 65, 69, 74];

  it('a chord left short of a dropped note and a wrong one: the same chord struck again a step later is the next chord, not its missing notes', () => {
    const { play, at } = follow(`R: ${[c, c, dm, dm, dm, c].map(chordText).join(' ')}`);
    const step = 280;
    at(step, rolled(c));
    at(2 * step, rolled(c));
    // A2 dropped, C3 for D3.
    at(3 * step, rolled([38, 48, 62, 65, 69, 74]));
    // The same chord without its D2, over two batches: its first notes are the pitches the chord before lacks.
    at(4 * step, rolled([45, 50]));
    at(4 * step + 6, rolled([62, 65, 69, 74]));
    at(5 * step, rolled(dm));
    at(6 * step, rolled(c));
    expect(marks(play)).toBe(['HHHHHHH', 'HHHHHHH', 'HMWHHHH', 'MHHHHHH', 'HHHHHHH', 'HHHHHHH'].join(' '));
    expect(strays(play, step)).toEqual([]);
    expect(play.isPlaying).toBe(false);
  });

  it('a long chord skipped by a player who keeps the pulse: it is MISS, the chords after it keep their own notes', () => {
    const g = [43, 50, 55, 62, 67, 71, 74];
    const high = [36, 43, 48, 72, 76, 79, 84];
    const { play, at } = follow(`R: ${[g, g, g, g].map(chordText).join(' ')} | ${chordText(high)}/1 | ${[c, c, c, c].map(chordText).join(' ')}`);
    let t = 0;
    for (let k = 0; k < 4; k++) at((t += 300), rolled(g));
    // The whole-note chord skipped; the next bar comes when it was due, its first chord with Bb4 for C5.
    at((t += 300), rolled(c.map((p) => (p === 72 ? 70 : p))));
    for (let k = 0; k < 3; k++) at((t += 300), rolled(c));
    expect(marks(play)).toBe(['HHHHHHH', 'HHHHHHH', 'HHHHHHH', 'HHHHHHH', 'MMMMMMM', 'HHHHHHW', 'HHHHHHH', 'HHHHHHH', 'HHHHHHH'].join(' '));
    expect(play.isPlaying).toBe(false);
  });

  it('two wrong notes in a chord are each the wrong play of the note nearest in pitch', () => {
    const am = [45, 52, 57, 60, 64, 69, 72];
    const { play, at } = follow(`R: ${[am, am, am].map(chordText).join(' ')}`);
    at(300, rolled(am));
    // B2 for A2 and C#5 for C5, rolled from the top.
    at(600, rolled([73, 69, 64, 60, 57, 52, 47]));
    at(900, rolled(am));
    const wrongs = play.runtimeScore.groups[1]!.notes.filter((n) => n.matchResult?.result === MatchType.WRONG).map((n) => `${n.noteNumber}<-${n.matchResult!.playNote!.noteNumber}`);
    expect(wrongs.sort()).toEqual(['45<-47', '72<-73']);
    expect(play.isPlaying).toBe(false);
  });
});

describe('follow play and a wrong note at the cursor whose two notes come earlier inside a bar', () => {
  it('the wrong note in time and the next note right: the cursor goes on, the pair inside an earlier bar is no bar played again', () => {
    // G4 G4 on beats 2 and 3 of bar 2; bar 3 ends A4 G4, and bar 4 opens on A4 again.
    const { play, at } = follow('R: D5 G4 A4 B4 | D5 G4 G4 B4 | C5 B4 A4 G4 | A4+C4 B4 C5 D5 | G4/1');
    const score = [[74], [67], [69], [71], [74], [67], [67], [71], [72], [71], [69], [67], [69, 60], [71], [72], [74], [67]];
    let t = 0;
    // A4 (group 10) played as G4, in its time.
    score.forEach((p, i) => at((t += 400), i === 10 ? [67] : p));
    expect(marks(play)).toBe('H H H H H H H H H H W H HH H H H H');
    expect(play.isPlaying).toBe(false);
  });
});

describe('follow play and a stray key before a wrong note in its time', () => {
  it('the stray key extra, the wrong note WRONG at the cursor and the next note right: the cursor goes on with the player', () => {
    const { play, at } = follow('R: C4 D4 E4 F4 | G4 A4 B4 C5 | D5 E5 F5 G5 | A5 B5 C6 D6');
    const score = [60, 62, 64, 65, 67, 69, 71, 72, 74, 76, 77, 79, 81, 83, 84, 86];
    let t = 0;
    score.forEach((p, i) => {
      // F#2 between G4 and A4, then A4 played as A#4 in its time.
      if (i === 5) at(t + 180, [42]);
      at((t += 400), [i === 5 ? 70 : p]);
      if (i === 6) expect(play.cursor).toBe(7);
    });
    expect(marks(play)).toBe('H H H H H W H H H H H H H H H H');
    const extras = play.matchData.playParts.flatMap((part) => part.noteMatches).filter((m) => m.result === MatchType.REDUNDANT);
    expect(extras.map((m) => m.playNote!.noteNumber)).toEqual([42]);
    expect(play.isPlaying).toBe(false);
  });
});

describe('follow play finds a player who dropped notes and ran on', () => {
  const text = 'R: B4 C5 D5 E5 | F#5 E5 D5 C5 | B4 D5 C5 A4 | G4 A4 B4 C5 | D5/1';
  const score = [71, 72, 74, 76, 78, 76, 74, 72, 71, 74, 72, 69, 67, 69, 71, 72, 74];

  it('a dropped note with the next in its time: the cursor goes on at once, the dropped note MISS', () => {
    const { play, at } = follow(text);
    let t = 0;
    for (let i = 0; i < 6; i++) at((t += 400), [score[i]!]);
    t += 400;
    at((t += 400), [score[7]!]);
    expect(play.cursor).toBe(8);
    for (let i = 8; i < score.length; i++) at((t += 400), [score[i]!]);
    expect(marks(play)).toBe('H H H H H H M H H H H H H H H H H');
    expect(play.isPlaying).toBe(false);
  });

  it("the cursor's pitch played long after its time, behind notes that play on: not taken there, the player is found", () => {
    const { play, at } = follow(text);
    let t = 0;
    for (let i = 0; i < 6; i++) at((t += 400), [score[i]!]);
    // D5 (group 6) dropped; C5 comes half a step late, F#5 is a stray note, then B4 and D5 in time.
    at(t + 600, [score[7]!]);
    at(t + 1000, [78]);
    t += 800;
    for (let i = 8; i < score.length; i++) at((t += 400), [score[i]!]);
    expect(marks(play)).toBe('H H H H H H M H H H H H H H H H H');
    expect(play.isPlaying).toBe(false);
  });
});

describe('follow play on a chorale bar played again that the next bar repeats but for one chord', () => {
  it('the bar played again is followed back, though the chord after the differing one comes over two batches', () => {
    const { play, at } = follow(fourPartChorale);
    const groups = play.runtimeScore.groups;
    // Bar 12 (groups 44-47) and bar 13 differ only in their second chord.
    expect(groups.slice(44, 48).map((g) => g.notes.map((n) => n.noteNumber).sort().join()).filter((c, k) => c !== groups[48 + k]!.notes.map((n) => n.noteNumber).sort().join())).toHaveLength(1);
    const order = [...groups.keys()].flatMap((i) => (i === 47 ? [47, 44, 45, 46, 47] : [i]));
    let t = 0;
    for (const [k, i] of order.entries()) {
      const down = groups[i]!.notes.map((n) => n.noteNumber).sort((a, b) => b - a);
      t += 700;
      // The bar's last chord first without its bass, then a stray F#4; the third chord played
      // again from the top, its two upper notes a batch ahead.
      if (k === 47) {
        at(t, down.slice(0, 3));
        at(t + 240, [66]);
      } else if (k === 50) {
        at(t, down.slice(0, 2).map((p, j) => [p, 0.9, j * 4] as const));
        at(t + 10, down.slice(2).map((p, j) => [p, 0.9, j * 4] as const));
      } else at(t, down);
    }
    expect(marks(play)).toBe(groups.map((g) => 'H'.repeat(g.notes.length)).join(' '));
    expect(play.isPlaying).toBe(false);
  });
});

describe('follow play on a chorale bar played again with a stray note inside it', () => {
  it('the bar played again is found by its third chord, though a stray note follows its first and its third lacks a note', () => {
    const { play, at } = follow(fourPartChorale);
    const groups = play.runtimeScore.groups;
    // Bar 11 (groups 40-43) played again after its last chord.
    const order = [...groups.keys()].flatMap((i) => (i === 43 ? [43, 40, 41, 42, 43] : [i]));
    let t = 0;
    let cursorAfterThird = -1;
    for (const [k, i] of order.entries()) {
      const down = groups[i]!.notes.map((n) => n.noteNumber).sort((a, b) => b - a);
      t += 700;
      if (k === 44) {
        at(t, down);
        // A stray note far from the chords that come.
        at(t + 250, [85]);
      } else if (k === 46) {
        // The third chord again without its top note.
        at(t, down.slice(1));
        cursorAfterThird = play.cursor;
      } else at(t, down);
    }
    expect(cursorAfterThird).toBe(43);
    const top = Math.max(...groups[42]!.notes.map((n) => n.noteNumber));
    expect(marks(play)).toBe(groups.map((g, i) => g.notes.map((n) => (i === 42 && n.noteNumber === top ? 'M' : 'H')).join('')).join(' '));
    expect(play.isPlaying).toBe(false);
  });
});

describe('follow play on a big chord played with a note of another chord', () => {
  // E2 B3 E4 G4 played as E2 B3 G4 B4 (the chord of the bar before): B4 is no pitch of the chord, only an octave of B3.
  it.each([
    ['an octave of a chord tone', [40, 59, 67, 71], 'HHWH', '64<-71'],
    ['a pitch beside the chord', [40, 59, 66, 67], 'HHWH', '64<-66'],
  ])('the chord played with %s in place of a note: that note is WRONG where it was played, not a HIT', (_name, played, shown, pair) => {
    const { play, at } = follow('R: E2+B3+G4+B4 G2+B3+D4+G4 A2+C4+E4+A4 E2+B3+E4+G4 G2+B3+D4+G4');
    let t = 0;
    for (const c of [[40, 59, 67, 71], [43, 59, 62, 67], [45, 60, 64, 69]]) at((t += 600), c);
    at((t += 600), played);
    // Shown at the cursor as played, before the next chord comes.
    const g = play.runtimeScore.groups[3]!;
    expect(marks(play).split(' ')[3]).toBe(shown);
    expect(g.notes.filter((n) => n.matchResult?.result === MatchType.WRONG).map((n) => `${n.noteNumber}<-${n.matchResult!.playNote!.noteNumber}`)).toEqual([pair]);
    at((t += 600), [43, 59, 62, 67]);
    expect(marks(play)).toBe(`HHHH HHHH HHHH ${shown} HHHH`);
    expect(play.isPlaying).toBe(false);
  });
});

describe('follow play on a bar played again with an ornament played out on its first note', () => {
  it('the ornament notes (the first grouped with the chord) are extra play: the bar is found by its third group', () => {
    const { play, at } = follow('R: D3+B4 C5 C3+D5 E5 | B2+D5 C5 A2+B4 A4 | G2+G4 A4 B2+B4 C5 | D5/1');
    const groups = play.runtimeScore.groups;
    const pitches = (i: number) => groups[i]!.notes.map((n) => n.noteNumber);
    let t = 0;
    for (let i = 0; i < 8; i++) at((t += 600), pitches(i));
    // Bar 1 again: its chord, then a mordent on B4 (A#4 within the chord's grouping, B4 again).
    at((t += 600), pitches(0));
    at(t + 90, [70]);
    at(t + 180, [71]);
    at((t += 600), pitches(1));
    at((t += 600), pitches(2));
    expect(play.cursor).toBe(3);
    for (let i = 3; i < groups.length; i++) at((t += 600), pitches(i));
    expect(marks(play)).toBe(groups.map((g) => 'H'.repeat(g.notes.length)).join(' '));
    const extras = play.runtimeScore.groups.flatMap((g) => g.notes).filter((n) => [70].includes(n.matchResult?.playNote?.noteNumber ?? -1));
    expect(extras).toEqual([]);
    expect(play.isPlaying).toBe(false);
  });
});

describe('follow play on a bar skipped onto music that the bar before it ends with', () => {
  const c = [36, 43, 48, 60, 64, 67, 72];
  const high = [36, 43, 48, 72, 79, 84];
  const g = [43, 50, 55, 62, 67, 71, 74];
  const dm = [38, 45, 50, 62, 65, 69, 74];
  const am = [45, 52, 57, 60, 64, 69, 72];
  const f = [41, 48, 53, 60, 65, 69, 72];
  const four = (chord: readonly number[]) => [chord, chord, chord, chord];
  const bars = [
    [...four(g), ...four(c)],
    [...four(dm), ...four(g)],
    [...four(c), ...four(g)],
    [...four(am), ...four(f)],
  ];
  const eighths = (bar: readonly (readonly number[])[]) => bar.map((chord) => `${chordText(chord)}/8`).join(' ');
  const text = `R: ${eighths(bars[0]!)} | ${eighths(bars[1]!)} | ${chordText(high)}/1 | ${bars.slice(2).map(eighths).join(' | ')}`;

  it('read at first as the chords behind played again, then found ahead: the chords behind keep the results of their own play', () => {
    const { play, at } = follow(text);
    const step = 300;
    let t = 0;
    for (const chord of bars[0]!) at((t += step), rolled(chord));
    // The second bar skipped; the whole-note chord with D5 for C5, in its time.
    at((t += step), rolled(high.map((p) => (p === 72 ? 74 : p))));
    t += 7 * step;
    for (const bar of bars.slice(2)) for (const chord of bar) at((t += step), rolled(chord));
    const shown = marks(play).split(' ');
    expect(shown.slice(0, 8).join(' ')).toBe(Array(8).fill('HHHHHHH').join(' '));
    expect(shown.slice(8, 16).join(' ')).toBe(Array(8).fill('MMMMMMM').join(' '));
    expect(shown.slice(17).every((m) => /^H+$/.test(m))).toBe(true);
  });
});

describe('follow play on a bar played again where the bar after next is the same music', () => {
  const { c, g, am, f, em, dm } = march;
  // The first and third bars are the same music; the second and sixth open on the same chord.
  const bars = [
    [...fourOf(c), ...fourOf(g)],
    [...fourOf(am), ...fourOf(f)],
    [...fourOf(c), ...fourOf(g)],
    [...fourOf(f), ...fourOf(g)],
    [...fourOf(em), ...fourOf(g)],
    [...fourOf(am), ...fourOf(dm)],
  ];

  it('read first as a bar skipped, then found behind as the player plays on: every chord ends with its own play, the bar played again with its latest', () => {
    const { play, at } = follow(`R: ${bars.map(eighthsOf).join(' | ')} | ${chordText(c)}/1`);
    const step = 300;
    let t = 0;
    for (const bar of [bars[0]!, ...bars]) for (const chord of bar) at((t += step), rolled(chord));
    at((t += step), rolled(c));
    expect(marks(play)).toBe(play.runtimeScore.groups.map((gr) => 'H'.repeat(gr.notes.length)).join(' '));
    // The first bar's notes are paired with its second play.
    const onsets = play.runtimeScore.groups.slice(0, 8).map((gr) => gr.notes[0]!.matchResult!.playNote!.onsetTime);
    expect(onsets.every((o) => o >= onsets[0]!)).toBe(true);
    expect(onsets[0]! - play.runtimeScore.groups[8]!.notes[0]!.matchResult!.playNote!.onsetTime).toBeLessThan(0);
    expect(play.runtimeScore.groups[8]!.notes[0]!.matchResult!.playNote!.onsetTime - onsets[7]!).toBeCloseTo(step, -2);
    expect(play.isPlaying).toBe(false);
  });
});

describe('follow play on a bar skipped onto a big chord played short of notes', () => {
  const { c, g, dm, f, am } = march;
  const bars = [
    [...fourOf(g), ...fourOf(c)],
    [...fourOf(dm), ...fourOf(g)],
    [...fourOf(f), ...fourOf(am)],
    [...fourOf(c), ...fourOf(g)],
  ];

  it('the chord landed on with four of its seven notes and nothing else is that chord: the skipped bar MISS, the chord HIT where played', () => {
    const { play, at } = follow(`R: ${bars.map(eighthsOf).join(' | ')}`);
    const step = 300;
    let t = 0;
    for (const chord of bars[0]!) at((t += step), rolled(chord));
    // The second bar skipped; the third comes when the second was due, its first chord without F3, A4 and C5.
    at((t += step), rolled([41, 48, 60, 65]));
    for (const chord of [...bars[2]!.slice(1), ...bars[3]!]) at((t += step), rolled(chord));
    const shown = marks(play).split(' ');
    expect(shown.slice(8, 16).join(' ')).toBe(Array(8).fill('MMMMMMM').join(' '));
    expect(shown[16]).toBe('HHMHHMM');
    expect(shown.slice(17).join(' ')).toBe(Array(15).fill('HHHHHHH').join(' '));
    expect(play.isPlaying).toBe(false);
  });
});

describe('follow play on a run bar played again where a later bar is the same run', () => {
  // Sixteenths, a bar of sixteen notes; the second and fourth bars are the same run.
  const up = (from: number) => Array.from({ length: 16 }, (_, i) => from + [0, 2, 4, 5, 7, 9, 11, 12][i % 8]! + (i >= 8 ? 12 : 0));
  const down = (from: number) => up(from).reverse();
  const bars = [up(48), up(55), down(57), up(55), down(48), up(50)];
  const text = melodyText(bars, 16, 48);

  it('read first as a bar skipped ahead, the bar after it played next is found behind at once: every note of it ends HIT', () => {
    const { play, at } = follow(text);
    const step = 160;
    let t = 0;
    for (const bar of [bars[0]!, bars[1]!, bars[1]!, ...bars.slice(2)]) for (const p of bar) at((t += step), rolled([p]));
    at((t += step), rolled([48]));
    const shown = marks(play).split(' ');
    expect(shown.slice(32, 48).join('')).toBe('H'.repeat(16));
    expect(shown.join('')).toBe('H'.repeat(shown.length));
    expect(play.isPlaying).toBe(false);
  });
});

describe('follow play on a bar skipped onto a wrong note and a trill played out', () => {
  const bars = [
    [64, 67, 71, 64],
    [71, 74, 77, 77],
    [67, 67, 64, 60],
    [64, 71, 77, 71],
    [67, 65, 64, 64],
    [77, 81, 77, 74],
  ];
  const text = melodyText(bars, 4, 72);

  it('the cursor’s pitch comes up late, behind more played notes than a hold waits for: the bar played is found, the skipped bar no HIT', () => {
    const { play, at } = follow(text);
    const step = 500;
    let t = 0;
    for (const p of [...bars[0]!, ...bars[1]!]) at((t += step), rolled([p]));
    // The third bar skipped: the fourth opens with D4 for E4, its B4 trilled.
    at((t += step), rolled([62]));
    at((t += step), rolled([71]));
    for (const p of [73, 71, 70, 71]) at((t += 80), rolled([p]));
    at((t += step - 320), rolled([77]));
    at((t += step), rolled([71]));
    for (const p of [...bars[4]!, ...bars[5]!, 72]) at((t += step), rolled([p]));
    const shown = marks(play).split(' ');
    expect(shown.slice(8, 12).join('')).not.toContain('H');
    expect(shown.slice(13).join('')).toBe('H'.repeat(shown.length - 13));
    expect(play.isPlaying).toBe(false);
  });
});

describe('follow play and a like note one or two groups on, struck in its own time', () => {
  it.each<[string, string, number[], string]>([
    // G4 and the E4 after it left out: the G4 comes in the second G4's time.
    ['two on, the note between left out too', 'R: C4 D4 E4 F4 | G4 E4 G4 A4 | B4 C5 D5 E5 | F5/1', [60, 62, 64, 65, 0, 0, 67, 69, 71, 72, 74, 76, 77], 'H H H H M M H H H H H H H'],
    // The first G4 and the A4 after the second left out: the G4 in the second's time, then B4 in its own.
    ['one on, the note after it left out too', 'R: C4 D4 E4 F4 | G4 G4 A4 B4 | C5 D5 E5 F5 | G5/1', [60, 62, 64, 65, 0, 67, 0, 71, 72, 74, 76, 77, 79], 'H H H H M H M H H H H H H'],
  ])('%s: MISS where left out, the note its own group\'s', (_, text, played, shown) => {
    // A 0 is a note left out; the rest come a step apart.
    const { play, at } = follow(text);
    played.forEach((p, k) => p > 0 && at(500 * (k + 1), [p]));
    expect(marks(play)).toBe(shown);
  });
});

describe('follow play and a slip on a note, then its pitch as the first key of the chord after it', () => {
  it('F#4 for G4 in its time, then G4 D3 G2 rolled in the chord\'s time: the slip WRONG, the chord whole', () => {
    const { play, at } = follow('R: C4 D4 E4 F4 | G4 G2+D3+G4 B4 D5 | G5/1');
    [60, 62, 64, 65, 66].forEach((p, k) => at(500 * (k + 1), [p]));
    at(3000, [67]);
    at(3014, [50]);
    at(3028, [43]);
    at(3500, [71]);
    at(4000, [74]);
    expect(marks(play)).toBe('H H H H W HHH H H .');
  });
});

/** A follow play started on the score, with its clock, the clock's start and a seeded random source. */
function startedPlay(raw: NonNullable<ReturnType<typeof expandScoreSync>>, seed: number) {
  const play = new FollowPlayController(playArgs(raw)) as FollowPlayController & { room: StandInRoom };
  play.start();
  const clock = play.room.clock;
  return { play, clock, origin: clock.now(), rnd: new SeededRandom(seed), groups: play.runtimeScore.groups };
}

describe('follow play on a long piano score played in order with uneven timing', () => {
  // 200 measures of two-note chords (3,200 notes); its music comes again every 7 chords, each bar
  // the one before shifted by a note, so a chord just played also reads a few chords back.
  const raw = expandScoreSync(scoreOfDocument(generatedScore({ measures: 200, staves: 2, notesPerStaff: 8 })))!;

  interface Timing {
    seed: number;
    /** The note-ons of a chord lie up to this far apart, in any order. */
    spreadMs: number;
    /** From a chord's last note-on to the next chord's first (a pause of 1–2 s one chord in 60). */
    stepMs: [number, number];
    /** Null: each note-on comes as it is struck; else the notes come held back in batches this far apart. */
    heldMs: [number, number] | null;
  }

  /** Every chord's notes, each struck once, in order; the template notes not HIT by their own chord's strike. */
  function playedInOrder({ seed, spreadMs, stepMs, heldMs }: Timing): { astray: string[]; playing: boolean } {
    const { play, clock, origin, rnd, groups } = startedPlay(raw, seed);
    const strikes: { pitch: number; at: number; chord: number }[] = [];
    let at = 500;
    groups.forEach((g, chord) => {
      let last = at;
      for (const n of g.notes) {
        const on = at + rnd.between(0, spreadMs);
        strikes.push({ pitch: n.noteNumber, at: on, chord });
        last = Math.max(last, on);
      }
      at = last + rnd.between(...stepMs) + (rnd.next() < 1 / 60 ? rnd.between(1000, 2000) : 0);
    });
    strikes.sort((a, b) => a.at - b.at);
    const chordOf = new Map<Note, number>();
    const send = (batch: typeof strikes, ms: number) => {
      if (origin + ms > clock.now()) clock.advance(origin + ms - clock.now());
      play.onNotes(
        batch.map((s) => {
          const n = Note.newPlayNote(s.pitch, clock.now(), origin + s.at, 1);
          chordOf.set(n, s.chord);
          return n;
        }),
      );
    };
    if (heldMs === null) for (const s of strikes) send([s], s.at);
    else {
      let k = 0;
      for (let t = strikes[0]!.at; k < strikes.length; ) {
        t += rnd.between(...heldMs);
        const batch: typeof strikes = [];
        while (k < strikes.length && strikes[k]!.at <= t) batch.push(strikes[k++]!);
        if (batch.length > 0) send(batch, t);
      }
    }
    const astray = groups.flatMap((g, chord) =>
      g.notes.filter((n) => n.matchResult?.result !== MatchType.HIT || n.matchResult.playNote == null || chordOf.get(n.matchResult.playNote) !== chord || n.matchResult.playNote.noteNumber !== n.noteNumber).map((n) => `${chord}:${n.noteNumber}`),
    );
    return { astray, playing: play.isPlaying };
  }

  it.each<[string, Timing]>([
    ['note-ons one by one, spread up to 30 ms', { seed: 1, spreadMs: 30, stepMs: [20, 400], heldMs: null }],
    ['note-ons one by one, spread up to 30 ms, other times', { seed: 2, spreadMs: 30, stepMs: [20, 400], heldMs: null }],
    ['each chord struck at once', { seed: 3, spreadMs: 0, stepMs: [20, 400], heldMs: null }],
    // A busy page hands several chords over at once, each note with its own time.
    ['held back in batches 30–150 ms apart', { seed: 4, spreadMs: 30, stepMs: [60, 400], heldMs: [30, 150] }],
    ['held back in batches 150–400 ms apart', { seed: 5, spreadMs: 30, stepMs: [60, 400], heldMs: [150, 400] }],
    ['held back 150–400 ms, other times', { seed: 6, spreadMs: 30, stepMs: [60, 400], heldMs: [150, 400] }],
    // Chords 20–50 ms apart: a held-back batch holds several, a chord struck at once comes whole.
    ['chords 20–50 ms apart, note-ons one by one', { seed: 10, spreadMs: 10, stepMs: [20, 50], heldMs: null }],
    ['chords struck at once 20–50 ms apart, each chord handed over as it is struck', { seed: 11, spreadMs: 0, stepMs: [20, 50], heldMs: [1, 1] }],
    ['chords 20–50 ms apart, held back 30–150 ms', { seed: 7, spreadMs: 10, stepMs: [20, 50], heldMs: [30, 150] }],
    ['chords 20–50 ms apart, held back 150–400 ms', { seed: 8, spreadMs: 10, stepMs: [20, 50], heldMs: [150, 400] }],
    ['chords struck at once 20–50 ms apart, held back 150–400 ms', { seed: 9, spreadMs: 0, stepMs: [20, 50], heldMs: [150, 400] }],
  ])('%s: every chord HIT where it was played, and the play ends', (_, timing) => {
    const { astray, playing } = playedInOrder(timing);
    expect(astray.slice(0, 12)).toEqual([]);
    expect(playing).toBe(false);
  });
});

describe('follow play on notes handed over late, a chord\'s keys in two batches', () => {
  // [onset, lag, keys]: the keys struck 10 ms apart, the last at `onset`, reach the play together `lag` ms after it.
  type Held = readonly (readonly [number, number, readonly number[]])[];
  const send = (at: (ms: number, entries: readonly (readonly [number, number, number])[]) => unknown, batches: Held) => {
    for (const [onset, lag, keys] of batches) at(onset + lag, keys.map((p, i) => [p, 0.9, -lag - (keys.length - 1 - i) * 10] as const));
  };

  it.each<[string, string, Held, string]>([
    // The last chord taken from three of its four keys; its last key comes 250 ms after the wait for it would have ended.
    ['the last chord, its last key in a batch later than the first', 'R: C4 D4 E4 G3+G4+B4+D5', [[0, 400, [60]], [500, 150, [62]], [1000, 400, [64]], [1520, 150, [67, 71, 74]], [1540, 400, [55]]], 'H H H HHHH'],
    ['a chord within the score, two keys in each batch', 'R: C4 D4 G3+G4+B4+D5 E4', [[0, 300, [60]], [500, 300, [62]], [1010, 160, [55, 67]], [1030, 380, [71, 74]], [1500, 300, [64]]], 'H H HHHH H'],
  ])('%s: every key HIT, and the play ends', (_name, text, batches, shown) => {
    const { play, at } = follow(text);
    send(at, batches);
    play.room.clock.advance(1000);
    expect([marks(play), play.playData.finish]).toEqual([shown, true]);
  });

  it('the last chord short of a key never played, its notes held back: MISS once the wait for it is over, and the play ends', () => {
    const { play, at } = follow('R: C4 D4 E4 G3+G4+B4+D5');
    send(at, [[0, 400, [60]], [500, 150, [62]], [1000, 400, [64]], [1520, 150, [67, 71, 74]]]);
    expect(play.playData.finish).toBe(false);
    play.room.clock.advance(1000);
    expect([marks(play), play.playData.finish]).toEqual(['H H H MHHH', true]);
  });
});

describe('follow play on pieces played in order, every note right, in a free rhythm', () => {
  interface Free {
    seed: number;
    /** Each key its own batch, else a chord's keys in one. */
    perKey: boolean;
    /** The keys of a chord lie up to this far apart. */
    rollMs: number;
    /** Keys handed over this late after their strike (one chord in 20 up to 1 s late, when any lag is given). */
    lagMs: [number, number];
    /** From a chord's last key (or its hand-over) to the next chord's first, before a drifting tempo (a pause of 1–3 s one chord in 50). */
    stepMs: [number, number];
  }

  /** The template notes not HIT by a key of their own chord's strike, and whether the play ended. */
  function playedFreely(raw: NonNullable<ReturnType<typeof expandScoreSync>>, { seed, perKey, rollMs, lagMs, stepMs }: Free): { astray: string[]; playing: boolean } {
    const { play, clock, origin, rnd, groups } = startedPlay(raw, seed);
    const chordOf = new Map<Note, number>();
    let [at, handed, tempo] = [500, 0, 1];
    groups.forEach((g, chord) => {
      const strikes = g.notes.map((n) => ({ pitch: n.noteNumber, at: at + (rollMs > 0 ? rnd.between(0, rollMs) : 0) })).sort((a, b) => a.at - b.at);
      const lag = rnd.next() < (lagMs[1] > 0 ? 0.05 : 0) ? rnd.between(300, 1000) : rnd.between(...lagMs);
      for (const batch of perKey ? strikes.map((k) => [k]) : [strikes]) {
        handed = Math.max(handed, Math.max(...batch.map((k) => k.at)) + lag);
        if (origin + handed > clock.now()) clock.advance(origin + handed - clock.now());
        play.onNotes(batch.map((k) => {
          const n = Note.newPlayNote(k.pitch, clock.now(), origin + k.at, 1);
          chordOf.set(n, chord);
          return n;
        }));
      }
      tempo = Math.min(2, Math.max(0.5, tempo * (1 + rnd.between(-5, 5) / 100)));
      // Over the grouping's chord spread from the chord before.
      at = Math.max(strikes.at(-1)!.at, handed) + Math.max(51, rnd.between(...stepMs) * tempo) + (rnd.next() < 1 / 50 ? rnd.between(1000, 3000) : 0);
    });
    clock.advance(5000);
    const astray = groups.flatMap((g, chord) =>
      g.notes.filter((n) => n.matchResult?.result !== MatchType.HIT || n.matchResult.playNote == null || chordOf.get(n.matchResult.playNote) !== chord || n.matchResult.playNote.noteNumber !== n.noteNumber).map((n) => `${chord}:${n.noteNumber}`),
    );
    return { astray, playing: play.isPlaying };
  }

  const generated = expandScoreSync(scoreOfDocument(generatedScore({ measures: 12, staves: 2, notesPerStaff: 4 })))!;
  const piece = async (id: string) => expandScoreSync(scoreOfDocument(JSON.parse((await benchPieces()).find((p) => p.id === id)!.document)))!;

  it.each<[string, string | null, Free]>([
    // Two like notes, the first read as left out by time: the second's strike, nearer its time, gives the first its own key back.
    ['a note read as left out before a like one, the like one struck again', 'sample-marks_sample', { seed: 1001, perKey: true, rollMs: 0, lagMs: [0, 0], stepMs: [150, 600] }],
    // A four-note chord's first two keys after two-note chords it shares pitches with: no skip three chords on.
    ['a chord begun after chords of its pitches, keys one by one', null, { seed: 1004, perKey: true, rollMs: 30, lagMs: [0, 0], stepMs: [50, 150] }],
    // After a pause, E5 struck in the time of the E5 two notes on; then G5 and E5 come: the three notes in turn.
    ['a note after a pause in the time of a like one two on, then the notes between', 'study-runs', { seed: 1011, perKey: false, rollMs: 0, lagMs: [0, 300], stepMs: [150, 600] }],
    // The last chord's first key in the time of the last note: the chord's other key still comes.
    ['the chord before the last note, its first key in the last note\'s time', 'sample-marks_lines_sample', { seed: 1007, perKey: true, rollMs: 30, lagMs: [0, 300], stepMs: [150, 600] }],
    // After two pauses, E5 F#5 E5 D5 come as quick as the step into E5: the notes as written, no turn on E5 to undo.
    ['a figure round a note played on at the pace of the step into it, after pauses', 'sample-duet_sample', { seed: 1004, perKey: true, rollMs: 30, lagMs: [0, 0], stepMs: [50, 150] }],
    // A note in the time of a like one two on, then the chord between rolled: its first key alone already plays it.
    ['a note in the time of a like one two on, then a rolled chord between', 'study-runs', { seed: 4061, perKey: false, rollMs: 30, lagMs: [0, 0], stepMs: [150, 600] }],
    // G4 F#4 G4 read over by time and then in turn: the chord after the last G4 comes soon after it, its keys no late notes of that G4.
    ['notes read in turn after a pass by time, the next chord struck soon after', 'minuet-in-g', { seed: 11162, perKey: true, rollMs: 0, lagMs: [0, 300], stepMs: [50, 150] }],
    // B4 C5 at the start, then the chord G4+B4 rolled: its B4 ends no mordent on the first B4, as its G4 comes with it.
    ['a note and its upper neighbour, then a chord on the note\'s pitch, all quick', 'sample-piano_ornaments', { seed: 11172, perKey: false, rollMs: 30, lagMs: [0, 0], stepMs: [50, 150] }],
  ])('%s: every note HIT by its own key, and the play ends', async (_, id, timing) => {
    const { astray, playing } = playedFreely(id === null ? generated : await piece(id), timing);
    expect(astray).toEqual([]);
    expect(playing).toBe(false);
  });
});
