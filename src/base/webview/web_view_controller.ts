/** What the bridge and the web view page need of a web view, whatever shows the page. */
export interface WebViewController {
  loadRequest(url: string): Promise<void>;
  /** Runs a script in the page. */
  runJavaScript(script: string): Promise<void>;
  /**
   * Runs a script file of the page's own origin in the page, where a page's policy may refuse
   * evaluated text but still runs its origin's files. Optional: without it the file's text is run.
   */
  runScriptFile?(url: string): Promise<void>;
  /** Runs a script and answers its value in JSON form. */
  runJavaScriptReturningResult(script: string): Promise<string>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  reload(): Promise<void>;
  getTitle(): Promise<string | null>;
  currentUrl(): Promise<string | null>;
  /** Receives each text the page posts on the named channel; the answer removes the receiver. */
  addJavaScriptChannel(name: string, onMessage: (text: string) => void): () => void;
}

export const appBridgeChannel = 'AppBridge';
export const bridgeLoadedSignal = '__BRIDGE_LOADED__';
export const queueMessageSignal = '__WVJB_QUEUE_MESSAGE__';
