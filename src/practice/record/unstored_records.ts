import type { SqlRow, SqlValue } from '../../base/database/sql_database';
import { debugLog } from '../../base/utils/console_logger';
import { leftoverStore } from './replay_storage';

type Row = Record<string, SqlValue>;

const KEPT_PREFIX = 'play-record-unstored:';
/** A few rows of a page in flight at once; more than this is not ours. */
const MAX_KEPT_CHARS = 256 * 1024;

type Unanswered = { readonly file: string; readonly play: string; readonly save: number; readonly row: Row };

/** Each play's latest row handed to its database file and not yet answered, by file and play. */
const unanswered = new Map<string, Unanswered>();
/** The number of the save whose row is kept in the synchronous store, by file and play. */
const keptSave = new Map<string, number>();
let saves = 0;
let pageHidden = false;
let watching = false;

const idOf = (file: string, play: string): string => `${file}\n${play}`;

function readKept(file: string): Record<string, unknown> {
  const stored = leftoverStore()?.getItem(`${KEPT_PREFIX}${file}`) ?? null;
  if (stored === null || stored.length > MAX_KEPT_CHARS) return {};
  try {
    const value: unknown = JSON.parse(stored);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

function writeKept(file: string, rows: Record<string, unknown>): void {
  const store = leftoverStore();
  if (store === null) return;
  const key = `${KEPT_PREFIX}${file}`;
  try {
    if (Object.keys(rows).length === 0) store.removeItem(key);
    else store.setItem(key, JSON.stringify(rows));
  } catch (error) {
    // A full store: the row is lost with the page, as it was before there was a store.
    debugLog(`unstored play record not kept: ${String(error)}`);
  }
}

function keep(entry: Unanswered): void {
  const rows = readKept(entry.file);
  rows[entry.play] = entry.row;
  writeKept(entry.file, rows);
  keptSave.set(idOf(entry.file, entry.play), entry.save);
}

function forgetKept(file: string, play: string): void {
  keptSave.delete(idOf(file, play));
  const rows = readKept(file);
  if (!(play in rows)) return;
  delete rows[play];
  writeKept(file, rows);
}

function watchPageExit(): void {
  if (watching || typeof addEventListener !== 'function' || typeof document === 'undefined') return;
  watching = true;
  const hide = () => {
    pageHidden = true;
    for (const entry of unanswered.values()) keep(entry);
  };
  addEventListener('pagehide', hide);
  addEventListener('pageshow', () => (pageHidden = false));
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') hide();
    else pageHidden = false;
  });
}

/**
 * Runs `insert`, the store of a play's row in `file`. While unanswered the row is kept in the
 * synchronous store whenever the page is hidden or goes (a page gone never learns whether it
 * landed), so the next start can put it back; once answered, a kept copy as old or older is dropped.
 */
export async function storeKeptUntilAnswered(file: string, play: string, row: Row, insert: () => Promise<void>): Promise<void> {
  watchPageExit();
  const save = ++saves;
  const id = idOf(file, play);
  const entry = { file, play, save, row };
  unanswered.set(id, entry);
  // A save begun after the page began to go is kept too, and so is one newer than a row kept before.
  if (pageHidden || keptSave.has(id)) keep(entry);
  try {
    await insert();
  } finally {
    if (unanswered.get(id)?.save === save) unanswered.delete(id);
  }
  if ((keptSave.get(id) ?? Infinity) <= save) forgetKept(file, play);
}

/**
 * Puts back the rows of `file` an earlier page kept unanswered, each through `put` (false: a row that
 * cannot be read, dropped), and forgets them; a row whose put fails stays for the next start. A play
 * this page is storing is left to its own save, which lands after any put back would. A second
 * caller meanwhile (the user bound twice) sends each row it puts back before the first caller's read.
 */
export async function putBackKeptRows(file: string, put: (row: SqlRow) => Promise<boolean>): Promise<void> {
  for (const [play, row] of Object.entries(readKept(file))) {
    if (unanswered.has(idOf(file, play))) continue;
    const readable = typeof row === 'object' && row !== null && !Array.isArray(row);
    try {
      if (!readable || !(await put(row as SqlRow))) debugLog(`kept play record ${play} dropped: unreadable`);
    } catch (error) {
      debugLog(`kept play record ${play} not put back: ${String(error)}`);
      continue;
    }
    forgetKept(file, play);
  }
}
