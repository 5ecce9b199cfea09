// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../../../base/utils/change_notifier';
import { PdfScoreLineNotifier } from './line_mark';
import { LineMarkWidget, TextMarkWidget, type MarkLayerControllers } from './mark_widget';
import { PdfScoreImageNotifier } from './pdf_score_image_notifier';
import { PaintTool, PdfScorePaintController } from './pdf_score_paint_controller';
import { PdfScoreTextNotifier } from './text_mark';

// React reads this flag before it lets act flush updates; without it each act call logs a warning
// about an unsupported test environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The host sits in the document because an element outside it can't take focus, and the text test
 * compares the input with document.activeElement.
 */
const host = document.createElement('div');
document.body.append(host);
const root = createRoot(host);
// Rendering null unmounts the tree, so the next test starts with new refs, such as a finger count
// of 0, although the root is shared.
afterEach(() => act(() => root.render(null)));

/**
 * Each call gives new notifiers, so no mark passes from one test to another. minSp returns its
 * input, which keeps text sizes equal to canvas units in the expected numbers.
 */
function controllers(): MarkLayerControllers {
  const line = new PdfScoreLineNotifier();
  const text = new PdfScoreTextNotifier();
  const paint = new PdfScorePaintController(line, text, { saveMark: async () => undefined, analytics: () => undefined, toast: () => undefined, log: () => undefined });
  return { line, text, image: new PdfScoreImageNotifier(), paint, mark: { updateScoreBounds: () => undefined }, viewer: new ChangeNotifier(), firstImageSize: () => null, readLocalFile: async () => new Uint8Array(), minSp: (v) => v };
}

const size = { width: 400, height: 500 };

/** A pointer event at canvas coordinates (the layer is laid out at 0, 0 without zoom). */
function pointer(element: Element, type: string, id: number, x: number, y: number): void {
  (element as HTMLElement).getBoundingClientRect = () => ({ left: 0, top: 0, width: 400, height: 500, right: 400, bottom: 500, x: 0, y: 0, toJSON: () => ({}) });
  // MouseEvent carries the coordinates but no pointerId, so the id is defined by hand for the
  // handlers that capture the pointer.
  const event = new MouseEvent(type, { bubbles: true, clientX: x, clientY: y });
  Object.defineProperty(event, 'pointerId', { value: id });
  act(() => element.dispatchEvent(event));
}

describe('the ink layer', () => {
  it('a second finger ends the stroke; nothing draws until every finger has left', () => {
    const c = controllers();
    c.paint.startPainting();
    act(() => root.render(<LineMarkWidget pageIndex={0} size={size} enabled controllers={c} />));
    const canvas = host.querySelector('canvas')!;
    pointer(canvas, 'pointerdown', 1, 10, 10);
    pointer(canvas, 'pointermove', 1, 20, 20);
    pointer(canvas, 'pointerdown', 2, 200, 200);
    // The second press has already ended the line, so this move and the one to 40, 40 must add no
    // points.
    pointer(canvas, 'pointermove', 1, 30, 30);
    pointer(canvas, 'pointerup', 2, 200, 200);
    pointer(canvas, 'pointermove', 1, 40, 40);
    pointer(canvas, 'pointerup', 1, 40, 40);
    // Points are stored in tenths of a canvas unit: 10 becomes 100 and 20 becomes 200.
    expect(c.line.lines(0).map((l) => l.pointList)).toEqual([[100, 100, 200, 200]]);
    // The medium pen on a canvas 400 wide: 1.6 pixels, stored as 16.
    expect(c.line.lines(0)[0]!.strokeWidth).toBe(16);
    // Both fingers have left, so the count is 0 again; a press without a move still leaves a line.
    pointer(canvas, 'pointerdown', 3, 50, 50);
    pointer(canvas, 'pointerup', 3, 50, 50);
    expect(c.line.lines(0)).toHaveLength(2);
  });

  it('takes no touches while not enabled', () => {
    const c = controllers();
    act(() => root.render(<LineMarkWidget pageIndex={0} size={size} enabled={false} controllers={c} />));
    const canvas = host.querySelector('canvas')!;
    pointer(canvas, 'pointerdown', 1, 10, 10);
    pointer(canvas, 'pointerup', 1, 10, 10);
    expect(c.line.getScoreMark()).toEqual([]);
  });
});

describe('the text layer', () => {
  it('a tap places an empty selected mark in the current colour and size; the next tap drops it; leaving text mode deselects', () => {
    const c = controllers();
    c.paint.startPainting();
    c.paint.updatePaintTool(PaintTool.text);
    const render = (enabled: boolean) => act(() => root.render(<TextMarkWidget pageIndex={1} size={size} enabled={enabled} controllers={c} />));
    render(true);
    const layer = host.querySelector('[data-testid="pdf-text-layer"]')!;
    // The click below has no coordinates of its own; the mark's place comes from this press.
    pointer(layer, 'pointerdown', 1, 100, 120);
    act(() => layer.dispatchEvent(new MouseEvent('click', { bubbles: true })));
    expect(c.text.marks(1)).toMatchObject([{ x: 100, y: 120 - 14 / 2, textSize: 14, color: 0xfffa5151, text: '', selected: true, width: 400 }]);
    expect(host.querySelector('input')).toBe(document.activeElement);
    // A mark is selected now, so this click ends the edit instead of placing another, and the
    // empty mark goes.
    act(() => layer.dispatchEvent(new MouseEvent('click', { bubbles: true })));
    expect(c.text.marks(1)).toEqual([]);
    pointer(layer, 'pointerdown', 1, 50, 60);
    act(() => layer.dispatchEvent(new MouseEvent('click', { bubbles: true })));
    // With text in it, the mark outlives the deselection that follows.
    c.text.editTextMark((m) => m.copyWith({ text: 'p' }));
    render(false);
    expect(c.text.marks(1).map((m) => [m.text, m.selected])).toEqual([['p', false]]);
    expect(host.querySelector('input')).toBeNull();
  });
});
