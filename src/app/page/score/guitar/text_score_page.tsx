/*
 * Shows the text-score practice page: the route component waits for the practice settings, opens a
 * provider scope and mounts the page in it. The page ties one lifecycle object to its mount and
 * stacks its layers over each other. Those layers share no props for their state; they read the
 * score, record, title and toolbar notifiers from the scope and redraw when the selected values
 * change. A tap on the score flips the visibility flags of both bars, and the layers that follow
 * those flags slide or hide in step.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { RouteContext } from '../../../../base/navigator/navigator';
import { useRouteContext } from '../../../../base/navigator/navigator_view';
import { argb } from '../../../../base/dialog/dialog_style';
import { Loading } from '../../../../base/dialog/loading';
import { debugLog } from '../../../../base/utils/console_logger';
import { TextScoreWidget } from '../../../../music_score/text_score/widget/text_score_widget';
import { TextScorePracticeWidget } from '../../../../practice/text_score_practice/text_score_practice_widget';
import { ReportApi } from '../../../api/report_api';
import { CommonExtItemWidget } from '../../../common/widget/common_ext_item_widget';
import { Device, scale } from '../../../extension/device_extension';
import type { ProviderOverride } from '../../../state/provider';
import { ProviderScope, useRead, useSelect } from '../../../state/provider_scope';
import { keepScreenOn, practiceReady, setOrientations } from '../ai_score_practice/ai_score_practice_page';
import { useNotifierValue } from '../ai_score_practice/menu/use_notifier_value';
import { pageHostProvider } from '../ai_score_practice/notifier/page_host';
import { LatestRecordWidget, TodayPracticeTimeWidget } from '../widget/latest_record_widget';
import { TodayPracticeBand, todayLineHeight } from '../widget/today_practice_band';
import { PracticeRecordType } from '../widget/practice_record_notifier';
import { TextScorePageLifecycle, type TextScorePageDeps } from './text_score_page_lifecycle';
import type { TextPracticeRecordChangeNotifier, TextScorePracticeNotifier } from './text_score_practice_notifier';
import { textPracticeRecordProvider, textScorePageOverrides, textScorePracticeProvider, textScoreProvider, textScoreTitlebarProvider } from './text_score_providers';
import { PracticeMenuWidget, textChromeSlideMs, textTitleHeight, TextScoreTitleBarWidget } from './text_score_title_bar';
import { textScoreToolBarProvider } from './toolbar/text_score_tool_bar_notifier';
import { ToolBarWidget } from './toolbar/tool_bar_widget';

/** The toolbar's design height that the page slides it down by. */
const toolBarDesignHeight = 168;

/** Tapping the score shows or hides both bars together, following the toolbar. */
function useChromeToggle(): () => void {
  // Both notifiers are fetched here, but the flag is looked at inside the returned callback, so a
  // tap acts on the state at that moment.
  const toolBar = useRead(textScoreToolBarProvider);
  const title = useRead(textScoreTitlebarProvider);
  return () => {
    // The toolbar's flag decides for both, which brings bars that are out of step back together:
    // with the toolbar shown and the title hidden, one tap hides both. It is read once up front
    // because the writes below change it.
    const shown = toolBar.visible;
    title.visible = !shown;
    toolBar.visible = !shown;
  };
}

/**
 * Chooses what fills the page from the score's state: a spinner, a blank after a failed load, the
 * message for a refused text, or the score itself.
 */
