/*
 * Carries the additional data of a server failure and the strict integer reader that ServerError
 * also uses for its code.
 */
import { hashOf } from '../utils/hash';

/**
 * Missing and null give 0, so callers can't tell them from a real 0; "2001" and 1.5 throw instead
 * of being converted.
 */
function readInt(json: Record<string, unknown>, key: string): number {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`"${key}" is not an integer: ${JSON.stringify(value)}`);
  return value;
}

/** Extra facts of a server failure; `invalidType` 1 on code 401 means the token was rejected. */
export class ServerErrorData {
  constructor(readonly invalidType: number = 0) {}

  static fromJson(json: Record<string, unknown>): ServerErrorData {
    return new ServerErrorData(readInt(json, 'invalidType'));
  }

  toJson(): Record<string, unknown> {
    return { invalidType: this.invalidType };
  }

  hashCode(): number {
    return hashOf(this.invalidType);
  }
}

export { readInt };
