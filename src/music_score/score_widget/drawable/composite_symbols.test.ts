/*
 * Checks symbols that are put together from several parts: arrow heads, angled text, guzheng marks
 * and row texts. Expected positions are worked out for font size 28 and compared with the symbols'
 * boxes or with the operations a recording canvas collects. Text measurer, log sink and symbol
 * cache are shared module state, so the hooks set the first two once for the file and reset the
 * log and cache before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { RecordingCanvas } from '../../../../test/support/recording_canvas';
import { FontConfig } from '../config/font_config';
import { FixedTextMeasurer, setTextMeasurer } from '../config/text_layout';
import { Offset } from '../plain_offset';
import { KeyType } from '../../score_entity/attributes/key_type';
import { KeyShowType } from '../../score_entity/view_setting/key_show_type';
import { ArrowHeadWithAngleSymbol } from './arrow_head_with_angle_symbol';
import { SymbolFactory } from './factory';
import { JianpuSignatureSymbol } from './jianpu_signature_symbol';
import { ZhengOrnamentType, ZhengPressStringType } from './mark_vocabulary';
import { rotatePoint } from './rotation';
import { SymbolLog } from './symbol_log';
import { TextWithAngleSymbol } from './text_with_angle_symbol';
import { ZhengOrnamentSymbol } from './zheng_ornament_symbol';
import { ZhengPressStringSymbol } from './zheng_press_string_symbol';

const cfg = new FontConfig();
/**
 * Adding 0 turns -0 into 0, which toEqual would otherwise treat as a different number.
 */
const round = (v: number): number => Number(v.toFixed(4)) + 0;
const ltrb = (s: { rect: { left: number; top: number; right: number; bottom: number } }) =>
  [s.rect.left, s.rect.top, s.rect.right, s.rect.bottom].map(round);
let logged: string[] = [];
let previousSink: (m: string) => void;

beforeAll(() => {
  setTextMeasurer(new FixedTextMeasurer());
  // The sink reads the variable on each call, so it writes to the fresh array that beforeEach
  // assigns.
  previousSink = SymbolLog.setSink((m) => logged.push(m));
});
afterAll(() => {
  setTextMeasurer(undefined);
  SymbolLog.setSink(previousSink);
});
beforeEach(() => {
  logged = [];
  SymbolFactory.clearCache();
});

describe('arrow heads', () => {
  it('turns points clockwise on screen for a positive angle', () => {
    const p = rotatePoint(new Offset(1, 0), new Offset(0, 0), Math.PI / 2);
    // The canvas's y axis points down, so (0, 1) lies below the centre and the turn from the right
    // is clockwise.
    expect([round(p.dx), round(p.dy)]).toEqual([0, 1]);
  });

  // Without a size the arm length is 28 / 5 = 5.6; a given size is used as the length itself.
  it.each([
    [undefined, 5.6],
    [4, 4],
  ])('points right at angle 0 with arm length %s -> %d', (fontSize, len) => {
    const arrow = new ArrowHeadWithAngleSymbol(cfg, 0, fontSize === undefined ? {} : { fontSize });
    expect(arrow.rotation).toBeCloseTo(Math.PI / 2);
    expect(arrow._arrowHeadOpen._len).toBeCloseTo(len);
    expect(arrow.corners.map((c) => [round(c.dx), round(c.dy)])).toEqual([
      [0, 0],
      [round(-len), round(len / 1.5)],
      [round(-len), round(-len / 1.5)],
    ]);
    expect(ltrb(arrow)).toEqual([-len, -len / 1.5, 0, len / 1.5].map(round));
  });

  it('draws the shared open head turned, in black, with arms twice the stem width', () => {
    const arrow = new ArrowHeadWithAngleSymbol(cfg, 0.3);
    expect(arrow._arrowHeadOpen).toBe(SymbolFactory.getArrowHeadOpen(cfg));
    const canvas = new RecordingCanvas();
    // Red is passed in on purpose: the head must still come out black.
    arrow.draw(canvas, { color: 0xffff0000 });
    expect(canvas.opsNamed('rotate').map((op) => round(op.args[0] as number))).toContain(round(0.3 + Math.PI / 2));
    const stroke = canvas.opsNamed('stroke')[0];
    expect(stroke?.style.strokeStyle).toBe('rgb(0,0,0)');
    expect(stroke?.style.lineWidth).toBeCloseTo(1.12);
  });

  it('boxes " gliss." as its text at angle 0, turned about the box centre otherwise', () => {
    const flat = new TextWithAngleSymbol(cfg, 0, 28 / 2.5);
    expect(ltrb(flat)).toEqual(ltrb(flat.textSymbol));
    const steep = new TextWithAngleSymbol(cfg, Math.PI / 2, 28 / 2.5);
    const t = flat.textSymbol.rect;
    // A quarter turn swaps the sides of the text box.
    expect(round(steep.rect.width)).toBe(round(t.height));
    expect(round(steep.rect.height)).toBe(round(t.width));
    expect(flat.textSymbol.text).toBe(' gliss.');
  });
});

