import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { navigatorOf, type BuildContext } from '../../../base/navigator/navigator';
import { useBuildContext } from '../../../base/navigator/navigator_view';
import { ToastApi } from '../../../base/toast_api';
import { CommonDialog } from '../../common/widget/dialog/common_dialog';
import { Device, scale } from '../../extension/device_extension';
import type { BundleEntity } from '../../route/route_args';
import type { ProviderOverride } from '../../state/provider';
import { ProviderScope, useRead, useSelect } from '../../state/provider_scope';
import { scoreListProvider } from '../list/score_list/score_list_notifier';
import { ScoreListWidget } from '../list/score_list/score_list_widget';
import { scoreRowHeight } from '../list/score_row_view';
import { BundleDetailApi } from './bundle_api';
import { bundleDetailProvider, type BundleDetailNotifier } from './bundle_detail_notifier';
import { bundleScrollPlan, expansionRatio, runScrollPlan } from './bundle_scroll';

const toast = (text: string): void => void new ToastApi().toast(text).catch(() => undefined);

/** The header's heights: open, and collapsed to its title bar (no status bar on the web). */
export const headerMaxHeight = (): number => scale(222);
export const headerMinHeight = (): number => scale(44);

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
  if (!bundle.isOpen) {
    if (!(await services.canOpen(bundle.id))) {
      await services.ask({ title: '合集公开条件：乐谱数量>=5，并且是AI谱', confirmText: '好的', cancelText: null });
      return 'refused';
    }
    if (!(await services.ask({ title: '确定将合集设置为公开？', confirmText: '公开', cancelText: '取消' }))) return 'cancelled';
  }
  await services.change(bundle);
  await services.reload();
  return 'changed';
}

function permissionServices(context: BuildContext, notifier: BundleDetailNotifier): PermissionServices {
  return {
    canOpen: (id) => BundleDetailApi.canOpen(id),
    change: (bundle) => BundleDetailApi.changeBundlePermission(bundle),
    ask: ({ title, confirmText, cancelText }) => new CommonDialog({ title, confirmText, cancelText: cancelText ?? '', singleButton: cancelText === null }).show(context),
    reload: () => notifier.reload(),
  };
}

function ManageMenu({ onClose }: { onClose: () => void }) {
  const context = useBuildContext();
  const notifier = useRead(bundleDetailProvider);
  const bundle = useSelect(bundleDetailProvider, (n) => n.bundle);
  const item = (text: string, run: () => Promise<unknown>) => (
    <button
      type="button"
      onClick={() => {
        onClose();
        void run().catch(() => undefined);
      }}
      style={{ display: 'block', width: '100%', padding: `${scale(12)}px ${scale(16)}px`, border: 'none', background: '#fff', textAlign: 'left', fontSize: scale(14), fontFamily: 'inherit', color: '#111324', cursor: 'pointer' }}
    >
      {text}
    </button>
  );
  return (
    <div data-testid="bundle-manage-menu" style={{ position: 'absolute', right: scale(12), top: scale(44), width: scale(150), background: '#fff', borderRadius: scale(8), boxShadow: '0 4px 16px rgba(0,0,0,0.15)', overflow: 'hidden', zIndex: 3, pointerEvents: 'auto' }}>
      {item('编辑合集信息', async () => navigatorOf(context)?.pushNamed('/bundle_edit_page', bundle))}
      {item(bundle.isOpen ? '转为私有' : '转为公开', () => toggleBundlePermission(bundle, permissionServices(context, notifier)))}
      {item('删除合集', async () => {
        await BundleDetailApi.deleteBundle(bundle.id);
        navigatorOf(context)?.pop();
      })}
    </div>
  );
}

const lit: CSSProperties = { pointerEvents: 'auto' };

/**
 * The bundle's header over the list, given its expansion ratio: cover, name, count and the collect
 * toggle fade as it collapses to its title bar, which then names the bundle. Only its controls take
 * pointers, so a drag on it scrolls the list below.
 */
