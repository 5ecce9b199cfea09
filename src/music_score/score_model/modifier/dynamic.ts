/*
 * Applies a dynamic mark to its note: each update, including the one made during construction,
 * works out the staffs concerned and writes a velocity into the note's additionalData.
 */
import { DynamicType } from '../../score_entity/modifier/mark_enums';
import type { DynamicEntity } from '../../score_entity/modifier/dynamic_entity';
import type { PartContext } from '../context/part_context';
import { currentDefaultVelocity, DynamicTypeModelExt, modifyDefaultVelocity } from '../velocity/dynamic_velocity';
import { SingleNoteMark } from './articulation_models';
import { markStaffIds } from './mark_staffs';
import type { MarkNote } from './mark_note';

/** A dynamic mark (p, mf, ff …) at a note; it sets the note's velocity. */
export class Dynamic extends SingleNoteMark<DynamicEntity> {
  /**
   * Only declared, so that no field initialiser can wipe the value which updateByEntity sets while
   * the base constructor runs.
   */
  declare staffIds: number[];

  static get _defaultVelocity(): number {
    return currentDefaultVelocity();
  }

  static modifyDefaultVelocity(value: number): number {
    return modifyDefaultVelocity(value);
  }

  override updateByEntity(partContext: PartContext, entity: DynamicEntity, note: MarkNote): void {
    super.updateByEntity(partContext, entity, note);
    this.staffIds = markStaffIds(partContext, note, entity.position);
    // Stores a plain number, so a default changed later is written by this mark only at its next
    // update.
    note.additionalData.velocity = this.velocity ?? currentDefaultVelocity();
  }

  get type(): DynamicType {
    return this.data.strength ?? DynamicType.mp;
  }

  /** A numeric dynamic scaled by 0.9; else the strength's velocity; else none. */
  get velocity(): number | undefined {
    const numeric = this.data.dynamics;
    // The fraction is cut off, not rounded: 85 gives 76.5 and so 76.
    if (numeric !== undefined) return Math.trunc(numeric * 0.9);
    const strength = this.data.strength;
    return strength === undefined ? undefined : DynamicTypeModelExt.velocity(strength);
  }
}
