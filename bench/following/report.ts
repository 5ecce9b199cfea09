/**
 * The following benchmark's table: `npx tsx bench/following/report.ts [--mode free|nostuck|follow]
 * [--piece id] [--perturbation name] [--seeds n] [--first-take n] [--json file] [--jumps]`. `--first-take 2` plays takes the goals were not tuned on
 * (seeds from take 2 on). Prints per mode and perturbation, then per piece,
 * then the goals missed (`--jumps`: then every jump not found in time, decidable or not); exits 1
 * when a goal is missed.
 */
import { writeFileSync } from 'node:fs';
import os from 'node:os';
import { modes, type ModeName } from './harness';
import { benchPieces } from './pieces';
import { perturbations } from './performance';
import { runSuite } from './suite';
import { formatMissedJumps, formatPieces, formatTable, missedGoals, rowsOf } from './table';

const args = process.argv.slice(2);
const option = (name: string) => {
  const at = args.indexOf(`--${name}`);
  return at >= 0 ? args[at + 1] : undefined;
};
const modeNames: Record<string, ModeName> = { free: modes[0]!, nostuck: modes[1]!, follow: modes[2]! };
const mode = option('mode');
const piece = option('piece');
const perturbation = option('perturbation');
const json = option('json');
const seeds = option('seeds');
const firstTake = option('first-take');
// A row's name has spaces: one misspelt or unquoted would play nothing and meet every goal.
if (perturbation !== undefined && !perturbations.some((p) => p.name === perturbation)) throw new Error(`no row ${perturbation}: the rows are ${perturbations.map((p) => `'${p.name}'`).join(', ')}`);
if (firstTake !== undefined && !/^\d+$/.test(firstTake)) throw new Error(`--first-take wants a take number (0, 1, 2 …), not ${firstTake}`);

const started = performance.now();
const pieces = (await benchPieces()).filter((p) => piece === undefined || p.id === piece || p.id.includes(piece));
if (pieces.length === 0) throw new Error(`no piece matches ${piece}`);
const runs = await runSuite(pieces, {
  ...(mode === undefined ? {} : { modes: [modeNames[mode] ?? (mode as ModeName)] }),
  ...(perturbation === undefined ? {} : { perturbations: [perturbation] }),
  ...(seeds === undefined ? {} : { seeds: Number(seeds) }),
  ...(firstTake === undefined ? {} : { firstTake: Number(firstTake) }),
});
const rows = rowsOf(runs);
console.log(`Following benchmark: ${pieces.length} pieces (${pieces.map((p) => p.id).join(', ')}), ${runs.length} plays in ${((performance.now() - started) / 1000).toFixed(1)} s; load ${os.loadavg().map((l) => l.toFixed(2)).join(' ')}\n`);
console.log(formatTable(rows));
console.log(`\n${formatPieces(runs)}`);
const missed = missedGoals(rows);
console.log(missed.length === 0 ? '\nEvery goal met.' : `\n${missed.length} goals missed:\n  ${missed.join('\n  ')}`);
if (args.includes('--jumps')) {
  const late = formatMissedJumps(runs);
  console.log(late.length === 0 ? '\nEvery jump found in time.' : `\n${late.length} jumps not found in time:\n  ${late.join('\n  ')}`);
}
if (json !== undefined) writeFileSync(json, JSON.stringify(runs, null, 1));
process.exitCode = missed.length === 0 ? 0 : 1;
