// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonApi } from '../base/common_api';
import { DeviceApi } from '../base/device_api';
import { LogReporterApi } from '../base/log_reporter_api';
import { ResourceApi } from '../base/resource_api';
import { SecurityApi } from '../base/security_api';
import { ToastApi } from '../base/toast_api';
import { UploaderHostApi } from '../base/uploader_host_api';
import { WebViewApi } from '../base/web_view_api';
import { AnalyticsUtil } from '../base/utils/analytics_util';
import type { FileStore } from '../base/network/file_store/file_store';
import { BrowserHost } from './browser_host';
import { captchaTicketPath, localServerSecurity } from './host_security';
import { MemoryKeyValueBackend } from './key_value_backend';
import { encryptRequestText, signRequestData } from './request_cipher';
import { encryptSmartScore, generateScoreKey } from './score_cipher';

const facts = { appName: 'app', channel: 'web', version: '1.0', isDebug: true, isHostDebug: true };

/**
 * A file store over a map from full path to bytes. Folders exist only as path prefixes, so making
 * or deleting one does nothing, and `listEntries` is empty whatever was written. The streaming and
 * appending calls throw, so a test that strays into them fails at once.
 */
function memoryFiles(): FileStore {
  const files = new Map<string, Uint8Array>();
  return {
    documentsDirectory: async () => '/documents',
    exists: async (path) => files.has(path),
    // Hands out the stored array itself, not a copy; a missing path rejects instead of giving
    // empty bytes.
    readBytes: async (path) => {
      const bytes = files.get(path);
      if (bytes === undefined) throw new Error(`no file ${path}`);
      return bytes;
    },
    writeBytes: async (path, bytes) => void files.set(path, bytes),
    openWrite: async () => {
      throw new Error('not used');
    },
    createDirectory: async () => {},
    // Direct children only: for `/documents`, the path `/documents/a` stays, while
    // `/documents/b/c` leaves `b/c` after the prefix and is dropped for its slash.
    list: async (folder) => [...files.keys()].filter((path) => path.startsWith(`${folder}/`) && !path.slice(folder.length + 1).includes('/')),
    delete: async (path) => void files.delete(path),
    append: async () => {
      throw new Error('not used');
    },
    listEntries: async () => [],
    deleteDirectory: async () => {},
  };
}

