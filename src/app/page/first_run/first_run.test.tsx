// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HostChannels } from '../../../base/host_messenger';
import { reply, ScriptedHost } from '../../../host/scripted_host';
import { RecordReadError } from '../../../base/utils/json_read';
import { DomPage } from '../../common/widget/test_support/dom_page';
import { PageRoute } from '../../../base/navigator/navigator';
import { ProviderScope } from '../../state/provider_scope';
import { globalContainer, resetGlobalContainer } from '../../state/global_container';
import { Instrument } from '../home/instrument/instrument';
import { gridColumns, gridInstruments, PreferenceInstrumentPage } from './preference_instrument_page';
import { UserEntity } from '../../../login/user_entity';
import { userProvider } from '../../user_provider';
import { PreferenceScore } from './preference_score_page';
import { preferencesScoreProvider, PreferencesScoreNotifier, PreferencesSetting } from './preferences_setting';

/**
 * Builds fresh entries from short tuples: the id doubles as the name, the cover stays empty and a
 * missing flag means unselected. Fresh objects matter because the notifier flips isSelected on the
 * entries it is given.
 */
const entries = (...specs: [string, boolean?][]) => specs.map(([id, selected]) => new PreferencesSetting(id, id, '', selected ?? false));

describe('PreferencesScoreNotifier', () => {
  // Each row gives the starting entries, the action and the ids that must be selected afterwards,
  // in list order. Tapping 'a' twice runs false, true, false, so the expected list is empty.
  it.each([
    ['one tap selects, a second clears', entries(['a'], ['b']), (n: PreferencesScoreNotifier) => (n.clickScore('a'), n.clickScore('a')), []],
    ['entries sharing an id toggle together', entries(['a'], ['b'], ['a']), (n: PreferencesScoreNotifier) => n.clickScore('a'), ['a', 'a']],
    ['select-all after some selections selects all', entries(['a', true], ['b'], ['c']), (n: PreferencesScoreNotifier) => n.selectedAll(), ['a', 'b', 'c']],
    ['a second select-all changes nothing', entries(['a'], ['b']), (n: PreferencesScoreNotifier) => (n.selectedAll(), n.selectedAll()), ['a', 'b']],
    ['preselected entries count as selected', entries(['a', true], ['b']), () => undefined, ['a']],
  ])('%s', async (_label, list, act, selectedIds) => {
    const sent: string[][] = [];
    // The injected function stands in for the network and records the ids of each request as one
    // inner array, so the test sees both how many requests went out and what they held.
    const notifier = new PreferencesScoreNotifier(async (scores) => void sent.push(scores.map((s) => s.libScoreId)));
    notifier.setScores(list);
    const before = notifier.scores;
    act(notifier);
    expect(notifier.selectedScores?.map((s) => s.libScoreId)).toEqual(selectedIds);
    // The flag behind the dimmed button must agree with the selection itself, so both are checked
    // from the same expected ids.
    expect(notifier.selectedScoresIsEmpty).toBe(selectedIds.length === 0);
    if (before !== notifier.scores) expect(notifier.scores).not.toBe(before);
    await notifier.collectionScores();
    // The collect body lists an id once per selected entry; nothing selected sends nothing.
    expect(sent).toEqual(selectedIds.length === 0 ? [] : [selectedIds]);
  });

  it('without a list nothing is selected and nothing is sent', async () => {
    // A sender that throws turns any request into a rejection of the awaited call below, which
    // would fail the test.
    const notifier = new PreferencesScoreNotifier(async () => {
      throw new Error('must not send');
    });
    // Before setScores runs the selection is null rather than an empty array, yet the emptiness
    // flag is already true, so callers can rely on the flag alone.
    expect([notifier.selectedScores, notifier.selectedScoresIsEmpty, notifier.isSelected('a')]).toEqual([null, true, false]);
    await notifier.collectionScores();
  });

  // A null value and a missing key both end in the field's default; neither counts as a type
  // error.
  it.each([
    [{ libScoreId: 'a', name: null }, new PreferencesSetting('a', '', '', false)],
    [{}, new PreferencesSetting()],
  ])('reads %j with its defaults', (json, expected) => {
    expect(PreferencesSetting.fromJson(json)).toEqual(expected);
  });

  it('fails a mistyped value naming the class and the key', () => {
    // The same bad input is read twice because each assertion looks at one thing: the error's
    // class, then its message.
    expect(() => PreferencesSetting.fromJson({ isSelected: 'yes' })).toThrow(RecordReadError);
    expect(() => PreferencesSetting.fromJson({ isSelected: 'yes' })).toThrow(/PreferencesSetting: isSelected/);
  });
});

