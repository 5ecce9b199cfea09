import { Position } from '../../score_entity/enum/position';
import { GlissLineType } from '../../score_entity/pitch_mark/gliss_entity';
import type { CanvasDelegate } from '../canvas_delegate';
import { Painter } from '../config/painter';
import type { ScorePath } from '../config/score_path';
import { ArrowHeadWithAngleSymbol } from '../drawable/arrow_head_with_angle_symbol';
import { SymbolFactory } from '../drawable/factory';
import type { Symbol } from '../drawable/symbol';
import { TextWithAngleSymbol } from '../drawable/text_with_angle_symbol';
import type { NoteOffset } from '../offset';
import { Offset } from '../plain_offset';
import type { Rect } from '../plain_rect';
import { Shape } from '../shape';
import { BezierComputeUtils, Grip, SlurTieLine } from './bezier_compute';
import { LineDrawer } from './line_drawer';
import { LineModifier } from './line_modifier';
import { LineType } from './line_types';
import { placeTabSpanText, tabTextShape } from './tab_span_text';
import { continuedEndX, rowPoint, rowRightOf, rowStartXOf, type RowStartStaff, type SpanRow } from './span_row';

/** A pitch of a glissando: tab pitches are keyed by string, the others by their place in the chord. */
export interface GlissPitch {
  readonly data?: { readonly string?: number };
}

/** What a glissando reads of the notes at its ends. */
export interface GlissNote {
  readonly noteModel: {
    readonly staffId: number;
    readonly scoreStaffIndex: number;
    readonly pitchList: readonly unknown[];
    readonly measureContext: { readonly partContext: { readonly partId: string; readonly partIndex: number } };
  };
  readonly pitchGlissPointMap: ReadonlyMap<number, { readonly left: NoteOffset; readonly right: NoteOffset }>;
  readonly _modifierTop: number;
  getNoteOffset(x: number, y: number): NoteOffset;
  updateModifierTop(y: number): void;
}

/** A tab note also knows its string lines. */
export interface TabGlissNote extends GlissNote {
  stringIndexToOffsetY(n: number): number;
}

/** The row, with the staffs of its first and last columns for a glissando continued across a break. */
export interface GlissRow extends SpanRow {
  readonly childList: readonly {
    readonly childList: readonly {
      readonly sigSymbolRight?: number | null;
      readonly partId?: string;
      readonly staffMap?: ReadonlyMap<number, { readonly autoPlaceShape: Shape } & RowStartStaff>;
    }[];
    readonly columnContext?: { readonly tickOffsetXTool: { readonly partNameWidth: number; readonly firstRowIndentation: number } };
  }[];
}

/** The staff of the part in a column, as a row rect. */
function staffRect(column: GlissRow['childList'][number] | undefined, partId: string, staffId: number): Rect | null {
  const m = column?.childList.find((x) => x.partId === partId);
  const staff = m?.staffMap?.get(staffId);
  return staff === undefined ? null : staff.autoPlaceShape.bbox;
}

/**
 * A straight or wavy line from one pitch of a note to one pitch of a later note; where an end lies
 * in another row the line runs, at the staff's middle, from after the row's signatures or to just
 * before the row's end, as pieces continued across a row break do.
 */
export abstract class BaseGlissModifier extends LineModifier {
  readonly line: SlurTieLine;
  shape: Shape = new Shape();

  constructor(
    readonly startNote: GlissNote | null,
    readonly startPitch: GlissPitch,
    readonly isGlissUp: boolean,
    readonly row: GlissRow,
    readonly showText: boolean,
    readonly endNote: GlissNote | null,
    readonly endPitch: GlissPitch | null | undefined,
  ) {
    super(Position.above, row.viewConfig.fontCfg);
    this.line = new SlurTieLine(Position.above, this.fontCfg, false, this);
  }

  /** The key of a pitch in its note's gliss points. */
  protected pitchKey(note: GlissNote, pitch: GlissPitch): number {
    return note.noteModel.pitchList.indexOf(pitch);
  }

  /** Sets points 0 and 1, each end moved by ±shift in note space; nothing when an end has no point. */
  protected initLinePoints(shift: number): void {
    const endPitch = this.endPitch;
    if (endPitch === null || endPitch === undefined) return;
    const host = this.startNote ?? this.endNote;
    if (host === null) return;
    const partId = host.noteModel.measureContext.partContext.partId;
    const staffId = host.noteModel.staffId;
    let from: Offset | null;
    if (this.startNote !== null) {
      const p = this.startNote.pitchGlissPointMap.get(this.pitchKey(this.startNote, this.startPitch));
      from = p === undefined ? null : rowPoint(p.right.translate(0, shift) as NoteOffset);
    } else {
      const r = staffRect(this.row.childList[0], partId, staffId);
      // After the signatures; a row without them (numbered notation) leaves the staff's edge to the line.
      const signs = rowStartXOf(this.row);
      from = r === null ? null : new Offset(signs === null ? r.left : Math.max(r.left, signs), (r.top + r.bottom) / 2);
    }
    let to: Offset | null;
    if (this.endNote !== null) {
      const p = this.endNote.pitchGlissPointMap.get(this.pitchKey(this.endNote, endPitch));
      to = p === undefined ? null : rowPoint(p.left.translate(0, -shift) as NoteOffset);
    } else {
      const r = staffRect(this.row.childList[this.row.childList.length - 1], partId, staffId);
      to = r === null ? null : new Offset(continuedEndX(r.right, this.fontCfg), (r.top + r.bottom) / 2);
    }
    if (from === null || to === null) return;
    this.setLinePoint(0, from);
    this.setLinePoint(1, to);
    this.linePointCount = 2;
    this.lineLength = Math.hypot(to.dx - from.dx, to.dy - from.dy);
  }

