/*
 * Runs the API handler on a loopback HTTP server and checks how favourites are seeded, renamed,
 * removed, opened and collected again. Edits go in as HTTP requests under a session token, while
 * results are read straight from the handler's rows, so a test sees what is kept and not just what
 * is answered. The server and its rows are shared by the whole run without a reset, so each edit
 * test collects the scores it needs first.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateScoreKey } from '../../src/host/score_cipher';
import type { CatalogueEntry } from '../store/catalogue_rows';
import { createApiHandler } from './api_router';
import type { CatalogueSource } from './catalogue_seeds';
import { sampleDocumentRecord } from './catalogue_seeds';
import { defaultCover, type createFavouritesHandler } from './favourites_api';
import { pickSampleFavourites, SAMPLE_FAVOURITES } from './favourite_seeds';

type Favourites = ReturnType<typeof createFavouritesHandler>;

const instruments = ['piano', 'guitar', 'ukulele', 'guzheng', 'flute', 'violin'];
const entry = (id: string, instrument: string, kind: CatalogueEntry['kind'] = 'score', index = 0): CatalogueEntry => ({ id, kind, instrument, title: `曲目${id}`, owner: '', public: true, created: 1_700_000_000_000 + index, tags: [], record: { libScoreId: id, name: `曲目${id}`, format: kind === 'pdf' ? 'pdf' : 'json' } });
/**
 * Sixty scores over six instruments give ten each, so the lanes tie and are ordered by name;
 * violin comes last and is cut. The PDF is no score by kind, which makes it a sample whatever its
 * id.
 */
const extra: CatalogueEntry[] = [
  ...Array.from({ length: 60 }, (_, i) => entry(`c${i}`, instruments[i % instruments.length] ?? 'piano', 'score', i)),
  entry('pdf-1', 'piano', 'pdf', 99),
];
const samples = [
  { id: 'moon', title: '月光', document: new Uint8Array() },
  { id: 'sun', title: 'Sunrise', document: new Uint8Array() },
];
const sources: CatalogueSource[] = [
  { name: 'documents', entries: ({ scores }) => scores.map((s, i) => ({ id: s.id, kind: 'score', instrument: 'piano', title: s.title, owner: '', public: true, created: 1_800_000_000_000 + i, tags: [], record: sampleDocumentRecord(s) })) },
  { name: 'more', entries: () => extra },
];

let server: Server;
let origin = '';
let favourites: Favourites | undefined;

