/*
 * Drives the text-score toolbar notifier through recorded fakes and checks what reaches the
 * player, the scroll, the host and the store. Most tests build a new notifier with the toolbar
 * helper, call its setters and methods, then compare the recorded calls and events with exact
 * lists. One test runs a real MetronomePlayer on a hand-moved clock instead. The settings store,
 * the signed-in user and the configured link are module-wide state, so the hooks set or restore
 * them around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MusicScoreEntity } from '../../../../data/db/tables/music_score_entity';
import { FromPageType } from '../../ai_score_practice/utils/stave_score_entity';
import { setSignedInUserSource } from '../../ai_score_practice/utils/signed_in_user';
import { MetronomePlayer, TimeSignature, type MetronomeClock } from '../../widget/metronome';
import { GuitarScoreEntity, GuitarScoreEntityExtensions, TextScoreLocalDataUtil, type TextScoreStore } from '../guitar_score_entity';
import { MisConfigGuitarTabBarEntity, setGuitarTabBarConfig } from './guitar_tab_bar_config';
import { decimalText, metronomeDurationBucket, TextScoreToolBarNotifier, typedBpm, type TextScoreToolBarHost, type ToolBarMetronome, type ToolBarScroll } from './text_score_tool_bar_notifier';

/**
 * One entity serves every test, because the notifier only takes libScoreId from it, as the id
 * under which settings are kept.
 */
const entity = GuitarScoreEntity.fromJSON(GuitarScoreEntityExtensions.toFlutterGuitarMap(new MusicScoreEntity({ libScoreId: 'g7', format: 'text', name: 'Song' }), FromPageType.library));

let store: Map<string, string>;
const originalStore = TextScoreLocalDataUtil.store;

beforeEach(() => {
  store = new Map();
  // An in-memory map stands behind the static store. A missing key yields the caller's default,
  // and a save lands in the map as soon as saveString is called.
  TextScoreLocalDataUtil.store = { getString: async (k, d) => store.get(k) ?? d, saveString: async (k, v) => void store.set(k, v) } satisfies TextScoreStore;
  setSignedInUserSource(() => 'u1');
});

afterEach(() => {
  TextScoreLocalDataUtil.store = originalStore;
  setSignedInUserSource(() => '');
  setGuitarTabBarConfig(new MisConfigGuitarTabBarEntity());
});

/**
 * Built from the user id and the score id set above; changing either one moves the settings to
 * another key, and stored() would then read null.
 */
const key = 'u1_g7_text_score_key';
/**
 * Tests call this right after a setter without awaiting, so they rely on the save reaching the map
 * synchronously. With nothing saved it gives null.
 */
const stored = () => JSON.parse(store.get(key) ?? 'null') as unknown;

type Call = readonly [string, ...unknown[]];

/** A toolbar over a recording player, scroll and host whose clock the test moves. */
function toolbar() {
  // Player and scroll write to the same list, so a test can also prove that one of them was left
  // alone while the other was driven.
  const calls: Call[] = [];
  const events: [string, Readonly<Record<string, string>> | undefined][] = [];
  const toasts: string[] = [];
  const logs: string[] = [];
  const jumps: string[] = [];
  // The start must not be 0: the notifier uses a start time of 0 to mean that no metronome run is
  // open, and would then report no duration.
  const clock = { now: 1_700_000_000_000 };
  const host: TextScoreToolBarHost = {
    toast: (t) => void toasts.push(t),
    log: (l) => void logs.push(l),
    event: (n, p) => void events.push([n, p]),
    jumpToApp: (p) => void jumps.push(p),
    now: () => clock.now,
  };
  const player: ToolBarMetronome = {
    prepare: (...a) => void calls.push(['prepare', ...a]),
    startAutoBeat: () => void calls.push(['start']),
    stopAutoBeat: () => void calls.push(['stop']),
  };
  const scroll: ToolBarScroll = { setScrollSpeed: (s) => void calls.push(['scroll', s]), stopAutoScroll: () => void calls.push(['stopScroll']) };
  const notifier = new TextScoreToolBarNotifier(entity, { host, player, scroll: () => scroll });
  let notified = 0;
  notifier.addListener(() => notified++);
  // The counter is returned as a function, since a plain number would stay at its value of the
  // moment toolbar() returned.
  return { notifier, calls, events, toasts, logs, jumps, clock, notified: () => notified };
}

