/*
 * Runs both APIs in one HTTP server on a free loopback port: a request is offered to the QR
 * handler first, then to sign-in, and gets a bare 404 when neither takes it. They share one code
 * exchange and one `now`.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createSignInApi } from '../../sign_in/sign_in_api';
import { createChatQrApi, type ChatQrOptions } from '../chat_qr_api';

/** The chat-app QR paths and the sign-in paths that redeem their codes, alone on a loopback server. */
export async function startChatQrServer(options: ChatQrOptions = {}) {
  // The options are spread last, so a `devPages` given by a test replaces this default.
  const qr = createChatQrApi({ devPages: () => true, ...options });
  const signIn = createSignInApi({ chatCodes: qr.exchange, now: options.now });
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://local');
    void (async () => {
      if (await qr.handle(req, res, url.pathname, url.searchParams)) return;
      if (await signIn.handle(req, res, url.pathname, url.searchParams)) return;
      res.writeHead(404).end();
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    qr,
    signIn,
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // Connections still open would hold back the callback of `close`.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
