import type { CSSProperties } from 'react';
import { argb } from '../../base/dialog/dialog_style';
import type { NavigatorState } from '../../base/navigator/navigator';
import { minSp } from '../extension/device';

/** A picture of the sign-in package, served beside the page. */
export function loginAsset(name: string): string {
  const base = (import.meta as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? '/';
  return `${base.endsWith('/') ? base : `${base}/`}assets/image/${name}`;
}

/** True exactly when the configuration lists "google" among its outside sign-in types. */
export function supportLoginType(loginTypes: readonly (string | null)[] | null | undefined): boolean {
  return loginTypes !== null && loginTypes !== undefined && loginTypes.includes('google');
}

export type LoginThirdWidgetProps = {
  readonly loginTypes: readonly (string | null)[] | null | undefined;
  readonly secondaryTextColor: number;
  readonly otherWaysText: string;
  readonly startGoogleLogin: () => Promise<Record<string, unknown> | null>;
  readonly startAppleLogin: () => Promise<Record<string, unknown> | null>;
  /** The application's navigator: its top route (the phone page) closes on success. */
  readonly navigator: () => NavigatorState | null;
  /** The registered implementation's `loginSuccess`. */
  readonly loginSuccess: (data: Record<string, unknown>) => void;
  /** The package's scaled unit. */
  readonly minSp?: (value: number) => number;
};

/** The other-ways row at the bottom of the phone page; nothing at all unless "google" is configured. */
export function LoginThirdWidget(props: LoginThirdWidgetProps) {
  if (!supportLoginType(props.loginTypes)) return null;
  const sp = props.minSp ?? minSp;
  const line = (colour: number): CSSProperties => ({ width: sp(24), height: 1, background: argb(colour) });
  const finish = (start: () => Promise<Record<string, unknown> | null>) => async () => {
    const data = await start();
    if (data === null) return;
    props.navigator()?.pop();
    props.loginSuccess(data);
  };
  return (
    <div data-testid="login-third" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: sp(16) }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: sp(8) }}>
        <div style={line(0xff707575)} />
        <span style={{ fontSize: sp(12), color: argb(props.secondaryTextColor) }}>{props.otherWaysText}</span>
        <div style={line(props.secondaryTextColor)} />
      </div>
      <div style={{ display: 'flex', gap: sp(24) }}>
        <img data-testid="login-google" role="button" alt="Google" src={loginAsset('ic_login_google.webp')} onClick={() => void finish(props.startGoogleLogin)()} style={{ width: sp(40), height: sp(40), cursor: 'pointer' }} />
        {/* The chat-app icon (no action) and the Apple icon (startAppleLogin) are always hidden. */}
      </div>
    </div>
  );
}
