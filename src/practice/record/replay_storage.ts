import { debugLog } from '../../base/utils/console_logger';
import { PractiseEvent, type ReplaySink } from '../play_controller/event_recorder';
import { PractiseEventType } from '../play_controller/model/practice_models';
import { AnalyticsUtils } from './practice_analytics';
import { PracticeFileUtil } from './practice_file_util';

export class ReplayParseError extends Error {
  override readonly name = 'ReplayParseError';
}

/** Reports a failed append; analytics in the app, a log line by default. */
export type ReplayFailureReporter = (path: string, error: unknown) => void;

export const REPLAY_APPEND_FAILED_EVENT = 'practise-replay-append-failed';

/** A lost replay line is logged and reported to analytics, so it is noticed. */
function reportReplayFailure(path: string, error: unknown): void {
  debugLog(`replay append failed (${path}): ${String(error)}`);
  AnalyticsUtils.onEventParameters(REPLAY_APPEND_FAILED_EVENT, { error: String(error).slice(0, 200) });
}

const chains = new Map<string, Promise<void>>();

/** Waits for every append queued on the path so far (packing the ZIP must see every line). */
export function replayWritesDone(path: string): Promise<void> {
  return chains.get(path) ?? Promise.resolve();
}

/**
 * The interface-side replay writer: creates the play's file at once and appends shipped lines in
 * the order they arrive. Appends to one path are chained, so two quick saves never interleave, and a
 * failed append is reported while later ones still run.
 */
export class ReplayTextWriter implements ReplaySink {
  readonly ready: Promise<void>;

  constructor(
    readonly replayPath: string,
    private readonly report: ReplayFailureReporter = reportReplayFailure,
  ) {
    this.ready = this.enqueue(() => PracticeFileUtil.store().append(replayPath, new Uint8Array(0)));
  }

  saveReplay(lines: string[]): void {
    if (lines.length === 0) return;
    const bytes = new TextEncoder().encode(lines.map((line) => `${line}\n`).join(''));
    void this.enqueue(() => PracticeFileUtil.store().append(this.replayPath, bytes));
  }

  private enqueue(task: () => Promise<void>): Promise<void> {
    const next = replayWritesDone(this.replayPath)
      .then(task)
      .catch((error: unknown) => this.report(this.replayPath, error));
    chains.set(this.replayPath, next);
    void next.then(() => {
      if (chains.get(this.replayPath) === next) chains.delete(this.replayPath);
    });
    return next;
  }
}

function eventFromJson(json: unknown): PractiseEvent {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new ReplayParseError('replay line is not a JSON object');
  const map = json as Record<string, unknown>;
  // The recorder writes the lower-case member name ("on_matches"); upper case reads the same.
  const type = typeof map.type === 'string' ? (PractiseEventType as unknown as Record<string, unknown>)[map.type.toUpperCase()] : undefined;
  if (typeof type !== 'number') throw new ReplayParseError(`replay line has an unknown type ${JSON.stringify(map.type)}`);
  if (typeof map.time !== 'number' || !Number.isInteger(map.time)) throw new ReplayParseError('replay line has no integer time');
  const data = map.data;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new ReplayParseError('replay line has no data map');
  return new PractiseEvent(type as PractiseEventType, map.time, data as Record<string, unknown>);
}

/** The events of one play, in file order. */
export class Replay {
  constructor(readonly events: PractiseEvent[]) {}

  /**
   * Reads non-blank replay lines. An unreadable last line is a cut-off append and is skipped with a
   * log line; a bad line anywhere else fails.
   */
  static parse(lines: readonly string[]): Replay {
    const events: PractiseEvent[] = [];
    for (let i = 0; i < lines.length; i++) {
      try {
        events.push(eventFromJson(JSON.parse(lines[i] ?? '')));
      } catch (error) {
        const cause = error instanceof Error ? error.message : String(error);
        if (i === lines.length - 1 && error instanceof SyntaxError) {
          debugLog(`replay: cut-off last line skipped (${cause})`);
          break;
        }
        throw error instanceof ReplayParseError ? error : new ReplayParseError(`replay line ${i + 1}: ${cause}`, { cause: error });
      }
    }
    return new Replay(events);
  }

  /** Splits replay text at "\n" and drops blank lines before parsing. */
  static fromText(text: string): Replay {
    return Replay.parse(text.split('\n').filter((line) => line.trim() !== ''));
  }
}
