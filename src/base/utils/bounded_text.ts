/** The most characters of an outside value that an error message quotes. */
export const MAX_QUOTED_CHARS = 200;

/** The first 200 characters of a value for a message, with an ellipsis where it was cut. */
export function boundedText(value: unknown): string {
  const text = String(value);
  return text.length <= MAX_QUOTED_CHARS ? text : `${text.slice(0, MAX_QUOTED_CHARS)}…`;
}
