import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { FavouriteRows } from './favourite_rows';
import { Store } from './store';

const child = fileURLToPath(new URL('./test_support/durability_child.ts', import.meta.url));
const dir = mkdtempSync(join(tmpdir(), 'durability-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const RUNS = 20;

/** Runs the writer until it has answered `killAfter` writes, then SIGKILLs it; answers the writes it answered. */
function killedWriter(file: string, killAfter: number): Promise<number[]> {
  return new Promise((resolve, reject) => {
    const writer = spawn(process.execPath, ['--import', 'tsx', child, file], { stdio: ['ignore', 'pipe', 'inherit'] });
    let text = '';
    let killed = false;
    writer.stdout.on('data', (chunk: Buffer) => {
      text += chunk.toString('utf8');
      if (killed) return;
      const answered = text.split('\n').filter((line) => /^[0-9]+$/.test(line)).length;
      if (answered >= killAfter) {
        killed = true;
        writer.kill('SIGKILL');
      }
    });
    writer.on('error', reject);
    writer.on('exit', (code, signal) => {
      // Output arrives in chunks, so a kill near the end can land after the last write: a clean finish is fine too.
      if (signal !== 'SIGKILL' && code !== 0) reject(new Error(`The writer failed (${String(code)}, ${String(signal)})`));
      else resolve(text.split('\n').filter((line) => /^[0-9]+$/.test(line)).map(Number));
    });
  });
}

describe('the store under SIGKILL', () => {
  it(`keeps every answered write and passes its integrity check after ${RUNS} kills at random points`, { timeout: 120_000 }, async () => {
    const results: string[] = [];
    for (let run = 0; run < RUNS; run++) {
      const file = join(dir, `run-${run}.sqlite`);
      const killAfter = 1 + Math.floor(Math.random() * 950);
      const answered = await killedWriter(file, killAfter);
      // Opening checks the file as the server does at start (header, integrity check, steps).
      const store = Store.open(file);
      expect(store.integrity()).toBe('ok');
      const kept = new Set(new FavouriteRows(store).changedSince('writer', -1).map((f) => f.scoreId));
      const missing = answered.filter((i) => !kept.has(`score-${i}`));
      expect(missing, `run ${run}`).toEqual([]);
      store.close();
      results.push(`${answered.length}/${kept.size}`);
    }
    console.log(`durability: answered/kept per run ${results.join(' ')}`);
  });
});
