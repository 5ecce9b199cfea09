import type { Offset, RepaintRow } from '../../../../../../../music_score/score_widget';
import type { MarkupNote } from '../content';

/** What the editor reads of a markup's content. */
export interface EditorContent {
  readonly type: string;
  /** The three font sizes (large, medium, small) in device pixels. */
  readonly size: readonly number[];
  readonly fontFamily: string;
  /** The content's text: what is stored and compared. */
  toString(): string;
}

/** One markup as the editor moves, scales and recolours it. */
export interface EditorMarkup {
  readonly markupId: number;
  readonly noteId: number;
  readonly content: EditorContent | null;
  color: number;
  size: number;
  scale: number;
  offset: Offset;
  /** Where the editor shows the content's top-left on screen. */
  readonly globalOffset: Offset | null;
  toJson(): unknown;
}

/** The page's markup drawer, as far as the editor drives it. */
export interface EditorContentDrawer<M extends EditorMarkup = EditorMarkup> {
  readonly uniqueScoreId: string | null | undefined;
  readonly markupList: readonly M[];
  getMarkupList(noteId: number): readonly M[];
  selectMarkupContent(markup: M | null): void;
  updateMarkupContent(markup: M): void;
  removeMarkupContent(markup: M): void;
  saveMarkupContentList(): unknown;
  loadMarkupInputList(): unknown;
}

/** The strokes of one note's ink. */
export interface EditorScrawlLines {
  readonly lines: readonly unknown[];
  readonly count: number;
  readonly currentLineList: readonly { readonly points: readonly unknown[] }[];
}

export interface EditorScrawlModel {
  readonly noteId: number;
  readonly penLines: EditorScrawlLines;
  equals(other: EditorScrawlModel | null | undefined): boolean;
}

/** The state of one ink edit. */
export interface EditorScrawlNotifier<S extends EditorScrawlModel = EditorScrawlModel> {
  readonly model: S | null;
  isEraser: boolean;
  readonly eraserLines: EditorScrawlLines;
  update(model: S | null): void;
  updateColor(color: number): void;
  updateSize(size: number): void;
  merge(): void;
  reset(): void;
  notifyListeners(): void;
}

/** The page's ink drawer, as far as the editor drives it. */
export interface EditorScrawlDrawer<S extends EditorScrawlModel = EditorScrawlModel> {
  readonly uniqueScoreId: string | null | undefined;
  getMarkupScrawl(noteId: number): S | null | undefined;
  selectMarkupScrawl(model: S | null): void;
  updateMarkupScrawl(notifier: EditorScrawlNotifier<S>): void;
  saveMarkupScrawlList(): unknown;
  loadMarkupScrawlList(): unknown;
}

/** A tapped note: the editor only passes it on. */
export type EditorNote = MarkupNote;
export type EditorRow = RepaintRow;

/** The score view's sizes the editor scales with; font size 28 and page scale 1 without a view. */
export type EditorViewConfig = { readonly fontSize: number; readonly pageScale: number };
export const defaultEditorViewConfig: EditorViewConfig = { fontSize: 28, pageScale: 1 };
