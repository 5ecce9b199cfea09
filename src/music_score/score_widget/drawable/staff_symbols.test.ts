/*
 * Checks the geometry and recorded drawing of staff lines, repeat dots and the signs that join a
 * group of staffs. Staff lines and dots come from the symbol factory, while group signs are built
 * directly from two end points; each is measured through its rect, then painted on a recording
 * canvas whose operations are compared. The expected pixels rest on a 28 px font size, which makes
 * a plain staff spacing 7. The fixed text measurer and the log sink are installed for the whole
 * run and put back afterwards.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { RecordingCanvas } from '../../../../test/support/recording_canvas';
import { FontConfig } from '../config/font_config';
import { FixedTextMeasurer, setTextMeasurer } from '../config/text_layout';
import { Offset } from '../plain_offset';
import { StaffInfoEntity } from '../../score_entity/part/staff_info_entity';
import { ScoreType } from '../../score_entity/view_setting/score_type';
import { SymbolFactory } from './factory';
import { PartGroupBraceSymbol } from './part_group_brace_symbol';
import { PartGroupBracketSymbol } from './part_group_bracket_symbol';
import { PartGroupSquareSymbol } from './part_group_square_symbol';
import type { StaffLineSymbol } from './staff_line_symbol';
import { SymbolLog } from './symbol_log';

const cfg = new FontConfig();
/**
 * Replaced by a new array before each test; the sink reads the variable at call time, so it pushes
 * to the current array.
 */
let logged: string[] = [];
let previousSink: (m: string) => void;

beforeAll(() => {
  setTextMeasurer(new FixedTextMeasurer());
  previousSink = SymbolLog.setSink((m) => logged.push(m));
});
afterAll(() => {
  setTextMeasurer(undefined);
  SymbolLog.setSink(previousSink);
});
beforeEach(() => {
  logged = [];
  // Out-of-range line counts share the "default" key, so a symbol kept from an earlier case would
  // skip the constructor and leave the log empty.
  SymbolFactory.clearCache();
});

/** The y of every line drawn. */
function lineYs(symbol: StaffLineSymbol): number[] {
  const canvas = new RecordingCanvas();
  symbol.draw(canvas, { color: 0xffff0000 });
  const strokes = canvas.opsNamed('stroke');
  // Red is passed in but black is expected, because a staff ignores the caller's colour. The check
  // is conditional since jianpu strokes nothing.
  if (strokes.length > 0) expect(strokes[0]?.style.strokeStyle).toBe('rgb(0,0,0)');
  return canvas.opsNamed('moveTo').map((op) => Number(op.args[1]));
}

describe('StaffLineSymbol', () => {
  // Tab spacing is 28 / 4 * 1.3 = 9.1, so six lines span 5 * 9.1 = 45.5. A single line gets a box
  // of 5 * 7 = 35, is drawn at -35 / 2 = -17.5, and reports 35 / (5 - 1) = 8.75 as its spacing.
  it.each([
    // lines, type, spacing, height, drawn line ys
    [undefined, ScoreType.stave, 7, 28, [-28, -21, -14, -7, 0]],
    [undefined, ScoreType.tab6, 9.1, 45.5, [-45.5, -36.4, -27.3, -18.2, -9.1, 0]],
    [undefined, ScoreType.tab4, 9.1, 27.3, [-27.3, -18.2, -9.1, 0]],
    [1, ScoreType.percussion, 8.75, 35, [-17.5]],
    [3, ScoreType.percussion, 7, 14, [-14, -7, 0]],
    [undefined, ScoreType.jianpu, 7, 28, []],
  ])('with %s lines on %i: spacing %d, height %d', (lines, type, spacing, height, ys) => {
    const s = SymbolFactory.getStaffLine(cfg, new StaffInfoEntity(1, type, lines));
    expect(s.staffLineSpacing).toBeCloseTo(spacing);
    expect(s.height).toBeCloseTo(height);
    expect(s.rect.bottom).toBe(0);
    expect(s.rect.width).toBe(10);
    const drawn = lineYs(s);
    // The loop below walks the drawn lines, so without this length check a missing line would pass
    // unnoticed.
    expect(drawn).toHaveLength(ys.length);
    drawn.forEach((y, i) => expect(y).toBeCloseTo(ys[i] ?? NaN));
  });

  // 0, 7 and -2 lie outside 1 to 6 and 2.5 is not whole. The stave falls back to five lines: 4 * 7
  // = 28 high.
  it.each([0, 7, -2, 2.5])('ignores a document line count of %d and says so', (lines) => {
    const s = SymbolFactory.getStaffLine(cfg, new StaffInfoEntity(1, ScoreType.stave, lines));
    expect(s.lineCount).toBeUndefined();
    expect(s.height).toBe(28);
    expect(logged.join()).toContain('staff line count');
  });

  it('lays out a one-line staff five spacings high, its repeat dots 1.25 spacings apart', () => {
    const staff = new StaffInfoEntity(1, ScoreType.percussion, 1);
    expect(SymbolFactory.getStaffLine(cfg, staff)._realLineCount).toBe(5);
    const dots = SymbolFactory.getRepeatDotsByStaffEntity(staff, cfg);
    expect(dots._dotsSpacingHeight).toBeCloseTo(8.75);
  });
});

