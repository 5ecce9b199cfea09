/*
 * Checks how errors become crash reports and how analytics events reach the host. The first group
 * feeds stack text to CrashUtil and compares the resulting elements. The CrashCatch group sends
 * failures in through browser events, the app body, the React root hooks and direct calls, then
 * reads what arrived at a scripted analytics channel. CrashCatch keeps its messenger, its
 * installed listeners and its printed-once flag at module level, so it is reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reply, ScriptedHost } from '../../host/scripted_host';
import { HttpClientError } from '../network/http/http_client_error';
import { ServerError } from '../network/server_error';
import type { RequestOptions } from '../network/http/http_types';
import { AnalyticsUtil } from '../utils/analytics_util';
import { CrashCatch } from './crash_catch';
import { CrashUtil } from './crash_util';

describe('CrashUtil.getStackTraceElements', () => {
  // Only the first dot counts: 'A.b.c' gives class 'A' and method 'b.c', while 'topLevel' has no
  // dot and gets no class key.
  it('splits members at the first dot and keeps top-level functions whole', () => {
    const stack = [
      'Error: boom',
      '    at A.b.c (file:///work/app/src/a.ts:10:5)',
      '    at topLevel (http://127.0.0.1:5173/src/app/b.ts?t=1:3:7)',
      '    at /work/app/node_modules/react-dom/cjs/x.js:1:2',
    ].join('\n');
    // The 'Error: boom' line yields no element, so index 0 is the first real frame. The web
    // address loses its origin and its '?t=1' query, and the path under node_modules is shortened
    // to a package name.
    expect(CrashUtil.getStackTraceElements(stack).slice(0, 3)).toEqual([
      { file: expect.stringMatching(/src\/a\.ts$/), line: '10:5', method: 'b.c', class: 'A' },
      { file: 'src/app/b.ts', line: '3:7', method: 'topLevel' },
      { file: 'package:react-dom/cjs/x.js', line: '1:2', method: '<fn>' },
    ]);
  });

  it('folds a run of core-library frames into one frame without line or column', () => {
    const stack = [
      '    at run (/w/src/x.ts:1:1)',
      '    at process.processTicksAndRejections (node:internal/process/task_queues:95:5)',
      '    at async Promise.all (index 0)',
      '    at listOnTimeout (node:internal/timers:573:17)',
      '    at after (/w/src/y.ts:2:2)',
    ].join('\n');
    const elements = CrashUtil.getStackTraceElements(stack);
    expect(elements.map((e) => e.file)).toEqual(['/w/src/x.ts', 'node:internal', '/w/src/y.ts']);
    // Each core frame replaces the one before it in the run, so the last one, listOnTimeout,
    // supplies the name. Its line and column are cleared to null and print as 0:0.
    expect(elements[1]).toEqual({ file: 'node:internal', line: '0:0', method: 'listOnTimeout' });
  });

  // The second line has nothing before the '@', so its member becomes '<fn>'.
  it('reads the frames of a Firefox or Safari trace', () => {
    const stack = 'Player.start@http://127.0.0.1:5173/src/midi/player.ts:12:3\n@http://127.0.0.1:5173/src/main.tsx:4:1';
    expect(CrashUtil.getStackTraceElements(stack)).toEqual([
      { file: 'src/midi/player.ts', line: '12:3', method: 'start', class: 'Player' },
      { file: 'src/main.tsx', line: '4:1', method: '<fn>' },
    ]);
  });

  // The address pattern wants exactly two digits after '#', so '#00' is kept and '#0' is dropped.
  // In the kept line the absolute address is replaced by 0 while the virtual address and the
  // symbol stay.
  it.each([
    ['a two-digit frame number', '    #00 abs 000000723d2a4b9f virt 00000000002a4b9f _kIsolateSnapshotInstructions+0x1b8c9f', [
      { file: '', line: '0', method: '    #00 abs 0 virt 00000000002a4b9f _kIsolateSnapshotInstructions+0x1b8c9f' },
    ]],
    ['a one-digit frame number', '    #0 abs 000000723d2a4b9f virt 00000000002a4b9f _kIsolateSnapshotInstructions+0x1b8c9f', []],
    ['a message line', 'TypeError: x is not a function', []],
  ])('keeps an unparsed line with %s only when it is an address frame', (_name, line, expected) => {
    expect(CrashUtil.getStackTraceElements(line)).toEqual(expected);
  });
});

/**
 * An empty request is enough because CrashCatch recognises these failures by class alone.
 */
function clientFailure(): HttpClientError {
  return new HttpClientError({ type: 'connectionError', request: {} as RequestOptions });
}

/**
 * Copies the two fields the error hook reads: error first, then message when error is null or
 * undefined. The event must be cancelable, or preventDefault would have no effect and
 * defaultPrevented would stay false.
 */
function errorEvent(error: unknown): Event {
  return Object.assign(new Event('error', { cancelable: true }), { error, message: String(error) });
}

function rejectionEvent(reason: unknown): Event {
  return Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason });
}

