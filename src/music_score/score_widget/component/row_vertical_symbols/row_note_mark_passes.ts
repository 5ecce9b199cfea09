import { Position } from '../../../score_entity/enum/position';
import { StaccatoType } from '../../../score_entity/modifier/mark_enums';
import { ScoreType } from '../../../score_entity/view_setting/score_type';
import { withStaffSkylines } from '../../base_view/base_view';
import { TextSymbol } from '../../drawable/symbol';
import { StaffNoteMarkKind } from '../base/base_staff';
import type { MarkRow, MarkRowNote, MarkStaff, PlacedModifier } from './row_mark_modifiers';
import { markModifier } from './row_mark_modifiers';
import type { MarkStore } from './row_mark_store';
import { attachBuilt, PLACED, markRow } from './row_mark_store';
import type { ModifierListName } from './row_vertical_symbol';

/*
 * The passes of the marks that stand at one note: articulations, ornaments and techniques,
 * fingerings, stickings, dynamics and words. Near marks stack in pass order on the note's edges;
 * far marks are placed against the row's outline right after they are attached.
 */

type NoteMarkKind = 'staccato' | 'tenuto' | 'staccatissimo' | 'accent' | 'strongAccent' | 'fermata';

const ABOVE_SIDES: ReadonlySet<Position> = new Set([Position.above, Position.leftAbove, Position.rightAbove]);

/** Whether a side counts as above the note. */
export function isAboveSide(side: Position): boolean {
  return ABOVE_SIDES.has(side);
}

interface NoteMarkModel {
  readonly noteId: number;
  readonly data?: { readonly type?: number; readonly position?: Position };
}


/** No notes, shared, for the staffs that keep no list of a kind. */
const NO_NOTES: readonly MarkRowNote[] = [];

function eachStaff(row: MarkRow, fn: (staff: MarkStaff) => void): void {
  // Indexed and forEach, not for-of: every pass of every row walks all its staffs, mostly before
  // the optimiser has compiled it, where for-of makes an iterator and a result per step.
  const columns = row.childList;
  for (let i = 0; i < columns.length; i++) {
    const measures = columns[i]!.childList;
    for (let j = 0; j < measures.length; j++) measures[j]!.staffMap.forEach(fn);
  }
}

/** The bits of `StaffMarkKinds` past the mark kinds' own (bit k for `markNotes[k]`). */
const BOW_NOTES = 1 << 12;
const STICK_NOTES = 1 << 13;
const PRESS_STRING_NOTES = 1 << 14;
const HARMONIC_PLAY_TYPE_NOTES = 1 << 15;

const hasNotes = (notes: readonly MarkRowNote[] | undefined): boolean => notes !== undefined && notes.length > 0;

/**
 * Which of the staffs' note lists hold a note anywhere in the row, found in one walk by the first
 * pass that asks in a run (`clear` at each run): a row carries few of these kinds, and the pass of
 * each kind would otherwise walk every staff for nothing. The lists are filled when the staffs are built.
 */
export class StaffMarkKinds {
  private bits = -1;

  clear(): void {
    this.bits = -1;
  }

  holds(row: MarkRow, bit: number): boolean {
    if (this.bits < 0) {
      let bits = 0;
      eachStaff(row, (staff) => {
        const lists = staff.markNotes;
        for (let k = 0; k < lists.length; k++) if (hasNotes(lists[k])) bits |= 1 << k;
        if (hasNotes(staff.bowNotes)) bits |= BOW_NOTES;
        if (hasNotes(staff.stickNotes)) bits |= STICK_NOTES;
        if (hasNotes(staff.pressStringNotes)) bits |= PRESS_STRING_NOTES;
        if (hasNotes(staff.harmonicPlayTypeNotes)) bits |= HARMONIC_PLAY_TYPE_NOTES;
      });
      this.bits = bits;
    }
    return (this.bits & bit) !== 0;
  }
}

