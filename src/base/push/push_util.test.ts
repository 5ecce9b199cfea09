/*
 * Checks link routing, popup parsing and the popup flow from server answer to button action.
 * Routing tests drive PushUtil directly or through a ScriptedHost that records host calls. The
 * popup tests answer both endpoints from a local server, find the dialog route on a NavigatorState
 * and call its button callbacks straight from the built element's props. Host calls, reports and
 * button actions run without being awaited, so assertions that depend on them often sleep or poll
 * first.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptedHost } from '../../host/scripted_host';
import { AppInfo } from '../app_info';
import { Base } from '../base';
import { setBaseHosts } from '../base_hosts';
import { BaseSettingsStore } from '../base_settings';
import type { DialogButtons } from '../dialog/base_text_dialog';
import { HostChannels } from '../host_messenger';
import { DialogRoute, NavigatorState, PageRoute } from '../navigator/navigator';
import { json, sleep } from '../network/test_support/loopback_server';
import { openNetworkHarness, type NetworkHarness } from '../network/test_support/network_test_setup';
import { AppExit } from './app_exit';
import { PopupEntity, PopupEntityError } from './popup_entity';
import { popupPath, popupReportPath, PushUtil } from './push_util';
import { PushValue } from './push_value';

const s = 'scorepractice';
const d = () => BaseSettingsStore.current.linkDomains[0]!;
const app = (path: string) => `${s}://${d()}/${path}`;

/**
 * Registers the paths in the given order, since order decides which prefix wins. Each handler
 * records its own path and the link, which shows both who was chosen and that the link arrived
 * unchanged.
 */
function router(order: readonly string[]) {
  const seen: string[] = [];
  const util = new PushUtil();
  util.init(s, (_c, url) => seen.push(`web ${url}`));
  for (const path of order) util.register(path, (_c, link) => seen.push(`${path} ${link}`));
  return { util, seen };
}

describe('PushUtil routing', () => {
  // 'upload' is a prefix of 'uploadById', so the longer path wins only when registered first; in
  // the third row 'upload' takes the link. 'a.b' must not match 'aXb', because its dot is literal,
  // yet it matches 'a.b/c' as a prefix. Text before the scheme or a domain outside the list
  // reaches nobody. The score row with a url parameter stays an app link because the query is cut
  // before matching.
  it.each([
    [['uploadById', 'upload'], app('uploadById?id=1'), 'uploadById'],
    [['uploadById', 'upload'], app('upload?id=1'), 'upload'],
    [['upload', 'uploadById'], app('uploadById?id=1'), 'upload'],
    [['score'], app('score?url=https://example.com/x'), 'score'],
    [['score'], 'https://example.com/score', 'web'],
    [['a.b'], app('aXb'), null],
    [['a.b'], app('a.b/c'), 'a.b'],
    [['score'], `xx${app('score')}`, null],
    [['score'], `${s}://evil.example/score`, null],
  ])('%j: %s reaches %s with the whole link', (order, link, expected) => {
    const { util, seen } = router(order);
    util.push(null, link);
    expect(seen).toEqual(expected === null ? [] : [`${expected} ${link}`]);
  });

  it('hasMatch is false for web links, true for registered app links', () => {
    const { util } = router(['score']);
    expect(util.hasMatch('https://example.com/score')).toBe(false);
    expect(util.hasMatch(app('score?id=2'))).toBe(true);
    expect(util.hasMatch(app('nothere'))).toBe(false);
  });

  // '/homeTab' and 'homeTab' build the same pattern, so the second call replaces the handler
  // instead of adding an entry behind it.
  it('a registration again keeps its place and takes the new handler', () => {
    const { util, seen } = router(['homeTab']);
    util.register('/homeTab', () => seen.push('second'));
    util.push(null, app('homeTab'));
    expect(seen).toEqual(['second']);
  });

  it('only http(s) links reach the web handler', () => {
    const { util, seen } = router([]);
    util.push(null, 'javascript:alert("http://x")');
    util.push(null, `${s}://${d()}/x/http://y`);
    expect(seen).toEqual([]);
  });

  // Six pushes leave three calls: the unknown package is dropped for both actions, and jumpApp
  // without a packageName stops before the common handler.
  it('jumpToMarket and jumpApp act only for the maker\'s packages and need packageName', async () => {
    const host = new ScriptedHost().acceptAll('CommonApi', ['jumpToMarket', 'jumpToApp', 'goAppStore']);
    const util = new PushUtil(host);
    util.init(s, null);
    const known = AppInfo.tuner.packageName;
    util.push(null, app(`jumpToMarket?packageName=${known}`));
    util.push(null, app('jumpToMarket?packageName=com.other'));
    util.push(null, app('jumpApp?packageName=com.other'));
    util.push(null, app('jumpApp'));
    util.push(null, app(`jumpApp?packageName=${known}`));
    util.push(null, app('openIOSPage?id=1'));
    await sleep(5);
    expect(host.calls.map((c) => `${c.method} ${JSON.stringify(c.args)}`)).toEqual([
      `jumpToMarket ["${known}"]`,
      `jumpToApp ["${known}"]`,
      `goAppStore ["${app('openIOSPage?id=1')}"]`,
    ]);
  });

  it('host links go to the navigator\'s context after the hand-shake; without one they are dropped', async () => {
    const host = new ScriptedHost().acceptPassingCalls();
    const { util, seen } = router(['score']);
    // router builds its PushUtil without a messenger; this swaps in the scripted host before
    // receiveNativePush reads it.
    Object.assign(util, { messenger: host });
    util.receiveNativePush();
    // No navigator means the id=1 link is dropped, not queued: it does not turn up once a
    // navigator exists.
    Base.navigatorKey.currentState = null;
    await host.push('PushLinkerApi', 'onReceivedUri', [app('score?id=1')]);
    const nav = new NavigatorState();
    Base.navigatorKey.currentState = nav;
    await host.push('PushLinkerApi', 'onReceivedUri', [app('score?id=2')]);
    Base.navigatorKey.currentState = null;
    expect(seen).toEqual([`score ${app('score?id=2')}`]);
    expect(host.calls.map((c) => `${c.interfaceName}.${c.method}`)).toContain('PushLinkerHostApi.readyToHandler');
  });

  it('PushValue reads percent-decoded parameters', () => {
    expect(PushValue.getPushValue(app('score?url=https%3A%2F%2Fx%2Fy&id=3'), 'url')).toBe('https://x/y');
    expect(PushValue.getPushValue(app('score'), 'id')).toBeNull();
  });
});

