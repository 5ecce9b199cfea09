/*
 * Pins down the behaviour of pens, of the ready-made paints and of the conversion of colours to
 * CSS. The pen tests cover dash patterns, equality and the mapping to a stroke paint; the second
 * suite covers which paints are shared and which are built for each call.
 */
import { describe, expect, it } from 'vitest';
import { Colors, argb, colorToCss } from './color';
import { PaintingStyle, StrokeCap, StrokeJoin } from './paint';
import { Painter } from './painter';
import { Pen, PenCapStyle, PenJoinStyle, PenStyle } from './pen';

describe('Pen', () => {
  it.each([
    [PenStyle.solidLine, []],
    [PenStyle.noPen, []],
    [PenStyle.dashLine, [4, 2]],
    [PenStyle.dotLine, [1, 2]],
    [PenStyle.dashDotLine, [4, 2, 1, 2]],
    [PenStyle.dashDotDotLine, [4, 2, 1, 2, 1, 2]],
    [PenStyle.customDashLine, []],
  ])('style %i gives the dash pattern %j', (style, pattern) => {
    // No pattern is passed in, so what comes back is the standard one of the style, or an empty
    // list where the style has none.
    const pen = new Pen({ style });
    expect(pen.getDashPattern()).toEqual(pattern);
  });

  it('stores a standard pattern on first ask and hands out copies', () => {
    const a = new Pen({ style: PenStyle.dotLine });
    // This pen has its pattern from the start, while the first one's stays empty until it is asked
    // for; that alone makes them unequal at first.
    const b = new Pen({ style: PenStyle.dotLine, dashPattern: [1, 2] });
    expect(a.equals(b)).toBe(false);
    // The 99 lands in a copy, but the call itself has stored [1, 2] in the pen, which is why the
    // two are equal afterwards.
    a.getDashPattern().push(99);
    expect(a.getDashPattern()).toEqual([1, 2]);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
  });

  it('setDashPattern makes a custom pen, closing an odd pattern with a gap of 1', () => {
    const pen = Pen.full(2);
    // An empty pattern is ignored, so the pen stays solid.
    pen.setDashPattern([]);
    expect(pen.style).toBe(PenStyle.solidLine);
    const source = [3, 1, 2];
    pen.setDashPattern(source);
    expect(pen.style).toBe(PenStyle.customDashLine);
    // Three entries would end on a dash, so a gap of 1 follows the 2. The caller's array keeps its
    // three entries because the pen works on its own copy.
    expect(pen.getDashPattern()).toEqual([3, 1, 2, 1]);
    expect(source).toEqual([3, 1, 2]);
  });

  it('compares thickness, style, cap, join and pattern', () => {
    const base = { lineThickness: 1.5, style: PenStyle.dashLine, capStyle: PenCapStyle.roundCap, joinStyle: PenJoinStyle.bevelJoin };
    // Two separate instances are compared here, so equality rests on the values and not on
    // identity.
    expect(new Pen(base).equals(new Pen(base))).toBe(true);
    expect(new Pen(base).hashCode()).toBe(new Pen(base).hashCode());
    expect(new Pen(base).equals(new Pen({ ...base, lineThickness: 2 }))).toBe(false);
    expect(new Pen(base).equals(new Pen({ ...base, capStyle: PenCapStyle.flatCap }))).toBe(false);
    expect(new Pen(base).equals(new Pen({ ...base, joinStyle: PenJoinStyle.roundJoin }))).toBe(false);
  });

  it.each([
    [PenCapStyle.flatCap, PenJoinStyle.miterJoin, StrokeCap.butt, StrokeJoin.miter],
    [PenCapStyle.squareCap, PenJoinStyle.bevelJoin, StrokeCap.square, StrokeJoin.bevel],
    [PenCapStyle.roundCap, PenJoinStyle.roundJoin, StrokeCap.round, StrokeJoin.round],
  ])('toPaint maps cap %i and join %i', (capStyle, joinStyle, cap, join) => {
    // The dashed style leaves no trace in the paint, which carries only width, colour, cap and
    // join.
    const paint = new Pen({ lineThickness: 0.7, capStyle, joinStyle, style: PenStyle.dashLine }).toPaint();
    expect([paint.style, paint.strokeWidth, paint.color, paint.strokeCap, paint.strokeJoin]).toEqual([
      PaintingStyle.stroke,
      0.7,
      Colors.black,
      cap,
      join,
    ]);
  });

  it('Pen.full is a solid flat mitred pen without pattern', () => {
    const pen = Pen.full(3);
    expect([pen.lineThickness, pen.style, pen.capStyle, pen.joinStyle, pen.getDashPattern()]).toEqual([
      3,
      PenStyle.solidLine,
      PenCapStyle.flatCap,
      PenJoinStyle.miterJoin,
      [],
    ]);
  });
});

describe('Painter and colours', () => {
  it('shares its three paints and builds the others afresh', () => {
    // `toBe` compares identity, so this proves that both reads return the same object.
    expect(Painter.whiteFill).toBe(Painter.whiteFill);
    // Colours are numbers with alpha in the top byte, then red, green and blue.
    expect(Painter.whiteFill.color).toBe(0xffffffff);
    expect(Painter.blackFill.color).toBe(0xff000000);
    expect([Painter.beamLine.style, Painter.beamLine.strokeWidth, Painter.beamLine.isAntiAlias]).toEqual([PaintingStyle.fill, 0.1, true]);
    // Equal widths still give two objects, so changing one ledger line's paint cannot affect
    // another's.
    expect(Painter.ledgerLine(0.56)).not.toBe(Painter.ledgerLine(0.56));
    expect([Painter.ledgerLine(0.56).style, Painter.ledgerLine(0.56).strokeWidth]).toEqual([PaintingStyle.stroke, 0.56]);
    expect(Painter.colorthinBarLine(0xff00ff00, 1.12).color).toBe(0xff00ff00);
    expect(Painter.fingerCircleBoard(undefined, 0.56).color).toBe(Colors.black);
    expect([Painter.slurLine(0.7).style, Painter.slurLine(0.7).strokeWidth]).toEqual([PaintingStyle.fill, 0.7]);
  });

  // Full alpha gives the short rgb form. Otherwise alpha is scaled to 0 to 1 with three decimals:
  // 0x80 is 128, and 128 / 255 gives 0.502.
  it.each([
    [Colors.black, 'rgb(0,0,0)'],
    [Colors.white, 'rgb(255,255,255)'],
    [argb(0x80, 255, 0, 16), 'rgba(255,0,16,0.502)'],
    [Colors.transparent, 'rgba(0,0,0,0)'],
  ])('colour %i is %s in CSS', (c, css) => {
    expect(colorToCss(c)).toBe(css);
  });
});
