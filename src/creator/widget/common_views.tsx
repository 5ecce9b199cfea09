/*
 * Provides the shared building blocks of the creator pages: page frame, title bar, back button,
 * tap area, empty and error views, and avatar. Sizes inside these views mostly go through scale,
 * which reads the window anew on each render, and colours are ARGB numbers turned into CSS by
 * cssColor. The error view is built on the general picture-and-tip view, and the title bar
 * contains the back button. Bundled pictures are addressed through one helper, so they follow the
 * base path of the build.
 */
import type { CSSProperties, ReactNode } from 'react';
import { WindowMetrics } from '../../base/device';
import { useBuildContext } from '../../base/navigator/navigator_view';
import { cssColor } from '../quavermint_library_global';
import { scale } from './device_extension';

/** A bundled picture of the page's own assets. */
export function libraryAsset(path: string): string {
  // Falls back to "/" where the bundler sets no env. The slash is added when missing: base "/app"
  // and path "assets/a.webp" give "/app/assets/a.webp".
  const base = (import.meta as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? '/';
  return `${base.endsWith('/') ? base : `${base}/`}${path}`;
}

/** The library's text style: weight 400 and line height 1.38 unless given. */
export function NormalTextStyle(color: number, fontSize: number, fontWeight = 400, lineHeight = 1.38): CSSProperties {
  // The font size is taken as given, so callers scale it themselves, as in scale(14).
  return { color: cssColor(color), fontSize, fontWeight, lineHeight, textDecoration: 'none' };
}

/** The library's page frame; the body never shrinks for the keyboard. */
export function CommonScaffold({ appBar, body, backgroundColor = 0xffffffff, testId }: { appBar?: ReactNode; body: ReactNode; backgroundColor?: number; testId?: string }) {
  // The frame fills its nearest positioned ancestor. minHeight 0 lets the body be smaller than its
  // content in the flex column, and its relative position anchors absolutely placed children. The
  // style rule is needed because browsers do not let buttons and inputs inherit the page font.
  return (
    <div data-testid={testId} data-creator-page="" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: cssColor(backgroundColor), overflow: 'hidden', fontFamily: 'NotoSansSC, system-ui, sans-serif' }}>
      <style>{'[data-creator-page] button,[data-creator-page] input{font-family:inherit}'}</style>
      {appBar}
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>{body}</div>
    </div>
  );
}

/** A tap area: the whole padded box, transparent parts too, takes taps; the action is not awaited. */
export function SafeGestureDetector({ children, onTap, padding = 0, testId, style }: { children: ReactNode; onTap: () => unknown; padding?: number | string; testId?: string; style?: CSSProperties }) {
  // A div gets no keyboard behaviour from its role, so the tab stop and the Enter key are added by
  // hand. The given style comes last and can override the padding and cursor.
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid={testId}
      onClick={(e) => {
        // Keeps a tap on an inner area from also triggering an area around it.
        e.stopPropagation();
        // The result is discarded, so an async action has to handle its own failure.
        void onTap();
      }}
      onKeyDown={(e) => {
        if (e.key === 'Enter') void onTap();
      }}
      style={{ padding, cursor: 'pointer', background: 'transparent', ...style }}
    >
      {children}
    </div>
  );
}

/** The library's back button: 44 × 44 scaled units that close the current route. */
export function LeftBackButton() {
  // Without a navigator in the context, a tap does nothing.
  const context = useBuildContext();
  // The 24-unit arrow sits at the left edge of the 44-unit box, so it lines up with the page
  // margin while the tap area extends to its right.
  return (
    <button type="button" aria-label="返回" data-testid="creator-back" onClick={() => void context.navigator?.maybePop()} style={{ width: scale(44), height: scale(44), border: 'none', background: 'transparent', padding: 0, display: 'flex', alignItems: 'center', justifyContent: 'flex-start', cursor: 'pointer' }}>
      <img src={libraryAsset('assets/image/ic_back.webp')} alt="" style={{ width: scale(24), height: scale(24) }} />
    </button>
  );
}

