import { CancelNetwork } from '../../../base/network/cancel_network';
import { ChangeNotifier } from '../../../base/utils/change_notifier';
import { debugLog } from '../../../base/utils/console_logger';
import { Api } from '../../api/api';
import type { GroupScoreEntity } from '../entity/group_records';
import { groupDetailProvider } from '../detail/group_detail_notifier';
import type { AsyncState } from '../list/group_list_notifier';

export type GroupScoreApi = Pick<typeof Api, 'getGroupScore' | 'deleteScore' | 'sortScore'>;

/**
 * A drop from position a to position b, b counted in the list as it was before the row was lifted:
 * the row goes to b - 1 when it moves down, else to b. Changes the list in place.
 */
export function reorder<T>(list: T[], a: number, b: number): void {
  if (a < 0 || a >= list.length || b < 0 || b > list.length) return;
  const [moved] = list.splice(a, 1);
  list.splice(a < b ? b - 1 : b, 0, moved as T);
}

/** The open group's scores for its leader: ticking, deleting and the order, sent one drop after another. */
export class GroupScoreNotifier extends ChangeNotifier {
  scores: AsyncState<GroupScoreEntity[]> = { kind: 'loading' };
  readonly network = new CancelNetwork();
  private sorts: Promise<void> = Promise.resolve();
  private disposed = false;

  constructor(
    private readonly api: GroupScoreApi = Api,
    private readonly groupId: () => string = () => groupDetailProvider.current?.groupId ?? '',
  ) {
    super();
  }

  async getData(): Promise<void> {
    this.scores = { kind: 'loading' };
    this.notify();
    try {
      this.scores = { kind: 'data', value: await this.api.getGroupScore(this.groupId(), this.network.commonCancelToken) };
    } catch (error) {
      this.scores = { kind: 'error', error };
    }
    this.notify();
  }

  select(index: number): void {
    if (this.scores.kind !== 'data') return;
    const list = this.scores.value;
    const record = list[index];
    if (record === undefined) return;
    list[index] = { ...record, select: !record.select };
    this.scores = { kind: 'data', value: list };
    this.notify();
  }

  get deleteList(): GroupScoreEntity[] {
    return this.scores.kind === 'data' ? this.scores.value.filter((s) => s.select) : [];
  }

  async deleteScore(): Promise<void> {
    await this.api.deleteScore(this.groupId(), this.deleteList.map((s) => s.groupScoreId));
    await this.getData();
  }

  /** Sends the whole order after the drops before it; a failed one reloads the list from the server. */
  sortScore(list: readonly GroupScoreEntity[]): Promise<void> {
    const ids = list.map((s) => s.groupScoreId);
    const mine = this.sorts.then(async () => {
      try {
        await this.api.sortScore(this.groupId(), ids);
      } catch (error) {
        debugLog(`group score order not saved: ${String(error)}`);
        await this.getData();
      }
    });
    this.sorts = mine;
    return mine;
  }

  /** The drop of a row: the list changes on screen at once and its order goes to the server. */
  move(a: number, b: number): Promise<void> {
    if (this.scores.kind !== 'data') return Promise.resolve();
    const list = this.scores.value;
    reorder(list, a, b);
    this.scores = { kind: 'data', value: list };
    this.notify();
    return this.sortScore([...list]);
  }

  dispose(): void {
    this.disposed = true;
    this.network.cancelAllNetwork();
  }

  private notify(): void {
    if (!this.disposed) this.notifyListeners();
  }
}
