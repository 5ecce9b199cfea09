import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** An API handler listening on a free loopback port, and its origin. */
export async function listenOnLoopback(handler: (req: IncomingMessage, res: ServerResponse) => unknown): Promise<{ server: Server; origin: string }> {
  const server = createServer((req, res) => void handler(req, res));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

/** Fresh sign-in tokens of test users from the loopback test-user path, by user id. */
export async function testUserTokens(origin: string, userIds: readonly string[]): Promise<Record<string, string>> {
  const tokens: Record<string, string> = {};
  for (const userId of userIds) {
    const seeded = await fetch(`${origin}/api/dev/test-user`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userId }) });
    const reply = (await seeded.json()) as { data?: { token: string } };
    if (reply.data === undefined) throw new Error(`No test user ${userId}: ${JSON.stringify(reply)}`);
    tokens[userId] = reply.data.token;
  }
  return tokens;
}

/** Closes a test server at once, open connections too. */
export function closeNow(server: Server): Promise<void> {
  server.closeAllConnections();
  return new Promise((resolve) => server.close(() => resolve()));
}
