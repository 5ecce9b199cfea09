import { Utils } from '../../../../base_music_theory/utils';
import type { KeyType } from '../../../../score_entity/attributes/key_type';
import type { Direction } from '../../../../score_entity/enum/direction';
import type { Position } from '../../../../score_entity/enum/position';
import type { NoteCanvas } from '../../../canvas_delegate';
import type { ViewConfig } from '../../../config/view_config';
import type { MusicSymbol } from '../../../drawable/symbol';
import type { NoteOffset } from '../../../offset';
import { Offset } from '../../../plain_offset';
import { BaseNote } from '../../base/base_note';
import type { ScoreMeasureContextLike } from '../../base/layout_ports';
import type { BaseGracesView } from '../../base/note_child/base_graces_view';
import { BaseStavePitchDot } from './base_stave_pitch_dot';
import { BaseStavePitchSignature } from './base_stave_pitch_signature';
import type { LeftFingeringSignature } from './left_fingering_signature';
import { StaveArpeggioSignature } from './stave_arpeggio_signature';
import type { StaveGraceModelLike, StaveNoteModelLike } from './stave_model_ports';
import type { RestPlacement } from './stave_note_input';
import { staveNoteInputOf } from './stave_note_input_of';
import { StaveNoteLayout } from './stave_note_layout';
import type { LedgerObstacle } from './stave_note_painter';
import { StaveNotePainter } from './stave_note_painter';

const NO_DOTS: ReadonlyMap<number, BaseStavePitchDot> = new Map();
const TIE_POINT = new Float64Array(2);
/** Shared by every note without fingerings beside its heads (read-only by type; not frozen, as iterating a frozen array allocates). */
export const NO_LEFT_FINGERINGS: readonly LeftFingeringSignature[] = [];

/**
 * A note, chord or rest on a five-line or percussion staff: heads (a second apart on both sides of
 * the stem), stem and flag, dots and ledger lines. The geometry lives in `staveLayout`, whose rects
 * are this component's own.
 */
export abstract class BaseStaveNote extends BaseNote {
  // Declared and assigned, not fields: fields are first defined as undefined in an initializer of
  // their own, which the shapes of many view classes make slow, and every note of the score passes here.
  declare readonly staveModel: StaveNoteModelLike;
  declare readonly staveLayout: StaveNoteLayout;
  /** The dots of each pitch index; one shared empty map for a note without dots. */
  declare readonly pitchDotMap: ReadonlyMap<number, BaseStavePitchDot>;
  /** Fingerings of inner chord notes drawn left of the chord; set by the staff. */
  declare leftFingeringList: readonly LeftFingeringSignature[];

  constructor(staveModel: StaveNoteModelLike, scoreMeasureContext: ScoreMeasureContextLike, viewConfig: ViewConfig, restPlacement: RestPlacement) {
    super(staveModel, viewConfig, scoreMeasureContext);
    (this as { staveModel: StaveNoteModelLike }).staveModel = staveModel;
    this.leftFingeringList = NO_LEFT_FINGERINGS;
    this.frontGracesView = this.createGracesView(staveModel.frontGrace);
    this.backGracesView = this.createGracesView(staveModel.backGrace);
    (this as { staveLayout: StaveNoteLayout }).staveLayout = new StaveNoteLayout(staveNoteInputOf(staveModel, restPlacement), viewConfig.fontCfg, viewConfig.measureCfg, this, staveModel);
    const data = staveModel.data;
    if (data.arpeggio && !data.brush && staveModel.pitchList.length >= 2) {
      const arp = new StaveArpeggioSignature(data.arpeggio, this);
      arp.attach(this);
      this.addChildView(arp);
      this.arpeggioSignature = arp;
    }
    const cfg = viewConfig.fontCfg;
    const dots = data.dot ?? 0;
    const heads = this.staveLayout.headSymbols;
    const count = Math.max(staveModel.pitchList.length, 1);
    const dotMap = dots > 0 ? new Map<number, BaseStavePitchDot>() : NO_DOTS;
    (this as { pitchDotMap: ReadonlyMap<number, BaseStavePitchDot> }).pitchDotMap = dotMap;
    for (let i = 0; i < count; i++) {
      if (dots > 0) {
        const dot = new BaseStavePitchDot(this, dots, cfg, i, (o) => this.queryNoteColor(o));
        (dotMap as Map<number, BaseStavePitchDot>).set(i, dot);
        dot.attach(this);
        this.addChildView(dot);
      }
      const sig = new BaseStavePitchSignature(this, cfg, i, staveModel.pitchList[i], heads[i]!);
      this.pitchSignatures.set(i, sig);
      sig.attach(this);
      this.addChildView(sig);
    }
  }

