import { BeatType } from '../../../../score_entity/enum/beat_type';
import type { Position } from '../../../../score_entity/enum/position';
import type { CanvasDelegate } from '../../../canvas_delegate';
import type { Color } from '../../../config/color';
import { Colors } from '../../../config/color';
import { Painter } from '../../../config/painter';
import { Offset } from '../../../plain_offset';
import type { StaveNoteLayout } from './stave_note_layout';

/** The colours a note is painted in; the layout engine's colour queries answer them. */
export interface StaveNoteColors {
  noteColor(pitchIndex: number): Color;
  stemColor(): Color;
  maskPosition(pitchIndex: number): Position | undefined;
}

function thinLine(layout: StaveNoteLayout, color: Color = Colors.black) {
  const paint = Painter.ledgerLine(layout.fontSize * 0.02);
  paint.color = color;
  return paint;
}

/**
 * The lines of a laid-out staff note, on its note canvas (origin at the note's tick, y 0 on the
 * middle line); heads and dots are drawn by their own components.
 */
export const StaveNotePainter = {
  /** Each head draws its own ledger lines across its own rect, always black. */
  drawLedgerAllLine(layout: StaveNoteLayout, canvas: CanvasDelegate): void {
    const paint = thinLine(layout);
    const e = layout.headWidth * 0.3 * layout.k;
    for (const i of [...layout.normalIndexList, ...layout.oppositeIndexList]) {
      const o = layout.pitchOffsetList[i];
      const r = layout.headRects[i];
      const pitch = layout.input.pitches[i];
      if (!o || !r || !pitch) continue;
      for (const v of layout.lines.ledgerLines(pitch.line)) {
        const y = layout.lines.y(v);
        canvas.drawLine(new Offset(o.dx + r.left - e, y), new Offset(o.dx + r.right + e, y), paint);
      }
    }
  },

  drawStemAndFlag(layout: StaveNoteLayout, canvas: CanvasDelegate, colors: StaveNoteColors): void {
    const start = layout.stemStartOffset;
    const end = layout.stemEndOffset;
    if (!start || !end || layout.input.beatType === BeatType.whole) return;
    const color = colors.stemColor();
    canvas.drawLine(start, end, thinLine(layout, color));
    const flag = layout.noteFlagSymbol;
    if (flag) canvas.drawSymbol(flag, end.translate(-layout.fontSize * 0.01, 0), color, { scaleX: layout.k });
  },

  /** A whole rest hangs from its line and a half rest sits on it; outside the staff that line is drawn. */
  drawRestLedgerLine(layout: StaveNoteLayout, canvas: CanvasDelegate): void {
    if (layout.restLine === undefined) return;
    const r = Math.trunc(layout.restLine);
    const beat = layout.input.beatType;
    const y = beat === BeatType.whole ? layout.headContent.top : beat === BeatType.half ? layout.headContent.bottom : undefined;
    if (y === undefined || layout.lines.onStaff(r)) return;
    const e = layout.headWidth * 0.3 * layout.k;
    canvas.drawLine(new Offset(layout.headContent.left - e, y), new Offset(layout.headContent.right + e, y), thinLine(layout));
  },
};
