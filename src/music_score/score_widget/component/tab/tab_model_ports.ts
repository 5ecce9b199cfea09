import type { ClefType } from '../../../score_entity/attributes/clef_type';
import type { TimeEntity } from '../../../score_entity/attributes/time_entity';
import { TabNoteEntity } from '../../../score_entity/note/note_entity';
import type { TabPitchEntity } from '../../../score_entity/pitch/tab_pitch_entity';
import type {
  LayoutGraceModel,
  LayoutMeasureModel,
  LayoutNoteMeasureContext,
  LayoutNoteModel,
  LayoutPartContext,
  LayoutPitchModel,
} from '../base/layout_ports';

/*
 * What the tablature components read of the score model, beyond the ports of every note. The tab
 * note and pitch models satisfy these structurally.
 */

/** A chord diagram, as far as it decides whether a fret may give way to a strum. */
export interface TabChordDiagramLike {
  canFretNumReplacedByX(string: number, fret: number): boolean;
}

/** The pitch's note context; it finds the pitch's note once the measure has registered it. */
export interface TabPitchNoteContext {
  queryNote(): unknown;
}

/** A fretted string of a tab note. */
export interface TabPitchModelLike extends LayoutPitchModel {
  readonly data: TabPitchEntity;
  /** Drawn as an x head instead of a fret number. */
  readonly isPitchX: boolean;
  readonly noteContext: TabPitchNoteContext;
}

export interface TabPartContext extends LayoutPartContext {
  /** The chord diagram in force at a tick. */
  nearestChordModel(tick: number): TabChordDiagramLike | undefined;
  /** A note model of the part by id (the start of a tie). */
  queryNote?(noteId: number): unknown;
}

export interface TabMeasureContext extends LayoutNoteMeasureContext {
  readonly partContext: TabPartContext;
  readonly time: TimeEntity;
}

export interface TabGraceModelLike extends LayoutGraceModel {
  readonly notes: readonly TabNoteModelLike[];
}

/** A note, chord or rest of a tab staff; pitches run from the lowest string (highest number) up. */
export interface TabNoteModelLike extends LayoutNoteModel {
  readonly data: TabNoteEntity;
  readonly pitchList: readonly TabPitchModelLike[];
  readonly restLine: number | undefined;
  /** The note a tie into this note starts from. */
  readonly startTieId?: number | undefined;
  readonly flagCount: number;
  readonly clefType: ClefType;
  readonly measureContext: TabMeasureContext;
  readonly frontGrace: TabGraceModelLike | undefined;
  readonly backGrace: TabGraceModelLike | undefined;
  readonly chordGUUIModel: unknown;
  readonly harmonicPlayTypeModel: unknown;
  readonly harmonicSoundingModel: unknown;
  readonly pizzicatoModel: unknown;
  readonly arcoModel: unknown;
}

export interface TabMeasureModelLike extends LayoutMeasureModel {
  readonly notes: readonly unknown[];
}

/** Whether a measure's note model is a tab note of the staff with this id. */
export function isTabNoteOf(model: unknown, staffId: number): model is TabNoteModelLike {
  if (typeof model !== 'object' || model === null) return false;
  const m = model as Partial<TabNoteModelLike>;
  return m.data instanceof TabNoteEntity && m.staffId === staffId;
}
