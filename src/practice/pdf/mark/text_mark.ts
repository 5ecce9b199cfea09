/*
 * Keeps a score's text marks by page, with conversion to and from JSON and rescaling to a canvas
 * width. Marks are read-only and found by identity, so an edit builds a copy, puts it into a new
 * list and must move the selection to that copy. Edits work on a current map, while a second map
 * keeps the state to return to when painting is abandoned. Loading fills both, and finishing
 * copies one over the other in the direction the save flag gives.
 */
import { ChangeNotifier } from '../../../base/utils/change_notifier';
import { JsonFields, floatText, intText, roundHalfAway, type JsonValue } from './mark_json';

export const defaultTextSize = 16;
export const defaultTextColor = 0xff000000;

/** One text mark: position and canvas size in logical pixels, compared by identity. */
export class TextMarkEntity {
  constructor(
    readonly pageIndex: number,
    readonly width: number,
    readonly height: number,
    readonly x: number,
    readonly y: number,
    readonly scale: number,
    readonly textSize: number,
    readonly color: number,
    readonly text: string,
    readonly selected: boolean = false,
  ) {}

  /**
   * `??` replaces just null and undefined, so 0, an empty text and `selected: false` do take
   * effect.
   */
  copyWith(change: Partial<Omit<TextMarkEntity, 'copyWith' | 'toJsonText'>>): TextMarkEntity {
    return new TextMarkEntity(
      change.pageIndex ?? this.pageIndex,
      change.width ?? this.width,
      change.height ?? this.height,
      change.x ?? this.x,
      change.y ?? this.y,
      change.scale ?? this.scale,
      change.textSize ?? this.textSize,
      change.color ?? this.color,
      change.text ?? this.text,
      change.selected ?? this.selected,
    );
  }

  /** Fitted to a canvas by the width ratio; a mark of width 0 gives no ratio and stays as it is. */
  fitted(canvasWidth: number, canvasHeight: number): TextMarkEntity {
    if (this.width === canvasWidth || this.width === 0 || canvasWidth <= 0) return this;
    const s = canvasWidth / this.width;
    // A mark of width 400 at x 10 with scale 1, fitted to 800, gets x 20 and scale 2. The height
    // is taken from the canvas, and `textSize` stays because `scale` carries the change.
    return this.copyWith({ width: canvasWidth, height: canvasHeight, x: this.x * s, y: this.y * s, scale: this.scale * s });
  }

  /** Every key optional, each of exactly its type; the five reals only in floating form. */
  static fromJson(value: JsonValue): TextMarkEntity {
    // `selected` is not read, so a loaded mark starts unselected. A missing scale becomes 1, since
    // 0 would leave the mark without size.
    const f = JsonFields.of(value, 'text object');
    return new TextMarkEntity(
      f.int('pageIndex') ?? 0,
      f.float('width') ?? 0,
      f.float('height') ?? 0,
      f.float('x') ?? 0,
      f.float('y') ?? 0,
      f.float('scale') ?? 1,
      f.int('textSize') ?? defaultTextSize,
      f.int('color') ?? defaultTextColor,
      f.string('text') ?? '',
    );
  }

  toJsonText(): string {
    const r = (v: number): string => floatText(roundHalfAway(v));
    // Built by hand because `JSON.stringify` writes 1.0 as 1, while `fromJson` accepts these reals
    // in floating form only. The scale skips the rounding applied to the other four.
    return `{"pageIndex":${intText(this.pageIndex)},"width":${r(this.width)},"height":${r(this.height)},"x":${r(this.x)},"y":${r(this.y)},"scale":${floatText(this.scale)},"textSize":${intText(this.textSize)},"color":${intText(this.color)},"text":${JSON.stringify(this.text)}}`;
  }
}

/** All text marks of a score per page, the selection, and the state at the last load or save. */
export class PdfScoreTextNotifier extends ChangeNotifier {
  pageTextMap = new Map<number, readonly TextMarkEntity[]>();
  savedPageTextMap = new Map<number, readonly TextMarkEntity[]>();
  /**
   * Set by edits and also when a selection flag flips; `finishPaint` clears it.
   */
  changed = false;
  selectedMark: TextMarkEntity | null = null;
  /**
   * Keeps its value after the selection ends, so it has meaning only together with `selectedMark`.
   */
  selectedPageIndex = 0;

  marks(pageIndex: number): readonly TextMarkEntity[] {
    return this.pageTextMap.get(pageIndex) ?? none;
  }

  private _updateMark(pageIndex: number, mark: TextMarkEntity, change: (mark: TextMarkEntity) => TextMarkEntity): void {
    const list = this.marks(pageIndex);
    // A mark that has since been replaced by a copy is no longer found, and the call then changes
    // and notifies nothing.
    const at = list.indexOf(mark);
    if (at < 0) return;
    const next = change(mark);
    this.pageTextMap.set(pageIndex, list.map((m, i) => (i === at ? next : m)));
    // Has to happen before listeners run, or they would see a selection that is no longer in the
    // list.
    if (this.selectedMark === mark) this.selectedMark = next;
    this.changed = true;
    this.notifyListeners();
  }

