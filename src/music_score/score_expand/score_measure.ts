/*
 * Holds one measure's notes in two groupings, by staff and by voice, that share the same note
 * objects. Notes enter through addNote, which keeps both groupings in step; the joined list and
 * the diagnostic output are derived from the staff grouping on each read.
 */
import type { TimeEntity } from '../score_entity/attributes/time_entity';
import type { MetronomeEntity } from '../score_entity/tempo/metronome_entity';
import type { TempoMarkEntity } from '../score_entity/tempo/tempo_mark_entity';
import type { Arpeggio } from './arpeggio';
import type { ScoreNote } from './score_note';
import type { TempoMeasure } from './tempo_events';

/** The template of one measure of a part; times in play ticks. */
export class ScoreMeasure implements TempoMeasure {
  /** Notes per staff, staves in first-added order. */
  readonly staffNotes = new Map<number, ScoreNote[]>();
  readonly voiceNotes = new Map<number, ScoreNote[]>();
  /**
   * Filled from outside: adding a note does not touch it.
   */
  readonly arpeggios: Arpeggio[] = [];

  constructor(
    readonly measureId: number,
    readonly tick: number,
    readonly duration: number,
    readonly time: TimeEntity,
    /** Copies with offsets in play ticks. */
    readonly metronomeList: MetronomeEntity[],
    readonly tempoMarkList: TempoMarkEntity[],
  ) {}

  /**
   * The staff and voice ids are read once, here. Changing them on a note afterwards leaves it in
   * its old lists.
   */
  addNote(note: ScoreNote): void {
    let staff = this.staffNotes.get(note.staffId);
    if (staff === undefined) this.staffNotes.set(note.staffId, (staff = []));
    staff.push(note);
    let voice = this.voiceNotes.get(note.voiceId);
    if (voice === undefined) this.voiceNotes.set(note.voiceId, (voice = []));
    voice.push(note);
  }

  addAll(notes: readonly ScoreNote[]): void {
    for (const note of notes) this.addNote(note);
  }

  /** The staves' lists joined in first-added order; with one staff, that staff's own list. */
  get notes(): ScoreNote[] {
    // The result is a fresh array except with one staff, where pushing to it would change
    // staffNotes but not voiceNotes. If staff 2 received its first note before staff 1, its notes
    // come first.
    if (this.staffNotes.size === 0) return [];
    if (this.staffNotes.size === 1) return this.staffNotes.values().next().value!;
    return [...this.staffNotes.values()].flat();
  }

  compareTo(other: ScoreMeasure): number {
    return this.measureId - other.measureId;
  }

  /**
   * Tempo marks, arpeggios and the voice grouping are left out.
   */
  toJson(): Record<string, unknown> {
    return {
      measureId: this.measureId,
      tick: this.tick,
      duration: this.duration,
      time: this.time.toSource(),
      metronomeList: this.metronomeList.map((m) => m.toSource()),
      notes: this.notes.map((n) => n.toJson()),
    };
  }

  toString(): string {
    return `ScoreMeasure${JSON.stringify(this.toJson())}`;
  }
}
