/*
 * Drives phone, chat-app and binding sign-in over HTTP against a server started afresh in each
 * test, and looks into that server's accounts, tokens and outbox to confirm the effects. A normal
 * sign-in has a fixed order: a ticket for the number, a send that spends it, the code read from
 * the outbox, then the login that returns a token. The helpers take these steps so that a test can
 * break just one of them. Time is the server's clock field, moved by hand, so limits of minutes or
 * days are tested without waiting.
 */
import { get } from 'node:http';
import { inspect } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { latestSmsCode, revokeSignIns } from '../../test/support/sms_outbox';
import { captchaTicketPath, signInMessages, smsOutboxPath, type SignInApiOptions } from './sign_in_api';
import { startSignInServer, type SignInServer } from './test_support/sign_in_server';
import { storeText } from '../store/test_support/store_text';

const account = '13800000001';
/**
 * Holds the server that the hook after each test closes; it is cleared there so that a test
 * failing before its own start does not close an old server again.
 */
let s: SignInServer | undefined;

afterEach(async () => {
  await s?.close();
  s = undefined;
});

/**
 * Only the last server opened is remembered, so a test that opens a second one has to close the
 * first itself.
 */
async function open(options: SignInApiOptions = {}): Promise<SignInServer> {
  s = await startSignInServer(options);
  return s;
}

/**
 * The binding flag fixes the scene of the ticket: one drawn with true is refused by the sign-in
 * send, and one drawn with false belongs to a sign-in.
 */
async function ticket(server: SignInServer, mobile: string, binding = false): Promise<string> {
  const reply = await server.call(captchaTicketPath, { mobile, binding });
  return (reply.data as { ticket: string }).ticket;
}

/** Ticket, send, and the code the outbox received. */
async function sendCode(server: SignInServer, mobile: string): Promise<string> {
  // The ticket is fetched while the request body is being built, so it exists before the send goes
  // out. Checking the reply here makes a refused send fail at once instead of later, as a missing
  // code.
  const reply = await server.call('/api/login/captcha', { mobile, ticket: await ticket(server, mobile) });
  expect(reply).toEqual({ data: null });
  return latestSmsCode(server.origin, mobile);
}

/**
 * A fixed guess could happen to be the code that was drawn, so the guess depends on it: 483920
 * gives 000000, while 000000 gives 000001.
 */
function wrongCodeOf(code: string): string {
  return code === '000000' ? '000001' : '000000';
}

