/*
 * Adds range selection, the frequent-error switch and the last result to the practice controls,
 * and lets a browser test read the same state through `window.__practiceExtras`. A finish event
 * brings the play record that enables the Result button. Range and settings live in the
 * controllers and are read during render without a subscription here, so a change in them shows
 * once the parent or this component's own state causes a render.
 */
import { useEffect, useState } from 'react';
import { PracticeFinishEvent } from '../../../../src/practice/practice/ai_result_receiver';
import type { PracticeController } from '../../../../src/practice/practice/practice_controller';
import type { PlayRecord } from '../../../../src/practice/record/play_record';
import type { PracticeScoreUIController } from '../../../../src/practice/ui_features/practice_score_ui_controller';
import { noteScreenBox, rowRectOnScreen, type ScreenBox } from '../../../../src/practice/ui_features/note_screen_box';
import { PAGE_TEXT_FONT, PracticeResultView } from './practice_result_view';
import { practiceEvents } from '../../../../src/app/page/score/practice_services';

/** What the browser test reads of the range and the marks. */
type ExtrasHook = {
  /** A note's first head on screen, and the index of its row; null when it is not laid out or not mounted. */
  readonly noteBox: (noteId: number) => ScreenBox | null;
  /** The practised part's sounding notes in play order (ties left out). */
  readonly playNotes: () => { noteId: number; tick: number; noteNumber: number }[];
  /**
   * Each end is null until it is chosen; `mode` is reported apart from them, so a test can see
   * selection under way with no ends yet.
   */
  readonly range: () => { mode: boolean; start: number | null; end: number | null };
  /** The range's reset icons on screen, with the end each keeps. */
  readonly resetIcons: () => (ScreenBox & { keeps: number })[];
  /** Whether the marks show, and how many wrong-note circles and rhythm waves there are. */
  readonly frequentErr: () => { visible: boolean; notes: number; rhythm: number };
  /**
   * Null until a play has finished while this component was mounted.
   */
  readonly lastRecord: () => { practiseUuid: string; playId: number; audioLocalPath: string; startTick: number | null; endTick: number | null } | null;
};

declare global {
  interface Window {
    __practiceExtras?: ExtrasHook;
  }
}

/**
 * The sample page's range button, frequent-error switch and, after a finish, the result of the last
 * play, beside the practice controls.
 */
export function PracticeExtras({ controller, width, height }: { controller: PracticeController; width: number; height: number }) {
  // Each finish replaces the record, so the result view shows the latest finished play.
  const [lastRecord, setLastRecord] = useState<PlayRecord | null>(null);
  const [showResult, setShowResult] = useState(false);
  const [error, setError] = useState('');
  const range = controller.selectRangeController;
  const settings = controller.settingController;

  useEffect(() => {
    const onEvent = (e: Event) => {
      // The `practice` event type is not tied to one payload; details other than a finish are
      // ignored.
      const detail = (e as CustomEvent).detail as unknown;
      if (detail instanceof PracticeFinishEvent) setLastRecord(detail.playRecord);
    };
    practiceEvents.addEventListener('practice', onEvent);
    return () => practiceEvents.removeEventListener('practice', onEvent);
  }, []);

  // `lastRecord` is a dependency because the hook's function of that name closes over the value of
  // its own render; without it a test would go on reading the null of the first one.
  useEffect(() => {
    // Looked up on each call, as the score view may not exist yet. The readers below then answer
    // null, an empty list or zero counts instead of throwing.
    const view = () => controller.scoreUIController as PracticeScoreUIController | undefined;
    window.__practiceExtras = {
      noteBox: (id) => {
        const v = view();
        return v === undefined ? null : noteScreenBox(v.uniqueScoreId, id, document.querySelector('[data-testid="practice-score"]'));
      },
      playNotes: () => {
        // Only the first practised part is listed. With no expanded score, or no part of that id,
        // the list is empty.
        const part = view()?.expandScore?.parts.find((p) => p.partId === controller.curPracticePartIds[0]);
        // Rests are dropped, and so are notes tied from an earlier one: a note held over a bar
        // line by a tie is listed once, under the id and tick of its first half.
        return (part?.allExpandNotes ?? [])
          .filter((n) => !n.isRest && n.scoreNote.tieFromNoteId === null)
          .map((n) => ({ noteId: n.scoreNote.symbolId.noteId, tick: n.expandTick, noteNumber: n.scoreNote.noteNumber }));
      },
      resetIcons: () => {
        const v = view();
        const container = document.querySelector('[data-testid="practice-score"]');
        if (v === undefined) return [];
        // Flattens rows and their areas into one list. An area with no box on screen adds an empty
        // array and so disappears: rows with one and two areas, the first row not mounted, give
        // two icons.
        return [...v.selectRange.resetAreas.entries()].flatMap(([row, areas]) =>
          areas.flatMap((a) => {
            const box = rowRectOnScreen(v.uniqueScoreId, row, a.rect, container);
            return box === null ? [] : [{ ...box, keeps: a.noteId }];
          }),
        );
      },
      range: () => ({ mode: range.inSelectRangeMode, start: range.startNoteId ?? null, end: range.endNoteId ?? null }),
      frequentErr: () => {
        const v = view();
        // `visible` comes from the setting and the counts from the view's two drawers, so a test
        // has to check them separately.
        return { visible: settings.errStatisticsMode, notes: v?._frequentErrNoteDrawer.errNotes.length ?? 0, rhythm: v?._frequentErrRhythmDrawer.errRanges.length ?? 0 };
      },
      lastRecord: () =>
        lastRecord === null
          ? null
          : { practiseUuid: lastRecord.practiseUuid, playId: lastRecord.playId, audioLocalPath: lastRecord.audioLocalPath, startTick: lastRecord.startTick, endTick: lastRecord.endTick },
    };
    // Also runs before each re-run of the effect, so the hook is taken away and put back with
    // fresh closures when a dependency changes.
    return () => {
      delete window.__practiceExtras;
    };
  }, [controller, range, settings, lastRecord]);

  // The buttons do not wait for the promise; a rejection is shown as text beside the controls.
  const run = (action: () => Promise<unknown>) => void action().catch((e: unknown) => setError(String(e)));
  // The first note's prompt takes precedence. Outside both steps the hint is empty and its span is
  // not rendered, so a test can check for its absence.
  const hint = range.selectingFirst ? '点击起始音符' : range.selectingSecond ? '点击结束音符' : '';
  return (
    <>
      <button
        type="button"
        data-testid="practice-range"
        aria-pressed={range.inSelectRangeMode}
        onClick={() => run(() => (range.inSelectRangeMode ? range.exitSelectRangeMode() : range.enterSelectRangeMode()))}
      >
        Range
      </button>
      {hint !== '' && (
        <span data-testid="practice-range-hint" style={{ fontFamily: PAGE_TEXT_FONT }}>
          {hint}
        </span>
      )}
      <label style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }}>
        <input type="checkbox" data-testid="practice-frequent-err" checked={settings.errStatisticsMode} onChange={(e) => settings.setErrStatisticsMode(e.target.checked)} />
        Frequent errors
      </label>
      <button type="button" data-testid="practice-result-open" disabled={lastRecord === null} onClick={() => setShowResult(true)}>
        Result
      </button>
      {error !== '' && <span style={{ color: '#b00' }}>{error}</span>}
      {showResult && lastRecord !== null && <PracticeResultView record={lastRecord} width={width} height={height} onClose={() => setShowResult(false)} />}
    </>
  );
}
