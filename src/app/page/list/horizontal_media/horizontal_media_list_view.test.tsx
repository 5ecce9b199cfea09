// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DomPage } from '../../../common/widget/test_support/dom_page';
import type { ProviderOverride } from '../../../state/provider';
import { globalContainer, resetGlobalContainer } from '../../../state/global_container';
import { ProviderScope } from '../../../state/provider_scope';
import { MediaEntity, MediaPageEntity } from './entity/media_entity';
import { HorizontalMediaListType } from './enum/horizontal_media_list_enum';
import { HorizontalMediaListWidget } from './horizontal_media_list_widget';
import { HorizontalMediaListArg, HorizontalMediaListNotifier, horizontalMediaListArgProvider, horizontalMediaListProvider } from './provider/horizontal_media_list_provider';

const post = (id: string, likes: number) => MediaEntity.fromJson({ id, likes, content: '  ', user: { userId: 'u1' } });

describe('the media strip view', () => {
  let page: DomPage | undefined;
  afterEach(() => {
    page?.close();
    resetGlobalContainer();
  });

  // Mounts the widget over a notifier built from the given argument and stub request, so the loads
  // the strip starts can be read from that stub.
  async function show(arg: HorizontalMediaListArg, request: ReturnType<typeof vi.fn>) {
    const notifier = new HorizontalMediaListNotifier(arg, request as never);
    // Both overrides rest on the same arg, so the notifier and whatever reads the argument
    // provider agree on the strip's type.
    const overrides = [horizontalMediaListArgProvider.overrideWithValue(arg), horizontalMediaListProvider.overrideWithValue(notifier)] as ProviderOverride[];
    page = new DomPage(() => (
      <ProviderScope container={globalContainer()}>
        <ProviderScope overrides={overrides}>
          <HorizontalMediaListWidget />
        </ProviderScope>
      </ProviderScope>
    ));
    // A real wait of 50 ms inside act leaves room for the first frame, the request it triggers and
    // the redraw with the reply; asserting earlier could see a strip without posts.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    return page;
  }

  it('a community strip asks for its first page once after its first frame, led by the upload tile', async () => {
    const request = vi.fn(async (_id: string, _page: number) => new MediaPageEntity(true, 2, 12, '', [post('a', 99), post('b', 100)]));
    const view = await show(new HorizontalMediaListArg(HorizontalMediaListType.community, 's1', []), request);
    // One call for page 1 is expected although the reply says hasNext true: page 2 must not be
    // loaded on its own.
    expect(request.mock.calls.map((c) => [c[0], c[1]])).toEqual([['s1', 1]]);
    const strip = view.query('[data-testid="media-strip-community"]')!;
    // Children are compared in order, with the upload tile first; the closing null stands for a
    // last child that carries no test id.
    expect([...strip.children].map((c) => c.getAttribute('data-testid'))).toEqual(['media-upload-tile', 'strip-media-a', 'strip-media-b', null]);
    expect([...strip.querySelectorAll('[data-testid="media-likes"]')].map((e) => e.textContent)).toEqual(['♡ 99', '♡ 99+']);
    // Content of spaces only keeps its line, which shows nothing.
    expect([...strip.querySelectorAll('[data-testid="media-content"]')].map((e) => e.textContent)).toEqual(['', '']);
  });

  it('a home strip shows its zone\'s posts, no upload tile, and asks for nothing', async () => {
    // A stub without a reply is enough, because a home strip draws the posts in its argument.
    const request = vi.fn();
    const view = await show(new HorizontalMediaListArg(HorizontalMediaListType.home, null, [post('z', 3)]), request);
    expect(request).not.toHaveBeenCalled();
    expect(view.query('[data-testid="media-upload-tile"]')).toBeNull();
    expect(view.query('[data-testid="strip-media-z"]')).not.toBeNull();
  });
});
