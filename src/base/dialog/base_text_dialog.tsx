import type { CSSProperties } from 'react';
import { DialogRoute, type BuildContext } from '../navigator/navigator';
import { argb, FontWeightExt } from './dialog_style';

export type BaseTextDialogProps = {
  readonly title: string;
  readonly content?: string | null;
  readonly confirmText?: string;
  readonly cancelText?: string;
  readonly confirmColor: string;
  readonly cancelColor: string;
  readonly onConfirm?: () => void;
  readonly onCancel?: () => void;
  readonly isSingle?: boolean;
  /** Replaces closing on confirm: true closes the dialog without a result, false keeps it open. */
  readonly onConfirmCheck?: () => Promise<boolean>;
  readonly onCancelCheck?: () => Promise<boolean>;
};

/** What a button tap does: close with a result, or run the check and close without one when it answers true. */
export type DialogButtons = { readonly confirm: () => Promise<void>; readonly cancel: () => Promise<void> };

const buttonStyle: CSSProperties = { flex: 1, height: 48, border: 'none', background: 'transparent', fontSize: 16, fontWeight: FontWeightExt.medium, cursor: 'pointer' };

/** The card of the two-button text dialog. */
export function BaseTextDialogView({ dialog, buttons }: { dialog: BaseTextDialogProps; buttons: DialogButtons }) {
  const confirmText = dialog.confirmText === undefined || dialog.confirmText === '' ? '确定' : dialog.confirmText;
  const cancelText = dialog.cancelText === undefined || dialog.cancelText === '' ? '取消' : dialog.cancelText;
  return (
    <div data-base-text-dialog="true" style={{ width: 288, background: '#fff', borderRadius: 12, overflow: 'hidden', textAlign: 'center' }}>
      <div style={{ padding: '24px 20px 20px' }}>
        <div style={{ fontSize: 17, fontWeight: FontWeightExt.medium, color: '#222' }}>{dialog.title}</div>
        {dialog.content === undefined || dialog.content === null ? null : <div style={{ marginTop: 10, fontSize: 15, color: argb(0xff4c4c4c) }}>{dialog.content}</div>}
      </div>
      <div style={{ height: 1, background: '#eee' }} />
      <div style={{ display: 'flex' }}>
        {dialog.isSingle === true ? null : (
          <>
            <button type="button" style={{ ...buttonStyle, color: dialog.cancelColor }} onClick={() => void buttons.cancel()}>
              {cancelText}
            </button>
            <div style={{ width: 1, background: '#eee' }} />
          </>
        )}
        <button type="button" style={{ ...buttonStyle, color: dialog.confirmColor }} onClick={() => void buttons.confirm()}>
          {confirmText}
        </button>
      </div>
    </div>
  );
}

/** The base layer's two-button text dialog; built with its texts, shown with `show`. */
export class BaseTextDialog {
  constructor(readonly props: BaseTextDialogProps) {}

  /**
   * Shows the dialog on the nearest navigator. Answers true (confirm), false (cancel) or false when
   * it closed without a result; `onConfirm` and `onCancel` run after it closed.
   */
  async show(context: BuildContext, barrierColor = argb(0xb304050e), dismissible = false): Promise<boolean> {
    const navigator = context.navigator;
    if (navigator === null || !context.mounted) return false;
    const route: DialogRoute<boolean> = new DialogRoute<boolean>(() => <BaseTextDialogView dialog={this.props} buttons={this.buttonsFor(route)} />, {
      barrierColor,
      barrierDismissible: dismissible,
    });
    const result = await navigator.push(route);
    if (result === true) this.props.onConfirm?.();
    else if (result === false) this.props.onCancel?.();
    return result ?? false;
  }

  /** The button actions of the shown route (exposed for tests of the tap rules). */
  buttonsFor(route: DialogRoute<boolean>): DialogButtons {
    const close = (result?: boolean) => {
      if (route.isCurrent) route.navigator?.pop(result);
    };
    const tap = (result: boolean, check: (() => Promise<boolean>) | undefined) => async () => {
      if (check === undefined) {
        close(result);
        return;
      }
      if ((await check()) && route.context.mounted) close();
    };
    return { confirm: tap(true, this.props.onConfirmCheck), cancel: tap(false, this.props.onCancelCheck) };
  }
}
