import type { NoteCanvas, StaffCanvas } from '../../canvas_delegate';
import type { Color } from '../../config/color';
import type { ViewConfig } from '../../config/view_config';
import type { NoteOffset, StaffOffset } from '../../offset';
import type { NoteChildRect } from '../../rect';
import type { LayoutNoteModel, LayoutPitchModel } from './layout_ports';
import type { ScoreNoteContext } from './score_note_context';

/** A pitch view as its siblings read it. */
export interface PitchSignatureLike {
  readonly pitchModel: LayoutPitchModel;
  readonly offset: NoteOffset;
  readonly relativeRect: NoteChildRect;
}

/** What a note's child views read of the note that owns them. */
export interface OwningNote {
  readonly offset: StaffOffset;
  readonly viewConfig: ViewConfig;
  readonly noteModel: LayoutNoteModel;
  readonly noteSizeRatio: number;
  readonly scoreNoteContext: ScoreNoteContext;
  readonly contentRight: number;
  readonly pitchSignatures: ReadonlyMap<number, PitchSignatureLike>;
  readonly autoPlacePartIndex: number | undefined;
  readonly autoPlaceScoreStaffIndex: number | undefined;
  queryNoteColor(options: { pitchIndex: number }): Color;
}

/** What a grace view reads of its grace notes. */
export interface GraceNoteLike {
  readonly offset: StaffOffset;
  readonly left: number;
  readonly right: number;
  readonly width: number;
  readonly contentTop: number;
  readonly contentBottom: number;
  layout(position: { x?: number }): void;
  draw(canvas: StaffCanvas): void;
}

/** A child view that draws on the note's canvas. */
export interface NoteDrawable {
  draw(canvas: NoteCanvas): void;
}