describe('phone sign-in on the local server', () => {
  it('signs a test account in with the code of the outbox, once, and its token reads the user', async () => {
    const server = await open();
    // The number is sent with spaces here and without them in the sign-in below, so both spellings
    // must lead to the same code and account.
    const code = await sendCode(server, '138 0000 0001');
    expect(code).toMatch(/^[0-9]{6}$/);
    const reply = await server.call('/api/login/mobile', { mobile: account, captcha: code });
    const { token, user } = reply.data as { token: string; user: Record<string, unknown> };
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(user).toMatchObject({ userId: '10001', mobile: account, instrument: 'piano' });

    // The successful sign-in has used the code up, so the same request made again finds none.
    expect((await server.call('/api/login/mobile', { mobile: account, captcha: code })).error?.message).toBe(signInMessages.code.missing);
    expect((await server.call('/api/user/info?userId=10001', undefined, token)).data).toMatchObject({ userId: '10001', name: '练琴的小林', mobile: account });
    // Another user's record leaves the phone number out.
    expect((await server.call('/api/user/info?userId=10002', undefined, token)).data).toMatchObject({ userId: '10002', mobile: '' });
    expect((await server.call('/api/user/info?userId=nobody', undefined, token)).error?.message).toBe(signInMessages.noUser);
  });

  it('gives another number a new account, and the same one on its next sign-in', async () => {
    const server = await open();
    const first = await server.call('/api/login/mobile', { mobile: '13912345678', captcha: await sendCode(server, '13912345678') });
    const user = (first.data as { user: { userId: string; name: string; instrument: string } }).user;
    // The name of a new account is built from the last four digits of its number: 13912345678
    // gives 5678.
    expect(user).toMatchObject({ name: '用户5678', instrument: '' });
    // Ids starting with 1000 are those of the sample accounts; new accounts are numbered from
    // 20001.
    expect(user.userId).not.toMatch(/^1000/);
    // A number takes one send per 60 s, so without this step the second sendCode would be refused
    // and fail its own check.
    server.clock.now += 61_000;
    const again = await server.call('/api/login/mobile', { mobile: '13912345678', captcha: await sendCode(server, '13912345678') });
    expect((again.data as { user: { userId: string } }).user.userId).toBe(user.userId);
  });

  it.each([
    ['ten digits', '1380000000'],
    ['twelve digits', '138000000011'],
    ['a country code', '+8613800000001'],
    ['a letter', '1380000000a'],
    ['full-width digits', '１３８００００００01'],
    ['not a text', 13800000001],
  ])('refuses a number of %s on every path', async (_case, mobile) => {
    // One body carries the fields of all three paths, and the number is the part at fault in each
    // row. The last row has the right digits but as a JSON number, which is refused too.
    const server = await open();
    for (const path of [captchaTicketPath, '/api/login/captcha', '/api/login/mobile']) {
      const reply = await server.call(path, { mobile, ticket: 't', captcha: '123456', binding: false });
      expect(reply.error, path).toEqual({ code: 400, message: '请输入正确的手机号', data: null });
    }
    expect(server.api.outbox.list()).toEqual([]);
  });
});

/**
 * A step does its own setup and returns the message of the one reply under test; the shared runner
 * below compares it with the last entry of the case.
 */
type Step = (server: SignInServer) => Promise<{ message?: string }>;

