/*
 * Aligns a whole stretch of template groups with the played groups and decides whether the stretch
 * can be accepted at once. The alignment is repaired and graded by its hit rates and confident
 * wrong notes; only grade 2 passes, and then the template notes still not HIT are turned into HITs
 * with made-up played notes. The match objects are changed in place, so grading has to come before
 * that filling in. ignoreBlock does a similar completion for a single group that was matched
 * elsewhere.
 */
import { LogUtils } from '../../../play_controller/log_utils';
import { MatchType } from '../../../play_controller/model/practice_models';
import { BaseAligner, GlobalSequenceAlignment } from '../../alignment/levenshtein';
import { MatchRepair } from '../../alignment/match_repair';
import { NoteMatch, type GroupMatch } from '../../model/match/note_match';
import { Note, type NoteGroup, type NoteSeq } from '../../model/score/note';
import { groupDisFuzzy } from '../../utils/group_distance';
import type { AdvanceResult } from './scan_matching';

/**
 * Works in either order: 48 - 60 gives -12, whose remainder is -0, and -0 === 0 holds.
 */
const samePitchClass = (a: number, b: number) => (a - b) % 12 === 0;

/** A played note standing in for a template note that an accepted stretch reports HIT. */
function madeUpNote(tpl: Note, reference: Note | null): Note {
  // Pitch comes from the template, while time and id are borrowed from the reference; without a
  // reference both are 0.
  const note = Note.newPlayNote(tpl.noteNumber, 0, reference?.onsetTime ?? 0, 0);
  note.id = reference?.id ?? 0;
  return note;
}

