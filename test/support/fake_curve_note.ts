import type { NoteOffset } from '../../src/music_score/score_widget/offset';

/**
 * A note for curve tests at row x, whose note space is its row space moved by (x, 0); its mark
 * edges only move outward, as a real note's do.
 */
export class FakeCurveNote {
  _modifierTop: number;
  _modifierBottom: number;
  constructor(
    readonly x: number,
    edge: number,
  ) {
    this._modifierTop = -edge;
    this._modifierBottom = edge;
  }
  protected at(dx: number, dy: number): NoteOffset {
    const x = this.x;
    const make = (a: number, b: number): object => ({ dx: a, dy: b, toRowOffset: () => ({ dx: x + a, dy: b }), translate: (p: number, q: number) => make(a + p, b + q) });
    return make(dx, dy) as NoteOffset;
  }
  getAboveOffset(y: number): NoteOffset {
    return this.at(0, y);
  }
  rowDyAt(y: number): number {
    return y;
  }
  updateModifierTop(y: number): void {
    this._modifierTop = Math.min(this._modifierTop, y);
  }
  updateModifierBottom(y: number): void {
    this._modifierBottom = Math.max(this._modifierBottom, y);
  }
}
