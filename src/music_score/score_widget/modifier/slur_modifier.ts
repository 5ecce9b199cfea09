import { Direction } from '../../score_entity/enum/direction';
import { Position } from '../../score_entity/enum/position';
import { ScoreType } from '../../score_entity/view_setting/score_type';
import type { NoteOffset } from '../offset';
import { KeptPoints } from '../kept_points';
import type { Offset } from '../plain_offset';
import { type OutlineEdges, type PackedEdges, Shape } from '../shape';
import { BezierComputeUtils, type CurveHeights, curveEndBalance, curveYAt, Grip, slurObstacles } from './bezier_compute';
import { allOnStaff, CurveModifier } from './curve_modifier';
import { aboveRowPointInto } from './note_row_points';
import { continuedCurveStartX, continuedEndX, continuedStartX, rowRightOf, rowStartXOf, type SpanRow } from './span_row';
import { rowYToNote } from './tie_modifier';

/** What a slur reads and reserves of the notes under it. */
export interface SlurNote {
  readonly noteModel: {
    readonly staffId: number;
    readonly scoreStaffIndex: number;
    readonly isGrace?: boolean;
    readonly pitchList?: readonly unknown[];
    readonly measureContext: { readonly partContext: { readonly partIndex: number; scoreType(staffId: number): ScoreType } };
  };
  readonly contentTop: number;
  readonly contentBottom: number;
  readonly _modifierTop: number;
  readonly _modifierBottom: number;
  readonly hitShape: Shape;
  /** `hitShape`'s one element as edges into `into`; false, writing nothing, when the note has no such form. */
  hitEdges?(into: OutlineEdges): boolean;
  /** The middle x of the note's rect, in row space. */
  readonly rowCentreX: number;
  readonly staveLayout?: { readonly drawnStemDirection: Direction | undefined };
  /** The heads' top and bottom without the stem, and a head's width, in note space (staff notes). */
  readonly headsTop?: number;
  readonly headsBottom?: number;
  readonly headWidth?: number;
  getAboveOffset(y: number): NoteOffset;
  getBelowOffset?(y: number): NoteOffset;
  /** `getAboveOffset(y).toRowOffset().dx`, for any y. */
  readonly aboveRowDx?: number;
  rowDyAt(y: number): number;
  updateModifierTop(y: number): void;
  updateModifierBottom(y: number): void;
}

/** The slur item: its side, worked out by the score model. */
export interface SlurItem {
  readonly position: Position;
}

/** The hit box of one inner note, read and pushed at once. */
const HIT: OutlineEdges = { left: 0, top: 0, right: 0, bottom: 0 };
/** The curve's numbers while a slur reserves the space under it. */
const HEIGHTS: CurveHeights = { x0: 0, x3: 0, y0: 0, y1: 0, y2: 0, y3: 0 };

/** A slur's ends as `endPoints` finds them (start x, y, end x, y): one slur is built at a time. */
const ENDS = new Float64Array(4);

function setEnd(at: number, x: number, y: number): true {
  ENDS[at] = x;
  ENDS[at + 1] = y;
  return true;
}

/** `translate(dx, 0)`'s sums on the end at `at` (y + 0 too). */
function translateEnd(at: number, dx: number): void {
  ENDS[at] = ENDS[at]! + dx;
  ENDS[at + 1] = ENDS[at + 1]! + 0;
}

/** The search's balance at an end note. */
function balanceOf(position: Position, n: SlurNote): number {
  return curveEndBalance(position, (n.noteModel.pitchList?.length ?? 0) > 0, n.staveLayout?.drawnStemDirection);
}

/** The edge of an end note the slur leaves from: its heads' from head to head, else its content's. */
function endEdge(n: SlurNote, heads: boolean, above: boolean): number {
  return heads ? (above ? n.headsTop! : n.headsBottom!) : above ? n.contentTop : n.contentBottom;
}

const isTab = (n: SlurNote | null): boolean => {
  if (n === null) return false;
  const t = n.noteModel.measureContext.partContext.scoreType(n.noteModel.staffId);
  return t === ScoreType.tab6 || t === ScoreType.tab4;
};

