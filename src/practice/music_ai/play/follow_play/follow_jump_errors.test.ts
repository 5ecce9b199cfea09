import { describe, expect, it } from 'vitest';
import { captureLogLines } from '../../../../../test/support/practice_log';
import { follow, marks } from '../../../../../test/support/follow_play_harness';
import { fourPartChorale } from '../../../../../test/support/four_part_chorale';
import { MatchType } from '../../../play_controller/model/practice_models';

captureLogLines();

describe('follow play and a bar played again with an ornament played out on its first note', () => {
  const melody = 'R: C4 D4 E4 F4 | G4 A4 B4 C5 | D5 E5 F5 G5 | A5 B5 C6 D6';
  const pitches = [60, 62, 64, 65, 67, 69, 71, 72, 74, 76, 77, 79, 81, 83, 84, 86];
  const firstTwoBars = pitches.slice(0, 8);
  // Quarters 600 ms apart; the ornament's notes (onsets after the note, ms), its return to the note
  // not yet played: 87 ms apart they go two by two in a group.
  const twoByTwo = [87, 174, 261];
  it.each([
    // G4 A4 G4 F#4: a turn's lower note, struck as the fourth.
    ['bar 1 from G4, a turn on it', 67, [69, 67, 66], twoByTwo, 5],
    // The turn's A4 a group's reach after G4, so G4 alone, A4 G4, F#4: three groups.
    ['bar 1 from G4, a turn on it in three groups', 67, [69, 67, 66], [113, 200, 287], 5],
    // G4 A4 G4 A4: a trill's upper note again.
    ['bar 1 from G4, a trill on it', 67, [69, 67, 69], twoByTwo, 5],
    // D5 E5 D5 C#5 at the cursor: the cursor's own note, nothing played again.
    ['the cursor note D5, a turn on it', 74, [76, 74, 73], twoByTwo, 9],
  ] as const)('%s: by the ornament\'s third note the cursor stands after that note, every note HIT', (_, note, ornament, onsets, cursor) => {
    const { play, at } = follow(melody);
    firstTwoBars.forEach((p, i) => at(600 * (i + 1), [p]));
    expect(play.cursor).toBe(8);
    const t = 600 * (firstTwoBars.length + 1);
    at(t, [note]);
    ornament.forEach((p, i) => at(t + onsets[i]!, [p]));
    expect(play.cursor).toBe(cursor);
    // The ornament ends on its note (extra play, not the next note played wrong), then the piece goes on.
    const end = t + onsets[onsets.length - 1]! + 87;
    at(end, [note]);
    pitches.slice(cursor).forEach((p, i) => at(end + 600 * (i + 1), [p]));
    expect(marks(play)).toBe(pitches.map(() => 'H').join(' '));
    expect(play.isPlaying).toBe(false);
  });
});

describe('follow play on a four-part chorale, a bar skipped onto the chord the cursor waits on, a stray key after it', () => {
  // Bars 1, 3 and 4 open on the same chord, and bar 1's last three chords are bar 4's first three:
  // the landing is taken as the cursor's chord, the next two chords tell the skip. Bar 4 lies one bar
  // on from the cursor, the like music in bar 1 two bars back.
  it('bar 3 skipped, bar 4 opened a voice short, a stray key, its next two chords: the cursor after them', () => {
    const { play, at } = follow(fourPartChorale);
    const groups = play.runtimeScore.groups;
    const pitchesOf = (i: number) => groups[i]!.notes.map((n) => n.noteNumber);
    let t = 0;
    for (let i = 0; i < 12; i++) at((t += 700), pitchesOf(i));
    // G2 D4 G4 of G2+B3+D4+G4, then D#4 alone.
    at((t += 700), pitchesOf(16).filter((p) => p !== 59));
    at(t + 230, [63]);
    for (const i of [17, 18]) at((t += 700), pitchesOf(i));
    expect(play.cursor).toBe(19);
    // Bar 3 MISS, B3 of the landing MISS.
    expect(marks(play).split(' ').slice(12, 19).join(' ')).toBe('MMMM MMMM MMMM MMMM HMHH HHHH HHHH');
    // The stray key is extra play.
    const extras = play.matchData.playParts.flatMap((p) => p.noteMatches).filter((m) => m.result === MatchType.REDUNDANT);
    expect(extras.map((m) => m.playNote!.noteNumber)).toEqual([63]);
  });
});
