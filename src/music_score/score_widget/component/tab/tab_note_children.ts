import type { BeatType } from '../../../score_entity/enum/beat_type';
import { BasePitchEntity } from '../../../score_entity/pitch/base_pitch_entity';
import { HarmonicPitchType } from '../../../score_entity/pitch_mark/harmonic_entity';
import type { NoteCanvas } from '../../canvas_delegate';
import { Colors } from '../../config/color';
import type { FontConfig } from '../../config/font_config';
import { Paint, PaintingStyle } from '../../config/paint';
import { SymbolFactory } from '../../drawable/factory';
import { AnchorPoint } from '../../drawable/symbol';
import type { Symbol } from '../../drawable/symbol';
import { Rect } from '../../plain_rect';
import { MusicSymbol } from '../../drawable/symbol';
import { SymbolCache, symbolKey } from '../../drawable/symbol_cache';
import type { Color } from '../../config/color';
import type { LayoutPitchModel } from '../base/layout_ports';
import { BaseArpeggioSignature } from '../base/note_child/base_arpeggio_signature';
import { BaseDotSignature } from '../base/note_child/base_dot_signature';
import { BaseIncreaseLine } from '../base/note_child/base_increase_line';
import { BasePitchSignature } from '../base/note_child/base_pitch_signature';
import type { OwningNote } from '../base/note_owner';
import type { TabPitchModelLike } from './tab_model_ports';

/** Stands in for the pitch of a rest, which has none. */
const restPitch: LayoutPitchModel = { data: new BasePitchEntity({}), slideList: [] };

/** What the children of a tab note read of it. */
export interface TabNoteLike extends OwningNote {
  readonly noteVisible: boolean;
  readonly beatType: BeatType;
}

/** The fret number, x head, harmonic mark or rest of one string of a tab note. */
export class TabPitchSignature extends BasePitchSignature {
  /** Held over by a tie from the note before: not plucked again, so its fret is left out. */
  tiedOver = false;
  /** The note opens its row: a held-over fret shows in parentheses there. */
  rowStart = false;

  constructor(
    readonly tabNote: TabNoteLike,
    fontCfg: FontConfig,
    pitchIndex: number,
    /** Absent for a rest. */
    readonly tabPitchModel: TabPitchModelLike | undefined,
    /** The string lies outside the staff's lines: the pitch keeps its place in the chord but draws nothing. */
    readonly outsideStaff = false,
  ) {
    super(tabNote, tabPitchModel ?? restPitch, fontCfg, pitchIndex);
    this.pitchSymbol = this.initialSymbol(false);
  }

  private get isTouchingHarmonic(): boolean {
    return this.tabPitchModel?.data.harmonicEntity?.harmonicPitchType === HarmonicPitchType.touchingPitch;
  }

  private get isFretNumber(): boolean {
    return this.tabPitchModel !== undefined && !this.tabPitchModel.isPitchX && !this.isTouchingHarmonic;
  }

  private initialSymbol(hasBase: boolean): Symbol {
    const cfg = this.fontCfg;
    const model = this.tabPitchModel;
    if (model === undefined) return SymbolFactory.getRest(this.tabNote.beatType, cfg);
    if (model.isPitchX) return SymbolFactory.getNoteHeadX(cfg);
    if (this.isTouchingHarmonic) return SymbolFactory.getHarmonicPitchSymbol(model.data.fret, cfg, hasBase);
    return SymbolFactory.getNoteHeadNum(model.data.fret, cfg, { anchorPoint: AnchorPoint.centerLeft });
  }

  /** A touched harmonic is drawn small beside its base pitch, which the note knows once every string has its signature. */
  resolveHarmonicSymbol(): void {
    if (this.isTouchingHarmonic) this.pitchSymbol = this.initialSymbol(this.harmonicBasePitchSig !== undefined);
  }

  measure(): void {
    if (this.outsideStaff) {
      this.updateRect({ left: 0, top: 0, right: 0, bottom: 0 });
      return;
    }
    const r = this.pitchSymbol.rect;
    const k = this.noteSizeRatio;
    this.updateRect({ left: r.left * k, top: r.top * k, right: r.right * k, bottom: r.bottom * k });
  }

  override get selectable(): boolean {
    return this.tabNote.noteVisible && !this.outsideStaff;
  }

