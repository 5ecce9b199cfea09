import type { UploadEnum } from '../extension/upload_extension';
import { BaseEvent } from './base/base_event';

/** Scores were added to (one id, true) or removed from (the removed ids, false) the favourites. */
export class CollectChangedEvent extends BaseEvent {
  constructor(
    readonly musicScoreIdList: readonly string[],
    readonly collected: boolean,
  ) {
    super();
  }
}

export class FollowedChangedEvent extends BaseEvent {
  constructor(
    readonly followed: boolean,
    readonly userId: string,
  ) {
    super();
  }
}

export class ScoreLikeEvent extends BaseEvent {
  constructor(
    readonly subjectId: string,
    readonly liked: boolean,
  ) {
    super();
  }
}

export class MediaLikeEvent extends BaseEvent {
  constructor(
    readonly subjectId: string,
    readonly liked: boolean,
  ) {
    super();
  }
}

/** `accessPermission`: 1 shared, 0 private. */
export class PermissionChangedEvent extends BaseEvent {
  constructor(
    readonly id: string,
    readonly accessPermission: number,
  ) {
    super();
  }
}

export class DeleteScoreEvent extends BaseEvent {
  constructor(readonly id: string) {
    super();
  }
}

export class DeleteMediaEvent extends BaseEvent {
  constructor(readonly id: string) {
    super();
  }
}

export class UploadSuccessEvent extends BaseEvent {
  constructor(readonly type: UploadEnum) {
    super();
  }
}

/** The comment count of a subject became `count` (a new total, not a change). */
export class CommentCountChangedEvent extends BaseEvent {
  constructor(
    readonly count: number,
    readonly subjectId: string,
  ) {
    super();
  }
}
