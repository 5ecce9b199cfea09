// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { DomPage } from '../app/common/widget/test_support/dom_page';
import { GroupScoreEntity, MemberListEntity, RankDetailEntity } from './page/entity/group_records';
import { ShareDialog } from './page/detail/share_dialog';
import { GroupMemberNotifier } from './page/member/group_member_notifier';
import { LOAD_MORE_BLOCK_MS } from './page/member/paged_map';
import { podium } from './page/rank/group_rank_page';
import { RankDetailNotifier } from './page/rank/rank_detail_notifier';
import { GroupScoreNotifier, reorder } from './page/score/group_score_notifier';
import { SearchInputNotifier } from './page/search/search_input_notifier';
import { PracticeGroupGlobal, type PracticeGroupEvent } from './practice_group_global';

/**
 * Shared with the cleanup below. Tests that only drive a notifier leave it undefined, hence the
 * optional call there.
 */
let page: DomPage | undefined;
afterEach(() => {
  page?.close();
  page = undefined;
  // The callbacks live in a global, so one left set would reach the next test.
  PracticeGroupGlobal.event = null;
});

/**
 * A promise the test settles by hand, to choose the order of replies. The executor runs
 * synchronously, so both functions are assigned before the return. The comma in `<T,>` stops TSX
 * from reading it as a tag.
 */
const deferred = <T,>() => {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
};

describe('sharing the group id', () => {
  it('shows "000000" until the reply, shares the id shown, and the last renewal wins over a late reply', async () => {
    const replies: { reset: boolean; answer: ReturnType<typeof deferred<number>> }[] = [];
    const shared: string[] = [];
    PracticeGroupGlobal.event = { onShareGroup: async (id: string) => void shared.push(id) } as unknown as PracticeGroupEvent;
    // Each request adds its own entry, so `replies[n]` answers the n-th call and stays pending
    // until the test settles it.
    const api = { reloadGroupId: (_: string, reset: boolean) => (replies.push({ reset, answer: deferred<number>() }), replies.at(-1)!.answer.promise) };
    page = new DomPage(() => <ShareDialog groupId="g1" onClose={() => undefined} api={api} />);
    await page.settle(5);
    const id = () => page!.query('[data-testid="group-share-id"]')!.textContent;
    expect(id()).toBe('000000');
    // Tapped while the first reply is still pending, so the placeholder itself is what gets
    // shared.
    await page.click(page.query('[data-testid="group-share-image"]')!);
    expect(shared).toEqual(['000000']);
    replies[0]!.answer.resolve(111111);
    await page.settle(5);
    await page.click(page.query('[data-testid="group-share-renew"]')!);
    await page.click(page.query('[data-testid="group-share-renew"]')!);
    expect(replies.map((r) => r.reset)).toEqual([false, true, true]);
    // The newer renewal is answered first and the older one after it; the late 222222 must not
    // replace 333333.
    replies[2]!.answer.resolve(333333);
    await page.settle(5);
    replies[1]!.answer.resolve(222222);
    await page.settle(5);
    expect(id()).toBe('333333');
  });
});

describe('the search', () => {
  it('sends the text unchanged, the empty one included, and clearing keeps the results', async () => {
    const sent: string[] = [];
    const notifier = new SearchInputNotifier({ searchGroup: async (keyword: string) => (sent.push(keyword), []) });
    await notifier.getData();
    notifier.searchText = ' 12a ';
    await notifier.getData();
    // Setting the text sends nothing by itself: `sent` stays at two entries and the earlier result
    // remains.
    notifier.searchText = '';
    expect(sent).toEqual(['', ' 12a ']);
    expect(notifier.groups).toEqual({ kind: 'data', value: [] });
  });
});

/**
 * `extra` is spread last, so a test can add paging fields or leave `pageNumber` out of the reply.
 */
const members = (ids: string[], extra: Record<string, unknown> = {}) => MemberListEntity.fromJson({ entries: ids.map((memberId) => ({ memberId, name: memberId })), ...extra });

