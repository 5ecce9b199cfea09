import { BspTree } from '../../base_view/bsp_tree';
import { FromPage } from '../../repaint_base/from_page';
import type { RowSpan } from '../../repaint_base/paint_region';
import { combineHash } from '../../../../base/utils/hash';
import { BarlineType } from '../../../score_entity/attributes/barline_entity';
import { ViewKind } from '../../base_view/base_view';
import type { CanvasDelegate } from '../../canvas_delegate';
import type { ViewConfig } from '../../config/view_config';
import { ComponentChild } from '../../mixin/component_child';
import type { NoteOffset, StaffOffset } from '../../offset';
import { ScoreOffset } from '../../offset';
import { Rect } from '../../plain_rect';
import { Shape } from '../../shape';
import { RowVerticalSymbol } from '../row_vertical_symbols/row_vertical_symbol';
import type { SpacingRange } from '../base/layout_ports';
import type { RowColumn, RowMeasure, RowNote } from './row_ports';
import { RowSkyAndGround, type StaffOutline } from './row_sky_and_ground';
import { ScoreRowContext } from './score_row_context';
import { ScoreRowExt } from './score_row_ext';

/** Last rows whose music fills less than this share of the width keep their natural width. */
const LAST_ROW_STRETCH_RATIO = 0.6;
/** The least growth of an outer staff spacing worth a further run of the marks, in pixels. */
const GROWTH_LEAST = 0.01;
/** The least room between the marks of two stacked parts, in mark gaps: as far as a mark keeps from its note. */
const PART_CLEARANCE_GAPS = 0.5;

/**
 * One line of music: columns side by side, each holding one measure per shown part. The row
 * accepts columns while they fit, then justifies them, stacks the parts and spaces the staffs by
 * what the marks around them take.
 */
export class ScoreRow<C extends RowColumn = RowColumn, P = unknown> extends ComponentChild<C, ScoreOffset> {
  rowCount = 0;
  positionY = 0;
  readonly rowContext: ScoreRowContext;
  readonly noteMap = new Map<number, RowNote>();
  readonly partStaffNotes = new Map<string, Map<number, RowNote[]>>();
  startTick = -1;
  endTick = -1;
  readonly rowVerticalSymbol: RowVerticalSymbol;
  colorQuerier: unknown = null;
  /** The row's touch search tree, rebuilt when `bspTreeValid` is false. */
  readonly bspTree = new BspTree();
  bspTreeValid = false;
  readonly fromPage = FromPage.display;
  /** What made this row's layout fail; the view shows an error in its place and keeps the others. */
  layoutError: unknown = undefined;
  /** Identity of the row's on-screen view, for overlays that follow it. */
  readonly viewKey = Symbol('row');
  private readonly skyAndGround = new RowSkyAndGround();

  constructor(
    readonly rowIndex: number,
    readonly parts: readonly P[],
    readonly uniqueScoreId: string,
    readonly viewConfig: ViewConfig,
    readonly rowWidth: number,
  ) {
    super(new ScoreOffset());
    this.rowContext = new ScoreRowContext(rowIndex);
    this.rowVerticalSymbol = new RowVerticalSymbol(this);
  }

  override get viewKind(): ViewKind {
    return ViewKind.row;
  }

  override get autoPlaceSkipSelf(): boolean {
    return true;
  }

  get autoPlaceShape(): Shape {
    return Shape.fromRect(new Rect(this.left, this.top, this.right, this.bottom), this);
  }

  /** The row's rect in its own space, which starts at the row's offset. */
  get relativeRect(): Rect {
    return new Rect(this.left, this.top, this.right, this.bottom);
  }

  get columns(): readonly C[] {
    return this.childList;
  }

  updatePosition(rowCount: number, y: number): void {
    this.rowCount = rowCount;
    this.positionY = y;
  }

  setColorQuerier(querier: unknown): void {
    this.colorQuerier = querier;
  }

  validateBspTree(): void {
    this.bspTreeValid = true;
  }

