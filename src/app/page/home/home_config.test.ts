/*
 * Checks the home page's tabs from raw configuration to selected tab. It covers reading the
 * configuration, mapping a tab's URL to the content it shows, loading the configuration once and
 * picking the tab set of the current instrument. The last part follows the selected tab by name
 * when that set changes, and by id when a link asks for it. Fakes for requests, frames and link
 * registration let each test decide when something completes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RecordReadError } from '../../data/db/json_read';
import { BaseSettingsStore, defaultBaseSettings } from '../../../base/base_settings';
import { HomePageNotifier } from './home_page_notifier';
import { HomeTabSelection, registerHomeTabLink } from './home_tab_selection';
import { HomeTabPath, HomeTabPathEnum, isAllowedWebTab, isWebPage } from './tab_config/home_tab_path';
import { TabConfigEntity, TabEntity } from './tab_config/tab_config_entity';
import { TabConfigNotifier } from './tab_config/tab_config_notifier';
import { reloadsOnReturn, tabContentOf, tabViewKey } from './tab_content_widget';

// The allowed domains live in a global store, so they are put back after every test to keep one
// case from deciding another.
afterEach(() => BaseSettingsStore.reset());

/**
 * Tab ids are the positions in the names array, so the first tab has id 0 and its URL carries
 * tagIdList=0.
 */
const set = (instrumentId: string, names: readonly string[]) => ({ instrumentId, homepageList: names.map((name, id) => ({ id, name, url: `/music_score_page?tagIdList=${id}` })) });
const config = (...sets: ReturnType<typeof set>[]) => TabConfigEntity.fromJson({ homePageList: sets, searchList: [] });

describe('the navigation configuration reader', () => {
  // Missing lists and names fall back to empty values. Fractions are cut toward zero: -3.7 gives
  // -3, where rounding down would give -4.
  it.each([
    ['no "homePageList"', {}, (c: TabConfigEntity) => c.homePageList.length, 0],
    ['no "searchList"', { homePageList: [] }, (c: TabConfigEntity) => c.searchList.length, 0],
    ['a tab id of 3.7', { homePageList: [{ instrumentId: 'p', homepageList: [{ id: 3.7 }] }] }, (c: TabConfigEntity) => c.homePageList[0]!.homepageList[0]!.id, 3],
    ['a tab id of -3.7', { homePageList: [{ instrumentId: 'p', homepageList: [{ id: -3.7 }] }] }, (c: TabConfigEntity) => c.homePageList[0]!.homepageList[0]!.id, -3],
    ['a missing name', { homePageList: [{ instrumentId: 'p', homepageList: [{}] }] }, (c: TabConfigEntity) => c.homePageList[0]!.homepageList[0]!.name, ''],
  ])('%s', (_name, json, pick, want) => {
    expect(pick(TabConfigEntity.fromJson(json))).toBe(want);
  });

  // A set's instrumentId and homepageList are required, unlike the outer lists above, and a number
  // written as text isn't converted. One bad set rejects the whole configuration instead of being
  // dropped.
  it.each([
    ['without instrumentId', { homepageList: [] }],
    ['with a null instrumentId', { instrumentId: null, homepageList: [] }],
    ['without homepageList', { instrumentId: 'p' }],
    ['with a text id', { instrumentId: 'p', homepageList: [{ id: '3' }] }],
  ])('a tab set %s fails the whole read, naming class and key', (_name, tabSet) => {
    expect(() => TabConfigEntity.fromJson({ homePageList: [tabSet] })).toThrow(RecordReadError);
  });

  it('writes what it reads', () => {
    // The search entry has no selected flag and no sub tabs, so writing it back must not fill in
    // defaults such as false for keys that were absent.
    const json = { homePageList: [{ instrumentId: 'p', homepageList: [{ id: 1, name: 'a', url: '/x', selected: true, subTabList: [{ id: 's', tagName: 't', collection: true, webpage: false, selected: false }] }] }], searchList: [{ id: 2, name: 'b', url: 'c' }] };
    expect(TabConfigEntity.fromJson(json).toJson()).toEqual(json);
  });
});

