import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import { bridgeScript } from './test_support/jsdom_page';
import { appBridgeChannel } from './web_view_controller';

/** A page of another origin in a frame, running the real bridge script, with two media elements. */
function framedPage() {
  const dom = new JSDOM('<!doctype html><html><body><iframe></iframe></body></html>', { runScripts: 'outside-only', url: 'https://app.example/' });
  const frame = dom.window.document.querySelector('iframe')!;
  const page = frame.contentWindow! as unknown as Window & { eval(script: string): unknown; MessageEvent: typeof MessageEvent };
  page.document.body.innerHTML = '<video></video><audio></audio>';
  const paused: string[] = [];
  for (const media of page.document.querySelectorAll('video, audio')) {
    (media as HTMLMediaElement).pause = () => void paused.push(media.tagName.toLowerCase());
  }
  page.eval(bridgeScript);
  const send = (data: unknown, source: unknown) => page.dispatchEvent(new page.MessageEvent('message', { data, source: source as Window }));
  return { parent: dom.window, page, paused, send };
}

describe('the bridge script pausing media for the parent', () => {
  it.each([
    ['the parent asking', { channel: appBridgeChannel, call: 'pauseMedia' }, 'parent', ['video', 'audio']],
    ['another channel', { channel: 'Other', call: 'pauseMedia' }, 'parent', []],
    ['another window', { channel: appBridgeChannel, call: 'pauseMedia' }, 'page', []],
    ['an unknown call', { channel: appBridgeChannel, call: 'pauseAll' }, 'parent', []],
  ] as const)('%s', (_name, data, from, expected) => {
    const { parent, page, paused, send } = framedPage();
    send(data, from === 'parent' ? parent : page);
    expect(paused).toEqual(expected);
  });
});
