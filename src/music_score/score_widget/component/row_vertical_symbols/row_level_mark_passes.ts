import { JumpDirectionType } from '../../../score_entity/tempo/repeats_entity';
import { ScoreType } from '../../../score_entity/view_setting/score_type';
import { rowMeasuresWidthOf } from '../../modifier/span_row';
import { takeGathered } from '../../modifier/emptied_list';
import { StaffNoteMarkKind } from '../base/base_staff';
import type { LyricNote, MarkMeasure, MarkNoteModel, MarkRow, MarkRowNote, MarkRowPart } from './row_mark_modifiers';
import { markModifier, rowY } from './row_mark_modifiers';
import type { KeptLyricNotes, MarkStore } from './row_mark_store';
import { attachBuilt, PLACED, markRow } from './row_mark_store';
import { rowMayHold } from './row_note_mark_passes';

/*
 * The passes of marks that belong to measures and parts rather than to notes: jump marks, capos,
 * tempo lines, key texts, tempo changes, chord diagrams and lyrics. They run last, so they stack
 * above everything else of the row.
 */

/** The measure-model members these passes read. */
interface LevelMeasureModel {
  readonly repeats?: readonly { readonly data: { readonly direction: JumpDirectionType } }[];
  readonly metronomes?: readonly { readonly data: { readonly offset?: number } }[];
  readonly scoreTempoMarkModelList?: readonly { readonly data: { readonly offset?: number } }[];
  readonly notes?: readonly (MarkNoteModel & { readonly expressionMarkModel?: unknown })[];
  readonly capoModel?: unknown;
  readonly data: { readonly capoEntity?: unknown };
  readonly keySig?: { readonly keyType: unknown; readonly preKeyType?: unknown };
  readonly partContext: { readonly keyShowType?: unknown };
}

const level = (m: MarkMeasure): LevelMeasureModel => m.measureModel as unknown as LevelMeasureModel;
const firstStaffType = (m: MarkMeasure): ScoreType | undefined => {
  const ctx = m.measureModel.partContext;
  const id = ctx.staffIdList[0];
  return id === undefined ? undefined : ctx.scoreType(id);
};
const isTab = (t: ScoreType | undefined): boolean => t === ScoreType.tab4 || t === ScoreType.tab6;

/** Signs centre on the barline before them when the previous measure is in the row; D.C., D.S., Fine, To Coda on the one after. */
function centred(type: JumpDirectionType, hasPrevious: boolean, hasNext: boolean): boolean {
  switch (type) {
    case JumpDirectionType.signSegno:
    case JumpDirectionType.signCoda:
      return hasPrevious;
    case JumpDirectionType.dc:
    case JumpDirectionType.ds:
    case JumpDirectionType.fine:
    case JumpDirectionType.toCoda:
    case JumpDirectionType.toSignCoda:
      return hasNext;
    default:
      return false;
  }
}

function allMeasures(row: MarkRow): MarkMeasure[] {
  // A plain loop: the passes run twice per row, and flatMap copies every column's list first.
  const measures: MarkMeasure[] = [];
  for (const column of row.childList) for (const m of column.childList) measures.push(m);
  return measures;
}

/** Whether the row holds the part's measure of this index. */
function hasMeasureAt(measures: readonly MarkMeasure[], partId: string, index: number): boolean {
  return measures.some((x) => x.measureModel.partContext.partId === partId && x.measureModel.measureIndex === index);
}

/** What one tempo line at an offset shows. */
interface TempoLine {
  tempo: unknown;
  metronome: unknown;
  expression: unknown;
}

/** The line at the offset, made when first asked for (a module function: no closure per column). */
function tempoLineAt(lines: Map<number, TempoLine>, offset: number): TempoLine {
  let line = lines.get(offset);
  if (line === undefined) lines.set(offset, (line = { tempo: null, metronome: null, expression: null }));
  return line;
}

