/*
 * Holds the posts of one media strip with its paging state and tells listeners when they change.
 * The list starts from the argument; getData replaces or extends it for a community strip, while
 * like and delete events patch it for either kind. Each change assigns a new array and leaves the
 * old one untouched, so the views can tell by reference. The argument provider must be given a
 * value before the strip's provider is read.
 */
import { CancelNetwork } from '../../../../../base/network/cancel_network';
import type { CancelToken } from '../../../../../base/network/http/cancel_token';
import { debugLog } from '../../../../../base/utils/console_logger';
import { DeleteMediaEvent, MediaLikeEvent } from '../../../../event/app_events';
import { EventReceiver } from '../../../../event/base/event_receiver';
import { Provider, StateNotifier } from '../../../../state/provider';
import { HorizontalMediaListApi } from '../api/horizontal_media_list_api';
import type { MediaEntity, MediaPageEntity } from '../entity/media_entity';
import { HorizontalMediaListType } from '../enum/horizontal_media_list_enum';

export class HorizontalMediaListArg {
  constructor(
    readonly type: HorizontalMediaListType,
    readonly scoreId: string | null,
    readonly media: readonly MediaEntity[],
  ) {}
}

/** The state of one media strip (the media strip's own holder). */
export class HorizontalMediaListNotifier extends StateNotifier {
  readonly network = new CancelNetwork();
  private readonly events = new EventReceiver();
  /**
   * The token of the latest load, both the handle to cancel it and the mark by which a late reply
   * is told apart.
   */
  private token: CancelToken | undefined;
  list: readonly MediaEntity[];
  /**
   * False until a first page arrives, so a load-more before that does nothing.
   */
  hasNext = false;
  /**
   * The page to ask for on the next load-more, taken from the last reply; a fresh load ignores it
   * and asks for 1.
   */
  page = 0;
  totalCount = 0;
  private name = '';

  constructor(
    readonly arg: HorizontalMediaListArg,
    private readonly request: (scoreId: string, page: number, token: CancelToken) => Promise<MediaPageEntity> = (id, page, token) => HorizontalMediaListApi.getMediaListByScoreId(id, page, token),
  ) {
    super();
    this.list = arg.media;
    this.events.addEvent(MediaLikeEvent, (event) => {
      const at = this.list.findIndex((m) => m.id === event.subjectId);
      // The event may concern a post this strip doesn't hold; then listeners are not woken.
      if (at < 0) return;
      this.list = this.list.map((m, i) => (i === at ? m.withLike(event.liked) : m));
      this.notifyListeners();
    });
    this.events.addEvent(DeleteMediaEvent, (event) => {
      const at = this.list.findIndex((m) => m.id === event.id);
      if (at < 0) return;
      debugLog('触发了DeleteMediaEvent');
      this.list = this.list.filter((_, i) => i !== at);
      this.notifyListeners();
    });
  }

  get scoreName(): string {
    return this.name;
  }

  set scoreName(name: string) {
    // The upload tile fetches the name through a callback when tapped, so a name set late still
    // reaches the form.
    this.name = name;
    this.notifyListeners();
  }

  /** A community strip's page; a newer load cancels an older one still waiting. A home strip never loads. */
  async getData({ isLoadMore = false }: { isLoadMore?: boolean } = {}): Promise<void> {
    if (this.arg.type === HorizontalMediaListType.home) return;
    if (isLoadMore && !this.hasNext) return;
    // With `page` at 2 after the first reply, a load-more asks for 2 and a fresh load for 1 again.
    const page = isLoadMore ? this.page : 1;
    // The old token is cancelled and the new one stored before the request starts, so the check
    // after the await compares against the newest load.
    const token = (this.token = this.network.cancelSingleNetwork(this.token));
    try {
      const reply = await this.request(this.arg.scoreId ?? '', page, token);
      // A reply that lands after a newer load began is dropped, cancelled or not.
      if (token !== this.token || this.disposed) return;
      // The paging fields change just on success; a failed load-more therefore asks for the same
      // page next time.
      this.page = reply.page;
      this.hasNext = reply.hasNext;
      this.totalCount = reply.totalCount;
      this.list = isLoadMore ? [...this.list, ...reply.list] : reply.list;
      this.notifyListeners();
    } catch (error) {
      // The error stops here and the promise still resolves, so callers need no catch.
      debugLog(`media strip failed: ${String(error)}`);
    }
  }

  override dispose(): void {
    // Events and requests are ended before the base class is disposed, so that neither calls back
    // into a disposed notifier.
    this.events.cancelAllEvent();
    this.network.cancelAllNetwork();
    super.dispose();
  }
}

export const horizontalMediaListArgProvider = new Provider<HorizontalMediaListArg>(
  () => {
    throw new Error('horizontalMediaListArgProvider is not implemented: the strip scope gives it');
  },
  { name: 'horizontalMediaListArgProvider' },
);

export const horizontalMediaListProvider = new Provider<HorizontalMediaListNotifier>((ref) => new HorizontalMediaListNotifier(ref.read(horizontalMediaListArgProvider)), { name: 'horizontalMediaListProvider' });