  /** The grace notes before or after this note, or none; a notation makes its own kind. */
  protected abstract createGracesView(grace: StaveGraceModelLike | undefined): BaseGracesView | undefined;

  get maxWidthNoteHeadSymbol(): MusicSymbol {
    return this.staveLayout.maxWidthNoteHeadSymbol;
  }

  get noteFlagSymbol(): MusicSymbol | undefined {
    return this.staveLayout.noteFlagSymbol;
  }

  get headWidth(): number {
    return this.staveLayout.headWidth;
  }

  get headHeight(): number {
    return this.staveLayout.headHeight;
  }

  get flagWidth(): number {
    return this.staveLayout.flagWidth;
  }

  get pitchOffsetList(): NoteOffset[] {
    const layout = this.staveLayout;
    const list = new Array<NoteOffset>(layout.pitchCount);
    for (let i = 0; i < list.length; i++) list[i] = this.getNoteOffset(layout.pitchX(i), layout.pitchY(i));
    return list;
  }

  getPitchOffset(i: number): NoteOffset {
    const layout = this.staveLayout;
    if (!(Number.isInteger(i) && i >= 0 && i < layout.pitchCount)) throw new RangeError(`No pitch ${i} on note ${this.noteModel.id}`);
    return this.getNoteOffset(layout.pitchX(i), layout.pitchY(i));
  }

  get stemStartOffset(): NoteOffset | undefined {
    const layout = this.staveLayout;
    return layout.hasStem ? this.getNoteOffset(layout.stemStartX, layout.stemStartY) : undefined;
  }

  get stemEndOffset(): NoteOffset | undefined {
    const layout = this.staveLayout;
    return layout.hasStem ? this.getNoteOffset(layout.stemEndX, layout.stemEndY!) : undefined;
  }

  /** `stemEndOffset?.toMeasureOffset()`'s x and y, without the points (beams read every stem end). */
  get stemEndMeasureDx(): number | undefined {
    const layout = this.staveLayout;
    return layout.hasStem ? this.offset.noteMeasureDxAt(layout.stemEndX) : undefined;
  }

  get stemEndMeasureDy(): number | undefined {
    const layout = this.staveLayout;
    return layout.hasStem ? this.offset.noteMeasureDyAt(layout.stemEndY!) : undefined;
  }

  /** `getNoteOffset(x, y).toMeasureOffset().dy`, for any x. */
  measureDyAt(y: number): number {
    return this.offset.noteMeasureDyAt(y);
  }

  get normalIndexList(): readonly number[] {
    return this.staveLayout.normalIndexList;
  }

  get oppositeIndexList(): readonly number[] {
    return this.staveLayout.oppositeIndexList;
  }

  get headAndFlagWidth(): number {
    return this.staveLayout.headAndFlagWidth;
  }

  get contentNoteHeadRight(): number {
    return this.staveLayout.contentNoteHeadRight;
  }

  override get dotWidth(): number {
    return this.staveLayout.dotWidth;
  }

  get nonLedgerLineRange(): readonly [number, number] {
    return this.staveLayout.lines.nonLedgerLineRange;
  }

  get _specialOffsetX(): number {
    return this.staveLayout.specialOffsetX;
  }

  override measure(): void {
    this.staveLayout.measure(this.backGracesView?.graceWidth ?? 0, this.getWidthFactor());
    // Index loops, as at layout: no iterator per note.
    const dots = this.pitchDotMap;
    for (let i = 0; i < dots.size; i++) dots.get(i)!.measure();
    const sigs = this.pitchSignatures;
    for (let i = 0; i < sigs.size; i++) (sigs.get(i) as BaseStavePitchSignature).measure();
  }

  /** Shifts the note's content inside its own space (collision handling); children follow at layout. */
  move({ x, y }: { x?: number; y?: number } = {}): void {
    this.staveLayout.move({ x: x ?? 0, y: y ?? 0 });
  }

  override layout(at: { x?: number; y?: number } = {}): void {
    super.layout(at);
    const layout = this.staveLayout;
    layout.layout();
    const arp = this.arpeggioSignature;
    if (arp) {
      const rects = [...this.pitchRectMap.values()].map((r) => r.toNoteRect());
      if (rects.length > 0) {
        const h = this.headHeight / 2;
        arp.updateRect({ top: Math.min(...rects.map((r) => r.top)) - h, bottom: Math.max(...rects.map((r) => r.bottom)) + h });
      }
    }
    // Index loops rather than a walk of the maps: this runs for every note at each layout, and
    // both maps hold the indexes 0 … n − 1 (see the constructor).
    const dots = this.pitchDotMap;
    if (dots.size > 0) {
      for (let i = 0; i < dots.size; i++) {
        const o = layout.dotOffsets.get(i);
        if (o) dots.get(i)!.layout({ x: o.dx, y: o.dy });
      }
    }
    const sigs = this.pitchSignatures;
    const heads = Math.min(sigs.size, layout.pitchCount);
    for (let i = 0; i < heads; i++) sigs.get(i)!.layout({ x: layout.pitchX(i), y: layout.pitchY(i) });
  }

