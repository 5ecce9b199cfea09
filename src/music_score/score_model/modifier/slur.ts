/*
 * Binds a slur entity to its two notes and chooses the side its curve lies on. The side is worked
 * out at every `updateByEntity` from score type, voice layout, stored position and stems. Stems
 * and grace roles must therefore be settled before that call, as a later change to them does not
 * move the slur.
 */
import { Direction } from '../../score_entity/enum/direction';
import { Position } from '../../score_entity/enum/position';
import type { SlurEntity } from '../../score_entity/modifier/slur_entity';
import { ScoreType } from '../../score_entity/view_setting/score_type';
import { BaseModel } from '../base_model';
import type { NotePartContext } from '../note/note_host_context';
import { compareByNote, type MarkNote } from './mark_note';

/** A slur between two notes; its curve is fitted by the modifiers. */
export class Slur extends BaseModel<SlurEntity> {
  partContext: NotePartContext;
  fromNote: MarkNote;
  toNote: MarkNote;
  position: Position = Position.above;

  constructor(partContext: NotePartContext, entity: SlurEntity, fromNote: MarkNote, toNote: MarkNote, position?: Position) {
    super(entity);
    this.partContext = partContext;
    this.fromNote = fromNote;
    this.toNote = toNote;
    if (position !== undefined) this.position = position;
    this.updateByEntity(partContext, entity, fromNote, toNote);
  }

  updateByEntity(partContext: NotePartContext, entity: SlurEntity, fromNote: MarkNote, toNote: MarkNote): void {
    this.partContext = partContext;
    this.data = entity;
    this.fromNote = fromNote;
    this.toNote = toNote;
    this.position = this.computePosition();
  }

  private computePosition(): Position {
    const voiceDirection = this.fromNote.multiVoiceDirection;
    // Outside staff notation the stored position is not consulted: the voice direction counts,
    // then above.
    if (this.fromNote.noteContext.scoreType !== ScoreType.stave) return voiceDirection ?? Position.above;
    // On a staff the entity's own position outranks even the voice direction.
    if (this.data.position !== undefined) return this.data.position;
    if (voiceDirection !== undefined) return voiceDirection;
    const stem = this.fromNote.stemDir;
    // Stems that differ leave no side clear of them: an engraver sets the slur above.
    const endStem = this.toNote.stemDir;
    // A slur touching a grace note skips the differing-stems rule and follows the first note's
    // stem: grace stem up and main stem down gives below, where two main notes would give above.
    const grace = this.fromNote.isGrace || this.toNote.isGrace;
    if (!grace && stem !== undefined && endStem !== undefined && stem !== endStem) return Position.above;
    if (stem === Direction.up) return Position.below;
    if (stem === Direction.down) return Position.above;
    // Reached when the first note has no stem direction.
    return Position.above;
  }

  get fromNoteId(): number {
    return this.data.fromNoteId;
  }

  get toNoteId(): number {
    return this.data.toNoteId;
  }

  compareTo(other: Slur): number {
    return compareByNote(this.fromNote, other.fromNote);
  }
}
