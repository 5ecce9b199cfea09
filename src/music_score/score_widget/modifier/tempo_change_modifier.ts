import { Position } from '../../score_entity/enum/position';
import { TempoChangeType } from '../../score_entity/tempo/tempo_enums';
import { TextSymbol } from '../drawable/symbol';
import { Offset } from '../plain_offset';
import { Shape } from '../shape';
import { type LineMeasure, type LineMeasureRow, topStaffOf } from './ending_modifier';
import { isPlaced, type LineNote } from './line_placement';
import { LineModifier } from './line_modifier';
import { DIRECTION_TEXT_GAP_SPACES, directionDashes, directionWord } from './direction_text_style';

/** A measure of a tempo change: a line measure with its column's tick ruler and its notes. */
export interface TempoChangeMeasure extends LineMeasure {
  readonly _tickOffsetXTool: {
    readonly notesStartX: number;
    getOffsetXAndUpdate(tick: number, x: number, options?: { isUpdate?: boolean }): number;
  };
  readonly staffMap: ReadonlyMap<number, { readonly notes: readonly (LineNote & { readonly position: number })[] }>;
}

/** The tempo-change group, as the line reads it. */
export interface TempoChangeItem {
  readonly tempoChange: { readonly type: TempoChangeType | undefined; readonly recover: boolean | undefined };
  readonly startMeasure: { readonly id: number };
  readonly endMeasure: { readonly id: number };
  readonly startOffset: number;
  readonly endOffset: number;
  readonly position: Position;
}

/**
 * A gradual tempo change over a run of measures, above the part's top staff: "rit." or "accel."
 * where it starts, short thin dashes to where it ends and "a tempo" after them when the tempo
 * returns.
 */
export class TempoChangeModifier extends LineModifier {
  readonly hasStart: boolean;
  readonly hasEnd: boolean;
  fromOffset: Offset | null = null;
  toOffset: Offset | null = null;
  shape: Shape = new Shape();

  constructor(
    readonly group: TempoChangeItem,
    readonly row: LineMeasureRow,
    readonly endMeasure: TempoChangeMeasure,
    readonly startMeasure: TempoChangeMeasure,
  ) {
    super(group.position, row.viewConfig.fontCfg, directionDashes(row.viewConfig.fontCfg));
    this.hasStart = startMeasure.measureModel.data.id === group.startMeasure.id;
    this.hasEnd = endMeasure.measureModel.data.id === group.endMeasure.id;
    this._initFromAndToOffset();
    this.initLinePoints();
  }

  private text(text: string): TextSymbol {
    return new TextSymbol(text, this.fontCfg, { fontSize: this.fontCfg.fontSize / 2, fontWeight: 600 });
  }

  /** "rit." or "accel." in italic in the row where the change starts; none elsewhere. */
  override get symbol(): TextSymbol | null {
    if (!this.hasStart) return null;
    const type = this.group.tempoChange.type;
    return directionWord(type === TempoChangeType.ritardando ? 'rit.' : type === TempoChangeType.accelerando ? 'accel.' : '', this.fontCfg);
  }

  get aTempoSymbol(): TextSymbol | null {
    return this.group.tempoChange.recover === true && this.hasEnd ? this.text('a tempo') : null;
  }

  /** The row point at a tick of a measure, F/2 above its part's top staff. */
  private pointAt(m: TempoChangeMeasure, tick: number): Offset | null {
    if (m.columnView === undefined || m.columnView === null) return null;
    const top = topStaffOf(m);
    if (top === null) return null;
    const F = this.fontCfg.fontSize;
    const tool = m._tickOffsetXTool;
    const x = tool.notesStartX + tool.getOffsetXAndUpdate(tick, 0.45 * F, { isUpdate: false });
    return new Offset(m.getMeasureOffset(x, 0).toRowOffset().dx, top.topY - F / 2);
  }

  _initFromAndToOffset(): void {
    if (this.position !== Position.above) return;
    this.fromOffset = this.pointAt(this.startMeasure, this.hasStart ? this.group.startOffset : 0);
    this.toOffset = this.pointAt(this.endMeasure, this.hasEnd ? this.group.endOffset : this.endMeasure.measureModel.data.durationMax);
  }

  initLinePoints(): void {
    const from = this.fromOffset;
    const to = this.toOffset;
    if (from === null || to === null || this.group.tempoChange.type === undefined) return;
    const start = this.symbol;
    const tw = start?.rect.width ?? 0;
    if (start !== null) this.setBeginSymbolAndOffset(start, from.translate(tw / 2, 0));
    const aTempo = this.aTempoSymbol;
    const aw = aTempo?.rect.width ?? 0;
    let runEnd = to;
    if (aTempo !== null) {
      let centre = to.translate(aw / 2, 0);
      // Never over the start text: then 2 units after it.
      if (from.dx + tw > to.dx) centre = new Offset(from.dx + tw + aw / 2 + 2, to.dy);
      this.setEndSymbolOffset(aTempo, centre);
      runEnd = centre.translate(-aw / 2, 0);
    }
    const th = start?.rect.height ?? aTempo?.rect.height ?? 0;
    // The dashes keep clear of the words at both ends.
    const gap = DIRECTION_TEXT_GAP_SPACES * this.fontCfg.staffSpace;
    const a = from.translate(start === null ? 0 : tw + gap, th / 6);
    const b = runEnd.translate(aTempo === null ? 0 : -gap, th / 6);
    const length = b.dx - a.dx;
    if (length > this.dashLineLen / 2) {
      this.setLinePoint(0, a);
      this.setLinePoint(1, b);
      this.linePointCount = 2;
      this.lineLength = length;
    }
    this.shape = this.computeLineShape(this);
  }

  /** Moves the line clear of the row and raises the notes under it to its top. */
  autoPlaceAndUpdateSky(): void {
    if (this.fromOffset === null || this.toOffset === null) return;
    const d = this.autoPlaceAndComputeDistY(this.position, this.fontCfg.fontSize / 6);
    const newTop = this.shape.top + d;
    const from = this.startMeasure.measureModel;
    const to = this.endMeasure.measureModel;
    const staffId = from.partContext.staffIdList[0];
    const lo = from.measureIndex ?? 0;
    const hi = to.measureIndex ?? lo;
    for (const column of this.row.childList) {
      const m = column.childList[0] as TempoChangeMeasure | undefined;
      const index = m?.measureModel.measureIndex;
      if (m === undefined || index === undefined || index < lo || index > hi || staffId === undefined) continue;
      for (const n of m.staffMap.get(staffId)?.notes ?? []) {
        if (m === this.startMeasure && this.hasStart && n.position < this.group.startOffset) continue;
        if (m === this.endMeasure && this.hasEnd && n.position > this.group.endOffset) continue;
        if (!isPlaced(n)) continue;
        n.updateModifierTop(newTop - n.getNoteOffset(0, 0).toRowOffset().dy);
      }
    }
    if (d !== 0) {
      const delta = new Offset(0, d);
      this.translateLine(delta);
      this.shape.translate(delta);
    }
  }

  override get autoPlaceShape(): Shape {
    return this.shape;
  }

  override get autoPlacePartIndex(): number | undefined {
    return this.startMeasure.measureModel.partIndex;
  }

  override get autoPlaceScoreStaffIndex(): number | undefined {
    return this.startMeasure.measureModel.topScoreStaffIndex;
  }
}
