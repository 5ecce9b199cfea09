import { describe, expect, it } from 'vitest';
import { captureLogLines } from '../../../../test/support/practice_log';
import { freePlay, playChord, type HarnessFreePlay } from '../../../../test/support/free_play_harness';
import { expandText } from '../../../../test/support/practice_score_text';
import { MatchType } from '../../play_controller/model/practice_models';

captureLogLines();

/** One letter per template group (its first note's result), '.' for none. */
const marks = (play: HarnessFreePlay) => play.runtimeScore.groups.map((g) => (g.firstNote.matchResult?.result == null ? '.' : MatchType[g.firstNote.matchResult.result][0])).join('');
const pitchesOf = (play: HarnessFreePlay) => play.runtimeScore.groups.map((g) => g.notes[0]!.noteNumber);

const stuckSettings = [true, false];
// Quarters 600 ms apart; a trill's notes 85 ms apart, its first heard with the note it is on.
const step = 600;
const trillStep = 85;

/** Plays `[key, ms before it]` pairs and returns the cursor after each. */
function playKeys(play: HarnessFreePlay, keys: readonly (readonly [number, number])[]): number[] {
  const cursors: number[] = [];
  for (const [p, ms] of keys) {
    playChord(play, [p], ms);
    cursors.push(play.cursor);
  }
  return cursors;
}

// The landing E4 B4 F5, a trill on the F5, then B4 (its next note) after the trill.
const landing = [[64, step], [71, step], [77, step], [79, trillStep], [77, trillStep], [76, trillStep], [77, trillStep], [71, 230]] as const;

// The cursor waits on bar 5's last B4 (group 19). Bar 6 is skipped; bar 7 opens E4 B4 F5 B4, and
// its B4 is taken as the waited one, the E4 before it left as extra play.
describe('free play and a skip whose landing the cursor took in part, a trill on its third note', () => {
  const melody = 'R: E4 G4 B4 E4 | B4 D5 F5 F5 | F5 A5 F5 D5 | B4 G4 E4 E4 | D5 D5 B4 B4 | G4 G4 E4 C4 | E4 B4 F5 B4 | G4 F4 E4 E4 | C5 D5 E5 F5 | G5 A5 B5 C6';

  it.each(stuckSettings)('stuck follow %s: the cursor after the landing by the trill\'s first note, the trill extra play', (enableStuckFollow) => {
    const play = freePlay(expandText(melody), { enableStuckFollow });
    const pitches = pitchesOf(play);
    playKeys(play, pitches.slice(0, 19).map((p) => [p, step] as const));
    expect(play.cursor).toBe(19);
    const cursors = playKeys(play, landing);
    expect(cursors.slice(3)).toEqual([27, 27, 27, 27, 28]);
    playKeys(play, pitches.slice(28).map((p) => [p, step] as const));
    expect(marks(play)).toBe('H'.repeat(19) + 'MMMMM' + 'H'.repeat(16));
    expect(play.isPlaying).toBe(false);
  });

  // The same keys at the cursor, bar 7 still opening E4 B4 F5: bar 6 opening so, the waited B4
  // dropped; or bar 6 opening F5, the waited B4 struck late after a stray E4 and the bar played on
  // in place, a quick stray key after its F5. Neither is a jump.
  const inPlace = [
    ['bar 6 opening as bar 7', 'D5 D5 B4 B4 | E4 B4 F5 B4 | G4 G4 E4 C4 | G4 F4 E4 E4', landing],
    ['a stray key after the cursor\'s F5', 'D5 D5 B4 B4 | F5 G4 E4 C4 | E4 B4 F5 B4 | G4 F4 E4 E4', [[64, step], [71, step], [77, step], [79, trillStep], [67, step - trillStep], [64, step], [60, step]]],
  ] as const;
  const inPlaceRows = inPlace.flatMap(([name, bars, keys]) => stuckSettings.map((stuck) => [name, stuck, bars, keys] as const));
  it.each(inPlaceRows)('%s (stuck follow %s): the same keys in place are no jump', (_, enableStuckFollow, bars, keys) => {
    const play = freePlay(expandText(`R: E4 G4 B4 E4 | B4 D5 F5 F5 | F5 A5 F5 D5 | B4 G4 E4 E4 | ${bars} | C5 D5 E5 F5 | G5 A5 B5 C6`), { enableStuckFollow });
    const pitches = pitchesOf(play);
    playKeys(play, pitches.slice(0, 19).map((p) => [p, step] as const));
    const cursors = playKeys(play, keys);
    expect(Math.max(...cursors)).toBeLessThanOrEqual(24);
    playKeys(play, pitches.slice(24).map((p) => [p, step] as const));
    expect(marks(play).slice(24)).toBe('H'.repeat(16));
  });

  // Bars 7 and 8 both open E4 B4 F5: the landing tells no one place by the trill's first key.
  it.each(stuckSettings)('stuck follow %s: a landing two bars open alike is not read by the trill\'s first key', (enableStuckFollow) => {
    const twice = 'R: E4 G4 B4 E4 | B4 D5 F5 F5 | F5 A5 F5 D5 | B4 G4 E4 E4 | D5 D5 B4 B4 | G4 G4 E4 C4 | E4 B4 F5 B4 | E4 B4 F5 E4 | C5 D5 E5 F5 | G5 A5 B5 C6';
    const play = freePlay(expandText(twice), { enableStuckFollow });
    playKeys(play, pitchesOf(play).slice(0, 19).map((p) => [p, step] as const));
    expect(Math.max(...playKeys(play, landing.slice(0, 4)))).toBeLessThanOrEqual(21);
  });
});
