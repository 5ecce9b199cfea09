/*
 * Drives the creator and wallet paths over HTTP against a local server, then tests a single credit
 * directly on an in-memory store. The server tests share one data folder, so accounts, plays and
 * balances left by one are found by the next. Their order matters: the first expects the third
 * account not to be a creator, and the last certifies it. Each test starts its own server and
 * closes it in `finally`.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalServer } from '../local_server';
import { openDataFolder } from '../store/data_folder';
import { CreatorRows } from '../store/creator_rows';
import { Store } from '../store/store';
import { call, signInByPhone } from '../store/test_support/local_client';
import { PAID_PLAY_PRICE, PAID_SAMPLE_ID } from './creator_seeds';

const staticRoot = new URL('../../test/fixtures/server', import.meta.url).pathname;
let dir = '';

async function start(): Promise<{ origin: string; close(): Promise<void> }> {
  // Reopens the same folder at each start, which is what makes a second `start()` act as a restart
  // with the earlier rows.
  const folder = await openDataFolder(dir);
  // Port 0 lets the system pick a free port, so the origin has to be built from `local.port`.
  const local = await startLocalServer({ port: 0, scoreKey: folder.scoreKey, smsOutbox: true, staticRoot, dataFolder: folder });
  return { origin: `http://127.0.0.1:${local.port}`, close: local.close };
}

type Wallet = { balance: number; totalBalance: number; totalPoint: number; totalIncome: number; signed: boolean; hasBankCard: boolean };
/**
 * `playId` is the same for all plays, so for one player the uuid alone tells two credits apart.
 */
const play = (scoreId: string, uuid: string) => ({ playId: 1, practiseUuid: uuid, scoreId, startTime: Date.now() - 60_000, stopTime: Date.now(), playMode: 0, finish: true });

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'creator-'));
});
afterAll(() => rm(dir, { recursive: true, force: true }));

