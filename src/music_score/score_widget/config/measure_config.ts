/*
 * Holds the horizontal spacing settings of a score as a read-only value object. Anything the
 * caller leaves out is taken from the default view setting at construction. Comparison and hashing
 * both go through one private list of the values, so they cannot disagree about which settings
 * count.
 */
import { combineHash } from '../../../base/utils/hash';
import { defaultViewSetting } from './default_view_setting';

export interface MeasureConfigInit {
  minMeasureWidthRatio?: number;
  measureSpacing?: number;
  minNoteDistanceRatio?: number;
  enableIndentationOnFirstRow?: boolean;
  firstRowIndentationRatioValue?: number;
  showChordFingering?: boolean;
}

/** Horizontal spacing rules of a score view; the defaults are those of the document's default view setting. */
export class MeasureConfig {
  readonly minMeasureWidthRatio: number;
  readonly measureSpacing: number;
  readonly minNoteDistanceRatio: number;
  readonly enableIndentationOnFirstRow: boolean;
  readonly firstRowIndentationRatioValue: number;
  readonly showChordFingering: boolean;

  /**
   * A default applies only to an omitted or undefined setting, so an explicit 0 or false is kept.
   */
  constructor({
    minMeasureWidthRatio = defaultViewSetting().minMeasureWidthRatio,
    measureSpacing = defaultViewSetting().measureSpacing,
    minNoteDistanceRatio = defaultViewSetting().minNoteDistanceRatio,
    enableIndentationOnFirstRow = defaultViewSetting().enableIndentationOnFirstRow,
    firstRowIndentationRatioValue = defaultViewSetting().firstRowIndentationRatioValue,
    showChordFingering = defaultViewSetting().showChordFingering,
  }: MeasureConfigInit = {}) {
    this.minMeasureWidthRatio = minMeasureWidthRatio;
    this.measureSpacing = measureSpacing;
    this.minNoteDistanceRatio = minNoteDistanceRatio;
    this.enableIndentationOnFirstRow = enableIndentationOnFirstRow;
    this.firstRowIndentationRatioValue = firstRowIndentationRatioValue;
    this.showChordFingering = showChordFingering;
  }

  copy(): MeasureConfig {
    // The instance itself serves as the init object, which works because its fields carry the same
    // names as `MeasureConfigInit`. A new setting needs the same name in both.
    return new MeasureConfig(this);
  }

  /**
   * A setting missing from this list would be ignored by `equals` and `hashCode`. The order
   * matters too, since `equals` compares by position.
   */
  private get fields(): readonly unknown[] {
    return [
      this.minMeasureWidthRatio,
      this.measureSpacing,
      this.minNoteDistanceRatio,
      this.enableIndentationOnFirstRow,
      this.firstRowIndentationRatioValue,
      this.showChordFingering,
    ];
  }

  equals(other: unknown): boolean {
    if (!(other instanceof MeasureConfig)) return false;
    const theirs = other.fields;
    return this.fields.every((v, i) => v === theirs[i]);
  }

  hashCode(): number {
    return combineHash(...this.fields);
  }
}
