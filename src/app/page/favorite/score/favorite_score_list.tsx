/*
 * Renders the favourites as a virtualised grid inside a scroll view owned by the page. The width
 * of that view gives the columns and tile size, the list is cut into rows, and the virtualizer
 * decides which rows are mounted. Presses on a tile go through one hook that tells taps from long
 * presses, and the list turns them into opening a score, selecting it, entering edit mode or
 * adding a new one. The refresh wrapper is separate because it surrounds the header as well.
 * Entries, edit mode and selection come from shared providers, not from local state.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { AnalyticsApi } from '../../../../base/analytics_api';
import { debugLog } from '../../../../base/utils/console_logger';
import { AppConfig } from '../../../app_config';
import { CommonContentDialog } from '../../../common/widget/dialog/common_content_dialog';
import { RefreshWidget } from '../../../common/widget/refresh_widget';
import { studyPadNotice } from '../../../common/widget/switch_and_guards';
import type { BuildContext } from '../../../../base/navigator/navigator';
import { useBuildContext } from '../../../../base/navigator/navigator_view';
import { MusicScoreEntity } from '../../../data/db/tables/music_score_entity';
import { CollectionEntity } from '../../../entity/collection_entity';
import { AddScoreHolder, type SortableScoreEntity } from '../../../entity/sortable_score_entity';
import { scale } from '../../../extension/device_extension';
import { FromPageType, UploadNavigationPageArg } from '../../../route/route_args';
import { useContainer, useRead, useSelect } from '../../../state/provider_scope';
import { jumpScore } from '../../score/ai_score_practice/utils/jump_score';
import { scoreEditorProvider, scoreModelProvider, toast, uiStateModelProvider } from '../favorite_providers';
import { practiseModelProvider } from '../practice_history/provider/practise_data_model';
import { performRefresh, tapAddTile } from './favorite_grid_actions';

/**
 * Width divided by height, so a tile's height is its width divided by this: 98 wide gives 132
 * high.
 */
export const tileAspect = 98 / 132;
const LONG_PRESS_MS = 500;

/** Columns as many as fit tiles of at most 98 wide, as a max-extent grid counts them. */
export function gridColumns(width: number): { columns: number; tile: number; gap: number } {
  // With a scale of 1 and a width of 375, 343 is usable; 343 / (98 + 25) is 2.79, which rounds up
  // to 3 columns, and each tile is (343 - 50) / 3 = 97.67 wide. A zero width still gives one
  // column, so the row count never divides by zero.
  const gap = scale(25);
  const usable = Math.max(0, width - scale(16) * 2);
  const columns = Math.max(1, Math.ceil(usable / (scale(98) + gap)));
  return { columns, tile: (usable - gap * (columns - 1)) / columns, gap };
}

/**
 * Runs a side call whose failure must not disturb the tap: the `catch` block takes what is thrown
 * at once, the promise handler takes a later rejection.
 */
const quiet = (run: () => Promise<void>) => {
  try {
    void run().catch(() => undefined);
  } catch {
    // No host.
  }
};

/**
 * Binds the add tile's choice to the real app. The build kind is read at the tap, not when the
 * list is mounted.
 */
function tapAdd(context: BuildContext): void {
  tapAddTile({
    studyPad: () => AppConfig.studyPad,
    showStudyPadNotice: () => void new CommonContentDialog({ content: studyPadNotice, confirmText: '知道了', cancelText: '取消', singleButton: true }).show(context),
    openUpload: () => addNewScore(context),
  });
}

function addNewScore(context: BuildContext): void {
  // The analytics call comes after the push and is not awaited, so reporting can't delay or stop
  // the page from opening.
  void context.navigator?.pushNamed('/upload_navigation_page', new UploadNavigationPageArg(true, 'folder', '', '', ''));
  quiet(() => new AnalyticsApi().onEventParameters('UploadScore', { path: 'folder' }));
}

/**
 * The grid's pull-to-refresh around the page's one scroll view (the grid scrolls with the header
 * above it): a pull reloads the header and the grid and ends with the grid's sync.
 */
export function FavoriteScoreRefresh({ child }: { child: ReactNode }) {
  const container = useContainer();
  // Read at the pull: the page's rows keep these holders, so the ones read are the current ones.
  const refresh = useCallback(() => performRefresh({ practise: container.read(practiseModelProvider), scores: container.read(scoreModelProvider), log: debugLog }), [container]);
  // Returning the promise of `performRefresh` is what ties the end of the indicator to the grid's
  // sync.
  return <RefreshWidget enableRefresh={true} onRefresh={refresh} hasMore={false} consumeScroll={false} child={child} />;
}

