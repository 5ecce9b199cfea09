import { memo, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { RefreshGroupDetail } from '../../../../practice_group/practice_group_global';
import { MyEventBus } from '../../../../base/my_event_bus';
import { installBrowserInput } from '../../../../host/browser_input';
import { IOController } from '../../../../io/io_controller';
import { PracticeIoController } from '../../../../practice/record/practice_io_controller';
import { MidiDeviceType } from '../../../../io/note_event';
import type { BuildContext } from '../../../../base/navigator/navigator';
import { useRouteContext } from '../../../../base/navigator/navigator_view';
import { PageVisibleWidget } from '../../../../base/page_visible_widget';
import { ScreenOrientations } from '../../../../base/screen_orientations';
import { ToastApi } from '../../../../base/toast_api';
import { Network } from '../../../../base/network/network';
import { PracticeFinishEvent } from '../../../../practice/practice/ai_result_receiver';
import { PracticeController } from '../../../../practice/practice/practice_controller';
import type { PracticeServices } from '../../../../practice/practice/practice_ports';
import { PracticeFileUtil } from '../../../../practice/record/practice_file_util';
import { PracticeGlobalSetting } from '../../../../practice/record/practice_global_setting';
import { PracticeScoreWidget, type PracticeWidgetSettings } from '../../../../practice/ui_features/practice_score_widget';
import { noteScreenBox, type ScreenBox } from '../../../../practice/ui_features/note_screen_box';
import { ReportApi } from '../../../api/report_api';
import { isJsonMap } from '../../../data/db/json_read';
import { assetUrl } from '../../../common/asset';
import { Device, scale } from '../../../extension/device_extension';
import { browserPracticeServices } from '../practice_services';
import { TodayPracticeBand, todayLineHeight } from '../widget/today_practice_band';
import { ValueNotifier } from '../../../../base/utils/change_notifier';
import { ProviderScope, useContainer, useRead, useSelect } from '../../../state/provider_scope';
import type { ProviderContainer, ProviderOverride, ProviderRef } from '../../../state/provider';
import { AiScorePageLifecycle, type AiScorePageDeps } from './ai_score_page_lifecycle';
import { AiDelayStopLayer, AiLatestRecordLayer, AiTodayPracticeLayer } from './widget/record/ai_record_layers';
import { AiScoreBottomWidget, PracticeGuide } from './menu/ai_score_bottom_widget';
import { AiScoreMenuLayers, openRequestedTranslate, useTranslateOpener, withMenuOverrides } from './menu/ai_score_menu_layers';
import { useNotifierValue } from './menu/use_notifier_value';
import { AiPagePracticeController } from './notifier/ai_page_practice_controller';
import { firstScreenHeadMeasures } from '../../../../music_score/score_widget';
import { aiPracticeRecordProvider, aiScorePageOverrides, aiScorePageProvider, aiScoreSettingProvider, pageReaderOf, performanceProvider, practiceProvider, staveResultPageProvider, staveTitleBarProvider, staveToolBarProvider } from './notifier/ai_score_providers';
import type { PagePractice } from './notifier/page_practice';
import { pageHostProvider } from './notifier/page_host';
import { FromPageType, StaveScoreEntity } from './utils/stave_score_entity';
import { TitleBarWidget } from './title_bar/title_bar_widget';
import { ScoreTapImp } from './score_tap_imp';
import { AiSettingPage } from './setting/ai_setting_page';
import { markupTapTargetOf, StaveConsumerMarkWidget } from './menu/markup/stave_consumer_mark_widget';
import { markupActionProvider, withMarkupEditorOverrides } from './menu/markup/editor/markup_editor_providers';

export const staveResultRoute = '/StaveResultPage';

type AiScorePageHook = {
  readonly hostRenders: () => number;
  readonly container: ProviderContainer;
  readonly state: () => { practiceOn: boolean; inRoom: boolean; practising: boolean; device: string | null; results: Record<string, number>; total: number | null };
  /** The play-order note numbers of the practised part by chord, with the first pitch's note id × 100. */
  readonly chords: () => { id: number; tick: number; notes: number[] }[];
  /** Where a note's head is on screen (CSS pixels); null when it is not laid out. */
  readonly noteBox: (noteId: number) => ScreenBox | null;
};

type EngineView = {
  expandScore?: { parts: { partId: string; allExpandNotes: { isRest: boolean; expandTick: number; scoreNote: { noteNumber: number; tieFromNoteId: unknown; symbolId: { noteId: number; pitchIndex: number } } }[] }[] };
  colorManager?: { noteResults: Map<number, { pitchResult: number }> };
  uniqueScoreId?: string;
};

/** The browser test's view of a page: the score-view host's renders, the page's holders and the practice. */
function pageHook(container: ProviderContainer, practice: PagePractice): AiScorePageHook {
  const engine = () => (practice as unknown as { scoreUIController?: EngineView; curPracticePartIds?: string[] });
  return {
    hostRenders: () => hostRenders,
    container,
    state: () => {
      const results: Record<string, number> = {};
      for (const [id, r] of engine().scoreUIController?.colorManager?.noteResults ?? []) results[id] = r.pitchResult;
      return { practiceOn: container.read(staveToolBarProvider).practiceOn, inRoom: practice.hasEnterPracticeRoom, practising: practice.isPracticing, device: practice.midiDeviceType === undefined ? null : (MidiDeviceType[practice.midiDeviceType] ?? null), results, total: container.read(aiScorePageProvider).lastFinishEvent?.totalScore ?? null };
    },
    chords: () => {
      const c = engine();
      const part = c.scoreUIController?.expandScore?.parts.find((p) => p.partId === c.curPracticePartIds?.[0]);
      const byTick = new Map<number, { id: number; tick: number; notes: number[] }>();
      for (const n of part?.allExpandNotes ?? []) {
        if (n.isRest || n.scoreNote.tieFromNoteId !== null) continue;
        const entry = byTick.get(n.expandTick) ?? { id: n.scoreNote.symbolId.noteId * 100 + n.scoreNote.symbolId.pitchIndex, tick: n.expandTick, notes: [] };
        entry.notes.push(n.scoreNote.noteNumber);
        byTick.set(n.expandTick, entry);
      }
      return [...byTick.entries()].sort((a, b) => a[0] - b[0]).map(([, e]) => e);
    },
    noteBox: (noteId) => {
      const id = engine().scoreUIController?.uniqueScoreId;
      return id === undefined ? null : noteScreenBox(id, noteId, document.querySelector('[data-testid="ai-score-page"]'));
    },
  };
}

declare global {
  interface Window {
    __aiScorePage?: AiScorePageHook;
  }
}

/** The practice services of a page: the engine's browser services, its events also on the app's bus. */
export function pagePracticeServices(): PracticeServices {
  const base = browserPracticeServices();
  const files = Network.fileStore;
  return {
    ...base,
    // The page's own input controller: practice time, the recording of each play and its upload.
    newPracticeIo: (onChanged, getPracticeData) =>
      new PracticeIoController(false, onChanged, { input: IOController.instance, files, cacheDirectory: async () => `${await files.documentsDirectory()}/cache` }, getPracticeData),
    host: {
      ...base.host,
      fire: (event) => {
        base.host.fire(event);
        MyEventBus.fire(event);
      },
    },
  };
}

/** The page's screen kept on while it lives; a browser without the Wake Lock API keeps nothing. */
export function keepScreenOn(): () => void {
  type Sentinel = { release(): Promise<void> };
  const wakeLock = (navigator as Navigator & { wakeLock?: { request(type: 'screen'): Promise<Sentinel> } }).wakeLock;
  let sentinel: Sentinel | undefined;
  let released = false;
  const acquire = () =>
    void wakeLock
      ?.request('screen')
      .then((s) => (released ? void s.release() : (sentinel = s)))
      .catch(() => undefined);
  acquire();
  // The lock goes when the page is hidden; it is asked for again when it comes back.
  const onVisible = () => document.visibilityState === 'visible' && !released && acquire();
  document.addEventListener('visibilitychange', onVisible);
  return () => {
    released = true;
    document.removeEventListener('visibilitychange', onVisible);
    void sentinel?.release().catch(() => undefined);
  };
}

export function setOrientations(all: boolean): void {
  ScreenOrientations.request(all || Device.isPad ? ['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'] : ['portraitUp']);
}

let hostRenders = 0;

/** The score's size and the room its pages keep free for the chrome over them. */
export type ScoreViewSize = { readonly width: number; readonly height: number; readonly top: number; readonly bottom: number };

/** The score view host: pinch analytics, scroll hiding the chrome, the eye-protection ground; rebuilt only through its own controllers. */
const MyAiScoreWidget = memo(function MyAiScoreWidget({ life, renderScore }: { life: AiScorePageLifecycle; renderScore: (size: ScoreViewSize) => ReactNode }) {
  hostRenders++;
  const title = useRead(staveTitleBarProvider);
  const capture = useRead(aiScorePageProvider).screenshotController;
  const [size, setSize] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }));
  useEffect(() => {
    const onResize = () => setSize({ width: window.innerWidth, height: window.innerHeight });
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  const pointers = useRef(new Set<number>());
  const lastY = useRef<number | null>(null);
  return (
    <div
      ref={capture.attach}
      data-testid="ai-score-host"
      style={{ position: 'absolute', inset: 0, paddingTop: Device.statusHeight, touchAction: 'none' }}
      onPointerDown={(e) => {
        pointers.current.add(e.pointerId);
        if (pointers.current.size === 2) life.scaleStart();
        lastY.current = e.clientY;
      }}
      onPointerMove={(e) => {
        if (pointers.current.size !== 1 || lastY.current === null) return;
        life.onScrollDelta(lastY.current - e.clientY);
        lastY.current = e.clientY;
      }}
      onPointerUp={(e) => {
        if (pointers.current.size === 2) life.scaleEnd();
        pointers.current.delete(e.pointerId);
        lastY.current = null;
      }}
      onPointerCancel={(e) => void pointers.current.delete(e.pointerId)}
    >
      {/* Pages keep clear of the title bar with today's line, and of the bottom menu bar. */}
      {renderScore({ width: size.width, height: size.height - Device.statusHeight, top: title.titleHeight + todayLineHeight(), bottom: Device.safeHeight + scale(49.5) })}
    </div>
  );
});

