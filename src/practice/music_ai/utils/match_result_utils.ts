import { Instrument } from '../../../midi_player/entity/instrument';
import { MatchType } from '../../play_controller/model/practice_models';
import { MatchMethodType, GroupMatch, NoteMatch } from '../model/match/note_match';
import { NoteGroup, NoteSeq, type Note } from '../model/score/note';

const primaryProb = 0.5;

/** A note of at least this probability. */
function hasNoteFrom(notes: readonly Note[], threshold: number): boolean {
  for (let i = 0; i < notes.length; i++) if (notes[i]!.prob >= threshold) return true;
  return false;
}

/** Storing match results on notes, completing reported lists, and sequence helpers. */
/**
 * The matches as a list, the list itself when they are one. The per-result passes below loop by
 * index: a for-of makes an iterator and its results until the function is optimised, and these
 * run a few thousand times a play.
 */
function listOf<T>(items: Iterable<T>): readonly T[] {
  return Array.isArray(items) ? (items as readonly T[]) : [...items];
}

// The tests of the reported list, made once: a callback written in the call is a new function at each of the few thousand results a play.
const hasDuplicates = (n: Note) => n.duplicates != null;
const hasTieNotes = (n: Note) => (n.tieNotes?.length ?? 0) > 0;
const hasRestNotes = (n: Note) => (n.restNotes?.length ?? 0) > 0;

/** A match's written note passes the test. */
function someTplNote(matches: readonly NoteMatch[], test: (n: Note) => boolean): boolean {
  for (let i = 0; i < matches.length; i++) {
    const tpl = matches[i]!.tplNote;
    if (tpl !== null && test(tpl)) return true;
  }
  return false;
}

