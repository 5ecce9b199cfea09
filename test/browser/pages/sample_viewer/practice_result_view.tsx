/*
 * Shows the outcome of one recorded play as a fixed layer over the page. For each record an effect
 * makes a result controller, subscribes to it and starts loading on a zero-delay timer; its
 * notifications redraw the title bar and the result widget, which read the controller directly.
 * The replay button toggles playback of the whole play, and closing stops the player before the
 * parent is told. A second effect exposes the controller's state on window for the browser test.
 */
import { useEffect, useReducer, useState } from 'react';
import { MidiPlayerManager } from '../../../../src/midi_player/common/midi_player_manager';
import type { PlayRecord } from '../../../../src/practice/record/play_record';
import { PracticeResultController } from '../../../../src/practice/result/practice_result_controller';
import { createReplaySound } from '../../../../src/practice/result/replay_sound';
import { PracticeResultWidget } from '../../../../src/practice/ui_features/practice_result_widget';
import { newResultServices, practiceViewOf } from '../../../../src/practice/ui_features/result_score_ui';
import { setUpSynth } from './demo_playback';

const TITLE_HEIGHT = 44;
/** The score's bundled text font, which carries the Chinese texts on any device. */
export const PAGE_TEXT_FONT = '"NotoSansSC", system-ui, sans-serif';

/** What the browser test reads and drives of the result view. */
type ResultViewHook = {
  readonly state: () => { loaded: boolean; error: string; playingWhole: boolean; cursor: number; passes: number[]; shownPass: number | null; panels: number; stuck: number; speeds: { start: number; end: number; result: number }[]; segments: { startMeasureId: number; startTime: number; endTime: number }[] };
};

declare global {
  interface Window {
    __resultView?: ResultViewHook;
  }
}

/** The result of one finished play over the whole page: the result score, its panels, and the whole-play replay in the title bar. */
export function PracticeResultView({ record, width, height, onClose }: { record: PlayRecord; width: number; height: number; onClose: () => void }) {
  const [controller, setController] = useState<PracticeResultController | null>(null);
  const [error, setError] = useState('');
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    // One controller per shown record; a remount (strict mode) makes a new one after releasing the old.
    const made = new PracticeResultController(newResultServices((r, c) => createReplaySound(r, c)));
    // Subscribed before init runs, so that changes announced during loading already reach the
    // view.
    made.addListener(redraw);
    setController(made);
    setError('');
    // Not awaited: the result loads and displays whether or not the synthesiser is ready.
    void setUpSynth(MidiPlayerManager.instance);
    // Loading starts once the view has been drawn; a view gone by then (strict mode) loads nothing.
    const timer = setTimeout(() => void made.init(record).catch((e: unknown) => setError(e instanceof Error ? e.message : String(e))), 0);
    // Clearing the timer first keeps init from running on a disposed controller, and unsubscribing
    // before dispose keeps its last notifications away from this view.
    return () => {
      clearTimeout(timer);
      made.removeListener(redraw);
      made.dispose();
    };
  }, [record]);

  // Only error is captured from the render and needs a dependency; everything else is read from
  // the controller at call time. Until the report exists the lists are empty and the shown pass is
  // null.
  useEffect(() => {
    if (controller === null) return;
    window.__resultView = {
      state: () => {
        const report = controller.reportResult;
        // The shown pass is found by identity, not by content: it is the one whose noteResults is
        // the very object the controller is showing, so a copy would match nothing.
        const shown = report?.scoreResults.find((r) => r.noteResults === controller.shownNoteResults);
        return {
          loaded: controller.scoreUIController !== null,
          error,
          playingWhole: controller.isPlayingWholeResult,
          cursor: practiceViewOf(controller.scoreUIController)?.currentNoteId ?? -1,
          passes: report?.scoreResults.map((r) => r.topSegmentId) ?? [],
          shownPass: shown?.topSegmentId ?? null,
          panels: controller.aboveModels.length,
          stuck: controller.shownNoteResults?.filter((n) => n.rhythmResult === 3).length ?? 0,
          speeds: shown?.speedResults.map((r) => ({ start: r.startNoteId, end: r.endNoteId, result: r.speedResult })) ?? [],
          segments: report?.scoreResults.flatMap((r) => r.replaySegments).map((s) => ({ startMeasureId: s.startMeasureId, startTime: s.startTime, endTime: s.endTime })) ?? [],
        };
      },
    };
    // Removes the hook with its controller, so a test cannot read a closed view; when only error
    // changed, the effect installs a new one straight afterwards.
    return () => {
      delete window.__resultView;
    };
  }, [controller, error]);

  const close = () => {
    controller?.stopScorePlayer();
    onClose();
  };
  // One flag picks the button's label and, negated, the argument of playWholeResult, so the two
  // cannot disagree.
  const playing = controller?.isPlayingWholeResult === true;
  return (
    <section data-testid="result-view" style={{ position: 'fixed', inset: 0, zIndex: 10, background: '#fff', display: 'flex', flexDirection: 'column', fontFamily: PAGE_TEXT_FONT }}>
      <div style={{ height: TITLE_HEIGHT, flex: 'none', boxSizing: 'border-box', display: 'flex', alignItems: 'center', gap: 12, padding: '0 12px', borderBottom: '1px solid #eee' }}>
        <button type="button" data-testid="result-close" onClick={close} style={{ fontFamily: 'inherit' }}>
          ‹ 返回
        </button>
        <strong style={{ flex: 1, textAlign: 'center' }}>练习结果</strong>
        <button type="button" data-testid="result-replay" disabled={controller === null} onClick={() => controller?.playWholeResult(!playing)} style={{ fontFamily: 'inherit' }}>
          {playing ? '停止' : '回放'}
        </button>
      </div>
      {error !== '' && (
        <p data-testid="result-error" style={{ color: '#b00', margin: 8 }}>
          {error}
        </p>
      )}
      {controller !== null && <PracticeResultWidget controller={controller} width={width} height={Math.max(200, height - TITLE_HEIGHT)} />}
    </section>
  );
}
