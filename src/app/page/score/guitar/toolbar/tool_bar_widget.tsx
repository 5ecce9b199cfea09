/*
 * Draws the guitar text score's toolbar: a bar of three buttons with a metronome panel and a
 * scroll panel that open above it. All lasting state lives in one notifier taken from the
 * provider; the components select single values from it and send taps and drags back as method
 * calls or property writes. A panel is open while the notifier holds an anchor for it, and the
 * metronome's anchor is measured from its button at the moment of the tap. The only state kept
 * here is a flag that hides both panels after a rotation until the notifier next reports a change.
 */
import { useEffect, useRef, useState } from 'react';
import { Base } from '../../../../../base/base';
import { assetUrl } from '../../../../common/asset';
import { InputDialog, type InputDialogProps } from '../../../../common/widget/dialog/input_dialog';
import type { Orientation} from '../../../../extension/device_extension';
import { Device, scale } from '../../../../extension/device_extension';
import { useRead, useSelect } from '../../../../state/provider_scope';
import { BottomBarItem } from '../../widget/bottom_bar_item';
import { ArrowGlyph } from '../../widget/menu_glyphs';
import { MenuSlider, ScoreMenuPanelWidget } from '../../widget/score_menu_panel';
import { maxBpm, minBpm, textScoreToolBarProvider, type ScreenPoint, type TextScoreToolBarNotifier } from './text_score_tool_bar_notifier';
import { TimeSignaturePicker } from './time_signature_picker';

const gold = 0xffe4b883;
const darkTrack = 0xff454759;
// Opaque: the text scrolling under the bar must not show through it.
const barColour = 'rgb(28, 29, 43)';

export type ToolbarItemProps = {
  readonly image: string;
  readonly selectedImage: string;
  readonly label: string;
  readonly selected: boolean;
  /**
   * Receives the state before the tap, so a handler that toggles has to negate it.
   */
  readonly onTap: (selected: boolean) => void;
  /**
   * Gives the parent the outer element, which the bar needs to measure where the metronome button
   * is.
   */
  readonly itemRef?: React.Ref<HTMLDivElement>;
};

/** A 50 × 40 item: the picture over its label, gold while selected. */
export function ToolbarItem({ image, selectedImage, label, selected, onTap, itemRef }: ToolbarItemProps) {
  return (
    <div
      ref={itemRef}
      role="button"
      aria-pressed={selected}
      data-testid={`bar-item-${label}`}
      onClick={(e) => {
        // Keeps the tap from also reaching click handlers further up, such as those of the page
        // behind the bar.
        e.stopPropagation();
        onTap(selected);
      }}
      style={{ width: scale(50), height: scale(40), display: 'flex', flexDirection: 'column', alignItems: 'center', cursor: 'pointer', userSelect: 'none', flex: 'none' }}
    >
      <img src={assetUrl(selected ? selectedImage : image)} alt="" draggable={false} style={{ width: scale(25), height: scale(25) }} />
      <span style={{ fontSize: scale(10), lineHeight: 1.2, whiteSpace: 'nowrap', color: selected ? '#F1D3A2' : '#A3A9C2' }}>{label}</span>
    </div>
  );
}

/** The global position of an element's top centre; none while it is not laid out. */
function topCentre(element: HTMLElement | null): ScreenPoint | undefined {
  if (element === null) return undefined;
  const rect = element.getBoundingClientRect();
  // An element without layout reports a box of 0 × 0 at the origin. Taking that as a position
  // would make the panel point at the corner of the window.
  if (rect.width === 0 && rect.height === 0) return undefined;
  // A box 40 wide at left 20 and top 700 gives (40, 700), measured from the viewport's corner.
  return { x: rect.left + rect.width / 2, y: rect.top };
}

