import { useEffect, useRef, type ReactNode } from 'react';
import { showOverlayEntry } from '../../../../base/dialog/overlay_tools';
import { OverlayEntry, type BuildContext } from '../../../../base/navigator/navigator';
import { useRouteContext } from '../../../../base/navigator/navigator_view';
import { ValueNotifier } from '../../../../base/utils/change_notifier';
import { useNotifierValue } from '../../../../base/utils/use_notifier';
import { barrierColor } from './dialog_look';

/** Fills the screen with its colour over the child; every tap the child does not stop closes it. */
export function BaseOverlay({ color, onTap, children }: { color: string; onTap: () => void; children?: ReactNode }) {
  return (
    <div data-app-overlay="true" style={{ position: 'absolute', inset: 0, background: color, pointerEvents: 'auto' }} onClick={onTap}>
      {children}
    </div>
  );
}

const isShow = new ValueNotifier(false);
const overlayEntryList: OverlayEntry[] = [];

/** The application's overlay stack: layers above the page that the back key closes first. */
export const OverlayTools = {
  get isShow(): ValueNotifier<boolean> {
    return isShow;
  },
  get overlayEntryList(): readonly OverlayEntry[] {
    return overlayEntryList;
  },

  show(builder: (context: BuildContext | null, hide: () => Promise<void>) => ReactNode, context: BuildContext | null, backgroundColor: string = barrierColor): OverlayEntry {
    const hide = () => OverlayTools.hide();
    const entry = new OverlayEntry(() => (
      <BaseOverlay color={backgroundColor} onTap={() => void hide()}>
        {builder(context, hide)}
      </BaseOverlay>
    ));
    showOverlayEntry(entry, context);
    overlayEntryList.push(entry);
    isShow.value = true;
    return entry;
  },

  /** Closes the newest entry, whoever asks: a caller cannot name the entry it meant. */
  async hide(): Promise<void> {
    if (!isShow.value) return;
    const entry = overlayEntryList.pop();
    if (entry?.overlay != null) entry.overlay.remove(entry);
    isShow.value = overlayEntryList.length > 0;
  },

  resetForTest(): void {
    for (const entry of overlayEntryList.splice(0)) entry.overlay?.remove(entry);
    isShow.value = false;
  },
};

/**
 * Wraps a page: while an overlay is shown the back key closes it instead of the page; otherwise
 * `canPop` applies, and `onPop` hears every back attempt (after a pop it allowed, too).
 */
export function OverlayWillPopScope({ child, canPop, onPop }: { child: ReactNode; canPop: boolean; onPop?: () => void }) {
  const route = useRouteContext()?.route ?? null;
  useNotifierValue(isShow);
  const latest = useRef({ canPop, onPop });
  latest.current = { canPop, onPop };
  useEffect(() => {
    if (route === null) return;
    return route.addPopGuard(() => {
      if (isShow.value) {
        void OverlayTools.hide();
        return false;
      }
      const { canPop: allowed, onPop: heard } = latest.current;
      if (heard !== undefined) queueMicrotask(heard);
      return allowed;
    });
  }, [route]);
  return <>{child}</>;
}
