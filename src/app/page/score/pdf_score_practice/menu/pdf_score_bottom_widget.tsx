/*
 * Draws the bottom bar of a PDF score page, the floating panels that open above it, and the
 * single/double page button. Taps and drags are sent to the menu notifier, the score controller or
 * the injected services, and the root widget re-renders when the menu or the score notifies. The
 * menu's openPanel decides which panel is visible, while the score's page mode decides whether the
 * bar offers the position or the scroll button. Panel sizes and offsets are passed through scale,
 * so constants here are unscaled design values. The exported helpers hold the slot, picker and
 * status text rules as plain functions without React state.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { argb } from '../../../../../base/dialog/dialog_style';
import type { ChangeNotifier } from '../../../../../base/utils/change_notifier';
import type { InputDialogProps } from '../../../../common/widget/dialog/input_dialog';
import { Device, scale } from '../../../../extension/device_extension';
import { MusicPageType } from '../../../../../practice/record/practice_setting_values';
import { BottomBarItem } from '../../widget/bottom_bar_item';
import { ArrowGlyph } from '../../widget/menu_glyphs';
import { MenuSlider, ScoreMenuPanelWidget } from '../../widget/score_menu_panel';
import { ScoreTypeEnum, TurnWidget } from '../../widget/turn_widget';
import { TimeSignatureExt } from '../../widget/metronome/time_signature';
import type { PdfScoreMenuNotifier} from './pdf_score_menu_notifier';
import { PdfScoreMenuPanel, PdfScoreMenuPanelExt } from './pdf_score_menu_notifier';
import { confirmTypedTempo, endTempoDrag, maxPdfBpm, minPdfBpm, type PdfTempoServices } from './pdf_tempo_input';

/**
 * Colours are ARGB numbers with alpha in the top byte, so they go through argb() before they can
 * be used in a CSS style.
 */
const gold = 0xffe4b883;
const darkTrack = 0xff454759;
const sliderLook = { activeColor: gold, inactiveColor: darkTrack, thumbRadius: 6, overlayRadius: 8, trackHeight: 3 } as const;

/** What the bar drives of the page's score controller. */
export interface PdfBottomScore extends ChangeNotifier {
  /**
   * True means page mode and false means the scrolling list. The bar reads this to choose between
   * the position and scroll buttons, and togglePageModel flips it.
   */
  readonly pageSnapping: boolean;
  readonly isScrolling: boolean;
  readonly doublePage: boolean;
  readonly speed: number;
  /**
   * Zero-based: the position panel adds 1 for display and passes the same zero-based number to
   * jumpTo.
   */
  readonly pageIndex: number;
  readonly pageCount: number;
  changeSpeed(speed: number): void;
  startScroll(): void;
  jumpTo(pageIndex: number): void;
  togglePageModel(): void;
  toggleDoublePageModel(): void;
  /** "标注": painting mode; a stand-in may leave it out. */
  startPainting?(): void;
}

export type PdfBottomServices = PdfTempoServices & {
  openInput: (props: InputDialogProps) => void;
  /** The "no AI playback" dialog. */
  showContent: (title: string, content: string, button: string) => void;
  /** The entry's instruments joined for the play event. */
  instrumentText: string;
  canMidiPlay: boolean;
  isPad: () => boolean;
  /** Play-along of a score with AI data: playing, the "播放" tap, the playback tempo. */
  playing?: () => boolean;
  /**
   * Receives whether the metronome is active at the moment of the tap. Being optional, it is
   * called with ?. and a score without play-along simply does nothing.
   */
  togglePlay?: (metronomeOn: boolean) => void;
  scoreTempo?: () => number | null;
};

/** Re-renders on every change of the given notifiers. */
export function useListen(...notifiers: ChangeNotifier[]): void {
  // The counter's value is never read; raising it only forces a render. React keeps the dispatch
  // function the same between renders, so the cleanup removes exactly the listener that was added.
  const [, bump] = useReducer((n: number) => n + 1, 0);
  // The notifiers themselves are the dependency list: replacing one of them unsubscribes from the
  // old set and subscribes to the new one. React expects that list to keep its length, so a caller
  // must pass the same number of notifiers on every render.
  useEffect(() => {
    for (const n of notifiers) n.addListener(bump);
    return () => {
      for (const n of notifiers) n.removeListener(bump);
    };
  }, notifiers);
}

