/*
 * Checks the list notifiers and the readers that turn JSON into their pages, with no view and no
 * network. The two builders, scoreList and recommend, hand a notifier hand-written services whose
 * replies each test controls, and record what was asked or saved. A test then drives the notifier
 * through getData, refresh, loadMore or start and compares its list state, page and hasNext with
 * the recorded calls. Collect and delete events are sent without naming a receiver, so tests that
 * use them dispose their notifier at the end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MusicScoreEntity } from '../../data/db/tables/music_score_entity';
import { CollectChangedEvent, DeleteScoreEvent } from '../../event/app_events';
import { ScoreListArg, ScoreListEnum, SearchRecommendArg } from '../../route/route_args';
import { SearchTagNotifier } from '../search/result/provider/search_tag_provider';
import { scoreListQuery } from './search_and_recommend/api/search_recommend_api';
import { SearchRecommendEntity, SearchRecommendItem } from './search_and_recommend/entity/search_recommend_entity';
import { SearchRecommendScore } from './search_and_recommend/entity/search_recommend_score';
import { SearchRecommendNotifier, type SearchRecommendServices } from './search_and_recommend/provider/search_recommend_provider';
import { ScoreListEntity, SourceTagEntity, ScoreEntity } from './score_list/score_list_entity';
import { ScoreListNotifier, type ScoreListServices } from './score_list/score_list_notifier';
import { PeriodIdError, ScoreListApi } from './score_list/score_list_api';

/**
 * Resolves on a timer turn, after the promise callbacks already queued have run. Tests await it
 * between sending an event and looking at the list, so they do not depend on delivery being
 * synchronous.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
afterEach(() => vi.useRealTimers());

describe('the page readers', () => {
  // The columns are the JSON, the ids expected from it and the expected page number. Where the
  // JSON has no pageNumber the reader gives 1; the last case shows that a given 4 is kept even
  // with no entries.
  it.each([
    ['"list" without "entries"', { list: [{ libScoreId: 'a' }] }, ['a'], 1],
    ['"entries" before "list"', { entries: [{ libScoreId: 'e' }], list: [{ libScoreId: 'l' }] }, ['e'], 1],
    ['a null "entries" falls back to "list"', { entries: null, list: [{ libScoreId: 'l' }] }, ['l'], 1],
    ['neither', { pageNumber: 4 }, [], 4],
  ])('a score list page with %s', (_name, json, ids, page) => {
    const read = ScoreListEntity.fromJson(json);
    expect([read.entries.map((e) => e.libScoreId), read.pageNumber]).toEqual([ids, page]);
    // Runs the same case through the other reader, whose entries hold each score under
    // libraryItem. A null "entries" is left as null instead of being mapped, so { entries: null,
    // list: [l] } still tests the fall back to "list".
    const recommend = SearchRecommendEntity.fromJson({ ...json, ...('list' in json ? { list: json.list.map((s) => ({ libraryItem: s })) } : {}), ...('entries' in json && json.entries !== null ? { entries: json.entries.map((s) => ({ libraryItem: s })) } : {}) });
    expect(recommend.entries.map((e) => e.libraryItem?.libScoreId)).toEqual(ids);
  });

  it('an item with neither score nor collection stays, "cts" numbers become text, "tm" reads as a collection', () => {
    const page = SearchRecommendEntity.fromJson({ entries: [{}, { libraryItem: { libScoreId: 's', cts: 12, tm: { id: 't', name: '教材' } } }] });
    expect(page.entries).toHaveLength(2);
    expect([page.entries[0]!.libraryItem, page.entries[0]!.scoreCollection]).toEqual([null, null]);
    const score = page.entries[1]!.libraryItem!;
    expect([score.cts, score.tm?.id, score.tm?.name]).toEqual(['12', 't', '教材']);
    // A score without "cts" reads as empty text, not as undefined, so cts can be used as a string
    // without a check.
    expect(SearchRecommendEntity.fromJson({ entries: [{ libraryItem: {} }] }).entries[0]!.libraryItem!.cts).toBe('');
    // Written as the score pages read it back.
    expect(MusicScoreEntity.fromJson(score.toJson()).libScoreId).toBe('s');
  });

  // The last column holds just what a case adds to the common query. An absent word leaves the
  // searchWord key out, while a word of three spaces keeps the key and sends it trimmed to
  // nothing.
  it.each([
    ['a word of spaces sends "searchWord" empty', '   ', '', { searchWord: '' }],
    ['no word sends none', '', '', {}],
    ['a word is trimmed', ' 茉莉花 ', '', { searchWord: '茉莉花' }],
    ['tags only when any', '', '3,7', { tagIdList: '3,7' }],
  ])('%s', (_name, word, tags, extra) => {
    // No page size is passed, so this also fixes the default of 20 and the default false of
    // needTabFilterList. toEqual would fail on an extra key with a value, which is how the "sends
    // none" case is proved.
    expect(scoreListQuery('piano', 2, tags, { searchWord: word })).toEqual({ instrumentName: 'piano', page: 2, pageSize: 20, needTabFilterList: false, ...extra });
  });

  it('a period id that is no integer fails before any request', async () => {
    // Checking the error's class shows that the rejection comes from the id check and not from a
    // request that failed. It arrives as a rejected promise, not as a synchronous throw.
    await expect(ScoreListApi.getPeriodScoreList('1.5', 1, 20)).rejects.toBeInstanceOf(PeriodIdError);
  });
});

/**
 * Copies the fields of a MusicScoreEntity onto a ScoreEntity, so the result is an instance of the
 * class the list holds. The name equals the id unless fields overrides it.
 */
