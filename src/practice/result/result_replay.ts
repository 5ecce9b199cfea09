import { ReportJsonError, ReportResult } from '../music_ai/report/report_result';

export class ResultReplayError extends Error {
  override readonly name = 'ResultReplayError';
}

/** The report line's "type". */
export const REPORT_RESULT_TYPE = 'report_result';

/** More lines than any play writes; a longer text is refused rather than read. */
export const maxReplayLines = 2_000_000;

/** One replay line as the result view reads it; `audioTime` is filled on the recording's clock. */
export class ReplayEvent {
  audioTime: number | null = null;
  constructor(
    /** The kind's lower-case name, as written ("on_matches", "time_sync"). */
    readonly type: string,
    readonly time: number,
    readonly data: Record<string, unknown>,
  ) {}
}

export interface ResultReplay {
  events: ReplayEvent[];
  /** The last line whose "type" is the report's; null when there is none. */
  report: ReportResult | null;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function eventOf(json: unknown): ReplayEvent {
  if (!isMap(json)) throw new ResultReplayError('replay line is not a JSON object');
  if (typeof json.type !== 'string') throw new ResultReplayError('replay line has no type');
  if (typeof json.time !== 'number' || !Number.isInteger(json.time)) throw new ResultReplayError('replay line has no integer time');
  const data = json.data ?? {};
  if (!isMap(data)) throw new ResultReplayError('replay line has no data map');
  return new ReplayEvent(json.type.toLowerCase(), json.time, data);
}

/**
 * Reads the replay text of a play: every non-blank line becomes an event, and the report is the
 * data of the last line whose type is the report's (a line merely mentioning it is not one). A
 * cut-off last line is an interrupted append and is skipped; a bad line anywhere else fails.
 */
export function parseResultReplay(text: string): ResultReplay {
  const lines = text.split('\n').filter((line) => line.trim() !== '');
  if (lines.length > maxReplayLines) throw new ResultReplayError(`replay has ${lines.length} lines, more than ${maxReplayLines}`);
  const events: ReplayEvent[] = [];
  let reportData: unknown = undefined;
  for (let i = 0; i < lines.length; i++) {
    let json: unknown;
    try {
      json = JSON.parse(lines[i] ?? '');
    } catch (error) {
      if (i === lines.length - 1) break;
      throw new ResultReplayError(`replay line ${i + 1} is not JSON`, { cause: error });
    }
    const event = eventOf(json);
    if (event.type === REPORT_RESULT_TYPE) reportData = (json as Record<string, unknown>).data;
    events.push(event);
  }
  let report: ReportResult | null = null;
  if (reportData !== undefined) {
    try {
      report = ReportResult.fromJson(reportData);
    } catch (error) {
      if (error instanceof ReportJsonError) throw new ResultReplayError(`replay report: ${error.message}`, { cause: error });
      throw error;
    }
  }
  return { events, report };
}
