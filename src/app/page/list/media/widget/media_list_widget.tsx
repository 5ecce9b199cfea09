/*
 * Shows the paged grid of posts in lanes of equal width, drawing only the rows near the visible
 * part. `MediaListWidget` starts the first load and chooses between the loading, error, empty and
 * grid views from the notifier's `list`. The grid estimates each row from the cover's shape and
 * the text, then lets the virtualizer measure the rendered element. Pulling and reaching the end
 * go back to the notifier's `refresh` and `loadMore`, and a tap opens the post's page with the
 * list as it is at that moment.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef } from 'react';
import { navigatorOf } from '../../../../../base/navigator/navigator';
import { useBuildContext } from '../../../../../base/navigator/navigator_view';
import { CommonEmptyWidget, CommonErrorWidget } from '../../../../common/widget/common_ext_item_widget';
import { RefreshWidget } from '../../../../common/widget/refresh_widget';
import { Device, scale } from '../../../../extension/device_extension';
import { MediaListEnum, UploadNavigationPageArg } from '../../../../route/route_args';
import { useRead, useSelect } from '../../../../state/provider_scope';
import { usePostFrame } from '../../../../util/post_frame';
import { ListLoading } from '../../list_states';
import { MediaCommunityPageArg } from '../../../media/entity/media_entity';
import { maxCoverHeight, minCoverHeight, requestedCoverHeight, unknownShapeHeight, type MediaEntity } from '../entity/media_list_entity';
import { mediaListProvider, mediaListRefreshes, type MediaListNotifier } from '../provider/media_list_notifier';
import { itemTextHeight, MediaListItemWidget } from './media_list_item_widget';

/** Lanes of the grid: 3 on a tablet, 2 on a phone. */
export function mediaColumns(isPad: boolean): number {
  return isPad ? 3 : 2;
}

/** A lane's width in logical pixels for a window `screenWidth` wide, with the scaled spacing `gap`. */
export function laneWidth(screenWidth: number, columns: number, gap: number): number {
  // A gap stands at both outer edges as well as between lanes, hence `columns + 1`. For a width of
  // 375, 2 lanes and a gap of 5 this gives (375 - 15) / 2 = 180, and the second lane starts at 5 +
  // 185 = 190.
  return (screenWidth - gap * (columns + 1)) / columns;
}

/** The cover height of a post in a lane, in logical pixels: its shape, held within 141 and 238 (scaled). */
export function coverHeightOf(media: MediaEntity, lane: number, s: (v: number) => number = scale): number {
  // Both sides must be positive for the shape to count; otherwise a fixed height stands in for it.
  const requested = media.mediaWidth > 0 && media.mediaHeight > 0 ? requestedCoverHeight(media, lane) : s(unknownShapeHeight);
  // With bounds of 141 and 238, a requested 300 becomes 238 and a requested 90 becomes 141.
  return Math.min(s(maxCoverHeight), Math.max(s(minCoverHeight), requested));
}

function MediaListEmptyWidget({ notifier }: { notifier: MediaListNotifier }) {
  const context = useBuildContext();
  // Somebody else's posts, or nobody signed in: this view has neither the publish button nor the
  // pull to refresh.
  if (notifier.arg.type === MediaListEnum.mine && !notifier.myHome) return <CommonEmptyWidget text="暂无视频" image="assets/image/empty_course_list_img.webp" top={60} />;
  const publish = (): void => void navigatorOf(context)?.pushNamed('/upload_navigation_page', new UploadNavigationPageArg(false, '其他').toJson());
  const empty = <CommonEmptyWidget text="还没有音视频哦，快去发布吧～" image="assets/image/empty_course_list_img.webp" buttonText="立即发布" onTap={publish} top={notifier.myHome ? 60 : 110} />;
  return (
    <RefreshWidget
      enableRefresh={mediaListRefreshes(notifier.arg.type)}
      onRefresh={() => notifier.refresh()}
      hasMore={false}
      consumeScroll={false}
      // Scrolls always, so that it can be pulled.
      child={<div style={{ height: '100%', overflowY: 'scroll' }}><div style={{ minHeight: 'calc(100% + 1px)' }}>{empty}</div></div>}
    />
  );
}

