import type { BaseNoteModel } from '../note/base_note_model';
import { NoteBuildHooks } from '../note/note_build_hooks';
import { refreshExpressionMarkModel, type ExpressionMarkModel } from './expression_mark_model';

/** The note build's expression-mark step; the note's absolute tick is its measure's tick plus its offset. */
export function buildExpressionMarkModel(note: BaseNoteModel): void {
  const context = note.measureContext;
  note.expressionMarkModel = refreshExpressionMarkModel(
    note.expressionMarkModel as ExpressionMarkModel | undefined,
    note.data.expressionMark,
    context.tick + note.data.refPos,
    context.measureId,
    note.data.id,
  );
}

NoteBuildHooks.expressionMark = buildExpressionMarkModel;
