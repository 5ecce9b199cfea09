import { describe, expect, it } from 'vitest';
import { captureLogLines } from '../../../../test/support/practice_log';
import { freePlay, playChord, pitchesOf, type HarnessFreePlay } from '../../../../test/support/free_play_harness';
import { expandText } from '../../../../test/support/practice_score_text';
import { MatchType } from '../../play_controller/model/practice_models';

captureLogLines();

/** Four bars of one seven-note chord in quarters: every chord is the same, as in a march. */
const march = () => expandText(['R: ' + Array(4).fill('C4+E4+G4+C5 C4+E4+G4+C5 C4+E4+G4+C5 C4+E4+G4+C5').join(' | '), 'L: ' + Array(4).fill('C2+G2+C3 C2+G2+C3 C2+G2+C3 C2+G2+C3').join(' | ')].join('\n'));

/** Each group: HIT when all its notes are HIT with notes played at its own chord's time. */
function ownChords(play: HarnessFreePlay, times: readonly number[]): string {
  return play.runtimeScore.groups
    .map((g, i) => (g.notes.every((n) => n.matchResult?.result === MatchType.HIT && Math.abs(n.matchResult.playNote!.onsetTime - times[i]!) <= 50) ? 'H' : '.'))
    .join('');
}

describe('ornament notes between repeated big chords', () => {
  it.each([
    ['with stuck follow', true],
    ['without stuck follow', false],
  ])('%s each chord keeps its own played notes and the ornament notes are extra play', (_name, enableStuckFollow) => {
    const play = freePlay(march(), { enableStuckFollow });
    const groups = play.runtimeScore.groups;
    expect(groups.map((g) => g.notes.length)).toEqual(Array(16).fill(7));
    const times: number[] = [];
    groups.forEach((g, i) => {
      playChord(play, pitchesOf(g), i === 0 ? 500 : i % 3 === 1 ? 180 : 300);
      times.push(play.room.clock.now());
      // A mordent on the top note after every third chord, played out before the next one.
      if (i % 3 === 0 && i < groups.length - 1) {
        playChord(play, [71], 60);
        playChord(play, [72], 60);
      }
    });
    expect(ownChords(play, times)).toBe('H'.repeat(16));
    expect(play.isPlaying).toBe(false);
  });
});
