import { BeatTypeModelExt } from '../../../score_entity/enum/beat_type';
import { ScoreType } from '../../../score_entity/view_setting/score_type';
import { ViewKind } from '../../base_view/base_view';
import type { RowCanvas } from '../../canvas_delegate';
import { ColumnCanvas } from '../../canvas_delegate';
import { Painter } from '../../config/painter';
import type { ViewConfig } from '../../config/view_config';
import { TextSymbol } from '../../drawable/symbol';
import { ComponentChild } from '../../mixin/component_child';
import { ColumnOffset, RowOffset, ScoreOffset } from '../../offset';
import { Offset } from '../../plain_offset';
import type { Rect } from '../../plain_rect';
import { ColumnRect } from '../../rect';
import { Shape } from '../../shape';
import type { BaseNote } from '../base/base_note';
import type { SpacingRange } from '../base/layout_ports';
import type { BaseMeasure } from '../measure/base_measure';
import type { StaveNoteLayout } from '../stave/base_stave/stave_note_layout';
import { dividePartGroupList, measureRowStartHeader } from '../part_group/row_start_header';
import type { PartGroupSignature } from '../part_group/part_group_signature';
import type { Signature } from '../base/signature/signature';
import type { ColumnTickOffsetXTool } from './column_tick_offset_x_tool';
import { LyricRoom } from './lyric_room';
import { ScoreColumnContext } from './score_column_context';

/** The lists of `ScoreColumn.measure`'s note spacing order, reused. */
const SPACING = { notes: [] as BaseNote[], measures: [] as BaseMeasure[], order: [] as number[] };

/**
 * The tick whose held extension lines a pass left as they were, and the ruler's version then: the
 * same pass again would change nothing. Notes stacked on one tick would otherwise each repeat the
 * pass over all the others (2,000 tablature notes on one tick: four million line updates).
 */
const SETTLED = { tick: NaN, version: -1 };

/** Room, in layout units, between what a note occupies and the next note's left-most content. */
const NOTE_GAP = 3;

/**
 * The measures of all shown parts at one measure index, stacked top to bottom. The column owns
 * the shared tick ruler, spaces the notes of every staff on it, aligns the row-start signatures
 * and, as the first column of a row, carries the row's header (indentation, names, group signs).
 */
export class ScoreColumn extends ComponentChild<BaseMeasure, RowOffset> {
  private _isFirstRow = false;
  private _isFirstColumn = false;
  private _isLastColumn = false;
  readonly partGroupSignatures: PartGroupSignature[] = [];
  readonly columnContext = new ScoreColumnContext();
  readonly notes: BaseNote[] = [];
  /** The room the syllables under the column's notes take, while the column is measured. */
  private lyricRoom: LyricRoom | null = null;

  constructor(
    readonly measureId: number,
    readonly viewConfig: ViewConfig,
    readonly showPartName: boolean | null,
  ) {
    super(new RowOffset(new ScoreOffset()));
  }

  get tool(): ColumnTickOffsetXTool {
    return this.columnContext.tickOffsetXTool;
  }

  override get viewKind(): ViewKind | undefined {
    return ViewKind.column;
  }

  override get autoPlaceSkipSelf(): boolean {
    return true;
  }

  addChild(measure: BaseMeasure): void {
    this.appendChild(measure);
    measure.attach(this);
    this.addChildView(measure);
    this.notes.push(...measure.notes);
  }

  get isFirstRow(): boolean {
    return this._isFirstRow;
  }

  set isFirstRow(v: boolean) {
    this._isFirstRow = v;
    for (const m of this.children) m.isFirstRow = v;
  }

  get isFirstColumn(): boolean {
    return this._isFirstColumn;
  }

  set isFirstColumn(v: boolean) {
    this._isFirstColumn = v;
    for (const m of this.children) m.isFirstColumn = v;
  }

  get isLastColumn(): boolean {
    return this._isLastColumn;
  }

  set isLastColumn(v: boolean) {
    this._isLastColumn = v;
    for (const m of this.children) m.isLastColumn = v;
  }

  // Part groups.

  /** Creates the group signs of the score's part groups shown in this column; called when the column starts a row. */
  dividePartGroupList(): void {
    for (const old of this.partGroupSignatures) this.removeChildView(old);
    this.partGroupSignatures.length = 0;
    const groups = this.firstChild.measureModel.partContext.scoreContext.partGroups;
    for (const sig of dividePartGroupList(groups, this.children, this.viewConfig.fontCfg)) {
      this.partGroupSignatures.push(sig);
      sig.attach(this);
      this.addChildView(sig);
    }
  }