describe('the server refuses', () => {
  const message = (reply: { error?: { message: string } }) => reply.error?.message;
  const cases: [string, SignInApiOptions, Step, string][] = [
    [
      'five wrong codes, and then deletes the code (the right one no longer signs in)',
      {},
      async (server) => {
        const code = await sendCode(server, account);
        const replies = [];
        // The guesses go one after another, so the order of replies is known: four say wrong and
        // the fifth says exhausted. The right code then gets the message for a missing code,
        // because the fifth miss deleted it.
        for (let i = 0; i < 5; i++) replies.push(message(await server.call('/api/login/mobile', { mobile: account, captcha: wrongCodeOf(code) })));
        expect(replies).toEqual([...Array<string>(4).fill(signInMessages.code.wrong), signInMessages.code.exhausted]);
        return { message: message(await server.call('/api/login/mobile', { mobile: account, captcha: code })) };
      },
      signInMessages.code.missing,
    ],
    [
      'five wrong codes sent side by side, letting none of a sixth through',
      {},
      async (server) => {
        const code = await sendCode(server, account);
        // The requests are started without waiting in between, so a server that counted a miss
        // only after some delay could let extra guesses through. The right code, started last,
        // must be answered as exhausted, not signed in.
        const wrong = Array.from({ length: 5 }, () => server.call('/api/login/mobile', { mobile: account, captcha: wrongCodeOf(code) }));
        const right = server.call('/api/login/mobile', { mobile: account, captcha: code });
        await Promise.all(wrong);
        return { message: message(await right) };
      },
      signInMessages.code.exhausted,
    ],
    [
      'a code after five minutes',
      {},
      async (server) => {
        const code = await sendCode(server, account);
        // The clock lands exactly on the limit, 300,000 ms after the send, so a code whose age
        // equals five minutes already counts as expired.
        server.clock.now += 5 * 60_000;
        return { message: message(await server.call('/api/login/mobile', { mobile: account, captcha: code })) };
      },
      signInMessages.code.expired,
    ],
    [
      'a ticket used twice',
      {},
      async (server) => {
        const once = await ticket(server, account);
        await server.call('/api/login/captcha', { mobile: account, ticket: once });
        // 61 s is past the 60 s gap between sends and still under the two-minute life of a ticket,
        // so neither of those limits can explain the refusal; only the earlier use can.
        server.clock.now += 61_000;
        return { message: message(await server.call('/api/login/captcha', { mobile: account, ticket: once })) };
      },
      signInMessages.ticket.unknown,
    ],
    [
      'a ticket of another number',
      {},
      async (server) => ({ message: message(await server.call('/api/login/captcha', { mobile: account, ticket: await ticket(server, '13800000002') })) }),
      signInMessages.ticket.foreign,
    ],
    [
      'a ticket of the binding scene for a sign-in send',
      {},
      async (server) => ({ message: message(await server.call('/api/login/captcha', { mobile: account, ticket: await ticket(server, account, true) })) }),
      signInMessages.ticket.foreign,
    ],
    [
      'a ticket older than two minutes',
      {},
      async (server) => {
        const old = await ticket(server, account);
        // No send came before, so the gap between sends plays no part. At exactly 120,000 ms the
        // ticket is already too old.
        server.clock.now += 2 * 60_000;
        return { message: message(await server.call('/api/login/captcha', { mobile: account, ticket: old })) };
      },
      signInMessages.ticket.expired,
    ],
    [
      'a second send to a number within 60 s (spaces or not), and takes one at 60 s',
      {},
      async (server) => {
        await sendCode(server, account);
        // The limit is checked from both sides: at 59,999 ms the send is refused, and one
        // millisecond later, at 60,000 ms, it is taken. The refusal must not restart the wait, or
        // the second send would fail.
        server.clock.now += 59_999;
        const refused = message(await server.call('/api/login/captcha', { mobile: '138 0000 0001', ticket: await ticket(server, account) }));
        server.clock.now += 1;
        await sendCode(server, account);
        return { message: refused };
      },
      signInMessages.tooSoon,
    ],
    [
      'sends over the cap of one client address, whatever the numbers',
      { codes: { addressCap: 3 } },
      async (server) => {
        // Three different numbers use up the cap of 3 without touching the gap per number, so the
        // fourth send can only be stopped by the count for the address they share.
        for (const n of ['13800000011', '13800000012', '13800000013']) await sendCode(server, n);
        const refused = message(await server.call('/api/login/captcha', { mobile: '13800000014', ticket: await ticket(server, '13800000014') }));
        expect(server.api.outbox.latest('13800000014')).toBeUndefined();
        return { message: refused };
      },
      signInMessages.addressCap,
    ],
    [
      'a send while the outbox is closed (no code is drawn)',
      { smsOutbox: () => false },
      async (server) => {
        // The ticket is still handed out while the outbox is closed; it is the send that is
        // refused, and the size check shows that no code was stored for it.
        const refused = message(await server.call('/api/login/captcha', { mobile: account, ticket: await ticket(server, account) }));
        expect(server.api.codes.size).toBe(0);
        return { message: refused };
      },
      signInMessages.noOutbox,
    ],
    [
      'a code sent for binding when signing in',
      {},
      async (server) => {
        // The token is issued directly because the binding send is behind the sign-in and this
        // case is not about getting one.
        const token = server.api.tokens.issue('10002');
        await server.call('/api/user/captcha/bind', { mobile: '13800000099', ticket: await ticket(server, '13800000099', true) }, token);
        // The code is read as a binding code. Signing in with it reports a missing code, not a
        // wrong one, since codes are kept apart by purpose.
        const code = await latestSmsCode(server.origin, '13800000099', 'bind');
        return { message: message(await server.call('/api/login/mobile', { mobile: '13800000099', captcha: code })) };
      },
      signInMessages.code.missing,
    ],
    ['one-key sign-in (no carrier here)', {}, async (server) => ({ message: message(await server.call('/api/login/oauth', { token: 'carrier' })) }), signInMessages.oneKey],
    ['a Google sign-in', {}, async (server) => ({ message: message(await server.call('/api/login/google/secret', { identityToken: 'x', deviceType: 1 })) }), signInMessages.outside],
    ['a chat-app code with no QR sign-in behind it', {}, async (server) => ({ message: message(await server.call('/api/login/wx', { code: 'abc', deviceType: 1 })) }), signInMessages.noChat],
    ['a body that is not a JSON object', {}, async (server) => ({ message: message(await server.call('/api/login/mobile', [account])) }), '请求格式不正确'],
    ['a body over 4 KB', {}, async (server) => ({ message: message(await server.call('/api/login/mobile', { mobile: account, pad: 'x'.repeat(5000) })) }), '请求内容过长'],
  ];

  it.each(cases)('%s', async (_name, options, step, expected) => {
    const server = await open(options);
    expect((await step(server)).message).toBe(expected);
  });
});

