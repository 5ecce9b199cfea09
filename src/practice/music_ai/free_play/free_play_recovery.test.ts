import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { captureLogLines } from '../../../../test/support/practice_log';
import { freePlay, playChord, type HarnessFreePlay } from '../../../../test/support/free_play_harness';
import { roomConfig } from '../../../../test/support/practice_worker';
import type { JsonMap } from '../../../music_score/score_entity/core/json_source';
import { MatchType } from '../../play_controller/model/practice_models';
import { roomScoreOf } from '../../worker/controller_port';
import { expandText } from '../../../../test/support/practice_score_text';
import { fourPartChorale } from '../../../../test/support/four_part_chorale';
import { MidiDeviceType, MidiEventType, NoteEvent } from '../../../io/note_event';
import { playNotesOfBatch } from '../../play_controller/played_notes';
import { benchPieces } from '../../../../bench/following/pieces';
import { runSuite } from '../../../../bench/following/suite';
import { modes } from '../../../../bench/following/harness';

captureLogLines();

const sample = (name: string) => roomScoreOf(roomConfig({ document: JSON.parse(readFileSync(`test/fixtures/scores/${name}.json`, 'utf8')) as JsonMap }));

/** One letter per template group (its first note's result), '.' for none. */
const marks = (play: HarnessFreePlay, from = 0, to = play.runtimeScore.groups.length) =>
  play.runtimeScore.groups
    .slice(from, to)
    .map((g) => (g.firstNote.matchResult?.result == null ? '.' : MatchType[g.firstNote.matchResult.result][0]))
    .join('');

/** Every note's result, group by group ('.' for none). */
const shownNotes = (play: HarnessFreePlay) => play.runtimeScore.groups.map((g) => g.notes.map((n) => (n.matchResult?.result == null ? '.' : MatchType[n.matchResult.result][0])).join('')).join(' ');

const pitches = (play: HarnessFreePlay, i: number, shift = 0) => play.runtimeScore.groups[i]!.notes.map((n) => n.noteNumber + shift);

/** The pitches of the played notes reported as extra play, in the order played. */
const redundantPitches = (play: HarnessFreePlay) =>
  play.matchData.playParts
    .flatMap((p) => p.noteMatches)
    .filter((m) => m.result === MatchType.REDUNDANT)
    .map((m) => m.playNote!.noteNumber);

/**
 * A recorded take, [ms from the start, pitch] a note at probability 1, notes within 5 ms in one
 * batch as the MIDI input sends them; the cursor after each note.
 */
function playTake(play: HarnessFreePlay, take: readonly (readonly [number, number])[]): number[] {
  const start = play.room.clock.now();
  const cursors: number[] = [];
  for (let i = 0; i < take.length; ) {
    const batch = take.filter(([at]) => at >= take[i]![0] && at <= take[i]![0] + 5);
    // Each note at its own time, the batch handed over at its last note's (as the MIDI input does).
    const clock = play.room.clock;
    clock.advance(start + batch[batch.length - 1]![0] - clock.now());
    play.onNotes(playNotesOfBatch(batch.map(([at, p]) => new NoteEvent({ noteNumber: p, onsetTime: start + at, prob: 1, deviceType: MidiDeviceType.usb, eventType: MidiEventType.On })), clock.now()));
    for (let k = 0; k < batch.length; k++) cursors.push(play.cursor);
    i += batch.length;
  }
  return cursors;
}

describe('three wrong notes in time, then three skipped, on the tempo sample', () => {
  // Bars 1-4 right, bar 5 beats 1-3 a semitone up, bar 5 beat 4 and bar 6 beats 1-2 skipped.
  const walk = (enableStuckFollow: boolean) => {
    const play = freePlay(sample('tempo_sample'), { enableStuckFollow });
    const count = play.runtimeScore.groups.length;
    const seen: string[] = [];
    for (let i = 0; i < 16; i++) playChord(play, pitches(play, i), 500);
    for (let i = 16; i < 19; i++) playChord(play, pitches(play, i, 1), 500);
    for (let i = 22; i < count; i++) {
      playChord(play, pitches(play, i), 500);
      seen.push(marks(play, 16, 22));
    }
    return { play, seen };
  };

  it.each([
    ['with stuck follow', true],
    ['without stuck follow', false],
  ])('%s the errors are marked where they happened and the cursor stays with the player', (_name, stuck) => {
    const { play, seen } = walk(stuck);
    expect(marks(play, 16, 22)).toBe('WWWMMM');
    // Once the player is found again the marks do not move.
    expect(seen.slice(3).every((m) => m === 'WWWMMM')).toBe(true);
    expect(play.isPlaying).toBe(false);
    expect(marks(play, 22)).toMatch(/^H+$/);
  });

  it('with stuck follow the cursor waits at the wrong note until four notes in a row are found', () => {
    const { seen } = walk(true);
    expect(seen.slice(0, 3)).toEqual(['W.....', 'W.....', 'W.....']);
  });
});

describe('skipped notes near the end of the marks sample without stuck follow', () => {
  const walk = (skip: number) => {
    const play = freePlay(sample('marks_sample'), { enableStuckFollow: false });
    const count = play.runtimeScore.groups.length;
    for (let i = 0; i < count; i++) if (i < skip || i >= skip + 3) playChord(play, pitches(play, i), 300);
    return { play, count };
  };

  it.each([17, 18, 19, 20, 21, 22])('three notes skipped from group %i: a result comes once the player stops', (skip) => {
    const { play, count } = walk(skip);
    for (let k = 0; k < 8 && play.isPlaying; k++) play.room.clock.advance(1000);
    expect(play.isPlaying).toBe(false);
    expect(play.room.port.named('onPlayFinish')).toHaveLength(1);
    // Every note has a result; the skipped ones that nobody played are MISS.
    expect(marks(play)).not.toContain('.');
    if (skip + 3 === count) expect(marks(play, skip)).toBe('MMM');
  });

  it('a player who pauses before the last notes is not cut short within six seconds', () => {
    const { play } = walk(22);
    play.room.clock.advance(5000);
    expect(play.isPlaying).toBe(true);
  });
});

describe('the note before the last one dropped on the tempo sample', () => {
  it.each([
    ['with stuck follow', true],
    ['without stuck follow', false],
  ])('%s: once the player stops, the dropped note is MISS and the last note played in its time HIT', (_name, enableStuckFollow) => {
    const play = freePlay(sample('tempo_sample'), { enableStuckFollow });
    const count = play.runtimeScore.groups.length;
    for (let i = 0; i < count - 2; i++) playChord(play, pitches(play, i), 500);
    playChord(play, pitches(play, count - 1), 1000);
    for (let k = 0; k < 8 && play.isPlaying; k++) play.room.clock.advance(1000);
    expect(play.isPlaying).toBe(false);
    expect(marks(play, count - 3)).toBe('HMH');
  });
});

describe('a player who goes back to play a bar again', () => {
  it.each([
    ['with stuck follow', true],
    ['without stuck follow', false],
  ])('%s is found within four notes: the cursor goes back, the bars after are to be played again', (_name, enableStuckFollow) => {
    const play = freePlay(expandText('R: C4 D4 E4 F4 | G4 A4 B4 C5 | D5 E5 F5 G5 | A5 B5 C6 D6'), { enableStuckFollow });
    for (let i = 0; i < 8; i++) playChord(play, pitches(play, i), 400);
    expect(play.cursor).toBe(8);
    for (let i = 0; i < 4; i++) playChord(play, pitches(play, i), 400);
    expect(play.cursor).toBe(4);
    expect(marks(play)).toBe('HHHH............');
    expect(play.playMetrics.jumpCount).toBe(1);
    for (let i = 4; i < 16; i++) playChord(play, pitches(play, i), 400);
    expect(marks(play)).toBe('HHHHHHHHHHHHHHHH');
    expect(play.isPlaying).toBe(false);
  });
});

describe('the bar just played, played again from its start before its last note', () => {
  const melody = 'R: C4 D4 E4 F4 | G4 A4 B4 G4 | D5 E5 F5 G5 | A5 B5 C6 D6';
  // Bars of three: a chord and two notes.
  const waltz = 'R: C4+E4 D4 E4 | G4+B4 A4 F4 | D5+F5 E5 C5 | A4+C5 B4 C5 | C5+E5/2 r';
  const onWaited = 'R: C4 D4 E4 F4 | G4 G4 E4 C4 | E4 F4 G4 A4 | B4 C5 D5 E5 | C5/1';
  // Without stuck follow the cursor may first take the notes as the next ones played wrong.
  const any = expect.any(Number) as number;
  it.each<[string, string, boolean, number, number[], number[]]>([
    ['with stuck follow, a melody: back by its third note', melody, true, 8, [4, 5, 6], [8, 8, 7]],
    ['without stuck follow, a melody: back by its third note', melody, false, 8, [4, 5, 6], [any, any, 7]],
    // The same bar three bars on is farther from the cursor than the bar just played.
    ['with stuck follow, a melody whose bar comes again later: back by its third note', `${melody} | G4 A4 B4 G4 | C5/1`, true, 8, [4, 5, 6], [8, 8, 7]],
    // Its third note is the note the cursor waits on: not two extra notes and the cursor's note.
    ['with stuck follow, a bar whose third note the cursor waits on', onWaited, true, 8, [4, 5, 6], [8, 8, 7]],
    ['without stuck follow, a bar whose third note the cursor waits on', onWaited, false, 8, [4, 5, 6], [any, any, 7]],
    ['with stuck follow, bars of three: back by the second group', waltz, true, 6, [3, 4], [6, 5]],
    ['without stuck follow, bars of three: back by the second group', waltz, false, 6, [3, 4], [6, 5]],
  ])('%s', (_name, text, enableStuckFollow, cursor, again, cursors) => {
    const play = freePlay(expandText(text), { enableStuckFollow });
    const count = play.runtimeScore.groups.length;
    for (let i = 0; i < cursor; i++) playChord(play, pitches(play, i), 400);
    expect(play.cursor).toBe(cursor);
    const seen: number[] = [];
    for (const i of again) {
      playChord(play, pitches(play, i), 400);
      seen.push(play.cursor);
    }
    expect(seen).toEqual(cursors);
    for (let i = again[again.length - 1]! + 1; i < count; i++) playChord(play, pitches(play, i), 400);
    expect(marks(play)).toBe('H'.repeat(count));
    expect(play.isPlaying).toBe(false);
  });

  it.each<[string, string, number[], number]>([
    // The bar after opens with the same notes: the player is going on.
    ['the bar after opens with the same notes: they play on', 'R: C4 D4 E4 F4 | G4 A4 B4 G4 | G4 A4 B4 C5 | A5 B5 C6 D6', [4, 5, 6], 11],
    ['two notes of it tell nothing yet: the cursor waits', melody, [4, 5], 8],
    ['its opening a semitone off: the cursor waits', melody, [4, 5, 6].map((i) => -i), 8],
  ])('with stuck follow, %s', (_name, text, again, cursor) => {
    const play = freePlay(expandText(text), { enableStuckFollow: true });
    for (let i = 0; i < 8; i++) playChord(play, pitches(play, i), 400);
    for (const i of again) playChord(play, i < 0 ? pitches(play, -i, 1) : pitches(play, i), 400);
    expect(play.cursor).toBe(cursor);
  });
});

describe('the bar just played, played again from its start in time with a note left out', () => {
  const runs = 'R: C4/8 D4/8 E4/8 F4/8 G4/8 A4/8 B4/8 C5/8 | D5/8 E5/8 F5/8 G5/8 A5/8 B5/8 C6/8 D6/8 | C6/1';
  it.each<[string, boolean, number[], number[]]>([
    // Its second note left out in its time: back by the third note played.
    ['with stuck follow, its second note left out', true, [8, 10, 11], [14, 14, 12]],
    ['without stuck follow, its second note left out', false, [8, 10, 11], [expect.any(Number) as number, expect.any(Number) as number, 12]],
  ])('%s', (_name, enableStuckFollow, again, cursors) => {
    const play = freePlay(expandText(runs), { enableStuckFollow });
    for (let i = 0; i < 14; i++) playChord(play, pitches(play, i), 200);
    expect(play.cursor).toBe(14);
    const seen: number[] = [];
    let last = 13;
    for (const i of again) {
      playChord(play, pitches(play, i), 200 * (i > last ? i - last : 1));
      last = i;
      seen.push(play.cursor);
    }
    expect(seen).toEqual(cursors);
    // The note left out is MISS; the rest of the bar is to be played again.
    expect(marks(play, 8, 16)).toBe('HMHH....');
  });

  it.each<[string, number[], number[]]>([
    // Struck at the pace of the notes around it, the note left out takes no time: no bar in one tempo.
    ['the same notes out of time: the cursor waits', [8, 10, 11], [200, 200, 200]],
  ])('with stuck follow, %s', (_name, again, steps) => {
    const play = freePlay(expandText(runs), { enableStuckFollow: true });
    for (let i = 0; i < 14; i++) playChord(play, pitches(play, i), 200);
    again.forEach((i, k) => playChord(play, pitches(play, i), steps[k]!));
    expect(play.cursor).toBe(14);
  });
});

describe('slips played in time past the note the cursor waits on, the last note of the same pitch', () => {
  it('with stuck follow the last note is its own group in its time, not the waited one come late', () => {
    const play = freePlay(expandText('R: C4 D4 E4 F4 | G4 A4 B4 C5 | D5 E5 F5 D5/1'), { enableStuckFollow: true });
    for (let i = 0; i < 8; i++) playChord(play, pitches(play, i), 400);
    // C#5 for D5, E5, F#5 for F5, then the closing D5: each in its time.
    for (const pitch of [73, 76, 78, 74]) playChord(play, [pitch], 400);
    expect(marks(play, 8)).toBe('WHWH');
    expect(play.isPlaying).toBe(false);
  });
});

describe('a skipped bar in a run of single notes', () => {
  // Four bars of eighths, each bar its own arpeggio; the second bar is skipped.
  const run = 'R: C4/8 E4/8 G4/8 C5/8 E5/8 C5/8 G4/8 E4/8 | D4/8 F4/8 A4/8 D5/8 F5/8 D5/8 A4/8 F4/8 | E4/8 G4/8 B4/8 E5/8 G5/8 E5/8 B4/8 G4/8 | F4/8 A4/8 C5/8 F5/8 A5/8 F5/8 C5/8 A4/8';
  it.each([
    ['with stuck follow', true],
    ['without stuck follow', false],
  ])('%s is found within four notes, not crept through one WRONG note at a time', (_name, enableStuckFollow) => {
    const play = freePlay(expandText(run), { enableStuckFollow });
    for (let i = 0; i < 8; i++) playChord(play, pitches(play, i), 250);
    for (let i = 16; i < 20; i++) playChord(play, pitches(play, i), 250);
    expect(play.cursor).toBe(20);
    expect(marks(play, 0, 20)).toBe('HHHHHHHHMMMMMMMMHHHH');
    for (let i = 20; i < 32; i++) playChord(play, pitches(play, i), 250);
    expect(marks(play, 20)).toBe('HHHHHHHHHHHH');
  });
});

describe('a skipped bar landing on two notes, an ornament played out on one of them', () => {
  // Quarter notes, each bar its own; bar 3 is skipped. Bar 4 opens on D5 (alone, or over G3) then B4,
  // and quick notes around one of them are played out on it (a turn on B4, a trill's two notes on
  // D5): at the fourth note only two groups of the score are played, found nowhere else within reach
  // as a bar's opening.
  const text = (opening: string) => `R: C4 E4 G4 C5 | E5 C5 G4 E4 | F4 A4 C5 F5 | ${opening} B4 G4 D4 | C4 E4 G4 C5 | C5/1`;
  const turnOnSecond: [number, number][] = [[71, 500], [72, 80], [71, 80], [69, 80], [71, 80]];
  const trillOnFirst: [number, number][] = [[76, 80], [74, 80], [71, 340]];
  it.each([
    ['a turn on the second, with stuck follow', true, 'D5', turnOnSecond],
    ['a turn on the second, without stuck follow', false, 'D5', turnOnSecond],
    ['a trill on the first, with stuck follow', true, 'D5', trillOnFirst],
    ['a trill on the first, without stuck follow', false, 'D5', trillOnFirst],
    ['a turn on the second after a note over its bass, with stuck follow', true, 'D5+G3', turnOnSecond],
    ['a trill on the melody note over its bass, without stuck follow', false, 'D5+G3', trillOnFirst],
  ])('%s: the cursor is past the two by the fourth note, the skipped bar MISS', (_name, enableStuckFollow, opening, rest) => {
    const play = freePlay(expandText(text(opening)), { enableStuckFollow });
    for (let i = 0; i < 8; i++) playChord(play, pitches(play, i), 500);
    playChord(play, pitches(play, 12), 500);
    const cursors = rest.map(([pitch, after]) => {
      playChord(play, [pitch], after);
      return play.cursor;
    });
    expect(cursors[2]).toBe(14);
    for (let i = 14; i < play.runtimeScore.groups.length; i++) playChord(play, pitches(play, i), 500);
    expect(marks(play)).toBe('HHHHHHHHMMMMHHHHHHHHH');
    expect(redundantPitches(play)).toHaveLength(rest.length - 1);
    expect(play.isPlaying).toBe(false);
  });
});

describe('a skipped bar and an extra note among the first notes played on', () => {
  const text = 'R: C4 E4 G4 C5 | D4 F4 A4 D5 | E4 G4 B4 E5 | F4 A4 C5 F5 | G4 B4 D5 G5 | A4 C5 E5 A5 | C5/1';
  const rows = [8, 9, 10].flatMap((after) => [[after, true] as const, [after, false] as const]);
  it.each(rows)('a stray note after group %i (stuck follow %s): the skip is found by the fourth note played on, the stray note is extra play', (after, enableStuckFollow) => {
    const play = freePlay(expandText(text), { enableStuckFollow });
    const count = play.runtimeScore.groups.length;
    for (let i = 0; i < count; i++) {
      if (i >= 4 && i < 8) continue;
      playChord(play, pitches(play, i), 400);
      if (i === after) {
        playChord(play, [90], 200);
        play.room.clock.advance(200);
      }
      if (i === 11) expect(play.cursor).toBe(12);
    }
    expect(marks(play)).toBe(`HHHHMMMM${'H'.repeat(count - 8)}`);
    const redundant = play.matchData.playParts.flatMap((p) => p.noteMatches).filter((m) => m.result === MatchType.REDUNDANT);
    expect(redundant.map((m) => m.playNote!.noteNumber)).toEqual([90]);
  });
});

describe('a skip found by its fourth note, the third the waited pitch, a stray key struck after it', () => {
  // Bar 3's third note is the pitch the cursor waits on: it is taken there first, then read again with the notes since.
  const melody = 'R: C4 D4 E4 F4 | G4 A4 B4 C5 | D5 E5 G4 A5 | B5 C6 D6 E6';
  const take: [number, number][] = [[0, 60], [600, 62], [1200, 64], [1800, 65], [2400, 74], [3000, 76], [3600, 67], [3900, 90]];
  it.each([true, false])('stuck follow %s: the skip lands on bar 3, the stray key after it is no note of it', (enableStuckFollow) => {
    const play = freePlay(expandText(melody), { enableStuckFollow });
    const start = play.room.clock.now();
    for (const [ms, p] of take) playChord(play, [[p, 1]], start + ms - play.room.clock.now());
    expect([play.cursor, shownNotes(play)]).toEqual([11, 'H H H H M M M M H H H . . . . .']);
  });
});

describe('a chord played again', () => {
  // Bar 3 opens with a chord that shares two pitches with the one that closes bar 2.
  const text = 'R: C4+E4+G4 F4+A4+C5 G4+B4+D5 C4+E4+G4 | F4+A4+C5 G4+B4+D5 D4+F4+A4 C4+E4+G4 | C4+E4+A4 F4+A4+C5 G4+B4+D5 E4+G4+C5 | D4+F4+A4 G4+B4+D5 C4+E4+G4 F4+A4+C5 | C4+E4+G4 D4+F4+A4 E4+G4+B4 C4+E4+G4/1';
  it.each([
    ['with stuck follow', true],
    ['without stuck follow', false],
  ])('%s is extra play: the cursor waits and the next chord is paired with its own', (_name, enableStuckFollow) => {
    const play = freePlay(expandText(text), { enableStuckFollow });
    const count = play.runtimeScore.groups.length;
    for (let i = 0; i < 8; i++) playChord(play, pitches(play, i), 400);
    playChord(play, pitches(play, 7), 400);
    expect(play.cursor).toBe(8);
    for (let i = 8; i < count; i++) playChord(play, pitches(play, i), 400);
    expect(marks(play)).toBe('H'.repeat(count));
    const redundant = play.matchData.playParts.flatMap((p) => p.noteMatches).filter((m) => m.result === MatchType.REDUNDANT);
    expect(redundant.map((m) => m.playNote!.noteNumber).sort()).toEqual(pitches(play, 7).sort());
    expect(play.isPlaying).toBe(false);
  });

  it('a skipped bar that lands on the chord just played is still a skip', () => {
    // Bar 3 skipped: bar 4 opens with the chord that closes bar 2.
    const skipText = 'R: C4+E4+G4 F4+A4+C5 G4+B4+D5 C4+E4+G4 | F4+A4+C5 G4+B4+D5 D4+F4+A4 C4+E4+G4 | E4+G4+B4 A4+C5+E5 D4+G4+B4 E4+A4+C5 | C4+E4+G4 G4+B4+D5 F4+A4+C5 D4+F4+A4 | C4+E4+G4 D4+F4+A4 E4+G4+B4 C4+E4+G4/1';
    const play = freePlay(expandText(skipText), { enableStuckFollow: false });
    const count = play.runtimeScore.groups.length;
    for (let i = 0; i < count; i++) if (i < 8 || i >= 12) playChord(play, pitches(play, i), 400);
    expect(marks(play)).toBe(`${'H'.repeat(8)}MMMM${'H'.repeat(count - 12)}`);
  });
});

describe('a stray note before a four-note chord that comes twice', () => {
  const text = 'R: C4+E4+G4+C5 F4+A4+C5+F5 G3+B3+D4+G4 G3+B3+D4+G4 | G3+B3+D4+G4 F4+A4+C5+F5 D4+F4+A4+D5 G3+B3+D4+G4 | C4+E4+G4+C5 A3+C4+E4+A4 F4+A4+C5+F5 G3+B3+D4+G4 | C4+E4+G4+C5 D4+F4+A4+D5 E4+G4+B4+E5 C4+E4+G4+C5 | F4+A4+C5+F5 G3+B3+D4+G4 C4+E4+G4+C5 C4+E4+G4+C5/1';
  it.each([
    ['with stuck follow', true],
    ['without stuck follow', false],
  ])('%s is extra play: the chords keep their own pairing', (_name, enableStuckFollow) => {
    const play = freePlay(expandText(text), { enableStuckFollow });
    const count = play.runtimeScore.groups.length;
    for (let i = 0; i < 2; i++) playChord(play, pitches(play, i), 500);
    playChord(play, [68], 250);
    playChord(play, pitches(play, 2), 650);
    for (let i = 3; i < count; i++) playChord(play, pitches(play, i), 500);
    expect(marks(play)).toBe('H'.repeat(count));
    const redundant = play.matchData.playParts.flatMap((p) => p.noteMatches).filter((m) => m.result === MatchType.REDUNDANT);
    expect(redundant.map((m) => m.playNote!.noteNumber)).toEqual([68]);
  });
});

describe('wrong notes played in their time', () => {
  // Bar 3 runs down D5 C5 B4 A4; the player plays C#5 for C5 and C5 for B4, each in its time.
  const text = 'R: C4 D4 E4 F4 | G4 A4 B4 C5 | D5 C5 B4 A4 | G4 F4 E4 D4 | C4 E4 G4 C5 | B4 G4 F4 D4 | C4/1';
  it.each([
    ['with stuck follow', true],
    ['without stuck follow', false],
  ])('%s: the two wrong notes are WRONG where they were played, nothing is MISS', (_name, enableStuckFollow) => {
    const play = freePlay(expandText(text), { enableStuckFollow });
    const count = play.runtimeScore.groups.length;
    for (let i = 0; i < count; i++) playChord(play, i === 9 || i === 10 ? pitches(play, i, 1) : pitches(play, i), 400);
    expect(marks(play, 8, 12)).toBe('HWWH');
    expect(marks(play)).toBe(`${'H'.repeat(9)}WW${'H'.repeat(count - 11)}`);
  });

  it('a wrong note that repeats the note before, then a chord and a note played right: each where it was played', () => {
    const play = freePlay(expandText('R: C4 D4 E4 F4 | G4 A4 B4 C5 | D5+B3 C5 B4 A4 | G4 F4 E4 D4 | C4 E4 G4 C5 | B4 G4 F4 D4 | C4/1'), { enableStuckFollow: true });
    const count = play.runtimeScore.groups.length;
    for (let i = 0; i < count; i++) {
      // C5 played as the B4 before it; the chord's B3 a semitone down.
      const p = i === 7 ? [71] : i === 8 ? [74, 58] : pitches(play, i);
      playChord(play, p, 400);
    }
    expect([marks(play, 6, 8), marks(play, 9, 10)]).toEqual(['HW', 'H']);
    expect(play.runtimeScore.groups[8]!.notes.map((n) => MatchType[n.matchResult!.result!]).sort()).toEqual(['HIT', 'WRONG']);
  });
});

describe('a wrong note on the ornament pitch after an ornamented note, on the marks sample', () => {
  it('without stuck follow, the notes played on after it are not taken for the ornament', () => {
    const play = freePlay(sample('marks_sample'), { enableStuckFollow: false });
    const count = play.runtimeScore.groups.length;
    for (let i = 0; i < count; i++) playChord(play, i === 19 ? pitches(play, 20) : pitches(play, i), 220);
    expect(marks(play, 19, 22)).toMatch(/^[MW]HH$/);
  });
});

