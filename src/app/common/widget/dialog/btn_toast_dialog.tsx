/*
 * Puts a short message with an action button on the shared overlay stack. Showing it mounts a view
 * that starts its own timer, and either that timer or a tap hides the top overlay. A tap anywhere
 * on the toast counts as the action, while the area around it lets pointer events through to the
 * page.
 */
import { useEffect } from 'react';
import type { BuildContext } from '../../../../base/navigator/navigator';
import { scale } from '../../../extension/device_extension';
import { assetUrl } from '../../asset';
import { OverlayTools } from './overlay_tools';

export type BtnToastDialogArg = {
  readonly icon?: string;
  readonly text: string;
  readonly btnText: string;
  readonly onTap: () => void;
  readonly showArrow: boolean;
};

export const btnToastLifetimeMs = 3000;

/** A toast with an action on the overlay stack; it closes itself after 3 seconds. */
export const BtnToastDialog = {
  // The context may be null; it is handed on to the overlay stack as it is.
  show(context: BuildContext | null, arg: BtnToastDialogArg): void {
    OverlayTools.show(() => <BtnToastView arg={arg} />, context, 'transparent');
  },
};

function BtnToastView({ arg }: { arg: BtnToastDialogArg }) {
  // The empty dependency list starts the timer once per mount, so a re-render does not prolong the
  // toast.
  useEffect(() => {
    // Closes the top overlay, which need not be this toast any more.
    const timer = setTimeout(() => void OverlayTools.hide(), btnToastLifetimeMs);
    // After a tap has removed the toast, a timer left running would hide whichever overlay was on
    // top by then.
    return () => clearTimeout(timer);
  }, []);
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
      <div
        data-testid="btn-toast"
        style={{ pointerEvents: 'auto', display: 'flex', alignItems: 'center', gap: scale(8), padding: `${scale(12)}px ${scale(16)}px`, borderRadius: scale(24), background: 'rgba(0,0,0,0.8)', color: '#fff', cursor: 'pointer' }}
        onClick={(event) => {
          event.stopPropagation();
          // The action waits until hiding has finished, so an overlay it opens is not the one
          // being hidden. If hiding rejects, the action does not run.
          void OverlayTools.hide().then(arg.onTap);
        }}
      >
        {arg.icon === undefined ? null : <img src={assetUrl(arg.icon)} alt="" style={{ width: scale(20), height: scale(20) }} />}
        <span style={{ minWidth: scale(180), maxWidth: scale(224), fontSize: scale(14), lineHeight: 1.38, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{arg.text}</span>
        <span style={{ fontSize: scale(14), whiteSpace: 'nowrap' }}>{arg.btnText}</span>
        {arg.showArrow ? <img src={assetUrl('assets/image/ic_tips_arrow.webp')} alt="" style={{ width: scale(12), height: scale(12) }} /> : null}
      </div>
    </div>
  );
}
