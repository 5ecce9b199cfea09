/*
 * Opens one page in a browser, presses play and checks that sound, cursor and page turn go
 * together. Both cases share the page opened in beforeAll: the first expects page 0 with nothing
 * started, so it has to run before the second clicks play. State is read through the page's global
 * playFollow, and uncaught page errors gather in a list that is checked at the end.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openBrowserHarness, type BrowserHarness } from './browser_harness';

const SHOTS = new URL('../../test-output/play_follow/', import.meta.url).pathname;

/**
 * The callbacks given to evaluate and waitForFunction run in the browser, so playFollow is looked
 * up there; the declare below only tells the compiler about it.
 */
type PlayFollow = { startedAt(): number; heard(): number; noteId(): number; page(): number; pageCount(): number; lastNoteOfFirstPage(): number; logs: string[] };
declare const playFollow: PlayFollow;

describe('playing a score in the score view', () => {
  let harness: BrowserHarness;
  let page: Page;
  const errors: string[] = [];

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    harness = await openBrowserHarness();
    page = await harness.newPage();
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.setViewportSize({ width: 900, height: 700 });
    await page.goto(`${harness.baseUrl}/test/browser/pages/play_follow.html`);
    await page.getByTestId('single-page-view').waitFor({ timeout: 30_000 });
    // A mounted view is not enough: the cases need a second page to turn to and a known last note
    // on page 0, so both are awaited.
    await page.waitForFunction(() => playFollow.pageCount() >= 2 && playFollow.lastNoteOfFirstPage() >= 0, undefined, { timeout: 30_000 });
  }, 60_000);

  afterAll(async () => harness?.close());

  it('lays the long score out on several pages', async () => {
    expect(await page.evaluate(() => playFollow.pageCount())).toBeGreaterThanOrEqual(2);
    expect(await page.evaluate(() => playFollow.page())).toBe(0);
    await page.screenshot({ path: `${SHOTS}before_play.png` });
  });

  it('press play: notes sound, the cursor moves from note to note and the page turns', async () => {
    await page.getByTestId('play').click();
    await page.waitForFunction(() => playFollow.heard() > 0, undefined, { timeout: 15_000 });
    const start = await page.evaluate(() => playFollow.startedAt());
    expect(start).toBeGreaterThanOrEqual(0);
    // The cursor sits on a note of the start chord (the last of page 0), then moves on to page 1.
    const firstCursor = await page.evaluate(() => playFollow.noteId());
    expect(firstCursor).toBeGreaterThanOrEqual(0);
    await page.waitForFunction(() => playFollow.page() === 1, undefined, { timeout: 15_000 });
    const later = await page.evaluate(() => playFollow.noteId());
    // The id must have grown past the start note, so a page turn with a cursor left behind fails
    // here.
    expect(later).toBeGreaterThan(start);
    expect(await page.getByTestId('play-state').textContent()).toBe('playing');
    await page.screenshot({ path: `${SHOTS}page_turned.png` });
    await page.getByTestId('stop').click();
    expect(errors).toEqual([]);
  }, 40_000);
});
