import { intDiv } from '../../../common/int_math';
import { BeatTypeModelExt } from '../../../score_entity/enum/beat_type';
import { BeatTypeTupletExt } from '../../../score_model/note/note_ext';
import type { Position } from '../../../score_entity/enum/position';
import type { StaffInfoEntity } from '../../../score_entity/part/staff_info_entity';
import { SlideType } from '../../../score_entity/pitch_mark/slide_entity';
import { ScoreType } from '../../../score_entity/view_setting/score_type';
import { type BaseView, ViewKind, viewParentsEpoch } from '../../base_view/base_view';
import type { StaffCanvas } from '../../canvas_delegate';
import { NoteCanvas } from '../../canvas_delegate';
import type { Color } from '../../config/color';
import { Colors } from '../../config/color';
import type { ViewConfig } from '../../config/view_config';
import { SymbolFactory } from '../../drawable/factory';
import { defineSlotAccessors } from '../../number_slab';
import { NoteOffset, StaffOffset } from '../../offset';
import { Offset } from '../../plain_offset';
import type { NoteChildRect, RowRect } from '../../rect';
import { NoteRect, RowSpace } from '../../rect';
import type { OutlineEdges, Shape } from '../../shape';
import { CrossStaffBeams } from './cross_staff_beams';
import type { ColorQuerier, LayoutNoteModel, ScoreMeasureContextLike } from './layout_ports';
import { NOTE_CONTENT_SLOTS, NoteContentRect } from './note_content_rect';
import { PitchIndexMap } from './pitch_index_map';
import type { BaseArpeggioSignature } from './note_child/base_arpeggio_signature';
import type { BaseGracesView } from './note_child/base_graces_view';
import type { BaseIncreaseLine } from './note_child/base_increase_line';
import type { BasePitchSignature } from './note_child/base_pitch_signature';
import { SlideSignature, SlideSignatureEnum } from './note_child/slide_signature';
import { ZhengTremoloSignature } from './note_child/zheng_tremolo_signature';
import type { OwningNote } from './note_owner';
import { ScoreNoteContext } from './score_note_context';

/** The left and right glissando anchors of one pitch. */
export interface LeftRightNoteOffset {
  readonly left: NoteOffset;
  readonly right: NoteOffset;
}

/** A vertical extent (top, then bottom) the notations return. */
export class TopBottom {
  constructor(
    readonly top: number,
    readonly bottom: number,
  ) {}
}

/** A row that records how high and low each staff's marks reach. */
interface SkyGroundRow {
  updateSky(partId: string, staffId: number, offset: NoteOffset): void;
  updateGround(offset: NoteOffset, partId: string, staffId: number): void;
  /** The highest and lowest points stored so far, when the row tells them. */
  sky?(partId: string, staffId: number): NoteOffset | null;
  ground?(partId: string, staffId: number): NoteOffset | null;
  /** The same as the point forms, when the row takes and tells heights without points. */
  updateSkyAt?(partId: string, staffId: number, origin: StaffOffset, y: number): void;
  updateGroundAt?(partId: string, staffId: number, origin: StaffOffset, y: number): void;
  skyDy?(partId: string, staffId: number): number | null;
  groundDy?(partId: string, staffId: number): number | null;
  /** The staff's outline as an object that outlives the row's resets, when the row keeps one. */
  staffOutline?(partId: string, staffId: number): SkyGroundCell;
}

/** One staff's sky and ground as a row keeps them (see `RowSkyAndGround`). */
interface SkyGroundCell {
  offerSky(origin: StaffOffset, y: number): void;
  offerGround(origin: StaffOffset, y: number): void;
}

function isSkyGroundRow(v: unknown): v is SkyGroundRow {
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof (v as Partial<SkyGroundRow>).updateSky === 'function' &&
    typeof (v as Partial<SkyGroundRow>).updateGround === 'function'
  );
}

type Side = 'sky' | 'ground';

