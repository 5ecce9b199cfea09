import { Position } from '../../score_entity/enum/position';
import type { CanvasDelegate } from '../canvas_delegate';
import { Colors } from '../config/color';
import type { FontConfig } from '../config/font_config';
import { currentTextMeasurer, fontsSettled, TextLayout, type TextMeasurer } from '../config/text_layout';
import { hyphenLefts, placeSyllable, syllableGap } from '../drawable/lyric_syllable';
import { LyricTextSymbol } from '../drawable/lyric_text_symbol';
import type { StaffOffset } from '../offset';
import { Offset } from '../plain_offset';
import { Rect } from '../plain_rect';
import { Shape } from '../shape';
import { emptyList } from './emptied_list';
import { Modifier } from './modifier';

/** A note of the row, as a lyric line reads it. */
export interface LyricRowNote {
  readonly offset: StaffOffset;
  getHeadContentRect(parent: StaffOffset): { toRowRect(): { readonly rect: Rect } };
  readonly noteModel: { readonly measureContext?: { readonly partContext: { readonly topScoreStaffIndex?: number } } };
}

/** A note of the verse and the syllable it carries (its text may be missing). */
export interface LyricNote {
  readonly note: LyricRowNote;
  readonly lyric: { readonly text?: string | null | undefined };
}

/** A drawn syllable, kept for the hit test. */
export interface NoteSymbol {
  readonly lyricNote: LyricNote;
  readonly symbol: LyricTextSymbol;
  /** The word's character position where the drawn syllable starts (after a verse number). */
  readonly firstPosition: number;
}