function StatusStrip() {
  const global = useRead(pageHostProvider).globalSetting();
  const eye = useNotifierValue(global, () => global.eyeProtection);
  return <div style={{ position: 'absolute', left: 0, right: 0, top: 0, height: Device.statusHeight, background: eye ? '#FAF8DF' : '#fff' }} />;
}

/** The ground of today's line while it shows, so a score scrolled up passes beneath it. */
function TodayBandLayer() {
  const global = useRead(pageHostProvider).globalSetting();
  const eye = useNotifierValue(global, () => global.eyeProtection);
  const ready = useSelect(aiPracticeRecordProvider, (r) => r.isInitialized);
  const shown = useSelect(staveTitleBarProvider, (t) => t.isShow);
  return ready ? <TodayPracticeBand shown={shown} background={eye ? '#FAF8DF' : '#fff'} /> : null;
}

function ExitPerformanceButton() {
  const performance = useRead(performanceProvider);
  const on = useSelect(performanceProvider, (p) => p.isPerformance);
  if (!on) return null;
  return (
    <img
      data-testid="exit-performance"
      src={assetUrl('assets/image/ic_exit_performance.webp')}
      alt=""
      onClick={() => performance.exitPerformance()}
      style={{ position: 'absolute', top: Device.statusHeight, right: 8, width: scale(28), height: scale(28), margin: scale(8) }}
    />
  );
}

