import { useEffect, useRef } from 'react';
import { navigatorOf } from '../../../base/navigator/navigator';
import { useBuildContext } from '../../../base/navigator/navigator_view';
import { Device, scale } from '../../extension/device_extension';
import * as args from '../../route/arg_providers';
import type { ProviderOverride } from '../../state/provider';
import { ProviderScope, useRead, useSelect } from '../../state/provider_scope';
import { bundleScrollPlan, runScrollPlan } from '../bundle_detail/bundle_scroll';
import { ListError, ListLoading } from '../list/list_states';
import { scoreListProvider } from '../list/score_list/score_list_notifier';
import { ScoreListWidget } from '../list/score_list/score_list_widget';
import { scoreRowHeight } from '../list/score_row_view';
import { LoadMoreSentinel } from '../musician/musician_widgets';
import { TabTeachMaterialArg, tabTeachMaterialArgProvider, tabTeachMaterialProvider } from './tab_teach_material_notifier';
import { TeachMaterialListWidget } from './teach_material_list_widget';

function TabTeachMaterialWidget() {
  const notifier = useRead(tabTeachMaterialProvider);
  const list = useSelect(tabTeachMaterialProvider, (n) => n.list);
  const hasNext = useSelect(tabTeachMaterialProvider, (n) => n.hasNext);
  useEffect(() => {
    void notifier.refresh();
  }, [notifier]);
  if (list.state === 'loading') return <ListLoading />;
  if (list.state === 'error') return <ListError error={list.error} onRetry={() => void notifier.refresh()} />;
  return (
    <div data-testid="teach-material-tab" style={{ height: '100%', overflowY: 'auto', background: '#fff' }}>
      {list.value.map((item) => (
        <div key={item.series.id} data-testid={`series-${item.series.id}`} style={{ height: scale(214), paddingTop: scale(12), boxSizing: 'border-box' }}>
          <div style={{ padding: `0 ${scale(16)}px ${scale(10)}px`, fontSize: scale(17), fontWeight: 700, color: '#111324' }}>{item.series.name}</div>
          <TeachMaterialListWidget collections={item.collectionList} />
        </div>
      ))}
      {hasNext && <LoadMoreSentinel key={list.value.length} onVisible={() => void notifier.loadMore()} />}
    </div>
  );
}

/** The teaching-material tab of an instrument (the tab url's "instrument", 1 when missing). */
export function TeachMaterialTab({ instrument }: { instrument: number }) {
  const overrides = [tabTeachMaterialArgProvider.overrideWithValue(new TabTeachMaterialArg(instrument)), tabTeachMaterialProvider.overrideWith(tabTeachMaterialProvider.create)] as ProviderOverride[];
  return (
    <ProviderScope overrides={overrides}>
      <TabTeachMaterialWidget />
    </ProviderScope>
  );
}

/** A collection's page: its header over its scores, scrolled to the score asked for or practised last. */
export function TeachMaterialDetailPage() {
  return (
    <ProviderScope overrides={[scoreListProvider.overrideWith(scoreListProvider.create) as ProviderOverride]}>
      <TeachMaterialDetailBody />
    </ProviderScope>
  );
}

function TeachMaterialDetailBody() {
  const context = useBuildContext();
  const { page } = useRead(args.teachMaterialDetailArgProvider);
  const collection = page.collection;
  const list = useRead(scoreListProvider);
  const locateIndex = useSelect(scoreListProvider, (n) => n.locateIndex);
  const body = useRef<HTMLDivElement>(null);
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
    <div data-testid="teach-material-detail" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <div style={{ flex: 'none', background: 'linear-gradient(#e9eefc, #fff)' }}>
        <div style={{ height: scale(44), display: 'flex', alignItems: 'center' }}>
          <button type="button" aria-label="返回" onClick={() => navigatorOf(context)?.pop()} style={{ width: scale(44), height: scale(44), border: 'none', background: 'none', fontSize: scale(22), cursor: 'pointer' }}>
            ‹
          </button>
        </div>
        <div style={{ display: 'flex', gap: scale(14), padding: `0 ${scale(16)}px ${scale(16)}px` }}>
          <img src={collection.coverUrl === '' ? 'assets/image/ic_community_score_empty.webp' : collection.coverUrl} alt="" style={{ width: scale(84), height: scale(100), borderRadius: scale(6), objectFit: 'cover' }} />
          <div>
            <div data-testid="collection-name" style={{ fontSize: scale(18), fontWeight: 700, color: '#111324' }}>{collection.name}</div>
            <div style={{ marginTop: scale(6), fontSize: scale(12), color: '#8d8e99' }}>共{collection.scoreCount}首</div>
          </div>
        </div>
      </div>
      <div ref={body} style={{ flex: 1, minHeight: 0 }}>
        <ScoreListWidget />
      </div>
    </div>
  );
}