export const RowLevelMarkPasses = {
  repeats(store: MarkStore): void {
    const make = markModifier('repeats');
    if (make === null) return;
    const row = markRow(store);
    const measures = allMeasures(row);
    for (const column of row.childList) {
      const m = column.childList[0];
      if (m === undefined) continue;
      const repeats = level(m).repeats;
      // Most measures have none: no closure or lookup is made for them.
      if (repeats === undefined || repeats.length === 0) continue;
      const partId = m.measureModel.partContext.partId;
      const index = m.measureModel.measureIndex ?? -2;
      for (const r of repeats) {
        const type = r.data.direction;
        const placed = centred(type, hasMeasureAt(measures, partId, index - 1), hasMeasureAt(measures, partId, index + 1));
        attachBuilt(store, make(type, m, placed), 'repeatsModifiers', PLACED);
      }
    }
  },

  /** Only measures whose part's first staff is tablature show a capo. */
  capo(store: MarkStore): void {
    const make = markModifier('capo');
    if (make === null) return;
    for (const m of allMeasures(markRow(store))) {
      const lm = level(m);
      if (!isTab(firstStaffType(m)) || lm.data.capoEntity === undefined || lm.capoModel === undefined) continue;
      attachBuilt(store, make(m, lm.capoModel), 'capoModifiers', { first: true, place: true });
    }
  },

  /** One tempo line per offset of the top part's measure: tempo mark, metronome and the expressions of every part. */
  tempoAndExpression(store: MarkStore): void {
    const make = markModifier('tempoAndExpression');
    if (make === null) return;
    // Indexed, with the column's map made only for a column with a mark: this walks every note
    // model of the row twice per row layout, and nearly every column has no mark.
    const columns = markRow(store).childList;
    for (let c = 0; c < columns.length; c++) {
      const column = columns[c]!;
      const top = column.childList[0];
      if (top === undefined) continue;
      let triples: Map<number, TempoLine> | undefined;
      for (const met of level(top).metronomes ?? []) tempoLineAt((triples ??= new Map()), met.data.offset ?? 0).metronome = met;
      for (const tm of level(top).scoreTempoMarkModelList ?? []) tempoLineAt((triples ??= new Map()), tm.data.offset ?? 0).tempo = tm;
      const measures = column.childList;
      for (let i = 0; i < measures.length; i++) {
        const notes = level(measures[i]!).notes ?? [];
        for (let j = 0; j < notes.length; j++) {
          const n = notes[j]!;
          if (n.expressionMarkModel !== undefined && n.expressionMarkModel !== null) tempoLineAt((triples ??= new Map()), n.data.refPos ?? 0).expression = n.expressionMarkModel;
        }
      }
      if (triples === undefined) continue;
      for (const [offset, t] of triples) {
        attachBuilt(store, make(top, t.expression, t.metronome, offset, t.tempo), 'tempoAndExpressionModifiers', PLACED);
      }
    }
  },

  /** Numbered and tab parts: at the score's first measure and where the key changes. */
  key(store: MarkStore): void {
    const make = markModifier('key');
    if (make === null) return;
    for (const m of allMeasures(markRow(store))) {
      const type = firstStaffType(m);
      if (type !== ScoreType.jianpu && !isTab(type)) continue;
      const firstStaffId = m.measureModel.partContext.staffIdList[0] ?? 1;
      const staff = m.staffMap.get(firstStaffId);
      const anchor = staff?.notes?.find((n) => n.noteModel.isGrace !== true);
      if (anchor === undefined) continue;
      const key = level(m).keySig;
      if (key === undefined) continue;
      const inherited = key.keyType === key.preKeyType;
      if (inherited && !(m.isFirstRow === true && m.isFirstColumn === true)) continue;
      attachBuilt(store, make(null, key, anchor, level(m).partContext.keyShowType), 'keyModifiers', { first: true, place: true });
    }
  },

  /** A measure of the group outside the row falls back to the row's first or last column. */
  tempoChange(store: MarkStore): void {
    if (store.inputs.tempoChangeGroups.length === 0) return;
    const make = markModifier('tempoChange');
    if (make === null) return;
    const row = markRow(store);
    const measures = allMeasures(row);
    const first = row.childList[0]?.childList[0];
    const last = row.childList[row.childList.length - 1]?.childList[0];
    if (first === undefined || last === undefined) return;
    for (const g of store.inputs.tempoChangeGroups as { startMeasure: { id: number }; endMeasure: { id: number } }[]) {
      const start = measures.find((m) => m.measureModel.data.id === g.startMeasure.id) ?? first;
      const end = measures.find((m) => m.measureModel.data.id === g.endMeasure.id) ?? last;
      attachBuilt(store, make(g, row, end, start), 'tempoChangeModifiers', PLACED);
    }
  },

  /** Every diagram of a part stands on the sky its top staff had when the pass began. */
  chord(store: MarkStore): void {
    const make = markModifier('chordDiagram');
    if (make === null) return;
    const row = markRow(store);
    if (!rowMayHold(store, 1 << StaffNoteMarkKind.chordDiagram)) return;
    const carrying: MarkRowNote[] = [];
    for (const column of row.childList) {
      for (const m of column.childList) {
        for (const staff of m.staffMap.values()) carrying.push(...(staff.markNotes[StaffNoteMarkKind.chordDiagram] ?? []));
      }
    }
    if (carrying.length === 0) return;
    // Every baseline is read before the first diagram raises its note's sky.
    const heights = new Map<string, number>();
    for (const m of row.childList[0]?.childList ?? []) {
      const partId = m.measureModel.partContext.partId;
      const sky = row.sky?.(partId, row.topStaffId?.(partId) ?? 1);
      heights.set(partId, sky ? rowY(sky) : 0);
    }
    for (const n of carrying) {
      const y = heights.get(n.partId);
      if (y !== undefined) attachBuilt(store, make(n, y), 'chordDiagramModifiers', { first: true });
    }
  },

  /** One line per part and verse, stacked under the part's top staff; the ground drops by their height plus a staff space. */
  lyrics(store: MarkStore): void {
    const make = markModifier('rowPartLyric');
    if (make === null) return;
    const row = markRow(store);
    const lines = new Map<number, { line: ReturnType<typeof make>; partId: string }[]>();
    const held = new Map<string, KeptLyricNotes>();
    for (const part of row.parts ?? []) {
      const ctx = part.partContext as typeof part.partContext & { lyrics?: { lines: readonly { noteLyricTexts: readonly { text: string }[] }[] } };
      const verses = ctx.lyrics?.lines ?? [];
      if (verses.length === 0) continue;
      const kept = keptLyricNotes(store, row, ctx);
      held.set(ctx.partId, kept);
      for (const verse of verses) {
        let pairs = kept.verses.get(verse);
        if (pairs === undefined) kept.verses.set(verse, (pairs = versePairs(kept, verse.noteLyricTexts)));
        if (pairs === null) continue;
        const line = make(pairs, part.partIndex, row);
        store.attachLyric(part.partIndex, line);
        const list = lines.get(part.partIndex) ?? [];
        list.push({ line, partId: ctx.partId });
        lines.set(part.partIndex, list);
      }
    }
    const fontSize = row.viewConfig.fontCfg.fontSize;
    for (const [partIndex, list] of lines) {
      const part = row.parts?.find((p) => p.partIndex === partIndex);
      if (part === undefined) continue;
      const partId = part.partContext.partId;
      const s = row.topStaffId?.(partId) ?? 1;
      const ground = row.ground?.(partId, s) ?? null;
      const start = ground === null ? 0 : rowY(ground);
      const tool = row.childList[0]?.columnContext?.tickOffsetXTool;
      const x = (tool?.partNameWidth ?? 0) + (tool?.firstRowIndentation ?? 0);
      let y = start;
      const width = rowMeasuresWidthOf(row);
      for (let i = 0; i < list.length; i++) {
        const line = list[i]!.line;
        line.updateRect({ dx: x, dy: y }, width);
        // One outline read: its box's height, as two reads of it would give.
        const box = line.autoPlaceShape.bbox;
        y += box.bottom - box.top;
      }
      // The lines' height, plus the ground's own offset, plus a staff space.
      const drop = y - start + (ground?.dy ?? 0) + fontSize / 4;
      const kept = held.get(partId);
      if (kept !== undefined) lowerLyricNotes(row, kept, partId, s, drop, store.runsAgain !== true);
    }
  },
};

