import { CancelNetwork } from '../../../../../base/network/cancel_network';
import type { CancelToken } from '../../../../../base/network/http/cancel_token';
import { Api } from '../../../../api/api';
import type { UserEntity } from '../../../../entity/user_entity';
import { FollowedChangedEvent } from '../../../../event/app_events';
import { EventReceiver } from '../../../../event/base/event_receiver';
import { userListArgProvider } from '../../../../route/arg_providers';
import { UserListEnum, type UserListArg } from '../../../../route/route_args';
import { Provider, StateNotifier } from '../../../../state/provider';
import { userProvider } from '../../../../user_provider';
import { AsyncValues, LoadSequence, type AsyncValue } from '../../async_value';
import { UserListApi } from '../api/user_list_api';
import { withFans, type UserListEntity } from '../entity/user_list_entity';

export type UserListServices = {
  readonly search: (cursor: string, word: string, token: CancelToken) => Promise<UserListEntity>;
  readonly fans: (page: number, userId: string, token: CancelToken) => Promise<UserListEntity>;
  readonly follows: (page: number, userId: string, token: CancelToken) => Promise<UserListEntity>;
  /** "/user/follow": toggles on the server; `followed` is the state the rows then show. */
  readonly follow: (userId: string, followed: boolean) => Promise<void>;
  /** The signed-in user's id, "" with nobody signed in. */
  readonly userId: () => string;
};

export const userListServices = (userId: () => string): UserListServices => ({
  search: (cursor, word, token) => UserListApi.getUserListBySearchWord(cursor, word, token),
  fans: (page, id, token) => UserListApi.getUserFansList(page, id, token),
  follows: (page, id, token) => UserListApi.getUserFollowersList(page, id, token),
  follow: (id, followed) => Api.follow(id, { followed }),
  userId,
});

/** What each kind says when it has nobody, and whether it is pulled to refresh. */
export const userListKinds: Readonly<Record<UserListEnum, { readonly emptyText: string; readonly refreshes: boolean }>> = {
  [UserListEnum.search]: { emptyText: '未查询到用户', refreshes: false },
  [UserListEnum.fans]: { emptyText: '还没有粉丝', refreshes: true },
  [UserListEnum.follower]: { emptyText: '还没有关注', refreshes: true },
};

/** One paged list of users: a search, a user's fans or the users one follows. */
export class UserListNotifier extends StateNotifier {
  readonly network = new CancelNetwork();
  private readonly events = new EventReceiver();
  private readonly sequence = new LoadSequence();
  private readonly following = new Set<string>();
  private token: CancelToken | undefined;
  hasMore = false;
  page = 1;
  cursor = '';
  list: AsyncValue<readonly UserEntity[]> = AsyncValues.loading;

  constructor(
    readonly arg: UserListArg,
    private readonly services: UserListServices,
  ) {
    super();
    this.events.addEvent(FollowedChangedEvent, (event) => {
      if (this.list.state === 'data') this.list = AsyncValues.data(this.list.value.map((u) => (u.userId === event.userId ? withFans(u, event.followed) : u)));
      this.notifyListeners();
    });
  }

  /** Whether the row's user is the signed-in one (no follow button there). */
  isMe(user: UserEntity): boolean {
    const me = this.services.userId();
    return me !== '' && user.userId === me;
  }

  initData(): Promise<void> {
    return this.getData();
  }

  refresh(): Promise<void> {
    return this.getData({ needLoading: false });
  }

  loadMore(): Promise<void> {
    return this.getData({ isLoadMore: true, needLoading: false });
  }

  private request(page: number, cursor: string, token: CancelToken): Promise<UserListEntity> {
    switch (this.arg.type) {
      case UserListEnum.search:
        return this.services.search(cursor, this.arg.searchWord, token);
      case UserListEnum.fans:
        return this.services.fans(page, this.arg.userId, token);
      case UserListEnum.follower:
        return this.services.follows(page, this.arg.userId, token);
    }
  }

  /**
   * The first page or the next, one request in flight (a new one cancels the last). Never throws: a
   * failed first page or refresh becomes the error; a failed next page, and a superseded load, change nothing.
   */
  async getData({ isLoadMore = false, needLoading = true }: { isLoadMore?: boolean; needLoading?: boolean } = {}): Promise<void> {
    if (isLoadMore && !this.hasMore) return;
    const ticket = this.sequence.next();
    if (needLoading) {
      this.list = AsyncValues.loading;
      this.notifyListeners();
    }
    const page = isLoadMore ? this.page + 1 : 1;
    const cursor = isLoadMore ? this.cursor : '';
    this.token = this.network.cancelSingleNetwork(this.token);
    try {
      const reply = await this.request(page, cursor, this.token);
      if (!this.sequence.isLatest(ticket) || this.disposed) return;
      this.hasMore = reply.hasNext;
      this.page = reply.page;
      this.cursor = reply.paginationLast;
      const shown = this.list;
      this.list = AsyncValues.data(isLoadMore && shown.state === 'data' ? [...shown.value, ...reply.list] : reply.list);
      this.notifyListeners();
    } catch (error) {
      if (!this.sequence.isLatest(ticket) || this.disposed || isLoadMore) return;
      this.list = AsyncValues.error(error);
      this.notifyListeners();
    }
  }

  /**
   * The follow button: one toggle per user at a time (the server toggles, so a second tap while the
   * first runs would undo it). The rows change through the followed-changed event; a failure changes nothing.
   */
  async toggleFollow(user: UserEntity): Promise<void> {
    if (this.following.has(user.userId)) return;
    this.following.add(user.userId);
    try {
      await this.services.follow(user.userId, !user.fans);
    } catch {
      // The request's failure was shown by the HTTP layer; the button keeps its state.
    } finally {
      this.following.delete(user.userId);
    }
  }

  override dispose(): void {
    this.events.cancelAllEvent();
    this.network.cancelAllNetwork();
    super.dispose();
  }
}

/** One list per scope, from the scope's argument; the scope overrides this holder beside the argument. */
export const userListProvider = new Provider<UserListNotifier>(
  (ref) => {
    const user = ref.read(userProvider);
    return new UserListNotifier(ref.read(userListArgProvider), userListServices(() => (user.user === null ? '' : user.userId)));
  },
  { name: 'userListProvider' },
);
