import { intDiv } from '../../../../common/int_math';
import type { FontConfig } from '../../../config/font_config';
import { SymbolFactory } from '../../../drawable/factory';
import type { TickOffsetXToolLike } from '../layout_ports';
import type { OwningNote } from '../note_owner';
import type { ScoreNoteContext } from '../score_note_context';
import { NoteChildComponent } from './note_child_component';

/**
 * The duration-extension lines of a numbered or tablature note: n dashes splitting the note's
 * duration into n + 1 equal parts, each at the column's x of its tick.
 */
export class BaseIncreaseLine extends NoteChildComponent {
  constructor(
    readonly note: OwningNote,
    readonly n: number,
    readonly scoreNoteContext: ScoreNoteContext,
  ) {
    super();
  }

  get fontConfig(): FontConfig {
    return this.note.viewConfig.fontCfg;
  }

  get offsetTickTool(): TickOffsetXToolLike {
    return this.scoreNoteContext.tickOffsetXTool;
  }

  get _distX(): number {
    return this.fontConfig.fontSize * 0.3 * 1.5;
  }

  get _increaseLineSymbolWidth(): number {
    const cfg = this.fontConfig;
    return SymbolFactory.getIncreaseLine(cfg, cfg.fontSize * 0.8).rect.width;
  }

  get _duration(): number {
    return intDiv(this.note.noteModel.data.duration ?? 0, this.n + 1);
  }

  _durationOffsetTick(i: number): number {
    return this.note.noteModel.data.refPos + i * this._duration;
  }

  /** Always at the note's origin; the note keeps its rect. */
  override layout(_position: { x?: number; y?: number } = {}): void {
    super.layout({ x: 0 });
  }

  /** Room after the last dash for a line that leaves from it (a glissando); none here. */
  protected get endRoom(): number {
    return 0;
  }

  /**
   * Makes segment i wide enough: the note's own content for the first, one and a half dashes for
   * the rest, and the last also the dash and `endRoom` after it.
   */
  updateOffsetX(i: number): void {
    const dash = this._increaseLineSymbolWidth;
    let need = 1.5 * dash;
    if (i === 0) need = Math.max(need, this.note.contentRight);
    if (i === this.n) need = Math.max(need, dash + this.endRoom);
    const tool = this.offsetTickTool;
    const xi = tool.getOffsetXAndUpdate(this._durationOffsetTick(i), this._distX);
    const xn = tool.getOffsetXAndUpdate(this._durationOffsetTick(i + 1), this._distX);
    if (need > xn - xi) tool.updateOffsetX(this._durationOffsetTick(i + 1), xi + need);
  }

  get lastIncreaseLineContentRight(): number {
    const tool = this.offsetTickTool;
    const read = (tick: number): number => tool.getOffsetXAndUpdate(tick, this._distX, { isUpdate: false });
    return read(this._durationOffsetTick(this.n)) - read(this._durationOffsetTick(0)) + this._increaseLineSymbolWidth;
  }
}
