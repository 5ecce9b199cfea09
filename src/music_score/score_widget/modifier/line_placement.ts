import { PositionExt } from '../../score_entity/enum/position';
import type { BaseView } from '../base_view/base_view';
import type { NoteOffset } from '../offset';
import { Offset } from '../plain_offset';
import type { Shape } from '../shape';
import type { LineModifier } from './line_modifier';
import { rowPoint } from './span_row';
import type { WedgeNote } from './wedge_modifier';

/*
 * What the placed line marks (octave, held-fingering, pedal, tempo-change lines) read of their
 * notes, and how they record themselves in the row's outline.
 */

/** A note under a line mark: a hairpin's note that knows its staff and part. */
export interface LineNote extends WedgeNote {
  readonly noteModel: WedgeNote['noteModel'] & {
    readonly id: number;
    readonly staffId: number;
    readonly measureContext: { readonly partContext: { readonly partId?: string; readonly staffIdList: readonly number[] } };
  };
  readonly partId?: string;
  readonly left: number;
  /** Present once the note hangs in a laid-out row. */
  readonly columnView?: unknown;
  readonly measureView?: unknown;
}

/** The below anchor; the same point as the above one for every notation that has no own. */
export function belowOffset(note: Pick<LineNote, 'getAboveOffset' | 'getBelowOffset'>, y: number): NoteOffset {
  return note.getBelowOffset?.(y) ?? note.getAboveOffset(y);
}

/** The note's anchor at height y on the side given. */
export function sideOffset(note: LineNote, above: boolean, y: number): NoteOffset {
  return above ? note.getAboveOffset(y) : belowOffset(note, y);
}

/** A row point carried into the note's own space. */
export function toNoteAnchor(note: Pick<LineNote, 'getNoteOffset'>, p: Offset): NoteOffset {
  const origin = rowPoint(note.getNoteOffset(0, 0));
  return note.getNoteOffset(p.dx - origin.dx, p.dy - origin.dy);
}

/** Whether the note hangs in a column and a measure, so its points convert to row space. */
export function isPlaced(note: LineNote): boolean {
  return note.columnView !== undefined && note.columnView !== null && note.measureView !== undefined && note.measureView !== null;
}

export function partIdOf(note: LineNote): string | undefined {
  return note.partId ?? note.noteModel.measureContext.partContext.partId;
}

interface OutlineRow {
  sky?(partId: string, staffId: number): NoteOffset | null;
  ground?(partId: string, staffId: number): NoteOffset | null;
  updateSky?(partId: string, staffId: number, offset: NoteOffset): void;
  updateGround?(offset: NoteOffset, partId: string, staffId: number): void;
}

const rowY = (o: NoteOffset): number => o.toRowOffset().dy;

/**
 * Raises the sky (or lowers the ground) of a staff to the point, when the row has an entry for
 * that staff and the point lies beyond it.
 */
export function pushOutline(view: BaseView, side: 'sky' | 'ground', partId: string | undefined, staffId: number | undefined, p: NoteOffset): void {
  const row = view.rowView as (BaseView & OutlineRow) | undefined;
  if (row === undefined || partId === undefined || staffId === undefined) return;
  if (side === 'sky') {
    const old = row.sky?.(partId, staffId) ?? null;
    if (old !== null && rowY(p) < rowY(old)) row.updateSky?.(partId, staffId, p);
    return;
  }
  const old = row.ground?.(partId, staffId) ?? null;
  if (old !== null && rowY(p) > rowY(old)) row.updateGround?.(p, partId, staffId);
}

/**
 * Moves a placed line mark and its shape down by d (up when negative), then records its outer
 * edge, `height` beyond the anchor: above in the sky of the part's first staff, otherwise in the
 * ground of its last staff.
 */
export function moveAndRecordLine(m: LineModifier & { readonly shape: Shape }, d: number, ref: LineNote, anchor: NoteOffset, height: number): void {
  const delta = new Offset(0, d);
  m.shape.translate(delta);
  m.translateLine(delta);
  const ids = ref.noteModel.measureContext.partContext.staffIdList;
  if (PositionExt.isAbove(m.position)) pushOutline(m, 'sky', partIdOf(ref), ids[0], anchor.translate(0, -height));
  else pushOutline(m, 'ground', partIdOf(ref), ids[ids.length - 1], anchor.translate(0, height));
}
