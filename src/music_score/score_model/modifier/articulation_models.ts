/*
 * Ties marks such as accents, fermatas and tenutos to the one note they stand at. SingleNoteMark
 * keeps the part context, entity and note together and replaces all three on an update, so a model
 * can outlive its entity. Marks sort by their notes, not by their own data. Accent and
 * Staccatissimo also work out a side of the note through articulationPosition, on each read, so a
 * changed stem shows at once.
 */
import { Direction } from '../../score_entity/enum/direction';
import { Position } from '../../score_entity/enum/position';
import type {
  AccentEntity,
  StaccatissimoEntity,
  StaccatoEntity,
  StrongAccentEntity,
  TenutoEntity,
} from '../../score_entity/modifier/articulation_entities';
import type { FermataEntity } from '../../score_entity/modifier/fermata_entity';
import type { WordEntity } from '../../score_entity/modifier/word_entity';
import { ScoreType } from '../../score_entity/view_setting/score_type';
import { BaseModel } from '../base_model';
import type { PartContext } from '../context/part_context';
import { compareByNote, type MarkNote } from './mark_note';

/** A mark standing at one note. */
export abstract class SingleNoteMark<E extends { noteId: number }> extends BaseModel<E> {
  partContext: PartContext;
  note: MarkNote;

  constructor(partContext: PartContext, entity: E, note: MarkNote) {
    super(entity);
    this.partContext = partContext;
    this.note = note;
    // Calls the subclass's override where there is one, before that subclass's own field
    // initialisers run. An override must therefore not rely on such fields.
    this.updateByEntity(partContext, entity, note);
  }

  updateByEntity(partContext: PartContext, entity: E, note: MarkNote): void {
    this.partContext = partContext;
    this.data = entity;
    this.note = note;
  }

  get noteId(): number {
    return this.data.noteId;
  }

  compareTo(other: SingleNoteMark<{ noteId: number }>): number {
    return compareByNote(this.note, other.note);
  }
}

/**
 * On a staff of staff notation: the voice direction, else above for a stem pointing down and below
 * otherwise. Elsewhere the voice direction, above by default. The stored placement is not read.
 */
export function articulationPosition(note: MarkNote): Position {
  const voiceDirection = note.multiVoiceDirection;
  if (note.noteContext.scoreType === ScoreType.stave) {
    if (voiceDirection !== undefined) return voiceDirection;
    // A note without a stem direction falls into the second case and gets its mark below.
    return note.stemDir === Direction.down ? Position.above : Position.below;
  }
  return voiceDirection ?? Position.above;
}

export class Fermata extends SingleNoteMark<FermataEntity> {}
export class StrongAccent extends SingleNoteMark<StrongAccentEntity> {}
export class Tenuto extends SingleNoteMark<TenutoEntity> {}
export class Staccato extends SingleNoteMark<StaccatoEntity> {}
export class Word extends SingleNoteMark<WordEntity> {}

export class Accent extends SingleNoteMark<AccentEntity> {
  get position(): Position {
    return articulationPosition(this.note);
  }
}

export class Staccatissimo extends SingleNoteMark<StaccatissimoEntity> {
  get position(): Position {
    return articulationPosition(this.note);
  }
}
