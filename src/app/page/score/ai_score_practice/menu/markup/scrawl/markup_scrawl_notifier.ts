import type { Color, Offset } from '../../../../../../../music_score/score_widget';
import { Provider, StateNotifier } from '../../../../../../state/provider';
import { type MarkupScrawlLine, MarkupScrawlLineList } from './markup_scrawl_line';
import type { MarkupScrawlModel } from './markup_scrawl_model';

/** Eraser radius per size index. */
export const eraserRadii: readonly number[] = [20, 15, 10];

export function eraserRadiusOf(size: number): number {
  return eraserRadii[size] ?? 15;
}

/** A pointer move this far from the previous point or more is a jump, not a stroke. */
export const maxPointStep = 40;

export const defaultPenColor: Color = 0xfffa5151;

/** The strokes in effect with how many points each had, to tell later whether anything changed. */
type Snapshot = { readonly lines: readonly MarkupScrawlLine[]; readonly lengths: readonly number[] };

function snapshotOf(list: MarkupScrawlLineList | undefined): Snapshot {
  const lines = list?.currentLineList ?? [];
  return { lines, lengths: lines.map((l) => l.points.length) };
}

/** The state of one ink edit: the note's ink, the pen, the eraser strokes, undo and redo. */
export class MarkupScrawlNotifier extends StateNotifier {
  model: MarkupScrawlModel | null = null;
  color: Color = defaultPenColor;
  size = 1;
  /** Set by the editor for its eraser tool. */
  isEraser = false;
  eraserLines = new MarkupScrawlLineList();
  readonly eraserRadii = eraserRadii;
  private snapshot: Snapshot = snapshotOf(undefined);

  update(model: MarkupScrawlModel | null): void {
    if (model === this.model || (model !== null && model.equals(this.model))) return;
    this.model = model;
    this.snapshot = snapshotOf(model?.penLines);
    // The surface shows the new note's ink (or none) at once, not at the next stroke.
    this.notifyListeners();
  }

  updateColor(color: Color): void {
    if (color === this.color) return;
    this.color = color;
    this.notifyListeners();
  }

  updateSize(size: number): void {
    if (size === this.size) return;
    this.size = size;
    this.notifyListeners();
  }

  startPenLine(offset: Offset): void {
    if (this.model === null) return;
    this.model.penLines.startLine(offset, this.color, this.size);
    this.appendPenPoint(offset);
  }

  appendPenPoint(offset: Offset): void {
    if (this.model !== null) this.appendTo(this.model.penLines, offset);
  }

  startEraserLine(offset: Offset): void {
    if (this.model === null) return;
    this.eraserLines.startLine(offset, this.color, this.size);
    this.appendEraserPoint(offset);
  }

  appendEraserPoint(offset: Offset): void {
    if (this.model !== null) this.appendTo(this.eraserLines, offset);
  }

  private appendTo(list: MarkupScrawlLineList, offset: Offset): void {
    if (list.isEmpty) return;
    const last = list.lastPoint;
    if (last !== undefined && offset.minus(last.offset).distance >= maxPointStep) return;
    list.appendPoint(offset);
    this.notifyListeners();
  }

  /** The strokes undo and redo act on: the eraser's in eraser mode (and without ink), else the ink's. */
  private get undoTarget(): MarkupScrawlLineList {
    return this.isEraser || this.model === null ? this.eraserLines : this.model.penLines;
  }

  get canGoBack(): boolean {
    return this.undoTarget.count >= 1;
  }

  get canGoForward(): boolean {
    const target = this.undoTarget;
    return target.count < target.lines.length;
  }

  back(): void {
    this.undoTarget.back();
    this.notifyListeners();
  }

  forward(): void {
    this.undoTarget.forward();
    this.notifyListeners();
  }

  /** Whether finishing now would change the note's ink: strokes drawn or undone, or erasures pending. */
  get hasUnsavedChanges(): boolean {
    if (this.model === null) return false;
    if (this.eraserLines.currentLineList.length > 0) return true;
    const now = snapshotOf(this.model.penLines);
    const was = this.snapshot;
    return now.lines.length !== was.lines.length || now.lines.some((line, i) => line !== was.lines[i] || line.points.length !== was.lengths[i]);
  }

  /** Applies the edit: undone strokes go, the erasers wipe the points they pass, then they are cleared. */
  merge(): void {
    const model = this.model;
    if (model === null) return;
    const pen = model.penLines;
    pen.slim();
    this.eraserLines.slim();
    for (const eraser of this.eraserLines.lines) {
      const radius = eraserRadiusOf(eraser.size);
      for (const point of eraser.points) pen.removePoint(point.offset, radius);
    }
    pen.slim();
    this.eraserLines.reset();
    this.snapshot = snapshotOf(pen);
  }

  reset(): void {
    const had = this.model !== null || !this.eraserLines.isEmpty;
    this.model = null;
    this.eraserLines.reset();
    this.snapshot = snapshotOf(undefined);
    if (had) this.notifyListeners();
  }
}

/** The ink edit of a page; the editor layer keeps it for the page, so it outlives the surfaces that watch it. */
export const markupScrawlProvider = new Provider(() => new MarkupScrawlNotifier(), { name: 'markupScrawl' });
