import { SetTempoEvent } from '../../../midi/event/meta_events';
import type { MidiEvent } from '../../../midi/event/midi_event';
import type { BankPreset } from '../../../midi_player/entity/bank_preset';
import { Instrument } from '../../../midi_player/entity/instrument';
import { intDiv } from '../../common/int_math';
import type { MetronomeEntity } from '../../score_entity/tempo/metronome_entity';
import type { MidiTrack } from '../../tracks_player/data/midi_track';
import { DEFAULT_BPM, TICKS_PER_QUARTER } from '../../tracks_player/tempo_time';
import { MetronomePitchEffectEvent, STRONG_CLICK, WEAK_CLICK } from '../pitch_effect/metronome_pitch_effect_event';
import { finishTrack } from './track_head';

export const SCORE_METRONOME_TRACK_ID = 'scoreMetronomeTrackId';
export const NORMAL_METRONOME_TRACK_ID = 'normalMetronomeTrackId';
/** The woodblock's channel, which the synthesiser binds at start-up. */
export const METRONOME_CHANNEL = Instrument.wooden.defaultChannel;

type Log = (line: string) => void;

/** What the clicks of one measure in play order need: where it starts, its beats and its length. */
export type MetronomeMeasure = { expandTick: number; beats: number; duration: number; measureId?: number };

/** The clicks of the metronome track beside the parts; it belongs to no part. */
export type MetronomeEffect = {
  partId: '';
  instrument: Instrument;
  tempos: SetTempoEvent[];
  channel: number;
  isMetronome: true;
  pitchEffectEvents: MetronomePitchEffectEvent[];
};

/**
 * One click per beat of the measure, the first one strong. A pickup keeps the beats of its time
 * signature, so its clicks come closer together.
 */
export function measureClicks(measure: MetronomeMeasure, channel = METRONOME_CHANNEL, log: Log = console.info): MetronomePitchEffectEvent[] {
  if (!(measure.beats > 0)) {
    log(`metronome: measure ${measure.measureId ?? '?'} at tick ${measure.expandTick} has ${measure.beats} beats, no clicks`);
    return [];
  }
  const beatLength = intDiv(measure.duration, measure.beats);
  return Array.from(
    { length: measure.beats },
    (_, j) => new MetronomePitchEffectEvent(channel, measure.expandTick + j * beatLength, beatLength, j === 0 ? STRONG_CLICK : WEAK_CLICK),
  );
}

/** The score metronome's clicks, measure by measure in play order. */
export function scoreMetronomeEffect(measures: readonly MetronomeMeasure[], tempos: SetTempoEvent[], log: Log = console.info): MetronomeEffect {
  return metronomeEffect(
    tempos,
    METRONOME_CHANNEL,
    measures.flatMap((m) => measureClicks(m, METRONOME_CHANNEL, log)),
  );
}

function metronomeEffect(tempos: SetTempoEvent[], channel: number, clicks: MetronomePitchEffectEvent[]): MetronomeEffect {
  return { partId: '', instrument: Instrument.wooden, tempos, channel, isMetronome: true, pitchEffectEvents: clicks };
}

export const MetronomeEntityExt = {
  /** One bar of quarter clicks, the first one strong. */
  toEffect(_mark: MetronomeEntity | undefined, beats: number, channel: number, tempos: SetTempoEvent[]): MetronomeEffect {
    const clicks = Array.from(
      { length: Math.max(0, beats) },
      (_, i) => new MetronomePitchEffectEvent(channel, i * TICKS_PER_QUARTER, TICKS_PER_QUARTER, i % beats === 0 ? STRONG_CLICK : WEAK_CLICK),
    );
    return metronomeEffect(tempos, channel, clicks);
  },
};

/** The track of a metronome effect: woodblock preset and tempo at its head, the clicks, the end of track. */
export function metronomeTrack(effect: MetronomeEffect, trackId: string, preset: BankPreset = Instrument.wooden.bankPreset): MidiTrack {
  const events: MidiEvent[] = effect.pitchEffectEvents.flatMap((e) => e.productMidiEvents());
  return finishTrack(events, effect.tempos, effect.channel, preset, trackId);
}

/** The quarter tempo of a mark; a tempo of 0 would divide by zero and plays as the default. */
export function quarterTempoOf(mark: MetronomeEntity | undefined, log: Log = console.info): number {
  const tempo = mark?.toQuarterTempo ?? DEFAULT_BPM;
  if (tempo > 0) return tempo;
  log(`metronome: quarter tempo ${tempo}, playing at ${DEFAULT_BPM}`);
  return DEFAULT_BPM;
}

/**
 * The free metronome: one bar of quarter clicks at the score's first mark (80 without one),
 * repeated up to the end of the score's tracks.
 */
export function freeMetronomeTrack(options: {
  mark?: MetronomeEntity;
  beatsPerMeasure?: number;
  endTick: number;
  preset?: BankPreset;
  log?: Log;
}): MidiTrack {
  const log = options.log ?? console.info;
  const bpm = quarterTempoOf(options.mark, log);
  const tempos = [SetTempoEvent.fromBpm(bpm, 0, 0)];
  const beats = options.beatsPerMeasure ?? 4;
  if (!(beats > 0)) log(`metronome: a bar of ${beats} beats, no clicks`);
  const effect = MetronomeEntityExt.toEffect(options.mark, beats > 0 ? beats : 0, METRONOME_CHANNEL, tempos);
  const track = metronomeTrack(effect, NORMAL_METRONOME_TRACK_ID, options.preset);
  track.fill(options.endTick);
  return track;
}