function ScoreContent({ route }: { route: RouteContext['route'] }) {
  const notifier = useRead(textScoreProvider);
  const controller = useRead(textScorePracticeProvider);
  const score = useSelect(textScoreProvider, (n) => n.score);
  const onTap = useChromeToggle();
  // The text starts below today's-practice line too, which sits under the title bar.
  const insets = useMemo(() => ({ left: scale(16), top: scale(44) + Device.statusHeight + todayLineHeight(), right: scale(16), bottom: scale(50) + Device.safeHeight }), []);
  useEffect(() => {
    // The instrument is set only once there is a score, and again if a new score object arrives. A
    // failure is dropped so that it does not surface as an unhandled rejection.
    if (score.state === 'data') void controller.setInstrument().catch(() => undefined);
  }, [score, controller]);
  // A failed load keeps the state "loading" and is told apart by its error. Testing the state
  // alone would leave the spinner turning after the failure.
  if (score.state === 'loading') {
    return score.error === undefined ? (
      <div data-testid="text-score-loading" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Loading />
      </div>
    ) : (
      <div data-testid="text-score-failed" style={{ position: 'absolute', inset: 0 }} />
    );
  }
  // With loading and unreadable handled, the state left over is "data", which is what makes
  // score.value available below.
  if (score.state === 'unreadable') return <UnreadableTextScore />;
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <TextScorePracticeWidget controller={controller} route={route}>
        <TextScoreWidget entity={score.value} controller={notifier.displayController} onTap={onTap} insets={insets} previewMode={false} />
      </TextScorePracticeWidget>
    </div>
  );
}

/** Shown for a text the reader refuses; the title bar above it still leads back. */
export const unreadableTextScoreText = '乐谱解析失败，内容过长无法显示';

/**
 * The two spacers share the free height 183 to 335, so the message sits above the middle: with 518
 * px left over, 183 go above it and 335 below.
 */
function UnreadableTextScore() {
  return (
    <div data-testid="text-score-unreadable" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: 183 }} />
      <CommonExtItemWidget image="assets/image/ic_empty_content.webp" text={unreadableTextScoreText} textColor={argb(0xffafb0bc)} buttonText="" buttonColor={argb(0xff111324)} />
      <div style={{ flex: 335 }} />
    </div>
  );
}

/**
 * The bar stays mounted while hidden and is merely moved up, so it can slide both ways.
 */
function TitleLayer({ context }: { context: RouteContext }) {
  const shown = useSelect(textScoreTitlebarProvider, (t) => t.visible);
  // The distance counts the status bar's height as well as the scaled title height; with 44 and 20
  // px the slot moves up by 64.
  const offset = scale(textTitleHeight) + Device.statusHeight;
  return (
    <div data-testid="text-title-slot" data-shown={shown} style={{ position: 'absolute', left: 0, right: 0, top: 0, transform: `translateY(${shown ? 0 : -offset}px)`, transition: `transform ${textChromeSlideMs}ms ease-in-out` }}>
      <TextScoreTitleBarWidget context={context} />
    </div>
  );
}

/**
 * The toolbar's children stay mounted while it is hidden, so whatever state they hold outlives a
 * hide and show.
 */
function ToolBarLayer({ children }: { children: ReactNode }) {
  const shown = useSelect(textScoreToolBarProvider, (t) => t.visible);
  // At least the bar's own height, so open panels above the bar leave with it.
  const offset = `max(100%, ${scale(Device.safeHeight + scale(toolBarDesignHeight))}px)`;
  // A percentage in translateY refers to the element's own height, so max() takes the larger
  // distance: a slot grown to 400 px by an open panel moves 400 px even where the fixed part comes
  // to 200.
  return (
    <div data-testid="text-toolbar-slot" data-shown={shown} style={{ position: 'absolute', left: 0, right: 0, bottom: 0, transform: `translateY(${shown ? '0px' : offset})`, transition: `transform ${textChromeSlideMs}ms ease-in-out` }}>
      {children}
    </div>
  );
}

/** A tap beside the panel: it closes, playback stops, and recording starts again when an input is chosen. */
export async function closeLatestRecord(record: Pick<TextPracticeRecordChangeNotifier, 'isShowLatestRecord' | 'notifyListeners' | 'stopPlay' | 'recordType' | 'startRecord'>): Promise<void> {
  // The flag and its notification come before any waiting, so the panel disappears at once even
  // when stopping the playback takes time.
  record.isShowLatestRecord = false;
  record.notifyListeners();
  // Awaited so that recording does not begin while playback is still being stopped. If stopping
  // fails, the error goes to the caller and recording is not started.
  await record.stopPlay();
  // null stands for no choice made yet; starting then is skipped, so closing the panel does not
  // lead into a recording the user has not set up.
  if (record.recordType !== null) await record.startRecord();
}

