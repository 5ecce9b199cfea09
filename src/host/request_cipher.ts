import { decryptSmartScore, encryptSmartScore, importScoreKey, type ScoreKey } from './score_cipher';

/**
 * The request cipher of the stand-in host and the local API server: secured bodies are the score
 * cipher's layout over UTF-8 text, in base64; signatures are HMAC-SHA-256 of the reply data, in
 * base64, under the same run-time key.
 */

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.trim());
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export async function encryptRequestText(plain: string, key: ScoreKey): Promise<string> {
  return toBase64(await encryptSmartScore(new TextEncoder().encode(plain), key));
}

export async function decryptRequestText(enciphered: string, key: ScoreKey): Promise<string> {
  return new TextDecoder('utf-8', { fatal: true }).decode(await decryptSmartScore(fromBase64(enciphered), key));
}

async function hmacKey(key: string): Promise<CryptoKey> {
  await importScoreKey(key); // same checks as the cipher key
  return crypto.subtle.importKey('raw', fromBase64(key), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign', 'verify']);
}

export async function signRequestData(data: string, key: string): Promise<string> {
  return toBase64(new Uint8Array(await crypto.subtle.sign('HMAC', await hmacKey(key), new TextEncoder().encode(data))));
}

export async function verifyRequestData(data: string, signature: string, key: string): Promise<boolean> {
  let sign: Uint8Array<ArrayBuffer>;
  try {
    sign = fromBase64(signature);
  } catch {
    return false;
  }
  return crypto.subtle.verify('HMAC', await hmacKey(key), sign, new TextEncoder().encode(data));
}
