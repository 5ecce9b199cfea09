import { CancelNetwork, type SingleCancelToken } from '../../../base/network/cancel_network';
import type { CancelToken } from '../../../base/network/http/cancel_token';
import { ServerError } from '../../../base/network/server_error';
import { LikeSubjectEnum } from '../../api/api';
import { Provider, StateNotifier } from '../../state/provider';
import type { CommentEntity, CommentItemEntity, CommentListEntity, ReplyListEntity } from './comment_entity';
import { CommentTypeEnum } from './comment_entity';

/** The server's code for a text with blocked words: its message comes with "去查看" to the community rules. */
export const blockedContentCode = 10001;

/** What the sheet's state needs from outside (tests give their own). */
export type CommentServices = {
  readonly getCommentList: (token: CancelToken | undefined, cursor: string, subjectId: string, type: CommentTypeEnum) => Promise<CommentListEntity>;
  readonly getReplyList: (commentId: string, page: number, type: CommentTypeEnum) => Promise<ReplyListEntity>;
  readonly addComment: (token: CancelToken, content: string, subjectId: string, type: CommentTypeEnum) => Promise<CommentEntity>;
  readonly replyTo: (token: CancelToken, content: string, commentId: string, type: CommentTypeEnum) => Promise<CommentItemEntity>;
  readonly deleteComment: (id: string, type: CommentTypeEnum) => Promise<number>;
  readonly like: (subject: LikeSubjectEnum, id: string, liked: boolean, token: CancelToken) => Promise<void>;
  /** The signed-in user's id, "" when nobody is. */
  readonly currentUserId: () => string;
  readonly sendCount: (count: number, subjectId: string) => void;
  /** A post refused for blocked words: the button toast with "去查看". */
  readonly showBlocked: (message: string) => void;
  readonly toast: (message: string) => void;
  readonly report: (item: CommentItemEntity) => void;
  /** Takes the keyboard focus from whichever field holds it. */
  readonly unfocus: () => void;
  readonly log: (line: string, error: unknown) => void;
};

/**
 * The state of one comment sheet: the threads, the rows they flatten to, the cursor, the row being
 * answered. Items and threads are changed in place; a view watches its own values.
 */
export class CommentNotifier extends StateNotifier {
  readonly network = new CancelNetwork();
  ownerId = '';
  type = CommentTypeEnum.score;
  comments: CommentEntity[] = [];
  private _list: CommentItemEntity[] = [];
  totalCount = 0;
  paginationLast = '';
  isLoading = false;
  hasNext = false;
  isFirstLoad = true;
  /** A first page failed before any arrived: the sheet offers "点击刷新". */
  firstLoadFailed = false;
  replyTarget: CommentItemEntity | null = null;
  replyIndex: number | null = null;
  /** A post is in flight: a second send is ignored. */
  posting = false;
  private pageToken: SingleCancelToken | undefined;
  private likeToken: SingleCancelToken | undefined;

  constructor(
    readonly subjectId: string,
    private readonly services: CommentServices,
  ) {
    super();
  }

  get list(): readonly CommentItemEntity[] {
    return this._list;
  }

  get isOwner(): boolean {
    const me = this.services.currentUserId();
    return me !== '' && this.ownerId === me;
  }

  /** Whether the signed-in user wrote the item. */
  isMine(item: CommentItemEntity): boolean {
    const me = this.services.currentUserId();
    return me !== '' && item.user.userId === me;
  }

  async getData({ isLoadMore = false }: { isLoadMore?: boolean } = {}): Promise<void> {
    if (!isLoadMore) {
      this.pageToken = this.network.cancelSingleNetwork(this.pageToken);
      this.paginationLast = '';
    } else if (this.isLoading || !this.hasNext) return;
    const token = this.pageToken;
    this.isLoading = true;
    try {
      const page = await this.services.getCommentList(token, this.paginationLast, this.subjectId, this.type);
      if (token !== this.pageToken || this.disposed) return;
      this.hasNext = page.hasNext;
      if (!isLoadMore) {
        this.totalCount = page.totalCount;
        this.comments = [];
      }
      this.comments.push(...page.list);
      this.paginationLast = page.paginationLast;
      this._updateList();
      this.isFirstLoad = false;
      this.firstLoadFailed = false;
      this.notifyListeners();
    } catch (error) {
      this.services.log('评论加载失败', error);
      if (token === this.pageToken && this.isFirstLoad && !this.firstLoadFailed) {
        this.firstLoadFailed = true;
        this.notifyListeners();
      }
    } finally {
      if (token === this.pageToken) this.isLoading = false;
    }
  }

