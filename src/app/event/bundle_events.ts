import type { BundleEntity } from '../route/route_args';
import { BaseEvent } from './base/base_event';

/** A bundle was created (true) or edited (false); it carries the bundle as the server returned it. */
export class BundleEditEvent extends BaseEvent {
  constructor(
    readonly bundle: BundleEntity,
    readonly created: boolean,
  ) {
    super();
  }
}

export class BundleDeleteEvent extends BaseEvent {
  constructor(readonly bundleId: string) {
    super();
  }
}

export class BundleCollectEvent extends BaseEvent {
  constructor(
    readonly bundleIds: readonly string[],
    readonly collected: boolean,
  ) {
    super();
  }
}

export class BundleRemoveScoreEvent extends BaseEvent {
  constructor(
    readonly bundleId: string,
    readonly musicScoreIdList: readonly string[],
  ) {
    super();
  }
}

/** Scores were added to bundles (from the bundle picker). */
export class BundlesAddScoresEvent extends BaseEvent {}