const SIXTEENTH_TICKS = 420;
const SLIDE_TYPES = [SlideType.slideIn, SlideType.slideOut] as const;
const NO_SLIDE_TYPES: readonly SlideType[] = [];
const NO_ENTRIES: ReadonlyMap<number, never> = new Map<number, never>();

/**
 * One note, chord or rest of one staff, in any notation. It fixes the order of layout and drawing,
 * the horizontal space factor of its duration and the colour queries; the notation subclasses
 * measure it and draw its heads, stems and marks.
 */
export abstract class BaseNote extends NoteContentRect implements OwningNote {
  // Assigned in the constructor rather than as field initialisers: every note of the score is built.
  declare colorQuerier: ColorQuerier<BaseNote> | undefined;
  /** The left edge of the note's accidentals (0 without any); kept in a slot after the extents. */
  declare accidentalLeft: number;
  declare increaseLine: BaseIncreaseLine | undefined;
  declare frontGracesView: BaseGracesView | undefined;
  declare backGracesView: BaseGracesView | undefined;
  declare arpeggioSignature: BaseArpeggioSignature | undefined;
  private declare _scoreNoteContext: ScoreNoteContext | undefined;
  declare readonly pitchSignatures: PitchIndexMap<BasePitchSignature>;
  // Made when first filled: most notes have no slide, tremolo or glissando point, and every note
  // of the score is a component.
  private declare _slideSignatures: Map<number, SlideSignature[]> | undefined;
  private declare _zhengTremoloSignatures: Map<number, ZhengTremoloSignature> | undefined;
  private declare _pitchGlissPointMap: Map<number, LeftRightNoteOffset> | undefined;
  /** Whether the note's staff is six-line tablature: read at every modifier edge update, so kept from the constructor. */
  private declare readonly onTab6: boolean;
  /**
   * `skyGroundRow` as last found, while no view was given another parent (`viewParentsEpoch`); when
   * no row was found, the top of the note's views then, which a first parent would end.
   */
  private declare _cacheSkyGroundRow: SkyGroundRow | undefined;
  /** Whether no row was found; then the top view, null for the note itself. */
  private declare _cacheSkyGroundOpen: boolean;
  private declare _cacheSkyGroundTop: BaseView | null;
  private declare _cacheSkyGroundEpoch: number;
  /** The note's parent when the chain was read: a detach of a view without children leaves the epoch. */
  private declare _cacheSkyGroundParent: BaseView | null;
  /** The row whose staff outline `_outline` is (undefined: none asked yet), and that outline. */
  private declare _outlineRow: SkyGroundRow | undefined;
  private declare _outline: SkyGroundCell | undefined;
  /** Whether the note was found on its voice's home staff (false: not asked yet, or off it). */
  private declare _onHomeStaff: boolean;

  constructor(
    readonly noteModel: LayoutNoteModel,
    readonly viewConfig: ViewConfig,
    readonly scoreMeasureContext: ScoreMeasureContextLike,
  ) {
    super(StaffOffset.detached(), 1);
    this.colorQuerier = undefined;
    this.increaseLine = undefined;
    this.frontGracesView = undefined;
    this.backGracesView = undefined;
    this.arpeggioSignature = undefined;
    this._scoreNoteContext = undefined;
    this.pitchSignatures = new PitchIndexMap();
    this._slideSignatures = undefined;
    this._zhengTremoloSignatures = undefined;
    this._pitchGlissPointMap = undefined;
    this._cacheSkyGroundRow = undefined;
    this._cacheSkyGroundOpen = false;
    this._cacheSkyGroundTop = null;
    this._cacheSkyGroundEpoch = -1;
    this._cacheSkyGroundParent = null;
    this._outlineRow = undefined;
    this._outline = undefined;
    this._onHomeStaff = false;
    const cfg = viewConfig.fontCfg;
    const staffType = noteModel.measureContext.partContext.scoreType(noteModel.staffId);
    this.onTab6 = staffType === ScoreType.tab6;
    const kind = staffType === ScoreType.tab4 || staffType === ScoreType.tab6 ? SlideSignatureEnum.tab : SlideSignatureEnum.zheng;
    // A loop, not `forEach`: a closure per note is not free when every note of the score is built.
    const pitches = noteModel.pitchList;
    for (let i = 0; i < pitches.length; i++) {
      const pitch = pitches[i]!;
      for (const type of pitch.slideList.length === 0 ? NO_SLIDE_TYPES : SLIDE_TYPES) {
        const slide = pitch.slideList.find((s) => s.data.slideType === type);
        if (!slide) continue;
        const sig = new SlideSignature(pitch, cfg, slide, kind);
        this.addChildView(sig);
        sig.attach(this);
        const slides = (this._slideSignatures ??= new Map());
        const list = slides.get(i);
        if (list) list.push(sig);
        else slides.set(i, [sig]);
      }
      if (pitch.data.zhengTremolo === true) {
        const mark = new ZhengTremoloSignature(cfg, pitch);
        (this._zhengTremoloSignatures ??= new Map()).set(i, mark);
        mark.attach(this);
        this.addChildView(mark);
      }
    }
  }