/** The slots of the panel pointers: the bar's buttons, without "变速" when the score cannot play. */
export function panelSlots(canMidiPlay: boolean): PdfScoreMenuPanel[] {
  // Filtering keeps the order of PdfScoreMenuPanelExt.values, and that order is what the pointer
  // index is based on. Without tempo, panels listed after it move one slot down.
  return PdfScoreMenuPanelExt.values.filter((p) => canMidiPlay || p !== PdfScoreMenuPanel.tempo);
}

/** The pointer's slot of a panel and the slot count; null when the panel is not offered. */
export function panelSlot(panel: PdfScoreMenuPanel, canMidiPlay: boolean): { index: number; count: number } | null {
  const slots = panelSlots(canMidiPlay);
  const at = slots.indexOf(panel);
  if (at < 0) return null;
  // Position and scroll take turns at one place in the bar, so position points one slot earlier
  // than its own list entry: found at 4, it returns index 3. The count is left as it is and still
  // includes both panels.
  return { index: panel === PdfScoreMenuPanel.position ? at - 1 : at, count: slots.length };
}

/**
 * Wraps one panel's content in the shared frame. A panel that is offered stays rendered while
 * closed and only its visible flag changes; a panel without a slot, such as tempo on a score that
 * cannot play, renders nothing.
 */
function MenuPanel({ menu, panel, canMidiPlay, children }: { menu: PdfScoreMenuNotifier; panel: PdfScoreMenuPanel; canMidiPlay: boolean; children: React.ReactNode }) {
  const slot = panelSlot(panel, canMidiPlay);
  if (slot === null) return null;
  return (
    <ScoreMenuPanelWidget width={scale(PdfScoreMenuPanelExt.panelWidth(panel))} height={scale(PdfScoreMenuPanelExt.panelHeight(panel))} index={slot.index} count={slot.count} visible={menu.openPanel === panel} testId={`pdf-panel-${panel}`}>
      {children}
    </ScoreMenuPanelWidget>
  );
}

const cellWidth = 52;
/**
 * Two blank cells at each end let the first and the last signature reach the middle of the
 * five-cell window. Signature i therefore sits in cell i + 2, and a scroll offset of i cell widths
 * centres it.
 */
const cells: readonly (readonly [string, string])[] = [
  ['', ''],
  ['', ''],
  ...TimeSignatureExt.values.map((s) => [String(TimeSignatureExt.numerator(s)), String(TimeSignatureExt.denominator(s))] as const),
  ['', ''],
  ['', ''],
];

/** The picker's index for a scroll offset: rounded, limited to the six signatures. */
export function pickerIndex(offset: number): number {
  // With a scale of 1, an offset of 130 gives 2.5 and rounds to 3, while 300 gives 6 and is cut to
  // 5. Negative offsets, as in an elastic overscroll, give 0. The upper limit 5 has to match the
  // last index of TimeSignatureExt.values.
  return Math.min(5, Math.max(0, Math.round(offset / scale(cellWidth))));
}

