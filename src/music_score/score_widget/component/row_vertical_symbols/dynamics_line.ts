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

/**
 * The note's first placed dynamic on the side, in the row's order; none for no note. Looked for
 * among the row's few dynamics, with no map of them by note made for each of the two passes.
 */
function placedOnSide(dynamics: readonly unknown[], n: MarkRowNote | null, above: boolean): DynamicModifier | undefined {
  if (n === null) return undefined;
  for (let i = 0; i < dynamics.length; i++) {
    const d = dynamics[i];
    if (d instanceof DynamicModifier && (d.note as unknown) === n && isAbove(d.position) === above && d.anchor !== null) return d;
  }
  return undefined;
}

/** The dynamics on a gradual dynamic's side at its start and end notes, as the wedge reads them. */
export function wedgeDynamics(
  dynamics: readonly unknown[],
  item: unknown,
  start: MarkRowNote | null,
  end: MarkRowNote | null,
): WedgeDynamics | null {
  const above = isAbove(sideOf(item));
  const first = placedOnSide(dynamics, start, above);
  const last = placedOnSide(dynamics, end, above);
  if (first === undefined && last === undefined) return null;
  const gap = DYNAMIC_HAIRPIN_GAP_SPACES * (first ?? last)!.fontCfg.staffSpace;
  return {
    startAfterX: first === undefined ? undefined : boxOf(first).right + gap,
    endBeforeX: last === undefined ? undefined : boxOf(last).left - gap,
    firstNote: first === undefined ? undefined : (first.note as unknown as WedgeNote),
    firstEdge: first === undefined ? undefined : first.edgeBefore,
    lastNote: last === undefined ? undefined : (last.note as unknown as WedgeNote),
    lastEdge: last === undefined ? undefined : last.edgeBefore,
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

/** Part and staff indexes below this are filed under one number, without a string per member. */
const INDEX_LIMIT = 4096;
const isSmallIndex = (i: number): boolean => Number.isInteger(i) && i >= 0 && i < INDEX_LIMIT;

/** The key of a part, staff and side: a number for the indexes of any score, else text. */
export function lineKey(partIndex: number, staffIndex: number, above: boolean): number | string {
  if (isSmallIndex(partIndex) && isSmallIndex(staffIndex)) return (partIndex * INDEX_LIMIT + staffIndex) * 2 + (above ? 1 : 0);
  return `${partIndex}:${staffIndex}:${above ? 1 : 0}`;
}

/*
 * The members of one alignment in filing order, each with its line (by index) and the y of its box
 * centre when filed, which holds until it moves (a move changes no other member's box); per line,
 * in order of first filing, its key, side and first member's note. Lists kept from one alignment to
 * the next: every row aligns in both runs, and a map of lists per row and run was garbage at once.
 */
const members: Member[] = [];
const memberLines: number[] = [];
const centres: number[] = [];
const lineKeys: (number | string)[] = [];
const lineSides: boolean[] = [];
const lineNotes: StaffNote[] = [];

/** Files a placed member under its part, staff and side. */
function addToLine(m: Member): void {
  const note = noteOf(m);
  if (note === null) return;
  const box = boxOf(m);
  // `Rect.isEmpty`'s test.
  if (box.left >= box.right || box.top >= box.bottom) return;
  const c = (box.top + box.bottom) / 2;
  const above = isAbove(m.position);
  const key = lineKey(note.noteModel.measureContext.partContext.partIndex, note.noteModel.scoreStaffIndex, above);
  // A row's members stand on a line or two: found by a look along them, as a map's keys compare.
  let line = lineKeys.indexOf(key);
  if (line < 0) {
    line = lineKeys.length;
    lineKeys.push(key);
    lineSides.push(above);
    lineNotes.push(note);
  }
  members.push(m);
  memberLines.push(line);
  centres.push(c);
}

/** Empties the lists, keeping their storage (`emptyList`'s pops) and holding no member. */
function clearLines(): void {
  while (members.length > 0) members.pop();
  while (memberLines.length > 0) memberLines.pop();
  while (centres.length > 0) centres.pop();
  while (lineKeys.length > 0) lineKeys.pop();
  while (lineSides.length > 0) lineSides.pop();
  while (lineNotes.length > 0) lineNotes.pop();
}

/** Files the row's dynamics, hairpins and text wedges under their lines. */
function fileRowLines(store: MarkStore): void {
  for (const m of store.modifiers.dynamicModifiers) if (m instanceof DynamicModifier) addToLine(m);
  for (const m of store.modifiers.wedgeModifiers) if (m instanceof WedgeModifier) addToLine(m);
  for (const m of store.modifiers.charsWedgeModifiers) if (m instanceof CharsWedgeModifier) addToLine(m);
}

/** Puts the row's dynamics, hairpins and text wedges of each staff and side on one line. */
export function alignDynamicsLine(store: MarkStore): void {
  clearLines();
  try {
    fileRowLines(store);
    // Line by line in order of first filing, each line's members in filing order.
    for (let g = 0; g < lineKeys.length; g++) {
      const above = lineSides[g]!;
      // The line as a number and whether there is one, not a number or undefined: a variable of
      // both holds each number it is given as an object, for every member of both runs.
      let line = 0;
      let has = false;
      let first = true;
      for (let i = 0; i < members.length; i++) {
        if (memberLines[i] !== g) continue;
        if (first) {
          const floor = floorOf(lineNotes[g]!, above, members[i]!.fontCfg.fontSize);
          has = floor !== undefined;
          if (floor !== undefined) line = floor;
        }
        first = false;
        const c = centres[i]!;
        if (!has || (above ? c < line : c > line)) {
          line = c;
          has = true;
        }
      }
      if (!has) continue;
      for (let i = 0; i < members.length; i++) if (memberLines[i] === g) members[i]!.moveOut(Math.abs(line - centres[i]!));
    }
  } finally {
    clearLines();
  }
}

/** Whether a mark of the list stands on the side (`above` or below). */
function onSide(marks: readonly unknown[], above: boolean): boolean {
  for (let i = 0; i < marks.length; i++) {
    const position = (marks[i] as { readonly position?: Position }).position;
    if (position === undefined || isAbove(position) === above) return true;
  }
  return false;
}

/** A slur as the line reads it: its side, part and staff, and its boxes. */
interface LineSlur {
  readonly position: Position;
  readonly autoPlacePartIndex: number | undefined;
  readonly autoPlaceScoreStaffIndex: number | undefined;
  readonly autoPlaceShape: { readonly elementCount: number; leftAt(i: number): number; topAt(i: number): number; rightAt(i: number): number; bottomAt(i: number): number };
}

/**
 * After the slurs, which the Parts place after the dynamics: a line that a slur on its side runs
 * into moves out, all its members together, until the slur's boxes over them keep the far marks'
 * gap (F/6) from them. A slur that passes beyond a member moves nothing.
 */
export function clearDynamicsLineOfSlurs(store: MarkStore): void {
  const slurs = store.modifiers.slurModifiers as unknown as readonly LineSlur[];
  if (slurs.length === 0) return;
  const d = store.modifiers.dynamicModifiers;
  const w = store.modifiers.wedgeModifiers;
  const c = store.modifiers.charsWedgeModifiers;
  if (d.length === 0 && w.length === 0 && c.length === 0) return;
  // Most rows hold slurs on one side and dynamics on the other: nothing to file then.
  let slurAbove = false;
  let slurBelow = false;
  for (let i = 0; i < slurs.length; i++) {
    if (isAbove(slurs[i]!.position)) slurAbove = true;
    else slurBelow = true;
  }
  if (!(slurAbove && slurBelow) && !onSide(d, slurAbove) && !onSide(w, slurAbove) && !onSide(c, slurAbove)) return;
  clearLines();
  try {
    fileRowLines(store);
    for (let g = 0; g < lineKeys.length; g++) {
      const above = lineSides[g]!;
      const model = lineNotes[g]!.noteModel;
      const part = model.measureContext.partContext.partIndex;
      const staff = model.scoreStaffIndex;
      let move = 0;
      for (let i = 0; i < members.length; i++) {
        if (memberLines[i] !== g) continue;
        const m = members[i]!;
        const box = boxOf(m);
        const left = box.left;
        const right = box.right;
        const near = above ? box.bottom : box.top;
        const far = above ? box.top : box.bottom;
        const gap = m.fontCfg.fontSize / 6;
        for (const s of slurs) {
          if (isAbove(s.position) !== above || s.autoPlacePartIndex !== part || s.autoPlaceScoreStaffIndex !== staff) continue;
          const shape = s.autoPlaceShape;
          for (let j = 0; j < shape.elementCount; j++) {
            if (!(shape.leftAt(j) < right && shape.rightAt(j) > left)) continue;
            // Below: the box's bottom, gapped, past the member's top, and its top not past the member's bottom.
            const need = above ? near - (shape.topAt(j) - gap) : shape.bottomAt(j) + gap - near;
            const beyond = above ? shape.bottomAt(j) <= far : shape.topAt(j) >= far;
            if (need > move && !beyond) move = need;
          }
        }
      }
      if (move > 0) for (let i = 0; i < members.length; i++) if (memberLines[i] === g) members[i]!.moveOut(move);
    }
  } finally {
    clearLines();
  }
}
