import { describe, expect, it } from 'vitest';
import type { BuildContext } from '../../../../base/navigator/navigator';
import { ServerError } from '../../../../base/network/server_error';
import { MusicScoreEntity } from '../../../data/db/tables/music_score_entity';
import { ScoreTagEntity } from '../../../data/db/tables/score_tag_entity';
import { CollectionEntity } from '../../../entity/collection_entity';
import { AddScoreHolder } from '../../../entity/sortable_score_entity';
import { FavoriteSearchNotifier, getSortNameByIndex } from '../search/favorite_search_notifier';
import { errorDetail, ScoreEditorModel, type ScoreEditorServices } from './score_editor_model';
import { FsOptionType, SearchFilter, SortType } from './sort_type';
import { modeText, SortOverlayState, UiStateModel } from './ui_state_model';
import type { FavoriteScoreRepo } from '../../../data/repo/favorite_score_repo';
import { MapPreferences, SPUtil } from '../../../util/storage';
import { ScoreDataModel } from '../score_data_model';
import { forwardSearchState } from '../search/search_forwarding';

/**
 * The recording services ignore the context, so an empty object is enough.
 */
const context = {} as BuildContext;
/**
 * The two ids differ on purpose, 'a' against 'u-a', so a request that sends the wrong one shows up
 * in the recorded calls.
 */
const score = (id: string, userScoreId = `u-${id}`) => new MusicScoreEntity({ libScoreId: id, userScoreId, name: id });

/**
 * Builds an editor whose services append a line to seen. The options make the question be declined
 * or let a request fail after it has been recorded, so the attempt stays visible.
 */
function editor(options: { confirm?: boolean; failDelete?: unknown; failRename?: unknown } = {}) {
  const seen: string[] = [];
  const services: ScoreEditorServices = {
    toast: (m) => void seen.push(`toast ${m}`),
    showLoading: () => void seen.push('loading'),
    hideLoading: () => void seen.push('loaded'),
    confirm: async (_c, title, action) => {
      seen.push(`ask ${title}`);
      // Mirrors the real dialog: the action runs only on confirmation, and its failure would pass
      // through to the caller.
      if (options.confirm !== false) await action();
    },
    deleteScores: async (ids) => {
      seen.push(`delete ${ids.join(',')}`);
      if (options.failDelete !== undefined) throw options.failDelete;
    },
    cancelBundles: async (ids) => void seen.push(`bundles ${ids.join(',')}`),
    deleteCollections: async (ids) => void seen.push(`collections ${ids.join(',')}`),
    rename: async (id, name) => {
      seen.push(`rename ${id} ${name}`);
      if (options.failRename !== undefined) throw options.failRename;
    },
    // Arguments are added only when given, so a bare 'push /name' proves that the route received
    // none.
    pushNamed: async (_c, name, args) => void seen.push(`push ${name}${args === undefined ? '' : ` ${JSON.stringify(args)}`}`),
    closeEdit: () => void seen.push('closeEdit'),
    log: (line) => void seen.push(`log ${line}`),
    removedLocally: async (ids) => void seen.push(`local ${ids.join(',')}`),
  };
  return { model: new ScoreEditorModel(services), seen };
}

describe('UiStateModel', () => {
  // The bars list records each show or hide request to the tab bar, in order.
  function ui() {
    const bars: boolean[] = [];
    return { model: new UiStateModel({ showTabBar: (s) => void bars.push(s) }), bars };
  }
  // The last column is the full history of requests, not the final state. For closeEdit while
  // searching it is three times false: search, edit and leaving edit each ask for a hidden bar,
  // because search is still on.
  it.each([
    ['edit while the sort menu is open closes it and hides the bar', (m: UiStateModel) => (m.showOverlay('box'), m.toEdit()), { edit: true, search: false, overlay: false }, [false]],
    ['closeEdit while searching keeps the bar hidden', (m: UiStateModel) => (m.toSearch(), m.toEdit(), m.closeEdit()), { edit: false, search: true, overlay: false }, [false, false, false]],
    ['search then cancel shows the bar again', (m: UiStateModel) => (m.toSearch(), m.hideSearch()), { edit: false, search: false, overlay: false }, [false, true]],
    ['the sort menu does not touch the bar', (m: UiStateModel) => m.showOverlay('box'), { edit: false, search: false, overlay: true }, []],
    ['toNormal resets everything', (m: UiStateModel) => (m.toSearch(), m.toEdit(), m.showOverlay(1), m.toNormal()), { edit: false, search: false, overlay: false }, [false, false, true]],
  ])('%s', (_label, act, want, bars) => {
    const { model, bars: seen } = ui();
    act(model);
    expect({ edit: model.isEditing, search: model.isSearching, overlay: model.isOverlayShown }).toEqual(want);
    expect(seen).toEqual(bars);
  });
  it('text forms', () => {
    expect(modeText(SortOverlayState.show('b'))).toBe('SortOverlayState.show(box: b)');
    expect(modeText(SortOverlayState.hide)).toBe('SortOverlayState.hide()');
  });
});

