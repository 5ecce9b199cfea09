/*
 * Checks the text page's state classes without rendering: the reporting id, the score notifier,
 * the title bar's favourite, the recorder, the page lifecycle and the closing of the record panel.
 * In-memory files and fake hosts and controllers write down what is asked of them, and the cases
 * compare those records. Where timing matters, a promise settled by hand holds a step open, so a
 * case can look at or close things in the middle of it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { memoryTextScoreFiles } from '../../../../../test/support/text_score_files';
import { MyEventBus } from '../../../../base/my_event_bus';
import { ChangeNotifier } from '../../../../base/utils/change_notifier';
import { MidiDeviceType } from '../../../../io/note_event';
import type { TextPracticeController } from '../../../../practice/text_score_practice/text_practice_controller';
import { CollectChangedEvent } from '../../../event/app_events';
import { FakeAudio, FakeHost, FakeMidi } from '../ai_score_practice/test_support/page_fakes';
import { FromPageType } from '../ai_score_practice/utils/stave_score_entity';
import { GuitarScoreEntity } from './guitar_score_entity';
import type { TextScoreFileDeps } from './text_score_file';
import { closeLatestRecord } from './text_score_page';
import { TextScorePageLifecycle, startUpDelayMs } from './text_score_page_lifecycle';
import { PracticeRecordType } from '../widget/practice_record_notifier';
import { reportingScoreId, TextPracticeRecordChangeNotifier, TextScorePracticeNotifier } from './text_score_practice_notifier';
import { TextScoreTitlebarNotifier } from './text_score_titlebar_notifier';

/**
 * Builds a score argument with values that differ from one another, so a mixed-up field shows in
 * the comparison. Overrides cover just the fields the cases vary.
 */
function entity(over: Partial<{ hasCollected: boolean; userScoreId: string; from: FromPageType; fileName: string }> = {}): GuitarScoreEntity {
  // The defaults use ??, so an explicit false or "" is kept instead of being replaced.
  return new GuitarScoreEntity(2, over.fileName ?? 'song', 'lib-1', true, over.from ?? FromPageType.library, '/score/text/1', over.hasCollected ?? false, '歌手', '小路', '老师', 'u1', over.userScoreId ?? '', undefined, '');
}

/**
 * A zero timeout runs after the pending promise callbacks, which gives events that are delivered
 * later the time to arrive.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A promise with its settling functions on the outside. The executor runs synchronously inside the
 * constructor, so both are assigned by the time the object is returned.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** Files in memory; the download is whatever `download` does. */
const fileDeps = (download: TextScoreFileDeps['download']) => memoryTextScoreFiles('[C]走过', download);

// All four combinations of the two inputs: the user's own id is reported only when the score is
// collected and that id is not empty, otherwise the library id is used.
describe('the reporting id', () => {
  it.each([
    [true, 'u-9', 'u-9'],
    [true, '', 'lib-1'],
    [false, 'u-9', 'lib-1'],
    [false, '', 'lib-1'],
  ])('collected %s with userScoreId %j reports %j', (hasCollected, userScoreId, id) => {
    expect(reportingScoreId(entity({ hasCollected, userScoreId }))).toBe(id);
  });
});

