import { CancelNetwork } from '../../../base/network/cancel_network';
import { PickUtils } from '../../../base/photopicker/pick_utils';
import { ToastApi } from '../../../base/toast_api';
import { ChangeNotifier } from '../../../base/utils/change_notifier';
import { Api } from '../../api/api';
import { isSmartScore } from '../../utils/path_extension';
import { groupDetailProvider } from '../detail/group_detail_notifier';
import type { GroupScoreEntity } from '../entity/group_records';

export const PICK_REASON = '选择乐谱文件必须打开存储权限才能使用';
export const UNSUPPORTED_FILE = '暂不支持该类型乐谱文件';

export type UploadScoreServices = {
  readonly api: Pick<typeof Api, 'getHistoryScoreList'>;
  /** The system file picker (any type), after the file permission; "" when refused or cancelled. */
  pickFile(context: unknown, reason: string): Promise<string>;
  toast(text: string): void;
};

export const defaultUploadScoreServices: UploadScoreServices = {
  api: Api,
  pickFile: (context, reason) => PickUtils.pickFile(context, { reason }),
  toast: (text) => void new ToastApi().toast(text).catch(() => undefined),
};

/** The choosing page: the user's earlier uploads for the open group, and a picked file checked by its extension. */
export class UploadScoreNotifier extends ChangeNotifier {
  historyList: readonly GroupScoreEntity[] = [];
  readonly network = new CancelNetwork();
  private disposed = false;

  constructor(
    private readonly services: UploadScoreServices = defaultUploadScoreServices,
    private readonly groupId: () => string = () => groupDetailProvider.current?.groupId ?? '',
  ) {
    super();
  }

  /** A failed request throws to the caller and keeps the list. */
  async getData(): Promise<void> {
    const list = await this.services.api.getHistoryScoreList(this.groupId(), this.network.commonCancelToken);
    if (this.disposed) return;
    this.historyList = list;
    this.notifyListeners();
  }

  /** The picked file's path when its extension is one we convert (exactly, letter case included), else "". */
  async chooseFile(context: unknown): Promise<string> {
    const path = await this.services.pickFile(context, PICK_REASON);
    if (path === '') return '';
    if (isSmartScore(path)) return path;
    this.services.toast(UNSUPPORTED_FILE);
    return '';
  }

  dispose(): void {
    this.disposed = true;
    this.network.cancelAllNetwork();
  }
}
