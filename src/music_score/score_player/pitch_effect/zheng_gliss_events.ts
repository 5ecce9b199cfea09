import type { MidiEvent } from '../../../midi/event/midi_event';
import { ZhengGlissTypeExt } from '../../music_theory_lib/zheng/zheng_gliss_ext';
import { ZhengUtils } from '../../music_theory_lib/zheng/util';
import type { KeyType } from '../../score_entity/core/key_type';
import { BeatTypeModelExt } from '../../score_entity/enum/beat_type';
import type { ZhengGlissType } from '../../score_entity/pitch_mark/zheng_note_marks';
import type { EffectNote } from './effect_note';
import { scaleStepGlissEvents } from './scale_step_run';

/** Produced events with the length of one glissando step. */
export interface ZhengGlissAnalysisData {
  events: MidiEvent[];
  stepTicks: number;
}

const MIN_STRING_TICKS = 30;
const HUA_STRINGS = 4;

/** The four open strings just above a pitch, highest first: a hua falls towards the note. */
function huaStrings(key: KeyType, above: number): number[] {
  const opens = ZhengUtils.instance.buildStringListByKey(key).map((s) => s.note.midi).filter((m) => m > above).sort((a, b) => a - b);
  return opens.slice(0, HUA_STRINGS).reverse();
}

export const ZhengGlissNoteExt = {
  /** Notes of at least 30 ticks from `beginTick`; none starts at or after the run's end, so some may drop. */
  zhengGlissMidiEventsCreate(e: EffectNote, midis: readonly number[], length: number, beginTick = e.tick): MidiEvent[] {
    if (midis.length === 0) return [];
    const per = Math.max(Math.ceil(length / midis.length), MIN_STRING_TICKS);
    const events: MidiEvent[] = [];
    let t = beginTick;
    for (const m of midis) {
      const off = t + per;
      events.push(...e.singlePlayEvents(off, t, { realPlayMidi: m }));
      if (off >= beginTick + length) break;
      t = off;
    }
    return events;
  },

  zhengPreBeatHuaEvents(e: EffectNote, beginTick: number, length: number, key: KeyType, current: number): MidiEvent[] {
    const sweep = length > 0 ? ZhengGlissNoteExt.zhengGlissMidiEventsCreate(e, huaStrings(key, current), length, beginTick) : [];
    return [...sweep, ...e.singlePlayEvents(e.tick + e.playDuration, e.tick)];
  },

  /** The note's time is filled by a sweep that falls towards the next note; its own pitch is not struck. */
  zhengOnBeatHuaEvents(e: EffectNote, next: number, key: KeyType): MidiEvent[] {
    return ZhengGlissNoteExt.zhengGlissMidiEventsCreate(e, huaStrings(key, next), e.playDuration);
  },

  /** The written note, then each open string between it and the end pitch, one step each. */
  zhengGlissEvents(e: EffectNote): ZhengGlissAnalysisData | undefined {
    return scaleStepGlissEvents(e);
  },

  /** A fixed sweep of strings; all 21 when the note lasts more than a beat. */
  zhengFixedGlissEvents(e: EffectNote, type: ZhengGlissType): ZhengGlissAnalysisData {
    const longer = BeatTypeModelExt.divisor(e.note.beatType) < BeatTypeModelExt.divisor(e.note.time.beatType);
    const midis = ZhengGlissTypeExt.midiList(type, e.note.keyType, longer);
    return {
      events: ZhengGlissNoteExt.zhengGlissMidiEventsCreate(e, midis, e.playDuration),
      stepTicks: Math.ceil(e.playDuration / (midis.length + 1)),
    };
  },
};
