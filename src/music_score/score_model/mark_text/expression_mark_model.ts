import type { ExpressionMarkEntity } from '../../score_entity/note_mark/expression_mark_entity';
import type { Language } from '../../score_entity/tempo/tempo_enums';
import { BaseModel } from '../base_model';
import type { BaseNoteModel } from '../note/base_note_model';
import { ExpressionTypeDisPlayExt } from './mark_text_display';

/** An expression word on a note, with the absolute tick, measure and note that carry it. */
export class ExpressionMarkModel extends BaseModel<ExpressionMarkEntity> {
  tick = 0;
  measureId = 0;
  noteId = 0;

  constructor(data: ExpressionMarkEntity, tick: number, measureId: number, noteId: number) {
    super(data);
    this.updateByEntity(data, tick, measureId, noteId);
  }

  updateByEntity(data: ExpressionMarkEntity, tick: number, measureId: number, noteId: number): void {
    this.data = data;
    this.tick = tick;
    this.measureId = measureId;
    this.noteId = noteId;
  }

  get language(): Language {
    return this.data.language;
  }

  get description(): string {
    return ExpressionTypeDisPlayExt.getDescription(this.data.type, this.data.language);
  }
}

/**
 * The note build's step for its expression mark: the same model refreshed while the entity is the
 * same object, a new one for a new entity, none without one.
 */
export function refreshExpressionMarkModel(
  model: ExpressionMarkModel | undefined,
  entity: ExpressionMarkEntity | undefined,
  tick: number,
  measureId: number,
  noteId: number,
): ExpressionMarkModel | undefined {
  if (entity === undefined) return undefined;
  if (model?.data !== entity) return new ExpressionMarkModel(entity, tick, measureId, noteId);
  model.updateByEntity(entity, tick, measureId, noteId);
  return model;
}

/** The note build's expression-mark step; the note's absolute tick is its measure's tick plus its offset. */
export function buildExpressionMarkModel(note: BaseNoteModel): void {
  const context = note.measureContext;
  note.expressionMarkModel = refreshExpressionMarkModel(
    note.expressionMarkModel,
    note.data.expressionMark,
    context.tick + note.data.refPos,
    context.measureId,
    note.data.id,
  );
}
