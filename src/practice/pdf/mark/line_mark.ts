import { ChangeNotifier } from '../../../base/utils/change_notifier';
import { JsonFields, intText, type JsonValue } from './mark_json';

let nextStrokeId = 1;

/**
 * One ink stroke. Values in tenths of a logical pixel, truncated toward zero; `path` holds the line
 * exactly in logical pixels (x0, y0, x1, y1, ...). Copies share the path and the point list and keep
 * the id, by which undo, redo and discard find every copy of a stroke.
 */
export class LineMarkEntity {
  constructor(
    readonly pageIndex: number,
    readonly width: number,
    readonly height: number,
    readonly color: number,
    readonly strokeWidth: number,
    readonly eraserMode: boolean,
    readonly pointList: number[],
    readonly path: number[],
    readonly id: number = nextStrokeId++,
  ) {}

  get lineWidth(): number {
    return this.strokeWidth / 10;
  }

  static create(color: number, eraserMode: boolean, pageIndex: number, x: number, y: number, canvasHeight: number, lineWidth: number, canvasWidth: number): LineMarkEntity {
    return new LineMarkEntity(pageIndex, Math.trunc(canvasWidth * 10), Math.trunc(canvasHeight * 10), color, Math.trunc(lineWidth * 10), eraserMode, [Math.trunc(x * 10), Math.trunc(y * 10)], [x, y]);
  }

  lineTo(x: number, y: number): void {
    this.pointList.push(Math.trunc(x * 10), Math.trunc(y * 10));
    this.path.push(x, y);
  }

  copy(): LineMarkEntity {
    return new LineMarkEntity(this.pageIndex, this.width, this.height, this.color, this.strokeWidth, this.eraserMode, this.pointList, this.path, this.id);
  }

  /** Fitted to a canvas: points and path scaled by the width ratio (x and y alike), the line width kept. */
  updateMarkBounds(canvasWidth: number, canvasHeight: number): LineMarkEntity {
    const w = Math.trunc(canvasWidth * 10);
    const h = Math.trunc(canvasHeight * 10);
    // A stored width of 0 gives no ratio: such a stroke is left as it is.
    if (this.width === w || this.width === 0 || w <= 0) return this;
    const s = w / this.width;
    return new LineMarkEntity(
      this.pageIndex,
      w,
      h,
      this.color,
      this.strokeWidth,
      this.eraserMode,
      this.pointList.map((v) => Math.trunc(v * s)),
      this.path.map((v) => v * s),
      this.id,
    );
  }

  static fromJson(value: JsonValue): LineMarkEntity {
    const f = JsonFields.of(value, 'ink object');
    // A freshly read list, owned by the stroke from here on.
    const points = f.required('pointList', f.intArray) as number[];
    const pairs = Math.floor(points.length / 2);
    const path = new Array<number>(pairs * 2);
    for (let i = 0; i < pairs * 2; i++) path[i] = points[i]! / 10;
    return new LineMarkEntity(
      f.required('pageIndex', f.int),
      f.required('width', f.int),
      f.required('height', f.int),
      f.required('color', f.int),
      f.required('strokeWidth', f.int),
      f.required('eraserMode', f.bool),
      points,
      path,
    );
  }

  toJsonText(): string {
    return `{"pageIndex":${intText(this.pageIndex)},"width":${intText(this.width)},"height":${intText(this.height)},"color":${intText(this.color)},"strokeWidth":${intText(this.strokeWidth)},"eraserMode":${this.eraserMode},"pointList":[${this.pointList.map(intText).join(',')}]}`;
  }
}

/** The eraser cursor: diameter and centre on the canvas. */
export type CursorEntity = { readonly size: number; readonly dx: number; readonly dy: number };

/** All ink strokes of a score per page, with the undo history of one painting mode. */
export class PdfScoreLineNotifier extends ChangeNotifier {
  pageLineMap = new Map<number, readonly LineMarkEntity[]>();
  history: LineMarkEntity[] = [];
  historyIndex = -1;
  currentLine: LineMarkEntity | null = null;
  cursor: CursorEntity | null = null;

  get needSave(): boolean {
    return this.history.length > 0;
  }
  get canGoForward(): boolean {
    return this.history.length > 0 && this.historyIndex < this.history.length - 1;
  }
  get canGoBack(): boolean {
    return this.historyIndex >= 0;
  }

