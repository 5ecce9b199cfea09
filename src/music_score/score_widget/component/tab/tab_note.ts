/*
 * Builds, measures, lays out and draws one note, chord or rest of a tab staff, together with its
 * grace notes. The constructor turns the model into child signatures, one per pitch or a single
 * one for a rest, and the later stages work on those. Measuring comes first because layout uses
 * the widths it finds; layout then places the numbers, and the strum, arpeggio and dots after
 * them. Vertical positions come from string numbers and the staff's line spacing, with y 0 at the
 * middle of the staff. Whether a strum or arpeggio stands in for the numbers is decided from the
 * chord diagram and kept for the note's lifetime.
 */
import { ClefType } from '../../../score_entity/attributes/clef_type';
import { BeatType, BeatTypeModelExt } from '../../../score_entity/enum/beat_type';
import { BeatTypeRatioExt } from '../../../score_entity/enum/beat_type_extension';
import { Direction } from '../../../score_entity/enum/direction';
import { IntTicksExt } from '../../../score_entity/enum/int_ticks_extension';
import type { Position } from '../../../score_entity/enum/position';
import type { NoteCanvas } from '../../canvas_delegate';
import { Painter } from '../../config/painter';
import type { ViewConfig } from '../../config/view_config';
import { SymbolFactory } from '../../drawable/factory';
import { SymbolLog, clampedCount } from '../../drawable/symbol_log';
import type { NoteOffset } from '../../offset';
import type { Offset } from '../../plain_offset';
import { Rect } from '../../plain_rect';
import { BaseNote, TopBottom } from '../base/base_note';
import type { ScoreMeasureContextLike } from '../base/layout_ports';
import { BaseGracesView } from '../base/note_child/base_graces_view';
import { measureRestDashes } from '../base/note_child/duration_dashes';
import type { NoteChildComponent } from '../base/note_child/note_child_component';
import { TabBrushSignature } from './tab_brush_signature';
import type { TabGraceModelLike, TabNoteModelLike } from './tab_model_ports';
import { TabArpeggioSig, TabDotSignature, TabIncreaseLine, TabPitchSignature } from './tab_note_children';

/** A document's dot count beyond this is refused and logged. */
const MAX_DOTS = 4;

/** The child's rect in its note's space. */
function inNote(c: NoteChildComponent): Rect {
  const o = c.offset;
  return new Rect(o.dx + c.left, o.dy + c.top, o.dx + c.right, o.dy + c.bottom);
}

// The note, its grace form and the view of its grace notes make one another, so they share a file.

/**
 * A note, chord or rest of a 6- or 4-string tab staff: fret numbers on their strings over a white
 * ground, a stem hanging below the staff, flag, dots, duration dashes, strum or arpeggio, slap box.
 */
export class TabNote extends BaseNote {
  brushSignature: TabBrushSignature | undefined;
  dotSignature: TabDotSignature | undefined;
  /**
   * The number of dots to draw, which can be lower than the number in the data: dashes may already
   * account for the dotted length, as in a dotted half.
   */
  dotCount = 0;