describe('TextScorePracticeNotifier', () => {
  it('publishes the score with the argument\'s capo, name and sub-title, and keeps the text on the argument', async () => {
    const arg = entity();
    const notifier = new TextScorePracticeNotifier(arg, fileDeps(async () => undefined));
    let notified = 0;
    notifier.addListener(() => notified++);
    await notifier.init();
    expect(notifier.score.state).toBe('data');
    const value = notifier.score.state === 'data' ? notifier.score.value : undefined;
    // The 2 is the entity's first argument, the name is 小路 and the sub-title 歌手, so three separate
    // fields of the argument have to reach the score.
    expect([value?.capo, value?.name, value?.subContent, value?.content]).toEqual([2, '小路', '歌手', '[C]走过']);
    expect(arg.scoreContent).toBe('[C]走过');
    // One load gives one notification, even though both the score and the argument's text change.
    expect(notified).toBe(1);
  });

  it('a page left mid-download cancels it: the failure path runs, the score stays loading and nothing is published', async () => {
    // Resolved from inside the download, so the page is closed while the request is really running
    // and not before it began.
    const started = deferred();
    const deps = fileDeps(
      (_, __, { cancelToken }) =>
        new Promise((_, reject) => {
          started.resolve();
          // The fake download never ends by itself; the token's abort is what rejects it.
          cancelToken.signal.addEventListener('abort', () => reject(new Error('cancelled')));
        }),
    );
    const notifier = new TextScorePracticeNotifier(entity(), deps);
    let notified = 0;
    notifier.addListener(() => notified++);
    const loading = notifier.init();
    await started.promise;
    // Disposing has to come before the load is awaited, since the abort it causes is what lets the
    // load finish.
    notifier.dispose();
    // downloadScoreFile throws the error on, yet init still resolves, so a caller that does not
    // wait for it gets no unhandled rejection.
    await loading;
    expect(notifier.score.state).toBe('loading');
    expect(deps.toasts).toEqual(['下载乐谱失败,请重试']);
    // The text after the colon is the error's name and message joined, here "Error" and
    // "cancelled".
    expect(deps.logs.at(-1)).toBe('text_score: 下载text失败:Error: cancelled');
    // Nobody is told about a page that is gone, although the log and the toast have been written.
    expect(notified).toBe(0);
  });

  it('a bad file name fails the load with the toast and no request', async () => {
    let requests = 0;
    const deps = fileDeps(async () => void requests++);
    // "../x" contains a slash, so the name check throws before a path is built: the request count
    // stays 0, and there is no temporary file to remove.
    const notifier = new TextScorePracticeNotifier(entity({ fileName: '../x' }), deps);
    await notifier.init();
    expect([notifier.score.state, requests, deps.toasts]).toEqual(['loading', 0, ['下载乐谱失败,请重试']]);
  });
});

describe('TextScoreTitlebarNotifier', () => {
  const notifiers: TextScoreTitlebarNotifier[] = [];
  // The notifiers listen on an event bus shared by all cases, so each is disposed after its case;
  // one left over would react to later events. splice(0) empties the list while handing out its
  // contents.
  afterEach(() => notifiers.splice(0).forEach((n) => n.dispose()));
  const make = (arg: GuitarScoreEntity, host: Pick<FakeHost, 'toast' | 'addFavorite' | 'removeFavorites'>) => {
    const n = new TextScoreTitlebarNotifier(arg, host);
    notifiers.push(n);
    return n;
  };

  it('toasts once the server has taken the favourite, not before; the flag follows the event only', async () => {
    const host = new FakeHost();
    const answer = deferred();
    const arg = entity();
    // The request to add a favourite stays open until the case answers it, which makes the moment
    // before the server's reply observable.
    const notifier = make(arg, { toast: (t) => host.toast(t), addFavorite: () => answer.promise, removeFavorites: async () => undefined });
    const pending = notifier.changeCollected();
    // One turn of the promise queue lets the pending call move on as far as the open request.
    await Promise.resolve();
    expect(host.toasts).toEqual([]);
    answer.resolve();
    await pending;
    expect(host.toasts).toEqual(['已收藏']);
    // The toast is out but the flag has not moved: the request's success does not set it.
    expect(arg.hasCollected).toBe(false);
    // An event for another id must leave this score alone; the second one names lib-1 and is
    // taken.
    MyEventBus.fire(new CollectChangedEvent(['other'], true));
    // Waiting first matters most for this negative check, which would also pass if the event had
    // simply not arrived yet.
    await flush();
    expect(arg.hasCollected).toBe(false);
    MyEventBus.fire(new CollectChangedEvent(['lib-1'], true));
    await flush();
    expect(arg.hasCollected).toBe(true);
  });

  it.each([
    [false, '+lib-1', '已收藏'],
    [true, '-lib-1', '已取消收藏'],
  ])('collected %s: sends %s and toasts %s; a failed request toasts nothing and keeps the flag', async (collected, call, toast) => {
    const host = new FakeHost();
    const arg = entity({ hasCollected: collected });
    const notifier = make(arg, host);
    await notifier.changeCollected();
    expect([host.favourites, host.toasts]).toEqual([[call], [toast]]);
    // The second request fails. The toast list still holds just the first entry, so failure adds
    // no message.
    host.favouriteFails = true;
    await notifier.changeCollected();
    expect(host.toasts).toEqual([toast]);
    // No event is fired in this case, so the flag keeps its starting value through the successful
    // request as well as the failed one.
    expect(arg.hasCollected).toBe(collected);
  });
});

