import { Accidental } from '../../base_music_theory/accidental';
import type { Step } from '../../base_music_theory/step';
import { Utils } from '../../base_music_theory/utils';
import type { KeyType } from '../../score_entity/attributes/key_type';
import { KeyConfig } from '../../score_model/key_signature/key_config';
import { BaseStaveNote } from '../component/stave/base_stave/base_stave_note';
import type { NoteOffset, RowOffset } from '../offset';

/** A note component, as the lookups walk it. */
interface HelperNote {
  readonly noteModel: { readonly id: number };
}

/** A row, as the lookups read it. */
export interface HelperRow {
  readonly noteMap: ReadonlyMap<number, HelperNote>;
  readonly childList: readonly { readonly childList: readonly { readonly notes: readonly HelperNote[] }[] }[];
}

/** What the pitch tip reads of a staff note's model beyond the component's own port. */
interface TipNoteModel {
  readonly keyType: KeyType;
  readonly staffId: number;
  readonly measureContext: {
    readonly staveAccTool?: { getStepAccidentalInMeasure(staffId: number, step: Step, octave: number): Accidental | undefined };
  };
}

export type RowOffsetAndLine = readonly [offset: RowOffset, line: number, accidental: Accidental | null];

/**
 * The laid-out rows of every open score view, by unique score id: practice features find a
 * note's row and component, and where a played pitch sits on its staff.
 */
export class ScoreHelper {
  private static _instance: ScoreHelper | undefined;
  private readonly rows = new Map<string, readonly HelperRow[]>();
  private readonly listeners = new Map<string, (arrived: boolean) => void>();

  static get instance(): ScoreHelper {
    ScoreHelper._instance ??= new ScoreHelper();
    return ScoreHelper._instance;
  }

  initRowData(uniqueScoreId: string, rows: readonly HelperRow[]): void {
    this.rows.set(uniqueScoreId, rows);
    this.listeners.get(uniqueScoreId)?.(true);
  }

  removeCache(uniqueScoreId: string): void {
    this.rows.delete(uniqueScoreId);
    this.listeners.delete(uniqueScoreId);
  }

  /** Called with true when rows arrive for the id. */
  setListener(uniqueScoreId: string, listener: ((arrived: boolean) => void) | undefined): void {
    if (listener === undefined) this.listeners.delete(uniqueScoreId);
    else this.listeners.set(uniqueScoreId, listener);
  }

  static row<R extends HelperRow>(noteId: number, uniqueScoreId: string): R | null {
    const rows = ScoreHelper.instance.rows.get(uniqueScoreId);
    if (rows === undefined) return null;
    return (rows.find((r) => r.noteMap.has(noteId)) as R | undefined) ?? null;
  }

  /** The last note component with the id in the first row that holds it. */
  static note<N extends HelperNote>(noteId: number, uniqueScoreId: string): N | null {
    const row = ScoreHelper.row(noteId, uniqueScoreId);
    if (row === null) return null;
    let found: HelperNote | null = null;
    for (const column of row.childList) {
      for (const measure of column.childList) {
        for (const n of measure.notes) if (n.noteModel.id === noteId) found = n;
      }
    }
    return found as N | null;
  }

  /**
   * Where a played MIDI pitch would be drawn on the staff of a score note, in row space, with its
   * staff line and the accidental to show (none when the one in force already says it).
   */
  static rowOffsetAndLine(midi: number, noteId: number, uniqueScoreId: string): RowOffsetAndLine | null {
    const row = ScoreHelper.row(noteId, uniqueScoreId);
    const note = row?.noteMap.get(noteId);
    if (!(note instanceof BaseStaveNote)) return null;
    const model = note.staveModel as unknown as TipNoteModel;
    const key = model.keyType;
    const pitch = Utils.midiToPitch(midi, key);
    const inForce =
      model.measureContext.staveAccTool?.getStepAccidentalInMeasure(model.staffId, pitch.step, pitch.octave) ??
      KeyConfig.stepAccidentalInKey(key, pitch.step);
    const own = pitch.accidental ?? Accidental.natural;
    const show = own === inForce ? null : own;
    const [offset, line] = note.getTipOffset(midi, key) as [NoteOffset, number];
    return [offset.toRowOffset(), line, show];
  }
}