/** The score tab: the add tile and the favourites, rows mounted only near the view. */
export function FavoriteScoreList({ scrollRef, top }: { scrollRef: RefObject<HTMLDivElement | null>; top: number }) {
  const context = useBuildContext();
  const list = useSelect(scoreModelProvider, (m) => m.scoreList);
  const editing = useSelect(uiStateModelProvider, (m) => m.isEditing);
  const ui = useRead(uiStateModelProvider);
  const editor = useRead(scoreEditorProvider);
  // On the first render the parent's ref may still be empty, as refs are attached after rendering;
  // the window's width stands in until the effect measures the element.
  const [width, setWidth] = useState(() => scrollRef.current?.clientWidth ?? window.innerWidth);
  useEffect(() => {
    const element = scrollRef.current;
    if (element === null) return;
    // Reads `clientWidth`, which leaves out a classic scroll bar, so the tiles fit the space that
    // is really there.
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    setWidth(element.clientWidth);
    return () => observer.disconnect();
  }, [scrollRef]);
  const { columns, tile, gap } = gridColumns(width);
  const tileHeight = tile / tileAspect;
  const rowGap = scale(32);
  // The add tile is an entry of the list and counts too: 7 entries in 3 columns make 3 rows, the
  // last with a single tile.
  const rows = Math.ceil(list.length / columns);
  // One virtual item is one row of tiles. `top` is the offset of the grid inside the shared scroll
  // view; as the scroll margin it makes the virtualizer allow for the header above when it works
  // out which rows are in view.
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scrollRef.current,
    // Rows are not measured in the DOM, so this has to match the real row height plus the gap
    // below it.
    estimateSize: () => tileHeight + rowGap,
    overscan: 3,
    scrollMargin: top,
  });
  // The virtualizer keeps the sizes it has worked out, so a changed tile height needs this reset;
  // otherwise rows would stay at their old offsets after a resize.
  useEffect(() => virtualizer.measure(), [tileHeight, columns, virtualizer]);

  const tap = useCallback(
    (entry: SortableScoreEntity) => {
      // Tested before edit mode, so the add tile acts the same in both modes and is never handed
      // to the editor by a tap.
      if (entry instanceof AddScoreHolder) return tapAdd(context);
      if (ui.isEditing) return editor.triggerSelect(entry);
      // Outside edit mode only a music score opens; a collection just shows a toast, and other
      // kinds of entry do nothing.
      if (entry instanceof MusicScoreEntity) void jumpScore(context, FromPageType.musicFolder, entry);
      else if (entry instanceof CollectionEntity) toast('暂未开放～');
    },
    [context, ui, editor],
  );
  const longPress = useCallback(
    (entry: SortableScoreEntity) => {
      // Edit mode comes first, then the pressed entry is selected, so the user starts with that
      // tile chosen.
      ui.toEdit();
      editor.triggerSelect(entry);
      quiet(() => new AnalyticsApi().onEvent('Folder-longtouch'));
      // Vibration is missing in some browsers, hence the optional call.
      navigator.vibrate?.(15);
    },
    [ui, editor],
  );

  // Row offsets include the scroll margin while the rows are placed inside the grid, so `top` is
  // taken off again: with `top` at 200 the first row starts at 200 and lands at `scale(9)`. That
  // padding is counted twice in the height, above and below. With 3 columns, row 2 shows entries 6
  // to 8.
  return (
    <div data-testid="favorite-grid" style={{ position: 'relative', height: virtualizer.getTotalSize() + scale(9) * 2, margin: `0 ${scale(16)}px` }}>
      {virtualizer.getVirtualItems().map((row) => (
        <div
          key={row.key}
          data-grid-row={row.index}
          style={{ position: 'absolute', top: 0, left: 0, right: 0, height: tileHeight, transform: `translateY(${row.start - top + scale(9)}px)`, display: 'grid', gridTemplateColumns: `repeat(${columns}, ${tile}px)`, columnGap: gap }}
        >
          {list.slice(row.index * columns, row.index * columns + columns).map((entry) => (
            <FavoriteScoreItem key={entry.getUniqueId()} entry={entry} editing={editing} height={tileHeight} onTap={tap} onLongPress={longPress} />
          ))}
        </div>
      ))}
    </div>
  );
}

/**
 * Handlers that turn pointer events into either a tap or a long press, never both for one press.
 * The long press comes from a timer while the pointer is still down; the tap comes from the
 * browser's click, so keyboard activation works as well.
 */
