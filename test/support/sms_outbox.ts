/**
 * For browser walks and server tests: reads the local server's SMS outbox (loopback only, open
 * under `npm start` and the tests) and ends a number's sign-ins on the server.
 */
import { revokeSignInPath as revokePath, smsOutboxLatestPath as latestPath } from '../../server/sign_in/sign_in_api';

/** The newest SMS code sent to the number (of the scene, when given); fails when none came. */
export async function latestSmsCode(baseUrl: string, mobile: string, scene?: 'login' | 'bind'): Promise<string> {
  const query = new URLSearchParams({ mobile });
  if (scene !== undefined) query.set('scene', scene);
  const reply = await fetch(`${baseUrl.replace(/\/+$/, '')}${latestPath}?${query.toString()}`, { cache: 'no-store' });
  if (!reply.ok) throw new Error(`The SMS outbox is closed (status ${reply.status})`);
  const body = (await reply.json()) as { data?: { code?: unknown } | null };
  const code = body.data?.code;
  if (typeof code !== 'string') throw new Error(`No SMS reached ${mobile}`);
  return code;
}

/** Ends every sign-in of the number's account on the server (its tokens then answer 401). */
export async function revokeSignIns(baseUrl: string, mobile: string): Promise<number> {
  const reply = await fetch(`${baseUrl.replace(/\/+$/, '')}${revokePath}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile }),
  });
  const body = (await reply.json()) as { data?: { ended?: unknown } };
  if (!reply.ok || typeof body.data?.ended !== 'number') throw new Error(`The server ended no sign-ins (status ${reply.status})`);
  return body.data.ended;
}
