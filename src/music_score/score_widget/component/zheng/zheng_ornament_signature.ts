import type { ZhengOrnamentEntity, ZhengOrnamentType } from '../../../score_entity/pitch_mark/zheng_note_marks';
import type { NoteCanvas } from '../../canvas_delegate';
import type { FontConfig } from '../../config/font_config';
import { ZhengOrnamentSymbol } from '../../drawable/zheng_ornament_symbol';
import { NoteChildComponent } from '../base/note_child/note_child_component';

/** What the hua mark reads of its numbered note. */
export interface ZhengOrnamentOwner {
  readonly noteSizeRatio: number;
  readonly autoPlacePartIndex: number | undefined;
  readonly autoPlaceScoreStaffIndex: number | undefined;
}

/** A guzheng hua ornament, before the beat or on it; an obstacle only for marks of its own part and staff. */
export class ZhengOrnamentSignature extends NoteChildComponent {
  readonly _zhengOrnamentSymbol: ZhengOrnamentSymbol;

  constructor(
    readonly fontCfg: FontConfig,
    readonly note: ZhengOrnamentOwner,
    readonly ornamentModel: { readonly data: ZhengOrnamentEntity },
  ) {
    super();
    this._zhengOrnamentSymbol = new ZhengOrnamentSymbol(fontCfg, ornamentModel.data.zhengOrnamentType);
  }

  get type(): ZhengOrnamentType {
    return this.ornamentModel.data.zhengOrnamentType;
  }

  get noteSizeRatio(): number {
    return this.note.noteSizeRatio;
  }

  override get autoPlacePartIndex(): number | undefined {
    return this.note.autoPlacePartIndex;
  }

  override get autoPlaceScoreStaffIndex(): number | undefined {
    return this.note.autoPlaceScoreStaffIndex;
  }

  /** Centred on its anchor; the staff's hua pass then sets left and right. */
  measure(): void {
    const r = this._zhengOrnamentSymbol.rect;
    const k = this.noteSizeRatio;
    this.updateRect({ left: (-r.width * k) / 2, top: (-r.height * k) / 2, right: (r.width * k) / 2, bottom: (r.height * k) / 2 });
  }

  override draw(canvas: NoteCanvas): void {
    super.draw(canvas);
    const k = this.noteSizeRatio;
    canvas.drawSymbol(this._zhengOrnamentSymbol, { dx: this.offset.dx + this.left, dy: this.offset.dy }, undefined, { scaleX: k, scaleY: k });
  }
}
