import { Position } from '../../score_entity/enum/position';
import { CharsWedgeType, WedgeType } from '../../score_entity/modifier/mark_enums';
import { SymbolFactory } from '../drawable/factory';
import type { Symbol, TextSymbol } from '../drawable/symbol';
import { DIRECTION_TEXT_GAP_SPACES, directionDashes, directionWord } from './direction_text_style';
import type { NoteOffset } from '../offset';
import { Offset } from '../plain_offset';
import type { OutlineEdges, Shape } from '../shape';
import { type LineOptions, LineModifier } from './line_modifier';
import { LineType } from './line_types';
import { continuedEndX, continuedStartX, rowPoint, rowRightOf, rowStartXOf, type SpanRow } from './span_row';

/** What a hairpin reads and pushes out of its notes. */
export interface WedgeNote {
  readonly noteModel: { readonly scoreStaffIndex: number; readonly measureContext: { readonly partContext: { readonly partIndex: number } } };
  readonly right: number;
  readonly _modifierTop: number;
  readonly _modifierBottom: number;
  getNoteOffset(x: number, y: number): NoteOffset;
  getAboveOffset(y: number): NoteOffset;
  getBelowOffset?(y: number): NoteOffset;
  updateModifierTop(y: number): void;
  updateModifierBottom(y: number): void;
}

/** An end note of a hairpin or text wedge: it also gives its row points as plain offsets. */
export interface WedgeEndNote extends WedgeNote {
  /** `getNoteOffset(x, y).toRowOffset()`'s point, as a plain offset. */
  rowPointAt(x: number, y: number): Offset;
  /** `rowPointAt(x, y)`'s x and y into `out[at]` and `out[at + 1]`, without the point. */
  rowPointInto?(x: number, y: number, out: Float64Array, at: number): void;
}

/** `rowPointAt(x, y)`'s x and y into `out[at]` and `out[at + 1]`. */
function rowPointInto(n: WedgeEndNote, x: number, y: number, out: Float64Array, at: number): void {
  if (n.rowPointInto !== undefined) {
    n.rowPointInto(x, y, out, at);
    return;
  }
  const p = n.rowPointAt(x, y);
  out[at] = p.dx;
  out[at + 1] = p.dy;
}

/** A piece's start and end as `initFromAndToOffset` finds them (x, y, x, y): one piece is built at a time. */
const ENDS = new Float64Array(4);

/**
 * The dynamics at a gradual dynamic's ends, on its side: it starts right of the one at its start
 * note and ends left of the one at its end note (row x), and reads those notes' edges from before
 * the dynamics were placed, so that it stays on their line instead of dropping under them.
 */
export interface WedgeDynamics {
  readonly startAfterX?: number | undefined;
  readonly endBeforeX?: number | undefined;
  /**
   * The edge from before the dynamics of the start's dynamic's note and of the end's (the end's
   * counts on a note that carries both): a note and a number each, not a map per hairpin of both runs.
   */
  readonly firstNote?: WedgeNote | undefined;
  readonly firstEdge?: number | undefined;
  readonly lastNote?: WedgeNote | undefined;
  readonly lastEdge?: number | undefined;
}

/** The note's edge from before the dynamics, if the dynamics give one. */
function edgeBefore(d: WedgeDynamics, n: WedgeNote): number | undefined {
  if (d.lastNote !== undefined && d.lastNote === n) return d.lastEdge;
  if (d.firstNote !== undefined && d.firstNote === n) return d.firstEdge;
  return undefined;
}

/** The hairpin item. */
export interface WedgeItem {
  readonly type: WedgeType;
  readonly data: { readonly position?: Position | undefined; readonly niente?: boolean | undefined };
}

/** The text-wedge item; no type draws nothing. */
export interface CharsWedgeItem {
  readonly type: CharsWedgeType | undefined;
  readonly data: { readonly position?: Position | undefined };
}

