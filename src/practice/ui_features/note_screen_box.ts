import { ScoreDrawManager } from '../../music_score/score_widget/score_draw_manager/score_draw_manager';

/** A note's first head on screen (CSS pixels) and the index of its row. */
export type ScreenBox = { row: number; x: number; y: number; width: number; height: number };

interface LaidNote {
  readonly offset: unknown;
  getHeadContentRect(parent: unknown): { toRowRect(): { readonly rect: { left: number; top: number; right: number; bottom: number } } };
}
interface LaidRow {
  readonly rowIndex: number;
  readonly rowWidth: number;
  readonly noteMap: ReadonlyMap<number, unknown>;
  retrieveNote(noteId: number): unknown;
}

/** Where a rectangle in a row's coordinates is on screen; null when the row is not mounted. */
export function rowRectOnScreen(
  uniqueScoreId: string,
  rowIndex: number,
  rect: { left: number; top: number; right: number; bottom: number },
  container: ParentNode | null,
): ScreenBox | null {
  const rows = (ScoreDrawManager.find(uniqueScoreId)?.markupRepaintManager.rows ?? []) as unknown as readonly LaidRow[];
  const row = rows.find((r) => r.rowIndex === rowIndex);
  // The row's own box: row space starts below the gap over the row.
  const element = container?.querySelector(`[data-row-index="${rowIndex}"] [data-row-box="score"]`) ?? null;
  if (row === undefined || element === null) return null;
  const on = element.getBoundingClientRect();
  const scale = row.rowWidth > 0 ? on.width / row.rowWidth : 1;
  return { row: rowIndex, x: on.left + rect.left * scale, y: on.top + rect.top * scale, width: (rect.right - rect.left) * scale, height: (rect.bottom - rect.top) * scale };
}

/** Where a laid-out note's head is on screen, inside the score view's container; null when it is not laid out or its row not mounted. */
export function noteScreenBox(uniqueScoreId: string, noteId: number, container: ParentNode | null): ScreenBox | null {
  const rows = (ScoreDrawManager.find(uniqueScoreId)?.markupRepaintManager.rows ?? []) as unknown as readonly LaidRow[];
  const row = rows.find((r) => r.noteMap.has(noteId));
  const note = row?.retrieveNote(noteId) as LaidNote | null | undefined;
  if (row === undefined || note === null || note === undefined) return null;
  return rowRectOnScreen(uniqueScoreId, row.rowIndex, note.getHeadContentRect(note.offset).toRowRect().rect, container);
}
