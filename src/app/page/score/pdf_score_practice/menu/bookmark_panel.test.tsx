// @vitest-environment jsdom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { useDomStage } from '../../../../../../test/fixtures/score_view_pages/dom_stage';
import { ChangeNotifier } from '../../../../../base/utils/change_notifier';
import type { BookmarkEntity } from '../../../../../practice/pdf/bookmark/bookmark_entity';
import { PdfScoreBookmarkController } from '../../../../../practice/pdf/bookmark/pdf_score_bookmark_controller';
import { SaveBookmarkUtil } from '../../../../../practice/pdf/bookmark/save_bookmark_util';
import { SaveLocalDataUtil } from '../../../../../practice/pdf/score/pdf_local_data';
import { MemoryValues } from '../../../../../practice/pdf/test_support/fake_pdf';
import { BookmarkEditView, BookmarkPanel } from './bookmark_panel';

const stage = useDomStage();

/**
 * Stands in for the page's facade but keeps the real bookmark controller on an in-memory store, so
 * the rows reflect its actual rules. Only page jumps are faked, by recording them.
 */
class FakeScore extends ChangeNotifier {
  pageIndex = 0;
  readonly jumps: number[] = [];
  /**
   * The controller is given this object, so its own jumps land in the same list as those the panel
   * asks for.
   */
  readonly bookmarks = new PdfScoreBookmarkController(this, 's', { util: new SaveBookmarkUtil(() => 'u', () => new SaveLocalDataUtil(new MemoryValues())), analytics: () => undefined, log: () => undefined });
  get bookmarkList() {
    return this.bookmarks.bookmarkList;
  }
  addBookmark = () => this.bookmarks.addBookmark();
  selectBookmark = (b: BookmarkEntity) => this.bookmarks.selectBookmark(b);
  deleteBookmark = (b: BookmarkEntity) => this.bookmarks.deleteBookmark(b);
  renameBookmark = (b: BookmarkEntity, name: string) => this.bookmarks.renameBookmark(b, name);
  jumpTo(page: number): void {
    this.jumps.push(page);
  }
}

describe('the bookmark panel', () => {
  it('adds, renames, selects and deletes rows in the order of adding', () => {
    const score = new FakeScore();
    const asked: string[] = [];
    let confirm: (name: string) => void = () => undefined;
    // Opening the rename only records the name and keeps the callback. The test can then confirm
    // later, as a user would after typing.
    stage.render(<BookmarkPanel score={score} openRename={(name, onConfirm) => (asked.push(name), (confirm = onConfirm))} />);
    const names = () => stage.all('bookmark-name').map((e) => e.textContent);
    // Page 4 is added twice on purpose, and the second add makes no second row. Names count from
    // one, so index 4 becomes "第5页".
    for (const page of [4, 1, 4]) {
      score.pageIndex = page;
      act(() => stage.q('bookmark-add')!.click());
    }
    expect(names()).toEqual(['第5页', '第2页']);
    act(() => stage.all('bookmark-edit')[1]!.click());
    expect(asked).toEqual(['第2页']);
    // The edit icon lies inside the row, so an empty list shows that its click did not also select
    // the row and jump.
    expect(score.jumps).toEqual([]);
    act(() => confirm('Bridge'));
    expect(names()).toEqual(['第5页', 'Bridge']);
    act(() => stage.all('bookmark-row')[1]!.click());
    expect(stage.all('bookmark-row').map((r) => r.dataset.selected)).toEqual(['false', 'true']);
    expect(stage.all('bookmark-row')[1]!.style.background).toBe('rgba(69, 71, 89, 0.47)');
    // Once through the bookmark, once by the row.
    expect(score.jumps).toEqual([1, 1]);
    // Deletes the selected row. The remaining one must not inherit the selection.
    act(() => stage.all('bookmark-delete')[1]!.click());
    expect(names()).toEqual(['第5页']);
    expect(stage.all('bookmark-row').map((r) => r.dataset.selected)).toEqual(['false']);
  });
});

describe('the rename dialog', () => {
  function type(value: string) {
    const field = stage.q('bookmark-edit-field') as HTMLInputElement;
    // React tracks the value set through the element's own property and would skip onChange after
    // a plain assignment. The prototype's setter bypasses that tracking, so the input event counts
    // as a real edit.
    const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    act(() => {
      set.call(field, value);
      field.dispatchEvent(new Event('input', { bubbles: true }));
    });
    return field;
  }
  // Looks for the innermost element with exactly this text, since a wrapper can have the same
  // textContent. The click bubbles up to whichever ancestor holds the handler.
  const press = (label: string) => act(() => [...stage.container.querySelectorAll('[data-testid="bookmark-edit-dialog"] *')].find((e) => e.textContent === label && e.children.length === 0)!.dispatchEvent(new MouseEvent('click', { bubbles: true })));

  // Eleven characters set by script are not stopped by maxLength, so the first row proves the cut
  // made in onChange. The other rows keep saving an empty name ('') apart from cancelling (null).
  it.each([
    ['keeps ten characters of an eleventh', '一二三四五六七八九十百', '保存', '一二三四五六七八九十'],
    ['saves an empty field as ""', '', '保存', ''],
    ['cancels to nothing', 'abc', '取消', null],
  ])('%s', (_, text, button, expected) => {
    const results: (string | null)[] = [];
    stage.render(<BookmarkEditView name="第3页" close={(r) => results.push(r)} />);
    expect((stage.q('bookmark-edit-field') as HTMLInputElement).value).toBe('第3页');
    const field = type(text);
    expect(field.maxLength).toBe(10);
    press(button);
    expect(results).toEqual([expected]);
  });

  it('the clear button empties the field', () => {
    const results: (string | null)[] = [];
    stage.render(<BookmarkEditView name="Coda" close={(r) => results.push(r)} />);
    act(() => stage.q('bookmark-edit-clear')!.click());
    press('保存');
    // Clearing and then saving reports the empty string, not null, so it still counts as a
    // confirmed name.
    expect(results).toEqual(['']);
  });
});
