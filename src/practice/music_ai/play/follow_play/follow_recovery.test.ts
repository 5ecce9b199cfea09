import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { captureLogLines } from '../../../../../test/support/practice_log';
import { follow, marks } from '../../../../../test/support/follow_play_harness';
import { roomConfig } from '../../../../../test/support/practice_worker';
import type { JsonMap } from '../../../../music_score/score_entity/core/json_source';
import { roomScoreOf } from '../../../worker/controller_port';
import { playArgs } from '../../../../../test/support/practice_play';
import { fourPartChorale } from '../../../../../test/support/four_part_chorale';
import { sendBatch, type PlayedEntry } from '../../../../../test/support/practice_guided';
import { MatchType } from '../../../play_controller/model/practice_models';
import type { Note } from '../../model/score/note';
import type { StandInRoom } from '../../../play_controller/stand_ins';
import { FollowPlayController } from './follow_play_controller';

captureLogLines();


const melody = 'R: C4 D4 E4 F4 | G4 A4 B4 C5 | D5 E5 F5 G5 | A5 B5 C6 D6';
const pitches = [60, 62, 64, 65, 67, 69, 71, 72, 74, 76, 77, 79, 81, 83, 84, 86];

/** A recorded take, "onset:pitch" pairs, played in batches: notes within 5 ms of a batch's first go in it, as the page sends them. */
function playTake(at: (ms: number, notes: readonly number[]) => void, lines: readonly string[]): void {
  const take = lines.join(' ').split(' ').map((s) => s.split(':').map(Number) as [number, number]);
  for (let k = 0; k < take.length; ) {
    const start = take[k]![0];
    const batch: number[] = [];
    while (k < take.length && take[k]![0] - start <= 5) batch.push(take[k++]![1]);
    at(start, batch);
  }
}

/** A started follow play of a sample score from the test fixtures, with its clock's start. */
function followSample(name: string) {
  const score = roomScoreOf(roomConfig({ document: JSON.parse(readFileSync(`test/fixtures/scores/${name}.json`, 'utf8')) as JsonMap }));
  const play = new FollowPlayController(playArgs(score)) as FollowPlayController & { room: StandInRoom };
  play.start();
  return { play, origin: play.room.clock.now() };
}

describe('follow play and notes played before a chord', () => {
  const chord = 'G2+D3+G3+D4+G4+B4+D5';
  const g = [43, 50, 55, 62, 67, 71, 74];
  it.each([
    // C#5 D5 after the first chord, then the second chord from the top down over two batches.
    ['a mordent played out on the top note between two like chords', chord, g, [[490, [73]], [580, [74]], [700, [74, 71, 67, 62]], [706, [55, 50, 43]]]],
    // Rolled from the bass, its first note 96 ms after the stray note, in reach of that note's group.
    ['a stray note just before a rolled chord', 'C2+G2+C3+C4+E4+G4+C5', [36, 43, 48, 60, 64, 67, 72], [[610, [68]], [706, [43]], [712, [50, 55]], [720, [62, 67, 71, 74]]]],
  ] as const)('%s is extra play, each chord paired with its own', (_, first, opening, batches) => {
    const { play, at } = follow(`R: ${first} ${chord} ${chord} C4+E4+G4+C5`);
    at(400, opening);
    for (const [ms, notes] of batches) at(ms, notes);
    expect(marks(play)).toBe('HHHHHHH HHHHHHH ....... ....');
    expect(play.cursor).toBe(2);
    at(1000, [74, 71, 67, 62, 55, 50, 43]);
    expect(marks(play)).toBe('HHHHHHH HHHHHHH HHHHHHH ....');
  });
});

describe('follow play and a big chord struck with two slips, the like chord after it', () => {
  it('the slips WRONG in the first chord, the next strike, a slip on its first key, the next chord\'s: never one chord behind', () => {
    const chord = 'C2+G2+C3+C4+E4+G4+C5';
    const { play, at } = follow(`R: ${chord} ${chord} ${chord} G2+D3+G3+D4+G4+B4+D5 ${chord}`);
    // G2 played F#2 and E4 played D#4, the next strike's C2 played D2; each strike rolled over a few ms, as the page sends it.
    const strikes = [[36, 42, 48, 60, 63, 67, 72], [38, 43, 48, 60, 64, 67, 72], [36, 43, 48, 60, 64, 67, 72], [43, 50, 55, 62, 67, 71, 74], [36, 43, 48, 60, 64, 67, 72]];
    strikes.forEach((notes, i) => notes.forEach((p, k) => at(600 + 300 * i + 3 * k, [p])));
    expect(marks(play)).toBe('HWHHWHH WHHHHHH HHHHHHH HHHHHHH HHHHHHH');
  });
});

describe('follow play and a turn on a chord\'s top just before the same chord again', () => {
  it('the turn\'s last note a group\'s reach before the strike, the strike in two batches: the chord paired with its own notes, not closed before its last ones', () => {
    const chord = 'G2+D3+G3+D4+G4+B4+D5';
    const { play, at } = follow(`R: ${chord} ${chord} ${chord} F2+C3+F3+C4+F4+A4+C5 ${chord}`);
    at(110, [43, 50, 55, 62, 67, 71, 74]);
    // Rolled from the bass; then E5 D5 C#5 D5 about 45 ms apart; the next strike 81 ms after the last D5.
    for (const [ms, notes] of [[400, [43, 50]], [410, [55, 62]], [419, [67, 71]], [429, [74]], [474, [76]], [519, [74]], [565, [73]], [610, [74]], [691, [43, 50, 55, 62]], [700, [67, 71, 74]]] as const) at(ms, notes);
    expect(marks(play)).toBe('HHHHHHH HHHHHHH HHHHHHH ....... .......');
    expect(play.cursor).toBe(3);
    // The turn's first three notes, one group, are extra play.
    const extras = play.matchData.playParts.flatMap((p) => p.noteMatches).filter((m) => m.result === MatchType.REDUNDANT);
    expect(extras.map((m) => m.playNote!.noteNumber)).toEqual([76, 74, 73]);
  });
});

describe('follow play and a trill on a chord\'s top whose last note opens the next strike\'s played group', () => {
  it('the strike\'s last notes over the grouping\'s reach from the trill\'s end: the strike\'s own, the chord paired with its notes and the trill\'s end extra', () => {
    const { play, at } = follow('R: G2+D3+G3+D4+G4+B4+D5 D3+A3+D4+F#4+A4+D5 G2+D3+G3+D4+G4+B4+D5 C3+G3+C4+E4+G4+C5');
    at(600, [43, 50, 55, 62, 67, 71, 74]);
    // E5 D5 E5 D5 45 ms apart, the last at 1080; the strike from the bass up 85–106 ms after it.
    [76, 74, 76, 74].forEach((p, k) => at(945 + 45 * k, [p]));
    for (const [ms, p] of [[1165, 50], [1168, 57], [1172, 62], [1176, 66], [1183, 69], [1186, 74]] as const) at(ms, [p]);
    expect(marks(play)).toBe('HHHHHHH HHHHHH ....... ......');
    const top = play.runtimeScore.groups[1]!.notes.find((n) => n.noteNumber === 74)!;
    expect(top.matchResult!.playNote!.onsetTime - play.runtimeScore.groups[1]!.notes.find((n) => n.noteNumber === 50)!.matchResult!.playNote!.onsetTime).toBe(21);
    at(1680, [43, 50, 55, 62, 67, 71, 74]);
    at(2280, [48, 55, 60, 64, 67, 72]);
    expect(marks(play)).toBe('HHHHHHH HHHHHH HHHHHHH HHHHHH');
  });
});

describe('follow play and an ornament played out on the note just taken', () => {
  it('a trill after it, well before the next chord: extra play, each note paired with its own', () => {
    const { play, at } = follow('R: A4 B4 C5 D5 C5 B4\nL: F3 G3 r C3 r E3');
    const step = 750;
    at(step, [69, 53]);
    at(2 * step, [71, 55]);
    at(3 * step, [72]);
    [74, 72, 74, 72].forEach((p, k) => at(3 * step + 90 * (k + 1), [p]));
    at(4 * step, [74, 48]);
    at(5 * step, [72]);
    at(6 * step, [71, 52]);
    expect(marks(play)).toBe('HH HH H HH H HH');
  });

  it('a chord struck without one of its notes, then a trill on its top reaching the next chords\' top, the next chord with a slip: extra play, the chords played after it each paired with its own', () => {
    // F3 C4 F4 A4, its C4 dropped; the trill B4 A4 G#4 A4, its first note in the chord's group; then
    // E3 B3 G4 B4 twice, alike, the first with F#4 for G4.
    const { play, at } = follow('R: C4+E4+G4+C5 F3+C4+F4+A4 E3+B3+G4+B4 E3+B3+G4+B4 | C4+E4+G4+C5/1');
    const step = 800;
    at(step, [60, 64, 67, 72]);
    at(2 * step, [69, 65]);
    at(2 * step + 6, [53]);
    [71, 69, 68, 69].forEach((p, k) => at(2 * step + 90 * (k + 1), [p]));
    at(3 * step, [71, 66, 59, 52]);
    at(4 * step, [71, 67, 59, 52]);
    at(5 * step, [60, 64, 67, 72]);
    expect(marks(play)).toBe('HHHH HMHH HHWH HHHH HHHH');
    expect(play.isPlaying).toBe(false);
  });
});

describe('follow play, a bar skipped onto a two-note chord with a trill played out on its top, the same chord opening a bar farther on', () => {
  // Bar 3 (A4 over D3, F#4) skipped in time; bar 4 opens on D5 over B3, a trill E5 D5 E5 D5 after it, and so does bar 6.
  // `bass`: bar 2's, under its D5 (B3: the same chord a bar behind the cursor, as near as the landing).
  const score = (bass: string) => `R: D5 G4/8 A4/8 B4/8 C5/8 | D5 G4 G4 | A4/2 F#4 | D5 G4/8 A4/8 B4/8 C5/8 | G5 G4 G4 | D5 G4 G4 | A4/2 r\nL: G3+B3/2 A3 | ${bass}/2 r | D3/2 r | B3/2 r | B3/2 r | B3/2 r | D3/2 r`;
  const walk = (text: string) => {
    const { play, at } = follow(text);
    const groups = play.runtimeScore.groups;
    const skipped = groups.findIndex((g) => g.firstNote.expandMeasureId === 3);
    const landing = groups.findIndex((g) => g.firstNote.expandMeasureId === 4);
    const skipTicks = groups[landing]!.firstNote.tick - groups[skipped]!.firstNote.tick;
    let t = 0;
    for (let i = 0; i < landing + 1; i++) {
      if (i >= skipped && i < landing) continue;
      t = 600 + (groups[i]!.firstNote.tick - (i >= landing ? skipTicks : 0)) * (500 / 480);
      at(t, groups[i]!.notes.map((n) => n.noteNumber));
    }
    const cursors = [76, 74, 76, 74].map((p, k) => {
      at(t + 63 * (k + 1), [p]);
      return play.cursor;
    });
    return { play, landing, cursors };
  };

  it('the same chord two bars on: the cursor is past the landing chord by the trill\'s third note', () => {
    const { play, landing, cursors } = walk(score('G3'));
    // Before, the cursor waited at the bar skipped until the notes after the trill.
    expect(cursors[2]).toBe(landing + 1);
    expect(marks(play).split(' ')[landing]).toBe('HH');
  });

  it('the same chord a bar behind too: the chord tells no place, the cursor goes to neither bar', () => {
    const { landing, cursors } = walk(score('B3'));
    for (const c of cursors) expect(c).toBeLessThan(landing);
  });
});

describe('follow play, a bar of the minuet skipped in time, the landing played with a slip', () => {
  // Bar 5 skipped; bar 6 (B4 over G3, then C5 B4 A4 G4) lies a step below bar 5: the landing passes as
  // bar 5's chord struck wrong, and the notes after it as bar 5 on with its D5 dropped.
  const text = 'R: D5 G4/8 A4/8 B4/8 C5/8 | D5 G4 G4 | E5 C5/8 D5/8 E5/8 F#5/8 | G5 G4 G4 | C5 D5/8 C5/8 B4/8 A4/8 | B4 C5/8 B4/8 A4/8 G4/8 | F#4 G4/8 A4/8 B4/8 G4/8 | A4/2 r\nL: G3+B3/2 A3 | B3/2 r | C4/2 r | B3/2 r | A3/2 r | G3/2 r | D4 B3 G3 | D4 D3 r';

  /** The take with bar 5 left out (`skip`), `slip` changing the pitches struck at a group from the landing on (0 for it); the cursor after each group. */
  const walk = (skip: boolean, slip: (at: number, struck: number[]) => number[]) => {
    const { play, at } = follow(text);
    const groups = play.runtimeScore.groups;
    const bar5 = groups.findIndex((g) => g.firstNote.expandMeasureId === 5);
    const landing = skip ? groups.findIndex((g) => g.firstNote.expandMeasureId === 6) : bar5;
    const skipTicks = groups[landing]!.firstNote.tick - groups[bar5]!.firstNote.tick;
    const cursors = new Map<number, number>();
    for (let i = 0; i < groups.length; i++) {
      if (i >= bar5 && i < landing) continue;
      const pitches = groups[i]!.notes.map((n) => n.noteNumber);
      const struck = i >= landing ? slip(i - landing, pitches) : pitches;
      if (struck.length > 0) at(600 + (groups[i]!.firstNote.tick - (i >= landing ? skipTicks : 0)) * (500 / 480), struck);
      cursors.set(i, play.cursor);
    }
    return { play, landing, cursors };
  };

  it.each([
    ['struck without its G3', (p: number[]) => p.filter((n) => n >= 60)],
    ['struck with G#3 for G3', (p: number[]) => p.map((n) => (n < 60 ? n + 1 : n))],
    ['struck with C5 for B4', (p: number[]) => p.map((n) => (n >= 60 ? n + 1 : n))],
  ] as const)('the landing chord %s: the cursor is with the player by the fourth group after the skip', (_name, slip) => {
    const { play, landing, cursors } = walk(true, (at, p) => (at === 0 ? slip(p) : p));
    // Before, bar 5 was read on with its D5 dropped, and the player found only a bar later.
    expect(cursors.get(landing + 3)).toBe(landing + 4);
    expect(marks(play).split(' ').slice(landing + 1, landing + 4).join(' ')).toBe('H H H');
  });

  it('bar 5 played on as written, its chord struck with G#3 for A3 and its D5 dropped: the cursor never runs ahead', () => {
    const { landing, cursors } = walk(false, (at, p) => (at === 0 ? p.map((n) => (n < 60 ? n - 1 : n)) : at === 1 ? [] : p));
    for (const [i, c] of cursors) if (i >= landing) expect(c, `group ${i}`).toBeLessThanOrEqual(i + 1);
  });
});

describe('follow play and a trill on the pitches of the next notes', () => {
  it('a trill after a note, swinging to the next note\'s pitch and back: extra play, each note paired with its own when it comes', () => {
    // E5 then F#5 E5: the trill's first notes are the next two notes.
    const score = [71, 72, 74, 76, 78, 76, 74, 72, 71, 74, 72, 69, 67, 69, 71, 72];
    const { play, at } = follow('R: B4 C5 D5 E5 | F#5 E5 D5 C5 | B4 D5 C5 A4 | G4 A4 B4 C5');
    const step = 750;
    for (let i = 0; i < 4; i++) at(step * (i + 1), [score[i]!]);
    [78, 76, 78, 76].forEach((p, k) => at(4 * step + 90 * (k + 1), [p]));
    for (let i = 4; i < score.length; i++) at(step * (i + 1), [score[i]!]);
    expect(marks(play)).toBe(score.map(() => 'H').join(' '));
    // Each note paired with the note played in its time, a step after the one before.
    const onsets = play.runtimeScore.groups.map((g) => g.notes[0]!.matchResult!.playNote!.onsetTime);
    expect(onsets.slice(1).map((o, i) => o - onsets[i]!)).toEqual(score.slice(1).map(() => step));
    expect(play.isPlaying).toBe(false);
  });
});

describe('follow play and a turn on the pitches of the next notes', () => {
  it('a turn on a chord\'s top, its notes the next three notes: extra play, the chord and each note paired with its own', () => {
    // C5+A3, then D5 C5 B4 C5 75 ms apart; the score goes on D5 C5 B4 a step each.
    const { play, at } = follow('R: G4 A4 B4 C5 | C5+A3 D5 C5 B4 | A4 G4 A4 B4 | C5/1');
    const groups = play.runtimeScore.groups;
    const step = 500;
    for (let i = 0; i < groups.length; i++) {
      at(step * (i + 1), groups[i]!.notes.map((n) => n.noteNumber));
      if (i === 4) [74, 72, 71, 72].forEach((p, k) => at(step * 5 + 75 * (k + 1), [p]));
    }
    expect(marks(play)).toBe(groups.map((g) => 'H'.repeat(g.notes.length)).join(' '));
    const onsets = groups.slice(4, 8).map((g) => g.notes[0]!.matchResult!.playNote!.onsetTime);
    expect(onsets.slice(1).map((o, i) => o - onsets[i]!)).toEqual([step, step, step]);
    expect(play.isPlaying).toBe(false);
  });
});

describe('follow play and a slip before a note of the same pitch, the player slowing down', () => {
  it('the slip in its time, the next note a step later in the tempo of the last step: the slip WRONG, the note its own', () => {
    const { play, at } = follow('R: C5 D5 E5 F5 | G5 F5 E5 E5 | D5 C5 B4 C5 | C5/1');
    // Steps of 500 ms, then 600, 640 and 660: late by the tempo before, in time by the last step.
    for (const [ms, p] of [[500, 72], [1000, 74], [1500, 76], [2000, 77], [2500, 79], [3100, 77], [3740, 75], [4400, 76]] as const) at(ms, [p]);
    expect(marks(play).split(' ').slice(6, 8).join(' ')).toBe('W H');
    expect(play.cursor).toBe(8);
  });
});

describe('follow play and a long note played wrong', () => {
  it('a wrong note in a chord held as written, then a wrong note in the next group: each WRONG where played, not dropped by the pause', () => {
    const { play, at } = follow('R: E4 F4 G4/2 | A4 B4 C5/2\nL: C3 D3 E3+G3/2 | F3 G3 C3/2');
    at(1000, [64, 48]);
    at(2000, [65, 50]);
    // G4 played as A4 in the half note's chord, held its length (and a little more).
    at(3000, [52, 55]);
    at(3010, [69]);
    // The next group's wrong note comes first, alone.
    at(5300, [68]);
    at(5315, [53]);
    at(6300, [71, 55]);
    expect(marks(play)).toBe('HH HH WHH WH HH ..');
  });
});

describe('follow play and the opening chord played wrong', () => {
  // Nothing before the opening chord to time it by: every note a semitone or two off still stands for it.
  it.each([
    ['every note a semitone up', [61, 65, 68], 'WWW H . . . . . .'],
    ['every note off either way', [59, 66, 69], 'WWW H . . . . . .'],
  ] as const)('%s, then the next note: WRONG where played, the cursor on at once', (_, opening, shown) => {
    const { play, at } = follow('R: C4+E4+G4 D5 E5 F5 | G5 A5 B5 C6');
    at(400, opening);
    at(900, [74]);
    expect(marks(play)).toBe(shown);
    expect(play.cursor).toBe(2);
  });

  it('a single opening note off and the next note played: no pass without a time to judge by', () => {
    const { play, at } = follow('R: C5 D5 E5 F5 | G5 A5 B5 C6');
    at(400, [73]);
    at(900, [74]);
    expect(play.cursor).toBe(0);
  });

  // The two steps after the opening note give the player's own tempo.
  it.each<[string, number, number[], number[], string]>([
    ['the third note right, in one tempo', 3, [400, 900, 1400], [73, 74, 76], 'W H H'],
    ['the third note wrong too, in one tempo', 2, [400, 900, 1400], [73, 74, 77], 'W H W'],
    ['the third note right, the steps far apart in tempo', 0, [400, 900, 2400], [73, 74, 76], ''],
  ])('a single opening note off, then the next note and %s: the cursor at %i', (_, cursor, times, played, shown) => {
    const { play, at } = follow('R: C5 D5 E5 F5 | G5 A5 B5 C6');
    times.forEach((ms, k) => at(ms, [played[k]!]));
    expect(play.cursor).toBe(cursor);
    if (shown !== '') expect(marks(play)).toBe(`${shown} . . . . .`);
  });

  it('a single opening note off, the next note, then a chord in one tempo opening on the first note\'s pitch: the chord, not a late fix of the first', () => {
    const { play, at } = follow('R: B4 C5 G4+B4 D5 | C4 C5 E5 G5');
    // The chord's notes come in two batches, its B4 first.
    for (const [ms, notes] of [[400, [70]], [1000, [72]], [1600, [71]], [1619, [67]], [2200, [74]]] as const) at(ms, notes);
    expect(marks(play)).toBe('W H HH H . . . .');
    expect(play.cursor).toBe(4);
  });

  it.each<[string, (readonly [number, readonly number[]])[], string, number]>([
    // The chord in two batches, a step later than the dropped note was due; the note after it dropped too.
    ['the second note dropped, then the chord after it struck whole', [[400, [71]], [1600, [67]], [1618, [71]], [2800, [60]], [3400, [72]]], 'H M HH M H H . .', 6],
    // The player who has not gone on yet is waited for (the note shown a wrong try at the cursor meanwhile).
    ['the second note dropped, then the chord after it begun', [[400, [71]], [1600, [67]]], 'H W .. . . . . .', 1],
    // E5 240 ms before the dropped note's time (the chord a step later): extra play.
    ['the second note dropped, a stray note early, then the chord after it struck whole', [[400, [71]], [760, [76]], [1600, [67]], [1618, [71]], [2200, [74]]], 'H M HH H . . . .', 4],
    // D5 in the second note's time is that note played wrong.
    ['the second note a tone off, then the chord after it struck whole', [[400, [71]], [1000, [74]], [1600, [67]], [1618, [71]], [2200, [74]]], 'H W HH H . . . .', 4],
    // F4 for G4, in the chord's time; the note after it a step on, in the same tempo.
    ['the second note dropped, then the chord after it with a slip and the note after it', [[400, [71]], [1600, [65, 71]], [2200, [74]]], 'H M WH H . . . .', 4],
    // A#4 for B4, A#4 for C5, the chord with its G4 only, then D5, in one tempo of the player's own.
    ['both first notes slipped, the chord after them struck with one of its notes, then the note after it', [[400, [70]], [1000, [70]], [1600, [67]], [2200, [74]]], 'W W HM H . . . .', 4],
    // The chord's B4 is the dropped first note's pitch: the chord struck short is no try at the first note.
    ['the first note dropped, the second played, the chord after it with its G4 only, then the notes after it', [[400, [72]], [1000, [67]], [1600, [74]], [2200, [60]]], 'M H HM H H . . .', 5],
  ])('no tempo yet, %s', (_, played, shown, cursor) => {
    const { play, at } = follow('R: B4 C5 G4+B4 D5 | C4 C5 E5 G5');
    for (const [ms, notes] of played) at(ms, notes);
    expect(marks(play)).toBe(shown);
    expect(play.cursor).toBe(cursor);
  });

  it.each<[string, (readonly [number, number])[], string, number]>([
    ['the next two notes', [[400, 74], [900, 76]], 'M H H . . . . .', 3],
    ['the next two notes, slowly', [[400, 74], [1400, 76]], 'M H H . . . . .', 3],
    // The second note fits no group: nothing tells where the player is yet.
    ['the next note, then one a semitone off the note after it', [[400, 74], [900, 77]], 'W . . . . . . .', 0],
  ])('the opening note dropped, %s: the cursor at %i', (_, played, shown, cursor) => {
    const { play, at } = follow('R: C5 D5 E5 F5 | G5 A5 B5 C6');
    for (const [ms, pitch] of played) at(ms, [pitch]);
    expect(marks(play)).toBe(shown);
    expect(play.cursor).toBe(cursor);
  });

  // One note played before gives one step; with the next two, two steps to compare.
  it.each<[string, number, number[], string]>([
    ['in one tempo', 3, [400, 1000, 1600], 'H W H'],
    ['the steps far apart in tempo', 1, [400, 1000, 2400], ''],
  ])('the first note right, the second a tone off, the third right %s: the cursor at %i', (_, cursor, times, shown) => {
    const { play, at } = follow('R: C5 D5 E5 F5 | G5 A5 B5 C6');
    times.forEach((ms, k) => at(ms, [[72, 76, 76][k]!]));
    expect(play.cursor).toBe(cursor);
    if (shown !== '') expect(marks(play)).toBe(`${shown} . . . . .`);
  });
});

describe('follow play on the ornaments sample and an opening note off', () => {
  // B4, then C5 with a turn written on it, G4+B4, D5 with a mordent, C4, C5.
  it('the next note played and its written turn played out on it: the opening WRONG, every other note HIT, the turn extra play', () => {
    const { play, origin } = followSample('piano_ornaments');
    expect(play.runtimeScore.groups.map((g) => g.notes.map((n) => n.noteNumber))).toEqual([[71], [72], [67, 71], [74], [60], [72]]);
    // The turn's notes 90 ms apart, two by two in a group; its B4 is the opening note's pitch.
    const played = [[400, [73]], [1000, [72]], [1090, [74]], [1180, [72]], [1270, [71]], [1360, [72]], [1600, [71]], [1617, [67]], [2200, [74]], [2290, [72]], [2380, [74]], [2800, [60]], [3400, [72]]] as const;
    for (const [ms, notes] of played) sendBatch(play, origin, ms, notes);
    expect(marks(play)).toBe('W H HH H H H');
    expect(play.isPlaying).toBe(false);
  });
});

describe('follow play on the ornaments sample and its second note left out', () => {
  // One note played gives no tempo of the player's yet: the written one tells the note left out.
  it('the chord after it with one of its notes, then the rest in time: MISS where left out, every later note its own group\'s, not a late take of the second', () => {
    const { play, origin } = followSample('piano_ornaments');
    const played = [[400, [71]], [1590, [67]], [2200, [74]], [2820, [60]], [4080, [72]]] as const;
    for (const [ms, notes] of played) sendBatch(play, origin, ms, notes);
    expect(marks(play)).toBe('H M HM H H H');
    expect(play.isPlaying).toBe(false);
  });
});

describe('follow play and a trill played out on a chord\'s top whose first note is the next note', () => {
  it.each([
    // A4 G4 A4 G4 on G4 of D4+G4, 90 ms apart; A4 itself 280 ms after the last G4, then the last chord.
    ['on a chord in the play', 'piano_two_staves', [[2002, [43]], [2016, [50]], [2030, [67]], [2685, [71]], [3356, [74]], [4046, [71]], [4714, [72]], [4717, [52]], [4721, [48]], [5398, [71]], [5737, [69]], [5827, [68]], [5917, [69]], [6073, [67]], [6080, [54]], [6086, [50]], [8762, [62]], [8775, [67]], [8865, [69]], [8955, [67]], [9045, [69]], [9135, [67]], [9418, [69]], [10054, [74]], [10060, [71]], [10066, [67]], [10072, [43]]], 'HHH H H H HHH H H HHH HH H HHHH'],
    // On the opening chord's G4, before any tempo is played: the written one tells.
    ['on the opening chord', 'marks_lines_sample', [[2001, [47]], [2028, [67]], [2118, [69]], [2208, [67]], [2298, [69]], [2388, [67]], [2752, [69]], [2842, [71]], [2932, [69]], [3022, [68]], [3112, [69]], [3509, [50]], [3516, [71]], [4272, [72]], [5068, [48]], [5074, [74]]], 'HH H HH H HH'],
  ] as const)('%s: extra play, the next note HIT with its own strike', (_, sample, played, shown) => {
    const { play, origin } = followSample(sample);
    for (const [ms, notes] of played) sendBatch(play, origin, ms, notes);
    expect(marks(play).slice(0, shown.length)).toBe(shown);
  });

  it('a trill begun on the note before, its second key taken at a dropped note: no trill on that key, the last notes HIT, the play finished', () => {
    // The marks sample near its end: G4 (group 22) dropped, then F4 G4 F4 G4 F4 90 ms apart on F4 (group 23), then B4.
    const { play, origin } = followSample('marks_sample');
    const played = [[2001, [60]], [2378, [64]], [2468, [63]], [2558, [64]], [2586, [66]], [2746, [67]], [3129, [74]], [3495, [74]], [3858, [72]], [4216, [71]], [4582, [69]], [4920, [67]], [4972, [69]], [5024, [67]], [5076, [69]], [5128, [67]], [5273, [69]], [5448, [71]], [5956, [71]], [6616, [64]], [6943, [65]], [7105, [67]], [7587, [67]], [7808, [69]], [8034, [71]], [8240, [74]], [8456, [72]], [8519, [77]], [8667, [71]], [9456, [66]], [10202, [65]], [10292, [67]], [10382, [65]], [10472, [67]], [10562, [65]], [11542, [71]]] as const;
    for (const [ms, notes] of played) sendBatch(play, origin, ms, notes);
    expect(marks(play).split(' ').slice(-2).join(' ')).toBe('H H');
    expect(play.isPlaying).toBe(false);
  });
});

