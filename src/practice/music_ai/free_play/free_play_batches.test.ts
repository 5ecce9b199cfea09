/*
 * Plays eight chords through the free play harness and checks that three of them, delivered in one
 * batch, are still matched one by one. Each key carries the time it was struck apart from the time
 * it arrives, so a batch can be late while its onsets stay 96 ms apart. The last check covers both
 * the results and which strike each score note was given.
 */
import { describe, expect, it } from 'vitest';
import { freePlay } from '../../../../test/support/free_play_harness';
import { captureLogLines } from '../../../../test/support/practice_log';
import { expandText } from '../../../../test/support/practice_score_text';
import { MatchType } from '../../play_controller/model/practice_models';
import { Note } from '../model/score/note';

captureLogLines();

describe('free play on notes handed over late, several chords in one batch', () => {
  // Neighbouring chords share pitches: merged, a chord's key would be the one before it struck again.
  const text = 'R: C4+E4+G4 A3+D4+F4 A3+D4+G4 B3+D4+G4 | C4+E4+G4 E4+A4+C5 F4+B4+D5 G4+C5+E5';

  it('chords struck 96 ms apart (within the grouping\'s reach of the one before) in one batch come 300 ms late: each chord HIT by its own keys', () => {
    const play = freePlay(expandText(text));
    const clock = play.room.clock;
    const origin = clock.now();
    const groups = play.runtimeScore.groups;
    // When each chord is struck (ms after the start), its keys 8 ms apart.
    const struck = [500, 800, 896, 992, ...groups.slice(4).map((_, i) => 2200 + 300 * i)];
    const keys = (c: number) => groups[c]!.notes.map((n, i) => [n.noteNumber, struck[c]! + i * 8] as const);
    const send = (strikes: (readonly [number, number])[], ms: number) => {
      clock.advance(origin + ms - clock.now());
      play.onNotes(strikes.map(([pitch, at]) => Note.newPlayNote(pitch, clock.now(), origin + at, 0.9)));
    };
    send(keys(0), 520);
    // At 1300 the first key of chord 1 (800) is 500 ms old, the last of chord 3 (992 + 16) 292 ms.
    send([...keys(1), ...keys(2), ...keys(3)], 1300);
    for (let c = 4; c < groups.length; c++) send(keys(c), struck[c]! + 20);
    clock.advance(5000);
    const marks = groups.map((g) => g.notes.map((n) => (n.matchResult?.result == null ? '.' : MatchType[n.matchResult.result][0])).join('')).join(' ');
    // A chord's own keys lie at most 16 ms after its strike and a neighbour's at least 80 ms away,
    // so 20 ms tells them apart.
    const astray = groups.flatMap((g, c) => g.notes.filter((n) => Math.abs((n.matchResult?.playNote?.onsetTime ?? 0) - origin - struck[c]!) > 20).map((n) => `${c}:${n.noteNumber}`));
    expect([marks, astray]).toEqual(['HHH HHH HHH HHH HHH HHH HHH HHH', []]);
  });
});
