import type { CancelToken } from '../../base/network/http/cancel_token';
import { Network } from '../../base/network/network';
import { FollowedChangedEvent, MediaLikeEvent, ScoreLikeEvent } from '../event/app_events';

export enum LikeSubjectEnum {
  score = 'score',
  media = 'media',
  scoreComment = 'scoreComment',
  mediaComment = 'mediaComment',
}

/** The body of a like: "status" 0 likes, 1 takes the like back. */
export function likeBody(subject: LikeSubjectEnum, subjectId: string, liked: boolean): Record<string, unknown> {
  const body: Record<string, unknown> = { subject, subjectId, status: liked ? 0 : 1 };
  if (subject === LikeSubjectEnum.scoreComment) Object.assign(body, { subject: 'comment', commentSubject: 'score' });
  else if (subject === LikeSubjectEnum.mediaComment) Object.assign(body, { subject: 'comment', commentSubject: 'publish' });
  else if (subject === LikeSubjectEnum.media) body.subject = 'publish';
  return body;
}

/** The follow request of each user in flight: "/user/follow" toggles, so a second tap must not send another. */
const followsInFlight = new Map<string, Promise<void>>();

/** Following users and liking; the change is announced after the server took it. */
export const Api = {
  /** "/user/follow" both follows and unfollows; `followed` is the new state the caller shows. A call while one for the user runs joins it. */
  follow(userId: string, options: { followed?: boolean; cancelToken?: CancelToken } = {}): Promise<void> {
    const running = followsInFlight.get(userId);
    if (running !== undefined) return running;
    const request = (async () => {
      try {
        await Network.postOnly('/user/follow', { data: { userId }, cancelToken: options.cancelToken });
      } finally {
        followsInFlight.delete(userId);
      }
      new FollowedChangedEvent(options.followed ?? true, userId).send();
    })();
    followsInFlight.set(userId, request);
    return request;
  },

  async like(subject: LikeSubjectEnum, subjectId: string, liked: boolean, options: { cancelToken?: CancelToken } = {}): Promise<void> {
    await Network.post('/likes/likes', { data: likeBody(subject, subjectId, liked), cancelToken: options.cancelToken });
    if (subject === LikeSubjectEnum.score) new ScoreLikeEvent(subjectId, liked).send();
    else if (subject === LikeSubjectEnum.media) new MediaLikeEvent(subjectId, liked).send();
  },
};