describe('a bar played again just before a repeat sign, on the tempo sample', () => {
  it.each([
    ['with stuck follow', true],
    ['without stuck follow', false],
  ])('%s: the notes played again are not read as the bar after played wrong, past the repeat: followed back by the fourth', (_name, enableStuckFollow) => {
    const play = freePlay(sample('tempo_sample'), { enableStuckFollow });
    const count = play.runtimeScore.groups.length;
    // The bar from group 24 ends where the score repeats.
    expect(play.runtimeScore.repeatPointMap.has(play.runtimeScore.groups[31]!.id)).toBe(true);
    const order = [...Array.from({ length: 28 }, (_, i) => i), 24, 25, 26, 27, ...Array.from({ length: count - 28 }, (_, i) => i + 28)];
    const cursors: number[] = [];
    for (const [k, i] of order.entries()) {
      playChord(play, pitches(play, i), 500);
      if (k >= 28 && k < 32) cursors.push(play.cursor);
    }
    expect(cursors[3]).toBe(28);
    expect(marks(play)).toMatch(/^H+$/);
    expect(play.isPlaying).toBe(false);
  });
});

describe('a bar played again where the same bar comes again two bars on', () => {
  // Each bar strikes one chord four times; the F bar comes in bars 3 and 6.
  const bar = (chord: string) => Array.from({ length: 4 }, () => chord).join(' ');
  const text = `R: ${['C4+E4+G4+C5', 'A3+C4+E4+A4', 'F4+A4+C5+F5', 'G3+B3+D4+G4', 'E4+G4+B4+E5', 'F4+A4+C5+F5', 'C4+E4+G4+C5'].map(bar).join(' | ')} | C4+E4+G4+C5/1`;
  it.each([
    ['with stuck follow', true],
    ['without stuck follow', false],
  ])('%s: the cursor goes back one bar, not on two, and nothing is MISS', (_name, enableStuckFollow) => {
    const play = freePlay(expandText(text), { enableStuckFollow });
    const count = play.runtimeScore.groups.length;
    const order = [...Array.from({ length: 12 }, (_, i) => i), ...Array.from({ length: count - 8 }, (_, i) => i + 8)];
    for (const i of order) playChord(play, pitches(play, i), 300);
    expect(marks(play)).toBe('H'.repeat(count));
    expect(play.isPlaying).toBe(false);
  });
});

describe('a skipped bar of four-note chords landing on the harmony the cursor waits on', () => {
  // Four-part chords on three harmonies: bar 7 opens with the G chord voiced higher than the cursor's.
  const text =
    'R: G2+B3+D4+G4 G2+B3+D4+G4 D3+A3+D4+F#4 C3+G3+C4+E4 | G2+G3+B3+D4 G2+B3+D4+G4 D3+A3+F#4+A4 G2+B3+G4+B4 | G2+B3+G4+B4 G2+B3+G4+B4 G2+B3+G4+B4 D3+A3+F#4+A4 | G2+B3+D4+G4 C3+C4+G4+C5 G2+B3+G4+B4 D3+A3+F#4+A4 | G2+B3+D4+G4 D3+A3+F#4+A4 G2+B3+G4+B4 D3+A3+F#4+A4 | G2+B3+D4+G4 C3+G3+C4+E4 D3+A3+D4+F#4 G2+B3+D4+G4 | G2+B3+B4+D5 G2+B3+G4+B4 G2+B3+D4+G4 D3+A3+F#4+A4 | C3+C4+G4+C5 G2+B3+G4+B4 D3+A3+F#4+A4 G2+B3+D4+G4 | E2+B3+E4+G4/1';
  it('without stuck follow, chords of that harmony set against the cursor chord do not hold the player back: found by the fourth chord', () => {
    const play = freePlay(expandText(text), { enableStuckFollow: false });
    const count = play.runtimeScore.groups.length;
    const cursors: number[] = [];
    for (let i = 0; i < count; i++) {
      if (i >= 24 && i < 28) continue;
      playChord(play, pitches(play, i), 700);
      if (i >= 28 && i < 32) cursors.push(play.cursor);
    }
    expect(cursors[3]).toBe(32);
    expect(marks(play, 24, 32)).toBe('MMMMHHHH');
  });

  it.each([
    ['with stuck follow', true],
    ['without stuck follow', false],
  ])('%s, chords spent on the cursor chord while it waits are read again: the skip is found by the third chord, marked where it was', (_name, enableStuckFollow) => {
    // Bar 6 skipped: bar 7 opens with three G chords, the cursor waits on bar 6's G chord.
    const play = freePlay(expandText(text), { enableStuckFollow });
    const count = play.runtimeScore.groups.length;
    const cursors: number[] = [];
    for (let i = 0; i < count; i++) {
      if (i >= 20 && i < 24) continue;
      playChord(play, pitches(play, i), 700);
      if (i >= 24 && i < 27) cursors.push(play.cursor);
    }
    expect(cursors[2]).toBe(27);
    expect(marks(play, 16)).toBe(`HHHHMMMM${'H'.repeat(count - 24)}`);
  });
});

describe('a four-part chorale played in time with one bar skipped', () => {
  // Each row: the first group of the skipped bar. Where the skip lands on chords of the skipped
  // bar's harmony, those chords are not taken as the skipped ones (nor the one before the cursor,
  // nor those spent before the cursor on chords they play only voiced otherwise).
  // The first bar skipped: bar 1 opens on bar 0's chords voiced otherwise and lands on four like
  // chords, so the run is read at each of them before the chords spent at the start go back.
  const rows = [0, 4, 8, 12, 16, 20, 24, 28, 32, 36, 40, 44, 48, 52, 56].flatMap((skip) => [[skip, true] as const, [skip, false] as const]);
  it.each(rows)('bar from group %i skipped (stuck follow %s): the bar MISS, every other chord HIT', (skip, enableStuckFollow) => {
    const play = freePlay(expandText(fourPartChorale), { enableStuckFollow });
    const groups = play.runtimeScore.groups;
    for (let i = 0; i < groups.length; i++) if (i < skip || i >= skip + 4) playChord(play, pitches(play, i), 700);
    const shown = groups.map((g) => g.notes.map((n) => (n.matchResult?.result == null ? '.' : MatchType[n.matchResult.result][0])).join('')).join(' ');
    expect(shown).toBe(groups.map((g, i) => (i >= skip && i < skip + 4 ? 'M' : 'H').repeat(g.notes.length)).join(' '));
    expect(play.isPlaying).toBe(false);
  });
});

describe('a four-part chorale with bar 6 skipped, its chords rolled', () => {
  // The cursor waits on bar 6's G chord; the landing's first two chords, rolled up key by key, are
  // partly taken there. Bar 3's four chords hold them too, two of them with one key other: the
  // landing, played note for note four groups on, is the reading, not that farther, looser one.
  it.each([true, false])('stuck follow %s: the cursor past the landing after its fourth chord, the bar MISS', (enableStuckFollow) => {
    const play = freePlay(expandText(fourPartChorale), { enableStuckFollow });
    const groups = play.runtimeScore.groups;
    const skip = 20;
    const cursors: number[] = [];
    for (let i = 0; i < groups.length; i++) {
      if (i >= skip && i < skip + 4) continue;
      const keys = groups[i]!.notes.map((n): [number, number] => [n.noteNumber, 1]).sort((a, b) => a[0] - b[0]);
      // The landing's third chord struck at once, its fourth rolled down.
      if (i === skip + 6) playChord(play, keys, 750);
      else (i === skip + 7 ? keys.reverse() : keys).forEach((k, n) => playChord(play, [k], n === 0 ? 750 : 8));
      cursors.push(play.cursor);
    }
    expect(cursors[skip + 3]).toBe(skip + 8);
    expect(shownNotes(play)).toBe(groups.map((g, i) => (i >= skip && i < skip + 4 ? 'M' : 'H').repeat(g.notes.length)).join(' '));
  });
});

describe('a four-part chorale with one bar skipped, landing on two chords found nowhere else near', () => {
  // Where the landing's first two chords, played note for note, come nowhere else near, they
  // tell the place: the cursor goes on from there before a third chord is played; so too after
  // a trill played out on the chord before the skip, with the cursor on the chord it ornaments.
  const told = [8, 32, 52].flatMap((skip) => [true, false].flatMap((enableStuckFollow) => [[skip, enableStuckFollow, false] as const, [skip, enableStuckFollow, true] as const]));
  it.each(told)('bar from group %i skipped (stuck follow %s, trill before it %s): the cursor past the landing after its second chord', (skip, enableStuckFollow, trilled) => {
    const play = freePlay(expandText(fourPartChorale), { enableStuckFollow });
    const groups = play.runtimeScore.groups;
    const cursors: number[] = [];
    let after = 700;
    for (let i = 0; i < groups.length; i++) {
      if (i >= skip && i < skip + 4) continue;
      playChord(play, pitches(play, i), after);
      cursors.push(play.cursor);
      after = 700;
      if (trilled && i === skip - 1) {
        trillOn(play, Math.max(...pitches(play, i)));
        after = 340;
      }
    }
    expect(cursors[skip + 1]).toBe(skip + 6);
    expect(shownNotes(play)).toBe(groups.map((g, i) => (i >= skip && i < skip + 4 ? 'M' : 'H').repeat(g.notes.length)).join(' '));
  });
});

describe('a four-part chorale played in time with one bar played again', () => {
  // Each row: the first group of a bar that opens with the chord opening the next bar, so its
  // first chord played again is first taken as the next bar's (bars 16 and 48 also differ from the
  // next bar's chords in one voice only, read there first with a wrong note each), and the chord
  // played again by which the cursor is back. Bar 36's E minor chords also fit the next bar's as
  // the same harmony voiced otherwise: the bar behind, played note for note, is the reading.
  const rows = [
    ...[12, 16, 44, 48].flatMap((bar) => [[bar, true, 3] as const, [bar, false, 3] as const]),
    [36, false, 4] as const,
  ];
  it.each(rows)('bar from group %i played again (stuck follow %s): followed back by its chord %i, every chord HIT', (bar, enableStuckFollow, by) => {
    const play = freePlay(expandText(fourPartChorale), { enableStuckFollow });
    const groups = play.runtimeScore.groups;
    const order = [...groups.keys()].flatMap((i) => (i === bar + 3 ? [i, bar, bar + 1, bar + 2, bar + 3] : [i]));
    for (const [k, i] of order.entries()) {
      playChord(play, pitches(play, i), 700);
      if (k === bar + 3 + by) expect(play.cursor).toBe(bar + by);
    }
    const shown = groups.map((g) => g.notes.map((n) => (n.matchResult?.result == null ? '.' : MatchType[n.matchResult.result][0])).join('')).join(' ');
    expect(shown).toBe(groups.map((g) => 'H'.repeat(g.notes.length)).join(' '));
    expect(play.isPlaying).toBe(false);
  });
});

describe('notes skipped twice in a melody, each note after a gap played in its time', () => {
  // The waited-on pitch comes again three steps on: read by pitch alone the player is three steps behind.
  it.each([
    ['with stuck follow', true],
    ['without stuck follow', false],
  ])('%s the cursor goes on with the player and the skipped notes are MISS', (_name, enableStuckFollow) => {
    const play = freePlay(expandText('R: B4 C5 D5 E5 | F#5 E5 D5 C5 | B4 D5 C5 A4 | G4'), { enableStuckFollow });
    const count = play.runtimeScore.groups.length;
    playChord(play, pitches(play, 0), 750);
    playChord(play, pitches(play, 1), 750);
    playChord(play, pitches(play, 3), 1500);
    playChord(play, pitches(play, 6), 2250);
    expect(play.cursor).toBe(7);
    expect(marks(play)).toBe('HHMHMMH......');
    for (let i = 7; i < count; i++) playChord(play, pitches(play, i), 750);
    expect(marks(play)).toBe('HHMHMMHHHHHHH');
    expect(play.isPlaying).toBe(false);
  });
});

describe('a four-part chorale with one bar played again, its first chord taken as the next bar\'s', () => {
  // Each row: the first group of a bar that opens with the chord opening the next bar (at bars 8
  // and 40 but for one voice, taken there with a note filled in; at 16 and 48 with a wrong note),
  // and whether a stray high note follows the chord played again.
  const rows = [12, 16, 44, 48, 8, 40].flatMap((bar) => [true, false].flatMap((stray) => [[bar, stray, true] as const, [bar, stray, false] as const])).filter(([bar, stray]) => stray || bar % 32 === 8);
  it.each(rows)('bar from group %i played again (stray note %s, stuck follow %s): followed back by its third chord', (bar, stray, enableStuckFollow) => {
    const play = freePlay(expandText(fourPartChorale), { enableStuckFollow });
    const groups = play.runtimeScore.groups;
    for (let i = 0; i <= bar + 3; i++) playChord(play, pitches(play, i), 700);
    playChord(play, pitches(play, bar), 700);
    if (stray) playChord(play, [90], 350);
    playChord(play, pitches(play, bar + 1), stray ? 350 : 700);
    playChord(play, pitches(play, bar + 2), 700);
    expect(play.cursor).toBe(bar + 3);
    for (let i = bar + 3; i < groups.length; i++) playChord(play, pitches(play, i), 700);
    const shown = groups.map((g) => g.notes.map((n) => (n.matchResult?.result == null ? '.' : MatchType[n.matchResult.result][0])).join('')).join(' ');
    expect(shown).toBe(groups.map((g) => 'H'.repeat(g.notes.length)).join(' '));
    expect(play.isPlaying).toBe(false);
  });
});

describe('a bar played again with a note dropped, on the tempo sample without stuck follow', () => {
  // Read ahead at first as wrong notes, the bar played again is extra play once the next bar's
  // first note is played: the cursor stands at the note after it, not where the wrong notes were.
  it('the cursor waits at the next note once the notes played again are read as extra', () => {
    const play = freePlay(sample('tempo_sample'), { enableStuckFollow: false });
    const count = play.runtimeScore.groups.length;
    for (let i = 0; i < 28; i++) playChord(play, pitches(play, i), 500);
    playChord(play, pitches(play, 24), 500);
    playChord(play, pitches(play, 26), 1000);
    playChord(play, pitches(play, 27), 500);
    playChord(play, pitches(play, 28), 500);
    expect(play.cursor).toBe(29);
    expect(marks(play, 28, 32)).toBe('H...');
    for (let i = 29; i < count; i++) playChord(play, pitches(play, i), 500);
    expect(marks(play, 28)).toMatch(/^H+$/);
  });
});

/** Seven-note chords of a march, right hand and left. */
const [C, F, G, Am] = [
  ['C4+E4+G4+C5', 'C2+G2+C3'],
  ['C4+F4+A4+C5', 'F2+C3+F3'],
  ['D4+G4+B4+D5', 'G2+D3+G3'],
  ['C4+E4+A4+C5', 'A2+E3+A3'],
];
const marchText = (bars: readonly (readonly string[])[][], value = '') =>
  [0, 1].map((hand) => `${hand === 0 ? 'R' : 'L'}: ${bars.map((bar) => bar.map((chord) => chord[hand] + value).join(' ')).join(' | ')}`).join('\n');

describe('a march of seven-note chords struck four times a bar, one chord fumbled in time, then a bar skipped', () => {
  // Bar 2's third chord, after a stray note, loses two notes and plays one wrong, in time; bar 3 is
  // skipped to bar 4, which opens on bar 2's last chords again. Read by pitch alone the next chord,
  // the same pitches, would be taken as the fumbled one and the first chord after the skip as bar 2's last.
  const bars = [[C, C, C, C], [Am, Am, F, F], [G, G, G, G], [F, F, G, G], [C, C, C, C]];
  const text = marchText(bars);
  it.each([
    ['with stuck follow', true],
    ['without stuck follow', false],
  ])('%s the fumbled chord keeps its errors, the skipped bar is MISS and the cursor stays with the player', (_name, enableStuckFollow) => {
    const play = freePlay(expandText(text), { enableStuckFollow });
    const groups = play.runtimeScore.groups;
    const cursors: number[] = [];
    for (let i = 0; i < groups.length; i++) {
      if (i >= 8 && i < 12) continue;
      // A stray note before it; F2 and C3 dropped, C4 played as D4.
      if (i === 6) playChord(play, [70], 170);
      playChord(play, i === 6 ? [53, 62, 65, 69, 72] : pitches(play, i), i === 6 ? 160 : 330);
      cursors.push(play.cursor);
    }
    // After bar 2's last chord, and after the first three chords past the skip.
    expect(cursors[7]).toBe(8);
    expect(cursors[10]).toBe(15);
    const shown = groups.map((g) => g.notes.map((n) => (n.matchResult?.result == null ? '.' : MatchType[n.matchResult.result][0])).join('')).join(' ');
    const fumbled = (g: (typeof groups)[number]) => g.notes.map((n) => (n.noteNumber === 60 ? 'W' : n.noteNumber < 50 ? 'M' : 'H')).join('');
    expect(shown).toBe(groups.map((g, i) => (i === 6 ? fumbled(g) : (i >= 8 && i < 12 ? 'M' : 'H').repeat(g.notes.length))).join(' '));
    expect(play.isPlaying).toBe(false);
  });
});

/** Bars 2 and 4 are the same chords. */
const sameBarTwoOn = (() => {
  const c = 'C3+E4+G4+C5';
  const g = 'G2+D4+G4+B4';
  const bars = ['D3+F#4+A4+D5 D3+F#4+A4+D5 D3+F#4+A4+D5 D3+F#4+A4+D5', `${c} ${c} ${g} ${g}`, 'A2+E4+A4+C5 A2+E4+A4+C5 F2+F4+A4+C5 F2+F4+A4+C5', `${c} ${c} ${g} ${g}`, 'F2+F4+A4+C5 F2+F4+A4+C5 G2+D4+G4+B4 G2+D4+G4+B4', `${c} ${c} ${c} ${c}`];
  return `R: ${bars.join(' | ')}`;
})();

describe('a bar played again where the bar after next is the same music', () => {
  // Bars 2 and 4 are the same chords: played again, bar 2 fits bar 4 as well as itself, and the
  // next chord (bar 3's, or bar 5's after a skip) tells which it was.
  it('with stuck follow the cursor does not run two bars ahead: it is back at bar 3 with the player', () => {
    const play = freePlay(expandText(sameBarTwoOn), { enableStuckFollow: true });
    const groups = play.runtimeScore.groups;
    const order = [...groups.keys()].flatMap((i) => (i === 7 ? [7, 4, 5, 6, 7] : [i]));
    const cursors: number[] = [];
    for (const i of order) {
      playChord(play, pitches(play, i), 500);
      cursors.push(play.cursor);
    }
    // Never in bar 4 while bar 2 is played again; with the player once bar 3 begins.
    expect(Math.max(...cursors.slice(8, 12))).toBeLessThan(12);
    expect(cursors[12]).toBe(9);
    const shown = groups.map((x) => x.notes.map((n) => (n.matchResult?.result == null ? '.' : MatchType[n.matchResult.result][0])).join('')).join(' ');
    expect(shown).toBe(groups.map((x) => 'H'.repeat(x.notes.length)).join(' '));
    expect(play.isPlaying).toBe(false);
  });
});

describe('a bar played again with stray notes inside it, where the bar after next is the same music', () => {
  // As above, the chords of bar 2 come again in bar 4; the bar played again has a stray note after
  // its first chord or its second. An extra note must not let the bar ahead win over the bar behind.
  it.each([
    ['after the first chord', [4]],
    ['after the first and second chords', [4, 5]],
  ])('a stray note %s: the cursor stays out of bar 4 and is back at bar 3 with the player', (_name, strayAfter) => {
    const play = freePlay(expandText(sameBarTwoOn), { enableStuckFollow: true });
    const groups = play.runtimeScore.groups;
    const order = [...groups.keys()].flatMap((i) => (i === 7 ? [7, 4, 5, 6, 7] : [i]));
    const cursors: number[] = [];
    order.forEach((i, k) => {
      playChord(play, pitches(play, i), 500);
      // A4 over the C chord: a neighbour note, foreign to the chord.
      if (k >= 8 && strayAfter.includes(i)) playChord(play, [69], 150);
      cursors.push(play.cursor);
    });
    expect(Math.max(...cursors.slice(8, 12))).toBeLessThan(12);
    expect(cursors[12]).toBe(9);
    const shown = groups.map((x) => x.notes.map((n) => (n.matchResult?.result == null ? '.' : MatchType[n.matchResult.result][0])).join('')).join(' ');
    expect(shown).toBe(groups.map((x) => 'H'.repeat(x.notes.length)).join(' '));
    expect(play.isPlaying).toBe(false);
  });
});

describe('a march of seven-note chords with a bar played again where the bar after next is the same music', () => {
  // Bars 2 and 4 are the same chords, and bar 3 opens on a chord that shares most of its right hand
  // with bar 2's. Played again, bar 2 fits itself and bar 4 equally: the cursor must not be moved
  // on meanwhile (bar 3's chords read as played wrong, or bar 3 read as skipped), which would leave
  // bar 4 the nearer reading when bar 3's first chord tells.
  const eighths = (...chords: string[][]) => chords.flatMap((c) => [c, c, c, c]).map((c) => c.map((hand) => `${hand}/8`));
  const bars = [eighths(G, G), eighths(C, G), eighths(Am, F), eighths(C, G), eighths(F, G), eighths(C, C)];
  const orderOf = (play: HarnessFreePlay) => [...play.runtimeScore.groups.keys()].flatMap((i) => (i === 15 ? [15, 8, 9, 10, 11, 12, 13, 14, 15] : [i]));
  it.each([
    ['without stuck follow', false],
    ['with stuck follow', true],
  ])('%s the cursor is with the player from bar 3\'s first chord on and every chord is HIT', (_name, enableStuckFollow) => {
    const play = freePlay(expandText(marchText(bars)), { enableStuckFollow });
    const groups = play.runtimeScore.groups;
    const order = orderOf(play);
    const cursors: number[] = [];
    for (const i of order) {
      // Rolled from the bass: the lowest four notes come a batch before the rest.
      const sorted = pitches(play, i).sort((a, b) => a - b);
      const [low, high] = [sorted.slice(0, 4), sorted.slice(4)];
      playChord(play, low, 280);
      playChord(play, high, 12);
      cursors.push(play.cursor);
    }
    // After bar 2's last chord played again, then after bar 3's first four chords.
    expect(cursors.slice(23, 28)).toEqual([16, 17, 18, 19, 20]);
    const shown = groups.map((x) => x.notes.map((n) => (n.matchResult?.result == null ? '.' : MatchType[n.matchResult.result][0])).join('')).join(' ');
    expect(shown).toBe(groups.map((x) => 'H'.repeat(x.notes.length)).join(' '));
    expect(play.isPlaying).toBe(false);
  });
  // Bar 2's chords come four times over: played again, each also fits a step on or back; the chord
  // played before them tells where they stand.
  it.each([
    ['with stuck follow', true],
    ['without stuck follow', false],
  ])('%s each chord played again is paired with the chord it played', (_name, enableStuckFollow) => {
    const play = freePlay(expandText(marchText(bars)), { enableStuckFollow });
    const groups = play.runtimeScore.groups;
    const playedAt = new Map<number, number>();
    const cursors: number[] = [];
    for (const i of orderOf(play)) {
      playChord(play, pitches(play, i), 300);
      playedAt.set(i, play.room.clock.now());
      cursors.push(play.cursor);
    }
    // After the last chord of bar 2 played again, and after bar 3's first.
    expect(cursors.slice(23, 25)).toEqual([16, 17]);
    const takenAt = groups.map((g) => g.notes.map((n) => n.matchResult?.playNote?.onsetTime ?? null));
    expect(takenAt).toEqual(groups.map((g, i) => g.notes.map(() => playedAt.get(i)!)));
    expect(groups.every((g) => g.notes.every((n) => n.matchResult?.result === MatchType.HIT))).toBe(true);
    expect(play.isPlaying).toBe(false);
  });
});

/** A trill on the top note with the note a tone above, each note a group of its own (90 ms apart). */
const trillOn = (play: HarnessFreePlay, top: number) => {
  for (const p of [top + 2, top, top + 2, top]) playChord(play, [p], 90);
};

describe('a four-part chorale with trills played out between the chords around a skip or a bar played again', () => {
  // The trill must not stop the run of chords after the jump from being read back to where it
  // landed (else the later bars, which come back on the first bars' chords, are read as a bar
  // played again, or the skipped bar's chords are taken by the chords played after the skip).
  const rows = [8, 12, 24, 40].flatMap((skip) => [[skip, true] as const, [skip, false] as const]);
  it.each(rows)('bar from group %i skipped (stuck follow %s), trills after chords before and after it: the bar MISS, every other chord HIT', (skip, enableStuckFollow) => {
    const play = freePlay(expandText(fourPartChorale), { enableStuckFollow });
    const groups = play.runtimeScore.groups;
    const trilled = new Set([skip - 1, skip + 5, skip + 7]);
    let after = 700;
    for (let i = 0; i < groups.length; i++) {
      if (i >= skip && i < skip + 4) continue;
      playChord(play, pitches(play, i), after);
      after = 700;
      if (trilled.has(i)) {
        trillOn(play, Math.max(...pitches(play, i)));
        after = 340;
      }
    }
    expect(shownNotes(play)).toBe(groups.map((g, i) => (i >= skip && i < skip + 4 ? 'M' : 'H').repeat(g.notes.length)).join(' '));
    expect(play.isPlaying).toBe(false);
  });

  const again = [4, 12, 20, 28, 44].flatMap((bar) => [[bar, true] as const, [bar, false] as const]);
  it.each(again)('bar from group %i played again (stuck follow %s), trills before, inside and after it: every chord HIT', (bar, enableStuckFollow) => {
    const play = freePlay(expandText(fourPartChorale), { enableStuckFollow });
    const groups = play.runtimeScore.groups;
    const order = [...groups.keys()].flatMap((i) => (i === bar + 3 ? [i, bar, bar + 1, bar + 2, bar + 3] : [i]));
    let after = 700;
    for (const [k, i] of order.entries()) {
      playChord(play, pitches(play, i), after);
      after = 700;
      // After the bar's last chord, the second chord played again, and the next bar's second.
      if (k === bar + 3 || k === bar + 5 || k === bar + 9) {
        trillOn(play, Math.max(...pitches(play, i)));
        after = 340;
      }
    }
    expect(shownNotes(play)).toBe(groups.map((g) => 'H'.repeat(g.notes.length)).join(' '));
    expect(play.isPlaying).toBe(false);
  });
});

