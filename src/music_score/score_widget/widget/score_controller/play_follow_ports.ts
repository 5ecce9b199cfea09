import type { ScoreType } from '../../../score_entity/view_setting/score_type';
import type { ScoreReadType } from '../score_read_type';
import type { ScoreOrientation } from './normal_score_controller';

/*
 * What the play cursor and the page and scroll following read of the laid-out rows and of the
 * view. The row, column, measure and note classes satisfy these structurally; the narrow shapes
 * let the following logic run with small stand-ins.
 */

/** A measure of a column, for the cursor's vertical extent. */
export interface FollowMeasure {
  readonly staffCount: number;
  getStaffSpacing(index: number): number;
  /** The measure model's start tick, for the first-measure test of page turning. */
  readonly measureModel: { readonly tick: number };
}

export interface FollowColumn {
  readonly height: number;
  readonly measureId: number;
  readonly childList: readonly FollowMeasure[];
}

/** A note component as the cursor places itself on it. */
export interface FollowNote {
  readonly noteModel: {
    readonly staffId: number;
    readonly measureContext: { readonly tick?: number; readonly partContext: { scoreType(staffId: number): ScoreType } };
  };
}

/** A note component with a head: every engraved note; the row's lookup types it more loosely. */
export interface HeadedNote extends FollowNote {
  readonly offset: unknown;
  /** The head's rect in the note's space; the cursor converts it to row space. */
  getHeadContentRect(parent: unknown): { toRowRect(): { readonly rect: { readonly left: number } } };
}

export function isHeadedNote(note: FollowNote | null): note is HeadedNote {
  return typeof (note as Partial<HeadedNote> | null)?.getHeadContentRect === 'function';
}

export interface FollowRow {
  readonly rowIndex: number;
  readonly positionY: number;
  readonly height: number;
  readonly childList: readonly FollowColumn[];
  readonly viewConfig: { readonly fontCfg: { readonly fontSize: number } };
  containsNote(noteId: number): boolean;
  retrieveNote(noteId: number): FollowNote | null;
}

/** The flow list's scroller. */
export interface FlowScrollPort {
  readonly offset: number;
  readonly maxOffset: number;
  /** Moves smoothly to the offset; a new call starts from where the running one is. */
  animateTo(offset: number, durationMs: number): void;
}

/** The paged scroller (three slots). */
export interface PageScrollPort {
  /** False while no scroller view is attached. */
  readonly attached: boolean;
  /** The slot the scroller stands on. */
  readonly page: number;
  jumpToPage(slot: number): void;
}

/** What the page controller reads of its owner, the normal score controller. */
export interface PageFollowOwner<Row extends FollowRow = FollowRow> {
  readonly readType: ScoreReadType;
  readonly orientation: ScoreOrientation | undefined;
  readonly flowRows: readonly Row[] | null;
  readonly pageList: readonly (readonly Row[])[] | null;
  readonly flowTopMargin: number;
  readonly flowBottomMargin: number;
  readonly viewHeight: number;
}
