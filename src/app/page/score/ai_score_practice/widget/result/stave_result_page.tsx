/*
 * Shows the report of a finished play: a title bar, the engine's result view and, over it, a score
 * card with animated bars. The route takes the practice page's provider container, makes a result
 * view for it and provides the same container again, so the report reads the practice page's own
 * notifiers. The page takes the last finish event once and hands its play record to the result
 * controller on the next frame. Statistics flow down into the card, while replay and close go back
 * through the controller. Closing stops the replay and rewinds the practice score before the route
 * is popped.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { BuildContext } from '../../../../../../base/navigator/navigator';
import { useRouteContext } from '../../../../../../base/navigator/navigator_view';
import { PageVisibleWidget } from '../../../../../../base/page_visible_widget';
import { debugLog } from '../../../../../../base/utils/console_logger';
import type { ChangeNotifier } from '../../../../../../base/utils/change_notifier';
import type { StatsResult } from '../../../../../../practice/music_ai/report/report_result';
import type { PlayRecord } from '../../../../../../practice/record/play_record';
import { assetUrl } from '../../../../../common/asset';
import { Device, scale } from '../../../../../extension/device_extension';
import type { ProviderContainer } from '../../../../../state/provider';
import { ProviderScope, useRead, useSelect } from '../../../../../state/provider_scope';
import { useNotifierValue } from '../../menu/use_notifier_value';
import { aiScorePageProvider, practiceProvider, staveResultPageProvider } from '../../notifier/ai_score_providers';
import type { ScoreData} from '../../utils/score_page_utils';
import { ScoreTool, TimeUtils } from '../../utils/score_page_utils';

/** What the result page needs of the engine's result view controller. */
export interface ResultViewPort extends ChangeNotifier {
  /**
   * The title bar reads this when the controller notifies, so an implementation has to call
   * notifyListeners when it changes or the replay button keeps its old label.
   */
  readonly isPlayingWholeResult: boolean;
  init(record: PlayRecord): Promise<void>;
  stopScorePlayer(): void;
  playWholeResult(play: boolean): void;
}

/** The engine's result view and its controller, handed to the page by the composition root. */
export type ResultView = { readonly controller: ResultViewPort; readonly render: (inset: { left: number; top: number; right: number; bottom: number }) => ReactNode; readonly dispose?: () => void };

/** The decimal digits of a score, most significant first; 0 is the one digit 0. */
export function getIntArray(score: number): number[] {
  const digits: number[] = [];
  // Sign and fraction are dropped first, so 87.9 gives 8 and 7.
  let rest = Math.trunc(Math.abs(score));
  // The body runs before the test, so a score of 0 still yields one digit instead of an empty
  // list.
  do {
    digits.push(rest % 10);
    rest = Math.trunc(rest / 10);
  } while (rest !== 0);
  // Digits were collected from the right: 100 comes out as 0, 0, 1 and is turned round to 1, 0, 0.
  return digits.reverse();
}

export const scoreBackgroundOf = (score: number): string => (score < 70 ? 'assets/image/ic_result_score_normal.webp' : 'assets/image/ic_result_score_good.webp');

/** Fill and inner-shadow colours of a bar by its value. */
export function barColoursOf(value: number): { fill: string; mark: string } {
  // The limits are exclusive and tested in rising order: 49 is red, 50 to 79 orange, and 80
  // upwards green.
  if (value < 50) return { fill: '#FD5E42', mark: 'rgba(174,31,31,0.28)' };
  if (value < 80) return { fill: '#FF9900', mark: 'rgba(174,84,31,0.14)' };
  return { fill: '#9CDD0B', mark: 'rgba(22,160,35,0.28)' };
}

export const perfectThreshold = 99;
export const barStepMs = 20;
export const perfectDelayMs = 800;
export const perfectRunMs = 266;

