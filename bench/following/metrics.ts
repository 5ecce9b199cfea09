import type { BasePlayController } from '../../src/practice/play_controller/base_play_controller';
import { MatchType } from '../../src/practice/play_controller/model/practice_models';
import type { Note } from '../../src/practice/music_ai/model/score/note';
import type { NoteMatch } from '../../src/practice/music_ai/model/match/note_match';
import type { DrivenPlay, Observation } from './harness';
import { classifyJump, startsNote } from './census';
import type { Performance, PlayedNote } from './performance';
import { DrivenPathMovedError, type Timeline } from './timeline';

export const WINDOW_MS = 30_000;

/** A count of true and found cases of one label. */
export interface LabelCount {
  truth: number;
  found: number;
  both: number;
}

export interface JumpFigure {
  readonly kind: 'skip' | 'repeat';
  /** The played note (1 = the first after the jump; a chord's notes count as one) at which the cursor and its pairing were first right; null: never. */
  readonly foundAfter: number | null;
  /** Whether the music of the first `JUMP_NOTES` notes tells the landing from the other places it could be (see census.ts). */
  readonly decidable: boolean;
  /**
   * The first note after which the cursor was right (after a bar played again: once it had left
   * where it waited while the player was behind it), and the first meant note that ended paired right: which of the two
   * a late find waited for.
   */
  readonly cursorAfter: number | null;
  readonly pairedAfter: number | null;
  /** The score group the first note after the jump was meant as (null: none within the goal's notes). */
  readonly landing: number | null;
  /** How many score groups the first `JUMP_NOTES` notes were meant as: fewer where extra notes took some of them. */
  readonly meantGroups: number;
  /** Undecidable: the first group of the nearest other place with the same music. */
  readonly alsoAt: number | null;
  /** Decidable: the nearest place with the same music beyond the reach (null: none). */
  readonly fartherAt: number | null;
}

/** The notes within which a jump must be found. */
export const JUMP_NOTES = 4;

export interface ExtraFigure {
  readonly total: number;
  readonly handled: number;
  readonly stolen: number;
  readonly written: number;
  readonly writtenHandled: number;
}

/** The figures of one performance through one mode. */
export interface RunFigures {
  /** The median cursor distance, in beats, of every 30 s window (a tail under 15 s taken with the window before). */
  readonly windowMedians: readonly number[];
  readonly trueNotes: number;
  readonly paired: number;
  readonly wrong: LabelCount;
  readonly missed: LabelCount;
  /**
   * Notes meant as no score note: `total` of them, `handled` as they should be, `stolen` by a
   * score note; `written` of the total play out an ornament written on their note, `writtenHandled`
   * of those are handled.
   */
  readonly extras: ExtraFigure;
  readonly jumps: readonly JumpFigure[];
  /** Processing time of every played note (its batch's), ms. */
  readonly noteMs: readonly number[];
  /** The played notes (a batch's last) after whose batch the cursor stepped back to an earlier group, farther from the player. */
  readonly cursorBacks: readonly number[];
}

const keyOf = (onset: number, pitch: number) => `${onset}:${pitch}`;

/** What the matcher finally made of the played notes and the score notes. */
interface MatcherView {
  /** The score note each played note ended paired with (null: with none). */
  readonly pairing: Map<string, number | null>;
  readonly redundant: Set<string>;
  /** The shown result of every score note. */
  readonly label: Map<number, MatchType | null>;
}

function readMatcher(play: BasePlayController): MatcherView {
  const pairing = new Map<string, number | null>();
  const redundant = new Set<string>();
  const take = (m: NoteMatch) => {
    const p = m.playNote;
    if (p === null) return;
    const key = keyOf(p.onsetTime, p.noteNumber);
    // In the order the matcher decided: a later decision overrules an earlier one.
    if (m.result === MatchType.REDUNDANT || m.tplNote === null) {
      pairing.set(key, null);
      if (m.result === MatchType.REDUNDANT) redundant.add(key);
      return;
    }
    if (m.result === MatchType.HIT || m.result === MatchType.WRONG) {
      pairing.set(key, m.tplNote.expandId);
      redundant.delete(key);
    }
  };
  const data = play.matchData;
  if (!Array.isArray(data.playParts) || !Array.isArray(data.pendingMatchList)) throw new DrivenPathMovedError('the match data lost its play parts');
  for (const part of data.playParts) for (const m of part.noteMatches) take(m);
  for (const m of data.pendingMatchList) take(m);
  const label = new Map<number, MatchType | null>();
  const tplNotes: Note[] = play.runtimeScore.groups.flatMap((g) => g.notes);
  // The score notes' own results are what the page shows last: they overrule the history.
  for (const n of tplNotes) {
    const m = n.matchResult;
    label.set(n.expandId!, m?.result ?? null);
    if (m !== null) take(m);
  }
  return { pairing, redundant, label };
}