/**
 * One row's piece of a slur: a curve fitted around the notes under it, running to or from the
 * row's edges where an end lies in another row, with the space under it reserved on the notes.
 */
export class SlurModifier extends CurveModifier {
  readonly rowRight: number;
  readonly rowStartX: number | null;
  readonly fromY: number;
  readonly toY: number;
  /** The ends the curve is fitted from, kept as numbers: every slur of a layout keeps them. */
  private readonly ends = new KeptPoints(2);

  constructor(
    slur: SlurItem,
    row: SpanRow,
    readonly startNote: SlurNote | null,
    readonly endNote: SlurNote | null,
    readonly notes: readonly SlurNote[],
  ) {
    const fontCfg = row.viewConfig.fontCfg;
    super(isTab(startNote) && isTab(endNote) ? Position.above : slur.position, fontCfg);
    this.rowRight = rowRightOf(row);
    this.rowStartX = rowStartXOf(row);
    // The ends' heights set one by one: a destructured pair walks an iterator before the optimiser runs.
    const heads = this.headToHead;
    const above = this.above;
    if (startNote !== null && endNote !== null) {
      // From head to head, a start whose stem stands on the slur's side leaves from the stem's end, clear of the stem.
      this.fromY = heads && above && !this.isGraceSlur && startNote.staveLayout?.drawnStemDirection === Direction.up ? startNote.contentTop : endEdge(startNote, heads, above);
      this.toY = endEdge(endNote, heads, above);
    } else {
      const one = startNote ?? endNote;
      const y = one !== null ? endEdge(one, heads, above) : ((above ? -1 : 1) * this.fontCfg.fontSize) / 2;
      this.fromY = y;
      this.toY = y;
    }
    const placed = this.endPoints(heads);
    if (placed) {
      this.ends.setXY(0, ENDS[0]!, ENDS[1]!);
      this.ends.setXY(1, ENDS[2]!, ENDS[3]!);
    }
    const empty = !this.fit(placed);
    this.reserve(empty);
  }

  /** The start the curve is fitted from; none beside the notes. */
  get fromPoint(): Offset | null {
    return this.ends.at(0);
  }

  get toPoint(): Offset | null {
    return this.ends.at(1);
  }

  private get above(): boolean {
    return this.position === Position.above;
  }

  /** A slur from or to a grace note: a short arc from head to head. */
  private get isGraceSlur(): boolean {
    return this.startNote?.noteModel.isGrace === true || this.endNote?.noteModel.isGrace === true;
  }

  /** Both ends on the staff with stems that differ, or a grace slur: the slur runs from head to head. */
  private get headToHead(): boolean {
    if (this.startNote?.headsTop === undefined || this.endNote?.headsTop === undefined) return false;
    if (this.isGraceSlur) return true;
    const a = this.startNote.staveLayout?.drawnStemDirection;
    const b = this.endNote.staveLayout?.drawnStemDirection;
    return a !== undefined && b !== undefined && a !== b;
  }

  /** The note's row point at `y` on the slur's side into `ENDS[at]` and `ENDS[at + 1]`. */
  private noteAnchor(n: SlurNote, y: number, at: number): void {
    const below = this.above ? undefined : n.getBelowOffset?.(y);
    if (below === undefined || below === null) {
      aboveRowPointInto(n, y, ENDS, at);
      return;
    }
    const o = below.toRowOffset();
    ENDS[at] = o.dx;
    ENDS[at + 1] = o.dy;
  }

