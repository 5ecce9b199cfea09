import { intDiv } from '../../common/int_math';
import type { MidiEvent } from '../../../midi/event/midi_event';
import { StringEntityExt } from '../../music_theory_lib/zheng/string_entity';
import { ZhengUtils } from '../../music_theory_lib/zheng/util';
import { BasePitchModelExtension } from '../../score_model/group/group_lookups';
import type { ZhengRangeSlideGroup } from '../../score_model/group/zheng_range_slide_group';
import { JianpuPitchModel } from '../../score_model/pitch/jianpu_pitch_model';
import type { ZhengPressString } from '../../score_model/pitch/pitch_mark_models';
import { PitchTranslate } from '../../score_model/tool/pitch_translate';
import { ScorePitchBendEvent } from '../../tracks_player/score_pitch_bend_event';
import { type EffectNote, techniqueNoteOff, techniqueNoteOn } from './effect_note';
import { bendValueFor, NO_BEND, PitchBendTool } from './pitch_bend_tool';
import { pitchModelOf, slideFrameOf } from './pitch_marks';

/** The range-slide analysis of one note. */
export interface ZhengSliderAnalysisData {
  events: MidiEvent[];
  /** The key struck for the whole range slide; every bend addresses it. */
  keyNoteNumber: number;
  channel: number;
  reachedBySlide: boolean;
  continuesBySlide: boolean;
}

const PRESS_SHARE = 0.25;

/** The pitches a range slide passes, start and end included, in order. */
export function rangeSlidePitches(group: ZhengRangeSlideGroup): JianpuPitchModel[] {
  const inner = group.innerPitches;
  if (inner[0] === group.startPitch && inner[inner.length - 1] === group.endPitch) return [...inner];
  return [group.startPitch, ...inner.filter((p) => p !== group.startPitch && p !== group.endPitch), group.endPitch];
}

/** The key a chain of range slides ends on, which the whole chain strikes. */
function chainKey(pitch: JianpuPitchModel, fallback: ZhengRangeSlideGroup): number {
  const chain = BasePitchModelExtension.getAllGroupByDir(pitch);
  const tickOf = (g: ZhengRangeSlideGroup): number => {
    const note = g.startPitch.noteModel;
    return note === undefined ? 0 : note.measureContext.tick + note.offset;
  };
  const last = [...chain].sort((a, b) => tickOf(a) - tickOf(b)).pop();
  return (last ?? fallback).endPitch.midi;
}