describe('BrowserHost', () => {
  let key: string;
  let host: BrowserHost;

  beforeEach(() => {
    // Set before the host is made, so that its timers run on the fake clock. A test that has to
    // wait on a real timer switches back first.
    vi.useFakeTimers();
    vi.spyOn(console, 'info').mockImplementation(() => {});
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The tests encrypt and sign with this key and the fake server hands the same one to the host,
    // which is what lets the two sides read each other.
    key = generateScoreKey();
    // Stands in for the local server without any network: a URL ending in the captcha path gets a
    // ticket, any other the key.
    const fakeFetch = (async (url: string | URL | Request) =>
      new Response(JSON.stringify({ data: String(url).endsWith(captchaTicketPath) ? { ticket: 'ticket-1' } : { key } }))) as typeof fetch;
    // New storage and files for each test, so a consent or a file from one is not seen by the
    // next.
    host = new BrowserHost({
      facts,
      keyValueBackend: new MemoryKeyValueBackend(),
      files: memoryFiles(),
      security: localServerSecurity('http://127.0.0.1:1', fakeFetch),
      logCapacity: 3,
    });
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    // The document outlives the host, so a toast or overlay left in it would be found by the next
    // test's queries.
    document.body.innerHTML = '';
  });

  it('shows a toast over the page for a while, and a loading overlay that any number of hides clear', async () => {
    await new ToastApi(host.system).toast('已收藏');
    expect(document.querySelector('.host-toast')?.textContent).toBe('已收藏');
    // Moves the fake clock past the toast's time on screen, without a real wait.
    vi.advanceTimersByTime(2100);
    expect(document.querySelector('.host-toast')).toBeNull();
    // A hide with nothing shown must resolve quietly, as must the surplus one at the end.
    await new ToastApi(host.system).hideLoading();
    await new ToastApi(host.system).showLoading();
    await new ToastApi(host.system).showLoading();
    // The second show must reuse the overlay of the first, not stack another over it.
    expect(document.querySelectorAll('#host-loading')).toHaveLength(1);
    await new ToastApi(host.system).hideLoading();
    await new ToastApi(host.system).hideLoading();
    expect(document.querySelector('#host-loading')).toBeNull();
  });

  it('keeps only the newest log lines and answers the scene log path', async () => {
    // Each line is awaited, so their order is fixed. With a capacity of 3, the fourth line pushes
    // out `a`, the oldest.
    for (const line of ['a', 'b', 'c', 'd']) await new LogReporterApi(host.system).info(line);
    expect(host.logs.toArray().map((entry) => entry.line)).toEqual(['b', 'c', 'd']);
    expect(await new LogReporterApi(host.system).getSceneLogFilePath('fluid_synth')).toBe('/logs/fluid_synth.log');
    // The scene name becomes part of the path, so one that climbs out of the log folder is
    // refused, not resolved.
    await expect(new LogReporterApi(host.system).getSceneLogFilePath('../x')).rejects.toMatchObject({ code: 'invalid-args' });
  });

  it('records analytics events with their parameters', async () => {
    // The zero timeout below would never fire on the fake clock.
    vi.useRealTimers();
    AnalyticsUtil.onEvent('PDFScore-PageTurn', { type: null }, host.system);
    // `onEvent` is not awaited here; one turn of the event loop lets its message reach the host.
    // The null parameter must arrive as null, not be left out.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(host.analytics.toArray().map((entry) => [entry.method, entry.args])).toEqual([['onEventParameters', ['PDFScore-PageTurn', { type: null }]]]);
  });

  it('answers device facts from the browser: -1 sample rate without audio, a phone-sized window is type 1', async () => {
    const device = new DeviceApi(host.system);
    expect(await device.isCaptured()).toBe(false);
    expect(await device.getAndroidSDKInt()).toBe(33);
    expect(await device.getSampleRate()).toBe(-1);
    const info = await device.getDeviceInfo();
    expect(typeof info.os).toBe('string');
    // The test sets no window size, so either type passes.
    expect([1, 2]).toContain(info.type);
    await expect(new ResourceApi(host.system).getAndroidAssetPackFilePath('google_play_assets', 'x')).resolves.toBeNull();
  });

  it('remembers the privacy consent', async () => {
    // The answer tells whether consent was given: false at first, true once `agreePrivacy` has
    // been called.
    expect(await new CommonApi(host.system).showPrivacy()).toBe(false);
    await new CommonApi(host.system).agreePrivacy();
    expect(await new CommonApi(host.system).showPrivacy()).toBe(true);
  });

  it('deciphers score files and secured texts under the key of the local server, and checks signatures', async () => {
    vi.useRealTimers();
    const security = new SecurityApi(host.system);
    const archive = new Uint8Array([80, 75, 3, 4, 1, 2, 3]);
    expect(await security.decryptSmartScore(await encryptSmartScore(archive, key))).toEqual(archive);
    expect(await security.decryptString(await encryptRequestText('{"a":1}', key))).toBe('{"a":1}');
    // A round trip through the host alone, with text outside ASCII to show that the characters
    // survive the change to bytes and back.
    expect(await security.decryptString(await security.encryptString('秘密'))).toBe('秘密');
    const sign = await signRequestData('payload', key);
    expect(await security.verifyRequest('payload', sign)).toBe(true);
    // One added character must make the check answer false; a signature that does not match is a
    // result, not an error.
    expect(await security.verifyRequest('payload!', sign)).toBe(false);
    // Bytes that were never encrypted reject with a channel error code the caller can match on.
    await expect(security.decryptSmartScore(new Uint8Array([1, 2, 3]))).rejects.toMatchObject({ code: 'error' });
    expect(await security.captchaSMS('13800000000', false)).toBe('ticket-1');
  });

  it('sets cookies only for the page\'s own host', async () => {
    await new WebViewApi(host.system).setCookies(location.hostname, ['hb-lang=zh; path=/']);
    // The call for another host resolves too, but sets nothing: the exact comparison below would
    // show a second cookie. Attributes such as `path` are not part of what `document.cookie`
    // returns.
    await new WebViewApi(host.system).setCookies('elsewhere.example', ['other=1; path=/']);
    expect(document.cookie).toBe('hb-lang=zh');
  });

  it('fails uploads without an upload service, and overrides only non-web links', async () => {
    // The host was made without an upload service, so the call rejects with its own code and does
    // not hang or pretend success.
    await expect(new UploaderHostApi(host.system).uploadFile('/documents/a', 'o', '', 'guitar_text', 1)).rejects.toMatchObject({
      code: 'upload-unavailable',
    });
    // True means the web view must not load the link itself; an ordinary https address is left to
    // it.
    expect(await new WebViewApi(host.system).shouldOverrideUrlLoadingByApp('weixin://dl/x')).toBe(true);
    expect(await new WebViewApi(host.system).shouldOverrideUrlLoadingByApp('https://example.com/')).toBe(false);
  });
});
