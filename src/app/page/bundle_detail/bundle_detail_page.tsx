import { useEffect, useRef, useState } from 'react';
import { navigatorOf } from '../../../base/navigator/navigator';
import { useBuildContext } from '../../../base/navigator/navigator_view';
import { ToastApi } from '../../../base/toast_api';
import { Device, scale } from '../../extension/device_extension';
import type { ProviderOverride } from '../../state/provider';
import { ProviderScope, useRead, useSelect } from '../../state/provider_scope';
import { scoreListProvider } from '../list/score_list/score_list_notifier';
import { ScoreListWidget } from '../list/score_list/score_list_widget';
import { scoreRowHeight } from '../list/score_row_view';
import { BundleDetailApi } from './bundle_api';
import { bundleDetailProvider } from './bundle_detail_notifier';
import { bundleScrollPlan, runScrollPlan } from './bundle_scroll';

const toast = (text: string): void => void new ToastApi().toast(text).catch(() => undefined);

function ManageMenu({ onClose }: { onClose: () => void }) {
  const context = useBuildContext();
  const notifier = useRead(bundleDetailProvider);
  const bundle = useSelect(bundleDetailProvider, (n) => n.bundle);
  const item = (text: string, run: () => Promise<void>) => (
    <button
      type="button"
      onClick={() => {
        onClose();
        void run().catch(() => undefined);
      }}
      style={{ display: 'block', width: '100%', padding: `${scale(12)}px ${scale(16)}px`, border: 'none', background: '#fff', textAlign: 'left', fontSize: scale(14), fontFamily: 'inherit', cursor: 'pointer' }}
    >
      {text}
    </button>
  );
  return (
    <div data-testid="bundle-manage-menu" style={{ position: 'absolute', right: scale(12), top: scale(44), width: scale(150), background: '#fff', borderRadius: scale(8), boxShadow: '0 4px 16px rgba(0,0,0,0.15)', overflow: 'hidden', zIndex: 3 }}>
      {item('编辑合集信息', async () => void navigatorOf(context)?.pushNamed('/bundle_edit_page', bundle))}
      {item(bundle.isOpen ? '转为私有' : '转为公开', async () => {
        if (!bundle.isOpen && !(await BundleDetailApi.canOpen(bundle.id))) return toast('合集公开条件：乐谱数量>=5，并且是AI谱');
        if (!bundle.isOpen && !window.confirm('确定将合集设置为公开？')) return;
        await BundleDetailApi.changeBundlePermission(bundle);
        await notifier.reload();
      })}
      {item('删除合集', async () => {
        await BundleDetailApi.deleteBundle(bundle.id);
        navigatorOf(context)?.pop();
      })}
    </div>
  );
}

