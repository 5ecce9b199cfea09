/*
 * Plays a sample through on a fake USB keyboard and checks that the row in the browser's database
 * agrees with what the practice endpoint was sent. This is done with a second tab open, after the
 * database worker is killed mid-play, and after a reload. Each watched tab adds its errors,
 * console lines and answered posts to shared arrays, while the stored rows are read from inside
 * the tab and matched to those posts by play. The tests depend on their order: the second starts
 * from the result page the first leaves open and reuses its chords.
 */
import { writeFileSync } from 'node:fs';
import type { Browser, BrowserContext, Page, Worker } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openMainFrom, openSample, startPracticeOnUsb } from './app_walk';
import { openBrowserHarness, type BrowserHarness } from './browser_harness';
import { openPracticeBrowser } from './practice_browser';

const SHOTS = new URL('../../test-output/record_faults/', import.meta.url).pathname;
const SAMPLE = 'sample-lyrics_sample';
const PLAY_PATH = '/api/partner/ai/practice/play';

type Chord = { id: number; notes: number[] };
type Row = { playId: number; practiseUuid: string; finish: number; score: number; uploadSuccess: number; replayUrl: string | null };
/**
 * When open is false the tab has no practice database, so its empty rows say nothing about what
 * the file holds.
 */
type Stored = { open: boolean; favourites: boolean; integrity: string; rows: Row[] };
type Post = { playId: number; practiseUuid: string; finish: number; score: number; replayUrl: string | null; accepted: boolean };

