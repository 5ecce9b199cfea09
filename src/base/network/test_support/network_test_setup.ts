import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeFileStore } from '../file_store/node_file_store';
import type { NetworkPlatform, NetworkSecurity } from '../interface/network_platform';
import { Network, type NetworkTimeouts } from '../network';
import { DebouncedNetworkHandler } from '../network_handler_impl';
import { setNetworkDebugLog } from '../network_debug_log';
import { LoopbackServer } from './loopback_server';

/** A stand-in cipher for secured calls in tests: base64 of the text, "sig:" + data as signature. */
export const testSecurity: NetworkSecurity = {
  encryptString: async (plain) => Buffer.from(plain, 'utf8').toString('base64'),
  decryptString: async (enciphered) => Buffer.from(enciphered, 'base64').toString('utf8'),
  verifyRequest: async (data, signature) => signature === `sig:${data}`,
};

/** The identity the test headers come from; a fresh object each time, so tests may replace its methods. */
export function testIdentity(): NetworkPlatform['identity'] {
  return {
    appPackage: () => 'app_android:web:1.0',
    appClient: async () => 'device-1_app_android',
    timeZone: async () => 'Asia/Shanghai',
    locale: () => 'zh_Hans_CN',
    languageCode: () => 'zh',
    appStoreCountryCode: async () => '',
    deviceProfile: async () => ({ os: 'Android 14', model: 'Pixel', name: 'phone', type: 1 }),
  };
}

export type NetworkHarness = {
  server: LoopbackServer;
  toasts: string[];
  logs: string[];
  logouts: number[];
  token: { value: string };
  root: string;
  store: NodeFileStore;
  /** The identity the headers come from; tests may replace its methods. */
  identity: NetworkPlatform['identity'];
  close(): Promise<void>;
};

/** Starts a loopback server and points `Network` at it with recording handlers and short time-outs. */
export async function openNetworkHarness(timeouts: Partial<NetworkTimeouts> = { requestMs: 2000, downloadReceiveMs: 2000 }): Promise<NetworkHarness> {
  setNetworkDebugLog(() => undefined);
  const server = new LoopbackServer();
  await server.start();
  const root = await mkdtemp(join(tmpdir(), 'network-test-'));
  const store = new NodeFileStore(root);
  const toasts: string[] = [];
  const logs: string[] = [];
  const logouts: number[] = [];
  const token = { value: '' };
  const handler = new DebouncedNetworkHandler(
    { logout: () => logouts.push(Date.now()) },
    { getToken: async () => token.value, toast: (message) => toasts.push(message), log: (line) => logs.push(line) },
  );
  const platform: NetworkPlatform = {
    isDebug: false,
    security: testSecurity,
    identity: testIdentity(),
  };
  Network.init(handler, { platform, isHostDebug: true, hosts: { test: `${server.origin}/api`, production: 'http://127.0.0.1:9/none' }, timeouts, fileStore: store });
  Network.addBaseHeaders({ 'score-version': '2.8.0' });
  return {
    server,
    toasts,
    logs,
    logouts,
    token,
    root,
    store,
    identity: platform.identity,
    async close() {
      await server.close();
      await rm(root, { recursive: true, force: true });
    },
  };
}