describe('ScoreEditorModel', () => {
  it('the add tile is never selected and notifies nobody; select then deselect leaves nothing', () => {
    const { model } = editor();
    let notified = 0;
    // Counting starts before the add tile is tried, so the zero below covers that call.
    model.addListener(() => notified++);
    model.triggerSelect(AddScoreHolder._holder);
    expect(notified).toBe(0);
    model.triggerSelect(score('a'));
    // A second, separate object with the same id removes the first one, so the toggle matches by
    // id and not by object identity. Both calls notify, hence the count of 2.
    model.triggerSelect(score('a'));
    expect([model.selectedIds, model.selectedScoreCount(), notified]).toEqual([[], 0, 2]);
  });

  it('a collection is kept in the map only; collection and score with the same id are two entries', () => {
    const { model } = editor();
    model.triggerSelect(CollectionEntity.fromJson({ id: 'a' }));
    model.triggerSelect(score('a'));
    // The id list holds one 'a' while the count is 2, so the list's length must not be used as the
    // number of selected items.
    expect([model.selectedIds, model.selectedScoreCount()]).toEqual([['a'], 2]);
  });

  it('three removals ask with the count and send the own ids in selection order, then leave at once', async () => {
    const { model, seen } = editor();
    // The ids are deliberately out of alphabetical order, so sorting them anywhere would break the
    // expected lines.
    for (const id of ['c', 'a', 'b']) model.triggerSelect(score(id));
    await model.delToCollectionByContext(context);
    // The server gets the user's own ids (u-c), whereas the local removal gets the library ids
    // (c). Local rows go only after the request has succeeded, and the toast comes last.
    expect(seen).toEqual(['ask 确定从谱夹中移除3个乐谱?', 'delete u-c,u-a,u-b', 'local c,a,b', 'toast 已从谱夹中移除']);
    expect(model.selectedScoreCount()).toBe(0);
  });

  // In both cases one score stays selected, so the user can try again. The failed removal also
  // shows no 'local' line: rows stay in the grid when the server refuses.
  it.each([
    ['a cancelled question sends nothing', { confirm: false }, ['ask 确定从谱夹中移除1个乐谱?'], 1],
    ['a failed removal logs code and message only and toasts', { failDelete: new ServerError(500, 'boom') }, ['ask 确定从谱夹中移除1个乐谱?', 'delete u-a', `log 删除失败, msg=${JSON.stringify({ code: 500, message: 'boom' })}`, 'toast 删除失败'], 1],
  ])('%s', async (_label, options, want, left) => {
    const { model, seen } = editor(options);
    model.triggerSelect(score('a'));
    await model.delToCollectionByContext(context);
    expect(seen).toEqual(want);
    expect(model.selectedScoreCount()).toBe(left);
  });

  // Each action checks for an empty selection first, so neither a question nor a route appears
  // before the toast.
  it.each([
    ['scores', (m: ScoreEditorModel) => m.delToCollectionByContext(context), 'toast 请选择乐谱'],
    ['bundles', (m: ScoreEditorModel) => m.cancelCollection(context), 'toast 请选择合集'],
    ['teaching materials', (m: ScoreEditorModel) => m.cancelTextBook(context), 'toast 请选择教材'],
    ['the bundle picker', (m: ScoreEditorModel) => m.addToCollectionByContext(context), 'toast 请选择乐谱'],
  ])('an empty selection of %s toasts and sends nothing', async (_label, act, want) => {
    const { model, seen } = editor();
    await act(model);
    expect(seen).toEqual([want]);
  });

  it('bundles: the question names 合集, a success shows nothing', async () => {
    const { model, seen } = editor();
    model.fsOptionType = FsOptionType.collection;
    // Bundles are selected here by bare id through select, whereas scores go through triggerSelect
    // as entities.
    model.select('b1');
    model.select('b2');
    await model.cancelCollection(context);
    expect(seen).toEqual(['ask 确定从谱夹中移出2个合集?', 'bundles b1,b2']);
  });

  // Exactly one score may be renamed. With one selected the route is pushed without arguments, so
  // the name typed later must be applied to the editor's current selection.
  it.each([
    [0, ['toast 请选择乐谱']],
    [1, ['push /rename_score_page']],
    [2, ['toast 仅支持单个乐谱重命名']],
  ])('renameByContext with %s selected', (count, want) => {
    const { model, seen } = editor();
    for (let i = 0; i < count; i++) model.triggerSelect(score(`s${i}`));
    model.renameByContext(context);
    expect(seen).toEqual(want);
  });

  it('rename posts the libScoreId and the name as typed, then empties the selection', async () => {
    const { model, seen } = editor();
    model.triggerSelect(score('a'));
    await model.rename('  ');
    // The three spaces after 'a' are the separator plus the two typed ones, which shows that a
    // blank name is posted untrimmed.
    expect(seen).toEqual(['loading', 'rename a   ', 'loaded']);
    expect([model.selectedIds, model.selectedScoreCount()]).toEqual([[], 0]);
  });

  it('a failed rename hides the indicator and keeps the selection; with two selected nothing is posted', async () => {
    const failing = editor({ failRename: new ServerError(400, '请输入乐谱名称') });
    failing.model.triggerSelect(score('a'));
    // The error reaches the caller, yet 'loaded' is still recorded: the indicator must be hidden
    // on failure too, or it would stay on screen.
    await expect(failing.model.rename('x')).rejects.toThrow('请输入乐谱名称');
    expect([failing.seen, failing.model.selectedScoreCount()]).toEqual([['loading', 'rename a x', 'loaded'], 1]);
    const two = editor();
    two.model.triggerSelect(score('a'));
    two.model.triggerSelect(score('b'));
    // The selection is checked before the indicator is shown, so the list holds the toast alone,
    // with neither 'loading' nor a request.
    await expect(two.model.rename('x')).rejects.toThrow(RangeError);
    expect(two.seen).toEqual(['toast 请选择乐谱']);
  });

  it('the bundle picker gets the score ids, then edit mode ends and the selection empties', async () => {
    const { model, seen } = editor();
    model.triggerSelect(score('a'));
    await model.addToCollectionByContext(context);
    // The picker receives library ids, not the user's own ones, and closeEdit follows the push.
    expect(seen).toEqual(['push /ScoreLabelListPage {"musicScoreIdList":["a"],"fromPath":"谱夹-选择乐谱"}', 'closeEdit']);
    expect(model.selectedIds).toEqual([]);
  });

  it('error detail never carries more than code and message', () => {
    // A server error gives its code and message and an ordinary error its text. Any other object
    // gives an empty string, so the token in these headers cannot end up in a log line.
    expect([errorDetail(new ServerError(1, 'm')), errorDetail(new TypeError('t')), errorDetail({ headers: { token: 'secret' } })]).toEqual(['{"code":1,"message":"m"}', 'TypeError: t', '']);
  });
});