describe('a bar of melody over half-note basses played again with a trill on its first chord', () => {
  // The chord, the trill on its top note and the next note are four notes: the trill plays a note
  // of the bar, so it speaks for the bar as a note of it would.
  const melody = 'R: C5 D5 E5 F5 | G5 F5 E5 D5 | C5 E5 G5 B5 | A5 F5 D5 B4 | G4 F4 A4 G4 | D4 E4 F4 E4';
  const bass = 'L: C3/2 G2/2 | E3/2 B2/2 | A2/2 F2/2 | D3/2 G2/2 | E2/2 D2/2 | F2/2 C3/2';
  const trill = (play: HarnessFreePlay, i: number) => {
    const top = Math.max(...pitches(play, i));
    for (const p of [top - 1, top]) playChord(play, [p], 90);
  };
  // The same trill on the way through (at the bar's first chord and two bars on) does not send the cursor back.
  const rows = [true, false].flatMap((enableStuckFollow) => [[enableStuckFollow, false] as const, [enableStuckFollow, true] as const]);
  it.each(rows)('stuck follow %s (trills on the first pass %s): back at the bar by the note after the trill, every note HIT at the end', (enableStuckFollow, trillsBefore) => {
    const play = freePlay(expandText(`${melody}\n${bass}`), { enableStuckFollow });
    const groups = play.runtimeScore.groups;
    for (let i = 0; i < 16; i++) {
      playChord(play, pitches(play, i), i === 9 && trillsBefore ? 420 : 600);
      if (trillsBefore && (i === 8 || i === 4)) trill(play, i);
      expect(play.cursor).toBe(i + 1);
    }
    playChord(play, pitches(play, 8), 600);
    trill(play, 8);
    playChord(play, pitches(play, 9), 420);
    expect(play.cursor).toBe(10);
    for (let i = 10; i < groups.length; i++) playChord(play, pitches(play, i), 600);
    expect(shownNotes(play)).toBe(groups.map((g) => 'H'.repeat(g.notes.length)).join(' '));
    expect(play.isPlaying).toBe(false);
  });
});

describe('a skip whose first four notes hold a dropped note and a wrong one, on the tempo sample', () => {
  // Two notes wrong in time, one right, then bars skipped: the notes played on after the skip
  // fit no clean run of four, but read over the dropped note in its time they fit one place only.
  const walk = (enableStuckFollow: boolean, landing: readonly { group: number; shift?: number; ms?: number }[]) => {
    const play = freePlay(sample('tempo_sample'), { enableStuckFollow });
    for (let i = 0; i < 5; i++) playChord(play, pitches(play, i), 540);
    playChord(play, pitches(play, 5, -2), 540);
    playChord(play, pitches(play, 6, 1), 540);
    playChord(play, pitches(play, 7), 540);
    for (const { group, shift = 0, ms = 540 } of landing) playChord(play, pitches(play, group, shift), ms);
    return play;
  };
  const rows = [true, false].flatMap((stuck) => [
    // Dropped third note, wrong fourth.
    [stuck, [{ group: 12 }, { group: 13 }, { group: 15, ms: 1080 }, { group: 16, shift: 2 }], 12, 'HHMHW'] as const,
    // Wrong second note, dropped fourth.
    [stuck, [{ group: 20 }, { group: 21, shift: 1 }, { group: 22 }, { group: 24, ms: 1080 }], 20, 'HWHMH'] as const,
  ]);
  it.each(rows)('stuck follow %s: found by the fourth note, the skipped notes MISS and the wrong one WRONG where it was played', (enableStuckFollow, landing, at, shown) => {
    const play = walk(enableStuckFollow, landing);
    expect(play.cursor).toBe(at + 5);
    expect(marks(play, at, at + 5)).toBe(shown);
    expect(marks(play, 8, at)).toBe('M'.repeat(at - 8));
    const count = play.runtimeScore.groups.length;
    for (let i = at + 5; i < count; i++) playChord(play, pitches(play, i), 540);
    expect(marks(play, at + 5)).toMatch(/^H+$/);
    expect(play.isPlaying).toBe(false);
  });

  it.each([true, false])('stuck follow %s: a reading over a dropped note that fits two places does not take the nearer', (enableStuckFollow) => {
    // Bars 3-4 and 6-7 are the same melody: a skip into either reads the same.
    const play = freePlay(expandText('R: C4 D4 E4 F4 | G4 A4 B4 C5 | G4 E4 C4 D4 | E4 C4 A3 B3 | C5 D5 E5 F5 | G4 E4 C4 D4 | E4 C4 A3 B3 | C4/1'), { enableStuckFollow });
    for (let i = 0; i < 2; i++) playChord(play, pitches(play, i), 500);
    playChord(play, pitches(play, 2, 1), 500);
    playChord(play, pitches(play, 3, 1), 500);
    // Skipped into the second: read as the nearest place, the cursor would go to the first.
    for (const [group, shift, ms] of [[20, 0, 500], [21, 0, 500], [23, 0, 1000], [24, 1, 500]] as const) playChord(play, pitches(play, group, shift), ms);
    expect(play.cursor).not.toBe(13);
    expect(marks(play, 8, 13)).not.toBe('HHMHW');
  });
});

describe('a skip on the tempo sample landing on a wrong note, a trill, then the note the cursor waits on', () => {
  // Stuck at group 20 (G4): the player skipped to group 24, played it a tone low, trilled on
  // group 25 and played on; group 28 is G4 too.
  const walk = (enableStuckFollow: boolean, trill: boolean) => {
    const play = freePlay(sample('tempo_sample'), { enableStuckFollow });
    for (let i = 0; i < 20; i++) playChord(play, pitches(play, i), 540);
    playChord(play, pitches(play, 24, -2), 540);
    playChord(play, pitches(play, 25), 540);
    const main = pitches(play, 25)[0]!;
    if (trill) for (const p of [main + 2, main, main - 1, main]) playChord(play, [p], 82);
    playChord(play, pitches(play, 26), trill ? 540 - 4 * 82 : 540);
    for (let i = 27; i <= 28; i++) playChord(play, pitches(play, i), 540);
    return play;
  };
  it.each([
    [true, true],
    [true, false],
    [false, false],
  ])('stuck follow %s (trill %s): the cursor goes on with the player, the skipped notes MISS, the landing note WRONG', (enableStuckFollow, trill) => {
    const play = walk(enableStuckFollow, trill);
    expect(pitches(play, 28)).toEqual(pitches(play, 20));
    expect(play.cursor).toBe(29);
    expect(marks(play, 20, 29)).toBe('MMMMWHHHH');
    const count = play.runtimeScore.groups.length;
    for (let i = 29; i < count; i++) playChord(play, pitches(play, i), 540);
    expect(marks(play, 29)).toMatch(/^H+$/);
    expect(play.isPlaying).toBe(false);
  });
});

describe('a skip with stuck follow whose fourth note is the one the cursor waits on, where the landing fits two places', () => {
  it('the nearer place is not taken on the run alone', () => {
    // Bars 3 and 5 are the same notes, ending on the G4 that opens bar 2: a stray note, then bar 5.
    const play = freePlay(expandText('R: C4 D4 E4 F4 | G4 A4 B4 C5 | E4 C4 D4 G4 | A4 B4 C5 D5 | E4 C4 D4 G4 | F4 E4 D4 C4/1'), { enableStuckFollow: true });
    for (let i = 0; i < 4; i++) playChord(play, pitches(play, i), 500);
    playChord(play, [83], 500);
    for (let i = 16; i < 20; i++) playChord(play, pitches(play, i), 500);
    expect(pitches(play, 19)).toEqual(pitches(play, 4));
    expect(play.cursor).not.toBe(12);
  });
});

describe('the note before the last two dropped on the marks lines sample, the next chord begun in its time', () => {
  it.each([true, false])('stuck follow %s: the cursor goes on with the player at once, the dropped note MISS', (enableStuckFollow) => {
    const play = freePlay(sample('marks_lines_sample'), { enableStuckFollow });
    const count = play.runtimeScore.groups.length;
    for (let i = 0; i < count - 3; i++) playChord(play, pitches(play, i), 480);
    // Group count - 3 dropped; of the chord after it only its lowest note, in its time.
    playChord(play, [Math.min(...pitches(play, count - 2))], 960);
    expect(play.cursor).toBe(count - 1);
    playChord(play, pitches(play, count - 1), 480);
    expect(play.isPlaying).toBe(false);
    // First notes: the chord's melody was not played, its bass was.
    expect(marks(play, count - 4)).toBe('HMMH');
    const bass = play.runtimeScore.groups[count - 2]!.notes.find((n) => n.noteNumber === Math.min(...pitches(play, count - 2)))!;
    expect(bass.matchResult?.result).toBe(MatchType.HIT);
  });
});

describe('a skip landing on music that holds the waited note by its third note, on the tempo sample', () => {
  // Stuck at group 14 (E4) over two wrong notes, the player skipped to group 20, played its next
  // note a semitone high, then group 22's E4, dropped group 23 and played on: read by pitch the
  // E4 is the waited note played late (with stuck follow, or by the window without it, which reads
  // the notes between as extra play); the note after it tells the skip.
  it.each([true, false])('stuck follow %s: the late HIT is given back once the fourth note is played: the cursor goes on with the player', (enableStuckFollow) => {
    const play = freePlay(sample('tempo_sample'), { enableStuckFollow });
    for (let i = 0; i < 14; i++) playChord(play, pitches(play, i), 560);
    playChord(play, pitches(play, 14, -1), 560);
    playChord(play, pitches(play, 15, 1), 560);
    playChord(play, pitches(play, 20), 560);
    playChord(play, pitches(play, 21, 1), 560);
    expect(pitches(play, 22)).toEqual(pitches(play, 14));
    playChord(play, pitches(play, 22), 560);
    playChord(play, pitches(play, 24), 1120);
    expect(play.cursor).toBe(25);
    expect(marks(play, 20, 25)).toBe('HWHMH');
    expect(marks(play, 14, 20)).not.toContain('H');
    const count = play.runtimeScore.groups.length;
    for (let i = 25; i < count; i++) playChord(play, pitches(play, i), 560);
    expect(marks(play, 25)).toMatch(/^H+$/);
    expect(play.isPlaying).toBe(false);
  });
});

describe('an opening whose first note is dropped and second played wrong, then played on right', () => {
  // Read from the window's start, the two fumbled notes keep the clean notes after them from
  // being taken, and extra notes then make the reading poor: stuck follow must not take the
  // cursor back behind the notes the player has played right.
  it('with stuck follow, extra notes after it do not put the cursor back to the first note', () => {
    const play = freePlay(expandText('R: B4 C5 G4+B4 D5 | C4 C5 E5 D5 | C5 B4 A4 G4 | F4 E4 D4 C4/1'), { enableStuckFollow: true });
    playChord(play, pitches(play, 1, -2), 600);
    playChord(play, pitches(play, 2), 600);
    playChord(play, pitches(play, 3), 600);
    for (const p of [72, 74, 81]) playChord(play, [p], 90);
    playChord(play, pitches(play, 4), 330);
    expect(play.cursor).toBeGreaterThanOrEqual(4);
    expect(marks(play, 0, 4)).toBe('MWHH');
    const count = play.runtimeScore.groups.length;
    for (let i = 5; i < count; i++) playChord(play, pitches(play, i), 600);
    expect(marks(play, 4)).toMatch(/^H+$/);
    expect(play.isPlaying).toBe(false);
  });
});

describe('a skipped bar landing on the note the cursor waits on, or on music holding it as its second note', () => {
  // Bar 3 skipped: bar 4 opens on the G4 that opens bar 3, so the landing note is taken there.
  const onWaited = 'R: C4 D4 E4 F4 | G4 A4 B4 C5 | G4 F4 E4 D4 | G4 B4 D5 G5 | F5 D5 B4 G4 | C5/1';
  // Bar 2 skipped: bar 3 opens on an E4, its B4 the waited B4 (before, taken there for the fifth note to tell).
  const secondWaited = 'R: C4 D4 E4 B4 | B4 G4 G4 C4 | E4 B4 F5 B4 | G4 F4 E4 E4 | C4/1';
  it.each([
    ['on the waited note', 8, 500, true, onWaited],
    ['on the waited note', 8, 500, false, onWaited],
    ['on music holding it second', 4, 600, true, secondWaited],
    ['on music holding it second', 4, 600, false, secondWaited],
  ])('landing %s, the bar from group %i skipped, %i ms a note, stuck follow %s: found by the fourth note, the bar MISS, the landing bar HIT', (_name, skip, ms, enableStuckFollow, text) => {
    const play = freePlay(expandText(text), { enableStuckFollow });
    for (let i = 0; i < skip; i++) playChord(play, pitches(play, i), ms);
    for (let i = skip + 4; i < skip + 8; i++) playChord(play, pitches(play, i), ms);
    expect(play.cursor).toBe(skip + 8);
    expect(marks(play, 0, skip + 8)).toBe(`${'H'.repeat(skip)}MMMMHHHH`);
    const count = play.runtimeScore.groups.length;
    for (let i = skip + 8; i < count; i++) playChord(play, pitches(play, i), ms);
    expect(marks(play, skip + 8)).toMatch(/^H+$/);
    expect(play.isPlaying).toBe(false);
  });
});

describe('a skip over a bar played on over two dropped notes, then a passage played again, on the tempo sample', () => {
  // Bar 4 skipped (groups 12-15), groups 19 and 22 dropped; after group 23 the player goes back to
  // group 20. Read with the skip, that first note played again would be group 24 played wrong: a
  // reading that ends on a wrong note tells no skip, and the cursor must not run on past the player.
  it.each([
    [true, 8],
    [false, 2],
  ])('stuck follow %s: the passage played again is found by its note %i, the cursor never ahead of the player', (enableStuckFollow, foundBy) => {
    const play = freePlay(sample('tempo_sample'), { enableStuckFollow });
    for (let i = 0; i < 12; i++) playChord(play, pitches(play, i), 520);
    for (const [i, at] of [[16, 520], [17, 520], [18, 520], [20, 1100], [21, 590], [23, 1250], [20, 670]] as const) playChord(play, pitches(play, i), at);
    playChord(play, pitches(play, 20, -1), 90);
    playChord(play, pitches(play, 20), 90);
    const cursors: number[] = [];
    for (let i = 21; i < 34; i++) {
      playChord(play, pitches(play, i), 600);
      cursors.push(play.cursor);
    }
    expect(cursors.every((c, n) => c <= 22 + n)).toBe(true);
    expect(cursors.findIndex((c, n) => c === 22 + n) + 2).toBeLessThanOrEqual(foundBy);
    const count = play.runtimeScore.groups.length;
    for (let i = 34; i < count; i++) playChord(play, pitches(play, i), 600);
    expect(marks(play, 20)).toMatch(/^H+$/);
    expect(play.isPlaying).toBe(false);
  });
});

describe('a skipped bar of chords that lands on a chord like the cursor\'s', () => {
  // Bar 1 played, bar 2 (groups 4-7) skipped, bar 3 played. Each row: the bar skipped, and
  // where the player's first chords of bar 3 could be read at the cursor: its G chord played
  // again, then a D chord voiced as the waited one; or a G chord voiced otherwise, a C chord
  // read as extra and the cursor's own G chord.
  const rows = [
    ['G2+B3+D4+G4 D3+A3+F#4+A4 G2+B3+G4+B4 D3+A3+F#4+A4', 'G2+B3+D4+G4 C3+G3+C4+E4 D3+A3+D4+F#4 G2+B3+D4+G4'],
    ['G2+B3+G4+B4 G2+B3+G4+B4 G2+B3+G4+B4 D3+A3+F#4+A4', 'G2+B3+D4+G4 C3+C4+G4+C5 G2+B3+G4+B4 D3+A3+F#4+A4'],
  ];
  it.each(rows.flatMap(([skipped, landing]) => [[skipped, landing, true] as const, [skipped, landing, false] as const]))(
    'bar "%s" skipped to "%s" (stuck follow %s): found by the third chord, the bar MISS',
    (skipped, landing, enableStuckFollow) => {
      const score = `R: A2+A3+C4+E4 F2+A3+C4+F4 E2+G3+B3+E4 A2+A3+C4+E4 | ${skipped} | ${landing} | E2+G3+B3+E4 A2+A3+C4+E4 F2+A3+C4+F4 G2+B3+D4+G4`;
      const play = freePlay(expandText(score), { enableStuckFollow });
      const count = play.runtimeScore.groups.length;
      for (let i = 0; i < 4; i++) playChord(play, pitches(play, i), 700);
      const cursors: number[] = [];
      for (let i = 8; i < count; i++) {
        playChord(play, pitches(play, i), 700);
        cursors.push(play.cursor);
      }
      expect(cursors.slice(2, 5)).toEqual([11, 12, 13]);
      expect(marks(play)).toBe('HHHHMMMMHHHHHHHH');
      expect(play.isPlaying).toBe(false);
    },
  );
});

describe('a skip onto the music of the bar before, its first note played wrong', () => {
  // Bar 2 (groups 8-15) skipped; bar 3 goes up the scale as bar 1 does, but from a chord whose
  // top note is played a semitone low. Read behind, that wrong note stands for bar 1's D: the
  // reading ahead is grown over it as far, so the player is not sent back to bar 1.
  it.each([true, false])('stuck follow %s: the cursor never goes back past the skip and bar 2 is MISS', (enableStuckFollow) => {
    const score = 'R: C3+G3+C4/8 D4/8 E4/8 F4/8 G4/8 A4/8 B4/8 C5/8 | A2+E3+C5/8 B4/8 A4/8 G4/8 F4/8 E4/8 D4/8 C4/8 | D2+A2+D4/8 E4/8 F4/8 G4/8 A4/8 B4/8 C5/8 D5/8 | G2+D3+B4/8 A4/8 G4/8 F4/8 E4/8 D4/8 C4/8 B3/8 | C3+G3+C4/1';
    const play = freePlay(expandText(score), { enableStuckFollow });
    const count = play.runtimeScore.groups.length;
    for (let i = 0; i < 8; i++) playChord(play, pitches(play, i), 300);
    const cursors: number[] = [];
    playChord(play, [38, 45, 61], 300);
    for (let i = 17; i < count; i++) {
      playChord(play, pitches(play, i), 300);
      cursors.push(play.cursor);
    }
    expect(Math.min(...cursors)).toBeGreaterThanOrEqual(8);
    expect(marks(play)).toBe(`HHHHHHHHMMMMMMMM${'H'.repeat(count - 16)}`);
    expect(play.isPlaying).toBe(false);
  });
});

describe('a bar of melody over a bass played again with a wrong note inside it', () => {
  // Bars 1-3 played, then bar 2 (groups 4-7) again with its second or third melody note a
  // semitone high, then on from bar 3.
  const score = 'R: C4 D4 E4 F4 | G4 A4 B4 C5 | D5 E5 F5 G5 | A5 B5 C6 D6\nL: C3 E3 G3 E3 | G2 B2 D3 B2 | D3 F3 A3 F3 | A2 C3 E3 C3';
  it.each([
    [1, true],
    [1, false],
    [2, true],
    [2, false],
  ])('wrong at group 4 + %i (stuck follow %s): back by the fourth group, the wrong note WRONG', (wrongAt, enableStuckFollow) => {
    const play = freePlay(expandText(score), { enableStuckFollow });
    for (let i = 0; i < 12; i++) playChord(play, pitches(play, i), 400);
    for (let i = 4; i < 8; i++) {
      const [low, high] = [Math.min(...pitches(play, i)), Math.max(...pitches(play, i))];
      playChord(play, i === 4 + wrongAt ? [low, high + 1] : pitches(play, i), 400);
    }
    expect(play.cursor).toBe(8);
    expect(play.playMetrics.jumpCount).toBe(1);
    for (let i = 8; i < 16; i++) playChord(play, pitches(play, i), 400);
    expect(marks(play)).toBe([...'HHHHHHHHHHHHHHHH'].map((m, i) => (i === 4 + wrongAt ? 'W' : m)).join(''));
    expect(play.isPlaying).toBe(false);
  });
});

describe('two wrong notes in a row in a run, the first on the next note\'s pitch', () => {
  // Sixteenths down the scale: groups 5 (A4) and 6 (G4) played a whole step and a semitone low,
  // each in its own time. Read by pitch alone, group 5 was skipped, the first wrong note is group
  // 6 played right and the second extra play inside a run on from there.
  it.each([true, false])('stuck follow %s: both WRONG where they were played, nothing MISS', (enableStuckFollow) => {
    const play = freePlay(expandText('R: C4/16 E4/16 G4/16 C5/16 B4/16 A4/16 G4/16 F4/16 E4/16 D4/16 C4/16 E4/16 G4/16 C5/16 E5/16 G5/16 | C6/1'), { enableStuckFollow });
    const count = play.runtimeScore.groups.length;
    for (let i = 0; i < 5; i++) playChord(play, pitches(play, i), 160);
    playChord(play, [67], 160);
    playChord(play, [66], 160);
    for (let i = 7; i < count; i++) playChord(play, pitches(play, i), 160);
    expect(marks(play)).toBe(`HHHHHWW${'H'.repeat(count - 7)}`);
    expect(play.isPlaying).toBe(false);
  });
});

describe('a skipped bar of chords read as wrong chords, the third chord played rolled', () => {
  // Bar 1 closes on a chord with two wrong notes, bar 2 (groups 4-7) is skipped and bar 3's
  // chords, each rolled from the top, read at the cursor as bar 2's played wrong. Three of them
  // tell the skip: the third already by its first note, before the cursor is moved on.
  const score = 'R: G2+B3+D4+G4 G2+B3+D4+G4 D3+A3+D4+F#4 C3+G3+C4+E4 | C3+C4+G4+C5 G2+B3+G4+B4 D3+A3+F#4+A4 G2+B3+D4+G4 | E2+B3+E4+G4 E2+B3+E4+G4 B2+B3+D4+F#4 A2+A3+C4+E4 | D3+A3+D4+F#4 G2+B3+D4+G4 C3+G3+C4+E4 G2+B3+D4+G4';
  it.each([true, false])('stuck follow %s: the cursor is behind the run once the third chord begins', (enableStuckFollow) => {
    const play = freePlay(expandText(score), { enableStuckFollow });
    const count = play.runtimeScore.groups.length;
    const rolled = (i: number) => pitches(play, i).sort((a, b) => b - a);
    for (let i = 0; i < 3; i++) playChord(play, rolled(i), 700);
    playChord(play, [64, 61, 56, 48], 700);
    const begun: number[] = [];
    for (let i = 8; i < count; i++) {
      const [top, ...rest] = rolled(i);
      playChord(play, [top!], 700);
      begun.push(play.cursor);
      for (const p of rest) playChord(play, [p], 8);
    }
    expect(begun.slice(2, 4)).toEqual([11, 11]);
    expect(shownNotes(play)).toBe('HHHH HHHH HHHH HWWH MMMM MMMM MMMM MMMM HHHH HHHH HHHH HHHH HHHH HHHH HHHH HHHH');
    expect(play.isPlaying).toBe(false);
  });
});

describe('a stray note beside a group the player plays in its time', () => {
  const stuckSettings = [true, false];
  // Bar 1 ends on G4; bar 2 opens on G4 over G2+D3, rolled from the top. A D4 struck 42 ms before
  // bar 1's G4 joins its played group: that group is bar 1's G4 with an extra note, the next one
  // bar 2's chord (read by pitch alone, bar 1's G4 played late and the chord never played).
  const runs = 'R: F4/16 G4/16 A4/16 B4/16 C5/16 D5/16 E5/16 F5/16 G5/16 F5/16 E5/16 D5/16 C5/16 B4/16 A4/16 G4/16 | G4/16 B4/16 D5/16 G5/16 B5/16 D6/16 B5/16 G5/16 D5/16 G5/16 B5/16 D6/16 B5/16 G5/16 D5/16 B4/16 | C5/1\nL: F2+C3/2 F3/2 | G2+D3/2 G3/2 | C3/1';
  it.each(stuckSettings)('grouped with the last note of a run (stuck follow %s): the note and the chord after it HIT, the stray note extra', (enableStuckFollow) => {
    const play = freePlay(expandText(runs), { enableStuckFollow });
    const bar2 = play.runtimeScore.groups.findIndex((g, i) => i > 0 && g.notes.length === 3);
    play.runtimeScore.groups.forEach((_, i) => {
      const [top, ...rest] = pitches(play, i).sort((x, y) => y - x);
      if (i === bar2 - 1) {
        playChord(play, [62], 118);
        playChord(play, [top!], 42);
      } else {
        playChord(play, [top!], 160);
        for (const p of rest) playChord(play, [p], 6);
      }
    });
    expect(shownNotes(play)).toMatch(/^[H ]+$/);
    expect(play.isPlaying).toBe(false);
  });

  // The closing G2+G4 is played in its time after a stray E5; read by pitch alone the E5 is the
  // chord played wrong and the chord the last G4 (with G2 an octave double), which ends the play.
  const ending = 'R: C4 D4 E4 F4 | A4 G4 G4 r\nL: C3 E3 G3 E3 | r G2 r/2';
  it.each(stuckSettings)('far from the chord before the last note (stuck follow %s): the chord HIT, the play waits for the last note', (enableStuckFollow) => {
    const play = freePlay(expandText(ending), { enableStuckFollow });
    for (let i = 0; i < 5; i++) playChord(play, pitches(play, i), 700);
    playChord(play, [76], 350);
    playChord(play, [43], 350);
    expect(play.isPlaying).toBe(true);
    playChord(play, [67], 28);
    expect(play.isPlaying).toBe(true);
    playChord(play, [67], 700);
    expect(marks(play)).toBe('HHHHHHH');
    expect(play.isPlaying).toBe(false);
  });
});

