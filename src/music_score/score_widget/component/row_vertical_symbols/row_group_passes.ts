import type { Position } from '../../../score_entity/enum/position';
import { ScoreType } from '../../../score_entity/view_setting/score_type';
import type { FontConfig } from '../../config/font_config';
import { JianpuBeamModifier } from '../../modifier/jianpu_beam_modifier';
import type { ModifierNote, StemNote, TabStemNote } from '../../modifier/modifier_ports';
import { StaveBeamModifier } from '../../modifier/stave_beam_modifier';
import { TabBeamModifier } from '../../modifier/tab_beam_modifier';
import { TremoloModifier } from '../../modifier/tremolo_modifier';
import type { TupletNote } from '../../modifier/tuplet_modifier';
import { TupletModifier } from '../../modifier/tuplet_modifier';
import type { TupletRuleNote } from '../../modifier/tuplet_rules';
import { isStaveTypeNote, tupletPosition, tupletWithScopeLine } from '../../modifier/tuplet_rules';
import { emptyList, takeGathered } from '../../modifier/emptied_list';
import type { RowModifier } from './row_symbol_ports';

/*
 * The passes that join several notes of one measure: beams, tremolos and tuplets. They take their
 * groups from the measure models, look the notes up among the measure's components and build the
 * modifiers through the constructors of the table below; a pass whose rows are empty builds nothing.
 */

const LEFT_HAND_VOICES: readonly number[] = [5, 6, 7, 8];

/** A note component, as the group passes read it. */
export interface GroupNote {
  readonly noteModel: {
    readonly id: number;
    readonly staffId: number;
    readonly measureContext: { readonly partContext: { scoreType(staffId: number): ScoreType } };
  };
  readonly data: { readonly voice?: number };
  readonly tick: number;
  readonly duration: number;
}

/** A measure component with its model's groups. */
export interface GroupMeasure {
  readonly notes: readonly GroupNote[];
  readonly staffMap: ReadonlyMap<number, { readonly childList: readonly GroupNote[] }>;
  readonly measureModel: {
    readonly beamLines?: readonly (readonly { readonly id: number }[])[];
    readonly tremolos?: readonly (readonly { readonly id: number }[])[];
    readonly tuplets?: ReadonlyMap<readonly { readonly id: number }[], Position | undefined>;
  };
}

export interface GroupRow {
  readonly childList: readonly { readonly childList: readonly GroupMeasure[] }[];
  readonly viewConfig: { readonly fontCfg: FontConfig };
}

/** A tuplet of a row as its notes give it: the same in every run of the row's passes. */
interface FoundTuplet {
  readonly measure: GroupMeasure;
  readonly stored: Position | undefined;
  readonly group: readonly GroupNote[];
  readonly staffIds: readonly number[];
  readonly home: number;
  /** The home staff's notes under the tuplet; found when the tuplet is first built. */
  covered: readonly GroupNote[] | null;
  /** The run `bracket` and `side` were decided in: they read the stems, which beams change between runs. */
  decidedIn: number;
  bracket: boolean;
  side: Position | undefined;
}

/**
 * The row's tuplets, found by the first tuplet pass of a row's first run and kept until the next
 * first run: each run has two tuplet passes, and a row runs twice a layout.
 */
export class KeptTuplets {
  found: FoundTuplet[] | null = null;
  /** Counts the runs, so that a run decides each tuplet once. */
  run = 0;

  clear(): void {
    this.found = null;
  }

  newRun(): void {
    this.run++;
  }
}

/** What the passes write: the row's lists, through the store. */
export interface GroupStore {
  readonly row: GroupRow;
  /** Where the row's tuplets are kept from a pass to the next; found anew by each pass without it. */
  readonly tuplets?: KeptTuplets;
  readonly modifiers: {
    readonly beamModifiers: RowModifier[];
    readonly singleTremoloModifiers: RowModifier[];
    readonly multiTremoloModifiers: RowModifier[];
    readonly tupletModifiers: RowModifier[];
    readonly bracketTupletModifiers: RowModifier[];
  };
  attach(modifier: RowModifier, list: 'singleTremoloModifiers' | 'multiTremoloModifiers' | 'tupletModifiers' | 'bracketTupletModifiers'): void;
  /** Whether the beam list holds the first run's beams only, to be kept by the layout of the rest. */
  beamsLaidEarly?: boolean;
  /** Whether those are all the row's beams: the layout of the rest then has none to build. */
  beamsAllEarly?: boolean;
  /** Whether the two-note tremolos on one staff were laid before the marks. */
  tremolosLaidEarly?: boolean;
  /** Whether a beam or tremolo laid after the first run moved stems: the marks then met other stems than the row was sized for. */
  stemsMovedLate?: boolean;
}

