import { StaffNoteMarkKind } from '../../base/base_staff';
import type { StaveNoteModelLike } from './stave_model_ports';

/** The model members whose presence puts a note into a staff's mark list. */
const markMembers: readonly [StaffNoteMarkKind, string][] = [
  [StaffNoteMarkKind.turn, 'turnModel'],
  [StaffNoteMarkKind.mordent, 'mordentModel'],
  [StaffNoteMarkKind.tonguing, 'tonguingModel'],
  [StaffNoteMarkKind.sordino, 'sordinoModel'],
  [StaffNoteMarkKind.breathMark, 'breathMarkModel'],
  [StaffNoteMarkKind.pizzicato, 'pizzicatoModel'],
  [StaffNoteMarkKind.arco, 'arcoModel'],
  [StaffNoteMarkKind.harmonicSounding, 'harmonicSoundingModel'],
];

const has = (model: object, member: string): boolean => {
  const v = (model as Record<string, unknown>)[member];
  return v !== undefined && v !== null;
};

/** The mark kinds of `kinds` that the note model carries. */
const NO_KINDS: readonly StaffNoteMarkKind[] = [];

export function noteMarkKinds(model: StaveNoteModelLike, kinds: readonly StaffNoteMarkKind[]): readonly StaffNoteMarkKind[] {
  let found: StaffNoteMarkKind[] | undefined;
  for (const [kind, member] of markMembers) if (has(model, member) && kinds.includes(kind)) (found ??= []).push(kind);
  return found ?? NO_KINDS;
}

/** A bow list on the note model. */
export function hasBows(model: StaveNoteModelLike): boolean {
  const bows = (model as { bowModelList?: unknown[] }).bowModelList;
  return bows !== undefined && bows.length > 0;
}

/** Some pitch has fingerings or guzheng fingerings. */
export function hasFingerings(model: StaveNoteModelLike): boolean {
  // A loop, not `some`: asked for every note, and a callback is a closure per call.
  for (const p of model.pitchList) if ((p.data.fingeringList?.length ?? 0) > 0 || (p.data.zhengFingeringList?.length ?? 0) > 0) return true;
  return false;
}

/** Some pitch has sticking marks. */
export function hasSticks(model: StaveNoteModelLike): boolean {
  return model.pitchList.some((p) => ((p as { stickModelList?: unknown[] }).stickModelList?.length ?? 0) > 0);
}

/** Whether a measure's note model is a staff note model of the staff with this id. */
export function isStaveNoteOf(model: unknown, staffId: number): model is StaveNoteModelLike {
  if (typeof model !== 'object' || model === null) return false;
  const m = model as Partial<StaveNoteModelLike>;
  return typeof m.setRestLine === 'function' && Array.isArray(m.pitchList) && m.staffId === staffId;
}
