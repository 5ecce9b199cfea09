/*
 * Shows a group's scores from a notifier that holds both the records and the ticks, and lets the
 * user delete the ticked ones or drag a row to a new place. The page picks its body from the state
 * of scores: loading, error with retry, empty, or the list. ScoreList gives dnd-kit the ids and
 * turns a finished drag into a notifier.move call, while a plain tap goes from the row to
 * notifier.select. The dragged ref, owned by ScoreList and read by the rows, keeps those two paths
 * apart when a drag ends.
 */
import { memo, useMemo, useRef, useState, type RefObject } from 'react';
import { DndContext, MeasuringStrategy, PointerSensor, closestCenter, useSensor, useSensors, type DragEndEvent, type MeasuringConfiguration, type PointerSensorProps } from '@dnd-kit/core';
import { SortableContext, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { usePageHolder } from '../../../base/utils/use_page_holder';
import { cssColor, UISpec } from '../../practice_group_global';
import { LoadingUtil } from '../../utils/loading_util';
import { CommonScaffold, MyLoading, NetworkErrorWidget, TitleBackButton, TitleBar } from '../../widget/common_views';
import { DeleteDialog } from '../../widget/delete_dialog';
import { MarqueeText } from '../../widget/marquee_text';
import { useChange } from '../../widget/use_change';
import type { GroupScoreEntity } from '../entity/group_records';
import { GroupScoreNotifier } from './group_score_notifier';

export const LONG_PRESS_MS = 400;

/**
 * A drag from the handle starts at once, anywhere else on the row after a long press. One sensor
 * decides per press: the rows take one pointer-down listener, so a second sensor would never hear it.
 */
class RowSensor extends PointerSensor {
  constructor(props: PointerSensorProps) {
    // An event target need not be an Element, and closest exists only on Elements; a press on
    // anything else counts as a press off the handle.
    const target = props.event.target instanceof Element ? props.event.target : null;
    const fromHandle = target?.closest('[data-drag-handle]') != null;
    // With no constraint the drag begins at pointer-down. With the delay, the finger must rest for
    // 400 ms and stray no more than 8 pixels; moving 20 pixels after 100 ms gives the press up, so
    // the list can scroll instead.
    super({ ...props, options: { ...props.options, activationConstraint: fromHandle ? undefined : { delay: LONG_PRESS_MS, tolerance: 8 } } });
  }
}

/** The rows keep their height while a drag runs: measured once at the lift, not again at every move. */
const measuring: MeasuringConfiguration = { droppable: { strategy: MeasuringStrategy.BeforeDragging } };

/** The delete message for n ticked scores. */
export const deleteMessage = (n: number): string => `删除${n}首乐谱，删除后无法恢复`;

/** The leader's scores of the group: tick and delete, or drag into a new order. */
export function GroupScorePage({ notifier: given }: { notifier?: GroupScoreNotifier }) {
  // A notifier passed in replaces the page's own, yet goes through the same callbacks, dispose
  // included, so its giver must not count on it after the page has gone.
  const notifier = usePageHolder(
    () => given ?? new GroupScoreNotifier(),
    (holder) => holder.dispose(),
    (holder) => void holder.getData(),
  );
  const scores = useChange(notifier, (n) => n.scores);
  // The count gates deletion: at 0 the button is dimmed and its click does nothing, so the dialog
  // opens only with something ticked.
  const ticked = useChange(notifier, (n) => n.deleteList.length);
  const [confirming, setConfirming] = useState(false);
  return (
    <CommonScaffold testId="group-score-page">
      <TitleBar
        leading={<TitleBackButton />}
        center={<span style={{ fontSize: 17, fontWeight: 600 }}>管理乐谱</span>}
        trailing={
          <button type="button" data-testid="group-score-delete" onClick={() => ticked > 0 && setConfirming(true)} style={{ border: 'none', background: 'transparent', color: '#f5455c', opacity: ticked > 0 ? 1 : 0.4, fontSize: 15, cursor: 'pointer' }}>
            删除
          </button>
        }
      />
      {scores.kind === 'loading' ? <MyLoading /> : null}
      {scores.kind === 'error' ? <NetworkErrorWidget onRetry={() => void notifier.getData()} /> : null}
      {scores.kind === 'data' && scores.value.length === 0 ? (
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: 120, color: '#a1a5ac', fontSize: 13 }}>
          <svg width="148" height="110" viewBox="0 0 148 110" aria-hidden="true">
            <rect x="34" y="10" width="80" height="96" rx="8" fill="#f3f4f6" />
            <path d="M50 36 H98 M50 54 H98 M50 72 H80" stroke="#d5d8de" strokeWidth="5" strokeLinecap="round" />
          </svg>
          <span style={{ marginTop: 8 }}>暂无乐谱</span>
        </div>
      ) : null}
      {scores.kind === 'data' && scores.value.length > 0 ? <ScoreList list={scores.value} notifier={notifier} /> : null}
      {confirming ? (
        <DeleteDialog
          message={deleteMessage(ticked)}
          confirmText="确认删除"
          onCancel={() => setConfirming(false)}
          onConfirm={async () => {
            // Closing first takes the dialog away before the request starts, so it cannot be
            // confirmed again while the loading layer is up.
            setConfirming(false);
            // A failed delete ends here: the catch keeps the rejection from escaping a handler
            // whose promise may have no one waiting on it.
            await LoadingUtil.withLoading(() => notifier.deleteScore()).catch(() => undefined);
          }}
        />
      ) : null}
    </CommonScaffold>
  );
}

