// @vitest-environment jsdom
import { act, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WindowMetrics } from '../../../base/device';
import { HostChannels } from '../../../base/host_messenger';
import { ServerError } from '../../../base/network/server_error';
import { reply, ScriptedHost } from '../../../host/scripted_host';
import type { ExpandScore } from '../../../music_score/score_expand/expand_score';
import { ScoreApi } from '../../api/score_api';
import { AnalyticsUtil } from '../../../base/utils/analytics_util';
import { MidiPlayNotifier, midiPlayProvider, type PreviewScorePlayer } from '../../common/widget/midi_play_notifier';
import { DomPage } from '../../common/widget/test_support/dom_page';
import { CollectionEntity } from '../../entity/collection_entity';
import { CommunityArgEntity, MediaListArg, MediaListEnum, ScoreListArg, ScoreListEnum, SearchRecommendArg, TeachMaterialPageArg } from '../../route/route_args';
import type { ProviderOverride } from '../../state/provider';
import { ProviderScope } from '../../state/provider_scope';
import { SearchTagNotifier } from '../search/result/provider/search_tag_provider';
import { HorizontalScoreListType } from './horizontal_score/api/horizontal_score_list_api';
import { CatalogueScore } from './horizontal_score/api/catalogue_score';
import { StripPlayButton } from './horizontal_score/item/horizontal_score_list_item_widget';
import { MediaListEntity } from './media/entity/media_list_entity';
import { MediaListNotifier, mediaListProvider } from './media/provider/media_list_notifier';
import { MediaListWidget } from './media/widget/media_list_widget';
import { auditMarkOf, getPlayId } from './score_row_view';
import { ScoreEntity, ScoreListEntity } from './score_list/score_list_entity';
import { ScoreListNotifier, scoreListProvider, type ScoreListServices } from './score_list/score_list_notifier';
import { scoreListRowCount, ScoreListWidget } from './score_list/score_list_widget';
import { SearchRecommendEntity } from './search_and_recommend/entity/search_recommend_entity';
import { SearchRecommendNotifier, searchRecommendProvider, type SearchRecommendServices } from './search_and_recommend/provider/search_recommend_provider';
import { SearchRecommendListWidget } from './search_and_recommend/search_recommend_list_widget';

/**
 * Waits one timer turn so promise chains already under way can finish. Wrapped in act when a
 * mounted view may render as a result.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Keeps just a playing flag, raised by startByNoteId and lowered by stop. Scores are accepted
 * without being loaded, so no sound or file is needed to test the buttons.
 */
class Player implements PreviewScorePlayer {
  isPlaying = false;
  addScore(_score: ExpandScore): Promise<void> {
    return Promise.resolve();
  }
  startByNoteId(): Promise<unknown> {
    this.isPlaying = true;
    return Promise.resolve();
  }
  stop(): void {
    this.isPlaying = false;
  }
  clear(): void {}
  dispose(): void {}
}

/** A preview player that starts at once. */
class InstantPreview extends MidiPlayNotifier {
  /**
   * The same player goes to the base class and into the readonly field, so play below can start it
   * directly and both see one isPlaying flag.
   */
  constructor(readonly player = new Player()) {
    super(player);
  }
  /**
   * Skips fetching the url. The keys are set before the player starts and the listeners are told
   * last, so a row that renders on the notification sees a complete state: its key, the score id
   * and a player already playing.
   */
  override async play(url: string, key: string, scoreId: string): Promise<void> {
    this.currentUrl = url;
    this.playingKey = key;
    this.scoreId = scoreId;
    await this.player.startByNoteId();
    this.notifyListeners();
  }
}

/**
 * Builds an entry through the JSON reader, so fields are raw JSON values and may be null, as the
 * audit cases need. The file url is derived from the id, which keeps different scores apart.
 */
const score = (id: string, fields: Record<string, unknown> = {}) => ScoreEntity.fromJson({ libScoreId: id, name: `谱${id}`, smartScore: true, musicScoreUrl: `/score/file/${id}`, collectCount: 2, tagNameList: ['古典'], ...fields });

/**
 * These three are renewed for the tests: host and preview before each one, page by each call of
 * show. A test that needs another page must close the current one first.
 */
let page: DomPage;
let host: ScriptedHost;
let preview: InstantPreview;

