/*
 * Draws one tile of the teaching-material grid and reports presses on it, keeping no selection of
 * its own. Whether the edit mark shows comes from the page's UI state, and whether it is ticked
 * from the shared editor, looked up by the collection's id. What a tap or long press means is left
 * to the parent through the two callbacks.
 */
import { useState } from 'react';
import { assetUrl } from '../../../../common/asset';
import type { CollectionEntity } from '../../../../entity/collection_entity';
import { scale } from '../../../../extension/device_extension';
import { useSelect } from '../../../../state/provider_scope';
import { scoreEditorProvider, uiStateModelProvider } from '../../favorite_providers';
import { SelectMark, usePress } from '../../bundle/widget/favorite_bundle_list_item_widget';

/** One collected teaching material: its cover (the empty-score picture when it fails), the edit mark and its name. */
export function FavoriteCollectionItemWidget({ collection, onTap, onLongPress }: { collection: CollectionEntity; onTap: () => void; onLongPress: () => void }) {
  const editing = useSelect(uiStateModelProvider, (m) => m.isEditing);
  const selected = useSelect(scoreEditorProvider, (m) => m.selectedIds.includes(collection.id));
  // Set by the image's error event, after which the render swaps the cover for the bundled
  // picture. An empty coverUrl takes that picture at once, without waiting for an error.
  const [failed, setFailed] = useState(false);
  // The resulting props go on the outer div, so cover, mark and name form one press target.
  const press = usePress(onTap, onLongPress);
  return (
    <div role="button" data-testid={`fav-tm-${collection.id}`} {...press} style={{ width: scale(98), cursor: 'pointer', userSelect: 'none', touchAction: 'manipulation' }}>
      <div style={{ position: 'relative', width: scale(98), height: scale(132), boxSizing: 'border-box', border: '0.5px solid #e6e6ea', borderRadius: scale(7), overflow: 'hidden', background: '#f4f5f7' }}>
        <img
          src={failed || collection.coverUrl === '' ? assetUrl('assets/image/ic_community_score_empty.webp') : collection.coverUrl}
          alt=""
          decoding="async"
          onError={() => setFailed(true)}
          style={{ width: '100%', height: '100%', objectFit: failed ? 'cover' : 'cover', objectPosition: 'top', display: 'block' }}
        />
        {editing && <SelectMark selected={selected} />}
      </div>
      <div style={{ marginTop: scale(4), fontSize: scale(13), lineHeight: 1.2, color: '#191919', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', wordBreak: 'break-all' }}>{collection.name}</div>
    </div>
  );
}
