/*
 * Draws the bundle detail page: a collapsing header laid over a scrolling score list, plus a
 * bottom bar while scores are being chosen. The page opens its own provider scope, and header, bar
 * and list communicate through the two notifiers in it rather than through props. The list's
 * scroll offset becomes `shrink`, which sets the header's height and expansion ratio, and the
 * ratio drives the fading. Choose mode starts in the detail notifier and reaches the list through
 * `onChoose`. Owner actions go through dialogs first and then call the notifier, whose changes
 * redraw the header.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { navigatorOf, type BuildContext } from '../../../base/navigator/navigator';
import { useBuildContext } from '../../../base/navigator/navigator_view';
import { ToastApi } from '../../../base/toast_api';
import { CommonDialog } from '../../common/widget/dialog/common_dialog';
import { Device, scale } from '../../extension/device_extension';
import { IntExt } from '../../extension/int_extension';
import { BundleEntity } from '../../route/route_args';
import { assetUrl } from '../../common/asset';
import { BottomSheetUtils } from '../../common/widget/dialog/bottom_sheet_utils';
import { deleteColors } from '../../common/widget/dialog/common_dialog';
import { withLoading } from '../../util/with_loading';
import { defaultBundleCover } from './bundle_cover_widget';
import type { ProviderOverride } from '../../state/provider';
import { ProviderScope, useRead, useSelect } from '../../state/provider_scope';
import { scoreListProvider } from '../list/score_list/score_list_notifier';
import { ScoreListWidget } from '../list/score_list/score_list_widget';
import { scoreRowHeight } from '../list/score_row_view';
import { bundleDetailProvider, type BundleDetailNotifier } from './bundle_detail_notifier';
import { bundleScrollPlan, expansionRatio, runScrollPlan } from './bundle_scroll';

/**
 * Fire and forget: a toast that fails to show must not surface as an unhandled rejection or
 * disturb the action that triggered it.
 */
const toast = (text: string): void => void new ToastApi().toast(text).catch(() => undefined);

/** The header's heights: open, and collapsed to its title bar (no status bar on the web). */
export const headerMaxHeight = (): number => scale(222);
/**
 * The difference between the two heights is how far the list scrolls before the header stops
 * shrinking: 222 - 44 = 178 in unscaled units.
 */
export const headerMinHeight = (): number => scale(44);

/**
 * What `toggleBundlePermission` needs from outside, passed in so that the decision flow depends on
 * neither a widget context nor a notifier.
 */
export type PermissionServices = {
  readonly canOpen: (bundleId: string) => Promise<boolean>;
  readonly change: (bundle: BundleEntity) => Promise<void>;
  /** Asks a question; true when confirmed. */
  readonly ask: (question: { title: string; confirmText: string; cancelText: string | null }) => Promise<boolean>;
  readonly reload: () => Promise<void>;
};

/**
 * "转为私有" at once; "转为公开" only when the server allows it and the owner confirms, else an
 * explanation of the conditions. Nothing is sent after a refusal or a cancel.
 */
export async function toggleBundlePermission(bundle: BundleEntity, services: PermissionServices): Promise<'changed' | 'refused' | 'cancelled'> {
  // Only the way from private to public has conditions. For a private bundle the order is
  // `canOpen`, then the question, then the change; an open bundle skips straight to the change.
  if (!bundle.isOpen) {
    if (!(await services.canOpen(bundle.id))) {
      // A null `cancelText` makes this a plain notice, and its answer is ignored because the
      // outcome is already a refusal.
      await services.ask({ title: '合集公开条件：乐谱数量>=5，并且是AI谱', confirmText: '好的', cancelText: null });
      return 'refused';
    }
    if (!(await services.ask({ title: '确定将合集设置为公开？', confirmText: '公开', cancelText: '取消' }))) return 'cancelled';
  }
  // A rejection here or in an earlier service skips the remaining steps and passes to the caller,
  // so callers attach their own catch.
  await services.change(bundle);
  await services.reload();
  return 'changed';
}

/**
 * Binds the permission flow to this page. The id and bundle that the flow hands over are ignored,
 * since the notifier acts on the bundle it holds.
 */
