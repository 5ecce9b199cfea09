// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { BuildContext } from '../../../../base/navigator/navigator';
import { DomPage } from '../../../common/widget/test_support/dom_page';
import { MusicScoreEntity } from '../../../data/db/tables/music_score_entity';
import { ProviderScope } from '../../../state/provider_scope';
import { type ProviderOverride } from '../../../state/provider';
import { scoreEditorProvider, uiStateModelProvider } from '../favorite_providers';
import { ScoreEditorModel, type ScoreEditorServices } from '../model/score_editor_model';
import { FsOptionType } from '../model/sort_type';
import { UiStateModel } from '../model/ui_state_model';
import { FavoriteBottomEnumWidget } from './favorite_bottom_enum_widget';

/**
 * Kept outside the tests so that the hook below closes the page even when an expectation fails.
 */
let page: DomPage | undefined;
afterEach(() => {
  page?.close();
  page = undefined;
});

/**
 * Builds the widget on a real UI state and a real editor, with services that write what they are
 * asked to do into one list. The tests then compare that list, so the order of the calls is
 * checked along with their content.
 */
function mount(options: { confirm?: boolean; selected?: number; tab?: FsOptionType } = {}) {
  const seen: string[] = [];
  const ui = new UiStateModel({ showTabBar: (show) => void seen.push(`bar ${show}`) });
  const services: ScoreEditorServices = {
    toast: (m) => void seen.push(`toast ${m}`),
    showLoading: () => undefined,
    hideLoading: () => undefined,
    confirm: async (_c: BuildContext, title, action) => {
      seen.push(`ask ${title}`);
      // Leaving the option out counts as agreement. With false the question is logged but its
      // action is not run, as when the user declines.
      if (options.confirm !== false) await action();
    },
    deleteScores: async (ids) => void seen.push(`delete ${ids.join(',')}`),
    cancelBundles: async (ids) => void seen.push(`bundles ${ids.join(',')}`),
    deleteCollections: async (ids) => void seen.push(`collections ${ids.join(',')}`),
    rename: async () => undefined,
    pushNamed: async (_c, name) => void seen.push(`push ${name}`),
    closeEdit: () => ui.closeEdit(),
  };
  const editor = new ScoreEditorModel(services);
  // The tab is set before anything is selected, since the selection below depends on it.
  if (options.tab !== undefined) editor.fsOptionType = options.tab;
  for (let i = 0; i < (options.selected ?? 0); i++) {
    // Without a tab option whole scores are selected, and their user ids u0, u1 are what a removal
    // is expected to send. With a tab option, even the score tab, bare ids b0, b1 are selected
    // instead.
    if (options.tab === undefined) editor.triggerSelect(new MusicScoreEntity({ libScoreId: `s${i}`, userScoreId: `u${i}`, name: `s${i}` }));
    else editor.select(`b${i}`);
  }
  ui.toEdit();
  // Whatever entering edit mode logged is dropped, so a test sees just the effects of its own
  // taps.
  seen.length = 0;
  const overrides = [uiStateModelProvider.overrideWithValue(ui), scoreEditorProvider.overrideWithValue(editor)] as ProviderOverride[];
  page = new DomPage(() => (
    <ProviderScope overrides={overrides}>
      <FavoriteBottomEnumWidget />
    </ProviderScope>
  ));
  // Looks the button up again on each call, so the result follows the latest render. A button that
  // is not offered gives null, which the tab test relies on.
  const button = (id: string) => page?.query(`[data-testid="favorite-edit-${id}"]`) ?? null;
  return { ui, editor, seen, button, count: () => page?.query('[data-testid="favorite-edit-count"]')?.textContent };
}

/**
 * A zero timeout runs after the promise callbacks already queued, and act applies the state
 * updates they cause before the test goes on.
 */
const flush = () => act(async () => await new Promise((r) => setTimeout(r, 0)));

describe('the batch-edit bar', () => {
  // Renaming needs exactly one score, the other two operations at least one. The opacities are
  // strings because they are read from the inline style.
  it.each([
    [1, { rename: '1', collect: '1', remove: '1' }],
    [2, { rename: '0.4', collect: '1', remove: '1' }],
    [0, { rename: '0.4', collect: '0.4', remove: '0.4' }],
  ])('with %s selected the buttons are at full or 40 %% opacity', (selected, want) => {
    const { button } = mount({ selected });
    expect({ rename: button('rename')?.style.opacity, collect: button('collect')?.style.opacity, remove: button('remove')?.style.opacity }).toEqual(want);
  });

  it('a dimmed "重命名" still answers, with the toast', () => {
    // Two selected scores dim the button by opacity alone. It is not disabled, so the click still
    // reaches the editor, which answers with the toast.
    const { button, seen } = mount({ selected: 2 });
    act(() => button('rename')?.click());
    expect(seen).toEqual(['toast 仅支持单个乐谱重命名']);
  });

  it.each([
    [FsOptionType.collection, '已选择 2 个合集'],
    [FsOptionType.textBook, '已选择 2 个教材'],
  ])('in tab %s only "移出谱夹" is offered and the count reads "%s"', (tab, text) => {
    const { button, count } = mount({ selected: 2, tab });
    expect([button('rename'), button('collect'), button('remove') !== null, count()]).toEqual([null, null, true, text]);
  });

  it.each([
    ['nothing selected: the toast, then edit mode ends', { selected: 0 }, ['toast 请选择乐谱']],
    ['a cancelled question: nothing sent, then edit mode ends', { selected: 1, confirm: false }, ['ask 确定从谱夹中移除1个乐谱?']],
    ['a removal: sent, then edit mode ends', { selected: 2 }, ['ask 确定从谱夹中移除2个乐谱?', 'delete u0,u1', 'toast 已从谱夹中移除']],
  ])('"移出谱夹" with %s', async (_label, options, want) => {
    const { button, seen, ui, editor } = mount(options);
    // The click handler does not wait for the removal, so the flush is needed before the log is
    // complete.
    act(() => button('remove')?.click());
    await flush();
    // "bar true" is expected once and last: the tab bar returns after the question, the removal
    // and its toast, and is not reported a second time.
    expect(seen).toEqual([...want, 'bar true']);
    // The selection is empty in all three cases, a declined question included.
    expect([ui.isEditing, editor.selectedIds.length, editor.selectedScoreCount()]).toEqual([false, 0, 0]);
  });

  it('"完成" ends edit mode and empties the selection', () => {
    const { ui, editor } = mount({ selected: 1 });
    act(() => page?.query('[data-testid="favorite-edit-done"]')?.click());
    expect([ui.isEditing, editor.selectedIds]).toEqual([false, []]);
  });
});
