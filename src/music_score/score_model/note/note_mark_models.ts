import type { HarmonicPlayTypeEntity } from '../../score_entity/note_mark/harmonic_play_type_entity';
import type { HarmonicSoundingEntity } from '../../score_entity/note_mark/ornament_marks';
import type {
  ZhengGlissEntity,
  ZhengOrnamentEntity,
  ZhengRangeSlideEntity,
} from '../../score_entity/pitch_mark/zheng_note_marks';
import { BaseModel } from '../base_model';
import type { NoteContext } from './note_context';

/** A note mark bound to its entity and the note's context; what it derives lives with the marks. */
export abstract class NoteMarkModel<E> extends BaseModel<E> {
  noteContext: NoteContext;

  constructor(entity: E, noteContext: NoteContext) {
    super(entity);
    this.noteContext = noteContext;
  }

  updateByEntity(noteContext: NoteContext, entity: E): void {
    this.noteContext = noteContext;
    this.data = entity;
  }
}

export class HarmonicPlayTypeModel extends NoteMarkModel<HarmonicPlayTypeEntity> {}
export class HarmonicSoundingModel extends NoteMarkModel<HarmonicSoundingEntity> {}
export class ZhengOrnament extends NoteMarkModel<ZhengOrnamentEntity> {}
export class ZhengGliss extends NoteMarkModel<ZhengGlissEntity> {}
export class ZhengRangeSlide extends NoteMarkModel<ZhengRangeSlideEntity> {}

/**
 * Keeps the model while its entity is the same object, else makes a new one of `kind`; none without
 * entity. The class is passed rather than a closure: every note runs this for each of its marks.
 */
export function rebindMark<E, M extends NoteMarkModel<E>>(
  model: M | undefined,
  entity: E | undefined,
  noteContext: NoteContext,
  kind: new (entity: E, noteContext: NoteContext) => M,
): M | undefined {
  if (entity === undefined) return undefined;
  if (model !== undefined && model.data === entity) {
    model.updateByEntity(noteContext, entity);
    return model;
  }
  return new kind(entity, noteContext);
}