/**
 * The panel draws on two sources: the record notifier for its open, automatic and playing state,
 * and the practice controller for the recording itself.
 */
function LatestRecordLayer() {
  const record = useRead(textPracticeRecordProvider);
  const controller = useRead(textScorePracticeProvider);
  const open = useSelect(textPracticeRecordProvider, (r) => r.isShowLatestRecord);
  const autoRecord = useSelect(textPracticeRecordProvider, (r) => r.isAutoRecord);
  const playing = useSelect(textPracticeRecordProvider, (r) => r.isPlaying);
  const duration = useSelect(textPracticeRecordProvider, (r) => r.duration);
  // These three values belong to the controller, which notifies on its own, so they need their own
  // subscription; a change there need not come with one from the record notifier.
  const uploaded = useNotifierValue(controller, () => controller.isCurrentRecordUploaded);
  const recordPath = useNotifierValue(controller, () => controller.latestRecordPath);
  const recording = useNotifierValue(controller, () => controller.isRecordingValid);
  // The early return stands after all the hooks because React requires the same hooks in the same
  // order on each render, open or closed.
  if (!open) return null;
  // The outer element covers the whole page and closes the panel on a tap. The inner one stops the
  // click from bubbling, or a tap on the panel's own buttons would close it too.
  return (
    <div data-testid="text-latest-record-layer" onClick={() => void closeLatestRecord(record).catch(() => undefined)} style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', alignItems: 'center' }}>
      <div onClick={(e) => e.stopPropagation()} style={{ width: '100%', maxWidth: Device.isPad ? scale(375) : undefined }}>
        <LatestRecordWidget notifier={record} uploaded={uploaded} autoRecord={autoRecord} recordPath={recordPath} playing={playing} duration={duration} recording={recording} />
      </div>
    </div>
  );
}

function TodayPracticeLayer() {
  const record = useRead(textPracticeRecordProvider);
  const ready = useSelect(textPracticeRecordProvider, (r) => r.isInitialized);
  const recordType = useSelect(textPracticeRecordProvider, (r) => r.recordType);
  // The minutes are a notifier of their own inside the record, so they are followed directly
  // rather than through the record's provider.
  const minutes = useNotifierValue(record.todayPracticeMinutes, () => record.todayPracticeMinutes.value);
  const shown = useSelect(textScoreToolBarProvider, (t) => t.visible);
  // Nothing is drawn until the record notifier has been initialized, which happens late in the
  // start-up.
  if (!ready) return null;
  // The line works as a start button while no input is in use, that is for null and for
  // noneRecord. With audio chosen, a tap on it does nothing.
  const invite = recordType === null || recordType === PracticeRecordType.noneRecord;
  return (
    <div data-testid="text-today-practice" onClick={() => invite && void record.startRecord().catch(() => undefined)} style={{ position: 'absolute', left: scale(16), top: Device.statusHeight + scale(44) }}>
      <TodayPracticeTimeWidget shown={shown} recordType={recordType} minutes={minutes} />
    </div>
  );
}

/** The ground of today's line, with the bars (under the sheets and panels that cover them). */
function TodayBandLayer() {
  // Uses the same two flags as the line of text, so ground and text appear together. It is a
  // separate layer because it has to be painted below the toolbar while the text comes last.
  const ready = useSelect(textPracticeRecordProvider, (r) => r.isInitialized);
  const shown = useSelect(textScoreToolBarProvider, (t) => t.visible);
  return ready ? <TodayPracticeBand shown={shown} background="#fff" /> : null;
}

