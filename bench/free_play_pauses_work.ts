/**
 * The work of the pauses bench's free play, read so that a busy machine moves it little: the
 * play's batches played again and again in one room (at the bench's pace), each batch's least
 * time over the plays after the first, summed over all batches and over the heavy ones (least
 * time over 0.15 ms: about a tenth of the batches, more than half the work, and the ones that pass
 * 1 ms at a player's pace, where a batch takes 2.5–4 times as long). A machine's load lengthens
 * some plays of a batch, rarely all of them, so the least time is what the batch itself costs. Run
 * it in each of two trees in turn, a few times, to compare a change.
 * Run: npx tsx bench/free_play_pauses_work.ts [plays=9] [json file to write the minima to]
 */
import { writeFileSync } from 'node:fs';
import { openFreePlayRoom } from './free_play_pauses_room';

const PLAYS = Number(process.argv[2] ?? 9);
const OUT = process.argv[3];
const HEAVY_MS = 0.15;

const play = openFreePlayRoom();
let least: number[] = [];
for (let playId = 1; playId <= PLAYS; playId++) {
  play.start(playId);
  const times = await play.timedBatches();
  play.stop();
  // The first play warms the path up.
  if (playId === 1) continue;
  least = playId === 2 ? times : least.slice(0, times.length).map((t, i) => Math.min(t, times[i]!));
}
const sum = (list: readonly number[]) => list.reduce((a, b) => a + b, 0);
const heavy = least.filter((t) => t > HEAVY_MS);
console.log(
  `${least.length} batches, least time over ${PLAYS - 1} plays: summed ${sum(least).toFixed(2)} ms; ` +
    `${heavy.length} heavy (over ${HEAVY_MS} ms) ${sum(heavy).toFixed(2)} ms, the heaviest ${Math.max(...least).toFixed(3)} ms`,
);
if (OUT !== undefined) writeFileSync(OUT, JSON.stringify(least));
