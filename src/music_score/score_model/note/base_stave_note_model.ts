import { Direction } from '../../score_entity/enum/direction';
import type { BaseStaveNoteEntity } from '../../score_entity/note/note_entity';
import type { BaseStavePitchModel } from '../pitch/base_stave_pitch_model';
import { BaseNoteModel } from './base_note_model';

/** Common base of the staff kinds: heads on lines, and the side of the stem each head takes. */
export abstract class BaseStaveNoteModel<
  E extends BaseStaveNoteEntity = BaseStaveNoteEntity,
  P extends BaseStavePitchModel = BaseStavePitchModel,
> extends BaseNoteModel<E, P> {
  protected override staffLine(pitch: P): number {
    return pitch.line;
  }

  protected override afterStemDir(): void {
    this.updatePitchOpposite();
  }

  /**
   * Walking from the stem's root, a head less than a line from the last normal head goes to the
   * other side of the stem, so seconds alternate: normal, opposite, normal.
   */
  updatePitchOpposite(): void {
    const pitches = this.pitchModelList;
    const up = this.stemDir === Direction.up;
    let reference: BaseStavePitchModel | undefined;
    // By index rather than over a reversed copy: this runs for every note.
    for (let i = 0; i < pitches.length; i++) {
      const pitch = pitches[up ? i : pitches.length - 1 - i]!;
      if (reference !== undefined && Math.abs(reference.line - pitch.line) < 1) {
        pitch.opposite = true;
      } else {
        pitch.opposite = false;
        reference = pitch;
      }
    }
  }
}