/** The beat the page's cursor stood on. */
function cursorBeat(timeline: Timeline, o: Observation): number {
  const first = o.cursorExpandIds[0];
  if (first === undefined) return timeline.endBeat;
  const group = timeline.groupOfExpandId.get(first);
  if (group === undefined) throw new DrivenPathMovedError(`the cursor names note ${first}, which the runtime score does not hold`);
  return timeline.groups[group]!.beat;
}

/** The group the page's cursor stood on (the group count at the end). */
function cursorGroup(timeline: Timeline, o: Observation): number {
  const first = o.cursorExpandIds[0];
  return first === undefined ? timeline.groups.length : (timeline.groupOfExpandId.get(first) ?? timeline.groups.length);
}

/** How far the cursor stood from the player: 0 between the chord being played and the next one. */
export function distance(timeline: Timeline, played: PlayedNote, o: Observation): number {
  const low = timeline.groups[played.group]!.beat;
  const high = timeline.groups[played.group + 1]?.beat ?? timeline.endBeat;
  const at = cursorBeat(timeline, o);
  return at < low ? low - at : at > high ? at - high : 0;
}

/**
 * The played notes (a batch's last) after whose batch the cursor stepped back to an earlier group
 * and so farther from the player. A step back that brings it nearer (a repeated bar found, a cursor
 * run ahead coming back) is a correction.
 */
export function cursorBacksOf(timeline: Timeline, played: readonly PlayedNote[], observations: readonly Observation[]): number[] {
  const backs: number[] = [];
  observations.forEach((o, b) => {
    const before = observations[b - 1];
    if (before === undefined || cursorGroup(timeline, o) >= cursorGroup(timeline, before)) return;
    const last = played[o.lastPlayed]!;
    if (distance(timeline, last, o) > distance(timeline, last, before)) backs.push(o.lastPlayed);
  });
  return backs;
}

