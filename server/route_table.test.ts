/*
 * Drives a route table through a real HTTP server and checks how it matches paths, applies
 * sessions and refuses requests. The rows are small handlers that echo what the table passes them,
 * each wrapped so that its path is noted when it runs. A request goes to dispatch, and when no row
 * takes it the server answers a plain 404. Tests compare the reply with the noted handler calls
 * and the captured log lines, and clear those shared arrays before relying on them.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sendData } from './api/envelope';
import { RequestRefused } from './request_gate';
import { createRouteTable, getOrPost, type Route } from './route_table';

/**
 * The rows differ in one feature at a time: session rule, path parameter, own refusal, body type
 * or loopback. A row that names no body type takes JSON, as the 415 cases below show.
 */
const routes: Route[] = [
  { method: 'GET', path: '/api/open', session: 'none', handler: ({ res }) => sendData(res, 'open') },
  { method: 'POST', path: '/api/mine', session: 'required', handler: ({ res, userId }) => sendData(res, `mine of ${userId ?? ''}`) },
  { method: getOrPost, path: '/api/maybe', session: 'optional', handler: ({ res, userId }) => sendData(res, userId ?? 'nobody') },
  { method: 'GET', path: '/api/item/:id/open', session: 'none', handler: ({ res, params }) => sendData(res, params) },
  { method: 'GET', path: '/api/files/*rest', session: 'none', handler: ({ res, params }) => sendData(res, params) },
  { method: 'POST', path: '/api/own', session: 'required', notSignedIn: ({ res }) => sendData(res, 'own refusal'), handler: ({ res }) => sendData(res, 'own') },
  { method: 'POST', path: '/api/form', session: 'none', body: 'form', handler: ({ res }) => sendData(res, 'form') },
  { method: 'GET', path: '/api/dev/page', session: 'none', loopback: true, handler: ({ res }) => sendData(res, 'dev') },
  {
    method: 'POST',
    path: '/api/refuses',
    session: 'none',
    handler: () => {
      throw new RequestRefused(413, 'body-too-large', 'Request body too large');
    },
  },
  {
    method: 'POST',
    path: '/api/breaks',
    session: 'none',
    // The message stands for text quoted from a request body. The log may name the error's type
    // and place but must not repeat this message.
    handler: () => {
      throw new TypeError('secret body text');
    },
  },
];

/**
 * Receives the lines through the table's log option, so the console is not involved.
 */
const logged: string[] = [];

let server: Server;
let origin = '';
const handlerCalls: string[] = [];

