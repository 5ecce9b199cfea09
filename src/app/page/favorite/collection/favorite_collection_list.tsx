/*
 * Shows the teaching-material tab from its notifier's state: a loading view, an error view with
 * retry, an empty notice, or the grid. A tap on an item opens its detail page or, in edit mode,
 * selects it; a long press enters edit mode and selects the item held. Scrolling to the end brings
 * the sentinel into view, which asks the notifier for the next page.
 */
import { navigatorOf } from '../../../../base/navigator/navigator';
import { useBuildContext } from '../../../../base/navigator/navigator_view';
import { assetUrl } from '../../../common/asset';
import { CommonErrorWidget } from '../../../common/widget/common_ext_item_widget';
import { scale } from '../../../extension/device_extension';
import { TeachMaterialPageArg } from '../../../route/route_args';
import { useRead, useSelect } from '../../../state/provider_scope';
import { ListLoading } from '../../list/list_states';
import { LoadMoreSentinel } from '../../musician/musician_widgets';
import { scoreEditorProvider, uiStateModelProvider } from '../favorite_providers';
import { favoriteCollectionListProvider } from './provider/favorite_collection_list_provider';
import { FavoriteCollectionItemWidget } from './widget/favorite_collection_item_widget';

/** The favourites' teaching-material tab: the collected materials, or "暂未收藏". */
export function FsCollectionList() {
  const context = useBuildContext();
  const notifier = useRead(favoriteCollectionListProvider);
  const state = useSelect(favoriteCollectionListProvider, (n) => n.state);
  const hasNext = useSelect(favoriteCollectionListProvider, (n) => n.hasNext);
  // Read without a selector, as the grid does not draw edit mode itself; the handlers look at
  // isEditing when the tap happens.
  const ui = useRead(uiStateModelProvider);
  const editor = useRead(scoreEditorProvider);
  // The order matters: value may be read only once loading and error are ruled out.
  if (state.state === 'loading') return <ListLoading />;
  if (state.state === 'error') return <CommonErrorWidget onRetry={() => void notifier.refresh()} />;
  if (state.value.length === 0)
    return (
      <div data-testid="favorite-tm-empty" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: scale(143) }}>
        <img src={assetUrl('assets/image/ic_favorite_empty.webp')} alt="" style={{ width: scale(117), height: scale(112) }} />
        <div style={{ marginTop: scale(16), fontSize: scale(14), color: '#afb0bc' }}>暂未收藏</div>
      </div>
    );
  // The sentinel is keyed by the list length, so an added page mounts a fresh one that can report
  // being visible again. It is left out when there is no next page.
  return (
    <div data-testid="favorite-tm-grid">
      <div style={{ display: 'grid', gridTemplateColumns: `repeat(auto-fill, ${scale(98)}px)`, columnGap: scale(25), rowGap: scale(12), gridAutoRows: scale(172), justifyContent: 'space-between', padding: `${scale(12)}px ${scale(16)}px ${scale(24)}px` }}>
        {state.value.map((collection) => (
          <FavoriteCollectionItemWidget
            key={collection.id}
            collection={collection}
            onTap={() => {
              // Edit mode takes the tap first, so selecting does not leave the page.
              if (ui.isEditing) editor.select(collection.id);
              else void navigatorOf(context)?.pushNamed('/teachMaterialDetail', new TeachMaterialPageArg(collection, ''));
            }}
            onLongPress={() => {
              // Edit mode is switched on before the held item is selected.
              ui.toEdit();
              editor.select(collection.id);
            }}
          />
        ))}
      </div>
      {hasNext && <LoadMoreSentinel key={state.value.length} onVisible={() => void notifier.getData({ isLoadMore: true })} />}
    </div>
  );
}
