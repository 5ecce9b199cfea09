import { LogUtils } from '../../play_controller/log_utils';
import { MatchType } from '../../play_controller/model/practice_models';
import { GroupMatch, NoteMatch } from '../model/match/note_match';
import { NoteGroup, OrnamentType, type Note, type NoteSeq } from '../model/score/note';
import type { PlayWindow } from '../play/play_window';
import type { PlayBuffer } from '../transcribe/note_grouping';
import { isStrictMatch, matchGroup } from '../utils/group_distance';
import { MatchResultUtils } from '../utils/match_result_utils';
import { SkipRecovery, recoveryReach } from '../play/matching/skip_recovery';
import { ornamentNoteMs, setOrnamentsApart } from '../play/matching/played_ornaments';
import { ContextMatchUtils, MatchResult, type MatchContext } from './match_context';
import type { MatchStats } from './match_evaluator';

const confident = 0.8;
const breakMs = 2000;
/** Groups struck before the waited note was played that may tell a skip instead (see `leadsAhead`). */
const leadGroups = 3;
const samePitchClass = (a: number, b: number) => (((a - b) % 12) + 12) % 12 === 0;
const hasConfident = (g: NoteGroup) => g.notes.some((n) => n.prob >= confident);

/** How many of the group's notes sound (probability 0.5 or more). */
function soundedCount(g: NoteGroup): number {
  let n = 0;
  for (const x of g.notes) if (x.prob >= 0.5) n++;
  return n;
}
const ratio = (a: number, b: number) => a / b;
const slipSemitones = 2;
/** An ornament played out sounds pitches this near the note it ornaments. */
const ornamentSpan = 2;
const offBySlip = (a: number, b: number) => a !== b && Math.abs(a - b) <= slipSemitones;

/**
 * How a played group plays its template group over slips: 2 played right, 1 a two-note chord
 * struck whole with one key a tone or less off its own, 0 a single key a tone or less off its
 * single note (or, for the newest group, off a note of a chord whose other keys may still come);
 * the newest group 1 as well when it begins its chord with keys of its own; -1 none of these.
 */
function slipWeight(tpl: NoteGroup, played: NoteGroup, newest: boolean): number {
  if (SkipRecovery.fits(tpl, played)) return 2;
  const keys = played.notes.filter((x) => x.prob >= 0.5).map((x) => x.noteNumber);
  const own = tpl.notes.map((t) => t.noteNumber);
  if (newest && keys.length > 0 && keys.length < own.length && keys.every((k) => own.includes(k))) return 1;
  if (keys.length === 1) return (own.length === 1 || newest) && own.some((t) => offBySlip(t, keys[0]!)) ? 0 : -1;
  if (keys.length !== 2 || own.length !== 2) return -1;
  const [a, b] = own as [number, number];
  const [x, y] = keys as [number, number];
  return (x === a && offBySlip(b, y)) || (x === b && offBySlip(a, y)) || (y === a && offBySlip(b, x)) || (y === b && offBySlip(a, x)) ? 1 : -1;
}

/** How far the keys lie from the group's pitches: each key's nearest, in semitones, summed. */
function pitchGap(tpl: NoteGroup, keys: readonly number[]): number {
  let gap = 0;
  for (const k of keys) gap += Math.min(...tpl.notes.map((t) => Math.abs(t.noteNumber - k)));
  return gap;
}

/** A played group reported as extra play: one REDUNDANT match per note. */
/** The pitch sets of the turns, mordents and trills written on a template group's notes. */
export function writtenOrnamentSets(tpl: NoteGroup): ReadonlySet<number>[] {
  return tpl.notes.flatMap((n) => (n.ornaments ?? []).filter((o) => o.type !== OrnamentType.grace).map((o) => o.pitchSet));
}

/**
 * The played group without the notes that sound the ornament written on `tpl` and are none of
 * its own pitches: a trill's first upper note comes within the grouping's 100 ms of its main note.
 */
