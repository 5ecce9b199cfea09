import { HostChannelError } from '../base/host_channel_error';
import { decryptRequestText, encryptRequestText, verifyRequestData } from './request_cipher';
import { decryptSmartScore, fetchScoreKey } from './score_cipher';

/** What the stand-in host does for `SecurityApi`; the keys stay here, never in the system. */
export interface HostSecurity {
  encryptString(plain: string): Promise<string>;
  decryptString(enciphered: string): Promise<string>;
  verifyRequest(data: string, signature: string): Promise<boolean>;
  captchaSMS(phone: string, binding: boolean): Promise<string>;
  decryptSmartScore(enciphered: Uint8Array): Promise<Uint8Array>;
  destroyAccountKey(): Promise<string>;
}

/** Where the local server hands out the one-time ticket of an account closing. */
export const accountTicketPath = '/base/account/close/ticket';

/** Where the local server hands out the one-time ticket of an SMS send, bound to the number and scene. */
export const captchaTicketPath = '/api/host/captcha-ticket';

/**
 * The human check of an SMS send: this machine has none, so the local server hands out a one-time
 * ticket for the number (spaces removed) and the scene, which the send then presents.
 */
export async function fetchCaptchaTicket(origin: string, phone: string, binding: boolean, fetchImpl: typeof fetch): Promise<string> {
  const reply = await fetchImpl(`${origin.replace(/\/+$/, '')}${captchaTicketPath}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile: phone, binding }),
    cache: 'no-store',
  });
  if (!reply.ok) throw new HostChannelError('ticket-unavailable', `The local server gave no ticket (status ${reply.status})`);
  const body = (await reply.json()) as { data?: { ticket?: unknown }; error?: { message?: unknown } };
  const ticket = body.data?.ticket;
  if (typeof ticket === 'string' && ticket !== '') return ticket;
  const message = body.error?.message;
  throw new HostChannelError('ticket-unavailable', typeof message === 'string' ? message : 'The local server gave no ticket');
}

/**
 * Asks the local server for a one-time ticket bound to the signed-in user's token (the key material
 * of a device stays on a real device; here the ticket is what the closing call checks).
 */
export async function fetchAccountTicket(origin: string, token: string, fetchImpl: typeof fetch): Promise<string> {
  if (token === '') throw new HostChannelError('not-signed-in', 'No user is signed in');
  const reply = await fetchImpl(`${origin.replace(/\/+$/, '')}${accountTicketPath}`, { method: 'POST', headers: { 'hb-token': token }, cache: 'no-store' });
  if (!reply.ok) throw new HostChannelError('ticket-unavailable', `The local server gave no ticket (status ${reply.status})`);
  const body = (await reply.json()) as { data?: { ticket?: unknown } };
  const ticket = body.data?.ticket;
  if (typeof ticket !== 'string' || ticket === '') throw new HostChannelError('ticket-unavailable', 'The local server gave no ticket');
  return ticket;
}

/** Security under the key that the local server hands out at run time (asked once, on first use). */
export function localServerSecurity(
  origin: string,
  fetchImpl: typeof fetch = (...args) => fetch(...args),
  token: () => Promise<string> = async () => '',
): HostSecurity {
  let key: Promise<string> | null = null;
  const currentKey = (): Promise<string> => {
    key ??= fetchScoreKey(origin, fetchImpl).catch((error: unknown) => {
      key = null; // ask again next time
      throw new HostChannelError('security-unavailable', `No key from the local server: ${String(error)}`);
    });
    return key;
  };
  return {
    encryptString: async (plain) => encryptRequestText(plain, await currentKey()),
    decryptString: async (enciphered) => decryptRequestText(enciphered, await currentKey()),
    verifyRequest: async (data, signature) => verifyRequestData(data, signature, await currentKey()),
    captchaSMS: (phone, binding) => fetchCaptchaTicket(origin, phone, binding, fetchImpl),
    decryptSmartScore: async (enciphered) => decryptSmartScore(enciphered, await currentKey()),
    destroyAccountKey: async () => fetchAccountTicket(origin, await token(), fetchImpl),
  };
}