describe('wrong notes on the pitch of the note after them, on the marks lines sample', () => {
  // Bar 3 runs D5 F5 | E5 D5 over A2 and D3: the player plays E5 for D5, E5 for F5 and D5 for E5,
  // each in its time. Read by pitch alone, F5 was skipped, the second E5 is the next E5 and the D3
  // under it is split from the D5 struck with it, which is taken for the D5 after them.
  it.each([true, false])('stuck follow %s: each WRONG where it was played, nothing MISS, the D5 after them HIT', (enableStuckFollow) => {
    const play = freePlay(sample('marks_lines_sample'), { enableStuckFollow });
    const count = play.runtimeScore.groups.length;
    expect([10, 11, 12, 13].map((i) => pitches(play, i).sort())).toEqual([[45, 74], [77], [50, 76], [74]]);
    const played: Record<number, number[]> = { 10: [76, 45], 11: [76], 12: [50, 74] };
    for (let i = 0; i < count; i++) playChord(play, played[i] ?? pitches(play, i), 700);
    expect(shownNotes(play).split(' ').slice(10, 14)).toEqual(['WH', 'W', 'WH', 'H']);
    expect(marks(play)).not.toContain('M');
  });
});

describe('a note dropped after the same note, on the tempo sample', () => {
  // Groups 42 and 43 are both B4; the player leaves out the first and plays on in time. The B4
  // played is taken for the first at the cursor, a step late; the notes after it are still right.
  it.each([true, false])('stuck follow %s: the run after it HIT, not WRONG a step behind', (enableStuckFollow) => {
    const play = freePlay(sample('tempo_sample'), { enableStuckFollow });
    const count = play.runtimeScore.groups.length;
    expect(pitches(play, 42)).toEqual(pitches(play, 43));
    let wait = 470;
    for (let i = 0; i < count; i++) {
      if (i === 42) {
        wait += 470;
        continue;
      }
      playChord(play, pitches(play, i), wait);
      wait = 470;
    }
    expect(marks(play).replace(/H/g, '')).toBe('M');
  });
});

/** Groups [0, `before`) played in time (400 ms), then `detour`, then on from group `on`: the cursor once the detour was played. */
function playDetour(score: string, enableStuckFollow: boolean, before: number, detour: (play: HarnessFreePlay) => void, on: number) {
  const play = freePlay(expandText(score), { enableStuckFollow });
  for (let i = 0; i < before; i++) playChord(play, pitches(play, i), 400);
  detour(play);
  const cursor = play.cursor;
  for (let i = on; i < play.runtimeScore.groups.length; i++) playChord(play, pitches(play, i), 400);
  return { play, cursor, count: play.runtimeScore.groups.length };
}

describe('bars of a chord and three notes: a skip landing on a chord played wrong, a bar played again with a stray key', () => {
  // Bar 4 opens on a chord of three notes, or of two.
  const scoreOf = (opening: string) => `R: C3+G3+E4 D4 E4 F4 | G2+D3+G4 A4 B4 C5 | A2+E3+C5 D5 E5 F5 | ${opening} G4 F4 E4 | G2+D3+B4 C5 D5 G4 | C3+G3+C5 E5 G5 C6`;
  const score = scoreOf('F2+C3+A4');
  it.each<[string, boolean, string, boolean, number, string, string]>([
    ['on two notes, its last note dropped: found by the fourth group', true, 'C3+A4', true, 17, 'HHHHHHHHMMMMHHHMHHHHHHHH', 'HW'],
    ['on two notes, its last note dropped: found by the fourth group', false, 'C3+A4', true, 17, 'HHHHHHHHMMMMHHHMHHHHHHHH', 'HW'],
    ['on three notes: found by its third group', true, 'F2+C3+A4', false, 15, 'HHHHHHHHMMMMHHHHHHHHHHHH', 'HHW'],
  ])('bar 3 skipped, bar 4 opened %s (stuck follow %s), its top note a semitone high', (_, enableStuckFollow, opening, dropLast, found, shown, chord) => {
    const { play, cursor } = playDetour(scoreOf(opening), enableStuckFollow, 8, (p) => {
      const [top, ...rest] = pitches(p, 12).sort((x, y) => y - x);
      playChord(p, [top! + 1, ...rest], 400);
      playChord(p, pitches(p, 13), 400);
      playChord(p, pitches(p, 14), 400);
      if (dropLast) playChord(p, pitches(p, 16), 800);
    }, found);
    expect(cursor).toBe(found);
    expect(marks(play)).toBe(shown);
    expect([...shownNotes(play).split(' ')[12]!].sort().join('')).toBe(chord);
    expect(play.isPlaying).toBe(false);
  });

  it.each([true, false])('stuck follow %s: bar 2 played again with a stray key 70 ms after its second note: back by its third group, the stray extra', (enableStuckFollow) => {
    const { play, cursor, count } = playDetour(score, enableStuckFollow, 12, (p) => {
      playChord(p, pitches(p, 4), 400);
      playChord(p, pitches(p, 5), 400);
      playChord(p, [pitches(p, 5)[0]! + 2], 70);
      playChord(p, pitches(p, 6), 330);
    }, 7);
    expect(cursor).toBe(7);
    expect(marks(play)).toBe('H'.repeat(count));
    expect(play.isPlaying).toBe(false);
  });
});

describe('a bar played again from its chord played wrong, where the chord reads as the next bar\'s', () => {
  // Bar 2 played again after bar 3 with its chord's top note a whole step high: read ahead, the
  // chord is bar 4's played with two wrong notes, its third note dropped.
  const score = 'R: C3+G3+E4 D4 E4 F4 | G2+D3+G4 B4 D5 G5 | A2+E3+C5 D5 E5 F5 | A2+E3+A4 B4 C5 D5 | G2+D3+B4 C5 D5 G4 | C3+G3+C5 E5 G5 C6';
  it.each([true, false])('stuck follow %s: back by the third group, not on into bar 4', (enableStuckFollow) => {
    const { play, cursor, count } = playDetour(score, enableStuckFollow, 12, (p) => {
      playChord(p, [43, 50, 69], 400);
      playChord(p, pitches(p, 5), 400);
      playChord(p, pitches(p, 6), 400);
    }, 7);
    expect(cursor).toBe(7);
    // Every group HIT, the chord played again with its wrong note WRONG.
    expect(shownNotes(play).split(' ').map((g, i) => (i === 4 ? [...g].sort().join('') : g.replace(/H+/, 'H')))).toEqual(Array.from({ length: count }, (_, i) => (i === 4 ? 'HHW' : 'H')));
    expect(play.isPlaying).toBe(false);
  });
});

describe('a bar of single notes played again up to the cursor, its last note wrong', () => {
  // Bars 1-3 played, then bar 3 again with its last note (F4) a semitone high, then on.
  const score = 'R: C4 D4 E4 F4 | G4 A4 B4 C5 | E5 C5 A4 F4 | C6 B5 A5 G5 | F5 E5 D5 C5';
  it.each([true, false])('stuck follow %s: back by its third note, waiting at the wrong one, the bar marked as played the second time', (enableStuckFollow) => {
    const { play, cursor } = playDetour(score, enableStuckFollow, 12, (p) => {
      for (let i = 8; i < 11; i++) playChord(p, pitches(p, i), 400);
      expect(p.cursor).toBe(11);
      playChord(p, [66], 400);
    }, 12);
    expect(cursor).toBe(11);
    expect(marks(play)).toBe('HHHHHHHHHHHWHHHHHHHH');
    expect(play.isPlaying).toBe(false);
  });
});

// A take of the chorale played in two staves with tempo drift and rolled chords (ms from the first note:
// pitches of one batch), bar 10 played again after its last chord; up to group 48.
const choraleRepeatTake = (
  '0:43 8:59 17:62 25:67 791:43 798:59 806:62+67 1579:66+62 1588:57+50 2385:48 2392:55 2398:60+64 3211:43 3218:55 ' +
  '3225:59 3234:62 4042:59+62+67+43 4893:50 4902:57 4909:66 4917:69 5753:71 5760:67 5767:59 5775:43 6637:43 ' +
  '6644:59 6651:67 6657:71 7525:43 7534:59 7543:67 7552:71 8395:59+43+67+71 9228:50+57 9236:66+69 10028:43+59+62 ' +
  '10037:67 10794:72+48+67+60 11527:43 11533:59 11539:67+71 12217:69+66+57 12223:50 12897:43+59+62 12904:67 ' +
  '13570:50+57+66+69 14229:71 14238:67 14246:59 14256:43 14915:50+57 14925:66+69 15592:43+59+62 15600:67 ' +
  '16293:48+55 16301:60+64 16979:50 16986:57 16995:62 17003:66 17693:43+59+62 17699:67 18402:43 18408:59 18414:71 ' +
  '18420:74 19112:43 19121:59 19129:67 19137:71 19829:43+59 19835:62+67 20583:69 20590:66 20598:57 20606:50 ' +
  '21353:48 21364:60 21374:67 21382:72 22182:43+59 22189:67+71 23054:50+57 23062:66 23069:69 23963:43 23970:59 ' +
  '23979:62 23988:67 24923:40 24931:59+64 24943:67 25906:40+59+64 25912:67 26869:47+59+62 26878:66 27830:45+57 ' +
  '27837:60+64 28779:50+54 28792:57+62 29719:67 29725:64 29731:59 29738:40 30642:41 30649:60 30658:65 30665:69 ' +
  '31550:71+67 31558:59 31564:40 32456:62+57 32462:54+50 33388:40+59 33394:64+67 34300:69 34307:65 34315:60 ' +
  '34323:41 35218:40 35225:59 35232:67 35238:71 36111:40+71+67+59 37019:40 37026:59 37033:67 37039:71 ' +
  '37896:40+59+67 37902:71 38748:69 38757:65 38764:60 38773:41 39568:40 39575:59+64 39586:67 40339:45+60 ' +
  '40346:69+72 41076:40+59+67+71 41779:69 41785:65 41791:60+41 42452:40 42460:59 42470:64 42479:67 43133:69 ' +
  '43140:65 43149:60 43155:41 '
).trim();

describe('a four-part chorale with a bar played again before a run of like chords, its tune coming back in the second verse', () => {
  // Bar 10 ends on the chord that the next bar strikes three times over: the chords played again take
  // the cursor a few groups ahead of the player, who then strikes two of those like chords and bar 11's
  // last chord, where the cursor waits. The second verse has that same music further on.
  it('with stuck follow the cursor does not run to the second verse, and no chord of bar 11 or after is MISS', () => {
    const play = freePlay(expandText(fourPartChorale), { enableStuckFollow: true });
    let at = 0;
    for (const batch of choraleRepeatTake.split(/\s+/)) {
      const [ms, notes] = batch.split(':');
      playChord(play, notes!.split('+').map(Number), Number(ms) - at);
      at = Number(ms);
    }
    play.room.clock.advance(900);
    // The take ends on group 48; the same music comes again from group 57.
    expect(play.cursor).toBeLessThan(53);
    expect(marks(play, 40, 49)).not.toContain('M');
  });
});

describe('a written trill whose notes all leave the chord they first joined, marks sample', () => {
  // A played take: after the 9th note, the trill written on it is played out with a stray D#4 among its notes.
  const take: readonly [number, number][] = [
    [2378, 64], [2748, 67], [3125, 74], [3506, 74], [3880, 72], [4265, 71], [4454, 72], [4644, 69], [5021, 67],
    [5079, 69], [5136, 67], [5148, 63], [5194, 69], [5251, 67], [5411, 69], [5591, 71], [6184, 71], [6760, 67],
    [6954, 64], [7350, 65], [8133, 67], [8383, 69], [8654, 71],
  ];
  it.each([true, false])('stuck follow %s: the notes after it are still taken', (enableStuckFollow) => {
    const play = freePlay(sample('marks_sample'), { enableStuckFollow });
    let at = 0;
    for (const [ms, pitch] of take) {
      playChord(play, [[pitch, 1]], ms - at);
      at = ms;
    }
    expect(play.cursor).toBeGreaterThanOrEqual(18);
  });
});

describe('a bar played again up to the cursor, then the note the cursor waits on played wrong, on the tempo sample', () => {
  // A take of the sample: slips and a skipped bar early on; bar 9 played again, the D5 after it
  // played C#5, then a trill made up on the B4 after it (90 ms a note) and the rest played on.
  const take = [[1992, 64], [2539, 67], [3075, 71], [3626, 64], [4207, 71], [4794, 74], [5414, 77], [6045, 77], [6708, 79], [7364, 82], [8017, 77], [9285, 74], [9840, 74], [10396, 71], [10959, 71], [12128, 67], [12749, 64], [13383, 61], [14030, 64], [14683, 71], [15347, 77], [15997, 71], [16649, 67], [17296, 65], [17937, 64], [18579, 64], [19232, 77], [19873, 81], [20523, 77], [21812, 77], [22455, 81], [23089, 77], [23741, 73], [24393, 71], [24483, 73], [24573, 71], [24663, 73], [24753, 71], [25037, 67], [25690, 64], [26993, 74], [27655, 74], [28307, 71], [28916, 71], [29481, 67], [30031, 67], [30533, 64]] as const;

  it('with stuck follow the cursor goes back with the player, the wrong note is WRONG and the notes after HIT', () => {
    const play = freePlay(sample('tempo_sample'), { enableStuckFollow: true });
    const cursors = playTake(play, take);
    for (let k = 0; k < 8 && play.isPlaying; k++) play.room.clock.advance(1000);
    // The C#5 is the cursor's D5 played wrong; the B4 after it the next note (before, the cursor
    // waited at the D5 for ten notes and the last nine groups were never marked).
    expect(cursors[32]).toBe(36);
    expect(cursors[33]).toBe(37);
    expect(marks(play, 32)).toBe('HHHWHHHMHHHHHHHM');
    expect(play.isPlaying).toBe(false);
  });
});

describe('the chord before the last note, holding its pitch, begun on that pitch, on the marks lines sample', () => {
  // A take of the sample (a skipped bar, a bar played again, trills made up): the G4 over G2
  // before the last G4 is played G4 first, G2 20 ms later, and the G2 of the chord before it wrong.
  const take = [[1996, 47], [2022, 67], [2749, 69], [3497, 50], [3526, 71], [4250, 72], [5015, 48], [5029, 72], [5769, 72], [6530, 71], [6534, 52], [7296, 69], [8055, 47], [8078, 67], [8823, 71], [9600, 74], [9607, 45], [10374, 77], [11166, 47], [11186, 89], [11993, 91], [12813, 91], [12813, 50], [13604, 91], [14357, 48], [14375, 89], [15067, 88], [15764, 74], [15772, 47], [16414, 72], [17067, 45], [17096, 71], [17691, 69], [18337, 47], [18345, 67], [18979, 65], [19618, 38], [19629, 71], [20258, 72], [20896, 74], [20919, 36], [21550, 76], [21765, 80], [22208, 74], [22237, 35], [22298, 76], [22388, 74], [22478, 76], [22568, 74], [22852, 72], [23271, 75], [23516, 33], [23536, 71], [24188, 69], [24517, 67], [24894, 74], [24923, 35], [25540, 72], [25630, 71], [25720, 72], [26197, 33], [26227, 71], [26877, 69], [27588, 43], [27603, 67], [28318, 69], [29098, 47], [29103, 71], [29921, 72], [30762, 43], [30786, 71], [31625, 69], [32454, 67], [32474, 43]] as const;

  it.each([true, false])('stuck follow %s: the G4 begins the chord, the play waits for the last note', (enableStuckFollow) => {
    const play = freePlay(sample('marks_lines_sample'), { enableStuckFollow });
    const groups = play.runtimeScore.groups;
    expect(groups.slice(42).map((_, i) => pitches(play, 42 + i))).toEqual([[67, 43], [67]]);
    playTake(play, take);
    // Before, the G4 was taken for the last note and the play ended with the chord MISS.
    expect(play.isPlaying).toBe(true);
    expect(shownNotes(play).split(' ').slice(42)).toEqual(['HH', '.']);
  });
});

describe('a skipped bar of a hymn landing on a clean chord, the chord after it with a note dropped', () => {
  // Nine bars of four-note chords (one staff), the tune coming back on like chords. Bar 6 is
  // skipped; bar 7 opens on a chord played in full and goes on with its top note dropped from the
  // next chord (left like the cursor's chord), then on in full; 800 ms a chord.
  const chords = [[62, 67, 43, 59], [62, 67, 43, 59], [62, 66, 50, 57], [60, 64, 48, 55], [59, 62, 43, 55], [62, 67, 43, 59], [66, 69, 50, 57], [67, 71, 43, 59], [67, 71, 43, 59], [67, 71, 43, 59], [67, 71, 43, 59], [66, 69, 50, 57], [62, 67, 43, 59], [67, 72, 48, 60], [67, 71, 43, 59], [66, 69, 50, 57], [62, 67, 43, 59], [66, 69, 50, 57], [67, 71, 43, 59], [66, 69, 50, 57], [62, 67, 43, 59], [60, 64, 48, 55], [62, 66, 50, 57], [62, 67, 43, 59], [71, 74, 43, 59], [67, 71, 43, 59], [62, 67, 43, 59], [66, 69, 50, 57], [67, 72, 48, 60], [67, 71, 43, 59], [66, 69, 50, 57], [62, 67, 43, 59], [64, 67, 40, 59], [64, 67, 40, 59], [62, 66, 47, 59], [60, 64, 45, 57]];
  const names = ['C', 'C#', 'D', 'D#', 'E', 'F', 'F#', 'G', 'G#', 'A', 'A#', 'B'];
  const nameOf = (p: number) => `${names[p % 12]!}${Math.floor(p / 12) - 1}`;
  const bars = Array.from({ length: chords.length / 4 }, (_, b) => chords.slice(b * 4, b * 4 + 4).map((c) => c.map(nameOf).join('+')).join(' '));

  it('without stuck follow the cursor is behind the landing by the third chord, the bar MISS and the chords after HIT', () => {
    const play = freePlay(expandText(`R: ${bars.join(' | ')}`), { enableStuckFollow: false });
    for (let i = 0; i < 20; i++) playChord(play, pitches(play, i), 800);
    const cursors: number[] = [];
    for (let i = 24; i < chords.length; i++) {
      playChord(play, i === 25 ? pitches(play, i).filter((p) => p !== 71) : pitches(play, i), 800);
      cursors.push(play.cursor);
    }
    // Before, the clean chord was spent as extra play and the next one taken for the cursor's:
    // the cursor trailed the player by four chords.
    expect(cursors[2]).toBe(27);
    expect(marks(play, 20)).toBe('MMMM' + 'H'.repeat(12));
  });

  it.each([true, false])('stuck follow %s: the landing chords, the first taken as the waited one, keep their notes over a stray after them', (enableStuckFollow) => {
    // Bar 7's first chord without its B3, its second struck in two halves (the lower half fits the
    // waited chord), a stray key, the third chord with E4 for D4, then on.
    const play = freePlay(expandText(`R: ${bars.join(' | ')}`), { enableStuckFollow });
    for (let i = 0; i < 20; i++) playChord(play, pitches(play, i), 800);
    playChord(play, [43, 71, 74], 800);
    playChord(play, [43, 59, 67], 800);
    playChord(play, [71], 10);
    playChord(play, [72], 400);
    playChord(play, [64, 67, 43, 59], 400);
    for (let i = 27; i < chords.length; i++) playChord(play, pitches(play, i), 800);
    // Each chord's results, sorted: the dropped B3 MISS, the E4 WRONG.
    expect(shownNotes(play).split(' ').slice(20, 27).map((g) => [...g].sort().join(''))).toEqual(['MMMM', 'MMMM', 'MMMM', 'MMMM', 'HHHM', 'HHHH', 'HHHW']);
  });
});

describe('a wrong note and a dropped one before written trills played out, on the marks sample', () => {
  // A take of the sample: a skip at the start, slips and a trill in bar 2; in bar 3 the D5 played
  // C#5 and the C5 dropped, then B4, and the written trills on G4 and F4 played out (90 ms a note).
  const take = [[2005, 60], [3120, 74], [3503, 74], [3874, 72], [4230, 70], [4965, 67], [5019, 69], [5074, 67], [5128, 69], [5183, 67], [5338, 69], [5505, 71], [6043, 71], [6580, 67], [6754, 64], [7122, 65], [7292, 67], [7814, 67], [8045, 69], [8288, 71], [8525, 73], [8989, 71], [9210, 67], [9300, 69], [9390, 67], [9480, 69], [9570, 67], [10606, 65], [10696, 67], [10786, 65], [10876, 67], [10966, 65], [11941, 71]] as const;

  it('with stuck follow the cursor goes on with the player over the trills, the slips marked where they were', () => {
    const play = freePlay(sample('marks_sample'), { enableStuckFollow: true });
    const cursors = playTake(play, take);
    for (let k = 0; k < 4 && play.isPlaying; k++) play.room.clock.advance(1000);
    expect(marks(play, 19)).toBe('WMHHHH');
    // By the F4 the cursor has left the wrong note behind (before, it waited there to the end).
    expect(cursors[27]).toBeGreaterThan(21);
    expect(play.isPlaying).toBe(false);
  });
});

describe('a march of seven-note chords, two bars skipped onto the music of the bar two back', () => {
  // Bar 6 is bar 2's chords: the landing, its first chord fumbled (two notes wrong), reads as bar 2
  // played again as well as it does as the skip for four chords. Bar 7's first chord tells: it is
  // not bar 3's.
  const bars = [[C, C, C, C], [F, F, F, F], [G, G, G, G], [Am, Am, Am, Am], [G, G, C, C], [F, F, F, F], [C, C, C, C], [G, G, C, C]];
  it.each([true, false])('stuck follow %s: the skipped bars MISS, the bars played once keep their results, the landing its slips', (enableStuckFollow) => {
    const play = freePlay(expandText(marchText(bars)), { enableStuckFollow });
    const groups = play.runtimeScore.groups;
    const cursors: number[] = [];
    // F3 played as E3 and A4 as G#4.
    const fumbled = (p: number) => (p === 53 ? 52 : p === 69 ? 68 : p);
    for (let i = 0; i < groups.length; i++) {
      if (i >= 12 && i < 20) continue;
      playChord(play, i === 20 ? pitches(play, i).map(fumbled) : pitches(play, i), 300);
      cursors.push(play.cursor);
    }
    const expected = groups.map((g, i) => (i === 20 ? g.notes.map((n) => (fumbled(n.noteNumber) === n.noteNumber ? 'H' : 'W')).join('') : (i >= 12 && i < 20 ? 'M' : 'H').repeat(g.notes.length))).join(' ');
    expect(shownNotes(play)).toBe(expected);
    // Behind bar 7's first chord once it is played.
    expect(cursors[16]).toBe(25);
    expect(play.isPlaying).toBe(false);
  });
});

describe('a four-part chorale with a stray key and then one bar played again', () => {
  // The stray heads the chords played since the cursor, so no run of them behind opens on a chord;
  // the bar's first two chords, played note for note, are found nowhere else near (in these bars:
  // elsewhere the tune brings them back within reach, and the third chord tells).
  it.each([20, 36, 52, 56].flatMap((bar) => [[bar, false] as const, [bar, true] as const]))('bar from group %i played again after a stray key (stuck follow %s): back by its second chord, every chord HIT', (bar, enableStuckFollow) => {
    const play = freePlay(expandText(fourPartChorale), { enableStuckFollow });
    const groups = play.runtimeScore.groups;
    const order = [...groups.keys()].flatMap((i) => (i === bar + 3 ? [i, -1, bar, bar + 1, bar + 2, bar + 3] : [i]));
    const cursors: number[] = [];
    for (const i of order) {
      if (i < 0) playChord(play, [Math.max(...pitches(play, bar + 3)) - 6], 420);
      else playChord(play, pitches(play, i), i === bar ? 400 : 850);
      cursors.push(play.cursor);
    }
    // After the bar's second chord played again.
    expect(cursors[bar + 6]).toBe(bar + 2);
    expect(shownNotes(play)).toBe(groups.map((g) => 'H'.repeat(g.notes.length)).join(' '));
    expect(play.isPlaying).toBe(false);
  });
});

describe('a skip from past the reach of a cursor left behind by notes that fit nowhere near it', () => {
  // Twelve bars of a melody that never plays the same four notes twice.
  const name = (m: number) => `${['C', 'C#', 'D', 'D#', 'E', 'F', 'F#', 'G', 'G#', 'A', 'A#', 'B'][m % 12]}${Math.floor(m / 12) - 1}`;
  const line = [63, 66, 64, 66, 69, 65, 61, 66, 62, 59, 61, 57, 64, 61, 64, 59, 66, 62, 67, 71, 66, 62, 67, 65, 68, 65, 61, 63, 60, 65, 70, 72, 74, 69, 67, 63, 65, 60, 65, 69, 71, 69, 73, 68, 63, 68, 65, 69].map(name);
  const text = `R: ${Array.from({ length: 12 }, (_, b) => line.slice(4 * b, 4 * b + 4).join(' ')).join(' | ')}`;
  // (Without stuck follow the search over the whole score finds it.)
  it('with stuck follow the landing 28 groups on is found by its fourth note', () => {
    const play = freePlay(expandText(text), { enableStuckFollow: true });
    const count = play.runtimeScore.groups.length;
    for (let i = 0; i < 8; i++) playChord(play, pitches(play, i), 400);
    // Six keys far above the melody, then on from group 36: the player has moved on meanwhile.
    for (const p of [90, 88, 91, 89, 92, 87]) playChord(play, [p], 400);
    const seen: number[] = [];
    for (let i = 36; i < count; i++) {
      playChord(play, pitches(play, i), 400);
      seen.push(play.cursor);
    }
    expect(seen[3]).toBe(40);
    expect(marks(play, 36)).toBe('H'.repeat(count - 36));
    expect(play.isPlaying).toBe(false);
  });
});

