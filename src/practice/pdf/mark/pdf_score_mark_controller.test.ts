/*
 * Checks how a score's marks are loaded and saved, with a real temporary folder for files, an
 * in-memory key-value store and scripted server calls. setUp builds one controller with its three
 * mark stores and returns everything a test may inspect. The fake services write each request to
 * one list, so a test can prove both the order of requests and that none was made. Loading tests
 * seed the server's record, the local record and the downloadable bodies before calling init;
 * saving tests draw first, then call saveMark and look at the file, the record and the unsaved
 * flags.
 */
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { NodeFileStore } from '../../../base/network/file_store/node_file_store';
import { SaveLocalDataUtil } from '../score/pdf_local_data';
import { MemoryValues, RecordingLog } from '../test_support/fake_pdf';
import { LineMarkEntity, PdfScoreLineNotifier } from './line_mark';
import { PdfScoreMarkEntity } from './mark_file';
import { markFileName } from './mark_paths';
import { PdfImageMarkUrl, PdfScoreMarkUrl } from './mark_record';
import { PdfScoreImageNotifier } from './pdf_score_image_notifier';
import { PdfScoreMarkController, type MarkServices } from './pdf_score_mark_controller';
import { SaveMarkUtil } from './save_mark_util';
import { PdfScoreTextNotifier, TextMarkEntity } from './text_mark';

const origin = 'http://127.0.0.1:8080';
const red = 0xfffa5151;
const fileOf = (...lines: LineMarkEntity[]) => new PdfScoreMarkEntity(lines, [new TextMarkEntity(0, 400, 500, 1, 2, 1, 14, red, 'p')]).encode();
/**
 * A stroke on a 400 by 500 canvas, with sizes and points in tenths: the stored 10, 20 is the point
 * 1, 2.
 */
const oneStroke = () => fileOf(new LineMarkEntity(0, 4000, 5000, red, 16, false, [10, 20, 30, 40], [1, 2, 3, 4]));

/** A controller over a temporary folder, an in-memory key-value store and a fake server. */
async function setUp({ user = '42', server = null as PdfScoreMarkUrl | null | 'down', served = new Map<string, string>(), scoreId = '7' } = {}) {
  const store = new NodeFileStore(await mkdtemp(join(tmpdir(), 'marks-')));
  const documents = await store.documentsDirectory();
  const values = new MemoryValues();
  const util = new SaveMarkUtil(() => user, () => new SaveLocalDataUtil(values));
  // Requests in the order they were made; a call is listed before it can fail, so refused requests
  // appear too.
  const calls: string[] = [];
  const debug: string[] = [];
  const log = new RecordingLog();
  const uploads = new Map<string, Uint8Array>();
  // Counting up makes the ids, and so the file names and upload addresses, predictable: the first
  // ends in 1.
  let uuids = 0;
  // The services read this object at call time, so a test can switch a failure on after the
  // controller exists.
  const state = { server, failUpload: false, failSave: false };
  const services: MarkServices = {
    getMarkUrl: async (id) => {
      calls.push(`get ${id}`);
      if (state.server === 'down' || state.server === null) throw new Error('offline');
      // The record goes through JSON and back, so the decoder runs as it would on a real reply.
      return PdfScoreMarkUrl.decode(JSON.stringify(state.server.toJson()));
    },
    saveMarkUrl: async (record) => {
      calls.push(`save ${JSON.stringify(record.toJson())}`);
      if (state.failSave) throw new Error('HTTP 500');
    },
    util,
    fileStore: () => store,
    download: async (url, path) => {
      calls.push(`download ${url}`);
      const body = served.get(url);
      if (body === undefined) throw new Error('HTTP 404');
      await store.writeBytes(path, new TextEncoder().encode(body));
    },
    uploadFile: async (path, uuid, name, category, flag) => {
      calls.push(`upload ${uuid} ${JSON.stringify(name)} ${category} ${flag}`);
      if (state.failUpload) throw new Error('channel-error');
      // The bytes are read from disk at this moment, so an upload succeeds only if the file was
      // written before it.
      uploads.set(uuid, await store.readBytes(path));
      return `${origin}/api/upload/files/${user}/score_json_mark/${uuid}.json`;
    },
    uuid: () => `00000000-0000-4000-8000-00000000000${++uuids}`,
    origin: () => origin,
    log,
    debug: (line) => void debug.push(line),
    // Deferred work runs at once, so its effects are there when the awaited call returns.
    later: (run) => run(),
  };
  const stores = { line: new PdfScoreLineNotifier(), text: new PdfScoreTextNotifier(), image: new PdfScoreImageNotifier() };
  const controller = new PdfScoreMarkController(scoreId, stores, services);
  // User and score are both part of the key, so records of different users or scores stay apart.
  const key = `${user}_pdf_score_sdk_local_data_mark_${scoreId}`;
  return { store, documents, values, util, calls, debug, log, uploads, state, services, stores, controller, key, markPath: (url: string) => `${documents}/pdf_score_mark/${markFileName(url)}.json` };
}

