/*
 * Keeps the state of one paged grid of media posts in step with the server and with app events.
 * Every load goes through `getData`, which takes a ticket, cancels the previous request, picks the
 * endpoint by the argument's kind and publishes the accepted reply to the listeners. Deletes and
 * likes are applied to the loaded posts directly, while a finished upload or a changed instrument
 * leads to a refresh. The provider at the end connects the notifier to the API, the user and
 * instrument holders and a timer.
 */
import { CancelNetwork } from '../../../../../base/network/cancel_network';
import type { CancelToken } from '../../../../../base/network/http/cancel_token';
import { debugLog } from '../../../../../base/utils/console_logger';
import { DeleteMediaEvent, MediaLikeEvent, UploadSuccessEvent } from '../../../../event/app_events';
import { EventReceiver } from '../../../../event/base/event_receiver';
import { UploadEnum } from '../../../../extension/upload_extension';
import { mediaListArgProvider } from '../../../../route/arg_providers';
import { MediaListEnum, type MediaListArg } from '../../../../route/route_args';
import { Provider, StateNotifier } from '../../../../state/provider';
import { instrumentProvider, userProvider } from '../../../../user_provider';
import { AsyncValues, LoadSequence, type AsyncValue } from '../../async_value';
import { MediaListAPI } from '../api/media_list_api';
import type { MediaEntity, MediaListEntity } from '../entity/media_list_entity';

export type MediaListServices = {
  readonly getMediaList: (cursor: string, instrumentId: string, searchWord: string, token: CancelToken) => Promise<MediaListEntity>;
  readonly getMediaListByUserId: (mine: boolean, page: number, userId: string, token: CancelToken) => Promise<MediaListEntity>;
  /** The signed-in user's id, "" with nobody signed in. */
  readonly userId: () => string;
  /** The current instrument's id, "" when none. */
  readonly instrumentId: () => string;
  /** Calls back when the current instrument may have changed; returns the unsubscription. */
  readonly onInstrument: (listener: () => void) => () => void;
  readonly delay: (ms: number, run: () => void) => void;
};

/** The kinds whose grid is pulled to refresh. */
export function mediaListRefreshes(type: MediaListEnum): boolean {
  return type !== MediaListEnum.search;
}

/** One paged grid of posts: the feed, a search, or one user's posts. */
export class MediaListNotifier extends StateNotifier {
  readonly network = new CancelNetwork();
  private readonly events = new EventReceiver();
  private readonly sequence = new LoadSequence();
  /**
   * Token of the latest page request, handed back to `cancelSingleNetwork` so that the next load
   * ends this one.
   */
  private token: CancelToken | undefined;
  /**
   * Does nothing until a search grid subscribes, so `dispose` can call it for any kind without a
   * check.
   */
  private stopInstrument: () => void = () => undefined;
  /**
   * These three paging fields change only when a reply is accepted, so after a failed next page
   * `loadMore` asks for the same page again.
   */
  hasMore = true;
  cursor = '';
  page = 1;
  list: AsyncValue<readonly MediaEntity[]> = AsyncValues.loading;

  constructor(
    readonly arg: MediaListArg,
    private readonly services: MediaListServices,
  ) {
    super();
    // Fixed at construction: the upload handler goes by who was signed in then, whereas `myHome`
    // is worked out afresh on each read.
    const ownAtStart = this.myHome;
    this.events.addEvent(DeleteMediaEvent, (event) => {
      // With no loaded posts, or none with this id, the list object stays the same and no listener
      // is woken.
      if (this.list.state !== 'data' || !this.list.value.some((m) => m.id === event.id)) return;
      debugLog('触发了DeleteMediaEvent');
      this.list = AsyncValues.data(this.list.value.filter((m) => m.id !== event.id));
      this.notifyListeners();
    });
    this.events.addEvent(MediaLikeEvent, (event) => {
      if (this.list.state !== 'data') return;
      const at = this.list.value.findIndex((m) => m.id === event.subjectId);
      if (at < 0) return;
      // Only the liked post goes through `withLike`; the others keep their identity, which the
      // item widget's memo compares, so one like does not render the whole grid again.
      this.list = AsyncValues.data(this.list.value.map((m, i) => (i === at ? m.withLike(event.liked) : m)));
      this.notifyListeners();
    });
    this.events.addEvent(UploadSuccessEvent, (event) => {
      if (!ownAtStart || event.type !== UploadEnum.media) return;
      debugLog('触发了UploadSuccessEvent');
      services.delay(500, () => void this.refresh());
    });
    if (arg.type === MediaListEnum.search) {
      // The listener may fire without a change of instrument, so the last id is kept and only a
      // different one reloads the search.
      let last = services.instrumentId();
      this.stopInstrument = services.onInstrument(() => {
        const now = services.instrumentId();
        if (now === last) return;
        last = now;
        void this.refresh();
      });
    }
  }

