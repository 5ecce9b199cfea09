import type { PartEntity } from '../../score_entity/part/part_entity';
import type { PartContext } from '../context/part_context';
import type { NoteModelLike } from '../context/note_model_like';
import { padLyricLines, PartLyricsModel } from '../lyrics/part_lyrics_model';
import type { MeasureModel } from '../measure/measure_model';
import { bindMarks, bindOctaveShifts, type MarkPart } from '../modifier/mark_binding';
import '../modifier/note_mark_hooks';
import '../mark_text/expression_mark_hook';
import { BaseNoteModel } from '../note/base_note_model';
import type { MarkNote } from '../modifier/mark_note';
import { type GroupWalkNote, NoteGroupWalk } from './note_group_walk';
import { buildRangeSlideGroups } from './range_slides';
import { TempoChangeGrouping } from './tempo_change_groups';
import { dropUnmatchedPitchMarks } from './unmatched_marks';

interface PartUnderBuild {
  readonly data: PartEntity;
}

/** The open-group state of the build running on a part entity; it lives for one build only. */
interface BuildState {
  walk?: NoteGroupWalk;
  tempoChanges?: TempoChangeGrouping;
}

const states = new WeakMap<PartEntity, BuildState>();

function stateOf(part: PartUnderBuild): BuildState {
  let state = states.get(part.data);
  if (state === undefined) {
    state = {};
    states.set(part.data, state);
  }
  return state;
}

function markPart(part: PartUnderBuild): MarkPart {
  return part as unknown as MarkPart;
}

/**
 * The mark steps work over the note and pitch models; a build over other note objects (the
 * measure build's own test stand-ins) leaves the marks alone.
 */
function overNoteModels(part: PartUnderBuild): boolean {
  const first = markPart(part).partContext.noteMap.values().next();
  return first.done === true || first.value instanceof BaseNoteModel;
}

function noteContextOf(note: NoteModelLike): PartContext {
  return (note as MarkNote).noteContext.measureContext.partContext as PartContext;
}

/** The part build's mark steps, in the places the build calls them. */
export const partMarkHooks = {
  /** Step 2, the start of every build: a new lyrics model, and no open groups left from before. */
  lyricsModel(data: PartEntity): PartLyricsModel | undefined {
    states.delete(data);
    return data.lyrics === undefined ? undefined : new PartLyricsModel(data.lyrics);
  },

  openNoteGroups(part: PartUnderBuild, note: NoteModelLike): void {
    if (!(note instanceof BaseNoteModel)) return;
    const state = stateOf(part);
    state.walk ??= new NoteGroupWalk(noteContextOf(note));
    state.walk.visit(note as GroupWalkNote);
  },

  closePizzicatoSpans(part: PartUnderBuild): void {
    const state = stateOf(part);
    state.walk?.closePizzicatoSpans();
    state.walk = undefined;
  },

  dropUnmatchedPitchMarks(_part: PartUnderBuild, note: NoteModelLike): void {
    if (!(note instanceof BaseNoteModel)) return;
    dropUnmatchedPitchMarks(note as MarkNote);
  },

  tempoChangeGroups(part: PartUnderBuild, measure: MeasureModel): void {
    const state = stateOf(part);
    state.tempoChanges ??= new TempoChangeGrouping(measure.partContext);
    state.tempoChanges.visit(measure);
  },

  padLyricLines(part: PartUnderBuild): void {
    const context = markPart(part).partContext;
    padLyricLines(context.lyrics as PartLyricsModel | undefined, context.lyricVoiceNotes.length);
  },

  bindOctaveShifts(part: PartUnderBuild): void {
    if (!overNoteModels(part)) return;
    states.delete(part.data);
    bindOctaveShifts(markPart(part));
  },

  rangeSlides(part: PartUnderBuild): void {
    if (!overNoteModels(part)) return;
    buildRangeSlideGroups(markPart(part).partContext);
  },

  bindMarks(part: PartUnderBuild): void {
    if (!overNoteModels(part)) return;
    bindMarks(markPart(part));
  },
};