const entry = (id: string, fields: Partial<MusicScoreEntity> = {}) => Object.assign(new ScoreEntity(), new MusicScoreEntity({ libScoreId: id, name: id, ...fields }));

/**
 * Builds a notifier whose requests are answered by pages, and returns it with two logs: saved for
 * stored key and value pairs, sizes for the page sizes asked.
 */
function scoreList(type: ScoreListEnum, pages: (page: number, size: number) => Promise<ScoreListEntity>, options: { userId?: string | null; isPad?: boolean; argUserId?: string; id?: string; stored?: string } = {}) {
  const saved: [string, string][] = [];
  const sizes: number[] = [];
  const services: ScoreListServices = {
    requests: {
      // The comma expression logs the size and then returns the reply. The collection and bundle
      // requests take no paging here, so they call pages(1, 0) and leave sizes untouched.
      byUser: (_u, _m, page, size) => (sizes.push(size), pages(page, size)),
      byCollection: () => pages(1, 0),
      byBundle: () => pages(1, 0),
      byPeriod: (_id, page, size) => (sizes.push(size), pages(page, size)),
    },
    // Tests for undefined and not with ??, because null is a meaningful option: it says nobody is
    // signed in, and ?? would turn it into 'u1'.
    userId: () => (options.userId === undefined ? 'u1' : options.userId),
    isPad: () => options.isPad ?? false,
    saveString: async (k, v) => void saved.push([k, v]),
    getString: async () => options.stored ?? '',
  };
  // The id defaults to '7', which is the last part of the save keys expected further down.
  const notifier = new ScoreListNotifier(new ScoreListArg(type, options.argUserId ?? '', '', options.id ?? '7'), services);
  return { notifier, saved, sizes };
}