/** Ten cells, five in sight; the middle one is the time signature. */
export function PdfTimeSignaturePicker({ menu }: { menu: PdfScoreMenuNotifier }) {
  const list = useRef<HTMLDivElement>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const current = TimeSignatureExt.values.indexOf(menu.timeSignature);
  // Runs once on mount to bring the stored signature to the middle. A later signature change made
  // elsewhere recolours the cells but does not move the strip. The cleanup cancels a pending snap
  // so that it cannot fire after unmount.
  useEffect(() => {
    if (list.current !== null) list.current.scrollLeft = current * scale(cellWidth);
    return () => clearTimeout(settle.current);
  }, []);
  const onScroll = (): void => {
    const el = list.current;
    if (el === null) return;
    // The nearest signature is applied during the scroll, not only when it rests, so a long swipe
    // passes through the signatures in between.
    const index = pickerIndex(el.scrollLeft);
    const signature = TimeSignatureExt.values[index];
    if (signature !== undefined) menu.changeTimeSignature(signature);
    clearTimeout(settle.current);
    // Snap once the scroll rests between two cells.
    settle.current = setTimeout(() => {
      // The offset is read again when the timer fires, 80 ms after the last scroll event. At scale
      // 1 a rest at 70 is nearest to index 1, so the strip glides back to 52.
      const target = pickerIndex(el.scrollLeft) * scale(cellWidth);
      // The half-pixel tolerance ends the cycle: the smooth scroll raises scroll events that arm
      // the timer again, and once the strip is close enough no further scroll is started.
      if (Math.abs(el.scrollLeft - target) > 0.5) el.scrollTo({ left: target, behavior: 'smooth' });
    }, 80);
  };
  return (
    <div ref={list} data-testid="pdf-signature-picker" onScroll={onScroll} style={{ width: scale(cellWidth * 5), overflowX: 'auto', scrollbarWidth: 'none', display: 'flex', flex: 'none' }}>
      {cells.map(([top, bottom], k) => {
        // The selected signature's cell is current + 2 because of the leading blanks. Cells at
        // distance 0, 1 and more get gold, pale and half-transparent pale, and only the selected
        // one gets the larger font.
        const distance = Math.abs(k - (current + 2));
        const colour = distance === 0 ? 0xffefcea7 : distance === 1 ? 0xffdddeff : 0x62dddeff;
        return (
          <div
            key={k}
            data-testid={`pdf-signature-cell-${k}`}
            onClick={() => {
              if (top === '') return;
              // A tap only scrolls; the signature itself changes through onScroll as the strip
              // moves. Cell 4 scrolls to two cell widths, which pickerIndex reads as index 2.
              list.current?.scrollTo({ left: (k - 2) * scale(cellWidth), behavior: 'smooth' });
            }}
            style={{ width: scale(cellWidth), height: scale(47), flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', color: argb(colour), fontSize: scale(distance === 0 ? 17 : 14), fontWeight: 500, fontVariantNumeric: 'tabular-nums', cursor: top === '' ? 'default' : 'pointer' }}
          >
            <span>{top}</span>
            {top === '' ? null : <span style={{ width: scale(14), height: 1, background: argb(colour) }} />}
            <span>{bottom}</span>
          </div>
        );
      })}
    </div>
  );
}

/**
 * Shared by the metronome and tempo panels and keeps no state, so the thumb moves only when the
 * caller passes a new value. The thumb is limited to the tempo range, but the text shows the value
 * unchanged even when it lies outside.
 */
function TempoRow({ value, onChanged, onEnd, onValueTap }: { value: number; onChanged: (v: number) => void; onEnd: (v: number) => void; onValueTap: () => void }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: scale(8) }}>
      <span style={{ flex: 'none' }}>速度</span>
      <MenuSlider testId="pdf-bpm-slider" value={Math.min(maxPdfBpm, Math.max(minPdfBpm, value))} min={minPdfBpm} max={maxPdfBpm} divisions={0} onChanged={onChanged} onChangeEnd={onEnd} {...sliderLook} />
      <div role="button" data-testid="pdf-bpm-text" onClick={onValueTap} style={{ flex: 'none', minWidth: scale(46), display: 'flex', alignItems: 'center', justifyContent: 'flex-end', cursor: 'pointer' }}>
        <span style={{ width: scale(25), textAlign: 'right' }}>{value}</span>
        <ArrowGlyph color={0xffffffff} size={16} />
      </div>
    </div>
  );
}

function openTempoInput(menu: PdfScoreMenuNotifier, services: PdfBottomServices, value: number): void {
  services.openInput({
    title: '速度',
    initialText: String(value),
    hintText: '',
    confirmText: '确定',
    cancelText: '取消',
    keyboardType: 'numeric',
    // The typed text is handed over raw, so confirmTypedTempo has to deal with input that is empty
    // or not a number.
    onConfirm: (text) => confirmTypedTempo(menu, services, text),
  });
}