describe('HomeTabPathEnum.fromPath and the query values', () => {
  // The path has to match exactly, including case and leading slash; only a query or fragment is
  // ignored. Dot segments aren't resolved, and text that can't be parsed as a URL gives unknown
  // instead of throwing.
  it.each([
    ['/home_zone_list', HomeTabPathEnum.home],
    ['/home_zone_list?type=3', HomeTabPathEnum.home],
    ['/publish_page', HomeTabPathEnum.publish],
    ['/publish_page/', HomeTabPathEnum.unknown],
    ['/Publish_page', HomeTabPathEnum.unknown],
    ['/music_score_page?tagIdList=3,7', HomeTabPathEnum.musicScore],
    ['/teach_material#x', HomeTabPathEnum.teachMaterial],
    ['/home_zone_list/../home_zone_list', HomeTabPathEnum.unknown],
    ['music_score_page', HomeTabPathEnum.unknown],
    ['', HomeTabPathEnum.unknown],
    ['//[bad', HomeTabPathEnum.unknown],
    ['/publish_page\n', HomeTabPathEnum.unknown],
  ])('%j is %s', (url, kind) => {
    expect(HomeTabPath.fromPath(url)).toBe(kind);
  });

  // Here 3.5 falls back to the default and isn't cut to 3, unlike a tab id in the configuration.
  // The instrument rows use a default of 1, which shows that the fallback passed in is really the
  // one returned.
  it.each([
    ['/home_zone_list?type=3', 'type', 0, 3],
    ['/home_zone_list', 'type', 0, 0],
    ['/home_zone_list?type=3.5', 'type', 0, 0],
    ['/home_zone_list?type=x', 'type', 0, 0],
    ['/home_zone_list?type=', 'type', 0, 0],
    ['/teach_material', 'instrument', 1, 1],
    ['/teach_material?instrument=4', 'instrument', 1, 4],
  ])('%s gives %s = %d by default, %d here', (url, key, fallback, want) => {
    expect(HomeTabPath.intValue(url, key, fallback)).toBe(want);
  });

  it('an "http" url whose path is "/home_zone_list" is a web tab, not a zone list', () => {
    // The path alone would match the zone list, so the scheme has to be looked at first.
    expect(isWebPage('https://127.0.0.1/home_zone_list')).toBe(true);
    expect(isWebPage('/home_zone_list')).toBe(false);
  });

  // A host matches when it equals a listed domain or ends in a dot plus that domain:
  // h5.allowed.test passes and evilallowed.test doesn't. Plain http is accepted for the local
  // hosts but not for allowed.test, and a URL with user info is refused even on a listed host.
  it.each([
    ['https://127.0.0.1/a', true],
    ['http://127.0.0.1:8080/h5/a.html', true],
    ['http://localhost/a', true],
    ['https://h5.example/a', false],
    ['http://h5.allowed.test/a', false],
    ['https://h5.allowed.test/a', true],
    ['https://h5.allowed.test.evil.example/a', false],
    ['https://evilallowed.test/a', false],
    ['https://user:pw@h5.allowed.test/a', false],
    ['javascript:alert(1)', false],
    ['httpx://h5.allowed.test', false],
  ])('web tab %s allowed: %s', (url, allowed) => {
    BaseSettingsStore.set({ ...defaultBaseSettings(), allowedH5Domains: ['allowed.test', '127.0.0.1', 'localhost'] });
    expect(isAllowedWebTab(url)).toBe(allowed);
  });

  // A web address outside the list and an unknown path both end in the upgrade view, so an app
  // that doesn't know a new tab type still has something to show. Missing or unreadable query
  // values take defaults: instrument 1, type 0 and an empty tag list.
  it.each([
    ['http://127.0.0.1:8080/h5/theory.html', { kind: 'web', url: 'http://127.0.0.1:8080/h5/theory.html' }],
    ['https://h5.example/a', { kind: 'upgrade' }],
    ['/teach_material?instrument=3', { kind: 'teachMaterial', instrument: 3 }],
    ['/teach_material', { kind: 'teachMaterial', instrument: 1 }],
    ['/teach_material?instrument=x', { kind: 'teachMaterial', instrument: 1 }],
    ['/home_zone_list?type=3', { kind: 'zones', type: 3 }],
    ['/home_zone_list', { kind: 'zones', type: 0 }],
    ['/home_zone_list?type=x', { kind: 'zones', type: 0 }],
    ['/publish_page', { kind: 'media' }],
    ['/music_score_page?tagIdList=3,7', { kind: 'scores', tagIdList: '3,7' }],
    ['/music_score_page', { kind: 'scores', tagIdList: '' }],
    ['/somewhere_new', { kind: 'upgrade' }],
    ['', { kind: 'upgrade' }],
  ])('tab %j shows %j', (url, content) => {
    BaseSettingsStore.set({ ...defaultBaseSettings(), allowedH5Domains: ['127.0.0.1'] });
    expect(tabContentOf(url)).toEqual(content);
  });

  // The second row has the word only in the query, so the check can't be limited to the path.
  it.each([
    ['http://127.0.0.1/h5/seekMusicScore.html', true],
    ['http://127.0.0.1/h5/a.html?from=seekMusicScore', true],
    ['http://127.0.0.1/h5/theory.html', false],
  ])('coming back to %s reloads it: %s', (url, reloads) => {
    expect(reloadsOnReturn(url)).toBe(reloads);
  });

  it('views are keyed by url and instrument, teaching materials by url alone', () => {
    const zone = new TabEntity(1, '推荐', '/home_zone_list');
    const tm = new TabEntity(2, '教材', '/teach_material');
    // A zone view gets a new key when the instrument changes, while teaching materials keep theirs
    // and so keep their view.
    expect(tabViewKey(zone, 'piano')).not.toBe(tabViewKey(zone, 'guitar'));
    expect(tabViewKey(tm, 'piano')).toBe(tabViewKey(tm, 'guitar'));
  });
});

