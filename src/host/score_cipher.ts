/**
 * The cipher of downloadable score files shared by the local API server and the browser host:
 * AES-256-GCM through WebCrypto. File layout: "SPC1", a 12-byte nonce, then ciphertext with its tag.
 * The key is a setting handed out by the local server at run time; none is built in.
 */
const magic = new TextEncoder().encode('SPC1');
const nonceLength = 12;

export class ScoreCipherError extends Error {
  override readonly name = 'ScoreCipherError';
}

export type ScoreKey = CryptoKey | string;

export function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.trim());
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** A new random key in its text form (base64 of 32 bytes). */
export function generateScoreKey(): string {
  return toBase64(crypto.getRandomValues(new Uint8Array(32)));
}

/** Imports a key given in text form; refuses anything but 32 bytes. */
export async function importScoreKey(key: ScoreKey): Promise<CryptoKey> {
  if (typeof key !== 'string') return key;
  let raw: Uint8Array<ArrayBuffer>;
  try {
    raw = fromBase64(key);
  } catch {
    throw new ScoreCipherError('The score key is not base64');
  }
  if (raw.length !== 32) throw new ScoreCipherError(`The score key has ${raw.length} bytes, not 32`);
  return crypto.subtle.importKey('raw', raw, { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']);
}

/** Enciphers the bytes of a score archive (server side). */
export async function encryptSmartScore(archive: Uint8Array, key: ScoreKey): Promise<Uint8Array> {
  const cryptoKey = await importScoreKey(key);
  const nonce = crypto.getRandomValues(new Uint8Array(nonceLength));
  const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv: nonce }, cryptoKey, new Uint8Array(archive)));
  const out = new Uint8Array(magic.length + nonceLength + sealed.length);
  out.set(magic, 0);
  out.set(nonce, magic.length);
  out.set(sealed, magic.length + nonceLength);
  return out;
}

/** Deciphers a downloaded score file into the archive's bytes; a foreign or altered file fails. */
export async function decryptSmartScore(enciphered: Uint8Array, key: ScoreKey): Promise<Uint8Array> {
  const header = magic.length + nonceLength;
  if (enciphered.length < header + 16 || !magic.every((byte, i) => enciphered[i] === byte)) {
    throw new ScoreCipherError('Not an enciphered score file');
  }
  const cryptoKey = await importScoreKey(key);
  try {
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: enciphered.slice(magic.length, header) },
      cryptoKey,
      enciphered.slice(header),
    );
    return new Uint8Array(plain);
  } catch {
    throw new ScoreCipherError('The score file does not decipher with this key');
  }
}

/** The path on the local server that hands the key to the page. */
export const scoreKeyPath = '/api/host/score-key';

/** Asks the local server for the score key (loopback only). */
export async function fetchScoreKey(origin: string, fetchImpl: typeof fetch = fetch): Promise<string> {
  const reply = await fetchImpl(`${origin.replace(/\/+$/, '')}${scoreKeyPath}`, { cache: 'no-store' });
  if (!reply.ok) throw new ScoreCipherError(`The local server gave no score key (status ${reply.status})`);
  const body = (await reply.json()) as { data?: { key?: unknown } };
  const key = body.data?.key;
  if (typeof key !== 'string') throw new ScoreCipherError('The local server gave no score key');
  return key;
}
