/*
 * Checks the names, boxes and drawn output of the symbols around a note: heads, fret numbers,
 * dots, time signatures, tremolos, tuplet numbers and a few marks. Most tests build a symbol, draw
 * it on a canvas that records its calls, then compare those calls with numbers worked out by hand.
 * The text measurer and the log sink are shared module state, so they are replaced before the
 * suite and reset after it. The symbol cache and the collected messages are emptied before each
 * test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { RecordingCanvas } from '../../../../test/support/recording_canvas';
import { FontConfig } from '../config/font_config';
import { FixedTextMeasurer, setTextMeasurer } from '../config/text_layout';
import { TimeEntity } from '../../score_entity/attributes/time_entity';
import { BeatType } from '../../score_entity/enum/beat_type';
import { Position } from '../../score_entity/enum/position';
import { ScoreType } from '../../score_entity/view_setting/score_type';
import { AngleBracketSymbol } from './angle_bracket_symbol';
import { SymbolFactory } from './factory';
import { NoteHeadEnum, Direction } from './mark_vocabulary';
import { NoteHeadSymbol } from './note_head_symbol';
import { SymbolLog } from './symbol_log';
import { TimeSymbol } from './time_symbol';
import { TremoloSymbol } from './tremolo_symbol';
import { TupletNumSymbol } from './tuplet_num_symbol';

/**
 * The expected numbers below rest on this default configuration: a font size of 28 and a staff
 * space of 7.
 */
const cfg = new FontConfig();
const RED = 'rgb(225,46,63)';
let logged: string[] = [];
let previousSink: (m: string) => void;

beforeAll(() => {
  setTextMeasurer(new FixedTextMeasurer());
  // The closure reads the variable at each call, so it keeps working after `logged` is given a new
  // array. The returned sink is kept so that it can be put back at the end.
  previousSink = SymbolLog.setSink((m) => logged.push(m));
});
afterAll(() => {
  setTextMeasurer(undefined);
  SymbolLog.setSink(previousSink);
});
beforeEach(() => {
  logged = [];
  // A refused symbol logs when it is built, so one still cached from an earlier case would leave
  // the next case with no message to count.
  SymbolFactory.clearCache();
});

/**
 * Adding 0 turns -0 into 0: -0.00001 becomes "-0.0000" and then -0, which `toEqual` would not
 * accept as 0.
 */
const round = (v: number): number => Number(v.toFixed(4)) + 0;
const pts = (list: readonly { dx: number; dy: number }[]) => list.map((p) => [round(p.dx), round(p.dy)]);

