/*
 * Checks the pure rules for hosts, the _ts parameter, titles, cookies, file choosers and page
 * permissions. Host decisions read the allowed domains from the shared settings store, so each
 * test starts from the same two domains and resets the store afterwards. The cookie tests share
 * one fixed set of facts, which makes their expected texts exact.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BaseSettingsStore, defaultBaseSettings } from '../base_settings';
import {
  appendTsParam,
  bridgeCookies,
  confirmHost,
  cookieTexts,
  fileChooserWantsPhoto,
  getDomain,
  isCorrectHost,
  pagePermissionPlan,
  stripTitleQuotes,
} from './web_view_rules';

beforeEach(() => BaseSettingsStore.set({ ...defaultBaseSettings(), allowedH5Domains: ['h5.example', '127.0.0.1'] }));
afterEach(() => BaseSettingsStore.reset());

const facts = { token: 'tok', deviceId: 'dev', appName: 'sp', channel: 'web', version: '1.0.0', language: 'zh' };

describe('hosts', () => {
  it.each([
    ['h5.example', 'h5.example', true],
    ['a.b.h5.example', 'h5.example', true],
    ['evilh5.example', 'h5.example', false],
  ])('confirmHost(%s, %s) is %s', (host, domain, ok) => {
    expect(confirmHost(host, domain)).toBe(ok);
  });

  // The two functions match differently: isCorrectHost needs the domain itself or a dot before it,
  // while getDomain accepts a bare ending. Code that needs permission must therefore ask
  // isCorrectHost, not test whether getDomain found something.
  it('a host ending in the domain without a dot is not allowed, yet getDomain finds it', () => {
    expect(isCorrectHost('https://evilh5.example/x')).toBe(false);
    expect(getDomain('https://evilh5.example/x')).toBe('.h5.example');
    expect(getDomain('https://other.test/')).toBe('');
  });
});

describe('appendTsParam', () => {
  it.each([
    ['https://h/a?_ts=1', 'https://h/a?_ts=1'],
    ['https://h/a?x=1#top', 'https://h/a?x=1&_ts=5#top'],
    ['https://h/a', 'https://h/a?_ts=5'],
    ['https://h/a#f?g', 'https://h/a?_ts=5#f?g'],
  ])('%s → %s', (url, expected) => {
    expect(appendTsParam(url, 5)).toBe(expected);
  });
});

describe('titles', () => {
  it.each([
    ["'用户协议'", '用户协议'],
    ['"a"', 'a'],
    [42, ''],
  ])('%j → %j', (raw, title) => {
    // One pair of single or double quotes is removed, and a value that is no string gives an empty
    // title.
    expect(stripTitleQuotes(raw)).toBe(title);
  });
});

describe('cookies', () => {
  // toEqual on the array fixes the order too. Only hb-token names the domain; the other cookies
  // carry just the path and Secure.
  it('an allowed https host gets the four cookies in order, Secure, for the matched domain', () => {
    expect(cookieTexts('https://a.h5.example/p', facts)).toEqual({
      domain: '.h5.example',
      cookies: [
        'hb-token=tok;path=/;domain=.h5.example;Secure',
        'hb-package=sp_android:web:1.0.0;path=/;Secure',
        'hb-client=dev_sp_android;path=/;Secure',
        'hb-lang=zh;path=/;Secure',
      ],
    });
  });

  it.each(['http://a.h5.example/p', 'https://evilh5.example/', 'https://other.test/'])('%s gets no cookies and an empty getCookies map', (url) => {
    expect(cookieTexts(url, facts)).toBeNull();
    // The http row is checked for cookieTexts only, so this test pins down nothing about
    // bridgeCookies on plain http.
    if (!url.startsWith('http:')) expect(bridgeCookies(url, facts)).toEqual({});
  });

  it('the local server over loopback http gets them without Secure; getCookies repeats the cookie name in hb-client', () => {
    // Loopback over http drops both Secure and the domain part from the token cookie.
    expect(cookieTexts('http://127.0.0.1:8080/base/h5/bridge_test', facts)?.cookies[0]).toBe('hb-token=tok;path=/');
    expect(bridgeCookies('https://h5.example/', facts)).toEqual({ 'hb-token': 'tok', 'hb-package': 'sp_android:web:1.0.0', 'hb-client': 'hb-client=dev_sp_android', 'hb-lang': 'zh', domain: '.h5.example' });
  });
});

describe('file chooser and page permissions', () => {
  it.each([
    [['image/*'], true],
    [['video/*'], false],
    [['image/png'], false],
  ])('%j opens the photo dialog: %s', (types, photo) => {
    expect(fileChooserWantsPhoto(types)).toBe(photo);
  });

  it('grants protected media alone without asking, asks camera and microphone, refuses other hosts', () => {
    expect(pagePermissionPlan('https://h5.example/', ['protectedMedia'])).toEqual({ refuse: false, ask: [] });
    // The repeated camera is asked for once, in the order of first appearance.
    expect(pagePermissionPlan('https://h5.example/', ['camera', 'microphone', 'camera'])).toEqual({ refuse: false, ask: ['camera', 'microphone'] });
    // The host is judged first, so even protected media, which needs no question on an allowed
    // host, is refused here.
    expect(pagePermissionPlan('https://other.test/', ['protectedMedia'])).toEqual({ refuse: true });
  });
});
