/*
 * Checks the metronome's timing, the time signature lookup and the synth clicks without real time
 * or sound. The player gets a hand-driven clock and a protocol that notes when each click sounds
 * and whether it is strong, so whole bars can be compared as short strings. Tests move time only
 * through advance, which runs the timers that fall due, including those set by earlier beats. The
 * last suite replaces the synth and holds its program selection open, to check what happens to
 * clicks in the meantime.
 */
import { describe, expect, it } from 'vitest';
import { MetronomePlayer, PracticeMetronomePlayerProtocol, type MetronomeClock, type MetronomePlayerProtocol } from './metronome_player';
import { TimeSignature, TimeSignatureExt } from './time_signature';

/** A fake monotonic clock whose timers fire `lateMs` after they are due, as a busy page's do. */
class FakeClock implements MetronomeClock {
  time = 0;
  lateMs = 0;
  /** Added once, to the next timer set. */
  lateNextMs = 0;
  private timers = new Map<number, { at: number; callback: () => void }>();
  private nextId = 1;

  now(): number {
    return this.time;
  }
  setTimer(callback: () => void, delayMs: number): unknown {
    const id = this.nextId++;
    // The lateness is added to the due time while now() stays exact, so the player can see how
    // late it was called. With a delay of 500 set at 0 and lateMs 7, the callback runs at 507.
    this.timers.set(id, { at: this.time + delayMs + this.lateMs + this.lateNextMs, callback });
    this.lateNextMs = 0;
    return id;
  }
  clearTimer(handle: unknown): void {
    this.timers.delete(handle as number);
  }
  get pending(): number {
    return this.timers.size;
  }
  /** Runs the timers due until `ms` from now, in order. */
  advance(ms: number): void {
    // The end is fixed before the loop, since the time itself moves as timers run.
    const end = this.time + ms;
    for (;;) {
      let first: [number, { at: number; callback: () => void }] | undefined;
      // Searches again on each pass, because a callback may have set a timer that is also due
      // before the end. The strict comparison lets the timer set first win a tie, as a Map
      // iterates in insertion order.
      for (const entry of this.timers) if (entry[1].at <= end && (first === undefined || entry[1].at < first[1].at)) first = entry;
      if (first === undefined) break;
      // Removed before its callback runs, so pending counts only the timers still to come.
      this.timers.delete(first[0]);
      // Time never runs backwards, even for a timer whose due time already lies in the past.
      this.time = Math.max(this.time, first[1].at);
      first[1].callback();
    }
    this.time = end;
  }
}

/**
 * Takes the beats per bar before the beat unit, as a signature is read, while the player's
 * constructor takes the beat unit first.
 */
function rig(tempo = 120, beatsPerBar = 4, beatUnit = 4) {
  const clock = new FakeClock();
  const clicks: { at: number; strong: boolean }[] = [];
  const protocol: MetronomePlayerProtocol = {
    playDa: () => clicks.push({ at: clock.time, strong: false }),
    playDon: () => clicks.push({ at: clock.time, strong: true }),
  };
  const player = new MetronomePlayer(beatUnit, beatsPerBar, tempo, protocol, clock);
  return { clock, clicks, player };
}

/**
 * Writes a click as its time and strength: a strong one at 1000 ms becomes 1000S, a weak one
 * 1000w.
 */
const pattern = (clicks: { at: number; strong: boolean }[]) => clicks.map((c) => `${c.at}${c.strong ? 'S' : 'w'}`);

