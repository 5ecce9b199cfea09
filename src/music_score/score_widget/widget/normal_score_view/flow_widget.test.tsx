// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeViewRow } from '../../../../../test/fixtures/score_view_pages/fake_layout';
import { useDomStage } from '../../../../../test/fixtures/score_view_pages/dom_stage';
import { ViewConfig } from '../../config/view_config';
import { FromPage } from '../../repaint_base/row_widget';
import { ScoreDrawManager } from '../../score_draw_manager/score_draw_manager';
import { PageHeaderInfo } from '../page_header_info';
import type { TapRow } from '../score_controller/score_tap_dispatch';
import { ScoreTapDispatch } from '../score_controller/score_tap_dispatch';
import { ScoreTapImpl } from '../score_controller/score_tap_impl';
import { RowViewRegistry } from '../../repaint_base/row_view_registry';
import { OUT_OF_PLAY_MS, rowChangePainted } from '../../repaint_base/row_work';
import { FIRST_MOUNTED_ROWS, FlowWidget, type FlowWidgetProps, MOUNT_CHUNK_ROWS } from './flow_widget';
import type { ViewRow } from './score_view_types';
import type * as RowOrError from './row_or_error';

const rendered = vi.hoisted(() => [] as number[]);
vi.mock('./row_or_error', async (original) => {
  const real = await original<typeof RowOrError>();
  return {
    rowOrError: (...args: Parameters<typeof real.rowOrError>) => {
      rendered.push(args[0].rowIndex);
      return real.rowOrError(...args);
    },
  };
});

const stage = useDomStage();

function setup(rowCount: number) {
  const vc = new ViewConfig();
  const rows = Array.from({ length: rowCount }, (_, i) => new FakeViewRow(i, 'flow-memo', 300, 80, vc));
  ScoreDrawManager.get('flow-memo').initRowData(rows as unknown as ViewRow[]);
  const cover = <span data-testid="cover" />;
  const base = {
    uniqueScoreId: 'flow-memo',
    normalScoreController: { scrollPhysics: { value: null }, flowBottomMargin: 0, performanceMode: false, pageTurnNotify: null },
    tapImpl: new ScoreTapImpl<TapRow>({ playController: null }),
    pagePadding: { left: 0, top: 0, right: 0, bottom: 0 },
    headerInfo: new PageHeaderInfo('Title'),
    fromPage: FromPage.display,
    viewConfig: vc,
    modelConfig: null,
    viewWidth: 400,
    viewHeight: 600,
  };
  // Each render is given new props and a new cover map, as the practice page makes them on each result.
  const render = (list: readonly FakeViewRow[] = rows, covers: [number, unknown][] = [[0, cover]]) => {
    rendered.length = 0;
    const props = { ...base, rows: list as unknown as ViewRow[], coverRowWidgets: new Map(covers) } as FlowWidgetProps;
    stage.render(<FlowWidget {...props} />);
    return [...rendered];
  };
  return { rows, render, cover, base };
}

const rowBox = (index: number) => stage.container.querySelector<HTMLElement>(`[data-row-index="${index}"]`)!;

describe('flow rows render again only when what they paint changes', () => {
  it('skips every row on a render with the same rows, and renders a row laid out again in place or replaced', () => {
    const { rows, render, cover } = setup(4);
    expect(render()).toEqual([0, 1, 2, 3]);
    expect(render()).toEqual([]);
    // The same row object, laid out again at another width.
    (rows[1] as { rowWidth: number }).rowWidth = 420;
    expect(render()).toEqual([1]);
    expect(rowBox(1).style.width).toBe('420px');
    (rows[2] as { bottom: number }).bottom = 95;
    expect(render()).toEqual([2]);
    rows[3]!.viewConfig.pageCfg.rowSpacing += 5;
    // The spacing is shared by every row.
    expect(render()).toEqual([0, 1, 2, 3]);
    rows[0]!.layoutError = new Error('cannot lay out');
    expect(render()).toEqual([0]);
    expect(rowBox(0).dataset.rowError).toBe('true');
    const replaced = new FakeViewRow(3, 'flow-memo', 300, 80, rows[3]!.viewConfig);
    expect(render([...rows.slice(0, 3), replaced])).toEqual([3]);
    // Another cover, or the same covers at other measures, renders the rows again.
    expect(render(undefined, [[0, <b key="other" />]]).length).toBe(4);
    expect(render(undefined, [[1, cover]]).length).toBe(4);
  });
});

