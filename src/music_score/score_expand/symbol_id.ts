import { combineHash } from '../../base/utils/hash';

/** The identity of one pitch of one note: (note id, pitch index); a rest has pitch index 0. */
export class SymbolId {
  constructor(
    readonly noteId: number,
    readonly pitchIndex: number,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof SymbolId && other.noteId === this.noteId && other.pitchIndex === this.pitchIndex;
  }

  hashCode(): number {
    return combineHash(this.noteId, this.pitchIndex);
  }

  /** The integer form the practice side keys notes by: note 57, pitch 2 gives 5702. */
  get toInt(): number {
    return this.noteId * 100 + this.pitchIndex;
  }

  /** A key for maps, which compare objects by identity. */
  get key(): string {
    return `${this.noteId}:${this.pitchIndex}`;
  }

  toString(): string {
    return `SymbolId(${this.noteId}, ${this.pitchIndex})`;
  }

  toJSON(): string {
    return this.toString();
  }
}

/** A map keyed by `SymbolId` value. */
export class SymbolIdMap<V> {
  private readonly entries = new Map<string, V>();

  get(id: SymbolId): V | undefined {
    return this.entries.get(id.key);
  }

  set(id: SymbolId, value: V): void {
    this.entries.set(id.key, value);
  }

  has(id: SymbolId): boolean {
    return this.entries.has(id.key);
  }

  get size(): number {
    return this.entries.size;
  }

  values(): IterableIterator<V> {
    return this.entries.values();
  }
}
