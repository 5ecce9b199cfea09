import os from 'node:os';
import { bench, describe } from 'vitest';
import { ScoreType } from '../src/music_score/score_entity';
import { KeyShowType } from '../src/music_score/score_entity/view_setting/key_show_type';
import { LayoutScore, scoreLayoutComponents, ScoreReadType, ViewConfig } from '../src/music_score/score_widget';
import { registerNodeFonts } from '../src/music_score/score_widget/config/fonts_node';
import { LayoutLog } from '../src/music_score/score_widget/widget/layout_score';
import { LAYOUT_SLICE_MS } from '../src/music_score/score_widget/widget/normal_score_view/layout_slices';
import { layOutFirstScreen, layOutScoreViewSteps, type ScoreViewLayout, type ViewLayoutSource } from '../src/music_score/score_widget/widget/normal_score_view/score_view_layout';
import { ScoreInfo } from '../src/app/page/score/ai_score_practice/menu/notation/score_translate';
import { ScoreTranslateNotifier } from '../src/app/page/score/ai_score_practice/menu/notation/score_translate_notifier';
import { PracticeArgEntity } from '../src/practice/practice/practice_entities';
import { practiceRig } from '../src/practice/practice/test_support/practice_fakes';
import { MusicPageType } from '../src/practice/record/practice_setting_values';
import { pianoTexture } from './piano_texture';

/**
 * The notation switch (staff ↔ numbered) of a 1,000-measure piano score through the page's switch
 * and the practice controller: from the choice (the dialog's half-second delay left out) to the
 * first screen laid out as the score view lays it out when the controller tells of its new view.
 * The instrument restart and the play order's expansion must come after that point; the file
 * fails when they come before it (the path moved) or when the median misses the goal. The first
 * screen comes from the score's first measures converted alone; the whole converted score follows.
 * After the first screen, every task the page runs is timed and the longest printed beside its goal
 * (no frame over 50 ms): the controller's, cut where it yields, and the score view's layouts, each
 * run as the view runs it in flow reading, as the practice page reads (the whole layout in slices a
 * paint after its view's first screen).
 */
const MEASURES = 1000;
const SWITCHES = 6;
const GOAL_MS = 150;
/** After the first screen: no task (the page's frame waits on it) longer than this. */
const FRAME_GOAL_MS = 50;

/**
 * The controller's own tasks: each stretch from a task break's resume to the next break (the
 * conversion's pieces, the wait for a paint). Only the stretches begun after `from` are kept.
 */
const tasks = { from: Infinity, resumed: NaN, longest: 0, count: 0 };
const taskBreak = (next: () => Promise<void>) => async (): Promise<void> => {
  const now = performance.now();
  if (tasks.resumed >= tasks.from) {
    tasks.longest = Math.max(tasks.longest, now - tasks.resumed);
    tasks.count++;
  }
  await next();
  tasks.resumed = performance.now();
};
const newTask = () => new Promise<void>((r) => setTimeout(r, 0));

registerNodeFonts();
LayoutLog.debug = () => {};
const rig = practiceRig(pianoTexture(MEASURES).json, { yieldTask: taskBreak(newTask), afterPaint: taskBreak(newTask) });
rig.global.addTransformShowTypes = async (list) => {
  let kept = rig.global.transformShowTypes ?? [];
  for (const t of list) kept = [...kept.filter((k) => k.fromType !== t.fromType), t];
  rig.global.transformShowTypes = kept;
};
await rig.controller.loadScoreEntity(PracticeArgEntity.ofCatalogueScore('long', 'https://scores/long.zip'));
const partId = rig.controller.loadedScore!.parts[0]!.data.id;
let reload: Promise<void> = Promise.resolve();
const notifier = new ScoreTranslateNotifier({
  practice: () => ({
    loadedScore: rig.controller.loadedScore,
    scoreModel: rig.controller.scoreModel,
    settingController: { addGlobalTransformShowTypesAndReloadScore: (list) => (reload = rig.controller.settingController.addGlobalTransformShowTypesAndReloadScore(list)) },
  }),
  pageType: () => MusicPageType.page,
  doublePage: () => false,
  staffType: () => 1,
  toast: () => undefined,
  event: () => undefined,
  open: () => undefined,
  reloadDelayMs: 0,
});
const viewConfig = new ViewConfig();

