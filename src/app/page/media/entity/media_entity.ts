import { JsonFields, RecordReadError } from '../../../data/db/json_read';
import { UserEntity } from '../../../entity/user_entity';

/** A floating field: missing or null is 0, a value that is not a finite number fails. */
function floating(json: Readonly<Record<string, unknown>>, key: string): number {
  const v = json[key];
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new RecordReadError('MediaEntity', key, 'is not a number');
  return v;
}

/** One topic of a post. */
export class Tag {
  constructor(
    readonly id = '',
    readonly topicName = '',
  ) {
    Object.freeze(this);
  }

  static fromJson(json: Readonly<Record<string, unknown>>): Tag {
    const f = new JsonFields('Tag', json);
    return new Tag(f.id('id'), f.text('topicName'));
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, topicName: this.topicName };
  }
}

export type MediaFields = {
  commentNumber: number;
  content: string;
  headImg: string;
  id: string;
  libScoreId: string;
  liked: boolean;
  likes: number;
  mediaWidth: number;
  mediaHeight: number;
  mediaSize: number;
  mediaTime: number;
  mediaType: string;
  mediaUrl: string;
  name: string;
  user: UserEntity;
  forwardCount: number;
  instruments: string[];
  tags: Tag[];
  auditNoPass: boolean;
  auditNoPassReason: string;
};

/**
 * One published post: a video, or a recording shown with its cover. Lists keep theirs unchanged
 * (a like gives a new record); the feed changes its own copies in place.
 */
export class MediaEntity implements MediaFields {
  commentNumber = 0;
  content = '';
  headImg = '';
  id = '';
  libScoreId = '';
  liked = false;
  likes = 0;
  mediaWidth = 0;
  mediaHeight = 0;
  mediaSize = 0;
  mediaTime = 0;
  mediaType = '';
  mediaUrl = '';
  name = '';
  user: UserEntity;
  forwardCount = 0;
  instruments: string[] = [];
  tags: Tag[] = [];
  auditNoPass = false;
  auditNoPassReason = '';

  constructor(init: Partial<MediaFields> & { user: UserEntity }) {
    this.user = init.user;
    Object.assign(this, init);
  }

  /** Reads the keys in a fixed order, so that the first bad key is the one named; a post without its author fails. */
  static fromJson(json: Readonly<Record<string, unknown>>): MediaEntity {
    const f = new JsonFields('MediaEntity', json);
    const commentNumber = f.int('commentNumber');
    const content = f.text('content');
    const headImg = f.text('headImg');
    const id = f.id('id');
    const libScoreId = f.id('libScoreId');
    const liked = f.bool('liked');
    const likes = f.int('likes');
    const mediaHeight = floating(json, 'mediaHeight');
    const mediaSize = f.int('mediaSize');
    const mediaTime = f.int('mediaTime');
    const mediaType = f.text('mediaType');
    const mediaUrl = f.text('mediaUrl');
    const mediaWidth = floating(json, 'mediaWidth');
    const name = f.text('name');
    const author = f.map('user');
    if (author === null) throw new RecordReadError('MediaEntity', 'user', 'is required');
    const user = UserEntity.fromJson(author);
    return new MediaEntity({
      commentNumber,
      content,
      headImg,
      id,
      libScoreId,
      liked,
      likes,
      mediaHeight,
      mediaSize,
      mediaTime,
      mediaType,
      mediaUrl,
      mediaWidth,
      name,
      user,
      forwardCount: f.int('forwardCount'),
      instruments: f.textList('instruments'),
      tags: f.list('tags', Tag.fromJson),
      auditNoPass: f.bool('auditNoPass'),
      auditNoPassReason: f.text('auditNoPassReason'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      commentNumber: this.commentNumber,
      content: this.content,
      headImg: this.headImg,
      id: this.id,
      libScoreId: this.libScoreId,
      liked: this.liked,
      likes: this.likes,
      mediaWidth: this.mediaWidth,
      mediaHeight: this.mediaHeight,
      mediaSize: this.mediaSize,
      mediaTime: this.mediaTime,
      mediaType: this.mediaType,
      mediaUrl: this.mediaUrl,
      name: this.name,
      user: this.user.toJson(),
      forwardCount: this.forwardCount,
      instruments: [...this.instruments],
      tags: this.tags.map((t) => t.toJson()),
      auditNoPass: this.auditNoPass,
      auditNoPassReason: this.auditNoPassReason,
    };
  }

  /**
   * A deep copy, equal to the written form read back. The author and the topics are frozen records
   * and are shared; the lists are new.
   */
  clone(): MediaEntity {
    return new MediaEntity({ ...this, instruments: [...this.instruments], tags: [...this.tags] });
  }

  /** Exactly "mp4" is a video; any other kind plays as audio under its cover. */
  get isVideo(): boolean {
    return this.mediaType === 'mp4';
  }

  /** Whether the post names a score (its id and its name). */
  get hasScore(): boolean {
    return this.libScoreId !== '' && this.name !== '';
  }

  /** A new record with the like applied (the lists' records stay as they were read). */
  withLike(liked: boolean): MediaEntity {
    const copy = this.clone();
    copy.liked = liked;
    copy.likes += liked ? 1 : -1;
    return copy;
  }
}

/** One page of a cursor-paged list of posts. */
export class MediaPageEntity {
  constructor(
    readonly hasNext = false,
    readonly page = 0,
    readonly totalCount = 0,
    /** The cursor to send for the next page. */
    readonly paginationLast = '',
    readonly list: readonly MediaEntity[] = [],
  ) {}

  static fromJson(json: Readonly<Record<string, unknown>>): MediaPageEntity {
    const f = new JsonFields('MediaPageEntity', json);
    return new MediaPageEntity(f.bool('hasNext'), f.int('page'), f.int('totalCount'), f.text('paginationLast'), f.list('list', MediaEntity.fromJson));
  }

  toJson(): Record<string, unknown> {
    return { hasNext: this.hasNext, page: this.page, totalCount: this.totalCount, paginationLast: this.paginationLast, list: this.list.map((m) => m.toJson()) };
  }
}

/** What the media feed opens on: its posts in order, the one shown first, and whether they are the user's own. */
export class MediaCommunityPageArg {
  constructor(
    readonly mediaId: string,
    readonly mediaList: readonly MediaEntity[],
    /** The signed-in user's own posts: the feed offers "删除" instead of "举报". */
    readonly mine: boolean,
  ) {}

  static single(media: MediaEntity): MediaCommunityPageArg {
    return new MediaCommunityPageArg(media.id, [media], false);
  }

  toJson(): Record<string, unknown> {
    return { mediaId: this.mediaId, mediaList: this.mediaList.map((m) => m.toJson()), mine: this.mine };
  }
}