  constructor(
    readonly tabModel: TabNoteModelLike,
    scoreMeasureContext: ScoreMeasureContextLike,
    viewConfig: ViewConfig,
  ) {
    super(tabModel, viewConfig, scoreMeasureContext);
    // The grace views read the measure context and view configuration from this note, so they are
    // made after super has run.
    this.frontGracesView = TabGracesView.orNull(tabModel.frontGrace, this);
    this.backGracesView = TabGracesView.orNull(tabModel.backGrace, this);
    const data = tabModel.data;
    const cfg = viewConfig.fontCfg;
    const dots = clampedCount('dot count', data.dot ?? 0, 0, MAX_DOTS) ?? 0;
    this.dotCount = dots;
    // A strum takes precedence: with both in the data, no arpeggio signature is made.
    if (data.arpeggio && !data.brush) {
      const arp = new TabArpeggioSig(data.arpeggio, this);
      arp.attach(this);
      this.addChildView(arp);
      this.arpeggioSignature = arp;
    }
    if (data.brush) {
      const brush = new TabBrushSignature(data.brush, this, cfg);
      brush.attach(this);
      this.addChildView(brush);
      this.brushSignature = brush;
    }
    const pitches = tabModel.pitchList;
    // Notes longer than a quarter show their length with dashes. Rests are excluded, and for them
    // dotCount stays at the number of dots in the data.
    if (BeatTypeModelExt.divisor(data.type) < BeatTypeModelExt.divisor(BeatType.quarter) && pitches.length > 0) {
      const r = BeatTypeRatioExt.getRatioByBeatTypeAndDot(data.type, dots, BeatType.quarter);
      const q = Math.trunc(r);
      // When the length is a whole number of quarters, the dashes express it fully and no dot
      // remains. Otherwise the rest of the duration is split into beat types, one dot for each: a
      // double-dotted half has 5880 ticks, q is 3, and 5880 - 5040 = 840 is one eighth, so one
      // dot.
      this.dotCount = Number.isInteger(r) ? 0 : IntTicksExt.separateToBeatTypes((data.duration ?? 0) - q * 1680).length;
      // A note filling the measure follows the time signature instead of its type: a half marked
      // as measure rest in 3/4 gets two dashes. Otherwise the number itself stands for the first
      // quarter, hence q - 1.
      const n = data.measureRest === true ? measureRestDashes(tabModel.measureContext.time.beats) : q - 1;
      const line = new TabIncreaseLine(this, n, this.scoreNoteContext);
      line.attach(this);
      this.increaseLine = line;
    }
    // Both counts matter: the data must have dots, and some must be left over after the dashes. A
    // dotted quarter keeps its one dot; a dotted half has none left.
    if (dots > 0 && this.dotCount > 0) {
      const dot = new TabDotSignature(this, this.dotCount, cfg, 0, (o) => this.queryNoteColor(o));
      dot.attach(this);
      this.addChildView(dot);
      this.dotSignature = dot;
    }
    if (pitches.length === 0) {
      // A rest gets a signature without a pitch model under index 0. This means that the list of
      // signatures is not empty after construction, which the extent and measuring code relies on.
      this.addPitchSignature(new TabPitchSignature(this, cfg, 0, undefined));
    } else {
      // The staff's own line count wins; the clef decides only when the note has no staff entity.
      const lines = this.staffEntity?.realStaffLines ?? (tabModel.clefType === ClefType.tab4 ? 4 : 6);
      const tiedFrets = tiedStringFrets(tabModel);
      pitches.forEach((p, i) => {
        const s = p.data.string;
        // On six lines, 0, 7 and 2.5 are all outside. Such a pitch still gets its signature, so
        // that indexes keep matching the pitch list.
        const outside = !Number.isInteger(s) || s < 1 || s > lines;
        if (outside) SymbolLog.warn(`layout: note ${tabModel.id} names string ${s} of a ${lines}-line tab staff, not drawn`);
        const sig = new TabPitchSignature(this, cfg, i, p, outside);
        // The key must have the same "string:fret" form as tiedStringFrets builds. A pitch counts
        // as tied over when both string and fret agree with the start note.
        sig.tiedOver = tiedFrets.has(`${s}:${p.data.fret}`);
        this.addPitchSignature(sig);
      });
      // A separate pass after the loop, when the signatures of the whole chord are registered and
      // one can be found from another.
      for (const sig of this.tabPitchSignatures) sig.resolveHarmonicSymbol();
    }
  }

  private addPitchSignature(sig: TabPitchSignature): void {
    // The map keeps insertion order, so adding in pitch order makes the first signature the lowest
    // string and the last the highest; _initTopBottom depends on this.
    this.pitchSignatures.set(sig.pitchIndex, sig);
    sig.attach(this);
    this.addChildView(sig);
  }

  get tabPitchSignatures(): TabPitchSignature[] {
    // A new array at each call, so callers may reorder it without touching the map.
    return [...this.pitchSignatures.values()] as TabPitchSignature[];
  }

  get beatType(): BeatType {
    return this.data.type;
  }

  get frontGraceNotes(): readonly TabGraceNote[] {
    return (this.frontGracesView as TabGracesView | undefined)?.graceNotes ?? [];
  }

  get backGraceNotes(): readonly TabGraceNote[] {
    return (this.backGracesView as TabGracesView | undefined)?.graceNotes ?? [];
  }

  // Geometry queries.

