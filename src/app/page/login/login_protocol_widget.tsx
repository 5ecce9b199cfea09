import { argb } from '../../../base/dialog/dialog_style';
import { useBuildContext } from '../../../base/navigator/navigator_view';
import { AppConfig } from '../../app_config';
import { openWebLink } from '../../app_links';
import { DeviceExtension } from '../../extension/device_extension';

export const protocolColors = { lead: 0xffafb0bc, link: 0xffc79353 } as const;

/**
 * The application's consent text: the lead text (tappable only with `onLeadTap`) and the two
 * links, which open the agreement pages in the in-app web view.
 */
export function ProtocolRichText({ onLeadTap, centred = false }: { onLeadTap?: () => void; centred?: boolean }) {
  const context = useBuildContext();
  const link = (text: string, url: string) => (
    <span role="link" style={{ color: argb(protocolColors.link), cursor: 'pointer' }} onClick={() => openWebLink(context, url)}>
      {text}
    </span>
  );
  return (
    <span style={{ fontSize: DeviceExtension.scale(11), lineHeight: 1.4, textAlign: centred ? 'center' : 'left' }}>
      <span data-testid="protocol-lead" style={{ color: argb(protocolColors.lead), cursor: onLeadTap === undefined ? 'default' : 'pointer' }} onClick={onLeadTap}>
        我已阅读并同意
      </span>
      {link('用户协议、', AppConfig.userAgreementURL)}
      {link('隐私政策', AppConfig.privacyAgreementURL)}
    </span>
  );
}

/** The sign-in home page's consent row: a tap on the box or the lead text asks for the opposite value. */
export function LoginProtocolWidget({ selected, onChanged }: { selected: boolean; onChanged: (selected: boolean) => void }) {
  const toggle = () => onChanged(!selected);
  return (
    <div data-testid="login-protocol" style={{ display: 'flex', alignItems: 'center', gap: DeviceExtension.scale(4) }}>
      <img
        role="checkbox"
        aria-checked={selected}
        alt=""
        src={selected ? '/assets/image/login_check_selected.webp' : '/assets/image/login_check_unselected.webp'}
        style={{ width: DeviceExtension.scale(14), height: DeviceExtension.scale(14), cursor: 'pointer', flex: 'none' }}
        onClick={toggle}
      />
      <ProtocolRichText onLeadTap={toggle} />
    </div>
  );
}
