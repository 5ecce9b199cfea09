import { HostApiProxy } from './host_api_proxy';

/** A stack element of a crash report: "file", "line", "method" and, for class members, "class". */
export type StackElement = Readonly<Record<string, string>>;

/** Usage events, error and crash reports. */
export class AnalyticsApi extends HostApiProxy {
  protected readonly interfaceName = 'AnalyticsApi';

  onEvent(name: string): Promise<void> {
    return this.send('onEvent', [name]);
  }

  /** Keys and values may be absent; they travel as absent values. */
  onEventParameters(name: string, parameters: ReadonlyMap<string | null, string | null> | Readonly<Record<string, string | null>>): Promise<void> {
    const map = parameters instanceof Map ? new Map(parameters) : new Map(Object.entries(parameters));
    return this.send('onEventParameters', [name, map]);
  }

  reportFlutterError(error: string, stack: readonly StackElement[], context: string, information: string): Promise<void> {
    return this.send('reportFlutterError', [error, stack.map((element) => new Map(Object.entries(element))), context, information]);
  }

  reportErrorAndroid(
    message: string,
    stack: readonly (ReadonlyMap<string | null, string | null> | null)[],
    text1: string,
    text2: string,
  ): Promise<void> {
    return this.send('reportErrorAndroid', [message, stack.map((frame) => (frame === null ? null : new Map(frame))), text1, text2]);
  }

  setBuglyUserIdAndroid(userId: string): Promise<void> {
    return this.send('setBuglyUserIdAndroid', [userId]);
  }
}