function BundleHeader({ ratio, height }: { ratio: number; height: number }) {
  const context = useBuildContext();
  const notifier = useRead(bundleDetailProvider);
  const bundle = useSelect(bundleDetailProvider, (n) => n.bundle);
  const mine = useSelect(bundleDetailProvider, (n) => n.isMyBundle);
  const choose = useSelect(bundleDetailProvider, (n) => n.choose);
  const [menu, setMenu] = useState(false);
  const collect = async (): Promise<void> => {
    if (bundle.isCollected) {
      await BundleDetailApi.cancelCollectBundle([bundle.id]);
      toast('已取消收藏');
    } else {
      await BundleDetailApi.collectBundle(bundle.id);
      toast('已收藏');
    }
  };
  const bar = headerMinHeight();
  return (
    <div data-testid="bundle-header" data-ratio={ratio.toFixed(2)} style={{ position: 'absolute', left: 0, right: 0, top: 0, height, zIndex: 2, color: '#fff', pointerEvents: 'none' }}>
      <div aria-hidden="true" style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: '#3b3f55' }}>
        <div style={{ position: 'absolute', inset: 0, backgroundImage: bundle.cover === '' ? 'none' : `url(${bundle.cover})`, backgroundSize: 'cover', backgroundPosition: 'center', filter: 'blur(18px) brightness(0.6)', transform: 'scale(1.2)' }} />
      </div>
      <div style={{ position: 'relative', height: bar, display: 'flex', alignItems: 'center' }}>
        <button type="button" aria-label="返回" onClick={() => navigatorOf(context)?.pop()} style={{ ...lit, width: bar, height: bar, flex: 'none', border: 'none', background: 'none', color: '#fff', fontSize: scale(22), cursor: 'pointer' }}>
          ‹
        </button>
        <div data-testid="bundle-bar-title" style={{ flex: 1, minWidth: 0, textAlign: 'center', fontSize: scale(16), fontWeight: 600, opacity: Math.max(0, 1 - ratio / 0.4), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {bundle.name}
        </div>
        <div style={{ width: bar, flex: 'none' }}>
          {mine && (
            <button type="button" data-testid="bundle-manage" aria-label="管理" onClick={() => setMenu(!menu)} style={{ ...lit, width: bar, height: bar, border: 'none', background: 'none', color: '#fff', fontSize: scale(20), cursor: 'pointer' }}>
              ⋯
            </button>
          )}
        </div>
      </div>
      {menu && mine && <ManageMenu onClose={() => setMenu(false)} />}
      <div style={{ position: 'absolute', left: 0, right: 0, top: bar, bottom: 0, overflow: 'hidden' }}>
        <div data-testid="bundle-info" style={{ display: 'flex', gap: scale(14), padding: `${scale(8)}px ${scale(16)}px 0`, height: scale(126), boxSizing: 'border-box', opacity: Math.max(0, (ratio - 0.4) / 0.6), transform: `translateY(${-(1 - ratio) * scale(24)}px)` }}>
          <img src={bundle.cover === '' ? 'assets/image/ic_community_score_empty.webp' : bundle.cover} alt="" style={{ width: scale(100), height: scale(100), borderRadius: scale(8), objectFit: 'cover', flex: 'none', background: '#eef0f4' }} />
          <div style={{ display: 'flex', flexDirection: 'column', justifyContent: 'space-between', minWidth: 0, height: scale(100) }}>
            <div>
              <div data-testid="bundle-name" style={{ fontSize: scale(18), fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                {bundle.name}
                {!bundle.isOpen && <span style={{ marginLeft: scale(6), fontSize: scale(11), fontWeight: 400, padding: `${scale(1)}px ${scale(5)}px`, borderRadius: scale(4), background: 'rgba(255,255,255,0.25)' }}>私密</span>}
              </div>
              <div style={{ marginTop: scale(6), fontSize: scale(12), opacity: 0.8 }}>{bundle.collectCount}人收藏</div>
            </div>
            {!mine && (
              <button
                type="button"
                data-testid="bundle-collect"
                onClick={() => void collect().catch(() => undefined)}
                style={{ ...(ratio > 0.3 ? lit : {}), alignSelf: 'flex-start', padding: `${scale(5)}px ${scale(14)}px`, borderRadius: scale(14), border: 'none', background: bundle.isCollected ? 'rgba(255,255,255,0.25)' : '#ff6a3c', color: '#fff', fontSize: scale(13), fontFamily: 'inherit', cursor: 'pointer' }}
              >
                {bundle.isCollected ? '已收藏' : '收藏'}
              </button>
            )}
          </div>
        </div>
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: scale(52), display: 'flex', justifyContent: 'space-between', alignItems: 'center', padding: `0 ${scale(16)}px`, boxSizing: 'border-box', background: '#fff', color: '#111324', borderTopLeftRadius: scale(12) * ratio, borderTopRightRadius: scale(12) * ratio, opacity: height - bar < scale(52) ? (height - bar) / scale(52) : 1 }}>
        <span style={{ fontSize: scale(15), fontWeight: 600 }}>
          全部曲谱{bundle.scoreCount > 0 && <span style={{ color: '#8d8e99', fontWeight: 400 }}>（{bundle.scoreCount}首）</span>}
        </span>
        {mine && (
          <button type="button" data-testid="bundle-choose" onClick={() => notifier.setChoose(!choose)} style={{ ...lit, border: 'none', background: 'none', color: choose ? '#c79353' : '#8d8e99', fontSize: scale(13), fontFamily: 'inherit', cursor: 'pointer' }}>
            {choose ? '完成' : '选择'}
          </button>
        )}
      </div>
    </div>
  );
}

/** A bundle's page: its header collapsing over its score list, which scrolls back to the score practised last. */
export function BundleDetailPage() {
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
  const [shrink, setShrink] = useState(0);
  const max = headerMaxHeight();
  const min = headerMinHeight();
  const scroller = (): HTMLElement | null => body.current?.querySelector<HTMLElement>(`[data-testid="score-list-${list.arg.type}"]`) ?? null;
  useEffect(() => {
    void notifier.reload();
  }, [notifier]);
  // The list scrolls under the header; the header follows its offset until it has collapsed.
  useEffect(() => {
    const root = body.current;
    if (root === null) return;
    const onScroll = (event: Event) => {
      if (event.target instanceof HTMLElement && event.target.dataset.testid === `score-list-${list.arg.type}`) setShrink(Math.min(max - min, Math.max(0, event.target.scrollTop)));
    };
    root.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => root.removeEventListener('scroll', onScroll, { capture: true });
  }, [list, max, min]);
  useEffect(() => {
    const plan = bundleScrollPlan(locateIndex, Device.isPad, scoreRowHeight());
    if (plan === null) return;
    const frame = requestAnimationFrame(() => {
      const element = scroller();
      if (element) runScrollPlan(element, plan, max - min);
    });
    return () => cancelAnimationFrame(frame);
  }, [locateIndex, list]);
  const ratio = expansionRatio(shrink, max, min);
  return (
    <div data-testid="bundle-detail-page" style={{ position: 'relative', height: '100%', background: '#fff', overflow: 'hidden', isolation: 'isolate' }}>
      <BundleHeader ratio={ratio} height={max - shrink} />
      <div ref={body} style={{ height: '100%' }}>
        <ScoreListWidget header={<div aria-hidden="true" style={{ height: max }} />} />
      </div>
    </div>
  );
}
