import { SustainPedalEvent } from '../../../midi/event/controller_events';
import type { MidiEvent } from '../../../midi/event/midi_event';
import { MidiUtil } from '../../../midi/event/midi_util';
import { BankPreset } from '../../../midi_player/entity/bank_preset';
import { AccidentalExt } from '../../base_music_theory/accidental';
import type { Pitch } from '../../base_music_theory/pitch';
import type { KeyType } from '../../score_entity/core/key_type';
import { Instrument } from '../../score_entity/instrument/instrument';
import { PitchTranslate } from '../../score_model/tool/pitch_translate';
import { ScorePitchBendEvent } from '../../tracks_player/score_pitch_bend_event';

/** Bend values are the synthesiser's: 8192 is no bend, 5 semitones either way. */
export const NO_BEND = 8192;
export const BEND_RANGE_SEMITONES = 5;
const THREE_HALF_PI = 4.71238898038469;
const VIBRATO_PERIOD_TICKS = 96;
const VIBRATO_STEP_TICKS = 4;

/** The bend value that makes key `key` sound `target` (semitones may be fractional), rounded up. */
export function bendValueFor(target: number, key: number): number {
  return Math.ceil(((target - key) / BEND_RANGE_SEMITONES) * NO_BEND + NO_BEND);
}

export const PitchBendTool = {
  /**
   * A half-cosine glide of `semitones` from `startValue` over `length` ticks, one event every 2 ticks.
   * A curve of 0 or 1 tick is its end value at once; a negative length gives nothing.
   */
  slideBandEventsBandEvents(channel: number, length: number, semitones: number, noteNumber: number, downward: boolean, startValue: number, startTick: number): ScorePitchBendEvent[] {
    const amount = (semitones / BEND_RANGE_SEMITONES) * NO_BEND * (downward ? -1 : 1);
    const n = Math.floor(length / 2);
    if (n < 0) return [];
    if (n === 0) return [new ScorePitchBendEvent(channel, Math.trunc(startValue + amount), noteNumber, startTick)];
    const events: ScorePitchBendEvent[] = [];
    for (let i = 0; i <= n; i++) {
      const e = (Math.sin((i / n) * Math.PI + THREE_HALF_PI) + 1) / 2;
      events.push(new ScorePitchBendEvent(channel, Math.trunc(startValue + amount * e), noteNumber, startTick + 2 * i));
    }
    return events;
  },

  /** A vibrato up to half a semitone, from a quarter into the note, back to no bend at its end. */
  generateTrillPitchBendData(channel: number, length: number, noteNumber: number, startTick: number): ScorePitchBendEvent[] {
    const depth = (0.5 / BEND_RANGE_SEMITONES) * NO_BEND;
    const events: ScorePitchBendEvent[] = [];
    let t = startTick + Math.floor(length / 4);
    while (t < startTick + length - VIBRATO_STEP_TICKS) {
      const wave = (Math.sin(((t - startTick) / VIBRATO_PERIOD_TICKS) * 2 * Math.PI - Math.PI / 2) + 1) / 2;
      events.push(new ScorePitchBendEvent(channel, NO_BEND + Math.round(depth * wave), noteNumber, Math.trunc(t)));
      t += VIBRATO_STEP_TICKS;
    }
    events.push(new ScorePitchBendEvent(channel, NO_BEND, noteNumber, Math.trunc(t)));
    return events;
  },

  /** The bend range of 5 semitones in force before a note's bends; a guzheng sound also rings on. */
  addBankChangeEvent(events: MidiEvent[], preset: BankPreset, channel: number, tick: number): MidiEvent[] {
    const preamble = MidiUtil.getPitchBendRangeEvents(channel, tick);
    if (preset === BankPreset.guzheng) preamble.push(new SustainPedalEvent(channel, 127, 0, tick));
    return [...preamble, ...events];
  },
};

const GUZHENG_SCALE = [1, 2, 3, 5, 6] as const;
const FULL_SCALE = [1, 2, 3, 4, 5, 6, 7] as const;
/** Far more steps than 21 strings or seven octaves need: a walk that never arrives stops here. */
const MAX_WALK_STEPS = 128;

/** One degree of numbered notation on the scale of an instrument (the guzheng's strings are pentatonic). */
export class HalfStepData {
  readonly scale: readonly number[];

  constructor(
    readonly number: number,
    readonly octave: number,
    readonly instrument: Instrument,
  ) {
    this.scale = instrument === Instrument.guzheng ? GUZHENG_SCALE : FULL_SCALE;
  }

  get next(): HalfStepData {
    const i = this.scale.indexOf(this.number);
    const last = this.scale[this.scale.length - 1]!;
    if (this.number >= last) return new HalfStepData(this.scale[0]!, this.octave + 1, this.instrument);
    const following = i >= 0 ? this.scale[i + 1]! : this.scale.find((d) => d > this.number)!;
    return new HalfStepData(following, this.octave, this.instrument);
  }

  get last(): HalfStepData {
    const i = this.scale.indexOf(this.number);
    if (i < 0) {
      const below = [...this.scale].reverse().find((d) => d < this.number);
      if (below !== undefined) return new HalfStepData(below, this.octave, this.instrument);
    }
    if (i === 0 || this.number <= this.scale[0]!) return new HalfStepData(this.scale[this.scale.length - 1]!, this.octave - 1, this.instrument);
    return new HalfStepData(this.scale[i - 1]!, this.octave, this.instrument);
  }

  toMidi(key: KeyType): number {
    return PitchTranslate.jianpuToStavePitch({ number: this.number, octave: this.octave }, key).toMidi();
  }

  private static of(pitch: Pitch, instrument: Instrument, key: KeyType): HalfStepData {
    const jianpu = PitchTranslate.pitchToJianpuPitch(pitch, key);
    const degree = new HalfStepData(jianpu.number, jianpu.octave, instrument);
    if (instrument !== Instrument.guzheng) return degree;
    // A pitch no open string gives is taken as the string below it.
    const lowered = AccidentalExt.offset(jianpu.accidental) < 0;
    return lowered || jianpu.number === 4 || jianpu.number === 7 ? degree.last : degree;
  }

  /** The scale degrees strictly between two pitches, in walking order, as MIDI numbers. */
  static halfStepList(instrument: Instrument, start: Pitch, end: Pitch, key: KeyType): number[] {
    let current = HalfStepData.of(start, instrument, key);
    const target = HalfStepData.of(end, instrument, key);
    const up = current.toMidi(key) < target.toMidi(key);
    const result: number[] = [];
    for (let i = 0; i < MAX_WALK_STEPS; i++) {
      if (current.number === target.number && current.octave === target.octave) return result;
      if (i > 0) result.push(current.toMidi(key));
      current = up ? current.next : current.last;
    }
    return [];
  }
}
