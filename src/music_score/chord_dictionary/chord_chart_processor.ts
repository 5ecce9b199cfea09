/*
 * Lays out one chord diagram and paints it on a canvas. The constructor does all measuring: it
 * stacks name, mark row and grid from the top down, widens the outer bounds for a long name or a
 * fret label, and, when no position is given, slides everything so that the left edge is 0.
 * Drawing then reads those stored rectangles together with the model and the look, and changes
 * none of them, so it can be repeated. Names and labels are drawn by text symbols, while lines,
 * circles and finger numbers go through the small helper object and barres through a
 * rounded-rectangle path.
 */
import type { ChordGUUIModel } from '../score_model/chord_diagram/chord_diagram';
import { Colors } from '../score_widget/config/color';
import { Paint, PaintingStyle } from '../score_widget/config/paint';
import type { ScoreCanvas } from '../score_widget/config/score_canvas';
import { type ScoreTextStyle, TextLayout } from '../score_widget/config/text_layout';
import { FontFamilies } from '../score_widget/config/font_families';
import { TextSymbol } from '../score_widget/drawable/symbol';
import { CanvasExt, type OffsetLike } from '../score_widget/extension/canvas_ext';
import { Offset } from '../score_widget/plain_offset';
import { Rect } from '../score_widget/plain_rect';
import type { ChordDiagramConfig } from './chord_diagram_config';

/** Space between the name (or the X and O marks) and the grid, in pixels at any font size. */
const GRID_TOP_GAP = 6;
/** Space between the X and O marks and the grid's top line. */
const MARK_GAP = 3;
/** The text finger numbers are fitted by. */
const FIT_SAMPLE = '5';

/**
 * Callers that fill pass 0, since a stroke width has no part in filling.
 */
const black = (strokeWidth: number, style = PaintingStyle.stroke): Paint => new Paint({ color: Colors.black, style, strokeWidth });

/** The drawing operations of a diagram on a raw canvas, all in black. */
export const ChordDiagramExt = {
  drawLine1(canvas: ScoreCanvas, p1: OffsetLike, p2: OffsetLike, width: number): void {
    CanvasExt.drawLine(canvas, p1, p2, black(width));
  },

  /** An outlined circle. */
  drawCircleLine(canvas: ScoreCanvas, center: OffsetLike, radius: number, width: number): void {
    CanvasExt.drawCircle(canvas, center, radius, black(width));
  },

  /** `count` vertical lines at x + i × spacing, from y up to y − length. */
  drawHParallelLines(canvas: ScoreCanvas, count: number, x: number, y: number, length: number, spacing: number, width: number): void {
    // Line i sits at x + i × spacing, so 6 lines spaced 7 apart span 35. Calls go through `this`,
    // so the method has to be called on the object and not detached from it.
    for (let i = 0; i < count; i++) this.drawLine1(canvas, { dx: x + i * spacing, dy: y }, { dx: x + i * spacing, dy: y - length }, width);
  },

  /** `count` horizontal lines at y − i × spacing, from x to x + length. */
  drawVParallelLines(canvas: ScoreCanvas, count: number, x: number, y: number, length: number, spacing: number, width: number): void {
    for (let i = 0; i < count; i++) this.drawLine1(canvas, { dx: x, dy: y - i * spacing }, { dx: x + length, dy: y - i * spacing }, width);
  },

  /** The text laid out left to right and painted centred on the position. */
  drawText(canvas: ScoreCanvas, position: OffsetLike, text: string, style: ScoreTextStyle): void {
    const layout = new TextLayout();
    // The layout has to run before the next line, which reads the measured width and height to
    // centre the text.
    layout.layout(text, style);
    layout.paint(canvas, position.dx - layout.width / 2, position.dy - layout.height / 2);
  },
};

