/*
 * Models the bowing marks of a note and keeps their list in step with the note's entity.
 * calculateBowModelList is the way in for a whole list: it updates the models it can match and has
 * createBowModel choose a class for the rest. Each model looks its note up through the note
 * context on construction and on every update, and works out its position when read.
 */
import { Position } from '../../score_entity/enum/position';
import {
  type BowEntity,
  DownBowEntity,
  HalfBowEntity,
  UpBowEntity,
  type WholeBowDrawType,
  WholeBowEntity,
} from '../../score_entity/pitch_mark/bow_entity';
import { ScoreType } from '../../score_entity/view_setting/score_type';
import { BaseModel } from '../base_model';
import type { NoteContext } from '../note/note_context';
import type { RegisteredNote } from '../note/note_host_context';
import { noteMultiVoiceDirection } from './note_mark_models';

/** A bowing mark of a note. */
export abstract class BowModel<E extends BowEntity = BowEntity> extends BaseModel<E> {
  noteContext: NoteContext;
  noteModel: RegisteredNote | undefined;

  constructor(noteContext: NoteContext, entity: E) {
    super(entity);
    this.noteContext = noteContext;
    this.updateByEntity(noteContext, entity);
  }

  updateByEntity(noteContext: NoteContext, entity: E): void {
    this.noteContext = noteContext;
    this.data = entity;
    // The note is looked up again on each update because the context may be another one; the
    // result may be undefined.
    this.noteModel = noteContext.queryNote();
  }

  get note(): RegisteredNote | undefined {
    return this.noteModel;
  }

  /** On a numbered staff the voice direction; elsewhere the stored placement; above by default. */
  get position(): Position {
    const jianpu = this.noteContext.scoreType === ScoreType.jianpu;
    const position = jianpu ? noteMultiVoiceDirection(this.noteContext) : this.data.placement;
    return position ?? Position.above;
  }

  /** The model of the entity's bowing class; none for any other class. */
  static createBowModel(noteContext: NoteContext, entity: BowEntity): BowModel | undefined {
    if (entity instanceof WholeBowEntity) return new WholeBowModel(noteContext, entity);
    if (entity instanceof HalfBowEntity) return new HalfBowModel(noteContext, entity);
    if (entity instanceof DownBowEntity) return new DownBowModel(noteContext, entity);
    if (entity instanceof UpBowEntity) return new UpBowModel(noteContext, entity);
    return undefined;
  }
}

export class WholeBowModel extends BowModel<WholeBowEntity> {
  /**
   * Only declared, because the base constructor already sets it through updateByEntity. An
   * ordinary field could be initialised after that call and lose the value.
   */
  declare drawType: WholeBowDrawType | undefined;

  override updateByEntity(noteContext: NoteContext, entity: WholeBowEntity): void {
    super.updateByEntity(noteContext, entity);
    this.drawType = entity.drawType;
  }
}

export class HalfBowModel extends BowModel<HalfBowEntity> {}
export class DownBowModel extends BowModel<DownBowEntity> {}
export class UpBowModel extends BowModel<UpBowEntity> {}

/**
 * The bowing list of a note rebuilt from its entity's "bowList": none without a list, models kept
 * by entity identity, unknown bowing classes skipped.
 */
export function calculateBowModelList(
  current: BowModel[] | undefined,
  bowList: readonly (BowEntity | null | undefined)[] | undefined,
  noteContext: NoteContext,
): BowModel[] | undefined {
  if (bowList === undefined) return undefined;
  // New models are pushed into the caller's own array, while the return value is a new, filtered
  // one, so the caller has to store the result. An empty bowList gives an empty list, not
  // undefined.
  const models = current ?? [];
  const listed = new Set<BowEntity>();
  for (const entity of bowList) {
    if (entity === undefined || entity === null) continue;
    listed.add(entity);
    // An entity listed twice finds the model made for its first entry, so it gets one model only.
    const existing = models.find((model) => model.data === entity);
    if (existing !== undefined) {
      existing.updateByEntity(noteContext, entity);
    } else {
      const created = BowModel.createBowModel(noteContext, entity);
      if (created !== undefined) models.push(created);
    }
  }
  // Removes models whose entity is no longer listed. Kept models come first in their old order,
  // then the new ones: models for A and B with a bowList of C, B give B, C.
  return models.filter((model) => listed.has(model.data));
}
