/*
 * Drives a whole local server over HTTP on a free port. The first test takes the sign-in store
 * from the onSignIn callback, so it can seed users and issue tokens directly, then moves from
 * refused closings to an accepted one and checks the session, the number and a second user. Its
 * steps build on each other and can't be reordered. The second test fetches three information
 * pages. Each test has its own server and closes it in a finally block, even when an expectation
 * fails.
 */
import { describe, expect, it } from 'vitest';
import { generateScoreKey } from '../../src/host/score_cipher';
import { accountTicketPath } from '../../src/host/host_security';
import { startLocalServer } from '../local_server';
import type { SignInApi } from '../sign_in/sign_in_api';

describe('closing an account', () => {
  it('needs its own ticket; then its sessions are refused, its number signs up anew, and another user is untouched', async () => {
    // Filled by the onSignIn callback, which has to run before startLocalServer resolves; the
    // non-null assertions below rest on that order.
    let signIn: SignInApi | undefined;
    const local = await startLocalServer({ port: 0, scoreKey: generateScoreKey(), scoreFolders: [], onSignIn: (api) => (signIn = api) });
    try {
      const origin = `http://127.0.0.1:${local.port}`;
      const accounts = signIn!.accounts;
      accounts.seed({ userId: '50001', mobile: '13912345678', name: '要走的人' });
      accounts.seed({ userId: '50002', mobile: '13912345679', name: '留下的人' });
      const [gone, stays] = [signIn!.tokens.issue('50001'), signIn!.tokens.issue('50002')];
      const post = async (path: string, token: string, body?: unknown) =>
        (await (await fetch(`${origin}${path}`, { method: 'POST', headers: { 'hb-token': token, 'content-type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) })).json()) as { data?: { ticket?: string } | null; error?: { code: number } };
      const info = async (token: string) => ((await (await fetch(`${origin}/api/user/info`, { headers: { 'hb-token': token } })).json()) as { error?: { code: number } }).error?.code ?? 0;

      // Another's ticket, a used ticket and no ticket close nothing.
      const foreign = (await post(accountTicketPath, stays)).data?.ticket ?? '';
      // The ticket is bound to the other user's token, so the session check passes and the refusal
      // comes from the ticket's subject.
      expect((await post('/base/account/close', gone, { ticket: foreign })).error?.code).toBe(403);
      expect((await post('/base/account/close', gone, {})).error?.code).toBe(400);
      // Code 0 stands for a reply without an error: the session has outlived both refused
      // closings.
      expect(await info(gone)).toBe(0);

      const ticket = (await post(accountTicketPath, gone)).data?.ticket ?? '';
      expect(await post('/base/account/close', gone, { ticket })).toEqual({ data: null });
      expect(await info(gone)).toBe(401);
      // This is 401 and not 403 because the session is checked before the handler runs, so the
      // used ticket is never looked up.
      expect((await post('/base/account/close', gone, { ticket })).error?.code).toBe(401);
      expect(await info(stays)).toBe(0);
      expect(accounts.byNumber('13912345678')).toBeUndefined();
      const fresh = accounts.signUpByMobile('13912345678');
      expect(fresh?.userId).not.toBe('50001');
      expect(accounts.get('50002')?.mobile).toBe('13912345679');
    } finally {
      await local.close();
    }
  }, 30_000);

  it('serves our own reputation, community rules and feedback pages', async () => {
    const local = await startLocalServer({ port: 0, scoreKey: generateScoreKey(), scoreFolders: [] });
    try {
      for (const [path, title] of [['/blog/11tfonk', '声望说明'], ['/blog/community-rules', '社区规范'], ['/blog/feedback', '产品建议']]) {
        const reply = await fetch(`http://127.0.0.1:${local.port}${path}`);
        expect([reply.status, reply.headers.get('content-type')]).toEqual([200, 'text/html; charset=utf-8']);
        expect(await reply.text()).toContain(`<h1>${title}</h1>`);
      }
    } finally {
      await local.close();
    }
  }, 30_000);
});