/** The annotation overlay, once the practice controller has a score view. */
function MarkupOverlay() {
  const practice = useRead(practiceProvider);
  const hasView = useNotifierValue(practice, () => practice.scoreView !== undefined);
  return hasView ? <StaveConsumerMarkWidget /> : null;
}

function GuideLayer({ from }: { from: FromPageType }) {
  const clicked = useSelect(aiScorePageProvider, (p) => p.toolGuideClicked);
  return from === FromPageType.homeAd && !clicked ? <PracticeGuide /> : null;
}

/** The score view's layout, read from the chrome: the toolbar's page type and the settings' double page. */
function useLayoutSettings(practice: PagePractice): PracticeWidgetSettings {
  const toolBar = useRead(staveToolBarProvider);
  const setting = useRead(aiScoreSettingProvider);
  const host = useRead(pageHostProvider);
  return useMemo(() => {
    const layout = new ValueNotifier(`${toolBar.pageType}/${setting.doublePage}`);
    const follow = () => void (layout.value = `${toolBar.pageType}/${setting.doublePage}`);
    toolBar.addListener(follow);
    setting.addListener(follow);
    const sc = practice.settingController;
    return {
      get staffHeight() {
        return sc.staffHeight;
      },
      get eyeProtection() {
        return host.globalSetting().eyeProtection;
      },
      get pageType() {
        return toolBar.pageType;
      },
      get isDoublePage() {
        return setting.doublePage;
      },
      setStaffHeight: (n: number) => sc.setStaffHeight(n),
      addListener: (l: () => void) => (sc.addListener(l), layout.addListener(l)),
      removeListener: (l: () => void) => (sc.removeListener(l), layout.removeListener(l)),
    };
  }, [toolBar, setting, practice, host]);
}

