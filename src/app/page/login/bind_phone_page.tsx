/*
 * Shows the form that binds a phone number to the current user or replaces the bound one. Both
 * text fields and the send button render from one BindPhoneNotifier, which the page holds and
 * disposes: edits go to its setters, and the accepted text, caret, button states and countdown
 * label come back through selections. Confirming waits for the server's binding, then stores the
 * number in the user, then closes the page, in that order.
 */
import { useEffect, useRef, type CSSProperties } from 'react';
import { argb } from '../../../base/dialog/dialog_style';
import type { HostMessenger } from '../../../base/host_messenger';
import { usePageHolder } from '../../../base/utils/use_page_holder';
import { useBuildContext } from '../../../base/navigator/navigator_view';
import type { TextEditingController } from '../../../login/text_editing_controller';
import { useSelectValue } from '../../../login/widget/use_listenable';
import { CommonScaffold } from '../../common/widget/common_scaffold';
import { TitleNormalBar } from '../../common/widget/title_bars';
import { scale } from '../../extension/device_extension';
import { useRead, useSelect } from '../../state/provider_scope';
import { userProvider } from '../../user_provider';
import { BindPhoneNotifier, type BindPhoneRequests } from './bind_phone_notifier';

export const bindPhoneRoute = '/BindPhonePage';

const gold = 0xffc79353;

/**
 * Takes the focus from whichever element has it. The instanceof check covers both no active
 * element and one that is not an HTML element.
 */
function blurFocus(): void {
  if (typeof document === 'undefined') return;
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** The application's copy of the sign-in text field: no focus node of its own, fixed colours. */
function BindTextField({ hint, controller, onChanged, label }: { hint: string; controller: TextEditingController; onChanged: (text: string) => void; label: string }) {
  // The input shows the controller's text, not what was typed, so a correction by the notifier
  // reaches the screen: after 1234, an input of 12341234 is drawn as 1234.
  const text = useSelectValue(controller, (c) => c.text);
  const caret = useSelectValue(controller, (c) => c.selection);
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    const element = input.current;
    // Rewriting a controlled value can move the browser's caret, so it is put back after the
    // render. An unfocused field is left alone, as is a caret already in place. The text is a
    // dependency because it can change while the caret index stays equal.
    if (element !== null && element === document.activeElement && element.selectionStart !== caret) element.setSelectionRange(caret, caret);
  }, [text, caret]);
  // The placeholder colour needs a real style rule, since inline styles cannot reach a
  // pseudo-element. The id limits the rule to this input, so labels must be unique on the page and
  // valid inside a CSS id selector.
  const id = `bind-field-${label}`;
  return (
    <>
      <style>{`#${id}::placeholder{color:${argb(0xff874c05)}}`}</style>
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
        style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', background: 'transparent', textAlign: 'center', fontSize: scale(16), color: argb(0xff111324), caretColor: argb(0xff111324) }}
      />
    </>
  );
}

/** The application's copy of the send button. */
function BindSendButton({ notifier }: { notifier: BindPhoneNotifier }) {
  const enableSend = useSelectValue(notifier, (n) => n.enableSend);
  const running = useSelectValue(notifier, (n) => n.timerRunning);
  const label = useSelectValue(notifier, (n) => n.sendText);
  // The countdown picks the colours, while enableSend picks the opacity. A short number therefore
  // gives a dimmed outline, and a running countdown a dimmed filled button.
  const look: CSSProperties = running ? { background: argb(0xffefcea7), border: '1px solid transparent' } : { background: '#fff', border: `1px solid ${argb(gold)}` };
  return (
    <button
      type="button"
      data-testid="bind-send"
      onClick={() => {
        // The button carries no disabled attribute and sendVerifyCode does not check the number
        // itself, so this condition is what stops the tap.
        if (enableSend) void notifier.sendVerifyCode();
      }}
      style={{ ...look, opacity: enableSend ? 1 : 0.4, color: argb(gold), borderRadius: scale(20), height: scale(40), minWidth: scale(88), fontSize: scale(14), cursor: enableSend ? 'pointer' : 'default', flex: 'none' }}
    >
      {label}
    </button>
  );
}

export type BindPhonePageProps = {
  /** Test seams: the page's requests and host. */
  readonly requests?: BindPhoneRequests;
  readonly messenger?: HostMessenger;
};

/** Binds a phone number to the signed-in user, or replaces the bound one. */
export function BindPhonePage({ requests, messenger }: BindPhonePageProps) {
  const context = useBuildContext();
  const users = useRead(userProvider);
  // No user, no mobile and an empty mobile all count as not yet bound.
  const changing = useSelect(userProvider, (n) => (n.user?.mobile ?? '') !== '');
  const notifier = usePageHolder(
    () => new BindPhoneNotifier(requests, messenger),
    (holder) => {
      // The focus is dropped while the text controllers still exist; dispose ends them.
      blurFocus();
      holder.dispose();
    },
  );
  const canBind = useSelectValue(notifier, (n) => n.canBind);

  const confirm = async () => {
    // Acted on only when the button was drawn as available.
    if (!canBind) return;
    const bound = await notifier.phonBind();
    // Null means a refused binding or one already running; the page stays open with its input.
    if (bound === null) return;
    // Read after the wait, so the copy is made from the user as it is now. If there is none any
    // more, nothing is stored.
    const user = users.user;
    // A failed store is only logged and the page still closes, because the server has already
    // accepted the number.
    if (user !== null) await users.setUserEntity(user.copyWith({ mobile: bound })).catch((error: unknown) => console.error('Phone binding: storing the user failed', error));
    // The page may have been left during the waits, and then there is nothing of its own to pop.
    if (context.mounted) context.navigator?.pop();
  };

  const box: CSSProperties = { background: '#F5F5F9', borderRadius: scale(24), height: scale(48), display: 'flex', alignItems: 'center', padding: `0 ${scale(8)}px` };
  return (
    <CommonScaffold
      appBar={<TitleNormalBar title={changing ? '换绑手机号' : '绑定手机号'} />}
      backgroundColor="#fff"
      darkStatusBar
      body={
        <div
          data-testid="bind-phone-body"
          onPointerDown={(event) => {
            // Touching outside the fields drops the focus; a touch on an input is exempt so that
            // it can take or keep it.
            if (!(event.target instanceof HTMLInputElement)) blurFocus();
          }}
          onScroll={blurFocus}
          style={{ position: 'absolute', inset: 0, overflowY: 'auto', padding: `${scale(32)}px ${scale(24)}px`, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', gap: scale(16) }}
        >
          <div style={box}>
            <BindTextField label="手机号" hint="手机号" controller={notifier.phoneController} onChanged={(text) => notifier.setPhoneNum(text)} />
          </div>
          <div style={{ display: 'flex', gap: scale(12), alignItems: 'center' }}>
            <div style={{ ...box, flex: 1 }}>
              <BindTextField label="验证码" hint="验证码" controller={notifier.codeController} onChanged={(text) => notifier.setVerifyCode(text)} />
            </div>
            <BindSendButton notifier={notifier} />
          </div>
          <button
            type="button"
            data-testid="bind-confirm"
            onClick={() => void confirm()}
            style={{ marginTop: scale(24), height: scale(48), borderRadius: scale(24), border: 'none', background: argb(0xffe4b883), color: argb(0xff874c05), fontSize: scale(16), fontWeight: 500, opacity: canBind ? 1 : 0.4, cursor: canBind ? 'pointer' : 'default' }}
          >
            {changing ? '确认换绑手机号' : '确认绑定手机号'}
          </button>
        </div>
      }
    />
  );
}