describe('ScoreListNotifier', () => {
  it.each([
    [false, 20],
    [true, 30],
  ])('tablet %s asks pages of %d for user and period lists', async (isPad, size) => {
    // Each type gets a fresh notifier, so sizes holds one entry and a single getData is shown to
    // send a single request.
    for (const type of [ScoreListEnum.user, ScoreListEnum.period]) {
      const { notifier, sizes } = scoreList(type, async () => new ScoreListEntity([entry('a')], true, 1), { isPad });
      await notifier.getData();
      expect(sizes).toEqual([size]);
    }
  });

  it('pages on; load-more after the last page sends nothing; a failed load-more keeps list, page and hasNext', async () => {
    let fail = false;
    const asked: number[] = [];
    const { notifier } = scoreList(ScoreListEnum.period, async (page) => {
      // Logged before the possible throw, so failed requests count too. That is why page 2 appears
      // twice in the expected [1, 2, 2].
      asked.push(page);
      if (fail) throw new Error('down');
      return new ScoreListEntity([entry(`p${page}`)], page < 2, page);
    });
    await notifier.getData();
    fail = true;
    // This notifier passes a failed load-more on to its caller, while its own state stays as it
    // was. Because page is still 1, the retry asks for page 2 again and skips nothing.
    await expect(notifier.loadMore()).rejects.toThrow('down');
    expect([notifier.list, notifier.page, notifier.hasNext]).toEqual([{ state: 'data', value: [entry('p1')] }, 1, true]);
    fail = false;
    await notifier.loadMore();
    // Page 2 came back with hasNext false (2 < 2), so this second call must return without a
    // request; otherwise asked would end with a 3.
    await notifier.loadMore();
    expect(asked).toEqual([1, 2, 2]);
    expect(notifier.list.state === 'data' && notifier.list.value.map((e) => e.libScoreId)).toEqual(['p1', 'p2']);
  });

  it('a failed first page becomes the error and is raised; a collection ends after its one request', async () => {
    const failing = scoreList(ScoreListEnum.period, async () => Promise.reject(new Error('offline')));
    await expect(failing.notifier.getData()).rejects.toThrow('offline');
    expect(failing.notifier.list.state).toBe('error');
    // ScoreListEntity.whole wraps a complete list that has no further pages, which is why hasNext
    // is false and page stays 1 after one request.
    const whole = scoreList(ScoreListEnum.teachMaterial, async () => ScoreListEntity.whole([entry('a'), entry('b')]));
    await whole.notifier.getData();
    expect([whole.notifier.hasNext, whole.notifier.page]).toEqual([false, 1]);
  });

  it.each([
    ['signed in', 'u1', 'record_last_practice_score_u1_7'],
    ['nobody signed in', null, 'record_last_practice_score_null_7'],
  ])('the save key with %s', async (_name, userId, key) => {
    const { notifier, saved } = scoreList(ScoreListEnum.bundle, async () => ScoreListEntity.whole([]), { userId });
    await notifier.recordPracticeScore('s9');
    expect(saved).toEqual([[key, 's9']]);
  });

  it('a stored last score no longer listed leaves locateIndex at -1; a listed one is found', async () => {
    // The stored id 'zz' matches no entry of the loaded list, so the lookup ends at -1 and a
    // reader of locateIndex has to handle that value.
    const gone = scoreList(ScoreListEnum.bundle, async () => ScoreListEntity.whole([entry('a')]), { stored: 'zz' });
    // start, unlike getData alone, also reads the stored score and looks it up in the loaded list.
    // In the second half 'b' is the second of two entries, giving index 1.
    await gone.notifier.start();
    expect(gone.notifier.locateIndex).toBe(-1);
    const kept = scoreList(ScoreListEnum.bundle, async () => ScoreListEntity.whole([entry('a'), entry('b')]), { stored: 'b' });
    await kept.notifier.start();
    expect(kept.notifier.locateIndex).toBe(1);
  });

  it('a collect event on an already collected entry raises its count again; a delete of an unlisted score notifies nobody', async () => {
    // Entry 'a' begins as collected with a count of 5. The event adds one without looking at
    // hasCollected, so the count becomes 6 and the flag stays true.
    const { notifier } = scoreList(ScoreListEnum.period, async () => new ScoreListEntity([entry('a', { collectCount: 5, hasCollected: true }), entry('b')]));
    await notifier.getData();
    let notified = 0;
    notifier.addListener(() => notified++);
    new CollectChangedEvent(['a'], true).send();
    await flush();
    expect(notifier.list.state === 'data' && [notifier.list.value[0]!.collectCount, notifier.list.value[0]!.hasCollected]).toEqual([6, true]);
    // Drops the notifications caused by the collect event, so the 0 expected below speaks for the
    // delete event alone.
    notified = 0;
    new DeleteScoreEvent('zz').send();
    await flush();
    expect(notified).toBe(0);
    new DeleteScoreEvent('b').send();
    await flush();
    expect(notifier.list.state === 'data' && notifier.list.value.map((e) => e.libScoreId)).toEqual(['a']);
    notifier.dispose();
  });

  it('mine is false with nobody signed in', () => {
    // Both the signed-in user and the list's user are blank here, and the two blanks must not
    // count as a match.
    expect(scoreList(ScoreListEnum.user, async () => new ScoreListEntity(), { userId: null, argUserId: '' }).notifier.mine).toBe(false);
    expect(scoreList(ScoreListEnum.user, async () => new ScoreListEntity(), { userId: 'u1', argUserId: 'u1' }).notifier.mine).toBe(true);
  });
});

/**
 * Wraps a score as a list item the way a reply would hold it, under libraryItem. Fields come last
 * and so win over the id and name.
 */
const item = (id: string, fields: Partial<SearchRecommendScore> = {}) => new SearchRecommendItem(Object.assign(new SearchRecommendScore(), { libScoreId: id, name: id, ...fields }));