export function withoutOwnOrnament(tpl: NoteGroup, played: NoteGroup): NoteGroup {
  const sets = writtenOrnamentSets(tpl);
  if (sets.length === 0) return played;
  const own = (pitch: number) => tpl.notes.some((t) => t.noteNumber === pitch);
  const kept = played.notes.filter((n) => own(n.noteNumber) || !sets.some((p) => p.has(n.noteNumber)));
  return kept.length === played.notes.length || kept.length === 0 ? played : new NoteGroup(played.id, kept);
}

export function redundantGroupMatch(group: NoteGroup): GroupMatch {
  // The list made at its length and handed to the group match (pushing onto its empty one reserves room for 17).
  const matches = new Array<NoteMatch>(group.notes.length);
  for (let i = 0; i < group.notes.length; i++) matches[i] = new NoteMatch(MatchType.REDUNDANT, null, group.notes[i]!);
  return new GroupMatch(null, group, matches);
}

function resultOf(groupMatches: GroupMatch[], noteMatches: NoteMatch[]): MatchResult {
  return new MatchResult(noteMatches, groupMatches);
}

/** Detects a stuck window alignment and tries to get past it. */
export class StuckHandler {
  isStuckMatch(context: MatchContext, s: MatchStats): boolean {
    if (!context.enableStuckFollow || s.totalGroupCount <= 1 || context.playBuffer.primaryGroups.length < 2 || s.totalNoteCount <= 1) return false;
    if (s.hitGroup > 0 && ratio(s.hitGroup, s.hitGroup + s.partialHitGroup + s.wrongGroup + s.redundantGroup) >= 0.6 && ratio(s.hitGroup + s.partialHitGroup, s.totalGroupCount) >= 0.6) return false;
    if (ratio(s.hitGroup, s.totalGroupCount) >= 0.6) return false;
    if (s.hitGroup > 0 && ratio(s.hitNote, s.hitNote + s.wrongNote + s.missNote + s.redundantNote) >= 0.8) return false;
    if (s.validHitNote > 0 && ratio(s.validHitNote, s.hitNote + s.wrongNote + s.missNote) >= 0.8) return false;
    if (s.hitNote > 0 && ratio(s.hitNote, s.totalNoteCount) >= 0.6 && ratio(s.validHitNote, s.totalNoteCount) >= 0.5) return false;
    if (s.hitGroup === 0 && s.wrongGroup === 0) return false;
    LogUtils.info(`matchStats.hitGroup=${s.hitGroup}, matchStats.wrongGroup=${s.wrongGroup}, totalNoteCount=${s.totalNoteCount}`);
    return ratio(s.hitGroup, s.totalGroupCount) < 0.5 || ratio(s.validHitNote, s.totalNoteCount) < 0.6;
  }

  /** `retimed`: the alignment's last groups were paired by time, so the last one need not fit its group. */
  trySkipStuck(window: PlayWindow, buffer: PlayBuffer, alignment: readonly GroupMatch[] = [], retimed = false): MatchResult | null {
    const groups = buffer.primaryGroups;
    if (groups.length < 2) return null;
    if (this.getBreakTime(buffer) >= breakMs) return this.restartAt(window, buffer, groups.length - 1);
    const strict = StuckHandler.playsOnInOrder(window, buffer, alignment, retimed) || StuckHandler.leadsAhead(window, buffer) ? null : this.tryLastStrictMatch(window, buffer);
    if (strict !== null) return strict;
    const tail = StuckHandler.tailLeadsAhead(window, buffer) ? null : this.tryTailMatch(window, buffer);
    if (tail !== null) return tail;
    if (this.isRepeatPlayStartGroup(window, buffer)) {
      let last = groups.length - 1;
      while (last >= 0 && !hasConfident(groups[last]!)) last--;
      return this.restartAt(window, buffer, last);
    }
    return null;
  }

  /** Groups before `keep` become acknowledged extra play; `keep` is matched at the window start. */
  private restartAt(window: PlayWindow, buffer: PlayBuffer, keep: number): MatchResult {
    const groups = buffer.primaryGroups;
    const kept = groups[keep]!;
    const groupMatches = groups.slice(0, keep).map(redundantGroupMatch);
    const flat = ContextMatchUtils.flatResult(groupMatches);
    MatchResultUtils.ackNoteMatches(flat);
    buffer.clear();
    buffer.addGroup(kept);
    const start = window.getFirstGroup()!;
    const gm = new GroupMatch(start, kept, matchGroup(start, kept));
    groupMatches.push(gm);
    flat.push(...gm.noteMatches);
    return resultOf(groupMatches, flat);
  }