describe('play records survive a database worker death and a second tab, in chromium', () => {
  let harness: BrowserHarness;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  // Shared by both tabs and not cleared between tests, so an error in the first test also fails
  // the check at the end of the second.
  const errors: string[] = [];
  const consoleLines: string[] = [];
  const posts: Post[] = [];

  const shot = async (tab: Page, name: string) => {
    await tab.waitForTimeout(400);
    await tab.screenshot({ path: `${SHOTS}${name}.png` });
  };
  // All notes go down before the first is released, so they sound as one chord, held for 150 ms.
  // Each message is a MIDI status byte, the note and a velocity: 0x90 is note on, 0x80 note off.
  const press = async (tab: Page, notes: number[]) => {
    for (const n of notes) await tab.evaluate((b) => window.__fakeMidi.send('usb-1', b), [0x90, n, 96]);
    await tab.waitForTimeout(150);
    for (const n of notes) await tab.evaluate((b) => window.__fakeMidi.send('usb-1', b), [0x80, n, 0]);
  };
  // Listeners and the route see only what happens after this call, so call it before the tab opens
  // the app.
  const watch = (tab: Page, name: string) => {
    tab.on('pageerror', (e) => errors.push(`${name} page error: ${String(e)}`));
    tab.on('console', (m) => consoleLines.push(`${name} ${m.type()}: ${m.text()}`));
    // What the server was sent on the practice path, and whether its envelope took it (`data: true`).
    // Read through the route, since the browser may drop a response body before it is asked for.
    void tab.route(`**${PLAY_PATH}`, async (route) => {
      const request = route.request();
      if (request.method() !== 'POST') return route.continue();
      const body = request.postDataJSON() as Omit<Post, 'accepted'>;
      const response = await route.fetch();
      const text = await response.text();
      // A body that is not JSON becomes null, so the post is recorded as not accepted instead of
      // throwing inside the route handler.
      const answer = (() => {
        try {
          return JSON.parse(text) as { data?: unknown };
        } catch {
          return null;
        }
      })();
      // Recorded only once the server has answered, and before the page gets that answer. An entry
      // here is therefore never a request still in flight.
      posts.push({ playId: body.playId, practiseUuid: body.practiseUuid, finish: body.finish, score: body.score, replayUrl: body.replayUrl, accepted: response.status() === 200 && answer?.data === true });
      await route.fulfill({ response, body: text });
    });
  };

  beforeAll(async () => {
    harness = await openBrowserHarness();
    ({ browser, context, page } = await openPracticeBrowser(harness, SHOTS, null));
    watch(page, 'first');
  }, 90_000);

  afterAll(async () => {
    writeFileSync(`${SHOTS}console.txt`, consoleLines.join('\n'));
    await browser?.close();
    await harness?.close();
  });

  // The script is passed as text so that its imports are resolved in the tab, where the app's
  // database managers live, and not by the test runner.
  const stored = (tab: Page) =>
    tab.evaluate(`(async () => {
      const { PracticeDBManager } = await import('/src/practice/record/practice_db_manager.ts');
      const { DbHelper } = await import('/src/app/data/db/utils/db_helper.ts');
      const db = PracticeDBManager._instance.database;
      if (db === undefined) return { open: false, favourites: DbHelper.getInstance().state !== null, integrity: '', rows: [] };
      const rows = await db.query('SELECT playId, practiseUuid, finish, score, uploadSuccess, replayUrl FROM "PlayRecord" ORDER BY startTime');
      const integrity = (await db.query('PRAGMA integrity_check'))[0]?.integrity_check ?? '';
      return { open: true, favourites: DbHelper.getInstance().state !== null, integrity, rows };
    })()`) as Promise<Stored>;
  // Each chord takes at least 450 ms: 150 held and 300 of pause. The picture is taken after the
  // middle one, so with 11 chords it follows index 5, the sixth.
  const playThrough = async (chords: readonly Chord[], name: string, tab = page) => {
    for (const [i, chord] of chords.entries()) {
      await press(tab, chord.notes);
      await tab.waitForTimeout(300);
      if (i === Math.floor(chords.length / 2)) await shot(tab, name);
    }
  };
  const lastPlay = () => page.evaluate(() => window.__aiScorePage!.state().total);
  /** The finished play's record once the server has answered its post: complete in the database, and what the server was sent. */
  const finishedRecord = async () => {
    // Three conditions must hold together: the play was not returned by an earlier call, its row
    // is finished, and the server accepted a post for the same play. A finished row alone could be
    // seen before its post was answered.
    const answered = (row: Row) => !known.has(key(row)) && row.finish === 1 && posts.some((post) => key(post) === key(row) && post.accepted);
    let state = await stored(page);
    // Up to 120 waits of 250 ms, about 30 seconds plus the queries. On a timeout row stays
    // undefined, and the caller's assertion prints the state last read.
    for (let i = 0; i < 120 && !state.rows.some(answered); i++) {
      await page.waitForTimeout(250);
      state = await stored(page);
    }
    const row = state.rows.find(answered);
    // Marking the play as known keeps the next call from returning it again, which lets the second
    // test wait for its own play.
    if (row !== undefined) known.add(key(row));
    return { state, row, posted: row === undefined ? [] : posts.filter((post) => key(post) === key(row)) };
  };
  // Declared below the functions that use it, which works because they are first called from a
  // test, after this body has run.
  const known = new Set<string>();
  // Rows and posts carry the same two fields, so one key matches them: uuid "a" with playId 2
  // gives "a-2" on both sides.
  const key = (r: { practiseUuid: string; playId: number }) => `${r.practiseUuid}-${r.playId}`;
  // Filled by the first test and read by the second.
  let chords: Chord[] = [];

  it('a second tab opened on the score page leaves the splash and plays without saved records; the first tab starts, finishes and stores its play', async () => {
    await openMainFrom(harness, page, '/test/browser/pages/metered_main.html');
    await page.getByTestId('main-tab-home').click();
    await openSample(page, SAMPLE);
    // The first tab must hold the database before the second one opens, since the checks below
    // expect the second to go without.
    expect((await stored(page)).open).toBe(true);

    const second = await context.newPage();
    watch(second, 'second');
    await second.goto(`${harness.baseUrl}/test/browser/pages/metered_main.html`);
    // Out of the splash into the main page, with neither database: the first tab keeps the storage.
    await second.getByTestId('main-bottom-bar').waitFor({ timeout: 40_000 });
    await second.getByTestId('main-tab-home').click();
    await openSample(second, SAMPLE);
    await shot(second, '1_second_tab_score');
    expect(await stored(second)).toMatchObject({ open: false, favourites: false });

    // The first tab, the second still open, starts AI practice and plays the piece through.
    await startPracticeOnUsb(page);
    chords = (await page.evaluate(() => window.__aiScorePage!.chords())) as Chord[];
    await playThrough(chords, '2_first_tab_playing');
    await page.getByTestId('stave-result-page').waitFor({ timeout: 60_000 });
    await expect.poll(lastPlay).not.toBeNull();
    const { state, row, posted } = await finishedRecord();
    expect(row, JSON.stringify(state)).toBeDefined();
    expect(state.integrity).toBe('ok');
    expect(posted.length).toBeGreaterThan(0);
    // The server was sent the finished play as stored: finished, with its score.
    expect(posted.every((post) => post.accepted && post.finish === 1 && post.score === row!.score)).toBe(true);
    await page.getByTestId('score-overlay').waitFor({ timeout: 20_000 });
    await page.waitForTimeout(2600);
    await shot(page, '3_first_tab_result');
    // The second tab plays too: its play is sent to the server, and nothing is stored there or in the first tab's file.
    await second.bringToFront();
    await startPracticeOnUsb(second);
    await playThrough(chords, '4_second_tab_playing', second);
    await second.getByTestId('stave-result-page').waitFor({ timeout: 60_000 });
    // Posts do not say which tab sent them. Any uuid outside this snapshot of the first tab's
    // rows, taken before the second tab plays, is counted as the second tab's.
    const ownUuids = new Set(state.rows.map((r) => r.practiseUuid));
    for (let i = 0; i < 120 && !posts.some((post) => !ownUuids.has(post.practiseUuid)); i++) await second.waitForTimeout(250);
    const secondPosts = posts.filter((post) => !ownUuids.has(post.practiseUuid));
    expect(secondPosts.length, JSON.stringify(posts)).toBeGreaterThan(0);
    expect(secondPosts.every((post) => post.accepted && post.finish === 1), JSON.stringify(secondPosts)).toBe(true);
    expect(await stored(second)).toMatchObject({ open: false, favourites: false });
    // Reads the first tab's database again: a uuid missing from the snapshot would mean the second
    // tab's play had been stored there.
    expect((await stored(page)).rows.map((r) => r.practiseUuid).filter((uuid) => !ownUuids.has(uuid))).toEqual([]);
    await second.getByTestId('score-overlay').waitFor({ timeout: 20_000 });
    await second.waitForTimeout(2600);
    await shot(second, '5_second_tab_result');
    await second.getByTestId('score-overlay').click();
    await second.getByTestId('score-overlay').waitFor({ state: 'detached', timeout: 20_000 });
    await second.getByTestId('result-close').click();
    await second.getByTestId('stave-result-page').waitFor({ state: 'detached', timeout: 20_000 });
    await second.getByTestId('title-返回').click();
    await second.getByTestId('main-bottom-bar').waitFor({ timeout: 20_000 });
    await shot(second, '6_second_tab_main');
    await second.close();
    await page.bringToFront();
    expect(errors).toEqual([]);
  }, 400_000);

  it('the worker killed mid-play, the play that then finishes is stored complete and sent to the server', async () => {
    // Closing the result starts the next play of the room.
    await page.getByTestId('score-overlay').click();
    await page.getByTestId('score-overlay').waitFor({ state: 'detached', timeout: 20_000 });
    await page.getByTestId('result-close').click();
    await page.getByTestId('stave-result-page').waitFor({ state: 'detached', timeout: 20_000 });
    await page.waitForFunction(() => window.__aiScorePage!.state().practising, undefined, { timeout: 40_000 });
    await page.waitForTimeout(1000);
    // Splits the piece around the kill without dropping or repeating a chord: 11 chords give 5
    // before and 6 after.
    const half = Math.floor(chords.length / 2);
    await playThrough(chords.slice(0, half), '7_before_the_kill');
    const before = (await stored(page)).rows.length;
    const worker = page.workers().find((w: Worker) => w.url().includes('database_worker'));
    expect(worker).toBeDefined();
    // Listening starts before the error is raised, so the close event cannot be missed.
    const gone = new Promise<void>((resolve) => worker!.once('close', () => resolve()));
    // An uncaught error in the worker: the page ends it and starts another.
    await worker!.evaluate(() => void setTimeout(() => {
      // Thrown from a timer so that it is uncaught in the worker. Thrown directly, it would only
      // reject the evaluate call.
      throw new Error('killed by the test');
    }, 0));
    await gone;
    // The room must still be practising after the death, because the remaining chords have to
    // complete the same play.
    await page.waitForFunction(() => window.__aiScorePage!.state().practising, undefined, { timeout: 10_000 });
    await playThrough(chords.slice(half), '8_after_the_kill');
    await page.getByTestId('stave-result-page').waitFor({ timeout: 60_000 });
    const { state, row, posted } = await finishedRecord();
    expect(row, JSON.stringify(state)).toBeDefined();
    expect(state.rows.length).toBeGreaterThanOrEqual(before);
    // Exactly one row for the play: the change of worker must neither lose it nor store it twice.
    expect(state.rows.filter((r) => key(r) === key(row!))).toHaveLength(1);
    expect(state.integrity).toBe('ok');
    expect(posted.length).toBeGreaterThan(0);
    // The server was sent the finished play as stored: finished, with its score.
    expect(posted.every((post) => post.accepted && post.finish === 1 && post.score === row!.score)).toBe(true);
    // Shows that the page noticed the death, so the test cannot pass without the kill having had
    // its effect.
    expect(consoleLines.some((line) => line.includes('the database worker died'))).toBe(true);
    await page.getByTestId('score-overlay').waitFor({ timeout: 20_000 });
    await page.waitForTimeout(2600);
    await shot(page, '9_result_after_the_kill');
    // Still there after a reload: the row is in the file, not only in memory.
    await page.reload();
    await page.getByTestId('main-bottom-bar').waitFor({ timeout: 40_000 });
    let reloaded = await stored(page);
    // After the reload the database may not be open yet, and stored then gives empty rows. This
    // waits up to 80 times 250 ms, about 20 seconds, before the row is looked for.
    for (let i = 0; i < 80 && !reloaded.open; i++) {
      await page.waitForTimeout(250);
      reloaded = await stored(page);
    }
    expect(reloaded.rows.find((r) => key(r) === key(row!))).toMatchObject({ finish: 1 });
    expect(errors).toEqual([]);
  }, 400_000);
});
