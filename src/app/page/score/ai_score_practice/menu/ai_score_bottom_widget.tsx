/*
 * Draws the bottom chrome of the score page and turns taps on it into calls on the page's holders.
 * The bar keeps no flags of its own: it reads them through hooks and hands each item its current
 * state, and the toggling handlers ask a holder for the opposite, whose change comes back through
 * the same hooks. The outer widget stacks the setting panels and the range hint above the bar and
 * moves the whole column by its bottom offset. The first-use guide is a separate layer, as high as
 * the bar, that requests practice directly.
 */
import { useEffect, useRef, type CSSProperties } from 'react';
import { ScoreType } from '../../../../../music_score/score_entity';
import { assetUrl } from '../../../../common/asset';
import { Device, scale } from '../../../../extension/device_extension';
import { useContainer, useRead, useSelect } from '../../../../state/provider_scope';
import {
  aiEventManagerProvider,
  aiScorePageProvider,
  pageReaderOf,
  practiceProvider,
  redDotProvider,
  staveToolBarProvider,
  toolbarControllerProvider,
} from '../notifier/ai_score_providers';
import { useNotifierValue } from './use_notifier_value';
import { PageTempoSetting } from './tempo/tempo_setting';
import { PageDoublePageSwitch, PageTurnWidget } from './turn/page_turn_widgets';
import { onMarkupMenu } from './markup/stave_consumer_mark_menu';

export type MenuItemProps = {
  readonly icon: string;
  readonly selectedIcon: string;
  readonly text: string;
  readonly selected: boolean;
  readonly enabled: boolean;
  /**
   * Gets the state from before the tap, so a handler that toggles must negate it: an item drawn as
   * off calls onTap(false).
   */
  readonly onTap: (selected: boolean) => void;
  readonly redDot?: boolean;
  readonly itemRef?: React.Ref<HTMLDivElement>;
};

/** One item of the bar: icon over label, dimmed and inert while disabled. */
export function MenuItemWidget({ icon, selectedIcon, text, selected, enabled, onTap, redDot = false, itemRef }: MenuItemProps) {
  // The click handler checks `enabled` itself, because aria-disabled on a div only informs
  // assistive technology and does not stop clicks.
  return (
    <div
      ref={itemRef}
      role="button"
      aria-pressed={selected}
      aria-disabled={!enabled}
      data-testid={`menu-${text}`}
      onClick={() => enabled && onTap(selected)}
      style={{ position: 'relative', width: scale(40), height: scale(40), opacity: enabled ? 1 : 0.4, display: 'flex', flexDirection: 'column', alignItems: 'center', cursor: enabled ? 'pointer' : 'default', userSelect: 'none' }}
    >
      <img src={assetUrl(selected ? selectedIcon : icon)} alt="" style={{ width: scale(25), height: scale(25) }} draggable={false} />
      <span style={{ fontSize: scale(10), whiteSpace: 'nowrap', color: selected ? '#F1D3A2' : '#A3A9C2' }}>{text}</span>
      {redDot ? <span data-testid="play-red-dot" style={{ position: 'absolute', top: 0, right: scale(4), width: scale(6), height: scale(6), borderRadius: '50%', background: '#FD5E42' }} /> : null}
    </div>
  );
}

