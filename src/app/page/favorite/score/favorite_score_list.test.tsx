// @vitest-environment jsdom
import { act, useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseValue } from '../../../../base/base_value';
import { PageRoute } from '../../../../base/navigator/navigator';
import { DomPage } from '../../../common/widget/test_support/dom_page';
import { studyPadNotice } from '../../../common/widget/switch_and_guards';
import { ProviderScope } from '../../../state/provider_scope';
import type { ProviderOverride } from '../../../state/provider';
import { MapPreferences, SPUtil } from '../../../util/storage';
import { scoreEditorProvider, scoreModelProvider, uiStateModelProvider } from '../favorite_providers';
import { ScoreEditorModel, type ScoreEditorServices } from '../model/score_editor_model';
import { UiStateModel } from '../model/ui_state_model';
import { ScoreDataModel } from '../score_data_model';
import { FavoriteScoreList } from './favorite_score_list';

/**
 * Kept outside the tests so the cleanup can close the page even when an assertion throws.
 */
let page: DomPage | undefined;
beforeEach(async () => {
  await SPUtil.register(new MapPreferences());
  // jsdom lays nothing out: give every box a size so the grid mounts its first row.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(800);
  // 375 is the width the column count is worked out from.
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(375);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(375);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
  // The grid constructs an observer in an effect, so the global must exist; this one never calls
  // back, and the size stays as mocked.
  vi.stubGlobal('ResizeObserver', class { observe() {} unobserve() {} disconnect() {} });
});
afterEach(() => {
  page?.close();
  page = undefined;
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Mounts the list in a page with a navigator and gives back its models, the names of pushed routes
 * and a lookup of the add tile. The tile is queried anew on each call, since a re-render may
 * replace the element.
 */
async function mount() {
  const pushed: string[] = [];
  const ui = new UiStateModel({ showTabBar: () => undefined });
  // Only the services these tests reach are given, hence the cast.
  const editor = new ScoreEditorModel({ toast: () => undefined, closeEdit: () => ui.closeEdit() } as unknown as ScoreEditorServices);
  // With no repository and an empty user id there are no scores to load, and the list still offers
  // the add tile the tests press.
  const model = new ScoreDataModel(null, '', { syncedVersion: async () => '', appVersion: () => '1' });
  await model.initData();
  const overrides = [uiStateModelProvider.overrideWithValue(ui), scoreEditorProvider.overrideWithValue(editor), scoreModelProvider.overrideWithValue(model)] as ProviderOverride[];
  function Grid() {
    const scroll = useRef<HTMLDivElement>(null);
    return (
      <div ref={scroll} style={{ height: 800, overflowY: 'auto' }}>
        <FavoriteScoreList scrollRef={scroll} top={0} />
      </div>
    );
  }
  page = new DomPage(
    () => (
      <ProviderScope overrides={overrides}>
        <Grid />
      </ProviderScope>
    ),
    { onGenerateRoute: (settings) => (pushed.push(settings.name), new PageRoute(() => <div data-testid="upload-page" />, settings)) },
  );
  // Lets effects and pending promises run inside `act`, so the rows are mounted before a test
  // looks for the tile.
  await act(async () => await new Promise((r) => setTimeout(r, 0)));
  return { ui, editor, pushed, tile: () => page!.query('[data-testid="favorite-add-tile"]')! };
}

const dialog = () => page?.query('[data-testid="common-content-dialog"]') ?? null;

describe('the add tile', () => {
  it.each([
    ['zuvuvuz', false],
    ['dizadev', true],
    ['direriv', false],
  ])('on the study-tablet channel %s (edit mode %s) shows the notice and opens no page', async (channel, editing) => {
    // The channel getter is mocked before mounting, as the build kind is derived from it.
    vi.spyOn(BaseValue, 'channel', 'get').mockReturnValue(channel);
    const { ui, editor, pushed, tile } = await mount();
    if (editing) act(() => ui.toEdit());
    await page!.click(tile());
    // The notice text is followed by the confirm label alone: with a single button the cancel
    // label must not appear.
    expect(dialog()?.textContent).toBe(`${studyPadNotice}知道了`);
    // Also in edit mode a tap on the add tile selects nothing.
    expect([pushed, editor.selectedScoreCount()]).toEqual([[], 0]);
    await page!.click(page!.byText('知道了'));
    expect(dialog()).toBeNull();
  });

  it('on any other channel opens the upload page, in edit mode too, and no notice', async () => {
    vi.spyOn(BaseValue, 'channel', 'get').mockReturnValue('store');
    const { ui, pushed, tile } = await mount();
    await page!.click(tile());
    // The second tap comes in edit mode, so the same route must be pushed twice.
    act(() => ui.toEdit());
    await page!.click(tile());
    expect([dialog(), pushed]).toEqual([null, ['/upload_navigation_page', '/upload_navigation_page']]);
  });

  it('a long press on it enters edit mode with nothing selected', async () => {
    vi.spyOn(BaseValue, 'channel', 'get').mockReturnValue('dizadev');
    const { ui, editor, tile } = await mount();
    await act(async () => {
      // React picks handlers by the event's type name, so a mouse event named `pointerdown`
      // reaches `onPointerDown`.
      tile().dispatchEvent(new MouseEvent('pointerdown', { bubbles: true }));
      // Longer than the 500 ms press limit, so the timer fires before the pointer is lifted.
      await new Promise((r) => setTimeout(r, 600));
      tile().dispatchEvent(new MouseEvent('pointerup', { bubbles: true }));
    });
    // The long press handler passes its entry to the editor whatever it is; the count of 0 shows
    // that the add tile is not counted as a selection.
    expect([ui.isEditing, editor.selectedScoreCount()]).toEqual([true, 0]);
  });
});
