import type { ReactElement } from 'react';
import { useEffect, useReducer, useRef, useState } from 'react';
import { FontFamilies } from '../../music_score/score_widget/config/font_families';
import type { EdgeInsets } from '../../music_score/score_widget/widget/deal_score_data_util';
import type { PlayRecord } from '../record/play_record';
import { PracticeResultController, type ResultServices } from '../result/practice_result_controller';
import { PracticeResultWidget } from './practice_result_widget';
import { newResultServices } from './result_score_ui';

const BAR_HEIGHT = 44;
const TEXT_FONT = `"${FontFamilies.notoSansSC}", sans-serif`;

export type PracticeResultViewProps = {
  readonly record: PlayRecord;
  readonly width: number;
  readonly height: number;
  /** The loaders, the score view and the replay's sound; the application's own when absent. */
  readonly services?: ResultServices;
  readonly margin?: EdgeInsets | null;
  readonly staffHeight?: number;
  /** Hears why the result could not be shown. */
  readonly onError?: (error: unknown) => void;
};

/**
 * The result of one stored play as a page shows it: a bar with the whole-play replay button
 * ("回放", "停止" while it plays) over the result score. The result is read once the view has been
 * drawn; whatever sounds stops when the view ends or the page is hidden.
 */
export function PracticeResultView(props: PracticeResultViewProps): ReactElement {
  const { record, services, width, height } = props;
  const onError = useRef(props.onError);
  onError.current = props.onError;
  const [controller, setController] = useState<PracticeResultController | null>(null);
  const [failed, setFailed] = useState(false);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const c = new PracticeResultController(services ?? newResultServices());
    let ended = false;
    setController(c);
    setFailed(false);
    c.addListener(rebuild);
    c.init(record).then(
      () => {
        if (ended) c.dispose();
      },
      (error: unknown) => {
        if (ended) {
          c.dispose();
          return;
        }
        setFailed(true);
        onError.current?.(error);
      },
    );
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') c.stopScorePlayer();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      ended = true;
      document.removeEventListener('visibilitychange', onVisibility);
      c.removeListener(rebuild);
      c.dispose();
    };
    // A new record or new services make a new result; a new error callback does not.
  }, [record, services]);
  const playing = controller?.isPlayingWholeResult ?? false;
  return (
    <div data-testid="practice-result-view" style={{ width, height, display: 'flex', flexDirection: 'column', background: '#fff', fontFamily: TEXT_FONT }}>
      <div style={{ height: BAR_HEIGHT, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'flex-end', padding: '0 16px' }}>
        {failed ? <span data-testid="result-error" style={{ marginRight: 'auto', color: '#E12E3F', fontSize: 14 }}>结果加载失败</span> : null}
        <button
          type="button"
          data-testid="result-replay-whole"
          disabled={controller === null}
          onClick={() => controller?.playWholeResult(!playing)}
          style={{ border: 'none', background: 'none', color: '#874C05', fontSize: 16, fontWeight: 600, fontFamily: TEXT_FONT, cursor: 'pointer' }}
        >
          {playing ? '停止' : '回放'}
        </button>
      </div>
      {controller === null ? null : (
        <PracticeResultWidget
          controller={controller}
          width={width}
          height={height - BAR_HEIGHT}
          {...(props.margin === undefined ? {} : { margin: props.margin })}
          {...(props.staffHeight === undefined ? {} : { staffHeight: props.staffHeight })}
        />
      )}
    </div>
  );
}
