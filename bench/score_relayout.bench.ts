import os from 'node:os';
import { bench, describe } from 'vitest';
import { KeyType } from '../src/music_score/score_entity/attributes/key_type';
import { ScoreEntity } from '../src/music_score/score_entity/score_entity';
import { KeyShowType } from '../src/music_score/score_entity/view_setting/key_show_type';
import { ScoreType } from '../src/music_score/score_entity/view_setting/score_type';
import { scoreHead } from '../src/music_score/score_model/make/score_head';
import { Score } from '../src/music_score/score_model/score';
import { registerNodeFonts } from '../src/music_score/score_widget/config/fonts_node';
import { ViewConfig } from '../src/music_score/score_widget/config/view_config';
import { scoreLayoutComponents } from '../src/music_score/score_widget/widget/layout_components';
import { LayoutLog, LayoutScore } from '../src/music_score/score_widget/widget/layout_score';
import { firstScreenHeadMeasures, layOutFirstScreen, layOutScoreView, type ScoreViewLayoutInput, type ViewLayoutSource } from '../src/music_score/score_widget/widget/normal_score_view/score_view_layout';
import { ScoreViewLog } from '../src/music_score/score_widget/widget/normal_score_view/score_view_log';
import { ScoreReadType } from '../src/music_score/score_widget/widget/score_read_type';
import { changeModelBySetting, HEAD_MEASURES } from '../src/practice/practice/practice_parts';
import { PartSettingEntity } from '../src/practice/record/part_setting_entity';
import { PracticeConfig } from '../src/practice/record/practice_config';
import { pianoTexture } from './piano_texture';

/**
 * The changes the app makes to a laid-out 800-measure score, each the app's way, against a full
 * layout of the score view (flow, 400 × 800, the practice page's reading):
 * - a part setting (notation, key display, key): the practice controller converts the loaded score
 *   by every setting (`changeModelBySetting`) into a new model for a new score view, which shows a
 *   first screen and then lays the whole score out. Before that, a long score's first measures are
 *   converted and shown alone. Every measure of a changed part is touched, and every row holds it.
 * - a part hidden: the score view shows a first screen of the shown parts, then lays its layout
 *   score out again with them (the view must see the new parts as a new layout input); the model
 *   stays. Every row holds the part.
 * Each line gives the first screen's time beside the full layout (what a user waits for before the
 * change shows; the rest is laid out in slices after it).
 * Prints each beside the goal (a change ≤ 10 % of a full layout), which none of them reaches. Fails when a change's work passes its ceiling (well above what it
 * costs today, loaded machine included: the path it times moved), or when the hidden part still
 * shows, or when a first screen passes its ceiling; how many models and copies a change builds is held by the score change's tests. Also
 * prints the layout's touched-rows re-layout (`relayoutTicks`) of one measure, which no change of
 * the app calls, and fails when its rows differ from a full layout's.
 */
const MEASURES = 800;
const GOAL = 0.1;
const RUNS = 5;
/** A first screen's time over a full layout's, well above today's 0.01–0.12× on a loaded machine. */
const FIRST_SCREEN_CEILING = 0.35;

registerNodeFonts();
LayoutLog.debug = () => {};
ScoreViewLog.info = () => {};
const config = new ViewConfig();

const piano = ScoreEntity.fromSource(pianoTexture(MEASURES).document).value!;
/** The piano part twice, as a score of two parts, for a part hidden and one part of several changed. */
const duetDocument = (): ScoreEntity => {
  const entity = piano.copy();
  const second = entity.partList[0]!.copy();
  second.id = 'P2';
  entity.partList.push(second);
  return entity;
};
const pianoScore = new Score(piano);
const duetScore = new Score(duetDocument());
const first = pianoScore.parts[0]!.data.id;

/** The head the practice page converts first: what its view's first screen holds at the default staff height. */
const headMeasures = Math.min(HEAD_MEASURES, Math.ceil(firstScreenHeadMeasures(400, 800, null, PracticeConfig.instance.defaultStaffHeight)));