function permissionServices(context: BuildContext, notifier: BundleDetailNotifier): PermissionServices {
  return {
    canOpen: () => notifier.canOpen(),
    change: () => notifier.changeBundlePermission(),
    // Once the page is gone no dialog is opened and the answer is false, which the flow treats as
    // not confirmed, so nothing is sent.
    ask: ({ title, confirmText, cancelText }) => (context.mounted ? new CommonDialog({ title, confirmText, cancelText: cancelText ?? '', singleButton: cancelText === null }).show(context) : Promise.resolve(false)),
    // Nothing to fetch: `changeBundlePermission` on the notifier has already flipped the flag in
    // the held bundle.
    reload: async () => undefined,
  };
}

const dark = '#111324';
const red = '#e13636';

/** The owner's sheet: edit, make public or private, delete (asked first, then under the loading indicator). */
export function openManageMenu(context: BuildContext, notifier: BundleDetailNotifier): void {
  // This snapshot only picks the label of the permission entry; the actions read `notifier.entity`
  // again when tapped, so they work on the current bundle.
  const bundle = notifier.entity;
  // Pops the top route, so each entry calls it first, while the sheet is still on top. Called
  // after pushing a page or dialog, it would pop that instead.
  const close = () => context.navigator?.pop();
  void BottomSheetUtils.show(context, [
    {
      text: '编辑合集信息',
      color: dark,
      onTap: () =>
        void (async () => {
          close();
          // Leaves 150 ms between closing the sheet and pushing the edit page. The page can close
          // during that wait, hence the `mounted` check that follows.
          await new Promise((r) => setTimeout(r, 150));
          if (!context.mounted) return;
          const saved = await navigatorOf(context)?.pushNamed<BundleEntity>('/bundle_edit_page', notifier.entity);
          // Leaving the edit page without a result gives something other than a `BundleEntity`,
          // and the shown bundle then stays as it is.
          if (saved instanceof BundleEntity) notifier.entity = saved;
        })(),
    },
    {
      text: bundle.isOpen ? '转为私有' : '转为公开',
      color: dark,
      onTap: () => {
        close();
        void toggleBundlePermission(notifier.entity, permissionServices(context, notifier)).catch(() => undefined);
      },
    },
    {
      text: '删除合集',
      color: red,
      onTap: () =>
        void (async () => {
          close();
          const sure = await new CommonDialog({ title: '是否删除该合集', confirmText: '删除', cancelText: '取消', ...deleteColors, singleButton: false }).show(context);
          // Covers every answer but a confirmation, so a dismissed dialog sends no delete request.
          if (!sure) return;
          try {
            await withLoading(() => notifier.deleteBundle());
          } catch {
            // A failed delete leaves the user on the page with the bundle still shown; only
            // success goes on to the pop below.
            return;
          }
          // Closes the detail page itself, as its bundle no longer exists. The check matters
          // because the user may have left while the request was running.
          if (context.mounted) navigatorOf(context)?.pop();
        })(),
    },
  ]);
}

/**
 * The header's root switches pointer events off and its descendants inherit that, so each tappable
 * control has to spread this style to receive taps again.
 */
const lit: CSSProperties = { pointerEvents: 'auto' };

/** The collect chip of a public bundle: inert and dimmed for its owner, a toggle for others. */
function CollectChip({ bundle, mine, onTap }: { bundle: BundleEntity; mine: boolean; onTap: () => void }) {
  // Ownership wins over the collected flag: an owner gets the banned icon even if `isCollected` is
  // true, and since the star is filled only for 'collected', it then shows as a dimmed outline.
  const icon = mine ? 'collected_ban' : bundle.isCollected ? 'collected' : 'collect';
  return (
    <button
      type="button"
      data-testid="bundle-collect"
      data-icon={icon}
      disabled={mine}
      onClick={mine ? undefined : onTap}
      style={{ ...lit, alignSelf: 'flex-start', width: scale(68), height: scale(25), borderRadius: scale(13), border: 'none', background: mine ? 'rgba(255,255,255,0.3)' : 'rgba(255,255,255,0.2)', color: mine ? 'rgba(255,255,255,0.3)' : '#fff', fontSize: scale(13), fontFamily: 'inherit', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: scale(4), cursor: mine ? 'default' : 'pointer', padding: 0 }}
    >
      <StarIcon filled={icon === 'collected'} dim={mine} />
      <span data-testid="bundle-collect-count">{IntExt.toKString(bundle.collectCount)}</span>
    </button>
  );
}

