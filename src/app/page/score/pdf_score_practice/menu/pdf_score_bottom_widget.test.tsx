// @vitest-environment jsdom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { useDomStage } from '../../../../../../test/fixtures/score_view_pages/dom_stage';
import { ChangeNotifier } from '../../../../../base/utils/change_notifier';
import { PdfScoreLocalDataEntity } from '../../../../../practice/pdf/entity/pdf_records';
import { PdfScoreMenuNotifier, PdfScoreMenuPanel } from './pdf_score_menu_notifier';
import { panelSlot, pickerIndex, PdfScoreBottomWidget, playStatus, type PdfBottomServices } from './pdf_score_bottom_widget';

const stage = useDomStage();

class FakeScore extends ChangeNotifier {
  readonly isSmartAI = false;
  pageSnapping = false;
  painting = false;
  isScrolling = false;
  doublePage = false;
  speed = 0.5;
  pageIndex = 0;
  pageCount = 40;
  startScroll(): void {
    // Scrolling is refused while pages snap, so the two modes cannot run together.
    if (!this.pageSnapping) this.isScrolling = true;
  }
  stopScroll(): void {
    this.isScrolling = false;
  }
  togglePageModel(): void {
    // The flag flips before the notification, so listeners that read it at once see the new mode.
    this.pageSnapping = !this.pageSnapping;
    this.notifyListeners();
  }
  toggleDoublePageModel(): void {
    this.doublePage = !this.doublePage;
    this.notifyListeners();
  }
  changeSpeed(speed: number): void {
    this.speed = speed;
  }
  jumpTo(index: number): void {
    this.pageIndex = index;
    this.notifyListeners();
  }
}

/**
 * The empty default lets most tests call this without arguments and get the bar of six buttons.
 */
function mount({ canMidiPlay = false } = {}) {
  const score = new FakeScore();
  const log: string[] = [];
  const menu = new PdfScoreMenuNotifier('s', score, null, {
    // The menu and the bar's services write to the same log, so a test can check the order of
    // events, toasts and dialogs across both.
    analytics: (name, p) => log.push(`${name} ${JSON.stringify(p)}`),
    saveScoreData: () => Promise.resolve(),
    createMetronome: () => ({ startAutoBeat: () => undefined, stopAutoBeat: () => undefined, changeTempo: () => undefined, changeBeats: () => undefined }),
    now: () => 0,
    safeHeight: () => 0,
    statusHeight: () => 0,
    // The identity scale keeps the menu's sizes in plain pixels.
    scale: (x) => x,
  });
  // The menu receives a fresh default record before the first render, so each test starts from the
  // same settings.
  menu.init(new PdfScoreLocalDataEntity());
  const services: PdfBottomServices = {
    analytics: (name, p) => log.push(`${name} ${JSON.stringify(p)}`),
    toast: (t) => log.push(`toast ${t}`),
    saveScoreData: () => Promise.resolve(),
    openInput: (p) => log.push(`input ${p.initialText}`),
    showContent: (title) => log.push(`dialog ${title}`),
    instrumentText: '钢琴',
    canMidiPlay,
    isPad: () => false,
  };
  stage.render(<PdfScoreBottomWidget menu={menu} score={score} services={services} />);
  const tap = (label: string) => act(() => stage.q(`bar-item-${label}`)!.click());
  // Drops the nine characters of "bar-item-". The query returns document order, which is the order
  // of the buttons in the bar.
  const labels = () => [...stage.container.querySelectorAll('[data-testid^="bar-item-"]')].map((e) => e.getAttribute('data-testid')!.slice(9));
  return { score, menu, log, tap, labels };
}