describe('NoteHeadSymbol', () => {
  // A missing shape and the normal shape add nothing to the name. The ending follows the beat:
  // Whole, Half, or Black for the shorter ones.
  it.each([
    [BeatType.quarter, undefined, 'noteheadBlack'],
    [BeatType.sixteenth, NoteHeadEnum.x, 'noteheadXBlack'],
    [BeatType.whole, NoteHeadEnum.slashed2, 'noteheadSlashed2Whole'],
    [BeatType.half, NoteHeadEnum.normal, 'noteheadHalf'],
    [BeatType.whole, NoteHeadEnum.circledLarge, 'noteheadCircledLargeWhole'],
  ])('names the head of %i with shape %s %s', (beat, shape, name) => {
    expect(NoteHeadSymbol.key(beat, shape)).toBe(name);
  });

  it('composes only names the glyph table holds', () => {
    // A numeric enum also holds its reverse mapping, so the member names have to be filtered out
    // of its values.
    const shapes = Object.values(NoteHeadEnum).filter((v): v is NoteHeadEnum => typeof v === 'number');
    for (const shape of shapes) {
      for (const beat of [BeatType.whole, BeatType.half, BeatType.eighth]) {
        // An eighth stands in for the lengths with a black head. The second argument puts the
        // composed name in the failure message.
        expect(SymbolFactory.getNotehead(beat, cfg, { noteHead: shape }).code, NoteHeadSymbol.key(beat, shape)).not.toBe('');
      }
    }
  });

  it('puts the stem centre lines inside the head anchors', () => {
    // The head's box runs from x 0 to 8.26. Each stem line sits 0.28 inside its edge, so the right
    // one is at 8.26 - 0.28 = 7.98 and the left one at 0.28.
    const head = SymbolFactory.getNotehead(BeatType.quarter, cfg);
    expect(pts([head.stemUpOffset!])).toEqual([[7.98, -1.176]]);
    expect(pts([head.stemDownOffset!])).toEqual([[0.28, 1.176]]);
    // A whole note has no stem, so its offsets are undefined and callers must check for that.
    const whole = SymbolFactory.getNotehead(BeatType.whole, cfg);
    expect(whole.stemUpOffset).toBeUndefined();
    expect(whole.stemDownOffset).toBeUndefined();
  });

  /** Red paints: the x of each red glyph, and the clip rectangle when one is set. */
  function maskOf(pos: Position | undefined) {
    const head = SymbolFactory.getNotehead(BeatType.quarter, cfg);
    head.maskPos = pos;
    const canvas = new RecordingCanvas();
    head.draw(canvas, { color: 0xff000000 });
    // The head itself is drawn in black, so filtering by colour leaves just the glyphs of the
    // mask.
    const red = canvas.opsNamed('fillText').filter((op) => op.style.fillStyle === RED);
    // When no rectangle was recorded the whole chain gives undefined, which is what the unclipped
    // cases expect.
    const clip = canvas.opsNamed('rect')[0]?.args.map((v) => round(v as number));
    return { red: red.map((op) => round(op.args[1] as number)), clip };
  }

  // Left and right shift the red glyph by 8.4. Above and below keep it at 0 and clip it to one
  // half of the 7 high head box. The combined positions paint both, the shifted glyph first.
  it.each([
    [undefined, [], undefined],
    [Position.left, [-0.3 * 28], undefined],
    [Position.right, [0.3 * 28], undefined],
    [Position.above, [0], [0, -3.5, 8.26, 3.5]],
    [Position.below, [0], [0, 0, 8.26, 3.5]],
    [Position.leftAbove, [-0.3 * 28, 0], [0, -3.5, 8.26, 3.5]],
    [Position.rightBelow, [0.3 * 28, 0], [0, 0, 8.26, 3.5]],
  ])('mask %s paints red glyphs at %j clipped to %j', (pos, xs, clip) => {
    // FixedTextMeasurer: the glyph's advance is 0.6 em, so half a box is 0.3 em.
    const mask = maskOf(pos);
    expect(mask.red).toEqual(xs.map(round));
    expect(mask.clip).toEqual(clip);
  });
});

