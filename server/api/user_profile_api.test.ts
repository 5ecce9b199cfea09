/*
 * Checks the profile paths over real HTTP: saving the fields, choosing an avatar or cover from
 * uploads, reading one's own or another's record, and the refusals. Two signed-in users, 10001 and
 * 10002, act on one server whose database and upload folder share a temporary directory. The
 * helpers upload, call and profileOf carry the flow: a picture is uploaded first, its address is
 * sent in a change, and the record is read back. The tests share that state in order, so those
 * that need a known profile save one first.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateScoreKey } from '../../src/host/score_cipher';
import { Store } from '../store/store';
import { createApiHandler } from './api_router';
import { defaultAvatarUuid } from './user_profile_check';

const scoreKey = generateScoreKey();
const folder = mkdtempSync(join(tmpdir(), 'profiles-'));
let server: Server;
let store: Store;
let origin = '';
/**
 * Filled once in beforeAll and not by start, so the tokens have to stay valid when the server
 * restarts on the same store.
 */
const tokens: Record<string, string> = {};

/**
 * Database and uploads both sit under the one folder, so after a restart the profile rows and the
 * picture files they refer to are found again.
 */
async function start(): Promise<void> {
  store = Store.open(join(folder, 'state.sqlite'));
  const handler = createApiHandler({ scoreKey, scores: [], store, uploadRoot: join(folder, 'uploads'), smsOutbox: () => true, catalogueSources: [] });
  server = createServer((req, res) => void handler(req, res));
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

async function stop(): Promise<void> {
  // The server ends its connections before the store closes, so no request is left working on a
  // closed database.
  await new Promise<void>((r) => server.close(() => r()));
  store.close();
}

/**
 * A save that went through answers {"data": null}, a refusal carries error; comparing with toEqual
 * therefore also proves that no error came along.
 */
type Envelope = { data?: Record<string, unknown> | null; error?: { code: number; message: string } };

/**
 * Sends as the given user, or sends the text itself as the token when it is not a known user,
 * which is how "not-a-token" reaches the server. A body makes the call a POST, even an empty
 * object; without one it is a GET.
 */
async function call(path: string, who: string, body?: unknown): Promise<Envelope> {
  const init: RequestInit = body === undefined ? { headers: { 'hb-token': tokens[who] ?? who } } : { method: 'POST', headers: { 'hb-token': tokens[who] ?? who, 'content-type': 'application/json' }, body: JSON.stringify(body) };
  return (await (await fetch(`${origin}${path}`, init)).json()) as Envelope;
}

/** Uploads bytes as the user into a folder; answers the uploader's address. */
async function upload(who: string, bytes: Uint8Array, name: string, folderName = 'quavermint_avatar', objectName: string = crypto.randomUUID()): Promise<string> {
  // No "folder" field is sent, so the key is user, category and object name:
  // "10001/quavermint_avatar/swap.png" for the object name "swap" and a .png file. The random
  // default name keeps uploads apart; repeating a name replaces the earlier file.
  const form = new FormData();
  form.set('category', folderName);
  form.set('objectName', objectName);
  // Declared as image/png whatever the bytes are, so a test can send content that contradicts its
  // type.
  form.set('file', new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }), name);
  const answer = (await (await fetch(`${origin}/api/upload`, { method: 'POST', body: form, headers: { 'hb-token': tokens[who]! } })).json()) as { url: string };
  return answer.url;
}

// The smallest files each type is known by.
const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0, 1, 0, 0, 0, 1, 8, 6, 0, 0, 0, 0x1f, 0x15, 0xc4, 0x89]);
const jpeg = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0, 0xff, 0xd9]);
const html = new TextEncoder().encode('<html><script>alert(1)</script></html>');
const defaultUrl = (id: number): string => `${origin}/api/user/default/avatar/${defaultAvatarUuid(id)}`;
/**
 * Falls back to an empty record when the call is refused, so a field check then fails on the
 * missing field instead of throwing here.
 */
const profileOf = async (who: string, userId = ''): Promise<Record<string, unknown>> => (await call(`/api/user/info${userId === '' ? '' : `?userId=${userId}`}`, who)).data ?? {};
/**
 * A function and not a constant, because origin is known only after start and changes with a
 * restart. Tests spread it and override the one field they are about.
 */
const good = () => ({ nickName: '新名字', motto: '慢练才是快练', gender: 2, avatar: defaultUrl(103) });

