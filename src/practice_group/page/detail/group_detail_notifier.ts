import { CancelNetwork } from '../../../base/network/cancel_network';
import { ChangeNotifier } from '../../../base/utils/change_notifier';
import { debugLog } from '../../../base/utils/console_logger';
import { Api } from '../../api/api';
import type { GroupDetailEntity } from '../entity/group_records';
import { groupListProvider, type AsyncState } from '../list/group_list_notifier';

export type GroupDetailApi = Pick<typeof Api, 'getGroupDetail' | 'leaveGroup' | 'disband'>;

/** Delay before moment k is handed to a lane: the first at once, the second after 7 s, then 4 s. */
export const barrageDelay = (k: number): number => (k === 0 ? 0 : k === 1 ? 7000 : 4000);

/** The open group: its record, the moments for the two barrage lanes, leaving and disbanding. */
export class GroupDetailNotifier extends ChangeNotifier {
  barrageTexts: [string, string] = ['', ''];
  detail: AsyncState<GroupDetailEntity> = { kind: 'loading' };
  groupId = '';
  readonly barrageList: string[] = [];
  barrageIndex = 0;
  private readonly timerMap = new Map<number, ReturnType<typeof setTimeout>>();
  isExit = false;
  readonly network = new CancelNetwork();
  private sequence = 0;
  private disposed = false;

  constructor(
    private readonly api: GroupDetailApi = Api,
    /** Stops the score preview (the preview holder's `stop`). */
    private readonly stopPreview: () => void = () => undefined,
  ) {
    super();
  }

  stop(): void {
    this.stopPreview();
  }

  /** Reloads the record; never fails. An older reply never replaces a newer one. */
  async getData({ needLoading = true }: { needLoading?: boolean } = {}): Promise<void> {
    if (this.isExit) return;
    this.stop();
    const mine = ++this.sequence;
    if (needLoading) this.set(() => (this.detail = { kind: 'loading' }));
    let record: GroupDetailEntity | undefined;
    try {
      record = await this.api.getGroupDetail(this.groupId);
      if (mine === this.sequence) this.set(() => (this.detail = { kind: 'data', value: record as GroupDetailEntity }));
    } catch (error) {
      if (mine === this.sequence) this.set(() => (this.detail = { kind: 'error', error }));
    }
    for (const text of record?.momentList ?? []) if (!this.barrageList.includes(text)) this.barrageList.push(text);
  }

  /** A lane asks for its next moment. */
  barrageTask(lane: number): void {
    if (this.disposed || this.barrageIndex >= this.barrageList.length || this.timerMap.has(lane)) return;
    const k = this.barrageIndex++;
    const timer = setTimeout(() => {
      this.timerMap.delete(lane);
      const texts: [string, string] = [...this.barrageTexts];
      texts[lane === 1 ? 1 : 0] = this.barrageList[k] ?? '';
      this.set(() => (this.barrageTexts = texts));
    }, barrageDelay(k));
    this.timerMap.set(lane, timer);
  }

  async leaveGroup(): Promise<void> {
    await this.api.leaveGroup(this.groupId);
    await this.exited();
  }

  async disband(): Promise<void> {
    await this.api.disband(this.groupId);
    await this.exited();
  }

  private async exited(): Promise<void> {
    this.isExit = true;
    try {
      await groupListProvider.current?.getData({ needLoading: false });
    } catch (error) {
      debugLog(`group list refresh failed: ${String(error)}`);
    }
  }

  dispose(): void {
    this.disposed = true;
    for (const timer of this.timerMap.values()) clearTimeout(timer);
    this.timerMap.clear();
    this.barrageIndex = 0;
    this.network.cancelAllNetwork();
  }

  private set(change: () => void): void {
    if (this.disposed) return;
    change();
    this.notifyListeners();
  }
}

/** The open group's holder while its detail page is on the stack (the pages opened from it read it). */
export const groupDetailProvider = { current: null as GroupDetailNotifier | null };
