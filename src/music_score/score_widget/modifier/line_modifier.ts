import type { Position } from '../../score_entity/enum/position';
import type { CanvasDelegate } from '../canvas_delegate';
import type { Color } from '../config/color';
import { Colors } from '../config/color';
import type { FontConfig } from '../config/font_config';
import type { DelegateSymbol } from '../canvas_delegate';
import { KeptPoints } from '../kept_points';
import { Offset } from '../plain_offset';
import { Rect } from '../plain_rect';
import { type OutlineEdges, packedBoxes, Shape } from '../shape';
import { chordLengthIn } from './chord_length';
import { LineDrawer } from './line_drawer';
import { HookType, LineType } from './line_types';
import { Modifier } from './modifier';

/** A symbol with a box, as the line's end symbols are. */
export interface LineEndSymbol extends DelegateSymbol {
  readonly rect: Rect;
}

export interface LineOptions {
  beginHookType?: HookType;
  dashGapLen?: number;
  dashLineLen?: number;
  endHookType?: HookType;
  lineThickness?: number;
  lineType?: LineType;
  twoLines?: boolean;
}

/**
 * A mark drawn as a line or a short run of straight segments between two places of a row, with
 * hooks and a symbol at either end; up to six points in row space.
 */
export abstract class LineModifier extends Modifier {
  lineType: LineType;
  dashLineLen: number;
  dashGapLen: number;
  lineThickness: number;
  lineColor: Color = Colors.black;
  beginHookType: HookType;
  endHookType: HookType;
  twoLines: boolean;
  beginSymbol: LineEndSymbol | null = null;
  beginSymbolOffset: Offset | null = null;
  endSymbol: LineEndSymbol | null = null;
  endSymbolOffset: Offset | null = null;
  /**
   * The line's six points (0 until set), then any the subclass keeps after them, as numbers: the
   * layout keeps every line, and its points as offsets were objects for each young collection.
   */
  readonly points: KeptPoints;
  linePointCount = 0;
  lineLength = 0;
  symbolInset = 0;

  constructor(position: Position, fontCfg: FontConfig, o: LineOptions = {}, extraPoints = 0) {
    super(position, fontCfg);
    this.points = new KeptPoints(LINE_POINTS + extraPoints);
    this.beginHookType = o.beginHookType ?? HookType.none;
    this.dashGapLen = o.dashGapLen ?? 5;
    this.dashLineLen = o.dashLineLen ?? 5;
    this.endHookType = o.endHookType ?? HookType.none;
    this.lineThickness = o.lineThickness ?? 3;
    this.lineType = o.lineType ?? LineType.solid;
    this.twoLines = o.twoLines ?? false;
  }

  /** The six line points as fresh offsets, used or not. */
  get linePoints(): Offset[] {
    const q = this.points;
    const out: Offset[] = [];
    for (let i = 0; i < LINE_POINTS; i++) out.push(new Offset(q.x(i), q.y(i)));
    return out;
  }

  setLinePoint(i: number, p: Offset): void {
    if (i >= LINE_POINTS) throw new RangeError(`Line point ${i}`);
    this.points.setXY(i, p.dx, p.dy);
  }

  /** Moves the first `count` line points by (dx, dy), with the sums an offset's `translate` makes. */
  protected translateLinePoints(count: number, dx: number, dy: number): void {
    const q = this.points;
    for (let i = 0; i < count; i++) q.setXY(i, q.x(i) + dx, q.y(i) + dy);
  }

  /** Moves every point (used or not) and both end symbols. */
  translateLine(delta: Offset): void {
    this.translateLinePoints(LINE_POINTS, delta.dx, delta.dy);
    if (this.beginSymbol !== null && this.beginSymbolOffset !== null) this.setBeginSymbolAndOffset(this.beginSymbol, this.beginSymbolOffset.plus(delta));
    if (this.endSymbol !== null && this.endSymbolOffset !== null) this.setEndSymbolOffset(this.endSymbol, this.endSymbolOffset.plus(delta));
  }

  setBeginSymbolAndOffset(symbol: LineEndSymbol | null, offset: Offset | null): void {
    this.beginSymbol = symbol;
    this.beginSymbolOffset = offset;
  }

  setEndSymbolOffset(symbol: LineEndSymbol | null, offset: Offset | null): void {
    this.endSymbol = symbol;
    this.endSymbolOffset = offset;
  }

  /** Lines are always painted black. */
  setLineColor(_color?: Color): void {
    this.lineColor = Colors.black;
  }

  drawLine(canvas: CanvasDelegate): void {
    this.draw(canvas);
  }

  override draw(canvas: CanvasDelegate): void {
    this.setLineColor();
    LineDrawer.drawLineBaseSegment(this, canvas);
  }

  /**
   * The line and its end symbols as a collision shape owned by the item: its boxes packed, with no
   * element per box, as the layout keeps every line's shape (rebuilt at every move).
   */
  computeLineShape(item: object): Shape {
    this.fillLineBoxes();
    if (scratchCount === 0) return new Shape();
    const boxes = packedBoxes(scratchCount);
    // Copied number by number: a view of the scratch boxes per shape would be one more object.
    for (let i = 0; i < boxes.length; i++) boxes[i] = scratch[i]!;
    return Shape.ofBoxes(boxes, item, false);
  }

  /**
   * The box of `computeLineShape`'s shape (its `bbox` edges: the boxes folded in order, all 0 for
   * none) into `into`, without the shape.
   */
  protected lineEdgesInto(into: OutlineEdges): void {
    this.fillLineBoxes();
    const none = scratchCount === 0;
    into.left = none ? 0 : filedBox.left;
    into.top = none ? 0 : filedBox.top;
    into.right = none ? 0 : filedBox.right;
    into.bottom = none ? 0 : filedBox.bottom;
  }