describe('members page by page', () => {
  it('updates a repeated memberId in place, asks page 1 after a reply without pageNumber, and blocks 3 s after a failed page', async () => {
    const asked: number[] = [];
    const waits: number[] = [];
    // Functions rather than values, so the third page throws when it is requested and not while
    // the array is built.
    const pages: (() => MemberListEntity)[] = [
      () => members(['a', 'b'], { pageNumber: 1, hasNext: true }),
      () => members(['b', 'c'], { hasNext: true }),
      () => {
        throw new Error('offline');
      },
    ];
    const notifier = new GroupMemberNotifier(
      { getMemberList: async (_: string, p: number) => (asked.push(p), pages.shift()!()), addMember: async () => undefined, removeMember: async () => undefined },
      () => 'g1',
      async (ms) => void waits.push(ms),
    );
    await notifier.getData();
    await notifier.getData({ isLoadMore: true, needLoading: false });
    // The second page repeats 'b', which keeps its place while 'c' is appended.
    expect(notifier.members.kind === 'data' && notifier.members.value.map((m) => m.memberId)).toEqual(['a', 'b', 'c']);
    // The second reply had no `pageNumber`, which reads as 0, so the next request is for 0 + 1 =
    // 1. That explains the final 1 in `asked`.
    expect(notifier.pageNumber).toBe(0);
    await notifier.getData({ isLoadMore: true, needLoading: false });
    expect(asked).toEqual([1, 2, 1]);
    // One wait for three requests: only the failed page blocks further loading, and the members
    // already loaded stay on show.
    expect(waits).toEqual([LOAD_MORE_BLOCK_MS]);
    expect(notifier.members.kind).toBe('data');
  });
});

/**
 * Entries run from m0 downward with falling `excellentCount`, so index i holds place i + 1. The
 * user's own rank is fixed at 2.
 */
const ranks = (n: number, extra: Record<string, unknown> = {}) =>
  RankDetailEntity.fromJson({ rankList: { entries: Array.from({ length: n }, (_, i) => ({ memberId: `m${i}`, name: `n${i}`, excellentCount: n - i, scoreCount: 9 })), ...extra }, myRank: 2, myRankInfo: { memberId: 'm1', name: 'n1', self: true } });

describe('the ranking', () => {
  // The first three entries leave the list for the podium, so 50 entries split into 3 and 47.
  it.each([
    [2, 2, 0],
    [3, 3, 0],
    [50, 3, 47],
  ])('a first page of %i entries puts %i on the podium and %i in the list from place 4', async (n, podiumCount, listed) => {
    const notifier = new RankDetailNotifier({ getRankListDetail: async () => ranks(n, { hasNext: n === 50 }) }, () => 'g1');
    await notifier.getData();
    expect(notifier.topThree.length).toBe(podiumCount);
    expect(notifier.list.kind === 'data' && notifier.list.value.length).toBe(listed);
    const shown = podium(notifier.topThree).map(([place, e]) => [place, e.name]);
    // The podium is laid out as places 2, 1, 3, with an empty name for a place nobody holds: two
    // entries give [2, 'n1'], [1, 'n0'], [3, ''].
    expect(shown).toEqual([2, 1, 3].map((p) => [p, p <= n ? `n${p - 1}` : '']));
    expect(notifier.myRankInfo.self).toBe(true);
  });

  it('continues the next page at place 51, and a reply without pageNumber asks page 2 next', async () => {
    const asked: number[] = [];
    const replies = [ranks(50, { hasNext: true }), RankDetailEntity.fromJson({ rankList: { entries: [{ memberId: 'late' }], hasNext: true }, myRank: 0, myRankInfo: {} })];
    const notifier = new RankDetailNotifier({ getRankListDetail: async (_: string, p: number) => (asked.push(p), replies.shift() ?? ranks(0)) }, () => 'g1');
    await notifier.getData();
    // Put back by hand so that the next load asks for page 1 again, which makes `asked` [1, 1].
    notifier.pageNumber = 0;
    notifier.hasNext = true;
    await notifier.getData({ isLoadMore: true });
    const list = notifier.list.kind === 'data' ? notifier.list.value : [];
    // The list starts at place 4. The 47 entries from the first page fill indexes 0 to 46, so
    // 'late' sits at 47, and 47 + 4 = 51.
    expect(list.findIndex((e) => e.memberId === 'late') + 4).toBe(51);
    // The second reply says 0, yet the rank from the first page is kept when loading more.
    expect(notifier.myRank).toBe(2);
    // A missing `pageNumber` ends as 1 here, where the member list ends as 0.
    expect(notifier.pageNumber).toBe(1);
    expect(asked).toEqual([1, 1]);
  });
});

