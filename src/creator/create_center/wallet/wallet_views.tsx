import type { ReactNode } from 'react';
import { WindowMetrics } from '../../../base/device';
import { DialogRoute, type BuildContext } from '../../../base/navigator/navigator';
import { useBuildContext } from '../../../base/navigator/navigator_view';
import { BaseSettingsStore } from '../../../base/base_settings';
import { cssColor, QvmBase, UISpec } from '../../quavermint_library_global';
import { libraryAsset, NormalTextStyle, SafeGestureDetector } from '../../widget/common_views';
import { scale } from '../../widget/device_extension';

export const gold = 0xffc79353;

/** The library's one-button content dialog; its backdrop does not close it. Resolves when closed. */
export function showContentDialog(context: BuildContext | undefined, title: string, content: ReactNode, button: string): Promise<void> {
  const navigator = context?.navigator;
  if (navigator === undefined || navigator === null) return Promise.resolve();
  const route: DialogRoute = new DialogRoute(
    () => (
      <div data-testid="wallet-dialog" style={{ fontFamily: 'NotoSansSC, system-ui, sans-serif', width: scale(280), background: '#fff', borderRadius: scale(12), padding: `${scale(24)}px ${scale(20)}px ${scale(16)}px`, textAlign: 'center' }}>
        {title === '' ? null : <div style={{ ...NormalTextStyle(UISpec.titleTextColor, scale(16), 600), marginBottom: scale(10) }}>{title}</div>}
        <div style={{ ...NormalTextStyle(UISpec.bodyTextColor, scale(14)), textAlign: title === '' ? 'left' : 'center' }}>{content}</div>
        <button type="button" data-testid="wallet-dialog-button" onClick={() => route.isCurrent && route.navigator?.pop()} style={{ marginTop: scale(20), width: '100%', height: scale(40), border: 'none', borderRadius: scale(20), background: cssColor(UISpec.buttonBgColor), ...NormalTextStyle(UISpec.buttonTextColor, scale(15), 500), fontFamily: 'inherit', cursor: 'pointer' }}>
          {button}
        </button>
      </div>
    ),
    { barrierDismissible: false },
  );
  return navigator.push(route).then(() => undefined);
}

/**
 * An H5 address the server gave (a signing page, the contract), resolved on the H5 host; null unless
 * it is a web page of an allowed H5 host, so a reply cannot send the web view elsewhere.
 */
export function allowedH5Address(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text, `${QvmBase.h5Host}/`);
  } catch {
    return null;
  }
  return (url.protocol === 'http:' || url.protocol === 'https:') && BaseSettingsStore.isAllowedH5Host(url.hostname) ? url.href : null;
}

/** Opens an address in the in-app web view (all orientations again on leaving, on tablets). */
export function openWebView(context: BuildContext | undefined, url: string): void {
  void context?.navigator?.pushNamed('/webView', { url, quitRestoreAllOrientation: WindowMetrics.isPad });
}

function BackArrow({ onTap }: { onTap: () => void }) {
  return (
    <SafeGestureDetector testId="wallet-back" onTap={onTap} style={{ width: scale(44), height: scale(44), display: 'flex', alignItems: 'center' }}>
      <img src={libraryAsset('assets/image/ic_guitar_display_back.webp')} alt="返回" style={{ width: scale(24), height: scale(24) }} />
    </SafeGestureDetector>
  );
}

/** The wallet header's title row: back arrow, title, and the "more" icon unless `isPoint`. */
export function MineTopWidget({ title, isPoint, onMore }: { title: string; isPoint: boolean; onMore: () => void }) {
  const context = useBuildContext();
  return (
    <div style={{ height: scale(44), display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `0 ${scale(12)}px` }}>
      <BackArrow onTap={() => void context.navigator?.maybePop()} />
      <div style={NormalTextStyle(0xff111324, scale(17), 600)}>{title}</div>
      {isPoint ? (
        <div style={{ width: scale(44) }} />
      ) : (
        <SafeGestureDetector testId="wallet-more" onTap={onMore} style={{ width: scale(44), height: scale(44), display: 'flex', alignItems: 'center', justifyContent: 'flex-end' }}>
          <svg width={scale(24)} height={scale(24)} viewBox="0 0 24 24" aria-label="更多">
            {[6, 12, 18].map((x) => (
              <circle key={x} cx={x} cy="12" r="1.8" fill="#111324" />
            ))}
          </svg>
        </SafeGestureDetector>
      )}
    </div>
  );
}

/** The white app bar of the detail and card pages: back arrow, title, optional gold text on the right. */
export function MineTopWidgetAppbar({ title, rightText, onRight, onBack }: { title: string; rightText?: string; onRight?: () => void; onBack: () => void }) {
  return (
    <div style={{ flex: '0 0 auto', paddingTop: WindowMetrics.statusHeight, background: '#fff' }}>
      <div style={{ position: 'relative', height: scale(44), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <div style={{ position: 'absolute', left: scale(12), top: 0 }}>
          <BackArrow onTap={onBack} />
        </div>
        <div style={NormalTextStyle(0xff111324, scale(17), 600)}>{title}</div>
        {rightText === undefined ? null : (
          <SafeGestureDetector testId="appbar-right" onTap={() => onRight?.()} style={{ position: 'absolute', right: scale(16), ...NormalTextStyle(gold, scale(14)) }}>
            {rightText}
          </SafeGestureDetector>
        )}
      </div>
    </div>
  );
}
