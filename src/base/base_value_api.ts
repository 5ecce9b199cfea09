/*
 * Wraps the host's stored settings and start-up values in typed methods. Reads go through ask and
 * convert the untyped reply with asString, asInt or asBool; writes go through send and hand back
 * its promise. Arguments travel as a list, so their order is part of the contract with the host.
 */
import { HostApiProxy } from './host_api_proxy';
import { asBool, asInt, asString } from './host_value_types';

/** The host's key-value store and start-up values. */
export class BaseValueApi extends HostApiProxy {
  /**
   * Host calls are addressed by this name plus the method name, so both must match the host's side
   * exactly.
   */
  protected readonly interfaceName = 'BaseValueApi';

  /**
   * The default is sent along with the key; no fallback is applied here.
   */
  async getString(key: string, defaultValue: string): Promise<string> {
    return asString(await this.ask('getString', [key, defaultValue]));
  }

  saveString(key: string, value: string): Promise<void> {
    return this.send('saveString', [key, value]);
  }

  async getInt(key: string, defaultValue: number): Promise<number> {
    return asInt(await this.ask('getInt', [key, defaultValue]));
  }

  saveInt(key: string, value: number): Promise<void> {
    return this.send('saveInt', [key, value]);
  }

  async getBool(key: string, defaultValue: boolean): Promise<boolean> {
    return asBool(await this.ask('getBool', [key, defaultValue]));
  }

  saveBool(key: string, value: boolean): Promise<void> {
    return this.send('saveBool', [key, value]);
  }

  /** The signed-in user's token; "" when there is none. */
  async getToken(): Promise<string> {
    return asString(await this.ask('getToken'));
  }

  /** The sign-out saves "". */
  saveToken(token: string): Promise<void> {
    return this.send('saveToken', [token]);
  }

  /**
   * May yield "", which BaseValue takes as not known yet and asks again later.
   */
  async getDevicesId(): Promise<string> {
    return asString(await this.ask('getDevicesId'));
  }

  async isDebug(): Promise<boolean> {
    return asBool(await this.ask('isDebug'));
  }

  /**
   * Separate from isDebug: this flag picks between the test and production hosts.
   */
  async isHostDebug(): Promise<boolean> {
    return asBool(await this.ask('isHostDebug'));
  }

  async getAppName(): Promise<string> {
    return asString(await this.ask('getAppName'));
  }

  async getChannel(): Promise<string> {
    return asString(await this.ask('getChannel'));
  }

  async getVersion(): Promise<string> {
    return asString(await this.ask('getVersion'));
  }
}