/** A filled rectangle with corners of radius `radius`, no more than half its width or height. */
function fillRoundedRect(canvas: ScoreCanvas, r: Rect, radius: number): void {
  // The cap keeps opposite corners from overlapping. A barre passes its full height as the radius,
  // so the cap gives half the height and the ends become semicircles.
  const k = Math.max(0, Math.min(radius, r.width / 2, r.height / 2));
  // The outline runs clockwise from the top left, and each arc starts where the preceding line
  // ended, so the corners join without extra segments.
  canvas.beginPath();
  canvas.moveTo(r.left + k, r.top);
  canvas.lineTo(r.right - k, r.top);
  canvas.arc(r.right - k, r.top + k, k, -Math.PI / 2, 0);
  canvas.lineTo(r.right, r.bottom - k);
  canvas.arc(r.right - k, r.bottom - k, k, 0, Math.PI / 2);
  canvas.lineTo(r.left + k, r.bottom);
  canvas.arc(r.left + k, r.bottom - k, k, Math.PI / 2, Math.PI);
  canvas.lineTo(r.left, r.top + k);
  canvas.arc(r.left + k, r.top + k, k, Math.PI, (3 * Math.PI) / 2);
  canvas.closePath();
  black(0, PaintingStyle.fill).applyTo(canvas);
  canvas.fill();
}

/** Lowers the font size by 1 until the sample text is lower than `limit` (never below size 1). */
function flexTextStyle(style: ScoreTextStyle, limit: number): ScoreTextStyle {
  const layout = new TextLayout();
  // A size of 0 or less is replaced by 20, so the loop starts from something measurable.
  let fontSize = style.fontSize > 0 ? style.fontSize : 20;
  // No text could sensibly be fitted under such a limit, so the starting size is returned without
  // shrinking.
  if (limit < 1) return { ...style, fontSize };
  for (;;) {
    layout.layout(FIT_SAMPLE, { ...style, fontSize });
    // The second condition guarantees an end even if the sample is still too tall at size 1. From
    // 6.3 the sizes tried are 6.3, 5.3 and so on to 1.3, then 1.
    if (layout.height < limit || fontSize <= 1) break;
    fontSize = Math.max(1, fontSize - 1);
  }
  return { ...style, fontSize };
}

/**
 * One chord diagram laid out from its model and look: the name on top, X and O marks over muted and
 * open strings, the grid of strings and frets with a nut or a first-fret label, dots and barres.
 * Immutable once built; a new model or look means a new processor.
 */
export class ChordChartProcessor {
  /**
   * Outer bounds: the grid with half a string space at the sides, widened where the name or the
   * fret label reaches further.
   */
  readonly rect: Rect;
  /**
   * Runs from the first string to the last and from the top fret line to the bottom one; every
   * dot, barre and mark is placed from it.
   */
  readonly _gridRect: Rect;
  readonly nameSymbol: TextSymbol | undefined;
  readonly nameRect: Rect | undefined;
  readonly baseFretSymbol: TextSymbol | undefined;
  readonly baseFretRect: Rect | undefined;
  /**
   * One square per muted string, in the model's order, filled at the end of the constructor once
   * the grid has its final place.
   */
  readonly mutedRects: Rect[] = [];
  readonly openRects: Rect[] = [];
  readonly _dotTextStyle: ScoreTextStyle;
  readonly gridLeftBottomPosition: Offset | undefined;

