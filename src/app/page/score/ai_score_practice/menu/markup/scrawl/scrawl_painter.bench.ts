/*
 * Times one repaint of the same dense edit on two targets: a canvas that records the calls, then a
 * real bitmap, so the painter's own work can be told from the rasterising.
 */
import { createCanvas } from '@napi-rs/canvas';
import { bench, describe } from 'vitest';
import { RecordingCanvas } from '../../../../../../../../test/support/recording_canvas';
import { Offset, type ScoreCanvas } from '../../../../../../../music_score/score_widget';
import { MarkupScrawlModel } from './markup_scrawl_model';
import { MarkupScrawlNotifier } from './markup_scrawl_notifier';
import { ScrawlPainter } from './scrawl_painter';

/** Ink of 2,000 pen points in 20 wavy strokes over a 400 × 400 area, crossed by 500 eraser points in 5 strokes. */
function busyEdit(): MarkupScrawlNotifier {
  const n = new MarkupScrawlNotifier();
  n.update(new MarkupScrawlModel(1, 28));
  for (let s = 0; s < 20; s++) {
    n.startPenLine(new Offset(0, 20 * s));
    // The start point is held twice, so 1 start and 98 appends make 100 points a stroke, 2,000
    // over the 20 strokes.
    for (let i = 1; i < 99; i++) n.appendPenPoint(new Offset(4 * i, 20 * s + 8 * Math.sin(i / 5)));
  }
  n.isEraser = true;
  for (let e = 0; e < 5; e++) {
    n.startEraserLine(new Offset(40 + 80 * e, 0));
    for (let i = 1; i < 99; i++) n.appendEraserPoint(new Offset(40 + 80 * e + 10 * Math.sin(i / 7), 4 * i));
  }
  return n;
}

describe('live ink painting, 2,000 pen points against 500 eraser points', () => {
  const notifier = busyEdit();
  const painter = new ScrawlPainter(notifier, new Offset(200, 200), 28);
  const raster = createCanvas(800, 800).getContext('2d') as unknown as ScoreCanvas;
  bench('one frame, recorded', () => {
    painter.paint(new RecordingCanvas());
  });
  bench('one frame, rasterised', () => {
    // The context outlives the iterations, so without clearing, the ink would pile up; paint
    // restores its transform, which keeps this rectangle in plain canvas pixels.
    raster.clearRect(0, 0, 800, 800);
    painter.paint(raster);
  });
});