describe('guzheng symbols', () => {
  it('makes the pre-beat ornament taller than its glyph by the hook', () => {
    const pre = new ZhengOrnamentSymbol(cfg, ZhengOrnamentType.preBeatHua);
    const glyph = pre._ornamentSymbol;
    // The hook accounts for the whole difference: 3 * 1.75 = 5.25 down plus two radii of 1.68
    // makes 8.61.
    expect(pre.height - glyph.height).toBeCloseTo(8.61, 2);
    // Both sides read the same property, so this passes only if each read yields a new object.
    expect(pre._ornamentSymbol).not.toBe(glyph);
    const on = new ZhengOrnamentSymbol(cfg, ZhengOrnamentType.onBeatHua);
    expect(on.height).toBeCloseTo(on._ornamentSymbol.height);
    expect(on.rect.top).toBeCloseTo(-on.height / 2);
    const canvas = new RecordingCanvas();
    on.draw(canvas);
    expect(canvas.opsNamed('arc')).toHaveLength(0); // no hook
  });

  it('draws the hook of the pre-beat ornament as two lines and a turned path', () => {
    const pre = new ZhengOrnamentSymbol(cfg, ZhengOrnamentType.preBeatHua);
    const canvas = new RecordingCanvas();
    pre.draw(canvas);
    const arcs = canvas.opsNamed('arc');
    expect(arcs).toHaveLength(1);
    const w = pre.rect.width;
    // The arc starts at its leftmost point, x = w / 2 and y = 5.25, and runs a quarter circle
    // anticlockwise to its lowest point at y = 6.93 + 1.68 = 8.61. The last line ends at that same
    // height, so the hook joins without a step.
    expect(arcs[0]?.args.map((v) => (typeof v === 'number' ? round(v) : v))).toEqual([
      round(w / 2 + 1.68),
      round(3 * 1.75 + 1.68),
      1.68,
      round(Math.PI),
      round(Math.PI / 2),
      true,
    ]);
    expect(canvas.opsNamed('lineTo').at(-1)?.args.map((v) => round(v as number))).toEqual([round(w + 1.68), round(5.25 + 3.36)]);
  });

  it('shrinks the octave dots and the digit with each octave step', () => {
    const plain = new ZhengPressStringSymbol(ZhengPressStringType.pressString, 3, 0, cfg);
    // Even without octave dots the radius has a value; the octave steps shrink it from 0.622 to
    // 0.444.
    expect(plain.dotRadius).toBeCloseTo(0.622, 3);
    expect(plain._stringSymbol.glyphFontSize).toBeCloseTo(28 / 3);
    expect(plain.circleRadius).toBeCloseTo(5.6);
    const two = new ZhengPressStringSymbol(ZhengPressStringType.pressString, 3, 2, cfg);
    expect(two.dotRadius).toBeCloseTo(0.444, 3);
    expect(two.dotSpacing).toBeCloseTo(1.333, 3);
    // Two octaves take four dot radii off the digit: 9.3333 - 4 * 0.4444 is about 7.556.
    expect(two._stringSymbol.glyphFontSize).toBeCloseTo(28 / 3 - 4 * two.dotRadius);
  });

  // Dots stand above the digit for a positive octave and below it for a negative one.
  it.each([
    [1, ['dot', 'digit']],
    [-1, ['digit', 'dot']],
    [2, ['dot', 'dot', 'digit']],
  ])('stacks octave %i as %j from the top', (octave, order) => {
    const mark = new ZhengPressStringSymbol(ZhengPressStringType.pressString, 5, octave, cfg);
    const canvas = new RecordingCanvas();
    mark.draw(canvas);
    // the circle is the first arc; dots are the later arcs, the digit is an outline of strokes
    const items = canvas.ops
      .filter((op) => op.op === 'fill' || (op.op === 'stroke' && op.transform[5] !== 0))
      .map((op) => ({ kind: op.op === 'fill' ? 'dot' : 'digit', y: op.op === 'fill' ? 0 : op.transform[5] }));
    // Dots carry their height in the arc's own arguments, while the digit's comes from the canvas
    // translation.
    const dotYs = canvas.opsNamed('arc').slice(1).map((op) => op.args[1] as number);
    // The circle is stroked as well, but with no vertical shift, which is how the filter tells it
    // from the digit. This needs an octave other than 0, so that the digit is moved off the
    // centre.
    const digitY = items.find((i) => i.kind === 'digit')?.y ?? NaN;
    const sequence = [...dotYs.map((y) => ({ kind: 'dot', y })), { kind: 'digit', y: digitY }]
      .sort((a, b) => a.y - b.y)
      .map((i) => i.kind);
    expect(sequence).toEqual(order);
  });

  it('stands the brackets of a same-pitch press at the bracket offset', () => {
    const mark = new ZhengPressStringSymbol(ZhengPressStringType.pressStringSamePitch, 2, 0, cfg);
    const wb = mark.leftBracket!.rect.width;
    // 28 / 3 / 5 * 3 = 5.6, plus half a bracket's width.
    expect(mark.bracketOffset).toBeCloseTo(((28 / 3) / 5) * 3 + wb / 2);
    expect(mark.circleRadius).toBe(0);
    const canvas = new RecordingCanvas();
    mark.draw(canvas);
    const brackets = canvas.opsNamed('fillText').map((op) => [op.args[0], round(op.transform[4])]);
    // The half widths cancel out, leaving the brackets at -5.6 and 5.6 however wide the measurer
    // makes them.
    expect(brackets).toEqual([
      ['(', round(wb / 2 - mark.bracketOffset)],
      [')', round(mark.bracketOffset - wb / 2)],
    ]);
  });

  it('has an empty digit for a string of 10 or more, boxed by the circle alone', () => {
    const mark = new ZhengPressStringSymbol(ZhengPressStringType.pressString, 12, 0, cfg);
    expect(mark._stringSymbol.code).toBe('');
    // With no digit to widen it, the box is the circle's radius of 28 / 5 = 5.6 on each side.
    expect(ltrb(mark)).toEqual([-5.6, -5.6, 5.6, 5.6].map(round));
  });

  it.each([5, -7])('ignores an octave of %i', (octave) => {
    const mark = new ZhengPressStringSymbol(ZhengPressStringType.pressString, 1, octave, cfg);
    // An octave out of range falls back to 0 and leaves exactly one log message; the symbol is
    // still built with a usable dot radius.
    expect(mark.octave).toBe(0);
    expect(mark.dotRadius).toBeGreaterThan(0);
    expect(logged).toHaveLength(1);
  });
});

