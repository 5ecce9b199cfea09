import { BeatType, BeatTypeModelExt } from '../../../../score_entity/enum/beat_type';
import { Direction } from '../../../../score_entity/enum/direction';
import type { NoteHeadType } from '../../../../score_entity/enum/note_head_type';
import { NoteHeadTypeExt } from '../../../../score_entity/enum/note_head_type';
import { Position } from '../../../../score_entity/enum/position';
import type { FontConfig } from '../../../config/font_config';
import type { MeasureConfig } from '../../../config/measure_config';
import type { DotsSymbol } from '../../../drawable/dots_symbol';
import { SymbolFactory } from '../../../drawable/factory';
import { NoteHeadSymbol } from '../../../drawable/note_head_symbol';
import type { MusicSymbol } from '../../../drawable/symbol';
import { Offset } from '../../../plain_offset';
import { Rect } from '../../../plain_rect';
import { calculateLineOfDot } from './dot_lines';
import type { StaveNoteInput, StavePitchInput } from './stave_note_input';
import { RestPlacement } from './stave_note_input';
import { StaveLineGeometry } from './stave_line_geometry';
import { directionValue, stemEndY } from './stem_geometry';

/** Size of a grace note relative to a normal one. */
export const GRACE_SIZE_RATIO = 0.65;

/** The head glyph of a pitch: touching-pitch harmonics take the half-note head. */
export function pitchHeadSymbol(beatType: BeatType, pitch: StavePitchInput, cfg: FontConfig): NoteHeadSymbol {
  const beat = pitch.touchingHarmonic === true ? BeatType.half : beatType;
  return SymbolFactory.getNotehead(beat, cfg, pitch.noteHead === undefined ? {} : { noteHead: pitch.noteHead });
}

/** A plain read-out of one of the note's rects. */
export interface Edges {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

interface EdgeUpdate {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

interface ContentUpdate {
  contentLeft?: number;
  contentTop?: number;
  contentRight?: number;
  contentBottom?: number;
}

/**
 * The note's rect, content rect and head content rect, as the note component keeps them; the
 * component's own methods also move its modifier edges and widen its rect.
 */
export interface StaveNoteEdges {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly contentLeft: number;
  readonly contentTop: number;
  readonly contentRight: number;
  readonly contentBottom: number;
  readonly headLeft: number;
  readonly headTop: number;
  readonly headRight: number;
  readonly headBottom: number;
  updateRect(edges: EdgeUpdate): void;
  /** Sets the given content edges and widens the note rect to cover them. */
  updateContentRect(edges: ContentUpdate): void;
  updateHeadContentRect(top: number, bottom: number, options?: { contentLeft?: number; contentRight?: number }): void;
  /** Moves the content and head content rects and widens the note rect to cover them. */
  moveContentLandscapeAndPortrait(move: { dx?: number; dy?: number }): void;
}

/** Edges kept by the layout itself, for a note that is not (yet) a component. */
export class PlainStaveNoteEdges implements StaveNoteEdges {
  left = 0;
  top = 0;
  right = 0;
  bottom = 0;
  contentLeft = 0;
  contentTop = 0;
  contentRight = 0;
  contentBottom = 0;
  headLeft = 0;
  headTop = 0;
  headRight = 0;
  headBottom = 0;

  updateRect({ left, top, right, bottom }: EdgeUpdate): void {
    if (left !== undefined) this.left = left;
    if (top !== undefined) this.top = top;
    if (right !== undefined) this.right = right;
    if (bottom !== undefined) this.bottom = bottom;
  }

  updateContentRect({ contentLeft, contentTop, contentRight, contentBottom }: ContentUpdate): void {
    if (contentLeft !== undefined) this.contentLeft = contentLeft;
    if (contentTop !== undefined) this.contentTop = contentTop;
    if (contentRight !== undefined) this.contentRight = contentRight;
    if (contentBottom !== undefined) this.contentBottom = contentBottom;
    this.cover();
  }