/** The library's title bar: the status bar plus 44 units; the colour changes over 200 ms. */
export function TitleBar({ title, right, rightMargin = 16, backgroundColor = 0xffffffff }: { title: ReactNode; right?: ReactNode; rightMargin?: number; backgroundColor?: number }) {
  // Title, back button and right slot are positioned independently, so the title stays centred on
  // the full width whatever the sides hold. The status bar height is added unscaled; the 44 units
  // below it are scaled.
  return (
    <div data-testid="creator-title-bar" data-color={cssColor(backgroundColor)} style={{ flex: '0 0 auto', paddingTop: WindowMetrics.statusHeight, background: cssColor(backgroundColor), transition: 'background-color 200ms' }}>
      <div style={{ position: 'relative', height: scale(44) }}>
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{title}</div>
        <div style={{ position: 'absolute', left: scale(16), top: 0, bottom: 0, display: 'flex', alignItems: 'center' }}>
          <LeftBackButton />
        </div>
        {right === undefined ? null : <div style={{ position: 'absolute', right: scale(rightMargin), top: 0, bottom: 0, display: 'flex', alignItems: 'center' }}>{right}</div>}
      </div>
    </div>
  );
}

/** Picture, tip and, only with `onTap`, the "点击刷新" button (the library's colours, whatever is given). */
export function CommonExtItemWidget({ image, text, onTap }: { image: string; text: string; onTap?: () => void }) {
  // The picture has a fixed width and automatic height, so it keeps its proportions. The gaps are
  // empty boxes of scaled height.
  return (
    <div data-testid="creator-ext-item" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <img src={libraryAsset(image)} alt="" style={{ width: scale(112), height: 'auto' }} />
      <div style={{ height: scale(16) }} />
      <div style={{ ...NormalTextStyle(0xffafb0bc, scale(14)), textAlign: 'center' }}>{text}</div>
      <div style={{ height: scale(30) }} />
      {onTap === undefined ? null : (
        <button
          type="button"
          data-testid="creator-retry"
          onClick={onTap}
          style={{ ...NormalTextStyle(0xff111324, scale(14)), width: scale(120), height: scale(38), border: `1px solid ${cssColor(0xffebebed)}`, borderRadius: scale(20), background: 'transparent', cursor: 'pointer', padding: 0 }}
        >
          点击刷新
        </button>
      )}
    </div>
  );
}

/** The library's error view. */
export function CommonErrorWidget({ onRetry }: { onRetry?: () => void }) {
  // The padding is a string and needs its own "px", which React adds to plain numbers by itself.
  // Without onRetry no onTap is passed on, so the view has no button.
  return (
    <div data-testid="creator-error" style={{ padding: `${scale(60)}px 0` }}>
      <CommonExtItemWidget image="assets/image/ic_network_error.webp" text="网络出了点小问题" {...(onRetry === undefined ? {} : { onTap: onRetry })} />
    </div>
  );
}

/** A round picture; the default head when the address is empty or fails. */
export function CreatorAvatar({ url, size }: { url: string; size: number }) {
  // An empty address is replaced up front, since an image with an empty src cannot be relied on to
  // report an error.
  const src = url === '' ? libraryAsset('assets/image/avatar_default_img.webp') : url;
  return (
    <img
      alt=""
      src={src}
      width={size}
      height={size}
      onError={(e) => {
        const fallback = libraryAsset('assets/image/avatar_default_img.webp');
        // The element's src reads back as an absolute address, so it is compared by its ending.
        // Without this check a default picture that fails to load would be set again and again.
        if (!e.currentTarget.src.endsWith(fallback)) e.currentTarget.src = fallback;
      }}
      style={{ width: size, height: size, borderRadius: '50%', objectFit: 'cover', display: 'block', flex: '0 0 auto', background: '#eee' }}
    />
  );
}
