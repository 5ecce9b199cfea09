import type { NoteMatch } from '../music_ai/model/match/note_match';
import type { PlayMetrics } from '../music_ai/model/match/match_data';
import type { Note } from '../music_ai/model/score/note';
import { LogUtils } from './log_utils';
import { enumName, MatchType, PlayMode, PractiseEventType } from './model/practice_models';
import type { Clock, CursorNotes, EventRecorderService } from './services';

/** Where shipped replay lines go: the "saveReplay" callback. */
export interface ReplaySink {
  saveReplay(lines: string[]): void;
}

/** One recorded practice event. */
export class PractiseEvent {
  constructor(
    readonly type: PractiseEventType,
    readonly time: number,
    readonly data: Record<string, unknown>,
  ) {}

  toJson(): Record<string, unknown> {
    return { type: enumName(PractiseEventType, this.type), time: this.time, data: this.data };
  }
}

/** Ships in groups of this many events. */
const batchSize = 5;

/** The last probability written and its text: a play's notes mostly share one (a keyboard's 1), so a note's line makes no text of its own. */
let lastProb = 1;
let lastProbText = '1.000';
/** Probabilities travel as texts with three decimals. */
function probText(p: number): string {
  if (Number.isNaN(p)) return 'NaN';
  if (p !== lastProb) {
    lastProb = p;
    lastProbText = p.toFixed(3);
  }
  return lastProbText;
}
const playNoteJson = (n: Note) => ({ noteNumber: n.noteNumber, onsetTime: n.onsetTime, prob: probText(n.prob) });

/** Records every practice event of the room and ships them to the interface side as JSON lines. */
export class EventRecorder implements EventRecorderService {
  private events: PractiseEvent[] = [];
  private holding = 0;
  private shipping = false;
  /** Made once: a task's pending events leave by it. */
  private readonly shipPending = (): void => {
    this.shipping = false;
    if (this.holding === 0 && this.events.length > 0) this.save();
  };

  constructor(
    readonly replayPath: string,
    private readonly sink: ReplaySink,
    private readonly clock: Clock,
  ) {}

  get pendingCount(): number {
    return this.events.length;
  }

  addEvent(type: PractiseEventType, data: Record<string, unknown> = {}): void {
    this.events.push(new PractiseEvent(type, this.clock.now(), data));
    if (this.holding === 0 && this.events.length >= batchSize) this.save();
    else this.shipAtTaskEnd();
  }

  /**
   * Ships the events of a batch not yet full once the task that recorded them ends (its answer has
   * left by then): a worker killed after that task has lost none of them.
   */
  private shipAtTaskEnd(): void {
    if (this.shipping) return;
    this.shipping = true;
    queueMicrotask(this.shipPending);
  }

  /**
   * Runs `work` with full batches kept until it returns: a played note's answer then leaves the
   * worker before the replay lines of its notes, which the page would otherwise handle first.
   */
  holdingShipments<T>(work: () => T): T {
    this.holding++;
    try {
      return work();
    } finally {
      this.holding--;
      if (this.holding === 0 && this.events.length >= batchSize) this.save();
      else if (this.holding === 0 && this.events.length > 0) this.shipAtTaskEnd();
    }
  }

  addStartOfPlay(playId: number, mode: PlayMode, cursorNotes: CursorNotes, hand: string, modelId: string): void {
    this.addEvent(PractiseEventType.START, { mode: enumName(PlayMode, mode), playId, initCursorId: cursorNotes, playHand: hand, modelId });
  }

  addOnNotes(notes: readonly Note[]): void {
    if (notes.length === 0) return;
    this.addEvent(PractiseEventType.ON_NOTES, { notes: notes.map(playNoteJson) });
  }

  addOnMatches(matches: readonly NoteMatch[], cursorBefore: CursorNotes, cursorAfter: CursorNotes, { jump = false }: { jump?: boolean } = {}): void {
    let listed = 0;
    for (let i = 0; i < matches.length; i++) if (matches[i]!.tplNote !== null) listed++;
    // Made at its length: a list grown by pushes gets room for 17 items, and most batches list one or two.
    const list = new Array<Record<string, unknown>>(listed);
    listed = 0;
    let onset: number | null = null;
    for (let i = 0; i < matches.length; i++) {
      const m = matches[i]!;
      if (m.tplNote === null) continue;
      // One literal in the key order of the line (JSON leaves the undefined keys out): no property added one by one.
      const item: Record<string, unknown> = {
        result: m.result === null ? 'todo' : enumName(MatchType, m.result),
        repeatReset: m.repeatReset ? true : undefined,
        ack: m.ack ? true : undefined,
        method: m.method !== null ? m.method : undefined,
        tplNote: { id: m.tplNote.expandId, symbolId: m.tplNote.id, noteNumber: m.tplNote.noteNumber },
        playNote: m.playNote !== null ? playNoteJson(m.playNote) : undefined,
      };
      if (m.playNote !== null) onset = onset === null ? m.playNote.onsetTime : Math.max(onset, m.playNote.onsetTime);
      list[listed++] = item;
    }
    const data: Record<string, unknown> = { matchList: list, oldCursorId: cursorBefore, newCursorId: cursorAfter };
    if (jump) data['jump'] = true;
    if (onset !== null) data['onsetTime'] = onset;
    this.addEvent(PractiseEventType.ON_MATCHES, data);
  }

  addPause(reason: string): void {
    this.addEvent(PractiseEventType.PAUSE, { case: reason });
  }
  addResume(): void {
    this.addEvent(PractiseEventType.RESUME);
  }
  addStop(): void {
    this.addEvent(PractiseEventType.STOP);
  }
  addResetCursor(cursorNotes: CursorNotes): void {
    this.addEvent(PractiseEventType.RESET_CURSOR, { cursorId: cursorNotes });
  }
  addPlayDurationUpdate(ms: number): void {
    this.addEvent(PractiseEventType.PLAY_DURATION_UPDATE, { playDuration: ms });
  }
  addPlayMetrics(metrics: PlayMetrics): void {
    this.addEvent(PractiseEventType.PLAY_METRICS, metrics.toJson());
  }
  addReportResult(reportResult: unknown): void {
    this.addEvent(PractiseEventType.REPORT_RESULT, (reportResult ?? {}) as Record<string, unknown>);
  }
  addBlockingStateUpdate(inBlocking: boolean): void {
    this.addEvent(PractiseEventType.BLOCKING_STATE_UPDATE, { inBlocking });
  }

  /** Ships every pending event, also when there is none. */
  save(): void {
    const taken = this.events;
    this.events = [];
    const lines = taken.map((e) => {
      const text = JSON.stringify(e.toJson());
      LogUtils.info(`ReplayEvent: ${text}`);
      return text;
    });
    this.sink.saveReplay(lines);
  }
}
