import { navigatorOf } from '../../../base/navigator/navigator';
import { useBuildContext } from '../../../base/navigator/navigator_view';
import type { CollectionEntity } from '../../entity/collection_entity';
import { scale } from '../../extension/device_extension';
import { TeachMaterialPageArg } from '../../route/route_args';

const placeholder = 'assets/image/ic_community_score_empty.webp';

/** A collection card: a tap opens the collection's page with a copy of it and no score. */
export function TeachMaterialListItemWidget({ collection }: { collection: CollectionEntity }) {
  const context = useBuildContext();
  return (
    <button
      type="button"
      data-testid={`tm-card-${collection.id}`}
      onClick={() => void navigatorOf(context)?.pushNamed('/teachMaterialDetail', new TeachMaterialPageArg(collection.copyWith(), ''))}
      style={{ width: scale(110), flex: 'none', padding: 0, border: 'none', background: 'none', textAlign: 'left', fontFamily: 'inherit', cursor: 'pointer' }}
    >
      <div style={{ position: 'relative', width: scale(110), height: scale(132), borderRadius: scale(6), overflow: 'hidden', background: '#eef0f4', boxShadow: '2px 2px 0 #d9dce3' }}>
        <img src={collection.coverUrl === '' ? placeholder : collection.coverUrl} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
        <span style={{ position: 'absolute', left: 0, right: 0, bottom: 0, padding: `${scale(3)}px ${scale(6)}px`, background: 'linear-gradient(transparent, rgba(0,0,0,0.55))', color: '#fff', fontSize: scale(10) }}>共{collection.scoreCount}首</span>
      </div>
      <div style={{ marginTop: scale(6), fontSize: scale(13), color: '#111324', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{collection.name}</div>
    </button>
  );
}

/** A row of collection cards, 176 high. */
export function TeachMaterialListWidget({ collections }: { collections: readonly CollectionEntity[] }) {
  return (
    <div data-testid="tm-strip" style={{ height: scale(176), display: 'flex', gap: scale(15), overflowX: 'auto', padding: `0 ${scale(16)}px`, scrollbarWidth: 'none', overscrollBehaviorX: 'contain' }}>
      {collections.map((c) => (
        <TeachMaterialListItemWidget key={c.id} collection={c} />
      ))}
    </div>
  );
}
