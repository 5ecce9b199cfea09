/*
 * Builds the favourites screen and ties its shared holders to the page's lifetime. The outer
 * component remounts the body for each user id; the body keeps the holders watched, reloads them
 * after the first frame and on return to the foreground, and forwards the search state to the
 * grid. Tab index and measured offsets are local state, while editing, searching and popup flags
 * come from the providers. Popups lie outside the scroll view, so their positions are computed
 * from the toolbar's measured place.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { PageVisibleWidget } from '../../../base/page_visible_widget';
import { scale } from '../../extension/device_extension';
import { useContainer, useRead, useSelect } from '../../state/provider_scope';
import { userProvider } from '../../user_provider';
import { favoriteSearchProvider, scoreEditorProvider, scoreModelProvider, uiStateModelProvider } from './favorite_providers';
import { favoritePageRows, visibleReloadDelayMs } from './favorite_page_rows';
import { FsOptionType, fsOptionTypeOf } from './model/sort_type';
import { FavoritesScoreHeader } from './practice_history/widget/favorites_score_header';
import { FavoriteScoreList } from './score/favorite_score_list';
import { FavoriteTabRefresh } from './favorite_tab_refresh';
import { FavoriteSearch, ScoreFilter } from './search/favorite_search';
import { forwardSearchState } from './search/search_forwarding';
import { FavoriteBottomEnumWidget } from './widgets/favorite_bottom_enum_widget';
import { FsBundleList } from './bundle/favorite_bundle_list';
import { FsCollectionList } from './collection/favorite_collection_list';
import { FavoriteScoreToolbar, FavoriteSortOverlay } from './widgets/favorite_score_toolbar';

/** The favourites tab: pinned toolbar, search bar, the score grid and the other two tabs, the batch-edit bar. */
export function FavoritePage() {
  const userId = useSelect(userProvider, (user) => user.userId);
  // A new user gets new holders: the grid's model keeps the user's sync timestamp.
  return <FavoritePageBody key={userId} />;
}

/** Keeps the rows' holders alive while the page exists; runs their refresh after the first frame. */
function useFavoriteRows(): { onVisible: () => void } {
  const container = useContainer();
  useEffect(() => {
    // The providers dispose themselves when unused, so these watches are what keeps a tab's data
    // while another tab is on screen.
    const watched = favoritePageRows.map((row) => container.watch(row.provider));
    // Waiting for a frame lets the page paint before the reloads start. Rows without a refresh,
    // such as the search and editor holders, are only kept alive.
    const frame = requestAnimationFrame(() => {
      container.read(uiStateModelProvider).toNormal();
      for (const row of favoritePageRows) row.refresh?.(container.read(row.provider));
    });
    return () => {
      // A page that goes away before its first frame must not start reloads on holders it is about
      // to release.
      cancelAnimationFrame(frame);
      // Let go after the views' own watchers re-attach, so a re-run effect never drops the holders they captured.
      queueMicrotask(() => {
        for (const w of watched) w.release();
      });
    };
  }, [container]);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Without this cleanup a pending delay could fire after unmount and read holders the page has
  // already let go.
  useEffect(() => () => void (timer.current !== null && clearTimeout(timer.current)), []);
  return {
    onVisible: () => {
      // Restarts the delay, so quick returns merge into one reload: calls at 0 ms and 150 ms lead
      // to a single reload at 350 ms.
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        timer.current = null;
        // Only rows marked onVisible reload here, which are the score grid and the practice
        // header; bundles and teaching materials keep what they have.
        for (const row of favoritePageRows) if (row.onVisible === true) row.refresh?.(container.read(row.provider));
      }, visibleReloadDelayMs);
    },
  };
}

function useSearchForwarding(): void {
  const search = useRead(favoriteSearchProvider);
  const model = useRead(scoreModelProvider);
  // Whatever forwardSearchState returns becomes the effect's cleanup, so a changed holder ends the
  // old link before a new one is made.
  useEffect(() => forwardSearchState(search, model), [search, model]);
}

