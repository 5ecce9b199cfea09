/*
 * Builds a vertical wiggle out of repeated copies of one short segment. The constructor settles
 * the symbols and the direction, measure derives a width from them, and draw fills the span
 * between the top and bottom edges, so those must be set before drawing. An arrow head takes up
 * one end of the span and the wiggle runs away from it.
 */
import type { NoteCanvas } from '../../../canvas_delegate';
import { Colors } from '../../../config/color';
import { SymbolFactory } from '../../../drawable/factory';
import type { Symbol } from '../../../drawable/symbol';
import { Direction } from '../../../../score_entity/enum/direction';
import type { ArpeggioEntity } from '../../../../score_entity/note_mark/ornament_marks';
import type { OwningNote } from '../note_owner';
import { NoteChildComponent } from './note_child_component';

/** The wavy line beside an arpeggiated chord, with an optional arrow head up or down. */
export class BaseArpeggioSignature extends NoteChildComponent {
  readonly lineSymbol: Symbol;
  readonly arrowSymbol: Symbol | undefined;
  readonly direction: Direction | undefined;

  constructor(
    readonly arpeggio: ArpeggioEntity,
    readonly note: OwningNote,
  ) {
    super();
    const cfg = note.viewConfig.fontCfg;
    this.lineSymbol = SymbolFactory.getArpeggioSegment(cfg);
    const d = arpeggio.direction;
    // A direction other than up or down counts as none, which also leaves the arrow symbol out.
    this.direction = d === Direction.up || d === Direction.down ? d : undefined;
    this.arrowSymbol = this.direction === undefined ? undefined : SymbolFactory.getArrowHead(this.direction, cfg);
  }

  override get autoPlacePartIndex(): number | undefined {
    return this.note.autoPlacePartIndex;
  }

  override get autoPlaceScoreStaffIndex(): number | undefined {
    return this.note.autoPlaceScoreStaffIndex;
  }

  /** Width in arrow (or wiggle) widths; tablature arpeggios are narrower. */
  protected get widthRatio(): number {
    return 1.5;
  }

  /** Sets the width only; the notation sets top and bottom. */
  measure(): void {
    const base = this.arrowSymbol?.rect.width ?? this.lineSymbol.rect.width;
    this.updateRect({ left: 0, right: this.widthRatio * base });
  }

  override draw(canvas: NoteCanvas): void {
    super.draw(canvas);
    const ox = this.offset.dx;
    const oy = this.offset.dy;
    const L = this.left + ox;
    const T = this.top + oy;
    const B = this.bottom + oy;
    const seg = this.lineSymbol;
    const s = seg.height;
    // Stepping by two thirds of the segment height makes neighbours overlap by a third. With s =
    // 15, T = -30 and B = 10 the step is 10, and a plain line draws at -30, -20, -10 and 0.
    const step = s / 1.5;
    const segment = (x: number, y: number): void =>
      canvas.drawSymbol(seg, { dx: x, dy: y }, Colors.black, { bgColor: Colors.transparent });
    const arrow = this.arrowSymbol;
    // A step of 0 would keep the loops below from ever ending, so nothing is drawn then, not even
    // the arrow.
    if (!arrow || step <= 0) {
      if (step <= 0) return;
      for (let y = T; y <= B - step; y += step) segment(L, y);
      return;
    }
    // Centres the narrower or wider wiggle on the arrow's width.
    const x = L + (arrow.rect.width - seg.rect.width) / 2;
    const ah = arrow.height;
    if (this.direction === Direction.up) {
      canvas.drawSymbol(arrow, { dx: L, dy: T + ah });
      for (let y = T + ah - s / 7; y <= B - step; y += step) segment(x, y);
    } else {
      canvas.drawSymbol(arrow, { dx: L, dy: B });
      // Runs upwards from the head until y passes T. With B = 10, T = -30, an arrow height of 8
      // and s = 15 it draws at -1, -11 and -21.
      for (let y = B - ah - s / 5; y >= T; y -= step) segment(x, y);
    }
  }
}