/**
 * What one getScoreList call was asked. The optional fields stay undefined when the notifier
 * leaves them out, and the page size test relies on seeing that difference.
 */
type Call = { instrument: string; page: number; tags: string; pageSize?: number; searchWord?: string; needTabFilterList?: boolean };

/**
 * Builds the notifier with every outside trigger in the test's hands: reply decides when and how a
 * request ends, firstFrame runs the waiting frame callbacks, and changeInstrument acts as the
 * user's switch. Nothing loads until one of these, or a method of the notifier, is called.
 */
function recommend(type: ScoreListEnum, reply: (call: Call) => Promise<SearchRecommendEntity>, options: { argTags?: string; word?: string; isPad?: boolean } = {}) {
  const calls: Call[] = [];
  const instrument = { id: 'piano' };
  const listeners: (() => void)[] = [];
  const frames: (() => void)[] = [];
  const tags = new SearchTagNotifier();
  const services: SearchRecommendServices = {
    getScoreList: (i, page, t, o) => {
      const call: Call = { instrument: i, page, tags: t, pageSize: o.pageSize, searchWord: o.searchWord, needTabFilterList: o.needTabFilterList };
      calls.push(call);
      return reply(call);
    },
    isPad: () => options.isPad ?? false,
    instrumentId: () => instrument.id,
    onInstrument: (l) => (listeners.push(l), () => undefined),
    tags,
    // Frame callbacks are kept, not run, so a test can prepare state such as a chosen tag before
    // the first load begins.
    afterFirstFrame: (run) => frames.push(run),
  };
  const notifier = new SearchRecommendNotifier(new SearchRecommendArg(type, '', options.word ?? '', options.argTags ?? ''), services);
  // The id is changed before the listeners run, because a listener that reads instrumentId() must
  // already get the new instrument.
  return { notifier, calls, tags, firstFrame: () => frames.forEach((run) => run()), changeInstrument: (id: string) => ((instrument.id = id), listeners.forEach((l) => l())) };
}

