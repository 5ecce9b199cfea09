/*
 * Times one read of a group's details through a real HTTP server running in this process. The
 * setup opens a fresh store in a temporary folder, obtains a token for user 10001 and finds the
 * camp's id by its name. Each run then sends one request, records how long the parsed answer took
 * and checks its member count. The teardown works out the percentiles from those records, cleans
 * up and gives the verdict.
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
 * "考级冲刺营" (200 members, 5,000 seeded plays) read through the local server's group detail
 * path, as the page asks for it: one kept-alive loopback connection, a store on disk. Goal: p99 of
 * "/group/score/info" ≤ 20 ms; the run fails when it is above.
 */
const READS = 300;
const dir = mkdtempSync(join(tmpdir(), 'group-bench-'));
const agent = new Agent({ keepAlive: true, maxSockets: 1 });
const times: number[] = [];
let server: Server | undefined;
let store: Store | undefined;
let origin = '';
let token = '';
let campId = '';

/**
 * Gives the parsed body without looking at the HTTP status, so an error answer shows up only in
 * the caller's check of the member count.
 */
function get(path: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const req = request(`${origin}${path}`, { agent, headers: { 'hb-token': token } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString('utf8'))));
    });
    req.on('error', reject);
    req.end();
  });
}

beforeAll(async () => {
  store = Store.open(join(dir, 'store.sqlite'));
  let issue: ((u: string) => string) | undefined;
  let groups: GroupApi | undefined;
  // Creating the handler is what fills in the issuer and the group API, through the two callbacks;
  // the lines after listening depend on both.
  const handler = createApiHandler({ scoreKey: 'k'.repeat(64), scores: await loadSampleScores(sampleScoreFolders), store, onSignIn: (api) => (issue = (u) => api.tokens.issue(u)), onGroups: (g) => (groups = g) });
  server = createServer((req, res) => void handler(req, res));
  await new Promise<void>((r) => server!.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  token = issue!('10001');
  campId = groups!.rows.groupsOf('10001').find((g) => g.name === '考级冲刺营')!.groupId;
});

afterAll(async () => {
  const sorted = [...times].sort((a, b) => a - b);
  // Takes the value at share q of the sorted times: with 300 of them, 0.5 reads index 150 and 0.99
  // reads index 297. With none the index is -1 and the result NaN.
  const p = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
  console.log(`"/group/score/info" of 考级冲刺营: median ${p(0.5).toFixed(2)} ms, p99 ${p(0.99).toFixed(2)} ms over ${sorted.length} reads`);
  await new Promise<void>((r) => (server === undefined ? r() : server.close(() => r())));
  agent.destroy();
  store?.close();
  // The store is closed before its folder is deleted, and both happen before the goal can throw.
  rmSync(dir, { recursive: true, force: true });
  // Written as a negation so that NaN fails too.
  if (!(p(0.99) <= 20)) throw new Error(`"/group/score/info" p99 ${p(0.99).toFixed(2)} ms is above 20 ms`);
});

describe('the group detail path', () => {
  bench(
    '考级冲刺营 "/group/score/info"',
    async () => {
      const start = performance.now();
      const reply = (await get(`/api/group/score/info/${encodeURIComponent(campId)}`)) as { data?: { memberCount: number } };
      // The time is taken before the check, so checking the answer adds nothing to it.
      times.push(performance.now() - start);
      if (reply.data?.memberCount !== 200) throw new Error('the camp did not answer its 200 members');
    },
    { iterations: READS, time: 0 },
  );
});