  /** Kept by the note: asked for every string's y, and a layout builds its notes anew. */
  private _staffLines: { height: number; spacing: number } | undefined;

  private get staffLineSymbol(): { height: number; spacing: number } {
    if (this._staffLines) return this._staffLines;
    const staff = this.staffEntity;
    // Without a staff there is no line spacing, and so no y for any string; the note fails here
    // with its id and staff id.
    if (!staff) throw new Error(`Note ${this.noteModel.id} names staff ${this.noteModel.staffId}, which its part does not have`);
    const symbol = SymbolFactory.getStaffLine(this.viewConfig.fontCfg, staff);
    return (this._staffLines = { height: symbol.height, spacing: symbol.staffLineSpacing });
  }

  get staffHeight(): number {
    return this.staffLineSymbol.height;
  }

  get staffLineSpacing(): number {
    return this.staffLineSymbol.spacing;
  }

  /** y of string n (1 the top line; fractions allowed). */
  stringIndexToOffsetY(n: number): number {
    // With six lines at a height of 45.5 and a spacing of 9.1, string 1 is at -22.75, string 6 at
    // 22.75, and 3.5 at the middle, 0.
    return -this.staffHeight / 2 + (n - 1) * this.staffLineSpacing;
  }

  /** y of a pitch's string, kept on the staff for a string outside its lines. */
  private pitchY(sig: TabPitchSignature): number {
    const model = sig.tabPitchModel;
    if (!model) return this.stringIndexToOffsetY(this.tabModel.restLine ?? 3);
    const lines = this.staffEntity?.realStaffLines ?? 6;
    // Clamping keeps the note's extent near the staff: string 9 on six lines is placed at string
    // 6.
    return this.stringIndexToOffsetY(sig.outsideStaff ? Math.min(Math.max(model.data.string, 1), lines) : model.data.string);
  }

  get isTab4(): boolean {
    return this.tabModel.clefType === ClefType.tab4;
  }

  get stemEndPoint(): NoteOffset {
    return this.getNoteOffset(0, this.stemEndY);
  }

  /**
   * The stem stands under the numbers: at the origin, or for a whole-measure note, whose numbers
   * layout centres in the measure, under their centre.
   */
  private get stemX(): number {
    if (!this.isMeasureRest) return 0;
    // Reads the offset of the laid-out signature, so the result holds only after layout.
    const first = this.tabPitchSignatures[0];
    return first ? first.offset.dx + first.left + first.width / 2 : 0;
  }

  private get stemEndY(): number {
    // Measured from the staff's middle, not from its bottom line: the stem reaches half a staff
    // height below a six-line staff and 0.7 below a four-line one.
    return this.isTab4 ? 1.2 * this.staffHeight : this.staffHeight;
  }

  override get dotWidth(): number {
    return this.dotSignature?.width ?? 0;
  }

  getTieOffset(pitchIndex: number, _position: Position, isStart: boolean): NoteOffset {
    return this.getNoteOffset(this.tieX(isStart), this.tieY(pitchIndex));
  }

  /** `getTieOffset(...).toRowOffset()`'s point, without the relative points. */
  tieRowPointAt(pitchIndex: number, _position: Position, isStart: boolean): Offset {
    return this.rowPointAt(this.tieX(isStart), this.tieY(pitchIndex));
  }

  /** `tieRowPointAt`'s x and y into `out[at]` and `out[at + 1]`, without the point. */
  tieRowPointInto(pitchIndex: number, _position: Position, isStart: boolean, out: Float64Array, at = 0): void {
    this.rowPointInto(this.tieX(isStart), this.tieY(pitchIndex), out, at);
  }

  private tieX(isStart: boolean): number {
    const fs = this.fontSize;
    // A tie leaves slightly right of the note's origin and arrives slightly left of it, about 1.87
    // at font size 28, so that two ties meeting at one note do not touch.
    return isStart ? fs / 15 : -fs / 15;
  }

  private tieY(pitchIndex: number): number {
    const sig = this.pitchSignatures.get(pitchIndex) as TabPitchSignature | undefined;
    // An index without a signature gives the middle of the staff instead of failing.
    return sig ? this.pitchY(sig) : 0;
  }

  getAboveOffset(y: number): NoteOffset {
    return this.getNoteOffset(0, y);
  }