  updateHeadContentRect(top: number, bottom: number, { contentLeft, contentRight }: { contentLeft?: number; contentRight?: number } = {}): void {
    this.headTop = top;
    this.headBottom = bottom;
    if (contentLeft !== undefined) this.headLeft = contentLeft;
    if (contentRight !== undefined) this.headRight = contentRight;
  }

  moveContentLandscapeAndPortrait({ dx = 0, dy = 0 }: { dx?: number; dy?: number }): void {
    this.contentLeft += dx;
    this.contentRight += dx;
    this.headLeft += dx;
    this.headRight += dx;
    this.contentTop += dy;
    this.contentBottom += dy;
    this.headTop += dy;
    this.headBottom += dy;
    this.cover();
  }

  private cover(): void {
    this.left = Math.min(this.left, this.contentLeft);
    this.top = Math.min(this.top, this.contentTop);
    this.right = Math.max(this.right, this.contentRight);
    this.bottom = Math.max(this.bottom, this.contentBottom);
  }
}

const NO_DOT_LINES: ReadonlyMap<number, number> = new Map();
// Shared lists are read-only by type; not frozen, as iterating a frozen array allocates.
const NO_INDICES: readonly number[] = [];
/** `[0, 1, …, n − 1]` for each n asked so far: most chords have no head beside the stem, so every index is a normal one. */
const allIndices: (readonly number[])[] = [];

function indicesUpTo(n: number): readonly number[] {
  return (allIndices[n] ??= Array.from({ length: n }, (_, i) => i));
}
const NO_DOT_OFFSETS: ReadonlyMap<number, Offset> = new Map();

/**
 * The geometry of one staff-notation note, chord or rest in its own space (x from the note's
 * tick, y down from the middle line): head anchors, stem, heads on the far side of the stem, dots,
 * and the note's rects. Measured, moved by the staff's collision handling, then laid out.
 */
export class StaveNoteLayout {
  readonly k: number;
  readonly lines: StaveLineGeometry;
  readonly maxWidthNoteHeadSymbol: MusicSymbol;
  readonly noteFlagSymbol: MusicSymbol | undefined;
  /** One glyph per pitch (one rest glyph for a rest). */
  readonly headSymbols: readonly MusicSymbol[];
  readonly dotsSymbol: DotsSymbol | undefined;
  readonly headWidth: number;
  readonly headHeight: number;
  readonly flagWidth: number;

  /** What a flag beside the head adds to the width, and the note's room without it; set by `measure`. */
  flagOut = 0;
  private roomWithoutFlag = 0;
  private glissandoRoom = 0;
  pitchOffsetList: Offset[] = [];
  stemStartOffset: Offset | undefined;
  stemEndOffset: Offset | undefined;
  oppositeIndexList: readonly number[] = NO_INDICES;
  normalIndexList: readonly number[] = NO_INDICES;
  /** The model's stem direction. */
  readonly stemDirection: Direction | undefined;
  /** The direction the stem is drawn in; a beam may turn it (see `stemEndTranslate`). */
  drawnStemDirection: Direction | undefined;
  private _restLine: number | undefined;


  private _headRects: readonly Rect[] | undefined;
  /** The dot group's rect in its own space (left edge, centred on its line). */
  dotRect: Rect = Rect.zero;
  /** After layout: each pitch's dot line and dot anchor. */
  dotLines: ReadonlyMap<number, number> = NO_DOT_LINES;
  dotOffsets: ReadonlyMap<number, Offset> = NO_DOT_OFFSETS;

