/*
 * Runs the store against a real temporary folder, removed after the test, to pin down what a
 * listing includes.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { NodeFileStore } from './node_file_store';

describe('NodeFileStore.list', () => {
  let root = '';
  afterEach(async () => rm(root, { recursive: true, force: true }));

  it('lists the files directly in a folder, not its sub-folders, and nothing for a missing folder', async () => {
    root = await mkdtemp(join(tmpdir(), 'files-'));
    const store = new NodeFileStore(root);
    const docs = await store.documentsDirectory();
    await store.writeBytes(join(docs, 'sound', 'a.sf3'), new Uint8Array([1]));
    // Writing here creates 'old' inside 'sound', giving the listing both a sub-folder and a nested
    // file to leave out.
    await store.writeBytes(join(docs, 'sound', 'old', 'b.sf3'), new Uint8Array([2]));
    expect(await store.list(join(docs, 'sound'))).toEqual([join(docs, 'sound', 'a.sf3')]);
    expect(await store.list(join(docs, 'missing'))).toEqual([]);
  });
});
