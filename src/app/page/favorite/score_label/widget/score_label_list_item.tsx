/*
 * Draws one bundle row whose front layer slides aside to uncover two actions. A press is recorded
 * in a ref, and movement decides whether it is a tap, a sideways drag or a vertical scroll. While
 * dragging, a local offset places the layer; otherwise the parent's `open` flag does. Releasing
 * reports open or closed to the parent, which owns that flag.
 */
import { useRef, useState } from 'react';
import { assetUrl } from '../../../../common/asset';
import { scale } from '../../../../extension/device_extension';
import type { BundleEntity } from '../../../../route/route_args';

/** The share of the row's width the swiped-open actions take. */
export const actionPaneShare = 0.42;

/** Where a swipe leaves the pane: open when dragged past half of it, or flicked towards the start. */
export function settlePane(offset: number, paneWidth: number): boolean {
  // Offsets are zero or negative, hence the sign change. With a pane of 157.5 the border is 78.75:
  // an offset of -80 opens it, -70 closes it.
  return -offset > paneWidth / 2;
}

/**
 * One bundle of the picker, 70 high: name with "(N首)", its score names, the choice mark when the
 * page has scores. Swiping it towards the start (our own pointer code) shows "重命名" and "删除".
 */
export function ScoreLabelListItem(props: {
  bundle: BundleEntity;
  showMark: boolean;
  chosen: boolean;
  open: boolean;
  onOpen: (open: boolean) => void;
  onTap: () => void;
  onRename: () => void;
  onDelete: () => void;
}) {
  const { bundle, open } = props;
  const row = useRef<HTMLDivElement>(null);
  // `sideways` has three states: null until the direction is known, then true or false for the
  // rest of the press. Kept in a ref because these values alone need no render.
  const drag = useRef<{ x: number; y: number; from: number; moved: boolean; sideways: boolean | null } | null>(null);
  // Null means no drag is in progress, which is different from 0, a row dragged fully shut.
  const [offset, setOffset] = useState<number | null>(null);
  // Measured on each call, so it follows a resized row: 375 wide gives 157.5. The scaled 375
  // serves until the element exists.
  const paneWidth = (): number => (row.current?.clientWidth ?? scale(375)) * actionPaneShare;
  const shown = offset ?? (open ? -paneWidth() : 0);
  const action = (label: string, color: string, run: () => void) => (
    <div
      role="button"
      data-testid={`score-label-${label}`}
      onClick={(event) => {
        // Keeps the click from handlers further up. The pane then closes before the action starts,
        // so it is already shut when a dialog or the edit page appears.
        event.stopPropagation();
        props.onOpen(false);
        run();
      }}
      style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', background: color, color: '#fff', fontSize: scale(15), cursor: 'pointer' }}
    >
      {label}
    </div>
  );
  return (
    <div ref={row} data-testid={`score-label-row-${bundle.id}`} style={{ position: 'relative', height: scale(70), overflow: 'hidden', touchAction: 'pan-y' }}>
      {/* A pixel inside the row: at fractional row places its edges would show through the row's anti-aliased ones. */}
      <div style={{ position: 'absolute', top: 1, bottom: 1, right: 0, width: `${actionPaneShare * 100}%`, display: 'flex' }}>
        {action('重命名', '#c4c6cf', props.onRename)}
        {action('删除', '#e13636', props.onDelete)}
      </div>
      <div
        role="button"
        data-chosen={props.chosen ? 'true' : 'false'}
        onPointerDown={(event) => {
          // Starts from the place currently shown, so dragging an open row continues from there
          // instead of jumping to zero.
          drag.current = { x: event.clientX, y: event.clientY, from: shown, moved: false, sideways: null };
        }}
        onPointerMove={(event) => {
          const d = drag.current;
          // Moves also arrive without a press, for example from a hovering mouse.
          if (d === null) return;
          const dx = event.clientX - d.x;
          const dy = event.clientY - d.y;
          // The direction is decided once, after more than 8 pixels: (9, 4) is about 9.8 away and
          // counts as sideways, (6, 9) as vertical. A tie counts as vertical.
          if (d.sideways === null && Math.hypot(dx, dy) > 8) {
            d.sideways = Math.abs(dx) > Math.abs(dy);
            // Capture keeps the moves and the release coming here even when the pointer leaves the
            // row.
            if (d.sideways) event.currentTarget.setPointerCapture(event.pointerId);
          }
          if (d.sideways !== true) return;
          d.moved = true;
          // Held between fully open and shut: with a pane of 157.5, a start at 0 and a move of
          // -200 stops at -157.5, and a move of +30 stays at 0.
          setOffset(Math.max(-paneWidth(), Math.min(0, d.from + dx)));
        }}
        onPointerUp={() => {
          const d = drag.current;
          drag.current = null;
          if (d === null) return;
          if (d.moved) {
            props.onOpen(settlePane(offset ?? 0, paneWidth()));
            // Hands the position back to `open` and turns the transition on again, so the layer
            // glides from where it was released to its resting place.
            setOffset(null);
          } else if (d.sideways !== false) {
            // Reached only when the direction was never decided, so it is a tap. On an open row it
            // closes the pane and chooses nothing; a vertical movement does neither.
            if (open) props.onOpen(false);
            else props.onTap();
          }
        }}
        onPointerCancel={() => {
          // The browser cancels the pointer when it takes the gesture over for scrolling; the row
          // returns to what `open` says, with no tap.
          drag.current = null;
          setOffset(null);
        }}
        style={{ position: 'absolute', inset: 0, background: '#fff', transform: `translateX(${shown}px)`, transition: offset === null ? 'transform 200ms ease-out' : 'none', cursor: 'pointer', userSelect: 'none' }}
      >
        <div style={{ position: 'absolute', left: scale(16), right: scale(65), top: scale(13) }}>
          <div style={{ display: 'flex', alignItems: 'baseline', minWidth: 0 }}>
            <span style={{ fontSize: scale(16), color: '#111324', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}>{bundle.name}</span>
            <span style={{ marginLeft: scale(4), fontSize: scale(14), color: '#8d8e99', flex: 'none' }}>({bundle.scoreCount}首)</span>
          </div>
          <div style={{ marginTop: scale(4), fontSize: scale(14), color: '#8d8e99', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{bundle.scoresName}</div>
        </div>
        {props.showMark && (
          <img
            data-testid="score-label-mark"
            src={assetUrl(props.chosen ? 'assets/image/tag_selected.webp' : 'assets/image/tag_unselected.webp')}
            alt=""
            style={{ position: 'absolute', right: scale(20), top: '50%', width: scale(20), height: scale(20), transform: 'translateY(-50%)' }}
          />
        )}
        <div style={{ position: 'absolute', left: scale(16), right: 0, bottom: 0, borderBottom: '0.5px solid #e6e6ea' }} />
      </div>
    </div>
  );
}
