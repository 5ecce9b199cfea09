/*
 * Checks the picker's actions for choosing, adding, creating, renaming and deleting bundles, the
 * paging behind them, and the reading of the route argument. The actions run on a real
 * SaBundleListNotifier whose requests are scripted, while settings, toasts and dialogs come from a
 * scripted PickerServices object. A typical test loads the first page with getData, runs an
 * action, then compares the list, the choice and the toasts. Errors from the scripted requests are
 * expected to stay inside the action, so a failure shows as unchanged state rather than as a
 * rejected promise.
 */
import { describe, expect, it, vi } from 'vitest';
import { BundleEntity } from '../../../route/route_args';
import { BundleCfg } from '../bundle/entity/bundle_cfg';
import { BundleList } from '../bundle/entity/bundle_list';
import { SaBundleListNotifier } from './provider/score_add_bundle_list_provider';
import { addToBundles, createFromPicker, deleteFromPicker, readScoreLabelListArg, renameFromPicker, ScoreLabelArgError, tapBundle, type PickerServices } from './score_label_actions';

const b = (id: string, scoreCount = 0) => new BundleEntity(id, `合集${id}`, '', scoreCount, false, 0, false, '10001', []);

/**
 * By default the limit is 100, adding succeeds and deletes are confirmed, while editBundle answers
 * undefined, as when the edit page is left without saving. A test passes in over only what it
 * needs different.
 */
function picker(list: readonly BundleEntity[], over: Partial<PickerServices> = {}) {
  const toasts: string[] = [];
  const deleted: string[] = [];
  const notifier = new SaBundleListNotifier({
    page: async () => new BundleList(list, 1, list.length, 20, false, false),
    deleteBundle: async (id) => void deleted.push(id),
  });
  const services: PickerServices = {
    config: vi.fn(async () => new BundleCfg(100)),
    add: vi.fn(async () => undefined),
    toast: (text) => void toasts.push(text),
    analytics: vi.fn(),
    editBundle: vi.fn(async () => undefined),
    confirmDelete: vi.fn(async () => true),
    mounted: () => true,
    ...over,
  };
  return { notifier, services, toasts, deleted };
}

const arg = (ids: string[], fromPath = '谱夹-选择乐谱') => ({ musicScoreIdList: ids, fromPath });

describe('choosing bundles within the limit', () => {
  // The limit counts the scores already held plus those being added, and reaching it is allowed:
  // 98 + 2 = 100 passes, 98 + 3 = 101 does not. A limit of 0 is taken literally, not as unlimited,
  // so 0 + 1 is refused.
  it.each([
    ['98 + 2 at 100 is chosen', 100, 98, 2, true, []],
    ['98 + 3 at 100 is refused', 100, 98, 3, false, ['合集支持最多添加100个乐谱']],
    ['no bundleMaxCount (0) refuses even one', 0, 0, 1, false, ['合集支持最多添加0个乐谱']],
  ])('%s', async (_name, max, held, adding, chosen, toasts) => {
    const p = picker([b('1', held)], { config: vi.fn(async () => new BundleCfg(max)) });
    await p.notifier.getData();
    await tapBundle(p.notifier, b('1', held), Array.from({ length: adding }, (_, i) => `s${i}`), p.services);
    expect(p.notifier.selectedIds).toEqual(chosen ? ['1'] : []);
    expect(p.toasts).toEqual(toasts);
  });

  it('a chosen bundle is un-chosen after asking the settings again; a failed settings request changes nothing', async () => {
    const p = picker([b('1'), b('2')]);
    await p.notifier.getData();
    await tapBundle(p.notifier, b('2'), ['s'], p.services);
    await tapBundle(p.notifier, b('1'), ['s'], p.services);
    expect(p.notifier.selectedIds).toEqual(['2', '1']);
    await tapBundle(p.notifier, b('2'), ['s'], p.services);
    expect(p.notifier.selectedIds).toEqual(['1']);
    expect(p.services.config).toHaveBeenCalledTimes(3);
    // Fails the next request only. Bundle 1 is chosen at this point, so a tap that went through
    // would empty the choice.
    (p.services.config as ReturnType<typeof vi.fn>).mockRejectedValueOnce(new Error('down'));
    await tapBundle(p.notifier, b('1'), ['s'], p.services);
    expect(p.notifier.selectedIds).toEqual(['1']);
  });
});

