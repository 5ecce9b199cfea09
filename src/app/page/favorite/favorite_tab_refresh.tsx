import { useCallback, type ReactNode } from 'react';
import { debugLog } from '../../../base/utils/console_logger';
import { RefreshWidget } from '../../common/widget/refresh_widget';
import type { AsyncValue } from '../list/async_value';
import { useContainer } from '../../state/provider_scope';
import { favoriteBundleListProvider } from './bundle/provider/favorite_bundle_list_provider';
import { favoriteCollectionListProvider } from './collection/provider/favorite_collection_list_provider';
import { scoreModelProvider } from './favorite_providers';
import { practiseModelProvider } from './practice_history/provider/practise_data_model';
import { performRefresh, type RefreshTargets } from './score/favorite_grid_actions';

export type TabRefreshTargets = {
  /** The score tab: the practice header and the favourites. */
  readonly scores: () => RefreshTargets;
  readonly bundles: () => { refresh(): Promise<void> };
  readonly collections: () => { refresh(): Promise<void>; readonly state: AsyncValue<readonly unknown[]> };
};

/**
 * What a pull-down reloads: the current tab alone (0 scores, 1 bundles, 2 teaching materials).
 * The empty teaching-material view takes no pull: it reloads nothing.
 */
export function tabPullRefresh(tab: number, targets: TabRefreshTargets): () => Promise<void> {
  switch (tab) {
    case 1:
      return () => targets.bundles().refresh();
    case 2:
      return async () => {
        const collections = targets.collections();
        if (collections.state.state === 'data' && collections.state.value.length === 0) return;
        await collections.refresh();
      };
    default:
      return () => performRefresh(targets.scores());
  }
}

/**
 * The pull-to-refresh around the page's one scroll view (the tabs scroll with the header above
 * them). It stays on whatever the tab (switching it off would remount the toolbar inside); the
 * holders are read at the pull, so they are the page's current ones.
 */
export function FavoriteTabRefresh({ tab, child }: { tab: number; child: ReactNode }) {
  const container = useContainer();
  const refresh = useCallback(
    () =>
      tabPullRefresh(tab, {
        scores: () => ({ practise: container.read(practiseModelProvider), scores: container.read(scoreModelProvider), log: debugLog }),
        bundles: () => container.read(favoriteBundleListProvider),
        collections: () => container.read(favoriteCollectionListProvider),
      })(),
    [container, tab],
  );
  return <RefreshWidget enableRefresh={true} onRefresh={refresh} hasMore={false} consumeScroll={false} child={child} />;
}