/** The piece's start and end among its kept points, after the line's six. */
const FROM = 6;
const TO = 7;

/**
 * A gradual dynamic between two notes of one staff, one piece per row: its line sits just outside
 * the notes' marks and pushes them further out; it runs to or from the row's edges elsewhere.
 */
abstract class SpanWedgeModifier extends LineModifier {
  readonly rowRight: number;
  readonly rowStartX: number | null;
  lineY = 0;
  hasStart = true;
  hasEnd = true;

  /**
   * The line's shape, built when first read after the piece is made or moved (`lineShapeEdges`
   * gives its box before that): most hairpins move onto their staff's dynamics line, read by its
   * box only, and a shape built first would be garbage at once.
   */
  private lineShape: Shape | null = null;

  constructor(
    position: Position | undefined,
    row: SpanRow,
    readonly startNote: WedgeEndNote | null,
    readonly endNote: WedgeEndNote | null,
    readonly notes: readonly WedgeNote[],
    options: LineOptions,
    readonly dynamics: WedgeDynamics | null = null,
  ) {
    const fontCfg = row.viewConfig.fontCfg;
    // The options as given, their thickness defaulted after: no merged copy per piece of both runs.
    super(position ?? Position.below, fontCfg, options, 2);
    if (!('lineThickness' in options)) this.lineThickness = 0.04 * fontCfg.fontSize;
    this.rowRight = rowRightOf(row);
    this.rowStartX = rowStartXOf(row);
    this.updateModifier();
    this.initFromAndToOffset();
  }

  /** Where the piece starts and ends, kept as the line's points 6 and 7; null when not placed. */
  get fromOffset(): Offset | null {
    return this.points.at(FROM);
  }

  set fromOffset(p: Offset | null) {
    this.points.set(FROM, p);
  }

  get toOffset(): Offset | null {
    return this.points.at(TO);
  }

  set toOffset(p: Offset | null) {
    this.points.set(TO, p);
  }

  protected get F(): number {
    return this.fontCfg.fontSize;
  }

  /** The line just outside the notes' marks: below them by the mark gap; above as before. */
  protected updateModifier(): void {
    const F = this.F;
    const above = this.position === Position.above;
    // The ends, then the notes between, read and pushed in place: no list of them kept per piece.
    // Min and max folds, so the order and a note met twice change nothing.
    let m = above ? Infinity : -Infinity;
    const s = this.startNote;
    const e = this.endNote;
    const ns = this.notes;
    if (s !== null) m = this.foldEdge(m, s, above);
    if (e !== null) m = this.foldEdge(m, e, above);
    for (let i = 0; i < ns.length; i++) m = this.foldEdge(m, ns[i]!, above);
    // The mark gap below what the notes carry, and never on the staff's lowest line.
    this.lineY = above ? Math.min(m - F / 2, -F) : Math.max(m + F / 6, F / 2 + F / 6);
    this.pushNotes(above);
  }

  /** The note's edge on the piece's side (before the dynamics, when they are given) folded into `m`. */
  private foldEdge(m: number, n: WedgeNote, above: boolean): number {
    const d = this.dynamics;
    const before = d === null ? undefined : edgeBefore(d, n);
    return above ? Math.min(m, before ?? n._modifierTop) : Math.max(m, before ?? n._modifierBottom);
  }

  /** Pushes the edges of the ends and the notes between out past the line. */
  private pushNotes(above: boolean): void {
    const F = this.F;
    const y = above ? this.lineY - F / 2 : this.lineY + F / 2;
    const s = this.startNote;
    const e = this.endNote;
    const ns = this.notes;
    if (above) {
      if (s !== null) s.updateModifierTop(y);
      if (e !== null) e.updateModifierTop(y);
      for (let i = 0; i < ns.length; i++) ns[i]!.updateModifierTop(y);
    } else {
      if (s !== null) s.updateModifierBottom(y);
      if (e !== null) e.updateModifierBottom(y);
      for (let i = 0; i < ns.length; i++) ns[i]!.updateModifierBottom(y);
    }
  }