  /** `getAboveOffset(y).toRowOffset().dx`, for any y. */
  get aboveRowDx(): number {
    return this.rowDxAt(0);
  }

  get pitchRectTop(): number {
    // Uses the offsets of the signatures, so they must have been laid out; before that the result
    // has no meaning.
    return Math.min(...this.tabPitchSignatures.map((s) => inNote(s).top));
  }

  get pitchRectBottom(): number {
    return Math.max(...this.tabPitchSignatures.map((s) => inNote(s).bottom));
  }

  override get noteVisible(): boolean {
    // Speaks of the fret numbers only: stem, dots and the strum or arpeggio are drawn even when
    // this is false.
    return !this.canBrushReplacePitch && !this.canArpeggioReplacePitch;
  }

  // Chord tests.

  get _isContinuousString(): boolean {
    // map makes a copy, so sorting leaves the model's pitch order alone. Strings 4, 1, 2 sort to
    // 1, 2, 4 and fail at 4; two pitches on the same string fail as well, while a single string
    // passes.
    const strings = this.tabModel.pitchList.map((p) => p.data.string).sort((a, b) => a - b);
    return strings.every((s, i) => i === 0 || s === strings[i - 1]! + 1);
  }

  /** Asked on every paint and hit test; the models do not change while the note lives. */
  private _chordMatch: boolean | undefined;

  get allPitchMatchWithChord(): boolean {
    // A false answer is kept just like a true one. The first question must therefore come after
    // the measure has registered the note, or the numbers would never be replaced.
    return (this._chordMatch ??= this.matchChord());
  }

  private matchChord(): boolean {
    const part = this.tabModel.measureContext.partContext;
    // A pitch's context finds its own note, whose tick is this note's.
    const tick = this.tabModel.tick;
    // One pitch that has no registered note, no chord in force or a fret the diagram does not
    // accept makes the whole chord fail.
    return this.tabModel.pitchList.every((p) => {
      if (p.noteContext.queryNote() === undefined) return false;
      const chord = part.nearestChordModel(tick);
      return chord !== undefined && chord.canFretNumReplacedByX(p.data.string, p.data.fret);
    });
  }

  get canBrushReplacePitch(): boolean {
    return this.data.brush !== undefined && this.allPitchMatchWithChord && this._isContinuousString;
  }

  /**
   * Ruled out as soon as there is a strum, so at most one of the two replaces the numbers.
   */
  override get canArpeggioReplacePitch(): boolean {
    return (
      this.data.arpeggio !== undefined &&
      this.data.brush === undefined &&
      this.allPitchMatchWithChord &&
      this._isContinuousString &&
      !this.canBrushReplacePitch
    );
  }

  // Measure and layout.

  _initTopBottom(): TopBottom {
    const pitches = this.tabModel.pitchList;
    const stem = this.stemEndY;
    if (pitches.length > 0) {
      // The digit 0 stands for the height of any fret number here. The y values come from the
      // strings, not from child offsets, because measuring runs before the numbers are placed.
      const h = SymbolFactory.getNoteHeadNum(0, this.viewConfig.fontCfg).height;
      const sigs = this.tabPitchSignatures;
      const first = sigs[0]!;
      const last = sigs[sigs.length - 1]!;
      // The last pitch is on the highest string and gives the top, the first gives the bottom. The
      // stem's end is included in both: on six lines it is at 45.5, below string 6 at 22.75, so it
      // sets the bottom.
      return new TopBottom(Math.min(this.pitchY(last) - h / 2, stem), Math.max(this.pitchY(first), stem));
    }
    const rest = this.tabPitchSignatures[0]!;
    const y = this.pitchY(rest);
    return new TopBottom(y + rest.top, y + rest.bottom);
  }

