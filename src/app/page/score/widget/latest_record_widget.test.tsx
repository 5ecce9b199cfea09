// @vitest-environment jsdom
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { useDomStage } from '../../../../../test/fixtures/score_view_pages/dom_stage';
import { ChangeNotifier } from '../../../../base/utils/change_notifier';
import { appName } from '../../../app_info';
import { PracticeRecordType } from '../../../common/widget/dialog/record_type_dialog';
import { aiPracticeRecordProvider } from '../ai_score_practice/notifier/ai_score_providers';
import { useNotifierValue } from '../ai_score_practice/menu/use_notifier_value';
import { fakePageScope } from '../ai_score_practice/test_support/page_fakes';
import { LatestRecordWidget, PracticeRecordIcon, TodayPracticeTimeWidget, type LatestRecordSource, type LatestRecordWidgetProps } from './latest_record_widget';

const stage = useDomStage();
/**
 * Waits one zero-delay timer inside act, so promise callbacks already queued by a tap run and the
 * React updates they cause are applied before the next assertion.
 */
const flush = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

/**
 * Stands in for the page's notifier and writes each call into one list, so a test can assert the
 * order across methods as well as the arguments. Setting position or progress alone redraws
 * nothing; a test must call notifyListeners afterwards.
 */
class FakeRecord extends ChangeNotifier implements LatestRecordSource {
  position = 0;
  progress = 0;
  isAutoRecord = true;
  readonly calls: string[] = [];
  private note(name: string) {
    this.calls.push(name);
    return Promise.resolve();
  }
  playRecord = (path: string) => this.note(`play ${path}`);
  pausePlay = () => this.note('pause');
  startChangePosition = () => this.note('seek start');
  onChangePosition = (v: number) => this.note(`seek ${v}`);
  endChangePosition = () => this.note('seek end');
  saveRecord = async () => (this.calls.push('save'), true);
  toggleRecord = async () => (this.calls.push('toggle'), true);
  toPracticeDetail = () => this.note('detail');
}

/**
 * The defaults describe a kept, unsaved recording of 65 s that is not playing. The given props are
 * spread last, so they win. Passing an earlier notifier back in re-renders with the same call
 * list, which then goes on growing.
 */
function show(props: Partial<LatestRecordWidgetProps> = {}, notifier = new FakeRecord()) {
  stage.render(<LatestRecordWidget notifier={notifier} uploaded={false} autoRecord recordPath="/r/latest.m4a" playing={false} duration={65000} recording={false} {...props} />);
  return notifier;
}

