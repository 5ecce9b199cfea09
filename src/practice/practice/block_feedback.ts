/*
 * Carries a stuck report to the practice page. The report enters through applyBlockingState, which
 * writes flags and keys into the notifiers and calls the score view directly when there is one.
 * Listeners are told after a change and read the notifiers' public fields. The toast limit rests
 * on a stored counter, so it holds from one play to the next.
 */
import type { BlockingState } from '../play_controller/blocking/blocking_state';
import type { NoteState } from '../play_controller/model/practice_models';
import { OwnedNotifier } from './practice_sub_controllers';

const KEY_FLASH_MS = 700;
export const LAG_ERR_TIMES_KEY = 'LagErrTimes';
const LAG_ERR_TOAST_LIMIT = 5;
export const LAG_ERR_TOAST = '错音太多了，改正后才能继续哦';

/** The player is stuck; which tips show. */
export class PracticeBlockStateNotifier extends OwnedNotifier {
  isBlocking = false;
  showKeyBoard = false;
  showTuneTips = false;

  setBlock(): void {
    // Further reports while stuck stop here, so listeners hear of the start of an episode once,
    // until clear() ends it.
    if (this.isBlocking) return;
    this.isBlocking = true;
    this.notifyListeners();
  }

  setShowKeyBoard(value: boolean): void {
    if (this.showKeyBoard === value) return;
    this.showKeyBoard = value;
    this.notifyListeners();
  }

  setShowTuneTips(value: boolean): void {
    if (this.showTuneTips === value) return;
    this.showTuneTips = value;
    this.notifyListeners();
  }

  /**
   * The states are not kept: the call only makes listeners redraw, even when no flag has changed.
   */
  setTplNoteStates(_states: readonly NoteState[]): void {
    this.notifyListeners();
  }

  clear(): void {
    this.isBlocking = false;
    this.showKeyBoard = false;
    this.showTuneTips = false;
    this.notifyListeners();
  }
}

/** The on-screen keyboard's expected and played keys; played keys flash for 700 ms. */
export class PracticeKeyboardStateNotifier extends OwnedNotifier {
  tplKeys = new Set<number>();
  playKeys = new Set<number>();
  private keyTimer: ReturnType<typeof setTimeout> | undefined;

  blockingUpdate(expected: readonly NoteState[], played: readonly NoteState[]): void {
    this.clear();
    // Without this, an earlier flash's timer would fire during the new one and bring back its own,
    // older expected keys.
    clearTimeout(this.keyTimer);
    for (const n of expected) this.showExpected(n.noteNumber);
    for (const n of played) {
      this.playKeys.add(n.noteNumber);
      // A key both expected and played shows as played during the flash: expected 60 and 64 with
      // played 60 and 62 gives tplKeys {64} and playKeys {60, 62}.
      this.tplKeys.delete(n.noteNumber);
    }
    this.notifyListeners();
    this.keyTimer = setTimeout(() => {
      this.keyTimer = undefined;
      this.clear();
      // The closure still holds this report's expected notes, so 60 returns to tplKeys once the
      // flash is over.
      for (const n of expected) this.showExpected(n.noteNumber);
      this.notifyListeners();
    }, KEY_FLASH_MS);
  }

  /** Both sets emptied without notice; a running flash keeps its timer. */
  clear(): void {
    this.tplKeys = new Set();
    this.playKeys = new Set();
  }

  dispose(): void {
    clearTimeout(this.keyTimer);
    this.keyTimer = undefined;
  }

  private showExpected(note: number): void {
    this.tplKeys.add(note);
    this.playKeys.delete(note);
  }
}

/** A finished play waiting for its delayed stop. */
export class PracticeDelayStopNotifier extends OwnedNotifier {
  isDelayStopping = false;
  delayTime = 0;

  delayStop(ms: number): void {
    this.isDelayStopping = true;
    this.delayTime = ms;
    this.notifyListeners();
  }

  clear(): void {
    this.isDelayStopping = false;
    this.delayTime = 0;
    this.notifyListeners();
  }
}

