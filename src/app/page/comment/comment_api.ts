/*
 * Maps the comment actions onto HTTP requests and turns each JSON reply into an entity or number
 * through the `parseJson` callback. Reads go through `Network.get` and writes through
 * `Network.post`, with the comment type sent as `subject`. Nothing is kept between calls, so the
 * caller has to hold the cursor or page number it got last.
 */
import type { CancelToken } from '../../../base/network/http/cancel_token';
import { Network } from '../../../base/network/network';
import { RecordReadError } from '../../../base/utils/json_read';
import { CommentEntity, CommentItemEntity, CommentListEntity, ReplyListEntity, type CommentTypeEnum } from './comment_entity';

/** The reply of a deletion: by how much the subject's comment count changes. */
export function readDelta(json: Readonly<Record<string, unknown>>): number {
  const delta = json.delta;
  // `typeof` alone would let NaN and the infinities through, and a numeric string such as "3"
  // throws instead of being converted.
  if (typeof delta !== 'number' || !Number.isFinite(delta)) throw new RecordReadError('CommentDelta', 'delta', 'is not a number');
  // A fraction is cut toward zero, so −2.7 becomes −2.
  return Math.trunc(delta);
}

/** The comment requests; contents go as typed (the server sets the limits). */
export const CommentApi = {
  getCommentList(cancelToken: CancelToken | undefined, cursor: string, subjectId: string, type: CommentTypeEnum): Promise<CommentListEntity> {
    const data: Record<string, unknown> = { subjectId, subject: type };
    if (cursor !== '') data.paginationLast = cursor;
    return Network.get('/comment/list', { data, cancelToken, parseJson: (json) => CommentListEntity.fromJson(json) });
  },

  getReplyList(commentId: string, page: number, type: CommentTypeEnum): Promise<ReplyListEntity> {
    return Network.get('/comment/reply/list', { data: { commentId, subject: type, page }, parseJson: (json) => ReplyListEntity.fromJson(json) });
  },

  addComment(cancelToken: CancelToken | undefined, content: string, subjectId: string, type: CommentTypeEnum): Promise<CommentEntity> {
    return Network.post('/comment', { data: { subjectId, subject: type, content }, cancelToken, showToast: false, parseJson: (json) => CommentEntity.fromJson(json) });
  },

  replyTo(cancelToken: CancelToken | undefined, content: string, commentId: string, type: CommentTypeEnum): Promise<CommentItemEntity> {
    // Yields a bare reply, not a thread; the caller has to link it to the thread it belongs to.
    return Network.post('/comment/reply', { data: { commentId, subject: type, content }, cancelToken, showToast: false, parseJson: (json) => CommentItemEntity.fromJson(json) });
  },

  deleteComment(id: string, type: CommentTypeEnum): Promise<number> {
    return Network.post('/comment/delete', { data: { id, subject: type }, parseJson: readDelta });
  },
};