export const AlignMatching = {
  alignMatch(tplSeq: NoteSeq, playSeq: NoteSeq): AdvanceResult {
    const groupMatches = AlignMatching.doAlignMatch(tplSeq, playSeq);
    if (AlignMatching.isGoodPlay(groupMatches) !== 2) return [0, []];
    // Groups without a template side are extra play: they don't add to the count of template
    // groups, though their note matches stay in the returned list.
    const count = groupMatches.filter((gm) => gm.tplGroup !== null).length;
    return [count, AlignMatching.rebuildMatchList(groupMatches, count)];
  },

  doAlignMatch(tplSeq: NoteSeq, playSeq: NoteSeq): GroupMatch[] {
    const matrix = new GlobalSequenceAlignment(tplSeq.groups, playSeq.groups, groupDisFuzzy);
    const best = matrix.bestLastRowColumn();
    const steps = matrix.getResult(best, playSeq.groups.length);
    return MatchRepair.repair(tplSeq, playSeq, BaseAligner.buildGroupMatchResults(steps));
  },

  /** 2 accepts the aligned stretch, 1 and 0 do not. */
  isGoodPlay(groupMatches: readonly GroupMatch[]): number {
    const tplGroups = groupMatches.filter((gm) => gm.tplGroup !== null).map((gm) => gm.tplGroup!);
    // Without this exit both rates below would divide by zero.
    if (tplGroups.length === 0) return 0;
    const tplNoteCount = tplGroups.reduce((s, g) => s + g.notes.length, 0);
    let hitNotes = 0;
    let confidentWrong = 0;
    let clean = 0;
    let hitBearing = 0;
    let bad = 0;
    // Extra played groups are walked too, so their confident notes raise confidentWrong although
    // they add nothing to tplGroups.
    for (const gm of groupMatches) {
      let isClean = true;
      let hasHit = false;
      for (const m of gm.noteMatches) {
        if (m.result === MatchType.HIT) {
          hitNotes++;
          hasHit = true;
        } else if (m.playNote === null) {
          // Only a MISS or a non-HIT key at 0.8 or more spoils a group; a fainter wrong key leaves
          // it clean.
          if (m.result === MatchType.MISS) isClean = false;
        } else if (m.playNote.prob >= 0.8) {
          isClean = false;
          confidentWrong++;
        }
      }
      if (isClean) clean++;
      if (hasHit) hitBearing++;
      if (AlignMatching.existWrongInGroupMatch(gm)) bad++;
    }
    const noteHitRate = hitNotes / tplNoteCount;
    const groupHitRate = hitBearing / tplGroups.length;
    const wrongRate = hitNotes === 0 ? 1.0 : confidentWrong / hitNotes;
    LogUtils.info(
      `>>>>>>>>> tplGroupCount=${tplGroups.length}, badMatchGroupCount=${bad}, allHitGroupCount=${clean}, groupHitRate=${groupHitRate}, noteHitRate=${noteHitRate}, wrongRate=${wrongRate}`,
    );
    // With every template note hit, extra or wrong keys no longer matter.
    if (noteHitRate >= 1.0) return 2;
    const solid = bad === 0 && wrongRate <= 0.2 && noteHitRate >= 0.75 && clean >= 1;
    if (groupHitRate >= 1.0 && solid) return 2;
    // One group may go without a hit if there are at least three. Four single notes with one
    // missed give a note rate of 0.75 and pass; three with one missed give 0.67, are not solid,
    // and drop to grade 1, which alignMatch turns down like 0.
    if (tplGroups.length >= 3 && solid && tplGroups.length - hitBearing <= 1) return 2;
    if (groupHitRate >= 0.5 && wrongRate <= 0.2 && noteHitRate >= 0.5) return 1;
    return 0;
  },

  // True for a group hit only in part that also has a confident key of a foreign pitch class. For
  // 60 64 67 with 60 and 64 hit, a further 79 is an octave of 67 and doesn't count, while 70 does.
  existWrongInGroupMatch(gm: GroupMatch): boolean {
    const tpl = gm.tplGroup;
    if (tpl === null) return false;
    let hits = 0;
    let foreign = 0;
    for (const m of gm.noteMatches) {
      if (m.result === MatchType.HIT) hits++;
      else if (m.playNote !== null && m.playNote.prob >= 0.8 && m.playNote.noteNumber < 96) {
        const pitch = m.playNote.noteNumber;
        if (!tpl.notes.some((n) => samePitchClass(n.noteNumber, pitch))) foreign++;
      }
    }
    return hits > 0 && hits < tpl.notes.length && foreign >= 1;
  },

  rebuildMatchList(groupMatches: readonly GroupMatch[], _count: number): NoteMatch[] {
    const out: NoteMatch[] = [];
    groupMatches.forEach((gm, j) => {
      // The filling in is for template groups only; matches of extra groups are passed on as they
      // are.
      if (gm.tplGroup !== null) AlignMatching.skipBlock(gm, groupMatches, j);
      out.push(...gm.noteMatches);
    });
    return out;
  },

  /** Every non-HIT template note of the group match becomes HIT with a made-up played note. */
  skipBlock(gm: GroupMatch, groupMatches: readonly GroupMatch[], index: number): void {
    for (const m of gm.noteMatches) {
      if (m.result === MatchType.HIT || m.tplNote === null) continue;
      // HIT is set before the search below, so the search may settle on this same match: a wrong
      // 61 at 0.9 for template 60 can lend its own onset and id to the made-up 60.
      m.result = MatchType.HIT;
      m.playNote = madeUpNote(m.tplNote, AlignMatching.findNearbyHit(groupMatches, index));
    }
  },

  /** The played note of the first confident HIT from the index on, else before it. */
  findNearbyHit(groupMatches: readonly GroupMatch[], index: number): Note | null {
    const confident = (gm: GroupMatch) => gm.noteMatches.find((m) => m.result === MatchType.HIT && (m.playNote?.prob ?? 0) >= 0.5)?.playNote ?? null;
    // The group itself is tried first, so a partly hit chord takes its time from its own notes
    // before looking to its neighbours.
    for (let i = index; i < groupMatches.length; i++) {
      const n = confident(groupMatches[i]!);
      if (n !== null) return n;
    }
    for (let i = index - 1; i >= 0; i--) {
      const n = confident(groupMatches[i]!);
      if (n !== null) return n;
    }
    return null;
  },

  /** Completes a level-2 strict match: every note of the template group HIT. */
  ignoreBlock(tpl: NoteGroup, matches: NoteMatch[]): NoteMatch[] {
    // Any played note will do here, whatever its result or probability, and it is picked before
    // the loop replaces played notes.
    const reference = matches.find((m) => m.playNote !== null)?.playNote ?? null;
    for (const m of matches) {
      if (m.result !== MatchType.HIT && m.tplNote !== null) {
        m.result = MatchType.HIT;
        m.playNote = madeUpNote(m.tplNote, reference);
      }
    }
    const covered = matches.filter((m) => m.tplNote !== null);
    // Equal lengths are taken as full cover, which relies on each template note having at most one
    // match.
    if (covered.length === tpl.notes.length) return matches;
    for (const n of tpl.notes) {
      // Compared by identity, not pitch. A chord of three with two notes covered gets one match
      // appended to the caller's array.
      if (!covered.some((m) => m.tplNote === n)) matches.push(new NoteMatch(MatchType.HIT, n, madeUpNote(n, reference)));
    }
    return matches;
  },
};
