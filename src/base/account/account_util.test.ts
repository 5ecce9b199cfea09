/*
 * Runs the account-closing flow against a loopback server and a scripted host. Opening the dialog
 * fetches its texts, and the presenter callback receives them with a confirm function. Confirming
 * asks the host for a ticket, posts it, and reports completion only after success. Setup gives
 * each test its own server, host and ticket counter.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { reply, ScriptedHost } from '../../host/scripted_host';
import { setBaseHosts } from '../base_hosts';
import { HostChannels } from '../host_messenger';
import { NavigatorState, PageRoute } from '../navigator/navigator';
import { json, sleep } from '../network/test_support/loopback_server';
import { openNetworkHarness, type NetworkHarness } from '../network/test_support/network_test_setup';
import { AccountUtil } from './account_util';
import { CloseAccountDialogEntity, CloseAccountDialogEntityError } from './close_account_dialog_entity';

let harness: NetworkHarness;
let host: ScriptedHost;
let tickets: number;

beforeEach(async () => {
  harness = await openNetworkHarness();
  // Both environments point at the loopback server, so the requests reach it whichever one is
  // current.
  setBaseHosts({ test: harness.server.origin, production: harness.server.origin });
  tickets = 0;
  // The counter rises with each key request, so the ticket number in a POST body shows how often
  // the host was asked.
  host = new ScriptedHost().acceptPassingCalls().on('SecurityApi', 'destroyAccountKey', () => reply.result(`ticket-${++tickets}`));
  HostChannels.install(host);
  // Default answer for the dialog texts; a test that needs a slow or failing one sets the same
  // path again.
  harness.server.routes.set('/base/account/close/popup', (_req, res) => json(res, { data: { title: 'T', content: 'C', leftButtonText: 'L', rightButtonText: 'R' } }));
});

afterEach(async () => {
  HostChannels.reset();
  await harness.close();
});

function page() {
  const nav = new NavigatorState();
  const route = new PageRoute(() => null, { name: '/settings' });
  void nav.push(route);
  return { nav, route };
}

describe('CloseAccountDialogEntity', () => {
  // `content` is null and the button texts are absent, so both ways of missing are covered.
  it('reads absent and null texts as empty and an absent allowClose as true; writes the five keys back', () => {
    const entity = CloseAccountDialogEntity.fromJson({ title: 'T', content: null });
    expect(entity.toJson()).toEqual({ title: 'T', content: '', leftButtonText: '', rightButtonText: '', allowClose: true });
    expect(CloseAccountDialogEntity.fromJson({ allowClose: false }).allowClose).toBe(false);
  });

  it.each([[{ title: 3 }], [{ allowClose: 'yes' }], [[]], [null]])('refuses %j', (json) => {
    expect(() => CloseAccountDialogEntity.fromJson(json)).toThrow(CloseAccountDialogEntityError);
  });
});

describe('AccountUtil.showCloseAccountDialog', () => {
  it('shows the texts; confirming closes with a fresh ticket, and completion comes only after the POST', async () => {
    const order: string[] = [];
    // The 20 ms delay gives a completion that did not wait for the answer time to be recorded
    // first, which would fail the order check.
    harness.server.routes.set('/base/account/close', async (_req, res) => {
      await sleep(20);
      order.push('POST answered');
      json(res, { data: null });
    });
    let confirm: (() => Promise<void>) | null = null;
    await new AccountUtil().showCloseAccountDialog(page().route.context, (_c, texts, go) => {
      expect(texts.allowClose).toBe(true);
      expect(texts.rightButtonText).toBe('R');
      confirm = go;
    }, () => order.push('completed'));
    await confirm!();
    expect(order).toEqual(['POST answered', 'completed']);
    // The exact path keeps the earlier request for the dialog texts out of the list.
    const sent = harness.server.requests.filter((r) => r.path === '/base/account/close');
    expect(JSON.parse(sent[0]!.body)).toEqual({ ticket: 'ticket-1' });
  });

  it('a failed POST leaves the user signed in; the next confirm asks a new ticket', async () => {
    harness.server.routes.set('/base/account/close', (_req, res) => json(res, { error: { code: 403, message: '注销凭证无效或已使用', data: null } }));
    let confirm: (() => Promise<void>) | null = null;
    let completed = 0;
    await new AccountUtil().showCloseAccountDialog(page().route.context, (_c, _t, go) => (confirm = go), () => completed++);
    // The same confirm function runs twice; tickets 1 and 2 show that the ticket is fetched on
    // confirming, not when the dialog opens.
    await expect(confirm!()).rejects.toBeDefined();
    await expect(confirm!()).rejects.toBeDefined();
    expect(completed).toBe(0);
    expect(harness.toasts).toContain('注销凭证无效或已使用');
    const sent = harness.server.requests.filter((r) => r.path === '/base/account/close').map((r) => JSON.parse(r.body) as unknown);
    expect(sent).toEqual([{ ticket: 'ticket-1' }, { ticket: 'ticket-2' }]);
  });

  it('leaving the page while the texts load shows no dialog; a failed GET shows none either', async () => {
    harness.server.routes.set('/base/account/close/popup', async (_req, res) => {
      await sleep(30);
      json(res, { data: {} });
    });
    const { nav, route } = page();
    let shown = 0;
    // Not awaited yet: the page has to go away while the answer, delayed by 30 ms, is still
    // pending.
    const flow = new AccountUtil().showCloseAccountDialog(route.context, () => shown++, () => {});
    await sleep(5);
    // Another page is pushed before the first is removed, so the navigator keeps a route.
    void nav.push(new PageRoute(() => null));
    nav.removeRoute(route);
    // The flow resolves here: leaving the page ends it quietly, while the failed GET below
    // rejects.
    await flow;
    harness.server.routes.set('/base/account/close/popup', (_req, res) => json(res, { error: { code: 500, message: 'down', data: null } }));
    // This page stays in place, so only the failed request can keep the dialog away; `shown`
    // counts both cases.
    await expect(new AccountUtil().showCloseAccountDialog(page().route.context, () => shown++, () => {})).rejects.toBeDefined();
    expect(shown).toBe(0);
  });
});
