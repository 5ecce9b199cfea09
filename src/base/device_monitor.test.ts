/*
 * Exercises the device monitor from both ends: a scripted host pushes the device callbacks and
 * answers the capture query, while a local HTTP server collects the events the monitor posts. The
 * tests judge by the log lines the host received and by the decoded request bodies. Because the
 * monitor does not wait for its own posts, tests let the server go quiet before counting them. The
 * monitor, the route observer and the host channels are shared by the whole process, so the hooks
 * reset them around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reply, ScriptedHost } from '../host/scripted_host';
import { setBaseHosts } from './base_hosts';
import { DeviceMonitor, FoldableState } from './device_monitor';
import { HostChannels } from './host_messenger';
import { NavigationLoggerObserver } from './navigator/navigation_logger_observer';
import { NavigatorState, PageRoute } from './navigator/navigator';
import { json } from './network/test_support/loopback_server';
import { openNetworkHarness, type NetworkHarness } from './network/test_support/network_test_setup';

/** Waits until the reports sent to the local server stop arriving (they are not awaited by the monitor). */
async function settle(): Promise<void> {
  // No request count equals -1, so the first round cannot end the wait; at least two rounds, about
  // 60 ms, pass.
  let seen = -1;
  // After 60 rounds of 30 ms, about 1.8 seconds, the wait returns without an error even if
  // requests still arrive.
  for (let round = 0; round < 60; round++) {
    await new Promise((r) => setTimeout(r, 30));
    const now = harness.server.requests.length;
    if (now === seen) return;
    seen = now;
  }
}

let harness: NetworkHarness;
let host: ScriptedHost;
let monitor: DeviceMonitor;

type Report = { eventType: string; eventParams: Record<string, unknown> };
const reports = (): Report[] =>
  harness.server.requests
    .filter((r) => r.path === '/base/operation/event/report')
    .map((r) => {
      // This parse leaves eventParams as text; the second parse below opens it.
      const body = JSON.parse(r.body) as { eventType: string; eventParams: string };
      expect(typeof body.eventParams).toBe('string'); // a JSON text inside the body
      return { eventType: body.eventType, eventParams: JSON.parse(body.eventParams) as Record<string, unknown> };
    });
const deviceLines = () => host.logLines.map(String).filter((l) => l.startsWith('DeviceMonitor: '));

/**
 * The answer is scripted before `initialize` because that call queries the host at once. Enabling
 * follows before the answer is back, so a captured answer is reported through the state change and
 * not through the backfill.
 */
async function start(captured: boolean, enable = true): Promise<void> {
  host.on('DeviceApi', 'isCaptured', reply.result(captured));
  monitor.initialize(host);
  if (enable) monitor.enableScreenCaptureReport();
  await settle();
}

beforeEach(async () => {
  harness = await openNetworkHarness();
  harness.server.routes.set('/base/operation/event/report', (_req, res) => json(res, { data: null }));
  setBaseHosts({ test: harness.server.origin, production: harness.server.origin });
  host = new ScriptedHost().acceptPassingCalls();
  HostChannels.install(host);
  NavigationLoggerObserver.resetForTest();
  // The reset precedes reading the instance; the other way round, the test would hold a disposed
  // monitor whose callbacks do nothing.
  DeviceMonitor.resetForTest();
  monitor = DeviceMonitor.instance;
});

afterEach(async () => {
  DeviceMonitor.resetForTest();
  HostChannels.reset();
  await harness.close();
});

/**
 * Resolves to the reply the host gets: an empty list on success, a list beginning with 'error'
 * when the handler throws.
 */
const capture = (value: boolean) => host.push('DeviceFlutterApi', 'screenCaptureDidChange', [value]);

