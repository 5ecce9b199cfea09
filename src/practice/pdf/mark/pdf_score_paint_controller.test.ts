/*
 * Runs a real paint controller against real ink and text stores, with the services replaced by
 * closures that record what they receive. A test acts through the controller or straight on a
 * store, then compares controller state, store content and the recorded lists. Store changes reach
 * the controller through its listeners, so undo flags and the shown colour can be checked without
 * calling it. Two tables at the end need no controller: they check canvas sizing and the fallback
 * of the colour and size parsers.
 */
import { describe, expect, it } from 'vitest';
import { LineMarkEntity, PdfScoreLineNotifier } from './line_mark';
import { markCanvasSize } from './mark_widget';
import { PaintColor, PaintSize, PaintTool, PdfScorePaintController } from './pdf_score_paint_controller';
import { PdfScoreTextNotifier, TextMarkEntity } from './text_mark';

/**
 * `save` runs after the counter goes up, so a pending or rejected save still counts as one. With
 * `withCallback` false the controller gets no exit callback and discards without asking.
 */
function setUp({ withCallback = true, save = async (): Promise<void> => undefined } = {}) {
  const line = new PdfScoreLineNotifier();
  const text = new PdfScoreTextNotifier();
  const events: string[] = [];
  const toasts: string[] = [];
  const logs: string[] = [];
  const asked: (() => void)[] = [];
  let saves = 0;
  const paint = new PdfScorePaintController(
    line,
    text,
    {
      saveMark: async () => {
        saves++;
        await save();
      },
      // Both event names land in this one list as "name:Action", which is why tests filter by the
      // "PDFScore-Mark-done" prefix.
      analytics: (name, p) => void events.push(`${name}:${p.Action}`),
      toast: (t) => void toasts.push(t),
      log: (l) => void logs.push(l),
    },
    withCallback ? (discard) => void asked.push(discard) : undefined,
  );
  // Draws straight into the ink store, past the controller, so a stroke adds no entry to
  // `actions`.
  const stroke = (): void => {
    line.createLinePath(LineMarkEntity.create(0xfffa5151, false, 0, 1, 1, 500, 1.6, 400));
    line.endLinePath();
  };
  return { line, text, paint, events, toasts, logs, asked, stroke, saves: () => saves };
}

