// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { KeyboardMetrics } from '../../../creator/widget/keyboard_size_box';
import { KeyboardSizeBox } from './keyboard_size_box';

// Tells React that act is in use here; without it React warns about the updates made through act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** A visual viewport whose keyboard inset the test sets, on the fake clock. */
function fakeViewport() {
  // Shared by inset and resize below, so the component reads whatever the test set last.
  let inset = 0;
  const listeners = new Set<() => void>();
  // The timer functions look up setTimeout when called, so they use the fake clock installed
  // before each test. listen returns the function that unsubscribes.
  const metrics: KeyboardMetrics = {
    inset: () => inset,
    listen: (on) => (listeners.add(on), () => listeners.delete(on)),
    setTimer: (run, ms) => setTimeout(run, ms),
    clearTimer: (t) => clearTimeout(t as ReturnType<typeof setTimeout>),
  };
  // The inset is changed before the listeners are told, because they read it as they run; act then
  // applies the resulting render.
  const resize = (to: number) => act(() => ((inset = to), listeners.forEach((on) => on())));
  return { metrics, resize, listeners };
}

let host: HTMLDivElement;
beforeEach(() => {
  // Comes before any mount, so timers set by the box are under the test's control.
  vi.useFakeTimers();
  host = document.createElement('div');
  document.body.appendChild(host);
});
afterEach(() => {
  vi.useRealTimers();
  host.remove();
});

/**
 * Renders the box and logs each onChanged call as a pair of direction and height. safe is the
 * height expected while the keyboard is closed.
 */
function mount(safe = 34) {
  const viewport = fakeViewport();
  const changes: [boolean, number][] = [];
  const root = createRoot(host);
  act(() => root.render(<KeyboardSizeBox metrics={viewport.metrics} safeHeight={() => safe} onChanged={(rising, h) => changes.push([rising, h])} />));
  // Reads the style from the DOM at each call, so it gives the height after the latest resize.
  const height = () => (host.querySelector('[data-testid="keyboard-size-box"]') as HTMLElement).style.height;
  return { ...viewport, changes, height, root };
}

describe('the keyboard-height box', () => {
  it('reports each growth while the keyboard first rises, then once per opening and closing, with the height shown before', () => {
    const box = mount();
    expect(box.height()).toBe('34px');
    box.resize(120);
    box.resize(260);
    box.resize(300);
    // Each pair holds the inset before the step, not the new one: going 0, 120, 260, 300 reports
    // 0, 120 and 260.
    expect(box.changes).toEqual([
      [true, 0],
      [true, 120],
      [true, 260],
    ]);
    expect(box.height()).toBe('300px');
    box.resize(100);
    box.resize(0);
    // Two steps down give one report, with the full 300 that was shown before closing began.
    expect(box.changes.slice(3)).toEqual([[false, 300]]);
    expect(box.height()).toBe('34px');
    box.resize(150);
    box.resize(300);
    // On the second opening the step from 150 to 300 adds no report, unlike the growth steps of
    // the first rise.
    expect(box.changes.slice(4)).toEqual([[true, 0]]);
    expect(box.height()).toBe('300px');
  });

  it('a metrics change with the inset unchanged looks once more 100 ms later, and reports nothing', () => {
    const box = mount();
    // The spy starts after mounting, so reads made while mounting are not counted.
    const spy = vi.spyOn(box.metrics, 'inset');
    box.resize(0);
    expect(spy).toHaveBeenCalledTimes(1);
    // At 99 ms the second look is still due; one more millisecond brings it.
    act(() => void vi.advanceTimersByTime(99));
    expect(spy).toHaveBeenCalledTimes(1);
    act(() => void vi.advanceTimersByTime(1));
    expect(spy).toHaveBeenCalledTimes(2);
    // A long wait adds no read: a look that finds no change does not schedule another.
    act(() => void vi.advanceTimersByTime(500));
    expect(spy).toHaveBeenCalledTimes(2);
    expect(box.changes).toEqual([]);
  });

  it('the re-check catches an inset that moved after the last event', () => {
    const box = mount();
    box.resize(200);
    // The keyboard's animation ends without a further event.
    const grown = 280;
    // Changes what inset returns without calling the listeners, so only the timed look can notice
    // the 280.
    vi.spyOn(box.metrics, 'inset').mockReturnValue(grown);
    act(() => void vi.advanceTimersByTime(100));
    expect(box.changes).toEqual([
      [true, 0],
      [true, 200],
    ]);
    expect(box.height()).toBe('280px');
  });

  it('stops listening when it goes', () => {
    const box = mount();
    expect(box.listeners.size).toBe(1);
    // Unmounting must call the function that listen returned, which takes the listener out of the
    // set.
    act(() => box.root.unmount());
    expect(box.listeners.size).toBe(0);
  });
});
