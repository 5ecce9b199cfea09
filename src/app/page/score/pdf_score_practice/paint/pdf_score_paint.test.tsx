// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { LineMarkEntity, PdfScoreLineNotifier } from '../../../../../practice/pdf/mark/line_mark';
import { PaintColor, PaintSize, PaintTool, PdfScorePaintController } from '../../../../../practice/pdf/mark/pdf_score_paint_controller';
import { PdfScoreTextNotifier } from '../../../../../practice/pdf/mark/text_mark';
import { PdfScorePaint } from './pdf_score_paint';

// React reads this global flag to know that updates are wrapped in act; without it, act warns that
// the environment is not set up for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const host = document.createElement('div');
document.body.append(host);
/**
 * One root serves all the tests, so what a test mounts must be taken down before the next.
 */
const root = createRoot(host);
// Rendering null unmounts the controls, which also removes their beforeunload listener; a leftover
// one could answer the unload check of a later test.
afterEach(() => act(() => root.render(null)));

/**
 * Real notifiers and a real controller are used; only the outside services are stubs. Each save
 * pushes one entry, so the length of saves is the number of saves.
 */
function setUp() {
  const line = new PdfScoreLineNotifier();
  const text = new PdfScoreTextNotifier();
  const saves: number[] = [];
  const paint = new PdfScorePaintController(line, text, { saveMark: async () => void saves.push(1), analytics: () => undefined, toast: () => undefined, log: () => undefined }, () => undefined);
  act(() => root.render(<PdfScorePaint paint={paint} line={line} text={text} />));
  // A missing control makes the tap throw, so a tap also proves that the control is on screen.
  const tap = (id: string) => act(() => host.querySelector<HTMLElement>(`[data-testid="${id}"]`)!.click());
  return { line, text, paint, saves, tap };
}

/**
 * Tells whether the page asked to stay. The event has to be cancelable, because preventDefault has
 * no effect on defaultPrevented otherwise.
 */
const unload = (): boolean => {
  const event = new Event('beforeunload', { cancelable: true });
  window.dispatchEvent(event);
  return event.defaultPrevented;
};

describe('painting mode controls', () => {
  it('shows only while painting; the tools, sizes and colours reach the controller; the history row shows for pen and eraser only', () => {
    const t = setUp();
    expect(host.querySelector('[data-testid="pdf-paint"]')).toBeNull();
    act(() => t.paint.startPainting());
    expect(host.querySelector('[data-testid="paint-history"]')).not.toBeNull();
    t.tap('bar-item-文本');
    expect(t.paint.paintTool).toBe(PaintTool.text);
    expect(host.querySelector('[data-testid="paint-history"]')).toBeNull();
    t.tap('paint-dot-绿');
    t.tap('paint-dot-细');
    expect([t.paint.paintColor, t.paint.paintSize]).toEqual([PaintColor.green, PaintSize.normal]);
    expect(host.querySelector('[data-testid="paint-dot-绿"]')!.getAttribute('aria-pressed')).toBe('true');
    t.tap('bar-item-橡皮');
    // With nothing drawn, undo is still rendered but marked as disabled.
    expect(host.querySelector('[data-testid="paint-undo"]')!.getAttribute('aria-disabled')).toBe('true');
  });

  it('the tab asks before closing only while painting holds unsaved marks', () => {
    const t = setUp();
    act(() => t.paint.startPainting());
    // Painting mode alone is not enough to ask; there must be a mark to lose.
    expect(unload()).toBe(false);
    act(() => {
      t.line.createLinePath(LineMarkEntity.create(0xfffa5151, false, 0, 1, 1, 500, 1.6, 400));
      t.line.endLinePath();
    });
    expect(unload()).toBe(true);
    // Finishing, unlike merely drawing, writes the marks, and does so once.
    t.tap('paint-完成');
    expect(t.saves).toHaveLength(1);
  });

  it('the panel collapses by its expand state and comes back by the expand button', () => {
    const t = setUp();
    act(() => t.paint.startPainting());
    act(() => t.paint.updateExpandPaintTool(false));
    expect(host.querySelector('[data-testid="paint-panel"]')!.getAttribute('data-expanded')).toBe('false');
    t.tap('paint-expand');
    expect(t.paint.isExpand).toBe(true);
    expect(host.querySelector('[data-testid="paint-expand"]')).toBeNull();
  });

  // Each step is event kind, clientY and buttons. clientY grows downward, so 500 to 460 is an
  // upward move with negative speed. In the last row the move is ignored for want of a button, so
  // the speed stays 0, while the release lies 20 from the press and still counts as a drag.
  it.each([
    ['an upward drag expands a collapsed panel', false, [['down', 500, 1], ['move', 460, 1], ['up', 450, 0]], true],
    ['a downward drag collapses an open panel', true, [['down', 400, 1], ['move', 440, 1], ['up', 450, 0]], false],
    ['the last direction decides: down, then back up', false, [['down', 400, 1], ['move', 470, 1], ['move', 430, 1], ['up', 430, 0]], true],
    ['a tap on the panel leaves it as it is', true, [['down', 400, 1], ['up', 400, 0]], true],
    ['moves with no button held give no speed: the panel collapses', true, [['down', 400, 1], ['move', 300, 0], ['up', 380, 0]], false],
  ] as const)('%s', (_name, expanded, steps, after) => {
    const t = setUp();
    act(() => t.paint.startPainting());
    act(() => t.paint.updateExpandPaintTool(expanded));
    const panel = host.querySelector<HTMLElement>('[data-testid="paint-panel"]')!;
    // React reads clientY and buttons, which a mouse event carries where jsdom has no pointer events.
    const Pointer = typeof PointerEvent === 'function' ? PointerEvent : MouseEvent;
    for (const [kind, y, buttons] of steps) act(() => void panel.dispatchEvent(new Pointer(`pointer${kind}`, { bubbles: true, clientY: y, buttons })));
    // The controller's state and the rendered attribute are compared together, so neither can
    // drift from the other.
    expect([t.paint.isExpand, panel.getAttribute('data-expanded')]).toEqual([after, String(after)]);
  });
});
