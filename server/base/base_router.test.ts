/*
 * Puts the base API alone behind a plain HTTP server, with a fixed token map in place of the
 * sign-in store and a hand-moved clock in the ticket store. Requests go through fetch, so routing,
 * session checks and envelopes are exercised together, while kept events and reports are read
 * straight from the api object. The server, the api and the clock are shared by all the tests, so
 * a state changed in one test is still there in the next.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchAccountTicket } from '../../src/host/host_security';
import { createBaseApi, samplePopup, type BaseApi } from './base_router';
import { TicketStore } from './ticket_store';
import { tokenOf } from '../route_table';

/** The sessions the sign-in store would know. */
const signedIn = new Map([
  ['token-a', 'user-a'],
  ['token-b', 'user-b'],
]);

/**
 * The ticket store reads this through a closure, so raising it ages outstanding tickets at once,
 * without waiting. It is not reset between tests.
 */
let clock = 0;
let api: BaseApi;
let server: Server;
let origin: string;

beforeAll(async () => {
  // A capacity of 3 lets a fourth event show that the oldest one is dropped.
  api = createBaseApi({ tickets: new TicketStore({ now: () => clock }), eventCapacity: 3, userOf: (req) => signedIn.get(tokenOf(req)) });
  // handle resolves to false for a path it does not claim; without the 404 written here such a
  // request would hang.
  server = createServer((req, res) => void api.handle(req, res).then((handled) => handled || res.writeHead(404).end()));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Port 0 lets the system pick a free port, so the origin is known only once the server listens.
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const close = (ticket: unknown, token: string) =>
  fetch(`${origin}/base/account/close`, { method: 'POST', headers: { 'hb-token': token, 'content-type': 'application/json' }, body: JSON.stringify({ ticket }) });
const ticketFor = (token: string) => fetchAccountTicket(origin, token, fetch);
/** The envelope's code: 0 for the success envelope. */
const codeOf = async (reply: Response) => ((await reply.json()) as { error?: { code: number } }).error?.code ?? 0;

describe('account closing tickets', () => {
  it('a fresh ticket closes the caller\'s account once; reused, foreign and expired tickets are refused', async () => {
    const ticket = await ticketFor('token-a');
    // The ticket is base64url text of 16 random bytes, which makes 22 characters; decoding must
    // give the 16 bytes back.
    expect(Buffer.from(ticket, 'base64url').length).toBe(16);
    expect(await codeOf(await close(ticket, 'token-a'))).toBe(0);
    const reused = await close(ticket, 'token-a');
    // The message is compared because the three ticket refusals share code 403. A used ticket has
    // left the store, so it reads the same as an unknown one.
    expect(((await reused.json()) as { error: { message: string } }).error.message).toBe('注销凭证无效或已使用');

    // token-b has a session, so the request gets past the 401 check and fails on the ticket's
    // subject instead.
    expect(await codeOf(await close(await ticketFor('token-a'), 'token-b'))).toBe(403);

    const late = await ticketFor('token-a');
    // Exactly the default lifetime of 120000 ms. A ticket issued at 0 expires at 120000, and
    // redeem refuses from that very moment, so no extra millisecond is needed.
    clock += 2 * 60 * 1000;
    const expired = await close(late, 'token-a');
    expect(((await expired.json()) as { error: { message: string } }).error.message).toBe('注销凭证已过期');
  });

  it('the host asks no ticket when nobody is signed in', async () => {
    await expect(ticketFor('')).rejects.toMatchObject({ code: 'not-signed-in' });
  });

  it('hands no ticket to a token no session knows', async () => {
    await expect(ticketFor('made-up')).rejects.toMatchObject({ code: 'ticket-unavailable' });
  });

  it.each([
    ['no ticket', undefined, 'token-a', 400],
    ['a ticket of the wrong type', 5, 'token-a', 400],
    ['no token', 'x', '', 401],
    ['a made-up token', 'x', 'made-up', 401],
    ['an invented ticket', 'AAAAAAAAAAAAAAAAAAAAAA', 'token-a', 403],
  ])('refuses %s', async (_name, ticket, token, code) => {
    // The rows follow the order of the checks: session first (401), then the ticket's form (400),
    // then the store (403). That is why ticket 'x' gives 401 when the token is missing or unknown.
    expect(await codeOf(await close(ticket, token))).toBe(code);
  });
});

describe('base host', () => {
  it('answers the popup texts', async () => {
    const body = (await (await fetch(`${origin}/base/account/close/popup`)).json()) as { data: Record<string, unknown> };
    expect(Object.keys(body.data)).toEqual(['title', 'content', 'leftButtonText', 'rightButtonText', 'allowClose']);
  });

  it('keeps well-formed operation events (the newest few) and refuses others', async () => {
    const report = (body: unknown) => fetch(`${origin}/base/operation/event/report`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    // eventParams is JSON text inside the JSON body, hence the inner stringify.
    for (let i = 0; i < 4; i++) expect(await codeOf(await report({ eventType: '截屏', eventParams: JSON.stringify({ time: String(i), page: null }) }))).toBe(0);
    // Four events went in, times 0 to 3; with room for three, time 0 was cut from the front.
    expect(api.events.map((e) => e.eventParams.time)).toEqual(['1', '2', '3']);
    // In turn: an event type outside the set, params that are an array, params that do not parse,
    // and a body that is a string and not an object.
    for (const bad of [{ eventType: 'other', eventParams: '{}' }, { eventType: '截屏', eventParams: '[1]' }, { eventType: '截屏', eventParams: '{' }, 'text']) {
      expect(await codeOf(await report(bad))).toBe(400);
    }
    // 20 KB exceeds the route's 16 KB limit. Here the HTTP status itself is 413, unlike the 400
    // refusals above, which travel in a reply of HTTP status 200.
    const huge = await fetch(`${origin}/base/operation/event/report`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: 'x'.repeat(20 * 1024) });
    expect([huge.status, await codeOf(huge)]).toEqual([413, 413]);
  });
});

describe('popup, reports, assistant and H5 pages', () => {
  it('serves no popup until switched on, then the sample; keeps valid reports only', async () => {
    const popup = async () => ((await (await fetch(`${origin}/base/notification/text/v2`)).json()) as { data: unknown }).data;
    expect(await popup()).toEqual({});
    api.setPopup({ ...samplePopup });
    expect(await popup()).toEqual(samplePopup);
    // The api is shared, so the popup is switched off again to restore the default for later
    // tests.
    api.setPopup(null);
    const report = (body: unknown) =>
      fetch(`${origin}/base/notification/text/report`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    expect(await codeOf(await report({ id: 'sample-1', action: 12 }))).toBe(0);
    expect(await codeOf(await report({ id: 'sample-1', action: 7 }))).toBe(400);
    expect(await codeOf(await report({ action: 0 }))).toBe(400);
    // The list holds the accepted report alone, which shows that the two refused ones were not
    // stored before their check.
    expect(api.popupReports).toEqual([{ id: 'sample-1', action: 12 }]);
  });

  it('answers the assistant config and our H5 pages; unknown base paths stay 404', async () => {
    const config = ((await (await fetch(`${origin}/base/assistant/config`)).json()) as { data: Record<string, string> }).data;
    expect(Object.keys(config).sort()).toEqual(['qrCodeUrl', 'url', 'userName']);
    // The query strings must not hinder the match, because routes are looked up by pathname; the
    // ".html" forms are separate rows.
    for (const path of ['/base/agreement/user', '/base/agreement/privacy', '/base/agreement/user.html?appPackage=a_android&appChannel=web', '/base/agreement/privacy.html', '/base/h5/bridge_test?step=2']) {
      const reply = await fetch(`${origin}${path}`);
      expect(reply.headers.get('content-type')).toContain('text/html');
      // Framed by the cross-origin isolated app, so isolated too.
      expect(reply.headers.get('cross-origin-embedder-policy')).toBe('require-corp');
      expect(await reply.text()).toContain('<h1>');
    }
    // This 404 comes from the base API itself, since the path lies under its prefix.
    expect((await fetch(`${origin}/base/agreement/other`)).status).toBe(404);
  });
});