/** The modifier classes these passes build, and the tuplet side rules. */
export interface GroupModifierFactory {
  staveBeam(notes: readonly GroupNote[], font: FontConfig): RowModifier;
  tabBeam(notes: readonly GroupNote[], font: FontConfig): RowModifier;
  jianpuBeam(notes: readonly GroupNote[], font: FontConfig): RowModifier;
  tremolo(note: GroupNote, font: FontConfig, options: { secondNote?: GroupNote }): RowModifier;
  tuplet(
    font: FontConfig,
    coveredNotes: readonly GroupNote[],
    singleStaff: boolean,
    position: Position,
    notes: readonly GroupNote[],
    withBracket: boolean,
  ): RowModifier;
  tupletWithScopeLine(notes: readonly GroupNote[]): boolean;
  tupletPosition(notes: readonly GroupNote[], singleStaff: boolean, staffIds: readonly number[], homeStaffId: number, withBracket: boolean): Position;
  /** Five-line and percussion notes and their grace notes: the only notes with tremolo modifiers. */
  isStaveNote(note: GroupNote): boolean;
}

/** One row per constructor or rule of `GroupModifierFactory`; null while it is not built. */
export type GroupModifierTable = { readonly [K in keyof GroupModifierFactory]: GroupModifierFactory[K] | null };

/** The modifier constructors of the group passes; a modifier class, once built, fills its row here. */
export const groupModifiers: GroupModifierTable = {
  staveBeam: (notes, font) => new StaveBeamModifier(notes as unknown as StemNote[], font),
  tabBeam: (notes, font) => new TabBeamModifier(notes as unknown as TabStemNote[], font),
  jianpuBeam: (notes, font) => new JianpuBeamModifier(notes as unknown as ModifierNote[], font),
  tremolo: (note, font, { secondNote }) => new TremoloModifier(note as unknown as StemNote, font, secondNote as unknown as StemNote | undefined),
  tuplet: (font, covered, singleStaff, position, notes, withBracket) =>
    new TupletModifier(font, covered as unknown as TupletNote[], singleStaff, position, notes as unknown as TupletNote[], withBracket),
  tupletWithScopeLine: (notes) => tupletWithScopeLine(notes as unknown as TupletRuleNote[]),
  tupletPosition: (notes, singleStaff, staffIds, home, withBracket) =>
    tupletPosition(notes as unknown as TupletRuleNote[], singleStaff, staffIds, home, withBracket),
  isStaveNote: (note) => isStaveTypeNote(note as unknown as TupletRuleNote),
};

let replaced: GroupModifierTable | undefined;

/** Tests only: the passes build with these in place of the table; undefined restores the table. */
export function replaceGroupModifiersForTest(next: GroupModifierTable | undefined): void {
  replaced = next;
}

function table(): GroupModifierTable {
  return replaced ?? groupModifiers;
}

/** The notes a look-up finds, gathered before they are copied at their count (`takeGathered`). */
const foundNotes: GroupNote[] = [];
/** A group's staff ids, gathered likewise. */
const foundIds: number[] = [];

/** Each model's first note of the measure, in the models' order. */
function lookUp(measure: GroupMeasure, models: readonly { readonly id: number }[]): GroupNote[] {
  // Indexed, without a search callback per model: every beam and tuplet of every run looks its notes up.
  const notes = measure.notes;
  let k = 0;
  for (let i = 0; i < models.length; i++) {
    const id = models[i]!.id;
    for (let j = 0; j < notes.length; j++) {
      if (notes[j]!.noteModel.id === id) {
        foundNotes[k++] = notes[j]!;
        break;
      }
    }
  }
  return takeGathered(foundNotes, k);
}

/** The group's staff ids in order of first appearance: a tuplet's few notes, without a set and two lists. */
function distinctStaffIds(group: readonly GroupNote[]): number[] {
  let k = 0;
  for (let i = 0; i < group.length; i++) {
    const id = group[i]!.noteModel.staffId;
    let seen = false;
    // `includes`' equality: NaN is seen again too.
    for (let j = 0; j < k; j++) if (foundIds[j] === id || (id !== id && foundIds[j] !== foundIds[j])) seen = true;
    if (!seen) foundIds[k++] = id;
  }
  // Numbers: nothing to let go of.
  return foundIds.slice(0, k);
}

