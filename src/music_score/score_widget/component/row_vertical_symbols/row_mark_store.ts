import type { StaffSkylineStore } from '../../base_view/base_view';
import { takeGathered } from '../../modifier/emptied_list';
import type { LyricNote, MarkRow, MarkRowNote, PlacedModifier } from './row_mark_modifiers';
import type { RowModifier } from './row_symbol_ports';
import type { StaffMarkKinds } from './row_note_mark_passes';
import type { InputListName, ModifierListName } from './row_vertical_symbol';

/** What a mark pass reads and writes of the row's store. */
export interface MarkStore {
  readonly row: unknown;
  readonly inputs: { readonly [K in InputListName]: readonly unknown[] };
  readonly modifiers: { readonly [K in ModifierListName]: RowModifier[] };
  attach(modifier: RowModifier, list: ModifierListName, options?: { first?: boolean }): void;
  attachLyric(partIndex: number, modifier: RowModifier): void;
  /** The row's staff skylines, kept between runs; a pass without them makes its own. */
  readonly skylines?: StaffSkylineStore;
  /** Per part id, the row's lyric voice notes, kept between runs over the same notes; a pass without it finds them again. */
  readonly lyricNotes?: Map<string, KeptLyricNotes>;
  /** Which note lists the row's staffs hold, read once a run; a pass without it walks the staffs. */
  readonly staffMarks?: StaffMarkKinds;
  /** True in a run the row runs again after (the second resets the outline first): what only the outline reads may be skipped. */
  readonly runsAgain?: boolean;
  /** Per spanning item, the row notes under it (`between` of its candidates), kept between runs over the same notes. */
  readonly spanNotes?: Map<object, readonly MarkRowNote[]>;
}

/**
 * A part's lyric voice notes in the row, in their numbering, and their ticks in order, with what they
 * were found from. The notes and their numbers k among the part's lyric voice notes are two lists,
 * index by index: no pair per note of every row.
 */
export interface KeptLyricNotes {
  readonly from: object;
  readonly voiceLength: number;
  readonly rowNotes: number;
  readonly numbers: readonly number[];
  readonly notes: readonly MarkRowNote[];
  readonly ticks: readonly number[];
  /** Per verse, its syllables on these notes, paired when the verse is first laid out; null for a verse of blanks. */
  readonly verses: Map<object, readonly LyricNote[] | null>;
}

/** The row as the mark passes read it; the score row satisfies it structurally. */
export function markRow(store: MarkStore): MarkRow {
  return store.row as MarkRow;
}

/** How a built modifier is attached: at the front of the row's views, and placed right after. */
export interface AttachOptions {
  readonly place?: boolean;
  readonly first?: boolean;
}

/** The options of a far mark placed as it is attached; shared, as every such mark of a run passes them. */
export const PLACED: AttachOptions = Object.freeze({ place: true });
const AT_FRONT = Object.freeze({ first: true });

/** Attaches a built modifier (at the front when asked) and places far marks right after. */
export function attachBuilt(store: MarkStore, modifier: PlacedModifier, list: ModifierListName, options?: AttachOptions): void {
  // No options object made per mark: both runs attach every mark of the row.
  store.attach(modifier, list, options?.first === true ? AT_FRONT : undefined);
  if (options?.place === true) modifier.autoPlaceAndUpdateSky?.();
}

/** The row's notes of one part and staff, in row order. */
export function staffNotes(row: MarkRow, partId: string, staffId: number): readonly MarkRowNote[] {
  return row.partStaffNotes.get(partId)?.get(staffId) ?? [];
}

/** Every note of one part in the row, staff after staff. */
export function partNotes(row: MarkRow, partId: string): readonly MarkRowNote[] {
  return [...(row.partStaffNotes.get(partId)?.values() ?? [])].flat();
}

/** The notes `between` keeps, gathered before they are copied at their count (`takeGathered`). */
const gatheredNotes: MarkRowNote[] = [];

/** Keeps the notes from the start note's tick to the end note's tick, an absent end opening its side. */
export function between(notes: readonly MarkRowNote[], start: MarkRowNote | null, end: MarkRowNote | null, { strict = false } = {}): MarkRowNote[] {
  // A loop, not a filter: run for every spanning mark of both runs over all the staff's row notes.
  let k = 0;
  for (let i = 0; i < notes.length; i++) {
    const n = notes[i]!;
    if (start !== null && (strict ? n.tick <= start.tick : n.tick < start.tick)) continue;
    if (end !== null && (strict ? n.tick >= end.tick : n.tick > end.tick)) continue;
    gatheredNotes[k++] = n;
  }
  return takeGathered(gatheredNotes, k);
}

/** The notes under a spanning item that the row's run before kept, if it did (`keepNotesUnder`). */
export function keptNotesUnder(store: MarkStore, item: object): readonly MarkRowNote[] | undefined {
  return store.spanNotes?.get(item);
}

/** Keeps the notes under a spanning item for the row's next run over the same notes; returns them. */
export function keepNotesUnder(store: MarkStore, item: object, notes: readonly MarkRowNote[]): readonly MarkRowNote[] {
  store.spanNotes?.set(item, notes);
  return notes;
}