  /** The note's view of its column; made when first asked (only extension lines ask). */
  get scoreNoteContext(): ScoreNoteContext {
    return (this._scoreNoteContext ??= new ScoreNoteContext(this.scoreMeasureContext));
  }

  /** The slide marks of each pitch index. */
  get slideSignatures(): ReadonlyMap<number, readonly SlideSignature[]> {
    return this._slideSignatures ?? NO_ENTRIES;
  }

  /** The zheng tremolo mark of each pitch index. */
  get zhengTremoloSignatures(): ReadonlyMap<number, ZhengTremoloSignature> {
    return this._zhengTremoloSignatures ?? NO_ENTRIES;
  }

  /** The glissando anchors of each pitch, set by `initPitchGlissPointMap`. */
  get pitchGlissPointMap(): ReadonlyMap<number, LeftRightNoteOffset> {
    return this._pitchGlissPointMap ?? NO_ENTRIES;
  }

  /** Empties the glissando anchors for `initPitchGlissPointMap` to fill. */
  protected clearGlissPoints(): void {
    if (this._pitchGlissPointMap !== undefined && this._pitchGlissPointMap.size > 0) this._pitchGlissPointMap.clear();
  }

  protected setGlissPoint(key: number, points: LeftRightNoteOffset): void {
    (this._pitchGlissPointMap ??= new Map()).set(key, points);
  }

  get data(): LayoutNoteModel['data'] {
    return this.noteModel.data;
  }

  protected get fontSize(): number {
    return this.viewConfig.fontCfg.fontSize;
  }

  // Hooks of the notations.

  /** Sets the content, head and note rects and the note's width. */
  abstract measure(): void;

  /** Draws heads, stems, flags, dots, accidentals, ledger lines and the notation's own marks. */
  protected abstract onDraw(canvas: NoteCanvas): void;

  layoutSlideSignature(): void {}

  initPitchGlissPointMap(): void {}

  /** Whether the note counts as visible and selectable; staff notations are always. */
  get noteVisible(): boolean {
    return true;
  }

  /** A tablature chord whose arpeggio stands in for its fret numbers; false in other notations. */
  get canArpeggioReplacePitch(): boolean {
    return false;
  }

  /** Width taken by the duration dots at the note's right. */
  get dotWidth(): number {
    return 0;
  }

  // Identity and order.

  get tick(): number {
    return this.noteModel.tick;
  }

  /** Position in the measure. */
  get position(): number {
    return this.data.refPos;
  }

  get duration(): number {
    return this.data.duration ?? 0;
  }

  get endTick(): number {
    return this.position + this.duration;
  }

  compareTo(other: BaseNote): number {
    return this.tick - other.tick || this.duration - other.duration || this.data.id - other.data.id;
  }

  get partId(): string {
    return this.noteModel.measureContext.partContext.partId;
  }

