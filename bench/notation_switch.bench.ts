import os from 'node:os';
import { bench, describe } from 'vitest';
import { ScoreType } from '../src/music_score/score_entity';
import { KeyShowType } from '../src/music_score/score_entity/view_setting/key_show_type';
import { LayoutScore, scoreLayoutComponents, ScoreReadType, ViewConfig } from '../src/music_score/score_widget';
import { registerNodeFonts } from '../src/music_score/score_widget/config/fonts_node';
import { layOutFirstScreen, type ScoreViewLayout, type ViewLayoutSource } from '../src/music_score/score_widget/widget/normal_score_view/score_view_layout';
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
 */
const MEASURES = 1000;
const SWITCHES = 6;
const GOAL_MS = 150;

registerNodeFonts();
const rig = practiceRig(pianoTexture(MEASURES).json);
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
    const layout = layOutFirstScreen({ uniqueScoreId: view.scoreViewKey, layoutScore, readType: ScoreReadType.singlePaged, width: 375, height: 812, pagePadding: null, viewConfig });
    const early: string[] = [];
    if (rig.io.calls.filter((c) => c[0] === 'setInstrumentAndRestart').length > restarts) early.push('the instrument restarted');
    if (view.named('prepare').length > 0) early.push('the play order expanded');
    shown = { ms: performance.now() - start, layout, early, measures: view.score.data.partList[0]!.measures.length };
  };
  rig.controller.addListener(listener);
  try {
    notifier._changeScore(new ScoreInfo(numbered ? ScoreType.jianpu : ScoreType.stave, numbered ? KeyShowType.fixed : undefined, partId));
    await new Promise((r) => setTimeout(r, 0));
    await reload;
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
  return shown.ms;
}

const times: number[] = [];
for (let i = 0; i < SWITCHES; i++) times.push(await oneSwitch(i % 2 === 0));
const load = os.loadavg().map((l) => l.toFixed(2)).join(' ');
console.log(`Notation switch, ${MEASURES} measures, choice to first screen: median ${median(times).toFixed(0)} ms, all ${times.map((t) => t.toFixed(0)).join(' ')} ms (goal ≤ ${GOAL_MS} ms); the whole switch settled (instrument faked): median ${median(settled).toFixed(0)} ms; first screen from a view of ${[...new Set(firstViewMeasures)].join(', ')} measures (load ${load})`);
if (median(times) > GOAL_MS) throw new Error(`notation switch first screen: median ${median(times).toFixed(0)} ms misses the goal of ${GOAL_MS} ms`);

describe('notation switch of a 1,000-measure score', () => {
  let numbered = false;
  bench('choice to the first screen', async () => void (await oneSwitch((numbered = !numbered))), { iterations: 2, warmupIterations: 0, time: 0, warmupTime: 0 });
});
