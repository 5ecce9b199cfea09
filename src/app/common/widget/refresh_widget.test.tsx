// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { refreshHoldMs, RefreshWidget, type RefreshWidgetProps } from './refresh_widget';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLDivElement;
let root: ReturnType<typeof createRoot>;
// Each test gets its own host, attached to the document so that events bubble as they would on a
// page.
beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
// Unmounting comes first, so the component's cleanup runs while its host is still in place. Spies
// and fake timers are undone here as well, or they would leak into the next test.
afterEach(() => {
  act(() => root.unmount());
  host.remove();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

type Deferred = { promise: Promise<void>; resolve: () => void };
function deferred(): Deferred {
  let resolve!: () => void;
  // A promise runs its executor at once, so the resolver is already assigned when the second
  // property reads it.
  return { promise: new Promise<void>((r) => (resolve = r)), resolve };
}

/**
 * Each request for a next page stays open until the test resolves its entry in the pending list.
 * Props given by a test come last and win, so a replaced callback no longer counts its calls.
 */
function mount(props: Partial<RefreshWidgetProps>) {
  const calls = { refresh: 0, more: 0 };
  const pending: Deferred[] = [];
  const full: RefreshWidgetProps = {
    enableRefresh: true,
    hasMore: true,
    consumeScroll: false,
    onRefresh: async () => void calls.refresh++,
    onLoadMore: () => {
      calls.more++;
      const next = deferred();
      pending.push(next);
      return next.promise;
    },
    child: (
      <div data-testid="list" style={{ overflowY: 'auto' }}>
        <div data-testid="row-strip" style={{ overflowX: 'auto' }} />
      </div>
    ),
    ...props,
  };
  act(() => root.render(<RefreshWidget {...full} />));
  return { calls, pending };
}

/** Gives the element scroll metrics and fires a scroll on it. */
function scrollTo(testId: string, metrics: { scrollHeight?: number; clientHeight?: number; scrollTop?: number; scrollWidth?: number; clientWidth?: number; scrollLeft?: number }) {
  const element = host.querySelector(`[data-testid="${testId}"]`)!;
  // jsdom does no layout, so sizes would read as 0; own properties on the element hide those
  // getters. They must be configurable, because a test may set them again, and values not passed
  // keep their last setting.
  for (const [key, value] of Object.entries(metrics)) Object.defineProperty(element, key, { value, configurable: true });
  // This event does not bubble, so an ancestor of the list can hear it only in the capture phase.
  act(() => void element.dispatchEvent(new Event('scroll')));
}

/**
 * Leaves 2000 − 800 − 1100 = 100 px below the visible part, against 1100 px in the far case.
 */
const nearEnd = { scrollHeight: 2000, clientHeight: 800, scrollTop: 1100 };
const farFromEnd = { scrollHeight: 2000, clientHeight: 800, scrollTop: 100 };

/**
 * Plain mouse events carry the vertical position under the pointer event names. The press lands on
 * the list, but the move and the release go to the window.
 */
async function pullDown(distance: number) {
  const list = host.querySelector('[data-testid="list"]')!;
  await act(async () => {
    list.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true, clientY: 10 }));
    window.dispatchEvent(new MouseEvent('pointermove', { clientY: 10 + distance }));
    window.dispatchEvent(new MouseEvent('pointerup', {}));
  });
}

