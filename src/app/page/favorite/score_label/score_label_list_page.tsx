/*
 * Lets the user pick bundles for a set of scores and manage the bundles themselves. A provider
 * scope wraps the body, which reads the list state, the next-page flag and the chosen ids from one
 * notifier and draws the loaded bundles as virtual rows. Taps and buttons go to the action
 * functions, which receive that notifier together with a services object tying them to the API,
 * the toasts, the dialog and the navigator. The first load waits for an animation frame after
 * mounting, and further pages are requested when the sentinel below the rows becomes visible. A
 * finished add pops the page with the result the action returned.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { AnalyticsApi } from '../../../../base/analytics_api';
import type { BuildContext } from '../../../../base/navigator/navigator';
import { useBuildContext } from '../../../../base/navigator/navigator_view';
import { ToastApi } from '../../../../base/toast_api';
import { CommonErrorWidget } from '../../../common/widget/common_ext_item_widget';
import { CommonDialog, deleteColors } from '../../../common/widget/dialog/common_dialog';
import { scale } from '../../../extension/device_extension';
import type { BundleEntity } from '../../../route/route_args';
import type { ProviderOverride } from '../../../state/provider';
import { ProviderScope, useRead, useSelect } from '../../../state/provider_scope';
import { ListLoading } from '../../list/list_states';
import { LoadMoreSentinel } from '../../musician/musician_widgets';
import { BundleApi } from '../bundle/api/bundle_api';
import { bundleEditRoute } from '../bundle/favorite_bundle_list';
import { saBundleListProvider } from './provider/score_add_bundle_list_provider';
import { addToBundles, createFromPicker, deleteFromPicker, renameFromPicker, tapBundle, type PickerServices, type ScoreLabelListArg } from './score_label_actions';
import { ScoreLabelListItem } from './widget/score_label_list_item';
import { ScoreLabelListTitleBar } from './widget/score_label_list_titlebar';

/**
 * Runs a side task whose failure must not reach the caller. Both ways of failing are covered: the
 * `try` takes an error thrown before a promise exists, the `.catch` takes a later rejection, so a
 * failed toast or analytics event can't turn a completed add into an error.
 */
const quietly = (run: () => Promise<unknown>): void => {
  try {
    void run().catch(() => undefined);
  } catch {
    // No host to tell.
  }
};

/**
 * Binds the action functions to the real page, so they need neither React nor the API classes
 * directly. Errors from `config` and `add` pass through on purpose, because `tapBundle` and
 * `addToBundles` catch them and stop there.
 */
export function pickerServices(context: BuildContext): PickerServices {
  return {
    config: () => BundleApi.getBundleConfiguration(),
    add: (bundleIds, scoreIds) => BundleApi.bundleScoreAdd(bundleIds, scoreIds),
    toast: (text) => quietly(() => new ToastApi().toast(text)),
    analytics: (name, path) => quietly(() => new AnalyticsApi().onEventParameters(name, { path })),
    // A missing navigator or an empty result becomes `undefined`, which the create and rename
    // actions read as "nothing was saved" and leave the list alone.
    editBundle: async (bundle) => (await context.navigator?.pushNamed<BundleEntity>(bundleEditRoute, bundle)) ?? undefined,
    confirmDelete: () => new CommonDialog({ title: '是否删除该合集', confirmText: '删除', cancelText: '取消', ...deleteColors, singleButton: false }).show(context),
    // Read at the moment of the call, not when the services are built: `addToBundles` asks after
    // its request, by which time the page may be gone.
    mounted: () => context.mounted,
  };
}

/**
 * One shared array, so `list` keeps its identity over renders without data. A new `[]` each time
 * would give `getItemKey` a new identity on every render.
 */
const noBundles: readonly BundleEntity[] = [];

/**
 * A row renders again only when its bundle, mark, choice or swipe state change: its callbacks are
 * fresh closures each time the list renders, and they depend only on the bundle.
 */
const PickerRow = memo(ScoreLabelListItem, (a, b) => a.bundle === b.bundle && a.showMark === b.showMark && a.chosen === b.chosen && a.open === b.open);

/** "谱夹合集": choose bundles for the given scores within the limit; create, rename and delete bundles. */
export function ScoreLabelListPage({ arg }: { arg: ScoreLabelListArg }) {
  // The body is a component of its own because it has to render below the scope whose override it
  // reads; hooks called here would run above it.
  return (
    <ProviderScope overrides={[saBundleListProvider.overrideWith(saBundleListProvider.create) as ProviderOverride]}>
      <ScoreLabelListBody arg={arg} />
    </ProviderScope>
  );
}

