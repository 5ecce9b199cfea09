import { combineHash } from '../../../base/utils/hash';
import { PageAxis, PageSize, ViewType } from '../../score_entity/view_setting/view_enums';
import { defaultViewSetting } from './default_view_setting';

export { PageAxis, PageSize, ViewType };

export interface PageConfigInit {
  viewType?: ViewType;
  pageSize?: PageSize;
  pageAxis?: PageAxis;
  dpi?: number;
  pageScale?: number;
  rowSpacing?: number;
  titleExtraHeight?: number;
  bottomExtraHeight?: number;
}

/**
 * Page kind, size and vertical spacing. `viewType`, `pageSize`, `pageAxis` and `dpi` are the
 * document's preferences: kept and compared, not read by the layout.
 */
export class PageConfig {
  readonly viewType: ViewType;
  readonly pageSize: PageSize;
  readonly pageAxis: PageAxis;
  readonly dpi: number;
  pageScale: number;
  /** Space above every row; 0 means the font configuration's `defaultRowSpacing`. */
  rowSpacing: number;
  /** Room for the page's chrome over the score: above the first row, and in paged reading at the top of every page. */
  titleExtraHeight: number;
  /** Room for the page's chrome under the score in paged reading: no page puts content there. */
  bottomExtraHeight: number;
  /** Height of the page header, written by the layout driver. */
  headHeight = 0;

  constructor({
    viewType = defaultViewSetting().viewType,
    pageSize = defaultViewSetting().pageSize,
    pageAxis = defaultViewSetting().pageAxis,
    dpi = defaultViewSetting().dpi,
    pageScale = 1,
    rowSpacing = 0,
    titleExtraHeight = 0,
    bottomExtraHeight = 0,
  }: PageConfigInit = {}) {
    this.viewType = viewType;
    this.pageSize = pageSize;
    this.pageAxis = pageAxis;
    this.dpi = dpi;
    this.pageScale = pageScale;
    this.rowSpacing = rowSpacing;
    this.titleExtraHeight = titleExtraHeight;
    this.bottomExtraHeight = bottomExtraHeight;
  }

  /** A copy of the settings; the header height is the layout's to compute again. */
  copy(): PageConfig {
    return new PageConfig(this);
  }

  private get fields(): readonly unknown[] {
    return [
      this.viewType,
      this.pageSize,
      this.pageAxis,
      this.dpi,
      this.pageScale,
      this.headHeight,
      this.rowSpacing,
      this.titleExtraHeight,
      this.bottomExtraHeight,
    ];
  }

  equals(other: unknown): boolean {
    if (!(other instanceof PageConfig)) return false;
    const theirs = other.fields;
    return this.fields.every((v, i) => v === theirs[i]);
  }

  hashCode(): number {
    return combineHash(...this.fields);
  }
}