  get partIndex(): number {
    return this.noteModel.measureContext.partContext.partIndex;
  }

  get scoreStaffIndex(): number {
    return this.noteModel.scoreStaffIndex;
  }

  get staffEntity(): StaffInfoEntity | undefined {
    return this.noteModel.measureContext.partContext.staffEntity(this.noteModel.staffId);
  }

  get playStartNoteId(): number {
    return this.noteModel.playStartNoteId;
  }

  get playEndNoteId(): number {
    return this.noteModel.playEndNoteId;
  }

  get isMainVoice(): boolean {
    return this.noteModel.isMainVoice;
  }

  get isMeasureRest(): boolean {
    return this.data.measureRest ?? false;
  }

  get beam(): LayoutNoteModel['data']['beam'] {
    return this.data.beam;
  }

  get tuplet(): LayoutNoteModel['data']['timeMod'] {
    return this.data.timeMod;
  }

  get noteSizeRatio(): number {
    return this.noteModel.isGrace ? 0.65 : 1.0;
  }

  override get selectable(): boolean {
    return this.noteVisible;
  }

  override get autoPlacePartIndex(): number | undefined {
    return this.partIndex;
  }

  override get autoPlaceScoreStaffIndex(): number | undefined {
    return this.scoreStaffIndex;
  }

  // Geometry.

  override updateEdges(left: number | undefined, top: number | undefined, right: number | undefined, bottom: number | undefined): void {
    super.updateEdges(left, top, right, bottom);
    const back = this.backGracesView;
    if (right !== undefined && back) back.updateEdges(right - back.graceWidth, undefined, right, undefined);
    this.increaseLine?.updateEdges(0, top, right, bottom);
  }

  /** The horizontal space factor relative to the shortest note of the row (of the measure before the row is chosen); at least 1. */
  getWidthFactor(): number {
    const model = this.noteModel;
    let d = this.duration;
    if (model.isGrace) {
      const t = this.data.timeMod;
      d = t ? BeatTypeTupletExt.tupletTick(this.data.type, t.actualUnit, t.normalUnit) : BeatTypeModelExt.ticks(this.data.type);
    }
    const s = this.viewConfig.measureCfg.measureSpacing;
    const range = this.scoreMeasureContext.spacingRange;
    let a = range?.shortest ?? BeatTypeModelExt.ticks(model.measureContext.shortestBeatType);
    const b = range?.longest ?? BeatTypeModelExt.ticks(model.measureContext.longestBeatType);
    if (b / a >= 2 && a < SIXTEENTH_TICKS) a = 2 * a;
    let f = Math.pow(s, Math.log(d / a) / Math.log(2));
    if (a > SIXTEENTH_TICKS) f = f * (0.6 * Math.sqrt(a / SIXTEENTH_TICKS) + 0.4);
    return Math.max(Number.isNaN(f) ? 0 : f, 1);
  }

  get pitchRectMap(): Map<number, NoteChildRect> {
    const m = new Map<number, NoteChildRect>();
    for (const [i, sig] of this.pitchSignatures) m.set(i, sig.relativeRect);
    return m;
  }

  symbolHeadRect(pitchIndex: number): NoteChildRect | undefined {
    return this.pitchSignatures.get(pitchIndex)?.relativeRect;
  }

  getNoteOffset(x: number, y: number): NoteOffset {
    return new NoteOffset(this.offset, new Offset(x, y));
  }

  /** `getAboveOffset(y).toRowOffset().dy` without the points: every note's above point lies at height `y`. */
  rowDyAt(y: number): number {
    return this.offset.noteRowDyAt(y);
  }

  /** `getNoteOffset(x, y).toRowOffset()`'s point as a plain offset, without the relative points. */
  rowPointAt(x: number, y: number): Offset {
    return this.offset.noteRowPointAt(x, y);
  }

