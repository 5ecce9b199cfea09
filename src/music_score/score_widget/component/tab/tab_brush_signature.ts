import { Direction } from '../../../score_entity/enum/direction';
import type { BrushEntity } from '../../../score_entity/note_mark/ornament_marks';
import type { NoteCanvas } from '../../canvas_delegate';
import type { FontConfig } from '../../config/font_config';
import { Painter } from '../../config/painter';
import { SymbolFactory } from '../../drawable/factory';
import type { Symbol } from '../../drawable/symbol';
import { NoteChildComponent } from '../base/note_child/note_child_component';

/** What a strum reads of its note. */
export interface BrushOwner {
  readonly canBrushReplacePitch: boolean;
  readonly autoPlacePartIndex: number | undefined;
  readonly autoPlaceScoreStaffIndex: number | undefined;
}

/** The strum of a tab chord: a vertical line with an arrowhead, beside the numbers or in their place. */
export class TabBrushSignature extends NoteChildComponent {
  readonly arrowSymbol: Symbol;

  constructor(
    readonly brush: BrushEntity,
    readonly note: BrushOwner,
    readonly fontCfg: FontConfig,
  ) {
    super();
    this.arrowSymbol = SymbolFactory.getArrowHead(brush.direction, fontCfg, { fontSize: fontCfg.fontSize * 0.75 });
  }

  override get autoPlacePartIndex(): number | undefined {
    return this.note.autoPlacePartIndex;
  }

  override get autoPlaceScoreStaffIndex(): number | undefined {
    return this.note.autoPlaceScoreStaffIndex;
  }

  get _spacingX(): number {
    return this.note.canBrushReplacePitch ? 0 : this.width / 2;
  }

  /** Sets the width only; the staff's strum pass places it and the note's layout sets its height. */
  measure(): void {
    const w = this.arrowSymbol.rect.width;
    const s = this._spacingX;
    this.updateRect({ left: -w - s, right: -s });
  }

  /** Always black: a strum takes no colour from the note's colour queries. */
  override draw(canvas: NoteCanvas): void {
    super.draw(canvas);
    const w = this.arrowSymbol.rect.width;
    const ha = this.arrowSymbol.height;
    const xc = this.offset.dx + this.left + w / 2;
    const y0 = this.offset.dy;
    let top = y0 + this.top;
    let bottom = y0 + this.bottom;
    if (this.brush.direction === Direction.up) {
      canvas.drawSymbol(this.arrowSymbol, { dx: xc - w / 2, dy: top + ha });
      top += ha / 2;
    } else {
      canvas.drawSymbol(this.arrowSymbol, { dx: xc - w / 2, dy: bottom });
      bottom -= ha / 2;
    }
    canvas.drawLine({ dx: xc, dy: bottom }, { dx: xc, dy: top }, Painter.ledgerLine(this.fontCfg.fontSize * 0.02));
  }
}