beforeAll(async () => {
  const handler = createApiHandler({ scoreKey: generateScoreKey(), scores: samples, catalogueSources: sources, onFavourites: (f) => (favourites = f), smsOutbox: () => true });
  server = createServer((req, res) => void handler(req, res));
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // The seeding waits for the catalogue. Without this wait the first test could read the rows of
  // 10002 before they are filled.
  await favourites?.samplesSeeded;
  favourites?.setUser('tok-a', 'ua');
  favourites?.setUser('tok-b', 'ub');
  favourites?.setUser('tok-seeded', '10002');
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

const rows = () => {
  if (favourites === undefined) throw new Error('no favourites handler');
  return favourites.rows;
};
/**
 * Folds both kinds of reply into one shape: code 0 with the data, or the error's code and message.
 * The HTTP status is left out because the favourites paths send their own refusals with 200. A
 * null token sends no session header.
 */
const post = async (path: string, token: string | null, body: unknown): Promise<{ code: number; message?: string; data?: unknown }> => {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token !== null) headers['hb-token'] = token;
  const reply = await fetch(`${origin}/api${path}`, { method: 'POST', headers, body: typeof body === 'string' ? body : JSON.stringify(body) });
  const json = (await reply.json()) as { data?: unknown; error?: { code: number; message: string } };
  return json.error === undefined ? { code: 0, data: json.data } : { code: json.error.code, message: json.error.message };
};
const collect = (userId: string, ids: string[]) => favourites?.collect(userId, ids);

describe('the sample favourites', () => {
  it('the test accounts hold forty over five instruments with every sample, labelled "全部" and "收藏" or "我的"', () => {
    const live = rows().changedSince('10002', -1).filter((f) => !f.deleted);
    expect(live).toHaveLength(SAMPLE_FAVOURITES);
    const ids = live.map((f) => f.scoreId);
    expect(ids).toEqual(expect.arrayContaining(['moon', 'sun', 'pdf-1']));
    const byInstrument = new Set(extra.filter((e) => ids.includes(e.id) && e.kind === 'score').map((e) => e.instrument));
    // Moon, sun and pdf-1 take three of the forty places. The other 37 go round the five lanes:
    // seven full rounds make 35, and the eighth gives flute and guitar one more each.
    expect(byInstrument.size).toBe(5);
    for (const f of live) {
      const labels = rows().labelsOf('10002', f.scoreId);
      expect(labels[0]).toBe('104ppbi');
      expect(['13fbdne', 'vpktoh']).toContain(labels[1]);
      expect(f.userScoreId).toMatch(/^[0-9a-f]{16}$/);
      expect(f.ult).toBeGreaterThan(0);
    }
    expect(new Set(live.map((f) => f.userScoreId)).size).toBe(live.length);
    expect(rows().labels('10002').map((l) => l.name)).toEqual(['全部', '收藏', '我的']);
  });

  it('a test user made without asking has none, one made with "favourites" has them, and neither comes back by itself', async () => {
    const plain = await post('/dev/test-user', null, { userId: '10003', unread: false });
    expect(plain.code).toBe(0);
    // 10003 was seeded with the other accounts in the setup. There is no filter here: the rows
    // must be gone altogether, not merely marked as removed.
    expect(rows().changedSince('10003', -1)).toHaveLength(0);
    const asked = await post('/dev/test-user', null, { userId: '10003', favourites: true });
    expect(asked.code).toBe(0);
    expect(rows().changedSince('10003', -1).filter((f) => !f.deleted)).toHaveLength(SAMPLE_FAVOURITES);
    // The start-up seeding skips an account that has this mark, so the samples are not given a
    // second time.
    expect(rows().sampleSeeded('10003')).toBe(true);
  });

  // The set of sample ids is empty, so only the kind decides what a sample is. With two scores of
  // different instruments the first round takes both and the loop ends, as no lane is longer than
  // one. With 45 PDFs the cut is at max(40, 45), so none is lost.
  it.each([
    ['fewer scores than forty: all of them', [entry('a', 'piano'), entry('b', 'guitar')], ['a', 'b']],
    ['an empty catalogue: none', [], []],
    ['samples beyond forty are all kept', Array.from({ length: 45 }, (_, i) => entry(`p${i}`, 'piano', 'pdf')), Array.from({ length: 45 }, (_, i) => `p${i}`)],
  ])('picking from %s', (_label, entries, want) => {
    expect(pickSampleFavourites(entries, new Set()).map((e) => e.id).sort()).toEqual([...want].sort());
  });
});

describe('renames, removals and openings', () => {
  it('a rename is kept, reaches the sync record and counts as one change', async () => {
    collect('ua', ['moon', 'c1']);
    const before = rows().entry('ua', 'moon');
    // The blanks round the name must survive: trimming serves only to test for a blank name.
    expect(await post('/musicscore/rename', 'tok-a', { id: 'moon', name: '  我的月光 ' })).toMatchObject({ code: 0 });
    const after = rows().entry('ua', 'moon');
    expect(after?.name).toBe('  我的月光 ');
    // Infinity as the fallback makes the test fail when there was no row before.
    expect(after?.ts).toBeGreaterThan(before?.ts ?? Infinity);
    expect(after?.userScoreId).toBe(before?.userScoreId);
  });

  // An undefined message means that the refusal alone is checked, not its wording. The 10,000
  // characters stay well under the body limit of 256 KiB, so it is the name rule that refuses
  // them.
  it.each([
    ['an empty name', { id: 'moon', name: '' }, '请输入乐谱名称'],
    ['a blank name', { id: 'moon', name: ' \t ' }, '请输入乐谱名称'],
    ['a name of 101 characters', { id: 'moon', name: '谱'.repeat(101) }, '乐谱名称不能超过100个字'],
    ['a pasted name of 10,000 characters', { id: 'moon', name: 'x'.repeat(10_000) }, '乐谱名称不能超过100个字'],
    ['a name with a line break', { id: 'moon', name: 'a\nb' }, undefined],
    ['a name that is no text', { id: 'moon', name: 7 }, '请输入乐谱名称'],
    ['no id', { name: 'x' }, 'Bad request'],
    ['a score not in the favourites', { id: 'c9', name: 'x' }, '谱夹中没有这个乐谱'],
  ])('a rename with %s is refused and changes nothing', async (_label, body, message) => {
    collect('ua', ['moon']);
    const before = rows().entry('ua', 'moon');
    const reply = await post('/musicscore/rename', 'tok-a', body);
    expect(reply.code).not.toBe(0);
    if (message !== undefined) expect(reply.message).toBe(message);
    expect(rows().entry('ua', 'moon')).toEqual(before);
  });

  it('a hundred characters (counted as characters, not UTF-16 units) are taken', async () => {
    collect('ua', ['moon']);
    // Each of these characters takes two UTF-16 units: the length is 200, but spreading the string
    // counts 100, just on the bound.
    const name = '🎹'.repeat(100);
    expect((await post('/musicscore/rename', 'tok-a', { id: 'moon', name })).code).toBe(0);
    expect(rows().entry('ua', 'moon')?.name).toBe(name);
  });

  it('removals take favourites by their own ids or by score ids, unknown ids change nothing', async () => {
    collect('ua', ['c2', 'c3', 'c4']);
    const own = rows().entry('ua', 'c2')?.userScoreId ?? '';
    // One request mixes a favourite's own id, a score id and an unknown id; c4 is collected but
    // not sent, to show that nothing else goes.
    expect((await post('/musicscore/delete/collecting', 'tok-a', { musicScoreIdList: [own, 'c3', 'nothing-here'] })).code).toBe(0);
    expect([rows().entry('ua', 'c2')?.deleted, rows().entry('ua', 'c3')?.deleted, rows().entry('ua', 'c4')?.deleted]).toEqual([true, true, false]);
    expect(rows().entry('ua', 'nothing-here')).toBeUndefined();
  });

  it('a re-collect after a removal takes a new collect time and its labels again, its own id stays', async () => {
    collect('ua', ['c5']);
    const first = rows().entry('ua', 'c5');
    rows().mark('ua', ['c5'], true);
    // Marks the row directly because mark takes the collect time as an option; ten seconds on, it
    // cannot equal the first by chance.
    rows().mark('ua', ['c5'], false, { now: (first?.ult ?? 0) + 10_000 });
    const again = rows().entry('ua', 'c5');
    expect([again?.deleted, again?.userScoreId, again?.ult]).toEqual([false, first?.userScoreId, (first?.ult ?? 0) + 10_000]);
    expect(rows().labelsOf('ua', 'c5')).toEqual(['104ppbi', '13fbdne']);
  });

  it('opening a favourite sets its open time; opening one not collected sets nothing', async () => {
    collect('ua', ['c6']);
    const reply = await fetch(`${origin}/api/musicscore/c6/open`, { method: 'POST', headers: { 'hb-token': 'tok-a' } });
    expect(reply.status).toBe(200);
    expect(rows().entry('ua', 'c6')?.uts).toBeGreaterThan(0);
    // The opening is recorded apart from the favourites, so it must not create a row here.
    await fetch(`${origin}/api/musicscore/c7/open`, { method: 'POST', headers: { 'hb-token': 'tok-a' } });
    expect(rows().entry('ua', 'c7')).toBeUndefined();
  });
});

describe('the edit paths decide by the session, never by an id sent', () => {
  const cases: [string, (ownId: string) => unknown][] = [
    ['/musicscore/rename', () => ({ id: 'c8', name: '别人改的' })],
    ['/musicscore/delete/collecting', (ownId) => ({ musicScoreIdList: [ownId, 'c8'] })],
  ];
  it.each(cases)('%s: without a session refused; from a foreign session it leaves the owner\'s rows alone', async (path, body) => {
    collect('ua', ['c8']);
    const before = rows().entry('ua', 'c8');
    const bare = await post(path, null, body(before?.userScoreId ?? ''));
    expect(bare.code).not.toBe(0);
    // The reply is not checked, since the two paths differ: renaming a score that is not in the
    // folder is refused, while removing one is still answered with true.
    await post(path, 'tok-b', body(before?.userScoreId ?? ''));
    expect(rows().entry('ua', 'c8')).toEqual(before);
    expect(rows().entry('ub', 'c8')).toBeUndefined();
  });

  it('opening from a foreign session sets only that user\'s rows', async () => {
    collect('ua', ['c8']);
    const before = rows().entry('ua', 'c8');
    await fetch(`${origin}/api/musicscore/c8/open`, { method: 'POST', headers: { 'hb-token': 'tok-b' } });
    expect(rows().entry('ua', 'c8')).toEqual(before);
  });
});

it('a cover is ours when the catalogue record has none, the same for the same id', () => {
  // The id is hashed and taken modulo six, plus one. For moon the hash is 3357441, which leaves 3,
  // so the cover is number 4.
  expect(defaultCover('moon')).toMatch(/^\/assets\/image\/favorite_cover_[1-6]\.webp$/);
  expect(defaultCover('moon')).toBe(defaultCover('moon'));
});
