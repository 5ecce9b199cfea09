import { colorToCss, type Offset, RowViewRegistry, type ScoreCanvas, ScoreDrawManager } from '../../../../../../../music_score/score_widget';
import type { MarkupScrawlLineList } from './markup_scrawl_line';
import { defaultScrawlFontSize, isScrawlRow, strokeLine } from './markup_scrawl_model';
import { eraserRadiusOf, type MarkupScrawlNotifier } from './markup_scrawl_notifier';
import type { ScrawlPoint } from './scrawl_point';

/** The font size of the score view with this id (its first laid-out row), 28 without one. */
export function viewFontSizeOf(uniqueScoreId: string): number {
  const row = ScoreDrawManager.find(uniqueScoreId)?.markupRepaintManager.rows?.[0];
  return row !== undefined && isScrawlRow(row) ? row.viewConfig.fontCfg.fontSize : defaultScrawlFontSize;
}

/**
 * Screen pixels per row pixel of the row that holds the note (a fitted page shows its rows scaled);
 * 1 when the note's row is not on screen.
 */
export function screenScaleOf(uniqueScoreId: string, noteId: number): number {
  const rows = ScoreDrawManager.find(uniqueScoreId)?.markupRepaintManager.rows ?? [];
  const row = rows.find((r) => r.noteMap.has(noteId));
  if (row === undefined || !isScrawlRow(row) || row.rowWidth <= 0) return 1;
  const width = RowViewRegistry.elementOf(row)?.getBoundingClientRect().width ?? 0;
  return width > 0 ? width / row.rowWidth : 1;
}

type Eraser = { readonly point: ScrawlPoint; readonly radius: number };

/**
 * The eraser points in effect, bucketed by square cells as wide as the largest radius, so that a pen
 * point is tested against the erasers of its own and the eight neighbouring cells only.
 */
export class EraserIndex {
  private readonly cells = new Map<number, Eraser[]>();
  private readonly cell: number;

  constructor(erasers: MarkupScrawlLineList) {
    const lines = erasers.currentLineList;
    this.cell = Math.max(1, ...lines.map((l) => eraserRadiusOf(l.size)));
    for (const line of lines) {
      const radius = eraserRadiusOf(line.size);
      for (const point of line.points) {
        const key = this.key(Math.floor(point.offset.dx / this.cell), Math.floor(point.offset.dy / this.cell));
        let bucket = this.cells.get(key);
        if (bucket === undefined) this.cells.set(key, (bucket = []));
        bucket.push({ point, radius });
      }
    }
  }

  private key(cx: number, cy: number): number {
    return (cx + 0x8000) * 0x10000 + (cy + 0x8000);
  }

  get isEmpty(): boolean {
    return this.cells.size === 0;
  }

  /** Whether an eraser point covers `offset` (the same test finishing applies, so the preview is the result). */
  hides(offset: Offset): boolean {
    const cx = Math.floor(offset.dx / this.cell);
    const cy = Math.floor(offset.dy / this.cell);
    for (let x = cx - 1; x <= cx + 1; x++) {
      for (let y = cy - 1; y <= cy + 1; y++) {
        const bucket = this.cells.get(this.key(x, y));
        if (bucket !== undefined && bucket.some((e) => e.point.checkBump(offset, e.radius))) return true;
      }
    }
    return false;
  }
}

/** The live ink of the edited note on the editor's surface; erased points are left out, erasers unseen. */
export class ScrawlPainter {
  constructor(
    readonly notifier: MarkupScrawlNotifier,
    /** The note's centre in the canvas's coordinates. */
    readonly origin: Offset,
    readonly viewFontSize: number = defaultScrawlFontSize,
    /** Screen pixels per row pixel where the note's row is shown. */
    readonly screenScale = 1,
  ) {}

  /** A new painter alone never repaints: the notifier's notifications do. */
  shouldRepaint(): boolean {
    return false;
  }

  paint(canvas: ScoreCanvas): void {
    const model = this.notifier.model;
    if (model === null) return;
    const erasers = new EraserIndex(this.notifier.eraserLines);
    const scale = (this.viewFontSize / model.fontSize) * this.screenScale;
    canvas.save();
    canvas.translate(this.origin.dx, this.origin.dy);
    canvas.scale(scale, scale);
    for (const line of model.penLines.currentLineList) {
      const kept = erasers.isEmpty ? line.points : line.points.filter((p) => !erasers.hides(p.offset));
      const first = kept[0];
      if (first === undefined) continue;
      canvas.fillStyle = colorToCss(line.color);
      canvas.beginPath();
      canvas.arc(first.offset.dx, first.offset.dy, line.width / 2, 0, Math.PI * 2);
      canvas.fill();
      strokeLine(canvas, line, kept);
    }
    canvas.restore();
  }
}