/** The expected note nearest in pitch to a played one; the earlier on a tie. */
export function nearestExpected(expected: readonly NoteState[], played: number): NoteState | undefined {
  let best: NoteState | undefined;
  // The strict comparison keeps the earlier note on a tie: for 62 against 60 and 64 both distances
  // are 2, so 60 stays. An empty list gives undefined.
  for (const e of expected) if (best === undefined || Math.abs(e.noteNumber - played) < Math.abs(best.noteNumber - played)) best = e;
  return best;
}

/** What the stuck feedback drives. */
export interface BlockingFeedbackTarget {
  readonly blockStateNotifier: PracticeBlockStateNotifier;
  readonly keyboardStateNotifier: PracticeKeyboardStateNotifier;
  readonly errTipsVisible: boolean;
  readonly view: {
    readonly scoreViewKey: string;
    readonly indicatorInErr: boolean;
    setNoteIndicatorInErr(value: boolean): void;
    clearRangeColor(): void;
    addRangeColor(startNoteId: number, endNoteId: number): void;
  } | undefined;
  clearBlockState(): void;
  showLagErrToast(): Promise<void>;
  /** A pitch hint over the score: the note id of the expected note and the played note number. */
  showPitchTip(viewKey: string, noteId: number, playedNote: number): void;
}

/** Turns one stuck report into indicator, toast, hints, keyboard, range colour and tune tip. */
export function applyBlockingState(t: BlockingFeedbackTarget, s: BlockingState): void {
  if (!s.inBlocking) {
    t.clearBlockState();
    return;
  }
  t.blockStateNotifier.setBlock();
  // With error tips hidden only the stuck flag is set; nothing below runs.
  if (!t.errTipsVisible) return;
  const view = t.view;
  // Must read the indicator before the next line sets it: the flag being still false is what marks
  // a new episode, so later reports of the same one bring no toast.
  if (view !== undefined && !view.indicatorInErr) void t.showLagErrToast();
  view?.setNoteIndicatorInErr(true);
  if (s.displaySheetTips) {
    for (const p of s.playNoteStates) {
      if (s.tplNoteStates.some((e) => e.noteNumber === p.noteNumber)) continue;
      const e = nearestExpected(s.tplNoteStates, p.noteNumber);
      if (e === undefined || view === undefined) continue;
      // The note id is the symbol id without its last two digits: 201 becomes 2. A null symbol id
      // is passed on as 0.
      t.showPitchTip(view.scoreViewKey, e.symbolId === null ? 0 : Math.trunc(e.symbolId / 100), p.noteNumber);
    }
  }
  if (s.displayKeyboardTips) {
    t.keyboardStateNotifier.blockingUpdate(s.tplNoteStates, s.playNoteStates);
    t.blockStateNotifier.setShowKeyBoard(true);
  } else {
    t.blockStateNotifier.setShowKeyBoard(false);
  }
  if (s.blockRange === null) view?.clearRangeColor();
  else view?.addRangeColor(Math.trunc(s.blockRange.startNoteId / 100), Math.trunc(s.blockRange.endNoteId / 100));
  if (s.displayTuneTips) {
    t.blockStateNotifier.setShowTuneTips(true);
    t.blockStateNotifier.setTplNoteStates(s.tplNoteStates);
  }
}

/** The too-many-wrong-notes toast, on the first five stuck episodes of a device only. */
export async function showLagErrToast(host: { getInt(key: string): Promise<number | undefined>; setInt(key: string, v: number): Promise<void>; toast(text: string): void }): Promise<void> {
  // A missing counter reads as 0. Counts 0 to 4 show the toast and store one more, so the stored
  // value stops at 5.
  const n = (await host.getInt(LAG_ERR_TIMES_KEY)) ?? 0;
  if (n >= LAG_ERR_TOAST_LIMIT) return;
  host.toast(LAG_ERR_TOAST);
  await host.setInt(LAG_ERR_TIMES_KEY, n + 1);
}
