/*
 * Draws the two panels of a permission request: a strip at the top of the screen and a box with
 * two buttons. Neither keeps state or closes itself; the texts come in as props, and the box
 * reports the pressed button through `onClose`, leaving the closing to its owner.
 */
import { argb, FontWeightExt, primaryColor } from './dialog/dialog_style';

/** The explanation shown at the top while the system prompt is up. */
export function PermissionTipsDialog({ title, text }: { title: string; text: string }) {
  // The outer layer spans the full width, so it ignores pointer events to let touches beside the
  // panel through; the panel turns them on again for itself.
  return (
    <div style={{ position: 'absolute', top: 'env(safe-area-inset-top, 0px)', left: 0, right: 0, display: 'flex', justifyContent: 'center', pointerEvents: 'none' }}>
      <div
        data-permission-tips="true"
        style={{
          width: 350,
          boxSizing: 'border-box',
          padding: '16px 12px',
          background: '#fff',
          border: `1px solid ${argb(0x334c4c4c)}`,
          borderRadius: 6,
          pointerEvents: 'auto',
        }}
      >
        <div style={{ fontSize: 17, fontWeight: FontWeightExt.medium, color: '#000' }}>{title}</div>
        <div style={{ marginTop: 4, fontSize: 15, fontWeight: 400, color: argb(0xff4c4c4c) }}>{text}</div>
      </div>
    </div>
  );
}

const bold16 = { fontSize: 16, fontWeight: 700, color: argb(0xff4a4a4a) } as const;

/** The offer to open the app's system settings: the explanation and the kinds still refused. */
export function PermissionDialog({ reason, names, onClose }: { reason: string; names: readonly string[]; onClose: (open: boolean) => void }) {
  const button = { flex: 1, height: 48, border: 'none', background: 'transparent', cursor: 'pointer', ...bold16 } as const;
  // An empty `names` leaves the reason alone. Two names give lines starting "1、" and "2、", with 16
  // pixels above the first and 6 above the second. The index is the key because names can repeat:
  // choosing photos and choosing videos share one name.
  return (
    <div data-permission-dialog="true" style={{ width: 280, background: '#fff', borderRadius: 12, overflow: 'hidden' }}>
      <div style={{ padding: '18px 24px' }}>
        <div style={bold16}>{reason}</div>
        {names.map((name, at) => (
          <div key={at} style={{ ...bold16, marginTop: at === 0 ? 16 : 6 }}>
            {`${at + 1}、${name}`}
          </div>
        ))}
      </div>
      <div style={{ height: 1, background: '#eee' }} />
      <div style={{ display: 'flex', height: 48 }}>
        <button type="button" style={button} onClick={() => onClose(false)}>
          取消
        </button>
        <div style={{ width: 1, background: '#eee' }} />
        <button type="button" style={{ ...button, color: primaryColor }} onClick={() => onClose(true)}>
          去设置
        </button>
      </div>
    </div>
  );
}