/** The dark bar with "节拍器", "滚屏" and "和弦练习". */
export function TabbarWidget() {
  // The notifier is fetched for calling its methods, while the two flags are selected on their
  // own, so the buttons follow just the values they show.
  const toolBar = useRead(textScoreToolBarProvider);
  const metronomeOn = useSelect(textScoreToolBarProvider, (t) => t.metronomeOn);
  const scrollOn = useSelect(textScoreToolBarProvider, (t) => t.scrollOn);
  const metronomeItem = useRef<HTMLDivElement | null>(null);
  // The safe-area height is in both the total height and the bottom padding. With border-box
  // sizing the inner height stays 50 - 5 - 5 = 40 scaled units, exactly one item, whatever the
  // inset.
  return (
    <div
      data-testid="text-tab-bar"
      onClick={(e) => e.stopPropagation()}
      style={{
        height: scale(50) + Device.safeHeight,
        boxSizing: 'border-box',
        padding: `${scale(5)}px 0 ${scale(5) + Device.safeHeight}px`,
        background: barColour,
        display: 'flex',
        // Each item centred in its third, under the pointers of the panels.
        justifyContent: 'space-around',
        alignItems: 'flex-start',
      }}
    >
      <ToolbarItem
        image="assets/image/ic_metronome.webp"
        selectedImage="assets/image/ic_metronome_on.webp"
        label="节拍器"
        selected={metronomeOn}
        itemRef={metronomeItem}
        onTap={(selected) => {
          const on = !selected;
          // Measured on each switch-on and not cached, because the button moves when the window is
          // resized or the page slides the bar. Switching off needs no position.
          const anchor = on ? topCentre(metronomeItem.current) : undefined;
          // Without a position the anchor key is left out altogether. The metronome is then
          // switched on, but no panel opens.
          toolBar.setMetronomeOn(on, anchor === undefined ? {} : { anchor });
        }}
      />
      <BottomBarItem icon="assets/svg/ic_scroll.svg" selectedIcon="assets/svg/ic_scroll_on.svg" label="滚屏" selected={scrollOn} enabled onTap={() => toolBar.toggleScroll()} />
      <ToolbarItem image="assets/image/guitar_tabbar_chord.webp" selectedImage="assets/image/guitar_tabbar_chord.webp" label="和弦练习" selected={false} onTap={() => toolBar.openChordPractice()} />
    </div>
  );
}

/**
 * Shared by the tempo and scroll sliders, so that the two panels look alike.
 */
const sliderLook = { activeColor: gold, inactiveColor: darkTrack, thumbRadius: 6, overlayRadius: 8, trackHeight: 3 } as const;

function openInputDialog(props: InputDialogProps): void {
  const context = Base.navigatorKey.currentState;
  // Without a mounted navigator there is nowhere to show the dialog, and the tap does nothing. The
  // dialog's result arrives through its onConfirm callback, so the returned value is dropped.
  if (context !== null && context !== undefined) void new InputDialog(props).show(context);
}

/** The metronome panel: the signature wheel and the tempo slider with its typed value. */
export function ToolbarMetronomeSliderWidget({ openDialog = openInputDialog }: { openDialog?: (props: InputDialogProps) => void }) {
  const toolBar = useRead(textScoreToolBarProvider);
  const bpm = useSelect(textScoreToolBarProvider, (t) => t.bpm);
  // Reads the tempo from the notifier at the moment of the tap, so the field starts with the
  // current value. Tests pass their own openDialog to catch these props.
  const askTempo = (): void =>
    openDialog({
      title: '速度',
      initialText: String(toolBar.bpm),
      hintText: '',
      confirmText: '确定',
      cancelText: '取消',
      keyboardType: 'numeric',
      // The text goes on unparsed. The notifier turns it into a tempo and bounds it, so 500 ends
      // as 270.
      onConfirm: (text) => toolBar.confirmTypedBpm(text),
    });
  const setBpm = (value: number): void => {
    // The slider may report fractions, and tempos are whole: 41.9 becomes 41. Writing the property
    // is what stores the tempo, once for each step of a drag and once more at its end.
    toolBar.bpm = Math.trunc(value);
  };
  // The slider gets one division per beat per minute and a value held within its limits, since a
  // thumb outside the track makes no sense. The number beside it shows the tempo as the notifier
  // has it.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', boxSizing: 'border-box', padding: `0 ${scale(16)}px ${scale(9)}px`, color: '#fff', fontSize: scale(14) }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span style={{ flex: 'none' }}>节拍</span>
        <TimeSignaturePicker />
      </div>
      <div style={{ height: scale(12), flex: 'none' }} />
      <div style={{ display: 'flex', alignItems: 'center', gap: scale(8) }}>
        <span style={{ flex: 'none' }}>速度</span>
        <MenuSlider testId="bpm-slider" value={Math.min(maxBpm, Math.max(minBpm, bpm))} min={minBpm} max={maxBpm} divisions={maxBpm - minBpm} onChanged={setBpm} onChangeEnd={setBpm} {...sliderLook} />
        <div role="button" data-testid="bpm-text" onClick={askTempo} style={{ flex: 'none', minWidth: scale(46), display: 'flex', alignItems: 'center', justifyContent: 'flex-end', cursor: 'pointer' }}>
          <span>{bpm}</span>
          <ArrowGlyph color={0xffffffff} size={16} />
        </div>
      </div>
      <div style={{ height: scale(8), flex: 'none' }} />
    </div>
  );
}

