import { useEffect } from 'react';
import { navigatorOf } from '../../../../base/navigator/navigator';
import { useBuildContext } from '../../../../base/navigator/navigator_view';
import { RefreshWidget } from '../../../common/widget/refresh_widget';
import { scale } from '../../../extension/device_extension';
import { useRead, useSelect } from '../../../state/provider_scope';
import { usePostFrame } from '../../../util/post_frame';
import { MediaCommunityPageArg } from '../../media/entity/media_entity';
import { HorizontalMediaListType } from './enum/horizontal_media_list_enum';
import { HorizontalMediaListItemWidget } from './item/horizontal_media_list_item_widget';
import { horizontalMediaListProvider } from './provider/horizontal_media_list_provider';
import { UploadMediaTile } from './upload/upload_media_tile';

/**
 * One row of posts, 205 high. A community strip loads its first page after its first frame and
 * the next as it nears its end, one load at a time (the list wrapper holds further asks while one runs).
 */
export function HorizontalMediaListWidget() {
  const context = useBuildContext();
  const notifier = useRead(horizontalMediaListProvider);
  const list = useSelect(horizontalMediaListProvider, (n) => n.list);
  const hasNext = useSelect(horizontalMediaListProvider, (n) => n.hasNext);
  const postFrame = usePostFrame();
  const home = notifier.arg.type === HorizontalMediaListType.home;
  useEffect(() => {
    if (home) return;
    // A view mounted twice in a row (strict mode) asks once.
    let live = true;
    postFrame(() => live && void notifier.getData());
    return () => {
      live = false;
    };
  }, [notifier]);
  const scoreId = notifier.arg.scoreId;
  return (
    <div style={{ height: scale(205) }}>
      <RefreshWidget
        enableRefresh={false}
        hasMore={hasNext}
        onLoadMore={!home && hasNext ? () => notifier.getData({ isLoadMore: true }) : undefined}
        consumeScroll={home}
        child={
          <div
            data-testid={`media-strip-${notifier.arg.type}`}
            data-count={list.length}
            style={{ height: '100%', display: 'flex', alignItems: 'flex-start', gap: scale(8), overflowX: 'auto', overflowY: 'hidden', padding: `0 ${scale(16)}px`, boxSizing: 'border-box', scrollbarWidth: 'none', overscrollBehaviorX: home ? 'contain' : 'auto' }}
          >
            {!home && scoreId !== null && <UploadMediaTile scoreId={scoreId} scoreName={() => notifier.scoreName} />}
            {list.map((m, i) => (
              <HorizontalMediaListItemWidget
                key={`${m.id}-${i}`}
                media={m}
                onTap={() => void navigatorOf(context)?.pushNamed('/media_community_page', new MediaCommunityPageArg(m.id, list, false))}
              />
            ))}
            {/* The end padding of a flex row that scrolls. */}
            <div aria-hidden="true" style={{ flex: 'none', width: scale(8) }} />
          </div>
        }
      />
    </div>
  );
}
