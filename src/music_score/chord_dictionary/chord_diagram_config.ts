import { Colors } from '../score_widget/config/color';
import type { Color } from '../score_widget/config/color';
import { FontConfig } from '../score_widget/config/font_config';

export interface ChordDiagramConfigOptions {
  fontConfig?: FontConfig;
  /** When set, overrides the diagram's own choice of showing finger numbers. */
  showFingering?: boolean;
  /** Carried for the callers; the drawing follows the diagram's own `showName`. */
  showName?: boolean;
  stringSpace?: number;
}

/** The look of a chord diagram: spacing, dot and text sizes, all from the engraving font size. */
export class ChordDiagramConfig {
  readonly fontConfig: FontConfig;
  readonly showFingering: boolean | undefined;
  readonly showName: boolean;
  readonly lineColor: Color = Colors.black;
  readonly backgroundColor: Color = Colors.white;
  private readonly givenStringSpace: number | undefined;

  constructor(
    readonly stringCount: number,
    { fontConfig = new FontConfig(), showFingering, showName = true, stringSpace }: ChordDiagramConfigOptions = {},
  ) {
    this.fontConfig = fontConfig;
    this.showFingering = showFingering;
    this.showName = showName;
    this.givenStringSpace = stringSpace;
  }

  /** Fret spacing over string spacing: frets are taller than wide on a guitar, flatter on four strings. */
  get fretRatio(): number {
    return this.stringCount === 6 ? 1.2 : 0.8;
  }

  get stringSpace(): number {
    return this.givenStringSpace ?? this.fontConfig.staffSpace * (this.stringCount === 6 ? 1 : 1.6666666666666667);
  }

  get fretSpace(): number {
    return this.stringSpace * this.fretRatio;
  }

  get dotRadius(): number {
    return Math.min(this.stringSpace, this.fretSpace) * 0.45;
  }

  get textFont(): number {
    return Math.min(this.stringSpace, this.fretSpace) * 1.3;
  }
}
