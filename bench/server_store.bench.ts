import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { FavouriteRows } from '../server/store/favourite_rows';
import { SessionRows } from '../server/store/session_rows';
import { Store } from '../server/store/store';
import { spawnLocalServer, stopLocalServer, testUserToken } from './local_server_child';

/**
 * The local server's store: a favourite toggled through the HTTP API of the server as `npm start`
 * runs it (its own process, a data folder on disk; collect, then remove, each one committed
 * transaction), and the store's open (header, integrity
 * check, schema steps) on a file of 10,000 rows. Goals: p99 ≤ 5 ms per toggle, open ≤ 200 ms.
 */
const TOGGLES = 1000;
const ROWS = 10_000;
const dir = mkdtempSync(join(tmpdir(), 'store-bench-'));
const bigFile = join(dir, 'big.sqlite');
const toggles: number[] = [];
const opens: number[] = [];
let origin = '';
let token = '';
let server: ChildProcess | undefined;
let collected = false;

// One kept-alive connection, as a page's fetches reuse theirs; node's fetch would add its own costs.
const agent = new Agent({ keepAlive: true, maxSockets: 1 });

function post(path: string, body: unknown): Promise<{ data?: unknown; error?: unknown }> {
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(`${origin}${path}`, { method: 'POST', agent, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text), 'hb-token': token } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')) as { data?: unknown; error?: unknown }));
    });
    req.on('error', reject);
    req.end(text);
  });
}

const quantile = (xs: number[], q: number): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? Number.NaN;
};

beforeAll(async () => {
  ({ child: server, origin } = await spawnLocalServer(join(dir, 'data')));
  token = await testUserToken(origin);

  // 10,000 rows as a season of use leaves them: favourites of 200 users and their sessions.
  const store = Store.open(bigFile);
  const favourites = new FavouriteRows(store);
  const sessions = new SessionRows(store);
  store.write(() => {
    for (let i = 0; i < ROWS - 200; i++) favourites.mark(`user-${i % 200}`, [`sample-score-${i}`], i % 5 === 0);
    for (let u = 0; u < 200; u++) sessions.add(`digest-${u}-${'x'.repeat(32)}`, `user-${u}`, 4_102_444_800_000, 0, 10_000);
  });
  store.close();
}, 60_000);

afterAll(async () => {
  agent.destroy();
  await stopLocalServer(server);
  rmSync(dir, { recursive: true, force: true });
  const verdict = (met: boolean): string => (met ? 'goal met' : 'GOAL MISSED');
  // Times depend on the machine's load: the verdict is printed, a wrong answer above fails the run.
  console.log(`favourite toggle through HTTP over ${toggles.length} requests: median ${quantile(toggles, 0.5).toFixed(3)} ms, p99 ${quantile(toggles, 0.99).toFixed(3)} ms (p99 ≤ 5 ms: ${verdict(quantile(toggles, 0.99) <= 5)})`);
  console.log(`store open with ${ROWS} rows over ${opens.length} opens: median ${quantile(opens, 0.5).toFixed(2)} ms, max ${Math.max(...opens).toFixed(2)} ms (≤ 200 ms: ${verdict(Math.max(...opens) <= 200)})`);
});

describe('the server store', () => {
  bench(
    'one favourite toggle through the HTTP API (collect or remove, committed)',
    async () => {
      collected = !collected;
      const path = collected ? '/api/library/item/collecting/v2' : '/api/musicscore/delete/collecting';
      const body = collected ? { id: 'sample-piano_two_staves', instrumentName: 'piano' } : { musicScoreIdList: ['sample-piano_two_staves'] };
      const started = performance.now();
      const answer = await post(path, body);
      toggles.push(performance.now() - started);
      if (answer.error !== undefined || answer.data === undefined) throw new Error(`The toggle path answered ${JSON.stringify(answer)}`);
    },
    { iterations: TOGGLES, warmupIterations: 0, time: 0 },
  );

  bench(
    `store open with ${ROWS} rows (header, integrity check, steps)`,
    () => {
      const started = performance.now();
      const store = Store.open(bigFile);
      opens.push(performance.now() - started);
      if (store.version !== 2 || new FavouriteRows(store).count('user-7') !== (ROWS - 200) / 200) throw new Error('The store opened without its rows');
      store.close();
    },
    { iterations: 20, warmupIterations: 2, time: 0 },
  );
});