  protected initFromAndToOffset(): void {
    if (this.position !== Position.above && this.position !== Position.below) return;
    const startX = continuedStartX(this.rowStartX, this.fontCfg);
    const endX = continuedEndX(this.rowRight, this.fontCfg);
    // Row points of the notes as numbers, without a note point, row point or offset per end of both runs.
    const s = this.startNote;
    const e = this.endNote;
    if (s !== null) rowPointInto(s, 0, this.lineY, ENDS, 0);
    if (e !== null) rowPointInto(e, e.right, this.lineY, ENDS, 2);
    const after = this.dynamics?.startAfterX;
    const before = this.dynamics?.endBeforeX;
    if (s !== null && after !== undefined && after > ENDS[0]!) ENDS[0] = after;
    // Never shorter than a staff space: a crowded end overlaps rather than vanish.
    if (e !== null && before !== undefined && before < ENDS[2]!) ENDS[2] = Math.max(before, (s !== null ? ENDS[0]! : -Infinity) + this.F / 4);
    if (s !== null || e !== null) {
      if (s === null) this.hasStart = false;
      if (e === null) this.hasEnd = false;
      const fromY = s !== null ? ENDS[1]! : ENDS[3]!;
      this.points.setXY(FROM, s !== null ? ENDS[0]! : startX, fromY);
      this.points.setXY(TO, e !== null ? ENDS[2]! : endX, e !== null ? ENDS[3]! : fromY);
      return;
    }
    const first = this.notes[0];
    if (first === undefined) return;
    const at = this.position === Position.above ? first.getAboveOffset(this.lineY) : (first.getBelowOffset?.(this.lineY) ?? first.getAboveOffset(this.lineY));
    const y = rowPoint(at).dy;
    this.fromOffset = new Offset(startX, y);
    this.toOffset = new Offset(endX, y);
    this.hasStart = false;
    this.hasEnd = false;
  }

  override get autoPlaceScoreStaffIndex(): number | undefined {
    return (this.startNote ?? this.endNote ?? this.notes[0])?.noteModel.scoreStaffIndex;
  }

  /** Moves the piece away from the staff, pushing its notes' edges with it. */
  moveOut(distance: number): void {
    if (distance <= 0) return;
    const up = this.position === Position.above;
    const d = up ? -distance : distance;
    this.lineY += d;
    const q = this.points;
    if (q.has(FROM)) q.setXY(FROM, q.x(FROM) + 0, q.y(FROM) + d);
    if (q.has(TO)) q.setXY(TO, q.x(TO) + 0, q.y(TO) + d);
    // Only the points drawn and boxed (both lines' four, or the dashes' own), with the end symbols.
    this.translateLinePoints(this.twoLines ? 4 : this.linePointCount, 0, d);
    if (this.beginSymbol !== null && this.beginSymbolOffset !== null) this.setBeginSymbolAndOffset(this.beginSymbol, this.beginSymbolOffset.translate(0, d));
    if (this.endSymbol !== null && this.endSymbolOffset !== null) this.setEndSymbolOffset(this.endSymbol, this.endSymbolOffset.translate(0, d));
    this.lineShape = null;
    this.pushNotes(up);
  }

  get shape(): Shape {
    return (this.lineShape ??= this.computeLineShape(this));
  }

  set shape(shape: Shape) {
    this.lineShape = shape;
  }

  /** The shape stays where it was made, as it did when made at once (the points move alone). */
  override translateLine(delta: Offset): void {
    void this.shape;
    super.translateLine(delta);
  }

  /** The edges of the shape's box (`bbox`), into `into`: without building the shape when it is not yet. */
  lineShapeEdges(into: OutlineEdges): void {
    const shape = this.lineShape;
    if (shape === null) {
      this.lineEdgesInto(into);
      return;
    }
    const box = shape.bbox;
    into.left = box.left;
    into.top = box.top;
    into.right = box.right;
    into.bottom = box.bottom;
  }

