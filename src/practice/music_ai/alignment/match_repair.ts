import { LogUtils } from '../../play_controller/log_utils';
import { MatchType } from '../../play_controller/model/practice_models';
import { NoteMatch, type GroupMatch } from '../model/match/note_match';
import type { Note, NoteGroup, NoteSeq } from '../model/score/note';
import { matchGroup } from '../utils/group_distance';
import { numText } from '../utils/log_numbers';

/** Onsets of one played chord lie this close (ms). */
const chordSpreadMs = 50;
/** Two onsets this close (ms) are near for the candidate search. */
const nearMs = 300;

/** The state of one repair call. */
export class RepairContext {
  readonly noteMatchMap = new Map<Note, NoteMatch>();

  constructor(
    readonly playSeq: NoteSeq,
    public groupMatchList: GroupMatch[],
  ) {}

  init(): void {
    const list = this.groupMatchList;
    for (let g = 0; g < list.length; g++) {
      const matches = list[g]!.noteMatches;
      for (let i = 0; i < matches.length; i++) this.setMatchResult(matches[i]!);
    }
  }

  setMatchResult(m: NoteMatch): void {
    if (m.tplNote !== null) this.noteMatchMap.set(m.tplNote, m);
    if (m.playNote !== null) this.noteMatchMap.set(m.playNote, m);
  }

  getMatchResult(note: Note): NoteMatch | null {
    return this.noteMatchMap.get(note) ?? null;
  }

  clear(): void {
    this.noteMatchMap.clear();
  }

  isFree(note: Note): boolean {
    const holder = this.getMatchResult(note);
    return holder === null || holder.result !== MatchType.HIT;
  }
}

export type CandidateFinder = (ctx: RepairContext, index: number, gm: GroupMatch, m: NoteMatch) => Note | null;

// A loop, not `some` with a closure: asked of most group matches a repair weighs.
function hasHit(gm: GroupMatch): boolean {
  const matches = gm.noteMatches;
  for (let i = 0; i < matches.length; i++) if (matches[i]!.result === MatchType.HIT) return true;
  return false;
}
const isUntouchedTpl = (gm: GroupMatch) => gm.tplGroup !== null && gm.playGroup === null && gm.noteMatches.every((m) => m.result === MatchType.TODO);

function firstOnset(group: NoteGroup): number {
  let lo = Infinity;
  for (let i = 0; i < group.notes.length; i++) lo = Math.min(lo, group.notes[i]!.onsetTime);
  return lo;
}

function lastOnset(group: NoteGroup): number {
  let hi = -Infinity;
  for (let i = 0; i < group.notes.length; i++) hi = Math.max(hi, group.notes[i]!.onsetTime);
  return hi;
}

function timeRange(group: NoteGroup): [number, number] {
  let lo = Infinity;
  let hi = -Infinity;
  const notes = group.notes;
  for (let i = 0; i < notes.length; i++) {
    lo = Math.min(lo, notes[i]!.onsetTime);
    hi = Math.max(hi, notes[i]!.onsetTime);
  }
  return [lo, hi];
}

function holdsNear(group: NoteGroup, time: number): boolean {
  const notes = group.notes;
  for (let i = 0; i < notes.length; i++) if (Math.abs(notes[i]!.onsetTime - time) <= nearMs) return true;
  return false;
}

/** Holds a HIT not made by repair. */
function clean(gm: GroupMatch): boolean {
  const matches = gm.noteMatches;
  for (let i = 0; i < matches.length; i++) if (matches[i]!.result === MatchType.HIT && !matches[i]!.repaired) return true;
  return false;
}

// Module functions rather than closures made at each of the many range searches of a repair.
const validPos = (p: number | null): p is number => p !== null && p >= 0;

/** The first played group before `from` that still holds a note near `time`, walking back. */
function extendBack(groups: readonly NoteGroup[], from: number, time: number): number {
  let i = from;
  while (i - 1 >= 0 && holdsNear(groups[i - 1]!, time)) i--;
  return i;
}