  /**
   * Takes the column when it fits in what is left of the row; the first column always fits. Every
   * column of a row is spaced by the row's shortest and longest note values, so one duration takes
   * one width across the row: a column that widens that range measures the row's columns again.
   */
  addColumn(column: C, isFirstRow: boolean): boolean {
    this.bspTreeValid = false;
    const first = this.childCount === 0;
    column.isFirstRow = isFirstRow;
    column.isFirstColumn = first;
    if (first) column.dividePartGroupList();
    const before = this.spacingRange;
    const range = widerRange(before, column.ownSpacingRange?.() ?? null);
    column.columnContext.spacingRange = range;
    column.measure();
    const widened = !first && !sameRange(before, range);
    let kept = this.right;
    if (widened) kept = this.measureColumns(range);
    if (!first && this.rowWidth - kept < column.width) {
      // Measured back, a column keeps what its ruler took at the wider values (a ruler never
      // shrinks), so the row's right edge follows the widths its columns now have.
      if (widened) this.updateRect({ right: this.measureColumns(before) });
      return false;
    }
    this.spacingRange = range;
    column.columnContext.rowContext = this.rowContext;
    this.addChild(column);
    this.updateRect({ right: kept + column.width });
    // Indexed: run for every note of the score, mostly before the optimiser has compiled it.
    const measures = column.childList;
    for (let i = 0; i < measures.length; i++) {
      const notes = measures[i]!.notes;
      for (let j = 0; j < notes.length; j++) {
        const note = notes[j]!;
        const id = note.noteModel.id;
        if (!this.noteMap.has(id)) this.noteMap.set(id, note);
        let byStaff = this.partStaffNotes.get(note.partId);
        if (byStaff === undefined) {
          byStaff = new Map();
          this.partStaffNotes.set(note.partId, byStaff);
        }
        const staffId = note.noteModel.staffId;
        const list = byStaff.get(staffId);
        if (list === undefined) byStaff.set(staffId, [note]);
        else list.push(note);
      }
    }
    const firstMeasure = column.childList[0];
    const lastMeasure = column.childList[column.childList.length - 1];
    if (firstMeasure !== undefined && lastMeasure !== undefined) {
      const start = firstMeasure.measureModel.tick;
      this.startTick = this.startTick === -1 ? start : Math.min(this.startTick, start);
      const end = lastMeasure.measureModel.tick + lastMeasure.measureModel.data.durationMax;
      this.endTick = Math.max(this.endTick, end);
    }
    return true;
  }

  /** The row's note values that set its spacing, over the columns taken so far. */
  private spacingRange: SpacingRange | null = null;

  /** Measures the row's columns again at a spacing range; returns their total width. */
  private measureColumns(range: SpacingRange | null): number {
    let width = 0;
    for (const c of this.childList) {
      c.columnContext.spacingRange = range;
      c.measure();
      width += c.width;
    }
    return width;
  }

  addChild(column: C): void {
    this.appendChild(column);
    column.attach(this);
    this.addChildView(column);
  }

  /** The formatting steps, in their fixed order. */
  format(): void {
    this._coordinateRepeatBarlines();
    this._layoutNote();
    this.rowVerticalSymbol.layoutStemsBeforeMarks();
    this.rowVerticalSymbol.layoutAllVerticalSymbol();
    this.rowVerticalSymbol.keepStaffPlaces();
    this._updateStaffSpacingAndLayoutMeasure();
    this.rowVerticalSymbol.layoutBeamModifiers();
    this.rowVerticalSymbol.layoutMultiTremoloModifiers();
    // The staffs moved and the beams set the stems; the columns' views and x are those of the first run.
    this.rowVerticalSymbol.layoutLastRun();
    // Stems moved across staffs since the row was sized: a mark over them may now reach out of it.
    if (this.rowVerticalSymbol.stemsMovedLate && this._growOuterStaffSpacing()) {
      this.rowVerticalSymbol.layoutMultiTremoloModifiers();
      this.rowVerticalSymbol.layoutAllVerticalSymbol(true);
    }
    // Read after the last run of the marks, when each stands where it is drawn.
    if (this._clearPartBoundaries()) {
      this.rowVerticalSymbol.layoutMultiTremoloModifiers();
      this.rowVerticalSymbol.layoutAllVerticalSymbol(true);
    }
    if (this.childCount > 0) this.firstChild.layoutPartGroupSymbol();
  }

