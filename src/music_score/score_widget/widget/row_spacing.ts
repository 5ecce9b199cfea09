import type { ViewConfig } from '../config/view_config';

/** The space above every row: the page's own, or the font's default when the page leaves it 0. */
export function rowSpacingOf(viewConfig: ViewConfig): number {
  const own = viewConfig.pageCfg.rowSpacing;
  return own > 0 ? own : viewConfig.fontCfg.defaultRowSpacing;
}
