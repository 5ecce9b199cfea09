/*
 * Compile-time proof that the score model's tab classes fit the tab components' ports; a renamed or
 * retyped model member fails here first. Nothing to import: the file holds types only.
 */
import type { ChordGUUIModel } from '../../../score_model/chord_diagram/chord_diagram';
import type { MeasureContext } from '../../../score_model/context/measure_context';
import type { PartContext } from '../../../score_model/context/part_context';
import type { GraceModel } from '../../../score_model/grace/grace_model';
import type { MeasureModel } from '../../../score_model/measure/measure_model';
import type { TabNoteModel } from '../../../score_model/note/tab_note_model';
import type { TabPitchModel } from '../../../score_model/pitch/tab_pitch_model';
import type { TabChordDiagramLike, TabGraceModelLike, TabMeasureContext, TabMeasureModelLike, TabNoteModelLike, TabPartContext, TabPitchModelLike } from './tab_model_ports';

type Fits<T extends U, U> = [T, U];

/** The note members whose declared model types are narrower than what the build stores there. */
type WidelyHeld = 'measureContext' | 'frontGrace' | 'backGrace';

export type RealTabModelsFit = [
  Fits<MeasureModel, TabMeasureModelLike>,
  Fits<MeasureContext, TabMeasureContext>,
  Fits<PartContext, TabPartContext>,
  Fits<ChordGUUIModel, TabChordDiagramLike>,
  Fits<TabPitchModel, TabPitchModelLike>,
  Fits<TabNoteModel, Omit<TabNoteModelLike, WidelyHeld>>,
  Fits<GraceModel, Omit<TabGraceModelLike, 'notes'>>,
];
