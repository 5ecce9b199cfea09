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
  /**
   * `nextChordTakes`: a note of another pitch that the next template group holds, come after a
   * chord (not a single note: an ornament played out goes on from one) was played whole, begins
   * that group: it is left over, not this chord's extra play.
   */
  pair(played: NoteGroup, late: readonly Note[], tplGroups: readonly NoteGroup[], options: { nextChordTakes?: boolean } = {}): [NoteMatch[], Note[]] {
    const tpl = LateChordNotes.templateOf(played, late, tplGroups);
    // No earlier note of the chord was paired (its first notes were set aside as an ornament's
    // sound): those notes start the chord afresh with the late ones instead of being lost.
    if (tpl === null) return [[], played.notes.filter((n) => late.includes(n) || n.matchResult === null)];
    const pairing = new ChordPairing(played, tpl);
    // The chord's own pitches first: a wrong note of the same batch would take a note whose own pitch is coming.
    for (const n of late) {
      if (n.prob < 0.5 || !pairing.own(n)) continue;
      const same = tpl.notes.find((x) => x.noteNumber === n.noteNumber)!;
      if (pairing.standIn(same)) pairing.correct(same, MatchType.HIT, n);
      else if (pairing.takenOutside(same)) pairing.displace(same, MatchType.HIT, n);
      else if (pairing.takenByWrongMate(same)) {
        // The note's own pitch came: it is HIT, and the wrong note goes to the next note near it.
        const wrong = same.matchResult!.playNote!;
        pairing.correct(same, MatchType.HIT, n);
        pairing.others.push(wrong);
      }
    }
    const next = options.nextChordTakes === true && tpl.notes.length >= 2 && pairing.whole() ? tplGroups[tplGroups.indexOf(tpl) + 1] : undefined;
    const leftovers: Note[] = [];
    for (const n of late) {
      if (n.prob < 0.5 || pairing.own(n)) continue;
      if (next !== undefined && next.notes.some((t) => t.noteNumber === n.noteNumber)) leftovers.push(n);
      else pairing.others.push(n);
    }
    pairing.pairOthers();
    return [pairing.matches, leftovers];
  },

  /**
   * Played notes and template notes, both in pitch order, paired in that order (which never loses a
   * pair nor lengthens the sum of the distances): the most pairs within 2 semitones, then the least
   * sum. Each played note with its template note, or null.
   */
  nearestPairs(played: readonly Note[], tpl: readonly Note[]): [Note, Note | null][] {
    // best[i][j]: [pairs, sum] over the first i played and first j template notes.
    const best = Array.from({ length: played.length + 1 }, () => new Array<[number, number]>(tpl.length + 1).fill([0, 0]));
    for (let i = 1; i <= played.length; i++) {
      for (let j = 1; j <= tpl.length; j++) {
        let b = better(best[i - 1]![j]!, best[i]![j - 1]!) ? best[i - 1]![j]! : best[i]![j - 1]!;
        if (nearInPitch(played[i - 1]!, tpl[j - 1]!)) {
          const [c, s] = best[i - 1]![j - 1]!;
          const paired: [number, number] = [c + 1, s + Math.abs(played[i - 1]!.noteNumber - tpl[j - 1]!.noteNumber)];
          if (better(paired, b)) b = paired;
        }
        best[i]![j] = b;
      }
    }
    const out: [Note, Note | null][] = [];
    for (let i = played.length, j = tpl.length; i > 0; ) {
      const here = best[i]![j]!;
      if (j > 0 && nearInPitch(played[i - 1]!, tpl[j - 1]!)) {
        const [c, s] = best[i - 1]![j - 1]!;
        if (c + 1 === here[0] && s + Math.abs(played[i - 1]!.noteNumber - tpl[j - 1]!.noteNumber) === here[1]) {
          out.push([played[i - 1]!, tpl[j - 1]!]);
          i--;
          j--;
          continue;
        }
      }
      const up = best[i - 1]![j]!;
      if (j === 0 || (up[0] === here[0] && up[1] === here[1])) {
        out.push([played[i - 1]!, null]);
        i--;
      } else j--;
    }
    return out.reverse();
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

/** A chord note's strike taken as an extra note again lies at most this long before the chord (a group's reach and a chord's spread). */
const mergedStrikeMs = 150;

/** Notes that a MIDI instrument sends are all there: a stand-in HIT of a chord left behind was not played. */
export const StandInHits = {
  /** Template groups before the cursor looked at when the player moves on. */
  lookBack: 8,

  /**
   * The stand-in HITs (made-up played notes of probability 0, given to notes of a chord accepted
   * without them) of the groups in [from, to) become MISS, corrected in place. A microphone can
   * miss notes of a chord, so there the stand-ins stay.
   */
  settleAsMissed(groups: readonly NoteGroup[], from: number, to: number, merged?: ReadonlyMap<Note, Note>): NoteMatch[] {
    const out: NoteMatch[] = [];
    for (let i = Math.max(0, from); i < Math.min(to, groups.length); i++) {
      for (const t of groups[i]!.notes) {
        const m = t.matchResult;
        if (m === null || m.tplNote !== t || m.result !== MatchType.HIT || m.playNote === null || m.playNote.prob > 0) continue;
        // Its strike went into an extra note's group as that note again, just before the chord: it was played.
        const merge = merged?.get(t);
        const struck = merge !== undefined && m.playNote.onsetTime - merge.onsetTime >= 0 && m.playNote.onsetTime - merge.onsetTime <= mergedStrikeMs ? merge : null;
        m.result = struck === null ? MatchType.MISS : MatchType.HIT;
        m.playNote = struck;
        m.ack = true;
        out.push(m);
      }
    }
    return out;
  },
};

// Module-level: named closures made per call cost a function and a name record each.
const nearInPitch = (n: Note, t: Note) => Math.abs(n.noteNumber - t.noteNumber) <= 2;
const better = (a: [number, number], b: [number, number]) => a[0] > b[0] || (a[0] === b[0] && a[1] < b[1]);
const byPitch = (a: Note, b: Note) => a.noteNumber - b.noteNumber;
const paired = (ps: readonly [Note, Note | null][]) => ps.filter(([, t]) => t !== null).length;

/**
 * One pairing of a chord's late notes with its template group (a class, not closures: it runs per
 * late note, and each named closure is a function and its name record made per call).
 */
class ChordPairing {
  readonly matches: NoteMatch[] = [];
  // Matches are set on the score notes only after the batch: a note paired in it is not free again.
  readonly pairedNow = new Set<Note>();
  // Within the chord's spread a note of another pitch is a wrong note of this chord, not the next
  // one's. The batch's wrong notes are paired together: as many as can be, each with a note of the
  // chord within 2 semitones, nearest in sum (two wrong notes of one chord are two WRONGs).
  readonly others: Note[] = [];

  constructor(
    readonly played: NoteGroup,
    readonly tpl: NoteGroup,
  ) {}

  standIn(t: Note): boolean {
    const m = t.matchResult;
    if (this.pairedNow.has(t)) return false;
    return m === null || m.result === MatchType.TODO || m.result === MatchType.MISS || (m.result === MatchType.HIT && (m.playNote?.prob ?? 0) <= 0);
  }

  correct(t: Note, result: MatchType, n: Note): void {
    const m = t.matchResult;
    let out: NoteMatch;
    if (m !== null && m.tplNote === t) {
      out = m;
      out.result = result;
      out.playNote = n;
    } else out = new NoteMatch(result, t, n);
    out.ack = true;
    this.pairedNow.add(t);
    this.matches.push(out);
  }

  // A note of the chord itself outranks one played outside it (a stray or ornament note before it).
  takenOutside(t: Note): boolean {
    const m = t.matchResult;
    return !this.pairedNow.has(t) && m !== null && (m.result === MatchType.HIT || m.result === MatchType.WRONG) && m.playNote !== null && m.playNote.prob > 0 && !this.played.notes.includes(m.playNote);
  }

  displace(t: Note, result: MatchType, n: Note): void {
    const taken = t.matchResult!.playNote!;
    this.correct(t, result, n);
    const extra = new NoteMatch(MatchType.REDUNDANT, null, taken);
    extra.ack = true;
    this.matches.push(extra);
  }

  // A wrong note of the chord that took a note whose own pitch comes after it.
  takenByWrongMate(t: Note): boolean {
    const m = t.matchResult;
    return !this.pairedNow.has(t) && m !== null && m.tplNote === t && m.result === MatchType.WRONG && m.playNote !== null && this.played.notes.includes(m.playNote);
  }

  /** Every note of the chord played by a real note of its own pitch. */
  whole(): boolean {
    return this.tpl.notes.every((t) => {
      if (this.pairedNow.has(t)) return true;
      const m = t.matchResult;
      return m !== null && m.tplNote === t && m.result === MatchType.HIT && m.playNote !== null && m.playNote.prob > 0;
    });
  }

  own(n: Note): boolean {
    return this.tpl.notes.some((x) => x.noteNumber === n.noteNumber);
  }

  pairOthers(): void {
    const { tpl, others, matches, pairedNow } = this;
    const wrongs = others.filter((n) => n.prob >= 0.8).sort(byPitch);
    const free = tpl.notes.filter((t) => this.standIn(t) || this.takenOutside(t)).sort(byPitch);
    let pairs = LateChordNotes.nearestPairs(wrongs, free);
    // An earlier wrong note of the chord took the only near note: it moves to another note near
    // it when that lets every wrong note stand for a note (notes arrive one by one).
    const mates = tpl.notes.filter((t) => this.takenByWrongMate(t) && !others.includes(t.matchResult!.playNote!));
    const unpaired = pairs.filter(([, t]) => t === null).length;
    if (unpaired > 0 && mates.length > 0) {
      const moved = LateChordNotes.nearestPairs([...wrongs, ...mates.map((t) => t.matchResult!.playNote!)].sort(byPitch), [...free, ...mates].sort(byPitch));
      if (paired(moved) > paired(pairs) + mates.length && mates.every((t) => moved.some(([, x]) => x === t))) pairs = moved;
    }
    for (const [n, t] of pairs) {
      if (t === null) {
        const extra = new NoteMatch(MatchType.REDUNDANT, null, n);
        extra.ack = true;
        matches.push(extra);
      } else if (t.matchResult?.playNote === n && !pairedNow.has(t)) pairedNow.add(t);
      else if (this.standIn(t) || mates.includes(t)) this.correct(t, MatchType.WRONG, n);
      else this.displace(t, MatchType.WRONG, n);
    }
  }
}
