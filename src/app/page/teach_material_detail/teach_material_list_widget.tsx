/*
 * Draws the horizontal strip of collection cards shown under a series name. The strip maps
 * collections to cards keyed by id, and a tapped card pushes the detail route through the
 * navigator found from its build context.
 */
import { navigatorOf } from '../../../base/navigator/navigator';
import { useBuildContext } from '../../../base/navigator/navigator_view';
import type { CollectionEntity } from '../../entity/collection_entity';
import { scale } from '../../extension/device_extension';
import { TeachMaterialPageArg } from '../../route/route_args';
import { assetUrl } from '../../common/asset';
import { fitLines } from '../bundle_detail/bundle_cover_widget';

/**
 * Used when a collection's coverUrl is empty.
 */
const placeholder = 'assets/image/ic_community_score_empty.webp';

/** A collection card, 99 wide: its cover and its name fitted to two lines; a tap opens the collection's page with a copy of it and no score. */
export function TeachMaterialListItemWidget({ collection }: { collection: CollectionEntity }) {
  // The navigator is looked up at the moment of the tap; if there is none, the tap does nothing.
  const context = useBuildContext();
  return (
    <button
      type="button"
      data-testid={`tm-card-${collection.id}`}
      onClick={() => void navigatorOf(context)?.pushNamed('/teachMaterialDetail', new TeachMaterialPageArg(collection.copyWith(), ''))}
      style={{ width: scale(99), flex: 'none', padding: 0, border: 'none', background: 'none', textAlign: 'left', fontFamily: 'inherit', cursor: 'pointer', display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
    >
      <img
        src={collection.coverUrl === '' ? assetUrl(placeholder) : collection.coverUrl}
        alt=""
        decoding="async"
        style={{ width: scale(98), height: scale(132), objectFit: 'fill', display: 'block', boxSizing: 'border-box', border: '0.5px solid #e6e6ea', borderRadius: scale(4), background: '#eef0f4', flex: 'none' }}
      />
      <div data-testid="tm-card-name" style={{ marginTop: scale(4), width: scale(99), fontSize: scale(13), color: '#191919', lineHeight: 1.3, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
        {fitLines(collection.name, 99, 13, 2)}
      </div>
    </button>
  );
}

/** A row of collection cards, 176 high. */
export function TeachMaterialListWidget({ collections }: { collections: readonly CollectionEntity[] }) {
  // The height leaves room for a full card: a cover of 132, a gap of 4 and two name lines of 13 ×
  // 1.3 make about 170 of the 176. Cards do not shrink, so the row scrolls sideways, and the
  // contained overscroll keeps that movement from passing to the scrollers around it.
  return (
    <div data-testid="tm-strip" style={{ height: scale(176), display: 'flex', gap: scale(15), overflowX: 'auto', padding: `0 ${scale(16)}px`, scrollbarWidth: 'none', overscrollBehaviorX: 'contain' }}>
      {collections.map((c) => (
        <TeachMaterialListItemWidget key={c.id} collection={c} />
      ))}
    </div>
  );
}
