/*
 * Checks JSBridge in two settings: with the real page script running in jsdom, and with hand-made
 * controllers that offer only the method a case reaches. In the first, a page call is fetched by a
 * flush, runs its handler, and the answer travels back as a script call. In the second,
 * flushMessageQueue or injectJavascriptFile is called directly. Queue texts there are normally
 * JSON inside JSON, because the controller encodes a result that is itself a JSON text.
 */
import { describe, expect, it } from 'vitest';
import type { ScriptedWebViewController } from '../../../host/scripted_web_view';
import { openBridgePage as page } from '../test_support/jsdom_page';
import { JSBridge, quoteForScript, type BridgeHandler } from './jsbridge';
import { WVJBMessage } from './wvjb_message';

/**
 * Calls and answers cross several promises that callHandler does not expose, so tests without an
 * awaited answer wait on a short timer instead.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 5));

describe('JSBridge', () => {
  it('ignores an empty name; a name registered twice keeps its place and the later handler', async () => {
    const { bridge, call } = await page();
    bridge.registerHandler('', () => {});
    bridge.registerHandler('share', (_d, r) => r?.('first'));
    bridge.registerHandler('other', () => {});
    // Setting an existing Map key replaces its value but keeps its insertion position, hence
    // "share" stays ahead of "other".
    bridge.registerHandler('share', (_d, r) => r?.('second'));
    expect(bridge.registeredHandlers).toEqual(['share', 'other']);
    expect(await call('share', {})).toBe('second');
  });

  it.each([
    ['a web view that runs files gets the address, not the text', true, ['file /h5/bridge.js']],
    ['a web view without files runs the text', false, ['text bridge script']],
  ])('%s', async (_name, withFiles, expected) => {
    const ran: string[] = [];
    const controller = {
      runJavaScript: async (script: string) => void ran.push(`text ${script}`),
      ...(withFiles ? { runScriptFile: async (url: string) => void ran.push(`file ${url}`) } : {}),
    } as unknown as ScriptedWebViewController;
    // scriptUrl is given in both rows, so the outcome depends solely on whether the controller has
    // runScriptFile.
    const bridge = new JSBridge({ loadScript: async () => 'bridge script', scriptUrl: '/h5/bridge.js', isAllowedPage: async () => true });
    bridge._controller = controller;
    await bridge.injectJavascriptFile();
    expect(ran).toEqual(expected);
  });

  it('an answer with quotes, backslashes, CR, LF, U+2028 and U+2029 reaches the page unchanged through the real script', async () => {
    const { bridge, call } = await page();
    // An unescaped quote would end the script literal early and leave the rest to run as code.
    // JSON.stringify already escapes CR and LF but passes U+2028 and U+2029 through raw, so those
    // rely on quoteForScript.
    const tricky = `it's \\ a "test"\r\n\u2028\u2029 ';alert(1);//`;
    bridge.registerHandler('echo', (data, r) => r?.({ back: data, tricky }));
    expect(await call('echo', [1, 'x'])).toEqual({ back: [1, 'x'], tricky });
  });

  it('two answers with one responseId both reach the page callback; a call without callbackId has no responder', async () => {
    const { win, bridge, errors } = await page();
    const seen: unknown[] = [];
    // The responder keeps its callbackId and is not used up by the first call, so each call sends
    // another message with the same responseId.
    bridge.registerHandler('twice', (_d, r) => {
      r?.(1);
      r?.(2);
    });
    // The marker tells a handler that never ran apart from one that received undefined.
    let responder: unknown = 'unset';
    bridge.registerHandler('bare', ((_d, r) => {
      responder = r;
      // With no callbackId the responder is undefined, so this throws after it was recorded; the
      // flush catches it and reports the single error expected below.
      r!('never');
    }) as BridgeHandler);
    const api = win.eval('WebViewJavascriptBridge') as { callHandler: (n: string, d: unknown, cb?: (v: unknown) => void) => void };
    api.callHandler('twice', null, (v) => seen.push(v));
    api.callHandler('bare', null);
    await flush();
    expect(seen).toEqual([1, 2]);
    expect(responder).toBeUndefined();
    expect(errors).toHaveLength(1);
  });

  // The empty text must return before JSON.parse, which would throw on it. The second row parses
  // to the text [] and then to an empty list.
  it.each([
    ['an empty text', ''],
    ['"[]"', JSON.stringify('[]')],
  ])('%s dispatches nothing', async (_what, fetched) => {
    const bridge = new JSBridge({ loadScript: async () => '', isAllowedPage: async () => true });
    let calls = 0;
    bridge.registerHandler('x', () => calls++);
    bridge._controller = { runJavaScriptReturningResult: async () => fetched } as unknown as ScriptedWebViewController;
    await bridge.flushMessageQueue();
    expect(calls).toBe(0);
  });

  // The first row fails after the second parse and the next after the first parse. In the last,
  // all entries convert, the first x runs, and the nameless entry then throws, so the final x is
  // not reached.
  it.each([
    ['a queue that is not a list', JSON.stringify('{"a":1}')],
    ['a queue that is not a text', '[]'],
    ['a call without handler name', JSON.stringify(JSON.stringify([{ handlerName: 'x' }, { data: 1 }, { handlerName: 'x' }]))],
  ])('%s stops the flush', async (_what, fetched) => {
    const bridge = new JSBridge({ loadScript: async () => '', isAllowedPage: async () => true });
    let calls = 0;
    bridge.registerHandler('x', () => calls++);
    bridge._controller = { runJavaScriptReturningResult: async () => fetched } as unknown as ScriptedWebViewController;
    await expect(bridge.flushMessageQueue()).rejects.toThrow();
    // Only the last row's text contains "handlerName", and there one call has already happened.
    expect(calls).toBe(fetched.includes('handlerName') ? 1 : 0);
  });

  it('drops page messages carrying a responseId', async () => {
    const bridge = new JSBridge({ loadScript: async () => '', isAllowedPage: async () => true });
    let calls = 0;
    bridge.registerHandler('x', () => calls++);
    // The handler name is registered, so it is the responseId alone that makes the flush skip this
    // entry.
    bridge._controller = { runJavaScriptReturningResult: async () => JSON.stringify(JSON.stringify([{ handlerName: 'x', responseId: 'r' }])) } as unknown as ScriptedWebViewController;
    await bridge.flushMessageQueue();
    expect(calls).toBe(0);
  });

  it('a page on a disallowed host reaches only getBridgeNames and getCookies', async () => {
    const { bridge, call, win } = await page(false);
    const seen: string[] = [];
    // The names are read when the page asks, so jumpApp is listed although it is registered later
    // and blocked for this page.
    bridge.registerHandler('getBridgeNames', (_d, r) => r!(bridge.registeredHandlers));
    bridge.registerHandler('jumpApp', () => seen.push('jumpApp'));
    (win.eval('WebViewJavascriptBridge') as { callHandler: (n: string) => void }).callHandler('jumpApp');
    expect(await call('getBridgeNames', {})).toEqual(['getBridgeNames', 'jumpApp']);
    expect(seen).toEqual([]);
  });

  it('calls the page handler onBeforeViewClose without data or callback; messages write all five keys', async () => {
    const { bridge, win } = await page();
    // The page records the type of its second argument, since a missing callback shows up as
    // "undefined".
    win.eval('window.closed_ = []; WebViewJavascriptBridge.registerHandler("onBeforeViewClose", (d, r) => window.closed_.push([d, typeof r]))');
    bridge.callHandler('onBeforeViewClose');
    await flush();
    expect(win.eval('window.closed_')).toEqual([[null, 'undefined']]);
    expect(new WVJBMessage({ handlerName: 'h' }).toJson()).toEqual({ data: null, callbackId: null, handlerName: 'h', responseId: null, responseData: null });
    expect(String(WVJBMessage.fromJson({ handlerName: 'h', callbackId: 'c' }))).toBe('{ h, c }');
    // Two characters become four. Backslashes are doubled before quotes are escaped; in the
    // reverse order the quote's own backslash would be doubled and the quote would end the
    // literal.
    expect(quoteForScript("'\\")).toBe("\\'\\\\");
  });
});
