/*
 * Drives ink edits the way the drawing surface does and checks which points survive. Strokes go
 * through the notifier into the note's line list or into the eraser's own list, and each list
 * keeps an undo position separating strokes in effect from undone ones. `merge` then applies the
 * erasers to the ink, and the snapshot comparison decides what counts as unsaved. `editing`
 * supplies fresh state, so no test depends on another.
 */
import { describe, expect, it } from 'vitest';
import { Offset } from '../../../../../../../music_score/score_widget';
import { MarkupScrawlLineList } from './markup_scrawl_line';
import { MarkupScrawlModel } from './markup_scrawl_model';
import { MarkupScrawlNotifier } from './markup_scrawl_notifier';

const at = (x: number, y = 0) => new Offset(x, y);

/** A notifier editing fresh ink of note 7; `stroke` draws a horizontal stroke of `n` steps of 5 from x0 at height y. */
function editing() {
  const n = new MarkupScrawlNotifier();
  const model = new MarkupScrawlModel(7, 28);
  n.update(model);
  let notified = 0;
  // The listener is attached after `update`, so loading the ink is not counted.
  n.addListener(() => notified++);
  const stroke = (x0: number, steps: number, y = 0) => {
    // Starting a stroke stores its position twice, so `steps` moves give `steps + 2` points. The 5
    // between moves stays well under the 40 that would be taken as a jump.
    n.startPenLine(at(x0, y));
    for (let i = 1; i <= steps; i++) n.appendPenPoint(at(x0 + 5 * i, y));
  };
  const erase = (x0: number, steps: number, y = 0) => {
    // The flag does not steer `startEraserLine`; it selects the list that undo acts on. It is
    // cleared below so that a later `back` reaches the pen strokes again.
    n.isEraser = true;
    n.startEraserLine(at(x0, y));
    for (let i = 1; i <= steps; i++) n.appendEraserPoint(at(x0, y + 5 * i));
    n.isEraser = false;
  };
  return { n, model, stroke, erase, notified: () => notified };
}

const indices = (list: MarkupScrawlLineList) => list.lines.map((l) => l.points.map((p) => p.index));

describe('strokes with an undo position', () => {
  it('undoing two of three strokes then drawing one drops the two undone', () => {
    const { n, model, stroke } = editing();
    stroke(0, 2, 0);
    stroke(0, 2, 10);
    stroke(0, 2, 20);
    n.back();
    n.back();
    // The two undone strokes are still held, which is why forward stays possible until the next
    // stroke starts.
    expect([model.penLines.count, model.penLines.currentLineList.length, n.canGoBack, n.canGoForward]).toEqual([1, 1, true, true]);
    stroke(0, 2, 30);
    expect(model.penLines.lines.map((l) => l.points[0]!.offset.dy)).toEqual([0, 30]);
    expect([model.penLines.count, n.canGoForward]).toEqual([2, false]);
  });

  it('holds back and forward to the strokes there are', () => {
    const list = new MarkupScrawlLineList();
    list.back();
    list.forward();
    expect(list.count).toBe(0);
    list.startLine(at(0), 0xff000000, 1);
    list.forward();
    expect(list.count).toBe(1);
    list.back();
    list.back();
    // `isEmpty` is false with nothing in effect, because the undone stroke is still stored and
    // could come back.
    expect([list.count, list.currentLineList.length, list.isEmpty]).toEqual([0, 0, false]);
  });

  it('starts a stroke with the pen colour and size, the first position twice', () => {
    const { n, model } = editing();
    n.updateColor(0xff00ff00);
    n.updateSize(2);
    n.startPenLine(at(3, 4));
    const line = model.penLines.lines[0]!;
    expect([line.color, line.size, line.width]).toEqual([0xff00ff00, 2, 2]);
    // The doubled start gives even a tap two neighbouring indices, and so one segment for
    // `strokeLine`.
    expect(line.points.map((p) => [p.index, p.offset.dx, p.offset.dy])).toEqual([
      [0, 3, 4],
      [1, 3, 4],
    ]);
  });

  it.each([
    [39.9, 3],
    [40, 2],
    [55, 2],
  ])('a pan update %s pixels from the last point adds %s points in all', (dx, points) => {
    const { n, model, notified } = editing();
    n.startPenLine(at(0));
    // Read after the start, which notifies by itself; only the move under test is counted.
    const before = notified();
    n.appendPenPoint(at(dx));
    expect(model.penLines.lines[0]!.points).toHaveLength(points);
    // A dropped move returns before notifying, so it causes no repaint.
    expect(notified() - before).toBe(points === 3 ? 1 : 0);
  });

  it('adds nothing without ink being edited or before a stroke is started', () => {
    const n = new MarkupScrawlNotifier();
    n.startPenLine(at(0));
    n.startEraserLine(at(0));
    expect(n.eraserLines.isEmpty).toBe(true);
    const model = new MarkupScrawlModel(1, 28);
    n.update(model);
    // With ink set but no stroke in the list, `appendTo` has nothing to extend and returns.
    n.appendPenPoint(at(1));
    expect(model.penLines.isEmpty).toBe(true);
  });

  it('undoes the eraser strokes in eraser mode and the pen strokes otherwise', () => {
    const { n, model, stroke, erase } = editing();
    stroke(0, 2);
    erase(5, 2);
    n.isEraser = true;
    n.back();
    expect([n.eraserLines.count, model.penLines.count, n.canGoBack, n.canGoForward]).toEqual([0, 1, false, true]);
    n.isEraser = false;
    n.back();
    expect([n.eraserLines.count, model.penLines.count]).toEqual([0, 0]);
  });
});

