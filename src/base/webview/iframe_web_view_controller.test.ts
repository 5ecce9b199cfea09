// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { IframeWebViewController, WebViewControllerError } from './iframe_web_view_controller';
import { quoteForScript } from './jsbridge/jsbridge';

/**
 * loadRequest has no await inside, so the sandbox and allow attributes are already set when it
 * returns its promise. That promise is discarded, so pass only addresses that navigate accepts; a
 * refused one would surface as an unhandled rejection. dispose only detaches the window listener
 * and leaves the attributes readable.
 */
function frameFor(url: string): HTMLIFrameElement {
  const frame = document.createElement('iframe');
  const controller = new IframeWebViewController(frame);
  void controller.loadRequest(url);
  controller.dispose();
  return frame;
}

describe('IframeWebViewController page permissions and frame rights', () => {
  // The last row ends in the letters "localhost" with no dot before them, so a bare suffix
  // comparison of host names would fail it.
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
    // Without allow-same-origin the page runs with an opaque origin, so this flag must follow the
    // same host decision as the camera.
    expect((frame.getAttribute('sandbox') ?? '').includes('allow-same-origin')).toBe(allowed);
  });

  // "not a url" fails in the URL constructor; the other two parse but have a protocol other than
  // http(s). Both errors are thrown inside an async method, so they arrive as rejections.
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
    // A frame gets its contentWindow only once it is attached to a document.
    document.body.appendChild(frame);
    const controller = new IframeWebViewController(frame);
    const logged: string[] = [];
    controller.debugSink = (line) => logged.push(line);
    // The switch is read when the load event is handled, so it has to be set before the dispatch
    // below.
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

describe('IframeWebViewController in a page of our origin that refuses evaluated text', () => {
  function strictFrame() {
    const frame = document.createElement('iframe');
    document.body.appendChild(frame);
    const controller = new IframeWebViewController(frame);
    const win = frame.contentWindow! as unknown as Record<string, unknown>;
    const handled: string[] = [];
    // The controller looks eval up on the frame's window, so replacing it there imitates a
    // refusing page.
    win.eval = () => {
      throw new EvalError('refused by the page policy');
    };
    win.WebViewJavascriptBridge = { _fetchQueue: () => '[{"handlerName":"echo"}]', _handleMessageFromJava: (text: string) => void handled.push(text) };
    return { frame, controller, win, handled };
  }

  it('hands bridge messages and queue reads over as plain calls, unchanged', async () => {
    const { frame, controller, handled } = strictFrame();
    // The newline becomes backslash-n in the JSON and gets a second backslash from quoteForScript;
    // the controller must strip exactly one layer, giving back the JSON text rather than its
    // parsed value.
    const json = JSON.stringify({ data: 'it\'s \\ here\nnext \u2028' });
    await controller.runJavaScript(`WebViewJavascriptBridge._handleMessageFromJava('${quoteForScript(json)}');`);
    expect(handled).toEqual([json]);
    // The queue is already a text and is encoded once more as the result, which is why the
    // expected value is stringified.
    await expect(controller.runJavaScriptReturningResult('WebViewJavascriptBridge._fetchQueue()')).resolves.toBe(JSON.stringify('[{"handlerName":"echo"}]'));
    await expect(controller.runJavaScript('alert(1)')).rejects.toBeInstanceOf(EvalError);
    controller.dispose();
    frame.remove();
  });

  it('runs a script file of its own origin as an element, and refuses one of another origin', async () => {
    const { frame, controller, win } = strictFrame();
    const doc = (win as unknown as Window).document;
    // Awaiting here would stall, because the load event that settles the promise is dispatched by
    // hand further down.
    const ran = controller.runScriptFile('/base/h5/WebViewJavascriptBridge.js');
    const element = doc.querySelector('script')!;
    expect(element.src).toBe(new URL('/base/h5/WebViewJavascriptBridge.js', location.href).href);
    element.dispatchEvent(new Event('load'));
    await ran;
    expect(doc.querySelector('script')).toBeNull();
    await expect(controller.runScriptFile('https://evil.example/x.js')).rejects.toBeInstanceOf(WebViewControllerError);
    controller.dispose();
    frame.remove();
  });

  it('a page without the bridge fails the read with its own error', async () => {
    const { frame, controller, win } = strictFrame();
    // The missing bridge is detected before the call, giving the controller's error instead of a
    // plain TypeError.
    delete win.WebViewJavascriptBridge;
    await expect(controller.runJavaScriptReturningResult('WebViewJavascriptBridge._fetchQueue()')).rejects.toBeInstanceOf(WebViewControllerError);
    controller.dispose();
    frame.remove();
  });
});
