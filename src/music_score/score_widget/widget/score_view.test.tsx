// @vitest-environment jsdom
import { act, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLayoutScore, type FakeLayoutOptions } from '../../../../test/fixtures/score_view_pages/fake_layout';
import { useDomStage } from '../../../../test/fixtures/score_view_pages/dom_stage';
import { CrashCatch } from '../../../base/crash/crash_catch';
import { ScoreParseError, ScoreParseErrorType } from '../../score_entity/result';
import { ViewConfig } from '../config/view_config';
import { ScoreDrawManager } from '../score_draw_manager/score_draw_manager';
import { ScoreViewLog } from './normal_score_view/score_view_log';
import type { ViewRow } from './normal_score_view/score_view_types';
import { NormalScoreController } from './score_controller/normal_score_controller';
import { ScoreController } from './score_controller/score_controller';
import { ScoreParseErrorWidget } from './score_parse_error_widget';
import { ScoreReadType } from './score_read_type';
import type { ScoreWidgetOptions } from './score_view';
import { ScoreWidget } from './score_view';

const stage = useDomStage();
let logLines: string[];

beforeEach(() => {
  logLines = [];
  // Log lines are collected because several tests read the layout and dispose messages from them.
  vi.spyOn(ScoreViewLog, 'info').mockImplementation((line) => void logLines.push(line));
  vi.spyOn(ScoreViewLog, 'error').mockImplementation(() => {});
});

// The crash catcher is shared by all tests, so it is reset to keep one test's state out of the
// next.
afterEach(() => CrashCatch.resetForTest());

type Setup = {
  readType?: ScoreReadType;
  width?: number;
  height?: number;
  layout?: FakeLayoutOptions;
  options?: ScoreWidgetOptions;
  viewConfig?: ViewConfig;
};

/**
 * Renders a widget around a fake layout score whose row heights the test chooses. By default it is
 * a flow view of 400 by 800 with two rows of 100, and the first render has been flushed by act
 * when this returns.
 */
function mount({ readType = ScoreReadType.flow, width = 400, height = 800, layout = { heights: [100, 100] }, options = {}, viewConfig }: Setup = {}) {
  const normal = new NormalScoreController<ViewRow>({ viewConfig: viewConfig ?? null });
  normal.changePageType(readType);
  const controller = ScoreController.normal<ViewRow>(normal, null);
  const fake = new FakeLayoutScore(layout);
  // Has to be set before the first render, which already asks the layout score for its rows.
  normal.layoutScore = fake;
  // One entry per report to the host: the read type in force, the second callback argument, and
  // the row indices of each group.
  const calls: [ScoreReadType, null, number[][]][] = [];
  const onUpdate = vi.fn();
  // A later call renders into the same stage with the same controller. The options passed replace
  // the mount options as a whole; they are not merged with them.
  const render = (o: ScoreWidgetOptions = options) =>
    act(() =>
      stage.root.render(
        ScoreWidget.normal(onUpdate, controller, height, width, {
          uniqueScoreId: 'view-1',
          // The options are spread last, so a test can override the fixed values; an explicit
          // uniqueScoreId of undefined also replaces 'view-1'.
          scoreCalculateOverCallback: (t, v, groups) => calls.push([t, v, groups.map((g) => g.map((r) => r.rowIndex))]),
          ...o,
        }),
      ),
    );
  render();
  return { normal, controller, fake, calls, onUpdate, render };
}

const q = (id: string) => stage.q(id);
/**
 * Gives the indices in document order, and a row shown as an error view counts as well.
 */
const rowsShown = () => [...stage.container.querySelectorAll('[data-row-index]')].map((e) => Number(e.getAttribute('data-row-index')));