  /** A `mine` list of the signed-in user's own posts. */
  get myHome(): boolean {
    const userId = this.services.userId();
    // The signed-out case is ruled out first, or an argument without a user would match it and
    // pass as one's own.
    return this.arg.type === MediaListEnum.mine && userId !== '' && this.arg.userId === userId;
  }

  /** Whether the argument's user is the signed-in one (what a tapped post's feed is told). */
  get ownsPosts(): boolean {
    const userId = this.services.userId();
    return userId !== '' && this.arg.userId === userId;
  }

  initData(): Promise<void> {
    return this.getData();
  }

  /**
   * The shown posts stay up while page 1 loads, but a failure still replaces them with the error.
   */
  refresh(): Promise<void> {
    return this.getData({ needLoading: false });
  }

  loadMore(): Promise<void> {
    return this.getData({ isLoadMore: true, needLoading: false });
  }

  /**
   * A user's posts are paged by number and ignore the cursor; the other kinds are paged by cursor
   * and ignore the number.
   */
  private request(page: number, cursor: string, token: CancelToken): Promise<MediaListEntity> {
    switch (this.arg.type) {
      case MediaListEnum.mine:
        return this.services.getMediaListByUserId(this.myHome, page, this.arg.userId, token);
      case MediaListEnum.search:
        return this.services.getMediaList(cursor, this.services.instrumentId(), this.arg.searchWord, token);
      default:
        return this.services.getMediaList(cursor, this.services.instrumentId(), '', token);
    }
  }

  /**
   * The first page or the next. Never throws: a failed first page becomes the error; a failed next
   * page, and a load a newer one replaced (cancelled or late), change nothing.
   */
  async getData({ isLoadMore = false, needLoading = true }: { isLoadMore?: boolean; needLoading?: boolean } = {}): Promise<void> {
    // Checked before a ticket is taken, so a call at the end of the list does not make a load in
    // flight stale.
    if (isLoadMore && !this.hasMore) return;
    const ticket = this.sequence.next();
    if (needLoading) {
      this.list = AsyncValues.loading;
      this.notifyListeners();
    }
    const page = isLoadMore ? this.page + 1 : 1;
    const cursor = isLoadMore ? this.cursor : '';
    // The new ticket already exists here, so the rejection of the cancelled request finds itself
    // outdated and does not turn the list into an error.
    this.token = this.network.cancelSingleNetwork(this.token);
    const shown = this.list;
    try {
      const reply = await this.request(page, cursor, this.token);
      // A reply can arrive in spite of the cancellation, so the ticket is checked again before any
      // field is touched.
      if (!this.sequence.isLatest(ticket) || this.disposed) return;
      this.hasMore = reply.hasNext;
      this.cursor = reply.paginationLast;
      // Taken from the reply and not from the number asked for: after a reply that says page 2,
      // the next request is for 3.
      this.page = reply.page;
      this.list = AsyncValues.data(isLoadMore && shown.state === 'data' ? [...shown.value, ...reply.list] : reply.list);
      this.notifyListeners();
    } catch (error) {
      if (!this.sequence.isLatest(ticket) || this.disposed || isLoadMore) return;
      this.list = AsyncValues.error(error);
      this.notifyListeners();
    }
  }

  override dispose(): void {
    // The sources of new loads end first, then the open requests; a listener left on the
    // instruments would go on refreshing a closed grid.
    this.events.cancelAllEvent();
    this.stopInstrument();
    this.network.cancelAllNetwork();
    super.dispose();
  }
}

/** One grid per scope, from the scope's argument; the scope overrides this holder beside the argument. */
export const mediaListProvider = new Provider<MediaListNotifier>(
  (ref) => {
    // Both holders are captured once, and the closures below ask them on each call, so a later
    // sign-in or instrument change is seen without building a new notifier.
    const user = ref.read(userProvider);
    const instruments = ref.read(instrumentProvider);
    return new MediaListNotifier(ref.read(mediaListArgProvider), {
      getMediaList: (cursor, instrument, word, token) => MediaListAPI.getMediaList(cursor, instrument, word, token),
      getMediaListByUserId: (mine, page, userId, token) => MediaListAPI.getMediaListByUserId(mine, page, userId, token),
      userId: () => (user.user === null ? '' : user.userId),
      instrumentId: () => instruments.currentInstrument?.id ?? '',
      onInstrument: (listener) => {
        instruments.addListener(listener);
        return () => instruments.removeListener(listener);
      },
      delay: (ms, run) => void setTimeout(run, ms),
    });
  },
  { name: 'mediaListProvider' },
);
