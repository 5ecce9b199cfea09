import { colorToCss, Offset, Rect, type RepaintRow, RowViewRegistry, type ScoreCanvas } from '../../../../../../../music_score/score_widget';
import { type MarkupScrawlLine, MarkupScrawlLineList } from './markup_scrawl_line';
import { asFinite, asInt, asMap, MarkupScrawlDecodeError } from './scrawl_json_read';
import { JsonReal, writeJson } from '../content/markup_json_writer';
import type { JsonValue } from './markup_scrawl_line';

/** The font size ink is drawn at when nothing else is known. */
export const defaultScrawlFontSize = 28;

type Box = { readonly left: number; readonly top: number; readonly right: number; readonly bottom: number };

/** A laid-out note as the ink reads it. */
export interface ScrawlNote {
  readonly noteModel: { readonly id: number };
  readonly offset: unknown;
  getContentRect(parent: unknown): { toRowRect(): { readonly rect: Box } };
}

/** A laid-out row as the ink reads it. */
export interface ScrawlRow extends RepaintRow {
  readonly rowWidth: number;
  readonly viewConfig: { readonly fontCfg: { readonly fontSize: number } };
  retrieveNote(noteId: number): unknown;
}

export function isScrawlRow(row: RepaintRow): row is ScrawlRow {
  const r = row as Partial<ScrawlRow>;
  return typeof r.retrieveNote === 'function' && typeof r.viewConfig?.fontCfg.fontSize === 'number';
}

function asScrawlNote(note: unknown): ScrawlNote | null {
  return typeof (note as Partial<ScrawlNote> | null)?.getContentRect === 'function' ? (note as ScrawlNote) : null;
}

function contentRectInRow(note: ScrawlNote): Rect {
  const r = note.getContentRect(note.offset).toRowRect().rect;
  return new Rect(r.left, r.top, r.right, r.bottom);
}

/**
 * Strokes the pairs of consecutive points that are neighbours in their stroke (indices differ by 1),
 * so erased stretches stay open; the segment into the last point is drawn too.
 */
export function strokeLine(canvas: ScoreCanvas, line: MarkupScrawlLine, points: readonly { readonly index: number; readonly offset: Offset }[] = line.points): void {
  canvas.strokeStyle = colorToCss(line.color);
  canvas.lineWidth = line.width;
  canvas.lineCap = 'round';
  canvas.beginPath();
  for (let i = 0; i + 1 < points.length; i++) {
    const a = points[i]!;
    const b = points[i + 1]!;
    if (b.index - a.index !== 1) continue;
    canvas.moveTo(a.offset.dx, a.offset.dy);
    canvas.lineTo(b.offset.dx, b.offset.dy);
  }
  canvas.stroke();
}

/**
 * The longest stored ink text read (UTF-16 code units), about 100,000 pen points: the parsed text
 * takes several times its size (a 64 MiB entry took 507 MiB), and the drawer reads every entry of
 * a score when it opens.
 */
export const maxScrawlEntryLength = 4 * 1024 * 1024;

/** The ink of one note; two models are equal when their note ids are. */
export class MarkupScrawlModel {
  /** The note's content rectangle in row coordinates; computed at run time. */
  anchorRect: Rect = Rect.zero;
  /** The note's centre on screen; computed at run time. */
  anchorOffset: Offset = Offset.zero;
  penLines = new MarkupScrawlLineList();

  constructor(
    readonly noteId: number,
    /** The score font size the points were drawn at. */
    readonly fontSize: number,
  ) {}

  /** New ink for a laid-out note; `offset` is the screen position of the note's row. */
  static fromNote(offset: Offset, note: ScrawlNote, fontSize: number): MarkupScrawlModel {
    const model = new MarkupScrawlModel(note.noteModel.id, fontSize);
    model.anchorRect = contentRectInRow(note);
    model.anchorOffset = offset.plus(model.anchorRect.center);
    return model;
  }

  equals(other: MarkupScrawlModel | null | undefined): boolean {
    return other != null && other.noteId === this.noteId;
  }

  /** Follows the note in `row`: its rectangle and its centre on screen (while the row is mounted). */
  anchorMarkupToRow(row: ScrawlRow): void {
    const note = asScrawlNote(row.retrieveNote(this.noteId));
    if (note === null) return;
    this.anchorRect = contentRectInRow(note);
    const element = RowViewRegistry.elementOf(row);
    if (element === undefined) return;
    const box = element.getBoundingClientRect();
    const scale = row.rowWidth > 0 && box.width > 0 ? box.width / row.rowWidth : 1;
    const centre = this.anchorRect.center;
    this.anchorOffset = new Offset(box.left + centre.dx * scale, box.top + centre.dy * scale);
  }

  /** The strokes in effect around the note's centre, scaled from the model's font size to the row's. */
  draw(canvas: ScoreCanvas, fontConfig: { readonly fontSize: number }): void {
    const lines = this.penLines.currentLineList;
    if (lines.length === 0) return;
    const centre = this.anchorRect.center;
    const scale = fontConfig.fontSize / this.fontSize;
    canvas.save();
    canvas.translate(centre.dx, centre.dy);
    canvas.scale(scale, scale);
    for (const line of lines) strokeLine(canvas, line);
    canvas.restore();
  }

  /** The stored form; ink without strokes is an empty object. */
  toJson(): JsonValue {
    if (this.penLines.isEmpty) return {};
    return { noteId: this.noteId, fontSize: new JsonReal(this.fontSize), points: this.penLines.toJson() };
  }

  /** Reads the stored form: no "noteId" gives -1, no "fontSize" 28, no "points" no strokes. */
  static fromJson(value: unknown): MarkupScrawlModel {
    const map = asMap(value, 'an ink record');
    const noteId = map.noteId === undefined ? -1 : asInt(map.noteId, '"noteId"');
    const fontSize = map.fontSize === undefined ? defaultScrawlFontSize : asFinite(map.fontSize, '"fontSize"');
    if (fontSize <= 0) throw new MarkupScrawlDecodeError('"fontSize" is not positive');
    const model = new MarkupScrawlModel(noteId, fontSize);
    model.penLines = MarkupScrawlLineList.fromJson(map.points);
    return model;
  }

  /** The stored text of the model. */
  encode(): string {
    return writeJson(this.toJson());
  }

  /** The model of one stored text; throws `MarkupScrawlDecodeError` when it is not one, or is over `maxScrawlEntryLength`. */
  static decode(text: string): MarkupScrawlModel {
    if (text.length > maxScrawlEntryLength) throw new MarkupScrawlDecodeError(`an ink entry of ${text.length} characters; at most ${maxScrawlEntryLength} are read`);
    let value: unknown;
    try {
      value = JSON.parse(text) as unknown;
    } catch {
      throw new MarkupScrawlDecodeError('not JSON');
    }
    return MarkupScrawlModel.fromJson(value);
  }
}
