import type { Accidental } from '../../../base_music_theory/accidental';
import { intDiv } from '../../../common/int_math';
import { BeatType, BeatTypeModelExt } from '../../../score_entity/enum/beat_type';
import { BeatTypeRatioExt } from '../../../score_entity/enum/beat_type_extension';
import { IntTicksExt } from '../../../score_entity/enum/int_ticks_extension';
import { Direction } from '../../../score_entity/enum/direction';
import { Position } from '../../../score_entity/enum/position';
import { SlideType } from '../../../score_entity/pitch_mark/slide_entity';
import { GraceType } from '../../../score_entity/note_mark/grace_entity';
import { ZhengOrnamentType } from '../../../score_entity/pitch_mark/zheng_note_marks';
import type { NoteCanvas } from '../../canvas_delegate';
import { Painter } from '../../config/painter';
import { ScorePath } from '../../config/score_path';
import type { ViewConfig } from '../../config/view_config';
import { SymbolFactory } from '../../drawable/factory';
import type { MusicSymbol } from '../../drawable/symbol';
import { clampedCount } from '../../drawable/symbol_log';
import type { NoteOffset } from '../../offset';
import { Offset } from '../../plain_offset';
import { Rect } from '../../plain_rect';
import { BaseNote, TopBottom } from '../base/base_note';
import { PitchIndexMap } from '../base/pitch_index_map';
import type { LayoutPitchModel, ScoreMeasureContextLike } from '../base/layout_ports';
import { BaseArpeggioSignature } from '../base/note_child/base_arpeggio_signature';
import { BaseGracesView } from '../base/note_child/base_graces_view';
import { measureRestDashes } from '../base/note_child/duration_dashes';
import { ZhengGlissSignature } from '../zheng/zheng_gliss_signature';
import { ZhengOrnamentSignature } from '../zheng/zheng_ornament_signature';
import type { JianpuGraceModelLike, JianpuNoteModelLike } from './jianpu_model_ports';
import { JianpuAccidentSignature, JianpuIncreaseLine, JianpuPitchDot, JianpuPitchSignature } from './jianpu_note_children';

const MAX_DOTS = 4;
const MAX_OCTAVE_POINTS = 4;
/** The room a glissando's ends leave from the digits they join, in font sizes. */
const GLISS_DIGIT_GAP = 0.1;
/** The dots or accidentals of a note without any. */
const NO_ENTRIES: ReadonlyMap<number, never> = new Map<number, never>();

/** The arpeggio line of a numbered chord. */
export class JianpuArpeggioSignature extends BaseArpeggioSignature {}

// The note, its grace form and the view of its grace notes make one another, so they share a file.

/**
 * A note, chord or rest of a numbered staff: digits with octave points, underlines, dashes, dots,
 * accidentals, grace digits with their hook, and the guzheng glissando and hua marks.
 */
export class JianpuNote extends BaseNote {
  pitchOffsets: Offset[] = [];
  // Per-pitch parts in one small object each rather than a `Map` and its table: every note of a
  // long score keeps them for the whole layout. Dots and accidentals are made when first filled.
  readonly pitchSymbols = new PitchIndexMap<MusicSymbol>();
  private _pitchDots: PitchIndexMap<JianpuPitchDot> | undefined = undefined;
  private _accidentals: PitchIndexMap<JianpuAccidentSignature> | undefined = undefined;
  zhengOrnamentSignature: ZhengOrnamentSignature | undefined;
  zhengGlissSignature: ZhengGlissSignature | undefined;
  dotCount = 0;
  accidentalOffsetX = 0;
  private readonly octaves = new PitchIndexMap<number>();