  constructor(
    readonly input: StaveNoteInput,
    readonly fontCfg: FontConfig,
    readonly measureCfg: MeasureConfig,
    /** Where the note's rects live: the note component, or plain edges. */
    readonly edges: StaveNoteEdges = new PlainStaveNoteEdges(),
    /** Receives every rest line the staff's collision handling decides (the model stores it). */
    private readonly restLineSink?: { setRestLine(line: number): void },
  ) {
    this.k = input.isGrace ? GRACE_SIZE_RATIO : 1;
    this.lines = new StaveLineGeometry(input.staffLines, fontCfg.staffSpace);
    this.stemDirection = input.stemDirection;
    this._restLine = input.restLine;
    const { beatType, pitches } = input;
    if (pitches.length > 0) {
      this.headSymbols = pitches.map((p) => pitchHeadSymbol(beatType, p, fontCfg));
      // The first pitch's own head is this same cached glyph unless it is a touched harmonic's.
      const first = pitches[0]!;
      let widest: MusicSymbol =
        first.touchingHarmonic === true
          ? SymbolFactory.getNotehead(beatType, fontCfg, first.noteHead === undefined ? {} : { noteHead: first.noteHead })
          : this.headSymbols[0]!;
      for (const h of this.headSymbols) if (h.rect.width > widest.rect.width) widest = h;
      this.maxWidthNoteHeadSymbol = widest;
    } else {
      const rest = SymbolFactory.getRest(beatType, fontCfg);
      this.headSymbols = [rest];
      this.maxWidthNoteHeadSymbol = rest;
    }
    const dir = input.stemDirection;
    this.noteFlagSymbol =
      BeatTypeModelExt.divisor(beatType) > 7 && !input.hasBeam && dir !== undefined && pitches.length > 0
        ? SymbolFactory.getNoteFlag(beatType, dir, fontCfg)
        : undefined;
    this.dotsSymbol = input.dotCount > 0 ? SymbolFactory.getDotsSymbol(input.dotCount, fontCfg) : undefined;
    const h = this.maxWidthNoteHeadSymbol.rect;
    this.headWidth = h.width * this.k;
    this.headHeight = h.height * this.k;
    this.flagWidth = (this.noteFlagSymbol?.rect.width ?? 0) * this.k;
  }

  /** Head rects (glyph rect × k), in the head's space, by pitch index; made when first drawn. */
  get headRects(): readonly Rect[] {
    const k = this.k;
    return (this._headRects ??= this.headSymbols.map((s) => {
      const r = s.rect;
      return new Rect(r.left * k, r.top * k, r.right * k, r.bottom * k);
    }));
  }

  get restLine(): number | undefined {
    return this._restLine;
  }

  set restLine(line: number | undefined) {
    this._restLine = line;
    if (line !== undefined) this.restLineSink?.setRestLine(line);
  }

  /** The note rect. */
  get rect(): Edges {
    const e = this.edges;
    return { left: e.left, top: e.top, right: e.right, bottom: e.bottom };
  }

  /** The content rect: the note and its near marks. */
  get content(): Edges {
    const e = this.edges;
    return { left: e.contentLeft, top: e.contentTop, right: e.contentRight, bottom: e.contentBottom };
  }

  /** The head content rect: heads, stem and flag. */
  get headContent(): Edges {
    const e = this.edges;
    return { left: e.headLeft, top: e.headTop, right: e.headRight, bottom: e.headBottom };
  }

  get isRest(): boolean {
    return this.input.pitches.length === 0;
  }

  get lineList(): number[] {
    return this.input.pitches.map((p) => p.line);
  }

  get noteHeadType(): NoteHeadType {
    return NoteHeadTypeExt.of(this.input.beatType, this.isRest);
  }

  get fontSize(): number {
    return this.fontCfg.fontSize;
  }

  /** The head glyph's stem anchors; absent anchors count as (0, 0). */
  get stemAnchors(): { up: Offset; down: Offset } {
    const h = this.maxWidthNoteHeadSymbol;
    if (h instanceof NoteHeadSymbol) return { up: h.stemUpOffset ?? Offset.zero, down: h.stemDownOffset ?? Offset.zero };
    return { up: Offset.zero, down: Offset.zero };
  }

  /** `stemAnchors.down` for a down stem, else `stemAnchors.up`, without the pair. */
  private stemAnchor(d: Direction): Offset {
    const h = this.maxWidthNoteHeadSymbol;
    if (!(h instanceof NoteHeadSymbol)) return Offset.zero;
    return (d === Direction.down ? h.stemDownOffset : h.stemUpOffset) ?? Offset.zero;
  }

  initPitchOffsetList(): Offset[] {
    const { input, lines } = this;
    if (!this.isRest) return input.pitches.map((p) => new Offset(0, lines.y(p.line)));
    if (input.restPlacement === RestPlacement.drum) return [new Offset(0, lines.y(this._restLine ?? 0))];
    if (input.measureRest || input.beatType === BeatType.whole) return [new Offset(0, lines.y(4))];
    return [new Offset(0, 0)];
  }

