import { createContext, useContext, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { argb } from '../../base/dialog/dialog_style';
import { useRouteContext } from '../../base/navigator/navigator_view';
import { minSp } from '../extension/device';
import { Lang } from '../login_localizations';
import { LoginNotifier } from '../login_notifier';
import { UIImpManager, type LoginPageProtocol } from '../login_page_protocol';
import type { OneKeyLoginConfig } from '../one_key_login_config';
import type { TextEditingController } from '../text_editing_controller';
import { LoginProtocolAlert } from '../widget/login_protocol_alert';
import { LoginProtocolWidget } from '../widget/protocol_rich_text';
import { useIsLandscape, useSelectValue } from '../widget/use_listenable';

const LoginNotifierContext = createContext<LoginNotifier | null>(null);

/** The page's `LoginNotifier`; only views inside a phone page ask for it. */
export function useLoginNotifier(): LoginNotifier {
  const notifier = useContext(LoginNotifierContext);
  if (notifier === null) throw new Error('useLoginNotifier outside a phone sign-in page');
  return notifier;
}

const pendingDisposal = new WeakMap<LoginNotifier, ReturnType<typeof setTimeout>>();

/**
 * Owns a notifier while the page is shown; its disposal waits a turn so that a view mounted again
 * at once (React's checks do this) keeps it.
 */
function useOwnedNotifier(create: () => LoginNotifier): LoginNotifier {
  const [notifier] = useState(create);
  useEffect(() => {
    const pending = pendingDisposal.get(notifier);
    if (pending !== undefined) clearTimeout(pending);
    return () => {
      pendingDisposal.set(
        notifier,
        setTimeout(() => notifier.dispose(), 0),
      );
    };
  }, [notifier]);
  return notifier;
}

const blurActive = () => {
  const active = typeof document === 'undefined' ? null : document.activeElement;
  if (active instanceof HTMLElement) active.blur();
};

export type LoginPageProps = {
  readonly imp: LoginPageProtocol;
  /** Makes the page's notifier (tests give it their requests and host). */
  readonly createNotifier?: () => LoginNotifier;
};

/** The phone and SMS-code sign-in page. */
export function LoginPage({ imp, createNotifier = () => new LoginNotifier() }: LoginPageProps) {
  // Registered before any view of the page is built: the views find the implementation there.
  useState(() => {
    UIImpManager.addImp(imp);
    return true;
  });
  const notifier = useOwnedNotifier(createNotifier);
  const config = UIImpManager.protocol().config;
  const route = useRouteContext()?.route ?? null;
  const showBack = config.showBackButton;
  useEffect(() => route?.addPopGuard(() => showBack), [route, showBack]);
  useEffect(() => blurActive, []);
  const landscape = useIsLandscape();
  const showAlert = useSelectValue(notifier, (n) => n.showProtocolAlert);
  const lang = Lang.global;
  const header = landscape ? (
    <div style={{ fontWeight: 700, fontSize: minSp(22), color: argb(config.primaryTextColor) }}>{config.landscapeTitle ?? lang.landscapeTitle}</div>
  ) : (
    <>
      <img alt="" src={`/${config.logoImage}`} style={{ width: minSp(72), height: minSp(72), borderRadius: minSp(16) }} />
      <div style={{ marginTop: minSp(10), fontWeight: 500, fontSize: minSp(18), color: argb(config.primaryTextColor) }}>{config.appName}</div>
    </>
  );
  return (
    <LoginNotifierContext.Provider value={notifier}>
      <div
        data-testid="login-page"
        style={{
          position: 'absolute',
          inset: 0,
          background: config.backgroundImage === null ? argb(config.backgroundColor) : `${argb(config.backgroundColor)} url(/${config.backgroundImage}) center / cover`,
          overflow: 'hidden',
        }}
        onPointerDown={(event) => {
          if (!(event.target instanceof HTMLInputElement)) blurActive();
        }}
      >
        <div style={{ position: 'absolute', inset: 0, overflowY: 'auto' }} onScroll={blurActive}>
          <div style={{ minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: minSp(landscape ? 40 : 96), boxSizing: 'border-box' }}>
            {header}
            <div style={{ width: minSp(315), maxWidth: '86%', marginTop: minSp(landscape ? 24 : 40), display: 'flex', flexDirection: 'column', gap: minSp(16) }}>
              <PhoneWidget />
              <VerifyWidget />
              <ProtocolRow />
              <LoginBtn />
              <ChangeWayWidget />
            </div>
          </div>
        </div>
        <LoginTitleBar title="" showBack={showBack} backImage={config.backImage} />
        {showAlert ? <LoginProtocolAlert notifier={notifier} /> : null}
      </div>
    </LoginNotifierContext.Provider>
  );
}

/** The title bar: the back icon (when shown) closes the page. */
export function LoginTitleBar({ title, showBack, backImage }: { title: string; showBack: boolean; backImage: string }) {
  const route = useRouteContext()?.route ?? null;
  return (
    <div style={{ position: 'absolute', top: 0, left: 0, right: 0, height: minSp(44), display: 'flex', alignItems: 'center' }}>
      {showBack ? (
        <img
          role="button"
          aria-label="返回"
          alt=""
          src={`/${backImage}`}
          style={{ width: minSp(44), height: minSp(44), cursor: 'pointer' }}
          onClick={() => {
            const navigator = route?.navigator ?? null;
            if (route !== null && navigator !== null && route.isCurrent) navigator.pop();
          }}
        />
      ) : null}
      <span style={{ flex: 1, textAlign: 'center', fontSize: minSp(17) }}>{title}</span>
    </div>
  );
}

export type LoginTextFieldProps = {
  readonly hint: string;
  readonly hintColor: number;
  readonly textColor: number;
  readonly controller: TextEditingController;
  readonly onChanged: (text: string) => void;
  readonly label: string;
  /** Takes the free width of a row (the code field beside the send button). */
  readonly grow?: boolean;
};

/** A centred single-line numeric field following its controller (text and caret). */
export function LoginTextField({ hint, hintColor, textColor, controller, onChanged, label, grow = false }: LoginTextFieldProps) {
  const config = UIImpManager.protocol().config;
  const text = useSelectValue(controller, (c) => c.text);
  const caret = useSelectValue(controller, (c) => c.selection);
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    const element = input.current;
    if (element !== null && element === document.activeElement && element.selectionStart !== caret) element.setSelectionRange(caret, caret);
  }, [text, caret]);
  const id = `login-field-${label}`;
  return (
    <div style={{ background: argb(config.textFieldBgColor), borderRadius: minSp(24), height: minSp(48), display: 'flex', alignItems: 'center', flex: grow ? '1 1 0' : 'none', minWidth: 0 }}>
      <style>{`#${id}::placeholder{color:${argb(hintColor)}}`}</style>
      <input
        id={id}
        ref={input}
        aria-label={label}
        inputMode="numeric"
        type="text"
        autoComplete="off"
        placeholder={hint}
        value={text}
        onChange={(event) => onChanged(event.target.value)}
        style={{
          flex: 1,
          minWidth: 0,
          border: 'none',
          outline: 'none',
          background: 'transparent',
          textAlign: 'center',
          fontFamily: 'inherit',
          fontSize: minSp(16),
          color: argb(textColor),
          caretColor: argb(textColor),
        }}
      />
    </div>
  );
}