/** The collect star: filled gold once collected; a cross-fade of 100 ms between the two. */
export function StarIcon({ filled, dim = false }: { filled: boolean; dim?: boolean }) {
  // Both stars are drawn from this one path and stay mounted, with only their opacities swapped.
  // Rendering just one of them would leave the CSS transition nothing to animate.
  const path = 'M8 1.5l1.9 4 4.4.5-3.3 3 .9 4.3L8 11.1 4.1 13.3l.9-4.3-3.3-3 4.4-.5z';
  return (
    <svg width={scale(16)} height={scale(16)} viewBox="0 0 16 16" aria-hidden="true" style={{ opacity: dim ? 0.3 : 1 }}>
      <path d={path} fill="none" stroke="#fff" strokeWidth="1.3" strokeLinejoin="round" style={{ opacity: filled ? 0 : 1, transition: 'opacity 100ms' }} />
      <path d={path} fill="#f5c451" stroke="#f5c451" strokeWidth="1.3" strokeLinejoin="round" style={{ opacity: filled ? 1 : 0, transition: 'opacity 100ms' }} />
    </svg>
  );
}

/**
 * Stands where the collect chip would be while the bundle is private. For the owner it is a
 * shortcut to the same flow as the sheet's permission entry; for others it is a plain label that
 * lets pointers through.
 */
function PrivateBadge({ mine, onTap }: { mine: boolean; onTap: () => void }) {
  return (
    <div
      role={mine ? 'button' : undefined}
      data-testid="bundle-private"
      onClick={mine ? onTap : undefined}
      style={{ ...(mine ? lit : {}), alignSelf: 'flex-start', height: scale(25), padding: `0 ${scale(10)}px`, borderRadius: scale(13), background: 'rgba(255,255,255,0.2)', display: 'flex', alignItems: 'center', gap: scale(4), fontSize: scale(14), color: '#fff', cursor: mine ? 'pointer' : 'default' }}
    >
      <svg width={scale(14)} height={scale(14)} viewBox="0 0 16 16" aria-hidden="true">
        <rect x="3" y="7" width="10" height="7.5" rx="1.5" fill="#fff" />
        <path d="M5 7V5a3 3 0 016 0v2" fill="none" stroke="#fff" strokeWidth="1.6" />
      </svg>
      私有
    </div>
  );
}

/** "选择": only for the owner; dimmed and inert while the list is empty or loading. */
function ChooseWidget() {
  const notifier = useRead(bundleDetailProvider);
  const mine = useSelect(bundleDetailProvider, (n) => n.isMyBundle);
  const choose = useSelect(bundleDetailProvider, (n) => n.choose);
  // The state is tested first because `value` is only meaningful once the list has data; loading
  // and failure therefore count as empty.
  const empty = useSelect(scoreListProvider, (n) => n.list.state !== 'data' || n.list.value.length === 0);
  // The early return comes after all the hooks, which React requires to run in the same order on
  // each render, even when ownership changes.
  if (!mine) return null;
  return (
    <button
      type="button"
      data-testid="bundle-choose"
      data-disabled={empty ? 'true' : 'false'}
      disabled={empty}
      onClick={empty ? undefined : () => notifier.setChoose(!choose)}
      style={{ ...lit, border: 'none', background: 'none', display: 'flex', alignItems: 'center', gap: scale(4), color: dark, opacity: empty ? 0.24 : 1, fontSize: scale(14), fontFamily: 'inherit', cursor: empty ? 'default' : 'pointer', padding: 0 }}
    >
      {!choose && (
        <svg width={scale(20)} height={scale(20)} viewBox="0 0 20 20" aria-hidden="true">
          <circle cx="10" cy="10" r="7.5" fill="none" stroke={dark} strokeWidth="1.4" />
          <path d="M6.5 10.2l2.4 2.4 4.6-4.8" fill="none" stroke={dark} strokeWidth="1.4" strokeLinecap="round" />
        </svg>
      )}
      {choose ? '取消' : '选择'}
    </button>
  );
}

