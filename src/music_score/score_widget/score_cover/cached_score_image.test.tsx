// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { coverDocument, fakeCoverServices, fakePng } from '../../../../test/fixtures/score_view/cover_services';
import { ViewConfig } from '../config/view_config';
import { CachedScoreImage } from './cached_score_image';
import { coverCacheKey } from './cover_cache_key';

// React warns about `act` in an environment that does not declare support for it through this
// flag.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

afterEach(() => {
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

/** Lets the cover's asynchronous work settle: on a loaded machine it may take longer than one short wait. */
async function settle(done: () => boolean): Promise<void> {
  // Waits at most 200 rounds of 10 ms, about two seconds plus rendering. It does not fail when
  // `done` stays false; the expectation after it reports that. Each wait runs inside `act`, so
  // state set by the cover's promises is rendered before `done` is asked again.
  for (let i = 0; i < 200 && !done(); i++) await act(async () => new Promise((r) => setTimeout(r, 10)));
}

async function show(element: React.ReactElement) {
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  await act(async () => root.render(element));
  return { container, root };
}

describe('CachedScoreImage', () => {
  it('shows the placeholder, then the picture fading in', async () => {
    // jsdom does not implement object URLs, so fixed functions take their place, and the fixed
    // address is what the `src` is compared with.
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => 'blob:cover', revokeObjectURL: () => {} }));
    const { services } = fakeCoverServices();
    const { container } = await show(
      CachedScoreImage.fromUrl((e) => <p>error {String(e)}</p>, () => <p>loading</p>, 'covers', 'https://scores.test/view1.enc', new ViewConfig(), services),
    );
    await settle(() => container.querySelector('img') !== null);
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('blob:cover');
    expect(img.style.transition).toBe('opacity 500ms ease-in');
    expect(img.style.opacity).toBe('0');
    // Nothing can be loaded from the made-up address, so the load event that starts the fade is
    // sent by hand.
    await act(async () => img.dispatchEvent(new Event('load')));
    expect(img.style.opacity).toBe('1');
    // Empty text shows that neither the placeholder nor the error view is left beside the picture.
    expect(container.textContent).toBe('');
  });

  it('shows a cached picture without downloading the document', async () => {
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => 'blob:cached', revokeObjectURL: () => {} }));
    const { services, record, cache } = fakeCoverServices();
    const url = 'https://scores.test/view3.enc';
    // Stored under the key the provider derives from the same address, so its early lookup hits.
    await cache.putFile(await coverCacheKey(url), fakePng);
    const { container } = await show(CachedScoreImage.fromUrl(() => <p>error</p>, () => <p>loading</p>, 'covers', url, new ViewConfig(), services));
    await settle(() => container.querySelector('img') !== null);
    expect(container.querySelector('img')!.getAttribute('src')).toBe('blob:cached');
    // No download and no render: the picture came from the cache alone.
    expect([record.downloads, record.renders]).toEqual([[], 0]);
  });

  it('shows the error view with the error', async () => {
    // The document is held back until the placeholder has been seen, whatever the machine's speed.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // The comma expression waits for `held`, then gives the document. Its version compares as
    // older, which is a final failure, so no retry delays the error view.
    const { services } = fakeCoverServices({ readText: async () => (await held, coverDocument('2.7.9')) });
    const { container } = await show(
      CachedScoreImage.fromUrl((e) => <p>{(e as Error).message}</p>, () => <p>loading</p>, 'covers', 'https://scores.test/view2.enc', new ViewConfig(), services),
    );
    expect(container.textContent).toBe('loading');
    release();
    await settle(() => container.textContent !== 'loading');
    expect(container.textContent).toBe('请同步乐谱');
  });
});
