import type { Position } from '../../score_entity/enum/position';
import type { FontConfig } from '../config/font_config';
import type { ScorePath } from '../config/score_path';
import { Offset } from '../plain_offset';
import type { OutlineEdges, Shape } from '../shape';
import { SlurTieLine } from './bezier_compute';
import { Modifier } from './modifier';

/** The note a curve takes its part and staff from. */
export interface CurveHostNote {
  readonly noteModel: { readonly scoreStaffIndex: number; readonly measureContext: { readonly partContext: { readonly partIndex: number } } };
}

/** A mark drawn as a filled curve (slur, tie): its outline is painted, its boxes are its shape. */
export abstract class CurveModifier extends Modifier {
  readonly line: SlurTieLine;
  /** Set by each curve's constructor; null while it is the line's deferred fill (`shapeFromLine`). */
  private ownShape: Shape | null = null;

  constructor(position: Position, fontCfg: FontConfig, uniformThickness = false) {
    super(position, fontCfg);
    this.line = new SlurTieLine(position, fontCfg, uniformThickness, this);
  }

  get shape(): Shape {
    return (this.ownShape ??= this.line.takeFill());
  }

  set shape(shape: Shape) {
    this.ownShape = shape;
  }

  /** The shape is the line's fill, made when first read. */
  protected shapeFromLine(): void {
    this.ownShape = null;
  }

  /**
   * Whether the shape has elements, with its least top and greatest bottom in `into` (left and
   * right too while it is the line's deferred fill, which is not made for this).
   */
  protected shapeBoundsInto(into: OutlineEdges): boolean {
    if (this.ownShape === null && this.line.pendingFillBoundsInto(into) >= 0) return true;
    const shape = this.shape;
    if (shape.isEmpty) return false;
    into.top = shape.top;
    into.bottom = shape.bottom;
    return true;
  }

  /** The deferred fill's box count, its bounding box in `into`, while the shape is that fill and not made; else −1. */
  override autoPlaceBoundsInto(into: OutlineEdges): number {
    return this.ownShape === null ? this.line.pendingFillBoundsInto(into) : -1;
  }

  /** The note the part and staff are taken from; none when the row holds none of its notes. */
  protected abstract get hostNote(): CurveHostNote | null;

  get slurTiePath(): ScorePath | null {
    return this.line.slurTiePath;
  }

  get height(): number {
    return 0;
  }

  override get autoPlacePartIndex(): number | undefined {
    return this.hostNote?.noteModel.measureContext.partContext.partIndex;
  }

  override get autoPlaceScoreStaffIndex(): number | undefined {
    return this.hostNote?.noteModel.scoreStaffIndex;
  }

  override get autoPlaceShape(): Shape {
    return this.shape;
  }

  override get hitShape(): Shape {
    return this.shape;
  }

  /** The curve moved with its staff (`followStaff`): its line, and its own shape when not the line's fill. */
  protected followWithLine(dy: number): void {
    const fill = this.line.followStaff(dy);
    const own = this.ownShape;
    if (own !== null && own !== fill) own.translate(new Offset(0, dy));
  }
}

/** Whether every note given stands on the staff of score index `staff` (none: null). */
export function allOnStaff(staff: number, a: CurveHostNote | null, b: CurveHostNote | null, notes: readonly CurveHostNote[] = []): boolean {
  if (a !== null && a.noteModel.scoreStaffIndex !== staff) return false;
  if (b !== null && b.noteModel.scoreStaffIndex !== staff) return false;
  for (let i = 0; i < notes.length; i++) if (notes[i]!.noteModel.scoreStaffIndex !== staff) return false;
  return true;
}
