/*
 * Checks MidiClock with an injected origin and elapsed time, then with its defaults.
 */
import { describe, expect, it } from 'vitest';
import { MidiClock } from './midi_clock';

describe('MidiClock', () => {
  it('adds the time origin to event time stamps, truncates, and never steps back', () => {
    let now = 10.9;
    const clock = new MidiClock(() => 1_700_000_000_000.5, () => now);
    // The sum ends in 011.4 and truncates to 011; 0.5 + 20.2 then gives 020.
    expect(clock.now()).toBe(1_700_000_000_011);
    expect(clock.at(20.2)).toBe(1_700_000_000_020);
    // A message stamped earlier but handled later keeps the clock where it was.
    expect(clock.at(15)).toBe(1_700_000_000_020);
    now = 30;
    expect(clock.now()).toBe(1_700_000_000_030);
  });

  it('reads the page clock by default', () => {
    const before = Date.now();
    const t = new MidiClock().now();
    expect(Math.abs(t - before)).toBeLessThan(1000);
  });
});