function PhoneWidget() {
  const notifier = useLoginNotifier();
  const config = UIImpManager.protocol().config;
  return (
    <LoginTextField
      label="phone"
      hint={Lang.global.phoneHint}
      hintColor={config.textFieldHintColor}
      textColor={config.textFieldTextColor}
      controller={notifier.phoneController}
      onChanged={(text) => notifier.setPhoneNum(text)}
    />
  );
}

function VerifyWidget() {
  const notifier = useLoginNotifier();
  const config = UIImpManager.protocol().config;
  return (
    <div style={{ display: 'flex', gap: minSp(10), alignItems: 'center' }}>
      <LoginTextField
        label="code"
        grow
        hint={Lang.global.codeHint}
        hintColor={config.textFieldHintColor}
        textColor={config.textFieldTextColor}
        controller={notifier.codeController}
        onChanged={(text) => notifier.handVerifyCodeChange(text, UIImpManager.protocol())}
      />
      <LoginSendBtn />
    </div>
  );
}

/** The package's filled buttons: the configuration's colours, dimmed to 0.4 while they do nothing. */
function filledButton(config: OneKeyLoginConfig, fontSize: number, dimmed: boolean): CSSProperties {
  return {
    border: 'none',
    cursor: 'pointer',
    fontFamily: 'inherit',
    fontWeight: 500,
    height: minSp(48),
    borderRadius: minSp(24),
    background: argb(config.buttonColor),
    color: argb(config.buttonTextColor),
    fontSize: minSp(fontSize),
    opacity: dimmed ? 0.4 : 1,
  };
}

/** The send-code button: dimmed and deaf while no code may be sent. */
export function LoginSendBtn() {
  const notifier = useLoginNotifier();
  const config = UIImpManager.protocol().config;
  const enableSend = useSelectValue(notifier, (n) => n.enableSend);
  const timerRunning = useSelectValue(notifier, (n) => n.timerRunning);
  const sendText = useSelectValue(notifier, (n) => n.sendText);
  return (
    <button
      type="button"
      data-testid="login-send"
      aria-disabled={!enableSend}
      style={{ ...filledButton(config, 14, !enableSend || timerRunning), width: minSp(104) }}
      onClick={() => {
        if (enableSend) void notifier.sendVerifyCode();
      }}
    >
      {sendText}
    </button>
  );
}

/** The sign-in button; without consent it asks for it first. */
export function LoginBtn() {
  const notifier = useLoginNotifier();
  const config = UIImpManager.protocol().config;
  const canLogin = useSelectValue(notifier, (n) => n.canLogin);
  return (
    <button
      type="button"
      data-testid="login-button"
      style={filledButton(config, 16, !canLogin)}
      onClick={() => LoginBtn.login(notifier)}
    >
      {Lang.global.login}
    </button>
  );
}

LoginBtn.login = (notifier: LoginNotifier): void => {
  if (notifier.onlyNotAgreeProtocol) {
    blurActive();
    notifier.setShowProtocolAlert(true);
  } else if (notifier.canLogin) {
    notifier.startLoginByMobile(UIImpManager.protocol());
  }
};

function ProtocolRow() {
  const notifier = useLoginNotifier();
  const agreed = useSelectValue(notifier, (n) => n.agreed);
  return <LoginProtocolWidget agreed={agreed} onToggle={() => notifier.clickAgreeBtn()} />;
}

function ChangeWayWidget(): ReactNode {
  const notifier = useLoginNotifier();
  const config = UIImpManager.protocol().config;
  return (
    <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
      <span
        role="button"
        style={{ display: 'inline-flex', alignItems: 'center', gap: minSp(4), cursor: 'pointer', color: argb(config.primaryTextColor), fontSize: minSp(13) }}
        onClick={() => notifier.startOneKeyLogin(UIImpManager.protocol(), { fromPhoneLogin: true })}
      >
        <img alt="" src={`/${config.changeWayImage}`} style={{ width: minSp(16), height: minSp(16) }} />
        {Lang.global.oneKeyLogin}
      </span>
    </div>
  );
}
