import { useEffect, type CSSProperties } from 'react';
import { createRootNavigator } from '../../base/navigator/root_navigator';
import type { NavigatorState } from '../../base/navigator/navigator';
import { NavigatorView } from '../../base/navigator/navigator_view';
import { AppExit } from '../../base/push/app_exit';
import { generateRoute } from '../route/route_manager';
import { primaryColor } from './app_init';
import { DialogLayerObserver, NavigationHistoryObserver } from './app_observers';

/** The first route. */
export const firstRoute = '/splash_page';

export const appTitle = '澜笛谱';

/**
 * The root navigator: the route table's routes from "/splash_page", with the route observer, the
 * dialog layer's, the history's and the logging observer, in that order.
 */
export function createAppNavigator(): { navigator: NavigatorState; history: NavigationHistoryObserver } {
  const history = new NavigationHistoryObserver();
  const navigator = createRootNavigator({}, [new DialogLayerObserver(), history], generateRoute);
  void navigator.push(navigator.routeNamed(firstRoute));
  return { navigator, history };
}

/**
 * Pixel sizes and no text inflation: the application's text keeps its size whatever the system's
 * or the browser's font size; taps show no highlight.
 */
const rootStyle: CSSProperties = {
  position: 'fixed',
  inset: 0,
  overflow: 'hidden',
  fontSize: 16,
  lineHeight: 1.2,
  WebkitTextSizeAdjust: '100%',
  textSizeAdjust: '100%',
  WebkitTapHighlightColor: 'transparent',
  color: '#111324',
  ['--primary-color' as string]: primaryColor,
  // The bundled Chinese face the start-up loads with the score fonts, then the system's.
  fontFamily: 'NotoSansSC, system-ui, -apple-system, "PingFang SC", sans-serif',
};

/** Form controls take the browser's control font unless told to inherit: the application's texts all use its face. */
export function AppControlsFont() {
  return <style>{'[data-app-root] :is(button, input, textarea, select) { font-family: inherit; }'}</style>;
}

/**
 * The system back action: the top route's guards have their say; a route above another closes, the
 * last one asks the platform to close the application.
 */
export function systemBack(navigator: NavigatorState): void {
  const top = navigator.top;
  if (top === null || !top.willPop()) return;
  if (navigator.canPop()) navigator.pop();
  else AppExit.exit(0);
}

/** The browser's back button is the system back: one history entry of ours stays ahead of it. */
function useBrowserBack(navigator: NavigatorState): void {
  useEffect(() => {
    if (typeof window === 'undefined') return;
    const marker = { appBack: true };
    window.history.pushState(marker, '');
    const onPop = () => {
      window.history.pushState(marker, '');
      systemBack(navigator);
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [navigator]);
}

/** The root view: the navigator inside the dialog layer, with text scaling switched off. */
export function MyApp({ navigator }: { navigator: NavigatorState }) {
  useEffect(() => {
    if (typeof document !== 'undefined') document.title = appTitle;
  }, []);
  useBrowserBack(navigator);
  return (
    <div style={rootStyle} data-testid="my-app" data-app-root="" lang="zh-CN">
      <AppControlsFont />
      <NavigatorView navigator={navigator} handleEscape />
    </div>
  );
}
