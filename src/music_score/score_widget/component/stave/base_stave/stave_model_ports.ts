import type { ClefType } from '../../../../score_entity/attributes/clef_type';
import type { Direction } from '../../../../score_entity/enum/direction';
import type { OctaveShiftEntity } from '../../../../score_entity/modifier/octave_shift_entity';
import type { Position } from '../../../../score_entity/enum/position';
import type { NoteHeadEnum } from '../../../../score_entity/pitch_mark/note_head';
import type {
  LayoutGraceModel,
  LayoutMeasureModel,
  LayoutNoteMeasureContext,
  LayoutNoteModel,
  LayoutPartContext,
  LayoutPitchModel,
} from '../../base/layout_ports';

/*
 * What the staff-notation components read of the score model, beyond the ports of every note.
 * The staff and percussion note models satisfy these structurally.
 */

/** A pitch on a five-line or percussion staff. */
export interface StavePitchModelLike extends LayoutPitchModel {
  /** Staff position: 1 is the bottom line of a five-line staff, .5 the space above a line. */
  readonly line: number;
  /** The head stands on the far side of the stem. */
  readonly opposite: boolean;
  /** The head shape (a percussion pitch takes it from the kit); else the entity's. */
  readonly noteHead?: NoteHeadEnum | undefined;
}

/** The score-wide change count: raised whenever layout wrote a decision into the document. */
export interface ScoreChangeCounter {
  addChangeTime(): unknown;
}

/** The part context of a staff note, with the score context it reaches the change count through. */
export interface StavePartContext extends LayoutPartContext {
  readonly scoreContext: ScoreChangeCounter;
}

/** The note's measure context, with its queries about the voices of a staff. */
export interface StaveVoiceQueries extends LayoutNoteMeasureContext {
  readonly partContext: StavePartContext;
  multiVoiceIndex(staffId: number, voiceId: number): number | undefined;
  isMultiVoice(staffId: number): boolean;
}

export interface StaveGraceModelLike extends LayoutGraceModel {
  readonly notes: readonly StaveNoteModelLike[];
  /** A single acciaccatura in staff notation: its first note gets the slash. */
  readonly showGraceBias: boolean;
}

/** A note, chord or rest of a five-line or percussion staff. */
export interface StaveNoteModelLike extends LayoutNoteModel {
  readonly pitchList: readonly StavePitchModelLike[];
  readonly stemDir: Direction | undefined;
  readonly restLine: number | undefined;
  setRestLine(line: number): void;
  readonly voiceId: number;
  readonly multiVoiceDirection: Position | undefined;
  readonly measureContext: StaveVoiceQueries;
  readonly isLastNoteInMeasure: boolean;
  /** The clef and octave shift in force at the note. */
  readonly clefType: ClefType;
  readonly octaveShift: OctaveShiftEntity | undefined;
  readonly hasStartGlissPitch: boolean;
  readonly frontGrace: StaveGraceModelLike | undefined;
  readonly backGrace: StaveGraceModelLike | undefined;
}

/** A measure whose note models the staff components create. */
export interface StaveMeasureModelLike extends LayoutMeasureModel {
  readonly notes: readonly unknown[];
}
