import { HostChannelError } from './host_channel_error';
import { hostChannelName, hostInterfaceSpec, type HostInterfaceSpec } from './host_interfaces';
import { HostChannels, type HostMessenger } from './host_messenger';

const nullErrorMessage = 'Host platform returned null value for non-null return value.';

function channelErrorMessage(spec: HostInterfaceSpec, channel: string): string {
  return spec.convention === 'A' ? `Unable to establish connection on channel: "${channel}".` : 'Unable to establish connection on channel.';
}

function specOf(interfaceName: string): HostInterfaceSpec {
  const spec = hostInterfaceSpec(interfaceName);
  if (spec === undefined) throw new Error(`Unknown host interface ${interfaceName}`);
  return spec;
}

function optionalString(value: unknown, what: string): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new TypeError(`Host reply: ${what} must be a string`);
  return value;
}

function failure(code: unknown, message: unknown, details: unknown): HostChannelError {
  if (typeof code !== 'string') throw new TypeError('Host reply: the error code must be a string');
  return new HostChannelError(code, optionalString(message, 'the error message'), details ?? null);
}

/**
 * Sends one call and reads the reply by the interface's convention. Resolves with the result (the
 * absent value when the host gave none); raises `HostChannelError` for a failure or a missing reply.
 */
export async function invokeHost(
  interfaceName: string,
  method: string,
  args: readonly unknown[] | null,
  messenger: HostMessenger = HostChannels.messenger,
): Promise<unknown> {
  const spec = specOf(interfaceName);
  const channel = hostChannelName(interfaceName, method);
  const message = args === null ? null : spec.codec.encodeMessage([...args]);
  const replyBytes = await messenger.send(channel, message);
  if (replyBytes === null) throw new HostChannelError('channel-error', channelErrorMessage(spec, channel));
  const reply = spec.codec.decodeMessage(replyBytes);
  if (spec.convention === 'C') {
    if (!(reply instanceof Map)) throw new TypeError(`Host reply on ${channel} is not a map`);
    const error: unknown = reply.get('error');
    if (error !== null && error !== undefined) {
      if (!(error instanceof Map)) throw new TypeError(`Host reply on ${channel}: "error" is not a map`);
      throw failure(error.get('code'), error.get('message'), error.get('details'));
    }
    return reply.get('result') ?? null;
  }
  if (!Array.isArray(reply)) throw new TypeError(`Host reply on ${channel} is not a list`);
  if (reply.length > 1) throw failure(reply[0], reply[1], reply[2]);
  return reply[0] ?? null;
}

/** A call whose result is required: an absent result raises "null-error". */
export async function invokeHostForResult(
  interfaceName: string,
  method: string,
  args: readonly unknown[] | null,
  messenger?: HostMessenger,
): Promise<unknown> {
  const result = await invokeHost(interfaceName, method, args, messenger);
  if (result === null) throw new HostChannelError('null-error', nullErrorMessage);
  return result;
}

/** Receives the decoded arguments of a host-to-system call. */
export type HostCallHandler = (args: readonly unknown[]) => Promise<void> | void;

/**
 * Installs the system's handler of a host-to-system channel (null removes it). Convention A answers
 * an empty list or the failure list; B and C answer nothing and keep the handler's failures here.
 */
export function setHostCallHandler(
  interfaceName: string,
  method: string,
  handler: HostCallHandler | null,
  messenger: HostMessenger = HostChannels.messenger,
): void {
  const spec = specOf(interfaceName);
  const channel = hostChannelName(interfaceName, method);
  if (handler === null) {
    messenger.setHandler(channel, null);
    return;
  }
  messenger.setHandler(channel, async (message) => {
    try {
      const decoded = spec.codec.decodeMessage(message);
      if (decoded !== null && !Array.isArray(decoded)) throw new TypeError(`Arguments on ${channel} are not a list`);
      await handler(decoded ?? []);
      return spec.convention === 'A' ? spec.codec.encodeMessage([]) : null;
    } catch (error) {
      if (spec.convention !== 'A') {
        console.error(`Handler of ${channel} failed:`, error);
        return null;
      }
      const reply =
        error instanceof HostChannelError ? [error.code, error.hostMessage, error.details] : ['error', String(error), null];
      return spec.codec.encodeMessage(reply);
    }
  });
}

/** Reads a required argument of a host-to-system call; an absent or mistyped one fails the handler. */
export function requiredArg<T>(args: readonly unknown[], index: number, check: (value: unknown) => value is T, what: string): T {
  const value = args[index];
  if (value === null || value === undefined) throw new TypeError(`Argument ${index} (${what}) must not be null`);
  if (!check(value)) throw new TypeError(`Argument ${index} (${what}) has the wrong type`);
  return value;
}
