/** Free plays over the recording stand-ins, with the room's 1 s play clock on the fake clock. */
import type { ExpandScore } from '../../src/music_score/score_expand/expand_score';
import { FreePlayController } from '../../src/practice/music_ai/free_play/free_play_controller';
import type { NoteGroup } from '../../src/practice/music_ai/model/score/note';
import { playNotesOfBatch } from '../../src/practice/play_controller/played_notes';
import type { StandInRoom } from '../../src/practice/play_controller/stand_ins';
import { MidiDeviceType, MidiEventType, NoteEvent } from '../../src/io/note_event';
import { playArgs, type PlayOptions } from './practice_play';

export class HarnessFreePlay extends FreePlayController {
  declare readonly room: StandInRoom;
}

export function freePlay(score: ExpandScore, options: PlayOptions & { enableStuckFollow?: boolean } = {}): HarnessFreePlay {
  const { enableStuckFollow = false, ...rest } = options;
  const args = playArgs(score, rest);
  const play = new HarnessFreePlay({ ...args, enableStuckFollow });
  play.start();
  // The room's play clock: every second while the play lasts.
  const tick = () => {
    play.onPlayClockTick();
    if (play.isPlaying) play.room.timers.setTimeout(tick, 1000);
  };
  play.room.timers.setTimeout(tick, 1000);
  return play;
}

/** A played chord: pitches (probability 0.9 unless given) at the play's clock time plus `at` ms. */
export function playChord(play: HarnessFreePlay, pitches: readonly (number | readonly [number, number])[], at = 0): void {
  const clock = play.room.clock;
  if (at > 0) clock.advance(at);
  const events = pitches.map((p) => {
    const [noteNumber, prob] = typeof p === 'number' ? [p, 0.9] : p;
    return new NoteEvent({ noteNumber, onsetTime: clock.now(), prob, deviceType: MidiDeviceType.usb, eventType: MidiEventType.On });
  });
  play.onNotes(playNotesOfBatch(events, clock.now()));
}

/** The pitches of a template group. */
export const pitchesOf = (group: NoteGroup): number[] => group.notes.map((n) => n.noteNumber);

/** Every group of the score, one chord each, `stepMs` apart. */
export function playGroups(play: HarnessFreePlay, groups: readonly NoteGroup[], stepMs = 400): void {
  for (const g of groups) playChord(play, pitchesOf(g), stepMs);
}

/** Plays single keys `ms` apart; the cursor after each. */
export function playKeysApart(play: HarnessFreePlay, keys: readonly number[], ms: number): number[] {
  return keys.map((p) => {
    playChord(play, [p], ms);
    return play.cursor;
  });
}