/** The font-size factor of "完美！" t ms into its run: 0 → 140 over the first three quarters, back to 100 in the last. */
export function perfectFactorAt(t: number): number {
  // Zero means hidden to the caller, which draws nothing for it.
  if (t <= 0) return 0;
  if (t >= perfectRunMs) return 100;
  // The peak lies at 266 × 0.75 = 199.5 ms.
  const turn = perfectRunMs * 0.75;
  // Two straight lines that meet at 140. At 100 ms the factor is 140 × 100 / 199.5, about 70;
  // halfway through the last quarter, at 232.75 ms, it is 140 - 20 = 120.
  return t <= turn ? (140 * t) / turn : 140 - (40 * (t - turn)) / (perfectRunMs - turn);
}

/**
 * Pops up the praise beside a bar whose target is at least 99. It is given the target and not the
 * growing value, so its delay counts from mounting: for 99 the text starts at 800 ms while the bar
 * needs 50 steps, or 1000 ms.
 */
function PerfectText({ value }: { value: number }) {
  const [factor, setFactor] = useState(0);
  useEffect(() => {
    if (value < perfectThreshold) return;
    let tick: ReturnType<typeof setInterval> | undefined;
    const start = setTimeout(() => {
      const began = Date.now();
      // Starts from 1 ms because the factor at 0 is 0, which renders nothing; this way the text
      // appears as soon as the delay ends.
      setFactor(perfectFactorAt(1));
      tick = setInterval(() => {
        // Progress comes from the clock and not from counting ticks, so late ticks do not stretch
        // the run.
        const t = Date.now() - began;
        setFactor(perfectFactorAt(t));
        // Checked after the factor is set, so the last tick leaves the text at its full size of
        // 100.
        if (t >= perfectRunMs) clearInterval(tick);
      }, 16);
    }, perfectDelayMs);
    // Unmounting may fall in the delay or in the run; the interval exists only in the second case.
    return () => {
      clearTimeout(start);
      if (tick !== undefined) clearInterval(tick);
    };
  }, [value]);
  if (value < perfectThreshold || factor === 0) return null;
  return (
    <span data-testid="perfect-text" style={{ fontSize: scale((10 * factor) / 100), fontWeight: 500, color: '#FF9900', whiteSpace: 'nowrap' }}>
      完美！
    </span>
  );
}

/**
 * The looping animation that takes the place of the fill in a perfect bar. The player is imported
 * only when such a mark mounts, so the clean-up has to cope with an import still under way.
 */
function PerfectMark() {
  const box = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    let destroyed = false;
    let animation: { destroy(): void } | undefined;
    // Under jsdom the box stays empty, so tests can find the mark without loading the player.
    if (typeof window === 'undefined' || box.current === null || navigator.userAgent.includes('jsdom')) return;
    void import('lottie-web/build/player/lottie_light').then(({ default: lottie }) => {
      // The mark may have been unmounted while the import ran; starting the animation then would
      // leave it with nobody to destroy it.
      if (destroyed || box.current === null) return;
      animation = lottie.loadAnimation({ container: box.current, renderer: 'svg', loop: true, autoplay: true, path: assetUrl('assets/lottie/result_achievement_mark_perfect.json') });
    });
    return () => {
      // The flag covers an import that has not finished, the destroy call an animation already
      // running.
      destroyed = true;
      animation?.destroy();
    };
  }, []);
  return <div ref={box} data-testid="perfect-mark" style={{ width: scale(88), height: scale(11), overflow: 'hidden', lineHeight: 0, borderRadius: scale(5.5) }} />;
}

