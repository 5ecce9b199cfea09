import { Position } from '../../score_entity/enum/position';
import type { PartContext } from '../context/part_context';
import type { MarkNote } from './mark_note';

/**
 * The staves a dynamic or hairpin applies to: every staff of the part, unless it is placed toward
 * its own staff (above the top staff, or below a lower one), which it then covers alone.
 */
export function markStaffIds(partContext: PartContext, note: MarkNote, placement: Position | undefined): number[] {
  const position = placement ?? Position.below;
  const onTop = note.staffId === partContext.topStaffId;
  if ((onTop && position === Position.above) || (!onTop && position === Position.below)) return [note.staffId];
  return [...partContext.staffIdList];
}
