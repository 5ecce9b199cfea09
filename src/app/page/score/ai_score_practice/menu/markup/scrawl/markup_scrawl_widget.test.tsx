// @vitest-environment jsdom
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { recordingContext } from '../../../../../../../../test/fixtures/score_view/paint_rows';
import { useDomStage } from '../../../../../../../../test/fixtures/score_view_pages/dom_stage';
import { Offset, RowViewRegistry, ScoreDrawManager } from '../../../../../../../music_score/score_widget';
import { ProviderContainer } from '../../../../../../state/provider';
import { ProviderScope } from '../../../../../../state/provider_scope';
import { HitTextWidget } from './hit_text_widget';
import { MarkupScrawlModel } from './markup_scrawl_model';
import { markupScrawlProvider, MarkupScrawlNotifier } from './markup_scrawl_notifier';
import { MarkupScrawlWidget } from './markup_scrawl_widget';

const stage = useDomStage();

/** jsdom has no PointerEvent: a mouse event with the pointer fields the surface reads. */
function pointer(type: string, x: number, y: number, { id = 1, primary = true } = {}) {
  // The event must bubble, since React listens at the root and not on the canvas.
  const event = new MouseEvent(type, { bubbles: true, clientX: x, clientY: y });
  Object.assign(event, { pointerId: id, isPrimary: primary });
  // `act` flushes the React work the event causes before the test goes on.
  act(() => void stage.q('markup-scrawl-surface')!.dispatchEvent(event));
}

function drag(points: [number, number][], options?: { id?: number; primary?: boolean }) {
  const [first, ...rest] = points;
  pointer('pointerdown', ...first!, options);
  for (const p of rest) pointer('pointermove', ...p, options);
  // Releasing adds no point; it frees the pointer so that the next drag is accepted.
  pointer('pointerup', ...points.at(-1)!, options);
}

/** A surface editing ink of note 1 (font size `inkFont`) whose note centre is at (100, 200) on screen. */
function surface(inkFont = 28, viewFont = 28, notifier = new MarkupScrawlNotifier(), uniqueScoreId = '') {
  const model = new MarkupScrawlModel(1, inkFont);
  // Set by hand, as no laid-out row is there to anchor the note to.
  model.anchorOffset = new Offset(100, 200);
  notifier.update(model);
  stage.render(<MarkupScrawlWidget uniqueScoreId={uniqueScoreId} fontSize={viewFont} notifier={notifier} />);
  // The default argument is evaluated at each call, so `strokes()` reads the ink as it is then.
  const strokes = (lines = model.penLines.lines) => lines.map((l) => l.points.map((p) => [p.offset.dx, p.offset.dy]));
  return { notifier, model, strokes };
}

