import { Instrument } from '../../../score_entity/instrument/instrument';
import { ScoreType } from '../../../score_entity/view_setting/score_type';
import type { MarkNote, PedalPair, SpanModel, TrillInput } from '../row_vertical_symbols/row_symbol_ports';
import type { InputListName, RowVerticalSymbol } from '../row_vertical_symbols/row_vertical_symbol';

/*
 * Which of the score's marks concern a row. Every part of the score is scanned, shown or not; the
 * marks are picked by the part's notation, by whether their notes lie in the row and by whether
 * their tick span overlaps it.
 */

/** A mark standing at one note. */
export interface NoteMark {
  readonly note: { readonly id: number };
}

/** A group between two pitches; a pitch knows its note once its measure registered it. */
export interface PitchGroup {
  readonly startPitch: { readonly noteModel: MarkNote | undefined };
  readonly endPitch: { readonly noteModel: MarkNote | undefined } | undefined;
}

/** A part model, as far as registration reads it. */
export interface RegistrationPart {
  readonly staffInfoList: readonly { readonly scoreType: ScoreType }[];
  readonly instrument: Instrument;
  readonly staccatos: readonly unknown[];
  readonly tenutos: readonly unknown[];
  readonly accents: readonly unknown[];
  readonly strongAccents: readonly unknown[];
  readonly staccatissimos: readonly unknown[];
  readonly fermatas: readonly unknown[];
  /** Start and stop pedals paired. */
  readonly pedalsGroups: readonly unknown[];
  readonly octaveShifts: readonly unknown[];
  readonly trills: readonly unknown[];
  readonly vibratos: readonly unknown[];
  readonly fingeringReserves: readonly unknown[];
  readonly words: readonly unknown[];
  readonly slurs: readonly unknown[];
  readonly ties: readonly unknown[];
  readonly dynamics: readonly unknown[];
  readonly wedges: readonly unknown[];
  readonly charsWedges: readonly unknown[];
  readonly endings: readonly unknown[];
  readonly glissGroups: readonly unknown[];
  readonly hammerGroups: readonly unknown[];
  readonly tempoChangeGroups: readonly unknown[];
  readonly partContext: { readonly zhengRangeSlideGroups: readonly unknown[] };
}

/** A note of the score map, as the grace-slur step reads it. */
export interface RegistrationNote {
  readonly noteModel: { readonly staffId: number; readonly measureContext: { readonly partContext: { scoreType(staffId: number): ScoreType } } };
  readonly frontGracesView?: { readonly graceModel: { readonly slurs?: readonly unknown[] } } | undefined;
  readonly backGracesView?: { readonly graceModel: { readonly slurs?: readonly unknown[] } } | undefined;
}

export interface RegistrationRow {
  readonly startTick: number;
  readonly endTick: number;
  readonly parts: readonly unknown[];
  containsNote(noteId: number): boolean;
  readonly rowVerticalSymbol: RowVerticalSymbol;
}

class NoElementError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NoElementError';
  }
}

const duration = (n: MarkNote): number => n.data.duration ?? 0;

/** What the mark tests read: the row being registered and the notes laid out in the score. */
interface Registering {
  readonly row: RegistrationRow;
  readonly scoreMap: ReadonlyMap<number, unknown>;
}

/*
 * The tests of whether a mark concerns the row, as module functions rather than closures made per
 * row (under the test and bench runners each named closure also costs a naming call).
 */
type MarkTest = (at: Registering, m: unknown) => boolean;

const span = (m: unknown): SpanModel => m as SpanModel;

/** Files the marks of the list that pass the test under the row's input list. */
function fileMarks(at: Registering, list: readonly unknown[], target: InputListName, test: MarkTest): void {
  const inputs = at.row.rowVerticalSymbol.inputs[target];
  for (let i = 0; i < list.length; i++) if (test(at, list[i])) inputs.push(list[i]);
}

function markInRow(at: Registering, m: unknown): boolean {
  return at.row.containsNote((m as NoteMark).note.id);
}

function markLaidOutInRow(at: Registering, m: unknown): boolean {
  return at.scoreMap.has((m as NoteMark).note.id) && markInRow(at, m);
}

function spanLaidOut(at: Registering, m: unknown): boolean {
  return at.scoreMap.has(span(m).fromNote.id) && at.scoreMap.has(span(m).toNote.id);
}

function overlaps(row: RegistrationRow, from: MarkNote, to: MarkNote): boolean {
  return from.tick < row.endTick && to.tick >= row.startTick;
}

function overlapsWithDuration(row: RegistrationRow, from: MarkNote, to: MarkNote): boolean {
  return from.tick < row.endTick && row.startTick < to.tick + duration(to);
}

function spanOverlapsDuration(at: Registering, m: unknown): boolean {
  return overlapsWithDuration(at.row, span(m).fromNote, span(m).toNote);
}

// The ticks first: every row tests every span of its parts, and most lie in other rows, where two
// map lookups would be spent on each.
function spanLaidOutAndOverlaps(at: Registering, m: unknown): boolean {
  return overlaps(at.row, span(m).fromNote, span(m).toNote) && spanLaidOut(at, m);
}

function spanLaidOutAndOverlapsWithDuration(at: Registering, m: unknown): boolean {
  return spanOverlapsDuration(at, m) && spanLaidOut(at, m);
}

