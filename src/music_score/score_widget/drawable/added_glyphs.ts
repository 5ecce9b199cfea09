/*
 * Draws the glyphs that have outlines of their own as canvas paths. When the module loads, the
 * path strings are parsed once and stored under the code that the glyph table gives each key.
 * Painting then looks a code up and stretches its unit-square outline over the box of the row
 * passed in.
 */
import type { Color } from '../config/color';
import { colorToCss } from '../config/color';
import type { ScoreCanvas } from '../config/score_canvas';
import type { GlyphOutline } from './added_glyph_outlines';
import { DIGIT_OUTLINES, NAMED_OUTLINES } from './added_glyph_outlines';
import type { GlyphRow } from './glyph_row';
import { GlyphTable } from './glyph_table';

/** Stroke width of an outline, in staff spaces, unless the outline says otherwise. */
const DEFAULT_STROKE = 0.26;

type Seg = { op: 'M' | 'L' | 'Q' | 'C' | 'Z'; pts: number[] };

const ARITY: Record<Seg['op'], number> = { M: 2, L: 2, Q: 4, C: 6, Z: 0 };

function parsePath(d: string): Seg[] {
  // Characters that match neither a command nor a number, such as spaces, are dropped without an
  // error.
  const tokens = d.match(/[MLQCZ]|-?\d*\.?\d+/g) ?? [];
  const segs: Seg[] = [];
  let i = 0;
  while (i < tokens.length) {
    const op = tokens[i++] as Seg['op'];
    const n = ARITY[op];
    // Each command letter must be written out: in "L 0 0 1 1" the third number is read as a
    // command and throws.
    if (n === undefined) throw new Error(`outline: unexpected ${op} in ${d}`);
    const pts = tokens.slice(i, i + n).map(Number);
    // Catches a command with too few numbers, as in "L 0.5 Z", where Z turns into NaN.
    if (pts.length !== n || pts.some((v) => !Number.isFinite(v))) throw new Error(`outline: bad ${op} in ${d}`);
    i += n;
    segs.push({ op, pts });
  }
  return segs;
}

interface ParsedStroke {
  segs: Seg[];
  width: number;
  fill: boolean;
}

function parseOutline(outline: GlyphOutline): ParsedStroke[] {
  return outline.map((o) => ({ segs: parsePath(o.d), width: o.width ?? DEFAULT_STROKE, fill: o.fill ?? false }));
}

function buildOutlines(): Map<string, ParsedStroke[]> {
  const byCode = new Map<string, ParsedStroke[]>();
  // Parsed once and shared by every style's code, so these arrays must not be modified.
  const digits = DIGIT_OUTLINES.map(parseOutline);
  for (const key of GlyphTable.keys()) {
    const row = GlyphTable.lookup(key);
    if (!row) continue;
    const named = NAMED_OUTLINES[key];
    const digit = /^num_\d+_(\d)$/.exec(key);
    if (named) byCode.set(row.code, parseOutline(named));
    else if (digit) {
      const outline = digits[Number(digit[1])];
      if (outline) byCode.set(row.code, outline);
    }
  }
  return byCode;
}

/**
 * Runs on import, so a malformed outline throws there and not at the first paint.
 */
const outlines = buildOutlines();

/** The glyphs we draw ourselves instead of taking them from the music font file. */
export const AddedGlyphs = {
  has(code: string): boolean {
    return outlines.has(code);
  },

  /** Paints the outline of a code filling its row's box, with the glyph origin at (x, y). */
  paint(canvas: ScoreCanvas, code: string, row: GlyphRow, fontSize: number, color: Color, x: number, y: number): void {
    const strokes = outlines.get(code);
    if (!strokes) return;
    const unit = fontSize / 4;
    const [swx, swy] = row.bBoxSW;
    const [nex, ney] = row.bBoxNE;
    const px = (u: number): number => x + (swx + u * (nex - swx)) * unit;
    // Subtracted because outlines measure y upwards and the canvas downwards; v = 0 lands on the
    // box's lower edge.
    const py = (v: number): number => y - (swy + v * (ney - swy)) * unit;
    const css = colorToCss(color);
    for (const stroke of strokes) {
      canvas.beginPath();
      for (const { op, pts } of stroke.segs) {
        // Even positions are x values and odd ones y values.
        const p = (k: number): number => (k % 2 === 0 ? px(pts[k] ?? 0) : py(pts[k] ?? 0));
        if (op === 'M') canvas.moveTo(p(0), p(1));
        else if (op === 'L') canvas.lineTo(p(0), p(1));
        else if (op === 'Q') canvas.quadraticCurveTo(p(0), p(1), p(2), p(3));
        else if (op === 'C') canvas.bezierCurveTo(p(0), p(1), p(2), p(3), p(4), p(5));
        else canvas.closePath();
      }
      if (stroke.fill) {
        canvas.fillStyle = css;
        canvas.fill();
      } else {
        canvas.strokeStyle = css;
        // Line width follows the font size, not the box: 0.26 spaces at size 40 is 2.6 pixels.
        canvas.lineWidth = stroke.width * unit;
        canvas.lineCap = 'round';
        canvas.lineJoin = 'round';
        canvas.stroke();
      }
    }
  },

  get size(): number {
    return outlines.size;
  },
};
