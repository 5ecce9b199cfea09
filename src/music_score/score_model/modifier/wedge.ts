/*
 * Models hairpins and their textual counterparts as spans between two notes. A hairpin also works
 * out its staffs at each update, while its ticks are read from the notes on request and so follow
 * later changes there. The textual form takes its ids and type straight from the entity.
 */
import type { CharsWedgeType, WedgeType } from '../../score_entity/modifier/mark_enums';
import type { CharsWedgeEntity, WedgeEntity } from '../../score_entity/modifier/wedge_entity';
import type { PartContext } from '../context/part_context';
import type { MarkNote } from './mark_note';
import { markStaffIds } from './mark_staffs';
import { SpanMark } from './span_mark';

/** A crescendo or diminuendo hairpin. */
export class Wedge extends SpanMark<WedgeEntity> {
  /**
   * Filled by the override while the base constructor runs, hence `declare`: a real field here
   * could be reset after that.
   */
  declare staffIds: number[];

  override updateByEntity(partContext: PartContext, entity: WedgeEntity, fromNote: MarkNote, toNote: MarkNote): void {
    super.updateByEntity(partContext, entity, fromNote, toNote);
    this.staffIds = markStaffIds(partContext, fromNote, entity.position);
  }

  get fromNoteId(): number {
    return this.data.fromNoteId;
  }

  get toNoteId(): number {
    return this.data.toNoteId;
  }

  get type(): WedgeType {
    return this.data.type;
  }

  get fromTick(): number {
    return this.fromNote.tick;
  }

  /** The end note's end: its tick plus its duration. */
  get toTick(): number {
    // A missing duration counts as 0. An end note at tick 480 with duration 240 gives 720.
    return this.toNote.tick + (this.toNote.data.duration ?? 0);
  }
}

/** A textual crescendo or diminuendo ("cresc.", "dim."). */
export class CharsWedge extends SpanMark<CharsWedgeEntity> {
  get fromNoteId(): number {
    return this.data.fromNoteId;
  }

  get toNoteId(): number {
    return this.data.toNoteId;
  }

  /**
   * Can be undefined, unlike the hairpin's type, so callers have to handle a text without one.
   */
  get type(): CharsWedgeType | undefined {
    return this.data.type;
  }
}
