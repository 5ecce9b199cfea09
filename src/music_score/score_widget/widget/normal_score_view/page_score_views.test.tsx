// @vitest-environment jsdom
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { FakeViewRow } from '../../../../../test/fixtures/score_view_pages/fake_layout';
import { useDomStage } from '../../../../../test/fixtures/score_view_pages/dom_stage';
import { ViewConfig } from '../../config/view_config';
import { FromPage } from '../../repaint_base/row_widget';
import { ScoreDrawManager } from '../../score_draw_manager/score_draw_manager';
import { PageHeaderInfo } from '../page_header_info';
import type { TapRow } from '../score_controller/score_tap_dispatch';
import { ScoreTapImpl } from '../score_controller/score_tap_impl';
import type { PageBaseScoreViewProps } from './page_score_views';
import { DoublePageScoreView, doublePageItemCount, dragTargetSlot, SinglePageScoreView, singlePageItemCount } from './page_score_views';
import { SimplePageTurnController } from './page_turn_state';
import type { ViewRow } from './score_view_types';

const stage = useDomStage();

/**
 * One element serves as the overlay of every row, so the number of covers found equals the number
 * of rows drawn with their overlay.
 */
const cover = <span data-testid="cover" />;

/** `pageCount` pages of one row each; row i is on page i. */
function setup(pageCount: number, { double = false, headHeight = 90, titleExtraHeight = 0, bottomExtraHeight = 0 } = {}) {
  const vc = new ViewConfig();
  vc.pageCfg.headHeight = headHeight;
  vc.pageCfg.titleExtraHeight = titleExtraHeight;
  vc.pageCfg.bottomExtraHeight = bottomExtraHeight;
  const pages = Array.from({ length: pageCount }, (_, i) => {
    const row = new FakeViewRow(i, 'pages', 500, 100, vc);
    row.columns = [{ right: 100, offset: { dy: 0 }, childList: [{ offset: { dy: 0 }, measureModel: { measureIndex: i }, firstStaffTopY: 0 }] }];
    return [row as unknown as ViewRow];
  });
  // The page count is set by hand before the first render, because the paged views read the
  // controller but do not set its count.
  const pageTurn = new SimplePageTurnController();
  pageTurn.setMaxPageNum(pageCount, double);
  // The id must agree in three places: the rows are built with it, registered under it here, and
  // the view receives it as uniqueScoreId.
  ScoreDrawManager.get('pages').initRowData(pages.flat());
  const tapImpl = new ScoreTapImpl<TapRow>({ playController: null });
  const onOtherTap = vi.spyOn(tapImpl, 'onOtherTap');
  const props: PageBaseScoreViewProps = {
    uniqueScoreId: 'pages',
    normalScoreController: { scrollPhysics: { value: null }, flowBottomMargin: 0, performanceMode: false, pageTurnNotify: pageTurn },
    tapImpl,
    pagePadding: { left: 10, top: 10, right: 10, bottom: 10 },
    coverRowWidgets: new Map(pages.map((_, i) => [i, cover])),
    headerInfo: new PageHeaderInfo('Title'),
    fromPage: FromPage.display,
    viewConfig: vc,
    modelConfig: null,
    scoreWidth: double ? 1200 : 600,
    scoreHeight: 800,
    pageWidth: 520,
    pageHeight: 760,
    pageList: pages,
    halfPageTipBgColor: null,
  };
  // Calling this again makes a new element over the same viewConfig object, so a test can change
  // the config in place and then render to see the effect.
  const render = () => act(() => stage.root.render(double ? <DoublePageScoreView {...props} /> : <SinglePageScoreView {...props} />));
  render();
  return { pageTurn, onOtherTap, render, tapImpl, viewConfig: vc };
}

const all = (id: string) => stage.all(id);
/**
 * Filler pages appear here as an empty string, so the result also tells how many page boxes are
 * mounted.
 */
const pagesShown = () => all('page').map((p) => p.dataset.pageNumber);
const scroller = () => stage.container.querySelector<HTMLElement>('[data-item-count]')!;

