/*
 * Checks how an early fetch of the shipped font is handed over to the asset load that follows it.
 * A stubbed global `fetch` gives scripted answers in order, and its call count shows whether bytes
 * were reused or fetched again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadAssetBytesInBrowser, prefetchShippedFont } from './shipped_assets_browser';
import { SHIPPED_FONT_ASSET_KEY, SHIPPED_INFO_PREFIX } from './shipped_font';

const font = new Uint8Array([0x52, 0x49, 0x46, 0x46]);

/** A fetch that answers from the list in turn and counts its calls. */
function stubFetch(answers: (() => Promise<Response>)[]): { calls: () => number } {
  let calls = 0;
  // An answer list that is too short makes the extra fetch throw, so unexpected requests do not
  // pass unnoticed.
  vi.stubGlobal('fetch', () => answers[calls++]!());
  return { calls: () => calls };
}
/**
 * A function instead of a ready response, because a response body can be read only once.
 */
const ok = () => Promise.resolve(new Response(font));
const offline = () => Promise.reject(new TypeError('offline'));
const infoForm = [...SHIPPED_INFO_PREFIX, ...font];

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('fetching the shipped font before the set-up reads it', () => {
  it('hands the early bytes to the next load only, without a second fetch', async () => {
    const fetches = stubFetch([ok, ok]);
    prefetchShippedFont();
    prefetchShippedFont();
    expect([...(await loadAssetBytesInBrowser(SHIPPED_FONT_ASSET_KEY))]).toEqual(infoForm);
    // Two prefetches and one load share a single request; the second load finds nothing kept and
    // makes its own.
    expect(fetches.calls()).toBe(1);
    expect([...(await loadAssetBytesInBrowser(SHIPPED_FONT_ASSET_KEY))]).toEqual(infoForm);
    expect(fetches.calls()).toBe(2);
  });

  it('a failed early fetch is made again by the load, and is not kept for the next prefetch', async () => {
    const fetches = stubFetch([offline, ok, offline, () => Promise.resolve(new Response('', { status: 404 })), ok]);
    prefetchShippedFont();
    expect([...(await loadAssetBytesInBrowser(SHIPPED_FONT_ASSET_KEY))]).toEqual(infoForm);
    expect(fetches.calls()).toBe(2);
    prefetchShippedFont();
    // Gives the rejected fetch a turn of the event loop to clear itself away.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The failed prefetch was dropped: this one fetches anew, and its error answer makes the load fetch once more.
    prefetchShippedFont();
    await expect(loadAssetBytesInBrowser(SHIPPED_FONT_ASSET_KEY)).resolves.toEqual(new Uint8Array(infoForm));
    // Two requests from the first part, then the offline one, the 404 and the final good one.
    expect(fetches.calls()).toBe(5);
  });

  it('refuses any other asset', async () => {
    // No answers are needed, since the key is refused before any request.
    stubFetch([]);
    await expect(loadAssetBytesInBrowser('assets/other.info')).rejects.toThrow('Unable to load asset');
  });
});
