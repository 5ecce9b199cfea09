import { useState } from 'react';
import { pill } from './common_views';

/**
 * A confirmation over a transparent barrier that a tap outside does not close: "取消" closes it and
 * sends nothing; the confirm button runs the action, and the dialog stays while the action fails.
 */
export function DeleteDialog({ message, confirmText, onCancel, onConfirm }: { message: string; confirmText: string; onCancel: () => void; onConfirm: () => Promise<void> }) {
  const [busy, setBusy] = useState(false);
  const confirm = async () => {
    if (busy) return;
    setBusy(true);
    try {
      await onConfirm();
    } catch {
      // The HTTP client has shown its toast; the dialog stays for another try.
    } finally {
      setBusy(false);
    }
  };
  const button = { flex: 1, height: 40, borderRadius: 20, fontSize: 15, fontFamily: 'inherit', cursor: 'pointer' } as const;
  return (
    <div data-testid="group-delete-dialog" style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.5)', display: 'flex', alignItems: 'center', justifyContent: 'center', zIndex: 45 }}>
      <div role="dialog" style={{ width: 280, background: '#fff', borderRadius: 12, padding: '28px 20px 20px', textAlign: 'center' }}>
        <div style={{ fontSize: 15, color: '#191919', lineHeight: 1.5 }}>{message}</div>
        <div style={{ display: 'flex', gap: 12, marginTop: 24 }}>
          <button type="button" onClick={onCancel} style={{ ...button, border: '1px solid #d5d8de', background: '#fff', color: '#51555b' }}>
            取消
          </button>
          <button type="button" data-testid="group-delete-confirm" onClick={() => void confirm()} style={{ ...pill(), ...button, background: '#f5455c', color: '#fff' }}>
            {confirmText}
          </button>
        </div>
      </div>
    </div>
  );
}
