/*
 * Draws one picture that uses the canvas handles, glyph and text layout, paths and painters
 * together, and checks it against a stored PNG. The handles are nested from row to note, each with
 * an offset whose parent is the offset of the level outside it. Music figures are drawn while the
 * handles are entered, in staff or note coordinates; the text samples and the frame come after the
 * last exit, in picture coordinates.
 */
import { describe, it } from 'vitest';
import { expectPngGolden } from '../../../test/support/png_golden';
import { ColumnCanvas, MeasureCanvas, NoteCanvas, RowCanvas, StaffCanvas } from './canvas_delegate';
import { FontConfig } from './config/font_config';
import { PaintingStyle } from './config/paint';
import { Painter } from './config/painter';
import { ScorePath } from './config/score_path';
import { TextLayout } from './config/text_layout';
import { CanvasExt } from './extension/canvas_ext';
import { ColumnOffset, MeasureOffset, RowOffset, ScoreOffset, StaffOffset } from './offset';
import { Offset } from './plain_offset';
import { Rect } from './plain_rect';

describe('drawing primitives', () => {
  it('paint a staff with glyphs, texts and vector figures through the canvas handles', async () => {
    const cfg = new FontConfig();
    const s = cfg.staffSpace;
    await expectPngGolden(
      'primitives.png',
      (ctx) => {
        const rowOrigin = new ScoreOffset(null, new Offset(0, 0));
        const row = new RowCanvas(ctx, rowOrigin);
        const column = new ColumnCanvas(row, new RowOffset(rowOrigin, new Offset(10, 0)));
        const measure = new MeasureCanvas(column, new ColumnOffset(column.offset, new Offset(0, 0)));
        const staff = new StaffCanvas(measure, new MeasureOffset(measure.offset, new Offset(0, 50)));
        const note = new NoteCanvas(staff, new StaffOffset(staff.offset, new Offset(80, 0)));
        // Handles are entered from the outside in and left in reverse order. The offsets add up,
        // so the staff's origin is (10, 50) in the picture and the note's is (90, 50).
        column.enter();
        measure.enter();
        staff.enter();
        // five staff lines around the centre line, and a thin barline at each end
        for (let i = -2; i <= 2; i++) staff.drawLine(new Offset(0, i * s), new Offset(300, i * s), Painter.ledgerLine(cfg.stemThickness));
        for (const x of [0, 300]) staff.drawLine(new Offset(x, -2 * s), new Offset(x, 2 * s), Painter.ledgerLine(cfg.thinBarlineWidth));
        // G clef on the second line, glyph origin on its anchor
        const glyph = new TextLayout();
        glyph.layout('\uE050', { fontFamily: 'Bravura', fontSize: cfg.fontSize });
        // Taking the baseline off the y puts the glyph's baseline at s, one space below the centre
        // line. The baseline has to be read after layout, as the same TextLayout is used again for
        // the note head.
        glyph.paint(ctx, 6, s - glyph.baseline);
        note.enter();
        glyph.layout('\uE0A4', { fontFamily: 'Bravura', fontSize: cfg.fontSize, color: 0xffd02020 });
        glyph.paint(ctx, 0, -s / 2 - glyph.baseline);
        note.drawLine(new Offset(cfg.noteHeadWidth * 1.18, -s / 2), new Offset(cfg.noteHeadWidth * 1.18, -s / 2 - cfg.stemLength), Painter.ledgerLine(cfg.stemThickness));
        note.drawCircle(new Offset(4, 3 * s), Painter.fingerCircleBoard(undefined, cfg.ledgerLineThickness * 2), 5);
        note.exit();
        // a slur as a filled crescent, a polyline and a beam rectangle
        const slur = new ScorePath()
          .moveTo(120, -20)
          .cubicTo(140, -38, 180, -38, 200, -20)
          .cubicTo(180, -34, 140, -34, 120, -20)
          .close();
        // Both curves share their end points. With control points at -38 and -34 their middles lie
        // at y = -33.5 and -30.5, so the crescent is 3 thick there.
        staff.drawPath(slur, Painter.slurLine(cfg.slurThickness));
        // drawPolygon sets the paint it receives to stroke; the copy keeps that change away from
        // Painter.blackFill.
        CanvasExt.drawPolygon(ctx, [new Offset(120, 24), new Offset(160, 34), new Offset(200, 24)], Painter.blackFill.copy());
        staff.drawRect(new Rect(220, -14, 280, -14 + cfg.beamThickness), Painter.beamLine);
        staff.drawRect(new Rect(220, 4, 280, 14), Painter.colorthinBarLine(0xff2060d0, 1));
        staff.exit();
        measure.exit();
        column.exit();
        // text faces
        const text = new TextLayout();
        const lines: [string, string, number][] = [
          ['Allegro moderato', 'Edwin', 700],
          ['Andante 中文', 'Edwin', 400],
          ['OpenSans 0123', 'OpenSans', 400],
          ['练习 NotoSansSC', 'NotoSansSC', 400],
        ];
        // Two samples to a row: the index gives x = 10 or 170 and y = 100 or 120. Just the last
        // one has a background.
        lines.forEach(([t, family, weight], i) => {
          text.layout(t, { fontFamily: family, fontSize: cfg.wordFontSize, fontWeight: weight, backgroundColor: i === 3 ? 0xffe8f0ff : undefined });
          text.paint(ctx, 10 + (i % 2) * 160, 100 + Math.floor(i / 2) * 20);
        });
        const pen = Painter.ledgerLine(1);
        // CanvasExt.drawRect fills or strokes by the paint's style, so the style is set here to
        // get a frame. With the half-pixel inset, a stroke 1 wide covers whole pixels along the
        // picture's edge.
        pen.style = PaintingStyle.stroke;
        CanvasExt.drawRect(ctx, new Rect(0.5, 0.5, 319.5, 149.5), pen);
      },
      { width: 320, height: 150 },
    );
  });
});
