import { BeatType } from '../../../../score_entity/enum/beat_type';
import type { CanvasDelegate } from '../../../canvas_delegate';
import type { Color } from '../../../config/color';
import { Colors } from '../../../config/color';
import type { Paint } from '../../../config/paint';
import { Painter } from '../../../config/painter';
import { Offset } from '../../../plain_offset';
import type { StaveNoteLayout } from './stave_note_layout';

/** Where a stem's colour comes from: the note, which asks the layout engine's colour queries. */
export interface StemColorSource {
  queryStemColor(): Color;
}

/** The paint of every thin line of a note, set before each line: one object, as a line is stroked at once. */
const thinPaint = Painter.ledgerLine(0);

/** The shipped font's engraving defaults (Bravura, SMuFL), in staff spaces. */
export const STEM_THICKNESS_SPACES = 0.12;
export const LEDGER_LINE_THICKNESS_SPACES = 0.16;

function thinLine(layout: StaveNoteLayout, spaces: number, color: Color = Colors.black): Paint {
  thinPaint.strokeWidth = (layout.fontSize / 4) * spaces;
  thinPaint.color = color;
  return thinPaint;
}

/** An accidental's box in its note's space (y down): a ledger line to its right stops short of it. */
export interface LedgerObstacle {
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
}

/** Room a ledger line keeps from an accidental before its head, in staff spaces. */
export const LEDGER_ACCIDENTAL_CLEARANCE_SPACES = 0.1;

/**
 * The left end of a ledger line at y that would start at `left`: it stops the clearance short of an
 * accidental beside it (a flat's bowl stood on it), never right of the head.
 */
function ledgerLeftClearOf(left: number, headLeft: number, y: number, reach: number, clearance: number, obstacles: readonly LedgerObstacle[]): number {
  let x = left;
  for (const o of obstacles) {
    if (o.left < headLeft && o.top < y + reach && o.bottom > y - reach && o.right + clearance > x) x = o.right + clearance;
  }
  return Math.min(x, headLeft);
}

/** The ledger lines of the heads of the given pitch indexes; most heads need none, and cost no paint or list. */
function drawLedgerLines(layout: StaveNoteLayout, canvas: CanvasDelegate, indexes: readonly number[], obstacles: readonly LedgerObstacle[] | undefined): void {
  const lines = layout.lines;
  // An index loop: the lists are of more than one array kind (shared frozen ones too), and for-of
  // over them made an iterator per list.
  for (let n = 0; n < indexes.length; n++) {
    const i = indexes[n]!;
    const pitch = layout.input.pitches[i];
    if (!pitch || !lines.needsLedgerLines(pitch.line)) continue;
    const r = layout.headRects[i];
    if (i >= layout.pitchCount || !r) continue;
    const x = layout.pitchX(i);
    const e = layout.headWidth * 0.3 * layout.k;
    const paint = thinLine(layout, LEDGER_LINE_THICKNESS_SPACES);
    const space = layout.fontSize / 4;
    const clearance = LEDGER_ACCIDENTAL_CLEARANCE_SPACES * space;
    const reach = (LEDGER_LINE_THICKNESS_SPACES * space) / 2 + clearance;
    for (const v of lines.ledgerLines(pitch.line)) {
      const y = lines.y(v);
      const left = obstacles === undefined ? x + r.left - e : ledgerLeftClearOf(x + r.left - e, x + r.left, y, reach, clearance, obstacles);
      canvas.drawLine(new Offset(left, y), new Offset(x + r.right + e, y), paint);
    }
  }
}

/**
 * The lines of a laid-out staff note, on its note canvas (origin at the note's tick, y 0 on the
 * middle line); heads and dots are drawn by their own components.
 */
export const StaveNotePainter = {
  /** Each head draws its own ledger lines across its own rect, always black, clear of the accidentals given. */
  drawLedgerAllLine(layout: StaveNoteLayout, canvas: CanvasDelegate, accidentals?: readonly LedgerObstacle[]): void {
    drawLedgerLines(layout, canvas, layout.normalIndexList, accidentals);
    drawLedgerLines(layout, canvas, layout.oppositeIndexList, accidentals);
  },

  drawStemAndFlag(layout: StaveNoteLayout, canvas: CanvasDelegate, colors: StemColorSource): void {
    const start = layout.stemStartOffset;
    const end = layout.stemEndOffset;
    if (!start || !end || layout.input.beatType === BeatType.whole) return;
    const color = colors.queryStemColor();
    canvas.drawLine(start, end, thinLine(layout, STEM_THICKNESS_SPACES, color));
    const flag = layout.noteFlagSymbol;
    if (flag) canvas.drawSymbol(flag, end.translate(-layout.fontSize * 0.01, 0), color, layout.k === 1 ? undefined : { scaleX: layout.k });
  },

  /** A whole rest hangs from its line and a half rest sits on it; outside the staff that line is drawn. */
  drawRestLedgerLine(layout: StaveNoteLayout, canvas: CanvasDelegate): void {
    if (layout.restLine === undefined) return;
    const r = Math.trunc(layout.restLine);
    const beat = layout.input.beatType;
    const y = beat === BeatType.whole ? layout.headContent.top : beat === BeatType.half ? layout.headContent.bottom : undefined;
    if (y === undefined || layout.lines.onStaff(r)) return;
    const e = layout.headWidth * 0.3 * layout.k;
    canvas.drawLine(new Offset(layout.headContent.left - e, y), new Offset(layout.headContent.right + e, y), thinLine(layout, LEDGER_LINE_THICKNESS_SPACES));
  },
};