describe('follow play on the ornaments sample opened with C#5 twice', () => {
  // The mordent written on D5 played out as written; the chord G4 B4 in two batches.
  it.each([
    ['for B4 and for C5, a step apart at the written tempo, then the chord: WRONG where played', [[1995, [73]], [2602, [73]], [3205, [71]], [3233, [67]], [3803, [74]], [3893, [72]], [3983, [74]], [4398, [60]], [5598, [72]]], 'W W HH H H H'],
    // Two quick tries at B4, then B4 itself.
    ['twice at once, then B4 and the rest in time: tries at B4, each later note its own', [[1995, [73]], [2300, [73]], [2700, [71]], [3300, [72]], [3905, [71]], [3925, [67]], [4500, [74]], [4590, [72]], [4680, [74]], [5100, [60]], [6300, [72]]], 'H H HH H H H'],
  ] as const)('%s, the play finished', (_, played, shown) => {
    const { play, origin } = followSample('piano_ornaments');
    for (const [ms, notes] of played) sendBatch(play, origin, ms, notes);
    expect(marks(play)).toBe(shown);
    expect(play.isPlaying).toBe(false);
  });
});

describe('follow play on the ornaments sample and notes left out just before the last', () => {
  // A note in the time of a group after the waited one, with its pitch, is that group's: the groups before it were left out.
  it.each([
    ['its first and fifth notes left out', [[1000, [72]], [1600, [67, 71]], [2200, [74]], [4000, [72]]], 'M H HH H M H'],
    ['its fifth note left out', [[400, [71]], [1000, [72]], [1600, [67, 71]], [2200, [74]], [4000, [72]]], 'H H HH H M H'],
    ['its fourth and fifth notes left out', [[400, [71]], [1000, [72]], [1600, [67, 71]], [4000, [72]]], 'H H HH M M H'],
  ] as const)('%s, the last played in its time: MISS where left out, the last HIT, the play finished', (_name, played, shown) => {
    const { play, origin } = followSample('piano_ornaments');
    for (const [ms, notes] of played) sendBatch(play, origin, ms, notes);
    expect(marks(play)).toBe(shown);
    expect(play.isPlaying).toBe(false);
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

  it.each([8, 9, 10])('a skipped bar and a stray note after group %i: found by the fourth note played on, the stray note extra play', (after) => {
    const { play, at } = follow('R: C4 E4 G4 C5 | D4 F4 A4 D5 | E4 G4 B4 E5 | F4 A4 C5 F5 | G4 B4 D5 G5 | A4 C5 E5 A5 | C5/1');
    const groups = play.runtimeScore.groups;
    let t = 0;
    for (let i = 0; i < groups.length; i++) {
      if (i >= 4 && i < 8) continue;
      at((t += 400), groups[i]!.notes.map((n) => n.noteNumber));
      if (i === after) {
        at((t += 200), [90]);
        t += 200;
      }
      if (i === 11) expect(play.cursor).toBe(12);
    }
    expect(marks(play)).toBe(groups.map((g, i) => (i >= 4 && i < 8 ? 'M' : 'H')).join(' '));
    expect(play.isPlaying).toBe(false);
  });

  it('a skip from mid-bar onto a chord holding the cursor note, then a run found twice ahead: the chord is the landing, the cursor there by the second note after it', () => {
    // The chord's C5 takes the C5 at the cursor (its C3 and E4 extra); F4 G4 alone fit bars 4 and 5.
    const { play, at } = follow('R: C4 D4 E4 F4 | G4 A4 B4 C5 | B4 A4 G4 F4 | E4 F4 G4 A4 | C3+E4+C5 F4 G4 A4 | B4 C5 D5 E5');
    let t = 0;
    for (const p of [60, 62, 64, 65, 67, 69, 71]) at((t += 400), [p]);
    at((t += 400), [72, 48, 64]);
    at((t += 400), [65]);
    at((t += 400), [67]);
    expect(play.cursor).toBe(19);
    at((t += 400), [69]);
    expect(marks(play)).toBe('H H H H H H H M M M M M M M M M HHH H H H . . . .');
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

  it('the bar just played, played again from its start while the cursor waits on the next bar: followed back by the third note', () => {
    const { play, at } = follow(melody);
    let t = 0;
    for (let i = 0; i < 8; i++) at((t += 400), [pitches[i]!]);
    for (let i = 4; i < 6; i++) at((t += 400), [pitches[i]!]);
    expect(play.cursor).toBe(8);
    at((t += 400), [pitches[6]!]);
    expect(play.cursor).toBe(7);
    expect(marks(play)).toBe('H H H H H H H . . . . . . . . .');
    for (let i = 7; i < 16; i++) at((t += 400), [pitches[i]!]);
    expect(marks(play)).toBe(pitches.map(() => 'H').join(' '));
    expect(play.isPlaying).toBe(false);
  });

  it('the three notes before the cursor played again, then the cursor note, music that comes again bars on: a step back, not a skip', () => {
    // G4 G4 E4 C4 closes bar 1 and comes again in bar 5.
    const score = [60, 62, 64, 65, 67, 67, 64, 60, 69, 71, 72, 74, 76, 77, 79, 81, 72, 71, 69, 67, 67, 67, 64, 60, 62, 64, 65, 67];
    const names = ['C4', 'D4', 'E4', 'F4', 'G4', 'G4', 'E4', 'C4', 'A4', 'B4', 'C5', 'D5', 'E5', 'F5', 'G5', 'A5', 'C5', 'B4', 'A4', 'G4', 'G4', 'G4', 'E4', 'C4', 'D4', 'E4', 'F4', 'G4'];
    const { play, at } = follow(`R: ${names.map((n, i) => (i > 0 && i % 4 === 0 ? `| ${n}` : n)).join(' ')}`);
    let t = 0;
    for (let i = 0; i < 7; i++) at((t += 400), [score[i]!]);
    for (let i = 4; i < 8; i++) at((t += 400), [score[i]!]);
    expect(play.cursor).toBe(8);
    for (let i = 8; i < score.length; i++) at((t += 400), [score[i]!]);
    expect(marks(play)).toBe(score.map(() => 'H').join(' '));
    expect(play.isPlaying).toBe(false);
  });

  it('a bar of a chord and a note played again, then the chord at the cursor sharing a note with it: the bar\'s second pass paired, the cursor on', () => {
    const { play, at } = follow('R: C4 D4 E4 F4 | E4+G3/2 C3/2 | G5+G3/2 G4/2 | A4 B4 C5 D5');
    let t = 0;
    for (const p of [60, 62, 64, 65]) at((t += 500), [p]);
    const bar = [[55, 64], [48]];
    for (const ch of bar) at((t += 1000), ch);
    expect(play.cursor).toBe(6);
    for (const ch of bar) at((t += 1000), ch);
    at((t += 1000), [55, 79]);
    expect(play.cursor).toBe(7);
    // The second pass stands: the chord's notes are those played the second time.
    expect(play.runtimeScore.groups[4]!.notes.map((n) => n.matchResult!.playNote!.onsetTime - play.runtimeScore.groups[3]!.notes[0]!.matchResult!.playNote!.onsetTime)).toEqual([3000, 3000]);
    for (const p of [67, 69, 71, 72, 74]) at((t += 500), [p]);
    expect(marks(play)).toBe('H H H H HH H HH H H H H H');
    expect(play.isPlaying).toBe(false);
  });

  it('the bar just played, played again with its second note dropped, then the cursor note: the second pass read, MISS where dropped, by the cursor note', () => {
    const { play, at } = follow(melody);
    let t = 0;
    for (let i = 0; i < 8; i++) at((t += 400), [pitches[i]!]);
    for (const i of [4, 6, 7]) at((t += 400), [pitches[i]!]);
    at((t += 400), [pitches[8]!]);
    expect(play.cursor).toBe(9);
    expect(marks(play)).toBe('H H H H H M H H H . . . . . . .');
    for (let i = 9; i < 16; i++) at((t += 400), [pitches[i]!]);
    expect(play.isPlaying).toBe(false);
  });

  it('the cursor chord tried wrong, then its bar played again from its chord, a mordent on it: the bar\'s second pass read, the mordent extra play, every note HIT', () => {
    // The mordent's lower note is the pitch of the group after the cursor's.
    const { play, at } = follow('R: C4 D4 E4 F4 | G3+E4 F#4 E3+G4 D4 | C3+C4 D4 E4 F4 | G4/1');
    const groups = play.runtimeScore.groups;
    const pitches = (i: number) => groups[i]!.notes.map((n) => n.noteNumber);
    let t = 0;
    for (let i = 0; i < 8; i++) at((t += 500), pitches(i));
    at((t += 500), [49, 60]);
    at((t += 500), pitches(4));
    at(t + 110, [62]);
    at(t + 200, [64]);
    for (let i = 5; i < groups.length; i++) at((t += 500), pitches(i));
    expect(marks(play)).toBe('H H H H HH H HH H HH H H H H');
    const onsets = groups.slice(4, 8).map((g) => g.notes[0]!.matchResult!.playNote!.onsetTime);
    // The bar's notes are those of the second pass, a step apart.
    expect(onsets.slice(1).map((o, i) => o - onsets[i]!)).toEqual([500, 500, 500]);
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

  it('a bar played again that also comes two bars on: followed back one bar, not on two', () => {
    // Each bar strikes one chord four times; the F bar comes in bars 3 and 6.
    const chords = [[60, 64, 67, 72], [57, 60, 64, 69], [65, 69, 72, 77], [55, 59, 62, 67], [64, 67, 71, 76], [65, 69, 72, 77], [60, 64, 67, 72]];
    const bar = (c: number) => Array.from({ length: 4 }, () => chords[c]!.map((p) => ['C', 'C#', 'D', 'D#', 'E', 'F', 'F#', 'G', 'G#', 'A', 'A#', 'B'][p % 12]! + String(Math.floor(p / 12) - 1)).join('+')).join(' ');
    const { play, at } = follow(`R: ${chords.map((_, c) => bar(c)).join(' | ')}`);
    const order = [0, 1, 2, 2, 3, 4, 5, 6];
    let t = 0;
    for (const c of order) for (let k = 0; k < 4; k++) at((t += 300), chords[c]!);
    expect(marks(play)).toBe(Array.from({ length: 28 }, () => 'HHHH').join(' '));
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

describe('follow play and two notes dropped after a bar\'s opening chord', () => {
  it('the notes after them, also the run after an earlier bar\'s opening chord, are the player going on: the chord played whole is its own, not that bar\'s played wrong', () => {
    // Bar 3's A4+A3 then B4 C#5 dropped; D5 E5 F#5 in their time, the run that follows bar 1's A5+F#3 too.
    const { play, at } = follow('R: G4 A4 B4 C5 | A5+F#3 D5 E5 F#5 | G5 F#5 E5 D5 | A4+A3 B4 C#5 D5 | E5 F#5 G5 A5 | B5 A5 G5 F#5');
    const groups = play.runtimeScore.groups;
    const cursors: number[] = [];
    for (let i = 0; i < groups.length; i++) {
      if (i === 13 || i === 14) continue;
      at(500 * (i + 1), groups[i]!.notes.map((n) => n.noteNumber));
      cursors.push(play.cursor);
    }
    // D5 in its time tells the two notes dropped at once.
    expect(cursors.slice(12, 17)).toEqual([13, 16, 17, 18, 19]);
    expect(marks(play)).toBe('H H H H HH H H H H H H H HH M M H H H H H H H H H');
  });
});

describe('follow play and a skip whose first note is a slip', () => {
  it('bar 1 skipped, bar 2 opening a semitone off, then three notes right in one tempo: found by the fourth, the slip WRONG', () => {
    const { play, at } = follow(melody);
    const played = [...pitches.slice(0, 4), pitches[8]! + 1, ...pitches.slice(9, 12)];
    played.forEach((p, i) => at(500 * (i + 1), [p]));
    expect(play.cursor).toBe(12);
    expect(marks(play)).toBe('H H H H M M M M W H H H . . . .');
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

  it('a chord left short, then the next chord note by note long after: its first note, a pitch both lack, goes to the next chord', () => {
    const { play, at } = follow('R: G3+B3+D4+G4 B2+B3+B4+D5 E2+B3+G4+B4 E2+B3+E4+G4 C3+C4+E4+G4');
    at(300, [55, 59, 62, 67]);
    // The second chord with two of its notes dropped and C#5 for a third (B4, the one nearest).
    at(1000, [73, 74]);
    // The third chord, one note a batch.
    at(1700, [59]);
    at(1709, [67]);
    at(1715, [71]);
    at(1720, [40]);
    at(2400, [40, 59, 64, 67]);
    at(3100, [48, 60, 64, 67]);
    expect(marks(play)).toBe('HHHH MMWH HHHH HHHH HHHH');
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

describe('follow play and a skipped bar landing on chords of the harmony the cursor waits on', () => {
  it('the cursor chord is not filled up from later chords that strike its pitches again: the skip is found, MISS where it was', () => {
    // Four-part chords on three harmonies; bar 6 skipped, bar 7 opens with three G chords.
    const text =
      'R: G2+B3+D4+G4 G2+B3+D4+G4 D3+A3+D4+F#4 C3+G3+C4+E4 | G2+G3+B3+D4 G2+B3+D4+G4 D3+A3+F#4+A4 G2+B3+G4+B4 | G2+B3+G4+B4 G2+B3+G4+B4 G2+B3+G4+B4 D3+A3+F#4+A4 | G2+B3+D4+G4 C3+C4+G4+C5 G2+B3+G4+B4 D3+A3+F#4+A4 | G2+B3+D4+G4 D3+A3+F#4+A4 G2+B3+G4+B4 D3+A3+F#4+A4 | G2+B3+D4+G4 C3+G3+C4+E4 D3+A3+D4+F#4 G2+B3+D4+G4 | G2+B3+B4+D5 G2+B3+G4+B4 G2+B3+D4+G4 D3+A3+F#4+A4 | C3+C4+G4+C5 G2+B3+G4+B4 D3+A3+F#4+A4 G2+B3+D4+G4 | E2+B3+E4+G4/1';
    const { play, at } = follow(text);
    const groups = play.runtimeScore.groups;
    let t = 0;
    for (let i = 0; i < groups.length; i++) if (i < 20 || i >= 24) at((t += 700), groups[i]!.notes.map((n) => n.noteNumber));
    const shown = marks(play).split(' ');
    expect(shown.slice(16, 24).join(' ')).toBe('HHHH HHHH HHHH HHHH MMMM MMMM MMMM MMMM');
    expect(shown.slice(24).every((m) => m === 'H'.repeat(m.length))).toBe(true);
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

  it('one key for both, a tone below the first and a tone above the second, the chord after them in two batches: both WRONG, the chord HIT', () => {
    // B4 A4 played as A#4 A#4; the B4+G3 after them comes as B4, then G3 9 ms later.
    const { play, at } = follow('R: G4 A4 C5 B4 | A4 B4+G3 C5 B4 | A4 G4 A4 B4 | C5/1');
    const take: [number, number[]][] = [[600, [67]], [1200, [69]], [1800, [72]], [2400, [70]], [3000, [70]], [3600, [71]], [3609, [55]], [4200, [72]], [4800, [71]], [5400, [69]], [6000, [67]], [6600, [69]], [7200, [71]], [7800, [72]]];
    for (const [ms, notes] of take) at(ms, notes);
    expect(marks(play)).toBe('H H H W W HH H H H H H H H');
    expect(play.isPlaying).toBe(false);
  });

  // G4 B4 D5 B4 G4 with its turn played C5 D#5 before B4: in the turn's time both are WRONG and the
  // B4 is the third note's; in a quick burst before the B4 they are extra play and the B4 is its own.
  it.each<[string, number[], string]>([
    ['each in its time: both WRONG, the note after them HIT, not the first one', [1200, 1600, 2000], 'H H H W W H H H H H H H H H H H'],
    ['a quick burst, then the note: the note HIT, the burst extra play', [1200, 1300, 1400], 'H H H H H H H H H H H H H H H H'],
  ])('a melody that turns back, %s', (_, [c5, dSharp5, b4], expected) => {
    const { play, at } = follow('R: C4 E4 G4 B4 | D5 B4 G4 E4 | C4 D4 E4 F4 | G4 A4 B4 C5');
    const score = [60, 64, 67, 71, 74, 71, 67, 64, 60, 62, 64, 65, 67, 69, 71, 72];
    for (let i = 0; i < 3; i++) at(400 * i, [score[i]!]);
    at(c5!, [72]);
    at(dSharp5!, [75]);
    at(b4!, [71]);
    const rest = expected.startsWith('H H H W') ? 6 : 4;
    for (let i = rest; i < 16; i++) at(b4! + 400 * (i - rest + 1), [score[i]!]);
    expect(marks(play)).toBe(expected);
    expect(play.isPlaying).toBe(false);
  });
});

describe('follow play with two wrong notes as the player speeds up', () => {
  it('after a note come late, in a tempo of the player\'s own: both WRONG where played, the cursor on by the note after them', () => {
    const { play, at } = follow(melody);
    // A bar at 500 ms a beat, G4 300 ms late, then 420 ms a beat: A4 played as G#4, B4 as A#4.
    const onsets = pitches.map((_, i) => (i < 4 ? 500 * (i + 1) : 2800 + 420 * (i - 4)));
    pitches.forEach((p, i) => {
      at(onsets[i]!, [i === 5 ? 68 : i === 6 ? 70 : p]);
      if (i === 7) expect(play.cursor).toBe(8);
    });
    expect(marks(play)).toBe('H H H H H W W H H H H H H H H H');
    expect(play.isPlaying).toBe(false);
  });
});

describe('follow play with a note dropped and the chord after it played wrong', () => {
  it('the note after the chord the dropped note\'s pitch: MISS where dropped, the chord WRONG where played, the cursor on', () => {
    // G4 dropped; E4+C3 played with its bass a tone low; then G4 again, in its own time.
    const { play, at } = follow('R: C4 D4 E4 F4 | G4 E4+C3 G4 A4 | B4 C5 D5 E5');
    let t = 0;
    for (const p of [60, 62, 64, 65]) at((t += 500), [p]);
    t += 500;
    at((t += 500), [46, 64]);
    at((t += 500), [67]);
    expect(play.cursor).toBe(7);
    for (const p of [69, 71, 72, 74, 76]) at((t += 500), [p]);
    expect(marks(play)).toBe('H H H H M WH H H H H H H');
    expect(play.isPlaying).toBe(false);
  });
});

describe('follow play and notes dropped before a chord taken whole', () => {
  it('two notes dropped, the note after them played right: MISS where dropped, that note HIT, not WRONG on a dropped one', () => {
    const { play, at } = follow('R: C5 B4 A4 G4 | F4 E4 D4 F4 | A4 C5 F5 A5\nL: r r r r | r r r F2+C3 | r r r r');
    const played: [number, number[]][] = [[0, [72]], [1, [71]], [2, [69]], [3, [67]], [6, [62]], [7, [41, 48, 65]], [8, [69]], [9, [72]], [10, [77]], [11, [81]]];
    for (const [beat, notes] of played) at(400 * (beat + 1), notes);
    expect(marks(play)).toBe('H H H H M M H HHH H H H H');
  });
});

describe('follow play and notes dropped just before the end', () => {
  it('the last three notes played in time after two dropped: MISS where dropped, the last notes HIT, the play finished', () => {
    const { play, at } = follow(melody);
    pitches.forEach((p, i) => {
      if (i !== 11 && i !== 12) at(400 * (i + 1), [p]);
    });
    expect(marks(play)).toBe('H H H H H H H H H H H M M H H H');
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

  // The last note played in its time ends the play at once: nothing is left to wait for.
  it.each([
    ['the last two notes skipped', [14, 15], true, 'H H H H H H H H H H H H H H M M'],
    ['the note before the last dropped', [14], false, 'H H H H H H H H H H H H H H M H'],
  ])('%s: the notes left are MISS and the play ends, once the player stops when it waits', (_name, left, waits, expected) => {
    const { play, at } = follow(melody);
    let t = 0;
    // In time: a dropped note's time passes without a note.
    for (let i = 0; i < 16; i++) {
      t += 400;
      if (!left.includes(i)) at(t, [pitches[i]!]);
    }
    stop(play, 5);
    expect(play.isPlaying).toBe(waits);
    stop(play, 3);
    expect(play.isPlaying).toBe(false);
    expect(marks(play)).toBe(expected);
  });

  it('a note dropped by a player who slowed down, the last two played on in the new tempo: both HIT', () => {
    const { play, at } = follow('R: C4 D4 E4 F4 | G4/2 A4/2');
    // Quarters 200 ms apart, F4 dropped, then half notes at 500 ms a quarter.
    [[200, 60], [400, 62], [600, 64], [1600, 67], [2600, 69]].forEach(([ms, pitch]) => at(ms!, [pitch!]));
    stop(play, 8);
    expect(marks(play)).toBe('H H H M H H');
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

describe('follow play after a fumbled chord among chords of one harmony', () => {
  // A march's bar: the same seven-note chord struck again and again, then the harmony changes.
  const c = [36, 43, 48, 60, 64, 67, 72];
  const f = [41, 48, 53, 60, 65, 69, 72];
  const text = `R: ${[c, f, f, f, f, c, c].map((ch) => ch.map((p) => ['C', 'C#', 'D', 'D#', 'E', 'F', 'F#', 'G', 'G#', 'A', 'A#', 'B'][p % 12]! + String(Math.floor(p / 12) - 1)).join('+')).join(' ')}`;
  /** A chord rolled from the bottom over two batches, 2 ms between notes. */
  function roll(at: (ms: number, entries: readonly PlayedEntry[]) => unknown, ms: number, chord: readonly number[]) {
    const half = Math.ceil(chord.length / 2);
    at(ms, chord.slice(0, half).map((p, i) => [p, 0.9, i * 2] as const));
    at(ms + 2 * half, chord.slice(half).map((p, i) => [p, 0.9, i * 2] as const));
  }

  it('a chord with a wrong note, then one with a note dropped: each later chord is paired with its own notes', () => {
    const { play, at } = follow(text);
    roll(at, 300, c.filter((p) => p !== 64));
    at(450, [83]);
    // The bench's batches: a wrong note in the first half, the next chord short of its top note in one batch.
    at(600, [41, 48, 53, 60, 63].map((p, i) => [p, 0.9, i] as const));
    at(606, [69, 72].map((p, i) => [p, 0.9, i * 3] as const));
    at(900, [69, 65, 60, 41, 48, 53].map((p, i) => [p, 0.9, Math.floor(i / 2)] as const));
    at(1200, [72, 69, 65].map((p, i) => [p, 0.9, i * 2] as const));
    at(1206, [60, 53, 48].map((p, i) => [p, 0.9, i * 2] as const));
    at(1212, [41]);
    roll(at, 1500, f);
    roll(at, 1800, c);
    roll(at, 2100, c);
    const groups = play.runtimeScore.groups;
    // Every HIT is a played note of its own chord: the chords come 300 ms apart.
    const base = Math.min(...groups[0]!.notes.map((n) => n.matchResult?.playNote?.onsetTime ?? Infinity));
    const strays = groups.flatMap((g, i) =>
      g.notes.filter((n) => n.matchResult?.result === MatchType.HIT && Math.abs(n.matchResult.playNote!.onsetTime - base - 300 * i) > 100).map((n) => `${i}:${n.noteNumber}`),
    );
    expect(strays).toEqual([]);
    expect(marks(play)).toBe(['HHHHMHH', 'HHHHWHH', 'HHHHHHM', 'HHHHHHH', 'HHHHHHH', 'HHHHHHH', 'HHHHHHH'].join(' '));
  });

  it('a chord with a wrong note and its top dropped, then the same chord again: the play record keeps every HIT of the first', () => {
    const dm = 'D2+A2+D3+D4+F4+A4+D5';
    const { play, at } = follow(`R: C2+G2+C3+C4+E4+G4+C5 ${dm} ${dm} G2+D3+G3+D4+G4+B4+D5 C4/1`);
    at(400, [36, 43, 48, 60, 64, 67, 72]);
    // The first D minor chord from the top down over three batches, G#2 for A2, no D5.
    at(650, [69, 65]);
    at(656, [62]);
    at(662, [50, 44, 38]);
    at(900, [45, 38, 50, 65]);
    at(906, [69, 74]);
    at(1150, [43, 50, 55, 62, 67, 71, 74]);
    // What the record holds of every note played in the first chord (the history the report reads).
    const first = play.runtimeScore.groups[1]!.notes;
    const record = [...play.matchData.playParts.flatMap((p) => p.noteMatches), ...play.matchData.pendingMatchList];
    const kept = [69, 65, 62, 50, 38].filter((p) => record.some((m) => m.result === MatchType.HIT && m.playNote?.noteNumber === p && m.tplNote !== null && first.includes(m.tplNote)));
    expect(kept).toEqual([69, 65, 62, 50, 38]);
  });
});

describe('follow play and a trill played out before chords of one harmony', () => {
  it('a trill note on the chord top does not make the next played chord the following one: each chord is marked as played', () => {
    const am = [45, 52, 57, 60, 64, 69, 72];
    const name = (p: number) => ['C', 'C#', 'D', 'D#', 'E', 'F', 'F#', 'G', 'G#', 'A', 'A#', 'B'][p % 12]! + String(Math.floor(p / 12) - 1);
    const { play, at } = follow(`R: ${[am, am, am, am].map((ch) => ch.map(name).join('+')).join(' ')} C4+E4+G4+C5`);
    at(300, am.map((p, i) => [p, 0.9, i] as const));
    // D5 C5 D5 C5 after the first chord, then the second chord with D4 for E4.
    for (const [k, p] of [74, 72, 74, 72].entries()) at(350 + 47 * k, [p]);
    at(600, am.map((p, i) => [p === 64 ? 62 : p, 0.9, i] as const));
    at(900, am.map((p, i) => [p, 0.9, i] as const));
    expect(marks(play).split(' ').slice(0, 3)).toEqual(['HHHHHHH', 'HHHHWHH', 'HHHHHHH']);
    expect(play.cursor).toBe(3);
    at(1200, am.map((p, i) => [p, 0.9, i] as const));
    expect(marks(play).split(' ')[3]).toBe('HHHHHHH');
  });
});

describe('follow play on a four-part chorale played in time with one bar skipped', () => {
  // Each row: the first group of the skipped bar; a chord of the skipped bar's harmony played
  // after it is not left on the group before the cursor, nor are those spent before the cursor
  // on chords they play only voiced otherwise.
  it.each([0, 4, 8, 12, 16, 20, 24, 28, 32, 36, 40, 44, 48, 52, 56])('bar from group %i skipped: the bar MISS, every other chord HIT', (skip) => {
    const { play, at } = follow(fourPartChorale);
    const groups = play.runtimeScore.groups;
    let t = 0;
    for (let i = 0; i < groups.length; i++) if (i < skip || i >= skip + 4) at((t += 700), groups[i]!.notes.map((n) => n.noteNumber));
    expect(marks(play)).toBe(groups.map((g, i) => (i >= skip && i < skip + 4 ? 'M' : 'H').repeat(g.notes.length)).join(' '));
    expect(play.isPlaying).toBe(false);
  });
});

describe('follow play on a four-part chorale, a bar skipped and the landing bar fumbled', () => {
  // No clean run until the bar after the landing, by when its chords were taken at the cursor.
  // `alter` plays the landing bar's chord k (bass, tenor, alto, soprano) otherwise.
  type Fumble = (k: number, chord: readonly number[]) => number[];
  const skipOnto = (skip: number, alter: Fumble, { trillAfter = -1, strayAfter = -1, earlyVoice = -1 } = {}) => {
    const { play, at } = follow(fourPartChorale);
    const groups = play.runtimeScore.groups;
    const pitchesOf = (i: number) => groups[i]!.notes.map((n) => n.noteNumber).sort((a, b) => a - b);
    let t = 0;
    for (let i = 0; i < groups.length; i++) {
      if (i >= skip && i < skip + 4) continue;
      const chord = pitchesOf(i);
      at((t += 700), i >= skip + 4 && i < skip + 8 ? alter(i - skip - 4, chord) : chord);
      // A trill on the soprano, a tone above, quick after the chord; or a stray key a semitone above it.
      if (i === trillAfter) [2, 0].forEach((up, k) => at(t + 90 * (k + 1), [chord[3]! + up]));
      if (i === strayAfter) at(t + 150, [chord[3]! + 1]);
      // A key of the skipped bar's first chord, between the beats before the skip.
      if (i === skip - 1 && earlyVoice >= 0) at(t + 300, [pitchesOf(skip)[earlyVoice]!]);
    }
    return { play, groups };
  };
  const shownAfter = (groups: readonly { notes: readonly unknown[] }[], skip: number, landing: readonly string[]) =>
    groups.map((g, i) => (i >= skip && i < skip + 4 ? 'MMMM' : i >= skip + 4 && i < skip + 8 ? landing[i - skip - 4]! : 'H'.repeat(g.notes.length))).join(' ');
  // Its second chord loses its upper voices, its last chord has two voices a whole tone low.
  const upperDropped: Fumble = (k, [b, t, a, s]) => (k === 1 ? [b!, t!] : k === 3 ? [b!, t! - 2, a!, s! - 2] : [b!, t!, a!, s!]);

  it.each([12, 16, 20, 24, 32, 48])('bar from group %i skipped: the bar MISS, the landing bar paired where played', (skip) => {
    const { play, groups } = skipOnto(skip, upperDropped);
    expect(marks(play)).toBe(shownAfter(groups, skip, ['HHHH', 'HHMM', 'HHHH', 'HWHW']));
    expect(play.isPlaying).toBe(false);
  });

  it.each([20, 24, 32, 48])('bar from group %i skipped, a trill after the landing bar\'s third chord: extra play, the landing bar paired where played', (skip) => {
    const { play, groups } = skipOnto(skip, upperDropped, { trillAfter: skip + 6 });
    expect(marks(play)).toBe(shownAfter(groups, skip, ['HHHH', 'HHMM', 'HHHH', 'HWHW']));
    expect(play.isPlaying).toBe(false);
  });

  it.each([20, 24, 32, 48])('bar from group %i skipped, a stray key after the landing bar\'s third chord: extra play, the landing bar paired where played', (skip) => {
    const { play, groups } = skipOnto(skip, upperDropped, { strayAfter: skip + 6 });
    expect(marks(play)).toBe(shownAfter(groups, skip, ['HHHH', 'HHMM', 'HHHH', 'HWHW']));
    expect(play.isPlaying).toBe(false);
  });

  it.each([0, 1, 2, 3])('bar from group 32 skipped, voice %i of its first chord struck between the beats before it: extra play, the bar MISS', (voice) => {
    const { play, groups } = skipOnto(32, (_, chord) => [...chord], { earlyVoice: voice });
    expect(marks(play)).toBe(shownAfter(groups, 32, ['HHHH', 'HHHH', 'HHHH', 'HHHH']));
    expect(play.isPlaying).toBe(false);
  });

  // Its second chord has only its tenor right (bass and alto a tone off, soprano dropped), its third the soprano dropped.
  const worse: Fumble = (k, [b, t, a, s]) => (k === 1 ? [b! + 2, t!, a! - 2] : k === 2 ? [b!, t!, a!] : [b!, t!, a!, s!]);
  it.each([16, 24, 32, 48, 52])('bar from group %i skipped, a landing chord with one voice right between two that fit: paired where played', (skip) => {
    const { play, groups } = skipOnto(skip, worse);
    expect(marks(play)).toBe(shownAfter(groups, skip, ['HHHH', 'WHWM', 'HHHM', 'HHHH']));
    expect(play.isPlaying).toBe(false);
  });
});

describe('follow play on a four-part chorale, told by the second chord of a skip or of a bar played again', () => {
  // Bar 4 opens on the chord of bar 3's opening, bar 12 on the chord of bar 13's: only their second chords differ.
  const playOf = (plan: readonly (readonly [number, readonly number[]])[]) => {
    const { play, at } = follow(fourPartChorale);
    const cursors: number[] = [];
    let t = 0;
    for (const [gap, notes] of plan) {
      at((t += gap), notes);
      cursors.push(play.cursor);
    }
    return { play, cursors };
  };
  const chordOf = (play: FollowPlayController, i: number) => play.runtimeScore.groups[i]!.notes.map((n) => n.noteNumber);
  const count = (shown: string, letter: string) => [...shown].filter((c) => c === letter).length;

  it('bar 3 skipped onto the same chord, a stray key, then the next chord with a slip: the skip found by that chord', () => {
    const { play } = playOf([]);
    const groups = play.runtimeScore.groups;
    const plan: [number, readonly number[]][] = [];
    for (let i = 0; i < 12; i++) plan.push([700, chordOf(play, i)]);
    // Bar 4's opening (the chord of bar 3's), a stray G#4, bar 4's second chord with C3 for D3.
    plan.push([700, chordOf(play, 16)], [300, [68]], [400, [69, 66, 57, 48]]);
    for (let i = 18; i < groups.length; i++) plan.push([700, chordOf(play, i)]);
    const { play: played, cursors } = playOf(plan);
    expect(cursors[14]).toBe(18);
    const shown = marks(played).split(' ');
    expect(shown.slice(12, 16)).toEqual(['MMMM', 'MMMM', 'MMMM', 'MMMM']);
    expect([shown[16], count(shown[17]!, 'W'), count(shown[17]!, 'H')]).toEqual(['HHHH', 1, 3]);
    expect(shown.slice(18).every((m) => m === 'HHHH')).toBe(true);
  });

  // Bar 4 ends on the chords that end bar 5: the two chords before a skip from bar 4 onto bar 6 also play the two before the landing.
  // `dropped`: the voice (lowest first) each of the landing's first two chords lacks; `strayBefore`: a stray key after bar 4's
  // third chord and its last chord short of its bass.
  it.each<[string, readonly [number, number], boolean]>([
    ['their sopranos', [3, 3], false],
    ['the first one\'s alto, the second one\'s soprano', [2, 3], false],
    ['the first one\'s tenor, after a stray key and bar 4\'s last chord short', [1, -1], true],
  ])('bar 5 skipped, the landing\'s first two chords short of %s, then the third whole and a stray key: found by the third', (_, dropped, strayBefore) => {
    const { play } = playOf([]);
    const groups = play.runtimeScore.groups;
    const sorted = (i: number) => [...chordOf(play, i)].sort((a, b) => a - b);
    const plan: [number, readonly number[]][] = [];
    for (let i = 0; i < 15; i++) plan.push([700, chordOf(play, i)]);
    if (strayBefore) plan.push([400, [76]], [300, sorted(15).slice(1)]);
    else plan.push([700, chordOf(play, 15)]);
    plan.push([700, sorted(20).filter((_, k) => k !== dropped[0])], [700, sorted(21).filter((_, k) => k !== dropped[1])]);
    const third = plan.length;
    plan.push([700, chordOf(play, 22)], [370, [68]]);
    for (let i = 23; i < groups.length; i++) plan.push([i === 23 ? 330 : 700, chordOf(play, i)]);
    const { play: played, cursors } = playOf(plan);
    expect(cursors[third]).toBeGreaterThanOrEqual(22);
    const shown = marks(played).split(' ');
    expect([count(shown[15]!, 'H'), count(shown[15]!, 'M')]).toEqual(strayBefore ? [3, 1] : [4, 0]);
    expect(shown.slice(16, 20)).toEqual(['MMMM', 'MMMM', 'MMMM', 'MMMM']);
    expect(shown.slice(22).every((m) => m === 'HHHH')).toBe(true);
  });

  it('waiting on bar 13, bar 12 played again opening with a slip, its second chord short of a note and a stray key: followed back by that chord', () => {
    const { play } = playOf([]);
    const groups = play.runtimeScore.groups;
    const plan: [number, readonly number[]][] = [];
    for (let i = 0; i < 52; i++) plan.push([700, chordOf(play, i)]);
    // E2 played as F#2, then F2 A4 F4 without C4, a stray C#5 after it.
    plan.push([700, [42, 59, 64, 67]], [700, [41, 65, 69]], [400, [73]]);
    for (let i = 50; i < groups.length; i++) plan.push([i === 50 ? 300 : 700, chordOf(play, i)]);
    const { play: played, cursors } = playOf(plan);
    expect(cursors[53]).toBe(50);
    const shown = marks(played).split(' ');
    expect([count(shown[48]!, 'W'), count(shown[48]!, 'H'), count(shown[49]!, 'M'), count(shown[49]!, 'H')]).toEqual([1, 3, 1, 3]);
    expect(shown.filter((_, i) => i !== 48 && i !== 49).every((m) => m === 'HHHH')).toBe(true);
    expect(played.isPlaying).toBe(false);
  });
});

describe('follow play on a four-part chorale played in time with one bar played again', () => {
  // Each row: the first group of a bar that opens with the chord opening the next bar, so its
  // first chord played again is first taken as the next bar's (bars 16, 44 and 48 also differ
  // from the next bar's chords in one voice, read there first with a wrong or a missing note).
  it.each([12, 16, 44, 48])('bar from group %i played again: followed back by its third chord, every chord HIT', (bar) => {
    const { play, at } = follow(fourPartChorale);
    const groups = play.runtimeScore.groups;
    const order = [...groups.keys()].flatMap((i) => (i === bar + 3 ? [i, bar, bar + 1, bar + 2, bar + 3] : [i]));
    let t = 0;
    for (const [k, i] of order.entries()) {
      at((t += 700), groups[i]!.notes.map((n) => n.noteNumber));
      if (k === bar + 6) expect(play.cursor).toBe(bar + 3);
    }
    expect(marks(play)).toBe(groups.map((g) => 'H'.repeat(g.notes.length)).join(' '));
    expect(play.isPlaying).toBe(false);
  });
});

describe('follow play on a four-part chorale, a bar played again after its last chord was fumbled', () => {
  // The last chord of the bar played with its outer voices a semitone off holds the cursor on it;
  // the bar is played again, its third chord arriving in two batches (lower voices first).
  it.each([4, 24, 28, 36, 52])('bar from group %i: followed back once the third chord is whole, every chord HIT in the end', (bar) => {
    const { play, at } = follow(fourPartChorale);
    const groups = play.runtimeScore.groups;
    const pitchesOf = (i: number) => groups[i]!.notes.map((n) => n.noteNumber).sort((a, b) => a - b);
    let t = 0;
    for (let i = 0; i < bar + 3; i++) at((t += 700), pitchesOf(i));
    const [bass, tenor, alto, soprano] = pitchesOf(bar + 3);
    at((t += 700), [bass! + 1, tenor!, alto!, soprano! + 1]);
    at((t += 700), pitchesOf(bar));
    at((t += 700), pitchesOf(bar + 1));
    const third = pitchesOf(bar + 2);
    at((t += 700), third.slice(0, 2));
    at(t + 5, third.slice(2));
    expect(play.cursor).toBe(bar + 3);
    for (let i = bar + 3; i < groups.length; i++) at((t += 700), pitchesOf(i));
    expect(marks(play)).toBe(groups.map((g) => 'H'.repeat(g.notes.length)).join(' '));
    expect(play.isPlaying).toBe(false);
  });
});

describe('follow play on the marks-lines sample with a bar skipped, each chord rolled over two batches', () => {
  it('a chord made up of notes from either side of another played chord is no chord played: the skip is found by the third chord', () => {
    const { play, origin } = followSample('marks_lines_sample');
    const groups = play.runtimeScore.groups;
    // Bar 5 (groups 16-19) skipped; bar 6 opens with the chord of bar 5's first group a bass note apart.
    expect(groups.slice(16, 21).map((g) => g.notes.length)).toEqual([2, 1, 2, 1, 2]);
    const cursors: number[] = [];
    let t = 0;
    for (let i = 0; i < groups.length; i++) {
      if (i >= 16 && i < 20) continue;
      const [first, ...rest] = groups[i]!.notes.map((n) => n.noteNumber);
      sendBatch(play, origin, (t += 700), [first!]);
      if (rest.length > 0) sendBatch(play, origin, t + 14, rest);
      if (i >= 20 && i < 24) cursors.push(play.cursor);
    }
    expect(cursors[2]).toBe(23);
    expect(marks(play)).toBe(groups.map((g, i) => (i >= 16 && i < 20 ? 'M' : 'H').repeat(g.notes.length)).join(' '));
  });
});

describe('follow play where the bar after next is the music of the bar just played', () => {
  // Bars 0 and 2 are the same four chords: the bar played again and the skip onto bar 2 read the
  // same until the player plays on.
  const pitchName = (p: number) => ['C', 'C#', 'D', 'D#', 'E', 'F', 'F#', 'G', 'G#', 'A', 'A#', 'B'][p % 12]! + String(Math.floor(p / 12) - 1);
  const [c, f, g, am, dm, e] = [[48, 60, 64, 67], [53, 60, 65, 69], [55, 59, 62, 67], [57, 60, 64, 69], [50, 62, 65, 69], [52, 59, 64, 68]];
  const bars = [[c, f, g, c], [am, dm, e, am], [c, f, g, c], [dm, g, dm, g], [am, f, g, c]];
  const text = `R: ${bars.map((b) => b.map((ch) => ch.map(pitchName).join('+')).join(' ')).join(' | ')}`;
  const wrongAt = (ch: readonly number[], k: number) => ch.map((p, i) => (i === k ? p + 1 : p));
  const dropped = (ch: readonly number[], k: number) => ch.filter((_, i) => i !== k);
  const allHit = (from: number, to: number) => Array.from({ length: to - from }, () => 'HHHH').join(' ');

  it.each<[string, number[][], string]>([
    ['a wrong note in the second and third chords', [c, wrongAt(f, 2), wrongAt(g, 1), c], 'HHHH HHWH HWHH HHHH'],
    ['a wrong note in the first chord', [wrongAt(c, 2), f, g, c], 'HHWH HHHH HHHH HHHH'],
    ['a wrong note in the last chord', [c, f, g, wrongAt(c, 2)], 'HHHH HHHH HHHH HHWH'],
    ['a note of the second chord dropped', [c, dropped(f, 2), g, c], 'HHHH HHMH HHHH HHHH'],
    // Notes of the first two chords are the pitches of bar 1's first chord: it is no chord played.
    ['a wrong note in the first two chords', [wrongAt(c, 1), wrongAt(f, 2), g, c], 'HWHH HHWH HHHH HHHH'],
  ])('bar 0 played again with %s: its results are the second pass, the cursor not run ahead meanwhile', (_, again, expected) => {
    const { play, at } = follow(text);
    let t = 0;
    for (const ch of bars[0]!) at((t += 500), ch);
    const cursors: number[] = [];
    for (const ch of again) {
      at((t += 500), ch);
      cursors.push(play.cursor);
    }
    expect(cursors).toEqual([4, 4, 4, 4]);
    for (const b of [1, 2, 3, 4]) for (const ch of bars[b]!) at((t += 500), ch);
    expect(marks(play)).toBe(`${expected} ${allHit(4, 20)}`);
    expect(play.isPlaying).toBe(false);
  });

  it.each<[string, number[][], string]>([
    ['played right', bars[2]!, 'HHHH HHHH HHHH HHHH'],
    ['with a wrong note in the second and third chords', [c, wrongAt(f, 2), wrongAt(g, 1), c], 'HHHH HHWH HWHH HHHH'],
  ])('bar 1 skipped onto bar 2 %s: still a skip, bar 1 MISS', (_, landing, expected) => {
    const { play, at } = follow(text);
    let t = 0;
    for (const ch of bars[0]!) at((t += 500), ch);
    for (const ch of landing) at((t += 500), ch);
    // The bar after it tells the skip by its first chord, which bar 1 does not open on.
    const cursors: number[] = [];
    for (const ch of bars[3]!) {
      at((t += 500), ch);
      cursors.push(play.cursor);
    }
    expect(cursors).toEqual([13, 14, 15, 16]);
    for (const ch of bars[4]!) at((t += 500), ch);
    expect(marks(play)).toBe(`${allHit(0, 4)} MMMM MMMM MMMM MMMM ${expected} ${allHit(12, 20)}`);
    expect(play.isPlaying).toBe(false);
  });
});

describe('follow play on seven-note chords where the bar after next is the bar just played', () => {
  // Bars 0 and 2 strike C four times, then G four times; bar 1 opens on A minor, which shares three
  // pitches with C. Every chord is rolled over 20 ms, two notes a batch.
  const pitchName = (p: number) => ['C', 'C#', 'D', 'D#', 'E', 'F', 'F#', 'G', 'G#', 'A', 'A#', 'B'][p % 12]! + String(Math.floor(p / 12) - 1);
  const [c, g, am, f, dm] = [[36, 43, 48, 60, 64, 67, 72], [74, 71, 67, 62, 55, 50, 43], [45, 52, 57, 60, 64, 69, 72], [41, 48, 53, 60, 65, 69, 72], [38, 45, 50, 62, 65, 69, 74]];
  const four = (a: number[], b: number[]) => [a, a, a, a, b, b, b, b];
  const bars = [four(c, g), four(am, f), four(c, g), four(dm, f), four(c, c)];
  const text = `R: ${bars.map((b) => b.map((ch) => `${[...ch].sort((x, y) => x - y).map(pitchName).join('+')}/8`).join(' ')).join(' | ')}`;

  it('bar 0 played again, its first chord with a slip, a stray key before its first G: the tie holds over the stray key, the cursor follows back', () => {
    const { play, at } = follow(text);
    const roll = (ch: readonly number[], from: number) => {
      for (let k = 0; k < ch.length; k += 2) at(from + 7 * (k / 2), ch.slice(k, k + 2));
    };
    let t = 0;
    for (const ch of bars[0]!) roll(ch, (t += 350));
    const cursors: number[] = [];
    for (const ch of [[36, 43, 48, 60, 66, 72], c, c, c]) {
      roll(ch, (t += 350));
      cursors.push(play.cursor);
    }
    at(t + 170, [76]);
    for (const ch of bars[0]!.slice(4)) {
      roll(ch, (t += 350));
      cursors.push(play.cursor);
    }
    expect(cursors).toEqual([8, 8, 8, 8, 5, 6, 7, 8]);
    for (const b of [1, 2, 3, 4]) for (const ch of bars[b]!) roll(ch, (t += 350));
    expect(marks(play)).toBe(['HHHHMWH', ...Array.from({ length: 39 }, () => 'HHHHHHH')].join(' '));
    expect(play.isPlaying).toBe(false);
  });
});

describe('follow play on seven-note chords, a bar played again with slips while the cursor waits after it', () => {
  // Bars 0 and 2 strike C four times, then G four times: the bar played again is the music two bars on too.
  const pitchName = (p: number) => ['C', 'C#', 'D', 'D#', 'E', 'F', 'F#', 'G', 'G#', 'A', 'A#', 'B'][p % 12]! + String(Math.floor(p / 12) - 1);
  const [c, g, am, f] = [[36, 43, 48, 60, 64, 67, 72], [43, 50, 55, 62, 67, 71, 74], [45, 52, 57, 60, 64, 69, 72], [41, 48, 53, 60, 65, 69, 72]];
  const four = (a: number[], b: number[]) => [a, a, a, a, b, b, b, b];
  const bars = [four(c, g), four(am, f), four(c, g), four(c, c)];
  const text = `R: ${bars.map((b) => b.map((ch) => `${[...ch].sort((x, y) => x - y).map(pitchName).join('+')}/8`).join(' ')).join(' | ')}`;

  it('five chords of eight with a slip, then the waited chord coming: the bar\'s second pass read as played', () => {
    const { play, at } = follow(text);
    const groups = play.runtimeScore.groups;
    const roll = (ch: readonly number[], from: number) => {
      for (let k = 0; k < ch.length; k += 2) at(from + 4 * (k / 2), ch.slice(k, k + 2));
    };
    let t = 0;
    for (const ch of bars[0]!) roll(ch, (t += 300));
    // C#4 for C4, A#2 for C3, C#4 for D4, then D#4 for D4 and A4 for G4 in the last G.
    const slips: Record<number, Record<number, number>> = { 1: { 60: 61 }, 2: { 48: 46 }, 5: { 62: 61 }, 6: { 62: 61 }, 7: { 62: 63, 67: 69 } };
    const again = bars[0]!.map((ch, k) => ch.map((p) => slips[k]?.[p] ?? p));
    for (const ch of again) roll(ch, (t += 300));
    for (const ch of [...bars[1]!, ...bars[2]!, ...bars[3]!]) roll(ch, (t += 300));
    const shown = marks(play).split(' ');
    const expected = again.map((ch, k) => groups[k]!.notes.map((n) => (ch.includes(n.noteNumber) ? 'H' : 'W')).join(''));
    expect(shown.slice(0, 8)).toEqual(expected);
    expect(shown.slice(8)).toEqual(groups.slice(8).map((gr) => 'H'.repeat(gr.notes.length)));
    expect(play.isPlaying).toBe(false);
  });
});

describe('follow play on seven-note chords and a skip onto a whole-bar chord struck fumbled', () => {
  // Bar 1 skipped; bar 2 is one chord held a whole bar, struck with two notes a tone or semitone off and one
  // left out; bar 3 strikes C four times, the chord that closes bar 0 just behind the cursor.
  const pitchName = (p: number) => ['C', 'C#', 'D', 'D#', 'E', 'F', 'F#', 'G', 'G#', 'A', 'A#', 'B'][p % 12]! + String(Math.floor(p / 12) - 1);
  const [c, g, am, f, dm, high] = [[36, 43, 48, 60, 64, 67, 72], [74, 71, 67, 62, 55, 50, 43], [45, 52, 57, 60, 64, 69, 72], [41, 48, 53, 60, 65, 69, 72], [38, 45, 50, 62, 65, 69, 74], [36, 43, 48, 72, 76, 79, 84]];
  const chordText = (ch: readonly number[], value: number) => `${[...ch].sort((x, y) => x - y).map(pitchName).join('+')}/${value}`;
  const four = (a: number[], b: number[]) => [a, a, a, a, b, b, b, b].map((ch) => chordText(ch, 8)).join(' ');
  const text = `R: ${four(f, c)} | ${four(dm, g)} | ${chordText(high, 1)} | ${four(c, g)} | ${four(am, f)} | ${four(c, c)}`;

  it('the chord held its length is no pause: the skip found by the third chord after it, the chord paired where played', () => {
    const { play, at } = follow(text);
    const groups = play.runtimeScore.groups;
    const roll = (ch: readonly number[], from: number) => {
      for (let k = 0; k < ch.length; k += 2) at(from + 4 * (k / 2), ch.slice(k, k + 2));
    };
    let t = 0;
    for (let i = 0; i < 8; i++) roll(groups[i]!.notes.map((n) => n.noteNumber), (t += 300));
    roll([43, 36, 46, 76, 79, 85], (t += 300));
    t += 2100;
    const cursors: number[] = [];
    for (let i = 17; i < groups.length; i++) {
      roll(groups[i]!.notes.map((n) => n.noteNumber), (t += 300));
      cursors.push(play.cursor);
    }
    expect(cursors[2]).toBe(20);
    expect(marks(play)).toBe(groups.map((gr, i) => (i >= 8 && i < 16 ? 'MMMMMMM' : i === 16 ? 'HHWMHHW' : 'H'.repeat(gr.notes.length))).join(' '));
    expect(play.isPlaying).toBe(false);
  });
});

describe('follow play on seven-note chords and a skip onto chords fumbled, a turn on the third one\'s top', () => {
  // Bar 1 (F, which shares two pitches with D minor, then C) skipped; bar 2 opens on four D minor chords, the
  // first two with a wrong note, the third with two and a turn on its top whose first note goes into its group.
  const pitchName = (p: number) => ['C', 'C#', 'D', 'D#', 'E', 'F', 'F#', 'G', 'G#', 'A', 'A#', 'B'][p % 12]! + String(Math.floor(p / 12) - 1);
  const [c, g, f, dm, am, em] = [[36, 43, 48, 60, 64, 67, 72], [43, 50, 55, 62, 67, 71, 74], [41, 48, 53, 60, 65, 69, 72], [38, 45, 50, 62, 65, 69, 74], [45, 52, 57, 60, 64, 69, 72], [40, 47, 52, 64, 67, 71, 76]];
  const four = (a: number[], b: number[]) => [a, a, a, a, b, b, b, b].map((ch) => `${[...ch].sort((x, y) => x - y).map(pitchName).join('+')}/8`).join(' ');
  const text = `R: ${four(am, em)} | ${four(f, c)} | ${four(dm, g)} | ${four(c, g)}`;

  it('the landing chords are read back where they were played, the turn extra play', () => {
    const { play, at } = follow(text);
    const groups = play.runtimeScore.groups;
    const roll = (ch: readonly number[], from: number) => {
      for (let k = 0; k < ch.length; k += 2) at(from + 3 * (k / 2), ch.slice(k, k + 2));
    };
    let t = 0;
    for (let i = 0; i < 8; i++) roll(groups[i]!.notes.map((n) => n.noteNumber), (t += 300));
    roll([38, 45, 51, 62, 65, 69, 74], (t += 300));
    roll([38, 51, 45, 62, 74, 69, 65], (t += 300));
    roll([38, 46, 52, 62, 65, 69, 74], (t += 300));
    // The turn, a note every 47 ms: its first note 65 ms after the chord's first, the rest in one group after it.
    [[65, 76], [112, 74], [159, 73], [206, 74]].forEach(([dt, p]) => at(t + dt!, [p!]));
    for (let i = 19; i < groups.length; i++) roll(groups[i]!.notes.map((n) => n.noteNumber), (t += 300));
    const shown = marks(play).split(' ');
    expect(shown.slice(8, 19)).toEqual([...Array.from({ length: 8 }, () => 'MMMMMMM'), 'HHWHHHH', 'HHWHHHH', 'HWWHHHH']);
    expect(shown.slice(19)).toEqual(groups.slice(19).map((gr) => 'H'.repeat(gr.notes.length)));
    expect(play.isPlaying).toBe(false);
  });
});

describe('follow play on seven-note chords struck again and again, one struck short', () => {
  const pitchName = (p: number) => ['C', 'C#', 'D', 'D#', 'E', 'F', 'F#', 'G', 'G#', 'A', 'A#', 'B'][p % 12]! + String(Math.floor(p / 12) - 1);
  const [c, g] = [[36, 43, 48, 60, 64, 67, 72], [43, 50, 55, 62, 67, 71, 74]];
  const text = `R: ${[c, c, c, c, g, g, g, g, c, c, c, c, g, g, g, g].map((ch) => `${[...ch].sort((x, y) => x - y).map(pitchName).join('+')}/8`).join(' ')}`;

  it('three of its notes, then the next chord whole a step later: the short strike is its own chord, its other notes MISS', () => {
    const { play, at } = follow(text);
    const groups = play.runtimeScore.groups;
    let t = 0;
    for (let i = 0; i < groups.length; i++) {
      t += 320;
      at(t, i === 5 ? [74, 55, 50] : groups[i]!.notes.map((n) => n.noteNumber));
    }
    const shown = marks(play).split(' ');
    const fifth = groups[5]!.notes.map((n) => ([74, 55, 50].includes(n.noteNumber) ? 'H' : 'M')).join('');
    expect(shown).toEqual(groups.map((gr, i) => (i === 5 ? fifth : 'H'.repeat(gr.notes.length))));
    expect(play.isPlaying).toBe(false);
  });
});

describe('follow play and a scale played again from its bar\'s opening chord', () => {
  it('a wrong note at the cursor, then the bar again, a note far off in its third note\'s place heard with the fourth: followed back by that note', () => {
    const { play, at } = follow('R: C4+C3+G3/8 D4/8 E4/8 F4/8 G4/8 A4/8 B4/8 C5/8 | D5/8 C5/8 B4/8 A4/8 G4/8 F4/8 E4/8 D4/8 | C4+C3+G3/1');
    const groups = play.runtimeScore.groups;
    let t = 0;
    for (let i = 0; i < 7; i++) at((t += 300), groups[i]!.notes.map((n) => n.noteNumber));
    at((t += 300), [73]);
    at((t += 300), [60, 48, 55]);
    at((t += 300), [62]);
    // A#4 where E4 goes, F4 30 ms after it, in one played group.
    at((t += 270), [70]);
    at((t += 30), [65]);
    expect(play.cursor).toBe(4);
    for (let i = 4; i < groups.length; i++) at((t += 300), groups[i]!.notes.map((n) => n.noteNumber));
    expect(marks(play)).toBe(groups.map((g, i) => (i === 2 ? 'W' : 'H'.repeat(g.notes.length))).join(' '));
    expect(play.isPlaying).toBe(false);
  });
});

describe('follow play and bar 1 played again, every note HIT', () => {
  // Each row: the score (two-note chords and single notes, a bass under a melody), notes played
  // out 90 ms apart after bar 1's first chord on its second pass (extra play), how many groups of
  // that pass are played before the cursor stands behind them.
  it.each<[string, string, number[], number]>([
    ['a trill on the top note of its first chord speaks for the chord: followed back by the note after it', 'R: C3+E4 G4 G2+D4 F4 | A2+C5 B4 F2+A4 G4 | C3+E5 D5 G2+B4 C5 | F2+A4 G4 G2+F4 E4 | C3+C4/1', [71, 72], 2],
    // Bar 2 opens on D4+A4: bar 1 sounds D4 in its first chord and A4 two groups later.
    ['no chord is taken from notes either side of another played chord: followed back by the third group', 'R: G3+B3 D4 G4 A4 | D4+F#4 B3+G4 A4 G3+B4 | D4+A4 D3 C4 B3 | A3 G3+B3 D4 G4/1', [], 3],
  ])('%s', (_, text, trill, found) => {
    const { play, at } = follow(text);
    const groups = play.runtimeScore.groups;
    const pitchesOf = (i: number) => groups[i]!.notes.map((n) => n.noteNumber);
    let t = 0;
    for (let i = 0; i < 8; i++) at((t += 600), pitchesOf(i));
    for (let i = 4; i < 4 + found; i++) {
      at((t += 600), pitchesOf(i));
      if (i === 4) trill.forEach((p, k) => at(t + 90 * (k + 1), [p]));
    }
    expect(play.cursor).toBe(4 + found);
    for (let i = 4 + found; i < groups.length; i++) at((t += 600), pitchesOf(i));
    expect(marks(play)).toBe(groups.map((g) => 'H'.repeat(g.notes.length)).join(' '));
    expect(play.isPlaying).toBe(false);
  });
});

describe('follow play after a dropped note, with the next chord played short', () => {
  const text = 'R: C4 D4 E4 F4 | G4 A4 B4+G3 C5 | D5 E5 F5 G5';
  const opening = [60, 62, 64, 65, 67].map((p, i) => [(i + 1) * 400, [p]] as const);
  it.each<[string, (readonly [number, readonly number[]])[], number[], string]>([
    // A4 dropped (its time passes), then B4 of B4+G3 alone in its time, then C5: the cursor goes on with the player.
    ['the chord after it played without its low note', [[2800, [71]], [3200, [72]], [3600, [74]]], [6, 8, 9], 'H H H H H M MH H H . . .'],
    // The chord's other note is still coming: it joins the chord, not the group after it.
    ['the chord after it coming in two batches', [[2800, [71]], [2812, [55]], [3200, [72]]], [6, 7, 8], 'H H H H H M HH H . . . .'],
  ])('%s', (_name, rest, cursors, expected) => {
    const { play, at } = follow(text);
    const seen: number[] = [];
    for (const [ms, notes] of [...opening, ...rest]) {
      at(ms, notes.map((p) => [p, 0.9, 0] as const));
      seen.push(play.cursor);
    }
    expect(seen.slice(opening.length)).toEqual(cursors);
    expect(marks(play)).toBe(expected);
  });
});

describe('follow play keeps a played chord whole', () => {
  it.each<[string, string, (readonly [number, readonly number[]])[], string]>([
    // B4 dropped, Bb4 for C5, then G4+B4 struck together: the chord is the score's chord, not B4 and an extra G4.
    ['at the start, after a dropped note and a wrong one', 'R: B4 C5 G4+B4 D5 | C4 C5 E5 G5', [[600, [70]], [1200, [67]], [1206, [71]], [1800, [74]], [2400, [60]], [3000, [72]]], 'M W HH H H H . .'],
    // The chord struck a step late, in the melody's place, stays a chord held late.
    ['a chord struck late is still its own chord', 'R: B4 C5 G4+B4 D5 | C4 C5 E5 G5', [[600, [71]], [1200, [72]], [1900, [67]], [1906, [71]], [2400, [74]]], 'H H HH H . . . .'],
  ])('%s', (_name, text, played, expected) => {
    const { play, at } = follow(text);
    for (const [ms, notes] of played) at(ms, notes.map((p) => [p, 0.9, 0] as const));
    expect(marks(play)).toBe(expected);
  });
});

describe('follow play and a stray note after a chord', () => {
  const c = [48, 55, 64, 67];
  const f = [53, 57, 65, 69];
  const text = `R: ${[c, f, c, f, c].map((ch) => ch.map((p) => ['C', 'C#', 'D', 'D#', 'E', 'F', 'F#', 'G', 'G#', 'A', 'A#', 'B'][p % 12]! + String(Math.floor(p / 12) - 1)).join('+')).join(' ')}`;
  it.each<[string, number[], string]>([
    // G3 played as G#3, then a stray Bb4 150 ms after the chord: the chord's own wrong note stays its wrong play.
    ['after a chord with a wrong note', [48, 56, 64, 67], 'HHHH HHHH HWHH HHHH HHHH'],
    // G3 dropped: the stray note is no note of the chord.
    ['after a chord with a dropped note', [48, 64, 67], 'HHHH HHHH HMHH HHHH HHHH'],
  ])('%s: the stray note is extra play', (_name, third, expected) => {
    const { play, at } = follow(text);
    const chords = [c, f, third, f, c];
    let t = 0;
    for (const [k, ch] of chords.entries()) {
      at((t += 400), ch.map((p, i) => [p, 0.9, i * 3] as const));
      if (k === 2) at(t + 150, [[70, 0.9, 0]]);
    }
    expect(marks(play)).toBe(expected);
    const stray = play.runtimeScore.groups.flatMap((g) => g.notes).filter((n) => n.matchResult?.playNote?.noteNumber === 70);
    expect(stray).toEqual([]);
  });
});

describe('follow play after a skip onto a long chord', () => {
  it.each([
    ['', false],
    // The stray note leaves a wrong match pending at the cursor through the held chord.
    [', after a stray note', true],
  ])('the chord held its whole length and the notes after it in tempo are one passage%s: found by the second note after it', (_name, stray) => {
    const { play, at } = follow('R: C4 D4 E4 F4 | G4 A4 B4 D5 | C4+E4+A4+C5/1 | A4 B4 C5 D5 | E5 F5 G5 A5');
    const beat = 600;
    let t = 0;
    for (const p of [60, 62, 64, 65]) at((t += beat), [p]);
    if (stray) at(t + beat - 250, [[90, 0.9, 0]]);
    // The second bar skipped: the whole-note chord comes in its place and is held.
    at((t += beat), [60, 64, 69, 72].map((p, i) => [p, 0.9, i * 3] as const));
    t += 3 * beat;
    const cursors: number[] = [];
    for (const p of [69, 71]) {
      at((t += beat), [p]);
      cursors.push(play.cursor);
    }
    expect(cursors[1]).toBe(11);
    for (const p of [72, 74, 76, 77, 79, 81]) at((t += beat), [p]);
    expect(marks(play)).toBe('H H H H M M M M HHHH H H H H H H H H');
  });
});

describe('follow play over a bar of one chord struck again, played again with a fumbled chord', () => {
  const names = ['C', 'C#', 'D', 'D#', 'E', 'F', 'F#', 'G', 'G#', 'A', 'A#', 'B'];
  const eighths = (chords: readonly (readonly number[])[]) => chords.map((ch) => `${ch.map((p) => names[p % 12]! + String(Math.floor(p / 12) - 1)).join('+')}/8`).join(' ');
  const c = [36, 43, 48, 60, 64, 67, 72];
  const g = [43, 50, 55, 62, 67, 71, 74];
  const dm = [38, 45, 50, 62, 65, 69, 74];
  const am = [45, 52, 57, 60, 64, 69, 72];
  const four = (ch: readonly number[]) => [ch, ch, ch, ch];
  const bars = [[...four(c), ...four(g)], [...four(dm), ...four(g)], [...four(am), ...four(am)]];
  it('the fumbled chord is its chord played wrong, not an extra: each chord after it keeps its own notes', () => {
    const { play, at } = follow(`R: ${bars.map(eighths).join(' | ')}`);
    // A2 and D3 a step up in the second chord of the bar played again.
    const fumbled = dm.map((p) => (p === 45 || p === 50 ? p + 2 : p));
    const order = [...bars[0]!, ...bars[1]!, bars[1]![0]!, fumbled, ...bars[1]!.slice(2), ...bars[2]!];
    let t = 0;
    for (const ch of order) at((t += 250), ch.map((p, i) => [p, 0.9, i * 3] as const));
    // The bar played again: chord i of it comes at 17 + i steps from the start.
    const base = play.room.clock.now() - t;
    const strays = play.runtimeScore.groups.slice(8, 16).flatMap((grp, i) => grp.notes.filter((n) => n.matchResult?.result === MatchType.HIT && Math.abs(n.matchResult.playNote!.onsetTime - base - (17 + i) * 250) > 100).map((n) => `${8 + i}:${n.noteNumber}`));
    expect(strays).toEqual([]);
    expect(marks(play).split(' ')[9]).toBe('HWWHHHH');
  });
});

const noteName = (p: number) => ['C', 'C#', 'D', 'D#', 'E', 'F', 'F#', 'G', 'G#', 'A', 'A#', 'B'][p % 12]! + String(Math.floor(p / 12) - 1);

describe('follow play and a skip that lands on the music the cursor waits on', () => {
  const chordsText = (bars: readonly (readonly (readonly number[])[])[]) => `R: ${bars.map((b) => b.map((ch) => ch.map(noteName).join('+')).join(' ')).join(' | ')}`;

  // Bar 1 skipped: its chords MISS, every other chord HIT, the cursor on the fourth chord after the skip when it is played.
  const [g, d, g6, c, d6, gb] = [[43, 59, 62, 67], [50, 57, 66, 69], [43, 59, 67, 71], [48, 55, 60, 64], [50, 57, 62, 66], [43, 59, 71, 74]];
  const c6 = [48, 60, 67, 72];
  it.each<[string, number[][][], boolean]>([
    // Bar 2 opens a voice apart from bar 1; its second chord is none of bar 1's, its third shares three notes with bar 1's second.
    ['onto a chord a voice apart from the one waited on, then a chord no group near the cursor has (chords rolled)', [[g, c6, g6, d], [g6, d, g6, d], [g, c, d6, g], [gb, g6, g, d], [c6, g6, d, g]], true],
    // Bar 1 strikes one chord three times; bar 2 opens a voice apart from it, then ends as bar 1 does.
    ['onto a bar that its chords play only with wrong notes', [[c6, g, d, g], [g6, g6, g6, d], [g, c6, g6, d], [g, d, g6, d], [c6, g6, d, g]], false],
  ])('a chorale bar skipped %s: found by the fourth chord', (_, bars, rolled) => {
    const { play, at } = follow(chordsText(bars));
    let t = 0;
    const cursors: number[] = [];
    for (const [b, bar] of bars.entries()) {
      if (b === 1) continue;
      for (const ch of bar) {
        // A rolled chord comes from the bass up over two batches.
        at((t += 700), rolled ? ch.slice(0, 2) : ch);
        if (rolled) at(t + 12, ch.slice(2));
        if (b === 2) cursors.push(play.cursor);
      }
    }
    expect(cursors[3]).toBe(12);
    expect(marks(play)).toBe(bars.flatMap((bar, b) => bar.map((ch) => (b === 1 ? 'M' : 'H').repeat(ch.length))).join(' '));
  });

  it('a bar played again whose opening the next bar plays with a wrong note: followed back by its third note, every note HIT', () => {
    // Bar 3 opens on bar 2's bass note, then its second and third notes are bar 2's.
    const bars = ['D5+F#3 E5 F#5 G5', 'C#5+A3 B4 C#5 A4+A2', 'A4+A3 B4 C#5 D5', 'E5+G3 F#5 G5 A5', 'B5+D3 A5 G5 F#5'];
    const { play, at } = follow(`R: ${bars.join(' | ')}`);
    const groups = play.runtimeScore.groups;
    const order = [0, 1, 2, 3, 4, 5, 6, 7, 4, 5, 6, 7, ...[...groups.keys()].slice(8)];
    let t = 0;
    for (const [k, i] of order.entries()) {
      at((t += 500), groups[i]!.notes.map((n) => n.noteNumber));
      if (k === 10) expect(play.cursor).toBe(7);
    }
    expect(marks(play)).toBe(groups.map((g) => 'H'.repeat(g.notes.length)).join(' '));
  });

  it('a bar skipped after one that ends as it does: the chords before the skip stay where they were played', () => {
    // Bars 1 and 2 end on the same two chords; bar 3 opens on another.
    const [cm, gm, fm] = [[48, 60, 64, 67], [43, 59, 62, 67], [41, 57, 60, 65]];
    const bars = [[cm, cm, gm, gm], [cm, cm, gm, gm], [fm, fm, cm, cm], [gm, gm, cm, cm]];
    const { play, at } = follow(chordsText(bars));
    let t = 0;
    for (const [b, bar] of bars.entries()) if (b !== 1) for (const ch of bar) at((t += 400), ch);
    expect(marks(play)).toBe(bars.flatMap((bar, b) => bar.map((ch) => (b === 1 ? 'M' : 'H').repeat(ch.length))).join(' '));
  });

  it.each<[string, number]>([
    ['bar 2 skipped onto bar 3, which opens as bar 2 does', 1],
    ['the bar played through', -1],
  ])('a melody whose bars open alike, %s: the cursor with the player by the fourth note, every note played HIT', (_, skipped) => {
    // Bars 2 and 3 open D5+B3 G4; the bars after them differ.
    const bars = [['C5+A3', 'B4', 'A4'], ['D5+B3', 'G4', 'A4'], ['D5+B3', 'G4', 'G4'], ['E5+C4', 'C5', 'D5'], ['F#5+D4', 'E5', 'D5']];
    const { play, at } = follow(`R: ${bars.map((b) => b.join(' ')).join(' | ')}`);
    const groups = play.runtimeScore.groups;
    let t = 0;
    const cursors: number[] = [];
    for (let i = 0; i < groups.length; i++) {
      if (Math.floor(i / 3) === skipped) continue;
      at((t += 500), groups[i]!.notes.map((n) => n.noteNumber));
      if (Math.floor(i / 3) === 3) cursors.push(play.cursor);
    }
    // The fourth note after the skip is the first of bar 4.
    expect(cursors[0]).toBe(10);
    expect(marks(play)).toBe(groups.map((g, i) => (Math.floor(i / 3) === skipped ? 'M' : 'H').repeat(g.notes.length)).join(' '));
  });
});

describe('follow play and a skip onto music heard some bars before, its opening chord played short', () => {
  it('the cursor goes ahead to the bar a bar away, not back to its twin three bars back', () => {
    // Bars 2 and 6 are the same music; bar 5 is skipped and bar 6 opens without its bass note.
    const bars = ['C4 D4 E4 F4', 'G4+C3 A4 B4 C5', 'D5 E5 F5 G5', 'A5 G5 F5 E5', 'D5 B4 G4 E4', 'G4+C3 A4 B4 C5', 'E5 D5 C5 B4', 'C5/1'];
    const { play, at } = follow(`R: ${bars.join(' | ')}`);
    const groups = play.runtimeScore.groups;
    let t = 0;
    for (let i = 0; i < groups.length; i++) {
      t += 400;
      if (i >= 16 && i < 20) continue;
      at(t, i === 20 ? [67] : groups[i]!.notes.map((n) => n.noteNumber));
      if (i === 23) expect(play.cursor).toBe(24);
    }
    expect(marks(play)).toBe(groups.map((g, i) => g.notes.map((n) => (i >= 16 && i < 20) || (i === 20 && n.noteNumber === 48) ? 'M' : 'H').join('')).join(' '));
  });
});

describe('follow play and a skip onto a bar whose run the bar before last plays a step lower', () => {
  it('the landing chord played with a wrong note: the cursor goes ahead by the fourth note, not back into the bar before', () => {
    // Bar 3 is bar 1 a step higher: its run from the second note on is the run of bar 1 from its third.
    const bars = ['C4+G3+C3 D4 E4 F4 G4 A4 B4 C5', 'E5 D5 C5 B4 A4 G4 F4 E4', 'D4+A3+D3 E4 F4 G4 A4 B4 C5 D5', 'E5 D5 C5 B4 A4 G4 F4 E4'];
    const { play, at } = follow(`R: ${bars.map((b) => b.replace(/(\S+)/g, '$1/8')).join(' | ')} | D4/1`);
    const groups = play.runtimeScore.groups;
    let t = 0;
    for (let i = 0; i < groups.length; i++) {
      t += 250;
      if (i >= 8 && i < 16) continue;
      at(t, i === 16 ? [50, 57, 61] : groups[i]!.notes.map((n) => n.noteNumber));
      if (i === 19) expect(play.cursor).toBe(20);
    }
    expect(marks(play)).toBe(groups.map((g, i) => (i >= 8 && i < 16 ? 'M' : i === 16 ? 'HHW' : 'H'.repeat(g.notes.length))).join(' '));
  });
});

describe('follow play and a skip onto a bar whose third note opens the bar skipped', () => {
  it('the two notes the cursor could not take and the one it took are the landing: the cursor with the player by the fourth note, the bar skipped MISS', () => {
    const { play, at } = follow('R: C4 D4 E4 F4 | B4 G4 E4 E4 | D5 D5 B4 B4 | G4 G4 E4 C4 | C4/1');
    const groups = play.runtimeScore.groups;
    // Bar 2 skipped: D5 D5 B4 B4, then on to the end.
    const played = [0, 1, 2, 3, ...Array.from({ length: groups.length - 8 }, (_, k) => 8 + k)];
    played.forEach((i, k) => {
      at(400 * (k + 1), groups[i]!.notes.map((n) => n.noteNumber));
      if (i === 11) expect(play.cursor).toBe(12);
    });
    expect(marks(play)).toBe('H H H H M M M M H H H H H H H H H');
  });
});

describe('follow play and a player far beyond the reach of a skip', () => {
  const score = Array.from({ length: 48 }, (_, i) => 48 + i);
  const text = `R: ${Array.from({ length: 12 }, (_, b) => score.slice(b * 4, b * 4 + 4).map(noteName).join(' ')).join(' | ')}`;

  it.each<[string, number, number, number, string]>([
    ['far ahead: the cursor goes there, the groups passed keep no result', 4, 36, 44, 'H'.repeat(4) + '.'.repeat(32) + 'H'.repeat(8) + '....'],
    ['far behind: the cursor goes back there, the groups after it to be played again', 40, 4, 12, 'H'.repeat(12) + '.'.repeat(36)],
  ])('eight notes in a row that play one stretch of the score %s', (_, playedFirst, from, cursor, shown) => {
    const { play, at } = follow(text);
    let t = 0;
    for (let i = 0; i < playedFirst; i++) at((t += 400), [score[i]!]);
    for (let i = from; i < from + 8; i++) at((t += 400), [score[i]!]);
    expect(play.cursor).toBe(cursor);
    expect(marks(play)).toBe([...shown].join(' '));
  });
});

/** A follow play of the score, the pitches of its groups, and a way to play groups one step (400 ms) apart. */
function followInSteps(score: string) {
  const { play, at } = follow(score);
  const groups = play.runtimeScore.groups.map((g) => g.notes.map((n) => n.noteNumber));
  let t = 0;
  const step = (notes: readonly number[]) => at((t += 400), notes);
  return { play, groups, step, stepOn: (from: number) => groups.slice(from).forEach(step) };
}

describe('follow play and a bar played again with a slip', () => {
  const score = 'R: C4 D4 E4 F4 | G4 A4 B4 C5 | D5 E5 F5 G5 | A5 B5 C6 D6\nL: C3 r r r | G2 r r r | D3 r r r | A2 r r r';
  it.each([
    ['its second note a semitone up', 1, 'HH H H H HH W H H .. . . . .. . . .'],
    ['its third note a semitone up', 2, 'HH H H H HH H W H .. . . . .. . . .'],
  ])('bar 1 played again with %s: followed back by its fourth group, the slip WRONG where played', (_, slip, expected) => {
    const { play, groups, step, stepOn } = followInSteps(score);
    groups.slice(0, 8).forEach(step);
    groups.slice(4, 8).forEach((notes, k) => step(k === slip ? notes.map((p) => p + 1) : notes));
    expect(play.cursor).toBe(8);
    expect(marks(play)).toBe(expected);
    stepOn(8);
    expect(marks(play)).toBe(expected.replace(/\./g, 'H'));
    expect(play.isPlaying).toBe(false);
  });

  it('bar 1 played again, its opening first taken as the next bar played wrong, then a slip: followed back by its fourth group', () => {
    // Bar 2 opens on G2 and the same A4 B4 as bar 1: the chord played again reads there with one note wrong.
    const { play, groups, step, stepOn } = followInSteps('R: C4 D4 E4 F4 | G4 A4 B4 C5 | E4 A4 B4 D5 | A5 B5 C6 D6\nL: C3 r r r | G2 r r r | G2 r r r | A2 r r r');
    groups.slice(0, 8).forEach(step);
    // B4 played as B-flat.
    [groups[4]!, groups[5]!, [70], groups[7]!].forEach(step);
    expect(play.cursor).toBe(8);
    expect(marks(play)).toBe('HH H H H HH H W H .. . . . .. . . .');
    stepOn(8);
    expect(marks(play)).toBe('HH H H H HH H W H HH H H H HH H H H');
    expect(play.isPlaying).toBe(false);
  });
});

describe('follow play and a chord played with a wrong note, the next chord begun with a wrong note', () => {
  it("the next chord's opening, a step later, is no late note of the chord before: each chord WRONG where played", () => {
    const { play, at } = follow('R: C4+E4+G4+C5 B3+D4+G4+D5 B3+D4+G4+D5 B3+D4+G4+D5 C4+E4+G4+C5\nL: C3 G2 G2 G2 C3');
    const groups = play.runtimeScore.groups.map((g) => g.notes.map((n) => n.noteNumber));
    // E4 played as E-flat; then F2 for G2 and E4 for D4 open the next chord, its other notes 6 ms on.
    at(400, [48, 60, 63]);
    at(403, [67, 72]);
    at(800, [41, 64]);
    at(806, [59, 67, 74]);
    for (let i = 2; i < groups.length; i++) at(400 * (i + 1), groups[i]!);
    expect(marks(play)).toBe('HWHHH HWHHW HHHHH HHHHH HHHHH');
    expect(play.isPlaying).toBe(false);
  });
});

describe('follow play and a skip onto a chord played with a wrong note', () => {
  it('bar 1 skipped onto bar 2, its opening chord played with one note a semitone up: the cursor with the player by the third group, bar 1 MISS', () => {
    const { play, groups, step, stepOn } = followInSteps('R: C4 D4 E4 F4 | G4 A4 B4 C5 | D5 E5 F5 G5 | A5 B5 C6 D6\nL: C3+G3 r r r | G2+D3 r r r | D3+A3 r r r | A2+E3 r r r');
    groups.slice(0, 4).forEach(step);
    // A3 played as B-flat.
    [groups[8]!.map((p) => (p === 57 ? 58 : p)), groups[9]!, groups[10]!].forEach(step);
    expect(play.cursor).toBe(11);
    expect(marks(play)).toBe('HHH H H H MMM M M M HHW H H . ... . . .');
    stepOn(11);
    expect(play.isPlaying).toBe(false);
  });
});

describe('follow play through errors crowded together', () => {
  // Each note 400 ms after the one before it; a note dropped leaves its time unplayed; [index, semitones off].
  it.each([
    ['a wrong note, the next note dropped, the one after it in time: WRONG and MISS where they were, the cursor on at once', [0, 1, 2, 3, 4, [5, -1], 7], 8, 'H H H H H W M H . . . . . . . .'],
    ['two notes dropped after the first, three right, a wrong one and one dropped: the player found by the note after the gap', [0, 3, 4, 5, [6, -1], 8], 9, 'H M M H H H W M H . . . . . . .'],
  ] as const)('%s', (_, played, cursor, expected) => {
    const { play, at } = follow(melody);
    for (const entry of played) {
      const [i, off] = typeof entry === 'number' ? [entry, 0] : entry;
      at(400 * (i + 1), [pitches[i]! + off]);
    }
    expect(play.cursor).toBe(cursor);
    expect(marks(play)).toBe(expected);
  });

  it('two wrong notes in even steps slower than the tempo before, then the cursor\'s pitch again where the melody turns back: both WRONG where played', () => {
    // G4 A4 G4: the third note is the pitch of the one the cursor waits on.
    const { play, at } = follow('R: C4 D4 E4 F4 | G4 A4 G4 C5 | D5 E5 F5 G5 | A5 B5 C6 D6');
    [1000, 1400, 1820, 2260].forEach((ms, i) => at(ms, [pitches[i]!]));
    at(2760, [68]);
    at(3260, [70]);
    at(3760, [67]);
    expect(marks(play)).toBe('H H H H W W H . . . . . . . . .');
    expect(play.cursor).toBe(7);
  });

  it('a bar played again up to the cursor, then on with the cursor\'s note wrong: the cursor goes on with the player', () => {
    const { play, at } = follow(melody);
    let t = 0;
    for (let i = 0; i < 7; i++) at((t += 400), [pitches[i]!]);
    for (let i = 4; i < 7; i++) at((t += 400), [pitches[i]!]);
    at((t += 400), [pitches[7]! + 1]);
    at((t += 400), [pitches[8]!]);
    at((t += 400), [pitches[9]!]);
    expect(play.cursor).toBe(10);
    expect(marks(play)).toBe('H H H H H H H W H H . . . . . .');
  });
});

describe('follow play and wrong notes in a row over chords', () => {
  it('a chord\'s top played wrong, the next note wrong, then the chord after with the missing pitch: each WRONG where it was played', () => {
    const { play, at } = follow('R: B4 C5 D5 F5 E5 D5\nL: G2 r A2 r D3 r');
    at(1000, [71, 43]);
    at(1700, [72]);
    at(2400, [76, 45]);
    at(3100, [76]);
    at(3800, [50, 74]);
    at(4500, [74]);
    expect(marks(play)).toBe('HH H WH W WH H');
  });
});

describe('follow play and a chord played wrong, the next chord begun before it is done', () => {
  /** Each played note's last recorded pairing: pitch, result, the score pitch it stands for. */
  const recorded = (play: FollowPlayController) => {
    const last = new Map<number, string>();
    for (const m of [...play.matchData.playParts.flatMap((p) => p.noteMatches), ...play.matchData.pendingMatchList]) {
      if (m.playNote !== null) last.set(m.playNote.onsetTime * 1000 + m.playNote.noteNumber, `${m.playNote.noteNumber} ${MatchType[m.result!]} ${m.tplNote?.noteNumber ?? '-'}`);
    }
    return [...last.values()];
  };
  it.each([
    ['a four-note chord, one note wrong, then the next chord', 'C3+C4+E4+G4', [48, 60, 64, 67], [[1000, [48, 60, 65, 67]], [1300, [62]]], ['65 WRONG 64']],
    ['a seven-note chord, two notes wrong, then a note of the next chord', 'C2+G2+C3+C4+E4+G4+C5', [36, 43, 48, 60, 64, 67, 72], [[1000, [36, 43, 50, 60, 64]], [1010, [67, 71]], [1180, [65]]], ['50 WRONG 48', '71 WRONG 72']],
  ] as const)('%s: the wrong notes stay WRONG for the chord they were played in', (_, chord, struck, batches, wrongs) => {
    const next = chord.length > 12 ? 'D2+A2+D3+D4+F4+A4+D5' : 'D3+D4+F4+A4';
    const { play, at } = follow(`R: ${chord} ${chord} ${next} ${next}`);
    at(400, struck);
    for (const [ms, notes] of batches) at(ms, notes);
    expect(play.cursor).toBe(2);
    expect(recorded(play).filter((r) => r.includes('WRONG') || r.includes('REDUNDANT')).sort()).toEqual(wrongs);
  });
});

describe('follow play and a skip whose landing plays the cursor\'s pitch third', () => {
  // Bar 3 opens E5 D5 and then the note the cursor waits on in bar 2.
  const score = 'R: C4 D4 E4 F4 | G4 A4 B4 C5 | E5 D5 G4 B4 | C5 D5 E5 F5';
  it.each([
    ["bar 2 skipped, a trill on the landing's second note: the cursor goes with the player at the cursor's pitch, bar 2 MISS", [76, 74, 75, 74, 67], 11, 'H H H H M M M M H H H . . . . .'],
    ["the same notes with no skip to read: a trill on the note before the cursor's, the cursor stays in bar 2", [67, 69, 70, 69, 71], 7, 'H H H H H H H . . . . . . . . .'],
  ] as const)('%s', (_, notes, cursor, shown) => {
    const { play, at } = follow(score);
    [60, 62, 64, 65].forEach((p, k) => at(500 * (k + 1), [p]));
    // The second note, its trill 90 ms apart, then the third.
    [2500, 3000, 3090, 3180, 3500].forEach((ms, k) => at(ms, [notes[k]!]));
    expect([play.cursor, marks(play)]).toEqual([cursor, shown]);
  });
  it("bar 2 skipped with no trill: the landing's first two notes unpaired, then the cursor's pitch: the cursor goes with the player by the third note", () => {
    const { play, at } = follow(score);
    [60, 62, 64, 65, 76, 74, 67].forEach((p, k) => at(500 * (k + 1), [p]));
    expect([play.cursor, marks(play)]).toEqual([11, 'H H H H M M M M H H H . . . . .']);
  });
});

describe('follow play and a bar played again with an extra key after its opening chord', () => {
  it('the cursor, waiting on a chord the opening shares a pitch with, goes back with the player by the fourth group', () => {
    const { play, at } = follow('R: D4+A4 G4 F#4 G4 | D4+G3 E4 F#4 G4 | A4 B4 C5 D5');
    const step = 500;
    [[62, 69], [67], [66], [67]].forEach((notes, k) => at(step * (k + 1), notes));
    at(5 * step, [62, 69]);
    at(5 * step + 110, [70]);
    at(6 * step, [67]);
    at(7 * step, [66]);
    expect(play.cursor).toBe(3);
    at(8 * step, [67]);
    at(9 * step, [62, 55]);
    expect(marks(play)).toBe('HH H H H HH . . . . . . .');
  });
});

describe('follow play and a skip onto a chord before a run heard in an earlier bar', () => {
  // Bar 2 runs up from a lone D4 as bar 6 does from a chord on D; bar 3 ends on D4.
  const score = 'R: C4 D4 C4 B3 | D4 E4 F4 G4 | A4 C5 B4 D4 | C5 B4 A4 G4 | B4 C5 D5 E5 | D4+D3+A3 E4 F4 G4 | A4 B4 C5 D5';
  it("the chord's D4 first taken for bar 3's last note: the chord tells the run ahead from its twin behind", () => {
    const { play, at } = follow(score);
    const step = 500;
    const melody = [60, 62, 60, 59, 62, 64, 65, 67, 69, 72, 71];
    melody.forEach((p, k) => at(step * (k + 1), [p]));
    let t = step * (melody.length + 1);
    at(t, [50, 57, 62]);
    for (const p of [64, 65, 67, 69]) at((t += step), [p]);
    expect(play.cursor).toBe(25);
    expect(marks(play)).toBe('H H H H H H H H H H H M M M M M M M M M HHH H H H H . . .');
  });
  it('the same chord before both runs tells nothing: the cursor waits for the music to differ', () => {
    const { play, at } = follow(score.replace('| D4 E4', '| D4+D3+A3 E4'));
    const step = 500;
    const melody = [[60], [62], [60], [59], [50, 57, 62], [64], [65], [67], [69], [72], [71]];
    melody.forEach((p, k) => at(step * (k + 1), p));
    let t = step * (melody.length + 1);
    at(t, [50, 57, 62]);
    for (const p of [64, 65, 67, 69]) at((t += step), [p]);
    expect(play.cursor).toBe(12);
  });
});

describe('follow play and a chord played short and wrong, a stray key after it', () => {
  it('the melody note dropped, the bass a tone off, then the next groups with a dropped bass: each group keeps its own play', () => {
    const { play, at } = follow('R: E5 F#5 G5 F#5 | E5 F#5 A4 C#5 | D5 D5 D5 D5\nL: r r B3 A3 | G3 A3 A2 G3 | F#3 F#3 F#3 F#3');
    const step = 420;
    at(step, [76]);
    at(2 * step, [78]);
    at(3 * step, [79, 59]);
    at(4 * step, [59]);
    at(4 * step + 150, [83]);
    at(5 * step, [55, 76]);
    at(6 * step, [78]);
    at(7 * step, [45, 69]);
    at(8 * step, [55, 73]);
    expect(marks(play)).toBe('H H HH MW HH HM HH HH .. .. .. ..');
  });
});

describe('follow play and a big chord rolled from the top with wrong notes, one a pitch of the next chord', () => {
  const [a, f] = ['C4+E4+A4+C5+A2+E3+A3', 'C4+F4+A4+C5+F2+C3+F3'];
  it('its first notes fit the next chord wholly, yet are mostly its own: the chord is played wrong, not skipped', () => {
    const { play, at } = follow(`R: ${a} ${a} ${f} ${f}`);
    at(400, [45, 52, 57, 60, 64, 69, 72]);
    // E4 played as F4 and E3 as D#3, over four batches from the top down.
    at(700, [72, 69]);
    at(710, [65, 60]);
    at(719, [57]);
    at(725, [51, 45]);
    at(1000, [41, 48, 53, 60, 65, 69, 72]);
    expect(marks(play)).toBe('HHHHHHH HWHHWHH HHHHHHH .......');
  });
});

describe('follow play and a long trill on a chord note before like chords', () => {
  it('every note of the trill is extra play, however long it goes on: each chord paired with its own', () => {
    const { play, at } = follow('R: E4+G4 G4+B4 G4+B4 G4+B4 D5 E5');
    at(500, [64, 67]);
    at(1200, [67, 71]);
    [73, 71, 73, 71, 73, 71].forEach((p, k) => at(1290 + 90 * k, [p]));
    expect([play.cursor, marks(play)]).toEqual([2, 'HH HH .. .. . .']);
    at(2200, [67, 71]);
    at(2900, [67, 71]);
    expect([play.cursor, marks(play)]).toEqual([4, 'HH HH HH HH . .']);
  });
});

describe('follow play over a recorded take of a chorale: a bar played again from a chord played wrong, a trill after it', () => {
  // Bars 9 to 15 of a four-part chorale, a bar of one chord struck four times among them, as a
  // player played them: onset ms and pitch of each note, a trill after a chord's top note twice.
  const score = 'R: E2+B3+E4+G4 E2+B3+E4+G4 B2+B3+D4+F#4 A2+A3+C4+E4 | D3+F#3+A3+D4 E2+B3+E4+G4 F2+C4+F4+A4 E2+B3+G4+B4 | E2+B3+G4+B4 E2+B3+G4+B4 E2+B3+G4+B4 F2+C4+F4+A4 | E2+B3+E4+G4 A2+C4+A4+C5 E2+B3+G4+B4 F2+C4+F4+A4 | E2+B3+E4+G4 F2+C4+F4+A4 E2+B3+G4+B4 F2+C4+F4+A4 | E2+B3+E4+G4 A2+A3+C4+E4 B2+B3+D4+F#4 E2+B3+E4+G4 | B2+B3+B4+D5 E2+B3+G4+B4 E2+B3+E4+G4 F2+C4+F4+A4';
  const take = [
    '1000:40 1008:59 1014:64 1020:65 1808:40 1813:59 1818:64 1825:67 2607:66 2616:62 2623:59 2631:47',
    '3398:45 3401:57 3407:60 3411:64 4188:62 4190:57 4191:54 4193:52 4965:40 4966:59 4969:64 4970:67',
    '5751:41 5755:60 5762:69 5962:66 6518:71 6523:67 6530:59 6535:40 7284:71 7291:67 7301:59 7310:40',
    '8033:40 8036:59 8039:67 8042:71 8806:40 8810:59 8814:66 8820:73 9174:72 9575:41 9578:60 9585:65',
    '9589:69 9679:71 9769:69 9859:68 9949:69 10383:71 10384:67 10386:57 10386:40 10473:70 10563:71 11138:71',
    '11138:67 11140:59 11142:40 11901:40 11903:59 11905:67 11908:71 12682:69 12684:65 12685:60 12686:41 13473:40',
    '13474:59 13478:64 13481:67 13777:74 14295:45 14304:60 15127:40 15131:59 15138:71 15613:66 15980:41 15986:58',
    '15990:65 15996:69 16495:66 16856:59 16859:64 16862:67 17734:41 17742:60 17748:65 17756:69 18618:40 18622:59',
    '18626:67 18632:71 19500:41 19503:60 19507:65 19512:67 20382:40 20384:59 20386:64 20389:67 21288:64 21295:60',
    '21304:57 21310:45 22198:47 22201:59 22206:62 23112:40 23120:64 23122:67',
  ];
  it('the chord taken poorly at the cursor stays held over the trill: every chord of the bar played again keeps its own play', () => {
    const { play, at } = follow(score);
    playTake(at, take);
    expect(marks(play).split(' ').slice(8, 16).join(' ')).toBe('HWHH HHHH HHHH HHHH HHHH HHMM HHMH HWHH');
  });
});

describe('follow play over a recorded take of a chorale: a skip whose landing chord the cursor took, its music also ten chords back', () => {
  // The first ten bars of a four-part chorale as a player played them, chords played wrong among
  // them: from bar 6's last chord (taken in order) on to bar 8's first, whose chord comes ten
  // chords back as well, and on from there.
  const score = 'R: G2+B3+D4+G4 G2+B3+D4+G4 D3+A3+D4+F#4 C3+G3+C4+E4 | G2+G3+B3+D4 G2+B3+D4+G4 D3+A3+F#4+A4 G2+B3+G4+B4 | G2+B3+G4+B4 G2+B3+G4+B4 G2+B3+G4+B4 D3+A3+F#4+A4 | G2+B3+D4+G4 C3+C4+G4+C5 G2+B3+G4+B4 D3+A3+F#4+A4 | G2+B3+D4+G4 D3+A3+F#4+A4 G2+B3+G4+B4 D3+A3+F#4+A4 | G2+B3+D4+G4 C3+G3+C4+E4 D3+A3+D4+F#4 G2+B3+D4+G4 | G2+B3+B4+D5 G2+B3+G4+B4 G2+B3+D4+G4 D3+A3+F#4+A4 | C3+C4+G4+C5 G2+B3+G4+B4 D3+A3+F#4+A4 G2+B3+D4+G4 | E2+B3+E4+G4 E2+B3+E4+G4 B2+B3+D4+F#4 A2+A3+C4+E4 | D3+F#3+A3+D4 E2+B3+E4+G4 F2+C4+F4+A4 E2+B3+G4+B4';
  const take = [
    '997:67 1001:62 1004:59 1009:43 1797:65 1799:61 1801:59 1804:43 2579:66 2587:62 2595:57 2603:50',
    '3383:48 3387:55 3389:60 3394:64 4177:62 4184:59 4190:55 4198:43 4980:43 4990:59 4998:60 5008:67',
    '5799:69 5803:67 5808:57 5815:50 6615:43 6617:59 6618:67 6618:71 7430:59 7431:71 7431:67 7431:43',
    '8248:43 8257:59 8265:66 9079:43 9087:59 9096:67 9104:71 9441:74 9907:50 9913:57 9922:66 9929:69',
    '10746:43 10746:59 10747:62 10748:67 11598:67 11599:60 11599:48 12445:43 12454:59 12463:67 12470:71 13320:50',
    '13321:57 13322:66 13324:69 14191:67 14194:62 14198:59 14201:43 15074:50 15074:57 15075:66 15077:69 15943:45',
    '15951:59 15961:67 15969:71 16313:77 16789:50 16793:57 16795:66 16798:69 17613:59 17617:62 17619:67 18399:48',
    '18409:55 18419:60 18427:64 18517:63 18607:64 19156:50 19158:57 19160:62 19163:65 19899:43 19907:61 19915:62',
    '19923:67 20614:48 20615:60 20616:66 20616:72 21428:43 21433:59 21435:67 21438:71 22283:69 22290:66 22296:57',
    '22302:50 23171:67 23179:62 23190:59 23198:44 24099:40 24105:59 24111:64 24118:67 25022:67 25026:64 25031:59',
    '25036:40 25947:47 25953:59 25957:62 25962:66 26856:45 26862:60 26866:64 27152:65 27758:50 27763:54 27768:57',
    '27774:62 28650:40 28654:59 28659:64 28662:67 29521:41 29531:60 29541:65 29550:69 30370:40 30374:59 30378:67',
    '30382:70',
  ];
  it('the skip read by the fourth chord from its landing: the chords skipped MISS, those from the landing on take their own play', () => {
    const { play, at } = follow(score);
    // The cursor once the fourth chord from the landing (bar 8's last) is struck.
    let byFourth = -1;
    playTake((ms, notes) => {
      at(ms, notes);
      if (ms === 23198) byFourth = play.cursor;
    }, take);
    expect([byFourth, marks(play).split(' ').slice(22, 34).join(' ')]).toEqual([32, 'HHHW HWHH MMMM MMMM MMMM MMMM HHWH HHHH HHHH WHHH HHHH HHHH']);
  });
});

describe('follow play and a skip onto like chords whose music is also a few bars back', () => {
  // Bar 2 (F) and bar 6 (F) are alike; bar 7 (C) follows only bar 6, bar 3 (G) follows bar 2.
  const [c, g, f, am, em, dm] = ['C2+G2+C3+C4+E4+G4+C5', 'G2+D3+G3+D4+G4+B4+D5', 'F2+C3+F3+C4+F4+A4+C5', 'A2+E3+A3+C4+E4+A4+C5', 'E2+B2+E3+E4+G4+B4+E5', 'D2+A2+D3+D4+F4+A4+D5'];
  const text = `R: ${[c, g, f, g, am, em, f, c, dm].map((chord) => Array(4).fill(chord).join(' ')).join(' | ')}`;

  it('the F bar, fumbled, read as the bar three back played again, then the C chords that only the skip goes on to: the skip read, the bars before the cursor HIT as first played', () => {
    const { play, at } = follow(text);
    const groups = play.runtimeScore.groups;
    let t = 0;
    // The player plays bars 0-3, then from bar 6 on (bars 4 and 5 skipped), with a stray key
    // inside the F bar, its last chord short of a note, a stray key before the C bar and a slip
    // in its second chord.
    for (let i = 0; i < groups.length; i++) {
      if (i >= 16 && i < 24) continue;
      const pitches = groups[i]!.notes.map((n) => n.noteNumber);
      if (i === 26) at((t += 250), [76]);
      if (i === 28) at((t += 250), [71]);
      at((t += 500), i === 27 ? pitches.filter((p) => p !== 60) : i === 29 ? pitches.map((p) => (p === 67 ? 66 : p)) : pitches);
    }
    const shown = marks(play).split(' ');
    expect(shown.slice(0, 16).join(' ')).toBe(Array(16).fill('HHHHHHH').join(' '));
    expect(shown.slice(16, 24).join(' ')).toBe(Array(8).fill('MMMMMMM').join(' '));
    expect(shown.slice(32).join(' ')).toBe(Array(4).fill('HHHHHHH').join(' '));
    expect(play.isPlaying).toBe(false);
  });
});

describe('follow play and a one-chord bar of seven notes skipped', () => {
  // Bar 2 is one chord, high C major over the bass of bar 3's chords: four pitches shared.
  const [c, g, high] = ['C2+G2+C3+C4+E4+G4+C5', 'G2+D3+G3+D4+G4+B4+D5', 'C2+G2+C3+C5+E5+G5+C6/1'];
  const text = `R: ${c} ${c} ${c} ${c} | ${g} ${g} ${g} ${g} | ${high} | ${c} ${c} ${c} ${c} | ${g}/1`;
  it.each<[string, (p: number) => number, number | null]>([
    ['struck note for note', (p: number) => p, null],
    ['struck with a slip', (p: number) => (p === 67 ? 66 : p), null],
    // G#5, no pitch of either chord, 150 ms before A4 for G4.
    ['struck with a slip after a stray key', (p: number) => (p === 67 ? 69 : p), 80],
  ])('the next bar\'s chord %s in the skipped bar\'s time: the bar MISS, the chords after it each paired with its own', (_, first, stray) => {
    const { play, at } = follow(text);
    const groups = play.runtimeScore.groups;
    let t = 0;
    for (let i = 0; i < groups.length; i++) {
      if (i === 8) continue;
      const pitches = groups[i]!.notes.map((n) => n.noteNumber);
      if (i === 9 && stray !== null) at(t + 350, [stray]);
      at((t += 500), i === 9 ? pitches.map(first) : pitches);
    }
    const shown = marks(play).split(' ');
    expect(shown[8]).toBe('MMMMMMM');
    expect(shown.slice(10).join(' ')).toBe(Array(4).fill('HHHHHHH').join(' '));
    expect(play.isPlaying).toBe(false);
  });
});

describe('follow play and a skip onto a one-chord bar of seven notes', () => {
  // Bar 3 is one chord, high C major: no other chord within reach has its pitches.
  const [c, g, high] = ['C2+G2+C3+C4+E4+G4+C5', 'G2+D3+G3+D4+G4+B4+D5', 'C2+G2+C3+C5+E5+G5+C6/1'];
  const text = `R: ${c} ${c} ${c} ${c} | ${g} ${g} ${g} ${g} | ${high} | ${c} ${c} ${c} ${c} | ${g}/1`;
  it('struck without one note, a trill on its top after it: the skipped bar MISS, the chord and the chords after it each paired with its own', () => {
    const { play, at } = follow(text);
    const groups = play.runtimeScore.groups;
    let t = 0;
    for (let i = 0; i < 4; i++) at((t += 500), groups[i]!.notes.map((n) => n.noteNumber));
    // C3 left out; D6 C6 B5 C6 at 90 ms, the first within a group's reach of the chord.
    at((t += 500), [36, 43, 72, 76, 79, 84]);
    [86, 84, 83, 84].forEach((p, k) => at(t + 90 * (k + 1), [p]));
    // Read as it is struck, not once the next bar's chords tell.
    expect(play.cursor).toBe(9);
    t += 1500;
    for (let i = 9; i < groups.length; i++) at((t += 500), groups[i]!.notes.map((n) => n.noteNumber));
    const shown = marks(play).split(' ');
    expect(shown.slice(4, 8).join(' ')).toBe(Array(4).fill('MMMMMMM').join(' '));
    expect(shown[8]).toBe('HHMHHHH');
    expect(shown.slice(9).join(' ')).toBe(Array(5).fill('HHHHHHH').join(' '));
    expect(play.isPlaying).toBe(false);
  });
});

describe('follow play and a skip onto a chord sharing the waited chord\'s top', () => {
  it('the waited chord\'s other pitch the first note of a chord a bar on, after a stray and a note: that chord, the bar skipped MISS', () => {
    const { play, at } = follow('R: D5 C5 B4 A4 | F6+B2 G6 A6+D3 G6 | F6+C3 E6 D5+B2 C5 | B4+A2 A4 G4+B2 A4 | G4/1');
    const step = 800;
    [74, 72, 71, 69].forEach((p, i) => at(step * (i + 1), [p]));
    // F6+C3 for the waited F6+B2, a stray B5, E6, then B2 D5 over two batches.
    at(5 * step, [89, 48]);
    at(5.5 * step, [83]);
    at(6 * step, [88]);
    at(7 * step, [47]);
    at(7 * step + 14, [74]);
    expect(play.cursor).toBe(11);
    at(8 * step, [72]);
    at(9 * step, [71, 45]);
    at(10 * step, [69]);
    expect(marks(play).split(' ').slice(4, 13).join(' ')).toBe('MM M MM M HH H HH H HH');
  });
});

describe('follow play and the bar just played, played again with its opening slipped', () => {
  it('the three notes after the slip note for note: the second pass read at its last note, the cursor waiting on the next bar', () => {
    const { play, at } = follow('R: C5 D5 E5 F5 | G5 A5 B5 C6 | D6 C6 B5 A5 | G5/1');
    let t = 0;
    for (const p of [72, 74, 76, 77, 79, 81, 83, 84]) at((t += 500), [p]);
    // F#5 for G5, then A5 B5 C6.
    for (const p of [78, 81, 83, 84]) at((t += 500), [p]);
    expect(marks(play).split(' ').slice(4, 8).join(' ')).toBe('W H H H');
    expect(play.cursor).toBe(8);
  });
});

describe('follow play and a bar of four-note chords played again whose opening is the chord just played', () => {
  it('with a stray key after two of its chords and a slip: the second pass read as the cursor\'s chord comes, the cursor on with the player', () => {
    const [g, c, d] = ['G2+B3+D4+G4', 'C3+G3+C4+E4', 'D3+A3+D4+F#4'];
    const { play, at } = follow(`R: ${g} ${c} ${d} ${g} | G2+B3+B4+D5 G2+B3+G4+B4 ${g} ${g} | ${g}/1`);
    const groups = play.runtimeScore.groups;
    const pitchesOf = (i: number) => groups[i]!.notes.map((n) => n.noteNumber);
    const step = 800;
    // Rolled from the top, 8 ms a note.
    const rolled = (ms: number, pitches: readonly number[]) => [...pitches].sort((a, b) => b - a).forEach((p, k) => at(ms + 8 * k, [p]));
    let t = 0;
    for (let i = 0; i < 4; i++) rolled((t += step), pitchesOf(i));
    // The bar again: C#5 after its first chord, B2 for C3, A#3 after the second.
    rolled((t += step), pitchesOf(0));
    at(t + 270, [73]);
    at((t += step), [47, 55, 60, 64]);
    at(t + 370, [58]);
    for (const i of [2, 3, 4]) rolled((t += step), pitchesOf(i));
    expect(marks(play).split(' ').slice(1, 4).join(' ')).toBe('WHHH HHHH HHHH');
    expect(play.cursor).toBe(5);
  });
});

describe('follow play and a bar of three two-note groups played again up to the cursor', () => {
  it('a slip in its opening, the groups after it note for note: the second pass read there as the cursor\'s chord comes', () => {
    const { play, at } = follow('R: C5 D5 E5 F5 | G5+G3 F5+F3 E5+E3/2 | C5+C3 D5 E5 F5 | G5/1');
    const groups = play.runtimeScore.groups;
    let t = 0;
    for (let i = 0; i < 7; i++) at((t += 500), groups[i]!.notes.map((n) => n.noteNumber));
    // G3 played as F#3.
    for (const notes of [[79, 54], [77, 53], [76, 52]]) at((t += 500), notes);
    at((t += 1000), [72, 48]);
    expect(marks(play).split(' ').slice(4, 8).join(' ')).toBe('WH HH HH HH');
    expect(play.cursor).toBe(8);
  });
});

describe('follow play and a bar of two-note groups played again up to the cursor', () => {
  const text = 'R: C5 D5 E5 F5 | G5+G3 F5+F3 E5+E3 D5+D3 | C5+C3 D5 E5 F5 | G5/1';
  it.each<[string, readonly (readonly number[])[], string]>([
    // F5 played as F#5, E3 left out: six of eight notes struck (each group shown lower note first).
    ['a slip in one group, a note dropped in another', [[79, 55], [78, 53], [76], [74, 50]], 'HH HW MH HH'],
    ['note for note', [[79, 55], [77, 53], [76, 52], [74, 50]], 'HH HH HH HH'],
    // C#4, no pitch of the music near, just before going back.
    ['a stray key before it, a group left out', [[61], [79, 55], [77, 53], [74, 50]], 'HH HH MM HH'],
    // C#4 after its second group.
    ['a stray key inside it, a note left out', [[79, 55], [77, 53], [61], [76], [74, 50]], 'HH HH MH HH'],
  ])('%s: the second pass read there, the cursor on with the player', (_, again, shown) => {
    const { play, at } = follow(text);
    const groups = play.runtimeScore.groups;
    let t = 0;
    for (let i = 0; i < 8; i++) at((t += 500), groups[i]!.notes.map((n) => n.noteNumber));
    for (const notes of again) at((t += 500), notes);
    at((t += 500), [72, 48]);
    expect(marks(play).split(' ').slice(4, 8).join(' ')).toBe(shown);
    expect(play.cursor).toBe(9);
  });
});

describe('follow play and a one-chord bar struck again after the cursor moved on', () => {
  // Bar 1 is one chord sharing four pitches with bar 2's chords.
  const [c, high] = ['C2+G2+C3+C4+E4+G4+C5', 'C2+G2+C3+C5+E5+G5+C6/1'];
  it.each<[string, (p: number) => boolean, (p: number) => boolean]>([
    ['struck whole', () => true, () => true],
    // C3 left out the first time.
    ['struck short of one note', (p) => p !== 48, () => true],
    // C2 left out the second time: MISS, as in the last pass.
    ['struck whole, again short of one note', () => true, (p) => p !== 36],
  ])('the chord %s, then again a bar later: its last pass, the cursor waits; the next chord then paired with its own strike', (_, first, again) => {
    const { play, at } = follow(`R: ${c} ${c} ${c} ${c} | ${high} | ${c} ${c} ${c} ${c} | ${c}/1`);
    const groups = play.runtimeScore.groups;
    const pitchesOf = (i: number) => groups[i]!.notes.map((n) => n.noteNumber);
    let t = 0;
    for (let i = 0; i < 5; i++) at((t += 500), i === 4 ? pitchesOf(i).filter(first) : pitchesOf(i));
    at((t += 2000), pitchesOf(4).filter(again));
    expect(play.cursor).toBe(5);
    // A stray key while the chord is held.
    at((t += 1000), [82]);
    t += 1000;
    for (let i = 5; i < groups.length; i++) at((t += 500), pitchesOf(i));
    expect(marks(play)).toBe(groups.map((g, i) => g.notes.map((n) => (i !== 4 || again(n.noteNumber) ? 'H' : 'M')).join('')).join(' '));
    // Each chord's notes paired with one strike: the bar's with the second, each later chord's with its own.
    const onsets = groups.map((g, i) => new Set(g.notes.filter((n) => i !== 4 || again(n.noteNumber)).map((n) => n.matchResult!.playNote!.onsetTime)));
    expect(onsets.every((o) => o.size === 1)).toBe(true);
    const stamps = onsets.slice(3).map((o) => [...o][0]!);
    expect(stamps.slice(1).map((o) => o - stamps[0]!)).toEqual([2500, 5000, 5500, 6000, 6500, 7000]);
  });
});

describe('follow play and like seven-note chords, each struck with one slip and rolled', () => {
  const [c, bass] = ['C4+E4+G4+C5', 'C2+G2+C3'];
  it('each chord WRONG where it slipped, the next strike\'s first notes not read into it', () => {
    const { play, at } = follow(`R: ${c} ${c} ${c} ${c} | ${c}/1\nL: ${bass} ${bass} ${bass} ${bass} | ${bass}/1`);
    const groups = play.runtimeScore.groups;
    // G2 as F2, C5 as D5, G4 as F4, each chord rolled over batches a few ms apart (the fourth from the bass).
    const batches: [number, (readonly [number, number, number])[]][] = [
      [405, [[72, 1, -5], [67, 1, -3], [64, 1, -1], [60, 1, 0]]],
      [409, [[48, 1, -2], [41, 1, -1], [36, 1, 0]]],
      [702, [[74, 1, -4], [67, 1, -2], [64, 1, 0]]],
      [708, [[60, 1, -4], [48, 1, -2], [43, 1, -2], [36, 1, 0]]],
      [1009, [[72, 1, -3], [65, 1, 0]]],
      [1016, [[64, 1, -4], [60, 1, 0]]],
      [1024, [[48, 1, -3], [43, 1, 0]]],
      [1029, [[36, 1, 0]]],
      [1309, [[36, 1, -5], [43, 1, -2], [48, 1, -1], [60, 1, 0]]],
      [1312, [[64, 1, -2], [67, 1, -2], [72, 1, 0]]],
      [1600, [[72, 1, -2], [67, 1, -1], [64, 1, 0]]],
      [1604, [[60, 1, -2], [48, 1, -1], [43, 1, -1], [36, 1, 0]]],
    ];
    for (const [ms, notes] of batches) at(ms, notes);
    const slips = new Map([[0, 43], [1, 72], [2, 67]]);
    expect(marks(play)).toBe(groups.map((g, i) => g.notes.map((n) => (n.noteNumber === slips.get(i) ? 'W' : 'H')).join('')).join(' '));
    expect(play.isPlaying).toBe(false);
  });

  it('the second chord also short of a note: held, then closed by the next strike a step later, WRONG and MISS where played so', () => {
    const { play, at } = follow(`R: ${c} ${c} ${c} ${c} | ${c}/1\nL: ${bass} ${bass} ${bass} ${bass} | ${bass}/1`);
    // The second chord without its C2 and with A2 for G2; the third with D2 for C2.
    for (const [ms, notes] of [[1992, [43, 60, 64, 48, 36, 72, 67]], [2307, [72, 67, 64, 60]], [2313, [48, 45]], [2594, [38, 43]], [2601, [48, 60, 64]], [2608, [67, 72]], [2895, [36, 43, 48]], [2907, [60, 64, 67, 72]]] as const) at(ms, notes);
    expect(marks(play).split(' ').slice(0, 4).join(' ')).toBe('HHHHHHH HHHHMWH HHHHWHH HHHHHHH');
    expect(play.cursor).toBe(4);
  });
});

describe('follow play and a chord struck with a slip, then one of its notes alone a step later', () => {
  it('in the next note\'s time and a tone off it: the chord WRONG where it slipped, the note the next one played wrong', () => {
    const { play, at } = follow('R: G4 A4 B4 C5 | B4 A4 G4 B4\nL: r r r r | E3 r r r');
    // B4+E3 struck as C#5+E3, then B4 a step later where A4 is due.
    const played = [[67], [69], [71], [72], [73, 52], [71], [67], [71]] as const;
    played.forEach((notes, k) => at(500 * (k + 1), notes));
    expect(marks(play)).toBe('H H H H WH W H H');
  });
});

describe('follow play and a wrong try at the waited note, then the bar before it again', () => {
  it('B4 for C5, then the bar again with a note left out: the second pass read, the cursor on', () => {
    const { play, at } = follow('R: C5 B4 E5 F5 | G5 F5 E5 D5 | C5 D5 E5 F5 | G5/1');
    const played = [[72], [71], [76], [77], [79], [77], [76], [74], [71], [79], [77], [74], [72]] as const;
    played.forEach((notes, k) => at(500 * (k + 1), notes));
    expect(marks(play).split(' ').slice(4, 9).join(' ')).toBe('H H M H H');
    expect(play.cursor).toBe(9);
  });
});

describe('follow play on the minuet\'s first bars and a slip after a chord whose slip is its pitch', () => {
  it('G4+B3 struck as A4+B3 (A4 the next note), then A#4 in A4\'s time: the chord taken, the note WRONG where played, not MISS', () => {
    const { play, at } = follow(
      'R: D5 G4/8 A4/8 B4/8 C5/8 | D5 G4 G4 | E5 C5/8 D5/8 E5/8 F#5/8 | G5 G4 G4 | C5 D5/8 C5/8 B4/8 A4/8 | B4 C5/8 B4/8 A4/8 G4/8 | F#4 G4/8 A4/8 B4/8 G4/8 | A4/2 r\nL: G3+B3/2 A3 | B3/2 r | C4/2 r | B3/2 r | A3/2 r | G3/2 r | D4 B3 G3 | D4 D3 r',
    );
    const batches: [number, (readonly [number, number, number])[]][] = [
      [400, [[55, 1, 0]]], [409, [[59, 1, 0]]], [418, [[74, 1, 0]]], [904, [[67, 1, 0]]], [1152, [[69, 1, 0]]], [1418, [[57, 1, 0], [71, 1, 0]]],
      [1668, [[72, 1, 0]]], [1930, [[59, 1, 0], [74, 1, 0]]], [2459, [[67, 1, 0]]], [3025, [[67, 1, 0]]], [3605, [[60, 1, 0]]], [3618, [[76, 1, 0]]],
      [4207, [[72, 1, 0]]], [4515, [[74, 1, 0]]], [4819, [[76, 1, 0]]], [5134, [[78, 1, 0]]], [5451, [[59, 1, 0]]], [5480, [[79, 1, 0]]],
      [6057, [[67, 1, 0]]], [6639, [[67, 1, 0]]], [7191, [[57, 1, -4], [72, 1, 0]]], [7695, [[74, 1, 0]]], [7942, [[72, 1, 0]]], [8165, [[71, 1, 0]]],
      [8395, [[69, 1, 0]]], [8623, [[71, 1, -5], [55, 1, 0]]], [9046, [[72, 1, 0]]], [9272, [[71, 1, 0]]], [9487, [[69, 1, 0]]], [9701, [[67, 1, 0]]],
      [9925, [[62, 1, 0]]], [9939, [[66, 1, 0]]], [10368, [[69, 1, 0]]], [10396, [[59, 1, 0]]], [10585, [[70, 1, 0]]], [10828, [[71, 1, 0]]],
      [10842, [[55, 1, 0]]], [11059, [[66, 1, 0]]], [11296, [[62, 1, 0]]], [11324, [[69, 1, 0]]], [11787, [[50, 1, 0]]],
    ];
    for (const [ms, notes] of batches) at(ms, notes);
    const shown = marks(play).split(' ');
    expect(shown.slice(26, 30).join(' ')).toBe('HH WH W HH');
  });
});

describe('follow play soon after a skip, slips in time before music that also lies bars behind', () => {
  // Bar 2 skipped; later B4 C4+C3 D4 (bar 8's end and bar 9's start) is also bar 1's, far behind.
  const text = 'R: C4 D4 E4 F4 | D5 B4 C4+C3 D4 | E4 F4 G4 A4 | C5 B4 A4 G4 | A4 B4 C5 D5 | E5 D5 C5 B4 | C6 A5 F5 C5 | E5 F5 C6 A5 | F5 C5 A4 C4+C3 | D4 E4 F4 G4 | C4/1';
  it('four slips, then the notes of bar 1 played in time where they come again: the player goes on, each slip WRONG where played, not back to bar 1', () => {
    const { play, at } = follow(text);
    const groups = play.runtimeScore.groups;
    const slips = new Map([[30, 85], [31, 79], [32, 79], [34, 71]]);
    let t = 0;
    for (let i = 0; i < groups.length; i++) {
      if (i >= 8 && i < 12) continue;
      at((t += 500), slips.has(i) ? [slips.get(i)!] : groups[i]!.notes.map((n) => n.noteNumber));
    }
    const shown = marks(play).split(' ');
    expect(shown.slice(0, 12).join(' ')).toBe('H H H H H H HH H M M M M');
    expect(shown.slice(28).join(' ')).toBe('H H W W W H W HH H H H H H');
  });
});

describe('follow play and two notes dropped in a line of single notes', () => {
  it.each<[string, number, string, number]>([
    ['in its time', 3000, 'H H H M M H . .', 6],
    // A step early is the time of the note before it: no pass by time.
    ['a step early', 2500, 'H H H W . . . .', 3],
  ])('the note after them %s: the cursor at %i', (_, ms, shown, cursor) => {
    const { play, at } = follow('R: C5 D5 E5 F5 | G5 A5 B5 C6');
    for (const [t, pitch] of [[500, 72], [1000, 74], [1500, 76], [ms, 81]] as const) at(t, [pitch]);
    expect(marks(play)).toBe(shown);
    expect(play.cursor).toBe(cursor);
  });
});

describe('follow play and a slip on the waited note, the bar again, the note slipped again', () => {
  // C#5 for D5 at the bar's end, the bar again from G5 (F#3 a stray key inside), C#5 again, then on.
  it.each<[string, number[]]>([
    ['a stray key inside the bar', [79, 76, 72, 54, 73]],
    ['the bar note for note', [79, 76, 72, 73]],
  ])('%s: the second try WRONG, the cursor on with it', (_, again) => {
    const { play, at } = follow('R: C5 D5 E5 F5 | G5 E5 C5 D5 | E5 F5 G5 A5 | C6/1');
    const played = [72, 74, 76, 77, 79, 76, 72, 73, ...again, 76, 77, 79, 81];
    const cursors: number[] = [];
    played.forEach((p, k) => {
      at(500 * (k + 1), [p]);
      cursors.push(play.cursor);
    });
    expect(cursors.slice(7 + again.length, 9 + again.length)).toEqual([8, 9]);
    expect(marks(play)).toBe('H H H H H H H W H H H H .');
  });
});

describe('follow play and a note dropped, then slips in time', () => {
  // F5 dropped; G#5 for G5, A#5 for A5, then B5 and C6.
  it.each<[string, number, (readonly [number, number])[], string]>([
    ['each in its time, the last two right', 8, [[2500, 80], [3000, 82], [3500, 83], [4000, 84]], 'H H H M W W H H .'],
    // Nothing after the slips fits: no reading yet.
    ['each in its time, the last slipped too', 3, [[2500, 80], [3000, 82], [3500, 83], [4000, 85]], 'H H H W . . . . .'],
    // Each a good part of a step late: no time to read them by.
    ['each late, the last two right', 3, [[2700, 80], [3300, 82], [3900, 83], [4400, 84]], 'H H H W . . . . .'],
  ])('%s: the cursor at %i', (_, cursor, after, shown) => {
    const { play, at } = follow('R: C5 D5 E5 F5 | G5 A5 B5 C6 | D6/1');
    for (const [ms, pitch] of [[500, 72], [1000, 74], [1500, 76], ...after] as const) at(ms, [pitch]);
    expect(marks(play)).toBe(shown);
    expect(play.cursor).toBe(cursor);
  });

  it('D4 dropped, the chord after it struck thin with a slip (G#2 D3 for G4+G2+D3), then B4 and D5 in time: the cursor on', () => {
    const { play, at } = follow('R: C5 D5 E5 D4 | G4+G2+D3 B4 D5 G5 | C6/1');
    for (const [ms, notes] of [[500, [72]], [1000, [74]], [1500, [76]], [2500, [44, 50]], [3000, [71]], [3500, [74]]] as const) at(ms, notes);
    expect(marks(play)).toBe('H H H M WHM H H . .');
    expect(play.cursor).toBe(7);
  });
});

describe('follow play and a note dropped, then the figure after it, whose last note is the dropped one\'s pitch', () => {
  // G4 dropped; F#4 and G4 (the eighths after it) in their time, then E5.
  it.each<[string, string, (readonly [number, readonly number[]])[], string]>([
    ['a stray key in its time, nothing before to time it by', 'R: D5 G4 F#4/8 G4/8 E5 | G4 A4 B4 C5', [[500, [74]], [1030, [62]], [1500, [66]], [1750, [67]], [2000, [76]], [2500, [67]], [3000, [69]]], 'H M H H H H H . .'],
    ['a stray key in its time', 'R: C5 D5 G4 F#4/8 G4/8 | E5 G4 A4 B4', [[500, [72]], [1000, [74]], [1530, [62]], [2000, [66]], [2250, [67]], [2500, [76]], [3000, [67]], [3500, [69]]], 'H H M H H H H H .'],
    ['no stray key', 'R: D5 G4 F#4/8 G4/8 E5 | G4 A4 B4 C5', [[500, [74]], [1500, [66]], [1750, [67]], [2000, [76]], [2500, [67]], [3000, [69]]], 'H M H H H H H . .'],
  ])('%s: MISS where dropped, the G4 its own group\'s, not the dropped one\'s played late', (_, text, played, shown) => {
    const { play, at } = follow(text);
    for (const [ms, notes] of played) at(ms, notes);
    expect(marks(play)).toBe(shown);
  });
});

describe('follow play over recorded takes of seven-note chords: a skip onto a bar of like chords', () => {
  const [c, g, f, am, em] = ['C2+G2+C3+C4+E4+G4+C5', 'G2+D3+G3+D4+G4+B4+D5', 'F2+C3+F3+C4+F4+A4+C5', 'A2+E3+A3+C4+E4+A4+C5', 'E2+B2+E3+E4+G4+B4+E5'];
  const bar = (x: string, y: string) => [...Array(4).fill(`${x}/8`), ...Array(4).fill(`${y}/8`)].join(' ');
  // Each chord as a right hand of four notes over a left hand of three, as the bench writes them.
  const hands: Record<string, [string, string]> = {
    c: ['C4+E4+G4+C5', 'C2+G2+C3'], g: ['D4+G4+B4+D5', 'G2+D3+G3'], f: ['C4+F4+A4+C5', 'F2+C3+F3'],
    am: ['C4+E4+A4+C5', 'A2+E3+A3'], em: ['E4+G4+B4+E5', 'E2+B2+E3'], dm: ['D4+F4+A4+D5', 'D2+A2+D3'],
  };
  const twoHands = (bars: readonly (readonly [string, string])[], last: string) => [0, 1].map((h) => `${h === 0 ? 'R' : 'L'}: ${bars.map(([x, y]) => bar(hands[x]![h]!, hands[y]![h]!)).join(' | ')} | ${hands[last]![h]!}/1`).join('\n');
  it.each<[string, string, string[], string]>([
    // Bar 1 (F, then G) skipped; bar 2's four A minor chords share C4 A4 C5 with the waited F. A
    // stray key after the first and second strikes, the third short of a note, the fourth with a slip.
    [
      'its first strike shared in part with the waited chord: the first strike is the bar\'s first chord, not the waited chord played wrong',
      `R: ${bar(c, g)} | ${bar(f, g)} | ${bar(am, em)} | ${f}/1`,
      [
      '1019:36 1022:48 1022:43 1023:60 1024:64 1025:67 1025:72 1270:36 1276:43 1282:48 1285:60 1291:64',
      '1295:67 1300:72 1537:36 1539:43 1539:60 1540:48 1541:64 1542:67 1543:72 1786:36 1786:43 1788:60',
      '1788:48 1789:64 1790:67 1792:72 2043:74 2046:71 2050:67 2053:62 2055:55 2057:50 2061:43 2298:43',
      '2302:50 2306:55 2310:62 2314:67 2322:74 2547:43 2549:50 2551:55 2553:62 2557:67 2558:71 2560:74',
      '2693:79 2805:43 2808:50 2810:55 2814:62 2816:67 2819:71 2823:74 2943:70 3073:45 3076:52 3082:57',
      '3084:60 3088:64 3092:69 3097:72 3189:76 3343:45 3345:52 3351:57 3354:60 3358:64 3364:69 3367:72',
      '3469:79 3620:45 3624:52 3631:60 3635:64 3639:69 3643:72 3902:45 3905:52 3905:58 3908:60 3911:64',
      '3912:69 3916:72 4181:40 4184:47 4185:52 4187:64 4189:67 4190:71 4192:76',
      ],
      'HHHHHHH HHHHHHH HHMHHHH HHWHHHH',
    ],
    // The F/C bar skipped while its first F chord is waited; the D minor chords after it share F4 A4
    // with F. The first strike lacks A2 and has a stray key after it, the second a stray key after
    // it, the third lacks A4, the fourth has G#4 for A4.
    [
      'its first strike held at the waited chord: each strike on its own chord, counted from the first, not one early',
      twoHands([['am', 'em'], ['f', 'c'], ['dm', 'g']], 'c'),
      [
      '3015:45 3019:52 3023:57 3027:60 3032:64 3036:69 3040:72 3274:45 3278:57 3281:60 3284:64 3286:69 3289:72 3537:52',
      '3541:57 3545:60 3552:64 3555:69 3560:72 3789:45 3791:52 3791:57 3792:60 3795:64 3795:72 3795:69 4054:40 4056:47',
      '4059:52 4062:64 4065:67 4067:71 4070:76 4316:40 4319:47 4323:52 4328:64 4330:67 4334:72 4338:76 4581:71 4584:67',
      '4588:64 4596:47 4846:47 4846:71 4846:40 4846:76 4847:64 4847:67 4848:52 5127:69 5127:62 5127:65 5128:38 5128:50',
      '5129:74 5291:72 5404:38 5407:45 5409:50 5410:62 5413:65 5414:69 5417:74 5590:73 5699:38 5699:45 5700:50 5702:62',
      '5703:65 5706:74 5990:38 5993:45 5997:50 6004:62 6007:65 6012:68 6015:74 6283:43 6287:50 6290:55 6293:62 6297:67',
      '6300:71 6303:74 6573:43 6575:50 6579:62 6582:67 6583:71 6585:74 6868:43 6874:50 6878:55 6883:62 6887:67 6892:71',
      '6898:74 7171:43 7172:50 7174:56 7175:62 7177:67 7180:71 7182:74',
      ],
      'HHHHHMH HHHHHHH HHMHHHH HHWHHHH',
    ],
    // The A minor/E minor bar skipped while its first chord is waited; the F chords after it share C4
    // A4 C5 with A minor. The first F strike lacks F4, the second has G4 for A4 and a turn on its top.
    [
      'its first two strikes taken at the waited chords: once the run tells, they are the bar\'s first chords, counted back',
      twoHands([['f', 'g'], ['am', 'em'], ['f', 'c']], 'c'),
      [
      '2058:41 2059:48 2060:53 2060:60 2060:65 2062:72 2062:69 2346:41 2346:48 2347:53 2351:65 2352:69 2354:70 2619:69',
      '2619:72 2621:53 2621:65 2622:48 2622:60 2623:41 2781:78 2896:40 2901:48 2907:53 2911:60 2916:65 2920:69 2926:72',
      '3005:75 3180:43 3185:50 3189:55 3193:62 3198:67 3203:71 3209:74 3450:43 3452:50 3454:55 3458:60 3460:67 3462:71',
      '3465:74 3724:74 3726:71 3727:67 3730:55 3730:62 3733:50 3734:43 4002:43 4006:50 4010:55 4014:62 4018:67 4021:71',
      '4026:74 4277:72 4277:69 4277:53 4278:60 4278:41 4279:48 4577:53 4577:65 4578:48 4578:41 4578:67 4578:72 4578:60',
      '4625:74 4672:72 4719:71 4753:68 4766:72 4898:41 4903:48 4906:53 4910:60 4914:65 4918:69 4922:72 5219:72 5222:68',
      '5226:65 5228:60 5232:53 5237:48 5239:41 5309:71 5399:72 5540:72 5541:67 5544:64 5546:60 5549:48 5553:43 5555:36',
      ],
      'HMHHHHH HHWHHHH HHHHHHH HHWHHHH',
    ],
    // The C/G bar skipped while its first C chord is waited; the F chords after it share C4 A4 C5
    // with C. The first F strike lacks F3, its C3 C4 C5 taken at the waited chord; the second has
    // C#3 for C3.
    [
      'its first strike split, some of its notes taken at the waited chord: that strike is the bar\'s first chord, not one early',
      twoHands([['am', 'f'], ['c', 'g'], ['f', 'g']], 'c'),
      [
        '2455:45 2459:52 2463:57 2465:60 2470:64 2473:69 2477:72 2774:72 2776:69 2777:64 2779:60 2782:57 2784:52 2786:45',
        '2874:77 3108:45 3114:52 3118:57 3127:64 3131:69 3135:72 3447:45 3448:52 3450:57 3451:60 3453:64 3454:69 3455:72',
        '3771:41 3774:48 3777:53 3780:60 3781:67 3785:69 3788:72 3957:79 4121:41 4124:48 4126:53 4129:60 4131:65 4133:69',
        '4135:72 4462:72 4468:69 4471:65 4476:60 4480:53 4485:48 4491:41 4820:53 4820:41 4821:60 4821:48 4822:69 4822:72',
        '4822:65 5031:73 5159:41 5159:65 5159:48 5160:60 5160:69 5160:72 5328:75 5461:72 5463:69 5466:65 5467:60 5470:53',
        '5472:49 5475:41 5750:41 5753:48 5755:53 5756:60 5758:65 5759:69 5760:72 5927:75 6029:72 6034:69 6037:65 6040:60',
        '6044:53 6048:48 6303:43 6308:50 6313:55 6318:62 6323:67 6328:71 6333:74',
      ],
      'HHHHHHM HHHHHWH HHHHHHH HHHHMHH',
    ],
  ])('%s: the skipped bar MISS', (_, score, take, block) => {
    const { play, at } = follow(score);
    playTake(at, take);
    const shown = marks(play).split(' ');
    expect(shown.slice(8, 16).join(' ')).toBe(Array(8).fill('MMMMMMM').join(' '));
    expect(shown.slice(16, 20).join(' ')).toBe(block);
  });
});

describe('follow play and a bar of like chords struck thin or slipped before whole strikes', () => {
  // Bar 1 is four G chords; its first strikes lack notes or hold a slip (C#3 for D3), in their time.
  const [c, g] = ['C3+G3+C4+E4', 'G2+D3+G3+B3'];
  const text = `R: ${Array(4).fill(c).join(' ')} | ${Array(4).fill(g).join(' ')} | ${Array(4).fill(c).join(' ')}`;
  it.each<[string, number[][], string]>([
    ['thin, then slipped', [[43, 55], [49, 59]], 'HMHM MWMH'],
    ['whole, then slipped', [[43, 50, 55, 59], [49, 59]], 'HHHH MWMH'],
    ['thin, then thin', [[43, 55], [50, 59]], 'HMHM MHMH'],
  ])('%s: each strike on its own chord, not extra play before the next whole one', (_, strikes, shown) => {
    const { play, at } = follow(text);
    const groups = play.runtimeScore.groups;
    for (let i = 0, t = 0; i < groups.length; i++) {
      t += 800;
      const pitches = i === 4 || i === 5 ? strikes[i - 4]! : groups[i]!.notes.map((n) => n.noteNumber);
      pitches.forEach((p, k) => at(t + 5 * k, [p]));
    }
    expect(marks(play)).toBe(`${Array(4).fill('HHHH').join(' ')} ${shown} ${Array(6).fill('HHHH').join(' ')}`);
  });
});

describe('follow play and a like chord struck thin in its time, the next one whole a step later', () => {
  // Four C chords, then four E minor chords in eighths; the third E minor struck with B2 E3 G4 lacking
  // (E3 E4 G4 only), the fourth whole a step later.
  const [c, em] = ['C2+G2+C3+C4+E4+G4+C5', 'E2+B2+E3+E4+G4+B4+E5'];
  const text = `R: ${Array(4).fill(`${c}/8`).join(' ')} ${Array(4).fill(`${em}/8`).join(' ')} | ${c}/1`;
  it('the whole strike is the fourth chord, not the third\'s missing notes played late: it and the last chord keep their own play', () => {
    const { play, at } = follow(text);
    const groups = play.runtimeScore.groups;
    for (let i = 0, t = 0; i < groups.length; i++) {
      t += 300;
      const pitches = i === 6 ? [52, 64, 67] : groups[i]!.notes.map((n) => n.noteNumber).sort((a, b) => a - b);
      pitches.forEach((p, k) => at(t + 3 * k, [p]));
    }
    expect(marks(play).split(' ').slice(7).join(' ')).toBe('HHHHHHH HHHHHHH');
  });
});

describe('follow play and the opening chord with a slip, the note after it dropped', () => {
  // The bench's batches on two staves: F#2 for G2, B4 dropped, then D5 and B4 in their beats, the
  // next chords with slips and notes left out.
  const score = 'R: G4+G2+D3 B4 D5 B4 | C5+C3+E3 B4/8 A4/8 G4+D3+F#3/2 | r/2 D4+G4 A4 | G4+B4+D5+G2/1';
  const take = ['1993:67 2000:50 2007:42 3364:74 4047:71 4719:48 4727:51 4737:72 5383:71 5703:67 6037:50 6040:54', '8665:62 8685:65 9315:69 9974:74 9982:71 9989:67'];
  it('D5 then B4 are the groups after the dropped one, not the dropped B4 played late: the cursor with the player to the end', () => {
    const { play, at } = follow(score);
    playTake(at, take);
    expect(marks(play).split(' ').slice(0, 4).join(' ')).toBe('WHH M H H');
    expect(play.cursor).toBe(11);
  });
});

describe('follow play and a slip on the waited note near the score\'s start', () => {
  // A4 slipped as B3, then more notes than the score holds before the cursor, the last a tone off A4.
  it('reads no bar played again from before the first note', () => {
    const { play, at } = follow('R: D5+G3+B3 G4 A4 B4+A3 | C5 D5 E5 F5 | G5 A5 B5 C6 | C6/1');
    const played: [number, number[]][] = [[500, [74, 55, 59]], [1000, [67]], [1500, [59]], [2000, [57, 71]], [2169, [73]], [2257, [72]], [3011, [67]], [3509, [67]]];
    expect(() => {
      for (const [ms, notes] of played) at(ms, notes);
    }).not.toThrow();
    expect(marks(play).startsWith('HHH H W')).toBe(true);
  });

  // C5 played as B4 again, a step after the first B4 at the written tempo; the chord G4 B4 comes in two batches.
  it.each([
    ['its low note first', [[2000, [71]], [2590, [71]], [3195, [67]], [3210, [71]], [3800, [74]], [4400, [60]], [5600, [72]]]],
    // B4 struck again first: the same pitch as the slip, G4 25 ms later.
    ['its high note first', [[1997, [71]], [2605, [71]], [3202, [71]], [3227, [67]], [3809, [74]], [4413, [60]], [5633, [72]]]],
  ] as const)('the second note slipped onto the first one\'s key in its time, a chord begun after it, %s: WRONG there, not left out', (_, played) => {
    const { play, origin } = followSample('piano_ornaments');
    expect(play.runtimeScore.groups.map((g) => g.notes.map((n) => n.noteNumber).sort().join('+')).join(' ')).toBe('71 72 67+71 74 60 72');
    for (const [ms, notes] of played) sendBatch(play, origin, ms, notes);
    expect(marks(play)).toBe('H W HH H H H');
  });
});

describe('follow play and a bar of like chords, the first struck thin and held, a later one struck in two batches', () => {
  const right = { c: 'C4+E4+G4+C5', g: 'D4+G4+B4+D5', f: 'C4+F4+A4+C5' };
  const left = { c: 'C2+G2+C3', g: 'G2+D3+G3', f: 'F2+C3+F3' };
  const bars = (hand: Record<string, string>) => {
    const bar = [...Array(4).fill(`${hand.c!}/8`), ...Array(4).fill(`${hand.g!}/8`)].join(' ');
    return `${bar} | ${bar} | ${hand.f!}/1`;
  };
  it('the chords passed while held take their strikes with them: each strike on its own chord, the next chords not one on', () => {
    const { play, at } = follow(`R: ${bars(right)}\nL: ${bars(left)}`);
    const groups = play.runtimeScore.groups;
    // C chord 8: C2 G2 E4 C5 only; chord 9 without C2; chord 10 in two batches, G4 slipped to F4, C2 dropped.
    const struck: Record<number, number[][]> = { 8: [[36, 43, 64, 72]], 9: [[48, 60, 64, 67, 43, 72]], 10: [[72, 65, 64], [60, 48, 43]] };
    for (let i = 0, t = 1000; i < groups.length; i++, t += 280) {
      const batches = struck[i] ?? [groups[i]!.notes.map((n) => n.noteNumber)];
      batches.forEach((notes, k) => at(t + 7 * k, notes));
    }
    const shown = marks(play).split(' ');
    expect(shown.slice(8, 16).join(' ')).toBe(['MHMHHHM', 'HHHHMHH', 'HHWHMHH', ...Array(5).fill('HHHHHHH')].join(' '));
    expect(play.isPlaying).toBe(false);
  });
});

describe('follow play and a skip landing on a chord struck thin, its notes in the waited chord too', () => {
  // Bar 1 opens on G (G2 B3 G4 B4); bar 2 opens on G2 B3 D4 G4, then C3 C4 G4 C5. Bar 1 is skipped and
  // bar 2's first chord struck with B3 G4 only, notes of either opening chord.
  const [c, g, d, x, y] = ['C3+G3+C4+E4', 'G2+B3+G4+B4', 'D3+A3+F#4+D5', 'G2+B3+D4+G4', 'C3+C4+G4+C5'];
  const text = `R: ${c} ${c} ${c} ${c} | ${g} ${g} ${g} ${d} | ${x} ${y} ${g} ${d} | ${c}/1`;
  it('the chord after it, played note for note, tells: the skipped bar MISS, the landing and every chord after it its own', () => {
    const { play, at } = follow(text);
    const groups = play.runtimeScore.groups;
    for (let i = 0, t = 0; i < groups.length; i++) {
      if (i >= 4 && i < 8) continue;
      t += 600;
      at(t, i === 8 ? [59, 67] : groups[i]!.notes.map((n) => n.noteNumber));
    }
    const shown = marks(play).split(' ');
    expect(shown.slice(4, 8).join(' ')).toBe('MMMM MMMM MMMM MMMM');
    expect(shown.slice(8).join(' ')).toBe('MHMH HHHH HHHH HHHH HHHH');
  });
});

describe('follow play and the first of two equal notes dropped', () => {
  it.each([
    ['near the end', 'R: C5 B4 G4 G4 | E4 C4/2', 'H H M H H H'],
    ['with the line going on', 'R: C5 B4 G4 G4 | E4 C4 D4 E4 | F4 G4 A4 B4 | C5/1', 'H H M H H H H H H H H H H'],
  ])('%s: the note played in the second one\'s time is the second, the first MISS', (_, score, shown) => {
    const { play, at } = follow(score);
    const groups = play.runtimeScore.groups;
    for (let i = 0; i < groups.length; i++) if (i !== 2) at(600 * (i + 1), groups[i]!.notes.map((n) => n.noteNumber));
    expect(marks(play)).toBe(shown);
    expect(play.isPlaying).toBe(false);
  });

  it.each([
    // The two notes after the pair, D5 D5, open the piece too.
    ['the notes after them alike, as the piece opens', 'R: D5 D5 C5 B4 | A4 A4 D5 D5 | C5/1', 4],
    ['the first of three', 'R: C4 D4 E4 F4 | G4 G4 G4 A4 | B4 C5 D5 E5 | F5/1', 4],
  ])('%s: the notes played each in the time of the one after are those, the first MISS', (_, score, left) => {
    const { play, at } = follow(score);
    const groups = play.runtimeScore.groups;
    for (let i = 0; i < groups.length; i++) if (i !== left) at(600 * (i + 1), groups[i]!.notes.map((n) => n.noteNumber));
    expect(marks(play)).toBe(groups.map((_, i) => (i === left ? 'M' : 'H')).join(' '));
    expect(play.isPlaying).toBe(false);
  });
});

describe('follow play and a strike after two groups left out, the one before it struck thin', () => {
  it('the strike plays the group after the dropped one note for note in its time: HIT there, the next note on', () => {
    // B4 of B4+B2 left out, then C5 left out; B4+A2 struck in its time, its A2 21 ms after the B4.
    const { play, at } = follow('R: E4 F4 G4 B4 | C5 B4 A4 G4 | C5/1\nL: C3 r r B2 | r A2 r r | C3/1');
    for (const [ms, notes] of [[700, [64, 48]], [1400, [65]], [2100, [67]], [2800, [47]], [4200, [71]], [4221, [45]], [4900, [69]], [5600, [67]], [6300, [72, 48]]] as const) at(ms, notes);
    expect(marks(play)).toBe('HH H H MH M HH H H HH');
  });
});

describe('follow play and a run with notes left out, its chord struck thin and its note taken late', () => {
  it('the notes played between keep their groups by time, the ones left out MISS', () => {
    // D5 of G3+D5 left out and struck only as the run comes back to D5; G5 left out either side of the turn at D6.
    const { play, at } = follow('R: D6/16 B5/16 G5/16 G3+D5/16 G5/16 B5/16 D6/16 B5/16 | G5/16 D5/16 B4/16 C2+C4/16 E4/8 G4/8 | C5/1');
    const played = [[86], [83], [79], [55], null, [83], [86], [83], null, [74], [71], [36, 60], [64], [67], [72]];
    // Sixteenths 180 ms apart, the eighths at the end twice that.
    played.forEach((notes, i) => {
      if (notes !== null) at(600 + 180 * (i <= 12 ? i : 12 + 2 * (i - 12)), notes);
    });
    expect(marks(play)).toBe('H H H HM M H H H M H H HH H H H');
  });
});

describe('follow play and a like chord struck thin, the next one whole in three batches', () => {
  const right = { c: 'C4+E4+G4+C5', em: 'E4+G4+B4+E5' };
  const left = { c: 'C2+G2+C3', em: 'E2+B2+E3' };
  const bars = (hand: Record<string, string>) => `${[...Array(4).fill(`${hand.c!}/8`), ...Array(4).fill(`${hand.em!}/8`)].join(' ')} | ${hand.c!}/1`;
  it('the whole strike is the next chord\'s alone: the thin one\'s missing notes MISS, not the next strike\'s notes taken twice', () => {
    const { play, at } = follow(`R: ${bars(right)}\nL: ${bars(left)}`);
    const groups = play.runtimeScore.groups;
    // Chord 5 struck E3 E4 G4 only; chord 6 whole in three batches, a stray B5 after it.
    const struck: Record<number, number[][]> = { 5: [[52, 64, 67]], 6: [[40, 47], [52, 64, 67], [71, 76]] };
    for (let i = 0, t = 1000; i < groups.length; i++, t += 300) {
      (struck[i] ?? [groups[i]!.notes.map((n) => n.noteNumber)]).forEach((notes, k) => at(t + 5 * k, notes));
      if (i === 6) at(t + 110, [83]);
    }
    expect(marks(play).split(' ').slice(4).join(' ')).toBe('HHHHHHH HHMMMMH HHHHHHH HHHHHHH HHHHHHH');
  });
});

describe('follow play and the bar just played, played again from its start', () => {
  it('its first two groups, a chord and a note, note for note in the player\'s tempo: followed back at once, the second pass paired', () => {
    const { play, at } = follow('R: C4 D4 E4 F4 | G4+C4 A4 B4 C5 | D5 E5 F5 G5 | A5 B5 C6 D6');
    const played = [[60], [62], [64], [65], [67, 60], [69], [71], [72], [67, 60], [69], [71], [72], [74]];
    const cursors = played.map((notes, i) => {
      at(600 * (i + 1), notes);
      return play.cursor;
    });
    expect(cursors.slice(7)).toEqual([8, 8, 6, 7, 8, 9]);
    // The bar's chord paired with its second strike, 4800 ms after the first note.
    const groups = play.runtimeScore.groups;
    const first = groups[0]!.notes[0]!.matchResult!.playNote!.onsetTime;
    expect(groups[4]!.notes.map((n) => n.matchResult!.playNote!.onsetTime - first)).toEqual([4800, 4800]);
  });
});

describe('follow play and a bar of sixteenths played again, its opening like the bar after next', () => {
  it('once its end tells, the whole bar played again is paired with its second pass, not only its last notes', () => {
    // Bar 2 runs up C4 to G5 and back; bar 4 runs up the same way and on: twelve notes of bar 2 played
    // again tell no place, and the play buffer lets the first of them go before its end tells.
    const z = 'E4 G4 C5 E5 C5 G4 E4 G4 C5 E5 G5 E5 C5 G4 E4 C4';
    const x = 'C4 D4 E4 F4 G4 A4 B4 C5 D5 E5 F5 G5 F5 E5 D5 C5';
    const y = 'G4 B4 D5 G5 D5 B4 G4 B4 D5 G5 B5 G5 D5 B4 G4 D4';
    const x2 = 'C4 D4 E4 F4 G4 A4 B4 C5 D5 E5 F5 G5 A5 B5 C6 B5';
    const sixteenths = (bar: string) => bar.split(' ').map((n) => `${n}/16`).join(' ');
    const { play, at } = follow(`R: ${[z, x, y, x2].map(sixteenths).join(' | ')} | C4/1`);
    const groups = play.runtimeScore.groups;
    const order = [...Array(32).keys(), ...Array.from({ length: 16 }, (_, k) => 16 + k), ...Array.from({ length: 33 }, (_, k) => 32 + k)];
    const secondPass = new Set<Note>();
    order.forEach((i, k) => {
      const notes = at(600 + 180 * k, groups[i]!.notes.map((n) => n.noteNumber));
      if (k >= 32 && k < 48) notes.forEach((n) => secondPass.add(n));
    });
    expect(groups.slice(16, 32).filter((g) => !secondPass.has(g.notes[0]!.matchResult!.playNote!))).toEqual([]);
    expect(marks(play)).toBe(groups.map(() => 'H').join(' '));
  });
});

describe('follow play over a recorded take of a four-part chorale: a bar of like chords played again after a try at the waited chord', () => {
  // The bar of three like chords (G4 B4 over E2 B3), then F4 A4 over F2 C4, played with a slip on
  // its last chord and B4 dropped from its first; the player tries the waited chord after it with a
  // slip, goes back to the bar's start (its first chord without B4, the next strike's top note
  // first in a batch of its own) and plays on.
  const score = [
    'R: A3+D4 E4+G4 F4+A4 G4+B4 | G4+B4 G4+B4 G4+B4 F4+A4 | E4+G4 A4+C5 G4+B4 F4+A4 | E4+G4/1',
    'L: D3+F#3 E2+B3 F2+C4 E2+B3 | E2+B3 E2+B3 E2+B3 F2+C4 | E2+B3 A2+C4 E2+B3 F2+C4 | E2+B3/1',
  ].join('\n');
  const take = [
    '2126:50 2130:54 2132:57 2137:62 2953:59 2963:64 2973:67 3794:69 3798:65 3802:60 3805:41 4661:40 4667:59 4674:67',
    '4679:69 5543:40 5547:59 5552:65 5557:71 6430:40 6436:59 6443:67 6448:71 7321:71 7324:67 7327:59 7331:40 7601:66',
    '8182:41 8187:60 8194:63 9030:40 9038:59 9043:67 9921:71 9929:67 9938:59 9947:40 10802:40 10803:59 10806:67',
    '10808:71 11149:73 11679:65 11680:60 11681:41 12516:40 12517:59 12519:64 12520:67 12848:65 13324:45 13328:60',
    '13330:69 14122:40 14127:59 14130:67 14133:71 14892:41 14898:60 14905:65 15640:40 15641:59 15642:64 15643:67',
  ];
  it('the strike opening the bar again keeps its notes: the second pass paired chord by chord, not one ahead', () => {
    const { play, at } = follow(score);
    playTake(at, take);
    expect(marks(play).split(' ').slice(4, 12).join(' ')).toBe('HMHH HHHH HHHH HMHH HHHH HMHH HHHH HMHH');
    // The bar's first chord paired with its second strike (batches at 9030 and 9038 ms), the take's first note (D3) at 2126 ms.
    const groups = play.runtimeScore.groups;
    const first = groups[0]!.notes.find((n) => n.noteNumber === 50)!.matchResult!.playNote!.onsetTime;
    const onsets = groups[4]!.notes.flatMap((n) => (n.matchResult?.playNote ? [n.matchResult.playNote.onsetTime - first] : []));
    expect(onsets.sort((a, b) => a - b)).toEqual([9030, 9038, 9038].map((t) => t - 2126));
  });
});

describe('follow play and a bar played again up to the waited note', () => {
  // Bar 2 (G4 A4 B4 C5) again from its start while the cursor waits on its last note or on bar 3's first.
  const step = 600;
  it.each<[string, number, (readonly [number, number])[], number, string]>([
    ['note for note, read by its third note', 7, [[600, 67], [1200, 69], [1800, 71]], 7, 'H H H H H H H .'],
    ['with two slips, read by its fourth note', 8, [[600, 66], [1200, 69], [1800, 70], [2400, 72]], 8, 'H H H H W H W H'],
    ['a stray key inside, read by its third note', 7, [[600, 67], [720, 90], [1200, 69], [1800, 71]], 7, 'H H H H H H H .'],
    ['opening on a slip, a note dropped in its time', 8, [[600, 68], [1800, 71], [2400, 72]], 8, 'H H H H W M H H'],
  ])('%s: the cursor back with the player, the second pass paired', (_, before, again, cursor, shown) => {
    const { play, at } = follow(melody);
    for (let i = 0; i < before; i++) at(step * (i + 1), [pitches[i]!]);
    const from = step * before;
    for (const [ms, p] of again) at(from + ms, [p]);
    expect(play.cursor).toBe(cursor);
    expect(marks(play).split(' ').slice(0, 8).join(' ')).toBe(shown);
    // The bar's notes are those of its second pass.
    const groups = play.runtimeScore.groups;
    const origin = groups[0]!.notes[0]!.matchResult!.playNote!.onsetTime - step;
    const bar = groups.slice(4, 8).flatMap((g) => (g.notes[0]!.matchResult?.playNote ? [g.notes[0]!.matchResult.playNote.onsetTime - origin] : []));
    expect(bar.every((o) => o > from)).toBe(true);
    const end = from + again[again.length - 1]![0];
    for (let i = cursor; i < pitches.length; i++) at(end + step * (i - cursor + 1), [pitches[i]!]);
    expect(marks(play)).toBe(`${shown.split(' ').slice(0, cursor).join(' ')} ${pitches.slice(cursor).map(() => 'H').join(' ')}`);
    expect(play.isPlaying).toBe(false);
  });

  it.each<[string, (readonly [number, number])[], number]>([
    ['a mordent on its second note', [[600, 67], [1200, 69], [1290, 71], [1380, 69]], 6],
    ['a turn on its first note', [[600, 67], [690, 69], [780, 67], [870, 66], [960, 67]], 5],
  ])('%s: read back once the ornament is played out, every note HIT', (_, again, cursor) => {
    const { play, at } = follow(melody);
    for (let i = 0; i < 7; i++) at(step * (i + 1), [pitches[i]!]);
    for (const [ms, p] of again) at(step * 7 + ms, [p]);
    expect(play.cursor).toBe(cursor);
    expect(marks(play).split(' ').slice(0, 8).join(' ')).toBe(['H', 'H', 'H', 'H', ...pitches.slice(4, 8).map((_, i) => (4 + i < cursor ? 'H' : '.'))].join(' '));
    const end = step * 7 + again[again.length - 1]![0];
    for (let i = cursor; i < pitches.length; i++) at(end + step * (i - cursor + 1), [pitches[i]!]);
    expect(marks(play)).toBe(pitches.map(() => 'H').join(' '));
    expect(play.isPlaying).toBe(false);
  });

  it('a slip at the waited note, then a skip whose notes the bar before plays with slips: the skip, never the bar again', () => {
    // F#4 slipped as F4, then G4 A#4 E4 D4 of bar 3: bar 1 reads them with two slips too.
    const { play, at } = follow('R: E4 G4 B4 E4 | F#4 A4 C5 D5 | G4 A#4 E4 D4 | C4 D4 E4 F4');
    const cursors: number[] = [];
    [64, 67, 71, 64, 65, 67, 70, 64, 62].forEach((p, k) => {
      at(step * (k + 1), [p]);
      cursors.push(play.cursor);
    });
    expect(Math.min(...cursors.slice(4))).toBe(4);
    expect(marks(play)).toBe('H H H H W M M M H H H H . . . .');
  });
});

describe('follow play on the tempo sample and its last bar played in time with two slips', () => {
  it('the slips WRONG where played, the cursor on to the end, never back to the like music behind', () => {
    const { play, origin } = followSample('tempo_sample');
    const groups = play.runtimeScore.groups;
    // The last bar, B4 G4 G4 E4 C4, played A4 G4 F4 E4 C4: G4 F4 E4 comes earlier in the piece too.
    expect(groups.slice(43).map((g) => g.notes[0]!.noteNumber)).toEqual([71, 67, 67, 64, 60]);
    let t = 0;
    for (let i = 0; i < 43; i++) sendBatch(play, origin, (t += 500), groups[i]!.notes.map((n) => n.noteNumber));
    for (const p of [69, 67, 65, 64, 60]) sendBatch(play, origin, (t += 500), [p]);
    expect(marks(play)).toBe([...groups.slice(0, 43).map(() => 'H'), 'W', 'H', 'W', 'H', 'H'].join(' '));
    expect(play.isPlaying).toBe(false);
  });
});

describe('follow play and a skip whose first note the cursor left extra, its second the waited pitch', () => {
  it('bar 3 skipped from the waited note: the landing read from its first note by its fourth, the waited note MISS', () => {
    // The waited g7 (B4) is the landing's second pitch; the landing's first (E4) fits nowhere at the cursor.
    const bars = ['C4 D4 E4 F4', 'G4 A4 B4 B4', 'G4 F4 E4 D4', 'E4 B4 F5 B4', 'G4 F4 E4 E4'];
    const { play, at } = follow(`R: ${bars.join(' | ')}`);
    const groups = play.runtimeScore.groups;
    const order = [0, 1, 2, 3, 4, 5, 6, 12, 13, 14, 15, 16, 17, 18, 19];
    let t = 0;
    const cursors: number[] = [];
    for (const i of order) {
      at((t += 600), groups[i]!.notes.map((n) => n.noteNumber));
      cursors.push(play.cursor);
    }
    expect(cursors[10]).toBe(16);
    expect(marks(play)).toBe(groups.map((_, i) => (i >= 7 && i < 12 ? 'M' : 'H')).join(' '));
  });

  it('a note of four like ones left out, the cursor a note behind: never read as the like music later that opens inside a bar', () => {
    // Bar 5 plays A5 F5 D5 B4 from its second note, as bar 2's last note and bar 3 do.
    const { play, at } = follow('R: C5 D5 E5 F5 | F5 F5 F5 A5 | F5 D5 B4 G4 | C5 E5 G5 C6 | G4 A5 F5 D5 | B4 C5 E5 G5 | C6/1');
    const groups = play.runtimeScore.groups;
    const ahead: number[] = [];
    for (let i = 0; i < groups.length; i++) {
      if (i === 4) continue;
      at(600 + 500 * i, groups[i]!.notes.map((n) => n.noteNumber));
      if (play.cursor > i + 1) ahead.push(i);
    }
    expect(ahead).toEqual([]);
    // By time, the one left out is the second of the four.
    expect(marks(play)).toBe(groups.map((_, i) => (i === 4 ? 'M' : 'H')).join(' '));
  });

  it('the first of two like notes played a semitone off in its time, the second in its own: WRONG where played, not left out', () => {
    // The slip and the next note are the opening of bar 1: the pair is first read as that bar played again.
    const { play, at } = follow('R: F4 E4 G4 A4 | C5 B4 A4 G4 | E4 E4 D5 C5 | B4/1');
    // E4 played as F4, a step after G4; E4 a step later.
    [65, 64, 67, 69, 72, 71, 69, 67, 65, 64, 74, 72, 71].forEach((p, k) => at(500 * (k + 1), [p]));
    expect(marks(play)).toBe('H H H H H H H H W H H H H');
    expect(play.isPlaying).toBe(false);
  });
});

describe('follow play at the play\'s start, the opening chord short of a note and the next note left out', () => {
  it('the notes after them in time: read from the start, never as the like bar after it', () => {
    // Bar 2 opens on bar 1's chord, then E4 G4: the played E4 F4 G4 fit it over the F4 as an extra.
    const { play, at } = follow('R: C4/8 D4/8 E4/8 F4/8 G4/8 A4/8 B4/8 C5/8 | C4/8 E4/8 G4/8 C5/8 E5/8 G5/8 E5/8 C5/8 | C4/1\nL: C2+G2/1 | C2+G2/1 | C2/1');
    const groups = play.runtimeScore.groups;
    at(600, [36, 43]);
    for (let i = 2; i < 16; i++) at(600 + 300 * i, groups[i]!.notes.map((n) => n.noteNumber));
    expect(marks(play)).toBe('MHH M H H H H H H HHH H H H H H H H ..');
  });
});

describe('follow play and a slip at the waited note in its time, then a skip whose second note slips', () => {
  it('the slip stays WRONG at the waited note and the skip is read by its fourth note', () => {
    // G4 played as G#4 in its time; then bar 3 with E5 played as D#5.
    const { play, at } = follow(melody);
    for (const [ms, p] of [[600, 60], [1200, 62], [1800, 64], [2400, 65], [3000, 68], [3600, 74], [4200, 75], [4800, 77], [5400, 79]] as const) at(ms, [p]);
    expect(play.cursor).toBe(12);
    expect(marks(play)).toBe('H H H H W M M M H W H H . . . .');
  });
});

describe('follow play on a melody, a bar skipped and a note of its landing bar taken at the waited note', () => {
  // The chorale's tune alone, a quarter each 600 ms. `alter` plays note k of the landing bar otherwise (none: left out).
  const tune = [67, 67, 66, 64, 62, 67, 69, 71, 71, 71, 71, 69, 67, 72, 71, 69, 67, 69, 71, 69, 67, 64, 66, 67, 74, 71, 67, 69, 72, 71, 69, 67];
  const names = ['C', 'C#', 'D', 'D#', 'E', 'F', 'F#', 'G', 'G#', 'A', 'A#', 'B'];
  const bars = [0, 4, 8, 12, 16, 20, 24, 28].map((b) => tune.slice(b, b + 4).map((p) => `${names[p % 12]!}${Math.floor(p / 12) - 1}`).join(' '));
  const skipOnto = (skip: number, alter: (k: number, pitch: number) => number[]) => {
    const { play, at } = follow(`R: ${bars.join(' | ')}`);
    // Played on in time: the skipped bar takes none.
    tune.forEach((pitch, i) => {
      if (i >= skip && i < skip + 4) return;
      const notes = i >= skip + 4 && i < skip + 8 ? alter(i - skip - 4, pitch) : [pitch];
      if (notes.length > 0) at(600 * (i < skip ? i + 1 : i - 3), notes);
    });
    return play;
  };
  it.each<[string, number, (k: number, pitch: number) => number[], string]>([
    // The waited G4 is the landing bar's third note: taken there, it read no skip until the bar after.
    ['its first note left out, its third the waited pitch', 20, (k, p) => (k === 0 ? [] : [p]), 'MMMM MHHH'],
    // The slip and the waited B4 (its third note) taken at the cursor: the bar read from its slipped first note.
    ['its first note a semitone low, its third the waited pitch', 8, (k, p) => (k === 0 ? [p - 1] : [p]), 'MMMM WHHH'],
    // The last note before the skip, taken in turn where played, stays there: never the landing's first note slipped.
    ['its first note left out, the note before the skip a third above it', 8, (k, p) => (k === 0 ? [] : [p]), 'MMMM MHHH'],
  ])('%s: the skipped bar MISS, the landing bar paired where played', (_, skip, alter, shown) => {
    const play = skipOnto(skip, alter);
    const all = marks(play).split(' ');
    expect(all.slice(skip, skip + 8).join('').replace(/(.{4})/, '$1 ')).toBe(shown);
    expect(all.filter((_, i) => i < skip || i >= skip + 8).every((m) => m === 'H')).toBe(true);
    expect(play.isPlaying).toBe(false);
  });
});

describe('follow play and a strike in its time short of its upper note, the next group left out, the next strike taking that note', () => {
  // The strike after shares the waited chord's upper note: taken there as played late, it read no skip until the notes after.
  it.each([
    ['the upper note left out', 'R: B2+G4 F4 D2+B4 C5 | C2+D5 E5 B1+D5 C5 | A1+B4 A4 G2+G4 A4 | B2+B4 C5 D5 E5', [[47, 67], [65], [38, 71], [72], [36], [], [35, 74], [72], [33, 71], [69], [43, 67], [69]], 'HH H HH H HM M HH H HH H HH H .. . . .'],
    // A#4 is as near the C5 after it as the B4 it slipped from: the strike in B4's time is no C5 played wrong.
    ['the upper note slipped', 'R: C3+C5 D5 E3+E5 F5 | B2+B4 C5 A2+B4 A4 | G2+G4 G4 F2+F4 E4 | C3+C4 D4 E4 C4', [[48, 72], [74], [52, 76], [77], [47, 70], [45, 71], [69], [43, 67], [67], [41, 65], [64]], 'HH H HH H HW M HH H HH H HH H .. . . .'],
  ] as const)('%s: the strike keeps its notes where played, the next strike its own', (_, score, take, shown) => {
    const { play, at } = follow(score);
    take.forEach((notes, i) => {
      if (notes.length > 0) at(700 * (i + 1), notes);
    });
    expect(marks(play)).toBe(shown);
  });
});

describe('follow play on the tempo sample, the cursor a note behind, the notes after it played on with a slip', () => {
  it('the cursor\'s own music played over the slip is no skip to the like bars later', () => {
    const { play, origin } = followSample('tempo_sample');
    const groups = play.runtimeScore.groups;
    // B5 F5 D5 B4 G4 from g9 comes again from g33; D5 is played C5 here. The first of three F5s is
    // left out, so the cursor waits a note behind when they come, and a stray B♭5 follows the last F5.
    expect(groups.slice(9, 14).map((g) => g.notes[0]!.noteNumber)).toEqual([81, 77, 74, 71, 67]);
    expect(groups.slice(33, 38).map((g) => g.notes[0]!.noteNumber)).toEqual([81, 77, 74, 71, 67]);
    const take: [number, number][] = [[1999, 64], [2538, 67], [3070, 71], [3621, 64], [4172, 71], [4745, 74], [5942, 77], [6547, 77], [6749, 82], [7167, 81], [7770, 77], [8383, 72], [8979, 71], [9555, 67], [10134, 64], [10693, 64]];
    let ahead = 0;
    for (const [ms, p] of take) {
      sendBatch(play, origin, ms, [p]);
      ahead = Math.max(ahead, play.cursor);
    }
    expect(ahead).toBeLessThan(20);
    expect(marks(play).split(' ').slice(11, 16).join(' ')).toBe('W H H H H');
  });
});

describe('follow play on the chorale, a slip at the chord waited on and then its bar played again', () => {
  it('the slip at the waited chord, then the bar\'s opening played again with a note dropped and a slip: the chord WRONG where struck, the bar read again from there, never as the like bars far back', () => {
    const { play, at } = follow(fourPartChorale);
    // A recorded take: bar 3 skipped, then at bar 7's last chord G4 struck as G#4, and bar 7 played again from its opening chord, its G4 dropped.
    playTake(at, [
      '600:43 614:62 623:67 1398:43 1401:59 1404:62 1407:67 2186:52 2194:57 2201:62 2206:66 2989:64 2994:60 3001:55 3008:48 3079:63',
      '3169:64 3814:43 3819:59 3822:62 4657:45 4664:59 4671:62 4678:67 5528:50 5528:57 5529:66 5529:69 6419:43 6425:59 6432:67 6439:71',
      '7313:71 7316:67 7318:59 7322:43 8231:43 8238:59 8247:67 9131:43 9132:59 9133:67 9134:71 9448:65 10012:69 10019:68 10028:58 10864:43',
      '10870:59 10877:62 10884:67 11617:50 11617:66 11618:57 11618:69 12375:43 12377:59 12377:67 12379:71 12624:64 13119:50 13120:57 13123:66 13125:69',
      '13842:67 13860:59 13870:43 14561:60 14562:64 14562:48 15251:50 15269:62 15277:66 15934:43 15943:59 15952:62 15962:67 16605:43 16610:59 16613:71',
      '16617:74 17014:72 17272:71 17281:67 17292:59 17302:43 17928:43 17938:62 17941:67 18601:50 18603:57 18605:66 18606:69 19261:48 19262:60 19263:72',
      '19944:43 19946:59 19949:67 19951:71 20611:50 20612:57 20612:69 20613:66 21277:68 21285:62 21293:59 21302:43 21958:48 21968:60 21985:72 22637:43',
      '22638:59 22639:66 22639:71 23307:50 23309:57 23982:43 23987:59 23992:62 23995:67 24646:64',
    ]);
    const shown = marks(play).split(' ');
    // The skipped bar MISS; the bars after it, as played, keep their results.
    expect(shown.slice(12, 16)).toEqual(['MMMM', 'MMMM', 'MMMM', 'MMMM']);
    // The bars after it keep their results, each chord one note left out at most, not cleared by a reading far back.
    expect(shown.slice(16, 30).filter((g) => g.split('M').length > 2)).toEqual([]);
    expect(play.cursor).toBeGreaterThanOrEqual(31);
  });
});

describe('follow play on the chorale, a bar skipped onto a chord that opens it note for note', () => {
  it('the chord, in the skipped chord\'s time, that chord with a key far off: held till the next chords tell the skip, MISS where skipped and the bar after it read as played', () => {
    const { play, at } = follow(fourPartChorale);
    // A recorded take: bar 3 skipped; bar 4 opens note for note, its next chord with A#3 for C4 and a stray F5.
    playTake(at, [
      '600:43 602:59 603:62 606:67 1397:41 1400:59 1404:62 1407:67 2190:50 2194:57 2200:62 2206:66 2982:48 2987:55 2993:60 2999:64',
      '3806:43 3815:55 3831:62 4646:43 4650:60 4656:62 4660:67 5496:50 5500:57 5507:66 5513:69 5902:68 6368:43 6375:59 6382:67 6389:71',
      '7247:67 7252:62 7257:59 7262:43 8141:48 8144:58 8146:67 8149:72 8584:77 9030:43 9030:59 9031:67 9032:71 9927:69 9928:50 9928:57',
      '9928:66 10821:67 10826:62 10829:59 10833:43 11714:50 11724:57 11732:66 11741:69 12605:71 12613:67 12622:59',
    ]);
    const shown = marks(play).split(' ');
    expect(shown.slice(8, 12)).toEqual(['MMMM', 'MMMM', 'MMMM', 'MMMM']);
    expect(shown.slice(12, 14)).toEqual(['HHHH', 'HWHH']);
  });
});

describe('follow play on the tempo sample, a bar played again over dropped notes that plays on from the note just taken', () => {
  it('the last groups read from the note before the cursor, played again: never as the like music at the end of the piece, the cursor with the player to the end', () => {
    const { play, origin } = followSample('tempo_sample');
    // A recorded take: bar 3 skipped with a trill, then back from g20 to g16 with g17 and g19 dropped. The
    // notes played again, B4 G4 G4 E4, play on from g19, and as well from g43 near the end.
    playTake((ms, notes) => sendBatch(play, origin, ms, notes), [
      '2006:64 2542:67 3072:70 3626:64 4190:71 4770:74 5375:77 5999:77 6634:71 7230:67 7316:69 7402:67 7479:62 7488:69 7574:67 7797:64 8355:64',
      '8913:74 9991:73 10527:71 11055:74 12144:71 13211:67 13720:67 14220:64 14701:60 15185:64 15663:71 16153:77 16636:71 17146:67 17659:65',
      '17749:64 17839:65 18199:64 18749:64 19323:77 19892:81 20453:77 21030:74 21599:71 22169:67 22751:64 23329:65 23906:75 24493:74 25074:71',
      '25656:71 26248:67 26840:67 27430:64 28024:60',
    ]);
    const shown = marks(play).split(' ');
    // From the bar played again on, every note as played: HIT, the two slips near the end WRONG.
    expect(shown.slice(20).join(' ')).toBe([...Array<string>(19).fill('H'), 'W', 'W', ...Array<string>(7).fill('H')].join(' '));
    expect(play.isPlaying).toBe(false);
  });
});

describe('follow play on the chorale, a bar played again whose second chord the cursor\'s chord takes with a key far off', () => {
  it('the strike held as that bar played again till the next chord goes on from it: the bar read again from its opening, never one chord ahead', () => {
    const { play, at } = follow(fourPartChorale);
    // A recorded take: bar 8 skipped; then after bar 10's last chord (g39) back to its opening, g36 with D3 played C3, a
    // stray A#3, then g37 E2 B3 E4 G4, which the waited g40 (E2 B3 G4 B4) takes but for E4; then g38 and g39 as written.
    playTake(at, [
      '2001:61 2002:67 2002:43 2002:62 2796:43 2806:59 2815:62 2827:67 3576:66 3576:62 3576:57 3577:50 4342:48 4349:55 4354:60 4359:64 5094:55 5094:45',
      '5095:59 5095:62 5812:43 5821:59 5827:62 5836:67 6531:50 6534:57 6540:66 6543:69 7211:71 7221:65 7230:59 7239:43 7898:43 7898:59 7900:67 7902:70',
      '8568:43 8576:59 8584:67 8592:71 8682:73 8768:68 8772:71 8862:70 8952:71 9260:43 9261:59 9264:67 9266:71 9942:50 9957:69 10655:67 10663:62 10672:59',
      '10682:43 11382:72 11391:67 11399:60 11407:48 12134:71 12149:59 12155:43 12905:69 12905:66 12906:57 12908:50 13693:43 13699:59 13705:62 13712:67',
      '13802:69 13892:67 13982:66 14072:67 14472:69 14472:66 14472:50 15274:71 15278:67 15283:59 16059:50 16064:57 16067:66 16070:69 16831:43 16836:59',
      '16841:62 16846:67 16936:69 17026:67 17116:69 17206:67 17595:48 17601:55 17605:60 17610:64 17700:66 17790:64 17880:63 17970:64 18353:50 18359:56',
      '18365:62 18374:66 19105:67 19105:59 19106:61 19106:43 19862:43 19865:59 19871:74 20596:43 20601:59 20606:67 20612:71 21346:45 21350:59 21356:62',
      '21362:67 21742:74 22076:50 22078:57 22082:66 22084:69 22808:40 22813:59 22821:64 22827:67 23489:41 23490:59 23490:67 24177:66 24179:62 24182:59',
      '24183:47 24897:45 24901:57 24902:60 24904:64 25226:71 25623:50 25627:54 25630:59 25633:62 25865:66 26394:42 26399:64 26403:69 27196:41 27205:60',
      '27214:65 27221:69 27445:63 28023:39 28026:59 28028:67 28029:71 28892:62 28893:57 28897:54 28898:48 29259:58 29653:67 29659:64 29665:59 29671:40',
      '30447:41 30450:60 30455:65 30460:69 30818:74 31288:40 31298:59 31308:67 31319:72 32136:71 32144:67 32151:59 32158:38 32529:70 33010:71 33011:67',
      '33014:59 33015:40 33856:65 33857:71 33858:59 34699:69 34704:65 34712:60 35474:67 35480:64 35486:59 35491:40',    ]);
    const shown = marks(play).split(' ');
    // The first pass of bar 10 and the skipped bar keep their results; the bar played again reads as played, the cursor with it.
    expect(shown.slice(28, 32)).toEqual(['MMMM', 'MMMM', 'MMMM', 'MMMM']);
    expect(shown.slice(36, 45)).toEqual(['WHHH', 'HHHH', 'HHHH', 'HHHW', 'WHHH', 'HHHH', 'MHWH', 'MHHH', 'HHHH']);
  });
});

describe('follow play on seven-note chords, a bar of like chords played again, its first strike with two slips', () => {
  // Bar 1 strikes A minor four times, then E four times.
  const pitchName = (p: number) => ['C', 'C#', 'D', 'D#', 'E', 'F', 'F#', 'G', 'G#', 'A', 'A#', 'B'][p % 12]! + String(Math.floor(p / 12) - 1);
  const [c, g, am, e] = [[36, 43, 48, 60, 64, 67, 72], [43, 50, 55, 62, 67, 71, 74], [45, 52, 57, 60, 64, 69, 72], [40, 47, 52, 64, 67, 71, 76]];
  const four = (a: number[], b: number[]) => [a, a, a, a, b, b, b, b];
  const bars = [four(c, g), four(am, e), four(c, g), four(c, c)];
  const text = `R: ${bars.map((b) => b.map((ch) => `${[...ch].sort((x, y) => x - y).map(pitchName).join('+')}/8`).join(' ')).join(' | ')}`;

  it('the slipped strike is the bar\'s first chord, each whole strike after it one chord on: none left MISS', () => {
    const { play, at } = follow(text);
    const groups = play.runtimeScore.groups;
    const roll = (ch: readonly number[], from: number) => {
      for (let k = 0; k < ch.length; k += 2) at(from + 4 * (k / 2), ch.slice(k, k + 2));
    };
    let t = 0;
    for (const ch of [...bars[0]!, ...bars[1]!]) roll(ch, (t += 300));
    // Back to bar 1: its first A minor with G3 for A3 and D5 for C5.
    const again = bars[1]!.map((ch, k) => (k === 0 ? ch.map((p) => ({ 57: 55, 72: 74 })[p] ?? p) : ch));
    for (const ch of [...again, ...bars[2]!, ...bars[3]!]) roll(ch, (t += 300));
    const shown = marks(play).split(' ');
    expect(shown.slice(8, 16)).toEqual(again.map((ch, k) => groups[8 + k]!.notes.map((n) => (ch.includes(n.noteNumber) ? 'H' : 'W')).join('')));
    expect(shown.slice(16)).toEqual(groups.slice(16).map((gr) => 'H'.repeat(gr.notes.length)));
  });
});

describe('follow play on seven-note chords, a skip read first as a bar played again, then ahead', () => {
  const hands: Record<string, [string, string]> = {
    c: ['C4+E4+G4+C5', 'C2+G2+C3'], g: ['D4+G4+B4+D5', 'G2+D3+G3'], f: ['C4+F4+A4+C5', 'F2+C3+F3'],
    am: ['C4+E4+A4+C5', 'A2+E3+A3'], em: ['E4+G4+B4+E5', 'E2+B2+E3'], dm: ['D4+F4+A4+D5', 'D2+A2+D3'],
  };
  const bar = (x: string, y: string) => [...Array(4).fill(`${x}/8`), ...Array(4).fill(`${y}/8`)].join(' ');
  const bars: [string, string][] = [['c', 'g'], ['am', 'f'], ['c', 'g'], ['f', 'g'], ['am', 'em'], ['f', 'c'], ['dm', 'g']];
  const score = [0, 1].map((h) => `${h === 0 ? 'R' : 'L'}: ${bars.map(([x, y]) => bar(hands[x]![h]!, hands[y]![h]!)).join(' | ')} | ${hands.c![h]!}/1`).join('\n');

  it('chords passed with a note left out keep that note MISS when the reading behind is undone', () => {
    const { play, at } = follow(score);
    // A recorded take: bar 4 skipped from g32 onto the F chords of g40, like those of g24; g27, g29 and g30 each with a note left out.
    playTake(at, [
      '1993:36 1995:43 1998:48 2002:60 2004:64 2010:72 2299:34 2300:43 2301:48 2305:64 2306:67 2307:72 2606:36 2607:43 2609:48 2609:60 2612:64 2612:67',
      '2614:72 2896:36 2899:43 2901:48 2905:59 2907:64 2910:67 2912:72 3203:43 3206:51 3210:55 3212:62 3214:67 3216:71 3219:74 3519:43 3524:50 3528:55',
      '3534:62 3538:67 3543:71 3548:74 3731:76 3836:43 3839:55 3839:50 3841:62 3843:67 3845:71 3847:74 3983:75 4147:50 4150:55 4154:62 4157:67 4158:71',
      '4162:74 4462:72 4465:69 4468:64 4470:60 4472:57 4474:52 4478:45 4659:79 4798:72 4802:69 4806:63 4810:60 4816:57 4820:52 4824:45 5132:52 5132:45',
      '5133:57 5134:60 5136:64 5137:69 5139:72 5469:72 5472:69 5477:64 5480:60 5483:57 5486:52 5490:45 5521:74 5573:72 5625:71 5677:72 5819:41 5822:48',
      '5825:53 5827:60 5829:65 5834:72 6170:41 6175:48 6180:53 6185:60 6190:65 6194:69 6526:41 6526:69 6527:48 6527:72 6527:53 6528:60 6528:65 6883:72',
      '6887:69 6891:65 6894:60 6898:53 6902:48 6905:41 7250:72 7250:67 7253:64 7254:60 7255:48 7257:43 7258:36 7608:36 7608:43 7610:48 7610:60 7610:67',
      '7610:64 7612:72 7972:36 7973:43 7975:48 7975:60 7976:64 7977:67 7979:72 8326:36 8327:43 8330:49 8333:60 8336:64 8340:67 8343:72 8680:43 8681:50',
      '8681:55 8682:62 8684:67 8684:71 8684:74 8856:78 9026:43 9027:55 9028:67 9028:64 9028:50 9028:74 9029:71 9146:73 9354:74 9358:71 9362:67 9365:62',
      '9369:55 9373:50 9377:43 9686:43 9688:50 9690:55 9692:62 9694:67 9697:71 9699:74 10001:41 10006:48 10010:53 10014:60 10020:65 10024:69 10030:72',
      '10121:71 10304:41 10307:48 10309:53 10311:60 10315:65 10318:69 10322:72 10588:48 10588:72 10588:60 10589:41 10589:53 10589:69 10589:65 10890:41',
      '10890:48 10892:53 10894:60 10897:65 10901:72 10984:73 11164:74 11166:71 11167:62 11167:67 11170:55 11171:50 11172:43 11445:71 11450:67 11453:62',
      '11456:55 11459:50 11462:43 11709:74 11710:71 11713:67 11715:55 11718:50 11719:43 11976:42 11979:50 11980:55 11982:62 11985:67 11986:71 11988:74',
      '12076:77 12234:48 12237:53 12241:60 12245:65 12248:69 12251:72 12515:72 12516:69 12517:60 12518:65 12520:53 12521:48 12522:41 12813:41 12814:65',
      '12815:53 12815:60 12815:69 12816:72 12954:77 13100:41 13102:48 13103:53 13106:60 13107:65 13110:69 13110:72 13404:60 13404:48 13404:36 13404:43',
      '13405:64 13406:67 13406:72 13705:36',    ]);
    const shown = marks(play).split(' ');
    expect(shown.slice(0, 32).filter((g) => g.includes('.'))).toEqual([]);
    expect(shown.slice(24, 32).filter((g) => g.includes('M')).length).toBe(3);
  });
});

describe('follow play on seven-note chords, a bar of like chords played again with slips, the same bars further on', () => {
  const hands: Record<string, [string, string]> = {
    c: ['C4+E4+G4+C5', 'C2+G2+C3'], g: ['D4+G4+B4+D5', 'G2+D3+G3'], f: ['C4+F4+A4+C5', 'F2+C3+F3'],
    am: ['C4+E4+A4+C5', 'A2+E3+A3'], em: ['E4+G4+B4+E5', 'E2+B2+E3'],
  };
  const bar = (x: string, y: string) => [...Array(4).fill(`${x}/8`), ...Array(4).fill(`${y}/8`)].join(' ');
  // Bar 3 plays bar 1 again; bar 4 opens on F where bar 2 opens on A minor.
  const bars: [string, string][] = [['c', 'g'], ['am', 'f'], ['c', 'g'], ['f', 'g'], ['am', 'em']];
  const score = [0, 1].map((h) => `${h === 0 ? 'R' : 'L'}: ${bars.map(([x, y]) => bar(hands[x]![h]!, hands[y]![h]!)).join(' | ')} | ${hands.c![h]!}/1`).join('\n');

  it('the bar is read behind once the next bar tells, not ahead on the chord struck before its G chords', () => {
    const { play, at } = follow(score);
    // A recorded take: bar 1, then bar 1 again from its opening (its second, third and fourth
    // chords with slips, a stray key), then bar 2 whole.
    playTake(at, [
      '2000:64 2001:67 2001:36 2001:43 2001:60 2002:48 2002:72 2280:43 2284:48 2290:60 2295:64 2298:67 2304:72 2558:36 2562:43 2568:48 2572:60 2576:64',
      '2580:67 2584:72 2843:36 2846:43 2848:48 2851:60 2853:64 2856:67 2861:72 3021:79 3137:74 3140:71 3142:67 3144:62 3146:55 3148:50 3151:43 3413:74',
      '3416:71 3418:67 3422:62 3423:55 3427:50 3429:43 3705:43 3708:50 3713:53 3717:62 3720:67 3724:71 3728:74 3994:43 3999:50 4003:55 4015:71 4019:74',
      '4290:36 4293:43 4297:48 4301:60 4303:64 4306:67 4310:72 4576:36 4582:43 4586:48 4591:60 4595:64 4600:68 4606:72 4845:35 4853:48 4854:60 4858:64',
      '4862:68 5016:78 5129:36 5131:43 5132:48 5134:60 5137:65 5137:67 5139:72 5417:43 5420:50 5425:55 5430:62 5434:67 5440:71 5442:74 5705:43 5707:50',
      '5710:55 5712:62 5715:67 5718:71 5720:74 5990:43 5990:62 5991:55 5991:71 5992:50 5992:74 5992:67 6284:43 6289:50 6294:55 6297:62 6302:67 6307:71',
      '6313:74 6569:45 6570:52 6571:57 6571:60 6572:69 6572:64 6573:72 6868:72 6869:64 6870:69 6871:60 6871:52 6872:57 6873:45 7169:72 7172:69 7172:64',
      '7174:60 7177:57 7180:53 7181:45 7463:45 7464:52 7464:64 7465:57 7465:60 7466:69 7467:72 7761:41 7764:48 7769:53 7771:60 7774:65 7779:69 7783:72',
      '8066:41 8070:48 8073:53 8075:60 8078:65 8082:69 8084:72 8365:41 8370:48 8375:53 8380:60 8385:65 8389:69 8393:72 8681:41 8684:48 8685:53 8688:60',
      '8689:65 8691:69 8693:72',
    ]);
    const shown = marks(play).split(' ');
    expect(shown.slice(8, 16).filter((g) => !g.includes('H'))).toEqual([]);
    expect(shown.slice(16, 24).every((g) => /^\.+$/.test(g))).toBe(true);
    expect(play.cursor).toBe(16);
  });
});

describe('follow play on the minuet, a bar played again whose first groups the cursor took as its own', () => {
  // The minuet's first twelve bars; bar 9 opens as bar 1 does.
  const score = 'R: D5 G4/8 A4/8 B4/8 C5/8 | D5 G4 G4 | E5 C5/8 D5/8 E5/8 F#5/8 | G5 G4 G4 | C5 D5/8 C5/8 B4/8 A4/8 | B4 C5/8 B4/8 A4/8 G4/8 | F#4 G4/8 A4/8 B4/8 G4/8 | A4/2~ A4 | D5 G4/8 A4/8 B4/8 C5/8 | D5 G4 G4 | E5 C5/8 D5/8 E5/8 F#5/8 | G5 G4 G4\nL: G3+B3/2 A3 | B3/2~ B3 | C4/2~ C4 | B3/2~ B3 | A3/2~ A3 | G3/2~ G3 | D4 B3 G3 | D4 D3 C4 | B3/2 A3 | B3/2~ B3 | C4/2~ C4 | B3/2~ B3';

  it('the second pass read by its third group, every note of it HIT', () => {
    const { play, at } = follow(score);
    // A recorded take: bars 1 to 9 and bar 10's opening, then bar 9 again from its opening.
    playTake(at, [
      '1999:55 2012:59 2026:74 2504:67 2758:69 3005:71 3013:57 3256:72 3508:59 3517:74 4026:67 4546:67 5079:60 5107:76 5623:72 5909:74 6187:76 6464:78',
      '6736:59 6746:79 7278:67 7835:67 8372:72 8384:57 8905:74 9174:72 9444:71 9696:69 9970:71 9985:55 10487:72 10749:71 11014:69 11279:67 11540:62 11562:66',
      '12059:67 12090:59 12315:69 12559:71 12570:55 12815:67 13071:62 13098:69 13563:50 14061:60 14546:74 14550:59 15029:67 15281:69 15534:57 15539:71',
      '15768:72 16030:59 16049:74 16512:67 16767:69',
    ]);
    expect(play.cursor).toBe(37);
    playTake(at, [
      '17010:57 17027:71 17250:72 17510:74 17518:59 18011:67 18527:67 19052:60 19076:76 19601:72 19869:74 20147:76 20426:78 20701:59 20729:79 21239:67',
      '21755:67 22271:57 22287:72 22742:74 22970:72 23193:71 23413:69 23624:55 23627:71',
    ]);
    expect(marks(play).split(' ').slice(34, 48).join(' ')).toBe('HH H H HH H HH H H HH H H H H HH');
  });
});

describe('follow play and two slips in a row, each in its own note\'s time', () => {
  it('on the marks sample, G4 for A4, then A4 for B4 in B4\'s time, then B4 in the next B4\'s: each WRONG where struck, not A4 a late correction', () => {
    // A recorded take: A4 (group 9) struck G4, B4 (group 10) struck A4 half a step after it, B4 (group 11) in its time.
    const { play, origin } = followSample('marks_sample');
    const played = [[2001, [60]], [2381, [64]], [2753, [67]], [3124, [74]], [3501, [74]], [3870, [72]], [4242, [70]], [4624, [69]], [4993, [67]], [5375, [67]], [5566, [69]], [6119, [71]], [6688, [67]], [6874, [64]], [7242, [65]], [7429, [67]], [8004, [67]], [8241, [69]], [8494, [71]], [8748, [74]], [8992, [73]], [9240, [71]], [9491, [67]], [10971, [65]], [12443, [71]]] as const;
    for (const [ms, notes] of played) sendBatch(play, origin, ms, notes);
    expect(marks(play)).toBe('H H H H H H W H H W W H H H H H H H H H W H H H H');
  });
});

describe('follow play and a skip with a slip among its first notes', () => {
  // Bar 1 skipped onto a bar whose last two notes are one pitch; one of its first three notes a
  // tone off, the others right in one tempo. No clean run, and read over a dropped note (the slip
  // extra) either B4 may be the one left out: only the slip read as WRONG tells the skip.
  const tune = 'R: C4 D4 E4 F4 | G4 A4 B4 C5 | E5 D5 B4 B4 | A4 G4 F4 E4';
  const notes = [60, 62, 64, 65, 67, 69, 71, 72, 76, 74, 71, 71, 69, 67, 65, 64];
  it.each([[1, 2], [2, -2]])('single notes, note %i of the landing %i semitones off: found by the fourth, the slip WRONG', (slip, off) => {
    const { play, at } = follow(tune);
    const landing = notes.slice(8, 12).map((p, i) => (i === slip ? p + off : p));
    [...notes.slice(0, 4), ...landing].forEach((p, i) => at(500 * (i + 1), [p]));
    expect(play.cursor).toBe(12);
    expect(marks(play)).toBe(`H H H H M M M M ${['H', 'H', 'H', 'H'].map((m, i) => (i === slip ? 'W' : m)).join(' ')} . . . .`);
  });

  // Bar 1 skipped, bar 2's third note left out, then bar 3's first note a semitone off, all in one
  // tempo: read over the dropped note, the slip that ends the reading is WRONG where struck.
  it('single notes, a note of the landing left out and the fourth played a slip: found by the fourth, MISS and WRONG in place', () => {
    const { play, at } = follow(melody);
    pitches.slice(0, 4).forEach((p, i) => at(500 * (i + 1), [p]));
    [[2500, 74], [3000, 76], [4000, 79], [4500, 82]].forEach(([ms, p]) => at(ms!, [p!]));
    expect(play.cursor).toBe(13);
    expect(marks(play)).toBe('H H H H M M M M H H M H W . . .');
  });
});

describe('follow play and a landing on a bar-opening chord with an ornament played out on it', () => {
  const score = 'R: C4 D4 E4 F4 | C3+G4 A4 B4 C5 | G3+D5 E5 F5 G5 | A5 B5 C6 D6';
  it('bar 2 skipped, a mordent on the landing chord\'s top, then the next note: found by that note, the mordent extra play', () => {
    // The chord G3+D5, then C#5 D5 quick after it: the chord and E5 are all that tell the place.
    const { play, at } = follow(score);
    let t = 0;
    for (const p of [60, 62, 64, 65]) at((t += 400), [p]);
    at((t += 400), [55, 74]);
    at(t + 90, [73]);
    at(t + 180, [74]);
    at((t += 400), [76]);
    expect(play.cursor).toBe(10);
    expect(marks(play)).toBe('H H H H MM M M M HH H . . . . . .');
  });

  it('bar 3 played again from its chord, a trill on its top: followed back by the trill\'s second note, the trill extra play', () => {
    const { play, at } = follow(score);
    let t = 0;
    for (const p of [60, 62, 64, 65, [48, 67], 69, 71, 72, [55, 74], 76, 77, 79]) at((t += 400), typeof p === 'number' ? [p] : p);
    expect(play.cursor).toBe(12);
    at((t += 400), [55, 74]);
    at(t + 90, [76]);
    at(t + 180, [74]);
    expect(play.cursor).toBe(9);
    at(t + 270, [76]);
    at(t + 360, [74]);
    for (const p of [76, 77, 79, 81, 83, 84, 86]) at((t += 400), [p]);
    expect(marks(play)).toBe('H H H H HH H H H HH H H H H H H H');
    expect(play.isPlaying).toBe(false);
  });

  it.each<[string, string, number[][], number[], string]>([
    ['two four-note chords that open the bar after it too, a trill on the second\'s top: the nearer, found by the trill\'s second note', 'R: C4 D4 E4 F4 | C3+E3+G3+C4 D3+F3+A3+D4 E3+G3+B3+E4 F3+A3+C4+F4 | G3+B3+D4+G4 A3+C4+E4+A4 B3+D4+F4+B4 C4+E4+G4+C5 | G3+B3+D4+G4 A3+C4+E4+A4 D4+F4+A4+D5 C4+E4+G4+C5 | D5 E5 F5 G5', [[55, 59, 62, 67], [57, 60, 64, 69]], [70, 69], 'H H H H MMMM MMMM MMMM MMMM HHHH HHHH .... .... .... .... .... .... . . . .'],
    ['a chord and the note after it that open another bar within reach too: no skip read, the chord tried at the cursor', 'R: C4 D4 E4 F4 | C3+G4 A4 B4 C5 | G3+D5 E5 F5 G5 | G3+D5 E5 G5 F5', [[55, 74], [76]], [77, 76], 'H H H H WW . . . .. . . . .. . . .'],
  ])('a skip onto %s', (_, score, landing, ornament, shown) => {
    const { play, at } = follow(score);
    let t = 0;
    for (const p of [60, 62, 64, 65]) at((t += 400), [p]);
    for (const g of landing) at((t += 400), g);
    ornament.forEach((p, k) => at(t + 90 * (k + 1), [p]));
    expect(marks(play)).toBe(shown);
  });
});

describe('follow play and a skip onto the cursor\'s own opening music, a note dropped after it', () => {
  // Bar 2 skipped onto bar 3, which opens as bar 2 does: the cursor takes the chord and G4 as bar 2's.
  // Bar 3's second G4 is left out, then F4 and bar 4's chord: only read with the chord taken, over
  // the dropped note, do they play one place, so the skip is read from there.
  const score = 'R: C4 D4 E4 F4 | G3+D5 G4 A4 B4 | G3+D5 G4 G4/2 | C4+E5 C5 D5 E5 | F5 G5 A5 B5';
  it('found by the note after bar 4\'s chord, bar 2 MISS, the dropped note MISS', () => {
    const { play, at } = follow(score);
    let t = 0;
    for (const p of [60, 62, 64, 65, [55, 74], 67]) at((t += 400), typeof p === 'number' ? [p] : p);
    t += 800;
    for (const p of [[60, 76], 72]) at((t += 400), typeof p === 'number' ? [p] : p);
    expect(play.cursor).toBe(13);
    expect(marks(play)).toBe('H H H H MM M M M HH H M HH H . . . . . .');
  });
});

describe('follow play and a skip onto single notes with an ornament played out on them', () => {
  // Bar 4 opens as bar 3 does: the notes played fit two places ahead, and the nearer is the skip's.
  const score = 'R: C4 D4 E4 F4 | G4 A4 B4 C5 | D5 B4 F5 E4 | D5 B4 F5 C5';
  const opening = [60, 62, 64, 65];
  // The bar played first, the landing's notes a step apart, the ornament's keys (pitch, ms after the last), the cursor then, the keys after (the same), the marks at last.
  it.each<[string, string, number[], number[], number, [number, number][], number, [number, number][], string]>([
    ['two notes, then a trill on the second: found by the trill\'s second note', score, opening, [74, 71], 400, [[72, 90], [71, 180]], 10, [], 'H H H H M M M M H H . . . . . .'],
    ['three notes, then a key a step from the third quick after it: found by that key, the mordent extra play', score, opening, [74, 71, 77], 400, [[76, 70]], 11, [[77, 140], [64, 400]], 'H H H H M M M M H H H H . . . .'],
    ['two notes that close the bar behind too, nearer than the landing: no skip read', 'R: C4 D4 D5 B4 | G4 A4 B4 C5 | D5 B4 F5 E4 | D5 B4 F5 C5', [60, 62, 74, 71], [74, 71], 400, [[72, 90], [71, 180]], 4, [], 'H H H H W . . . . . . . . . . .'],
    ['two notes that open a bar behind too, farther than the landing: the skip read', 'R: D5 B4 E4 F4 | G4 A4 B4 C5 | C4 D4 E4 F4 | D5 B4 F5 E4 | D5 B4 F5 C5', [74, 71, 64, 65, 67, 69, 71, 72], [74, 71], 400, [[72, 90], [71, 180]], 14, [], 'H H H H H H H H M M M M H H . . . . . .'],
    ['two notes a step twice the player\'s apart: no skip read', score, opening, [74, 71], 800, [[72, 90], [71, 180]], 4, [], 'H H H H W . . . . . . . . . . .'],
  ])('%s', (_, text, first, landing, step, ornament, cursor, after, shown) => {
    const { play, at } = follow(text);
    let t = 0;
    for (const p of first) at((t += 400), [p]);
    t += 400 - step;
    for (const p of landing) at((t += step), [p]);
    for (const [p, ms] of ornament) at(t + ms, [p]);
    expect(play.cursor).toBe(cursor);
    for (const [p, ms] of after) at(t + ms, [p]);
    expect(marks(play)).toBe(shown);
  });
});

describe('follow play and a skip onto two whole chords played note for note', () => {
  const [a, b, c, d, e, f, x, y] = ['C3+E3+G3', 'D3+F3+A3', 'E3+G3+B3', 'F3+A3+C4', 'G3+B3+D4', 'A3+C4+E4', 'C4+E4+G4', 'D4+G4+B4'];
  const keys: Record<string, number[]> = { [a]: [48, 52, 55], [b]: [50, 53, 57], [c]: [52, 55, 59], [d]: [53, 57, 60], [e]: [55, 59, 62], [f]: [57, 60, 64], [x]: [60, 64, 67], [y]: [62, 67, 71] };
  const bars = (...b: string[][]) => `R: ${b.map((bar) => bar.join(' ')).join(' | ')}`;
  const skip = bars([a, b, c, d], [e, f, c, b], [x, y, d, e], [f, a, b, c]);
  // The score, the bars played first, the keys struck just before the landing, the pair's step (the player's is 400 ms), the cursor then, the marks.
  it.each<[string, string, number, number[], number, number, string]>([
    ['the pair opens a bar ahead: read there by the second chord', skip, 1, [], 400, 10, 'HHH HHH HHH HHH MMM MMM MMM MMM HHH HHH ... ... ... ... ... ...'],
    ['a key of the waited chord struck just before the pair: the key stays the waited chord\'s, the rest skipped', skip, 1, [59], 400, 10, 'HHH HHH HHH HHH MHM MMM MMM MMM HHH HHH ... ... ... ... ... ...'],
    ['a key of no chord there struck just before the pair: extra play, the skipped chords all missed', skip, 1, [73], 400, 10, 'HHH HHH HHH HHH MMM MMM MMM MMM HHH HHH ... ... ... ... ... ...'],
    ['the pair closes the bar behind, nearer than the landing: no skip read', bars([a, b, x, y], [e, f, c, b], [x, y, d, e], [f, a, b, c]), 1, [], 400, 4, 'HHH HHH HHH HHH WWH ... ... ... ... ... ... ... ... ... ... ...'],
    ['the pair opens a bar behind too, farther than the landing: the skip read', bars([x, y, a, b], [c, d, e, f], [a, b, c, d], [e, f, c, b], [x, y, d, e]), 3, [], 400, 18, 'HHH HHH HHH HHH HHH HHH HHH HHH HHH HHH HHH HHH MMM MMM MMM MMM HHH HHH ... ...'],
    ['the pair a step twice the player\'s apart: no skip read', skip, 1, [], 800, 4, 'HHH HHH HHH HHH WWH ... ... ... ... ... ... ... ... ... ... ...'],
  ])('%s', (_, text, played, strays, step, cursor, shown) => {
    const { play, at } = follow(text);
    const chords = text.slice(3).split(/ \| | /);
    let t = 0;
    for (const name of chords.slice(0, 4 * played)) at((t += 400), keys[name]!);
    for (const p of strays) at(t + 200, [p]);
    at((t += 400), keys[x]!);
    at(t + step, keys[y]!);
    expect(play.cursor).toBe(cursor);
    expect(marks(play)).toBe(shown);
  });
});
