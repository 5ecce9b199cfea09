import type { Color } from '../config/color';
import type { FontConfig } from '../config/font_config';
import type { ScoreCanvas } from '../config/score_canvas';
import { Offset } from '../plain_offset';
import { BeatType } from '../../score_entity/enum/beat_type';
import { Position } from '../../score_entity/enum/position';
import { NoteHeadEnum } from './mark_vocabulary';
import { MusicSymbol } from './symbol';

/** Colour of the result mask that marks a note played wrong. */
export const MASK_COLOR: Color = 0xffe12e3f;

const LEFT = new Set([Position.left, Position.leftAbove, Position.leftBelow]);
const RIGHT = new Set([Position.right, Position.rightAbove, Position.rightBelow]);
const ABOVE = new Set([Position.above, Position.leftAbove, Position.rightAbove]);
const BELOW = new Set([Position.below, Position.leftBelow, Position.rightBelow]);

/** A staff-notation note head with its stem anchors and the result mask of practice. */
export class NoteHeadSymbol extends MusicSymbol {
  readonly stemUpOffset: Offset | undefined;
  readonly stemDownOffset: Offset | undefined;
  /** Set by the drawing code immediately before each draw of this shared head. */
  maskPos: Position | undefined;

  constructor(
    readonly beatType: BeatType,
    glyphName: string,
    fontCfg: FontConfig,
  ) {
    super(glyphName, fontCfg);
    const info = this.glyphInfo;
    const up = info?.stemUpSE;
    const down = info?.stemDownNW;
    if (beatType !== BeatType.whole && up && down) {
      const w = fontCfg.fontSize * 0.02;
      const em = (v: number): number => fontCfg.em2dp(v);
      this.stemUpOffset = new Offset(em(up[0]) - w / 2, -em(up[1]));
      this.stemDownOffset = new Offset(em(down[0]) + w / 2, -em(down[1]));
    }
  }

  /** The head's glyph name, also its cache key: "notehead", the shape, the value. */
  static key(beatType: BeatType, noteHead: NoteHeadEnum | undefined): string {
    if (noteHead === undefined || noteHead === NoteHeadEnum.normal) {
      // Literals: asked for every head, and a built text would be hashed again at each lookup.
      return beatType === BeatType.whole ? 'noteheadWhole' : beatType === BeatType.half ? 'noteheadHalf' : 'noteheadBlack';
    }
    const value = beatType === BeatType.whole ? 'Whole' : beatType === BeatType.half ? 'Half' : 'Black';
    const shape = NoteHeadEnum[noteHead];
    return `notehead${shape.charAt(0).toUpperCase()}${shape.slice(1)}${value}`;
  }

  override onDraw(canvas: ScoreCanvas, color: Color, _bgColor: Color | undefined): void {
    this.paintGlyph(canvas, color, 0, 0);
    this.drawMask(canvas);
  }

  drawMask(canvas: ScoreCanvas): void {
    const pos = this.maskPos;
    if (pos === undefined) return;
    const w = this.glyphAdvance();
    if (LEFT.has(pos)) this.paintGlyph(canvas, MASK_COLOR, -w / 2, 0);
    if (RIGHT.has(pos)) this.paintGlyph(canvas, MASK_COLOR, w / 2, 0);
    const r = this.rect;
    const mid = (r.top + r.bottom) / 2;
    const half = ABOVE.has(pos) ? [r.top, mid] : BELOW.has(pos) ? [mid, r.bottom] : undefined;
    if (!half) return;
    const [top = 0, bottom = 0] = half;
    canvas.save();
    canvas.beginPath();
    canvas.rect(r.left, top, r.right - r.left, bottom - top);
    canvas.clip();
    this.paintGlyph(canvas, MASK_COLOR, 0, 0);
    canvas.restore();
  }
}