describe('PopupEntity', () => {
  // In order: a numeric type, an unlisted code, a non-string id, a non-boolean closeAble, buttons
  // as an object, and an array in place of the popup.
  it.each([[{ buttons: [{ type: 1 }] }], [{ buttons: [{ type: '9' }] }], [{ id: 3 }], [{ closeAble: 'yes' }], [{ buttons: {} }], [[]]])('refuses %j', (j) => {
    expect(() => PopupEntity.fromJson(j)).toThrow(PopupEntityError);
  });

  // The third button's type 'x' would throw if it were parsed, so passing shows the list is cut to
  // two first.
  it('reads defaults, ignores a third button and writes codes back', () => {
    const p = PopupEntity.fromJson({ title: 'T', buttons: [{ type: '1' }, { type: '5', closeAble: false }, { type: 'x' }] });
    expect(p.toJson()).toEqual({
      id: '', title: 'T', content: '', closeAble: false,
      buttons: [{ text: '', type: '1', action: '', closeAble: true }, { text: '', type: '5', action: '', closeAble: false }],
    });
  });
});

describe('PushUtil.showSystemNotificationDialog', () => {
  let harness: NetworkHarness;
  let popup: unknown;
  let logs: string[];

  beforeEach(async () => {
    harness = await openNetworkHarness();
    setBaseHosts({ test: harness.server.origin, production: harness.server.origin });
    // The route reads popup when the request comes in, so a test can set it in its own body after
    // this setup.
    harness.server.routes.set(popupPath, (_req, res) => json(res, { data: popup }));
    harness.server.routes.set(popupReportPath, (_req, res) => json(res, { data: null }));
    logs = [];
    vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logs.push(a.map(String).join(' ')));
    AppExit.reset();
  });

  afterEach(async () => {
    vi.restoreAllMocks();
    HostChannels.reset();
    await harness.close();
  });

  // Pushes a page so the context counts as mounted; showSystemNotificationDialog shows nothing on
  // an unmounted one.
  function page() {
    const nav = new NavigatorState();
    const route = new PageRoute(() => null, { name: '/main' });
    void nav.push(route);
    return { nav, context: route.context };
  }

  // Waits up to 50 rounds of 5 ms for the dialog, since it appears only after the fetch. It then
  // builds the element without rendering it, so tests can press buttons through props.
  async function shown(nav: NavigatorState) {
    for (let i = 0; i < 50 && !(nav.top instanceof DialogRoute); i++) await sleep(5);
    const route = nav.top as DialogRoute<boolean>;
    const element = route.build(route.context) as ReactElement<{ buttons: DialogButtons; dialog: Record<string, unknown> }>;
    return { route, buttons: element.props.buttons, dialog: element.props.dialog };
  }

  // Reports are not awaited, so they may arrive in any order.
  const reports = () =>
    harness.server.requests
      .filter((r) => r.path === popupReportPath)
      .map((r) => JSON.parse(r.body) as { id: string; action: number })
      .sort((a, b) => a.action - b.action);

  it.each([[{ title: '', buttons: [{ text: 'OK' }] }], [{ title: 'T', buttons: [] }], [{ title: 'T', buttons: [{ type: 1 }] }]])('%j shows and reports nothing', async (data) => {
    popup = data;
    const { nav, context } = page();
    await new PushUtil().showSystemNotificationDialog(context);
    expect(nav.top).not.toBeInstanceOf(DialogRoute);
    expect(reports()).toEqual([]);
    // The numeric type fails in parsing and is logged as a failure; the other two count as empty
    // popups and return quietly.
    if (JSON.stringify(data).includes('"type":1')) expect(logs.some((l) => l.startsWith('get system pop fail:'))).toBe(true);
  });

  it('one button is the single right-hand button, reports 0 then 12 and runs its link', async () => {
    popup = { id: 'p1', title: 'T', content: 'C', buttons: [{ text: 'Go', type: '1', action: app('score?id=1') }] };
    const seen: string[] = [];
    const util = new PushUtil();
    util.init(s, null);
    util.register('score', (_c, link) => seen.push(link));
    const { nav, context } = page();
    // The flow is kept unawaited because it ends only when the dialog closes, and the test has to
    // press the button first.
    const flow = util.showSystemNotificationDialog(context);
    const { buttons, dialog } = await shown(nav);
    expect(dialog).toMatchObject({ isSingle: true, confirmText: 'Go', cancelText: '' });
    await buttons.confirm();
    await flow;
    expect(seen).toEqual([app('score?id=1')]);
    // The reports are sent without waiting for their answers: on a loaded machine they land later.
    await vi.waitFor(() => expect(reports()).toHaveLength(2), { timeout: 2000 });
    expect(reports()).toEqual([{ id: 'p1', action: 0 }, { id: 'p1', action: 12 }]);
    expect(logs).toContain('show popup dialog success');
  });

  it('a non-closing right button acts each tap while the dialog stays; the left closes; closeApp goes to the exit stand-in', async () => {
    popup = { id: 'p2', title: 'T', buttons: [{ text: 'Quit', type: '2' }, { text: 'Help', type: '5', closeAble: false }] };
    let customer = 0;
    const { nav, context } = page();
    const flow = new PushUtil().showSystemNotificationDialog(context, null, () => customer++);
    const { route, buttons } = await shown(nav);
    // Help is the right button with closeAble false, so each tap reports 12 and calls customer,
    // giving 2; Quit then reports 11, closes the dialog and records exit status 0.
    await buttons.confirm();
    await buttons.confirm();
    expect(nav.top).toBe(route);
    await buttons.cancel();
    await flow;
    await sleep(20);
    // The reports are sent without waiting for their answers: on a loaded machine they land later.
    await vi.waitFor(() => expect(reports()).toHaveLength(4), { timeout: 2000 });
    expect(customer).toBe(2);
    expect(AppExit.requests).toEqual([0]);
    expect(reports()).toEqual([{ id: 'p2', action: 0 }, { id: 'p2', action: 11 }, { id: 'p2', action: 12 }, { id: 'p2', action: 12 }]);
  });

  it('two requests in one frame make one request; the later callbacks are the ones used', async () => {
    popup = { id: 'p3', title: 'T', buttons: [{ text: 'Mini', type: '3', action: '{"ghId":"g","path":"p"}' }] };
    const calls: string[] = [];
    const util = new PushUtil();
    const { nav, context } = page();
    const a = util.showSystemNotificationDialog(context, () => calls.push('first'));
    const b = util.showSystemNotificationDialog(context, (g, p) => calls.push(`second ${g} ${p}`));
    // b ends at once, since a already holds the request, but it has stored its callbacks first;
    // the tap therefore calls 'second' with g and p from the action JSON.
    await b;
    const { buttons } = await shown(nav);
    await buttons.confirm();
    await a;
    await sleep(10);
    expect(harness.server.requests.filter((r) => r.path === popupPath)).toHaveLength(1);
    expect(calls).toEqual(['second g p']);
  });
});
