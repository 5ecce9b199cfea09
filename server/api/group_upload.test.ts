/*
 * Sends new files into groups over the HTTP API and checks what the groups hold afterwards. Two
 * users each lead groups of their own, and a batch of bad sends must all be refused and leave
 * those groups empty. One good send to two groups must then give both the same score, list it in
 * the sender's history and outlast a restart on the same directory. The refusals come first, since
 * the empty lists they are checked against would no longer hold after the good send.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PDFDocument } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startGroupServer, uploadScoreFile as upload } from './test_support/group_server';
import { call, signInByPhone } from '../store/test_support/local_client';

let dir = '';
beforeAll(async () => void (dir = await mkdtemp(join(tmpdir(), 'group-upload-'))));
afterAll(() => rm(dir, { recursive: true, force: true }));

const start = () => startGroupServer(dir);

type Score = { musicScoreId: string; name: string; smartScore: boolean; upload?: boolean };
/**
 * A complete request with an empty musicScoreUrl; the overrides are spread last and win, so each
 * case names only what it changes. The "no address" case is simply this body with no overrides.
 */
const body = (groupIds: string, over: Record<string, unknown>) => ({ groupIds, history: false, name: '晚间二重奏', scoreId: '', format: 'musicxml', instrument: '', fileName: '', musicScoreUrl: '', version: '2.8.0', bpm: 0, pageCount: 0, ...over });

describe('a new file sent into groups', () => {
  it('is recorded as the sender\'s own upload and added to each chosen group they lead; refusals change nothing; a restart keeps it', async () => {
    let server = await start();
    const a = await signInByPhone(server.origin, '13912350001');
    const b = await signInByPhone(server.origin, '13912350002');
    const groupOf = async (token: string, name: string) => (await call(server.origin, '/api/group/add', { name, coverImage: '' }, token)).data as string;
    // User a leads the first two groups and b leads the third, which gives the cases below both a
    // foreign group and a foreign sender.
    const g1 = await groupOf(a.token, '一组');
    const g2 = await groupOf(a.token, '二组');
    const gb = await groupOf(b.token, '别人的组');
    // A reply with no data is read as an empty list. The token defaults to a's, so b's group has
    // to be read with b's token.
    const scores = async (groupId: string, token = a.token) => ((await call(server.origin, `/api/group/score/list/${groupId}?groupId=${groupId}`, undefined, token)).data as Score[]) ?? [];

    const doc = await readFile(new URL('../../test/fixtures/scores/duet_sample.json', import.meta.url));
    // The conversion is made with a's token and is therefore a's own; its address is reused both
    // by refused sends and by the good one, so a refusal must not use it up.
    const converted = (await call(server.origin, '/api/group/score/trans/smart', { fileUrl: await upload(server.origin, a.token, doc, 'duet.musicxml'), format: 'musicxml' }, a.token)).data as { musicScoreUrl: string };
    const pdfDoc = await PDFDocument.create();
    pdfDoc.addPage([300, 400]);
    // This is a real one-page PDF, so when a sends it the thing at fault is whose upload it is,
    // not its content.
    const pdfOfB = await upload(server.origin, b.token, await pdfDoc.save(), 'b.pdf');
    // The name ends in .pdf but the bytes are HTML, so a check that went by the name would let it
    // through.
    const notPdf = await upload(server.origin, a.token, new TextEncoder().encode('<html></html>'), 'page.pdf');

    // The sends run at once and each result is reduced to its error message, or to 'accepted' when
    // there is none. The case with both g1 and gb covers a partly allowed list: a leads g1, yet g1
    // must stay empty too.
    const refused = await Promise.all(
      (
        [
          ["another user's conversion", body(g1, { musicScoreUrl: converted.musicScoreUrl }), b.token, gb],
          ["a group the sender does not lead", body(`${g1},${gb}`, { musicScoreUrl: converted.musicScoreUrl }), a.token, gb],
          ["another user's PDF", body(g1, { format: '', musicScoreUrl: pdfOfB }), a.token, gb],
          ['HTML named .pdf', body(g1, { format: '', musicScoreUrl: notPdf }), a.token, gb],
          ['an address of no conversion', body(g1, { musicScoreUrl: '/smartscore/file/../../etc/passwd' }), a.token, gb],
          ['no address', body(g1, {}), a.token, gb],
          ['an empty name', body(g1, { name: '  ', musicScoreUrl: converted.musicScoreUrl }), a.token, gb],
          ['no session', body(g1, { musicScoreUrl: converted.musicScoreUrl }), undefined, gb],
        ] as const
      ).map(async ([label, sent, token]) => [label, (await call(server.origin, '/api/group/score/add', sent, token)).error?.message ?? 'accepted'] as const),
    );
    expect(refused.every(([, message]) => message !== 'accepted' && message !== '')).toBe(true);
    // Every group is read by its own leader, and one stray score in any of them breaks the
    // comparison with the empty array.
    expect([...(await scores(g1)), ...(await scores(g2)), ...(await scores(gb, b.token))]).toEqual([]);

    const sent = await call(server.origin, '/api/group/score/add', body(`${g2},${g1}`, { musicScoreUrl: converted.musicScoreUrl }), a.token);
    expect(sent.error).toBeUndefined();
    const [inOne, inTwo] = [await scores(g1), await scores(g2)];
    expect(inOne).toMatchObject([{ name: '晚间二重奏', smartScore: true }]);
    // Equal ids show that one upload is shared by both groups rather than stored once for each.
    expect(inTwo.map((s) => s.musicScoreId)).toEqual(inOne.map((s) => s.musicScoreId));
    // It is now one of the sender's uploads, marked as already in the group.
    const history = (await call(server.origin, `/api/group/score/history?groupId=${g1}`, undefined, a.token)).data as Score[];
    expect(history.find((s) => s.musicScoreId === inOne[0]!.musicScoreId)).toMatchObject({ upload: true });

    await server.close();
    server = await start();
    // The old token still reads the group here, so the session is kept across the restart as well
    // as the score.
    expect((await scores(g1)).map((s) => s.name)).toEqual(['晚间二重奏']);
    await server.close();
  });
});