/** What a tap on the line answers: a note, and for a direct hit the character position under the tap. */
export interface NearestNote {
  readonly lyricNote: LyricNote;
  readonly position?: number;
}

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The user-perceived characters of a text. */
export function characters(text: string): string[] {
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

/**
 * A syllable is drawn with at most this many UTF-16 units (a document may hold one of any length:
 * measuring and hit-testing it would grow with its length, and no row shows more).
 */
export const MAX_SHOWN_SYLLABLE_LENGTH = 200;

/** The syllable as drawn: whole characters up to the cap. */
export function shownSyllable(text: string): string {
  if (text.length <= MAX_SHOWN_SYLLABLE_LENGTH) return text;
  let shown = '';
  for (const { segment } of segmenter.segment(text.slice(0, MAX_SHOWN_SYLLABLE_LENGTH + 1))) {
    if (shown.length + segment.length > MAX_SHOWN_SYLLABLE_LENGTH) break;
    shown += segment;
  }
  return shown;
}

/** The character the line's height is measured from. */
const STAND_IN = '爱';

/** The last line height measured, with its measurer and font size: every verse of every row asks, twice a layout. */
let heightMeasurer: TextMeasurer | undefined;
let heightSize = NaN;
let height = 0;

/** The stand-in's height in the lyric style; kept only once the fonts have loaded, as measurements are. */
function lineHeightOf(fontCfg: FontConfig): number {
  const measurer = currentTextMeasurer();
  if (measurer === heightMeasurer && fontCfg.fontSize === heightSize) return height;
  const layout = new TextLayout();
  layout.layout(STAND_IN, LyricTextSymbol.textStyle(fontCfg));
  if (!fontsSettled()) return layout.height;
  heightMeasurer = measurer;
  heightSize = fontCfg.fontSize;
  height = layout.height;
  return height;
}

/**
 * One verse of one part in one row: each syllable centred under its note's head, a leading verse
 * number ("1.") hanging to its left after a space, and a syllable ending in "-" joined to the
 * next by hyphens centred in the gap. The columns made the room (the column's lyric spacing).
 */
export class RowPartLyricModifier extends Modifier {
  rect: Rect | null = null;
  readonly noteSymbols: NoteSymbol[] = [];
  /** The verse numbers and hyphens drawn with the syllables, kept for the overlap checks. */
  readonly extraSymbols: LyricTextSymbol[] = [];
  readonly lineHeight: number;

  constructor(
    readonly lyricNotes: readonly LyricNote[],
    readonly partIndex: number,
    row: { readonly viewConfig: { readonly fontCfg: FontConfig } },
  ) {
    super(Position.below, row.viewConfig.fontCfg);
    this.lineHeight = lineHeightOf(this.fontCfg);
  }

  updateRect(offset: { readonly dx: number; readonly dy: number }, width: number): void {
    this.rect = new Rect(offset.dx, offset.dy, offset.dx + width, offset.dy + this.lineHeight);
  }

  override get autoPlaceShape(): Shape {
    return Shape.fromRect(this.rect ?? Rect.zero, this);
  }

  override get autoPlacePartIndex(): number | undefined {
    return this.partIndex;
  }

  override get autoPlaceScoreStaffIndex(): number | undefined {
    return this.lyricNotes[0]?.note.noteModel.measureContext?.partContext.topScoreStaffIndex;
  }

  // Stacked under its part's top staff, whose ground it starts from; the drawn syllables are made at a draw.
  override get followsStaff(): boolean {
    return true;
  }

  override followStaff(dy: number): void {
    if (this.rect !== null) this.rect = this.rect.translate(0, dy);
    emptyList(this.noteSymbols);
    emptyList(this.extraSymbols);
  }

  override draw(canvas: CanvasDelegate): void {
    emptyList(this.noteSymbols);
    emptyList(this.extraSymbols);
    const rect = this.rect;
    if (rect === null) return;
    const top = rect.top;
    /** The right edge of the last syllable that asked for a hyphen, while the next is not drawn yet. */
    let hyphenFrom: number | undefined;
    for (const lyricNote of this.lyricNotes) {
      const text = shownSyllable(lyricNote.lyric.text ?? '');
      const place = placeSyllable(text, this.fontCfg);
      if (place === null) continue;
      const head = lyricNote.note.getHeadContentRect(lyricNote.note.offset).toRowRect().rect;
      const cx = head.left + head.width / 2;
      if (place.verseNumber !== undefined) {
        this.drawExtra(canvas, place.verseNumber, cx + place.left, top);
      }
      if (place.syllable.length === 0) continue;
      if (hyphenFrom !== undefined) this.drawHyphens(canvas, hyphenFrom, cx + place.left, top);
      const symbol = new LyricTextSymbol(place.syllable, this.fontCfg, new Offset(cx + place.syllableLeft, top), this.lineHeight);
      this.noteSymbols.push({ lyricNote, symbol, firstPosition: place.verseNumber?.length ?? 0 });
      canvas.drawSymbol(symbol, symbol.columnRectRect.offset, Colors.black);
      hyphenFrom = place.hyphen ? cx + place.right : undefined;
    }
    // A word cut by the row's end: its hyphen follows it at the plain gap.
    if (hyphenFrom !== undefined) {
      const gap = syllableGap(this.fontCfg, false) / 2;
      this.drawExtra(canvas, '-', hyphenFrom + gap, top);
    }
  }

  private drawExtra(canvas: CanvasDelegate, text: string, x: number, top: number): void {
    const symbol = new LyricTextSymbol(text, this.fontCfg, new Offset(x, top), this.lineHeight);
    this.extraSymbols.push(symbol);
    canvas.drawSymbol(symbol, symbol.columnRectRect.offset, Colors.black);
  }

  private drawHyphens(canvas: CanvasDelegate, from: number, to: number, top: number): void {
    for (const left of hyphenLefts(from, to, this.fontCfg)) this.drawExtra(canvas, '-', left, top);
  }

  /** The painted boxes of every drawn syllable, verse number and hyphen, in row space. */
  paintedBoxes(): Rect[] {
    return [...this.noteSymbols.map((s) => paintedBox(s.symbol)), ...this.extraSymbols.map(paintedBox)];
  }

  /** A drawn syllable under the tap, else the note nearest by x, the later on a tie. */
  nearestNoteNote(tap: { readonly dx: number; readonly dy: number }): NearestNote | null {
    for (const { lyricNote, symbol, firstPosition } of this.noteSymbols) {
      const box = paintedBox(symbol);
      if (box.contains(new Offset(tap.dx, tap.dy))) return { lyricNote, position: firstPosition + positionAt(symbol, tap.dx - box.left) };
    }
    let best: LyricNote | null = null;
    let bestDistance = Infinity;
    for (const n of this.lyricNotes) {
      const d = Math.abs(n.note.offset.toRowOffset().dx - tap.dx);
      if (d <= bestDistance) {
        best = n;
        bestDistance = d;
      }
    }
    return best === null ? null : { lyricNote: best };
  }
}

/**
 * The row box the syllable is painted in: from its point down one text height. (The symbol's own
 * rect straddles the point, which would leave the lower half of the word untappable.)
 */
function paintedBox(symbol: LyricTextSymbol): Rect {
  const { rect, offset } = symbol.columnRectRect;
  const top = offset.dy + (symbol.lineHeight - rect.height) / 2;
  return new Rect(offset.dx, top, offset.dx + rect.width, top + rect.height);
}

/** The character boundary nearest to x, counted in user-perceived characters from the word's start. */
function positionAt(symbol: LyricTextSymbol, x: number): number {
  const style = LyricTextSymbol.textStyle(symbol.fontCfg);
  const measurer = currentTextMeasurer();
  let best = 0;
  let bestDistance = Math.abs(x);
  let prefix = '';
  characters(symbol.text).forEach((c, i) => {
    prefix += c;
    const d = Math.abs(measurer.measure(prefix, style).width - x);
    if (d < bestDistance) {
      best = i + 1;
      bestDistance = d;
    }
  });
  return best;
}