/** One bar of the card, growing by 2 every 20 ms to its target. */
export function AchievementItem({ label, value: target }: { label: string; value: number }) {
  const [shown, setShown] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => {
      // The updater form is needed because the interval keeps the closure of the render that
      // started it, where shown would stay at its old value.
      setShown((v) => {
        const next = v + 2;
        // Cuts the last step to the target: for 7 the bar goes 2, 4, 6, and then 8 becomes 7. A
        // target of 0 ends on the first tick.
        if (next >= target) {
          // Clearing a timer twice does no harm, so it does not matter if React runs this updater
          // more than once.
          clearInterval(timer);
          return target;
        }
        return next;
      });
    }, barStepMs);
    // A new target restarts the timer but not the bar, which goes on from the value it shows; a
    // lower target is taken in one step.
    return () => clearInterval(timer);
  }, [target]);
  // Coloured by the value shown and not by the target, so a bar heading for 85 is red up to 48,
  // orange from 50 to 78 and green from 80.
  const colours = barColoursOf(shown);
  // The track is 90 wide with a padding of 1 on each side, which leaves 88 for the fill: 49 is
  // drawn 88 × 49 / 99, about 43.6, wide. Above 98 the perfect mark fills the same 88.
  return (
    <div data-testid={`achievement-${label}`} data-shown={shown} style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <span style={{ width: scale(54) }} />
      <span style={{ fontSize: scale(12), fontWeight: 600, color: '#111324' }}>{label}</span>
      <span style={{ width: scale(12) }} />
      <div style={{ width: scale(90), height: scale(13), borderRadius: scale(6.5), background: '#EEF0F6', padding: scale(1), boxSizing: 'border-box', display: 'flex', alignItems: 'center' }}>
        {shown > 98 ? (
          <PerfectMark />
        ) : (
          <div
            data-testid="achievement-fill"
            data-colour={colours.fill}
            style={{ width: scale((88 * shown) / 99), height: scale(11), borderRadius: scale(5.5), background: colours.fill, boxShadow: `inset -1.5px -1.5px 3px ${colours.mark}, inset 1.5px 1.5px 3px rgba(255,255,255,0.6)` }}
          />
        )}
      </div>
      <span style={{ width: scale(4) }} />
      <div style={{ width: scale(50), display: 'flex', alignItems: 'center' }}>
        <PerfectText value={target} />
      </div>
    </div>
  );
}

/**
 * Maps the three percentages to their bars and puts duration and speed below. The speed is cut to
 * a whole number, not rounded, so 88.9 reads 88.
 */
function AchievementColumn({ stats }: { stats: StatsResult }) {
  const icon = (path: string) => <img src={assetUrl(path)} alt="" style={{ width: scale(12), height: scale(12), marginRight: scale(4) }} />;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: scale(8) }}>
      <AchievementItem label="音准" value={stats.pitchScorePercentage} />
      <AchievementItem label="节奏" value={stats.rhythmScorePercentage} />
      <AchievementItem label="平稳" value={stats.speedScorePercentage} />
      <div style={{ display: 'flex', alignItems: 'center', fontSize: scale(12), color: '#717388' }}>
        {icon('assets/image/icon_achievement_time.webp')}
        <span data-testid="result-duration">{TimeUtils.getMinByMirSecond(stats.playDuration)}</span>
        <span style={{ width: scale(8) }} />
        {icon('assets/image/icon_achievement_metronome.webp')}
        <span data-testid="result-speed">{Math.trunc(stats.avgSpeed)}</span>
      </div>
    </div>
  );
}

/**
 * Turns through keyframes that the score card defines in its own style element, so the image
 * stands still outside it. It is centred with negative margins because the animation sets
 * transform and would override a centring translate.
 */
function RotateLightAnimation() {
  return (
    <img
      src={assetUrl('assets/image/score_result_light.webp')}
      alt=""
      style={{ position: 'absolute', left: '50%', top: '50%', width: scale(304), height: scale(304), marginLeft: -scale(304) / 2, marginTop: -scale(304) / 2, animation: 'result-light-turn 3s linear infinite' }}
    />
  );
}

