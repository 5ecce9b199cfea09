import { Network } from '../../../base/network/network';
import { FavoriteScoreApi } from '../../api/favorite_score_api';
import { EventReceiver } from '../../event/base/event_receiver';
import { TmCollectEvent } from '../../event/tm_collect_event';
import type { CollectionEntity } from '../../entity/collection_entity';
import { StateNotifier } from '../../state/provider';

export type TeachMaterialCollect = (collectionId: string, hasCollect: boolean) => Promise<void>;

/** Collects through the store's path and tells every list; un-collects through the favourites' removal. */
export const changeTeachMaterialCollect: TeachMaterialCollect = async (collectionId, hasCollect) => {
  if (hasCollect) {
    await FavoriteScoreApi.deleteCollection([collectionId]);
    return;
  }
  await Network.postOnly('/scorecollection/tm/collect', { data: { collectionId } });
  new TmCollectEvent([collectionId], true).send();
};

/** The collection of the teaching-material page: the one passed in, moved by collect events of its id. */
export class TeachMaterialDetailNotifier extends StateNotifier {
  private readonly stops: (() => void)[] = [];
  readonly collection: CollectionEntity;

  constructor(
    collection: CollectionEntity,
    private readonly collect: TeachMaterialCollect = changeTeachMaterialCollect,
  ) {
    super();
    this.collection = collection.copyWith();
  }

  /** Follows collect events of this collection until the answered function is called (the page's life). */
  listen(): () => void {
    const events = new EventReceiver();
    events.addEvent(TmCollectEvent, (event) => {
      if (!event.collectionIdList.includes(this.collection.id) || this.disposed) return;
      this.collection.collectCount += event.collected ? 1 : -1;
      this.collection.hasCollect = event.collected;
      this.notifyListeners();
    });
    this.stops.push(() => events.cancelAllEvent());
    return () => events.cancelAllEvent();
  }

  get hasCollect(): boolean {
    return this.collection.hasCollect;
  }

  get collectCount(): number {
    return this.collection.collectCount;
  }

  async changeCollect(toast: (text: string) => void): Promise<void> {
    const had = this.collection.hasCollect;
    await this.collect(this.collection.id, had);
    toast(had ? '已取消收藏' : '已收藏');
  }

  override dispose(): void {
    for (const stop of this.stops) stop();
    super.dispose();
  }
}