  getBreakTime(buffer: PlayBuffer): number {
    const groups = buffer.primaryGroups;
    if (groups.length < 2) return 0;
    const last = groups[groups.length - 1]!;
    for (let i = groups.length - 2; i >= 0; i--) {
      const g = groups[i]!;
      if (hasConfident(g)) return last.firstNote.onsetTime - g.firstNote.onsetTime;
    }
    return 0;
  }

  /**
   * The alignment pairs every buffered group with a template group in order, the last one with a
   * later group that it plays: the player played on over wrong notes, and the last group is not a
   * correction of the group at the window start.
   */
  static playsOnInOrder(window: PlayWindow, buffer: PlayBuffer, alignment: readonly GroupMatch[], retimed = false): boolean {
    return StuckHandler.playOnInOrder(window, buffer.primaryGroups, alignment, retimed);
  }

  /**
   * The buffered groups play on in order (see `playsOnInOrder`) up to the newest, a lone key that
   * is no pitch of the group it is read as nor of the one after the last group read: a key struck
   * on the way past the cursor, where the groups still to come tell whether the player is stuck
   * (a key of its own may begin a chord).
   */
  static playsOnBeforeStray(window: PlayWindow, buffer: PlayBuffer, alignment: readonly GroupMatch[], retimed = false): boolean {
    const all = buffer.primaryGroups;
    const last = all[all.length - 1];
    if (all.length < 3 || last === undefined || soundedCount(last) !== 1) return false;
    const tpl = alignment.find((x) => x.playGroup === last)?.tplGroup ?? null;
    const key = last.notes.find((n) => n.prob >= 0.5)!.noteNumber;
    const read = alignment.find((x) => x.playGroup === all[all.length - 2])?.tplGroup ?? null;
    const next = read === null ? undefined : window.runtimeScore.groups[window.runtimeScore.groups.indexOf(read) + 1];
    if ([tpl, next].some((g) => g != null && g.notes.some((t) => t.noteNumber === key))) return false;
    // One group read wrong at most on the way: more are as likely a player gone elsewhere.
    const before = all.slice(0, -1);
    const flawed = before.filter((g) => {
      const own = alignment.find((x) => x.playGroup === g)?.tplGroup ?? null;
      return own === null || !SkipRecovery.fits(own, g);
    }).length;
    return flawed <= 1 && StuckHandler.playOnInOrder(window, before, alignment, retimed);
  }

  /**
   * The first buffered group is a lone key the alignment leaves unpaired, and the two or more
   * after it play on in order (see `playsOnInOrder`): a stray struck before the player went on,
   * not a player stuck at the window start.
   */
  static playsOnPastStray(window: PlayWindow, buffer: PlayBuffer, alignment: readonly GroupMatch[], retimed = false): boolean {
    const all = buffer.primaryGroups;
    const first = all[0];
    if (all.length < 3 || first === undefined || soundedCount(first) !== 1 || alignment.some((x) => x.playGroup === first && x.tplGroup !== null)) return false;
    const rest = all.slice(1).map((g) => alignment.find((x) => x.playGroup === g)?.tplGroup ?? null);
    if (rest.includes(null) || !StuckHandler.onFromWindowStart(window, rest)) return false;
    return StuckHandler.playOnInOrder(window, all.slice(1), alignment, retimed);
  }

  /**
   * The template groups read, in play order (null for a stray, passed over), go on from the
   * window start: each the next one's or the one after (a group left out), not a stretch further on.
   */
  private static onFromWindowStart(window: PlayWindow, read: readonly (NoteGroup | null)[]): boolean {
    const groups = window.runtimeScore.groups;
    let at = window.start - 1;
    for (const tpl of read) {
      if (tpl === null) continue;
      const next = groups.indexOf(tpl, at + 1);
      if (next < 0 || next > at + 2) return false;
      at = next;
    }
    return true;
  }

