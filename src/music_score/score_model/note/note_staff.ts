import type { BaseNoteEntity } from '../../score_entity/note/note_entity';
import { ScoreModelBuildError } from '../model_build_error';
import type { NotePartContext } from './note_host_context';

/**
 * The staff a note lives on: its stored staff, or the part's first staff when it has none (the
 * document reader picks the note's notation the same way). A staff the part does not list fails.
 */
export function resolveNoteStaffId(partContext: NotePartContext, note: BaseNoteEntity): number {
  const staffList = partContext.staffInfoList;
  if (note.staff === undefined) {
    const first = staffList[0];
    if (first === undefined) throw new ScoreModelBuildError(`Note ${note.id} has no staff and its part lists none`);
    return first.staffId;
  }
  if (!staffList.some((staff) => staff.staffId === note.staff)) {
    throw new ScoreModelBuildError(`Note ${note.id} names staff ${note.staff}, which its part does not list`);
  }
  return note.staff;
}
