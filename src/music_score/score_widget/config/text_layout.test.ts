/*
 * Checks how one line of text is sized, painted and cached. Layout and painting run on fixed
 * metrics derived from font size and character count, so the expected numbers can be worked out by
 * hand, and a recording canvas captures the drawing calls with the styles in force. The caching
 * measurer is tested apart, by counting the calls that reach its context.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RecordingCanvas } from '../../../../test/support/recording_canvas';
import { CanvasTextMeasurer, FixedTextMeasurer, KeptTextLine, TextLayout, cssFont, setTextMeasurer } from './text_layout';

// The measurer is module-wide state, so one left installed would carry over into the next test.
afterEach(() => setTextMeasurer(undefined));

describe('TextLayout over a measurer', () => {
  it('takes the font line box, or size × line height shared in proportion', () => {
    setTextMeasurer(new FixedTextMeasurer());
    const t = new TextLayout();
    t.layout('abc', { fontFamily: 'Edwin', fontSize: 20 });
    // Three characters × 20 × 0.6 give width 36; ascent 16 plus descent 4 give height 20.
    expect([t.width, t.height, t.baseline]).toEqual([36, 20, 16]);
    t.layout('abc', { fontFamily: 'Edwin', fontSize: 20, height: 1.5 });
    // The box grows to 20 × 1.5 = 30, and the baseline keeps its share of it: 16 × 30 / 20 = 24.
    expect([t.height, t.baseline]).toEqual([30, 24]);
    t.layout('', { fontFamily: 'Edwin', fontSize: 20 });
    expect([t.width, t.height]).toEqual([0, 20]);
  });

  it('paints at the top-left corner: background box first, then the text on its baseline', () => {
    setTextMeasurer(new FixedTextMeasurer());
    const t = new TextLayout();
    t.layout('12', { fontFamily: 'OpenSans', fontSize: 10, color: 0xffff0000, backgroundColor: 0xffffffff });
    const ctx = new RecordingCanvas();
    t.paint(ctx, 5, 7);
    const [bg, text] = ctx.opsNamed('fillRect', 'fillText');
    expect([bg!.args, bg!.style.fillStyle]).toEqual([[5, 7, 12, 10], 'rgb(255,255,255)']);
    // The text's y is the box top plus the ascent: 7 + 10 × 0.8 = 15.
    expect([text!.args, text!.style.fillStyle]).toEqual([['12', 5, 15], 'rgb(255,0,0)']);
    expect(text!.style.font).toBe(cssFont({ fontFamily: 'OpenSans', fontSize: 10 }));
  });

  it('a kept line paints as a layout does, and finds its baseline again under another measurer', () => {
    setTextMeasurer(new FixedTextMeasurer());
    const style = { fontFamily: 'Edwin', fontSize: 20 };
    const kept = new KeptTextLine('ab', style);
    const t = new TextLayout();
    t.layout('ab', style);
    const [viaKept, viaLayout] = [new RecordingCanvas(), new RecordingCanvas()];
    kept.paint(viaKept, 3, 4, 0xffff0000);
    t.paint(viaLayout, 3, 4, 0xffff0000);
    expect(viaKept.ops).toEqual(viaLayout.ops);
    expect(kept.baseline).toBe(16);
    // A different measurer object makes the kept line lay itself out again; the baseline becomes
    // 20 × 0.5 = 10.
    setTextMeasurer(new FixedTextMeasurer(0.6, 0.5, 0.5));
    expect(kept.baseline).toBe(10);
  });

  it('an empty text paints only its background', () => {
    setTextMeasurer(new FixedTextMeasurer());
    const t = new TextLayout();
    t.layout('', { fontFamily: 'Edwin', fontSize: 10 });
    const ctx = new RecordingCanvas();
    t.paint(ctx, 0, 0);
    expect(ctx.ops).toEqual([]);
  });

  it('names the Chinese fallback in the CSS font of the Latin faces, none for the music font', () => {
    expect(cssFont({ fontFamily: 'Edwin', fontSize: 14, fontWeight: 700, italic: true })).toBe('italic 700 14px "Edwin", "NotoSansSC"');
    expect(cssFont({ fontFamily: 'Bravura', fontSize: 28 })).toBe('400 28px "Bravura"');
  });
});

describe('CanvasTextMeasurer', () => {
  it('measures a text in a font once, and again for another text, size, weight or slant', () => {
    const canvas = new RecordingCanvas();
    let measured = 0;
    const measureText = canvas.measureText.bind(canvas);
    canvas.measureText = (text: string) => (measured++, measureText(text));
    const measurer = new CanvasTextMeasurer(canvas);
    const style = { fontFamily: 'Edwin', fontSize: 20 };
    const first = measurer.measure('mf', style);
    // The copied style still hits the cache, because the key is the font's field values, not the
    // object.
    expect(measurer.measure('mf', { ...style })).toEqual(first);
    for (const other of [{ ...style, fontSize: 21 }, { ...style, fontWeight: 700 }, { ...style, italic: true }]) measurer.measure('mf', other);
    measurer.measure('p', style);
    // One call for the first text, three for the changed fonts, one for the other text.
    expect(measured).toBe(5);
  });
});