  /** A start repeat stands for the plain barline before it; an end repeat for the start repeat after it. */
  _coordinateRepeatBarlines(): void {
    if (this.childCount === 0) return;
    const marked: C[] = [];
    const mark = (c: C): void => {
      if (!marked.includes(c)) marked.push(c);
    };
    const partCount = this.firstChild.childList.length;
    for (let a = 0; a < partCount; a++) {
      let prev: C | undefined;
      for (const column of this.childList) {
        if (prev !== undefined) {
          const m = measureAt(column, a);
          const p = measureAt(prev, a);
          if (m._leftBarline.leftType === BarlineType.repeatLine) {
            const pType = p._barline.barlineModel.data.type;
            if (pType !== BarlineType.repeatLine && p._barline.rightType === BarlineType.singleLine) {
              p._barline.suppressDraw();
              mark(prev);
            } else if (pType === BarlineType.repeatLine) {
              m._leftBarline.suppressDraw();
              mark(column);
            }
          }
        }
        prev = column;
      }
    }
    for (const c of marked) c.measure();
  }

  /** Target width of the justification: the full row, except on a short last row. */
  get targetWidth(): number {
    let natural = 0;
    for (const c of this.childList) natural += c.width;
    if (this.rowIndex >= this.rowCount) return natural;
    if (this.rowIndex === this.rowCount - 1) {
      return natural / this.rowWidth > LAST_ROW_STRETCH_RATIO ? this.rowWidth : natural;
    }
    return this.rowWidth;
  }

  _layoutNote(): void {
    if (this.childCount === 0) return;
    // The columns are placed once, at their justified widths: the shares read only measured widths;
    // `stackParts` lays the measures out at their final places.
    const extras = this.justificationExtras(this.targetWidth - this.right);
    const lastIndex = this.childCount - 1;
    let x = 0;
    this.childList.forEach((c, i) => {
      const w = c.width + extras[i]!;
      c.isLastColumn = i === lastIndex;
      c.updateRect({ right: w });
      c.layoutBeforeStacking(x);
      x += w;
      for (const m of c.childList) m.updateRect({ right: w });
    });
    const partCount = this.firstChild.childList.length;
    for (let d = 0; d < partCount; d++) {
      const staffCount = measureAt(this.firstChild, d).measureModel.partContext.staffIdList.length;
      for (let e = 0; e <= staffCount; e++) {
        let rowValue = 0;
        for (const c of this.childList) rowValue = Math.max(rowValue, measureAt(c, d).getStaffSpacing(e));
        for (const c of this.childList) measureAt(c, d).updateStaffSpacing(e, rowValue);
      }
    }
    this.stackParts();
    this.updateRect({ right: this.rowWidth });
  }

  /**
   * Each column's share of the spare width, in proportion to its notes area, so that every notes
   * area stretches by one factor and equal durations keep equal room across the row. A row
   * without notes area shares the spare width equally.
   */
  private justificationExtras(spare: number): number[] {
    const areas = this.childList.map((c) => {
      let area = 0;
      for (const m of c.childList) area = Math.max(area, m.width - (m.excludeNotesWidth ?? 0));
      return Math.max(0, area);
    });
    const total = areas.reduce((a, b) => a + b, 0);
    if (total <= 0) return areas.map(() => spare / this.childCount);
    return areas.map((a) => (spare * a) / total);
  }

  /** Stacks the parts without gaps; every measure of one part gets the part's greatest height. */
  private stackParts(): void {
    if (this.childCount === 0) {
      this.updateRect({ bottom: 0 });
      return;
    }
    const partCount = this.firstChild.childList.length;
    let total = 0;
    let y = 0;
    for (let a = 0; a < partCount; a++) {
      let h = 0;
      for (const c of this.childList) {
        const m = measureAt(c, a);
        h = Math.max(h, m.height);
      }
      total += h;
      for (const c of this.childList) {
        const m = measureAt(c, a);
        m.updateRect({ top: 0, bottom: h });
        m.layout({ x: 0, y });
        if (a === partCount - 1) c.updateRect({ bottom: total });
      }
      y += h;
    }
    this.updateRect({ bottom: total });
  }

  /** The row-space y of a staff's centre line, when the staff exists. */
  staffCenterY(measure: RowMeasure, staffId: number): number | undefined {
    const staff = measure.staffMap.get(staffId);
    if (staff === undefined) return undefined;
    return staff._staffCenterStartOffset.toRowOffset().dy;
  }