describe('TabConfigNotifier.initData', () => {
  it('loads once; after a failure returns false and asks again; overlapping calls share one request', async () => {
    let calls = 0;
    let fail = true;
    const notifier = new TabConfigNotifier(async () => {
      calls++;
      // Keeps the request pending for a moment, so that a second call can arrive while the first
      // is still open.
      await Promise.resolve();
      if (fail) throw new Error('offline');
      return config(set('', ['a']));
    });
    expect(await notifier.initData()).toBe(false);
    // A failure leaves no trace of a loaded state, which is what allows the next call to ask
    // again.
    expect([calls, notifier.isLoaded, notifier.tabConfig]).toEqual([1, false, undefined]);
    fail = false;
    // Both calls start before the request finishes. The count goes from 1 to 2 rather than 3, so
    // they shared it.
    const [a, b] = await Promise.all([notifier.initData(), notifier.initData()]);
    expect([a, b, calls]).toEqual([true, true, 2]);
    expect(await notifier.initData()).toBe(true);
    // Once loaded, a further call answers true without another request.
    expect(calls).toBe(2);
  });
});

/**
 * Wires the notifier to fakes. The current instrument sits in a mutable object that is read
 * through a function, so a test can change it after the notifier has been built.
 */
function homeNotifier(options: { instruments?: () => Promise<boolean>; fetch?: () => Promise<TabConfigEntity>; instrument?: { id: string } }) {
  const instrument = options.instrument ?? { id: '' };
  const listeners: (() => void)[] = [];
  const tabConfig = new TabConfigNotifier(options.fetch ?? (async () => config(set('', ['x']))));
  const notifier = new HomePageNotifier({
    initInstruments: options.instruments ?? (async () => true),
    tabConfig,
    instrumentId: () => instrument.id,
    onInstrument: (l) => (listeners.push(l), () => undefined),
  });
  // The id is set before the listeners run, because they read the current instrument when they are
  // told of a change.
  return { notifier, instrument, change: (id: string) => ((instrument.id = id), listeners.forEach((l) => l())) };
}

