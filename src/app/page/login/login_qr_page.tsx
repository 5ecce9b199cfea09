/*
 * Shows a QR image, received as raw bytes in the route argument, on a white card for scanning. The
 * bytes become a data URL for a plain image element, and the title follows the current user's
 * binding state in userProvider. The page only displays: it neither starts a sign-in nor closes
 * itself.
 */
import { useMemo } from 'react';
import { CommonScaffold } from '../../common/widget/common_scaffold';
import { TitleNormalBar } from '../../common/widget/title_bars';
import { scale } from '../../extension/device_extension';
import { useSelect } from '../../state/provider_scope';
import { userProvider } from '../../user_provider';
import type { LoginQRPageArg } from './login_qr_page_arg';

/**
 * Each byte becomes one character for btoa. The spread passes every byte as a separate argument,
 * and engines limit how many a call may take, hence slices of 32768: 70000 bytes take three
 * rounds, the last with 4464.
 */
function pngDataUrl(bytes: Uint8Array): string {
  let binary = '';
  for (let at = 0; at < bytes.length; at += 0x8000) binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return `data:image/png;base64,${btoa(binary)}`;
}

/** The QR image of a chat-app sign-in or binding, to be scanned with the chat app on another device. */
export function LoginQRPage({ arg }: { arg: LoginQRPageArg }) {
  const bound = useSelect(userProvider, (notifier) => notifier.user?.wxBind === true);
  const picture = useMemo(() => pngDataUrl(arg.imageData), [arg]);
  const side = scale(261);
  return (
    <CommonScaffold
      appBar={<TitleNormalBar title={bound ? '绑定微信' : '微信登录'} />}
      backgroundColor="#F5F5F9"
      darkStatusBar
      body={
        <div style={{ display: 'flex', justifyContent: 'center', paddingTop: scale(40) }}>
          <div data-testid="login-qr-card" style={{ background: '#fff', borderRadius: scale(16), padding: `${scale(24)}px ${scale(24)}px ${scale(20)}px`, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: scale(16) }}>
            <img data-testid="login-qr-image" alt="微信登录二维码" src={picture} style={{ width: side, height: side, imageRendering: 'pixelated', display: 'block' }} />
            <div style={{ fontSize: scale(15), color: '#111324' }}>微信扫码登录</div>
          </div>
        </div>
      }
    />
  );
}
