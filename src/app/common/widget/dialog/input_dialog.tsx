/*
 * Asks the user for one line of text and reports it through a callback. InputDialogView keeps the
 * text as it is typed, and either button closes the route with an InputResult made of the answer
 * and the current text. InputDialog.show waits for that result, calls onConfirm if it was a
 * confirmation, and then resolves with true or false.
 */
import { useEffect, useRef, useState, type HTMLAttributes } from 'react';
import { argb } from '../../../../base/dialog/dialog_style';
import type { BuildContext } from '../../../../base/navigator/navigator';
import { scale } from '../../../extension/device_extension';
import { assetUrl } from '../../asset';
import { closeRoute, showFamilyDialog } from './common_dialog';
import { accentColor, DialogButtons, DialogPanel, secondaryTextColor, titleStyle } from './dialog_look';

export type InputDialogProps = {
  readonly title: string;
  /**
   * Read once, when the dialog mounts; from then on the view's own state holds the text.
   */
  readonly initialText: string;
  readonly hintText: string;
  readonly confirmText: string;
  readonly cancelText: string;
  /** The on-screen keyboard to open. */
  readonly keyboardType: NonNullable<HTMLAttributes<HTMLInputElement>['inputMode']>;
  /** Given the text as entered: the caller parses and checks it. */
  readonly onConfirm: (text: string) => void;
};

/**
 * Both buttons send the text along, but show looks at it only when result is true.
 */
type InputResult = { readonly result: boolean; readonly text: string };

/** Focus is asked this long after the dialog appears, so the keyboard opens once the dialog stands. */
export const inputFocusDelayMs = 300;

/** One line of text. `show` answers true when the user confirmed. */
export class InputDialog {
  constructor(readonly props: InputDialogProps) {}

  /**
   * onConfirm runs after the dialog has closed and before the returned promise resolves. If it
   * throws, the promise rejects instead.
   */
  async show(context: BuildContext): Promise<boolean> {
    const closed = await showFamilyDialog<InputResult>(context, (route) => <InputDialogView props={this.props} close={(result) => closeRoute(route, result)} />);
    // closed is undefined when the dialog went away without a button, such as by the back key, and
    // this counts as cancelled. An empty text is still passed on when confirmed.
    if (closed?.result === true) this.props.onConfirm(closed.text);
    return closed?.result === true;
  }
}

function InputDialogView({ props, close }: { props: InputDialogProps; close: (result: InputResult) => void }) {
  // The input is controlled by this state, so typing and the clear icon both go through setText,
  // and the icon disappears as soon as the text is ''.
  const [text, setText] = useState(props.initialText);
  const field = useRef<HTMLInputElement>(null);
  // The empty dependency list starts the timer once per mount, so typing does not ask for focus
  // again. The cleanup cancels it when the dialog closes within the 300 ms.
  useEffect(() => {
    const timer = setTimeout(() => field.current?.focus(), inputFocusDelayMs);
    return () => clearTimeout(timer);
  }, []);
  return (
    <DialogPanel testId="input-dialog">
      <div style={{ ...titleStyle(), padding: `${scale(20)}px ${scale(20)}px ${scale(12)}px` }}>{props.title}</div>
      <div style={{ margin: `0 ${scale(20)}px ${scale(20)}px`, height: scale(38), borderRadius: scale(8), background: argb(0xfff5f5f7), display: 'flex', alignItems: 'center', padding: `0 ${scale(10)}px` }}>
        <input
          ref={field}
          data-testid="input-dialog-field"
          value={text}
          placeholder={props.hintText}
          inputMode={props.keyboardType}
          enterKeyHint="search"
          onChange={(event) => setText(event.target.value)}
          style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', background: 'transparent', fontFamily: 'inherit', fontSize: scale(15), color: argb(0xff111324) }}
        />
        {text === '' ? null : (
          <img
            data-testid="input-dialog-clear"
            src={assetUrl('assets/image/ic_dialog_clear.webp')}
            alt="清除"
            style={{ width: 14, height: 14, cursor: 'pointer' }}
            onClick={() => setText('')}
          />
        )}
      </div>
      <DialogButtons
        buttons={[
          { label: props.cancelText, color: secondaryTextColor, onTap: () => close({ result: false, text }) },
          { label: props.confirmText, color: accentColor, onTap: () => close({ result: true, text }) },
        ]}
      />
    </DialogPanel>
  );
}