describe('row texts', () => {
  it('sets "To " before the coda sign on the anchor line', () => {
    const to = SymbolFactory.getRepeatsToSignCoda(cfg);
    // A separate but equal config must find the same cached symbol, so the cache goes by value and
    // not by object.
    expect(SymbolFactory.getRepeatsToSignCoda(new FontConfig())).toBe(to);
    const coda = SymbolFactory.getRepeatsSignCoda(cfg);
    expect(to.coda).toBe(coda);
    const tw = to.toText.rect.width;
    // Widths add up and the taller part sets the height, with the bottom edge on the anchor line.
    expect(ltrb(to)).toEqual([0, -Math.max(to.toText.height, coda.height), tw + coda.rect.width, 0].map(round));
    const canvas = new RecordingCanvas();
    to.draw(canvas);
    const [text, sign] = canvas.opsNamed('fillText');
    expect(text?.args[0]).toBe('To ');
    // The coda starts where the measured text ends; the trailing space in "To " is the only gap
    // between them.
    expect(sign?.transform[4]).toBeCloseTo(tw);
    expect(sign?.transform[5]).toBeCloseTo(0);
  });

  // E minor shows the same text as G, its relative major, and accidentals come before the letter.
  // The fixed setting shows its own text with no key name, even though D is passed.
  it.each([
    [KeyShowType.fixed, KeyType.D, '固定调 '],
    [KeyShowType.firstKey, KeyType.G, '1=G'],
    [KeyShowType.firstKey, KeyType.E_m, '1=G'],
    [KeyShowType.firstKey, KeyType.B_flat, '1=bB'],
    [KeyShowType.firstKey, KeyType.F_sharp, '1=#F'],
    [KeyShowType.firstKey, KeyType.A_sharp, '1=#A'],
  ])('shows the key text %i %i as %s, centred on the anchor', (show, key, text) => {
    const sig = new JianpuSignatureSymbol(cfg, { keyType: key }, show);
    expect(sig.textSymbol.text).toBe(text);
    expect(sig.rect.top).toBeCloseTo(-sig.height / 2);
  });
});
