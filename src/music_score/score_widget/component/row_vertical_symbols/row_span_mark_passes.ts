import { ScoreType } from '../../../score_entity/view_setting/score_type';
import type { MarkMeasure, MarkNoteModel, MarkPitch, MarkRow, MarkRowNote, PlacedModifier, RowMarkModifierFactory } from './row_mark_modifiers';
import { markModifier, shapeTop } from './row_mark_modifiers';
import { alignDynamicsLine, clearDynamicsLineOfSlurs, wedgeDynamics } from './dynamics_line';
import type { MarkStore } from './row_mark_store';
import { attachBuilt, PLACED, between, keepNotesUnder, keptNotesUnder, markRow, partNotes, staffNotes } from './row_mark_store';

/*
 * The passes of marks that span notes or measures. Each row builds its own piece: an end that lies
 * in another row is handed on as none, and the modifier then runs from the row's opening
 * signatures or to its right edge.
 */

interface PartOwned {
  readonly partContext: { readonly partId: string };
}

interface SpanByNotes extends PartOwned {
  readonly fromNote: MarkNoteModel;
  readonly toNote?: MarkNoteModel | null | undefined;
}

interface PitchGroupModel {
  readonly startPitch: MarkPitch;
  readonly endPitch?: MarkPitch | undefined;
}

const note = (row: MarkRow, id: number | undefined): MarkRowNote | null => (id === undefined ? null : row.retrieveNote(id));
const pitchNote = (row: MarkRow, pitch: MarkPitch | undefined): MarkRowNote | null => note(row, pitch?.noteModel?.id);
const durationOf = (n: MarkRowNote): number => n.noteModel.data.duration ?? n.duration ?? 0;

function scoreTypeOf(n: MarkRowNote): ScoreType | undefined {
  return n.noteModel.measureContext?.partContext.scoreType(n.noteModel.staffId);
}

/** The letter of a hammer group: "H" up, "P" down, "" between equal pitches. */
function hammerLetter(groups: readonly PitchGroupModel[], group: PitchGroupModel): string {
  const found = groups.find((g) => g.startPitch === group.startPitch) ?? groups.find((g) => g.startPitch === group.endPitch);
  if (found === undefined || found.endPitch === undefined) return '';
  const c = comparePitch(found.startPitch, found.endPitch);
  return c < 0 ? 'H' : c > 0 ? 'P' : '';
}

/** By MIDI number, then string, as the tab pitches compare. */
function comparePitch(a: MarkPitch, b: MarkPitch): number {
  return a.compareTo?.(b) ?? ((a.midi ?? 0) - (b.midi ?? 0) || stringOf(a) - stringOf(b));
}

const stringOf = (p: MarkPitch): number => p.stringNumber ?? p.string ?? 0;

/** The measure of a part with a measure id in the row. */
export function queryMeasure(row: MarkRow, partId: string, measureId: number): MarkMeasure | null {
  for (const c of row.childList) {
    for (const m of c.childList) if (m.measureModel.partContext.partId === partId && m.measureModel.data.id === measureId) return m;
  }
  return null;
}

/** The row notes under a slur: of its staff, or of its part when it crosses staffs. */
function slurNotes(row: MarkRow, s: SpanByNotes, start: MarkRowNote | null, end: MarkRowNote | null): MarkRowNote[] {
  const partId = s.partContext.partId;
  const sameStaff = s.fromNote.staffId === s.toNote?.staffId;
  return between(sameStaff ? staffNotes(row, partId, s.fromNote.staffId) : partNotes(row, partId), start, end);
}

function trillLike(store: MarkStore, kind: 'trill' | 'vibrato'): void {
  const inputs = store.inputs[kind === 'trill' ? 'trills' : 'vibratos'] as SpanByNotes[];
  // Most rows have none of a kind: every pass runs on every row twice a layout.
  if (inputs.length === 0) return;
  const make = markModifier(kind);
  if (make === null) return;
  const row = markRow(store);
  const list = kind === 'trill' ? 'trillModifiers' : 'vibratoModifiers';
  // The two-note tremolos' strokes lie between their notes, above neither note's top.
  const under = store.modifiers.multiTremoloModifiers;
  for (const t of inputs) {
    const start = note(row, t.fromNote.id);
    const endModel = t.toNote ?? null;
    if (kind === 'trill' && (endModel === null || endModel.id === t.fromNote.id)) {
      attachBuilt(store, make(t, row, start, null, [], under), list);
      continue;
    }
    const end = note(row, endModel?.id);
    const notes = between(staffNotes(row, t.partContext.partId, t.fromNote.staffId), start, end, { strict: true });
    attachBuilt(store, make(t, row, start, end, notes, under), list);
  }
}

