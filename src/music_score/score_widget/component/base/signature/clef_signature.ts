import type { CanvasDelegate } from '../../../canvas_delegate';
import type { FontConfig } from '../../../config/font_config';
import { SymbolFactory } from '../../../drawable/factory';
import { GlyphTable } from '../../../drawable/glyph_table';
import { ClefSymbol } from '../../../drawable/keyed_glyph_symbols';
import type { Symbol } from '../../../drawable/symbol';
import { ClefType } from '../../../../score_entity/attributes/clef_type';
import type { StaffInfoEntity } from '../../../../score_entity/part/staff_info_entity';
import { ScoreType } from '../../../../score_entity/view_setting/score_type';
import type { Shape } from '../../../shape';
import type { LayoutClefModel } from '../layout_ports';
import { PartStaffComponent, staffPositionY } from './staff_component';

/** Size of a clef change inside a measure relative to a start clef. */
export const MID_MEASURE_CLEF_SCALE = 0.7;

/**
 * Room a clef change keeps on its right, before the note or barline it stands against, as a share of
 * the font size: half a staff space. A start clef's pad scaled down with the glyph left the bass
 * clef's dots a fifth of a space from the head.
 */
export const MID_MEASURE_CLEF_PAD = 1 / 8;

const pitchedClefs: ReadonlySet<ClefType> = new Set([ClefType.treble, ClefType.bass, ClefType.alto, ClefType.alto4]);

/** One of the four pitched clefs; anything else counts as treble. */
export function pitchedClefOrTreble(clef: ClefType): ClefType {
  return pitchedClefs.has(clef) ? clef : ClefType.treble;
}

/** The clef drawn on a staff of the given notation: pitched staffs know only the four pitched clefs. */
export function clefTypeInUse(scoreType: ScoreType, clef: ClefType): ClefType {
  if (scoreType === ScoreType.tab4 || scoreType === ScoreType.tab6 || scoreType === ScoreType.percussion) return clef;
  return pitchedClefOrTreble(clef);
}

/** A clef at a measure's start (full size) or a clef change inside it (reduced). */
export class ClefSignature extends PartStaffComponent {
  readonly clefType: ClefType;
  readonly symbol: Symbol;
  glyphWidth = 0;
  glyphHeight = 0;

  constructor(
    readonly staffInfo: StaffInfoEntity,
    readonly clefModel: LayoutClefModel,
    readonly isFullSize: boolean,
    readonly partIndex: number,
    readonly scoreStaffIndex: number,
    readonly fontCfg: FontConfig,
  ) {
    super();
    this.clefType = clefTypeInUse(staffInfo.scoreType, clefModel.data.clefType);
    this.symbol = SymbolFactory.getClef(this.clefType, fontCfg);
  }

  get staffId(): number {
    return this.clefModel.staffId;
  }

  get scale(): number {
    return this.isFullSize ? 1.0 : MID_MEASURE_CLEF_SCALE;
  }

  get autoPlaceShape(): Shape {
    return this.liftedShape(true);
  }

  override get hitShape(): Shape {
    return this.autoPlaceShape;
  }

  measure(): void {
    const r = this.symbol.rect;
    this.glyphWidth = r.width + this.fontCfg.fontSize * 0.1;
    this.glyphHeight = r.height;
    const k = this.scale;
    const right = this.isFullSize ? this.glyphWidth : r.width * k + this.fontCfg.fontSize * MID_MEASURE_CLEF_PAD;
    this.updateRect({ left: 0, top: (-this.glyphHeight / 2) * k, right, bottom: (this.glyphHeight / 2) * k });
  }

  override layout({ x }: { x?: number; y?: number } = {}): void {
    super.layout({ x });
  }

  override draw(canvas: CanvasDelegate): void {
    super.draw(canvas);
    const row = GlyphTable.lookup(ClefSymbol.key(this.clefType));
    if (!row) return;
    const n = this.staffInfo.realStaffLines;
    const p = row.line ?? (n - 1) * 0.5 + 1;
    const y = staffPositionY(p, n, this.fontCfg.fontSize);
    const k = this.scale;
    canvas.drawSymbol(this.symbol, { dx: this.offset.dx, dy: this.offset.dy + y }, undefined, { scaleX: k, scaleY: k });
  }
}

export const ClefSignatureListExt = {
  /** The first clef whose position in the measure is the tick. */
  fistSignature(list: readonly ClefSignature[], tick: number): ClefSignature | undefined {
    // A loop, not `find`: asked twice per note by the column's spacing, nearly always of an empty list.
    for (const c of list) if (c.clefModel.data.relativeDuration === tick) return c;
    return undefined;
  },
};
