import type { Symbol } from '../drawable/symbol';
import type { NoteOffset } from '../offset';
import type { Offset } from '../plain_offset';
import { Rect } from '../plain_rect';
import { Shape } from '../shape';
import type { Modifier } from './modifier';
import { rowPoint } from './span_row';

/*
 * The text of a tab span ("H", "P", "sl."): placed once over the middle of the span, above a
 * string line, clear of the row by a mark gap.
 */

/** A tab note a span's text stands over. */
export interface TabTextNote {
  getNoteOffset(x: number, y: number): NoteOffset;
  stringIndexToOffsetY(n: number): number;
  updateModifierTop(y: number): void;
}

/** A mark that carries a span text, anchored in its start note's space. */
export interface TabTextMark extends Modifier {
  textAnchor: NoteOffset | null;
  readonly symbol: Symbol;
  readonly height: number;
  readonly shape: Shape;
}

/** The text's box at its anchor; a zero box before it is placed. */
export function tabTextShape(symbol: Symbol, anchor: Offset | null, owner: object): Shape {
  return Shape.fromRect(anchor === null ? Rect.zero : symbol.rect.translate(anchor.dx, anchor.dy), owner);
}

/**
 * Anchors the text midway from the start note to the end note (or the row's right edge), F/16 above
 * the given string line, moves it clear of the row, raises both notes past it and adds its box to
 * the mark's shape.
 */
export function placeTabSpanText(m: TabTextMark, start: TabTextNote, end: TabTextNote | null, rowRight: number, line: number): void {
  const F = m.fontCfg.fontSize;
  const fromX = rowPoint(start.getNoteOffset(0, 0)).dx;
  const toX = end === null ? rowRight : rowPoint(end.getNoteOffset(0, 0)).dx;
  m.textAnchor = start.getNoteOffset((toX - fromX) / 2, start.stringIndexToOffsetY(line) - F / 16);
  m.textAnchor = m.textAnchor.translate(0, m.autoPlaceAndComputeDistY(m.position, F / 6));
  const top = m.textAnchor.dy - m.height / 2;
  start.updateModifierTop(top);
  end?.updateModifierTop(top);
  const a = rowPoint(m.textAnchor);
  m.shape.addShapeElement(m, m.symbol.rect.translate(a.dx, a.dy));
}