describe('the instrument grid', () => {
  // This entry is shown and has an empty id, so only its name keeps it out of the grid.
  const all = new Instrument('', '', '全部乐器', '', '', [], true);
  const piano = new Instrument('piano', '', '钢琴', '', '', [], true);
  const kalimba = new Instrument('kalimba', '', '卡林巴', '', '', [], false);

  it.each([
    ['shown instruments only, never "全部乐器"', [], ['piano']],
    ['plus added ones, whatever their flag', ['kalimba'], ['piano', 'kalimba']],
    ['"全部乐器" when its id was added', [''], ['', 'piano']],
  ])('%s', (_label, added, ids) => {
    // Added ids bypass both the show flag and the name check, but never change the order: with
    // [''] added, the "all" entry comes first because it is first in the list, and kalimba stays
    // hidden.
    expect(gridInstruments([all, piano, kalimba], added).map((i) => i.id)).toEqual(ids);
  });

  // For 375 and 78 the sum is (375 + 10 - 32) / 88 = 4.01, so 4 columns. For 100 and 167 it is 76
  // / 175 = 0.43, which rounds down to 0 and is lifted to 1.
  it.each([
    [375, 78, 10, 16, 4],
    [350, 78, 10, 16, 3],
    [834, 78, 10, 16, 9],
    [375, 167, 8, 16, 2],
    [100, 167, 8, 16, 1],
  ])('a %i-wide screen with %i-unit cells has the right columns', (width, cell, spacing, inset, columns) => {
    expect(gridColumns(width, cell, spacing, inset)).toBe(columns);
  });
});

describe('the score page', () => {
  let host: ScriptedHost;
  let page: DomPage;
  let sent: string[][];
  let failCollect: boolean;

  beforeEach(() => {
    host = new ScriptedHost().acceptPassingCalls().on('BaseValueApi', 'getString', reply.result('')).on('BaseValueApi', 'saveString', reply.nothing());
    // The host has to be in place before the page renders, since the page sends its opening event
    // as soon as it mounts.
    HostChannels.install(host);
    sent = [];
    failCollect = false;
    // The flag is read when the collect runs, not when the notifier is made, so a test can switch
    // to failure after the page is open. A failing call throws before it records anything.
    const notifier = new PreferencesScoreNotifier(async (scores) => {
      if (failCollect) throw new Error('offline');
      sent.push(scores.map((s) => s.libScoreId));
    });
    // The inner scope swaps in the notifier above while everything else comes from the global
    // container. The list mixes a plain map with a ready entry to take both reading paths, and the
    // route generator answers any name with an empty page, so navigation can be checked by name.
    page = new DomPage(() => (
      <ProviderScope container={globalContainer()}>
        <ProviderScope overrides={[preferencesScoreProvider.overrideWithValue(notifier) as never]}>
          <PreferenceScore list={[{ libScoreId: 'a', name: '小星星' }, new PreferencesSetting('b', '欢乐颂')]} />
        </ProviderScope>
      </ProviderScope>
    ), { onGenerateRoute: (settings) => new PageRoute(() => null, settings) });
  });
  // The page closes first, while the host and container it was built on are still there; the
  // resets then keep state from reaching the next test.
  afterEach(() => {
    page.close();
    HostChannels.reset();
    resetGlobalContainer();
  });

  const events = () => host.events.map((e) => e.name);

  it('sends its events: opening, select-all, and the collect after it succeeded', async () => {
    await page.settle();
    expect(events()).toEqual(['rookie_choosescore']);
    await page.click('一键收藏到谱夹');
    // Nothing is selected yet, so the tap returns before any request, and the later event list
    // shows it sent no event either.
    expect(sent).toEqual([]);
    await page.click('全选');
    await page.click('一键收藏到谱夹');
    await page.settle();
    // Both entries travel in a single request, in list order.
    expect(sent).toEqual([['a', 'b']]);
    // Without an instrument the main page gives way to the instrument page.
    expect(page.nav.top?.name).toBe('/PerferenceInstrumentWidget');
    // The collection event comes last because it is sent only after the request and the launch
    // have finished.
    expect(events()).toEqual(['rookie_choosescore', 'rookie_choosescore_all', 'rookie_collection']);
  });

  it('a failed collect hides the loading indicator, sends no event and keeps the selection; skip sends its own', async () => {
    await page.settle();
    await page.click(page.query('[data-testid="suggestion-a"]')!);
    // Set after the entry is selected, so the tap gets past the empty-selection guard and fails in
    // the request itself.
    failCollect = true;
    await page.click('一键收藏到谱夹');
    await page.settle();
    // The rejection skips both the launch and the event, leaving just the opening one.
    expect(events()).toEqual(['rookie_choosescore']);
    // The loading indicator must be taken down on failure too, otherwise it would stay over a page
    // the user still needs.
    expect(host.calls.filter((c) => c.interfaceName === 'ToastApi').map((c) => c.method)).toEqual(['showLoading', 'hideLoading']);
    // Selection lives in the entries, which a failed request doesn't touch, so the user can try
    // again without choosing anew.
    expect(page.query('[data-testid="suggestion-a"]')?.getAttribute('aria-pressed')).toBe('true');
    await page.click('跳过');
    await page.settle();
    expect(events()).toEqual(['rookie_choosescore', 'rookie_choosescore_skip']);
  });
});