  private setPitchOffset(): void {
    this.pitchOffsetList = this.initPitchOffsetList();
    this.stemStartOffset = undefined;
    this.stemEndOffset = undefined;
    const d = this.stemDirection;
    this.drawnStemDirection = d;
    const list = this.pitchOffsetList;
    const { pitches } = this.input;
    if (d !== undefined && !this.isRest) {
      const first = list[0]!;
      const last = list[list.length - 1]!;
      const anchor = this.stemAnchor(d);
      const from = d === Direction.down ? last : first;
      const to = d === Direction.down ? first : last;
      this.stemStartOffset = from.translate(anchor.dx * this.k, anchor.dy * this.k);
      const end = to.translate(anchor.dx * this.k, anchor.dy * this.k);
      const farLine = d === Direction.down ? pitches[pitches.length - 1]!.line : pitches[0]!.line;
      const y = stemEndY(end.dy, this.input.beatType, d, farLine, this.fontCfg.staffSpace, this.k);
      this.stemEndOffset = new Offset(end.dx, y);
    }
    let opposites = 0;
    for (const p of pitches) if (p.opposite) opposites++;
    if (opposites === 0) {
      this.normalIndexList = indicesUpTo(pitches.length);
      this.oppositeIndexList = NO_INDICES;
      return;
    }
    // Both lists sized up front: lists grown by push keep room for sixteen, and these live as long as the layout.
    const normal = new Array<number>(pitches.length - opposites);
    const opposite = new Array<number>(opposites);
    let n = 0;
    let o = 0;
    for (let i = 0; i < pitches.length; i++) {
      if (!pitches[i]!.opposite) {
        normal[n++] = i;
        continue;
      }
      const w = this.headSymbols[i]!.rect.width * this.k;
      list[i] = list[i]!.translate(d === Direction.up ? w : -w, 0);
      opposite[o++] = i;
    }
    this.normalIndexList = normal;
    this.oppositeIndexList = opposite;
  }

  /** Natural size of the note; `backGracesWidth` is the width of the grace notes after it. */
  measure({ backGracesWidth = 0, widthFactor = this.input.widthFactor ?? 1 }: { backGracesWidth?: number; widthFactor?: number } = {}): void {
    this.setPitchOffset();
    const k = this.k;
    if (this.dotsSymbol) {
      const r = this.dotsSymbol.rect;
      this.dotRect = new Rect(0, (-r.height / 2) * k, r.width * k, (r.height / 2) * k);
    }
    const list = this.pitchOffsetList;
    let minX = list.length === 0 ? 0 : Infinity;
    let maxX = list.length === 0 ? 0 : -Infinity;
    for (const o of list) {
      minX = Math.min(minX, o.dx);
      maxX = Math.max(maxX, o.dx);
    }
    let r = Math.max(maxX, 0);
    let c = this.dotsSymbol ? r + this.dotRect.width + this.fontSize / 16 : r;
    const extra = minX === maxX ? this.headAndFlagWidth : Math.max(this.flagWidth, this.headWidth);
    r += extra;
    c += extra + backGracesWidth;
    const { top, bottom } = this.measureHeight();
    const l = Math.min(minX, 0);
    this.edges.updateContentRect({ contentLeft: l, contentTop: top, contentRight: c, contentBottom: bottom });
    this.edges.updateHeadContentRect(top, bottom, { contentLeft: l, contentRight: r });
    const s = this.fontCfg.staffSpace;
    const d = this.measureCfg.minNoteDistanceRatio * s;
    const b = (c + d) * widthFactor;
    const g = this.input.needsGlissandoRoom === true ? 0.4 * this.fontSize : 0;
    this.edges.updateRect({ left: l, top, right: Math.max(b, c + g), bottom });
    // The same room without a flag beside the head: the spacing uses it where the flag stays clear
    // of the next note, so flagged and unflagged notes of one duration space alike.
    this.flagOut = minX === maxX ? Math.max(0, extra - this.headWidth) : 0;
    this.roomWithoutFlag = (c - this.flagOut + d) * widthFactor;
    this.glissandoRoom = g;
  }

