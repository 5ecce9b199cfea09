/*
 * Checks OPFS storage inside a browser page, because the file system under test exists only there.
 * One harness and one page are opened before the tests; each test calls a function found on the
 * page's window, which does the storage work there, and compares the plain result that
 * page.evaluate carries back. The tests share that page and so its storage.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openBrowserHarness, type BrowserHarness } from '../../../../test/browser/browser_harness';

declare global {
  interface Window {
    runOpfs(): Promise<Record<string, unknown>>;
    runOpfsCache(): Promise<Record<string, unknown>>;
    runOpfsInPlace(): Promise<Record<string, unknown>>;
    opfsReady?: boolean;
  }
}

describe('OPFS file store and the score download in a browser', () => {
  let harness: BrowserHarness;
  let page: Page;

  beforeAll(async () => {
    harness = await openBrowserHarness();
    page = await harness.newPage();
    await page.goto(`${harness.baseUrl}/test/fixtures/server/opfs_download.html`);
    // Each test calls a function on window, so the setup waits for the page's ready flag; a call
    // made too early could find no function to run.
    await page.waitForFunction(() => window.opfsReady === true);
  }, 60_000);

  // The harness is still unset if opening it failed, and the optional call keeps the clean-up from
  // adding a second error.
  afterAll(async () => harness?.close());

  it('writes atomically, aborts without a trace, appends, lists folder times, and stores a downloaded score', async () => {
    expect(await page.evaluate(() => window.runOpfs())).toEqual({
      rewritten: 'second',
      abortedExists: false,
      names: ['one.txt'],
      listed: [[], ['/documents/a/b/one.txt'], []],
      deletedExists: false,
      appended: 'a\nb\n',
      entries: [['/documents/p/empty', true, true], ['/documents/p/r-1', true, true]],
      afterDeleteDirectory: ['/documents/p/empty'],
      path: '/documents/scores/browser/minimal_score.zip.json',
      version: '2.8.0',
      scoreFiles: ['minimal_score.zip.json'],
    });
  });

  it('walks a folder path once for many appends, and walks it again after the folder goes by this store or another', async () => {
    expect(await page.evaluate(() => window.runOpfsCache())).toEqual({
      walksFor20Appends: 1,
      afterOwnDelete: 'after own delete;',
      afterOtherDelete: 'after other delete;',
      existsAfterOtherDelete: false,
      listAfterOtherDelete: [],
      afterOtherDeleteWrite: 'rewritten',
      seenWithoutTheStore: 'in a folder made again;',
      folders: ['/documents/r/q'],
    });
  });

  it('appends in place through sync access handles, readable between appends and after the file is replaced', async () => {
    // In the store, an append of no bytes creates the file and returns before the counter; only
    // appends confirmed by a sync handle raise appendsInPlace.
    expect(await page.evaluate(() => window.runOpfsInPlace())).toEqual({
      createdEmpty: '',
      readMidway: true,
      allLines: true,
      afterReplace: 'replaced\nafter\n',
      appendsInPlace: 201,
    });
  });
});
