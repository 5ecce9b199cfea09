import { HostApiProxy } from './host_api_proxy';
import { asBool, asBytes, asString } from './host_value_types';

/** Enciphering, deciphering and signature checks whose keys live in the host. */
export class SecurityApi extends HostApiProxy {
  protected readonly interfaceName = 'SecurityApi';

  async encryptString(plain: string): Promise<string> {
    return asString(await this.ask('encryptString', [plain]));
  }

  async decryptString(enciphered: string): Promise<string> {
    return asString(await this.ask('decryptString', [enciphered]));
  }

  async verifyRequest(data: string, signature: string): Promise<boolean> {
    return asBool(await this.ask('verifyRequest', [data, signature]));
  }

  /** Runs the host's human check and answers the ticket for the SMS-code request. */
  async captchaSMS(phone: string, binding: boolean): Promise<string> {
    return asString(await this.ask('captchaSMS', [phone, binding]));
  }

  /** The deciphered content (a ZIP archive) of a downloaded score file. */
  async decryptSmartScore(enciphered: Uint8Array): Promise<Uint8Array> {
    return asBytes(await this.ask('decryptSmartScore', [enciphered]));
  }

  async destroyAccountKey(): Promise<string> {
    return asString(await this.ask('destroyAccountKey'));
  }
}
