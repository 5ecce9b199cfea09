// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WindowMetrics } from '../../../../base/device';
import { PageRoute } from '../../../../base/navigator/navigator';
import { DomPage } from '../test_support/dom_page';
import { BottomSheetUtils } from './bottom_sheet_utils';
import { BtnToastDialog, btnToastLifetimeMs } from './btn_toast_dialog';
import { CommonMenuDialog } from './common_menu_dialog';
import { OverlayTools, OverlayWillPopScope } from './overlay_tools';
import { PracticeRecordType, RecordTypeDialog, type RecordTypeDialogProps } from './record_type_dialog';

/**
 * Each test makes its own page, some with a wrapped home widget, so there may be none to close if
 * a test fails early.
 */
let page: DomPage | undefined;
// The overlay stack and the window metrics live outside the page and would leak into the next
// test, so they are reset separately.
afterEach(() => {
  page?.close();
  page = undefined;
  OverlayTools.resetForTest();
  WindowMetrics.reset();
  vi.useRealTimers();
});

/**
 * Overlays are listed in document order, the oldest first, so the newest is the last text.
 */
const overlayTexts = () => page!.all('[data-app-overlay]').map((o) => o.textContent);

describe('the overlay stack and the back key', () => {
  it('two overlays and three backs: newer, older, then the page\'s own back handling', async () => {
    const pops: string[] = [];
    // canPop is false so that the third back stays on the page and its onPop can be observed.
    page = new DomPage(() => <OverlayWillPopScope canPop={false} onPop={() => pops.push('page')} child={<div>home</div>} />);
    // Both are shown before any back press, giving a stack of two with 'second' on top.
    act(() => {
      OverlayTools.show(() => <span>first</span>, page!.context);
      OverlayTools.show(() => <span>second</span>, page!.context);
    });
    expect(overlayTexts()).toEqual(['first', 'second']);
    // The page's guard closes the newest overlay and refuses the pop, so each of the first two
    // presses removes one layer.
    await page.back();
    expect(overlayTexts()).toEqual(['first']);
    await page.back();
    expect(overlayTexts()).toEqual([]);
    expect(OverlayTools.isShow.value).toBe(false);
    // While an overlay is up the guard returns before it reaches onPop, so the page has heard
    // nothing of the two presses.
    expect(pops).toEqual([]);
    await page.back();
    expect(pops).toEqual(['page']);
  });

  it('with canPop the page leaves on back, and onPop still hears it', async () => {
    const pops: string[] = [];
    page = new DomPage();
    // The scope sits on a second page, because a pop needs a page beneath it to return to.
    await act(async () => void page!.nav.push(new PageRoute(() => <OverlayWillPopScope canPop onPop={() => pops.push('heard')} child={<div>second</div>} />, { name: '/second' })));
    expect(await page.back()).toBe(true);
    await page.settle();
    expect(page.nav.routes.map((r) => r.name)).toEqual(['/home']);
    // One entry: onPop is queued as a microtask by the guard, and so is heard even though the page
    // is leaving.
    expect(pops).toEqual(['heard']);
  });

  it("a toast's timer closes the overlay shown above it, not the toast", async () => {
    // Must come before the toast is shown, so that its lifetime timer lands on the fake clock.
    vi.useFakeTimers();
    page = new DomPage();
    act(() => BtnToastDialog.show(page!.context, { text: '上传成功', btnText: '加入合集', onTap: () => {}, showArrow: true }));
    // Shown second, so it is the newest entry when the toast's timer fires, and hide takes the
    // newest.
    act(() => void OverlayTools.show(() => <span>menu</span>, page!.context));
    await act(async () => vi.advanceTimersByTime(btnToastLifetimeMs));
    // What remains is the toast: its text '上传成功' and button text '加入合集' run together in
    // textContent.
    expect(overlayTexts()).toEqual(['上传成功加入合集']);
  });

  it('a tap on the toast closes it and then runs its action; a tap beside it only closes it', async () => {
    page = new DomPage();
    const taps: string[] = [];
    act(() => BtnToastDialog.show(page!.context, { text: 't', btnText: 'go', onTap: () => taps.push('tap'), showArrow: false }));
    await page.click(page.query('[data-testid="btn-toast"]')!);
    // The tap empties the stack as well as running the action: one tap closes one overlay.
    expect(overlayTexts()).toEqual([]);
    expect(taps).toEqual(['tap']);
    act(() => BtnToastDialog.show(page!.context, { text: 't', btnText: 'go', onTap: () => taps.push('tap'), showArrow: false }));
    // Clicks the overlay itself rather than the toast in it, which is the case of a tap beside the
    // toast.
    await page.click(page.query('[data-app-overlay]')!);
    expect(overlayTexts()).toEqual([]);
    // The list is shared with the first toast, so a single 'tap' means the second one ran no
    // action.
    expect(taps).toEqual(['tap']);
  });
});

