/*
 * Compile-time proof that the score model's classes fit the staff components' ports; a renamed or
 * retyped model member fails here first. Nothing to import: the file holds types only.
 *
 * The note classes declare their measure context and grace groups by narrower interfaces than the
 * objects they hold (a `MeasureContext` and `GraceModel`s), so a note is checked without those
 * three members and the objects behind them are checked on their own.
 */
import type { MeasureContext } from '../../../../score_model/context/measure_context';
import type { PartContext } from '../../../../score_model/context/part_context';
import type { GraceModel } from '../../../../score_model/grace/grace_model';
import type { MeasureModel } from '../../../../score_model/measure/measure_model';
import type { DrumStaveNoteModel } from '../../../../score_model/note/drum_stave_note_model';
import type { NormalStaveNoteModel } from '../../../../score_model/note/normal_stave_note_model';
import type { DrumStavePitchModel } from '../../../../score_model/pitch/drum_stave_pitch_model';
import type { NormalStavePitchModel } from '../../../../score_model/pitch/normal_stave_pitch_model';
import type { ColumnMeasureModel } from '../../measure/measure_ports';
import type {
  StaveGraceModelLike,
  StaveMeasureModelLike,
  StaveNoteModelLike,
  StavePartContext,
  StavePitchModelLike,
  StaveVoiceQueries,
} from './stave_model_ports';

type Fits<T extends U, U> = [T, U];

/** The note members whose declared model types are narrower than what the build stores there. */
type WidelyHeld = 'measureContext' | 'frontGrace' | 'backGrace';

export type RealStaveModelsFit = [
  Fits<MeasureModel, StaveMeasureModelLike>,
  Fits<MeasureModel, ColumnMeasureModel>,
  Fits<MeasureContext, StaveVoiceQueries>,
  Fits<PartContext, StavePartContext>,
  Fits<NormalStavePitchModel, StavePitchModelLike>,
  Fits<DrumStavePitchModel, StavePitchModelLike>,
  Fits<NormalStaveNoteModel, Omit<StaveNoteModelLike, WidelyHeld>>,
  Fits<DrumStaveNoteModel, Omit<StaveNoteModelLike, WidelyHeld>>,
  Fits<GraceModel, Omit<StaveGraceModelLike, 'notes'>>,
];
