import { CancelNetwork } from '../../../base/network/cancel_network';
import type { CancelToken } from '../../../base/network/http/cancel_token';
import { ToastApi } from '../../../base/toast_api';
import { Api, LikeSubjectEnum } from '../../api/api';
import { FavoriteScoreApi } from '../../api/favorite_score_api';
import { ReportApi } from '../../api/report_api';
import { ScoreApi } from '../../api/score_api';
import { UserEntity } from '../../entity/user_entity';
import { EventReceiver } from '../../event/base/event_receiver';
import { CollectChangedEvent, CommentCountChangedEvent, FollowedChangedEvent, PermissionChangedEvent, ScoreLikeEvent } from '../../event/app_events';
import { StateNotifier } from '../../state/provider';
import { withLoading } from '../../util/with_loading';
import { CommunityApi } from './community_api';
import { CommunityDetailEntity } from './community_detail_entity';
import { communityPrefetch } from './community_prefetch';

/** What the community state asks of the outside: requests, toasts, the signed-in user and the strips. */
export type CommunityServices = {
  readonly detail: (id: string) => Promise<CommunityDetailEntity>;
  readonly shareId: (id: string) => Promise<string>;
  readonly shareLog: (id: string) => Promise<void>;
  readonly like: (id: string, liked: boolean) => Promise<void>;
  readonly collect: (libScoreId: string, cancelToken: CancelToken) => Promise<void>;
  readonly uncollect: (ids: readonly string[], cancelToken: CancelToken) => Promise<void>;
  readonly follow: (userId: string, followed: boolean, cancelToken: CancelToken) => Promise<void>;
  readonly permission: (id: string, accessPermission: number, cancelToken: CancelToken) => Promise<void>;
  readonly remove: (id: string) => Promise<void>;
  readonly browse: (libScoreId: string, tagIdList?: string, searchWord?: string) => Promise<void>;
  readonly withLoading: <T>(task: () => Promise<T>) => Promise<T>;
  readonly toast: (text: string) => void;
  /** The toast with its "加入合集" button after a collect. */
  readonly collectedToast: (libScoreId: string) => void;
  readonly signedInUserId: () => string | null;
  /** The page's strips after a load: the media strip's name, the teaching material, other versions and bundles. */
  readonly loaded: (record: CommunityDetailEntity) => Promise<void>;
};

export const defaultCommunityServices: Omit<CommunityServices, 'collectedToast' | 'signedInUserId' | 'loaded'> = {
  detail: (id) => communityPrefetch.take(id) ?? CommunityApi.getCommunityDetail(id),
  shareId: (id) => CommunityApi.getShareId(id),
  shareLog: (id) => CommunityApi.reportCommunityShared(id),
  like: (id, liked) => Api.like(LikeSubjectEnum.score, id, liked),
  collect: (id, cancelToken) => FavoriteScoreApi.addToFavoriteList(id, { cancelToken }),
  uncollect: (ids, cancelToken) => FavoriteScoreApi.deleteScore(ids, { cancelToken }),
  follow: (userId, followed, cancelToken) => Api.follow(userId, { followed, cancelToken }),
  permission: (id, access, cancelToken) => ScoreApi.changeScorePermission(id, access, { cancelToken }),
  remove: (id) => ScoreApi.delete(id),
  browse: (id, tagIdList, searchWord) => ReportApi.reportOpenScoreFromLib(id, tagIdList, searchWord),
  withLoading,
  toast: (text) => void new ToastApi().toast(text).catch(() => undefined),
};

/** The state of one community page: its record, kept current by the app's events. */
export class CommunityNotifier extends StateNotifier {
  private readonly events = new EventReceiver();
  private readonly network = new CancelNetwork();
  detailEntity = CommunityDetailEntity.empty();
  expanded = false;
  /** Whether the preview card shows what it came to show (picture, cover or empty view): the lower block waits for it. */
  previewSettled = false;

