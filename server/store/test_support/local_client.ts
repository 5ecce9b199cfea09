import { captchaTicketPath } from '../../../src/host/host_security';
import { decryptRequestText } from '../../../src/host/request_cipher';
import { latestSmsCode } from '../../../test/support/sms_outbox';

export type Envelope = { data?: unknown; error?: { code: number; message: string; data: unknown } };

/** POSTs a JSON body (or GETs without one) with the token, and answers the status and the parsed envelope. */
export async function call(origin: string, path: string, body?: unknown, token?: string): Promise<Envelope & { status: number }> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token !== undefined) headers['hb-token'] = token;
  const reply = await fetch(`${origin}${path}`, body === undefined ? { headers } : { method: 'POST', headers, body: JSON.stringify(body) });
  const text = await reply.text();
  let parsed: Envelope = {};
  try {
    parsed = JSON.parse(text) as Envelope;
  } catch {
    parsed = { data: text };
  }
  return { status: reply.status, ...parsed };
}

/** A secured path called without a body: its answer deciphered with the key (or the error envelope). */
export async function securedCall(origin: string, path: string, key: string, token: string): Promise<Envelope> {
  const reply = await call(origin, path, undefined, token);
  if (typeof reply.data !== 'string') return reply;
  return { data: (JSON.parse(await decryptRequestText(reply.data, key)) as { data: unknown }).data };
}

/** Signs the number in (up) through the human check, the outbox's code and the code sign-in. */
export async function signInByPhone(origin: string, mobile: string): Promise<{ token: string; userId: string }> {
  const { ticket } = (await call(origin, captchaTicketPath, { mobile, binding: false })).data as { ticket: string };
  await call(origin, '/api/login/captcha', { mobile, ticket });
  const reply = await call(origin, '/api/login/mobile', { mobile, captcha: await latestSmsCode(origin, mobile) });
  const { token, user } = reply.data as { token: string; user: { userId: string } };
  return { token, userId: user.userId };
}

/** Uploads bytes as a recording; answers the status and the reply. */
export async function uploadFile(origin: string, fields: Record<string, string>, bytes: Uint8Array, token?: string): Promise<{ status: number; body: { url?: string; uuid?: string } }> {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.set(k, v);
  form.set('file', new Blob([bytes.slice()], { type: 'audio/mpeg' }), 'take.mp3');
  const reply = await fetch(`${origin}/api/upload`, { method: 'POST', body: form, headers: token === undefined ? {} : { 'hb-token': token } });
  return { status: reply.status, body: (await reply.json()) as { url?: string; uuid?: string } };
}
