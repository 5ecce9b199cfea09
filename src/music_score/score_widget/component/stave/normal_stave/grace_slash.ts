/*
 * Works out and draws the slash across a grace note's stem. The flag of the note's value sets the
 * size, the layout's stem end and head box set the place, and a layout without a stem direction
 * yields no line and so no drawing.
 */
import { Direction } from '../../../../score_entity/enum/direction';
import { Painter } from '../../../config/painter';
import type { CanvasDelegate } from '../../../canvas_delegate';
import type { Color } from '../../../config/color';
import { SymbolFactory } from '../../../drawable/factory';
import { Offset } from '../../../plain_offset';
import type { Rect } from '../../../plain_rect';
import type { StaveNoteLayout } from '../base_stave/stave_note_layout';

/** The rect of the up-stem flag of the grace note's value, unscaled: it sizes the slash. */
export function graceBiasFlagRect(layout: StaveNoteLayout): Rect {
  return SymbolFactory.getNoteFlag(layout.input.beatType, Direction.up, layout.fontCfg).rect;
}

/** The acciaccatura slash through a grace note's stem, near its free end; none without a stem. */
export function graceSlashLine(layout: StaveNoteLayout, flagRect: Rect): [Offset, Offset] | undefined {
  const dir = layout.stemDirection;
  if (dir === undefined) return undefined;
  const w = flagRect.width;
  const h = flagRect.height;
  const g = 0.025 * layout.fontSize;
  // The distance from the stem's free end back toward the head, scaled with the note: a flag 21
  // high at k 0.6 gives 8.4.
  const e = (h / 1.5) * layout.k;
  const end = layout.stemEndY;
  let y0: number;
  let y1: number;
  // y grows downward, so an up stem adds e and ends the line w higher, and a down stem mirrors
  // both: an up stem ending at -20 with e 8.4 and w 8 gives -11.6 and -19.6.
  if (dir === Direction.up) {
    y0 = (end ?? layout.headContent.top) + e;
    y1 = y0 - w;
  } else {
    y0 = (end ?? layout.content.bottom) - e;
    y1 = y0 + w;
  }
  return [new Offset(layout.headContent.right - w - g, y0), new Offset(flagRect.right + g, y1)];
}

export function drawGraceSlash(layout: StaveNoteLayout, canvas: CanvasDelegate, stemColor: Color): void {
  const line = graceSlashLine(layout, graceBiasFlagRect(layout));
  if (!line) return;
  const paint = Painter.ledgerLine(layout.fontSize * 0.02);
  paint.color = stemColor;
  canvas.drawLine(line[0], line[1], paint);
}
