import { ServerError } from '../../../base/network/server_error';

/** A list's entries as they load: loading, data, or the error of the last first-page load. */
export type AsyncValue<T> = { readonly state: 'loading' } | { readonly state: 'data'; readonly value: T } | { readonly state: 'error'; readonly error: unknown; readonly stack: string };

export const AsyncValues = {
  loading: { state: 'loading' } as AsyncValue<never>,
  data<T>(value: T): AsyncValue<T> {
    return { state: 'data', value };
  },
  error<T>(error: unknown): AsyncValue<T> {
    return { state: 'error', error, stack: error instanceof Error ? (error.stack ?? '') : '' };
  },
};

/** Numbers the loads of one holder: a reply whose number is no longer the latest is dropped. */
export class LoadSequence {
  private latest = 0;

  next(): number {
    this.latest += 1;
    return this.latest;
  }

  isLatest(ticket: number): boolean {
    return ticket === this.latest;
  }
}

/** Thrown to a caller whose reply came after a newer load started: nothing was changed. */
export class StaleReplyError extends Error {
  constructor() {
    super('A newer load replaced this one');
    this.name = 'StaleReplyError';
  }
}

/**
 * A failure as a log line may hold it: a server error's code and message, another error's name and
 * message, and the stack; never the failure object itself (a request's headers carry the token).
 */
export function failureText(error: unknown): { text: string; stack: string } {
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  if (error instanceof ServerError) return { text: `ServerError(code=${error.code}, message=${error.message})`, stack };
  if (error instanceof Error) return { text: `${error.name}: ${error.message}`, stack };
  return { text: typeof error, stack };
}