  /** Each staff's centre y, by score staff index, at the first column (the others' are the same). */
  staffCentresInto(into: Map<number, number>): void {
    if (this.childCount === 0) return;
    for (const m of this.firstChild.childList) {
      const top = m.measureModel.topScoreStaffIndex;
      const ids = m.measureModel.partContext.staffIdList;
      // The part's score staff index of a staff id, as its context maps it; a part whose first staff
      // is not 1 maps its top staff two ways, so its staffs are left out (its marks are laid out again).
      if (top === undefined || ids[0] !== 1) continue;
      for (let i = 0; i < ids.length; i++) {
        const y = this.staffCenterY(m, ids[i]!);
        if (y !== undefined) into.set(ids[i]! + top - 1, y);
      }
    }
  }

  _updateStaffSpacingAndLayoutMeasure(): void {
    this.fitStaffSpacing(false);
  }

  /**
   * Grows each part's outer staff spacings for the marks that reach past them, and stacks the parts
   * again when one grew; true then. A part's staffs keep their places to each other, so stems
   * beamed across them still meet their beams.
   */
  _growOuterStaffSpacing(): boolean {
    return this.fitStaffSpacing(true);
  }

  /**
   * Sets each part's staff spacings from its staffs' outlines: the outer ones to what the marks
   * reach, the inner ones grown by the outlines' overlap; then stacks the parts. `outerGrowOnly`:
   * only outer ones that grow, and the parts stacked only then. Returns whether one grew.
   */
  private fitStaffSpacing(outerGrowOnly: boolean): boolean {
    if (this.childCount === 0) return false;
    // Staffs move only in `stackParts` below, so each outline is read once here.
    const views = ScoreRowExt.findAllStaffEdges(this);
    let grown = false;
    const partCount = this.firstChild.childList.length;
    for (let a = 0; a < partCount; a++) {
      const m0 = measureAt(this.firstChild, a);
      const staffIds = m0.measureModel.partContext.staffIdList;
      const n = staffIds.length;
      if (n === 0) throw new RangeError('A part without staffs has no staff spacing');
      const partViews = views.get(m0.measureModel.partIndex);
      for (let c = 0; c <= n; c++) {
        const outer = c === 0 || c === n;
        if (outerGrowOnly && !outer) continue;
        const staffId = staffIds[Math.min(c, n - 1)]!;
        const was = m0.getStaffSpacing(c);
        let q = was;
        if (outer) {
          const list = partViews?.get(staffId);
          const centre = this.staffCenterY(m0, staffId);
          if (list !== undefined && !list.isEmpty && centre !== undefined) {
            // Folded element by element: the same extremes as each outline's top or bottom folded.
            q = c === 0 ? centre - list.foldTop() : list.foldBottom() - centre;
          }
        } else {
          const upper = partViews?.get(staffIds[c - 1]!);
          const lower = partViews?.get(staffId);
          if (upper !== undefined && lower !== undefined) q += ScoreRowExt.maxOverlapOfEdges(this, upper, lower);
        }
        // Growing for less than a hundredth of a pixel would only run the marks once more.
        if (outerGrowOnly && !(q > was + GROWTH_LEAST)) continue;
        grown ||= q > was;
        for (const col of this.childList) measureAt(col, a).updateStaffSpacing(c, q);
      }
      let h = 0;
      for (let c = 0; c <= n; c++) h += m0.getStaffSpacing(c);
      m0.updateRect({ bottom: m0.top + h });
    }
    ScoreRowExt.releaseStaffEdges();
    if (!outerGrowOnly || grown) this.stackParts();
    return grown;
  }

