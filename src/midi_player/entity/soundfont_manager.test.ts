/*
 * Runs the sound-font manager against a real folder and a local HTTP server, with a recording host
 * in place of the application. Each test gets a fresh server, host, store and manager before it
 * starts. Requests go through the manager, and the tests then look at the folder contents, the
 * recorded host events and the number of requests. The shipped font is covered first, then the
 * downloaded ones with their failures and deletion.
 */
import { readdir, readFile, writeFile, mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Network } from '../../base/network/network';
import { openNetworkHarness, type NetworkHarness } from '../../base/network/test_support/network_test_setup';
import { infoFile, tinySf2 } from '../../../test/support/tiny_sf2';
import { NodeFileStore } from '../../base/network/file_store/node_file_store';
import { RecordingHost } from '../test_support/recording_host';
import { tinyCommonFont } from '../test_support/player_harness';
import { BankPreset } from './bank_preset';
import { SoundPath, soundFontHost } from './sound_path';
import { SoundfontManager } from './soundfont_manager';

let net: NetworkHarness;
let host: RecordingHost;
let manager: SoundfontManager;
let documents: string;
const savedHost = soundFontHost.baseUrl;

beforeEach(async () => {
  net = await openNetworkHarness();
  // Font paths read this setting on each access, so changing it here sends the existing SoundPath
  // instances to the test server.
  soundFontHost.baseUrl = net.server.origin;
  host = new RecordingHost({ [SoundPath.common.path]: tinyCommonFont() }, (url, path) => Network.download(url, path, { showToast: false }));
  const store = new NodeFileStore(net.root);
  manager = new SoundfontManager(store, host);
  documents = await store.documentsDirectory();
});

afterEach(async () => {
  // The setting is shared by the whole module, so it is put back even after a failed test.
  soundFontHost.baseUrl = savedHost;
  await net.close();
});

function serve(path: string, body: Uint8Array, status = 200) {
  net.server.routes.set(path, (_req, res) => {
    res.writeHead(status, { 'content-type': 'application/octet-stream' }).end(Buffer.from(body));
  });
}

describe('the shipped font', () => {
  it('is copied once into "sound" without its 6-byte prefix, clearing older copies first', async () => {
    await mkdir(join(documents, 'sound'), { recursive: true });
    await writeFile(join(documents, 'sound', 'vorlan21.info'), 'old');
    const message = await manager.getSoundMsg(BankPreset.violin, false);
    expect(message?.path).toBe(join(documents, 'sound', 'FluidR3Mono_GM.info'));
    // The presets come from the table and not from the file, which is why a tiny font still
    // reports 36.
    expect(message?.presets).toHaveLength(36);
    expect(await readdir(join(documents, 'sound'))).toEqual(['FluidR3Mono_GM.info']);
    const copied = new Uint8Array(await readFile(message!.path));
    expect(String.fromCharCode(...copied.subarray(0, 4))).toBe('RIFF');
    expect(copied.length).toBe(tinyCommonFont().length - 6);

    // A new manager remembers nothing; it finds the copy by its file name on disk, so the asset is
    // not requested a second time.
    const afterRestart = new SoundfontManager(new NodeFileStore(net.root), host);
    expect((await afterRestart.getSoundMsg(BankPreset.cello, false))?.path).toBe(message?.path);
    expect(host.assetRequests).toHaveLength(1);
  });

  it('says whether the copy is there, so that the page fetches the font early only when it is not', async () => {
    expect(await manager.hasAssetCopy(SoundPath.common.path)).toBe(false);
    // The folder exists by now because the check above created it. A file with another name does
    // not count as the copy.
    await writeFile(join(documents, 'sound', 'vorlan21.info'), 'old');
    expect(await manager.hasAssetCopy(SoundPath.common.path)).toBe(false);
    await manager.getSoundMsg(BankPreset.violin, false);
    expect(await manager.hasAssetCopy(SoundPath.common.path)).toBe(true);
    // The last segment is the plain name x, which is accepted; the answer is false because no such
    // file is in the folder.
    expect(await manager.hasAssetCopy('assets/../x')).toBe(false);
    expect(host.assetRequests).toHaveLength(1);
  });

  it('fails with the write-failure text when the copy cannot be written', async () => {
    const store = new NodeFileStore(net.root);
    // Replaces the method on this one store only, so the asset loads and the failure comes at the
    // write.
    store.writeBytes = async () => {
      throw new Error('disk full');
    };
    await expect(new SoundfontManager(store, host).getSoundMsg(BankPreset.violin, false)).rejects.toThrow('文件写入失败: disk full');
  });

  it('gives no font for a location that is neither URL nor asset', async () => {
    const path = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(SoundPath.xiao), 'path')!;
    // An own property hides the getter of the prototype for this instance. It has to be
    // configurable, or the delete below would fail and the shared instance would keep the ftp
    // path.
    Object.defineProperty(SoundPath.xiao, 'path', { value: 'ftp://cdn/xiao.info', configurable: true });
    try {
      expect(await manager.getSoundMsg(BankPreset.xiao, true)).toBeUndefined();
      expect(host.events).toEqual([]);
    } finally {
      delete (SoundPath.xiao as unknown as Record<string, unknown>).path;
    }
    expect(path.get).toBeDefined();
  });
});

