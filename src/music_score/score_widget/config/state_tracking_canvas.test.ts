import { describe, expect, it } from 'vitest';
import { RecordingCanvas } from '../../../../test/support/recording_canvas';
import type { ScoreCanvas } from './score_canvas';
import { StateTrackingCanvas } from './state_tracking_canvas';

/** A recording canvas that also counts the style writes reaching it. */
function counted(): { canvas: RecordingCanvas; writes: string[] } {
  const writes: string[] = [];
  const target = new RecordingCanvas();
  const canvas = new Proxy(target, {
    set(t, key, value: unknown) {
      writes.push(String(key));
      return Reflect.set(t, key, value);
    },
  });
  return { canvas, writes };
}

function glyph(c: ScoreCanvas, font: string, color: string, x: number): void {
  c.font = font;
  c.textAlign = 'left';
  c.textBaseline = 'alphabetic';
  c.fillStyle = color;
  c.fillText('x', x, 0);
}

type Case = [string, (c: ScoreCanvas) => void];

const cases: Case[] = [
  [
    'the same glyph style over and over',
    (c) => {
      for (let i = 0; i < 5; i++) glyph(c, '20px A', '#000', i);
    },
  ],
  [
    'a style changed inside save and restore, then the outer one again',
    (c) => {
      glyph(c, '20px A', '#000', 0);
      c.save();
      glyph(c, '12px B', '#f00', 1);
      c.restore();
      glyph(c, '20px A', '#000', 2);
      glyph(c, '12px B', '#f00', 3);
    },
  ],
  [
    'a restore with no save of its own returns to the caller state',
    (c) => {
      glyph(c, '12px B', '#f00', 0);
      c.restore();
      glyph(c, '12px B', '#f00', 1);
    },
  ],
  [
    'moves there and back around each glyph, one left standing at the end',
    (c) => {
      for (let i = 0; i < 3; i++) {
        c.translate(10 * i, 5);
        glyph(c, '20px A', '#000', 0);
        c.translate(-10 * i, -5);
        c.translate(1, 1);
        c.translate(-1, -1);
      }
      c.save();
      c.translate(7, 7);
      c.restore();
      c.rotate(0.5);
      c.fillRect(0, 0, 1, 1);
      c.translate(3, 4);
    },
  ],
  [
    'strokes and fills alternating',
    (c) => {
      for (let i = 0; i < 3; i++) {
        c.strokeStyle = '#000';
        c.lineWidth = i === 1 ? 2 : 1;
        c.lineCap = 'round';
        c.lineJoin = 'miter';
        c.beginPath();
        c.moveTo(i, 0);
        c.lineTo(i, 5);
        c.stroke();
        c.fillStyle = '#000';
        c.fillRect(i, 0, 1, 1);
      }
    },
  ],
];

describe('StateTrackingCanvas', () => {
  it.each(cases)('paints with the styles the context itself would hold: %s', (_name, paint) => {
    // Both passes start on a state the caller saved, as a row surface may.
    const direct = new RecordingCanvas();
    direct.save();
    paint(direct);
    const { canvas } = counted();
    canvas.save();
    const tracked = new StateTrackingCanvas(canvas);
    paint(tracked);
    tracked.flush();
    // Drawn straight on each context afterwards: the pass leaves the same transform behind.
    direct.fillRect(0, 0, 1, 1);
    canvas.fillRect(0, 0, 1, 1);
    // Translations may be merged; what is drawn, where and how, may not change.
    const drawn = (r: RecordingCanvas): unknown[] => r.ops.filter((o) => o.op !== 'translate').map((o) => [o.op, o.args, o.transform, o.style]);
    expect(drawn(canvas)).toEqual(drawn(direct));
  });

  it('lets through only the first of repeated writes', () => {
    const { canvas, writes } = counted();
    const tracked = new StateTrackingCanvas(canvas);
    for (let i = 0; i < 5; i++) glyph(tracked, '20px A', '#000', i);
    expect(writes).toEqual(['font', 'textAlign', 'textBaseline', 'fillStyle']);
    expect(canvas.opsNamed('fillText')).toHaveLength(5);
  });
});
