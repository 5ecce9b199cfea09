/*
 * Holds the search text and the state of its results as separate things: setting the text only
 * notifies listeners, and getData sends whatever text is current when it is called. A failure
 * becomes an error state instead of a rejection, so callers may leave the promise unawaited. After
 * dispose, late answers no longer reach listeners.
 */
import { CancelNetwork } from '../../../base/network/cancel_network';
import { ChangeNotifier } from '../../../base/utils/change_notifier';
import { Api } from '../../api/api';
import type { GroupItemEntity } from '../entity/group_records';
import type { AsyncState } from '../list/group_list_notifier';

export type GroupSearchApi = Pick<typeof Api, 'searchGroup'>;

/** The search box's text and the groups found by it. */
export class SearchInputNotifier extends ChangeNotifier {
  private text = '';
  groups: AsyncState<GroupItemEntity[]> = { kind: 'data', value: [] };
  readonly network = new CancelNetwork();
  private sequence = 0;
  private disposed = false;

  constructor(private readonly api: GroupSearchApi = Api) {
    super();
  }

  get searchText(): string {
    return this.text;
  }

  set searchText(value: string) {
    this.text = value;
    this.notify();
  }

  /** Searches the text as typed (an empty one included); never fails. The last search's answer stays. */
  async getData(): Promise<void> {
    // Numbers this search so that late answers can be told apart: if search 1 returns after search
    // 2 has begun, 1 no longer equals the sequence and its answer is dropped.
    const mine = ++this.sequence;
    this.groups = { kind: 'loading' };
    this.notify();
    let next: AsyncState<GroupItemEntity[]>;
    try {
      next = { kind: 'data', value: await this.api.searchGroup(this.text, this.network.commonCancelToken) };
    } catch (error) {
      next = { kind: 'error', error };
    }
    if (mine !== this.sequence) return;
    this.groups = next;
    this.notify();
  }

  dispose(): void {
    this.disposed = true;
    this.network.cancelAllNetwork();
  }

  private notify(): void {
    if (!this.disposed) this.notifyListeners();
  }
}