  /**
   * Moves a part down from the part above it where their marks come nearer than `PART_CLEARANCE_GAPS`
   * mark gaps across the line between them, and stacks the parts again then; true when one moved.
   * Each part's spacing reaches just to its own marks, so a mark of one and a mark of the other
   * that both reach that line would touch.
   */
  _clearPartBoundaries(): boolean {
    if (this.childCount === 0) return false;
    const partCount = this.firstChild.childList.length;
    if (partCount < 2) return false;
    const views = ScoreRowExt.findAllStaffEdges(this);
    const clearance = PART_CLEARANCE_GAPS * this.viewConfig.fontCfg.modifierGap;
    let grown = false;
    let above = measureAt(this.firstChild, 0);
    for (let a = 1; a < partCount; a++) {
      const m0 = measureAt(this.firstChild, a);
      const upIds = above.measureModel.partContext.staffIdList;
      const lowIds = m0.measureModel.partContext.staffIdList;
      const upId = upIds[upIds.length - 1];
      const lowId = lowIds[0];
      if (upId !== undefined && lowId !== undefined) {
        const ups = views.get(above.measureModel.partIndex)?.get(upId);
        const lows = views.get(m0.measureModel.partIndex)?.get(lowId);
        const upCentre = this.staffCenterY(above, upId);
        const lowCentre = this.staffCenterY(m0, lowId);
        if (ups !== undefined && lows !== undefined && upCentre !== undefined && lowCentre !== undefined) {
          const top = m0.getStaffSpacing(0);
          const need = ScoreRowExt.partBoundaryReach(ups, upCentre + above.getStaffSpacing(upIds.length), lows, lowCentre - top, clearance);
          if (need > GROWTH_LEAST) {
            for (const col of this.childList) measureAt(col, a).updateStaffSpacing(0, top + need);
            let h = 0;
            for (let c = 0; c <= lowIds.length; c++) h += m0.getStaffSpacing(c);
            m0.updateRect({ bottom: m0.top + h });
            grown = true;
          }
        }
      }
      above = m0;
    }
    ScoreRowExt.releaseStaffEdges();
    if (grown) this.stackParts();
    return grown;
  }

  // The row's outline of marks, per part and staff.
  updateSky(partId: string, staffId: number, offset: NoteOffset): void {
    this.skyAndGround.updateSky(partId, staffId, offset);
  }

  updateGround(offset: NoteOffset, partId: string, staffId: number): void {
    this.skyAndGround.updateGround(offset, partId, staffId);
  }

  updateSkyAt(partId: string, staffId: number, origin: StaffOffset, y: number): void {
    this.skyAndGround.updateSkyAt(partId, staffId, origin, y);
  }

  updateGroundAt(partId: string, staffId: number, origin: StaffOffset, y: number): void {
    this.skyAndGround.updateGroundAt(partId, staffId, origin, y);
  }

  /** The staff's outline object, kept through resets: a note offers its heights to it directly. */
  staffOutline(partId: string, staffId: number): StaffOutline {
    return this.skyAndGround.staffOutline(partId, staffId);
  }

  sky(partId: string, staffId: number): NoteOffset | null {
    return this.skyAndGround.sky(partId, staffId);
  }

  skyDy(partId: string, staffId: number): number | null {
    return this.skyAndGround.skyDy(partId, staffId);
  }

  groundDy(partId: string, staffId: number): number | null {
    return this.skyAndGround.groundDy(partId, staffId);
  }

  ground(partId: string, staffId: number): NoteOffset | null {
    return this.skyAndGround.ground(partId, staffId);
  }

  resetSkyAndGround(): void {
    this.skyAndGround.resetSkyAndGround();
  }

  /** Records every staff's outer lines as the first sky and ground. */
  initRowSkyAndGround(): void {
    for (const column of this.childList) {
      for (const measure of column.childList) {
        const partId = measure.measureModel.partContext.partId;
        for (const staffId of measure.measureModel.partContext.staffIdList) {
          const staff = measure.staffMap.get(staffId);
          if (staff === undefined) continue;
          const half = measure.staffHeight(staffId) / 2;
          const centre = staff._staffCenterStartOffset;
          const origin = centre.parent;
          if (origin !== null && centre.dx === 0) {
            // As origin and height, built only if read: every run of every row files two per staff and measure.
            this.updateSkyAt(partId, staffId, origin, centre.dy - half);
            this.updateGroundAt(partId, staffId, origin, centre.dy + half);
          } else {
            this.updateSky(partId, staffId, centre.translate(0, -half));
            this.updateGround(centre.translate(0, half), partId, staffId);
          }
        }
      }
    }
  }

  // Queries.
  containsNote(noteId: number): boolean {
    return this.noteMap.has(noteId);
  }

  retrieveNote(noteId: number): RowNote | null {
    return this.noteMap.get(noteId) ?? null;
  }

  retrieveLastNoteIncludeIncreaseNote(noteId: number): RowNote | null {
    return this.retrieveNote(noteId);
  }

