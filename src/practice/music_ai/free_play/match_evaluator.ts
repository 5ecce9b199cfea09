import { MatchType } from '../../play_controller/model/practice_models';
import type { GroupMatch, NoteMatch } from '../model/match/note_match';
import type { Fragment } from './match_context';

/**
 * Two bars for a played note's probability: 0.5 makes a HIT valid, while 0.8 is needed for a key
 * to count as wrong or extra and for a group to be hit.
 */
const confident = 0.8;
const valid = 0.5;
/**
 * Octaves are ignored: 60 and 72 differ by -12, which reduces to 0, so a key struck an octave off
 * a template note is not foreign to its group.
 */
const samePitchClass = (a: number, b: number) => (((a - b) % 12) + 12) % 12 === 0;
const isPrimaryMatch = (m: NoteMatch) => m.playNote === null || m.playNote.prob >= confident;
const listText = (list: readonly number[]) => `[${list.join(', ')}]`;
const ratesOf = (counts: readonly number[], total: number) => counts.map((c) => c / total);

/** Counts and ratios of a list of group matches; a total of 0 gives not-a-number rates. */
export class MatchStats {
  /**
   * These counters start at 0 and hold nothing useful until `setMatchStats` has run; the
   * constructor's values are complete from the start.
   */
  hitNote = 0;
  validHitNote = 0;
  wrongNote = 0;
  redundantNote = 0;
  missNote = 0;
  hitGroup = 0;
  wrongGroup = 0;
  partialHitGroup = 0;
  redundantGroup = 0;

  constructor(
    readonly totalGroupCount: number,
    readonly totalNoteCount: number,
    readonly duration: number,
    readonly groupMatchCounts: number[],
    readonly primaryGroupMatchCounts: number[],
    readonly noteMatchCounts: number[],
    readonly primaryNoteMatchCounts: number[],
  ) {}

  // The rates are read only in the log line: worked out when asked, not for every alignment judged.
  get noteMatchRates(): number[] {
    // The divisor takes in only HIT, WRONG and MISS of template groups, while the counts include
    // REDUNDANT too, so the rates may add up to more than 1: two HITs and one REDUNDANT give 2/2
    // and 1/2.
    return ratesOf(this.noteMatchCounts, this.totalNoteCount);
  }
  get primaryNoteMatchRates(): number[] {
    return ratesOf(this.primaryNoteMatchCounts, this.totalNoteCount);
  }
  get groupMatchRates(): number[] {
    return ratesOf(this.groupMatchCounts, this.totalGroupCount);
  }
  get primaryGroupMatchRates(): number[] {
    return ratesOf(this.primaryGroupMatchCounts, this.totalGroupCount);
  }

  toString(): string {
    return (
      `MatchStats={totalGroupCount: ${this.totalGroupCount}, totalNoteCount: ${this.totalNoteCount}, duration: ${this.duration}, ` +
      `groupMatchCounts: ${listText(this.groupMatchCounts)}, primaryGroupMatchCounts: ${listText(this.primaryGroupMatchCounts)}, ` +
      `noteMatchCounts: ${listText(this.noteMatchCounts)}, primaryNoteMatchCounts: ${listText(this.primaryNoteMatchCounts)}, ` +
      `noteMatchRates: ${listText(this.noteMatchRates)}, primaryNoteMatchRates: ${listText(this.primaryNoteMatchRates)}, ` +
      `groupMatchRates: ${listText(this.groupMatchRates)}, primaryGroupMatchRates: ${listText(this.primaryGroupMatchRates)}}`
    );
  }
}

const isCounted = (r: MatchType | null): r is MatchType => r !== null && r !== MatchType.TODO;
const decided = (m: NoteMatch) => m.result === MatchType.HIT || m.result === MatchType.WRONG || m.result === MatchType.MISS;
/**
 * The order is the precedence: an earlier entry wins however many matches hold a later one, so a
 * single HIT outranks several MISSes.
 */