/** The pairs `versePairs` finds and the lyric notes `rowLyricNotes` finds, gathered before they are copied at their count. */
const gatheredPairs: LyricNote[] = [];
const gatheredNumbers: number[] = [];
const gatheredNotes: MarkRowNote[] = [];

/** The verse's syllables on the numbered notes that have one; null when every one is blank. */
function versePairs(kept: KeptLyricNotes, texts: readonly { text: string }[]): LyricNote[] | null {
  // Gathered, then copied at their count: the line keeps them as long as the layout.
  const pairs = gatheredPairs;
  let count = 0;
  let blank = true;
  const { numbers, notes } = kept;
  for (let i = 0; i < numbers.length; i++) {
    const n = notes[i]!;
    const word = texts[numbers[i]!];
    if (word === undefined) continue;
    pairs[count++] = { note: n, lyric: word };
    if (word.text !== '') blank = false;
  }
  const taken = takeGathered(pairs, count);
  return blank ? null : taken;
}

/** How many notes the row holds of the part, over its staffs. */
function rowNoteCount(row: MarkRow, partId: string): number {
  let count = 0;
  // forEach, not for-of over the values: no iterator result per staff, every run of every row.
  row.partStaffNotes.get(partId)?.forEach((notes) => {
    count += notes.length;
  });
  return count;
}

