import os from 'node:os';
import { bench, describe } from 'vitest';
import { benchPieces } from './following/pieces';
import { runSuite } from './following/suite';
import { formatPieces, formatTable, missedGoals, rowsOf } from './following/table';

/**
 * Following a player: performances made from the sample documents and our written pieces (tempo
 * drift, spread chords, ornaments, wrong, dropped and inserted notes, a skipped and a repeated bar,
 * keys handed over one by one and late)
 * played through the page's practice controller in free play with the page's defaults, free play
 * without stuck follow, and follow play. The whole table is printed first; then a missed goal, or
 * a driven path that moved, fails the file.
 */
const pieces = await benchPieces();
const started = performance.now();
const runs = await runSuite(pieces);
const rows = rowsOf(runs);
console.log(
  `Following ${pieces.length} pieces, ${runs.length} plays in ${((performance.now() - started) / 1000).toFixed(1)} s (load ${os
    .loadavg()
    .map((l) => l.toFixed(2))
    .join(' ')})\n${formatTable(rows)}\n\n${formatPieces(runs)}`,
);
const missed = missedGoals(rows);
if (missed.length > 0) throw new Error(`The following goals are missed (${missed.length}):\n  ${missed.join('\n  ')}`);

const minuet = pieces.find((p) => p.id === 'minuet-in-g');
if (minuet === undefined) throw new Error('the minuet is missing from the pieces');

describe('following a player through the page controller', () => {
  bench(
    'the minuet, all errors, free play with the page defaults',
    async () => {
      await runSuite([minuet], { modes: ['free (page defaults)'], perturbations: ['all errors'] });
    },
    { iterations: 5, time: 0 },
  );
});