/** The bundle's header: cover, name, count, the collect toggle and, for one's own bundle, the manage menu. */
function BundleHeader() {
  const context = useBuildContext();
  const notifier = useRead(bundleDetailProvider);
  const bundle = useSelect(bundleDetailProvider, (n) => n.bundle);
  const mine = useSelect(bundleDetailProvider, (n) => n.isMyBundle);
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
  return (
    <div data-testid="bundle-header" style={{ position: 'relative', flex: 'none', color: '#fff', overflow: 'visible' }}>
      <div aria-hidden="true" style={{ position: 'absolute', inset: 0, backgroundImage: bundle.cover === '' ? 'none' : `url(${bundle.cover})`, backgroundColor: '#3b3f55', backgroundSize: 'cover', filter: 'blur(18px) brightness(0.6)', transform: 'scale(1.2)' }} />
      <div style={{ position: 'absolute', inset: 0, overflow: 'hidden' }} />
      <div style={{ position: 'relative', height: scale(44), display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <button type="button" aria-label="返回" onClick={() => navigatorOf(context)?.pop()} style={{ width: scale(44), height: scale(44), border: 'none', background: 'none', color: '#fff', fontSize: scale(22), cursor: 'pointer' }}>
          ‹
        </button>
        {mine && (
          <button type="button" data-testid="bundle-manage" aria-label="管理" onClick={() => setMenu(!menu)} style={{ width: scale(44), height: scale(44), border: 'none', background: 'none', color: '#fff', fontSize: scale(20), cursor: 'pointer' }}>
            ⋯
          </button>
        )}
      </div>
      {menu && mine && <ManageMenu onClose={() => setMenu(false)} />}
      <div style={{ position: 'relative', display: 'flex', gap: scale(14), padding: `${scale(8)}px ${scale(16)}px ${scale(18)}px` }}>
        <img src={bundle.cover === '' ? 'assets/image/ic_community_score_empty.webp' : bundle.cover} alt="" style={{ width: scale(100), height: scale(100), borderRadius: scale(8), objectFit: 'cover', flex: 'none', background: '#eef0f4' }} />
        <div style={{ display: 'flex', flexDirection: 'column', justifyContent: 'space-between', minWidth: 0 }}>
          <div>
            <div data-testid="bundle-name" style={{ fontSize: scale(18), fontWeight: 700 }}>
              {bundle.name}
              {!bundle.isOpen && <span style={{ marginLeft: scale(6), fontSize: scale(11), padding: `${scale(1)}px ${scale(5)}px`, borderRadius: scale(4), background: 'rgba(255,255,255,0.25)' }}>私密</span>}
            </div>
            <div style={{ marginTop: scale(6), fontSize: scale(12), opacity: 0.8 }}>{bundle.collectCount}人收藏</div>
          </div>
          {!mine && (
            <button
              type="button"
              data-testid="bundle-collect"
              onClick={() => void collect().catch(() => undefined)}
              style={{ alignSelf: 'flex-start', padding: `${scale(5)}px ${scale(14)}px`, borderRadius: scale(14), border: 'none', background: bundle.isCollected ? 'rgba(255,255,255,0.25)' : '#ff6a3c', color: '#fff', fontSize: scale(13), fontFamily: 'inherit', cursor: 'pointer' }}
            >
              {bundle.isCollected ? '已收藏' : '收藏'}
            </button>
          )}
        </div>
      </div>
      <div style={{ position: 'relative', display: 'flex', justifyContent: 'space-between', alignItems: 'center', padding: `${scale(10)}px ${scale(16)}px`, background: '#fff', color: '#111324', borderTopLeftRadius: scale(12), borderTopRightRadius: scale(12) }}>
        <span style={{ fontSize: scale(15), fontWeight: 600 }}>
          全部曲谱{bundle.scoreCount > 0 && <span style={{ color: '#8d8e99', fontWeight: 400 }}>（{bundle.scoreCount}首）</span>}
        </span>
        {mine && (
          <button type="button" onClick={() => notifier.setChoose(!notifier.choose)} style={{ border: 'none', background: 'none', color: '#8d8e99', fontSize: scale(13), fontFamily: 'inherit', cursor: 'pointer' }}>
            选择
          </button>
        )}
      </div>
    </div>
  );
}

/** A bundle's page: its header over its score list, which scrolls back to the score practised last. */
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
  useEffect(() => {
    void notifier.reload();
  }, [notifier]);
  useEffect(() => {
    const plan = bundleScrollPlan(locateIndex, Device.isPad, scoreRowHeight());
    if (plan === null) return;
    const frame = requestAnimationFrame(() => {
      const scroller = body.current?.querySelector<HTMLElement>(`[data-testid="score-list-${list.arg.type}"]`);
      if (scroller) runScrollPlan(scroller, plan);
    });
    return () => cancelAnimationFrame(frame);
  }, [locateIndex, list]);
  return (
    <div data-testid="bundle-detail-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <BundleHeader />
      <div ref={body} style={{ flex: 1, minHeight: 0 }}>
        <ScoreListWidget />
      </div>
    </div>
  );
}