/** The bottom bar of choose mode: the count, "完成", and "移出合集" (at 40 % while nothing is chosen). */
function MenuWidget() {
  const notifier = useRead(bundleDetailProvider);
  const list = useRead(scoreListProvider);
  const choose = useSelect(bundleDetailProvider, (n) => n.choose);
  // Counts the list notifier's own selection, so the bar follows taps on rows without the detail
  // notifier knowing which scores are chosen. Leaving through "完成" goes back through `setChoose`,
  // which also switches the list's selection off.
  const count = useSelect(scoreListProvider, (n) => n.selectedIds.length);
  if (!choose) return null;
  return (
    <div data-testid="bundle-menu" style={{ height: scale(100), flex: 'none', background: '#fff', borderTop: '0.5px solid #e6e6ea', boxSizing: 'border-box', padding: `${scale(10)}px ${scale(16)}px 0` }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <span data-testid="bundle-menu-count" style={{ fontSize: scale(15), fontWeight: 500, color: dark }}>
          已选择{count}个乐谱
        </span>
        <button type="button" data-testid="bundle-menu-done" onClick={() => notifier.setChoose(false)} style={{ border: 'none', background: 'none', fontSize: scale(15), color: '#c79353', fontFamily: 'inherit', cursor: 'pointer', padding: 0 }}>
          完成
        </button>
      </div>
      <button
        type="button"
        data-testid="bundle-remove"
        data-opacity={count < 1 ? '0.4' : '1'}
        onClick={() => void list.removeScoreFromBundle().catch(() => undefined)}
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: scale(2), margin: `${scale(8)}px auto 0`, border: 'none', background: 'none', color: red, fontSize: scale(12), fontFamily: 'inherit', opacity: count < 1 ? 0.4 : 1, cursor: 'pointer' }}
      >
        <img src={assetUrl('assets/image/ic_musicfolder_toolbar_remove.webp')} alt="" style={{ width: scale(26), filter: 'invert(24%) sepia(90%) saturate(4000%) hue-rotate(350deg)' }} />
        移出合集
      </button>
    </div>
  );
}

/**
 * The bundle's header over the list, given its expansion ratio: the blurred cover, the info block
 * (cover, name, collect chip or "私有") and "全部曲谱". Below 0.4 the title bar takes the blurred
 * cover and the bundle's name. Only its controls take pointers, so a drag on it scrolls the list below.
 */
