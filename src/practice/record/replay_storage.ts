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

/**
 * A store written synchronously, for the lines of a page being cut off: an append still queued
 * then would never run. `localStorage` in the browser; none elsewhere.
 */
export type LeftoverStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

const LEFTOVER_PREFIX = 'replay-unwritten:';

/** A page keeps about a second of lines unwritten; more than this is not a leftover of ours. */
export const MAX_LEFTOVER_CHARS = 128 * 1024;
export const MAX_LEFTOVER_APPENDS = 256;

export class ReplayLeftoverError extends Error {
  override readonly name = 'ReplayLeftoverError';
}

/** The texts of the appends a page left unwritten, as kept: whole lines each, in order. */
export function encodeLeftover(texts: readonly string[]): string {
  return JSON.stringify(texts);
}

/** Reads kept leftovers back: a list of texts of whole lines, within the bounds, or fails. */
export function decodeLeftover(stored: string): string[] {
  if (stored.length > MAX_LEFTOVER_CHARS * 2 + 16) throw new ReplayLeftoverError('kept replay lines are too long');
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch (error) {
    throw new ReplayLeftoverError(`kept replay lines are not JSON: ${String(error).slice(0, 100)}`);
  }
  if (!Array.isArray(value) || value.length === 0 || value.length > MAX_LEFTOVER_APPENDS) throw new ReplayLeftoverError('kept replay lines are not a list of appends');
  let chars = 0;
  for (const text of value) {
    if (typeof text !== 'string' || text === '' || !text.endsWith('\n')) throw new ReplayLeftoverError('a kept append is not whole lines');
    chars += text.length;
  }
  if (chars > MAX_LEFTOVER_CHARS) throw new ReplayLeftoverError('kept replay lines are too long');
  return value as string[];
}

let leftovers: LeftoverStore | null | undefined;

/** The synchronous store of what a page cut off left unwritten (the replay's lines, the recording). */
export function leftoverStore(): LeftoverStore | null {
  if (leftovers === undefined) {
    try {
      leftovers = typeof localStorage === 'undefined' ? null : localStorage;
    } catch {
      // A storage the page may not use (blocked by the browser's settings).
      leftovers = null;
    }
  }
  return leftovers;
}

/** Puts the store for unwritten lines (a test's own; null for none); undefined goes back to the platform's. */
export function useLeftoverStore(store: LeftoverStore | null | undefined): void {
  leftovers = store;
}

/** The writers with lines queued but not yet on file, told when the page is hidden or going. */
const unwritten = new Set<ReplayTextWriter>();
let pageHidden = false;
let watching = false;

function watchPageExit(): void {
  if (watching || typeof addEventListener !== 'function' || typeof document === 'undefined') return;
  watching = true;
  const hide = () => {
    pageHidden = true;
    // Appended first: an append begun after the keep would put the kept lines on file as leftovers too.
    for (const writer of unwritten) {
      writer.write();
      writer.keepUnwritten();
    }
  };
  addEventListener('pagehide', hide);
  addEventListener('pageshow', () => (pageHidden = false));
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') hide();
    else pageHidden = false;
  });
}

/**
 * The appends still to write to a file that ends with `tail`: each append lands whole or not at all,
 * and one may have landed before the page went without its writer being told.
 */
export function notYetOnFile(tail: string, texts: readonly string[]): string[] {
  let landed = '';
  let count = 0;
  for (let k = 1; k <= texts.length; k++) {
    landed += texts[k - 1]!;
    if (tail.endsWith(landed)) count = k;
  }
  return texts.slice(count);
}

/**
 * Appends the lines a page cut off left unwritten to the file, once, and forgets them. The file's
 * end is compared first, so lines whose append landed after they were kept are not written twice.
 */
