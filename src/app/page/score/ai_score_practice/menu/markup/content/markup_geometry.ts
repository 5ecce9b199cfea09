import type { Step } from '../../../../../../../music_score/base_music_theory/step';
import { ScoreType } from '../../../../../../../music_score/score_entity/view_setting/score_type';
import { FontConfig, Offset, Rect, RowViewRegistry, type RepaintRow } from '../../../../../../../music_score/score_widget';

type Box = { readonly left: number; readonly top: number; readonly right: number; readonly bottom: number };

/** A laid-out note as the markups read it (the score view's note component). */
export interface MarkupNote {
  readonly noteModel: {
    readonly id: number;
    readonly isGrace: boolean;
    readonly staffId: number;
    /** The pitch models, which carry their `step` (read through `pitchStep`). */
    readonly pitchList: readonly unknown[];
    readonly measureContext: { readonly partContext: { scoreType(staffId: number): ScoreType } };
  };
  readonly offset: unknown;
  /** Height of the note's frame. */
  readonly height: number;
  readonly viewConfig: { readonly fontCfg: FontConfig; readonly pageCfg?: { readonly pageScale: number } };
  getContentRect(parent: unknown): { toRowRect(): { readonly rect: Box } };
}

/** A laid-out row as the markups read it (the score view's row). */
export interface MarkupRow extends RepaintRow {
  readonly width: number;
  readonly viewConfig: { readonly fontCfg: FontConfig; readonly pageCfg: { readonly pageScale: number } };
}

/** The step of a pitch model; undefined when it has none. */
export function pitchStep(pitch: unknown): Step | undefined {
  const step = (pitch as { readonly step?: unknown } | null)?.step;
  return typeof step === 'number' ? (step as Step) : undefined;
}

export function isMarkupRow(row: RepaintRow): row is MarkupRow {
  const cfg = (row as Partial<MarkupRow>).viewConfig;
  return cfg?.fontCfg instanceof FontConfig && typeof cfg.pageCfg?.pageScale === 'number';
}

/** The note of the id in the row, or null. */
export function noteInRow(row: RepaintRow, noteId: number): MarkupNote | null {
  const note = row.noteMap.get(noteId) as Partial<MarkupNote> | undefined;
  return typeof note?.getContentRect === 'function' && note.noteModel !== undefined ? (note as MarkupNote) : null;
}

/** The note's content box in the coordinates of its row. */
export function noteRowRect(note: MarkupNote): Rect {
  const r = note.getContentRect(note.offset).toRowRect().rect;
  return new Rect(r.left, r.top, r.right, r.bottom);
}

/** Normal or percussion staff. */
export function isStaffNote(note: MarkupNote): boolean {
  const type = note.noteModel.measureContext.partContext.scoreType(note.noteModel.staffId);
  return type === ScoreType.stave || type === ScoreType.percussion;
}

/** How the mounted row is scaled on the screen (a fitted page is), or null when it is not mounted. */
export function rowScreenScale(row: MarkupRow): number | null {
  const element = RowViewRegistry.elementOf(row);
  if (element === undefined) return null;
  const width = element.getBoundingClientRect().width;
  return row.width > 0 && width > 0 ? width / row.width : 1;
}

/** A row's point on the screen (CSS pixels), or null when the row is not mounted. */
export function rowPointToGlobal(row: MarkupRow, point: Offset): Offset | null {
  const element = RowViewRegistry.elementOf(row);
  if (element === undefined) return null;
  const box = element.getBoundingClientRect();
  const s = rowScreenScale(row) ?? 1;
  return new Offset(box.left + point.dx * s, box.top + point.dy * s);
}

/** The row's top-left on the screen, or null when it is not mounted. */
export function rowGlobalOrigin(row: MarkupRow): Offset | null {
  return rowPointToGlobal(row, Offset.zero);
}