describe('an opening begun with slips, then a trill played out, without stuck follow', () => {
  // The first note a semitone sharp, the third a tone sharp, then the fourth trilled: read from the
  // window start, the trill's notes pass for the next notes and the cursor ran ahead of the player.
  it('the cursor stays with the player through the trill and the notes after it are HIT', () => {
    const play = freePlay(expandText('R: C5 C5 D5 E5 | F#5 E5 D5 C5 | B4 D5 C5 A4 | G4/1'), { enableStuckFollow: false });
    const cursors: number[] = [];
    for (const p of [73, 72, 76, 76]) playChord(play, [p], 750);
    for (const p of [78, 76, 78, 76]) {
      playChord(play, [p], 90);
      cursors.push(play.cursor);
    }
    expect(cursors.every((c) => c <= 4)).toBe(true);
    const count = play.runtimeScore.groups.length;
    playChord(play, pitches(play, 4), 400);
    for (let i = 5; i < count; i++) playChord(play, pitches(play, i), 750);
    expect(marks(play, 0, 4)).toBe('WHWH');
    expect(marks(play, 4)).toMatch(/^H+$/);
    expect(play.isPlaying).toBe(false);
  });
});

describe('the ornaments sample begun past its first note, the chord after it struck short of a key', () => {
  // A recorded take: bar 1's B4 left out, then C5, the G4+B4 chord with its G4 left out, D5, C4, C5.
  const take = [[2594, 72], [3227, 71], [3800, 74], [4410, 60], [5618, 72]] as const;

  it.each([true, false])('stuck follow %s: the cursor is with the player from the D5 on', (enableStuckFollow) => {
    const play = freePlay(sample('piano_ornaments'), { enableStuckFollow });
    const cursors = playTake(play, take);
    // Before, the chord's lone B4 was taken as the dropped note's and the cursor waited at the first group to the end.
    expect(cursors.slice(2, 4)).toEqual([4, 5]);
    expect(shownNotes(play)).toBe('M H MH H H H');
  });

  // A recorded take of the duet: its first, third and fifth notes left out. A lone note a tone off
  // the third may as well be the fourth, the third left out too: no opening read past the first.
  it.each([true, false])('stuck follow %s: not over lone notes near the ones left out', (enableStuckFollow) => {
    const play = freePlay(sample('duet_sample'), { enableStuckFollow });
    playTake(play, [[2751, 72], [4258, 76], [5821, 76], [6611, 74], [7415, 72], [8234, 71], [9059, 74], [9873, 72], [10707, 69], [11551, 67]]);
    expect(shownNotes(play)).toBe('M H M H M H H H H H H H H');
  });
});

describe('a skip onto a note played a tone or less off, then three notes exact', () => {
  const scale = 'R: C4 D4 E4 F4 | G4 A4 B4 C5 | D5 E5 F5 G5 | A5 B5 C6 D6';
  it.each<[string, number[], string]>([
    ['the opening note a semitone sharp', [75, 76, 77, 79], 'WHHH'],
    ['the third note a semitone sharp', [74, 76, 78, 79], 'HHWH'],
    ['the opening note a tone flat', [72, 76, 77, 79], 'WHHH'],
  ])('with stuck follow, %s: found by the fourth note', (_name, notes, landing) => {
    const play = freePlay(expandText(scale), { enableStuckFollow: true });
    for (let i = 0; i < 4; i++) playChord(play, pitches(play, i), 400);
    for (const p of notes) playChord(play, [p], 400);
    expect(play.cursor).toBe(12);
    expect(marks(play, 4, 12)).toBe(`MMMM${landing}`);
  });

  it('with stuck follow, not where the last note begins the chord played on from the cursor', () => {
    // Bar 2 ends on a chord whose top note ends the same notes as bar 4 does alone.
    const play = freePlay(expandText('R: C4 D4 E4 F4 | D5 E5 F5 G5+B4 | A5 B5 C6 D6 | D5 E5 F5 G5 | A5/1'), { enableStuckFollow: true });
    for (let i = 0; i < 4; i++) playChord(play, pitches(play, i), 400);
    // D5, D#5 for E5, F5, then the chord rolled up from its top: G5, B4 30 ms later.
    for (const p of [74, 75, 77, 79]) playChord(play, [p], 400);
    playChord(play, [71], 30);
    expect(play.cursor).toBe(8);
    expect(marks(play, 4, 8)).toBe('HWHH');
  });
});

describe('the bar just played, played again after a slip on its last note', () => {
  // The slip holds the cursor on the bar's last note; the bar again reaches it or holds its pitch before it.
  const heldEarlier = 'R: C4 D4 E4 F4 | E4 B4 F5 B4 | G4 A4 B4 C5 | D5/1';
  const rising = 'R: C4 D4 E4 F4 | G4 A4 B4 C5 | D5 E5 F5 G5 | A5/1';
  const twoParts = 'R: C4+E3 D4+F3 E4+G3 F4+A3 | G4+B3 A4+C4 B4+D4 C5+E4 | D5+F4 E5+G4 F5+A4 G5+B4 | A5+C5/1';
  const exact = (play: HarnessFreePlay) => [4, 5, 6, 7].map((i) => pitches(play, i));
  // Bar 2 again with its second chord's top a semitone sharp and its third's lower note left out.
  const fumbled = (play: HarnessFreePlay) => [pitches(play, 4), [70, 60], [71], pitches(play, 7)];
  it.each<[string, string, boolean, (play: HarnessFreePlay) => number[][]]>([
    ['its pitch held earlier in the bar, with stuck follow', heldEarlier, true, exact],
    ['its pitch held earlier in the bar, without stuck follow', heldEarlier, false, exact],
    ['a rising bar, with stuck follow', rising, true, exact],
    ['a rising bar, without stuck follow', rising, false, exact],
    ['a bar of two parts with a slip and a note left out, with stuck follow', twoParts, true, fumbled],
    // The same bar two bars on is farther from the cursor than the bar just played.
    ['a bar that comes again two bars on, without stuck follow', 'R: C4 D4 E4 F4 | G4 A4 B4 C5 | D5 E5 F5 G5 | G4 A4 B4 C5 | C6/1', false, exact],
  ])('%s: the second pass is paired by its fourth group and the cursor waits after the bar', (_name, text, enableStuckFollow, second) => {
    const play = freePlay(expandText(text), { enableStuckFollow });
    const groups = play.runtimeScore.groups;
    for (let i = 0; i < 7; i++) playChord(play, pitches(play, i), 400);
    playChord(play, pitches(play, 7, 1), 400);
    const again: number[] = [];
    for (const chord of second(play)) {
      playChord(play, chord, 400);
      again.push(play.room.clock.now());
    }
    expect(play.cursor).toBe(8);
    expect(groups.slice(4, 8).map((g) => g.notes[g.notes.length - 1]!.matchResult?.playNote?.onsetTime)).toEqual(again);
  });
});

describe('a bar played again whose opening is the music the cursor waits on', () => {
  // Bar 3 opens as bar 2 does: the cursor takes the bar again's first two notes as bar 3's.
  const text = 'R: C4 D4 E4 F4 | A4 G4 F4 E4 | A4 G4 C5 B4 | D5/1';
  it.each([
    ['with stuck follow', true],
    ['without stuck follow', false],
  ])('%s its fourth note reads it back: the second pass paired, the cursor on bar 3', (_name, enableStuckFollow) => {
    const play = freePlay(expandText(text), { enableStuckFollow });
    const groups = play.runtimeScore.groups;
    for (let i = 0; i < 8; i++) playChord(play, pitches(play, i), 400);
    const again: number[] = [];
    for (let i = 4; i < 8; i++) {
      playChord(play, pitches(play, i), 400);
      again.push(play.room.clock.now());
    }
    expect(play.cursor).toBe(8);
    expect(groups.slice(4, 8).map((g) => g.firstNote.matchResult?.playNote?.onsetTime)).toEqual(again);
    expect(marks(play, 8)).toBe('.....');
  });
});

describe('a skip right after a note that ends what opens a bar played before', () => {
  // G4 ends bar 3 and opens bar 2; the skip lands on bar 5, which opens as bar 2 goes on.
  const text = 'R: C4 D4 E4 F4 | G4 A4 B4 C5 | E5 D5 F5 G4 | B5 C6 A5 F4 | A4 B4 C5 D5 | E5/1';
  it.each([
    ['with stuck follow', true],
    ['without stuck follow', false],
  ])('%s the note stays where it was played and the skip is read ahead, not bar 2 again', (_name, enableStuckFollow) => {
    const play = freePlay(expandText(text), { enableStuckFollow });
    for (let i = 0; i < 12; i++) playChord(play, pitches(play, i), 400);
    const cursors: number[] = [];
    for (let i = 16; i < 20; i++) {
      playChord(play, pitches(play, i), 400);
      cursors.push(play.cursor);
    }
    expect(cursors.every((c) => c >= 12)).toBe(true);
    expect(cursors[3]).toBe(20);
    expect(marks(play, 8, 20)).toBe('HHHHMMMMHHHH');
  });
});

describe('the piece begun with slips, one a step', () => {
  // The first and third notes a semitone sharp: nothing was played before to time them by.
  it('with stuck follow the cursor goes on with the player by the fourth note', () => {
    const play = freePlay(expandText('R: C4 D4 E4 F4 | G4 A4 B4 C5 | D5/1'), { enableStuckFollow: true });
    for (const p of [61, 62, 65, 65]) playChord(play, [p], 700);
    expect(play.cursor).toBe(4);
    expect(marks(play, 0, 4)).toBe('WHWH');
  });
});

describe('a march skipped onto a bar of like chords that is as far behind, then strays, then the next bar', () => {
  // Bar 7 (F) is as far on from the cursor's bar 5 as bar 3 (F) is back; read as bar 3 again, the
  // C chords after it refute that reading (bar 4 is G) and play on from bar 7: the jump back is undone.
  const bars = [[C, C, C, C], [G, G, G, G], [F, F, F, F], [G, G, G, G], [Am, Am, Am, Am], [G, G, G, G], [F, F, F, F], [C, C, C, C], [G, G, C, C]];
  it.each([true, false])('stuck follow %s: bars 5 and 6 MISS, the bars played before keep their results', (enableStuckFollow) => {
    const play = freePlay(expandText(marchText(bars)), { enableStuckFollow });
    const groups = play.runtimeScore.groups;
    for (let i = 0; i < 16; i++) playChord(play, pitches(play, i), 300);
    for (let i = 24; i < groups.length; i++) {
      playChord(play, pitches(play, i), 300);
      // A stray key after the landing bar's second and fourth chords.
      if (i === 25 || i === 27) playChord(play, [90], 150);
    }
    expect(marks(play)).toBe('H'.repeat(16) + 'M'.repeat(8) + 'H'.repeat(groups.length - 24));
  });
});

describe('a march chord rolled down from its top with a slip, after a slip and a stray, before like chords of another harmony', () => {
  // Bar 2's Am chords; the third rolled from the top, F4 for E4: its first four notes are bar 3's F chord's.
  const bars = [[C, C, C, C], [Am, Am, Am, Am], [F, F, F, F], [G, G, G, G], [C, C, C, C]];
  it.each([true, false])('stuck follow %s: the chord is read once its bass comes, each chord where it was played', (enableStuckFollow) => {
    const play = freePlay(expandText(marchText(bars)), { enableStuckFollow });
    const groups = play.runtimeScore.groups;
    for (let i = 0; i < 5; i++) playChord(play, pitches(play, i), 300);
    playChord(play, pitches(play, 5).map((p) => (p === 64 ? 66 : p)), 300);
    playChord(play, [75], 150);
    playChord(play, [72, 69, 65, 60], 150);
    playChord(play, [57, 52, 45], 2);
    for (let i = 7; i < groups.length; i++) playChord(play, pitches(play, i), 300);
    expect(marks(play, 7)).toBe('H'.repeat(groups.length - 7));
    expect(marks(play, 0, 5)).toBe('HHHHH');
  });
});

describe('a skip onto three chords played note for note, after the waited chord played with a slip and a note dropped', () => {
  // The waited D chord (group 12) is the same as group 4; after it the player skips to group 16.
  // Groups 5-7 hold the landing's chords but for one note each: the skip explains as much of the
  // play (the D chord played before it) and needs no slip.
  const hymn = 'R: C3+G3+C4+E4 F3+A3+C4+F4 G3+B3+D4+G4 C3+G3+C4+E4 | D3+A3+D4+F#4 E3+B3+E4+G4 A2+A3+C#4+E4 B2+A3+D4+F#4 | C3+G3+C4+E4 F3+A3+C4+F4 G3+B3+D4+G4 C3+G3+C4+E4 | D3+A3+D4+F#4 C3+G3+C4+E4 F3+A3+C4+F4 G3+B3+D4+G4 | E3+B3+E4+G#4 A2+A3+C#4+E4 B2+A3+D#4+F#4 C3+G3+C4+E4 | F3+A3+C4+F4 G3+B3+D4+G4 C3+G3+C4+E4 C3+G3+C4+E4';
  it.each([true, false])('stuck follow %s: groups 13-15 MISS, the first pass keeps its results', (enableStuckFollow) => {
    const play = freePlay(expandText(hymn), { enableStuckFollow });
    const groups = play.runtimeScore.groups;
    for (let i = 0; i < 12; i++) playChord(play, pitches(play, i), 700);
    // D3 dropped, G4 for F#4.
    playChord(play, [57, 62, 67], 700);
    for (let i = 16; i < groups.length; i++) playChord(play, pitches(play, i), 700);
    expect(marks(play, 0, 12)).toBe('H'.repeat(12));
    expect(marks(play, 13, 16)).toBe('MMM');
    expect(marks(play, 16)).toBe('H'.repeat(groups.length - 16));
  });
});

describe('a hymn bar skipped onto two chords played note for note, the same harmony voiced otherwise farther on', () => {
  // Bar 4 opens G3+D4+G4+B4, C3+G3+C4+G4; bars 5 and 6 hold G and C voiced otherwise, three times as far from the cursor.
  const hymn = 'R: C3+G3+C4+E4 F3+A3+C4+F4 G3+B3+D4+G4 A2+A3+C4+E4 | A2+A3+C4+E4 D3+A3+D4+F4 E3+B3+E4+G#4 A2+A3+C4+E4 | F3+A3+C4+F4 C3+G3+C4+E4 D3+A3+D4+F4 G3+B3+D4+G4 | G3+D4+G4+B4 C3+G3+C4+G4 F3+A3+C4+F4 G3+B3+D4+G4 | A2+A3+C4+E4 F3+A3+C4+F4 G3+B3+D4+G4 C3+G3+C4+E4 | G3+B3+D4+G4 C3+G3+C4+E4 F3+A3+C4+F4 C3+G3+C4+E4';
  // A stray key after the landing's first chord (F#6: no pitch of either) is extra play, not a group of the pair.
  it.each<[string, boolean, number[]]>([
    ['stuck follow', true, []],
    ['no stuck follow', false, []],
    ['stuck follow, a stray key between the two chords', true, [90]],
    ['no stuck follow, a stray key between the two chords', false, [90]],
  ])('%s: the cursor is at the landing after its second chord', (_name, enableStuckFollow, stray) => {
    const play = freePlay(expandText(hymn), { enableStuckFollow });
    const groups = play.runtimeScore.groups;
    for (let i = 0; i < 8; i++) playChord(play, pitches(play, i), 700);
    const cursors: number[] = [];
    for (let i = 12; i < groups.length; i++) {
      playChord(play, pitches(play, i), i === 13 && stray.length > 0 ? 350 : 700);
      cursors.push(play.cursor);
      if (i === 12 && stray.length > 0) playChord(play, stray, 350);
    }
    expect(cursors.slice(0, 2)).toEqual([8, 14]);
    expect(marks(play, 8, 12)).toBe('MMMM');
    expect(marks(play, 12)).toBe('H'.repeat(groups.length - 12));
    expect(redundantPitches(play)).toEqual(stray);
  });
});

describe('a march bar played again after the waited chord played with a slip and a note dropped, the same bar two bars on', () => {
  // Bar 1's C chords come again in bar 4: the waited chord played before the jump counts for
  // either reading, so the nearer one, the bar played again, stands.
  const bars = [[F, F, F, F], [C, C, C, C], [G, G, G, G], [Am, Am, Am, Am], [C, C, C, C], [G, G, G, G], [F, F, F, F]];
  it.each([true, false])('stuck follow %s: the cursor goes back with the player, every chord HIT', (enableStuckFollow) => {
    const play = freePlay(expandText(marchText(bars)), { enableStuckFollow });
    const groups = play.runtimeScore.groups;
    for (let i = 0; i < 11; i++) playChord(play, pitches(play, i), 300);
    // B4 for D5 played as C5, D3 dropped.
    playChord(play, pitches(play, 11).filter((p) => p !== 50).map((p) => (p === 74 ? 72 : p)), 300);
    const cursors: number[] = [];
    for (let i = 4; i < groups.length; i++) {
      playChord(play, pitches(play, i), 300);
      cursors.push(play.cursor);
    }
    // Read at the third chord played again (a run's notes).
    expect(cursors.slice(2, 4)).toEqual([7, 8]);
    expect(shownNotes(play)).toBe(groups.map((g) => 'H'.repeat(g.notes.length)).join(' '));
  });
});

describe('the bar just played, played again up to the cursor from its opening played a semitone flat', () => {
  const text = 'R: C4 D4 E4 F4 | G4 A4 B4 C5 | D5 E5 F5 G5 | A5/1';
  it.each([true, false])('stuck follow %s: by its fourth note the second pass is paired, its opening WRONG', (enableStuckFollow) => {
    const play = freePlay(expandText(text), { enableStuckFollow });
    const groups = play.runtimeScore.groups;
    for (let i = 0; i < 8; i++) playChord(play, pitches(play, i), 400);
    const again: number[] = [];
    for (const chord of [[66], [69], [71], [72]]) {
      playChord(play, chord, 400);
      again.push(play.room.clock.now());
    }
    expect(play.cursor).toBe(8);
    expect(groups.slice(4, 8).map((g) => g.firstNote.matchResult?.playNote?.onsetTime)).toEqual(again);
    expect(marks(play, 4, 8)).toBe('WHHH');
  });
});


describe('the bar just played, played again with one of its notes left out, on to the note the cursor waits on', () => {
  const text = 'R: C4 D4 E4 F4 | G4 A4 B4 C5 | D5 E5 F5 G5 | A5/1';
  it.each([true, false])('stuck follow %s: read at the waited note, the note left out MISS, the second pass paired', (enableStuckFollow) => {
    const play = freePlay(expandText(text), { enableStuckFollow });
    const groups = play.runtimeScore.groups;
    for (let i = 0; i < 8; i++) playChord(play, pitches(play, i), 400);
    const again = new Map<number, number>();
    for (const i of [4, 5, 7, 8]) {
      playChord(play, pitches(play, i), i === 7 ? 800 : 400);
      again.set(i, play.room.clock.now());
    }
    expect(play.cursor).toBe(9);
    expect(marks(play, 4, 9)).toBe('HHMHH');
    expect([4, 5, 7, 8].map((i) => groups[i]!.firstNote.matchResult?.playNote?.onsetTime)).toEqual([...again.values()]);
  });
});

describe('the last note before the written jump back played wrong, on the tempo sample', () => {
  // Bar 8 ends on a D.S.: the window ends at its last note, so the next note, after the jump, is read with it.
  it.each([
    [true, 0, 'H'],
    [false, 0, 'H'],
    [true, -1, 'W'],
    [false, -1, 'W'],
  ])('stuck follow %s, the first note after the jump moved by %i: that note WRONG, the first after the jump %s', (enableStuckFollow, after, shown) => {
    const play = freePlay(sample('tempo_sample'), { enableStuckFollow });
    const groups = play.runtimeScore.groups;
    const last = groups.findIndex((g) => play.runtimeScore.repeatPointMap.has(g.id));
    expect(last).toBeGreaterThan(0);
    for (let i = 0; i < groups.length; i++) playChord(play, pitches(play, i, i === last ? -2 : i === last + 1 ? after : 0), 500);
    expect(marks(play)).toBe('H'.repeat(last) + 'W' + shown + 'H'.repeat(groups.length - last - 2));
  });
});

describe('a march skipped onto a bar of like chords, one of its strikes with two slips and a stray key after it', () => {
  // Bar 3 skipped to bar 4's four A minor chords; the slipped strike (C#4, A#2) fits none, the stray
  // after it is extra play. Read by pitch the bar's strikes slide a chord off; counted between the
  // chords either side of the bar, each strike is its own chord.
  const bars = [[C, C, C, C], [G, G, G, G], [F, F, F, F], [Am, Am, Am, Am], [G, G, G, G], [C, C, C, C]];
  it.each([0, 1, 2, 3].flatMap((slipped) => [true, false].flatMap((stray) => [true, false].map((enableStuckFollow) => [slipped, stray, enableStuckFollow] as const))))(
    'strike %i slipped (stray after it %s, stuck follow %s): bar 3 MISS, every chord after it where it was played',
    (slipped, stray, enableStuckFollow) => {
      const play = freePlay(expandText(marchText(bars)), { enableStuckFollow });
      const groups = play.runtimeScore.groups;
      for (let i = 0; i < 8; i++) playChord(play, pitches(play, i), 300);
      for (let i = 12; i < groups.length; i++) {
        const own = pitches(play, i);
        playChord(play, i === 12 + slipped ? own.map((p, k) => (k === 0 || k === 4 ? p + 1 : p)) : own, 300);
        if (stray && i === 12 + slipped) playChord(play, [90], 150);
      }
      const shown = shownNotes(play).split(' ');
      expect(shown.slice(8, 12)).toEqual(Array(4).fill('MMMMMMM'));
      expect(shown.slice(12)).toEqual(groups.slice(12).map((_, k) => (k === slipped ? 'WHHHWHH' : 'HHHHHHH')));
    },
  );
});

describe('a two-note chord played in its time with its top slipped onto the next note\'s pitch', () => {
  // B4 slipped onto A4, then D5+C3 played as C5+C3 in its beat and the C5 after it right: the
  // chord struck together is one group's, not its bass the chord's and its C5 the next note's come early.
  const text = 'R: C4 D4 E4 F4 | G4 A4 B4 C5 | D5+C3 C5 B4 A4 | G4/1';
  it.each([true, false])('stuck follow %s: the chord WRONG where it was played, the next note HIT', (enableStuckFollow) => {
    const play = freePlay(expandText(text), { enableStuckFollow });
    const groups = play.runtimeScore.groups;
    expect(pitches(play, 8).sort()).toEqual([48, 74]);
    for (let i = 0; i < groups.length; i++) playChord(play, i === 8 ? [48, 72] : i === 6 ? [69] : pitches(play, i), 150);
    const shown = shownNotes(play).split(' ');
    expect(shown.slice(6, 10)).toEqual(['W', 'H', groups[8]!.notes.map((n) => (n.noteNumber === 74 ? 'W' : 'H')).join(''), 'H']);
    expect(shownNotes(play)).not.toContain('M');
  });
});

describe('a note left out before a neighbour figure, the next notes played in their time', () => {
  // B4 left out; A4 in its own beat, then B4 of the B4+G3 after it, its G3 dropped. Read by pitch,
  // the B4 is the note left out come late and the A4 before it extra; in time, each is its own.
  const text = 'R: G4 A4 B4 C5 | B4 A4 B4+G3 C5 | D5 E5 F5 G5 | A5/1';
  it.each([true, false])('stuck follow %s: the note left out MISS, the notes after it where they were played', (enableStuckFollow) => {
    const play = freePlay(expandText(text), { enableStuckFollow });
    const groups = play.runtimeScore.groups;
    let wait = 300;
    for (let i = 0; i < groups.length; i++) {
      if (i === 4) {
        wait += 300;
        continue;
      }
      playChord(play, i === 6 ? [71] : pitches(play, i), wait);
      wait = 300;
    }
    const shown = shownNotes(play).split(' ');
    expect(shown.slice(4, 8)).toEqual(['M', 'H', groups[6]!.notes.map((n) => (n.noteNumber === 71 ? 'H' : 'M')).join(''), 'H']);
  });
});

describe('a skipped bar of a sequence in thirds, played on in time', () => {
  // Each note of bar 3 is a step from bar 2's note in the same beat: in time they read as slips,
  // but every one is a bar's notes on, not the next note's: a skip.
  const text = 'R: C4 E4 D4 F4 | E4 G4 F4 A4 | G4 B4 A4 C5 | B4 D5 C5 E5 | D5/1';
  it.each([true, false])('stuck follow %s: bar 2 MISS, the rest HIT', (enableStuckFollow) => {
    const play = freePlay(expandText(text), { enableStuckFollow });
    const count = play.runtimeScore.groups.length;
    for (let i = 0; i < count; i++) if (i < 4 || i >= 8) playChord(play, pitches(play, i), 500);
    expect(marks(play)).toBe('HHHHMMMM' + 'H'.repeat(count - 8));
  });
});

describe('two slips in a row, each onto the next note\'s pitch, played in their time', () => {
  // G4 played as A4 and A4 as B4, each in its own beat, then B4 right: read by pitch, G4 is left
  // out and the two slips are the next two notes come a beat early.
  const text = 'R: C4 D4 E4 F4 | G4 A4 B4 C5 | D5 C5 B4 A4 | G4/1';
  it.each([true, false])('stuck follow %s: each slip WRONG where it was played, nothing MISS', (enableStuckFollow) => {
    const play = freePlay(expandText(text), { enableStuckFollow });
    const count = play.runtimeScore.groups.length;
    for (let i = 0; i < count; i++) playChord(play, pitches(play, i, i === 4 ? 2 : i === 5 ? 2 : 0), 500);
    expect(marks(play)).toBe('HHHHWWH' + 'H'.repeat(count - 7));
  });
});

