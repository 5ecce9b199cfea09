/*
 * Draws one bundle of the favourites grid and turns raw pointer events into a tap or a long press.
 * usePress keeps the state of the press in refs: pointer down starts a timer, and moving, lifting
 * or cancelling stops it. The long press fires while the finger is still down, and the lift that
 * follows is then not counted as a tap. The item passes its bundle to both callbacks and reads
 * edit mode and selection from the providers.
 */
import { memo, useRef } from 'react';
import { assetUrl } from '../../../../common/asset';
import { scale } from '../../../../extension/device_extension';
import type { BundleEntity } from '../../../../route/route_args';
import { useSelect } from '../../../../state/provider_scope';
import { BundleCoverWidget, CountBadge } from '../../../bundle_detail/bundle_cover_widget';
import { scoreEditorProvider, uiStateModelProvider } from '../../favorite_providers';

/**
 * Lifting before this many milliseconds is a tap; holding for longer is a long press.
 */
export const longPressMs = 500;

/** Tap and long press on our own pointer events; a press that moved is a scroll, neither. */
export function usePress(onTap: () => void, onLongPress: () => void) {
  // Refs, because a press spans renders: a long press may switch edit mode on and redraw the item
  // before the finger lifts.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Null means no press is being followed; long turns true once the long press has fired.
  const start = useRef<{ x: number; y: number; long: boolean } | null>(null);
  const clear = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  return {
    onPointerDown: (event: React.PointerEvent) => {
      start.current = { x: event.clientX, y: event.clientY, long: false };
      // Stops a timer left by an earlier pointer down, so two cannot run at once.
      clear();
      timer.current = setTimeout(() => {
        // Marked before the callback runs, so the coming pointer up does not tap as well.
        if (start.current !== null) start.current.long = true;
        onLongPress();
      }, longPressMs);
    },
    onPointerMove: (event: React.PointerEvent) => {
      const s = start.current;
      // Straight-line distance from the start: 6 across and 8 down is exactly 10 and still a
      // press, 8 and 8 is about 11.3 and ends it.
      if (s !== null && Math.hypot(event.clientX - s.x, event.clientY - s.y) > 10) {
        start.current = null;
        clear();
      }
    },
    onPointerUp: () => {
      clear();
      const s = start.current;
      start.current = null;
      if (s !== null && !s.long) onTap();
    },
    // Browsers send this when they take a touch over, for example to scroll.
    onPointerCancel: () => {
      clear();
      start.current = null;
    },
    // Keeps the browser's own menu from opening on a long touch or a right click.
    onContextMenu: (event: React.MouseEvent) => event.preventDefault(),
  };
}

/** The selection mark of edit mode, 5 from the cover's right and bottom edges. */
export function SelectMark({ selected }: { selected: boolean }) {
  // Positioned absolutely, so the parent has to be a positioned box, as the item's cover box is.
  return (
    <img
      data-testid="select-mark"
      data-selected={selected ? 'true' : 'false'}
      src={assetUrl(selected ? 'assets/image/ic_selected2.webp' : 'assets/image/ic_unselected.webp')}
      alt=""
      style={{ position: 'absolute', right: scale(5), bottom: scale(5), width: scale(24), height: scale(24) }}
    />
  );
}

/** One bundle of the favourites grid: its stacked cover with "N首", the edit mark, and its name in two lines. */
export const FavoriteBundleListItem = memo(function FavoriteBundleListItem({ bundle, onTap, onLongPress }: { bundle: BundleEntity; onTap: (bundle: BundleEntity) => void; onLongPress: (bundle: BundleEntity) => void }) {
  const editing = useSelect(uiStateModelProvider, (m) => m.isEditing);
  const selected = useSelect(scoreEditorProvider, (m) => m.selectedIds.includes(bundle.id));
  const press = usePress(
    () => onTap(bundle),
    () => onLongPress(bundle),
  );
  return (
    <div role="button" data-testid={`fav-bundle-${bundle.id}`} {...press} style={{ cursor: 'pointer', userSelect: 'none', touchAction: 'manipulation', minWidth: 0 }}>
      <div style={{ position: 'relative', width: scale(88), height: scale(88) }}>
        <BundleCoverWidget cover={bundle.cover} />
        <CountBadge count={bundle.scoreCount} width={24} height={14} fontSize={9} radius={4} frosted={false} />
        {editing && <SelectMark selected={selected} />}
      </div>
      <div style={{ marginTop: scale(3), fontSize: scale(13), color: '#191919', lineHeight: 1.3, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', wordBreak: 'break-all' }}>{bundle.name}</div>
    </div>
  );
});
