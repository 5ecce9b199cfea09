import type { BuildContext } from '../../../../../../../base/navigator/navigator';
import { CommonDialog, deleteColors } from '../../../../../../common/widget/dialog/common_dialog';

/** A question with "取消" and a red confirm; the callback runs after the dialog has closed. */
function askDestructive(context: BuildContext, title: string, confirmText: string, onConfirm: () => void): Promise<boolean> {
  return new CommonDialog({ title, confirmText, cancelText: '取消', singleButton: false, onConfirm, ...deleteColors }).show(context);
}

/** The question before leaving the markup editor with unsaved changes. */
export const ExitEditMarkDialog = {
  title: '未保存标注，是否退出',
  show(context: BuildContext, onConfirm: () => void): Promise<boolean> {
    return askDestructive(context, ExitEditMarkDialog.title, '退出', onConfirm);
  },
};

/** The question before deleting the markup in the editor. */
export const DeleteMarkupDialog = {
  title: '是否删除标注',
  show(context: BuildContext, onConfirm: () => void): Promise<boolean> {
    return askDestructive(context, DeleteMarkupDialog.title, '删除', onConfirm);
  },
};
