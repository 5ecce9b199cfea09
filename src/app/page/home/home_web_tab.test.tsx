// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Base } from '../../../base/base';
import { PageRoute } from '../../../base/navigator/navigator';
import { BaseSettingsStore, defaultBaseSettings } from '../../../base/base_settings';
import { HostChannels } from '../../../base/host_messenger';
import { reply, ScriptedHost } from '../../../host/scripted_host';
import { DomPage } from '../../common/widget/test_support/dom_page';
import { globalContainer, resetGlobalContainer } from '../../state/global_container';
import { ProviderScope } from '../../state/provider_scope';
import { BuildWebPage } from './tab_content_widget';

// Pushes a route over the web tab and pops it again. Two signs are checked: the data-loads counter
// and the identity of the tab's first child, which shows whether the view was really replaced.
describe('a web tab coming back into view', () => {
  let page: DomPage | undefined;
  beforeEach(() => HostChannels.install(new ScriptedHost().acceptPassingCalls().on('BaseValueApi', 'getToken', reply.result('')).on('BaseValueApi', 'getDevicesId', reply.result('d1')).acceptAll('WebViewApi', ['setCookies']).on('BaseValueApi', 'getString', reply.result(''))));
  afterEach(() => {
    HostChannels.reset();
    // A case that throws before building its page leaves this undefined, hence the optional call.
    page?.close();
    page = undefined;
    resetGlobalContainer();
    BaseSettingsStore.reset();
  });

  // The second row shows that the name counts in the query as well as in the path:
  // "from=seekMusicScore" is enough for one reload.
  it.each([
    ['a score-request page', 'http://127.0.0.1/h5/seekMusicScore.html?word=x', 1],
    ['a page naming it in its query', 'http://127.0.0.1/h5/a.html?from=seekMusicScore', 1],
    ['any other page', 'http://127.0.0.1/h5/theory.html', 0],
  ])('%s (%s): a page above it popped makes a new web view %i time(s)', async (_name, url, reloads) => {
    BaseSettingsStore.set({ ...defaultBaseSettings(), allowedH5Domains: ['127.0.0.1'] });
    page = new DomPage(
      () => (
        <ProviderScope container={globalContainer()}>
          <BuildWebPage url={url} />
        </ProviderScope>
      ),
      { observers: [Base.routeObserver] },
    );
    await page.settle();
    const tab = () => page!.query('[data-testid="web-tab"]')!;
    // Kept for the comparison by identity at the end.
    const firstView = tab().firstElementChild;
    expect(firstView).not.toBeNull();
    // act lets React apply the updates of the push before the test goes on; the result of push
    // itself is not awaited.
    await act(async () => void page!.nav.push(new PageRoute(() => <div data-testid="above">above</div>)));
    await page.settle();
    // A page pushed over it is no reason to load again.
    expect(tab().getAttribute('data-loads')).toBe('0');
    expect(await page.back()).toBe(true);
    await page.settle();
    expect(page.query('[data-testid="above"]')).toBeNull();
    expect(tab().getAttribute('data-loads')).toBe(String(reloads));
    // Must agree with the counter: for 0 reloads the element is the same one, for 1 it is another.
    expect(tab().firstElementChild === firstView).toBe(reloads === 0);
  });
});