beforeEach(() => {
  // Passing calls are accepted in general, while the stored-string calls get fixed replies, so a
  // notifier that reads or writes a value through the host gets an answer.
  host = new ScriptedHost().acceptPassingCalls().on('BaseValueApi', 'getString', reply.result('')).on('BaseValueApi', 'saveString', reply.nothing());
  HostChannels.install(host);
  // The starting point is a phone in portrait, one entry a row. Tests for a tablet or landscape
  // must update the metrics before show.
  WindowMetrics.update({ screenWidth: 390, screenHeight: 844, isPad: false });
  preview = new InstantPreview();
  // The virtual lists measure their scroller: jsdom lays nothing out.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(800);
  // These sizes hold for every element and do not follow WindowMetrics. A tablet test therefore
  // still measures 390 by 800, and its two columns come from the metrics, not from the measured
  // width.
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(390);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
  // Gives the lists an observer to construct. Its callback is never called, so sizes are taken
  // from the spied getters and no resize is reported during a test.
  vi.stubGlobal('ResizeObserver', class { observe() {} unobserve() {} disconnect() {} });
});
afterEach(() => {
  // Optional because the first tests may run without a page. A test that shows none leaves the
  // previous, already closed page here, so close has to tolerate a second call.
  page?.close();
  HostChannels.reset();
  WindowMetrics.reset();
  // Takes the size getters off HTMLElement.prototype again, along with the spies on navigation,
  // analytics and ScoreApi, so none of them reaches the next test.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Mounts a view with the preview player and the given overrides in scope, then waits until its
 * first load has settled. After it returns, tests can query the rows straight away.
 */
async function show(view: ReactNode, overrides: ProviderOverride[]): Promise<void> {
  page = new DomPage(() => <ProviderScope overrides={[midiPlayProvider.overrideWithValue(preview) as ProviderOverride, ...overrides]}>{view}</ProviderScope>);
  await page.settle();
  // Real time is let pass inside act, so state changes made by timers and replies during these 30
  // ms are rendered before the function goes on.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 30));
  });
  // A loaded busy machine may need longer for the first page: wait until the loading view is gone.
  for (let waited = 0; page.query('[data-testid="list-loading"]') !== null && waited < 10_000; waited += 30) await page.settle(30);
}

/**
 * One entries function answers all four kinds of request, so a test chooses the list type through
 * arg alone. Services given in fields are spread last and replace the defaults.
 */
function scoreList(arg: ScoreListArg, entries: () => Promise<ScoreListEntity>, fields: Partial<ScoreListServices> = {}) {
  const saved: [string, string][] = [];
  const notifier = new ScoreListNotifier(arg, {
    requests: { byUser: entries, byCollection: entries, byBundle: entries, byPeriod: entries },
    // The signed-in user. A ScoreListArg with 'me' is therefore one's own list and one with
    // 'other' is somebody else's, which decides texts, buttons and the long press.
    userId: () => 'me',
    // Read at each call and not copied once, so the notifier follows a WindowMetrics.update made
    // after it was built.
    isPad: () => WindowMetrics.isPad,
    saveString: async (key, value) => void saved.push([key, value]),
    getString: async () => '',
    ...fields,
  });
  return { notifier, saved, overrides: [scoreListProvider.overrideWithValue(notifier) as ProviderOverride] };
}

/**
 * The number of entries in each rendered row, top to bottom. Five entries two a row give [2, 2,
 * 1].
 */
const rowsShown = () => page.all('[data-row]').map((row) => row.children.length);

/** A pull of 120 down from the top of the list: whether the indicator showed during it. */
async function pullDown(listTestId: string): Promise<boolean> {
  const list = page.query(`[data-testid="${listTestId}"]`)!;
  // The press starts on the list, but the move and the release go to window, so the gesture is
  // followed even when the pointer leaves the list. From 10 to 130 is the pull of 120.
  await act(async () => {
    list.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true, clientY: 10 }));
    window.dispatchEvent(new MouseEvent('pointermove', { clientY: 130 }));
  });
  // Must be read before the release, while the pull is still held. With no spinner in the page the
  // comparison gives false, which is how a list without pull to refresh reports.
  const shown = page.query('[data-testid="refresh-spinner"]')?.style.display === 'flex';
  await act(async () => void window.dispatchEvent(new MouseEvent('pointerup', {})));
  // Lets the reload started by the release reach the notifier and render before the caller counts
  // requests.
  await act(flush);
  return shown;
}

