/*
 * Holds the layout settings of a score, fills in defaults and converts them to and from a stored
 * map. Reading brings the line spacing to 200 dpi and records that dpi with it, so spacing and dpi
 * always have to be changed as a pair. Equality compares the values listed in props, and copying
 * goes through the stored form.
 */
import { BaseEntity } from '../core/base_entity';
import { readOptBool, readOptInt, readOptReal, readOptString, sourceMap, type JsonMap } from '../core/json_source';
import { PageAxis, PageAxisExt, PageSize, PageSizeExt, ViewType, ViewTypeExt } from './view_enums';

/**
 * Serves as the default dpi, as the scale that spacing is converted to, and as the value that lets
 * rescaling be skipped.
 */
const defaultDpi = 200.0;

export interface ViewSettingFields {
  viewType: ViewType;
  pageSize: PageSize;
  pageAxis: PageAxis;
  dpi: number;
  staffLineSpacing: number;
  lyricFontSizeRatio: number;
  minMeasureWidthRatio: number;
  measureSpacing: number;
  minNoteDistanceRatio: number;
  enableIndentationOnFirstRow: boolean;
  firstRowIndentationRatioValue: number;
  jianpuFirstMeasureTimeSigBesideKey: boolean;
  showChordFingering: boolean;
}

/**
 * One shared object behind both the constructor and fromSource; the constructor copies its values,
 * so changing a setting does not alter the defaults.
 */
const defaults: ViewSettingFields = {
  viewType: ViewType.continuousVertical,
  pageSize: PageSize.a4,
  pageAxis: PageAxis.vertical,
  dpi: defaultDpi,
  staffLineSpacing: 18,
  lyricFontSizeRatio: 2.0,
  minMeasureWidthRatio: 8.0,
  measureSpacing: 1.5,
  minNoteDistanceRatio: 0.5,
  enableIndentationOnFirstRow: false,
  firstRowIndentationRatioValue: 5.0,
  jianpuFirstMeasureTimeSigBesideKey: false,
  showChordFingering: true,
};

/** The layout settings a score was engraved with; spacing always refers to 200 dpi once read. */
export class ViewSetting extends BaseEntity implements ViewSettingFields {
  /**
   * The exclamation marks tell the compiler that these fields get their values elsewhere:
   * Object.assign in the constructor fills them, which it cannot see for itself.
   */
  viewType!: ViewType;
  pageSize!: PageSize;
  pageAxis!: PageAxis;
  dpi!: number;
  staffLineSpacing!: number;
  lyricFontSizeRatio!: number;
  minMeasureWidthRatio!: number;
  measureSpacing!: number;
  minNoteDistanceRatio!: number;
  enableIndentationOnFirstRow!: boolean;
  firstRowIndentationRatioValue!: number;
  jianpuFirstMeasureTimeSigBesideKey!: boolean;
  showChordFingering!: boolean;

  constructor(fields: Partial<ViewSettingFields> = {}) {
    super();
    // Later sources win, so given fields override the defaults. A key passed explicitly as
    // undefined would overwrite its default too, which is why fromSource resolves each value
    // before it gets here.
    Object.assign(this, defaults, fields);
  }

  static defaultViewSetting(): ViewSetting {
    return new ViewSetting();
  }

  /**
   * A new field must be added here as well, or two settings that differ only in it would count as
   * equal.
   */
  get props(): readonly unknown[] {
    return [
      this.viewType,
      this.pageSize,
      this.pageAxis,
      this.staffLineSpacing,
      this.lyricFontSizeRatio,
      this.dpi,
      this.minMeasureWidthRatio,
      this.measureSpacing,
      this.minNoteDistanceRatio,
      this.enableIndentationOnFirstRow,
      this.firstRowIndentationRatioValue,
      this.jianpuFirstMeasureTimeSigBesideKey,
      this.showChordFingering,
    ];
  }