  /** The shape's boxes into the scratch, `scratchCount` of them. */
  private fillLineBoxes(): void {
    scratchCount = 0;
    const bs = this.beginSymbol;
    const bo = this.beginSymbolOffset;
    if (bs !== null && bo !== null) addTranslated(bs.rect, bo);
    const es = this.endSymbol;
    const eo = this.endSymbolOffset;
    if (es !== null && eo !== null) addTranslated(es.rect, eo);
    SEGMENT[HALF] = this.lineThickness * 0.5;
    const axis = this.lineType === LineType.dotted;
    const p = this.points;
    if (this.twoLines) {
      addLineBox(p, 0, axis);
      addLineBox(p, 2, axis);
    } else {
      for (let i = 0; i + 1 < this.linePointCount; i++) addLineBox(p, i, axis);
    }
  }
}

/** Points of every line; a subclass's own points follow. */
const LINE_POINTS = 6;

/** The boxes of the shape being built, in order: two end symbols and at most five segments. */
const scratch = new Float64Array(4 * 8);
let scratchCount = 0;

const box: OutlineEdges = { left: 0, top: 0, right: 0, bottom: 0 };

/**
 * A segment's ends (from x, y, to x, y) and half its thickness, then its run and rise and their
 * length (`chordLengthIn`): the line's numbers are handed in this scratch, as a call that is not
 * inlined boxes each number it is given, for every box of every line of both runs.
 */
const SEGMENT = new Float64Array(8);
const HALF = 4;

/** The edges of one thick segment into `into`: its outline's bounds, or the grown span for dotted lines; false, with nothing written, for a point. */
function lineBoxEdges(fx: number, fy: number, tx: number, ty: number, axisAligned: boolean, half: number, into: OutlineEdges): boolean {
  const s = SEGMENT;
  s[0] = fx;
  s[1] = fy;
  s[2] = tx;
  s[3] = ty;
  s[HALF] = half;
  return segmentEdges(axisAligned, into);
}

/** `lineBoxEdges` of the segment in `SEGMENT`. */
function segmentEdges(axisAligned: boolean, into: OutlineEdges): boolean {
  const s = SEGMENT;
  const fx = s[0]!;
  const fy = s[1]!;
  const tx = s[2]!;
  const ty = s[3]!;
  const half = s[HALF]!;
  if (axisAligned) {
    into.left = Math.min(fx, tx) - half;
    into.top = Math.min(fy, ty) - half;
    into.right = Math.max(fx, tx) + half;
    into.bottom = Math.max(fy, ty) + half;
    return true;
  }
  const vx = tx - fx;
  const vy = ty - fy;
  s[5] = vx;
  s[6] = vy;
  chordLengthIn(s, 5);
  const L = s[7]!;
  if (L <= 0) return false;
  const nx = (-vy / L) * half;
  const ny = (vx / L) * half;
  into.left = Math.min(fx - nx, fx + nx, tx - nx, tx + nx);
  into.top = Math.min(fy - ny, fy + ny, ty - ny, ty + ny);
  into.right = Math.max(fx - nx, fx + nx, tx - nx, tx + nx);
  into.bottom = Math.max(fy - ny, fy + ny, ty - ny, ty + ny);
  return true;
}

/** The box of one thick segment: its outline's bounds, or the grown span for dotted lines. */
export function boundingBoxOfLine(from: Offset, to: Offset, axisAligned: boolean, half: number): Rect {
  if (!lineBoxEdges(from.dx, from.dy, to.dx, to.dy, axisAligned, half, box)) return Rect.zero;
  return new Rect(box.left, box.top, box.right, box.bottom);
}

/** The boxes filed so far folded in filing order, as a shape's `bbox` folds them (valid once one is filed). */
const filedBox: OutlineEdges = { left: 0, top: 0, right: 0, bottom: 0 };

/** Files the box when it has area: the line's boxes are filed one by one. */
function addEdges(left: number, top: number, right: number, bottom: number): void {
  box.left = left;
  box.top = top;
  box.right = right;
  box.bottom = bottom;
  addBox();
}

/** `addEdges` of the edges in `box`. */
function addBox(): void {
  const left = box.left;
  const top = box.top;
  const right = box.right;
  const bottom = box.bottom;
  if (!(left < right && top < bottom)) return;
  const first = scratchCount === 0;
  filedBox.left = first ? left : Math.min(filedBox.left, left);
  filedBox.top = first ? top : Math.min(filedBox.top, top);
  filedBox.right = first ? right : Math.max(filedBox.right, right);
  filedBox.bottom = first ? bottom : Math.max(filedBox.bottom, bottom);
  const k = 4 * scratchCount++;
  scratch[k] = left;
  scratch[k + 1] = top;
  scratch[k + 2] = right;
  scratch[k + 3] = bottom;
}

/** The box of the segment from point `i` to point `i + 1`, half as thick as `SEGMENT[HALF]`. */
function addLineBox(p: KeptPoints, i: number, axisAligned: boolean): void {
  const s = SEGMENT;
  s[0] = p.x(i);
  s[1] = p.y(i);
  s[2] = p.x(i + 1);
  s[3] = p.y(i + 1);
  if (segmentEdges(axisAligned, box)) addBox();
}

/** An end symbol's box at its offset. */
function addTranslated(r: Rect, at: Offset): void {
  addEdges(r.left + at.dx, r.top + at.dy, r.right + at.dx, r.bottom + at.dy);
}
