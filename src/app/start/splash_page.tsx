/*
 * Shows the splash image and drives the start of the application through one SplashController per
 * page. The effect creates the controller and calls its `init`; when consent is lacking the
 * controller calls back, and the page lays ProtocolWidget over the image. A tap on accept travels
 * back up to the controller's `enter`, which runs phase two and then leaves for the main page or
 * the sign-in home page. Where those exits lead is up to the services handed in, which tests
 * replace.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import type { BuildContext } from '../../base/navigator/navigator';
import { useBuildContext } from '../../base/navigator/navigator_view';
import { AppExit } from '../../base/push/app_exit';
import { replaceStackWithLoginHome } from '../../login/login_home_route';
import { AppConfig } from '../app_config';
import { openWebLink } from '../app_links';
import { CommonScaffold } from '../common/widget/common_scaffold';
import { scale } from '../extension/device_extension';
import { globalContainer } from '../state/global_container';
import { userProvider } from '../user_provider';
import { postFrame } from '../util/post_frame';
import { MainPage } from '../page/main/main_page';
import { AppInit } from './app_init';
import { SplashController, type SplashServices } from './splash_controller';
import { splashImageUrl } from './splash_image';

/** The consent dialog's texts. */
export const protocolTexts = {
  title: '澜笛谱隐私协议',
  first: '1、您在使用澜笛谱产品或服务前，请认真阅读并充分理解相关法律条款、平台规则及用户隐私政策（可在关于我们中查找并阅读）。',
  second: '2、当您点击同意，并开始使用澜笛谱的产品或服务，即表示您已经理解并同意该条款，该条款将构成对您具有法律约束力的法律文件。',
  userAgreement: '《用户协议》',
  privacyAgreement: '《隐私协议政策》',
  refuse: '不同意',
  accept: '同意并继续',
} as const;

/**
 * With `messenger` and `report` left out, the controller passes undefined to the host APIs and
 * sends failures to CrashCatch. The user is looked up through a function, so the container is not
 * asked for it until phase two has finished.
 */
const appServices: SplashServices = {
  user: () => globalContainer().read(userProvider),
  initAfterAgree: () => AppInit.initAfterAgree(),
  openMain: (context, tab) => MainPage.launch(context, { index: tab }),
  // Takes no context, unlike `openMain`; the controller checks that the page is still mounted
  // before calling either.
  openLogin: () => replaceStackWithLoginHome(),
};

/** The first route: the splash image, the consent on a first run, then phase two and the way on. */
export function SplashPage({ services = appServices }: { services?: SplashServices }) {
  const context = useBuildContext();
  // A ref and not state: setting it causes no render, and the dialog's callbacks read it at tap
  // time. Because the effect fills it once, `services` passed in a later render are not taken up.
  const controller = useRef<SplashController | null>(null);
  // Starts as true so that a user who has already consented sees no dialog flash up while the host
  // is being asked.
  const [accepted, setAccepted] = useState(true);
  useEffect(() => {
    // Once per page, also when a development render runs effects twice.
    if (controller.current !== null) return;
    const made = new SplashController(context, services);
    controller.current = made;
    // The page may be gone by the time the frame comes, hence the mounted check handed over with
    // the change. When the consent request fails, `init` reports it and never runs this callback,
    // so the image stays without a dialog.
    void made.init(() => postFrame(() => context.mounted, () => setAccepted(false)));
  }, [context, services]);
  return (
    <CommonScaffold
      backgroundColor="#FFFFFF"
      darkStatusBar
      body={
        <div style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
          <img src={splashImageUrl()} alt="" data-testid="splash-logo" style={{ position: 'absolute', left: '50%', top: '50%', width: 261, height: 470, marginLeft: -130.5, marginTop: -235, objectFit: 'fill' }} />
          {!accepted && <ProtocolWidget context={context} onAgree={() => controller.current?.enter()} isBusy={() => controller.current?.isEntering === true} />}
        </div>
      }
    />
  );
}

const link: CSSProperties = { fontSize: scale(13), color: '#C79353', cursor: 'pointer', alignSelf: 'flex-start' };
const paragraph: CSSProperties = { fontSize: scale(13), color: '#111324', margin: 0, lineHeight: 1.5 };
/**
 * Shared by both dialog buttons: `flex: 1` gives them equal widths on either side of the divider,
 * and each adds its own colour and outer bottom corner.
 */
const button: CSSProperties = { flex: 1, height: '100%', border: 'none', background: 'transparent', fontFamily: 'inherit', fontSize: scale(16), fontWeight: 700, cursor: 'pointer', padding: 0 };

/**
 * The consent dialog over the splash image; it stays until the splash page is replaced. Its links
 * open the agreements in the web view over the splash (tablets get every orientation back on leaving).
 */
export function ProtocolWidget({ context, onAgree, isBusy = () => false }: { context: BuildContext; onAgree: () => unknown; isBusy?: () => boolean }) {
  // The backdrop covers the page and has no click handler, so a tap beside the box does not
  // dismiss it; the box scrolls when its texts are taller than the page.
  return (
    <div data-testid="protocol-dialog" style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.5)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div style={{ width: scale(311), maxHeight: '100%', overflowY: 'auto', background: '#FFFFFF', borderRadius: 20, display: 'flex', flexDirection: 'column' }}>
        <div style={{ display: 'flex', flexDirection: 'column', padding: '20px 20px 15px 20px', textAlign: 'left' }}>
          <div style={{ fontSize: scale(18), fontWeight: 700, color: '#211D2B', textAlign: 'center' }}>{protocolTexts.title}</div>
          <div style={{ height: 15 }} />
          <p style={paragraph}>{protocolTexts.first}</p>
          <div style={{ height: 4 }} />
          <p style={paragraph}>{protocolTexts.second}</p>
          <div style={{ height: 5 }} />
          <span role="link" style={link} onClick={() => openWebLink(context, AppConfig.userAgreementURL)}>
            {protocolTexts.userAgreement}
          </span>
          <div style={{ height: 4 }} />
          <span role="link" style={link} onClick={() => openWebLink(context, AppConfig.privacyAgreementURL)}>
            {protocolTexts.privacyAgreement}
          </span>
        </div>
        <div style={{ height: 1, background: '#EAEDF2' }} />
        <PrivacyDialogBtn onAgree={onAgree} isBusy={isBusy} />
      </div>
    </div>
  );
}

/** The two buttons: refusing asks the platform to close the application; accepting runs the action once at a time. */
function PrivacyDialogBtn({ onAgree, isBusy }: { onAgree: () => unknown; isBusy: () => boolean }) {
  return (
    <div style={{ display: 'flex', height: 48 }}>
      <button type="button" style={{ ...button, color: '#18162A', borderBottomLeftRadius: 12 }} onClick={() => AppExit.exit(0)}>
        {protocolTexts.refuse}
      </button>
      <div style={{ width: 1, background: '#EAEDF2' }} />
      <button
        type="button"
        style={{ ...button, color: '#C79353', borderBottomRightRadius: 12 }}
        onClick={() => {
          // Asked at tap time: entering causes no render, so a boolean prop would still say false
          // at a quick second tap. After a failed run it answers false again, and the button works
          // once more.
          if (!isBusy()) void onAgree();
        }}
      >
        {protocolTexts.accept}
      </button>
    </div>
  );
}