describe('PDF bottom bar', () => {
  it.each([
    { canMidiPlay: false, labels: ['节拍器', '播放', '滚屏', '标注', '书签', '翻页'] },
    { canMidiPlay: true, labels: ['节拍器', '变速', '播放', '滚屏', '标注', '书签', '翻页'] },
  ])('midi $canMidiPlay: buttons $labels', ({ canMidiPlay, labels }) => {
    // MIDI playback inserts "变速" as the second button and moves all the later ones along by one.
    expect(mount({ canMidiPlay }).labels()).toEqual(labels);
  });

  // Slots count from 0. The tempo panel has no button without MIDI, hence null; scroll and
  // position share slot 2 because they replace each other; the bookmark moves from 4 to 5 once
  // "变速" is there.
  it.each([
    [PdfScoreMenuPanel.metronome, false, { index: 0, count: 6 }],
    [PdfScoreMenuPanel.tempo, false, null],
    [PdfScoreMenuPanel.scroll, false, { index: 2, count: 6 }],
    [PdfScoreMenuPanel.position, false, { index: 2, count: 6 }],
    [PdfScoreMenuPanel.bookmark, false, { index: 4, count: 6 }],
    [PdfScoreMenuPanel.bookmark, true, { index: 5, count: 7 }],
    [PdfScoreMenuPanel.turnPattern, true, { index: 6, count: 7 }],
  ])('%s with midi %s points at %j', (panel, midi, slot) => {
    expect(panelSlot(panel, midi)).toEqual(slot);
  });

  it.each([
    [false, 6],
    [true, 7],
  ])('with midi %s the page-turn pointer sits one slot right of the bookmark pointer, over %i slots', (canMidiPlay, count) => {
    const t = mount({ canMidiPlay });
    t.tap('书签');
    const bookmark = Number(stage.q(`pdf-panel-${PdfScoreMenuPanel.bookmark}`)!.getAttribute('data-arrow-x'));
    t.tap('翻页');
    const turn = Number(stage.q('turn-panel')!.getAttribute('data-arrow-x'));
    // The page-turn button directly follows the bookmarks, so the two pointers differ by one slot
    // width.
    expect(turn - bookmark).toBeCloseTo(window.innerWidth / count, 6);
    // The pointer sits in the middle of the last slot. In a window 1024 wide with six slots that
    // is 1024 / 6 × 5.5, about 938.7.
    expect(turn).toBeCloseTo((window.innerWidth / count) * (count - 0.5), 6);
  });

  it('"滚屏" and "位置" swap in place with the mode; the turn panel toasts the chosen way', () => {
    const t = mount();
    t.tap('翻页');
    expect(stage.q('turn-panel')).not.toBeNull();
    act(() => stage.q('turn-上下')!.click());
    act(() => stage.q('turn-左右')!.click());
    expect(t.labels()).toEqual(['节拍器', '播放', '位置', '标注', '书签', '翻页']);
    // Choosing the way that is already active must not toast again: three taps, but two toasts
    // below.
    act(() => stage.q('turn-左右')!.click());
    expect(t.log.filter((l) => l.startsWith('toast'))).toEqual(['toast 已开启上下翻页模式', 'toast 已开启左右翻页模式']);
    t.tap('翻页');
    expect(stage.q('turn-panel')).toBeNull();
  });

  it('a drag on the scroll speed stops the auto-scroll until it ends, then it runs at the new speed', () => {
    const t = mount();
    t.tap('滚屏');
    // The tap on the button starts the scroll at once, before the slider is touched.
    expect(t.score.isScrolling).toBe(true);
    const slider = stage.q('pdf-scroll-speed')!;
    // On a track 100 wide, x = 10 means a speed of 0.1.
    slider.getBoundingClientRect = () => ({ left: 0, top: 0, width: 100, height: 10, right: 100, bottom: 10, x: 0, y: 0, toJSON: () => ({}) });
    // jsdom has no PointerEvent: React takes a mouse event of the pointer's name.
    const pointer = (type: string, x: number) => {
      const e = new MouseEvent(type, { bubbles: true, clientX: x });
      // A MouseEvent has no pointerId, so one is attached to the event before it is dispatched.
      Object.defineProperty(e, 'pointerId', { value: 1 });
      act(() => void slider.dispatchEvent(e));
    };
    // Here a change of speed stops the scroll. If it is running again after the release, the
    // widget must have restarted it, as nothing in the fake does so.
    t.score.changeSpeed = (v) => {
      t.score.speed = v;
      t.score.stopScroll();
    };
    pointer('pointerdown', 10);
    expect(t.score.isScrolling).toBe(false);
    pointer('pointerup', 10);
    expect([t.score.isScrolling, t.score.speed]).toEqual([true, 0.1]);
  });

  it('"播放" without AI data: the status event ending "False" and its dialog', () => {
    const t = mount();
    t.tap('播放');
    // The status joins the instrument text and the result with a dash. Exact equality also shows
    // that nothing else is logged.
    expect(t.log).toEqual(['PDFScore-Play-Status {"Status":"钢琴-False"}', 'dialog 此乐谱暂未支持AI播放']);
    // A dash inside the instrument text is kept, and only the last part tells the result.
    expect(playStatus('钢琴-小提琴', true)).toBe('钢琴-小提琴-True');
  });

  it('"滚屏" sends the two roll events, opens its panel; the position panel shows n/N', () => {
    const t = mount();
    t.tap('滚屏');
    expect(t.log.map((l) => l.split(' ')[0])).toEqual(['PDFScore-Roll', 'PDFScore-Roll']);
    // The speed 0.5 is reported as a percentage in text form, "50".
    expect(t.log[1]).toContain('"speed":"50"');
    expect(stage.q('pdf-panel-scroll')).not.toBeNull();
    // The mode is changed on the score and not through the bar, so the scroll panel has to close
    // in answer to the notification.
    act(() => t.score.togglePageModel());
    expect(stage.q('pdf-panel-scroll')).toBeNull();
    t.tap('位置');
    expect(stage.q('pdf-position-text')!.textContent).toBe('1/40');
    act(() => t.score.jumpTo(4));
    // Page indexes start at 0 and the display at 1, so index 4 of 40 pages reads "5/40". The open
    // panel follows the jump without another tap.
    expect(stage.q('pdf-position-text')!.textContent).toBe('5/40');
  });

  it('the metronome panel opens with its picker at the time signature; the value opens the input', () => {
    const t = mount();
    t.tap('节拍器');
    expect(stage.q('pdf-panel-metronome')).not.toBeNull();
    act(() => stage.q('pdf-bpm-text')!.click());
    expect(t.log).toContain('input 80');
    // 4 × 52 + 20 = 228, and 228 / 52 is about 4.4, which gives item 4. The next line goes far
    // past the end and stays at the last index, 5.
    expect(pickerIndex(4 * 52 + 20)).toBe(4);
    expect(pickerIndex(999)).toBe(5);
  });
});