describe('the score list', () => {
  // Columns: the list, the text its empty view must contain, and whether it offers the publish
  // button. User and period lists offer it whoever owns them; for a bundle the owner changes the
  // text but gets no button either.
  it.each([
    ['another user\'s empty list', new ScoreListArg(ScoreListEnum.user, 'other'), '还没有乐谱哦，快去发布吧～', true],
    ['one\'s own empty list', new ScoreListArg(ScoreListEnum.user, 'me'), '还没有乐谱哦，快去发布吧～', true],
    ['one\'s own empty bundle', new ScoreListArg(ScoreListEnum.bundle, 'me', '', 'b1'), '回到谱夹，选择乐谱加入', false],
    ['another user\'s empty bundle', new ScoreListArg(ScoreListEnum.bundle, 'other', '', 'b1'), '暂无乐谱', false],
    ['an empty teaching material', new ScoreListArg(ScoreListEnum.teachMaterial, '', '', 'c1'), '暂无乐谱', false],
    ['an empty period', new ScoreListArg(ScoreListEnum.period, '', '', '3'), '还没有乐谱哦，快去发布吧～', true],
  ])('%s shows "%s", with the publish button: %s', async (_name, arg, text, publish) => {
    const { overrides } = scoreList(arg, async () => ScoreListEntity.whole([]));
    await show(<ScoreListWidget />, overrides);
    expect(page.query('[data-testid="common-empty"]')?.textContent).toContain(text);
    expect(page.query('[data-testid="common-empty"] button') !== null).toBe(publish);
    if (publish) {
      // Resolves without opening a route, so just the route name and its argument are checked and
      // the upload page is not built.
      const push = vi.spyOn(page.nav, 'pushNamed').mockResolvedValue(undefined);
      await page.click(page.query('[data-testid="common-empty"] button')!);
      expect(push).toHaveBeenCalledWith('/upload_navigation_page', { uploadScore: true, fromPath: '我的', attachToScoreId: '', attachToScoreName: '', description: '' });
    }
  });

  it.each([
    ['code 999999 shows the server\'s message and no button', new ServerError(999999, '该用户已注销'), '该用户已注销', false],
    ['another server error shows the network view', new ServerError(500, 'x'), '网络出了点小问题', true],
    ['a failed connection shows the network view', new TypeError('fetch failed'), '网络出了点小问题', true],
  ])('%s', async (_name, error, text, retry) => {
    // Read by each request, not once, so clearing it later makes the retry succeed with the same
    // notifier and the same view.
    let fail = true;
    const { overrides } = scoreList(new ScoreListArg(ScoreListEnum.user, 'me'), async () => (fail ? Promise.reject(error) : new ScoreListEntity([score('a')])));
    await show(<ScoreListWidget />, overrides);
    // The failed load settles on its own schedule; a loaded machine may need more than one turn.
    for (let i = 0; i < 100 && !(page.host.textContent ?? '').includes(text); i++) await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(page.host.textContent).toContain(text);
    // The refresh text belongs to the network view alone. For code 999999 it must be absent,
    // because ListError answers that code with the server's message and gives no button.
    expect(page.host.textContent?.includes('点击刷新')).toBe(retry);
    if (retry) {
      fail = false;
      await page.click('点击刷新');
      // The click starts the request; this turn lets its reply come back and replace the error
      // view with the row.
      await act(flush);
      expect(page.query('[data-testid="score-list-a"]')).not.toBeNull();
    }
  });

  // Rows are the entries divided by two and rounded up, plus one for the header: 5 gives 3, or 4
  // with the header, and 4 with the header gives 2 + 1 = 3. With no entries the header still takes
  // its row.
  it.each([
    [5, false, 3],
    [5, true, 4],
    [4, true, 3],
    [0, true, 1],
  ])('on a tablet %s entries with the header %s take %s rows', (entries, header, rows) => {
    expect(scoreListRowCount(entries, header, 2)).toBe(rows);
  });

  it('on a tablet five entries sit two a row, the last alone, none lost; with the header above them', async () => {
    // The metrics have to be set before show, since the first render already decides how many
    // entries share a row.
    WindowMetrics.update({ screenWidth: 834, screenHeight: 1194, isPad: true });
    const entries = ['a', 'b', 'c', 'd', 'e'].map((id) => score(id));
    // The closing 1 is what brings up the "no result, here are related scores" header checked
    // below; the other lists here leave it out and show none.
    const { overrides } = scoreList(new ScoreListArg(ScoreListEnum.user, 'me'), async () => new ScoreListEntity(entries, false, 1, [], 1));
    await show(<ScoreListWidget />, overrides);
    // The header is not among these counts, so it carries no data-row and takes no place beside an
    // entry.
    expect(rowsShown()).toEqual([2, 2, 1]);
    expect(page.query('[data-testid="search-no-result"]')?.textContent).toBe('搜索无结果为你推荐相关乐谱');
    // Asking for data-score-id as well is needed because the list container's own test id,
    // score-list-user, starts with the same prefix and would make six.
    expect(page.all('[data-testid^="score-list-"][data-score-id]')).toHaveLength(5);
  });

  // This list differs from the recommended one, which does put two entries in a row on the same
  // landscape phone.
  it('a phone in landscape keeps one entry a row', async () => {
    WindowMetrics.update({ screenWidth: 844, screenHeight: 390, isPad: false });
    const { overrides } = scoreList(new ScoreListArg(ScoreListEnum.user, 'me'), async () => new ScoreListEntity([score('a'), score('b')]));
    await show(<ScoreListWidget />, overrides);
    expect(rowsShown()).toEqual([1, 1]);
  });

  it('a pull down at its top shows the indicator and asks for the first page again', async () => {
    let asked = 0;
    const { overrides } = scoreList(new ScoreListArg(ScoreListEnum.user, 'me'), async () => (asked++, new ScoreListEntity([score('a')], true, 1)));
    await show(<ScoreListWidget />, overrides);
    // Compares with the count so far instead of a fixed number, so the test does not depend on how
    // many requests mounting takes.
    const before = asked;
    expect(await pullDown('score-list-user')).toBe(true);
    expect(asked).toBe(before + 1);
  });

  it('a refresh pulled while a page loads replaces the list with page 1, with no error', async () => {
    const pending: ((page: ScoreListEntity) => void)[] = [];
    // Requests are parked in the order asked: 0 is the first page, 1 the load-more, 2 the refresh.
    // No view is mounted; the notifier is driven directly.
    const { notifier } = scoreList(new ScoreListArg(ScoreListEnum.user, 'me'), () => new Promise((resolve) => pending.push(resolve)));
    const first = notifier.getData();
    pending[0]!(new ScoreListEntity([score('a')], true, 1));
    await first;
    // The catch is attached before anything settles, since the overtaken call may end either way
    // and a rejection would otherwise be reported as unhandled.
    const more = notifier.loadMore().catch((e: unknown) => e);
    const refresh = notifier.refresh();
    // The refresh is answered first although it was asked last, so the load-more reply below
    // arrives when the list it belonged to is gone.
    pending[2]!(new ScoreListEntity([score('fresh')], true, 1));
    await refresh;
    // Says page 2 and hasNext false, both different from the refreshed state. If the late reply
    // were accepted, the ids, the page or hasNext would show it.
    pending[1]!(new ScoreListEntity([score('late')], false, 2));
    await more;
    expect(notifier.list.state === 'data' && notifier.list.value.map((s) => s.libScoreId)).toEqual(['fresh']);
    expect([notifier.hasNext, notifier.page]).toEqual([true, 1]);
  });
});