describe('FavoriteSearchNotifier', () => {
  it('words are trimmed; a further blank notifies nobody', () => {
    const n = new FavoriteSearchNotifier();
    n.changeSearchWord('  钢琴 ');
    let notified = 0;
    n.addListener(() => notified++);
    // Trimming gives the word already in force, so the comparison has to happen on the trimmed
    // text for listeners to stay quiet.
    n.changeSearchWord('钢琴 ');
    expect([n.searchWord, notified]).toEqual(['钢琴', 0]);
  });
  it('"收藏" closes the popup and filters; cancel resets to "全部"', () => {
    const n = new FavoriteSearchNotifier();
    n.changeShowTagDialog(true);
    // Picking a label also closes the popup; no separate call is made here.
    n.changeScoreTag(n.tags[1] as ScoreTagEntity);
    expect([n.showTagDialog, n.filtering, n.currentTag.name]).toEqual([false, true, '收藏']);
    n.changeSearchWord('x');
    // Cancelling search clears the word and the label together, so the grid is not left filtered.
    n.hideSearch();
    expect([n.searchWord, n.filtering, n.currentTag.name]).toEqual(['', false, '全部']);
  });
  it('starts from the stored order; sort names by index', () => {
    expect(new FavoriteSearchNotifier(SortType.sortByAlphabetic).sortType).toBe(SortType.sortByAlphabetic);
    // The position in this list is the sort index, so reordering the names would relabel orders
    // that users have already stored.
    expect([0, 1, 2, 3].map(getSortNameByIndex)).toEqual(['A-Z', '加入时间', '上次打开', '最常练习']);
    expect(SearchFilter.fromId('vpktoh')?.code).toBe(3);
    expect(n3()).toEqual(['104ppbi', '13fbdne', 'vpktoh']);
  });
});
const n3 = () => new FavoriteSearchNotifier().tags.map((t) => t.id);

