/*
 * Checks when deferred debug lines reach the console, using fake timers and a stub that collects
 * the output. The waiting lines sit in module state that both tests share, so each test must end
 * with nothing waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEBUG_SOON_DELAY_MS, debugLog, debugLogSoon } from './console_logger';

describe('debug lines of a per-note path', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('are written later, together, in order and after the lines written at once before them', () => {
    vi.useFakeTimers();
    const out: unknown[][] = [];
    vi.spyOn(console, 'debug').mockImplementation((...args: unknown[]) => void out.push(args));
    debugLogSoon('note 1');
    debugLogSoon('note 2');
    debugLog('at once');
    expect(out).toEqual([['[debug] at once']]);
    // One millisecond short of the delay nothing may be added; the next tick releases both notes
    // in a single call.
    vi.advanceTimersByTime(DEBUG_SOON_DELAY_MS - 1);
    expect(out).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(out).toEqual([['[debug] at once'], ['[debug] note 1\n[debug] note 2']]);
    debugLogSoon('note 3');
    vi.advanceTimersByTime(DEBUG_SOON_DELAY_MS);
    expect(out[2]).toEqual(['[debug] note 3']);
  });

  it('are written at once when 200 wait, and when the page is hidden', () => {
    vi.useFakeTimers();
    const out: string[] = [];
    vi.spyOn(console, 'debug').mockImplementation((line: unknown) => void out.push(String(line)));
    for (let i = 0; i < 200; i++) debugLogSoon(`n${i}`);
    expect(out).toHaveLength(1);
    expect(out[0]!.split('\n')).toHaveLength(200);
    debugLogSoon('last');
    globalThis.dispatchEvent?.(new Event('pagehide'));
    if (typeof globalThis.dispatchEvent === 'function') expect(out[1]).toBe('[debug] last');
    // Timers started by earlier lines still fire here and must not write `last` twice. Where
    // `dispatchEvent` does not exist, this step is what writes it.
    vi.advanceTimersByTime(DEBUG_SOON_DELAY_MS);
    expect(out.filter((l) => l.includes('last'))).toHaveLength(1);
  });
});
