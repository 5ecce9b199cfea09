import { mkdirSync } from 'node:fs';
import { unzipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page, Request } from 'playwright-core';
import { openBrowserHarness, type BrowserHarness } from './browser_harness';
import { storedPlays, type StoredPlay } from './cut_off_support';
import { signInScript } from './practice_sign_in';
import { serverSessionFor } from './server_session';

const SHOTS = new URL('../../test-output/practice_panel/', import.meta.url).pathname;

// window.__practice is the practice panel's hook (declared with the panel).

const PLAY_PATH = '/api/partner/ai/practice/play';

const signIn = signInScript('735');

type PlayPost = { practiseUuid: string; playId: number; replayUrl: string | null; finish: number; score: number; playMode: number };

describe('practising the piano sample on the sample page', () => {
  let harness: BrowserHarness;
  let context: BrowserContext;
  let page: Page;
  const errors: string[] = [];
  // What the local server was sent on the play path, and what it answered.
  const playPosts: { body: PlayPost; answer: unknown; request: Request }[] = [];
  const state = () => page.evaluate(() => window.__practice!.state());
  // The local server's session of the practising user: its records and uploads go out with it.
  let token = '';

  // The opening waits are generous: on a loaded machine the first score can take a while.
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    harness = await openBrowserHarness();
    context = await harness.browser.newContext({ deviceScaleFactor: 2, viewport: { width: 900, height: 700 } });
    page = await context.newPage();
    page.on('pageerror', (e) => errors.push(String(e)));
    // Posts are kept in the order they were sent. Each answer is read as it passes through here: a
    // body read afterwards from the response event can be gone on a loaded machine.
    await page.route((url) => url.pathname === PLAY_PATH, async (route) => {
      const request = route.request();
      if (request.method() !== 'POST') return route.fallback();
      const post = { body: request.postDataJSON() as PlayPost, answer: undefined as unknown, request };
      playPosts.push(post);
      try {
        const response = await route.fetch();
        const text = await response.text();
        try {
          post.answer = JSON.parse(text) as unknown;
        } catch {
          // Not JSON: the answer stays unknown and the checks below say so.
        }
        await route.fulfill({ response, body: text });
      } catch {
        // The page went away while the post was on its way: nothing to answer.
        await route.abort().catch(() => undefined);
      }
    });
    await page.goto(`${harness.baseUrl}/test/browser/pages/metered_app.html`);
    await page.waitForFunction(() => document.querySelector('[data-testid="sample-select"] option[value="sample-piano_two_staves"]') !== null, undefined, { timeout: 60_000 });
    await page.getByTestId('sample-select').selectOption('sample-piano_two_staves');
    await page.getByTestId('practice-toggle').click();
    await page.getByTestId('practice-score').waitFor({ timeout: 60_000 });
    await page.getByTestId('flow-view').waitFor({ timeout: 60_000 });
    await page.waitForFunction(() => window.__practice !== undefined && window.__practice.chords().length > 0, undefined, { timeout: 60_000 });
    expect(await page.evaluate(signIn)).toBe(true);
    token = await serverSessionFor(harness, page, '735');
  }, 180_000);

  afterAll(async () => {
    await context?.close();
    await harness?.close();
  });

  it('in follow mode right and wrong notes colour, the cursor moves, a long stuck passage shows the toast and keyboard tips, the end shows the total', async () => {
    await page.getByTestId('practice-mode').selectOption(String(0));
    await page.getByTestId('practice-start').click();
    await page.waitForFunction(() => window.__practice!.state().practising, undefined, { timeout: 30_000 });
    const chords = await page.evaluate(() => window.__practice!.chords());
    const startCursor = (await state()).cursor;

    // The first four chords right, then a wrong note.
    for (const chord of chords.slice(0, 4)) {
      await page.evaluate((c) => window.__practice!.press(c), chord);
      await page.waitForTimeout(350);
    }
    await page.evaluate(() => window.__practice!.press([30]));
    await page.waitForFunction(() => window.__practice!.state().results >= 4, undefined, { timeout: 10_000 });
    expect((await state()).cursor).not.toBe(startCursor);
    await page.screenshot({ path: `${SHOTS}right_and_wrong.png` });

    // Keep playing wrong notes until the play counts as stuck.
    for (let i = 0; i < 14 && !(await state()).keyboard; i++) {
      await page.evaluate((n) => window.__practice!.press([n]), 31 + (i % 3));
      await page.waitForTimeout(300);
    }
    // The last wrong notes are still being read in the worker when the loop ends on a slow machine.
    await expect.poll(async () => {
      const stuck = await state();
      return [stuck.blocking, stuck.keyboard];
    }).toEqual([true, true]);
    await page.getByTestId('practice-stuck').waitFor();
    expect(await page.getByTestId('practice-keyboard').getAttribute('data-tips')).toBe('on');
    await page.screenshot({ path: `${SHOTS}stuck.png` });

    // Play the rest right to the end.
    for (const chord of chords.slice(4)) {
      await page.evaluate((c) => window.__practice!.press(c), chord);
      await page.waitForTimeout(250);
    }
    await page.getByTestId('practice-total').waitFor({ timeout: 30_000 });
    const end = await state();
    expect(end.practising).toBe(false);
    expect(end.total).toBeGreaterThan(0);
    expect(end.total).toBeLessThanOrEqual(100);
    await page.screenshot({ path: `${SHOTS}finished.png` });
    expect(errors).toEqual([]);
  }, 120_000);

  it('after the finish the play record reaches the local server, then again with its replay file', async () => {
    const { recordUuid, total } = await state();
    expect(recordUuid).not.toBeNull();
    const ours = () => playPosts.filter((p) => p.body.practiseUuid === recordUuid);
    // Settled: the record complete on the device, saved once the post after its last file was answered.
    const stored = async () => ((await page.evaluate(storedPlays)) as StoredPlay[]).find((r) => r.practiseUuid === recordUuid);
    await expect.poll(async () => (await stored())?.uploadSuccess, { timeout: 60_000 }).toBe(2);
    for (let i = 0; i < 1200 && ours().some((p) => p.answer === undefined); i++) await page.waitForTimeout(50);
    // A second upload of the same play would come right behind the first.
    await page.waitForTimeout(1500);
    const posts = ours();
    // The finish sends the record once: first alone, then again after each of its files is uploaded,
    // with the address of its replay. Every post is this finished play, and the server kept each one.
    expect(posts[0]!.body.replayUrl).toBeNull();
    expect(posts.filter((p) => p.body.replayUrl === null)).toHaveLength(1);
    for (const { body, answer } of posts) {
      expect(body).toMatchObject({ playId: 1, finish: 1, score: total, playMode: 0 });
      expect(answer).toEqual({ data: true });
    }
    const urls = new Set(posts.flatMap((p) => (p.body.replayUrl === null ? [] : [p.body.replayUrl])));
    expect(urls.size).toBe(1);
    const [replayUrl = ''] = urls;
    expect(replayUrl.startsWith(`${harness.baseUrl}/api/upload/files/735/play_replay/ai_practice/735/`), replayUrl).toBe(true);
    expect(replayUrl).toMatch(new RegExp(`/${recordUuid}_1_replay\\.zip$`));
    const zip = new Uint8Array(await (await fetch(replayUrl, { headers: { 'hb-token': token } })).arrayBuffer());
    const lines = new TextDecoder().decode(unzipSync(zip)['replay.txt']).split('\n').filter((l) => l !== '');
    // The replay holds the play from its start to its stop, with the notes played between.
    const types = lines.map((l) => (JSON.parse(l) as { type: string }).type);
    expect([types[0], types.includes('on_notes'), types.includes('stop')]).toEqual(['start', true, true]);
    expect(errors).toEqual([]);
  }, 150_000);
});
