import type { Provider } from '../../state/provider';
import { favoriteSearchProvider, scoreEditorProvider, scoreModelProvider, uiStateModelProvider } from './favorite_providers';
import type { ScoreDataModel } from './score_data_model';
import { practiseModelProvider, type PractiseDataModel } from './practice_history/provider/practise_data_model';
import { favoriteBundleListProvider, type BundleListNotifier } from './bundle/provider/favorite_bundle_list_provider';
import { favoriteCollectionListProvider, type CollectionListNotifier } from './collection/provider/favorite_collection_list_provider';

/**
 * One holder the favourites page keeps alive while it exists, with what it does after the page's
 * first frame and when the page is in front again. The practice header and the bundle and
 * teaching-material tabs join by one row each.
 */
export type FavoritePageRow = {
  readonly provider: Provider<unknown>;
  readonly refresh?: (value: unknown) => void;
  /** Also 200 ms after each return of the page to the foreground. */
  readonly onVisible?: boolean;
};

const reloadQuietly = (value: unknown) => void (value as ScoreDataModel).initData({ showToast: false }).catch(() => undefined);

export const favoritePageRows: readonly FavoritePageRow[] = [
  { provider: uiStateModelProvider as Provider<unknown> },
  { provider: favoriteSearchProvider as Provider<unknown> },
  { provider: scoreEditorProvider as Provider<unknown> },
  { provider: scoreModelProvider as Provider<unknown>, refresh: reloadQuietly, onVisible: true },
  { provider: practiseModelProvider as Provider<unknown>, refresh: (value) => void (value as PractiseDataModel).initData(), onVisible: true },
  { provider: favoriteBundleListProvider as Provider<unknown>, refresh: (value) => void (value as BundleListNotifier).refresh() },
  { provider: favoriteCollectionListProvider as Provider<unknown>, refresh: (value) => void (value as CollectionListNotifier).refresh() },
];

export const visibleReloadDelayMs = 200;