  /**
   * Each buffered group plays the next template group from the window start, right or over
   * slips (see `slipWeight`), with no two single slipped keys in a row and a group right or two
   * chords half right among them: a player playing on over slips, not stuck at the window start.
   */
  static playsOnOverSlips(window: PlayWindow, buffer: PlayBuffer, alignment: readonly GroupMatch[]): boolean {
    const all = buffer.primaryGroups;
    if (all.length < 3) return false;
    const groups = window.runtimeScore.groups;
    let weight = 0;
    let slipBefore = false;
    for (let i = 0; i < all.length; i++) {
      const g = all[i]!;
      const tpl = groups[window.start + i];
      if (tpl === undefined || !alignment.some((x) => x.playGroup === g && x.tplGroup === tpl)) return false;
      const w = slipWeight(tpl, g, i === all.length - 1);
      if (w < 0 || (w === 0 && slipBefore)) return false;
      slipBefore = w === 0;
      weight += w;
    }
    return weight >= 2;
  }

  /**
   * Read without an ornament played out after one of them, the buffered groups each play the
   * next template group from the window start: the player played on and ornamented a note, and
   * is not stuck there. The newest keys may still be the ornament's, not yet back on its note:
   * quick ones near a pitch of the group before them.
   */
  static playsOnPastOrnament(window: PlayWindow, buffer: PlayBuffer): boolean {
    const all = buffer.primaryGroups;
    if (all.length < 2) return false;
    const parted = setOrnamentsApart(all, { inTwos: true });
    if (parted.ornamentNotes.length < 2) return false;
    const groups = window.runtimeScore.groups;
    const kept = parted.kept;
    let k = 0;
    while (k < kept.length && groups[window.start + k] !== undefined && SkipRecovery.fits(groups[window.start + k]!, kept[k]!)) k++;
    if (k === 0) return false;
    const near = kept[k - 1]!.notes.map((n) => n.noteNumber);
    let previous = Math.max(...parted.ornamentNotes.map((n) => n.onsetTime));
    for (const g of kept.slice(k)) {
      for (const n of [...g.notes].sort((a, b) => a.onsetTime - b.onsetTime)) {
        if (n.onsetTime - previous > ornamentNoteMs || !near.some((p) => Math.abs(p - n.noteNumber) <= ornamentSpan)) return false;
        previous = n.onsetTime;
      }
    }
    return true;
  }

  /**
   * The window start's group is passed (60% of it HIT, see `calculateCursor`) on keys still
   * buffered and the cursor waits at the next group, and the newest played group lies nearer the
   * next group's pitches and sounds none of the passed group's: a key played on, not another try
   * at the group passed (a restart there would take back its HITs, shown already, and the cursor
   * with them). Where pitch cannot tell (the keys as near both groups, or sounding the passed
   * group's pitches and no farther from the next), the keys must come in the next group's time.
   */
  static playsOnPastPassed(context: MatchContext): boolean {
    const s = context.playWindow.start;
    const groups = context.tplSeq.groups;
    const tpl = groups[s];
    const next = groups[s + 1];
    const primaries = context.playBuffer.primaryGroups;
    const newest = primaries[primaries.length - 1];
    if (context.cursor !== s + 1 || tpl === undefined || next === undefined || newest === undefined || primaries.length < 2) return false;
    const keys = newest.notes.filter((n) => n.prob >= 0.5).map((n) => n.noteNumber);
    if (keys.length === 0) return false;
    const buffered = (n: Note | null) => n !== null && primaries.some((g) => g !== newest && g.notes.includes(n));
    const hit = tpl.notes.filter((t) => t.matchResult !== null && !t.matchResult.ack && t.matchResult.result === MatchType.HIT && buffered(t.matchResult.playNote));
    if (hit.length < 0.6 * tpl.notes.length) return false;
    const toNext = pitchGap(next, keys);
    const toPassed = pitchGap(tpl, keys);
    const shares = keys.some((k) => tpl.notes.some((t) => t.noteNumber === k));
    if (!shares && toNext !== toPassed) return toNext < toPassed;
    if (toNext > toPassed) return false;
    // Due a step after the passed group in the player's tempo: played on. A retry comes quicker.
    const tempo = SkipRecovery.tempoBefore(groups, s);
    if (tempo === null || !(tempo > 0)) return false;
    const struck = Math.min(...hit.map((t) => t.matchResult!.playNote!.onsetTime));
    const step = (next.firstNote.tick - tpl.firstNote.tick) * tempo;
    return step > 0 && Math.abs(SkipRecovery.onsetOf(newest) - (struck + step)) <= step / 3;
  }