const groupTypeOrder = [MatchType.HIT, MatchType.WRONG, MatchType.MISS, MatchType.REDUNDANT] as const;

/** The group's type from the results it holds, one bit each (bit `1 << result`). */
function typeOf(held: number): MatchType {
  for (let i = 0; i < groupTypeOrder.length; i++) if ((held & (1 << groupTypeOrder[i]!)) !== 0) return groupTypeOrder[i]!;
  return MatchType.TODO;
}

/**
 * The counted results a group match holds, as bits: those of all its matches in the low byte,
 * those of its primary matches in the next. Asked for each group of every alignment judged.
 */
function heldResults(gm: GroupMatch): number {
  let held = 0;
  const matches = gm.noteMatches;
  for (let i = 0; i < matches.length; i++) {
    const m = matches[i]!;
    if (!isCounted(m.result)) continue;
    held |= 1 << m.result;
    // The shift by 8 keeps the two sets apart only while each `MatchType` value stays below 8.
    if (isPrimaryMatch(m)) held |= 1 << (m.result + 8);
  }
  return held;
}

/** Condenses group matches into the statistics that the free-play decisions read. */
export class MatchEvaluator {
  calculateMatchStats(groupMatches: readonly GroupMatch[]): MatchStats {
    // Read by index: destructuring walks an iterator until the function is optimised.
    const notes = this.getNoteMatchStats(groupMatches);
    const groups = this.getGroupMatchStats(groupMatches);
    const noteCounts = notes[0];
    const primaryNoteCounts = notes[1];
    const groupCounts = groups[0];
    const primaryGroupCounts = groups[1];
    const stats = new MatchStats(
      this.getTotalGroupCount(groupMatches),
      this.getTotalNoteCount(groupMatches),
      0,
      groupCounts,
      primaryGroupCounts,
      noteCounts,
      primaryNoteCounts,
    );
    // Comes last because it adds to the object just built; a second run on the same stats would
    // double the counters.
    this.setMatchStats(stats, groupMatches);
    return stats;
  }

  getTotalGroupCount(groupMatches: readonly GroupMatch[]): number {
    let n = 0;
    for (let g = 0; g < groupMatches.length; g++) if (groupMatches[g]!.tplGroup !== null && groupMatches[g]!.noteMatches.some(decided)) n++;
    return n;
  }

  getTotalNoteCount(groupMatches: readonly GroupMatch[]): number {
    let n = 0;
    for (let g = 0; g < groupMatches.length; g++) {
      const gm = groupMatches[g]!;
      if (gm.tplGroup !== null) for (let i = 0; i < gm.noteMatches.length; i++) if (decided(gm.noteMatches[i]!)) n++;
    }
    return n;
  }

  getNoteMatchStats(groupMatches: readonly GroupMatch[]): [number[], number[]] {
    const all = [0, 0, 0, 0, 0];
    const primary = [0, 0, 0, 0, 0];
    for (let g = 0; g < groupMatches.length; g++) {
      const matches = groupMatches[g]!.noteMatches;
      for (let i = 0; i < matches.length; i++) {
        const m = matches[i]!;
        if (!isCounted(m.result)) continue;
        all[m.result]!++;
        if (isPrimaryMatch(m)) primary[m.result]!++;
      }
    }
    return [all, primary];
  }

  /**
   * Returns the type over all matches, then over the primary ones. A HIT at 0.6 with a MISS sets
   * bits 0 and 2, and bit 10 for the primary MISS: the low byte 5 reads HIT, the next byte 4 reads
   * MISS.
   */
  getGroupMatchType(gm: GroupMatch): [MatchType, MatchType] {
    const held = heldResults(gm);
    return [typeOf(held & 0xff), typeOf(held >> 8)];
  }

