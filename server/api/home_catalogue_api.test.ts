/*
 * Starts the API handler on a loopback port over an in-memory store and drives it through the
 * app's own request classes, so client parsing and server answers are checked together. The setup
 * hook must finish first: it fixes the origin and fetches a session token that later calls read.
 * The tests share one store and one token, so rows added by one remain for those after it, and a
 * test that changes the token puts it back. Some checks bypass the client, reading catalogue rows
 * straight from the store or calling the highlighting function directly.
 */
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HomeApi } from '../../src/app/page/home/tab_config/home_api';
import { HomeTabPath, HomeTabPathEnum, isAllowedWebTab } from '../../src/app/page/home/tab_config/home_tab_path';
import { SearchRecommendApi } from '../../src/app/page/list/search_and_recommend/api/search_recommend_api';
import { ScoreListApi } from '../../src/app/page/list/score_list/score_list_api';
import { SearchHotAPI } from '../../src/app/page/search/hot/data/search_hot_api';
import { InputSuggestAPI } from '../../src/app/page/search/suggest/input_suggest_api';
import { suggestionText } from '../../src/app/page/search/suggest/entity/suggest_search_entity';
import { setNetworkDebugLog } from '../../src/base/network/network_debug_log';
import { ServerError } from '../../src/base/network/server_error';
import { generateScoreKey } from '../../src/host/score_cipher';
import { Store } from '../store/store';
import { CatalogueRows } from '../store/catalogue_rows';
import { createApiHandler } from './api_router';
import { catalogueSources } from './catalogue_seeds';
import { highlightParts } from './home_catalogue_api';
import { catalogueTags } from './home_catalogue_seeds';
import { initLoopbackNetwork } from './test_support/loopback_network';

let server: Server;
let origin = '';
/**
 * The network setup receives a getter over this value, so assigning to it switches the session of
 * later calls without another setup.
 */
const token = { value: '' };
const store = Store.memory();
const sampleIds = ['piano_two_staves', 'piano_ornaments', 'guitar_slides', 'tab_guitar', 'guzheng_techniques', 'bamboo_flute_slides', 'jianpu_melody', 'lyrics_sample', 'tempo_sample'];
/**
 * The seeded rows point at score files, and the first test fetches each distinct one, so these ids
 * have to cover the files the seeds name. A tiny JSON document is enough, since the content is not
 * compared.
 */
const scores = sampleIds.map((name) => ({ id: `sample-${name}`, title: `T ${name}`, document: new TextEncoder().encode('{"version":"1"}') }));
/**
 * The assertion makes a tag name missing from the seeds throw here, rather than send an empty
 * filter that would match everything.
 */
const tagId = (name: string): string => catalogueTags.find((t) => t.name === name)!.id;