function usePress(onTap: () => void, onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Remembers that the long press has already run, because a click usually follows when the
  // pointer is lifted.
  const fired = useRef(false);
  const start = useRef<{ x: number; y: number } | null>(null);
  // Works on the ref, so the version from any render clears the same timer; clearing twice does no
  // harm.
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // Rows unmount while scrolling, and a timer left running would fire a long press for a tile that
  // is gone.
  useEffect(() => cancel, []);
  return {
    onPointerDown: (event: React.PointerEvent) => {
      // Reset at each new press, in case the last long press was not followed by a click.
      fired.current = false;
      start.current = { x: event.clientX, y: event.clientY };
      cancel();
      timer.current = setTimeout(() => {
        fired.current = true;
        timer.current = null;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerMove: (event: React.PointerEvent) => {
      const from = start.current;
      // More than 10 px from the start counts as a drag and drops the long press: a move of (8, 6)
      // is exactly 10 and keeps it, (8, 7) is about 10.6 and cancels.
      if (from !== null && Math.hypot(event.clientX - from.x, event.clientY - from.y) > 10) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    // The browser's own menu on a long touch or right click would interrupt the press.
    onContextMenu: (event: React.MouseEvent) => event.preventDefault(),
    onClick: () => {
      // Swallows the one click after a long press; without it the entry just selected would be
      // toggled again by the tap.
      if (fired.current) return void (fired.current = false);
      onTap();
    },
  };
}

// Memoised: a scroll re-renders the rows, while a tile changes only with its entry, mode or size.
const FavoriteScoreItem = memo(function FavoriteScoreItem({ entry, editing, height, onTap, onLongPress }: { entry: SortableScoreEntity; editing: boolean; height: number; onTap: (e: SortableScoreEntity) => void; onLongPress: (e: SortableScoreEntity) => void }) {
  // The press callbacks bind the entry here, which lets the list pass the same two functions to
  // every tile and keeps the memo effective.
  const press = usePress(
    () => onTap(entry),
    () => onLongPress(entry),
  );
  if (entry instanceof AddScoreHolder) {
    return (
      <button type="button" data-testid="favorite-add-tile" aria-label="添加乐谱" {...press} style={{ ...bare, height }}>
        <img src="assets/image/score_add_ic.webp" alt="" draggable={false} style={{ width: '100%', height: '100%', display: 'block' }} />
      </button>
    );
  }
  // Null for anything but a music score, which then gets no AI badge and an id built from its
  // unique id.
  const score = entry instanceof MusicScoreEntity ? entry : null;
  const testId = score !== null ? `favorite-score-${score.libScoreId}` : `favorite-entry-${entry.getUniqueId()}`;
  return (
    <button type="button" data-testid={testId} aria-label={entry.name} {...press} style={{ ...bare, height, position: 'relative', borderRadius: scale(6), border: '0.5px solid #E3E3E5', background: '#fff', overflow: 'hidden' }}>
      <ItemTop entry={entry} ai={score !== null && (score.smartScore || score.showAiFile)} editing={editing} />
    </button>
  );
});

/**
 * Clears the button's default look. Text selection and the touch callout are off because both
 * would start during a long press.
 */
const bare: React.CSSProperties = { display: 'block', width: '100%', padding: 0, margin: 0, border: 'none', background: 'none', cursor: 'pointer', font: 'inherit', textAlign: 'left', WebkitTouchCallout: 'none', userSelect: 'none' };

/**
 * Falls back to the placeholder when there is no address or when the image fails to load.
 */
function Cover({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  if (url === '' || failed) {
    return (
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#F7F5F2' }}>
        <img src="assets/image/ic_community_score_empty.webp" alt="" draggable={false} style={{ width: scale(50) }} />
      </div>
    );
  }
  // One leading slash is dropped, so `/img/a.webp` becomes `img/a.webp` and resolves against the
  // page's base address; a full web address stays as it is.
  return <img src={url.replace(/^\//, '')} alt="" loading="lazy" decoding="async" draggable={false} onError={() => setFailed(true)} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', objectPosition: 'top center' }} />;
}

function ItemTop({ entry, ai, editing }: { entry: SortableScoreEntity; ai: boolean; editing: boolean }) {
  // Each tile selects just its own flag, so the selection is read here and need not be a prop of
  // the memoised tile.
  const selected = useSelect(scoreEditorProvider, (m) => m.isSelected(entry));
  const score = entry instanceof MusicScoreEntity ? entry : null;
  // The layers are stacked by their order: cover, AI badge, the shade behind the name, the name,
  // then the check mark. Without a score there is no shade, so the name is dark instead of white.
  // In edit mode the name's right inset grows from 5 to 32 units to clear the mark, which covers 5
  // to 29.
  return (
    <>
      <Cover url={score?.coverUrl ?? ''} />
      {ai && <img src="assets/image/fs_ai_ic.webp" alt="AI" style={{ position: 'absolute', left: 0, top: 0, height: scale(12) }} />}
      {score !== null && <img src="assets/image/ic_favorite_bg.webp" alt="" style={{ position: 'absolute', left: 0, right: 0, bottom: 0, width: '100%', height: scale(38) }} />}
      <div
        data-testid="favorite-tile-name"
        style={{ position: 'absolute', left: scale(5), right: editing ? scale(32) : scale(5), bottom: scale(3), height: scale(30), display: 'flex', alignItems: 'flex-end', fontSize: scale(12), lineHeight: `${scale(15)}px`, color: score !== null ? '#fff' : '#111324' }}
      >
        <span style={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', wordBreak: 'break-all' }}>{entry.name}</span>
      </div>
      {editing && (
        <img
          data-testid={selected ? 'favorite-tile-selected' : 'favorite-tile-unselected'}
          src={selected ? 'assets/image/ic_selected2.webp' : 'assets/image/ic_unselected.webp'}
          alt={selected ? '已选' : '未选'}
          style={{ position: 'absolute', right: scale(5), bottom: scale(5), width: scale(24), height: scale(24) }}
        />
      )}
    </>
  );
}