describe('ScoreWidget: read type and layout', () => {
  // The view size can overrule a wish for double pages: 1200 by 800 keeps them, while 400 by 800
  // and 900 by 500 fall back to single pages.
  it.each([
    [400, 800, ScoreReadType.doublePaged, 'single-page-view', ScoreReadType.singlePaged],
    [1200, 800, ScoreReadType.doublePaged, 'double-page-view', ScoreReadType.doublePaged],
    [900, 500, ScoreReadType.doublePaged, 'single-page-view', ScoreReadType.singlePaged],
    [400, 800, ScoreReadType.flow, 'flow-view', ScoreReadType.flow],
  ])('a %i × %i view asked for %s shows %s', (width, height, asked, view, inForce) => {
    const { calls } = mount({ width, height, readType: asked });
    expect(q(view)).not.toBeNull();
    // The host is told the read type in force, which in the fallback cases is not the one asked
    // for.
    expect(calls.at(-1)?.[0]).toBe(inForce);
    expect(calls.at(-1)?.[1]).toBeNull();
  });

  it('tells the host the rows in one group in flow and by page otherwise', () => {
    const flow = mount({ layout: { heights: [100, 100, 100] } });
    // Comparing the whole list also proves that the host was told exactly once.
    expect(flow.calls).toEqual([[ScoreReadType.flow, null, [[0, 1, 2]]]]);
    expect(flow.normal.flowRows?.length).toBe(3);
    stage.remount();
    // 400 × 800 portrait: content height 760, so two rows of 300 fill the first page.
    const paged = mount({ readType: ScoreReadType.singlePaged, layout: { heights: [300, 300, 300, 300] } });
    const groups = paged.calls.at(-1)?.[2];
    expect(groups?.flat()).toEqual([0, 1, 2, 3]);
    // Four rows of 300 need 1200, so a single page of 760 cannot hold them.
    expect(groups!.length).toBeGreaterThan(1);
    // The controller and the host must get the same number of pages.
    expect(paged.normal.pageList?.length).toBe(groups!.length);
  });

  it('cuts pages so that none reaches into the room kept for the page chrome, later pages included', () => {
    // 400 × 800 portrait: content 760; rows of 100.
    const pagesOf = (titleExtraHeight: number, bottomExtraHeight: number) => {
      stage.remount();
      const viewConfig = new ViewConfig();
      // Spacing too small to count (0 would mean the font's default).
      viewConfig.pageCfg.rowSpacing = 0.0001;
      viewConfig.pageCfg.titleExtraHeight = titleExtraHeight;
      viewConfig.pageCfg.bottomExtraHeight = bottomExtraHeight;
      const m = mount({ readType: ScoreReadType.singlePaged, layout: { heights: Array(12).fill(100), title: null }, viewConfig });
      const cfg = m.fake.lastRows[0]!.viewConfig;
      // The body is the content height less a footer line at 1.4 times its font size and less the
      // extra bottom room. The header height is read from the configuration the rows were built
      // with, not from the one passed in.
      return { pages: m.calls.at(-1)![2].map((p) => p.length), body: 760 - cfg.fontCfg.footerFontSize * 1.4 - bottomExtraHeight, head: cfg.pageCfg.headHeight };
    };
    const plain = pagesOf(0, 0);
    const chrome = pagesOf(64, 50);
    // Room kept above and below leaves less for the same twelve rows, so they spread over more
    // pages.
    expect(chrome.pages.length).toBeGreaterThan(plain.pages.length);
    const [first, ...later] = chrome.pages;
    // The first page carries the header, so its rows must fit into what the full header height
    // leaves.
    expect(first! * 100).toBeLessThanOrEqual(chrome.body - chrome.head);
    // Later pages give up just the extra title height. Even before the footer line is taken off,
    // 760 - 50 - 64 = 646 holds at most six rows of 100. The last page is left out, as it takes
    // whatever rows remain.
    for (const count of later.slice(0, -1)) expect(count * 100).toBeLessThanOrEqual(chrome.body - 64);
  });

  it('lays out once when the model holds still, five times when every pass changes it', () => {
    const still = mount({ layout: { heights: [100] } });
    expect(still.fake.passes).toBe(1);
    expect(logLines.filter((l) => l.startsWith('_dealScoreData----counter'))).toEqual([]);
    stage.remount();
    const busy = mount({ layout: { heights: [100], changesPerPass: 1 } });
    // Five passes are the ceiling when the model does not settle. The logged counter starts at 0,
    // so the fifth pass appears as 4, and the layout still ends with the success line.
    expect(busy.fake.passes).toBe(5);
    expect(logLines).toContain('_dealScoreData----counter:4!!!!!');
    expect(logLines).toContain('_dealScoreData success');
  });

  it('shows the first rows of a long score at once and the whole layout a paint later', async () => {
    const heights = Array.from({ length: 12 }, () => 100);
    // 800 high: the first screen asks for ceil(800 / 150) = 6 rows.
    const long = mount({ layout: { heights, measures: 60 } });
    // The quick pass has run within the mount, while the full layout is still waiting.
    expect(long.fake.firstRowPasses).toBe(1);
    expect(long.fake.passes).toBe(0);
    expect(rowsShown()).toEqual([0, 1, 2, 3, 4, 5]);
    // The host hears nothing yet, because groups made from the first rows would be incomplete.
    expect(long.calls).toEqual([]);
    // Waits in real time for the deferred layout; act also flushes the state update that follows,
    // so the checks see the final rows.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(long.fake.passes).toBe(1);
    expect(rowsShown()).toEqual(heights.map((_h, i) => i));
    expect(long.calls).toEqual([[ScoreReadType.flow, null, [heights.map((_h, i) => i)]]]);
    stage.remount();
    // Paged: the first rows make a first page; the controller hears of the pages of the whole layout only.
    const paged = mount({ readType: ScoreReadType.singlePaged, layout: { heights: Array.from({ length: 12 }, () => 300), measures: 60 } });
    expect(paged.calls).toEqual([]);
    expect(paged.normal.pageList ?? null).toBeNull();
    expect(q('single-page-view')).not.toBeNull();
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(paged.calls.at(-1)?.[2].flat()).toHaveLength(12);
    expect(paged.normal.pageList?.length).toBe(paged.calls.at(-1)?.[2].length);
    stage.remount();
    // The measure count makes the difference here: with the same twelve heights but 39 measures
    // instead of 60, the full layout runs at once and no quick pass is made.
    const short = mount({ layout: { heights, measures: 39 } });
    expect([short.fake.firstRowPasses, short.fake.passes]).toEqual([0, 1]);
    expect(rowsShown()).toHaveLength(12);
  });

  it('shows the failure text alone when the layout throws, and logs it', () => {
    mount({ layout: { heights: [100], throwWith: new Error('broken measure') } });
    expect(q('score-draw-failed')?.textContent).toBe('乐谱绘制失败，请联系客服');
    expect(rowsShown()).toEqual([]);
    expect(logLines).toContain('_dealScoreData Error---Error: broken measure');
    // The failure goes to both log channels: its text in an info line, and one call to error.
    expect(ScoreViewLog.error).toHaveBeenCalledOnce();
  });

  it('shows the error view for a row whose layout failed, reports it and keeps the other rows', () => {
    // Stubbed so that the report is recorded here and does not reach the real handler.
    const report = vi.spyOn(CrashCatch, 'onToolkitError').mockImplementation(() => {});
    mount({ layout: { heights: [100, 100, 100], failedRows: [1] } });
    expect(report).toHaveBeenCalledOnce();
    expect(report.mock.calls[0]?.[0].information).toEqual(['row 1', 'uniqueScoreId view-1']);
    // The failed row keeps its place and index, so the list still has three entries and just row 1
    // carries the error mark.
    expect(rowsShown()).toEqual([0, 1, 2]);
    expect(stage.container.querySelectorAll('[data-row-error="true"]').length).toBe(1);
    expect(stage.container.querySelector('[data-row-error="true"]')?.getAttribute('data-row-index')).toBe('1');
  });

  it('gives a zero row spacing the default of the font before the first layout', () => {
    const vc = new ViewConfig();
    vc.pageCfg.rowSpacing = 0;
    const { normal, fake } = mount({ viewConfig: vc });
    // Reads the published configuration, since that is the one the view builds with.
    const published = normal.scoreViewController.configNotifier.value;
    expect(published.pageCfg.rowSpacing).toBe(published.fontCfg.defaultRowSpacing);
    // Without this, a default of 0 would satisfy the equality above and prove nothing.
    expect(published.pageCfg.rowSpacing).toBeGreaterThan(0);
    // The layout must have received the filled-in spacing too; a default published only after the
    // pass would fail here.
    expect(fake.lastRows[0]?.viewConfig.pageCfg.rowSpacing).toBe(published.fontCfg.defaultRowSpacing);
  });

  it('hands the parts and colour source to the layout score and resets the part-name setting', () => {
    const querier = { queryNoteColor: () => 0 };
    const { fake } = mount({ options: { partIds: ['p2'], colorQuerier: querier } });
    expect(fake.partIds).toEqual(['p2']);
    expect(fake.colorQuerier).toBe(querier);
    expect(fake.showPartName).toBeNull();
  });

  it('an empty score in paged reading still reports an empty page list', () => {
    const { calls, normal } = mount({ readType: ScoreReadType.singlePaged, layout: { heights: [] } });
    // An empty score gives one report with no groups, so a host waiting for the callback still
    // learns that the layout is over.
    expect(calls).toEqual([[ScoreReadType.singlePaged, null, []]]);
    expect(normal.pageList).toEqual([]);
    expect(q('single-page-view')?.dataset.itemCount).toBe('0');
  });

  it('gives views without an id their own repaint hubs, and drops the hub on dispose', async () => {
    const { render } = mount({ options: { uniqueScoreId: undefined } });
    const first = q('score-view')?.dataset.uniqueScoreId ?? '';
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(ScoreDrawManager.find(first)).toBeDefined();
    // A second root outside the stage lets one view be unmounted while the first stays on screen.
    const other = document.createElement('div');
    const otherRoot = createRoot(other);
    const normal = new NormalScoreController<ViewRow>();
    const controller = ScoreController.normal<ViewRow>(normal, null);
    normal.layoutScore = new FakeLayoutScore({ heights: [50] });
    act(() => otherRoot.render(ScoreWidget.normal(() => {}, controller, 800, 400)));
    const second = other.querySelector<HTMLElement>('[data-testid="score-view"]')?.dataset.uniqueScoreId;
    expect(second).not.toBe(first);
    act(() => otherRoot.unmount());
    // The hub may be dropped a microtask after the unmount, so the check waits for one.
    await Promise.resolve();
    expect(ScoreDrawManager.find(second!)).toBeUndefined();
    expect(logLines).toContain(`score_widget---------dispose,,,uniqueScoreId:${second}`);
    expect(logLines).toContain(`normalScoreView---------dispose,,,uniqueScoreId:${second}`);
    render({ uniqueScoreId: undefined });
    // Rendering again without an id must keep the UUID made first; a new one would part the view
    // from the hub registered under the old id.
    expect(q('score-view')?.dataset.uniqueScoreId).toBe(first);
  });

  it('keeps the repaint hub through a development re-mount of its effects', async () => {
    const normal = new NormalScoreController<ViewRow>();
    const controller = ScoreController.normal<ViewRow>(normal, null);
    normal.layoutScore = new FakeLayoutScore({ heights: [50, 50] });
    // In development, StrictMode runs the effects, cleans them up and runs them again, which from
    // inside an effect looks like an unmount.
    act(() => stage.root.render(<StrictMode>{ScoreWidget.normal(() => {}, controller, 800, 400, { uniqueScoreId: 'strict' })}</StrictMode>));
    // Gives work queued by the simulated unmount time to run, so a hub found afterwards has
    // survived it.
    await Promise.resolve();
    const hub = ScoreDrawManager.find('strict');
    expect(hub).toBeDefined();
    // The second row's repaint entry must be there as well, not just an empty hub under the same
    // id.
    expect(hub?.getScoreRowRepaint(1)).toBeDefined();
    expect(logLines.filter((l) => l.includes('dispose'))).toEqual([]);
  });
});

