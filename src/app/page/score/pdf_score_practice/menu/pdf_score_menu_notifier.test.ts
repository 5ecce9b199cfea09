/*
 * Checks the menu notifier's rules for panels, metronome, tempo and display modes without
 * rendering anything. Each test builds a fresh notifier through setup, which wires it to a fake
 * score, recording metronome and practice controllers, and a clock moved by hand. The tests then
 * drive the notifier or the fake score and compare its public state with the recorded calls,
 * events and saves. Score changes reach the menu through listeners, so the fake has to notify just
 * as a real controller would.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../../../../../base/utils/change_notifier';
import { PdfScoreLocalDataEntity } from '../../../../../practice/pdf/entity/pdf_records';
import { TimeSignature } from '../../widget/metronome/time_signature';
import { PdfScoreMenuNotifier, PdfScoreMenuPanel, type PdfMenuMetronome, type PdfMenuPractice } from './pdf_score_menu_notifier';

class FakeScore extends ChangeNotifier {
  pageSnapping = false;
  painting = false;
  isScrolling = false;
  constructor(readonly isSmartAI = false) {
    super();
  }
  startScroll(): void {
    // Scrolling starts only in list mode, which is the fake's initial mode. Starting and stopping
    // do not notify, so the tests read isScrolling directly.
    if (!this.pageSnapping) this.isScrolling = true;
  }
  stopScroll(): void {
    this.isScrolling = false;
  }
  togglePageModel(): void {
    this.pageSnapping = !this.pageSnapping;
    // This notification is the only way the menu learns of the new mode; without it the tests on
    // closing the scroll and position panels would fail.
    this.notifyListeners();
  }
  setPainting(on: boolean): void {
    this.painting = on;
    this.notifyListeners();
  }
}

function setup({ ai = false, practice = true } = {}) {
  const score = new FakeScore(ai);
  // The click player and the practice controller write to one list with different prefixes, so a
  // test can check both which of them was used and in what order.
  const calls: string[] = [];
  const events: [string, Record<string, string>][] = [];
  const saved: PdfScoreLocalDataEntity[] = [];
  let clock = 0;
  const player: PdfMenuMetronome & { running: boolean } = {
    running: false,
    // Written as a method rather than an arrow function so that this is the player object and
    // running can be read from the outside.
    startAutoBeat() {
      this.running = true;
      calls.push('click:start');
    },
    stopAutoBeat() {
      this.running = false;
      calls.push('click:stop');
    },
    changeTempo: (t: number) => calls.push(`click:tempo ${t}`),
    // The unit comes first, so 6/8 is logged as "8/6".
    changeBeats: (unit: number, bar: number) => calls.push(`click:beats ${unit}/${bar}`),
  };
  const ctl: PdfMenuPractice = {
    startMetronome: () => calls.push('practice:start'),
    stopMetronome: () => calls.push('practice:stop'),
    setTempo: (t: number) => calls.push(`practice:tempo ${t}`),
  };
  const menu = new PdfScoreMenuNotifier('s1', score, practice ? ctl : null, {
    analytics: (name, parameters) => events.push([name, { ...parameters }]),
    // Each save is applied to a new entity with default values, so saved shows what that single
    // change wrote and nothing carried over from earlier saves.
    saveScoreData: (_id, change) => {
      const data = new PdfScoreLocalDataEntity();
      change(data);
      saved.push(data);
      return Promise.resolve();
    },
    createMetronome: () => player,
    // Time stands still until advance is called, which makes metronome durations exact and the
    // tests free of real waiting.
    now: () => clock,
    // Fixed insets and a scale of 1 make the heights below predictable: the bar's 50 plus this 20
    // gives the expected 70.
    safeHeight: () => 20,
    statusHeight: () => 24,
    scale: (x) => x,
  });
  let notified = 0;
  menu.addListener(() => notified++);
  return {
    score,
    menu,
    calls,
    events,
    saved,
    player,
    advance: (ms: number) => (clock += ms),
    notified: () => notified,
  };
}

describe('PdfScoreMenuNotifier panels', () => {
  // Every row starts with no panel open, and its taps run in order. Opening a panel replaces the
  // one on screen, yet a replaced tempo panel keeps its flag: the next tap only clears that flag
  // and the tap after it opens the panel again.
  const cases: { name: string; run: (m: PdfScoreMenuNotifier) => void; open: PdfScoreMenuPanel | null; flags: Partial<Record<'showTempo' | 'showBookmark' | 'showPosition' | 'metronomeActive', boolean>> }[] = [
    { name: 'tempo closes bookmarks', run: (m) => (m.toggleBookmark(), m.toggleTempo()), open: PdfScoreMenuPanel.tempo, flags: { showBookmark: false, showTempo: true } },
    { name: 'position replaced by turn pattern', run: (m) => (m.togglePosition(), m.changeTurnPattern(true)), open: PdfScoreMenuPanel.turnPattern, flags: { showPosition: false } },
    { name: 'metronome keeps clicking under tempo', run: (m) => (m.toggleMetronome(), m.toggleTempo()), open: PdfScoreMenuPanel.tempo, flags: { metronomeActive: true, showTempo: true } },
    { name: 'metronome off under tempo opens nothing new', run: (m) => (m.toggleMetronome(), m.toggleTempo(), m.toggleMetronome()), open: PdfScoreMenuPanel.tempo, flags: { metronomeActive: false } },
    { name: 'replaced tempo: next tap turns it off showing nothing', run: (m) => (m.toggleTempo(), m.changeTurnPattern(true), m.toggleTempo()), open: PdfScoreMenuPanel.turnPattern, flags: { showTempo: false } },
    { name: 'then the tap after opens it again', run: (m) => (m.toggleTempo(), m.changeTurnPattern(true), m.toggleTempo(), m.toggleTempo()), open: PdfScoreMenuPanel.tempo, flags: { showTempo: true } },
    { name: 'turn pattern tapped twice closes', run: (m) => (m.changeTurnPattern(true), m.changeTurnPattern(false)), open: null, flags: {} },
  ];
  it.each(cases)('$name', ({ run, open, flags }) => {
    const { menu } = setup();
    menu.init(new PdfScoreLocalDataEntity());
    run(menu);
    expect(menu.openPanel).toBe(open);
    // The key is passed as the assertion message, so a failing row names the flag that was wrong.
    for (const [key, value] of Object.entries(flags)) expect(menu[key as keyof typeof flags], key).toBe(value);
  });

  it('bottom height adds the open panel and its margin', () => {
    const { menu } = setup();
    expect(menu.getBottomHeight()).toBe(menu.bottomBarHeight);
    expect(menu.bottomBarHeight).toBe(70);
    expect(menu.titleHeight).toBe(68);
    menu.toggleBookmark();
    // Bar, bookmark panel and margin add up to 208, the distance the bar widget needs to slide the
    // whole block out of sight.
    expect(menu.getBottomHeight()).toBe(70 + 123 + 15);
  });
});

describe('PdfScoreMenuNotifier metronome and tempo', () => {
  // A run of 999 ms is too short to be reported, while 12,400 ms is sent as "12sec". The expected
  // 80bpm and 4/4 come from an entity built without arguments.
  it.each([
    { ms: 999, event: null },
    { ms: 12_400, event: { time: '12sec', Tempo: '80bpm', TimeSignatures: 'TimeSignature.$4_4' } },
  ])('off after $ms ms sends $event', ({ ms, event }) => {
    const t = setup();
    t.menu.init(new PdfScoreLocalDataEntity());
    t.menu.toggleMetronome();
    t.advance(ms);
    t.menu.toggleMetronome();
    expect(t.events).toEqual(event === null ? [] : [['PDFScore-Metronome-done', event]]);
    expect(t.menu.metronomeStartTime).toBeNull();
  });

  it('init reaches the click metronome; the same tempo notifies nobody', () => {
    const t = setup();
    // The arguments are tempo, beat divisor and beats, so 8 and 6 mean 6/8. The tempo has to reach
    // the click player before the beats.
    t.menu.init(new PdfScoreLocalDataEntity(100, 8, 6));
    expect(t.menu.bpm).toBe(100);
    expect(t.menu.timeSignature).toBe(TimeSignature.$6_8);
    expect(t.calls).toEqual(['click:tempo 100', 'click:beats 8/6']);
    expect(t.saved.map((d) => [d.beats, d.beatDivisor])).toEqual([[6, 8]]);
    const before = t.notified();
    // Setting the current tempo again must neither notify nor call the player, which is why both
    // counts are compared with those from before.
    t.menu.changeBmp(100);
    expect(t.notified()).toBe(before);
    expect(t.calls).toHaveLength(2);
  });

  it('an unknown stored pair gives 4/4 and stores nothing new', () => {
    const t = setup();
    // Nine beats over a divisor of 5 matches no known signature. The fallback to 4/4 lives in
    // memory only, so the stored pair is not overwritten.
    t.menu.init(new PdfScoreLocalDataEntity(80, 5, 9));
    expect(t.menu.timeSignature).toBe(TimeSignature.$4_4);
    expect(t.saved).toEqual([]);
  });

  it('with AI data: no panel, the practice metronome, tempo to practice except at init', () => {
    const t = setup({ ai: true });
    t.menu.init(new PdfScoreLocalDataEntity(90));
    t.menu.toggleMetronome();
    expect(t.menu.openPanel).toBeNull();
    t.menu.changeBmp(140);
    t.menu.toggleMetronome();
    // The tempo from init goes to the click player alone, while the later change to 140 goes to
    // the practice controller alone. The click player is never started.
    expect(t.calls).toEqual(['click:tempo 90', 'practice:start', 'practice:tempo 140', 'practice:stop']);
  });

  it('with AI data but no practice controller nothing fails', () => {
    const t = setup({ ai: true, practice: false });
    t.menu.init(new PdfScoreLocalDataEntity());
    t.menu.toggleMetronome();
    t.menu.changeBmp(150);
    expect(t.menu.bpm).toBe(150);
    // The tempo is still kept in the menu without a practice controller, and the click player must
    // not step in as a replacement.
    expect(t.player.running).toBe(false);
  });
});

describe('PdfScoreMenuNotifier modes', () => {
  it('performance: menu toggles ignored, page mode for good', () => {
    const t = setup();
    t.menu.changePerformance(true);
    expect([t.menu.showMenu, t.menu.showTitle, t.score.pageSnapping]).toEqual([false, false, true]);
    t.menu.toggleShowMenu();
    // Even an explicit value has to be ignored in performance mode, not just the plain toggle.
    t.menu.toggleShowMenu({ value: true });
    expect(t.menu.showMenu).toBe(false);
    t.menu.changePerformance(false);
    // Leaving performance mode brings the menu back but keeps the page mode that entering it
    // switched on.
    expect([t.menu.showMenu, t.score.pageSnapping]).toEqual([true, true]);
  });

  it('toggleShowMenu with the same value notifies nobody', () => {
    const t = setup();
    t.menu.toggleShowMenu({ value: true });
    expect(t.notified()).toBe(0);
    t.menu.toggleShowMenu();
    expect([t.menu.showMenu, t.notified()]).toEqual([false, 1]);
  });

  it('page mode stops the scroll and its panel; list mode closes position', () => {
    const t = setup();
    t.menu.toggleScroll();
    expect([t.score.isScrolling, t.menu.openPanel]).toEqual([true, PdfScoreMenuPanel.scroll]);
    // The change comes from the score rather than from the menu, so this covers the listener path:
    // page mode ends the scroll and closes its panel, and the switch back to list mode does the
    // same for position.
    t.score.togglePageModel();
    expect([t.score.isScrolling, t.menu.openPanel]).toEqual([false, null]);
    t.menu.togglePosition();
    expect(t.menu.openPanel).toBe(PdfScoreMenuPanel.position);
    t.score.togglePageModel();
    expect([t.menu.showPosition, t.menu.openPanel]).toEqual([false, null]);
  });

  it('drawing mode hides the menu, stops metronome and scroll; leaving restarts neither', () => {
    const t = setup();
    t.menu.init(new PdfScoreLocalDataEntity());
    t.menu.toggleMetronome();
    t.advance(2000);
    t.menu.toggleScroll();
    // Metronome and scroll are both running at this point, so one notification has to stop both.
    // Stopping the metronome this way still reports its two seconds, just as a tap would.
    t.score.setPainting(true);
    expect([t.menu.paint, t.menu.showMenu, t.menu.metronomeActive, t.score.isScrolling, t.player.running]).toEqual([true, false, false, false, false]);
    expect(t.events.map(([n, p]) => [n, p.time])).toEqual([['PDFScore-Metronome-done', '2sec']]);
    t.score.setPainting(false);
    expect([t.menu.paint, t.menu.showMenu, t.menu.metronomeActive, t.score.isScrolling]).toEqual([false, true, false, false]);
  });

  it('dispose stops the clicks and follows the score no more', () => {
    const t = setup();
    t.menu.init(new PdfScoreLocalDataEntity());
    t.menu.toggleMetronome();
    t.menu.dispose();
    expect(t.player.running).toBe(false);
    // An empty listener list proves that dispose unsubscribed from the score, which would
    // otherwise keep calling a notifier that is no longer in use.
    expect(t.score.hasListeners).toBe(false);
  });
});