  /** `rowPointAt(x, y)`'s x and y into `out[at]` and `out[at + 1]`, without the point. */
  rowPointInto(x: number, y: number, out: Float64Array, at = 0): void {
    this.offset.noteRowPointInto(x, y, out, at);
  }

  /** `rowPointAt(x, y).dx`, for any y. */
  rowDxAt(x: number): number {
    return this.offset.noteRowDxAt(x);
  }

  /** The rect right when the tick is the note's end, else its content right. */
  contentRightByBaseTick(tick: number): number {
    return tick === this.endTick ? this.right : this.contentRight;
  }

  get includeIncreaseLineContentRight(): number {
    return this.increaseLine ? this.increaseLine.lastIncreaseLineContentRight : this.contentRight;
  }

  // Colours, asked at draw time.

  queryNoteColor({ pitchIndex }: { pitchIndex: number }): Color {
    return this.colorQuerier?.queryNoteColor(this, pitchIndex) ?? Colors.black;
  }

  queryStemColor(): Color {
    return this.colorQuerier?.queryStemColor(this) ?? Colors.black;
  }

  queryBeamColor(notes: readonly BaseNote[]): Color {
    return this.colorQuerier?.queryBeamColor(notes) ?? Colors.black;
  }

  queryMaskPosition(pitchIndex: number): Position | undefined {
    return this.colorQuerier?.queryMaskPosition(this, pitchIndex) ?? undefined;
  }

  // Extents.

  override updateContentEdges(
    contentLeft: number | undefined,
    contentTop: number | undefined,
    contentRight: number | undefined,
    contentBottom: number | undefined,
  ): void {
    super.updateContentEdges(contentLeft, contentTop, contentRight, contentBottom);
    if (contentLeft !== undefined) this.left = Math.min(this.left, contentLeft);
    if (contentTop !== undefined) this.top = Math.min(this.top, contentTop);
    if (contentRight !== undefined) this.right = Math.max(this.right, contentRight);
    if (contentBottom !== undefined) this.bottom = Math.max(this.bottom, contentBottom);
  }

  /** Height of the note's staff; fs when the staff is unknown. */
  private get ownStaffHeight(): number {
    const staff = this.staffEntity;
    if (!staff) return this.fontSize;
    return SymbolFactory.getStaffLine(this.viewConfig.fontCfg, staff).height;
  }

  private get isOnTab6(): boolean {
    return this.onTab6;
  }

  /**
   * `rowView` when it keeps a sky and ground. Read at every reset and edge update of the note: the
   * walk up is made once while the views above stay where they are.
   */
  private get skyGroundRow(): SkyGroundRow | undefined {
    const epoch = viewParentsEpoch();
    if (this._cacheSkyGroundEpoch === epoch && this._cacheSkyGroundParent === this.superView) {
      if (!this._cacheSkyGroundOpen) return this._cacheSkyGroundRow;
      // No row above: it still holds while the top has no parent.
      if ((this._cacheSkyGroundTop ?? this).superView === null) return undefined;
    }
    let top: BaseView | null = null;
    let row: BaseView | undefined;
    for (let v = this.superView; v !== null; v = v.superView) {
      if (v.viewKind === ViewKind.row) {
        row = v;
        break;
      }
      top = v;
    }
    const found = isSkyGroundRow(row) ? row : undefined;
    this._cacheSkyGroundRow = found;
    this._cacheSkyGroundOpen = row === undefined;
    this._cacheSkyGroundTop = top;
    this._cacheSkyGroundEpoch = epoch;
    this._cacheSkyGroundParent = this.superView;
    return found;
  }

  override updateModifierTop(y: number): void {
    let v = y;
    if (this.isOnTab6) v = Math.min(v, -this.ownStaffHeight / 2);
    v = this._dealSkyOrGround('sky', v);
    super.updateModifierTop(v);
    this.storeSky(this.skyGroundRow, v);
  }