  private static playOnInOrder(window: PlayWindow, all: readonly NoteGroup[], alignment: readonly GroupMatch[], retimed: boolean): boolean {
    const paired = (g: NoteGroup) => alignment.find((x) => x.playGroup === g)?.tplGroup ?? null;
    // Groups after the last one read that play out the ornament written on its group are its own.
    let n = all.length;
    while (n > 1 && paired(all[n - 1]!) === null) n--;
    const sets = n < all.length && paired(all[n - 1]!) !== null ? writtenOrnamentSets(paired(all[n - 1]!)!) : [];
    if (!all.slice(n).every((g) => sets.some((p) => g.notes.every((x) => p.has(x.noteNumber))))) n = all.length;
    const groups = all.slice(0, n);
    const last = groups[groups.length - 1];
    if (last === undefined) return false;
    const tpl = paired(last);
    // A lone key left unpaired between groups read in order is a stray struck on the way, where the
    // groups read play on from the window start (see `playsOnPastStray`), not a stretch further on.
    if (tpl === null || tpl === window.getFirstGroup() || !groups.every((g, i) => paired(g) !== null || (i > 0 && soundedCount(g) === 1))) return false;
    if (groups.some((g) => paired(g) === null) && !StuckHandler.onFromWindowStart(window, groups.map(paired))) return false;
    if (retimed || SkipRecovery.fits(tpl, withoutOwnOrnament(tpl, last))) return true;
    // A wrong note near its own after groups played right goes on as well: it is the note played wrong.
    let right = 0;
    for (let i = 0; i < groups.length - 1; i++) {
      const own = paired(groups[i]!);
      if (own !== null && SkipRecovery.fits(own, groups[i]!)) right++;
    }
    return right >= 2 && soundedCount(last) === 1 && SkipRecovery.standsFor(tpl, last);
  }

  /**
   * The newest group plays the waited one, but with the groups struck before it (none of them the
   * waited one) it plays a later stretch in order: a skip whose next notes tell, not the waited note played at last.
   */
  static leadsAhead(window: PlayWindow, buffer: PlayBuffer): boolean {
    const waited = window.getFirstGroup();
    const read = buffer.primaryGroups.filter(hasConfident).slice(-leadGroups);
    if (waited === undefined || read.length < leadGroups || read.slice(0, -1).some((g) => SkipRecovery.fits(waited, g))) return false;
    const tplGroups = window.runtimeScore.groups;
    for (let t = window.start + 1; t <= window.start + recoveryReach; t++) if (SkipRecovery.fitsAt(tplGroups, t, read)) return true;
    return false;
  }

  /**
   * The newest groups a tail match would read as the window start and the next, with the group
   * struck before them, play a later stretch in order and no restart a group back: a skip landed
   * on like music, whose next notes tell, not the player going back to the waited note.
   */
  static tailLeadsAhead(window: PlayWindow, buffer: PlayBuffer): boolean {
    const read = buffer.primaryGroups.filter(hasConfident).slice(-leadGroups);
    if (read.length < leadGroups) return false;
    const tplGroups = window.runtimeScore.groups;
    if (window.start > 0 && SkipRecovery.fitsAt(tplGroups, window.start - 1, read)) return false;
    for (let t = window.start + 1; t <= window.start + recoveryReach; t++) if (SkipRecovery.fitsAt(tplGroups, t, read)) return true;
    return false;
  }