  getGroupMatchStats(groupMatches: readonly GroupMatch[]): [number[], number[]] {
    const all = [0, 0, 0, 0, 0];
    const primary = [0, 0, 0, 0, 0];
    for (let g = 0; g < groupMatches.length; g++) {
      const held = heldResults(groupMatches[g]!);
      const type = typeOf(held & 0xff);
      if (type === MatchType.TODO) continue;
      all[type]!++;
      primary[typeOf(held >> 8)]!++;
    }
    // The TODO position stays 0 whatever the primary type.
    primary[MatchType.TODO] = 0;
    return [all, primary];
  }

  setMatchStats(stats: MatchStats, groupMatches: readonly GroupMatch[]): void {
    for (let g = 0; g < groupMatches.length; g++) {
      const gm = groupMatches[g]!;
      const tpl = gm.tplGroup;
      if (tpl === null) {
        // Extra play counts only when clear: the group once if one of its notes reaches 0.8, and
        // each REDUNDANT match whose note does. The tests further down need template notes, so the
        // loop moves on here.
        if (gm.playGroup?.notes.some((n) => n.prob >= confident) ?? false) stats.redundantGroup++;
        for (let i = 0; i < gm.noteMatches.length; i++) if (gm.noteMatches[i]!.result === MatchType.REDUNDANT && (gm.noteMatches[i]!.playNote?.prob ?? 0) >= confident) stats.redundantNote++;
        continue;
      }
      let validHits = 0;
      let foreign = 0;
      let hits = 0;
      let highest = 0;
      for (let i = 0; i < gm.noteMatches.length; i++) {
        const m = gm.noteMatches[i]!;
        const prob = m.playNote?.prob ?? 0;
        if (m.result === MatchType.HIT) {
          stats.hitNote++;
          hits++;
          if (prob >= valid) {
            stats.validHitNote++;
            validHits++;
            highest = Math.max(highest, prob);
          }
        } else if (m.result === MatchType.MISS) stats.missNote++;
        else if ((m.result === MatchType.WRONG || m.result === MatchType.REDUNDANT) && m.playNote !== null && prob >= confident) {
          const pitch = m.playNote.noteNumber;
          // Only a pitch class absent from the whole template group is foreign. A WRONG key that
          // sounds another note of the same chord raises neither counter.
          if (!tpl.notes.some((n) => samePitchClass(n.noteNumber, pitch))) {
            stats.wrongNote++;
            foreign++;
          }
        }
      }
      // A hit group needs one HIT at 0.8, valid hits on 60% of its notes and no foreign key,
      // though three notes or more forgive one. Two valid hits of three (0.67) with one foreign
      // key pass; one of two (0.5) is a partial hit. A HIT below 0.5 beside a foreign key makes a
      // wrong group, and a group of misses alone enters none of the three.
      if (highest >= confident && validHits / tpl.notes.length >= 0.6 && (foreign === 0 || (tpl.notes.length >= 3 && foreign <= 1))) stats.hitGroup++;
      else if (validHits === 0 && foreign > 0) stats.wrongGroup++;
      else if (hits > 0) stats.partialHitGroup++;
    }
  }

  /** The three ratios that call an alignment good enough; a divisor of 0 fails. */
  static isGoodStats(stats: MatchStats): boolean {
    // With 10 decided notes in 4 groups this takes 8 HITs, 5 of them at 0.5 or more, and 2 hit
    // groups. An empty list has zero totals and so is never good.
    return (
      atLeast(stats.hitNote, stats.totalNoteCount, 0.8) &&
      atLeast(stats.validHitNote, stats.totalNoteCount, 0.5) &&
      atLeast(stats.hitGroup, stats.totalGroupCount, 0.5)
    );
  }

  isGoodFragment(fragment: Fragment): boolean {
    return MatchEvaluator.isGoodStats(this.calculateMatchStats(fragment.groupMatches));
  }
}

/** a / b ≥ limit, false when b is 0. */
export function atLeast(a: number, b: number, limit: number): boolean {
  return b !== 0 && a / b >= limit;
}
