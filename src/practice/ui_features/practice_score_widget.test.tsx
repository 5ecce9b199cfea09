// @vitest-environment jsdom
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { PageRoute } from '../../base/navigator/navigator';
import { ValueNotifier } from '../../base/utils/change_notifier';
import { ScoreReadType } from '../../music_score/score_widget/widget/score_read_type';
import { TimeRecordType } from '../record/practice_entities';
import { MusicPageType } from '../record/practice_setting_values';
import { TimeReportType } from '../record/practice_time_entity';
import { TimeRecorderManager } from '../time_reporter/time_recorder_manager';
import { FakeLayoutScore } from '../../../test/fixtures/score_view_pages/fake_layout';
import { useDomStage } from '../../../test/fixtures/score_view_pages/dom_stage';
import { ChangeNotifier } from '../../base/utils/change_notifier';
import { Score } from '../../music_score/score_model/score';
import { measure, note, part, pitch, score } from '../../../test/support/score_fixture_builder';
import type { Range } from '../../music_score/common/range';
import { TestUIController } from '../practice/practice_sub_controllers';
import { PracticeScoreUIController } from './practice_score_ui_controller';
import { coverViewsOf, EYE_PROTECTION_BG, PracticeScoreWidget, ScoreWidgetWrapper } from './practice_score_widget';

/**
 * All tests below draw into this one stage, so each mount must come before the queries that look
 * for its elements.
 */
const stage = useDomStage();
/**
 * The smallest score the widget can show: one part, one measure, one note with id 1. It goes
 * through a JSON string so that the tests start from a parsed Score, as a loaded score does, and
 * not from the bare fixture object.
 */
const tiny = () => Score.fromJsonString(JSON.stringify(score([part({ measures: [measure({ id: 1, notes: [note({ id: 1, refPos: 0, pitches: [pitch.stave(0)] })] })] })]))).value!;

/**
 * Plays the practice controller for the widget and keeps a log of what the widget tells it.
 * `scoreUIController` starts undefined, which is the loading state; the mount helpers fill it
 * before they render.
 */
class Owner extends ChangeNotifier {
  scoreUIController: PracticeScoreUIController | undefined;
  curShowPartIds = ['P1'];
  testUIController = new TestUIController();
  searching: boolean[] = [];
  ranges: Range[][] = [];
  /**
   * Keeps each argument in call order, so a test can check both the value sent and how often it
   * was sent.
   */
  aiController: { setCursorSearching(v: boolean): void } | undefined = { setCursorSearching: (v) => void this.searching.push(v) };
  /**
   * Reports are appended, not replaced; a test that wants the current layout reads the last entry.
   */
  onRowRangesChange(r: Range[]) {
    this.ranges.push(r);
  }
  scoreParseError = new ValueNotifier<Error | undefined>(undefined);
  timeRecordType = TimeRecordType.none;
  practiceArgEntity = { scoreId: 'score-9' };
}

/** The global practice settings as the widget listens to them. */
class Settings extends ChangeNotifier {
  staffHeight = 28;
  eyeProtection = false;
  pageType = MusicPageType.scroll;
  isDoublePage = false;
  /**
   * Notifies without `act`, so a caller that makes the widget re-render through it has to be
   * inside `act` itself, as the pointer dispatches are.
   */
  setStaffHeight(n: number) {
    this.staffHeight = n;
    this.notifyListeners();
  }
  /**
   * All values are assigned before the single notification, so listeners never see half of a
   * change. The notification runs inside `act`, so the re-render is done when this returns and the
   * test can assert at once.
   */
  change(values: Partial<Pick<Settings, 'staffHeight' | 'eyeProtection' | 'pageType' | 'isDoublePage'>>) {
    Object.assign(this, values);
    act(() => this.notifyListeners());
  }
}

/**
 * Mounts with settings that notify, for tests that change them afterwards. The UI controller is
 * complete and attached to the owner before the render; otherwise the first render would find no
 * score view to show.
 */
function mountWith(settings: Settings, owner = new Owner(), extra: { route?: PageRoute; tapImp?: object; onUpdateApp?: () => void } = {}) {
  const ui = new PracticeScoreUIController('widget-2', tiny());
  // jsdom computes no layout, so the row heights are given: three rows of 100 each.
  ui.scrollController.layoutScore = new FakeLayoutScore({ heights: [100, 100, 100] });
  owner.scoreUIController = ui;
  stage.render(<PracticeScoreWidget practiceController={owner} settings={settings} width={400} height={800} {...(extra as object)} />);
  return { owner, ui };
}