  constructor(
    readonly jianpuModel: JianpuNoteModelLike,
    scoreMeasureContext: ScoreMeasureContextLike,
    viewConfig: ViewConfig,
  ) {
    super(jianpuModel, viewConfig, scoreMeasureContext);
    this.frontGracesView = JianpuGracesView.orNull(jianpuModel.frontGrace, this);
    this.backGracesView = JianpuGracesView.orNull(jianpuModel.backGrace, this);
    const data = jianpuModel.data;
    const cfg = viewConfig.fontCfg;
    const dots = clampedCount('dot count', data.dot ?? 0, 0, MAX_DOTS) ?? 0;
    this.dotCount = dots;
    const pitches = jianpuModel.pitchList;
    if (pitches.length >= 2 && data.arpeggio) {
      const arp = new JianpuArpeggioSignature(data.arpeggio, this);
      arp.attach(this);
      this.addChildView(arp);
      this.arpeggioSignature = arp;
    }
    if (BeatTypeModelExt.divisor(data.type) < BeatTypeModelExt.divisor(BeatType.quarter)) {
      const q = BeatTypeRatioExt.getRatioByBeatTypeAndDot(data.type, dots, BeatType.quarter);
      const n = Math.trunc(q);
      this.dotCount = Number.isInteger(q) ? 0 : IntTicksExt.separateToBeatTypes((data.duration ?? 0) - 1680 * n).length;
      const count = data.measureRest === true ? measureRestDashes(jianpuModel.measureContext.time.beats) : n - 1;
      const line = new JianpuIncreaseLine(this, count, this.scoreNoteContext);
      line.attach(this);
      this.increaseLine = line;
    }
    const withDots = dots >= 1 && this.dotCount > 0;
    if (pitches.length > 0) {
      pitches.forEach((p, i) => {
        const number = clampedCount('numbered digit', p.data.number, 0, 9) ?? 0;
        const symbol = SymbolFactory.getJianpuNoteSymbol(String(number), cfg);
        this.pitchSymbols.set(i, symbol);
        const o = p.data.octave;
        const kept = clampedCount('octave point count', Math.abs(o), 0, MAX_OCTAVE_POINTS);
        this.octaves.set(i, kept === undefined ? 0 : Math.sign(o) * kept);
        if (withDots) this.addDot(new JianpuPitchDot(this, this.dotCount, cfg, i));
        const accidental = (p.data as { accidental?: Accidental }).accidental;
        if (accidental !== undefined) {
          const acc = new JianpuAccidentSignature(accidental, this, p, cfg, i, (opt) => this.queryNoteColor(opt));
          (this._accidentals ??= new PitchIndexMap()).set(i, acc);
          acc.attach(this);
          this.addChildView(acc);
        }
        this.addPitchSignature(new JianpuPitchSignature(this, cfg, i, p, symbol));
      });
    } else {
      const symbol = SymbolFactory.getJianpuNoteSymbol('0', cfg);
      this.pitchSymbols.set(0, symbol);
      if (withDots) this.addDot(new JianpuPitchDot(this, this.dotCount, cfg, 0));
      this.addPitchSignature(new JianpuPitchSignature(this, cfg, 0, undefined, symbol));
    }
    if (jianpuModel.zhengOrnament) {
      const mark = new ZhengOrnamentSignature(cfg, this, jianpuModel.zhengOrnament);
      mark.attach(this);
      this.addChildView(mark);
      this.zhengOrnamentSignature = mark;
    }
    if (jianpuModel.zhengGliss) {
      const mark = new ZhengGlissSignature(cfg, this, jianpuModel.zhengGliss);
      mark.attach(this);
      this.addChildView(mark);
      this.zhengGlissSignature = mark;
    }
  }

  /** The augmentation dot of each pitch index. */
  get pitchDots(): ReadonlyMap<number, JianpuPitchDot> {
    return this._pitchDots ?? NO_ENTRIES;
  }

  /** The accidental of each pitch index. */
  get accidentals(): ReadonlyMap<number, JianpuAccidentSignature> {
    return this._accidentals ?? NO_ENTRIES;
  }

  private addDot(dot: JianpuPitchDot): void {
    (this._pitchDots ??= new PitchIndexMap()).set(dot.pitchIndex, dot);
    dot.attach(this);
    this.addChildView(dot);
  }

  private addPitchSignature(sig: JianpuPitchSignature): void {
    this.pitchSignatures.set(sig.pitchIndex, sig);
    sig.attach(this);
    this.addChildView(sig);
  }

  get jianpuPitchSignatures(): JianpuPitchSignature[] {
    return [...this.pitchSignatures.values()] as JianpuPitchSignature[];
  }

  octaveOf(pitchIndex: number): number {
    return this.octaves.get(pitchIndex) ?? 0;
  }

  get frontGraceNotes(): readonly JianpuGraceNote[] {
    return (this.frontGracesView as JianpuGracesView | undefined)?.graceNotes ?? [];
  }

  get backGraceNotes(): readonly JianpuGraceNote[] {
    return (this.backGracesView as JianpuGracesView | undefined)?.graceNotes ?? [];
  }

