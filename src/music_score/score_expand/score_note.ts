/*
 * Defines the template note and the plain set of fields it is built from. The constructor turns
 * each omitted optional field into null or false, so readers of a note never meet undefined in
 * those fields. Grace groups are attached after construction, and the hand is derived from the
 * voice on demand. Ordering uses tick and symbol id, while the diagnostic output shows a subset of
 * the fields and follows grace notes recursively.
 */
import type { ClefType } from '../score_entity/core/clef_type';
import type { KeyType } from '../score_entity/core/key_type';
import type { TimeEntity } from '../score_entity/attributes/time_entity';
import { type BeatType, BeatType as BeatTypeEnum } from '../score_entity/enum/beat_type';
import { enumText } from '../score_entity/core/enum_text';
import type { Instrument } from '../score_entity/instrument/instrument';
import { GraceType, type GraceDirection } from '../score_entity/note/note_entity';
import type { TremoloType } from '../score_entity/note_mark/tremolo_entity';
import { HandType, IntVoiceExt } from '../score_model/hand_type';
import type { ScoreGrace } from './score_grace';
import type { SymbolId } from './symbol_id';

/**
 * The fields of a template note. Model references (pitch, ornament, trill, harmonic, pedal models)
 * belong to the score model the template was made from, and are typed loosely here.
 */
export interface ScoreNoteFields {
  symbolId: SymbolId;
  noteNumber: number;
  tick: number;
  refPos: number;
  beatType: BeatType;
  time: TimeEntity;
  clefType: ClefType;
  keyType: KeyType;
  dot: number;
  partId: string;
  scoreId: string;
  staffId: number;
  voiceId: number;
  measureId: number;
  /**
   * From here on, a field marked optional may be omitted or, where its type allows it, null; the
   * constructor treats both alike.
   */
  tremoloBeatType?: BeatType | null;
  tremoloType?: TremoloType | null;
  endTremoloPitches?: unknown[] | null;
  startTremoloPitches?: unknown[] | null;
  isGrace: boolean;
  duration: number;
  /**
   * Ties name the other note by its symbol id and do not hold the note itself, so following one
   * takes a lookup.
   */
  tieFromNoteId?: SymbolId | null;
  tieToNoteId?: SymbolId | null;
  graceType?: GraceType | null;
  graceDirection?: GraceDirection | null;
  graceStartRatio?: number | null;
  graceLengthRatio?: number | null;
  turnModel?: unknown;
  mordentModel?: unknown;
  trillNoteModel?: unknown;
  pitchModel?: unknown;
  zhengGliss?: unknown;
  zhengOrnament?: unknown;
  markSymbolType?: number | null;
  pedals?: unknown[] | null;
  isZhengTrillEnd?: boolean;
  noDrawPlayIndicator?: boolean;
  isArpeggio?: boolean;
  instrument: Instrument;
  velocity: number;
  harmonicPlayMidi?: number | null;
  harmonicModel?: unknown;
  harmonicSoundingModel?: unknown;
  hasSlap?: boolean;
  hasArco?: boolean;
  isInnerPizzicato?: boolean;
  nextGraceNoteNum?: readonly [number, number] | null;
  preNoteDuration?: number | null;
  pickupTime?: TimeEntity | null;
}

/** The template of one sounding pitch, one rest or one grace pitch; times in play ticks. */
export class ScoreNote {
  symbolId: SymbolId;
  /**
   * Greater than 0 for a sounding main note; code that reads it should check for rests first.
   */
  noteNumber: number;
  /**
   * Counted from the start of the score in written order, before repeats are unrolled: the
   * measure's tick plus refPos, such as 1920 + 480 = 2400. A repeated note has one template tick
   * but several play-order ticks.
   */
  tick: number;
  /** Position in its measure. */
  refPos: number;
  beatType: BeatType;
  time: TimeEntity;
  clefType: ClefType;
  keyType: KeyType;
  dot: number;
  partId: string;
  scoreId: string;
  staffId: number;
  voiceId: number;
  measureId: number;
  tremoloBeatType: BeatType | null;
  tremoloType: TremoloType | null;
  endTremoloPitches: unknown[] | null;
  startTremoloPitches: unknown[] | null;
  isGrace: boolean;
  duration: number;
  tieFromNoteId: SymbolId | null;
  tieToNoteId: SymbolId | null;
  /**
   * Not among the constructor's fields: both grace groups start as null and are set once the grace
   * notes themselves exist as ScoreNote objects.
   */
  backGrace: ScoreGrace<ScoreNote> | null = null;
  /** The grace pitches before the note (stored under this spelling). */
  fontGrace: ScoreGrace<ScoreNote> | null = null;
  graceType: GraceType | null;
  graceDirection: GraceDirection | null;
  graceStartRatio: number | null;
  graceLengthRatio: number | null;
  turnModel: unknown;
  mordentModel: unknown;
  trillNoteModel: unknown;
  /**
   * The score model's own object, shared and not copied, so a change made through it shows in the
   * model. After an expansion on a worker it is attached again on the calling thread.
   */
  pitchModel: unknown;
  zhengGliss: unknown;
  zhengOrnament: unknown;
  markSymbolType: number | null;
  pedals: unknown[] | null;
  isZhengTrillEnd: boolean;
  noDrawPlayIndicator: boolean;
  isArpeggio: boolean;
  instrument: Instrument;
  velocity: number;
  harmonicPlayMidi: number | null;
  harmonicModel: unknown;
  harmonicSoundingModel: unknown;
  hasSlap: boolean;
  hasArco: boolean;
  isInnerPizzicato: boolean;
  nextGraceNoteNum: readonly [number, number] | null;
  preNoteDuration: number | null;
  pickupTime: TimeEntity | null;