  constructor(
    readonly model: ChordGUUIModel,
    readonly config: ChordDiagramConfig,
    { gridLeftBottomPosition }: { gridLeftBottomPosition?: OffsetLike } = {},
  ) {
    const entity = model.data;
    const S = config.stringSpace;
    const fs = config.fretSpace;
    const n = entity.stringCount;
    const F = entity.fretCount;
    const B = entity.baseFret;
    const fontCfg = config.fontConfig;
    this.gridLeftBottomPosition = gridLeftBottomPosition === undefined ? undefined : new Offset(gridLeftBottomPosition.dx, gridLeftBottomPosition.dy);

    const showName = entity.showName && entity.name !== '';
    this.nameSymbol = showName ? new TextSymbol(entity.name, fontCfg, { fontSize: config.textFont, fontWeight: 600 }) : undefined;
    const hN = this.nameSymbol?.rect.height ?? 0;
    // Height of the mark row, which is also the side of each mark; 0 when no string is muted or
    // open, so the grid moves up.
    const m = model.mutedStrings.length > 0 || model.openStrings.length > 0 ? S / 2 : 0;
    // The base fret counts from 0 and the label from 1, so 6 shows "7". At 0 there is no label and
    // drawGrid adds a nut instead.
    this.baseFretSymbol = B !== 0 ? new TextSymbol(String(B + 1), fontCfg, { fontSize: fontCfg.fontSize / 2 / 1.5 }) : undefined;
    // Distance from the label's centre to the first string: half the label plus one dot radius,
    // which keeps a dot on that string clear of the text.
    const M = this.baseFretSymbol !== undefined ? this.baseFretSymbol.rect.width / 2 + config.dotRadius : 0;

    const p = this.gridLeftBottomPosition;
    // Subtracting M here cancels the M added to the grid's left edge, so the first string falls
    // exactly on the given x, with or without a label.
    const ox = p === undefined ? 0 : p.dx - M;
    // GRID_TOP_GAP is left out of this sum but added to the grid's top, so the bottom fret line
    // lies 6 below the given y: 50 gives 56.
    const oy = p === undefined ? 0 : p.dy - F * fs - hN - m;

    const gridTop = oy + hN + m + GRID_TOP_GAP;
    // n strings enclose n − 1 spaces: 6 strings at 7 apart are 35 wide.
    let grid = new Rect(ox + M, gridTop, ox + (n - 1) * S + M, gridTop + F * fs);
    let right = grid.right + S / 2;
    let left = ox - S / 2;

    let nameRect: Rect | undefined;
    if (this.nameSymbol !== undefined) {
      const r = this.nameSymbol.rect;
      nameRect = Rect.fromCenter(new Offset((grid.left + grid.right) / 2, oy + hN / 2), r.width, r.height);
      left = Math.min(left, nameRect.left);
      right = Math.max(right, nameRect.right);
    }
    let baseFretRect: Rect | undefined;
    if (this.baseFretSymbol !== undefined) {
      const r = this.baseFretSymbol.rect;
      // Centred on ox, level with the middle of the first fret row. It lies left of the first
      // string, so only the left bound may need widening.
      baseFretRect = Rect.fromCenter(new Offset(ox, grid.top + fs / 2), r.width, r.height);
      left = Math.min(left, baseFretRect.left);
    }
    let rect = new Rect(left, oy, right, grid.bottom);

    // A diagram without a given position is moved so that its leftmost part is at x = 0. All four
    // rectangles need the same shift to stay aligned; y needs none because oy is already 0.
    if (p === undefined) {
      const shift = -left;
      grid = grid.translate(shift, 0);
      rect = rect.translate(shift, 0);
      baseFretRect = baseFretRect?.translate(shift, 0);
      nameRect = nameRect?.translate(shift, 0);
    }
    this._gridRect = grid;
    this.rect = rect;
    this.nameRect = nameRect;
    this.baseFretRect = baseFretRect;

    const h = m / 2;
    // Uses the shifted grid, so the squares must be built after the translation. Each ends
    // MARK_GAP above the top line: with S = 7 the side is 3.5 and the centre 4.75 above the grid.
    const square = (i: number): Rect => Rect.fromCenter(new Offset(grid.left + i * S, grid.top - MARK_GAP - h), 2 * h, 2 * h);
    for (const i of model.mutedStrings) this.mutedRects.push(square(i));
    for (const i of model.openStrings) this.openRects.push(square(i));

    const dot = 2 * config.dotRadius;
    // The dot's diameter is both the first size tried and the height limit, and the text is white
    // to show on the black dots.
    this._dotTextStyle = flexTextStyle({ fontFamily: FontFamilies.notoSansSC, fontSize: dot, fontWeight: 800, color: Colors.white }, dot);
  }

  private get staffLineThickness(): number {
    // The base for all line widths: 0.56 at font size 28, scaled by 0.8 for the grid, 1.5 for the
    // nut and 1.2 for the marks.
    return this.config.fontConfig.fontSize * 0.02;
  }

  private get shouldShowFingering(): boolean {
    // An undefined setting in the look leaves the choice to the chord; an explicit false still
    // overrides it.
    return this.config.showFingering ?? this.model.data.showFingering;
  }

  draw(canvas: ScoreCanvas): void {
    this.drawName(canvas);
    this.drawGrid(canvas);
    this.drawXO(canvas);
    this.drawBaseFretNum(canvas);
  }

  private drawName(canvas: ScoreCanvas): void {
    if (this.nameSymbol === undefined || this.nameRect === undefined) return;
    this.nameSymbol.draw(canvas, { anchor: this.nameRect.center, color: Colors.black });
  }

