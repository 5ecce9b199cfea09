import { useEffect, useState } from 'react';
import { PracticeResultController } from '../../../../../../practice/result/practice_result_controller';
import { PracticeResultWidget } from '../../../../../../practice/ui_features/practice_result_widget';
import { newResultServices, practiceViewOf } from '../../../../../../practice/ui_features/result_score_ui';
import { appServices } from '../../../../../app_services';
import type { ProviderContainer } from '../../../../../state/provider';
import type { ResultView } from './stave_result_page';

/** What the browser tests read of the result page's replay. */
type ResultReplayHook = { readonly loaded: () => boolean; readonly playing: () => boolean; readonly cursor: () => number };

declare global {
  interface Window {
    __resultReplay?: ResultReplayHook;
  }
}

function useWindowSize(): { width: number; height: number } {
  const [size, setSize] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }));
  useEffect(() => {
    const onResize = () => setSize({ width: window.innerWidth, height: window.innerHeight });
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}

function ResultScore({ controller, inset }: { controller: PracticeResultController; inset: { left: number; top: number; right: number; bottom: number } }) {
  const size = useWindowSize();
  useEffect(() => {
    window.__resultReplay = {
      loaded: () => controller.scoreUIController !== null && controller.shownNoteResults !== null,
      playing: () => controller.isPlayingWholeResult,
      cursor: () => practiceViewOf(controller.scoreUIController)?.currentNoteId ?? -1,
    };
    return () => {
      delete window.__resultReplay;
    };
  }, [controller]);
  // The title bar is status + 48 high; the result score fills the rest.
  return <PracticeResultWidget controller={controller} width={size.width} height={Math.max(200, size.height - 48)} margin={inset} />;
}

/**
 * The engine's result view for a practice page's result page: its own controller, disposed with the
 * page; its replays sound through the output the start-up made.
 */
export function practiceResultView(_container: ProviderContainer, services: typeof appServices = appServices): ResultView {
  const controller = new PracticeResultController(newResultServices(async (record, target) => (await services()).replaySound(record, target)));
  return { controller, render: (inset) => <ResultScore controller={controller} inset={inset} />, dispose: () => controller.dispose() };
}
