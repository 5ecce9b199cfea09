import { Position } from '../../score_entity/enum/position';
import { PedalType } from '../../score_entity/modifier/mark_enums';
import type { CanvasDelegate } from '../canvas_delegate';
import { Colors } from '../config/color';
import type { FontConfig } from '../config/font_config';
import { Paint, PaintingStyle, StrokeCap } from '../config/paint';
import { SymbolFactory } from '../drawable/factory';
import type { Symbol } from '../drawable/symbol';
import { Offset } from '../plain_offset';
import { Rect } from '../plain_rect';
import { Shape } from '../shape';
import { UP } from './bezier_compute';
import { belowOffset, type LineNote } from './line_placement';
import { Modifier } from './modifier';
import { continuedEndX, continuedStartX, rowPoint, rowRightOf, rowStartXOf, type SpanRow } from './span_row';

/** A pedal note: a line note with its content's left edge. */
export interface PedalNote extends LineNote {
  readonly contentLeft: number;
}

/** A pedal mark, start or stop. */
export interface PedalItem {
  readonly type?: PedalType | undefined;
}

/**
 * One pedal pair in one row, under the part's lowest staff: the pedal-down glyph at the start
 * note, the pedal-up glyph ending at the stop note. A pair held across the whole row shows a bare
 * line instead, so the row does not look unpedalled.
 */
export class PedalModifier extends Modifier {
  readonly rowRight: number;
  readonly rowStartX: number | null;
  readonly _maxModifierBottomNote: PedalNote;
  offsetY: number;
  startPoint: UP | null = null;
  stopPoint: UP | null = null;
  /** The pedal's line in this row, in row space: held across the row, or continued from or to a glyph. */
  heldLine: readonly [Offset, Offset] | null = null;
  shape: Shape;

  constructor(
    fontCfg: FontConfig,
    readonly notes: readonly PedalNote[],
    row: SpanRow,
    readonly startNote: PedalNote | null,
    readonly startPedal: PedalItem | null,
    readonly stopNote: PedalNote | null,
    readonly stopPedal: PedalItem | null,
  ) {
    super(Position.below, fontCfg);
    this.rowRight = rowRightOf(row);
    this.rowStartX = rowStartXOf(row);
    let lowest = notes[0]!;
    for (const n of notes) if (n._modifierBottom > lowest._modifierBottom) lowest = n;
    this._maxModifierBottomNote = lowest;
    this.offsetY = lowest._modifierBottom + this.height + fontCfg.fontSize / 6;
    lowest.updateModifierBottom(this.offsetY);
    const [start, stop] = this._getPedalOffsets();
    if (start !== null) this.startPoint = upAt(start);
    if (stop !== null) this.stopPoint = upAt(stop);
    this.shape = this.computeShape();
  }

  /** Held across the row: neither end is in it. */
  get isHeld(): boolean {
    return this.startNote === null && this.stopNote === null;
  }

  override get symbol(): Symbol {
    return SymbolFactory.getPedal(this.isHeld ? PedalType.start : (this.startPedal?.type ?? PedalType.stop), this.fontCfg);
  }

  get _stopSymbol(): Symbol {
    return SymbolFactory.getPedal(this.stopPedal?.type ?? PedalType.stop, this.fontCfg);
  }

  get height(): number {
    if (this.isHeld) return this.symbol.rect.height;
    return Math.max(this.symbol.rect.height, this._stopSymbol.rect.height);
  }

  private get lineThickness(): number {
    return 0.04 * this.fontCfg.fontSize;
  }

  _getPedalOffsets(): [Offset | null, Offset | null] {
    const F = this.fontCfg.fontSize;
    const y = rowPoint(belowOffset(this._maxModifierBottomNote, this.offsetY)).dy;
    if (this.isHeld) {
      this.heldLine = [new Offset(continuedStartX(this.rowStartX, this.fontCfg), y), new Offset(continuedEndX(this.rowRight, this.fontCfg), y)];
      return [null, null];
    }
    const s = this.startNote;
    const e = this.stopNote;
    const gap = this.fontCfg.staffSpace / 2;
    const start = new Offset(s === null ? (this.rowStartX ?? 0.75 * F) : rowPoint(s.getNoteOffset(s.contentLeft, 0)).dx, y);
    if (e === null) {
      // Held on into the next row: the line runs on from the pedal-down glyph to the row's end.
      const end = new Offset(continuedEndX(this.rowRight, this.fontCfg), y);
      const from = start.dx + this.symbol.rect.width + gap;
      if (from < end.dx) this.heldLine = [new Offset(from, y), end];
      return [start, end];
    }
    // The pedal-up glyph ends at the stop note's right edge but never overlaps the pedal-down glyph.
    const right = rowPoint(e.getNoteOffset(e.right, 0)).dx;
    const stop = new Offset(Math.max(right - this._stopSymbol.rect.width, start.dx + this.symbol.rect.width), y);
    if (s === null) {
      // Held from the row before: the line runs from the row's start to the pedal-up glyph.
      const from = continuedStartX(this.rowStartX, this.fontCfg);
      if (from < stop.dx - gap) this.heldLine = [new Offset(from, y), new Offset(stop.dx - gap, y)];
    }
    return [start, stop];
  }

