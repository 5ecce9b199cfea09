import { BasePitchEntity } from '../../../score_entity/pitch/base_pitch_entity';
import type { NoteCanvas } from '../../canvas_delegate';
import type { FontConfig } from '../../config/font_config';
import { SymbolFactory } from '../../drawable/factory';
import type { MusicSymbol } from '../../drawable/symbol';
import type { LayoutPitchModel } from '../base/layout_ports';
import { AccidentSignature } from '../base/note_child/accident_signature';
import { BaseDotSignature } from '../base/note_child/base_dot_signature';
import { BaseIncreaseLine } from '../base/note_child/base_increase_line';
import { BasePitchSignature } from '../base/note_child/base_pitch_signature';
import type { OwningNote } from '../base/note_owner';
import type { JianpuPitchModelLike } from './jianpu_model_ports';

/** Stands in for the pitch of a rest, which has none. */
const restPitch: LayoutPitchModel = { data: new BasePitchEntity({}), slideList: [] };

/** What the children of a numbered note read of it. */
export interface JianpuNoteLike extends OwningNote {
  readonly noteVisible: boolean;
  readonly chordScaleY: number;
  readonly decreaseLineTotalHeight: number;
  /** The extra width after the note for a glissando leaving it (0 for none). */
  readonly glissandoRoom: number;
  /** The digit's octave, cut to the drawable range. */
  octaveOf(pitchIndex: number): number;
}

const NO_OCTAVE_POINTS: readonly number[] = Object.freeze([]);

/** The digit of one pitch (0 for a rest) with its octave points above or below. */
export class JianpuPitchSignature extends BasePitchSignature {
  private _octavePoint: MusicSymbol | undefined;
  /** Where the octave points stand; most digits have none and share the empty list. */
  octavePointYs: readonly number[] = NO_OCTAVE_POINTS;

  constructor(
    readonly jianpuNote: JianpuNoteLike,
    fontCfg: FontConfig,
    pitchIndex: number,
    /** Absent for a rest. */
    readonly basePitchModel: JianpuPitchModelLike | undefined,
    symbol: MusicSymbol,
  ) {
    super(jianpuNote, basePitchModel ?? restPitch, fontCfg, pitchIndex);
    this.pitchSymbol = symbol;
  }

  get _octavePointSymbol(): MusicSymbol {
    return (this._octavePoint ??= SymbolFactory.getNoteDot(this.fontCfg));
  }

  get _showNumber(): number {
    return this.basePitchModel?.data.number ?? 0;
  }

  private get octave(): number {
    return this.basePitchModel ? this.jianpuNote.octaveOf(this.pitchIndex) : 0;
  }

  measure(): void {
    const r = this.noteSizeRatio;
    const s = this.jianpuNote.chordScaleY;
    const fs = this.fontCfg.fontSize;
    const g = this.pitchSymbol.rect;
    const p = this._octavePointSymbol.height;
    const o = this.octave;
    const under = this.pitchIndex === 0 ? this.jianpuNote.decreaseLineTotalHeight : 0;
    const ph = p * r;
    const q = 0.036 * fs * r;
    const T = g.top * r * s;
    const B = g.bottom * r * s;
    let ys: readonly number[] = NO_OCTAVE_POINTS;
    if (o !== 0) {
      const points: number[] = [];
      // A point above keeps the whole gap from its digit, as one below does: with half of it, the point
      // touched the flat top of a 1 at a pixel ratio of 2 and the digit read as an i.
      if (o > 0) for (let i = 0; i < o; i++) points.push(T - ph / 2 - q - i * (ph + q));
      else for (let i = 0; i < -o; i++) points.push(B + ph / 2 + q + under + i * (ph + q));
      ys = points;
    }
    this.octavePointYs = ys;
    const step = (p + 0.036 * fs * r) * r;
    this.updateRect({
      left: g.left * r,
      right: g.right * r,
      // The points above reach one gap q past the digit per point; step holds q × r, less for a small digit.
      top: T - Math.max(step, ph + q) * Math.max(o, 0),
      bottom: B + step * Math.max(-o, 0) + under,
    });
  }