  private drawParenthesised(canvas: NoteCanvas, color: Color, k: number): void {
    const o = this.offset;
    const [open, close] = parenthesisSymbols(this.fontCfg);
    const wl = open.rect.width * k;
    const wr = close.rect.width * k;
    canvas.drawRect(new Rect(o.dx + this.left - wl, o.dy + this.top, o.dx + this.right + wr, o.dy + this.bottom), whiteGround);
    canvas.drawSymbol(open, { dx: o.dx + this.left - wl, dy: o.dy }, color, { scaleX: k, scaleY: k });
    canvas.drawSymbol(this.pitchSymbol, { dx: o.dx, dy: o.dy + this.fontCfg.fontSize / 30 }, color, { scaleX: k });
    canvas.drawSymbol(close, { dx: o.dx + this.right, dy: o.dy }, color, { scaleX: k, scaleY: k });
  }

  override draw(canvas: NoteCanvas): void {
    super.draw(canvas);
    if (!this.selectable) return;
    const color = this.tabNote.queryNoteColor({ pitchIndex: this.pitchIndex });
    const k = this.noteSizeRatio;
    if (this.isFretNumber && this.tiedOver) {
      if (this.rowStart) this.drawParenthesised(canvas, color, k);
      return;
    }
    if (this.isFretNumber) {
      const o = this.offset;
      // The white ground hides the string line and the stem behind the number.
      canvas.drawRect(new Rect(o.dx + this.left, o.dy + this.top, o.dx + this.right, o.dy + this.bottom), whiteGround);
      canvas.drawSymbol(this.pitchSymbol, { dx: o.dx, dy: o.dy + this.fontCfg.fontSize / 30 }, color, { scaleX: k });
      return;
    }
    canvas.drawSymbol(this.pitchSymbol, this.offset, color, { scaleX: k });
  }
}

const whiteGround = new Paint({ color: Colors.white, style: PaintingStyle.fill });

/** Parentheses around a fret number, on the white ground that hides the string behind them. */
function parenthesisSymbols(fontCfg: FontConfig): [Symbol, Symbol] {
  return [
    SymbolCache.get(MusicSymbol, symbolKey('noteheadParenthesisLeft', fontCfg), () => new MusicSymbol('noteheadParenthesisLeft', fontCfg)),
    SymbolCache.get(MusicSymbol, symbolKey('noteheadParenthesisRight', fontCfg), () => new MusicSymbol('noteheadParenthesisRight', fontCfg)),
  ];
}

/** The augmentation dots of a tab note, sitting on their anchor. */
export class TabDotSignature extends BaseDotSignature {
  measure(): void {
    const r = this.dotsSymbol.rect;
    const k = this.noteSizeRatio;
    this.updateRect({ left: 0, top: -r.height * k, right: r.width * k, bottom: 0 });
  }

  override draw(canvas: NoteCanvas): void {
    super.draw(canvas);
    const at = { dx: this.offset.dx + this.left, dy: this.offset.dy - this.height / 2 };
    canvas.drawSymbol(this.dotsSymbol, at, this.colorQuery({ pitchIndex: this.pitchIndex }), { scaleX: this.noteSizeRatio });
  }
}

/** The duration dashes of a half or whole tab note, each at the column's x of its tick. */
export class TabIncreaseLine extends BaseIncreaseLine {
  override draw(canvas: NoteCanvas): void {
    super.draw(canvas);
    const cfg = this.fontConfig;
    const dash = SymbolFactory.getIncreaseLine(cfg, cfg.fontSize * 0.8);
    const tool = this.offsetTickTool;
    const gap = cfg.fontSize * 0.45;
    let x = this.offset.dx;
    for (let i = 0; i < this.n; i++) {
      x += tool.getOffsetXAndUpdate(this._durationOffsetTick(i + 1), gap) - tool.getOffsetXAndUpdate(this._durationOffsetTick(i), gap);
      canvas.drawSymbol(dash, { dx: x, dy: this.offset.dy }, Colors.black, { scaleX: 0.6, scaleY: 1 });
    }
  }
}

/** A tab arpeggio is one glyph width wide (staff notation takes one and a half). */
export class TabArpeggioSig extends BaseArpeggioSignature {
  protected override get widthRatio(): number {
    return 1;
  }
}
