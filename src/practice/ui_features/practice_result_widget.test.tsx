// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useDomStage } from '../../../test/fixtures/score_view_pages/dom_stage';
import { FakeLayoutScore } from '../../../test/fixtures/score_view_pages/fake_layout';
import { expandScoreSync } from '../../music_score/score_expand/score_expand_sync';
import { RepeatSegmentLayerGroupResult, RepeatSegmentLayerResult, ReplaySegmentResult, ReportResult, ScoreResult, StatsResult } from '../music_ai/report/report_result';
import { resultRecord } from '../../../test/fixtures/result_view/result_record';
import { PracticeResultController, type ReplaySound, type ResultPanelModel } from '../result/practice_result_controller';
import { ReplayAboveController, ScoreDisplayController, type PanelOwner } from '../result/score_display_controller';
import { ManualTicker } from '../result/test_support/manual_ticker';
import { measureIndexOf, panelViewsOf, PracticeResultWidget, ReplayAboveWidget } from './practice_result_widget';
import { PracticeResultView } from './practice_result_view';
import { createResultScoreUI, newResultServices } from './result_score_ui';

const stage = useDomStage();

/**
 * Stands in for the result controller behind a panel: each call is written to the log instead of
 * making sound, so a test can check which calls came and in what order. With no players and no
 * expanded score, a demo tap gets no further than the calls logged here.
 */
const owner = (log: string[]): PanelOwner => ({
  expandScore: undefined,
  playPartIds: [],
  scoreUIController: null,
  replayPlayerController: null,
  stopScorePlayer: () => void log.push('stopScorePlayer'),
  stopDemoAudition: () => void log.push('stopDemoAudition'),
  playReplay: async (s) => void log.push(`playReplay ${s.startMeasureId}`),
  updateResult: (o) => void log.push(`updateResult ${String(o?.layerId)}`),
});

/**
 * Three passes over the same measures, 3 to 4. Only the second has its last flag set, the one
 * `NumWidget` reads as `top` to choose the selected badge.
 */
const layers = [new RepeatSegmentLayerResult(1, 3, 4, '1', false), new RepeatSegmentLayerResult(2, 3, 4, '2', true), new RepeatSegmentLayerResult(3, 3, 4, '3', false)];
const group = new RepeatSegmentLayerGroupResult(1, 3, 4, layers);
/**
 * The start doubles as the measure id by which the panels tell their replays apart, so
 * `segment(3)` is logged as `playReplay 3`. The last two numbers are the start and end handed to
 * the replay sound.
 */
const segment = (start: number) => new ReplaySegmentResult(start, start, start + 1, start, start + 1, 0, 4000);

/**
 * Renders one panel for each model. All of them share one display state, which is what lets a tap
 * in one panel put another's button back to rest, and all write to one log. The ticker is moved by
 * hand, so no animation depends on real time.
 */
function panels(models: Omit<ResultPanelModel, 'topSegmentId'>[]) {
  const display = new ScoreDisplayController();
  const log: string[] = [];
  const ticker = new ManualTicker();
  const controllers = models.map((m) => new ReplayAboveController({ ...m, topSegmentId: 2 }, owner(log), display, () => undefined));
  // The score under the panels hears what reaches it: a panel's taps never do.
  stage.render(
    <div onClick={() => log.push('score tap')}>
      {controllers.map((c, i) => (
        <ReplayAboveWidget key={i} controller={c} ticker={ticker.ticker} />
      ))}
    </div>,
  );
  // Looks the element up anew at each call, so a test gets the current one after a rebuild.
  const nth = (testId: string, i: number) => stage.all(testId)[i]!;
  return { display, log, ticker, nth };
}

/** Waits for a check to hold, letting React apply what the awaited work set meanwhile. */
const settled = (check: () => void) =>
  vi.waitFor(async () => {
    // An empty async `act` lets pending promises and the state they set reach the DOM before the
    // check; `waitFor` then repeats both until the check stops throwing.
    await act(async () => undefined);
    check();
  });

const texts = (testId: string) => stage.all(testId).map((e) => e.textContent);