/**
 * Writes its calls into one list in order, arguments included, so the cases can check both what
 * was called and when. It notifies for real because the record notifier listens to it.
 */
class FakeTextController extends ChangeNotifier {
  latestRecordPath: string | undefined;
  isRecordingValid = false;
  isCurrentRecordUploaded = false;
  readonly calls: string[] = [];
  /**
   * Kept in a replaceable field, so a case can change the outcome between two saves on the same
   * controller.
   */
  upload: () => Promise<boolean> = async () => true;
  async setTimedRecordingEnabled(on: boolean) {
    this.calls.push(`timed:${on}`);
  }
  uploadSaveRecord() {
    return this.upload();
  }
  setNeedTrimAudio() {
    this.calls.push('trim');
  }
  async setIsNonPracticeAlwaysRecord(always: boolean) {
    this.calls.push(`always:${always}`);
  }
  async setInstrumentAndRestart() {
    this.calls.push('restart');
  }
}

describe('TextPracticeRecordChangeNotifier', () => {
  const make = () => {
    const host = new FakeHost();
    const controller = new FakeTextController();
    // The cast goes through unknown because the fake has just the members these cases reach. The
    // periodic timer never fires and the file size is null, so no clock or disk is involved.
    const record = new TextPracticeRecordChangeNotifier(controller as unknown as TextPracticeController, entity(), { host, audio: new FakeAudio(), midi: new FakeMidi(), fileSize: async () => null, periodic: () => () => undefined });
    return { host, controller, record };
  };

  it('saves behind the saving card: success offers the practice page, a thrown error is logged and toasts "保存失败"', async () => {
    const { host, controller, record } = make();
    expect(await record.saveRecord()).toBe(true);
    expect(host.btnToasts.map((b) => b.text)).toEqual(['已保存至我的练习']);
    controller.upload = async () => Promise.reject(new Error('disk full'));
    // The thrown error becomes a false answer; a rejection here would fail the case.
    expect(await record.saveRecord()).toBe(false);
    expect(host.toasts).toEqual(['保存失败']);
    expect(host.logs.at(-1)).toContain('disk full');
    // Two saves were made, one good and one failed, and the card must be closed after both.
    expect(host.savingShown.every((s) => s.closed)).toBe(true);
  });

  it('shows the red dot when a first recording appears, and switches timed recording only with a chosen type', async () => {
    const { host, controller, record } = make();
    controller.latestRecordPath = '/r/1.m4a';
    // The fake's path is a plain field, so the change has to be announced by hand. The dot depends
    // on the path going from undefined to a value.
    controller.notifyListeners();
    expect(record.isShowRedDot).toBe(true);
    // A null choice means the user picked no input: startRecord answers false and the controller
    // is not touched.
    host.nextChoice = null;
    expect(await record.startRecord()).toBe(false);
    expect(controller.calls).toEqual([]);
    await record.stopRecord();
    // Stopping switches timed recording off without asking for a choice. It is the sole entry, so
    // the refused start before it left none.
    expect(controller.calls).toEqual(['timed:false']);
  });
});

