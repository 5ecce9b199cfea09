import type { StaffInfoEntity } from '../../../score_entity/part/staff_info_entity';
import { ScoreType } from '../../../score_entity/view_setting/score_type';
import { ViewKind } from '../../base_view/base_view';
import type { MeasureCanvas } from '../../canvas_delegate';
import { StaffCanvas } from '../../canvas_delegate';
import type { ViewConfig } from '../../config/view_config';
import { SymbolFactory } from '../../drawable/factory';
import { ComponentChild } from '../../mixin/component_child';
import { MeasureOffset, NoteOffset, StaffOffset } from '../../offset';
import { RowSpace, StaffRect } from '../../rect';
import type { Shape } from '../../shape';
import type { BaseNote } from './base_note';
import type { LayoutClefModel, LayoutMeasureModel, ScoreMeasureContextLike, TickOffsetXToolLike } from './layout_ports';
import { ClefSignature, ClefSignatureListExt } from './signature/clef_signature';
import { Signature } from './signature/signature';
import type { StaffComponent } from './signature/staff_component';
import { StaffLine } from './signature/staff_line';
import { dealArpeggio, dealGrace, dealSlide, dealZhengTremolo } from './tick_attachment_placement';

/** The note-mark kinds a staff keeps note lists for. */
export enum StaffNoteMarkKind {
  turn,
  mordent,
  tonguing,
  sordino,
  breathMark,
  pizzicato,
  arco,
  chordDiagram,
  fingering,
  zhengTrill,
  harmonicSounding,
  expressionMark,
}

const markKindCount = 12;

function unset(name: string): never {
  throw new Error(`BaseStaff.${name} read before the constructor set it`);
}

const NO_NOTES: readonly never[] = [];
// The arpeggio modes of `dealArpeggio`, made once rather than per tick.
const replacesPitch = (first: BaseNote): boolean => first.canArpeggioReplacePitch;
const neverCentred = (): boolean => false;

/**
 * One staff of one measure of one part, in any notation: it owns the staff's notes, lines,
 * row-start signatures and mid-measure clefs, places the notes through the column's tick ruler and
 * gives each note its right edge. The notation subclasses create the notes and resolve collisions.
 *
 * `initChildNote` runs from this constructor, before a subclass's own field initialisers: a subclass
 * must read only what this constructor has set.
 */
export abstract class BaseStaff<N extends BaseNote = BaseNote> extends ComponentChild<N, MeasureOffset> {
  readonly signature: Signature;
  private readonly _staffLineValue: StaffLine | undefined;
  private readonly _notFistClefSignsValue: ClefSignature[] | undefined;
  private readonly _staffCenterStartOffsetValue: NoteOffset | undefined;
  /** Notes of each note-mark kind, filled by the notation through `addMarkNote`. */
  readonly markNotes: readonly (readonly N[])[];
  readonly notes: N[];
  private declare _staffTickNotes: Map<number, Map<number, Set<N>>> | undefined;
  notesWidth = 0;
  readonly tickMinLeft: Map<number, number>;
  midClefWidth = 0;

  constructor(
    readonly measureModel: LayoutMeasureModel,
    readonly staffInfo: StaffInfoEntity,
    readonly scoreMeasureContext: ScoreMeasureContextLike,
    readonly viewConfig: ViewConfig,
  ) {
    super(MeasureOffset.placeholder());
    // A loop, not `Array.from` with a closure: every staff of the score is built.
    // Most kinds have no note on a staff: they share one empty list until their first note.
    const markNotes = new Array<readonly N[]>(markKindCount);
    for (let k = 0; k < markKindCount; k++) markNotes[k] = NO_NOTES;
    this.markNotes = markNotes;
    this.notes = [];
    this._staffTickNotes = undefined;
    this.tickMinLeft = new Map();

    this.initChildNote();

    const cfg = viewConfig.fontCfg;
    const partIndex = measureModel.partIndex;
    const staffIndex = this.staffId2Index(staffInfo.staffId);
    const clefs: ClefSignature[] = [];
    for (const model of [...measureModel.notFirstClefs, ...this.clefsAtBarline()]) {
      if (model.staffId !== staffInfo.staffId) continue;
      const clef = new ClefSignature(staffInfo, model, false, partIndex, staffIndex, cfg);
      clef.attach(this);
      this.addChildView(clef);
      clefs.push(clef);
    }
    this._notFistClefSignsValue = clefs;

    const line = new StaffLine(staffInfo, partIndex, staffIndex, cfg);
    line.attach(this);
    this.addChildView(line);
    this._staffLineValue = line;

    this.signature = new Signature(
      measureModel.partContext,
      measureModel.getClefSignature(staffInfo.staffId),
      measureModel.keySig,
      measureModel.timeSig,
      cfg,
      (view: StaffComponent) => view.attach(this),
      staffInfo,
      () => this._tickOffsetXTool,
    );
    this.signature.clefDrawnBefore = measureModel.startClefsDrawnBefore?.includes(this.signature.startClef) ?? false;
    this.signature.attach(this);
    this.addChildView(this.signature);

    this._staffCenterStartOffsetValue = new NoteOffset(new StaffOffset(this.offset));
  }