async function appendLeftover(path: string): Promise<void> {
  const kept = leftoverStore();
  const key = `${LEFTOVER_PREFIX}${path}`;
  const stored = kept?.getItem(key) ?? null;
  if (kept === null || stored === null) return;
  try {
    const texts = decodeLeftover(stored);
    const total = texts.reduce((n, t) => n + t.length, 0);
    const files = PracticeFileUtil.store();
    const tail = (await files.exists(path)) ? new TextDecoder().decode((await files.readBytes(path)).slice(-4 * total - 4)) : '';
    const rest = notYetOnFile(tail, texts).join('');
    if (rest !== '') await files.append(path, new TextEncoder().encode(rest));
    kept.removeItem(key);
  } catch (error) {
    // Unreadable leftovers are dropped (reported); a failed append keeps them for the next wait.
    if (error instanceof ReplayLeftoverError) kept.removeItem(key);
    reportReplayFailure(path, error);
  }
}

/**
 * Waits for every append queued on the path so far (packing the ZIP must see every line); when
 * none is queued, first puts back the lines an earlier page was cut off before writing.
 */
export function replayWritesDone(path: string): Promise<void> {
  waiting.get(path)?.write();
  return chains.get(path) ?? appendLeftover(path);
}

/** Shipped lines reach the file within this long, in one append: an append costs the page about as much whatever its size. */
export const REPLAY_WRITE_MS = 1000;

/** The writers whose lines wait for their append, by path. */
const waiting = new Map<string, ReplayTextWriter>();

/**
 * The interface-side replay writer: creates the play's file at once and appends shipped lines in
 * the order they arrive, those shipped within a second in one append. Appends to one path are
 * chained, so they never interleave, and a failed append is reported while later ones still run.
 * Lines not yet on file when the page is hidden or goes are appended at once and kept in the
 * synchronous store until their append lands, and put on file by the next wait for the path's
 * writes when it never does.
 */
export class ReplayTextWriter implements ReplaySink {
  readonly ready: Promise<void>;
  /** The texts shipped and not yet on file, in order; the last `unsent` of them not yet given to an append. */
  private readonly queued: string[] = [];
  private unsent = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly replayPath: string,
    private readonly report: ReplayFailureReporter = reportReplayFailure,
  ) {
    watchPageExit();
    this.ready = this.enqueue(() => PracticeFileUtil.store().append(replayPath, new Uint8Array(0)));
  }

  saveReplay(lines: string[]): void {
    if (lines.length === 0) return;
    this.queued.push(lines.map((line) => `${line}\n`).join(''));
    this.unsent++;
    unwritten.add(this);
    waiting.set(this.replayPath, this);
    if (pageHidden) {
      this.write();
      this.keepUnwritten();
      return;
    }
    this.timer ??= setTimeout(() => this.write(), REPLAY_WRITE_MS);
  }

  /** Gives the lines shipped since the last append to one append, now. */
  write(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    if (waiting.get(this.replayPath) === this) waiting.delete(this.replayPath);
    if (this.unsent === 0) return;
    const count = this.unsent;
    this.unsent = 0;
    const bytes = new TextEncoder().encode(this.queued.slice(this.queued.length - count).join(''));
    void this.enqueue(() => PracticeFileUtil.store().append(this.replayPath, bytes)).then(() => {
      this.queued.splice(0, count);
      if (this.queued.length > 0) {
        if (pageHidden) this.keepUnwritten();
        return;
      }
      unwritten.delete(this);
      leftoverStore()?.removeItem(`${LEFTOVER_PREFIX}${this.replayPath}`);
    });
  }

  /** Keeps the lines not yet on file in the synchronous store (the page may not live to write them). */
  keepUnwritten(): void {
    if (this.queued.length === 0) return;
    try {
      // The newest are left out past the bounds: the older lines matter to the replay's order.
      const texts: string[] = [];
      let chars = 0;
      for (const text of this.queued) {
        if (texts.length === MAX_LEFTOVER_APPENDS || chars + text.length > MAX_LEFTOVER_CHARS) break;
        texts.push(text);
        chars += text.length;
      }
      if (texts.length > 0) leftoverStore()?.setItem(`${LEFTOVER_PREFIX}${this.replayPath}`, encodeLeftover(texts));
    } catch (error) {
      this.report(this.replayPath, error);
    }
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
