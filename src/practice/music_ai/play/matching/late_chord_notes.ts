import { MatchType } from '../../../play_controller/model/practice_models';
import { NoteMatch } from '../../model/match/note_match';
import type { Note, NoteGroup } from '../../model/score/note';
import { chordSpreadMs } from '../../transcribe/note_grouping';

/**
 * Late notes of a played chord the matcher already accepted go to that chord's template group,
 * never to the next chord: a note of a pitch the group has and no real played note has yet played
 * becomes its HIT; a confident note of another pitch becomes WRONG for a nearby note of the group
 * that was not really played, else extra play (REDUNDANT). The match in place is corrected, so
 * that the play's records keep one match per note. Without a known chord the late notes and the
 * chord's unpaired earlier notes are left over to be matched as new played notes.
 */
export const LateChordNotes = {
  pair(played: NoteGroup, late: readonly Note[], tplGroups: readonly NoteGroup[]): [NoteMatch[], Note[]] {
    const tpl = LateChordNotes.templateOf(played, late, tplGroups);
    // No earlier note of the chord was paired (its first notes were set aside as an ornament's
    // sound): those notes start the chord afresh with the late ones instead of being lost.
    if (tpl === null) return [[], played.notes.filter((n) => late.includes(n) || n.matchResult === null)];
    const matches: NoteMatch[] = [];
    // Matches are set on the score notes only after the batch: a note paired in it is not free again.
    const pairedNow = new Set<Note>();
    const standIn = (t: Note) => {
      const m = t.matchResult;
      if (pairedNow.has(t)) return false;
      return m === null || m.result === MatchType.TODO || m.result === MatchType.MISS || (m.result === MatchType.HIT && (m.playNote?.prob ?? 0) <= 0);
    };
    const correct = (t: Note, result: MatchType, n: Note) => {
      const m = t.matchResult;
      let out: NoteMatch;
      if (m !== null && m.tplNote === t) {
        out = m;
        out.result = result;
        out.playNote = n;
      } else out = new NoteMatch(result, t, n);
      out.ack = true;
      pairedNow.add(t);
      matches.push(out);
    };
    // A note of the chord itself outranks one played outside it (a stray or ornament note before it).
    const takenOutside = (t: Note) => {
      const m = t.matchResult;
      return !pairedNow.has(t) && m !== null && (m.result === MatchType.HIT || m.result === MatchType.WRONG) && m.playNote !== null && m.playNote.prob > 0 && !played.notes.includes(m.playNote);
    };
    const displace = (t: Note, result: MatchType, n: Note) => {
      const taken = t.matchResult!.playNote!;
      correct(t, result, n);
      const extra = new NoteMatch(MatchType.REDUNDANT, null, taken);
      extra.ack = true;
      matches.push(extra);
    };
    // A wrong note of the chord that took a note whose own pitch comes after it.
    const takenByWrongMate = (t: Note) => {
      const m = t.matchResult;
      return !pairedNow.has(t) && m !== null && m.tplNote === t && m.result === MatchType.WRONG && m.playNote !== null && played.notes.includes(m.playNote);
    };
    const pairOther = (n: Note) => {
      // Within the chord's spread a note of another pitch is a wrong note of this chord, not the next one's.
      const near = tpl.notes.filter((t) => (standIn(t) || takenOutside(t)) && Math.abs(t.noteNumber - n.noteNumber) <= 2);
      near.sort((x, y) => Math.abs(x.noteNumber - n.noteNumber) - Math.abs(y.noteNumber - n.noteNumber));
      if (near.length > 0 && n.prob >= 0.8) {
        if (standIn(near[0]!)) correct(near[0]!, MatchType.WRONG, n);
        else displace(near[0]!, MatchType.WRONG, n);
      } else if (n.prob >= 0.8) {
        const extra = new NoteMatch(MatchType.REDUNDANT, null, n);
        extra.ack = true;
        matches.push(extra);
      }
    };
    // The chord's own pitches first: a wrong note of the same batch would take a note whose own pitch is coming.
    const own = (n: Note) => tpl.notes.some((x) => x.noteNumber === n.noteNumber);
    for (const n of late) {
      if (n.prob < 0.5 || !own(n)) continue;
      const same = tpl.notes.find((x) => x.noteNumber === n.noteNumber)!;
      if (standIn(same)) correct(same, MatchType.HIT, n);
      else if (takenOutside(same)) displace(same, MatchType.HIT, n);
      else if (takenByWrongMate(same)) {
        // The note's own pitch came: it is HIT, and the wrong note goes to the next note near it.
        const wrong = same.matchResult!.playNote!;
        correct(same, MatchType.HIT, n);
        pairOther(wrong);
      }
    }
    for (const n of late) if (n.prob >= 0.5 && !own(n)) pairOther(n);
    return [matches, []];
  },

  /**
   * The notes of the batch that joined the played chord within the chord spread of its first
   * note with a pitch of the template chord its earlier notes were paired with.
   */
  ownLateNotes(played: NoteGroup, batch: readonly Note[], tplGroups: readonly NoteGroup[]): Note[] {
    const late = batch.filter((n) => played.notes.includes(n));
    const tpl = LateChordNotes.templateOf(played, late, tplGroups);
    if (tpl === null) return [];
    const first = played.firstNote.onsetTime;
    return late.filter((n) => Math.abs(n.onsetTime - first) <= chordSpreadMs && tpl.notes.some((t) => t.noteNumber === n.noteNumber));
  },

  /** The template group the chord's earlier notes were paired with, or null. */
  templateOf(played: NoteGroup, late: readonly Note[], tplGroups: readonly NoteGroup[]): NoteGroup | null {
    for (const s of played.notes) {
      if (late.includes(s)) continue;
      const t = s.matchResult?.tplNote ?? null;
      if (t === null) continue;
      for (let i = tplGroups.length - 1; i >= 0; i--) if (tplGroups[i]!.notes.includes(t)) return tplGroups[i]!;
    }
    return null;
  },
};

/** Notes that a MIDI instrument sends are all there: a stand-in HIT of a chord left behind was not played. */
export const StandInHits = {
  /** Template groups before the cursor looked at when the player moves on. */
  lookBack: 8,

  /**
   * The stand-in HITs (made-up played notes of probability 0, given to notes of a chord accepted
   * without them) of the groups in [from, to) become MISS, corrected in place. A microphone can
   * miss notes of a chord, so there the stand-ins stay.
   */
  settleAsMissed(groups: readonly NoteGroup[], from: number, to: number): NoteMatch[] {
    const out: NoteMatch[] = [];
    for (let i = Math.max(0, from); i < Math.min(to, groups.length); i++) {
      for (const t of groups[i]!.notes) {
        const m = t.matchResult;
        if (m === null || m.tplNote !== t || m.result !== MatchType.HIT || m.playNote === null || m.playNote.prob > 0) continue;
        m.result = MatchType.MISS;
        m.playNote = null;
        m.ack = true;
        out.push(m);
      }
    }
    return out;
  },
};