// The expected distance is one spacing on a stave, but two on either tab: 2 * 9.1 = 18.2.
describe('RepeatDotsByStaffEntitySymbol', () => {
  it.each([
    [ScoreType.stave, 7],
    [ScoreType.tab6, 18.2],
    [ScoreType.tab4, 18.2],
  ])('on %i puts the dots %d apart and draws them in the given colour', (type, d) => {
    const dots = SymbolFactory.getRepeatDotsByStaffEntity(new StaffInfoEntity(1, type), cfg);
    expect(dots.code).toBe('');
    const dot = SymbolFactory.getRepeatDot(cfg).rect;
    // d runs between the origins of the two dots, so the whole box is one dot height taller.
    expect(dots.height).toBeCloseTo(d + dot.height);
    expect(dots.rect.width).toBeCloseTo(dot.width);
    const canvas = new RecordingCanvas();
    dots.draw(canvas, { color: 0xff0000ff });
    const texts = canvas.opsNamed('fillText');
    // Element 5 of the transform is the vertical translation, which shows where each dot was
    // placed; the upper dot is painted first.
    expect(texts.map((t) => t.transform[5])).toEqual([-d / 2, d / 2].map((v) => expect.closeTo(v, 6)));
    expect(texts[0]?.style.fillStyle).toBe('rgb(0,0,255)');
  });
});

describe('part-group signs', () => {
  // The ends lie 100 apart, and the signs centre their box on the middle, hence the -50 and 50
  // below. The constructors take the bottom point before the top one.
  const top = new Offset(0, 10);
  const bottom = new Offset(0, 110);

  // In twelfths of the font size these widths are 1, 4 and 7, so each added staff here widens the
  // brace by 7 px.
  it.each([
    [1, 28 / 12],
    [2, 28 / 3],
    [3, (7 * 28) / 12],
  ])('a brace over %i staffs is %d wide', (staffs, width) => {
    const brace = new PartGroupBraceSymbol(cfg, bottom, top, staffs);
    expect(brace.width).toBeCloseTo(width);
    expect([brace.rect.top, brace.rect.bottom]).toEqual([-50, 50]);
  });

  it('fills a brace outline symmetric about its middle with its point to the left', () => {
    const brace = new PartGroupBraceSymbol(cfg, bottom, top, 2);
    const path = brace._createBracePath(700, 14200);
    // Commands without an x are dropped, so the first and last entries can be compared to show
    // that the outline returns to its start.
    const ends = path.commands.map((c) => ('x' in c ? [c.x, c.y] : undefined)).filter((p) => p !== undefined);
    expect(ends[0]).toEqual([692, 5052]);
    expect(ends.at(-1)).toEqual([692, 5052]);
    expect(Math.min(...ends.map((p) => p[0] ?? 0))).toBe(140);
    const canvas = new RecordingCanvas();
    brace.draw(canvas, { color: 0xffff0000 });
    expect(canvas.opsNamed('fill')[0]?.style.fillStyle).toBe('rgb(0,0,0)');
    const first = canvas.opsNamed('moveTo')[0];
    // translated up by half the height, scaled to the symbol's box
    expect(first?.args[0]).toBeCloseTo((brace.width * 692) / 700);
    // The outline's 14200 units map onto the height of 100, giving about 35.6 below the top of the
    // box; the translation of -50 then puts the point about 14.4 above the middle.
    expect(first?.args[1]).toBeCloseTo((100 * 5052) / 14200);
    expect(first?.transform[5]).toBeCloseTo(-50);
  });

  it('stretches the bracket over the group plus its two hooks', () => {
    const bracket = new PartGroupBracketSymbol(cfg, bottom, top);
    const topGlyph = SymbolFactory.getBracketTop(cfg);
    const bottomGlyph = SymbolFactory.getBracketBottom(cfg);
    const w = topGlyph.rect.width;
    expect(bracket.glyphWidth).toBeCloseTo(w);
    // The hooks add their heights to the 100 between the ends, less 0.3 of a glyph width.
    expect(bracket.height).toBeCloseTo(100 + topGlyph.height + bottomGlyph.height - 0.3 * w);
    expect(bracket.rect.width).toBeCloseTo(0.4 * w);
    const canvas = new RecordingCanvas();
    bracket.draw(canvas);
    expect(canvas.opsNamed('fillText')).toHaveLength(2);
    expect(canvas.opsNamed('stroke')[0]?.style.lineWidth).toBeCloseTo(w / 5);
  });

  it('draws the square bracket with a thicker vertical that covers the arms', () => {
    const square = new PartGroupSquareSymbol(cfg, bottom, top, 6);
    expect(square.width).toBeCloseTo(2.8);
    const canvas = new RecordingCanvas();
    square.draw(canvas);
    const widths = canvas.opsNamed('stroke').map((op) => op.style.lineWidth);
    // The arms are 28 * 0.02 = 0.56 thick and the vertical is one and a half times that. Rounding
    // removes floating-point noise before the exact comparison.
    expect(widths.map((v) => Number(v.toFixed(3)))).toEqual([0.56, 0.84, 0.56]);
    // Pairs of points in drawing order: top arm, vertical, bottom arm. The vertical runs 0.28 past
    // each end, half an arm's thickness, so it reaches the arms' outer edges.
    expect(canvas.opsNamed('moveTo', 'lineTo').map((op) => op.args.map((v) => Number((v as number).toFixed(2))))).toEqual([
      [0, -50],
      [6, -50],
      [0, -50.28],
      [0, 50.28],
      [0, 50],
      [6, 50],
    ]);
  });
});
