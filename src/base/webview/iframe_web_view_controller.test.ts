// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { IframeWebViewController, WebViewControllerError } from './iframe_web_view_controller';

function frameFor(url: string): HTMLIFrameElement {
  const frame = document.createElement('iframe');
  const controller = new IframeWebViewController(frame);
  void controller.loadRequest(url);
  controller.dispose();
  return frame;
}

describe('IframeWebViewController page permissions and frame rights', () => {
  it.each([
    ['http://localhost:8080/base/agreement/user', true],
    ['http://sub.localhost/page', true],
    ['https://evil.example/page', false],
    ['https://notlocalhost/page', false],
  ])('%s: camera and microphone offered %s', (url, allowed) => {
    const frame = frameFor(url);
    const allow = frame.getAttribute('allow') ?? '';
    expect(allow.includes('camera')).toBe(allowed);
    expect(allow.includes('microphone')).toBe(allowed);
    expect(allow).toContain('fullscreen');
    expect(frame.hasAttribute('allowfullscreen')).toBe(true);
    expect((frame.getAttribute('sandbox') ?? '').includes('allow-same-origin')).toBe(allowed);
  });

  it.each(['weixin://dl/chat', 'javascript:alert(1)', 'not a url'])('%s is not loaded', async (url) => {
    const controller = new IframeWebViewController(document.createElement('iframe'));
    await expect(controller.loadRequest(url)).rejects.toBeInstanceOf(WebViewControllerError);
    controller.dispose();
  });
});

describe('IframeWebViewController content debugging', () => {
  it.each([
    [true, ['[web log] hello 1', '[web error] Boom']],
    [false, []],
  ])('switched %s: the page console and errors reach the log: %j', (enabled, lines) => {
    const frame = document.createElement('iframe');
    document.body.appendChild(frame);
    const controller = new IframeWebViewController(frame);
    const logged: string[] = [];
    controller.debugSink = (line) => logged.push(line);
    controller.setWebContentsDebuggingEnabled(enabled);
    frame.dispatchEvent(new Event('load'));
    const win = frame.contentWindow!;
    (win as unknown as { console: Console }).console.log('hello', 1);
    win.dispatchEvent(new ErrorEvent('error', { message: 'Boom' }));
    expect(logged).toEqual(lines);
    controller.dispose();
    frame.remove();
  });
});