  get voiceId(): number {
    return this.jianpuModel.voiceId;
  }

  // Size factors.

  private get isMainChord(): boolean {
    return this.jianpuModel.pitchList.length >= 2 && this.isMainVoice;
  }

  override get noteSizeRatio(): number {
    const v = this.isMainVoice ? 1 : 0.8;
    const g = this.noteModel.isGrace ? 0.65 : 1;
    const c = this.isMainChord ? 0.8 : 1;
    return v * g * c;
  }

  /** 0.8F after a note that starts a glissando, unless it ends its measure. */
  get glissandoRoom(): number {
    const model = this.jianpuModel;
    return model.hasStartGlissPitch && !model.isLastNoteInMeasure ? 0.8 * this.fontSize : 0;
  }

  get chordScaleY(): number {
    return this.isMainChord ? 0.9 : 1;
  }

  get decreaseLineCount(): number {
    const data = this.data;
    const type = data.measureRest === true ? this.jianpuModel.measureContext.time.beatType : data.type;
    const d = intDiv(BeatTypeModelExt.divisor(type), 4);
    return d < 2 ? 0 : Math.floor(Math.log(d) / Math.log(2));
  }

  get decreaseLineTotalHeight(): number {
    const n = this.decreaseLineCount;
    if (n === 0) return 0;
    const fs = this.fontSize;
    return n * 0.02 * fs + (n - 1) * (fs / 16) * this.noteSizeRatio + 0.06 * fs;
  }

  override get dotWidth(): number {
    const first = this.pitchDots.values().next().value;
    return first ? first.right - first.left : 0;
  }

  override get noteVisible(): boolean {
    return this.zhengOrnamentSignature?.type !== ZhengOrnamentType.onBeatHua && this.zhengGlissSignature === undefined;
  }

  /** A pitch signature's rect in note space. */
  private sigRect(i: number): Rect | undefined {
    const s = this.pitchSignatures.get(i) as JianpuPitchSignature | undefined;
    if (!s) return undefined;
    return new Rect(s.offset.dx + s.left, s.offset.dy + s.top, s.offset.dx + s.right, s.offset.dy + s.bottom);
  }

  private sigRectAtAnchor(i: number): Rect {
    const s = this.pitchSignatures.get(i) as JianpuPitchSignature;
    const o = this.pitchOffsets[i] ?? new Offset(0, 0);
    return new Rect(o.dx + s.left, o.dy + s.top, o.dx + s.right, o.dy + s.bottom);
  }

  get pitchRectTopY(): number {
    return Math.min(...[...this.pitchSignatures.keys()].map((i) => this.sigRect(i)!.top));
  }

  get pitchRectBottomY(): number {
    return Math.max(...[...this.pitchSignatures.keys()].map((i) => this.sigRect(i)!.bottom));
  }

  getTieOffset(pitchIndex: number, position: Position): NoteOffset {
    const o = this.pitchOffsets[pitchIndex] ?? new Offset(0, 0);
    return this.getNoteOffset(o.dx, o.dy + this.tieDy(pitchIndex, position));
  }

  /** `getTieOffset(...).toRowOffset()`'s point, without the relative points. */
  tieRowPointAt(pitchIndex: number, position: Position, _isStart?: boolean): Offset {
    const o = this.pitchOffsets[pitchIndex];
    return this.rowPointAt(o ? o.dx : 0, (o ? o.dy : 0) + this.tieDy(pitchIndex, position));
  }

  /** `tieRowPointAt`'s x and y into `out[at]` and `out[at + 1]`, without the point. */
  tieRowPointInto(pitchIndex: number, position: Position, _isStart: boolean, out: Float64Array, at = 0): void {
    const o = this.pitchOffsets[pitchIndex];
    this.rowPointInto(o ? o.dx : 0, (o ? o.dy : 0) + this.tieDy(pitchIndex, position), out, at);
  }

  private tieDy(pitchIndex: number, position: Position): number {
    const h = this.pitchSignatures.get(pitchIndex)?.relativeRect.height ?? 0;
    const dy = (h / 1.5) * this.noteSizeRatio;
    return position === Position.above ? -dy : dy;
  }

  getAboveOffset(y: number): NoteOffset {
    return this.getNoteOffset((this.headLeft + this.headRight) / 2, y);
  }

