/*
 * Checks what the painter draws for an edit in progress by replaying pen and eraser strokes
 * through a real notifier and reading the calls off a recording canvas. Points are compared in
 * final canvas pixels, after the recorded transform. The last case ties the preview to the result:
 * the segments shown before merging must equal in number those left after it.
 */
import { describe, expect, it } from 'vitest';
import { RecordingCanvas } from '../../../../../../../../test/support/recording_canvas';
import { Offset } from '../../../../../../../music_score/score_widget';
import { MarkupScrawlModel } from './markup_scrawl_model';
import { MarkupScrawlNotifier } from './markup_scrawl_notifier';
import { ScrawlPainter } from './scrawl_painter';

const at = (x: number, y = 0) => new Offset(x, y);

/** A notifier editing ink of font size `fontSize` with one pen stroke x = 0, 10, …, 10 × (n − 1) (the first twice). */
function withStroke(n: number, fontSize = 28) {
  const notifier = new MarkupScrawlNotifier();
  notifier.update(new MarkupScrawlModel(1, fontSize));
  notifier.startPenLine(at(0));
  // For n = 3 the stroke holds x = 0, 0, 10, 20, which is four points and three segments.
  for (let i = 1; i < n; i++) notifier.appendPenPoint(at(10 * i));
  return notifier;
}

function paint(notifier: MarkupScrawlNotifier, origin = Offset.zero, fontSize?: number) {
  const canvas = new RecordingCanvas();
  new ScrawlPainter(notifier, origin, fontSize).paint(canvas);
  // Each call's arguments are in ink units, so they go through the transform in force at that
  // call; rounding to hundredths absorbs floating-point noise.
  const points = (name: string) => canvas.opsNamed(name).map((o) => RecordingCanvas.apply(o.transform, o.args[0] as number, o.args[1] as number).map((v) => Math.round(v * 100) / 100));
  return { canvas, dots: points('arc'), lineEnds: points('lineTo'), lineStarts: points('moveTo') };
}

describe('live ink', () => {
  it('paints nothing without ink being edited', () => {
    // A null model returns before the canvas is saved, so not even a save or restore is recorded.
    expect(paint(new MarkupScrawlNotifier()).canvas.ops).toEqual([]);
  });

  it('paints a dot at the first point and every segment, the last one too, moved to the origin and scaled to the view', () => {
    // Scale is 28 / 14 = 2, so ink x = 10 lands at 100 + 10 × 2 = 120.
    const { dots, lineStarts, lineEnds, canvas } = paint(withStroke(3, 14), at(100, 50), 28);
    expect(dots).toEqual([[100, 50]]);
    // x 0, 0, 10, 20 at scale 2
    expect(lineStarts.map(([x]) => x)).toEqual([100, 100, 120]);
    expect(lineEnds.map(([x]) => x)).toEqual([100, 120, 140]);
    expect(canvas.opsNamed('arc')[0]!.args[2]).toBe(1.5);
    // width 3 in ink units, the canvas scaled by 2
    expect(canvas.opsNamed('stroke')[0]!.style.lineWidth).toBe(3);
  });

  it('hides the points an eraser stroke in effect passes over, and joins no points across the gap', () => {
    const notifier = withStroke(8); // x 0, 0, 10, …, 70
    notifier.isEraser = true;
    notifier.startEraserLine(at(30, 0));
    const { lineEnds, dots } = paint(notifier);
    // 20 and 40 are 10 from the eraser (radius 15), 30 on it; 10 and 50 are exactly 20 away
    expect(lineEnds.map(([x]) => x)).toEqual([0, 10, 60, 70]);
    expect(dots).toEqual([[0, 0]]);
    // Taking back the eraser stroke brings the points back, since the preview filters the pen
    // points without removing them.
    notifier.back();
    expect(paint(notifier).lineEnds.map(([x]) => x)).toEqual([0, 10, 20, 30, 40, 50, 60, 70]);
  });

  it('skips a stroke whose every point is hidden', () => {
    const notifier = withStroke(2);
    notifier.isEraser = true;
    notifier.startEraserLine(at(5));
    // The transform calls are still recorded for a fully hidden stroke, so the check is limited to
    // dots and lines.
    expect(paint(notifier).canvas.opsNamed('arc', 'stroke')).toEqual([]);
  });

  it('shows what finishing keeps', () => {
    // strokes and erasers on a 5-pixel lattice: many points land exactly on an eraser's radius
    const notifier = new MarkupScrawlNotifier();
    notifier.update(new MarkupScrawlModel(1, 28));
    for (let s = 0; s < 6; s++) {
      notifier.startPenLine(at(0, 5 * s));
      for (let i = 1; i < 30; i++) notifier.appendPenPoint(at(5 * i, 5 * s + ((i * s) % 3) * 5));
    }
    notifier.isEraser = true;
    for (const [size, x] of [
      [0, 35],
      [1, 105],
      [2, 150],
    ] as const) {
      // The size is set before the stroke starts because the radius is read from each eraser
      // line's own size.
      notifier.updateSize(size);
      notifier.startEraserLine(at(x, 0));
      for (let j = 1; j < 8; j++) notifier.appendEraserPoint(at(x, 5 * j));
    }
    const shown = paint(notifier).lineEnds.length;
    notifier.merge();
    notifier.isEraser = false;
    // Renumbering the kept points in the merge would join them across the gaps and raise this
    // count.
    expect(paint(notifier).lineEnds.length).toBe(shown);
  });
});
