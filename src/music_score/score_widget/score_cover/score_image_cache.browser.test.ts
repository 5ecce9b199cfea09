/*
 * Runs the IndexedDB cache store in a real browser page, checking that records survive the upgrade
 * from version 1 and that eviction finds its victims through the index. One harness and page are
 * opened for the suite. The scenario runs inside the page as source text, and a plain result
 * object comes back to be asserted here.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openBrowserHarness, type BrowserHarness } from '../../../../test/browser/browser_harness';

/**
 * Counts in `reads` are keyed by label and method, as in "index.getAllKeys", and a method that was
 * not called has no entry.
 */
type Outcome = { version: number; indexes: string[]; kept: number[][]; reads: Record<string, number>; left: string[] };

/**
 * In the page: a database of the first version (files alone, no index) holding three pictures, then
 * the cache opening it, storing one more over a limit of two; what was kept and which reads ran.
 */
function upgradeAndEvict(page: Page, name: string): Promise<Outcome> {
  // The old connection is closed before the store opens, because an open one would block the
  // upgrade. The counting wrappers go in after the three gets, and the counts are copied before
  // the test's own getAllKeys, so `reads` covers putFile alone.
  return page.evaluate(`(async () => {
    const { FileCache, IndexedDbCacheStore } = await import('/src/music_score/score_widget/score_cover/score_image_cache_manager.ts');
    const ask = (r) => new Promise((resolve, reject) => { r.onsuccess = () => resolve(r.result); r.onerror = () => reject(r.error); });
    const old = indexedDB.open(${JSON.stringify(name)}, 1);
    old.onupgradeneeded = () => old.result.createObjectStore('files', { keyPath: 'key' });
    const v1 = await ask(old);
    const t = v1.transaction('files', 'readwrite');
    for (const [key, lastUsed] of [['a', 300], ['b', 100], ['c', 200]]) t.objectStore('files').put({ key, bytes: new Uint8Array([key.charCodeAt(0), 1, 2]), lastUsed });
    await new Promise((resolve) => (t.oncomplete = resolve));
    v1.close();

    const store = new IndexedDbCacheStore(${JSON.stringify(name)});
    await store.open();
    const kept = [];
    for (const key of ['a', 'b', 'c']) kept.push([...(await store.get(key)).bytes]);

    const reads = {};
    for (const [proto, label] of [[IDBObjectStore.prototype, 'store'], [IDBIndex.prototype, 'index']])
      for (const method of ['get', 'getAll', 'openCursor', 'getAllKeys', 'openKeyCursor']) {
        const real = proto[method];
        proto[method] = function (...args) { reads[label + '.' + method] = (reads[label + '.' + method] ?? 0) + 1; return real.apply(this, args); };
      }
    const cache = new FileCache(store, { stalePeriodMs: 10_000, maxNrOfCacheObjects: 2 }, () => 1000);
    await cache.putFile('d', new Uint8Array([9]));
    const during = { ...reads };
    const db = await ask(indexedDB.open(${JSON.stringify(name)}));
    const left = await ask(db.transaction('files').objectStore('files').getAllKeys());
    const outcome = { version: db.version, indexes: [...db.transaction('files').objectStore('files').indexNames], kept, reads: during, left };
    db.close();
    return outcome;
  })()`) as Promise<Outcome>;
}

describe('the score-image cache in IndexedDB', () => {
  let harness: BrowserHarness;
  let page: Page;

  beforeAll(async () => {
    harness = await openBrowserHarness();
    page = await harness.newPage();
    await page.goto(`${harness.baseUrl}/test/fixtures/score_view/cover_page.html`);
    // The wait of 30 seconds fits inside the hook's limit of 60.
    await page.waitForFunction(() => window.coverPage !== undefined, null, { timeout: 30_000 });
  }, 60_000);

  // When the harness failed to open, there is nothing to close and the optional call does nothing.
  afterAll(async () => harness?.close());

  // The clock stands at 1000 and the stale period is 10,000, so the stale cutoff is −9000 and no
  // record falls under it; what goes is removed by the limit alone.
  it('keeps the pictures of the first version through the upgrade, and evicts by the index without reading a picture', async () => {
    const outcome = await upgradeAndEvict(page, 'cacheUpgradeTest');
    expect(outcome.version).toBe(2);
    expect(outcome.indexes).toEqual(['lastUsed']);
    // The first byte of each picture is the character code of its key, 97 for "a", so swapped
    // records would show.
    expect(outcome.kept).toEqual([
      [97, 1, 2],
      [98, 1, 2],
      [99, 1, 2],
    ]);
    // Four over a limit of two: the two least recently used (b at 100, c at 200) go.
    expect(outcome.left).toEqual(['a', 'd']);
    // Only keys were read: no stored picture, no cursor over the files.
    expect(Object.keys(outcome.reads).sort()).toEqual(['index.getAllKeys']);
  });
});
