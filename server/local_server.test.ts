/*
 * Runs the local server on a free port and checks, over HTTP, the score key, the enciphered sample
 * scores, the error envelopes and the static files. Two further groups call the settings reader
 * and the sample loader directly, without the server. One generated key links the parts: the
 * server enciphers with it, the test deciphers with it, and the settings test passes it in as a
 * valid key.
 */
import { unzipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decryptSmartScore, fetchScoreKey, generateScoreKey } from '../src/host/score_cipher';
import { startLocalServer } from './local_server';
import { readServerSettings } from './server_settings';

const key = generateScoreKey();
let local: Awaited<ReturnType<typeof startLocalServer>>;
let origin = '';

beforeAll(async () => {
  // Without a data folder the server keeps its rows in memory and its uploads in a temporary
  // folder, which its close removes. The fixture folder as static root means no built application
  // is needed.
  local = await startLocalServer({ port: 0, scoreKey: key, staticRoot: new URL('../test/fixtures/server', import.meta.url).pathname });
  origin = `http://127.0.0.1:${local.port}`;
});
afterAll(async () => {
  await local.close();
});

describe('local API server', () => {
  it('hands out the score key and serves sample scores as enciphered ZIP files of version 2.8.0', async () => {
    expect(await fetchScoreKey(origin)).toBe(key);
    const samples = (await (await fetch(`${origin}/api/score/samples`)).json()) as { data: Array<{ id: string; url: string }> };
    // An empty list would let the loop below pass without checking a single file.
    expect(samples.data.length).toBeGreaterThan(0);
    for (const sample of samples.data) {
      expect(sample.id).toMatch(/^[A-Za-z0-9._-]+$/);
      const reply = await fetch(`${origin}/api${sample.url}`);
      expect(reply.headers.get('content-type')).toBe('application/octet-stream');
      // The order mirrors the packing: the cipher is the outer layer, so the bytes are a readable
      // ZIP only after deciphering.
      const archive = unzipSync(await decryptSmartScore(new Uint8Array(await reply.arrayBuffer()), key));
      const [document] = Object.values(archive);
      expect(JSON.parse(new TextDecoder().decode(document)).version).toBe('2.8.0');
    }
  });

  // The HTTP status and the envelope code are separate: the last row is a 200 whose envelope
  // carries error 1201.
  it.each([
    ['/api/score/file/unknown', 404, { error: { code: 404, message: 'No such score file', data: null } }],
    ['/api/nothing/here', 404, { error: { code: 404, message: 'Unknown API path', data: null } }],
    ['/api/publish/can/upload?scoreId=5', 200, { error: { code: 1201, message: '该乐谱暂不支持上传作品', data: null } }],
  ])('%s answers in the envelope', async (path, status, body) => {
    const reply = await fetch(`${origin}${path}`);
    expect(reply.status).toBe(status);
    expect(await reply.json()).toEqual(body);
  });

  it('serves other paths from the static root', async () => {
    const reply = await fetch(`${origin}/minimal_score.json`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toContain('application/json');
  });
});

describe('server settings', () => {
  it('takes the key from SCORE_FILE_KEY, generates one otherwise, and refuses a bad key', async () => {
    expect(await readServerSettings({ SCORE_FILE_KEY: key })).toMatchObject({ scoreKey: key, scoreKeyGenerated: false, port: 8080 });
    const generated = await readServerSettings({ PORT: '0' });
    expect(generated.scoreKeyGenerated).toBe(true);
    expect(generated.scoreKey).not.toBe(key);
    await expect(readServerSettings({ SCORE_FILE_KEY: 'short' })).rejects.toThrow();
  });
});

describe('loadSampleScores', () => {
  it('skips JSON files that are no score documents and falls back to the next folder', async () => {
    const { mkdtemp, writeFile, rm } = await import('node:fs/promises');
    const { tmpdir } = await import('node:os');
    const { join } = await import('node:path');
    const { loadSampleScores } = await import('./api/sample_scores');
    const folder = await mkdtemp(join(tmpdir(), 'samples-'));
    // Two ways to be no score: this file does not parse, and the next one parses but holds an
    // array. Neither counts, so the loader moves on to the fallback folder.
    await writeFile(join(folder, 'broken.json'), '{ not json');
    await writeFile(join(folder, 'list.json'), '[1, 2]');
    const fallback = new URL('../test/fixtures/server', import.meta.url).pathname;
    expect((await loadSampleScores([folder, fallback])).map((score) => score.id)).toEqual(['sample-minimal_score']);
    await writeFile(join(folder, 'my score.json'), '{"version":"2.8.0","partList":[]}');
    // One valid document is enough for the first folder to win, even with the two bad files still
    // in it. The space in the file name becomes an underscore in the id, while the title keeps it.
    expect((await loadSampleScores([folder, fallback])).map((score) => [score.id, score.title])).toEqual([['sample-my_score', 'my score']]);
    await rm(folder, { recursive: true, force: true });
  });
});
