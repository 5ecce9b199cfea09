import { SustainPedalEvent } from '../../../midi/event/controller_events';
import type { MidiEvent } from '../../../midi/event/midi_event';
import { QixianSymbolType } from '../../../midi_player/native/qixian_symbol_type';
import { MarkSymbolType } from '../../base_music_theory/mark_symbol_type';
import { HarmonicPitchType } from '../../score_entity/pitch_mark/harmonic_entity';
import type { ExpandNote } from '../../score_expand/expand_note';
import type { ScoreNote } from '../../score_expand/score_note';
import type { SymbolId } from '../../score_expand/symbol_id';
import { ScoreNoteOnEvent } from '../entity/score_note_on_event';
import { noteArticulation, scoreNoteOff, setNoteArticulation } from './score_note_events';
import { PitchEffectEvent } from './pitch_effect_event';
import type { BankPreset } from '../../../midi_player/entity/bank_preset';
import { Instrument } from '../../score_entity/instrument/instrument';
import type { ScoreZhengOrnament } from '../../score_model/part/score_zheng_ornament';
import { synthInstrumentOf } from '../extension/synth_instrument';
import type { EffectNote } from './effect_note';
import { guitarUkuleleEffectEvents, pianoEffectEvents } from './fretted_run_events';
import { commonNoteEffectEvents } from './ornament_events';
import type { PartEffectContext } from './part_effect_context';
import { tremoloEvents } from './tremolo_events';
import { zhengEffectEvents } from './zheng_effect_events';
import { zhudiEffectEvents } from './zhudi_effect_events';

export enum EffectEventProductType {
  all,
}

export const MarkSymbolTypeExt = {
  /** The share of its written length that a short articulation sounds. */
  playDurationRate(type: MarkSymbolType | null | undefined): number {
    if (type === MarkSymbolType.staccato) return 0.5;
    if (type === MarkSymbolType.staccatissimo) return 0.25;
    return 1;
  },
};

const STACCATO_CAP_MICROS = 400000;
const HUA_ANTICIPATION_TICKS = 120;

function instrumentEffectEvents(e: NotePitchEffectEvent): MidiEvent[] {
  switch (e.note.instrument) {
    case Instrument.guzheng:
      return zhengEffectEvents(e);
    case Instrument.guitar:
    case Instrument.ukulele:
      return guitarUkuleleEffectEvents(e);
    case Instrument.piano:
      return pianoEffectEvents(e);
    case Instrument.zhudi:
      return zhudiEffectEvents(e);
    default:
      return [];
  }
}

function harmonicPitchTypeOf(model: unknown): HarmonicPitchType | undefined {
  return (model as { data?: { harmonicPitchType?: HarmonicPitchType } } | null)?.data?.harmonicPitchType;
}

function isPedalStart(pedal: unknown): boolean {
  const p = pedal as { isStart?: boolean; type?: unknown; data?: { type?: unknown } } | null;
  if (typeof p?.isStart === 'boolean') return p.isStart;
  return (p?.type ?? p?.data?.type) === 0;
}

export const ScoreNoteExtension = {
  /** A touched harmonic, or a sounding-harmonic mark, with the pitch it sounds. */
  isLegalHarmonic(note: ScoreNote): boolean {
    const touching = harmonicPitchTypeOf(note.harmonicModel) === HarmonicPitchType.touchingPitch;
    return (touching || note.harmonicSoundingModel !== null) && note.harmonicPlayMidi !== null;
  },
};

/** One pitch of one expanded note (or one grace pitch) on its part's channel. */
export class NotePitchEffectEvent extends PitchEffectEvent implements EffectNote {
  readonly ticksPerQuarter = 480;
  /** Whether the written pitch is struck even when techniques produced events without a note-on. */
  playSourceNote = true;
  /** Sounding length in ticks; set from `duration` at every production. */
  playDuration = 0;
  productType = EffectEventProductType.all;
  /** The part's shared state, set by the part before production. */
  context: PartEffectContext | undefined;

  constructor(
    channel: number,
    duration: number,
    readonly expandNote: ExpandNote,
    /** Microseconds per quarter note in force at the note. */
    readonly tempo: number,
    tick: number,
  ) {
    super(channel, tick, duration);
  }

  get note(): ScoreNote {
    return this.expandNote.scoreNote;
  }

  get symbolId(): SymbolId {
    return this.note.symbolId;
  }

  get velocity(): number {
    return this.note.velocity;
  }

  get segmentId(): number {
    return this.expandNote.segmentId;
  }

  /** The part's preset, else the default preset of the note's instrument. */
  get bendPreset(): BankPreset {
    return this.context?.preset ?? synthInstrumentOf(this.note.instrument).bankPreset;
  }

