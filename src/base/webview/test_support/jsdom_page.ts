/*
 * Builds a jsdom page with the real bridge script and joins it to a JSBridge for tests. Page
 * signals reach the bridge through the channel, and the bridge answers through the scripted
 * controller.
 */
import { readFileSync } from 'node:fs';
import { JSDOM } from 'jsdom';
import { ScriptedWebViewController, type ScriptWindow } from '../../../host/scripted_web_view';
import { JSBridge } from '../jsbridge/jsbridge';
import { appBridgeChannel } from '../web_view_controller';

export const bridgeScript = readFileSync(new URL('../assets/WebViewJavascriptBridge.js', import.meta.url), 'utf8');

type PageBridge = { callHandler: (name: string, data?: unknown, callback?: (value: unknown) => void) => void };

/** A page in jsdom running the real bridge script, wired to a bridge through the scripted web view. */
export async function openBridgePage(allowed = true) {
  // "outside-only" enables win.eval without running scripts embedded in the page.
  const dom = new JSDOM('<!doctype html><html><body></body></html>', { runScripts: 'outside-only', url: 'https://h5.example/' });
  const win = dom.window as unknown as ScriptWindow;
  const errors: unknown[] = [];
  const bridge = new JSBridge({ loadScript: async () => bridgeScript, isAllowedPage: async () => allowed, onUncaughtError: (e) => errors.push(e) });
  const controller = new ScriptedWebViewController(win);
  bridge._controller = controller;
  // Registered before the injection, so a signal sent as the script starts finds its listener.
  controller.addJavaScriptChannel(appBridgeChannel, (text) => bridge.onChannelMessage(text));
  await bridge.injectJavascriptFile();
  const api = () => win.eval('WebViewJavascriptBridge') as PageBridge;
  // Stays pending if no answer comes, for example when the bridge skips a blocked handler.
  const call = (name: string, data: unknown) => new Promise<unknown>((resolve) => api().callHandler(name, data, resolve));
  return { win, bridge, controller, errors, call, api };
}
