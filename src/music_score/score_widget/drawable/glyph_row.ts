/** A point of glyph metrics: staff spaces from the glyph origin, x to the right, y upwards. */
export type GlyphPoint = readonly [x: number, y: number];

/** One row of the glyph table: the character to draw, its box and its optional anchors. */
export interface GlyphRow {
  readonly code: string;
  readonly bBoxNE: GlyphPoint;
  readonly bBoxSW: GlyphPoint;
  readonly stemUpSE?: GlyphPoint;
  readonly stemDownNW?: GlyphPoint;
  readonly stemUpNW?: GlyphPoint;
  readonly stemDownSW?: GlyphPoint;
  readonly cutOutNE?: GlyphPoint;
  readonly cutOutNW?: GlyphPoint;
  readonly cutOutSE?: GlyphPoint;
  readonly cutOutSW?: GlyphPoint;
  readonly repeatOffset?: GlyphPoint;
  /** SMuFL (or font) name of the glyph a program key stands for. */
  readonly name?: string;
  /** Staff line a clef sits on, counted from the bottom line as 1. */
  readonly line?: number;
}