  selectTextMark(pageIndex: number, mark: TextMarkEntity | null): void {
    this.selectedMark = mark;
    this.selectedPageIndex = pageIndex;
    const list = this.pageTextMap.get(pageIndex);
    if (list !== undefined) {
      let touched = false;
      const next = list.map((m) => {
        const selected = m === mark;
        // Marks whose flag already fits keep their identity, so at most the old and the new
        // selection are copied in the usual case.
        if (m.selected === selected) return m;
        touched = true;
        const copy = m.copyWith({ selected });
        // The selection moves to the flagged copy; with the old object, later edits would not find
        // it in the list.
        if (m === mark) this.selectedMark = copy;
        return copy;
      });
      if (touched) {
        this.pageTextMap.set(pageIndex, next);
        this.changed = true;
      }
    }
    // Notifies even when no flag flipped, because `selectedMark` itself may have changed.
    this.notifyListeners();
  }

  cancelSelectTextMark(): void {
    this.selectTextMark(this.selectedPageIndex, null);
  }

  createTextMark(pageIndex: number, mark: TextMarkEntity): void {
    // The mark is added as given: this method makes it the selection but does not set its
    // `selected` flag.
    this.pageTextMap.set(pageIndex, [...this.marks(pageIndex), mark]);
    this.selectedMark = mark;
    this.selectedPageIndex = pageIndex;
    this.changed = true;
    this.notifyListeners();
  }

  editTextMark(change: (mark: TextMarkEntity) => TextMarkEntity): void {
    const mark = this.selectedMark;
    if (mark === null) return;
    this._updateMark(this.selectedPageIndex, mark, change);
  }

  updateMarkPosition(dx: number, dy: number, pageIndex: number, position: number): void {
    // `position` is an index into the page's list; one outside it gives undefined and is ignored.
    const mark = this.marks(pageIndex)[position];
    if (mark === undefined) return;
    this._updateMark(pageIndex, mark, (m) => m.copyWith({ x: m.x + dx, y: m.y + dy }));
  }

  endTextEdit(): void {
    const mark = this.selectedMark;
    if (mark === null) return;
    // A mark left without text is removed instead of deselected, so no invisible mark remains on
    // the page.
    if (mark.text !== '') this.cancelSelectTextMark();
    else this.deleteSelectTextMark();
    // Still needed when the page has no list, as `deleteSelectTextMark` then returns before
    // clearing the selection.
    this.selectedMark = null;
  }

  deleteSelectTextMark(): void {
    const list = this.pageTextMap.get(this.selectedPageIndex);
    if (list === undefined) return;
    const mark = this.selectedMark;
    this.pageTextMap.set(this.selectedPageIndex, list.filter((m) => m !== mark));
    this.selectedMark = null;
    this.changed = true;
    this.notifyListeners();
  }

  finishPaint(save: boolean): void {
    if (save) this.savedPageTextMap = copyMap(this.pageTextMap);
    else {
      // Restores a copy, since later edits call `set` on the current map and would otherwise alter
      // the saved state too.
      this.pageTextMap = copyMap(this.savedPageTextMap);
      this.selectedMark = null;
      this.notifyListeners();
    }
    this.changed = false;
  }

  loadScoreMark(list: readonly TextMarkEntity[], canvasWidth: number | null, canvasHeight: number | null): void {
    const map = new Map<number, TextMarkEntity[]>();
    for (const mark of list) {
      // Without a known canvas size marks keep their stored one, and `updateScoreBounds` can fit
      // them later.
      const fitted = canvasWidth !== null && canvasHeight !== null ? mark.fitted(canvasWidth, canvasHeight) : mark;
      let page = map.get(fitted.pageIndex);
      if (page === undefined) map.set(fitted.pageIndex, (page = []));
      page.push(fitted);
    }
    this.pageTextMap = map;
    // Copied so that the first edit does not reach the saved state.
    this.savedPageTextMap = copyMap(map);
    this.notifyListeners();
  }

  /** Empty marks leave the store itself; the selection flag is cleared on every mark. */
  getScoreMark(): TextMarkEntity[] {
    const all: TextMarkEntity[] = [];
    for (const [page, list] of this.pageTextMap) {
      const kept = list.filter((m) => m.text !== '').map((m) => (m.selected ? m.copyWith({ selected: false }) : m));
      // Replacing the value of an existing key during iteration is allowed and adds no further
      // round.
      this.pageTextMap.set(page, kept);
      all.push(...kept);
    }
    // The marks were copied without their selection, so none stays selected.
    this.selectedMark = null;
    return all;
  }

  updateScoreBounds(pageIndex: number, width: number, height: number): void {
    const list = this.pageTextMap.get(pageIndex);
    // The first mark's width stands for the whole page: if it already equals the new width,
    // nothing is refitted.
    if (width === 0 || height === 0 || list === undefined || list.length === 0 || list[0]!.width === width) return;
    const next = list.map((m) => m.fitted(width, height));
    if (this.selectedMark !== null) {
      // `next` has the order of `list`, so the same index finds the fitted copy. `changed` stays
      // as it was, because resizing is not an edit.
      const at = list.indexOf(this.selectedMark);
      if (at >= 0) this.selectedMark = next[at]!;
    }
    this.pageTextMap.set(pageIndex, next);
    this.notifyListeners();
  }
}

/**
 * Copies the map and its lists but shares the marks, which is enough because their fields are
 * read-only.
 */
function copyMap(map: ReadonlyMap<number, readonly TextMarkEntity[]>): Map<number, readonly TextMarkEntity[]> {
  return new Map([...map].map(([page, list]) => [page, [...list]]));
}

/**
 * Shared by all pages without marks, and frozen so that no caller can add to it.
 */
const none: readonly TextMarkEntity[] = Object.freeze([]);
