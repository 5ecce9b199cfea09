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
  /** The row's place among the layout's rows, when they are indexed. */
  readonly place: RowPlace | null;
}

/** A row as one of the layout's indexed rows (see `RegistrationRows`). */
export interface RowPlace {
  readonly rows: RegistrationRows;
  readonly index: number;
}

/*
 * The tests of whether a mark concerns the row, as module functions rather than closures made per
 * row (under the test and bench runners each named closure also costs a naming call).
 */
type MarkTest = (at: Registering, m: unknown) => boolean;

const span = (m: unknown): SpanModel => m as SpanModel;

/** Files the marks of the list that pass the test under the row's input list, in list order. */
function fileMarks(at: Registering, list: readonly unknown[], target: InputListName, test: MarkTest): void {
  const inputs = at.row.rowVerticalSymbol.inputs[target];
  const only = at.place?.rows.candidates(list, kindOf(test), at.place.index);
  if (only === undefined) {
    for (let i = 0; i < list.length; i++) if (test(at, list[i])) inputs.push(list[i]);
  } else {
    for (let k = 0; k < only.length; k++) if (test(at, list[only[k]!])) inputs.push(list[only[k]!]);
  }
}

function markInRow(at: Registering, m: unknown): boolean {
  return at.row.containsNote((m as NoteMark).note.id);
}

