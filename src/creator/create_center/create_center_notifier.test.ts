/*
 * Checks CreateCenterNotifier against a fake server, and statisticColumn from the page against a
 * table of values. The fake notes each path as it is asked, so the tests can assert which requests
 * a load makes and in what order, next to the state the load leaves behind. Host events go through
 * a global that is reset after each test. Cases that need a slow or failing server override single
 * calls of the fake.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Instrument } from '../instrument/instrument';
import { QuavermintLibraryGlobal, type CreateCenterEvent } from '../quavermint_library_global';
import type { CreateCenterRequests } from './create_center_api';
import { CreateCenterNotifier, SupersededLoadError } from './create_center_notifier';
import { SeekScoreEntity, StatisticsEntity } from './entity/create_center_entities';
import { UserEntity } from './entity/user_entity';
import { WalletEntity } from './wallet/entity/wallet_entities';
import { statisticColumn } from './create_center_page';

/**
 * The id is passed for the first two constructor arguments, so a test needs to give just one.
 */
const instrument = (id: string, name: string, enName = '', aliasList: string[] = []) => new Instrument(id, id, name, enName, '', aliasList, true);
/**
 * Holds the "全部乐器" entry and a second piano on purpose. The notifier drops the first by name and
 * keeps the second, so its instrumentList has four entries (piano, violin, pipa, piano), while a
 * search without repeated ids finds at most three.
 */
const catalogue = [instrument('all', '全部乐器'), instrument('piano', '钢琴', 'Piano'), instrument('violin', '小提琴', 'Violin'), instrument('pipa', '琵琶', 'Pipa'), instrument('piano', '钢琴', 'Piano')];
const seek = (id: number, name: string) => new SeekScoreEntity(id, name, 'piano', 3, [], true, true, []);

/** A fake server that records the paths in the order they were asked and answers at once. */
function fakeApi(overrides: Partial<CreateCenterRequests> = {}) {
  // The fakes push to this one array through a closure, so tests empty it with length = 0 to
  // forget earlier requests while the fakes go on writing to it. An override replaces the
  // recording version too, and is not noted unless it calls the original.
  const asked: string[] = [];
  const api: CreateCenterRequests = {
    getUserInfo: async () => (asked.push('/user/info'), new UserEntity({ name: '小林', scoreCreator: true })),
    getStatistics: async () => (asked.push('/user/recent/data/statistics'), new StatisticsEntity()),
    getWallet: async () => (asked.push('/wallet'), new WalletEntity({ balance: 12345, totalPoint: 8 })),
    getSeekScoreTop: async (id) => (asked.push(`/seek/score/top?instrument=${id}`), [seek(1, `${id}-1`)]),
    getTipsList: async (name) => (asked.push(`/seek/score/upload/guide/tip?instrument=${name}`), ['a', 'b', 'c']),
    getMusicInstrumentList: async () => (asked.push('/musicinstrument/standard/list'), catalogue),
    ...overrides,
  };
  return { api, asked };
}

afterEach(() => {
  // The event receiver is global; left in place, one test's host would get the calls of the next.
  QuavermintLibraryGlobal.createCenterEvent = null;
});