/** The score card: the total in large digits over a background by the score, and the three bars. */
export function MoreSeventy({ stats, data }: { stats: StatsResult; data: ScoreData }) {
  // The digits, the background and the log lines all use this one total, while the bars use the
  // separate percentages in stats.
  const digits = getIntArray(data.score);
  debugLog(`评价得分:${data.score}`);
  debugLog(`scoreResult:${[...digits].reverse().join(',')}`);
  debugLog(`scoreResult2:${digits.join(',')}`);
  const digitHeight = scale(Device.isPad ? 151.45 : 116.5);
  return (
    <div data-testid="score-card" style={{ position: 'relative', width: scale(329), height: scale(300) }}>
      <style>{'@keyframes result-light-turn { to { transform: rotate(360deg) } }'}</style>
      <RotateLightAnimation />
      <img data-testid="score-background" data-asset={scoreBackgroundOf(data.score)} src={assetUrl(scoreBackgroundOf(data.score))} alt="" style={{ position: 'absolute', left: 0, top: 0, width: scale(329), height: scale(286) }} />
      <div data-testid="score-digits" style={{ position: 'absolute', left: 0, right: 0, top: scale(62), display: 'flex', justifyContent: 'center' }}>
        {digits.map((d, i) => (
          <img key={i} data-asset={`assets/image/score_result_num_${d}.webp`} src={assetUrl(`assets/image/score_result_num_${d}.webp`)} alt={String(d)} style={{ height: digitHeight }} />
        ))}
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, top: scale(180) }}>
        <AchievementColumn stats={stats} />
      </div>
    </div>
  );
}

/** The overlay over the result view; a tap anywhere hides it. */
export function StaveNumResultPage({ stats }: { stats: StatsResult }) {
  const notifier = useRead(staveResultPageProvider);
  // The total is worked out here from the statistics, with the tool the practice utilities share,
  // and is not read from the finish event.
  const data = ScoreTool.calculateScoreByStatsResult(stats);
  return (
    <div data-testid="score-overlay" onClick={() => notifier.setShowNumResult(false)} style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'rgba(4,5,14,0.55)' }}>
      <MoreSeventy stats={stats} data={data} />
    </div>
  );
}

function BorderBtn({ label, onTap, testId }: { label: string; onTap: () => void; testId: string }) {
  return (
    <div role="button" data-testid={testId} onClick={onTap} style={{ width: scale(50), height: scale(26), borderRadius: scale(13), border: '1px solid #111324', boxSizing: 'border-box', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: scale(13), fontWeight: 500, cursor: 'pointer' }}>
      {label}
    </div>
  );
}

/** Stops the replay and brings the practice page's score back to its first note. */
export function closeResult(result: ResultViewPort | null, practiceView: { firstNoteId: number; adjustScrollPosition(noteId: number, reason: never): void } | undefined): void {
  // Either side may be absent: there is no controller until the result view is made, and no
  // practice view if its score is not shown.
  result?.stopScorePlayer();
  if (practiceView !== undefined) practiceView.adjustScrollPosition(practiceView.firstNoteId, 'play' as never);
}

function StaveResultTitle({ result, onClose }: { result: ResultViewPort | null; onClose: () => void }) {
  const notifier = useRead(staveResultPageProvider);
  // The hook needs something to listen to even without a controller, so the page's own notifier
  // fills in and the value stays false.
  const replaying = useNotifierValue(result ?? notifier, () => result?.isPlayingWholeResult ?? false);
  return (
    <div style={{ background: '#fff', height: Device.statusHeight + scale(48), paddingTop: Device.statusHeight, boxSizing: 'border-box' }}>
      <div style={{ height: scale(48), display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `0 ${scale(16)}px` }}>
        <img data-testid="result-close" role="button" src={assetUrl('assets/image/stave_result_close.webp')} alt="关闭" onClick={onClose} style={{ width: scale(28), height: scale(28), cursor: 'pointer' }} />
        <span style={{ fontSize: scale(18), fontWeight: 500 }}>测评报告</span>
        <div style={{ display: 'flex', gap: scale(4) }}>
          <BorderBtn testId="result-replay" label={replaying ? '停止' : '回放'} onTap={() => result?.playWholeResult(!replaying)} />
          <BorderBtn testId="result-score" label="得分" onTap={() => notifier.setShowNumResultToogle()} />
        </div>
      </div>
    </div>
  );
}

