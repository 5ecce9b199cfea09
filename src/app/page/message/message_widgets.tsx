/*
 * Draws one message as a time line above a card that can be dragged left to uncover a delete
 * button. The numeric template picks the card's body, and the finished body goes into a row that
 * handles every gesture. The pointer handlers work as a sequence: down records the start, move
 * settles the direction and shifts the card, up or cancel snaps it open or closed, and the click
 * that follows is judged by what the gesture did. Position lives in React state, while the running
 * gesture lives in refs that the handlers read without waiting for a render. Removing the message
 * is left to the `onDelete` callback.
 */
import { memo, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { navigatorOf, type BuildContext } from '../../../base/navigator/navigator';
import { useBuildContext } from '../../../base/navigator/navigator_view';
import { PushUtil } from '../../../base/push/push_util';
import { assetUrl } from '../../common/asset';
import { AvatarWidget } from '../../common/widget/avatar_widget';
import type { UserEntity } from '../../entity/user_entity';
import { scale } from '../../extension/device_extension';
import { UserPageArg } from '../../route/route_args';
import type { MessageEntity } from './message_entity';
import { messageTimeParts } from './message_time';

/** The share of the row's width the uncovered "删除" takes. */
export const deleteActionShare = 0.22;
/** A pointer that moves less than this is a tap, not a drag. */
const dragSlop = 8;

const avatarDefault = 'assets/image/avatar_default_img.webp';

function openUser(context: BuildContext, user: UserEntity): void {
  void navigatorOf(context)?.pushNamed('route/userPage', new UserPageArg(user.userId, 0, false));
}

/** An avatar that opens its user's page instead of the message's link. */
function MessageAvatar({ user, size }: { user: UserEntity; size: number }) {
  const context = useBuildContext();
  return (
    <button
      type="button"
      data-testid="message-avatar"
      data-user-id={user.userId}
      onClick={(event) => {
        // The avatar sits inside the card, so without this the same click would reach the card too
        // and open the message's link, or close an open row, on top of the user page.
        event.stopPropagation();
        openUser(context, user);
      }}
      style={{ border: 'none', background: 'none', padding: 0, cursor: 'pointer', flex: 'none', display: 'block' }}
    >
      <AvatarWidget url={user.avatar} size={size} borderColor="rgba(0,0,0,0.06)" borderWidth={0.5} defaultImage={avatarDefault} />
    </button>
  );
}

export function MessageTimeWidget({ cts }: { cts: string }) {
  // The time keeps the space that stood before it in `cts`: "2026-12-28 09:05:33" gives
  // "2026-12-28" and " 09:05". `whiteSpace: 'pre'` below keeps that space from being collapsed.
  const { date, time } = messageTimeParts(cts);
  return (
    <div data-testid="message-time" style={{ textAlign: 'center', fontSize: scale(12), color: '#AFB0BC', padding: `${scale(16)}px 0 ${scale(8)}px`, whiteSpace: 'pre' }}>
      <span>{date}</span>
      {time !== '' && <span style={{ marginLeft: scale(6) }}>{time}</span>}
    </div>
  );
}

/** A thin divider, "查看详情" and an arrow; a tap goes to the card's link like the rest of it. */
export function MessageDetailWidget() {
  return (
    <div data-testid="message-detail">
      <div style={{ height: 0.5, background: '#E8E8EE', margin: `${scale(12)}px 0 ${scale(10)}px` }} />
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', fontSize: scale(13), color: '#6B6C7A' }}>
        <span>查看详情</span>
        <img src={assetUrl('assets/svg/ic_message_right.svg')} alt="" width={scale(14)} height={scale(14)} />
      </div>
    </div>
  );
}

/**
 * `pre-wrap` keeps the line breaks of the message text, and `break-word` lets a long unbroken run
 * such as a URL wrap instead of widening the card.
 */
const textStyle = { fontSize: scale(15), lineHeight: 1.5, color: '#111324', wordBreak: 'break-word', whiteSpace: 'pre-wrap' } as const;

export function TextMessageWidget({ message, details }: { message: MessageEntity; details: boolean }) {
  return (
    <div>
      <div data-testid="message-content" style={textStyle}>
        {message.content}
      </div>
      {details && <MessageDetailWidget />}
    </div>
  );
}

/**
 * An empty `image` and one that fails to load look the same: the grey square stays, so the text
 * beside it doesn't shift. The index in each avatar's key keeps keys distinct when a user is
 * listed twice.
 */
export function ImageMessageWidget({ message }: { message: MessageEntity }) {
  const [failed, setFailed] = useState(false);
  const side = scale(72);
  return (
    <div>
      <div style={{ display: 'flex', gap: scale(12) }}>
        <div style={{ width: side, height: side, borderRadius: scale(8), overflow: 'hidden', flex: 'none', background: '#F4F4F8' }}>
          {!failed && message.image !== '' && <img data-testid="message-image" src={message.image} alt="" onError={() => setFailed(true)} style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />}
        </div>
        <div style={{ minWidth: 0, flex: 1 }}>
          <div data-testid="message-content" style={textStyle}>
            {message.content}
          </div>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: scale(6), marginTop: scale(8) }}>
            {message.userList.map((user, at) => (
              <MessageAvatar key={`${at}:${user.userId}`} user={user} size={scale(24)} />
            ))}
          </div>
        </div>
      </div>
      <MessageDetailWidget />
    </div>
  );
}