describe('downloaded fonts', () => {
  it('are fetched once, stored without the prefix, with the loading indicator around the fetch', async () => {
    serve('/gre/tuba_20260312145710.info', infoFile(tinySf2([{ bank: 0, program: 58 }])));
    const message = await manager.getSoundMsg(BankPreset.tuba, true);
    expect(message?.path).toBe(join(documents, 'networkSound', 'tuba_20260312145710.info'));
    expect(message?.presets).toEqual([BankPreset.tuba]);
    // The second request passes false for the indicator and finds the file on disk, so it adds
    // neither an event nor a server request.
    expect(host.events).toEqual(['showLoading', 'hideLoading']);
    // The download goes to a .temp file first; its absence here shows that it was deleted after
    // the checked data was written.
    expect(await readdir(join(documents, 'networkSound'))).toEqual(['tuba_20260312145710.info']);
    await manager.getSoundMsg(BankPreset.tuba, false);
    expect(net.server.requests).toHaveLength(1);
  });

  // The HTML text has 19 bytes, and 13 remain after the prefix is dropped. That passes the minimum
  // of 12, so it is the missing RIFF tag that refuses it. The second row accepts any non-empty
  // error message.
  it.each([
    ['a download that is not a sound font', () => serve('/gre/Oboe.info', new TextEncoder().encode('<html>portal</html>')), 'not a sound font'],
    ['a failing download', () => serve('/gre/Oboe.info', new Uint8Array(4), 500), /./],
  ])('%s fails, hides the indicator and leaves no file behind', async (_name, arrange, message) => {
    arrange();
    await expect(manager.getSoundMsg(BankPreset.oboe, true)).rejects.toThrow(message);
    expect(host.events).toEqual(['showLoading', 'hideLoading']);
    // The folder itself stays, as it is created before the download starts; the temporary file is
    // removed when the error is caught.
    expect(await readdir(join(documents, 'networkSound'))).toEqual([]);
  });

  it('deletes a cached copy on request, so the next request fetches it again', async () => {
    serve('/gre/Oboe.info', infoFile(tinySf2([{ bank: 0, program: 68 }])));
    const message = (await manager.getSoundMsg(BankPreset.oboe, false))!;
    // Only paths inside the download folder are deleted, so a message for the shipped font would
    // leave its copy in place.
    await manager.discard(message);
    expect(await readdir(join(documents, 'networkSound'))).toEqual([]);
    await manager.getSoundMsg(BankPreset.oboe, false);
    expect(net.server.requests).toHaveLength(2);
  });
});
