/*
 * Renders the main settings list, the account page and the about page. The first two pick what
 * they show from userProvider, the third reads app constants, and all three lay their content out
 * inside SetupFrame. Taps push named routes, open addresses in the web view, or first ask through
 * a CommonDialog, as clearing the cache and signing out do. Work started by a tap is not awaited
 * by the screen, and quiet drops its failures, so the pages hold no loading or error state.
 */
import { useState } from 'react';
import { AccountUtil } from '../../../../base/account/account_util';
import { AppInfo, JumpAppUtil } from '../../../../base/app_info';
import { BaseValue } from '../../../../base/base_value';
import { currentBaseHost } from '../../../../base/base_hosts';
import { LogReporterApi } from '../../../../base/log_reporter_api';
import { navigatorOf, type BuildContext } from '../../../../base/navigator/navigator';
import { useBuildContext } from '../../../../base/navigator/navigator_view';
import { Network } from '../../../../base/network/network';
import { WechatShareApi } from '../../../../base/share/wechat_share_api';
import { ToastApi } from '../../../../base/toast_api';
import { AppConfig } from '../../../app_config';
import { assetUrl } from '../../../common/asset';
import { CommonDialog, deleteColors } from '../../../common/widget/dialog/common_dialog';
import { Device, scale } from '../../../extension/device_extension';
import { useRead, useSelect } from '../../../state/provider_scope';
import { userProvider } from '../../../user_provider';
import { bindWechat } from '../../login/wechat_login_services';
import { safeTap } from '../user_taps';
import { clearCache } from './clear_cache';
import { Separator, SetupFrame, SetupItem } from './setup_rows';

/**
 * Starts work whose outcome the screen ignores. The catch keeps a rejection from surfacing as an
 * unhandled one, so use it only where the user needs no message; binding the chat-app account
 * shows its error before reaching here.
 */
const quiet = (p: Promise<unknown>): void => void p.catch(() => undefined);

/** The pages of our own base host the settings open (the server's `infoPaths`). */
export const setupPages = {
  // A function, not a string, so the host is asked for at the tap. A constant would keep whatever
  // host was current when the module loaded.
  communityRules: () => `${currentBaseHost()}/blog/community-rules`,
  feedback: () => `${currentBaseHost()}/blog/feedback`,
  businessContact: 'business@scorepractice.org',
};

/**
 * Does nothing when the context has no navigator. The default for restore is evaluated on each
 * call that leaves it out, so it follows Device.isPad at the time of the tap.
 */
const web = (context: BuildContext, url: string, restore = Device.isPad): void => void navigatorOf(context)?.pushNamed('/webView', { url, quitRestoreAllOrientation: restore });

