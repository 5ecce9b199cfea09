import os from 'node:os';
import { bench, describe } from 'vitest';
import { PracticeArgEntity } from '../src/practice/practice/practice_entities';
import { practiceRig } from '../src/practice/practice/test_support/practice_fakes';
import { PartSettingEntity } from '../src/practice/record/part_setting_entity';
import { pianoTexture } from './piano_texture';

/**
 * A settings change of a 1,000-measure piano score through the practice controller, as the page
 * runs it: once the first measures are shown, the whole score is converted and its view built in
 * tasks with a break between them. Times each task from its break (or the first screen) to the
 * next (goal: none over 50 ms), and fails when the work after the first screen comes in fewer
 * pieces than a break every few measures makes (the path moved back to a piece per stage: the
 * copy, each model, each part, the view).
 */
const MEASURES = 1000;
const ROUNDS = 4;
const MIN_PIECES = 8;
const GOAL_MS = 50;

let resumedAt = 0;
let pieces: number[] = [];
const rig = practiceRig(pianoTexture(MEASURES).json, {
  yieldTask: async () => {
    pieces.push(performance.now() - resumedAt);
    await new Promise((r) => setTimeout(r, 0));
    resumedAt = performance.now();
  },
});
await rig.controller.loadScoreEntity(PracticeArgEntity.ofCatalogueScore('long', 'https://scores/long.zip'));
const partId = rig.controller.loadedScore!.parts[0]!.data.id;

/** One change: the tasks after the first screen, in ms. */
async function oneChange(numbered: boolean): Promise<number[]> {
  rig.controller.settingController.partSettings = numbered ? [PartSettingEntity.fromJson({ partId, scoreType: 'jianpu', keyShowType: null, moveKeyType: null })] : [];
  const views = rig.views.length;
  pieces = [];
  let headShown = false;
  const listener = () => {
    const at = rig.views.indexOf(rig.controller.scoreUIController as never) - views;
    if (at === 0 && !headShown) {
      headShown = true;
      resumedAt = performance.now();
    } else if (at === 1 && pieces.length > 0 && !Number.isNaN(resumedAt)) {
      pieces.push(performance.now() - resumedAt);
      resumedAt = Number.NaN;
    }
  };
  rig.controller.addListener(listener);
  try {
    await rig.controller.refreshScoreAndKeepState();
  } finally {
    rig.controller.removeListener(listener);
  }
  if (!headShown) throw new Error('the path moved: no first measures shown before the whole score');
  if (rig.controller.scoreModel?.data.partList[0]?.measures.length !== MEASURES) throw new Error('the whole score did not reach the model');
  if (pieces.length < MIN_PIECES) throw new Error(`the path moved: the work after the first screen came in ${pieces.length} pieces (at least ${MIN_PIECES} expected)`);
  return pieces.slice(1);
}

const longest: number[] = [];
const counts: number[] = [];
for (let i = 0; i < ROUNDS; i++) {
  const p = await oneChange(i % 2 === 0);
  longest.push(Math.max(...p));
  counts.push(p.length);
}
const load = os.loadavg().map((l) => l.toFixed(2)).join(' ');
console.log(`Whole-score conversion after the first screen, ${MEASURES} measures: longest task per change ${longest.map((t) => t.toFixed(0)).join(' ')} ms over ${counts.join(' ')} tasks (goal ≤ ${GOAL_MS} ms; numbered, staff alternately; load ${load})`);

describe('whole-score conversion in pieces of a 1,000-measure score', () => {
  let numbered = false;
  bench('settings change after the first screen', async () => void (await oneChange((numbered = !numbered))), { iterations: 2, warmupIterations: 0, time: 0, warmupTime: 0 });
});
