import { GraceDirection, type GraceEntity } from '../../score_entity/note/note_entity';
import type { BaseNoteModel } from '../note/base_note_model';
import { GraceModel } from './grace_model';

function graceGroup(current: GraceModel | undefined, entity: GraceEntity | undefined, direction: GraceDirection, note: BaseNoteModel): GraceModel | undefined {
  // A grace entity that has lost all its notes makes no group, as a new one without notes would not.
  if (entity === undefined || entity.notes.length === 0) return undefined;
  if (current !== undefined && current.data === entity) {
    current.updateByEntity(entity, note.measureContext, direction, note);
    return current;
  }
  return GraceModel.orNull(entity, note.measureContext, direction, note);
}

/** The grace groups before and after a main note, kept while their entities stay the same objects. */
export function buildGraceModels(note: BaseNoteModel): void {
  note.frontGraceModel = graceGroup(note.frontGraceModel as GraceModel | undefined, note.data.frontGraceNote, GraceDirection.front, note);
  note.backGraceModel = graceGroup(note.backGraceModel as GraceModel | undefined, note.data.backGraceNote, GraceDirection.back, note);
}