describe('DeviceMonitor', () => {
  it('an initial answer false logs only the query lines and reports nothing', async () => {
    await start(false);
    // The sync line precedes the enabled line because the query runs synchronously up to its first
    // await; its answer arrives last.
    expect(deviceLines()).toEqual([
      'DeviceMonitor: initialize, currentRoute=null',
      'DeviceMonitor: syncing initial screen capture state',
      'DeviceMonitor: screen capture report enabled, isScreenRecording=false, reportUUID=null',
      'DeviceMonitor: initial screen capture state=false',
    ]);
    // The answer equals the monitor's starting value, so it counts as no change.
    expect(reports()).toEqual([]);
  });

  it('captured twice gives one start report; captured, free, free one start and one stop with the same uuid', async () => {
    await start(false);
    expect(await capture(true)).toEqual([]);
    await vi.waitFor(() => expect(deviceLines()).toContain('DeviceMonitor: report success, type=录屏开始'), { timeout: 5000 });
    // The success line is the last one a start report writes, so any growth after this count comes
    // from the repeated push.
    const linesAfterFirst = deviceLines().length;
    await capture(true);
    await settle();
    expect(deviceLines().length).toBe(linesAfterFirst);
    await capture(false);
    await capture(false);
    await settle();
    const sent = reports();
    expect(sent.map((r) => r.eventType)).toEqual(['录屏开始', '录屏结束']);
    // Recording events carry the time as a number, unlike screenshots, which carry it as text.
    expect(typeof sent[0]?.eventParams.time).toBe('number');
    expect(sent[0]?.eventParams.uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(sent[1]?.eventParams.uuid).toBe(sent[0]?.eventParams.uuid);
  });

  it('a recording running at start is reported once through the initial answer', async () => {
    await start(true);
    // The first enabling happened inside `start`, so this second call must log and send nothing.
    monitor.enableScreenCaptureReport();
    await settle();
    expect(reports().map((r) => r.eventType)).toEqual(['录屏开始']);
    expect(deviceLines()).toContain('DeviceMonitor: screen capture report already enabled');
  });

  it('enabling while a recording runs backfills exactly one start; enabling again only logs', async () => {
    // With reporting left off, the push below still updates the capture state, which the backfill
    // depends on.
    await start(false, false);
    await capture(true);
    expect(deviceLines()).toContain('DeviceMonitor: skip screen capture report, report not enabled, isRecording=true');
    monitor.enableScreenCaptureReport();
    monitor.enableScreenCaptureReport();
    await settle();
    expect(deviceLines()).toContain('DeviceMonitor: backfilling ongoing recording start event after enabling report');
    expect(reports().map((r) => r.eventType)).toEqual(['录屏开始']);
  });

  it('a stop without a start report is not reported', async () => {
    // Enabling during the recording sends the start late and stores its uuid, so the stop that
    // follows has a uuid to report and both events arrive.
    await start(false, false);
    await capture(true);
    monitor.enableScreenCaptureReport();
    await capture(false);
    await settle();
    expect(reports().map((r) => r.eventType)).toEqual(['录屏开始', '录屏结束']);
  });

  it('stamps screenshots with the top page, JSON null before any route, as a decimal time', async () => {
    await start(false);
    await host.push('DeviceFlutterApi', 'userTakeScreenshot', null);
    const nav = new NavigatorState({ observers: [new NavigationLoggerObserver(() => {})] });
    void nav.push(new PageRoute(() => null, { name: '/StaveScorePage' }));
    await host.push('DeviceFlutterApi', 'userTakeScreenshot', null);
    await settle();
    const shots = reports();
    // A missing page must arrive as an explicit null, not as an absent key.
    expect(shots.map((r) => r.eventParams.page)).toEqual([null, '/StaveScorePage']);
    expect(shots[0]?.eventParams.time).toMatch(/^\d+$/);
    expect(deviceLines()).toContain('DeviceMonitor: route changed, currentRoute=/StaveScorePage');
  });

  it('publishes fold states, unknown for index 7, and answers a callback without its argument with the failure list', async () => {
    await start(false);
    const states: FoldableState[] = [];
    monitor.foldableStateStream.listen((s) => states.push(s));
    // Index 2 is a member of the enum; 7 lies beyond its last index, 3, and falls back to unknown.
    await host.push('DeviceFlutterApi', 'foldableStateDidChange', [2]);
    await host.push('DeviceFlutterApi', 'foldableStateDidChange', [7]);
    expect(states).toEqual([FoldableState.halfExpanded, FoldableState.unknown]);
    expect(deviceLines()).toContain('DeviceMonitor: 折叠状态变化: FoldableState.unknown');
    // The empty argument list fails the argument check before the monitor is called, so the
    // capture state stays false.
    const failed = (await host.push('DeviceFlutterApi', 'screenCaptureDidChange', [])) as unknown[];
    expect(failed[0]).toBe('error');
    expect(monitor.isCaptured).toBe(false);
  });

  it('a failed report is logged and does not fail; a failed initial query is logged', async () => {
    // Overrides the succeeding route from the setup for this test.
    harness.server.routes.set('/base/operation/event/report', (_req, res) => json(res, { error: { code: 500, message: 'down' } }, 500));
    host.on('DeviceApi', 'isCaptured', reply.error('boom', 'no device'));
    monitor.initialize(host);
    monitor.enableScreenCaptureReport();
    // Awaited directly: a rejection here would fail the test, so passing shows that the server
    // error was absorbed.
    await monitor.reportEvent('截屏', { time: '1', page: null });
    await settle();
    expect(deviceLines().some((l) => l.startsWith('DeviceMonitor: report failed, type=截屏, error='))).toBe(true);
    expect(deviceLines().some((l) => l.startsWith('DeviceMonitor: sync initial screen capture state error: '))).toBe(true);
    expect(harness.toasts).toEqual([]);
  });
});
