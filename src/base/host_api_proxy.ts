import { invokeHost, invokeHostForResult } from './host_channel';
import type { HostInterfaceName } from './host_interfaces';
import { HostChannels, type HostMessenger } from './host_messenger';

/**
 * Base of the host-interface proxies: holds only the channel binding (callers make one per call).
 * A proxy given no messenger asks whichever host is installed at the time of each call, so one made
 * before the start-up installs the host (at import, or by an early singleton) still reaches it.
 */
export abstract class HostApiProxy {
  protected abstract readonly interfaceName: HostInterfaceName;

  constructor(private readonly given?: HostMessenger) {}

  protected get messenger(): HostMessenger {
    return this.given ?? HostChannels.messenger;
  }

  /** A call without result: succeeds on any non-failure reply. */
  protected async send(method: string, args: readonly unknown[] | null = null): Promise<void> {
    await invokeHost(this.interfaceName, method, args, this.messenger);
  }

  /** A call with a required result. */
  protected ask(method: string, args: readonly unknown[] | null = null): Promise<unknown> {
    return invokeHostForResult(this.interfaceName, method, args, this.messenger);
  }

  /** A call whose result may be absent. */
  protected askOptional(method: string, args: readonly unknown[] | null = null): Promise<unknown> {
    return invokeHost(this.interfaceName, method, args, this.messenger);
  }
}
