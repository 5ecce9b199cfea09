import { CancelToken } from './http/cancel_token';

/** The cancel token of the HTTP client with nothing added. */
export class SingleCancelToken extends CancelToken {}

/**
 * Cancel tokens for a state holder's calls, so that everything it started can be cancelled when its
 * page goes away, and so that a newer request of one kind can replace an older one.
 */
export class CancelNetwork {
  private commonToken: SingleCancelToken | undefined;
  private readonly tokens: SingleCancelToken[] = [];

  /** The token shared by the holder's calls that need no separate cancelling. */
  get commonCancelToken(): SingleCancelToken {
    this.commonToken ??= this._createSingleCancelToken();
    return this.commonToken;
  }

  /** Cancels the given token (when still live) and hands out its replacement. */
  cancelSingleNetwork(token?: CancelToken): SingleCancelToken {
    if (token !== undefined) {
      if (!token.isCancelled) token.cancel();
      const index = this.tokens.indexOf(token);
      if (index >= 0) this.tokens.splice(index, 1);
    }
    return this._createSingleCancelToken();
  }

  /** Cancels everything handed out; the common token stays, cancelled. */
  cancelAllNetwork(): void {
    for (const token of this.tokens) if (!token.isCancelled) token.cancel();
    this.tokens.length = 0;
  }

  /** A token that this holder does not remember. */
  crateSingleToken(): SingleCancelToken {
    return new SingleCancelToken();
  }

  _createSingleCancelToken(): SingleCancelToken {
    const token = this.crateSingleToken();
    this.tokens.push(token);
    return token;
  }

  /** The live list, for inspection. */
  get handedOut(): readonly SingleCancelToken[] {
    return this.tokens;
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the mixin pattern needs any[]
type Constructor<T = object> = abstract new (...args: any[]) => T;

/** Mixes the cancel tokens into a state-holder class that already has a base class. */
export function withCancelNetwork<TBase extends Constructor>(Base: TBase) {
  abstract class WithCancelNetwork extends Base {
    readonly cancelNetwork = new CancelNetwork();

    get commonCancelToken(): SingleCancelToken {
      return this.cancelNetwork.commonCancelToken;
    }

    cancelSingleNetwork(token?: CancelToken): SingleCancelToken {
      return this.cancelNetwork.cancelSingleNetwork(token);
    }

    cancelAllNetwork(): void {
      this.cancelNetwork.cancelAllNetwork();
    }

    crateSingleToken(): SingleCancelToken {
      return this.cancelNetwork.crateSingleToken();
    }
  }
  return WithCancelNetwork;
}
