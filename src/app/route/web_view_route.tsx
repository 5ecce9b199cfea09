import { useState } from 'react';
import { useBuildContext } from '../../base/navigator/navigator_view';
import { QuaverMintWebViewCallBack } from '../common/quaver_mint_web_view_call_back';
import { WebViewPage } from '../../base/webview/web_view_page';
import { textEntry } from './route_args';

const bridgeScriptUrl = '/base/h5/WebViewJavascriptBridge.js';
const loadBridgeScript = async (): Promise<string> => (await fetch(bridgeScriptUrl)).text();

/**
 * The in-app web view from its arguments' map: "url", "title" and "quitRestoreAllOrientation".
 * `withAppHandlers` false is the practice groups' page: no handlers, nothing shared.
 */
export function AppWebViewPage({ map, withAppHandlers = true }: { map: Readonly<Record<string, unknown>>; withAppHandlers?: boolean }) {
  const context = useBuildContext();
  const [callback] = useState(() => (withAppHandlers ? new QuaverMintWebViewCallBack() : undefined));
  return <WebViewPage context={context} callback={callback} url={textEntry(map, 'url')} title={textEntry(map, 'title')} loadBridgeScript={loadBridgeScript} bridgeScriptUrl={bridgeScriptUrl} quitRestoreAllOrientation={map.quitRestoreAllOrientation === true} />;
}
