import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HostChannels } from '../../base/host_messenger';
import { NodeFileStore } from '../../base/network/file_store/node_file_store';
import { installInputTestHost } from '../test_support/input_test_host';
import { Instrument } from '../../midi_player/entity/instrument';
import { AudioRecognitionEntity, builtInModel } from './audio_recognition_entity';
import { AudioRecognitionUtil, isAllowedModelUrl, RECOGNITION_LIST_KEY, type RecognitionPlatform } from './audio_recognition_util';
import { md5Hex } from './md5';

/**
 * The two contents differ so that their md5 values, and with them the stored file names, differ
 * too.
 */
const violinFile = new TextEncoder().encode('violin model');
const commonFile = new TextEncoder().encode('common model');

/**
 * Starts from the built-in model's JSON and applies `extra` last, so a case can spoil a single
 * field. `nMelBins` is 229 rather than the built-in 352, which is why downloaded models are
 * expected with the other mel basis file. An empty name gives the address ending in common.bin.
 */
function model(instrumentName: string, file: Uint8Array, extra: Partial<ReturnType<AudioRecognitionEntity['toJson']>> = {}): AudioRecognitionEntity {
  return new AudioRecognitionEntity({ ...builtInModel().toJson(), instrumentName, md5: md5Hex(file), url: `https://cdn.test/${instrumentName || 'common'}.bin`, isAssets: false, localPath: '', nMelBins: 229, ...extra });
}

let root: string;
let files: NodeFileStore;
// A new directory for each test, so a file downloaded in one cannot satisfy the next.
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'models-'));
  files = new NodeFileStore(root);
});
afterEach(async () => rm(root, { recursive: true, force: true }));

/**
 * `list` may be an Error to make the fetch fail, `stored` is the saved list's raw text, and
 * `served` maps full addresses to file contents. Without `stored` the key is absent, so reads give
 * the fallback.
 */
function util(options: { list?: AudioRecognitionEntity[] | Error; stored?: string; served?: Record<string, Uint8Array> } = {}) {
  const store = new Map<string, string>(options.stored === undefined ? [] : [[RECOGNITION_LIST_KEY, options.stored]]);
  const log: string[] = [];
  const platform: RecognitionPlatform = {
    files: () => files,
    download: async (url, path) => {
      // Logged before the lookup, so an attempt that ends in the 404 error still shows up.
      log.push(`download ${url}`);
      const body = options.served?.[url];
      if (body === undefined) throw new Error(`404 ${url}`);
      await files.writeBytes(path, body);
    },
    fetchList: async () => {
      if (options.list instanceof Error) throw options.list;
      return options.list ?? [];
    },
    getString: async (key, fallback) => store.get(key) ?? fallback,
    saveString: async (key, value) => void store.set(key, value),
    showLoading: () => log.push('loading'),
    hideLoading: () => log.push('hide'),
    toast: (text) => log.push(`toast ${text}`),
    uncaught: (error) => log.push(`uncaught ${String(error)}`),
  };
  const u = new AudioRecognitionUtil(platform);
  return { u, store, log };
}

/**
 * `init` alone is not enough: the served list comes in through `refreshed`, and a test that
 * skipped it could ask for a model before the list was in place.
 */
async function ready(w: ReturnType<typeof util>) {
  await w.u.init();
  await w.u.refreshed;
}

const served = { 'https://cdn.test/violin.bin': violinFile, 'https://cdn.test/common.bin': commonFile };

