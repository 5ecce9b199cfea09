import { AnalyticsApi } from '../analytics_api';
import type { HostMessenger } from '../host_messenger';
import { HttpClientError } from '../network/http/http_client_error';
import { CrashUtil } from './crash_util';

/** An error reported by the user-interface toolkit (render, effect or event-handler errors). */
export type ToolkitErrorDetails = {
  readonly exception: unknown;
  readonly stack?: string | null;
  /** What was going on, for example "thrown while rendering"; absent reads as "null". */
  readonly context?: unknown;
  readonly information?: readonly unknown[];
};

type Options = {
  /** Where the event loop's uncaught errors arrive ("error" and "unhandledrejection"); the window by default. */
  readonly target?: EventTarget | null;
  readonly messenger?: HostMessenger;
};

let messenger: HostMessenger | undefined;
let printedOnce = false;
let installedOn: { target: EventTarget; onError: (event: Event) => void; onRejection: (event: Event) => void } | null = null;

/** Failures of the HTTP client are expected and handled where the call was made; never reported. */
function isHttpClientFailure(error: unknown): boolean {
  return error instanceof HttpClientError;
}

/** The text form of anything thrown; objects without a text form must not break the handler itself. */
function textOf(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

function stackOf(error: unknown): string | null {
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : null;
}

function print(details: ToolkitErrorDetails): void {
  if (printedOnce) {
    console.error(`Another exception was thrown: ${textOf(details.exception)}`);
    return;
  }
  printedOnce = true;
  const lines = [
    '══╡ EXCEPTION CAUGHT ╞══',
    `The following error was ${details.context === undefined || details.context === null ? 'thrown' : textOf(details.context)}:`,
    textOf(details.exception),
    ...(details.information ?? []).map(textOf),
    ...(details.stack ? ['', details.stack] : []),
  ];
  console.error(lines.join('\n'));
}

function printReportFailure(error: unknown): void {
  console.error('Crash report could not be sent:', error);
}

async function reportErrorFlutter(
  errorText: string,
  stack: string | null,
  context: unknown,
  { information = [] }: { information?: readonly unknown[] } = {},
): Promise<void> {
  const trace = stack ?? new Error().stack ?? '';
  const elements = CrashUtil.getStackTraceElements(trace);
  const informationText = information.length === 0 ? '' : information.map(textOf).join('\n');
  const contextText = context === undefined || context === null ? 'null' : textOf(context);
  await new AnalyticsApi(messenger).reportFlutterError(errorText, elements, contextText, informationText);
}

function onToolkitError(details: ToolkitErrorDetails): void {
  print(details);
  if (isHttpClientFailure(details.exception)) return;
  reportErrorFlutter(textOf(details.exception), details.stack ?? stackOf(details.exception), details.context, {
    information: details.information ?? [],
  }).catch(printReportFailure);
}

/** Returns true: the error is handled and not treated as fatal. */
function onLoopError(error: unknown, stack: string | null): boolean {
  print({ exception: error, stack });
  if (!isHttpClientFailure(error)) void CrashCatch.reportError(error, stack);
  return true;
}

function componentStackLines(info: { componentStack?: string | null } | undefined): string[] {
  return (info?.componentStack ?? '')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

/** Catches what nobody else catches and sends it to the host's crash reporting. */
export const CrashCatch = {
  /** Installs both hooks, then starts the body without waiting for it. */
  async runApp(body: () => unknown, options: Options = {}): Promise<void> {
    messenger = options.messenger;
    const target = options.target === undefined ? (typeof window === 'undefined' ? null : window) : options.target;
    CrashCatch.uninstall();
    if (target !== null) {
      const onError = (event: Event) => {
        const errorEvent = event as ErrorEvent;
        const error: unknown = errorEvent.error ?? errorEvent.message;
        if (onLoopError(error, stackOf(error))) event.preventDefault();
      };
      const onRejection = (event: Event) => {
        const reason: unknown = (event as PromiseRejectionEvent).reason;
        if (onLoopError(reason, stackOf(reason))) event.preventDefault();
      };
      target.addEventListener('error', onError);
      target.addEventListener('unhandledrejection', onRejection);
      installedOn = { target, onError, onRejection };
    }
    void Promise.resolve()
      .then(body)
      .catch((error: unknown) => onLoopError(error, stackOf(error)));
  },

  /** Removes the event-loop hooks (tests and hot reload). */
  uninstall(): void {
    if (installedOn === null) return;
    installedOn.target.removeEventListener('error', installedOn.onError);
    installedOn.target.removeEventListener('unhandledrejection', installedOn.onRejection);
    installedOn = null;
  },

  /** Reports an error with no context; a failure of the analytics channel is only printed. */
  async reportError(error: unknown, stack?: string | null): Promise<void> {
    await reportErrorFlutter(textOf(error), stack ?? stackOf(error), null).catch(printReportFailure);
  },

  /** Builds and sends one crash report; rejects when the analytics channel fails. */
  _reportErrorFlutter: reportErrorFlutter,

  /** The toolkit's error hook. */
  onToolkitError,

  /** The hooks of a React root: render errors reach the toolkit handler with the component stack. */
  reactRootOptions() {
    return {
      onUncaughtError: (error: unknown, info: { componentStack?: string | null }) =>
        onToolkitError({ exception: error, stack: stackOf(error), context: 'thrown while rendering', information: componentStackLines(info) }),
      onCaughtError: (error: unknown, info: { componentStack?: string | null }) =>
        onToolkitError({ exception: error, stack: stackOf(error), context: 'caught by an error boundary', information: componentStackLines(info) }),
      onRecoverableError: (error: unknown, info: { componentStack?: string | null }) =>
        onToolkitError({ exception: error, stack: stackOf(error), context: 'recovered while rendering', information: componentStackLines(info) }),
    };
  },

  /** Test-only: print the next error in full again. */
  resetForTest(): void {
    printedOnce = false;
    CrashCatch.uninstall();
    messenger = undefined;
  },
};
