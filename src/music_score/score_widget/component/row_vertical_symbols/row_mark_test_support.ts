/*
 * Lets a mark pass run over hand-built notes, staffs, measures and rows, so a caller can check the
 * calls it made. The factory from `recorder` pushes a `Built` per constructor call and returns a
 * `RecordedModifier` holding that same object, so later placing, attaching or resizing shows up in
 * the `built` list. `store` reads `built` off what it is handed, so the modifiers attached to it
 * must come from such a factory. Notes are made first, then put into staffs and into the row,
 * which groups them by part and staff and finds them by id.
 */
import { ScoreType } from '../../../score_entity/view_setting/score_type';
import { BaseView } from '../../base_view/base_view';
import { FontConfig } from '../../config/font_config';
import { Rect } from '../../plain_rect';
import { Shape } from '../../shape';
import type { StaffNoteMarkKind } from '../base/base_staff';
import type { MarkMeasure, MarkNoteModel, MarkRow, MarkRowNote, MarkRowPart, MarkStaff, RowMarkModifierFactory } from './row_mark_modifiers';
import type { MarkStore } from './row_mark_store';
import type { ModifierListName } from './row_vertical_symbol';
import { INPUT_LISTS, MODIFIER_LISTS } from './row_vertical_symbol';
import type { RowModifier } from './row_symbol_ports';

/*
 * Small rows of notes and measures for the mark passes, and constructors that record what the
 * passes hand them instead of building modifiers.
 */

export const Q = 1680;

/** One call a pass made: the class, its arguments, and whether the modifier was placed. */
export interface Built {
  readonly kind: keyof RowMarkModifierFactory;
  readonly args: readonly unknown[];
  placed: boolean;
  /**
   * Unset until the modifier is attached; `lyric` marks one that went through `attachLyric`, which
   * puts it in none of the modifier lists.
   */
  list?: ModifierListName | 'lyric';
  first?: boolean;
  /**
   * The last `updateRect` call only; a later call replaces it.
   */
  rect?: { dx: number; dy: number; width: number };
}

export class RecordedModifier extends BaseView {
  top = 0;
  height = 0;
  constructor(
    readonly built: Built,
    private readonly settings: Settings,
  ) {
    super();
  }

  /**
   * Reads the current top and height on each access: after `updateRect` with dy 30 and a line
   * height of 10 the shape runs from 30 to 40. Before any update both are 0.
   */
  get autoPlaceShape(): Shape {
    return Shape.fromRect(new Rect(0, this.top, 1, this.top + this.height), null);
  }

  /**
   * Each placement takes one entry off `endingTops`, whatever its kind, but only an ending moves
   * to it. With tops 5 and 8, an ending placed second gets 8; once the list is empty, tops stay as
   * they are.
   */
  autoPlaceAndUpdateSky(): void {
    this.built.placed = true;
    const t = this.settings.endingTops.shift();
    if (this.built.kind === 'ending' && t !== undefined) this.top = t;
  }

  updateRect(offset: { dx: number; dy: number }, width: number): void {
    this.built.rect = { dx: offset.dx, dy: offset.dy, width };
    this.top = offset.dy;
    this.height = this.settings.lyricLineHeight;
  }
}

interface Settings {
  endingTops: number[];
  lyricLineHeight: number;
}

/** Recording constructors for every class; `bow` returns none for models marked `other`. */
export function recorder(settings: Partial<Settings> = {}): {
  factory: RowMarkModifierFactory;
  built: Built[];
  aligned: [readonly unknown[], ReadonlyMap<number, number>][];
} {
  const built: Built[] = [];
  const aligned: [readonly unknown[], ReadonlyMap<number, number>][] = [];
  // The tops are copied because placing shifts them off, which would empty the caller's array. All
  // modifiers of one recorder share this object, and so one queue of tops.
  const s: Settings = { endingTops: [...(settings.endingTops ?? [])], lyricLineHeight: settings.lyricLineHeight ?? 10 };
  // A proxy answers any property name with a recording constructor, so a new modifier class needs
  // no entry here; a misspelled name is recorded under that spelling too.
  const factory = new Proxy({} as RowMarkModifierFactory, {
    get(_t, kind: string) {
      // This one is a call on modifiers already built, so it goes to `aligned`. The tops are
      // copied to keep their values at the time of the call; the modifier list is kept by
      // reference.
      if (kind === 'updateEndingsTopInRow') return (m: readonly unknown[], tops: ReadonlyMap<number, number>) => void aligned.push([m, new Map(tops)]);
      return (...args: unknown[]) => {
        // Returns before the push, so a refused bow leaves no record in `built`.
        if (kind === 'bow' && (args[0] as { other?: boolean }).other === true) return null;
        const b: Built = { kind: kind as keyof RowMarkModifierFactory, args, placed: false };
        built.push(b);
        return new RecordedModifier(b, s);
      };
    },
  });
  return { factory, built, aligned };
}

