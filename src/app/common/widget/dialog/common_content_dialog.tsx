/*
 * Shows a message dialog and reports whether it was acknowledged. The shared dialog helper pushes
 * the route and passes it to the builder, whose button closes it with true; `show` then turns that
 * result into a callback and a boolean.
 */
import type { BuildContext } from '../../../../base/navigator/navigator';
import { scale } from '../../../extension/device_extension';
import { closeRoute, showFamilyDialog } from './common_dialog';
import { accentColor, DialogButtons, DialogPanel, messageStyle, titleStyle } from './dialog_look';

export type CommonContentDialogProps = {
  readonly title?: string;
  readonly content?: string;
  readonly confirmText: string;
  readonly cancelText: string;
  readonly confirmColor?: string;
  readonly onConfirm?: () => void;
  readonly singleButton: boolean;
};

/** A title and a message with one acknowledging button; empty lines are left out. */
export class CommonContentDialog {
  constructor(readonly props: CommonContentDialogProps) {}

  async show(context: BuildContext): Promise<boolean> {
    const props = this.props;
    // The result is undefined when the context has no navigator or is no longer mounted, as well
    // as when the route ends without a value.
    const result = await showFamilyDialog<boolean>(context, (route) => (
      <DialogPanel testId="common-content-dialog">
        <div style={{ padding: `${scale(24)}px ${scale(20)}px`, display: 'flex', flexDirection: 'column', gap: scale(8) }}>
          {props.title === undefined || props.title === '' ? null : <div style={titleStyle()}>{props.title}</div>}
          {props.content === undefined || props.content === '' ? null : <div style={messageStyle()}>{props.content}</div>}
        </div>
        <DialogButtons buttons={[{ label: props.confirmText, color: props.confirmColor ?? accentColor, onTap: () => closeRoute(route, true) }]} />
      </DialogPanel>
    ));
    // Runs after the dialog has closed and before the caller's await continues; an exception
    // thrown in it rejects `show`.
    if (result === true) props.onConfirm?.();
    return result ?? false;
  }
}