describe('flow rows kept into a new view', () => {
  it('paint through the hub of the view that keeps them, without painting their engraving again', () => {
    const { rows, render } = setup(3);
    render();
    expect(rows.map((r) => r.draws)).toEqual([1, 1, 1]);
    // The view's controller goes with its hub; the next one's hub takes the same rows.
    const old = ScoreDrawManager.get('flow-memo');
    ScoreDrawManager.drop('flow-memo');
    const hub = ScoreDrawManager.get('flow-memo');
    hub.initRowData(rows as unknown as ViewRow[]);
    expect(render()).toEqual([0, 1, 2]);
    expect(rows.map((r) => r.draws)).toEqual([1, 1, 1]);
    act(() => {
      hub.markRowChanged(1);
      hub.markAllRowChanged(false);
      hub.repaint(true);
    });
    expect(rows.map((r) => r.draws)).toEqual([2, 2, 2]);
    act(() => {
      old.markAllRowChanged(false);
      old.repaint(true);
    });
    expect(rows.map((r) => r.draws)).toEqual([2, 2, 2]);
    // Those repaints put the page in play; the tests after it start out of play.
    rowChangePainted(-Infinity);
  });
});

describe('the flow list keeps its scroll offset per controller', () => {
  const list = () => stage.container.querySelector<HTMLElement>('[data-storage-key="dynamicHeightListViewKey"]')!;
  const scrollTo = (top: number) => {
    list().scrollTop = top;
    list().dispatchEvent(new Event('scroll'));
  };

  it('a list rebuilt for the same controller opens where it was left, another controller at the top', () => {
    const { rows, base } = setup(3);
    const other = { ...base.normalScoreController };
    const show = (controller: object) => stage.render(<FlowWidget {...({ ...base, normalScoreController: controller, rows, coverRowWidgets: undefined } as unknown as FlowWidgetProps)} />);
    show(base.normalScoreController);
    scrollTo(240);
    stage.remount();
    show(base.normalScoreController);
    expect(list().scrollTop).toBe(240);
    // The same list handed to another controller and back.
    scrollTo(90);
    show(other);
    expect(list().scrollTop).toBe(0);
    scrollTo(30);
    show(base.normalScoreController);
    expect(list().scrollTop).toBe(90);
    show(other);
    expect(list().scrollTop).toBe(30);
  });
});

