/*
 * Renders the comment sheet: a title with a count, a virtualized list of comments and replies, and
 * an input row. `CommentDialog` opens a state scope, inside which `CommentPanel` hands the
 * notifier its owner, type and context and asks for the first page. The notifier changes its items
 * in place, so components subscribe through `useSelect` to the values they show. Tapping a row
 * sets the reply target, which focuses the input; a click that reaches the panel's root clears it,
 * so inner controls have to stop their clicks.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useEffect, useRef, useState, type MouseEvent as ReactMouseEvent, type RefObject } from 'react';
import { Loading } from '../../../base/dialog/loading';
import { navigatorOf, type BuildContext } from '../../../base/navigator/navigator';
import { useBuildContext } from '../../../base/navigator/navigator_view';
import { assetUrl } from '../../common/asset';
import { AvatarWidget } from '../../common/widget/avatar_widget';
import { CommonErrorWidget } from '../../common/widget/common_ext_item_widget';
import { KeyboardSizeBox } from '../../common/widget/keyboard_size_box';
import { RefreshWidget } from '../../common/widget/refresh_widget';
import type { UserEntity } from '../../entity/user_entity';
import { scale } from '../../extension/device_extension';
import { UserPageArg } from '../../route/route_args';
import { ProviderScope, useRead, useSelect } from '../../state/provider_scope';
import { userProvider } from '../../user_provider';
import type { CommentItemEntity, CommentTypeEnum } from './comment_entity';
import { CommentMenuDialog } from './comment_menu_dialog';
import type { CommentNotifier } from './comment_notifier';
import { commentProvider, commentViewContextProvider } from './comment_provider';

/** A press held this long opens the row's menu. */
export const longPressMs = 500;
const accent = '#C79353';
const avatarDefault = 'assets/image/avatar_default_img.webp';

export type CommentDialogProps = { readonly ownerId: string; readonly type: CommentTypeEnum; readonly onClose: () => void };

/**
 * Does nothing when no navigator is found for the context; the result of the push is not awaited.
 */
function openUser(context: BuildContext, user: UserEntity): void {
  void navigatorOf(context)?.pushNamed('route/userPage', new UserPageArg(user.userId, 0, false));
}

/**
 * A click that bubbled on would select the row around the button, or reach the panel's root and
 * clear the reply target.
 */
const stop = (event: ReactMouseEvent) => event.stopPropagation();

/** What a row shows of its item and thread; the row renders again only when this changes. */
function rowSignature(item: CommentItemEntity | undefined): string {
  // The index can briefly point past the end, for instance after a deletion, before the list has
  // rendered with its new count.
  if (item === undefined) return '';
  const thread = item.commentEntity;
  // Items are mutated in place, so comparing references would miss a change; a string compares by
  // value. A first like turns the part `false|0` into `true|1`, and that row renders. A field that
  // is shown and can change later has to be added here, or the row goes stale.
  return `${item.id}|${item.liked}|${item.likes}|${item.isLast}|${item.isReply}|${thread?.hasMoreReply}|${thread?.expand}|${thread?.isLoading}`;
}

function Footer({ notifier, item }: { notifier: CommentNotifier; item: CommentItemEntity }) {
  const thread = item.commentEntity;
  // Sits under the last row of a thread, and only if there is something to unfold or fold. A
  // thread that is expanded and still has more replies shows both buttons.
  if (!item.isLast || thread === null || (!thread.hasMoreReply && !thread.expand)) return null;
  const link = { border: 'none', background: 'none', padding: 0, color: '#8D8E99', fontSize: scale(12), fontFamily: 'inherit', cursor: 'pointer', display: 'flex', alignItems: 'center', gap: scale(2) } as const;
  return (
    <div data-testid="comment-footer" style={{ display: 'flex', gap: scale(16), marginTop: scale(8) }} onClick={stop}>
      {thread.hasMoreReply && (
        <button type="button" data-testid="comment-more-replies" disabled={thread.isLoading} style={link} onClick={() => void notifier.loadMoreReply(item)}>
          展开更多回复
          <img src={assetUrl('assets/image/ic_upload_arrow_down.webp')} alt="" width={scale(12)} height={scale(12)} />
        </button>
      )}
      {thread.expand && (
        <button type="button" data-testid="comment-shrink" style={link} onClick={() => notifier.shrink(item)}>
          收起
          <img src={assetUrl('assets/image/ic_upload_arrow_up.webp')} alt="" width={scale(12)} height={scale(12)} />
        </button>
      )}
    </div>
  );
}

