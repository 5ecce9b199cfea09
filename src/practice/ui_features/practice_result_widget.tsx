import type { ReactElement } from 'react';
import { useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { debugLog } from '../../base/utils/console_logger';
import { FontFamilies } from '../../music_score/score_widget/config/font_families';
import type { EdgeInsets } from '../../music_score/score_widget/widget/deal_score_data_util';
import type { LayoutFinished } from '../../music_score/score_widget/widget/normal_score_view/normal_score_view';
import type { ViewRow } from '../../music_score/score_widget/widget/normal_score_view/score_view_types';
import type { ScoreViewTapProtocol } from '../../music_score/score_widget/widget/score_controller/score_view_tap_protocol';
import type { RepeatSegmentLayerGroupResult, RepeatSegmentLayerResult } from '../music_ai/report/report_result';
import { PracticeGlobalSetting } from '../record/practice_global_setting';
import { AnimationController, frameTicker, type Ticker } from '../result/frame_animation';
import type { PracticeResultController, ResultPanelModel } from '../result/practice_result_controller';
import { DemoAnimation, ReplayAboveController, ScoreDisplayController } from '../result/score_display_controller';
import type { PracticeScoreUIController } from './practice_score_ui_controller';
import { ScoreWidgetWrapper, type AboveWidgetModel } from './practice_score_widget';
import { practiceViewOf } from './result_score_ui';
import { ResultScoreViewTapProtocolImpl } from './result_score_tap';

const imageUrl = (name: string): string => {
  const base = (import.meta as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? '/';
  return `${base.replace(/\/?$/, '/')}assets/image/${name}`;
};

export const RESULT_BADGE_IMAGE = 'practice_free_mode_result.webp';
/** The demo frames in playing order; the first shows at rest. */
export const DEMO_FRAMES = ['practice_demo_animation3.webp', 'practice_demo_animation1.webp', 'practice_demo_animation2.webp'] as const;
const DEMO_FRAME_MS = 200;
const GAP = 18;
/** The bundled Chinese face: a device may have no Chinese sans-serif of its own. */
const TEXT_FONT = `"${FontFamilies.notoSansSC}", sans-serif`;
const BUTTON_TEXT = { color: '#874C05', fontSize: 10, fontWeight: 600, fontFamily: TEXT_FONT } as const;

/** A panel's tap is its own: the score under the panel does not see it. */
const consumed = (action: () => void) => (event: { stopPropagation(): void }) => {
  event.stopPropagation();
  action();
};

const Gap = ({ width }: { width: number }) => <span style={{ display: 'inline-block', width, flex: 'none' }} />;

/** Rebuilds on every notification of `notifier`. */
function useListen(notifier: { addListener(l: () => void): void; removeListener(l: () => void): void }): void {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    notifier.addListener(rebuild);
    return () => notifier.removeListener(rebuild);
  }, [notifier]);
}

function NumWidget({ layer, onTap }: { layer: RepeatSegmentLayerResult; onTap: () => void }): ReactElement {
  const image = layer.top ? 'practice_above_numBg_selected.webp' : 'practice_above_numBg_normal.webp';
  return (
    <span data-testid="pass-number" data-top={layer.top} onClick={consumed(onTap)} style={{ position: 'relative', display: 'inline-block', width: 24, height: 24, flex: 'none', cursor: 'pointer' }}>
      <img alt="" src={imageUrl(image)} style={{ position: 'absolute', left: 0, top: 0, height: 24 }} />
      <span style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#FFA900', fontSize: 12, fontWeight: 700, fontFamily: TEXT_FONT }}>{layer.title}</span>
    </span>
  );
}

/** The numbers of the passes that start at this measure; a tap shows that pass. */
export function RepeatNumsWidget({ group, controller }: { group: RepeatSegmentLayerGroupResult; controller: ReplayAboveController }): ReactElement {
  debugLog(`RepeatNumsWidget build ${String(group.layers[0]?.top)}`);
  return (
    <span style={{ display: 'flex', alignItems: 'center' }}>
      {group.layers.map((layer) => (
        <span key={layer.id} style={{ display: 'flex' }}>
          <NumWidget layer={layer} onTap={() => controller.clickNumberItem(layer)} />
          <Gap width={GAP} />
        </span>
      ))}
    </span>
  );
}

/** The replay button: "回放", or "停止" while its segment's replay plays. */
export function ReplayBtn({ controller }: { controller: ReplayAboveController }): ReactElement {
  useListen(controller.display);
  const id = controller.replaySegment?.startMeasureId ?? -1;
  const playing = controller.display.isPlaying(id);
  return (
    <span data-testid="replay-button" onClick={consumed(() => controller.clickPlay())} style={{ display: 'flex', alignItems: 'center', cursor: 'pointer' }}>
      <img alt="" src={imageUrl(playing ? 'practice_score_replay_selected.webp' : 'practice_score_replay_normal.webp')} style={{ width: 24, height: 24 }} />
      <Gap width={3} />
      <span style={BUTTON_TEXT}>{playing ? '停止' : '回放'}</span>
    </span>
  );
}