/**
 * A zero timer fires after the promise callbacks already queued, so the save that `exitPainting`
 * starts without returning it has finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('painting mode', () => {
  it('starts with the pen: "brush" sent, the ink layer on, no actions recorded', () => {
    const t = setUp();
    t.paint.startPainting();
    // "brush" was sent while the pen was being chosen, but `actions` was cleared right after, so
    // the event exists and the set is empty.
    expect([t.paint.isPainting, t.paint.paintTool, t.paint.isLineMode, t.paint.isTextMode, [...t.paint.actions], t.events]).toEqual([true, PaintTool.pen, true, false, [], ['PDFScore-Mark:brush']]);
  });

  // The taps come after the pen that `startPainting` selects, so a single pen tap switches it off
  // yet still records "brush". Two eraser taps leave one "eraser", because `actions` is a set.
  it.each([
    ['the selected pen again deselects it and records "brush" again', [PaintTool.pen], PaintTool.none, false, false, ['brush']],
    ['text after pen', [PaintTool.text], PaintTool.text, false, true, ['text']],
    ['eraser, then eraser', [PaintTool.eraser, PaintTool.eraser], PaintTool.none, false, false, ['eraser']],
  ])('tools: %s', (_name, taps, tool, lineMode, textMode, actions) => {
    const t = setUp();
    t.paint.startPainting();
    for (const tap of taps) t.paint.updatePaintTool(tap);
    expect([t.paint.paintTool, t.paint.isLineMode, t.paint.isTextMode, [...t.paint.actions]]).toEqual([tool, lineMode, textMode, actions]);
  });

  // `null` as the answer means no question is expected; "decline" is played by leaving the discard
  // callback uncalled.
  it.each([
    ['back without changes ends at once', false, false, null, false],
    ['back after drawing asks; declined, painting stays with no tool', true, false, 'decline', true],
    ['back after drawing asks; confirmed, the stroke goes', true, false, 'confirm', false],
    ['back after merely selecting a text mark asks too', false, true, 'decline', true],
  ] as const)('%s', (_name, draw, select, answer, stillPainting) => {
    const t = setUp();
    t.text.loadScoreMark([new TextMarkEntity(0, 400, 500, 1, 2, 1, 14, 0xff000000, 'a')], null, null);
    t.paint.startPainting();
    if (draw) t.stroke();
    // Selecting swaps the mark for a flagged copy and sets `text.changed`, which is enough to make
    // leaving ask.
    if (select) t.text.selectTextMark(0, t.text.marks(0)[0]!);
    t.paint.exitPainting(false);
    expect(t.asked).toHaveLength(answer === null ? 0 : 1);
    if (answer === 'confirm') t.asked[0]!();
    // The tool is none in all four rows, since `exitPainting` resets it even when the question is
    // declined.
    expect([t.paint.isPainting, t.paint.paintTool]).toEqual([stillPainting, PaintTool.none]);
    if (answer === 'confirm') expect([t.line.getScoreMark(), t.line.needSave]).toEqual([[], false]);
  });

  it('leaving with changes and no callback drops them at once', () => {
    const t = setUp({ withCallback: false });
    t.paint.startPainting();
    t.stroke();
    t.paint.exitPainting(false);
    expect([t.paint.isPainting, t.line.getScoreMark()]).toEqual([false, []]);
  });

  it('finish without change still saves; one "PDFScore-Mark-done" per action, in order first recorded', async () => {
    const t = setUp();
    t.paint.startPainting();
    t.stroke();
    t.stroke();
    // Undo, redo, undo gives two entries, as the second undo is already in the set. The strokes
    // record nothing, and "brush" was cleared at the start.
    t.paint.goBack();
    t.paint.goForward();
    t.paint.goBack();
    t.paint.updatePaintTool(PaintTool.eraser);
    t.paint.exitPainting(true);
    await settle();
    expect(t.saves()).toBe(1);
    expect(t.events.filter((e) => e.startsWith('PDFScore-Mark-done'))).toEqual(['PDFScore-Mark-done:undo', 'PDFScore-Mark-done:redo', 'PDFScore-Mark-done:eraser']);
    expect(t.paint.isPainting).toBe(false);
    const quiet = setUp();
    quiet.paint.startPainting();
    quiet.paint.exitPainting(true);
    await settle();
    expect(quiet.saves()).toBe(1);
  });

  it('a second "完成" while the save runs is ignored; a failed save toasts "保存失败" and stays painting', async () => {
    // The executor hands its reject function out, keeping the save pending until the test calls
    // `fail`. It runs synchronously inside `exitPainting`, so the flag and the count can be
    // checked without waiting.
    let fail: (error: Error) => void = () => undefined;
    const t = setUp({ save: () => new Promise<void>((_resolve, reject) => (fail = reject)) });
    t.paint.startPainting();
    t.stroke();
    t.paint.exitPainting(true);
    expect(t.paint.isSaving).toBe(true);
    t.paint.exitPainting(true);
    expect(t.saves()).toBe(1);
    expect(t.events.filter((e) => e.startsWith('PDFScore-Mark-done'))).toEqual([]);
    fail(new Error('offline'));
    await settle();
    expect([t.paint.isSaving, t.paint.isPainting, t.toasts, t.logs, t.line.needSave]).toEqual([false, true, ['保存失败'], ['saveMark error offline'], true]);
  });

  it('undo and redo act only while possible and follow the ink store', () => {
    const t = setUp();
    t.paint.startPainting();
    // Nothing is drawn yet, so this call returns before "undo" is recorded.
    t.paint.goBack();
    expect([...t.paint.actions]).toEqual([]);
    t.stroke();
    expect([t.paint.canGoBack, t.paint.canGoForward]).toEqual([true, false]);
    t.paint.goBack();
    expect([t.paint.canGoBack, t.paint.canGoForward]).toEqual([false, true]);
  });

  it('a selected mark shows its colour and size without changing; choosing blue recolours only it', () => {
    const t = setUp();
    // The first mark matches presets exactly: green, and 12 for normal. The second is black, which
    // no preset has, so the controls fall back to red while its 16 still gives bold.
    t.text.loadScoreMark([new TextMarkEntity(0, 400, 500, 1, 2, 1, 12, 0xff07c160, 'g'), new TextMarkEntity(0, 400, 500, 1, 2, 1, 16, 0xff000000, 'k')], null, null);
    t.paint.startPainting();
    t.text.selectTextMark(0, t.text.marks(0)[0]!);
    expect([t.paint.paintColor, t.paint.paintSize, t.text.marks(0)[0]!.color]).toEqual([PaintColor.green, PaintSize.normal, 0xff07c160]);
    t.text.selectTextMark(0, t.text.marks(0)[1]!);
    expect([t.paint.paintColor, t.paint.paintSize]).toEqual([PaintColor.red, PaintSize.bold]);
    // The colour change replaces the selected mark with a copy and moves the selection to it, so
    // the size change that follows edits the blue copy and the first mark stays as loaded.
    t.paint.updatePaintColor(PaintColor.blue);
    t.paint.updatePaintSize(PaintSize.medium);
    expect(t.text.marks(0).map((m) => [m.color, m.textSize])).toEqual([
      [0xff07c160, 12],
      [0xff0faeff, 14],
    ]);
    expect(t.text.changed).toBe(true);
  });

  // The expected sizes follow the larger of the two ratios: 300/1240 exceeds 400/1754, so the
  // height is 1754 × 300/1240 ≈ 424.35. For the square image 400/1000 wins over 300/1000, giving
  // 400 × 400.
  it.each([
    ['a 300 × 400 page box under a 1240 × 1754 page-0 image', { width: 300, height: 400 }, { width: 1240, height: 1754 }, 300, 424.35],
    ['a wider image covers the box by width', { width: 300, height: 400 }, { width: 1000, height: 1000 }, 400, 400],
    ['no image yet: the box itself', { width: 300, height: 400 }, null, 300, 400],
  ])('mark canvas: %s', (_name, box, image, width, height) => {
    const canvas = markCanvasSize(box, image);
    expect(canvas.width).toBeCloseTo(width, 2);
    expect(canvas.height).toBeCloseTo(height, 2);
  });

  it.each([
    [0xfffa5151, 'red'],
    [0xff0faeff, 'blue'],
    [0xff000000, 'red'],
  ])('PaintColor.parse(%d) is %s; sizes parse by text size, medium otherwise', (color, name) => {
    expect(PaintColor.parse(color).name).toBe(name);
    // 13 matches no preset and falls back to medium.
    expect([12, 14, 16, 13].map((s) => PaintSize.parse(s).name)).toEqual(['normal', 'medium', 'bold', 'medium']);
  });
});
