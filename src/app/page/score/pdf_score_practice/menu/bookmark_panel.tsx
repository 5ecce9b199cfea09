/*
 * Shows a PDF score's bookmarks as a list and provides the dialog that renames one. The panel
 * keeps no state: it reads the list from the score on each draw, redraws when the score notifies,
 * and turns clicks into calls on the score. Renaming takes a detour, because the panel only hands
 * the old name and a callback to its owner, which decides how to ask for the new one. The dialog
 * holds the edited text itself and closes with that text, or with null when cancelled, and the
 * callback runs only for a text.
 */
import { useState } from 'react';
import { argb } from '../../../../../base/dialog/dialog_style';
import type { BuildContext } from '../../../../../base/navigator/navigator';
import type { ChangeNotifier } from '../../../../../base/utils/change_notifier';
import type { BookmarkEntity } from '../../../../../practice/pdf/bookmark/bookmark_entity';
import { assetUrl } from '../../../../common/asset';
import { closeRoute, showFamilyDialog } from '../../../../common/widget/dialog/common_dialog';
import { accentColor, DialogButtons, DialogPanel, secondaryTextColor, titleStyle } from '../../../../common/widget/dialog/dialog_look';
import { scale } from '../../../../extension/device_extension';
import { useListen } from './pdf_score_bottom_widget';

/** What the panel drives of the page's facade. */
export interface PdfBookmarkScore extends ChangeNotifier {
  /**
   * Drawn in the order given, without sorting. Page indexes must be unique in it, since they serve
   * as the row keys.
   */
  readonly bookmarkList: readonly BookmarkEntity[];
  addBookmark(): void;
  selectBookmark(bookmark: BookmarkEntity): void;
  deleteBookmark(bookmark: BookmarkEntity): void;
  renameBookmark(bookmark: BookmarkEntity, name: string): void;
  jumpTo(pageIndex: number): void;
}

/**
 * Applies to the name a dialog opens with as well as to what is typed into it.
 */
export const maxBookmarkName = 10;

/** The "书签" panel: the title with the add button, then one row per bookmark in the order of adding. */
export function BookmarkPanel({ score, openRename }: { score: PdfBookmarkScore; openRename: (name: string, onConfirm: (name: string) => void) => void }) {
  // Subscribes to the score, so adding, renaming, selecting or deleting has to notify before the
  // rows change.
  useListen(score);
  const icon = { width: scale(20), height: scale(20), cursor: 'pointer', flex: 'none' } as const;
  return (
    <div data-testid="bookmark-panel" style={{ display: 'flex', flexDirection: 'column', height: '100%', color: '#ffffff' }}>
      <div style={{ height: scale(36), flex: 'none', position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: scale(14), fontWeight: 500 }}>
        书签
        <img data-testid="bookmark-add" src={assetUrl('assets/svg/ic_bookmark_add.svg')} alt="添加书签" style={{ ...icon, position: 'absolute', right: scale(12) }} onClick={() => score.addBookmark()} />
      </div>
      <div style={{ flex: 1, overflowY: 'auto' }}>
        {score.bookmarkList.map((bookmark) => (
          <div
            key={bookmark.pageIndex}
            data-testid="bookmark-row"
            data-selected={bookmark.selected}
            style={{ height: scale(44), display: 'flex', alignItems: 'center', gap: scale(12), padding: `0 ${scale(12)}px`, cursor: 'pointer', background: bookmark.selected ? 'rgba(69, 71, 89, 0.47)' : 'transparent' }}
            onClick={() => {
              // Selection comes first, then the jump. Selecting can already move the page through
              // the controller, in which case the second call asks for the same page again.
              score.selectBookmark(bookmark);
              score.jumpTo(bookmark.pageIndex);
            }}
          >
            <span data-testid="bookmark-name" style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', fontSize: scale(14) }}>
              {bookmark.name}
            </span>
            <img
              data-testid="bookmark-edit"
              src={assetUrl('assets/svg/ic_bookmark_edit.svg')}
              alt="重命名"
              style={icon}
              onClick={(event) => {
                // The icon sits inside the clickable row. Without this, a tap on it would also
                // select the bookmark and turn the page.
                event.stopPropagation();
                // The callback holds on to this row's bookmark, so the new name reaches it even if
                // the selection has changed while the dialog was open.
                openRename(bookmark.name, (name) => score.renameBookmark(bookmark, name));
              }}
            />
            <img
              data-testid="bookmark-delete"
              src={assetUrl('assets/svg/ic_bookmark_delete.svg')}
              alt="删除"
              style={icon}
              onClick={(event) => {
                // Otherwise the click would go on to the row, which would select and jump to the
                // bookmark just deleted.
                event.stopPropagation();
                score.deleteBookmark(bookmark);
              }}
            />
          </div>
        ))}
      </div>
    </div>
  );
}

/** "重命名": at most ten characters, no check otherwise (an empty name is kept); outside taps do nothing. */
export const BookmarkEditDialog = {
  async show(context: BuildContext, name: string, onConfirm: (name: string) => void): Promise<void> {
    // Waits until the route is closed. The view gets a close function bound to that route, so it
    // needs to know nothing about navigation.
    const text = await showFamilyDialog<string | null>(context, (route) => <BookmarkEditView name={name} close={(result) => closeRoute(route, result)} />);
    // Tests the type and not truthiness, because '' is a valid new name while null means
    // cancelled.
    if (typeof text === 'string') onConfirm(text);
  },
};

export function BookmarkEditView({ name, close }: { name: string; close: (result: string | null) => void }) {
  // Cut at the start because maxLength limits typing but does not shorten a value already set. The
  // name prop is read for the first draw only; later edits live in this state.
  const [text, setText] = useState(name.slice(0, maxBookmarkName));
  // onChange cuts by code points, so a character made of two UTF-16 units is never split: eleven
  // Chinese characters become the first ten. Nothing is reported while typing; the text leaves
  // through "保存", and "取消" sends null whatever has been typed.
  return (
    <DialogPanel testId="bookmark-edit-dialog" width={270}>
      <div style={{ ...titleStyle(), textAlign: 'center', padding: `${scale(20)}px ${scale(20)}px ${scale(12)}px` }}>重命名</div>
      <div style={{ margin: `0 ${scale(20)}px ${scale(20)}px`, height: scale(38), borderRadius: scale(8), background: argb(0xfff5f5f7), display: 'flex', alignItems: 'center', padding: `0 ${scale(10)}px` }}>
        <input
          data-testid="bookmark-edit-field"
          autoFocus
          value={text}
          maxLength={maxBookmarkName}
          onChange={(event) => setText([...event.target.value].slice(0, maxBookmarkName).join(''))}
          style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', background: 'transparent', fontFamily: 'inherit', fontSize: scale(15), color: argb(0xff111324) }}
        />
        <img data-testid="bookmark-edit-clear" src={assetUrl('assets/image/ic_dialog_clear.webp')} alt="清除" style={{ width: 14, height: 14, cursor: 'pointer' }} onClick={() => setText('')} />
      </div>
      <DialogButtons
        buttons={[
          { label: '取消', color: secondaryTextColor, onTap: () => close(null) },
          { label: '保存', color: accentColor, onTap: () => close(text) },
        ]}
      />
    </DialogPanel>
  );
}