describe('a long flow list mounts its rows as they come near the view', () => {
  // Rows 100 px apart in a list 400 px tall, boxes following its scroll offset as a browser's do.
  const ROW = 100;
  const VIEW = 400;
  const isList = (el: Element) => (el as HTMLElement).dataset.storageKey === 'dynamicHeightListViewKey';
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return isList(this) ? VIEW : 0;
    });
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const list = this.parentElement;
      const rows = list === null ? [] : [...list.querySelectorAll(':scope > [data-flow-row]')];
      const i = rows.indexOf(this);
      const top = i < 0 ? 0 : i * ROW - list!.scrollTop;
      return { top, bottom: top + (i < 0 ? VIEW : ROW), left: 0, right: 400, width: 400, height: i < 0 ? VIEW : ROW, x: 0, y: top } as DOMRect;
    });
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
  const list = () => stage.container.querySelector<HTMLElement>('[data-storage-key="dynamicHeightListViewKey"]')!;
  const mounted = () => [...stage.container.querySelectorAll('canvas[data-row-surface="score"]')].map((c) => Number(c.closest('[data-row-index]')!.getAttribute('data-row-index')));
  const asleep = () => [...stage.container.querySelectorAll<HTMLElement>('[data-row-asleep]')];
  /** Runs the tasks the list queued, one after another, until it queues no more. */
  const runTasks = () => {
    for (let i = 0; i < 100 && vi.getTimerCount() > 0; i++) act(() => void vi.runOnlyPendingTimers());
  };
  /** A scroll event, as the browser sends it before the frame that shows the new offset. */
  const scrollTo = (top: number) => {
    list().scrollTop = top;
    const flags = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    // Outside act: what the list renders must be there when the event returns.
    flags.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      list().dispatchEvent(new Event('scroll'));
    } finally {
      flags.IS_REACT_ACT_ENVIRONMENT = true;
    }
  };

  it('mounts the rows in view at once, the rows within a view of it one a task after, and the rest as boxes of their size', () => {
    const { render } = setup(20);
    render();
    expect(mounted()).toEqual([0, 1, 2, 3]);
    act(() => void vi.runOnlyPendingTimers());
    expect(mounted()).toEqual([0, 1, 2, 3, 4]);
    runTasks();
    expect(mounted()).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    // A row asleep takes the room its widget would: the row's height and the spacing above it.
    const spacing = new ViewConfig().pageCfg.rowSpacing;
    expect(asleep().map((box) => [box.dataset.rowIndex, box.style.height, box.style.width])).toEqual(
      Array.from({ length: 12 }, (_, i) => [String(i + 8), `${80 + spacing}px`, '300px']),
    );
  });

  it('mounts the rows a scroll brings into view within its event, painted with what was marked on them asleep', () => {
    const { rows, render } = setup(20);
    render();
    runTasks();
    const hub = ScoreDrawManager.get('flow-memo');
    // The cursor and a coloured note reach row 12 while it is asleep.
    const cursorRows = new Set([12]);
    hub.registerMarkupDrawer({ drawMarkup: (canvas, row) => void (cursorRows.has(row.rowIndex) && canvas.fillRect(0, 0, 4, 4)) });
    act(() => {
      hub.markRowChanged(12);
      hub.repaint(true);
    });
    expect(rows[12]!.draws).toBe(0);
    scrollTo(1150);
    // No act(): the rows are there when the event returns, before any frame.
    expect(mounted()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 11, 12, 13, 14, 15]);
    expect(rows[12]!.draws).toBe(1);
    const markup = [...stage.container.querySelectorAll('canvas[data-row-surface="markup"]')].map((c) => c.closest('[data-row-index]')!.getAttribute('data-row-index'));
    expect(markup).toEqual(['12']);
  });

  it('mounts the rows a scroll brings into the ahead margin, also when every row in view is mounted already', () => {
    const { render } = setup(20);
    render();
    runTasks();
    expect(mounted()).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    // Rows 3–6 in view, all mounted; the margin below now reaches row 10.
    scrollTo(300);
    expect(mounted()).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    runTasks();
    expect(mounted()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });

  it('during a play mounts a row ahead only right after a change was painted, one at a time', () => {
    const { render } = setup(20);
    // A play is going on: its last colours were painted a moment ago.
    rowChangePainted(performance.now() - 100);
    render();
    expect(mounted()).toEqual([0, 1, 2, 3]);
    act(() => void vi.advanceTimersByTime(200));
    expect(mounted()).toEqual([0, 1, 2, 3]);
    // A result's colours painted: the next row ahead, and no other until the next.
    rowChangePainted();
    act(() => void vi.advanceTimersByTime(1));
    expect(mounted()).toEqual([0, 1, 2, 3, 4]);
    act(() => void vi.advanceTimersByTime(200));
    expect(mounted()).toEqual([0, 1, 2, 3, 4]);
    rowChangePainted();
    act(() => void vi.advanceTimersByTime(1));
    expect(mounted()).toEqual([0, 1, 2, 3, 4, 5]);
    // Out of play (nothing painted for a while): the rest of the margin.
    act(() => void vi.advanceTimersByTime(OUT_OF_PLAY_MS));
    runTasks();
    expect(mounted()).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
  });

  it('mounts a tapped row before the tap is told, so that the tap finds the row on screen', () => {
    const { rows, render } = setup(20);
    render();
    const seen: (Element | undefined)[] = [];
    vi.spyOn(ScoreTapDispatch, 'flowTapUp').mockImplementation(() => void seen.push(RowViewRegistry.elementOf(rows[17]!)));
    const box = asleep().find((b) => b.dataset.rowIndex === '17')!;
    act(() => box.dispatchEvent(new MouseEvent('click', { bubbles: true })));
    expect(seen).toHaveLength(1);
    expect(seen[0]).toBeDefined();
    expect(mounted()).toContain(17);
  });

  it('mounts the far rows of a long layout in later tasks behind a spacer of their height, and all at once when the view reaches them', () => {
    // Row boxes as the mock above places them, indexed once per list of rows (a query per box is slow here).
    let indexed: { list: Element; count: number; index: Map<Element, number> } | null = null;
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const list = this.parentElement;
      if (list !== null && (indexed?.list !== list || indexed.count !== list.children.length)) {
        const boxes = [...list.children].filter((el) => el.hasAttribute('data-flow-row'));
        indexed = { list, count: list.children.length, index: new Map(boxes.map((el, i) => [el, i])) };
      }
      const i = list === null ? -1 : (indexed!.index.get(this) ?? -1);
      const top = i < 0 ? 0 : i * ROW - list!.scrollTop;
      return { top, bottom: top + (i < 0 ? VIEW : ROW), left: 0, right: 400, width: 400, height: i < 0 ? VIEW : ROW, x: 0, y: top } as DOMRect;
    });
    const { rows, render } = setup(FIRST_MOUNTED_ROWS + 2 * MOUNT_CHUNK_ROWS);
    const spacing = new ViewConfig().pageCfg.rowSpacing;
    const boxes = () => stage.container.querySelectorAll('[data-flow-row]').length;
    const spacer = () => stage.container.querySelector<HTMLElement>('[data-rows-to-mount]');
    render();
    expect([boxes(), mounted()]).toEqual([FIRST_MOUNTED_ROWS, [0, 1, 2, 3]]);
    expect(spacer()!.style.height).toBe(`${2 * MOUNT_CHUNK_ROWS * (80 + spacing)}px`);
    act(() => void vi.advanceTimersByTime(0));
    runTasks();
    expect([boxes(), spacer()]).toEqual([rows.length, null]);
    expect(mounted()).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);

    // A new layout while the view is far below the rows it mounts first.
    scrollTo(200 * ROW);
    runTasks();
    const next = rows.map((_, i) => new FakeViewRow(i, 'flow-memo', 300, 80, rows[0]!.viewConfig));
    ScoreDrawManager.get('flow-memo').initRowData(next as unknown as ViewRow[]);
    render(next);
    expect(boxes()).toBe(Math.min(next.length, 204 + FIRST_MOUNTED_ROWS));
    expect(mounted()).toEqual([200, 201, 202, 203]);
    // A scroll past what is mounted mounts the rest within its event, and the rows it brings into view.
    scrollTo(300 * ROW);
    expect(boxes()).toBe(next.length);
    expect(mounted()).toEqual([200, 201, 202, 203, 300, 301, 302, 303]);
  });

  it('starts a new layout with the rows last in view mounted, and no other', () => {
    const { rows, render } = setup(20);
    render();
    scrollTo(1000);
    runTasks();
    expect(mounted().length).toBeGreaterThan(8);
    const vc = rows[0]!.viewConfig;
    const next = Array.from({ length: 20 }, (_, i) => new FakeViewRow(i, 'flow-memo', 300, 80, vc));
    ScoreDrawManager.get('flow-memo').initRowData(next as unknown as ViewRow[]);
    render(next);
    expect(mounted()).toEqual([10, 11, 12, 13]);
    expect(next.map((r) => r.draws).filter((d) => d > 0)).toHaveLength(4);
  });
});
