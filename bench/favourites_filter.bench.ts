/**
 * The favourites grid's filter and order (`performFilter`), run on every publication over the whole
 * cache: 1k, 5k and 20k favourites of mixed Chinese and Latin names, per order, with and without a
 * word. Goals: ≤ 8 ms at 5k and ≤ 30 ms at 20k, per call, A-Z with its pinyin included.
 */
import { afterAll, bench, describe } from 'vitest';
import { ScoreTagEntity } from '../src/app/data/db/tables/score_tag_entity';
import { MusicScoreEntity } from '../src/app/data/db/tables/music_score_entity';
import { performFilter } from '../src/app/page/favorite/model/sort_strategy';

const syllables = ['月光', '小星星', '钢琴', '卡农', '茉莉花', '梁祝', '天空之城', '致爱丽丝', '渔舟唱晚', '高山流水', 'Morning', 'Evening', 'Sonata', 'Etude', 'Canon', '《夜曲》', 'Waltz', '2 Songs', '#1'];
const all = new ScoreTagEntity('104ppbi', '全部', true);
const mine = new ScoreTagEntity('vpktoh', '我的', true);

function favourites(count: number): MusicScoreEntity[] {
  let seed = 11;
  const rand = (k: number) => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) % k);
  return Array.from({ length: count }, (_, i) => {
    const name = `${syllables[rand(syllables.length)]}${syllables[rand(syllables.length)]} ${i}`;
    return new MusicScoreEntity({ libScoreId: `s${i}`, name, ult: rand(1e9), uts: rand(1e9), ptcTotal: rand(1e7), labelList: rand(3) === 0 ? [all, mine] : [all] });
  });
}

const times = new Map<string, number[]>();
const timed = (label: string, run: () => number) => () => {
  const start = performance.now();
  const kept = run();
  (times.get(label) ?? times.set(label, []).get(label)!).push(performance.now() - start);
  // The path moved if the filter stops keeping what it should.
  if (kept === 0) throw new Error(`${label}: the filter kept nothing`);
};

const goals: Record<number, number> = { 5_000: 8, 20_000: 30 };
for (const count of [1_000, 5_000, 20_000]) {
  const list = favourites(count);
  describe(`performFilter over ${count} favourites`, () => {
    for (const sort of [0, 1, 2, 3]) {
      bench(`order ${sort}, label filter`, timed(`${count}/${sort}/tag`, () => performFilter(list, all, sort, '').length), { iterations: 20 });
      bench(`order ${sort}, word "月光"`, timed(`${count}/${sort}/word`, () => performFilter(list, null, sort, '月光').length), { iterations: 20 });
    }
  });
}

afterAll(() => {
  const missed: string[] = [];
  for (const [label, samples] of times) {
    const count = Number(label.split('/')[0]);
    const median = [...samples].sort((a, b) => a - b)[Math.floor(samples.length / 2)] ?? 0;
    const goal = goals[count];
    const verdict = goal === undefined ? '' : median <= goal ? ` (≤ ${goal} ms: goal met)` : ` (≤ ${goal} ms: GOAL MISSED)`;
    console.log(`performFilter ${label}: median ${median.toFixed(2)} ms${verdict}`);
    if (goal !== undefined && median > goal) missed.push(label);
  }
  if (missed.length > 0) throw new Error(`performFilter missed its goal: ${missed.join(', ')}`);
});
