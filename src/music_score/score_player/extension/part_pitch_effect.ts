import type { SetTempoEvent} from '../../../midi/event/meta_events';
import { KeySignatureEvent, TimeSignatureEvent } from '../../../midi/event/meta_events';
import type { MidiEvent } from '../../../midi/event/midi_event';
import { ClefEvent, PickupTimeSignatureEvent } from '../../../midi/event/own_meta_events';
import type { BankPreset } from '../../../midi_player/entity/bank_preset';
import type { Instrument } from '../../../midi_player/entity/instrument';
import type { SfChannelLoadedState } from '../../../midi_player/entity/sf_channel_loaded_state';
import type { ClefType } from '../../score_entity/attributes/clef_type';
import type { KeyType } from '../../score_entity/attributes/key_type';
import type { TimeEntity } from '../../score_entity/attributes/time_entity';
import { BeatTypeModelExt } from '../../score_entity/enum/beat_type';
import type { MidiTrack } from '../../tracks_player/data/midi_track';
import { KeyTypeEventExt } from '../pitch_effect/key_type_event';
import { NotePitchEffectEvent } from '../pitch_effect/note_pitch_effect_event';
import { PartEffectContext } from '../pitch_effect/part_effect_context';
import type { PitchEffectEvent } from '../pitch_effect/pitch_effect_event';
import { finishTrackSteps } from './track_head';

/** The loaded-channel record the track head reads its preset from. */
export type LoadedPresets = Pick<SfChannelLoadedState, 'firstChannelMessage'>;

export { PartEffectContext };

const MIDI_CLOCKS_PER_CLICK = 18;
const THIRTY_SECONDS_PER_QUARTER = 8;
const LAST_CLEF_CODE = 7;

function clefCode(clef: ClefType): number {
  return Math.min(clef, LAST_CLEF_CODE);
}

function timeSignatureEvent(time: TimeEntity, tick: number): TimeSignatureEvent {
  return new TimeSignatureEvent(time.beats, BeatTypeModelExt.divisor(time.beatType), MIDI_CLOCKS_PER_CLICK, THIRTY_SECONDS_PER_QUARTER, 0, tick);
}

/** The events of one future track: a part's notes, or the score metronome's clicks. */
export class PartPitchEffect {
  readonly pitchEffectEvents: PitchEffectEvent[] = [];
  readonly context = new PartEffectContext();
  readonly isMetronome: boolean;

  constructor(
    readonly partId: string,
    readonly instrument: Instrument,
    readonly tempos: SetTempoEvent[],
    readonly channel: number,
    options: { isMetronome?: boolean } = {},
  ) {
    this.isMetronome = options.isMetronome ?? false;
  }

  /** The preset the synthesiser already plays for the instrument, else the instrument's own. */
  presetFor(loaded?: LoadedPresets): BankPreset {
    return loaded?.firstChannelMessage(this.instrument)?.bankPreset ?? this.instrument.bankPreset;
  }

  sortEffectEvents(): void {
    this.pitchEffectEvents.sort((a, b) => a.compareTo(b));
  }

  /** The part's track: note events with key, time, pickup and clef events, tempos, bank and program. */
  toTrack(trackId: string, loaded?: LoadedPresets): MidiTrack {
    return runSteps(this.trackSteps(trackId, loaded, false));
  }

  /** `toTrack` a step at a time: it pauses after every `TRACK_STEP_EVENTS` events (and within the sort unless told not to) and returns the track. */
  *trackSteps(trackId: string, loaded?: LoadedPresets, sortInParts = true): Generator<void, MidiTrack, void> {
    const events: MidiEvent[] = [];
    let lastKey: KeyType | undefined;
    let lastTime: TimeEntity | undefined;
    let lastMeasureId: number | undefined;
    let pickupPending = false;
    const pickupMeasures = new Set<number>();
    const restoredMeasures = new Set<number>();
    const clefs = new Map<number, ClefType>();
    this.context.preset = this.presetFor(loaded);
    let count = 0;
    for (const e of this.pitchEffectEvents) {
      if (++count % TRACK_STEP_EVENTS === 0) yield;
      if (e instanceof NotePitchEffectEvent) e.context = this.context;
      events.push(...e.productMidiEvents());
      if (!(e instanceof NotePitchEffectEvent)) continue;
      const s = e.note;
      if (s.keyType !== lastKey) {
        events.push(new KeySignatureEvent(KeyTypeEventExt.eventKey(s.keyType), KeyTypeEventExt.eventScale(s.keyType) ? 1 : 0, 0, e.tick));
        lastKey = s.keyType;
      }
      if (lastTime === undefined || s.time.beatType !== lastTime.beatType || s.time.beats !== lastTime.beats) {
        events.push(timeSignatureEvent(s.time, e.tick));
        lastTime = s.time;
      }
      if (s.pickupTime !== null && !pickupMeasures.has(s.measureId)) {
        events.push(new PickupTimeSignatureEvent(s.pickupTime.beats, BeatTypeModelExt.divisor(s.pickupTime.beatType), 0, e.tick));
        pickupMeasures.add(s.measureId);
        pickupPending = true;
      }
      if (lastMeasureId !== undefined && s.measureId !== lastMeasureId && pickupPending) {
        if (!restoredMeasures.has(s.measureId)) {
          // At the measure's start on the score's own time line, as the file format keeps it.
          events.push(timeSignatureEvent(s.time, s.tick - s.refPos));
          lastTime = s.time;
          restoredMeasures.add(s.measureId);
        }
        pickupPending = false;
      }
      lastMeasureId = s.measureId;
      if (clefs.get(s.staffId) !== s.clefType) {
        events.push(new ClefEvent(clefCode(s.clefType), s.staffId, 0, e.tick));
        clefs.set(s.staffId, s.clefType);
      }
    }
    yield;
    return yield* finishTrackSteps(events, this.tempos, this.channel, this.presetFor(loaded), trackId, sortInParts);
  }
}

/** Effect events between two steps of a track's making. */
export const TRACK_STEP_EVENTS = 256;

/** Runs steps to their end in one go. */
export function runSteps<T>(steps: Generator<void, T, void>): T {
  for (;;) {
    const step = steps.next();
    if (step.done === true) return step.value;
  }
}