  protected get hostNote(): GlissNote | null {
    return this.startNote ?? this.endNote;
  }

  override get autoPlacePartIndex(): number | undefined {
    return this.hostNote?.noteModel.measureContext.partContext.partIndex;
  }

  override get autoPlaceScoreStaffIndex(): number | undefined {
    return this.hostNote?.noteModel.scoreStaffIndex;
  }

  override get autoPlaceShape(): Shape {
    return this.shape;
  }

  override get hitShape(): Shape {
    return this.shape;
  }

  get slurTiePath(): ScorePath | null {
    return this.line.slurTiePath;
  }
}

/** Staff notation: " gliss." along the line when the line is long enough to carry it. */
export class StaveGlissModifier extends BaseGlissModifier {
  constructor(
    startNote: GlissNote | null,
    startPitch: GlissPitch,
    readonly glissLineType: GlissLineType | undefined,
    isGlissUp: boolean,
    row: GlissRow,
    showText: boolean,
    endNote: GlissNote | null,
    endPitch: GlissPitch | null | undefined,
  ) {
    super(startNote, startPitch, isGlissUp, row, showText, endNote, endPitch);
    const F = this.fontCfg.fontSize;
    this.lineType = glissLineType === GlissLineType.wavy ? LineType.wavy : LineType.solid;
    this.lineThickness = 0.05 * F;
    this.initLinePoints(0);
    if (this.linePointCount === 2) {
      const [p0, p1] = [this.linePoints[0]!, this.linePoints[1]!];
      const text = new TextWithAngleSymbol(this.fontCfg, Math.atan((p1.dy - p0.dy) / (p1.dx - p0.dx)), F / 2.5);
      if (this.lineLength > 1.5 * text.rect.width) this.setBeginSymbolAndOffset(text, new Offset((p0.dx + p1.dx) / 2, (p0.dy + p1.dy) / 2));
    }
    this.shape = this.computeLineShape(this);
  }
}

/** Numbered notation: the ends F/6 off the digits' middles, an open arrow head at the end note of a solid line. */
export class JianpuGlissModifier extends BaseGlissModifier {
  slope = 0;

  constructor(
    arrowHead: boolean,
    startNote: GlissNote | null,
    startPitch: GlissPitch,
    readonly glissLineType: GlissLineType | undefined,
    isGlissUp: boolean,
    sideOffset: boolean,
    row: GlissRow,
    showText: boolean,
    endNote: GlissNote | null,
    endPitch: GlissPitch | null | undefined,
  ) {
    super(startNote, startPitch, isGlissUp, row, showText, endNote, endPitch);
    const F = this.fontCfg.fontSize;
    this.lineThickness = 0.05 * F;
    const wavy = glissLineType === GlissLineType.wavy;
    if (wavy) this.lineType = LineType.wavy;
    const v = sideOffset ? ((isGlissUp ? 1 : -1) * F) / 6 : 0;
    this.initLinePoints(v);
    if (this.linePointCount === 2) {
      const [p0, p1] = [this.linePoints[0]!, this.linePoints[1]!];
      this.slope = (p1.dy - p0.dy) / (p1.dx - p0.dx);
      // The head marks the slide's end note: a piece running on into the next row has none.
      if (arrowHead && !wavy && endNote !== null) this.setEndSymbolOffset(new ArrowHeadWithAngleSymbol(this.fontCfg, Math.atan(this.slope)), p1);
    }
    this.shape = this.computeLineShape(this);
  }
}

/** Tablature: a slide line between fret numbers, "sl." once per span above the staff, and with the slur flag an arc. */
export class TabGlissModifier extends BaseGlissModifier {
  readonly rowRight: number;
  readonly rowStartX: number | null;
  textAnchor: NoteOffset | null = null;

