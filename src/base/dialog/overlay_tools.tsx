import type { ReactNode } from 'react';
import { Base } from '../base';
import { OverlayEntry, type BuildContext } from '../navigator/navigator';
import { ValueNotifier } from '../utils/change_notifier';

/** A full-screen transparent layer that takes every tap its child does not and calls `onTap`. */
export function BaseOverlay({ children, onTap }: { children?: ReactNode; onTap: () => void }) {
  return (
    <div
      data-base-overlay="true"
      style={{ position: 'absolute', inset: 0, pointerEvents: 'auto' }}
      onClick={(event) => {
        if (event.target === event.currentTarget) onTap();
      }}
    >
      {children}
    </div>
  );
}

/** Inserts an entry into the context's overlay, else the root navigator's; shows nothing without either. */
export function showOverlayEntry(entry: OverlayEntry, context: BuildContext | null): boolean {
  const overlay = context?.navigator?.overlay ?? Base.navigatorKey.currentState?.overlay ?? null;
  if (overlay === null) return false;
  overlay.insert(entry);
  return true;
}

export const OverlayExt = { show: showOverlayEntry };

const isShow = new ValueNotifier(false);
const overlayEntryList: OverlayEntry[] = [];

/** The base layer's overlays (the permission explanation card). */
export const OverlayTools = {
  get isShow(): ValueNotifier<boolean> {
    return isShow;
  },

  get overlayEntryList(): readonly OverlayEntry[] {
    return overlayEntryList;
  },

  /** Shows the card on a tap-to-close layer; `build` gets the entry's hide function. */
  show(context: BuildContext | null, build: (hide: () => void) => ReactNode): OverlayEntry {
    const entry: OverlayEntry = new OverlayEntry(() => <BaseOverlay onTap={hide}>{build(hide)}</BaseOverlay>);
    function hide(): void {
      OverlayTools.hide(entry);
    }
    showOverlayEntry(entry, context);
    overlayEntryList.push(entry);
    isShow.value = true;
    return entry;
  },

  hide(entry: OverlayEntry): void {
    try {
      const overlay = entry.overlay;
      if (overlay === null) throw new Error('The overlay entry is not shown');
      overlay.remove(entry);
    } catch (error) {
      console.error(`OverlayTools.hide: ${String(error)}`);
    }
    if (!isShow.value) return;
    const at = overlayEntryList.indexOf(entry);
    if (at >= 0) overlayEntryList.splice(at, 1);
    isShow.value = overlayEntryList.length > 0;
  },

  resetForTest(): void {
    overlayEntryList.length = 0;
    isShow.value = false;
  },
};
