/*
 * Checks which method names and argument lists three host proxies produce, using a scripted host
 * in place of a real one. Each test builds its own host, calls the proxies and then compares what
 * the host recorded, either as the full call sequence or per method. The last two tests swap in
 * differently configured hosts: one that gathers passing calls in sinks, and one with no handlers,
 * where the call has to fail.
 */
import { describe, expect, it } from 'vitest';
import { reply, ScriptedHost } from '../host/scripted_host';
import { AnalyticsApi } from './analytics_api';
import { LogReporterApi } from './log_reporter_api';
import { ToastApi } from './toast_api';

describe('ToastApi, LogReporterApi and AnalyticsApi calls', () => {
  // A factory rather than a shared constant, so calls recorded in one test cannot show up in
  // another. The log path is built from the first argument, which lets a test see that the scene
  // name arrived.
  const host = () =>
    new ScriptedHost()
      .acceptAll('ToastApi', ['toast', 'showLoading', 'hideLoading'])
      .acceptAll('LogReporterApi', ['info', 'uploadLog'])
      .on('LogReporterApi', 'getSceneLogFilePath', (args) => reply.result(`/logs/${String(args?.[0])}.log`))
      .acceptAll('AnalyticsApi', ['onEvent', 'onEventParameters', 'reportFlutterError', 'reportErrorAndroid', 'setBuglyUserIdAndroid']);

  it('sends toasts and the loading pair on their channels, in the order made, without waiting between them', async () => {
    const h = host();
    // The array is evaluated left to right, so all four calls start before any is awaited, and the
    // expected order is that of the calls. The second `hideLoading` covers hiding with nothing
    // left to hide.
    await Promise.all([new ToastApi(h).showLoading(), new ToastApi(h).toast('保存成功'), new ToastApi(h).hideLoading(), new ToastApi(h).hideLoading()]);
    expect(h.calls.map((call) => [call.method, call.args])).toEqual([
      ['showLoading', null],
      ['toast', ['保存成功']],
      ['hideLoading', null],
      ['hideLoading', null],
    ]);
  });

  it('sends log lines, the scene path question and a log upload with "" and 0 when nobody is signed in', async () => {
    const h = host();
    await new LogReporterApi(h).info('sdk_practice start ok');
    expect(await new LogReporterApi(h).getSceneLogFilePath('fluid_synth')).toBe('/logs/fluid_synth.log');
    await new LogReporterApi(h).uploadLog('');
    expect(h.argsOf('LogReporterApi', 'info')).toEqual([['sdk_practice start ok']]);
    // The caller passes only the empty text; the 0 in the second place is added by the proxy.
    expect(h.argsOf('LogReporterApi', 'uploadLog')).toEqual([['', 0]]);
  });

  it('sends events with absent parameter values kept, and crash reports with their four texts', async () => {
    const h = host();
    const api = new AnalyticsApi(h);
    await api.onEvent('Home-Open');
    // The null `reason` must arrive as an entry, not be dropped. Plain objects are expected as
    // Maps on the host side.
    await api.onEventParameters('Login-Fail', { type: 'wechat', reason: null });
    await api.reportFlutterError('StateError: x', [{ file: 'src/a.ts', line: '1:2', method: 'b', class: 'A' }], 'null', '');
    await api.reportErrorAndroid('message=boom, stack=s', [], '', '');
    await api.setBuglyUserIdAndroid('u2');
    expect(h.calls.map((call) => [call.method, call.args])).toEqual([
      ['onEvent', ['Home-Open']],
      ['onEventParameters', ['Login-Fail', new Map([['type', 'wechat'], ['reason', null]])]],
      ['reportFlutterError', ['StateError: x', [new Map([['file', 'src/a.ts'], ['line', '1:2'], ['method', 'b'], ['class', 'A']])], 'null', '']],
      ['reportErrorAndroid', ['message=boom, stack=s', [], '', '']],
      ['setBuglyUserIdAndroid', ['u2']],
    ]);
  });

  it('collects what was sent without waiting in the scripted host\'s sinks', async () => {
    const h = new ScriptedHost().acceptPassingCalls();
    await new ToastApi(h).toast('a');
    await new LogReporterApi(h).info('line');
    await new AnalyticsApi(h).onEvent('E-1');
    await new AnalyticsApi(h).onEventParameters('E-2', { k: 'v' });
    // An event sent without parameters is recorded with `null`, not with an empty Map.
    expect([h.toasts, h.logLines, h.events]).toEqual([
      ['a'],
      ['line'],
      [
        { name: 'E-1', parameters: null },
        { name: 'E-2', parameters: new Map([['k', 'v']]) },
      ],
    ]);
  });

  it('fails a log line sent to a host without handler with the short channel message', async () => {
    await expect(new LogReporterApi(new ScriptedHost()).info('x')).rejects.toMatchObject({
      code: 'channel-error',
      message: 'Unable to establish connection on channel.',
    });
  });
});
