/*
 * Renders the teaching-material tab and the page of a single collection. The tab loads its series
 * when mounted and shows a loading, error or data view from its notifier. On the collection's page
 * the header lies over the score list and shrinks as that list scrolls, so the list's scroll
 * position decides the header's height, opacity and title. Both screens wrap their body in a
 * provider scope, and the body must be rendered inside it to find its overrides.
 */
import { useEffect, useRef, useState } from 'react';
import { ToastApi } from '../../../base/toast_api';
import { assetUrl } from '../../common/asset';
import { IntExt } from '../../extension/int_extension';
import { StarIcon } from '../bundle_detail/bundle_detail_page';
import { expansionRatio } from '../bundle_detail/bundle_scroll';
import { TeachMaterialDetailNotifier } from './teach_material_detail_notifier';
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
  // This effect starts the first load; until it answers, the list keeps its initial loading state.
  useEffect(() => {
    void notifier.refresh();
  }, [notifier]);
  if (list.state === 'loading') return <ListLoading />;
  if (list.state === 'error') return <ListError error={list.error} onRetry={() => void notifier.refresh()} />;
  // The sentinel at the end is keyed by the number of series, so an appended page mounts a fresh
  // one that can report being visible again. It is left out once there is no next page.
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
  // The argument has to be overridden because its provider throws by default. The notifier's
  // provider is overridden with its own factory, so that it is created in this scope, where the
  // instrument is known.
  const overrides = [tabTeachMaterialArgProvider.overrideWithValue(new TabTeachMaterialArg(instrument)), tabTeachMaterialProvider.overrideWith(tabTeachMaterialProvider.create)] as ProviderOverride[];
  return (
    <ProviderScope overrides={overrides}>
      <TabTeachMaterialWidget />
    </ProviderScope>
  );
}

/** A collection's page: its header over its scores, scrolled to the score asked for or practised last. */
export function TeachMaterialDetailPage() {
  // Overriding the provider with its own factory gives this page a score list of its own.
  return (
    <ProviderScope overrides={[scoreListProvider.overrideWith(scoreListProvider.create) as ProviderOverride]}>
      <TeachMaterialDetailBody />
    </ProviderScope>
  );
}

/**
 * A failed toast is swallowed, so it cannot surface as an unhandled rejection.
 */
const toast = (text: string): void => void new ToastApi().toast(text).catch(() => undefined);

/** The header's heights: open, and collapsed to its title bar (no status bar on the web). */
export const tmHeaderMaxHeight = (): number => scale(287);
/**
 * The difference between the two heights is the header's travel: 287 − 44 = 243 units before
 * scaling.
 */
export const tmHeaderMinHeight = (): number => scale(44);

function TeachMaterialInfo({ notifier }: { notifier: TeachMaterialDetailNotifier }) {
  const collection = notifier.collection;
  // The notifier changes the collection's fields in place, so React has no new value to compare.
  // Raising this counter is what forces the render that picks up the new star and count.
  const [, rebuild] = useState(0);
  useEffect(() => {
    const listener = () => rebuild((n) => n + 1);
    notifier.addListener(listener);
    return () => notifier.removeListener(listener);
  }, [notifier]);
  return (
    <div data-testid="tm-info" style={{ display: 'flex', gap: scale(16), height: scale(132) }}>
      <img src={collection.coverUrl === '' ? assetUrl('assets/image/ic_community_score_empty.webp') : collection.coverUrl} alt="" style={{ width: scale(98), height: scale(132), borderRadius: scale(5), objectFit: 'cover', boxShadow: '0 4px 12px rgba(0,0,0,0.3)', flex: 'none', background: '#eef0f4' }} />
      <div style={{ display: 'flex', flexDirection: 'column', justifyContent: 'space-between', minWidth: 0, flex: 1 }}>
        <div data-testid="collection-name" style={{ fontSize: scale(19), fontWeight: 500, lineHeight: 1.3, color: '#fff', display: '-webkit-box', WebkitLineClamp: 5, WebkitBoxOrient: 'vertical', overflow: 'hidden', wordBreak: 'break-all' }}>
          {collection.name}
        </div>
        <button
          type="button"
          data-testid="tm-collect"
          data-icon={notifier.hasCollect ? 'collected' : 'collect'}
          onClick={() => void notifier.changeCollect(toast).catch(() => undefined)}
          style={{ pointerEvents: 'auto', alignSelf: 'flex-start', height: scale(25), padding: `0 ${scale(12)}px`, borderRadius: scale(13), border: 'none', background: 'rgba(255,255,255,0.2)', color: '#fff', fontSize: scale(13), fontFamily: 'inherit', display: 'flex', alignItems: 'center', gap: scale(4), cursor: 'pointer' }}
        >
          <StarIcon filled={notifier.hasCollect} />
          <span data-testid="tm-collect-count">{IntExt.toKString(notifier.collectCount)}</span>
        </button>
      </div>
    </div>
  );
}