/** The first user's avatar and the text; a message about nobody shows the text alone. */
export function UserMessageWidget({ message }: { message: MessageEntity }) {
  const user = message.userList[0];
  return (
    <div>
      <div style={{ display: 'flex', alignItems: 'center', gap: scale(12) }}>
        {user !== undefined && <MessageAvatar user={user} size={scale(40)} />}
        <div data-testid="message-content" style={{ ...textStyle, minWidth: 0 }}>
          {message.content}
        </div>
      </div>
      <MessageDetailWidget />
    </div>
  );
}

/**
 * Returns null for any template other than 1 to 4. The caller takes null to mean that there is no
 * card at all, so a new template needs a case here before its messages show more than their time.
 */
function cardBody(message: MessageEntity): ReactNode {
  switch (message.template) {
    case 1:
      return <TextMessageWidget message={message} details={false} />;
    case 2:
      return <TextMessageWidget message={message} details={true} />;
    case 3:
      return <ImageMessageWidget message={message} />;
    case 4:
      return <UserMessageWidget message={message} />;
    default:
      return null;
  }
}

/**
 * One message: its time line, then the card in a row that drags left to uncover "删除". A tap on the
 * card opens the message's link through the link router; on an open row it only closes the row.
 */
export const MessageWidget = memo(function MessageWidget({ message, onDelete }: { message: MessageEntity; onDelete: () => void }) {
  // Under `memo`, a parent's render is skipped while `message` and `onDelete` keep their identity;
  // passing a new `onDelete` closure each time undoes that saving.
  const context = useBuildContext();
  const row = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  // True only during a sideways drag. It switches off the transition so the card follows the
  // finger without lag, and keeps the delete button visible while the offset is still 0.
  const [dragging, setDragging] = useState(false);
  // The gesture in progress, or null between gestures. `from` is the offset it started at, so an
  // open row drags on from where it is. `horizontal` stays null until the slop is passed and then
  // holds its answer for the rest of the gesture.
  const drag = useRef<{ x: number; y: number; from: number; moved: boolean; horizontal: boolean | null } | null>(null);
  // Outlives `drag`, because the browser sends the click after the pointer is released. Without
  // it, the click ending a drag that opened the row would find a nonzero offset and close it
  // again.
  const dragged = useRef(false);
  // Measured at each call, so it follows a resized row: 350 px wide gives 350 * 0.22 = 77 px. It
  // is 0 while no row is mounted.
  const actionWidth = (): number => (row.current?.clientWidth ?? 0) * deleteActionShare;
  const body = cardBody(message);

  const onPointerDown = (event: ReactPointerEvent) => {
    // Each gesture starts here: only the one that dragged loses its click.
    dragged.current = false;
    drag.current = { x: event.clientX, y: event.clientY, from: offset, moved: false, horizontal: null };
  };
  const onPointerMove = (event: ReactPointerEvent) => {
    const d = drag.current;
    if (d === null) return;
    const dx = event.clientX - d.x;
    const dy = event.clientY - d.y;
    // The direction is decided once, at 8 px of travel. A move of (-6, 5) is about 7.8 px and
    // stays undecided; (-7, 5) is about 8.6 px and counts as sideways. Equal distances count as
    // vertical.
    if (d.horizontal === null && Math.hypot(dx, dy) >= dragSlop) {
      d.horizontal = Math.abs(dx) > Math.abs(dy);
      if (d.horizontal) {
        // Capture keeps the moves coming to this row when the pointer leaves it. Where the element
        // lacks the method, the drag goes on without capture.
        (event.currentTarget as Element).setPointerCapture?.(event.pointerId);
        setDragging(true);
      }
    }
    // Set for a vertical pull as well, so that scrolling the list with a finger on a card doesn't
    // count as a tap.
    if (d.horizontal !== null) d.moved = true;
    if (d.horizontal !== true) return;
    // Clamped between fully open and closed. With a 77 px action, a drag of -100 from 0 stops at
    // -77, a drag of 30 from -77 gives -47, and a drag to the right from 0 stays at 0.
    setOffset(Math.max(-actionWidth(), Math.min(0, d.from + dx)));
  };
  const onPointerEnd = () => {
    const d = drag.current;
    // Cleared first so that later moves, such as a mouse hovering with no button down, find no
    // gesture and leave the card alone.
    drag.current = null;
    setDragging(false);
    if (d === null || !d.moved) return;
    // A drag, sideways or a pull of the list, ends without the click that would open the link.
    dragged.current = true;
    // Past half the action's width the row snaps open, otherwise it closes: with 77 px, -40 goes
    // to -77 and -38.5 goes back to 0. A vertical gesture leaves the offset as it was.
    if (d.horizontal) setOffset((now) => (now < -actionWidth() / 2 ? -actionWidth() : 0));
  };
  const onCardClick = () => {
    if (dragged.current) return;
    if (offset !== 0) return setOffset(0);
    if (message.jump !== '') PushUtil.instance.push(context, message.jump);
  };
  // Runs in the capture phase on the row, before the handlers of the avatars, the card and the
  // delete button, so a drag that starts or ends on one of them doesn't trigger it.
  const swallowDragClick = (event: React.MouseEvent) => {
    if (dragged.current) event.stopPropagation();
  };

  // This return must stay below the hooks above, since React needs the same hooks in the same
  // order on every render, even if the template of a mounted message changes.
  if (body === null)
    return (
      <div data-testid="message-row" data-message-id={message.id} data-template={message.template}>
        <MessageTimeWidget cts={message.cts} />
      </div>
    );
  // `pan-y` leaves vertical scrolling to the browser and sideways moves to the handlers. The
  // delete button lies beneath the card; at offset 0 it is also taken out of the tab order and
  // hidden from assistive technology, so it can't be reached unseen.
  return (
    <div data-testid="message-row" data-message-id={message.id} data-template={message.template}>
      <MessageTimeWidget cts={message.cts} />
      <div ref={row} style={{ position: 'relative', overflow: 'hidden', borderRadius: scale(10), touchAction: 'pan-y' }} onPointerDown={onPointerDown} onPointerMove={onPointerMove} onPointerUp={onPointerEnd} onPointerCancel={onPointerEnd} onClickCapture={swallowDragClick}>
        <button
          type="button"
          data-testid="message-delete"
          aria-hidden={offset === 0}
          tabIndex={offset === 0 ? -1 : 0}
          onClick={() => {
            // Closes the row before handing over, so a message that stays in the list after
            // `onDelete` shows its card closed.
            setOffset(0);
            onDelete();
          }}
          style={{ position: 'absolute', top: 0, right: 0, bottom: 0, width: `${deleteActionShare * 100}%`, visibility: offset === 0 && !dragging ? 'hidden' : 'visible', border: 'none', background: '#FE3A31', color: '#fff', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: scale(4), fontSize: scale(13), fontFamily: 'inherit', cursor: 'pointer' }}
        >
          <svg width={scale(18)} height={scale(18)} viewBox="0 0 18 18" fill="none" stroke="#fff" strokeWidth="1.5" strokeLinecap="round" aria-hidden="true">
            <path d="M3 5h12M7 5V3h4v2M5 5l1 10h6l1-10M8 8v5M10 8v5" />
          </svg>
          删除
        </button>
        <div
          data-testid="message-card"
          data-offset={offset}
          role="button"
          tabIndex={0}
          onClick={onCardClick}
          onKeyDown={(event) => event.key === 'Enter' && onCardClick()}
          style={{ position: 'relative', background: '#fff', border: '0.5px solid #E8E8EE', borderRadius: scale(10), padding: scale(14), transform: `translateX(${offset}px)`, transition: dragging ? 'none' : 'transform 0.2s ease', cursor: 'pointer', userSelect: 'none' }}
        >
          {body}
        </div>
      </div>
    </div>
  );
});

export function MessageEmptyWidget() {
  return (
    <div data-testid="message-empty" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: scale(120), gap: scale(12) }}>
      <img src={assetUrl('assets/image/ic_message_empty_white.webp')} alt="" width={scale(140)} height={scale(140)} />
      <span style={{ fontSize: scale(14), color: '#AFB0BC' }}>还没有消息</span>
    </div>
  );
}