function mount(eye = false) {
  const owner = new Owner();
  const ui = new PracticeScoreUIController('widget-1', tiny());
  ui.scrollController.layoutScore = new FakeLayoutScore({ heights: [100, 100, 100] });
  owner.scoreUIController = ui;
  // A plain object with no listeners: a new staff height is only stored, and the test reads it
  // back from here. The setter can name `settings` inside its own initializer because it runs only
  // after the assignment.
  const settings = { staffHeight: 28, eyeProtection: eye, setStaffHeight: (n: number) => void (settings.staffHeight = n) };
  stage.render(<PracticeScoreWidget practiceController={owner} settings={settings} width={400} height={800} />);
  return { owner, ui, settings, root: stage.q('practice-score')! };
}

/**
 * The event has to bubble, because React listens at its root container and would not see a pointer
 * event that stays on the target. The id tells the fingers apart.
 */
const pointer = (type: string, id: number, x: number, y: number) => new PointerEvent(type, { pointerId: id, clientX: x, clientY: y, bubbles: true });

describe('the practice score widget', () => {
  // The first gesture moves 1 pixel and must count as a tap. The second moves 40 and then 80
  // pixels from its start, yet the log must hold a single `true`: one message per drag, not one
  // per move.
  it('a drag of the score sends "setCursorSearching" once; a tap sends nothing', () => {
    const { owner, root } = mount();
    act(() => {
      root.dispatchEvent(pointer('pointerdown', 1, 100, 100));
      root.dispatchEvent(pointer('pointerup', 1, 101, 100));
    });
    expect(owner.searching).toEqual([]);
    act(() => {
      root.dispatchEvent(pointer('pointerdown', 1, 100, 100));
      root.dispatchEvent(pointer('pointermove', 1, 100, 140));
      root.dispatchEvent(pointer('pointermove', 1, 100, 180));
      root.dispatchEvent(pointer('pointerup', 1, 100, 180));
    });
    expect(owner.searching).toEqual([true]);
  });

  // The fingers start 100 apart and end 150 apart, a ratio of 1.5, so 28 becomes 42. The last
  // range report has one entry for each of the three fake rows.
  it('a pinch sets the note size from the size at its start; three flow rows send three ranges', () => {
    const { owner, root, settings } = mount();
    act(() => {
      root.dispatchEvent(pointer('pointerdown', 1, 100, 100));
      root.dispatchEvent(pointer('pointerdown', 2, 200, 100));
      root.dispatchEvent(pointer('pointermove', 2, 250, 100));
    });
    expect(settings.staffHeight).toBe(42);
    expect(owner.ranges.at(-1)?.length).toBe(3);
  });

  it('shows the loading text without a view and the eye-protection ground with one', () => {
    const owner = new Owner();
    stage.render(<PracticeScoreWidget practiceController={owner} settings={{ staffHeight: 28, eyeProtection: false, setStaffHeight: () => undefined }} width={400} height={800} />);
    expect(stage.container.textContent).toContain('正在加载乐谱...');
    const { root } = mount(true);
    expect(root.style.background).toBe(`rgb(250, 248, 223)`);
    // The mask drops the byte above the colour; the rest, fa f8 df, is the 250, 248, 223 seen in
    // the style.
    expect(EYE_PROTECTION_BG & 0xffffff).toBe(0xfaf8df);
  });
});

