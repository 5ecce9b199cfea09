/*
 * Tests the lifecycle of the AI score page against fakes: finished plays, start-up, input devices,
 * gestures and the back action. The page helper builds an AiScorePageLifecycle over a fake scope,
 * and each test drives it by calling its methods directly. Results are read from two ordered logs,
 * practice.log for the practice engine and calls for the page's dependencies, and from the
 * providers in the container. Because the logs keep their order, many checks cover the sequence of
 * steps as well as their presence.
 */
import { describe, expect, it } from 'vitest';
import { MidiDeviceType } from '../../../../io/note_event';
import { PracticeFinishEvent } from '../../../../practice/practice/ai_result_receiver';
import { ReportResult, StatsResult } from '../../../../practice/music_ai/report/report_result';
import type { PlayRecord } from '../../../../practice/record/play_record';
import { MusicScoreEntity } from '../../../data/db/tables/music_score_entity';
import { ScoreType } from '../../../../music_score/score_entity';
import { AiScorePageLifecycle, type AiScorePageDeps } from './ai_score_page_lifecycle';
import { aiPracticeRecordProvider, aiScorePageProvider, pageReaderOf, performanceProvider, staveResultPageProvider, staveToolBarProvider } from './notifier/ai_score_providers';
import { fakePageScope } from './test_support/page_fakes';
import { FromPageType, StaveScoreEntity } from './utils/stave_score_entity';

const { audio, usb, blueTooth } = MidiDeviceType;

/**
 * Builds the event that ends a play. An undefined total gives an event without a report, the case
 * of a play that could not be scored; otherwise the total also fills the first three figures of
 * the stats. The play record is an empty object, so nothing under test may depend on its contents.
 */
function finish(total: number | undefined): PracticeFinishEvent {
  const report = total === undefined ? undefined : new ReportResult(0, new StatsResult(total, total, total, 0, 0, 60_000, 90, 100), [], null, 0, true);
  return new PracticeFinishEvent(report as ReportResult | undefined, total, {} as PlayRecord);
}

/**
 * Fresh fakes for each call, so tests share no state. The score is a library one with the id s1
 * unless from or init says otherwise; init is spread last and therefore wins.
 */
function page(from = FromPageType.library, init: Partial<MusicScoreEntity> = {}) {
  const f = fakePageScope();
  const calls: string[] = [];
  // Captured by deps.mounted and read at the time of the call, so unmount can change the answer in
  // the middle of a test.
  let mounted = true;
  const deps: AiScorePageDeps = {
    reportOpenScore: async (id) => void calls.push(`open ${id}`),
    // Registers nothing and only hands back an unsubscribe that logs; tests deliver a finish by
    // calling onFinish themselves.
    onFinishEvent: () => () => calls.push('unsubscribe'),
    // Logs the taking and returns a release that logs too, which lets the closing test check that
    // the two are paired.
    keepScreenOn: () => (calls.push('wakeLock'), () => calls.push('wakeLock released')),
    setOrientations: (all) => void calls.push(`orientations ${all}`),
    pushResultPage: async () => void calls.push('result page'),
    pop: () => void calls.push('pop'),
    refreshGroupDetailPage: () => void calls.push('group refresh'),
    mounted: () => mounted,
    resultPage: () => f.container.read(staveResultPageProvider),
  };
  const entity = new StaveScoreEntity(from, new MusicScoreEntity({ libScoreId: 's1', musicScoreUrl: 'https://x/s1', smartScore: true, ...init }));
  const life = new AiScorePageLifecycle(pageReaderOf(f.container), entity, deps);
  f.host.values.set('firstEnterKey', false);
  return { ...f, calls, life, unmount: () => (mounted = false) };
}

