import { PartGroupSymbolType } from '../../../score_entity/part/part_group_entity';
import type { ColumnCanvas } from '../../canvas_delegate';
import type { FontConfig } from '../../config/font_config';
import { PartGroupBraceSymbol } from '../../drawable/part_group_brace_symbol';
import { PartGroupBracketSymbol } from '../../drawable/part_group_bracket_symbol';
import { PartGroupSquareSymbol } from '../../drawable/part_group_square_symbol';
import { ComponentRect } from '../../mixin/component_rect';
import { ColumnOffset, RowOffset, ScoreOffset } from '../../offset';
import { Offset } from '../../plain_offset';
import { MeasureRect, RowSpace } from '../../rect';
import { type OutlineEdges, Shape } from '../../shape';
import type { PartGroupMeasure } from './part_group_ports';

/** The brace, bracket or square at the start of a row, over the staffs of a group of parts. */
export class PartGroupSignature extends ComponentRect<ColumnOffset> {
  braceSymbol: PartGroupBraceSymbol | undefined = undefined;
  bracketSymbol: PartGroupBracketSymbol | undefined = undefined;
  squareSymbol: PartGroupSquareSymbol | undefined = undefined;
  /** The sign's x in the column. */
  symbolX = 0;
  /** This sign's width plus the widest stacked width of the earlier groups it overlaps. */
  stackedWidth = 0;

  constructor(
    readonly symbolType: PartGroupSymbolType,
    readonly firstMeasure: PartGroupMeasure,
    readonly lastMeasure: PartGroupMeasure,
    readonly fontCfg: FontConfig,
    readonly staffCount: number,
    readonly overlapped: boolean,
  ) {
    super(new ColumnOffset(new RowOffset(new ScoreOffset())));
  }

  /** The first measure's first-staff top, in column space. */
  get leftTop(): ColumnOffset {
    const m = this.firstMeasure.offset;
    return new ColumnOffset(m.parent, new Offset(m.dx, m.dy + this.firstMeasure.firstStaffTopY));
  }

  /** The last measure's last-staff bottom, in column space. */
  get leftBottom(): ColumnOffset {
    const m = this.lastMeasure.offset;
    return new ColumnOffset(m.parent, new Offset(m.dx, m.dy + this.lastMeasure.lastStaffBottomY));
  }

  get _centerOffset(): ColumnOffset {
    return new ColumnOffset(this.offset.parent, this.offset.localOffset.translate(0, (this.leftBottom.dy - this.leftTop.dy) / 2));
  }

  private get symbol(): PartGroupBraceSymbol | PartGroupBracketSymbol | PartGroupSquareSymbol | undefined {
    switch (this.symbolType) {
      case PartGroupSymbolType.brace:
        return this.braceSymbol;
      case PartGroupSymbolType.bracket:
        return this.bracketSymbol;
      case PartGroupSymbolType.square:
        return this.squareSymbol;
    }
  }

  /** The width reserved for stacking. */
  get symbolWidth(): number {
    if (this.braceSymbol && this.symbolType === PartGroupSymbolType.brace) return 1.25 * this.braceSymbol.width;
    if (this.bracketSymbol && this.symbolType === PartGroupSymbolType.bracket) return 0.4 * this.bracketSymbol.glyphWidth;
    if (this.squareSymbol && this.symbolType === PartGroupSymbolType.square) return 0.1 * this.fontCfg.fontSize;
    return 0;
  }

  get symbolHeight(): number {
    return this.symbol?.height ?? 0;
  }

  /** Rebuilds the sign from the measures' current positions; its rect starts at its offset and reaches its height down. */
  measure(): void {
    const top = this.leftTop;
    const bottom = this.leftBottom;
    switch (this.symbolType) {
      case PartGroupSymbolType.brace:
        this.braceSymbol = new PartGroupBraceSymbol(this.fontCfg, bottom, top, this.staffCount);
        break;
      case PartGroupSymbolType.bracket:
        this.bracketSymbol = new PartGroupBracketSymbol(this.fontCfg, bottom, top);
        break;
      case PartGroupSymbolType.square:
        this.squareSymbol = new PartGroupSquareSymbol(this.fontCfg, bottom, top, this.firstMeasure.staffContentLeft - this.symbolX);
        break;
    }
    const s = this.symbol;
    if (!s) {
      this.updateRect({ left: 0, top: 0, right: 0, bottom: 0 });
      return;
    }
    const h = this.symbolHeight;
    this.updateRect({ left: s.rect.left, top: s.rect.top + h / 2, right: s.rect.right, bottom: s.rect.bottom + h / 2 });
  }

  override layout(): void {
    super.layout({ x: this.symbolX, y: this.leftTop.dy });
  }

  override draw(canvas: ColumnCanvas): void {
    super.draw(canvas);
    const s = this.symbol;
    if (s) canvas.drawSymbol(s, this._centerOffset);
  }

  get relativeRect(): MeasureRect {
    return new MeasureRect(this.offset, this.left, this.top, this.right, this.bottom);
  }

  get autoPlaceShape(): Shape {
    return Shape.fromRect(this.relativeRect.toColumnRect().toRowRect().rect, this);
  }

  // The one element of `autoPlaceShape`, as edges: the skylines of the marks' searches file and read it per row.
  override autoPlaceEdges(into: OutlineEdges): boolean {
    RowSpace.edgesOfMeasure(this.offset, this.left, this.top, this.right, this.bottom, into);
    return true;
  }
}

export const PartGroupSignatureListExt = {
  /** The widest stacked width of the signs; 0 for none. */
  maxCurrentSymbolWidth(list: readonly PartGroupSignature[]): number {
    return list.reduce((w, s) => Math.max(w, s.stackedWidth), list.length === 0 ? 0 : -Infinity);
  },
};
