import type { BuildContext } from '../../../../base/navigator/navigator';
import { CancelNetwork } from '../../../../base/network/cancel_network';
import { Api, LikeSubjectEnum } from '../../../api/api';
import { ReportApi } from '../../../api/report_api';
import { ReportType, Urls } from '../../../common/constants/url';
import { UserEntity } from '../../../entity/user_entity';
import { EventReceiver } from '../../../event/base/event_receiver';
import { FollowedChangedEvent, MediaLikeEvent } from '../../../event/app_events';
import { Device } from '../../../extension/device_extension';
import * as args from '../../../route/arg_providers';
import { Provider, StateNotifier } from '../../../state/provider';
import { withLoading } from '../../../util/with_loading';
import { MediaApi } from '../api/media_api';
import type { MediaCommunityPageArg, MediaEntity } from '../entity/media_entity';

/** The requests of the feed (tests give their own). */
export type MediaFeedServices = {
  readonly browse: (mediaId: string) => Promise<void>;
  readonly like: (mediaId: string, liked: boolean) => Promise<void>;
  readonly follow: (userId: string) => Promise<void>;
  readonly remove: (mediaId: string) => Promise<void>;
  readonly shareLog: (mediaId: string) => Promise<void>;
  readonly withLoading: <T>(task: () => Promise<T>) => Promise<T>;
};

export const defaultMediaFeedServices: MediaFeedServices = {
  browse: (id) => ReportApi.browseMedia(id),
  like: (id, liked) => Api.like(LikeSubjectEnum.media, id, liked),
  follow: (userId) => Api.follow(userId, { followed: true }),
  remove: (id) => MediaApi.delete(id),
  shareLog: (id) => MediaApi.reportVideoShared(id),
  withLoading,
};

const quiet = (p: Promise<unknown>): void => void p.catch(() => undefined);

/**
 * The feed's state: its own copies of the posts, the one on screen, and whether it plays. Events
 * change the post on screen only.
 */
export class MediaCommunityPageNotifier extends StateNotifier {
  private readonly events = new EventReceiver();
  readonly network = new CancelNetwork();
  readonly mediaList: MediaEntity[];
  /** The post on screen; 0 when the opening id is not in the list. */
  currentIndex: number;
  /** The page is the top route and the application is in the foreground. */
  playing = false;
  /** The post the user paused by a tap, or −1. */
  pausedIndex = -1;

  constructor(
    readonly arg: MediaCommunityPageArg,
    private readonly services: MediaFeedServices = defaultMediaFeedServices,
  ) {
    super();
    this.mediaList = arg.mediaList.map((m) => m.clone());
    this.currentIndex = Math.max(0, this.mediaList.findIndex((m) => m.id === arg.mediaId));
    this.events.addEvent(MediaLikeEvent, (e) => {
      const media = this.current;
      if (media === null || media.id !== e.subjectId) return;
      media.likes += e.liked ? 1 : -1;
      media.liked = e.liked;
      this.notifyListeners();
    });
    this.events.addEvent(FollowedChangedEvent, (e) => {
      const media = this.current;
      if (media === null || media.user.userId !== e.userId) return;
      media.user = new UserEntity({ ...media.user.toJson(), fans: e.followed });
      this.notifyListeners();
    });
  }

  get current(): MediaEntity | null {
    return this.mediaList[this.currentIndex] ?? null;
  }

  /** Whether post `index` should play now. */
  shouldPlay(index: number): boolean {
    return this.playing && this.currentIndex === index && this.pausedIndex !== index;
  }

  setPlaying(playing: boolean): void {
    this.playing = playing;
    this.notifyListeners();
  }

  /** The pager moved: the new post plays (a pause is forgotten) and counts one view. */
  onChanged(index: number): void {
    this.currentIndex = index;
    this.pausedIndex = -1;
    this.notifyListeners();
    const media = this.mediaList[index];
    if (media !== undefined) quiet(this.services.browse(media.id));
  }

  togglePlaying(index: number): void {
    this.pausedIndex = this.pausedIndex === index ? -1 : index;
    this.notifyListeners();
  }

  like(index: number): Promise<void> {
    const media = this.mediaList[index];
    return media === undefined ? Promise.resolve() : this.services.like(media.id, !media.liked);
  }

  follow(index: number): Promise<void> {
    const media = this.mediaList[index];
    return media === undefined ? Promise.resolve() : this.services.follow(media.user.userId);
  }

  reportShared(index: number): Promise<void> {
    const media = this.mediaList[index];
    return media === undefined ? Promise.resolve() : this.services.shareLog(media.id);
  }

  /** Deletes the post on screen under the loading indicator; the page closes without waiting. */
  removeEntity(): Promise<void> {
    const id = this.current?.id ?? '';
    return this.services.withLoading(() => this.services.remove(id));
  }

  /** Opens the report page of the post on screen in the in-app web view. */
  report(context: BuildContext): void {
    const media = this.current;
    if (media === null) return;
    void context.navigator?.pushNamed('/webView', { url: Urls.getReportUrl(media.user.userId, media.id, ReportType.media), quitRestoreAllOrientation: Device.isPad });
  }

  override dispose(): void {
    this.events.cancelAllEvent();
    this.network.cancelAllNetwork();
    super.dispose();
  }
}

/** The feed's services: the route's scope may give others. */
export const mediaFeedServicesProvider = new Provider<MediaFeedServices>(() => defaultMediaFeedServices, { name: 'mediaFeedServicesProvider' });

/** The feed's argument as the route gave it: reading it without one fails. */
export const mediaCommunityPageArgProvider = args.mediaCommunityPageArgProvider;

/** The feed's state, made from the route's argument when the page first reads it; disposed with the page's scope. */
export const mediaCommunityPageProvider = new Provider<MediaCommunityPageNotifier>((ref) => new MediaCommunityPageNotifier(ref.read(mediaCommunityPageArgProvider), ref.read(mediaFeedServicesProvider)), {
  name: 'mediaCommunityPageProvider',
});