  /** Flattens the threads: each head followed by its replies, each linked back to its thread. */
  _updateList(): void {
    const threads = this.comments;
    let total = threads.length;
    for (let t = 0; t < threads.length; t++) total += threads[t]!.replyList.length;
    // Sized once: tens of thousands of rows are rebuilt after every change.
    const rows = new Array<CommentItemEntity>(total);
    let at = 0;
    for (let t = 0; t < threads.length; t++) {
      const thread = threads[t]!;
      thread.comment.commentEntity = thread;
      rows[at++] = thread.comment;
      const replies = thread.replyList;
      const last = replies.length - 1;
      for (let i = 0; i <= last; i++) {
        const reply = replies[i]!;
        reply.isLast = i === last;
        reply.commentEntity = thread;
        rows[at++] = reply;
      }
    }
    this._list = rows;
  }

  clearReply(): void {
    if (this.replyTarget === null && this.replyIndex === null) return this.services.unfocus();
    this.replyTarget = null;
    this.replyIndex = null;
    this.notifyListeners();
  }

  select(index: number): void {
    if (this.replyTarget === null && this.replyIndex === null) {
      const item = this._list[index];
      if (item === undefined) return;
      this.replyTarget = item;
      this.replyIndex = index;
      this.notifyListeners();
    } else this.clearReply();
  }

  /** Posts a comment, or a reply to the targeted row; true when the server took it (the field then clears). */
  async comment(content: string): Promise<boolean> {
    if (this.posting) return false;
    this.posting = true;
    const target = this.replyTarget;
    try {
      if (target === null) {
        const thread = await this.services.addComment(this.network.commonCancelToken, content, this.subjectId, this.type);
        this.comments.unshift(thread);
      } else {
        const reply = await this.services.replyTo(this.network.commonCancelToken, content, target.id, this.type);
        const thread = target.commentEntity;
        if (thread !== null) thread.replyList.unshift(reply);
      }
      this.totalCount += 1;
      this.services.sendCount(this.totalCount, this.subjectId);
      this._updateList();
      this.notifyListeners();
      this.clearReply();
      return true;
    } catch (error) {
      if (error instanceof ServerError) {
        if (error.code === blockedContentCode) this.services.showBlocked(error.message);
        else this.services.toast(error.message);
      }
      return false;
    } finally {
      this.posting = false;
    }
  }

  async delete(item: CommentItemEntity): Promise<void> {
    let delta: number;
    try {
      delta = await this.services.deleteComment(item.id, this.type);
    } catch {
      return;
    }
    this.totalCount += delta;
    this.services.sendCount(this.totalCount, this.subjectId);
    if (item.isReply) {
      const thread = item.commentEntity;
      if (thread !== null) thread.replyList = thread.replyList.filter((r) => r !== item);
    } else this.comments = this.comments.filter((thread) => thread.comment !== item);
    this._updateList();
    this.notifyListeners();
  }

  report(item: CommentItemEntity): void {
    this.services.report(item);
  }

  /** The row changes only once the server has answered. */
  async triggerLike(item: CommentItemEntity): Promise<void> {
    this.likeToken = this.network.cancelSingleNetwork(this.likeToken);
    const liked = !item.liked;
    try {
      await this.services.like(this.type === CommentTypeEnum.score ? LikeSubjectEnum.scoreComment : LikeSubjectEnum.mediaComment, item.id, liked, this.likeToken);
    } catch {
      return;
    }
    item.liked = liked;
    item.likes += liked ? 1 : -1;
    this.notifyListeners();
  }

  /** The next reply page of the item's thread; a failure keeps the replies and clears the loading mark. */
  async loadMoreReply(item: CommentItemEntity): Promise<void> {
    const thread = item.commentEntity;
    if (thread === null) return;
    thread.isLoading = true;
    this.notifyListeners();
    try {
      const page = await this.services.getReplyList(thread.comment.id, thread.replyPage + 1, this.type);
      thread.replyPage = page.page;
      thread.replyList.push(...page.list);
      thread.hasMoreReply = page.hasNext;
      thread.expand = true;
      this._updateList();
    } catch (error) {
      this.services.log('回复加载失败', error);
    } finally {
      thread.isLoading = false;
      this.notifyListeners();
    }
  }

  /** Folds a thread back to its first two replies. */
  shrink(item: CommentItemEntity): void {
    const thread = item.commentEntity;
    if (thread === null) return;
    thread.hasMoreReply = true;
    thread.replyPage = 0;
    thread.expand = false;
    thread.replyList = thread.replyList.slice(0, 2);
    this._updateList();
    this.notifyListeners();
  }

  override dispose(): void {
    this.network.cancelAllNetwork();
    super.dispose();
  }
}

/** The subject whose comments the sheet shows; its owner overrides it around the panel. */
export const commentArgProvider = new Provider<string>(
  () => {
    throw new Error('commentArgProvider has no value: override it around the comment sheet');
  },
  { name: 'commentArgProvider', autoDispose: true },
);

/** Made by the panel's own scope; tests and owners may give their services. */
export const commentServicesProvider = new Provider<CommentServices | null>(() => null, { name: 'commentServicesProvider' });