describe('reordering and deleting scores', () => {
  // The target is a gap counted before the item is taken out. Moving 0 to 2 therefore lands at
  // index 1 once s1 is removed, giving s2, s1, s3; gap 3 is the end of the list.
  it.each([
    ['the first of three to the end', ['s1', 's2', 's3'], 0, 3, ['s2', 's3', 's1']],
    ['a to a + 2 swaps', ['s1', 's2', 's3'], 0, 2, ['s2', 's1', 's3']],
    ['the last to the top', ['s1', 's2', 's3'], 2, 0, ['s3', 's1', 's2']],
    ['onto itself', ['s1', 's2', 's3'], 1, 1, ['s1', 's2', 's3']],
  ])('%s', (_, list, a, b, want) => {
    // `reorder` changes the array it is given, so it works on a copy of the table's row.
    const copy = [...list];
    reorder(copy, a, b);
    expect(copy).toEqual(want);
  });

  const scores = (...ids: string[]) => ids.map((groupScoreId) => GroupScoreEntity.fromJson({ groupScoreId, name: groupScoreId }));

  it('sends three quick drops one after another in order, and a failed one reloads the list', async () => {
    const sent: string[] = [];
    const gates: ReturnType<typeof deferred<void>>[] = [];
    let loads = 0;
    const notifier = new GroupScoreNotifier(
      {
        getGroupScore: async () => (loads++, scores('s1', 's2', 's3')),
        deleteScore: async () => undefined,
        // Every sort request hangs on its own gate, which shows whether the next one waits for it.
        sortScore: (_: string, ids: Iterable<string>) => (sent.push([...ids].join(',')), gates.push(deferred<void>()), gates.at(-1)!.promise),
      },
      () => 'g1',
    );
    await notifier.getData();
    // Each drop sends the first score to the end of the order left by the drop before it, not of
    // the order the server last confirmed.
    const drops = [notifier.move(0, 3), notifier.move(0, 3), notifier.move(0, 3)];
    // One microtask turn is enough for the first request to go out; the other two must still be
    // queued.
    await Promise.resolve();
    expect(sent).toEqual(['s2,s3,s1']);
    gates[0]!.resolve();
    // A timer runs after the pending microtasks, so the queue has had time to move on to the
    // second request.
    await new Promise((r) => setTimeout(r, 0));
    expect(sent).toEqual(['s2,s3,s1', 's3,s1,s2']);
    gates[1]!.reject(new Error('refused'));
    await new Promise((r) => setTimeout(r, 0));
    // The first load plus the reload caused by the refusal, seen while the third request is still
    // held.
    expect(loads).toBe(2);
    gates[2]!.resolve();
    // No drop may reject, or this line would throw: the refused one is handled inside the
    // notifier.
    await Promise.all(drops);
    // The third order was fixed before the reload; starting from the reloaded s1, s2, s3 it would
    // have been s2,s3,s1.
    expect(sent).toEqual(['s2,s3,s1', 's3,s1,s2', 's1,s2,s3']);
  });

  it('ticks and unticks, and deletes the ticked ids joined in list order', async () => {
    let deleted = '';
    const notifier = new GroupScoreNotifier({ getGroupScore: async () => scores('a', 'b', 'c'), deleteScore: async (_: string, ids: Iterable<string>) => void (deleted = [...ids].join(',')), sortScore: async () => undefined }, () => 'g1');
    await notifier.getData();
    notifier.select(1);
    // A second tap on the same row takes the tick off again.
    notifier.select(1);
    expect(notifier.deleteList).toEqual([]);
    // Ticked as c then a, but sent as 'a,c', so the list order decides and not the order of
    // tapping.
    notifier.select(2);
    notifier.select(0);
    await notifier.deleteScore();
    expect(deleted).toBe('a,c');
  });
});
