/** The messages of the practice worker's two ports; plain data, so each survives structured cloning whole. */

/** The worker's first message: it stands for the address of its receive port. */
export interface PortGreeting {
  readonly kind: 'greeting';
}

/** A command; `id` only on awaited ones. */
export interface PortInvocation {
  readonly kind: 'invocation';
  id?: number;
  readonly command: string;
  readonly arguments?: readonly unknown[];
  needResponse: boolean;
}

export interface PortInvocationErrorData {
  readonly kind: 'error';
  readonly errorMessage: string;
  readonly stackTrace: string;
}

export interface PortInvocationResponse {
  readonly kind: 'response';
  readonly id: number;
  readonly result?: unknown;
  readonly error?: PortInvocationErrorData;
}

export type PortMessage = PortGreeting | PortInvocation | PortInvocationResponse | PortInvocationErrorData;

/** A failed command as the other side reports it. */
export class PortInvocationError {
  constructor(
    readonly errorMessage: string,
    readonly stackTrace: string,
  ) {}

  static of(error: unknown): PortInvocationError {
    const message = String(error);
    const stack = error instanceof Error ? (error.stack ?? '') : '';
    return new PortInvocationError(message, stack);
  }

  toData(): PortInvocationErrorData {
    return { kind: 'error', errorMessage: this.errorMessage, stackTrace: this.stackTrace };
  }

  /** The closing brace has no opening partner; the text is kept as the other side reads it. */
  toString(): string {
    return `errorMessage: ${this.errorMessage}\nstackTrace:\n${this.stackTrace}}`;
  }
}

/** An awaited command that failed on the other side, or could not reach it. */
export class PortCallError extends Error {
  override readonly name = 'PortCallError';
}

/** A name bound to the function its invocations call with their positional arguments. */
export interface PortCommand {
  readonly command: string;
  readonly fn: (...args: never[]) => unknown;
}

/** Two literals, not a spread: the spread made an object of its own for each post (a played note makes a few). */
export const invocation = (command: string, args?: readonly unknown[]): PortInvocation =>
  args === undefined ? { kind: 'invocation', command, needResponse: false } : { kind: 'invocation', command, arguments: args, needResponse: false };

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The kind of a received message, or null for anything this protocol does not know. */
export function readPortMessage(message: unknown): PortMessage | null {
  if (!isRecord(message)) return null;
  switch (message['kind']) {
    case 'greeting':
      return message as unknown as PortGreeting;
    case 'invocation':
      if (typeof message['command'] !== 'string' || (message['arguments'] !== undefined && !Array.isArray(message['arguments']))) return null;
      return message as unknown as PortInvocation;
    case 'response':
      if (typeof message['id'] !== 'number') return null;
      if (message['error'] !== undefined && readPortMessage(message['error'])?.kind !== 'error') return null;
      return message as unknown as PortInvocationResponse;
    case 'error':
      if (typeof message['errorMessage'] !== 'string' || typeof message['stackTrace'] !== 'string') return null;
      return message as unknown as PortInvocationErrorData;
    default:
      return null;
  }
}