  override measure(): void {
    // The signatures and dots are measured first, since the widths below are read from them.
    for (const sig of this.tabPitchSignatures) sig.measure();
    this.dotSignature?.measure();
    const fs = this.fontSize;
    // Without dots a small margin of a sixteenth of the font size takes their place, 1.75 at size
    // 28.
    const dw = this.dotSignature ? this.dotWidth : fs / 16;
    const { top, bottom } = this._initTopBottom();
    const w = Math.max(0, ...this.tabPitchSignatures.map((s) => s.width));
    // The content is symmetric about the origin, with half of the margin on either side, because
    // the numbers are centred there.
    const left = -w / 2 - dw / 2;
    const right = w / 2 + dw / 2;
    this.updateContentRect({ contentLeft: left, contentTop: top, contentRight: right, contentBottom: bottom });
    this.updateHeadContentRect(top, bottom, { contentLeft: left, contentRight: right });
    const space = this.viewConfig.fontCfg.staffSpace;
    // The factor stretches the basic width and the minimum note distance; the dot width is added
    // once more outside it, so that part does not scale.
    const width = (0.3 * fs + dw + this.viewConfig.measureCfg.minNoteDistanceRatio * space) * this.getWidthFactor() + dw;
    this.updateRect({ top, bottom, right: width });
  }

  override layout({ x }: { x?: number; y?: number } = {}): void {
    super.layout({ x });
    // The numbers are placed before anything else because the strum and arpeggio take their
    // vertical extent from them below.
    this._layoutPitchSig();
    const fs = this.fontSize;
    // Shifts by the distance from contentLeft to the middle of the note's width, less 0.3 of the
    // font size.
    if (this.isMeasureRest) this.move(this.left + (this.width - 0.3 * fs) / 2 - this.contentLeft);
    if (this.arpeggioSignature) this.arpeggioSignature.updateRect({ top: this.pitchRectTop, bottom: this.pitchRectBottom });
    if (this.brushSignature) this.brushSignature.updateRect({ top: this.pitchRectTop, bottom: this.pitchRectBottom });
    const dot = this.dotSignature;
    if (dot) {
      // Dots stand at the stem's end. Under a beam they rise by one step per flag: at font size 28
      // a step is 1.75 + 2.33, so two flags lift them by about 8.17. A rest has no stem and uses
      // half the dot's height.
      const c = this.data.beam !== undefined ? this.tabModel.flagCount : 0;
      const y =
        this.tabModel.pitchList.length > 0
          ? this.stemEndY - c * (fs / 16 + fs / 12)
          : SymbolFactory.getNoteDot(this.viewConfig.fontCfg).height / 2;
      dot.layout({ x: this.includeIncreaseLineContentRight + fs / 6, y });
    }
  }

  _layoutPitchSig(): void {
    const fs = this.fontSize;
    for (const sig of this.tabPitchSignatures) {
      const y = this.pitchY(sig);
      let x = -sig.width / 2;
      const base = sig.tabPitchModel ? sig.harmonicBasePitchSig : undefined;
      // The base number is centred at 0, so half its width is its right edge; the touched harmonic
      // starts a sixteenth of the font size after it.
      if (base) x = (base as TabPitchSignature).width / 2 + fs / 16;
      // Comes last on purpose: for a whole-measure note it overrides both the centred and the
      // harmonic position.
      if (this.isMeasureRest) x = this.left + (this.width - 0.3 * fs) / 2;
      sig.layout({ x, y });
    }
  }

  /** Shifts the note's content and children sideways. */
  move(x: number): void {
    this.moveContentLandscapeAndPortrait({ dx: x });
  }

  override initPitchGlissPointMap(): void {
    // Old points are dropped first, so that calling this again after a new layout leaves none
    // behind. A rest adds no points.
    this.clearGlissPoints();
    for (const sig of this.tabPitchSignatures) {
      const model = sig.tabPitchModel;
      if (!model) continue;
      const y = this.pitchY(sig);
      // The key is the string number, not the pitch index, so a base pitch and its touched
      // harmonic on one string share an entry. The right point lies after the dashes.
      this.setGlissPoint(model.data.string, {
        left: this.getNoteOffset(this.contentLeft, y),
        right: this.getNoteOffset(this.includeIncreaseLineContentRight, y),
      });
    }
  }

  override layoutSlideSignature(): void {
    for (const [i, slides] of this.slideSignatures) {
      // Slides are keyed by pitch index and start from the centre of that pitch's number, so the
      // numbers must already be placed; an index without a signature is skipped.
      const sig = this.pitchSignatures.get(i);
      if (!sig) continue;
      for (const s of slides) s.layout({ x: sig.offset.dx + (sig as TabPitchSignature).width / 2, y: sig.offset.dy + s.height / 2 });
    }
  }

  // Drawing.