/**
 * The query is not part of the file name: this address is kept as 5f2c.json.
 */
const url = `${origin}/api/upload/files/42/score_json_mark/5f2c.json?t=1`;
const record = (mark = url, images: PdfImageMarkUrl[] = [], scoreId = '7') => new PdfScoreMarkUrl(scoreId, mark, images);

describe('loading a score\'s marks', () => {
  it('the server\'s record wins: stored locally under this score, its file downloaded and shown', async () => {
    const t = await setUp({ server: record(url, [new PdfImageMarkUrl('/api/markdown/image/a.svg', 1)]), served: new Map([[url, oneStroke()]]) });
    // An older local record makes the result telling: the stored address must change to the
    // server's.
    t.values.map.set(t.key, JSON.stringify(record(`${origin}/api/upload/files/42/score_json_mark/old.json`).toJson()));
    await t.controller.init();
    // One question and one download; the image mark is not downloaded here, only its address is
    // handed on.
    expect(t.calls).toEqual(['get 7', `download ${url}`]);
    expect(JSON.parse(t.values.map.get(t.key)!)).toEqual({ scoreId: '7', jsonMarkUrl: url, imageMarks: [{ url: '/api/markdown/image/a.svg', page: 1 }] });
    expect(t.stores.line.lines(0).map((l) => l.pointList)).toEqual([[10, 20, 30, 40]]);
    expect(t.stores.text.marks(0).map((m) => m.text)).toEqual(['p']);
    // A relative address is resolved against the origin for display, while the stored record above
    // keeps it as the server sent it.
    expect(t.stores.image.imageOf(1)).toEqual({ kind: 'url', url: `${origin}/api/markdown/image/a.svg` });
    // Asked once per opening.
    await t.controller.init();
    // The second init on the same controller must not ask the server again.
    expect(t.calls.filter((c) => c.startsWith('get'))).toHaveLength(1);
  });

  it('with the server down the local record serves; with no user and no server nothing loads', async () => {
    const t = await setUp({ server: 'down', served: new Map([[url, oneStroke()]]) });
    t.values.map.set(t.key, JSON.stringify(record().toJson()));
    await t.controller.init();
    expect(t.stores.line.getScoreMark()).toHaveLength(1);
    // An empty user stands for nobody signed in. The server is still asked once, but nothing is
    // read from or written to the local records.
    const none = await setUp({ user: '', server: 'down', served: new Map([[url, oneStroke()]]) });
    await none.controller.init();
    expect([none.stores.line.getScoreMark(), none.values.map.size, none.calls]).toEqual([[], 0, ['get 7']]);
  });

  it('a reply naming another score is kept under this score and touches no other', async () => {
    const t = await setUp({ server: record(url, [], '8'), served: new Map([[url, oneStroke()]]) });
    // A record already stored for score 8 must stay exactly as it is, although the reply claims to
    // be about score 8.
    const other = JSON.stringify(record(`${origin}/x/other.json`, [], '8').toJson());
    t.values.map.set('42_pdf_score_sdk_local_data_mark_8', other);
    await t.controller.init();
    expect(t.values.map.get('42_pdf_score_sdk_local_data_mark_8')).toBe(other);
    // The controller puts its own score id in place of the one in the reply, both in storage and
    // in memory.
    expect(JSON.parse(t.values.map.get(t.key)!).scoreId).toBe('7');
    expect(t.controller.markUrl?.scoreId).toBe('7');
  });

  it('a changed mark URL deletes the old URL\'s file and downloads the new one', async () => {
    const oldUrl = `${origin}/api/upload/files/42/score_json_mark/old.json`;
    const t = await setUp({ server: record(url), served: new Map([[url, oneStroke()]]) });
    t.values.map.set(t.key, JSON.stringify(record(oldUrl).toJson()));
    // The old file has to exist first, or its absence at the end would prove nothing.
    await t.store.writeBytes(t.markPath(oldUrl), new TextEncoder().encode(oneStroke()));
    await t.controller.init();
    expect(await t.store.exists(t.markPath(oldUrl))).toBe(false);
    expect(await t.store.exists(t.markPath(url))).toBe(true);
  });

  // The first three rows change one detail of a valid file. They show that the form of a number
  // counts as well as its value: whole-number fields refuse 4000.0, and real fields refuse 1.
  it.each([
    ['a width written 4114.0', oneStroke().replace('"width":4000', '"width":4000.0')],
    ['no "eraserMode"', oneStroke().replace('"eraserMode":false,', '')],
    ['a text real in integer form', oneStroke().replace('"x":1.0', '"x":1')],
    ['no "lineList"', '{"textList":[]}'],
    ['bad JSON', '{"lineList":['],
    ['bytes that are not UTF-8', '\udc00'],
  ])('an unreadable file (%s) is deleted, logged by its size, and shows nothing', async (_name, text) => {
    const t = await setUp({ server: record(), served: new Map([[url, text]]) });
    await t.controller.init();
    // The file must go, because one that stays would be found at the next opening and fail again
    // without a new download.
    expect(await t.store.exists(t.markPath(url))).toBe(false);
    expect(t.debug.some((l) => l.startsWith('_getScoreMark error') && l.endsWith(' bytes)'))).toBe(true);
    // The content never reaches the log.
    expect(t.debug.join('\n')).not.toContain('pointList');
    // Both lists stay empty even where only one part is bad, so a file is taken whole or not at
    // all.
    expect([t.stores.line.getScoreMark(), t.stores.text.getScoreMark()]).toEqual([[], []]);
  });

  it('a failed download deletes the file and logs "_getMarkFile error"; the next opening tries again', async () => {
    // No body is served for the address, so the download throws. A leftover file would pass as
    // already downloaded at the next opening.
    const t = await setUp({ server: record() });
    await t.controller.init();
    expect(t.debug.some((l) => l.startsWith('_getMarkFile error'))).toBe(true);
    expect(await t.store.exists(t.markPath(url))).toBe(false);
  });

  // The scheme must match in lower case, and plain http is refused for a host other than the
  // origin.
  it.each([
    ['a local path', '/etc/passwd'],
    ['a file address', 'file:///data/marks.json'],
    ['plain http elsewhere', 'http://evil.example/marks.json'],
    ['upper-case scheme', 'HTTPS://cdn.example/m.json'],
  ])('a refused mark address (%s) loads nothing and fetches nothing', async (_name, address) => {
    // A body is offered for the address, so an empty result comes from the refusal and not from a
    // missing file.
    const t = await setUp({ server: record(address), served: new Map([[address, oneStroke()]]) });
    await t.controller.init();
    expect(t.calls).toEqual(['get 7']);
    expect(t.stores.line.getScoreMark()).toEqual([]);
  });

  // Each row gives the mark address, the image marks, the cached files by address, and the
  // expected picture per page. In the last row page 1 has a cached file outside the mark folder,
  // so it falls back to its address.
  it.each([
    ['an empty mark URL loads no image mark', '', [new PdfImageMarkUrl('https://cdn.example/a.png', 2)], new Map(), {}],
    ['the later of two marks of a page stays; an empty url is skipped', url, [new PdfImageMarkUrl('https://cdn.example/a.png', 1), new PdfImageMarkUrl('https://cdn.example/b.png', 1), new PdfImageMarkUrl('', 2)], new Map(), { 1: 'url:https://cdn.example/b.png' }],
    ['a refused image address is skipped', url, [new PdfImageMarkUrl('/etc/a.png', 0), new PdfImageMarkUrl('ftp://x/a.png', 1)], new Map(), {}],
    ['a cached file counts only inside the mark folder', url, [new PdfImageMarkUrl('https://cdn.example/a.png', 0), new PdfImageMarkUrl('https://cdn.example/b.png', 1)], new Map([['https://cdn.example/a.png', 'MARKS/a.png'], ['https://cdn.example/b.png', '/etc/b.png']]), { 0: 'file:MARKS/a.png', 1: 'url:https://cdn.example/b.png' }],
  ])('image marks: %s', async (_name, mark, images, cache, expected) => {
    const t = await setUp({ server: record(mark, images), served: new Map([[url, oneStroke()]]) });
    // MARKS is replaced by the mark folder's path, which is known only once setUp has made the
    // temporary folder.
    const list = [...cache].map(([u, p]) => ({ url: u, filePath: p.replace('MARKS', `${t.documents}/pdf_score_mark`) }));
    t.values.map.set('pdf_score_sdk_local_data_image_', JSON.stringify({ list }));
    await t.controller.init();
    // Turns the map into short strings and the folder back into MARKS, so the expected values
    // don't depend on the temporary path.
    const shown = Object.fromEntries([...t.stores.image.pageImageMap].map(([page, s]) => [page, s.kind === 'url' ? `url:${s.url}` : `file:${s.path.replace(`${t.documents}/pdf_score_mark`, 'MARKS')}`]));
    expect(shown).toEqual(expected);
  });

  it('a mark URL without a usable name is kept under a hash of the URL, so scores never share a file', () => {
    // These have no last segment, only dots, or nothing before the extension. The first two differ
    // in host alone, so the hash must cover the whole address.
    const names = ['https://a.example/', 'https://b.example/', 'https://a.example/x/..', 'https://a.example/.json'].map(markFileName);
    expect(new Set(names).size).toBe(4);
    for (const name of names) expect(name).toMatch(/^url_[0-9a-f]{16}$/);
    expect(markFileName('https://a.example/5f2c.json?t=1')).toBe('5f2c');
  });
});