describe('the practice score widget and its settings', () => {
  // `isDoublePage` counts only with the page type; the second row pins that scroll stays flow even
  // when it is set.
  it.each<[string, MusicPageType, boolean, ScoreReadType]>([
    ['scroll', MusicPageType.scroll, false, ScoreReadType.flow],
    ['scroll ignores double page', MusicPageType.scroll, true, ScoreReadType.flow],
    ['page, double', MusicPageType.page, true, ScoreReadType.doublePaged],
    ['page, single', MusicPageType.page, false, ScoreReadType.singlePaged],
  ])('the page type %s lays the score out as its read type', (_name, pageType, isDoublePage, readType) => {
    const settings = new Settings();
    const { ui } = mountWith(settings);
    // Changed after the mount, so the page rows pass only if the widget reacts to the notification
    // and not just to the values of its first render.
    settings.change({ pageType, isDoublePage });
    expect(ui.scrollController.readType).toBe(readType);
  });

  it('follows the settings as they change: the note size becomes the font size, eye protection the ground', () => {
    const settings = new Settings();
    const { ui } = mountWith(settings);
    settings.change({ staffHeight: 35, eyeProtection: true });
    expect(ui.scrollController.scoreViewController.viewConfig.fontCfg.fontSize).toBe(35);
    expect(stage.q('score-wrapper')!.style.background).toBe('rgb(250, 248, 223)');
    // Switching back matters as much as switching on: the ground must return to white, not keep
    // the last colour.
    settings.change({ eyeProtection: false });
    expect(stage.q('score-wrapper')!.style.background).toBe('rgb(255, 255, 255)');
  });

  // If the cancelled finger still counted at x = 202, moving the other to 150 would shrink the
  // distance from 100 to 52 and roughly halve the note size. The small spread before it, 100 to
  // 102, is expected to leave 28 unchanged too.
  it('a finger lifted by a cancel ends the pinch: the other finger moving alone leaves the note size', () => {
    const settings = new Settings();
    mountWith(settings);
    const root = stage.q('practice-score')!;
    act(() => {
      root.dispatchEvent(pointer('pointerdown', 1, 100, 100));
      root.dispatchEvent(pointer('pointerdown', 2, 200, 100));
      root.dispatchEvent(pointer('pointermove', 2, 202, 100));
      root.dispatchEvent(pointer('pointercancel', 2, 202, 100));
      root.dispatchEvent(pointer('pointermove', 1, 150, 100));
    });
    expect(settings.staffHeight).toBe(28);
  });

  it('a parse error shows only the error view, also with a score view; its button runs the update', () => {
    const owner = new Owner();
    const updates: number[] = [];
    mountWith(new Settings(), owner, { onUpdateApp: () => updates.push(1) });
    // Checked before the error is set, so the null below proves that the error removed a view that
    // was really there.
    expect(stage.q('score-view')).not.toBeNull();
    act(() => void (owner.scoreParseError.value = new Error('unreadable')));
    expect([stage.q('score-view'), stage.q('score-parse-error') !== null]).toEqual([null, true]);
    act(() => stage.q('score-parse-error')!.querySelector('button')!.click());
    expect(updates).toEqual([1]);
  });

  // `toBe` asks for the very same object: with the plain owner, which lacks the practice fields,
  // the handler arrives unwrapped. The next test covers the owner that has them.
  it('hands the page\'s tap handler to the score controller', () => {
    const tapImp = { onTapNote: () => undefined };
    const { ui } = mountWith(new Settings(), new Owner(), { tapImp });
    expect(ui.scoreController.scoreTapImpl.impl).toBe(tapImp);
  });

  it('with a practice controller behind it, taps pass the practice rules after the page and the stuck pitch hint is taken', () => {
    // Adds the state that the tap rules read, with only P1 practised and played, and a slot for
    // the pitch hint listener that starts empty.
    class PracticeOwner extends Owner {
      isPlayingScore = false;
      curPracticePartIds = ['P1'];
      curPlayPartIds = ['P1'];
      // In a room without a play a start choice moves nothing, so the fake layout is not scrolled.
      hasEnterPracticeRoom = true;
      isPracticing = false;
      selectRangeController = { isSelectRangeMode: false, startNoteId: undefined, endNoteId: undefined };
      pitchTipListener: ((viewKey: string, noteId: number, playedNote: number) => void) | undefined = undefined;
    }
    const pageTaps: number[] = [];
    const tapImp = { onNoteTap: (_row: unknown, n: { noteModel: { id: number } }) => void pageTaps.push(n.noteModel.id) };
    const { ui, owner } = mountWith(new Settings(), new PracticeOwner(), { tapImp });
    // Carries just the fields a tap needs here. Both calls use note id 4 and differ only in the
    // part, so the part alone explains the different answers.
    const tapped = (partId: string) => ({ noteModel: { id: 4, tick: 0, isGrace: false, measureContext: { partContext: { partId } }, pitchModelList: [] } });
    const taps = ui.scoreController.scoreTapImpl as unknown as { onNoteTap(row: unknown, note: unknown): boolean };
    // The array is evaluated left to right, so P2 is tapped first. It is refused because it is not
    // a practised part; P1 is accepted.
    expect([taps.onNoteTap({ noteMap: new Map() }, tapped('P2')), taps.onNoteTap({ noteMap: new Map() }, tapped('P1'))]).toEqual([false, true]);
    // Two entries: the page hears of the refused tap as well, since it is asked before the
    // practice rules.
    expect(pageTaps).toEqual([4, 4]);
    expect(typeof (owner as PracticeOwner).pitchTipListener).toBe('function');
    stage.remount();
    // The listener must be given back when the tree goes, or the owner would keep calling into a
    // widget that is no longer mounted.
    expect((owner as PracticeOwner).pitchTipListener).toBeUndefined();
  });

  // Both conditions are needed: the time type must be `widget` and a route must be given. Each
  // other row breaks exactly one of them.
  it.each<[string, TimeRecordType, boolean, boolean]>([
    ['counted by page', TimeRecordType.widget, true, true],
    ['counted by page without a route', TimeRecordType.widget, false, false],
    ['counted by input', TimeRecordType.io, true, false],
    ['not counted', TimeRecordType.none, true, false],
  ])('practice time %s: the page reports itself visible under the score key only when timed by page', (_name, type, withRoute, timed) => {
    // The recorder is a shared instance, so its methods are replaced: calls are logged and no time
    // is really recorded.
    const visible = vi.spyOn(TimeRecorderManager._instance, 'pageVisible').mockImplementation(() => undefined);
    vi.spyOn(TimeRecorderManager._instance, 'pageDispose').mockImplementation(async () => undefined);
    const owner = new Owner();
    owner.timeRecordType = type;
    mountWith(new Settings(), owner, withRoute ? { route: new PageRoute(() => null, { name: '/practice' }) } : {});
    // Without this check an empty call list could also mean that nothing was rendered.
    expect(stage.q('score-view')).not.toBeNull();
    const keys = visible.mock.calls.map(([key]) => [key.scoreId, key.type]);
    expect(keys).toEqual(timed ? [['score-9', TimeReportType.scorePractice]] : []);
  });
});

