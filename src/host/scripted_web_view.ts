import type { WebViewController } from '../base/webview/web_view_controller';

/** A window that can evaluate scripts (a jsdom window with `runScripts: 'outside-only'`). */
export type ScriptWindow = { eval(script: string): unknown } & Record<string, unknown>;

/** The web view for Node tests: scripts run in the given window; loads only move a recorded history. */
export class ScriptedWebViewController implements WebViewController {
  readonly history: string[] = [];
  title: string | null = null;

  constructor(private readonly window: ScriptWindow) {}

  loadRequest(url: string): Promise<void> {
    this.history.push(url);
    return Promise.resolve();
  }

  async runJavaScript(script: string): Promise<void> {
    await Promise.resolve();
    this.window.eval(script);
  }

  async runJavaScriptReturningResult(script: string): Promise<string> {
    await Promise.resolve();
    return JSON.stringify(this.window.eval(script) ?? null);
  }

  canGoBack(): Promise<boolean> {
    return Promise.resolve(this.history.length > 1);
  }

  goBack(): Promise<void> {
    if (this.history.length > 1) this.history.pop();
    return Promise.resolve();
  }

  reload(): Promise<void> {
    return Promise.resolve();
  }

  getTitle(): Promise<string | null> {
    return Promise.resolve(this.title);
  }

  currentUrl(): Promise<string | null> {
    return Promise.resolve(this.history[this.history.length - 1] ?? null);
  }

  addJavaScriptChannel(name: string, onMessage: (text: string) => void): () => void {
    this.window[name] = { postMessage: (text: unknown) => onMessage(String(text)) };
    return () => {
      delete this.window[name];
    };
  }
}
