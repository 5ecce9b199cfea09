/*
 * Checks that a refused upload form leaves no file even when the disk is slower than the parser.
 * `node:fs` is mocked so that the file opens 40 ms late, while each body arrives as a single
 * chunk. The refusal can therefore come before the file exists, and the refusal tests look at the
 * folder only after the delayed open has had time to run.
 */
import type * as fs from 'node:fs';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { RequestRefused } from '../request_refused';
import { readUploadForm } from './upload_form';

// A loaded machine's file system: the upload's file is created only a while after it is asked for.
vi.mock('node:fs', async (importOriginal) => {
  const real = await importOriginal<typeof fs>();
  // Delays the open alone; writing and closing go straight to the real functions.
  const slowOpen = ((...args: Parameters<typeof real.open>) => void setTimeout(() => (real.open as (...a: unknown[]) => void)(...args), 40)) as typeof real.open;
  return {
    ...real,
    createWriteStream: (path: string, options: object) => real.createWriteStream(path, { ...options, fs: { open: slowOpen, write: real.write, writev: real.writev, close: real.close } } as never),
  };
});

const root = mkdtempSync(join(tmpdir(), 'upload-form-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

const source = (body: string) => Object.assign(Readable.from([Buffer.from(body, 'latin1')]), { headers: { 'content-type': 'multipart/form-data; boundary=b' } });
/**
 * Stops inside the file part, after ten bytes of content, so each test supplies its own ending.
 */
const head = '--b\r\nContent-Disposition: form-data; name="kind"\r\n\r\nmedia\r\n--b\r\nContent-Disposition: form-data; name="file"; filename="a.mp4"\r\n\r\n0123456789';

describe('an upload form refused while its file is still being created', () => {
  it.each([
    ['its closing boundary broken', `${head}\r\n\x0e-b--\r\n`],
    ['a field after the file too long', `${head}\r\n--b\r\nContent-Disposition: form-data; name="x"\r\n\r\n${'y'.repeat(2000)}\r\n--b--\r\n`],
  ])('leaves no file behind: %s', async (_, body) => {
    const target = join(root, `.incoming-${readdirSync(root).length}`);
    await expect(readUploadForm(source(body), target, { fileBytes: 1 << 20 })).rejects.toBeInstanceOf(RequestRefused);
    // Three times the delay of the open: a file created after the refusal would be visible by now.
    await new Promise((resolve) => setTimeout(resolve, 120));
    expect(readdirSync(root)).toEqual([]);
  });

  it('still keeps the file of a whole form', async () => {
    const target = join(root, 'kept');
    const form = await readUploadForm(source(`${head}\r\n--b--\r\n`), target, { fileBytes: 1 << 20 });
    expect(form.file.size).toBe(10);
    expect(readdirSync(root)).toEqual(['kept']);
    rmSync(target);
  });
});
