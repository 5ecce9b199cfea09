/*
 * Runs the real client network layer against a real local server, so that signing, enciphering,
 * downloading and document reading are checked as one chain. The setup starts the server first,
 * because its port goes into the origin used by the security object and both hosts, and then
 * installs the network and the score download services globally. The tests share this setup, one
 * temporary folder and the list of collected toasts.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NodeFileStore } from '../src/base/network/file_store/node_file_store';
import { Network } from '../src/base/network/network';
import { DebouncedNetworkHandler } from '../src/base/network/network_handler_impl';
import { setNetworkDebugLog } from '../src/base/network/network_debug_log';
import { localServerSecurity } from '../src/host/host_security';
import { generateScoreKey } from '../src/host/score_cipher';
import { setScoreDownloadServices } from '../src/music_score/score_download/score_download_services';
import { ScoreDownloadTool } from '../src/music_score/score_download/score_download_tool';
import { ScoreEntity } from '../src/music_score/score_entity/score_entity';
import { supportedScoreVersion } from '../src/music_score/common/supported_score_version';
import { startLocalServer } from './local_server';

let local: Awaited<ReturnType<typeof startLocalServer>>;
let root = '';
/**
 * Collects the messages the network handler would show to the user, so a test can assert that
 * there were none.
 */
const toasts: string[] = [];

beforeAll(async () => {
  setNetworkDebugLog(() => undefined);
  local = await startLocalServer({ port: 0, scoreKey: generateScoreKey() });
  root = await mkdtemp(join(tmpdir(), 'end-to-end-'));
  const origin = `http://127.0.0.1:${local.port}`;
  const security = localServerSecurity(origin);
  // One store serves both the network and the score download; it is rooted in the temporary folder
  // that is deleted at the end.
  const store = new NodeFileStore(root);
  const handler = new DebouncedNetworkHandler({ logout: () => undefined }, { getToken: async () => 'tok-1', toast: (m) => toasts.push(m), log: () => undefined });
  // Both hosts point at the local server, so whichever one the network chooses, the calls stay on
  // this machine.
  Network.init(handler, {
    platform: {
      isDebug: false,
      security,
      identity: {
        appPackage: () => 'app_android:web:1.0',
        appClient: async () => 'd_app_android',
        timeZone: async () => 'UTC',
        locale: () => 'en',
        languageCode: () => 'zh',
        appStoreCountryCode: async () => '',
        deviceProfile: async () => ({ os: 'web', model: 'web', name: 'web', type: 1 }),
      },
    },
    isHostDebug: true,
    hosts: { test: `${origin}/api`, production: `${origin}/api` },
    fileStore: store,
  });
  Network.addBaseHeaders({ 'score-version': supportedScoreVersion });
  // The download tool takes its services from here and not from Network, so it needs the same
  // store and the same security object handed over separately.
  setScoreDownloadServices({ fileStore: () => store, decryptSmartScore: (bytes) => security.decryptSmartScore(bytes), debugLog: () => undefined });
});
afterAll(async () => {
  await local.close();
  await rm(root, { recursive: true, force: true });
});

describe('the local server with the stand-in host security', () => {
  it('answers a secured call that the client verifies and deciphers', async () => {
    // The echo returns the data it received, so equality shows that the payload survived the way
    // there and back.
    expect(await Network.post('/dev/echo/secret', { data: { page: 1 }, security: true })).toEqual({ echo: { page: 1 }, query: {} });
    expect(toasts).toEqual([]);
  });

  it('downloads every sample score into a stored document that the document reader reads', async () => {
    const samples = await Network.getList<{ id: string; url: string }>('/score/samples', { parseJson: (j) => ({ id: String(j.id), url: String(j.url) }) });
    // With an empty list the loop below would pass without checking a single score.
    expect(samples.length).toBeGreaterThan(0);
    for (const sample of samples) {
      const path = await ScoreDownloadTool.downloadSecurityAIScore(sample.url, sample.id);
      // The id names both the folder and the file: id "7" ends in "/scores/7/7.json".
      expect(path.endsWith(`/scores/${sample.id}/${sample.id}.json`)).toBe(true);
      const read = ScoreEntity.fromSource(JSON.parse(await readFile(path, 'utf8')) as Record<string, unknown>);
      // The reader reports failure in its result, so the error is checked before the value is
      // used.
      expect(read.error).toBeUndefined();
      expect(read.value?.version).toBe(supportedScoreVersion);
    }
  });
});