/** "更多": reputation, creator centre, account, feedback, service, about, store, cache and more apps. */
export function SetupPage() {
  const context = useBuildContext();
  // Without a user the selectors fall back to an empty id and a contribution of 0, so the page
  // still renders and its first row shows "0".
  const userId = useSelect(userProvider, (n) => n.user?.userId ?? '');
  const contribution = useSelect(userProvider, (n) => n.user?.contribution ?? 0);
  const uploadLog = (): void => quiet(new LogReporterApi().uploadLog(userId));
  // The tap on the row only opens the question; clearCache runs from onConfirm, so cancelling
  // leaves the folder untouched. A failed deletion is dropped and the user sees no message.
  const askClear = (): void =>
    void new CommonDialog({ title: '确定清除缓存吗', cancelText: '取消', confirmText: '确定', singleButton: false, onConfirm: () => quiet(clearCache(Network.fileStore)) }).show(context);
  return (
    <SetupFrame title="更多" testId="setup-page">
      <SetupItem icon="M12 3l2.7 5.6 6.1.9-4.4 4.3 1 6.1L12 17l-5.4 2.9 1-6.1-4.4-4.3 6.1-.9z" title="声望值" trailing={String(contribution)} onTap={() => web(context, setupPages.communityRules())} />
      <SetupItem
        icon="M4 20h4L19 9l-4-4L4 16zM13.5 6.5l4 4"
        title="创作中心"
        trailing={<span style={{ color: '#C79353' }}>参加千人创作激励计划</span>}
        onTap={safeTap(() => void navigatorOf(context)?.pushNamed('/create_center', { path: 'My-More' }))}
      />
      <Separator />
      <SetupItem icon="M12 12a4 4 0 100-8 4 4 0 000 8zM4 21c1-4 4.5-6 8-6s7 2 8 6" title="账号设置" onTap={() => void navigatorOf(context)?.pushNamed('route/setup/account')} />
      <SetupItem
        icon="M9 18h6M10 21h4M12 3a6 6 0 00-4 10.5c.7.7 1 1.5 1 2.5h6c0-1 .3-1.8 1-2.5A6 6 0 0012 3z"
        title="产品建议"
        onTap={() => {
          // The web page is pushed first and the log upload then runs beside it, so a slow or
          // failing upload does not hold up the feedback form.
          web(context, setupPages.feedback());
          uploadLog();
        }}
      />
      <SetupItem
        icon="M4 13v-1a8 8 0 0116 0v1M4 13v4h3v-5H4M20 13v4h-3v-5h3M17 17c0 2-2 3-5 3"
        title="联系客服"
        onTap={() => {
          // contactAssistant is given a fallback that receives an address: it shows the toast
          // asking for the chat app to be installed and opens that address in the web view.
          // Whether the fallback runs is decided inside contactAssistant.
          quiet(
            WechatShareApi.contactAssistant((qr: string) => {
              quiet(new ToastApi().toast('请先安装微信'));
              void navigatorOf(context)?.pushNamed('/webView', { url: qr });
            }),
          );
          // Stands outside the fallback, so the log is sent whichever way the contact goes, and
          // without waiting for it.
          uploadLog();
        }}
      />
      <Separator />
      <SetupItem icon="M12 21a9 9 0 100-18 9 9 0 000 18zM12 11v6M12 7.5h.01" title="关于" onTap={() => void navigatorOf(context)?.pushNamed('route/setup/about')} />
      <SetupItem icon="M20 11a8 8 0 10-2.3 5.7M20 4v7h-7" title="版本更新" onTap={() => JumpAppUtil.jumpToMarket(AppInfo.scorePractice)} />
      <SetupItem icon="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13" title="清除缓存" onTap={askClear} />
      <Separator />
      <SetupItem icon="M4 4h7v7H4zM13 4h7v7h-7zM4 13h7v7H4zM13 13h7v7h-7z" title="更多应用" onTap={() => void navigatorOf(context)?.pushNamed('/RecommendAppsPage')} />
    </SetupFrame>
  );
}

/** The red "注销账号": the server's texts, the confirmation, the ticket and the close, then sign-out. */
function CloseAccountButton() {
  const context = useBuildContext();
  const user = useRead(userProvider);
  // showCloseAccountDialog drives the steps and calls back twice at most from here: the first
  // callback builds the dialog out of the texts it is handed, the second signs the user out.
  // confirmAction returns the promise of confirm() with its rejection already swallowed, so the
  // dialog receives one that settles without an error. Sign-out belongs in the second callback,
  // not in confirmAction, where it would also run after a failed confirm().
  const close = (): void =>
    quiet(
      AccountUtil._instance.showCloseAccountDialog(
        context,
        (_c, texts, confirm) =>
          void new CommonDialog({ title: texts.content, cancelText: texts.leftButtonText, confirmText: texts.rightButtonText, singleButton: false, ...deleteColors, confirmAction: () => confirm().catch(() => undefined) }).show(context),
        () => quiet(user.onSignOut()),
      ),
    );
  return (
    <button type="button" data-testid="close-account" onClick={close} style={{ border: 'none', background: 'none', color: '#AFB0BC', fontSize: scale(13), cursor: 'pointer', fontFamily: 'inherit' }}>
      注销账号
    </button>
  );
}

