/*
 * Draws a slanted line with an arrow head over a note, from extents read off its owner. The
 * measuring step turns those extents into a rectangle whose bottom edge is the anchor, and drawing
 * takes height and width back from that rectangle, so measuring has to come first. The glissando
 * type decides only which end is high.
 */
import { ZhengGlissType } from '../../../score_entity/pitch_mark/zheng_note_marks';
import type { ZhengGlissEntity } from '../../../score_entity/pitch_mark/zheng_note_marks';
import type { NoteCanvas } from '../../canvas_delegate';
import type { FontConfig } from '../../config/font_config';
import { Painter } from '../../config/painter';
import { ArrowHeadWithAngleSymbol } from '../../drawable/arrow_head_with_angle_symbol';
import { NoteChildComponent } from '../base/note_child/note_child_component';

/** What the glissando mark reads of its numbered note. */
export interface ZhengGlissOwner {
  readonly headTop: number;
  readonly headBottom: number;
  readonly includeIncreaseLineContentRight: number;
}

/** A guzheng glissando: a straight line with an open arrow head across the note, rising or falling. */
export class ZhengGlissSignature extends NoteChildComponent {
  constructor(
    readonly fontCfg: FontConfig,
    readonly note: ZhengGlissOwner,
    readonly glissModel: { readonly data: ZhengGlissEntity },
  ) {
    super();
  }

  get zhengGlissType(): ZhengGlissType {
    return this.glissModel.data.zhengGlissType;
  }

  get _distY(): number {
    return this.fontCfg.fontSize / 8;
  }

  /** Spans the digits' height and the note's whole width, dashes included. */
  measure(): void {
    const h = this.note.headBottom - this.note.headTop;
    this.updateRect({ left: 0, top: -h, right: this.note.includeIncreaseLineContentRight, bottom: 0 });
  }

  override draw(canvas: NoteCanvas): void {
    super.draw(canvas);
    const up = this.zhengGlissType === ZhengGlissType.up;
    const h = this.height;
    const w = this.width;
    const d = this._distY;
    // Both directions stay between d and h above the anchor, as y grows downward. With h = 20 and
    // d = 3.5, a rising line runs from -3.5 to -20 and a falling one from -20 to -3.5.
    const s = { dx: this.offset.dx, dy: this.offset.dy + (up ? -d : -h) };
    const e = { dx: s.dx + w, dy: s.dy + (h - d) * (up ? -1 : 1) };
    canvas.drawLine(s, e, Painter.ledgerLine(this.fontCfg.fontSize * 0.05));
    // At zero width the slope below would divide by zero; the line itself is already drawn by now.
    if (w <= 0) return;
    const arrow = new ArrowHeadWithAngleSymbol(this.fontCfg, Math.atan((e.dy - s.dy) / (e.dx - s.dx)), { fontSize: this.fontCfg.fontSize / 7 });
    canvas.drawSymbol(arrow, e);
  }
}