/** The last played group after `from` that still holds a note near `time`, walking on. */
function extendForward(groups: readonly NoteGroup[], from: number, time: number): number {
  let i = from;
  while (i + 1 < groups.length && holdsNear(groups[i + 1]!, time)) i++;
  return i;
}

export const MatchRepair = {
  repair(tplSeq: NoteSeq, playSeq: NoteSeq, groupMatchList: readonly GroupMatch[]): GroupMatch[] {
    const list = groupMatchList.filter((gm) => !isUntouchedTpl(gm));
    MatchRepair.repairTailRedundantProblem(tplSeq, list);
    MatchRepair.repairSplitChords(list);
    const ctx = new RepairContext(playSeq, list);
    ctx.init();
    for (let f = 0; f < repairPasses.length; f++) for (let i = 0; i < list.length; i++) MatchRepair.repairGroupMatch(ctx, i, list[i]!, repairPasses[f]!);
    if (!MatchRepair.isHighWrongMatch(list)) MatchRepair.repairUnnecessaryWrongMatch(ctx);
    // The context is dropped with its map: clearing it would only make the map a new table.
    return list;
  },

  repairGroupMatch(ctx: RepairContext, index: number, gm: GroupMatch, finder: CandidateFinder): void {
    if (gm.tplGroup === null) return;
    const groupHasHit = hasHit(gm);
    // A repair only appends to the list (the played note a WRONG let go): those are not repaired again.
    const matches = gm.noteMatches;
    for (let k = 0, count = matches.length; k < count; k++) {
      const m = matches[k]!;
      const wanted = m.result === MatchType.WRONG || m.result === MatchType.MISS || (groupHasHit && m.result === MatchType.TODO);
      if (!wanted) continue;
      const candidate = finder(ctx, index, gm, m);
      if (candidate !== null && !MatchRepair.takesFromOtherChord(ctx, gm, m, candidate)) MatchRepair.doRepair(ctx, gm, m, candidate);
    }
  },

  /**
   * A note of a template chord (wrong, missed or still to come) does not take a note of another
   * played chord, out of its own played chord's time, that is the wrong note of the template chord
   * paired with that one: each chord keeps its own.
   */
  takesFromOtherChord(ctx: RepairContext, gm: GroupMatch, m: NoteMatch, candidate: Note): boolean {
    if (gm.playGroup === null || gm.playGroup.notes.includes(candidate)) return false;
    if (MatchRepair.splitsPlayedChord(ctx, gm, candidate)) return true;
    const holder = ctx.getMatchResult(candidate);
    if (holder === null || holder.result !== MatchType.WRONG || holder.tplNote === null) return false;
    const other = ctx.groupMatchList.find((x) => x !== gm && x.playGroup !== null && x.playGroup.notes.includes(candidate) && x.noteMatches.includes(holder));
    if (other === undefined || !hasHit(other)) return false;
    return gm.playGroup.notes.every((n) => Math.abs(n.onsetTime - candidate.onsetTime) > chordSpreadMs);
  },

  /**
   * The candidate was struck (within a chord's spread) with notes another template group holds as
   * WRONG, and none of this group's own played notes came with it: taking it would pair one played
   * chord with two template chords. HIT mates do not count: a trill's quick notes lie that close to
   * the note they ornament.
   */
  splitsPlayedChord(ctx: RepairContext, gm: GroupMatch, candidate: Note): boolean {
    const own = gm.playGroup!.notes;
    for (let i = 0; i < own.length; i++) if (Math.abs(own[i]!.onsetTime - candidate.onsetTime) <= chordSpreadMs) return false;
    const list = ctx.groupMatchList;
    for (let g = 0; g < list.length; g++) {
      const other = list[g]!;
      if (other === gm || other.tplGroup === null || other.playGroup === null || !other.playGroup.notes.includes(candidate)) continue;
      const matches = other.noteMatches;
      for (let i = 0; i < matches.length; i++) {
        const x = matches[i]!;
        if (x.tplNote === null || x.playNote === null || x.playNote === candidate || x.result !== MatchType.WRONG) continue;
        if (Math.abs(x.playNote.onsetTime - candidate.onsetTime) <= chordSpreadMs) return true;
      }
    }
    return false;
  },

  doRepair(ctx: RepairContext, gm: GroupMatch, m: NoteMatch, candidate: Note): void {
    const holder = ctx.getMatchResult(candidate);
    if (holder !== null && holder !== m) {
      holder.result = holder.result === MatchType.WRONG ? MatchType.MISS : null;
      holder.playNote = null;
    }
    if (m.result === MatchType.WRONG && m.playNote !== null) {
      const redundant = new NoteMatch(MatchType.REDUNDANT, null, m.playNote, { byRepair: true });
      ctx.setMatchResult(redundant);
      gm.noteMatches.push(redundant);
    }
    m.result = MatchType.HIT;
    m.repaired = true;
    m.playNote = candidate;
    ctx.setMatchResult(m);
  },

  findCandidateNote1(ctx: RepairContext, _index: number, gm: GroupMatch, m: NoteMatch, strict = true): Note | null {
    if (gm.playGroup === null || m.tplNote === null) return null;
    if (strict) {
      if (gm.tplGroup!.notes.length === 1) return null;
      if (!gm.noteMatches.some((x) => x.result === MatchType.HIT && !x.repaired && (x.playNote?.prob ?? 0) >= 0.5)) return null;
    }
    const pitch = m.tplNote.noteNumber;
    const notes = gm.playGroup.notes;
    for (let i = 0; i < notes.length; i++) if (notes[i]!.noteNumber === pitch && ctx.isFree(notes[i]!)) return notes[i]!;
    return null;
  },

  findCandidateNote2(ctx: RepairContext, index: number, gm: GroupMatch, m: NoteMatch, probThreshold = 0.5): Note | null {
    if (m.tplNote === null) return null;
    const nearby = MatchRepair.getNearbyMatchIndex(ctx, index);
    const previous = nearby[0];
    const next = nearby[1];
    const own = hasHit(gm) ? MatchRepair.matchIndex2GroupIndex(ctx, gm) : null;
    const prevPos = previous === null ? null : MatchRepair.matchIndex2GroupIndex(ctx, ctx.groupMatchList[previous]!);
    const nextPos = next === null ? null : MatchRepair.matchIndex2GroupIndex(ctx, ctx.groupMatchList[next]!);
    const range = MatchRepair.getSearchRange(ctx, own, prevPos, nextPos);
    if (range === null) return null;
    return MatchRepair.searchInRange(ctx, range, m.tplNote.noteNumber, probThreshold);
  },

  findCandidateNote3(ctx: RepairContext, index: number, gm: GroupMatch, m: NoteMatch): Note | null {
    if (!hasHit(gm) || gm.playGroup === null || m.tplNote === null) return null;
    const nearby = MatchRepair.getNearbyMatchIndex(ctx, index);
    const previous = nearby[0];
    const next = nearby[1];
    const n = ctx.playSeq.groups.length;
    const prevPos = previous === null ? null : MatchRepair.matchIndex2GroupIndex(ctx, ctx.groupMatchList[previous]!);
    const nextPos = next === null ? null : MatchRepair.matchIndex2GroupIndex(ctx, ctx.groupMatchList[next]!);
    const start = prevPos === null ? 0 : Math.max(prevPos - 1, 0);
    const end = nextPos === null ? n - 1 : Math.max(nextPos - 1, 0);
    return MatchRepair.searchInRangeV3(ctx, [start, end], gm, m.tplNote.noteNumber);
  },

  findCandidateNote4(ctx: RepairContext, index: number, gm: GroupMatch, m: NoteMatch): Note | null {
    if (gm.tplGroup === null || gm.tplGroup.notes.length === 1 || !hasHit(gm) || m.tplNote === null) return null;
    const pitch = m.tplNote.noteNumber;
    const list = ctx.groupMatchList;
    for (let i = index - 1; i >= 0; i--) {
      const other = list[i]!;
      const note = other.playGroup?.notes.find((n) => n.noteNumber === pitch);
      if (note !== undefined) {
        if (ctx.isFree(note)) return note;
      } else if (hasHit(other)) break;
    }
    for (let i = index + 1; i < list.length; i++) {
      const other = list[i]!;
      const note = other.playGroup?.notes.find((n) => n.noteNumber === pitch);
      if (note !== undefined) {
        if (ctx.isFree(note)) return note;
      } else if (hasHit(other)) return null;
    }
    return null;
  },

  /** The nearest group matches before and after the index that hold a HIT not made by repair. */
  getNearbyMatchIndex(ctx: RepairContext, index: number): [number | null, number | null] {
    const list = ctx.groupMatchList;
    let previous: number | null = null;
    for (let i = index - 1; i >= 0; i--) {
      if (clean(list[i]!)) {
        previous = i;
        break;
      }
    }
    let next: number | null = null;
    for (let i = index + 1; i < list.length; i++) {
      if (clean(list[i]!)) {
        next = i;
        break;
      }
    }
    return [previous, next];
  },

  /** The position of the group match's played group in the played sequence; -1 when absent. */
  matchIndex2GroupIndex(ctx: RepairContext, gm: GroupMatch): number | null {
    if (gm.playGroup === null) return null;
    return ctx.playSeq.groups.indexOf(gm.playGroup);
  },

  getTimeRange: timeRange,

  getSearchRange(ctx: RepairContext, own: number | null, previous: number | null, next: number | null): [number, number] | null {
    const groups = ctx.playSeq.groups;
    const n = groups.length;
    if (!validPos(own) && !validPos(previous) && !validPos(next)) return null;
    if (validPos(own)) {
      // Read by index: destructuring walks an iterator until the function is optimised.
      const range = timeRange(groups[own]!);
      return [extendBack(groups, own, range[0]), extendForward(groups, own, range[1])];
    }
    const start = validPos(previous) ? extendBack(groups, previous, timeRange(groups[previous]!)[0]) : 0;
    const end = validPos(next) ? extendForward(groups, next, timeRange(groups[next]!)[1]) : n - 1;
    return [start, end];
  },

  searchInRange(ctx: RepairContext, range: readonly [number, number], pitch: number, probThreshold: number): Note | null {
    const start = range[0];
    const end = range[1];
    for (let i = Math.max(start, 0); i <= end && i < ctx.playSeq.groups.length; i++) {
      const notes = ctx.playSeq.groups[i]!.notes;
      for (let k = 0; k < notes.length; k++) {
        const n = notes[k]!;
        if (n.noteNumber === pitch && ctx.isFree(n) && n.prob >= probThreshold) return n;
      }
    }
    return null;
  },

  searchInRangeV3(ctx: RepairContext, range: readonly [number, number], gm: GroupMatch, pitch: number): Note | null {
    const start = range[0];
    const end = range[1];
    for (let i = Math.max(start, 0); i <= end && i < ctx.playSeq.groups.length; i++) {
      const group = ctx.playSeq.groups[i]!;
      let companions = 0;
      let candidate: Note | null = null;
      for (let j = 0; j < gm.noteMatches.length; j++) {
        const m = gm.noteMatches[j]!;
        if (m.tplNote === null) continue;
        for (let k = 0; k < group.notes.length; k++) {
          const n = group.notes[k]!;
          if (n.noteNumber !== m.tplNote.noteNumber || !ctx.isFree(n)) continue;
          if (n.prob >= 0.8) companions++;
          if (n.noteNumber === pitch) candidate = n;
        }
      }
      if (candidate !== null && (candidate.prob >= 0.8 || companions >= 1)) return candidate;
    }
    return null;
  },

  isHighWrongMatch(list: readonly GroupMatch[]): boolean {
    let bad = 0;
    let all = 0;
    // Indexed: a for-of makes an iterator and its results until the function is optimised.
    for (let g = 0; g < list.length; g++) {
      const gm = list[g]!;
      if (gm.tplGroup === null) continue;
      const matches = gm.noteMatches;
      for (let i = 0; i < matches.length; i++) {
        const m = matches[i]!;
        if (m.tplNote === null) continue;
        all++;
        if (m.result === MatchType.MISS || m.result === MatchType.WRONG) bad++;
      }
    }
    return all > 0 && bad / all >= 0.7;
  },

  existHitsOrPrimaryWrongs(gm: GroupMatch): boolean {
    return gm.noteMatches.some((m) => m.result === MatchType.HIT || (m.result === MatchType.WRONG && (m.playNote?.prob ?? 0) >= 0.9));
  },

  isUnnecessaryWrongMatch(strongGroup: boolean, m: NoteMatch): boolean {
    const play = m.playNote!;
    const tpl = m.tplNote!;
    const distance = Math.abs(play.noteNumber - tpl.noteNumber);
    return (strongGroup && play.prob < 0.9) || distance > 36 || (play.noteNumber > 83 && distance > 12);
  },

  repairUnnecessaryWrongMatch(ctx: RepairContext): void {
    const list = ctx.groupMatchList;
    for (let g = 0; g < list.length; g++) {
      const gm = list[g]!;
      const strong = MatchRepair.existHitsOrPrimaryWrongs(gm);
      const added: NoteMatch[] = [];
      for (let i = 0; i < gm.noteMatches.length; i++) {
        const m = gm.noteMatches[i]!;
        if (m.result !== MatchType.WRONG || m.playNote === null || m.tplNote === null) continue;
        if (!MatchRepair.isUnnecessaryWrongMatch(strong, m)) continue;
        const redundant = new NoteMatch(MatchType.REDUNDANT, null, m.playNote, { byRepair: true });
        ctx.setMatchResult(redundant);
        added.push(redundant);
        m.result = MatchType.MISS;
        m.playNote = null;
      }
      gm.noteMatches.push(...added);
    }
    for (let i = list.length - 1; i >= 0; i--) {
      const gm = list[i]!;
      if (gm.tplGroup === null) continue;
      for (let k = 0; k < gm.noteMatches.length; k++) if (gm.noteMatches[k]!.result === MatchType.MISS) gm.noteMatches[k]!.result = MatchType.TODO;
      if (gm.noteMatches.some((m) => m.result === MatchType.HIT || m.result === MatchType.WRONG)) break;
    }
  },

  /**
   * A played chord whose first notes joined an earlier note (within the grouping's window from that
   * note) arrives as two groups: the later one starts within the chord spread of the earlier one's
   * last note. It is one chord: its notes first fill the pitches the earlier group's template chord
   * still lacks, and a pitch that chord got from the lone earlier note goes to the chord's own note.
   */
  repairSplitChords(list: GroupMatch[]): void {
    let previous: GroupMatch | null = null;
    for (let i = 0; i < list.length; i++) {
      const gm = list[i]!;
      if (gm.tplGroup === null || gm.playGroup === null) continue;
      if (previous !== null) MatchRepair.joinSplitChord(previous, gm);
      if (gm.playGroup !== null) previous = gm;
    }
  },

  joinSplitChord(a: GroupMatch, b: GroupMatch): void {
    // Most neighbours lie apart: told before any closure is made.
    const aLast = lastOnset(a.playGroup!);
    const bFirst = firstOnset(b.playGroup!);
    if (bFirst < aLast || bFirst - aLast > chordSpreadMs) return;
    const aFirst = firstOnset(a.playGroup!);
    const taken = (m: NoteMatch) => m.tplNote !== null && m.result === MatchType.HIT && m.playNote !== null;
    const give = (pitch: number) => b.noteMatches.find((x) => taken(x) && x.playNote!.noteNumber === pitch);
    const release = (x: NoteMatch) => {
      x.result = MatchType.TODO;
      x.playNote = null;
    };
    let moved = 0;
    for (const m of a.noteMatches) {
      if (m.tplNote === null || (m.result !== MatchType.MISS && m.result !== MatchType.TODO)) continue;
      const x = give(m.tplNote.noteNumber);
      if (x === undefined) continue;
      m.result = MatchType.HIT;
      m.repaired = true;
      m.playNote = x.playNote;
      release(x);
      moved++;
    }
    if (moved === 0) return;
    // The lone first note (an ornament's last note, say) lies apart from the chord it was grouped with.
    if (aLast - aFirst <= chordSpreadMs) return;
    for (const m of [...a.noteMatches]) {
      if (!taken(m) || aLast - m.playNote!.onsetTime <= chordSpreadMs) continue;
      const x = give(m.playNote!.noteNumber);
      if (x === undefined) continue;
      a.noteMatches.push(new NoteMatch(MatchType.REDUNDANT, null, m.playNote, { byRepair: true }));
      m.playNote = x.playNote;
      m.repaired = true;
      release(x);
    }
    if (b.noteMatches.every((x) => x.playNote === null)) b.playGroup = null;
  },

  /** A trailing played group that fits no template group tries the next template group. */
  repairTailRedundantProblem(tplSeq: NoteSeq, list: GroupMatch[]): void {
    LogUtils.info('repairTailRedundantProblem: begin');
    if (list.length === 0) {
      LogUtils.info('repairTailRedundantProblem: groupMatchList.isEmpty');
      return;
    }
    let lastIndex = list.length - 1;
    while (lastIndex >= 0 && isUntouchedTplOrEmpty(list[lastIndex]!)) lastIndex--;
    if (lastIndex < 0) return;
    const last = list[lastIndex]!;
    if (last.tplGroup !== null) {
      LogUtils.info(
        `repairTailRedundantProblem: lastMatch.tplGroup != null, groupId=${numText(last.tplGroup.id)}, playGroup=${last.playGroup?.notes.length ?? null}, noteResults=${last.noteMatches.length}`,
      );
      return;
    }
    let before: GroupMatch | null = null;
    for (let i = lastIndex - 1; i >= 0; i--) {
      if (list[i]!.tplGroup !== null) {
        before = list[i]!;
        break;
      }
    }
    let next: NoteGroup | null;
    if (before === null) next = tplSeq.groups[0] ?? null;
    else {
      const at = tplSeq.groups.indexOf(before.tplGroup!);
      next = at < 0 ? null : (tplSeq.groups[at + 1] ?? null);
    }
    LogUtils.info(`repairTailRedundantProblem: nextTplGroup == ${numText(next?.id ?? null)}`);
    if (next === null || last.playGroup === null) return;
    last.tplGroup = next;
    last.noteMatches.length = 0;
    last.noteMatches.push(...matchGroup(next, last.playGroup));
    LogUtils.info(`repairTailRedundantProblem: doRepair, groupId=${numText(next.id)}`);
  },

  /** For the scan: a wild first wrong note (far above the chord, or above MIDI 95) is no WRONG. */
  isUnnecessaryWrongMatchV2(tplGroup: NoteGroup, m: NoteMatch, soFar: readonly NoteMatch[]): boolean {
    if (soFar.length !== 0 || m.playNote === null) return false;
    const highest = Math.max(...tplGroup.notes.map((n) => n.noteNumber));
    return m.playNote.noteNumber - highest > 36 || m.playNote.noteNumber > 95;
  },
};

/** The candidate searches of a repair, in order: each pass goes over every group match. */
const repairPasses: readonly CandidateFinder[] = [
  (c, i, g, m) => MatchRepair.findCandidateNote1(c, i, g, m, true),
  (c, i, g, m) => MatchRepair.findCandidateNote2(c, i, g, m, 0.5),
  (c, i, g, m) => MatchRepair.findCandidateNote3(c, i, g, m),
  (c, i, g, m) => MatchRepair.findCandidateNote4(c, i, g, m),
  (c, i, g, m) => MatchRepair.findCandidateNote1(c, i, g, m, false),
  (c, i, g, m) => MatchRepair.findCandidateNote2(c, i, g, m, 0.1),
];

function isUntouchedTplOrEmpty(gm: GroupMatch): boolean {
  return gm.tplGroup !== null && gm.playGroup === null && gm.noteMatches.every((m) => m.result === MatchType.TODO);
}