describe('paths behind the token', () => {
  it.each([
    ['/api/user/info?userId=10001', undefined],
    ['/api/user/captcha/bind', { mobile: account, ticket: 't' }],
    ['/api/user/mobile/bind', { mobile: account, captcha: '123456' }],
    ['/api/login/bind/wx', { code: 'c' }],
  ])('%s answers 401 for no token, an unknown one, an expired one and a revoked one', async (path, body) => {
    const server = await open();
    const expired = server.api.tokens.issue('10001');
    const revoked = server.api.tokens.issue('10002');
    // Moves the clock by 30 days, the full life of a token, so both tokens issued above are
    // expired from here on.
    server.clock.now += 30 * 24 * 60 * 60 * 1000;
    // This token has to be issued after the clock has moved, or it would be expired rather than
    // revoked. It is the only live one of 10002, which is why the revocation counts 1 and not 2.
    const revokedAgain = server.api.tokens.issue('10002');
    expect(await revokeSignIns(server.origin, '13800000002')).toBe(1);
    // Each kind of bad token must get exactly the same answer, so the reply does not tell which
    // reason applied.
    for (const token of [undefined, 'made-up', expired, revoked, revokedAgain]) {
      expect((await server.call(path, body, token)).error, String(token)).toEqual({ code: 401, message: signInMessages.notSignedIn, data: null });
    }
  });

  it('binds a free number with its binding code, and refuses one another account has', async () => {
    const server = await open();
    const token = server.api.tokens.issue('10002');
    // Goes through the whole binding, with a ticket and a code of the binding scene, and returns
    // only the last reply; an account that already has the number is therefore met at the final
    // step.
    const bind = async (mobile: string) => {
      await server.call('/api/user/captcha/bind', { mobile, ticket: await ticket(server, mobile, true) }, token);
      return server.call('/api/user/mobile/bind', { mobile, captcha: await latestSmsCode(server.origin, mobile, 'bind') }, token);
    };
    expect(await bind('13700000000')).toEqual({ data: '13700000000' });
    expect(server.api.accounts.get('10002')?.mobile).toBe('13700000000');
    expect((await bind(account)).error?.message).toBe(signInMessages.mobileTaken);
    // The refused binding must leave the number with its owner, so the account is read directly
    // and not only the reply.
    expect(server.api.accounts.get('10001')?.mobile).toBe(account);
  });

  it('signs in and binds through a chat-app code exchange when one is given', async () => {
    const codes = new Map([
      ['c1', { chatId: 'wx-a', nickname: '小明' }],
      ['c2', { chatId: 'wx-a', nickname: '小明' }],
    ]);
    // Deleting from the map succeeds once per code, which makes each code single-use. Both codes
    // stand for the same chat-app account, so c1 signs it in and c2 later tries to bind that same
    // account to 10002.
    const chatCodes = { redeem: (code: string) => (codes.delete(code) ? { chatId: 'wx-a', nickname: '小明' } : null) };
    const server = await open({ chatCodes });
    const signIn = (await server.call('/api/login/wx', { code: 'c1', deviceType: 1 })).data as { user: { userId: string; wxBind: boolean } };
    expect(signIn.user).toMatchObject({ wxBind: true, wxNickname: '小明' });
    expect((await server.call('/api/login/wx', { code: 'c1', deviceType: 1 })).error?.message).toBe(signInMessages.noChat);
    const other = server.api.tokens.issue('10002');
    expect((await server.call('/api/login/bind/wx', { code: 'c2' }, other)).error?.message).toBe(signInMessages.chatTaken);
  });
});