  lines(pageIndex: number): readonly LineMarkEntity[] {
    return this.pageLineMap.get(pageIndex) ?? none;
  }

  private publish(pageIndex: number, list: readonly LineMarkEntity[]): void {
    this.pageLineMap.set(pageIndex, list);
  }

  createLinePath(line: LineMarkEntity): void {
    this.publish(line.pageIndex, [...this.lines(line.pageIndex), line]);
    this.currentLine = line;
    this.history = [...this.history.slice(0, this.historyIndex + 1), line];
    this.historyIndex = this.history.length - 1;
    if (line.eraserMode) this.cursor = { size: line.lineWidth, dx: 0, dy: 0 };
    this.notifyListeners();
  }

  updateLinePath(pageIndex: number, x: number, y: number): void {
    const line = this.currentLine;
    if (line === null || line.pageIndex !== pageIndex) return;
    if (this.cursor !== null) this.cursor = { ...this.cursor, dx: x, dy: y };
    line.lineTo(x, y);
    const copy = line.copy();
    this.publish(pageIndex, this.lines(pageIndex).map((l) => (l.id === line.id ? copy : l)));
    this.currentLine = copy;
    this.notifyListeners();
  }

  endLinePath(): void {
    const line = this.currentLine;
    if (line === null) return;
    const at = this.history.findIndex((l) => l.id === line.id);
    if (at >= 0) this.history[at] = line;
    this.currentLine = null;
    this.cursor = null;
    this.notifyListeners();
  }

  goBack(): void {
    if (this.historyIndex < 0) return;
    // An undo while a finger draws ends that stroke first, so it goes whole.
    this.endLinePath();
    const line = this.history[this.historyIndex]!;
    this.historyIndex--;
    this.publish(line.pageIndex, this.lines(line.pageIndex).filter((l) => l.id !== line.id));
    this.notifyListeners();
  }

  goForward(): void {
    if (this.historyIndex >= this.history.length - 1) return;
    this.historyIndex++;
    const line = this.history[this.historyIndex]!;
    this.publish(line.pageIndex, [...this.lines(line.pageIndex), line]);
    this.notifyListeners();
  }

  /** The history goes; without save every stroke of it leaves the pages again. */
  finishPaint(save: boolean): void {
    this.endLinePath();
    if (!save) {
      const ids = new Set(this.history.map((l) => l.id));
      for (const [page, list] of this.pageLineMap) if (list.some((l) => ids.has(l.id))) this.publish(page, list.filter((l) => !ids.has(l.id)));
    }
    this.history = [];
    this.historyIndex = -1;
    this.notifyListeners();
  }

  loadScoreMark(list: readonly LineMarkEntity[], canvasWidth: number | null, canvasHeight: number | null): void {
    const map = new Map<number, LineMarkEntity[]>();
    for (const stroke of list) {
      const fitted = canvasWidth !== null && canvasHeight !== null ? stroke.updateMarkBounds(canvasWidth, canvasHeight) : stroke;
      let page = map.get(fitted.pageIndex);
      if (page === undefined) map.set(fitted.pageIndex, (page = []));
      page.push(fitted);
    }
    this.pageLineMap = map;
    this.notifyListeners();
  }

  getScoreMark(): LineMarkEntity[] {
    return [...this.pageLineMap.values()].flat();
  }

  updateScoreBounds(pageIndex: number, width: number, height: number): void {
    const list = this.pageLineMap.get(pageIndex);
    if (width === 0 || height === 0 || list === undefined || list.length === 0) return;
    const fitted = list.map((l) => l.updateMarkBounds(width, height));
    if (fitted.every((l, i) => l === list[i])) return;
    const byId = new Map(fitted.map((l) => [l.id, l]));
    // The history follows, so a redo puts back the stroke as it fits now.
    this.history = this.history.map((l) => byId.get(l.id) ?? l);
    if (this.currentLine !== null) this.currentLine = byId.get(this.currentLine.id) ?? this.currentLine;
    this.publish(pageIndex, fitted);
    this.notifyListeners();
  }
}

const none: readonly LineMarkEntity[] = Object.freeze([]);
