/*
 * Checks how glyph and text symbols compute their box around an anchor and what they send to the
 * canvas. Boxes are settled in the constructor, so most tests build a symbol and read its rect;
 * the drawing tests replay it on a recording canvas and compare operation order, arguments, styles
 * and transforms. A fixed text measurer, installed before any symbol is built, makes text widths
 * predictable.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RecordingCanvas } from '../../../../test/support/recording_canvas';
import { FontConfig } from '../config/font_config';
import { FixedTextMeasurer, setTextMeasurer } from '../config/text_layout';
import { Offset } from '../plain_offset';
import { AnchorPoint, anchorPointText, MusicSymbol, TextSymbol } from './symbol';

beforeAll(() => setTextMeasurer(new FixedTextMeasurer()));
afterAll(() => setTextMeasurer(undefined));

const cfg = new FontConfig();
const ltrb = (s: { rect: { left: number; top: number; right: number; bottom: number } }) => {
  const r = s.rect;
  // Adding 0 turns -0 into 0. Negating a zero coordinate yields -0, which toEqual treats as
  // different from 0.
  return [r.left, r.top, r.right, r.bottom].map((v) => v + 0);
};

describe('MusicSymbol', () => {
  // A staff space is a quarter of the font size, here 7 px, so a glyph 1.248 wide and 1.272 high
  // becomes 8.736 by 8.904. Flipping the y axis makes the top negative.
  it('turns the glyph box (staff spaces, y up) into a canvas rect', () => {
    const s = new MusicSymbol('stringsDownBow', cfg);
    const [l, t, r, b] = ltrb(s);
    expect(l).toBeCloseTo(0);
    expect(t).toBeCloseTo(-8.904);
    expect(r).toBeCloseTo(8.736);
    expect(b).toBeCloseTo(0);
    expect(s.code).toBe('\u{E610}');
    expect(s.fontFamily).toBe('Bravura');
  });

  it('measures at its own font size when it has one', () => {
    const full = new MusicSymbol('noteheadBlack', cfg);
    const half = new MusicSymbol('noteheadBlack', cfg, { fontSize: 14 });
    expect(ltrb(half)).toEqual(ltrb(full).map((v) => v / 2));
  });

  // The constructor returns before computing a box, leaving the zero rect set by the base class,
  // and the empty code stops the glyph from being painted.
  it('is empty for a name the table lacks, and paints nothing', () => {
    const s = new MusicSymbol('noSuchGlyph', cfg);
    expect(s.code).toBe('');
    expect(s.glyphInfo).toBeUndefined();
    expect(ltrb(s)).toEqual([0, 0, 0, 0]);
    expect(s.height).toBe(0);
    const canvas = new RecordingCanvas();
    s.draw(canvas);
    expect(canvas.opsNamed('fillText', 'fill', 'stroke')).toHaveLength(0);
  });

  it('draws in the order save, translate, scale, rotate, glyph, restore, in black by default', () => {
    const canvas = new RecordingCanvas();
    // A scale or turn is needed to see save and restore: an unscaled, unturned symbol is merely
    // translated there and back. With scaleY left out, scaleX serves both axes.
    new MusicSymbol('noteheadBlack', cfg).draw(canvas, { anchor: new Offset(10, 20), scaleX: 0.65, radians: 0.5 });
    expect(canvas.opNames).toEqual(['save', 'translate', 'scale', 'rotate', 'fillText', 'restore']);
    const [, translate, scale, rotate, text] = canvas.ops;
    expect(translate?.args).toEqual([10, 20]);
    expect(scale?.args).toEqual([0.65, 0.65]);
    expect(rotate?.args).toEqual([0.5]);
    expect(text?.args).toEqual(['\u{E0A4}', 0, 0]);
    expect(text?.style.fillStyle).toBe('rgb(0,0,0)');
    expect(text?.style.font).toContain('28px "Bravura"');
  });

  it('fills exactly its rect behind the glyph with the background colour', () => {
    const canvas = new RecordingCanvas();
    const s = new MusicSymbol('noteheadBlack', cfg);
    s.draw(canvas, { bgColor: 0xff00ff00, color: 0xff0000ff });
    // Operations are expected in drawing order, so this also proves that the background is filled
    // before the glyph covers it.
    const [fill, text] = canvas.opsNamed('fillRect', 'fillText');
    expect(fill?.args).toEqual([s.rect.left, s.rect.top, s.rect.width, s.rect.height]);
    expect(fill?.style.fillStyle).toBe('rgb(0,255,0)');
    expect(text?.style.fillStyle).toBe('rgb(0,0,255)');
  });

  it('draws the circle board: radius the width, centre one pixel above the anchor, stroke 0.02 F', () => {
    const canvas = new RecordingCanvas();
    const s = new MusicSymbol('noteheadBlack', cfg);
    s.draw(canvas, { showCircleBoard: true, scaleX: 2, scaleY: 3 });
    const arc = canvas.opsNamed('arc')[0];
    // The circle is drawn inside the scale, so its centre and radius are in the symbol's own
    // units; with scaleY 3 the offset of -1 ends up 3 above the anchor.
    expect(arc?.args.slice(0, 3)).toEqual([0, -1, s.rect.width]);
    expect(arc?.transform).toEqual([2, 0, 0, 3, 0, 0]);
    expect(canvas.opsNamed('stroke')[0]?.style.lineWidth).toBeCloseTo(0.56);
  });
});

describe('TextSymbol', () => {
  // FixedTextMeasurer: 0.6 em per character, line box 1 em.
  const w = 3 * 0.6 * 20;
  const h = 20;
  // For a box of 36 by 20, center gives left -18, top -10, right 18 and bottom 10, while
  // bottomRight gives -36, -20, 0 and 0.
  it.each([
    [AnchorPoint.centerLeft, 0, -h / 2],
    [AnchorPoint.center, -w / 2, -h / 2],
    [AnchorPoint.centerRight, -w, -h / 2],
    [AnchorPoint.topLeft, 0, 0],
    [AnchorPoint.topCenter, -w / 2, 0],
    [AnchorPoint.topRight, -w, 0],
    [AnchorPoint.bottomLeft, 0, -h],
    [AnchorPoint.bottomRight, -w, -h],
    [AnchorPoint.bottomCenter, -w / 2, -h],
  ])('places its box by anchor point %i', (anchorPoint, dx, dy) => {
    const s = new TextSymbol('abc', cfg, { fontSize: 20, anchorPoint });
    expect(ltrb(s)).toEqual([dx, dy, dx + w, dy + h]);
  });

  it('names anchor points as keys carry them', () => {
    // The name comes from the numeric enum's reverse mapping, so renaming a member changes the
    // keys built from it.
    expect(anchorPointText(AnchorPoint.centerLeft)).toBe('AnchorPoint.centerLeft');
  });

  it('defaults to the configuration size, weight 400, "Edwin", centred', () => {
    const s = new TextSymbol('ab', cfg);
    expect(s.fontFamily).toBe('Edwin');
    expect(s.fontWeight).toBe(400);
    expect(s.anchorPoint).toBe(AnchorPoint.center);
    // No size is given, so the configuration's 28 applies, and a line box of 1 em makes the height
    // equal to it.
    expect(s.rect.height).toBeCloseTo(28);
  });

  it('takes a line-height multiple for its box height', () => {
    expect(new TextSymbol('ab', cfg, { fontSize: 10, fontHeight: 1.4 }).height).toBeCloseTo(14);
  });

  // Unlike an unknown glyph, an empty text keeps a line box: zero wide but 10 high, centred from
  // -5 to 5.
  it('keeps the anchor offsets of its height for an empty text', () => {
    const s = new TextSymbol('', cfg, { fontSize: 10 });
    expect(ltrb(s)).toEqual([0, -5, 0, 5]);
  });

  it('paints the text at its box with the background behind it', () => {
    const canvas = new RecordingCanvas();
    const s = new TextSymbol('abc', cfg, { fontSize: 20, anchorPoint: AnchorPoint.bottomLeft });
    s.draw(canvas, { anchor: new Offset(5, 6), bgColor: 0xffffff00 });
    const [bg, text] = canvas.opsNamed('fillRect', 'fillText');
    // The rectangle stays relative to the anchor; the anchor itself appears in the transform, as 5
    // and 6.
    expect(bg?.args).toEqual([0, -20, w, 20]);
    expect(bg?.style.fillStyle).toBe('rgb(255,255,0)');
    // baseline at 0.8 em below the top of the box
    expect(text?.args).toEqual(['abc', 0, -20 + 16]);
    expect(text?.transform).toEqual([1, 0, 0, 1, 5, 6]);
  });
});
