/*
 * Drives the ink store, the text store and the scale-handle arithmetic directly, with no widget
 * rendered. The ink cases draw strokes through create, update and end calls, then compare the
 * visible strokes with the undo history. The text cases follow marks through editing, leaving and
 * saving. Both stores are also loaded with marks made at another canvas width, to check how they
 * are refitted.
 */
import { describe, expect, it } from 'vitest';
import { LineMarkEntity, PdfScoreLineNotifier } from './line_mark';
import { PdfScoreTextNotifier, TextMarkEntity } from './text_mark';
import { nextTextScale } from './mark_widget';

const red = 0xfffa5151;

/**
 * One whole gesture: a start, a single move and an end, which leaves a stroke of two points.
 * `name` serves as both x and y of the start, so a test can recognise the stroke later by its
 * first coordinate.
 */
function draw(store: PdfScoreLineNotifier, page: number, name: number): LineMarkEntity {
  store.createLinePath(LineMarkEntity.create(red, false, page, name, name, 500, 1.6, 400));
  store.updateLinePath(page, name + 1, name + 1);
  store.endLinePath();
  return store.lines(page).at(-1)!;
}

/** The x of each stroke's start on a page, as a stand-in for its name. */
const names = (store: PdfScoreLineNotifier, page = 0): number[] => store.lines(page).map((l) => l.path[0]!);

describe('ink strokes and their history', () => {
  it('a tap without moving makes a stroke with one point, stored', () => {
    const store = new PdfScoreLineNotifier();
    store.createLinePath(LineMarkEntity.create(red, false, 0, 3, 4, 500, 1.6, 400));
    store.endLinePath();
    // Stored points are ten times the canvas coordinates: the tap at (3, 4) on a canvas 400 wide
    // becomes [30, 40].
    expect(store.getScoreMark().map((l) => l.pointList)).toEqual([[30, 40]]);
  });

  // Columns: title, steps, strokes shown, strokes in the history, whether redo is possible, then
  // one last step with what it leaves visible. A number draws a stroke of that name. In the first
  // row, drawing 3 after two undos discards 1 and 2 from the history, while in the last row the
  // undone stroke stays there for redo. `as const` keeps the steps as literals, so once both words
  // are ruled out the step is a number that `draw` accepts.
  it.each([
    ['A, B, undo twice, C: only C, no redo, one undo removes C', [1, 2, 'undo', 'undo', 3], [3], [3], false, [[], 'undo']],
    ['A, B, undo once, C: A and C', [1, 2, 'undo', 3], [1, 3], [1, 3], false, [[1], 'undo']],
    ['A, B, undo, redo: both back, in order', [1, 2, 'undo', 'redo'], [1, 2], [1, 2], false, [[1], 'undo']],
    ['A, undo, undo: nothing more happens', [1, 'undo', 'undo'], [], [1], true, [[1], 'redo']],
  ] as const)('%s', (_name, steps, shown, history, forward, [afterLast, last]) => {
    const store = new PdfScoreLineNotifier();
    for (const step of steps) {
      if (step === 'undo') store.goBack();
      else if (step === 'redo') store.goForward();
      else draw(store, 0, step);
    }
    expect(names(store)).toEqual(shown);
    expect(store.history.map((l) => l.path[0])).toEqual(history);
    expect(store.canGoForward).toBe(forward);
    if (last === 'undo') store.goBack();
    else store.goForward();
    expect(names(store)).toEqual(afterLast);
  });

  it('leaving without saving drops the strokes of pages 2 and 3 and keeps the loaded ones', () => {
    const store = new PdfScoreLineNotifier();
    store.loadScoreMark([LineMarkEntity.create(red, false, 2, 9, 9, 500, 1.6, 400)], null, null);
    draw(store, 2, 1);
    draw(store, 3, 2);
    store.finishPaint(false);
    // The loaded stroke 9 is not part of the history, so emptying the history leaves it on the
    // page; an index of -1 goes with an empty history.
    expect([names(store, 2), names(store, 3), store.history, store.historyIndex]).toEqual([[9], [], [], -1]);
    expect(store.needSave).toBe(false);
  });

  it('a stroke rescaled while painting is still undone, redone and discarded whole', () => {
    const store = new PdfScoreLineNotifier();
    draw(store, 0, 10);
    store.updateScoreBounds(0, 800, 1000);
    // Going from 400 to 800 wide doubles the stored points: the stroke from 10 to 11 was [100,
    // 100, 110, 110]. The history has to follow this replacement, or undo would miss the fitted
    // stroke and redo would bring back the old size.
    expect(store.lines(0)[0]!.pointList).toEqual([200, 200, 220, 220]);
    store.goBack();
    expect(names(store)).toEqual([]);
    store.goForward();
    // The redone stroke is the fitted one.
    expect(store.lines(0)[0]!.width).toBe(8000);
    store.finishPaint(false);
    expect(names(store)).toEqual([]);
  });

  it('a stroke under the finger ends when painting ends, and an undo mid-stroke removes it whole', () => {
    const store = new PdfScoreLineNotifier();
    store.createLinePath(LineMarkEntity.create(red, false, 0, 1, 1, 500, 1.6, 400));
    store.updateLinePath(0, 2, 2);
    // No `endLinePath` comes first, so the undo itself has to close the open stroke as well as
    // remove it.
    store.goBack();
    expect([names(store), store.currentLine]).toEqual([[], null]);
    store.createLinePath(LineMarkEntity.create(red, true, 0, 5, 5, 500, 41.1, 400));
    store.updateLinePath(0, 6, 6);
    expect(store.cursor).toEqual({ size: 41.1, dx: 6, dy: 6 });
    store.finishPaint(true);
    // `finishPaint(true)` keeps the unfinished stroke and clears both the current line and the
    // cursor; passing false, as other cases do, discards the strokes drawn since loading.
    expect([store.currentLine, store.cursor, store.lines(0)[0]!.pointList]).toEqual([null, null, [50, 50, 60, 60]]);
  });

  it('moves on another page than the stroke draw nothing; a stroke of 4114 shown at 822.86 doubles', () => {
    const store = new PdfScoreLineNotifier();
    store.createLinePath(LineMarkEntity.create(red, false, 0, 1, 1, 500, 1.6, 400));
    store.updateLinePath(1, 9, 9);
    expect(store.currentLine!.pointList).toEqual([10, 10]);
    const stored = new LineMarkEntity(0, 4114, 5829, red, 16, false, [100, 50], [10, 5]);
    store.loadScoreMark([stored], 822.86, 1165.8);
    // 822.86 in tenths is 8228.6, and without its fraction 8228, exactly twice 4114. The point
    // (100, 50) therefore becomes (200, 100), but the stroke width stays 16.
    expect(store.lines(0)[0]).toMatchObject({ width: 8228, strokeWidth: 16, pointList: [200, 100] });
  });
});