export type AiScorePracticePageProps = {
  readonly entity: StaveScoreEntity;
  readonly context: BuildContext;
  /** Replaces parts of the page's life (tests). */
  readonly deps?: Partial<AiScorePageDeps>;
  /** The score view; the engine's practice view by default. */
  readonly renderScore?: (practice: PagePractice, size: ScoreViewSize) => ReactNode;
};

/** The AI score practice page, inside its own holders' scope. */
export function AIScorePracticePage(props: AiScorePracticePageProps) {
  const container = useContainer();
  const reader = useMemo(() => pageReaderOf(container), [container]);
  // Held until the scope goes: the page notifier keeps the argument and the annotation drawers. A
  // view's watch alone would drop it when strict mode runs the view's effects twice, and the fresh
  // holder would have neither.
  useMemo(() => container.watch(aiScorePageProvider), [container]);
  const resultProps = useRef({ container, context: props.context });
  const life = useMemo(
    () =>
      new AiScorePageLifecycle(reader, props.entity, {
        reportOpenScore: (id) => ReportApi.reportOpenScore(id),
        onFinishEvent: (handler) => {
          const sub = MyEventBus.instance.eventBus.on(PracticeFinishEvent, handler);
          return () => sub.cancel();
        },
        keepScreenOn,
        setOrientations,
        pushResultPage: async () => {
          await props.context.navigator?.pushNamed(staveResultRoute, resultProps.current);
        },
        pop: () => void props.context.navigator?.pop(),
        refreshGroupDetailPage: () => MyEventBus.fire(new PracticeGroupRefreshEvent()),
        mounted: () => props.context.mounted,
        // The score box's switch belongs to one result page: each play starts again from the setting.
        resultPage: () => {
          const notifier = container.read(staveResultPageProvider);
          notifier.setShowNumResult(container.read(aiScoreSettingProvider).showStaveScoreResultRemindBox);
          return notifier;
        },
        ...props.deps,
      }),
    // One life per page instance.
    [reader],
  );
  const [opened, setOpened] = useState(false);
  useEffect(() => {
    life.open();
    setOpened(true);
    reader.titleBar.initHeight();
    void reader.toolBar.init();
    const frame = requestAnimationFrame(() => void life.startUp().then(() => openRequestedTranslate(container, life, props.context)).catch(() => undefined));
    // A route that is popped takes the page: back is refused in performance mode.
    const route = (props.context as { route?: { addPopGuard?(g: () => boolean): () => void } }).route;
    const removeGuard = route?.addPopGuard?.(() => !reader.performance.isPerformance);
    window.__aiScorePage = pageHook(container, reader.practice);
    return () => {
      cancelAnimationFrame(frame);
      removeGuard?.();
      life.deactivate();
      life.dispose();
    };
  }, [life, reader, container, props.context]);
  const practice = reader.practice;
  const settings = useLayoutSettings(practice);
  const renderScore = useMemo(() => {
    const custom = props.renderScore;
    if (custom !== undefined) return (size: ScoreViewSize) => custom(practice, size);
    const tap = new ScoreTapImp(reader, { markup: markupTapTargetOf(container.read(markupActionProvider)) });
    return (size: ScoreViewSize) => {
      // A long score's first measures are converted for what the first screen of this view holds (its padding the layout's own).
      if (practice instanceof PracticeController) practice.viewHeadMeasures = (staffHeight) => firstScreenHeadMeasures(size.width, size.height, null, staffHeight);
      return (
        <PracticeScoreWidget practiceController={practice as unknown as PracticeController} settings={settings} width={size.width} height={size.height} titleExtraHeight={size.top} bottomExtraHeight={size.bottom} tapImp={tap} />
      );
    };
  }, [practice, settings, props.renderScore, reader, container]);
  const onBackPressed = useMemo(() => () => void (reader.performance.isPerformance || props.context.navigator?.pop()), [reader, props.context]);
  const translate = useTranslateOpener();
  const markupTargets = useMemo(() => [reader.page], [reader]);
  if (!opened) return null;
  return (
    <PageVisibleWidget onVisible={() => void life.onPageShow()} onInvisible={() => void life.onPageHide()}>
      <div data-testid="ai-score-page" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', background: '#fff', fontFamily: '"Noto Sans SC", "NotoSansSC", sans-serif' }}>
        <MyAiScoreWidget life={life} renderScore={renderScore} />
        <ExitPerformanceButton />
        <AiScoreBottomWidget />
        <TitleBarWidget onBackPressed={onBackPressed} context={props.context} onTranslate={translate} />
        <TodayBandLayer />
        <AiTodayPracticeLayer />
        <AiSettingPage context={props.context} markupTargets={markupTargets} />
        <GuideLayer from={props.entity.fromPageType} />
        <StatusStrip />
        <AiScoreMenuLayers />
        <AiDelayStopLayer />
        <AiLatestRecordLayer />
        <MarkupOverlay />
      </div>
    </PageVisibleWidget>
  );
}

