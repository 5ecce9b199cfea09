import type { Position } from '../../score_entity/enum/position';
import type { FontConfig } from '../config/font_config';
import type { ScorePath } from '../config/score_path';
import type { Shape } from '../shape';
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
}
