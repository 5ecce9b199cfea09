/*
 * Draws the row of tabs with the search and sort buttons, and the sort menu that lies over the
 * page. The tab index comes from the parent and goes back through a callback, while search and
 * menu visibility live in the UI state. The sort button toggles the menu there, and the overlay
 * component follows that flag. Choosing an order writes it to the search state and to the grid's
 * model, then closes the menu.
 */
import { Fragment, useRef } from 'react';
import { scale } from '../../../extension/device_extension';
import { useRead, useSelect } from '../../../state/provider_scope';
import { favoriteSearchProvider, scoreModelProvider, uiStateModelProvider } from '../favorite_providers';
import { getSortNameByIndex, SortType } from '../model/sort_type';
import { PopupBox, separator } from './favorite_popup_box';

/**
 * The position of a title is the tab index that the toolbar receives and reports, so reordering
 * the titles changes what an index means to the parent.
 */
export const tabTitles = ['乐谱', '合集', '教材'] as const;
/** The orders the sort menu offers, by position; the practice-time order is not offered. */
export const offeredSorts = [SortType.sortByAlphabetic, SortType.sortByCollectedTime, SortType.sortByUseTime] as const;

/**
 * Keeps no selection of its own: the highlight moves when the parent passes a new index. Tapping
 * the tab that is already current calls back as well.
 */
function TabBar({ index, onChange }: { index: number; onChange: (index: number) => void }) {
  return (
    <div role="tablist" style={{ flex: 1, display: 'flex', alignItems: 'flex-end', gap: scale(20), paddingLeft: scale(16), overflowX: 'auto' }}>
      {tabTitles.map((title, at) => (
        <button
          key={title}
          type="button"
          role="tab"
          aria-selected={at === index}
          data-testid={`favorite-tab-${at}`}
          onClick={() => onChange(at)}
          style={{ position: 'relative', border: 'none', background: 'none', padding: `0 0 ${scale(6)}px`, fontSize: scale(16), fontWeight: at === index ? 600 : 400, color: at === index ? '#111324' : '#8B8C99', cursor: 'pointer', fontFamily: 'inherit' }}
        >
          {title}
          {at === index && <span style={{ position: 'absolute', left: '50%', bottom: 0, width: scale(16), height: scale(3), marginLeft: -scale(8), borderRadius: scale(2), background: '#C79353' }} />}
        </button>
      ))}
    </div>
  );
}

const iconButton: React.CSSProperties = { width: scale(28), height: scale(28), padding: 0, border: 'none', background: 'none', cursor: 'pointer' };

/** The pinned row: the three tabs, search and sort. */
export function FavoriteScoreToolbar({ index, onTab }: { index: number; onTab: (index: number) => void }) {
  const ui = useRead(uiStateModelProvider);
  // The toolbar's own element, passed along when the sort menu is opened.
  const box = useRef<HTMLDivElement>(null);
  return (
    <div ref={box} data-testid="favorite-toolbar" style={{ background: '#fff', height: scale(44), display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}>
      <div style={{ display: 'flex', alignItems: 'flex-end', paddingRight: scale(16) }}>
        <TabBar index={index} onChange={onTab} />
        <button type="button" aria-label="搜索" data-testid="favorite-search-button" style={{ ...iconButton, marginBottom: scale(4) }} onClick={() => ui.toSearch()}>
          <img src="assets/image/ic_favorite_search.webp" alt="" style={{ width: '100%', height: '100%' }} />
        </button>
        <span style={{ width: scale(12) }} />
        <button
          type="button"
          aria-label="排序"
          data-testid="favorite-sort-button"
          style={{ ...iconButton, marginBottom: scale(4) }}
          onClick={(event) => {
            // Stops the click here, so no ancestor's click handler can react to the tap that
            // toggles the menu.
            event.stopPropagation();
            // The flag is read at the time of the click, so the toolbar toggles the current value
            // without selecting it for rendering.
            if (ui.isOverlayShown) ui.hideOverlay();
            else ui.showOverlay(box.current);
          }}
        >
          <img src="assets/image/ic_favorite_sort.webp" alt="" style={{ width: '100%', height: '100%' }} />
        </button>
      </div>
      <div style={{ height: 1, background: '#EAEAED' }} />
    </div>
  );
}

/** The sort menu over the whole screen while the overlay state is shown; a tap outside closes it. */
export function FavoriteSortOverlay({ top }: { top: number }) {
  const shown = useSelect(uiStateModelProvider, (m) => m.isOverlayShown);
  const ui = useRead(uiStateModelProvider);
  // The menu is mounted only while shown, so its own selectors exist just for that time. The
  // return stays below the hooks to keep their order the same on every render.
  if (!shown) return null;
  return (
    <div data-testid="favorite-sort-layer" style={{ position: 'fixed', inset: 0, zIndex: 20 }} onClick={() => ui.hideOverlay()}>
      <div style={{ position: 'absolute', top, right: scale(14) }}>
        <SortOverlayBuilder />
      </div>
    </div>
  );
}

/**
 * Marks the current order from the search state, not from the grid's model, so the highlight holds
 * on whichever tab is open.
 */
function SortOverlayBuilder() {
  const sortType = useSelect(favoriteSearchProvider, (n) => n.sortType);
  const search = useRead(favoriteSearchProvider);
  const model = useRead(scoreModelProvider);
  const ui = useRead(uiStateModelProvider);
  // The rows after the first are 0.5 shorter to make room for their separators. At a scale of 1
  // the three rows take 43 + 2 × (0.5 + 42.5) = 129, the same as the 3 × 43 that PopupBox draws.
  const rowHeight = scale(43);
  return (
    <PopupBox rows={offeredSorts.length} rowHeight={rowHeight} testId="favorite-sort-menu">
      {offeredSorts.map((type, at) => (
        <Fragment key={type}>
          {at > 0 && separator}
          <div
            role="menuitemradio"
            aria-checked={type === sortType}
            data-testid={`favorite-sort-${at}`}
            onClick={() => {
              search.changeSortType(type);
              // The forwarding of search state passes an order on only while the score tab is
              // current. This direct call gives the grid's model the new order on the other tabs
              // too.
              model.changeSortType(type);
              // PopupBox stops the click before it reaches the layer behind, so the row has to
              // close the menu itself.
              ui.hideOverlay();
            }}
            style={{ height: at === 0 ? rowHeight : rowHeight - 0.5, display: 'flex', alignItems: 'center', padding: `0 ${scale(25)}px`, fontSize: scale(16), fontWeight: 500, color: type === sortType ? '#C79353' : '#111324', cursor: 'pointer', whiteSpace: 'nowrap' }}
          >
            {getSortNameByIndex(type)}
          </div>
        </Fragment>
      ))}
    </PopupBox>
  );
}