  private measureHeight(): { top: number; bottom: number } {
    const h = this.maxWidthNoteHeadSymbol.rect;
    const list = this.pitchOffsetList;
    let top = list[list.length - 1]!.dy + h.top * this.k;
    let bottom = list[0]!.dy + h.bottom * this.k;
    if (this.stemEndOffset) {
      const f = this.noteFlagSymbol?.rect;
      top = Math.min(top, this.stemEndOffset.dy + (f?.top ?? 0) * this.k);
      bottom = Math.max(bottom, this.stemEndOffset.dy + (f?.bottom ?? 0) * this.k);
    }
    return { top, bottom };
  }

  /** The rect right the note would have without a flag beside the head (it follows the content when moved). */
  get rightWithoutFlag(): number {
    return Math.max(this.roomWithoutFlag, this.edges.contentRight - this.flagOut + this.glissandoRoom);
  }

  /**
   * Whether the flag beside the head stays clear of the next note of the staff: it may reach at
   * most half a space into the height of that note's left side (the flag's box is wider at its
   * foot than the flag, which curls back to the stem there).
   */
  flagClearOf(next: StaveNoteLayout): boolean {
    const f = this.noteFlagSymbol?.rect;
    if (this.flagOut <= 0 || f === undefined || this.stemEndOffset === undefined) return false;
    // Under a down stem the flag hangs in the head's column and passes it by less than the note gap.
    if (this.stemDirection === Direction.down) return true;
    const top = this.stemEndOffset.dy + f.top * this.k;
    const bottom = this.stemEndOffset.dy + f.bottom * this.k;
    const band = next.leftBand();
    return Math.min(bottom, band.bottom) - Math.max(top, band.top) <= this.fontCfg.staffSpace / 2;
  }

  /** The height of what stands at the note's left: its heads and a down stem, or all of it when marks stick out left. */
  private leftBand(): { top: number; bottom: number } {
    const c = this.content;
    if (c.left < 0 || this.pitchOffsetList.length === 0) return { top: c.top, bottom: c.bottom };
    const h = this.maxWidthNoteHeadSymbol.rect;
    const ys = this.pitchOffsetList.map((o) => o.dy);
    const top = Math.min(...ys) + h.top * this.k;
    const bottom = this.stemDirection === Direction.down ? c.bottom : Math.max(...ys) + h.bottom * this.k;
    return { top, bottom };
  }

  /** Head and flag side by side, except under a down stem, where the flag hangs in the head's column. */
  get headAndFlagWidth(): number {
    return this.stemDirection === Direction.down ? Math.max(this.flagWidth, this.headWidth) : this.flagWidth + this.headWidth;
  }

  /** The right edge of the rightmost head. */
  get contentNoteHeadRight(): number {
    const list = this.pitchOffsetList;
    let maxX = list.length === 0 ? 0 : -Infinity;
    for (const o of list) maxX = Math.max(maxX, o.dx);
    return maxX + this.headWidth;
  }

  get dotWidth(): number {
    return this.dotsSymbol ? this.dotRect.width : 0;
  }

  /** Shifts the note's content inside its own space; the note's origin stays. */
  move({ x = 0, y = 0 }: { x?: number; y?: number } = {}): void {
    this.pitchOffsetList = this.pitchOffsetList.map((o) => o.translate(x, y));
    this.stemStartOffset = this.stemStartOffset?.translate(x, y);
    this.stemEndOffset = this.stemEndOffset?.translate(x, y);
    this.edges.moveContentLandscapeAndPortrait({ dx: x, dy: y });
  }