describe('recognition model selection', () => {
  it('gives the built-in model from the asset before any list, with the 352-bin mel basis', async () => {
    const w = util();
    const m = await w.u.recognitionModelAndDownload(Instrument.cello);
    // `toBe` asks for the very same instance, not just equal values.
    expect(m).toBe(w.u.builtIn);
    expect(m).toMatchObject({ isAssets: true, localPath: 'assets/audio_recognition/ar_c6e26294a5cc06dabf961cc89913073c.bin', melBasisPath: 'assets/audio_recognition/mel_basis_352.bin' });
    // An empty log shows that not even the loading sign appeared for the built-in model.
    expect(w.log).toEqual([]);
  });

  // The fallback goes from the instrument's name to the empty name to the built-in model. Cello
  // with a violin-only list must get the built-in one, never the violin's.
  it.each([
    { name: 'the instrument finds its own model', list: ['violin', ''], instrument: Instrument.violin, want: 'violin' },
    { name: 'another instrument finds the common model', list: ['violin', ''], instrument: Instrument.cello, want: '' },
    { name: 'no common model and no instrument gives the built-in model', list: ['violin'], instrument: Instrument.cello, want: 'built-in' },
  ])('$name', async ({ list, instrument, want }) => {
    const w = util({ list: list.map((name) => model(name, name === '' ? commonFile : violinFile)), served });
    await ready(w);
    const m = await w.u.recognitionModelAndDownload(instrument);
    if (want === 'built-in') expect(m).toBe(w.u.builtIn);
    else expect(m).toMatchObject({ instrumentName: want, isAssets: false, localPath: `${root}/documents/audio_recognition/${m.md5}.bin`, melBasisPath: 'assets/audio_recognition/mel_basis.bin' });
    // The refresh also saves what it fetched: two entries in the first two cases, one in the
    // third.
    expect(JSON.parse(w.store.get(RECOGNITION_LIST_KEY)!)).toHaveLength(list.length);
  });

  it('takes a served model with the built-in md5 from the asset, without download', async () => {
    // No `served` files are given, so any download attempt would leave entries in the log and fail
    // the test.
    const w = util({ list: [model('', commonFile, { md5: builtInModel().md5, nMelBins: 352 })] });
    await ready(w);
    expect(await w.u.recognitionModelAndDownload(Instrument.piano)).toMatchObject({ isAssets: true, localPath: builtInModel().localPath });
    expect(w.log).toEqual([]);
  });

  it('reuses a file with the right md5 and downloads again over a damaged one', async () => {
    const w = util({ list: [model('violin', violinFile)], served });
    await ready(w);
    const path = `${await files.documentsDirectory()}/audio_recognition/${md5Hex(violinFile)}.bin`;
    // Puts the right file in place beforehand, so the first request has nothing to download.
    await files.writeBytes(path, violinFile);
    await w.u.recognitionModelAndDownload(Instrument.violin);
    expect(w.log).toEqual(['loading', 'hide']);
    // Three bytes under the right name: only a check of the contents, not of the file's existence,
    // can notice them.
    await files.writeBytes(path, new Uint8Array([1, 2, 3]));
    await w.u.recognitionModelAndDownload(Instrument.violin);
    // Skips the two entries of the first request, leaving those of the repair.
    expect(w.log.slice(2)).toEqual(['loading', 'download https://cdn.test/violin.bin', 'hide']);
    expect(md5Hex(await files.readBytes(path))).toBe(md5Hex(violinFile));
  });

  // Each case breaks a different condition: the transfer, the md5 as a file name, the address
  // scheme, and the match between contents and md5.
  it.each([
    { name: 'a failed download', extra: {}, served: {}, toast: 'ai模型下载失败,Error: 404 https://cdn.test/violin.bin', kept: false },
    { name: 'an md5 that is no file name', extra: { md5: '../../etc/passwd' }, served, toast: 'ai模型下载失败,ModelDownloadError: bad model md5 "../../etc/passwd"', kept: false },
    { name: 'a plain-http address', extra: { url: 'http://cdn.test/violin.bin' }, served, toast: 'ai模型下载失败,ModelDownloadError: model address must be https: http://cdn.test/violin.bin', kept: false },
    {
      name: 'a download that does not match its md5',
      extra: { md5: 'ffffffffffffffffffffffffffffffff' },
      served,
      toast: 'ai模型下载失败,ModelDownloadError: downloaded model does not match md5 ffffffffffffffffffffffffffffffff',
      kept: false,
    },
  ])('shows $name as a failed download and keeps the listed file fields', async ({ extra, served: body, toast }) => {
    // A recognisable `localPath` shows whether a failed download leaves the listed value alone.
    const listed = model('violin', violinFile, { localPath: '/old/path.bin', ...extra });
    const w = util({ list: [listed], served: body });
    await ready(w);
    const m = await w.u.recognitionModelAndDownload(Instrument.violin);
    expect(m).toMatchObject({ isAssets: false, localPath: '/old/path.bin' });
    expect(w.log.filter((l) => l.startsWith('toast'))).toEqual([`toast ${toast}`]);
    // The loading sign must be taken down after a failure as well, and after the toast.
    expect(w.log.at(-1)).toBe('hide');
    // Covers the mismatch case too, where the download has already written bytes that must be gone
    // again.
    expect(await files.list(`${root}/documents/audio_recognition`)).toEqual([]);
  });

  it('keeps the stored list when the server sends an empty one, and passes a failing refresh on', async () => {
    const stored = JSON.stringify([model('violin', violinFile).toJson()]);
    const empty = util({ list: [], stored });
    await ready(empty);
    expect(empty.u.curList.map((m) => m.instrumentName)).toEqual(['violin']);
    // Compares the raw text, so the empty reply must not have replaced what was saved.
    expect(empty.store.get(RECOGNITION_LIST_KEY)).toBe(stored);
    const failing = util({ list: new Error('offline'), stored });
    await ready(failing);
    // The fetch error goes to `uncaught`; neither `init` nor `refreshed` rejects, or `ready` would
    // have thrown.
    expect(failing.log).toEqual(['uncaught Error: offline']);
    expect(failing.u.curList.map((m) => m.instrumentName)).toEqual(['violin']);
  });

  it('fails init on a stored list that does not read, before any refresh', async () => {
    const w = util({ stored: '[{"ver": 1}]', list: [model('violin', violinFile)] });
    await expect(w.u.init()).rejects.toThrow('AudioRecognitionEntity: "ver" must be a text');
    // Undefined means that no refresh was started, so the served violin model cannot hide the bad
    // stored text.
    expect(w.u.refreshed).toBeUndefined();
    expect(w.u.curList).toEqual([w.u.builtIn]);
  });

  it('made before the start-up installs the host, as the browser input makes it, reads the stored list through that host', async () => {
    HostChannels.reset();
    // Made while no host is installed and given only `fetchList`, so the stored list can be read
    // only if the host is looked up at use, not at construction.
    const early = new AudioRecognitionUtil({ fetchList: async () => [] });
    const stored = JSON.stringify([model('violin', violinFile).toJson()]);
    installInputTestHost(new Map([[RECOGNITION_LIST_KEY, stored]]));
    try {
      await early.init();
      expect(early.curList.map((m) => m.instrumentName)).toEqual(['violin']);
    } finally {
      // Runs even when an expectation fails, so the installed host does not leak into later tests.
      HostChannels.reset();
    }
  });

  it('reads and writes the JSON form with its defaults', () => {
    const read = AudioRecognitionEntity.fromJson({ ver: 'v', hopLength: 256.7, steps: 2, thresholds: [], props: [1], url: 'u', md5: 'm', instrumentName: 'flute', isAssets: null });
    // Comparing key lists also fixes their order, which carries over into the saved JSON text.
    expect(Object.keys(read.toJson())).toEqual(['ver', 'hopLength', 'steps', 'thresholds', 'props', 'url', 'isAssets', 'localPath', 'md5', 'instrumentName', 'melBasisPath', 'sr', 'nMelBins', 'nFft', 'recognitionType']);
    expect(read.toJson()).toMatchObject({ hopLength: 256, isAssets: false, localPath: '', sr: 16000, nMelBins: 229, nFft: 2048, recognitionType: 1 });
    // The rest of the record is valid, so the error can only come from `thresholds`.
    expect(() => AudioRecognitionEntity.fromJson({ ...read.toJson(), thresholds: ['x'] })).toThrow('"thresholds" must be a list of numbers');
  });

  // Plain http passes only for the local machine, with or without a port; text that is no address
  // gives false instead of throwing.
  it.each([
    ['https://cdn.test/a.bin', true],
    ['http://127.0.0.1:8080/a.bin', true],
    ['http://localhost/a.bin', true],
    ['http://cdn.test/a.bin', false],
    ['file:///etc/passwd', false],
    ['not a url', false],
  ])('model address %s allowed: %s', (url, allowed) => {
    expect(isAllowedModelUrl(url)).toBe(allowed);
  });
});