/** The metronome panel: the signature picker and the click tempo. */
export function MetronomePanel({ menu, services }: { menu: PdfScoreMenuNotifier; services: PdfBottomServices }) {
  // While dragging, each step reaches the menu as a whole number, for example 87.9 as 87. The
  // release passes the unrounded slider value to endTempoDrag.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', justifyContent: 'space-between', height: '100%', boxSizing: 'border-box', padding: `${scale(4)}px ${scale(16)}px ${scale(9)}px`, color: '#fff', fontSize: scale(14) }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span style={{ flex: 'none' }}>节拍</span>
        <div style={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
          <PdfTimeSignaturePicker menu={menu} />
        </div>
      </div>
      <TempoRow value={menu.bpm} onChanged={(v) => menu.changeBmp(Math.trunc(v))} onEnd={(v) => endTempoDrag(menu, services, v)} onValueTap={() => openTempoInput(menu, services, menu.bpm)} />
    </div>
  );
}

/** The playback tempo panel; without a practice controller it shows 120. */
export function TempoPanel({ menu, services, scoreTempo }: { menu: PdfScoreMenuNotifier; services: PdfBottomServices; scoreTempo: number | null }) {
  // The row shows the playback tempo rather than menu.bpm, although a drag writes through
  // menu.changeBmp. The thumb therefore follows only once scoreTempo returns the new tempo.
  const shown = Math.trunc(scoreTempo ?? 120);
  return (
    <div style={{ display: 'flex', alignItems: 'center', height: '100%', padding: `0 ${scale(16)}px`, color: '#fff', fontSize: scale(14) }}>
      <div style={{ flex: 1 }}>
        <TempoRow
          value={shown}
          onChanged={(v) => menu.changeBmp(Math.trunc(v))}
          onEnd={(v) => endTempoDrag(menu, services, v)}
          onValueTap={() => {
            menu.toggleMetronome();
            openTempoInput(menu, services, shown);
          }}
        />
      </div>
    </div>
  );
}

/** The auto-scroll speed, 0 to 1, shown as 0 to 100; a drag stops the scroll until it ends, then it runs at the new speed. */
export function ScrollPanel({ score }: { score: PdfBottomScore }) {
  // The local copy is read from the score once, on mount, and moves the thumb at once during a
  // drag. Speed changes made elsewhere do not appear here until the panel is mounted anew.
  const [speed, setSpeed] = useState(score.speed);
  return (
    <div style={{ display: 'flex', alignItems: 'center', height: '100%', padding: `0 ${scale(16)}px`, gap: scale(8), color: '#fff', fontSize: scale(14) }}>
      <span style={{ flex: 'none' }}>速度</span>
      <MenuSlider
        testId="pdf-scroll-speed"
        value={speed}
        min={0}
        max={1}
        divisions={0}
        onChanged={(v) => {
          setSpeed(v);
          score.changeSpeed(v);
        }}
        onChangeEnd={() => score.startScroll()}
        {...sliderLook}
      />
      <span data-testid="pdf-scroll-speed-text" style={{ flex: 'none', width: scale(25), textAlign: 'right' }}>
        {Math.trunc(speed * 100)}
      </span>
    </div>
  );
}

/** The page slider: "n/N"; one page shows "1/1" with a fixed thumb; nothing before the count is known. */
export function PositionPanel({ score }: { score: PdfBottomScore }) {
  const count = score.pageCount;
  if (count < 1) return null;
  // Limits the index to the known pages, so a pageIndex of 7 in a five-page score shows as 5/5.
  const page = Math.min(count - 1, Math.max(0, score.pageIndex));
  return (
    <div style={{ display: 'flex', alignItems: 'center', height: '100%', padding: `0 ${scale(16)}px`, gap: scale(8), color: '#fff', fontSize: scale(14) }}>
      <MenuSlider
        testId="pdf-position-slider"
        value={count === 1 ? 0 : page}
        min={0}
        max={Math.max(1, count - 1)}
        divisions={Math.max(1, count - 1)}
        onChanged={(v) => {
          // A single page still gives the slider a range of 0 to 1, since a maximum of 0 would
          // leave it empty; this check keeps a drag there from jumping. With five pages the range
          // is 0 to 4 in 4 divisions, one stop for each page.
          if (count > 1) score.jumpTo(Math.round(v));
        }}
        {...sliderLook}
      />
      <span data-testid="pdf-position-text" style={{ flex: 'none', minWidth: scale(40), textAlign: 'right' }}>
        {page + 1}/{count}
      </span>
    </div>
  );
}