describe('the instrument page', () => {
  let host: ScriptedHost;
  let page: DomPage | null = null;
  let cached: string;

  beforeEach(() => {
    cached = '';
    // The stub reads the variable on every call, so a test fills it before opening the page and
    // needs no second stub.
    host = new ScriptedHost()
      .acceptPassingCalls()
      .on('BaseValueApi', 'getString', (args) => reply.result(args?.[0] === 'instrumentListKey' ? cached : ''))
      .on('BaseValueApi', 'saveString', reply.nothing());
    HostChannels.install(host);
  });
  afterEach(() => {
    page?.close();
    HostChannels.reset();
    resetGlobalContainer();
  });

  const open = async () => {
    page = new DomPage(() => (
      <ProviderScope container={globalContainer()}>
        <PreferenceInstrumentPage />
      </ProviderScope>
    ));
    await page.settle();
    return page;
  };

  it('opens with its event; a tap makes the instrument the signed-in user\'s, and the highlight follows', async () => {
    // The list is stored in its serialized form before the page opens, because the page loads it
    // on mount.
    cached = JSON.stringify({ data: [new Instrument('', '', '全部乐器', '', '', [], true), new Instrument('piano', '', '钢琴', '', '', [], true), new Instrument('guitar', '', '吉他', '', '', [], true)].map((i) => i.toJson()) });
    await globalContainer().read(userProvider).setUserEntity(new UserEntity({ userId: 'u1' }));
    const shown = await open();
    expect(host.events.map((e) => e.name)).toEqual(['rookie_chooseinstrument']);
    // The "all" entry is filtered out, and the last button is the fixed one that leads to the
    // search, not an instrument.
    expect(shown.all('[data-testid="instrument-grid"] button').map((e) => e.textContent)).toEqual(['钢琴', '吉他', '其他乐器']);
    await shown.click('吉他');
    await shown.settle();
    // The tap must reach the user record, not just the page's highlight, which is checked
    // separately below.
    expect(globalContainer().read(userProvider).user?.instrument).toBe('guitar');
    expect(shown.query('[data-testid="instrument-guitar"]')?.getAttribute('aria-pressed')).toBe('true');
  });

  it('with no instrument to show, the error view covers the page, its button included', async () => {
    const shown = await open();
    expect(shown.query('[data-testid="instrument-error"]')).not.toBeNull();
    // The error view replaces the whole body, so the next button isn't rendered at all rather than
    // hidden underneath.
    expect(shown.query('[data-testid="instrument-next"]')).toBeNull();
    expect(shown.byText('网络出了点小问题')).toBeTruthy();
  });
});