beforeAll(async () => {
  await start();
  for (const userId of ['10001', '10002']) {
    const seeded = await fetch(`${origin}/api/dev/test-user`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userId }) });
    tokens[userId] = ((await seeded.json()) as { data: { token: string } }).data.token;
  }
}, 30_000);
afterAll(async () => {
  await stop();
  rmSync(folder, { recursive: true, force: true });
});

describe('the profile paths', () => {
  it('saves the four fields for the session user only, and the record shows them with its pictures', async () => {
    // The body names 10002 while the token belongs to 10001; the session has to win.
    expect(await call('/api/user/detail/update', '10001', { ...good(), userId: '10002' })).toEqual({ data: null });
    expect(await profileOf('10001')).toMatchObject({ userId: '10001', name: '新名字', motto: '慢练才是快练', gender: 2, avatar: defaultUrl(103) });
    // The id in the body is no one's say: the other user is unchanged.
    expect(await profileOf('10002')).toMatchObject({ name: '测试用户', gender: 0 });
    // A default avatar given by its id reads as its address.
    await call('/api/user/detail/update', '10001', { ...good(), avatar: 7 });
    expect((await profileOf('10001')).avatar).toBe(defaultUrl(7));
    const picture = await fetch(defaultUrl(7));
    expect([picture.status, picture.headers.get('content-type'), picture.headers.get('x-content-type-options')]).toEqual([200, 'image/svg+xml', 'nosniff']);
  });

  it('refuses each bad change with a clear message and changes nothing', async () => {
    // Saves a known profile first, so that "before" is a full record to compare with after each
    // refusal.
    await call('/api/user/detail/update', '10001', good());
    const before = await profileOf('10001');
    const others = await upload('10002', png, 'a.png');
    const htmlPng = await upload('10001', html, 'page.png');
    // 10 * 1024 * 1024 + 1 = 10485761 bytes, one over the avatar's limit but well below the 50 MiB
    // an upload may have, so the upload succeeds and the profile change is what refuses it. It
    // begins with the PNG's bytes, so its size is the reason and not its type.
    const huge = await upload('10001', Uint8Array.from({ length: 10 * 1024 * 1024 + 1 }, (_, i) => (i < png.length ? png[i]! : 0)), 'big.png');
    // A proper PNG of the user's own, so the category it was uploaded under is all that speaks
    // against it as an avatar.
    const cover = await upload('10001', png, 'cover.png', 'mintwave_user_cover');
    // Label, the field changed, and a pattern for the message, which shows that the refusal came
    // for the expected reason.
    const cases: [string, Record<string, unknown>, RegExp][] = [
      ['11 characters', { nickName: '一二三四五六七八九十一' }, /nickName/],
      ['empty name', { nickName: '' }, /nickName/],
      ['a lone surrogate', { nickName: 'ab\ud83d' }, /nickName/],
      ['31-character motto', { motto: 'x'.repeat(31) }, /motto/],
      ['gender 0', { gender: 0 }, /gender/],
      ['gender as text', { gender: '1' }, /gender/],
      ["another user's upload", { avatar: others }, /自己/],
      ['an outside address', { avatar: 'https://example.com/a.png' }, /本站/],
      ['javascript:', { avatar: 'javascript:alert(1)' }, /本站/],
      ['an unknown default id', { avatar: 25 }, /头像/],
      ['HTML named .png', { avatar: htmlPng }, /PNG/],
      ['10 MiB + 1', { avatar: huge }, /10 MB/],
      ['a cover as avatar', { avatar: cover }, /头像/],
    ];
    for (const [label, change, message] of cases) {
      // The other fields stay valid, and the name differs from the saved one, so a change applied
      // in part would show in the record. The ?? keeps the empty name of its case, which || would
      // replace.
      const answer = await call('/api/user/detail/update', '10001', { ...good(), ...change, nickName: change.nickName ?? '另一个名字' });
      expect(answer.error?.message, label).toMatch(message);
      expect(await profileOf('10001'), label).toEqual(before);
    }
    // The picture itself is acceptable; only the host in its address differs from the one the
    // request goes to.
    const foreignHost = (await upload('10001', png, 'mine.png')).replace('127.0.0.1', 'localhost');
    expect((await call('/api/user/detail/update', '10001', { ...good(), avatar: foreignHost })).error?.message).toMatch(/本站/);
    // A signature of three lines saves; ten characters with a surrogate pair are ten.
    expect(await call('/api/user/detail/update', '10001', { ...good(), motto: '一\n二\n三', nickName: '一二三四五六七八九😀' })).toEqual({ data: null });
    expect(await profileOf('10001')).toMatchObject({ name: '一二三四五六七八九😀', motto: '一\n二\n三' });
  }, 60_000);

  it('takes an own PNG or JPEG avatar, serves it to others with its type, and keeps it across a restart', async () => {
    // The upload declares image/png, so the image/jpeg expected below cannot come from the
    // declared type.
    const url = await upload('10001', jpeg, 'photo.jpg');
    expect(await call('/api/user/detail/update', '10001', { ...good(), avatar: url })).toEqual({ data: null });
    const shown = String((await profileOf('10002', '10001')).avatar);
    // An upload address is readable by its owner only, so the record gives others this picture
    // path instead.
    expect(shown).toMatch(/\/api\/user\/picture\/10001\/avatar\?v=/);
    const served = await fetch(shown);
    expect([served.status, served.headers.get('content-type'), served.headers.get('content-disposition')]).toEqual([200, 'image/jpeg', 'attachment']);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(jpeg);
    // A page uploaded over a chosen picture's key is not served as that picture.
    const overwritten = await upload('10001', png, 'swap.png', 'quavermint_avatar', 'swap');
    await call('/api/user/detail/update', '10001', { ...good(), avatar: overwritten });
    const swapped = String((await profileOf('10002', '10001')).avatar);
    // Shows that the picture is served before the overwrite, so the 404 after it is due to the new
    // content.
    expect((await fetch(swapped)).status).toBe(200);
    // Same user, category, object name and extension, hence the same key: the HTML takes the place
    // of the PNG the profile points to.
    await upload('10001', html, 'swap.png', 'quavermint_avatar', 'swap');
    expect((await fetch(swapped)).status).toBe(404);
    // Goes back to the JPEG, since the swapped picture is no longer served and the checks after
    // the restart need one that is.
    await call('/api/user/detail/update', '10001', { ...good(), avatar: url });
    await stop();
    await start();
    expect(await profileOf('10001')).toMatchObject({ name: '新名字', gender: 2 });
    // Only the path is matched, as the server may listen on another port now.
    expect(String((await profileOf('10001')).avatar)).toMatch(/\/api\/user\/picture\/10001\/avatar\?v=/);
    expect((await fetch(String((await profileOf('10001')).avatar))).status).toBe(200);
  }, 30_000);

  it('changes and recovers the cover, and shows another user with live counts and relation flags', async () => {
    const cover = await upload('10001', png, 'cover.png', 'mintwave_user_cover');
    const changed = await call('/api/user/background', '10001', { background: cover });
    expect(String(changed.data?.background)).toMatch(/\/api\/user\/picture\/10001\/background/);
    expect((await profileOf('10001')).background).toBe(changed.data?.background);
    expect((await call('/api/user/background', '10001', { background: 'https://example.com/c.png' })).error?.code).toBe(400);
    // The refused address must leave the cover chosen before in place.
    expect((await profileOf('10001')).background).toBe(changed.data?.background);
    const recovered = await call('/api/user/background/recovery', '10001', {});
    expect(recovered.data?.background).toBe(`${origin}/api/user/default/cover`);
    expect((await profileOf('10001')).background).toBe(recovered.data?.background);

    // Reads 10001 twice, first as 10002 sees it and then as it sees itself.
    const counts = async () => [await profileOf('10002', '10001'), await profileOf('10001')] as const;
    const [before] = await counts();
    // The path toggles: this call makes 10002 follow 10001, and the same call further down takes
    // it back, so the count ends where it began.
    await call('/api/user/follow', '10002', { userId: '10001' });
    const [seen, own] = await counts();
    // Here fans means that the caller follows the user shown; the same relation read from the
    // other side turns up as followed.
    expect(seen).toMatchObject({ fans: true, followed: false, fansCount: Number(before.fansCount) + 1, mobile: '' });
    expect(own).toMatchObject({ fans: false, followed: false });
    expect(await profileOf('10001', '10002')).toMatchObject({ fans: false, followed: true });
    await call('/api/user/follow', '10002', { userId: '10001' });
    expect((await profileOf('10002', '10001')).fansCount).toBe(before.fansCount);
  });

  it('answers a foreign token 401 and an unknown user 404', async () => {
    expect((await call('/api/user/info', 'not-a-token')).error?.code).toBe(401);
    expect((await call('/api/user/detail/update', 'not-a-token', good())).error?.code).toBe(401);
    // A well-formed id that belongs to nobody, sent with a valid token, so the answer is 404 and
    // not 401.
    expect((await call('/api/user/info?userId=nobody', '10001')).error?.code).toBe(404);
    // A seeded user who never signed in here still has a record to read.
    expect((await call('/api/user/info?userId=30001', '10001')).data).toMatchObject({ userId: '30001', name: '林晓雨' });
  });
});
