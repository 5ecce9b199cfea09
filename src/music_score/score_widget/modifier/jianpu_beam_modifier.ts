import { Position } from '../../score_entity/enum/position';
import type { CanvasDelegate } from '../canvas_delegate';
import type { FontConfig } from '../config/font_config';
import { Painter } from '../config/painter';
import type { MeasureOffset } from '../offset';
import { BaseBeamModifier } from './base_beam_modifier';
import { beamCountOf } from './beam_geometry';
import type { ModifierNote } from './modifier_ports';

/** One underline: from the left of one digit to the right of another, at a level from 1. */
export interface DrawerData {
  readonly start: MeasureOffset;
  readonly end: MeasureOffset;
  readonly level: number;
}

/** The duration underlines of a numbered beam group: one line under the digits per level. */
export class JianpuBeamModifier extends BaseBeamModifier {
  readonly drawers: DrawerData[] = [];

  constructor(notes: readonly ModifierNote[], fontCfg: FontConfig) {
    super(notes, Position.below, fontCfg);
    if (notes.length >= 2) this.buildDrawers();
  }

  /** A run at a level is consecutive notes of one staff with at least that many beams. */
  private buildDrawers(): void {
    const notes = this.notes;
    for (let level = 1; level <= 4; level++) {
      let from = -1;
      for (let j = 0; j <= notes.length; j++) {
        const n = notes[j];
        const joins = n !== undefined && beamCountOf(n.data.type) >= level;
        const sameStaff = n !== undefined && from >= 0 && n.noteModel.staffId === notes[from]!.noteModel.staffId;
        if (from >= 0 && !(joins && sameStaff)) {
          this.close(from, j - 1, level);
          from = -1;
        }
        if (joins && from < 0) from = j;
      }
    }
  }

  private close(from: number, to: number, level: number): void {
    const c = this.notes[from]!;
    const b = this.notes[to]!;
    const start = c.getNoteOffset(c.headLeft, c.headBottom).toMeasureOffset();
    const end = b.getNoteOffset(b.headRight, b.headBottom).toMeasureOffset();
    const y = Math.max(start.dy, end.dy);
    this.drawers.push({ start: start.translate(0, y - start.dy), end: end.translate(0, y - end.dy), level });
  }

  override draw(canvas: CanvasDelegate): void {
    const notes = this.notes;
    if (notes.length < 2) return;
    const F = this.fontCfg.fontSize;
    const paint = Painter.ledgerLine(0.02 * F);
    paint.color = notes[notes.length - 1]!.queryBeamColor(notes as never[]);
    for (const d of this.drawers) {
      const down = (d.level - 1) * (F / 16 + 0.02 * F);
      canvas.drawLine(d.start.translate(0, down).toRowOffset(), d.end.translate(0, down).toRowOffset(), paint);
    }
  }
}
