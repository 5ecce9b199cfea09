/*
 * Compile-time proof that the score model's numbered classes fit the numbered components' ports; a
 * renamed or retyped model member fails here first. Nothing to import: the file holds types only.
 */
import type { MeasureContext } from '../../../score_model/context/measure_context';
import type { PartContext } from '../../../score_model/context/part_context';
import type { GraceModel } from '../../../score_model/grace/grace_model';
import type { MeasureModel } from '../../../score_model/measure/measure_model';
import type { JianpuNoteModel } from '../../../score_model/note/jianpu_note_model';
import type { JianpuPitchModel } from '../../../score_model/pitch/jianpu_pitch_model';
import type {
  JianpuGraceModelLike,
  JianpuMeasureContext,
  JianpuMeasureModelLike,
  JianpuNoteModelLike,
  JianpuPartContext,
  JianpuPitchModelLike,
} from './jianpu_model_ports';

type Fits<T extends U, U> = [T, U];

/** The note members whose declared model types are narrower than what the build stores there. */
type WidelyHeld = 'measureContext' | 'frontGrace' | 'backGrace';

export type RealJianpuModelsFit = [
  Fits<MeasureModel, JianpuMeasureModelLike>,
  Fits<MeasureContext, JianpuMeasureContext>,
  Fits<PartContext, JianpuPartContext>,
  Fits<JianpuPitchModel, JianpuPitchModelLike>,
  Fits<JianpuNoteModel, Omit<JianpuNoteModelLike, WidelyHeld>>,
  Fits<GraceModel, Omit<JianpuGraceModelLike, 'notes'>>,
];
