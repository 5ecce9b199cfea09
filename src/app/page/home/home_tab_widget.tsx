/*
 * Shows the tab bar and the views of the current tab set. The tabs come from the home page's
 * notifier, and a HomeTabSelection kept for the life of the component turns them into a controller
 * that the bar and the views share. Taps and "homeTab" links both move that controller, and the
 * views follow its value.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { AnalyticsApi } from '../../../base/analytics_api';
import { PushUtil } from '../../../base/push/push_util';
import { TabBarWidget, TabPageKeepAliveWrapper } from '../../common/widget/tab_bar_widget';
import { midiPlayProvider } from '../../common/widget/midi_play_notifier';
import { useNotifierValue } from '../../../base/utils/use_notifier';
import { scale } from '../../extension/device_extension';
import { useRead, useSelect } from '../../state/provider_scope';
import { instrumentProvider } from '../../user_provider';
import { homePageProvider } from './home_page_notifier';
import { HomeTabSelection, registerHomeTabLink, type HomeTabController } from './home_tab_selection';
import { TabContentWidget, tabViewKey } from './tab_content_widget';
import type { TabEntity } from './tab_config/tab_config_entity';

function TabViews({ tabs, controller, instrumentId }: { tabs: readonly TabEntity[]; controller: HomeTabController; instrumentId: string }) {
  const selected = useNotifierValue(controller);
  return (
    <div data-testid="home-tab-views" style={{ position: 'relative', flex: 1, minHeight: 0 }}>
      {tabs.map((tab, at) => {
        const key = tabViewKey(tab, instrumentId);
        // Every tab is rendered and only the selected one is active. The position in the key keeps
        // two tabs with an equal tabViewKey apart; a change of either part mounts a new view.
        return <TabPageKeepAliveWrapper key={`${at}:${key}`} active={at === selected} child={<TabContentWidget tab={tab} />} />;
      })}
    </div>
  );
}

/** The tab bar of the current tab set and its views, kept in step by tab name. */
export function HomeTabWidget() {
  const tabs = useSelect(homePageProvider, (n) => n.tabList);
  const instrumentId = useSelect(instrumentProvider, (n) => n.currentInstrument?.id ?? '');
  const player = useRead(midiPlayProvider);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same component, which would leave the ref false and drop later jumps.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const [selection] = useState(
    () =>
      new HomeTabSelection({
        onEvent: (name) => void new AnalyticsApi().onEvent(name).catch(() => undefined),
        stopPreview: () => player.stop(),
        // A jump queued for the next frame is skipped if the widget has gone by then.
        afterFrame: (run) => requestAnimationFrame(() => mounted.current && run()),
      }),
  );
  // Runs during render, but only for a new list. With an unchanged number of tabs sync returns the
  // same controller and defers any jump; with another number it makes a new one, placed at the
  // remembered name or at 0.
  const controller = useMemo(() => selection.sync(tabs), [selection, tabs]);
  useEffect(() => registerHomeTabLink(PushUtil.instance, selection), [selection]);
  // Stays below the hooks, since React needs the same hooks in each render.
  if (tabs.length === 0) return <div data-testid="home-no-tabs" style={{ flex: 1 }} />;
  return (
    <div data-testid="home-tabs" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <TabBarWidget titles={tabs.map((tab) => tab.name)} controller={controller} />
      <div style={{ height: scale(6), flex: 'none' }} />
      <div style={{ height: 1, background: '#f0f0f3', flex: 'none' }} />
      <TabViews tabs={tabs} controller={controller} instrumentId={instrumentId} />
    </div>
  );
}