/**
 * The part's lyric voice notes in the row, kept in the store from the row's run before when found
 * there from the same part context, voice length and count of row notes: a row's notes only grow,
 * and only while columns join it, before its runs.
 */
function keptLyricNotes(store: MarkStore, row: MarkRow, ctx: MarkRowPart['partContext']): KeptLyricNotes {
  const voiceLength = ctx.lyricVoiceNotes?.length ?? 0;
  const rowNotes = rowNoteCount(row, ctx.partId);
  const before = store.lyricNotes?.get(ctx.partId);
  if (before !== undefined && before.from === ctx && before.voiceLength === voiceLength && before.rowNotes === rowNotes) return before;
  const count = rowLyricNotes(row, ctx);
  // Gathered, then copied at their count: the row keeps them as long as the layout.
  const numbers = gatheredNumbers.slice(0, count);
  const notes = takeGathered(gatheredNotes, count);
  // The lyric notes' ticks in order, so that each measure asks for one by a binary search. In
  // number order they mostly rise already (one voice): then there is nothing to sort.
  const ticks = new Array<number>(notes.length);
  let rising = true;
  for (let i = 0; i < notes.length; i++) {
    ticks[i] = notes[i]!.tick;
    if (i > 0 && !(ticks[i]! >= ticks[i - 1]!)) rising = false;
  }
  if (!rising) ticks.sort(byValue);
  const kept: KeptLyricNotes = { from: ctx, voiceLength, rowNotes, numbers, notes, ticks, verses: new Map() };
  store.lyricNotes?.set(ctx.partId, kept);
  return kept;
}

/** Gathers one lyric note and its number at `count`; returns the next count. */
function gatherLyricNote(count: number, k: number, n: MarkRowNote): number {
  gatheredNumbers[count] = k;
  gatheredNotes[count] = n;
  return count + 1;
}

/**
 * The part's lyric voice notes that the row holds, in their numbering, found from the row's own
 * notes into the first entries of `gatheredNumbers` and `gatheredNotes`, whose count it returns:
 * walking the part's whole lyric voice in every row grows with the score's length.
 */