const newLayout = (score: Score) => new LayoutScore(score, scoreLayoutComponents);
/** The score view's layout input over a layout score, as `NormalScoreView` makes it. */
const inputOf = (layoutScore: ReturnType<typeof newLayout>): ScoreViewLayoutInput => ({
  uniqueScoreId: 'relayout-bench',
  layoutScore: layoutScore as unknown as ViewLayoutSource,
  readType: ScoreReadType.flow,
  width: 400,
  height: 800,
  pagePadding: null,
  viewConfig: config,
});

const median = (xs: readonly number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 === 1 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};
const timed = <T>(job: () => T): [T, number] => {
  const t0 = performance.now();
  const value = job();
  return [value, performance.now() - t0];
};

interface Split {
  /** What shows first: a setting's first measures converted alone and their first screen; a hidden part's first screen. */
  head: number;
  model: number;
  /** The new view's first screen and whole layout. */
  layout: number;
}

/** A part setting the app's way: the head shown first, then the whole score converted and laid out in a new view. */
function settingChange(loaded: Score, settings: readonly PartSettingEntity[]): Split {
  const [, head] = timed(() => {
    const model = scoreHead(loaded, headMeasures);
    if (model === null) throw new Error('the score is too short for a first-measures view: the bench times no first screen');
    layOutFirstScreen(inputOf(newLayout(changeModelBySetting(model, settings, true))));
  });
  const [model, modelMs] = timed(() => changeModelBySetting(loaded, settings));
  const [, layout] = timed(() => {
    const input = inputOf(newLayout(model));
    layOutFirstScreen(input);
    layOutScoreView(input);
  });
  return { head, model: modelMs, layout };
}

/** A part hidden the score view's way: the same layout score laid out again with the shown parts. */
const duetLayout = newLayout(duetScore);
const heightOf = (rows: readonly { readonly height: number }[]) => rows.reduce((sum, row) => sum + row.height, 0);
function hidePart(): Split {
  duetLayout.partIds = null;
  const both = layOutScoreView(inputOf(duetLayout));
  duetLayout.partIds = [first];
  const input = inputOf(duetLayout);
  const [screen, head] = timed(() => layOutFirstScreen(input));
  if (screen === null) throw new Error('no first screen with the part hidden: the bench times no first screen');
  const [one, rest] = timed(() => layOutScoreView(input));
  if (!(heightOf(one.rows) < heightOf(both.rows) * 0.75)) throw new Error('the part hidden still shows in the rows');
  return { head, model: 0, layout: head + rest };
}

/** Each change against a full layout of the view of its own score, shown whole. */
const changes: { name: string; score: Score; run: () => Split; ceiling: number }[] = [
  { name: 'the key of the part', score: pianoScore, run: () => settingChange(pianoScore, [new PartSettingEntity(first, undefined, undefined, KeyType.D)]), ceiling: 2.2 },
  { name: 'the part to numbered notation', score: pianoScore, run: () => settingChange(pianoScore, [new PartSettingEntity(first, undefined, ScoreType.jianpu)]), ceiling: 4 },
  { name: 'the key display of the part (fixed)', score: pianoScore, run: () => settingChange(pianoScore, [new PartSettingEntity(first, KeyShowType.fixed)]), ceiling: 2.8 },
  { name: 'the key of one part of two', score: duetScore, run: () => settingChange(duetScore, [new PartSettingEntity('P2', undefined, undefined, KeyType.D)]), ceiling: 2.6 },
  { name: 'one part of two to numbered notation', score: duetScore, run: () => settingChange(duetScore, [new PartSettingEntity('P2', undefined, ScoreType.jianpu)]), ceiling: 3.6 },
  { name: 'one part of two hidden', score: duetScore, run: hidePart, ceiling: 0.9 },
];