// The row's own notes first: every row tests every such mark of its parts, and most stand in other rows.
function markLaidOutInRow(at: Registering, m: unknown): boolean {
  return markInRow(at, m) && at.scoreMap.has((m as NoteMark).note.id);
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

/** What a mark test asks first: the note's row, or an overlap of the mark's ticks with the row's; `any`: tested in every row. */
const Reach = { note: 0, span: 1, spanWithDuration: 2, group: 3, any: 4 } as const;
type Reach = (typeof Reach)[keyof typeof Reach];

function kindOf(test: MarkTest): Reach {
  if (test === markInRow || test === markLaidOutInRow) return Reach.note;
  if (test === spanLaidOutAndOverlaps) return Reach.span;
  if (test === spanOverlapsDuration || test === spanLaidOutAndOverlapsWithDuration) return Reach.spanWithDuration;
  if (test === groupLaidOutAndOverlaps) return Reach.group;
  return Reach.any;
}

/** What the index reads of a row of the layout. */
export interface IndexedRow {
  readonly startTick: number;
  readonly endTick: number;
  readonly noteMap: ReadonlyMap<number, unknown>;
}

/**
 * In rising ticks, the first row from which on `ticks[r] > x` holds (mode 0), or from which on
 * `ticks[r] <= x` (mode 1) or `ticks[r] < x` (mode 2) no longer holds; the row count when none.
 */
function firstRow(ticks: Float64Array, x: number, mode: 0 | 1 | 2): number {
  let lo = 0;
  let hi = ticks.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    const t = ticks[mid]!;
    const past = mode === 0 ? t > x : mode === 1 ? !(t <= x) : !(t < x);
    if (past) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

const NONE: readonly number[] = [];

const ascending = (a: number, b: number): number => a - b;

/** Marks a list has at least for its marks to be filed by row. */
const FILED_LIST_LENGTH = 16;

/**
 * The rows of one layout, so that a row tests only the marks whose test can pass in it instead of
 * every mark of the score: a mark at a note in its note's rows, a span in the rows its ticks
 * overlap (found by search when the rows' ticks rise). A row still tests each of them in full and
 * in list order, so it takes the same marks in the same order.
 */
export class RegistrationRows {
  private readonly starts: Float64Array;
  private readonly ends: Float64Array;
  /** Whether the rows' start and end ticks never fall (and are numbers): then a span's rows are consecutive. */
  private readonly rising: boolean;
  private notesRows: Map<number, number | number[]> | undefined;
  /** Whether a list of note marks was filed without `notesRows` (a second one builds it). */
  private noteListFiled = false;
  /** By reach, by list: the indices of the list's marks each row may take. */
  private readonly byReach = [new Map(), new Map(), new Map(), new Map()] as Map<readonly unknown[], (number[] | undefined)[]>[];

  constructor(private readonly rows: readonly IndexedRow[]) {
    const n = rows.length;
    this.starts = new Float64Array(n);
    this.ends = new Float64Array(n);
    let rising = true;
    for (let r = 0; r < n; r++) {
      const s = rows[r]!.startTick;
      const e = rows[r]!.endTick;
      this.starts[r] = s;
      this.ends[r] = e;
      if (!(s === s && e === e) || (r > 0 && !(s >= this.starts[r - 1]! && e >= this.ends[r - 1]!))) rising = false;
    }
    this.rising = rising;
  }

  /** The indices, in list order, of the marks of `list` whose test of this reach may pass in row `r`; undefined when any may. */
  candidates(list: readonly unknown[], reach: Reach, r: number): readonly number[] | undefined {
    // A short list is tested whole: filing it would cost more than its tests.
    if (list.length < FILED_LIST_LENGTH || reach === Reach.any || (reach !== Reach.note && !this.rising)) return undefined;
    const byList = this.byReach[reach]!;
    let rows = byList.get(list);
    if (rows === undefined) {
      rows = this.fileList(list, reach);
      byList.set(list, rows);
    }
    return rows[r] ?? NONE;
  }

  private fileList(list: readonly unknown[], reach: Reach): (number[] | undefined)[] {
    const rows = new Array<number[] | undefined>(this.rows.length).fill(undefined);
    const add = (r: number, i: number): void => {
      const at = rows[r];
      if (at === undefined) rows[r] = [i];
      else at.push(i);
    };
    if (reach === Reach.note && this.notesRows === undefined && !this.noteListFiled) {
      this.noteListFiled = true;
      this.fileFirstNoteList(list, rows);
      return rows;
    }
    for (let i = 0; i < list.length; i++) {
      const m = list[i];
      if (reach === Reach.note) {
        const found = this.rowsOfNotes().get((m as NoteMark).note.id);
        if (typeof found === 'number') add(found, i);
        else if (found !== undefined) for (const r of found) add(r, i);
        continue;
      }
      let from: MarkNote | undefined;
      let to: MarkNote | undefined;
      if (reach === Reach.group) {
        from = (m as PitchGroup).startPitch.noteModel;
        to = (m as PitchGroup).endPitch?.noteModel;
        if (from === undefined || to === undefined) continue;
      } else {
        from = span(m).fromNote;
        to = span(m).toNote;
      }
      // The same sums as the tests: rows whose end passes the start, up to the last that starts in time.
      const first = firstRow(this.ends, from.tick, 0);
      const end = reach === Reach.spanWithDuration ? firstRow(this.starts, to.tick + duration(to), 2) : firstRow(this.starts, to.tick, 1);
      for (let r = first; r < end; r++) add(r, i);
    }
    return rows;
  }

  /**
   * Files the marks of the first list of note marks by the rows whose note maps hold their notes,
   * as `fileList` does, without the map of every note of the score: most layouts file one such
   * list (the dynamics), and its marks are far fewer than the notes. The rows' note maps are walked
   * once, looking up only the marks' notes.
   */
  private fileFirstNoteList(list: readonly unknown[], rows: (number[] | undefined)[]): void {
    const wanted = new Map<number, number | number[]>();
    for (let i = 0; i < list.length; i++) {
      const id = (list[i] as NoteMark).note.id;
      const had = wanted.get(id);
      if (had === undefined) wanted.set(id, i);
      else if (typeof had === 'number') wanted.set(id, [had, i]);
      else had.push(i);
    }
    let r = 0;
    const file = (_note: unknown, id: number): void => {
      const found = wanted.get(id);
      if (found === undefined) return;
      const at = rows[r];
      if (typeof found === 'number') {
        if (at === undefined) rows[r] = [found];
        else at.push(found);
      } else if (at === undefined) rows[r] = found.slice();
      else at.push(...found);
    };
    for (; r < this.rows.length; r++) {
      this.rows[r]!.noteMap.forEach(file);
      // In list order, as a walk of the list files them.
      const at = rows[r];
      if (at !== undefined && at.length > 1) at.sort(ascending);
    }
  }

  /** By note id, the row (or rows) whose note map holds it. */
  private rowsOfNotes(): Map<number, number | number[]> {
    if (this.notesRows === undefined) {
      const map = new Map<number, number | number[]>();
      for (let r = 0; r < this.rows.length; r++) {
        this.rows[r]!.noteMap.forEach((_note, id) => {
          const had = map.get(id);
          if (had === undefined) map.set(id, r);
          else if (typeof had === 'number') map.set(id, had === r ? r : [had, r]);
          else if (had[had.length - 1] !== r) had.push(r);
        });
      }
      this.notesRows = map;
    }
    return this.notesRows;
  }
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
   * `graceSlurs` of the same score map, collected once, so no row walks the whole score, and the
   * row's `place` among the rows, indexed once, so no row tests every mark of the score.
   */
  addSymbol(
    row: RegistrationRow,
    scoreMap: ReadonlyMap<number, unknown>,
    parts: readonly RegistrationPart[] = row.parts as RegistrationPart[],
    graceSlurs: readonly SpanModel[] = RowSymbolRegistration.graceSlurs(scoreMap),
    place: RowPlace | null = null,
  ): void {
    const rvs = row.rowVerticalSymbol;
    const at: Registering = { row, scoreMap, place };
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
      const slurs = part.slurs;
      const slurRows = place?.rows.candidates(slurs, Reach.span, place.index);
      if (slurRows === undefined) {
        for (const s of slurs) if (spanLaidOutAndOverlaps(at, s)) rvs.addSlur(s as SpanModel);
      } else {
        for (let k = 0; k < slurRows.length; k++) if (spanLaidOutAndOverlaps(at, slurs[slurRows[k]!])) rvs.addSlur(slurs[slurRows[k]!] as SpanModel);
      }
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