  /**
   * The ends the curve is fitted from into `ENDS`, start then end; false beside the notes. As
   * numbers with the sums of the points' `translate`: no points per slur of both runs. `heads`:
   * `headToHead`, as the constructor read it.
   */
  private endPoints(heads: boolean): boolean {
    if (this.position !== Position.above && this.position !== Position.below) return false;
    const n = this.startNote;
    if (n !== null) {
      this.noteAnchor(n, this.fromY, 0);
      // From head to head, a start whose stem stands on the slur's side leaves from the stem (its end, `fromY`).
      if (this.above && heads && n.staveLayout?.drawnStemDirection === Direction.up) translateEnd(0, n.headWidth! / 2);
    }
    const m = this.endNote;
    if (m !== null) {
      this.noteAnchor(m, this.toY, 2);
      // A grace slur meets its main note at the head's side, before the head and clear of its stem.
      if (this.isGraceSlur && !m.noteModel.isGrace) {
        const space = this.fontCfg.staffSpace;
        const centre = (m.headsTop! + m.headsBottom!) / 2 + (this.above ? -0.3 : 0.3) * space;
        this.noteAnchor(m, centre, 2);
        translateEnd(2, -m.headWidth! / 2 - 0.15 * space);
      }
    }
    if (n !== null && m !== null) return true;
    const startX = continuedStartX(this.rowStartX, this.fontCfg);
    if (m !== null) return setEnd(0, continuedCurveStartX(this.rowStartX, ENDS[2]!, this.fontCfg), ENDS[3]!);
    const endX = continuedEndX(this.rowRight, this.fontCfg);
    if (n !== null) return setEnd(2, endX, ENDS[1]!);
    const first = this.notes[0];
    if (first === undefined) return false;
    this.noteAnchor(first, this.fromY, 0);
    setEnd(0, startX, ENDS[1]!);
    return setEnd(2, endX, ENDS[1]!);
  }

  /** Fits the curve from `ENDS` and sets the shape (the line's fill, made when first read); false for no curve, with an empty shape. */
  private fit(placed: boolean): boolean {
    if (!placed) {
      this.shape = new Shape();
      return false;
    }
    const out = ((this.above ? -1 : 1) * this.fontCfg.fontSize) / 10;
    // `translate(0, out)`'s sums (x + 0 too).
    this.line.setGripBaseOf(Grip.start, ENDS[0]! + 0, ENDS[1]! + out);
    this.line.setGripBaseOf(Grip.end, ENDS[2]! + 0, ENDS[3]! + out);
    // The search clears the inner notes only, read as numbers: the end notes' hit boxes are never read.
    const notes = this.notes;
    const last = notes.length - 1;
    if (last < 0) return this.fitAmong(0, 0, null);
    const obstacles = slurObstacles();
    for (let i = 1; i < last; i++) {
      const n = notes[i]!;
      if (n.hitEdges?.(HIT) === true) obstacles.push(HIT.left, HIT.top, HIT.right, HIT.bottom);
      else n.hitShape.pushEdgesTo(obstacles);
    }
    return this.fitAmong(balanceOf(this.position, notes[0]!), balanceOf(this.position, notes[last]!), obstacles);
  }

  private fitAmong(b1: number, b2: number, obstacles: PackedEdges | null): boolean {
    BezierComputeUtils.fitSlurAmong(this.line, b1, b2, obstacles);
    this.shapeFromLine();
    // A finite fit fills 20 to 50 boxes: the shape is empty only otherwise, and then it is made now.
    return !this.line.fillMayBeEmpty || !this.shape.isEmpty;
  }

  /** Later marks of the notes under the slur go outside it; not across staffs nor with one end here. */
  private reserve(empty: boolean): void {
    if (empty) return;
    const s = this.startNote;
    const e = this.endNote;
    const sameStaff = s !== null && e !== null && s.noteModel.staffId === e.noteModel.staffId;
    if (!sameStaff && !(s === null && e === null)) return;
    // The curve's numbers read once, not six grips per note under it.
    const curve = this.line.heightsInto(HEIGHTS);
    const above = this.above;
    const notes = this.notes;
    for (let i = 0; i < notes.length; i++) {
      const n = notes[i]!;
      const y = curveYAt(curve, n.rowCentreX);
      if (above) n.updateModifierTop(rowYToNote(n, y, n._modifierTop));
      else n.updateModifierBottom(rowYToNote(n, y, n._modifierBottom));
    }
  }

  protected get hostNote(): SlurNote | null {
    return this.startNote ?? this.endNote ?? this.notes[0] ?? null;
  }

  override get followsStaff(): boolean {
    const host = this.hostNote;
    return host !== null && this.line.followsStaff && allOnStaff(host.noteModel.scoreStaffIndex, this.startNote, this.endNote, this.notes);
  }

  /** A slur beside its notes was never fitted: nothing of it to move. */
  override followStaff(dy: number): void {
    if (!this.ends.has(0)) return;
    this.ends.translateAll(0, dy);
    this.followWithLine(dy);
  }
}
