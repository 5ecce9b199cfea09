import { Offset } from '../../../../../../../music_score/score_widget';
import { StateNotifier } from '../../../../../../state/provider';
import type { EditorMarkup } from './markup_editor_ports';

export const minMarkupScale = 0.6;
export const maxMarkupScale = 3.0;

/** The offset change for a pointer movement: the stored unit is a score at font size 28, page scale 1. */
export function dragDeltaToOffset(delta: Offset, fontSize: number, pageScale: number): Offset {
  const factor = (fontSize / 28) * pageScale;
  if (!(factor > 0) || !Number.isFinite(factor)) return delta;
  return new Offset(delta.dx / factor, delta.dy / factor);
}

/** The stored form of a markup, to tell whether editing changed it. */
export function markupForm(markup: EditorMarkup): string {
  return JSON.stringify(markup.toJson());
}

/** The one markup open in the content editor. */
export class MarkupInputNotifier<M extends EditorMarkup = EditorMarkup> extends StateNotifier {
  markupInput: M | null = null;
  isDragging = false;
  /** The editor box's size when a scale gesture began. */
  scaleBase: Offset = Offset.zero;
  /** The held markup's form when it was put here; tells an edit from a look. */
  openedForm: string | null = null;

  update(markup: M | null): void {
    if (markup?.markupId === this.markupInput?.markupId && (markup === null) === (this.markupInput === null)) return;
    this.markupInput = markup;
    this.isDragging = false;
    this.scaleBase = Offset.zero;
    this.openedForm = markup === null ? null : markupForm(markup);
  }

  updateColor(color: number): void {
    const m = this.markupInput;
    if (m === null || m.color === color) return;
    m.color = color;
    this.notifyListeners();
  }

  updateSize(size: number): void {
    const m = this.markupInput;
    if (m === null || m.size === size) return;
    m.size = size;
    this.notifyListeners();
  }

  /** Multiplies the scale by the factor, held within 0.6 to 3.0. */
  updateScale(factor: number): void {
    const m = this.markupInput;
    if (m === null || !Number.isFinite(factor)) return;
    m.scale = Math.min(maxMarkupScale, Math.max(minMarkupScale, m.scale * factor));
    this.notifyListeners();
  }

  setDraggingStatus(dragging: boolean): void {
    if (this.markupInput === null || this.isDragging === dragging) return;
    this.isDragging = dragging;
    this.notifyListeners();
  }

  addDeltaOffset(delta: Offset): void {
    const m = this.markupInput;
    if (m === null) return;
    m.offset = m.offset.plus(delta);
    this.notifyListeners();
  }

  get globalOffset(): Offset | null {
    return this.markupInput?.globalOffset ?? null;
  }

  /** Whether the held markup is no longer what it was when it was opened. */
  get heldChanged(): boolean {
    const m = this.markupInput;
    return m !== null && this.openedForm !== null && markupForm(m) !== this.openedForm;
  }
}