beforeAll(async () => {
  // The comma expression notes the path and then returns the handler's own result, so the wrapper
  // changes nothing for the table.
  const table = createRouteTable(
    routes.map((r) => ({ ...r, handler: (c) => (handlerCalls.push(r.path), r.handler(c)) })),
    { userOf: (req) => (req.headers['hb-token'] === 'good' ? 'u1' : undefined), log: (line) => logged.push(line) },
  );
  server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://local');
    // A false result means the table wrote no reply. The plain text "none" sets that apart from a
    // refusal, which comes as a JSON envelope.
    void table.dispatch(req, res, url.pathname, url.searchParams).then((handled) => handled || res.writeHead(404).end('none'));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

describe('the route table', () => {
  // The path rows fix the matching rules. A parameter is one segment that may not be empty and is
  // passed on undecoded, so a%2Fb stays a single id while a/b does not match. The rest pattern
  // takes several segments or none, but needs the slash before it. A known path with the wrong
  // method gives 405, an unknown one falls through to 404.
  it.each([
    ['GET', '/api/open', undefined, 200, { data: 'open' }],
    ['POST', '/api/open', undefined, 405, { error: { code: 405, message: 'Method not allowed', data: null } }],
    ['GET', '/api/nothing', undefined, 404, 'none'],
    ['POST', '/api/mine', 'good', 200, { data: 'mine of u1' }],
    ['POST', '/api/mine', 'bad', 200, { error: { code: 4010, message: '请先登录', data: null } }],
    ['POST', '/api/mine', undefined, 200, { error: { code: 4010, message: '请先登录', data: null } }],
    ['GET', '/api/mine', 'good', 405, { error: { code: 405, message: 'Method not allowed', data: null } }],
    ['POST', '/api/own', undefined, 200, { data: 'own refusal' }],
    ['GET', '/api/maybe', undefined, 200, { data: 'nobody' }],
    ['POST', '/api/maybe', 'good', 200, { data: 'u1' }],
    ['GET', '/api/item/a%2Fb/open', undefined, 200, { data: { id: 'a%2Fb' } }],
    ['GET', '/api/item//open', undefined, 404, 'none'],
    ['GET', '/api/item/a/b/open', undefined, 404, 'none'],
    ['GET', '/api/files/a/b/c.mp3', undefined, 200, { data: { rest: 'a/b/c.mp3' } }],
    ['GET', '/api/files/', undefined, 200, { data: { rest: '' } }],
    ['GET', '/api/files', undefined, 404, 'none'],
  ])('%s %s with token %s answers %i', async (method, path, token, status, body) => {
    const reply = await fetch(`${origin}${path}`, { method, headers: token === undefined ? {} : { 'hb-token': token } });
    expect(reply.status).toBe(status);
    const text = await reply.text();
    // A string in the table is the plain fallback text; anything else is a parsed envelope.
    expect(typeof body === 'string' ? text : JSON.parse(text)).toEqual(body);
  });

  // The second row answers through its own notSignedIn function, which is not wrapped, so the list
  // stays empty there too.
  it('calls no handler of a row whose session is missing', async () => {
    handlerCalls.length = 0;
    await fetch(`${origin}/api/mine`, { method: 'POST' });
    await fetch(`${origin}/api/own`, { method: 'POST' });
    expect(handlerCalls).toEqual([]);
  });

  // The unknown path gets 403 and not 404, so the origin is checked before a row is looked up. The
  // loopback row refuses a foreign origin even for a GET, and an origin on the same address but
  // another port counts as foreign.
  it.each([
    ['a change from another origin', 'POST', '/api/mine', { origin: 'http://evil.example', 'hb-token': 'good' }, undefined, 403],
    ['a change from a sandboxed page', 'POST', '/api/maybe', { origin: 'null' }, undefined, 403],
    ['a change from another origin to a path no row has', 'POST', '/api/nothing', { origin: 'http://evil.example' }, undefined, 403],
    ['a text body to a JSON row', 'POST', '/api/maybe', { 'content-type': 'text/plain' }, '{}', 415],
    ['a form body to a JSON row', 'POST', '/api/maybe', { 'content-type': 'application/x-www-form-urlencoded' }, 'a=b', 415],
    ['a JSON body to a form row', 'POST', '/api/form', { 'content-type': 'application/json' }, '{}', 415],
    ['a read of a loopback page from another origin', 'GET', '/api/dev/page', { origin: 'http://127.0.0.1:1' }, undefined, 403],
    ['a refusal of the handler', 'POST', '/api/refuses', {}, undefined, 413],
    ['a fault of the handler', 'POST', '/api/breaks', {}, undefined, 500],
  ])('answers %s with an envelope error', async (_name, method, path, headers, body, status) => {
    handlerCalls.length = 0;
    logged.length = 0;
    const reply = await fetch(`${origin}${path}`, { method, headers, body });
    expect([reply.status, ((await reply.json()) as { error: { code: number } }).error.code]).toEqual([status, status]);
    // These two statuses are decided before the handler runs. The 413 and 500 in this table are
    // thrown by the handlers themselves, so there a call is expected.
    if (status === 403 || status === 415) expect(handlerCalls).toEqual([]);
    expect(logged).toHaveLength(1);
    // The pattern has no end anchor, because the line for a 500 continues after the path with the
    // error's name and place.
    expect(logged[0]).toMatch(new RegExp(`^\\[server\\] ${status} [a-z-]+ ${method} ${path.replaceAll('/', '\\/')}`));
    expect(logged[0]).not.toContain('secret');
  });

  it.each([
    ['its own origin', { origin: '' }],
    ['JSON with a charset', { 'content-type': 'application/json; charset=utf-8' }],
    ['no body and no type', {}],
  ])('takes a change with %s', async (_name, headers) => {
    // The rows are built before the server has its port, so the origin row is only a marker and
    // gets the real origin here.
    const own = 'origin' in headers ? { origin } : headers;
    // A body goes out only with the row that names a content type. The other rows send none, so
    // there is no media type to refuse.
    const reply = await fetch(`${origin}/api/maybe`, { method: 'POST', headers: { ...own, 'hb-token': 'good' }, body: 'content-type' in headers ? '{}' : undefined });
    expect(await reply.json()).toEqual({ data: 'u1' });
  });
});