describe('the creator centre state', () => {
  it('first loads the profile, then the catalogue, then the rest together; a refresh skips the catalogue', async () => {
    const { api, asked } = fakeApi();
    const n = new CreateCenterNotifier(api);
    await n.start();
    // Order matters for these two, since the tips and wanted scores need the first instrument of
    // the catalogue. The other four are started together and compared as a set.
    expect(asked.slice(0, 2)).toEqual(['/user/info', '/musicinstrument/standard/list']);
    expect(new Set(asked.slice(2))).toEqual(new Set(['/wallet', '/user/recent/data/statistics', '/seek/score/upload/guide/tip?instrument=钢琴', '/seek/score/top?instrument=piano']));
    expect(n.instrumentList.map((i) => i.name)).not.toContain('全部乐器');
    expect(n.seekScoreState).toEqual({ kind: 'data', value: [seek(1, 'piano-1')] });
    asked.length = 0;
    await n.getData({ needLoading: false });
    // Wallet, statistics, tips and wanted scores; the catalogue is kept from the first load.
    expect(asked).toHaveLength(4);
    expect(asked).not.toContain('/musicinstrument/standard/list');
    asked.length = 0;
    // hasNext is false after the first load, so a load-more returns before asking anything.
    await n.getData({ isLoadMore: true });
    expect(asked).toEqual([]);
  });

  it('applies an instrument by loading only its tips and wanted scores, and tells the host its id', async () => {
    const { api, asked } = fakeApi();
    const host = { onInstrumentOrSeekItem: vi.fn(), toUploadScore: vi.fn() } satisfies CreateCenterEvent;
    QuavermintLibraryGlobal.createCenterEvent = host;
    const n = new CreateCenterNotifier(api);
    await n.start();
    asked.length = 0;
    // Index 1 is the violin, because "全部乐器" was filtered out of the list.
    n.selectInstrument(n.instrumentList[1]!);
    n.submit();
    // submit does not return its load's promise, so the test polls until the new list is in place.
    await vi.waitFor(() => expect(n.seekScoreState).toEqual({ kind: 'data', value: [seek(1, 'violin-1')] }));
    // Exact order holds here: an instrument change skips the catalogue wait, and the tips are
    // asked just before the scores. Tips go by name, scores by id.
    expect(asked).toEqual(['/seek/score/upload/guide/tip?instrument=小提琴', '/seek/score/top?instrument=violin']);
    expect(host.onInstrumentOrSeekItem).toHaveBeenCalledWith({ currentInstrument: 'violin' });
  });

  it('keeps the second of two quick instrument changes, never showing the first one\'s cancellation as an error', async () => {
    const pending: ((list: SeekScoreEntity[]) => void)[] = [];
    // Stays false until start has finished, so that the first load is answered at once and only
    // the later ones hang.
    let held = false;
    const { api } = fakeApi();
    const n = new CreateCenterNotifier({
      ...api,
      getSeekScoreTop: (id, token) =>
        held ? new Promise((resolve, reject) => (pending.push(resolve), token.signal.addEventListener('abort', () => reject(new Error(`cancelled ${id}`))))) : api.getSeekScoreTop(id, token),
    });
    await n.start();
    held = true;
    const states: string[] = [];
    n.addListener(() => states.push(n.seekScoreState.kind));
    // Neither call is awaited here, so the second starts while the first is still waiting and
    // aborts its token.
    const first = n.getData({ needLoading: false, changeInstrument: true });
    const second = n.getData({ needLoading: false, changeInstrument: true });
    // The fake rejects with "cancelled piano", but the caller must see the superseded error
    // instead, because a newer load has taken over.
    await expect(first).rejects.toBeInstanceOf(SupersededLoadError);
    // Index 1 is the second load's resolver; the promise at index 0 was already rejected by the
    // abort.
    pending[1]!([seek(9, 'second')]);
    await second;
    expect(states).not.toContain('error');
    expect(n.seekScoreState).toEqual({ kind: 'data', value: [seek(9, 'second')] });
  });

  it.each([
    ['a catalogue of only "全部乐器"', { getMusicInstrumentList: async () => [instrument('all', '全部乐器')] }],
    ['a failed wanted-score list', { getSeekScoreTop: async () => Promise.reject(new Error('500')) }],
  ])('shows the error view for %s, keeping the header', async (_, override) => {
    const { api } = fakeApi(override);
    const n = new CreateCenterNotifier(api);
    await expect(n.start()).rejects.toThrow();
    expect(n.seekScoreState.kind).toBe('error');
    // The profile was read before the failing step, so the header still has its data.
    expect(n.user.name).toBe('小林');
  });

  it('shows the error view when the profile fails, and its retry reads the profile and the rest', async () => {
    let fail = true;
    const { api, asked } = fakeApi();
    // Delegates to the recording fake on success and records nothing on failure, so the first path
    // noted below belongs to the retry.
    const n = new CreateCenterNotifier({ ...api, getUserInfo: async () => (fail ? Promise.reject(new Error('down')) : api.getUserInfo()) });
    await expect(n.start()).rejects.toThrow('down');
    expect(n.seekScoreState.kind).toBe('error');
    fail = false;
    await n.retry();
    expect(asked[0]).toBe('/user/info');
    expect(n.seekScoreState.kind).toBe('data');
  });

  it('cycles three tips, starts again at the first on refresh, and searches the catalogue by name, English name and alias', async () => {
    const n = new CreateCenterNotifier(fakeApi().api);
    await n.start();
    const shown = [n.shownTip];
    for (let i = 0; i < 3; i++) {
      n.changeTips();
      shown.push(n.shownTip);
    }
    // Three steps from index 0 give 1, 2 and then 0 again.
    expect(shown).toEqual(['a', 'b', 'c', 'a']);
    // Moves off the first tip, as the reset by the refresh could not be seen otherwise.
    n.changeTips();
    await n.getData({ needLoading: false });
    expect(n.shownTip).toBe('a');
    n.changeSearchWord('PI');
    // "PI" matches "Piano" and "Pipa" whatever the case, and the repeated piano is listed once.
    expect(n.showInstrumentList.map((i) => i.id)).toEqual(['piano', 'pipa']);
    n.changeSearchWord('   ');
    // Blanks are not the empty word, so this goes through the filter: each instrument matches, and
    // the four entries shrink to three distinct ids.
    expect(n.showInstrumentList).toHaveLength(3);
    n.selectInstrument(n.instrumentList[2]!);
    n.clearSelectedInstrument();
    // The pipa was picked but never submitted, so clearing falls back to the applied piano, and
    // the empty word brings back the full list.
    expect([n.selectedInstrument?.id, n.searchWord, n.showInstrumentList]).toEqual(['piano', '', n.instrumentList]);
  });

  it('notifies once per title-bar change and nothing after disposal', async () => {
    const n = new CreateCenterNotifier(fakeApi().api);
    const calls = vi.fn();
    n.addListener(calls);
    n.setScrolledTitleBar(true);
    n.setScrolledTitleBar(true);
    n.setScrolledTitleBar(false);
    // The repeated true changes nothing and is not announced, which leaves two notifications.
    expect(calls).toHaveBeenCalledTimes(2);
    n.dispose();
    n.setScrolledTitleBar(true);
    expect(calls).toHaveBeenCalledTimes(2);
  });

  it.each([
    [5, 4, false, '5', '+25%', 0xffff616d],
    [3, 4, false, '3', '-25%', 0xff1a9d31],
    [0, 0, false, '0', '-', 0xffa0a2a6],
    [7, 0, false, '7', '+100%', 0xffff616d],
    [9, 8, false, '9', '+13%', 0xffff616d],
    [1, 8, false, '1', '-88%', 0xff1a9d31],
    [5400, 3600, true, '1.5', '+50%', 0xffff616d],
  ])('shows %i against %i as its value and change', (c, q, hours, value, change, color) => {
    // Percentages are rounded to whole numbers: 9 against 8 is 12.5% and shows +13%, 1 against 8
    // is -87.5% and shows -88%. A base of zero gives "-" when both are zero and +100% for 7. In
    // the last row seconds become hours first, 1.5 against 1.0.
    expect(statisticColumn('x', c, q, hours)).toEqual({ label: 'x', value, change, color });
  });
});