describe('tempo', () => {
  // Limits come before truncation: 29.9 is raised to 30, while 120.7 is within range and loses its
  // fraction.
  it.each([
    [10, 30],
    [29.9, 30],
    [30, 30],
    [120.7, 120],
    [270, 270],
    [999, 270],
  ])('bpm %s is held to %s and stored', (value, expected) => {
    const t = toolbar();
    t.notifier.bpm = value;
    expect(t.notifier.bpm).toBe(expected);
    expect(stored()).toEqual({ bpm: expected, beatsCount: 4, notes: 4 });
  });

  it('stores at every call, also an unchanged value, and leaves a stopped metronome stopped', () => {
    const t = toolbar();
    t.notifier.bpm = 80;
    // Emptying the map makes the second save visible; otherwise the first one would satisfy the
    // check.
    store.clear();
    t.notifier.bpm = 80;
    expect(stored()).toEqual({ bpm: 80, beatsCount: 4, notes: 4 });
    // With the metronome off, each tempo change still passes through changerAutoBeat, which calls
    // stop and never start.
    expect(t.calls).toEqual([['stop'], ['stop']]);
  });

  it.each([
    ['12', 30, 'BPM不低于30'],
    ['-5', 30, 'BPM不低于30'],
    ['300', 270, 'BPM不超过270'],
    ['99.9', 99, undefined],
    [' 140 ', 140, undefined],
  ])('typed "%s" sets %s with toast %s', (text, bpm, toast) => {
    const t = toolbar();
    t.notifier.confirmTypedBpm(text);
    expect(t.notifier.bpm).toBe(bpm);
    expect(t.toasts).toEqual(toast === undefined ? [] : [toast]);
    // Event names are compared exactly: this one has a capital S in "TxtScore", the one sent on
    // switching off has "Txtscore".
    expect(t.events).toEqual([['TxtScore-Metronome-done', { TempoType: 'import' }]]);
  });

  // The whole text has to match the number pattern. Number.parseFloat alone would read "12a" as 12
  // and "1..2" as 1, and "Infinity" would be held to 270.
  it.each(['', 'abc', '12a', '1..2', 'NaN', 'Infinity'])('typed "%s" changes nothing but the event is sent', (text) => {
    const t = toolbar();
    t.notifier.confirmTypedBpm(text);
    // 60 is the default tempo. The empty store shows that the bpm setter was not reached, as it
    // saves on every call.
    expect([t.notifier.bpm, t.toasts, store.size]).toEqual([60, [], 0]);
    expect(t.events.map((e) => e[0])).toEqual(['TxtScore-Metronome-done']);
    expect(typedBpm(text)).toBeNull();
  });
});

describe('time signature', () => {
  it('a change is stored with its numbers and reaches a running metronome without a restart', () => {
    const t = toolbar();
    t.notifier.setMetronomeOn(true, { anchor: { x: 40, y: 600 } });
    // Clears the array in place, because the fakes keep pushing to this same array.
    t.calls.length = 0;
    t.notifier.timeSignature = TimeSignature.$3_4;
    // prepare takes the lower number first, so 3/4 at 60 arrives as 4, 3, 60. The absence of a
    // stop is what proves there was no restart.
    expect(t.calls).toEqual([['prepare', 4, 3, 60], ['start']]);
    expect(stored()).toEqual({ bpm: 60, beatsCount: 3, notes: 4 });
  });

  it('the same signature does nothing', () => {
    const t = toolbar();
    const before = t.notified();
    t.notifier.timeSignature = TimeSignature.$4_4;
    expect([t.notified() - before, t.calls.length, store.size]).toEqual([0, 0, 0]);
  });

  it('4/4 to 3/4 on a running player: strong beats every three from the running count', () => {
    const timers: { due: number; run: () => void }[] = [];
    let now = 0;
    const clock: MetronomeClock = { now: () => now, setTimer: (run, delay) => timers.push({ due: now + delay, run }), clearTimer: () => undefined };
    const clicks: string[] = [];
    const player = new MetronomePlayer(4, 4, 120, { playDa: () => void clicks.push('da'), playDon: () => void clicks.push('DON') }, clock);
    const t = new TextScoreToolBarNotifier(entity, { host: { toast: () => undefined, log: () => undefined, event: () => undefined, jumpToApp: () => undefined, now: () => 0 }, player });
    // Switching on passes the toolbar's own tempo to prepare, so without this line the player
    // would be set to the default 60 instead of its constructor's 120.
    t.bpm = 120;
    t.setMetronomeOn(true, { anchor: { x: 1, y: 1 } });
    const advance = (ms: number) => {
      const end = now + ms;
      for (;;) {
        timers.sort((a, b) => a.due - b.due);
        const next = timers[0];
        if (next === undefined || next.due > end) break;
        timers.shift();
        // Time moves to each timer's due moment before it runs, so a timer set inside the callback
        // is measured from there and can still fire within the same advance.
        now = next.due;
        next.run();
      }
      now = end;
    };
    advance(2000);
    t.timeSignature = TimeSignature.$3_4;
    advance(3000);
    // At 120 a beat lasts 500 ms, so the 5000 ms hold ten. Counting from 0, the change comes after
    // beats 0 to 3; beat 4 would be strong in 4/4 or after a restart, but in 3/4 the next
    // multiples of three are 6 and 9.
    expect(clicks).toEqual(['DON', 'da', 'da', 'da', 'da', 'da', 'DON', 'da', 'da', 'DON']);
    t.dispose();
    expect(player.isRunning).toBe(false);
  });
});