describe('the score widget wrapper', () => {
  it('puts row spacing and title height into the page configuration, and keeps them when not given', () => {
    const ui = new PracticeScoreUIController('wrapper-1', tiny());
    ui.scrollController.layoutScore = new FakeLayoutScore({ heights: [100] });
    // Taken once, before the first render. The assertions therefore hold only while the wrapper
    // writes into this object; giving the view a new page configuration would leave this reference
    // stale.
    const page = ui.scrollController.scoreViewController.viewConfig.pageCfg;
    const wrap = (extra: { rowSpacing?: number; titleExtraHeight?: number }) =>
      stage.render(<ScoreWidgetWrapper controller={ui} partIds={['P1']} bgColor={0xffffffff} onUpdateApp={() => undefined} width={400} height={600} {...extra} />);
    wrap({ rowSpacing: 24, titleExtraHeight: 50 });
    expect([page.rowSpacing, page.titleExtraHeight]).toEqual([24, 50]);
    // Props left out arrive as undefined and must not overwrite the 24 and 50 set before.
    wrap({});
    expect([page.rowSpacing, page.titleExtraHeight]).toEqual([24, 50]);
  });

  it.each<[string, ScoreReadType, ScoreReadType]>([
    ['flow', ScoreReadType.flow, ScoreReadType.flow],
    ['single page', ScoreReadType.singlePaged, ScoreReadType.singlePaged],
    ['double page', ScoreReadType.doublePaged, ScoreReadType.doublePaged],
  ])('keeps the %s layout the page controller holds', (_name, held, shown) => {
    const ui = new PracticeScoreUIController('wrapper-2', tiny());
    ui.scrollController.layoutScore = new FakeLayoutScore({ heights: [100] });
    // Set before the render, so the test shows that mounting the wrapper does not reset a layout
    // chosen earlier.
    ui.scrollController.changePageType(held);
    stage.render(<ScoreWidgetWrapper controller={ui} partIds={['P1']} bgColor={0xffffffff} onUpdateApp={() => undefined} width={400} height={600} />);
    expect(ui.scrollController.readType).toBe(shown);
  });

  it('maps cover views by measure, a later one replacing an earlier of the same measure', () => {
    const covers = coverViewsOf([
      { measureId: 1, widget: 'a' },
      { measureId: 2, widget: 'b' },
      { measureId: 1, widget: 'c' },
    ]);
    // A Map keeps a key at its first position when its value is replaced, so measure 1 stays ahead
    // of measure 2 although 'c' was added last.
    expect([...covers]).toEqual([
      [1, 'c'],
      [2, 'b'],
    ]);
    // No list at all gives an empty map, so callers can look up measures without a check.
    expect(coverViewsOf(undefined).size).toBe(0);
  });
});
