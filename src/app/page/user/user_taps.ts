import type { BuildContext } from '../../../base/navigator/navigator';
import { PickUtils } from '../../../base/photopicker/pick_utils';
import { ToastApi } from '../../../base/toast_api';
import { AppConfig } from '../../app_config';

export const studyPadNotice = '根据学习机官方要求，暂不支持此功能。可在非学习机设备上正常体验';

/** The picker the crop launcher uses: the album or the camera, "" when refused or given up. */
export const pickPicture = (context: BuildContext) => (useCamera: boolean) => PickUtils.pickImage(context, { useCamera });

/** A tap that on learning-tablet builds only shows the notice. */
export function safeTap(action: () => void): () => void {
  return () => (AppConfig.studyPad ? void new ToastApi().toast(studyPadNotice).catch(() => undefined) : action());
}