/** "/StaveResultPage": the report of the last graded play of its practice page. */
export function StaveResultPage({ context, resultView }: { context: BuildContext; resultView: ResultView | null }) {
  const page = useRead(aiScorePageProvider);
  const practice = useRead(practiceProvider);
  // The state initialiser runs only on the first render, so a later finish event on the practice
  // page does not swap the report while it is open.
  const [event] = useState(() => page.lastFinishEvent);
  const show = useSelect(staveResultPageProvider, (n) => n.showNumResult);
  const result = resultView?.controller ?? null;
  useEffect(() => {
    // The controller is null on the first render, because the view is made in an effect; this
    // effect runs again once it arrives.
    if (event === null || result === null) return;
    // A failed init is only logged, and the score card still works without the replay. Cancelling
    // the frame in the clean-up keeps a page that closes at once, or a repeated effect run, from
    // starting a load that is no longer wanted.
    const frame = requestAnimationFrame(() => void result.init(event.playRecord).catch((e: unknown) => debugLog(`result view: ${String(e)}`)));
    return () => cancelAnimationFrame(frame);
  }, [event, result]);
  // Placed after all hooks to keep their order fixed. Without an event or its report the page
  // stays blank.
  if (event === null || event.reportResult === undefined) return null;
  const close = () => {
    // Runs before the pop, so the practice score is already back at its first note when its page
    // comes into view.
    closeResult(result, practice.scoreView);
    context.navigator?.pop();
  };
  return (
    <PageVisibleWidget onInvisible={() => result?.stopScorePlayer()}>
      <div data-testid="stave-result-page" style={{ position: 'relative', width: '100%', height: '100%', background: '#fff', display: 'flex', flexDirection: 'column', fontFamily: '"Noto Sans SC", "NotoSansSC", sans-serif' }}>
        <StaveResultTitle result={result} onClose={close} />
        <div style={{ flex: 1, position: 'relative', overflow: 'hidden' }}>{resultView?.render({ left: 24, top: 80, right: 24, bottom: 24 }) ?? null}</div>
        {show ? <StaveNumResultPage stats={event.reportResult.stats} /> : null}
      </div>
    </PageVisibleWidget>
  );
}

/** The route's argument: the practice page's holders; without them there is nothing to show. */
export type StaveResultArgument = { readonly container: ProviderContainer };

/**
 * The result view of a page's holders, released with the page. It is made by the effect that
 * releases it, so that a second run of the effects (strict mode) shows a live view rather than the
 * one the first run's clean-up released.
 */
export function useResultView(container: ProviderContainer | undefined, resultView: (container: ProviderContainer) => ResultView | null): ResultView | null {
  // Keeps the factory of the first render. Callers may pass a new function each time, as the
  // route's default does, and as a dependency it would dispose and remake the view on each render.
  const make = useRef(resultView);
  const [view, setView] = useState<ResultView | null>(null);
  useEffect(() => {
    if (container === undefined) return;
    const made = make.current(container);
    setView(made);
    // Disposes the view this run made, held by the closure, and not whatever the state holds by
    // then.
    return () => made?.dispose?.();
  }, [container]);
  return view;
}

/**
 * Checks the untyped route argument and supplies what the page needs. The container belongs to the
 * practice page and is only borrowed here; the result view is what this route makes and releases.
 */
export function StaveResultRoute({ argument, resultView = () => null }: { argument: unknown; resultView?: (container: ProviderContainer) => ResultView | null }) {
  const context = useRouteContext();
  // The argument may be null or of another shape; either way the container is then undefined and
  // is handled below.
  const container = (argument as Partial<StaveResultArgument> | null)?.container;
  const view = useResultView(container, resultView);
  // Leaving is a side effect, so it waits for an effect; until the pop takes place the route
  // renders nothing.
  useEffect(() => {
    if (container === undefined) context?.navigator?.pop();
  }, [container, context]);
  if (container === undefined || context === null) return null;
  // Providing the practice page's container again makes the provider hooks below find its
  // notifiers, among them the practice notifier whose score view is rewound on closing.
  return (
    <ProviderScope container={container}>
      <StaveResultPage context={context} resultView={view} />
    </ProviderScope>
  );
}