/** Whether a staff of the row may list notes of the bit; a store without the kinds walks its staffs. */
export function rowMayHold(store: MarkStore, bit: number): boolean {
  return store.staffMarks?.holds(markRow(store), bit) ?? true;
}

function scoreTypeOf(note: MarkRowNote): ScoreType | undefined {
  return note.noteModel.measureContext?.partContext.scoreType(note.noteModel.staffId);
}

/** The common scheme: each mark of the input whose note is in the row gives one modifier. */
function layoutMarks(store: MarkStore, input: readonly unknown[], list: ModifierListName, kind: NoteMarkKind): void {
  const make = markModifier(kind);
  if (make === null) return;
  const row = markRow(store);
  const n = input.length;
  for (let i = 0; i < n; i++) {
    if (input.length !== n) throw new Error('Concurrent modification during iteration');
    const mark = input[i] as NoteMarkModel;
    const note = row.retrieveNote(mark.noteId);
    if (note === null) continue;
    attachBuilt(store, make(mark, note), list);
  }
}

/** Per-note marks from the staffs' lists; far marks place themselves. */
function layoutStaffList(
  store: MarkStore,
  list: ModifierListName,
  notesOf: (staff: MarkStaff) => readonly MarkRowNote[] | undefined,
  build: (note: MarkRowNote) => PlacedModifier | null,
  place: boolean,
): void {
  eachStaff(markRow(store), (staff) => {
    const notes = notesOf(staff) ?? NO_NOTES;
    for (let i = 0; i < notes.length; i++) {
      const m = build(notes[i]!);
      if (m !== null) attachBuilt(store, m, list, { place });
    }
  });
}

type OneNoteKind = 'turn' | 'mordent' | 'tonguing' | 'breathMark' | 'sordino' | 'pizzicato' | 'arco' | 'harmonicSounding' | 'zhengTrill';

function oneNotePass(kind: OneNoteKind, markKind: StaffNoteMarkKind, list: ModifierListName, place: boolean) {
  return (store: MarkStore): void => {
    const make = markModifier(kind);
    if (make === null || !rowMayHold(store, 1 << markKind)) return;
    layoutStaffList(store, list, (s) => s.markNotes[markKind], make, place);
  };
}

const HARMONIC_PLAY_TEXTS = ['AH', 'PH', 'TH', 'SH', 'Fdbk'] as const;

/** Splits (mark, pitch) pairs by side: above in pitch order, below reversed so the first pitch ends outermost. */
function addBySide<T extends { readonly position: Position }>(
  pairs: readonly T[],
  side: (mark: T) => Position,
  add: (mark: T, side: Position) => void,
): void {
  const above: T[] = [];
  const below: T[] = [];
  for (const p of pairs) (isAboveSide(side(p)) ? above : below).push(p);
  for (const m of above) add(m, Position.above);
  for (const m of below.reverse()) add(m, Position.below);
}

