import os from 'node:os';
import { bench, describe } from 'vitest';
import { alphaTabRun, expectMarksRead, MARKED_OVER_ALPHATAB_GOAL, markedOverAlphaTab, medianRange } from './compare_engravers';
import { markedPianoTexture } from './piano_texture';

/**
 * The marked texture's peer goal of `npm run bench:compare`, in `npm run bench`: our layout of 200
 * marked measures against alphaTab's layout and render of the same music as MusicXML (its marks
 * read back first), pair by pair in one run. Fails when the ratio's whole 95 % range is past the
 * goal. (Marked against plain: `layout_score_marks.bench.ts` here, and in chromium, where the app
 * lays out, `engraving_browser.bench.ts`.)
 */
const MEASURES = 200;
const marked = markedPianoTexture(MEASURES);
// alphaTab must read every mark, or it would lay out less music than we do.
expectMarksRead(marked, MEASURES);

const median = (xs: number[]) => medianRange(xs).median.toFixed(1);
const pairs = markedOverAlphaTab(marked, MEASURES);
const r = medianRange(pairs.ratios);
const verdict = r.median <= MARKED_OVER_ALPHATAB_GOAL ? 'met' : r.low > MARKED_OVER_ALPHATAB_GOAL ? 'not met, its whole 95 % range past the goal' : 'not met, its 95 % range holds the goal';
console.log(
  `our marked layout of ${MEASURES} measures / alphaTab's layout and render ${r.median.toFixed(2)} (median of ${pairs.ratios.length} pairs, 95 % ${r.low.toFixed(2)}–${r.high.toFixed(2)}; ` +
    `${median(pairs.ours)} and ${median(pairs.alphaTab)} ms; load ${os.loadavg()[0]!.toFixed(1)}; goal ≤ ${MARKED_OVER_ALPHATAB_GOAL}: ${verdict})`,
);
if (r.low > MARKED_OVER_ALPHATAB_GOAL) throw new Error(`our marked layout / alphaTab's ${r.median.toFixed(2)} (95 % ${r.low.toFixed(2)}–${r.high.toFixed(2)}) past the goal of ${MARKED_OVER_ALPHATAB_GOAL}`);

describe(`the marked texture of ${MEASURES} measures`, () => {
  bench("alphaTab's layout and render", () => void alphaTabRun(marked), { iterations: 3, warmupIterations: 0, time: 0, warmupTime: 0 });
});