describe('SearchRecommendNotifier', () => {
  it('a home list with tag ids 3 and 7 sends them whatever was chosen; with none the chosen ones go', async () => {
    // The tags given with the argument win: '9' is passed to refresh, yet '3,7' is sent. Without
    // argument tags the same call sends '9'.
    const fixed = recommend(ScoreListEnum.home, async () => new SearchRecommendEntity([item('a')]), { argTags: '3,7' });
    await fixed.notifier.refresh({ tagIdList: '9' });
    expect(fixed.calls.map((c) => c.tags)).toEqual(['3,7']);
    const open = recommend(ScoreListEnum.home, async () => new SearchRecommendEntity([item('a')]));
    await open.notifier.refresh({ tagIdList: '9' });
    expect(open.calls.map((c) => c.tags)).toEqual(['9']);
  });

  it.each([
    [ScoreListEnum.home, false, 20],
    [ScoreListEnum.home, true, 30],
    [ScoreListEnum.moreScore, true, 30],
    [ScoreListEnum.search, true, undefined],
  ])('%s on a tablet %s asks a page size of %s', async (type, isPad, size) => {
    const { notifier, calls } = recommend(type, async () => new SearchRecommendEntity(), { isPad, word: 'x' });
    await notifier.getData();
    expect(calls[0]!.pageSize).toBe(size);
  });

  it('a search asks for filter tags with its first page, fills the tag holder, and not on load-more', async () => {
    // Page 1 answers with one tag and page 2 with none, so the last check can tell a load-more
    // that leaves the tag holder alone from one that overwrites it with an empty list.
    const { notifier, calls, tags, firstFrame } = recommend(ScoreListEnum.search, async (c) => new SearchRecommendEntity([item(`p${c.page}`)], c.page < 2, c.page, c.page === 1 ? [new SourceTagEntity('1', '古典')] : []), { word: '茉莉花' });
    // Chosen before the first load, so the empty selectedTagIds below proves that filling the
    // holder also drops a selection left from earlier.
    tags.selectTag('old');
    firstFrame();
    await vi.waitFor(() => expect(notifier.list.state).toBe('data'));
    expect([calls[0]!.needTabFilterList, calls[0]!.searchWord, tags.tagList.map((t) => t.tagName), tags.selectedTagIds]).toEqual([true, '茉莉花', ['古典'], []]);
    await notifier.loadMore();
    expect(calls[1]!.needTabFilterList).toBe(false);
    expect(tags.tagList.map((t) => t.tagName)).toEqual(['古典']);
  });

  it('an instrument change on the results drops the chosen tags, asks for tags again and shows loading', async () => {
    const { notifier, calls, tags, changeInstrument } = recommend(ScoreListEnum.search, async () => new SearchRecommendEntity([item('a')]), { word: 'w' });
    await notifier.refresh({ tagIdList: '1' });
    tags.selectTag('1');
    changeInstrument('guitar');
    // Read right after the change with no await between, so this is the state before a reply can
    // settle: the old results have already given way to loading.
    expect([notifier.list.state, tags.selectedTagIds, notifier.storedTagIdList]).toEqual(['loading', [], '']);
    await vi.waitFor(() => expect(notifier.list.state).toBe('data'));
    expect(calls.at(-1)).toMatchObject({ instrument: 'guitar', tags: '', needTabFilterList: true });
  });

  it('a slow first reply arriving after a fast second never replaces it', async () => {
    const releases: ((e: SearchRecommendEntity) => void)[] = [];
    // Each request parks its resolver in releases in the order asked, so the test can answer them
    // in the opposite order.
    const { notifier } = recommend(ScoreListEnum.home, () => new Promise((r) => releases.push(r)));
    // The catch is attached at once because the superseded call may settle either way; the test
    // cares about the list, not about how the slow call ends.
    const slow = notifier.getData().catch((e: unknown) => e);
    const fast = notifier.refresh({ tagIdList: '2' });
    releases[1]!(new SearchRecommendEntity([item('new')]));
    await fast;
    releases[0]!(new SearchRecommendEntity([item('old')]));
    // Waits until the old reply has been fully handled; checking earlier would pass even if 'old'
    // were about to replace 'new'.
    await slow;
    expect(notifier.list.state === 'data' && notifier.list.value.map((i) => i.libraryItem!.libScoreId)).toEqual(['new']);
  });

  it('a failed load-more keeps list, page and hasNext and clears its flag; a failed first page is the error', async () => {
    let fail = false;
    const { notifier } = recommend(ScoreListEnum.home, async () => {
      if (fail) throw new Error('down');
      return new SearchRecommendEntity([item('a')], true, 1);
    });
    await notifier.getData();
    fail = true;
    // Resolves although the request throws, unlike loadMore of ScoreListNotifier, which rejects.
    // isLoadingMore must return to false, or it would still report a load in progress after the
    // failure.
    await notifier.loadMore();
    expect([notifier.list.state === 'data' && notifier.list.value.length, notifier.page, notifier.hasNext, notifier.isLoadingMore]).toEqual([1, 1, true, false]);
    // A refresh replaces the list, so its failure is both raised to the caller and stored as the
    // error state, in contrast to the load-more above.
    await expect(notifier.refresh()).rejects.toThrow('down');
    expect(notifier.list.state).toBe('error');
  });

  it('moreScore stays loading without a refresh; clear empties at once with no request', async () => {
    const { notifier, calls, firstFrame } = recommend(ScoreListEnum.moreScore, async () => new SearchRecommendEntity([item('a')]));
    // Runs any waiting frame callback, which starts the load for a search; for moreScore it must
    // send nothing, since that list waits for an explicit refresh.
    firstFrame();
    await flush();
    expect([notifier.list.state, calls.length]).toEqual(['loading', 0]);
    notifier.clear();
    expect([notifier.list, calls.length]).toEqual([{ state: 'data', value: [] }, 0]);
  });

  it('a collect event naming a score listed twice updates both, and one naming nothing still notifies', async () => {
    // Two separate items share the id 'a', so an update that stopped at the first match would give
    // [2, 1, 0] and not [2, 2, 0].
    const { notifier } = recommend(ScoreListEnum.home, async () => new SearchRecommendEntity([item('a', { collectCount: 1 }), item('a', { collectCount: 1 }), item('b')]));
    await notifier.getData();
    let notified = 0;
    notifier.addListener(() => notified++);
    new CollectChangedEvent(['a'], true).send();
    await flush();
    expect(notifier.list.state === 'data' && notifier.list.value.map((i) => i.libraryItem!.collectCount)).toEqual([2, 2, 0]);
    new CollectChangedEvent(['zz'], false).send();
    await flush();
    // One notification for each of the two events, including the one for 'zz' that changed no
    // entry. ScoreListNotifier differs for a delete of an unlisted score, where it stays silent.
    expect(notified).toBe(2);
    notifier.dispose();
  });
});