describe('"添加"', () => {
  it.each([
    ['nothing chosen', [], ['s1'], '请选择谱夹合集和乐谱'],
    ['no scores', ['1'], [], '请选择谱夹合集和乐谱'],
  ])('with %s it toasts and sends nothing', async (_name, chosen, ids, toast) => {
    const p = picker([b('1')]);
    await p.notifier.getData();
    for (const id of chosen) p.notifier.changeSelectedById(id);
    expect(await addToBundles(p.notifier, arg(ids), p.services)).toBeNull();
    expect(p.toasts).toEqual([toast]);
    expect(p.services.add).not.toHaveBeenCalled();
  });

  it.each([
    ['the favourites batch edit', '谱夹-选择乐谱', { closeEditAndChangeTabBottom: true }],
    ['the community page', '谱库-收藏乐谱', undefined],
  ])('from %s it closes with its result', async (_name, fromPath, result) => {
    const p = picker([b('1'), b('2')]);
    await p.notifier.getData();
    p.notifier.changeSelectedById('2');
    p.notifier.changeSelectedById('1');
    // An object means close the page, null means stay. The community page closes with an undefined
    // result, which is still an object here and so differs from the null of a refused add.
    expect(await addToBundles(p.notifier, arg(['s1', 's2'], fromPath), p.services)).toEqual({ result });
    expect(p.services.add).toHaveBeenCalledWith(['2', '1'], ['s1', 's2']);
    expect(p.toasts).toEqual(['添加成功']);
  });

  it('a failed add keeps the page and the choice', async () => {
    const p = picker([b('1')], { add: vi.fn(async () => Promise.reject(new Error('合集支持最多添加100个乐谱'))) });
    await p.notifier.getData();
    p.notifier.changeSelectedById('1');
    expect(await addToBundles(p.notifier, arg(['s1']), p.services)).toBeNull();
    expect(p.notifier.selectedIds).toEqual(['1']);
    expect(p.toasts).toEqual([]);
  });
});

describe('managing bundles from the picker', () => {
  it('"新建": the made bundle comes first, already chosen, with no limit check', async () => {
    const p = picker([b('1')], { editBundle: vi.fn(async () => b('new')) });
    await p.notifier.getData();
    await createFromPicker(p.notifier, arg(['s1']), p.services);
    expect(p.notifier.state.state === 'data' && p.notifier.state.value.map((x) => x.id)).toEqual(['new', '1']);
    expect(p.notifier.selectedIds).toEqual(['new']);
    expect(p.services.config).not.toHaveBeenCalled();
  });

  it('"重命名" replaces the row; leaving the edit page without saving changes nothing', async () => {
    const renamed = new BundleEntity('1', '新名字');
    const answers = [renamed, undefined];
    const p = picker([b('1'), b('2')], { editBundle: vi.fn(async () => answers.shift()) });
    await p.notifier.getData();
    await renameFromPicker(p.notifier, b('1'), p.services);
    const after = p.notifier.state;
    expect(after.state === 'data' && after.value[0]).toBe(renamed);
    await renameFromPicker(p.notifier, b('1'), p.services);
    // toBe compares identity: the state object itself must be untouched, not merely equal.
    expect(p.notifier.state).toBe(after);
  });

  it('"删除" asks first; deleting the only, chosen bundle leaves an empty list and no choice', async () => {
    // One answer for each dialog: the first delete is declined and must not reach the server, the
    // second is confirmed.
    const answers = [false, true];
    const p = picker([b('1')], { confirmDelete: vi.fn(async () => answers.shift()!) });
    await p.notifier.getData();
    p.notifier.changeSelectedById('1');
    await deleteFromPicker(p.notifier, b('1'), p.services);
    expect(p.deleted).toEqual([]);
    await deleteFromPicker(p.notifier, b('1'), p.services);
    expect(p.deleted).toEqual(['1']);
    expect(p.notifier.state).toMatchObject({ state: 'data', value: [] });
    expect(p.notifier.selectedIds).toEqual([]);
  });

  it('a failed delete keeps the row and the choice', async () => {
    const p = picker([b('1')]);
    // A notifier of its own, since the one from picker accepts each delete. The rejection must not
    // escape deleteFromPicker, or the await below would fail the test.
    const failing = new SaBundleListNotifier({ page: async () => new BundleList([b('1')], 1), deleteBundle: async () => Promise.reject(new Error('无权操作该合集')) });
    await failing.getData();
    failing.changeSelectedById('1');
    await deleteFromPicker(failing, b('1'), p.services);
    expect(failing.state).toMatchObject({ state: 'data', value: [{ id: '1' }] });
    expect(failing.selectedIds).toEqual(['1']);
  });
});