/** The measure `findTuplet` files from and the list it files into, while `findTuplets` walks a row. */
const FINDING: { measure: GroupMeasure | null; found: FoundTuplet[] | null } = { measure: null, found: null };

/** Files one tuplet of `FINDING.measure`: a module function, not a callback made per measure. */
function findTuplet(stored: Position | undefined, models: readonly { readonly id: number }[]): void {
  const measure = FINDING.measure!;
  const group = lookUp(measure, models);
  const first = group[0];
  if (first === undefined) return;
  const staffIds = distinctStaffIds(group);
  const home = LEFT_HAND_VOICES.includes(first.data.voice ?? 0) ? staffIds[staffIds.length - 1]! : staffIds[0]!;
  FINDING.found!.push({ measure, stored, group, staffIds, home, covered: null, decidedIn: -1, bracket: false, side: undefined });
}

/** The row's tuplets in the order of its measures and of each measure's map; undecided. */
function findTuplets(row: GroupRow): FoundTuplet[] {
  const found: FoundTuplet[] = [];
  const columns = row.childList;
  try {
    FINDING.found = found;
    for (let c = 0; c < columns.length; c++) {
      const measures = columns[c]!.childList;
      for (let i = 0; i < measures.length; i++) {
        const measure = measures[i]!;
        const tuplets = measure.measureModel.tuplets;
        if (tuplets === undefined || tuplets === null) continue;
        FINDING.measure = measure;
        // forEach, not for-of over entries: no pair per tuplet, and no empty map per measure without one.
        tuplets.forEach(findTuplet);
      }
    }
  } finally {
    FINDING.measure = null;
    FINDING.found = null;
  }
  return found;
}

/** The home staff's notes from the tuplet's first note's tick to its last note's end. */
function coveredNotes(t: FoundTuplet): GroupNote[] {
  const first = t.group[0]!;
  const last = t.group[t.group.length - 1]!;
  const end = last.tick + last.duration;
  const notes = t.measure.staffMap.get(t.home)?.childList ?? [];
  let k = 0;
  for (let i = 0; i < notes.length; i++) {
    const n = notes[i]!;
    if (n.tick >= first.tick && n.tick < end) foundNotes[k++] = n;
  }
  return takeGathered(foundNotes, k);
}

function eachMeasure(row: GroupRow, fn: (measure: GroupMeasure) => void): void {
  for (const column of row.childList) for (const measure of column.childList) fn(measure);
}

function scoreTypeOf(note: GroupNote): ScoreType {
  return note.noteModel.measureContext.partContext.scoreType(note.noteModel.staffId);
}

/** Whether a beam is laid before the marks: on five-line notes of one staff, whose stems no staff spacing moves. */
function laidEarly(notes: readonly GroupNote[]): boolean {
  const type = scoreTypeOf(notes[0]!);
  if (type !== ScoreType.stave && type !== ScoreType.percussion) return false;
  const staff = notes[0]!.noteModel.staffId;
  for (let i = 1; i < notes.length; i++) if (notes[i]!.noteModel.staffId !== staff) return false;
  return true;
}

/** The beams laid before the marks, held while the row's beam list is made again in order. */
const EARLY_BEAMS: (RowModifier | undefined)[] = [];

