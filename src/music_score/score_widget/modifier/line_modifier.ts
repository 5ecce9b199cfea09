import type { Position } from '../../score_entity/enum/position';
import type { CanvasDelegate } from '../canvas_delegate';
import type { Color } from '../config/color';
import { Colors } from '../config/color';
import type { FontConfig } from '../config/font_config';
import type { DelegateSymbol } from '../canvas_delegate';
import { Offset } from '../plain_offset';
import { Rect } from '../plain_rect';
import { type OutlineEdges, Shape, ShapeElement } from '../shape';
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
  // Written out: a closure per line costs its naming and call, and a line is made per hairpin.
  readonly linePoints: Offset[] = [Offset.zero, Offset.zero, Offset.zero, Offset.zero, Offset.zero, Offset.zero];
  linePointCount = 0;
  lineLength = 0;
  symbolInset = 0;

  constructor(position: Position, fontCfg: FontConfig, o: LineOptions = {}) {
    super(position, fontCfg);
    this.beginHookType = o.beginHookType ?? HookType.none;
    this.dashGapLen = o.dashGapLen ?? 5;
    this.dashLineLen = o.dashLineLen ?? 5;
    this.endHookType = o.endHookType ?? HookType.none;
    this.lineThickness = o.lineThickness ?? 3;
    this.lineType = o.lineType ?? LineType.solid;
    this.twoLines = o.twoLines ?? false;
  }

  /** Moves every point (used or not) and both end symbols. */
  translateLine(delta: Offset): void {
    for (let i = 0; i < 6; i++) this.linePoints[i] = this.linePoints[i]!.plus(delta);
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

  /** The line and its end symbols as a collision shape owned by the item. */
  computeLineShape(item: object): Shape {
    // Edges straight into the elements: no rect or point list per box, the shape is rebuilt at every move.
    const list: ShapeElement[] = [];
    const bs = this.beginSymbol;
    const bo = this.beginSymbolOffset;
    if (bs !== null && bo !== null) addTranslated(list, item, bs.rect, bo);
    const es = this.endSymbol;
    const eo = this.endSymbolOffset;
    if (es !== null && eo !== null) addTranslated(list, item, es.rect, eo);
    const half = this.lineThickness * 0.5;
    const axis = this.lineType === LineType.dotted;
    const p = this.linePoints;
    if (this.twoLines) {
      addLineBox(list, item, p[0]!, p[1]!, axis, half);
      addLineBox(list, item, p[2]!, p[3]!, axis, half);
    } else {
      for (let i = 0; i + 1 < this.linePointCount; i++) addLineBox(list, item, p[i]!, p[i + 1]!, axis, half);
    }
    return new Shape(list);
  }
}

const box: OutlineEdges = { left: 0, top: 0, right: 0, bottom: 0 };

/** The edges of one thick segment into `into`: its outline's bounds, or the grown span for dotted lines; false, with nothing written, for a point. */
function lineBoxEdges(from: Offset, to: Offset, axisAligned: boolean, half: number, into: OutlineEdges): boolean {
  if (axisAligned) {
    into.left = Math.min(from.dx, to.dx) - half;
    into.top = Math.min(from.dy, to.dy) - half;
    into.right = Math.max(from.dx, to.dx) + half;
    into.bottom = Math.max(from.dy, to.dy) + half;
    return true;
  }
  const vx = to.dx - from.dx;
  const vy = to.dy - from.dy;
  const L = Math.hypot(vx, vy);
  if (L <= 0) return false;
  const nx = (-vy / L) * half;
  const ny = (vx / L) * half;
  into.left = Math.min(from.dx - nx, from.dx + nx, to.dx - nx, to.dx + nx);
  into.top = Math.min(from.dy - ny, from.dy + ny, to.dy - ny, to.dy + ny);
  into.right = Math.max(from.dx - nx, from.dx + nx, to.dx - nx, to.dx + nx);
  into.bottom = Math.max(from.dy - ny, from.dy + ny, to.dy - ny, to.dy + ny);
  return true;
}

/** The box of one thick segment: its outline's bounds, or the grown span for dotted lines. */
export function boundingBoxOfLine(from: Offset, to: Offset, axisAligned: boolean, half: number): Rect {
  if (!lineBoxEdges(from, to, axisAligned, half, box)) return Rect.zero;
  return new Rect(box.left, box.top, box.right, box.bottom);
}

/** Files the box when it has area, owned by the item: the line's boxes are filed one by one. */
function addEdges(list: ShapeElement[], item: object, left: number, top: number, right: number, bottom: number): void {
  if (left < right && top < bottom) list.push(new ShapeElement(left, top, right, bottom, item, false));
}

function addLineBox(list: ShapeElement[], item: object, from: Offset, to: Offset, axisAligned: boolean, half: number): void {
  if (lineBoxEdges(from, to, axisAligned, half, box)) addEdges(list, item, box.left, box.top, box.right, box.bottom);
}

/** An end symbol's box at its offset. */
function addTranslated(list: ShapeElement[], item: object, r: Rect, at: Offset): void {
  addEdges(list, item, r.left + at.dx, r.top + at.dy, r.right + at.dx, r.bottom + at.dy);
}