describe('finishing an edit', () => {
  it('an eraser across the middle of a stroke leaves two pieces with their own indices', () => {
    const { n, model, stroke, erase } = editing();
    stroke(0, 20); // x 0..100, indices 0..21 (the first position twice)
    erase(50, 0); // one point at x 50, radius 15 at size 1: 35 and 65 are just outside
    n.merge();
    const kept = model.penLines.lines[0]!.points;
    expect(kept.map((p) => p.offset.dx)).toEqual([0, 0, 5, 10, 15, 20, 25, 30, 35, 65, 70, 75, 80, 85, 90, 95, 100]);
    // The point at x has index x / 5 + 1, so 35 keeps 8 and 65 keeps 14. Renumbering them would
    // make the two neighbours, and `strokeLine` would draw across the erased gap.
    expect(kept.map((p) => p.index)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 14, 15, 16, 17, 18, 19, 20, 21]);
    expect(n.eraserLines.isEmpty).toBe(true);
  });

  it('an eraser stroke undone before finishing erases nothing', () => {
    const { n, model, stroke, erase } = editing();
    stroke(0, 4);
    erase(10, 3);
    n.isEraser = true;
    n.back();
    // `merge` slims the eraser list before reading it, so the undone eraser stroke never reaches
    // the ink.
    n.merge();
    expect(indices(model.penLines)).toEqual([[0, 1, 2, 3, 4, 5]]);
  });

  it('drops undone strokes and strokes wiped out entirely', () => {
    const { n, model, stroke, erase } = editing();
    stroke(0, 1, 0);
    stroke(0, 1, 100);
    stroke(0, 1, 200);
    n.back();
    // One spot at (0, 0) with radius 15 covers x 0 and 5, all of the first stroke; the stroke at
    // 200 goes because it was undone.
    erase(0, 0, 0);
    n.merge();
    expect(model.penLines.lines.map((l) => l.points[0]!.offset.dy)).toEqual([100]);
    expect(model.penLines.count).toBe(1);
  });

  it('erases with the radius of the eraser stroke\'s size', () => {
    const { n, model, stroke } = editing();
    stroke(0, 0, 0);
    stroke(0, 0, 30);
    n.isEraser = true;
    n.updateSize(0); // radius 20
    // The strokes lie 12 and 18 away. The default radius of 15 would leave the second one
    // standing.
    n.startEraserLine(at(0, 12));
    n.merge();
    expect(model.penLines.lines).toHaveLength(0);
  });

  it.each<[string, (e: ReturnType<typeof editing>) => void, boolean]>([
    ['nothing done', () => undefined, false],
    ['a stroke drawn', (e) => e.stroke(0, 2), true],
    ['a stroke drawn and undone', (e) => (e.stroke(0, 2), e.n.back()), false],
    ['an eraser stroke', (e) => e.erase(0, 1), true],
    ['an eraser stroke undone', (e) => (e.erase(0, 1), (e.n.isEraser = true), e.n.back()), false],
    ['finished after a stroke', (e) => (e.stroke(0, 2), e.n.merge()), false],
  ])('has unsaved changes after %s: %s', (_, act, expected) => {
    const e = editing();
    act(e);
    // Only strokes in effect are compared with the snapshot, so drawing and undoing cancel out,
    // and `merge` takes a new snapshot.
    expect(e.n.hasUnsavedChanges).toBe(expected);
  });

  it('has unsaved changes when a stored stroke is undone or extended', () => {
    const model = new MarkupScrawlModel(3, 28);
    // Put in the model before `update`, so the snapshot counts this stroke as already stored.
    model.penLines.startLine(at(0), 0xff000000, 1);
    model.penLines.appendPoint(at(1));
    const n = new MarkupScrawlNotifier();
    n.update(model);
    expect(n.hasUnsavedChanges).toBe(false);
    // The line object stays the same; the change shows only in its number of points.
    n.appendPenPoint(at(2));
    expect(n.hasUnsavedChanges).toBe(true);
    n.reset();
    expect([n.model, n.hasUnsavedChanges]).toEqual([null, false]);
  });
});