describe('a score row', () => {
  it('two rows of one score have their own play ids: only the tapped one shows stop, both titles the playing bars', async () => {
    // One entry object is listed twice, so the rows differ in nothing but their index. That is
    // enough for getPlayId to tell them apart.
    const same = score('a');
    const { overrides } = scoreList(new ScoreListArg(ScoreListEnum.user, 'other'), async () => new ScoreListEntity([same, same]));
    await show(<ScoreListWidget />, overrides);
    // Spied before the tap, which is what reports the event.
    const analytics = vi.spyOn(AnalyticsUtil, 'onEvent');
    const buttons = page.all('[data-play-key]');
    expect(buttons.map((b) => b.dataset.playKey)).toEqual([getPlayId(same, 0), getPlayId(same, 1)]);
    await page.click(buttons[1]!);
    // The stop mark follows the row's play id, so it shows on the second button alone. The bars
    // below follow the score itself, so both titles have them.
    expect(page.all('[data-testid="score-preview-button"]').map((b) => b.dataset.playing)).toEqual(['false', 'true']);
    expect(page.all('[data-testid="playing-lottie"]')).toHaveLength(2);
    expect(analytics).toHaveBeenCalledWith('Lib-Play', { Type: 'AI' });
  });

  it('in selection mode a tap toggles the mark and opens nothing; leaving and entering again starts empty', async () => {
    const { notifier, overrides } = scoreList(new ScoreListArg(ScoreListEnum.bundle, 'me', '', 'b1'), async () => new ScoreListEntity([score('a'), score('b')]));
    await show(<ScoreListWidget />, overrides);
    // Set inside act because the setter makes the rows render their selection layer, which the
    // next lines click.
    await act(async () => void (notifier.showSelect = true));
    const push = vi.spyOn(page.nav, 'pushNamed');
    // The layer covers the row in selection mode and takes the tap, so the row's own handler is
    // not reached; the spy on pushNamed checks that at the end.
    await page.click(page.all('[data-testid="select-layer"]')[1]!);
    expect(notifier.selectedIds).toEqual(['b']);
    expect(page.all('[data-testid="select-mark"]').map((m) => m.dataset.selected)).toEqual(['false', 'true']);
    // The second tap on 'b' takes it out again, then 'a' is added, leaving ['a']. A list that only
    // ever added would hold both.
    await page.click(page.all('[data-testid="select-layer"]')[1]!);
    await page.click(page.all('[data-testid="select-layer"]')[0]!);
    expect(notifier.selectedIds).toEqual(['a']);
    // Leaving and entering is the step under test: the choice of 'a' must not survive it, or a
    // later action would work on marks from an earlier selection.
    await act(async () => void (notifier.showSelect = false));
    await act(async () => void (notifier.showSelect = true));
    expect(notifier.selectedIds).toEqual([]);
    expect(push).not.toHaveBeenCalled();
  });

  it('a tap on a bundle\'s row stores the score before opening it; a user list\'s row opens the community page', async () => {
    const bundle = scoreList(new ScoreListArg(ScoreListEnum.bundle, 'me', '', 'b1'), async () => new ScoreListEntity([score('a')]));
    await show(<ScoreListWidget />, bundle.overrides);
    await page.click(page.query('[data-testid="score-list-a"] [role="button"]')!);
    // The key is built from the signed-in user 'me' and the bundle id 'b1', the value is the
    // tapped score. The user list further down opens its row without this record being part of the
    // check.
    expect(bundle.saved).toEqual([['record_last_practice_score_me_b1', 'a']]);
    // Closed by hand because show is about to assign a new page, and afterEach closes just the one
    // that page then points to.
    page.close();
    const user = scoreList(new ScoreListArg(ScoreListEnum.user, 'other'), async () => new ScoreListEntity([score('a')]));
    await show(<ScoreListWidget />, user.overrides);
    const push = vi.spyOn(page.nav, 'pushNamed').mockResolvedValue(undefined);
    await page.click(page.query('[data-testid="score-list-a"] [role="button"]')!);
    expect(push).toHaveBeenCalledWith('/community_page', new CommunityArgEntity('a', '', ''));
  });

  // The type alone decides the look: 1 is refused, 0 is a strip, and others including null show
  // nothing even with a text. The text decides whether tapping a refused mark says something, so
  // with '' or null no toast appears.
  it.each([
    [1, '乐谱内容不完整', 'refused', true],
    [1, '', 'refused', false],
    [1, null, 'refused', false],
    [0, '审核中', 'strip', false],
    [0, null, 'strip', false],
    [2, '别的', 'none', false],
    [null, '别的', 'none', false],
  ])('alertType %s with alertText %s shows %s (a tap toasts: %s)', async (alertType, alertText, shown, toasts) => {
    // Checks the rule by itself first, then the rendered row, so a failure tells whether the
    // decision or the drawing is at issue.
    expect(auditMarkOf(alertType, alertText)?.kind ?? 'none').toBe(shown);
    const { overrides } = scoreList(new ScoreListArg(ScoreListEnum.user, 'me'), async () => new ScoreListEntity([score('a', { alertType, alertText })]));
    await show(<ScoreListWidget />, overrides);
    expect(page.query('[data-testid="audit-refused"]') !== null).toBe(shown === 'refused');
    // Two different results meet here: null when there is no strip, and an empty text when there
    // is a strip without words, as for type 0 with null.
    expect(page.query('[data-testid="audit-strip"]')?.textContent ?? null).toBe(shown === 'strip' ? (alertText ?? '') : null);
    if (shown === 'refused') await page.click(page.query('[data-testid="audit-refused"]')!);
    expect(host.toasts).toEqual(toasts ? [alertText] : []);
  });
});