const median = (values: readonly number[]) => {
  const s = [...values].sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  const m = s.length >> 1;
  return s.length % 2 === 1 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

export function figuresOf(timeline: Timeline, performance: Performance, driven: DrivenPlay): RunFigures {
  const { played } = performance;
  const matcher = readMatcher(driven.play);
  const key = (n: PlayedNote) => keyOf(driven.base + n.onset, n.pitch);
  const correct = (n: PlayedNote) => n.expandId !== null && matcher.pairing.get(key(n)) === n.expandId;

  // The cursor after every batch, by 30 s windows of the performance. A tail of less than half a
  // window is judged with the window before it: a few seconds alone would stand for 30 s.
  const start = played[0]?.onset ?? 0;
  const end = played[driven.observations.at(-1)?.lastPlayed ?? -1]?.onset ?? start;
  const whole = Math.floor((end - start) / WINDOW_MS);
  const lastWindow = whole > 0 && end - start - whole * WINDOW_MS < WINDOW_MS / 2 ? whole - 1 : whole;
  const windows = new Map<number, number[]>();
  const distances: number[] = [];
  const batchOf: number[] = [];
  driven.observations.forEach((o, b) => {
    const last = played[o.lastPlayed]!;
    const d = distance(timeline, last, o);
    distances.push(d);
    const w = Math.min(lastWindow, Math.floor((last.onset - start) / WINDOW_MS));
    (windows.get(w) ?? windows.set(w, []).get(w)!).push(d);
    const from = b === 0 ? 0 : driven.observations[b - 1]!.lastPlayed + 1;
    for (let i = from; i <= o.lastPlayed; i++) batchOf[i] = b;
  });
  const cursorBacks = cursorBacksOf(timeline, played, driven.observations);
  const windowMedians = [...windows.entries()].sort((a, b) => a[0] - b[0]).map(([, d]) => median(d));

  const meant = played.filter((n) => n.expandId !== null);
  const count = (truth: (id: number) => boolean, found: (id: number) => boolean): LabelCount => {
    const c = { truth: 0, found: 0, both: 0 };
    for (const id of performance.labels.keys()) {
      const t = truth(id);
      const f = found(id);
      if (t) c.truth++;
      if (f) c.found++;
      if (t && f) c.both++;
    }
    return c;
  };
  const wrong = count((id) => performance.labels.get(id) === 'WRONG', (id) => matcher.label.get(id) === MatchType.WRONG);
  const missed = count((id) => performance.labels.get(id) === 'MISS', (id) => matcher.label.get(id) === MatchType.MISS);

  const extras = played.filter((n) => n.kind === 'extra' || n.kind === 'written');
  const claimed = new Set([...matcher.pairing.entries()].filter(([, id]) => id !== null).map(([key]) => key));
  // An inserted or improvised note is extra play (REDUNDANT). A written ornament played out is what
  // the score asks for: the ornament filter drops it without a result; REDUNDANT, where it cannot
  // be told at the cursor, takes no score note either.
  const handled = extras.filter((n) => !claimed.has(key(n)) && (n.kind === 'written' || matcher.redundant.has(key(n)))).length;
  const stolen = extras.filter((n) => claimed.has(key(n))).length;
  const written = extras.filter((n) => n.kind === 'written').length;
  const writtenHandled = extras.filter((n) => n.kind === 'written' && !claimed.has(key(n))).length;

  // Counted in played notes, the notes of one chord as one: "4 in order" cannot be told inside a chord.
  const jumps = performance.jumps.map((jump): JumpFigure => {
    const { decidable, alsoAt, fartherAt, groups } = classifyJump(timeline, played, jump, JUMP_NOTES);
    const landing = groups[0] ?? null;
    const meantGroups = groups.length;
    let count = 0;
    let cursorAfter: number | null = null;
    let pairedAfter: number | null = null;
    // A bar played again, the cursor still where it waited when the player went back: the player
    // catching up with it (and playing on past it) is no find. It counts once the cursor has left
    // that group while the player was still behind it, or where the landing is the cursor's own place,
    // or once a note played behind it is shown paired right while the cursor stands right (the bar read
    // again as it ends puts the cursor back where it waited).
    const startBatch = batchOf[jump.firstPlayed];
    const waited = startBatch === undefined || startBatch === 0 ? null : cursorGroup(timeline, driven.observations[startBatch - 1]!);
    let moved = jump.kind !== 'repeat' || waited === null || landing === null || landing >= waited - 1;
    const behind: PlayedNote[] = [];
    for (let i = jump.firstPlayed; i < played.length; i++) {
      const b = batchOf[i];
      if (b === undefined) break;
      const n = played[i]!;
      if (startsNote(played, i, jump.firstPlayed)) count++;
      if (!moved && waited !== null && n.group < waited && n.expandId !== null) behind.push(n);
      const now = driven.observations[b]!.pairedNow;
      const readThen = now !== undefined && distances[b]! < 0.5 && behind.some((m) => now.get(key(m)) === m.expandId);
      if (!moved && waited !== null && ((n.group < waited && cursorGroup(timeline, driven.observations[b]!) !== waited) || readThen)) moved = true;
      const cursorRight = distances[b]! < 0.5 && moved;
      if (cursorRight) cursorAfter ??= count;
      if (n.expandId !== null && correct(n)) pairedAfter ??= count;
      // A stray key has no score note to be paired with: it shows the find only after a note of the jump was paired right.
      if (cursorRight && (n.expandId === null ? pairedAfter !== null : correct(n))) return { kind: jump.kind, foundAfter: count, cursorAfter, pairedAfter, decidable, landing, meantGroups, alsoAt, fartherAt };
    }
    return { kind: jump.kind, foundAfter: null, cursorAfter, pairedAfter, decidable, landing, meantGroups, alsoAt, fartherAt };
  });

  const noteMs = played.map((_, i) => driven.observations[batchOf[i] ?? -1]?.ms ?? NaN).filter(Number.isFinite);
  return {
    windowMedians,
    trueNotes: meant.length,
    paired: meant.filter(correct).length,
    wrong,
    missed,
    extras: { total: extras.length, handled, stolen, written, writtenHandled },
    jumps,
    noteMs,
    cursorBacks,
  };
}