export type TextScorePageProps = {
  readonly context: RouteContext;
  /** The bottom toolbar; the page slides it with the title bar. */
  readonly toolbar?: ReactNode;
  /** Replaces parts of the page's life (tests). */
  readonly deps?: Partial<TextScorePageDeps>;
};

/** The text-score practice page, inside its holders' scope. */
export function TextScorePage({ context, toolbar, deps }: TextScorePageProps) {
  // These holders come from the surrounding scope and are the effect's dependencies; replacing one
  // of them ends the current life and begins another.
  const host = useRead(pageHostProvider);
  const score = useRead(textScoreProvider);
  const controller = useRead(textScorePracticeProvider);
  const record = useRead(textPracticeRecordProvider);
  const toolBar = useRead(textScoreToolBarProvider);
  // The overrides are kept from the first render. As an effect dependency, an object literal
  // passed anew on each render would close and reopen the page's life every time.
  const depsRef = useRef(deps);
  useEffect(() => {
    // One life per mount: strict mode's second run gets a fresh one, the first never started.
    const life = new TextScorePageLifecycle({
      host,
      entity: score.entity,
      score,
      controller,
      record,
      toolBar,
      // The entries from here on are defaults. The overrides are spread in after them, so a test
      // can swap the wait or the screen lock and leave the rest as it is.
      reportOpenScore: (id) => ReportApi.reportOpenScore(id),
      wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      keepScreenOn,
      setOrientations,
      ...depsRef.current,
    });
    // Opening happens at once, while the start-up waits for an animation frame, so its work does
    // not delay the first picture.
    life.open();
    const frame = requestAnimationFrame(() => void life.startUp().catch(() => undefined));
    // The object is kept in a variable because the cleanup compares identities: it removes the
    // hook only if it is still its own, and leaves alone one set by a later mount.
    const hook = { life, score, toolBar };
    window.__textScorePage = hook;
    return () => {
      // Cancelling covers a start-up whose frame has not come yet; disposing covers one already
      // under way, which stops at its next check.
      cancelAnimationFrame(frame);
      life.dispose();
      if (window.__textScorePage === hook) delete window.__textScorePage;
    };
  }, [host, score, controller, record, toolBar]);
  // The positioned layers are painted in source order, later over earlier: the band lies over the
  // title slot but under the toolbar, and the latest-record panel covers both bars.
  return (
    <div data-testid="text-score-page" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', background: '#fff' }}>
      <ScoreContent route={context.route} />
      <TitleLayer context={context} />
      <TodayBandLayer />
      <ToolBarLayer>{toolbar}</ToolBarLayer>
      <PracticeMenuWidget context={context} />
      <LatestRecordLayer />
      <TodayPracticeLayer />
    </div>
  );
}

/**
 * Optional, because the hook exists only while a page is mounted.
 */
declare global {
  interface Window {
    __textScorePage?: { life: TextScorePageLifecycle; score: TextScorePracticeNotifier; toolBar: { visible: boolean } };
  }
}

/** "/PracticeScoreWidget": the page in its own scope under the route's argument holders. */
export function TextScorePageRoute({ toolbar = <ToolBarWidget />, overrides = [] }: { toolbar?: ReactNode; overrides?: readonly ProviderOverride[] }) {
  const context = useRouteContext();
  const own = useMemo(() => textScorePageOverrides(overrides), [overrides]);
  // The device's practice settings and the input channels are read once before the first page.
  const [ready, setReady] = useState(false);
  // Leaving before the settings arrive clears the live flag, so a late answer no longer sets
  // state. On a rejection ready stays false, the reason goes to the debug log and the route goes
  // on rendering nothing.
  useEffect(() => {
    let live = true;
    practiceReady().then(
      () => live && setReady(true),
      (error: unknown) => debugLog(`text page: practice settings not ready: ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, []);
  // The scope is not created until both conditions hold, so none of the page's holders is read
  // before the settings are in.
  if (context === null || !ready) return null;
  return (
    <ProviderScope overrides={own}>
      <TextScorePage context={context} toolbar={toolbar} />
    </ProviderScope>
  );
}
