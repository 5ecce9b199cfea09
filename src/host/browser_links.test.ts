/*
 * Checks how links, dropped files and chat-app calls reach the app through `installBrowserLinks`,
 * using a jsdom window and an in-memory file store. Each test registers its receiving handler on
 * the system end, or calls a proxy there, and then looks at what arrived. Deliveries hinge on the
 * `readyToHandler` hand-shake, so the tests act both before and after it.
 */
import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import { createHostMessengerPair } from '../base/host_messenger';
import { HostChannelError } from '../base/host_channel_error';
import { setHostCallHandler } from '../base/host_channel';
import type { FileStore } from '../base/network/file_store/file_store';
import { FileLinkerHostApi, PushLinkerHostApi } from '../base/push/push_linker_api';
import { WechatApi } from '../base/share/chat_app_apis';
import { installBrowserLinks } from './browser_links';

/**
 * Builds a fresh window, messenger pair and store for each test, so nothing carries over. The
 * address matters at this point because the links are installed before the function returns.
 */
function setUp(url: string) {
  const dom = new JSDOM('<!doctype html><body></body>', { url });
  const { system, host } = createHostMessengerPair();
  const written = new Map<string, Uint8Array>();
  const files = {
    documentsDirectory: async () => '/docs',
    writeBytes: async (path: string, bytes: Uint8Array) => void written.set(path, bytes),
  } as unknown as FileStore;
  const records: string[] = [];
  installBrowserLinks(host, { window: dom.window as unknown as Window, files: () => files, record: (l) => records.push(l) });
  return { dom, system, written, records };
}

/**
 * Lets pending promises and short timers run before the next check.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 5));

describe('browser link and file deliveries', () => {
  it('delivers the address\'s ?link= once, after the first hand-shake', async () => {
    const { system } = setUp('http://127.0.0.1/?link=scorepractice%3A%2F%2Fapp.scorepractice.local%2Fscore%3Fid%3D1');
    const seen: unknown[] = [];
    setHostCallHandler('PushLinkerApi', 'onReceivedUri', (args) => void seen.push(args[0]), system);
    await tick();
    // The handler is already registered here, so the empty list shows that delivery waits for the
    // hand-shake and not merely for a listener.
    expect(seen).toEqual([]);
    await new PushLinkerHostApi(system).readyToHandler();
    // The second hand-shake must not bring the same link again.
    await new PushLinkerHostApi(system).readyToHandler();
    await tick();
    expect(seen).toEqual(['scorepractice://app.scorepractice.local/score?id=1']);
  });

  it('a dropped file is stored under a safe name and delivered after the hand-shake only', async () => {
    const { dom, system, written } = setUp('http://127.0.0.1/');
    const seen: unknown[] = [];
    setHostCallHandler('FileLinkerApi', 'onReceivedSharedFile', (args) => void seen.push(args[0]), system);
    const drop = (name: string) => {
      // A plain event with `dataTransfer` attached stands in for a real drag, which needs only the
      // `files` list here.
      const event = new dom.window.Event('drop', { cancelable: true }) as Event & { dataTransfer?: unknown };
      const file = new File(['abc'], name);
      Object.defineProperty(event, 'dataTransfer', { value: { files: [file] } });
      dom.window.document.dispatchEvent(event);
    };
    drop('early.mxl');
    await new FileLinkerHostApi(system).readyToHandler();
    drop('../../etc/passwd');
    // Storing the file is asynchronous, so this polls up to 20 times and stops at the first
    // delivery.
    for (let i = 0; i < 20 && seen.length === 0; i++) await tick();
    expect(seen).toHaveLength(1);
    // The name part may hold no slash, so the '../' steps of the dropped name cannot lead out of
    // the shared folder.
    expect(String(seen[0])).toMatch(/^\/docs\/shared\/\d+-[^/]+$/);
    // The delivered path is the only one written, so the early drop left no file behind either.
    expect([...written.keys()]).toEqual(seen);
  });

  it('has no chat app; customer service and mini programs are recorded; a non-web share link is refused', async () => {
    const { system, records } = setUp('http://127.0.0.1/');
    const api = new WechatApi(system);
    expect(await api.isWXAppInstalled()).toBe(false);
    await api.jumpMini('gh', '/p');
    await api.openCustomServer('n', 'https://u/');
    expect(records).toEqual(['jumpMini gh /p', 'openCustomServer n https://u/']);
    // The refusal must arrive as a `HostChannelError`, the error type the channels use.
    await expect(api.shareWebFriend('javascript:alert(1)', 't', 'd', new Uint8Array())).rejects.toBeInstanceOf(HostChannelError);
  });
});
