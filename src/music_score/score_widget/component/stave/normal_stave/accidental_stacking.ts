import { SymbolFactory } from '../../../drawable/factory';
import { Offset } from '../../../plain_offset';
import type { StaveNoteLayout } from '../base_stave/stave_note_layout';
import { placeAccidentalColumns } from './accidental_columns';

/** Where the accidental of one pitch of one note of a tick goes, in that tick's note space. */
export interface AccDrawMessage {
  readonly note: StaveNoteLayout;
  readonly pitchIndex: number;
  readonly offset: Offset;
}

/** A note that takes part in accidental stacking: its layout and where its messages go. */
export interface AccidentalNote {
  readonly staveLayout: StaveNoteLayout;
  accDrawMessageList: readonly AccDrawMessage[];
  /** The x of the note's leftmost accidental. */
  accidentalLeft: number;
}

/** The messages of a tick without accidentals, shared (read-only by type; not frozen, as iterating a frozen array allocates). */
export const NO_MESSAGES: readonly AccDrawMessage[] = [];

/**
 * Stacks the accidentals of every pitch of the tick's notes (in the staff's note order) into
 * columns left of the leftmost note (the reference), against that note's content left; every
 * note of the tick shares the one message list, and only the reference note grows to the left.
 */
export function dealAcc(notes: readonly AccidentalNote[]): readonly AccDrawMessage[] {
  if (notes.length === 0) return NO_MESSAGES;
  let entries: { note: StaveNoteLayout; pitchIndex: number }[] | undefined;
  for (const n of notes) {
    const pitches = n.staveLayout.input.pitches;
    for (let i = 0; i < pitches.length; i++) if (pitches[i]!.accidental !== undefined) (entries ??= []).push({ note: n.staveLayout, pitchIndex: i });
  }
  if (entries === undefined) {
    // Most ticks have no accidental: nothing to place, and nobody grows.
    for (const n of notes) n.accDrawMessageList = NO_MESSAGES;
    return NO_MESSAGES;
  }
  let ref = notes[0]!;
  for (const n of notes) if (n.staveLayout.edges.contentLeft <= ref.staveLayout.edges.contentLeft) ref = n;
  const refLayout = ref.staveLayout;
  const cfg = refLayout.fontCfg;
  const boxes = entries.map(({ note, pitchIndex }) => {
    const pitch = note.input.pitches[pitchIndex]!;
    const r = SymbolFactory.getAccidental(pitch.accidental!, cfg).rect;
    return { line: pitch.line, width: r.width, top: r.top, bottom: r.bottom };
  });
  const placements = placeAccidentalColumns(boxes, {
    ref: refLayout.edges.contentLeft,
    gap: cfg.fontSize / 16,
    y: (line) => refLayout.lines.y(line),
  });
  const messages = placements.map(({ index, x }) => {
    const { note, pitchIndex } = entries[index]!;
    return { note, pitchIndex, offset: new Offset(x, refLayout.lines.y(boxes[index]!.line)) };
  });
  for (const n of notes) n.accDrawMessageList = messages;
  if (messages.length > 0) {
    const xMin = Math.min(...messages.map((m) => m.offset.dx));
    ref.accidentalLeft = xMin;
    refLayout.edges.updateContentRect({ contentLeft: Math.min(refLayout.edges.contentLeft, xMin) });
  }
  return messages;
}
