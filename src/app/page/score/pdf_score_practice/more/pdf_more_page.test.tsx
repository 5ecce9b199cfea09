// @vitest-environment jsdom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { useDomStage } from '../../../../../../test/fixtures/score_view_pages/dom_stage';
import { ChangeNotifier } from '../../../../../base/utils/change_notifier';
import { MusicScoreEntity } from '../../../../data/db/tables/music_score_entity';
import { PracticeRecordType } from '../../../../common/widget/dialog/record_type_dialog';
import { avatarAddress, recordTypeLabel, tapRecordType, type MoreRecord } from './pdf_more_actions';
import { PdfMorePage } from './pdf_more_page';

const stage = useDomStage();
/**
 * A zero timeout inside `act` lets pending promise callbacks run and React apply the updates they
 * cause before the next assertion.
 */
const flush = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

/**
 * Notifies on dismissal, as the page re-renders only when told and would otherwise keep showing
 * the sheet.
 */
class Bar extends ChangeNotifier {
  isMoreShown = true;
  constructor(readonly arg: { musicScore: MusicScoreEntity }) {
    super();
  }
  dismissMore(): void {
    this.isMoreShown = false;
    this.notifyListeners();
  }
}

class Score extends ChangeNotifier {
  showMarker = true;
  constructor(readonly isSmartAI: boolean) {
    super();
  }
  changeShowMarker(show: boolean): void {
    this.showMarker = show;
    this.notifyListeners();
  }
}

/**
 * Records each call in order. `startRecord` leaves the type null, whereas `changeRecordType`
 * stores it and notifies, so the label can be checked after a re-render.
 */
class FakeRecord extends ChangeNotifier implements MoreRecord {
  recordType: PracticeRecordType | null = null;
  isFirstEnter = false;
  showBluetoothOption = true;
  readonly calls: string[] = [];
  async startRecord(): Promise<boolean> {
    this.calls.push('startRecord');
    return false;
  }
  async changeRecordType(type: PracticeRecordType): Promise<unknown> {
    this.calls.push(`change ${type}`);
    this.recordType = type;
    this.notifyListeners();
    return undefined;
  }
}

/**
 * Renders the sheet over fakes and returns them for inspection. The practice setting is passed
 * only with `ai`, matching a page without a practice controller otherwise.
 */
function mount({ ai = false, user = null as Record<string, unknown> | null } = {}) {
  const entry = MusicScoreEntity.fromJson({ libScoreId: 's', user });
  const bar = new Bar({ musicScore: entry });
  const score = new Score(ai);
  const record = new FakeRecord();
  const log: string[] = [];
  const setting = {
    repeatMark: true,
    async setGlobalRepeatMarkAndReloadScore(v: boolean) {
      log.push(`repeat ${v}`);
      this.repeatMark = v;
    },
  };
  const services = {
    // Null stands for a cancelled dialog; the log shows that it was opened at all.
    chooseRecordType: async () => {
      log.push('dialog');
      return null;
    },
    openHelp: () => log.push('help'),
    openUserPage: (id: string) => log.push(`user ${id}`),
  };
  stage.render(<PdfMorePage bar={bar} score={score} record={record} setting={ai ? setting : null} services={services} />);
  return { bar, score, record, log };
}

/**
 * Test ids in document order, so the comparisons below check the order of the rows as well as
 * their presence. The inner "switch-" elements do not match either prefix.
 */
const rows = () => [...stage.container.querySelectorAll('[data-testid^="pdf-setting-"], [data-testid^="setting-switch-"]')].map((e) => e.getAttribute('data-testid'));