describe('the picker\'s pages', () => {
  /** Pages of two that answer when told; each asked page is noted. */
  function paged() {
    const asked: number[] = [];
    const answers: (() => void)[] = [];
    const notifier = new SaBundleListNotifier({
      page: (_token, page) =>
        new Promise<BundleList>((resolve) => {
          asked.push(page);
          // The last argument makes hasNext true for pages 1 to 4, so the load-mores below are not
          // stopped for lack of pages.
          answers.push(() => resolve(new BundleList([b(`${page}a`), b(`${page}b`)], page, 10, 2, page > 1, page < 5)));
        }),
      deleteBundle: async () => undefined,
    });
    return { notifier, asked, answer: () => answers.shift()?.() };
  }

  it('asks a page once while its load-more runs, then the next one', async () => {
    const { notifier, asked, answer } = paged();
    const first = notifier.getData();
    answer();
    await first;
    // The first call stores its token before it waits, so the other two return at once without a
    // request. One answer is therefore enough for all three.
    const more = [notifier.getData({ isLoadMore: true }), notifier.getData({ isLoadMore: true }), notifier.getData({ isLoadMore: true })];
    answer();
    await Promise.all(more);
    const next = notifier.getData({ isLoadMore: true });
    answer();
    await next;
    expect(asked).toEqual([1, 2, 3]);
    expect(notifier.state.state === 'data' && notifier.state.value.map((x) => x.id)).toEqual(['1a', '1b', '2a', '2b', '3a', '3b']);
  });

  it('a refresh replaces a running load-more, and a load-more after it goes on from the new first page', async () => {
    const { notifier, asked, answer } = paged();
    const first = notifier.getData();
    answer();
    await first;
    const more = notifier.getData({ isLoadMore: true });
    const refresh = notifier.refresh();
    // Answers come off in the order asked: the first goes to the replaced load-more and is
    // dropped, the second to the refresh. If the late page 2 were kept, it could be appended to
    // the rows.
    answer();
    answer();
    await Promise.all([more, refresh]);
    const again = notifier.getData({ isLoadMore: true });
    answer();
    await again;
    // The refresh set page back to 1, so page 2 is asked for a second time and its rows appear
    // once.
    expect(asked).toEqual([1, 2, 1, 2]);
    expect(notifier.state.state === 'data' && notifier.state.value.map((x) => x.id)).toEqual(['1a', '1b', '2a', '2b']);
  });
});

describe('the picker\'s route argument', () => {
  // A damaged id list is dropped as a whole: ['a', 3] reads as [], not as ['a']. A missing
  // argument and an empty map both read as the defaults.
  it.each([
    ['nothing', undefined, { musicScoreIdList: [], fromPath: '' }],
    ['an empty map', {}, { musicScoreIdList: [], fromPath: '' }],
    ['ids and where from', { musicScoreIdList: ['a', 'b'], fromPath: '谱夹-选择乐谱' }, { musicScoreIdList: ['a', 'b'], fromPath: '谱夹-选择乐谱' }],
    ['ids that are no list', { musicScoreIdList: 'a', fromPath: 'x' }, { musicScoreIdList: [], fromPath: 'x' }],
    ['a list holding a number', { musicScoreIdList: ['a', 3], fromPath: 'x' }, { musicScoreIdList: [], fromPath: 'x' }],
  ])('%s reads', (_name, value, read) => {
    expect(readScoreLabelListArg('/ScoreLabelListPage', value)).toEqual(read);
  });

  // Unlike the empty map, a map with entries must have a text fromPath; without one, or with no
  // map at all, reading fails.
  it.each([
    ['a list', ['a']],
    ['a text', 'a'],
    ['a map without fromPath', { musicScoreIdList: ['a'] }],
    ['a numeric fromPath', { fromPath: 3 }],
  ])('%s fails with its own error naming the route', (_name, value) => {
    expect(() => readScoreLabelListArg('/ScoreLabelListPage', value)).toThrow(ScoreLabelArgError);
    // Read a second time because one toThrow checks the class and the other that the message
    // begins with the route.
    expect(() => readScoreLabelListArg('/ScoreLabelListPage', value)).toThrow(/^\/ScoreLabelListPage: /);
  });
});