describe('paged scrollers', () => {
  // Both counts stop at three slots. Two pages make one spread, since the last index 1 lies in
  // spread 0; five make three, since index 4 lies in spread 2. No pages give no single item but
  // still one spread, because the last index is raised from -1 to 0.
  it.each([
    [0, 0, 1],
    [1, 1, 1],
    [2, 2, 1],
    [5, 3, 3],
    [7, 3, 3],
  ])('%i pages give %i single items and %i spreads items', (pages, single, double) => {
    expect(singlePageItemCount(pages)).toBe(single);
    expect(doublePageItemCount(pages)).toBe(double);
  });

  it('shows only the current page while not dragging, and every slot its real page during a drag', () => {
    const { pageTurn } = setup(7);
    expect(scroller().dataset.itemCount).toBe('3');
    expect(pagesShown()).toEqual(['1']);
    expect(all('empty-slot').length).toBe(2);
    act(() => pageTurn.turn(3));
    expect(pagesShown()).toEqual(['4']);
    // Page index 3 stands on the middle slot, which leaves a neighbour on each side to drag to.
    expect(pageTurn.currentSlot).toBe(1);
    // A scroll event of the jump itself is no drag.
    act(() => scroller().dispatchEvent(new Event('scroll')));
    expect(pageTurn.scrolling.value).toBe(false);
    // The jump left the scroller at slot 1 times 600 px. Any other offset counts as a drag, so 700
    // starts one, and slot s then shows page index s + 3 - 1: indexes 2, 3 and 4.
    scroller().scrollLeft = 700;
    act(() => scroller().dispatchEvent(new Event('scroll')));
    expect(pageTurn.scrolling.value).toBe(true);
    expect(pagesShown()).toEqual(['3', '4', '5']);
    // The drag settles on the right-hand slot: one page on.
    scroller().scrollLeft = 1200;
    // 1200 / 600 rounds to slot 2, which differs from the current slot 1, so the page change is
    // reported before the drag is ended.
    act(() => scroller().dispatchEvent(new Event('scrollend')));
    expect(pageTurn.scrolling.value).toBe(false);
    expect(pagesShown()).toEqual(['5']);
  });

  it('puts the header on page 1 only, and packs the rows of the last page at the top', () => {
    const { pageTurn } = setup(2);
    const headers = () => all('page-header').map((h) => h.style.height);
    expect(headers()).toEqual(['90px']);
    expect(all('page-filler').length).toBe(0);
    act(() => pageTurn.turn(1));
    // With titleExtraHeight 0 a later page reserves no room at the top; the header box is still
    // there, but 0 px high.
    expect(headers()).toEqual(['0px']);
    expect(all('page-filler').length).toBe(1);
    expect(all('page-footer').map((f) => f.dataset.footer)).toEqual(['2 / 2']);
  });

  it('keeps the room of the page chrome free on every page: the top on later pages too, the bottom on all', () => {
    const { pageTurn, render, viewConfig } = setup(2, { titleExtraHeight: 60, bottomExtraHeight: 50 });
    const headers = () => all('page-header').map((h) => h.style.height);
    const bottoms = () => all('page-bottom-room').map((b) => b.style.height);
    // The first page takes its top room from headHeight (90) and later pages take theirs from
    // titleExtraHeight (60), while the bottom room is the same 50 on both.
    expect([headers(), bottoms()]).toEqual([['90px'], ['50px']]);
    act(() => pageTurn.turn(1));
    expect([headers(), bottoms()]).toEqual([['60px'], ['50px']]);
    // The footer is as high as its text's line, so no glyph is cut off.
    viewConfig.fontCfg.footerFontSize = 10;
    // Changing the config in place notifies nobody, so the new footer height needs an explicit
    // render.
    render();
    expect(all('page-footer')[0]!.style.height).toBe('14px');
  });

  // Slots are 600 px wide and a turn needs a fifth of that, 120 px: 200 turns and 100 springs
  // back. The result is held within slots 0 to 2, so a long drag outward from either end stays
  // where it is.
  it.each([
    ['a long drag left', 1, -200, 2],
    ['a long drag right', 1, 200, 0],
    ['a short drag springs back', 1, -100, 1],
    ['no slot before the first', 0, 300, 0],
    ['no slot after the last', 2, -300, 2],
  ])('%s', (_name, from, dx, to) => {
    expect(dragTargetSlot(from, dx, 600, 3)).toBe(to);
  });

  it('a drag with any pointer moves the scroller with it and settles one page on', () => {
    setup(3);
    const el = scroller();
    // jsdom neither scrolls smoothly nor snaps: the settling scroll lands at once and ends.
    el.scrollTo = ((options: ScrollToOptions) => {
      el.scrollLeft = options.left ?? 0;
      el.dispatchEvent(new Event('scroll'));
      el.dispatchEvent(new Event('scrollend'));
    }) as typeof el.scrollTo;
    // These are mouse events under pointer names and carry no pointerId. The drag code compares
    // the id of each event with the one from the press, and undefined matches undefined, so they
    // count as one pointer.
    const pointer = (type: string, x: number) => act(() => void el.dispatchEvent(new MouseEvent(type, { bubbles: true, clientX: x, button: 0 })));
    pointer('pointerdown', 500);
    pointer('pointermove', 400);
    // The scroller started at 0 and the pointer went 100 px left, so its offset is 0 - (-100) =
    // 100.
    expect(el.scrollLeft).toBe(100);
    expect(el.style.scrollSnapType).toBe('none');
    // Offset 100 is not where the last jump put the scroller, so this event marks the start of
    // scrolling.
    act(() => void el.dispatchEvent(new Event('scroll')));
    pointer('pointermove', 300);
    // The whole move is -200 px, past the 120 px threshold, so the release scrolls to slot 1 at
    // 600 px, and the scroll end there makes page 2 current.
    pointer('pointerup', 300);
    expect(el.style.scrollSnapType).toBe('x mandatory');
    expect(pagesShown()).toEqual(['2']);
    // A move within the slop is a tap: nothing turns, and the click still reaches the page.
    pointer('pointerdown', 300);
    // 3 px is below the slop of 6, so the drag is never marked as moved and the release returns
    // without settling on a slot.
    pointer('pointermove', 297);
    pointer('pointerup', 297);
    expect(pagesShown()).toEqual(['2']);
  });

  it('shows the measure overlays on single pages but not on double pages', () => {
    setup(2);
    expect(all('cover').length).toBe(1);
    stage.remount();
    setup(2, { double: true });
    expect(pagesShown()).toEqual(['1', '2']);
    // Two rows are on screen here, so the absence of covers comes from the double view withholding
    // the overlays, not from missing rows.
    expect(all('cover').length).toBe(0);
  });

  it('ends an odd page count with a filler page without footer, and an empty list with two fillers', () => {
    const { pageTurn } = setup(5, { double: true });
    expect(scroller().dataset.itemCount).toBe('3');
    // In double reading the argument of turn is a spread: spread 2 holds page indexes 4 and 5, and
    // index 5 is past the last page, so it becomes the filler.
    act(() => pageTurn.turn(2));
    expect(pagesShown()).toEqual(['5', '']);
    expect(all('page-footer').map((f) => f.dataset.footer)).toEqual(['5 / 5', '']);
    stage.remount();
    setup(0, { double: true });
    expect(scroller().dataset.itemCount).toBe('1');
    expect(pagesShown()).toEqual(['', '']);
    expect(stage.container.querySelectorAll('[data-row-index]').length).toBe(0);
  });

  it('counts a tap on the margin around a page as a tap on nothing, and reports a tap on the title', () => {
    const { onOtherTap, tapImpl, viewConfig } = setup(1);
    act(() => all('fitted-box-margin')[0]!.dispatchEvent(new MouseEvent('click', { bubbles: true })));
    expect(onOtherTap).toHaveBeenCalledOnce();
    const onTitleTap = vi.spyOn(tapImpl, 'onTitleTap');
    // jsdom lays nothing out: the header box sits at the origin, unscaled.
    const y = viewConfig.pageCfg.titleExtraHeight + 2;
    // The measured header box has width 0, so the scale falls back to 1 and the client coordinates
    // reach the hit test unchanged.
    act(() => all('page-header')[0]!.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 250, clientY: y })));
    expect(onTitleTap).toHaveBeenCalledOnce();
    // Still one call, the earlier margin tap: the header stops its click from bubbling to the
    // handler around the page.
    expect(onOtherTap).toHaveBeenCalledOnce();
  });
});