describe('the creator paths of the local server', () => {
  it('answers only a good session, with the session\'s own wallet', async () => {
    const server = await start();
    try {
      // A missing token and a made-up one must be refused alike.
      for (const token of [undefined, 'f'.repeat(48)]) {
        for (const path of ['/api/wallet', '/api/user/recent/data/statistics', '/api/seek/score/top?instrument=piano']) expect((await call(server.origin, path, undefined, token)).error?.code).toBe(4010);
      }
      const one = await signInByPhone(server.origin, '13800000001');
      const two = await signInByPhone(server.origin, '13800000002');
      const three = await signInByPhone(server.origin, '13800000003');
      expect((await call(server.origin, '/api/wallet', undefined, one.token)).data).toMatchObject({ balance: 12_345, signed: true, hasBankCard: true });
      expect((await call(server.origin, '/api/wallet', undefined, two.token)).data).toMatchObject({ balance: 0, signed: false, hasBankCard: false });
      // An account without an opened wallet still gets an answer, with zeros and an empty uuid,
      // not an error.
      expect((await call(server.origin, '/api/wallet', undefined, three.token)).data).toMatchObject({ balance: 0, totalPoint: 0, uuid: '' });
      expect((await call(server.origin, '/api/user/info', undefined, three.token)).data).toMatchObject({ scoreCreator: false });
      expect((await call(server.origin, '/api/user/info', undefined, two.token)).data).toMatchObject({ scoreCreator: true });
      // 65 characters is one over the query limit of 64.
      expect((await call(server.origin, `/api/seek/score/top?instrument=${'x'.repeat(65)}`, undefined, one.token)).error?.code).toBe(400);
    } finally {
      await server.close();
    }
  });

  it('credits a finished play by another user once, points for a free AI score and fen for a paid one, and a restart keeps both', async () => {
    // Reassigned at the restart, so `finally` closes the server that is running by then.
    let server = await start();
    const wallet = async (token: string): Promise<Wallet> => (await call(server.origin, '/api/wallet', undefined, token)).data as Wallet;
    try {
      const one = await signInByPhone(server.origin, '13800000001');
      const three = await signInByPhone(server.origin, '13800000003');
      // Taken as a baseline because this wallet already holds seeded amounts; the checks below
      // compare differences.
      const before = await wallet(one.token);
      const usersBefore = ((await call(server.origin, '/api/user/recent/data/statistics', undefined, one.token)).data as { todayDataStatistics: { practiceUserCount: number } }).todayDataStatistics.practiceUserCount;
      // Only two of the four bodies earn: the first p1 gives one point and p3 the paid price. The
      // second p1 repeats a credited source and p2 is unfinished, yet all four requests answer
      // true.
      for (const body of [play('cm-upload-etude', 'p1'), play('cm-upload-etude', 'p1'), { ...play('cm-upload-etude', 'p2'), finish: false }, play(PAID_SAMPLE_ID, 'p3')]) {
        expect((await call(server.origin, '/api/partner/ai/practice/play', body, three.token)).data).toBe(true);
      }
      // The creator's own play earns nothing.
      await call(server.origin, '/api/partner/ai/practice/play', play('cm-upload-etude', 'own'), one.token);
      const after = await wallet(one.token);
      expect([after.totalPoint - before.totalPoint, after.totalBalance - before.totalBalance, after.totalIncome - before.totalIncome]).toEqual([1, PAID_PLAY_PRICE, PAID_PLAY_PRICE]);
      const statistics = (await call(server.origin, '/api/user/recent/data/statistics', undefined, one.token)).data as { todayDataStatistics: { practiceUserCount: number } };
      // Several plays by one user raise the count by one, and the creator's own play adds nothing.
      expect(statistics.todayDataStatistics.practiceUserCount).toBe(usersBefore + 1);
      // The first server lets go of the folder before the second opens it.
      await server.close();
      server = await start();
      // Seeding runs again at each start, so full equality also shows that it does not reset
      // earned amounts.
      expect(await wallet(one.token)).toEqual(after);
      // A play recorded before the restart is not credited again.
      await call(server.origin, '/api/partner/ai/practice/play', play('cm-upload-etude', 'p1'), three.token);
      // The repeated p1 carries new start and stop times, but the credit's source is built from
      // the player, uuid and `playId`, so it still counts as the same play.
      expect((await wallet(one.token)).totalPoint).toBe(after.totalPoint);
    } finally {
      await server.close();
    }
  });

  it('makes the session\'s account a creator through the H5 certification', async () => {
    const server = await start();
    try {
      expect((await call(server.origin, '/api/h5/creator/certify', {})).error?.code).toBe(4010);
      const three = await signInByPhone(server.origin, '13800000003');
      expect((await call(server.origin, '/api/h5/creator/certify', {}, three.token)).data).toBe(true);
      expect((await call(server.origin, '/api/user/info', undefined, three.token)).data).toMatchObject({ scoreCreator: true });
      // Certifying also opens the wallet, whose uuid is `w-` followed by the account id; before
      // that it was empty.
      expect((await call(server.origin, '/api/wallet', undefined, three.token)).data).toMatchObject({ uuid: expect.stringMatching(/^w-/) as unknown });
    } finally {
      await server.close();
    }
  });
});

describe('a credit', () => {
  it('that breaks between its ledger row and its balance leaves neither', () => {
    const store = Store.memory();
    const rows = new CreatorRows(store);
    rows.openWallet('u1', { uuid: 'w' });
    const entry = { kind: 'income' as const, amount: 200, increase: true, type: 1, text: '《卡农》被练习', extra: '', ts: 1, details: [] };
    // The callback runs inside the credit, before the balance changes, so throwing there stands in
    // for a crash halfway.
    expect(() =>
      rows.credit('u1', entry, 'play:1', () => {
        throw new Error('crash');
      }),
    ).toThrow('crash');
    expect([rows.wallet('u1')?.balance, rows.ledger('u1', 'income')]).toEqual([0, []]);
    // The same source must succeed after the failed try, which shows that the rollback also
    // released it; otherwise the retry would count as a duplicate.
    expect(rows.credit('u1', entry, 'play:1')).toBe(true);
    expect([rows.wallet('u1')?.balance, rows.ledger('u1', 'income').length]).toEqual([200, 1]);
    // No wallet was opened for u2, so the credit is refused with false and does not create one.
    expect(rows.credit('u2', entry, 'play:2')).toBe(false);
  });
});