  override get selectable(): boolean {
    return this.jianpuNote.noteVisible;
  }

  override draw(canvas: NoteCanvas): void {
    super.draw(canvas);
    if (!this.jianpuNote.noteVisible) return;
    const color = this.jianpuNote.queryNoteColor({ pitchIndex: this.pitchIndex });
    const r = this.noteSizeRatio;
    canvas.drawSymbol(this.pitchSymbol, this.offset, color, { scaleX: r, scaleY: r * this.jianpuNote.chordScaleY });
    const point = this._octavePointSymbol;
    const dx = this.offset.dx - (point.rect.width * r) / 2;
    for (const y of this.octavePointYs) canvas.drawSymbol(point, { dx, dy: this.offset.dy + y }, color, { scaleX: r });
  }
}

/** The duration dots after a digit, centred on its line. */
export class JianpuPitchDot extends BaseDotSignature {
  constructor(
    readonly jianpuNote: JianpuNoteLike,
    dotCount: number,
    fontCfg: FontConfig,
    pitchIndex: number,
  ) {
    super(jianpuNote, dotCount, fontCfg, pitchIndex, (o) => jianpuNote.queryNoteColor(o));
  }

  measure(): void {
    const d = this.dotsSymbol.rect;
    const r = this.noteSizeRatio;
    this.updateRect({ left: 0, top: (-d.height * r) / 2, right: d.width * r, bottom: (d.height * r) / 2 });
  }

  override draw(canvas: NoteCanvas): void {
    super.draw(canvas);
    if (!this.jianpuNote.noteVisible) return;
    canvas.drawSymbol(this.dotsSymbol, this.offset, this.colorQuery({ pitchIndex: this.pitchIndex }), { scaleX: this.noteSizeRatio });
  }
}

/** The accidental at the upper left of a digit, squeezed with a chord's digits. */
export class JianpuAccidentSignature extends AccidentSignature {
  override onDraw(canvas: NoteCanvas): void {
    const k = this.noteSizeRatio * (this.note as JianpuNoteLike).chordScaleY;
    canvas.drawSymbol(this.accidentSymbol, this.offset, this.colorQuery({ pitchIndex: this.pitchIndex }), { scaleX: k, scaleY: k });
  }
}

/** The dashes of a half or whole numbered note, on the line of its lowest digit. */
export class JianpuIncreaseLine extends BaseIncreaseLine {
  constructor(
    readonly jianpuNote: JianpuNoteLike,
    n: number,
    scoreNoteContext: BaseIncreaseLine['scoreNoteContext'],
  ) {
    super(jianpuNote, n, scoreNoteContext);
  }

  /** A glissando from a held note leaves from its last dash: its room comes after that dash, not after the digit. */
  protected override get endRoom(): number {
    return this.jianpuNote.glissandoRoom;
  }

  override draw(canvas: NoteCanvas): void {
    super.draw(canvas);
    if (!this.jianpuNote.noteVisible) return;
    this.offset.xy({ y: this.jianpuNote.pitchSignatures.get(0)?.offset.dy ?? 0 });
    const cfg = this.fontConfig;
    const dash = SymbolFactory.getIncreaseLine(cfg, cfg.fontSize * 0.8);
    const tool = this.offsetTickTool;
    const x0 = tool.getOffsetXAndUpdate(this._durationOffsetTick(0), this._distX);
    for (let k = 1; k <= this.n; k++) {
      const x = tool.getOffsetXAndUpdate(this._durationOffsetTick(k), this._distX) - x0;
      canvas.drawSymbol(dash, { dx: this.offset.dx + x, dy: this.offset.dy });
    }
  }
}
