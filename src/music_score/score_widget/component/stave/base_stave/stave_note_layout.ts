import { BeatType, BeatTypeModelExt } from '../../../../score_entity/enum/beat_type';
import { Direction } from '../../../../score_entity/enum/direction';
import type { NoteHeadType } from '../../../../score_entity/enum/note_head_type';
import type { NoteHeadEnum } from '../../../../score_entity/pitch_mark/note_head';
import { NoteHeadTypeExt } from '../../../../score_entity/enum/note_head_type';
import { Position } from '../../../../score_entity/enum/position';
import type { FontConfig } from '../../../config/font_config';
import type { MeasureConfig } from '../../../config/measure_config';
import type { DotsSymbol } from '../../../drawable/dots_symbol';
import { SymbolFactory } from '../../../drawable/factory';
import { NoteHeadSymbol } from '../../../drawable/note_head_symbol';
import { SymbolCache } from '../../../drawable/symbol_cache';
import type { MusicSymbol } from '../../../drawable/symbol';
import { Offset } from '../../../plain_offset';
import { Rect } from '../../../plain_rect';
import { calculateLineOfDot } from './dot_lines';
import { innerMap } from './inner_map';
import type { StaveNoteInput, StavePitchInput } from './stave_note_input';
import { RestPlacement } from './stave_note_input';
import { StaveLineGeometry } from './stave_line_geometry';
import { directionValue, stemEndY } from './stem_geometry';

/** Size of a grace note relative to a normal one. */
export const GRACE_SIZE_RATIO = 0.65;

/** A tie's end keeps this far from the side of its head, in staff spaces. */
export const TIE_HEAD_GAP_SPACES = 0.15;
/** A tie's end sits this far from the head's centre towards the tie's side, in staff spaces. */
export const TIE_HEAD_RISE_SPACES = 0.3;

/**
 * The head glyphs asked so far, by head shape and value, for one font size and one generation of
 * the symbol cache: asked for every pitch, where the factory's own lookup makes an options object
 * and a builder closure per call.
 */
let headMemo = new Map<NoteHeadEnum | undefined, Map<BeatType, NoteHeadSymbol>>();
let headMemoFontSize = Number.NaN;
let headMemoGeneration = -1;

function notehead(beat: BeatType, noteHead: NoteHeadEnum | undefined, cfg: FontConfig): NoteHeadSymbol {
  if (cfg.fontSize !== headMemoFontSize || SymbolCache.generation !== headMemoGeneration) {
    headMemo = new Map();
    headMemoFontSize = cfg.fontSize;
    headMemoGeneration = SymbolCache.generation;
  }
  const byBeat = innerMap(headMemo, noteHead);
  let symbol = byBeat.get(beat);
  if (symbol === undefined) {
    symbol = SymbolFactory.getNotehead(beat, cfg, noteHead === undefined ? {} : { noteHead });
    byBeat.set(beat, symbol);
  }
  return symbol;
}

/** The head glyph of a pitch: touching-pitch harmonics take the half-note head. */
export function pitchHeadSymbol(beatType: BeatType, pitch: StavePitchInput, cfg: FontConfig): NoteHeadSymbol {
  return notehead(pitch.touchingHarmonic === true ? BeatType.half : beatType, pitch.noteHead, cfg);
}

/**
 * One list of n times the same glyph per glyph and n, shared by every note whose heads are all
 * alike (most notes and chords): a note keeps its head list to the end of layout and painting.
 */
const sameHeadLists = new WeakMap<MusicSymbol, (readonly MusicSymbol[])[]>();

function sameHeads(symbol: MusicSymbol, n: number): readonly MusicSymbol[] {
  let byCount = sameHeadLists.get(symbol);
  if (byCount === undefined) {
    byCount = [];
    sameHeadLists.set(symbol, byCount);
  }
  return (byCount[n] ??= new Array<MusicSymbol>(n).fill(symbol));
}

/** The head rects of a head list at a size ratio; head lists are mostly shared, and so are these. */
const headRectLists = new WeakMap<readonly MusicSymbol[], Map<number, readonly Rect[]>>();

