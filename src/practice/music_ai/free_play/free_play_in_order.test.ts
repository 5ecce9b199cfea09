import { describe, expect, it } from 'vitest';
import { freePlay } from '../../../../test/support/free_play_harness';
import { SeededRandom } from '../../../../test/support/practice_harness';
import { captureLogLines } from '../../../../test/support/practice_log';
import { scoreOfDocument } from '../../../../test/support/practice_score_text';
import { generatedScore } from '../../../../test/support/score_fixture_builder';
import { expandScoreSync } from '../../../music_score/score_expand/score_expand_sync';
import { MatchType, PlayMode } from '../../play_controller/model/practice_models';
import { Note } from '../model/score/note';

captureLogLines();

describe('free play on a long piano score played in order', () => {
  // 200 bars of two- and four-note chords: each bar is the one before shifted by a chord, so the
  // chords just played, up to the cursor's four-note chord begun, also read a bar further back.
  const raw = expandScoreSync(scoreOfDocument(generatedScore({ measures: 200, staves: 2, notesPerStaff: 8 })))!;

  interface Timing {
    seed: number;
    stuck: boolean;
    /** From a chord's last key handed over to the next chord's strike. */
    stepMs: [number, number];
    /** How long after the strike each key of a chord, struck at once, is handed over (one batch a key, as a MIDI keyboard sends them). */
    lagMs: [number, number];
  }

  /** Template notes not HIT by a key of their own chord's strike. */
  function astray({ seed, stuck, stepMs, lagMs }: Timing): string[] {
    const play = freePlay(raw, { mode: PlayMode.FREE_PLAY, enableStuckFollow: stuck });
    const clock = play.room.clock;
    const origin = clock.now();
    const rnd = new SeededRandom(seed);
    const groups = play.runtimeScore.groups;
    const chordOf = new Map<Note, number>();
    let at = 500;
    groups.forEach((g, chord) => {
      let handed = at;
      for (const n of g.notes) {
        handed = Math.max(handed, at + rnd.between(...lagMs));
        clock.advance(origin + handed - clock.now());
        const key = Note.newPlayNote(n.noteNumber, clock.now(), origin + at, 1);
        chordOf.set(key, chord);
        play.onNotes([key]);
      }
      at = handed + rnd.between(...stepMs);
    });
    return groups.flatMap((g, chord) =>
      g.notes.filter((n) => n.matchResult?.result !== MatchType.HIT || n.matchResult.playNote == null || chordOf.get(n.matchResult.playNote) !== chord).map((n) => `${chord}:${n.noteNumber}`),
    );
  }

  it.each<[string, Timing]>([
    ['keys handed over at once, chords 120–300 ms apart', { seed: 2, stuck: false, stepMs: [120, 300], lagMs: [0, 2] }],
    ['keys handed over at once, chords 300–900 ms apart', { seed: 14, stuck: false, stepMs: [300, 900], lagMs: [0, 2] }],
    ['keys handed over up to 150 ms late, chords 300–900 ms apart', { seed: 15, stuck: false, stepMs: [300, 900], lagMs: [0, 150] }],
    ['stuck follow, keys handed over at once', { seed: 15, stuck: true, stepMs: [120, 300], lagMs: [0, 2] }],
    ['stuck follow, keys handed over up to 30 ms late', { seed: 11, stuck: true, stepMs: [120, 300], lagMs: [0, 30] }],
  ])('%s: every chord HIT by its own keys', (_, timing) => {
    expect(astray(timing).slice(0, 12)).toEqual([]);
  });
});
