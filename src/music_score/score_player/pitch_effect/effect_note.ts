import type { BankPreset } from '../../../midi_player/entity/bank_preset';
import type { MidiEvent } from '../../../midi/event/midi_event';
import type { ScoreNote } from '../../score_expand/score_note';
import type { ScoreNoteOffEvent } from '../entity/score_note_off_event';
import { ScoreNoteOnEvent } from '../entity/score_note_on_event';
import { scoreNoteOff } from './score_note_events';

/** What a technique family reads and sets on the note event it plays. */
export interface EffectNote {
  readonly channel: number;
  readonly tick: number;
  readonly duration: number;
  /** Microseconds per quarter note. */
  readonly tempo: number;
  readonly ticksPerQuarter: number;
  readonly note: ScoreNote;
  readonly segmentId: number;
  /** The preset the part sounds with; decides the guzheng's ringing pedal in the bend preamble. */
  readonly bendPreset: BankPreset;
  playDuration: number;
  playSourceNote: boolean;
  singlePlayEvents(offTick: number, onTick: number, options?: { realChannel?: number; realPlayMidi?: number }): MidiEvent[];
}

/** A struck key of a technique, without articulation; `pitchBendValue` is its bend at the attack. */
export function techniqueNoteOn(e: EffectNote, tick: number, options: { realNoteNumber?: number; pitchBendValue?: number } = {}): ScoreNoteOnEvent {
  return ScoreNoteOnEvent.fromScoreNote(e.note, e.channel, e.segmentId, tick, options);
}

export function techniqueNoteOff(e: EffectNote, tick: number, realNoteNumber?: number): ScoreNoteOffEvent {
  return scoreNoteOff(e.note, e.channel, tick, e.segmentId, { realNoteNumber });
}

