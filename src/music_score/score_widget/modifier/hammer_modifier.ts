/*
 * Shapes and draws the arc between two tab notes on a string, or between one note and the row's
 * edge when the span is cut by a row break. The constructor settles both ends, writes them into
 * the inherited line and builds the shape from it. The letter comes later: `autoPlaceAndUpdateSky`
 * has to run before `anchor` gives a position, and it needs the start note. Drawing strokes the
 * arc and then hands over to the base class.
 */
import { Position } from '../../score_entity/enum/position';
import type { CanvasDelegate } from '../canvas_delegate';
import { Painter } from '../config/painter';
import { SymbolFactory } from '../drawable/factory';
import type { Symbol } from '../drawable/symbol';
import type { NoteOffset } from '../offset';
import { Offset } from '../plain_offset';
import type { Shape } from '../shape';
import { BezierComputeUtils, Grip } from './bezier_compute';
import { CurveModifier } from './curve_modifier';
import { placeTabSpanText, tabTextShape } from './tab_span_text';
import { continuedEndX, rowPoint, rowRightOf, rowStartXOf, type SpanRow } from './span_row';

/** What a hammer arc reads of its tab notes. */
export interface HammerNote {
  readonly noteModel: {
    readonly scoreStaffIndex: number;
    readonly pitchList?: readonly { readonly data?: { readonly string?: number; readonly hammerStart?: boolean } }[];
    readonly measureContext: { readonly partContext: { readonly partIndex: number } };
  };
  readonly _modifierTop: number;
  getNoteOffset(x: number, y: number): NoteOffset;
  stringIndexToOffsetY(n: number): number;
  updateModifierTop(y: number): void;
}

/**
 * The arc of a tab hammer-on or pull-off on one string, with its letter "H" or "P" over the middle
 * of the span, once per span.
 */
export class HammerModifier extends CurveModifier {
  readonly rowRight: number;
  readonly rowStartX: number | null;
  /**
   * Stays null until the letter is placed, and for good on a span that shows no letter here.
   */
  textAnchor: NoteOffset | null = null;

  constructor(
    readonly startNote: HammerNote | null,
    row: SpanRow,
    readonly showText: boolean,
    readonly string: number,
    readonly text: string,
    readonly endNote: HammerNote | null,
  ) {
    super(Position.above, row.viewConfig.fontCfg);
    this.rowRight = rowRightOf(row);
    this.rowStartX = rowStartXOf(row);
    const F = this.fontCfg.fontSize;
    const s = this.startNote === null ? null : rowPoint(this.startNote.getNoteOffset(F / 15, this.startNote.stringIndexToOffsetY(string)));
    const e = this.endNote === null ? null : rowPoint(this.endNote.getNoteOffset(-F / 15, this.endNote.stringIndexToOffsetY(string)));
    // The order matters: a missing start takes its y from the end note, and a missing end then
    // takes its y from `start`, so a cut arc runs level. With neither note, y is 0. The x falls
    // back to 0.75F − F/15 when the row gives no start x.
    const start = s ?? new Offset(this.rowStartX ?? 0.75 * F - F / 15, e?.dy ?? 0);
    const end = e ?? new Offset(continuedEndX(this.rowRight, this.fontCfg), start.dy);
    this.line.getUPByGrip(Grip.start).base = start;
    this.line.getUPByGrip(Grip.end).base = end;
    // Computed from the line, so both grips must have their positions by now; moving a grip later
    // does not by itself renew this shape.
    this.shape = BezierComputeUtils.computeTieBezierAndFillPath(this.line);
  }

  protected get hostNote(): HammerNote | null {
    // The start note is preferred; the end note stands in on a row the span continues into. Null
    // when both are missing.
    return this.startNote ?? this.endNote;
  }

  override get symbol(): Symbol {
    return SymbolFactory.getTabModefierSymbol(this.text, this.fontCfg);
  }

  override get height(): number {
    return this.symbol.rect.height;
  }

  override get anchor(): Offset | null {
    return this.textAnchor === null ? null : rowPoint(this.textAnchor);
  }

  override get autoPlaceShape(): Shape {
    return tabTextShape(this.symbol, this.anchor, this);
  }

  /** Places the letter over the middle of the span, one string spacing higher from the top string. */
  autoPlaceAndUpdateSky(): void {
    const n = this.startNote;
    // A continuation without a start note stops here, which keeps the letter from appearing again
    // on the next row.
    if (n === null || !this.showText) return;
    // Looks at every pitch of the start note, not just this arc's `string`. In a chord with
    // hammers on strings 1 and 3, the letters of both arcs therefore go to the higher place. A
    // note without pitches counts as not on top.
    const onTop = (n.noteModel.pitchList ?? []).some((p) => p.data?.string === 1 && p.data.hammerStart === true);
    placeTabSpanText(this, n, this.endNote, this.rowRight, onTop ? 0 : 1);
  }

  override draw(canvas: CanvasDelegate): void {
    const path = this.slurTiePath;
    if (path !== null) canvas.drawPath(path, Painter.slurLine(this.fontCfg.fontSize * 0.025));
    super.draw(canvas);
  }
}
