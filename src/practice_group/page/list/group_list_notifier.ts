import { CancelNetwork } from '../../../base/network/cancel_network';
import { ChangeNotifier } from '../../../base/utils/change_notifier';
import { Api } from '../../api/api';
import type { GroupListEntity } from '../entity/group_records';

export type AsyncState<T> = { readonly kind: 'loading' } | { readonly kind: 'data'; readonly value: T } | { readonly kind: 'error'; readonly error: unknown };

export type GroupListApi = Pick<typeof Api, 'getGroupList' | 'joinGroup'>;

/** The group list, the joins made from it and whether its menu is open. */
export class GroupListNotifier extends ChangeNotifier {
  listState: AsyncState<GroupListEntity> = { kind: 'loading' };
  menuVisible = false;
  readonly network = new CancelNetwork();
  private sequence = 0;
  private disposed = false;

  constructor(private readonly api: GroupListApi = Api) {
    super();
  }

  /** Loads the list; never fails. An older reply never replaces a newer one. */
  async getData({ needLoading = true }: { needLoading?: boolean } = {}): Promise<void> {
    const mine = ++this.sequence;
    if (needLoading) this.set({ kind: 'loading' });
    let next: AsyncState<GroupListEntity>;
    try {
      next = { kind: 'data', value: await this.api.getGroupList(this.network.commonCancelToken) };
    } catch (error) {
      next = { kind: 'error', error };
    }
    if (mine === this.sequence) this.set(next);
  }

  /** Joins the group; the joined group's id. Failures pass to the caller. */
  joinGroup(groupId: string): Promise<string> {
    return this.api.joinGroup(groupId, this.network.commonCancelToken);
  }

  toggleMenu(): void {
    this.menuVisible = !this.menuVisible;
    this.notifyListeners();
  }

  dispose(): void {
    this.disposed = true;
    this.network.cancelAllNetwork();
  }

  private set(state: AsyncState<GroupListEntity>): void {
    if (this.disposed) return;
    this.listState = state;
    this.notifyListeners();
  }
}

/**
 * The one list holder while any page uses it: the main tab's list and a list opened by route share
 * it; the last user gone, it is disposed.
 */
export const groupListProvider = (() => {
  let holder: GroupListNotifier | null = null;
  let users = 0;
  return {
    /** The live holder, if any (pages that refresh the list after a change). */
    get current(): GroupListNotifier | null {
      return holder;
    },
    /** The live holder, or a new one that becomes it; nothing is counted. */
    obtain(create: () => GroupListNotifier = () => new GroupListNotifier()): GroupListNotifier {
      holder ??= create();
      return holder;
    },
    /** A page starts using the holder. */
    acquire(used: GroupListNotifier): void {
      if (used === holder) users++;
    },
    /** A page stops using it; the last one gone, it is disposed. */
    release(used: GroupListNotifier): void {
      if (used !== holder) {
        used.dispose();
        return;
      }
      users = Math.max(0, users - 1);
      if (users === 0) {
        holder.dispose();
        holder = null;
      }
    },
  };
})();