describe('RefreshWidget', () => {
  it('asks for one next page at a time, and again once it arrived', async () => {
    const { calls, pending } = mount({});
    scrollTo('list', farFromEnd);
    expect(calls.more).toBe(0);
    scrollTo('list', nearEnd);
    // The first request is still open, so this second scroll must not start another.
    scrollTo('list', nearEnd);
    expect(calls.more).toBe(1);
    // The async act lets the code waiting for the page finish before the next scroll.
    await act(async () => pending[0]!.resolve());
    scrollTo('list', nearEnd);
    expect(calls.more).toBe(2);
  });

  it('never asks with hasMore false', () => {
    const { calls } = mount({ hasMore: false });
    scrollTo('list', nearEnd);
    expect(calls.more).toBe(0);
  });

  it('a horizontal list near its own end loads the next page too', () => {
    const { calls } = mount({});
    // 1000 − 390 − 500 leaves 110 px to the right, while the strip has nothing to scroll
    // vertically.
    scrollTo('row-strip', { scrollWidth: 1000, clientWidth: 390, scrollLeft: 500, scrollHeight: 80, clientHeight: 80 });
    expect(calls.more).toBe(1);
  });

  it('a pull refreshes even while a next page is loading; a short pull does not', async () => {
    const { calls } = mount({});
    scrollTo('list', nearEnd);
    expect(calls.more).toBe(1);
    await pullDown(120); // not at the top: the list scrolls instead
    expect(calls.refresh).toBe(0);
    // Brings the list to its top, where a pull can begin; then 20 px are too short and 120 px are
    // enough.
    scrollTo('list', { ...nearEnd, scrollTop: 0 });
    await pullDown(20);
    expect(calls.refresh).toBe(0);
    await pullDown(120);
    expect(calls.refresh).toBe(1);
  });

  it('a finger pulls by its touch events, after the browser has cancelled its pointer to pan', async () => {
    const { calls } = mount({});
    const list = host.querySelector('[data-testid="list"]')!;
    const finger = (type: string, target: EventTarget, touches: { clientY: number }[]) => {
      const event = new Event(type, { bubbles: true });
      // A plain event has no touch list, so one is attached by hand.
      Object.defineProperty(event, 'touches', { value: touches });
      target.dispatchEvent(event);
    };
    const pointer = (type: string, target: EventTarget, clientY: number) => {
      const event = new MouseEvent(type, { bubbles: true, clientY });
      Object.defineProperty(event, 'pointerType', { value: 'touch' });
      target.dispatchEvent(event);
    };
    await act(async () => {
      pointer('pointerdown', list, 10);
      finger('touchstart', list, [{ clientY: 10 }]);
      pointer('pointermove', window, 14);
      // From here on the pointer events are over, and only touch events can carry the pull.
      pointer('pointercancel', window, 14);
      finger('touchmove', window, [{ clientY: 60 }]);
    });
    // At y 60 the finger has pulled 50 px from its start at 10, and the spinner shows before any
    // release. The move to 130 makes it 120 px, and lifting the finger then refreshes.
    expect(host.querySelector<HTMLElement>('[data-testid="refresh-spinner"]')!.style.display).toBe('flex');
    await act(async () => {
      finger('touchmove', window, [{ clientY: 130 }]);
      finger('touchend', window, []);
    });
    expect(calls.refresh).toBe(1);
  });

  it('with consumeScroll the indicator hears nothing and cannot be pulled', async () => {
    const { calls } = mount({ consumeScroll: true });
    await pullDown(120);
    expect(calls.refresh).toBe(0);
  });

  it('a refresh that finishes at once keeps the indicator one second more; a failure is logged and swallowed', async () => {
    // The fake clock must be in place before the pull, or the hold would run on a real timer.
    vi.useFakeTimers();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    mount({ onLoadMore: () => Promise.reject(new Error('offline')) });
    await pullDown(120);
    const spinner = () => host.querySelector<HTMLElement>('[data-testid="refresh-spinner"]')!.dataset.refreshing;
    expect(spinner()).toBe('true');
    // Stops 10 ms before the hold ends; the next 20 ms step passes its end, so the spinner is
    // checked on both sides of the limit.
    await act(async () => vi.advanceTimersByTime(refreshHoldMs - 10));
    expect(spinner()).toBe('true');
    await act(async () => vi.advanceTimersByTime(20));
    expect(spinner()).toBe('false');
    scrollTo('list', nearEnd);
    // No time needs to pass here: the async act gives the rejected page request its turn to be
    // caught and logged.
    await act(async () => vi.advanceTimersByTime(0));
    expect(errors).toHaveBeenCalledWith('刷新数据时发生错误', expect.any(Error));
  });
});