describe('metronome on and off', () => {
  // Each bucket includes its lower bound and excludes its upper one, hence the pairs one
  // millisecond apart.
  it.each([
    [0, '0-1s'],
    [999, '0-1s'],
    [1000, '1-5s'],
    [4999, '1-5s'],
    [5000, '5-10s'],
    [9999, '5-10s'],
    [10000, '10-60s'],
    [59999, '10-60s'],
    [60000, '>60s'],
  ])('off after %s ms reports "%s" with the tempo', (ms, bucket) => {
    const t = toolbar();
    t.notifier.bpm = 96;
    t.notifier.setMetronomeOn(true, { anchor: { x: 40, y: 600 } });
    t.clock.now += ms;
    t.notifier.setMetronomeOn(false);
    expect(t.events).toEqual([['Txtscore-Metronome-done', { time: bucket, tempo: '96' }]]);
    expect(metronomeDurationBucket(ms)).toBe(bucket);
  });

  // A tempo change while beating sets the start time again, so the 30 seconds before it are
  // dropped and only 500 ms count. Switching off resets the start time to 0, which keeps the
  // second call silent.
  it('the time counts from the last tempo change, and a second off reports nothing', () => {
    const t = toolbar();
    t.notifier.setMetronomeOn(true, { anchor: { x: 40, y: 600 } });
    t.clock.now += 30_000;
    t.notifier.bpm = 100;
    t.clock.now += 500;
    t.notifier.setMetronomeOn(false);
    t.notifier.setMetronomeOn(false);
    expect(t.events).toEqual([['Txtscore-Metronome-done', { time: '0-1s', tempo: '100' }]]);
  });

  it('on prepares the player with the signature and tempo; dispose stops it', () => {
    const t = toolbar();
    t.notifier.timeSignature = TimeSignature.$6_8;
    t.notifier.bpm = 90;
    t.calls.length = 0;
    t.notifier.setMetronomeOn(true, { anchor: { x: 40, y: 600 } });
    expect(t.calls).toEqual([['prepare', 8, 6, 90], ['start']]);
    t.notifier.dispose();
    expect(t.calls.at(-1)).toEqual(['stop']);
  });
});

describe('panels', () => {
  // Must differ from the zero point, which setMetronomeOn treats as no anchor.
  const at = { x: 40, y: 600 };

  it('metronome opens its panel; scroll then opens its own and closes the other while the metronome beats', () => {
    const t = toolbar();
    t.notifier.setMetronomeOn(true, { anchor: at });
    expect([t.notifier.anchor, t.notifier.scrollAnchor]).toEqual([at, undefined]);
    t.calls.length = 0;
    t.notifier.toggleScroll();
    // The scroll panel does open at the zero point, since setScrollOn tests only for undefined.
    expect([t.notifier.anchor, t.notifier.scrollAnchor, t.notifier.metronomeOn, t.notifier.scrollOn]).toEqual([undefined, { x: 0, y: 0 }, true, true]);
    // The default factor 0.5 times 50 pixels a second gives 25. No player call appears, so the
    // beat was not touched.
    expect(t.calls).toEqual([['scroll', 25]]);
    expect(t.events).toEqual([['Txtscore-Roll', { status: 'on', speed: '25.0/sec' }]]);
  });

  it('metronome on again closes the scroll panel while scroll keeps running; off closes only its own', () => {
    const t = toolbar();
    t.notifier.toggleScroll();
    t.notifier.setMetronomeOn(true, { anchor: at });
    expect([t.notifier.anchor, t.notifier.scrollAnchor, t.notifier.scrollOn]).toEqual([at, undefined, true]);
    t.notifier.setMetronomeOn(false);
    expect([t.notifier.anchor, t.notifier.scrollAnchor, t.notifier.scrollOn]).toEqual([undefined, undefined, true]);
  });

  // Both cases clear only the metronome's own anchor; the scroll panel is closed only when a
  // metronome panel really opens.
  it.each([
    ['no anchor', undefined],
    ['the zero position', { x: 0, y: 0 }],
  ])('metronome on with %s opens no panel and leaves the scroll panel', (_, anchor) => {
    const t = toolbar();
    t.notifier.toggleScroll();
    t.notifier.setMetronomeOn(true, anchor === undefined ? {} : { anchor });
    expect([t.notifier.anchor, t.notifier.scrollAnchor, t.notifier.metronomeOn]).toEqual([undefined, { x: 0, y: 0 }, true]);
  });

  it('scroll off closes its panel and stops the text; the metronome panel stays closed', () => {
    const t = toolbar();
    t.notifier.toggleScroll();
    t.calls.length = 0;
    t.notifier.toggleScroll();
    expect([t.notifier.scrollAnchor, t.notifier.scrollOn]).toEqual([undefined, false]);
    expect(t.calls).toEqual([['stopScroll']]);
    expect(t.events.at(-1)).toEqual(['Txtscore-Roll', { status: 'off', speed: '25.0/sec' }]);
  });
});