/** A store that records which list each modifier went to, and whether at the front. */
export function store(row: MarkRow, inputs: Partial<Record<(typeof INPUT_LISTS)[number], unknown[]>> = {}): MarkStore {
  const modifiers = Object.fromEntries(MODIFIER_LISTS.map((k) => [k, [] as RowModifier[]])) as unknown as MarkStore['modifiers'];
  const all = Object.fromEntries(INPUT_LISTS.map((k) => [k, inputs[k] ?? []])) as unknown as MarkStore['inputs'];
  // The optional members kept between runs are left out, so passes take their path for a store
  // without them, and `keepNotesUnder` returns its notes without keeping them.
  return {
    row,
    inputs: all,
    modifiers,
    // The default covers the undefined options `attachBuilt` passes for a mark not at the front.
    // `first` is only noted: the list stays in order of attachment.
    attach(m, list, { first = false } = {}) {
      const b = (m as RecordedModifier).built;
      b.list = list;
      b.first = first;
      modifiers[list].push(m);
    },
    attachLyric(_partIndex, m) {
      (m as RecordedModifier).built.list = 'lyric';
    },
  };
}

export interface NoteInit {
  id: number;
  tick: number;
  staffId?: number;
  partId?: string;
  duration?: number;
  type?: ScoreType;
  voiceDirection?: number;
  pitchList?: MarkNoteModel['pitchList'];
  leftFingeringList?: { pitchIndex: number }[];
  bowModelList?: unknown[];
  grace?: boolean;
}

/**
 * Tick and part id go both on the row note and into its model, so the two agree. Fingering and bow
 * lists are left off entirely when not given, rather than set to empty.
 */
export function note(init: NoteInit): MarkRowNote & { modifierBottom?: number } {
  const { id, tick, staffId = 1, partId = 'p1', duration = Q, type = ScoreType.stave } = init;
  const n: MarkRowNote & { modifierBottom?: number } = {
    noteModel: {
      id,
      tick,
      staffId,
      data: { duration },
      multiVoiceDirection: init.voiceDirection,
      isGrace: init.grace === true,
      pitchList: init.pitchList ?? [],
      measureContext: { partContext: { partId, scoreType: () => type } },
    },
    partId,
    tick,
    duration,
    ...(init.leftFingeringList ? { leftFingeringList: init.leftFingeringList } : {}),
    ...(init.bowModelList ? { bowModelList: init.bowModelList } : {}),
    updateModifierBottom(y: number) {
      n.modifierBottom = y;
    },
  };
  return n;
}

export function staff(type: ScoreType, lists: Partial<Record<StaffNoteMarkKind, MarkRowNote[]>> = {}, extra: Partial<MarkStaff> = {}): MarkStaff {
  // One slot per mark kind, indexed by the kind's number, with an empty list where none is given;
  // a kind above 11 would be dropped.
  const markNotes = Array.from({ length: 12 }, (_, k) => lists[k as StaffNoteMarkKind] ?? []);
  return { staffType: type, markNotes, _staffCenterStartOffset: centre(0), ...extra };
}

/**
 * Moves vertically only and returns a new point: `centre(0)` translated by 3 and then by 4 has dy
 * 7, while the first stays at 0.
 */
function centre(dy: number): { dy: number; translate(dx: number, by: number): { dy: number } } {
  return { dy, translate: (_dx, by) => centre(dy + by) };
}

