/*
 * Supplies the shared frame, bars, dialogs and indicators that pages are assembled from. The frame
 * draws the loading layer itself and follows the shared LoadingUtil flag, so code anywhere can
 * cover the page without passing props. Sizes come from WindowMetrics and colours from UISpec,
 * mostly read while rendering rather than stored. Overlays are absolutely positioned and stacked
 * by z-index, so they need a positioned ancestor such as the frame.
 */
import type { CSSProperties, ReactNode } from 'react';
import { WindowMetrics } from '../../base/device';
import { useBuildContext } from '../../base/navigator/navigator_view';
import { useNotifierValue } from '../../base/utils/use_notifier';
import { cssColor, UISpec } from '../practice_group_global';
import { LoadingUtil } from '../utils/loading_util';

/** The screen values the package's pages lay out by. */
export const DeviceExtension2 = {
  // These are getters so that each access sees the current metrics. Reading one does not subscribe
  // a component to later changes.
  get screenWidth(): number {
    return WindowMetrics.screenWidth;
  },
  get safeHeight(): number {
    return WindowMetrics.safeHeight;
  },
  get statusHeight(): number {
    return WindowMetrics.statusHeight;
  },
  get isPad(): boolean {
    return WindowMetrics.isPad;
  },
};

/** The page frame: white, full height, the loading layer over it. */
export function CommonScaffold({ children, background = '#fff', testId }: { children?: ReactNode; background?: string; testId?: string }) {
  // The data-group-page attribute has two readers: the style rule below, needed because browsers
  // give buttons and inputs their own font, and pageFontFamily, which looks the element up to
  // measure text in the inherited font.
  return (
    <div data-testid={testId} data-group-page="" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background, overflow: 'hidden' }}>
      <style>{'[data-group-page] button,[data-group-page] input{font-family:inherit}'}</style>
      {children}
      <LoadingLayer />
    </div>
  );
}

/**
 * Each mounted frame has its own layer on the same flag, so when two pages are mounted both are
 * covered. Its z-index of 50 keeps it above the dialogs at 40 and 45.
 */
function LoadingLayer() {
  const shown = useNotifierValue(LoadingUtil.shown);
  if (!shown) return null;
  return (
    <div data-testid="group-loading-layer" style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.6)', display: 'flex', alignItems: 'center', justifyContent: 'center', zIndex: 50 }}>
      <MyLoading />
    </div>
  );
}

/** The title bar under the status bar, 44 high. */
export function TitleBar({ leading, center, trailing, align = 'center' }: { leading?: ReactNode; center?: ReactNode; trailing?: ReactNode; align?: 'center' | 'left' }) {
  // The status bar is cleared by a margin, so a status height of 20 puts the bar from 20 to 64.
  // The centre slot spans the whole bar, which keeps a title centred whatever the side slots hold.
  // Left alignment pads 52: the 16 inset, a 28 wide icon and a gap of 8.
  const bar: CSSProperties = { position: 'relative', flex: '0 0 auto', height: 44, marginTop: DeviceExtension2.statusHeight, display: 'flex', alignItems: 'center' };
  return (
    <div style={bar}>
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: align === 'center' ? 'center' : 'flex-start', paddingLeft: align === 'left' ? 52 : 0 }}>{center}</div>
      {leading === undefined ? null : <div style={{ position: 'absolute', left: 16, top: 8 }}>{leading}</div>}
      {trailing === undefined ? null : <div style={{ position: 'absolute', right: 16, top: 0, bottom: 0, display: 'flex', alignItems: 'center' }}>{trailing}</div>}
    </div>
  );
}

export function TitleBackButton() {
  const context = useBuildContext();
  // With no navigator in the context the tap does nothing; the result of pop is deliberately not
  // awaited.
  return (
    <button type="button" aria-label="返回" data-testid="group-back" onClick={() => void context.navigator?.pop()} style={iconButton}>
      <svg width="28" height="28" viewBox="0 0 28 28" aria-hidden="true">
        <path d="M17 6 L9 14 L17 22" fill="none" stroke="#111" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
      </svg>
    </button>
  );
}

/**
 * TitleBackButton above uses this constant only when it renders, after the module has finished
 * loading, so the declaration order is harmless.
 */
export const iconButton: CSSProperties = { border: 'none', background: 'transparent', padding: 0, margin: 0, width: 28, height: 28, cursor: 'pointer', display: 'inline-flex', alignItems: 'center', justifyContent: 'center' };

/** The package's progress indicator: a turning ring in the theme colour. */
export function MyLoading() {
  // The circle's circumference is 2π × 15, about 94, and the dash pattern is 70 drawn and 30
  // blank. One dash therefore fits, leaving a gap of about 24 that makes the turning visible.
  return (
    <div role="progressbar" aria-label="加载中" style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 60 }}>
      <svg width="36" height="36" viewBox="0 0 36 36" style={{ animation: 'group-spin 0.9s linear infinite' }}>
        <style>{'@keyframes group-spin{to{transform:rotate(360deg)}}'}</style>
        <circle cx="18" cy="18" r="15" fill="none" stroke={cssColor(UISpec.primaryColor)} strokeWidth="4" strokeDasharray="70 30" strokeLinecap="round" />
      </svg>
    </div>
  );
}

/** The inline error view with its retry. */
export function NetworkErrorWidget({ onRetry }: { onRetry: () => void }) {
  // The spacers share the free height 2 to 3, which sets the content above the middle: 500 spare
  // points become 200 above and 300 below.
  return (
    <div data-testid="group-network-error" style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ flex: 2 }} />
      <svg width="148" height="100" viewBox="0 0 148 100" aria-hidden="true">
        <path d="M24 60 Q74 10 124 60" fill="none" stroke="#d5d8de" strokeWidth="8" strokeLinecap="round" />
        <path d="M48 72 Q74 46 100 72" fill="none" stroke="#d5d8de" strokeWidth="8" strokeLinecap="round" />
        <circle cx="74" cy="88" r="7" fill="#d5d8de" />
      </svg>
      <div style={{ fontSize: 12, color: cssColor(0xffa1a5ac), marginTop: 8 }}>哎呀，网络出问题了</div>
      <button type="button" onClick={onRetry} style={{ ...pill(), marginTop: 8, fontSize: 14, padding: '3px 23px', borderRadius: 13 }}>
        重试
      </button>
      <div style={{ flex: 3 }} />
    </div>
  );
}

/** A filled button in the host's colours (read at each use: the host sets them at start-up). */
export const pill = (): CSSProperties => ({ border: 'none', cursor: 'pointer', fontFamily: 'inherit', background: cssColor(UISpec.btnBgColor), color: cssColor(UISpec.primaryTextColor) });

/** A dialog of one message and "知道了", over its own dark backdrop. */
export function SingleDialog({ content, onClose }: { content: string; onClose: () => void }) {
  // The backdrop has no click handler, so the button is the one way this dialog calls onClose.
  return (
    <div data-testid="group-single-dialog" style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.6)', display: 'flex', alignItems: 'center', justifyContent: 'center', zIndex: 40 }}>
      <div style={{ width: 280, background: '#fff', borderRadius: 12, padding: '24px 20px 16px', textAlign: 'center' }}>
        <div style={{ fontSize: 15, color: '#191919', lineHeight: 1.5 }}>{content}</div>
        <button type="button" onClick={onClose} style={{ ...pill(), marginTop: 20, width: 200, height: 40, borderRadius: 20, fontSize: 15 }}>
          知道了
        </button>
      </div>
    </div>
  );
}
