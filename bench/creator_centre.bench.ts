/**
 * The creator centre's two hot paths on realistic material: the instrument sheet's search over a
 * 300-instrument catalogue, one call of `changeSearchWord` per key typed (goal ≤ 16 ms a key, one
 * frame), and the server's statistics of a creator over 20,000 plays of its scores by other users,
 * both weeks (goal ≤ 20 ms). Medians are printed below the table; a missed goal fails the run.
 */
import { afterAll, bench, describe } from 'vitest';
import { CreateCenterNotifier } from '../src/creator/create_center/create_center_notifier';
import { Instrument } from '../src/creator/instrument/instrument';
import { CreatorRows } from '../server/store/creator_rows';
import { Store } from '../server/store/store';

const names = ['钢琴', '小提琴', '中提琴', '大提琴', '吉他', '古筝', '二胡', '琵琶', '竹笛', '萨克斯', '单簧管', '长笛', '小号', '圆号', '架子鼓', '尤克里里'];
/**
 * The first 16 entries carry the bare names and later ones add their index, so i = 16 gives "钢琴
 * 16" and no two names are equal.
 */
const catalogue = Array.from({ length: 300 }, (_, i) => new Instrument(`i${i}`, `i${i}`, `${names[i % names.length]}${i >= names.length ? ` ${i}` : ''}`, `Instrument ${i}`, `In${i}`, [`别名${i}`, 'alias'], true));
const notifier = new CreateCenterNotifier();
notifier.instrumentList = catalogue;
const typed = ['小', '小提', '小提琴', 'vio', 'in', 'Instrument 29', '别名1'];

const day = 86_400_000;
const now = 1_767_000_000_000;
const store = Store.memory();
const rows = new CreatorRows(store);
store.write(() => {
  for (let s = 0; s < 40; s++) {
    store.run("INSERT INTO catalogue_score (score_id, kind, instrument, title, owner, public, seeded, created, record) VALUES (?, 'score', 'piano', ?, ?, 1, 1, 0, '{}')", `s${s}`, `score ${s}`, s < 20 ? 'creator' : `other${s}`);
  }
  for (let p = 0; p < 20_000; p++) {
    // Offsets of 0–6 days plus at most 599 minutes stay inside the newest seven days, and offsets
    // of 7–13 days inside the seven before. The oldest play is thus under 14 days old and each
    // week gets about half of the rows.
    const start = now - (p % 14) * day - (p % 600) * 60_000;
    // `p % 40` gives each score 500 plays, so the 20 owned by "creator" receive 10,000 of them.
    store.run('INSERT INTO play_record (user_id, practise_uuid, play_id, score_id, start_time, stop_time, play_mode, score) VALUES (?, ?, ?, ?, ?, ?, 0, NULL)', `u${p % 900}`, `uuid${p}`, p, `s${p % 40}`, start, start + 300_000);
  }
});

const times = new Map<string, number[]>();
const timed = (label: string, run: () => void) => () => {
  const start = performance.now();
  run();
  // `Map.set` returns the map, so the first sample of a label creates its array and is pushed in
  // the same expression. A run that throws leaves no sample.
  (times.get(label) ?? times.set(label, []).get(label)!).push(performance.now() - start);
};

describe('the instrument sheet search over 300 instruments', () => {
  bench(
    'one key',
    timed('search', () => {
      for (const word of typed) notifier.changeSearchWord(word);
      // Checked once after the loop, so it sees the state left by the last word.
      if (notifier.showInstrumentList.length === 0) throw new Error('the search found nothing');
    }),
    { iterations: 50 },
  );
});

describe('the statistics over 20,000 plays', () => {
  bench(
    'both weeks',
    timed('statistics', () => {
      // The play with p = 0 starts exactly at `now`; the extra millisecond puts it strictly below
      // the upper bound.
      const a = rows.playFigures('creator', now - 7 * day, now + 1);
      rows.playFigures('creator', now - 14 * day, now - 7 * day);
      if (a.practiceUserCount === 0) throw new Error('the statistics counted nothing');
    }),
    { iterations: 30 },
  );
});

afterAll(() => {
  // Each entry is the goal in ms and the calls one sample holds: a 35 ms search sample over seven
  // words counts as 5 ms a key. A label passed to `timed` needs an entry here, or the
  // destructuring below throws.
  const goals: Record<string, [number, number]> = { search: [16, typed.length], statistics: [20, 1] };
  const missed: string[] = [];
  for (const [label, samples] of times) {
    const [goal, per] = goals[label]!;
    const median = ([...samples].sort((a, b) => a - b)[Math.floor(samples.length / 2)] ?? 0) / per;
    console.log(`creator centre ${label}: median ${median.toFixed(3)} ms (≤ ${goal} ms: ${median <= goal ? 'goal met' : 'GOAL MISSED'})`);
    if (median > goal) missed.push(label);
  }
  // Thrown after the loop, so every median is printed even when the first one misses.
  if (missed.length > 0) throw new Error(`creator centre missed its goal: ${missed.join(', ')}`);
});
