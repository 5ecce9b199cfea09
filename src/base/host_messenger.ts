/** A handler of one named channel: gets the encoded message, answers an encoded reply or nothing. */
export type HostMessageHandler = (message: Uint8Array | null) => Promise<Uint8Array | null> | Uint8Array | null;

/**
 * One end of the binary channel between the system and the native host. `send` resolves with the
 * other end's reply, or with null when the other end has no handler on that channel.
 */
export interface HostMessenger {
  send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null>;
  /** Installs (replaces) the handler of a channel; null removes it. */
  setHandler(channel: string, handler: HostMessageHandler | null): void;
}

class LinkedMessenger implements HostMessenger {
  readonly handlers = new Map<string, HostMessageHandler>();
  peer: LinkedMessenger | null = null;

  async send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    // Never answer in the caller's own step, as a real platform channel would not either.
    await Promise.resolve();
    const handler = this.peer?.handlers.get(channel);
    if (handler === undefined) return null;
    try {
      // Each side gets its own copy, so neither can change the other's bytes.
      return copy(await handler(copy(message)));
    } catch (error) {
      console.error(`Host channel handler of "${channel}" failed:`, error);
      return null;
    }
  }

  setHandler(channel: string, handler: HostMessageHandler | null): void {
    if (handler === null) this.handlers.delete(channel);
    else this.handlers.set(channel, handler);
  }
}

function copy(bytes: Uint8Array | null): Uint8Array | null {
  return bytes === null ? null : bytes.slice();
}

/** Two linked ends in one process: what one sends, the other's handlers answer. */
export function createHostMessengerPair(): { system: HostMessenger; host: HostMessenger } {
  const system = new LinkedMessenger();
  const host = new LinkedMessenger();
  system.peer = host;
  host.peer = system;
  return { system, host };
}

/** The system end used by proxies that are not given one; until a host is installed nothing answers. */
let installed: HostMessenger = createHostMessengerPair().system;

export const HostChannels = {
  get messenger(): HostMessenger {
    return installed;
  },
  install(messenger: HostMessenger): void {
    installed = messenger;
  },
  /** Forgets the installed host: every call then fails with "channel-error". */
  reset(): void {
    installed = createHostMessengerPair().system;
  },
};
