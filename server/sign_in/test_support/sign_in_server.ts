import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createSignInApi, type SignInApiOptions } from '../sign_in_api';

export type SignInServer = {
  readonly origin: string;
  readonly api: ReturnType<typeof createSignInApi>;
  /** The test clock every store of the server reads. */
  readonly clock: { now: number };
  /** POSTs a JSON body (or GETs without one) and answers the parsed envelope. */
  call(path: string, body?: unknown, token?: string): Promise<{ data?: unknown; error?: { code: number; message: string } }>;
  close(): Promise<void>;
};

/** The sign-in paths alone on a loopback server with a test clock; the outbox is open unless told. */
export async function startSignInServer(options: SignInApiOptions = {}): Promise<SignInServer> {
  const clock = { now: 1_700_000_000_000 };
  const api = createSignInApi({ smsOutbox: () => true, now: () => clock.now, ...options });
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://local');
    api.handle(req, res, url.pathname, url.searchParams).then(
      (handled) => {
        if (!handled) res.writeHead(404).end();
      },
      () => res.writeHead(500).end(),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    api,
    clock,
    async call(path, body, token) {
      const headers: Record<string, string> = { 'content-type': 'application/json' };
      if (token !== undefined) headers['hb-token'] = token;
      const reply = await fetch(`${origin}${path}`, body === undefined ? { headers } : { method: 'POST', headers, body: JSON.stringify(body) });
      return (await reply.json()) as { data?: unknown; error?: { code: number; message: string } };
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