const scores = [pianoScore, duetScore];
const fullLayouts = scores.map((): number[] => []);
const splits = changes.map((): Split[] => []);
for (let run = 0; run < RUNS + 1; run++) {
  const fulls = scores.map((s) => timed(() => layOutScoreView(inputOf(newLayout(s))))[1]);
  const got = changes.map((c) => c.run());
  if (run === 0) continue;
  fulls.forEach((ms, i) => fullLayouts[i]!.push(ms));
  got.forEach((split, i) => splits[i]!.push(split));
}
const fullOf = (score: Score): number => median(fullLayouts[scores.indexOf(score)]!);
const lines: string[] = [];
const over: string[] = [];
changes.forEach((c, i) => {
  const list = splits[i]!;
  const head = median(list.map((s) => s.head));
  const model = median(list.map((s) => s.model));
  const layout = median(list.map((s) => s.layout));
  const ratio = (model + layout) / fullOf(c.score);
  lines.push(
    `  ${c.name}: first screen shown after ${head.toFixed(0)} ms (${(head / fullOf(c.score)).toFixed(2)}×); model ${model.toFixed(0)} ms, layout ${layout.toFixed(0)} ms = ${ratio.toFixed(2)}× (goal ≤ ${GOAL}: ${ratio <= GOAL ? 'met' : 'not met'})`,
  );
  if (ratio > c.ceiling) over.push(`${c.name} ${ratio.toFixed(2)}× (ceiling ${c.ceiling})`);
  // A first screen near a full layout's time is one no longer made from the head alone.
  if (head / fullOf(c.score) > FIRST_SCREEN_CEILING) over.push(`${c.name}'s first screen ${(head / fullOf(c.score)).toFixed(2)}× (ceiling ${FIRST_SCREEN_CEILING})`);
});
const full = fullOf(pianoScore);

// The touched-rows re-layout of one measure: no change the app makes calls it.
const measureLayout = newLayout(pianoScore);
const part = piano.partList[0]!;
const shape = (rows: readonly { startTick: number; endTick: number; height: number }[]): string => rows.map((r) => `${r.startTick}-${r.endTick}:${r.height.toFixed(2)}`).join(' ');
const relayouts: number[] = [];
for (let run = 0; run < RUNS + 1; run++) {
  const rows = measureLayout.processScoreData('relayout', config, 360);
  const index = Math.floor(MEASURES / 2) + run * 7;
  part.measures[index] = part.measures[index]!.copy(part.staffInfoList);
  pianoScore.updateByEntity(pianoScore.scoreUniqueId);
  const model = [...pianoScore.parts[0]!.measures.values()][index]!;
  const [again, ms] = timed(() => measureLayout.relayoutTicks(model.tick, model.tick + model.duration));
  const kept = again.filter((r, i) => r === rows[i]).length;
  if (kept < rows.length / 2) throw new Error(`the re-layout built ${rows.length - kept} of ${rows.length} rows anew: it timed a full layout`);
  if (shape(again) !== shape(newLayout(pianoScore).processScoreData('relayout-check', config, 360))) throw new Error('the re-layout of the changed measure gave other rows than a full layout');
  if (run > 0) relayouts.push(ms);
}

console.log(
  `changes the app makes to a laid-out ${MEASURES}-measure piano score, flow at 400 (load ${os.loadavg().map((l) => l.toFixed(2)).join(' ')}): full layout of the view ${full.toFixed(0)} ms (two parts ${fullOf(duetScore).toFixed(0)} ms); a setting's first screen from the first ${headMeasures} measures converted alone, as the practice page's view asks\n` +
    `${lines.join('\n')}\n` +
    `  (not an app path) one measure's rows re-laid out by relayoutTicks: ${median(relayouts).toFixed(1)} ms = ${(median(relayouts) / full).toFixed(3)}×`,
);
if (over.length > 0) throw new Error(`a change costs more than its ceiling: ${over.join('; ')}`);

describe(`a change the app makes to a laid-out ${MEASURES}-measure score`, () => {
  bench('the key of the part, the app\'s way', () => void settingChange(pianoScore, [new PartSettingEntity(first, undefined, undefined, KeyType.D)]), {
    iterations: 3,
    warmupIterations: 1,
    time: 0,
    warmupTime: 0,
  });
});