describe('the PDF more sheet', () => {
  // AI data adds the repeat switch and an uploader adds the last three ids; the other rows are the
  // same in both cases.
  it.each([
    ['no AI data, no uploader', {}, ['pdf-setting-menu', 'pdf-setting-header', 'pdf-setting-help', 'setting-switch-显示标注', 'pdf-setting-record', 'pdf-setting-record-type']],
    [
      'AI data and an uploader',
      { ai: true, user: { userId: 'u7', name: '小林老师', avatar: '' } },
      ['pdf-setting-menu', 'pdf-setting-header', 'pdf-setting-help', 'setting-switch-显示标注', 'setting-switch-支持反复记号', 'pdf-setting-record', 'pdf-setting-record-type', 'pdf-setting-uploader', 'pdf-setting-uploader-avatar', 'pdf-setting-uploader-name'],
    ],
  ])('%s: its rows', (_, options, expected) => {
    mount(options);
    expect(rows()).toEqual(expected);
  });

  it('the uploader leads to the user page; one without an id shows the row and does nothing', () => {
    const t = mount({ user: { userId: 'u7', name: '小林老师' } });
    act(() => stage.q('pdf-setting-uploader')!.click());
    expect(stage.q('pdf-setting-uploader-name')!.textContent).toBe('小林老师');
    // Replaces the first sheet so the second mount starts with fresh components and no listeners
    // from the first.
    stage.render(<div />);
    const u = mount({ user: { name: '无名' } });
    act(() => stage.q('pdf-setting-uploader')!.click());
    // Without a `userId` the row still renders, but its tap must not reach `openUserPage`.
    expect([t.log, u.log]).toEqual([['user u7'], []]);
  });

  it('the switches: marks through the facade, repeat signs waited for, each applied once', async () => {
    const t = mount({ ai: true });
    act(() => stage.q('switch-显示标注')!.click());
    await flush();
    expect(t.score.showMarker).toBe(false);
    act(() => stage.q('switch-支持反复记号')!.click());
    await flush();
    // Exactly one entry: a value repeated by the switch must not reload the score a second time.
    expect(t.log).toEqual(['repeat false']);
  });

  it('"不记录" before any choice, and a tap goes through startRecord; with a type the dialog, a cancel changes nothing', async () => {
    const t = mount();
    expect(stage.q('pdf-setting-record-type')!.textContent).toBe('不记录');
    act(() => stage.q('pdf-setting-record-type')!.click());
    await flush();
    // With no type yet, only `startRecord` is called and the sheet's own dialog stays closed.
    expect([t.record.calls, t.log]).toEqual([['startRecord'], []]);
    await act(() => t.record.changeRecordType(PracticeRecordType.audio));
    expect(stage.q('pdf-setting-record-type')!.textContent).toBe('麦克风');
    act(() => stage.q('pdf-setting-record-type')!.click());
    await flush();
    // The second tap opens the dialog, and its null result adds no further change to the calls.
    expect([t.record.calls, t.log]).toEqual([['startRecord', 'change audio'], ['dialog']]);
  });

  it('a chosen type is applied with the current type and the MIDI option offered', async () => {
    const record = new FakeRecord();
    record.recordType = PracticeRecordType.audio;
    const seen: unknown[] = [];
    // The comma expression notes the props and then returns `noneRecord`. That is a real choice,
    // unlike null, so it must be applied.
    await tapRecordType(record, { chooseRecordType: async (p) => (seen.push(p), PracticeRecordType.noneRecord) });
    expect(seen).toEqual([{ current: PracticeRecordType.audio, isFirstEnter: false, showMidiOption: true }]);
    expect(record.calls).toEqual(['change noneRecord']);
  });

  // `noneRecord` and null share one label although a tap treats them differently.
  it.each([
    [PracticeRecordType.audio, '麦克风'],
    [PracticeRecordType.usb, 'USB'],
    [PracticeRecordType.blueTooth, '蓝牙MIDI'],
    [PracticeRecordType.virtualKeyboard, '虚拟键盘'],
    [PracticeRecordType.noneRecord, '不记录'],
    [null, '不记录'],
  ])('record type %s reads "%s"', (type, label) => {
    expect(recordTypeLabel(type)).toBe(label);
  });

  it('a tap on the dimmed layer closes the sheet, one on the sheet does not; help opens the article', () => {
    const t = mount();
    // A click inside the sheet would bubble to the layer and close it if the sheet did not stop
    // it; the flag still being true proves that it does.
    act(() => stage.q('pdf-setting-menu')!.click());
    act(() => stage.q('pdf-setting-help')!.click());
    expect([t.bar.isMoreShown, t.log]).toEqual([true, ['help']]);
    act(() => stage.q('pdf-more-layer')!.click());
    expect(t.bar.isMoreShown).toBe(false);
    expect(stage.q('pdf-more-layer')).toBeNull();
  });

  // Web addresses and single-slash site paths pass unchanged. A double slash is no site path and
  // does not parse without a base; `javascript:` and `data:` parse but have the wrong protocol; a
  // number is not a string.
  it.each([
    ['https://cdn.example.com/a.webp', 'https://cdn.example.com/a.webp'],
    ['/assets/image/a.webp', '/assets/image/a.webp'],
    ['//evil.example/a.png', ''],
    ['javascript:alert(1)', ''],
    ['data:image/png;base64,AAAA', ''],
    ['not a url', ''],
    [42, ''],
  ])('avatar %j loads from %j', (address, expected) => {
    expect(avatarAddress(address)).toBe(expected);
  });
});
