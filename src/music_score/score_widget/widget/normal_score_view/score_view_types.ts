import type { ReactNode } from 'react';
import type { ViewConfig } from '../../config/view_config';
import type { TapRow } from '../score_controller/score_tap_dispatch';
import type { ScoreTapImpl } from '../score_controller/score_tap_impl';
import type { WidgetRow } from '../../repaint_base/row_widget';
import type { FromPage } from '../../repaint_base/row_widget';
import type { EdgeInsets } from '../deal_score_data_util';
import type { PageHeaderInfo } from '../page_header_info';

/** A laid-out row as the flow and page views show it and resolve taps on it. */
export type ViewRow = WidgetRow &
  TapRow & {
    readonly height: number;
    readonly viewConfig: { readonly pageCfg: { readonly rowSpacing: number; pageScale: number; headHeight: number } };
  };

/** What the flow and page views read of the normal score controller. */
export interface ViewScoreController {
  readonly scrollPhysics: { readonly value: unknown };
  readonly flowBottomMargin: number;
  readonly performanceMode: boolean;
  readonly pageTurnNotify: unknown;
}

/** The fields every view of a read type is given by the score view. */
export interface ReadTypeViewProps {
  readonly uniqueScoreId: string;
  readonly normalScoreController: ViewScoreController;
  readonly tapImpl: ScoreTapImpl<TapRow>;
  readonly pagePadding: EdgeInsets;
  readonly coverRowWidgets?: ReadonlyMap<number, ReactNode>;
  readonly headerInfo: PageHeaderInfo | null;
  readonly fromPage: FromPage;
  readonly viewConfig: ViewConfig;
  readonly modelConfig: unknown;
}

export const emptyCovers: ReadonlyMap<number, ReactNode> = new Map();