  /**
   * The next measure's clef changes, placed at the end of this staff's last note so that the
   * spacing makes room for them before the barline, as for a change inside the measure.
   */
  private clefsAtBarline(): LayoutClefModel[] {
    const changes = this.measureModel.endClefs;
    if (changes === undefined || changes.length === 0) return [];
    let end = 0;
    for (const note of this.notes) end = Math.max(end, note.endTick);
    if (end === 0) return [];
    return changes.map((clef) => ({ data: { clefType: clef.data.clefType, relativeDuration: end }, staffId: clef.staffId, inherited: false }));
  }

  /** Creates the staff's note components (with their grace notes) and registers them with `adoptNote`. */
  protected abstract initChildNote(): void;

  /** Files the note under the mark kind. */
  protected addMarkNote(kind: StaffNoteMarkKind, note: N): void {
    const lists = this.markNotes as (readonly N[])[];
    const list = lists[kind]!;
    if (list === NO_NOTES) lists[kind] = [note];
    else (list as N[]).push(note);
  }

  /** Collisions between the notes of each tick; called by the column after every note is measured. */
  abstract notesAvoidance(): void;

  /** The width of the mid-measure clefs the staff makes room for; asked on every staff but numbered and tab. */
  protected abstract notCenterClefWidth(): number;

  /** Adds a note (or grace note) as a child; a main note also joins `notes` and the tick map. */
  protected adoptNote(note: N): void {
    this.addChildView(note);
    note.attach(this);
    this.appendChild(note);
    if (!note.noteModel.isGrace) {
      this.notes.push(note);
    }
  }

  override get viewKind(): ViewKind | undefined {
    return ViewKind.staff;
  }

  override get autoPlaceSkipSelf(): boolean {
    return true;
  }

  get _staffLine(): StaffLine {
    return this._staffLineValue ?? unset('_staffLine');
  }

  get _notFistClefSigns(): readonly ClefSignature[] {
    return this._notFistClefSignsValue ?? unset('_notFistClefSigns');
  }

  get _staffCenterStartOffset(): NoteOffset {
    return this._staffCenterStartOffsetValue ?? unset('_staffCenterStartOffset');
  }

  get staffType(): ScoreType {
    return this.staffInfo.scoreType;
  }

  private get isNumberedOrTab(): boolean {
    const t = this.staffType;
    return t === ScoreType.jianpu || t === ScoreType.tab4 || t === ScoreType.tab6;
  }

  get staffHeight(): number {
    return SymbolFactory.getStaffLine(this.viewConfig.fontCfg, this.staffInfo).height;
  }

  staffId2Index(staffId: number): number {
    return this.measureModel.partContext.staffId2Index(staffId);
  }

  get _tickOffsetXTool(): TickOffsetXToolLike {
    return this.scoreMeasureContext.tickOffsetXTool;
  }

  get _maxTickOffsetX(): number {
    return this._tickOffsetXTool.maxTickOffsetX;
  }

  /** A staff's left is always 0; the staff line follows the other edges. */
  override updateEdges(_left: number | undefined, top: number | undefined, right: number | undefined, bottom: number | undefined): void {
    super.updateEdges(undefined, top, right, bottom);
    this._staffLine.updateEdges(undefined, top, right, bottom);
  }

  noteClefWidth(tick: number): number {
    if (this.staffType !== ScoreType.stave) return 0;
    return ClefSignatureListExt.fistSignature(this._notFistClefSigns, tick)?.width ?? 0;
  }

  /** A clef change of this staff exactly at the note's end, when the note stands on a five-line staff. */
  nextNoteClefWidth(note: BaseNote): [tick: number, width: number] | undefined {
    const model = note.noteModel;
    if (model.measureContext.partContext.scoreType(model.staffId) !== ScoreType.stave) return undefined;
    const end = note.endTick;
    const clef = ClefSignatureListExt.fistSignature(this._notFistClefSigns, end);
    return clef ? [end, clef.width] : undefined;
  }

  /** Numbered and tab notes whose extension lines cover the tick. */
  getIncreaseNoteByTick(tick: number): readonly N[] {
    if (!this.isNumberedOrTab) return NO_NOTES;
    return this.notes.filter((n) => n.increaseLine !== undefined && n.position <= tick && tick < n.endTick);
  }

  /**
   * The main notes by staff id, then by tick, in `notes` order: made from `notes` when asked, and
   * let go after the collision pass (`avoidNoteCollisions`), as a layout keeps every staff.
   */
  get staffTickNotes(): Map<number, Map<number, Set<N>>> {
    let map = this._staffTickNotes;
    if (map === undefined) {
      map = new Map();
      this._staffTickNotes = map;
      const notes = this.notes;
      for (let i = 0; i < notes.length; i++) this._initStaffTickNotes(notes[i]!);
    }
    return map;
  }

  /** Resolves the collisions of the notes that start together, then lets the tick map go. */
  avoidNoteCollisions(): void {
    this.notesAvoidance();
    this._staffTickNotes = undefined;
  }

