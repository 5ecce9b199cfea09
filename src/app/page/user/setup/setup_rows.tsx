/*
 * Supplies the building blocks of the settings screens: a frame with a title bar and a scrolling
 * body, the tappable rows placed in it, and a thin line between groups. The pieces hold no state;
 * text, icons and tap handlers come in as props, and lengths pass through scale except the line's
 * thickness.
 */
import type { ReactNode } from 'react';
import { LeftBackButton } from '../../../common/widget/title_bars';
import { Device, scale } from '../../../extension/device_extension';

/**
 * Built once when the module loads and shared by the rows, so its size is computed at that moment,
 * not at each render.
 */
const arrow = (
  <svg width={scale(14)} height={scale(14)} viewBox="0 0 24 24" fill="none" stroke="#AFB0BC" strokeWidth="2" strokeLinecap="round" aria-hidden="true">
    <path d="M9 5l7 7-7 7" />
  </svg>
);

/** One settings row, 56 high: icon (drawn in black from its path) and title at the left, the trailing text and the arrow at the right. */
export function SetupItem({ icon, title, trailing, onTap }: { icon?: string; title: string; trailing?: ReactNode; onTap: () => void }) {
  // Only undefined leaves out the icon or the trailing text, so a trailing "0" is still shown. The
  // title's flex of 1 takes the spare width and pushes the rest to the right edge.
  return (
    <div role="button" data-testid="setup-row" data-title={title} onClick={onTap} style={{ height: scale(56), display: 'flex', alignItems: 'center', gap: scale(12), padding: `0 ${scale(16)}px`, cursor: 'pointer' }}>
      {icon === undefined ? null : (
        <svg width={scale(22)} height={scale(22)} viewBox="0 0 24 24" fill="none" stroke="#111324" strokeWidth="1.6" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
          <path d={icon} />
        </svg>
      )}
      <span style={{ flex: 1, fontSize: scale(15), color: '#111324' }}>{title}</span>
      {trailing === undefined ? null : <span style={{ fontSize: scale(13), color: '#8D8E99' }}>{trailing}</span>}
      {arrow}
    </div>
  );
}

export const Separator = () => <div style={{ height: 0.5, background: '#EBEBED', margin: `${scale(4)}px ${scale(16)}px` }} />;

/** A white page: the title bar (back, title, an action at the right) over the page's body. */
export function SetupFrame({ title, testId, right, children }: { title: string; testId: string; right?: ReactNode; children: ReactNode }) {
  // The back button and the action are positioned absolutely, so their widths cannot move the
  // centred title. The body needs minHeight 0 to shrink below its content and scroll, and its
  // relative position anchors children pinned to the bottom.
  return (
    <div data-testid={testId} style={{ position: 'absolute', inset: 0, background: '#fff', display: 'flex', flexDirection: 'column' }}>
      <div style={{ paddingTop: Device.statusHeight, flex: 'none' }}>
        <div style={{ position: 'relative', height: scale(44), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <span style={{ position: 'absolute', left: scale(8), top: 0 }}>
            <LeftBackButton />
          </span>
          <span style={{ fontSize: scale(17), fontWeight: 500, color: '#111324' }}>{title}</span>
          {right === undefined ? null : <span style={{ position: 'absolute', right: scale(16), top: 0, bottom: 0, display: 'flex', alignItems: 'center' }}>{right}</span>}
        </div>
      </div>
      <div style={{ position: 'relative', flex: 1, minHeight: 0, overflowY: 'auto' }}>{children}</div>
    </div>
  );
}
