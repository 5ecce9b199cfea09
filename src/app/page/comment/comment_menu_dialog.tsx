/*
 * Shows a menu at the bottom of the screen through the overlay helper and closes it again from
 * whichever row is tapped. The caller hands in two callbacks, which travel unchanged from the
 * dialog's entry point into the view. A null callback removes its row, so the caller decides
 * beforehand what the user may do.
 */
import type { BuildContext } from '../../../base/navigator/navigator';
import { OverlayTools } from '../../common/widget/dialog/overlay_tools';
import { scale } from '../../extension/device_extension';

/**
 * Null means the action is not offered, and its row is left out; the cancel row has no condition
 * and stays even when both are null.
 */
export type CommentMenuArg = { readonly onDelete: (() => void) | null; readonly onReport: (() => void) | null };

const rowStyle = { display: 'block', width: '100%', height: scale(52), border: 'none', background: 'none', fontSize: scale(16), fontFamily: 'inherit', cursor: 'pointer' } as const;

/** The long-press menu of a comment row: "删除" (red), "举报", "取消", at the bottom of the screen. */
export function CommentMenuView({ onDelete, onReport }: CommentMenuArg) {
  return (
    <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
      <div data-testid="comment-menu" onClick={(event) => event.stopPropagation()} style={{ margin: scale(10), borderRadius: scale(12), background: '#fff', overflow: 'hidden' }}>
        {onDelete !== null && (
          <button
            type="button"
            data-testid="comment-menu-delete"
            style={{ ...rowStyle, color: '#FE3A31' }}
            onClick={() => {
              // Deleting starts at once, before the overlay is told to close; reporting instead
              // waits until the hide promise has resolved.
              onDelete();
              void OverlayTools.hide();
            }}
          >
            删除
          </button>
        )}
        {onReport !== null && (
          <button type="button" data-testid="comment-menu-report" style={{ ...rowStyle, color: '#111324', borderTop: '0.5px solid #EEE' }} onClick={() => void OverlayTools.hide().then(onReport)}>
            举报
          </button>
        )}
        <button type="button" data-testid="comment-menu-cancel" style={{ ...rowStyle, color: '#8D8E99', borderTop: `${scale(6)}px solid #F4F4F8` }} onClick={() => void OverlayTools.hide()}>
          取消
        </button>
      </div>
    </div>
  );
}

export const CommentMenuDialog = {
  show(context: BuildContext | null, arg: CommentMenuArg): void {
    OverlayTools.show(() => <CommentMenuView {...arg} />, context);
  },
};
