/*
 * Exercises the PDF recording provider against a fake facade and a fake host. The tests change the
 * facade's fields, notify as the real page would, and then read the provider's state, the facade's
 * call list and the host's dialogs and toasts. Covered are the red dot, starting, saving with its
 * failures, and the latest-recording panel switching timed recording off and on.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../../../../../base/utils/change_notifier';
import { PracticeDetailFromType, PracticeDetailPageArg } from '../../../favorite/practice_history/entity/practice_detail_entities';
import { FakeAudio, FakeHost, FakeMidi } from '../../ai_score_practice/test_support/page_fakes';
import { PracticeRecordType } from '../../widget/practice_record_notifier';
import { PdfPracticeRecordProvider, type PdfRecordFacade } from './pdf_practice_record_provider';

/**
 * A zero timeout fires after the queued promise callbacks, so work that was started without being
 * awaited can finish first.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * Changing a field tells nobody; a test has to call `notifyListeners` for the provider to see the
 * new state.
 */
class FakeFacade extends ChangeNotifier implements PdfRecordFacade {
  readonly scoreId = 'pdf-88';
  latestRecordPath: string | undefined = undefined;
  isRecordingValid = false;
  isCurrentRecordUploaded = false;
  readonly calls: string[] = [];
  upload: () => Promise<boolean> = async () => true;
  async setTimedRecordingEnabled(on: boolean): Promise<void> {
    this.calls.push(`timed ${on}`);
  }
  uploadSaveRecord(): Promise<boolean> {
    this.calls.push('upload');
    return this.upload();
  }
  async getTodayPracticeTime(): Promise<number> {
    return 125_000;
  }
  async setNeedRecordPath(need: boolean): Promise<void> {
    this.calls.push(`need ${need}`);
  }
}

function setup() {
  const host = new FakeHost();
  const pushed: [string, unknown][] = [];
  // Navigation is recorded as name and argument pairs instead of opening a page.
  host.context = { mounted: true, navigator: { pushNamed: async (name: string, arg: unknown) => void pushed.push([name, arg]) } as never };
  const facade = new FakeFacade();
  const files = new Map<string, number>([['rec/1.m4a', 2048]]);
  // The periodic timer is a stub that never ticks and returns an empty cancel function; a path
  // outside `files` has the size null.
  const record = new PdfPracticeRecordProvider(facade, { host, audio: new FakeAudio(), midi: new FakeMidi(), fileSize: async (p) => files.get(p) ?? null, periodic: () => () => undefined });
  return { host, facade, record, pushed };
}

