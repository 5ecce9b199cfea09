import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useRef } from 'react';
import { Loading } from '../../../base/dialog/loading';
import { CommonErrorWidget } from '../../common/widget/common_ext_item_widget';
import { RefreshWidget } from '../../common/widget/refresh_widget';
import { Device, scale } from '../../extension/device_extension';
import { useSelect } from '../../state/provider_scope';
import { usePostFrame } from '../../util/post_frame';
import { mainProvider } from '../main/main_notifier';
import type { MessageEntity } from './message_entity';
import { messageProvider, type MessageNotifier } from './message_notifier';
import { MessageEmptyWidget, MessageWidget } from './message_widgets';

/** The message tab's index in the main page. */
const messageTab = 3;

/** A first guess of a row's height by its template; rows are measured once shown. */
const estimateOf = (message: MessageEntity | undefined): number => scale(message === undefined ? 400 : ([44, 100, 150, 170, 150][message.template] ?? 44));

/** One placed row; it renders again only when its message or place changes. */
const MessageSlot = memo(function MessageSlot({ notifier, message, index, start, measure }: { notifier: MessageNotifier; message: MessageEntity | undefined; index: number; start: number; measure: (element: Element | null) => void }) {
  return (
    <div ref={measure} data-index={index} style={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${start}px)` }}>
      {message === undefined ? <MessageEmptyWidget /> : <MessageWidget message={message} onDelete={() => void notifier.delete(index)} />}
    </div>
  );
});

function MessageList({ notifier, list }: { notifier: MessageNotifier; list: readonly MessageEntity[] }) {
  const hasNext = useSelect(messageProvider, (n) => n.hasNext);
  const scroller = useRef<HTMLDivElement>(null);
  const empty = list.length === 0;
  const estimateSize = useCallback((i: number) => estimateOf(list[i]), [list]);
  const getItemKey = useCallback((i: number) => (empty ? 'empty' : (list[i]?.id ?? String(i))), [list, empty]);
  // Rows render in a task of their own, off the scroll event; the overscan covers the gap.
  const virtualizer = useVirtualizer({ count: Math.max(list.length, 1), getScrollElement: () => scroller.current, estimateSize, getItemKey, overscan: 6, useFlushSync: false });
  return (
    <RefreshWidget
      enableRefresh={true}
      onRefresh={() => notifier.getData(false, { needLoading: false })}
      onLoadMore={() => notifier.getData(true, { needLoading: false })}
      hasMore={hasNext}
      consumeScroll={false}
      child={
        <div ref={scroller} data-testid="message-list" style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain', overflowAnchor: 'none', willChange: 'scroll-position' }}>
          <div style={{ position: 'relative', margin: `0 ${scale(16)}px`, height: virtualizer.getTotalSize(), minHeight: 'calc(100% + 1px)' }}>
            {virtualizer.getVirtualItems().map((row) => (
              <MessageSlot key={row.key} notifier={notifier} message={list[row.index]} index={row.index} start={row.start} measure={virtualizer.measureElement} />
            ))}
          </div>
          <div style={{ height: scale(16) }} />
        </div>
      }
    />
  );
}

function MessageBody({ notifier }: { notifier: MessageNotifier }) {
  const messages = useSelect(messageProvider, (n) => n.messages);
  if (messages.kind === 'loading')
    return (
      <div data-testid="message-loading" style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Loading />
      </div>
    );
  if (messages.kind === 'error') return <CommonErrorWidget onRetry={() => void notifier.getData(false)} />;
  return <MessageList notifier={notifier} list={messages.list} />;
}

/** The message tab: "消息通知" over the user's system messages; it clears the main page's mark once they are read. */
export function MessagePage() {
  // Selected, not only read: the holder lives as long as the tab, and one made again renders the page again.
  const notifier = useSelect(messageProvider, (n) => n);
  const marked = useSelect(mainProvider, (n) => n.index === messageTab && n.hasNewMessage);
  const postFrame = usePostFrame();
  const started = useRef<MessageNotifier | null>(null);
  useEffect(() => {
    // Once per holder, also when strict mode runs the effect twice.
    if (started.current === notifier) return;
    started.current = notifier;
    postFrame(() => void notifier.getData(false));
  }, [notifier, postFrame]);
  const wasMarked = useRef(marked);
  useEffect(() => {
    if (marked && !wasMarked.current) void notifier.getData(false, { needLoading: false });
    wasMarked.current = marked;
  }, [marked, notifier]);
  return (
    <div data-testid="message-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F6F6F9' }}>
      <div style={{ height: Device.statusHeight, flex: 'none' }} />
      <div style={{ height: scale(44), flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: scale(17), fontWeight: 600, color: '#111324' }}>消息通知</div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <MessageBody notifier={notifier} />
      </div>
    </div>
  );
}
