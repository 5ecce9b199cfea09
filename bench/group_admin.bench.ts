/*
 * Starts the API handler on a real HTTP server in this process and measures two requests as a
 * client sees them, from sending to parsed JSON. The setup opens a store in a temporary folder,
 * gets a token for user 10001, looks up the seeded camp and builds a second group of 100 scores.
 * The two benchmarks then share that token, the connection agent and the group ids, and append
 * their durations to one record. The teardown reads that record, prints it and decides whether the
 * run passes, so the goals rest on these times and not on vitest's own figures.
 */
import { createServer, Agent, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { createApiHandler } from '../server/api/api_router';
import type { GroupApi } from '../server/api/group_api';
import { loadSampleScores } from '../server/api/sample_scores';
import { sampleScoreFolders } from '../server/local_server';
import { Store } from '../server/store/store';

/**
 * The leader's paths of the local server as the pages call them, over one kept-alive loopback
 * connection with the store on disk: the first ranking page of "考级冲刺营" (200 members, 5,000
 * plays; goal p99 ≤ 300 ms) and a new order of a group of 100 scores (goal p99 ≤ 20 ms). The run
 * fails when either is above its goal.
 */
const RUNS = 200;
const dir = mkdtempSync(join(tmpdir(), 'group-admin-bench-'));
/**
 * One reused socket keeps the cost of opening a connection out of the requests after the first.
 */
const agent = new Agent({ keepAlive: true, maxSockets: 1 });
const times = { rank: [] as number[], sort: [] as number[] };
let server: Server | undefined;
let store: Store | undefined;
let origin = '';
let token = '';
let campId = '';
let bigId = '';
let order: string[] = [];

/**
 * Resolves with whatever JSON comes back, whatever the HTTP status, so callers must look at data
 * or error themselves. Only a failed request rejects.
 */
function call(method: 'GET' | 'POST', path: string, body?: unknown): Promise<{ data?: unknown; error?: unknown }> {
  return new Promise((resolve, reject) => {
    const req = request(`${origin}${path}`, { method, agent, headers: { 'hb-token': token, 'content-type': 'application/json' } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // The chunks are joined before decoding, since a multi-byte character may be split between
      // two of them.
      res.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString('utf8'))));
    });
    req.on('error', reject);
    req.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

/**
 * Sorts a copy and takes the value at 99 % of the length: with 200 times that is index 198, the
 * second slowest. An empty list gives NaN.
 */
const p99 = (list: number[]) => [...list].sort((a, b) => a - b)[Math.min(list.length - 1, Math.floor(0.99 * list.length))] ?? Number.NaN;
const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)] ?? Number.NaN;

beforeAll(async () => {
  store = Store.open(join(dir, 'store.sqlite'));
  let issue: ((u: string) => string) | undefined;
  let groups: GroupApi | undefined;
  // The token issuer and the group API arrive through these callbacks, which must have run before
  // the token is issued below.
  const handler = createApiHandler({ scoreKey: 'k'.repeat(64), scores: await loadSampleScores(sampleScoreFolders), store, onSignIn: (api) => (issue = (u) => api.tokens.issue(u)), onGroups: (g) => (groups = g) });
  server = createServer((req, res) => void handler(req, res));
  // Port 0 lets the system pick a free port, so the origin can be built only once the server is
  // listening.
  await new Promise<void>((r) => server!.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  token = issue!('10001');
  campId = groups!.rows.groupsOf('10001').find((g) => g.name === '考级冲刺营')!.groupId;
  const big = groups!.create('10001', '百首乐谱班', '');
  bigId = big.groupId;
  // These ids must match the ones in the order below, which the sort request sends.
  for (let i = 0; i < 100; i += 1) groups!.rows.addScore(bigId, { groupScoreId: `gs-bench-${i}`, musicScoreId: `sample-${i}`, name: `练习曲${i}`, format: 'json', musicScoreUrl: '', fileName: '', bpm: 0, smartScore: true });
  order = Array.from({ length: 100 }, (_, i) => `gs-bench-${i}`);
});

afterAll(async () => {
  console.log(`first ranking page of 考级冲刺营: median ${median(times.rank).toFixed(2)} ms, p99 ${p99(times.rank).toFixed(2)} ms; order of 100 scores: median ${median(times.sort).toFixed(2)} ms, p99 ${p99(times.sort).toFixed(2)} ms`);
  await new Promise<void>((r) => (server === undefined ? r() : server.close(() => r())));
  agent.destroy();
  store?.close();
  rmSync(dir, { recursive: true, force: true });
  // Checked after the clean-up, so a missed goal still removes the folder. The negated comparison
  // also fails on NaN, when no time was recorded.
  if (!(p99(times.rank) <= 300)) throw new Error(`the first ranking page p99 ${p99(times.rank).toFixed(2)} ms is above 300 ms`);
  if (!(p99(times.sort) <= 20)) throw new Error(`the order of 100 scores p99 ${p99(times.sort).toFixed(2)} ms is above 20 ms`);
});

describe('the leader paths of a group', () => {
  bench(
    '考级冲刺营 "/group/score/info/rank/list" page 1',
    async () => {
      const start = performance.now();
      const reply = (await call('GET', `/api/group/score/info/rank/list?groupId=${encodeURIComponent(campId)}&page=1&size=50`)) as { data?: { rankList: { entries: unknown[] } } };
      times.rank.push(performance.now() - start);
      if ((reply.data?.rankList.entries.length ?? 0) < 50) throw new Error('the camp did not answer a full first page');
    },
    { iterations: RUNS, time: 0 },
  );
  bench(
    '"/group/score/sort" of 100 ids',
    async () => {
      // One row dragged each time: the first to the end.
      order = [...order.slice(1), order[0]!];
      // The new order is built before the clock starts, so only the request and its parsing are
      // timed.
      const start = performance.now();
      const reply = await call('POST', '/api/group/score/sort', { groupId: bigId, groupScoreIds: order.join(',') });
      times.sort.push(performance.now() - start);
      if (reply.error !== undefined) throw new Error(`the sort was refused: ${JSON.stringify(reply.error)}`);
    },
    { iterations: RUNS, time: 0 },
  );
});