  constructor(
    readonly scoreId: string,
    private readonly services: CommunityServices,
  ) {
    super();
    this.events.addEvent(PermissionChangedEvent, (e) => {
      if (e.id !== this.scoreId) return;
      this.detailEntity.accessPermission = e.accessPermission;
      this.notifyListeners();
    });
    this.events.addEvent(FollowedChangedEvent, (e) => {
      const user = this.detailEntity.user;
      if (user === null || e.userId !== user.userId) return;
      this.detailEntity.user = new UserEntity({ ...user, fans: e.followed });
      this.notifyListeners();
    });
    this.events.addEvent(CollectChangedEvent, (e) => {
      const r = this.detailEntity;
      if (!e.musicScoreIdList.includes(r.libScoreId) || e.collected === r.hasCollected) return;
      r.hasCollected = e.collected;
      r.collectCount += e.collected ? 1 : -1;
      this.notifyListeners();
    });
    this.events.addEvent(CommentCountChangedEvent, (e) => {
      if (e.subjectId !== this.scoreId) return;
      this.detailEntity.commentCount = e.count;
      this.notifyListeners();
    });
    this.events.addEvent(ScoreLikeEvent, (e) => {
      const r = this.detailEntity;
      if (e.subjectId !== this.scoreId || e.liked === r.liked) return;
      r.liked = e.liked;
      r.likesCount += e.liked ? 1 : -1;
      this.notifyListeners();
    });
  }

  /** The uploader, or an empty user so that callers never see none. */
  get owner(): UserEntity {
    return this.detailEntity.user ?? new UserEntity();
  }

  get isOwner(): boolean {
    const me = this.services.signedInUserId();
    return me !== null && me !== '' && this.owner.userId === me;
  }

  /** Loads the record; a failure keeps what the page had and is passed on. */
  async getData(): Promise<void> {
    this.detailEntity = await this.services.detail(this.scoreId);
    this.notifyListeners();
    await this.services.loaded(this.detailEntity);
  }

  private firstLoading: Promise<void> | null = null;

  /**
   * The page's first load and, after it succeeded, the browse report: once, however often the page
   * mounts (development's strict mode mounts twice); a failure is the page's empty state.
   */
  firstLoad(tagIdList: string | null, searchWord: string | null): Promise<void> {
    this.firstLoading ??= this.getData().then(
      () => this.reportOpenScoreFromLib(tagIdList, searchWord).catch(() => undefined),
      () => undefined,
    );
    return this.firstLoading;
  }

  /** The browse report carries the loaded record's id; empty filters are left out. */
  reportOpenScoreFromLib(tagIdList?: string | null, searchWord?: string | null): Promise<void> {
    return this.services.browse(this.detailEntity.libScoreId, tagIdList ?? undefined, searchWord ?? undefined);
  }

  triggerLike(): Promise<void> {
    return this.services.like(this.scoreId, !this.detailEntity.liked);
  }

  async triggerCollect(): Promise<void> {
    const r = this.detailEntity;
    if (!this.isOwner && r.auditNoPass) {
      this.services.toast('乐谱已下架');
      return;
    }
    if (r.hasCollected) {
      await this.services.uncollect([r.libScoreId], this.network.commonCancelToken);
      this.services.toast('已取消收藏');
    } else {
      await this.services.collect(r.libScoreId, this.network.commonCancelToken);
      if (!this.disposed) this.services.collectedToast(r.libScoreId);
    }
  }

  getShareId(): Promise<string> {
    return this.services.shareId(this.scoreId);
  }

  async share(): Promise<void> {
    await this.services.shareLog(this.scoreId);
    this.detailEntity.forwardCount += 1;
    this.notifyListeners();
  }

  triggerFollow(): Promise<void> {
    return this.services.follow(this.owner.userId, !this.owner.fans, this.network.commonCancelToken);
  }

  triggerPermission(): Promise<void> {
    return this.services.withLoading(() => this.services.permission(this.scoreId, (this.detailEntity.accessPermission + 1) % 2, this.network.commonCancelToken));
  }

  deleteScore(): Promise<void> {
    return this.services.withLoading(() => this.services.remove(this.scoreId));
  }

  /** A page's own refusal (the share guards), through the same toast as the actions'. */
  showToast(text: string): void {
    this.services.toast(text);
  }

  /** The preview card is painted (or gave up): the lower block may render. */
  settlePreview(): void {
    if (this.previewSettled || this.disposed) return;
    this.previewSettled = true;
    this.notifyListeners();
  }

  triggerExpand(): void {
    this.expanded = !this.expanded;
    this.notifyListeners();
  }

  override dispose(): void {
    this.network.cancelAllNetwork();
    this.events.cancelAllEvent();
    super.dispose();
  }
}
