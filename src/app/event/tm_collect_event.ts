import { BaseEvent } from './base/base_event';

/** Teaching-material collections were collected (true) or removed (false). */
export class TmCollectEvent extends BaseEvent {
  constructor(
    readonly collectionIdList: readonly string[],
    readonly collected: boolean,
  ) {
    super();
  }
}