  tryLastStrictMatch(window: PlayWindow, buffer: PlayBuffer): MatchResult | null {
    const tpl = window.getFirstGroup();
    const groups = buffer.primaryGroups;
    let li = groups.length - 1;
    while (li >= 0 && !hasConfident(groups[li]!)) li--;
    if (tpl === undefined || li < 0) return null;
    const last = groups[li]!;
    const matches = matchGroup(tpl, last);
    if (!isStrictMatch(tpl, matches)) return null;
    const groupMatches = groups.slice(0, li).map(redundantGroupMatch);
    const gm = new GroupMatch(tpl, last);
    gm.noteMatches.push(...matches);
    groupMatches.push(gm);
    const flat = ContextMatchUtils.flatResult(groupMatches);
    buffer.clear();
    const old = window.start;
    window.moveOneGroup();
    MatchResultUtils.ackNoteMatches(flat);
    LogUtils.info(`cursor_move: tryLastStrictMatch: oldCursor=${old}, newCursor=${window.start}`);
    return resultOf(groupMatches, flat);
  }

  tryTailMatch(window: PlayWindow, buffer: PlayBuffer): MatchResult | null {
    const s = window.start;
    const tplGroups = window.runtimeScore.groups;
    const groups = buffer.primaryGroups;
    const hitting: number[] = [];
    for (let i = groups.length - 1; i >= 0 && hitting.length < 2; i--) {
      const g = groups[i]!;
      if (!hasConfident(g)) continue;
      const tpl = tplGroups[s + 1 - hitting.length];
      if (tpl === undefined || !this.isGroupHit(tpl, g)) return null;
      hitting.push(i);
    }
    if (hitting.length < 2) return null;
    const [second, first] = hitting as [number, number];
    const groupMatches = groups.map((g, i) => {
      if (i !== first && i !== second) return redundantGroupMatch(g);
      const tpl = tplGroups[i === first ? s : s + 1]!;
      const gm = new GroupMatch(tpl, g);
      gm.noteMatches.push(...matchGroup(tpl, g));
      return gm;
    });
    buffer.clear();
    window.moveTo(s + 2);
    LogUtils.info(`cursor_move: tryTailMatch: oldCursor=${s}, newCursor=${window.start}`);
    const flat = ContextMatchUtils.flatResult(groupMatches);
    MatchResultUtils.ackNoteMatches(flat);
    return resultOf(groupMatches, flat);
  }

  isRepeatPlayStartGroup(window: PlayWindow, buffer: PlayBuffer): boolean {
    const tpl = window.getFirstGroup();
    if (tpl === undefined) return false;
    let count = 0;
    const groups = buffer.primaryGroups;
    for (let i = groups.length - 1; i >= 0; i--) {
      const g = groups[i]!;
      if (!hasConfident(g)) continue;
      if (!this.isGroupHit(tpl, g)) break;
      count++;
    }
    return count >= 3;
  }

  isGroupHit(tpl: NoteGroup, play: NoteGroup): boolean {
    let strong = 0;
    let weak = 0;
    let foreign = false;
    for (const p of play.notes) {
      for (const t of tpl.notes) {
        if (t.noteNumber === p.noteNumber) {
          if (p.prob >= confident) strong++;
          else if (p.prob < 0.5) weak++;
        }
      }
      if (p.prob >= confident && !tpl.notes.some((t) => samePitchClass(t.noteNumber, p.noteNumber))) foreign = true;
    }
    return strong >= 1 && (strong + weak) / tpl.notes.length >= 0.6 && !foreign;
  }

  getStuckMatch(context: MatchContext, tplSeq: NoteSeq, playSeq: NoteSeq): GroupMatch[] {
    const out = StuckHandler.clearWindowMatch(context.playWindow);
    const first = tplSeq.groups[0];
    const primaries = MatchResultUtils.filterPrimarySeq(playSeq).groups;
    const last = primaries[primaries.length - 1] ?? null;
    if (first !== undefined) {
      const gm = new GroupMatch(first, last);
      gm.noteMatches.push(...matchGroup(first, last));
      out.push(gm);
    }
    return out;
  }

  /** TODO matches withdrawing the results of the window's leading matched groups. */
  static clearWindowMatch(window: PlayWindow): GroupMatch[] {
    const out: GroupMatch[] = [];
    for (const g of window.windowTplSeq.groups) {
      if (!g.notes.some((n) => n.matchResult !== null && n.matchResult.result !== null && n.matchResult.result !== MatchType.TODO)) break;
      const gm = new GroupMatch(g, null);
      for (const n of g.notes) gm.noteMatches.push(new NoteMatch(MatchType.TODO, n));
      out.push(gm);
    }
    return out;
  }
}
