import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeFileStore } from '../../../../base/network/file_store/node_file_store';
import { CancelToken } from '../../../../base/network/http/cancel_token';
import { downloadScoreFile, isPlainFileName, readScoreText, TextScoreFileError, withoutQuery, type TextScoreFileDeps } from './text_score_file';

const song = '{歌名:小路}\n[C]走过[G]小路';

type Rig = TextScoreFileDeps & { logs: string[]; toasts: string[]; requests: string[]; root: string; files: NodeFileStore };

let root: string;
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'text-score-'));
});
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

/** A store on a temporary folder and a download that writes `body` (or runs `behave`). */
function rig(body: string | Uint8Array = song, behave?: (savePath: string, token: CancelToken) => Promise<void>): Rig {
  const files = new NodeFileStore(root);
  const logs: string[] = [];
  const toasts: string[] = [];
  const requests: string[] = [];
  return {
    root,
    files,
    logs,
    toasts,
    requests,
    store: () => files,
    // The request is recorded before anything can fail, so failed downloads are counted as well. A
    // given behave replaces the write completely, and body is then unused.
    download: async (url, savePath, { cancelToken }) => {
      requests.push(url);
      if (behave !== undefined) return behave(savePath, cancelToken);
      await files.writeBytes(savePath, typeof body === 'string' ? new TextEncoder().encode(body) : body);
    },
    log: (line) => void logs.push(line),
    toast: (text) => void toasts.push(text),
    now: () => 1700000000000,
  };
}

const arg = (fileName = 'little_star', url = 'http://127.0.0.1/api/score/text/1?token=secret&x=1') => ({ fileName, url });
const target = (name = 'little_star') => join(root, 'documents', 'music_score_text', `${name}.txt`);

/**
 * A folder that was never created counts as empty. Paths come back relative to dir with a leading
 * slash, as in "/documents/music_score_text/little_star.txt".
 */
async function allFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true }).catch(() => []);
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name).slice(dir.length));
}

