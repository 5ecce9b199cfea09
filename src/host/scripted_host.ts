import { hostChannelName, hostInterfaceSpec, parseHostChannelName } from '../base/host_interfaces';
import type { HostMessageHandler, HostMessenger } from '../base/host_messenger';

/** What the scripted host answers to one call. */
export type ScriptedReply =
  /** The result: [value] under A and B, {"result": value} under C. */
  | { readonly kind: 'result'; readonly value: unknown }
  /** A failure: [code, message, details] or {"error": {...}}. */
  | { readonly kind: 'error'; readonly code: string; readonly message?: string | null; readonly details?: unknown }
  /** Success without result: [] or {}. */
  | { readonly kind: 'nothing' }
  /** A value encoded exactly as given, to send replies outside the conventions. */
  | { readonly kind: 'raw'; readonly value: unknown }
  /** No reply at all, as from a host without a handler. */
  | { readonly kind: 'no-handler' };

export type ScriptedAnswer = ScriptedReply | ((args: readonly unknown[] | null) => ScriptedReply | Promise<ScriptedReply>);

export type RecordedCall = {
  readonly channel: string;
  readonly interfaceName: string;
  readonly method: string;
  /** The decoded argument list; null when the call sent no message. */
  readonly args: readonly unknown[] | null;
};

export const reply = {
  result: (value: unknown): ScriptedReply => ({ kind: 'result', value }),
  error: (code: string, message?: string | null, details?: unknown): ScriptedReply => ({ kind: 'error', code, message, details }),
  nothing: (): ScriptedReply => ({ kind: 'nothing' }),
  raw: (value: unknown): ScriptedReply => ({ kind: 'raw', value }),
  noHandler: (): ScriptedReply => ({ kind: 'no-handler' }),
};

/**
 * A host for tests: records every call with its decoded arguments, answers what the test scripted
 * (a channel without a script has no handler), and pushes host-to-system callbacks. All traffic
 * goes through the real codecs.
 */
export class ScriptedHost implements HostMessenger {
  readonly calls: RecordedCall[] = [];
  private readonly answers = new Map<string, ScriptedAnswer>();
  private readonly systemHandlers = new Map<string, HostMessageHandler>();

  /** Scripts the answer of one method (replacing an earlier script). */
  on(interfaceName: string, method: string, answer: ScriptedAnswer): this {
    this.answers.set(hostChannelName(interfaceName, method), answer);
    return this;
  }

  /** Answers every listed method with success and no result (toasts, log lines, events). */
  acceptAll(interfaceName: string, methods: readonly string[]): this {
    for (const method of methods) this.on(interfaceName, method, reply.nothing());
    return this;
  }

  /** Answers the calls that callers send without waiting: toasts, the loading pair, log lines and analytics. */
  acceptPassingCalls(): this {
    return this.acceptAll('ToastApi', ['toast', 'showLoading', 'hideLoading'])
      .acceptAll('LogReporterApi', ['info', 'uploadLog'])
      .acceptAll('AnalyticsApi', ['onEvent', 'onEventParameters', 'reportFlutterError', 'reportErrorAndroid', 'setBuglyUserIdAndroid']);
  }

  /** The messages of the toasts shown so far. */
  get toasts(): unknown[] {
    return this.argsOf('ToastApi', 'toast').map((args) => args?.[0]);
  }

  /** The lines sent to the host log so far. */
  get logLines(): unknown[] {
    return this.argsOf('LogReporterApi', 'info').map((args) => args?.[0]);
  }

  /** The analytics events so far, by name with their parameter map (null for events without parameters). */
  get events(): { name: unknown; parameters: unknown }[] {
    return this.calls
      .filter((call) => call.interfaceName === 'AnalyticsApi' && (call.method === 'onEvent' || call.method === 'onEventParameters'))
      .map((call) => ({ name: call.args?.[0], parameters: call.method === 'onEvent' ? null : call.args?.[1] }));
  }

  /** The decoded argument lists of the calls of one method, in order. */
  argsOf(interfaceName: string, method: string): (readonly unknown[] | null)[] {
    const channel = hostChannelName(interfaceName, method);
    return this.calls.filter((call) => call.channel === channel).map((call) => call.args);
  }

  clearCalls(): void {
    this.calls.length = 0;
  }

  async send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    await Promise.resolve();
    const parsed = parseHostChannelName(channel);
    if (parsed === null) return null;
    const codec = this.codecOf(parsed.interfaceName);
    const decoded = codec.decodeMessage(message);
    const args = message === null ? null : (decoded as unknown[]);
    this.calls.push({ channel, interfaceName: parsed.interfaceName, method: parsed.method, args });
    const answer = this.answers.get(channel);
    if (answer === undefined) return null;
    const scripted = typeof answer === 'function' ? await answer(args) : answer;
    return this.encodeReply(parsed.interfaceName, scripted);
  }

  setHandler(channel: string, handler: HostMessageHandler | null): void {
    if (handler === null) this.systemHandlers.delete(channel);
    else this.systemHandlers.set(channel, handler);
  }

  hasSystemHandler(interfaceName: string, method: string): boolean {
    return this.systemHandlers.has(hostChannelName(interfaceName, method));
  }

  /**
   * Calls the system's handler of a host-to-system channel with the arguments; resolves with the
   * decoded reply, or undefined when the system has no handler installed.
   */
  async push(interfaceName: string, method: string, args: readonly unknown[] | null): Promise<unknown> {
    const channel = hostChannelName(interfaceName, method);
    const handler = this.systemHandlers.get(channel);
    if (handler === undefined) return undefined;
    const codec = this.codecOf(interfaceName);
    const replyBytes = await handler(args === null ? null : codec.encodeMessage([...args]));
    return codec.decodeMessage(replyBytes);
  }

  private codecOf(interfaceName: string) {
    const spec = hostInterfaceSpec(interfaceName);
    if (spec === undefined) throw new Error(`Unknown host interface ${interfaceName}`);
    return spec.codec;
  }

  private encodeReply(interfaceName: string, scripted: ScriptedReply): Uint8Array | null {
    const spec = hostInterfaceSpec(interfaceName);
    if (spec === undefined) return null;
    const mapStyle = spec.convention === 'C';
    switch (scripted.kind) {
      case 'no-handler':
        return null;
      case 'raw':
        return spec.codec.encodeMessage(scripted.value);
      case 'nothing':
        return spec.codec.encodeMessage(mapStyle ? new Map() : []);
      case 'result':
        return spec.codec.encodeMessage(mapStyle ? new Map([['result', scripted.value]]) : [scripted.value]);
      case 'error': {
        const message = scripted.message ?? null;
        const details = scripted.details ?? null;
        return spec.codec.encodeMessage(
          mapStyle
            ? new Map([['error', new Map<string, unknown>([['code', scripted.code], ['message', message], ['details', details]])]])
            : [scripted.code, message, details],
        );
      }
    }
  }
}
