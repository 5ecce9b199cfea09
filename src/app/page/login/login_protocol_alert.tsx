/*
 * Draws the modal consent alert that covers the sign-in home page, together with the gold button
 * it uses for acceptance. The alert keeps no state: its parent decides when it is mounted and what
 * either answer does, through the two callbacks. The consent text and its links come from
 * ProtocolRichText, here without a lead tap, so in the alert only the links react inside the text.
 */
import { argb } from '../../../base/dialog/dialog_style';
import { Device, DeviceExtension } from '../../extension/device_extension';
import { ProtocolRichText } from './login_protocol_widget';

/** The application's accept button: a gold gradient. */
export function LoginBtn({ text, onTap, width }: { text: string; onTap: () => void; width?: number }) {
  const scale = DeviceExtension.scale;
  return (
    <button
      type="button"
      style={{
        width: width ?? '100%',
        height: scale(44),
        border: 'none',
        borderRadius: scale(22),
        background: 'linear-gradient(to right, #EFCEA7, #E4B883)',
        color: argb(0xff874c05),
        fontSize: scale(16),
        fontFamily: 'inherit',
        fontWeight: 500,
        cursor: 'pointer',
      }}
      onClick={onTap}
    >
      {text}
    </button>
  );
}

/** The consent alert over the sign-in home page. */
export function LoginProtocolAlert({ onAgree, onDisagree }: { onAgree: () => void; onDisagree: () => void }) {
  const scale = DeviceExtension.scale;
  // A pad gets a centred card; other devices get a full-width sheet at the bottom edge, which
  // rounds only its top corners and adds the safe height to its bottom padding.
  const pad = Device.isPad;
  const radius = scale(pad ? 28 : 16);
  // The backdrop has no click handler, so a tap beside the card neither accepts nor dismisses.
  return (
    <div
      data-testid="login-home-protocol-alert"
      style={{ position: 'absolute', inset: 0, background: argb(0xb304050e), display: 'flex', justifyContent: 'center', alignItems: pad ? 'center' : 'flex-end', zIndex: 10 }}
    >
      <div
        role="dialog"
        aria-label="用户协议及隐私保护"
        style={{
          width: pad ? scale(375) : '100%',
          boxSizing: 'border-box',
          background: '#fff',
          borderRadius: pad ? radius : `${radius}px ${radius}px 0 0`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: scale(16),
          padding: `${scale(24)}px ${scale(24)}px ${scale(12) + (pad ? 0 : Device.safeHeight)}px`,
        }}
      >
        <div style={{ color: argb(0xff111324), fontSize: scale(17), fontWeight: 500 }}>用户协议及隐私保护</div>
        <ProtocolRichText centred />
        <LoginBtn text="同意并登录" onTap={onAgree} width={scale(pad ? 236 : 320)} />
        <span role="button" style={{ color: argb(0xffafb0bc), fontSize: scale(14), cursor: 'pointer' }} onClick={onDisagree}>
          不同意
        </span>
      </div>
    </div>
  );
}