function wedgeLike(store: MarkStore, kind: 'wedge' | 'charsWedge'): void {
  const inputs = store.inputs[kind === 'wedge' ? 'wedges' : 'charsWedges'] as SpanByNotes[];
  if (inputs.length === 0) return;
  const make = markModifier(kind);
  if (make === null) return;
  const row = markRow(store);
  const list = kind === 'wedge' ? 'wedgeModifiers' : 'charsWedgeModifiers';
  // The pass attaches no dynamic: the list holds the same ones for every piece.
  const dynamics = store.modifiers.dynamicModifiers;
  for (const w of inputs) {
    const start = note(row, w.fromNote.id);
    const end = note(row, w.toNote?.id);
    const notes = keptNotesUnder(store, w) ?? keepNotesUnder(store, w, between(staffNotes(row, w.partContext.partId, w.fromNote.staffId), start, end));
    attachBuilt(store, make(w, row, start, end, notes, wedgeDynamics(dynamics, w, start, end)), list);
  }
}

interface TieInput {
  readonly fromNoteId: number;
  readonly toNoteId: number;
  readonly pitchIndexMap: ReadonlyMap<number, number>;
}

/** The tie being attached, pitch pair by pitch pair, and where (cleared after the pass). */
const TIE_AT: {
  store: MarkStore | null;
  make: RowMarkModifierFactory['tie'] | null;
  row: MarkRow | null;
  tie: TieInput | null;
  start: MarkRowNote | null;
  end: MarkRowNote | null;
} = { store: null, make: null, row: null, tie: null, start: null, end: null };

function attachTiePiece(to: number, from: number): void {
  const at = TIE_AT;
  attachBuilt(at.store!, at.make!(at.start, from, at.row!, at.tie, at.end, to), 'tieModifiers');
}

