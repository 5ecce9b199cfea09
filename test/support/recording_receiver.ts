/** A receiver of the practice worker's callbacks that keeps them all; no Node modules, so pages use it too. */
import type { BlockingState } from '../../src/practice/play_controller/blocking/blocking_state';
import type { PlayData, Practise } from '../../src/practice/play_controller/model/play_data';
import type { CursorNotes, ResultMaps } from '../../src/practice/play_controller/services';
import type { AccompanyNoteWire } from '../../src/practice/worker/practice_wire';
import type { IAiResultCallback } from '../../src/practice/worker/ui_port';

export interface ReceivedCall {
  readonly name: string;
  readonly args: readonly unknown[];
}

/** Keeps every callback in arrival order; `waitFor` resolves when a named one has arrived. */
export class RecordingReceiver implements IAiResultCallback {
  readonly calls: ReceivedCall[] = [];
  /**
   * Waits not yet met; `count` is the total number of calls with that name needed since the
   * receiver was made.
   */
  private waiters: { name: string; count: number; resolve: () => void }[] = [];

  /**
   * Stores the call before checking the waiters, so the call that completes a count also releases
   * its waiter. Released waiters drop out of the list, and one call can release several.
   */
  private record(name: string, ...args: unknown[]): void {
    this.calls.push({ name, args });
    this.waiters = this.waiters.filter((w) => {
      if (this.named(w.name).length < w.count) return true;
      w.resolve();
      return false;
    });
  }

  named(name: string): ReceivedCall[] {
    return this.calls.filter((c) => c.name === name);
  }

  /**
   * Resolves at once when enough calls are already in, so a callback that arrives before the wait
   * is not missed. To wait for a new one, pass the present count plus one. There is no timeout:
   * the promise stays pending if the calls do not come.
   */
  waitFor(name: string, count = 1): Promise<void> {
    if (this.named(name).length >= count) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push({ name, count, resolve }));
  }

  onMatchResultsAndCursorUpdate(results: ResultMaps, before: CursorNotes, after: CursorNotes): void {
    this.record('onMatchResultsAndCursorUpdate', results, before, after);
  }
  /**
   * Argument order matters to readers of `calls`: the play data is at index 2.
   */
  onPlayFinish(delay: number, report: unknown, playData: PlayData): void {
    this.record('onPlayFinish', delay, report, playData);
  }
  onPractiseDataUpdate(practise: Practise): void {
    this.record('onPractiseDataUpdate', practise);
  }
  onBlockingUpdate(state: BlockingState): void {
    this.record('onBlockingUpdate', state);
  }
  onPlayDataUpdate(playData: PlayData): void {
    this.record('onPlayDataUpdate', playData);
  }
  saveReplay(lines: readonly string[]): void {
    this.record('saveReplay', lines);
  }
  reportError(message: string): void {
    this.record('reportError', message);
  }
  /**
   * Spread into the record, so `args` holds the values themselves and not one nested array.
   */
  onProgressUpdate(...args: unknown[]): void {
    this.record('onProgressUpdate', ...args);
  }
  playAccompanyNotes(notes: readonly AccompanyNoteWire[]): void {
    this.record('playAccompanyNotes', notes);
  }
  showChallengeReport(a: unknown, b: unknown): void {
    this.record('showChallengeReport', a, b);
  }
  canFinishPlay(canFinish: boolean): void {
    this.record('canFinishPlay', canFinish);
  }
  showDebugProperties(properties: unknown): void {
    this.record('showDebugProperties', properties);
  }

  /** Every replay line shipped so far, parsed. */
  get replayEvents(): { type: string; time: number; data: Record<string, unknown> }[] {
    // Flattens the batches of lines in arrival order. Each access parses everything again, and a
    // line that is not valid JSON throws here, not on arrival.
    return this.named('saveReplay').flatMap((c) => (c.args[0] as string[]).map((l) => JSON.parse(l) as { type: string; time: number; data: Record<string, unknown> }));
  }
}
