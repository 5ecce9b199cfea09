/*
 * Tests asset copying, the asset-pack fallback and the size and time limits of image downloads.
 * Each test gets a new temporary folder, a file store rooted there and an in-memory bundle, which
 * `configureAssets` installs in place of the defaults. The resource tests add a scripted host that
 * answers pack requests and records them, and the image tests add a local HTTP server. Since the
 * asset places and host channels are module state, they are reset after each test.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reply, ScriptedHost } from '../host/scripted_host';
import { AssetNotFoundError, AssetUtil, configureAssets, resetAssetsForTest, type AssetBundle } from './asset_util';
import { HostChannels } from './host_messenger';
import { ImageDownloadError, ImageUtil } from './image_util';
import { NodeFileStore } from './network/file_store/node_file_store';
import { LoopbackServer, sleep } from './network/test_support/loopback_server';
import { ResourceUtil } from './resource_util';

class MemoryBundle implements AssetBundle {
  loads: string[] = [];
  constructor(readonly assets: Map<string, Uint8Array>) {}
  async load(key: string): Promise<Uint8Array> {
    // Recorded before the lookup, so failed loads count too.
    this.loads.push(key);
    // The pause keeps a copy running long enough for overlapping requests to meet.
    await sleep(5);
    const bytes = this.assets.get(key);
    if (bytes === undefined) throw new AssetNotFoundError(key);
    return bytes;
  }
}

let root: string;
let files: NodeFileStore;
let bundle: MemoryBundle;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'assets-test-'));
  files = new NodeFileStore(root);
  // The first key is stored unnormalised because the bundle is asked with the raw key; only the
  // target path drops "." and ".." segments.
  bundle = new MemoryBundle(new Map([['../x/./y.bin', new Uint8Array([1, 2, 3])], ['assets/a.bin', new Uint8Array([9, 9])]]));
  configureAssets({ bundle, files });
});

afterEach(async () => {
  resetAssetsForTest();
  HostChannels.reset();
  await rm(root, { recursive: true, force: true });
});

describe('AssetUtil.getAssetFilePath', () => {
  it('copies ../x/./y.bin to x/y.bin in the copy folder; two requests at once share one copy', async () => {
    // Both calls are made before either copy can settle, so the second finds the first one's
    // in-flight entry and the bundle sees one load.
    const [a, b] = await Promise.all([AssetUtil.getAssetFilePath('../x/./y.bin'), AssetUtil.getAssetFilePath('../x/./y.bin')]);
    expect(a).toBe(b);
    expect(a.endsWith('/tmp/asset_files/x/y.bin')).toBe(true);
    expect([...(await files.readBytes(a))]).toEqual([1, 2, 3]);
    expect(bundle.loads).toEqual(['../x/./y.bin']);
    expect(AssetUtil._inflight.size).toBe(0);
  });

  // The first two keys stop at the blank check, the third loses all its segments, and the last
  // fails in `load`, which runs before the folder is created.
  it.each([[''], ['   '], ['/./../\\'], ['missing.bin']])('answers "" for %j and writes nothing', async (key) => {
    expect(await AssetUtil.getAssetFilePath(key)).toBe('');
    expect(await files.list(`${root}/tmp/asset_files`)).toEqual([]);
  });

  it('never fails, also before the network has a file store', async () => {
    resetAssetsForTest();
    // Setting only the bundle keeps the default file source, the network's store; reading it
    // happens inside the copy's `try`, so a throw there also ends as "".
    configureAssets({ bundle });
    expect(await AssetUtil.getAssetFilePath('assets/a.bin')).toBe('');
  });

  it('reuses a copy of the right size without writing and rewrites one of another size', async () => {
    const path = await AssetUtil.getAssetFilePath('assets/a.bin');
    const writes = vi.spyOn(files, 'writeBytes');
    expect(await AssetUtil.getAssetFilePath('assets/a.bin')).toBe(path);
    expect(writes).not.toHaveBeenCalled();
    // Four bytes against the asset's two make the length check fail, which forces the rewrite.
    await files.writeBytes(path, new Uint8Array([1, 2, 3, 4]));
    // The spy still writes through and has counted the line above, so its count is cleared before
    // the call under test.
    writes.mockClear();
    await AssetUtil.getAssetFilePath('assets/a.bin');
    expect(writes).toHaveBeenCalledTimes(1);
    expect([...(await files.readBytes(path))]).toEqual([9, 9]);
  });
});

describe('ResourceUtil', () => {
  let host: ScriptedHost;
  beforeEach(() => {
    host = new ScriptedHost().on('ResourceApi', 'getAndroidAssetPackFilePath', reply.result(null));
    HostChannels.install(host);
  });

  // The rows expect the part after "assets/", package prefix included in the cut, and an unchanged
  // key where that folder is absent.
  it.each([
    ['packages/engine/assets/models/a.bin', 'models/a.bin'],
    ['assets/a.bin', 'a.bin'],
    ['models/b.bin', 'models/b.bin'],
  ])('asks the pack for %s as %s', async (key, packPath) => {
    expect(await ResourceUtil.getAndroidAssetPackFilePath(key, 'google_play_assets')).toBeNull();
    expect(host.argsOf('ResourceApi', 'getAndroidAssetPackFilePath')).toEqual([['google_play_assets', packPath]]);
  });

  it('asks nothing for a blank key or pack', async () => {
    expect(await ResourceUtil.getAndroidAssetPackFilePath(' ', 'google_play_assets')).toBeNull();
    expect(await ResourceUtil.getAndroidAssetPackFilePath('a.bin', ' ')).toBeNull();
    expect(host.calls).toEqual([]);
  });

  it('falls back to the pack file for an asset missing from the bundle, else fails with the bundle error', async () => {
    const packed = `${root}/pack/models/a.bin`;
    await files.writeBytes(packed, new Uint8Array([7]));
    // Only 'models/a.bin' leads to a file that exists. The first key is therefore read from the
    // pack as [7], 'assets/a.bin' comes from the bundle as [9, 9], and 'assets/other.bin' is in
    // neither.
    host.on('ResourceApi', 'getAndroidAssetPackFilePath', (args) => reply.result(args?.[1] === 'models/a.bin' ? packed : `${root}/pack/none`));
    expect([...(await ResourceUtil.loadAssetBytes('packages/engine/assets/models/a.bin'))]).toEqual([7]);
    expect([...(await ResourceUtil.loadAssetBytes('assets/a.bin'))]).toEqual([9, 9]);
    await expect(ResourceUtil.loadAssetBytes('assets/other.bin')).rejects.toThrow(AssetNotFoundError);
  });
});

describe('ImageUtil.networkImageToByte', () => {
  let server: LoopbackServer;
  beforeEach(async () => {
    server = new LoopbackServer();
    await server.start();
    server.routes.set('/ok.png', (_r, res) => void res.writeHead(200, { 'content-type': 'image/png' }).end(Buffer.from([137, 80, 78, 71])));
    server.routes.set('/missing.png', (_r, res) => void res.writeHead(404).end('not here'));
    server.routes.set('/declared.png', (_r, res) => void res.writeHead(200, { 'content-length': '2000' }).end(Buffer.alloc(2000)));
    // No content-length is sent, so the limit can only trip while reading: two chunks make 1200
    // bytes, over the 1024 allowed.
    server.routes.set('/streamed.png', async (_r, res) => {
      res.writeHead(200);
      for (let i = 0; i < 4; i++) res.write(Buffer.alloc(600));
      res.end();
    });
    // The reply starts at once but pauses for 1000 ms, well past the 150 ms limit, so the time-out
    // must cover the body too.
    server.routes.set('/stalled.png', async (_r, res) => {
      res.writeHead(200);
      res.write(Buffer.alloc(10));
      await sleep(1000);
      res.end();
    });
  });
  afterEach(() => server.close());

  it('collects the body of a 2xx reply', async () => {
    expect([...(await ImageUtil.networkImageToByte(`${server.origin}/ok.png`))]).toEqual([137, 80, 78, 71]);
  });

  it.each([
    ['a 404', '/missing.png', 'status'],
    ['a declared oversized body', '/declared.png', 'too-large'],
    ['an undeclared oversized body', '/streamed.png', 'too-large'],
    ['a stalled reply', '/stalled.png', 'timeout'],
  ])('fails on %s', async (_name, path, reason) => {
    // One promise serves both assertions, so the download runs once.
    const failure = ImageUtil.networkImageToByte(`${server.origin}${path}`, { maxBytes: 1024, timeoutMs: 150 });
    await expect(failure).rejects.toThrow(ImageDownloadError);
    await expect(failure).rejects.toMatchObject({ reason });
  });
});
