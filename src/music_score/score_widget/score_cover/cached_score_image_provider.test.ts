/*
 * Checks the cover pipeline without a browser: keys and logged addresses, the provider's path from
 * cache lookup through download and render to the stored PNG, the download queue, and cache
 * eviction. Fake services record downloads, renders, waits, toasts and log lines, so the tests
 * compare what was done as well as what was returned. The download queue is static and shared by
 * the tests in this process, so they take fresh addresses and must not leave a download hanging.
 */
import { describe, expect, it, vi } from 'vitest';
import { coverDocument, fakeCoverServices, fakePng } from '../../../../test/fixtures/score_view/cover_services';
import { HttpClientError } from '../../../base/network/http/http_client_error';
import { ViewConfig } from '../config/view_config';
import { CacheScoreDownloadTool } from './cache_score_download_tool';
import { CachedScoreImageProvider } from './cached_score_image_provider';
import { coverCacheKey, loggableUrl, withoutQueries } from './cover_cache_key';
import { FileCache, MemoryCacheStore } from './score_image_cache_manager';

/**
 * Counts up over the whole file, so no test joins a download or meets a picture of another test's
 * address.
 */
let n = 0;
const nextUrl = (query = '') => `https://scores.test/doc${++n}.json.zip.enc${query}`;
const httpError = (type: 'connectionError' | 'receiveTimeout') => new HttpClientError({ type, request: { path: '/x' } as never });

describe('cover cache key and logged addresses', () => {
  it('keys by a SHA-256 of the address, stable and distinct', async () => {
    const a = await coverCacheKey('https://a.test/1');
    // 64 hex digits are the 256 bits of the hash; the address itself does not appear in the key.
    expect(a).toMatch(/^score_url_[0-9a-f]{64}$/);
    expect(await coverCacheKey('https://a.test/1')).toBe(a);
    expect(await coverCacheKey('https://a.test/2')).not.toBe(a);
  });

  it.each([
    ['https://a.test/x.enc?sig=secret#f', 'https://a.test/x.enc'],
    ['https://a.test/x.enc', 'https://a.test/x.enc'],
  ])('logs %s as %s', (url, logged) => expect(loggableUrl(url)).toBe(logged));

  it('cuts queries out of addresses inside error texts', () => {
    // Both the `?token=t1` and the `#k` are cut, while the words around the addresses stay.
    expect(withoutQueries('failed GET https://a.test/x?token=t1 then http://b.test/y#k (retry)')).toBe('failed GET https://a.test/x then http://b.test/y (retry)');
  });
});

