/*
 * Checks the canvas handles against a recording canvas and spy symbols, without real glyphs or
 * pixels. A chain of nested handles is built once per test that needs it, then entered and exited
 * to see where a local point lands, or drawn on directly to see which arguments and canvas
 * operations come out. The last group calls CanvasExt.drawPolygon with no handle in between. Since
 * the recorder keeps the transform and style of an operation, the tests can compare positions as
 * well as names.
 */
import { describe, expect, it } from 'vitest';
import { Position } from '../score_entity/enum/position';
import { RecordingCanvas } from '../../../test/support/recording_canvas';
import { ColumnCanvas, MeasureCanvas, NoteCanvas, RowCanvas, StaffCanvas } from './canvas_delegate';
import type { DelegateSymbol } from './canvas_delegate';
import { Colors } from './config/color';
import { Paint, PaintingStyle } from './config/paint';
import { Painter } from './config/painter';
import { ScorePath } from './config/score_path';
import { CanvasExt } from './extension/canvas_ext';
import { ColumnOffset, MeasureOffset, NoteOffset, RowOffset, ScoreOffset, StaffOffset } from './offset';
import { Offset } from './plain_offset';
import { Rect } from './plain_rect';

/**
 * Builds the chain from row to note with nothing entered yet. The offsets below the row add up to
 * (100 + 5 + 0 + 10, 0 + 0 + 30 + 0) = (115, 30). The score offset of 40 is absent from that sum
 * because the row handle is never entered, so a result 40 lower would mean the row's origin had
 * been applied twice.
 */
function handles() {
  const ctx = new RecordingCanvas();
  const score = new ScoreOffset(null, new Offset(0, 40));
  const column = new RowOffset(score, new Offset(100, 0));
  const measure = new ColumnOffset(column, new Offset(5, 0));
  const staff = new MeasureOffset(measure, new Offset(0, 30));
  const note = new StaffOffset(staff, new Offset(10, 0));
  const row = new RowCanvas(ctx, score);
  const col = new ColumnCanvas(row, column);
  const mea = new MeasureCanvas(col, measure);
  const stf = new StaffCanvas(mea, staff);
  const nte = new NoteCanvas(stf, note);
  return { ctx, col, mea, stf, nte, note };
}

/**
 * Keeps the arguments of each draw and ignores the canvas. It has no maskPos field on purpose, so
 * that it stands for the symbols whose mask must be left alone.
 */
class SpySymbol implements DelegateSymbol {
  calls: unknown[] = [];
  drawAt(_c: unknown, dx: number, dy: number, color: number, bgColor: number | undefined, scaleX: number, scaleY: number): void {
    this.calls.push({ anchor: { dx, dy }, color, bgColor, scaleX, scaleY });
  }
}

/**
 * Starts with a mask position already held, so a draw that fails to replace or clear it shows up.
 */
class SpyHead extends SpySymbol {
  maskPos: Position | undefined = Position.rightBelow;
}

