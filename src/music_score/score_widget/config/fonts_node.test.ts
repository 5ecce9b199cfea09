/*
 * Checks the fonts registered for Node by measuring text and by drawing it on a real canvas.
 * Layout sizes come from `TextLayout`, while differences between faces are judged by how much ink
 * the same word leaves.
 */
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { registerNodeFonts } from './fonts_node';
import { TextLayout, cssFont } from './text_layout';

/**
 * Draws the text on a fresh transparent canvas and adds up the alpha of all its pixels, so heavier
 * strokes give a larger sum and an empty drawing gives 0.
 */
function ink(font: string, text: string): number {
  const canvas = createCanvas(200, 60);
  const ctx = canvas.getContext('2d');
  ctx.font = font;
  ctx.fillText(text, 4, 44);
  const data = ctx.getImageData(0, 0, 200, 60).data;
  let sum = 0;
  // Pixels are stored as four bytes, red, green, blue and alpha, so index 3 is the first alpha.
  for (let i = 3; i < data.length; i += 4) sum += data[i]!;
  return sum;
}

describe('registerNodeFonts', () => {
  // Runs while the suite is being collected, so the fonts are in place before the first test body.
  const families = registerNodeFonts();

  it('exports the family names', () => {
    expect(families).toEqual({ music: 'Bravura', edwin: 'Edwin', notoSansSC: 'NotoSansSC', openSans: 'OpenSans' });
    expect(registerNodeFonts()).toBe(families);
  });

  it("gives Bravura a line box symmetric about the baseline, so glyphs sit on their anchor", () => {
    const t = new TextLayout();
    t.layout('\uE0A4', { fontFamily: 'Bravura', fontSize: 28 });
    expect(t.height).toBeGreaterThan(0);
    expect(t.baseline).toBeCloseTo(t.height / 2, 6);
    expect(ink(cssFont({ fontFamily: 'Bravura', fontSize: 28 }), '\uE0A4')).toBeGreaterThan(0);
  });

  it('draws each weight and slant with its own face', () => {
    const text = 'Allegro';
    const regular = ink(cssFont({ fontFamily: 'Edwin', fontSize: 28 }), text);
    const bold = ink(cssFont({ fontFamily: 'Edwin', fontSize: 28, fontWeight: 700 }), text);
    const italic = ink(cssFont({ fontFamily: 'Edwin', fontSize: 28, italic: true }), text);
    // The margin of 20 percent shows a really bolder face, not just rounding noise.
    expect(bold).toBeGreaterThan(regular * 1.2);
    expect(italic).not.toBe(regular);
    const sans = ink(cssFont({ fontFamily: 'OpenSans', fontSize: 28 }), text);
    const sansBold = ink(cssFont({ fontFamily: 'OpenSans', fontSize: 28, fontWeight: 700 }), text);
    expect(sansBold).toBeGreaterThan(sans * 1.2);
  });

  it('measures Chinese in NotoSansSC and in the Latin faces through the fallback', () => {
    const t = new TextLayout();
    t.layout('中文', { fontFamily: 'NotoSansSC', fontSize: 20 });
    // Two characters, each one em wide at size 20, make 40.
    expect(t.width).toBeCloseTo(40, 0);
    t.layout('中文', { fontFamily: 'Edwin', fontSize: 20 });
    expect(t.width).toBeCloseTo(40, 0);
  });
});