describe('latest-recording panel', () => {
  // Without a path there is no time element, so the first two rows compare the whole row's text
  // instead. 3723000 ms is 1 h 2 min 3 s and is expected as 1:2, without seconds or padding.
  it.each([
    ['no recording yet', { recordPath: null }, 0, '暂无录音，快开始练习吧！', false],
    ['a recording running, none kept yet', { recordPath: null, recording: true }, 0, '', true],
    ['paused in the middle shows the whole length', { playing: false }, 30000, '1:05', false],
    ['playing from the start shows the length', { playing: true }, 0, '1:05', false],
    ['an hour-long recording', { duration: 3723000 }, 0, '1:2', false],
  ] as const)('%s', (_name, props, position, text, spinner) => {
    const n = new FakeRecord();
    n.position = position;
    show(props, n);
    const row = stage.q('record-row')!;
    expect(stage.q('record-time')?.textContent ?? row.textContent).toBe(text);
    expect(stage.q('record-spinner') !== null).toBe(spinner);
  });

  it('while playing past the start the time follows the position', () => {
    const n = new FakeRecord();
    show({ playing: true }, n);
    // The new position reaches the row through the listener it registered, not through new props,
    // so this also proves that the row subscribes.
    act(() => {
      n.position = 12000;
      n.notifyListeners();
    });
    expect(stage.q('record-time')!.textContent).toBe('0:12');
  });

  it('play, pause, seek, save and the link reach the notifier; a saved recording is inert', async () => {
    const n = show();
    act(() => stage.q('record-play')!.click());
    act(() => stage.q('record-save')!.click());
    act(() => stage.q('record-detail')!.click());
    const seek = stage.q('record-seek')!;
    // jsdom does no layout and would report a zero-width bar. With left 0 and width 200, a press
    // at x = 50 becomes 50 / 200 = 0.25.
    vi.spyOn(seek, 'getBoundingClientRect').mockReturnValue({ left: 0, width: 200, top: 0, height: 16, right: 200, bottom: 16, x: 0, y: 0, toJSON: () => ({}) });
    act(() => void seek.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true, clientX: 50 })));
    act(() => void seek.dispatchEvent(new MouseEvent('pointerup', { bubbles: true, clientX: 50 })));
    // One press and release must give exactly one start, one value and one end, in that order.
    expect(n.calls).toEqual(['play /r/latest.m4a', 'save', 'detail', 'seek start', 'seek 0.25', 'seek end']);
    show({ playing: true, uploaded: true }, n);
    act(() => stage.q('record-play')!.click());
    act(() => stage.q('record-save')!.click());
    expect(stage.q('record-save')!.textContent).toBe('已保存');
    expect(stage.q('record-save')!.style.opacity).toBe('0.4');
    // The first six calls belong to the earlier render. Of the two later taps only the pause may
    // appear, because the save tap is ignored once the recording is uploaded.
    expect(n.calls.slice(6)).toEqual(['pause']);
  });

  it('the footer carries our own name', () => {
    show();
    expect(stage.q('record-app-name')!.textContent).toBe(appName);
    expect(appName).toBe('澜笛谱');
  });

  it('switching auto recording off stores it, ends off without flipping twice, and tells the page once', async () => {
    const f = fakePageScope();
    const record = f.container.read(aiPracticeRecordProvider);
    record.isAutoRecord = true;
    const told: boolean[] = [];
    function Page() {
      // The page reads the flag from the notifier and passes it down, which closes the loop the
      // switch relies on: tap, toggle, notification, new prop.
      const auto = useNotifierValue(record, () => record.isAutoRecord);
      return <LatestRecordWidget notifier={record} uploaded={false} autoRecord={auto} recordPath={null} playing={false} duration={0} recording={false} onAutoRecordChanged={(on) => told.push(on)} />;
    }
    stage.render(<Page />);
    expect(stage.q('auto-record-switch')!.getAttribute('aria-checked')).toBe('true');
    act(() => stage.q('auto-record-switch')!.click());
    // The toggle is asynchronous, so the stored value, the flag and the callback can be checked
    // only after its promises have run.
    await flush();
    expect([f.host.values.get('stateOnKey'), record.isAutoRecord, told]).toEqual([false, false, [false]]);
    expect(stage.q('auto-record-switch')!.getAttribute('aria-checked')).toBe('false');
    expect(f.host.events.filter(([name]) => name === 'AutoAudio')).toEqual([['AutoAudio', { Status: 'off' }]]);
    expect(stage.q('record-row')!.textContent).toBe('暂无录音，快开始练习吧！');
  });
});

describe('recordings icon and today line', () => {
  it('the red dot follows the notifier', () => {
    const n = Object.assign(new ChangeNotifier(), { isShowRedDot: false });
    stage.render(<PracticeRecordIcon notifier={n} />);
    expect(stage.q('record-red-dot')).toBeNull();
    act(() => {
      n.isShowRedDot = true;
      n.notifyListeners();
    });
    expect(stage.q('record-red-dot')).not.toBeNull();
  });

  // A recording type with 0 minutes still shows the minutes, while null and noneRecord show the
  // invitation whatever the minutes are.
  it.each([
    [PracticeRecordType.audio, 0, '今日练习：0分钟'],
    [PracticeRecordType.usb, 37, '今日练习：37分钟'],
    [null, 37, '点此记录练习时长 >'],
    [PracticeRecordType.noneRecord, 5, '点此记录练习时长 >'],
  ])('record type %s with %s minutes', (type, minutes, text) => {
    stage.render(<TodayPracticeTimeWidget shown recordType={type} minutes={minutes} />);
    expect(stage.q('today-practice')!.textContent).toBe(text);
  });

  it('fades with the title bar', () => {
    stage.render(<TodayPracticeTimeWidget shown={false} recordType={null} minutes={0} />);
    // The line stays in the document at opacity 0, so it is found here and its style checked
    // rather than its absence.
    expect(stage.q('today-practice')!.style.opacity).toBe('0');
  });
});
