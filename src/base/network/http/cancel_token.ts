/** Why a call was cancelled; carried by the cancellation failure. */
export class CancelReason {
  constructor(readonly message: string = 'The request was cancelled') {}
}

/** A cancel token of the HTTP client: once cancelled it stays cancelled, and every call given it fails at once. */
export class CancelToken {
  private readonly controller = new AbortController();
  private reasonValue: CancelReason | undefined;

  get isCancelled(): boolean {
    return this.reasonValue !== undefined;
  }

  get reason(): CancelReason | undefined {
    return this.reasonValue;
  }

  /** Aborted when the token is cancelled. */
  get signal(): AbortSignal {
    return this.controller.signal;
  }

  cancel(message?: string): void {
    if (this.reasonValue !== undefined) return;
    this.reasonValue = new CancelReason(message);
    this.controller.abort(this.reasonValue);
  }
}