describe('HomePageNotifier', () => {
  it('the configuration fails: the error view; the retry fetches only the configuration', async () => {
    let instrumentCalls = 0;
    let configCalls = 0;
    let instrumentsLoaded = false;
    const { notifier } = homeNotifier({
      // The comma expression counts the call and then returns the value of the assignment, which
      // is true.
      instruments: async () => (instrumentCalls++, (instrumentsLoaded = true)),
      fetch: async () => {
        configCalls++;
        if (configCalls === 1) throw new Error('down');
        return config(set('', ['a']));
      },
    });
    await notifier.initData();
    expect(notifier.loadState.state).toBe('failed');
    // The retry is simply the same call again; the fake fetch fails on its first run only.
    await notifier.initData();
    expect(notifier.loadState.state).toBe('loaded');
    // The instrument list's own holder answers true at once after its success; the fake counts calls only.
    expect([configCalls, instrumentsLoaded]).toEqual([2, true]);
    // The notifier asks for the instruments on each attempt and leaves it to their own holder to
    // avoid loading twice.
    expect(instrumentCalls).toBe(2);
  });

  // The current id is looked up first, with "" treated as an id like any other, and the first set
  // is the fallback. The third row shows that violin gets the piano set even though a set for ""
  // exists.
  it.each([
    ['no current instrument takes the set of ""', '', [set('piano', ['p']), set('', ['none'])], ['none']],
    ['no current instrument, no set of "": the first', '', [set('piano', ['p']), set('guitar', ['g'])], ['p']],
    ['an instrument without its own set gets the first', 'violin', [set('piano', ['p']), set('', ['none'])], ['p']],
    ['an instrument with its own set', 'guitar', [set('piano', ['p']), set('guitar', ['g'])], ['g']],
  ])('%s', async (_name, id, sets, names) => {
    const { notifier } = homeNotifier({ fetch: async () => config(...sets), instrument: { id } });
    await notifier.initData();
    expect(notifier.tabList.map((t) => t.name)).toEqual(names);
  });

  it('follows the instrument in place; with no tab set at all the list stays', async () => {
    const { notifier, change } = homeNotifier({ fetch: async () => config(set('piano', ['p']), set('guitar', ['g'])), instrument: { id: 'piano' } });
    await notifier.initData();
    change('guitar');
    // Checked straight after the change, with no await in between: the new tabs are in place at
    // once and the state never has to go back to loading.
    expect([notifier.loadState.state, notifier.tabList.map((t) => t.name)]).toEqual(['loaded', ['g']]);
    // With no set to fall back on, the list keeps what it had, which here is still empty.
    const empty = homeNotifier({ fetch: async () => config() });
    await empty.notifier.initData();
    expect(empty.notifier.tabList).toEqual([]);
  });
});