export const MatchResultUtils = {
  /** Stores each match on its notes; returns the matches that newly made their note HIT. */
  setNoteMatchResult(matches: Iterable<NoteMatch>): NoteMatch[] {
    // Begun with its first match: pushing onto an empty list reserves room for 17.
    let newlyHit: NoteMatch[] | null = null;
    const list = listOf(matches);
    for (let i = 0; i < list.length; i++) {
      const m = list[i]!;
      const tpl = m.tplNote;
      if (m.repeatReset || tpl === null) continue;
      if (m.result === MatchType.HIT && tpl.matchResult?.result !== MatchType.HIT) {
        if (newlyHit === null) newlyHit = [m];
        else newlyHit.push(m);
      }
      const stored = m.result === MatchType.TODO ? null : m;
      tpl.matchResult = stored;
      if (m.playNote !== null) m.playNote.matchResult = stored;
    }
    return newlyHit ?? [];
  },

  ackNoteMatches(matches: Iterable<NoteMatch>): void {
    const list = listOf(matches);
    for (let i = 0; i < list.length; i++) list[i]!.ack = true;
  },

  setNoteMatchMethod(matches: readonly NoteMatch[]): void {
    for (let i = 0; i < matches.length; i++) matches[i]!.method = MatchMethodType.strict;
  },

  preHandleRestState(result: { readonly groupMatches: readonly GroupMatch[] | null }): void {
    const groups = result.groupMatches;
    if (groups === null) return;
    for (let g = 0; g < groups.length; g++) {
      const matches = groups[g]!.noteMatches;
      let complete = true;
      for (let i = 0; i < matches.length && complete; i++) {
        const m = matches[i]!;
        if (m.tplNote !== null && (m.result === null || m.result === MatchType.TODO)) complete = false;
      }
      for (let i = 0; i < matches.length; i++) matches[i]!.groupComplete = complete;
    }
  },

  fixDuplicateNotes(matches: NoteMatch[]): NoteMatch[] {
    if (!someTplNote(matches, hasDuplicates)) return matches;
    const out: NoteMatch[] = [];
    for (const m of matches) {
      out.push(m);
      for (const d of m.tplNote?.duplicates ?? []) out.push(new NoteMatch(m.result, d, m.playNote));
    }
    return out;
  },

  fixTieNotes(matches: NoteMatch[]): NoteMatch[] {
    if (!someTplNote(matches, hasTieNotes)) return matches;
    const out: NoteMatch[] = [];
    for (const m of matches) {
      out.push(m);
      if (m.tplNote !== null) MatchResultUtils.copyTieMatchResult(m, out);
    }
    return out;
  },

  /** Follows a chain of ties depth first. */
  copyTieMatchResult(match: NoteMatch, list: NoteMatch[]): void {
    for (const tied of match.tplNote!.tieNotes ?? []) {
      const copy = new NoteMatch(match.result, tied, match.playNote);
      list.push(copy);
      MatchResultUtils.copyTieMatchResult(copy, list);
    }
  },

  fixRestNotes(matches: NoteMatch[]): NoteMatch[] {
    if (!someTplNote(matches, hasRestNotes)) return matches;
    const out: NoteMatch[] = [];
    for (const m of matches) {
      out.push(m);
      for (const rest of m.tplNote?.restNotes ?? []) out.push(new NoteMatch(m.groupComplete ? MatchType.HIT : MatchType.TODO, rest));
    }
    return out;
  },

  /** The reported list: duplicates, then ties, then rests. */
  completeReportedList(matches: NoteMatch[]): NoteMatch[] {
    return MatchResultUtils.fixRestNotes(MatchResultUtils.fixTieNotes(MatchResultUtils.fixDuplicateNotes(matches)));
  },

  cleanTieMatchResult(note: Note): void {
    note.matchResult = null;
    for (const t of note.tieNotes ?? []) {
      t.matchResult = null;
      for (const u of t.tieNotes ?? []) MatchResultUtils.cleanTieMatchResult(u);
    }
  },

  clearNoteSeqMatchResultV2(seq: NoteSeq, start: number): GroupMatch[] {
    const out: GroupMatch[] = [];
    for (let i = start; i < seq.groups.length; i++) {
      const group = seq.groups[i]!;
      const gm = new GroupMatch(group, null);
      for (const note of group.notes) {
        if (note.matchResult !== null && note.matchResult.result !== MatchType.TODO) {
          note.matchResult = null;
          gm.noteMatches.push(new NoteMatch(MatchType.TODO, note));
        }
      }
      out.push(gm);
    }
    return out;
  },

  repairLastGroupTodoToMiss(groupMatches: readonly GroupMatch[]): void {
    for (let i = groupMatches.length - 1; i >= 0; i--) {
      const gm = groupMatches[i]!;
      if (!gm.existMatch) continue;
      for (const m of gm.noteMatches) if (m.result === MatchType.TODO) m.result = MatchType.MISS;
      return;
    }
  },

  // Asked for every group of every alignment: no options object, closure or iterator per call.
  isPrimaryGroup(group: NoteGroup, options?: { probThreshold?: number }): boolean {
    return hasNoteFrom(group.notes, options?.probThreshold ?? primaryProb);
  },

  filterPrimarySeq(seq: NoteSeq, options?: { probThreshold?: number }): NoteSeq {
    const threshold = options?.probThreshold ?? primaryProb;
    const groups = seq.groups;
    const kept: NoteGroup[] = [];
    for (let i = 0; i < groups.length; i++) if (hasNoteFrom(groups[i]!.notes, threshold)) kept.push(groups[i]!);
    return new NoteSeq(kept);
  },

  // Pushed, not mapped: an optimised `map` makes a holey list, and the readers of a sequence's groups compiled on packed ones were compiled again.
  toNoteSeq(list: readonly unknown[]): NoteSeq {
    const groups: NoteGroup[] = [];
    for (let i = 0; i < list.length; i++) {
      const g = list[i];
      if (!(g instanceof NoteGroup)) throw new TypeError('toNoteSeq: not a NoteGroup');
      groups.push(g);
    }
    return new NoteSeq(groups);
  },

  toDictList(matches: Iterable<NoteMatch>, { instrumentType = Instrument.piano } = {}): readonly Record<string, unknown>[] {
    const out: Record<string, unknown>[] = [];
    const list = listOf(matches);
    for (let i = 0; i < list.length; i++) {
      const m = list[i]!;
      if (m.result === null || m.result === MatchType.REDUNDANT || m.tplNote === null) continue;
      out.push(m.toDict(instrumentType));
    }
    return Object.freeze(out);
  },
};