  protected override onDraw(canvas: NoteCanvas): void {
    const fs = this.fontSize;
    const pitches = this.tabModel.pitchList;
    // Grace notes and rests skip the stem, flag and slap box, but still go through the drawing of
    // signatures below.
    if (!this.noteModel.isGrace && pitches.length > 0) {
      const smin = Math.min(...pitches.map((p) => p.data.string));
      const paint = Painter.ledgerLine(fs * 0.02);
      paint.color = this.queryStemColor();
      const lines = this.staffEntity?.realStaffLines ?? 6;
      // The stem starts at the highest string used and runs down through the numbers, which are
      // drawn later, over a white ground that covers it.
      let y = this.stringIndexToOffsetY(Math.min(Math.max(smin, 1), lines));
      // When a strum or arpeggio replaces the numbers, nothing would cover the line, so it starts
      // a sixth of the font size below them.
      if (this.canArpeggioReplacePitch || this.canBrushReplacePitch) y = this.pitchRectBottom + fs / 6;
      const end = this.stemEndY;
      const x = this.stemX;
      canvas.drawLine({ dx: x, dy: y }, { dx: x, dy: end }, paint);
      // Divisors above 7 mean eighths and shorter. A beamed note leaves out its flag.
      if (BeatTypeModelExt.divisor(this.data.type) > 7 && this.data.beam === undefined) {
        canvas.drawSymbol(SymbolFactory.getNoteFlag(this.data.type, Direction.down, this.viewConfig.fontCfg), { dx: x, dy: end }, paint.color);
      }
      if (this.data.slap !== undefined) {
        const rects = this.tabPitchSignatures.map(inNote);
        // The smallest rect that holds the numbers of the chord, in the same paint as the stem.
        const box = new Rect(
          Math.min(...rects.map((r) => r.left)),
          Math.min(...rects.map((r) => r.top)),
          Math.max(...rects.map((r) => r.right)),
          Math.max(...rects.map((r) => r.bottom)),
        );
        canvas.drawRect(box, paint);
      }
    }
    this.dotSignature?.draw(canvas);
    this.arpeggioSignature?.draw(canvas);
    this.brushSignature?.draw(canvas);
    // The numbers come last so that their white ground lies over the stem; they are left out when
    // a strum or arpeggio stands in for them.
    if (this.noteVisible) for (const sig of this.tabPitchSignatures) sig.draw(canvas);
  }
}

/** A grace note of a tab staff: drawn without stem, flag or slap box. */
export class TabGraceNote extends TabNote {}

/** The grace notes before or after a tab note. */
export class TabGracesView extends BaseGracesView<TabGraceNote> {
  static orNull(grace: TabGraceModelLike | undefined, main: TabNote): TabGracesView | undefined {
    // An empty group gives no view, so the note's list of grace notes falls back to an empty one,
    // as it does without a group.
    return grace === undefined || grace.notes.length === 0 ? undefined : new TabGracesView(grace, main);
  }

  override get autoPlacePartIndex(): number | undefined {
    return this.mainNote.autoPlacePartIndex;
  }

  protected override initNotes(): TabGraceNote[] {
    const main = this.mainNote as TabNote;
    // Grace notes share the main note's measure context and view configuration. As a TabGraceNote
    // is a full TabNote, each goes through the same constructor.
    return (this.graceModel as TabGraceModelLike).notes.map((m) => new TabGraceNote(m, main.scoreMeasureContext, main.viewConfig));
  }
}

/** The string and fret pairs a tie into the note holds over from its start note ("string:fret"). */
function tiedStringFrets(model: TabNoteModelLike): ReadonlySet<string> {
  const id = model.startTieId;
  if (id === undefined) return NO_TIED_FRETS;
  // The lookup is optional on the part, and may not find the note; either way nothing counts as
  // tied over.
  const start = model.measureContext.partContext.queryNote?.(id) as TabNoteModelLike | undefined;
  const pitches = start?.pitchList;
  if (pitches === undefined) return NO_TIED_FRETS;
  // For a start note with fret 5 on string 3 the set holds "3:5", so a pitch at "3:7" is not held
  // over.
  return new Set(pitches.map((p) => `${p.data.string}:${p.data.fret}`));
}

const NO_TIED_FRETS: ReadonlySet<string> = new Set();
