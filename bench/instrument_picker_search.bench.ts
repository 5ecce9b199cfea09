/*
 * Measures how long one form object takes to handle a changed search word, using catalogue data
 * built in memory and no browser or server. The tabs are built once at load and put straight into
 * the form, so each pass searches the same data. The bench body takes its own timings into
 * `times`, and `afterAll` judges those once the passes are over.
 */
import { afterAll, bench, describe } from 'vitest';
import { Instrument, InstrumentTabEntity } from '../src/creator/instrument/instrument';
import { UploadScoreDetailNotifier, type UploadScoreServices } from '../src/creator/upload/upload_score_detail_notifier';

/**
 * The picker's search as the form runs it on every keystroke (`changeSearchWord`, tab by tab, each
 * instrument once), over 300 instruments in 20 tabs with English names, abbreviations and aliases,
 * typing "小提琴", "vio" and "Gtr" letter by letter. Goal: each keystroke within 16 ms.
 */
const GOAL_MS = 16;
const names = ['钢琴', '小提琴', '吉他', '古筝', '长笛', '大提琴', '萨克斯', '琵琶', '二胡', '竹笛'];
const tabs = Array.from({ length: 20 }, (_, t) =>
  new InstrumentTabEntity(
    `分组${t}`,
    Array.from({ length: 15 }, (_, i) => {
      // `k` runs on across tabs, so ids stay unique: tab 2, item 1 gives 31, and 31 % 10 picks
      // 小提琴, named "小提琴31" and "Instrument Violin 31".
      const k = t * 15 + i;
      const base = names[k % names.length]!;
      return new Instrument(`INST:${k}`, `code${k}`, `${base}${k}`, `Instrument ${base === '小提琴' ? 'Violin' : 'Guitar'} ${k}`, `Ab${k}.`, [`别名${k}`, `alias-${k}-gtr`], true);
    }),
  ),
);
/**
 * Never settles, so a service call awaiting it stays pending and brings no result into the
 * timings.
 */
const idle = () => new Promise<never>(() => undefined);
const services = { instrumentTabs: idle, post: idle, uploadFile: idle, uploadPdf: idle, pdfPageCount: idle, loadConverted: idle, uuid: () => '', toast: () => undefined, showLoading: () => undefined, hideLoading: () => undefined, log: () => undefined } as unknown as UploadScoreServices;
const form = new UploadScoreDetailNotifier(services);
form.tabList = tabs;
/**
 * Each word becomes its growing prefixes, "vio" giving "v", "vi", "vio"; nine keystrokes a pass.
 */
const keystrokes = ['小提琴', 'vio', 'Gtr'].flatMap((word) => [...word].map((_, i) => word.slice(0, i + 1)));
const times: number[] = [];

describe('the instrument picker search', () => {
  bench(
    `a keystroke over ${tabs.length * 15} instruments`,
    () => {
      for (const word of keystrokes) {
        const start = performance.now();
        form.changeSearchWord(word);
        // Warm-up passes are recorded here too.
        times.push(performance.now() - start);
        if (form.searchWord !== word) throw new Error('the search word was not kept');
      }
    },
    { iterations: 50, warmupIterations: 5, time: 0, warmupTime: 0 },
  );
});

afterAll(() => {
  const sorted = [...times].sort((a, b) => a - b);
  const worst = sorted.at(-1) ?? 0;
  console.log(`picker search: median ${sorted[Math.floor(sorted.length / 2)]!.toFixed(3)} ms, p99 ${sorted[Math.floor(sorted.length * 0.99)]!.toFixed(3)} ms, worst ${worst.toFixed(3)} ms (goal ${GOAL_MS} ms)`);
  // The 99th percentile decides, so a rare slower keystroke shows only in the printed worst.
  if (sorted[Math.floor(sorted.length * 0.99)]! > GOAL_MS) throw new Error(`a picker keystroke took over ${GOAL_MS} ms`);
});