  productMidiEvents(): MidiEvent[] {
    this.playDuration = this.duration;
    this.productType = EffectEventProductType.all;
    const note = this.note;
    // The stopped pitch of an artificial harmonic is not heard.
    if (harmonicPitchTypeOf(note.harmonicModel) === HarmonicPitchType.basePitch) return [];
    if (note.tieFromNoteId !== null) return this.noteProduced(this._tieToEvents);
    const effects = this._productPlayEffectMidis();
    const result: MidiEvent[] = [...this._getPedalEvent(), ...effects];
    if (effects.length === 0 || (this.playSourceNote && !effects.some((e) => e instanceof ScoreNoteOnEvent))) {
      result.push(...this.singlePlayEvents(this.tick + this.playDuration, this.tick, { realPlayMidi: note.harmonicPlayMidi ?? undefined }));
    }
    return this.noteProduced(result);
  }

  /** The note-on and note-off of one sounding of the note. */
  singlePlayEvents(offTick: number, onTick: number, options: { realChannel?: number; realPlayMidi?: number } = {}): MidiEvent[] {
    const note = this.note;
    const channel = options.realChannel ?? this.channel;
    const segmentId = this.expandNote.segmentId;
    const qixianSymbolType = noteArticulation(note);
    // A note-off on its note-on's tick would sort first and leave the key sounding.
    offTick = Math.max(offTick, onTick + 1);
    return [
      ScoreNoteOnEvent.fromScoreNote(note, channel, segmentId, onTick, { realNoteNumber: options.realPlayMidi, qixianSymbolType }),
      scoreNoteOff(note, channel, offTick, segmentId, { realNoteNumber: options.realPlayMidi, qixianSymbolType }),
    ];
  }

  /** A note reached by a tie is not struck again: silent markers that keep its identity for the views. */
  private get _tieToEvents(): MidiEvent[] {
    const note = this.note;
    const segmentId = this.expandNote.segmentId;
    const on = ScoreNoteOnEvent.fromScoreNote(note, this.channel, segmentId, this.tick, { realNoteNumber: 0 });
    on.velocity = 0;
    on.tiedFromPrevious = true;
    on.isGrace = false;
    on.noDrawPlayIndicator = false;
    const off = scoreNoteOff(note, this.channel, this.tick + this.duration, segmentId, { realNoteNumber: 0 });
    off.tiedToNext = true;
    off.isGrace = false;
    return [on, off];
  }

  /** Pedal down at the note's start, up one tick before its written end. */
  private _getPedalEvent(): MidiEvent[] {
    const pedals = this.note.pedals;
    if (pedals === null || pedals.length === 0) return [];
    return pedals.map((pedal) =>
      isPedalStart(pedal)
        ? new SustainPedalEvent(this.channel, 127, 0, this.tick)
        : new SustainPedalEvent(this.channel, 0, 0, this.tick + this.duration - 1),
    );
  }

  /** Instrument techniques and ornaments; without them, the articulation and a staccato's length. */
  private _productPlayEffectMidis(): MidiEvent[] {
    const note = this.note;
    // The note before a pre-beat hua stops a sixteenth early to leave room for the sweep.
    const ornament = note.zhengOrnament as ScoreZhengOrnament | null;
    if (note.instrument === Instrument.guzheng && ornament?.nextIsPreBeatHua === true) {
      this.playDuration = Math.max(this.duration - HUA_ANTICIPATION_TICKS, 0);
    }
    const list: MidiEvent[] = this._techniqueEvents();
    if (list.length === 0 && ScoreNoteExtension.isLegalHarmonic(note)) setNoteArticulation(note, QixianSymbolType.harm);
    if (list.length === 0 && note.hasSlap) setNoteArticulation(note, QixianSymbolType.mute);
    if (note.isInnerPizzicato && !note.hasArco) setNoteArticulation(note, QixianSymbolType.pluck);
    if (list.length > 0) return list;
    if (note.markSymbolType === MarkSymbolType.staccato || note.markSymbolType === MarkSymbolType.staccatissimo) {
      const cap = Math.trunc((this.ticksPerQuarter / this.tempo) * STACCATO_CAP_MICROS);
      const length = Math.min(Math.max(Math.trunc(this.duration * MarkSymbolTypeExt.playDurationRate(note.markSymbolType)), 0), cap);
      list.push(...this.singlePlayEvents(this.tick + length, this.tick));
    }
    return list;
  }

  /** Ornaments and the instrument's playing techniques, joined; tremolo repetitions only without them. */
  private _techniqueEvents(): MidiEvent[] {
    const list = [...commonNoteEffectEvents(this), ...instrumentEffectEvents(this)];
    if (list.length === 0 && (this.note.endTremoloPitches !== null || this.note.startTremoloPitches !== null)) list.push(...tremoloEvents(this));
    return list;
  }
}
