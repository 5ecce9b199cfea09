import { combineHash } from '../../base/utils/hash';

/**
 * The open-string MIDI numbers of a string instrument: element 0 holds 0 and element i the open
 * string i, counted from the highest-pitched string.
 */
export class EmptyStringData {
  constructor(readonly stringMidis: readonly number[]) {}

  equals(other: unknown): boolean {
    return (
      other instanceof EmptyStringData &&
      other.stringMidis.length === this.stringMidis.length &&
      other.stringMidis.every((midi, i) => midi === this.stringMidis[i])
    );
  }

  hashCode(): number {
    return combineHash(...this.stringMidis);
  }

  toString(): string {
    return `EmptyStringData(${this.stringMidis.join(', ')})`;
  }
}