/**
 * Page 0, canvas width 400, position (10, 20) and scale 1 unless `extra` overrides them; the
 * fitting cases below rely on these defaults.
 */
const mark = (text: string, extra: Partial<TextMarkEntity> = {}): TextMarkEntity => new TextMarkEntity(0, 400, 500, 10, 20, 1, 14, red, text).copyWith(extra);

describe('text marks', () => {
  it('an empty new mark is dropped by the next tap; a mark with text loses its frame and stays', () => {
    const store = new PdfScoreTextNotifier();
    store.createTextMark(0, mark('', { selected: true }));
    store.endTextEdit();
    expect(store.marks(0)).toEqual([]);
    store.createTextMark(0, mark('', { selected: true }));
    // The edit names no mark: it applies to the selected one, and the callback returns a changed
    // copy. That text is what lets this mark outlive `endTextEdit`, unlike the first.
    store.editTextMark((m) => m.copyWith({ text: 'p' }));
    store.endTextEdit();
    expect(store.marks(0).map((m) => [m.text, m.selected])).toEqual([['p', false]]);
    expect(store.selectedMark).toBeNull();
  });

  it('merely selecting a loaded mark sets changed; leaving twice restores the loaded state each time', () => {
    const store = new PdfScoreTextNotifier();
    const loaded = mark('a');
    store.loadScoreMark([loaded], null, null);
    expect(store.changed).toBe(false);
    store.selectTextMark(0, store.marks(0)[0]!);
    expect(store.changed).toBe(true);
    // The second round shows that the state remembered from loading survives being restored once;
    // it must not be used up or altered by the first restore.
    for (let i = 0; i < 2; i++) {
      store.updateMarkPosition(5, 6, 0, 0);
      store.finishPaint(false);
      expect(store.marks(0)).toEqual([loaded]);
      expect(store.changed).toBe(false);
    }
  });

  it('saving drops empty marks from the store and the file, and clears the selection flag', () => {
    const store = new PdfScoreTextNotifier();
    store.createTextMark(0, mark('keep', { selected: true }));
    store.createTextMark(1, mark('', { selected: true, pageIndex: 1 }));
    // Reading the marks for saving also changes the store, which is why page 1 is checked only
    // after this call.
    const saved = store.getScoreMark();
    expect(saved.map((m) => [m.text, m.selected])).toEqual([['keep', false]]);
    expect(store.marks(1)).toEqual([]);
  });

  // Doubling the canvas width turns (10, 20) at scale 1.25 into (20, 40) at 2.5. A stored width of
  // 0 gives no usable ratio, so such a mark keeps all its values.
  it.each([
    ['400 shown at 800 doubles x, y and scale, unheld', 400, 800, { width: 800, x: 20, y: 40, scale: 2.5 }],
    ['width 0 is kept as it is', 0, 800, { width: 0, x: 10, y: 20, scale: 1.25 }],
    ['the same width is not touched', 800, 800, { width: 800, x: 10, y: 20, scale: 1.25 }],
  ])('fitting: %s', (_name, width, canvas, expected) => {
    const store = new PdfScoreTextNotifier();
    store.loadScoreMark([mark('a', { width, scale: 1.25 })], canvas, 1000);
    expect(store.marks(0)[0]).toMatchObject(expected);
  });

  // Columns: title, current scale, box width and height, handle step in x and y, expected scale.
  // The scale follows the ratio of the diagonals: a step of (100, 50) on a 100 by 50 box gives 200
  // by 100, hence 2. The step (-90, -45) leaves a tenth of the diagonal, which is held at 0.6. A
  // box of size 0 has no diagonal to divide by, so the scale stays 1.7.
  it.each([
    ['outward far: held at 3.0', 1, 100, 50, 1000, 1000, 3],
    ['inward far: held at 0.6', 1, 100, 50, -90, -45, 0.6],
    ['doubling the diagonal doubles', 1, 100, 50, 100, 50, 2],
    ['a zero step changes nothing', 1.7, 100, 50, 0, 0, 1.7],
    ['a box not laid out changes nothing', 1.7, 0, 0, 10, 10, 1.7],
  ])('scale handle: %s', (_name, scale, w, h, dx, dy, expected) => {
    // Compared to nine decimals because square roots and division may not land exactly on the
    // expected value.
    expect(nextTextScale(scale, w, h, dx, dy)).toBeCloseTo(expected, 9);
  });
});