function BundleHeader({ ratio, height }: { ratio: number; height: number }) {
  const context = useBuildContext();
  const notifier = useRead(bundleDetailProvider);
  const bundle = useSelect(bundleDetailProvider, (n) => n.bundle);
  const mine = useSelect(bundleDetailProvider, (n) => n.isMyBundle);
  // Also the size of the back button and of the right-hand slot, which keeps the title centred
  // whether or not the manage button is there. The white row at the bottom is 52 high and fades
  // once less than that remains below the bar: at scale 1 and height 70, (70 - 44) / 52 gives an
  // opacity of 0.5, and at height 44 it reaches 0.
  const bar = headerMinHeight();
  const collapsed = ratio < 0.4;
  // Built once and used twice: behind the info block, and inside the title bar when collapsed so
  // that it covers the info scrolling beneath. The 1.2 enlargement pushes the blur's soft edges
  // outside the clipped area.
  const blurred = (
    <div aria-hidden="true" style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: '#3b3f55' }}>
      <div style={{ position: 'absolute', inset: 0, backgroundImage: bundle.cover === '' ? 'none' : `url("${bundle.cover}")`, backgroundSize: 'cover', backgroundPosition: 'center', filter: 'blur(18px)', transform: 'scale(1.2)' }} />
      <div style={{ position: 'absolute', inset: 0, background: 'rgba(40,40,48,0.7)' }} />
    </div>
  );
  // Fades the info block out before the header is fully collapsed: ratio 1 gives 1, 0.65 gives
  // 0.5, and 0.3 or less gives 0, where the block is also hidden outright.
  const infoVisible = Math.max(0, (ratio - 0.3) / 0.7);
  return (
    <div data-testid="bundle-header" data-ratio={ratio.toFixed(2)} style={{ position: 'absolute', left: 0, right: 0, top: 0, height, zIndex: 2, color: '#fff', pointerEvents: 'none' }}>
      <div style={{ position: 'absolute', left: 0, right: 0, top: 0, bottom: scale(52), overflow: 'hidden' }}>
        {blurred}
        <div data-testid="bundle-info" style={{ position: 'absolute', left: scale(16), right: scale(12), bottom: scale(25), height: scale(100), display: 'flex', gap: scale(16), opacity: infoVisible, visibility: infoVisible === 0 ? 'hidden' : 'visible' }}>
          <div style={{ width: scale(98), height: scale(100), flex: 'none', position: 'relative' }}>
            <img
              src={bundle.cover === '' ? assetUrl(defaultBundleCover) : bundle.cover}
              onError={(event) => (event.currentTarget.src = assetUrl(defaultBundleCover))}
              alt=""
              style={{ width: scale(100), height: scale(100), borderRadius: scale(5), objectFit: 'cover', boxShadow: '0 4px 12px rgba(0,0,0,0.3)', background: '#eef0f4' }}
            />
          </div>
          <div style={{ display: 'flex', flexDirection: 'column', justifyContent: 'space-between', minWidth: 0, flex: 1 }}>
            <div data-testid="bundle-name" style={{ fontSize: scale(19), fontWeight: 500, lineHeight: 1.3, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', wordBreak: 'break-all' }}>
              {bundle.name}
            </div>
            {bundle.isOpen ? (
              <CollectChip bundle={bundle} mine={mine} onTap={() => void notifier.changeCollect(toast).catch(() => undefined)} />
            ) : (
              <PrivateBadge mine={mine} onTap={() => void toggleBundlePermission(notifier.entity, permissionServices(context, notifier)).catch(() => undefined)} />
            )}
          </div>
        </div>
      </div>
      <div data-testid="bundle-title-bar" data-collapsed={collapsed ? 'true' : 'false'} style={{ position: 'absolute', left: 0, right: 0, top: 0, height: bar, zIndex: 1, display: 'flex', alignItems: 'center', overflow: 'hidden' }}>
        {collapsed && blurred}
        <button type="button" aria-label="返回" onClick={() => navigatorOf(context)?.pop()} style={{ ...lit, position: 'relative', width: bar, height: bar, flex: 'none', border: 'none', background: 'none', color: '#fff', fontSize: scale(24), cursor: 'pointer' }}>
          ‹
        </button>
        <div data-testid="bundle-bar-title" style={{ position: 'relative', flex: 1, minWidth: 0, textAlign: 'center', fontSize: scale(18), fontWeight: 500, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {collapsed ? bundle.name : ''}
        </div>
        <div style={{ position: 'relative', width: bar, flex: 'none', display: 'flex', justifyContent: 'center' }}>
          {mine && (
            <button type="button" data-testid="bundle-manage" aria-label="管理" onClick={() => openManageMenu(context, notifier)} style={{ ...lit, width: scale(28), height: scale(28), border: 'none', background: 'none', color: '#fff', fontSize: scale(20), cursor: 'pointer', padding: 0 }}>
              ⋯
            </button>
          )}
        </div>
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: scale(52), display: 'flex', justifyContent: 'space-between', alignItems: 'center', padding: `0 ${scale(16)}px`, boxSizing: 'border-box', background: '#fff', color: dark, opacity: height - bar < scale(52) ? (height - bar) / scale(52) : 1 }}>
        <span data-testid="bundle-all-scores" style={{ fontSize: scale(16), fontWeight: 500 }}>
          全部曲谱{bundle.scoreCount >= 1 && <span style={{ color: '#8d8e99', fontWeight: 400, fontSize: scale(13) }}>({bundle.scoreCount}首)</span>}
        </span>
        <ChooseWidget />
      </div>
    </div>
  );
}

/** A bundle's page: its header collapsing over its score list, which scrolls back to the score practised last. */
export function BundleDetailPage() {
  // The body is a separate component because its hooks must run below the `ProviderScope` to read
  // the notifiers overridden here.
  return (
    <ProviderScope overrides={[bundleDetailProvider.overrideWith(bundleDetailProvider.create), scoreListProvider.overrideWith(scoreListProvider.create)] as ProviderOverride[]}>
      <BundleDetailBody />
    </ProviderScope>
  );
}

function BundleDetailBody() {
  const notifier = useRead(bundleDetailProvider);
  const list = useRead(scoreListProvider);
  const locateIndex = useSelect(scoreListProvider, (n) => n.locateIndex);
  const body = useRef<HTMLDivElement>(null);
  // How many pixels the header has given up, from 0 (open) to `max - min` (collapsed).
  const [shrink, setShrink] = useState(0);
  const max = headerMaxHeight();
  const min = headerMinHeight();
  // Finds the list's scrolling element by its test id, which the scroll listener matches too. That
  // id is therefore part of how the page works: renaming it in the list would stop both the
  // collapse and the scroll to the last score.
  const scroller = (): HTMLElement | null => body.current?.querySelector<HTMLElement>(`[data-testid="score-list-${list.arg.type}"]`) ?? null;
  useEffect(() => {
    // The score list's selection follows choose mode; the server's copy after the first frame.
    notifier.onChoose = (choose) => (list.showSelect = choose);
    // The frame is cancelled on cleanup, so a page that closes before its first frame sends no
    // detail request.
    const frame = requestAnimationFrame(() => void notifier.getData());
    return () => cancelAnimationFrame(frame);
  }, [notifier, list]);
  // The list scrolls under the header; the header follows its offset until it has collapsed.
  useEffect(() => {
    const root = body.current;
    if (root === null) return;
    const onScroll = (event: Event) => {
      // Scroll events from other elements, such as nested scrollers, are ignored. The offset is
      // clamped: at scale 1, 100 gives a header of 222 - 100 = 122, 500 stops at 178, and a
      // negative rubber-band offset counts as 0.
      if (event.target instanceof HTMLElement && event.target.dataset.testid === `score-list-${list.arg.type}`) setShrink(Math.min(max - min, Math.max(0, event.target.scrollTop)));
    };
    // Scroll events on an element do not bubble, so the wrapper only sees them in the capture
    // phase. Removal has to pass the same `capture` flag or the listener would stay attached.
    root.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => root.removeEventListener('scroll', onScroll, { capture: true });
  }, [list, max, min]);
  useEffect(() => {
    // A null plan means there is nothing to scroll to.
    const plan = bundleScrollPlan(locateIndex, Device.isPad, scoreRowHeight());
    if (plan === null) return;
    // Waits a frame and looks the element up only then, since the list may not have its scroller
    // at this moment; if it is still absent, the scroll is skipped.
    const frame = requestAnimationFrame(() => {
      const element = scroller();
      if (element) runScrollPlan(element, plan, max - min);
    });
    return () => cancelAnimationFrame(frame);
  }, [locateIndex, list]);
  // The list below is given an invisible spacer as tall as the open header, so its first row
  // starts under it. The spacer keeps its height while the header shrinks; otherwise collapsing
  // would shift the rows and feed back into the scroll offset.
  const ratio = expansionRatio(shrink, max, min);
  return (
    <div data-testid="bundle-detail-page" style={{ position: 'relative', height: '100%', background: '#fff', overflow: 'hidden', isolation: 'isolate' }}>
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
          <BundleHeader ratio={ratio} height={max - shrink} />
          <div ref={body} style={{ height: '100%' }}>
            <ScoreListWidget header={<div aria-hidden="true" style={{ height: max }} />} />
          </div>
        </div>
        <MenuWidget />
      </div>
    </div>
  );
}