/** One comment or reply; a tap answers it, a long press opens its menu. */
const CommentItemWidget = memo(function CommentItemWidget({ index }: { index: number }) {
  const context = useBuildContext();
  const notifier = useSelect(commentProvider, (n) => n);
  // The result is dropped on purpose: the call is there to subscribe the row to its signature. The
  // item itself is read from the notifier on the next line.
  useSelect(commentProvider, (n) => rowSignature(n.list[index]));
  const item = notifier.list[index];
  // The timer and the flag are refs because neither is displayed, so a press causes no render.
  // `pressed` tells the click that follows a long press that the menu was already opened.
  const press = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pressed = useRef(false);
  // A row can be unmounted in the middle of a press, for example when it is scrolled out of range;
  // a timer left running would open a menu for it.
  useEffect(() => () => void (press.current !== null && clearTimeout(press.current)), []);
  // Stands after all the hooks, since React needs the same hooks in the same order on every
  // render.
  if (item === undefined) return null;
  const reply = item.isReply;
  const user = item.user;
  // Deleting is offered to the subject's author and to the writer of the row, reporting to anyone
  // but the writer. The author thus gets both on a visitor's row, while a visitor gets just
  // deletion on an own row and just reporting on another's. A null callback stands for an option
  // that is not offered.
  const openMenu = () => {
    notifier.clearReply();
    const mine = notifier.isMine(item);
    CommentMenuDialog.show(context, { onDelete: notifier.isOwner || mine ? () => void notifier.delete(item) : null, onReport: mine ? null : () => notifier.report(item) });
  };
  const startPress = () => {
    // Reset at every press, because a long press is not certain to be followed by a click that
    // clears the flag; a stale one would swallow the next tap.
    pressed.current = false;
    press.current = setTimeout(() => {
      press.current = null;
      pressed.current = true;
      openMenu();
    }, longPressMs);
  };
  // Releasing or leaving the row before the time is up cancels the menu. `pressed` is left alone,
  // as the click comes after the pointer is released and still has to read it.
  const endPress = () => {
    if (press.current !== null) clearTimeout(press.current);
    press.current = null;
  };
  return (
    <div
      data-testid="comment-row"
      data-comment-id={item.id}
      data-reply={reply}
      onPointerDown={startPress}
      onPointerUp={endPress}
      onPointerLeave={endPress}
      onPointerCancel={endPress}
      onContextMenu={(event) => {
        // Keeps the browser's own menu away. A right click opens the row's menu from here, unless
        // the timer has already opened it during this press.
        event.preventDefault();
        if (!pressed.current) openMenu();
      }}
      onClick={(event) => {
        // Without this the click would go on to the panel's root, whose handler would clear the
        // target that `select` has just set.
        event.stopPropagation();
        // The click that ends a long press is used up here, so opening the menu does not also
        // choose the row as reply target.
        if (pressed.current) return void (pressed.current = false);
        notifier.select(index);
      }}
      style={{ display: 'flex', gap: scale(10), padding: `${scale(reply ? 6 : 20)}px ${scale(16)}px 0 ${scale(reply ? 56 : 16)}px`, cursor: 'pointer', userSelect: 'none', WebkitUserSelect: 'none', WebkitTouchCallout: 'none' }}
    >
      <button type="button" data-testid="comment-avatar" onClick={(event) => (stop(event), openUser(context, user))} style={{ border: 'none', background: 'none', padding: 0, flex: 'none', cursor: 'pointer', alignSelf: 'flex-start' }}>
        <AvatarWidget url={user.avatar} size={scale(reply ? 28 : 36)} borderColor="rgba(0,0,0,0.06)" borderWidth={0.5} defaultImage={avatarDefault} />
      </button>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: scale(8) }}>
          <button type="button" data-testid="comment-name" onClick={(event) => (stop(event), openUser(context, user))} style={{ border: 'none', background: 'none', padding: 0, display: 'flex', alignItems: 'center', gap: scale(4), fontSize: scale(13), color: '#8D8E99', fontFamily: 'inherit', cursor: 'pointer', minWidth: 0 }}>
            <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{user.name}</span>
            {user.userId === notifier.ownerId && (
              <span data-testid="comment-author-tag" style={{ fontSize: scale(10), color: accent, border: `0.5px solid ${accent}`, borderRadius: scale(3), padding: `0 ${scale(3)}px`, flex: 'none' }}>
                作者
              </span>
            )}
          </button>
          <button type="button" data-testid="comment-like" data-liked={item.liked} onClick={(event) => (stop(event), void notifier.triggerLike(item))} style={{ border: 'none', background: 'none', padding: 0, display: 'flex', alignItems: 'center', gap: scale(3), color: item.liked ? accent : '#AFB0BC', fontSize: scale(12), fontFamily: 'inherit', cursor: 'pointer', flex: 'none' }}>
            <img src={assetUrl(item.liked ? 'assets/image/ic_comment_liked.webp' : 'assets/image/ic_comment_like.webp')} alt="" width={scale(16)} height={scale(16)} />
            <span data-testid="comment-likes">{item.likes}</span>
          </button>
        </div>
        <div data-testid="comment-content" style={{ fontSize: scale(15), lineHeight: 1.5, color: '#111324', marginTop: scale(4), wordBreak: 'break-word', whiteSpace: 'pre-wrap' }}>
          {item.replyUser !== null && (
            <>
              回复{' '}
              <button type="button" data-testid="comment-reply-user" onClick={(event) => (stop(event), openUser(context, item.replyUser!))} style={{ border: 'none', background: 'none', padding: 0, color: '#6B7BB3', fontSize: 'inherit', fontFamily: 'inherit', cursor: 'pointer' }}>
                {item.replyUser.name}
              </button>{' '}
              :
            </>
          )}
          {item.content}
        </div>
        <div style={{ fontSize: scale(11), color: '#AFB0BC', marginTop: scale(4) }}>{item.time}</div>
        <Footer notifier={notifier} item={item} />
      </div>
    </div>
  );
});

