/*
 * Importing this module writes six functions onto the shared `NoteBuildHooks` object, replacing
 * whatever stood under those names.
 */
import { sliderStartPitch } from '../extension/slider_start_pitch';
import { buildGraceModels } from '../grace/grace_build';
import { NoteBuildHooks } from '../note/note_build_hooks';
import { buildNoteMarkModels, calculateMordentModel, calculateTurnModel, setTrill } from './note_mark_build';

/** Installs the note build's mark, grace and ornament steps. */
Object.assign(NoteBuildHooks, {
  graces: buildGraceModels,
  noteMarks: buildNoteMarkModels,
  turn: calculateTurnModel,
  mordent: calculateMordentModel,
  trill: setTrill,
  // Undefined when no slider start pitch is found, or when that pitch has no note model.
  sliderStartNoteId: (note: Parameters<typeof NoteBuildHooks.sliderStartNoteId>[0]): number | undefined =>
    sliderStartPitch(note)?.noteModel?.id,
});