  /** Places the heads and dots; run after measuring and the staff's collision handling. */
  layout(): void {
    if (this.input.measureRest) {
      const { left, right } = this.rect;
      this.move({ x: left + (right - left - this.headWidth) / 2 - this.content.left });
    }
    if (this.input.dotCount <= 0) {
      // No dots: shared empty maps rather than two new ones for every note.
      this.dotLines = NO_DOT_LINES;
      this.dotOffsets = NO_DOT_OFFSETS;
      return;
    }
    this.dotLines = this.calculateLineOfDot();
    const offsets = new Map<number, Offset>();
    const x = this.edges.headRight + this.fontSize / 16;
    for (const [i, line] of this.dotLines) offsets.set(i, new Offset(x, this.lines.y(line)));
    this.dotOffsets = offsets;
  }

  private calculateLineOfDot(): Map<number, number> {
    if (this.input.dotCount <= 0) return new Map();
    if (this.isRest) {
      const line = this.fontCfg.getMinLine(this.pitchOffsetList[0]!.dy, this.lines.middleLine);
      return calculateLineOfDot([line], Position.above);
    }
    return calculateLineOfDot(this.lineList, this.input.multiVoiceDirection ?? Position.above);
  }

  /**
   * Moves the stem end by dy (a beam meeting the stem). When that turns the stem around, the stem
   * jumps to the other side of the heads and the new direction is returned, for the caller to
   * write into the document note; otherwise returns none. The turn is judged against the
   * direction drawn so far, so a second call does not turn the stem back.
   */
  stemEndTranslate(dy: number): Direction | undefined {
    const start = this.stemStartOffset;
    const end0 = this.stemEndOffset;
    if (!start || !end0) return undefined;
    let end = end0.translate(0, dy);
    let begin = start;
    const flipped = end.dy < begin.dy ? Direction.up : Direction.down;
    let changed: Direction | undefined;
    if (flipped !== this.drawnStemDirection) {
      const { up, down } = this.stemAnchors;
      const v = directionValue(flipped);
      const dx = (up.dx - down.dx) * this.k * v;
      const dys = (up.dy - down.dy) * this.k * v;
      begin = begin.translate(dx, dys);
      end = end.translate(dx, 0);
      this.drawnStemDirection = flipped;
      changed = flipped;
    }
    this.stemStartOffset = begin;
    this.stemEndOffset = end;
    const e = (this.maxWidthNoteHeadSymbol.rect.height / 2 - this.stemAnchors.up.dy) * this.k;
    const top = Math.min(begin.dy, end.dy) - (flipped === Direction.down ? e : 0);
    const bottom = Math.max(begin.dy, end.dy) + (flipped === Direction.up ? e : 0);
    this.edges.updateRect({ top, bottom });
    this.edges.updateHeadContentRect(top, bottom);
    return changed;
  }

  /** Where a tie leaves (isStart) or reaches the head of pitch i, on the side `position`. */
  getTieOffset(i: number, position: Position, isStart: boolean): Offset {
    const w = this.headWidth;
    const h = this.headHeight;
    const n = this.pitchOffsetList.length;
    const o = this.pitchOffsetList[i];
    if (!o) throw new RangeError(`No pitch ${i} on this note`);
    const above = position === Position.above;
    if (n >= 3 && i > 0 && i < n - 1) return o.translate(isStart ? w : 0, above ? -w / 3 : w / 3);
    let dx = w / 2;
    if (isStart && above && this.stemDirection === Direction.up) dx = w;
    else if (!isStart && !above && this.stemDirection === Direction.down) dx = 0;
    return o.translate(dx, above ? -h / 2 : h / 2);
  }

  /** The x of the centre of the heads on the stem's normal side. */
  get specialOffsetX(): number {
    const shift = this.oppositeIndexList.length > 0 && this.stemDirection === Direction.down ? this.headWidth : 0;
    return this.edges.headLeft + this.headWidth / 2 + shift;
  }

  getAboveOffset(y: number): Offset {
    return new Offset(this.specialOffsetX, y);
  }

  /** The glissando points of each pitch: just outside the content rect, on the head's line. */
  glissPoints(): Map<number, { left: Offset; right: Offset }> {
    const map = new Map<number, { left: Offset; right: Offset }>();
    this.pitchOffsetList.forEach((o, i) => {
      map.set(i, { left: new Offset(this.edges.contentLeft - 1, o.dy), right: new Offset(this.edges.contentRight + 1, o.dy) });
    });
    return map;
  }
}
