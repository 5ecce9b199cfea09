/*
 * Shows a class name in the middle of a blank page, with an optional detail line under it and a
 * back button when the navigator has something to pop.
 */
import { useRouteContext } from '../../base/navigator/navigator_view';

/** A page that later work builds: its class name, and a way back. */
export function PlaceholderPage({ className, detail }: { className: string; detail?: string }) {
  const context = useRouteContext();
  // The route context may be absent; navigator is then null and the back button stays hidden.
  const navigator = context?.navigator ?? null;
  return (
    <div data-placeholder={className} style={{ position: 'absolute', inset: 0, background: '#fff', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 12 }}>
      <strong style={{ fontSize: 18, color: '#211d2b' }}>{className}</strong>
      {detail !== undefined && detail !== '' && <span style={{ fontSize: 13, color: '#888' }}>{detail}</span>}
      {navigator !== null && navigator.canPop() && (
        <button type="button" onClick={() => navigator.pop()} style={{ padding: '6px 16px' }}>
          返回
        </button>
      )}
    </div>
  );
}
