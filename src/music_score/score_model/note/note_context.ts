/*
 * Holds a note's identity and musical surroundings in one object that its pitch and mark models
 * also refer to. Plain values are stored here, while part, staff index, score type and capo are
 * looked up through measureContext on each read. A rebuild can refresh the object in place with
 * update, so holders of the reference see the new values.
 */
import type { ClefType } from '../../score_entity/core/clef_type';
import type { KeyType } from '../../score_entity/core/key_type';
import type { BeatType } from '../../score_entity/enum/beat_type';
import type { OctaveShiftEntity } from '../../score_entity/modifier/octave_shift_entity';
import type { ScoreType } from '../../score_entity/view_setting/score_type';
import { lyricVoice } from '../hand_voices';
import type { CapoModelLike, NoteMeasureContext, RegisteredNote } from './note_host_context';

/**
 * The octave shift is left out because it has its own life cycle: update does not touch it and
 * clear removes it.
 */
export interface NoteContextValues {
  measureContext: NoteMeasureContext;
  noteId: number;
  staffId: number;
  voiceId: number;
  clefType: ClefType;
  keyType: KeyType;
  beatType: BeatType;
}

/** The per-note context: who the note is, where it stands, and the octave shift over it. */
export class NoteContext {
  measureContext: NoteMeasureContext;
  noteId: number;
  staffId: number;
  voiceId: number;
  clefType: ClefType;
  keyType: KeyType;
  beatType: BeatType;
  /**
   * Undefined when no shift covers the note.
   */
  octaveShift: OctaveShiftEntity | undefined;

  constructor(values: NoteContextValues, octaveShift?: OctaveShiftEntity) {
    this.measureContext = values.measureContext;
    this.noteId = values.noteId;
    this.staffId = values.staffId;
    this.voiceId = values.voiceId;
    this.clefType = values.clefType;
    this.keyType = values.keyType;
    this.beatType = values.beatType;
    this.octaveShift = octaveShift;
  }

  /**
   * Overwrites the seven values but keeps the object and its octaveShift; a shift that no longer
   * applies goes only through clear or a new assignment.
   */
  update(values: NoteContextValues): void {
    this.beatType = values.beatType;
    this.clefType = values.clefType;
    this.keyType = values.keyType;
    this.measureContext = values.measureContext;
    this.noteId = values.noteId;
    this.staffId = values.staffId;
    this.voiceId = values.voiceId;
  }

  /** Drops only the octave shift; the measure build sets it again. */
  clear(): void {
    this.octaveShift = undefined;
  }

  /**
   * Asked per staff, so two staves of one part can differ in notation.
   */
  get scoreType(): ScoreType {
    return this.measureContext.partContext.scoreType(this.staffId);
  }

  get partIndex(): number {
    return this.measureContext.partContext.partIndex;
  }

  /**
   * A position in the staff order, not the id: the two differ when a part lists its staves as 2,
   * 1.
   */
  get scoreStaffIndex(): number {
    return this.measureContext.staffId2Index(this.staffId);
  }

  get isLyricVoice(): boolean {
    return this.voiceId === lyricVoice;
  }

  get capoModel(): CapoModelLike | undefined {
    return this.measureContext.capoModel;
  }

  /** The note model that owns this context, once the measure has registered it. */
  queryNote(): RegisteredNote | undefined {
    return this.measureContext.queryNote(this.noteId);
  }
}