describe('CollectionEntity', () => {
  it('defaults, integer parts, all 15 keys written, unique id', () => {
    // The fraction is dropped, 12.7 becoming 12, and absent fields fall back to an empty text or
    // false.
    const c = CollectionEntity.fromJson({ id: 'c1', scoreCount: 12.7 });
    expect([c.coverUrl, c.name, c.ai, c.hasCollect, c.scoreCount]).toEqual(['', '', false, false, 12]);
    // The comparison covers key order as well as presence, and an entity read from an id alone
    // still writes every key.
    expect(Object.keys(CollectionEntity.fromJson({ id: 'x' }).toJson())).toEqual(['ult', 'uts', 'ptcTotal', 'name', 'labelList', 'id', 'coverUrl', 'virtualBackground', 'ai', 'gradingTest', 'hasCollect', 'needDelete', 'scoreCount', 'type', 'collectCount']);
    expect(CollectionEntity.fromJson({ id: 'x' }).toJson().labelList).toEqual([]);
    // The prefix keeps a collection apart from a score with the same id, and the next check shows
    // that equals separates them too.
    expect(c.getUniqueId()).toBe('collection_c1');
    expect(c.equals(score('c1'))).toBe(false);
    expect(c.copyWith({ name: 'n' }).toJson()).toEqual({ ...c.toJson(), name: 'n' });
  });
  it.each([
    ['no id', {}, 'id'],
    ['a numeric id', { id: 5 }, 'id'],
    ['a text count', { id: 'a', scoreCount: '3' }, 'scoreCount'],
    ['a label of the wrong type', { id: 'a', labelList: [{ id: 1 }] }, 'id'],
    ['a flag as a number', { id: 'a', ai: 1 }, 'ai'],
  ])('%s fails the read naming the key', (_label, json, key) => {
    // With a string, toThrow passes when the message contains it, so the key must be named in the
    // error. In the label case that key belongs to the nested label, not to the collection.
    expect(() => CollectionEntity.fromJson(json)).toThrow(key);
  });
});

describe('the search state handed to the grid', () => {
  // Both scores carry the first label, but only 'a' has the second and only 'b' the third, so each
  // narrower label leaves exactly one name.
  const scores = [
    new MusicScoreEntity({ libScoreId: 'a', name: '月光', ult: 2, labelList: [new ScoreTagEntity('104ppbi', '全部', true), new ScoreTagEntity('13fbdne', '收藏', true)] }),
    new MusicScoreEntity({ libScoreId: 'b', name: 'Boat', ult: 1, labelList: [new ScoreTagEntity('104ppbi', '全部', true), new ScoreTagEntity('vpktoh', '我的', true)] }),
  ];
  // Only the three methods these cases rely on exist; the cast hides the rest, so a model that
  // calls another repository method would fail here.
  const repo = { readLocalData: async () => scores, getScoreCache: () => scores, getTagsCache: () => new Map() } as unknown as FavoriteScoreRepo;
  const setup = async () => {
    // Each setup registers a new store before the model is built, so an order saved by one case
    // does not reach the next.
    await SPUtil.register(new MapPreferences());
    const model = new ScoreDataModel(repo, 'u', { syncedVersion: async () => '', appVersion: () => '1' });
    // The rows are loaded before the search state is forwarded, so names() has something to filter
    // and sort from the start.
    await model.getLocalData();
    const search = new FavoriteSearchNotifier(SortType.sortByCollectedTime);
    forwardSearchState(search, model);
    // names is a function because the model's list changes; each call reads the current one.
    return { model, search, names: () => model.scores.map((s) => s.name) };
  };

  it('back on the score tab an unchanged label stays on (the filter is not switched off)', async () => {
    const { search, names } = await setup();
    search.changeScoreTag(search.tags[2] as ScoreTagEntity);
    expect(names()).toEqual(['Boat']);
    // Leaving and returning hands the label to the grid again. If the grid treated a repeated
    // label as a toggle, the filter would switch off here and both names would return.
    search.changeFsOptionType(FsOptionType.collection);
    search.changeFsOptionType(FsOptionType.score);
    expect([names(), search.filtering]).toEqual([['Boat'], true]);
  });

  it('an order picked on another tab reaches the grid and is stored on the way back', async () => {
    const { search, names, model } = await setup();
    search.changeFsOptionType(FsOptionType.collection);
    search.changeSortType(SortType.sortByAlphabetic);
    // While another tab is in front the new order is held back, so the grid still shows the order
    // from the setup.
    expect(names()).toEqual(['月光', 'Boat']);
    search.changeFsOptionType(FsOptionType.score);
    // Returning to the score tab applies the order, Boat now coming first, and writes it to
    // storage, where alphabetical is kept as 0.
    expect([names(), model.sortType, SPUtil.getInt('SortType')]).toEqual([['Boat', '月光'], SortType.sortByAlphabetic, 0]);
  });

  it('picking the label already in force keeps it on', async () => {
    const { search, names } = await setup();
    search.changeScoreTag(search.tags[1] as ScoreTagEntity);
    // The second pick of the same label must not act as a switch: 月光, the only score with that
    // label, stays the only row.
    search.changeScoreTag(search.tags[1] as ScoreTagEntity);
    expect(names()).toEqual(['月光']);
  });
});