  /** The row's last formatting step: the measures have their final places, so the signs are rebuilt and placed. */
  layoutPartGroupSymbol(): void {
    for (const sig of this.partGroupSignatures) {
      sig.measure();
      sig.layout();
    }
  }

  // Measuring.

  /** The shortest and longest note values of the column's measures, by their measure contexts. */
  ownSpacingRange(): SpacingRange | null {
    let shortest = Infinity;
    let longest = -Infinity;
    let context: unknown = null;
    const notes = this.notes;
    for (let i = 0; i < notes.length; i++) {
      const c = notes[i]!.noteModel.measureContext;
      // The notes of one measure share a context.
      if (c === context) continue;
      context = c;
      shortest = Math.min(shortest, BeatTypeModelExt.ticks(c.shortestBeatType));
      longest = Math.max(longest, BeatTypeModelExt.ticks(c.longestBeatType));
    }
    return shortest === Infinity ? null : { shortest, longest };
  }

  measure(): void {
    const tool = this.tool;
    const cfg = this.viewConfig;
    const first = this.firstChild;
    if (this.isFirstColumn) {
      tool.firstRowIndentation =
        this.isFirstRow && cfg.measureCfg.enableIndentationOnFirstRow ? cfg.measureCfg.firstRowIndentationRatioValue * cfg.fontCfg.staffSpace : 0;
      measureRowStartHeader(tool, this.children, this.partGroupSignatures, this.showPartName, cfg.fontCfg);
    } else {
      tool.firstRowIndentation = 0;
      tool.partNameWidth = 0;
      tool.partGroupSymbolWidth = 0;
    }

    // Indexed loops and no list per step: run for every column measure, a few hundred times per
    // layout, mostly before the optimiser has compiled it, where for-of makes an iterator result per step.
    const measures = this.children;
    const atStart: BaseNote[] = [];
    const notes = this.notes;
    for (let i = 0; i < notes.length; i++) {
      const note = notes[i]!;
      note.measure();
      if (note.position === 0) atStart.push(note);
    }
    for (let i = 0; i < measures.length; i++) {
      const staffs = measures[i]!.staffList;
      for (let j = 0; j < staffs.length; j++) staffs[j]!.avoidNoteCollisions();
    }
    const lyrics = LyricRoom.of(notes, cfg.fontCfg);
    this.lyricRoom = lyrics;
    // At a row start a verse number may hang under the clef, key and time: how far it reaches
    // left of the first notes' origin, read once the header is measured.
    const hangs = this.isFirstColumn && lyrics !== null;
    let numberReach = 0;
    if (atStart.length > 0) {
      let left = Infinity;
      for (let i = 0; i < atStart.length; i++) {
        const note = atStart[i]!;
        left = Math.min(left, note.left, lyrics === null ? Infinity : lyrics.leftOf(note, hangs));
        if (hangs) numberReach = Math.min(numberReach, lyrics.leftOf(note));
      }
      tool.startOffsetX = left;
    }

    // The notes of every staff in time order, each with its measure at the same index, in lists
    // shared by every column (a column's measure never runs inside another's).
    const { notes: spaced, measures: spacedMeasures, order } = SPACING;
    spaced.length = 0;
    spacedMeasures.length = 0;
    order.length = 0;
    for (let i = 0; i < measures.length; i++) {
      const m = measures[i]!;
      const staffs = m.staffList;
      for (let j = 0; j < staffs.length; j++) {
        const staffNotes = staffs[j]!.notes;
        for (let k = 0; k < staffNotes.length; k++) {
          spaced.push(staffNotes[k]!);
          spacedMeasures.push(m);
        }
      }
    }
    for (let i = 0; i < spaced.length; i++) order.push(i);
    order.sort((a, b) => spaced[a]!.compareTo(spaced[b]!));

    for (let i = 0; i < measures.length; i++) {
      const staffs = measures[i]!.staffList;
      for (let j = 0; j < staffs.length; j++) {
        const clefs = staffs[j]!._notFistClefSigns;
        for (let k = 0; k < clefs.length; k++) clefs[k]!.measure();
      }
    }
    SETTLED.tick = NaN;
    for (let i = 0; i < order.length; i++) this._updateEndTickOffsetX(spacedMeasures[order[i]!]!, spaced[order[i]!]!);
    SETTLED.tick = NaN;
    if (lyrics !== null) {
      this._keepLastSyllables(lyrics);
      lyrics.release();
    }
    this.lyricRoom = null;
    // Emptied so that the shared lists keep no notes alive.
    spaced.length = 0;
    spacedMeasures.length = 0;

    let w = 0;
    let height = 0;
    let noteStart = -Infinity;
    for (let i = 0; i < measures.length; i++) {
      const m = measures[i]!;
      m.measure();
      w = Math.max(w, m.width);
    }
    if (numberReach < 0 && this._keepNumbersInStaff(numberReach)) {
      w = 0;
      for (let i = 0; i < measures.length; i++) {
        const m = measures[i]!;
        m.measure();
        w = Math.max(w, m.width);
      }
    }
    for (let i = 0; i < measures.length; i++) {
      height += measures[i]!.height;
      noteStart = Math.max(noteStart, measures[i]!.noteStartOffset);
    }
    tool.maxNoteStartOffset = noteStart;
    w = this._dealSigSymbol(w);
    this.updateRect({ left: 0, top: 0, right: w, bottom: height });

    const min = cfg.measureCfg.minMeasureWidthRatio * cfg.fontCfg.staffSpace + first.excludeNotesWidth;
    if (min > this.width) {
      this.updateRect({ right: min });
      for (const m of this.children) m.updateRect({ right: min });
    }
  }

