/*
 * Shows a spinning card during a save and gives the caller a handle to take it down. show pushes
 * the route without waiting for it and returns at once, so the caller starts the card, does its
 * saving and then calls close. Nothing closes the card by itself when the saving ends or fails, so
 * close belongs on both paths.
 */
import { DialogRoute, type BuildContext } from '../../../../base/navigator/navigator';
import { scale } from '../../../extension/device_extension';
import { closeRoute } from './common_dialog';

/** What the caller keeps to close the saving card when saving ends. */
export type SaveLoadingHandle = { close(): void };

/** The card shown while a practice recording is saved. */
export const SaveLoadingDialog = {
  show(context: BuildContext): SaveLoadingHandle {
    // The transparent barrier leaves the page undimmed and ignores taps, while the back key may
    // still close the card before saving ends.
    const route = new DialogRoute<void>(() => <SaveLoadingCard />, { barrierColor: 'transparent', barrierDismissible: false, backDismissible: true });
    // With no navigator or an unmounted context no card appears, yet the caller still gets a
    // handle and needs no null check.
    if (context.navigator !== null && context.mounted) void context.navigator.push(route);
    return { close: () => closeRoute(route) };
  },
};

function SaveLoadingCard() {
  const size = scale(36);
  // The circle's outline is 2π × 15 ≈ 94 long, so the dash of 70 leaves a gap of about 24 that
  // makes the turning visible. The keyframes travel with the card, and pre-line keeps the line
  // break in the message.
  return (
    <div data-testid="save-loading" style={{ background: '#fff', borderRadius: scale(12), boxShadow: '0 2px 12px rgba(0,0,0,0.12)', padding: scale(20), display: 'flex', flexDirection: 'column', alignItems: 'center', gap: scale(12) }}>
      <svg width={size} height={size} viewBox="0 0 36 36" style={{ animation: 'spin 1s linear infinite' }}>
        <style>{'@keyframes spin { to { transform: rotate(360deg) } }'}</style>
        <circle cx="18" cy="18" r="15" fill="none" stroke="#C79353" strokeWidth="4" strokeDasharray="70 30" strokeLinecap="round" />
      </svg>
      <div style={{ maxWidth: scale(80), textAlign: 'center', fontSize: scale(13), whiteSpace: 'pre-line', color: '#111324' }}>{'录音保存中\n请勿退出页面'}</div>
    </div>
  );
}