/** The scroll panel: the speed factor from 0 to 1, applied to the running scroll when a drag ends. */
export function ToolBarScrollSliderWidget() {
  const toolBar = useRead(textScoreToolBarProvider);
  const factor = useSelect(textScoreToolBarProvider, (t) => t.scrollSpeedFactor);
  // Zero divisions and a range of 0 to 1 go with a text in whole per cent, cut and not rounded: a
  // factor of 0.755 reads 75.
  return (
    <div style={{ display: 'flex', alignItems: 'center', height: '100%', padding: `0 ${scale(16)}px`, gap: scale(8), color: '#fff', fontSize: scale(14) }}>
      <span style={{ flex: 'none' }}>速度</span>
      <MenuSlider
        testId="scroll-speed-slider"
        value={factor}
        min={0}
        max={1}
        divisions={0}
        onChanged={(value) => {
          // Updates the factor and the text only. The scroll in progress keeps its speed until
          // onChangeEnd applies the new one, so it is not restarted at every step of the drag.
          toolBar.scrollSpeedFactor = value;
        }}
        onChangeEnd={() => toolBar.applyScrollSpeed()}
        {...sliderLook}
      />
      <span data-testid="scroll-speed-text" style={{ flex: 'none', width: scale(25), textAlign: 'right' }}>
        {Math.trunc(factor * 100)}
      </span>
    </div>
  );
}

/**
 * Remembers the last orientation: a rotation hides both panels (their pointers would point at the
 * old places) until the toolbar's state changes again.
 */
function useHiddenByRotation(toolBar: TextScoreToolBarNotifier): boolean {
  const [hidden, setHidden] = useState(false);
  // A ref and not state: the resize handler needs the latest value without running the effect
  // again, and a change to it need not redraw anything.
  const last = useRef<Orientation>(Device.orientation);
  useEffect(() => {
    const onResize = (): void => {
      const now = Device.orientation;
      // Resize events also come from changes of size that keep the orientation. Those leave an
      // open panel alone.
      if (now === last.current) return;
      last.current = now;
      setHidden(true);
    };
    // Any notification counts, even one unrelated to the panels, such as a new tempo. The anchors
    // are untouched by the rotation, so a panel that was open comes back.
    const onChange = (): void => setHidden(false);
    window.addEventListener('resize', onResize);
    toolBar.addListener(onChange);
    // Both removals need the same function objects that were added, which is why the handlers are
    // created inside the effect.
    return () => {
      window.removeEventListener('resize', onResize);
      toolBar.removeListener(onChange);
    };
  }, [toolBar]);
  return hidden;
}

/** The page's toolbar: the scroll and metronome panels above the tab bar. The page slides it out while hidden. */
export function ToolBarWidget({ openDialog }: { openDialog?: (props: InputDialogProps) => void } = {}) {
  const toolBar = useRead(textScoreToolBarProvider);
  // Selects whether an anchor exists and not the anchor itself, because the panel's place comes
  // from its slot number below.
  const metronomePanel = useSelect(textScoreToolBarProvider, (t) => t.anchor !== undefined);
  const scrollPanel = useSelect(textScoreToolBarProvider, (t) => t.scrollAnchor !== undefined);
  const rotated = useHiddenByRotation(toolBar);
  // The index is the button a panel points at, counted from 0 among the three: 0 for the metronome
  // and 1 for the scroll. A rotation overrides visibility without touching the notifier, so
  // metronome and scroll carry on. When no openDialog is given the prop is omitted and the panel's
  // default opens the real dialog.
  return (
    <div data-testid="text-tool-bar" style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <ScoreMenuPanelWidget width={scale(351)} height={scale(42)} index={1} count={3} visible={scrollPanel && !rotated} testId="scroll-panel">
        <ToolBarScrollSliderWidget />
      </ScoreMenuPanelWidget>
      <ScoreMenuPanelWidget width={scale(351)} height={scale(102)} index={0} count={3} visible={metronomePanel && !rotated} testId="metronome-panel">
        {openDialog === undefined ? <ToolbarMetronomeSliderWidget /> : <ToolbarMetronomeSliderWidget openDialog={openDialog} />}
      </ScoreMenuPanelWidget>
      <TabbarWidget />
    </div>
  );
}
