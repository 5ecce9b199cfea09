import type { BaseView } from '../../base_view/base_view';
import type { CanvasDelegate, DelegateSymbol } from '../../canvas_delegate';
import type { ViewConfig } from '../../config/view_config';
import type { OffsetLike } from '../../extension/canvas_ext';
import type { NoteOffset } from '../../offset';
import type { GroupMeasure } from './row_group_passes';

/*
 * What the row's mark store reads of its row and of the mark models. The row and the score model
 * satisfy these structurally.
 */

/** A note of the row, as the passes reset it. */
export interface SymbolRowNote {
  readonly noteModel: { readonly id: number; readonly staffId: number };
  readonly partId: string;
  clearContentAndModifierPortrait?(contentTop?: number, contentBottom?: number): void;
  /** Numbered notes: the outer edges of their digits. */
  readonly pitchRectTopY?: number;
  readonly pitchRectBottomY?: number;
}

/** A measure of the row, as the ending and tempo-change filters and the group passes read it. */
export interface SymbolRowMeasure extends GroupMeasure {
  readonly measureModel: GroupMeasure['measureModel'] & {
    /** Position in the part, from 0; a measure without it admits no ending. */
    readonly measureIndex?: number;
    readonly data: { readonly id: number };
    readonly partContext: { readonly partId: string };
  };
}

export interface SymbolRowColumn {
  readonly childList: readonly SymbolRowMeasure[];
}

/** The row that owns the store. */
export interface SymbolRow extends BaseView {
  readonly viewConfig: ViewConfig;
  readonly startTick: number;
  readonly endTick: number;
  readonly noteMap: ReadonlyMap<number, SymbolRowNote>;
  readonly childList: readonly SymbolRowColumn[];
  containsNote(noteId: number): boolean;
  resetSkyAndGround(): void;
  initRowSkyAndGround(): void;
  updateSky(partId: string, staffId: number, offset: NoteOffset): void;
  updateGround(offset: NoteOffset, partId: string, staffId: number): void;
  /** Each staff's centre y in the row, by score staff index, into `into`. */
  staffCentresInto?(into: Map<number, number>): void;
}

/** A note model at the end of a mark. */
export interface MarkNote {
  readonly id: number;
  /** Part-wide start tick. */
  readonly tick: number;
  readonly data: { readonly duration?: number };
}

/** A mark from one note to another (slur, tie, hairpin, line). */
export interface SpanModel {
  readonly fromNote: MarkNote;
  readonly toNote: MarkNote;
}

export interface TrillInput {
  readonly fromNote: MarkNote;
  readonly toNote: MarkNote | null | undefined;
}

export interface PedalInput {
  readonly data: { readonly noteId: number };
  /** The note it stands at; a pair held across a row is found by these ticks. */
  readonly note?: { readonly tick: number };
}

export type PedalPair = readonly [PedalInput | null | undefined, PedalInput | null | undefined];

export interface EndingInput {
  readonly fromMeasure: { readonly measureIndex: number };
  readonly toMeasure: { readonly measureIndex: number };
  readonly partContext: { readonly partId: string };
}

export interface TempoChangeGroupInput {
  readonly startMeasure: { readonly id: number };
  readonly endMeasure: { readonly id: number };
}

/** A modifier the passes build and draw: its own draw, or a symbol at its anchor, or a line or a path. */
export interface RowModifier extends BaseView {
  draw?(canvas: CanvasDelegate): void;
  readonly symbol?: DelegateSymbol | null;
  readonly anchor?: OffsetLike | null;
  /** Whether `followStaff` moves all the mark placed (see the marks' own). */
  readonly followsStaff?: boolean;
  followStaff?(dy: number): void;
}
