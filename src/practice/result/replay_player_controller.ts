import { debugLog } from '../../base/utils/console_logger';
import type { ReplayEvent } from './result_replay';

/** What a replay drives: the recording's output and the result view. */
export interface ReplayOutput {
  play(startMs: number, endMs: number): Promise<void>;
  stop(): Promise<void>;
  setCursor(cursorNotes: Record<string, unknown>[]): void;
  updateReport(segmentId: number): void;
}

/** An anchor between the wall clock and the recording's clock. */
export interface TimeSync {
  gmtTime: number;
  audioTime: number;
}

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const intOf = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null);

function timeSyncOf(data: Record<string, unknown>): TimeSync | null {
  const gmtTime = intOf(data.gmtTime);
  const audioTime = intOf(data.audioTime);
  return gmtTime === null || audioTime === null ? null : { gmtTime, audioTime };
}

/** The recording time of a match event: its own "onsetTime", else the latest played note's. */
export function onsetTimeOf(event: ReplayEvent): number | null {
  const own = intOf(event.data.onsetTime);
  if (own !== null) return own;
  const list = event.data.matchList;
  if (!Array.isArray(list)) return null;
  let best: number | null = null;
  for (const match of list) {
    if (!isMap(match) || !isMap(match.playNote)) continue;
    const onset = intOf(match.playNote.onsetTime);
    if (onset !== null && (best === null || onset > best)) best = onset;
  }
  return best;
}

/**
 * Puts every event on the recording's clock. START (or ENTER) and TIME_SYNC anchor the clock;
 * PAUSE and STOP make it stand still until RESUME, so a pause adds nothing; a match event with an
 * onset takes that onset and re-anchors. Events before the first anchor stay untimed.
 */
export function assignAudioTimes(events: readonly ReplayEvent[]): void {
  let anchor: TimeSync | null = null;
  for (const event of events) {
    event.audioTime = null;
    switch (event.type) {
      case 'enter':
      case 'start':
        anchor = { gmtTime: event.time, audioTime: 0 };
        break;
      case 'time_sync':
        anchor = timeSyncOf(event.data) ?? anchor;
        break;
    }
    if (anchor === null) continue;
    if (event.type === 'pause' || event.type === 'stop') {
      anchor = { gmtTime: event.time, audioTime: event.time + anchor.audioTime - anchor.gmtTime };
    } else if (event.type === 'resume') {
      anchor = { gmtTime: event.time, audioTime: anchor.audioTime };
    }
    const onset = event.type === 'on_matches' ? onsetTimeOf(event) : null;
    if (onset !== null) {
      event.audioTime = onset;
      anchor = { gmtTime: event.time, audioTime: onset };
    } else {
      event.audioTime = event.time + anchor.audioTime - anchor.gmtTime;
    }
  }
}

/** The match events of the last play: each START begins the list anew. */
export function lastPlayMatches(events: readonly ReplayEvent[]): ReplayEvent[] {
  let kept: ReplayEvent[] = [];
  let inPlay = false;
  for (const event of events) {
    if (event.type === 'start') {
      kept = [];
      inPlay = true;
    } else if (event.type === 'stop') {
      inPlay = false;
    } else if (event.type === 'on_matches' && inPlay) {
      kept.push(event);
    }
  }
  return kept;
}

function cursorList(data: Record<string, unknown>, key: string): Record<string, unknown>[] | null {
  const value = data[key];
  return Array.isArray(value) ? value.filter(isMap) : null;
}

function segmentOf(cursor: Record<string, unknown>[] | null): number | null {
  return cursor === null || cursor[0] === undefined ? null : intOf(cursor[0].segmentId);
}

/** Re-enacts the cursor moves of a recorded play as the recording's position advances. */
export class ReplayPlayerController {
  readonly events: ReplayEvent[];
  startTime = 0;
  stopTime = 0;
  nowTime = 0;
  eventIndex = 0;

  constructor(
    private readonly output: ReplayOutput,
    allEvents: readonly ReplayEvent[],
  ) {
    assignAudioTimes(allEvents);
    this.events = lastPlayMatches(allEvents);
  }

  async play(startTime: number, stopTime: number): Promise<void> {
    this.startTime = startTime;
    this.stopTime = stopTime;
    await this.output.play(startTime, stopTime);
    this.nowTime = Date.now();
    debugLog(`ReplayController.play: startTime=${startTime}, stopTime=${stopTime}, nowTime=${this.nowTime}`);
  }

  stop(): Promise<void> {
    return this.output.stop();
  }

  /** Re-enacts the events due by `position` (ms); true while later events remain. */
  onAudioPlayProcess(position: number): boolean {
    if (this.eventIndex >= this.events.length) return false;
    const t = this.stopTime === 0 ? position : Math.min(position, this.stopTime);
    while (this.eventIndex < this.events.length) {
      const event = this.events[this.eventIndex];
      if (event !== undefined && event.audioTime !== null && event.audioTime >= this.startTime) {
        if (t < event.audioTime) return true;
        this.reenact(event);
      }
      this.eventIndex++;
    }
    return false;
  }

  private reenact(event: ReplayEvent): void {
    const oldCursor = cursorList(event.data, 'oldCursorId');
    const newCursor = cursorList(event.data, 'newCursorId');
    const oldSegment = segmentOf(oldCursor);
    const newSegment = segmentOf(newCursor);
    if (oldSegment !== null && newSegment !== null && oldSegment !== newSegment) {
      debugLog(`updateReport ${newSegment}`);
      this.output.updateReport(newSegment);
    }
    if (newCursor === null) return;
    try {
      this.output.setCursor(newCursor);
    } catch (error) {
      const stack = error instanceof Error ? (error.stack ?? '') : '';
      debugLog(`setCursorError: error=${String(error)}, stack=${stack}`);
    }
  }
}