  override initPitchGlissPointMap(): void {
    this.clearGlissPoints();
    // Only the glissando marks read the points; a part without glissandi has no reader.
    if (this.noteModel.measureContext.partContext.glissGroups?.length === 0) return;
    for (const [i, p] of this.staveLayout.glissPoints()) {
      this.setGlissPoint(i, { left: this.getNoteOffset(p.left.dx, p.left.dy), right: this.getNoteOffset(p.right.dx, p.right.dy) });
    }
  }

  /**
   * Moves the stem end to meet a beam. When that turns the stem, the document note takes the new
   * direction and the score is laid out again.
   */
  stemEndTranslate(dy: number): void {
    const turned: Direction | undefined = this.staveLayout.stemEndTranslate(dy);
    if (turned === undefined) return;
    this.data.stem = turned;
    this.staveModel.measureContext.partContext.scoreContext.addChangeTime();
  }

  getTieOffset(pitchIndex: number, position: Position, isStart: boolean): NoteOffset {
    const o = this.staveLayout.getTieOffset(pitchIndex, position, isStart);
    return this.getNoteOffset(o.dx, o.dy);
  }

  /** `getTieOffset(...).toRowOffset()`'s point, without the relative points. */
  tieRowPointAt(pitchIndex: number, position: Position, isStart: boolean): Offset {
    this.tieRowPointInto(pitchIndex, position, isStart, TIE_POINT, 0);
    return new Offset(TIE_POINT[0]!, TIE_POINT[1]!);
  }

  /** `tieRowPointAt`'s x and y into `out[at]` and `out[at + 1]`, without the point. */
  tieRowPointInto(pitchIndex: number, position: Position, isStart: boolean, out: Float64Array, at = 0): void {
    this.staveLayout.tieInto(pitchIndex, position, isStart, out, at);
    this.rowPointInto(out[at]!, out[at + 1]!, out, at);
  }

  /** The heads' top and bottom without the stem, in note space. */
  get headsTop(): number {
    return this.staveLayout.headsTop;
  }

  get headsBottom(): number {
    return this.staveLayout.headsBottom;
  }

  getAboveOffset(y: number): NoteOffset {
    return this.getNoteOffset(this._specialOffsetX, y);
  }

  /** `getAboveOffset(y).toRowOffset().dx`, for any y. */
  get aboveRowDx(): number {
    return this.rowDxAt(this._specialOffsetX);
  }

  /** Where a hint for a played MIDI note goes on this note's staff, and the staff line it names. */
  getTipOffset(midi: number, key: KeyType): [NoteOffset, number] {
    const model = this.staveModel;
    const line = Utils.pitchToLine(Utils.midiToPitch(midi, key), model.clefType, model.octaveShift);
    const staff = model.measureContext.partContext.staffEntity(model.staffId);
    if (!staff) throw new Error(`Note ${model.id} names staff ${model.staffId}, which its part does not have`);
    const x = this.staveLayout.pitchCount > 0 ? this.staveLayout.pitchX(0) : 0;
    return [this.getNoteOffset(x, (staff.baseLine - line) * this.viewConfig.fontCfg.staffSpace), line];
  }

  /** The accidentals beside this note's heads, which its ledger lines keep clear of; none by default. */
  protected ledgerObstacles(): readonly LedgerObstacle[] | undefined {
    return undefined;
  }

  protected override onDraw(canvas: NoteCanvas): void {
    const layout = this.staveLayout;
    if (!layout.isRest) {
      StaveNotePainter.drawLedgerAllLine(layout, canvas, this.ledgerObstacles());
      StaveNotePainter.drawStemAndFlag(layout, canvas, this);
      this.arpeggioSignature?.draw(canvas);
    } else {
      StaveNotePainter.drawRestLedgerLine(layout, canvas);
    }
    // Both maps are filled once, in the constructor, by rising pitch index: their order is the index order.
    for (const dot of this.pitchDotMap.values()) dot.draw(canvas);
    for (const sig of this.pitchSignatures.values()) sig.draw(canvas);
    for (const f of this.leftFingeringList) f.draw(canvas);
  }
}