describe('fret numbers', () => {
  // At the normal size the box starts 9.8 / 8 = 1.225 below the top and is 7.35 high, which leaves
  // an eighth of the height free at either end.
  it.each([
    [false, 9.8],
    [true, 7],
  ])('small %s is %d high, with a white box over its middle three quarters', (isSmall, h) => {
    const num = SymbolFactory.getNoteHeadNum(12, cfg, { isSmall });
    expect(num.height).toBeCloseTo(h);
    const canvas = new RecordingCanvas();
    num.draw(canvas, { color: 0xff00ff00 });
    // The box is taken as the first call and the number as the second; in the reverse order the
    // white would cover the digits.
    const [box, text] = canvas.opsNamed('fillRect', 'fillText');
    expect(box?.style.fillStyle).toBe('rgb(255,255,255)');
    expect(box?.args[1]).toBeCloseTo(num.rect.top + h / 8);
    expect(box?.args[3]).toBeCloseTo((h * 3) / 4);
    expect(text?.args[0]).toBe('12');
    expect(text?.style.fillStyle).toBe('rgb(0,255,0)');
  });

  // A negative fret, one of three digits and a fractional one are all refused, and the result is
  // an empty symbol instead of an exception.
  it.each([-1, 100, 3.5])('draws nothing for the fret %d and logs it', (fret) => {
    const num = SymbolFactory.getNoteHeadNum(fret, cfg);
    expect(num.text).toBe('');
    const canvas = new RecordingCanvas();
    num.draw(canvas);
    expect(canvas.opsNamed('fillRect', 'fillText')).toHaveLength(0);
    expect(SymbolFactory.getNoteHeadNum(fret, cfg)).toBe(num);
    expect(SymbolFactory.getNoteHeadNum(-5, cfg)).toBe(num); // every refused fret shares the empty one
    // logged when built, not on every request
    expect(logged).toHaveLength(1);
    expect(logged[0]).toContain('fret number');
  });

  // The small bracket is not an even reduction: its width shrinks to about 0.69, its height to
  // 0.86 and its stroke to 0.8, so each figure is checked by itself.
  it.each([
    [false, 2.94, 5.88, 0.84],
    [true, 2.016, 5.04, 0.672],
  ])('angle brackets, small %s: %d wide, %d high, stroke %d', (isSmall, w, h, stroke) => {
    const b = new AngleBracketSymbol(cfg, isSmall);
    expect([b.rect.width, b.height, b._stroke].map(round)).toEqual([w, h, stroke]);
  });

  it('wraps a harmonic fret in a bracket and its mirror', () => {
    const harm = SymbolFactory.getHarmonicPitchSymbol(7, cfg, false);
    expect(harm._gap).toBeCloseTo(0.35);
    // The width of the normal-sized bracket in the table above. Two of them and two gaps add 2 *
    // 2.94 + 2 * 0.35 = 6.58 to the width of the number.
    const wl = 2.94;
    const wp = harm._pitchSymbol.rect.width;
    expect(harm.rect.width).toBeCloseTo(2 * wl + 2 * 0.35 + wp);
    const canvas = new RecordingCanvas();
    harm.draw(canvas);
    // The closing bracket is the opening one flipped by a scale of -1 in x. Other scales may be
    // recorded too, so the test asks that this one be among them.
    const scales = canvas.opsNamed('scale').map((op) => op.args);
    expect(scales).toContainEqual([-1, 1]);
  });
});