  override get autoPlaceShape(): Shape {
    return this.shape;
  }

  // `lineY` is in the notes' space: the points, the end symbols and the shape are the row's.
  override get followsStaff(): boolean {
    const host = this.startNote ?? this.endNote ?? this.notes[0];
    if (host === undefined) return false;
    const staff = host.noteModel.scoreStaffIndex;
    if (this.startNote !== null && this.startNote.noteModel.scoreStaffIndex !== staff) return false;
    if (this.endNote !== null && this.endNote.noteModel.scoreStaffIndex !== staff) return false;
    for (let i = 0; i < this.notes.length; i++) if (this.notes[i]!.noteModel.scoreStaffIndex !== staff) return false;
    return true;
  }

  /** The shape, once made, moves with the points: it may stand where a `translateLine` left it. */
  override followStaff(dy: number): void {
    this.points.translateAll(0, dy);
    if (this.beginSymbol !== null && this.beginSymbolOffset !== null) this.setBeginSymbolAndOffset(this.beginSymbol, this.beginSymbolOffset.translate(0, dy));
    if (this.endSymbol !== null && this.endSymbolOffset !== null) this.setEndSymbolOffset(this.endSymbol, this.endSymbolOffset.translate(0, dy));
    this.lineShape?.translate(new Offset(0, dy));
  }
}

/** A hairpin's two solid lines; shared, as every hairpin piece passes them. */
const HAIRPIN_LINES: LineOptions = Object.freeze({ lineType: LineType.solid, twoLines: true });

/**
 * A crescendo or diminuendo hairpin: two lines opening or closing, half open where it is
 * continued from or on another row.
 */
export class WedgeModifier extends SpanWedgeModifier {
  constructor(
    readonly wedge: WedgeItem,
    row: SpanRow,
    startNote: WedgeEndNote | null,
    endNote: WedgeEndNote | null,
    notes: readonly WedgeNote[],
    dynamics: WedgeDynamics | null = null,
  ) {
    super(wedge.data.position, row, startNote, endNote, notes, HAIRPIN_LINES, dynamics);
    this.initLinePoints();
    this.initNiente();
  }

  private get niente(): boolean {
    return this.wedge.data.niente === true;
  }

  private get nienteSymbol(): Symbol {
    return SymbolFactory.getNiente(this.fontCfg);
  }

  private initLinePoints(): void {
    const q = this.points;
    if (!q.has(FROM) || !q.has(TO)) return;
    const sx = q.x(FROM);
    const sy = q.y(FROM);
    const ex = q.x(TO);
    const ey = q.y(TO);
    const W = this.F / 2;
    // Each point is an end moved as an offset's translate moves it (x + 0, so -0 comes out 0);
    // written out, not through a helper: a closure per hairpin boxes every number it is handed.
    if (this.wedge.type === WedgeType.crescendo) {
      if (!this.hasStart) {
        q.setXY(0, sx + 0, sy + W / 4);
        q.setXY(2, sx + 0, sy + (3 * W) / 4);
      } else if (this.niente) {
        const { width: nw, height: nh } = this.nienteSymbol.rect;
        q.setXY(0, sx + nw, sy + W / 2);
        q.setXY(2, sx + nw / 2, sy + (W / 2 + nh / 4));
      } else {
        q.setXY(0, sx + 0, sy + W / 2);
        q.setXY(2, sx + 0, sy + W / 2);
      }
      q.setXY(1, ex, ey);
      q.setXY(3, ex + 0, ey + W);
    } else if (!this.hasEnd) {
      q.setXY(0, sx, sy);
      q.setXY(1, ex + 0, ey + W / 4);
      q.setXY(2, ex + 0, ey + (3 * W) / 4);
      q.setXY(3, sx + 0, sy + W);
    } else if (this.niente) {
      const { width: nw, height: nh } = this.nienteSymbol.rect;
      q.setXY(0, sx + nw / 2, sy + 0);
      q.setXY(1, ex + 0, ey + (W + nh) / 2);
      q.setXY(2, ex + 0, ey + (W + nh) / 2);
      q.setXY(3, sx + nw / 2, sy + W);
    } else {
      q.setXY(0, sx, sy);
      q.setXY(1, ex + 0, ey + W / 2);
      q.setXY(2, ex + 0, ey + W / 2);
      q.setXY(3, sx + 0, sy + W);
    }
    this.linePointCount = 4;
  }