describe('saving the marks', () => {
  it('writes <uuid>.json, uploads it as "score_json_mark", posts the record, stores it, then the stores are saved; no download on reopening', async () => {
    // The server knows the score but has no mark file yet, so init downloads nothing and the save
    // is the first.
    const t = await setUp({ server: record('') });
    await t.controller.init();
    t.stores.line.createLinePath(LineMarkEntity.create(red, false, 0, 1, 2, 500, 1.6, 400));
    t.stores.line.endLinePath();
    await t.controller.saveMark();
    const uploaded = `${origin}/api/upload/files/42/score_json_mark/00000000-0000-4000-8000-000000000001.json`;
    // The upload comes first because the posted record carries the address it returns.
    expect(t.calls).toEqual(['get 7', 'upload 00000000-0000-4000-8000-000000000001 "" score_json_mark 1', `save ${JSON.stringify({ scoreId: '7', jsonMarkUrl: uploaded, imageMarks: [] })}`]);
    expect(JSON.parse(t.values.map.get(t.key)!).jsonMarkUrl).toBe(uploaded);
    // Numbers are stored in tenths: width 400 as 4000, stroke width 1.6 as 16, point 1, 2 as 10,
    // 20. The colour 0xfffa5151 appears in decimal.
    expect(new TextDecoder().decode(t.uploads.get('00000000-0000-4000-8000-000000000001'))).toBe(
      '{"lineList":[{"pageIndex":0,"width":4000,"height":5000,"color":4294594897,"strokeWidth":16,"eraserMode":false,"pointList":[10,20]}],"textList":[]}',
    );
    expect(t.stores.line.needSave).toBe(false);

    // Reopened on this device: the file is found under the uploaded name, nothing is downloaded.
    const again = new PdfScoreMarkController('7', { line: new PdfScoreLineNotifier(), text: new PdfScoreTextNotifier(), image: new PdfScoreImageNotifier() }, { ...t.services, getMarkUrl: async () => { t.calls.push('get again'); return record(uploaded); } });
    await again.init();
    // The question to the server is the last call, so no download followed it.
    expect(t.calls.slice(-1)).toEqual(['get again']);
    expect(again.stores.line.getScoreMark()).toHaveLength(1);
  });

  // Each row names the failure to switch on, the log block it should leave, and whether the new
  // address is already in the controller's record.
  it.each([
    ['the upload fails', 'failUpload', ['_uploadMarkJsonFile error'], false],
    ['the record post fails', 'failSave', [], true],
  ] as const)('%s: the save fails, both stores stay unsaved and the written file stays', async (_name, fault, logged, urlKept) => {
    const t = await setUp({ server: record('') });
    t.state[fault] = true;
    t.stores.line.createLinePath(LineMarkEntity.create(red, false, 0, 1, 2, 500, 1.6, 400));
    t.stores.line.endLinePath();
    // A text mark is added besides the stroke, so both stores have something unsaved to keep.
    t.stores.text.createTextMark(0, new TextMarkEntity(0, 400, 500, 1, 2, 1, 14, red, 'a', true));
    await expect(t.controller.saveMark()).rejects.toThrow();
    // The stores count as saved only after all steps succeed, so a later save still includes these
    // marks.
    expect([t.stores.line.needSave, t.stores.text.changed]).toEqual([true, true]);
    expect(await t.store.exists(`${t.documents}/pdf_score_mark/00000000-0000-4000-8000-000000000001.json`)).toBe(true);
    // Lines that start with a bracket frame a logged block; a failed record post leaves none.
    expect(t.log.lines.filter((l) => l.startsWith('['))).toEqual(logged.length === 0 ? [] : ['[_uploadMarkJsonFile error]', '[end]']);
    // The file's size, never its content.
    if (logged.length > 0) expect(t.log.lines.filter((l) => /^json: \d+ bytes$/.test(l))).toHaveLength(1);
    expect(t.log.lines.join('\n')).not.toContain('pointList');
    // When only the post fails, the upload has already supplied an address and the record keeps
    // it; a failed upload leaves it empty.
    expect(t.controller.markUrl!.jsonMarkUrl !== '').toBe(urlKept);
  });

  it('canvas reports: zero sizes are ignored; marks loaded later fit the last reported canvas', async () => {
    const t = await setUp({ server: record(url), served: new Map([[url, oneStroke()]]) });
    // One side of zero is enough for the report to be ignored.
    t.controller.updateScoreBounds(0, 0, 100);
    expect(t.controller.canvasWidth).toBeNull();
    // The report is for page 3 but the marks are on page 0: the last canvas reported by any page
    // sets the size for marks loaded later.
    t.controller.updateScoreBounds(3, 800, 1000);
    await t.controller.init();
    // The stroke was drawn on a canvas 400 wide, so at 800 wide it doubles: 10, 20 becomes 20, 40.
    // The text mark's x goes from 1 to 2 in the same way.
    expect(t.stores.line.lines(0)[0]!.pointList).toEqual([20, 40, 60, 80]);
    expect(t.stores.text.marks(0)[0]!.x).toBe(2);
  });
});
