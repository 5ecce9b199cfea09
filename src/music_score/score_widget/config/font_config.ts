import { combineHash } from '../../../base/utils/hash';

/** Family name under which the music font is registered (Node and browser). */
export const MUSIC_FONT_FAMILY = 'Bravura';

/**
 * Every size of the engraving, derived from one font size: a five-line staff is `fontSize`
 * high and a staff space is a quarter of it. Equality and keys go by the font size only.
 */
export class FontConfig {
  readonly fontFamily = MUSIC_FONT_FAMILY;
  /** The asset package the music font ships with. */
  readonly fontPackage = 'score_widget';
  fontSize: number;

  titleFontSize = 0;
  subtitleFontSize = 0;
  composerFontSize = 0;
  footerFontSize = 0;
  partNameFontSize = 0;
  partNameMargin = 0;
  lyricFontSize = 0;
  staffHeight = 0;
  halfStaffHeight = 0;
  staffSpace = 0;
  restVoiceGap = 0;
  ledgerLineThickness = 0;
  defaultRowSpacing = 0;
  fingeringFontSize = 0;
  metronomeFontSize = 0;
  jianpuKeyFontSize = 0;
  thinBarlineWidth = 0;
  halfThinBarlineWidth = 0;
  thickBarlineWidth = 0;
  halfThickBarlineWidth = 0;
  barlineDashLength = 0;
  barlineDashGap = 0;
  barlineDotSpacing = 0;
  barlineGap = 0;
  repeatDotGap = 0;
  barlinePadding = 0;
  signatureGap = 0;
  signatureTrailingSpace = 0;
  continuedCurveIndent = 0;
  continuedCurveEndInset = 0;
  beamStubLength = 0;
  tremoloMaxRise = 0;
  noteGap = 0;
  modifierGap = 0;
  highlightMargin = 0;
  noteHeadWidth = 0;
  jianpuFontSize = 0;
  jianpuChordGap = 0;
  jianpuUnderlineGap = 0;
  stemThickness = 0;
  stemLength = 0;
  beamThickness = 0;
  beamGap = 0;
  tabBeamThickness = 0;
  slurLift = 0;
  slurThickness = 0;
  tupletHookHeight = 0;
  tupletFontSize = 0;
  wordFontSize = 0;
  wedgeHeight = 0;
  lineModifierThickness = 0;
  endingFontSize = 0;
  endingTextPadding = 0;
  endingHookHeight = 0;
  tabTieOffset = 0;
  tupletBracketThickness = 0;
  glissandoRoom = 0;
  glissandoThickness = 0;
  zhengTremoloOffset = 0;

  constructor({ fontSize = 28 }: { fontSize?: number } = {}) {
    this.fontSize = fontSize;
    this.setFontSize(fontSize);
  }

  /** Sizes of zero or less are ignored (they would collapse or mirror the whole score). */
  setFontSize(value: number): void {
    if (!(value > 0)) return;
    this.fontSize = value;
    this.update();
  }

  update(): void {
    const fs = this.fontSize;
    this.titleFontSize = fs / 1.2;
    this.subtitleFontSize = fs / 1.5;
    this.composerFontSize = fs / 2;
    this.footerFontSize = fs / 2;
    this.partNameFontSize = fs / 2;
    this.partNameMargin = fs / 4;
    this.lyricFontSize = fs / 2;
    this.staffHeight = fs;
    this.halfStaffHeight = fs / 2;
    this.staffSpace = fs / 4;
    this.restVoiceGap = fs * 0.02;
    this.ledgerLineThickness = fs * 0.02;
    this.defaultRowSpacing = fs / 4;
    this.fingeringFontSize = fs / 3;
    this.metronomeFontSize = fs / 2;
    this.jianpuKeyFontSize = fs / 2;
    this.thinBarlineWidth = fs * 0.04;
    this.halfThinBarlineWidth = fs * 0.02;
    this.thickBarlineWidth = fs / 8;
    this.halfThickBarlineWidth = fs / 16;
    this.barlineDashLength = fs / 8;
    this.barlineDashGap = fs / 16;
    this.barlineDotSpacing = fs / 10;
    this.barlineGap = fs / 10;
    this.repeatDotGap = fs * 0.04;
    this.barlinePadding = fs / 8;
    this.signatureGap = fs * 0.1;
    this.signatureTrailingSpace = fs * 0.4;
    this.continuedCurveIndent = fs * 0.75;
    this.continuedCurveEndInset = fs * 0.2;
    this.beamStubLength = fs / 3.5;
    this.tremoloMaxRise = fs / 3;
    this.noteGap = fs / 16;
    this.modifierGap = fs / 6;
    this.highlightMargin = fs / 4;
    this.noteHeadWidth = fs * 0.3;
    this.jianpuFontSize = fs * 0.6;
    this.jianpuChordGap = fs * 0.036;
    this.jianpuUnderlineGap = fs * 0.06;
    this.stemThickness = fs * 0.02;
    this.stemLength = fs * 0.825;
    this.beamThickness = fs / 8;
    this.beamGap = fs / 16;
    this.tabBeamThickness = fs / 12;
    this.slurLift = fs / 10;
    this.slurThickness = fs * 0.025;
    this.tupletHookHeight = fs / 8;
    this.tupletFontSize = fs * 0.8;
    this.wordFontSize = fs / 2;
    this.wedgeHeight = fs / 2;
    this.lineModifierThickness = fs * 0.04;
    this.endingFontSize = fs / 2;
    this.endingTextPadding = fs / 6;
    this.endingHookHeight = fs / 2;
    this.tabTieOffset = fs / 15;
    this.tupletBracketThickness = fs * 0.04;
    this.glissandoRoom = fs * 0.8;
    this.glissandoThickness = fs * 0.05;
    this.zhengTremoloOffset = fs * 0.125;
  }

  /** A length in staff spaces (the unit of the glyph metrics) in pixels. */
  em2dp(v: number, { fontSize }: { fontSize?: number } = {}): number {
    return (v * (fontSize ?? this.fontSize)) / 4;
  }

  /** Whether y (from the centre line, downward) lies exactly on a staff or ledger line. */
  inLine(y: number, centreLine: number): boolean {
    return Number.isInteger(centreLine - y / this.staffSpace);
  }

  /** Whether the span y1..y2 touches or crosses a staff or ledger line. */
  overlapLine(centreLine: number, y1: number, y2: number): boolean {
    if (Math.floor(centreLine - y1 / this.staffSpace) !== Math.floor(centreLine - y2 / this.staffSpace)) {
      return true;
    }
    return this.inLine(y1, centreLine) || this.inLine(y2, centreLine);
  }

  /** The whole line number reached from y, rounding away from the centre line. */
  getMinLine(y: number, centreLine: number): number {
    const steps = y / this.staffSpace;
    return Math.trunc(centreLine - (y < 0 ? Math.floor(steps) : Math.ceil(steps)));
  }

  copy(): FontConfig {
    return new FontConfig({ fontSize: this.fontSize });
  }

  /** Canonical text of the configuration for cache keys. */
  get keyText(): string {
    return `fs=${this.fontSize}`;
  }

  equals(other: unknown): boolean {
    return other instanceof FontConfig && other.fontSize === this.fontSize;
  }

  hashCode(): number {
    return combineHash(this.fontSize);
  }
}