describe('a long press on a row', () => {
  // Holds the pointer down for 600 ms of timer time and releases it. The press timer is driven by
  // hand, so no real waiting is needed.
  const press = async (selector: string) => {
    // Replaced before the press so the timer it starts is the controlled one. Just the two timeout
    // functions are taken over; the other clocks and the promise queue go on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const target = page.query(selector)!;
    await act(async () => void target.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: 5, clientY: 5 })));
    await act(async () => void vi.advanceTimersByTime(600));
    await act(async () => void target.dispatchEvent(new PointerEvent('pointerup', { bubbles: true })));
    // Real timers return before the page settles, because the waits that follow in the tests use
    // setTimeout and would not end by themselves on controlled time.
    vi.useRealTimers();
    await page.settle();
  };

  // Both conditions must hold: the list is a user list and it is one's own. One's own bundle fails
  // the first, another user's list the second, and neither opens the sheet.
  it.each([
    ['one\'s own user list', new ScoreListArg(ScoreListEnum.user, 'me'), true],
    ['another user\'s list', new ScoreListArg(ScoreListEnum.user, 'other'), false],
    ['one\'s own bundle', new ScoreListArg(ScoreListEnum.bundle, 'me', '', 'b'), false],
    ['a teaching material', new ScoreListArg(ScoreListEnum.teachMaterial, '', '', 'c'), false],
    ['a period', new ScoreListArg(ScoreListEnum.period, '', '', '1'), false],
  ])('on %s offers the sheet: %s', async (_name, arg, offered) => {
    const { overrides } = scoreList(arg, async () => new ScoreListEntity([score('a')]));
    await show(<ScoreListWidget />, overrides);
    await press('[data-testid="score-list-a"] [role="button"]');
    expect(page.query('[data-testid="bottom-sheet"]') !== null).toBe(offered);
  });

  // A score of 0 is private and carries the mark, so it offers sharing and asks for 1; a score of
  // 1 offers the reverse and asks for 0.
  it.each([
    [0, '转为共享', 1],
    [1, '转为私有', 0],
  ])('a score of accessPermission %s offers "%s", which asks for %s; the mark follows', async (access, option, asked) => {
    // Answers as a successful change does for the list: by sending PermissionChangedEvent. The
    // row's mark follows this event, so a mock that merely resolved would leave it as it was.
    const change = vi.spyOn(ScoreApi, 'changeScorePermission').mockImplementation(async (id, to) => void new (await import('../../event/app_events')).PermissionChangedEvent(id, to).send());
    const { overrides } = scoreList(new ScoreListArg(ScoreListEnum.user, 'me'), async () => new ScoreListEntity([score('a', { accessPermission: access })]));
    await show(<ScoreListWidget />, overrides);
    expect(page.query('[data-testid="private-mark"]') !== null).toBe(access === 0);
    await press('[data-testid="score-list-a"] [role="button"]');
    // Fixes the order as well as the choice: the one permission option that fits the score, then
    // delete, then cancel.
    expect(page.all('[data-sheet-row]').map((r) => r.dataset.sheetRow)).toEqual([option, '删除', '取消']);
    await page.click(page.query(`[data-sheet-row="${option}"]`)!);
    // Leaves real time for the sheet to go and for the dynamic import inside the mock, after which
    // the event is sent.
    await act(async () => void (await new Promise((r) => setTimeout(r, 200))));
    expect(change).toHaveBeenCalledWith('a', asked);
    expect(page.query('[data-testid="private-mark"]') !== null).toBe(asked === 0);
  });

  it('"删除" asks first: cancelled sends nothing; confirmed and refused keeps the row; confirmed and done drops it', async () => {
    // Read at each delete, so one mounted list can go through a refusal first and a success
    // afterwards.
    let refuse = true;
    const remove = vi.spyOn(ScoreApi, 'delete').mockImplementation(async (id) => {
      if (refuse) throw new ServerError(403, '只有上传者可以操作这个乐谱');
      // The row disappears through this event and not through the resolved call, so it is sent
      // just on success; after a refusal the list hears nothing and keeps its row.
      new (await import('../../event/app_events')).DeleteScoreEvent(id).send();
    });
    const { overrides } = scoreList(new ScoreListArg(ScoreListEnum.user, 'me'), async () => new ScoreListEntity([score('a'), score('b')]));
    await show(<ScoreListWidget />, overrides);
    // The whole path of one delete: long press, the sheet's delete row, then the dialog, answered
    // by its delete or cancel button. The sheet's row must by itself send nothing, which the first
    // call with false proves.
    const del = async (confirm: boolean) => {
      await press('[data-testid="score-list-a"] [role="button"]');
      await page.click(page.query('[data-sheet-row="删除"]')!);
      await act(async () => void (await new Promise((r) => setTimeout(r, 200))));
      expect(page.query('[data-testid="common-dialog"]')?.textContent).toContain('确定删除这个乐谱吗？');
      await page.click(page.query(`[data-dialog-button="${confirm ? '删除' : '取消'}"]`)!);
      await act(async () => void (await new Promise((r) => setTimeout(r, 20))));
    };
    await del(false);
    expect(remove).not.toHaveBeenCalled();
    await del(true);
    // The cancelled round sent nothing, so the refused one is the first call.
    expect(remove).toHaveBeenCalledTimes(1);
    expect(page.query('[data-testid="score-list-a"]')).not.toBeNull();
    // Each loading view shown through the host must be hidden again, after a refusal too; unequal
    // counts would mean one was left standing over the page.
    expect(host.argsOf('ToastApi', 'showLoading').length).toBe(host.argsOf('ToastApi', 'hideLoading').length);
    refuse = false;
    await del(true);
    expect(page.query('[data-testid="score-list-a"]')).toBeNull();
    expect(page.query('[data-testid="score-list-b"]')).not.toBeNull();
  });
});