  /** `getAboveOffset(y).toRowOffset().dx`, for any y. */
  get aboveRowDx(): number {
    return this.rowDxAt((this.headLeft + this.headRight) / 2);
  }

  // Measurement.

  /** Digits stacked upwards from the lowest, 0.04F apart with their octave points; all share one centre line. */
  private initPitchOffsets(): void {
    const r = this.noteSizeRatio;
    const s = this.chordScaleY;
    const fs = this.fontSize;
    const pitches = this.jianpuModel.pitchList;
    if (pitches.length === 0) {
      this.pitchOffsets = [new Offset((this.pitchSymbols.get(0)!.rect.width * r) / 2, 0)];
      return;
    }
    const w = Math.max(...[...this.pitchSymbols.values()].map((g) => g.rect.width));
    const x = (w * r) / 2;
    const p = SymbolFactory.getNoteDot(this.viewConfig.fontCfg).height;
    const k = (p + 0.036 * fs * r) * r;
    // Points above stand a whole gap off their digit (JianpuPitchSignature.measure).
    const kUp = Math.max(k, (p + 0.036 * fs) * r);
    const g0 = 0.02 * fs;
    const offsets: Offset[] = [];
    let y = 0;
    for (let i = 0; i < pitches.length; i++) {
      const g = this.pitchSymbols.get(i)!.rect;
      const o = this.octaveOf(i);
      const lower = g.bottom * r * s + (o <= -1 ? k * -o : 0);
      if (i === 0) y = g.bottom * (1 - s * r);
      else y -= Math.abs(lower) + g0;
      offsets.push(new Offset(x, y));
      const upper = g.top * r * s - (o >= 1 ? kUp * o : 0);
      y -= Math.abs(upper) + g0;
    }
    this.pitchOffsets = offsets;
  }

  _initHeadContentHeight(): TopBottom {
    const r = this.noteSizeRatio;
    const s = this.chordScaleY;
    const fs = this.fontSize;
    if (this.jianpuModel.pitchList.length === 0) {
      const h = this.pitchSymbols.get(0)!.height;
      return new TopBottom((-h * r) / 2 - 0.06 * fs, (h * r) / 2 + 0.06 * fs);
    }
    const n = this.pitchOffsets.length;
    const last = this.pitchSymbols.get(n - 1)!.rect;
    const first = this.pitchSymbols.get(0)!.rect;
    return new TopBottom(this.pitchOffsets[n - 1]!.dy + last.top * r * s - 0.06 * fs, this.pitchOffsets[0]!.dy + first.bottom * r * s + 0.06 * fs);
  }

  override measure(): void {
    const fs = this.fontSize;
    for (const sig of this.jianpuPitchSignatures) sig.measure();
    for (const dot of this.pitchDots.values()) dot.measure();
    for (const acc of this.accidentals.values()) acc.measure();
    this.initPitchOffsets();
    let W = Math.max(...this.jianpuPitchSignatures.map((s) => s.width));
    if (this.pitchDots.size > 0) W += Math.max(...[...this.pitchDots.values()].map((d) => d.width)) + fs / 16;
    const head = this._initHeadContentHeight();
    // The digits' rects where layout will put them, so that measuring again gives the same edges.
    const highest = this.sigRectAtAnchor(this.pitchSignatures.size - 1);
    const lowest = this.sigRectAtAnchor(0);
    const top = Math.min(head.top, highest.top);
    const bottom = Math.max(head.bottom, lowest.bottom);
    this.updateModifierTop(top);
    this.updateModifierBottom(bottom);
    this.updateContentRect({ contentLeft: 0, contentTop: top, contentRight: W, contentBottom: bottom });
    this.updateHeadContentRect(head.top, head.bottom, { contentLeft: 0, contentRight: W });
    const extra = this.glissandoRoom;
    const spaced = (W + (this.viewConfig.measureCfg.minNoteDistanceRatio * fs) / 4) * this.getWidthFactor();
    this.updateRect({ left: 0, top, right: Math.max(spaced, W + extra), bottom });
    this._measureGrace();
  }

  /** Lifts the grace digits so that they end 0.1825F above the main note's centre line. */
  _measureGrace(): void {
    const fs = this.fontSize;
    for (const view of [this.frontGracesView, this.backGracesView]) {
      const graces = (view as JianpuGracesView | undefined)?.graceNotes ?? [];
      if (graces.length === 0) continue;
      const m = Math.max(...graces.map((g) => g.bottom));
      for (const g of graces) g.move(-(fs / 16 + 0.12 * fs + m));
    }
  }