function MediaGrid({ notifier, list }: { notifier: MediaListNotifier; list: readonly MediaEntity[] }) {
  const context = useBuildContext();
  const hasMore = useSelect(mediaListProvider, (n) => n.hasMore);
  const scroller = useRef<HTMLDivElement>(null);
  const columns = mediaColumns(Device.isPad);
  const gap = scale(5);
  const lane = laneWidth(Device.screenWidth, columns, gap);
  // Items may keep an older `onTap`, since their memo ignores it; through this ref even that one
  // passes on the current list.
  const latest = useRef(list);
  latest.current = list;
  const virtualizer = useVirtualizer({
    count: list.length,
    getScrollElement: () => scroller.current,
    // Only a first guess, replaced by the real height once `measureElement` has seen the row. The
    // 200 covers an index that has no post.
    estimateSize: (i) => {
      const media = list[i];
      return media === undefined ? scale(200) : coverHeightOf(media, lane) + itemTextHeight(media);
    },
    // Keys by post id keep a measured height with its post when an earlier one is deleted; by
    // index, the heights would slip to their neighbours. The ids must be unique within the list.
    getItemKey: (i) => list[i]?.id ?? i,
    lanes: columns,
    gap,
    paddingStart: gap,
    paddingEnd: gap,
    overscan: 6,
    useFlushSync: false,
  });
  const onTap = (media: MediaEntity): void => {
    void navigatorOf(context)?.pushNamed('/media_community_page', new MediaCommunityPageArg(media.id, latest.current, notifier.ownsPosts));
  };
  // A `hot` grid takes its full height and leaves scrolling to what surrounds it, so its own pull
  // to refresh is off as well.
  const hot = notifier.arg.type === MediaListEnum.hot;
  return (
    <RefreshWidget
      enableRefresh={mediaListRefreshes(notifier.arg.type) && !hot}
      onRefresh={() => notifier.refresh()}
      onLoadMore={() => notifier.loadMore()}
      hasMore={hasMore}
      consumeScroll={false}
      child={
        <div ref={scroller} data-testid={`media-grid-${notifier.arg.type}`} data-columns={columns} style={{ height: hot ? 'auto' : '100%', overflowY: hot ? 'visible' : 'auto', overscrollBehavior: 'contain', background: '#f6f7f9' }}>
          <div style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
            {virtualizer.getVirtualItems().map((row) => {
              // The count given to the virtualizer is the length of this same list, which is why
              // the index is taken to be in range.
              const media = list[row.index]!;
              return (
                <div
                  key={row.key}
                  data-index={row.index}
                  ref={virtualizer.measureElement}
                  style={{ position: 'absolute', top: 0, left: gap + row.lane * (lane + gap), width: lane, transform: `translateY(${row.start}px)` }}
                >
                  <MediaListItemWidget media={media} index={row.index} coverHeight={coverHeightOf(media, lane)} width={lane} onTap={onTap} />
                </div>
              );
            })}
          </div>
        </div>
      }
    />
  );
}

/** The paged grid of posts of the scope's argument; it starts after its first frame (a `hot` grid never). */
export function MediaListWidget() {
  const notifier = useRead(mediaListProvider);
  const list = useSelect(mediaListProvider, (n) => n.list);
  const postFrame = usePostFrame();
  const started = useRef<MediaListNotifier | null>(null);
  useEffect(() => {
    // Once per holder, also when strict mode runs the effect twice.
    if (notifier.arg.type === MediaListEnum.hot || started.current === notifier) return;
    // Marked before the frame callback runs, so a second effect run finds it set; a different
    // notifier fails the comparison and gets its own first load.
    started.current = notifier;
    // `initData` notifies listeners straight away, so it is put off until the frame is done.
    postFrame(() => void notifier.initData());
  }, [notifier]);
  // The loading state unmounts the grid and its scroll position with it; `refresh` skips that
  // state, so a pull keeps the grid in place.
  if (list.state === 'loading') return <ListLoading />;
  // The retry goes through `refresh` too, so the error stays on view until the new reply arrives.
  if (list.state === 'error') return <CommonErrorWidget onRetry={() => void notifier.refresh()} />;
  if (list.value.length === 0) return <MediaListEmptyWidget notifier={notifier} />;
  return <MediaGrid notifier={notifier} list={list.value} />;
}
