import type { Accidental } from '../../../base_music_theory/accidental';
import type { ClefType } from '../../../score_entity/attributes/clef_type';
import type { KeyType } from '../../../score_entity/attributes/key_type';
import type { TimeEntity } from '../../../score_entity/attributes/time_entity';
import type { BeatType } from '../../../score_entity/enum/beat_type';
import type { Position } from '../../../score_entity/enum/position';
import type { BaseMeasureEntity } from '../../../score_entity/measure/base_measure_entity';
import type { BaseNoteEntity } from '../../../score_entity/note/base_note_entity_core';
import type { GraceDirection, GraceEntity } from '../../../score_entity/note_mark/grace_entity';
import type { StaffInfoEntity } from '../../../score_entity/part/staff_info_entity';
import type { BasePitchEntity } from '../../../score_entity/pitch/base_pitch_entity';
import type { SlideEntity } from '../../../score_entity/pitch_mark/slide_entity';
import type { KeyShowType } from '../../../score_entity/view_setting/key_show_type';
import type { ScoreType } from '../../../score_entity/view_setting/score_type';
import type { Color } from '../../config/color';

/*
 * What the note and staff components read of the score model and of their column. The model and
 * column classes satisfy these structurally; keeping them narrow keeps the components testable
 * with small hand-made inputs.
 */

/** The column's shared tick-to-x ruler and its row-start header offsets. */
export interface TickOffsetXToolLike {
  readonly partNameWidth: number;
  readonly firstRowIndentation: number;
  readonly partGroupSymbolWidth: number;
  readonly maxNoteStartOffset: number;
  readonly keySigOffsetX: number;
  readonly timeSigOffsetX: number;
  /** The x of the largest recorded tick; 0 when none. */
  readonly maxTickOffsetX: number;
  getOffsetXAndUpdate(tick: number, x: number, options?: { isUpdate?: boolean }): number;
  updateOffsetX(tick: number, x: number): void;
}

/** Where the notes area of a staff begins, in measure space. */
export function notesStartX(tool: TickOffsetXToolLike): number {
  return tool.partNameWidth + tool.firstRowIndentation + tool.partGroupSymbolWidth + tool.maxNoteStartOffset;
}

/** The column's measure context, as far as notes and staffs use it. */
export interface ScoreMeasureContextLike {
  readonly tickOffsetXTool: TickOffsetXToolLike;
  /** The durations the row's spacing is set by, once the row is chosen; none: the measure's own. */
  readonly spacingRange?: SpacingRange | null;
}

/** The shortest and longest note values (in ticks) that set the width of every duration. */
export interface SpacingRange {
  readonly shortest: number;
  readonly longest: number;
}

/** The colour source of a score view; every answer may be none, which means black. */
export interface ColorQuerier<N = unknown> {
  queryNoteColor(note: N, pitchIndex: number): Color | null | undefined;
  queryStemColor(note: N): Color | null | undefined;
  queryBeamColor(notes: readonly N[]): Color | null | undefined;
  queryMaskPosition(note: N, pitchIndex: number): Position | null | undefined;
}

/** A measure's key signature model. */
export interface LayoutKeyModel {
  readonly keyType: KeyType;
  /** The key in force before this measure (C at the start of a part). */
  readonly preKeyType: KeyType;
  readonly accidental: Accidental;
  readonly showRestoreInheritedKey: boolean;
  getAccidentalLines(clef: ClefType, options?: { type?: KeyType }): number[];
}

/** A measure's time signature model. */
export interface LayoutTimeModel {
  readonly data: TimeEntity;
  /** The time differs from the one in force before the measure. */
  readonly isShow: boolean;
}

/** A clef of a measure: its entity (type, ticks from the measure start) and whether it was carried over. */
export interface LayoutClefModel {
  readonly data: { readonly clefType: ClefType; readonly relativeDuration: number };
  /** The clef entity's staff, 0 when absent. */
  readonly staffId: number;
  /** Carried over from the previous measure, not written here. */
  readonly inherited: boolean;
}

/** The part context, as far as the components use it. */
export interface LayoutPartContext {
  readonly partId: string;
  readonly partIndex: number;
  readonly keyShowType: KeyShowType;
  staffEntity(staffId: number): StaffInfoEntity | undefined;
  scoreType(staffId: number): ScoreType;
  staffId2Index(staffId: number): number;
  /** A measure model by measure id, for the cross-staff sky and ground. */
  queryMeasure(measureId: number): LayoutMeasureModel | undefined;
  /** The part's glissando groups; absent when the model does not say. */
  readonly glissGroups?: readonly unknown[];
  /** The part's verses, word k belonging to lyric voice note k; absent without lyrics. */
  readonly lyrics?: { readonly lines: readonly { readonly noteLyricTexts: readonly { readonly text: string }[] }[] } | undefined;
  /** A lyric voice note's number k, by note id. */
  readonly lyricIndexById?: ReadonlyMap<number, number>;
}

/** A measure model, as far as staffs and signatures use it. */
export interface LayoutMeasureModel {
  readonly data: BaseMeasureEntity;
  readonly partIndex: number;
  readonly partContext: LayoutPartContext;
  readonly keySig: LayoutKeyModel;
  readonly timeSig: LayoutTimeModel;
  /** The clef changes inside the measure (position ≥ 1, written in the document). */
  readonly notFirstClefs: readonly LayoutClefModel[];
  /** Clef changes written at the next measure's start, drawn reduced before this measure's barline. */
  readonly endClefs?: readonly LayoutClefModel[];
  /** Clefs written at this measure's start that the measure before draws. */
  readonly startClefsDrawnBefore?: readonly LayoutClefModel[];
  /** The staff's clef at position 0; always present once the model completed the clefs. */
  getClefSignature(staffId: number): LayoutClefModel;
}

/** A slide model of a pitch. */
export interface LayoutSlideModel {
  readonly data: SlideEntity;
}

/** A pitch model. */
export interface LayoutPitchModel {
  readonly data: BasePitchEntity;
  readonly slideList: readonly LayoutSlideModel[];
}

/** A grace group of a note. */
export interface LayoutGraceModel<N extends LayoutNoteModel = LayoutNoteModel> {
  readonly data: GraceEntity;
  readonly notes: readonly N[];
  readonly direction: GraceDirection;
}

/** A note's measure context: its part, its measure and the extreme beat types among the measure's notes. */
export interface LayoutNoteMeasureContext {
  readonly partContext: LayoutPartContext;
  readonly measureId: number;
  readonly shortestBeatType: BeatType;
  readonly longestBeatType: BeatType;
}

/** A note model, as far as the components use it. */
export interface LayoutNoteModel {
  readonly data: BaseNoteEntity;
  readonly id: number;
  /** Part-wide start tick; a grace note has its main note's. */
  readonly tick: number;
  readonly staffId: number;
  readonly scoreStaffIndex: number;
  readonly isGrace: boolean;
  readonly isMainVoice: boolean;
  readonly playStartNoteId: number;
  readonly playEndNoteId: number;
  readonly pitchList: readonly LayoutPitchModel[];
  readonly measureContext: LayoutNoteMeasureContext;
  readonly frontGrace: LayoutGraceModel | undefined;
  readonly backGrace: LayoutGraceModel | undefined;
}
