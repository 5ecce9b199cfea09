import { describe, expect, it } from 'vitest';
import { redactLogText, redactLogValue, stripUrlQuery } from './log_redaction';

describe('redactLogValue', () => {
  it('replaces secret values at any depth and leaves everything else as it was', () => {
    const body = {
      phone: '13800000000',
      smsCode: '123456',
      password: 'p',
      data: { token: 'abc', user: { name: 'n', ticket: 't1' }, list: [{ accessToken: 'x', id: 3 }] },
      headers: new Map([['hb-token', 'tok'], ['hb-lang', 'zh']]),
      error: { code: 4010, message: 'expired' },
      login: { code: 'wx-code' },
    };
    expect(redactLogValue(body)).toEqual({
      phone: '13800000000',
      smsCode: '***',
      password: '***',
      data: { token: '***', user: { name: 'n', ticket: '***' }, list: [{ accessToken: '***', id: 3 }] },
      headers: new Map([['hb-token', '***'], ['hb-lang', 'zh']]),
      error: { code: 4010, message: 'expired' },
      login: { code: '***' },
    });
    expect(body.data.token).toBe('abc');
  });

  it('survives cycles and byte bodies', () => {
    const cyclic: Record<string, unknown> = { token: 't' };
    cyclic.self = cyclic;
    expect(redactLogValue(cyclic)).toEqual({ token: '***', self: '[circular]' });
    expect(redactLogValue({ file: new Uint8Array(4) })).toEqual({ file: '<4 bytes>' });
  });
});

describe('redactLogText', () => {
  it.each([
    ['JSON', '{"mobile":"1","verifyCode":"9999"}', '{"mobile":"1","verifyCode":"***"}'],
    [
      'an Apple sign-in record',
      '{"userIdentifier":"u1","authorizationCode":"c-1","identityToken":"t-1","authorization_code":"c-2","deviceType":1}',
      '{"userIdentifier":"u1","authorizationCode":"***","identityToken":"***","authorization_code":"***","deviceType":1}',
    ],
    ['form fields', 'phone=1&password=secret', 'phone=1&password=***'],
    ['plain text', 'hello token', 'hello token'],
    ['broken JSON', '{"token":', '{"token":'],
  ])('redacts %s', (_name, text, expected) => {
    expect(redactLogText(text)).toBe(expected);
  });
});

describe('stripUrlQuery', () => {
  it.each([
    ['https://h/api/a?token=1&b=2', 'https://h/api/a'],
    ['/api/a#frag', '/api/a'],
    ['/api/a', '/api/a'],
  ])('%s becomes %s', (url, expected) => {
    expect(stripUrlQuery(url)).toBe(expected);
  });
});