describe('scroll speed', () => {
  // The limits are not symmetric: 0 is kept and stops at 0, but anything below it becomes 0.1.
  it.each([
    [1.2, 1],
    [1, 1],
    [0.37, 0.37],
    [0, 0],
    [-0.3, 0.1],
  ])('factor %s is held as %s; the running scroll changes only when a drag ends', (x, expected) => {
    const t = toolbar();
    t.notifier.toggleScroll();
    t.calls.length = 0;
    t.notifier.scrollSpeedFactor = x;
    expect(t.notifier.scrollSpeedFactor).toBe(expected);
    expect(t.calls).toEqual([]);
    t.notifier.applyScrollSpeed();
    // The speed is the held factor times 50, so 1.2 ends as 50 and -0.3 as 5.
    expect(t.calls).toEqual([['scroll', expected * 50]]);
  });

  it.each([
    [25, '25.0'],
    [18.5, '18.5'],
    [0, '0.0'],
    [50, '50.0'],
  ])('speed %s is written %s', (v, text) => expect(decimalText(v)).toBe(text));
});

describe('stored settings', () => {
  // init writes the fields directly rather than through the setters, so stored tempos of 0 and 300
  // pass unlimited, and nothing is saved or sent to the player. A signature outside the table
  // falls back to 4/4.
  it.each([
    ['nothing stored', undefined, 60, TimeSignature.$4_4],
    ['3/4 at 100', '{"bpm":100,"beatsCount":3,"notes":4}', 100, TimeSignature.$3_4],
    ['bpm 0 kept as stored, no signature field', '{"bpm":0}', 0, TimeSignature.$4_4],
    ['unknown 5/4', '{"bpm":300,"beatsCount":5,"notes":4}', 300, TimeSignature.$4_4],
    ['not JSON', 'oops', 60, TimeSignature.$4_4],
  ])('%s reads as bpm %s and %s, touching neither store nor player', async (_, text, bpm, signature) => {
    if (text !== undefined) store.set(key, text);
    const t = toolbar();
    await t.notifier.init();
    expect([t.notifier.bpm, t.notifier.timeSignature, t.calls]).toEqual([bpm, signature, []]);
    expect(store.get(key)).toBe(text);
  });
});

describe('chord practice', () => {
  it('opens the package of the configured link and sends the event', () => {
    setGuitarTabBarConfig(new MisConfigGuitarTabBarEntity('chordapp://open?packageName=local.chord.trainer&x=1'));
    const t = toolbar();
    t.notifier.openChordPractice();
    // The package name ends at the "&". The event carries no parameters, so the fake records
    // undefined for them.
    expect([t.jumps, t.logs, t.events]).toEqual([['local.chord.trainer'], [], [['Txtscore-chorddict', undefined]]]);
  });

  it.each(['', 'chordapp://open', 'not a link'])('link "%s" without a package writes a log line instead', (link) => {
    setGuitarTabBarConfig(new MisConfigGuitarTabBarEntity(link));
    const t = toolbar();
    t.notifier.openChordPractice();
    expect(t.jumps).toEqual([]);
    // Only the number of log lines is fixed, so the wording may change freely.
    expect(t.logs).toHaveLength(1);
  });
});
