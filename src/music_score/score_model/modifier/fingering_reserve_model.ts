import { Position } from '../../score_entity/enum/position';
import type { FingeringReserveEntity } from '../../score_entity/modifier/fingering_reserve_entity';
import { ScoreType } from '../../score_entity/view_setting/score_type';
import type { MarkNote } from './mark_note';
import { SpanMark } from './span_mark';

/** A held-fingering line from one note to another. */
export class FingeringReserveModel extends SpanMark<FingeringReserveEntity> {
  get fromNoteId(): number {
    return this.data.noteId;
  }

  get toNoteId(): number {
    return this.data.stopReserveNoteId;
  }

  /**
   * On a numbered staff the voice direction (above by default); elsewhere the stored placement,
   * else the voice direction, else above on the part's top staff and below on the others.
   */
  get position(): Position {
    const note: MarkNote = this.fromNote;
    const voiceDirection = note.multiVoiceDirection;
    if (note.noteContext.scoreType === ScoreType.jianpu) return voiceDirection ?? Position.above;
    if (this.data.position !== undefined) return this.data.position;
    if (voiceDirection !== undefined) return voiceDirection;
    return note.staffId === this.partContext.topStaffId ? Position.above : Position.below;
  }
}