describe('what the server keeps and shows', () => {
  it('holds no code or token in clear, only the outbox (the phone) has the code', async () => {
    const server = await open();
    const code = await sendCode(server, account);
    const { token } = (await server.call('/api/login/mobile', { mobile: account, captcha: code })).data as { token: string };
    const secondCode = await sendCode(server, '13800000002').catch(() => '');
    // The outbox is taken out because it has to hold the codes in clear. The rest is printed
    // without limits on depth or length, since a shortened dump could leave out a secret that is
    // really there.
    const { outbox: _phone, ...state } = server.api;
    // What the server keeps: its objects in memory and every row of its store.
    const memory = `${inspect(state, { depth: Infinity, showHidden: true, maxArrayLength: Infinity, maxStringLength: Infinity })}\n${storeText(server.api.store)}`;
    // Shows that the dump really contains stored data; without this, an empty dump would pass the
    // checks for absent secrets.
    expect(memory).toContain('10001');
    for (const secret of [code, secondCode, token]) expect(memory).not.toContain(secret);
  });

  it('opens the outbox only when told, to loopback, under its own host name', async () => {
    const closed = await open({ smsOutbox: () => false });
    expect((await fetch(`${closed.origin}${smsOutboxPath}`)).status).toBe(404);
    await expect(latestSmsCode(closed.origin, account)).rejects.toThrow(/closed/);
    // Closed by hand because the next open replaces the remembered server, and the hook would then
    // close only the second one.
    await closed.close();

    const server = await open();
    await sendCode(server, account);
    const page = await fetch(`${server.origin}${smsOutboxPath}`);
    expect(page.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(await page.text()).toContain(account);
    const port = new URL(server.origin).port;
    const rebound = await new Promise<number>((resolve, reject) => {
      get({ host: '127.0.0.1', port, path: smsOutboxPath, headers: { host: `attacker.example:${port}` } }, (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      }).on('error', reject);
    });
    expect(rebound).toBe(404);
  });
});

describe('accounts', () => {
  it('a seeded user goes over the account of the same id, giving up its number only for another', async () => {
    const server = await open();
    // Only the name is given, so the number and the instrument must stay as they were in the
    // sample account.
    server.api.accounts.seed({ userId: '10001', name: '测试用户' });
    expect(server.api.accounts.get('10001')).toMatchObject({ name: '测试用户', mobile: account, instrument: 'piano' });
    server.api.accounts.seed({ userId: '10001', mobile: '13600000000' });
    // Changing the number has to move the lookup as well: the old number finds nobody and the new
    // one finds 10001.
    expect(server.api.accounts.byNumber(account)).toBeUndefined();
    expect(server.api.accounts.byNumber('13600000000')?.userId).toBe('10001');
    // With no account of that id to build on, the fields left out take the blank defaults.
    expect(server.api.accounts.seed({ userId: 'new' })).toMatchObject({ name: '', mobile: '', wxBind: false });
    const token = server.api.tokens.issue('10001');
    expect((await server.call('/api/user/info?userId=10001', undefined, token)).data).toMatchObject({ name: '测试用户' });
  });
});