  constructor(
    override readonly startNote: TabGlissNote | null,
    startPitch: GlissPitch,
    readonly hasSlur: boolean,
    isGlissUp: boolean,
    row: GlissRow,
    showText: boolean,
    readonly string: number,
    override readonly endNote: TabGlissNote | null,
    endPitch: GlissPitch | null | undefined,
  ) {
    super(startNote, startPitch, isGlissUp, row, showText, endNote, endPitch);
    const F = this.fontCfg.fontSize;
    this.rowRight = rowRightOf(row);
    this.rowStartX = rowStartXOf(row);
    if (hasSlur) this.shape.add(this.slurArc());
    this.lineThickness = 0.04 * F;
    this.initLinePoints(((isGlissUp ? 1 : -1) * F) / 15);
    this.shape.add(this.computeLineShape(this));
  }

  protected override pitchKey(_note: GlissNote, pitch: GlissPitch): number {
    return pitch.data?.string ?? this.string;
  }

  /**
   * A tie-like arc between the two numbers, from F/30 over the top corner of one to that of the
   * other, above the slide line (numbers stand a string spacing tall on their line). From the
   * numbers' middles on the line it ran through the digits and into the slide line.
   */
  private slurArc(): Shape {
    const F = this.fontCfg.fontSize;
    const at = (n: TabGlissNote, side: 'left' | 'right'): Offset => {
      const y = n.stringIndexToOffsetY(this.string);
      const top = y - (y - n.stringIndexToOffsetY(this.string - 1)) / 2 - F / 30;
      const p = n.pitchGlissPointMap.get(this.pitchKey(n, side === 'right' ? this.startPitch : (this.endPitch ?? this.startPitch)));
      return rowPoint(n.getNoteOffset(p === undefined ? (side === 'right' ? F / 15 : -F / 15) : p[side].dx, top));
    };
    const s = this.startNote === null ? null : at(this.startNote, 'right');
    const e = this.endNote === null ? null : at(this.endNote, 'left');
    const start = s ?? new Offset(this.rowStartX ?? 0.75 * F - F / 15, e?.dy ?? 0);
    const end = e ?? new Offset(continuedEndX(this.rowRight, this.fontCfg), start.dy);
    // The fit reads the inner grips' bases as offsets and leaves them at the curve's points.
    const inner = [Grip.bezier1, Grip.shoulder, Grip.bezier2, Grip.drag].map((g) => [g, this.line.gripBaseX(g), this.line.gripBaseY(g)] as const);
    const fit = (d: number): Shape => {
      for (const [g, x, y] of inner) this.line.setGripBaseOf(g, x, y);
      this.line.getUPByGrip(Grip.start).base = start.translate(0, d);
      this.line.getUPByGrip(Grip.end).base = end.translate(0, d);
      return BezierComputeUtils.computeTieBezierAndFillPath(this.line);
    };
    const arc = fit(0);
    const d = this.offLineAbove(arc);
    return d === 0 ? arc : fit(d);
  }

  /**
   * The vertical move that takes the arc's top off the string line above its own (a short arc's
   * top ran along it), leaving a clear gap from the line, at most a third of a string spacing; 0
   * when the arc is clear of it or on the top string.
   */
  private offLineAbove(arc: Shape): number {
    const n = this.startNote ?? this.endNote;
    if (n === null || arc.isEmpty || this.string <= 1) return 0;
    const F = this.fontCfg.fontSize;
    const spacing = n.stringIndexToOffsetY(this.string) - n.stringIndexToOffsetY(this.string - 1);
    const line = rowPoint(n.getNoteOffset(0, n.stringIndexToOffsetY(this.string - 1))).dy;
    const top = arc.top;
    const bottom = top + 2 * this.line.midThickness;
    const clear = 0.02 * F + (0.1 * F) / 4;
    if (bottom <= line - clear || top >= line + clear) return 0;
    // The smaller move: a short arc goes down into its own space, a long one up over the line.
    const down = line + clear - top;
    const up = line - clear - bottom;
    const d = down <= -up ? down : up;
    return Math.abs(d) <= spacing / 3 ? d : 0;
  }

  override get symbol(): Symbol {
    return SymbolFactory.getTabModefierSymbol('sl.', this.fontCfg);
  }

  get height(): number {
    return this.symbol.rect.height;
  }

  override get anchor(): Offset | null {
    return this.textAnchor === null ? null : rowPoint(this.textAnchor);
  }

  override get autoPlaceShape(): Shape {
    return tabTextShape(this.symbol, this.anchor, this);
  }

  /** "sl." midway over the span above the top string, clear of the row by a mark gap. */
  autoPlaceAndUpdateSky(): void {
    if (this.startNote === null || !this.showText) return;
    placeTabSpanText(this, this.startNote, this.endNote, this.rowRight, 1);
  }

  override draw(canvas: CanvasDelegate): void {
    this.setLineColor();
    const a = this.anchor;
    if (this.showText && a !== null) canvas.drawSymbol(this.symbol, a);
    const path = this.slurTiePath;
    if (this.hasSlur && path !== null) canvas.drawPath(path, Painter.slurLine(this.fontCfg.fontSize * 0.025));
    LineDrawer.drawLineBaseSegment(this, canvas);
  }
}