function ScoreLabelListBody({ arg }: { arg: ScoreLabelListArg }) {
  const context = useBuildContext();
  const notifier = useRead(saBundleListProvider);
  const state = useSelect(saBundleListProvider, (n) => n.state);
  const hasNext = useSelect(saBundleListProvider, (n) => n.hasNext);
  const chosen = useSelect(saBundleListProvider, (n) => n.selectedIds);
  // Built once and kept for the life of the body. The loading effect depends on `services`, so a
  // new object per render would load the list and send the analytics event again each time.
  const [services] = useState(() => pickerServices(context));
  // One id for the whole list, so opening a row closes the one that was open, and any row
  // reporting `false` closes whichever is open.
  const [openRow, setOpenRow] = useState<string | null>(null);
  // A ref and not state: it changes at once, so a second tap that arrives before the next render
  // already sees it.
  const adding = useRef(false);
  const scroller = useRef<HTMLDivElement>(null);
  const list = state.state === 'data' ? state.value : noBundles;
  // Has to equal the height `ScoreLabelListItem` gives itself, since the rows are placed by this
  // number and not by their measured content.
  const rowHeight = scale(70);
  // Stable size, key and scroller functions: a fresh one each render makes the virtualiser measure every row again.
  const estimateSize = useCallback(() => rowHeight, [rowHeight]);
  // Looks the element up when called, because the ref is still null during the first render.
  const getScrollElement = useCallback(() => scroller.current, []);
  // Keys follow the bundle id, so a bundle inserted at the front moves the others without giving
  // them a new identity. The index stands in only where the list has no bundle.
  const getItemKey = useCallback((index: number) => list[index]?.id ?? index, [list]);
  // Stable, so the sentinel keeps its one observer while the list renders on scrolling.
  const loadMore = useCallback(() => void notifier.getData({ isLoadMore: true, needLoading: false }), [notifier]);
  // Up to six extra rows are kept beyond each visible edge, so short scrolls find them ready. With
  // `useFlushSync` off, scroll updates go through React's ordinary batching instead of forcing a
  // synchronous render.
  const virtualizer = useVirtualizer({ count: list.length, getScrollElement, estimateSize, getItemKey, overscan: 6, useFlushSync: false });
  useEffect(() => {
    // After the first frame, and called off when the effect is undone before it, so a re-run effect asks once.
    const frame = requestAnimationFrame(() => {
      void notifier.getData();
      services.analytics('Folder-label', arg.fromPath);
    });
    return () => cancelAnimationFrame(frame);
  }, [notifier, services, arg.fromPath]);
  // Without scores there is nothing to add, so the marks and the "添加" button stay away, while
  // creating, renaming and deleting still work.
  const withScores = arg.musicScoreIdList.length > 0;
  const add = async () => {
    if (adding.current) return;
    adding.current = true;
    try {
      // Null means the page stays: nothing chosen, a failed request, or a page already gone.
      // Otherwise `done.result` is handed to the opener, `{ closeEditAndChangeTabBottom: true }`
      // when it came from the favourites edit and `undefined` for other paths.
      const done = await addToBundles(notifier, arg, services);
      if (done !== null && context.mounted) context.navigator?.pop(done.result);
    } finally {
      // Released on every outcome, so the user can try again after a refusal or a failed request.
      adding.current = false;
    }
  };
  // The list area needs `minHeight: 0` to shrink below its content and scroll. The sentinel is
  // keyed by the list length, so it mounts anew after each page that adds rows and can report
  // again even if it never left the view. The dimmed "添加" button still takes taps; `addToBundles`
  // answers them with a toast.
  return (
    <div data-testid="score-label-page" style={{ position: 'absolute', inset: 0, background: '#fff', display: 'flex', flexDirection: 'column' }}>
      <ScoreLabelListTitleBar onBack={() => context.navigator?.pop()} onCreate={() => void createFromPicker(notifier, arg, services)} />
      <div style={{ height: scale(12), flex: 'none' }} />
      <div ref={scroller} style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }} data-testid="score-label-list">
        {state.state === 'loading' && <ListLoading />}
        {state.state === 'error' && <CommonErrorWidget onRetry={() => void notifier.refresh()} />}
        {state.state === 'data' && (
          <div style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
            {virtualizer.getVirtualItems().map((row) => {
              const bundle = list[row.index];
              // An index with no bundle behind it draws nothing.
              if (bundle === undefined) return null;
              // Rows are lifted out of the flow and moved to their start: with a row height of 70,
              // index 3 sits at 210. Strict containment ignores the content when sizing, so the
              // explicit height is required.
              return (
                <div key={bundle.id} style={{ position: 'absolute', top: 0, left: 0, right: 0, height: rowHeight, transform: `translateY(${row.start}px)`, contain: 'strict' }}>
                  <PickerRow
                    bundle={bundle}
                    showMark={withScores}
                    chosen={chosen.includes(bundle.id)}
                    open={openRow === bundle.id}
                    onOpen={(open) => setOpenRow(open ? bundle.id : null)}
                    onTap={() => void tapBundle(notifier, bundle, arg.musicScoreIdList, services)}
                    onRename={() => void renameFromPicker(notifier, bundle, services)}
                    onDelete={() => void deleteFromPicker(notifier, bundle, services)}
                  />
                </div>
              );
            })}
          </div>
        )}
        {state.state === 'data' && hasNext && <LoadMoreSentinel key={state.value.length} onVisible={loadMore} />}
      </div>
      {withScores && (
        <button
          type="button"
          data-testid="score-label-add"
          data-dimmed={chosen.length === 0 ? 'true' : 'false'}
          onClick={() => void add()}
          style={{ width: scale(256), height: scale(46), margin: `${scale(4)}px auto 0`, borderRadius: scale(23), border: 'none', background: '#111324', color: '#fff', fontSize: scale(16), fontWeight: 500, fontFamily: 'inherit', opacity: chosen.length === 0 ? 0.5 : 1, cursor: 'pointer', flex: 'none' }}
        >
          添加
        </button>
      )}
      <div style={{ height: scale(12), flex: 'none' }} />
    </div>
  );
}