export interface MeasureInit {
  id: number;
  index?: number;
  tick?: number;
  partId?: string;
  staffIds?: number[];
  types?: ScoreType[];
  staffs?: MarkStaff[];
  model?: Record<string, unknown>;
  isFirstRow?: boolean;
  isFirstColumn?: boolean;
}

export function measure(init: MeasureInit): MarkMeasure {
  // Ids count from 1 and measures last four `Q`: id 3 gives index 2 and tick 2 * 4 * 1680 = 13440.
  // `types` pairs with `staffIds` by position.
  const { id, index = id - 1, tick = index * 4 * Q, partId = 'p1', staffIds = [1], types = [ScoreType.stave] } = init;
  // Staffs passed in must match `staffIds` in number and order. They don't affect `scoreType`,
  // which reads `types`, so a staff of another type needs its type given there as well.
  const staffs = init.staffs ?? staffIds.map((_, i) => staff(types[i] ?? ScoreType.stave));
  return {
    measureModel: {
      tick,
      measureIndex: index,
      data: { id, durationMax: 4 * Q },
      partContext: { partId, staffIdList: staffIds, scoreType: (sid: number) => types[staffIds.indexOf(sid)] ?? ScoreType.stave },
      ...init.model,
    },
    staffMap: new Map(staffIds.map((sid, i) => [sid, staffs[i]!])),
    ...(init.isFirstRow !== undefined ? { isFirstRow: init.isFirstRow } : {}),
    ...(init.isFirstColumn !== undefined ? { isFirstColumn: init.isFirstColumn } : {}),
  };
}

export interface RowInit {
  columns: MarkMeasure[][];
  notes?: MarkRowNote[];
  startTick?: number;
  /**
   * Defaults to 6720, one measure of four `Q`, however many columns there are; a longer row has to
   * pass its own end.
   */
  endTick?: number;
  parts?: MarkRowPart[];
  /**
   * Left out, `sky` returns null; 0 is a real height and returns a dy of 0. The same holds for
   * `ground`.
   */
  sky?: number;
  ground?: number;
}

/** A row of the given columns; its notes grouped by part and staff in the given order. */
export function row(init: RowInit): MarkRow & { groundUpdates: [number, string, number][] } {
  const notes = init.notes ?? [];
  const partStaffNotes = new Map<string, Map<number, MarkRowNote[]>>();
  for (const n of notes) {
    const byStaff = partStaffNotes.get(n.partId) ?? new Map<number, MarkRowNote[]>();
    // Keeps the given order without sorting by tick, so pass notes in the order the row should
    // have them.
    byStaff.set(n.noteModel.staffId, [...(byStaff.get(n.noteModel.staffId) ?? []), n]);
    partStaffNotes.set(n.partId, byStaff);
  }
  const groundUpdates: [number, string, number][] = [];
  const byId = new Map(notes.map((n) => [n.noteModel.id, n]));
  return {
    viewConfig: { fontCfg: new FontConfig() },
    startTick: init.startTick ?? 0,
    endTick: init.endTick ?? 4 * Q,
    childList: init.columns.map((measures) => ({ childList: measures, columnContext: { tickOffsetXTool: { partNameWidth: 20, firstRowIndentation: 10 } } })),
    partStaffNotes,
    parts: init.parts ?? [{ partIndex: 0, partContext: { partId: 'p1', staffIdList: [1] } }],
    retrieveNote: (id) => byId.get(id) ?? null,
    sky: () => (init.sky === undefined ? null : { dy: init.sky }),
    ground: () => (init.ground === undefined ? null : { dy: init.ground }),
    // Only records the update; `ground` goes on returning the initial value.
    updateGround: (offset, partId, staffId) => void groundUpdates.push([(offset as { dy: number }).dy, partId, staffId]),
    topStaffId: () => 1,
    measuresWidth: 500,
    groundUpdates,
  };
}

/** Note ids of a recorded note argument, none for an absent note. */
export const idOf = (n: unknown): number | null => (n === null || n === undefined ? null : (n as MarkRowNote).noteModel.id);
/**
 * Unlike `idOf`, this throws on an absent list or an absent note in it.
 */
export const idsOf = (ns: unknown): number[] => (ns as MarkRowNote[]).map((n) => n.noteModel.id);