describe('FlowWidget', () => {
  it('lists the header, every row and a bottom spacer that follows switchToFlowType', () => {
    const { normal, render, fake } = mount({ layout: { heights: [100, 120] } });
    expect(rowsShown()).toEqual([0, 1]);
    expect(q('flow-bottom-spacer')?.style.height).toBe('0px');
    // The header height comes from the configuration of the rows, which is why an empty list has a
    // header of height 0.
    expect(q('page-header')?.style.height).toBe(`${fake.lastRows[0]!.viewConfig.pageCfg.headHeight}px`);
    expect(fake.lastRows[0]!.viewConfig.pageCfg.pageScale).toBe(1);
    normal.switchToFlowType(800);
    // Renders again so that the spacer picks up the state left by the switch; it grows from 0 to
    // 125 pixels.
    render();
    expect(q('flow-bottom-spacer')?.style.height).toBe('125px');
  });

  it('without rows shows a header of height 0 and leaves the page scale alone', () => {
    const vc = new ViewConfig();
    // A value other than 1 makes a reset visible: with rows the scale reads 1, and without them
    // 0.5 has to survive.
    vc.pageCfg.pageScale = 0.5;
    const { normal } = mount({ layout: { heights: [] }, viewConfig: vc });
    expect(q('page-header')?.style.height).toBe('0px');
    expect(rowsShown()).toEqual([]);
    expect(normal.scoreViewController.configNotifier.value.pageCfg.pageScale).toBe(0.5);
  });

  it('keeps the scroll offset when the list is rebuilt', () => {
    const { render } = mount({ layout: { heights: [300, 300, 300, 300] } });
    const list = stage.container.querySelector<HTMLElement>('[data-storage-key="dynamicHeightListViewKey"]')!;
    list.scrollTop = 250;
    // Setting scrollTop in jsdom fires no scroll event, so the test sends one for the list to
    // notice the new offset.
    act(() => list.dispatchEvent(new Event('scroll')));
    stage.remount();
    render();
    // The element is looked up again because the old one went with the previous mount; a new
    // element starts at 0, so 250 must have been restored.
    expect(stage.container.querySelector<HTMLElement>('[data-storage-key="dynamicHeightListViewKey"]')!.scrollTop).toBe(250);
  });
});

describe('ScoreParseErrorWidget', () => {
  it('shows the title and the version message, and the update button calls onUpdate', () => {
    const onUpdate = vi.fn();
    // Both limits are given, so the card is scaled; the checks below read its text and button,
    // which scaling leaves alone.
    act(() => stage.root.render(<ScoreParseErrorWidget error={new ScoreParseError(ScoreParseErrorType.versionError)} onUpdate={onUpdate} maxWidth={300} maxHeight={300} />));
    const card = q('score-parse-error')!;
    expect(card.textContent).toContain('乐谱解析失败');
    expect(card.textContent).toContain('乐谱版本不兼容，请尝试将app升级到最新版');
    const button = card.querySelector('button')!;
    expect(button.textContent).toBe('立即更新');
    act(() => button.click());
    expect(onUpdate).toHaveBeenCalledOnce();
  });
});