  private drawGrid(canvas: ScoreCanvas): void {
    const g = this._gridRect;
    const S = this.config.stringSpace;
    const fs = this.config.fretSpace;
    const entity = this.model.data;
    const width = this.staffLineThickness * 0.8;
    // One line more than there are frets, because the last row needs a closing line.
    ChordDiagramExt.drawVParallelLines(canvas, entity.fretCount + 1, g.left, g.bottom, g.width, fs, width);
    ChordDiagramExt.drawHParallelLines(canvas, entity.stringCount, g.left, g.bottom, g.height, S, width);
    if (entity.baseFret === 0) ChordDiagramExt.drawLine1(canvas, { dx: g.left, dy: g.top }, { dx: g.right, dy: g.top }, this.staffLineThickness * 1.5);
    // Dots and barres come after the lines so that they cover them, and barres come last so that
    // they cover dots beneath them and show their own finger number.
    this.drawPitches(canvas);
    this.drawCapos(canvas);
  }

  private drawPitches(canvas: ScoreCanvas): void {
    const g = this._gridRect;
    const S = this.config.stringSpace;
    const fs = this.config.fretSpace;
    const F = this.model.data.fretCount;
    const fill = black(0, PaintingStyle.fill);
    for (const pitch of this.model.pitchList) {
      // A negative fret has no cell in the grid, and finger 0 marks a position that gets no dot.
      if (pitch.fret < 0 || pitch.finger === 0) continue;
      // Equals g.top + (fret − 0.5) × fs, the middle of the cell: fret 3 of 5 at 8.4 gives 42 −
      // 25.2 + 4.2 = 21 below the top.
      const centre = { dx: g.left + pitch.string * S, dy: g.bottom - (F - pitch.fret + 1) * fs + fs / 2 };
      CanvasExt.drawCircle(canvas, centre, this.config.dotRadius, fill);
      // Painted after the circle, since the white number would otherwise be covered. A pitch
      // without a finger keeps a plain dot.
      if (pitch.finger !== undefined && this.shouldShowFingering) ChordDiagramExt.drawText(canvas, centre, String(pitch.finger), this._dotTextStyle);
    }
  }

  private drawCapos(canvas: ScoreCanvas): void {
    const g = this._gridRect;
    const S = this.config.stringSpace;
    const fs = this.config.fretSpace;
    // A barre is 1.5 dot radii high, thinner than a dot's 2: 4.725 against 6.3 at a radius of
    // 3.15.
    const d = this.config.dotRadius * 1.5;
    for (const barre of this.model.listCaposModels ?? []) {
      // Both ends reach d / 2 past the outer strings, so the centres of the rounded ends lie on
      // those strings.
      const left = g.left + barre.data.startString * S - d / 2;
      const right = g.left + barre.data.lastString * S + d / 2;
      // Centres the barre in its fret row, level with the dots there: fret 1 at 8.4 has its middle
      // 4.2 below the grid's top.
      const top = g.top + barre.fret * fs - fs / 2 - d / 2;
      fillRoundedRect(canvas, new Rect(left, top, right, top + d), d);
      if (barre.finger !== undefined && this.shouldShowFingering) {
        ChordDiagramExt.drawText(canvas, { dx: (left + right) / 2, dy: top + d / 2 }, String(barre.finger), this._dotTextStyle);
      }
    }
  }

  private drawXO(canvas: ScoreCanvas): void {
    const width = this.staffLineThickness * 1.2;
    // Each cross is the two diagonals of its square, and each open ring below touches the sides of
    // a square of the same size.
    for (const r of this.mutedRects) {
      ChordDiagramExt.drawLine1(canvas, { dx: r.left, dy: r.top }, { dx: r.right, dy: r.bottom }, width);
      ChordDiagramExt.drawLine1(canvas, { dx: r.right, dy: r.top }, { dx: r.left, dy: r.bottom }, width);
    }
    for (const r of this.openRects) ChordDiagramExt.drawCircleLine(canvas, r.center, r.width / 2, width);
  }

  private drawBaseFretNum(canvas: ScoreCanvas): void {
    // Both are set together or not at all, so this returns exactly when the base fret is 0.
    if (this.baseFretSymbol === undefined || this.baseFretRect === undefined) return;
    this.baseFretSymbol.draw(canvas, { anchor: this.baseFretRect.center, color: Colors.black });
  }
}
