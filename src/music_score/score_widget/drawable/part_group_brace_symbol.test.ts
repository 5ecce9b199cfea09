/*
 * Checks that a brace, which keeps its outline after the first paint, still draws the right shape
 * at every paint and anchor. The path calls of a painted brace are compared with those of an
 * outline freshly built for its size.
 */
import { describe, expect, it } from 'vitest';
import { RecordingCanvas } from '../../../../test/support/recording_canvas';
import { FontConfig } from '../config/font_config';
import { Offset } from '../plain_offset';
import { PartGroupBraceSymbol } from './part_group_brace_symbol';

const cfg = new FontConfig();
const PATH_OPS = new Set(['beginPath', 'moveTo', 'lineTo', 'bezierCurveTo', 'closePath']);

/** The ops of one paint of the brace, at the given anchor. */
function paint(brace: PartGroupBraceSymbol, at = new Offset(0, 0)) {
  const c = new RecordingCanvas();
  brace.draw(c, { anchor: at });
  return c.ops;
}

describe('brace outline kept between paints', () => {
  it('paints at every paint and anchor the outline of its own size', () => {
    const short = new PartGroupBraceSymbol(cfg, new Offset(0, 110), new Offset(0, 10), 2);
    const tall = new PartGroupBraceSymbol(cfg, new Offset(0, 410), new Offset(0, 10), 3);
    const outline = (ops: RecordingCanvas['ops']) => ops.filter((op) => PATH_OPS.has(op.op)).map((op) => [op.op, op.args]);
    // Builds a new outline and traces it directly, so the kept one plays no part in the expected
    // value.
    const ownSize = (b: PartGroupBraceSymbol) => {
      const c = new RecordingCanvas();
      b._createBracePath(b.width, b.height).trace(c);
      return outline(c.ops);
    };
    // The short brace comes again after the tall one, which would expose an outline shared between
    // braces.
    for (const brace of [short, tall, short]) expect(outline(paint(brace))).toEqual(ownSize(brace));
    // moved whole by the anchor, the outline's own points untouched
    const moved = paint(short, new Offset(30, 40));
    expect(outline(moved)).toEqual(ownSize(short));
    // The anchor shows up in the canvas transform, not in the points.
    expect(moved.find((op) => op.op === 'moveTo')?.transform[4]).toBeCloseTo(30);
  });
});