describe('a march bar of like chords played again, its first strike thin with a slip', () => {
  // Bar 3's four A minor chords played again from further on; the first strike of the second pass
  // drops E4 and E3 and plays A4 as B4, too thin to fit its chord, so the pass is read from the
  // second strike: by pitch the strikes slide a chord early. Counted from the bar's start, each is its own.
  const bars = [[C, C, C, C], [G, G, G, G], [Am, Am, Am, Am], [F, F, G, G], [C, C, C, C], [G, G, C, C]];
  it.each([14, 17].flatMap((upTo) => [1, 3].flatMap((slipped) => [true, false].map((enableStuckFollow) => [upTo, slipped, enableStuckFollow] as const))))(
    'back after group %i, strike %i slipped too (stuck follow %s): every strike of the second pass where it was played',
    (upTo, slipped, enableStuckFollow) => {
      const play = freePlay(expandText(marchText(bars)), { enableStuckFollow });
      const groups = play.runtimeScore.groups;
      for (let i = 0; i < upTo; i++) playChord(play, pitches(play, i), 300);
      for (let i = 8; i < groups.length; i++) {
        const own = pitches(play, i);
        const thin = own.filter((_, k) => k !== 1 && k !== 5).map((p, k) => (k === 2 ? p + 2 : p));
        playChord(play, i === 8 ? thin : i === 8 + slipped ? own.map((p, k) => (k === 0 ? p + 1 : p)) : own, 300);
      }
      const shown = shownNotes(play).split(' ');
      expect(shown.slice(8)).toEqual(groups.slice(8).map((_, k) => (k === 0 ? 'HMHWHMH' : k === slipped ? 'WHHHHHH' : 'HHHHHHH')));
    },
  );
});

describe('a hymn bar of four like chords, its first two strikes thin, a beat apart', () => {
  // The bar's first strike sounds only the bass and tenor, the second only the soprano and a slip
  // for the tenor. Read by pitch, the first chord fills up with the soprano of the strike a beat
  // later, and every strike after it slides a chord early; each strike is one chord's.
  const text = 'R: C3+G3+E4+C5 D3+A3+F4+D5 E3+B3+G4+E5 F3+C4+A4+F5 | G2+B3+D4+G4 G2+B3+D4+G4 G2+B3+D4+G4 G2+B3+D4+G4 | C3+G3+E4+C5 D3+A3+F4+D5 E3+B3+G4+E5 F3+C4+A4+F5 | C3+G3+E4+C5/1';
  const strikes: Record<number, (own: number[]) => number[]> = {
    4: (own) => own.filter((p) => p < 60),
    5: (own) => own.filter((p) => p === 67 || p === 59).map((p) => (p === 59 ? 58 : p)),
  };
  it.each([true, false])('stuck follow %s: the thin strikes on their own chords, every chord after them where it was played', (enableStuckFollow) => {
    const play = freePlay(expandText(text), { enableStuckFollow });
    const groups = play.runtimeScore.groups;
    for (let i = 0; i < groups.length; i++) playChord(play, strikes[i]?.(pitches(play, i)) ?? pitches(play, i), 700);
    const result = (i: number, of: (p: number) => string) => groups[i]!.notes.map((n) => of(n.noteNumber)).join('');
    const shown = shownNotes(play).split(' ');
    expect(shown.slice(4, 6)).toEqual([result(4, (p) => (p < 60 ? 'H' : 'M')), result(5, (p) => (p === 67 ? 'H' : p === 59 ? 'W' : 'M'))]);
    expect(shown.slice(6)).toEqual(groups.slice(6).map((g) => 'H'.repeat(g.notes.length)));
  });
});

describe('the second note left out, the chord after it in its time, then a slip onto the note left out', () => {
  // C5 left out, G4+B4 in its beat, then D5 played as C5 a beat later: that C5 is the slip in its
  // own time, not the note left out come late after the chord that follows it.
  const text = 'R: B4 C5 G4+B4 D5 | C4 C5 D5 E5 | F5/1';
  const take = (stray: boolean): [number, number][] => [[0, 71], [1200, 67], [1210, 71], ...(stray ? [[1530, 75] as [number, number]] : []), [1800, 72], [3000, 72], [3600, 74], [4200, 76], [4800, 77]];
  it.each([true, false].flatMap((stray) => [true, false].map((enableStuckFollow) => [stray, enableStuckFollow] as const)))('a stray key after the chord %s, stuck follow %s: the note left out MISS, the slip WRONG where it was played', (stray, enableStuckFollow) => {
    const play = freePlay(expandText(text), { enableStuckFollow });
    playTake(play, take(stray));
    play.room.clock.advance(2000);
    expect(shownNotes(play)).toBe('H M HH W M H H H H');
  });
});

describe('slips played in their time, read by pitch as a note played late or as a skip', () => {
  // A: A4 played as A#4 and G4 as A4, each in its beat, then A4+C4 struck A4 first: by pitch the A4
  // is the first note played late and the A#4 extra, though the chord's C4 is only still to come.
  // B: B4 played as C5 and G4 as F4: G4 F4 E4 is bar 5's music note for note, but in time at the
  // cursor every note plays its own, half of them right. C: a stray key just before a slip, in one
  // played group with it, is the extra note, the slip its own note's.
  const cases: [string, string, [number, number][], string][] = [
    ['a slip onto the pitch of the one before, then a chord begun on it', 'R: C4 D4 E4 F4 | A4 G4 A4+C4 B4 | C5 D5 E5 F5 | G5/1', [[0, 60], [500, 62], [1000, 64], [1500, 65], [2000, 70], [2500, 69], [3000, 69], [3030, 60], [3500, 71], [4000, 72], [4500, 74], [5000, 76], [5500, 77], [6000, 79]], 'H H H H W W HH H H H H H H'],
    [
      'two slips in four notes, the last three then equal to music further on',
      'R: C4 D4 E4 F4 | G4 A4 B4 C5 | B4 G4 G4 E4 | C4 E4 B4 F5 | B4 G4 F4 E4 | D4 C4 D4 E4 | C4/1',
      [60, 62, 64, 65, 67, 69, 71, 72, 72, 67, 65, 64, 60, 64, 71, 77, 71, 67, 65, 64, 62, 60, 62, 64, 60].map((p, i): [number, number] => [i * 500, p]),
      'H H H H H H H H W H W H H H H H H H H H H H H H H',
    ],
    ['a stray key just before a slip', 'R: C4 D4 E4 F4 | C6 A5 E5+A3 A5 | C6 E6 C6 A5 | E5/1', [[0, 60], [160, 62], [320, 64], [480, 65], [640, 84], [800, 81], [960, 76], [986, 57], [1047, 71], [1113, 83], [1268, 84], [1434, 88], [1586, 84], [1758, 81], [1919, 76]], 'H H H H H H HH W H H H H H'],
  ];
  it.each(cases.flatMap(([name, text, take, shown]) => [true, false].map((enableStuckFollow) => [name, enableStuckFollow, text, take, shown] as const)))('%s (stuck follow %s): each slip WRONG where it was played, nothing MISS', (_name, enableStuckFollow, text, take, shown) => {
    const play = freePlay(expandText(text), { enableStuckFollow });
    playTake(play, take);
    play.room.clock.advance(3000);
    expect(shownNotes(play)).toBe(shown);
  });
});

describe('a skip landing on a bar of two-note chords, each played in the time of another chord', () => {
  // Bar 2's first chord played with two slips, then bar 4 in bar 2's time: each of its two-note
  // chords comes in a chord's time, but it plays bar 4's exactly, so it is a landing there, not bar
  // 2 played wrong chord by chord.
  const text = 'R: C4 D4 E4 F4 | D5+A2 F5 E5+D3 D5 | C5+B2 B4 A4 G4 | F6+B2 G6 A6+D3 G6 | F6+C3 E6 D6 C6 | B5/1';
  const take: [number, number][] = [[0, 60], [500, 62], [1000, 64], [1500, 65], [2000, 76], [2000, 43], [2500, 77], [3000, 47], [3025, 89], [3500, 92], [4000, 93], [4000, 50], [4500, 91], [5000, 89], [5000, 48], [5500, 88], [6000, 86], [6500, 84], [7000, 83]];
  it.each([true, false])('stuck follow %s: bar 4 paired where played, its slip WRONG, bars 2 and 3 passed MISS', (enableStuckFollow) => {
    const play = freePlay(expandText(text), { enableStuckFollow });
    playTake(play, take);
    play.room.clock.advance(3000);
    expect(shownNotes(play)).toBe('H H H H WW H MM M MM M M M HH W HH H HH H H H H');
  });
});

describe('a march whose opening chord is trilled on its top note, the trill\'s last note heard with the next strike\'s first', () => {
  // Bars of eight eighths, four strikes of one chord and four of the next; the opening block comes again two bars on.
  const text = marchText([[C, C, C, C, G, G, G, G], [Am, Am, Am, Am, F, F, F, F], [C, C, C, C, G, G, G, G], [F, F, F, F, G, G, G, G]], '/8');
  it.each([true, false])('stuck follow %s: the four strikes are the opening block, not its return two bars on', (enableStuckFollow) => {
    const play = freePlay(expandText(text), { enableStuckFollow });
    // As played: each strike rolled over some 10 ms, about 300 ms apart; the trill on the opening chord's C5 ends 99 ms before the second strike.
    const take: [number, number][] = [[0, 36], [3, 43], [6, 48], [9, 60], [11, 64], [14, 67], [17, 72], [62, 74], [107, 72], [152, 74], [197, 72], [296, 36], [297, 43], [300, 48], [304, 60], [306, 64], [309, 67], [310, 72], [592, 72], [594, 67], [597, 64], [601, 60], [605, 48], [608, 43], [612, 36], [894, 67], [895, 72], [895, 64], [896, 60], [897, 48], [899, 43], [899, 36], [1191, 74], [1194, 71], [1196, 67], [1199, 62], [1202, 55], [1204, 50], [1208, 43], [1487, 43], [1489, 50], [1492, 55], [1494, 62], [1496, 67], [1498, 71], [1501, 74], [1785, 74], [1787, 71], [1788, 67], [1790, 62], [1793, 55], [1793, 50], [1796, 43], [2079, 43], [2079, 50], [2081, 55], [2083, 62], [2085, 67], [2086, 71], [2088, 74]];
    take.forEach((n) => (n[0] += 2000));
    const cursors = playTake(play, take);
    expect(cursors.at(-1)).toBe(8);
    expect(Math.max(...cursors)).toBe(8);
    expect(shownNotes(play).split(' ').slice(0, 9)).toEqual([...Array(8).fill('HHHHHHH'), '.......']);
  });
});

describe('the bar just played, played again up to the note the cursor waits on, with a flaw', () => {
  const melody = 'R: C4 D4 E4 F4 | G4 A4 B4 C5 | D5 E5 F5 G5 | A5 B5 C6 D6';
  const inTime = (pitches: number[]) => pitches.map((p) => [p, 600] as const);
  // Bar 2 played up to the cursor, then again from its start in time ([pitch, ms after the note before];
  // 0: a note left out, its time kept), then the waited note: the tries at it are the bar's second pass.
  it.each<[string, number, (readonly [number, number])[], string]>([
    ['a slip on its second note, the cursor on its last', 7, inTime([67, 70, 71]), 'HWHH'],
    ['two slips, the cursor on the next bar', 8, inTime([68, 69, 70, 72]), 'WHWHH'],
    ['its second note left out in time, the cursor on the next bar', 8, inTime([67, 0, 71, 72]), 'HMHHH'],
    ['a stray key inside it and a slip, the cursor on the next bar', 8, [[67, 600], [90, 200], [69, 400], [70, 600], [72, 600]], 'HHWHH'],
    // Near pitches alone are fumbles at the waited note, not the bar again: its first pass stands.
    ['no note of it right', 7, inTime([66, 70, 70]), 'HHHH'],
  ])('with stuck follow, %s: read there once the waited note comes', (_name, cursor, again, bar) => {
    const play = freePlay(expandText(melody), { enableStuckFollow: true });
    for (let i = 0; i < cursor; i++) playChord(play, pitches(play, i), 600);
    expect(play.cursor).toBe(cursor);
    for (const [p, ms] of again) if (p === 0) play.room.clock.advance(ms);
    else playChord(play, [p], ms);
    playChord(play, pitches(play, cursor), 600);
    expect(play.cursor).toBe(cursor + 1);
    expect(shownNotes(play).split(' ').slice(4, cursor + 1).join('')).toBe(bar);
  });
});

describe('an ornament improvised on a note, played out long before the next note is due', () => {
  // Quarters at 80 bpm; the ornament's upper note is the next note's pitch.
  const text = 'R: B4 C5 D5 E5 | F#5 E5 D5 C5 | B4/1';
  it.each<[string, boolean, [number, number][]]>([
    ['a trill, stuck follow on', true, [[840, 74], [930, 72], [1020, 74], [1110, 72]]],
    ['a trill, stuck follow off', false, [[840, 74], [930, 72], [1020, 74], [1110, 72]]],
    // Its lower note a minor third down, heard with the next within the grouping's 100 ms.
    ['a turn, stuck follow on', true, [[820, 74], [890, 72], [940, 69], [962, 71], [1030, 72]]],
  ])('%s: its notes are extra play and the next note is the one played in its time', (_name, enableStuckFollow, ornament) => {
    const play = freePlay(expandText(text), { enableStuckFollow });
    const count = play.runtimeScore.groups.length;
    const take: [number, number][] = [[0, 71], [750, 72], ...ornament];
    for (let i = 2; i < count; i++) take.push([750 * i, pitches(play, i)[0]!]);
    const cursors = playTake(play, take.map(([at, p]) => [at + 2000, p] as [number, number]));
    // Never ahead of the player while the ornament sounds.
    expect(cursors.slice(2, 2 + ornament.length)).toEqual(ornament.map(() => 2));
    expect(marks(play)).toBe('H'.repeat(count));
    const [first, second] = [0, 2].map((i) => play.runtimeScore.groups[i]!.firstNote.matchResult!.playNote!.onsetTime);
    expect(second! - first!).toBe(1500);
    expect(redundantPitches(play)).toEqual(ornament.map(([, p]) => p));
  });
});

describe('a stray key after a note of a run, then a chord still arriving, where the same figure comes again a bar on', () => {
  const text = 'R: F4/16 A4/16 C5/16 F5/16 A5/16 C6/16 A5/16 F5/16 C5/16 F5/16 A5/16 C6/16 A5/16 F5/16 C5/16 A4/16 | C5/1\nL: F2+C3/2 F3/2 | C3/1';
  it.each([true, false])('stuck follow %s: the cursor stays with the player, the stray is extra play', (enableStuckFollow) => {
    const play = freePlay(expandText(text), { enableStuckFollow });
    const groups = play.runtimeScore.groups;
    const take: [number, number][] = [];
    // In time, 180 ms a sixteenth, each chord from its top; a stray 83 110 ms after the C6.
    for (let i = 0; i < 9; i++) for (const [k, p] of pitches(play, i).sort((a, b) => b - a).entries()) take.push([2000 + 180 * i + 17 * k, p]);
    take.push([2000 + 180 * 5 + 110, 83]);
    take.sort((a, b) => a[0] - b[0]);
    const cursors = playTake(play, take);
    expect(Math.max(...cursors)).toBeLessThanOrEqual(9);
    expect(groups.slice(0, 9).map((g) => g.notes.map((n) => (n.matchResult?.result == null ? '.' : MatchType[n.matchResult.result][0])).join('')).join(' ')).toBe('HHH H H H H H H H HH');
  });
});

describe('a stray key after a note, then the next note in its time, before a like note on the tempo sample', () => {
  // Groups 30 and 31 are both E4, the first after F4; the stray comes a little or half a step after the F4.
  // Half a step on, the pitch reading leaves group 30 unplayed and gives its E4 to the like group after it.
  it.each([
    [61, 158, true],
    [61, 158, false],
    [58, 250, true],
    [58, 250, false],
    [70, 250, true],
  ])('stray %i %i ms after the F4, stuck follow %s: the stray is extra play, each E4 on its own group', (stray, after, enableStuckFollow) => {
    const play = freePlay(sample('tempo_sample'), { enableStuckFollow });
    const count = play.runtimeScore.groups.length;
    expect([29, 30, 31].map((i) => pitches(play, i))).toEqual([[65], [64], [64]]);
    for (let i = 0; i < 30; i++) playChord(play, pitches(play, i), 487);
    playChord(play, [stray], after);
    playChord(play, pitches(play, 30), 487 - after);
    for (let i = 31; i < count; i++) playChord(play, pitches(play, i), 487);
    expect({ marks: marks(play), extra: redundantPitches(play) }).toEqual({ marks: 'H'.repeat(count), extra: [stray] });
  });
});

describe('a note left out, the next two played in their time, then a skip landing on the left-out note\'s pitch, on the tempo sample', () => {
  // A take of the sample: G4 (group 13) left out, E4 and a slip D#4 in the time of groups 14 and
  // 15, then a skip to group 20 (G4 G4 E4 C4), its first G4 first taken as the G4 left out.
  const take = [[1997, 64], [2534, 67], [3067, 71], [3612, 64], [4153, 71], [4687, 74], [5240, 77], [5790, 77], [6340, 77], [6880, 81], [6962, 83], [7044, 81], [7127, 83], [7209, 81], [7982, 74], [8519, 71], [9622, 64], [10168, 63], [10710, 67], [11244, 67], [11790, 64], [12319, 60], [12870, 64], [13402, 71], [14502, 71], [15045, 67], [15610, 65], [16192, 64], [16786, 64], [17365, 77], [17956, 81]] as const;
  it.each([true, false])('stuck follow %s: the notes played before the skip keep their groups', (enableStuckFollow) => {
    const play = freePlay(sample('tempo_sample'), { enableStuckFollow });
    expect([13, 14, 15, 20].map((i) => pitches(play, i))).toEqual([[67], [64], [64], [67]]);
    const cursors = playTake(play, take);
    expect(cursors[21]).toBe(24);
    // Before, the E4 and D#4 were left unpaired once the skip was read, groups 14 and 15 MISS.
    expect(marks(play, 13, 24)).toBe('MHWMMMMHHHH');
  });
});

describe('a skip landing on music holding the waited note as its second note, a turn after it, on the tempo sample', () => {
  // A take of the sample: after group 18 a skip to group 24 (E4 B4 F5), the B4 taken as the waited
  // group 19's, a turn on the F5, then groups 27-30 (B4 G4 F4 E4) in time.
  const take = [[2003, 64], [2530, 67], [3072, 71], [3584, 64], [4089, 71], [4575, 74], [5050, 77], [5522, 77], [5967, 77], [6104, 70], [6421, 81], [6872, 77], [7336, 74], [7815, 71], [8326, 67], [8865, 64], [9440, 64], [10025, 74], [10608, 74], [11211, 71], [12387, 64], [12979, 71], [13567, 77], [13652, 79], [13737, 77], [13822, 76], [13908, 77], [14135, 71], [14682, 67], [15205, 65], [15695, 64], [16185, 64], [16659, 67], [17170, 65], [17674, 64], [17909, 58], [18157, 64], [18623, 77], [19099, 81], [19553, 77]] as const;
  it('stuck follow: the cursor is with the player by the fourth note after the turn, the notes from there on HIT', () => {
    const play = freePlay(sample('tempo_sample'), { enableStuckFollow: true });
    expect([19, 24, 25, 26, 27].map((i) => pitches(play, i))).toEqual([[71], [64], [71], [77], [71]]);
    const cursors = playTake(play, take);
    // The note played as group 30's: the cursor behind it (before, it stayed at group 23 till the bar played again).
    expect(cursors[30]).toBe(31);
    expect(marks(play, 27, 31)).toBe('HHHH');
  });
});

describe('a chord played with both notes slipped, its bass onto the bass of the chord two on, the player slowing', () => {
  // A take of the marks lines sample: the B4 over D2 (group 28) played C#5 over C2, the D5 over C2
  // two groups on played over A#1, each a little later than the tempo before them.
  const take = [[1996, 47], [2015, 68], [2745, 69], [3500, 50], [3529, 73], [4242, 72], [4973, 48], [4988, 74], [5678, 72], [6392, 52], [6400, 71], [7084, 69], [7784, 47], [7784, 67], [8475, 71], [9170, 45], [9171, 74], [9883, 77], [10613, 50], [10614, 76], [11381, 74], [12184, 47], [12189, 72], [13023, 71], [13893, 89], [13903, 47], [14774, 91], [15630, 50], [15658, 93], [16481, 91], [17303, 48], [17330, 87], [18109, 88], [18876, 74], [18878, 47], [19627, 72], [20365, 71], [20392, 45], [21093, 69], [21846, 47], [21874, 67], [22601, 65], [23379, 36], [23400, 73], [24181, 72], [25035, 34], [25044, 74], [25904, 76], [26793, 35], [26814, 74], [27704, 72], [28596, 33], [28607, 71]] as const;
  it.each([true, false])('stuck follow %s: each slip is WRONG on the chord it was struck with', (enableStuckFollow) => {
    const play = freePlay(sample('marks_lines_sample'), { enableStuckFollow });
    expect([28, 30].map((i) => pitches(play, i))).toEqual([[71, 38], [74, 36]]);
    playTake(play, take);
    // Before, the C2 struck with the C#5 was taken for the C2 two groups on, the D2 MISS and the A#1 extra play.
    expect(shownNotes(play).split(' ').slice(28, 32)).toEqual(['WW', 'H', 'HW', 'H']);
  });
});

describe('a chord struck with a slip and a note dropped, then the piece played on in time, on the two-staff sample', () => {
  // A take of the sample: the C5 over C3+E3 (group 4) struck as A#4 over E3, then every group in
  // its time to the end (a slip, an extra key, a trill made up on the G4, its D4 dropped).
  const take = [[1993, 67], [2002, 50], [2013, 43], [2682, 71], [3364, 74], [4016, 71], [4673, 70], [4686, 52], [5291, 71], [5603, 67], [5910, 50], [5919, 54], [5928, 67], [6899, 65], [8290, 67], [8377, 69], [8464, 67], [8552, 66], [8639, 67], [8873, 69], [9441, 43], [9446, 67], [9450, 71], [9454, 74]] as const;
  it('with stuck follow the cursor goes on with the player and each group keeps its own notes', () => {
    const play = freePlay(sample('piano_two_staves'), { enableStuckFollow: true });
    expect([4, 7].map((i) => pitches(play, i))).toEqual([[72, 48, 52], [67, 50, 54]]);
    const cursors = playTake(play, take);
    // Before, the cursor waited at the fumbled chord to the end and nothing after it was paired.
    expect(cursors[12]).toBe(8);
    expect(shownNotes(play).split(' ').slice(4, 8)).toEqual(['WMH', 'H', 'W', 'HHH']);
  });
});

describe('a four-part chorale: a stray key, a thin strike of the waited chord, then the next chords in time', () => {
  // A take of the chorale: the chord of group 18 struck as A4+B4 only, 540 ms after a stray D#5.
  const take = [[2005, 41], [2011, 59], [2022, 67], [2787, 43], [2794, 59], [2799, 62], [2803, 67], [3577, 50], [3582, 57], [3587, 62], [3593, 68], [4387, 48], [4390, 55], [4395, 60], [4401, 64], [5220, 62], [5229, 59], [5239, 55], [5249, 43], [5521, 58], [6077, 43], [6079, 59], [6080, 62], [6083, 67], [6969, 66], [6969, 50], [6970, 57], [6971, 69], [7880, 43], [7889, 59], [7897, 67], [7904, 71], [8807, 71], [8811, 67], [8818, 58], [8822, 43], [9755, 71], [9759, 67], [9765, 59], [9769, 43], [10675, 43], [10679, 59], [10679, 67], [10681, 71], [11127, 76], [11582, 69], [11585, 66], [11593, 49], [12444, 67], [12454, 62], [12463, 59], [12471, 43], [13273, 48], [13283, 60], [13289, 67], [13297, 72], [14083, 71], [14083, 59], [14084, 67], [14084, 43], [14847, 50], [14850, 57], [14855, 66], [14858, 69], [15608, 43], [15616, 59], [15624, 62], [15631, 67], [16346, 50], [16349, 57], [16352, 66], [16355, 69], [16569, 75], [17105, 69], [17110, 71], [17875, 50], [17880, 57], [17887, 66], [17893, 69], [18660, 67], [18665, 62], [18672, 59], [18679, 43], [19459, 60], [19459, 55], [19462, 48], [20289, 50], [20291, 57], [20291, 62], [20295, 66], [21153, 43], [21156, 59], [21158, 62]] as const;
  it('with stuck follow the thin strike stays on its chord once the next chords are read', () => {
    const play = freePlay(expandText(fourPartChorale), { enableStuckFollow: true });
    expect(pitches(play, 18)).toEqual([43, 59, 67, 71]);
    playTake(play, take);
    // A move that placed several groups after one stray is no late take to read again: before,
    // the chords after it were read as a skip from group 18, its strike left as extra play.
    expect(shownNotes(play).split(' ').slice(17, 21)).toEqual(['HHHH', 'MMWH', 'HHHH', 'HHHH']);
  });
});