  /**
   * Shifts the content in the note's own space; the note rect becomes the moved content rect, which
   * drops the duration spacing the measure added (the staff gives every note its right edge again).
   */
  move(distY: number, { distX = 0 }: { distX?: number } = {}): void {
    this.pitchOffsets = this.pitchOffsets.map((o) => new Offset(o.dx + distX, o.dy + distY));
    this.updateHeadContentRect(this.headTop + distY, this.headBottom + distY, {
      contentLeft: this.headLeft + distX,
      contentRight: this.headRight + distX,
    });
    this.updateContentRect({
      contentLeft: this.contentLeft + distX,
      contentTop: this.contentTop + distY,
      contentRight: this.contentRight + distX,
      contentBottom: this.contentBottom + distY,
    });
    this.updateRect({ left: this.contentLeft, top: this.contentTop, right: this.contentRight, bottom: this.contentBottom });
  }

  /**
   * Room for the widest accidental of the tick left of the digits: returns the x (note space) the
   * accidental column starts at and keeps it in `accidentalOffsetX` measured from the digits' left,
   * which is where layout puts the accidentals.
   */
  measureAllAccidental(pitches: readonly LayoutPitchModel[]): [number, never[]] {
    const fs = this.fontSize;
    const cfg = this.viewConfig.fontCfg;
    const base = this.left;
    let a = base;
    for (const p of pitches) {
      const acc = (p.data as { accidental?: Accidental }).accidental;
      if (acc === undefined) continue;
      a = Math.min(a, base - SymbolFactory.getAccidental(acc, cfg).rect.width * this.noteSizeRatio - fs / 16);
    }
    this.accidentalOffsetX = a - base;
    return [a, []];
  }

  // Layout.

  override layout({ x }: { x?: number; y?: number } = {}): void {
    super.layout({ x });
    this.jianpuPitchSignatures.forEach((sig) => {
      const o = this.pitchOffsets[sig.pitchIndex];
      if (o) sig.layout({ x: o.dx, y: o.dy });
    });
    this.arpeggioSignature?.updateRect({ top: this.headTop, bottom: this.headBottom });
    // After dashes the dots keep the digits' gap from the last dash instead of overlapping its end.
    const dotsX = (dot: JianpuPitchDot): number =>
      this.increaseLine ? this.includeIncreaseLineContentRight + this.fontSize / 16 : this.includeIncreaseLineContentRight - dot.width;
    for (const [i, dot] of this.pitchDots) dot.layout({ x: dotsX(dot), y: this.pitchOffsets[i]?.dy ?? 0 });
    for (const [i, acc] of this.accidentals) {
      const o = this.pitchOffsets[i];
      const sig = this.pitchSignatures.get(i) as JianpuPitchSignature | undefined;
      if (!o || !sig) continue;
      acc.layout({ x: o.dx + sig.left + this.accidentalOffsetX, y: o.dy - sig.height / 4 });
    }
    const centre = (this.headTop + this.headBottom) / 2;
    const orn = this.zhengOrnamentSignature;
    if (orn) {
      const sig0 = this.pitchSignatures.get(0) as JianpuPitchSignature | undefined;
      orn.layout({ x: 0, y: orn.type === ZhengOrnamentType.onBeatHua ? centre : centre - (sig0?.height ?? 0) / 2 });
    }
    const gliss = this.zhengGlissSignature;
    if (gliss) {
      gliss.measure();
      gliss.layout({ x: 0, y: this.headBottom });
    }
  }

  override layoutSlideSignature(): void {
    for (const [i, slides] of this.slideSignatures) {
      const r = this.sigRect(i);
      const sig = this.pitchSignatures.get(i);
      if (!r || !sig) continue;
      for (const s of slides) {
        const { slideType, direction } = s.slideModel.data;
        // A slide in going down or a slide out going up stands on the digit's line; the others hang below it.
        const onLine = (slideType === SlideType.slideIn && direction === Direction.down) || (slideType === SlideType.slideOut && direction === Direction.up);
        s.layout({ x: r.left, y: sig.offset.dy + (onLine ? 0 : s.height) });
      }
    }
  }

