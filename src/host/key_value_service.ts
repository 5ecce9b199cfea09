/*
 * Answers the system's key-value channels and keeps the host's own token and device id in the same
 * store. Reads come from one map, loaded from the backend on first use; writes go to the backend
 * and then to that map. The channel handlers prefix the system's keys, whereas read and write take
 * a key exactly as given, so a direct caller must pass the full stored key.
 */
import type { HostMessenger } from '../base/host_messenger';
import { isBool, isInt, isString } from '../base/host_value_types';
import { answerHostInterface, arg } from './host_answering';
import type { KeyValueBackend } from './key_value_backend';

/** The build facts that the host reports as start-up values. */
export type StartupFacts = {
  readonly appName: string;
  readonly channel: string;
  readonly version: string;
  readonly isDebug: boolean;
  readonly isHostDebug: boolean;
};

// The system's keys and the host's own entries live apart, so no system key can overwrite the token.
const userKey = (key: string) => `kv:${key}`;
const tokenKey = 'host:token';
const deviceIdKey = 'host:deviceId';
export const privacyAgreedKey = 'host:privacyAgreed';

/** The host's key-value store over a backend, read once and then answered from memory (write-through). */
export class KeyValueService {
  /**
   * Null until the load has finished; after that this same map serves reads and takes writes.
   */
  private entries: Map<string, unknown> | null = null;
  private loading: Promise<Map<string, unknown>> | null = null;

  constructor(
    private readonly backend: KeyValueBackend,
    private readonly newId: () => string = () => crypto.randomUUID(),
  ) {}

  private async all(): Promise<Map<string, unknown>> {
    if (this.entries !== null) return this.entries;
    // Callers that arrive during the first load share its promise. Separate loads would each make
    // a map, and the later one could replace a map that had already taken a write.
    this.loading ??= this.backend.loadAll().then((entries) => (this.entries = entries));
    return this.loading;
  }

  /** The signed-in user's token; "" when there is none. */
  async readToken(): Promise<string> {
    const token = await this.read(tokenKey);
    return isString(token) ? token : '';
  }

  async read(key: string): Promise<unknown> {
    return (await this.all()).get(key);
  }

  async write(key: string, value: unknown): Promise<void> {
    const entries = await this.all();
    // The map changes after the backend has accepted the value, so a failed put rejects the save
    // and leaves reads at the old value.
    await this.backend.put(key, value);
    entries.set(key, value);
  }

  private async typed<T>(key: string, check: (value: unknown) => value is T, fallback: T): Promise<T> {
    const value = await this.read(userKey(key));
    // A key saved as an integer and read as a string gives the caller's default, not a converted
    // value.
    return check(value) ? value : fallback;
  }

  async deviceId(): Promise<string> {
    const stored = await this.read(deviceIdKey);
    if (isString(stored) && stored !== '') return stored;
    const id = this.newId();
    // Awaited before the id is returned, so a failed write rejects the call instead of handing out
    // an id that would not survive a reload.
    await this.write(deviceIdKey, id);
    return id;
  }

  /** Answers every `BaseValueApi` channel. */
  install(messenger: HostMessenger, facts: StartupFacts): void {
    answerHostInterface(messenger, 'BaseValueApi', {
      // The default is checked before the lookup, so a missing or mistyped one fails the call even
      // when the key is stored.
      getString: (args) => this.typed(arg(args, 0, isString, 'key'), isString, arg(args, 1, isString, 'default')),
      // A system key "host:token" is stored as "kv:host:token" and leaves the real token alone.
      saveString: (args) => this.write(userKey(arg(args, 0, isString, 'key')), arg(args, 1, isString, 'value')),
      getInt: (args) => this.typed(arg(args, 0, isString, 'key'), isInt, arg(args, 1, isInt, 'default')),
      saveInt: (args) => this.write(userKey(arg(args, 0, isString, 'key')), arg(args, 1, isInt, 'value')),
      getBool: (args) => this.typed(arg(args, 0, isString, 'key'), isBool, arg(args, 1, isBool, 'default')),
      saveBool: (args) => this.write(userKey(arg(args, 0, isString, 'key')), arg(args, 1, isBool, 'value')),
      getToken: () => this.readToken(),
      // After saving "", readToken answers the same as when no token was ever stored.
      saveToken: (args) => this.write(tokenKey, arg(args, 0, isString, 'token')),
      getDevicesId: () => this.deviceId(),
      isDebug: () => facts.isDebug,
      isHostDebug: () => facts.isHostDebug,
      getAppName: () => facts.appName,
      getChannel: () => facts.channel,
      getVersion: () => facts.version,
    });
  }
}