  /**
   * Copies references, not contents: the symbol id, time, instrument and lists remain shared with
   * whoever passed them in.
   */
  constructor(f: ScoreNoteFields) {
    this.symbolId = f.symbolId;
    this.noteNumber = f.noteNumber;
    this.tick = f.tick;
    this.refPos = f.refPos;
    this.beatType = f.beatType;
    this.time = f.time;
    this.clefType = f.clefType;
    this.keyType = f.keyType;
    this.dot = f.dot;
    this.partId = f.partId;
    this.scoreId = f.scoreId;
    this.staffId = f.staffId;
    this.voiceId = f.voiceId;
    this.measureId = f.measureId;
    // The ?? operator replaces only null and undefined, so a meaningful 0 survives here and in the
    // numeric fields below. With || a beat type or ratio of 0 would be lost.
    this.tremoloBeatType = f.tremoloBeatType ?? null;
    this.tremoloType = f.tremoloType ?? null;
    this.endTremoloPitches = f.endTremoloPitches ?? null;
    this.startTremoloPitches = f.startTremoloPitches ?? null;
    this.isGrace = f.isGrace;
    this.duration = f.duration;
    this.tieFromNoteId = f.tieFromNoteId ?? null;
    this.tieToNoteId = f.tieToNoteId ?? null;
    this.graceType = f.graceType ?? null;
    this.graceDirection = f.graceDirection ?? null;
    this.graceStartRatio = f.graceStartRatio ?? null;
    this.graceLengthRatio = f.graceLengthRatio ?? null;
    this.turnModel = f.turnModel ?? null;
    this.mordentModel = f.mordentModel ?? null;
    this.trillNoteModel = f.trillNoteModel ?? null;
    this.pitchModel = f.pitchModel ?? null;
    this.zhengGliss = f.zhengGliss ?? null;
    this.zhengOrnament = f.zhengOrnament ?? null;
    this.markSymbolType = f.markSymbolType ?? null;
    this.pedals = f.pedals ?? null;
    // Flags default to false and not null, which keeps their type a plain boolean.
    this.isZhengTrillEnd = f.isZhengTrillEnd ?? false;
    this.noDrawPlayIndicator = f.noDrawPlayIndicator ?? false;
    this.isArpeggio = f.isArpeggio ?? false;
    this.instrument = f.instrument;
    this.velocity = f.velocity;
    this.harmonicPlayMidi = f.harmonicPlayMidi ?? null;
    this.harmonicModel = f.harmonicModel ?? null;
    this.harmonicSoundingModel = f.harmonicSoundingModel ?? null;
    this.hasSlap = f.hasSlap ?? false;
    this.hasArco = f.hasArco ?? false;
    this.isInnerPizzicato = f.isInnerPizzicato ?? false;
    this.nextGraceNoteNum = f.nextGraceNoteNum ?? null;
    this.preNoteDuration = f.preNoteDuration ?? null;
    this.pickupTime = f.pickupTime ?? null;
  }

  /**
   * Worked out from the voice id on each read, so it follows a later change of voiceId and needs
   * no update of its own.
   */
  get handType(): HandType {
    return IntVoiceExt.handType(this.voiceId);
  }

  get isLeftHand(): boolean {
    return this.handType === HandType.leftHand;
  }

  /**
   * Tested separately and not as the opposite of isLeftHand: a hand type that is neither would
   * make both false.
   */
  get isRightHand(): boolean {
    return this.handType === HandType.rightHand;
  }

  /** By tick, then note id, then pitch index. */
  compareTo(other: ScoreNote): number {
    // A negative result puts this note first. Notes of one chord share tick and note id, so the
    // pitch index decides: index 0 comes before index 1. The part is not compared, so a result of
    // 0 does not prove that two notes of different parts are the same.
    if (this.tick !== other.tick) return this.tick - other.tick;
    if (this.symbolId.noteId !== other.symbolId.noteId) return this.symbolId.noteId - other.symbolId.noteId;
    return this.symbolId.pitchIndex - other.symbolId.pitchIndex;
  }

  /** The diagnostic map; nothing reads it back. */
  toJson(): Record<string, unknown> {
    // The grace groups are passed as objects. JSON.stringify calls their toJSON, which in turn
    // calls toJson on each grace note, so they appear in this same short form. Model references
    // are left out, which keeps the score model's object graph out of the text.
    return {
      symbolId: this.symbolId,
      noteNumber: this.noteNumber,
      tick: this.tick,
      beatType: enumText('BeatType', BeatTypeEnum, this.beatType),
      dot: this.dot,
      partId: this.partId,
      scoreId: this.scoreId,
      staffId: this.staffId,
      voiceId: this.voiceId,
      measureId: this.measureId,
      duration: this.duration,
      tieFromNoteId: this.tieFromNoteId,
      handType: enumText('HandType', HandType, this.handType),
      fontGrace: this.fontGrace,
      backGrace: this.backGrace,
      isGrace: this.isGrace,
      graceType: this.graceType === null ? null : enumText('GraceType', GraceType, this.graceType),
      harmonicPlayMidi: this.harmonicPlayMidi,
    };
  }

  toString(): string {
    // toJson is called explicitly because JSON.stringify looks only for a method spelled toJSON;
    // given the note itself, it would write out all its fields, models included.
    return `ScoreNote${JSON.stringify(this.toJson())}`;
  }
}