function FavoritePageBody() {
  const { onVisible } = useFavoriteRows();
  useSearchForwarding();
  // These three are for calls from handlers; the values that are drawn come through useSelect
  // below.
  const ui = useRead(uiStateModelProvider);
  const search = useRead(favoriteSearchProvider);
  const editor = useRead(scoreEditorProvider);
  const editing = useSelect(uiStateModelProvider, (m) => m.isEditing);
  const searching = useSelect(uiStateModelProvider, (m) => m.isSearching);
  const overlay = useSelect(uiStateModelProvider, (m) => m.isOverlayShown);
  const tagDialog = useSelect(favoriteSearchProvider, (n) => n.showTagDialog);
  const [tab, setTab] = useState(0);
  const scrollRef = useRef<HTMLDivElement>(null);
  const pageRef = useRef<HTMLDivElement>(null);
  const toolbarRef = useRef<HTMLDivElement>(null);
  const gridRef = useRef<HTMLDivElement>(null);
  const [gridTop, setGridTop] = useState(0);
  const [bodyTop, setBodyTop] = useState(0);
  useLayoutEffect(() => {
    // The scroll container is positioned, so offsetTop is the grid's distance from the top of the
    // scrolled content. The lists take it as their top. A layout effect sets it before paint, so
    // no frame shows the old offset.
    setGridTop(gridRef.current?.offsetTop ?? 0);
  }, [searching, tab]);
  useLayoutEffect(() => {
    const bar = toolbarRef.current?.getBoundingClientRect();
    const page = pageRef.current?.getBoundingClientRect();
    // Both rectangles are relative to the viewport, so their difference is the toolbar's bottom
    // edge inside the page: a bar ending at 140 in a page starting at 20 gives 120. It is measured
    // again when a popup or search mode toggles, because the sticky bar's place depends on
    // scrolling.
    if (bar !== undefined && page !== undefined) setBodyTop(bar.bottom - page.top);
  }, [overlay, tagDialog, searching]);

  const changeTab = (index: number) => {
    setTab(index);
    const kind = fsOptionTypeOf(index);
    // Search and editor must both learn the new kind, since each keeps its own copy. The selection
    // is then emptied, because ids picked on one tab mean nothing to the requests of another.
    search.changeFsOptionType(kind);
    editor.fsOptionType = kind;
    editor.clearAllIds();
    if (kind === FsOptionType.textBook) search.changeShowTagDialog(false);
  };

  return (
    <PageVisibleWidget onVisible={onVisible} onInvisible={() => ui.hideOverlay()}>
      <div
        ref={pageRef}
        data-testid="favorite-page"
        style={{ position: 'absolute', inset: 0, zIndex: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}
        onClick={() => {
          // Clicks bubble up from the whole page, so one outside the tag popup closes it. The
          // check avoids a needless change when it is already closed.
          if (search.showTagDialog) search.changeShowTagDialog(false);
        }}
      >
        <div style={{ flex: 1, minHeight: 0 }}>
          {/* Always on: switching it would remount the toolbar and search bar inside. */}
          <FavoriteTabRefresh
            tab={tab}
            child={
              <div ref={scrollRef} data-testid="favorite-scroll" style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain', position: 'relative', willChange: 'scroll-position' }}>
                <FavoritesScoreHeader />
                <div ref={toolbarRef} style={{ position: 'sticky', top: 0, zIndex: 5, background: '#fff' }}>
                  <FavoriteScoreToolbar index={tab} onTab={changeTab} />
                  <FavoriteSearch />
                </div>
                <div ref={gridRef}>
                  {tab === 0 && <FavoriteScoreList scrollRef={scrollRef} top={gridTop} />}
                  {tab === 1 && <FsBundleList scrollRef={scrollRef} top={gridTop} />}
                  {tab === 2 && <FsCollectionList />}
                </div>
              </div>
            }
          />
        </div>
        <div style={{ position: 'absolute', left: 0, right: 0, top: bodyTop - (searching ? scale(48) : 0), height: 0 }}>
          <ScoreFilter />
        </div>
        {editing && <FavoriteBottomEnumWidget />}
        <FavoriteSortOverlay top={(pageRef.current?.getBoundingClientRect().top ?? 0) + bodyTop + scale(7) + scale(2)} />
      </div>
    </PageVisibleWidget>
  );
}