describe('downloadScoreFile', () => {
  it('fetches once; the second visit reads the local copy and sends no request; logs drop the query', async () => {
    const r = rig();
    const first = await downloadScoreFile(arg(), new CancelToken(), r);
    expect(first).toEqual({ path: target(), text: song });
    // Same rig, same store: the copy from the first visit is on disk, so the request count must
    // stay at one.
    const second = await downloadScoreFile(arg(), new CancelToken(), r);
    expect(second.text).toBe(song);
    expect(r.requests).toHaveLength(1);
    expect(r.logs).toContain('text_score: 下载text:http://127.0.0.1/api/score/text/1');
    expect(r.logs.join('\n')).not.toContain('secret');
    expect(r.logs.at(-1)).toBe('text_score: 文件存在');
    // Nothing but the copy is left: the temporary download is gone.
    expect(await allFiles(root)).toEqual(['/documents/music_score_text/little_star.txt']);
  });

  // A copy that exists but cannot be used must not block the score for good: it is fetched again
  // and replaced. The second row starts with 0xff, a byte that never occurs in UTF-8.
  it.each([
    ['an empty copy', new Uint8Array()],
    ['a copy that is not UTF-8', new Uint8Array([0xff, 0xfe, 0x00, 0xc3])],
  ])('fetches again over %s', async (_, stored) => {
    const r = rig();
    await r.files.writeBytes(target(), stored);
    expect((await downloadScoreFile(arg(), new CancelToken(), r)).text).toBe(song);
    expect(r.requests).toHaveLength(1);
    expect(new TextDecoder().decode(await r.files.readBytes(target()))).toBe(song);
  });

  it.each(['', '.', '..', '../escape', 'a/b', 'a\\b', 'nul\0name', '/abs'])('refuses the file name %j before touching any file', async (fileName) => {
    const r = rig();
    let touched = false;
    // The spread shares the record arrays with r, so requests, logs and toasts made through
    // guarded are still seen there. Only store differs, to notice whether it is ever asked for.
    const guarded: TextScoreFileDeps = {
      ...r,
      store: () => {
        touched = true;
        return r.files;
      },
    };
    await expect(downloadScoreFile(arg(fileName), new CancelToken(), guarded)).rejects.toBeInstanceOf(TextScoreFileError);
    expect(touched).toBe(false);
    expect(r.requests).toEqual([]);
    expect(r.toasts).toEqual(['下载乐谱失败,请重试']);
    expect(r.logs.at(-1)).toMatch(/^text_score: 下载text失败:TextScoreFileError/);
  });

  // The rows hold functions because the table is built before beforeEach has set root. The failed
  // request carries a query in its error message, which must not reach the log either. In the last
  // row 0xc3 announces a second byte that 0x28 cannot be.
  it.each([
    ['an empty body', () => rig('')],
    ['a failed request', () => rig(song, async () => Promise.reject(new Error('GET http://h/x?sig=abc failed')))],
    ['a body that is not UTF-8', () => rig(new Uint8Array([0xc3, 0x28]))],
  ])('after %s: fails, toasts, logs without the query, leaves neither copy nor temporary file', async (_, make) => {
    const r = make();
    await expect(downloadScoreFile(arg(), new CancelToken(), r)).rejects.toBeInstanceOf(Error);
    expect(r.toasts).toEqual(['下载乐谱失败,请重试']);
    expect(r.logs.at(-1)).toMatch(/^text_score: 下载text失败:/);
    expect(r.logs.join('\n')).not.toMatch(/sig=|secret/);
    expect(await allFiles(root)).toEqual([]);
    // The next visit fetches again.
    const again = rig();
    expect((await downloadScoreFile(arg(), new CancelToken(), again)).text).toBe(song);
  });

  it('a download cancelled on the way leaves no copy and runs the failure path', async () => {
    const token = new CancelToken();
    let started!: () => void;
    const running = new Promise<void>((resolve) => (started = resolve));
    // Signals that the download has begun, then rejects only when the token is aborted. The
    // listener is in place before the waiting test continues, so the cancel cannot be missed.
    const r = rig(song, (_, t) => {
      started();
      return new Promise((_, reject) => t.signal.addEventListener('abort', () => reject(new Error('cancelled'))));
    });
    const pending = downloadScoreFile(arg(), token, r);
    // Cancelling before this point would test a download that never started.
    await running;
    token.cancel();
    await expect(pending).rejects.toThrow('cancelled');
    expect(r.toasts).toEqual(['下载乐谱失败,请重试']);
    expect(await allFiles(root)).toEqual([]);
  });
});

describe('the file checks', () => {
  // Dots alone are not the problem: "..a" is an ordinary name, while ".." is a folder step and
  // "a/.." contains a separator.
  it.each([
    ['little_star', true],
    ['小星星 (live)', true],
    ['..a', true],
    ['', false],
    ['..', false],
    ['a/..', false],
  ])('isPlainFileName(%j) is %s', (name, plain) => {
    expect(isPlainFileName(name)).toBe(plain);
  });

  // The second case is a bare path without a host, which must come back unchanged.
  it('withoutQuery drops query and fragment only', () => {
    expect(withoutQuery('https://h/a/b.txt?x=1#f')).toBe('https://h/a/b.txt');
    expect(withoutQuery('/score/text/1')).toBe('/score/text/1');
  });

  it('readScoreText refuses empty, oversized and non-UTF-8 bodies with its own error', () => {
    // The big array is one byte over 2 MiB and all zeros, which is valid UTF-8, so decoding alone
    // would not refuse it. The last one holds two bytes of a three-byte character.
    for (const bytes of [new Uint8Array(), new Uint8Array(2 * 1024 * 1024 + 1), new Uint8Array([0xe4, 0xb8])]) expect(() => readScoreText(bytes)).toThrow(TextScoreFileError);
    // A leading byte order mark is dropped, so the text starts at the first chord.
    expect(readScoreText(new TextEncoder().encode('\uFEFF[C]啊'))).toBe('[C]啊');
  });
});
