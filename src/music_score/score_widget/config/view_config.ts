/*
 * Bundles the font, measure and page settings of a view into one value. Copying, comparing and
 * hashing are all delegated to the three parts.
 */
import { combineHash } from '../../../base/utils/hash';
import { FontConfig } from './font_config';
import { MeasureConfig } from './measure_config';
import { PageConfig } from './page_config';

/** Everything a score view is engraved from. Each view owns its own copy. */
export class ViewConfig {
  readonly fontCfg: FontConfig;
  readonly measureCfg: MeasureConfig;
  readonly pageCfg: PageConfig;

  /**
   * Parts passed in are kept by reference, not copied. Defaults are built anew on each call, so
   * two default configs share nothing.
   */
  constructor({
    fontCfg = new FontConfig(),
    measureCfg = new MeasureConfig(),
    pageCfg = new PageConfig(),
  }: { fontCfg?: FontConfig; measureCfg?: MeasureConfig; pageCfg?: PageConfig } = {}) {
    this.fontCfg = fontCfg;
    this.measureCfg = measureCfg;
    this.pageCfg = pageCfg;
  }

  copy(): ViewConfig {
    return new ViewConfig({
      fontCfg: this.fontCfg.copy(),
      measureCfg: this.measureCfg.copy(),
      pageCfg: this.pageCfg.copy(),
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ViewConfig &&
      this.fontCfg.equals(other.fontCfg) &&
      this.measureCfg.equals(other.measureCfg) &&
      this.pageCfg.equals(other.pageCfg)
    );
  }

  /**
   * The hash follows the parts' current values, so resizing the font config after using it as a
   * hash key can make that entry unfindable.
   */
  hashCode(): number {
    return combineHash(this.fontCfg, this.measureCfg, this.pageCfg);
  }
}