describe('a four-part chorale skipped onto the waited chord\'s music, the chord after the landing thin', () => {
  // A take of the chorale: a skip from group 12 to 16 (the same chord), then group 17 struck with
  // two notes of it only, the next chords in time.
  const take = [[1997, 67], [2000, 62], [2003, 59], [2006, 43], [2383, 73], [2791, 43], [2798, 59], [2806, 62], [2814, 67], [3581, 50], [3586, 57], [3592, 62], [3596, 66], [4369, 64], [4377, 60], [4384, 55], [4392, 48], [5170, 43], [5171, 55], [5172, 59], [5969, 43], [5980, 59], [5989, 62], [5997, 67], [6770, 50], [6771, 57], [6773, 66], [6774, 69], [7593, 71], [7599, 67], [7607, 59], [7616, 43], [8398, 43], [8407, 59], [8415, 67], [8422, 71], [8512, 70], [8602, 71], [9212, 43], [9220, 59], [9230, 67], [9239, 71], [10024, 43], [10033, 59], [10043, 67], [10050, 71], [10860, 50], [10867, 57], [10874, 66], [10880, 69], [11716, 43], [11726, 59], [11736, 62], [11744, 67], [12664, 50], [12670, 57], [13606, 71], [13616, 67], [13625, 59], [13636, 43], [14529, 50], [14533, 55], [14539, 66], [14544, 67], [15424, 43], [15427, 59], [15427, 62], [15429, 67], [16289, 55], [16291, 64], [16291, 48], [16291, 60], [17144, 50], [17152, 57], [17163, 62], [17172, 66], [17970, 62], [17972, 59], [17976, 43], [18766, 43], [18769, 59], [18773, 62], [18776, 67], [19643, 48], [19650, 55], [19657, 58], [19665, 64], [20486, 66], [20494, 62], [20501, 57], [20507, 50], [21311, 43], [21316, 59], [21320, 62], [21325, 67], [21572, 64], [22118, 74], [22125, 71], [22133, 59], [22141, 43], [22208, 76], [22298, 74], [22388, 73], [22478, 74], [22919, 43], [22928, 59], [22939, 67], [22947, 69], [23321, 78], [23728, 44], [23735, 59], [23744, 62], [23752, 67], [23996, 70], [24544, 50], [24548, 55], [24550, 66], [24553, 69], [25387, 72], [25394, 67], [25398, 60], [25405, 48], [26235, 43], [26237, 59], [26239, 67], [26242, 69], [27123, 69], [27124, 66], [27129, 57], [27129, 50], [28017, 43]] as const;
  it('with stuck follow the chords after the landing are read where they were played, not on the groups skipped', () => {
    const play = freePlay(expandText(fourPartChorale), { enableStuckFollow: true });
    playTake(play, take);
    // A strike that shares no note with the waited chord is no fumble of it, however near: before,
    // the landing's chords were taken as groups 13 to 16 played in time.
    expect(shownNotes(play).split(' ').slice(17, 20)).toEqual(['HHMM', 'HHHH', 'HWHW']);
  });
});

describe('a note left out after the first, a trill made up on the next, then the piece played on in time, on the marks sample', () => {
  // A take of the sample: C4, E4 (group 1) left out, a trill on the G4, a stray A5, one of the two
  // D5s and the C5 left out, then each note in its time (the G4's written trill played out).
  const take = [[2002, 60], [2742, 67], [2798, 69], [2855, 67], [2911, 69], [2967, 67], [3291, 81], [3499, 74], [4241, 71], [4613, 69], [4982, 67], [5037, 69], [5092, 67], [5147, 69], [5202, 67], [5526, 69], [6078, 71], [6628, 67], [6811, 64], [7171, 65], [7345, 67]] as const;
  it.each([true, false])('stuck follow %s: the cursor goes on with the player and each note keeps its own group', (enableStuckFollow) => {
    const play = freePlay(sample('marks_sample'), { enableStuckFollow });
    expect([0, 1, 2, 3, 4, 5, 6, 7, 8].map((i) => pitches(play, i)[0])).toEqual([60, 64, 67, 74, 74, 72, 71, 69, 67]);
    const cursors = playTake(play, take);
    // Before, stuck follow held the cursor at group 1 until the E4 of group 13 was taken as its own.
    expect(cursors[10]).toBeGreaterThanOrEqual(9);
    expect(shownNotes(play).split(' ').slice(0, 9)).toEqual(['H', 'M', 'H', 'M', 'H', 'M', 'H', 'H', 'H']);
  });
});

describe('a note slipped, then the next notes played on in time, on the two-staff sample', () => {
  // A take of the sample: a trill made up after the first chord, group 1 (B4) struck as C5, group 2
  // right, group 3 slipped too, the chord of group 4 exact and the next groups right, a note a beat.
  const take = [[1994, 43], [1999, 50], [2003, 67], [2093, 69], [2183, 67], [2273, 69], [2363, 67], [2680, 72], [3373, 74], [4065, 72], [4782, 48], [4784, 52], [4786, 72], [5526, 71], [5914, 69], [6297, 50], [6307, 54], [6318, 67]] as const;
  it('with stuck follow the cursor goes on with the player and the later B4 is not taken as the slipped one', () => {
    const play = freePlay(sample('piano_two_staves'), { enableStuckFollow: true });
    expect([1, 2, 3, 5].map((i) => pitches(play, i))).toEqual([[71], [74], [71], [71]]);
    const cursors = playTake(play, take);
    // Before, the cursor waited at group 1 and took group 5's B4 as its own; groups 2 to 4 MISS.
    expect(cursors[12]).toBe(5);
    expect(shownNotes(play).split(' ').slice(0, 8)).toEqual(['HHH', 'W', 'H', 'W', 'HHH', 'H', 'H', 'HHH']);
  });
});

describe('a march of like chords, a stray key just before a strike and another just after it', () => {
  // The stray, 93 ms before the strike, opens a played group with the strike's lowest notes; the
  // other, 73 ms after it, joins its top ones. Each chord is struck within 24 ms, bass first.
  const bars = [[C, C, C, C], [F, F, F, F], [G, G, G, G], [C, C, C, C]];
  it.each([true, false])('stuck follow %s: every strike is its own chord, the strays extra play', (enableStuckFollow) => {
    const play = freePlay(expandText(marchText(bars)), { enableStuckFollow });
    const groups = play.runtimeScore.groups;
    const take: [number, number][] = [];
    for (let i = 0; i < groups.length; i++) {
      const at = 1000 + 265 * i;
      const chord = pitches(play, i).sort((a, b) => a - b);
      if (i === 8) take.push([at - 93, chord[6]! + 3]);
      chord.forEach((p, k) => take.push([at + [0, 2, 6, 12, 15, 19, 24][k]!, p]));
      if (i === 8) take.push([at + 97, chord[4]! + 2]);
    }
    playTake(play, take);
    // Before, the first stray was read as the strike's D5 played wrong and the block slid a chord on.
    expect(shownNotes(play)).toBe(groups.map((g) => 'H'.repeat(g.notes.length)).join(' '));
    expect(redundantPitches(play)).toEqual([77, 69]);
  });
});


describe('guards of the in-time reading past a waited group', () => {
  it('the two-staff sample: a chord slipped in its time, a long note, then the last chord in two batches', () => {
    // The chord of group 7 struck with D#3 for D3 and taken there, group 8 slipped after its long
    // wait, then group 9 and the last chord, its top note in a batch of its own.
    const take = [[2006, 67], [2017, 50], [2029, 43], [2676, 71], [3361, 74], [4036, 71], [4700, 72], [4713, 52], [4725, 48], [5363, 71], [5690, 69], [6019, 50], [6022, 55], [6024, 67], [8598, 60], [8608, 67], [9248, 69], [9912, 43], [9918, 67], [9925, 71], [9934, 74]] as const;
    const play = freePlay(sample('piano_two_staves'), { enableStuckFollow: true });
    playTake(play, take);
    // The strike spent at group 7 is read with the groups after it, and the last chord waits for its top note.
    expect(shownNotes(play).split(' ').slice(7)).toEqual(['HHW', 'WH', 'H', 'HHHH']);
  });

  it('the marks sample: a trill made up on a note and the written one on the next are no chords', () => {
    // Quick notes 59 ms apart, two pitches: each trill's notes are its own, not a strike of three.
    const take = [[2005, 60], [2382, 64], [2746, 67], [3131, 76], [3513, 74], [3885, 72], [4658, 69], [4717, 71], [4776, 69], [4834, 71], [4893, 69], [5045, 67], [5104, 69], [5164, 67], [5223, 69], [5282, 67], [5444, 69], [5650, 71], [6242, 71]] as const;
    const play = freePlay(sample('marks_sample'), { enableStuckFollow: true });
    const start = play.room.clock.now();
    playTake(play, take);
    // The A4 after the written trill is group 9's, not the trill's.
    expect(play.runtimeScore.groups[9]!.notes[0]!.matchResult?.playNote?.onsetTime).toBe(start + 5444);
  });

  it('the tempo sample: a skip onto written repeated notes is no playing on over a far wrong note', () => {
    // Group 9 (A5) left out, groups 10 and 11 played, then a skip to group 16's D5 D5 B4 B4.
    const take = [[1999, 64], [2540, 67], [3073, 71], [3152, 73], [3232, 71], [3311, 70], [3390, 71], [3596, 64], [4110, 71], [4625, 74], [5131, 77], [6123, 77], [7118, 77], [7617, 74], [8120, 74], [8680, 74], [9222, 71], [9766, 71], [10299, 67], [10819, 66], [11340, 64], [11846, 60]] as const;
    const play = freePlay(sample('tempo_sample'), { enableStuckFollow: true });
    expect([9, 16, 17, 18, 19].map((i) => pitches(play, i)[0])).toEqual([81, 74, 74, 71, 71]);
    playTake(play, take);
    expect(marks(play, 16, 20)).toBe('HHHH');
    expect(marks(play, 9, 10)).not.toBe('W');
  });
});

describe('a four-part chorale: a chord slipped in its time, then the bar played again from three chords back', () => {
  // Groups 28 to 30 right, group 31 with its G4 slipped to F4, then groups 28 to 31 again and on
  // to the end. Groups 28 and 29 are also groups 13 and 14, whose bar opens on group 31's music.
  it('with stuck follow the bar again is read from group 28 and nothing played before it loses its result', () => {
    const play = freePlay(expandText(fourPartChorale), { enableStuckFollow: true });
    const groups = play.runtimeScore.groups;
    const same = (a: number, b: number) => [...pitches(play, a)].sort().join() === [...pitches(play, b)].sort().join();
    expect([same(12, 31), same(13, 28), same(14, 29)]).toEqual([true, true, true]);
    const order = [...groups.keys()].flatMap((i) => (i === 31 ? [31, 28, 29, 30, 31] : [i]));
    const cursors: number[] = [];
    order.forEach((i, k) => {
      playChord(play, k === 31 ? pitches(play, 31).map((p) => (p === 67 ? 65 : p)) : pitches(play, i), k === 0 ? 0 : 880);
      cursors.push(play.cursor);
    });
    // Before, the slipped chord was read as group 12's and the cursor went back fifteen groups.
    expect(cursors[33]).toBeGreaterThanOrEqual(29);
    expect(shownNotes(play)).toBe(groups.map((g) => 'H'.repeat(g.notes.length)).join(' '));
  });
});

describe('a march skipped from a chord slipped in its time onto a block of like chords', () => {
  // Bar 4's last G chord struck with F2 for G2 in its time, then bars 5 and 6 skipped to bar 7's four
  // F chords: the G strike and two F strikes also fit bar 3's G and bar 2's F chords behind, and two
  // F strikes fit any two of bar 3's. Like chords struck again tell no place behind.
  const Em = ['E4+G4+B4+E5', 'E2+B2+E3'];
  const bars = [[C, C, C, C], [G, G, G, G], [F, F, F, F], [G, G, G, G], [Am, Am, Am, Am], [Em, Em, Em, Em], [F, F, F, F], [C, C, C, C]];
  it.each([true, false])('stuck follow %s: bars 5 and 6 MISS, every chord after the skip HIT', (enableStuckFollow) => {
    const play = freePlay(expandText(marchText(bars)), { enableStuckFollow });
    const groups = play.runtimeScore.groups;
    for (let i = 0; i < groups.length; i++) {
      if (i >= 16 && i < 24) continue;
      playChord(play, i === 15 ? pitches(play, 15).map((p) => (p === 43 ? 41 : p)) : pitches(play, i), 265);
    }
    expect(shownNotes(play).split(' ').slice(16)).toEqual(groups.slice(16).map((g, k) => (k < 8 ? 'M' : 'H').repeat(g.notes.length)));
  });
});

describe('the opening played on over two slips into a chord, on the piano ornaments sample', () => {
  // A take: the first two notes each a tone off, each in its time; the chord after them struck whole.
  const take = [[2008, 73], [2604, 70], [3199, 67], [3223, 71], [3775, 74], [4349, 60], [5432, 72]] as const;

  it.each([true, false])('stuck follow %s: the slips are WRONG where they were played and the cursor is past the chord', (enableStuckFollow) => {
    const play = freePlay(sample('piano_ornaments'), { enableStuckFollow });
    const cursors = playTake(play, take);
    // Before, stuck follow took the chord's B4 as the first note and both slips ended MISS.
    expect(cursors[3]).toBe(3);
    expect(shownNotes(play)).toBe('W W HH H H H');
  });
});

describe('slips at the first notes of the piano ornaments sample, before the player\'s tempo is known', () => {
  // B4 (a mordent written after it), C5, the chord G4+B4, D5, C4, C5, an eighth apart.
  it.each([
    // Before, the slip was dropped as the mordent's note and the C5 left MISS.
    ['the C5 played B4, the pitch of the mordent before it, in the C5\'s time', [[1997, 71], [2605, 71], [3202, 71], [3227, 67], [3809, 74], [4413, 60], [5633, 72]], 'H W HH H H H'],
    // Before, the D5 was left extra (its pitch is the D5's two steps on) and the C5 taken as the C5's own.
    ['the C5 played D5, then the chord struck with C5 for its B4', [[1998, 71], [2597, 74], [3193, 67], [3216, 72], [3795, 74], [4397, 60], [5578, 72]], 'H W HW H H H'],
    // Before, the chord's B4, come first, was taken as the first note and the slips as extra: the player was lost.
    ['the first two notes a tone and a semitone up, the chord begun on its B4', [[1995, 73], [2602, 73], [3205, 71], [3233, 67], [3803, 74], [3893, 72], [3983, 74], [4398, 60], [5598, 72]], 'W W HH H H H'],
  ] as const)('%s: each slip WRONG where it was played, the rest HIT', (_name, take, shown) => {
    for (const enableStuckFollow of [true, false]) {
      const play = freePlay(sample('piano_ornaments'), { enableStuckFollow });
      playTake(play, take);
      expect(shownNotes(play), `stuck follow ${enableStuckFollow}`).toBe(shown);
      expect(play.isPlaying).toBe(false);
    }
  });
});

describe('a bar of the minuet skipped in time, its first chord read by pitch as the bar skipped with slips', () => {
  const text = 'R: D5 G4/8 A4/8 B4/8 C5/8 | D5 G4 G4 | E5 C5/8 D5/8 E5/8 F#5/8 | G5 G4 G4 | C5 D5/8 C5/8 B4/8 A4/8 | B4 C5/8 B4/8 A4/8 G4/8 | F#4 G4/8 A4/8 B4/8 G4/8 | A4/2 r\nL: G3+B3/2 A3 | B3/2 r | C4/2 r | B3/2 r | A3/2 r | G3/2 r | D4 B3 G3 | D4 D3 r';

  it('without stuck follow the cursor is with the player by the third note after the skip', () => {
    const play = freePlay(expandText(text), { enableStuckFollow: false });
    const groups = play.runtimeScore.groups;
    const bar5 = groups.filter((g) => g.firstNote.expandMeasureId === 5);
    const landing = groups.findIndex((g) => g.firstNote.expandMeasureId === 6);
    const skipTicks = groups[landing]!.firstNote.tick - bar5[0]!.firstNote.tick;
    const cursors = new Map<number, number>();
    let last = 0;
    for (let i = 0; i < groups.length; i++) {
      const g = groups[i]!;
      if (g.firstNote.expandMeasureId === 5) continue;
      const at = 2000 + (g.firstNote.tick - (i >= landing ? skipTicks : 0)) * (500 / 480);
      playChord(play, pitches(play, i), at - last);
      last = at;
      cursors.set(i, play.cursor);
    }
    // Before, the bar skipped was walked with slips and the player found by the sixth note.
    expect(cursors.get(landing + 2)).toBe(landing + 3);
    expect(marks(play, landing - bar5.length, landing)).toBe('MMMMM');
  });
});

describe('a bar of the minuet skipped in time, the landing or the note after it played with a slip', () => {
  // Bar 5 skipped; bar 6 (B4 over G3, then C5 B4 A4 G4) lies a step below bar 5, which the window reads it as in time.
  const text = 'R: D5 G4/8 A4/8 B4/8 C5/8 | D5 G4 G4 | E5 C5/8 D5/8 E5/8 F#5/8 | G5 G4 G4 | C5 D5/8 C5/8 B4/8 A4/8 | B4 C5/8 B4/8 A4/8 G4/8 | F#4 G4/8 A4/8 B4/8 G4/8 | A4/2 r\nL: G3+B3/2 A3 | B3/2 r | C4/2 r | B3/2 r | A3/2 r | G3/2 r | D4 B3 G3 | D4 D3 r';

  /** The take with bar 5 left out, `slip` changing the pitches struck at a group from the landing on (0 for it); the cursor after each group. */
  const walk = (enableStuckFollow: boolean, skip: boolean, slip: (at: number, struck: number[]) => number[]) => {
    const play = freePlay(expandText(text), { enableStuckFollow });
    const groups = play.runtimeScore.groups;
    const bar5 = groups.findIndex((g) => g.firstNote.expandMeasureId === 5);
    const landing = skip ? groups.findIndex((g) => g.firstNote.expandMeasureId === 6) : bar5;
    const skipTicks = groups[landing]!.firstNote.tick - groups[bar5]!.firstNote.tick;
    const cursors = new Map<number, number>();
    let last = 0;
    for (let i = 0; i < groups.length; i++) {
      if (i >= bar5 && i < landing) continue;
      const at = 2000 + (groups[i]!.firstNote.tick - (i >= landing ? skipTicks : 0)) * (500 / 480);
      playChord(play, i >= landing ? slip(i - landing, pitches(play, i)) : pitches(play, i), at - last);
      last = at;
      cursors.set(i, play.cursor);
    }
    return { landing, cursors };
  };
  const below = (p: number[]) => p.filter((n) => n < 60);

  it.each([
    ['the landing chord struck without its G3', (at: number, p: number[]) => (at === 0 ? p.filter((n) => n >= 60) : p)],
    ['the landing chord struck with G#3 for G3', (at: number, p: number[]) => (at === 0 ? p.map((n) => (n < 60 ? n + 1 : n)) : p)],
    ['the C5 after the landing struck B4', (at: number, p: number[]) => (at === 1 ? p.map((n) => n - 1) : p)],
  ] as const)('without stuck follow, %s: the cursor is with the player by the fourth group after the skip', (_name, slip) => {
    const { landing, cursors } = walk(false, true, slip);
    // Before, the bar skipped was walked with slips until a fourth group after the landing was played note for note.
    expect(cursors.get(landing + 3)).toBe(landing + 4);
  });

  it('without stuck follow, bar 5 played on as written with its opening chord struck thin: the cursor never runs ahead', () => {
    const { landing, cursors } = walk(false, false, (at, p) => (at === 0 ? p.filter((n) => !below(p).includes(n)) : p));
    for (const [i, c] of cursors) if (i >= landing) expect(c, `group ${i}`).toBeLessThanOrEqual(i + 1);
  });
});

describe('a bar skipped onto a two-note chord with a trill played out on its top, the same chord opening a bar farther on', () => {
  // Bar 3 (A4 over D3, F#4) skipped in time; bar 4 opens on D5 over B3, a trill E5 D5 E5 D5 after it, and so does bar 6.
  // `bass`: bar 2's, under its D5 (B3: the same chord a bar behind the cursor, as near as the landing).
  const score = (bass: string) => `R: D5 G4/8 A4/8 B4/8 C5/8 | D5 G4 G4 | A4/2 F#4 | D5 G4/8 A4/8 B4/8 C5/8 | G5 G4 G4 | D5 G4 G4 | A4/2 r\nL: G3+B3/2 A3 | ${bass}/2 r | D3/2 r | B3/2 r | B3/2 r | B3/2 r | D3/2 r`;
  const walk = (text: string, enableStuckFollow: boolean) => {
    const play = freePlay(expandText(text), { enableStuckFollow });
    const groups = play.runtimeScore.groups;
    const skipped = groups.findIndex((g) => g.firstNote.expandMeasureId === 3);
    const landing = groups.findIndex((g) => g.firstNote.expandMeasureId === 4);
    const skipTicks = groups[landing]!.firstNote.tick - groups[skipped]!.firstNote.tick;
    let last = 0;
    for (let i = 0; i < landing + 1; i++) {
      if (i >= skipped && i < landing) continue;
      const at = 2000 + (groups[i]!.firstNote.tick - (i >= landing ? skipTicks : 0)) * (500 / 480);
      playChord(play, pitches(play, i), at - last);
      last = at;
    }
    const cursors = [76, 74, 76, 74].map((p) => {
      playChord(play, [p], 63);
      return play.cursor;
    });
    return { play, skipped, landing, cursors };
  };

  it.each([true, false])('stuck follow %s, the same chord two bars on: the cursor is past the landing chord by the trill\'s third note', (enableStuckFollow) => {
    const { play, landing, cursors } = walk(score('G3'), enableStuckFollow);
    // Before, the cursor waited at the bar skipped until the notes after the trill.
    expect(cursors[2]).toBe(landing + 1);
    expect(shownNotes(play).split(' ')[landing]).toBe('HH');
  });

  it.each([true, false])('stuck follow %s, the same chord a bar behind too: the chord tells no place, the cursor goes to neither bar', (enableStuckFollow) => {
    const { landing, cursors } = walk(score('B3'), enableStuckFollow);
    for (const c of cursors) expect(c).toBeLessThan(landing);
  });
});

describe('a note played wrong on the pitch of the next, the chord after it begun by its low note', () => {
  // Sixteenths in the tempo; the A4 before the G4 played G4, then the G4, then the chord's G2, D3
  // and G4 12 ms apart, the chord 175 ms after the G4.
  const score = 'R: C5/2 D5/16 C5/16 B4/16 A4/16 G4/16 F4/16 A4/16 G4/16 | G4/16 A4/16 B4/16 C5/16 D5/4 E5/2\nL: C3/1 | G2+D3/4 r/4 r/2';
  it.each([true, false])('stuck follow %s: the slip is WRONG, the G4 and the chord HIT', (enableStuckFollow) => {
    const play = freePlay(expandText(score), { enableStuckFollow });
    const take: [number, number][] = [[2000, 72], [2005, 48]];
    let at = 3280;
    for (let i = 1; i < 7; i++, at += 160) take.push([at, pitches(play, i)[0]!]);
    take.push([at, 67], [at + 160, 67], [at + 335, 43], [at + 347, 50], [at + 360, 67]);
    for (let i = 10; i < 13; i++) take.push([at + 335 + 160 * (i - 9), pitches(play, i)[0]!]);
    playTake(play, take);
    // Before, the G4 played was taken into the chord and the slip was left extra, its note MISS.
    expect(shownNotes(play).split(' ').slice(7, 10)).toEqual(['W', 'H', 'HHH']);
  });
});

describe('a chord of a hymn struck whole in its time with three voices a tone or less off, the same chord after it', () => {
  // Chords 7 to 10 of the chorale hold the same pitches.
  it.each([true, false])('stuck follow %s: the chord is marked WRONG where it was played, the next one HIT', (enableStuckFollow) => {
    const play = freePlay(expandText(fourPartChorale), { enableStuckFollow });
    const groups = play.runtimeScore.groups;
    expect(pitches(play, 9)).toEqual(pitches(play, 10));
    const take: [number, number][] = [];
    for (let i = 0; i < 14; i++) {
      const p = [...pitches(play, i)].sort((a, b) => a - b);
      // The lower three voices of chord 9 a semitone or a tone off.
      const struck = i === 9 ? [p[0]! - 1, p[1]! + 2, p[2]! + 1, p[3]!] : p;
      struck.forEach((n, k) => take.push([2000 + 750 * i + 5 * k, n]));
    }
    playTake(play, take);
    const shown = shownNotes(play).split(' ');
    expect(shown[9]!.replace(/H/g, '')).toBe('WWW');
    expect(shown[10]).toBe('HHHH');
    expect(groups[9]!.notes.filter((n) => n.matchResult?.result === MatchType.MISS)).toHaveLength(0);
  });
});

describe('the piano two staves sample: a note dropped, the next chord opened on a slip', () => {
  // A take with every kind of error: the D5 after the first B4 left out, the chord after the next
  // B4 struck D5 (a tone off) with its left hand 6 and 12 ms later.
  const take = [[2007, 67], [2021, 50], [2037, 43], [2677, 71], [4045, 71], [4734, 74], [4740, 52], [4746, 48], [5416, 71], [6105, 50], [6118, 68], [8869, 62], [8895, 67], [9568, 69], [10310, 43], [10317, 67], [10326, 71], [10332, 74]] as const;

  it('with stuck follow the B4 after the dropped note is its own and the chord after it WRONG on its slip', () => {
    const play = freePlay(sample('piano_two_staves'), { enableStuckFollow: true });
    playTake(play, take);
    // Before, the slip was taken as the dropped D5 and the chord's left hand left extra.
    expect(shownNotes(play).split(' ').slice(1, 5)).toEqual(['H', 'M', 'H', 'WHH']);
  });

  it.each([true, false])('stuck follow %s: the three-note chord struck in its time with one key right, one a semitone off and one left out is that chord', (enableStuckFollow) => {
    const play = freePlay(sample('piano_two_staves'), { enableStuckFollow });
    playTake(play, take);
    // D3 right, G#4 for G4, F#3 left out; before, both keys were left extra and the chord MISS.
    expect(shownNotes(play).split(' ').slice(6, 9)).toEqual(['M', 'WHM', 'HH']);
  });
});

