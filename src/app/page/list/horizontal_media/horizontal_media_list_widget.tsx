import { navigatorOf } from '../../../../base/navigator/navigator';
import { useBuildContext } from '../../../../base/navigator/navigator_view';
import { scale } from '../../../extension/device_extension';
import { useRead, useSelect } from '../../../state/provider_scope';
import { HorizontalMediaListType } from './enum/horizontal_media_list_enum';
import { HorizontalMediaListItemWidget } from './item/horizontal_media_list_item_widget';
import { horizontalMediaListProvider } from './provider/horizontal_media_list_provider';

/** One row of posts, 205 high; on the community page it pages on as it nears its end. */
export function HorizontalMediaListWidget() {
  const context = useBuildContext();
  const notifier = useRead(horizontalMediaListProvider);
  const list = useSelect(horizontalMediaListProvider, (n) => n.list);
  const hasNext = useSelect(horizontalMediaListProvider, (n) => n.hasNext);
  const home = notifier.arg.type === HorizontalMediaListType.home;
  return (
    <div
      data-testid={`media-strip-${notifier.arg.type}`}
      onScroll={(e) => {
        const el = e.currentTarget;
        if (!home && hasNext && el.scrollWidth - el.scrollLeft - el.clientWidth < 200) void notifier.getData({ isLoadMore: true });
      }}
      style={{ height: scale(205), display: 'flex', gap: scale(8), overflowX: 'auto', padding: `0 ${scale(16)}px`, scrollbarWidth: 'none', overscrollBehaviorX: home ? 'contain' : 'auto' }}
    >
      {list.map((m, i) => (
        <HorizontalMediaListItemWidget
          key={`${m.id}-${i}`}
          media={m}
          onTap={() => void navigatorOf(context)?.pushNamed('/media_community_page', { mediaId: m.id, mediaList: list.map((x) => x.toJson()), mine: false })}
        />
      ))}
    </div>
  );
}
