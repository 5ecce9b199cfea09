/*
 * Lets the result controller drive a practice score view through the ResultScoreUI interface, and
 * assembles the services that controller needs. Calls from the controller are passed to the view,
 * its colour manager or its markup drawers; where a change needs it, the adapter also marks rows
 * as changed or asks for a repaint. Note-on events and the end of a demo travel back through the
 * callbacks. The factory functions create the adapter with tap-to-move switched off and plug it
 * into the default services.
 */
import type { ExpandScore } from '../../music_score/score_expand/expand_score';
import type { ScoreNoteOnEvent } from '../../music_score/score_player/entity/score_note_on_event';
import type { Score } from '../../music_score/score_model/score';
import { ToastApi } from '../../base/toast_api';
import { ScoreDrawManager } from '../../music_score/score_widget/score_draw_manager/score_draw_manager';
import type { ViewConfig } from '../../music_score/score_widget/config/view_config';
import type { PlayPartSetting } from '../record/part_setting_entity';
import type { PlayRecord } from '../record/play_record';
import type { DemoCallbacks, PracticeResultController, ReplaySound, ResultNoteMark, ResultScoreUI, ResultServices, SpeedResult } from '../result/practice_result_controller';
import { resultLoaders } from '../result/practice_result_controller';
import { PracticeScoreUIController } from './practice_score_ui_controller';

/** The repeat segment a score note-on carries; none for other note-ons. */
function segmentOf(event: ScoreNoteOnEvent): number | null {
  // The Partial cast admits events without a repeat message. Segment 0 is a valid number and is
  // returned as such, so callers must compare with null.
  const segment = (event as Partial<ScoreNoteOnEvent>).repeatMessage?.segmentId;
  return typeof segment === 'number' ? segment : null;
}

/** The practice score view as the result controller drives it: colours, stuck badges, speed bands, bar lines, cursor and demo. */
export class ResultScoreUIAdapter implements ResultScoreUI {
  constructor(readonly view: PracticeScoreUIController) {}

  async preparePlayerAndCreateExpandScore(ignoreRepeat: boolean): Promise<ExpandScore | null> {
    // The view keeps the expanded score as a field, so it is read only after the preparation has
    // finished; undefined becomes null.
    await this.view.preparePlayerAndCreateExpandScore(ignoreRepeat);
    return this.view.expandScore ?? null;
  }

  clearState(): void {
    this.view.clearState(undefined);
  }
  clearBarLine(): void {
    this.view.clearBarLine();
  }
  clearStuck(): void {
    this.view.clearStuck();
    // Marks every row as changed, since the badges may sit in any of them. Without a registered
    // manager nothing is marked.
    ScoreDrawManager.find(this.view.uniqueScoreId)?.markAllRowChanged(true);
  }
  clearNoteColor(): void {
    this.view.clearNoteColor();
  }
  clearRangeColor(): void {
    this.view.clearSpeedRangeColor();
  }

  setNoteResult(mark: ResultNoteMark): void {
    this.view.colorManager.setResult(mark);
    // Result ids are note ids times 100 while rows know plain note ids: 2200 marks note 22. The
    // colour is stored first, so a row drawn again finds it.
    ScoreDrawManager.find(this.view.uniqueScoreId)?.markNoteChanged(Math.trunc(mark.id / 100), true, true);
  }
  setStuck(noteId: number, stuck: boolean): void {
    // Takes the id as given, without the division used for note results, and asks for no repaint
    // here.
    if (stuck) this.view._noteStuckDrawer.addStuck(noteId);
    else this.view._noteStuckDrawer.removeStuck(noteId);
  }
  addRangeColor(startNoteId: number, endNoteId: number, speed: SpeedResult, message: string): void {
    this.view._speedRangeMarkupDrawer.addRangeColor(startNoteId, endNoteId, speed, message);
  }
  updateBarLineColor(startMeasureId: number, endMeasureId: number): void {
    // The flag selects the side: true for the range's start, false for its end. Both are set
    // before the single repaint.
    this.view.colorManager.updateBarLineColor(true, startMeasureId);
    this.view.colorManager.updateBarLineColor(false, endMeasureId);
    this.view.repaint();
  }
  repaint(): void {
    this.view.repaint();
  }

  updateScore(cursorNotes: readonly Record<string, unknown>[]): void {
    this.view.updateScore(cursorNotes, [], 'play');
  }
  stopPlay(): void {
    this.view.stopPlay();
  }

  playDemo(startTick: number, endTick: number, parts: readonly PlayPartSetting[], callbacks: DemoCallbacks): Promise<boolean> {
    return this.view.playDemo(startTick, endTick, () => callbacks.onFinish(), undefined, (event) => {
      const segment = segmentOf(event);
      // Only note-ons with a repeat segment reach the controller; the others are dropped.
      if (segment !== null) callbacks.onNoteOn(segment);
    }, parts);
  }
  stopDemo(): void {
    this.view.stopDemo();
  }

  dispose(): void {
    this.view.dispose();
  }
}

/** A result score's view: the practice score view without taps moving the cursor. */
export function createResultScoreUI(uniqueId: string, score: Score, viewConfig?: ViewConfig): ResultScoreUIAdapter {
  // Without a config the key is left out of the options altogether, not passed as undefined.
  return new ResultScoreUIAdapter(new PracticeScoreUIController(uniqueId, score, { canTapChangeIndicator: false, ...(viewConfig === undefined ? {} : { viewConfig }) }));
}

/** The practice score view behind a result controller's score UI, when it is one of ours. */
export function practiceViewOf(ui: ResultScoreUI | null): PracticeScoreUIController | null {
  // Gives null for null and for any other implementation of the interface, so callers need no
  // cast.
  return ui instanceof ResultScoreUIAdapter ? ui.view : null;
}

/**
 * The result view's services in the application: the file and network loaders, the practice score
 * view, and the recording's sound from `createReplaySound` (none leaves replays silent).
 */
export function newResultServices(
  createReplaySound: (record: PlayRecord, controller: PracticeResultController) => Promise<ReplaySound | null> = async () => null,
  over: Partial<ResultServices> = {},
): ResultServices {
  // `over` is spread last and so wins over every default, including the sound and the toast. A key
  // present with the value undefined would also replace its default. A toast that fails is
  // ignored.
  return { ...resultLoaders, createScoreUI: (id, score) => createResultScoreUI(id, score), createReplaySound, toast: (text) => void new ToastApi().toast(text).catch(() => undefined), ...over };
}
