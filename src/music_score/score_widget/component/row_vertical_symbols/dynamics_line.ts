import { Position, PositionExt } from '../../../score_entity/enum/position';
import { ScoreType } from '../../../score_entity/view_setting/score_type';
import { DynamicModifier } from '../../modifier/dynamic_text_modifiers';
import { CharsWedgeModifier, type WedgeDynamics, type WedgeNote, WedgeModifier } from '../../modifier/wedge_modifier';
import type { OutlineEdges } from '../../shape';
import type { MarkRowNote } from './row_mark_modifiers';
import type { MarkStore } from './row_mark_store';

/*
 * Dynamics and hairpins of a staff share one line in a row (Behind Bars): about 2.5 staff spaces
 * off a five-line staff, lowered together only as far as the lowest of them must go to stay
 * clear of what lies between it and the staff.
 */

/** Distance of the line's centre from the staff's outer line, in staff spaces. */
export const DYNAMICS_LINE_SPACES = 2.5;

/** Room between a dynamic and the hairpin that starts or ends at it, in staff spaces. */
const DYNAMIC_HAIRPIN_GAP_SPACES = 0.4;

type Member = DynamicModifier | WedgeModifier | CharsWedgeModifier;

/** Which side a wedge item is on: its stored position, else below. */
function sideOf(item: unknown): Position {
  return (item as { readonly data?: { readonly position?: Position } }).data?.position ?? Position.below;
}

const isAbove = (p: Position): boolean => PositionExt.isAbove(p);

const scratch: OutlineEdges = { left: 0, top: 0, right: 0, bottom: 0 };

/**
 * The edges of the mark's box, valid until the next call: a placed dynamic's read as edges, the
 * same numbers as its one-element shape's box, without a shape at each of several reads.
 */
function boxOf(m: Member): OutlineEdges {
  // A hairpin's box without its shape: most move once they are read here.
  if (!(m instanceof DynamicModifier)) {
    m.lineShapeEdges(scratch);
    return scratch;
  }
  if (m.autoPlaceEdges(scratch)) return scratch;
  const box = m.autoPlaceShape.bbox;
  scratch.left = box.left;
  scratch.top = box.top;
  scratch.right = box.right;
  scratch.bottom = box.bottom;
  return scratch;
}

/** The row's dynamics by their note, kept for one pass. */
export function dynamicsByNote(store: MarkStore): Map<unknown, DynamicModifier[]> {
  const byNote = new Map<unknown, DynamicModifier[]>();
  for (const m of store.modifiers.dynamicModifiers) {
    if (!(m instanceof DynamicModifier)) continue;
    const list = byNote.get(m.note);
    if (list === undefined) byNote.set(m.note, [m]);
    else list.push(m);
  }
  return byNote;
}

/** The note's first placed dynamic on the side; none for no note. */
function placedOnSide(byNote: ReadonlyMap<unknown, readonly DynamicModifier[]>, n: MarkRowNote | null, above: boolean): DynamicModifier | undefined {
  if (n === null) return undefined;
  const list = byNote.get(n);
  if (list === undefined) return undefined;
  for (let i = 0; i < list.length; i++) {
    const d = list[i]!;
    if (isAbove(d.position) === above && d.anchor !== null) return d;
  }
  return undefined;
}

/** The dynamics on a gradual dynamic's side at its start and end notes, as the wedge reads them. */
export function wedgeDynamics(
  byNote: ReadonlyMap<unknown, readonly DynamicModifier[]>,
  item: unknown,
  start: MarkRowNote | null,
  end: MarkRowNote | null,
): WedgeDynamics | null {
  const above = isAbove(sideOf(item));
  const first = placedOnSide(byNote, start, above);
  const last = placedOnSide(byNote, end, above);
  if (first === undefined && last === undefined) return null;
  const gap = DYNAMIC_HAIRPIN_GAP_SPACES * (first ?? last)!.fontCfg.staffSpace;
  const edges = new Map<WedgeNote, number>();
  if (first !== undefined) edges.set(first.note as unknown as WedgeNote, first.edgeBefore);
  if (last !== undefined) edges.set(last.note as unknown as WedgeNote, last.edgeBefore);
  return {
    startAfterX: first === undefined ? undefined : boxOf(first).right + gap,
    endBeforeX: last === undefined ? undefined : boxOf(last).left - gap,
    edges,
  };
}