  /** Spaces one note on the ruler: after what the previous note occupies, and its end after its own width. */
  _updateEndTickOffsetX(measure: BaseMeasure, note: BaseNote): void {
    const tool = this.tool;
    const s = note.position;
    const e = s + note.duration;
    const g = 0.45 * this.viewConfig.fontCfg.fontSize;
    const xs = tool.getOffsetXAndUpdate(s, g);
    const pre = measure.getPreNote(s);
    if (pre) {
      const xp = tool.getOffsetXAndUpdate(pre.position, g);
      const need = xp + spacingRightOf(pre, note, s) + measure.noteClefWidth(s, pre.noteModel.staffId) + NOTE_GAP;
      if (need > xs + note.contentLeft) tool.updateOffsetX(s, need - note.contentLeft);
    }
    const lyrics = this.lyricRoom;
    if (lyrics !== null) {
      const least = lyrics.leastX(note, tool.tickOffsetXMap);
      // The tick is on the ruler since the first ask, so asking again only reads it: no need when no syllable bounds the note.
      if (least > -Infinity && least > tool.getOffsetXAndUpdate(s, g)) tool.updateOffsetX(s, least);
    }
    const clef = measure.nextNoteClefWidth(note);
    const x = tool.getOffsetXAndUpdate(s, g);
    lyrics?.spaced(note);
    tool.updateOffsetX(e, x + endRightOf(note) + (clef ? clef[1] : 0));
    const ruler = tool.tickOffsetXMap;
    if (SETTLED.tick === s && SETTLED.version === ruler.version) return;
    const before = ruler.version;
    const measures = this.children;
    for (let k = 0; k < measures.length; k++) {
      for (const held of measures[k]!.getIncreaseNoteByTick(s)) {
        const line = held.increaseLine;
        if (!line) continue;
        for (let i = 0; i <= line.n; i++) line.updateOffsetX(i);
        held.updateRect({ right: line.right - line.left + (held.backGracesView?.graceWidth ?? 0) });
      }
    }
    SETTLED.tick = ruler.version === before ? s : NaN;
    SETTLED.version = ruler.version;
  }

  /**
   * Moves the notes right where a verse number reaching `reach` left of the first notes would
   * start before the staffs (under a part name or off the row); true when they moved.
   */
  private _keepNumbersInStaff(reach: number): boolean {
    const tool = this.tool;
    let room = Infinity;
    for (const m of this.children) room = Math.min(room, m.noteStartOffset);
    const over = -(room + tool.getOffsetXAndUpdate(0, 0, { isUpdate: false }) + reach);
    if (!(over > 0)) return false;
    tool.shiftOffsetX(over);
    return true;
  }

  /** The column's end stays half a syllable gap right of each verse's last syllable. */
  private _keepLastSyllables(lyrics: LyricRoom): void {
    const ruler = this.tool.tickOffsetXMap;
    const ticks = ruler.ticks;
    let last = -1;
    for (let i = 0; i < ticks.length; i++) if (last < 0 || ticks[i]! > ticks[last]!) last = i;
    if (last < 0) return;
    const need = lyrics.lastRight(ruler);
    if (need > ruler.valueAt(last)) this.tool.updateOffsetX(ticks[last]!, need);
  }

