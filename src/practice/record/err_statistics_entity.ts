/*
 * Reads and writes one entry of the error statistics as JSON. Reading checks each field and throws
 * ErrStatisticsReadError with the reason, while writing gives back the same three keys.
 */
import { NoteErrTypeExt, type NoteErrType } from './practice_entities';

/** A server statistics entry that cannot be read. */
export class ErrStatisticsReadError extends Error {
  override readonly name = 'ErrStatisticsReadError';
}

/**
 * Typed as never returning, so a "return fail(...)" narrows the checked field for the lines after
 * it.
 */
const fail = (why: string): never => {
  throw new ErrStatisticsReadError(`ErrStatisticsEntity: ${why}`);
};

/** One error-prone pitch of a score: symbol id (note id × 100 + pitch index), its note number and kind. */
export class ErrStatisticsEntity {
  constructor(
    readonly noteId: number,
    readonly noteNumber: number,
    readonly type: NoteErrType,
  ) {}

  static fromJson(json: Record<string, unknown>): ErrStatisticsEntity {
    const { noteId, noteNumber, type } = json;
    if (typeof noteId !== 'number' || !Number.isFinite(noteId)) return fail(`"noteId" must be a number, got ${typeof noteId}`);
    if (noteNumber !== undefined && noteNumber !== null && (typeof noteNumber !== 'number' || !Number.isFinite(noteNumber))) return fail('"noteNumber" must be a number');
    if (type !== undefined && type !== null && type !== 1 && type !== 2) return fail(`"type" must be 1 or 2, got ${JSON.stringify(type)}`);
    // Fractions are cut off and a missing or null note number becomes 0: a noteId of 1203.7
    // without a noteNumber gives 1203 and 0. By then the type is 1, 2, null or undefined.
    return new ErrStatisticsEntity(Math.trunc(noteId), typeof noteNumber === 'number' ? Math.trunc(noteNumber) : 0, NoteErrTypeExt.fromJson(type));
  }

  toJson(): Record<string, number> {
    return { noteId: this.noteId, noteNumber: this.noteNumber, type: NoteErrTypeExt.toJson(this.type) };
  }
}