function groupLaidOutAndOverlaps(at: Registering, g: unknown): boolean {
  const group = g as PitchGroup;
  const from = group.startPitch.noteModel;
  const to = group.endPitch?.noteModel;
  if (from === undefined || to === undefined) return false;
  return at.scoreMap.has(from.id) && at.scoreMap.has(to.id) && overlaps(at.row, from, to);
}

export const RowSymbolRegistration = {
  /** The grace-note slurs of the score's staff-notation notes, in score-map order. */
  graceSlurs(scoreMap: ReadonlyMap<number, unknown>): SpanModel[] {
    const slurs: SpanModel[] = [];
    // forEach, not for-of: run once per layout over every note, mostly before it is optimised,
    // where for-of makes an iterator result per note.
    scoreMap.forEach((value) => {
      const note = value as RegistrationNote;
      if (note.frontGracesView === undefined && note.backGracesView === undefined) return;
      const model = note.noteModel;
      if (model.measureContext.partContext.scoreType(model.staffId) !== ScoreType.stave) return;
      for (const view of [note.frontGracesView, note.backGracesView]) {
        for (const slur of view?.graceModel.slurs ?? []) slurs.push(slur as SpanModel);
      }
    });
    return slurs;
  },

  /**
   * Fills the row's mark inputs; the caller has cleared them. A caller registering many rows passes
   * `graceSlurs` of the same score map, collected once, so no row walks the whole score.
   */
  addSymbol(
    row: RegistrationRow,
    scoreMap: ReadonlyMap<number, unknown>,
    parts: readonly RegistrationPart[] = row.parts as RegistrationPart[],
    graceSlurs: readonly SpanModel[] = RowSymbolRegistration.graceSlurs(scoreMap),
  ): void {
    const rvs = row.rowVerticalSymbol;
    const at: Registering = { row, scoreMap };
    const each = (list: readonly unknown[], target: InputListName, test: MarkTest): void => fileMarks(at, list, target, test);
    const inRow = markInRow;
    const spanOverlaps = spanLaidOutAndOverlaps;
    const spanOverlapsWithDuration = spanLaidOutAndOverlapsWithDuration;
    const groupOk = groupLaidOutAndOverlaps;

    // Grace-note slurs of staff-notation notes first; each keeps to the rows its ticks overlap.
    for (const slur of graceSlurs) rvs.addSlur(slur);

    for (const part of parts) {
      const first = part.staffInfoList[0];
      if (first === undefined) throw new NoElementError('No element: the part has no staff information');
      const piano = part.instrument === Instrument.piano;
      switch (first.scoreType) {
        case ScoreType.tab6:
        case ScoreType.tab4:
          each(part.accents, 'accents', inRow);
          each(part.strongAccents, 'strongAccents', inRow);
          for (const t of part.trills) rvs.addTrill(t as TrillInput);
          each(part.vibratos, 'vibratos', spanOverlapsWithDuration);
          each(part.staccatos, 'staccatos', inRow);
          each(part.staccatissimos, 'staccatissimos', inRow);
          each(part.fermatas, 'fermatas', inRow);
          each(part.tenutos, 'tenutos', inRow);
          each(part.hammerGroups, 'hammerGroups', groupOk);
          break;
        case ScoreType.jianpu:
          each(part.staccatos, 'staccatos', inRow);
          each(part.tenutos, 'tenutos', inRow);
          each(part.accents, 'accents', inRow);
          each(part.strongAccents, 'strongAccents', inRow);
          each(part.fermatas, 'fermatas', inRow);
          each(part.octaveShifts, 'octaveShifts', spanOverlaps);
          for (const t of part.trills) rvs.addTrill(t as TrillInput);
          each(part.vibratos, 'vibratos', spanOverlapsWithDuration);
          if (piano) for (const p of part.pedalsGroups) rvs.addPedal(p as PedalPair);
          each(part.partContext.zhengRangeSlideGroups, 'zhengRangeSlideGroups', groupOk);
          each(part.fingeringReserves, 'fingeringReserves', spanOverlapsDuration);
          break;
        default:
          each(part.staccatos, 'staccatos', inRow);
          each(part.tenutos, 'tenutos', inRow);
          each(part.accents, 'accents', inRow);
          each(part.strongAccents, 'strongAccents', inRow);
          each(part.staccatissimos, 'staccatissimos', inRow);
          each(part.fermatas, 'fermatas', inRow);
          if (piano) for (const p of part.pedalsGroups) rvs.addPedal(p as PedalPair);
          each(part.octaveShifts, 'octaveShifts', spanOverlaps);
          for (const t of part.trills) rvs.addTrill(t as TrillInput);
          each(part.vibratos, 'vibratos', spanOverlapsWithDuration);
          each(part.fingeringReserves, 'fingeringReserves', spanOverlapsDuration);
          break;
      }
      // The common tail of every notation.
      each(part.words, 'words', inRow);
      // `addSlur` keeps the slurs that overlap the row: the others are passed over before their lookups.
      for (const s of part.slurs) if (spanLaidOutAndOverlaps(at, s)) rvs.addSlur(s as SpanModel);
      each(part.ties, 'ties', spanOverlaps);
      each(part.dynamics, 'dynamics', markLaidOutInRow);
      each(part.wedges, 'wedges', spanOverlaps);
      each(part.charsWedges, 'charsWedges', spanOverlaps);
      for (const g of part.tempoChangeGroups) rvs.addTempoChaneGroup(g as never);
      for (const e of part.endings) rvs.addEnding(e as never);
      each(part.glissGroups, 'glissGroups', groupOk);
    }
  },
};