describe('CrashCatch', () => {
  let host: ScriptedHost;
  let target: EventTarget;

  // A new host and a new event target for each test keep recorded calls and listeners apart. The
  // console spy silences the output and also lets tests count the prints.
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    host = new ScriptedHost().on('AnalyticsApi', 'reportFlutterError', reply.nothing());
    target = new EventTarget();
  });

  afterEach(() => {
    CrashCatch.resetForTest();
    vi.restoreAllMocks();
  });

  const reports = () => host.argsOf('AnalyticsApi', 'reportFlutterError');
  // The hooks send reports without awaiting them, and runApp does not wait for the body. Tests let
  // a timer turn pass before they read the reports.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('starts the body after installing the hooks and reports what it throws', async () => {
    let started = false;
    // The body's exception reaches the reporter through the promise chain in runApp, not through
    // an event on the target.
    await CrashCatch.runApp(
      () => {
        started = true;
        throw new SyntaxError('bad json');
      },
      { target, messenger: host },
    );
    await settle();
    expect(started).toBe(true);
    expect(reports()).toHaveLength(1);
    expect(reports()[0]?.slice(0, 1)).toEqual(['SyntaxError: bad json']);
  });

  it.each([
    ['error', errorEvent],
    ['unhandledrejection', rejectionEvent],
  ])('forwards a browser %s event with context "null", marks it handled, and skips HTTP client failures', async (_type, make) => {
    await CrashCatch.runApp(() => {}, { target, messenger: host });
    const reported = make(new SyntaxError('Unexpected token'));
    target.dispatchEvent(reported);
    const skipped = make(clientFailure());
    target.dispatchEvent(skipped);
    await settle();
    // Both events are marked handled, because the loop handler returns true whether or not it
    // sends a report.
    expect(reported.defaultPrevented && skipped.defaultPrevented).toBe(true);
    expect(reports()).toHaveLength(1);
    const [text, elements, context, information] = reports()[0] ?? [];
    expect([text, context, information]).toEqual(['SyntaxError: Unexpected token', 'null', '']);
    expect(Array.isArray(elements) && elements.length > 0 && elements[0] instanceof Map).toBe(true);
    // Printing comes before the HTTP client check, so the skipped failure is still written to the
    // console.
    expect(console.error).toHaveBeenCalledTimes(2);
  });

  it('reports a ServerError that a caller rethrew and nobody caught', async () => {
    await CrashCatch.runApp(() => {}, { target, messenger: host });
    target.dispatchEvent(rejectionEvent(new ServerError(9, 'bad code')));
    await settle();
    expect(reports().map((args) => args?.[0])).toEqual([String(new ServerError(9, 'bad code'))]);
  });

  it('sends toolkit errors with their context and information lines', async () => {
    // Taken before runApp on purpose: the hooks look up the messenger when an error arrives, so
    // the order of the two calls does not matter.
    const { onUncaughtError } = CrashCatch.reactRootOptions();
    await CrashCatch.runApp(() => {}, { target, messenger: host });
    // The component stack is split into lines, trimmed and stripped of blanks, then joined again
    // as 'at ScoreView\nat App'.
    onUncaughtError(new RangeError('bad index'), { componentStack: '\n    at ScoreView\n    at App' });
    onUncaughtError(clientFailure(), { componentStack: '' });
    await settle();
    expect(reports().map((args) => [args?.[0], args?.[2], args?.[3]])).toEqual([['RangeError: bad index', 'thrown while rendering', 'at ScoreView\nat App']]);
  });

  it('prints a failing analytics channel once and does not report that failure again', async () => {
    // No replies are scripted, so the analytics call itself rejects.
    const broken = new ScriptedHost();
    await CrashCatch.runApp(() => {}, { target, messenger: broken });
    // Resolves even though sending fails, since reportError catches the rejection and prints it.
    await CrashCatch.reportError(new Error('first'));
    await settle();
    expect(broken.argsOf('AnalyticsApi', 'reportFlutterError')).toHaveLength(1);
    expect(console.error).toHaveBeenCalledWith('Crash report could not be sent:', expect.objectContaining({ code: 'channel-error' }));
  });

  it('reports a thrown object that has no text form', async () => {
    await CrashCatch.runApp(() => {}, { target, messenger: host });
    // String() throws on an object without a prototype, so the text comes from
    // Object.prototype.toString. A rejection event is used because errorEvent calls String() on
    // its argument itself.
    target.dispatchEvent(rejectionEvent(Object.create(null)));
    await settle();
    expect(reports().map((args) => args?.[0])).toEqual(['[object Object]']);
  });

  it('uses the current stack when the caller gives none', async () => {
    CrashCatch.resetForTest();
    await CrashCatch.runApp(() => {}, { target, messenger: host });
    // A string carries no stack and null supplies none, so the trace is taken at the moment of
    // reporting. Frames from the crash files are then filtered out, leaving this test file among
    // the elements.
    await CrashCatch.reportError('plain text failure', null);
    const elements = reports()[0]?.[1] as Map<string, string>[];
    expect(elements.some((element) => element.get('file')?.endsWith('crash.test.ts'))).toBe(true);
  });
});

describe('AnalyticsUtil.onEvent', () => {
  it('sends the event with its parameters, absent values kept, without waiting', async () => {
    const host = new ScriptedHost().on('AnalyticsApi', 'onEventParameters', reply.nothing());
    // Nothing is returned to await, hence the timer turn below. The null source must arrive as a
    // map entry and not be dropped.
    AnalyticsUtil.onEvent('PDFScore-PageTurn', { type: 'auto', source: null }, host);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(host.argsOf('AnalyticsApi', 'onEventParameters')).toEqual([
      ['PDFScore-PageTurn', new Map([['type', 'auto'], ['source', null]])],
    ]);
  });
});
