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

/** Security under the key that the local server hands out at run time (asked once, on first use). */
export function localServerSecurity(origin: string, fetchImpl: typeof fetch = (...args) => fetch(...args)): HostSecurity {
  let key: Promise<string> | null = null;
  const currentKey = (): Promise<string> => {
    key ??= fetchScoreKey(origin, fetchImpl).catch((error: unknown) => {
      key = null; // ask again next time
      throw new HostChannelError('security-unavailable', `No key from the local server: ${String(error)}`);
    });
    return key;
  };
  const ticket = () => `dev-${crypto.randomUUID()}`;
  return {
    encryptString: async (plain) => encryptRequestText(plain, await currentKey()),
    decryptString: async (enciphered) => decryptRequestText(enciphered, await currentKey()),
    verifyRequest: async (data, signature) => verifyRequestData(data, signature, await currentKey()),
    // No human check on this machine: answer a fresh ticket the local server can tell apart.
    captchaSMS: async () => ticket(),
    decryptSmartScore: async (enciphered) => decryptSmartScore(enciphered, await currentKey()),
    destroyAccountKey: async () => ticket(),
  };
}
