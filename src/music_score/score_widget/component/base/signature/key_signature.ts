/*
 * Turns a key into one accidental symbol plus a list of staff positions, and draws that symbol
 * once per position from left to right. Measuring chooses both and sets the rect; the spacing and
 * the drawing then read them, so measure has to run before draw. The clef fixed at construction
 * decides which positions the key yields.
 */
import { Accidental } from '../../../../base_music_theory/accidental';
import type { CanvasDelegate } from '../../../canvas_delegate';
import { Colors } from '../../../config/color';
import type { FontConfig } from '../../../config/font_config';
import { SymbolFactory } from '../../../drawable/factory';
import type { Symbol } from '../../../drawable/symbol';
import { ClefType } from '../../../../score_entity/attributes/clef_type';
import type { StaffInfoEntity } from '../../../../score_entity/part/staff_info_entity';
import { ScoreTypeNameExt } from '../../../../score_entity/view_setting/score_type';
import type { Shape } from '../../../shape';
import type { LayoutClefModel, LayoutKeyModel } from '../layout_ports';
import { pitchedClefOrTreble } from './clef_signature';
import { PartStaffComponent, staffPositionY } from './staff_component';

/** Room between two accidentals of a key signature: about 0.2 staff space, as engravers set it. */
export const KEY_ACCIDENTAL_GAP_SPACES = 0.2;

/** A row of sharps, flats or cancelling naturals at the key's staff positions, a small gap apart. */
export class KeySignature extends PartStaffComponent {
  readonly clefType: ClefType;
  symbol: Symbol | undefined = undefined;
  lines: number[] = [];
  keyWidth = 0;

  constructor(
    readonly staffInfo: StaffInfoEntity,
    readonly keyModel: LayoutKeyModel,
    readonly startClef: LayoutClefModel,
    readonly partIndex: number,
    readonly scoreStaffIndex: number,
    readonly fontCfg: FontConfig,
  ) {
    super();
    // A tab staff takes the tab clef whatever its start clef says; elsewhere a clef that is not
    // pitched places its accidentals as treble does.
    this.clefType = ScoreTypeNameExt.isTab(staffInfo.scoreType)
      ? ClefType.tab
      : pitchedClefOrTreble(startClef.data.clefType);
  }

  get autoPlaceShape(): Shape {
    return this.liftedShape(true);
  }

  private lineY(p: number): number {
    return staffPositionY(p, this.staffInfo.realStaffLines, this.fontCfg.fontSize);
  }

  measure(): void {
    const key = this.keyModel;
    // Cancelling uses the previous key's positions, so the naturals stand where the old
    // accidentals stood.
    if (key.showRestoreInheritedKey) {
      this.symbol = SymbolFactory.getAccidental(Accidental.natural, this.fontCfg);
      this.lines = key.getAccidentalLines(this.clefType, { type: key.preKeyType });
    } else {
      this.symbol = SymbolFactory.getAccidental(key.accidental, this.fontCfg);
      this.lines = key.getAccidentalLines(this.clefType);
    }
    const symbol = this.symbol;
    // Without this exit, a key with no accidentals would get a width from the formula below.
    if (this.lines.length === 0) {
      this.keyWidth = 0;
      this.updateRect({ left: 0, top: 0, right: 0, bottom: 0 });
      return;
    }
    const g = symbol.rect;
    // Two accidentals give two glyph widths, one gap and a tenth of the font size as the pad.
    this.keyWidth = this.step * (this.lines.length - 1) + g.width + this.fontCfg.fontSize * 0.1;
    // Both edges start at 0, so the rect keeps touching the anchor line even when all glyphs lie
    // above it.
    let top = 0;
    let bottom = 0;
    for (const p of this.lines) {
      top = Math.min(top, g.top + this.lineY(p));
      bottom = Math.max(bottom, g.bottom + this.lineY(p));
    }
    this.updateRect({ left: 0, top, right: this.keyWidth, bottom });
  }

  /** From one accidental's left edge to the next one's. */
  get step(): number {
    // Before measuring there is no symbol, and the step is the gap alone.
    return (this.symbol?.rect.width ?? 0) + KEY_ACCIDENTAL_GAP_SPACES * this.fontCfg.staffSpace;
  }

  override layout({ x }: { x?: number; y?: number } = {}): void {
    super.layout({ x });
  }

  override draw(canvas: CanvasDelegate): void {
    super.draw(canvas);
    const symbol = this.symbol;
    if (!symbol) return;
    const w = this.step;
    this.lines.forEach((p, i) => {
      canvas.drawSymbol(symbol, { dx: this.offset.dx + i * w, dy: this.offset.dy + this.lineY(p) }, Colors.black);
    });
  }
}
