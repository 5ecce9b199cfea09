import type { ReactNode } from 'react';
import { argb } from '../../../../base/dialog/dialog_style';
import { DialogRoute, type BuildContext } from '../../../../base/navigator/navigator';
import { scale } from '../../../extension/device_extension';
import { accentColor, barrierColor, DialogButtons, DialogPanel, secondaryTextColor, titleStyle } from './dialog_look';

export type CommonDialogProps = {
  readonly title: string;
  readonly confirmText: string;
  readonly cancelText: string;
  readonly confirmColor?: string;
  readonly cancelColor?: string;
  readonly onConfirm?: () => void;
  readonly singleButton: boolean;
  /** Runs on confirm while the dialog stays open; afterwards the dialog closes without a value. */
  readonly confirmAction?: () => Promise<void>;
};

/** Pushes a dialog of the family on the page's own navigator; false when there is none. */
export async function showFamilyDialog<T>(context: BuildContext, build: (route: DialogRoute<T>) => ReactNode): Promise<T | undefined> {
  const navigator = context.navigator;
  if (navigator === null || !context.mounted) return undefined;
  const route: DialogRoute<T> = new DialogRoute<T>(() => build(route), { barrierColor, barrierDismissible: false, backDismissible: true });
  return navigator.push(route);
}

/** Closes the route when it is still in its navigator. */
export function closeRoute<T>(route: DialogRoute<T>, result?: T): void {
  const navigator = route.navigator;
  if (navigator === null) return;
  if (route.isCurrent) navigator.pop(result);
  else navigator.removeRoute(route);
}

/** A question with cancel and confirm. `show` answers the flag it closed with (false without one). */
export class CommonDialog {
  constructor(readonly props: CommonDialogProps) {}

  async show(context: BuildContext): Promise<boolean> {
    const result = await showFamilyDialog<boolean>(context, (route) => <CommonDialogView props={this.props} onCancel={() => closeRoute(route, false)} onConfirm={() => this.confirm(context, route)} />);
    if (result === true) this.props.onConfirm?.();
    return result ?? false;
  }

  private async confirm(context: BuildContext, route: DialogRoute<boolean>): Promise<void> {
    const action = this.props.confirmAction;
    if (action === undefined) return closeRoute(route, true);
    await action();
    // The page may have gone while the action ran; then the dialog is left as it is.
    if (context.mounted && route.isActive) closeRoute(route);
  }
}

function CommonDialogView({ props, onCancel, onConfirm }: { props: CommonDialogProps; onCancel: () => void; onConfirm: () => Promise<void> }) {
  const confirm = { label: props.confirmText, color: props.confirmColor ?? accentColor, onTap: () => void onConfirm() };
  const cancel = { label: props.cancelText, color: props.cancelColor ?? secondaryTextColor, onTap: onCancel };
  return (
    <DialogPanel testId="common-dialog">
      <div style={{ ...titleStyle(), padding: `${scale(24)}px ${scale(20)}px` }}>{props.title}</div>
      <DialogButtons buttons={props.singleButton ? [confirm] : [cancel, confirm]} />
    </DialogPanel>
  );
}

/** The red confirm of deletions with its dark cancel. */
export const deleteColors = { confirmColor: argb(0xffe13636), cancelColor: argb(0xff111324) } as const;
