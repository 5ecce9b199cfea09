import type { ScoreCanvas } from './score_canvas';

/** The part of a context's current transform that a snap reads. */
export interface StrokeTransform {
  readonly a: number;
  readonly b: number;
  readonly c: number;
  readonly d: number;
  readonly e: number;
  readonly f: number;
}

/** A context that can tell its transform (the browser's and the Node canvas's can; a recorder may not). */
type TransformReader = { getTransform?: () => StrokeTransform };

/** A stroke along an axis: the x of a vertical line or the y of a horizontal one, and its width. */
export interface CrispStroke {
  at: number;
  width: number;
}

const shared: CrispStroke = { at: 0, width: 0 };

/**
 * Moves a stroke along an axis so that it covers whole device pixels: its width rounded to a whole
 * number of them (one at least), its edge on a pixel boundary. A staff line of one device pixel drawn
 * from a fractional position is smeared over two pixels as two grey lines. The transform is read
 * from `transform`, or from the context when it can tell it; without one, or under a turn or skew,
 * the stroke stays as it was. The answer is shared: read it before the next call.
 */
export function crispStroke(ctx: ScoreCanvas, vertical: boolean, at: number, width: number, transform?: StrokeTransform): CrispStroke {
  const m = transform ?? (ctx as TransformReader).getTransform?.();
  shared.at = at;
  shared.width = width;
  if (m === undefined || m.b !== 0 || m.c !== 0) return shared;
  const scale = vertical ? m.a : m.d;
  const offset = vertical ? m.e : m.f;
  const size = Math.abs(scale);
  if (!(size > 0) || !Number.isFinite(at)) return shared;
  const pixels = Math.max(1, Math.round(width * size));
  const edge = Math.round(at * scale + offset - pixels / 2);
  shared.at = (edge + pixels / 2 - offset) / scale;
  shared.width = pixels / size;
  return shared;
}

/** The context's transform when it can tell it: read once for strokes drawn under one transform. */
export function transformOf(ctx: ScoreCanvas): StrokeTransform | undefined {
  return (ctx as TransformReader).getTransform?.();
}
