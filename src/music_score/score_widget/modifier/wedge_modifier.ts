import { Position } from '../../score_entity/enum/position';
import { CharsWedgeType, WedgeType } from '../../score_entity/modifier/mark_enums';
import { SymbolFactory } from '../drawable/factory';
import type { Symbol, TextSymbol } from '../drawable/symbol';
import { DIRECTION_TEXT_GAP_SPACES, directionDashes, directionWord } from './direction_text_style';
import type { NoteOffset } from '../offset';
import { Offset } from '../plain_offset';
import { Shape } from '../shape';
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
}

/**
 * The dynamics at a gradual dynamic's ends, on its side: it starts right of the one at its start
 * note and ends left of the one at its end note (row x), and reads those notes' edges from before
 * the dynamics were placed, so that it stays on their line instead of dropping under them.
 */
export interface WedgeDynamics {
  readonly startAfterX?: number | undefined;
  readonly endBeforeX?: number | undefined;
  readonly edges?: ReadonlyMap<WedgeNote, number> | undefined;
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
  fromOffset: Offset | null = null;
  toOffset: Offset | null = null;

  shape: Shape = new Shape();
  /** The notes whose edges the piece reads and pushes: its ends, then the notes between. */
  protected readonly marked: readonly WedgeNote[];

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
    super(position ?? Position.below, fontCfg, { lineThickness: 0.04 * fontCfg.fontSize, ...options });
    this.rowRight = rowRightOf(row);
    this.rowStartX = rowStartXOf(row);
    // Once: placement reads and pushes them at every move.
    const marked: WedgeNote[] = [];
    if (startNote !== null) marked.push(startNote);
    if (endNote !== null) marked.push(endNote);
    for (let i = 0; i < notes.length; i++) marked.push(notes[i]!);
    this.marked = marked;
    this.updateModifier();
    this.initFromAndToOffset();
  }

  protected get F(): number {
    return this.fontCfg.fontSize;
  }

  /** The line just outside the notes' marks: below them by the mark gap; above as before. */
  protected updateModifier(): void {
    const F = this.F;
    const ns = this.marked;
    const edges = this.dynamics?.edges;
    if (this.position === Position.above) {
      let m = Infinity;
      for (let i = 0; i < ns.length; i++) m = Math.min(m, edges?.get(ns[i]!) ?? ns[i]!._modifierTop);
      this.lineY = Math.min(m - F / 2, -F);
      for (let i = 0; i < ns.length; i++) ns[i]!.updateModifierTop(this.lineY - F / 2);
      return;
    }
    let m = -Infinity;
    for (let i = 0; i < ns.length; i++) m = Math.max(m, edges?.get(ns[i]!) ?? ns[i]!._modifierBottom);
    // The mark gap below what the notes carry, and never on the staff's lowest line.
    this.lineY = Math.max(m + F / 6, F / 2 + F / 6);
    for (let i = 0; i < ns.length; i++) ns[i]!.updateModifierBottom(this.lineY + F / 2);
  }

  protected initFromAndToOffset(): void {
    if (this.position !== Position.above && this.position !== Position.below) return;
    const startX = continuedStartX(this.rowStartX, this.fontCfg);
    const endX = continuedEndX(this.rowRight, this.fontCfg);
    // Row points of the notes as plain offsets, without the note and row points between.
    let s = this.startNote === null ? null : this.startNote.rowPointAt(0, this.lineY);
    let e = this.endNote === null ? null : this.endNote.rowPointAt(this.endNote.right, this.lineY);
    const after = this.dynamics?.startAfterX;
    const before = this.dynamics?.endBeforeX;
    if (s !== null && after !== undefined && after > s.dx) s = new Offset(after, s.dy);
    // Never shorter than a staff space: a crowded end overlaps rather than vanish.
    if (e !== null && before !== undefined && before < e.dx) e = new Offset(Math.max(before, (s?.dx ?? -Infinity) + this.F / 4), e.dy);
    if (s !== null || e !== null) {
      if (s === null) this.hasStart = false;
      if (e === null) this.hasEnd = false;
      this.fromOffset = s ?? new Offset(startX, e!.dy);
      this.toOffset = e ?? new Offset(endX, this.fromOffset.dy);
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
    this.fromOffset = this.fromOffset?.translate(0, d) ?? null;
    this.toOffset = this.toOffset?.translate(0, d) ?? null;
    // Only the points drawn and boxed (both lines' four, or the dashes' own), with the end symbols.
    const p = this.linePoints;
    const n = this.twoLines ? 4 : this.linePointCount;
    for (let i = 0; i < n; i++) p[i] = p[i]!.translate(0, d);
    if (this.beginSymbol !== null && this.beginSymbolOffset !== null) this.setBeginSymbolAndOffset(this.beginSymbol, this.beginSymbolOffset.translate(0, d));
    if (this.endSymbol !== null && this.endSymbolOffset !== null) this.setEndSymbolOffset(this.endSymbol, this.endSymbolOffset.translate(0, d));
    this.shape = this.computeLineShape(this);
    const F = this.F;
    const ns = this.marked;
    for (let i = 0; i < ns.length; i++) {
      if (up) ns[i]!.updateModifierTop(this.lineY - F / 2);
      else ns[i]!.updateModifierBottom(this.lineY + F / 2);
    }
  }

  override get autoPlaceShape(): Shape {
    return this.shape;
  }
}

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
    super(wedge.data.position, row, startNote, endNote, notes, { lineType: LineType.solid, twoLines: true }, dynamics);
    this.initLinePoints();
    this.initNiente();
    this.shape = this.computeLineShape(this);
  }

  private get niente(): boolean {
    return this.wedge.data.niente === true;
  }

  private get nienteSymbol(): Symbol {
    return SymbolFactory.getNiente(this.fontCfg);
  }

  private initLinePoints(): void {
    const S = this.fromOffset;
    const E = this.toOffset;
    if (S === null || E === null) return;
    const W = this.F / 2;
    const { width: nw, height: nh } = this.nienteSymbol.rect;
    let pts: Offset[];
    if (this.wedge.type === WedgeType.crescendo) {
      if (!this.hasStart) pts = [S.translate(0, W / 4), E, S.translate(0, (3 * W) / 4), E.translate(0, W)];
      else if (this.niente) pts = [S.translate(nw, W / 2), E, S.translate(nw / 2, W / 2 + nh / 4), E.translate(0, W)];
      else pts = [S.translate(0, W / 2), E, S.translate(0, W / 2), E.translate(0, W)];
    } else if (!this.hasEnd) pts = [S, E.translate(0, W / 4), E.translate(0, (3 * W) / 4), S.translate(0, W)];
    else if (this.niente) pts = [S.translate(nw / 2, 0), E.translate(0, (W + nh) / 2), E.translate(0, (W + nh) / 2), S.translate(nw / 2, W)];
    else pts = [S, E.translate(0, W / 2), E.translate(0, W / 2), S.translate(0, W)];
    pts.forEach((p, i) => (this.linePoints[i] = p));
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
    this.shape = this.computeLineShape(this);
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
    this.linePoints[0] = from;
    this.linePoints[1] = to;
    this.linePointCount = 2;
    this.lineLength = length;
  }

  override get autoPlacePartIndex(): number | undefined {
    return this.notes[0]?.noteModel.measureContext.partContext.partIndex;
  }
}
