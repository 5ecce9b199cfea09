// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { FakeViewRow } from '../../../../../test/fixtures/score_view_pages/fake_layout';
import { useDomStage } from '../../../../../test/fixtures/score_view_pages/dom_stage';
import { ViewConfig } from '../../config/view_config';
import { FromPage } from '../../repaint_base/row_widget';
import { ScoreDrawManager } from '../../score_draw_manager/score_draw_manager';
import { PageHeaderInfo } from '../page_header_info';
import type { TapRow } from '../score_controller/score_tap_dispatch';
import { ScoreTapImpl } from '../score_controller/score_tap_impl';
import { FlowWidget, type FlowWidgetProps } from './flow_widget';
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