/** Sent when a page opened from a practice group finished a play; the open group page reloads. */
export const PracticeGroupRefreshEvent = RefreshGroupDetail;

/** The holders of one page: its own practice controller, and the given overrides (tests). */
export function pageScopeOverrides(extra: readonly ProviderOverride[] = [], practice?: (ref: ProviderRef) => PagePractice): ProviderOverride[] {
  return aiScorePageOverrides(practice ?? (() => new AiPagePracticeController(pagePracticeServices())), withMarkupEditorOverrides(withMenuOverrides(extra)));
}

let settingsReady: Promise<void> | undefined;

/** The device's practice settings and the play folders, once per process. */
export function practiceReady(): Promise<void> {
  // The instrument inputs (Web MIDI, Web Bluetooth, the microphone) before the input controller is first used.
  installBrowserInput();
  settingsReady ??= PracticeGlobalSetting.init().then(() => {
    try {
      PracticeFileUtil.store();
    } catch {
      PracticeFileUtil.useStore(Network.fileStore);
    }
  });
  return settingsReady;
}

/**
 * "/StaveScorePage": reads its argument; a malformed one gets a toast and the page closes. The page
 * opens once the device's practice settings are read.
 */
export function StaveScorePageRoute({ argument, overrides = [], toast = (text) => void new ToastApi().toast(text).catch(() => undefined) }: { argument: unknown; overrides?: readonly ProviderOverride[]; toast?: (text: string) => void }) {
  const context = useRouteContext();
  const entity = useMemo(() => {
    try {
      if (!isJsonMap(argument)) return null;
      return StaveScoreEntity.fromJson(argument);
    } catch {
      return null;
    }
  }, [argument]);
  const [ready, setReady] = useState(false);
  useEffect(() => {
    if (entity === null) {
      toast('乐谱解析失败');
      context?.navigator?.pop();
      return;
    }
    let live = true;
    void practiceReady().then(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, [entity, context, toast]);
  if (entity === null || !ready || context === null) return null;
  return (
    <ProviderScope overrides={pageScopeOverrides(overrides)}>
      <AIScorePracticePage entity={entity} context={context} />
    </ProviderScope>
  );
}