  /** The row y of the pedal's line (the glyphs' baseline). */
  get lineRowY(): number {
    return this.startPoint?.point.dy ?? this.stopPoint?.point.dy ?? this.heldLine?.[0].dy ?? 0;
  }

  /** Moves the whole pedal down to the row y given (never up), keeping the notes' room below it. */
  lowerTo(rowY: number): void {
    const dy = rowY - this.lineRowY;
    if (!(dy > 0)) return;
    const down = new Offset(0, dy);
    for (const p of [this.startPoint, this.stopPoint]) if (p !== null) p.base = p.base.plus(down);
    if (this.heldLine !== null) this.heldLine = [this.heldLine[0].plus(down), this.heldLine[1].plus(down)];
    this.offsetY += dy;
    this._maxModifierBottomNote.updateModifierBottom(this.offsetY);
    this.shape = this.computeShape();
  }

  override get autoPlacePartIndex(): number | undefined {
    // A held line belongs to its part as well, so the row spaces its staffs around it.
    return (this.startNote ?? this.stopNote ?? this.notes[0])?.noteModel.measureContext.partContext.partIndex;
  }

  override get autoPlaceScoreStaffIndex(): number | undefined {
    return this.notes[0]?.noteModel.scoreStaffIndex;
  }

  override get autoPlaceShape(): Shape {
    return this.shape;
  }

  /** The glyphs drawn, and the held line, as boxes; built once, since the collision search asks often. */
  private computeShape(): Shape {
    const shape = new Shape();
    const at = (sym: Symbol, p: UP): Rect => sym.rect.translate(p.point.dx, p.point.dy);
    if (this.startPoint !== null && this.startNote !== null) shape.addShapeElement(this, at(this.symbol, this.startPoint));
    if (this.stopPoint !== null && this.stopNote !== null) shape.addShapeElement(this, at(this._stopSymbol, this.stopPoint));
    if (this.heldLine !== null) {
      const [a, b] = this.heldLine;
      const half = this.lineThickness / 2;
      shape.addShapeElement(this, new Rect(a.dx, a.dy - half, b.dx, b.dy + half));
    }
    return shape;
  }

  override draw(canvas: CanvasDelegate): void {
    if (this.startPoint !== null && this.startNote !== null) canvas.drawSymbol(this.symbol, this.startPoint.point);
    if (this.stopPoint !== null && this.stopNote !== null) canvas.drawSymbol(this._stopSymbol, this.stopPoint.point);
    if (this.heldLine !== null) {
      const paint = new Paint({ color: Colors.black, style: PaintingStyle.stroke, strokeWidth: this.lineThickness, strokeCap: StrokeCap.butt });
      canvas.drawLine(this.heldLine[0], this.heldLine[1], paint);
    }
  }
}

function upAt(p: Offset): UP {
  const up = new UP();
  up.base = p;
  return up;
}

/** A mark below the staff that the pedals of its part go under (an octave line below). */
export interface BelowMark {
  readonly position: Position;
  readonly autoPlacePartIndex: number | undefined;
  readonly autoPlaceShape: Shape;
}

/**
 * The pedals of a row on one line per part, as low as the lowest of them and under every mark
 * below the staff that shares their stretch of the row.
 */
export function alignPedalsInRow(pedals: readonly PedalModifier[], below: readonly BelowMark[]): void {
  const byPart = new Map<number | undefined, PedalModifier[]>();
  for (const p of pedals) {
    const key = p.autoPlacePartIndex;
    const list = byPart.get(key);
    if (list === undefined) byPart.set(key, [p]);
    else list.push(p);
  }
  for (const [part, list] of byPart) {
    let y = -Infinity;
    for (const p of list) {
      y = Math.max(y, p.lineRowY);
      const box = p.shape.isEmpty ? null : p.shape.bbox;
      if (box === null) continue;
      for (const m of below) {
        if (m.position !== Position.below || m.autoPlacePartIndex !== part || m.autoPlaceShape.isEmpty) continue;
        const other = m.autoPlaceShape.bbox;
        if (other.right < box.left || other.left > box.right) continue;
        y = Math.max(y, other.bottom + p.fontCfg.fontSize / 6 + p.height);
      }
    }
    for (const p of list) p.lowerTo(y);
  }
}