export const ZhengSlideNoteExt = {
  /** The next pentatonic degree above the note reachable by pressing its string; two semitones up when none. */
  zhengSliderMidi(e: EffectNote): number {
    const w = e.note.noteNumber;
    const strings = ZhengUtils.instance.buildStringListByKey(e.note.keyType).sort((a, b) => b.note.midi - a.note.midi);
    const string = strings.find((s) => s.note.midi === w) ?? strings.find((s) => s.pressNotes.some((n) => n.midi === w));
    const higher = string === undefined ? undefined : StringEntityExt.higherStringNote(string, w);
    return higher?.midi ?? w + 2;
  },

  /** A slide in falls from the pressed pitch, a slide out rises to it, on one struck key. */
  zhengSlideEvent(e: EffectNote, d: number): MidiEvent[] {
    const frame = slideFrameOf(e.note, d);
    if (frame === undefined) return [];
    const { slideIn, slideOut, half, hold, glide } = frame;
    const s = e.tick;
    const w = e.note.noteNumber;
    const p = ZhengSlideNoteExt.zhengSliderMidi(e);
    const diff = Math.abs(p - w);
    const k = slideOut !== undefined ? p : w;
    const events: MidiEvent[] = [];
    let attackBend = NO_BEND;
    if (slideIn !== undefined) {
      attackBend = bendValueFor(w + diff, k);
      const seg = slideOut !== undefined ? half : d;
      events.push(...PitchBendTool.slideBandEventsBandEvents(e.channel, glide(seg), diff, k, true, attackBend, s + hold));
    }
    if (slideOut !== undefined) {
      attackBend = bendValueFor(w, k);
      const seg = slideIn !== undefined ? half : d;
      const start = slideIn !== undefined ? s + half : s;
      events.push(...PitchBendTool.slideBandEventsBandEvents(e.channel, glide(seg), diff, k, false, attackBend, start + hold));
    }
    events.push(
      techniqueNoteOn(e, s, { realNoteNumber: k, pitchBendValue: attackBend }),
      techniqueNoteOff(e, Math.max(s + d, s + 1), k),
      new ScorePitchBendEvent(e.channel, NO_BEND, w, s + d),
    );
    return PitchBendTool.addBankChangeEvent(events, e.bendPreset, e.channel, s);
  },

  /**
   * One struck key through the notes of a range slide: each step is split at the halfway pitch, the
   * first note gliding there in its last quarter and the next gliding on in its first.
   */
  zhengFixedSlideEvent(e: EffectNote, groups: readonly ZhengRangeSlideGroup[]): ZhengSliderAnalysisData | undefined {
    const pitch = pitchModelOf(e.note);
    if (!(pitch instanceof JianpuPitchModel)) return undefined;
    const s = e.tick;
    const w = e.note.noteNumber;
    const lists = groups.map((g) => ({ group: g, pitches: rangeSlidePitches(g) }));
    const reachedIn = lists.find((l) => l.pitches.indexOf(pitch) > 0);
    const continuesIn = lists.find((l) => {
      const i = l.pitches.indexOf(pitch);
      return i >= 0 && i < l.pitches.length - 1;
    });
    let k = groups[0]?.startPitch.midi ?? w;
    const q = intDiv(e.playDuration, 4);
    const events: MidiEvent[] = [];
    if (reachedIn !== undefined) {
      e.playSourceNote = false;
      const before = reachedIn.pitches[reachedIn.pitches.indexOf(pitch) - 1];
      const m = before === undefined ? w : (before.midi + w) / 2;
      k = chainKey(pitch, reachedIn.group);
      events.push(...PitchBendTool.slideBandEventsBandEvents(e.channel, q, w - m, k, false, bendValueFor(m, k), s));
      if (continuesIn === undefined) {
        events.push(new ScorePitchBendEvent(e.channel, NO_BEND, k, s + e.duration), techniqueNoteOff(e, s + e.duration, k));
      }
    }
    if (continuesIn !== undefined) {
      const after = continuesIn.pitches[continuesIn.pitches.indexOf(pitch) + 1];
      const m = after === undefined ? w : (w + after.midi) / 2;
      k = chainKey(pitch, continuesIn.group);
      const v = bendValueFor(w, k);
      events.push(...PitchBendTool.slideBandEventsBandEvents(e.channel, q, m - w, k, false, v, s + e.playDuration - q));
      if (reachedIn === undefined) events.push(techniqueNoteOn(e, s, { realNoteNumber: k, pitchBendValue: v }));
    }
    return {
      events: PitchBendTool.addBankChangeEvent(events, e.bendPreset, e.channel, s),
      keyNoteNumber: k,
      channel: e.channel,
      reachedBySlide: reachedIn !== undefined,
      continuesBySlide: continuesIn !== undefined,
    };
  },

  /** The open note of the string a press mark names, in the note's key. */
  markPitchMidi(press: ZhengPressString, e: EffectNote): number {
    return PitchTranslate.jianpuToStavePitch({ number: press.data.string, octave: press.data.octave }, e.note.keyType).toMidi();
  },

  /** Struck on the lower string the mark names and pressed up to the written pitch. */
  samePitchPressEvents(e: EffectNote, press: ZhengPressString | undefined, d: number): MidiEvent[] {
    if (press === undefined) return [];
    const s = e.tick;
    const w = e.note.noteNumber;
    const diff = Math.abs(w - ZhengSlideNoteExt.markPitchMidi(press, e));
    const length = Math.ceil(d * PRESS_SHARE);
    const events: MidiEvent[] = [
      ...PitchBendTool.slideBandEventsBandEvents(e.channel, length, diff, w, false, NO_BEND - Math.trunc((diff * NO_BEND) / 5), s),
      new ScorePitchBendEvent(e.channel, NO_BEND, w, s + length),
      techniqueNoteOn(e, s),
      techniqueNoteOff(e, Math.max(s + d, s + 1)),
    ];
    return PitchBendTool.addBankChangeEvent(events, e.bendPreset, e.channel, s);
  },
};
