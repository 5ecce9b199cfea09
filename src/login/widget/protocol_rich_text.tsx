import { argb } from '../../base/dialog/dialog_style';
import { PushUtil } from '../../base/push/push_util';
import { useBuildContext } from '../../base/navigator/navigator_view';
import { minSp } from '../extension/device';
import { Lang } from '../login_localizations';
import { UIImpManager } from '../login_page_protocol';

/**
 * The package's consent text: the lead text (tappable only when `onLeadTap` is given) and the two
 * links, which open the configuration's addresses through the link router.
 */
export function ProtocolRichText({ onLeadTap, centred = true }: { onLeadTap?: () => void; centred?: boolean }) {
  const config = UIImpManager.protocol().config;
  const context = useBuildContext();
  const lang = Lang.global;
  const link = (text: string, url: string) => (
    <span role="link" style={{ color: argb(config.linkColor), cursor: 'pointer' }} onClick={() => PushUtil.instance.push(context, url)}>
      {text}
    </span>
  );
  return (
    <span style={{ fontSize: minSp(11), lineHeight: 1.4, textAlign: centred ? 'center' : 'left' }}>
      <span data-testid="protocol-lead" style={{ color: argb(config.secondaryTextColor), cursor: onLeadTap === undefined ? 'default' : 'pointer' }} onClick={onLeadTap}>
        {lang.protocolLead}
      </span>
      {link(lang.userAgreement, config.userAgreementUrl)}
      {link(lang.privacyPolicy, config.privacyPolicyUrl)}
    </span>
  );
}

/** The package's consent row: the tick box from the configuration and the consent text, centred. */
export function LoginProtocolWidget({ agreed, onToggle }: { agreed: boolean; onToggle: () => void }) {
  const config = UIImpManager.protocol().config;
  return (
    <div data-testid="login-protocol" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: minSp(4) }}>
      <img
        role="checkbox"
        aria-checked={agreed}
        alt=""
        src={`/${agreed ? config.checkedImage : config.uncheckedImage}`}
        style={{ width: minSp(14), height: minSp(14), cursor: 'pointer' }}
        onClick={onToggle}
      />
      <ProtocolRichText onLeadTap={onToggle} />
    </div>
  );
}