describe('the result panels', () => {
  beforeEach(() => vi.spyOn(console, 'debug').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('three passes with the second on top: three numbers, the second on the selected badge; a tap shows its pass', () => {
    const { log, nth } = panels([{ measureId: 3, segment: segment(3), group }]);
    expect(texts('pass-number')).toEqual(['1', '2', '3']);
    expect(stage.all('pass-number').map((n) => n.querySelector('img')!.getAttribute('src'))).toEqual([
      '/assets/image/practice_above_numBg_normal.webp',
      '/assets/image/practice_above_numBg_selected.webp',
      '/assets/image/practice_above_numBg_normal.webp',
    ]);
    act(() => nth('pass-number', 2).click());
    // The demo is stopped before the result changes to pass 3. The missing `score tap` shows that
    // the click did not bubble to the surrounding score.
    expect(log).toEqual(['stopDemoAudition', 'updateResult 3']);
  });

  it('a group without a segment shows only its numbers; a segment without a group only its buttons', () => {
    panels([
      { measureId: 3, segment: null, group },
      { measureId: 8, segment: segment(8), group: null },
    ]);
    const [numbersOnly, buttonsOnly] = stage.all('result-panel');
    expect([numbersOnly!.querySelectorAll('[data-testid="pass-number"]').length, numbersOnly!.querySelector('[data-testid="replay-button"]')]).toEqual([3, null]);
    // The text is the replay and demo labels run together, as the images add none. A missing group
    // leaves no numbers behind.
    expect([buttonsOnly!.querySelectorAll('[data-testid="pass-number"]').length, buttonsOnly!.textContent]).toEqual([0, '回放示范']);
  });

  it('one replay at a time, and a demo stops a replay; the frames run while the demo does', () => {
    const { nth, ticker, log, display } = panels([
      { measureId: 3, segment: segment(3), group: null },
      { measureId: 8, segment: segment(8), group: null },
    ]);
    act(() => nth('replay-button', 0).click());
    // Both buttons listen to the same display, so starting the replay of measure 8 also puts the
    // button of measure 3 back to rest.
    act(() => nth('replay-button', 1).click());
    expect(texts('replay-button')).toEqual(['回放', '停止']);
    expect(nth('replay-button', 1).querySelector('img')!.getAttribute('src')).toBe('/assets/image/practice_score_replay_selected.webp');
    // A replay that ends by itself shows its button at rest again.
    act(() => display.stopAudio(8));
    expect(texts('replay-button')).toEqual(['回放', '回放']);
    act(() => nth('replay-button', 1).click());
    act(() => nth('demo-button', 0).click());
    expect(texts('replay-button')).toEqual(['回放', '回放']);
    // Both panels still show frame 0, since the demo has started but the manual ticker has not
    // moved.
    expect(stage.all('demo-frames').map((f) => f.dataset.frame)).toEqual(['0', '0']);
    // At rest the first frame shows at full size, the other two are kept loaded at no size.
    const shown = (i: number) => [...nth('demo-frames', i).querySelectorAll('img')].filter((img) => img.style.width === '24px').map((img) => img.getAttribute('src'));
    expect(shown(1)).toEqual(['/assets/image/practice_demo_animation3.webp']);
    expect(nth('demo-frames', 1).querySelectorAll('img')).toHaveLength(3);
    // One loop is three frames of 200 ms, so 250 of 600 ms gives 0.4167 × 3 = 1.25, cut to frame
    // 1. The second panel has an animation of its own that was never started and stays at 0.
    act(() => ticker.advance(250));
    expect(stage.all('demo-frames').map((f) => f.dataset.frame)).toEqual(['1', '0']);
    expect(shown(0)).toEqual(['/assets/image/practice_demo_animation1.webp']);
    // Each replay tap logs a stop of the score player followed by its play, and the demo tap logs
    // only the stop. `stopAudio`, called on the display directly, leaves no entry.
    expect(log).toEqual(['stopScorePlayer', 'playReplay 3', 'stopScorePlayer', 'playReplay 8', 'stopScorePlayer', 'playReplay 8', 'stopScorePlayer']);
  });

  it('an ended panel releases its animation; the panels\' end later is harmless', () => {
    const { display, nth, ticker } = panels([{ measureId: 3, segment: segment(3), group: null }]);
    act(() => nth('demo-button', 0).click());
    expect(ticker.running).toBe(1);
    // Ending the view runs the effect's cleanup, which disposes the animation and takes it off the
    // ticker. The display still holds a reference to it, so the later `dispose` meets an animation
    // that is already released.
    stage.remount();
    expect(ticker.running).toBe(0);
    expect(() => display.dispose()).not.toThrow();
    expect(display.demoAnimations[0]).toBeUndefined();
  });
});

describe('the result widget', () => {
  beforeEach(() => vi.spyOn(console, 'debug').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // The path is relative to the working directory, so the tests have to be started from the
  // project root.
  const scoreText = readFileSync('test/fixtures/scores/marks_sample.json', 'utf8');
  const pass = new ScoreResult(1);
  // One segment at measure id 1 and no repeat groups, which is why the tests below expect exactly
  // one panel.
  pass.replaySegments = [segment(1)];
  // The null is the place of the whole-play segment; the page view test builds a second report
  // with that place filled to have something to replay.
  const report = new ReportResult(1, new StatsResult(80, 70, 100, 0.8, 0.7, 61000, 96, 80), [pass], null, 2, true);
  // The stored form is an envelope with a type and a time around the report, and `readReplayBytes`
  // hands it over as encoded text.
  const replay = JSON.stringify({ type: 'report_result', time: 5, data: report.toJson() });
  const record = resultRecord();

  function controller(prepared: Promise<void> = Promise.resolve()) {
    return new PracticeResultController(services(prepared));
  }

  // `prepared` holds back the end of the score view's set-up, and `sound` is what the replay plays
  // through. By default the set-up goes straight on and there is no sound.
  function services(prepared: Promise<void> = Promise.resolve(), sound: ReplaySound | null = null) {
    return newResultServices(async () => sound, {
        fileExists: async () => true,
        readFileString: async () => scoreText,
        readReplayBytes: async () => new TextEncoder().encode(replay),
        createScoreUI: (id, score) => {
          const ui = createResultScoreUI(id, score);
          // jsdom does no layout, so a fake one with three heights of 100 takes the place of real
          // measuring.
          ui.view.scrollController.layoutScore = new FakeLayoutScore({ heights: [100, 100, 100] });
          // Replaces the player set-up with the expansion alone. The expanded score must reach the
          // view before it is returned, because the widget leaves its loading text once the
          // controller has one. A null expansion is returned without touching the view.
          ui.preparePlayerAndCreateExpandScore = async (ignoreRepeat) => {
            await prepared;
            const expand = expandScoreSync(score, ignoreRepeat);
            if (expand !== null) ui.view.useExpandScore(expand);
            return expand;
          };
          return ui;
        },
      });
  }

  it('shows only the loading text until the score is set up, then the score with its badge and panels', async () => {
    const c = controller();
    stage.render(<PracticeResultWidget controller={c} width={400} height={600} staffHeight={24} />);
    expect(stage.container.textContent).toBe('正在加载乐谱...');
    // The widget is mounted before `init`, so this also covers the rebuild on the controller's
    // notification; `act` applies it before the checks.
    await act(() => c.init(record));
    expect(stage.q('result-loading')).toBeNull();
    expect(stage.q('score-wrapper')).not.toBeNull();
    expect(stage.q('result-badge')!.getAttribute('src')).toBe('/assets/image/practice_free_mode_result.webp');
    expect(c.aboveModels.map((m) => m.measureId)).toEqual([1]);
    const view = (c.scoreUIController as ReturnType<typeof createResultScoreUI>).view;
    expect(view.scrollController.scoreViewController.viewConfig.fontCfg.fontSize).toBe(24);
    // The widget raises a row spacing below 30 to 30 and leaves a larger one alone.
    expect(view.scrollController.scoreViewController.viewConfig.pageCfg.rowSpacing).toBeGreaterThanOrEqual(30);
  });

  it('scrolling down hides the badge at the end of the scroll; back at the top it shows again', async () => {
    const c = controller();
    await c.init(record);
    stage.render(<PracticeResultWidget controller={c} width={400} height={600} />);
    // Either element will do, because the widget listens on its outer box in the capture phase and
    // reads `scrollTop` from the event's target.
    const list = stage.container.querySelector<HTMLElement>('[data-storage-key="dynamicHeightListViewKey"]') ?? stage.q('practice-result')!;
    const scrollTo = (top: number) => {
      list.scrollTop = top;
      // An `Event` made this way does not bubble, but capture listeners on ancestors still hear
      // it. Sending `scrollend` settles the badge at once, without the 150 ms wait that follows a
      // plain `scroll`.
      act(() => void list.dispatchEvent(new Event('scrollend')));
    };
    scrollTo(80);
    expect(stage.q('result-badge')).toBeNull();
    scrollTo(0);
    expect(stage.q('result-badge')).not.toBeNull();
  });

  it('keeps the loading text while the score view is still being set up, so it is never laid out without its parts', async () => {
    let release = () => undefined as void;
    // A promise's executor runs at once, so `release` already holds the resolver when `init`
    // starts.
    const c = controller(new Promise<void>((resolve) => (release = resolve)));
    const done = c.init(record);
    // This is the state in between: the controller has its score view, but `expandScore` is still
    // undefined. The widget goes by the latter, so the presence of a view is not enough to end the
    // loading text.
    await vi.waitFor(() => expect(c.scoreUIController).not.toBeNull());
    // A page drawn while the view waits for its player.
    stage.render(<PracticeResultWidget controller={c} width={400} height={600} />);
    expect(stage.q('result-loading')).not.toBeNull();
    release();
    await act(() => done);
    expect(stage.q('result-loading')).toBeNull();
  });

  it('places each panel over its measure by index: the report names measures by id', async () => {
    const c = controller();
    await c.init(record);
    const display = c.scoreDisplayController as ScoreDisplayController;
    // Measure ids of the sample run from 1, indexes from 0.
    expect(panelViewsOf(c, display, measureIndexOf(c)).map((m) => m.measureId)).toEqual([0]);
    // An id the score does not hold comes back unchanged, so the lookup gives a number in either
    // case.
    expect(measureIndexOf(c)(99)).toBe(99);
  });

  it('the result page view: reads the record after its first draw, the title button plays and stops the whole replay, its end stops what sounds', async () => {
    const log: string[] = [];
    const sound: ReplaySound = { play: async (a, b) => void log.push(`play ${a}-${b}`), stop: async () => void log.push('stop') };
    // The fourth argument now covers measures 1 to 4 and the time from 0 to 30000, which is the
    // `play 0-30000` expected in the log.
    const whole = new ReportResult(1, report.stats, [pass], new ReplaySegmentResult(0, 1, 4, 1, 4, 0, 30000), 2, true);
    const s = services(Promise.resolve(), sound);
    s.readReplayBytes = async () => new TextEncoder().encode(JSON.stringify({ type: 'report_result', time: 5, data: whole.toJson() }));
    stage.render(<PracticeResultView record={record} services={s} width={400} height={700} />);
    // The view creates its controller in an effect and `init` then reads asynchronously, so the
    // score appears some turns after the first draw.
    await settled(() => expect(stage.q('score-wrapper')).not.toBeNull());
    const button = stage.q('result-replay-whole')!;
    expect(button.textContent).toBe('回放');
    act(() => button.click());
    expect(button.textContent).toBe('停止');
    // The button's label changes with the click itself, while the sound is reached through
    // promises; hence a direct check for the one and a wait for the other.
    await vi.waitFor(() => expect(log).toEqual(['play 0-30000']));
    act(() => button.click());
    expect(button.textContent).toBe('回放');
    stage.remount();
    await vi.waitFor(() => expect(log.filter((x) => x === 'stop').length).toBeGreaterThanOrEqual(1));
  });

  it('the result page view shows that the result could not be read', async () => {
    const errors: unknown[] = [];
    const s = services();
    // The text parses as JSON but is no score the loader accepts, so `init` rejects and the view
    // takes its error path.
    s.readFileString = async () => '{"version": "x"}';
    stage.render(<PracticeResultView record={record} services={s} width={400} height={700} onError={(e) => errors.push(e)} />);
    await settled(() => expect(stage.q('result-error')).not.toBeNull());
    // The error is reported once. As no expanded score ever came, the loading text stays below the
    // bar that shows the failure.
    expect([errors.length, stage.q('result-loading')?.textContent]).toEqual([1, '正在加载乐谱...']);
  });
});
