/*
 * Turns a tremolo mark into repeated or alternating chords. One pitch of the chord speaks for all
 * of them, and an empty result means that no tremolo applies.
 */
import type { MidiEvent } from '../../../midi/event/midi_event';
import { BeatTypeModelExt } from '../../score_entity/enum/beat_type';
import { BeatTypeRatioExt, IntBeatTypeExt } from '../../score_entity/enum/beat_type_extension';
import { TremoloType } from '../../score_entity/note_mark/tremolo_entity';
import type { EffectNote } from './effect_note';

interface MidiOwner {
  midi: number;
}

/**
 * A missing list gives no keys, and entries without a numeric midi are dropped.
 */
function midisOf(pitches: readonly unknown[] | null): number[] {
  return (pitches ?? []).map((p) => (p as MidiOwner).midi).filter((m) => typeof m === 'number');
}

/** Every pitch of the chord the note's pitch belongs to. */
function chordMidis(pitchModel: unknown): number[] {
  const owner = (pitchModel as { noteModel?: { pitchModelList?: readonly unknown[] } } | null)?.noteModel;
  return midisOf(owner?.pitchModelList ?? null);
}

/** Repetitions of the chord, or alternations with the partner's chord, at the tremolo's note value. */
export function tremoloEvents(e: EffectNote): MidiEvent[] {
  const note = e.note;
  // Index 0 already emits the whole chord, so other indices would double every repetition.
  if (note.tremoloBeatType === null || note.symbolId.pitchIndex !== 0) return [];
  let value = note.beatType;
  if (note.tremoloType !== TremoloType.single) {
    // Doubling the divisor asks for the next shorter value: a half is counted as a quarter.
    value = IntBeatTypeExt.closestAndLessBeatTypeByDivisor(BeatTypeModelExt.divisor(value) * 2) ?? value;
  }
  const ratio = BeatTypeRatioExt.getRatioByBeatTypeAndDot(value, note.dot, note.tremoloBeatType);
  const count = Math.trunc(ratio);
  if (count < 1) return [];
  // Dividing by the untruncated ratio keeps the note value exact: 840 / 3.5 is 240, not 280.
  const len = Math.trunc(note.duration / ratio);
  const chord = chordMidis(note.pitchModel);
  const end = midisOf(note.endTremoloPitches);
  const start = midisOf(note.startTremoloPitches);
  const events: MidiEvent[] = [];
  for (let i = 0; i < count; i++) {
    const on = e.tick + len * i;
    // End pitches mark the first note, whose own chord leads; start pitches mark the second, whose
    // partner leads.
    const set = end.length > 0 ? (i % 2 === 0 ? chord : end) : start.length > 0 ? (i % 2 === 0 ? start : chord) : chord;
    for (const p of set) events.push(...e.singlePlayEvents(on + len, on, { realPlayMidi: p }));
  }
  return events;
}
