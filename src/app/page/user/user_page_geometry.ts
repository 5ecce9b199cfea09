/** The header's heights in design units before scaling; the status bar is a screen value. */
export const headerDesign = { info: 338, muted: 37, unmuted: 0.5, tabBar: 27, titleBar: 44, cover: 176, coverArea: 226 } as const;

/** Expanded: the block, the muted band or a hairline, and the tab bar. */
export function expandedHeight(gag: boolean, scale: (n: number) => number): number {
  return scale(headerDesign.info + (gag ? headerDesign.muted : headerDesign.unmuted) + headerDesign.tabBar);
}

/** Collapsed: the status bar, the title bar and the tab bar stay. */
export function collapsedHeight(statusHeight: number, scale: (n: number) => number): number {
  return statusHeight + scale(headerDesign.titleBar + headerDesign.tabBar);
}

/** 1 fully expanded, 0 collapsed. */
export function collapseFraction(shrinkOffset: number, expanded: number, collapsed: number): number {
  const range = expanded - collapsed;
  if (!(range > 0)) return 0;
  return Math.min(1, Math.max(0, 1 - shrinkOffset / range));
}

/** Below this the title bar turns white and shows the small avatar and the name. */
export const titleBarThreshold = 0.4;

/** The title bar's look at a collapse fraction. */
export function titleBarLook(t: number): { readonly background: number; readonly showIdentity: boolean; readonly backImage: string } {
  const collapsed = t < titleBarThreshold;
  return { background: collapsed ? 1 - t : 0, showIdentity: collapsed, backImage: collapsed ? 'assets/image/ic_mine_white_back.webp' : 'assets/image/ic_mine_dart_back.webp' };
}