describe('canvas handles', () => {
  it('nest: entering every level moves the origin to the note at (115, 30)', () => {
    const { ctx, col, mea, stf, nte } = handles();
    // Parents are entered before children, each translation adding to the last.
    for (const h of [col, mea, stf, nte]) h.enter();
    nte.drawLine(new Offset(0, 0), new Offset(1, 2), Painter.ledgerLine(0.56));
    const line = ctx.opsNamed('lineTo')[0]!;
    // The recorded transform maps the local end point (1, 2) to (115 + 1, 30 + 2).
    expect(RecordingCanvas.apply(line.transform, 1, 2)).toEqual([116, 32]);
    for (const h of [nte, stf, mea, col]) h.exit();
    // Leaving every level puts the origin back exactly, with no saved state left behind.
    col.drawLine(new Offset(0, 0), new Offset(1, 2), Painter.ledgerLine(0.56));
    expect(RecordingCanvas.apply(ctx.opsNamed('lineTo')[1]!.transform, 1, 2)).toEqual([1, 2]);
    expect(ctx.opsNamed('save')).toHaveLength(ctx.opsNamed('restore').length);
    // A second exit must do nothing. If it translated back again, the note's offset of 10 would be
    // taken off twice and the point would land at x -9 instead of 1.
    nte.exit();
    col.drawLine(new Offset(0, 0), new Offset(1, 2), Painter.ledgerLine(0.56));
    expect(RecordingCanvas.apply(ctx.opsNamed('lineTo')[2]!.transform, 1, 2)).toEqual([1, 2]);
    expect(nte.canvas).toBe(ctx);
  });

  it('drawSymbol passes the local point, black for no colour, scaleY defaulting to scaleX, and the mask position to heads', () => {
    const { nte, note } = handles();
    const sym = new SpySymbol();
    // Only scaleX is given, so scaleY has to follow it. No handle is entered, yet the spy still
    // sees (3, -4), because the local point is passed on as it is and the origin is the canvas
    // transform's business.
    nte.drawSymbol(sym, new NoteOffset(note, new Offset(3, -4)), undefined, { scaleX: 0.65 });
    expect(sym.calls[0]).toMatchObject({ anchor: { dx: 3, dy: -4 }, color: Colors.black, scaleX: 0.65, scaleY: 0.65 });
    // Drawing must not create the field on a symbol that lacks it.
    expect('maskPos' in sym).toBe(false);

    const head = new SpyHead();
    // The reverse case: scaleY alone leaves scaleX at 1.
    nte.drawSymbol(head, new Offset(0, 0), 0xffff0000, { maskPos: Position.below, bgColor: Colors.white, scaleY: 2 });
    expect(head.maskPos).toBe(Position.below);
    expect(head.calls[0]).toMatchObject({ color: 0xffff0000, bgColor: Colors.white, scaleX: 1, scaleY: 2 });
    // A head drawn again without a position must lose the earlier one, or the mask of one draw
    // would carry over into the next.
    nte.drawSymbol(head, new Offset(0, 0));
    expect(head.maskPos).toBeUndefined();

    const text = new SpySymbol();
    nte.drawTextSymbol(text, new Offset(1, 1));
    expect(text.calls[0]).toMatchObject({ anchor: { dx: 1, dy: 1 }, color: Colors.black, scaleX: 1 });
  });

  it('draws rectangles, circles and paths by the paint style', () => {
    const { ctx, stf } = handles();
    stf.drawRect(new Rect(1, 2, 4, 8), Painter.blackFill);
    stf.drawRect(new Rect(1, 2, 4, 8), Painter.ledgerLine(1));
    stf.drawCircle(new Offset(5, 5), Painter.fingerCircleBoard(undefined, 0.5), 3);
    stf.drawPath(new ScorePath().moveTo(0, 0).lineTo(1, 1).close(), Painter.blackFill);
    // The rectangle's edges 1, 2, 4, 8 become a width of 3 and a height of 6. Operations outside
    // the listed names, such as beginPath, are filtered out, so only the order of the listed ones
    // is fixed here.
    expect(ctx.opsNamed('fillRect', 'strokeRect', 'arc', 'fill', 'stroke').map((o) => [o.op, ...o.args])).toEqual([
      ['fillRect', 1, 2, 3, 6],
      ['strokeRect', 1, 2, 3, 6],
      ['arc', 5, 5, 3, 0, 2 * Math.PI, false],
      ['stroke'],
      ['fill', 'nonzero'],
    ]);
  });
});

describe('CanvasExt.drawPolygon', () => {
  it('draws nothing for fewer than two points', () => {
    const ctx = new RecordingCanvas();
    // Copies are passed because drawPolygon can change the style of the paint it is given, as the
    // next test shows.
    CanvasExt.drawPolygon(ctx, [], Painter.blackFill.copy());
    CanvasExt.drawPolygon(ctx, [new Offset(1, 1)], Painter.blackFill.copy());
    expect(ctx.ops).toEqual([]);
  });

  it('strokes an open polyline and turns the paint into a stroke', () => {
    const ctx = new RecordingCanvas();
    const paint = new Paint({ style: PaintingStyle.fill, strokeWidth: 2 });
    CanvasExt.drawPolygon(ctx, [new Offset(0, 0), new Offset(10, 0), new Offset(10, 10)], paint);
    // The caller's own paint object is changed, so a fill paint handed in comes back as a stroke.
    expect(paint.style).toBe(PaintingStyle.stroke);
    expect(ctx.opNames).toEqual(['beginPath', 'moveTo', 'lineTo', 'lineTo', 'stroke']);
    expect(ctx.opNames).not.toContain('closePath');
    expect(ctx.opsNamed('stroke')[0]!.style.lineWidth).toBe(2);
  });
});
