import os from 'node:os';
import { bench, describe } from 'vitest';
import { ScoreEntity } from '../src/music_score/score_entity/score_entity';
import { Score } from '../src/music_score/score_model/score';
import { registerNodeFonts } from '../src/music_score/score_widget/config/fonts_node';
import { ViewConfig } from '../src/music_score/score_widget/config/view_config';
import { scoreLayoutComponents } from '../src/music_score/score_widget/widget/layout_components';
import { LayoutLog, LayoutScore } from '../src/music_score/score_widget/widget/layout_score';
import { pianoTexture } from './piano_texture';

/**
 * A change to one measure of a laid-out 800-measure piano score, against its full layout, at the
 * practice page's width: the model rebuilt, then the rows laid out again. Two ways: the score
 * view's (every change gives a new layout, which lays the whole score out: what the app does
 * today), and the layout's re-layout of the touched rows (`relayoutTicks`). Prints each beside the
 * goal (a change ≤ 10 % of a full layout); fails when the re-layout's rows differ from a full
 * layout's, or when it builds every row anew (the path it times would be a full layout).
 */
const MEASURES = 800;
const WIDTH = 375;
const GOAL = 0.1;
const RUNS = 7;

registerNodeFonts();
LayoutLog.debug = () => {};
const config = new ViewConfig();
const entity = ScoreEntity.fromSource(pianoTexture(MEASURES).document).value!;
const part = entity.partList[0]!;
const score = new Score(entity);
const layout = new LayoutScore(score, scoreLayoutComponents);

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

/** Measure `index` replaced by a copy of itself and the model rebuilt: the tick range it holds. */
function changeMeasure(index: number): [number, number] {
  part.measures[index] = part.measures[index]!.copy(part.staffInfoList);
  score.updateByEntity(score.scoreUniqueId);
  const model = [...score.parts[0]!.measures.values()][index]!;
  return [model.tick, model.tick + model.duration];
}

/** The rows' breaks and heights: what a re-layout must give as a full layout does. */
const shape = (rows: readonly { startTick: number; endTick: number; height: number }[]): string => rows.map((r) => `${r.startTick}-${r.endTick}:${r.height.toFixed(2)}`).join(' ');

const full: number[] = [];
const rebuild: number[] = [];
const relayout: number[] = [];
let rowCount = 0;
for (let run = 0; run < RUNS + 1; run++) {
  const [rows, fullMs] = timed(() => layout.processScoreData('relayout', config, WIDTH));
  rowCount = rows.length;
  // A measure in the middle, a different one each run.
  const index = Math.floor(MEASURES / 2) + run * 7;
  const [[start, end], rebuildMs] = timed(() => changeMeasure(index));
  const [again, relayoutMs] = timed(() => layout.relayoutTicks(start, end));
  const kept = again.filter((r, i) => r === rows[i]).length;
  if (kept < rows.length / 2) throw new Error(`the re-layout built ${rows.length - kept} of ${rows.length} rows anew: it timed a full layout`);
  const whole = new LayoutScore(score, scoreLayoutComponents).processScoreData('relayout-check', config, WIDTH);
  if (shape(again) !== shape(whole)) throw new Error('the re-layout of the changed measure gave other rows than a full layout');
  if (run === 0) continue;
  full.push(fullMs);
  rebuild.push(rebuildMs);
  relayout.push(relayoutMs);
}

const f = median(full);
const m = median(rebuild);
const r = median(relayout);
const verdict = (x: number) => `${(x / f).toFixed(2)}× (goal ≤ ${GOAL}: ${x / f <= GOAL ? 'met' : 'not met'})`;
console.log(
  `a change to one measure of a laid-out ${MEASURES}-measure piano score at ${WIDTH} (${rowCount} rows; load ${os.loadavg().map((l) => l.toFixed(2)).join(' ')}): ` +
    `full layout median ${f.toFixed(0)} ms, model rebuilt ${m.toFixed(0)} ms; ` +
    `the score view's way (model rebuilt, whole layout: the app today) ${(m + f).toFixed(0)} ms = ${verdict(m + f)}; ` +
    `model rebuilt and the touched rows re-laid out ${(m + r).toFixed(0)} ms = ${verdict(m + r)} (the re-layout alone ${r.toFixed(1)} ms = ${(r / f).toFixed(3)}×)`,
);

describe(`a change to one measure of a laid-out ${MEASURES}-measure score`, () => {
  let k = 0;
  bench(
    'model rebuilt and the touched rows re-laid out',
    () => {
      const [start, end] = changeMeasure(100 + (k++ % 50));
      layout.relayoutTicks(start, end);
    },
    { iterations: 5, warmupIterations: 1, time: 0, warmupTime: 0, setup: () => void layout.processScoreData('relayout', config, WIDTH) },
  );
});