describe('finished plays', () => {
  // 89 and 90 stand on either side of the limit for automatic saving: 90 and above upload first,
  // 89 goes straight on. The result page opens in all three cases.
  it.each([
    [90, ['upload'], ['timed false', 'timed true', 'reset'], true],
    [89, [], ['timed false', 'timed true', 'reset'], true],
    [100, ['upload'], ['timed false', 'timed true', 'reset'], true],
  ])('a total of %i saves %j before the result page', async (total, upload, rest, shown) => {
    const p = page();
    await p.life.onFinish(finish(total));
    expect(p.practice.log).toEqual([...upload, ...rest]);
    expect(p.calls.includes('result page')).toBe(shown);
    // One saving indicator is shown for each upload and none when nothing is saved.
    expect(p.host.savingShown.length).toBe(upload.length);
    expect(p.life.practiceFinished).toBe(true);
    expect(p.container.read(aiScorePageProvider).lastFinishEvent?.totalScore).toBe(total);
  });

  it('a failed save is logged and the result page still opens', async () => {
    const p = page();
    // Makes the fake's upload fail, while the total of 95 is high enough for a save to be tried.
    p.practice.uploadAnswer = new Error('disk');
    await p.life.onFinish(finish(95));
    // Matches only the start of the message, because the stack trace after it differs between
    // runs.
    expect(p.host.logs[0]).toMatch(/^AiScorePracticePage 自动保存陪练录音失败 error: Error: disk, stackTrace: /);
    // The indicator has to be closed after a failure as well, or it would stay over the result
    // page.
    expect([p.host.savingShown[0]!.closed, p.calls.includes('result page')]).toEqual([true, true]);
  });

  it('no report: only a reset, no flag, no group refresh', async () => {
    // Opened from a group on purpose: the missing refresh is then due to the missing report and
    // not to the kind of page.
    const p = page(FromPageType.group);
    await p.life.onFinish(finish(undefined));
    expect([p.practice.log, p.life.practiceFinished, p.calls.includes('group refresh')]).toEqual([['reset'], false, false]);
  });

  it('with the result switch off it resets at once and shows nothing; a group page is refreshed either way', async () => {
    const p = page(FromPageType.group);
    p.container.read(staveResultPageProvider).setShowNumResult(false);
    await p.life.onFinish(finish(70));
    // Comparing the whole of calls also proves that the result page was not pushed.
    expect([p.practice.log, p.calls]).toEqual([['reset'], ['group refresh']]);
  });

  it('becoming visible after a finish goes on with the practice once', async () => {
    const p = page();
    await p.life.onFinish(finish(50));
    p.practice.isPracticing = true;
    await p.life.onPageShow();
    await p.life.onPageShow();
    // Looks at the last entry only, so what the finish itself logged before it doesn't matter.
    expect(p.practice.log.slice(-1)).toEqual(['resume']);
  });
});