describe('MetronomePlayer on a fake clock', () => {
  // The interval is 60000 / 60 = 1000 ms. Nothing sounds at the start itself; the first strong
  // beat comes one full interval later.
  it('3/4 at 60: strong after 1 s, weak after 2 s and 3 s, strong after 4 s', () => {
    const { clock, clicks, player } = rig(60, 3, 4);
    player.startAutoBeat();
    clock.advance(999);
    expect(clicks).toEqual([]);
    clock.advance(3001);
    expect(pattern(clicks)).toEqual(['1000S', '2000w', '3000w', '4000S']);
  });

  it('6/8 at 120: a beat every 500 ms, strong on every sixth; the beat unit 8 does not halve the interval', () => {
    const { clock, clicks, player } = rig(120, 6, 8);
    player.startAutoBeat();
    clock.advance(3500);
    expect(pattern(clicks)).toEqual(['500S', '1000w', '1500w', '2000w', '2500w', '3000w', '3500S']);
  });

  it('keeps time when every timer fires late: beat n stays at start + n × interval', () => {
    const { clock, clicks, player } = rig(120);
    // Beat 1 fires at 507, so the timer for beat 2, due at 1000, must be set for 493 ms rather
    // than 500. A fixed delay would add 7 ms with each beat.
    clock.lateMs = 7;
    player.startAutoBeat();
    clock.advance(60_000 + 7);
    expect(clicks).toHaveLength(120);
    // Each click is late by its own timer only, never by the sum of the ones before.
    expect(clicks.every((c, i) => c.at === (i + 1) * 500 + 7)).toBe(true);
  });

  it('skips the beats a stalled timer missed instead of sounding them in a burst, keeping the bar', () => {
    const { clock, clicks, player } = rig(120, 4);
    player.startAutoBeat();
    // The first timer already exists at this point, so the extra lateness falls on the one set at
    // 500: 500 + 500 + 1600 = 2600.
    clock.lateNextMs = 1600; // the timer set by beat 1 for beat 2
    clock.advance(3000);
    // Beat 2 (due at 1000) sounds at 2600; beats 3 to 5 (1500 to 2500) are dropped and counted, so
    // beat 6 comes on time at 3000 and weak.
    expect(pattern(clicks)).toEqual(['500S', '2600w', '3000w']);
    // Dropped beats count too. Beat 5 would have opened the second bar, so beat 6 is its second
    // beat.
    expect(player.beatCount).toBe(6);
  });

  it.each([
    ['the same tempo', 120],
    ['0', 0],
    ['a negative tempo', -5],
    ['NaN', Number.NaN],
  ])('changeTempo with %s leaves a running metronome untouched', (_, tempo) => {
    const { clock, clicks, player } = rig(120);
    player.startAutoBeat();
    clock.advance(1200);
    player.changeTempo(tempo);
    clock.advance(800);
    expect(player.tempo).toBe(120);
    expect(pattern(clicks)).toEqual(['500S', '1000w', '1500w', '2000w']);
  });

  it('changeTempo with another tempo restarts the count: the next click is strong, one new interval later', () => {
    const { clock, clicks, player } = rig(120);
    player.startAutoBeat();
    clock.advance(1200);
    // The count restarts at 1200, so at 60 the next beats fall at 2200 and 3200. One pending timer
    // afterwards shows that the old one was cancelled and not left running beside the new one.
    player.changeTempo(60);
    clock.advance(2000);
    expect(pattern(clicks)).toEqual(['500S', '1000w', '2200S', '3200w']);
    expect(clock.pending).toBe(1);
  });

  it('changeBeats restarts only on new numbers; prepare keeps the running bar and acts from the next beat', () => {
    const { clock, clicks, player } = rig(120, 4);
    player.startAutoBeat();
    clock.advance(600);
    // The same numbers must not restart the bar, and a 0 passed to prepare leaves that setting as
    // it was.
    player.changeBeats(4, 4);
    player.prepare(4, 4, 0);
    expect(player.tempo).toBe(120);
    player.prepare(0, 0, 60); // the beat at 1000 stays; from it on, one per second
    clock.advance(1400);
    expect(pattern(clicks)).toEqual(['500S', '1000w', '2000w']);
    // Time is 2000 here and the tempo 60, so the restarted count puts a strong beat at 3000.
    player.changeBeats(8, 3);
    expect([player.beatUnit, player.beatsPerBar, player.beatCount]).toEqual([8, 3, 0]);
    clock.advance(1000);
    expect(pattern(clicks).at(-1)).toBe('3000S');
  });

  it('stop cancels the pending beat; a start while running changes nothing', () => {
    const { clock, clicks, player } = rig(120);
    player.startAutoBeat();
    clock.advance(700);
    // Had this second start restarted the count, the next beat would come at 1200 instead of 1000.
    player.startAutoBeat();
    clock.advance(300);
    expect(pattern(clicks)).toEqual(['500S', '1000w']);
    player.stopAutoBeat();
    expect([player.isRunning, player.beatCount, clock.pending]).toEqual([false, 0, 0]);
    clock.advance(5000);
    expect(clicks).toHaveLength(2);
  });
});

describe('TimeSignatureExt', () => {
  // Pairs without a member fall back to 4/4. The swapped 8 and 6 shows that the order of the
  // arguments matters.
  it.each([
    [6, 8, TimeSignature.$6_8],
    [3, 4, TimeSignature.$3_4],
    [5, 4, TimeSignature.$4_4],
    [0, 0, TimeSignature.$4_4],
    [8, 6, TimeSignature.$4_4],
  ])('from(%i, %i) gives %s', (numerator, denominator, expected) => {
    expect(TimeSignatureExt.from(numerator, denominator)).toBe(expected);
  });

  it('gives each member its numbers and its text', () => {
    expect(TimeSignatureExt.values.map((s) => `${TimeSignatureExt.numerator(s)}/${TimeSignatureExt.denominator(s)}`)).toEqual(['1/4', '2/4', '3/4', '4/4', '6/8', '7/8']);
    expect(TimeSignatureExt.text(TimeSignature.$7_8)).toBe('TimeSignature.$7_8');
  });
});

describe('PracticeMetronomePlayerProtocol', () => {
  it('clicks note 108 (strong) and 103 (weak) at velocity 127 on the woodblock channel; without one it selects one once and skips the click', async () => {
    const played: number[][] = [];
    const loaded: { channel: number | undefined } = { channel: undefined };
    // The selection stays unfinished until the test ends it, so the second click arrives while the
    // first one's request is still open and must not start another.
    const selections = deferredSelection();
    const synth = {
      sfChannelLoadedState: { firstChannel: () => loaded.channel },
      playNote: (note: number, ch: number, velocity: number) => void played.push([note, ch, velocity]),
      programSelect: () => selections.next(),
    };
    const protocol = new PracticeMetronomePlayerProtocol(() => synth as never);
    protocol.playDon();
    protocol.playDa();
    expect([played, selections.count]).toEqual([[], 1]);
    selections.finish();
    // Two microtask turns let the code waiting on the selection carry on before the channel
    // appears.
    await Promise.resolve();
    await Promise.resolve();
    // The fake's selection loads nothing itself, so the channel is set by hand.
    loaded.channel = 15;
    protocol.playDon();
    protocol.playDa();
    expect(played).toEqual([
      [108, 15, 127],
      [103, 15, 127],
    ]);
  });
});

/**
 * Hands out promises that the test resolves itself, and counts the requests. Only the latest
 * promise can be finished.
 */
function deferredSelection() {
  let finish: () => void = () => undefined;
  const state = {
    count: 0,
    next: () => {
      state.count++;
      return new Promise<boolean>((resolve) => (finish = () => resolve(true)));
    },
    // Looks the function up at call time. Storing finish directly would keep the initial one,
    // which does nothing.
    finish: () => finish(),
  };
  return state;
}