export const RowGroupPasses = {
  /**
   * Beams are not attached: no child views, no obstacles, never purged. `early`: only the beams
   * laid before the marks; otherwise every beam, in the measures' order, those laid early kept as
   * they are (a beam laid again moves its stems again).
   */
  layoutBeamModifiers(store: GroupStore, early = false): void {
    const list = store.modifiers.beamModifiers;
    // Every group was laid early: the list as it stands is the one the walk below would make again.
    if (!early && store.beamsLaidEarly === true && store.beamsAllEarly === true) {
      store.beamsLaidEarly = false;
      store.beamsAllEarly = false;
      return;
    }
    let all = true;
    const kept = EARLY_BEAMS;
    const keptCount = !early && store.beamsLaidEarly === true ? list.length : 0;
    for (let i = 0; i < keptCount; i++) kept[i] = list[i];
    let taken = 0;
    emptyList(list);
    store.beamsLaidEarly = early;
    const f = table();
    const font = store.row.viewConfig.fontCfg;
    try {
      eachMeasure(store.row, (measure) => {
        for (const group of measure.measureModel.beamLines ?? []) {
          const notes = lookUp(measure, group);
          if (notes.length < 2) continue;
          const one = laidEarly(notes);
          if (early && !one) {
            all = false;
            continue;
          }
          if (one && taken < keptCount) {
            list.push(kept[taken++]!);
            continue;
          }
          const type = scoreTypeOf(notes[0]!);
          const kind = type === ScoreType.stave || type === ScoreType.percussion ? 'staveBeam' : type === ScoreType.tab4 || type === ScoreType.tab6 ? 'tabBeam' : 'jianpuBeam';
          const make = f[kind];
          if (make === null) {
            all = false;
            continue;
          }
          list.push(make.call(f, notes, font));
          // Tab and numbered beams move no note.
          if (!early && kind === 'staveBeam') store.stemsMovedLate = true;
        }
      });
    } finally {
      kept.fill(undefined, 0, keptCount);
    }
    store.beamsAllEarly = early && all;
  },

  /**
   * Tremolos of one note (`single`) or between two (`multi`); staff notes only. `early`: only the
   * two-note ones on one staff, before the marks: like the beams', their stems no staff spacing
   * moves. Fitted again, a two-note tremolo finds its stems on its line and long enough, and
   * moves them no more.
   */
  layoutTremoloModifiers(store: GroupStore, kind: 'single' | 'multi', early = false): void {
    const list = kind === 'single' ? 'singleTremoloModifiers' : 'multiTremoloModifiers';
    emptyList(store.modifiers[list]);
    const f = table();
    const { tremolo, isStaveNote } = f;
    if (tremolo === null || isStaveNote === null) return;
    const font = store.row.viewConfig.fontCfg;
    const laid = !early && store.tremolosLaidEarly === true;
    if (kind === 'multi') store.tremolosLaidEarly = early;
    eachMeasure(store.row, (measure) => {
      for (const group of measure.measureModel.tremolos ?? []) {
        const notes = lookUp(measure, group).filter((n) => isStaveNote.call(f, n));
        if (kind === 'single' && notes.length === 1) store.attach(tremolo.call(f, notes[0]!, font, {}), list);
        if (kind !== 'multi' || notes.length !== 2) continue;
        const oneStaff = laidEarly(notes);
        if (early && !oneStaff) continue;
        if (!early && !(laid && oneStaff)) store.stemsMovedLate = true;
        store.attach(tremolo.call(f, notes[0]!, font, { secondNote: notes[1]! }), list);
      }
    });
  },

  /** Tuplets whose bracket decision equals the flag: number-only ones early, bracketed ones beyond the ornaments. */
  layoutTupletModifiers(store: GroupStore, withBracket: boolean): void {
    emptyList(store.modifiers[withBracket ? 'bracketTupletModifiers' : 'tupletModifiers']);
    const f = table();
    const { tuplet, tupletWithScopeLine, tupletPosition } = f;
    if (tuplet === null || tupletWithScopeLine === null || tupletPosition === null) return;
    const font = store.row.viewConfig.fontCfg;
    const kept = store.tuplets;
    const found = kept === undefined ? findTuplets(store.row) : (kept.found ??= findTuplets(store.row));
    const run = kept?.run ?? -1;
    for (let i = 0; i < found.length; i++) {
      const t = found[i]!;
      if (kept === undefined || t.decidedIn !== run) {
        const singleStaff = t.staffIds.length === 1;
        let bracket = tupletWithScopeLine.call(f, t.group);
        const side = tupletPosition.call(f, t.group, singleStaff, t.staffIds, t.home, bracket);
        if (t.stored !== undefined && t.stored !== side) bracket = true;
        t.bracket = bracket;
        t.side = side;
        t.decidedIn = run;
      }
      // Each tuplet is decided in both passes but built in one: the notes it covers only then.
      if (t.bracket !== withBracket) continue;
      const modifier = tuplet.call(f, font, (t.covered ??= coveredNotes(t)), t.staffIds.length === 1, t.stored ?? t.side!, t.group, t.bracket);
      store.attach(modifier, t.bracket ? 'bracketTupletModifiers' : 'tupletModifiers');
    }
  },
};