describe('the PDF recordings', () => {
  it.each([
    ['panel closed: a first recording lights the dot', false, true],
    ['panel open: no dot', true, false],
  ])('%s', (_, open, dot) => {
    const { facade, record } = setup();
    // Set before the notification, since the dot depends on whether the panel is open when the
    // recording arrives.
    record.isShowLatestRecord = open;
    facade.latestRecordPath = 'rec/1.m4a';
    facade.notifyListeners();
    expect(record.isShowRedDot).toBe(dot);
  });

  it('a recording that ends loads the latest file into the player', async () => {
    const { facade, record } = setup();
    facade.isRecordingValid = true;
    // Notified once while recording and once after, so that the provider can observe the change
    // from on to off.
    facade.notifyListeners();
    facade.latestRecordPath = 'rec/1.m4a';
    facade.isRecordingValid = false;
    facade.notifyListeners();
    await flush();
    expect(record.duration).toBe(1000);
  });

  it.each([
    ['the type choice is cancelled', null, true],
    ['the permission is refused', PracticeRecordType.audio, false],
  ])('starting when %s answers false and leaves timed recording off', async (_, choice, granted) => {
    const { host, facade, record } = setup();
    host.nextChoice = choice;
    host.permissionGranted = granted;
    // The cancelled case leaves both permissions granted, so only the missing choice can explain
    // the false there.
    host.io.grant = granted;
    expect(await record.startRecord()).toBe(false);
    expect(facade.calls).not.toContain('timed true');
    expect(host.dialogs).toHaveLength(1);
  });

  it('a chosen and granted input turns timed recording on', async () => {
    const { host, facade, record } = setup();
    host.nextChoice = PracticeRecordType.audio;
    expect(await record.startRecord()).toBe(true);
    expect(record.recordType).toBe(PracticeRecordType.audio);
    expect(facade.calls).toContain('timed true');
  });

  it('saving: the dialog, closed before the toast; "去查看" opens this score\'s history', async () => {
    const { host, record, pushed } = setup();
    let closedWhenToasted: boolean | undefined;
    // Replaces the host's toast to capture whether the saving dialog was closed at that very
    // moment; looking after the save could not show the order. The toast is still stored for the
    // checks below.
    host.btnToast = (arg) => {
      closedWhenToasted = host.savingShown[0]!.closed;
      host.btnToasts.push(arg);
    };
    expect(await record.saveRecord()).toBe(true);
    // One saving dialog, already closed when the toast came, and a single wait of 150.
    expect([host.savingShown.length, closedWhenToasted, host.waits]).toEqual([1, true, [150]]);
    expect(host.btnToasts.map((t) => [t.text, t.btnText, t.icon])).toEqual([['已保存至我的练习', '去查看', 'assets/image/ic_tips_right.webp']]);
    host.btnToasts[0]!.onTap();
    await flush();
    expect(pushed).toEqual([['/practice_detail_page', new PracticeDetailPageArg(PracticeDetailFromType.formScore, 'pdf-88')]]);
  });

  it.each([
    ['answers false', async () => false, []],
    ['throws', async () => Promise.reject(new Error('disk full')), ['AiPracticeRecordProvider 保存失败自动录音失败 error: Error: disk full, stackTrace: ']],
  ])('a failed upload that %s: "保存失败" after the dialog closed', async (_, upload, logs) => {
    // An upload answering false logs nothing, while one that throws logs its error; both end in
    // the same toast.
    const { host, facade, record } = setup();
    facade.upload = upload;
    expect(await record.saveRecord()).toBe(false);
    expect(host.savingShown[0]!.closed).toBe(true);
    expect(host.toasts).toEqual(['保存失败']);
    // The stack trace differs between runs and spans several lines, so everything after its label
    // is cut before comparing.
    expect(host.logs.map((l) => l.replace(/stackTrace: [\s\S]*/, 'stackTrace: '))).toEqual(logs);
  });

  it('a failing log still closes the dialog and passes its failure on', async () => {
    const { host, facade, record } = setup();
    facade.upload = async () => Promise.reject(new Error('x'));
    host.log = async () => Promise.reject(new Error('log down'));
    // The log's own error comes out, not the upload's "x", and the dialog must be closed even on
    // this path.
    await expect(record.saveRecord()).rejects.toThrow('log down');
    expect(host.savingShown[0]!.closed).toBe(true);
  });

  it('the title bar icon opens the panel, clears the dot and stops recording; closing brings recording back', async () => {
    const { host, facade, record } = setup();
    record.showRedDot();
    await record.openLatestRecord();
    expect([record.isShowLatestRecord, record.isShowRedDot, facade.calls]).toEqual([true, false, ['timed false']]);
    // An answer is ready in case the provider asks, so the dialog count of 0 below proves that it
    // did not.
    host.nextChoice = PracticeRecordType.audio;
    await record.closeLatestRecord();
    // No type yet: closing does not ask.
    expect([record.isShowLatestRecord, host.dialogs.length]).toEqual([false, 0]);
    await record.startRecord();
    // Starting has itself added "timed true"; clearing the list leaves only what opening and
    // closing the panel do.
    facade.calls.length = 0;
    await record.openLatestRecord();
    await record.closeLatestRecord();
    // With a type chosen, closing turns timed recording back on.
    expect(facade.calls).toEqual(['timed false', 'timed true']);
  });
});
