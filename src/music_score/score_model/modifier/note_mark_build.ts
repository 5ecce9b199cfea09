import type { BaseNoteModel } from '../note/base_note_model';
import { rebindMark } from '../note/note_mark_models';
import { type BowModel, calculateBowModelList } from './bow_model';
import { ArcoModel, BreathMarkModel, PizzicatoModel, SordinoModel, TonguingModel } from './note_mark_models';
import { MordentModel, TrillNoteModel, TurnModel } from './ornament_models';

/** Tonguing, sordino, breath mark, pizzicato, arco and bowings of a note, from its entity alone. */
export function buildNoteMarkModels(note: BaseNoteModel): void {
  const context = note.noteContext;
  const entity = note.data;
  note.tonguingModel = rebindMark(note.tonguingModel as TonguingModel | undefined, entity.tonguing, context, TonguingModel);
  note.sordinoModel = rebindMark(note.sordinoModel as SordinoModel | undefined, entity.sordino, context, SordinoModel);
  note.breathMarkModel = rebindMark(
    note.breathMarkModel as BreathMarkModel | undefined,
    entity.breathMark,
    context,
    BreathMarkModel,
  );
  note.pizzicatoModel = rebindMark(note.pizzicatoModel as PizzicatoModel | undefined, entity.pizzicato, context, PizzicatoModel);
  note.arcoModel = rebindMark(note.arcoModel as ArcoModel | undefined, entity.arco, context, ArcoModel);
  note.bowModelList = calculateBowModelList(note.bowModelList as BowModel[] | undefined, entity.bowList, context);
}

/** The turn over the resolved pitches: refreshed while the entity is the same object, else new. */
export function calculateTurnModel(note: BaseNoteModel): void {
  const turn = note.data.turn;
  const current = note.turnModel as TurnModel | undefined;
  if (turn === undefined) note.turnModel = undefined;
  else if (current?.data === turn) current.updateByEntity(turn, note.noteContext, note.pitchList);
  else note.turnModel = new TurnModel(turn, note.noteContext, note.pitchList);
}

/** The mordent, only once the note is registered in its measure. */
export function calculateMordentModel(note: BaseNoteModel): void {
  const mordent = note.data.mordent;
  const current = note.mordentModel as MordentModel | undefined;
  if (mordent === undefined || note.noteContext.queryNote() === undefined) note.mordentModel = undefined;
  else if (current?.data === mordent) current.updateByEntity(mordent, note.noteContext, note.pitchList);
  else note.mordentModel = new MordentModel(mordent, note.noteContext, note.pitchList);
}

/** A main note with pitches gets the notes of its trill; anything else none. */
export function setTrill(note: BaseNoteModel): void {
  note.additionalData.trillNoteModel =
    note.pitchList.length > 0 && !note.isGrace ? new TrillNoteModel(note.pitchList) : undefined;
}