describe('RecordTypeDialog', () => {
  // Opens the dialog on a new page with defaults that each case overrides; the page is left in the
  // shared variable for the cleanup.
  const open = (props: Partial<RecordTypeDialogProps>) => {
    page = new DomPage();
    let result: Promise<PracticeRecordType | null> = Promise.resolve(null);
    const selected: PracticeRecordType[] = [];
    act(() => {
      result = new RecordTypeDialog({ current: null, isFirstEnter: false, showMidiOption: true, onSelect: (t) => selected.push(t), ...props }).show(page!.context);
    });
    // Turns each row into its label, with '*' added when selected. React writes the boolean
    // data-selected as text, hence the comparison with 'true'.
    const rows = () => page!.all('[data-record-type]').map((row) => `${row.textContent}${row.dataset.selected === 'true' ? '*' : ''}`);
    return { result: () => result, rows, selected };
  };

  it.each([
    [{ showMidiOption: true, current: PracticeRecordType.blueTooth }, ['通过声音', '通过蓝牙MIDI*', '不记录']],
    [{ showMidiOption: false, current: PracticeRecordType.audio }, ['通过声音*', '不记录']],
    [{ showMidiOption: false, current: PracticeRecordType.noneRecord, isFirstEnter: true }, ['通过声音', '不记录']],
    [{ showMidiOption: false, current: PracticeRecordType.noneRecord, isFirstEnter: false }, ['通过声音', '不记录*']],
  ])('%j shows %j', (props, rows) => {
    expect(open(props).rows()).toEqual(rows);
  });

  it('neither back nor the barrier closes it; a row closes it with its type, then onSelect', async () => {
    const dialog = open({});
    // false means that the key closed nothing, since the route is not dismissible by back.
    expect(await page!.back()).toBe(false);
    await page!.click(page!.all('[data-barrier]').at(-1)!);
    // Three rows, as the default showMidiOption adds the Bluetooth one; they are still there after
    // both attempts.
    expect(dialog.rows()).toHaveLength(3);
    await page!.click('不记录');
    expect(await dialog.result()).toBe(PracticeRecordType.noneRecord);
    expect(dialog.selected).toEqual([PracticeRecordType.noneRecord]);
  });
});

describe('the menu and the bottom sheet', () => {
  it('a tap outside the menu closes it and runs nothing; a row runs after the menu closed', async () => {
    page = new DomPage();
    const ran: string[] = [];
    // The first handler records whether the menu is still in the DOM at the moment it runs, which
    // is how the order of closing and running is checked.
    const options = [
      { text: '编辑', color: '#111', onTap: () => ran.push(`edit, menu shown: ${page!.query('[data-testid="common-menu"]') !== null}`) },
      { text: '删除', color: '#e13636', onTap: () => ran.push('delete') },
    ];
    let shown: Promise<void> = Promise.resolve();
    act(() => void (shown = new CommonMenuDialog(options).show(page!.context)));
    // The barrier ends the route without an option, so show finishes without calling a handler.
    await page.click(page.all('[data-barrier]').at(-1)!);
    // Waiting for show matters: a handler would run just before it resolves, so an earlier check
    // could miss it.
    await shown;
    expect(ran).toEqual([]);
    act(() => void (shown = new CommonMenuDialog(options).show(page!.context)));
    await page.click('编辑');
    await shown;
    expect(ran).toEqual(['edit, menu shown: false']);
  });

  it('a two-option sheet is 168 high in three rows; options do not close it, "取消" does in the first colour', async () => {
    // Fixes the screen size, because the heights expected below depend on the scale derived from
    // it.
    WindowMetrics.update({ screenWidth: 375, screenHeight: 812, isPad: false });
    page = new DomPage();
    const taps: string[] = [];
    let closed = false;
    // closed turns true only when the sheet's promise resolves, so it tells closing apart from a
    // mere tap.
    act(() => {
      void BottomSheetUtils.show(page!.context, [
        { text: '拍照', color: 'rgb(1, 2, 3)', onTap: () => taps.push('photo') },
        { text: '相册', color: 'rgb(9, 9, 9)', onTap: () => taps.push('album') },
      ]).then(() => (closed = true));
    });
    const sheet = page.query('[data-testid="bottom-sheet"]')!;
    // Two options and the cancel row at 56 px each: 3 × 56 = 168.
    expect(sheet.style.height).toBe('168px');
    const rows = page.all('[data-sheet-row]');
    expect(rows.map((r) => [r.textContent, r.style.height])).toEqual([
      ['拍照', '56px'],
      ['相册', '56px'],
      ['取消', '56px'],
    ]);
    // The cancel row has no colour of its own and takes that of the first option, not of the one
    // before it.
    expect(rows[2]!.style.color).toBe('rgb(1, 2, 3)');
    // An option runs its handler and leaves the sheet open, unlike a row of the menu.
    await page.click('相册');
    expect(page.query('[data-testid="bottom-sheet"]')).not.toBeNull();
    await page.click('取消');
    await page.settle();
    expect(closed).toBe(true);
    expect(taps).toEqual(['album']);
    // The error is thrown by the call itself rather than through a rejected promise, as toThrow
    // does not wait for one.
    expect(() => BottomSheetUtils.show(page!.context, [])).toThrow(RangeError);
  });
});
