/*
 * Lays out the home tab and starts its load. The load state picked from the notifier decides what
 * fills the area under the top bar: nothing while loading, the tabs with the instrument panel once
 * loaded, the error view after a failure. Retry calls the same initData as the first load, so both
 * go through the same states.
 */
import { useEffect } from 'react';
import { navigatorOf } from '../../../base/navigator/navigator';
import { useBuildContext } from '../../../base/navigator/navigator_view';
import { CommonErrorWidget } from '../../common/widget/common_ext_item_widget';
import { Device, scale } from '../../extension/device_extension';
import { useRead, useSelect } from '../../state/provider_scope';
import { usePostFrame } from '../../util/post_frame';
import { homePageProvider } from './home_page_notifier';
import { HomeTabWidget } from './home_tab_widget';
import { InstrumentSettingWidget } from './top_bar/instrument_setting_widget';
import { TopBarWidget } from './top_bar/top_bar_widget';

export { failedReview, sampleRecord } from './home_samples_tab';

/** The home tab: the top bar, the instrument's tabs with the panel over them, or the error view. */
export function HomePage() {
  const context = useBuildContext();
  const notifier = useRead(homePageProvider);
  const load = useSelect(homePageProvider, (n) => n.loadState);
  const postFrame = usePostFrame();
  // With the notifier as the one dependency, the load is started per notifier and not per render.
  // The promise can be dropped because initData turns a failed load into state instead of
  // rejecting.
  useEffect(() => postFrame(() => void notifier.initData()), [notifier]);
  return (
    <div data-testid="home-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <div style={{ height: scale(4), flex: 'none' }} />
      <TopBarWidget readOnly={true} onTap={() => void navigatorOf(context)?.pushNamed('routeHomeSearchRecommendPage')} />
      <div style={{ height: scale(4), flex: 'none' }} />
      <div data-testid="home-tab-area" style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {load.state === 'loaded' && <HomeTabWidget />}
        {load.state === 'failed' && <CommonErrorWidget onRetry={() => void notifier.initData()} />}
        {load.state === 'loaded' && <InstrumentSettingWidget width={Device.screenWidth} />}
      </div>
    </div>
  );
}
