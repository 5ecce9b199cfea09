import { type Color, Offset } from '../../../../../../../music_score/score_widget';
import { JsonReal } from '../content/markup_json_writer';
import { asColor, asFinite, asInt, asList, asMap, MarkupScrawlDecodeError } from './scrawl_json_read';
import { ScrawlPoint } from './scrawl_point';

/** A value of the stored text (reals marked to be written with a fraction). */
export type JsonValue = null | boolean | number | string | JsonReal | readonly JsonValue[] | { readonly [key: string]: JsonValue };

/** Stroke widths per pen size index. */
export const penWidths: readonly number[] = [4, 3, 2];

/** The stroke width of a size index; an index outside the table takes the middle width. */
export function penWidthOf(size: number): number {
  return penWidths[size] ?? 3;
}

/** One stroke of ink. */
export class MarkupScrawlLine {
  readonly points: ScrawlPoint[] = [];
  readonly penWidths = penWidths;

  constructor(
    readonly color: Color,
    /** The pen size index 0, 1 or 2. */
    readonly size: number,
  ) {}

  get width(): number {
    return penWidthOf(this.size);
  }

  appendPoint(offset: Offset): void {
    this.points.push(new ScrawlPoint(this.points.length, offset));
  }
}

/** Strokes with an undo position: the first `count` are in effect, the rest are undone. */
export class MarkupScrawlLineList {
  lines: MarkupScrawlLine[] = [];
  count = 0;

  get currentLineList(): readonly MarkupScrawlLine[] {
    return this.count < 1 ? [] : this.lines.slice(0, this.count);
  }

  get isEmpty(): boolean {
    return this.lines.length === 0;
  }

  /** A new stroke after the ones in effect; the undone strokes are dropped. */
  startLine(offset: Offset, color: Color, size: number): void {
    this.lines.length = this.count;
    const line = new MarkupScrawlLine(color, size);
    this.lines.push(line);
    this.count = this.lines.length;
    line.appendPoint(offset);
  }

  appendPoint(offset: Offset): void {
    this.lines[this.lines.length - 1]?.appendPoint(offset);
  }

  get lastPoint(): ScrawlPoint | undefined {
    const line = this.lines[this.lines.length - 1];
    return line?.points[line.points.length - 1];
  }

  back(): void {
    if (this.count > 0) this.count--;
  }

  forward(): void {
    if (this.count < this.lines.length) this.count++;
  }

  /** Erases every point within `radius` of `offset`; the kept points keep their indices. */
  removePoint(offset: Offset, radius: number): void {
    for (const line of this.lines) {
      const points = line.points;
      let kept = 0;
      for (const point of points) if (!point.checkBump(offset, radius)) points[kept++] = point;
      points.length = kept;
    }
    this.count = this.lines.length;
  }

  /** Keeps exactly the strokes in effect that still have points. */
  slim(): void {
    this.lines = this.lines.slice(0, Math.max(0, this.count)).filter((line) => line.points.length > 0);
    this.count = this.lines.length;
  }

  reset(): void {
    this.lines = [];
    this.count = 0;
  }

  toJson(): JsonValue[] {
    return lineListToJson(this);
  }

  static fromJson(value: unknown): MarkupScrawlLineList {
    return lineListFromJson(value);
  }
}

/** The stored form of one point: its index and its offset as [x, y]. */
function pointToJson(point: ScrawlPoint): JsonValue {
  return { index: point.index, offset: [new JsonReal(point.offset.dx), new JsonReal(point.offset.dy)] };
}

function pointFromJson(value: unknown): ScrawlPoint {
  const map = asMap(value, 'a point');
  const index = asInt(map.index, '"index"');
  const raw = map.offset;
  if (!Array.isArray(raw)) return new ScrawlPoint(index, Offset.zero);
  return new ScrawlPoint(index, new Offset(asFinite(raw[0], 'an offset x'), asFinite(raw[1], 'an offset y')));
}

function lineToJson(line: MarkupScrawlLine): JsonValue {
  return { color: line.color >>> 0, size: line.size, points: line.points.map(pointToJson) };
}

function lineFromJson(value: unknown): MarkupScrawlLine {
  const map = asMap(value, 'a stroke');
  const size = asInt(map.size, '"size"');
  if (size < 0 || size >= penWidths.length) throw new MarkupScrawlDecodeError(`"size" ${size} is not a pen size`);
  const line = new MarkupScrawlLine(asColor(map.color), size);
  for (const point of asList(map.points, 'a stroke\'s "points"')) line.points.push(pointFromJson(point));
  return line;
}

/** Every stroke, undone ones included. */
export function lineListToJson(list: MarkupScrawlLineList): JsonValue[] {
  return list.lines.map(lineToJson);
}

/** The strokes of a stored list (none when absent), all in effect. */
export function lineListFromJson(value: unknown): MarkupScrawlLineList {
  const list = new MarkupScrawlLineList();
  if (value === undefined || value === null) return list;
  list.lines = asList(value, '"points"').map(lineFromJson);
  list.count = list.lines.length;
  return list;
}
