import { JsonFields, RecordReadError } from '../../../base/utils/json_read';
import { UserEntity } from '../../entity/user_entity';

/** The kind of a commented subject, sent by its name. */
export enum CommentTypeEnum {
  score = 'score',
  publish = 'publish',
}

function requiredMap(f: JsonFields, className: string, key: string): Record<string, unknown> {
  const v = f.map(key);
  if (v === null) throw new RecordReadError(className, key, 'is required');
  return v;
}

function requiredList<T>(f: JsonFields, className: string, key: string, read: (json: Record<string, unknown>) => T): T[] {
  if (f.raw(key) === undefined || f.raw(key) === null) throw new RecordReadError(className, key, 'is required');
  return f.list(key, read);
}

/** One comment or reply, with the sheet's bookkeeping (`commentEntity`, `isLast`) changed in place. */
export class CommentItemEntity {
  commentEntity: CommentEntity | null = null;
  isLast = false;

  constructor(
    readonly content: string,
    readonly id: string,
    public liked: boolean,
    public likes: number,
    readonly time: string,
    readonly user: UserEntity,
    readonly replyUser: UserEntity | null,
  ) {}

  /** False only for the head of the thread it belongs to; an item without a thread counts as a reply. */
  get isReply(): boolean {
    return this.commentEntity === null || this.commentEntity.comment.id !== this.id;
  }

  static fromJson(json: Readonly<Record<string, unknown>>): CommentItemEntity {
    const name = 'CommentItemEntity';
    const f = new JsonFields(name, json);
    const replyUser = f.map('replyUser');
    const item = new CommentItemEntity(f.text('content'), f.text('id'), f.bool('liked'), f.int('likes'), f.text('time'), UserEntity.fromJson(requiredMap(f, name, 'user')), replyUser === null ? null : UserEntity.fromJson(replyUser));
    const thread = f.map('commentEntity');
    if (thread !== null) item.commentEntity = CommentEntity.fromJson(thread);
    item.isLast = f.bool('isLast');
    return item;
  }

  /** Not for an item the sheet linked to its thread: that thread leads back here. */
  toJson(): Record<string, unknown> {
    return { content: this.content, id: this.id, liked: this.liked, likes: this.likes, time: this.time, user: this.user.toJson(), replyUser: this.replyUser?.toJson() ?? null, commentEntity: this.commentEntity?.toJson() ?? null, isLast: this.isLast };
  }
}

/** One thread: the head comment and the replies loaded so far. */
export class CommentEntity {
  constructor(
    readonly comment: CommentItemEntity,
    public hasMoreReply: boolean,
    public replyList: CommentItemEntity[],
    public replyPage: number,
    public expand = false,
    public isLoading = false,
  ) {}

  static fromJson(json: Readonly<Record<string, unknown>>): CommentEntity {
    const name = 'CommentEntity';
    const f = new JsonFields(name, json);
    return new CommentEntity(CommentItemEntity.fromJson(requiredMap(f, name, 'comment')), f.bool('hasMoreReply'), requiredList(f, name, 'replyList', (r) => CommentItemEntity.fromJson(r)), f.int('replyPage'), f.bool('expand'), f.bool('isLoading'));
  }

  toJson(): Record<string, unknown> {
    return { comment: this.comment.toJson(), hasMoreReply: this.hasMoreReply, replyList: this.replyList.map((r) => r.toJson()), replyPage: this.replyPage, expand: this.expand, isLoading: this.isLoading };
  }
}

/** One page of threads. */
export class CommentListEntity {
  constructor(
    readonly hasNext: boolean,
    readonly list: CommentEntity[],
    readonly paginationLast: string,
    readonly totalCount: number,
  ) {}

  static fromJson(json: Readonly<Record<string, unknown>>): CommentListEntity {
    const name = 'CommentListEntity';
    const f = new JsonFields(name, json);
    return new CommentListEntity(f.bool('hasNext'), requiredList(f, name, 'list', (c) => CommentEntity.fromJson(c)), f.text('paginationLast'), f.int('totalCount'));
  }

  toJson(): Record<string, unknown> {
    return { hasNext: this.hasNext, list: this.list.map((c) => c.toJson()), paginationLast: this.paginationLast, totalCount: this.totalCount };
  }
}

/** One page of replies of one thread; a missing list is an empty page. */
export class ReplyListEntity {
  constructor(
    readonly hasNext: boolean,
    readonly list: CommentItemEntity[],
    readonly page: number,
  ) {}

  static fromJson(json: Readonly<Record<string, unknown>>): ReplyListEntity {
    const f = new JsonFields('ReplyListEntity', json);
    return new ReplyListEntity(f.bool('hasNext'), f.list('list', (r) => CommentItemEntity.fromJson(r)), f.int('page'));
  }

  toJson(): Record<string, unknown> {
    return { hasNext: this.hasNext, list: this.list.map((r) => r.toJson()), page: this.page };
  }
}
