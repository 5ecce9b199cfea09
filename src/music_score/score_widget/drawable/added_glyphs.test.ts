/*
 * Checks that the self-drawn glyphs and the glyph table agree: the same set of codes, and outlines
 * that stay within the table's boxes.
 */
import { describe, expect, it } from 'vitest';
import { RecordingCanvas } from '../../../../test/support/recording_canvas';
import { AddedGlyphs } from './added_glyphs';
import { GlyphTable } from './glyph_table';

const ADDED_FROM = 0x1d1e9;

const addedKeys = [...GlyphTable.keys()].filter((k) => {
  const row = GlyphTable.lookup(k);
  return row !== undefined && GlyphTable.codePointOf(row) >= ADDED_FROM;
});

describe('our own glyphs', () => {
  it('has an outline for every glyph the font adds, and for nothing else', () => {
    // Named glyphs plus digits. The outlines are keyed by code, so the equal size below also
    // proves that no two added glyphs share one.
    expect(addedKeys).toHaveLength(34 + 520);
    expect(AddedGlyphs.size).toBe(addedKeys.length);
    for (const key of addedKeys) expect(AddedGlyphs.has(GlyphTable.lookup(key)!.code), key).toBe(true);
    expect(AddedGlyphs.has(GlyphTable.lookup('noteheadBlack')!.code)).toBe(false);
  });

  // Digit styles share their outlines, so one style stands for the rest.
  it.each(addedKeys.filter((k) => !k.startsWith('num_') || k.startsWith('num_13_')))(
    '%s stays inside its box from the glyph table',
    (key) => {
      const row = GlyphTable.lookup(key)!;
      const canvas = new RecordingCanvas();
      const size = 40;
      AddedGlyphs.paint(canvas, row.code, row, size, 0xff000000, 0, 0);
      const unit = size / 4;
      // The table's y points up and the canvas's down, hence the minus signs.
      const [l, b] = [row.bBoxSW[0] * unit, -row.bBoxSW[1] * unit];
      const [r, t] = [row.bBoxNE[0] * unit, -row.bBoxNE[1] * unit];
      // Keeps only end points, as curve control points may lie outside the box.
      const points = canvas.opsNamed('moveTo', 'lineTo', 'quadraticCurveTo', 'bezierCurveTo').map((op) => op.args.slice(-2) as number[]);
      expect(points.length).toBeGreaterThan(1);
      const eps = 1e-9;
      // A missing coordinate becomes NaN and fails the comparisons.
      for (const [x = NaN, y = NaN] of points) {
        expect(x).toBeGreaterThanOrEqual(l - eps);
        expect(x).toBeLessThanOrEqual(r + eps);
        expect(y).toBeGreaterThanOrEqual(t - eps);
        expect(y).toBeLessThanOrEqual(b + eps);
      }
    },
  );
});