describe('the piano two staves sample: a chord with a key left out, a slip on the next chord\'s pitch a step before it', () => {
  // A take: the chord C5+C3+E3 struck A#4+E3, then B4, then G4 for A4 in its time, then the chord D3+F#3+G4 rolled.
  const take = [[1993, 67], [2002, 50], [2013, 43], [2682, 71], [3364, 74], [4016, 71], [4673, 70], [4686, 52], [5291, 71], [5603, 67], [5910, 50], [5919, 54], [5928, 67], [6899, 65], [8290, 67], [8377, 69], [8464, 67], [8552, 66], [8639, 67], [8873, 69], [9441, 43], [9446, 67], [9450, 71], [9454, 74]] as const;

  it.each([true, false])('stuck follow %s: the slip is WRONG where it was played and the rolled chord HIT', (enableStuckFollow) => {
    const play = freePlay(sample('piano_two_staves'), { enableStuckFollow });
    playTake(play, take);
    // Before, the slip was taken into the chord by its pitch and its own note left MISS.
    expect(shownNotes(play).split(' ').slice(4, 8)).toEqual(['WMH', 'H', 'W', 'HHH']);
  });
});

describe('a repeated note played once in the time of its second, on the tempo sample', () => {
  // A take: the first D5 of the two after the E4 at 10316 ms left out, the one played at 11288 (two steps on).
  const take = [[2003, 64], [2531, 67], [3068, 71], [3612, 64], [4174, 71], [4728, 74], [5302, 77], [5888, 77], [6469, 77], [7064, 81], [7655, 77], [8231, 74], [8776, 71], [9307, 67], [9828, 64], [10316, 64], [11288, 74], [11778, 71], [12243, 71], [12723, 67], [13197, 67], [13654, 64], [14106, 60], [14564, 64], [15028, 71], [15479, 77], [15930, 71], [16393, 67], [16857, 65], [17774, 64], [18248, 77], [18711, 81], [19187, 77], [19664, 74], [20141, 71], [20619, 67], [21128, 64], [21640, 64], [22151, 74], [22658, 74], [23169, 71], [23689, 71], [24181, 67], [24693, 67], [25189, 64], [25679, 60]] as const;

  it.each([true, false])('stuck follow %s: the first of the like notes is MISS, the note played HIT on the second', (enableStuckFollow) => {
    const play = freePlay(sample('tempo_sample'), { enableStuckFollow });
    playTake(play, take);
    for (let k = 0; k < 8 && play.isPlaying; k++) play.room.clock.advance(1000);
    expect(marks(play, 15, 19)).toBe('HMHH');
    expect(marks(play, 29, 32)).toBe('HMH');
  });
});

describe('a like note after a long one, struck a little late', () => {
  // Eighths at 300 ms, a whole note, then two like eighths: the first struck 205 ms late (8 % of the
  // whole note's wait), nearer the second's time than its own.
  const score = 'R: C4/8 D4/8 E4/8 F4/8 G4/8 A4/8 B4/8 C5/8 | D5/1 | E5/8 E5/8 F5/8 G5/8 A5/4 B5/4';
  it.each([true, false])('stuck follow %s: both like notes are HIT', (enableStuckFollow) => {
    const play = freePlay(expandText(score), { enableStuckFollow });
    const take: [number, number][] = [];
    for (let i = 0; i < 9; i++) take.push([2000 + 300 * i, pitches(play, i)[0]!]);
    const late = 2000 + 300 * 8 + 2400 + 205;
    for (let i = 9; i < 15; i++) take.push([late + 300 * (i - 9), pitches(play, i)[0]!]);
    playTake(play, take);
    expect(marks(play, 8, 12)).toBe('HHHH');
  });
});

describe('a skip found at the first key of the last chord, its other keys arriving after', () => {
  // Three notes skipped before the last three; the four groups played since tell the skip only at
  // the last chord's lowest key, its other keys 10 ms apart.
  it.each([true, false])('stuck follow %s: the play waits for the chord and every key of it is HIT', (enableStuckFollow) => {
    const play = freePlay(expandText('R: C4 D4 E4 F4 | G4 A4 B4 C5 | D5 E5 F5 G5 | C4+E4+G4+C5/1'), { enableStuckFollow });
    for (let i = 0; i < 6; i++) playChord(play, pitches(play, i), 500);
    for (let i = 9; i < 12; i++) playChord(play, pitches(play, i), 500);
    const [low, ...rest] = [...pitches(play, 12)].sort((a, b) => a - b);
    playChord(play, [low!], 500);
    // Before, the skip was settled through the whole chord: the play ended here, or its last key was MISS.
    expect(play.isPlaying).toBe(true);
    for (const n of rest) playChord(play, [n], 10);
    expect(shownNotes(play).split(' ').slice(6)).toEqual(['M', 'M', 'M', 'H', 'H', 'H', 'HHHH']);
    expect(play.isPlaying).toBe(false);
  });
});

describe('the newest strike read as a chord begun, short of the last chord', () => {
  it('piano two staves, the last chord arriving a key at a time after a pause: the play waits for all of it', () => {
    // A take: a chord played with a slip, a long pause, then the last chord G2 first.
    const take = [[1999, 43], [2008, 50], [2016, 67], [2686, 71], [3363, 74], [4050, 71], [4753, 72], [4762, 52], [4771, 48], [5466, 71], [5827, 69], [6189, 50], [6197, 54], [6205, 69], [9115, 61], [9134, 67], [9865, 69], [10642, 43], [10654, 67], [10663, 71], [10672, 74]] as const;
    const play = freePlay(sample('piano_two_staves'), { enableStuckFollow: true });
    playTake(play, take);
    // Before, the chord's first three keys were read as the whole of it and the play ended, the slipped chord MISS.
    const shown = shownNotes(play).split(' ');
    expect(shown[7]).toBe('WHH');
    expect(shown[10]).toBe('HHHH');
  });
});

describe('the marks sample opened with a slip and a stray key, its first bar\'s notes met again later at other note values', () => {
  // A take: a slip at the fourth note, a stray key after the fifth, a slip at the eighth, then the
  // written trill played out; the fifth to eighth notes' pitches are bar 3's, in sixteenths where
  // these are eighths.
  const take = [[2000, 60], [2371, 64], [2749, 67], [3121, 76], [3515, 74], [3658, 78], [3901, 72], [4291, 71], [4690, 67], [5097, 67], [5160, 69], [5222, 67], [5284, 69], [5347, 67], [5513, 69], [5723, 71], [6374, 71]] as const;

  it.each([true, false])('stuck follow %s: the slips are WRONG where they were played and the cursor stays with the player', (enableStuckFollow) => {
    const play = freePlay(sample('marks_sample'), { enableStuckFollow });
    const cursors = playTake(play, take);
    // Before, the notes from the fifth on were taken as bar 3's and everything between MISS.
    expect(cursors[8]).toBeLessThan(10);
    expect(marks(play, 0, 12)).toBe('HHHWHHHWHHHH');
  });
});

describe('a bar of block chords skipped, the chord before it and the chord before the landing alike', () => {
  // Bars of seven-note chords struck four times each: C G | Am F | C G | F G | Am Em | F C | C.
  const chords: Record<string, { r: string; l: string }> = {
    C: { r: 'C4+E4+G4+C5', l: 'C2+G2+C3' },
    G: { r: 'D4+G4+B4+D5', l: 'G2+D3+G3' },
    Am: { r: 'C4+E4+A4+C5', l: 'A2+E3+A3' },
    F: { r: 'C4+F4+A4+C5', l: 'F2+C3+F3' },
    Em: { r: 'E4+G4+B4+E5', l: 'E2+B2+E3' },
  };
  const plan = [['C', 'G'], ['Am', 'F'], ['C', 'G'], ['F', 'G'], ['Am', 'Em'], ['F', 'C']];
  const hand = (h: 'r' | 'l') => plan.map((bar) => bar.flatMap((c) => Array.from({ length: 4 }, () => `${chords[c]![h]}/8`)).join(' ')).join(' | ');
  const text = `R: ${hand('r')} | C4+E4+G4+C5/1\nL: ${hand('l')} | C2+G2+C3/1`;

  it.each([true, false])('stuck follow %s: a bar\'s last chord struck with a slip, the next bar skipped: the chord is the bar\'s own, not the like chord before the landing', (enableStuckFollow) => {
    const play = freePlay(expandText(text), { enableStuckFollow });
    const groups = play.runtimeScore.groups;
    const take: [number, number][] = [];
    let at = 2000;
    const strike = (i: number, keys = pitches(play, i)) => {
      keys.forEach((p, k) => take.push([at + k, p]));
      at += 300;
    };
    // Bars 1-3 as written but the last G chord of bar 3 with G#4 for G4; bar 4 (F then G) skipped.
    for (let i = 0; i < 23; i++) strike(i);
    strike(23, pitches(play, 23).map((p) => (p === 67 ? 68 : p)));
    for (let i = 32; i < groups.length; i++) strike(i);
    playTake(play, take);
    // Before, the slipped chord was read as bar 4's last G, bar 3's left MISS.
    expect(shownNotes(play).split(' ')[23]).toBe('HWHHHHH');
    expect(marks(play, 24, 32)).toBe('MMMMMMMM');
    expect(play.isPlaying).toBe(false);
  });
});

describe('the first note of the ornaments sample dropped, the next chord arriving key by key', () => {
  // A recorded take: bar 1's B4 left out, then C5, the G4+B4 chord (B4 first), D5, C4, C5.
  const take = [[2597, 72], [3193, 71], [3220, 67], [3794, 74], [4383, 60], [5559, 72]] as const;

  it.each([true, false])('stuck follow %s: the note played before the landing taken at the cursor is its own note, only the dropped one MISS', (enableStuckFollow) => {
    const play = freePlay(sample('piano_ornaments'), { enableStuckFollow });
    playTake(play, take);
    // Before, the C5 played first was left extra and its note MISS with the dropped B4.
    expect(shownNotes(play)).toBe('M H HH H H H');
  });

  it.each([true, false])('stuck follow %s: the cursor is with the player once the chord is whole', (enableStuckFollow) => {
    const play = freePlay(sample('piano_ornaments'), { enableStuckFollow });
    const cursors = playTake(play, take);
    // Before, the B4 was taken as the dropped note's and the cursor waited at group 1 until the C4.
    expect(cursors.slice(2, 5)).toEqual([3, 4, 5]);
  });
});

describe('a stray key, then notes played on in order after a dropped one, on the two-staff sample', () => {
  // A recorded take: bars 1-2 with slips, an E5 struck after the B4, the A4 after it dropped, then
  // the D3+G4 chord (its B3 dropped), G4 (its D4 dropped), A4 and the closing chord.
  const take = [[2001, 43], [2012, 51], [2021, 67], [2683, 71], [4020, 71], [4666, 48], [4675, 52], [4685, 74], [5286, 71], [5428, 76], [5885, 50], [5898, 67], [8243, 67], [8817, 69], [9395, 74], [9405, 71], [9412, 67], [9423, 43]] as const;

  it.each([true, false])('stuck follow %s: the A4 played is its own, not the dropped one before the chords', (enableStuckFollow) => {
    const play = freePlay(sample('piano_two_staves'), { enableStuckFollow });
    playTake(play, take);
    for (let k = 0; k < 8 && play.isPlaying; k++) play.room.clock.advance(1000);
    // Before, with stuck follow the A4 was taken for the dropped one and the groups after it were left MISS.
    expect(shownNotes(play).split(' ').slice(7)).toEqual(['HHM', 'MH', 'H', 'HHHH']);
  });
});

describe('a stray key after a note left out and the next played right, on the duet sample', () => {
  // A take of the sample: after the F#5 an extra G5, the E5 left out, the D5 after it right, then
  // an extra A4 before the C5 and its trill, and on to the end.
  const take = [[2005, 71], [3491, 74], [4235, 76], [4955, 78], [5304, 79], [6354, 74], [6719, 69], [7043, 72], [7133, 74], [7223, 72], [7313, 74], [7403, 72], [7713, 71], [8394, 74], [9740, 69], [10441, 67]] as const;

  it('with stuck follow the cursor goes on with the player, the stray no sign of a player stuck', () => {
    const play = freePlay(sample('duet_sample'), { enableStuckFollow: true });
    expect([5, 6, 7].map((i) => pitches(play, i))).toEqual([[76], [74], [72]]);
    const cursors = playTake(play, take);
    // Before, the A4 set the cursor waiting at the E5 until the B4 after the trill.
    expect(cursors.slice(7, 12)).toEqual([8, 8, 8, 8, 8]);
    expect(cursors[12]).toBe(9);
    expect(shownNotes(play).split(' ').slice(6, 8)).toEqual(['H', 'H']);
  });
});

describe('a four-part chorale with bar 4 skipped, the landing opening on the chord the cursor waits after', () => {
  // Bar 5 opens on bar 4's opening chord, so the cursor takes it as that one; the next chord, its
  // bass dropped and a stray key after it, is none of bar 4's: the two open bar 5, the nearest bar
  // opening so, and the player is there.
  it.each([true, false])('stuck follow %s: the cursor past the landing by the stray key, bar 4 MISS', (enableStuckFollow) => {
    const play = freePlay(expandText(fourPartChorale), { enableStuckFollow });
    const groups = play.runtimeScore.groups;
    const chord = (i: number) => groups[i]!.notes.map((n): [number, number] => [n.noteNumber, 1]).sort((a, b) => a[0] - b[0]);
    for (let i = 0; i < 12; i++) playChord(play, chord(i), 750);
    playChord(play, chord(16), 750);
    playChord(play, chord(17).slice(1), 750);
    playChord(play, [[68, 1]], 250);
    expect(play.cursor).toBe(18);
    for (let i = 18; i < 24; i++) playChord(play, chord(i), 750);
    const bass = (i: number) => Math.min(...groups[i]!.notes.map((n) => n.noteNumber));
    const shown = groups.map((g, i) => g.notes.map((n) => (i >= 24 ? '.' : i >= 12 && i < 16 ? 'M' : i === 17 && n.noteNumber === bass(17) ? 'M' : 'H')).join(''));
    expect(shownNotes(play)).toBe(shown.join(' '));
  });
});

describe('a four-part chorale with bar 4 skipped, the landing\'s opening chord struck thin', () => {
  // Bar 5 opens on bar 4's opening chord; struck with two of its keys it may be either, and the
  // cursor holds. The next chord, played whole, is bar 5's second and not bar 4's: the player is there.
  it.each([true, false])('stuck follow %s: the cursor past the landing by its second chord, bar 4 MISS', (enableStuckFollow) => {
    const play = freePlay(expandText(fourPartChorale), { enableStuckFollow });
    const groups = play.runtimeScore.groups;
    const chord = (i: number) => groups[i]!.notes.map((n): [number, number] => [n.noteNumber, 1]).sort((a, b) => a[0] - b[0]);
    for (let i = 0; i < 12; i++) playChord(play, chord(i), 750);
    const [bass, , , top] = chord(16);
    playChord(play, [bass!, top!], 750);
    expect(play.cursor).toBe(12);
    playChord(play, chord(17), 750);
    expect(play.cursor).toBe(18);
    for (let i = 18; i < 24; i++) playChord(play, chord(i), 750);
    const thin = new Set([bass![0], top![0]]);
    const shown = groups.map((g, i) => g.notes.map((n) => (i >= 24 ? '.' : i >= 12 && i < 16 ? 'M' : i === 16 && !thin.has(n.noteNumber) ? 'M' : 'H')).join(''));
    expect(shownNotes(play)).toBe(shown.join(' '));
  });
});

describe('a bar opening on a chord, reached again or by a skip with an ornament played out on the chord', () => {
  // The chord (melody over bass) at group 8 or 12 fits nowhere else near; the ornament's quick notes say nothing of the place.
  const melody = 'R: C5 D5 E5 F5 | G5 F5 E5 D5 | C5 E5 G5 B5 | A5 F5 D5 B4 | G4 F4 A4 G4 | D4 E4 F4 E4 | C5 D5 E5 F5 | G5 A5 B5 C6';
  const bass = 'L: C3/2 G2/2 | E3/2 B2/2 | A2/2 F2/2 | D3/2 G2/2 | E2/2 D2/2 | F2/2 C3/2 | B2/2 E3/2 | D3/2 G3/2';
  // The same, but bar 7 opens on bar 3's chord: the chord alone tells neither.
  const twice = 'L: C3/2 G2/2 | E3/2 B2/2 | A2/2 F2/2 | D3/2 G2/2 | E2/2 D2/2 | F2/2 C3/2 | A2/2 E3/2 | D3/2 G3/2';
  // How, the bass, groups played before, the bar's first group, the cursor after two and after four notes of the ornament.
  const cases: [string, string, number, number, number, number][] = [
    ['played again', bass, 12, 8, 9, 9],
    ['played again', bass, 16, 8, 9, 9],
    ['skipped to', bass, 4, 12, 13, 13],
    // The ornament's upper note is the next group's pitch: its later notes are still the ornament's.
    ['skipped to', bass, 4, 24, 25, 25],
    // The ornament's upper note is no note of the bar it also opens.
    ['played again, its chord also at bar 7,', twice, 12, 8, 12, 9],
  ];
  const rows = [true, false].flatMap((enableStuckFollow) => cases.map(([how, left, upTo, bar, after, afterAll]) => [how, upTo, bar, after, enableStuckFollow, left, afterAll] as const));
  it.each(rows)('bar %s from group %i to %i: the cursor at %i by the second note of the ornament (stuck follow %s)', (_how, upTo, bar, after, enableStuckFollow, left, afterAll) => {
    const play = freePlay(expandText(`${melody}\n${left}`), { enableStuckFollow });
    const groups = play.runtimeScore.groups;
    for (let i = 0; i < upTo; i++) playChord(play, pitches(play, i), 600);
    expect(play.cursor).toBe(upTo);
    // Rolled: the top note a batch before the bass.
    const top = Math.max(...pitches(play, bar));
    playChord(play, [top], 90);
    playChord(play, [Math.min(...pitches(play, bar))], 7);
    for (const p of [top + 2, top]) playChord(play, [p], 90);
    expect(play.cursor).toBe(after);
    for (const p of [top + 2, top]) playChord(play, [p], 90);
    expect(play.cursor).toBe(afterAll);
    for (let i = bar + 1; i < groups.length; i++) playChord(play, pitches(play, i), 600);
    expect(play.isPlaying).toBe(false);
    expect(marks(play, bar)).toMatch(/^H+$/);
  });

  // Bar 6 plays bar 2 again: its first two chords fit a place ahead and one farther behind; the ornament
  // on its second chord's top note goes on, then the next chord, near the first one's keys, comes in time.
  const chords = 'R: C3+E4+G4 D3+F4+A4 E3+G4+B4 F3+A4+C5 | G3+B4+D5 A3+C5+E5 F3+A4+D5 G3+B4+D5 | C3+E4+C5 D3+F4+A4 E3+G4+C5 D3+F4+B4 | C3+G4+E5 B2+G4+D5 A2+E4+C5 B2+F4+D5 | E3+G4+E5 D3+F4+D5 C3+E4+C5 B2+D4+B4 | G3+B4+D5 A3+C5+E5 F3+A4+D5 G3+B4+D5 | C3+E4+G4 E3+G4+C5 D3+F4+A4 C3+E4+C5';
  it.each([true, false])('stuck follow %s: a skip onto two chords, an ornament on the second: the next chord is no note of the ornament', (enableStuckFollow) => {
    const play = freePlay(expandText(chords), { enableStuckFollow });
    const groups = play.runtimeScore.groups;
    for (let i = 0; i < 16; i++) playChord(play, pitches(play, i), 600);
    playChord(play, pitches(play, 20), 600);
    playChord(play, pitches(play, 21), 600);
    const top = Math.max(...pitches(play, 21));
    for (const p of [top + 1, top]) playChord(play, [p], 90);
    expect(play.cursor).toBe(22);
    for (const p of [top + 1, top]) playChord(play, [p], 90);
    // Rolled from the bass, a key every 2 ms.
    pitches(play, 22).forEach((p, k) => playChord(play, [p], k === 0 ? 340 : 2));
    expect(play.cursor).toBe(23);
    for (let i = 23; i < groups.length; i++) playChord(play, pitches(play, i), 600);
    expect(play.isPlaying).toBe(false);
    expect(shownNotes(play)).toBe(groups.map((g, i) => (i >= 16 && i < 20 ? 'M' : 'H').repeat(g.notes.length)).join(' '));
  });
});

describe('a bar played again whose notes also fit the bar after it, on the tempo sample', () => {
  // Groups 36-39 open their bar with 71 67 64 64; the next bar runs 74 74 71 71 67 67 64 ..., so a
  // reading held at the window may first pair the bar played again with the later bar's notes.
  const walk = (enableStuckFollow: boolean, before: readonly (number | readonly [number, number])[]) => {
    const play = freePlay(sample('tempo_sample'), { enableStuckFollow });
    const count = play.runtimeScore.groups.length;
    for (let i = 0; i < 35; i++) playChord(play, pitches(play, i), 530);
    let rest = 0;
    for (const step of before) {
      const [p, ms] = typeof step === 'number' ? [step, 530] : step;
      rest += ms;
      if (p === 0) continue;
      playChord(play, [p], rest);
      rest = 0;
    }
    const cursors: number[] = [];
    for (let i = 36; i < 40; i++) {
      playChord(play, pitches(play, i), 530);
      cursors.push(play.cursor);
    }
    for (let i = 40; i < count; i++) playChord(play, pitches(play, i), 530);
    return { play, cursors };
  };

  it.each([
    // What was played from group 35 to the bar's first pass end, a note each 530 ms or [pitch, ms
    // after the note before]; 0: a note left out in its time.
    ['as written', [74, 71, 67, 64, 64]],
    ['with the note before it left out and its opening played wrong', [0, 72, 67, 64, 64]],
    // The window is left at group 38 while the notes after the slip take 38 and 39.
    ['with a stray key and a wrong note inside it', [74, 71, 67, [63, 250], [65, 343], 64]],
  ] as const)('played %s: once the bar played again is read, the cursor is back in it, and the play ends', (_name, before) => {
    for (const stuck of [false, true]) {
      const { play, cursors } = walk(stuck, before);
      expect({ stuck, cursor: cursors[3] }).toEqual({ stuck, cursor: 40 });
      expect(play.isPlaying).toBe(false);
      expect(marks(play, 36)).toMatch(/^H+$/);
    }
  });

  it('a real skip past the next bar to the one its notes were first read as is still followed', () => {
    for (const stuck of [false, true]) {
      const play = freePlay(sample('tempo_sample'), { enableStuckFollow: stuck });
      const count = play.runtimeScore.groups.length;
      for (let i = 0; i < 40; i++) playChord(play, pitches(play, i), 530);
      for (let i = 44; i < count; i++) playChord(play, pitches(play, i), 530);
      expect({ stuck, skipped: marks(play, 40, 44), after: marks(play, 44) }).toEqual({ stuck, skipped: 'MMMM', after: 'HHHH' });
      expect(play.isPlaying).toBe(false);
    }
  });
});

describe('a four-part chorale with one bar played again, its opening chord played with a slip', () => {
  // The opening chord played again, one note dropped and one a semitone up, is spent at the
  // cursor as a try at its own group; the bar's next two chords tell the bar played again.
  it.each([4, 8, 36, 40].flatMap((bar) => [[bar, true] as const, [bar, false] as const]))('bar from group %i played again (stuck follow %s): the cursor is back in the bar by its third chord', (bar, enableStuckFollow) => {
    const play = freePlay(expandText(fourPartChorale), { enableStuckFollow });
    const groups = play.runtimeScore.groups;
    for (let i = 0; i <= bar + 3; i++) playChord(play, pitches(play, i), 700);
    const [low, , ...rest] = pitches(play, bar);
    playChord(play, [low! + 1, ...rest], 700);
    playChord(play, pitches(play, bar + 1), 700);
    playChord(play, pitches(play, bar + 2), 700);
    expect(play.cursor).toBe(bar + 3);
    for (let i = bar + 3; i < groups.length; i++) playChord(play, pitches(play, i), 700);
    expect(marks(play, bar + 1)).toMatch(/^H+$/);
    expect(play.isPlaying).toBe(false);
  });
});

describe('a skip on the tempo sample whose third note is the pitch the cursor waits on', () => {
  // Group 12 (B4) skipped to bar 5 (D5 D5 B4 B4) after a stray key: the B4 after the two D5s
  // ends neither the wait nor the skip's reading, and the fourth note tells the skip.
  it('with stuck follow: found by the fourth note, the skipped notes MISS', () => {
    const play = freePlay(sample('tempo_sample'), { enableStuckFollow: true });
    const count = play.runtimeScore.groups.length;
    const onsets = [0, 525, 1059, 1588, 2093, 2588, 3070, 3535, 4001, 4447, 4920, 5382];
    const take: [number, number][] = onsets.map((at, i) => [at, pitches(play, i)[0]!]);
    take.push([5667, 80]);
    for (const [i, at] of [[16, 5850], [17, 6348], [18, 6834], [19, 7345]] as const) take.push([at, pitches(play, i)[0]!]);
    for (let i = 20; i < count; i++) take.push([7345 + (i - 19) * 530, pitches(play, i)[0]!]);
    const cursors = playTake(play, take);
    expect(cursors[16]).toBe(20);
    expect(marks(play, 12, 16)).toBe('MMMM');
    expect(marks(play, 16)).toMatch(/^H+$/);
    expect(play.isPlaying).toBe(false);
  });
});

describe('a recorded take of the chorale: the bar just played, played again, where it ends on the chord it opens with', () => {
  // Bar 14 opens and ends on E minor in one voicing: its opening played again is taken as the
  // chord just played, and the cursor waits on the next bar. Before, the bar was found by its fifth chord or later.
  it.each([91, 136])('take %i: found within four notes in both free modes', async (take) => {
    const piece = (await benchPieces()).find((p) => p.id === 'chorale-old-hundredth')!;
    const runs = await runSuite([piece], { modes: modes.slice(0, 2), perturbations: ['all errors'], seeds: 1, firstTake: take });
    const found = runs.map((r) => ({ mode: r.mode, found: r.figures.jumps.filter((j) => j.kind === 'repeat').map((j) => j.foundAfter !== null && j.foundAfter <= 4) }));
    expect(found).toEqual(runs.map((r) => ({ mode: r.mode, found: r.figures.jumps.filter((j) => j.kind === 'repeat').map(() => true) })));
  });
});