function swipe(target: Element, fromX: number, toX: number) {
  act(() => {
    target.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true, clientX: fromX }));
    target.dispatchEvent(new MouseEvent('pointermove', { bubbles: true, clientX: toX }));
    target.dispatchEvent(new MouseEvent('pointerup', { bubbles: true, clientX: toX }));
  });
}

describe('half-page preview', () => {
  // While the preview shows, the scroller's own pointer-down handler returns early, so a swipe
  // cannot start a page drag as well.
  it('a swipe to the left turns to the next page, a swipe to the right only hides the preview', () => {
    const { pageTurn } = setup(3);
    act(() => pageTurn.showNextHalfPage());
    expect(all('half-page').length).toBe(1);
    // The current page stays mounted beside the preview of the next one, so both numbers are
    // found.
    expect(pagesShown()).toEqual(['1', '2']);
    swipe(all('half-page')[0]!, 300, 100);
    expect(all('half-page').length).toBe(0);
    expect(pagesShown()).toEqual(['2']);
    act(() => pageTurn.showNextHalfPage());
    swipe(all('half-page')[0]!, 100, 300);
    expect(all('half-page').length).toBe(0);
    expect(pagesShown()).toEqual(['2']);
  });

  it('covers the left page with the next spread, but not on the last spread', () => {
    const { pageTurn } = setup(5, { double: true });
    act(() => pageTurn.showNextHalfPage());
    expect(all('half-double-page').length).toBe(1);
    // The third number is the first page of the next spread, shown over the left half.
    expect(pagesShown()).toEqual(['1', '2', '3']);
    act(() => pageTurn.turn(2));
    act(() => pageTurn.showNextHalfPage());
    // The preview needs a page at index 2 * spread + 2. With five pages the last index is 4:
    // spread 0 needs index 2 and has it, spread 2 needs index 6, so the plain spread is drawn
    // instead.
    expect(all('half-double-page').length).toBe(0);
    expect(pagesShown()).toEqual(['5', '']);
  });
});