describe('CachedScoreImageProvider', () => {
  it('renders once, caches the PNG, and serves the next provider of the address from the cache', async () => {
    const { services, record } = fakeCoverServices();
    const url = nextUrl();
    const first = CachedScoreImageProvider.fromUrl(url, 'covers', new ViewConfig(), services);
    expect(await first.loadBuffer()).toEqual(fakePng);
    const second = CachedScoreImageProvider.fromUrl(url, 'covers', new ViewConfig(), services);
    // The first provider waits for the cache write before it answers, so the second is sure to
    // find the picture.
    expect(await second.loadBuffer()).toEqual(fakePng);
    expect(record.renders).toBe(1);
    // Equality and hash go by the address, not by the instance.
    expect(first.equals(second)).toBe(true);
    expect(first.hashCode()).toBe(second.hashCode());
  });

  it('serves a cached picture without loading, reading or rendering the document', async () => {
    const readText = vi.fn(async () => coverDocument());
    const { services, record, cache } = fakeCoverServices({ readText });
    const url = nextUrl();
    await cache.putFile(await coverCacheKey(url), fakePng);
    const provider = CachedScoreImageProvider.fromUrl(url, 'covers', new ViewConfig(), services);
    expect(await provider.loadBuffer()).toEqual(fakePng);
    // On a hit this settles without loading the document. Waiting for it makes sure a load wrongly
    // started would be counted below.
    await provider.initCompleter;
    expect([record.downloads, readText.mock.calls.length, record.renders, provider.scoreEntity]).toEqual([[], 0, 0, null]);
  });

  it('loads the document on a miss, and again when the picture left the cache after a hit', async () => {
    const { services, record, cache } = fakeCoverServices();
    const url = nextUrl();
    const key = await coverCacheKey(url);
    await cache.putFile(key, fakePng);
    const provider = CachedScoreImageProvider.fromUrl(url, 'covers', new ViewConfig(), services);
    expect(await provider.loadBuffer()).toEqual(fakePng);
    // The first `loadBuffer` used up the lookup begun by `fromUrl`. The second therefore asks the
    // cache itself, misses, and loads the document that the hit had made needless.
    await cache.removeFile(key);
    expect(await provider.loadBuffer()).toEqual(fakePng);
    expect([record.downloads, record.renders]).toEqual([[url], 1]);
    expect(await cache.getFile(key)).toEqual(fakePng);
  });

  it('fails as before when the cache cannot be read', async () => {
    const { services, record, cache } = fakeCoverServices();
    // Must be in place before `fromUrl`, which starts the lookup at once.
    vi.spyOn(cache, 'getFile').mockRejectedValue(new Error('store closed'));
    const provider = CachedScoreImageProvider.fromUrl(nextUrl(), 'covers', new ViewConfig(), services);
    await expect(provider.loadBuffer()).rejects.toThrow('store closed');
    // The failed lookup still sets off a document load on the side, but that writes to the host
    // log only when it fails, so there is one line.
    expect(record.hostLog).toEqual(['cacheScoreImageError: Error: store closed']);
  });

  it('does not cache when nobody listens any more', async () => {
    const { services, record } = fakeCoverServices();
    const url = nextUrl();
    // The caller still gets its PNG, but the answer false skips the cache write, so the next
    // provider misses and renders a second time.
    await CachedScoreImageProvider.fromUrl(url, 'covers', new ViewConfig(), services).loadBuffer(() => false);
    await CachedScoreImageProvider.fromUrl(url, 'covers', new ViewConfig(), services).loadBuffer();
    expect(record.renders).toBe(2);
  });

  it('renders once for callers that overlap, and caches while any of them still listens', async () => {
    const { services, record, cache } = fakeCoverServices();
    const url = nextUrl();
    const provider = CachedScoreImageProvider.fromUrl(url, 'covers', new ViewConfig(), services);
    // A view mounted, unmounted and mounted again (as development's strict mode does) before the picture came.
    const gone = provider.loadBuffer(() => false);
    // Joins the production already running and adds its own listener. One true among the listeners
    // is enough for the picture to be cached.
    const shown = provider.loadBuffer(() => true);
    expect(await Promise.all([gone, shown])).toEqual([fakePng, fakePng]);
    expect(record.renders).toBe(1);
    expect(await cache.getFile(await coverCacheKey(url))).toEqual(fakePng);
    // Once settled, a later call looks again: the picture left the cache, so it renders anew.
    await cache.removeFile(await coverCacheKey(url));
    // The shared production is cleared once it settles, so this call starts a new one. The
    // document is still held by the provider; only the render is repeated.
    expect(await provider.loadBuffer()).toEqual(fakePng);
    expect(record.renders).toBe(2);
  });

  it('shares a failure with every overlapping caller, and the next call tries again', async () => {
    let fail = true;
    // An empty page list makes the provider throw after rendering. The comma expression counts the
    // render before it picks the outcome, so failed renders are counted too.
    const { services, record } = fakeCoverServices({ render: async () => (record.renders++, fail ? [] : [{ canvas: {} as never, toPng: async () => fakePng }]) });
    const provider = CachedScoreImageProvider.fromUrl(nextUrl(), 'covers', new ViewConfig(), services);
    const results = await Promise.allSettled([provider.loadBuffer(), provider.loadBuffer()]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(record.renders).toBe(1);
    // The document loaded well and is kept, so the next call needs just a render that succeeds.
    fail = false;
    expect(await provider.loadBuffer()).toEqual(fakePng);
  });

  it('downloads a document once for two covers created together', async () => {
    const { services, record } = fakeCoverServices();
    const url = nextUrl();
    const a = CachedScoreImageProvider.fromUrl(url, 'covers', new ViewConfig(), services);
    const b = CachedScoreImageProvider.fromUrl(url, 'covers', new ViewConfig(), services);
    // The two lookups are joined, so both covers learn of the miss together and the second finds
    // the first one's download still running.
    await Promise.all([a.initCompleter, b.initCompleter]);
    expect(record.downloads).toEqual([url]);
  });

  it('downloads two documents one after the other', async () => {
    const events: string[] = [];
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let firstStarted!: () => void;
    const started = new Promise<void>((resolve) => (firstStarted = resolve));
    const { services } = fakeCoverServices({
      download: async (url) => {
        events.push(`start ${url}`);
        // True just for the first download to start: it reports itself and then waits at the gate,
        // while a later one would run straight through.
        if (events.length === 1) {
          firstStarted();
          await gate;
        }
        events.push(`end ${url}`);
        return `/docs/${n}.json`;
      },
    });
    const [u1, u2] = [nextUrl(), nextUrl()];
    const a = CachedScoreImageProvider.fromUrl(u1, 'covers', new ViewConfig(), services);
    const b = CachedScoreImageProvider.fromUrl(u2, 'covers', new ViewConfig(), services);
    // Either cover may reach the queue first (their cache keys are hashed apart); the other must wait.
    // The gate opens whatever happens, so a failure here cannot hold the process-wide queue for later tests.
    try {
      await started;
      // Gives the second download time to start if the queue let it; the single event then shows
      // that it is waiting.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(events).toHaveLength(1);
    } finally {
      release();
    }
    await Promise.all([a.initCompleter, b.initCompleter]);
    const [first, second] = events[0] === `start ${u1}` ? [u1, u2] : [u2, u1];
    // The second start comes after the first end, whichever address was first.
    expect(events).toEqual([`start ${first}`, `end ${first}`, `start ${second}`, `end ${second}`]);
  });

  // The first version compares as older and the second as newer. The third compares as equal while
  // its document still cannot be read, which gives the unreadable text, also as a final failure.
  it.each([
    ['2.7.9', '请同步乐谱'],
    ['2.10.0', '乐谱不兼容\n请升级app'],
    ['2.8', '参数异常 生成乐谱失败'],
  ])('fails a document of version %s at once with %j', async (version, message) => {
    const { services, record } = fakeCoverServices({ readText: async () => coverDocument(version) });
    const provider = CachedScoreImageProvider.fromUrl(nextUrl(), 'covers', new ViewConfig(), services);
    await expect(provider.loadBuffer()).rejects.toThrow(message);
    // A final failure leaves the retry loop on the first attempt: no wait and a single download.
    // It is no network error either, so there is no toast.
    expect(record.sleeps).toEqual([]);
    expect(record.downloads).toHaveLength(1);
    expect(record.toasts).toEqual([]);
  });

  it('retries a failing download after 1 s and 2 s, then logs without the query, removes the entry and toasts', async () => {
    const { services, record } = fakeCoverServices({
      download: async (url) => {
        // This function replaces the fake's own download, so it has to record the address itself.
        record.downloads.push(url);
        throw httpError('connectionError');
      },
    });
    const url = nextUrl('?sign=abc123');
    const provider = CachedScoreImageProvider.fromUrl(url, 'covers', new ViewConfig(), services);
    await expect(provider.initCompleter).rejects.toBeInstanceOf(HttpClientError);
    expect(record.downloads).toHaveLength(3);
    // The wait is the attempt's number times 1000 ms: 1000 after the first, 2000 after the second.
    // The third attempt fails for good, with no wait after it.
    expect(record.sleeps).toEqual([1000, 2000]);
    expect(record.toasts).toEqual(['下载失败']);
    // Checked before `loadBuffer` is called below, since its failure adds a host log line of its
    // own.
    expect(record.hostLog).toHaveLength(1);
    expect(record.hostLog[0]).toContain('cacheScoreImageError (max retries): ');
    expect(record.hostLog.join()).not.toContain('abc123');
    // The provider keeps its failed document load, so this gets the same rejection without three
    // more downloads.
    await expect(provider.loadBuffer()).rejects.toBeInstanceOf(HttpClientError);
  });

  it('shows no toast for a time-out', async () => {
    const { services, record } = fakeCoverServices({
      download: async () => {
        // A time-out is retried and thrown like other network errors; just the toast is left out.
        throw httpError('receiveTimeout');
      },
    });
    await expect(CachedScoreImageProvider.fromUrl(nextUrl(), 'covers', new ViewConfig(), services).initCompleter).rejects.toBeInstanceOf(HttpClientError);
    expect(record.toasts).toEqual([]);
  });

  it('fails an empty path three times as unreadable', async () => {
    const { services, record } = fakeCoverServices({ download: async () => '' });
    await expect(CachedScoreImageProvider.fromUrl(nextUrl(), '', new ViewConfig(), services).initCompleter).rejects.toThrow('参数异常 生成乐谱失败');
    // This unreadable failure is not marked final, unlike one that comes from the version, so all
    // three attempts run with two waits between them.
    expect(record.sleeps).toEqual([1000, 2000]);
  });

  // Both cases fail after the document has loaded, inside the picture's production, where nothing
  // is retried.
  it.each([
    ['no page', { render: async () => [] }, 'No images generated from score'],
    ['no PNG', { render: async () => [{ canvas: {} as never, toPng: async () => null }] }, 'Failed to convert image to byte data'],
  ])('reports %s and leaves nothing cached', async (_label, over, message) => {
    const { services, record, cache } = fakeCoverServices(over);
    const url = nextUrl();
    await expect(CachedScoreImageProvider.fromUrl(url, 'covers', new ViewConfig(), services).loadBuffer()).rejects.toThrow(message);
    expect(await cache.getFile(await coverCacheKey(url))).toBeUndefined();
    // The text is `String(error)` of a plain `Error`, hence the second `Error:` before the
    // message.
    expect(record.hostLog).toEqual([`cacheScoreImageError: Error: ${message}`]);
  });
});

describe('CacheScoreDownloadTool', () => {
  it('forgets a failed download so the next call starts again', async () => {
    const url = nextUrl();
    // The entry is removed on rejection as well as on success, before this caller sees the
    // failure. The queue's tail swallows the error, so the download after it still runs.
    await expect(CacheScoreDownloadTool.downloadOrWait(url, async () => Promise.reject(new Error('x')))).rejects.toThrow('x');
    expect(await CacheScoreDownloadTool.downloadOrWait(url, async () => '/ok')).toBe('/ok');
  });
});

describe('FileCache', () => {
  it('drops entries unused for the stale period and keeps the most recently used', async () => {
    // The cache reads its time from this variable, so the test ages entries without waiting.
    let now = 0;
    const cache = new FileCache(new MemoryCacheStore(), { stalePeriodMs: 100, maxNrOfCacheObjects: 2 }, () => now);
    await cache.putFile('a', fakePng);
    now = 10;
    await cache.putFile('b', fakePng);
    now = 20;
    // Reading counts as a use: `a` moves to 20 while `b` stays at 10. Storing `c` makes three
    // entries with a limit of 2, so `b` goes.
    await cache.getFile('a');
    now = 30;
    await cache.putFile('c', fakePng);
    expect([await cache.getFile('a'), await cache.getFile('b')]).toEqual([fakePng, undefined]);
    // `c` was last used at 30 and has been idle for 170, longer than the 100 allowed.
    now = 200;
    expect(await cache.getFile('c')).toBeUndefined();
  });

  // At time 1000 with a stale period of 800, uses before 200 are stale. In the fourth row `f0`
  // (100) goes as stale; `f1`, `f2`, `f3` and `new` are still two over the limit, so `f2` (800)
  // and then `f1` (900) go too.
  it.each([
    // [last uses of the kept files, the limit, files left after one more is stored at 1000]
    ['none stale, under the limit', [500, 600], 3, ['f0', 'f1', 'new']],
    ['the least recently used beyond the limit', [700, 500, 600], 3, ['f0', 'f2', 'new']],
    ['stale ones first, then nothing more', [100, 950, 50], 3, ['f1', 'new']],
    ['stale ones and the oldest fresh one', [100, 900, 800, 950], 2, ['f3', 'new']],
    ['a tie goes by key', [500, 500, 500], 2, ['f2', 'new']],
  ])('evicts %s, reading only the keys it removes', async (_, uses, limit, left) => {
    const store = new MemoryCacheStore();
    // Written straight to the store, past the cache, so that the last uses can be set freely and
    // nothing is evicted yet.
    for (const [i, lastUsed] of uses.entries()) await store.put({ key: `f${i}`, bytes: fakePng, lastUsed });
    const get = vi.spyOn(store, 'get');
    const cache = new FileCache(store, { stalePeriodMs: 800, maxNrOfCacheObjects: limit }, () => 1000);
    await cache.putFile('new', fakePng);
    // Eviction must work from keys and last uses without loading the PNG bytes of stored entries.
    expect(get).not.toHaveBeenCalled();
    // Asks for more keys than any row holds, so this lists the whole store. Sorting makes the
    // order of use irrelevant.
    expect((await store.leastRecentlyUsed(10)).sort()).toEqual(left);
  });
});