function ScoreList({ list, notifier }: { list: GroupScoreEntity[]; notifier: GroupScoreNotifier }) {
  const sensors = useSensors(useSensor(RowSensor));
  // The click that ends a drag is no tick.
  const dragged = useRef(false);
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    // Set before the early returns, because a drop on the row's own place can end with a click
    // too. The zero timeout clears the flag once that click has been handled, so the next real tap
    // ticks again.
    dragged.current = true;
    setTimeout(() => (dragged.current = false), 0);
    if (over === null || active.id === over.id) return;
    const from = list.findIndex((s) => s.groupScoreId === active.id);
    // In a list A, B, C, D, dropping B on D gives from 1 and to 3, and so move(1, 4); dropping D
    // on B gives from 3 and to 1, and so move(3, 1).
    const to = list.findIndex((s) => s.groupScoreId === over.id);
    // An id that is no longer in the list makes findIndex give -1, which must not reach move as a
    // position.
    if (from < 0 || to < 0) return;
    // dnd-kit names the final place; the drop counts positions as they were before the lift.
    void notifier.move(from, to > from ? to + 1 : to);
  };
  return (
    <div data-testid="group-score-list" style={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
      <DndContext sensors={sensors} measuring={measuring} collisionDetection={closestCenter} onDragEnd={onDragEnd} onDragCancel={() => (dragged.current = false)}>
        <SortableContext items={list.map((s) => s.groupScoreId)} strategy={verticalListSortingStrategy}>
          {list.map((score, index) => (
            <ListItem key={score.groupScoreId} score={score} index={index} notifier={notifier} dragged={dragged} />
          ))}
        </SortableContext>
      </DndContext>
    </div>
  );
}

/**
 * The sortable shell renders at every move of a drag (dnd-kit's context changes), so it holds only
 * the transform; the row's content is kept apart and renders again only when its own record does.
 */
const ListItem = memo(function ListItem({ score, index, notifier, dragged }: { score: GroupScoreEntity; index: number; notifier: GroupScoreNotifier; dragged: RefObject<boolean> }) {
  // The listeners cover the whole row, handle included; RowSensor tells the two apart by the
  // event's target. The id must match the one listed in SortableContext's items.
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({ id: score.groupScoreId });
  // Only the vertical shift is used, so a row cannot slide sideways. Rounding turns both 12.2 and
  // 12.4 into 12, so such a move leaves this dependency of the memo unchanged.
  const y = transform === null ? null : Math.round(transform.y);
  // The same element while the row stays where it is: React passes it by without building it again.
  return useMemo(
    () => (
      <div
        ref={setNodeRef}
        data-testid="group-manage-row"
        data-id={score.groupScoreId}
        {...attributes}
        {...listeners}
        onClick={() => dragged.current || notifier.select(index)}
        style={{ height: 56, borderBottom: '1px solid #f0f1f3', background: isDragging ? 'transparent' : '#fff', position: 'relative', zIndex: isDragging ? 2 : 'auto', transform: y === null ? undefined : `translate3d(0, ${y}px, 0)`, transition, touchAction: 'pan-y', cursor: 'pointer', userSelect: 'none', contain: 'layout paint', willChange: isDragging ? 'transform' : undefined }}
      >
        <RowContent name={score.name} select={score.select} />
      </div>
    ),
    [setNodeRef, score, attributes, listeners, dragged, notifier, index, isDragging, y, transition],
  );
});

/**
 * Takes the two values it draws rather than the record, so memo's shallow comparison still holds
 * when a new record object carries the same name and tick.
 */
const RowContent = memo(function RowContent({ name, select }: { name: string; select: boolean }) {
  // The data-drag-handle attribute is what RowSensor looks for with closest, so a press on the
  // icon inside it counts too. Its touchAction of none stops the browser from taking the gesture
  // as a scroll, whereas the row around it allows vertical panning.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, height: '100%', padding: '0 8px 0 16px' }}>
      <span data-testid="group-score-tick" data-checked={select} style={{ width: 20, height: 20, borderRadius: 10, flex: '0 0 auto', display: 'inline-flex', alignItems: 'center', justifyContent: 'center', background: select ? cssColor(UISpec.btnBgColor) : 'transparent', border: select ? 'none' : '1.5px solid #c5c8ce' }}>
        {select ? (
          <svg width="12" height="12" viewBox="0 0 12 12" aria-hidden="true">
            <path d="M2 6 L5 9 L10 3" fill="none" stroke={cssColor(UISpec.primaryTextColor)} strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        ) : null}
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <MarqueeText text={name} style={{ fontSize: 15, color: '#191919' }} width={240} />
      </span>
      <span data-drag-handle="" aria-label="拖动排序" style={{ width: 34, height: 34, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', touchAction: 'none', cursor: 'grab' }}>
        <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden="true">
          <path d="M4 6 H16 M4 10 H16 M4 14 H16" stroke="#a1a5ac" strokeWidth="1.8" strokeLinecap="round" />
        </svg>
      </span>
    </div>
  );
});