beforeAll(async () => {
  setNetworkDebugLog(() => undefined);
  const handler = createApiHandler({ scoreKey: generateScoreKey(), scores, store, smsOutbox: () => true });
  server = createServer((req, res) => void handler(req, res));
  // Port 0 lets the system pick a free port, so the origin can be built only after listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  initLoopbackNetwork(origin, () => token.value);
  // This request needs the listening server, and its token must be stored before any route that
  // requires a session is called.
  const seeded = await fetch(`${origin}/api/dev/test-user`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
  token.value = ((await seeded.json()) as { data: { token: string } }).data.token;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

describe('the home catalogue of the local server', () => {
  it('seeds at least 40 scores over six instruments, Chinese titles, tagged, each opening a served sample file', async () => {
    const rows = new CatalogueRows(store);
    // The id prefix keeps these seeds apart from other rows in the store, such as the samples.
    const all = rows.list({ limit: 200 }).filter((entry) => entry.id.startsWith('lib-'));
    expect(all.length).toBeGreaterThanOrEqual(40);
    expect(new Set(all.map((entry) => entry.instrument)).size).toBeGreaterThanOrEqual(6);
    expect(all.every((entry) => /[\u4e00-\u9fff]/.test(entry.title) && entry.tags.length > 0)).toBe(true);
    const urls = new Set(all.map((entry) => String(entry.record.musicScoreUrl)));
    for (const url of urls) expect((await fetch(`${origin}/api${url}`)).status).toBe(200);
    // One row of the seed table carries them.
    expect(catalogueSources.filter((source) => source.name === 'home catalogue')).toHaveLength(1);
  });

  it('answers the navigation configuration: tab sets per instrument, the web tab on this loopback origin, the search tabs', async () => {
    const config = await HomeApi.getHomeNavigationConfig();
    expect(config.homePageList.map((set) => set.instrumentId)).toEqual(['', 'piano', 'guitar', 'guzheng', 'zhudi', 'erhu']);
    const piano = config.homePageList[1]!.homepageList;
    expect(piano.map((tab) => tab.name)).toEqual(['推荐', '乐谱', '古典', '教材', '演奏', '乐理']);
    // A web tab has an absolute URL, while the others hold app paths that the client maps to a
    // page kind.
    expect(piano.map((tab) => (tab.url.startsWith('http') ? 'web' : HomeTabPath.fromPath(tab.url)))).toEqual([
      HomeTabPathEnum.home,
      HomeTabPathEnum.musicScore,
      HomeTabPathEnum.musicScore,
      HomeTabPathEnum.teachMaterial,
      HomeTabPathEnum.publish,
      'web',
    ]);
    // The server fills its origin placeholder from the Host header, so the port chosen at startup
    // must reappear here.
    expect(piano[5]!.url).toBe(`${origin}/h5/music_basics.html`);
    expect(isAllowedWebTab(piano[5]!.url)).toBe(true);
    expect(config.searchList.map((tab) => tab.name)).toEqual(['乐谱', '视频', '用户', '求谱']);
    // A request naming a foreign host gets no web tab.
    const text = await new Promise<string>((resolve, reject) => {
      // The connection still goes to the loopback server; just the Host header differs, which
      // makes tabOut return null for the web tab.
      const req = request(`${origin}/api/config/navigation/v2`, { headers: { host: 'evil.example' } }, (res) => {
        let data = '';
        res.on('data', (chunk: Buffer) => (data += chunk.toString()));
        res.on('end', () => resolve(data));
      });
      req.on('error', reject);
      req.end();
    });
    const body = JSON.parse(text) as { data: { homePageList: { homepageList: { url: string }[] }[] } };
    // Index 1 is the piano set, the one shown above to contain a web tab under a loopback host.
    expect(body.data.homePageList[1]!.homepageList.some((tab) => tab.url.startsWith('http'))).toBe(false);
  });

  it('pages an instrument\'s catalogue, narrows it by tags (all of them), and pages the whole catalogue for "all"', async () => {
    const first = await SearchRecommendApi.getScoreList('piano', 1, '', { pageSize: 5 });
    // hasNext is true when the matches outnumber start plus size, so page 1 of 5 needs at least
    // six rows.
    expect([first.entries.length, first.hasNext, first.pageNumber]).toEqual([5, true, 1]);
    expect(first.entries.every((item) => item.libraryItem!.instrumentList.includes('piano') || item.libraryItem!.libScoreId.startsWith('sample-'))).toBe(true);
    const classic = await SearchRecommendApi.getScoreList('piano', 1, tagId('古典'), { pageSize: 50 });
    expect(classic.entries.every((item) => item.libraryItem!.tagNameList.includes('古典'))).toBe(true);
    // The ids travel as one comma-separated value. The store query narrows by the first tag, and
    // matching then keeps rows that carry every tag.
    const both = await SearchRecommendApi.getScoreList('piano', 1, `${tagId('古典')},${tagId('考级')}`, { pageSize: 50 });
    expect(both.entries.length).toBeLessThan(classic.entries.length);
    expect(both.entries.every((item) => ['古典', '考级'].every((t) => item.libraryItem!.tagNameList.includes(t)))).toBe(true);
    const pages = [];
    // "all" removes the instrument filter. Page 3 starts at row 40, so it is non-empty only with
    // at least 41 public rows.
    for (let page = 1; page <= 3; page++) pages.push(await SearchRecommendApi.getScoreList('all', page, '', { pageSize: 20 }));
    expect(pages.map((p) => [p.entries.length > 0, p.pageNumber])).toEqual([[true, 1], [true, 2], [true, 3]]);
    const ids = pages.flatMap((p) => p.entries.map((item) => item.libraryItem!.libScoreId));
    expect(new Set(ids).size).toBe(ids.length);
    // An unknown tag id makes tagNamesOf return null, hence no rows. Recommendations don't step
    // in, because they are reserved for requests with a search word.
    expect(await SearchRecommendApi.getScoreList('piano', 1, '999')).toMatchObject({ entries: [], hasNext: false });
  });

  it('searches words in titles with filter tags; nothing found gives recommendations marked 1; hostile words are plain text', async () => {
    const found = await SearchRecommendApi.getScoreList('', 1, '', { searchWord: ' 茉莉花 ', needTabFilterList: true });
    expect(found.searchResultType).toBe(0);
    expect(found.entries.map((item) => item.libraryItem!.name).every((name) => name.includes('茉莉花'))).toBe(true);
    expect(found.entries.length).toBeGreaterThanOrEqual(4);
    expect(found.tabFilterList.map((tag) => tag.tagName)).toContain('民乐');
    // Without needTabFilterList the server leaves the filter list empty, even though rows were
    // found.
    const narrowed = await SearchRecommendApi.getScoreList('', 1, tagId('入门'), { searchWord: '茉莉花' });
    expect(narrowed.entries.length).toBeLessThan(found.entries.length);
    expect(narrowed.tabFilterList).toEqual([]);
    // Were % or _ treated as a wildcard, rows would match and the result type would be 0. Type 1
    // with entries shows that nothing matched and the piano catalogue stood in.
    for (const word of ["' OR 1=1 --", '%', '_%_', '"; DROP TABLE catalogue_score; --', '没有这首']) {
      const none = await SearchRecommendApi.getScoreList('piano', 1, '', { searchWord: word });
      // The word is part of the compared array so that a failure names the input that caused it.
      expect([word, none.searchResultType, none.entries.length > 0]).toEqual([word, 1, true]);
    }
    expect(new CatalogueRows(store).list({ limit: 1 })).toHaveLength(1);
  });

  it('answers hot words per instrument, and suggestions with the typed parts highlighted', async () => {
    expect((await SearchHotAPI.getHotWordList('guitar')).scoreHotSearch).toEqual(['爱的罗曼史', '绿袖子', '茉莉花']);
    // An empty instrument falls back to the "all" word list.
    expect((await SearchHotAPI.getHotWordList('')).scoreHotSearch.length).toBeGreaterThan(0);
    const suggestions = await InputSuggestAPI.getSearchInputSuggest('茉', undefined, '');
    expect(suggestions.map(suggestionText).every((text) => text.includes('茉'))).toBe(true);
    expect(suggestions.length).toBeGreaterThanOrEqual(4);
    expect(suggestions[0]!.find((part) => part.highlight)?.word).toBe('茉');
    expect(await InputSuggestAPI.getSearchInputSuggest('茉', undefined, 'guzheng')).toHaveLength(1);
    // Blank input is trimmed to nothing and answered with an empty list before the catalogue is
    // queried.
    expect(await InputSuggestAPI.getSearchInputSuggest('   ', undefined, '')).toEqual([]);
  });

  it('lists a period, a user\'s public uploads (signed in only), and empty collections and bundles', async () => {
    const period = await ScoreListApi.getPeriodScoreList('1', 1, 20);
    expect(period.entries.length).toBeGreaterThan(0);
    expect(period.entries.every((entry) => entry.tagNameList.includes('巴洛克'))).toBe(true);
    // 77 is a well-formed number but no known period, so the list is empty instead of falling back
    // to the whole catalogue.
    expect((await ScoreListApi.getPeriodScoreList('77', 1, 20)).entries).toEqual([]);
    expect((await ScoreListApi.getScoreListByUserId('nobody', false, 1, 20)).entries).toEqual([]);
    expect((await ScoreListApi.getScoreListByCollectionId('c1')).entries).toEqual([]);
    expect((await ScoreListApi.getScoreListByBundleId('b1')).hasNext).toBe(false);
    const saved = token.value;
    token.value = '';
    // The uploads route requires a session, so an empty token is refused and the client raises the
    // refusal as a ServerError.
    await expect(ScoreListApi.getScoreListByUserId('nobody', true, 1, 20)).rejects.toBeInstanceOf(ServerError);
    token.value = saved;
  });

  it('pages a user with more uploads than one scan reaches to the last one; another user gets the public ones only', async () => {
    const owner = 'many-uploads';
    const rows = new CatalogueRows(store);
    // 230 rows exceed the 200 read per chunk, so the last 30 need a second read. Even numbers are
    // public, giving 115, and rising creation times put many-000 last in newest-first order.
    for (let i = 0; i < 230; i++) {
      const id = `many-${String(i).padStart(3, '0')}`;
      rows.put({ id, kind: 'pdf', instrument: 'piano', title: `上传 ${i}`, owner, public: i % 2 === 0, created: 1_000_000 + i, tags: [], record: { scoreId: id, name: `上传 ${i}` } });
    }
    // Follows hasNext to the end. The owner's 230 rows make eleven full pages and a twelfth of 10.
    // Page 10 is the delicate one: the first chunk yields exactly 200 rows, and the server must
    // read on to learn that more follow.
    const pages = async (): Promise<{ ids: string[]; last: boolean }> => {
      const ids: string[] = [];
      for (let number = 1; ; number++) {
        // Both callers pass true for "mine", yet the server decides by comparing the session's
        // user id with the requested owner.
        const page = await ScoreListApi.getScoreListByUserId(owner, true, number, 20);
        ids.push(...page.entries.map((entry) => entry.libScoreId));
        if (!page.hasNext) return { ids, last: page.entries.length > 0 };
      }
    };
    const saved = token.value;
    const own = await fetch(`${origin}/api/dev/test-user`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userId: owner }) });
    token.value = ((await own.json()) as { data: { token: string } }).data.token;
    const mine = await pages();
    token.value = saved;
    const others = await pages();
    // Equal set size and length rule out a row repeated across pages, and the final flag rules out
    // an empty last page.
    expect([new Set(mine.ids).size, mine.ids.length, mine.ids.at(-1), mine.last]).toEqual([230, 230, 'many-000', true]);
    // Cutting the five characters of "many-" leaves the number, so many-012 gives 12, an even and
    // therefore public row.
    expect([new Set(others.ids).size, others.ids.every((id) => Number(id.slice(5)) % 2 === 0)]).toEqual([115, true]);
  });

  it.each([
    ['茉莉花 钢琴版', '茉', [['茉', true], ['莉花 钢琴版', false]]],
    ['Little Boat', 'boat', [['Little ', false], ['Boat', true]]],
    ['aXaXa', 'a', [['a', true], ['X', false], ['a', true], ['X', false], ['a', true]]],
    ['无', '有', [['无', false]]],
  ])('cuts %s around %s', (title, word, parts) => {
    // Matching uses lowercased copies but slices the original title, so "boat" yields "Boat". For
    // "aXaXa" the hits at 0, 2 and 4 leave X at 1 and 3, and no empty part is added at either end.
    expect(highlightParts(title, word).map((p) => [p.word, p.highlight])).toEqual(parts);
  });
});