export const RowSpanMarkPasses = {
  trill: (store: MarkStore): void => trillLike(store, 'trill'),
  vibrato: (store: MarkStore): void => trillLike(store, 'vibrato'),
  wedge: (store: MarkStore): void => wedgeLike(store, 'wedge'),
  charsWedge: (store: MarkStore): void => {
    wedgeLike(store, 'charsWedge');
    alignDynamicsLine(store);
  },

  /** One letter per tick range: hammers of several strings between two chords print one "H". */
  hammer(store: MarkStore): void {
    const groups = store.inputs.hammerGroups as PitchGroupModel[];
    if (groups.length === 0) return;
    const make = markModifier('hammer');
    if (make === null) return;
    const row = markRow(store);
    const shown = new Map<string, Set<string>>();
    for (const g of groups) {
      const tab = (n: MarkRowNote | null): MarkRowNote | null => {
        const type = n === null ? undefined : scoreTypeOf(n);
        return n !== null && (type === ScoreType.tab6 || type === ScoreType.tab4) ? n : null;
      };
      const start = tab(pitchNote(row, g.startPitch));
      const end = tab(pitchNote(row, g.endPitch));
      const range = `${start?.tick ?? 0}:${end?.tick ?? row.endTick}`;
      const letter = hammerLetter(groups, g);
      const letters = shown.get(range) ?? new Set<string>();
      const show = !letters.has(letter);
      attachBuilt(store, make(start, row, show, stringOf(g.startPitch), letter, end), 'hammerModifiers', PLACED);
      letters.add(letter);
      shown.set(range, letters);
    }
  },

  /** One piece per tied pitch pair. */
  tie(store: MarkStore): void {
    if (store.inputs.ties.length === 0) return;
    const make = markModifier('tie');
    if (make === null) return;
    const row = markRow(store);
    const at = TIE_AT;
    at.store = store;
    at.make = make;
    at.row = row;
    try {
      for (const t of store.inputs.ties as TieInput[]) {
        const start = note(row, t.fromNoteId);
        const end = note(row, t.toNoteId);
        if (start === null && end === null) continue;
        at.tie = t;
        at.start = start;
        at.end = end;
        // forEach, not for-of over entries: no pair per tied pitch; one callback, not a closure per tie, twice a layout.
        t.pitchIndexMap.forEach(attachTiePiece);
      }
    } finally {
      at.store = null;
      at.make = null;
      at.row = null;
      at.tie = null;
      at.start = null;
      at.end = null;
    }
  },

  /** A slur between the staffs of one part collects the notes of all of them. */
  slur(store: MarkStore): void {
    if (store.inputs.slurs.length === 0) return;
    const make = markModifier('slur');
    if (make === null) return;
    const row = markRow(store);
    for (const s of store.inputs.slurs as (SpanByNotes & { fromNoteId: number; toNoteId: number })[]) {
      const start = note(row, s.fromNoteId);
      const end = note(row, s.toNoteId);
      attachBuilt(store, make(s, row, start, end, keptNotesUnder(store, s) ?? keepNotesUnder(store, s, slurNotes(row, s, start, end))), 'slurModifiers');
    }
    clearDynamicsLineOfSlurs(store);
  },

  /** `isFirstOnSpan` once per tick span; a percussion glissando gives none. */
  gliss(store: MarkStore): void {
    if (store.inputs.glissGroups.length === 0) return;
    const row = markRow(store);
    const used = new Set<string>();
    for (const g of store.inputs.glissGroups as (PitchGroupModel & { glissLineType: unknown; hasSlur: boolean; isGlissUp: boolean })[]) {
      const start = pitchNote(row, g.startPitch);
      const end = pitchNote(row, g.endPitch);
      const span = `${start?.tick ?? 0}:${end?.tick ?? row.endTick}`;
      const first = !used.has(span);
      const anchor = start ?? end;
      if (anchor === null) continue;
      const type = scoreTypeOf(anchor);
      let built: PlacedModifier | null = null;
      let place = false;
      if (type === ScoreType.tab6 || type === ScoreType.tab4) {
        const make = markModifier('tabGliss');
        built = make?.(start, g.startPitch, g.hasSlur, g.isGlissUp, row, first, stringOf(g.startPitch), end, g.endPitch) ?? null;
        place = true;
      } else if (type === ScoreType.jianpu) {
        built = markModifier('jianpuGliss')?.(true, start, g.startPitch, g.glissLineType, g.isGlissUp, true, row, first, end, g.endPitch) ?? null;
      } else if (type === ScoreType.stave) {
        built = markModifier('staveGliss')?.(start, g.startPitch, g.glissLineType, g.isGlissUp, row, first, end, g.endPitch) ?? null;
      }
      if (built === null) continue;
      attachBuilt(store, built, 'glissModifiers', { place });
      used.add(span);
    }
  },

  zhengRangeSlide(store: MarkStore): void {
    if (store.inputs.zhengRangeSlideGroups.length === 0) return;
    const make = markModifier('zhengRangeSlide');
    if (make === null) return;
    const row = markRow(store);
    for (const g of store.inputs.zhengRangeSlideGroups as (PitchGroupModel & { pitchList?: readonly MarkPitch[]; innerPitches?: readonly MarkPitch[] })[]) {
      const pitches = g.pitchList ?? [g.startPitch, ...(g.innerPitches ?? []), ...(g.endPitch ? [g.endPitch] : [])];
      // The group's list along the slide already holds both ends: each note is listed once.
      const notes = [...new Set(pitches.map((p) => pitchNote(row, p)).filter((n): n is MarkRowNote => n !== null))];
      if (notes.length === 0) continue;
      attachBuilt(store, make(pitchNote(row, g.startPitch), pitchNote(row, g.endPitch), notes, row), 'zhengRangeSlideModifiers');
    }
  },

  /** A model without a candidate note is skipped alone; later models keep their lines. */
  fingeringReserve(store: MarkStore): void {
    if (store.inputs.fingeringReserves.length === 0) return;
    const make = markModifier('fingeringReserve');
    if (make === null) return;
    const row = markRow(store);
    for (const f of store.inputs.fingeringReserves as (SpanByNotes & { fromNoteId: number; toNoteId: number })[]) {
      const partId = f.fromNote.measureContext?.partContext.partId ?? f.partContext.partId;
      const start = note(row, f.fromNoteId);
      const end = note(row, f.toNoteId);
      const kept = between(staffNotes(row, partId, f.fromNote.staffId), start, end);
      if (kept.length === 0) continue;
      attachBuilt(store, make(f, row, start, end, kept), 'fingeringReserveModifiers', PLACED);
    }
  },

  pedal(store: MarkStore): void {
    if (store.inputs.pedals.length === 0) return;
    for (const pair of store.inputs.pedals as PedalPairModel[]) createAndAddPedalModifier(store, pair[0] ?? null, pair[1] ?? null);
    const pedals = store.modifiers.pedalModifiers as PlacedModifier[];
    if (pedals.length > 0) markModifier('alignPedalsInRow')?.(pedals, store.modifiers.octaveShiftModifiers as PlacedModifier[]);
  },

  octaveShift(store: MarkStore): void {
    if (store.inputs.octaveShifts.length === 0) return;
    const make = markModifier('octaveShift');
    if (make === null) return;
    const row = markRow(store);
    for (const s of store.inputs.octaveShifts as (SpanByNotes & { fromNoteId: number; toNoteId: number })[]) {
      const partId = s.fromNote.measureContext?.partContext.partId ?? s.partContext.partId;
      const start = note(row, s.fromNoteId);
      const end = note(row, s.toNoteId);
      const kept = between(staffNotes(row, partId, s.fromNote.staffId), start, end);
      attachBuilt(store, make(s, row, start, end, kept, end !== null), 'octaveShiftModifiers', PLACED);
    }
  },

  /** Brackets are built, their tops recorded per measure id, then the row's endings aligned. */
  ending(store: MarkStore): void {
    const make = markModifier('ending');
    // Without endings the row's walk and the alignment find nothing.
    if (make === null || store.inputs.endings.length === 0) return;
    const row = markRow(store);
    const firstColumn = row.childList[0];
    const lastColumn = row.childList[row.childList.length - 1];
    const firstMeasure = firstColumn?.childList[0];
    const lastMeasure = lastColumn?.childList[0];
    if (firstMeasure === undefined || lastMeasure === undefined) return;
    const tops = new Map<number, number>();
    const built: PlacedModifier[] = [];
    for (const e of store.inputs.endings as (PartOwned & { fromMeasureId: number; toMeasureId: number; isOpen: boolean })[]) {
      const partId = e.partContext.partId;
      const staffId = firstMeasure.measureModel.partContext.staffIdList[0] ?? 1;
      const startM = queryMeasure(row, partId, e.fromMeasureId);
      const endM = queryMeasure(row, partId, e.toMeasureId);
      const kept = staffNotes(row, partId, staffId).filter(
        (n) =>
          (startM === null || n.tick >= startM.measureModel.tick) &&
          (endM === null || n.tick < endM.measureModel.tick + endM.measureModel.data.durationMax),
      );
      const m = make(e, row, startM, endM, kept, startM !== null, endM !== null && !e.isOpen);
      attachBuilt(store, m, 'endingModifiers', PLACED);
      const from = (startM ?? firstMeasure).measureModel.data.id;
      const to = (endM ?? lastMeasure).measureModel.data.id;
      for (let id = from; id <= to; id++) tops.set(id, shapeTop(m));
      built.push(m);
    }
    markModifier('updateEndingsTopInRow')?.(built, tops);
  },
};

