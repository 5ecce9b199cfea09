/*
 * Gives the playing marks separate classes over `NoteMarkModel`, which `rebindMark` takes as
 * constructors, and holds the voice-direction lookup that ornament, stick and fingering positions
 * also use.
 */
import { Position } from '../../score_entity/enum/position';
import type {
  ArcoEntity,
  BreathMarkEntity,
  PizzicatoEntity,
  SordinoEntity,
  TonguingEntity,
} from '../../score_entity/note_mark/playing_marks';
import type { NoteContext } from '../note/note_context';
import { NoteMarkModel } from '../note/note_mark_models';

/** The multi-voice direction of the context's note: above or below when its staff holds several voices. */
export function noteMultiVoiceDirection(noteContext: NoteContext): Position | undefined {
  return noteContext.measureContext.multiVoiceDirection(noteContext.staffId, noteContext.voiceId);
}

export class TonguingModel extends NoteMarkModel<TonguingEntity> {}
export class SordinoModel extends NoteMarkModel<SordinoEntity> {}
export class BreathMarkModel extends NoteMarkModel<BreathMarkEntity> {}
export class PizzicatoModel extends NoteMarkModel<PizzicatoEntity> {}

export class ArcoModel extends NoteMarkModel<ArcoEntity> {
  get position(): Position {
    // The voice direction wins; when there is none, the mark goes above.
    return noteMultiVoiceDirection(this.noteContext) ?? Position.above;
  }
}
