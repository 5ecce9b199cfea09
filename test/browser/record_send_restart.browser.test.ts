import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalServer } from '../../server/local_server';
import { openDataFolder } from '../../server/store/data_folder';
import { PracticeHistoryRows } from '../../server/store/practice_history_rows';
import { finishHoldingReplay, objectNameOf, PLAY_PATH, playOnDevice, type PlayOnDevice } from './cut_off_support';
import { LATENCY_SAMPLE, openPracticeOnUsb } from './practice_latency';
import { usePracticeBrowser } from './practice_browser';
import { signInScript } from './practice_sign_in';

const SHOTS = new URL('../../test-output/record_send_restart/', import.meta.url).pathname;
const USER = '617';

type Posted = { practiseUuid: string; playId: number; finish: number; stopTime: number; replayUrl: string | null; audioUrl: string | null };

/**
 * Once the practice is open, every "/api" request of the page goes to a local server on a data folder
 * of the test's own; it is stopped and started again while a finished play is being sent.
 */
const dir = mkdtempSync(join(tmpdir(), 'record-send-restart-'));
let api = { origin: '', close: async () => undefined as void };
let down = false;
let restarts = 0;

async function startApi(): Promise<void> {
  const folder = await openDataFolder(dir);
  const local = await startLocalServer({ port: 0, scoreKey: folder.scoreKey, smsOutbox: true, staticRoot: new URL('../fixtures/server', import.meta.url).pathname, dataFolder: folder });
  api = { origin: `http://127.0.0.1:${local.port}`, close: local.close };
}

describe('a finished keyboard play sent while the server restarts', () => {
  const suite = usePracticeBrowser(SHOTS);
  /** The play posts the server answered, and the uploads, with the restarts before each and whether it was taken. */
  const posts: (Posted & { restarts: number })[] = [];
  const uploads: { name: string; restarts: number; taken: boolean }[] = [];
  const held: Route[] = [];

  beforeAll(async () => {
    await startApi();
    const { page } = suite;
    await openPracticeOnUsb(page, suite.harness.baseUrl);
    await page.route((url) => url.pathname.startsWith('/api/'), async (route) => {
      const request = route.request();
      const url = new URL(request.url());
      const upload = url.pathname === '/api/upload' ? { name: objectNameOf(request), restarts, taken: false } : undefined;
      if (upload !== undefined) uploads.push(upload);
      if (down) return route.abort('connectionrefused');
      // Before the restart the play's replay upload gets no answer: it is in flight when the server goes.
      if (restarts === 0 && upload?.name.includes('_replay') === true) return void held.push(route);
      // Sent on as if the page came from the local server itself (it refuses another origin's changes).
      const headers: Record<string, string> = { ...request.headers(), host: new URL(api.origin).host };
      if (headers.origin !== undefined) headers.origin = api.origin;
      const response = await route.fetch({ url: `${api.origin}${url.pathname}${url.search}`, headers }).catch(() => null);
      if (response === null) return route.abort('connectionrefused');
      if (upload !== undefined) upload.taken = response.ok();
      if (request.method() === 'POST' && url.pathname === PLAY_PATH && response.ok()) posts.push({ ...(request.postDataJSON() as Posted), restarts });
      await route.fulfill({ response });
    });
    expect(await page.evaluate(signInScript(USER))).toBe(true);
    const reply = await fetch(`${api.origin}/api/dev/test-user`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userId: USER, unread: false }) });
    const { token } = ((await reply.json()) as { data: { token: string } }).data;
    await page.evaluate(`(async () => {
      const { BaseValueApi } = await import('/src/base/base_value_api.ts');
      await new BaseValueApi().saveToken(${JSON.stringify(token)});
    })()`);
  }, 180_000);
  afterAll(async () => {
    await api.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('keeps its record through the restart, and the next start completes it with each file taken once', async () => {
    const { page, errors } = suite;
    const { practiseUuid, playId, played } = await finishHoldingReplay(page, posts, held);
    const files = [`${practiseUuid}_${playId}_replay`, `${practiseUuid}_${playId}_audio.mid`];

    // The server goes while the replay is sent; the recording's upload, queued after it, finds it gone.
    down = true;
    await api.close();
    for (const route of held) await route.abort('connectionreset');
    await expect.poll(() => uploads.filter((u) => u.name === files[1]).length, { timeout: 30_000 }).toBe(1);
    // Neither file reached the server before it went.
    expect(uploads.map((u) => [u.name, u.taken]), JSON.stringify(uploads)).toEqual(files.map((n) => [n, false]));
    await startApi();
    restarts = 1;
    down = false;
    const onDevice = () => page.evaluate(playOnDevice(practiseUuid, playId)) as Promise<PlayOnDevice | null>;
    // Kept on the device, still to send.
    expect(await onDevice()).toMatchObject({ finish: 1, uploadSuccess: 1, recorded: played, replayed: played });

    // The next start sends it again, to the restarted server, with the session it gave before.
    await page.reload();
    await page.getByTestId(`home-sample-${LATENCY_SAMPLE}`).waitFor({ timeout: 60_000 });
    expect(await page.evaluate(signInScript(USER))).toBe(true);
    // Settled: its record complete on the device (posted after both files).
    await expect.poll(async () => (await onDevice())?.uploadSuccess, { timeout: 60_000 }).toBe(2);
    const stored = (await onDevice())!;
    const sent = posts.filter((p) => p.practiseUuid === practiseUuid && p.playId === playId && p.restarts === 1);
    expect(sent.map((p) => [p.finish, p.stopTime, p.replayUrl !== null, p.audioUrl !== null]), JSON.stringify(sent)).toEqual([
      [1, stored.stopTime, false, false],
      [1, stored.stopTime, true, false],
      [1, stored.stopTime, true, true],
    ]);
    expect(files.map((n) => uploads.filter((u) => u.name === n && u.taken).length), JSON.stringify(uploads)).toEqual([1, 1]);

    // The server kept one play of it through the restart, as sent last.
    await api.close();
    const folder = await openDataFolder(dir);
    try {
      const rows = folder.store.all<{ stop_time: number }>('SELECT stop_time FROM play_record WHERE user_id = ? AND practise_uuid = ? AND play_id = ?', USER, practiseUuid, playId);
      expect(rows).toEqual([{ stop_time: stored.stopTime }]);
      expect(new PracticeHistoryRows(folder.store).play(USER, practiseUuid, playId)?.stopTime).toBe(stored.stopTime);
    } finally {
      folder.close();
    }
    await startApi();
    await page.screenshot({ path: `${SHOTS}after_restart.png` });
    expect(errors).toEqual([]);
  }, 240_000);
});
