import { ScoreParseException } from '../core/score_parse_exception';

/** The member names of a numeric enum, in declaration order. */
export function memberNames(enumObject: object): string[] {
  return Object.values(enumObject).filter((value): value is string => typeof value === 'string');
}

/** The member whose stored text equals `text` exactly (the first in order), or none. */
export function exactMember<T extends number>(texts: readonly string[], text: unknown): T | undefined {
  if (typeof text !== 'string') return undefined;
  const index = texts.indexOf(text);
  return index < 0 ? undefined : (index as T);
}

/** Like `exactMember`, but a text outside the table fails with "<text> is not a legal <Name>!". */
export function requiredMember<T extends number>(texts: readonly string[], text: unknown, enumName: string): T {
  const member = exactMember<T>(texts, text);
  if (member === undefined) throw ScoreParseException.illegal(text, enumName);
  return member;
}
