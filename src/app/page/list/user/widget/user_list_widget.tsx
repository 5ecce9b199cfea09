/*
 * Draws the paged list of users held by the userListProvider in scope. The outer component starts
 * the holder once, then picks a loading view, an error view with retry, or the rows by the list's
 * state. A virtualizer decides which positions are mounted, and each becomes an absolutely placed
 * slot around one row. The notifier travels down as a prop and takes the follow, refresh and
 * load-more calls, while the list and hasMore are selected back from the same provider.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useRef } from 'react';
import { navigatorOf } from '../../../../../base/navigator/navigator';
import { useBuildContext } from '../../../../../base/navigator/navigator_view';
import { AvatarWidget } from '../../../../common/widget/avatar_widget';
import { CommonEmptyWidget, CommonErrorWidget } from '../../../../common/widget/common_ext_item_widget';
import { RefreshWidget } from '../../../../common/widget/refresh_widget';
import type { UserEntity } from '../../../../entity/user_entity';
import { scale } from '../../../../extension/device_extension';
import { UserPageArg } from '../../../../route/route_args';
import { useRead, useSelect } from '../../../../state/provider_scope';
import { usePostFrame } from '../../../../util/post_frame';
import { ListLoading } from '../../list_states';
import { relationLabel, relationLook, relationOf, RelationshipTypeEnum } from '../entity/user_list_entity';
import { userListKinds, userListProvider, type UserListNotifier } from '../provider/user_list_notifier';

/**
 * Unscaled; both uses pass it through scale(). No element is handed to the virtualizer for
 * measuring, so this number alone decides where rows sit, and the row's own style has to keep the
 * same height.
 */
export const userRowHeight = 78;

/** The small mark beside the button's text per relation. */
const relationIcon: Readonly<Record<RelationshipTypeEnum, string>> = {
  [RelationshipTypeEnum.unfollowing]: 'M6 2v8M2 6h8',
  [RelationshipTypeEnum.followBack]: 'M2 4.5h7l-2-2M10 7.5H3l2 2',
  [RelationshipTypeEnum.followed]: 'M2 6.2l2.6 2.6L10 3.4',
  [RelationshipTypeEnum.followEachOther]: 'M2 4.5h8M10 4.5l-2-2M10 7.5H2M2 7.5l2 2',
};

/** "关注 / 已关注 / 回关 / 互关", from the row's two flags; taps while its request runs are ignored. */
function FollowButton({ notifier, user }: { notifier: UserListNotifier; user: UserEntity }) {
  // Derived at each render, with no copy kept here. The row is memoized on the user's identity, so
  // a changed relation shows once the list holds a new entity object, not one altered in place.
  const relation = relationOf(user);
  const look = relationLook[relation];
  return (
    <button
      type="button"
      data-testid="user-follow"
      data-relation={relation}
      onClick={() => void notifier.toggleFollow(user)}
      style={{ width: scale(71), height: scale(28), flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: scale(3), border: look.border, boxSizing: 'border-box', borderRadius: scale(14), background: look.background, color: look.color, fontSize: scale(13), fontFamily: 'inherit', cursor: 'pointer', padding: 0 }}
    >
      <svg width={scale(12)} height={scale(12)} viewBox="0 0 12 12" fill="none" stroke={look.color} strokeWidth="1.4" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
        <path d={relationIcon[relation]} />
      </svg>
      {relationLabel[relation]}
    </button>
  );
}

const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', width: scale(190) } as const;

/** A row renders again only when its own user changes, never on a scroll step. */
const UserRow = memo(function UserRow({ notifier, user }: { notifier: UserListNotifier; user: UserEntity }) {
  const context = useBuildContext();
  // Without a navigator in this context the tap does nothing.
  const open = (): void => void navigatorOf(context)?.pushNamed('route/userPage', new UserPageArg(user.userId, 0, false));
  return (
    <div data-testid="user-row" data-user-id={user.userId} style={{ height: scale(userRowHeight), display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `0 ${scale(16)}px`, boxSizing: 'border-box' }}>
      <button type="button" data-testid="user-open" onClick={open} style={{ display: 'flex', alignItems: 'center', gap: scale(12), border: 'none', background: 'none', padding: 0, textAlign: 'left', fontFamily: 'inherit', cursor: 'pointer', minWidth: 0 }}>
        <AvatarWidget url={user.avatar} size={scale(50)} borderColor="rgba(0,0,0,0.06)" borderWidth={0.5} defaultImage="assets/image/avatar_default_img.webp" />
        <span style={{ display: 'flex', flexDirection: 'column', gap: scale(4), minWidth: 0 }}>
          <span data-testid="user-name" style={{ ...oneLine, fontSize: scale(16), fontWeight: 500, color: '#111324' }}>
            {user.name}
          </span>
          <span style={{ ...oneLine, fontSize: scale(13), color: '#8d8e99' }}>{user.motto}</span>
        </span>
      </button>
      {notifier.isMe(user) ? null : <FollowButton notifier={notifier} user={user} />}
    </div>
  );
});