/**
 * The three demo frames, 200 ms each, looping while the animation runs. The animation is registered
 * with the panels' state and released when the view ends (the state may release it too: once is enough).
 */
export function FrameAnimationImage({ id, controller, ticker = frameTicker }: { id: number; controller: ReplayAboveController; ticker?: Ticker }): ReactElement {
  const [value, setValue] = useState(0);
  const display = controller.display;
  useEffect(() => {
    const animation = new AnimationController(DEMO_FRAME_MS * DEMO_FRAMES.length, ticker);
    const listener = () => setValue(animation.value);
    animation.addListener(listener);
    animation.onCompleted = () => animation.forward({ from: 0 });
    display.addAnimationState(new DemoAnimation(animation, id));
    return () => {
      animation.removeListener(listener);
      animation.dispose();
    };
  }, [display, id, ticker]);
  const frame = Math.trunc(value * DEMO_FRAMES.length) % DEMO_FRAMES.length;
  return (
    <span data-testid="demo-frames" data-frame={frame} style={{ position: 'relative', display: 'inline-flex', alignItems: 'center', justifyContent: 'center', width: 24, height: 24 }}>
      {DEMO_FRAMES.map((name, i) =>
        // The other frames stay loaded at no size, so a frame change shows at once.
        i === frame ? null : <img key={name} alt="" src={imageUrl(name)} style={{ position: 'absolute', width: 0, height: 0 }} />,
      )}
      <img alt="" src={imageUrl(DEMO_FRAMES[frame]!)} style={{ width: 24, height: 24 }} />
    </span>
  );
}

/** The demo button: plays the segment's measures from the score. */
export function DemoPlayBtn({ controller, ticker }: { controller: ReplayAboveController; ticker?: Ticker }): ReactElement {
  const id = controller.replaySegment?.startMeasureId ?? -1;
  return (
    <span data-testid="demo-button" onClick={consumed(() => controller.clickDemo())} style={{ display: 'flex', alignItems: 'center', cursor: 'pointer' }}>
      <FrameAnimationImage id={id} controller={controller} {...(ticker === undefined ? {} : { ticker })} />
      <Gap width={3} />
      <span style={BUTTON_TEXT}>示范</span>
    </span>
  );
}

/** One panel: the pass numbers when passes start here, and the replay and demo buttons when a segment does. */
export function ReplayAboveWidget({ controller, ticker }: { controller: ReplayAboveController; ticker?: Ticker }): ReactElement {
  const { layerGroup: group, replaySegment: segment } = controller;
  return (
    <div data-testid="result-panel" style={{ display: 'flex', flexDirection: 'row', alignItems: 'center', transform: 'translateY(-100%)', whiteSpace: 'nowrap' }}>
      {group !== null ? <RepeatNumsWidget group={group} controller={controller} /> : null}
      {group !== null && segment !== null ? <Gap width={GAP} /> : null}
      {segment !== null ? (
        <>
          <ReplayBtn controller={controller} />
          <Gap width={GAP} />
          <DemoPlayBtn controller={controller} {...(ticker === undefined ? {} : { ticker })} />
        </>
      ) : null}
    </div>
  );
}

/** Every panel model made gets a key and actions of its own, so each pass shows freshly made panels. */
const panels = new WeakMap<ResultPanelModel, { key: number; above: ReplayAboveController }>();
let nextPanelKey = 1;

/**
 * The panel views of the result controller's models, over their measures. The report names
 * measures by id and the score view places overlays by measure index: `indexOf` turns one into the other.
 */
export function panelViewsOf(controller: PracticeResultController, display: ScoreDisplayController, indexOf: (measureId: number) => number, ticker?: Ticker): AboveWidgetModel[] {
  return display.aboveModels.map((model) => {
    let panel = panels.get(model);
    if (panel === undefined) {
      panel = { key: nextPanelKey++, above: new ReplayAboveController(model, controller, display) };
      panels.set(model, panel);
    }
    return { measureId: indexOf(model.measureId), widget: <ReplayAboveWidget key={panel.key} controller={panel.above} {...(ticker === undefined ? {} : { ticker })} /> };
  });
}

export type PracticeResultWidgetProps = {
  readonly controller: PracticeResultController;
  readonly width: number;
  readonly height: number;
  /** The margins around the score, chosen by the result page. */
  readonly margin?: EdgeInsets | null;
  /** Handed on to the score view as its layout callback. */
  readonly callback?: LayoutFinished | null;
  /** The note size; the practice settings' staff height when absent. */
  readonly staffHeight?: number;
  readonly ticker?: Ticker;
};