  /** Lines up the clef, key and time signatures of every staff; returns the column width they need. */
  _dealSigSymbol(w: number): number {
    const s = this.viewConfig.fontCfg.signatureGap;
    const measures = this.children;
    const signatures: Signature[] = [];
    for (let i = 0; i < measures.length; i++) {
      const m = measures[i]!;
      const ids = m.measureModel.partContext.staffIdList;
      for (let j = 0; j < ids.length; j++) {
        const signature = m.staffMap.get(ids[j]!)?.signature;
        if (signature !== undefined && signature !== null) signatures.push(signature);
      }
    }
    // The widest clef, key and time signature, folded in one loop (run at every column measure).
    let clef = 0;
    let key = 0;
    let time = 0;
    for (let i = 0; i < signatures.length; i++) {
      const sig = signatures[i]!;
      clef = Math.max(clef, sig.clefSignature ? sig.clefSignature.width + s : 0);
      key = Math.max(key, sig.keySignature?.width ?? 0);
      time = Math.max(time, sig.timeSignature?.width ?? 0);
    }
    let c = 0;
    let k = 0;
    let t = 0;
    if (signatures.length > 0) {
      // A key change after a barline with no clef before it keeps clear of the barline.
      c = clef === 0 && key > 0 ? s : clef;
      k = key + c + s;
      t = time + k + s;
    }
    const tool = this.tool;
    tool.keySigOffsetX = c;
    tool.timeSigOffsetX = k;
    tool.sigEndOffsetX = t;
    for (let i = 0; i < signatures.length; i++) signatures[i]!.updateRect({ right: t });
    let width = w;
    for (let i = 0; i < measures.length; i++) width = Math.max(width, measures[i]!.width);
    return width;
  }

  /** Stretches (or shrinks) the notes of every measure by one factor so the widest fills the new edges. */
  override updateRect(edges: { left?: number; top?: number; right?: number; bottom?: number } = {}): void {
    // The edges are handed on as they came and read as numbers below: no object per call or measure.
    const { left, right } = edges;
    const measures = this.children;
    let rate: number | null = null;
    for (let i = 0; i < measures.length; i++) {
      const r = measures[i]!.scaleRateTo(left, right);
      if (r !== null && (rate === null || r < rate)) rate = r;
    }
    if (rate !== null) {
      this.tool.setNoteOffsetXScaleRate(rate);
      for (let i = 0; i < measures.length; i++) measures[i]!.scaleX(rate);
    }
    super.updateRect(edges);
  }

  override layout({ x }: { x?: number; y?: number } = {}): void {
    super.layout({ x });
    let y = 0;
    for (const m of this.children) {
      m.layout({ x: 0, y });
      y += m.height;
    }
    for (const sig of this.partGroupSignatures) sig.layout();
  }

  /**
   * Stacking the parts lays every measure out again once the staff spacing is shared, so here the
   * measures only take their places, which the group signs are placed from, as `layout` gives them.
   */
  layoutBeforeStacking(x: number): void {
    super.layout({ x });
    if (this.partGroupSignatures.length === 0) return;
    let y = 0;
    for (const m of this.children) {
      m.offset.xy({ x: 0, y });
      y += m.height;
    }
    for (const sig of this.partGroupSignatures) sig.layout();
  }

  getColumnOffset(x: number, y: number): ColumnOffset {
    return new ColumnOffset(this.offset, new Offset(x, y));
  }

  get relativeRect(): ColumnRect {
    return new ColumnRect(this.offset, this.left, this.top, this.right, this.bottom);
  }

  get autoPlaceShape(): Shape {
    return Shape.fromRect(this.relativeRect.toRowRect().rect, this);
  }

  /** `autoPlaceShape.bbox.left` and `.right`, the same sums, without the rects and shape between. */
  get rowLeft(): number {
    return this.left + this.rowDx;
  }

  get rowRight(): number {
    return this.right + this.rowDx;
  }

  private get rowDx(): number {
    const o = this.offset;
    if (o.parent === null) throw new TypeError('RowOffset has no parent (null value)');
    return o.dx;
  }

  // Drawing.

  override draw(canvas: RowCanvas): void {
    super.draw(canvas);
    if (this.childCount === 0) {
      console.error(`No child in [Column ${this.measureId}]!`);
      return;
    }
    const cc = new ColumnCanvas(canvas, this.offset);
    cc.enter();
    try {
      this.drawMeasureStartLine(cc);
      this.drawMeasureId(cc);
      for (const m of this.children) m.draw(cc);
      if (this.isFirstColumn) for (const sig of this.partGroupSignatures) sig.draw(cc);
    } finally {
      cc.exit();
    }
  }

  drawMeasureStaffLine(canvas: RowCanvas): void {
    const cc = new ColumnCanvas(canvas, this.offset);
    cc.enter();
    try {
      for (const m of this.children) m.drawStaffLine(cc);
    } finally {
      cc.exit();
    }
  }

