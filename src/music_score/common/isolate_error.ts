/** What a worker sends back instead of a result when its task raised. */
export class IsolateError {
  constructor(readonly text: string) {}

  toString(): string {
    return `IsolateError: ${this.text}`;
  }
}

/** The caller-side failure of a worker task; its text form is "Exception: <text>". */
export class IsolateException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }
}

/** The text form of whatever a task raised, as the caller will see it. */
export function errorText(raised: unknown): string {
  if (raised instanceof Error) return raised.toString();
  return String(raised);
}