function settingsStaffHeight(): number | undefined {
  try {
    return PracticeGlobalSetting.getInstance().staffHeight;
  } catch {
    return undefined;
  }
}

/** The result score: its colours and marks, the panels over its measures, and the badge while it is at its top. */
export function PracticeResultWidget(props: PracticeResultWidgetProps): ReactElement {
  const { controller, width, height } = props;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const seen = useRef<{ ui: unknown; partIds: unknown; models: unknown }>({ ui: null, partIds: null, models: null });
  const [atTop, setAtTop] = useState(true);
  const box = useRef<HTMLDivElement | null>(null);
  const display = controller.scoreDisplayController instanceof ScoreDisplayController ? controller.scoreDisplayController : null;
  const ui = controller.scoreUIController;
  // Until its set-up ends the view has no parts to show, and a layout then would stay empty.
  const view = controller.expandScore === undefined ? null : practiceViewOf(ui);
  useEffect(() => {
    const onResult = () => {
      const s = seen.current;
      if (controller.scoreUIController !== s.ui || controller.partIds !== s.partIds || controller.scoreError !== null) rebuild();
    };
    const onPanels = () => {
      if (display !== null && display.aboveModels !== seen.current.models) rebuild();
    };
    controller.addListener(onResult);
    display?.addListener(onPanels);
    return () => {
      controller.removeListener(onResult);
      display?.removeListener(onPanels);
    };
  }, [controller, display]);
  useEffect(() => {
    const element = box.current;
    if (element === null) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = (target: EventTarget | null) => {
      if (target instanceof HTMLElement) setAtTop(target.scrollTop === 0);
    };
    // The end of a scroll: the browser's "scrollend", else a short quiet spell after the last "scroll".
    const onScroll = (e: Event) => {
      clearTimeout(timer);
      timer = setTimeout(() => settle(e.target), 150);
    };
    const onScrollEnd = (e: Event) => {
      clearTimeout(timer);
      settle(e.target);
    };
    element.addEventListener('scroll', onScroll, true);
    element.addEventListener('scrollend', onScrollEnd, true);
    return () => {
      clearTimeout(timer);
      element.removeEventListener('scroll', onScroll, true);
      element.removeEventListener('scrollend', onScrollEnd, true);
    };
  }, [view]);
  const tap = useMemo(() => new ResultScoreViewTapProtocolImpl(controller), [controller]);
  // The same margins by value keep the layout: a new object each time would lay the score out anew.
  const m = props.margin ?? null;
  const margin = useMemo(() => m, [m?.left, m?.top, m?.right, m?.bottom]);
  seen.current = { ui, partIds: controller.partIds, models: display?.aboveModels ?? null };
  if (view === null) {
    return (
      <div data-testid="result-loading" style={{ width, height, display: 'flex', alignItems: 'center', justifyContent: 'center', fontWeight: 700, fontFamily: TEXT_FONT }}>
        正在加载乐谱...
      </div>
    );
  }
  applyFontSize(view, props.staffHeight ?? settingsStaffHeight());
  const pageCfg = view.scrollController.scoreViewController.viewConfig.pageCfg;
  const rowSpacing = pageCfg.rowSpacing < 30 ? 30 : pageCfg.rowSpacing;
  return (
    <div data-testid="practice-result" ref={box} style={{ position: 'relative', width, height }}>
      <ScoreWidgetWrapper
        key={view.uniqueScoreId}
        controller={view}
        partIds={controller.partIds}
        aboveModels={display === null ? [] : panelViewsOf(controller, display, measureIndexOf(controller), props.ticker)}
        bgColor={0xffffffff}
        pagePadding={margin}
        rowSpacing={rowSpacing}
        tapProtocol={tap as ScoreViewTapProtocol<ViewRow>}
        scoreCalculateOverCallback={props.callback ?? null}
        onUpdateApp={rebuild}
        width={width}
        height={height}
      />
      {atTop ? (
        <img data-testid="result-badge" alt="" src={imageUrl(RESULT_BADGE_IMAGE)} style={{ position: 'absolute', left: 44, top: 16, width: 176, height: 64, pointerEvents: 'none' }} />
      ) : null}
    </div>
  );
}

/** The index of a measure of the result score by its id; the id itself for a measure it does not hold. */
export function measureIndexOf(controller: PracticeResultController): (measureId: number) => number {
  const measures = controller.score.parts[0]?.measures;
  return (id) => measures?.get(id)?.measureIndex ?? id;
}

/** The view's note size from the settings, when it differs. */
function applyFontSize(view: PracticeScoreUIController, size: number | undefined): void {
  const svc = view.scrollController.scoreViewController;
  if (size === undefined || svc.viewConfig.fontCfg.fontSize === size) return;
  svc.viewConfig.fontCfg.setFontSize(size);
  svc.refreshConfigNotifier();
}
