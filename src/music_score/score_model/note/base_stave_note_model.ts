import { Direction } from '../../score_entity/enum/direction';
import type { BaseStaveNoteEntity } from '../../score_entity/note/note_entity';
import type { BaseStavePitchModel } from '../pitch/base_stave_pitch_model';
import { BaseNoteModel } from './base_note_model';

/** Common base of the staff kinds: heads on lines, and the side of the stem each head takes. */
export abstract class BaseStaveNoteModel<
  E extends BaseStaveNoteEntity = BaseStaveNoteEntity,
  P extends BaseStavePitchModel = BaseStavePitchModel,
> extends BaseNoteModel<E, P> {
  protected override staffLines(): number[] {
    return this.pitchModelList.map((pitch) => pitch.line);
  }

  protected override afterStemDir(): void {
    this.updatePitchOpposite();
  }

  /**
   * Walking from the stem's root, a head less than a line from the last normal head goes to the
   * other side of the stem, so seconds alternate: normal, opposite, normal.
   */
  updatePitchOpposite(): void {
    const ordered = this.stemDir === Direction.up ? this.pitchModelList : [...this.pitchModelList].reverse();
    let reference: BaseStavePitchModel | undefined;
    for (const pitch of ordered) {
      if (reference !== undefined && Math.abs(reference.line - pitch.line) < 1) {
        pitch.opposite = true;
      } else {
        pitch.opposite = false;
        reference = pitch;
      }
    }
  }
}
