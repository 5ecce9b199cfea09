import { HostChannelError } from '../base/host_channel_error';
import { hostChannelName, hostInterfaceSpec } from '../base/host_interfaces';
import type { HostMessenger } from '../base/host_messenger';

/** A host operation: gets the decoded arguments, returns the result (undefined for none) or throws. */
export type HostOperation = (args: readonly unknown[]) => unknown;

/**
 * Installs the host's side of one system-to-host channel: decodes the call, runs the operation and
 * answers by the interface's convention. A `HostChannelError` becomes a failure reply with its own
 * code; any other failure gets the code "error" and its text.
 */
export function answerHostChannel(messenger: HostMessenger, interfaceName: string, method: string, operation: HostOperation): void {
  const spec = hostInterfaceSpec(interfaceName);
  if (spec === undefined) throw new Error(`Unknown host interface ${interfaceName}`);
  const codec = spec.codec;
  const mapStyle = spec.convention === 'C';
  messenger.setHandler(hostChannelName(interfaceName, method), async (message) => {
    let result: unknown;
    try {
      const decoded = codec.decodeMessage(message);
      result = await operation(Array.isArray(decoded) ? decoded : []);
    } catch (error) {
      const code = error instanceof HostChannelError ? error.code : 'error';
      const text = error instanceof HostChannelError ? error.hostMessage : String(error);
      const details = error instanceof HostChannelError ? error.details : null;
      return codec.encodeMessage(
        mapStyle ? new Map([['error', new Map<string, unknown>([['code', code], ['message', text], ['details', details]])]]) : [code, text, details],
      );
    }
    if (result === undefined) return codec.encodeMessage(mapStyle ? new Map() : []);
    return codec.encodeMessage(mapStyle ? new Map([['result', result]]) : [result]);
  });
}

/** Installs every operation of one interface. */
export function answerHostInterface(messenger: HostMessenger, interfaceName: string, operations: Readonly<Record<string, HostOperation>>): void {
  for (const [method, operation] of Object.entries(operations)) answerHostChannel(messenger, interfaceName, method, operation);
}

/** Reads an argument of the expected type, failing the call with "invalid-args" otherwise. */
export function arg<T>(args: readonly unknown[], index: number, check: (value: unknown) => value is T, what: string): T {
  const value = args[index];
  if (!check(value)) throw new HostChannelError('invalid-args', `Argument ${index} (${what}) is missing or has the wrong type`);
  return value;
}

/** Sends one host-to-system callback; resolves with the decoded reply (undefined when none is installed). */
export async function callSystem(messenger: HostMessenger, interfaceName: string, method: string, args: readonly unknown[]): Promise<unknown> {
  const spec = hostInterfaceSpec(interfaceName);
  if (spec === undefined) throw new Error(`Unknown host interface ${interfaceName}`);
  const reply = await messenger.send(hostChannelName(interfaceName, method), spec.codec.encodeMessage([...args]));
  return reply === null ? undefined : spec.codec.decodeMessage(reply);
}