/** The bar of seven items; every flag lives in the page's holders. */
export function MenuWidget() {
  const practice = useRead(practiceProvider);
  const toolBar = useRead(staveToolBarProvider);
  const controller = useRead(toolbarControllerProvider);
  const events = useRead(aiEventManagerProvider);
  const redDot = useRead(redDotProvider);
  const container = useContainer();
  const tempoKey = useRef<HTMLDivElement | null>(null);
  const metronomeOn = useNotifierValue(practice, () => practice.isMetronomeOn);
  const playing = useNotifierValue(practice, () => practice.isPlayingScore);
  // Gives -1 while there is no score view or no displayed score, so the range item below, which
  // needs exactly 1, stays disabled. A score with two parts gives 2 and disables it too.
  const partCount = useNotifierValue(practice, () => (practice.scoreView === undefined ? -1 : (practice.displayedScore?.partCount ?? -1)));
  const selectMode = useNotifierValue(practice.selectRangeController, () => practice.selectRangeController.inSelectRangeMode);
  const tempoOn = useSelect(staveToolBarProvider, (t) => t.tempoFactorOn);
  const practiceOn = useSelect(staveToolBarProvider, (t) => t.practiceOn);
  const markupOn = useSelect(staveToolBarProvider, (t) => t.markupOn);
  const showTurn = useSelect(staveToolBarProvider, (t) => t.showTurn);
  const neverPlayed = useSelect(redDotProvider, (d) => d.hasPlay === 0);
  // The first staff type alone decides. With no displayed score the left side is undefined, so the
  // markup item is disabled.
  const staffNotation = useNotifierValue(practice, () => practice.displayedScore?.firstStaffTypes[0] === ScoreType.stave);

  // The catch keeps a failed switch from becoming an unhandled rejection; the item goes on showing
  // whatever practiceOn the tool bar holds.
  const onPractice = (on: boolean) => void toolBar.onPractice(on).catch(() => undefined);
  // Built anew on each render, so the handlers close over current values. The label doubles as
  // React key and test id, so two items must not share one.
  const items: MenuItemProps[] = [
    {
      icon: 'assets/image/ic_metronome.webp',
      selectedIcon: 'assets/image/ic_metronome_on.webp',
      text: '节拍器',
      selected: metronomeOn,
      enabled: true,
      onTap: (selected) => {
        if (!selected) {
          events.metronomeOn();
          practice.startMetronome();
        } else {
          events.metronomeOff();
          practice.stopMetronome();
        }
        // metronomeOn is read with `practice` as its notifier, so this explicit notification is
        // what lets the icon follow the start or stop.
        practice.notifyListeners();
      },
    },
    {
      icon: 'assets/image/ic_tempo.webp',
      selectedIcon: 'assets/image/ic_tempo_on.webp',
      text: '变速',
      selected: tempoOn,
      enabled: true,
      itemRef: tempoKey,
      onTap: (selected) => {
        // Toggles only while the item's element is mounted; React sets the ref back to null on
        // unmount.
        if (tempoKey.current !== null) controller.setTempoFactorOn(!selected);
      },
    },
    {
      icon: 'assets/image/ic_play.webp',
      selectedIcon: 'assets/image/ic_play_on.webp',
      text: '播放',
      selected: playing,
      enabled: true,
      redDot: neverPlayed,
      // A tap in either direction reaches the red dot's holder first. Stopping is asynchronous, so
      // listeners are notified only once it has resolved, whereas the event goes out at once with
      // the state asked for: true for a start.
      onTap: (selected) => {
        redDot.play();
        if (!selected) void toolBar.play();
        else void toolBar.stop().then(() => practice.notifyListeners());
        events.play(!selected);
      },
    },
    { icon: 'assets/image/ic_practise.webp', selectedIcon: 'assets/image/ic_practise_on.webp', text: 'AI陪练', selected: practiceOn, enabled: true, onTap: (selected) => onPractice(!selected) },
    {
      icon: 'assets/image/toolbar_repeat_unselected.webp',
      selectedIcon: 'assets/image/toolbar_repeat_selected.webp',
      text: '选段',
      selected: selectMode,
      enabled: partCount === 1,
      // The event follows the request, not its outcome: it is sent without waiting for
      // setRepeatMode, whose rejection is ignored.
      onTap: (selected) => {
        void toolBar.setRepeatMode(!selected).catch(() => undefined);
        if (!selected) events.loopOn();
        else events.loopClose();
      },
    },
    { icon: 'assets/image/ic_markup.webp', selectedIcon: 'assets/image/ic_markup_on.webp', text: '标注', selected: markupOn, enabled: staffNotation, onTap: (selected) => onMarkupMenu(pageReaderOf(container), !selected) },
    { icon: 'assets/image/ic_switch_off.webp', selectedIcon: 'assets/image/ic_switch_on.webp', text: '翻页', selected: showTurn, enabled: true, onTap: (selected) => controller.changeShowTurn(!selected) },
  ];
  // The item row takes the top scale(49.5), and the added safeHeight is left as plain background
  // below it.
  return (
    <div data-testid="menu-bar" style={{ background: '#1D1F2E', height: Device.safeHeight + scale(49.5) }}>
      <div style={{ height: scale(49.5), margin: `0 ${scale(8)}px`, display: 'flex', justifyContent: 'space-around', alignItems: 'center' }}>
        {items.map((item) => (
          <MenuItemWidget key={item.text} {...item} />
        ))}
      </div>
    </div>
  );
}