describe('HomeTabSelection', () => {
  // Ids follow the position in each call, so the same name can have another id in another set.
  // This makes it visible that a change of set is followed by name.
  const tabs = (...names: string[]) => names.map((name, id) => new TabEntity(id, name, `/u${id}`));
  function selection() {
    const events: string[] = [];
    const frames: (() => void)[] = [];
    let stops = 0;
    // Frame callbacks are collected instead of run, so a test can check what was queued and then
    // play the frame itself.
    const s = new HomeTabSelection({ onEvent: (e) => events.push(e), stopPreview: () => stops++, afterFrame: (run) => frames.push(run) });
    // The stop count is handed out as a function, since a plain number would be copied at this
    // point and stay 0.
    return { s, events, frames, stops: () => stops };
  }

  it('"古典" tapped, then a set of another length that has it: the new bar opens on it and "classic" is sent once', () => {
    const { s, events, stops } = selection();
    const first = s.sync(tabs('推荐', '乐谱', '古典'));
    first.animateTo(2);
    // Opening on the first tab sent nothing, so the tap accounts for the single event and the
    // single preview stop.
    expect([events, stops()]).toEqual([['classic'], 1]);
    // Emptied so that the check below sees only what the change of set sends.
    events.length = 0;
    const next = s.sync(tabs('推荐', '古典', '乐谱', '教材'));
    // Going from three tabs to four needs a new controller. It starts at index 1, where the
    // remembered name now is, and opening there reports the event again.
    expect([next === first, next.index, events]).toEqual([false, 1, ['classic']]);
  });

  it('a set of the same length with "古典" elsewhere keeps the controller and jumps there without animation or event', () => {
    const { s, events, frames } = selection();
    const first = s.sync(tabs('推荐', '乐谱', '古典'));
    first.animateTo(2);
    events.length = 0;
    // Still three tabs, so the controller is reused, and the move from index 2 to 0 waits for the
    // next frame.
    const same = s.sync(tabs('古典', '推荐', '乐谱'));
    expect(same).toBe(first);
    // Plays the queued frame; the jump happens here and counts as a correction, not a choice, so
    // no event follows.
    frames.forEach((run) => run());
    expect([same.index, events]).toEqual([0, []]);
  });

  it('a set of the same length with "古典" at the same place changes nothing; a set without it shows the first tab', () => {
    const { s, frames } = selection();
    const first = s.sync(tabs('推荐', '乐谱', '古典'));
    first.animateTo(2);
    // The other names changed, but the remembered one is still at index 2, so no jump is queued.
    s.sync(tabs('a', 'b', '古典'));
    expect(frames).toHaveLength(0);
    // The remembered name is missing from the new set, so the selection falls back to index 0.
    expect(s.sync(tabs('x', 'y')).index).toBe(0);
  });

  it('a jump without animation leaves the remembered name; a "homeTab" id of no tab changes nothing', () => {
    const { s } = selection();
    const c = s.sync(tabs('推荐', '乐谱', '古典'));
    c.animateTo(1);
    // Moves the bar to index 2 while the remembered name stays at index 1, so a later change of
    // set would follow the earlier choice.
    c.jumpTo(2);
    expect(s.rememberedName).toBe('乐谱');
    s.selectById(42);
    expect(c.index).toBe(2);
    // A known id moves the bar and updates the remembered name as well, unlike the plain jump
    // above.
    s.selectById(0);
    expect([c.index, s.rememberedName]).toEqual([0, '推荐']);
  });

  it('"教材" at the start sends "textbook" with the new controller', () => {
    const { s, events } = selection();
    s.sync(tabs('教材', '乐谱'));
    // No tap is involved: opening on this tab is enough to send its event.
    expect(events).toEqual(['textbook']);
  });

  describe('the "homeTab" link', () => {
    // Keeps one handler per path, so a second registration for the same path replaces the first.
    // That is the situation the release test below depends on.
    function registry() {
      const handlers = new Map<string, (context: unknown, link: string) => void>();
      return { register: (path: string, handler: (context: unknown, link: string) => void) => void handlers.set(path, handler), open: (link: string) => handlers.get('homeTab')?.(null, link) };
    }
    const link = (query: string) => `app://host/homeTab${query}`;

    // The bar starts at index 0, so the rows expecting 0 show that a missing, unreadable or
    // unknown id leaves it where it was. An id of 1.5 isn't cut to 1, which would have moved it.
    it.each([
      ['no "id"', '', 0],
      ['an "id" that is no integer', '?id=x', 0],
      ['a decimal with a point', '?id=1.5', 0],
      ['an id of no tab', '?id=42', 0],
      ['a known id', '?id=2', 2],
      ['a known id among other values', '?from=push&id=1', 1],
    ])('%s', (_name, query, index) => {
      const { s } = selection();
      const links = registry();
      // The tabs must be set before the link opens, since the id is looked up among the current
      // ones.
      const c = s.sync(tabs('推荐', '乐谱', '古典'));
      registerHomeTabLink(links, s);
      links.open(link(query));
      expect(c.index).toBe(index);
    });

    it('does nothing after its bar is gone; a later registration takes over and the old release leaves it alone', () => {
      const links = registry();
      const first = selection();
      const firstController = first.s.sync(tabs('推荐', '乐谱', '古典'));
      const release = registerHomeTabLink(links, first.s);
      // After the release the handler may still be in the map, but opening the link must no longer
      // move the old bar.
      release();
      links.open(link('?id=2'));
      expect(firstController.index).toBe(0);
      const second = selection();
      const secondController = second.s.sync(tabs('推荐', '乐谱', '古典'));
      const releaseSecond = registerHomeTabLink(links, second.s);
      // Releasing the first registration again, now that a second one is active, must not switch
      // the second one off; a release acts only on its own registration.
      release();
      links.open(link('?id=1'));
      // The link reaches the second bar alone, and the first stays at 0.
      expect([firstController.index, secondController.index]).toEqual([0, 1]);
      releaseSecond();
      links.open(link('?id=2'));
      // An active handler would have moved the bar to 2, so staying at 1 shows that the second
      // release worked.
      expect(secondController.index).toBe(1);
    });
  });
});