function rowLyricNotes(row: MarkRow, ctx: MarkRowPart['partContext']): number {
  const byId = ctx.lyricIndexById;
  let count = 0;
  if (byId === undefined) {
    (ctx.lyricVoiceNotes ?? []).forEach((model, k) => {
      const n = row.retrieveNote(model.id);
      if (n !== null) count = gatherLyricNote(count, k, n);
    });
    return count;
  }
  row.partStaffNotes.get(ctx.partId)?.forEach((staff) => {
    for (let i = 0; i < staff.length; i++) {
      const n = staff[i]!;
      const k = byId.get(n.noteModel.id);
      if (k !== undefined) count = gatherLyricNote(count, k, n);
    }
  });
  const numbers = gatheredNumbers;
  const notes = gatheredNotes;
  // Found in order already (one staff's voice), there is nothing to sort; else a stable sort by
  // number, of notes with one number the first found kept.
  if (!inNumberOrder(numbers, count)) sortByNumber(numbers, notes, count);
  let kept = 0;
  for (let i = 0; i < count; i++) {
    if (kept > 0 && numbers[i] === numbers[kept - 1]) continue;
    numbers[kept] = numbers[i]!;
    notes[kept++] = notes[i]!;
  }
  // The notes past the kept ones are let go of.
  for (let i = kept; i < count; i++) notes[i] = undefined as unknown as MarkRowNote;
  return kept;
}

/** The first `count` entries of both lists in the order of a stable sort of the numbers. */
function sortByNumber(numbers: number[], notes: MarkRowNote[], count: number): void {
  const order: number[] = [];
  for (let i = 0; i < count; i++) order.push(i);
  order.sort((a, b) => numbers[a]! - numbers[b]! || a - b);
  const ks = order.map((i) => numbers[i]!);
  const ns = order.map((i) => notes[i]!);
  for (let i = 0; i < count; i++) {
    numbers[i] = ks[i]!;
    notes[i] = ns[i]!;
  }
}

const byValue = (a: number, b: number): number => a - b;

/** Whether the first `count` numbers never fall: a stable sort would leave them as they are. */
function inNumberOrder(numbers: readonly number[], count: number): boolean {
  for (let i = 1; i < count; i++) if (numbers[i]! < numbers[i - 1]!) return false;
  return true;
}

/**
 * Lowers the modifier bottoms of the part's lyric notes and, when asked, the ground under its top staff.
 * The lyrics run last: in a run the row runs again after, no pass reads that ground before the next
 * run resets it, while the notes' bottoms still set the staff spacing.
 */
function lowerLyricNotes(row: MarkRow, kept: KeptLyricNotes, partId: string, staffId: number, drop: number, ground: boolean): void {
  if (ground) lowerLyricGround(row, kept.ticks, partId, staffId, drop);
  const notes = kept.notes;
  for (let i = 0; i < notes.length; i++) {
    const n = notes[i]!;
    if (n.noteModel.staffId === staffId) n.updateModifierBottom?.(drop);
  }
}

/** Lowers the ground under the staff in each of the part's measures holding a lyric note. */
function lowerLyricGround(row: MarkRow, ticks: readonly number[], partId: string, staffId: number, drop: number): void {
  for (const column of row.childList) {
    for (const m of column.childList) {
      if (m.measureModel.partContext.partId !== partId) continue;
      const start = m.staffMap.get(staffId)?._staffCenterStartOffset;
      if (start === undefined) continue;
      const from = m.measureModel.tick;
      const i = lowerBound(ticks, from);
      if (i < ticks.length && ticks[i]! < from + m.measureModel.data.durationMax) {
        row.updateGround?.(start.translate(0, drop), partId, staffId);
      }
    }
  }
}

/** The first index whose value is at least x. */
function lowerBound(sorted: readonly number[], x: number): number {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (sorted[mid]! < x) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}