  override updateModifierBottom(y: number): void {
    let v = y;
    if (this.isOnTab6) v = Math.max(v, this.ownStaffHeight / 2);
    v = this._dealSkyOrGround('ground', v);
    super.updateModifierBottom(v);
    this.storeGround(this.skyGroundRow, v);
  }

  /** The row's outline of the note's staff, asked once per row: every note edge update offers to it. */
  private outlineIn(row: SkyGroundRow): SkyGroundCell | undefined {
    if (row === this._outlineRow) return this._outline;
    const outline = row.staffOutline?.(this.partId, this.noteModel.staffId);
    this._outlineRow = row;
    this._outline = outline;
    return outline;
  }

  // The row keeps only the highest sky and lowest ground point; a point it would drop is not built.
  private storeSky(row: SkyGroundRow | undefined, y: number): void {
    if (row === undefined) return;
    const outline = this.outlineIn(row);
    if (outline !== undefined) outline.offerSky(this.offset, y);
    else this.storeSkyByStaff(row, y);
  }

  // Apart from `storeSky`, which stays small enough to be inlined: a height passed on is a heap number.
  private storeSkyByStaff(row: SkyGroundRow, y: number): void {
    const partId = this.partId;
    const staffId = this.noteModel.staffId;
    if (row.skyDy !== undefined && row.updateSkyAt !== undefined) {
      const old = row.skyDy(partId, staffId);
      if (old === null || y < old) row.updateSkyAt(partId, staffId, this.offset, y);
      return;
    }
    const old = typeof row.sky === 'function' ? row.sky(partId, staffId) : null;
    if (old !== null && !(y < old.dy)) return;
    row.updateSky(partId, staffId, this.getNoteOffset(0, y));
  }

  private storeGround(row: SkyGroundRow | undefined, y: number): void {
    if (row === undefined) return;
    const outline = this.outlineIn(row);
    if (outline !== undefined) outline.offerGround(this.offset, y);
    else this.storeGroundByStaff(row, y);
  }

  private storeGroundByStaff(row: SkyGroundRow, y: number): void {
    const partId = this.partId;
    const staffId = this.noteModel.staffId;
    if (row.groundDy !== undefined && row.updateGroundAt !== undefined) {
      const old = row.groundDy(partId, staffId);
      if (old === null || y > old) row.updateGroundAt(partId, staffId, this.offset, y);
      return;
    }
    const old = typeof row.ground === 'function' ? row.ground(partId, staffId) : null;
    if (old !== null && !(y > old.dy)) return;
    row.updateGround(this.getNoteOffset(0, y), partId, staffId);
  }

  /**
   * Resets the content to the heads (or to the edges given) and the modifier edges to the staff's
   * outer lines or the content. Edges one by one, not as an object: every pass run resets every note.
   */
  clearContentAndModifierPortrait(contentTop?: number, contentBottom?: number): void {
    // `updateContentEdges(undefined, contentTop, undefined, contentBottom)` after the reset, written
    // out in one body with the outline asked once: a height passed to a call that is not inlined is
    // boxed, and this runs for every note in every run.
    const half = this.fontSize / 2;
    // Each branch stored, then read back: a height chosen between an argument and a slot is boxed.
    if (contentTop === undefined) this.contentTop = this.headTop;
    else this.contentTop = contentTop;
    if (contentBottom === undefined) this.contentBottom = this.headBottom;
    else this.contentBottom = contentBottom;
    const top = this.contentTop;
    const bottom = this.contentBottom;
    let modifierTop = Math.min(top, -half);
    let modifierBottom = Math.max(bottom, half);
    const row = this.skyGroundRow;
    const outline = row === undefined ? undefined : this.outlineIn(row);
    const origin = this.offset;
    let up = top;
    let down = bottom;
    if (this.onTab6) {
      const staffHalf = this.ownStaffHeight / 2;
      up = Math.min(up, -staffHalf);
      down = Math.max(down, staffHalf);
    }
    if (!this._onHomeStaff) up = this.dealOffHome('sky', up);
    if (!(up > -half)) modifierTop = Math.min(modifierTop, up);
    if (outline !== undefined) outline.offerSky(origin, up);
    else this.storeSky(row, up);
    if (!this._onHomeStaff) down = this.dealOffHome('ground', down);
    if (!(down < half)) modifierBottom = Math.max(modifierBottom, down);
    if (outline !== undefined) outline.offerGround(origin, down);
    else this.storeGround(row, down);
    if (contentTop !== undefined) this.top = Math.min(this.top, contentTop);
    if (contentBottom !== undefined) this.bottom = Math.max(this.bottom, contentBottom);
    this.setModifierEdges(modifierTop, modifierBottom);
    const sky = this._onHomeStaff ? modifierTop : this.dealOffHome('sky', modifierTop);
    const ground = this._onHomeStaff ? modifierBottom : this.dealOffHome('ground', modifierBottom);
    if (outline !== undefined) {
      outline.offerSky(origin, sky);
      outline.offerGround(origin, ground);
    } else {
      this.storeSky(row, sky);
      this.storeGround(row, ground);
    }
  }

