/** The failure of a call to the native host: its code, optional message and optional details. */
export class HostChannelError extends Error {
  override readonly name = 'HostChannelError';
  readonly hostMessage: string | null;

  constructor(
    readonly code: string,
    message: string | null = null,
    readonly details: unknown = null,
  ) {
    super(message ?? '');
    this.hostMessage = message;
  }

  override toString(): string {
    return `HostChannelError(${this.code}, ${this.hostMessage ?? 'null'}, ${String(this.details ?? 'null')})`;
  }
}