interface StaffNote {
  readonly noteModel: {
    readonly staffId: number;
    readonly scoreStaffIndex: number;
    readonly measureContext: { readonly partContext: { readonly partIndex: number; scoreType(staffId: number): ScoreType } };
  };
  /** `getAboveOffset(y).toRowOffset().dy`, without the points. */
  rowDyAt(y: number): number;
}

function noteOf(m: Member): StaffNote | null {
  if (m instanceof DynamicModifier) return m.note as unknown as StaffNote;
  return (m.startNote ?? m.endNote ?? m.notes[0] ?? null) as unknown as StaffNote | null;
}

/** The row y of the line's least distance from a five-line staff; none for other staffs. */
function floorOf(note: StaffNote, above: boolean, fontSize: number): number | undefined {
  const model = note.noteModel;
  if (model.measureContext.partContext.scoreType(model.staffId) !== ScoreType.stave) return undefined;
  const outer = fontSize / 2 + DYNAMICS_LINE_SPACES * (fontSize / 4);
  return note.rowDyAt(above ? -outer : outer);
}

/** `centres[i]`: the y of `members[i]`'s box centre when filed, which holds until it moves (a move changes no other member's box). */
type LineGroups = Map<number | string, { above: boolean; members: Member[]; centres: number[]; note: StaffNote }>;

/** Part and staff indexes below this are filed under one number, without a string per member. */
const INDEX_LIMIT = 4096;
const isSmallIndex = (i: number): boolean => Number.isInteger(i) && i >= 0 && i < INDEX_LIMIT;

/** The key of a part, staff and side: a number for the indexes of any score, else text. */
export function lineKey(partIndex: number, staffIndex: number, above: boolean): number | string {
  if (isSmallIndex(partIndex) && isSmallIndex(staffIndex)) return (partIndex * INDEX_LIMIT + staffIndex) * 2 + (above ? 1 : 0);
  return `${partIndex}:${staffIndex}:${above ? 1 : 0}`;
}

/** Files a placed member under its part, staff and side. */
function addToLine(groups: LineGroups, m: Member): void {
  const note = noteOf(m);
  if (note === null) return;
  const box = boxOf(m);
  // `Rect.isEmpty`'s test.
  if (box.left >= box.right || box.top >= box.bottom) return;
  const c = (box.top + box.bottom) / 2;
  const above = isAbove(m.position);
  const key = lineKey(note.noteModel.measureContext.partContext.partIndex, note.noteModel.scoreStaffIndex, above);
  const group = groups.get(key);
  if (group === undefined) groups.set(key, { above, members: [m], centres: [c], note });
  else {
    group.members.push(m);
    group.centres.push(c);
  }
}

/** Puts the row's dynamics, hairpins and text wedges of each staff and side on one line. */
export function alignDynamicsLine(store: MarkStore): void {
  const groups: LineGroups = new Map();
  for (const m of store.modifiers.dynamicModifiers) if (m instanceof DynamicModifier) addToLine(groups, m);
  for (const m of store.modifiers.wedgeModifiers) if (m instanceof WedgeModifier) addToLine(groups, m);
  for (const m of store.modifiers.charsWedgeModifiers) if (m instanceof CharsWedgeModifier) addToLine(groups, m);
  for (const { above, members, centres, note } of groups.values()) {
    let line = floorOf(note, above, members[0]!.fontCfg.fontSize);
    for (let i = 0; i < centres.length; i++) {
      const c = centres[i]!;
      if (line === undefined || (above ? c < line : c > line)) line = c;
    }
    if (line === undefined) continue;
    for (let i = 0; i < members.length; i++) members[i]!.moveOut(Math.abs(line - centres[i]!));
  }
}
