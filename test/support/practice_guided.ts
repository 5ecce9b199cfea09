/** Driving guided plays in tests: played batches at fake-clock times and what the port was sent. */
import type { ExpandScore } from '../../src/music_score/score_expand/expand_score';
import { MetronomeEntity } from '../../src/music_score/score_entity/tempo/metronome_entity';
import { BeatType } from '../../src/music_score/score_entity/enum/beat_type';
import type { ScoreNote } from '../../src/music_score/score_expand/score_note';
import { Note, NoteGroup } from '../../src/practice/music_ai/model/score/note';
import type { RuntimeScore } from '../../src/practice/music_ai/model/score/runtime_score';
import type { BasePlayController } from '../../src/practice/play_controller/base_play_controller';
import type { StandInRoom } from '../../src/practice/play_controller/stand_ins';

export type StandInPlay = BasePlayController & { readonly room: StandInRoom };

/** A played entry: pitch, probability (0.9) and onset offset from the batch time (0 ms). */
export type PlayedEntry = number | readonly [number, number?, number?];

/** Moves the room's clock to `at` ms after `origin` and hands the play one batch. */
export function sendBatch(play: StandInPlay, origin: number, at: number, entries: readonly PlayedEntry[]): Note[] {
  const clock = play.room.clock;
  if (origin + at > clock.now()) clock.advance(origin + at - clock.now());
  const notes = entries.map((e) => {
    const [pitch, prob, offset] = typeof e === 'number' ? [e] : e;
    return Note.newPlayNote(pitch, clock.now(), origin + at + (offset ?? 0), prob ?? 0.9);
  });
  play.onNotes(notes);
  return notes;
}

/** Gives the first measure of the first part a quarter-note metronome mark. */
export function withTempo(score: ExpandScore, perMinute: number): ExpandScore {
  const first = score.parts[0]!.scoreMeasures.values().next().value!;
  first.metronomeList.splice(0, first.metronomeList.length, new MetronomeEntity(BeatType.quarter, undefined, perMinute, 0));
  return score;
}

/** The stored result values of a result-map list by template note id. */
export function resultsById(maps: unknown): Map<number, number> {
  const out = new Map<number, number>();
  for (const m of maps as { result: number; tpl_note?: { id: number } }[]) if (m.tpl_note !== undefined) out.set(m.tpl_note.id, m.result);
  return out;
}

/** The times (ms after origin) at which the port was sent accompaniment notes, with their pitches. */
export function recordAccompaniment(play: StandInPlay, origin: number): [number, number[]][] {
  const sent: [number, number[]][] = [];
  const port = play.room.port;
  const original = port.playAccompanyNotes.bind(port);
  port.playAccompanyNotes = (notes) => {
    sent.push([play.room.clock.now() - origin, (notes as readonly ScoreNote[]).map((n) => n.noteNumber)]);
    original(notes);
  };
  return sent;
}

/** The player's groups of an accompany-built runtime score, as the groups a performance plays. */
export function playerGroups(score: RuntimeScore): RuntimeScore {
  const groups = score.accompanyGroups.filter(([player]) => player.length > 0).map(([player], i) => new NoteGroup(i + 1, player));
  return { groups } as unknown as RuntimeScore;
}