  /** The line that joins the staffs at a row start; a single tablature staff gets it too. */
  drawMeasureStartLine(canvas: ColumnCanvas): void {
    if (!this.isFirstColumn || this.childCount === 0) return;
    const first = this.firstChild;
    const staffs = this.children.reduce((n, m) => n + m.staffCount, 0);
    const firstType = first.measureModel.partContext.staffInfoList[0]?.scoreType;
    if (staffs < 2 && firstType !== ScoreType.tab6 && firstType !== ScoreType.tab4) return;
    const cfg = this.viewConfig.fontCfg;
    const tool = this.tool;
    const x = cfg.halfThinBarlineWidth + tool.partNameWidth + tool.firstRowIndentation + tool.partGroupSymbolWidth;
    const last = this.lastChild;
    const top = first.offset.dy + first.firstStaffTopY;
    const bottom = last.offset.dy + last.lastStaffBottomY;
    canvas.drawLine({ dx: x, dy: top }, { dx: x, dy: bottom }, Painter.ledgerLine(cfg.thinBarlineWidth));
  }

  /** The measure number's text over the first column of every row but the first; bracketed in numbered notation. */
  private get measureIdText(): string | null {
    if (!this.isFirstColumn || this.isFirstRow || this.childCount === 0) return null;
    const text = this.firstChild.measureNum;
    if (text.length === 0) return null;
    const allNumbered = this.children.every((m) => m.measureModel.partContext.staffInfoList[0]?.scoreType === ScoreType.jianpu);
    return allNumbered ? `〔${text}〕` : text;
  }

  /** Where the measure number is drawn, in the column's space, its left edge kept inside the row. */
  private measureIdPlace(text: string, columnX: number): { symbol: TextSymbol; dx: number; dy: number } {
    const cfg = this.viewConfig.fontCfg;
    const first = this.firstChild;
    const dx = first.offset.dx + first.staffContentLeft;
    const symbol = new TextSymbol(text, cfg, { fontSize: cfg.fingeringFontSize });
    // Centred over the staff start where there is room (a brace or a name before it); otherwise it
    // starts at the row's edge, which the row's surface cuts.
    return { symbol, dx: dx + Math.max(0, -(columnX + dx + symbol.rect.left)), dy: first.offset.dy + first.firstStaffTopY - cfg.fingeringFontSize };
  }

  /** The measure number's box in row space; null when the column draws none. */
  get measureIdRowRect(): Rect | null {
    const text = this.measureIdText;
    if (text === null) return null;
    const { dx: x, dy: y } = this.offset;
    const { symbol, dx, dy } = this.measureIdPlace(text, x);
    return symbol.rect.translate(x + dx, y + dy);
  }

  drawMeasureId(canvas: ColumnCanvas): void {
    const text = this.measureIdText;
    if (text === null) return;
    const cfg = this.viewConfig.fontCfg;
    const first = this.firstChild;
    const x = canvas.originX + first.offset.dx + first.staffContentLeft;
    // A repaint of bands away from the number leaves its text unset (setting it up is most of its cost).
    if (!canvas.showsX(x - cfg.fingeringFontSize, x + (text.length + 2) * cfg.fingeringFontSize)) return;
    const { symbol, dx, dy } = this.measureIdPlace(text, canvas.originX);
    canvas.drawTextSymbol(symbol, { dx, dy });
  }
}

const staveLayoutOf = (note: BaseNote): StaveNoteLayout | undefined => (note as { staveLayout?: StaveNoteLayout }).staveLayout;

/** How far a note reaches towards its end tick: a five-line note's flag up to its tip, not the room the flag adds. */
function endRightOf(note: BaseNote): number {
  const layout = staveLayoutOf(note);
  if (layout === undefined || layout.flagOut <= 0) return note.right;
  return Math.min(note.right, Math.max(layout.rightWithoutFlag, note.contentRight));
}

/** What the previous note occupies towards the note; on one five-line staff a flag clear of the note does not count. */
function spacingRightOf(pre: BaseNote, note: BaseNote, tick: number): number {
  const right = pre.contentRightByBaseTick(tick);
  if (pre.noteModel.staffId !== note.noteModel.staffId) return right;
  const a = staveLayoutOf(pre);
  const b = staveLayoutOf(note);
  if (a === undefined || b === undefined || !a.flagClearOf(b)) return right;
  return Math.min(right, tick === pre.endTick ? a.rightWithoutFlag : pre.contentRight - a.flagOut);
}
