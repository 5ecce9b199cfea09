import type { MidiEvent } from '../../../midi/event/midi_event';
import type { EffectNote } from './effect_note';
import { HalfStepData } from './pitch_bend_tool';
import { closedGlissOf, pitchModelOf } from './pitch_marks';

/**
 * A glissando over the scale: the written note, then each degree strictly between it and the end
 * pitch, one equal step each; none without a closed glissando.
 */
export function scaleStepGlissEvents(e: EffectNote): { events: MidiEvent[]; stepTicks: number } | undefined {
  const group = closedGlissOf(pitchModelOf(e.note));
  if (group === undefined) return undefined;
  const run = HalfStepData.halfStepList(e.note.instrument, group.startPitch.pitchEntity, group.endPitch.pitchEntity, group.startPitch.keyType);
  const step = Math.ceil(e.playDuration / (run.length + 1));
  const events = e.singlePlayEvents(e.tick + step, e.tick);
  run.forEach((midi, k) => events.push(...e.singlePlayEvents(e.tick + (k + 2) * step, e.tick + (k + 1) * step, { realPlayMidi: midi })));
  return { events, stepTicks: step };
}