function TeachMaterialDetailBody() {
  const context = useBuildContext();
  const { page } = useRead(args.teachMaterialDetailArgProvider);
  // The initialiser runs once per mount, so the collect state survives re-renders caused by
  // scrolling.
  const [notifier] = useState(() => new TeachMaterialDetailNotifier(page.collection));
  // Subscribed for as long as the page is shown (a strict-mode remount subscribes again).
  useEffect(() => notifier.listen(), [notifier]);
  const collection = notifier.collection;
  const list = useRead(scoreListProvider);
  const locateIndex = useSelect(scoreListProvider, (n) => n.locateIndex);
  const body = useRef<HTMLDivElement>(null);
  // The amount the header has lost so far, from 0 when open to max − min when collapsed.
  const [shrink, setShrink] = useState(0);
  const max = tmHeaderMaxHeight();
  const min = tmHeaderMinHeight();
  useEffect(() => {
    const root = body.current;
    if (root === null) return;
    // Scroll events do not bubble, so the wrapper hears the list's only in the capture phase. The
    // test id check keeps other scrollers inside the body from moving the header; renaming that id
    // would stop the header from shrinking. The value is clamped: with a travel of 243, a
    // scrollTop of 400 gives 243, and a negative one from an elastic overscroll gives 0.
    const onScroll = (event: Event) => {
      if (event.target instanceof HTMLElement && event.target.dataset.testid === `score-list-${list.arg.type}`) setShrink(Math.min(max - min, Math.max(0, event.target.scrollTop)));
    };
    root.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => root.removeEventListener('scroll', onScroll, { capture: true });
  }, [list, max, min]);
  // Runs again when the located index changes. A null plan means there is nothing to scroll to.
  useEffect(() => {
    const plan = bundleScrollPlan(locateIndex, Device.isPad, scoreRowHeight());
    if (plan === null) return;
    // After the next frame, and only while the page is there: closing it cancels the frame.
    const frame = requestAnimationFrame(() => {
      // The scroller is looked up inside the frame, when the list has had a chance to render, and
      // is skipped if it is not there.
      const scroller = body.current?.querySelector<HTMLElement>(`[data-testid="score-list-${list.arg.type}"]`);
      if (scroller) runScrollPlan(scroller, plan, max - min);
    });
    return () => cancelAnimationFrame(frame);
  }, [locateIndex, list, max, min]);
  const ratio = expansionRatio(shrink, max, min);
  // Below 0.4 the title bar takes over: it shows the name and paints its own backdrop over the
  // info sliding beneath. The info fades by (ratio − 0.3) / 0.7, so it is at 0.5 for a ratio of
  // 0.65 and gone at 0.3. At 0.35 both are present, the info at about 0.07.
  const collapsed = ratio < 0.4;
  // The dedicated background wins over the cover; with neither, the backdrop's plain colour shows.
  const picture = collection.virtualBackground !== '' ? collection.virtualBackground : collection.coverUrl;
  // Kept as one element because it is used twice, behind the info and in the collapsed title bar.
  // The enlargement to 1.2 pushes the soft edges of the blur outside the clipped area.
  const backdrop = (
    <div aria-hidden="true" style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: '#3b3f55' }}>
      <div style={{ position: 'absolute', inset: 0, backgroundImage: picture === '' ? 'none' : `url("${picture}")`, backgroundSize: 'cover', backgroundPosition: 'center', filter: 'blur(18px)', transform: 'scale(1.2)' }} />
      <div style={{ position: 'absolute', inset: 0, background: 'rgba(40,40,48,0.7)' }} />
    </div>
  );
  // With a maximum of 287 and a list scrolled by 100, the header is 187 high.
  const height = max - shrink;
  // The header ignores pointer events so that drags and taps reach the list beneath; the back and
  // collect buttons switch them on again for themselves. The list starts with a spacer of the full
  // open height, which places the first row below the header. That spacer stays constant, since
  // shrinking it with the header would shift the rows during a scroll. When collapsed, the title
  // bar lies above the white strip with the score count because of its higher zIndex.
  return (
    <div data-testid="teach-material-detail" style={{ position: 'relative', height: '100%', background: '#fff', overflow: 'hidden', isolation: 'isolate' }}>
      <div data-testid="tm-header" data-ratio={ratio.toFixed(2)} style={{ position: 'absolute', left: 0, right: 0, top: 0, height, zIndex: 2, pointerEvents: 'none' }}>
        <div style={{ position: 'absolute', left: 0, right: 0, top: 0, bottom: scale(39), overflow: 'hidden' }}>
          {backdrop}
          <div style={{ position: 'absolute', left: scale(13), right: scale(12), bottom: scale(25), opacity: Math.max(0, (ratio - 0.3) / 0.7) }}>
            <TeachMaterialInfo notifier={notifier} />
          </div>
        </div>
        <div data-testid="tm-title-bar" data-collapsed={collapsed ? 'true' : 'false'} style={{ position: 'absolute', left: 0, right: 0, top: 0, height: min, zIndex: 1, display: 'flex', alignItems: 'center', overflow: 'hidden', color: '#fff' }}>
          {collapsed && backdrop}
          <button type="button" aria-label="返回" onClick={() => navigatorOf(context)?.pop()} style={{ pointerEvents: 'auto', position: 'relative', width: min, height: min, flex: 'none', border: 'none', background: 'none', color: '#fff', fontSize: scale(24), cursor: 'pointer' }}>
            ‹
          </button>
          <div style={{ position: 'relative', flex: 1, minWidth: 0, textAlign: 'center', fontSize: scale(18), fontWeight: 500, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{collapsed ? collection.name : ''}</div>
          <div style={{ width: min, flex: 'none' }} />
        </div>
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: scale(39), display: 'flex', alignItems: 'center', padding: `0 ${scale(16)}px`, background: '#fff', color: '#111324' }}>
          <span data-testid="tm-all-scores" style={{ fontSize: scale(16), fontWeight: 500 }}>
            全部曲谱{collection.scoreCount >= 1 && <span style={{ color: '#8d8e99', fontWeight: 400, fontSize: scale(13) }}>({collection.scoreCount}首)</span>}
          </span>
        </div>
      </div>
      <div ref={body} style={{ height: '100%' }}>
        <ScoreListWidget header={<div aria-hidden="true" style={{ height: max }} />} />
      </div>
    </div>
  );
}