  /** Shifts what the note draws, for collision passes; the note rect can only grow. */
  moveContentLandscapeAndPortrait({ dx, dy }: { dx?: number; dy?: number } = {}): void {
    if (dx !== undefined) {
      this.contentLeft += dx;
      this.contentRight += dx;
      this.headLeft += dx;
      this.headRight += dx;
    }
    if (dy !== undefined) {
      this.contentTop += dy;
      this.contentBottom += dy;
      this.headTop += dy;
      this.headBottom += dy;
    }
    this.updateModifierBottom(this.headBottom);
    this.updateModifierTop(this.headTop);
    this.left = Math.min(this.contentLeft, this.left);
    this.top = Math.min(this.contentTop, this.top);
    this.right = Math.max(this.contentRight, this.right);
    this.bottom = Math.max(this.contentBottom, this.bottom);
  }

  /**
   * On a note beamed across staves away from its voice's home staff, the edge on the beam's side
   * is its outermost head, not its stem.
   */
  _dealSkyOrGround(side: Side, y: number): number {
    // A note on its voice's home staff keeps y whatever the measure; its voice and staff are the
    // model's for the note's life, so that is asked once (every edge update comes here). The rest
    // apart, so this stays small enough to be inlined.
    return this._onHomeStaff ? y : this.dealOffHome(side, y);
  }

  private dealOffHome(side: Side, y: number): number {
    const model = this.noteModel;
    const voice = this.data.voice ?? 0;
    const home = intDiv(voice - 1, 4) + 1;
    if (home === model.staffId) {
      this._onHomeStaff = true;
      return y;
    }
    const measure = model.measureContext.partContext.queryMeasure(model.measureContext.measureId);
    if (!measure) return y;
    const homeAbove = home < model.staffId;
    if (!CrossStaffBeams.areBeamedNotesOnDifferentStaff(measure.data, this.data, model.isGrace)) return y;
    if ((homeAbove && side === 'ground') || (!homeAbove && side === 'sky')) return y;
    const rects = [...this.pitchRectMap.values()].map((r) => r.toNoteRect());
    if (rects.length === 0) return y;
    return side === 'sky' ? Math.min(...rects.map((r) => r.top)) : Math.max(...rects.map((r) => r.bottom));
  }

  _includeModifierLineNoteRect(): NoteRect {
    const e = this.includeModifierLineEdges();
    return new NoteRect(this.offset, e.left, e.top, e.right, e.bottom);
  }

  get includeModifierLineRect(): RowRect {
    return this._includeModifierLineNoteRect().toRowRect();
  }

  /** The note-space edges of `_includeModifierLineNoteRect`, without its rect. */
  private includeModifierLineEdges(): { left: number; top: number; right: number; bottom: number } {
    return {
      left: this.contentLeft,
      top: Math.min(this.contentTop, this._modifierTop),
      right: this.contentRight,
      bottom: Math.max(this.contentBottom, this._modifierBottom),
    };
  }