describe('start-up', () => {
  it('loads, sets the tempo, and turns AI practice on when it was on last time', async () => {
    const p = page(FromPageType.library, { instrumentList: ['INST:kxk5d3'] });
    // The stored settings must be in place before open and startUp run; the stored usb is what
    // leads to 'enter usb' below.
    p.host.values.set('autoPracticeKey', true);
    p.host.values.set('midiDeviceTypeKey', 'usb');
    p.life.open();
    await p.life.startUp();
    // The score has to be loaded before a room is entered, and the room entered before practice
    // starts. Only the first five entries are fixed; later ones are left open.
    expect(p.practice.log.slice(0, 5)).toEqual(['trim', 'load', 'alwaysRecord true', 'enter usb', 'start']);
    expect(p.practice.settingController.bpm).toBe(96);
    expect(p.practice.settingController.errStatisticsMode).toBe(false);
    expect(p.container.read(staveToolBarProvider).practiceOn).toBe(true);
    expect(p.container.read(aiPracticeRecordProvider).hasLoadedScore).toBe(true);
    expect(p.host.io.listeners).toEqual([p.life]);
    expect(p.calls).toEqual(['orientations true', 'open s1', 'wakeLock']);
    expect(p.host.global.midiPlayAudioOff).toBe(1);
  });

  it('a failed load stops the rest: no tempo, no practice, no record provider, no device listener', async () => {
    const p = page();
    // Automatic practice is switched on so that the missing 'enter' and 'start' entries can only
    // come from the failed load.
    p.host.values.set('autoPracticeKey', true);
    p.practice.loadError = new Error('文件加载失败，请退出重试');
    p.life.open();
    // Awaited without a catch, so the test also requires startUp to deal with the load error
    // itself instead of rejecting.
    await p.life.startUp();
    expect([p.practice.log, p.practice.settingController.bpm, p.container.read(aiPracticeRecordProvider).isInitialized, p.host.io.listeners.length]).toEqual([['trim', 'load'], 0, false, 0]);
  });

  // With staffType 0 the switch is on for either kind of document; a staffType of 2 turns it off,
  // and so does showTranslateScore being false.
  it.each([
    [true, 2, ScoreType.stave, false],
    [true, 0, ScoreType.jianpu, true],
    [true, 0, ScoreType.stave, true],
    [false, 0, ScoreType.jianpu, false],
  ])('showTranslateScore %s with staffType %i and a document in %s: switch %s', (show, staffType, document, want) => {
    const p = page(FromPageType.library, { staffType });
    // Built by hand because the page helper has no way to pass showTranslateScore. The empty deps
    // show that the decision needs only the entity and the loaded document.
    const life = new AiScorePageLifecycle(pageReaderOf(p.container), new StaveScoreEntity(FromPageType.library, new MusicScoreEntity({ staffType }), null, show), {} as AiScorePageDeps);
    p.practice.loadedFirstStaffType = document;
    expect(life.shouldTranslateAtStart()).toBe(want);
  });

  it('an automatic scroll to another row than the last tapped hides the chrome; to the same row it does not', async () => {
    const p = page();
    p.life.open();
    await p.life.startUp();
    const toolBar = p.container.read(staveToolBarProvider);
    // The scroll hook must have been set by now, which is why open and startUp come first. Row 0
    // leaves the tool bar visible; row 2 below hides it.
    p.practice.autoScroll!(0);
    expect(toolBar.isShow).toBe(true);
    p.practice.autoScroll!(2);
    expect(toolBar.isShow).toBe(false);
    toolBar.show();
    // Row 2 was already scrolled to, so repeating it must not hide the tool bar that was just
    // shown again.
    p.practice.autoScroll!(2);
    expect(toolBar.isShow).toBe(true);
  });

  it('closing releases what opening took', () => {
    const p = page();
    p.life.open();
    p.life.dispose();
    // Skips the three entries written by open, so what remains is exactly the releases, in the
    // order they must happen.
    expect(p.calls.slice(3)).toEqual(['unsubscribe', 'wakeLock released', 'orientations false']);
  });
});