/** "账号设置": the phone number, the chat-app account, signing out and closing the account. */
export function AccountSetupPage() {
  const context = useBuildContext();
  const user = useRead(userProvider);
  // Both fall back to an empty string. For the nickname, empty also means "not bound": the row
  // then offers "绑定微信" alone, while a nickname "Ann" gives "Ann | 更换绑定".
  const mobile = useSelect(userProvider, (n) => n.user?.mobile ?? '');
  const wxNickname = useSelect(userProvider, (n) => n.user?.wxNickname ?? '');
  // Signing out happens only from onConfirm. The button below the rows merely opens this dialog.
  const signOut = (): void => void new CommonDialog({ title: '确定要退出吗？', cancelText: '取消', confirmText: '确定', singleButton: false, onConfirm: () => quiet(user.onSignOut()) }).show(context);
  // The bind row has two catches in sequence: the inner one turns a failed bindWechat into a toast
  // with the error's message, or its string form when it is no Error, and quiet then covers a
  // failure of the toast itself.
  return (
    <SetupFrame title="账号设置" testId="account-setup-page" right={<CloseAccountButton />}>
      <SetupItem title="手机号码" trailing={<span data-testid="account-mobile">{mobile}</span>} onTap={() => void navigatorOf(context)?.pushNamed('/BindPhonePage')} />
      <SetupItem
        title="微信"
        trailing={
          <span data-testid="account-wechat">
            {wxNickname === '' ? null : `${wxNickname} | `}
            <span style={{ color: '#C79353' }}>{wxNickname === '' ? '绑定微信' : '更换绑定'}</span>
          </span>
        }
        onTap={() => quiet(bindWechat().catch((error: unknown) => new ToastApi().toast(error instanceof Error ? error.message : String(error))))}
      />
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, padding: `${scale(32)}px ${scale(24)}px ${scale(24) + Device.safeHeight}px`, background: 'linear-gradient(180deg, rgba(255,255,255,0), #fff 40%)' }}>
        <button type="button" data-testid="sign-out" onClick={signOut} style={{ width: '100%', height: scale(48), borderRadius: scale(24), border: 'none', background: '#F3F3F6', color: '#111324', fontSize: scale(16), cursor: 'pointer', fontFamily: 'inherit' }}>
          退出登录
        </button>
      </div>
    </SetupFrame>
  );
}

/** "关于": logo, name, version, the two agreements and the business contact. */
export function AboutPage() {
  const context = useBuildContext();
  // Drives the notice at the bottom of the page, which is mounted only while this is true.
  const [copied, setCopied] = useState(false);
  const copy = (): void => {
    quiet(navigator.clipboard.writeText(setupPages.businessContact));
    setCopied(true);
    // Takes the notice down again after two seconds; nothing else on the page hides it.
    setTimeout(() => setCopied(false), 2000);
  };
  // The contact line and the notice are placed absolutely against the body of SetupFrame. Their
  // offsets of 24 and 64 both add Device.safeHeight, so the notice stays 40 design units above the
  // contact line on any device. An empty app name is replaced by a fixed one.
  return (
    <SetupFrame title="关于" testId="about-page">
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: scale(48) }}>
        <img src={assetUrl('assets/image/login_icon.webp')} alt="" style={{ width: scale(80), height: scale(80), borderRadius: scale(18) }} />
        <div style={{ marginTop: scale(12), fontSize: scale(18), fontWeight: 600, color: '#111324' }}>{BaseValue.appName === '' ? 'Score Practice' : BaseValue.appName}</div>
        <div data-testid="about-version" style={{ marginTop: scale(4), fontSize: scale(13), color: '#8D8E99' }}>{`v${BaseValue.version}`}</div>
      </div>
      <div style={{ marginTop: scale(32) }}>
        <SetupItem title="用户协议" onTap={() => web(context, AppConfig.userAgreementURL)} />
        <SetupItem title="隐私政策协议" onTap={() => web(context, AppConfig.privacyAgreementURL)} />
      </div>
      <div role="button" data-testid="about-contact" onClick={copy} style={{ position: 'absolute', left: 0, right: 0, bottom: scale(24) + Device.safeHeight, textAlign: 'center', fontSize: scale(12), color: '#8D8E99', cursor: 'pointer' }}>
        {`商务合作: ${setupPages.businessContact}`}
      </div>
      {copied ? (
        <div data-testid="snack-bar" style={{ position: 'absolute', left: scale(16), right: scale(16), bottom: scale(64) + Device.safeHeight, background: '#333', color: '#fff', borderRadius: scale(6), padding: scale(12), fontSize: scale(14) }}>
          已复制到剪切板
        </div>
      ) : null}
    </SetupFrame>
  );
}