/**
 * Follows `selecting`, a separate flag from inSelectRangeMode, which lights the bar's item.
 * Returning null leaves no gap in the column.
 */
function RepeatRemindBox() {
  const practice = useRead(practiceProvider);
  const selecting = useNotifierValue(practice.selectRangeController, () => practice.selectRangeController.selecting);
  if (!selecting) return null;
  return (
    <div style={{ display: 'flex', justifyContent: 'center', paddingBottom: scale(16) }}>
      <div style={{ width: scale(220), height: scale(40), borderRadius: scale(8), background: 'rgba(17,19,36,0.85)', color: '#fff', fontSize: scale(14), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>点击音符，选择开始和结束位置</div>
    </div>
  );
}

/** The bottom chrome: the bar, and above it the range hint; it slides away while the chrome is hidden. */
export function AiScoreBottomWidget() {
  const bottomHeight = useSelect(staveToolBarProvider, (t) => t.bottomHeight);
  const tempoOn = useSelect(staveToolBarProvider, (t) => t.tempoFactorOn);
  const isShow = useSelect(staveToolBarProvider, (t) => t.isShow);
  // How far the column sinks when hidden. bottomHeight is used as it comes, while the tempo
  // panel's 65 goes through scale. At a scale of 1, with bottomHeight 100 and tempo on, this is
  // 165 and `bottom` becomes -165. Too small a sum would leave a strip in view.
  const hidden = bottomHeight + (tempoOn ? scale(65) : 0);
  // Hiding changes just the offset: the children stay mounted and keep their state, and the
  // transition animates both directions.
  const style: CSSProperties = { position: 'absolute', left: 0, right: 0, bottom: isShow ? 0 : -hidden, transition: 'bottom 250ms', display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' };
  return (
    <div data-testid="ai-score-bottom" data-shown={isShow} style={style}>
      <PageDoublePageSwitch />
      <PageTempoSetting />
      <PageTurnWidget />
      <RepeatRemindBox />
      <MenuWidget />
    </div>
  );
}

/** The first-use guide over the bar, pointing at "AI陪练". */
export function PracticeGuide() {
  const page = useRead(aiScorePageProvider);
  const toolBar = useRead(staveToolBarProvider);
  const events = useRead(aiEventManagerProvider);
  const practice = useRead(practiceProvider);
  const hand = useRef<HTMLImageElement | null>(null);
  // Runs once per mount. The optional calls skip the animation where elements have no animate
  // function, as in jsdom. It repeats forever, so the cleanup cancels it. The percentages refer to
  // the hand's own width: at 49 px it swings from -4.9 to 14.7 px.
  useEffect(() => {
    const animation = hand.current?.animate?.([{ transform: 'translateX(-10%)' }, { transform: 'translateX(30%)' }], { duration: 500, easing: 'ease-in-out', iterations: Infinity, direction: 'alternate' });
    return () => animation?.cancel();
  }, []);
  return (
    <div
      data-testid="practice-guide"
      onClick={() => {
        // A tap anywhere on the layer counts. Practice is set to true rather than toggled, so a
        // second tap does not ask for it to go off. Playback is asked to stop first, but that is
        // not awaited.
        page.userClickToolGuide();
        if (practice.isPlayingScore) void toolBar.stop();
        void toolBar.setPracticeOn(true).catch(() => undefined);
        events.practiceOn();
      }}
      style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: Device.safeHeight + scale(49.5), background: 'rgba(0,0,0,0.73)' }}
    >
      <img src={assetUrl('assets/image/practice_guid_icon.webp')} alt="" style={{ position: 'absolute', left: '50%', top: 0, width: scale(49), height: scale(49), transform: 'translate(-50%, -100%)' }} />
      <img ref={hand} src={assetUrl('assets/image/practice_guid_hand.webp')} alt="" style={{ position: 'absolute', top: 3, left: Device.screenWidth / 2 + 25, width: scale(49), height: scale(42) }} />
    </div>
  );
}

