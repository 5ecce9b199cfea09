/*
 * Plays a generated 3-minute piano piece on a hand-moved clock under three timers, from exact to
 * coarse and late, and checks that lateness at single checks does not build up by the end of the
 * piece.
 */
import { describe, expect, it } from 'vitest';
import { ManualPlayClock } from './test_support/manual_play_clock';
import { openDriftProbe } from './test_support/drift_probe';

describe('scheduling drift over a 3-minute piece', () => {
  it.each([
    ['an exact 1 ms timer', 0, () => 0],
    ['a 4 ms clamped timer', 4, () => 0],
    ['a 4 ms timer up to 15 ms late at every firing', 4, (n: number) => ((n * 7919) % 16) * 1000],
  ])('stays within one timer period at the end on %s', async (_name, minPeriodMs, lateness) => {
    const clock = new ManualPlayClock({ minPeriodMs, lateness });
    const probe = openDriftProbe(clock);
    await probe.start();
    clock.advanceMs(182_000);
    const report = probe.report();
    console.log(`drift on ${_name}: ${JSON.stringify(report)}`);
    expect(probe.player.isRunning).toBe(false);
    expect(report.groups).toBeGreaterThan(1000);
    // For the 4 ms timers this gives 20,000 µs, just above the longest gap between checks of 4 +
    // 15 = 19 ms; the exact timer gets 17,000.
    const bound = (Math.max(1, minPeriodMs) + 16) * 1000;
    expect(report.endDrift).toBeGreaterThanOrEqual(0);
    expect(report.endDrift).toBeLessThan(bound);
    expect(report.maxLate).toBeLessThan(bound);
    // Whole microseconds per tick at 120 bpm (1041 for 1041.67) end the piece this much early against the exact tempo.
    expect(report.tempoRounding).toBeGreaterThan(100_000);
  });
});