function CommentHeader({ onClose }: { onClose: () => void }) {
  const total = useSelect(commentProvider, (n) => n.totalCount);
  // Selects a boolean, not the length: the title needs to know only whether there are rows, so a
  // list growing from 5 to 6 leaves this value unchanged.
  const hasRows = useSelect(commentProvider, (n) => n.list.length > 0);
  return (
    <div style={{ position: 'relative', height: scale(50), flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: scale(16), fontWeight: 600, color: '#111324' }}>
      <span data-testid="comment-title">
        评论{' '}
        {hasRows && <span style={{ fontSize: scale(12), fontWeight: 400, color: '#8D8E99' }}>({total}个)</span>}
      </span>
      <button type="button" data-testid="comment-close" onClick={(event) => (stop(event), onClose())} style={{ position: 'absolute', right: scale(12), top: '50%', transform: 'translateY(-50%)', border: 'none', background: 'none', padding: 0, cursor: 'pointer' }}>
        <img src={assetUrl('assets/image/ic_comment_close.webp')} alt="关闭" width={scale(24)} height={scale(24)} />
      </button>
    </div>
  );
}

/** The rows, mounted only near the viewport; scrolling to the answered row is by its index. */
function CommentRows({ notifier, count, scrollTo }: { notifier: CommentNotifier; count: number; scrollTo: RefObject<((index: number) => void) | null> }) {
  const hasNext = useSelect(commentProvider, (n) => n.hasNext);
  const scroller = useRef<HTMLDivElement>(null);
  // Heights start from an estimate and are corrected by `measureElement` once a row is mounted.
  // Keys are item ids, so a measured height stays with its comment when rows are inserted or
  // removed above it; the index is the fallback while `count` and the list disagree. Six extra
  // rows are kept mounted beyond each edge.
  const virtualizer = useVirtualizer({ count, getScrollElement: () => scroller.current, estimateSize: () => scale(90), getItemKey: (i) => notifier.list[i]?.id ?? i, overscan: 6, useFlushSync: false });
  // Set again on every render so that the panel, which owns the ref, calls the current
  // virtualizer. `end` places the row at the bottom of the list, next to the input.
  scrollTo.current = (index) => virtualizer.scrollToIndex(index, { align: 'end' });
  return (
    <RefreshWidget
      enableRefresh={true}
      onRefresh={() => notifier.getData()}
      onLoadMore={() => notifier.getData({ isLoadMore: true })}
      hasMore={hasNext}
      consumeScroll={false}
      child={
        <div ref={scroller} data-testid="comment-list" style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain', overflowAnchor: 'none' }}>
          <div style={{ position: 'relative', height: virtualizer.getTotalSize(), minHeight: 'calc(100% + 1px)' }}>
            {virtualizer.getVirtualItems().map((row) => (
              <div key={row.key} ref={virtualizer.measureElement} data-index={row.index} style={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${row.start}px)` }}>
                <CommentItemWidget index={row.index} />
              </div>
            ))}
          </div>
        </div>
      }
    />
  );
}

/** The input row: the user's avatar and a one-line field whose "send" posts; the draft stays when a post fails. */
function CommentInput({ input }: { input: RefObject<HTMLInputElement | null> }) {
  const notifier = useSelect(commentProvider, (n) => n);
  const avatar = useSelect(userProvider, (u) => u.user?.avatar ?? '');
  const replyIndex = useSelect(commentProvider, (n) => n.replyIndex);
  // The name is selected apart from the index because the placeholder shows it; null means that
  // the text will be a new comment, not a reply.
  const targetName = useSelect(commentProvider, (n) => n.replyTarget?.user.name ?? null);
  const [text, setText] = useState('');
  const first = useRef(true);
  useEffect(() => {
    // The effect also runs on mount, when no target has been chosen or dropped yet; that run is
    // skipped so it touches neither focus nor text.
    if (first.current) return void (first.current = false);
    // Losing the target wipes the draft and drops the focus. Moving from one target straight to
    // another, say from index 2 to 4, passes no null, so the draft is kept and the field is
    // focused again.
    if (replyIndex === null) {
      setText('');
      input.current?.blur();
    } else input.current?.focus();
  }, [replyIndex, input]);
  const send = async () => {
    // A second Enter while a post is under way is ignored, which prevents sending the same text
    // twice.
    if (notifier.posting) return;
    // The field is emptied only on a truthy result; otherwise text and target stay as they are for
    // another try.
    if (await notifier.comment(text)) setText('');
  };
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: scale(10), padding: `${scale(8)}px ${scale(16)}px`, flex: 'none' }} onClick={stop}>
      <AvatarWidget url={avatar} size={scale(32)} borderColor="rgba(0,0,0,0.06)" borderWidth={0.5} defaultImage={avatarDefault} />
      <input
        ref={input}
        data-testid="comment-input"
        type="text"
        enterKeyHint="send"
        value={text}
        placeholder={targetName === null ? '我来说几句' : `回复 @${targetName}`}
        onChange={(event) => setText(event.target.value)}
        onKeyDown={(event) => {
          // With an input method, as used for Chinese, Enter may just confirm the composed
          // characters; it must not send then.
          if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
            event.preventDefault();
            void send();
          }
        }}
        style={{ flex: 1, minWidth: 0, height: scale(36), borderRadius: scale(18), border: 'none', background: '#F4F4F8', padding: `0 ${scale(14)}px`, fontSize: scale(14), fontFamily: 'inherit', outline: 'none' }}
      />
    </div>
  );
}

function CommentPanel({ ownerId, type, onClose }: CommentDialogProps) {
  const context = useBuildContext();
  // Selected, not only read: a holder made again (its last watcher gone for a moment) renders the panel again.
  const notifier = useSelect(commentProvider, (n) => n);
  // Refreshed on every render, so code that reads the holder works with the context of the panel
  // now on screen.
  useRead(commentViewContextProvider).context = context;
  // Owner and type are written during render because the effect below, which runs afterwards,
  // starts the first request, and the rows read `ownerId` while they render.
  notifier.ownerId = ownerId;
  notifier.type = type;
  const count = useSelect(commentProvider, (n) => n.list.length);
  const isFirstLoad = useSelect(commentProvider, (n) => n.isFirstLoad);
  const failed = useSelect(commentProvider, (n) => n.firstLoadFailed);
  const input = useRef<HTMLInputElement>(null);
  const scrollTo = useRef<((index: number) => void) | null>(null);
  // Remembers the notifier itself, not just a flag: a notifier made again is a different object
  // and loads its own first page, while a repeated effect run for the same one is ignored.
  const started = useRef<CommentNotifier | null>(null);
  useEffect(() => {
    // The panel's first showing asks for the first page, once per notifier.
    if (started.current === notifier) return;
    started.current = notifier;
    void notifier.getData();
  }, [notifier]);
  // When the keyboard goes down the reply target is cleared, and the input's effect then wipes the
  // draft. When it comes up, scrolling to the answered row waits 16 ms, about one frame, so that
  // it is not done in the middle of the size change. The ref is read inside the timeout, and is
  // null if no rows have been shown.
  const onKeyboard = (rising: boolean) => {
    if (!rising) return notifier.clearReply();
    const index = notifier.replyIndex;
    if (index !== null) setTimeout(() => scrollTo.current?.(index), 16);
  };
  let body;
  // Rows come first, so a failed refresh leaves loaded comments on screen. Without rows, a failed
  // first load gives the error view, a pending one the spinner, and a finished one the invitation
  // to write.
  if (count > 0) body = <CommentRows notifier={notifier} count={count} scrollTo={scrollTo} />;
  else if (isFirstLoad && failed) body = <CommonErrorWidget onRetry={() => void notifier.getData()} buttonColor={accent} />;
  else if (isFirstLoad)
    body = (
      <div data-testid="comment-loading" style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Loading />
      </div>
    );
  else
    body = (
      <div data-testid="comment-empty" style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: scale(14), color: '#8D8E99' }}>
        快来打破0评论，
        <button type="button" data-testid="comment-say-something" onClick={(event) => (stop(event), input.current?.focus())} style={{ border: 'none', background: 'none', padding: 0, color: accent, fontSize: 'inherit', fontFamily: 'inherit', cursor: 'pointer' }}>
          点击说点啥
        </button>
      </div>
    );
  return (
    <div data-testid="comment-dialog" onClick={() => notifier.clearReply()} style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#fff', borderRadius: `${scale(16)}px ${scale(16)}px 0 0`, overflow: 'hidden' }}>
      <CommentHeader onClose={onClose} />
      <div style={{ flex: 1, minHeight: 0 }}>{body}</div>
      <div style={{ height: 0.5, background: '#EEE', flex: 'none' }} />
      <CommentInput input={input} />
      <KeyboardSizeBox onChanged={onKeyboard} />
    </div>
  );
}

/**
 * The comment sheet of one subject. Its owner overrides `commentArgProvider` with the subject's id
 * around it and decides where it sits; the sheet's state lives in its own scope.
 */
export function CommentDialog(props: CommentDialogProps) {
  // Overriding both providers with their own `create` gives each sheet its own instances, so two
  // open sheets do not share a list or a reply target. The panel has to be a child component,
  // since its hooks must run inside this scope.
  return (
    <ProviderScope overrides={[commentViewContextProvider.overrideWith(commentViewContextProvider.create), commentProvider.overrideWith(commentProvider.create)]}>
      <CommentPanel {...props} />
    </ProviderScope>
  );
}
