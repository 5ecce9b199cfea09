/*
 * Ties the shared turning panel, the double-page switch and the stop-delay bar to the state of the
 * AI score page. The components select the values they draw from the toolbar and settings
 * notifiers, and a tap is written back to the notifier, so what is shown follows from that shared
 * state and not from the tap itself. Screen size is the exception: it is local component state,
 * refreshed by the window's resize event.
 */
import { useEffect, useState } from 'react';
import { MusicPageType } from '../../../../../../practice/record/practice_setting_values';
import { Device } from '../../../../../extension/device_extension';
import { useRead, useSelect } from '../../../../../state/provider_scope';
import { DelayAnimationHost, DoublePageSwitch, ScoreTypeEnum, TurnWidget } from '../../../widget/turn_widget';
import { aiScoreSettingProvider, practiceProvider, staveToolBarProvider } from '../../notifier/ai_score_providers';

/** The page-turn panel of the AI page: automatic turning is AI practice. */
export function PageTurnWidget() {
  const toolBar = useRead(staveToolBarProvider);
  const visible = useSelect(staveToolBarProvider, (t) => t.showTurn);
  const practiceOn = useSelect(staveToolBarProvider, (t) => t.practiceOn);
  const pageType = useSelect(staveToolBarProvider, (t) => t.pageType);
  // A rejected onPractice is swallowed so that a failed switch leaves no unhandled rejection; the
  // highlighted choice still follows practiceOn.
  const practise = (on: boolean) => void toolBar.onPractice(on).catch(() => undefined);
  return (
    <TurnWidget
      scoreType={ScoreTypeEnum.aiScore}
      visible={visible}
      autoSelected={practiceOn}
      manualSelected={!practiceOn}
      pageType={pageType}
      onAutoTurn={() => practise(true)}
      onManualTurn={() => practise(false)}
      onScroll={() => toolBar.setPageModeOn(MusicPageType.scroll)}
      onPage={() => toolBar.setPageModeOn(MusicPageType.page)}
    />
  );
}

function useScreenSize(): { width: number; height: number } {
  const [size, setSize] = useState(() => ({ width: Device.screenWidth, height: Device.screenHeight }));
  useEffect(() => {
    const onResize = () => setSize({ width: Device.screenWidth, height: Device.screenHeight });
    window.addEventListener('resize', onResize);
    // Removal needs the same function object that was added, which is why onResize is a constant
    // inside the effect.
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}

/** The double-page button while the bottom chrome is shown; it turns with the screen. */
export function PageDoublePageSwitch() {
  const setting = useRead(aiScoreSettingProvider);
  const isShow = useSelect(staveToolBarProvider, (t) => t.isShow);
  const pageType = useSelect(staveToolBarProvider, (t) => t.pageType);
  const bottomHeight = useSelect(staveToolBarProvider, (t) => t.bottomHeight);
  const doublePage = useSelect(aiScoreSettingProvider, (s) => s.doublePage);
  const screen = useScreenSize();
  // This return has to stay below the hooks: React requires the same hooks in the same order on
  // every render, shown or hidden.
  if (!isShow) return null;
  return <DoublePageSwitch pageType={pageType} doublePage={doublePage} bottomHeight={bottomHeight} screen={screen} onToggle={(value) => (setting.doublePage = value)} />;
}

/** The stop-delay bar of the page's practice. */
export function PageDelayAnimation() {
  const practice = useRead(practiceProvider);
  return <DelayAnimationHost delayStop={practice.delayStopNotifier} />;
}