/**
 * Plain values instead of the virtualizer's row object, so memo's shallow comparison can tell that
 * nothing moved. The user is undefined for the placeholder slot of an empty list.
 */
type SlotProps = { readonly notifier: UserListNotifier; readonly user: UserEntity | undefined; readonly start: number; readonly height: number; readonly index: number; readonly emptyText: string };

/** One placed row; it renders again only when its user or its place changes, never on a scroll step alone. */
const UserSlot = memo(function UserSlot({ notifier, user, start, height, index, emptyText }: SlotProps) {
  // Strict containment ignores the content's size and clips at the edges, so the height must be
  // given. Slots start at top 0 and are shifted: with rows 78 px high, index 3 moves down 234 px.
  return (
    <div data-index={index} style={{ position: 'absolute', top: 0, left: 0, right: 0, height, transform: `translateY(${start}px)`, contain: 'strict' }}>
      {user === undefined ? <CommonEmptyWidget text={emptyText} image="assets/image/ic_empty_content.webp" top={80} /> : <UserRow notifier={notifier} user={user} />}
    </div>
  );
});

/**
 * Mounted only while the list has a value. The scroll position lives in this component's element,
 * so a list that goes back to loading or error starts from the top afterwards.
 */
function UserRows({ notifier, users }: { notifier: UserListNotifier; users: readonly UserEntity[] }) {
  const hasMore = useSelect(userListProvider, (n) => n.hasMore);
  const scroller = useRef<HTMLDivElement>(null);
  const kind = userListKinds[notifier.arg.type];
  // An empty list still counts as one virtual row: users[0] is undefined, so the slot shows the
  // kind's empty text in a taller box.
  const empty = users.length === 0;
  const height = empty ? scale(300) : scale(userRowHeight);
  // Both kept while the users stay the same: a fresh key function makes the virtualizer measure every row again on each scroll step.
  const estimateSize = useCallback(() => height, [height]);
  // The index keeps keys unique when a user appears twice, say 0:u7 and 3:u7. In exchange, an
  // insertion at the front changes the key of each row after it.
  const getItemKey = useCallback((i: number) => (empty ? 'empty' : `${i}:${users[i]?.userId ?? ''}`), [users, empty]);
  // Rows render in a task of their own, off the scroll event; the overscan covers the gap.
  const virtualizer = useVirtualizer({ count: Math.max(users.length, 1), getScrollElement: () => scroller.current, estimateSize, getItemKey, overscan: 8, useFlushSync: false });
  // The inner box is at least one pixel taller than the scroller, so even a short or empty list
  // can be scrolled.
  return (
    <RefreshWidget
      enableRefresh={kind.refreshes}
      onRefresh={() => notifier.refresh()}
      onLoadMore={() => notifier.loadMore()}
      hasMore={hasMore}
      consumeScroll={false}
      child={
        <div ref={scroller} data-testid={`user-list-${notifier.arg.type}`} style={{ height: '100%', overflowY: 'scroll', overscrollBehavior: 'contain', background: '#fff', willChange: 'scroll-position' }}>
          <div style={{ position: 'relative', height: Math.max(virtualizer.getTotalSize(), 1), minHeight: 'calc(100% + 1px)' }}>
            {virtualizer.getVirtualItems().map((row) => (
              <UserSlot key={row.key} notifier={notifier} user={users[row.index]} start={row.start} height={height} index={row.index} emptyText={kind.emptyText} />
            ))}
          </div>
        </div>
      }
    />
  );
}

/** The paged list of users of the scope's argument; it starts after its first frame. */
export function UserListWidget() {
  const notifier = useRead(userListProvider);
  const list = useSelect(userListProvider, (n) => n.list);
  const postFrame = usePostFrame();
  const started = useRef<UserListNotifier | null>(null);
  useEffect(() => {
    // Once per holder, also when strict mode runs the effect twice.
    if (started.current === notifier) return;
    // Set before scheduling, not inside the callback, or a second effect run ahead of the frame
    // would schedule initData again. Holding the notifier rather than a flag lets a replaced
    // holder start too.
    started.current = notifier;
    postFrame(() => void notifier.initData());
  }, [notifier]);
  if (list.state === 'loading') return <ListLoading />;
  if (list.state === 'error') return <CommonErrorWidget onRetry={() => void notifier.refresh()} />;
  return <UserRows notifier={notifier} users={list.value} />;
}