  override initPitchGlissPointMap(): void {
    this.clearGlissPoints();
    // Only the glissando marks read the points; a part without glissandi has no reader.
    if (this.noteModel.measureContext.partContext.glissGroups?.length === 0) return;
    // A glissando's ends keep clear of the digits: at their edges the arrow head touched the digit it leads to.
    const gap = GLISS_DIGIT_GAP * this.fontSize;
    this.pitchOffsets.forEach((o, i) => {
      this.setGlissPoint(i, {
        left: this.getNoteOffset(this.contentLeft - gap, o.dy),
        right: this.getNoteOffset(this.includeIncreaseLineContentRight + gap, o.dy),
      });
    });
  }

  // Drawing.

  protected override onDraw(canvas: NoteCanvas): void {
    const fs = this.fontSize;
    if (this.noteVisible) for (const sig of this.jianpuPitchSignatures) sig.draw(canvas);
    if (this.data.beam === undefined) {
      const paint = Painter.ledgerLine(0.02 * fs);
      paint.color = this.queryStemColor();
      const step = (fs / 16 + 0.02 * fs) * this.noteSizeRatio;
      for (let i = 0, y = this.headBottom; i < this.decreaseLineCount; i++, y += step) {
        canvas.drawLine({ dx: this.headLeft, dy: y }, { dx: this.headRight, dy: y }, paint);
      }
    }
    this.drawGraceLine(canvas, this.frontGracesView as JianpuGracesView | undefined, false);
    this.drawGraceLine(canvas, this.backGracesView as JianpuGracesView | undefined, true);
    this.arpeggioSignature?.draw(canvas);
    for (const dot of this.pitchDots.values()) dot.draw(canvas);
    for (const acc of this.accidentals.values()) acc.draw(canvas);
    this.zhengOrnamentSignature?.draw(canvas);
    this.zhengGlissSignature?.draw(canvas);
  }

  /** The hook under a group of grace digits, turning towards the main note. */
  private drawGraceLine(canvas: NoteCanvas, view: JianpuGracesView | undefined, back: boolean): void {
    const graces = view?.graceNotes ?? [];
    const first = graces[0];
    const last = graces[graces.length - 1];
    if (!view || !first || !last) return;
    const fs = this.fontSize;
    const rho = 0.06 * fs;
    const x1 = first.offset.dx - this.offset.dx;
    const x2 = last.offset.dx + last.headRight - this.offset.dx;
    const m = Math.max(...graces.map((g) => g.contentBottom));
    const p0 = new Offset((x1 + x2) / 2, m + fs / 16);
    const p1 = new Offset(p0.dx, p0.dy + rho);
    const sx = back ? -1 : 1;
    const cx = p1.dx + sx * rho;
    const length = back ? view.graceWidth / 2 : view.graceWidth / 3;
    const path = new ScorePath()
      .moveTo(p0.dx, p0.dy)
      .lineTo(p1.dx, p1.dy)
      .arcTo(new Rect(cx - rho, p1.dy - rho, cx + rho, p1.dy + rho), back ? 0 : Math.PI, back ? Math.PI / 2 : -Math.PI / 2)
      .lineTo(cx + sx * length, p1.dy + rho);
    canvas.drawPath(path, Painter.ledgerLine(0.02 * fs));
  }
}

/** A grace digit: a numbered note drawn at 0.65. */
export class JianpuGraceNote extends JianpuNote {}

/** The grace digits before or after a numbered note; appoggiaturas get none. */
export class JianpuGracesView extends BaseGracesView<JianpuGraceNote> {
  static orNull(grace: JianpuGraceModelLike | undefined, main: JianpuNote): JianpuGracesView | undefined {
    if (grace === undefined || grace.notes.length === 0 || grace.data.graceType === GraceType.appoggiatura) return undefined;
    return new JianpuGracesView(grace, main);
  }

  protected override initNotes(): JianpuGraceNote[] {
    const main = this.mainNote as JianpuNote;
    return (this.graceModel as JianpuGraceModelLike).notes.map((m) => new JianpuGraceNote(m, main.scoreMeasureContext, main.viewConfig));
  }

  /** A grace digit's accidental (left of its origin) keeps F/16 from the digit before it, which it touched. */
  protected override gapBefore(grace: JianpuGraceNote, index: number): number {
    return index > 0 && grace.left < 0 ? this.fontConfig.fontSize / 16 : 0;
  }
}