/** The "播放" status event's text. */
export function playStatus(instrumentText: string, smartAI: boolean): string {
  // The flag is written with a capital letter, so an instrument text of "Piano" on a score with AI
  // data gives "Piano-True". Reports that group by this text depend on the exact spelling.
  return `${instrumentText}-${smartAI ? 'True' : 'False'}`;
}

export type PdfScoreBottomProps = {
  readonly menu: PdfScoreMenuNotifier;
  readonly score: PdfBottomScore;
  readonly services: PdfBottomServices;
  readonly bookmarkPanel?: React.ReactNode;
};

/** The bar, its floating panels and the single/double page button. */
export function PdfScoreBottomWidget({ menu, score, services, bookmarkPanel = null }: PdfScoreBottomProps) {
  // Only the menu and the score trigger a render here. Values read through services, such as
  // playing and scoreTempo, are picked up on the next render from either of them, from a resize or
  // from the parent.
  useListen(menu, score);
  // The landscape test below reads the window size during render, so a resize or rotation has to
  // force a render or the double page button would keep its old visibility.
  const [, resized] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    window.addEventListener('resize', resized);
    return () => window.removeEventListener('resize', resized);
  }, []);
  const canMidiPlay = services.canMidiPlay;
  const pageMode = score.pageSnapping;
  // Hiding slides the whole block below the screen edge. getBottomHeight includes an open panel,
  // so the panel leaves the screen together with the bar instead of sticking out above the edge.
  const hiddenOffset = menu.showMenu ? 0 : -menu.getBottomHeight();
  const play = (): void => {
    // The event is sent before the AI check, so requests for scores without AI playback are
    // counted as well.
    services.analytics('PDFScore-Play-Status', { Status: playStatus(services.instrumentText, menu.isSmartAI) });
    if (!menu.isSmartAI) services.showContent('此乐谱暂未支持AI播放', '我们已经收到了您的反馈，当更多用户想播放此乐谱时会优先支持！', '我知道了');
    else services.togglePlay?.(menu.metronomeActive);
  };
  const scroll = (): void => {
    // Has to be tested before toggleScroll changes the state. The two events go out only when a
    // scroll starts, with a speed of 0.5 reported as "50"; stopping sends nothing.
    if (!score.isScrolling) {
      services.analytics('PDFScore-Roll', { screen: `Orientation.${Device.orientation}` });
      services.analytics('PDFScore-Roll', { speed: String(Math.trunc(score.speed * 100)) });
    }
    menu.toggleScroll();
  };
  const landscape = window.innerWidth > window.innerHeight;
  // All four conditions must hold: a pad, landscape, page mode and no drawing. The button
  // disappears as soon as one fails, but the score's doublePage setting is not reset here.
  const showDouble = services.isPad() && landscape && pageMode && !menu.paint;
  // Drawing mode removes the bar but leaves the panel wrappers in place. The turn panel, unlike
  // the others, is mounted only while open; choosing the page mode already in use shows a toast,
  // and only the other choice calls togglePageModel. Clicks inside the block are kept from
  // bubbling to the page around it.
  return (
    <>
      <div data-testid="pdf-bottom" style={{ position: 'absolute', left: 0, right: 0, bottom: hiddenOffset, transition: 'bottom 250ms', display: 'flex', flexDirection: 'column' }} onClick={(e) => e.stopPropagation()}>
        <MenuPanel menu={menu} panel={PdfScoreMenuPanel.metronome} canMidiPlay={canMidiPlay}>
          <MetronomePanel menu={menu} services={services} />
        </MenuPanel>
        <MenuPanel menu={menu} panel={PdfScoreMenuPanel.tempo} canMidiPlay={canMidiPlay}>
          <TempoPanel menu={menu} services={services} scoreTempo={services.scoreTempo?.() ?? null} />
        </MenuPanel>
        <MenuPanel menu={menu} panel={PdfScoreMenuPanel.bookmark} canMidiPlay={canMidiPlay}>
          {bookmarkPanel}
        </MenuPanel>
        <MenuPanel menu={menu} panel={PdfScoreMenuPanel.scroll} canMidiPlay={canMidiPlay}>
          <ScrollPanel score={score} />
        </MenuPanel>
        <MenuPanel menu={menu} panel={PdfScoreMenuPanel.position} canMidiPlay={canMidiPlay}>
          <PositionPanel score={score} />
        </MenuPanel>
        {menu.openPanel === PdfScoreMenuPanel.turnPattern ? (
          <TurnWidget
            scoreType={ScoreTypeEnum.pdfScore}
            slot={panelSlot(PdfScoreMenuPanel.turnPattern, canMidiPlay) ?? undefined}
            autoSelected={false}
            manualSelected
            pageType={pageMode ? MusicPageType.page : MusicPageType.scroll}
            onAutoTurn={() => services.toast('仅AI乐谱可用')}
            onScroll={() => (pageMode ? score.togglePageModel() : services.toast('已开启上下翻页模式'))}
            onPage={() => (pageMode ? services.toast('已开启左右翻页模式') : score.togglePageModel())}
          />
        ) : null}
        {menu.paint ? null : (
          <div data-testid="pdf-bar" style={{ background: '#1D1F2E', height: menu.bottomBarHeight, boxSizing: 'border-box', paddingBottom: Device.safeHeight }}>
            <div style={{ height: scale(50), margin: `0 ${scale(8)}px`, display: 'flex', justifyContent: 'space-around', alignItems: 'center' }}>
              <BottomBarItem icon="assets/image/ic_metronome.webp" selectedIcon="assets/image/ic_metronome_on.webp" label="节拍器" selected={menu.metronomeActive} onTap={() => menu.toggleMetronome()} />
              {canMidiPlay ? <BottomBarItem icon="assets/image/ic_tempo.webp" selectedIcon="assets/image/ic_tempo_on.webp" label="变速" selected={menu.showTempo} onTap={() => menu.toggleTempo()} /> : null}
              <BottomBarItem icon="assets/image/ic_play.webp" selectedIcon="assets/image/ic_play_on.webp" label="播放" selected={services.playing?.() ?? false} enabled={menu.isSmartAI} rasterIcon onTap={play} />
              {pageMode ? (
                <BottomBarItem icon="assets/image/ic_switch_off.webp" selectedIcon="assets/image/ic_switch_on.webp" label="位置" selected={menu.showPosition} onTap={() => menu.togglePosition()} />
              ) : (
                <BottomBarItem icon="assets/image/ic_switch_off.webp" selectedIcon="assets/image/ic_switch_on.webp" label="滚屏" selected={score.isScrolling} onTap={scroll} />
              )}
              <BottomBarItem icon="assets/image/ic_markup.webp" selectedIcon="assets/image/ic_markup_on.webp" label="标注" selected={false} onTap={() => score.startPainting?.()} />
              <BottomBarItem icon="assets/image/ic_switch_off.webp" selectedIcon="assets/image/ic_switch_on.webp" label="书签" selected={menu.showBookmark} onTap={() => menu.toggleBookmark()} />
              <BottomBarItem icon="assets/image/ic_switch_off.webp" selectedIcon="assets/image/ic_switch_on.webp" label="翻页" selected={menu.openPanel === PdfScoreMenuPanel.turnPattern} onTap={() => menu.changeTurnPattern(menu.openPanel !== PdfScoreMenuPanel.turnPattern)} />
            </div>
          </div>
        )}
      </div>
      {showDouble ? (
        <div
          role="button"
          data-testid="pdf-double-page"
          onClick={(e) => {
            // The button lies outside the bar's container, so it has to stop the click itself;
            // otherwise the same tap would also reach click handlers of the elements around it.
            e.stopPropagation();
            score.toggleDoublePageModel();
          }}
          style={{ position: 'absolute', right: scale(8), bottom: (menu.showMenu ? menu.bottomBarHeight : 0) + scale(8), transition: 'bottom 250ms', width: scale(40), height: scale(40), borderRadius: scale(8), background: argb(0xe6242637), color: argb(0xffe4b883), fontSize: scale(13), display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
        >
          {score.doublePage ? '双页' : '单页'}
        </div>
      ) : null}
    </>
  );
}