export const RowNoteMarkPasses = {
  staccato(store: MarkStore, text: boolean): void {
    const row = markRow(store);
    const dot = markModifier('staccato');
    const jianpuDot = markModifier('jianpuStaccato');
    const textMake = markModifier('staccatoText');
    for (const s of store.inputs.staccatos as NoteMarkModel[]) {
      const note = row.retrieveNote(s.noteId);
      if (note === null) continue;
      const isText = s.data?.type === StaccatoType.text;
      if (text && isText && textMake !== null) attachBuilt(store, textMake(s, note), 'staccatoTextModifiers', PLACED);
      if (!text && !isText) {
        const type = scoreTypeOf(note);
        const onStaff = type === ScoreType.stave || type === ScoreType.percussion || type === ScoreType.tab4 || type === ScoreType.tab6;
        const make = onStaff ? dot : jianpuDot;
        if (make !== null) attachBuilt(store, make(s, note), 'staccatoModifiers');
      }
    }
  },
  tenuto: (store: MarkStore): void => layoutMarks(store, store.inputs.tenutos, 'tenutoModifiers', 'tenuto'),
  staccatissimo: (store: MarkStore): void => layoutMarks(store, store.inputs.staccatissimos, 'staccatissimoModifiers', 'staccatissimo'),
  accent: (store: MarkStore): void => layoutMarks(store, store.inputs.accents, 'accentModifiers', 'accent'),
  strongAccent: (store: MarkStore): void => layoutMarks(store, store.inputs.strongAccents, 'strongAccentModifiers', 'strongAccent'),
  fermata: (store: MarkStore): void => layoutMarks(store, store.inputs.fermatas, 'fermataModifiers', 'fermata'),

  turn: oneNotePass('turn', StaffNoteMarkKind.turn, 'turnModifiers', false),
  mordent: oneNotePass('mordent', StaffNoteMarkKind.mordent, 'mordentModifiers', false),
  tonguing: oneNotePass('tonguing', StaffNoteMarkKind.tonguing, 'tonguingModifiers', false),
  breathMark: oneNotePass('breathMark', StaffNoteMarkKind.breathMark, 'breathMarkModifiers', false),
  sordino: oneNotePass('sordino', StaffNoteMarkKind.sordino, 'sordinoModifiers', true),
  pizzicato: oneNotePass('pizzicato', StaffNoteMarkKind.pizzicato, 'pizzicatoModifiers', true),
  arco: oneNotePass('arco', StaffNoteMarkKind.arco, 'arcoModifiers', true),
  harmonicSounding: oneNotePass('harmonicSounding', StaffNoteMarkKind.harmonicSounding, 'harmonicSoundingModifiers', false),
  /** Percussion staffs keep no guzheng-trill list, so they give none. */
  zhengTrill(store: MarkStore): void {
    const make = markModifier('zhengTrill');
    if (make === null || !rowMayHold(store, 1 << StaffNoteMarkKind.zhengTrill)) return;
    layoutStaffList(
      store,
      'zhengTrillModifiers',
      (s) => (s.staffType === ScoreType.percussion ? NO_NOTES : s.markNotes[StaffNoteMarkKind.zhengTrill]),
      make,
      true,
    );
  },

  bow(store: MarkStore): void {
    const make = markModifier('bow');
    if (make === null || !rowMayHold(store, BOW_NOTES)) return;
    eachStaff(markRow(store), (staff) => {
      for (const note of staff.bowNotes ?? []) {
        for (const bow of note.noteModel.bowModelList ?? note.bowModelList ?? []) {
          const m = make(bow, note);
          if (m !== null) attachBuilt(store, m, 'bowModifiers');
        }
      }
    });
  },

  harmonicPlayType(store: MarkStore): void {
    const make = markModifier('harmonicPlayType');
    if (make === null || !rowMayHold(store, HARMONIC_PLAY_TYPE_NOTES)) return;
    const font = markRow(store).viewConfig.fontCfg;
    layoutStaffList(
      store,
      'harmonicPlayTypeModifiers',
      (s) => (s.staffType === ScoreType.tab4 || s.staffType === ScoreType.tab6 ? s.harmonicPlayTypeNotes : NO_NOTES),
      (note) => {
        const type = (note.noteModel as { harmonicPlayTypeModel?: { data: { playType?: number } } }).harmonicPlayTypeModel?.data.playType ?? 0;
        const text = HARMONIC_PLAY_TEXTS[type] ?? '';
        return make(note, new TextSymbol(text, font, { fontSize: font.fontSize / 2 }), Position.above);
      },
      true,
    );
  },

  /** Stacks per pitch: above in pitch order, below reversed; a fingering drawn beside the head is skipped once. */
  fingering(store: MarkStore): void {
    const make = markModifier('fingering');
    if (make === null || !rowMayHold(store, 1 << StaffNoteMarkKind.fingering)) return;
    eachStaff(markRow(store), (staff) => {
      if (staff.staffType === ScoreType.tab4 || staff.staffType === ScoreType.tab6) return;
      for (const note of staff.markNotes[StaffNoteMarkKind.fingering] ?? []) {
        const beside = new Set((note.leftFingeringList ?? []).map((f) => f.pitchIndex));
        const pairs: { readonly position: Position }[] = [];
        (note.noteModel.pitchList ?? []).forEach((pitch, index) => {
          (pitch.fingeringList ?? []).forEach((f, k) => {
            if (k === 0 && beside.has(index)) return;
            pairs.push(f);
          });
        });
        addBySide(pairs, (f) => f.position, (f, side) => attachBuilt(store, make(f, note, side), 'fingeringModifiers'));
      }
    });
  },

  zhengFingering(store: MarkStore): void {
    const make = markModifier('zhengFingering');
    if (make === null || !rowMayHold(store, 1 << StaffNoteMarkKind.fingering)) return;
    eachStaff(markRow(store), (staff) => {
      for (const note of staff.markNotes[StaffNoteMarkKind.fingering] ?? []) {
        const pairs = (note.noteModel.pitchList ?? []).flatMap((p) => (p.zhengFingeringList ?? []).slice(0, 1));
        const stored = (f: object): Position | undefined => (f as { data?: { placement?: Position } }).data?.placement;
        const side = (f: object): Position => stored(f) ?? note.noteModel.multiVoiceDirection ?? Position.above;
        addBySide(pairs, side, (f, s) => attachBuilt(store, make(note, s, f), 'zhengFingeringModifiers'));
      }
    });
  },

  zhengPressString(store: MarkStore): void {
    const make = markModifier('zhengPressString');
    if (make === null || !rowMayHold(store, PRESS_STRING_NOTES)) return;
    eachStaff(markRow(store), (staff) => {
      if (staff.staffType !== ScoreType.jianpu) return;
      for (const note of staff.pressStringNotes ?? []) {
        for (const p of note.noteModel.pitchList ?? []) {
          if (p.zhengPressString !== undefined && p.zhengPressString !== null) attachBuilt(store, make(note, p.zhengPressString), 'zhengPressStringModifiers');
        }
      }
    });
  },

  stick(store: MarkStore): void {
    const make = markModifier('stick');
    if (make === null || !rowMayHold(store, STICK_NOTES)) return;
    eachStaff(markRow(store), (staff) => {
      if (staff.staffType !== ScoreType.percussion) return;
      for (const note of staff.stickNotes ?? []) {
        const pairs = (note.noteModel.pitchList ?? []).flatMap((p) => (p.stickModelList ?? []).slice(0, 1));
        addBySide(pairs, (s) => s.position, (s, side) => attachBuilt(store, make(note, side, s), 'stickModifiers'));
      }
    });
  },

  /** Side: the voice's direction, else the stored placement, else below. */
  dynamic(store: MarkStore): void {
    const make = markModifier('dynamic');
    if (make === null) return;
    const row = markRow(store);
    // The dynamics hang on the row and move their notes' edges up or down only.
    withStaffSkylines(() => {
      for (const d of store.inputs.dynamics as NoteMarkModel[]) {
        const note = row.retrieveNote(d.noteId);
        if (note === null) continue;
        const side = note.noteModel.multiVoiceDirection ?? d.data?.position ?? Position.below;
        attachBuilt(store, make(d, note, side, row.viewConfig.fontCfg), 'dynamicModifiers', PLACED);
      }
    }, store.skylines);
  },

  word(store: MarkStore): void {
    const make = markModifier('word');
    if (make === null) return;
    const row = markRow(store);
    for (const w of store.inputs.words as NoteMarkModel[]) {
      const note = row.retrieveNote(w.noteId);
      if (note !== null) attachBuilt(store, make(w, note), 'wordModifiers', PLACED);
    }
  },
};