describe('the drawing surface', () => {
  it('draws pen strokes relative to the note centre, a drag per stroke', () => {
    const { strokes } = surface();
    drag([
      [100, 200],
      [110, 205],
    ]);
    drag([
      [90, 190],
      [95, 190],
    ]);
    expect(strokes()).toEqual([
      [
        [0, 0],
        [0, 0],
        [10, 5],
      ],
      [
        [-10, -10],
        [-10, -10],
        [-5, -10],
      ],
    ]);
  });

  it('takes every move a busy page folded into one event, so a fast stroke keeps its points', () => {
    const { strokes } = surface();
    pointer('pointerdown', 100, 200);
    // Six moves 10 pixels apart. Taken as the single event at 160, the step would be 60, over the
    // limit of 40, and the stroke would lose it.
    const folded = [0, 1, 2, 3, 4, 5].map((i) => ({ clientX: 100 + 10 * (i + 1), clientY: 200 }));
    const move = new MouseEvent('pointermove', { bubbles: true, clientX: 160, clientY: 200 });
    Object.assign(move, { pointerId: 1, isPrimary: true, getCoalescedEvents: () => folded });
    act(() => void stage.q('markup-scrawl-surface')!.dispatchEvent(move));
    pointer('pointerup', 160, 200);
    // 60 appears once: the folded moves replace the event's own position and are not added to it.
    expect(strokes()).toEqual([[[0, 0], [0, 0], [10, 0], [20, 0], [30, 0], [40, 0], [50, 0], [60, 0]]]);
  });

  it('draws eraser strokes in eraser mode', () => {
    const { notifier, model, strokes } = surface();
    // The surface reads the flag at each press and move, so it has to be set before the drag.
    notifier.isEraser = true;
    drag([
      [100, 200],
      [100, 210],
    ]);
    expect([model.penLines.isEmpty, strokes(notifier.eraserLines.lines)]).toEqual([
      true,
      [
        [
          [0, 0],
          [0, 0],
          [0, 10],
        ],
      ],
    ]);
  });

  it('takes positions in the ink\'s units, so ink of another font size lands under the pen', () => {
    const { strokes } = surface(14, 28);
    drag([
      [100, 200],
      [120, 210],
    ]);
    // The scale is 28 / 14 = 2 screen pixels per ink unit, so a drag of (20, 10) pixels becomes
    // (10, 5).
    expect(strokes()[0]!.at(-1)).toEqual([10, 5]);
  });

  it('takes the scale the note\'s row is shown at into account', () => {
    const row = { rowIndex: 0, uniqueScoreId: 'v', noteMap: new Map([[1, {}]]), startTick: 0, endTick: 1, rowWidth: 1000, viewConfig: { fontCfg: { fontSize: 28 } }, retrieveNote: () => null };
    ScoreDrawManager.get('v').initRowData([row]);
    const element = document.createElement('div');
    document.body.append(element);
    // jsdom does no layout, so the box is supplied: 500 pixels for a row 1000 wide shows it at
    // half size.
    vi.spyOn(element, 'getBoundingClientRect').mockReturnValue({ left: 0, top: 0, width: 500, height: 100, right: 500, bottom: 100, x: 0, y: 0, toJSON: () => ({}) });
    RowViewRegistry.register(row, element);
    const { strokes } = surface(28, 28, new MarkupScrawlNotifier(), 'v');
    drag([
      [100, 200],
      [110, 200],
    ]);
    // 10 screen pixels at scale 0.5 are 20 ink units.
    expect(strokes()[0]!.at(-1)).toEqual([20, 0]);
    element.remove();
  });

  it('ignores moves without a press and a second finger', () => {
    const { strokes } = surface();
    pointer('pointermove', 150, 150);
    pointer('pointerdown', 100, 200);
    // The first press still holds the surface, so this one starts no stroke, and the moves of id 2
    // do not match the held id.
    pointer('pointerdown', 300, 300, { id: 2, primary: false });
    pointer('pointermove', 310, 300, { id: 2, primary: false });
    pointer('pointermove', 105, 200);
    expect(strokes()).toEqual([
      [
        [0, 0],
        [0, 0],
        [5, 0],
      ],
    ]);
  });

  it('reads the edit of its scope when none is given, and repaints when it changes', () => {
    const container = new ProviderContainer();
    // The container hands the scoped widget this same notifier, so changes made here reach the
    // surface.
    const notifier = container.read(markupScrawlProvider);
    notifier.update(new MarkupScrawlModel(1, 28));
    const ctx = recordingContext();
    // Without a context `paint` returns early and nothing would be recorded.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as never);
    stage.render(
      <ProviderScope container={container}>
        <MarkupScrawlWidget uniqueScoreId="" />
      </ProviderScope>,
    );
    // Taken after the first render, so that only painting caused by the drag counts.
    const before = ctx.calls.length;
    drag([
      [0, 0],
      [3, 4],
    ]);
    expect(notifier.model?.penLines.lines).toHaveLength(1);
    expect(ctx.calls.length).toBeGreaterThan(before);
    expect(ctx.calls.some((c) => c.startsWith('lineTo('))).toBe(true);
    // leaving the note clears the surface at once
    ctx.calls.length = 0;
    // `reset` notifies its listeners synchronously and `paint` is one of them, so the calls are
    // there without waiting for a render.
    notifier.reset();
    // `paint` clears before it draws, and with no model there are no strokes to follow.
    expect([ctx.calls.some((c) => c.startsWith('clearRect(')), ctx.calls.some((c) => c.startsWith('lineTo('))]).toEqual([true, false]);
    container.dispose();
  });
});

describe('the hint pill', () => {
  it('shows its text', () => {
    stage.render(<HitTextWidget text="请选择音符" />);
    expect(stage.q('markup-hint')!.textContent).toBe('请选择音符');
  });
});