  _initStaffTickNotes(note: N): void {
    const staffId = note.noteModel.staffId;
    let byTick = this.staffTickNotes.get(staffId);
    if (!byTick) {
      byTick = new Map();
      this.staffTickNotes.set(staffId, byTick);
    }
    let set = byTick.get(note.position);
    if (!set) {
      set = new Set();
      byTick.set(note.position, set);
    }
    set.add(note);
  }

  get relativeRect(): StaffRect {
    return new StaffRect(this.offset, 0, this.top, this.right, this.bottom);
  }

  get autoPlaceShape(): Shape {
    // The staff rect lifted level by level to row space, as the chain of conversions does.
    return RowSpace.shapeOfStaff(this.offset, 0, this.top, this.right, this.bottom, this);
  }

  override get autoPlacePartIndex(): number | undefined {
    return this.measureModel.partIndex;
  }

  // Per-tick placement of note attachments.

  dealArpeggio(notes: Iterable<N>): void {
    const tab = this.staffType === ScoreType.tab4 || this.staffType === ScoreType.tab6;
    dealArpeggio(notes, tab ? replacesPitch : neverCentred);
  }

  dealGrace(notes: Iterable<N>): void {
    dealGrace(notes);
  }

  dealSlide(notes: Iterable<N>): void {
    dealSlide(notes);
  }

  dealZhengTremolo(notes: Iterable<N>): void {
    dealZhengTremolo(notes);
  }

  // Measure, layout, draw.

  measure(): void {
    if (this.staffType === ScoreType.stave) for (const clef of this._notFistClefSigns) clef.measure();
    this._staffLine.measure();
    this.midClefWidth = this.isNumberedOrTab ? 0 : this.notCenterClefWidth();
    for (const note of this.notes) {
      const p = note.position;
      this.tickMinLeft.set(p, Math.min(this.tickMinLeft.get(p) ?? 0, note.left));
    }
    this.signature.measure();
    this._initNoteRect();
    const h = this.staffHeight;
    this.updateEdges(undefined, -h / 2, undefined, h / 2);
  }

  /** Each note reaches to the left edge of what starts at its end tick and stops before a clef there. */
  _initNoteRect(): void {
    this.notesWidth = 0;
    const tool = this._tickOffsetXTool;
    const gap = this.viewConfig.fontCfg.fontSize * 0.3 * 1.5;
    for (const note of this.notes) {
      const s = note.position;
      const e = note.endTick;
      const xe = tool.getOffsetXAndUpdate(e, gap);
      const xs = tool.getOffsetXAndUpdate(s, gap);
      const m = this.tickMinLeft.get(e) ?? 0;
      const clef = this.nextNoteClefWidth(note);
      const c = clef && clef[0] === e ? clef[1] : 0;
      note.updateEdges(undefined, undefined, xe - xs + m - c, undefined);
    }
    this.notesWidth = Math.max(this.notesWidth, this._maxTickOffsetX);
  }

  override layout({ x, y }: { x?: number; y?: number } = {}): void {
    super.layout({ x, y });
    this._staffLine.layout({ x: 0, y: 0 });
    const fs = this.viewConfig.fontCfg.fontSize;
    this.signature.layout({ x: 0.1 * fs });
    const tool = this._tickOffsetXTool;
    // The measure already places the staff after the row-start header, so the notes start at the
    // ruler's note-start offset inside the staff; the header counted again would push them out.
    const start = tool.maxNoteStartOffset;
    const startParent = this._staffCenterStartOffset.parent;
    startParent?.xy({ x: start });
    const gap = fs * 0.45;
    for (const note of this.notes) note.layout({ x: start + tool.getOffsetXAndUpdate(note.position, gap) });
    if (this.staffType !== ScoreType.stave) return;
    for (const clef of this._notFistClefSigns) {
      const t = clef.clefModel.data.relativeDuration;
      const x0 = start + tool.getOffsetXAndUpdate(t, gap) - clef.width + (this.tickMinLeft.get(t) ?? 0);
      clef.layout({ x: x0 });
    }
  }

  override draw(canvas: MeasureCanvas): void {
    super.draw(canvas);
    const staffCanvas = new StaffCanvas(canvas, this.offset);
    staffCanvas.enter();
    try {
      if (staffCanvas.region === undefined) {
        for (const note of this.notes) if (note.data.visible) note.draw(staffCanvas);
      } else {
        // A repaint of some bands: a note more than a font size from them is left out, unless it
        // draws beyond its box (graces, slides, extension lines). Half a font size covers what
        // sticks out of a content box in the sample scores (accidentals of chords, rhythm marks).
        const x0 = staffCanvas.originX;
        const pad = this.viewConfig.fontCfg.fontSize;
        for (const note of this.notes) {
          if (!note.data.visible) continue;
          const x = x0 + note.offset.dx;
          if (note.drawsWithinContent && !staffCanvas.showsX(x + note.contentLeft - pad, x + note.contentRight + pad)) continue;
          note.draw(staffCanvas);
        }
      }
      if (this.staffType === ScoreType.stave) for (const clef of this._notFistClefSigns) clef.draw(staffCanvas);
      this.signature.draw(staffCanvas);
    } finally {
      staffCanvas.exit();
    }
  }
}
