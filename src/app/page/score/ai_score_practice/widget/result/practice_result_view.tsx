import { useEffect, useState } from 'react';
import { PracticeResultController } from '../../../../../../practice/result/practice_result_controller';
import { PracticeResultWidget } from '../../../../../../practice/ui_features/practice_result_widget';
import { newResultServices } from '../../../../../../practice/ui_features/result_score_ui';
import type { ProviderContainer } from '../../../../../state/provider';
import type { ResultView } from './stave_result_page';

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
  // The title bar is status + 48 high; the result score fills the rest.
  return <PracticeResultWidget controller={controller} width={size.width} height={Math.max(200, size.height - 48)} margin={inset} />;
}

/** The engine's result view for a practice page's result page: its own controller, disposed with the page. */
export function practiceResultView(_container: ProviderContainer): ResultView {
  const controller = new PracticeResultController(newResultServices());
  return { controller, render: (inset) => <ResultScore controller={controller} inset={inset} />, dispose: () => controller.dispose() };
}
