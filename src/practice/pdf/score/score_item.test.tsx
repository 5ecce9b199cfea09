// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { standInPdfTileControllers } from './pdf_tile_controllers';
import { handlePageTap, ScoreItem, tapFraction, type PositionCallback } from './score_item';

// Tells React that updates run inside act; without it React logs warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const host = document.createElement('div');
document.body.append(host);
/**
 * All tests share this root. Rendering null after each one unmounts the tree, so the next setup
 * mounts a fresh item.
 */
const root = createRoot(host);
afterEach(() => act(() => root.render(null)));

/**
 * `answer` is what the position callback returns; left out, it is undefined, which lets the tap
 * through. Calling the returned `render` rebuilds the item with the same controllers and records.
 */
function setup(isPractice: boolean, answer?: boolean) {
  const controllers = standInPdfTileControllers();
  const calls: [number, number, number, boolean][] = [];
  let taps = 0;
  const positionCallback: PositionCallback = (page, x, y, { isPainting }) => (calls.push([page, x, y, isPainting]), answer);
  const render = (): void =>
    act(() => root.render(<ScoreItem pageIndex={0} markWidget={<i data-testid="marks" />} isPractice={isPractice} positionCallback={positionCallback} onTap={() => taps++} controllers={controllers} />));
  render();
  // The count is handed out as a function because a plain number would stay at 0.
  return { controllers, calls, taps: () => taps, render };
}

/**
 * Queried anew on each call, since the layer comes and goes with the item's state.
 */
const layer = (): HTMLCanvasElement | null => host.querySelector('[data-testid="practice-layer"]');

function click(element: Element, x: number, y: number): void {
  // jsdom does no layout and reports empty boxes, so a fixed one is supplied. Its corner at (10,
  // 20) shows whether the offset is subtracted.
  (element as HTMLElement).getBoundingClientRect = () => ({ left: 10, top: 20, width: 300, height: 400, right: 310, bottom: 420, x: 10, y: 20, toJSON: () => ({}) });
  // React listens at the root, so the event has to bubble.
  act(() => element.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: x, clientY: y })));
}

describe('ScoreItem', () => {
  it('shows the loading text with the page number until the image exists', () => {
    const { controllers } = setup(true);
    expect(host.textContent).toBe('加载第1页');
    act(() => controllers.viewer.setImage(0, 'data:image/png;base64,'));
    expect(host.querySelector('img')).not.toBeNull();
  });

  it('a centre tap on a 300 by 400 box reports 0.5 and 0.5 and reaches the tap handler', () => {
    const { controllers, calls, taps } = setup(true);
    act(() => controllers.viewer.setImage(0, 'x.png'));
    // (160 - 10) / 300 and (220 - 20) / 400 both give 0.5.
    click(layer() as Element, 160, 220);
    expect(calls).toEqual([[0, 0.5, 0.5, false]]);
    expect(taps()).toBe(1);
  });

  it('an answer of false swallows the tap', () => {
    const { controllers, taps } = setup(true, false);
    act(() => controllers.viewer.setImage(0, 'x.png'));
    click(layer() as Element, 160, 220);
    expect(taps()).toBe(0);
  });

  it('without a practice controller has no layer, so taps reach neither callback', () => {
    const { controllers, calls, taps } = setup(false);
    act(() => controllers.viewer.setImage(0, 'x.png'));
    expect(layer()).toBeNull();
    // There is no layer to click, so the tap goes to the image itself.
    click(host.querySelector('img') as Element, 160, 220);
    expect([calls.length, taps()]).toEqual([0, 0]);
  });

  it('in painting mode each rebuild stops playback once more and no tap is taken', () => {
    const { controllers, calls, render } = setup(true);
    act(() => controllers.viewer.setImage(0, 'x.png'));
    act(() => controllers.paint.setPainting(true));
    // Switching painting on caused the first rebuild; this is the second, hence two identical
    // calls below.
    render();
    expect(layer()).toBeNull();
    expect(calls).toEqual([
      [0, 0, 0, true],
      [0, 0, 0, true],
    ]);
  });

  it('hiding markers removes the mark layer and keeps the practice layer', () => {
    const { controllers } = setup(true);
    act(() => controllers.viewer.setImage(0, 'x.png'));
    expect(host.querySelector('[data-testid="marks"]')).not.toBeNull();
    // A plain field that notifies nobody, so the listeners are called by hand.
    controllers.viewer.showMarker = false;
    act(() => controllers.viewer.notifyListeners());
    expect(host.querySelector('[data-testid="marks"]')).toBeNull();
    expect(layer()).not.toBeNull();
  });
});

describe('tap arithmetic', () => {
  it('ignores a box without size; no position callback still taps', () => {
    // A width of zero is enough for null, although the height is 10.
    expect(tapFraction(5, 5, { left: 0, top: 0, width: 0, height: 10 })).toBeNull();
    let taps = 0;
    // A missing callback counts as consent, unlike one that answers false.
    handlePageTap(0, { x: 0.1, y: 0.2 }, undefined, () => taps++);
    expect(taps).toBe(1);
  });
});