describe('TextScorePageLifecycle', () => {
  // Two records are kept: steps for the plain collaborators and controller.calls for the
  // controller. Order is therefore checked within each list, not between them.
  function rig() {
    const host = new FakeHost();
    const controller = new FakeTextController();
    const steps: string[] = [];
    // Stands in for the 400 ms, so the cases decide when the delay ends and need no real time.
    const wait = deferred();
    const orientations: boolean[] = [];
    // The entity is collected and has its own id, so the expected report is u-9 and not lib-1;
    // coming from the music folder makes the opening event say "folder".
    const life = new TextScorePageLifecycle({
      host,
      entity: entity({ hasCollected: true, userScoreId: 'u-9', from: FromPageType.musicFolder }),
      score: { init: async () => void steps.push('score') },
      controller,
      record: { init: async () => void steps.push('record'), updateConnectedDeviceType: () => void steps.push('bluetooth') },
      toolBar: { init: async () => void steps.push('toolbar') },
      reportOpenScore: async (id) => void steps.push(`report:${id}`),
      wait: async (ms) => {
        steps.push(`wait:${ms}`);
        await wait.promise;
      },
      keepScreenOn: () => () => void steps.push('screen off'),
      setOrientations: (all) => void orientations.push(all),
    });
    return { host, controller, steps, wait, orientations, life };
  }

  it('opens, starts 400 ms later in order, listens for inputs, and closes everything it opened', async () => {
    const { host, controller, steps, wait, orientations, life } = rig();
    life.open();
    expect(host.events).toEqual([['ScorePage', { Path: 'folder', Format: 'txt' }]]);
    const starting = life.startUp();
    wait.resolve();
    await starting;
    // The toolbar, score and report are not awaited, but the fakes note themselves as soon as they
    // are called, so this is the order of the calls. The record comes last because two awaited
    // controller steps precede it.
    expect(steps).toEqual([`wait:${startUpDelayMs}`, 'toolbar', 'score', 'report:u-9', 'record']);
    // The guitar is not among the always-recorded instruments.
    expect(controller.calls).toEqual(['trim', 'always:false', 'restart']);
    expect(life.reportId).toBe('u-9');
    expect(host.io.listeners).toEqual([life]);
    life.dispose();
    expect(host.io.listeners).toEqual([]);
    // Orientation is freed on opening and restricted again on closing, device types are cleared
    // once, and the screen lock taken by open is released.
    expect([orientations, host.io.removedAll, steps.at(-1)]).toEqual([[true, false], 1, 'screen off']);
  });

  it('a page closed during the start-up wait starts nothing', async () => {
    const { controller, steps, wait, life, host } = rig();
    life.open();
    const starting = life.startUp();
    // Closed while the delay is still pending; when it ends, the start-up resumes, finds the page
    // disposed and returns.
    life.dispose();
    wait.resolve();
    await starting;
    // The release of the screen still appears, because open had taken it before the start-up ran.
    expect(steps).toEqual([`wait:${startUpDelayMs}`, 'screen off']);
    expect(controller.calls).toEqual([]);
    expect(host.io.listeners).toEqual([]);
  });

  it.each([
    [MidiDeviceType.audio, ['听音已开启'], false],
    [MidiDeviceType.usb, ['midi线已连接'], false],
    [MidiDeviceType.blueTooth, ['midi蓝牙已连接'], true],
    [MidiDeviceType.virtualKeyboard, [], false],
  ])('an input coming on (%s) toasts %j', (type, toasts, bluetooth) => {
    const { host, steps, life } = rig();
    // Called directly on a life that was neither opened nor started, as the callback depends on
    // neither.
    life.midiDeviceOnCallBack(type);
    expect(host.toasts).toEqual(toasts);
    // The virtual keyboard row checks both quiet paths at once: no toast text for its type and no
    // device update.
    expect(steps.includes('bluetooth')).toBe(bluetooth);
  });
});

describe('closing the latest-recording panel', () => {
  it.each([
    [null, ['notify', 'stopPlay']],
    [PracticeRecordType.audio, ['notify', 'stopPlay', 'startRecord']],
  ])('with record type %s: %o', async (recordType, expected) => {
    const calls: string[] = [];
    // A plain object is enough, since the function asks for just these five members of the record
    // notifier.
    const record = {
      isShowLatestRecord: true,
      recordType,
      notifyListeners: () => void calls.push('notify'),
      stopPlay: async () => void calls.push('stopPlay'),
      // The comma expression notes the call and then answers true, matching the boolean that
      // startRecord gives.
      startRecord: async () => (calls.push('startRecord'), true),
    };
    await closeLatestRecord(record);
    // The notification comes first in both rows, before playback is stopped; the start follows
    // only where a type is set.
    expect([record.isShowLatestRecord, calls]).toEqual([false, expected]);
  });
});