  /** Everything this note draws lies about its content box: no graces, slides, tremolo marks or extension line. */
  get drawsWithinContent(): boolean {
    return this.frontGracesView === undefined && this.backGracesView === undefined && this.increaseLine === undefined && this._slideSignatures === undefined && this._zhengTremoloSignatures === undefined;
  }

  get relativeRect(): NoteRect {
    return NoteRect.rect(this.offset, this.rect);
  }

  /** The middle x of the note's rect in row space: `relativeRect.toRowRect().rect`'s, without the rects. */
  get rowCentreX(): number {
    return RowSpace.centreXOfNote(this.offset, this.left, this.right);
  }

  get autoPlaceShape(): Shape {
    const top = Math.min(this.contentTop, this._modifierTop);
    const bottom = Math.max(this.contentBottom, this._modifierBottom);
    return RowSpace.shapeOfNote(this.offset, this.contentLeft, top, this.contentRight, bottom, this);
  }

  // The one element of `autoPlaceShape`, as edges; a note with another outline overrides both.
  override autoPlaceEdges(into: OutlineEdges): boolean {
    const top = Math.min(this.contentTop, this._modifierTop);
    const bottom = Math.max(this.contentBottom, this._modifierBottom);
    RowSpace.edgesOfNote(this.offset, this.contentLeft, top, this.contentRight, bottom, into);
    return true;
  }

  override get hitShape(): Shape {
    // The head edges straight from the note: no rect per ask (a slur asks of every note under it).
    return RowSpace.inflatedShapeOfNoteEdges(this.offset, this.headLeft, this.headTop, this.headRight, this.headBottom, this.fontSize / 12, this);
  }

  /** `hitShape`'s one element as edges, into `into`: the same sums, no shape (obstacle searches read it per note). */
  hitEdges(into: OutlineEdges): boolean {
    const d = this.fontSize / 12;
    RowSpace.edgesOfNote(this.offset, this.headLeft, this.headTop, this.headRight, this.headBottom, into);
    into.left -= d;
    into.top -= d;
    into.right += d;
    into.bottom += d;
    return true;
  }

  // Layout and drawing.

  override layout({ x }: { x?: number; y?: number } = {}): void {
    this.frontGracesView?.layout({ x });
    this.backGracesView?.layout({ x });
    super.layout({ x });
    this.layoutSlideSignature();
    const heads = this.zhengTremoloSignatures.size === 0 ? undefined : this.pitchRectMap;
    for (const [i, mark] of this.zhengTremoloSignatures) {
      const head = heads?.get(i);
      if (!head) continue;
      mark.layout({ x: head.parent.dx + head.left, y: head.parent.dy });
    }
    this.initPitchGlissPointMap();
    this.increaseLine?.layout({ x: 0 });
  }

  override draw(canvas: StaffCanvas): void {
    super.draw(canvas);
    const noteCanvas = new NoteCanvas(canvas, this.offset);
    noteCanvas.enter();
    try {
      this.onDraw(noteCanvas);
      // Made when first filled: most notes have neither map, and need no iterator over an empty one.
      if (this._slideSignatures) for (const list of this._slideSignatures.values()) for (const s of list) s.draw(noteCanvas);
      if (this._zhengTremoloSignatures) for (const mark of this._zhengTremoloSignatures.values()) mark.draw(noteCanvas);
      this.increaseLine?.draw(noteCanvas);
    } finally {
      noteCanvas.exit();
    }
    if (this.frontGracesView) drawGraces(this.frontGracesView, canvas);
    if (this.backGracesView) drawGraces(this.backGracesView, canvas);
  }
}

defineSlotAccessors(BaseNote.prototype, ['accidentalLeft'], NOTE_CONTENT_SLOTS);

function drawGraces(view: BaseGracesView, canvas: StaffCanvas): void {
  view.draw(canvas);
  for (const g of view.graceNotes) g.draw(canvas);
}
