import { Range } from '../../common/range';
import { BaseEntity } from '../../score_entity/core/base_entity';
import { type GZStringNote, pentatonicNames } from './note_in_guzheng';

/** One of the 21 strings, counted from 0 at the lowest: its open note and the notes pressing reaches. */
export class GZStringEntity extends BaseEntity {
  constructor(
    readonly index: number,
    readonly note: GZStringNote,
    readonly pressNotes: GZStringNote[],
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.index, this.note, this.pressNotes];
  }

  override toString(): string {
    return `GZStringEntity(${this.index}: ${this.note.toString()})`;
  }
}

export const StringEntityExt = {
  /** The lowest pressed note above `midi` that is itself a string degree (1, 2, 3, 5, 6); none otherwise. */
  higherStringNote(string: GZStringEntity, midi: number): GZStringNote | undefined {
    string.pressNotes.sort((a, b) => a.midi - b.midi);
    return string.pressNotes.find(
      (note) => note.midi > midi && pentatonicNames.some((name) => name.equals(note.toNameData())),
    );
  },

  /** From the open note (included) to the highest pressed note (excluded). */
  stringMidiRange(string: GZStringEntity): Range {
    const highest = Math.max(string.note.midi, ...string.pressNotes.map((note) => note.midi));
    return new Range(string.note.midi, highest, true, false);
  },
};