  private initNiente(): void {
    if (!this.niente) return;
    const W = this.F / 2;
    const sym = this.nienteSymbol as Symbol & { readonly rect: { readonly height: number } };
    if (this.wedge.type === WedgeType.crescendo && this.hasStart && this.fromOffset !== null) {
      this.setBeginSymbolAndOffset(sym, this.fromOffset.translate(0, W / 2));
    } else if (this.wedge.type === WedgeType.diminuendo && this.hasEnd && this.toOffset !== null) {
      this.setEndSymbolOffset(sym, this.toOffset.translate(0, (W + sym.rect.height) / 2));
    }
  }

  override get symbol(): Symbol {
    return this.nienteSymbol;
  }

  get height(): number {
    return this.nienteSymbol.rect.height;
  }

  override get autoPlacePartIndex(): number | undefined {
    return (this.startNote ?? this.endNote ?? this.notes[0])?.noteModel.measureContext.partContext.partIndex;
  }
}

/**
 * A text wedge: "cresc." or "dim." in italic in the row of its start note, then short thin dashes
 * to its end; dashes too short to show are left out.
 */
export class CharsWedgeModifier extends SpanWedgeModifier {
  constructor(
    readonly wedge: CharsWedgeItem,
    row: SpanRow,
    startNote: WedgeEndNote | null,
    endNote: WedgeEndNote | null,
    notes: readonly WedgeNote[],
    dynamics: WedgeDynamics | null = null,
  ) {
    super(wedge.data.position, row, startNote, endNote, notes, directionDashes(row.viewConfig.fontCfg), dynamics);
    this.initLinePoints();
    const text = this.symbol;
    if (text !== null && this.fromOffset !== null) this.setBeginSymbolAndOffset(text, this.fromOffset.translate(text.rect.width / 2, 0));
  }

  /** Its word's place is not among the moved points. */
  override get followsStaff(): boolean {
    return false;
  }

  private get text(): string {
    if (this.wedge.type === CharsWedgeType.charsCrescendo) return 'cresc.';
    if (this.wedge.type === CharsWedgeType.charsDiminuendo) return 'dim.';
    return '';
  }

  override get symbol(): TextSymbol | null {
    return this.hasStart ? directionWord(this.text, this.fontCfg) : null;
  }

  get height(): number {
    return this.F / 2;
  }

  private initLinePoints(): void {
    const S = this.fromOffset;
    const E = this.toOffset;
    if (S === null || E === null || this.wedge.type === undefined) return;
    const r = this.symbol?.rect;
    const tw = r?.width ?? 0;
    const th = r?.height ?? 0;
    const from = S.translate(r === undefined ? 0 : tw + DIRECTION_TEXT_GAP_SPACES * this.fontCfg.staffSpace, th / 6);
    const to = E.translate(0, th / 6);
    const length = to.dx - from.dx;
    if (length <= this.dashLineLen / 2) return;
    this.setLinePoint(0, from);
    this.setLinePoint(1, to);
    this.linePointCount = 2;
    this.lineLength = length;
  }

  override get autoPlacePartIndex(): number | undefined {
    return this.notes[0]?.noteModel.measureContext.partContext.partIndex;
  }
}
