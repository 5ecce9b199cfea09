import type { CanvasDelegate } from '../../../canvas_delegate';
import type { FontConfig } from '../../../config/font_config';
import type { StaffInfoEntity } from '../../../../score_entity/part/staff_info_entity';
import { ScoreType } from '../../../../score_entity/view_setting/score_type';
import { emptyShape } from '../../../base_view/base_view';
import type { BaseView } from '../../../base_view/base_view';
import { Shape } from '../../../shape';
import type { LayoutClefModel, LayoutKeyModel, LayoutPartContext, LayoutTimeModel, TickOffsetXToolLike } from '../layout_ports';
import { ClefSignature } from './clef_signature';
import { KeySignature } from './key_signature';
import { StaffComponent } from './staff_component';
import { TimeSignature } from './time_signature';

const clefStaffTypes: ReadonlySet<ScoreType> = new Set([ScoreType.stave, ScoreType.tab4, ScoreType.tab6, ScoreType.percussion]);

function addShown(s: Shape, c: StaffComponent | undefined): void {
  if (c !== undefined && !c.rect.isEmpty) s.add(c.autoPlaceShape);
}

/** The larger of `right` and the measure-space right of a shown sign of some extent (an empty key has none). */
function drawnRight(c: StaffComponent | undefined, right: number): number {
  if (c === undefined || c.left >= c.right || c.top >= c.bottom) return right;
  return Math.max(right, c.measureSpaceRight);
}

/**
 * The clef, key and time signature at a staff's left, each shown when the measure starts a row
 * (time: the score) or when it changes. The children are made anew on every measure pass.
 */
export class Signature extends StaffComponent {
  isFirstColumn = false;
  isFirstRow = false;
  clefSignature: ClefSignature | undefined = undefined;
  keySignature: KeySignature | undefined = undefined;
  timeSignature: TimeSignature | undefined = undefined;
  /** The previous measure draws this measure's start clef before the barline. */
  clefDrawnBefore = false;

  constructor(
    readonly partContext: LayoutPartContext,
    readonly startClef: LayoutClefModel,
    readonly keySig: LayoutKeyModel,
    readonly timeSig: LayoutTimeModel,
    readonly fontCfg: FontConfig,
    readonly attachToStaff: (view: StaffComponent) => void,
    readonly staffInfo: StaffInfoEntity,
    /** The column's ruler, for the common key and time offsets; none outside a column. */
    readonly tickOffsetXTool: () => TickOffsetXToolLike | undefined = () => undefined,
  ) {
    super();
  }

  get _staffIndex(): number {
    return this.partContext.staffId2Index(this.staffInfo.staffId);
  }

  override get autoPlacePartIndex(): number | undefined {
    return this.partContext.partIndex;
  }

  override get autoPlaceScoreStaffIndex(): number | undefined {
    return this._staffIndex;
  }

  private get shown(): StaffComponent[] {
    return [this.clefSignature, this.keySignature, this.timeSignature].filter((c): c is ClefSignature | KeySignature | TimeSignature => c !== undefined);
  }

  get autoPlaceShape(): Shape {
    // The shown signs in `shown`'s order, without its lists: the searches of marks ask this of every staff's signature.
    const s = new Shape();
    addShown(s, this.clefSignature);
    addShown(s, this.keySignature);
    addShown(s, this.timeSignature);
    return s;
  }

  override get hitShape(): Shape {
    return emptyShape();
  }

  private adopt<T extends StaffComponent>(child: T, measure: (c: T) => void): T {
    measure(child);
    this.addChildView(child as BaseView);
    this.attachToStaff(child);
    return child;
  }

  measure(): void {
    this.clearChildViews();
    const fs = this.fontCfg.fontSize;
    const type = this.staffInfo.scoreType;
    const partIndex = this.partContext.partIndex;
    const staffIndex = this._staffIndex;
    this.clefSignature = undefined;
    this.keySignature = undefined;
    this.timeSignature = undefined;
    let w = 0;
    // A change written at a mid-row measure's start is drawn reduced before its barline by the
    // measure before (`endClefs`); here only a row's start shows the clef.
    if (clefStaffTypes.has(type) && (this.isFirstColumn || (!this.startClef.inherited && !this.clefDrawnBefore))) {
      const clef = new ClefSignature(this.staffInfo, this.startClef, this.startClef.data.relativeDuration === 0, partIndex, staffIndex, this.fontCfg);
      this.clefSignature = this.adopt(clef, (c) => c.measure());
      w += clef.width + fs * 0.1;
    }
    const keyChanged = this.keySig.keyType !== this.keySig.preKeyType;
    // The part's key show type chooses fixed or movable do for numbered notation only: a staff
    // always shows the key its notes sound in.
    if (type === ScoreType.stave && (this.isFirstColumn || keyChanged)) {
      const key = new KeySignature(this.staffInfo, this.keySig, this.startClef, partIndex, staffIndex, this.fontCfg);
      this.keySignature = this.adopt(key, (c) => c.measure());
      w += key.width;
    }
    if ((this.isFirstColumn && this.isFirstRow) || this.timeSig.isShow) {
      const time = new TimeSignature(this.staffInfo, this.timeSig, partIndex, staffIndex, this.fontCfg);
      this.timeSignature = this.adopt(time, (c) => c.measure());
      w += time.width + fs * 0.1;
    }
    let top = 0;
    let bottom = 0;
    for (const c of this.shown) {
      top = Math.min(top, c.top);
      bottom = Math.max(bottom, c.bottom);
    }
    this.updateRect({ left: 0, top, right: w + fs * 0.4, bottom });
  }

  override layout({ x }: { x?: number; y?: number } = {}): void {
    const at = x ?? this.offset.dx;
    super.layout({ x: at });
    const tool = this.tickOffsetXTool();
    this.clefSignature?.layout({ x: at });
    this.keySignature?.layout({ x: at + (tool?.keySigOffsetX ?? 0) });
    this.timeSignature?.layout({ x: at + (tool?.timeSigOffsetX ?? 0) });
  }

  override draw(canvas: CanvasDelegate): void {
    super.draw(canvas);
    this.clefSignature?.draw(canvas);
    this.keySignature?.draw(canvas);
    this.timeSignature?.draw(canvas);
  }

  /**
   * Where the signs end, in measure space: the right edge of the furthest sign drawn, its pad
   * included. A column sets the right to the aligned signs and their gaps, without the trailing
   * space `measure` adds, so the right less that space and a gap would stop inside the last sign.
   * With no sign of some extent: the right without the trailing space and gap.
   */
  get sigRight(): number {
    // No rects and no list of the shown signs: every hairpin at a row start asks, through its measure.
    let right = -Infinity;
    right = drawnRight(this.clefSignature, right);
    right = drawnRight(this.keySignature, right);
    right = drawnRight(this.timeSignature, right);
    if (right > -Infinity) return right;
    const fs = this.fontCfg.fontSize;
    const anyShown = this.clefSignature !== undefined || this.keySignature !== undefined || this.timeSignature !== undefined;
    return this.measureSpaceRight - fs * 0.4 - (anyShown ? fs * 0.1 : 0);
  }
}
