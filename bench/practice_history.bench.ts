/*
 * Times HTTP GETs against a local server started on a temporary data folder. Setup signs a user in
 * and writes the rows straight into the store through the handler the server passes back. Each
 * bench then sends its request over one shared connection and adds the duration to a list kept
 * under its name. Teardown closes the server, turns those lists into percentiles and throws when
 * one is over the goal, so the pass or fail comes from these lists and not from the bench runner's
 * own figures.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import type { createPracticeHandler } from '../server/api/practice_api';
import { startLocalServer } from '../server/local_server';
import { openDataFolder } from '../server/store/data_folder';
import { signInByPhone } from '../server/store/test_support/local_client';

/**
 * The practice history's month, day and statistics answers on loopback, for a user with a year of
 * 5,000 practice records and 1,000 recordings in the store on disk. Goal: p99 ≤ 20 ms each.
 */
const RECORDS = 5000;
const RECORDINGS = 1000;
const GOAL_MS = 20;
const DAY = 86_400_000;
const dir = mkdtempSync(join(tmpdir(), 'practice-history-bench-'));
/**
 * One kept-alive socket, so connection setup stays out of nearly every timing.
 */
const agent = new Agent({ keepAlive: true, maxSockets: 1 });
const timings = new Map<string, number[]>();
let origin = '';
let token = '';
/**
 * Replaced once the server is up; until then a no-op, so teardown still works when setup fails
 * early.
 */
let close = async (): Promise<void> => undefined;

function get(path: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = request(`${origin}${path}`, { agent, headers: { 'hb-token': token } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const body = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { data?: unknown };
        // An error answer must fail the bench, or it would count as a fast one.
        if (body.data === undefined) reject(new Error(`${path} answered no data`));
        else resolve();
      });
    });
    req.on('error', reject);
    req.end();
  });
}

async function timed(name: string, path: string): Promise<void> {
  // The span covers reading and parsing the body; a rejected request adds no timing.
  const start = performance.now();
  await get(path);
  const list = timings.get(name) ?? [];
  list.push(performance.now() - start);
  timings.set(name, list);
}

const now = Date.now();
/**
 * Local midnight on the first of the month that held the day 60 days ago, well inside the seeded
 * year.
 */
const month = new Date(new Date(now - 60 * DAY).getFullYear(), new Date(now - 60 * DAY).getMonth(), 1).getTime();
const day = new Date(new Date(now - 40 * DAY).toDateString()).getTime();

beforeAll(async () => {
  const folder = await openDataFolder(dir);
  let practice: ReturnType<typeof createPracticeHandler> | undefined;
  const local = await startLocalServer({ port: 0, scoreKey: folder.scoreKey, smsOutbox: true, staticRoot: new URL('../test/fixtures/server', import.meta.url).pathname, dataFolder: folder, onPractice: (p) => (practice = p) });
  origin = `http://127.0.0.1:${local.port}`;
  close = local.close;
  const user = await signInByPhone(origin, '13912349999');
  token = user.token;
  const rows = practice?.history;
  if (rows === undefined) throw new Error('no practice handler');
  rows.batch(() => {
    // Spreads the records over day offsets 0 to 364, 13 or 14 a day, lasting 60,000 to 600,000 ms.
    for (let i = 0; i < RECORDS; i++) rows.addDayTime(user.userId, `score-${i % 40}`, now - Math.floor((i / RECORDS) * 365) * DAY, 60_000 + (i % 7) * 90_000);
    for (let i = 0; i < RECORDINGS; i++) rows.addRecording(user.userId, { scoreId: `score-${i % 5}`, duration: 30, url: '/x.mid', format: 'mid', cts: now - i * 3_600_000, score: i % 100, shareUrl: '' });
  });
  // Untimed requests before the benches, since get bypasses the lists.
  for (let i = 0; i < 5; i++) await get(`/api/music/base/user/practice/statistics`);
}, 60_000);

afterAll(async () => {
  await close();
  agent.destroy();
  rmSync(dir, { recursive: true, force: true });
  const failures: string[] = [];
  for (const [name, list] of timings) {
    const sorted = [...list].sort((a, b) => a - b);
    // With 200 timings the index is 198, the second slowest, so a single outlier passes.
    const p99 = sorted[Math.min(sorted.length - 1, Math.floor(0.99 * sorted.length))] ?? Number.NaN;
    console.log(`${name}: p50 ${(sorted[Math.floor(sorted.length / 2)] ?? 0).toFixed(2)} ms, p99 ${p99.toFixed(2)} ms over ${list.length}`);
    // Negated so that NaN fails too.
    if (!(p99 <= GOAL_MS)) failures.push(`${name} p99 ${p99.toFixed(1)} ms > ${GOAL_MS} ms`);
  }
  if (failures.length > 0) throw new Error(`practice history answers too slow: ${failures.join('; ')}`);
});

describe('practice history answers on loopback', () => {
  bench('month', () => timed('month', `/api/music/base/calendar?date=${month}`), { iterations: 200 });
  bench('day', () => timed('day', `/api/music/base/calendar/detail?date=${day}`), { iterations: 200 });
  bench('statistics', () => timed('statistics', '/api/music/base/user/practice/statistics'), { iterations: 200 });
  bench('recordings page', () => timed('recordings', '/api/music/base/user/practice/soundrecording/list?scoreId=score-1&page=3'), { iterations: 200 });
});