describe('the recommended and search list', () => {
  // Raw JSON in the shape of a reply, with the score under libraryItem, because these tests build
  // their pages through SearchRecommendEntity.fromJson.
  const item = (id: string, fields: Record<string, unknown> = {}) => ({ libraryItem: { libScoreId: id, name: `谱${id}`, smartScore: true, musicScoreUrl: `/f/${id}`, ...fields } });
  // Builds the notifier with its services and logs in asked the tags of each request, one entry
  // per request, so its length also counts them.
  function recommend(arg: SearchRecommendArg, replyOf: (tags: string) => Promise<SearchRecommendEntity>) {
    const asked: string[] = [];
    const services: SearchRecommendServices = {
      getScoreList: (_instrument, _page, tags) => {
        asked.push(tags);
        return replyOf(tags);
      },
      isPad: () => WindowMetrics.isPad,
      instrumentId: () => 'piano',
      onInstrument: () => () => undefined,
      tags: new SearchTagNotifier(),
      // Runs the callback on a later timer turn, so the notifier is fully built and returned
      // before its first load starts. The wait in show covers it.
      afterFirstFrame: (run) => void setTimeout(run, 0),
    };
    const notifier = new SearchRecommendNotifier(arg, services);
    return { notifier, asked, overrides: [searchRecommendProvider.overrideWithValue(notifier) as ProviderOverride] };
  }

  // The last column is the number of requests a pull may cause. It also serves as the expected
  // answer of whether the indicator shows: 1 means shown, 0 means the gesture is ignored.
  it.each([
    ['the home list reloads', ScoreListEnum.home, 1],
    ['search results offer no pull', ScoreListEnum.search, 0],
  ])('a pull down at the top: %s', async (_name, type, asks) => {
    const { asked, overrides } = recommend(new SearchRecommendArg(type, '', ''), async () => SearchRecommendEntity.fromJson({ entries: [item('a'), item('b')] }));
    await show(<SearchRecommendListWidget />, overrides);
    const before = asked.length;
    expect(await pullDown(`recommend-list-${type}`)).toBe(asks === 1);
    expect(asked.length - before).toBe(asks);
  });

  it('a phone in landscape shows two entries a row', async () => {
    WindowMetrics.update({ screenWidth: 844, screenHeight: 390, isPad: false });
    const { overrides } = recommend(new SearchRecommendArg(ScoreListEnum.home, '', ''), async () => SearchRecommendEntity.fromJson({ entries: [item('a'), item('b'), item('c')] }));
    await show(<SearchRecommendListWidget />, overrides);
    // Three entries give a full row of two and a row with one, and the phone counts as wide just
    // because of its orientation; isPad is false here.
    expect(rowsShown()).toEqual([2, 1]);
  });

  it.each([
    ['nothing at all', [], 0, '还没有乐谱哦，快去发布吧～'],
    ['recommendations after a search that found nothing', [item('a')], 1, '搜索无结果为你推荐相关乐谱'],
  ])('the header stays above the view of %s', async (_name, entries, resultType, text) => {
    // An outcome of 1 brings the "no result" line above the recommendations, and 0 with no entries
    // brings the empty view. Both must leave the given header in place.
    const { overrides } = recommend(new SearchRecommendArg(ScoreListEnum.moreScore, '', ''), async () => SearchRecommendEntity.fromJson({ entries, searchResultType: resultType }));
    await show(<SearchRecommendListWidget headers={<div data-testid="zones">zones</div>} />, overrides);
    await act(async () => {
      await (page.nav.routes[0]!.context as unknown as object, undefined);
    });
    // The zone list asks for the list itself.
    const notifier = (overrides[0] as unknown as { create: () => SearchRecommendNotifier }).create();
    await act(async () => void (await notifier.refresh({ tagIdList: '101' })));
    const zones = page.query('[data-testid="zones"]')!;
    // The two cases put different elements under the header, so the one to compare is chosen by
    // the result type.
    const below = page.query(resultType === 1 ? '[data-testid="search-no-result"]' : '[data-testid="common-empty"]')!;
    expect(below.textContent).toContain(text);
    // compareDocumentPosition returns a bit mask. The FOLLOWING bit is set when the second element
    // comes later in the document, so a truthy result means the header stands first.
    expect(zones.compareDocumentPosition(below) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('the error view\'s retry reloads without the chosen tags', async () => {
    let fail = true;
    const { notifier, asked, overrides } = recommend(new SearchRecommendArg(ScoreListEnum.search, '', '巴赫'), async () => (fail ? Promise.reject(new Error('down')) : SearchRecommendEntity.fromJson({ entries: [item('a')] })));
    await show(<SearchRecommendListWidget />, overrides);
    // Fails with tags '3,7' in use. refresh also rejects to its caller, so the rejection is
    // swallowed here and the error is judged by what the view shows.
    await act(async () => void (await notifier.refresh({ tagIdList: '3,7' }).catch(() => undefined)));
    expect(page.host.textContent).toContain('网络出了点小问题');
    fail = false;
    await page.click('点击刷新');
    await act(flush);
    // The retry's request carries no tags although the failed one had '3,7', so the list comes
    // back unfiltered.
    expect(asked.at(-1)).toBe('');
    expect(page.query('[data-testid="search-score-a"]')).not.toBeNull();
  });

  it('a score opens its community page with the tags and the word; a teaching material its detail page; the "教材：" line shows', async () => {
    // The same collection serves both uses: by id and name as the score's teaching material, and
    // in full as an entry of its own, where its count of 12 appears in the text.
    const collection = { id: 'c1', name: '钢琴基础教程', scoreCount: 12, coverUrl: '' };
    const { overrides } = recommend(new SearchRecommendArg(ScoreListEnum.search, '', '巴赫'), async () =>
      SearchRecommendEntity.fromJson({ entries: [item('a', { tm: { id: 'c1', name: '钢琴基础教程' }, tagNameList: ['巴洛克'] }), { scoreCollection: { collection } }] }),
    );
    await show(<SearchRecommendListWidget />, overrides);
    expect(page.query('[data-testid="search-score-a"] [data-testid="score-material"]')?.textContent).toBe('教材：钢琴基础教程');
    const chips = page.query('[data-testid="search-score-a"] [data-testid="score-tags"]')!;
    const material = page.query('[data-testid="search-score-a"] [data-testid="score-material"]')!;
    // The material line must come after the tag chips in the document; the mask's FOLLOWING bit is
    // set for that order.
    expect(chips.compareDocumentPosition(material) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(page.query('[data-testid="search-collection-c1"]')?.textContent).toContain('教材 12首');
    const push = vi.spyOn(page.nav, 'pushNamed').mockResolvedValue(undefined);
    await page.click(page.query('[data-testid="search-score-a"] [role="button"]')!);
    // The word '巴赫' of the search travels with the score, while the tags are empty because none
    // was chosen.
    expect(push).toHaveBeenLastCalledWith('/community_page', new CommunityArgEntity('a', '', '巴赫'));
    await page.click(page.query('[data-testid="search-collection-c1"] [role="button"]')!);
    // Takes the latest call, since the score's tap was recorded by the same spy before it.
    const [route, arg] = push.mock.calls.at(-1)!;
    expect(route).toBe('/teachMaterialDetail');
    expect(arg).toBeInstanceOf(TeachMaterialPageArg);
    // The page receives a CollectionEntity, not the plain JSON of the entry, so its methods are
    // there for the detail page.
    expect((arg as TeachMaterialPageArg).collection).toBeInstanceOf(CollectionEntity);
  });
});

describe('the strip item and its play button', () => {
  // A hot strip draws its button with a translucent white and no picture; the others use the
  // picture and set no colour, so the style reads as empty text.
  it.each([
    [true, 'frosted white', 'rgba(255, 255, 255, 0.4)'],
    [false, 'the button picture', ''],
  ])('hot %s: %s', async (hot, _look, background) => {
    await show(<StripPlayButton hot={hot} playing={false} loading={false} />, []);
    // The look sits on the button's direct child, not on the button, so the selector steps down
    // one level.
    const face = page.query('[data-testid="strip-play-button"] > div')!;
    expect(face.style.backgroundColor).toBe(background);
    expect(face.style.backgroundImage.includes('ic_home_score_play_btn_bg')).toBe(!hot);
    // The playing look is mounted as a second page, so the first is closed before show replaces
    // it. The stop picture is the same whether hot or not.
    page.close();
    await show(<StripPlayButton hot={hot} playing={true} loading={false} />, []);
    expect(page.query('[data-testid="strip-play-button"] img')?.getAttribute('src')).toContain('ic_home_stop');
  });

  it('a material cover wins over the cover; play ids depend on the index only', () => {
    // Both covers are given, and the material's is taken; the next entry has no material cover and
    // falls back to its own. This entry also serves for the play ids, compared with one of another
    // libScoreId but the same file url.
    const a = CatalogueScore.fromJson({ libScoreId: 'a', musicScoreUrl: '/f/a', coverUrl: '/c.webp', materialCoverUrl: '/m.webp' });
    expect(a.cover).toBe('/m.webp');
    expect(CatalogueScore.fromJson({ libScoreId: 'a', coverUrl: '/c.webp' }).cover).toBe('/c.webp');
    // Two strips holding one score at one index share the id (both show stop); other indexes do not.
    expect(getPlayId(a.score, 2)).toBe(getPlayId(CatalogueScore.fromJson({ libScoreId: 'x', musicScoreUrl: '/f/a' }).score, 2));
    // With the score unchanged, moving from index 2 to 3 is enough to change the id, which keeps
    // two rows of one strip apart.
    expect(getPlayId(a.score, 2)).not.toBe(getPlayId(a.score, 3));
    expect(HorizontalScoreListType.hot).toBe('hot');
  });
});

describe('the media grid', () => {
  // One reply function serves both requests, by list and by user, so a test picks the kind through
  // arg and need not know which request the notifier uses.
  function media(arg: MediaListArg, replyOf: () => Promise<MediaListEntity>) {
    const notifier = new MediaListNotifier(arg, {
      getMediaList: replyOf,
      getMediaListByUserId: replyOf,
      userId: () => 'me',
      instrumentId: () => 'piano',
      onInstrument: () => () => undefined,
      delay: () => undefined,
    });
    return { notifier, overrides: [mediaListProvider.overrideWithValue(notifier) as ProviderOverride] };
  }

  // Here the owner decides: one's own video tab and the general feed invite to publish, while
  // another user's tab just says that there is nothing.
  it.each([
    ['another user\'s empty video tab', new MediaListArg(MediaListEnum.mine, '', 'other', []), '暂无视频', false],
    ['one\'s own empty video tab', new MediaListArg(MediaListEnum.mine, '', 'me', []), '还没有音视频哦，快去发布吧～', true],
    ['an empty feed', new MediaListArg(MediaListEnum.home, '', '', []), '还没有音视频哦，快去发布吧～', true],
  ])('%s shows "%s", the publish button: %s', async (_name, arg, text, publish) => {
    // An entity built without arguments is an empty page, which is what leads to the empty view.
    const { overrides } = media(arg, async () => new MediaListEntity());
    await show(<MediaListWidget />, overrides);
    expect(page.query('[data-testid="common-empty"]')?.textContent).toContain(text);
    expect(page.query('[data-testid="common-empty"] button') !== null).toBe(publish);
    if (publish) {
      const push = vi.spyOn(page.nav, 'pushNamed').mockResolvedValue(undefined);
      await page.click(page.query('[data-testid="common-empty"] button')!);
      // The same upload page as for the score lists, but with uploadScore false, so it opens for
      // media.
      expect(push).toHaveBeenCalledWith('/upload_navigation_page', { uploadScore: false, fromPath: '其他', attachToScoreId: '', attachToScoreName: '', description: '' });
    }
  });

  it('items show the linked score, the refused overlay and shortened names; a tap opens the feed page on the post', async () => {
    // The items are built to differ: the first has a linked score, padded content and a width of
    // 0, the second is refused, very tall and has no content. Both must still render, so neither
    // odd size may drop an item.
    const { overrides } = media(new MediaListArg(MediaListEnum.mine, '', 'me', []), async () =>
      MediaListEntity.fromJson({
        list: [
          { id: 'p1', libScoreId: 's', name: '茉莉花', content: '  演奏  ', mediaWidth: 0, user: { name: '练琴的第一百天啦' } },
          { id: 'p2', auditNoPass: true, mediaWidth: 100, mediaHeight: 1000, user: { name: '周末弹琴的人们' } },
        ],
      }),
    );
    await show(<MediaListWidget />, overrides);
    const items = page.all('[data-testid^="media-item-"]');
    // A name of more than seven characters is cut to seven plus dots: the first has eight and
    // loses its last one. The second has exactly seven and stays whole, which fixes the limit.
    expect(items.map((i) => i.querySelector('[data-testid="media-author"]')?.textContent)).toEqual(['练琴的第一百天...', '周末弹琴的人们']);
    // An absent badge is turned into empty text, so each result keeps its item's position and the
    // array shows which item has the badge.
    expect(items.map((i) => i.querySelector('[data-testid="media-score-badge"]')?.textContent ?? '')).toEqual(['茉莉花', '']);
    expect(items.map((i) => i.querySelector('[data-testid="media-audit-no-pass"]')?.textContent ?? '')).toEqual(['', '审核不通过']);
    expect(items[0]!.querySelector('[data-testid="media-content"]')?.textContent).toBe('演奏');
    // Without content the element itself is left out, so no blank line takes up room under the
    // picture.
    expect(items[1]!.querySelector('[data-testid="media-content"]')).toBeNull();
    const push = vi.spyOn(page.nav, 'pushNamed').mockResolvedValue(undefined);
    // Taps the second item, so the mediaId 'p2' expected below cannot come from a page that just
    // opens on the first one.
    await page.click(items[1]!);
    const [route, arg] = push.mock.calls[0]!;
    expect(route).toBe('/media_community_page');
    expect(arg).toMatchObject({ mediaId: 'p2', mine: true });
    // The feed page gets the whole loaded list along with the tapped id, not the single post, so
    // the list must be handed over complete.
    expect((arg as { mediaList: unknown[] }).mediaList).toHaveLength(2);
  });
});
