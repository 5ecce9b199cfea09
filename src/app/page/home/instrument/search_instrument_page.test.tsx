// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HostChannels } from '../../../../base/host_messenger';
import { PageRoute } from '../../../../base/navigator/navigator';
import { reply, ScriptedHost } from '../../../../host/scripted_host';
import { UserEntity } from '../../../../login/user_entity';
import { DomPage } from '../../../common/widget/test_support/dom_page';
import { globalContainer, resetGlobalContainer } from '../../../state/global_container';
import { ProviderScope } from '../../../state/provider_scope';
import { instrumentProvider, userProvider } from '../../../user_provider';
import { Instrument } from './instrument';
import { addShowInstrumentKey, instrumentListKey } from './instrument_notifier';
import { SearchInstrumentPage, searchInstruments } from './search_instrument_page';

/**
 * The empty alias array leaves the id and the two names as the texts a query could hit.
 */
const piano = new Instrument('piano', '', '钢琴', 'Piano', '', [], true);
/**
 * Of the two instruments, this one alone has a third name, 拇指琴, and the 拇指 row below can match
 * through nothing else.
 */
const kalimba = new Instrument('kalimba', '', '卡林巴', 'Kalimba', '', ['拇指琴'], false);

describe('the instrument search', () => {
  // The padded, upper-case row shows that outer spaces and letter case do not count, and "an" that
  // a match may sit inside a word: it is in Piano but not in Kalimba.
  it.each([
    ['', []],
    ['  KAL ', ['kalimba']],
    ['拇指', ['kalimba']],
    ['an', ['piano']],
    ['violin', []],
  ])('%j finds %j', (query, ids) => {
    expect(searchInstruments([piano, kalimba], query).map((i) => i.id)).toEqual(ids);
  });

  describe('page', () => {
    let store: Map<string, string>;
    let page: DomPage;

    beforeEach(async () => {
      // Seeding the cache key lets initData fill the list before it asks the server, so the page
      // has instruments whatever that request gives.
      store = new Map([[instrumentListKey, JSON.stringify({ data: [piano.toJson(), kalimba.toJson()] })]]);
      // getString answers from the map or with the caller's default, and saveString writes into
      // the same map, so a test can read back what was saved.
      HostChannels.install(
        new ScriptedHost()
          .acceptPassingCalls()
          .on('BaseValueApi', 'getString', (args) => reply.result(store.get(String(args?.[0])) ?? args?.[1]))
          .on('BaseValueApi', 'saveString', (args) => (store.set(String(args?.[0]), String(args?.[1])), reply.nothing())),
      );
      // A user record must exist first: setCurrentInstrument stores the choice there and changes
      // nothing while the user is null.
      await globalContainer().read(userProvider).setUserEntity(new UserEntity({ userId: 'u1' }));
      await globalContainer().read(instrumentProvider).initData();
      // The route is wrapped in the global container so that the page and the assertions work on
      // the same notifier.
      page = new DomPage(() => <div />, { onGenerateRoute: (settings) => new PageRoute(() => (
        <ProviderScope container={globalContainer()}>
          <SearchInstrumentPage />
        </ProviderScope>
      ), settings) });
      await act(async () => void page.nav.pushNamed('/search_instrument_page'));
    });
    // The container is reset because a kept notifier would carry its list, added ids and loaded
    // flag into the next test.
    afterEach(() => {
      page.close();
      HostChannels.reset();
      resetGlobalContainer();
    });

    const type = async (text: string) => {
      const input = page.query('[data-testid="instrument-search"]') as HTMLInputElement;
      await act(async () => {
        // React tracks values assigned on the input element itself and would ignore the event as
        // no change; the prototype's setter goes round that tracking.
        const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
        setter.call(input, text);
        input.dispatchEvent(new Event('input', { bubbles: true }));
      });
    };

    it('a chosen result becomes current, joins the added instruments, and the page closes', async () => {
      await type('卡林');
      await page.click(page.query('[data-testid="search-instrument-kalimba"]')!);
      // The click handler does not wait for the save and the pop, so they need time to finish.
      await page.settle(10);
      expect(globalContainer().read(instrumentProvider).currentInstrument?.id).toBe('kalimba');
      // Nothing was stored, so the read gives ''; ''.split(',') is [''], and joining ['',
      // 'kalimba'] gives ',kalimba'.
      expect(store.get(addShowInstrumentKey)).toBe(',kalimba');
      // Two routes were open, the base page and the search; one is left after the pop.
      expect(page.nav.routes).toHaveLength(1);
    });

    it('no match offers the report link', async () => {
      await type('violin');
      expect(page.byText('点击上报此乐器')).toBeTruthy();
    });
  });
});