interface PedalModel extends PartOwned {
  readonly noteId: number;
}
type PedalPairModel = readonly [PedalModel | null | undefined, PedalModel | null | undefined];

/**
 * The pedal piece of one pair in this row, under the part's lowest staff. A pair held across the
 * whole row (start before it, stop at or after its end) gives a bare line over that staff's notes.
 */
export function createAndAddPedalModifier(store: MarkStore, startPedal: PedalModel | null, stopPedal: PedalModel | null): PlacedModifier | null {
  const make = markModifier('pedal');
  if (make === null) return null;
  const row = markRow(store);
  const partId = (startPedal ?? stopPedal)?.partContext.partId;
  if (partId === undefined) return null;
  const part = row.parts?.find((p) => p.partContext.partId === partId);
  const ids = part !== undefined && part.partContext.staffIdList.length > 0 ? part.partContext.staffIdList : (row.childList[0]?.childList[0]?.measureModel.partContext.staffIdList ?? []);
  if (ids.length === 0) return null;
  const staffId = Math.max(...ids);
  const candidates = staffNotes(row, partId, staffId);
  const start = note(row, startPedal?.noteId);
  const end = note(row, stopPedal?.noteId);
  let kept: MarkRowNote[];
  if (start === null && end === null) {
    if (startPedal === null || stopPedal === null) return null;
    kept = [...candidates];
  } else {
    kept = candidates.filter(
      (n) => (start === null || n.tick + durationOf(n) > start.tick) && (end === null || n.tick < end.tick + durationOf(end)),
    );
  }
  if (kept.length === 0) return null;
  const m = make(row.viewConfig.fontCfg, kept, row, start, start === null ? null : startPedal, end, end === null ? null : stopPedal);
  attachBuilt(store, m, 'pedalModifiers');
  return m;
}
