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

/** Where each operation's points fall on the device, by operation: the indices of its x arguments. */
const pointArgs: Record<string, readonly number[]> = {
  moveTo: [0],
  lineTo: [0],
  quadraticCurveTo: [0, 2],
  bezierCurveTo: [0, 2, 4],
  arc: [0],
  ellipse: [0],
  rect: [0],
  fillRect: [0],
  strokeRect: [0],
  clearRect: [0],
  fillText: [1],
};

const round = (v: number): number => Math.round(v * 1e9) / 1e9;

/**
 * The operations that draw, each with its points in device space and the rest of its transform
 * (its scale and rotation); an operation painting with a gradient or pattern keeps its whole
 * transform, which places the gradient.
 */
function drawn(r: RecordingCanvas): unknown[] {
  return r.ops
    .filter((o) => o.op !== 'translate')
    .map((o) => {
      const paint = o.op === 'stroke' || o.op === 'strokeRect' ? o.style.strokeStyle : o.style.fillStyle;
      const placesStyle = ['fill', 'stroke', 'fillRect', 'strokeRect', 'fillText'].includes(o.op) && typeof paint !== 'string';
      if (placesStyle) return [o.op, o.args, o.transform, o.style];
      const args = [...o.args];
      for (const i of pointArgs[o.op] ?? []) {
        const [x, y] = RecordingCanvas.apply(o.transform, args[i] as number, args[i + 1] as number);
        args[i] = round(x);
        args[i + 1] = round(y);
      }
      return [o.op, args, o.transform.slice(0, 4), o.style];
    });
}

type Case = [string, (c: ScoreCanvas) => void];

/** Stands for a gradient: a style that is not a colour. */
const gradient = { kind: 'gradient' };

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
    'a move pending across save and restore, paths and every shape drawn after moves',
    (c) => {
      c.translate(4, 2);
      c.save();
      c.translate(1, 1);
      glyph(c, '20px A', '#000', 0);
      c.beginPath();
      c.moveTo(0, 0);
      c.lineTo(3, 0);
      c.quadraticCurveTo(1, 1, 2, 2);
      c.bezierCurveTo(1, 1, 2, 2, 3, 3);
      c.arc(1, 1, 2, 0, 1);
      c.ellipse(1, 1, 2, 3, 0, 0, 1, true);
      c.rect(0, 0, 2, 2);
      c.restore();
      c.translate(0, 3);
      c.strokeStyle = '#00f';
      c.stroke();
      c.clip();
      c.scale(2, 2);
      c.strokeRect(1, 1, 2, 2);
      c.clearRect(0, 0, 1, 1);
      glyph(c, '20px A', '#000', 1);
    },
  ],
  [
    'a fill with a gradient after a move: the move places the gradient',
    (c) => {
      c.fillStyle = '#000';
      c.translate(5, 5);
      c.beginPath();
      c.rect(0, 0, 2, 2);
      c.fillStyle = gradient;
      c.fill();
      c.translate(1, 0);
      c.fillRect(0, 0, 1, 1);
      c.fillText('x', 0, 0);
      c.strokeStyle = gradient;
      c.translate(1, 0);
      c.stroke();
      c.strokeRect(0, 0, 1, 1);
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
    // Translations may be merged or folded into coordinates; what is drawn, where and how, may not change.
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

describe('StateTrackingCanvas transform', () => {
  // A line snapped to device pixels reads the transform: through the wrapper it must be the one the
  // drawing meets, the pending move included, and not one kept past a change.
  it('tells the transform the context would have, through moves, scales, turns, saves and restores', async () => {
    const { createCanvas } = await import('@napi-rs/canvas');
    const direct = createCanvas(4, 4).getContext('2d') as unknown as ScoreCanvas & { getTransform(): DOMMatrix };
    const tracked = new StateTrackingCanvas(createCanvas(4, 4).getContext('2d') as unknown as ScoreCanvas);
    const plain = (m: { a: number; b: number; c: number; d: number; e: number; f: number } | undefined) => m && [m.a, m.b, m.c, m.d, m.e, m.f].map((v) => Math.round(v * 1e4) / 1e4);
    const steps: ((c: ScoreCanvas) => void)[] = [
      (c) => c.scale(2, 2),
      (c) => c.translate(3.25, 1.5),
      (c) => c.save(),
      (c) => c.translate(10, -4),
      (c) => c.scale(1.5, 1),
      (c) => c.translate(0.3, 0.7),
      (c) => c.restore(),
      (c) => c.translate(-1, 2),
      (c) => c.rotate(0.5),
      (c) => c.translate(1, 1),
    ];
    for (const step of steps) {
      step(direct);
      step(tracked);
      expect(plain(tracked.getTransform())).toEqual(plain(direct.getTransform()));
    }
    expect(new StateTrackingCanvas(new RecordingCanvas()).getTransform()).toBeUndefined();
  });
});