describe('input devices', () => {
  // Puts the fakes straight into a running room with the given input, without going through
  // startUp; practice.log therefore starts empty and holds only what the device callback causes.
  async function practising(type: MidiDeviceType, connected: MidiDeviceType[], from = FromPageType.library) {
    const p = page(from);
    p.practice.hasEnterPracticeRoom = true;
    p.practice.midiDeviceType = type;
    p.host.io.connectedDeviceTypes = connected;
    return p;
  }
  // The device callbacks return nothing to await. A zero timer fires after the pending promise
  // callbacks, so their work has run by then unless something holds it up.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('a USB cable while practising with the microphone switches to it', async () => {
    const p = await practising(audio, [audio, usb]);
    p.life.midiDeviceOnCallBack(usb);
    await settle();
    // The old room is stopped and left before the new one is entered, so there are never two at
    // once.
    expect([p.host.toasts, p.practice.log]).toEqual([['midi线已连接'], ['stop', 'quit', 'enter usb', 'start']]);
  });

  it('Bluetooth while practising with USB changes nothing but the record type', async () => {
    const p = await practising(usb, [usb, blueTooth]);
    p.life.midiDeviceOnCallBack(blueTooth);
    await settle();
    // USB stays the input in use: no toast and no restart, although the record type already names
    // the new device.
    expect([p.host.toasts, p.practice.log, p.container.read(aiPracticeRecordProvider).recordType]).toEqual([[], [], 'blueTooth']);
  });

  it('a device before any room shows the toast and enters nothing; the home advertisement has its own text', async () => {
    // Uses page instead of practising, so no practice room has been entered when the device
    // connects.
    const p = page(FromPageType.homeAd);
    p.host.io.connectedDeviceTypes = [audio];
    p.life.midiDeviceOnCallBack(audio);
    await settle();
    expect([p.host.toasts, p.practice.log]).toEqual([['听音已开启，演奏整曲看评测得分。'], []]);
  });

  it('disconnecting the input in use switches to the best one left; the last one changes nothing', async () => {
    const p = await practising(usb, [audio]);
    p.life.midiDeviceOffCallBack(usb);
    await settle();
    expect(p.practice.log).toEqual(['stop', 'quit', 'enter audio', 'start']);
    p.host.io.connectedDeviceTypes = [];
    p.life.midiDeviceOffCallBack(audio);
    await settle();
    // Still the four entries of the first switch: with no device left there is nothing to change
    // to, and the current room is kept.
    expect(p.practice.log.length).toBe(4);
  });

  it('two connections in one tick restart one after the other and end in one room', async () => {
    const p = await practising(audio, [audio, blueTooth]);
    let open!: () => void;
    // Holds the first restart inside its enter step, so the second connection arrives while the
    // first is unfinished. The promise executor runs at once, so open is assigned before it is
    // used.
    p.practice.enterGate = new Promise((r) => (open = r));
    p.life.midiDeviceOnCallBack(blueTooth);
    p.host.io.connectedDeviceTypes = [audio, blueTooth, usb];
    p.life.midiDeviceOnCallBack(usb);
    await settle();
    // The gate is removed before it is opened: the first restart can finish, and the second meets
    // no gate.
    p.practice.enterGate = undefined;
    open();
    await settle();
    await settle();
    // Two complete sequences with nothing interleaved; a second restart that didn't wait for the
    // first would mix its entries into this list.
    expect(p.practice.log).toEqual(['stop', 'quit', 'enter blueTooth', 'start', 'stop', 'quit', 'enter usb', 'start']);
    expect([p.practice.hasEnterPracticeRoom, p.practice.midiDeviceType]).toEqual([true, usb]);
  });

  it('a callback after the page went is ignored', async () => {
    const p = await practising(audio, [audio, usb]);
    // The USB device is connected and a room is open, so only the unmounted page can explain why
    // nothing happens.
    p.unmount();
    p.life.midiDeviceOnCallBack(usb);
    await settle();
    expect([p.host.toasts, p.practice.log]).toEqual([[], []]);
  });
});

describe('gestures and back', () => {
  // The size is 28 times the pinch factor, up to a limit: 28 * 1.5 = 42, but 28 * 2 = 56 ends at
  // 48. A factor of 1 leaves 28 and sends no zoom event.
  it.each([
    [1.5, 42, true],
    [2.0, 48, true],
    [1.0, 28, false],
  ])('a pinch of %d from 28 sets %i; zoom analytics %s', (scale, size, sent) => {
    const p = page();
    p.life.open();
    p.life.scaleStart();
    p.life.scaleUpdate(scale);
    p.life.scaleEnd();
    expect(p.practice.settingController.staffHeight).toBe(size);
    expect(p.host.events.some(([n]) => n === 'Score-Zoom')).toBe(sent);
  });

  it('back pops outside performance mode and does nothing in it; it always answers false', async () => {
    const p = page();
    expect(await p.life.onBackPressed()).toBe(false);
    p.container.read(performanceProvider).enterPerformance();
    expect(await p.life.onBackPressed()).toBe(false);
    // The single pop comes from the first call; the one made in performance mode adds nothing.
    expect(p.calls).toEqual(['pop']);
  });

  it('a scroll with the markup editor open neither hides nor shows the chrome', () => {
    const p = page();
    const toolBar = p.container.read(staveToolBarProvider);
    p.life.onScrollDelta(5);
    expect(toolBar.isShow).toBe(false);
    p.life.onScrollDelta(-5);
    // From here a positive delta, which hid the tool bar at the start of the test, has to leave it
    // visible.
    toolBar.setMarkupOn(true);
    p.life.onScrollDelta(5);
    expect(toolBar.isShow).toBe(true);
  });
});
