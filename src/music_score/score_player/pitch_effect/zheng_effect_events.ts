import { intDiv } from '../../common/int_math';
import type { MidiEvent } from '../../../midi/event/midi_event';
import { ZhengUtils } from '../../music_theory_lib/zheng/util';
import type { ZhengGlissEntity } from '../../score_entity/pitch_mark/zheng_note_marks';
import { ZhengPressStringType } from '../../score_entity/pitch_mark/zheng_press_string_entity';
import { toPlayTick } from '../../score_expand/play_tick';
import { BasePitchModelExtension } from '../../score_model/group/group_lookups';
import type { ZhengRangeSlideGroup } from '../../score_model/group/zheng_range_slide_group';
import { JianpuPitchModel } from '../../score_model/pitch/jianpu_pitch_model';
import type { ScoreZhengOrnament } from '../../score_model/part/score_zheng_ornament';
import type { KeyType } from '../../score_entity/core/key_type';
import { type EffectNote, techniqueNoteOff, techniqueNoteOn } from './effect_note';
import { PitchBendTool } from './pitch_bend_tool';
import { pitchModelOf, slidesOf } from './pitch_marks';
import { ZhengGlissNoteExt } from './zheng_gliss_events';
import { ZhengSlideNoteExt } from './zheng_slide_events';

const HUA_MAX_TICKS = 120;
const TREMOLO_SLICE_MS = 80;

/** The bends of a guzheng vibrato with their preamble, on the note's channel. */
export interface ZhengTrillAnalysisData {
  events: MidiEvent[];
  channel: number;
}

function ornamentOf(e: EffectNote): ScoreZhengOrnament | undefined {
  return (e.note.zhengOrnament ?? undefined) as ScoreZhengOrnament | undefined;
}

/** Range slides whose span of pitches one string of the key can reach, open note to highest press. */
function playableRangeSlides(groups: readonly ZhengRangeSlideGroup[], key: KeyType): ZhengRangeSlideGroup[] {
  const strings = ZhengUtils.instance.buildStringListByKey(key);
  return groups.filter((g) => {
    const low = Math.min(g.startPitch.midi, g.endPitch.midi);
    const high = Math.max(g.startPitch.midi, g.endPitch.midi);
    return strings.some((s) => low >= s.note.midi && high <= Math.max(s.note.midi, ...s.pressNotes.map((n) => n.midi)));
  });
}

export const ZhengNoteExt = {
  /** Whole 80 ms slices in `ticks` at the tempo. */
  tremoloRealPlayTimes(ticks: number, tempo: number): number {
    return Math.trunc(((tempo / 1000) * (ticks / 480)) / TREMOLO_SLICE_MS);
  },

  /** Rapid plucking at a fixed speed; shorter than one slice, one repetition over the whole note. */
  zhengTremoloEvents(e: EffectNote, d: number, key?: number, channel?: number): MidiEvent[] {
    if (!(pitchModelOf(e.note)?.zhengTremolo ?? false)) return [];
    const n = Math.max(ZhengNoteExt.tremoloRealPlayTimes(d, e.tempo), 1);
    const len = intDiv(d, n);
    const events: MidiEvent[] = [];
    for (let i = 0; i < n; i++) {
      const on = e.tick + len * i;
      const off = i === n - 1 ? e.tick + d : on + len;
      events.push(...e.singlePlayEvents(off, on, { realPlayMidi: key, realChannel: channel }));
    }
    return events;
  },

  zhengTrillEvents(e: EffectNote, d: number): ZhengTrillAnalysisData {
    const bends = PitchBendTool.generateTrillPitchBendData(e.channel, d, e.note.noteNumber, e.tick);
    return { events: PitchBendTool.addBankChangeEvent(bends, e.bendPreset, e.channel, e.tick), channel: e.channel };
  },

  /** The vibrato's note: struck at the note's tick, ended at its written end (the trill's channel is the note's). */
  addSpeciEvents(e: EffectNote, events: MidiEvent[]): MidiEvent[] {
    return [...events, techniqueNoteOn(e, e.tick), techniqueNoteOff(e, Math.max(e.tick + e.duration, e.tick + 1))];
  },
};

/** Which guzheng techniques a note plays, in their order of precedence. */
export function zhengEffectEvents(e: EffectNote): MidiEvent[] {
  const p = e.note;
  const q = pitchModelOf(p);
  const ornament = ornamentOf(e);
  if (ornament?.currentIsOnBeatHua === true) return ZhengGlissNoteExt.zhengOnBeatHuaEvents(e, ornament.nextMidi!, p.keyType);
  // The template holds the note's glissando mark model, whose entity names the direction.
  const fixedGliss = (p.zhengGliss as { data?: ZhengGlissEntity } | null)?.data;
  if (fixedGliss !== undefined) return ZhengGlissNoteExt.zhengFixedGlissEvents(e, fixedGliss.zhengGlissType).events;
  const list: MidiEvent[] = [];
  let reached = false;
  let continues = false;
  let key: number | undefined;
  let channel: number | undefined;
  const groups = q === undefined ? [] : BasePitchModelExtension.zhengRangeSlideGroups(q);
  if (groups.length > 0) {
    const slide = ZhengSlideNoteExt.zhengFixedSlideEvent(e, playableRangeSlides(groups, p.keyType));
    if (slide !== undefined) {
      list.push(...slide.events);
      reached = slide.reachedBySlide;
      continues = slide.continuesBySlide;
      key = slide.keyNoteNumber;
      channel = slide.channel;
    }
  }
  const free = !reached && !continues;
  if (free && (q?.glissList.length ?? 0) > 0) {
    const gliss = ZhengGlissNoteExt.zhengGlissEvents(e);
    if (gliss !== undefined) {
      list.push(...gliss.events);
      e.playDuration = gliss.stepTicks;
    }
  } else if (free && ornament?.currentIsPreBeatHua === true) {
    const previous = ornament.preNote === undefined ? 0 : toPlayTick(ornament.preNote.data.duration ?? 0);
    // The sweep cannot start before the score does: at its very start it is shortened, or left out.
    const h = Math.min(previous === 0 ? HUA_MAX_TICKS : previous, HUA_MAX_TICKS, e.tick);
    list.push(...ZhengGlissNoteExt.zhengPreBeatHuaEvents(e, e.tick - h, h, p.keyType, ornament.currentMidi!));
  }
  if (q !== undefined && q.zhengTremolo && p.tieFromNoteId === null) {
    // Within a range slide the repetitions follow the slide's struck string.
    list.push(...ZhengNoteExt.zhengTremoloEvents(e, e.playDuration, key, channel));
  }
  if (free && q instanceof JianpuPitchModel && q.zhengPressString !== undefined) {
    if (q.zhengPressString.data.zhengPressStringType === ZhengPressStringType.pressStringSamePitch) {
      list.push(...ZhengSlideNoteExt.samePitchPressEvents(e, q.zhengPressString, e.playDuration));
    }
    return list;
  }
  if (free && slidesOf(q).length > 0) {
    list.push(...ZhengSlideNoteExt.zhengSlideEvent(e, e.playDuration));
    return list;
  }
  if (p.isZhengTrillEnd) {
    const trill = ZhengNoteExt.zhengTrillEvents(e, e.playDuration);
    list.push(...ZhengNoteExt.addSpeciEvents(e, trill.events));
  }
  return list;
}
