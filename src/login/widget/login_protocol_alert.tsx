/*
 * Draws a modal consent dialog on a mask that fills the positioned parent, and turns the answer
 * into calls on the notifier. Agreeing passes on the consent, hides the alert and starts the
 * mobile login; disagreeing only hides it. The component keeps no state of its own: colours, texts
 * and the layout choice are read afresh on each render, and the mask itself has no click handler.
 */
import { WindowMetrics } from '../../base/device';
import { argb } from '../../base/dialog/dialog_style';
import { Device, minSp } from '../extension/device';
import { Lang } from '../login_localizations';
import type { LoginNotifier } from '../login_notifier';
import { UIImpManager } from '../login_page_protocol';
import { ProtocolRichText } from './protocol_rich_text';

/** The package's consent alert over the phone page; its look comes from the configuration. */
export function LoginProtocolAlert({ notifier }: { notifier: LoginNotifier }) {
  const imp = UIImpManager.protocol();
  const config = imp.config;
  const lang = Lang.global;
  const pad = WindowMetrics.isPad;
  // A pad is centred whatever the configuration says; a phone is centred only when centerAlert is
  // exactly true and otherwise gets a sheet at the bottom edge.
  const centred = config.centerAlert === true || pad;
  const radius = minSp(pad ? 14 : 8);
  // The order matters: the notifier has the consent before startLoginByMobile runs, and that call
  // gets the same imp whose config styled this alert.
  const accept = () => {
    notifier.agreeProtocol();
    notifier.setShowProtocolAlert(false);
    notifier.startLoginByMobile(imp);
  };
  // The bottom sheet rounds only its top corners. The safe height is added to the lower padding on
  // a phone, centred or not, and left out on a pad.
  return (
    <div
      data-testid="login-protocol-alert"
      style={{ position: 'absolute', inset: 0, background: argb(config.maskColor), display: 'flex', justifyContent: 'center', alignItems: centred ? 'center' : 'flex-end', zIndex: 10 }}
    >
      <div
        role="dialog"
        aria-label={lang.protocolAlertTitle}
        style={{
          width: minSp(pad ? 280 : 375),
          maxWidth: '100%',
          boxSizing: 'border-box',
          background: argb(config.backgroundColor),
          borderRadius: centred ? radius : `${radius}px ${radius}px 0 0`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          padding: `${minSp(20)}px ${minSp(20)}px ${minSp(12) + (pad ? 0 : Device.safeHeight)}px`,
          gap: minSp(16),
        }}
      >
        <div style={{ color: argb(config.primaryTextColor), fontWeight: 500, fontSize: minSp(17), textAlign: 'center' }}>{lang.protocolAlertTitle}</div>
        <ProtocolRichText />
        <button
          type="button"
          style={{
            width: minSp(pad ? 236 : 320),
            height: minSp(44),
            border: 'none',
            borderRadius: minSp(22),
            background: argb(config.buttonColor),
            color: argb(config.buttonTextColor),
            fontFamily: 'inherit',
            fontSize: minSp(16),
            fontWeight: 500,
            cursor: 'pointer',
          }}
          onClick={accept}
        >
          {lang.agreeAndLogin}
        </button>
        <span role="button" style={{ color: argb(config.secondaryTextColor), fontSize: minSp(14), cursor: 'pointer' }} onClick={() => notifier.setShowProtocolAlert(false)}>
          {lang.disagree}
        </span>
      </div>
    </div>
  );
}
