import type { MidiEvent } from '../../../midi/event/midi_event';
import { Direction } from '../../score_entity/enum/direction';
import { JianpuPitchModel } from '../../score_model/pitch/jianpu_pitch_model';
import { PitchTranslate } from '../../score_model/tool/pitch_translate';
import { type EffectNote, techniqueNoteOff, techniqueNoteOn } from './effect_note';
import { bendValueFor, NO_BEND, PitchBendTool } from './pitch_bend_tool';
import { scaleStepGlissEvents } from './scale_step_run';
import { hasGliss, type PlaySlide, pitchModelOf, slideFrameOf, slidesOf, SlideType } from './pitch_marks';

export const ZhudiSlideModelExt = {
  /** −1 when the neighbour lies below (a slide in from below, or out downwards), else +1. */
  positiveOrNegative(slide: PlaySlide): number {
    const below = (slide.slideType === SlideType.slideIn && slide.direction === Direction.up) || (slide.slideType === SlideType.slideOut && slide.direction !== Direction.up);
    return below ? -1 : 1;
  },
};

export const ZhudiNoteExt = {
  /** The neighbouring degree of the scale a slide comes from or goes to; two semitones on a staff note. */
  zhudiSliderMidi(e: EffectNote, slide: PlaySlide): number {
    const sign = ZhudiSlideModelExt.positiveOrNegative(slide);
    const pitch = pitchModelOf(e.note);
    if (!(pitch instanceof JianpuPitchModel)) return e.note.noteNumber + 2 * sign;
    let number = pitch.data.number + sign;
    let octave = pitch.realJianpuOctave;
    if (number < 1) {
      number = 7;
      octave -= 1;
    } else if (number > 7) {
      number = 1;
      octave += 1;
    }
    return PitchTranslate.jianpuToStavePitch({ number, octave }, e.note.keyType).toMidi();
  },

  /** Bends of the written key from the neighbour in, and out to the neighbour. */
  zhudiSlideEvents(e: EffectNote, length: number): MidiEvent[] {
    const frame = slideFrameOf(e.note, length);
    if (frame === undefined) return [];
    const { slideIn, slideOut, half, hold, glide } = frame;
    const s = e.tick;
    const w = e.note.noteNumber;
    const events: MidiEvent[] = [];
    let r = NO_BEND;
    if (slideIn !== undefined) {
      const n = ZhudiNoteExt.zhudiSliderMidi(e, slideIn);
      const diff = n - w;
      r = bendValueFor(n, w);
      const seg = slideOut !== undefined ? half : length;
      events.push(...PitchBendTool.slideBandEventsBandEvents(e.channel, glide(seg), Math.abs(diff), w, w < n, r, s + hold));
    }
    if (slideOut !== undefined) {
      const n = ZhudiNoteExt.zhudiSliderMidi(e, slideOut);
      const seg = slideIn !== undefined ? half : length;
      const start = slideIn !== undefined ? s + half : s;
      events.push(...PitchBendTool.slideBandEventsBandEvents(e.channel, glide(seg), Math.abs(n - w), w, n < w, NO_BEND, start + hold));
    }
    events.push(techniqueNoteOn(e, s, { pitchBendValue: slideOut !== undefined ? NO_BEND : r }), techniqueNoteOff(e, Math.max(s + length, s + 1)));
    return PitchBendTool.addBankChangeEvent(events, e.bendPreset, e.channel, s);
  },

  /** The written note, then each degree of the scale between it and the end pitch, in equal steps. */
  zhudiGlissEvents(e: EffectNote): MidiEvent[] | undefined {
    return scaleStepGlissEvents(e)?.events;
  },
};

export function zhudiEffectEvents(e: EffectNote): MidiEvent[] {
  const pitch = pitchModelOf(e.note);
  if (hasGliss(pitch)) return ZhudiNoteExt.zhudiGlissEvents(e) ?? [];
  if (slidesOf(pitch).length > 0) return ZhudiNoteExt.zhudiSlideEvents(e, e.duration);
  return [];
}