const median = (xs: readonly number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 === 1 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

/** One switch: the time to the first screen, and whether the instrument or the expansion came before it. */
const settled: number[] = [];
/** The measures of the view the first screen came from (the first measures alone, converted before the rest). */
const firstViewMeasures: number[] = [];
async function oneSwitch(numbered: boolean): Promise<number> {
  const views = rig.views.length;
  const restarts = rig.io.calls.filter((c) => c[0] === 'setInstrumentAndRestart').length;
  let shown: { ms: number; layout: ScoreViewLayout | null; early: string[]; measures: number } | undefined;
  const start = performance.now();
  const listener = () => {
    const view = rig.views[views];
    if (shown !== undefined || view === undefined || rig.controller.scoreUIController !== view) return;
    const layoutScore = new LayoutScore(view.score, scoreLayoutComponents) as unknown as ViewLayoutSource;
    const layout = layOutFirstScreen({ uniqueScoreId: view.scoreViewKey, layoutScore, readType: ScoreReadType.flow, width: 375, height: 812, pagePadding: null, viewConfig });
    const early: string[] = [];
    if (rig.io.calls.filter((c) => c[0] === 'setInstrumentAndRestart').length > restarts) early.push('the instrument restarted');
    if (view.named('prepare').length > 0) early.push('the play order expanded');
    shown = { ms: performance.now() - start, layout, early, measures: view.score.data.partList[0]!.measures.length };
    tasks.from = performance.now();
  };
  tasks.from = Infinity;
  tasks.longest = 0;
  tasks.count = 0;
  rig.controller.addListener(listener);
  try {
    notifier._changeScore(new ScoreInfo(numbered ? ScoreType.jianpu : ScoreType.stave, numbered ? KeyShowType.fixed : undefined, partId));
    await new Promise((r) => setTimeout(r, 0));
    await reload;
    // The stretch after the last break runs on to the switch's end (the instrument and the expansion, faked here).
    if (tasks.resumed >= tasks.from) tasks.longest = Math.max(tasks.longest, performance.now() - tasks.resumed);
    settled.push(performance.now() - start);
  } finally {
    rig.controller.removeListener(listener);
  }
  if (shown === undefined) throw new Error('the path moved: the controller never told of the new score view');
  if (shown.layout === null) {
    // The first rows alone, to name what is wrong.
    const rows = new LayoutScore(rig.views[views]!.score, scoreLayoutComponents).layoutFirstRows('why', viewConfig, 375, 6);
    const failed = rows.map((r) => (r as { readonly layoutError?: unknown }).layoutError).find((e) => e != null);
    throw new Error(`the path moved: no first screen of the long score (the whole layout would come first): ${String(failed)}`);
  }
  if (shown.early.length > 0) throw new Error(`the path moved: before the first screen ${shown.early.join(' and ')}`);
  const model = rig.controller.scoreModel!;
  const type = model.parts[0]!.data.staffInfoList[0]?.scoreType;
  if (type !== (numbered ? ScoreType.jianpu : ScoreType.stave)) throw new Error(`the switch did not reach the model (notation ${String(type)})`);
  if (model.data.partList[0]!.measures.length !== MEASURES) throw new Error(`the switch left the model with ${model.data.partList[0]!.measures.length} measures`);
  firstViewMeasures.push(shown.measures);
  after.push(afterFirstScreen(views, tasks));
  return shown.ms;
}

/** The longest of the tasks after the first screen, and which it was. */
type After = { readonly conversion: number; readonly pieces: number; readonly firstView: number; readonly wholeFirst: number; readonly whole: number };
const after: After[] = [];

/**
 * The tasks the page runs after the first screen, each timed as the score view runs it: the
 * controller's (the conversion's pieces, measured while switching), then for each view shown after
 * the one of the first screen, its first screen (the render that shows it) and its whole layout
 * (in slices a paint later, in the score view).
 */
function afterFirstScreen(viewsBefore: number, controllerTasks: typeof tasks): After {
  const shownViews = rig.views.slice(viewsBefore);
  const whole = shownViews.at(-1);
  if (whole === undefined || whole.score.data.partList[0]!.measures.length !== MEASURES) throw new Error('the path moved: no view of the whole score came after the first screen');
  const input = (score: typeof whole.score) => ({
    uniqueScoreId: whole.scoreViewKey,
    layoutScore: new LayoutScore(score, scoreLayoutComponents) as unknown as ViewLayoutSource,
    readType: ScoreReadType.flow,
    width: 375,
    height: 812,
    pagePadding: null,
    viewConfig,
  });
  const timed = (job: () => unknown): number => {
    const t0 = performance.now();
    job();
    return performance.now() - t0;
  };
  // A whole layout runs in slices, as the score view runs it: the longest slice is its longest task.
  const sliced = (layoutInput: ReturnType<typeof input>): number => {
    let deadline = 0;
    const steps = layOutScoreViewSteps(layoutInput, () => performance.now() >= deadline);
    let longest = 0;
    for (let done = false; !done; ) {
      const t0 = performance.now();
      deadline = t0 + LAYOUT_SLICE_MS;
      done = steps.next().done === true;
      longest = Math.max(longest, performance.now() - t0);
    }
    return longest;
  };
  // The first-measures view lays itself out whole a paint after its first screen.
  const first = shownViews.length > 1 ? shownViews[0]! : undefined;
  const wholeFirst = first === undefined ? 0 : sliced(input(first.score));
  const firstInput = input(whole.score);
  let firstScreen: ScoreViewLayout | null = null;
  const firstView = timed(() => (firstScreen = layOutFirstScreen(firstInput)));
  if (firstScreen === null) throw new Error('the path moved: the whole score has no first screen of its own (its whole layout comes in the render)');
  const wholeLayout = sliced(firstInput);
  return { conversion: controllerTasks.longest, pieces: controllerTasks.count, firstView, wholeFirst, whole: wholeLayout };
}

const times: number[] = [];
for (let i = 0; i < SWITCHES; i++) times.push(await oneSwitch(i % 2 === 0));
const load = os.loadavg().map((l) => l.toFixed(2)).join(' ');
console.log(`Notation switch, ${MEASURES} measures, choice to first screen: median ${median(times).toFixed(0)} ms, all ${times.map((t) => t.toFixed(0)).join(' ')} ms (goal ≤ ${GOAL_MS} ms); the whole switch settled (instrument faked): median ${median(settled).toFixed(0)} ms; first screen from a view of ${[...new Set(firstViewMeasures)].join(', ')} measures (load ${load})`);
{
  const worst = (pick: (a: After) => number) => Math.max(...after.map(pick));
  const longest = Math.max(...after.map((a) => Math.max(a.conversion, a.firstView, a.wholeFirst, a.whole)));
  console.log(
    `  after the first screen, longest task (goal ≤ ${FRAME_GOAL_MS} ms, no frame over it): ${longest.toFixed(0)} ms: ${longest <= FRAME_GOAL_MS ? 'met' : 'not met'}; ` +
      `the controller's ${Math.max(...after.map((a) => a.pieces))} tasks (the conversion's pieces) at most ${worst((a) => a.conversion).toFixed(0)} ms, the first-measures view's whole layout's longest slice ${worst((a) => a.wholeFirst).toFixed(0)} ms, ` +
      `the whole score's first screen ${worst((a) => a.firstView).toFixed(0)} ms and its whole layout's longest slice ${worst((a) => a.whole).toFixed(0)} ms`,
  );
}
if (median(times) > GOAL_MS) throw new Error(`notation switch first screen: median ${median(times).toFixed(0)} ms misses the goal of ${GOAL_MS} ms`);

describe('notation switch of a 1,000-measure score', () => {
  let numbered = false;
  bench('choice to the first screen', async () => void (await oneSwitch((numbered = !numbered))), { iterations: 2, warmupIterations: 0, time: 0, warmupTime: 0 });
});