function headRectsOf(heads: readonly MusicSymbol[], k: number): readonly Rect[] {
  const byRatio = innerMap(headRectLists, heads);
  let rects = byRatio.get(k);
  if (rects === undefined) {
    rects = heads.map((s) => {
      const r = s.rect;
      return new Rect(r.left * k, r.top * k, r.right * k, r.bottom * k);
    });
    byRatio.set(k, rects);
  }
  return rects;
}

/** The heads of the pitches, one shared list when they are all alike. */
function headsOf(beatType: BeatType, pitches: readonly StavePitchInput[], cfg: FontConfig): readonly MusicSymbol[] {
  const first = pitchHeadSymbol(beatType, pitches[0]!, cfg);
  let i = 1;
  while (i < pitches.length && pitchHeadSymbol(beatType, pitches[i]!, cfg) === first) i++;
  if (i === pitches.length) return sameHeads(first, pitches.length);
  const heads = new Array<MusicSymbol>(pitches.length);
  for (let j = 0; j < pitches.length; j++) heads[j] = pitchHeadSymbol(beatType, pitches[j]!, cfg);
  return heads;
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
const NO_XY: number[] = [];

// The edges every note's measure hands its rects, one reused object each rather than three new
// ones (and a box per fractional edge) per note: the update methods read them at once and keep nothing.
const contentScratch = { contentLeft: 0, contentTop: 0, contentRight: 0, contentBottom: 0 };
const headSidesScratch = { contentLeft: 0, contentRight: 0 };
const rectScratch = { left: 0, top: 0, right: 0, bottom: 0 };
/** The top and bottom alone, for a stem met by a beam (every beamed note, at every mark run). */
const portraitScratch: EdgeUpdate = { left: undefined, top: 0, right: undefined, bottom: 0 };
/** No head sides: an options object of its own would be made per call. */
const NO_HEAD_SIDES: { contentLeft?: number; contentRight?: number } = { contentLeft: undefined, contentRight: undefined };
const TIE_POINT = new Float64Array(2);

function headSides(left: number, right: number): { contentLeft: number; contentRight: number } {
  headSidesScratch.contentLeft = left;
  headSidesScratch.contentRight = right;
  return headSidesScratch;
}

function rectEdges(left: number, top: number, right: number, bottom: number): EdgeUpdate {
  rectScratch.left = left;
  rectScratch.top = top;
  rectScratch.right = right;
  rectScratch.bottom = bottom;
  return rectScratch;
}

/** The first `count` x, y pairs of the list as offsets. */
function offsetsOf(xy: readonly number[], count: number): Offset[] {
  const list = new Array<Offset>(count);
  for (let i = 0; i < list.length; i++) list[i] = new Offset(xy[2 * i]!, xy[2 * i + 1]!);
  return list;
}

/** Moves every x, y pair of the list by (x, y), in place. */
function translate(xy: number[], x: number, y: number): void {
  for (let i = 0; i < xy.length; i += 2) {
    xy[i] = xy[i]! + x;
    xy[i + 1] = xy[i + 1]! + y;
  }
}

/**
 * The geometry of one staff-notation note, chord or rest in its own space (x from the note's
 * tick, y down from the middle line): head anchors, stem, heads on the far side of the stem, dots,
 * and the note's rects. Measured, moved by the staff's collision handling, then laid out.
 */
export class StaveNoteLayout {
  readonly lines: StaveLineGeometry;
  readonly maxWidthNoteHeadSymbol: MusicSymbol;
  readonly noteFlagSymbol: MusicSymbol | undefined;
  /** One glyph per pitch (one rest glyph for a rest). */
  readonly headSymbols: readonly MusicSymbol[];
  readonly dotsSymbol: DotsSymbol | undefined;

  /** What a flag beside the head adds to the width, and the note's room without it; set by `measure`. */
  flagOut = 0;
  private roomWithoutFlag = 0;
  private glissandoRoom = 0;
  /**
   * Each head's anchor by pitch index, x then y (one head for a rest); then, when the stem is drawn,
   * its start and end likewise, from `stemAt`. Numbers rather than offsets, in one list: a note keeps
   * them to the end of painting, and an offset is an object with a box for each fractional coordinate.
   */
  private xy: number[] = NO_XY;
  /** Where the stem's four numbers start in `xy`; -1 without a stem. */
  private stemAt = -1;
  oppositeIndexList: readonly number[] = NO_INDICES;
  normalIndexList: readonly number[] = NO_INDICES;
  /** The model's stem direction. */
  readonly stemDirection: Direction | undefined;
  /** The direction the stem is drawn in; a beam may turn it (see `stemEndTranslate`). */
  drawnStemDirection: Direction | undefined;
  private _restLine: number | undefined;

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
    this.lines = StaveLineGeometry.of(input.staffLines, fontCfg.staffSpace);
    this.stemDirection = input.stemDirection;
    this._restLine = input.restLine;
    const { beatType, pitches } = input;
    if (pitches.length > 0) {
      this.headSymbols = headsOf(beatType, pitches, fontCfg);
      // The first pitch's own head is this same cached glyph unless it is a touched harmonic's.
      const first = pitches[0]!;
      let widest: MusicSymbol = first.touchingHarmonic === true ? notehead(beatType, first.noteHead, fontCfg) : this.headSymbols[0]!;
      for (const h of this.headSymbols) if (h.rect.width > widest.rect.width) widest = h;
      this.maxWidthNoteHeadSymbol = widest;
    } else {
      const rest = SymbolFactory.getRest(beatType, fontCfg);
      this.headSymbols = sameHeads(rest, 1);
      this.maxWidthNoteHeadSymbol = rest;
    }
    const dir = input.stemDirection;
    this.noteFlagSymbol =
      BeatTypeModelExt.divisor(beatType) > 7 && !input.hasBeam && dir !== undefined && pitches.length > 0
        ? SymbolFactory.getNoteFlag(beatType, dir, fontCfg)
        : undefined;
    this.dotsSymbol = input.dotCount > 0 ? SymbolFactory.getDotsSymbol(input.dotCount, fontCfg) : undefined;
  }

  /** Head rects (glyph rect × k), in the head's space, by pitch index; made when first drawn. */
  get headRects(): readonly Rect[] {
    return headRectsOf(this.headSymbols, this.k);
  }

  // Sizes read from the glyphs at each ask rather than kept: a kept fractional number is a box of its own.

  /** The note's size ratio: grace notes are smaller. */
  get k(): number {
    return this.input.isGrace ? GRACE_SIZE_RATIO : 1;
  }

  get headWidth(): number {
    return this.maxWidthNoteHeadSymbol.rect.width * this.k;
  }

  get headHeight(): number {
    return this.maxWidthNoteHeadSymbol.rect.height * this.k;
  }

  get flagWidth(): number {
    return (this.noteFlagSymbol?.rect.width ?? 0) * this.k;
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

  /** How many heads the note has: one per pitch, one for a rest, none before measuring. */
  get pitchCount(): number {
    return (this.stemAt < 0 ? this.xy.length : this.stemAt) / 2;
  }

  /** The x of the anchor of head i. */
  pitchX(i: number): number {
    return this.xy[2 * i]!;
  }

  /** The y of the anchor of head i. */
  pitchY(i: number): number {
    return this.xy[2 * i + 1]!;
  }

  private hasPitch(i: number): boolean {
    return Number.isInteger(i) && i >= 0 && i < this.pitchCount;
  }

  /** The head anchors as offsets, made on each ask. */
  get pitchOffsetList(): Offset[] {
    return offsetsOf(this.xy, this.pitchCount);
  }

  /** Where the stem leaves the heads, made on each ask; none without a stem. */
  get stemStartOffset(): Offset | undefined {
    const at = this.stemAt;
    return at < 0 ? undefined : new Offset(this.xy[at]!, this.xy[at + 1]!);
  }

  /** The stem's free end, made on each ask; none without a stem. */
  get stemEndOffset(): Offset | undefined {
    const at = this.stemAt;
    return at < 0 ? undefined : new Offset(this.xy[at + 2]!, this.xy[at + 3]!);
  }

  get hasStem(): boolean {
    return this.stemAt >= 0;
  }

  /** The stem's ends, read only when `hasStem`. */
  get stemStartX(): number {
    return this.xy[this.stemAt]!;
  }

  get stemStartY(): number {
    return this.xy[this.stemAt + 1]!;
  }

  get stemEndX(): number {
    return this.xy[this.stemAt + 2]!;
  }

  /** The y of the stem's free end; none without a stem. */
  get stemEndY(): number | undefined {
    const at = this.stemAt;
    return at < 0 ? undefined : this.xy[at + 3];
  }

  /** The head anchors before any stem side or move. */
  initPitchOffsetList(): Offset[] {
    const xy = this.initHeadXY(0);
    return offsetsOf(xy, xy.length / 2);
  }

  /** The head anchors, with room for `extra` numbers after them (chords only). */
  private initHeadXY(extra: number): number[] {
    const { input, lines } = this;
    if (!this.isRest) {
      const { pitches } = input;
      const xy = new Array<number>(2 * pitches.length + extra);
      for (let i = 0; i < pitches.length; i++) {
        xy[2 * i] = 0;
        xy[2 * i + 1] = lines.y(pitches[i]!.line);
      }
      return xy;
    }
    if (input.restPlacement === RestPlacement.drum) return [0, lines.y(this._restLine ?? 0)];
    if (input.measureRest || input.beatType === BeatType.whole) return [0, lines.y(4)];
    return [0, 0];
  }

  private setPitchOffset(): void {
    const d = this.stemDirection;
    const withStem = d !== undefined && !this.isRest;
    const xy = this.initHeadXY(withStem ? 4 : 0);
    this.xy = xy;
    this.stemAt = -1;
    this.drawnStemDirection = d;
    const { pitches } = this.input;
    if (withStem && d !== undefined) {
      const anchor = this.stemAnchor(d);
      const from = d === Direction.down ? pitches.length - 1 : 0;
      const to = d === Direction.down ? 0 : pitches.length - 1;
      const ax = anchor.dx * this.k;
      const ay = anchor.dy * this.k;
      const farLine = d === Direction.down ? pitches[pitches.length - 1]!.line : pitches[0]!.line;
      const y = stemEndY(xy[2 * to + 1]! + ay, this.input.beatType, d, farLine, this.fontCfg.staffSpace, this.k);
      const at = 2 * pitches.length;
      xy[at] = xy[2 * from]! + ax;
      xy[at + 1] = xy[2 * from + 1]! + ay;
      xy[at + 2] = xy[2 * to]! + ax;
      xy[at + 3] = y;
      this.stemAt = at;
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
      xy[2 * i] = xy[2 * i]! + (d === Direction.up ? w : -w);
      // As an offset's translate did: it turns −0 into 0.
      xy[2 * i + 1] = xy[2 * i + 1]! + 0;
      opposite[o++] = i;
    }
    this.normalIndexList = normal;
    this.oppositeIndexList = opposite;
  }

  /** Natural size of the note; `backGracesWidth` is the width of the grace notes after it. */
  measure(backGracesWidth = 0, widthFactor = this.input.widthFactor ?? 1): void {
    this.setPitchOffset();
    const k = this.k;
    if (this.dotsSymbol) {
      const r = this.dotsSymbol.rect;
      this.dotRect = new Rect(0, (-r.height / 2) * k, r.width * k, (r.height / 2) * k);
    }
    const n = this.pitchCount;
    let minX = n === 0 ? 0 : Infinity;
    let maxX = n === 0 ? 0 : -Infinity;
    for (let i = 0; i < n; i++) {
      minX = Math.min(minX, this.pitchX(i));
      maxX = Math.max(maxX, this.pitchX(i));
    }
    let r = Math.max(maxX, 0);
    let c = this.dotsSymbol ? r + this.dotRect.width + this.fontSize / 16 : r;
    const extra = minX === maxX ? this.headAndFlagWidth : Math.max(this.flagWidth, this.headWidth);
    r += extra;
    c += extra + backGracesWidth;
    const top = this.measureTop();
    const bottom = this.measureBottom();
    const l = Math.min(minX, 0);
    const content = contentScratch;
    content.contentLeft = l;
    content.contentTop = top;
    content.contentRight = c;
    content.contentBottom = bottom;
    this.edges.updateContentRect(content);
    this.edges.updateHeadContentRect(top, bottom, headSides(l, r));
    const s = this.fontCfg.staffSpace;
    const d = this.measureCfg.minNoteDistanceRatio * s;
    const b = (c + d) * widthFactor;
    const g = this.input.needsGlissandoRoom === true ? 0.4 * this.fontSize : 0;
    this.edges.updateRect(rectEdges(l, top, Math.max(b, c + g), bottom));
    // The same room without a flag beside the head: the spacing uses it where the flag stays clear
    // of the next note, so flagged and unflagged notes of one duration space alike.
    this.flagOut = minX === maxX ? Math.max(0, extra - this.headWidth) : 0;
    this.roomWithoutFlag = (c - this.flagOut + d) * widthFactor;
    this.glissandoRoom = g;
  }

  // The top and bottom of heads, stem and flag, one method each: a pair would be an object per measure.
  private measureTop(): number {
    const top = this.pitchY(this.pitchCount - 1) + this.maxWidthNoteHeadSymbol.rect.top * this.k;
    const stemEnd = this.stemEndY;
    if (stemEnd === undefined) return top;
    return Math.min(top, stemEnd + (this.noteFlagSymbol?.rect.top ?? 0) * this.k);
  }

  private measureBottom(): number {
    const bottom = this.pitchY(0) + this.maxWidthNoteHeadSymbol.rect.bottom * this.k;
    const stemEnd = this.stemEndY;
    if (stemEnd === undefined) return bottom;
    return Math.max(bottom, stemEnd + (this.noteFlagSymbol?.rect.bottom ?? 0) * this.k);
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
    const stemEnd = this.stemEndY;
    if (this.flagOut <= 0 || f === undefined || stemEnd === undefined) return false;
    // Under a down stem the flag hangs in the head's column and passes it by less than the note gap.
    if (this.stemDirection === Direction.down) return true;
    const top = stemEnd + f.top * this.k;
    const bottom = stemEnd + f.bottom * this.k;
    const band = next.leftBand();
    return Math.min(bottom, band.bottom) - Math.max(top, band.top) <= this.fontCfg.staffSpace / 2;
  }

  /** The height of what stands at the note's left: its heads and a down stem, or all of it when marks stick out left. */
  private leftBand(): { top: number; bottom: number } {
    const c = this.content;
    const n = this.pitchCount;
    if (c.left < 0 || n === 0) return { top: c.top, bottom: c.bottom };
    const h = this.maxWidthNoteHeadSymbol.rect;
    let minY = Infinity;
    let maxY = -Infinity;
    for (let i = 0; i < n; i++) {
      minY = Math.min(minY, this.pitchY(i));
      maxY = Math.max(maxY, this.pitchY(i));
    }
    const top = minY + h.top * this.k;
    const bottom = this.stemDirection === Direction.down ? c.bottom : maxY + h.bottom * this.k;
    return { top, bottom };
  }

  /** Head and flag side by side, except under a down stem, where the flag hangs in the head's column. */
  get headAndFlagWidth(): number {
    return this.stemDirection === Direction.down ? Math.max(this.flagWidth, this.headWidth) : this.flagWidth + this.headWidth;
  }

  /** The right edge of the rightmost head. */
  get contentNoteHeadRight(): number {
    const n = this.pitchCount;
    let maxX = n === 0 ? 0 : -Infinity;
    for (let i = 0; i < n; i++) maxX = Math.max(maxX, this.pitchX(i));
    return maxX + this.headWidth;
  }

  get dotWidth(): number {
    return this.dotsSymbol ? this.dotRect.width : 0;
  }

  /** Shifts the note's content inside its own space; the note's origin stays. */
  move({ x = 0, y = 0 }: { x?: number; y?: number } = {}): void {
    // In place: the lists are the layout's own (readers get copies), and the empty one has nothing to move.
    translate(this.xy, x, y);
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
      const line = this.fontCfg.getMinLine(this.pitchY(0), this.lines.middleLine);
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
    const at = this.stemAt;
    if (at < 0) return undefined;
    const stem = this.xy;
    let beginX = stem[at]!;
    let beginY = stem[at + 1]!;
    let endX = stem[at + 2]! + 0;
    let endY = stem[at + 3]! + dy;
    const flipped = endY < beginY ? Direction.up : Direction.down;
    let changed: Direction | undefined;
    if (flipped !== this.drawnStemDirection) {
      const up = this.stemAnchor(Direction.up);
      const down = this.stemAnchor(Direction.down);
      const v = directionValue(flipped);
      const dx = (up.dx - down.dx) * this.k * v;
      const dys = (up.dy - down.dy) * this.k * v;
      beginX += dx;
      beginY += dys;
      endX += dx;
      endY += 0;
      this.drawnStemDirection = flipped;
      changed = flipped;
    }
    stem[at] = beginX;
    stem[at + 1] = beginY;
    stem[at + 2] = endX;
    stem[at + 3] = endY;
    const e = (this.maxWidthNoteHeadSymbol.rect.height / 2 - this.stemAnchor(Direction.up).dy) * this.k;
    const top = Math.min(beginY, endY) - (flipped === Direction.down ? e : 0);
    const bottom = Math.max(beginY, endY) + (flipped === Direction.up ? e : 0);
    portraitScratch.top = top;
    portraitScratch.bottom = bottom;
    this.edges.updateRect(portraitScratch);
    this.edges.updateHeadContentRect(top, bottom, NO_HEAD_SIDES);
    return changed;
  }

  /** Where a tie leaves (isStart) or reaches the head of pitch i, on the side `position`. */
  getTieOffset(i: number, position: Position, isStart: boolean): Offset {
    this.tieInto(i, position, isStart, TIE_POINT, 0);
    return new Offset(TIE_POINT[0]!, TIE_POINT[1]!);
  }

  /** `getTieOffset`'s x and y into `out[at]` and `out[at + 1]`: the same sums, no offsets (every tie end asks). */
  tieInto(i: number, position: Position, isStart: boolean, out: Float64Array, at: number): void {
    const w = this.headWidth;
    const h = this.headHeight;
    const n = this.pitchCount;
    if (!this.hasPitch(i)) throw new RangeError(`No pitch ${i} on this note`);
    const x = this.pitchX(i);
    const y = this.pitchY(i);
    const above = position === Position.above;
    let dx: number;
    let dy: number;
    if (n >= 3 && i > 0 && i < n - 1) {
      dx = isStart ? w : 0;
      dy = above ? -w / 3 : w / 3;
    } else if (isStart && above && this.stemDirection === Direction.up) {
      // Where the stem stands on the tie's side of the head, the tie ends level with the head's
      // outer edge but the gap past the stem: at the corner itself it met the stem's root.
      dx = w + TIE_HEAD_GAP_SPACES * this.fontCfg.staffSpace * this.k;
      dy = -h / 2;
    } else if (!isStart && !above && this.stemDirection === Direction.down) {
      dx = -TIE_HEAD_GAP_SPACES * this.fontCfg.staffSpace * this.k;
      dy = h / 2;
    } else {
      // Otherwise from beside the head, a little off its centre towards the tie's side, clear of it.
      const space = this.fontCfg.staffSpace;
      const gap = TIE_HEAD_GAP_SPACES * space * this.k;
      const rise = TIE_HEAD_RISE_SPACES * space * this.k;
      dx = isStart ? w + gap : -gap;
      dy = above ? -rise : rise;
    }
    out[at] = x + dx;
    out[at + 1] = y + dy;
  }

  /** The top of the highest head and the bottom of the lowest, without stems (note space). */
  get headsTop(): number {
    let y = Infinity;
    for (let i = 0; i < this.pitchCount; i++) y = Math.min(y, this.pitchY(i));
    return y - this.headHeight / 2;
  }

  get headsBottom(): number {
    let y = -Infinity;
    for (let i = 0; i < this.pitchCount; i++) y = Math.max(y, this.pitchY(i));
    return y + this.headHeight / 2;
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
    for (let i = 0; i < this.pitchCount; i++) {
      const y = this.pitchY(i);
      map.set(i, { left: new Offset(this.edges.contentLeft - 1, y), right: new Offset(this.edges.contentRight + 1, y) });
    }
    return map;
  }
}