  /** The first note of the row at the same tick that is not a measure rest; the note itself otherwise. */
  retrieveFirstTickNote(noteId: number): RowNote | null {
    const found = this.noteMap.get(noteId);
    if (found === undefined) return null;
    for (const n of this.noteMap.values()) {
      if (n.tick === found.tick && !n.isMeasureRest) return n;
    }
    return found;
  }

  topStaffId(partId: string): number {
    if (this.childCount === 0) return 1;
    const m = this.firstChild.childList.find((x) => x.measureModel.partContext.partId === partId);
    return m?.measureModel.partContext.staffIdList[0] ?? 1;
  }

  /** Width of the staff content, from the end of the row-start header to the last column's right edge. */
  get measuresWidth(): number {
    if (this.childCount === 0) return 0;
    const first = this.firstChild;
    const tool = first.columnContext.tickOffsetXTool;
    return (
      this.lastChild.rowRight -
      first.rowLeft -
      tool.partNameWidth -
      tool.partGroupSymbolWidth -
      tool.firstRowIndentation
    );
  }

  get allMeasuresInRow(): RowMeasure[] {
    return this.childList.flatMap((c) => [...c.childList]);
  }

  /** Staff lines first, then the columns, then the marks in their fixed passes, beams last. */
  override draw(canvas: CanvasDelegate): void {
    super.draw(canvas);
    if (canvas.region === undefined) {
      this.forEachChild((c) => c.drawMeasureStaffLine(canvas));
      this.forEachChild((c) => c.draw(canvas));
    } else {
      // A repaint of some bands: columns wholly away from them are left out (what they draw
      // reaches at most a note's width past their edges); the surface clips the rest.
      const pad = this.viewConfig.fontCfg.fontSize;
      const shown = this.childList.filter((c) => {
        const box = c.autoPlaceShape.bbox;
        return canvas.showsX(box.left - pad, box.right + pad);
      });
      for (const c of shown) c.drawMeasureStaffLine(canvas);
      for (const c of shown) c.draw(canvas);
    }
    this.rowVerticalSymbol.drawAll(canvas);
  }

  /**
   * The band a change of a note's result colours touches: its heads, accidentals, dots, stem and
   * rhythm marks, and the whole of any beam it is under (a beam takes the colour of its notes).
   */
  colourSpanOf(noteId: number): RowSpan | null {
    const note = this.noteMap.get(noteId);
    if (note === undefined) return null;
    const own = note.autoPlaceShape.bbox;
    let left = own.left;
    let right = own.right;
    for (const beam of this.rowVerticalSymbol.modifiers.beamModifiers) {
      const notes = (beam as { readonly notes?: readonly unknown[] }).notes;
      if (notes === undefined || !notes.includes(note)) continue;
      for (const n of notes) {
        const box = (n as RowNote).autoPlaceShape.bbox;
        left = Math.min(left, box.left);
        right = Math.max(right, box.right);
      }
    }
    // Past the content box: a rhythm mark sits half a head beside the head.
    const pad = 0.5 * this.viewConfig.fontCfg.fontSize;
    return { left: left - pad, right: right + pad };
  }

  /** Same notes and the same compared mark inputs. */
  equals(other: unknown): boolean {
    if (!(other instanceof ScoreRow)) return false;
    if (this.noteMap.size !== other.noteMap.size) return false;
    for (const [id, note] of this.noteMap) {
      if (other.noteMap.get(id) !== note) return false;
    }
    return this.rowVerticalSymbol.inputsEqual(other.rowVerticalSymbol);
  }

  hashCode(): number {
    return combineHash(...this.noteMap.keys());
  }
}

function widerRange(a: SpacingRange | null, b: SpacingRange | null): SpacingRange | null {
  if (a === null) return b;
  if (b === null) return a;
  return { shortest: Math.min(a.shortest, b.shortest), longest: Math.max(a.longest, b.longest) };
}

function sameRange(a: SpacingRange | null, b: SpacingRange | null): boolean {
  return a === b || (a !== null && b !== null && a.shortest === b.shortest && a.longest === b.longest);
}

function measureAt<M extends RowMeasure>(column: RowColumn<M>, index: number): M {
  const m = column.childList[index];
  if (m === undefined) throw new RangeError(`Index out of range: ${index} (0..${column.childList.length - 1})`);
  return m;
}
