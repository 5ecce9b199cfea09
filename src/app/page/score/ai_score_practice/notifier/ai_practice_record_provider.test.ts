/*
 * Exercises the recording state of the AI page against fake practice, host and audio objects. The
 * tests set fields on the fake practice, call notifyListeners as the engine would, and then check
 * toasts, the red dot or the number of player loads. Notification matters: the provider compares
 * the new state with what it last saw, so a changed field has no effect on the dot or the player
 * until listeners run.
 */
import { describe, expect, it } from 'vitest';
import { PracticeRecordType } from '../../../../common/widget/dialog/record_type_dialog';
import { fakePageScope } from '../test_support/page_fakes';
import { aiPracticeRecordProvider } from './ai_score_providers';

function provider() {
  const f = fakePageScope();
  f.host.values.set('firstEnterKey', false);
  return { ...f, record: f.container.read(aiPracticeRecordProvider) };
}

describe('AiPracticeRecordProvider', () => {
  // Columns after the name: the upload's answer or error, whether the recording is already
  // uploaded, the expected success toasts, the expected plain toasts, and the expected practice
  // calls.
  it.each([
    ['saved', true, false, ['已保存至我的练习'], [], ['upload']],
    ['not saved', false, false, [], ['保存失败'], ['upload']],
    ['throwing', new Error('network'), false, [], ['保存失败'], ['upload']],
    ['already uploaded', true, true, ['已保存至我的练习'], [], []],
  ] as const)('a save %s', async (_, answer, uploaded, success, toasts, calls) => {
    const p = provider();
    p.practice.uploadAnswer = answer;
    p.practice.isCurrentRecordUploaded = uploaded;
    p.practice.latestRecordPath = '/rec/a.mp3';
    expect(await p.record.saveRecord()).toBe(success.length > 0);
    expect([p.host.btnToasts.map((t) => t.text), p.host.toasts, p.practice.log]).toEqual([success, toasts, calls]);
    // For the already uploaded row this holds on an empty list, since that path returns before a
    // saving card is shown.
    expect(p.host.savingShown.every((d) => d.closed)).toBe(true);
    if (answer instanceof Error) expect(p.host.logs[0]).toMatch(/^AiPracticeRecordProvider 保存自动录音失败 error: Error: network, stackTrace: /);
  });

  it('the success toast leads to the score recordings; without a navigator there is no toast', async () => {
    const p = provider();
    const pushed: unknown[] = [];
    // The push returns a promise that never settles, like a route that stays open, so the tap
    // handler must not depend on its result.
    p.host.context = { mounted: true, navigator: { pushNamed: (n: string, a: unknown) => (pushed.push([n, a]), new Promise(() => undefined)) } as never };
    await p.record.saveRecord();
    p.host.btnToasts[0]!.onTap();
    await Promise.resolve();
    expect(pushed).toEqual([['/practice_detail_page', { from: 'formScore', scoreId: 'score-1' }]]);
    p.host.context = null;
    await p.record.saveRecord();
    // Still one toast: the second save found no navigator context and added none.
    expect(p.host.btnToasts.length).toBe(1);
  });

  it('a new recording raises the red dot only while the panel is closed; an empty path hides it', () => {
    const p = provider();
    p.practice.latestRecordPath = '/rec/1.mp3';
    p.practice.notifyListeners();
    expect(p.record.isShowRedDot).toBe(true);
    p.practice.latestRecordPath = '';
    p.practice.notifyListeners();
    expect(p.record.isShowRedDot).toBe(false);
    // With the panel open, the new path takes the hiding branch even though it is not empty.
    p.record.isShowLatestRecord = true;
    p.practice.latestRecordPath = '/rec/2.mp3';
    p.practice.notifyListeners();
    expect(p.record.isShowRedDot).toBe(false);
  });

  it('the end of a recording loads it into the player, and touches nothing without a kept path', async () => {
    const p = provider();
    // Two notifications are needed, because the load hangs on the change from recording to not
    // recording.
    p.practice.isRecordingValid = true;
    p.practice.notifyListeners();
    p.practice.isRecordingValid = false;
    p.practice.notifyListeners();
    await Promise.resolve();
    expect(p.audio.loads).toBe(0);
    p.practice.latestRecordPath = '/rec/3.mp3';
    p.files.set('/rec/3.mp3', 10);
    p.practice.isRecordingValid = true;
    p.practice.notifyListeners();
    p.practice.isRecordingValid = false;
    p.practice.notifyListeners();
    // A timer turn lets the pending promise steps of the load finish before the count is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(p.audio.loads).toBe(1);
  });

  it('startRecord before the score has loaded gives false even after a choice', async () => {
    const p = provider();
    p.practice.displayedScore = undefined;
    p.host.nextChoice = PracticeRecordType.audio;
    expect(await p.record.startRecord()).toBe(false);
    expect(p.practice.log).not.toContain('timed true');
  });
});