describe('other note symbols', () => {
  // The rect counts the dots without the 1.75 between them, so three dots reach 3.5 past its right
  // edge. Layout that relies on the rect has to allow for that.
  it('draws dots with gaps beyond their rect', () => {
    const dots = SymbolFactory.getDotsSymbol(3, cfg);
    const wd = SymbolFactory.getNoteDot(cfg).rect.width;
    expect(dots.rect.width).toBeCloseTo(3 * wd);
    const canvas = new RecordingCanvas();
    dots.draw(canvas, { color: 0xff0000ff });
    // Element 4 of the recorded transform is the x translation, that is, where each glyph starts.
    const xs = canvas.opsNamed('fillText').map((op) => op.transform[4]);
    expect(xs.map(round)).toEqual([0, wd + 1.75, 2 * (wd + 1.75)].map(round));
    expect(xs.at(-1)! + wd).toBeCloseTo(3 * wd + 2 * 1.75);
  });

  // Counts out of range fall back to zero dots and leave one message.
  it.each([5, -1])('shows no dots for a dot count of %d', (count) => {
    expect(SymbolFactory.getDotsSymbol(count, cfg).count).toBe(0);
    expect(logged).toHaveLength(1);
  });

  it('builds a 12/8 time signature, its upper digits apart and the lower centred under them', () => {
    // The beat unit comes first and the number of beats second, so 12/8 is written as eighth, 12.
    const time = new TimeSymbol(new TimeEntity(BeatType.eighth, 12), ScoreType.jianpu, cfg);
    expect(time.numerator.map((d) => d.glyphName)).toEqual(['timeSig1', 'timeSig2']);
    expect(time.denominator.map((d) => d.glyphName)).toEqual(['timeSig8']);
    const canvas = new RecordingCanvas();
    time.draw(canvas, { color: 0xffff0000 });
    const digits = canvas.opsNamed('fillText');
    const w = time.rect.width;
    // The two upper digits are drawn first, which makes index 2 the lower 8.
    expect(digits[2]?.transform[4]).toBeCloseTo((w - time.denominatorWidth) / 2);
    expect(digits.every((d) => d.style.fillStyle === 'rgb(0,0,0)')).toBe(true);
    // The line between the numbers extends 2 beyond the symbol's width at both ends.
    const line = canvas.opsNamed('moveTo', 'lineTo').map((op) => op.args[0]);
    expect(line).toEqual([-2, w + 2]);
    // The digits of 12 stand apart: the "1" ends (its box's right) a gap before the "2" begins.
    const [one, two] = time.numerator;
    // A digit's edge is its glyph origin plus the matching side of its own box. The gap of 0.12
    // staff spaces comes to 0.84 here.
    const inkGap = digits[1]!.transform[4]! + two!.rect.left - (digits[0]!.transform[4]! + one!.rect.right);
    expect(inkGap / cfg.staffSpace).toBeCloseTo(0.12, 6);
    expect(time.numeratorWidth).toBeCloseTo(one!.rect.width + two!.rect.width + 0.12 * cfg.staffSpace, 6);
    // The same symbol on a five-line staff strokes no line between its numbers.
    const staff = new TimeSymbol(new TimeEntity(BeatType.quarter, 3), ScoreType.stave, cfg);
    const c2 = new RecordingCanvas();
    staff.draw(c2);
    expect(c2.opsNamed('stroke')).toHaveLength(0);
  });

  // The last number in each row is an upper limit on the total height. On the four-line tab, 3.9
  // spaces less the gap of 0.5 leave 1.7 for each number, so the digits must shrink there.
  it.each([
    ['five lines', 0, 4, ScoreType.stave],
    ['six-line tab', 0.5, 6.5, ScoreType.tab6],
    ['four-line tab', 0.5, 3.9, ScoreType.tab4],
  ])('keeps the numbers of 4/4 on %s apart by %f spaces, centred on the symbol and within its %f spaces', (_staff, spaces, staffSpaces, type) => {
    const time = new TimeSymbol(new TimeEntity(BeatType.quarter, 4), type, cfg);
    const canvas = new RecordingCanvas();
    time.draw(canvas);
    // Element 5 is the y translation; the upper digit is drawn before the lower one.
    const ys = canvas.opsNamed('fillText').map((op) => op.transform[5]!);
    const [upper, lower] = [time.numerator[0]!, time.denominator[0]!];
    const upperBottom = ys[0]! + upper.rect.bottom;
    const lowerTop = ys[1]! + lower.rect.top;
    expect((lowerTop - upperBottom) / cfg.staffSpace).toBeCloseTo(spaces, 2);
    // The middle of the gap is the middle of the symbol, which the component sets on the staff's middle.
    expect((upperBottom + lowerTop) / 2).toBeCloseTo(-time.height / 2, 1);
    const reach = ys[1]! + lower.rect.bottom - (ys[0]! + upper.rect.top);
    // The digit glyphs' boxes are a hair over two spaces.
    expect(reach / cfg.staffSpace).toBeLessThanOrEqual(staffSpaces + 0.02);
    expect(canvas.opsNamed('stroke')).toHaveLength(0);
  });

  it('stacks one-note tremolo strokes downwards from the anchor when above', () => {
    // The stroke is 8.4 wide, so its points lie at x -4.2 and 4.2.
    const t = new TremoloSymbol(cfg, 3, Position.above, TremoloSymbol.singleTremoloSlope, 28 * 0.3);
    expect(round(t.slope)).toBe(-0.5);
    // The points go top left, bottom left, bottom right, top right. A slope of -0.5 over 8.4 lifts
    // the right end by 4.2, from 2.1 to -2.1, and the stroke is 3.5 thick.
    expect(pts(t.strokes[0]!)).toEqual([
      [-4.2, 2.1],
      [-4.2, 5.6],
      [4.2, 1.4],
      [4.2, -2.1],
    ]);
    // Strokes follow each other every 5.25, so the third lies 2 * 5.25 = 10.5 lower than the
    // first.
    expect(pts(t.strokes[2]!)).toEqual([
      [-4.2, 12.6],
      [-4.2, 16.1],
      [4.2, 11.9],
      [4.2, 8.4],
    ]);
    // The slant decides the box: its top is the right end of the first stroke and its bottom the
    // left end of the last.
    expect([t.rect.left, t.rect.top, t.rect.right, t.rect.bottom].map(round)).toEqual([-4.2, -2.1, 4.2, 16.1]);
    // Below the anchor the strokes stack upwards, so the far edge of the second is at -(5.25 +
    // 3.5) = -8.75.
    const below = new TremoloSymbol(cfg, 2, Position.below, 0, 8);
    expect(pts(below.strokes[1]!)[1]).toEqual([-4, -(5.25 + 3.5)]);
  });

  // Zero is a valid way to ask for no strokes and stays silent, while 9 is refused with a message.
  // Both give an empty box.
  it.each([0, 9])('draws no tremolo strokes for a count of %d', (count) => {
    const t = new TremoloSymbol(cfg, count, Position.above, 0, 8);
    expect(t.strokes).toHaveLength(0);
    expect([t.rect.left, t.rect.top, t.rect.right, t.rect.bottom]).toEqual([0, 0, 0, 0]);
    expect(logged).toHaveLength(count === 9 ? 1 : 0);
  });

  it('sets a tuplet number of three digits side by side', () => {
    const t = new TupletNumSymbol(cfg, '123');
    const canvas = new RecordingCanvas();
    t.draw(canvas);
    const xs = canvas.opsNamed('fillText').map((op) => op.transform[4]);
    const ws = t.digits.map((d) => d.rect.width);
    // Each digit starts where the widths of those before it end, with no extra gap.
    expect(xs.map(round)).toEqual([0, ws[0]!, ws[0]! + ws[1]!].map(round));
    expect(t.rect.width).toBeCloseTo(ws[0]! + ws[1]! + ws[2]!);
    expect(t.digits[0]?.glyphFontSize).toBeCloseTo(22.4);
  });

  it('turns the arpeggio wiggle a quarter turn and swaps its box', () => {
    const seg = SymbolFactory.getArpeggioSegment(cfg);
    // The wiggle's own box as left, top, right and bottom, before it is turned. It is 9.1 wide and
    // 3.332 high, so the turned box is 3.332 wide and 9.1 high, starting at (-0.924, 0).
    const g = [-0.132 * 7, -0.476 * 7, 1.168 * 7, 0];
    expect([seg.rect.left, seg.rect.top, seg.rect.right, seg.rect.bottom].map(round)).toEqual(
      [g[0]!, g[3]!, g[0]! + (g[3]! - g[1]!), g[3]! + (g[2]! - g[0]!)].map(round),
    );
    const canvas = new RecordingCanvas();
    seg.draw(canvas, { color: 0xffff0000 });
    expect(canvas.opsNamed('rotate').map((op) => op.args[0])).toContain(Math.PI / 2);
    expect(canvas.opsNamed('fillText')[0]?.style.fillStyle).toBe('rgb(0,0,0)');
  });

  // Both slides fill the same square of about 6.22 above the baseline. As y grows downwards, the
  // rising one ends at a negative y and the falling one starts there.
  it.each([
    [Direction.up, [0, 0, 28 / 4.5, -28 / 4.5]],
    [Direction.down, [0, -28 / 4.5, 28 / 4.5, 0]],
  ])('draws the tab slide for direction %i', (dir, line) => {
    const slide = SymbolFactory.getTabSlideSymbol(cfg, dir);
    const canvas = new RecordingCanvas();
    slide.draw(canvas, { color: 0xffff0000 });
    expect(canvas.opsNamed('moveTo', 'lineTo').flatMap((op) => op.args).map((v) => round(v as number))).toEqual(line.map(round));
    expect(canvas.opsNamed('stroke')[0]?.style.strokeStyle).toBe('rgb(0,0,0)');
  });

  it('draws the sounding-harmonic circle in black whatever the colour', () => {
    const c = SymbolFactory.getHarmonicSounding(cfg);
    expect(c.rect.width).toBeCloseTo(4.2);
    const canvas = new RecordingCanvas();
    // Red is passed in so that a symbol which followed the caller's colour would fail the check
    // below.
    c.draw(canvas, { color: 0xffff0000 });
    const stroke = canvas.opsNamed('stroke')[0];
    expect(stroke?.style.strokeStyle).toBe('rgb(0,0,0)');
    expect(stroke?.style.lineWidth).toBeCloseTo(0.56);
  });
});