  /**
   * Absent keys and unknown enum names take the default, but a value of the wrong type throws a
   * TypeError.
   */
  static fromSource(map: JsonMap): ViewSetting {
    const viewType = ViewTypeExt.fromSource(readOptString(map, 'viewType')) ?? defaults.viewType;
    const pageSize = PageSizeExt.fromSource(readOptString(map, 'pageSize')) ?? defaults.pageSize;
    const pageAxis = PageAxisExt.fromSource(readOptString(map, 'pageAxis')) ?? defaults.pageAxis;
    const storedSpacing = readOptInt(map, 'staffLineSpacing') ?? defaults.staffLineSpacing;
    const lyricFontSizeRatio = readOptReal(map, 'lyricFontSizeRatio') ?? defaults.lyricFontSizeRatio;
    const storedDpi = readOptReal(map, 'dpi') ?? defaultDpi;
    // The default spacing is rescaled as well: a map with only a dpi of 100 gives 18 × 2 = 36.
    const staffLineSpacing = rescaleSpacing(storedSpacing, storedDpi);
    return new ViewSetting({
      viewType,
      pageSize,
      pageAxis,
      dpi: defaultDpi,
      staffLineSpacing,
      lyricFontSizeRatio,
      minMeasureWidthRatio: readOptReal(map, 'minMeasureWidthRatio') ?? defaults.minMeasureWidthRatio,
      measureSpacing: readOptReal(map, 'measureSpacing') ?? defaults.measureSpacing,
      minNoteDistanceRatio: readOptReal(map, 'minNoteDistanceRatio') ?? defaults.minNoteDistanceRatio,
      enableIndentationOnFirstRow: readOptBool(map, 'enableIndentationOnFirstRow') ?? defaults.enableIndentationOnFirstRow,
      firstRowIndentationRatioValue:
        readOptReal(map, 'firstRowIndentationRatioValue') ?? defaults.firstRowIndentationRatioValue,
      jianpuFirstMeasureTimeSigBesideKey:
        readOptBool(map, 'jianpuFirstMeasureTimeSigBesideKey') ?? defaults.jianpuFirstMeasureTimeSigBesideKey,
      showChordFingering: readOptBool(map, 'showChordFingering') ?? defaults.showChordFingering,
    });
  }

  /**
   * Writes the dpi next to the spacing, so that a later read knows which scale the spacing refers
   * to.
   */
  toSource(): JsonMap {
    return sourceMap([
      ['viewType', ViewTypeExt.name(this.viewType)],
      ['pageSize', PageSizeExt.name(this.pageSize)],
      ['pageAxis', PageAxisExt.name(this.pageAxis)],
      ['dpi', this.dpi],
      ['staffLineSpacing', this.staffLineSpacing],
      ['lyricFontSizeRatio', this.lyricFontSizeRatio],
      ['minMeasureWidthRatio', this.minMeasureWidthRatio],
      ['measureSpacing', this.measureSpacing],
      ['minNoteDistanceRatio', this.minNoteDistanceRatio],
      ['enableIndentationOnFirstRow', this.enableIndentationOnFirstRow],
      ['firstRowIndentationRatioValue', this.firstRowIndentationRatioValue],
      ['jianpuFirstMeasureTimeSigBesideKey', this.jianpuFirstMeasureTimeSigBesideKey],
      ['showChordFingering', this.showChordFingering],
    ]);
  }

  /**
   * At 200 dpi the round trip leaves the spacing alone. A setting constructed with another dpi
   * comes back converted: 36 at 400 dpi is copied as 18 at 200.
   */
  copy(): ViewSetting {
    return ViewSetting.fromSource(this.toSource());
  }
}

/** Spacing stored at `dpi` brought to 200 dpi: q = 200 / dpi first, then spacing × q, truncated. */
function rescaleSpacing(spacing: number, dpi: number): number {
  // Returns the stored integer untouched in the usual case.
  if (dpi === defaultDpi) return spacing;
  // Written as a negated comparison so that NaN is refused along with zero and negative numbers.
  if (!(dpi > 0)) throw new RangeError(`"dpi" must be greater than 0, got ${dpi}`);
  // Dividing first affects the result: for 37 at 59.2 dpi the quotient is rounded, the product
  // falls just short of 125, and 124 is returned. Multiplying first could give a different
  // integer.
  const q = defaultDpi / dpi;
  const scaled = Math.trunc(spacing * q);
  // A very small dpi makes the product huge or infinite; beyond the safe integer range it would no
  // longer be exact, so it throws instead.
  if (!Number.isSafeInteger(scaled)) {
    throw new RangeError(`"staffLineSpacing" ${spacing} at ${dpi} dpi does not fit an integer at 200 dpi`);
  }
  return scaled;
}
