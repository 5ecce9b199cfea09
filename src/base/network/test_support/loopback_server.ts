/*
 * Gives the network tests a real HTTP server inside the test process. A request is read to its
 * end, recorded, and then passed to the route registered for its path. Tests add routes before
 * calling and inspect the recorded requests afterwards. The origin is usable only after start has
 * resolved, because the port isn't known earlier.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type RecordedRequest = { method: string; path: string; query: URLSearchParams; headers: IncomingMessage['headers']; body: string };
export type Route = (request: RecordedRequest, res: ServerResponse) => void | Promise<void>;

/** A loopback HTTP server for tests: routes by path, records every request. */
export class LoopbackServer {
  readonly requests: RecordedRequest[] = [];
  readonly routes = new Map<string, Route>();
  private server: Server | undefined;
  /**
   * Responses not yet closed, kept so that close can cut off routes that are still sending.
   */
  private readonly open = new Set<ServerResponse>();
  port = 0;

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async start(): Promise<void> {
    this.server = createServer((req, res) => void this.handle(req, res));
    // Port 0 lets the system pick a free port, so several servers can run side by side.
    await new Promise<void>((resolve) => this.server?.listen(0, '127.0.0.1', resolve));
    this.port = (this.server.address() as AddressInfo).port;
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const url = new URL(req.url ?? '/', this.origin);
    const recorded = { method: req.method ?? 'GET', path: url.pathname, query: url.searchParams, headers: req.headers, body: Buffer.concat(chunks).toString('utf8') };
    // Recording comes before the route lookup, so requests answered with 404 are listed too.
    this.requests.push(recorded);
    this.open.add(res);
    res.on('close', () => this.open.delete(res));
    // The path excludes the query string, so route keys must be written without one.
    const route = this.routes.get(url.pathname);
    if (route === undefined) {
      res.writeHead(404).end('not found');
      return;
    }
    await route(recorded, res);
  }

  /**
   * Needs a prior start. Connections are ended first because the server's close callback waits for
   * them, and a slow route or a kept-alive connection would hold up the test's teardown.
   */
  async close(): Promise<void> {
    for (const res of this.open) res.destroy();
    this.server?.closeAllConnections();
    await new Promise<void>((resolve) => this.server?.close(() => resolve()));
  }
}

export function json(res: ServerResponse, body: unknown, status = 200): void {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' }).end(JSON.stringify(body));
}

export const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));
